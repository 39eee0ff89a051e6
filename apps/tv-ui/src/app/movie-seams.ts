// Movies and series services that the browse screen calls before their own modules exist.
// Each keeps the signature its callers rely on and does the least they need; the movies and
// series module replaces them.
import type { Channel } from '@zevo/tv-web/core/types';
import { extractSeriesIdFromPseudoUrl } from '../vod-series-loader';
import type { App } from '../app';

export type HighlightDirection = 'hoch' | 'runter' | 'links' | 'rechts';



/** Two episode entries are the same episode by their stream ids when both have one, else by address. */
export function istDieselbeFolge(a: Channel, b: Channel): boolean {
  return a.streamId && b.streamId ? a.streamId === b.streamId : a.url === b.url;
}

export interface MovieSeamFields {
  /** Row -1 is the hero slider. */
  highlightFocus: { row: number; col: number };
  heroIndex: number;
  seriesDetailChannel: Channel | undefined;
}

export function initMovieSeamFields(app: App): void {
  app.highlightFocus = { row: -1, col: 0 };
  app.heroIndex = 0;
  app.seriesDetailChannel = undefined;
}

export const movieSeamMethods = {
  /** The table and the highlight view are not built yet. */
  renderTableWindow(this: App): void {},
  updateTableHighlight(this: App): void {
    this.tag('MovieTableHighlight')!.visible = false;
  },
  renderHighlightView(this: App): void {},
  rebuildHighlight(this: App): void {},

  visibleHighlightChannels(this: App): Channel[] {
    return [];
  },

  moveHighlight(this: App, _direction: HighlightDirection): void {},

  highlightSelectedChannel(this: App): Channel | undefined {
    return undefined;
  },

  /** Episodes have no series context yet. */
  stelleSerienkontextHer(this: App, _entry: Channel): void {},
  reopenSeriesDetail(this: App): void {
    this.tag('SeriesDetail')!.visible = true;
  },

  /** A kept series detail of another series is not built yet. */
  verwerfeFremdenSerienDetail(this: App, _seriesId: string): void {},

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
