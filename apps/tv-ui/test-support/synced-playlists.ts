// Start-up results with playlists whose cached entries live in memory.
import type { SyncedPlaylist } from '@zevo/tv-web/core/playlist-sync';
import type { Channel, XtreamCredentials } from '@zevo/tv-web/core/types';
import { MemoryCacheStore } from '../../tv-web/test-support/memory-cache-store';
import type { BootstrapResult } from '../src/bootstrap';

/**
 * The name is percent-encoded into the address, so "Das Erste" gets a URL ending in Das%20Erste.
 * `extra` is spread last and can replace any field, the address included.
 */
export function channel(name: string, group?: string, extra: Partial<Channel> = {}): Channel {
  return { name, url: `http://streams.test/${encodeURIComponent(name)}`, durationSeconds: -1, tvgId: undefined, logo: undefined, group, streamId: undefined, ...extra };
}

export interface PlaylistFixture {
  id: string;
  version?: number;
  entries?: Channel[];
  xtreamCredentials?: XtreamCredentials;
  /** False: the store has no active generation. */
  activated?: boolean;
}

export async function syncedPlaylist(fixture: PlaylistFixture): Promise<SyncedPlaylist & { cacheStore: MemoryCacheStore<Channel> }> {
  const store = new MemoryCacheStore<Channel>();
  if (fixture.activated !== false) {
    // Entries go into a new generation, which becomes the active one only after the write has
    // finished. A fixture without `entries` still activates a generation, an empty one, unlike
    // `activated: false`.
    const generation = store.beginGeneration();
    await store.writeBatch(generation, fixture.entries ?? []);
    await store.activate(generation);
  }
  // The fixture's id doubles as the name, and the presence of credentials alone decides between
  // xtream and m3u.
  const playlist = {
    playlistId: fixture.id,
    name: fixture.id,
    type: fixture.xtreamCredentials ? 'xtream' : 'm3u',
    version: fixture.version ?? 1,
    cacheStore: store,
    result: { status: 'activated', totalBytes: 0, totalEntries: fixture.entries?.length ?? 0, durationMs: 0 },
    ...(fixture.xtreamCredentials ? { xtreamCredentials: fixture.xtreamCredentials } : {}),
  };
  // The memory store stands in for the IndexedDB store: the App only iterates it.
  return playlist as unknown as SyncedPlaylist & { cacheStore: MemoryCacheStore<Channel> };
}

/**
 * The stores are filled concurrently, yet the playlists keep the order of the arguments; without
 * arguments the list is empty.
 */
export async function channelGrid(...fixtures: PlaylistFixture[]): Promise<BootstrapResult> {
  const playlists = await Promise.all(fixtures.map(syncedPlaylist));
  return { screen: 'channel_grid', deviceCode: 'ABC123', playlists };
}
