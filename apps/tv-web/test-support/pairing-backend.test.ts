/*
 * Checks the pairing backend fake over real loopback HTTP: where a call's answer comes from, what
 * gets recorded, and how a handler is replaced. Each test starts its own backend into the shared
 * variable and posts to it; the hook after each test closes it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { DEFAULT_DEVICE_CODE, startPairingBackend, type PairingBackend } from './pairing-backend';

let backend: PairingBackend | undefined;
afterEach(async () => {
  await backend?.close();
  // Without this reset, a test that fails before its backend starts would close the previous one
  // again.
  backend = undefined;
});

function post(url: string, body: unknown): Promise<Response> {
  return fetch(url, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
}

describe('pairing backend fake', () => {
  it('serves queued answers one per call, then falls back to the handler', async () => {
    backend = await startPairingBackend();
    const url = `${backend.baseUrl}/device-identity`;
    // Both forms share one queue: the first call takes the 429, the second runs the function, the
    // third finds the queue empty and gets the default handler.
    backend.enqueue('device-identity', { status: 429, json: {} }, () => ({ text: 'oops' }));
    expect((await post(url, {})).status).toBe(429);
    expect(await (await post(url, {})).text()).toBe('oops');
    expect(await (await post(url, {})).json()).toEqual({ device_code: DEFAULT_DEVICE_CODE, is_new: false });
  });

  it('hands the parsed request to a handler and records it per endpoint', async () => {
    backend = await startPairingBackend({
      'tv-playlist': (req) => ({ json: { playlists: [], echo: (req.body as { platform: string }).platform } }),
    });
    const answer = await post(`${backend.baseUrl}/tv-playlist`, { platform: 'androidtv' });
    expect(await answer.json()).toEqual({ playlists: [], echo: 'androidtv' });
    await post(`${backend.baseUrl}/device-identity`, 'x');
    expect(backend.requestsTo('tv-playlist').map((r) => r.body)).toEqual([{ platform: 'androidtv' }]);
    expect(backend.requests.map((r) => r.endpoint)).toEqual(['tv-playlist', 'device-identity']);
  });

  it('lets a replaced handler answer later calls', async () => {
    backend = await startPairingBackend();
    // The route looks its handler up on each call, so a replacement works after start-up.
    backend.setHandler('tv-playlist', () => ({ status: 503, text: 'down' }));
    expect((await post(`${backend.baseUrl}/tv-playlist`, {})).status).toBe(503);
  });
});
