import type { Sprachcode } from '../sprachen';
import { de } from './de';
import { en } from './en';
import { tr } from './tr';
import { fr } from './fr';
import { es } from './es';
import { it } from './it';
import { pt } from './pt';
import { nl } from './nl';
import { pl } from './pl';
import { cs } from './cs';
import { ro } from './ro';
import { hr } from './hr';
import { sr } from './sr';
import { sq } from './sq';
import { el } from './el';
import { bg } from './bg';
import { ru } from './ru';
import { uk } from './uk';

export type Katalogschluessel = keyof typeof de;

export type Katalog = Readonly<Record<Katalogschluessel, string>>;

/**
 * Every language's catalogue under its code, each one module beside `de` exporting a constant
 * named by its code; `de` is the fallback of all others.
 */
export const KATALOGE: Readonly<Record<Sprachcode, Katalog>> = Object.freeze({
  de,
  en,
  tr,
  fr,
  es,
  it,
  pt,
  nl,
  pl,
  cs,
  ro,
  hr,
  sr,
  sq,
  el,
  bg,
  ru,
  uk,
});
