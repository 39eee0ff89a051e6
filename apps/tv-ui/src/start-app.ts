// Builds the App once per page load: drawing surface, UI language, framework options.
import Lightning, { TextTexture } from '@lightningjs/core';
import { App, setStartEnvironment } from './app';
import { bildflaecheFuerFenster, passeSeiteAnBildflaecheAn, VOLLE_BILDFLAECHE, type Bildflaeche } from './bildflaeche';
import { DIAGNOSTICS_ENABLED } from './config';
import { initSprache } from './i18n/index';
import { applicationKeyValueStore } from './key-value-store';
import type { TvPlatform } from './platform';
import { korrigiereZeilenhoehe, type TextRendererFactory } from './zeilenhoehe';

/** The page's address up to and including its last "/": relative images load from the page's folder. */
export function pageBasePath(href: string): string {
  return href.slice(0, href.lastIndexOf('/') + 1);
}

export function appOptions(
  tvPlatform: TvPlatform,
  flaeche: Bildflaeche,
  canvas: HTMLCanvasElement | null,
  srcBasePath: string,
): Partial<Lightning.Application.Options> {
  return {
    stage: {
      w: flaeche.breite,
      h: flaeche.hoehe,
      precision: flaeche.faktor,
      canvas,
      srcBasePath,
      useImageWorker: false,
      pauseRafLoopOnIdle: true,
      // Text canvases go to the GPU as they are, without reading their pixels back first.
      forceTxCanvasSource: true,
    },
    keys: tvPlatform.keyMap,
    enablePointer: true,
  };
}

export function startApp(tvPlatform: TvPlatform): App {
  const canvas = document.getElementById('app');
  const flaeche = tvPlatform.scaleToWindow ? bildflaecheFuerFenster(window.innerWidth, window.innerHeight) : VOLLE_BILDFLAECHE;
  setStartEnvironment(tvPlatform, flaeche);
  if (flaeche.faktor !== 1) {
    passeSeiteAnBildflaecheAn(flaeche);
    korrigiereZeilenhoehe(TextTexture as unknown as TextRendererFactory);
  }
  initSprache(applicationKeyValueStore(), navigator.language || undefined);
  tvPlatform.registerAdditionalKeys();
  const app = new App(
    appOptions(tvPlatform, flaeche, canvas instanceof HTMLCanvasElement ? canvas : null, pageBasePath(window.location.href)),
  );
  if (DIAGNOSTICS_ENABLED) (globalThis as { __APP__?: App }).__APP__ = app;
  return app;
}
