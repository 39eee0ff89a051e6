// The drawing surface: the canvas size and the precision between the 1920 x 1080 design space
// and the canvas. Only a platform that scales to its window draws into a smaller canvas.
import { SEARCH_H, SEARCH_W, SEARCH_X, SEARCH_Y, STAGE_H, STAGE_W } from './theme';

export interface Bildflaeche {
  readonly breite: number;
  readonly hoehe: number;
  /** At most 1. */
  readonly faktor: number;
}

export const VOLLE_BILDFLAECHE: Bildflaeche = Object.freeze({ breite: STAGE_W, hoehe: STAGE_H, faktor: 1 });

function isPositiveSize(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value) && value > 0;
}

/** Never larger than the design size; a missing or odd window size gives the full surface. */
export function bildflaecheFuerFenster(fensterBreite: unknown, fensterHoehe: unknown): Bildflaeche {
  if (!isPositiveSize(fensterBreite) || !isPositiveSize(fensterHoehe)) return VOLLE_BILDFLAECHE;
  const faktor = Math.min(fensterBreite / STAGE_W, fensterHoehe / STAGE_H);
  if (faktor >= 1) return VOLLE_BILDFLAECHE;
  return { breite: Math.round(STAGE_W * faktor), hoehe: Math.round(STAGE_H * faktor), faktor };
}

/** A design value in page pixels, halves rounded up. */
export function aufBildflaeche(wert: number, flaeche: Bildflaeche): number {
  return Math.round(wert * flaeche.faktor);
}

/** Sizes the page for a scaled canvas and keeps the search input under the drawn search bar. */
export function passeSeiteAnBildflaecheAn(flaeche: Bildflaeche): void {
  const px = (wert: number) => `${aufBildflaeche(wert, flaeche)}px`;
  const video = document.getElementById('video-layer');
  for (const element of [document.documentElement, document.body, video]) {
    if (!element) continue;
    element.style.width = px(STAGE_W);
    element.style.height = px(STAGE_H);
  }
  const input = document.getElementById('search-input');
  if (input) {
    input.style.left = px(SEARCH_X);
    input.style.top = px(SEARCH_Y);
    input.style.width = px(SEARCH_W);
    input.style.height = px(SEARCH_H);
  }
}
