// The texts of the loading overlay per operation, stepping on every 1.8 s.
import { t, type Katalogschluessel } from './i18n/index';

export type LoadingContext = 'start' | 'neuversuch' | 'filme' | 'serien' | 'livetv';

export const LOADING_MESSAGE_MS = 1800;

const LOADING_KEYS: Readonly<Record<LoadingContext, readonly Katalogschluessel[]>> = Object.freeze({
  start: ['laden.geraet', 'laden.playlist', 'laden.senderAufbereiten', 'laden.gleichLosgehts'],
  neuversuch: ['laden.antwort', 'laden.einenMoment'],
  filme: ['laden.kategorien', 'laden.filme', 'laden.sortieren', 'laden.poster', 'laden.grosseListen'],
  serien: ['laden.kategorien', 'laden.serien', 'laden.sortieren', 'laden.poster', 'laden.grosseListen'],
  livetv: ['laden.kategorien', 'laden.sender', 'laden.programmdaten', 'laden.fastFertig'],
});

/** The texts of every context in the current language, built anew on each call. */
export function loadingMessages(): Record<LoadingContext, string[]> {
  return {
    start: LOADING_KEYS.start.map(t),
    neuversuch: LOADING_KEYS.neuversuch.map(t),
    filme: LOADING_KEYS.filme.map(t),
    serien: LOADING_KEYS.serien.map(t),
    livetv: LOADING_KEYS.livetv.map(t),
  };
}

/** The text that stands `elapsedMs` after the overlay was shown; the last one holds. */
export function loadingMessageAt(context: LoadingContext, elapsedMs: number): string {
  const texts = loadingMessages()[context];
  const index = elapsedMs <= 0 ? 0 : Math.min(Math.floor(elapsedMs / LOADING_MESSAGE_MS), texts.length - 1);
  return texts[index] ?? '';
}
