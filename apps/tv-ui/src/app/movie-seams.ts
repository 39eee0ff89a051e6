// Movies and series services that the browse screen calls before their own modules exist.
// Each keeps the signature its callers rely on and does the least they need; the movies and
// series module replaces them.
import type { Channel } from '@zevo/tv-web/core/types';
import { extractSeriesIdFromPseudoUrl } from '../vod-series-loader';
import type { App } from '../app';
import { clampIndex } from '../windowed-list';

export type SeriesDrillLevel = 'series' | 'episodes';
export type HighlightDirection = 'hoch' | 'runter' | 'links' | 'rechts';

export interface SeasonGroup {
  readonly season: number | undefined;
  label: string;
  readonly episodes: Channel[];
}


/** Two episode entries are the same episode by their stream ids when both have one, else by address. */
export function istDieselbeFolge(a: Channel, b: Channel): boolean {
  return a.streamId && b.streamId ? a.streamId === b.streamId : a.url === b.url;
}

export interface MovieSeamFields {
  seriesDrillLevel: SeriesDrillLevel | undefined;
  /** Row -1 is the hero slider. */
  highlightFocus: { row: number; col: number };
  heroIndex: number;
  detailChannel: Channel | undefined;
  seriesDetailChannel: Channel | undefined;
  seriesSeasons: SeasonGroup[];
  /** The selected episode of the confirmed season; during playback of an episode the running one. */
  episodeSelectedIndex: number;
}

export function initMovieSeamFields(app: App): void {
  app.seriesDrillLevel = undefined;
  app.highlightFocus = { row: -1, col: 0 };
  app.heroIndex = 0;
  app.detailChannel = undefined;
  app.seriesDetailChannel = undefined;
  app.seriesSeasons = [];
  app.episodeSelectedIndex = 0;
}

const SERIES_COLUMN_GROUPS = [
  'SeasonHeaderLabel',
  'SeasonList',
  'SeasonRowHighlight',
  'EpisodeHeaderLabel',
  'EpisodeGrid',
  'EpisodeRowHighlight',
] as const;

export const movieSeamMethods = {
  /** The table, the highlight view and the series columns are not built yet. */
  renderTableWindow(this: App): void {},
  updateTableHighlight(this: App): void {
    this.tag('MovieTableHighlight')!.visible = false;
  },
  renderHighlightView(this: App): void {},
  rebuildHighlight(this: App): void {},
  renderSeriesColumns(this: App): void {},

  visibleHighlightChannels(this: App): Channel[] {
    return [];
  },

  setSeriesDrillLevel(this: App, level: SeriesDrillLevel | undefined): void {
    this.seriesDrillLevel = level;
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

  /** Only the episode selection moves, clamped, without a column to redraw. */
  moveSeriesColumn(this: App, column: 'season' | 'episode', delta: number): void {
    if (column === 'episode') this.episodeSelectedIndex = clampIndex(this.episodeSelectedIndex + delta, this.currentEpisodes().length);
  },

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
