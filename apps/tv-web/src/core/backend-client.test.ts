/*
 * Tests the pairing client against a local HTTP backend that records requests and hands out queued
 * answers, so the checks cover the exact body text and headers that arrive. Where a failure cannot
 * easily be provoked over the network, an injected fetch stands in. Both endpoints run through the
 * same table rows where their behaviour should agree, with the helpers call and failure hiding the
 * difference in arguments and error class. An answer must be enqueued before the call that is to
 * receive it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startFixtureServer } from '../../test-support/fixture-server';
import { startPairingBackend, type PairingAnswer, type PairingBackend } from '../../test-support/pairing-backend';
import {
  BACKEND_CLIENT_DEFAULTS,
  buildHeaders,
  DEVICE_SECRET_HEADER,
  DeviceApiError,
  fetchTvPlaylists,
  isDeviceIdentityResponse,
  isValidConnection,
  isValidEntry,
  registerOrResolveDevice,
  TvPlaylistApiError,
  type BackendApiOptions,
} from './backend-client';

const SECRET = 'ds_9b2e41f07c';
const ANON_KEY = 'zk_test_abcdefghijklmnopqrstuvwxyz0123456789ab';

/**
 * Valid base for the broken variants below, which change or drop one field at a time; it must stay
 * valid itself, or those cases would fail for the wrong reason.
 */
const m3uEntry = {
  id: 'pl-1',
  type: 'm3u',
  name: 'Home',
  version: 3,
  connection: { type: 'm3u', playlist_url: 'http://lists.test/home.m3u' },
};
/**
 * Sits at the edges of what is accepted: a null name, a fractional version and an empty epg_url.
 * The version only has to be a number, so 1.5 passes.
 */
const xtreamEntry = {
  id: 'pl-2',
  type: 'xtream',
  name: null,
  version: 1.5,
  connection: { type: 'xtream', host: 'http://panel.test', username: 'bob', password: 'pw', epg_url: '' },
};

/**
 * Both are renewed before each test, so recorded requests and queued answers do not carry over and
 * the first request found belongs to the running test.
 */
let backend: PairingBackend;
let options: BackendApiOptions;

beforeEach(async () => {
  backend = await startPairingBackend();
  options = { baseUrl: backend.baseUrl };
});

afterEach(async () => {
  // Real timers return before the backend closes, so that closing does not have to run on a clock
  // that a test left standing still.
  vi.useRealTimers();
  await backend.close();
});

type Endpoint = 'device-identity' | 'tv-playlist';

/** One call of the endpoint with everything filled in. */
function call(endpoint: Endpoint, opts: BackendApiOptions = options): Promise<unknown> {
  return endpoint === 'device-identity'
    ? registerOrResolveDevice('androidtv', 'dev-1', '1.0.0', opts, true, 'firetv')
    : fetchTvPlaylists('androidtv', 'dev-1', '1.0.0', opts, SECRET);
}

async function failure(promise: Promise<unknown>): Promise<{ name: string; kind: string; message: string }> {
  // Success and failure handlers go into the same then call: what expect.fail throws in the first
  // is not caught by the second, so an unexpected success fails the test instead of being returned
  // as the error.
  const error = await promise.then(
    () => expect.fail('the call succeeded'),
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(Error);
  // A plain object of these three fields lets callers compare with toEqual and pin the class name,
  // the kind and the text in one step.
  const { name, kind, message } = error as DeviceApiError | TvPlaylistApiError;
  return { name, kind, message };
}

const ERROR_NAME: Record<Endpoint, string> = { 'device-identity': 'DeviceApiError', 'tv-playlist': 'TvPlaylistApiError' };

describe('registerOrResolveDevice', () => {
  it('posts every field in order to the device-identity endpoint', async () => {
    await registerOrResolveDevice('androidtv', 'dev-1', '1.0.0', options, true, 'firetv');
    const [request] = backend.requestsTo('device-identity');
    expect(request?.method).toBe('POST');
    // Compared as raw text, since parsing would lose the field order. JSON.stringify writes keys
    // in the order they were added to the body.
    expect(request?.rawBody).toBe(
      '{"platform":"androidtv","native_identifier":"dev-1","app_version":"1.0.0","has_secret":true,"device_family":"firetv"}',
    );
  });

  // The optional fields follow two rules. The version and the has-secret flag are left out only
  // when undefined, so false is still sent; the family is left out when empty as well.
  it.each([
    ['no version and no family', undefined, false, undefined, '{"platform":"androidtv","native_identifier":"dev-1","has_secret":false}'],
    ['an empty family', '1.0.0', false, '', '{"platform":"androidtv","native_identifier":"dev-1","app_version":"1.0.0","has_secret":false}'],
    ['no has-secret flag', '1.0.0', undefined, 'androidtv', '{"platform":"androidtv","native_identifier":"dev-1","app_version":"1.0.0","device_family":"androidtv"}'],
  ])('leaves out what the caller does not pass: %s', async (_, appVersion, hasSecret, family, want) => {
    await registerOrResolveDevice('androidtv', 'dev-1', appVersion, options, hasSecret, family);
    expect(backend.requestsTo('device-identity')[0]?.rawBody).toBe(want);
  });

  // The strict comparison expects deviceSecret as a present key holding undefined when none was
  // issued, and no trace of extra fields. An empty device_code counts as text and passes.
  it.each<[string, unknown, object]>([
    ['no secret', { device_code: 'AB12', is_new: false }, { deviceCode: 'AB12', isNew: false, deviceSecret: undefined }],
    ['a new secret', { device_code: 'AB12', is_new: true, device_secret: SECRET }, { deviceCode: 'AB12', isNew: true, deviceSecret: SECRET }],
    ['extra fields', { device_code: '', is_new: false, extra: 1 }, { deviceCode: '', isNew: false, deviceSecret: undefined }],
  ])('builds the identity from an answer with %s', async (_, json, want) => {
    backend.enqueue('device-identity', { json });
    await expect(registerOrResolveDevice('androidtv', 'dev-1', '1.0.0', options, false)).resolves.toStrictEqual(want);
  });

  it('fails an answer whose device_secret is null instead of reading it as no secret', async () => {
    backend.enqueue('device-identity', { json: { device_code: 'AB12', is_new: false, device_secret: null } });
    expect(await failure(call('device-identity'))).toEqual({
      name: 'DeviceApiError',
      kind: 'server_error',
      message: 'Unerwartete Antwortform',
    });
  });
});

describe('isDeviceIdentityResponse', () => {
  // An array gets past the object check, because typeof calls it an object, and is turned down for
  // its missing device_code. A null device_secret fails while an absent one would not: the key's
  // presence decides whether its type is checked.
  it.each<[string, unknown, boolean]>([
    ['null', null, false],
    ['a text', 'AB12', false],
    ['an array', [], false],
    ['no device_code', { is_new: true }, false],
    ['a numeric device_code', { device_code: 12, is_new: true }, false],
    ['no is_new', { device_code: 'AB12' }, false],
    ['a text is_new', { device_code: 'AB12', is_new: 'true' }, false],
    ['a null device_secret', { device_code: 'AB12', is_new: true, device_secret: null }, false],
    ['a numeric device_secret', { device_code: 'AB12', is_new: true, device_secret: 7 }, false],
    ['an empty device_code', { device_code: '', is_new: false }, true],
    ['a text device_secret', { device_code: 'AB12', is_new: true, device_secret: 's' }, true],
  ])('judges %s as %s', (_, value, want) => {
    expect(isDeviceIdentityResponse(value)).toBe(want);
  });
});

describe('fetchTvPlaylists', () => {
  it('posts platform, identifier and version to the tv-playlist endpoint with the secret header', async () => {
    await fetchTvPlaylists('androidtv', 'dev-1', '1.0.0', options, SECRET);
    const [request] = backend.requestsTo('tv-playlist');
    expect(request?.method).toBe('POST');
    expect(request?.headers[DEVICE_SECRET_HEADER]).toBe(SECRET);
    expect(request?.rawBody).toBe('{"platform":"androidtv","native_identifier":"dev-1","app_version":"1.0.0"}');
  });

  it('sends no app_version when the caller passes none', async () => {
    await fetchTvPlaylists('androidtv', 'dev-1', undefined, options, SECRET);
    expect(backend.requestsTo('tv-playlist')[0]?.rawBody).toBe('{"platform":"androidtv","native_identifier":"dev-1"}');
  });

  it('returns the entries in the order of the answer', async () => {
    backend.enqueue('tv-playlist', { json: { playlists: [xtreamEntry, m3uEntry] } });
    await expect(call('tv-playlist')).resolves.toEqual([xtreamEntry, m3uEntry]);
  });

  it('returns an empty list when no playlist is set up', async () => {
    // Nothing is enqueued here, so the test relies on the backend's default answer being a
    // well-formed empty list.
    await expect(call('tv-playlist')).resolves.toEqual([]);
  });

  // A bare array is an object too, but has no playlists property, so it fails there. Null is
  // stopped one check earlier, before a property is read from it. The last case looks like a list
  // by its index key but is no real array.
  it.each<[string, unknown]>([
    ['a bare array', [m3uEntry]],
    ['null', null],
    ['no playlists field', { items: [] }],
    ['playlists as an object', { playlists: { 0: m3uEntry } }],
  ])('fails an answer that is %s with the shape message', async (_, json) => {
    backend.enqueue('tv-playlist', { json });
    expect(await failure(call('tv-playlist'))).toEqual({
      name: 'TvPlaylistApiError',
      kind: 'server_error',
      message: 'Unerwartete Antwortform',
    });
  });

  it('fails the whole list when one entry is broken', async () => {
    // Takes the name away and keeps the rest. A missing name is broken while a null one is valid,
    // so this entry fails on that single point, and the sound entry before it is not returned
    // either.
    const { name: _, ...nameless } = m3uEntry;
    backend.enqueue('tv-playlist', { json: { playlists: [m3uEntry, nameless] } });
    expect(await failure(call('tv-playlist'))).toEqual({
      name: 'TvPlaylistApiError',
      kind: 'server_error',
      message: 'Unerwartete Playlist-Eintragsform',
    });
  });
});

describe('isValidEntry', () => {
  // Removes the key altogether rather than setting it to undefined, which is how a field left out
  // of a JSON answer arrives.
  const without = (key: string) => Object.fromEntries(Object.entries(m3uEntry).filter(([k]) => k !== key));
  // The entry's type and its connection's type are checked separately and not against each other,
  // so an m3u entry with an xtream connection is accepted. Code that reads the connection should
  // therefore go by the connection's own type.
  it.each<[string, unknown, boolean]>([
    ['an m3u entry', m3uEntry, true],
    ['an xtream entry with a null name', xtreamEntry, true],
    ['an m3u entry with an xtream connection', { ...m3uEntry, connection: xtreamEntry.connection }, true],
    ['an entry with extra fields', { ...m3uEntry, owner: 'x' }, true],
    ['a negative version', { ...m3uEntry, version: -2 }, true],
    ['null', null, false],
    ['a text', 'pl-1', false],
    ['an array', [m3uEntry], false],
    ['no id', without('id'), false],
    ['a numeric id', { ...m3uEntry, id: 1 }, false],
    ['no type', without('type'), false],
    ['an unknown type', { ...m3uEntry, type: 'stalker' }, false],
    ['no name', without('name'), false],
    ['a numeric name', { ...m3uEntry, name: 5 }, false],
    ['no version', without('version'), false],
    ['a text version', { ...m3uEntry, version: '1' }, false],
    ['no connection', without('connection'), false],
    ['a broken connection', { ...m3uEntry, connection: { type: 'm3u' } }, false],
  ])('judges %s as %s', (_, value, want) => {
    expect(isValidEntry(value)).toBe(want);
  });
});

describe('isValidConnection', () => {
  // The connection's type picks which fields are required. Required texts may be empty, and
  // epg_url may hold a number, because only the presence of text in the required fields is tested.
  it.each<[string, unknown, boolean]>([
    ['m3u with playlist_url', { type: 'm3u', playlist_url: 'http://x.test/a.m3u' }, true],
    ['m3u with any epg_url', { type: 'm3u', playlist_url: '', epg_url: 42 }, true],
    ['xtream with its three fields', { type: 'xtream', host: 'h', username: 'u', password: 'p' }, true],
    ['null', null, false],
    ['a text', 'm3u', false],
    ['an array', [], false],
    ['m3u without playlist_url', { type: 'm3u', url: 'http://x.test/a.m3u' }, false],
    ['m3u with a numeric playlist_url', { type: 'm3u', playlist_url: 1 }, false],
    ['xtream without host', { type: 'xtream', username: 'u', password: 'p' }, false],
    ['xtream without username', { type: 'xtream', host: 'h', password: 'p' }, false],
    ['xtream with a null password', { type: 'xtream', host: 'h', username: 'u', password: null }, false],
    ['xtream fields under type m3u', { type: 'm3u', host: 'h', username: 'u', password: 'p' }, false],
    ['no type', { playlist_url: 'http://x.test/a.m3u' }, false],
    ['an unknown type', { type: 'stalker', playlist_url: 'http://x.test/a.m3u' }, false],
  ])('judges %s as %s', (_, value, want) => {
    expect(isValidConnection(value)).toBe(want);
  });
});

describe('headers', () => {
  it.each<[string | undefined, Record<string, string>]>([
    [undefined, { 'content-type': 'application/json' }],
    ['', { 'content-type': 'application/json' }],
    [ANON_KEY, { 'content-type': 'application/json', authorization: `Bearer ${ANON_KEY}` }],
  ])('buildHeaders with key %j', (anonKey, want) => {
    // The strict comparison also rejects an authorization key that is present but undefined, so an
    // empty key has to add no header at all.
    expect(buildHeaders({ baseUrl: 'https://b.test', anonKey })).toStrictEqual(want);
  });

  // Key and secret are independent: each row leaves out one, both or neither, and an empty text
  // counts as absent. A header that was not sent reads as undefined on the receiving side.
  it.each<[string | undefined, string | undefined, string | undefined, string | undefined]>([
    [ANON_KEY, SECRET, `Bearer ${ANON_KEY}`, SECRET],
    ['', SECRET, undefined, SECRET],
    [ANON_KEY, '', `Bearer ${ANON_KEY}`, undefined],
    [undefined, undefined, undefined, undefined],
  ])('playlist request with key %j and secret %j sends only the non-empty ones', async (anonKey, secret, auth, sent) => {
    await fetchTvPlaylists('androidtv', 'dev-1', '1.0.0', { ...options, anonKey }, secret);
    const headers = backend.requestsTo('tv-playlist')[0]?.headers;
    expect(headers?.['content-type']).toBe('application/json');
    expect(headers?.authorization).toBe(auth);
    expect(headers?.[DEVICE_SECRET_HEADER]).toBe(sent);
  });

  it('never sends the secret header with a registration', async () => {
    // Registration tells the backend only through the has_secret flag that a secret exists; the
    // function takes no secret as an argument.
    await registerOrResolveDevice('androidtv', 'dev-1', '1.0.0', { ...options, anonKey: ANON_KEY }, true);
    const headers = backend.requestsTo('device-identity')[0]?.headers;
    expect(headers?.authorization).toBe(`Bearer ${ANON_KEY}`);
    expect(headers?.[DEVICE_SECRET_HEADER]).toBeUndefined();
  });
});

describe('answer statuses', () => {
  // Each answer also carries a valid body, so the status must win over it.
  const validBody: Record<Endpoint, unknown> = {
    'device-identity': { device_code: 'AB12', is_new: false },
    'tv-playlist': { playlists: [] },
  };

  // The endpoints differ only at 401: the playlist call passes its own meaning for it, while
  // registration falls through to the general 4xx rule. 429 is tested before that rule, otherwise
  // it would come out as invalid_request.
  it.each<[Endpoint, number, string, string]>([
    ['device-identity', 401, 'invalid_request', 'HTTP 401'],
    ['tv-playlist', 401, 'device_secret_invalid', 'Geraetegeheimnis fehlt oder ist ungueltig'],
    ['device-identity', 403, 'invalid_request', 'HTTP 403'],
    ['tv-playlist', 403, 'invalid_request', 'HTTP 403'],
    ['device-identity', 404, 'invalid_request', 'HTTP 404'],
    ['device-identity', 429, 'rate_limited', 'Rate-Limit erreicht'],
    ['tv-playlist', 429, 'rate_limited', 'Rate-Limit erreicht'],
    ['device-identity', 500, 'server_error', 'HTTP 500'],
    ['tv-playlist', 500, 'server_error', 'HTTP 500'],
    ['device-identity', 503, 'server_error', 'HTTP 503'],
    ['tv-playlist', 503, 'server_error', 'HTTP 503'],
  ])('%s answered with %d fails as %s', async (endpoint, status, kind, message) => {
    backend.enqueue(endpoint, { status, json: validBody[endpoint] });
    expect(await failure(call(endpoint))).toEqual({ name: ERROR_NAME[endpoint], kind, message });
  });

  // Success is the range 200 to 299, so 201 goes on to the body, which must still pass the shape
  // check.
  it.each<Endpoint>(['device-identity', 'tv-playlist'])('%s accepts any 2xx status', async (endpoint) => {
    backend.enqueue(endpoint, { status: 201, json: validBody[endpoint] });
    await expect(call(endpoint)).resolves.toBeDefined();
  });
});

describe('broken answers', () => {
  // The body is parsed whatever its content type says. An empty body fails as well, since
  // JSON.parse rejects an empty text.
  it.each<[Endpoint, PairingAnswer]>([
    ['device-identity', { text: '<html>Bad gateway</html>', contentType: 'text/html' }],
    ['tv-playlist', { text: '{"playlists": [' }],
    ['tv-playlist', { text: '' }],
  ])('%s fails a body that is not JSON as server_error', async (endpoint, answer) => {
    backend.enqueue(endpoint, answer);
    expect(await failure(call(endpoint))).toEqual({
      name: ERROR_NAME[endpoint],
      kind: 'server_error',
      message: 'Antwort ist kein gültiges JSON',
    });
  });

  it.each<Endpoint>(['device-identity', 'tv-playlist'])('%s fails as network_error on a closed port', async (endpoint) => {
    // Starting a server and closing it again yields a port that was free a moment ago and on which
    // nothing should be listening any more.
    const closed = await startFixtureServer();
    await closed.close();
    const got = await failure(call(endpoint, { baseUrl: `${closed.url}/functions/v1` }));
    expect(got).toMatchObject({ name: ERROR_NAME[endpoint], kind: 'network_error' });
    // The wording comes from the HTTP client, so the test only asks that there is some.
    expect(got.message).not.toBe('');
  });

  // A rejection need not be an Error. A non-empty message is used first, otherwise the value's
  // text form: the bare text itself, or "TypeError" for an error whose message is empty.
  it.each<[string, unknown, string]>([
    ['an error', new Error('socket hang up'), 'socket hang up'],
    ['a bare text', 'connection reset', 'connection reset'],
    ['an error without message', new TypeError(''), 'TypeError'],
  ])('reports a failure with %s by its message or text form', async (_, thrown, want) => {
    const fetchImpl = () => Promise.reject(thrown);
    expect(await failure(call('device-identity', { ...options, fetchImpl }))).toMatchObject({
      kind: 'network_error',
      message: want,
    });
  });
});

describe('request time-out', () => {
  // The two stalls hold up different waits: before the headers it is the fetch call, after them
  // the reading of the body. One timer covers both, so a backend that answers quickly but never
  // finishes its body is given up too.
  it.each<[Endpoint, 'before-headers' | 'after-headers']>([
    ['device-identity', 'before-headers'],
    ['tv-playlist', 'before-headers'],
    ['device-identity', 'after-headers'],
    ['tv-playlist', 'after-headers'],
  ])('%s gives up on a backend that stalls %s and aborts the request', async (endpoint, stall) => {
    backend.enqueue(endpoint, { stall });
    const signals: AbortSignal[] = [];
    // Passes each request on to the real fetch and keeps its signal, so the test can look at the
    // signal after the call has failed.
    const fetchImpl: typeof fetch = (input, init) => {
      if (init?.signal) signals.push(init.signal);
      return fetch(input, init);
    };
    // The timer rejects first and aborts afterwards. In the opposite order the aborted request
    // could settle the race with its own failure text in place of this message.
    expect(await failure(call(endpoint, { ...options, fetchImpl, timeoutMs: 50 }))).toEqual({
      name: ERROR_NAME[endpoint],
      kind: 'network_error',
      message: 'Keine Antwort vom Server innerhalb von 50 ms',
    });
    // The single element also shows that one request was made, with no second try after the
    // time-out.
    expect(signals.map((s) => s.aborted)).toEqual([true]);
  });

  it('ends by the default time-out even when the HTTP client ignores the abort', async () => {
    vi.useFakeTimers();
    // This promise never settles and ignores the signal, so only the race against the timer can
    // end the call.
    const fetchImpl = () => new Promise<Response>(() => undefined);
    let settled = false;
    const pending = failure(call('tv-playlist', { ...options, fetchImpl })).finally(() => (settled = true));
    // Stops one millisecond short of the default, at 14,999 of 15,000 ms, and then takes the last
    // step, which pins the limit from both sides. The async variant also lets pending promise
    // callbacks run between timers.
    await vi.advanceTimersByTimeAsync(BACKEND_CLIENT_DEFAULTS.timeoutMs - 1);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await pending).toMatchObject({
      kind: 'network_error',
      message: `Keine Antwort vom Server innerhalb von ${BACKEND_CLIENT_DEFAULTS.timeoutMs} ms`,
    });
  });

  // The time-out timer is cleared once the race is over, on success and failure alike. Left
  // running, it would be counted here and would later abort an exchange that had already ended.
  it('leaves no timer running after an answer', async () => {
    vi.useFakeTimers();
    const fetchImpl = async () => Response.json({ device_code: 'AB12', is_new: false });
    await call('device-identity', { ...options, fetchImpl });
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('secrets in error texts', () => {
  it('removes the device secret from a network failure text', async () => {
    // Builds an error text that quotes the secret as it was actually sent, the way an HTTP client
    // or proxy might. The playlist call names its secret for removal, and the rest of the text
    // must survive.
    const fetchImpl: typeof fetch = (_input, init) => {
      const headers = init?.headers as Record<string, string>;
      return Promise.reject(new Error(`proxy refused header ${DEVICE_SECRET_HEADER}: ${headers[DEVICE_SECRET_HEADER]}`));
    };
    const { message } = await failure(fetchTvPlaylists('androidtv', 'dev-1', '1.0.0', { ...options, fetchImpl }, SECRET));
    expect(message).toBe(`proxy refused header ${DEVICE_SECRET_HEADER}: ***`);
  });

  it('removes credentials of a base address from the failure text', async () => {
    // Fetch refuses an address with a user name and password in it, and the failure text quotes
    // that address. Registration names no secrets for removal, so these credentials have to be
    // recognised by their place in the address.
    const baseUrl = backend.baseUrl.replace('http://', 'http://admin:hunter22@');
    const { kind, message } = await failure(call('device-identity', { baseUrl }));
    expect(kind).toBe('network_error');
    expect(message).not.toContain('hunter22');
    // The host must remain readable, so that the message still tells which backend was meant.
    expect(message).toContain('http://***@127.0.0.1');
  });
});
