import type { Sprachcode } from '../sprachen';
import { de } from './de';
import { en } from './en';

export type Katalogschluessel = keyof typeof de;

export type Katalog = Readonly<Record<Katalogschluessel, string>>;

/**
 * Every language's catalogue under its code. A further language is one module beside `de`
 * exporting a constant named by its code, entered here; `de` is the fallback of all others.
 */
export const KATALOGE: Readonly<{ de: Katalog } & Partial<Record<Sprachcode, Katalog>>> = Object.freeze({
  de,
  en,
});
