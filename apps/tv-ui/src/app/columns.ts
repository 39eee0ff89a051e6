// The category and channel columns of the browse screen: headers, fixed pools of ten rows, scroll
// tracks, row frames and the status line. A redraw rewrites the ten slots only, whatever the
// length of the list behind them.
import Lightning from '@lightningjs/core';
import type { CategoryEntry, Channel } from '@zevo/tv-web/core/types';
import type { App, AppTemplate } from '../app';
import { BROWSE_STATUS_TOP_Y, BROWSE_STATUS_WIDTH } from '../browse-focus';
import { ChannelTile } from '../channel-tile';
import { t } from '../i18n/index';
import { shortenProviderText } from '../provider-text';
import {
  CATEGORY_SCROLLBAR_X,
  CATEGORY_W,
  CATEGORY_X,
  CHANNEL_ROW_TAGS,
  CHANNEL_SCROLLBAR_X,
  CHANNEL_W,
  CHANNEL_X,
  COLUMN_H,
  COLUMN_Y,
  CONTENT_X,
  defaultScrollTrackOwner,
  ITEM_SIZE,
  LIST_HEADER_FONT_SIZE,
  LIST_HEADER_Y,
  ROW_H,
  ROW_RADIUS,
  rowHighlightY,
  SCROLLBAR_MIN_THUMB_H,
  SCROLLBAR_W,
  scrollTrackGeometry,
  VISIBLE_ITEMS,
  type WindowedSelection,
} from '../windowed-list';
import { buildCategoryRowsTemplate } from './live-columns';
import { HOME_ACCENT_COLOR, markedText, rounded, SCROLL_TRACK_COLOR, STATUS_TEXT_COLOR, TRANSPARENT, TV_FONT_NOTE } from '../theme';

const ROW_FRAME_STROKE = 3;

type Row = 0 | 1 | 2 | 3 | 4 | 5 | 6 | 7 | 8 | 9;
type CategoryRows = { [K in `CategoryRow${Row}`]: { Label: object; CountBadge: { Label: object } } };
type ChannelRows = { [K in `ChannelRow${Row}`]: typeof ChannelTile };

export interface ColumnsTemplate {
  CategoryHeaderLabel: object;
  ChannelHeaderLabel: object;
  CategoryList: CategoryRows;
  ChannelGrid: ChannelRows;
  CategoryScrollTrack: { Thumb: object };
  ChannelScrollTrack: { Thumb: object };
  CategoryRowHighlight: object;
  ChannelRowHighlight: object;
  BrowseStatusLabel: object;
}

export type ScrollTrackName = 'CategoryScrollTrack' | 'ChannelScrollTrack' | 'MovieScrollTrack';
export type ScrollTrackOwner = 'CategoryList' | 'ChannelGrid' | 'PosterGrid' | 'MovieTable';

export interface ColumnFields {
  /** The category column's list; pseudo lists replace it and keep `modeCategories`. */
  currentCategories: readonly CategoryEntry[];
  /** The module's full pool of categories. */
  modeCategories: readonly CategoryEntry[];
  currentChannels: readonly Channel[];
  /** The selected category's entries in their stored order, before sorting. */
  channelsUnsorted: readonly Channel[];
  categorySelectedIndex: number;
  categoryScrollOffset: number;
  channelSelectedIndex: number;
  channelScrollOffset: number;
}

export function initColumnFields(app: App): void {
  app.currentCategories = [];
  app.modeCategories = [];
  app.currentChannels = [];
  app.channelsUnsorted = [];
  app.categorySelectedIndex = 0;
  app.categoryScrollOffset = 0;
  app.channelSelectedIndex = 0;
  app.channelScrollOffset = 0;
}

type Fragment = Lightning.Component.Template<AppTemplate>;

/** The ten channel tiles of a column, tile i at y i x 90. */
function buildChannelRowsTemplate(tags: readonly string[] = CHANNEL_ROW_TAGS): Record<string, object> {
  const rows: Record<string, object> = {};
  tags.forEach((tag, row) => {
    rows[tag] = { type: ChannelTile, visible: false, x: 0, y: row * ITEM_SIZE };
  });
  return rows;
}

/** A column's scroll track at x, hidden until a list is longer than its window. */
export function scrollTrack(x: number) {
  return {
    visible: false,
    x,
    y: COLUMN_Y,
    w: SCROLLBAR_W,
    h: COLUMN_H,
    rect: true,
    color: SCROLL_TRACK_COLOR,
    Thumb: { w: SCROLLBAR_W, h: SCROLLBAR_MIN_THUMB_H, rect: true, color: HOME_ACCENT_COLOR },
  };
}

/** A frame over the selected row: transparent fill and an accent outline, drawn over the rows. */
function rowFrame(x: number, w: number) {
  return {
    visible: false,
    x,
    y: COLUMN_Y,
    w,
    h: ROW_H,
    rect: true,
    color: TRANSPARENT,
    shader: rounded(ROW_RADIUS, { stroke: ROW_FRAME_STROKE, strokeColor: HOME_ACCENT_COLOR }),
  };
}

function headerText(text: string) {
  return { text, fontSize: LIST_HEADER_FONT_SIZE, textColor: HOME_ACCENT_COLOR };
}

/** Headers, row pools and scroll tracks; they lie under the movie views and the row frames. */
export function columnsTemplate(): Fragment {
  return {
    CategoryHeaderLabel: {
      visible: false,
      x: CATEGORY_X,
      y: LIST_HEADER_Y,
      text: markedText(headerText(t('home.kategorieGross')), 'home.kategorieGross'),
    },
    // Its text changes with the module, so it carries no marker.
    ChannelHeaderLabel: { visible: false, x: CHANNEL_X, y: LIST_HEADER_Y, text: headerText(t('home.senderGross')) },
    CategoryList: { visible: false, x: CATEGORY_X, y: COLUMN_Y, ...buildCategoryRowsTemplate() },
    ChannelGrid: { visible: false, x: CHANNEL_X, y: COLUMN_Y, ...buildChannelRowsTemplate() },
    CategoryScrollTrack: scrollTrack(CATEGORY_SCROLLBAR_X),
    ChannelScrollTrack: scrollTrack(CHANNEL_SCROLLBAR_X),
  } as Fragment;
}

export function rowHighlightsTemplate(): Fragment {
  return {
    CategoryRowHighlight: rowFrame(CATEGORY_X, CATEGORY_W),
    ChannelRowHighlight: rowFrame(CHANNEL_X, CHANNEL_W),
  } as Fragment;
}

/** The one browse element visible from the first frame, with an empty text. */
export function browseStatusTemplate(): Fragment {
  return {
    BrowseStatusLabel: {
      x: CONTENT_X,
      y: BROWSE_STATUS_TOP_Y,
      text: { text: '', fontSize: TV_FONT_NOTE, textColor: STATUS_TEXT_COLOR, wordWrap: true, wordWrapWidth: BROWSE_STATUS_WIDTH },
    },
  };
}

function slot(list: Lightning.Element, row: number): Lightning.Element {
  return list.children[row]!;
}

export const columnMethods = {
  /** Empty lists with their selections at the top: a module's start. */
  resetColumns(this: App): void {
    this.currentCategories = [];
    this.modeCategories = [];
    this.currentChannels = [];
    this.channelsUnsorted = [];
    this.setCategorySelection({ selectedIndex: 0, scrollOffset: 0 });
    this.setChannelSelection({ selectedIndex: 0, scrollOffset: 0 });
  },

  /** The category column's list; a module's own list is also its pool. Nothing is drawn here. */
  setCategoryList(this: App, categories: readonly CategoryEntry[], pool?: readonly CategoryEntry[]): void {
    this.currentCategories = categories;
    if (pool !== undefined) this.modeCategories = pool;
  },

  /** The channel column's list in its shown order; `unsorted`, when given, is what it was sorted from. */
  setChannelList(this: App, channels: readonly Channel[], unsorted?: readonly Channel[]): void {
    this.currentChannels = channels;
    if (unsorted !== undefined) this.channelsUnsorted = unsorted;
  },

  setCategorySelection(this: App, selection: WindowedSelection): void {
    this.categorySelectedIndex = selection.selectedIndex;
    this.categoryScrollOffset = selection.scrollOffset;
  },

  setChannelSelection(this: App, selection: WindowedSelection): void {
    this.channelSelectedIndex = selection.selectedIndex;
    this.channelScrollOffset = selection.scrollOffset;
  },

  renderCategoryWindow(this: App): void {
    const list: Lightning.Element = this.tag('CategoryList')!;
    for (let row = 0; row < VISIBLE_ITEMS; row++) {
      const element = slot(list, row);
      const entry = this.currentCategories[this.categoryScrollOffset + row];
      element.visible = entry !== undefined;
      if (!entry) continue;
      element.getByRef('Label')!.text = shortenProviderText(entry.name);
      element.getByRef('CountBadge')!.getByRef('Label')!.text = String(entry.channels.length);
    }
    this.updateScrollTrack('CategoryScrollTrack', this.currentCategories.length, this.categoryScrollOffset);
  },

  renderChannelWindow(this: App): void {
    const list: Lightning.Element = this.tag('ChannelGrid')!;
    for (let row = 0; row < VISIBLE_ITEMS; row++) {
      const tile = slot(list, row) as ChannelTile;
      const entry = this.currentChannels[this.channelScrollOffset + row];
      tile.visible = entry !== undefined;
      if (entry) tile.channel = entry;
    }
    this.updateScrollTrack('ChannelScrollTrack', this.currentChannels.length, this.channelScrollOffset);
  },

  /** The tracks of the category and channel columns by their lists as they stand. */
  updateColumnScrollTracks(this: App): void {
    this.updateScrollTrack('CategoryScrollTrack', this.currentCategories.length, this.categoryScrollOffset);
    this.updateScrollTrack('ChannelScrollTrack', this.currentChannels.length, this.channelScrollOffset);
  },

  /** The track only shows while its list does; every track is 900 high. */
  updateScrollTrack(
    this: App,
    track: ScrollTrackName,
    length: number,
    scrollOffset: number,
    visibleItems: number = VISIBLE_ITEMS,
    owner?: ScrollTrackOwner,
  ): void {
    const element: Lightning.Element = this.tag(track)!;
    const geometry = scrollTrackGeometry(length, scrollOffset, visibleItems, COLUMN_H, SCROLLBAR_MIN_THUMB_H);
    const ownerVisible = this.tag(owner ?? defaultScrollTrackOwner(track))!.visible;
    element.visible = geometry.scrollbar && ownerVisible;
    if (!element.visible) return;
    // The movie track's thumb comes with the movie views.
    const thumb = element.getByRef('Thumb');
    if (!thumb) return;
    thumb.h = geometry.thumbH;
    thumb.y = geometry.thumbY;
  },

  setCategoryRowHighlight(this: App, row: number): void {
    const frame = this.tag('CategoryRowHighlight')!;
    frame.visible = this.tag('CategoryList')!.visible;
    frame.y = rowHighlightY(row);
  },

  setChannelRowHighlight(this: App, row: number): void {
    const frame = this.tag('ChannelRowHighlight')!;
    if (this.usesMovieContent()) {
      frame.visible = false;
      return;
    }
    frame.visible = true;
    frame.y = rowHighlightY(row);
  },
};

export type ColumnMethods = typeof columnMethods;
