/*
 * Runs bootstrapApp end to end against a local pairing backend and an in-memory IndexedDB, and
 * checks the screen it ends on, the requests it sent and the secret left in the store. A test
 * queues answers per endpoint, builds a platform and a config, and reads back the result together
 * with the requests the backend recorded. Backend and config belong to the running test, because
 * the backend's address is known only after its start. The spies sit on the shared store prototype
 * and have to be removed between tests.
 */
import 'fake-indexeddb/auto';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { IndexedDbCacheStore } from '@zevo/tv-web/cache/indexeddb-cache-store';
import { startPairingBackend, type PairingBackend } from '@zevo/tv-web/test-support/pairing-backend';
import { sendText } from '@zevo/tv-web/test-support/fixture-server';
import { bootstrapApp, type BootstrapConfig } from './bootstrap';
import type { DeviceSecretStore } from './device-secret';
import { initSprache } from './i18n/index';
import type { TvPlatform } from './platform';

/**
 * The two-channel list used here stays far below these limits, so no expectation in this suite
 * depends on one being reached.
 */
const LIMITS = {
  maxBytes: 1_000_000,
  maxEntries: 1000,
  batchSize: 50,
  maxStreamsPerCategory: 100,
  paginationPageSize: 50,
  maxPaginationPages: 5,
};

/**
 * The closures go through `store` rather than `this`, so they keep working when passed around
 * detached. The visible `value` lets a test check what is stored after the run without calling
 * `read`.
 */
function memoryStore(initial?: string): DeviceSecretStore & { value: string | undefined } {
  const store = {
    value: initial,
    read: () => store.value || undefined,
    write: (secret: string) => void (store.value = secret),
    clear: () => void (store.value = undefined),
  };
  return store;
}

/**
 * Overrides are spread last and win over the defaults. Each call builds its own secret store, so
 * no secret carries over from one platform to the next.
 */
function platform(overrides: Partial<TvPlatform> = {}): TvPlatform {
  return {
    name: 'androidtv',
    keyMap: {},
    requiresDeviceIdConsent: false,
    deviceSecretStore: memoryStore(),
    getDeviceId: () => Promise.resolve('device-1'),
    deviceFamily: () => 'androidtv',
    platformBack: () => undefined,
    exitApp: () => undefined,
    registerAdditionalKeys: () => undefined,
    createVideo: () => undefined,
    ...overrides,
  };
}

let backend: PairingBackend;
/**
 * Never reset, so the prefixes run boot_1_, boot_2_ and so on across the whole suite; a test that
 * calls config twice gets two separate databases.
 */
let dbSerial = 0;

/**
 * Reads the backend's address when called, so it works only inside a test, after beforeEach has
 * started the backend.
 */
function config(p: TvPlatform): BootstrapConfig {
  return {
    platform: p,
    apiBaseUrl: backend.baseUrl,
    appVersion: '1.0.0',
    // A fresh database prefix per test keeps the cached generations apart.
    playlistSync: { ...LIMITS, cacheDbPrefix: `boot_${++dbSerial}_` },
  };
}

/**
 * Two entries in one group: the source of the expected total of 2 and of the names Eins and Zwei,
 * in that order.
 */
const M3U = '#EXTM3U\n#EXTINF:-1 group-title="News",Eins\nhttp://s.test/1\n#EXTINF:-1 group-title="News",Zwei\nhttp://s.test/2\n';

/**
 * The default path is the one beforeEach serves. Another path has no route and is answered with
 * 404, which is how a failing import is staged.
 */
function m3uEntry(id: string, path = '/list.m3u') {
  return { id, type: 'm3u', name: `Liste ${id}`, version: 1, connection: { type: 'm3u', playlist_url: `${backend.server.url}${path}` } };
}

// The messages compared below are German, so the language is fixed once to "de", whichever key is
// asked for.
beforeAll(() => {
  initSprache({ getItem: () => 'de', setItem: () => undefined });
});

beforeEach(async () => {
  backend = await startPairingBackend();
  backend.server.route('/list.m3u', (_req, res) => sendText(res, 200, M3U));
});

// A spy whose single rejection is used up still sits on the prototype, so it is restored before
// the next test runs.
afterEach(async () => {
  vi.restoreAllMocks();
  await backend.close();
});

describe('bootstrapApp', () => {
  it('registers without a secret, stores the issued one and sends it with the playlist request', async () => {
    const store = memoryStore();
    backend.enqueue('device-identity', { json: { device_code: 'ABC123', is_new: true, device_secret: 's3cret-value' } });
    backend.enqueue('tv-playlist', { json: { playlists: [m3uEntry('p1')] } });

    const result = await bootstrapApp(config(platform({ deviceSecretStore: store })));

    expect(result.screen).toBe('channel_grid');
    // Narrows the union for the compiler; on another screen the expectation above has already
    // failed.
    if (result.screen !== 'channel_grid') return;
    expect(result.deviceCode).toBe('ABC123');
    expect(result.playlists.map((p) => [p.playlistId, p.result.status, p.result.totalEntries])).toEqual([['p1', 'activated', 2]]);
    expect((backend.requestsTo('device-identity')[0]!.body as { has_secret: boolean }).has_secret).toBe(false);
    expect(backend.requestsTo('tv-playlist')[0]!.headers['x-device-secret']).toBe('s3cret-value');
    expect(store.value).toBe('s3cret-value');
  });

  it('re-registers once after a rejected secret and uses the new secret', async () => {
    const store = memoryStore('old-secret');
    backend.enqueue('device-identity', { json: { device_code: 'FIRST1', is_new: false } });
    backend.enqueue('tv-playlist', { status: 401, json: {} });
    backend.enqueue('device-identity', { json: { device_code: 'OTHER2', is_new: false, device_secret: 'new-secret' } });
    backend.enqueue('tv-playlist', { json: { playlists: [] } });

    const result = await bootstrapApp(config(platform({ deviceSecretStore: store })));

    // The code shown comes from the first registration, although the second one answered with
    // OTHER2.
    expect(result).toEqual({ screen: 'onboarding', deviceCode: 'FIRST1' });
    const registrations = backend.requestsTo('device-identity').map((r) => r.body as Record<string, unknown>);
    expect(registrations[0]).toMatchObject({ has_secret: true, device_family: 'androidtv' });
    // An exact comparison, unlike the partial one above: the repeated registration carries these
    // four fields and no device family.
    expect(registrations[1]).toEqual({ platform: 'androidtv', native_identifier: 'device-1', app_version: '1.0.0', has_secret: false });
    expect(backend.requestsTo('tv-playlist').map((r) => r.headers['x-device-secret'])).toEqual(['old-secret', 'new-secret']);
    expect(store.value).toBe('new-secret');
  });

  // Each row holds the playlist answers, the registration answers, the message and the secret left
  // in the store. A 401 drops the stored secret even when the new registration brings none; a 403
  // keeps it and triggers no second registration, so one identity answer is enough.
  it.each([
    [
      'a secret rejected twice',
      [{ status: 401, json: {} }, { status: 401, json: {} }],
      [{ json: { device_code: 'C1', is_new: false } }, { json: { device_code: 'C1', is_new: false } }],
      'device_secret_invalid: Geraetegeheimnis fehlt oder ist ungueltig',
      undefined,
    ],
    [
      'a second registration that is rate limited',
      [{ status: 401, json: {} }],
      [{ json: { device_code: 'C1', is_new: false } }, { status: 429, json: {} }],
      'Rate-Limit erreicht',
      undefined,
    ],
    ['a playlist request answered with 403', [{ status: 403, json: {} }], [{ json: { device_code: 'C1', is_new: false } }], 'invalid_request: HTTP 403', 'kept'],
  ])('ends on the sync error screen for %s', async (_name, playlistAnswers, identityAnswers, message, storedAfter) => {
    backend.enqueue('device-identity', ...identityAnswers);
    backend.enqueue('tv-playlist', ...playlistAnswers);
    const store = memoryStore('kept');
    const result = await bootstrapApp(config(platform({ deviceSecretStore: store })));
    expect(result).toEqual({ screen: 'sync_error', deviceCode: 'C1', message });
    expect(store.value).toBe(storedAfter);
  });

  it.each([
    ['a missing device id', { getDeviceId: () => Promise.reject(new Error('AndroidBridge nicht verfuegbar')) }, undefined, 'Geräte-ID nicht verfügbar: AndroidBridge nicht verfuegbar'],
    ['a rate-limited registration', {}, { status: 429, json: {} }, 'Geräteregistrierung fehlgeschlagen: rate_limited: Rate-Limit erreicht'],
  ])('ends on the device error screen for %s', async (_name, overrides, answer, message) => {
    // The missing device id fails before any registration, so that row has no answer to queue.
    if (answer) backend.enqueue('device-identity', answer);
    const result = await bootstrapApp(config(platform(overrides)));
    expect(result).toEqual({ screen: 'device_error', message });
  });

  it('sends no device family when the platform has none or its call fails, and goes on', async () => {
    const throwing = platform({
      deviceFamily: () => {
        throw new Error('bridge gone');
      },
    });
    // Removes the key altogether, so this platform lacks the method, while the other one has it
    // and throws.
    const { deviceFamily: _unused, ...without } = platform();
    for (const p of [throwing, without as TvPlatform]) {
      const result = await bootstrapApp(config(p));
      expect(result.screen).toBe('onboarding');
    }
    for (const r of backend.requestsTo('device-identity')) expect(r.body).not.toHaveProperty('device_family');
  });

  it('lists a playlist whose import failed without failing the run, and imports one after the other', async () => {
    backend.enqueue('tv-playlist', { json: { playlists: [m3uEntry('bad', '/missing.m3u'), m3uEntry('good')] } });
    const result = await bootstrapApp(config(platform()));
    expect(result.screen).toBe('channel_grid');
    if (result.screen !== 'channel_grid') return;
    expect(result.playlists.map((p) => [p.playlistId, p.result.status, p.result.error])).toEqual([
      ['bad', 'failed', 'Fetch fehlgeschlagen: HTTP 404'],
      ['good', 'activated', undefined],
    ]);
    // The failing list comes first, so this order also shows that its 404 did not stop the second
    // fetch.
    const fetched = backend.server.requests.filter((r) => r.path.endsWith('.m3u')).map((r) => r.path);
    expect(fetched).toEqual(['/missing.m3u', '/list.m3u']);
  });

  it('lists a playlist whose batch write and discard both failed as failed, and imports the next one', async () => {
    // The address carries credentials in its query, and both staged errors repeat it, so the
    // reported error has to lose them on the way.
    const broken = { ...m3uEntry('broken'), connection: { type: 'm3u', playlist_url: `${backend.server.url}/list.m3u?username=alice&password=s3cret` } };
    backend.enqueue('tv-playlist', { json: { playlists: [broken, m3uEntry('good')] } });
    const address = broken.connection.playlist_url;
    // Spied on the prototype because bootstrapApp creates the stores itself. Each rejection
    // applies to one call only, so the second playlist writes normally.
    vi.spyOn(IndexedDbCacheStore.prototype, 'writeBatch').mockRejectedValueOnce(new Error(`Schreiben fehlgeschlagen: ${address}`));
    vi.spyOn(IndexedDbCacheStore.prototype, 'abortGeneration').mockRejectedValueOnce(new Error(`Löschen fehlgeschlagen: ${address}`));
    const result = await bootstrapApp(config(platform()));
    if (result.screen !== 'channel_grid') throw new Error(result.screen);
    const [first, second] = result.playlists;
    expect(first!.result.status).toBe('failed');
    expect(first!.result.error).toMatch(/Schreiben fehlgeschlagen.*Löschen fehlgeschlagen/);
    expect(first!.result.error).not.toMatch(/alice|s3cret/);
    expect(second!.result.status).toBe('activated');
    const names: string[] = [];
    for await (const channel of second!.cacheStore.iterateActiveItems()) names.push(channel.name);
    expect(names).toEqual(['Eins', 'Zwei']);
  });

  it('imports the first entry of a repeated playlist id and skips the later one', async () => {
    // Same id, but another name and a path without a route: had this entry been taken, the name
    // and the channels read back would differ.
    const second = { ...m3uEntry('same', '/other.m3u'), name: 'Zweite' };
    backend.enqueue('tv-playlist', { json: { playlists: [m3uEntry('same'), second] } });
    const result = await bootstrapApp(config(platform()));
    if (result.screen !== 'channel_grid') throw new Error(result.screen);
    expect(result.playlists.map((p) => p.name)).toEqual(['Liste same']);
    const names: string[] = [];
    for await (const channel of result.playlists[0]!.cacheStore.iterateActiveItems()) names.push(channel.name);
    expect(names).toEqual(['Eins', 'Zwei']);
  });
});
