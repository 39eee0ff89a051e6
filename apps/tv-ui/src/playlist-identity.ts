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

function playlistsChanged(stored: PlaylistVersionMap, current: readonly PlaylistVersion[]): boolean {
  for (const [id, version] of stored) {
    // The first entry of an id decides; new ids are no change.
    const entry = current.find((playlist) => playlist.playlistId === id);
    if (entry === undefined || entry.version !== version) return true;
  }
  return false;
}

/** Clears the personal lists when the playlists changed, stores the current versions; true when it cleared. */
export function syncPlaylistVersionsAndResetIfChanged(storage: KeyValueStorage, current: readonly PlaylistVersion[]): boolean {
  const changed = playlistsChanged(readVersions(storage), current);
  if (changed) {
    clearFavoritesAndWatchlist(storage);
    clearAllWatchHistory(storage);
  }
  // No prototype, so an id such as "__proto__" is stored like any other.
  const next: Record<string, number> = Object.create(null);
  for (const { playlistId, version } of current) next[playlistId] = version;
  writeStored(storage, VERSIONS_KEY, JSON.stringify(next));
  return changed;
}
