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
    expect(await api('username=u%20s&password=p%26w&action=get_live_categories')).toEqual([]);
  });

  it.each([
    ['full', 'limit=2&offset=2', ['3', '4']],
    ['ignoreOffset', 'limit=2&offset=2', ['1', '2']],
    ['none', 'limit=2&offset=2', ['1', '2', '3', '4', '5']],
  ] as const)('pages streams in mode %s', async (paging, query, ids) => {
    panel = await startXtreamPanel({ liveStreams: panelLiveStreams(1, 5, '7'), paging });
    const page = (await api(`username=user&password=secret&action=get_live_streams&category_id=7&${query}`)) as { stream_id: unknown }[];
    expect(page.map((s) => String(s.stream_id))).toEqual(ids);
  });

  it('serves play paths of streams in the data, also after update', async () => {
    panel = await startXtreamPanel({ liveStreams: panelLiveStreams(1, 1, '7') });
    panel.update({ vodStreams: [{ stream_id: 9, container_extension: 'mkv' }] });
    expect((await fetch(`${panel.url}/live/user/secret/1.ts`)).status).toBe(200);
    expect((await fetch(`${panel.url}/movie/user/secret/9.mkv`)).status).toBe(200);
    expect((await fetch(`${panel.url}/live/user/secret/2.ts`)).status).toBe(404);
  });
});
