// The UI languages in the order of the language picker and of the language setting.
const TABELLE = [
  { code: 'de', name: 'Deutsch' },
  { code: 'en', name: 'English' },
  { code: 'tr', name: 'Türkçe' },
  { code: 'fr', name: 'Français' },
  { code: 'es', name: 'Español' },
  { code: 'it', name: 'Italiano' },
  { code: 'pt', name: 'Português' },
  { code: 'nl', name: 'Nederlands' },
  { code: 'pl', name: 'Polski' },
  { code: 'cs', name: 'Čeština' },
  { code: 'ro', name: 'Română' },
  { code: 'hr', name: 'Hrvatski' },
  { code: 'sr', name: 'Srpski' },
  { code: 'sq', name: 'Shqip' },
  { code: 'el', name: 'Ελληνικά' },
  { code: 'bg', name: 'Български' },
  { code: 'ru', name: 'Русский' },
  { code: 'uk', name: 'Українська' },
] as const;

export type Sprachcode = (typeof TABELLE)[number]['code'];

export interface Sprache {
  readonly code: Sprachcode;
  /** The language's own name for itself; never translated. */
  readonly name: string;
}

export const SPRACHEN: readonly Sprache[] = Object.freeze(TABELLE.map((sprache) => Object.freeze({ ...sprache })));

export const SPRACH_CODES: readonly Sprachcode[] = Object.freeze(SPRACHEN.map((sprache) => sprache.code));

/** Current language before the start choice, and the choice when nothing else applies. */
export const STANDARD_SPRACHE: Sprachcode = 'en';

const CODES: ReadonlySet<string> = new Set(SPRACH_CODES);

/** Exact match only: "DE" or "de-DE" are not language codes here. */
export function istSprache(wert: unknown): wert is Sprachcode {
  return typeof wert === 'string' && CODES.has(wert);
}

export function nameVon(code: string): string {
  return SPRACHEN.find((sprache) => sprache.code === code)?.name ?? code;
}

/** The UI language for a device language tag such as "pt-BR" or "sr_Latn_RS". */
export function ausGeraetesprache(wert: unknown): Sprachcode {
  if (typeof wert !== 'string') return STANDARD_SPRACHE;
  const basis = wert.toLowerCase().split(/[-_]/)[0];
  return istSprache(basis) ? basis : STANDARD_SPRACHE;
}
