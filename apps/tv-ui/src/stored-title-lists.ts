// The stored form shared by favourites, watchlist and watch history: one JSON object of
// record lists by module, validated on every read and written back whole.
import type { KeyValueStorage } from './device-secret';
import { writeStored } from './key-value-store';
import { storedAddress, storedId, storedTitleText } from './stored-text';

export type FavoriteKind = 'live' | 'movie' | 'series' | 'episode';

/** The fields every stored title begins with, in the order they are written. */
export interface StoredTitle {
  id: string;
  name: string;
  logo: string | null;
  /** Two to five letters or digits: it is put into a rebuilt stream address. */
  ext: string | null;
  kind: FavoriteKind;
  seriesId?: string;
}

/** Lists by module name in stored order; other keys that hold an array are kept alike. */
export type TitleLists<T> = Map<string, T[]>;

const EXTENSION_RE = /^[A-Za-z0-9]{2,5}$/;

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function nonEmptyText(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}

/** A series id fit to store; none when it is empty or too long to be a real one. */
export function storedSeriesId(value: unknown): string | undefined {
  const text = nonEmptyText(value);
  return text === undefined ? undefined : storedId(text);
}

/** An image address fit to store, else null. */
export function storedLogo(value: unknown): string | null {
  return typeof value === 'string' ? (storedAddress(value) ?? null) : null;
}

/**
 * The lists under `key`; undefined when the store fails to read. A caller must then write
 * nothing: a file built from nothing would wipe every module.
 */
export function readTitleLists<T>(
  storage: KeyValueStorage,
  key: string,
  parseEntry: (raw: Record<string, unknown>) => T | undefined,
): TitleLists<T> | undefined {
  let text: string | null;
  try {
    text = storage.getItem(key);
  } catch {
    return undefined;
  }
  const lists: TitleLists<T> = new Map();
  if (!text) return lists;
  let root: unknown;
  try {
    root = JSON.parse(text);
  } catch {
    return lists;
  }
  if (!isRecord(root)) return lists;
  for (const [name, value] of Object.entries(root)) {
    if (!Array.isArray(value)) continue;
    const entries: T[] = [];
    for (const element of value) {
      const entry = isRecord(element) ? parseEntry(element) : undefined;
      if (entry !== undefined) entries.push(entry);
    }
    lists.set(name, entries);
  }
  return lists;
}

/** False when the store refused the write; the stored text then stays as it was. */
export function writeTitleLists<T>(storage: KeyValueStorage, key: string, lists: TitleLists<T>): boolean {
  return writeStored(storage, key, JSON.stringify(Object.fromEntries(lists)));
}

/**
 * The shared fields of a stored record, or undefined when its id or name is unusable. Texts
 * stored whole by earlier versions are bounded as new records are, so their keys still match.
 */
export function parseStoredTitle(raw: Record<string, unknown>): StoredTitle | undefined {
  const id = nonEmptyText(raw.id);
  const name = nonEmptyText(raw.name);
  if (id === undefined || name === undefined) return undefined;
  const kind = raw.kind === 'movie' || raw.kind === 'series' || raw.kind === 'episode' ? raw.kind : 'live';
  return {
    id: storedTitleText(id),
    name: storedTitleText(name),
    logo: storedLogo(raw.logo),
    ext: typeof raw.ext === 'string' && EXTENSION_RE.test(raw.ext) ? raw.ext : null,
    kind,
  };
}

/**
 * Gives `seriesId` to the module's episodes without one whose id is among `keys`, and writes
 * only when a record changed. False when the store failed and nothing changed.
 */
export function addSeriesIdToEpisodes<T extends StoredTitle>(
  storage: KeyValueStorage,
  key: string,
  mode: string,
  seriesId: string,
  keys: readonly string[],
  parseEntry: (raw: Record<string, unknown>) => T | undefined,
): boolean {
  const storedId = storedSeriesId(seriesId);
  if (storedId === undefined || keys.length === 0) return true;
  const lists = readTitleLists(storage, key, parseEntry);
  if (lists === undefined) return false;
  const wanted = new Set(keys);
  let changed = false;
  const list = (lists.get(mode) ?? []).map((entry) => {
    if (entry.kind !== 'episode' || entry.seriesId !== undefined || !wanted.has(entry.id)) return entry;
    changed = true;
    return { ...entry, seriesId: storedId };
  });
  if (!changed) return true;
  lists.set(mode, list);
  return writeTitleLists(storage, key, lists);
}
