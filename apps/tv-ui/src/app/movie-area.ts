// The movie area of films and series: which view shows, where the area stands and how wide it is,
// and the view switch above the category column. The genre bar above the content is its own part.
import type Lightning from '@lightningjs/core';
import type { App, AppTemplate } from '../app';
import { channelColumnLabel } from '../content-type';
import { MOVIE_VIEW_MODES, moveGridSelection } from '../movie-views';
import type { MovieViewMode } from '../settings';
import {
  VIEW_ICON_BARS,
  VIEW_SWITCH_GLYPH,
  VIEW_SWITCH_ICON_W,
  VIEW_SWITCH_LABEL_FONT,
  VIEW_SWITCH_LABEL_GAP,
  VIEW_SWITCH_PAD,
  viewSwitchLabel,
  viewSwitchPlaces,
} from '../view-switch';
import { CATEGORY_X, CHANNEL_X, clampIndex, SCROLLBAR_W } from '../windowed-list';
import { HOME_ACCENT_COLOR, HOME_ACCENT_FILL_COLOR, HOME_CARD_COLOR, HOME_TEXT_COLOR, rounded, TRANSPARENT } from '../theme';

export const MOVIE_AREA_RIGHT = 1880;
/** Beside the category column, in the channel column's place; at full width in the category column's. */
const MOVIE_AREA_X = CHANNEL_X;
const MOVIE_FULL_X = CATEGORY_X;
/** Poster columns beside the category column and at full width. */
export const POSTER_COLS = 5;
export const POSTER_COLS_FULL = 7;
export const VIEW_SWITCH_TAGS = ['ViewSwitch0', 'ViewSwitch1', 'ViewSwitch2'] as const;
const VIEW_SWITCH_Y = 26;
const VIEW_SWITCH_SIZE = 44;

export interface MovieAreaTemplate {
  ViewSwitch0: object;
  ViewSwitch1: object;
  ViewSwitch2: object;
  ViewSwitchHighlight: object;
}

export interface MovieAreaFields {
  movieView: MovieViewMode;
  /** The area takes the category column's place too. */
  movieFullWidth: boolean;
  viewSwitchIndex: number;
}

export function initMovieAreaFields(app: App): void {
  app.movieView = 'poster';
  app.movieFullWidth = false;
  app.viewSwitchIndex = 0;
}

type Fragment = Lightning.Component.Template<AppTemplate>;

/**
 * Builds the button in its idle form, without an x. Position, active width, fill and label text
 * come from `updateViewSwitchVisuals`, because they depend on which view is active.
 */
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

/** The view switch, in its place among the movie views. */
export function movieAreaTemplate(): Fragment {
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
  } as Fragment;
}

/**
 * These three parts are shown and hidden together. The column's scroll track is left out because
 * this code may hide it but does not decide when it appears.
 */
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

  // Films use the movie content in all three views, series in poster and highlight. Series in the
  // list view use their own columns instead, so this and `usesSeriesColumns` are never both true;
  // for live TV and radio both are false.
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
    return MOVIE_AREA_RIGHT - this.movieAreaX();
  },

  movieColumns(this: App): number {
    return this.movieFullWidth ? POSTER_COLS_FULL : POSTER_COLS;
  },

  // Live TV, radio and the series columns may show the header at either width; movie content may
  // show it only when it also covers the category column.
  contentHeaderAllowed(this: App): boolean {
    return !this.usesMovieContent() || this.movieFullWidth;
  },

  // The cases are tried in order: series columns keep the module's label even inside a pseudo
  // list, any other view shows the pseudo list's title, and without one the module's label stands.
  // Before the first selection the header is empty.
  applyContentHeader(this: App): void {
    const header = this.tag('ChannelHeaderLabel')!;
    if (this.usesSeriesColumns() && this.pseudoScreenTitle !== undefined) header.text = channelColumnLabel('serien');
    else if (this.pseudoScreenTitle !== undefined) header.text = this.pseudoScreenTitle;
    else header.text = this.homeMode === undefined ? '' : channelColumnLabel(this.homeMode);
  },

  setMovieFullWidth(this: App, full: boolean): void {
    // Set first, because `movieAreaX` and `movieAreaW` below read it.
    this.movieFullWidth = full;
    const x = this.movieAreaX();
    const w = this.movieAreaW();
    for (const name of ['PosterGrid', 'PosterHighlight', 'MovieTable', 'MovieTableHighlight'] as const) this.tag(name)!.x = x;
    this.tag('MovieTableHighlight')!.w = w;
    // x + w is 1880 at either width, so the track keeps its place, ending 10 before the right
    // edge.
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
    this.clearGenreBar();
    this.setMovieSelection({ selectedIndex: 0, scrollRow: 0 });
  },

  setMovieView(this: App, mode: MovieViewMode): void {
    // Must come before everything below: `usesMovieContent` and the visibility update read the new
    // view from this field.
    this.movieView = mode;
    if (mode === 'highlight') this.rebuildHighlight();
    const shape = this.movieGridShape();
    // A step of 0, 0 passes the current selection through with the new view's columns and rows,
    // since a scroll row counted in the old shape need not suit the new one.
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
    // Moves the focus off a column the new view does not have. The first case can only arise for
    // series entering the list view, as films use movie content in each view; the second brings
    // series back from their columns to the grid.
    if (column === 'movies' && !this.usesMovieContent()) this.setActiveColumn('channel');
    else if ((column === 'channel' || column === 'season' || column === 'episode') && this.usesMovieContent()) this.setActiveColumn('movies');
    // Inside a pseudo list the header text depends on the view, so it is set again after a switch.
    if (this.pseudoScreenTitle !== undefined) {
      this.setChannelColumnAtStart(false);
      this.applyContentHeader();
    }
    this.updateHintBar();
  },

  // Moves the focus frame only; the view itself changes through `setMovieView`.
  setViewSwitchIndex(this: App, index: number): void {
    this.viewSwitchIndex = clampIndex(index, MOVIE_VIEW_MODES.length);
    this.updateViewSwitchVisuals();
  },

  /** The fill marks the view in use, the frame the focused button; the two are independent. */
  updateViewSwitchVisuals(this: App): void {
    const frame = this.tag('ViewSwitchHighlight')!;
    const places = viewSwitchPlaces(this.movieView);
    MOVIE_VIEW_MODES.forEach((mode, index) => {
      const button: Lightning.Element = this.tag(VIEW_SWITCH_TAGS[index]!)!;
      const active = mode === this.movieView;
      const { x, w } = places[index]!;
      button.patch({ x, w, color: active ? HOME_ACCENT_FILL_COLOR : HOME_CARD_COLOR });
      const label = button.tag('Label')!;
      label.visible = active;
      if (active) label.text = viewSwitchLabel(mode);
      if (index === this.viewSwitchIndex) frame.patch({ x, w });
    });
    frame.visible = this.activeColumn === 'viewswitch' && this.hasViewSwitch() && this.tag('Sidebar')!.visible;
  },

  /** The pseudo lists never show the highlight view, and series always show posters there. */
  usePosterForPseudoCategory(this: App): void {
    // Films in the list view keep it; films in the highlight view and series in list or highlight
    // change to posters. Nothing is redrawn when posters already show.
    if ((this.hasViewSwitch() && this.movieView === 'highlight') || (this.isSeriesMode() && this.movieView !== 'poster')) this.setMovieView('poster');
  },

  /** Exactly the elements of the module and view on screen. */
  updateMovieViewVisibility(this: App): void {
    // The sidebar's visibility stands for the browse lists being on screen; most parts below
    // depend on it.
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
      // Live TV and radio do not reach this branch: their category column is left as it was.
      const categories = listShown && !this.movieFullWidth && !this.channelColumnAtStart;
      for (const name of CATEGORY_COLUMN) this.tag(name)!.visible = categories;
    }
    const poster = withSwitch && this.movieView === 'poster';
    // Films only, because series show their own columns in the list view.
    const table = films && this.movieView === 'liste';
    this.tag('PosterGrid')!.visible = poster;
    this.tag('MovieTable')!.visible = table;
    this.tag('HighlightView')!.visible = highlight;
    if (!highlight) this.stopHeroFade();
    // The selection frames are only hidden here. Showing one depends on the focus, not on the view
    // alone.
    if (!poster) this.tag('PosterHighlight')!.visible = false;
    if (!table) this.tag('MovieTableHighlight')!.visible = false;
    if (!highlight) this.tag('HighlightFocusRing')!.visible = false;
    if (!poster && !table) this.tag('MovieScrollTrack')!.visible = false;
    this.tag('ChannelGrid')!.visible = listShown && (!withSwitch || this.usesSeriesColumns());
    this.tag('ChannelHeaderLabel')!.visible = listShown && this.contentHeaderAllowed();
    if (films || (this.isSeriesMode() && this.movieView === 'poster') || highlight) this.tag('ChannelRowHighlight')!.visible = false;
    this.tag('LivePreview')!.visible = !withSwitch && listShown;
    // Films and series have no preview area, so a channel still playing there must stop as well.
    if (withSwitch) this.stopPreview();
    if (this.usesSeriesColumns() && listShown) this.renderSeriesColumns();
    else this.clearSeriesColumns();
    // Has to follow the changes above, as it reads the visibility the lists have just been given.
    this.syncScrollTrackVisibility();
  },

  /** No element of the movie views may stay over the video or the home screen. */
  hideMovieViews(this: App): void {
    for (const name of MOVIE_VIEW_GROUPS) this.tag(name)!.visible = false;
    this.stopHeroFade();
  },

  /**
   * The columns' tracks by their rule (shown while their list is shown and longer than its window),
   * so every way back to a list brings them back; the movie track is only hidden with its views.
   */
  syncScrollTrackVisibility(this: App): void {
    this.updateColumnScrollTracks();
    if (!this.tag('PosterGrid')!.visible && !this.tag('MovieTable')!.visible) this.tag('MovieScrollTrack')!.visible = false;
  },
};

/**
 * Read only when `hideMovieViews` is called, so it may stand after the methods. A new movie or
 * series element must be added here, or it stays on screen; the category column and ChannelGrid
 * are not covered.
 */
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
