/*
 * Starts bootstrapApp three times against one local backend and checks the screen each run ends
 * on. The runs share one secret store and one device id, so each builds on what the one before
 * left behind: the first registers, the playlists are then assigned to the code it returned, and
 * the second imports them. The last run meets a failing playlist request.
 */
import 'fake-indexeddb/auto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startLocalBackend, type LocalBackend } from '@zevo/tv-web/test-support/local-backend/local-backend';
import { bootstrapApp, type BootstrapConfig } from './bootstrap';
import type { DeviceSecretStore } from './device-secret';
import type { TvPlatform } from './platform';

// A whole start-up against the local backend: pairing, then the seeded M3U and Xtream sources.
let local: LocalBackend;

beforeAll(async () => {
  local = await startLocalBackend({ port: 0 });
});
afterAll(async () => {
  await local.close();
});

/**
 * Keeps the secret in a closure, so the runs given the same store see what an earlier run wrote; a
 * store from another call starts without one.
 */
function secretStore(): DeviceSecretStore {
  let value: string | undefined;
  return { read: () => value, write: (s) => void (value = s), clear: () => void (value = undefined) };
}

function config(store: DeviceSecretStore): BootstrapConfig {
  const platform: TvPlatform = {
    name: 'androidtv',
    keyMap: {},
    requiresDeviceIdConsent: false,
    deviceSecretStore: store,
    getDeviceId: () => Promise.resolve('local-device-1'),
    platformBack: () => undefined,
    exitApp: () => undefined,
    registerAdditionalKeys: () => undefined,
    createVideo: () => undefined,
  };
  return {
    platform,
    apiBaseUrl: local.apiBaseUrl,
    appVersion: '1.0.0',
    playlistSync: {
      maxBytes: 10_000_000,
      maxEntries: 10_000,
      batchSize: 500,
      maxStreamsPerCategory: 5000,
      paginationPageSize: 500,
      maxPaginationPages: 50,
      cacheDbPrefix: 'local_',
    },
  };
}

describe('start-up against the local backend', () => {
  it('goes from onboarding to the channel grid once playlists are assigned, then survives a failing backend', async () => {
    const store = secretStore();
    const first = await bootstrapApp(config(store));
    expect(first.screen).toBe('onboarding');
    if (first.screen !== 'onboarding') return;
    expect(store.read()).toBeTruthy();

    // The assignment needs the device code of the first run, and its order, M3U before Xtream, is
    // the order the second run is expected to report.
    local.assignPlaylist(first.deviceCode, local.seededPlaylists.m3u);
    local.assignPlaylist(first.deviceCode, local.seededPlaylists.xtream);

    const second = await bootstrapApp(config(store));
    expect(second.screen).toBe('channel_grid');
    if (second.screen !== 'channel_grid') return;
    expect(second.deviceCode).toBe(first.deviceCode);
    expect(second.playlists.map((p) => [p.type, p.result.status])).toEqual([
      ['m3u', 'activated'],
      ['xtream', 'activated'],
    ]);
    expect(second.playlists.every((p) => p.result.totalEntries > 0)).toBe(true);
    expect(second.playlists[1]!.xtreamCredentials?.host).toBe(local.xtreamCredentials.host);

    // The failure is set for the playlist request: registration still succeeds, so the result
    // carries the device code and is sync_error, not device_error.
    local.setFailure('tv-playlist', 'status-500', 1);
    const third = await bootstrapApp(config(store));
    expect(third).toEqual({ screen: 'sync_error', deviceCode: first.deviceCode, message: 'server_error: HTTP 500' });
  });
});
