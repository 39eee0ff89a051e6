// Ties the personal lists to the user's playlists: when a playlist known from the last start-up
// is gone or has a new version, favourites, watchlist and the whole watch history are cleared.
import type { KeyValueStorage } from './device-secret';
import { clearFavoritesAndWatchlist } from './favorites';
import { readStored, writeStored } from './key-value-store';
import { clearAllWatchHistory } from './watch-history';

export const VERSIONS_KEY = 'iptv_playlist_versions';

export type PlaylistVersionMap = Map<string, number>;

export interface PlaylistVersion {
  playlistId: string;
  version: number;
}

/** The stored map; unreadable or malformed text counts as nothing stored, odd values are left out. */
export function readVersions(storage: KeyValueStorage): PlaylistVersionMap {
  const versions: PlaylistVersionMap = new Map();
  const text = readStored(storage, VERSIONS_KEY);
  if (!text) return versions;
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return versions;
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return versions;
  for (const [id, version] of Object.entries(parsed)) {
    if (typeof version === 'number' && Number.isFinite(version)) versions.set(id, version);
  }
  return versions;
}

/** One version per id; an id listed twice keeps its first entry, for the check and the stored map alike. */
function currentVersions(current: readonly PlaylistVersion[]): PlaylistVersionMap {
  const versions: PlaylistVersionMap = new Map();
  for (const { playlistId, version } of current) if (!versions.has(playlistId)) versions.set(playlistId, version);
  return versions;
}

/** A stored id that is gone or has another version; new ids are no change. */
function playlistsChanged(stored: PlaylistVersionMap, current: PlaylistVersionMap): boolean {
  for (const [id, version] of stored) if (current.get(id) !== version) return true;
  return false;
}

/** Empties favourites, watchlist and history; true only when every write went through. */
function clearPersonalLists(storage: KeyValueStorage): boolean {
  const lists = clearFavoritesAndWatchlist(storage);
  // The history is cleared even so: its old keys would match unrelated entries of the new list.
  const history = clearAllWatchHistory(storage);
  return lists && history;
}

/**
 * Clears the personal lists when the playlists changed and stores the current versions; true when
 * it cleared them. When a clear fails the stored map stays, so the next start-up tries again.
 */
export function syncPlaylistVersionsAndResetIfChanged(storage: KeyValueStorage, current: readonly PlaylistVersion[]): boolean {
  const versions = currentVersions(current);
  const changed = playlistsChanged(readVersions(storage), versions);
  if (changed && !clearPersonalLists(storage)) return false;
  // No prototype, so an id such as "__proto__" is stored like any other.
  const next: Record<string, number> = Object.create(null);
  for (const [playlistId, version] of versions) next[playlistId] = version;
  writeStored(storage, VERSIONS_KEY, JSON.stringify(next));
  return changed;
}
