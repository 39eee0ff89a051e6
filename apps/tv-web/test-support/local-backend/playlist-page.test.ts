/*
 * Drives the playlist page of a running local backend over real HTTP, then asks the TV app's own
 * client what the device now lists, so the form and the device's view are checked together. One
 * backend serves the whole run, and its addresses are read from the handle it returns rather than
 * written down here. Tests that assign something first register a device of their own, which keeps
 * them independent although they share that server. The usual path is newDevice, then submit with
 * the device's code, then list, which queries the backend again on each call.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { fetchTvPlaylists, registerOrResolveDevice, type TvPlaylistEntry } from '../../src/core/backend-client';
import { startLocalBackend, type LocalBackend } from './local-backend';

let backend: LocalBackend;
/**
 * Not reset between tests: the backend outlives each of them, and a repeated id could meet a
 * device that already has playlists.
 */
let deviceCounter = 0;

beforeAll(async () => {
  backend = await startLocalBackend({ port: 0 });
});
// Returns the result of close, so that vitest waits for it if it is a promise.
afterAll(() => backend.close());

interface Device {
  id: string;
  code: string;
  list(): Promise<TvPlaylistEntry[]>;
}

/**
 * Registers under a fresh id and keeps the returned secret inside list, so tests handle only the
 * code that a person would read off the TV. Calling list before and after a submit shows what that
 * submit changed.
 */
async function newDevice(): Promise<Device> {
  const id = `page-device-${++deviceCounter}`;
  const api = { baseUrl: backend.apiBaseUrl };
  const identity = await registerOrResolveDevice('androidtv', id, '1.0.0', api, false);
  return { id, code: identity.deviceCode, list: () => fetchTvPlaylists('androidtv', id, '1.0.0', api, identity.deviceSecret) };
}

/**
 * A URLSearchParams body makes fetch send the same url-encoded content type as a plain HTML form.
 * Refusals do not throw: fetch resolves for 400 and 404 too, so callers check the status
 * themselves. A key left out of the fields is absent from the form, not empty.
 */
async function submit(fields: Record<string, string>): Promise<{ status: number; html: string; csp: string | null }> {
  const answer = await fetch(backend.playlistPageUrl, { method: 'POST', body: new URLSearchParams(fields) });
  return { status: answer.status, html: await answer.text(), csp: answer.headers.get('content-security-policy') };
}

describe('playlist page', () => {
  it('offers a form for the code and the sources', async () => {
    const answer = await fetch(backend.playlistPageUrl);
    const html = await answer.text();
    expect(answer.status).toBe(200);
    expect(html).toContain('<form method="post" action="/playlist">');
    // These names are the ones the form handler reads, so renaming an input on one side only
    // breaks the page without a type error.
    for (const name of ['code', 'source', 'playlist_url', 'host', 'username', 'password', 'epg_url']) expect(html).toContain(`name="${name}"`);
    expect(html).toContain('value="local-m3u"');
    expect(html).toContain('value="local-xtream"');
  });

  it('assigns the seeded M3U playlist, which the device then lists with its connection', async () => {
    const device = await newDevice();
    // Typed with spaces and in lower case, as people copy it from the TV.
    const page = await submit({ code: ` ${device.code.slice(0, 3).toLowerCase()} ${device.code.slice(3)}`, source: 'local-m3u' });
    expect(page.status).toBe(200);
    expect(page.html).toContain(`to device ${device.code} (version 1)`);
    // Compares the complete list, so an additional entry would fail here as well as a wrong field.
    expect(await device.list()).toEqual([
      {
        id: 'local-m3u',
        type: 'm3u',
        name: 'Lokale M3U-Liste',
        version: 1,
        connection: { type: 'm3u', playlist_url: backend.m3uUrl, epg_url: backend.guideUrl },
      },
    ]);
  });

  it('keeps the name typed for a seeded playlist, on the page and in the device\'s list', async () => {
    const device = await newDevice();
    const page = await submit({ code: device.code, source: 'local-m3u', name: ' Wohnzimmer ' });
    expect(page.html).toContain(`Assigned “Wohnzimmer” to device ${device.code}`);
    expect(page.html).toContain('<td>Wohnzimmer</td>');
    expect(await device.list()).toMatchObject([{ id: 'local-m3u', name: 'Wohnzimmer', version: 1 }]);
    // No name typed: the seeded name again, and the seed itself was left alone.
    await submit({ code: device.code, source: 'local-m3u' });
    expect(await device.list()).toMatchObject([{ id: 'local-m3u', name: 'Lokale M3U-Liste', version: 2 }]);
    // Guards against the typed name being written into the shared seed object, which would leak
    // into later tests and devices.
    expect(backend.seededPlaylists.m3u.name).toBe('Lokale M3U-Liste');
  });

  it('assigns the seeded Xtream account with this server as host', async () => {
    const device = await newDevice();
    await submit({ code: device.code, source: 'local-xtream' });
    const [entry] = await device.list();
    expect(entry).toMatchObject({ id: 'local-xtream', type: 'xtream', version: 1 });
    expect(entry!.connection).toEqual({ type: 'xtream', ...backend.xtreamCredentials, epg_url: backend.guideUrl });
    expect(backend.xtreamCredentials.host).toBe(backend.publicBaseUrl);
  });

  it('raises the version when the same playlist is assigned again, without a second entry', async () => {
    const device = await newDevice();
    await submit({ code: device.code, source: 'local-m3u' });
    await submit({ code: device.code, source: 'local-xtream' });
    const again = await submit({ code: device.code, source: 'local-m3u' });
    expect(again.html).toContain('(version 2)');
    // Versions count per playlist, not per device: M3U was assigned twice and stands at 2, Xtream
    // once and stands at 1. The order shows that a repeated assignment keeps its place in the list
    // instead of moving to the end.
    expect((await device.list()).map((p) => [p.id, p.version])).toEqual([
      ['local-m3u', 2],
      ['local-xtream', 1],
    ]);
  });

  it('assigns a typed Xtream account, and the same account again replaces it with a new version', async () => {
    const device = await newDevice();
    const fields = { code: device.code, source: 'xtream', host: 'http://panel.example:8080/', username: 'u', password: ' p w ', name: 'Mein Panel' };
    await submit(fields);
    // Name and guide address differ from the first submit, yet one entry with version 2 is
    // expected: neither of them makes it a different account.
    await submit({ ...fields, name: 'Umbenannt', epg_url: 'https://epg.example/guide.xml' });
    const list = await device.list();
    expect(list).toHaveLength(1);
    expect(list[0]).toMatchObject({
      type: 'xtream',
      name: 'Umbenannt',
      version: 2,
      // The trailing slash goes, the password stays exactly as typed.
      connection: { type: 'xtream', host: 'http://panel.example:8080', username: 'u', password: ' p w ', epg_url: 'https://epg.example/guide.xml' },
    });
    // The form sends no id for a typed source, so the backend has to derive one.
    expect(list[0]!.id).toMatch(/^custom-/);
  });

  it('assigns a typed M3U address with no name as a null name and no guide', async () => {
    const device = await newDevice();
    await submit({ code: device.code, source: 'm3u', playlist_url: 'https://lists.example/a.m3u' });
    expect((await device.list())[0]).toMatchObject({ type: 'm3u', name: null, connection: { type: 'm3u', playlist_url: 'https://lists.example/a.m3u' } });
    // Needs its own check, because toMatchObject above ignores additional properties and would
    // accept an epg_url.
    expect((await device.list())[0]!.connection).not.toHaveProperty('epg_url');
  });

  it.each([
    ['an unknown code', { code: 'ZZZZZZ', source: 'local-m3u' }, 404],
    ['no code', { code: '', source: 'local-m3u' }, 400],
    ['no source', { source: '' }, 400],
    ['a javascript: playlist address', { source: 'm3u', playlist_url: 'javascript:alert(1)' }, 400],
    ['an Xtream account without password', { source: 'xtream', host: 'http://p.example', username: 'u' }, 400],
    ['a guide address that is no http address', { source: 'm3u', playlist_url: 'http://a.example/x.m3u', epg_url: 'file:///etc/passwd' }, 400],
  ])('refuses %s and assigns nothing', async (_label, fields, status) => {
    const device = await newDevice();
    // The row's fields are spread last so that a row can replace the real code, as the first two
    // do; the others keep it and fail on their source or addresses.
    const page = await submit({ code: device.code, ...fields });
    expect(page.status).toBe(status);
    expect(page.html).toContain('class="error"');
    // Asks the real device even where another code was sent, which shows that a refused form did
    // not land on it either.
    expect(await device.list()).toEqual([]);
  });

  it('removes an assigned playlist', async () => {
    const device = await newDevice();
    await submit({ code: device.code, source: 'local-m3u' });
    expect((await submit({ code: device.code, action: 'remove', id: 'local-m3u' })).status).toBe(200);
    expect(await device.list()).toEqual([]);
  });

  it('echoes typed texts escaped, so no markup or script gets into the page', async () => {
    const device = await newDevice();
    // Starts with a quote and a bracket to close a value attribute first, so the text would break
    // out of an input as well as out of plain text.
    const evil = '"><script>alert(1)</script><img src=x onerror=alert(2)>';
    const named = await submit({ code: device.code, source: 'm3u', playlist_url: 'http://a.example/x.m3u', name: evil });
    // Sent as the code, the same text takes another way into the page: the error notice and the
    // code input, not the success notice and the table.
    const unknown = await submit({ code: evil, source: 'local-m3u' });
    for (const page of [named, unknown]) {
      // Lower-cased before the search because codes are normalised and may come back in capitals.
      expect(page.html.toLowerCase()).not.toContain('<script');
      expect(page.html.toLowerCase()).not.toContain('<img');
      expect(page.csp).toContain("default-src 'none'");
    }
    expect(named.html).toContain('&quot;&gt;&lt;script&gt;alert(1)&lt;/script&gt;');
    // The name itself is stored as typed; only the page escapes it.
    expect((await device.list())[0]!.name).toBe(evil);
  });

  it('never shows an account password on the page', async () => {
    const device = await newDevice();
    const page = await submit({ code: device.code, source: 'xtream', host: 'http://p.example', username: 'u', password: 'hunter2-secret' });
    expect(page.status).toBe(200);
    expect(page.html).not.toContain('hunter2-secret');
    // Loads the page anew for the same code, since the answer to the POST alone would not cover a
    // later visit.
    expect(await (await fetch(`${backend.playlistPageUrl}?code=${device.code}`)).text()).not.toContain('hunter2-secret');
  });

  it('assigns through the test control as the form does', async () => {
    const device = await newDevice();
    expect(backend.assignPlaylist(device.code, backend.seededPlaylists.xtream)?.version).toBe(1);
    // An unknown code gives undefined instead of throwing, and the list below shows that it added
    // nothing.
    expect(backend.assignPlaylist('NOSUCH', backend.seededPlaylists.xtream)).toBeUndefined();
    expect((await device.list()).map((p) => p.id)).toEqual(['local-xtream']);
  });
});
