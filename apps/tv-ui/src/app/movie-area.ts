// The movie area of films and series: which view shows, where the area stands and how wide it is,
// the view switch above the category column and the genre bar above the content.
import type Lightning from '@lightningjs/core';
import type { CategoryEntry, Channel } from '@zevo/tv-web/core/types';
import type { App, AppTemplate } from '../app';
import { channelColumnLabel } from '../content-type';
import { t } from '../i18n/index';
import { collectGenres, filterMoviesByGenre, MOVIE_VIEW_MODES, moveGridSelection } from '../movie-views';
import type { MovieViewMode } from '../settings';
import { shortenProviderText } from '../provider-text';
import { sortChannels } from '../sorting';
import { measureTextWidth } from '../text-width';
import { CATEGORY_X, CHANNEL_X, clampIndex, COLUMN_Y, SCROLLBAR_W } from '../windowed-list';
import {
  ACCENT_TINT_COLOR,
  HOME_ACCENT_COLOR,
  HOME_ACCENT_FILL_COLOR,
  HOME_ACCENT_TEXT_COLOR,
  HOME_CARD_COLOR,
  HOME_TEXT_COLOR,
  rounded,
  SEARCH_X,
  TRANSPARENT,
  TV_FONT_NOTE,
} from '../theme';

const AREA_RIGHT = 1880;
/** Beside the category column, in the channel column's place; at full width in the category column's. */
const MOVIE_AREA_X = CHANNEL_X;
const MOVIE_FULL_X = CATEGORY_X;
/** Poster columns beside the category column and at full width. */
export const POSTER_COLS = 5;
export const POSTER_COLS_FULL = 7;
export const VIEW_SWITCH_TAGS = ['ViewSwitch0', 'ViewSwitch1', 'ViewSwitch2'] as const;
const VIEW_SWITCH_X = 120;
const VIEW_SWITCH_Y = 26;
const VIEW_SWITCH_SIZE = 44;
const VIEW_SWITCH_GAP = 10;
const VIEW_SWITCH_ICON_W = 48;
const VIEW_SWITCH_PAD = 12;
const VIEW_SWITCH_GLYPH = 24;
const VIEW_SWITCH_LABEL_GAP = 10;
const VIEW_SWITCH_LABEL_FONT = TV_FONT_NOTE;
const VIEW_SWITCH_LABEL_PAD_R = 18;
const VIEW_LABEL_KEYS = { poster: 'ansicht.poster', liste: 'ansicht.liste', highlight: 'ansicht.highlight' } as const;

/** The short name of a view on its button, in the language of the moment. */
function viewSwitchLabel(mode: MovieViewMode): string {
  return t(VIEW_LABEL_KEYS[mode]);
}

export const GENRE_TAG_SLOTS = 20;
const GENRE_TAG_H = 36;
/** Under the search bar. */
const GENRE_BAR_X = SEARCH_X;
const GENRE_BAR_Y = COLUMN_Y - GENRE_TAG_H - 2;
const GENRE_BAR_W = AREA_RIGHT - GENRE_BAR_X;
const GENRE_TAG_FONT_SIZE = TV_FONT_NOTE;
const GENRE_TAG_PADDING = 18;
const GENRE_TAG_GAP = 8;
export const GENRE_TAG_TAGS = Array.from({ length: GENRE_TAG_SLOTS }, (_, i) => `GenreTag${i}`);

/** Icon bars of each view, 24 x 24: x, y, w, h. */
const VIEW_ICON_BARS: Readonly<Record<MovieViewMode, readonly [number, number, number, number][]>> = {
  poster: [0, 1, 2].flatMap((c) => [0, 1].map((r): [number, number, number, number] => [c * 9, r * 13, 6, 10])),
  liste: [0, 10, 20].map((y): [number, number, number, number] => [0, y, 24, 4]),
  highlight: [
    [0, 0, 24, 13],
    [0, 16, 11, 8],
    [13, 16, 11, 8],
  ],
};

export function viewSwitchWidth(mode: MovieViewMode, active: boolean): number {
  if (!active) return VIEW_SWITCH_ICON_W;
  return VIEW_SWITCH_PAD + VIEW_SWITCH_GLYPH + VIEW_SWITCH_LABEL_GAP + measureTextWidth(viewSwitchLabel(mode), VIEW_SWITCH_LABEL_FONT) + VIEW_SWITCH_LABEL_PAD_R;
}

export function genreTagWidth(label: string): number {
  return measureTextWidth(label, GENRE_TAG_FONT_SIZE) + 2 * GENRE_TAG_PADDING;
}

export interface MovieAreaTemplate {
  ViewSwitch0: object;
  ViewSwitch1: object;
  ViewSwitch2: object;
  ViewSwitchHighlight: object;
  GenreTagBar: object;
  GenreTagHighlight: object;
}

export interface MovieAreaFields {
  movieView: MovieViewMode;
  /** The area takes the category column's place too. */
  movieFullWidth: boolean;
  viewSwitchIndex: number;
  /** "All genres" first, then the category's genres, at most 20 labels. */
  genreTags: string[];
  genreIndex: number;
  genreScrollOffset: number;
  /** The titles of the shown category before the genre filter. */
  moviesUnfiltered: Channel[];
}

export function initMovieAreaFields(app: App): void {
  app.movieView = 'poster';
  app.movieFullWidth = false;
  app.viewSwitchIndex = 0;
  app.genreTags = [];
  app.genreIndex = 0;
  app.genreScrollOffset = 0;
  app.moviesUnfiltered = [];
}

type Fragment = Lightning.Component.Template<AppTemplate>;

function viewSwitchButton(mode: MovieViewMode): object {
  const bars: Record<string, object> = {};
  VIEW_ICON_BARS[mode].forEach(([x, y, w, h], i) => {
    bars[`Bar${i}`] = { x, y, w, h, rect: true, color: HOME_TEXT_COLOR, shader: rounded(2) };
  });
  return {
    visible: false,
    y: VIEW_SWITCH_Y,
    h: VIEW_SWITCH_SIZE,
    w: VIEW_SWITCH_ICON_W,
    rect: true,
    color: HOME_CARD_COLOR,
    shader: rounded(10),
    Icon: { x: VIEW_SWITCH_PAD, y: 10, w: VIEW_SWITCH_GLYPH, h: VIEW_SWITCH_GLYPH, ...bars },
    Label: {
      visible: false,
      x: VIEW_SWITCH_PAD + VIEW_SWITCH_GLYPH + VIEW_SWITCH_LABEL_GAP,
      y: VIEW_SWITCH_SIZE / 2,
      mountY: 0.5,
      text: { text: '', fontSize: VIEW_SWITCH_LABEL_FONT, textColor: HOME_TEXT_COLOR, maxLines: 1 },
    },
  };
}

/** The view switch and the genre bar, in their places among the movie views. */
export function movieAreaTemplate(): Fragment {
  const tags: Record<string, object> = {};
  for (const tag of GENRE_TAG_TAGS) {
    tags[tag] = {
      visible: false,
      h: GENRE_TAG_H,
      rect: true,
      color: ACCENT_TINT_COLOR,
      shader: rounded(GENRE_TAG_H / 2),
      Label: {
        x: GENRE_TAG_PADDING,
        y: GENRE_TAG_H / 2,
        mountY: 0.5,
        text: { text: '', fontSize: GENRE_TAG_FONT_SIZE, textColor: HOME_ACCENT_COLOR, maxLines: 1 },
      },
    };
  }
  return {
    ViewSwitch0: viewSwitchButton('poster'),
    ViewSwitch1: viewSwitchButton('liste'),
    ViewSwitch2: viewSwitchButton('highlight'),
    ViewSwitchHighlight: {
      visible: false,
      y: VIEW_SWITCH_Y,
      h: VIEW_SWITCH_SIZE,
      rect: true,
      color: TRANSPARENT,
      shader: rounded(10, { stroke: 3, strokeColor: HOME_ACCENT_COLOR }),
    },
    GenreTagBar: { visible: false, x: GENRE_BAR_X, y: GENRE_BAR_Y, w: GENRE_BAR_W, h: GENRE_TAG_H, ...tags },
    GenreTagHighlight: {
      visible: false,
      y: GENRE_BAR_Y,
      h: GENRE_TAG_H,
      rect: true,
      color: TRANSPARENT,
      shader: rounded(GENRE_TAG_H / 2, { stroke: 2, strokeColor: HOME_ACCENT_COLOR }),
    },
  } as Fragment;
}

const CATEGORY_COLUMN = ['CategoryList', 'CategoryHeaderLabel', 'CategoryRowHighlight'] as const;

export const movieAreaMethods = {
  isMovieMode(this: App): boolean {
    return this.homeMode === 'filme';
  },

  isSeriesMode(this: App): boolean {
    return this.homeMode === 'serien';
  },

  hasViewSwitch(this: App): boolean {
    return this.isMovieMode() || this.isSeriesMode();
  },

  usesMovieContent(this: App): boolean {
    return this.isMovieMode() || (this.isSeriesMode() && this.movieView !== 'liste');
  },

  usesSeriesColumns(this: App): boolean {
    return this.isSeriesMode() && this.movieView === 'liste';
  },

  movieAreaX(this: App): number {
    return this.movieFullWidth ? MOVIE_FULL_X : MOVIE_AREA_X;
  },

  movieAreaW(this: App): number {
    return AREA_RIGHT - this.movieAreaX();
  },

  movieColumns(this: App): number {
    return this.movieFullWidth ? POSTER_COLS_FULL : POSTER_COLS;
  },

  contentHeaderAllowed(this: App): boolean {
    return !this.usesMovieContent() || this.movieFullWidth;
  },

  applyContentHeader(this: App): void {
    const header = this.tag('ChannelHeaderLabel')!;
    if (this.usesSeriesColumns() && this.pseudoScreenTitle !== undefined) header.text = channelColumnLabel('serien');
    else if (this.pseudoScreenTitle !== undefined) header.text = this.pseudoScreenTitle;
    else header.text = this.homeMode === undefined ? '' : channelColumnLabel(this.homeMode);
  },

  setMovieFullWidth(this: App, full: boolean): void {
    this.movieFullWidth = full;
    const x = this.movieAreaX();
    const w = this.movieAreaW();
    for (const name of ['PosterGrid', 'PosterHighlight', 'MovieTable', 'MovieTableHighlight'] as const) this.tag(name)!.x = x;
    this.tag('MovieTableHighlight')!.w = w;
    this.tag('MovieScrollTrack')!.x = x + w - SCROLLBAR_W - 10;
    // The highlight view fills the area with no category column beside it, whatever its width.
    const categories = !full && !(this.hasViewSwitch() && this.movieView === 'highlight');
    for (const name of CATEGORY_COLUMN) this.tag(name)!.visible = categories;
    if (!categories) this.tag('CategoryScrollTrack')!.visible = false;
    const header = this.tag('ChannelHeaderLabel')!;
    header.x = x;
    header.visible = this.tag('Sidebar')!.visible && this.contentHeaderAllowed();
    this.layoutPosterCells();
    this.layoutTableColumns();
  },

  /** Without redrawing: a module starts in the default view and draws itself afterwards. */
  applyDefaultMovieView(this: App): void {
    this.movieView = this.defaultMovieView;
  },

  /** No films listed, no genres, the grid at its start. */
  resetMovieContent(this: App): void {
    this.moviesUnfiltered = [];
    this.genreTags = [];
    this.genreIndex = 0;
    this.genreScrollOffset = 0;
    this.setMovieSelection({ selectedIndex: 0, scrollRow: 0 });
  },

  setMovieView(this: App, mode: MovieViewMode): void {
    this.movieView = mode;
    if (mode === 'highlight') this.rebuildHighlight();
    const shape = this.movieGridShape();
    this.setMovieSelection(moveGridSelection(this.movieSelection, 0, 0, this.currentChannels.length, shape.columns, shape.visibleRows));
    this.updateViewSwitchVisuals();
    this.updateMovieViewVisibility();
    if (this.usesMovieContent()) {
      this.renderMovieWindow();
    } else {
      this.renderChannelWindow();
      this.setChannelRowHighlight(this.channelSelectedIndex - this.channelScrollOffset);
      this.cascadeSeriesColumns('channel');
    }
    this.scheduleMovieDetailLoad();
    const column = this.activeColumn;
    if (column === 'movies' && !this.usesMovieContent()) this.setActiveColumn('channel');
    else if ((column === 'channel' || column === 'season' || column === 'episode') && this.usesMovieContent()) this.setActiveColumn('movies');
    if (this.pseudoScreenTitle !== undefined) {
      this.setChannelColumnAtStart(false);
      this.applyContentHeader();
    }
    this.updateHintBar();
  },

  setViewSwitchIndex(this: App, index: number): void {
    this.viewSwitchIndex = clampIndex(index, MOVIE_VIEW_MODES.length);
    this.updateViewSwitchVisuals();
  },

  /** The fill marks the view in use, the frame the focused button; the two are independent. */
  updateViewSwitchVisuals(this: App): void {
    let x = VIEW_SWITCH_X;
    const frame = this.tag('ViewSwitchHighlight')!;
    MOVIE_VIEW_MODES.forEach((mode, index) => {
      const button: Lightning.Element = this.tag(VIEW_SWITCH_TAGS[index]!)!;
      const active = mode === this.movieView;
      const width = viewSwitchWidth(mode, active);
      button.patch({ x, w: width, color: active ? HOME_ACCENT_FILL_COLOR : HOME_CARD_COLOR });
      const label = button.tag('Label')!;
      label.visible = active;
      if (active) label.text = viewSwitchLabel(mode);
      if (index === this.viewSwitchIndex) frame.patch({ x, w: width });
      x += width + VIEW_SWITCH_GAP;
    });
    frame.visible = this.activeColumn === 'viewswitch' && this.hasViewSwitch() && this.tag('Sidebar')!.visible;
  },

  /** The pseudo lists never show the highlight view, and series always show posters there. */
  usePosterForPseudoCategory(this: App): void {
    if ((this.hasViewSwitch() && this.movieView === 'highlight') || (this.isSeriesMode() && this.movieView !== 'poster')) this.setMovieView('poster');
  },

  setMoviesForCategory(this: App, entry: CategoryEntry): void {
    this.moviesUnfiltered = entry.channels;
    this.setChannelList(this.currentChannels, entry.channels);
    this.clearPosterPrefetch();
    this.genreTags = [t('vod.alleGenres'), ...collectGenres(entry.channels)].slice(0, GENRE_TAG_SLOTS);
    this.genreIndex = 0;
    this.genreScrollOffset = 0;
    this.applyGenreFilter();
    this.renderGenreTags();
  },

  applyGenreFilter(this: App): void {
    const genre = this.genreIndex === 0 ? undefined : this.genreTags[this.genreIndex];
    this.setChannelList(sortChannels(filterMoviesByGenre(this.moviesUnfiltered, genre), this.sortMode));
    this.advanceMovieInfoGeneration();
    this.setMovieSelection({ selectedIndex: 0, scrollRow: 0 });
    this.renderMovieWindow();
    this.scheduleMovieDetailLoad();
  },

  /** Every step filters at once; the same index again changes nothing. */
  setGenreIndex(this: App, index: number): void {
    const next = clampIndex(index, this.genreTags.length);
    if (next === this.genreIndex) return;
    this.genreIndex = next;
    this.haltGenreTagImFenster(next);
    this.applyGenreFilter();
    this.renderGenreTags();
  },

  /** The index of the last tag from `ab` that fits the bar, at least `ab`. */
  letzterGenreTagImFenster(this: App, ab: number): number {
    let x = 0;
    let last = ab;
    for (let index = ab; index < this.genreTags.length; index++) {
      const width = genreTagWidth(this.genreTags[index]!);
      if (x + width > GENRE_BAR_W) break;
      last = index;
      x += width + GENRE_TAG_GAP;
    }
    return last;
  },

  haltGenreTagImFenster(this: App, ziel: number): void {
    if (ziel < this.genreScrollOffset) {
      this.genreScrollOffset = ziel;
      return;
    }
    while (this.genreScrollOffset < ziel && this.letzterGenreTagImFenster(this.genreScrollOffset) < ziel) this.genreScrollOffset += 1;
  },

  /** A tag that does not fit ends the bar: no later tag shows, even a narrower one. */
  renderGenreTags(this: App): void {
    const bar: Lightning.Element = this.tag('GenreTagBar')!;
    let x = 0;
    let full = false;
    GENRE_TAG_TAGS.forEach((tag, index) => {
      const slot = bar.getByRef(tag)!;
      const label = this.genreTags[index];
      const candidate = !full && label !== undefined && index >= this.genreScrollOffset;
      const width = candidate ? genreTagWidth(label) : 0;
      const shown = candidate && x + width <= GENRE_BAR_W;
      if (candidate && !shown) full = true;
      slot.visible = shown;
      if (!shown) {
        slot.patch({ x: 0, w: 0 });
        return;
      }
      const selected = index === this.genreIndex;
      slot.patch({ x, w: width, color: selected ? HOME_ACCENT_FILL_COLOR : ACCENT_TINT_COLOR });
      const text = slot.getByRef('Label')!;
      text.text = shortenProviderText(label!);
      text.text!.textColor = selected ? HOME_ACCENT_TEXT_COLOR : HOME_ACCENT_COLOR;
      x += width + GENRE_TAG_GAP;
    });
    this.updateGenreHighlight();
  },

  updateGenreHighlight(this: App): void {
    const frame = this.tag('GenreTagHighlight')!;
    const bar: Lightning.Element = this.tag('GenreTagBar')!;
    const slot = bar.getByRef(GENRE_TAG_TAGS[this.genreIndex]!);
    frame.visible = this.activeColumn === 'genre' && slot?.visible === true && bar.visible;
    if (frame.visible) frame.patch({ x: GENRE_BAR_X + slot!.x, w: slot!.w });
  },

  /** After a language switch: the first tag is ours, the others are the provider's genres. */
  redrawGenreTagsForLanguage(this: App): void {
    if (this.genreTags.length === 0) return;
    this.genreTags = [t('vod.alleGenres'), ...this.genreTags.slice(1)];
    this.renderGenreTags();
  },

  /** Exactly the elements of the module and view on screen. */
  updateMovieViewVisibility(this: App): void {
    const listShown = this.tag('Sidebar')!.visible;
    const films = this.isMovieMode();
    const withSwitch = this.hasViewSwitch();
    const highlight = withSwitch && this.movieView === 'highlight';
    this.tag('GenreTagBar')!.visible = films && listShown && !highlight;
    for (const tag of VIEW_SWITCH_TAGS) this.tag(tag)!.visible = withSwitch && listShown;
    if (!films || highlight) this.tag('GenreTagHighlight')!.visible = false;
    if (!withSwitch) this.tag('ViewSwitchHighlight')!.visible = false;
    if (highlight) {
      for (const name of CATEGORY_COLUMN) this.tag(name)!.visible = false;
    } else if (withSwitch) {
      const categories = listShown && !this.movieFullWidth && !this.channelColumnAtStart;
      for (const name of CATEGORY_COLUMN) this.tag(name)!.visible = categories;
    }
    const poster = withSwitch && this.movieView === 'poster';
    const table = films && this.movieView === 'liste';
    this.tag('PosterGrid')!.visible = poster;
    this.tag('MovieTable')!.visible = table;
    this.tag('HighlightView')!.visible = highlight;
    if (!highlight) this.stopHeroFade();
    if (!poster) this.tag('PosterHighlight')!.visible = false;
    if (!table) this.tag('MovieTableHighlight')!.visible = false;
    if (!highlight) this.tag('HighlightFocusRing')!.visible = false;
    if (!poster && !table) this.tag('MovieScrollTrack')!.visible = false;
    this.tag('ChannelGrid')!.visible = listShown && (!withSwitch || this.usesSeriesColumns());
    this.tag('ChannelHeaderLabel')!.visible = listShown && this.contentHeaderAllowed();
    if (films || (this.isSeriesMode() && this.movieView === 'poster') || highlight) this.tag('ChannelRowHighlight')!.visible = false;
    this.tag('LivePreview')!.visible = !withSwitch && listShown;
    if (withSwitch) this.stopPreview();
    if (this.usesSeriesColumns() && listShown) this.renderSeriesColumns();
    else this.clearSeriesColumns();
    this.syncScrollTrackVisibility();
  },

  /** No element of the movie views may stay over the video or the home screen. */
  hideMovieViews(this: App): void {
    for (const name of MOVIE_VIEW_GROUPS) this.tag(name)!.visible = false;
    this.stopHeroFade();
  },

  /** Hides the track of every list not shown; never shows one. */
  syncScrollTrackVisibility(this: App): void {
    if (!this.tag('CategoryList')!.visible) this.tag('CategoryScrollTrack')!.visible = false;
    if (!this.tag('ChannelGrid')!.visible) this.tag('ChannelScrollTrack')!.visible = false;
    if (!this.tag('PosterGrid')!.visible && !this.tag('MovieTable')!.visible) this.tag('MovieScrollTrack')!.visible = false;
  },
};

const MOVIE_VIEW_GROUPS = [
  'GenreTagBar',
  'GenreTagHighlight',
  'PosterGrid',
  'PosterHighlight',
  'MovieTable',
  'MovieTableHighlight',
  'HighlightView',
  'HighlightFocusRing',
  'ViewSwitchHighlight',
  'HintBar',
  'MovieScrollTrack',
  ...VIEW_SWITCH_TAGS,
  'SeasonHeaderLabel',
  'SeasonList',
  'SeasonRowHighlight',
  'EpisodeHeaderLabel',
  'EpisodeGrid',
  'EpisodeRowHighlight',
] as const;

export type MovieAreaMethods = typeof movieAreaMethods;
