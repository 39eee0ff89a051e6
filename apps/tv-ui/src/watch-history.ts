// The watch history per module, stored as one JSON object: the only record of what was watched,
// with resume positions. Like the favourites it never holds a stream address.
import type { Channel } from '@zevo/tv-web/core/types';
import type { KeyValueStorage } from './device-secret';
import { favoriteKey, toFavoriteEntry } from './favorites';
import { writeStored } from './key-value-store';
import type { HomeMode } from './mode-tile';
import {
  addSeriesIdToEpisodes,
  parseStoredTitle,
  readTitleLists,
  storedSeriesId,
  writeTitleLists,
  type StoredTitle,
} from './stored-title-lists';

export const STORAGE_KEY = 'iptv_watch_history';

/** Most entries per module; the one recorded longest ago goes first. */
export const WATCH_HISTORY_LIMIT = 50;
/** From this share on a title counts as watched to the end (credits are rarely watched). */
export const WATCHED_COMPLETE_FRACTION = 0.95;

export interface WatchHistoryEntry extends StoredTitle {
  /** Milliseconds since the epoch, device clock. */
  watchedAt: number;
  positionSeconds: number | null;
  durationSeconds: number | null;
}

/** What the running player reports; null where it reports nothing. */
export interface PlaybackProgress {
  positionSeconds: number | null;
  durationSeconds: number | null;
}

function zahlOderNull(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) && value >= 0 ? value : null;
}

function parseEntry(raw: Record<string, unknown>): WatchHistoryEntry | undefined {
  const title = parseStoredTitle(raw);
  if (title === undefined || typeof raw.watchedAt !== 'number' || !Number.isFinite(raw.watchedAt)) return undefined;
  const seriesId = storedSeriesId(raw.seriesId);
  return {
    ...title,
    watchedAt: raw.watchedAt,
    positionSeconds: zahlOderNull(raw.positionSeconds),
    durationSeconds: zahlOderNull(raw.durationSeconds),
    ...(seriesId === undefined ? {} : { seriesId }),
  };
}

function readFile(storage: KeyValueStorage) {
  return readTitleLists(storage, STORAGE_KEY, parseEntry);
}

/** The module's entries newest first; equal times keep their stored order. None when the store fails. */
export function readWatchHistory(storage: KeyValueStorage, mode: HomeMode): WatchHistoryEntry[] {
  const list = readFile(storage)?.get(mode) ?? [];
  return list.sort((a, b) => b.watchedAt - a.watchedAt);
}

/** The watched share from 0 to 1; from `WATCHED_COMPLETE_FRACTION` on it is 1. */
export function watchedFraction(entry: Pick<WatchHistoryEntry, 'positionSeconds' | 'durationSeconds'>): number {
  const { positionSeconds, durationSeconds } = entry;
  if (positionSeconds === null || durationSeconds === null || durationSeconds <= 0) return 0;
  const share = positionSeconds / durationSeconds;
  return share >= WATCHED_COMPLETE_FRACTION ? 1 : Math.min(Math.max(share, 0), 1);
}

/** Entry id to watched share, only for shares above 0. */
export function readWatchProgress(storage: KeyValueStorage, mode: HomeMode): Map<string, number> {
  const progress = new Map<string, number>();
  for (const entry of readFile(storage)?.get(mode) ?? []) {
    const share = watchedFraction(entry);
    if (share > 0 && !progress.has(entry.id)) progress.set(entry.id, share);
  }
  return progress;
}

/**
 * Puts the title first in the module's history. Position, length and series id survive a
 * recording that does not bring them. False when the store failed and nothing changed.
 */
export function recordWatched(
  storage: KeyValueStorage,
  mode: HomeMode,
  channel: Channel,
  nowMs: number = Date.now(),
  fortschritt?: PlaybackProgress,
): boolean {
  const file = readFile(storage);
  if (file === undefined) return false;
  const list = file.get(mode) ?? [];
  const id = favoriteKey(channel);
  const previous = list.find((entry) => entry.id === id);
  const { name, logo, ext, kind, seriesId: newSeriesId } = toFavoriteEntry(mode, channel);
  const seriesId = newSeriesId ?? previous?.seriesId;
  const entry: WatchHistoryEntry = {
    id,
    name,
    logo,
    ext,
    kind,
    watchedAt: nowMs,
    positionSeconds: zahlOderNull(fortschritt?.positionSeconds) ?? previous?.positionSeconds ?? null,
    durationSeconds: zahlOderNull(fortschritt?.durationSeconds) ?? previous?.durationSeconds ?? null,
    ...(seriesId === undefined ? {} : { seriesId }),
  };
  const others = list.filter((stored) => stored.id !== id);
  file.set(mode, [entry, ...others].slice(0, WATCH_HISTORY_LIMIT));
  return writeTitleLists(storage, STORAGE_KEY, file);
}

/** Gives the series id to the module's stored episodes among `schluessel` that have none; false when the store failed. */
export function ergaenzeSerienKennungImVerlauf(
  storage: KeyValueStorage,
  mode: HomeMode,
  serienId: string,
  schluessel: readonly string[],
): boolean {
  return addSeriesIdToEpisodes(storage, STORAGE_KEY, mode, serienId, schluessel, parseEntry);
}

/** Empties one module's history, keeping its key; false when the store failed and nothing changed. */
export function deleteWatchHistory(storage: KeyValueStorage, mode: HomeMode): boolean {
  const file = readFile(storage);
  if (file === undefined) return false;
  file.set(mode, []);
  return writeTitleLists(storage, STORAGE_KEY, file);
}

/** Empties the history of every module; false when the write failed. */
export function clearAllWatchHistory(storage: KeyValueStorage): boolean {
  return writeStored(storage, STORAGE_KEY, '{}');
}
