/*
 * Runs the app's own pairing client against a backend started in this process, so the backend's
 * answers and the client's reading of them are checked together. Most groups share one backend on
 * a free port. Nothing here empties its device store, so tests take fresh identifiers from a
 * counter instead of cleaning up, while failure modes are cleared after each test. Cases that need
 * a client key or pre-assigned playlists start and close a backend of their own.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import {
  fetchTvPlaylists,
  registerOrResolveDevice,
  type BackendApiOptions,
  type DeviceIdentity,
} from '../../src/core/backend-client';
import type { PairingEndpoint } from '../pairing-backend';
import { CONTROL_FAILURE_PATH, startLocalBackend, type LocalBackend } from './local-backend';
import type { FailureMode } from './pairing';

let backend: LocalBackend;
let api: BackendApiOptions;
let deviceCounter = 0;

// Port 0 lets the system pick a free port, so the base address exists only after the start and the
// options have to be built here.
beforeAll(async () => {
  backend = await startLocalBackend({ port: 0 });
  // Short, so the stalled answer ends the call instead of the test's time-out.
  api = { baseUrl: backend.apiBaseUrl, timeoutMs: 500 };
});
afterAll(() => backend.close());
// A mode set without a count stays until it is cleared. Left on, it would break the registration
// that the next test does as its setup.
afterEach(() => {
  backend.setFailure('device-identity', undefined);
  backend.setFailure('tv-playlist', undefined);
});

/**
 * Identifiers run device-1, device-2 and so on. A repeated one would meet the device stored by an
 * earlier test, and isNew would be false.
 */
const newDeviceId = () => `device-${++deviceCounter}`;
/**
 * Passing false for hasSecret makes the backend issue a secret, even to a known device. With true,
 * a known device gets its code back and no secret.
 */
const register = (id: string, hasSecret?: boolean, options = api) => registerOrResolveDevice('androidtv', id, '1.0.0', options, hasSecret, 'firetv');
const playlists = (id: string, secret: string | undefined, options = api) => fetchTvPlaylists('androidtv', id, '1.0.0', options, secret);

/**
 * Turns a rejection into a value to compare. A call that succeeds yields undefined and fails the
 * expectation below, so a missing failure cannot pass unnoticed. Just kind and message are copied,
 * which lets callers use toEqual without caring about the error's other fields.
 */
async function failureOf(call: Promise<unknown>): Promise<{ kind: string; message: string }> {
  const error = (await call.then(
    () => undefined,
    (e: unknown) => e,
  )) as { kind: string; message: string } | undefined;
  expect(error, 'the call should have failed').toBeDefined();
  return { kind: error!.kind, message: error!.message };
}

describe('local pairing backend: registration', () => {
  it('issues a fresh device an unambiguous code and a secret', async () => {
    const identity = await register(newDeviceId(), false);
    expect(identity.isNew).toBe(true);
    // No 0/O or 1/I/L: the code is read off a TV screen.
    expect(identity.deviceCode).toMatch(/^[A-HJKMNP-Z2-9]{6}$/);
    // The backend encodes 32 random bytes as base64url, which gives 43 characters, so the bound of
    // 32 leaves some room.
    expect(identity.deviceSecret?.length).toBeGreaterThanOrEqual(32);
  });

  it('gives two devices different codes and secrets', async () => {
    const [a, b] = [await register(newDeviceId(), false), await register(newDeviceId(), false)];
    expect(a.deviceCode).not.toBe(b.deviceCode);
    expect(a.deviceSecret).not.toBe(b.deviceSecret);
  });

  it('recognises a device that holds its secret: same code, not new, no secret sent again', async () => {
    const id = newDeviceId();
    const first = await register(id, false);
    // toEqual treats an undefined property like an absent one, so this holds whether the client
    // leaves deviceSecret out or sets it to undefined.
    expect(await register(id, true)).toEqual<DeviceIdentity>({ deviceCode: first.deviceCode, isNew: false, deviceSecret: undefined });
  });

  it('issues a new secret to a known device without one, and the old secret stops working', async () => {
    const id = newDeviceId();
    const first = await register(id, false);
    // Registering again with false plays a device that lost its secret. The backend keeps one
    // fingerprint per device and overwrites it here, which is why the first secret is refused
    // below while the code stays the same.
    const second = await register(id, false);
    expect(second).toMatchObject({ deviceCode: first.deviceCode, isNew: false });
    expect(second.deviceSecret).toBeDefined();
    expect(second.deviceSecret).not.toBe(first.deviceSecret);
    expect(await playlists(id, second.deviceSecret)).toEqual([]);
    expect(await failureOf(playlists(id, first.deviceSecret))).toMatchObject({ kind: 'device_secret_invalid' });
  });

  it('refuses a body without native_identifier as a bad request', async () => {
    // Sent by hand, because the register helper always passes an identifier. The platform is
    // valid, so the missing field alone causes the 400.
    const answer = await fetch(`${backend.apiBaseUrl}/device-identity`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ platform: 'androidtv' }),
    });
    expect(answer.status).toBe(400);
  });
});

describe('local pairing backend: playlist list', () => {
  it('answers an empty list to a registered device before any assignment', async () => {
    const id = newDeviceId();
    const { deviceSecret } = await register(id, false);
    expect(await playlists(id, deviceSecret)).toEqual([]);
  });

  // The wrong secret differs from the real one in its last character: an ending A becomes B, any
  // other ending becomes A, so the result can never equal the original. The backend hashes the
  // secret's text, so one changed character is enough.
  it.each([
    ['without a secret', (_real: string) => undefined],
    ['with a wrong secret', (real: string) => `${real.slice(0, -1)}${real.endsWith('A') ? 'B' : 'A'}`],
  ])('answers 401 %s', async (_label, secretOf) => {
    const id = newDeviceId();
    const { deviceSecret } = await register(id, false);
    expect(await failureOf(playlists(id, secretOf(deviceSecret!)))).toEqual({
      kind: 'device_secret_invalid',
      message: 'Geraetegeheimnis fehlt oder ist ungueltig',
    });
  });

  it('answers 401 to a device it never registered, even with some secret', async () => {
    // An unknown device gets the same answer as a wrong secret, since the backend tests both in
    // one condition.
    expect(await failureOf(playlists('never-registered', 'some-secret'))).toMatchObject({ kind: 'device_secret_invalid' });
  });
});

describe('local pairing backend: client key', () => {
  it('demands the bearer key only when one is configured', async () => {
    const anonKey = 'zk_test_local-backend-key-001';
    const keyed = await startLocalBackend({ port: 0, anonKey });
    try {
      const without = { baseUrl: keyed.apiBaseUrl };
      const withKey = { ...without, anonKey };
      // The key is checked before the device is stored, so this refused call leaves no device
      // behind. The client reads a 401 from this endpoint as invalid_request, but a 401 from the
      // playlist endpoint as device_secret_invalid.
      expect(await failureOf(register('keyed', false, without))).toEqual({ kind: 'invalid_request', message: 'HTTP 401' });
      const { deviceSecret } = await register('keyed', false, withKey);
      // The device secret is right here and just the key is wrong, yet the kind is the same as for
      // a bad secret: the client does not tell the two causes apart on this endpoint.
      expect(await failureOf(playlists('keyed', deviceSecret, { ...without, anonKey: 'wrong' }))).toMatchObject({ kind: 'device_secret_invalid' });
      expect(await playlists('keyed', deviceSecret, withKey)).toEqual([]);
    } finally {
      // Closed in finally, so a failed expectation does not leave the extra server listening.
      await keyed.close();
    }
    // The shared backend has no key: a request without one passes.
    expect((await register(newDeviceId(), false, { baseUrl: backend.apiBaseUrl })).isNew).toBe(true);
  });
});

describe('local pairing backend: failure modes', () => {
  // Two endpoints times six modes make twelve rows. The table is written out by hand, so a new
  // mode needs a row per endpoint. An undefined message means the text is not compared, as for the
  // stalled calls that end by time-out.
  const cases: Array<[PairingEndpoint, FailureMode, string, string | undefined]> = [
    ['device-identity', 'status-401', 'invalid_request', 'HTTP 401'],
    ['device-identity', 'status-429', 'rate_limited', 'Rate-Limit erreicht'],
    ['device-identity', 'status-500', 'server_error', 'HTTP 500'],
    ['device-identity', 'non-json', 'server_error', 'Antwort ist kein gültiges JSON'],
    ['device-identity', 'wrong-shape', 'server_error', 'Unerwartete Antwortform'],
    ['device-identity', 'stall', 'network_error', undefined],
    ['tv-playlist', 'status-401', 'device_secret_invalid', 'Geraetegeheimnis fehlt oder ist ungueltig'],
    ['tv-playlist', 'status-429', 'rate_limited', 'Rate-Limit erreicht'],
    ['tv-playlist', 'status-500', 'server_error', 'HTTP 500'],
    ['tv-playlist', 'non-json', 'server_error', 'Antwort ist kein gültiges JSON'],
    ['tv-playlist', 'wrong-shape', 'server_error', 'Unerwartete Antwortform'],
    ['tv-playlist', 'stall', 'network_error', undefined],
  ];

  it.each(cases)('%s in mode %s fails the client as %s', async (endpoint, mode, kind, message) => {
    const id = newDeviceId();
    const { deviceSecret } = await register(id, false);
    // Set after the registration above; a mode on device-identity would otherwise make the setup
    // fail instead of the call under test.
    backend.setFailure(endpoint, mode);
    const call = endpoint === 'device-identity' ? register(id, true) : playlists(id, deviceSecret);
    const failure = await failureOf(call);
    expect(failure.kind).toBe(kind);
    if (message !== undefined) expect(failure.message).toBe(message);
  });

  it('keeps a mode on one endpoint only, and ends it after the given number of answers', async () => {
    const id = newDeviceId();
    // The registration below goes to the other endpoint and does not use up the count. The first
    // playlist call takes it from 1 to 0, which deletes the setting but still answers 429; the
    // second call is served normally.
    backend.setFailure('tv-playlist', 'status-429', 1);
    const { deviceSecret } = await register(id, false);
    expect(await failureOf(playlists(id, deviceSecret))).toMatchObject({ kind: 'rate_limited' });
    expect(await playlists(id, deviceSecret)).toEqual([]);
  });

  it('switches modes on and off through the control endpoint', async () => {
    const control = (body: unknown) =>
      fetch(`${backend.url}${CONTROL_FAILURE_PATH}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
    expect((await control({ endpoint: 'device-identity', mode: 'status-500' })).status).toBe(204);
    expect(await failureOf(register(newDeviceId(), false))).toMatchObject({ kind: 'server_error' });
    // JSON cannot carry undefined, so null is what switches a mode off here.
    expect((await control({ endpoint: 'device-identity', mode: null })).status).toBe(204);
    expect((await register(newDeviceId(), false)).isNew).toBe(true);
    // Each of these two bodies has one bad field beside a valid one, so both the mode and the
    // endpoint are shown to be checked.
    expect((await control({ endpoint: 'device-identity', mode: 'explode' })).status).toBe(400);
    expect((await control({ endpoint: 'elsewhere', mode: 'stall' })).status).toBe(400);
  });

  it('refuses control calls that are not JSON, so a cross-site form cannot switch modes', async () => {
    // With a URLSearchParams body, fetch sets the form content type by itself.
    const answer = await fetch(`${backend.url}${CONTROL_FAILURE_PATH}`, {
      method: 'POST',
      body: new URLSearchParams({ endpoint: 'tv-playlist', mode: 'stall' }),
    });
    expect(answer.status).toBe(415);
    const id = newDeviceId();
    const { deviceSecret } = await register(id, false);
    // Had the stall been switched on, this call would time out instead of returning the list.
    expect(await playlists(id, deviceSecret)).toEqual([]);
  });
});

describe('local pairing backend: seeded playlists pre-assigned to one device', () => {
  let seededBackend: LocalBackend;
  let seededApi: BackendApiOptions;

  beforeAll(async () => {
    seededBackend = await startLocalBackend({ port: 0, preassignSeededTo: 'tv-of-npm-start' });
    seededApi = { baseUrl: seededBackend.apiBaseUrl, timeoutMs: 500 };
  });
  afterAll(() => seededBackend.close());

  // Joins id and version, as in local-m3u@1, so a repeated assignment would show up as
  // local-m3u@2.
  const seededIds = (entries: readonly { id: string; version: number }[]) => entries.map((e) => `${e.id}@${e.version}`);

  // Has to run before the next test, which registers the same identifier on the same backend and
  // would make isNew false here.
  it('lists both seeded playlists to that device at its first registration', async () => {
    const { deviceSecret, isNew } = await register('tv-of-npm-start', false, seededApi);
    expect(isNew).toBe(true);
    const entries = await playlists('tv-of-npm-start', deviceSecret, seededApi);
    expect(seededIds(entries)).toEqual(['local-m3u@1', 'local-xtream@1']);
    expect(entries.map((e) => e.connection)).toEqual([seededBackend.seededPlaylists.m3u.connection, seededBackend.seededPlaylists.xtream.connection]);
  });

  it('does not assign them again when the device registers anew after losing its secret', async () => {
    // Registers once first, so the call below is a repeat registration even when this test runs
    // alone.
    await register('tv-of-npm-start', false, seededApi);
    const { deviceSecret } = await register('tv-of-npm-start', false, seededApi);
    // A second assignment would raise the versions and make the TV import everything again.
    expect(seededIds(await playlists('tv-of-npm-start', deviceSecret, seededApi))).toEqual(['local-m3u@1', 'local-xtream@1']);
  });

  it('leaves every other device to the playlist page', async () => {
    const { deviceSecret, deviceCode } = await register('another-tv', false, seededApi);
    expect(await playlists('another-tv', deviceSecret, seededApi)).toEqual([]);
    // Assignment goes by the code shown on the TV, not by the identifier. Versions count per
    // device, so this one starts at 1 as well.
    seededBackend.assignPlaylist(deviceCode, seededBackend.seededPlaylists.m3u);
    expect(seededIds(await playlists('another-tv', deviceSecret, seededApi))).toEqual(['local-m3u@1']);
  });

  it('pre-assigns nothing without the option', async () => {
    // Uses the shared backend, which was started without the option and has not seen this
    // identifier before.
    const { deviceSecret } = await register('tv-of-npm-start', false);
    expect(await playlists('tv-of-npm-start', deviceSecret)).toEqual([]);
  });
});
