// Screens and services that the shell calls but whose own modules are not built yet. Each keeps
// the signature its callers rely on and does the least they need; its screen's module replaces it.
// The groups here are the empty root groups of those screens, in their place in the tree.
// The services of movies and series used by the browse screen are in movie-seams.
import type Lightning from '@lightningjs/core';
import type { App, AppTemplate } from '../app';
import { initMovieSeamFields, movieSeamMethods, type MovieSeamFields } from './movie-seams';
import { HOME_ACCENT_COLOR, LAYERS, STAGE_W, TV_FONT_BODY } from './theme';

export type PendingFields = MovieSeamFields;

export function initPendingFields(app: App): void {
  initMovieSeamFields(app);
}

type Fragment = Lightning.Component.Template<AppTemplate>;

export interface PendingTemplate {
  MovieTable: object;
  MovieTableHighlight: object;
  HighlightView: object;
  HighlightFocusRing: object;
  SubtitleOverlay: object;
  SubtitleNotice: object;
  SubtitleMenu: object;
}

function hiddenGroups(names: readonly (keyof PendingTemplate)[], zIndex = 0): Fragment {
  const fragment: Record<string, object> = {};
  for (const name of names) fragment[name] = zIndex === 0 ? { visible: false } : { visible: false, zIndex };
  return fragment as Fragment;
}

export const movieTableTemplate = (): Fragment => hiddenGroups(['MovieTable']);
export const movieFocusTemplate = (): Fragment => hiddenGroups(['MovieTableHighlight', 'HighlightView', 'HighlightFocusRing']);

/** The subtitle line over the picture and the player notice, centred with its lower edge at y 780. */
export const subtitleOverlayTemplate = (): Fragment => ({
  ...hiddenGroups(['SubtitleOverlay']),
  SubtitleNotice: {
    visible: false,
    x: STAGE_W / 2,
    y: 780,
    mountX: 0.5,
    mountY: 1,
    text: { text: '', fontSize: TV_FONT_BODY, textColor: HOME_ACCENT_COLOR },
  },
});

export const subtitleMenuTemplate = (): Fragment => hiddenGroups(['SubtitleMenu'], LAYERS.subtitleMenu);

export const pendingMethods = {
  ...movieSeamMethods,

  /** The subtitle menu and overlay are not built yet: no title offers subtitles. */
  resetSubtitles(this: App): void {
    this.tag('SubtitleNotice')!.visible = false;
  },
  loadSubtitlesFor(this: App, _url: string): void {},
  hasUsableSubtitles(this: App): boolean {
    return false;
  },
  openSubtitleMenu(this: App): void {},

  /** Does nothing while there is no live TV screen to play the last channel on. */
  async autoplayLastLiveChannel(this: App, _options: { modusSchonGesetzt?: boolean } = {}): Promise<void> {},
};

export type PendingMethods = typeof pendingMethods;

// Named states whose handlers come with their screens; until then the root handlers act.
export const subtitleMenuState = (Base: typeof App) => class SubtitleMenuState extends Base {};
