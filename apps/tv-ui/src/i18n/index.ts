import { KATALOGE, type Katalogschluessel } from './katalog';
import { ausGeraetesprache, istSprache, STANDARD_SPRACHE, type Sprachcode } from './sprachen';

export { KATALOGE, type Katalog, type Katalogschluessel } from './katalog';
export {
  SPRACHEN,
  SPRACH_CODES,
  STANDARD_SPRACHE,
  ausGeraetesprache,
  istSprache,
  nameVon,
  type Sprachcode,
  type Sprache,
} from './sprachen';
export { wendeMarkerAn, type MarkierbaresElement, type MarkierterText } from './anwenden';

/** The one stored setting outside the "iptv_" key convention; holds the bare code, e.g. "fr". */
export const SPRACH_SPEICHER_SCHLUESSEL = 'zevoiptv.sprache';

/** The part of the key/value store (localStorage) the language setting uses. */
export interface SprachSpeicher {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
}

let aktuell: Sprachcode = STANDARD_SPRACHE;
let speicher: SprachSpeicher | null = null;
// A Set keeps registration order and ignores a second registration of the same operation.
const abonnenten = new Set<() => void>();

/** Chooses the start language: the stored code, else the device language, else English. Never writes. */
export function initSprache(speicherHandle: SprachSpeicher | null | undefined, geraetesprache?: unknown): Sprachcode {
  speicher = speicherHandle ?? null;
  const gespeichert = gespeicherteSprache();
  aktuell = istSprache(gespeichert) ? gespeichert : ausGeraetesprache(geraetesprache);
  return aktuell;
}

function gespeicherteSprache(): unknown {
  if (!speicher) return null;
  try {
    return speicher.getItem(SPRACH_SPEICHER_SCHLUESSEL);
  } catch {
    // Blocked storage counts as nothing stored.
    return null;
  }
}

export function aktuelleSprache(): Sprachcode {
  return aktuell;
}

/**
 * The text of a key in the current language, else in German. An empty text is a text and is
 * returned as it is. Only a key outside the typed key set can come out undefined.
 */
export function t(schluessel: Katalogschluessel): string {
  const katalog = KATALOGE[aktuell] ?? KATALOGE.de;
  const text = katalog[schluessel];
  return text !== undefined ? text : KATALOGE.de[schluessel];
}

/** Registers an operation run after each language switch; returns its removal. */
export function beiSprachwechsel(abonnent: () => void): () => void {
  abonnenten.add(abonnent);
  return () => {
    abonnenten.delete(abonnent);
  };
}

/** Switches and stores the language and runs the subscribers; false when nothing changed. */
export function setzeSprache(code: string): boolean {
  if (!istSprache(code) || code === aktuell) return false;
  aktuell = code;
  if (speicher) {
    try {
      speicher.setItem(SPRACH_SPEICHER_SCHLUESSEL, code);
    } catch {
      // The language then holds for this run only.
    }
  }
  for (const abonnent of [...abonnenten]) {
    try {
      abonnent();
    } catch {
      // One failing redraw must not keep the others from running.
    }
  }
  return true;
}
