// The films table: six reused rows with poster, title, year, genre pills, rating, duration and
// heart under a header of column names, and its focus frame. It shares the poster grid's
// selection, moves, scroll track and poster prefetch with the shape of one column.
import type Lightning from '@lightningjs/core';
import type { App, AppTemplate } from '../app';
import { isFavorite } from '../favorites';
import { genreTagWidth } from '../genre-bar';
import { displayValue, formatRating } from '../movie-views';
import { shortenProviderText } from '../provider-text';
import { t } from '../i18n/index';
import { layoutTablePills, TABLE_GENRE_PILLS, tableColumn, tableColumnLayout } from '../table-layout';
import { COLUMN_Y, CHANNEL_X } from '../windowed-list';
import { TABLE_VISIBLE_ROWS } from './poster-grid';
import {
  ACCENT_TINT_COLOR,
  HOME_ACCENT_COLOR,
  HOME_BG_COLOR,
  HOME_CARD_COLOR,
  HOME_TEXT_COLOR,
  HOME_TEXT_DIM_COLOR,
  HOME_TEXT_FAINT_COLOR,
  iconSrc,
  markedText,
  rounded,
  TRANSPARENT,
  TV_FONT_CAPTION,
  TV_FONT_NOTE,
  TV_FONT_TABLE_HEADER,
} from '../theme';

/**
 * Builds the films table once as a fixed set of Lightning elements and then only refills them, so
 * scrolling rewrites rows instead of creating any. The templates start in the narrow layout;
 * layoutTableColumns moves headers and cells when the width changes, and renderTableWindow writes
 * the titles from scrollRow on into the rows. The focus frame is an element of its own beside the
 * table, placed by updateTableHighlight from the same movieSelection. After a width change the
 * rows must be drawn again, because pill positions are worked out only while drawing.
 */
const TABLE_HEADER_H = 36;
const TABLE_ROW_H = 128;
const TABLE_ROW_GAP = 10;
/**
 * Distance from one row's top to the next, 128 + 10 = 138. Rows and focus frame both step by it,
 * so they stay aligned.
 */
export const TABLE_ROW_PITCH = TABLE_ROW_H + TABLE_ROW_GAP;
const TABLE_POSTER_W = 75;
const TABLE_POSTER_H = 112;
const TABLE_TEXT_SIZE = TV_FONT_CAPTION;
const TABLE_PILL_H = 28;
const TABLE_PILL_PAD = 18;
const TABLE_HEART = 26;
const INITIAL_AREA_W = 1880 - CHANNEL_X;
export const TABLE_ROW_TAGS = Array.from({ length: TABLE_VISIBLE_ROWS }, (_, i) => `TableRow${i}`);
/**
 * Columns drawn as plain text. Genre and favourite are left out because pills and a heart fill
 * them; each key must also exist in the column layout.
 */
const TEXT_CELLS = ['titel', 'jahr', 'bewertung', 'dauer'] as const;
const PILL_TAGS = Array.from({ length: TABLE_GENRE_PILLS }, (_, i) => `Pill${i}`);

export interface MovieTableTemplate {
  MovieTable: object;
  MovieTableHighlight: object;
}

type Fragment = Lightning.Component.Template<AppTemplate>;

function cell(key: (typeof TEXT_CELLS)[number], x: number, w: number): object {
  return {
    x,
    y: TABLE_ROW_H / 2,
    mountY: 0.5,
    text: { text: '', fontSize: TABLE_TEXT_SIZE, textColor: key === 'titel' ? HOME_TEXT_COLOR : HOME_TEXT_DIM_COLOR, maxLines: 1, wordWrapWidth: w },
  };
}

/**
 * One empty, hidden row. Each ref set here is looked up later without a null check, so renaming
 * one breaks layout or drawing. Pills get no x or width yet, since both depend on the title's
 * genres.
 */
function tableRow(i: number): object {
  const columns = tableColumnLayout(false);
  const cells: Record<string, object> = {};
  for (const key of TEXT_CELLS) {
    const column = tableColumn(columns, key);
    cells[`Cell_${key}`] = cell(key, column.x, column.w);
  }
  const pills: Record<string, object> = {};
  for (const tag of PILL_TAGS) {
    pills[tag] = {
      visible: false,
      y: (TABLE_ROW_H - TABLE_PILL_H) / 2,
      h: TABLE_PILL_H,
      rect: true,
      color: ACCENT_TINT_COLOR,
      shader: rounded(TABLE_PILL_H / 2),
      Label: { x: TABLE_PILL_PAD, y: TABLE_PILL_H / 2, mountY: 0.5, text: { text: '', fontSize: TV_FONT_NOTE, textColor: HOME_ACCENT_COLOR, maxLines: 1 } },
    };
  }
  return {
    visible: false,
    y: TABLE_HEADER_H + i * TABLE_ROW_PITCH,
    w: INITIAL_AREA_W,
    h: TABLE_ROW_H,
    rect: true,
    color: HOME_CARD_COLOR,
    shader: rounded(10),
    Poster: {
      x: 12,
      y: 8,
      w: TABLE_POSTER_W,
      h: TABLE_POSTER_H,
      rect: true,
      color: HOME_BG_COLOR,
      shader: rounded(4),
      Image: { visible: false, w: TABLE_POSTER_W, h: TABLE_POSTER_H },
    },
    ...cells,
    ...pills,
    Heart: {
      x: tableColumn(columns, 'favorit').x,
      y: (TABLE_ROW_H - TABLE_HEART) / 2,
      w: TABLE_HEART,
      h: TABLE_HEART,
      src: iconSrc('favorite_outline'),
      color: HOME_TEXT_FAINT_COLOR,
    },
  };
}

/**
 * Every column gets a header element, even the favourite column without a label, because
 * layoutTableColumns looks up a header for each column. Labelled headers go through markedText and
 * change with the language.
 */
export function movieTableTemplate(): Fragment {
  const children: Record<string, object> = {};
  for (const column of tableColumnLayout(false)) {
    const key = column.labelKey;
    const settings = { text: key ? t(key) : '', fontSize: TV_FONT_TABLE_HEADER, textColor: HOME_TEXT_FAINT_COLOR, maxLines: 1 };
    children[`Head_${column.key}`] = { x: column.x, y: 6, text: key ? markedText(settings, key) : settings };
  }
  TABLE_ROW_TAGS.forEach((tag, i) => (children[tag] = tableRow(i)));
  return { MovieTable: { visible: false, x: CHANNEL_X, y: COLUMN_Y, ...children } } as Fragment;
}

/**
 * The frame is not a child of MovieTable, so it repeats the table's offset and needs its own
 * visibility.
 */
export function movieTableHighlightTemplate(): Fragment {
  return {
    MovieTableHighlight: {
      visible: false,
      x: CHANNEL_X,
      y: COLUMN_Y + TABLE_HEADER_H,
      w: INITIAL_AREA_W,
      h: TABLE_ROW_H,
      rect: true,
      color: TRANSPARENT,
      shader: rounded(10, { stroke: 3, strokeColor: HOME_ACCENT_COLOR }),
    },
  } as Fragment;
}

export const movieTableMethods = {
  /** Header and cells to the columns of the current width; the pills follow when a row is drawn. */
  layoutTableColumns(this: App): void {
    const columns = tableColumnLayout(this.movieFullWidth);
    const table: Lightning.Element = this.tag('MovieTable')!;
    for (const column of columns) table.getByRef(`Head_${column.key}`)!.x = column.x;
    const heart = tableColumn(columns, 'favorit');
    for (const tag of TABLE_ROW_TAGS) {
      const row = table.getByRef(tag)!;
      row.w = this.movieAreaW();
      for (const key of TEXT_CELLS) {
        const column = tableColumn(columns, key);
        const label = row.getByRef(`Cell_${key}`)!;
        label.x = column.x;
        // The wrap width moves with x: with maxLines 1 it cuts a long text at its column's edge,
        // which keeps the duration clear of the heart.
        label.text!.wordWrapWidth = column.w;
      }
      row.getByRef('Heart')!.x = heart.x;
    }
  },

  renderTableWindow(this: App): void {
    // With one column a scroll row is also a title index: at scrollRow 1 the six rows show indexes
    // 1 to 6.
    const first = this.movieSelection.scrollRow;
    const genre = tableColumn(tableColumnLayout(this.movieFullWidth), 'genre');
    const table: Lightning.Element = this.tag('MovieTable')!;
    TABLE_ROW_TAGS.forEach((tag, i) => {
      const row = table.getByRef(tag)!;
      const title = this.currentChannels[first + i];
      // Past the end of the list the row is hidden and keeps its old content, which is overwritten
      // before it shows again.
      row.visible = title !== undefined;
      if (!title) return;
      this.setPosterSource(row.tag('Poster.Image')!, title.logo);
      row.getByRef('Cell_titel')!.text = shortenProviderText(title.name);
      row.getByRef('Cell_jahr')!.text = displayValue(title.movie?.year);
      row.getByRef('Cell_bewertung')!.text = formatRating(title.movie?.rating);
      row.getByRef('Cell_dauer')!.text = displayValue(title.movie?.durationText);
      const favourite = isFavorite(this.favoriteKeys, title);
      // Icon and colour are set in both cases, as a reused row may still carry the previous
      // title's heart.
      row.getByRef('Heart')!.patch({ src: iconSrc(favourite ? 'favorite_filled' : 'favorite_outline'), color: favourite ? HOME_ACCENT_COLOR : HOME_TEXT_FAINT_COLOR });
      const placed = layoutTablePills(title.movie?.genre, genre, genreTagWidth);
      PILL_TAGS.forEach((pillTag, k) => {
        const pill = row.getByRef(pillTag)!;
        // Placed genres fill the pills from the first on, so a genre that does not fit leaves no
        // gap and the leftover pills are hidden.
        const spot = placed[k];
        pill.visible = spot !== undefined;
        if (!spot) return;
        pill.patch({ x: spot.x, w: spot.w });
        pill.getByRef('Label')!.text = shortenProviderText(spot.label);
      });
    });
    this.prefetchPosters(first, TABLE_VISIBLE_ROWS);
    this.updateScrollTrack('MovieScrollTrack', this.currentChannels.length, first, TABLE_VISIBLE_ROWS, 'MovieTable');
  },

  /** The frame marks the selected row, strong while the table has the focus. */
  updateTableHighlight(this: App): void {
    const frame = this.tag('MovieTableHighlight')!;
    // Reads the table's own visibility, so the table must be shown or hidden before this runs.
    frame.visible = this.movieView === 'liste' && this.currentChannels.length > 0 && this.tag('MovieTable')!.visible;
    if (!frame.visible) return;
    frame.alpha = this.activeColumn === 'movies' ? 1 : 0.45;
    // Position inside the window, not the list: index 11 at scrollRow 6 is the sixth row, 5 * 138
    // = 690 below the first. The selection must already be scrolled into view, or the frame lands
    // outside the rows.
    frame.y = COLUMN_Y + TABLE_HEADER_H + (this.movieSelection.selectedIndex - this.movieSelection.scrollRow) * TABLE_ROW_PITCH;
  },
};

export type MovieTableMethods = typeof movieTableMethods;
