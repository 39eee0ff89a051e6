/*
 * Drives the loopback panel through fetch and checks sign-in, paging, play paths and programme
 * listings. Each test starts a panel holding just the data it needs, and the shared hook closes
 * it. Tests that pass no account rely on the panel's defaults, "user" and "secret", in queries and
 * play paths alike.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { panelLiveStreams, startXtreamPanel, type XtreamPanel } from './xtream-panel';

let panel: XtreamPanel;
afterEach(() => panel.close());

async function api(query: string): Promise<unknown> {
  return (await fetch(`${panel.url}/player_api.php?${query}`)).json();
}

describe('startXtreamPanel', () => {
  it('answers wrong credentials with auth 0 and status 200, as real panels do', async () => {
    panel = await startXtreamPanel({ username: 'u s', password: 'p&w' });
    expect(await api('username=u%20s&password=wrong&action=get_live_categories')).toEqual({ user_info: { auth: 0 } });
    // The password's "&" must be sent as %26; a bare one would end the parameter at "p".
    expect(await api('username=u%20s&password=p%26w&action=get_live_categories')).toEqual([]);
  });

  // With ids 1 to 5, "full" slices from 2 to 4 and gives 3 and 4, "ignoreOffset" slices from 0 to
  // 2, and "none" returns the whole category.
  it.each([
    ['full', 'limit=2&offset=2', ['3', '4']],
    ['ignoreOffset', 'limit=2&offset=2', ['1', '2']],
    ['none', 'limit=2&offset=2', ['1', '2', '3', '4', '5']],
  ] as const)('pages streams in mode %s', async (paging, query, ids) => {
    panel = await startXtreamPanel({ liveStreams: panelLiveStreams(1, 5, '7'), paging });
    const page = (await api(`username=user&password=secret&action=get_live_streams&category_id=7&${query}`)) as { stream_id: unknown }[];
    // The builder sends odd ids as numbers and even ones as texts, so they are compared as texts.
    expect(page.map((s) => String(s.stream_id))).toEqual(ids);
  });

  it('serves play paths of streams in the data, also after update', async () => {
    panel = await startXtreamPanel({ liveStreams: panelLiveStreams(1, 1, '7') });
    // Live stream 1 keeps the route registered at start; this call adds the one for movie 9.
    panel.update({ vodStreams: [{ stream_id: 9, container_extension: 'mkv' }] });
    expect((await fetch(`${panel.url}/live/user/secret/1.ts`)).status).toBe(200);
    expect((await fetch(`${panel.url}/movie/user/secret/9.mkv`)).status).toBe(200);
    expect((await fetch(`${panel.url}/live/user/secret/2.ts`)).status).toBe(404);
  });

  it('answers the full table from its own list where a stream has one and marks the running programme', async () => {
    const nowSec = Math.floor(Date.now() / 1000);
    // Started a minute ago and ending in an hour, it is still running when the panel reads its own
    // clock.
    const running = { title: 'Jetzt', startSec: nowSec - 60, endSec: nowSec + 3600 };
    const later = { title: 'Später', startSec: nowSec + 3600, endSec: nowSec + 7200 };
    panel = await startXtreamPanel({ epg: { '1': [later], '2': [running] }, epgTable: { '1': [running, later] } });
    type Table = { epg_listings: { title: string; now_playing: number }[] };
    const table = async (id: string) => ((await api(`username=user&password=secret&action=get_simple_data_table&stream_id=${id}`)) as Table).epg_listings;
    const short = (await api('username=user&password=secret&action=get_short_epg&stream_id=1')) as Table;
    expect(short.epg_listings.map((p) => Buffer.from(p.title, 'base64').toString('utf8'))).toEqual(['Später']);
    expect((await table('1')).map((p) => p.now_playing)).toEqual([1, 0]);
    expect((await table('2')).map((p) => p.now_playing)).toEqual([1]);
  });
});
