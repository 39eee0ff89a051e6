// Movies and series services that the browse screen calls before their own modules exist.
// Each keeps the signature its callers rely on and does the least they need; the movies and
// series module replaces them.
import type { CategoryEntry, Channel } from '@zevo/tv-web/core/types';
import { extractSeriesIdFromPseudoUrl } from '../vod-series-loader';
import type { App } from '../app';
import { MOVIE_VIEW_MODES, type MovieViewMode } from '../settings';
import { clampIndex } from '../windowed-list';

export type SeriesDrillLevel = 'series' | 'episodes';
export type HighlightDirection = 'hoch' | 'runter' | 'links' | 'rechts';

/** Selection of the poster grid or table: the entry and the first visible row. */
export interface GridSelection {
  readonly selectedIndex: number;
  readonly scrollRow: number;
}

export interface SeasonGroup {
  readonly season: number | undefined;
  label: string;
  readonly episodes: Channel[];
}

export interface GridShape {
  readonly columns: number;
  readonly visibleRows: number;
}

export interface MovieSeamFields {
  movieView: MovieViewMode;
  movieFullWidth: boolean;
  seriesDrillLevel: SeriesDrillLevel | undefined;
  movieSelection: GridSelection;
  moviesUnfiltered: Channel[];
  genreTags: string[];
  genreIndex: number;
  genreScrollOffset: number;
  viewSwitchIndex: number;
  /** Row -1 is the hero slider. */
  highlightFocus: { row: number; col: number };
  heroIndex: number;
  detailChannel: Channel | undefined;
  seriesDetailChannel: Channel | undefined;
  seriesSeasons: SeasonGroup[];
}

export function initMovieSeamFields(app: App): void {
  app.movieView = 'poster';
  app.movieFullWidth = false;
  app.seriesDrillLevel = undefined;
  app.movieSelection = { selectedIndex: 0, scrollRow: 0 };
  app.moviesUnfiltered = [];
  app.genreTags = [];
  app.genreIndex = 0;
  app.genreScrollOffset = 0;
  app.viewSwitchIndex = 0;
  app.highlightFocus = { row: -1, col: 0 };
  app.heroIndex = 0;
  app.detailChannel = undefined;
  app.seriesDetailChannel = undefined;
  app.seriesSeasons = [];
}

const MOVIE_VIEW_GROUPS = [
  'GenreTagBar',
  'GenreTagHighlight',
  'PosterGrid',
  'PosterHighlight',
  'MovieTable',
  'MovieTableHighlight',
  'HighlightView',
  'HighlightFocusRing',
  'ViewSwitch0',
  'ViewSwitch1',
  'ViewSwitch2',
  'ViewSwitchHighlight',
  'HintBar',
  'MovieScrollTrack',
] as const;

const SERIES_COLUMN_GROUPS = [
  'SeasonHeaderLabel',
  'SeasonList',
  'SeasonRowHighlight',
  'EpisodeHeaderLabel',
  'EpisodeGrid',
  'EpisodeRowHighlight',
] as const;

export const movieSeamMethods = {
  isMovieMode(this: App): boolean {
    return this.homeMode === 'filme';
  },

  isSeriesMode(this: App): boolean {
    return this.homeMode === 'serien';
  },

  usesMovieContent(this: App): boolean {
    return this.isMovieMode() || (this.isSeriesMode() && this.movieView !== 'liste');
  },

  usesSeriesColumns(this: App): boolean {
    return this.isSeriesMode() && this.movieView === 'liste';
  },

  hasViewSwitch(this: App): boolean {
    return this.isMovieMode() || this.isSeriesMode();
  },

  contentHeaderAllowed(this: App): boolean {
    return !this.usesMovieContent() || this.movieFullWidth;
  },

  /** Films and series have no views yet: their modules show the category column alone. */
  updateMovieViewVisibility(this: App): void {
    const channelColumn = !this.usesMovieContent();
    this.tag('ChannelGrid')!.visible = channelColumn;
    this.tag('LivePreview')!.visible = channelColumn && this.homeMode !== 'serien';
    if (this.hasViewSwitch()) this.stopPreview();
    this.syncScrollTrackVisibility();
  },

  syncScrollTrackVisibility(this: App): void {
    if (!this.tag('CategoryList')!.visible) this.tag('CategoryScrollTrack')!.visible = false;
    if (!this.tag('ChannelGrid')!.visible) this.tag('ChannelScrollTrack')!.visible = false;
    if (!this.tag('PosterGrid')!.visible && !this.tag('MovieTable')!.visible) this.tag('MovieScrollTrack')!.visible = false;
  },

  setMovieFullWidth(this: App, fullWidth: boolean): void {
    this.movieFullWidth = fullWidth;
    for (const name of ['CategoryHeaderLabel', 'CategoryList', 'CategoryRowHighlight'] as const) this.tag(name)!.visible = !fullWidth;
    if (fullWidth) this.tag('CategoryScrollTrack')!.visible = false;
  },

  hideMovieViews(this: App): void {
    for (const name of MOVIE_VIEW_GROUPS) this.tag(name)!.visible = false;
    for (const name of SERIES_COLUMN_GROUPS) this.tag(name)!.visible = false;
  },

  setMovieView(this: App, view: MovieViewMode): void {
    this.movieView = view;
    if (this.activeColumn !== undefined) this.setActiveColumn(this.activeColumn);
    this.updateHintBar();
  },

  /** The movie views are not built yet: a category's films are not shown. */
  setMoviesForCategory(this: App, _category: CategoryEntry): void {},
  applyGenreFilter(this: App): void {},
  rebuildHighlight(this: App): void {},
  renderMovieWindow(this: App): void {},
  updateMovieHighlight(this: App): void {},
  renderGenreTags(this: App): void {},
  updateViewSwitchVisuals(this: App): void {},

  /** No films listed, no genres, the grid at its start. */
  resetMovieContent(this: App): void {
    this.moviesUnfiltered = [];
    this.genreTags = [];
    this.genreIndex = 0;
    this.genreScrollOffset = 0;
    this.setMovieSelection({ selectedIndex: 0, scrollRow: 0 });
  },

  /** Without redrawing: a module starts in the default view and draws itself afterwards. */
  applyDefaultMovieView(this: App): void {
    this.movieView = this.defaultMovieView;
  },

  setMovieSelection(this: App, selection: GridSelection): void {
    this.movieSelection = selection;
  },

  setSeriesDrillLevel(this: App, level: SeriesDrillLevel | undefined): void {
    this.seriesDrillLevel = level;
  },

  setViewSwitchIndex(this: App, index: number): void {
    this.viewSwitchIndex = clampIndex(index, MOVIE_VIEW_MODES.length);
  },

  setGenreIndex(this: App, index: number): void {
    this.genreIndex = clampIndex(index, this.genreTags.length);
  },

  movieColumns(this: App): number {
    return this.movieFullWidth ? 7 : 5;
  },

  movieGridShape(this: App): GridShape {
    return this.movieView === 'liste' ? { columns: 1, visibleRows: 6 } : { columns: this.movieColumns(), visibleRows: 2 };
  },

  moveMovieSelection(this: App, _columnDelta: number, _rowDelta: number): void {
    this.updateHintBar();
  },

  moveHighlight(this: App, _direction: HighlightDirection): void {},

  highlightSelectedChannel(this: App): Channel | undefined {
    return undefined;
  },

  clearSeriesColumns(this: App): void {
    this.seriesSeasons = [];
    for (const name of SERIES_COLUMN_GROUPS) this.tag(name)!.visible = false;
  },

  cascadeSeriesColumns(this: App, _from: 'category' | 'channel'): void {
    if (!this.usesSeriesColumns()) return;
    this.clearSeriesColumns();
    this.setSeriesDrillLevel('series');
  },

  async drillIntoSeries(this: App, _seriesId: string): Promise<void> {},

  moveSeriesColumn(this: App, _column: 'season' | 'episode', _delta: number): void {},

  confirmSeason(this: App): void {},

  currentEpisodes(this: App): Channel[] {
    return [];
  },

  /** Episodes have no series context yet. */
  stelleSerienkontextHer(this: App, _entry: Channel): void {},
  reopenSeriesDetail(this: App): void {
    this.tag('SeriesDetail')!.visible = true;
  },

  renderSeasonWindow(this: App): void {},
  renderEpisodeWindow(this: App): void {},

  openMovieDetail(this: App, entry: Channel): void {
    this.detailChannel = entry;
    this.setBrowseContentVisible(false);
    this.tag('MovieDetail')!.visible = true;
  },

  closeMovieDetail(this: App): void {
    this.detailChannel = undefined;
    this.tag('MovieDetail')!.visible = false;
    this.setBrowseContentVisible(true);
    this.updateMovieViewVisibility();
  },

  async openSeriesDetail(this: App, entry: Channel): Promise<void> {
    if (extractSeriesIdFromPseudoUrl(entry.url) === undefined || !this.xtreamCredentialsForContent) return;
    this.seriesDetailChannel = entry;
    this.setBrowseContentVisible(false);
    this.tag('SeriesDetail')!.visible = true;
  },

  closeSeriesDetail(this: App): void {
    this.seriesDetailChannel = undefined;
    this.tag('SeriesDetail')!.visible = false;
    this.tag('Sidebar')!.visible = true;
    this.setBrowseContentVisible(true);
    this.updateMovieViewVisibility();
  },
};

export type MovieSeamMethods = typeof movieSeamMethods;
