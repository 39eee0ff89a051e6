// Favourites and watchlist per module, stored as one JSON object each. A record never holds a
// stream address: an Xtream address carries the account's user name and password, so it is
// rebuilt from the key and the current account, or taken from the loaded entry of that key.
import { buildLiveStreamUrl, buildSeriesEpisodeUrl, buildVodStreamUrl } from '@zevo/tv-web/core/xtream-client';
import type { Channel, MovieMeta, XtreamCredentials } from '@zevo/tv-web/core/types';
import type { KeyValueStorage } from './device-secret';
import { writeStored } from './key-value-store';
import type { HomeMode } from './mode-tile';
import {
  addSeriesIdToEpisodes,
  nonEmptyText,
  parseStoredTitle,
  readTitleLists,
  storedLogo,
  storedSeriesId,
  writeTitleLists,
  type FavoriteKind,
  type StoredTitle,
} from './stored-title-lists';
import { STORED_TEXT_LIMITS, storedAddress, storedDetailText, storedTitleText } from './stored-text';
import { SERIES_PSEUDO_URL_PREFIX } from './vod-series-loader';

export type { FavoriteKind } from './stored-title-lists';

export const STORAGE_KEY = 'iptv_favorites';
export const WATCHLIST_KEY = 'iptv_watchlist';

export interface FavoriteEntry extends StoredTitle {
  meta: MovieMeta | null;
}

/** A stored favourite, watchlist or history record: what `resolveFavorites` rebuilds from. */
export type StoredTitleRecord = StoredTitle & { meta?: MovieMeta | null };

const EMPTY_FILE = '{}';

const META_FIELDS = [
  'year',
  'genre',
  'rating',
  'durationText',
  'plot',
  'cast',
  'director',
  'posterUrl',
  'backdropUrl',
  'trailerId',
  'ageRating',
] as const satisfies readonly (keyof MovieMeta)[];

/** Metadata fields that a cut would spoil: addresses and ids. */
const META_ADDRESS_FIELDS: ReadonlySet<keyof MovieMeta> = new Set(['posterUrl', 'backdropUrl', 'trailerId']);

const URL_EXTENSION_RE = /\.([A-Za-z0-9]{2,5})$/;
// Only an Xtream id may stand in a rebuilt address; an M3U name would reshape the request.
const XTREAM_ID_RE = /^[0-9]+$/;
const DEFAULT_FILE_EXTENSION = 'mp4';
// Every live channel of an Xtream import plays as a transport stream.
const LIVE_EXTENSION = 'ts';

/**
 * A title's identity across sessions: its stream id, else its name, compared as exact text;
 * one too long to store is replaced by its stored form, the same at every start.
 */
export function favoriteKey(channel: Pick<Channel, 'streamId' | 'name'>): string {
  return storedTitleText(channel.streamId || channel.name);
}

export function kindForChannel(mode: HomeMode, channel: Pick<Channel, 'url'>): FavoriteKind {
  if (mode === 'filme') return 'movie';
  if (mode === 'serien') return channel.url.startsWith(SERIES_PSEUDO_URL_PREFIX) ? 'series' : 'episode';
  return 'live';
}

function extensionFromUrl(url: string): string | null {
  return URL_EXTENSION_RE.exec(url)?.[1] ?? null;
}

/** The non-empty texts of a stored meta object, bounded; anything but an object is none. */
function parseMeta(value: unknown): MovieMeta | null {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const stored = value as Record<string, unknown>;
  const meta: MovieMeta = {};
  for (const field of META_FIELDS) {
    const text = nonEmptyText(stored[field]);
    if (text === undefined) continue;
    const bounded = META_ADDRESS_FIELDS.has(field)
      ? storedAddress(text)
      : storedDetailText(text, field === 'plot' ? STORED_TEXT_LIMITS.maxPlotChars : STORED_TEXT_LIMITS.maxDetailChars);
    if (bounded !== undefined) meta[field] = bounded;
  }
  return meta;
}

function parseFavoriteEntry(raw: Record<string, unknown>): FavoriteEntry | undefined {
  const title = parseStoredTitle(raw);
  if (title === undefined) return undefined;
  const seriesId = storedSeriesId(raw.seriesId);
  return { ...title, meta: parseMeta(raw.meta), ...(seriesId === undefined ? {} : { seriesId }) };
}

export function toFavoriteEntry(mode: HomeMode, channel: Channel): FavoriteEntry {
  const kind = kindForChannel(mode, channel);
  const withExtension = kind === 'movie' || kind === 'episode';
  const seriesId = kind === 'episode' ? storedSeriesId(channel.seriesId) : undefined;
  return {
    id: favoriteKey(channel),
    // Bounded as the key is, so a series record keyed by its name keeps its key when rebuilt.
    name: storedTitleText(channel.name),
    logo: storedLogo(channel.logo),
    ext: withExtension ? extensionFromUrl(channel.url) : null,
    kind,
    meta: channel.movie ? parseMeta(channel.movie) : null,
    ...(seriesId === undefined ? {} : { seriesId }),
  };
}

type ListKey = typeof STORAGE_KEY | typeof WATCHLIST_KEY;

function readList(storage: KeyValueStorage, key: ListKey, mode: HomeMode): FavoriteEntry[] {
  return readListsOfModes(storage, key, [mode])[mode];
}

/** The module's favourites in the order they were added; none when the store fails. */
export function readFavorites(storage: KeyValueStorage, mode: HomeMode): FavoriteEntry[] {
  return readList(storage, STORAGE_KEY, mode);
}

export function readWatchlist(storage: KeyValueStorage, mode: HomeMode): FavoriteEntry[] {
  return readList(storage, WATCHLIST_KEY, mode);
}

/** Several modules' lists under one key, from a single read of the store; all empty when it fails. */
export function readListsOfModes<M extends HomeMode>(
  storage: KeyValueStorage,
  key: ListKey,
  modes: readonly M[],
): Record<M, FavoriteEntry[]> {
  const lists = readTitleLists(storage, key, parseFavoriteEntry);
  return Object.fromEntries(modes.map((mode) => [mode, lists?.get(mode) ?? []])) as Record<M, FavoriteEntry[]>;
}

/** The keys of records read before, as the hearts and badges test them. */
export function keysOfRecords(...lists: readonly (readonly StoredTitle[])[]): Set<string> {
  return new Set(lists.flatMap((list) => list.map((entry) => entry.id)));
}

export function readFavoriteKeys(storage: KeyValueStorage, mode: HomeMode): Set<string> {
  return keysOfRecords(readFavorites(storage, mode));
}

export function readWatchlistKeys(storage: KeyValueStorage, mode: HomeMode): Set<string> {
  return keysOfRecords(readWatchlist(storage, mode));
}

function toggleIn(storage: KeyValueStorage, key: string, mode: HomeMode, channel: Channel): boolean {
  const lists = readTitleLists(storage, key, parseFavoriteEntry);
  if (lists === undefined) return false;
  const list = lists.get(mode) ?? [];
  const id = favoriteKey(channel);
  const at = list.findIndex((entry) => entry.id === id);
  lists.set(mode, at < 0 ? [...list, toFavoriteEntry(mode, channel)] : list.filter((_, index) => index !== at));
  return writeTitleLists(storage, key, lists);
}

/** Adds the title at the end of the module's favourites, or removes it; false when the store failed and nothing changed. */
export function toggleFavorite(storage: KeyValueStorage, mode: HomeMode, channel: Channel): boolean {
  return toggleIn(storage, STORAGE_KEY, mode, channel);
}

/** As `toggleFavorite`, for the watchlist. */
export function toggleWatchlist(storage: KeyValueStorage, mode: HomeMode, channel: Channel): boolean {
  return toggleIn(storage, WATCHLIST_KEY, mode, channel);
}

export function isFavorite(favoriteKeys: ReadonlySet<string>, channel: Channel): boolean {
  return favoriteKeys.has(favoriteKey(channel));
}

/** Empties both lists of every module; when the favourites cannot be written the watchlist is left too. False when a write failed. */
export function clearFavoritesAndWatchlist(storage: KeyValueStorage): boolean {
  if (!writeStored(storage, STORAGE_KEY, EMPTY_FILE)) return false;
  return writeStored(storage, WATCHLIST_KEY, EMPTY_FILE);
}

/** Gives the series id to the module's stored episodes among `schluessel`, in both lists; false when a store failed. */
export function ergaenzeSerienKennungInFavoriten(
  storage: KeyValueStorage,
  mode: HomeMode,
  serienId: string,
  schluessel: readonly string[],
): boolean {
  const favorites = addSeriesIdToEpisodes(storage, STORAGE_KEY, mode, serienId, schluessel, parseFavoriteEntry);
  const watchlist = addSeriesIdToEpisodes(storage, WATCHLIST_KEY, mode, serienId, schluessel, parseFavoriteEntry);
  return favorites && watchlist;
}

function rebuiltUrl(entry: StoredTitleRecord, creds: XtreamCredentials): string {
  const containerExtension = entry.ext ?? DEFAULT_FILE_EXTENSION;
  if (entry.kind === 'movie') return buildVodStreamUrl(creds, { streamId: entry.id, containerExtension });
  if (entry.kind === 'episode') return buildSeriesEpisodeUrl(creds, { episodeId: entry.id, containerExtension });
  return buildLiveStreamUrl(creds, entry.id, LIVE_EXTENSION);
}

/**
 * A playable entry rebuilt from a record, or undefined: without an account, or when the key is
 * no Xtream id (a channel of an M3U playlist, keyed by its name).
 */
export function favoriteToChannel(entry: StoredTitleRecord, creds: XtreamCredentials | undefined): Channel | undefined {
  const logo = entry.logo ?? undefined;
  if (entry.kind === 'series') {
    // The record keeps no series id; an empty one marks the series as not loaded yet, and
    // without a stream id the rebuilt entry keeps the record's key (its name).
    return { name: entry.name, url: SERIES_PSEUDO_URL_PREFIX, durationSeconds: -1, tvgId: undefined, logo, group: undefined, streamId: undefined };
  }
  if (creds === undefined || !XTREAM_ID_RE.test(entry.id)) return undefined;
  const rebuilt: Channel = {
    name: entry.name,
    url: rebuiltUrl(entry, creds),
    durationSeconds: -1,
    tvgId: undefined,
    logo,
    group: undefined,
    streamId: entry.id,
  };
  if (entry.kind === 'episode' && entry.seriesId !== undefined) rebuilt.seriesId = entry.seriesId;
  return rebuilt;
}

/** The loaded entry of the record's key, completed from the record without changing it. */
function completedFromRecord(loaded: Channel, entry: StoredTitleRecord): Channel {
  const meta = loaded.movie ? undefined : entry.meta;
  const seriesId = loaded.seriesId ? undefined : entry.seriesId;
  if (!meta && seriesId === undefined) return loaded;
  const copy = { ...loaded };
  if (meta) copy.movie = meta;
  if (seriesId !== undefined) copy.seriesId = seriesId;
  return copy;
}

/**
 * The entries to show for stored records, in their order: the loaded entry of the same key
 * (current name, image and address), else one rebuilt from the record; the rest is left out.
 */
export function resolveFavorites(
  entries: readonly StoredTitleRecord[],
  pool: readonly Channel[],
  creds: XtreamCredentials | undefined,
): Channel[] {
  const loadedByKey = new Map<string, Channel>();
  for (const channel of pool) loadedByKey.set(favoriteKey(channel), channel);
  const shown: Channel[] = [];
  for (const entry of entries) {
    const loaded = loadedByKey.get(entry.id);
    if (loaded) {
      shown.push(completedFromRecord(loaded, entry));
      continue;
    }
    const rebuilt = favoriteToChannel(entry, creds);
    if (rebuilt === undefined) continue;
    if (entry.meta) rebuilt.movie = entry.meta;
    shown.push(rebuilt);
  }
  return shown;
}
