// Movies and series services that the browse screen calls before their own modules exist.
// Each keeps the signature its callers rely on and does the least they need; the movies and
// series module replaces them.
import type { Channel } from '@zevo/tv-web/core/types';
import type { App } from '../app';

export type HighlightDirection = 'hoch' | 'runter' | 'links' | 'rechts';


export interface MovieSeamFields {
  /** Row -1 is the hero slider. */
  highlightFocus: { row: number; col: number };
  heroIndex: number;
}

export function initMovieSeamFields(app: App): void {
  app.highlightFocus = { row: -1, col: 0 };
  app.heroIndex = 0;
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
};

export type MovieSeamMethods = typeof movieSeamMethods;
