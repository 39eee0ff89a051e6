/*
 * Runs the local backend as a real HTTP server and checks what it serves: the M3U playlist, the
 * XMLTV guide, the Xtream panel API and the clips. Answers go through the app's own parsers and
 * client where possible and are then compared with the seed, so both sides must agree on the
 * format. One shared `backend` is started before the tests and closed after them. Tests that need
 * another public address, or that shut the server down, start a server of their own.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { fetchFullEpg, fetchShortEpg } from '../../src/core/xtream-client';
import type { Channel } from '../../src/core/types';
import { M3uParser } from '../../src/parser/m3u-parser';
import { findCurrentXtreamEntry, parseEpgListings } from '../../src/parser/xtream-records';
import { XmlElementAssembler } from '../../src/parser/xml-element-assembler';
import { parseXmlElement, type XmlTvChannel, type XmlTvProgramme } from '../../src/parser/xmltv-parser';
import { startLocalBackend, type LocalBackend } from './local-backend';
import {
  CLIPS,
  EPG_CASE_CATEGORY,
  EPG_CASE_CHANNELS,
  LIVE_CATEGORIES,
  LIVE_CHANNELS,
  MOVIE_CASES,
  MOVIES,
  PANEL_LIVE_CHANNELS,
  PLAYBACK_CASE_CATEGORY,
  PLAYBACK_CASE_CHANNELS,
  SERIES,
  SERIES_CASES,
  episodeClip,
  episodeId,
  type ClipName,
} from './seed';
import { programmesOf } from './sources';

let backend: LocalBackend;

beforeAll(async () => {
  backend = await startLocalBackend({ port: 0 });
});
afterAll(() => backend.close());

const HOUR_MS = 3_600_000;
/**
 * Series are indexed from 0 but seasons from 1: this is the third series, season 2, first episode,
 * which the panel must list at `episodes['2'][0]`.
 */
const EPISODE = { id: episodeId(SERIES[2]!, 2, 1), clip: episodeClip(episodeId(SERIES[2]!, 2, 1)) };

/** "20240101120000 +0000" as milliseconds; the guide writes UTC only. */
function xmltvMs(text: string): number {
  // The first 14 characters are the digits; the offset after them is ignored, so any offset other
  // than +0000 would give a wrong time. `Date.UTC` counts months from 0, hence the -1:
  // "20240101120000" becomes (2024, 0, 1, 12, 0, 0).
  const d = text.slice(0, 14);
  return Date.UTC(+d.slice(0, 4), +d.slice(4, 6) - 1, +d.slice(6, 8), +d.slice(8, 10), +d.slice(10, 12), +d.slice(12, 14));
}

/**
 * Feeds the playlist to the parser line by line and collects a channel whenever a line completes
 * one. The header and malformed-line checks sit here, so each test that reads the playlist also
 * fails on a badly formed one.
 */
async function m3uChannels(): Promise<Channel[]> {
  const parser = new M3uParser();
  const channels: Channel[] = [];
  // The playlist ends with a newline, so the last piece is an empty string, which the parser must
  // not count as malformed.
  for (const line of (await (await fetch(backend.m3uUrl)).text()).split('\n')) {
    const channel = parser.pushLine(line);
    if (channel) channels.push(channel);
  }
  expect(parser.sawHeader).toBe(true);
  expect(parser.malformedLines).toBe(0);
  return channels;
}

/**
 * Splits the guide into elements and sorts the parsed ones by kind. The whole text goes in with a
 * single push, so the loop sees only the elements that this one call returns.
 */
async function guide(): Promise<{ channels: XmlTvChannel[]; programmes: XmlTvProgramme[] }> {
  const channels: XmlTvChannel[] = [];
  const programmes: XmlTvProgramme[] = [];
  for (const element of new XmlElementAssembler().push(await (await fetch(backend.guideUrl)).text())) {
    const parsed = parseXmlElement(element);
    // The raw element serves as the failure message, which shows the text that could not be
    // parsed.
    expect(parsed, element.raw).toBeDefined();
    if (parsed?.kind === 'channel') channels.push(parsed.channel);
    if (parsed?.kind === 'programme') programmes.push(parsed.programme);
  }
  return { channels, programmes };
}

/**
 * Escapes the credentials but appends `query` as it stands, so callers must pass it already
 * encoded. The default server is read at call time, after `beforeAll` has set it.
 */
function panelApiUrl(query: string, server: LocalBackend = backend): string {
  const { host, username, password } = server.xtreamCredentials;
  return `${host}/player_api.php?username=${encodeURIComponent(username)}&password=${encodeURIComponent(password)}&${query}`;
}

async function panelApi(query: string): Promise<unknown> {
  return (await fetch(panelApiUrl(query))).json();
}

const EPG_ACTIONS = ['get_short_epg', 'get_simple_data_table'] as const;
/**
 * Needs at least one character, so an empty text fails too.
 */
const BASE64_RE = /^[A-Za-z0-9+/]+={0,2}$/;
const streamIdOf = (epgCase: keyof typeof EPG_CASE_CHANNELS) => String(EPG_CASE_CHANNELS[epgCase].number);

/** Resolves once the panel behind `server` has recorded the request; the proxy forwards it asynchronously. */
async function reachedPanel(server: LocalBackend, action: string, streamId: string, since: number): Promise<void> {
  // Retries until the expectation holds or the wait runs out. Slicing from `since` leaves out
  // requests recorded earlier, which could otherwise match the same action and stream id.
  await vi.waitFor(() => {
    const seen = server.xtreamPanel.apiRequests.slice(since);
    expect(seen.some((r) => r.action === action && r.params.stream_id === streamId)).toBe(true);
  });
}

describe('local sources: M3U playlist', () => {
  it('lists every seeded channel with logo, group and a playable address on this server', async () => {
    const channels = await m3uChannels();
    expect(channels).toHaveLength(LIVE_CHANNELS.length);
    expect(channels.length).toBeGreaterThanOrEqual(24);
    const groups = new Set(channels.map((c) => c.group));
    expect(groups.size).toBeGreaterThanOrEqual(4);
    // Exactly one group may count as radio; a second group with that word in its name would fail
    // here.
    expect([...groups].filter((g) => g?.toLowerCase().includes('radio'))).toHaveLength(1);
    for (const c of channels) {
      expect(c.logo).toMatch(new RegExp(`^${backend.publicBaseUrl}/images/logo/\\d+\\.png$`));
      expect(Object.values(backend.clipUrls)).toContain(c.url);
    }
    expect(channels.filter((c) => c.group === 'Dokus & Wissen').length).toBeGreaterThan(0);
  });

  it('serves a logo as a PNG image', async () => {
    const answer = await fetch((await m3uChannels())[0]!.logo!);
    const bytes = new Uint8Array(await answer.arrayBuffer());
    expect(answer.headers.get('content-type')).toBe('image/png');
    expect([...bytes.subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  });

  it('hands out addresses under the public base address when one is given', async () => {
    // The given address ends in a slash, and the expected playlist address shows that it must be
    // dropped rather than doubled before the path.
    const behind = await startLocalBackend({ port: 0, publicBaseUrl: 'http://10.0.2.2:8787/' });
    try {
      expect(behind.m3uUrl).toBe('http://10.0.2.2:8787/sources/playlist.m3u');
      // Fetched through `url`, where the server really listens; the public address only has to
      // appear in the texts and need not be reachable from the test.
      const text = await (await fetch(`${behind.url}/sources/playlist.m3u`)).text();
      expect(text).toContain('http://10.0.2.2:8787/media/');
      expect(text).not.toContain('127.0.0.1');
    } finally {
      await behind.close();
    }
  });
});

describe('local sources: XMLTV guide', () => {
  it('has a running and a next programme for every channel with a guide id of the playlist', async () => {
    // Taken before the guide is requested, so the guide's own "now" is not earlier than this
    // moment.
    const before = Date.now();
    const { channels, programmes } = await guide();
    const guidedIds = (await m3uChannels()).map((c) => c.tvgId).filter((id) => id !== undefined);
    expect(guidedIds.length).toBeGreaterThan(0);
    // Sorted on both sides because order does not matter here, while a missing, extra or duplicate
    // id still fails. Playlist channels without a guide id must not turn up in the guide.
    expect(channels.map((c) => c.channelId).sort()).toEqual([...guidedIds].sort());
    for (const id of guidedIds) {
      const own = programmes.filter((p) => p.channelId === id).map((p) => ({ ...p, startMs: xmltvMs(p.start), stopMs: xmltvMs(p.stop) }));
      // The end is exclusive: at the exact moment of a change only the later programme counts as
      // running.
      const running = own.find((p) => p.startMs <= before && before < p.stopMs);
      expect(running, id).toBeDefined();
      expect(running!.title).not.toBe('');
      expect(own.some((p) => p.startMs === running!.stopMs), `next of ${id}`).toBe(true);
      // The guide is built from 6 hours back to 24 hours ahead, so the limits of 2 and 12 hours
      // leave a wide margin.
      expect(own.some((p) => p.startMs < before - 2 * HOUR_MS)).toBe(true);
      expect(own.some((p) => p.stopMs > before + 12 * HOUR_MS)).toBe(true);
    }
  });

  it('decodes escaped texts back to what the seed holds', async () => {
    const { channels, programmes } = await guide();
    expect(channels.find((c) => c.channelId === 'kanal-sud-info.local')?.displayName).toBe('Kanal Süd Info');
    // The ampersand travels as an entity; if the parser left it undecoded, this title would not
    // match.
    expect(programmes.some((p) => p.title === 'Wetter & Verkehr')).toBe(true);
  });

  // `programmesOf` restarts its pattern at the UTC midnight before the window. The grid therefore
  // only agrees across days if each pattern fits a whole number of times into 1440 minutes: one of
  // 120 minutes fits 12 times, while one of 100 would be cut off partway at midnight.
  it('keeps each channel on the same gap-free grid whichever day the window starts in', () => {
    const midnight = Date.UTC(2030, 0, 2);
    for (const channel of LIVE_CHANNELS) {
      // This window opens at 22:00 the day before, so its grid is counted from the previous
      // midnight; the `late` one, opening at 01:00, is counted from `midnight` itself.
      const early = programmesOf(channel, midnight - 2 * HOUR_MS, midnight + 6 * HOUR_MS);
      const late = programmesOf(channel, midnight + HOUR_MS, midnight + 6 * HOUR_MS);
      for (let i = 1; i < early.length; i++) expect(early[i]!.startMs).toBe(early[i - 1]!.endMs);
      // Same overlap rule as in `programmesOf`: a programme already running when the later window
      // opens belongs to it.
      const shared = early.filter((p) => p.endMs > midnight + HOUR_MS);
      expect(late).toEqual(shared);
    }
  });
});

describe('local sources: Xtream panel under this server', () => {
  it('answers live, movie and series lists with the seeded data', async () => {
    const live = (await panelApi('action=get_live_streams')) as Array<{ name: string; epg_channel_id: unknown }>;
    expect(live.map((s) => s.name)).toEqual(PANEL_LIVE_CHANNELS.map((c) => c.name));
    const categories = (await panelApi('action=get_live_categories')) as Array<{ category_name: string }>;
    expect(categories.some((c) => /radio/i.test(c.category_name))).toBe(true);
    // The seeded titles keep their places; the cases follow them.
    const films = (await panelApi('action=get_vod_streams')) as Array<{ stream_id: number }>;
    expect(films.map((f) => f.stream_id)).toEqual([...MOVIES, ...Object.values(MOVIE_CASES)].map((m) => m.id));
    const seriesList = (await panelApi('action=get_series')) as Array<{ series_id: number }>;
    expect(seriesList.map((s) => s.series_id)).toEqual([...SERIES, ...Object.values(SERIES_CASES)].map((s) => s.id));
    const series = SERIES[2]!;
    const info = (await panelApi(`action=get_series_info&series_id=${series.id}`)) as { episodes: Record<string, Array<{ id: string }>> };
    // Season keys are numbers from 1 written as strings, and the episode ids below are strings as
    // well, hence the conversions.
    expect(Object.keys(info.episodes)).toEqual(series.seasons.map((_, i) => String(i + 1)));
    expect(info.episodes['2']![0]!.id).toBe(String(EPISODE.id));
  });

  // The second query names the channel whose programme requests are normally held open. With a
  // wrong password it must be refused at once, which shows that credentials are checked before the
  // planned fault applies.
  it.each(['action=get_live_streams', `action=get_short_epg&stream_id=${streamIdOf('timeout')}`])(
    'refuses wrong credentials as panels do: %s',
    async (query) => {
      const answer = await fetch(`${backend.xtreamCredentials.host}/player_api.php?username=zevo&password=wrong&${query}`);
      expect(await answer.json()).toEqual({ user_info: { auth: 0 } });
    },
  );

  it('gives every live channel a PNG logo on this server', async () => {
    const live = (await panelApi('action=get_live_streams')) as Array<{ stream_icon: string }>;
    expect(live).toHaveLength(PANEL_LIVE_CHANNELS.length);
    for (const { stream_icon } of live) {
      const answer = await fetch(stream_icon);
      await answer.arrayBuffer();
      expect(answer.headers.get('content-type'), stream_icon).toBe('image/png');
    }
  });

  it.each([
    ['EPG', EPG_CASE_CATEGORY, EPG_CASE_CHANNELS],
    ['playback', PLAYBACK_CASE_CATEGORY, PLAYBACK_CASE_CHANNELS],
  ] as const)('lists the %s case channels in a category of their own after the seeded ones', async (_kind, category, channels) => {
    const categories = (await panelApi('action=get_live_categories')) as Array<{ category_id: string; category_name: string }>;
    // Cutting off the seeded categories leaves exactly the two case categories, in this order.
    expect(categories.slice(LIVE_CATEGORIES.length).map((c) => c.category_id)).toEqual([EPG_CASE_CATEGORY.id, PLAYBACK_CASE_CATEGORY.id]);
    expect(categories.find((c) => c.category_id === category.id)).toMatchObject({ category_name: category.name });
    const listed = (await panelApi(`action=get_live_streams&category_id=${category.id}`)) as Array<{ name: string }>;
    expect(listed.map((s) => s.name)).toEqual(Object.values(channels).map((c) => c.name));
  });

  it('starts the short EPG with the programme running now', async () => {
    // The panel's timestamps are strings of seconds, not milliseconds.
    const before = Date.now() / 1000;
    const epg = (await panelApi(`action=get_short_epg&stream_id=${LIVE_CHANNELS[0]!.number}&limit=2`)) as {
      epg_listings: Array<{ title: string; start_timestamp: string; stop_timestamp: string }>;
    };
    expect(epg.epg_listings).toHaveLength(2);
    const [now, next] = epg.epg_listings;
    expect(Number(now!.start_timestamp)).toBeLessThanOrEqual(before);
    expect(Number(now!.stop_timestamp)).toBeGreaterThan(before);
    expect(next!.start_timestamp).toBe(now!.stop_timestamp);
    expect(Buffer.from(now!.title, 'base64').toString('utf8')).not.toBe('');
  });

  // The extension comes from the clip's name, so "bars-vp9.webm" gives "webm". The time-out
  // channel is included because only its programme requests stall; its stream must still play.
  it.each([
    ['live', `live/${LIVE_CHANNELS[0]!.number}.ts`, LIVE_CHANNELS[0]!.clip],
    ['EPG time-out channel', `live/${EPG_CASE_CHANNELS.timeout.number}.ts`, EPG_CASE_CHANNELS.timeout.clip],
    ['movie', `movie/${MOVIES[1]!.id}.${MOVIES[1]!.clip.split('.')[1]}`, MOVIES[1]!.clip],
    ['episode', `series/${EPISODE.id}.${EPISODE.clip.split('.')[1]}`, EPISODE.clip],
  ] as const)('plays a %s stream address with Range through to the clip', async (_kind, path, clip) => {
    const { host, username, password } = backend.xtreamCredentials;
    // The account belongs between the two parts: "live/5.ts" is requested as
    // /live/user/password/5.ts.
    const [kind, file] = path.split('/');
    const answer = await fetch(`${host}/${kind}/${username}/${password}/${file}`, { headers: { range: 'bytes=10-19' } });
    expect(answer.status).toBe(206);
    const whole = new Uint8Array(await (await fetch(backend.clipUrls[clip])).arrayBuffer());
    // A Range end is inclusive and a `subarray` end exclusive, so bytes 10-19 are the ten bytes of
    // `subarray(10, 20)`.
    expect(new Uint8Array(await answer.arrayBuffer())).toEqual(whole.subarray(10, 20));
  });
});

describe('local sources: programme data of the Xtream panel', () => {
  // The short list starts with the running programme, hence 0 hours back; the table also holds
  // past ones. Its limits of 1 and 6 hours stay well inside the 6 and 12 hours it is built with.
  it.each([
    ['get_short_epg', 0, 1],
    ['get_simple_data_table', 1, 6],
  ] as const)('%s sends Base64 UTF-8 texts and covers now, %d h back and %d h ahead', async (action, backHours, aheadHours) => {
    const before = Date.now();
    const answer = (await panelApi(`action=${action}&stream_id=${LIVE_CHANNELS[0]!.number}`)) as { epg_listings: Array<{ title: string; description: string }> };
    const after = Date.now();
    for (const listing of answer.epg_listings) {
      expect(listing.title).toMatch(BASE64_RE);
      expect(listing.description).toMatch(BASE64_RE);
    }
    const parsed = parseEpgListings(answer);
    if (parsed.status !== 'ok') throw new Error(`no programmes: ${parsed.status}`);
    const { entries } = parsed;
    expect(findCurrentXtreamEntry(entries, after)?.exact).toBe(true);
    expect(entries[0]!.startMs).toBeLessThanOrEqual(after - backHours * HOUR_MS);
    expect(entries.at(-1)!.endMs).toBeGreaterThan(before + aheadHours * HOUR_MS);
    for (let i = 1; i < entries.length; i++) expect(entries[i]!.startMs).toBe(entries[i - 1]!.endMs);
    // The umlaut tests the character set: Base64 bytes read as Latin-1 instead of UTF-8 would
    // garble this word.
    expect(entries.every((e) => e.title !== '' && e.description.includes('Gespräche'))).toBe(true);
  });

  // Say it is 12:10 and a programme runs from 12:00 to 12:30. For `tableOnly` the short list
  // starts at 12:30 while the table still has the 12:00 one. For `laterOnly` both lists begin with
  // the first programme starting at 13:10 or later.
  it.each([
    ['tableOnly', true],
    ['laterOnly', false],
  ] as const)('%s: the short EPG lists only later programmes; the full table has a running one: %s', async (epgCase, tableRuns) => {
    const before = Date.now();
    const short = await fetchShortEpg(backend.xtreamCredentials, streamIdOf(epgCase));
    const table = await fetchFullEpg(backend.xtreamCredentials, streamIdOf(epgCase));
    const after = Date.now();
    if (short.status !== 'ok' || table.status !== 'ok') throw new Error(`no programmes: ${short.status}, ${table.status}`);
    expect(short.entries.every((e) => e.startMs > before)).toBe(true);
    // No current entry at all counts the same as an inexact one: nothing is running.
    expect(findCurrentXtreamEntry(table.entries, after)?.exact ?? false).toBe(tableRuns);
    if (!tableRuns) expect(table.entries.every((e) => e.startMs > before)).toBe(true);
  });

  it.each([
    ['httpError', 404, 'text/html', { status: 'http_error', httpStatus: 404 }],
    ['notJson', 200, 'text/html', { status: 'not_json' }],
    ['empty', 200, 'application/json', { status: 'no_data' }],
  ] as const)('%s answers %d %s, which both programme requests report as %j', async (epgCase, httpStatus, contentType, want) => {
    // The raw answers are checked first, so a mismatch below points to how the client reads them
    // and not to what the server sent.
    for (const action of EPG_ACTIONS) {
      const answer = await fetch(panelApiUrl(`action=${action}&stream_id=${streamIdOf(epgCase)}`));
      await answer.arrayBuffer();
      expect([answer.status, answer.headers.get('content-type')?.split(';')[0]]).toEqual([httpStatus, contentType]);
    }
    expect(await fetchShortEpg(backend.xtreamCredentials, streamIdOf(epgCase))).toEqual(want);
    expect(await fetchFullEpg(backend.xtreamCredentials, streamIdOf(epgCase))).toEqual(want);
  });

  it.each(EPG_ACTIONS)('holds %s of the time-out channel unanswered until the client gives up', async (action) => {
    // Noted before the request goes out, so that `reachedPanel` cannot miss it.
    const since = backend.xtreamPanel.apiRequests.length;
    const controller = new AbortController();
    let settled = false;
    const pending = fetch(panelApiUrl(`action=${action}&stream_id=${streamIdOf('timeout')}`), { signal: controller.signal }).finally(() => {
      settled = true;
    });
    // Only once the panel has the request does the 100 ms pause show that it is being held and not
    // merely still on its way.
    await reachedPanel(backend, action, streamIdOf('timeout'), since);
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(settled).toBe(false);
    controller.abort();
    await expect(pending).rejects.toThrow(/abort/i);
  });

  it('ends a held programme request when the server shuts down', async () => {
    // A separate server, because closing the shared one would break the tests that follow. It has
    // recorded nothing yet, so the search below may start at 0.
    const other = await startLocalBackend({ port: 0 });
    const held = fetch(panelApiUrl(`action=get_short_epg&stream_id=${streamIdOf('timeout')}`, other));
    await reachedPanel(other, 'get_short_epg', streamIdOf('timeout'), 0);
    // Closing must cut the held connection; waiting for its answer would never end, since that
    // answer is not going to come.
    await other.close();
    await expect(held).rejects.toThrow();
  });
});

describe('local sources: clips', () => {
  it.each(Object.keys(CLIPS) as ClipName[])('serves %s under 1 MB with Range as 206', async (clip) => {
    const whole = await fetch(backend.clipUrls[clip]);
    const size = Number(whole.headers.get('content-length'));
    await whole.arrayBuffer();
    expect(size).toBeGreaterThan(0);
    expect(size).toBeLessThan(1024 * 1024);
    const part = await fetch(backend.clipUrls[clip], { headers: { range: 'bytes=100-' } });
    expect(part.status).toBe(206);
    // The last position is one less than the size: a clip of 5000 bytes gives "bytes
    // 100-4999/5000" and a body of 4900 bytes.
    expect(part.headers.get('content-range')).toBe(`bytes 100-${size - 1}/${size}`);
    expect(part.headers.get('content-type')).toBe(CLIPS[clip].contentType);
    expect((await part.arrayBuffer()).byteLength).toBe(size - 100);
  });

  it('lets a page of another origin read ranges of a clip', async () => {
    // Stands in for a browser's preflight. Node's `fetch` does not enforce cross-origin rules, so
    // the headers are inspected directly.
    const answer = await fetch(backend.clipUrls['bars-vp9.webm'], { method: 'OPTIONS' });
    expect(answer.headers.get('access-control-allow-origin')).toBe('*');
    expect(answer.headers.get('access-control-allow-headers')).toContain('range');
  });

  it('answers 404 for a media name outside the clips', async () => {
    // The slash is encoded because `fetch` would resolve a plain "../" before sending, and the
    // server would never see it.
    expect((await fetch(`${backend.publicBaseUrl}/media/..%2Fseed.ts`)).status).toBe(404);
    // Every plain object inherits a `constructor`, so a bare lookup by name would find something
    // that is not a clip.
    expect((await fetch(`${backend.publicBaseUrl}/media/constructor`)).status).toBe(404);
  });
});
