// The poster grid of films and series: reused cells with poster, title, meta line and
// badges, its focus frame and scroll track, the selection it shares with the table, and the
// prefetch of neighbouring posters into the image cache.
import Lightning from '@lightningjs/core';
import type { Channel } from '@zevo/tv-web/core/types';
import type { App, AppTemplate } from '../app';
import { favoriteKey, isFavorite } from '../favorites';
import { displayImageUrl } from '../image-url';
import { applicationKeyValueStore } from '../key-value-store';
import type { HomeMode } from '../mode-tile';
import { buildPosterMeta, formatRating, moveGridSelection, splitGenres, type GridSelection } from '../movie-views';
import { shortenProviderText } from '../provider-text';
import { measureTextWidth } from '../text-width';
import { readWatchProgress } from '../watch-history';
import { COLUMN_Y } from '../windowed-list';
import { scrollTrack } from './columns';
import { POSTER_COLS, POSTER_COLS_FULL } from './movie-area';
import {
  HOME_ACCENT_COLOR,
  HOME_ACCENT_FILL_COLOR,
  HOME_ACCENT_TEXT_COLOR,
  HOME_CARD_COLOR,
  HOME_TEXT_COLOR,
  HOME_TEXT_DIM_COLOR,
  iconSrc,
  LOGO_SRC,
  PICTURE_BADGE_COLOR,
  PICTURE_TRACK_COLOR,
  rounded,
  TRANSPARENT,
  TV_FONT_CAPTION,
  TV_FONT_NOTE,
  TV_FONT_RATING,
  WHITE,
} from '../theme';

export const POSTER_ROWS = 2;
export const TABLE_VISIBLE_ROWS = 6;
export const POSTER_W = 214;
export const POSTER_IMG_H = 321;
const POSTER_CELL_H = 437;
/**
 * One 437 px cell plus a 20 px gap. Cells, frame and pointer positions all assume this step
 * between rows.
 */
export const POSTER_ROW_PITCH = 457;
const POSTER_SCROLLBAR_RESERVE = 24;
const POSTER_TITLE_SIZE = TV_FONT_CAPTION;
const POSTER_META_SIZE = TV_FONT_NOTE;
/**
 * The title starts at 331 (321 + 10) and takes up to two 36 px lines, ending at 403, so the meta
 * line keeps 4 px clear of a two-line title. A change to the title's size, line height or line
 * count has to move this too.
 */
const POSTER_META_Y = 407;
const POSTER_TEXT_W = 210;
const POSTER_PROGRESS_H = 6;
const POSTER_PROGRESS_MIN_W = 4;
const POSTER_CHECK_SIZE = 30;
const POSTER_CHECK_GLYPH = 20;
const POSTER_CHECK_MARGIN = 8;
const POSTER_HEART_BOX = 30;
const POSTER_HEART = 20;
const POSTER_RATING_H = 30;
const POSTER_RATING_FONT = TV_FONT_RATING;
const BADGE_TEXT_NUDGE_Y = 2;
const STAR = '\u2605';
/**
 * Rows fetched ahead on each side of the window, not in total: with five columns that is 20 titles
 * before and 20 after the 10 shown.
 */
export const POSTER_PREFETCH_ROWS = 4;
export const POSTER_PREFETCH_MAX = 400;
/** The widest grid's cells, whichever width has more columns: every cell a shown window can hold. */
export const POSTER_CELL_TAGS = Array.from({ length: Math.max(POSTER_COLS, POSTER_COLS_FULL) * POSTER_ROWS }, (_, i) => `PosterCell${i}`);

/** Pitch of the columns: the posters spread over the area, clear of the scroll track. */
export function posterPitchX(areaW: number, columns: number): number {
  // The last column needs no gap after it, hence `columns - 1`; at least two columns are required.
  // Rounding down keeps whole pixels and never runs into the reserve: for 1760 and 7 columns, 1760
  // - 24 - 1498 leaves 238, a gap of 39 and a pitch of 253.
  return POSTER_W + Math.floor((areaW - POSTER_SCROLLBAR_RESERVE - columns * POSTER_W) / (columns - 1));
}

/**
 * The cells are not part of this type, so code reaches them with `getByRef` on the grid and a name
 * from `POSTER_CELL_TAGS`.
 */
export interface PosterGridTemplate {
  PosterGrid: object;
  PosterHighlight: object;
  MovieScrollTrack: object;
}

export interface PosterGridFields {
  /**
   * `selectedIndex` counts titles in `currentChannels`, `scrollRow` counts rows of the current
   * shape. The first title of the window is therefore `scrollRow * columns`, and a stored row
   * loses its meaning when the column count changes.
   */
  movieSelection: GridSelection;
  /** Picture address to a prefetched image, oldest first; the requests only warm the image cache. */
  posterPrefetch: Map<string, HTMLImageElement>;
  /** Watch progress of one module for the badges; dropped whenever the stored history changes. */
  watchProgressCache: { mode: HomeMode; progress: ReadonlyMap<string, number> } | undefined;
}

export function initPosterGridFields(app: App): void {
  app.movieSelection = { selectedIndex: 0, scrollRow: 0 };
  app.posterPrefetch = new Map();
  app.watchProgressCache = undefined;
}

type Fragment = Lightning.Component.Template<AppTemplate>;

/** A hidden round badge of side `box` with an icon centred in it. */
function roundBadge(x: number, y: number, box: number, fill: number, glyph: { size: number; icon: string; color: number }): object {
  // Equal margins on all sides: a 20 px glyph in a 30 px badge sits at 5, 5.
  const inset = (box - glyph.size) / 2;
  return {
    visible: false,
    x,
    y,
    w: box,
    h: box,
    rect: true,
    color: fill,
    shader: rounded(box / 2),
    Glyph: { x: inset, y: inset, w: glyph.size, h: glyph.size, src: iconSrc(glyph.icon), color: glyph.color },
  };
}

/** The badges that poster cells, highlight tiles and hero cards share, for a tile `width` wide. */
export function tileBadgesTemplate(width: number, imageH: number): Record<string, object> {
  // `renderTileBadges` looks these up by name and expects all of them, so a tile drawn by it must
  // include the whole set. For a 214 x 321 poster the heart sits at 176, 8 and the tick at 176,
  // 283. The rating pill has no width and its value no x, because both depend on the text and are
  // set when a title is drawn.
  return {
    ProgressTrack: { visible: false, y: imageH - POSTER_PROGRESS_H, w: width, h: POSTER_PROGRESS_H, rect: true, color: PICTURE_TRACK_COLOR },
    ProgressFill: { visible: false, y: imageH - POSTER_PROGRESS_H, w: 0, h: POSTER_PROGRESS_H, rect: true, color: HOME_ACCENT_COLOR },
    WatchedBadge: roundBadge(
      width - POSTER_CHECK_MARGIN - POSTER_CHECK_SIZE,
      imageH - POSTER_CHECK_MARGIN - POSTER_CHECK_SIZE,
      POSTER_CHECK_SIZE,
      HOME_ACCENT_FILL_COLOR,
      { size: POSTER_CHECK_GLYPH, icon: 'check', color: HOME_ACCENT_TEXT_COLOR },
    ),
    FavoriteBadge: roundBadge(width - 8 - POSTER_HEART_BOX, 8, POSTER_HEART_BOX, PICTURE_BADGE_COLOR, {
      size: POSTER_HEART,
      icon: 'favorite_filled',
      color: HOME_ACCENT_COLOR,
    }),
    RatingBadge: {
      visible: false,
      x: 8,
      y: 8,
      h: POSTER_RATING_H,
      rect: true,
      color: PICTURE_BADGE_COLOR,
      shader: rounded(POSTER_RATING_H / 2),
      Star: { x: 5, y: POSTER_RATING_H / 2 + BADGE_TEXT_NUDGE_Y, mountY: 0.5, text: { text: STAR, fontSize: POSTER_RATING_FONT, textColor: HOME_ACCENT_COLOR } },
      Value: { y: POSTER_RATING_H / 2 + BADGE_TEXT_NUDGE_Y, mountY: 0.5, text: { text: '', fontSize: POSTER_RATING_FONT, textColor: WHITE } },
    },
  };
}

/**
 * Children are drawn in order: the picture covers the placeholder once it is shown, and the badges
 * come after the card to lie on top of both. The badges are siblings of the card, so they are
 * placed in cell coordinates.
 */
function posterCell(): object {
  return {
    visible: false,
    w: POSTER_W,
    h: POSTER_CELL_H,
    Card: {
      w: POSTER_W,
      h: POSTER_IMG_H,
      rect: true,
      color: HOME_CARD_COLOR,
      shader: rounded(10),
      Placeholder: { x: (POSTER_W - 128) / 2, y: (POSTER_IMG_H - 80) / 2, w: 128, h: 80, src: LOGO_SRC, alpha: 0.12 },
      Image: { visible: false, w: POSTER_W, h: POSTER_IMG_H },
    },
    ...tileBadgesTemplate(POSTER_W, POSTER_IMG_H),
    TitleLabel: {
      x: 2,
      y: POSTER_IMG_H + 10,
      text: { text: '', fontSize: POSTER_TITLE_SIZE, textColor: HOME_TEXT_COLOR, wordWrap: true, wordWrapWidth: POSTER_TEXT_W, maxLines: 2, lineHeight: 36 },
    },
    MetaLabel: { x: 2, y: POSTER_META_Y, text: { text: '', fontSize: POSTER_META_SIZE, textColor: HOME_TEXT_DIM_COLOR, maxLines: 1, wordWrapWidth: POSTER_TEXT_W } },
  };
}

export function posterGridTemplate(): Fragment {
  const cells: Record<string, object> = {};
  // Cells carry no position here and would all lie at 0, 0 until `layoutPosterCells` has run.
  for (const tag of POSTER_CELL_TAGS) cells[tag] = posterCell();
  return {
    PosterGrid: { visible: false, x: 560, y: COLUMN_Y, ...cells },
    PosterHighlight: {
      visible: false,
      y: COLUMN_Y,
      w: POSTER_W,
      h: POSTER_IMG_H,
      rect: true,
      color: TRANSPARENT,
      shader: rounded(10, { stroke: 3, strokeColor: HOME_ACCENT_COLOR }),
    },
  } as Fragment;
}

/** One track for the grid and the table, which are never shown together. */
export function movieScrollTrackTemplate(): Fragment {
  return {
    MovieScrollTrack: scrollTrack(1866),
  } as Fragment;
}

/**
 * The address is stored on the element itself, so it stays with a cell that is reused for other
 * titles. It is the address last asked for, whether or not the picture has loaded.
 */
type PictureElement = Lightning.Element & { posterSource?: string };

/** False for the address the element already carries; otherwise the old picture is dropped at once. */
function takesNewPicture(image: Lightning.Element, wanted: string | undefined): boolean {
  // An element that never had a picture carries `undefined`, so asking for none leaves it hidden
  // as the template made it. Clearing the texture matters for reused cells, which would otherwise
  // show the previous title's poster under the new name while the new one loads. Setting a source
  // without going through here would leave the stored address out of step.
  const shown = image as PictureElement;
  if (wanted === shown.posterSource) return false;
  shown.posterSource = wanted;
  image.texture = null;
  image.visible = wanted !== undefined;
  return true;
}

export const posterGridMethods = {
  movieGridShape(this: App): { columns: number; visibleRows: number } {
    // The table is a grid of one column, so the same selection arithmetic serves both. Title 10 is
    // in row 2 of a five-column grid but in row 10 of the table.
    return this.movieView === 'poster' ? { columns: this.movieColumns(), visibleRows: POSTER_ROWS } : { columns: 1, visibleRows: TABLE_VISIBLE_ROWS };
  },

  setMovieSelection(this: App, selection: GridSelection): void {
    // Stores only; drawing is left to the caller. The selected title has to lie inside the window
    // given by `scrollRow`, since the frame's position is worked out from the two without a check.
    this.movieSelection = selection;
  },

  /** A move inside the window only moves the frame; a scroll redraws the window. */
  moveMovieSelection(this: App, deltaCol: number, deltaRow: number): void {
    const shape = this.movieGridShape();
    const before = this.movieSelection;
    // With 11 titles in five columns and two rows, Down from title 6 would reach 11, which does
    // not exist; the result is title 10 with `scrollRow` 1.
    const next = moveGridSelection(before, deltaCol, deltaRow, this.currentChannels.length, shape.columns, shape.visibleRows);
    // A move against the edge changes nothing and skips all redrawing.
    if (next.selectedIndex === before.selectedIndex && next.scrollRow === before.scrollRow) return;
    this.movieSelection = next;
    if (next.scrollRow !== before.scrollRow) {
      // This places the frame as well, so only the other branch has to do it separately.
      this.renderMovieWindow();
      this.scheduleMovieDetailLoad();
    } else {
      this.updateMovieHighlight();
    }
    this.updateHintBar();
  },

  visibleGridChannels(this: App): Channel[] {
    const { columns, visibleRows } = this.movieGridShape();
    const first = this.movieSelection.scrollRow * columns;
    // The slice is shorter at the end of the list: 11 titles in five columns at `scrollRow` 1 give
    // titles 5 to 10, six instead of ten.
    return this.currentChannels.slice(first, first + columns * visibleRows);
  },

  renderMovieWindow(this: App): void {
    if (this.movieView === 'poster') this.renderPosterWindow();
    else if (this.movieView === 'liste') this.renderTableWindow();
    else this.renderHighlightView();
    this.updateMovieHighlight();
  },

  layoutPosterCells(this: App): void {
    const columns = this.movieColumns();
    const pitch = posterPitchX(this.movieAreaW(), columns);
    const grid: Lightning.Element = this.tag('PosterGrid')!;
    // Needed again whenever the column count or area width changes, because the same cell moves:
    // cell 5 starts the second row with five columns, but stands in the first row at x 1265 with
    // seven. Cells beyond the narrower window get a place too and are hidden by
    // `renderPosterWindow`.
    POSTER_CELL_TAGS.forEach((tag, i) => grid.getByRef(tag)!.patch({ x: (i % columns) * pitch, y: Math.floor(i / columns) * POSTER_ROW_PITCH }));
  },

  renderPosterWindow(this: App): void {
    const columns = this.movieColumns();
    const first = this.movieSelection.scrollRow * columns;
    const visibleCells = columns * POSTER_ROWS;
    // Read once for the whole window and handed to each cell.
    const progress = this.watchProgressFor();
    const grid: Lightning.Element = this.tag('PosterGrid')!;
    const metaWidth = (text: string) => measureTextWidth(text, POSTER_META_SIZE);
    POSTER_CELL_TAGS.forEach((tag, i) => {
      const cell: Lightning.Element = grid.getByRef(tag)!;
      const title = i < visibleCells ? this.currentChannels[first + i] : undefined;
      cell.visible = title !== undefined;
      // A hidden cell keeps its old texts and picture; they are replaced when it next receives a
      // title.
      if (!title) return;
      this.setPosterSource(cell.tag('Card.Image')!, title.logo);
      cell.tag('TitleLabel')!.text = shortenProviderText(title.name);
      cell.tag('MetaLabel')!.text = buildPosterMeta(title.movie?.year, splitGenres(title.movie?.genre), POSTER_TEXT_W, metaWidth);
      this.renderTileBadges(cell, title, POSTER_W, progress);
    });
    this.prefetchPosters(first, visibleCells);
    // A partly filled last row counts as a row: 11 titles in five columns make 3.
    const totalRows = Math.ceil(this.currentChannels.length / columns);
    this.updateScrollTrack('MovieScrollTrack', totalRows, this.movieSelection.scrollRow, POSTER_ROWS, 'PosterGrid');
  },

  /** The frame marks the selected poster, strong while the grid has the focus. */
  updateMovieHighlight(this: App): void {
    const poster = this.tag('PosterHighlight')!;
    const table = this.tag('MovieTableHighlight')!;
    const ring = this.tag('HighlightFocusRing')!;
    // The three frames exclude each other, so each path hides those it does not use; a view switch
    // would otherwise leave the old frame standing.
    if (!this.usesMovieContent() || this.movieView === 'highlight') {
      poster.visible = false;
      table.visible = false;
      if (this.usesMovieContent()) this.updateHighlightFocusRing();
      else ring.visible = false;
      return;
    }
    ring.visible = false;
    if (this.movieView !== 'poster') {
      poster.visible = false;
      this.updateTableHighlight();
      return;
    }
    table.visible = false;
    const columns = this.movieColumns();
    // Title 6 at `scrollRow` 0 with five columns is column 1, row 1. The frame lies outside the
    // grid element, so the area's x and the column's y are added.
    const relative = this.movieSelection.selectedIndex - this.movieSelection.scrollRow * columns;
    // Reads the grid's visibility, so the grid has to be shown or hidden before the frame is
    // updated.
    poster.visible = this.currentChannels.length > 0 && this.tag('PosterGrid')!.visible;
    poster.alpha = this.activeColumn === 'movies' ? 1 : 0.45;
    poster.x = this.movieAreaX() + (relative % columns) * posterPitchX(this.movieAreaW(), columns);
    poster.y = COLUMN_Y + Math.floor(relative / columns) * POSTER_ROW_PITCH;
  },

  /** The same address again is not touched; a new one drops the old picture at once. */
  setPosterSource(this: App, image: Lightning.Element, logo: string | undefined): void {
    const wanted = displayImageUrl(logo);
    if (!takesNewPicture(image, wanted)) return;
    if (wanted !== undefined) image.src = wanted;
  },

  /** As the poster setter, but the picture fills `w` x `h` evenly, cut around 50 % across and 40 % down. */
  setCoverSource(this: App, image: Lightning.Element, url: string | undefined, w: number, h: number): void {
    const wanted = displayImageUrl(url);
    // The order of the two tests matters: `takesNewPicture` must run even without an address, as
    // it clears the old picture. Only the address is compared, so the same picture with another
    // `w` or `h` is left as it is.
    if (!takesNewPicture(image, wanted) || wanted === undefined) return;
    // Of a picture 100 px too tall, 40 px are cut at the top and 60 px at the bottom.
    const resizeMode = { type: 'cover', w, h, clipX: 0.5, clipY: 0.4 };
    image.patch({ texture: { type: Lightning.textures.ImageTexture, src: wanted, resizeMode } } as never);
  },

  /** The address the element was last given, after display rewriting; undefined while it shows none. */
  pictureSourceOf(this: App, image: Lightning.Element): string | undefined {
    return (image as PictureElement).posterSource;
  },

  renderTileBadges(
    this: App,
    tile: Lightning.Element,
    title: Channel,
    width: number,
    progress: ReadonlyMap<string, number>,
    favourites?: ReadonlySet<string>,
  ): void {
    // A title without an entry counts as unwatched. The tick and the bar never appear together:
    // the bar is for shares strictly between 0 and 1.
    const fraction = progress.get(favoriteKey(title)) ?? 0;
    const watched = fraction >= 1;
    const bar = fraction > 0 && fraction < 1;
    tile.tag('WatchedBadge')!.visible = watched;
    tile.tag('ProgressTrack')!.visible = bar;
    const fill = tile.tag('ProgressFill')!;
    fill.visible = bar;
    // Half of a 214 px poster gives 107. One percent would round to 2 and is raised to 4 so that a
    // started title stays visible.
    if (bar) fill.w = Math.max(POSTER_PROGRESS_MIN_W, Math.round(width * fraction));
    tile.tag('FavoriteBadge')!.visible = isFavorite(favourites ?? this.favoriteKeys, title);
    const pill = tile.tag('RatingBadge')!;
    const rating = title.movie?.rating;
    pill.visible = rating !== undefined && rating.trim() !== '';
    // A hidden pill keeps its previous value and width.
    if (!pill.visible) return;
    const value = formatRating(rating);
    const starW = measureTextWidth(STAR, POSTER_RATING_FONT);
    // From left to right: 5 px margin, star, 4 px gap, value, 9 px margin. The value's x below
    // repeats the first three and must change with them.
    pill.w = 5 + starW + 4 + measureTextWidth(value, POSTER_RATING_FONT) + 9;
    const label = pill.tag('Value')!;
    label.x = 5 + starW + 4;
    label.text = value;
  },

  /** A module's watched shares by title key (the shown module's by default), read once per module until the history changes. */
  watchProgressFor(this: App, module?: HomeMode): ReadonlyMap<string, number> {
    const mode: HomeMode | undefined = module ?? this.homeMode;
    if (mode === undefined) return new Map();
    // The cache holds one module at a time; asking for another reads the store and replaces it.
    if (this.watchProgressCache?.mode !== mode) this.watchProgressCache = { mode, progress: readWatchProgress(applicationKeyValueStore(), mode) };
    return this.watchProgressCache.progress;
  },

  /** The stored history changed: progress is read again when next drawn. */
  forgetWatchProgress(this: App): void {
    this.watchProgressCache = undefined;
  },

  clearPosterPrefetch(this: App): void {
    this.posterPrefetch = new Map();
  },

  /** Neighbouring rows into the image cache, without textures; at most 400 kept, oldest dropped. */
  prefetchPosters(this: App, firstVisible: number, windowSize: number): void {
    if (typeof Image === 'undefined') return;
    const reach = this.movieColumns() * POSTER_PREFETCH_ROWS;
    // The range includes the window itself. At the top of a long list with five columns it covers
    // titles 0 to 29.
    const end = Math.min(this.currentChannels.length, firstVisible + windowSize + reach);
    for (let index = Math.max(0, firstVisible - reach); index < end; index++) {
      const logo = this.currentChannels[index]!.logo;
      if (!logo || this.posterPrefetch.has(logo)) continue;
      const image = new Image();
      // Has to precede `src`, since assigning the address starts the request.
      image.crossOrigin = 'anonymous';
      image.src = displayImageUrl(logo)!;
      // Keyed by the address as the title has it, not the rewritten one, to match the `has` test
      // above.
      this.posterPrefetch.set(logo, image);
    }
    // A Map iterates in order of insertion and a repeated hit does not move an entry, so the first
    // keys are the oldest requests. Deleting the current key while iterating is allowed.
    for (const oldest of this.posterPrefetch.keys()) {
      if (this.posterPrefetch.size <= POSTER_PREFETCH_MAX) break;
      this.posterPrefetch.delete(oldest);
    }
  },

  /** A hovered title: focus to the grid, then the selection by rows, then by columns. */
  zeigerAufFilm(this: App, index: number): void {
    // An empty cell past the end of the list has no title to select.
    if (index >= this.currentChannels.length) return;
    if (this.activeColumn !== 'movies') this.setActiveColumn('movies');
    const { columns } = this.movieGridShape();
    const from = this.movieSelection.selectedIndex;
    const rowDelta = Math.floor(index / columns) - Math.floor(from / columns);
    if (rowDelta !== 0) this.moveMovieSelection(0, rowDelta);
    // Reads the selection afresh, because the row move may have changed the column. With 11 titles
    // in five columns, going from 6 to 10 already lands on 10 after the row move; the old column 1
    // would wrongly ask for one more step left.
    const colDelta = (index % columns) - (this.movieSelection.selectedIndex % columns);
    if (colDelta !== 0) this.moveMovieSelection(colDelta, 0);
  },
};

export type PosterGridMethods = typeof posterGridMethods;
