// Focus rules of the browse screen that need no stage: the column value set, how a wanted
// column maps onto the current view, the row frames' strength and the status line's layout.
import { TV_FONT_NOTE, TV_FONT_SUBTITLE } from './theme';
import { CONTENT_X } from './windowed-list';

/** The focused place of the browse screen (`activeColumn`). */
export type BrowseColumn =
  | 'sidebar'
  | 'search'
  | 'viewswitch'
  | 'genre'
  | 'category'
  | 'channel'
  | 'season'
  | 'episode'
  | 'movies'
  | 'settingscat'
  | 'settingsopt';

/** The groups of the browse screen that opening a list shows. */
export const BROWSE_MAIN_PARTS = [
  'Sidebar',
  'SearchBar',
  'ClockLabel',
  'CategoryHeaderLabel',
  'CategoryList',
  'ChannelHeaderLabel',
  'ChannelGrid',
  'LivePreview',
] as const;

export const ROW_HIGHLIGHT_ALPHA_FOCUSED = 1;
export const ROW_HIGHLIGHT_ALPHA_DIMMED = 0.35;
export const BROWSE_STATUS_CENTER_Y = 470;
export const BROWSE_STATUS_TOP_Y = 8;
export const BROWSE_STATUS_WIDTH = 1800;

export interface RowHighlightAlphas {
  readonly category: number;
  readonly channel: number;
  readonly season: number;
  readonly episode: number;
}

export interface BrowseStatusLayout {
  readonly text: string;
  readonly x: number;
  readonly y: number;
  readonly align: 'left' | 'center';
  /** Wrap width of the top-left line; the box width of the centred one. */
  readonly width: number;
  readonly fontSize: number;
  /** The centred notice stays on one line; the top-left line wraps. */
  readonly singleLine: boolean;
}

/** "movies" exists only with movie content, the list columns only without it. */
export function columnForView(column: BrowseColumn, usesMovieContent: boolean): BrowseColumn {
  if (column === 'movies' && !usesMovieContent) return 'channel';
  if ((column === 'channel' || column === 'season' || column === 'episode') && usesMovieContent) return 'movies';
  return column;
}

const SETTINGS_COLUMNS: ReadonlySet<BrowseColumn> = new Set(['settingscat', 'settingsopt']);

/** True when a focus change from `from` to `to` closes the settings; the sidebar keeps them open. */
export function leavesSettings(from: BrowseColumn | undefined, to: BrowseColumn): boolean {
  return from !== undefined && SETTINGS_COLUMNS.has(from) && !SETTINGS_COLUMNS.has(to) && to !== 'sidebar';
}

/** Full strength for the frame of the focused column, dimmed for the others. */
export function rowHighlightAlphas(activeColumn: BrowseColumn | undefined): RowHighlightAlphas {
  const alpha = (column: BrowseColumn) =>
    activeColumn === column ? ROW_HIGHLIGHT_ALPHA_FOCUSED : ROW_HIGHLIGHT_ALPHA_DIMMED;
  return { category: alpha('category'), channel: alpha('channel'), season: alpha('season'), episode: alpha('episode') };
}

/** Text and layout of the status line; only a non-empty centred message uses the centred layout. */
export function browseStatusLayout(message: string | undefined, centred = false): BrowseStatusLayout {
  const text = message ?? '';
  if (centred && text !== '') {
    return {
      text,
      x: CONTENT_X,
      y: BROWSE_STATUS_CENTER_Y,
      align: 'center',
      width: BROWSE_STATUS_WIDTH,
      fontSize: TV_FONT_SUBTITLE,
      singleLine: true,
    };
  }
  return {
    text,
    x: CONTENT_X,
    y: BROWSE_STATUS_TOP_Y,
    align: 'left',
    width: BROWSE_STATUS_WIDTH,
    fontSize: TV_FONT_NOTE,
    singleLine: false,
  };
}
