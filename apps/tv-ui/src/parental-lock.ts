// The parental lock record: a salted PIN fingerprint, the lock at start and the attempt lockout.
import type { KeyValueStorage } from './device-secret';
import { readStored } from './key-value-store';

export const SPEICHER_SCHLUESSEL = 'iptv_kindersicherung';

export interface ParentalLockRecord {
  fassung: 1;
  salz: string;
  fingerabdruck: string;
  beimStart: boolean;
  fehlversuche: number;
  gesperrtBis: number;
}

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

export function sperrtBeimStart(storage: KeyValueStorage): boolean {
  return lies(storage)?.beimStart === true;
}
