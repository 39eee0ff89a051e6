// Turns the backend's playlist list into local caches: one database per playlist, each
// import into a new generation, strictly one playlist after the other.
import { createChannelCacheStore } from '../cache/channel-batch-codec';
import type { IndexedDbCacheStore } from '../cache/indexeddb-cache-store';
import type { ImportOptions, ImportResult } from '../import/import-contract';
import { runM3uImport } from '../import/m3u-import';
import { runM3uImportOffThread, type ImportWorker } from '../import/m3u-import-thread';
import { runXtreamImport } from '../import/xtream-live-import';
import { fetchTvPlaylists, type BackendApiOptions, type TvPlaylistEntry } from './backend-client';
import type { Channel, XtreamCredentials } from './types';

/**
 * Followed by the playlist id this gives the database name, for example iptv_playlist_7 for id 7.
 * With another prefix, caches stored under the old names are no longer opened.
 */
export const DEFAULT_CACHE_DB_PREFIX = 'iptv_playlist_';
export const EPG_DB_PREFIX = 'iptv_epg_';

export interface PlaylistSyncOptions {
  maxBytes: number;
  maxEntries: number;
  batchSize: number;
  /**
   * This limit and the two pagination values reach only the Xtream import; M3U imports get just
   * the common options.
   */
  maxStreamsPerCategory: number;
  paginationPageSize: number;
  maxPaginationPages: number;
  cacheDbPrefix?: string;
  signal?: AbortSignal;
  fetchImpl?: typeof fetch;
  onPlaylistProgress?: (playlistId: string, totalEntries: number) => void;
  /** Runs M3U imports in such a worker; not with `fetchImpl`, which cannot cross to it. */
  createImportWorker?: () => ImportWorker;
}

/**
 * One imported playlist with its opened cache store. The credentials are set only for a connection
 * that is not M3U, whereas the EPG address can come with either kind.
 */
export interface SyncedPlaylist {
  playlistId: string;
  name: string | null;
  type: TvPlaylistEntry['type'];
  version: number;
  cacheStore: IndexedDbCacheStore<Channel>;
  result: ImportResult;
  xtreamCredentials?: XtreamCredentials;
  epgUrl?: string;
}

/**
 * Returns the playlists in backend order, or an empty array for an empty list. Each step is
 * awaited without a catch, so a rejected fetch, store init or import rejects the whole call: later
 * playlists are not started and the caller gets no partial list.
 */
export async function syncPlaylists(
  platform: string,
  nativeIdentifier: string,
  appVersion: string | undefined,
  apiOptions: BackendApiOptions,
  syncOptions: PlaylistSyncOptions,
  deviceSecret: string | undefined,
): Promise<SyncedPlaylist[]> {
  const entries = await fetchTvPlaylists(platform, nativeIdentifier, appVersion, apiOptions, deviceSecret);
  const prefix = syncOptions.cacheDbPrefix ?? DEFAULT_CACHE_DB_PREFIX;
  const synced: SyncedPlaylist[] = [];
  const seenIds = new Set<string>();

  for (const entry of entries) {
    // Two entries of one id would share a database, and the first would show the second's list.
    if (seenIds.has(entry.id)) {
      console.warn(`Playlist ${entry.id} steht mehrfach in der Liste - nur der erste Eintrag wird importiert`);
      continue;
    }
    seenIds.add(entry.id);

    const cacheStore = createChannelCacheStore(prefix + entry.id);
    // Awaited before the import, which is handed this store to write into.
    await cacheStore.init();

    // Built anew for each entry, because the progress callback has to report under that entry's
    // own id.
    const common: ImportOptions = {
      maxEntries: syncOptions.maxEntries,
      batchSize: syncOptions.batchSize,
      maxBytes: syncOptions.maxBytes,
      onProgress: (progress) => syncOptions.onPlaylistProgress?.(entry.id, progress.totalEntries),
    };
    if (syncOptions.signal) common.signal = syncOptions.signal;
    if (syncOptions.fetchImpl) common.fetchImpl = syncOptions.fetchImpl;

    const connection = entry.connection;
    let result: ImportResult;
    let xtreamCredentials: XtreamCredentials | undefined;
    if (connection.type === 'm3u') {
      // The worker path needs a factory and no custom fetch; in every other case the import runs
      // on the calling thread, with the same store and options.
      const { createImportWorker } = syncOptions;
      result =
        createImportWorker && !syncOptions.fetchImpl
          ? await runM3uImportOffThread(connection.playlist_url, cacheStore, common, createImportWorker)
          : await runM3uImport(connection.playlist_url, cacheStore, common);
    } else {
      // Kept beyond the import because the caller gets them back with the playlist.
      xtreamCredentials = { host: connection.host, username: connection.username, password: connection.password };
      result = await runXtreamImport(xtreamCredentials, cacheStore, {
        ...common,
        maxStreamsPerCategory: syncOptions.maxStreamsPerCategory,
        paginationPageSize: syncOptions.paginationPageSize,
        maxPaginationPages: syncOptions.maxPaginationPages,
      });
    }

    const playlist: SyncedPlaylist = {
      playlistId: entry.id,
      name: entry.name,
      type: entry.type,
      version: entry.version,
      cacheStore,
      result,
    };
    if (xtreamCredentials) playlist.xtreamCredentials = xtreamCredentials;
    // A missing, null or empty address leaves epgUrl unset, so callers need to test only for
    // undefined.
    if (typeof connection.epg_url === 'string' && connection.epg_url !== '') playlist.epgUrl = connection.epg_url;
    synced.push(playlist);
  }
  return synced;
}
