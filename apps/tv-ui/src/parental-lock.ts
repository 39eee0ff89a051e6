// The parental lock record: a salted PIN fingerprint, the lock at start and the attempt lockout.
// Every call reads the stored record afresh; the PIN itself is never kept.
import type { KeyValueStorage } from './device-secret';
import { readStored, removeStored, writeStored } from './key-value-store';

export const SPEICHER_SCHLUESSEL = 'iptv_kindersicherung';

export const PARENTAL_LOCK_LIMITS = Object.freeze({
  /** Wrong PINs in a row that start a lockout. */
  maxFehlversuche: 5,
  lockoutMs: 30_000,
  /** Makes guessing all 10 000 PINs from a copied record slow. */
  fingerprintPasses: 5000,
});

export interface ParentalLockRecord {
  fassung: 1;
  salz: string;
  fingerabdruck: string;
  beimStart: boolean;
  fehlversuche: number;
  gesperrtBis: number;
}

/** "schreibfehler": the store did not keep what was written, so nothing changed. */
export type PinFehlergrund = 'keine_pin' | 'format' | 'falsch' | 'schreibfehler';

export type PinCheckResult =
  | { readonly ok: true }
  | { readonly ok: false; readonly grund: PinFehlergrund }
  | { readonly ok: false; readonly grund: 'wartezeit'; readonly sekunden: number };

const OK: PinCheckResult = Object.freeze({ ok: true });
const fehler = (grund: PinFehlergrund): PinCheckResult => ({ ok: false, grund });
const wartezeit = (restMs: number): PinCheckResult => ({ ok: false, grund: 'wartezeit', sekunden: Math.ceil(restMs / 1000) });

// The published constants of 32-bit FNV-1a and of MurmurHash3's finalisation step; records of
// earlier installs verify only with exactly these.
const FNV_OFFSET_BASIS = 0x811c9dc5;
const FNV_PRIME = 0x01000193;
const MURMUR_FMIX_MULTIPLIER = 0x85ebca6b;
const UINT32_RANGE = 0x1_0000_0000;

function positiveNumberOrZero(value: unknown): number {
  return typeof value === 'number' && value > 0 ? value : 0;
}

/** The valid stored record, or undefined: anything else counts as no PIN set. Never writes. */
export function lies(storage: KeyValueStorage): ParentalLockRecord | undefined {
  const text = readStored(storage, SPEICHER_SCHLUESSEL);
  if (!text) return undefined;
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (typeof parsed !== 'object' || parsed === null) return undefined;
  const record = parsed as Record<string, unknown>;
  if (record.fassung !== 1) return undefined;
  if (typeof record.salz !== 'string' || record.salz === '') return undefined;
  if (typeof record.fingerabdruck !== 'string' || record.fingerabdruck === '') return undefined;
  return {
    fassung: 1,
    salz: record.salz,
    fingerabdruck: record.fingerabdruck,
    beimStart: record.beimStart === true,
    fehlversuche: positiveNumberOrZero(record.fehlversuche),
    gesperrtBis: positiveNumberOrZero(record.gesperrtBis),
  };
}

/** Writes the record and reads it back: true only when the store now holds exactly it. */
function schreibe(storage: KeyValueStorage, record: ParentalLockRecord): boolean {
  const { fassung, salz, fingerabdruck, beimStart, fehlversuche, gesperrtBis } = record;
  const text = JSON.stringify({ fassung, salz, fingerabdruck, beimStart, fehlversuche, gesperrtBis });
  return writeStored(storage, SPEICHER_SCHLUESSEL, text) && readStored(storage, SPEICHER_SCHLUESSEL) === text;
}

/** The attempt count and lockout end a store refused to keep, per store, for the rest of the run. */
interface UngespeicherterZaehler {
  readonly salz: string;
  readonly fehlversuche: number;
  readonly gesperrtBis: number;
}

// A store that refuses writes must not give unlimited tries: what it did not keep lives here
// until the next successful write. Keyed by the store, so separate stores never share a count.
const ungespeicherteZaehler = new WeakMap<KeyValueStorage, UngespeicherterZaehler>();

function zaehlerstand(storage: KeyValueStorage, record: ParentalLockRecord): { fehlversuche: number; gesperrtBis: number } {
  const offen = ungespeicherteZaehler.get(storage);
  return offen !== undefined && offen.salz === record.salz ? offen : record;
}

function schreibeZaehler(storage: KeyValueStorage, record: ParentalLockRecord, fehlversuche: number, gesperrtBis: number): void {
  if (schreibe(storage, { ...record, fehlversuche, gesperrtBis })) ungespeicherteZaehler.delete(storage);
  else ungespeicherteZaehler.set(storage, { salz: record.salz, fehlversuche, gesperrtBis });
}

export function istPinGesetzt(storage: KeyValueStorage): boolean {
  return lies(storage) !== undefined;
}

export function sperrtBeimStart(storage: KeyValueStorage): boolean {
  return lies(storage)?.beimStart === true;
}

/** Exactly four characters, each a decimal digit. */
export function istPinFormatGueltig(pin: unknown): pin is string {
  if (typeof pin !== 'string' || pin.length !== 4) return false;
  for (let i = 0; i < 4; i++) {
    const code = pin.charCodeAt(i);
    if (code < 48 || code > 57) return false;
  }
  return true;
}

/** A number as an unsigned 32-bit value in eight lower-case hexadecimal digits. */
export function hex8(n: number): string {
  return (n >>> 0).toString(16).padStart(8, '0');
}

/** Two 32-bit lanes over salt + ":" + PIN, 5000 passes; every sum and product keeps its low 32 bits. */
export function berechneFingerabdruck(pin: string, salz: string): string {
  const eingabe = `${salz}:${pin}`;
  let a = FNV_OFFSET_BASIS;
  let b = FNV_PRIME;
  for (let pass = 0; pass < PARENTAL_LOCK_LIMITS.fingerprintPasses; pass++) {
    for (let i = 0; i < eingabe.length; i++) {
      const z = eingabe.charCodeAt(i);
      a = Math.imul((a ^ z) >>> 0, FNV_PRIME) >>> 0;
      b = (b + z) >>> 0;
      b = Math.imul((b ^ (a >>> 13)) >>> 0, MURMUR_FMIX_MULTIPLIER) >>> 0;
    }
    a = (a ^ pass) >>> 0;
  }
  return hex8(a) + hex8(b);
}

/**
 * Four unsigned 32-bit numbers: from the cryptographic source, or, where there is none, the
 * ordinary generator mixed with the low 32 bits of the time.
 */
export function zufallsWorte(
  quelle: Pick<Crypto, 'getRandomValues'> | null = globalThis.crypto ?? null,
  jetztMs: number = Date.now(),
): number[] {
  if (typeof quelle?.getRandomValues === 'function') {
    try {
      return [...quelle.getRandomValues(new Uint32Array(4))];
    } catch {
      // a source that refuses counts as none
    }
  }
  return [0, 1, 2, 3].map((i) => (Math.floor(Math.random() * (UINT32_RANGE - 1)) ^ ((jetztMs + i) % UINT32_RANGE)) >>> 0);
}

/** 32 lower-case hexadecimal digits. */
export function neuesSalz(worte: readonly number[] = zufallsWorte()): string {
  return worte.slice(0, 4).map(hex8).join('');
}

/**
 * Verifies a PIN, counting wrong attempts; five in a row lock further attempts out. A lockout
 * end further away than one lockout (a clock that ran ahead when it was set) is pulled in.
 */
export function pruefePin(storage: KeyValueStorage, pin: unknown, jetzt: number = Date.now()): PinCheckResult {
  const record = lies(storage);
  if (!record) return fehler('keine_pin');
  const { fehlversuche, gesperrtBis } = zaehlerstand(storage, record);
  const { maxFehlversuche, lockoutMs } = PARENTAL_LOCK_LIMITS;
  if (gesperrtBis > jetzt) {
    const ende = Math.min(gesperrtBis, jetzt + lockoutMs);
    if (ende !== gesperrtBis) schreibeZaehler(storage, record, fehlversuche, ende);
    return wartezeit(ende - jetzt);
  }
  if (!istPinFormatGueltig(pin)) return fehler('format');
  if (berechneFingerabdruck(pin, record.salz) === record.fingerabdruck) {
    if (fehlversuche !== 0 || gesperrtBis !== 0) schreibeZaehler(storage, record, 0, 0);
    return OK;
  }
  const versuche = fehlversuche + 1;
  if (versuche >= maxFehlversuche) {
    schreibeZaehler(storage, record, 0, jetzt + lockoutMs);
    return wartezeit(lockoutMs);
  }
  schreibeZaehler(storage, record, versuche, 0);
  return fehler('falsch');
}

/** A first PIN needs no current one and locks at start; a change keeps the lock-at-start choice. */
export function setzePin(storage: KeyValueStorage, neuePin: unknown, altePin?: unknown, jetzt: number = Date.now()): PinCheckResult {
  if (!istPinFormatGueltig(neuePin)) return fehler('format');
  const bisher = lies(storage);
  if (bisher) {
    const pruefung = pruefePin(storage, altePin ?? '', jetzt);
    // A missing or malformed current PIN is wrong, but like every malformed entry it does not count.
    if (!pruefung.ok) return pruefung.grund === 'format' ? fehler('falsch') : pruefung;
  }
  const salz = neuesSalz();
  const record: ParentalLockRecord = {
    fassung: 1,
    salz,
    fingerabdruck: berechneFingerabdruck(neuePin, salz),
    beimStart: bisher ? bisher.beimStart : true,
    fehlversuche: 0,
    gesperrtBis: 0,
  };
  if (!schreibe(storage, record)) return fehler('schreibfehler');
  ungespeicherteZaehler.delete(storage);
  return OK;
}

export function setzeStartsperre(storage: KeyValueStorage, an: boolean, pin: unknown, jetzt: number = Date.now()): PinCheckResult {
  const record = lies(storage);
  if (!record) return fehler('keine_pin');
  const pruefung = pruefePin(storage, pin, jetzt);
  if (!pruefung.ok) return pruefung;
  if (!schreibe(storage, { ...record, beimStart: an, fehlversuche: 0, gesperrtBis: 0 })) return fehler('schreibfehler');
  ungespeicherteZaehler.delete(storage);
  return OK;
}

/** Removes the PIN and with it the lock at start; reported as failed when the record is still there. */
export function entfernePin(storage: KeyValueStorage, pin: unknown, jetzt: number = Date.now()): PinCheckResult {
  if (!lies(storage)) return fehler('keine_pin');
  const pruefung = pruefePin(storage, pin, jetzt);
  if (!pruefung.ok) return pruefung;
  if (!removeStored(storage, SPEICHER_SCHLUESSEL) || readStored(storage, SPEICHER_SCHLUESSEL) !== null) return fehler('schreibfehler');
  ungespeicherteZaehler.delete(storage);
  return OK;
}
