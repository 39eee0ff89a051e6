/*
 * Exercises the client on two levels: with a stubbed `fetchImpl` for failure kinds, the size cap
 * and time-outs, and against a panel started within the test for whole requests from URL to parsed
 * records. Expected rejections go through `failure`, which also fails a test whose promise
 * resolves. Long limits run on fake timers and only with stubs; panel tests shorten the limits to
 * 50 ms of real time instead. Groups that use a panel share it in a variable that each of their
 * panel tests sets anew, and close it after the test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BodyStalledError } from '../import/body-reader';
import { LimitExceededError } from '../import/import-contract';
import {
  panelCategory,
  panelEpisode,
  panelLiveStream,
  panelSeries,
  panelVodStream,
  startXtreamPanel,
  type PanelFault,
  type XtreamPanel,
} from '../../test-support/xtream-panel';
import type { XtreamCredentials } from './types';
import {
  buildLiveStreamUrl,
  buildSeriesEpisodeUrl,
  buildUrl,
  buildVodStreamUrl,
  fetchAllSeries,
  fetchAllVodStreams,
  fetchFullEpg,
  fetchLiveCategories,
  fetchLiveStreamsForCategory,
  fetchSeriesDetail,
  fetchShortEpg,
  fetchVodInfo,
  fetchXtreamJson,
  SHORT_EPG_TIMEOUT_MS,
  XTREAM_CLIENT_DEFAULTS,
  XtreamResponseError,
  XtreamTimeoutError,
} from './xtream-client';

/**
 * The host ends without a slash because the URL builders add their own.
 */
const creds: XtreamCredentials = { host: 'http://panel.example:8080', username: 'user', password: 'secret' };
/** Every character that breaks a URL part when sent raw. */
const trickyUser = 'a&b=c/d+e f';
/**
 * Here "%" is followed by "/", which is no valid escape, so decoding this value without encoding
 * it first would throw.
 */
const trickyPassword = 'p?w#1%/&x';

/**
 * Builds a new Response on each call, since a body can be read only once. Without `init` the
 * status is 200.
 */
function respondWith(body: string, init?: ResponseInit): typeof fetch {
  return () => Promise.resolve(new Response(body, init));
}

/** A fetch that never answers but records the signal it was given. */
function neverAnswers(): { fetchImpl: typeof fetch; signal: () => AbortSignal | undefined; answer: (r: Response) => void } {
  let signal: AbortSignal | undefined;
  let answer: (r: Response) => void = () => undefined;
  // Only a call of this function sets `signal` and `answer`. Until then the signal is undefined
  // and answering does nothing.
  const fetchImpl = ((_url: string, init?: RequestInit) => {
    signal = init?.signal ?? undefined;
    // The promise does not react to the abort signal, so a test that ends in a time-out proves
    // that the client's own timer ended the wait.
    return new Promise<Response>((resolve) => (answer = resolve));
  }) as typeof fetch;
  // Both values are read at call time through arrow functions; returning `answer` directly would
  // hand out the initial no-op.
  return { fetchImpl, signal: () => signal, answer: (r) => answer(r) };
}

/**
 * Turns a rejection into a value. Success gives undefined, which the instance check refuses. The
 * handlers are attached at once, so a promise that rejects while fake timers advance is never an
 * unhandled rejection.
 */
async function failure(promise: Promise<unknown>): Promise<Error> {
  const error = await promise.then(
    () => undefined,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(Error);
  return error as Error;
}

describe('buildUrl', () => {
  it('puts credentials, action and extra parameters in order, numbers as decimal text', () => {
    // The offset 0 must appear in the query, so parameters may not be dropped for being falsy.
    expect(buildUrl(creds, 'get_live_streams', { category_id: '7', limit: 500, offset: 0 })).toBe(
      'http://panel.example:8080/player_api.php?username=user&password=secret&action=get_live_streams&category_id=7&limit=500&offset=0',
    );
  });

  it('keeps a trailing slash of the host, giving a doubled slash', () => {
    expect(buildUrl({ ...creds, host: 'http://p/' }, 'get_live_categories')).toMatch(/^http:\/\/p\/\/player_api\.php\?/);
  });

  it('percent-encodes query values that hold &, =, /, +, ?, # and blanks', () => {
    const url = buildUrl({ ...creds, username: trickyUser, password: trickyPassword }, 'get_vod_info', { vod_id: '1&x=2' });
    expect(url).toContain('username=a%26b%3Dc%2Fd%2Be%20f&password=p%3Fw%231%25%2F%26x');
    expect(url).toContain('vod_id=1%26x%3D2');
    // Reading the query back shows that no value spilled into another: sent raw, `1&x=2` would
    // arrive as vod_id "1" plus an extra parameter x. The match is partial because the action is
    // in the query too.
    expect(Object.fromEntries(new URL(url).searchParams)).toMatchObject({ username: trickyUser, password: trickyPassword, vod_id: '1&x=2' });
  });
});

describe('play URLs', () => {
  it.each([
    ['live', () => buildLiveStreamUrl(creds, '12', 'ts'), 'http://panel.example:8080/live/user/secret/12.ts'],
    ['movie', () => buildVodStreamUrl(creds, { streamId: '7', containerExtension: 'mkv' }), 'http://panel.example:8080/movie/user/secret/7.mkv'],
    ['episode', () => buildSeriesEpisodeUrl(creds, { episodeId: '99', containerExtension: 'mp4' }), 'http://panel.example:8080/series/user/secret/99.mp4'],
  ])('builds the plain %s URL', (_kind, build, want) => {
    expect(build()).toBe(want);
  });

  it('encodes user name, password and id as single path segments', () => {
    const url = buildVodStreamUrl({ ...creds, username: trickyUser, password: trickyPassword }, { streamId: '7/8', containerExtension: 'mp4' });
    const parsed = new URL(url);
    // A raw "?" or "#" from the password would end the path early and show up here as a query or a
    // fragment.
    expect(parsed.search).toBe('');
    expect(parsed.hash).toBe('');
    // Splitting comes before decoding, so an encoded slash stays within its segment. That gives
    // five parts, the first one empty; decoding first would also cut the user name, the password
    // and the id "7/8" apart.
    expect(parsed.pathname.split('/').map(decodeURIComponent)).toEqual(['', 'movie', trickyUser, trickyPassword, '7/8.mp4']);
  });
});

describe('fetchXtreamJson', () => {
  // The status is checked before the body is read, so the first case never reaches the parser. A
  // page counts as HTML when, after optional white space, it opens with a doctype or with an html,
  // head or body tag followed by white space or ">". Thus `<head\n>` matches, while `<htmlx>`
  // falls through to JSON.parse and gets the other message.
  it.each<[string, string, ResponseInit | undefined, string, 'http_error' | 'not_json', number | undefined]>([
    ['a status outside 200-299', 'x', { status: 503 }, 'HTTP 503', 'http_error', 503],
    ['a login page with status 200', '  <!DOCTYPE html><html></html>', undefined, 'Antwort sieht wie eine HTML-Seite statt JSON aus', 'not_json', undefined],
    ['an html element in capitals', '<HTML>\n<body>', undefined, 'Antwort sieht wie eine HTML-Seite statt JSON aus', 'not_json', undefined],
    ['a head element', '<head\n>', undefined, 'Antwort sieht wie eine HTML-Seite statt JSON aus', 'not_json', undefined],
    ['a tag that only starts like html', '<htmlx>', undefined, 'Antwort ist kein gültiges JSON', 'not_json', undefined],
    ['no JSON', 'Access denied', undefined, 'Antwort ist kein gültiges JSON', 'not_json', undefined],
    ['an empty body', '', undefined, 'Antwort ist kein gültiges JSON', 'not_json', undefined],
  ])('sorts %s into its kind', async (_name, body, init, message, kind, httpStatus) => {
    const error = await failure(fetchXtreamJson('http://p/player_api.php', { fetchImpl: respondWith(body, init) }));
    expect(error).toBeInstanceOf(XtreamResponseError);
    expect(error).toMatchObject({ name: 'XtreamResponseError', message, kind, httpStatus });
  });

  it('reads a JSON value of any shape', async () => {
    // TextDecoder drops the leading byte order mark, which JSON.parse would reject. A bare null is
    // a valid result here; judging the shape is left to the parsers of the single requests.
    await expect(fetchXtreamJson('http://p', { fetchImpl: respondWith('\uFEFFnull') })).resolves.toBeNull();
  });

  it('passes an answer of exactly maxResponseBytes and fails one byte more', async () => {
    // "Käse" has 4 characters but 5 bytes in UTF-8, so the body is 20 × 5 + 4 = 104 bytes and only
    // 84 characters. With a limit of 103 it must fail, which it would not if characters were
    // counted.
    const body = JSON.stringify(['Käse'.repeat(20)]);
    const bytes = Buffer.byteLength(body);
    await expect(fetchXtreamJson('http://p', { fetchImpl: respondWith(body), maxResponseBytes: bytes })).resolves.toHaveLength(1);
    const error = await failure(fetchXtreamJson('http://p', { fetchImpl: respondWith(body), maxResponseBytes: bytes - 1 }));
    expect(error).toBeInstanceOf(LimitExceededError);
    expect(error.message).toBe(`Hartes Limit überschritten: bytes > ${bytes - 1}`);
  });

  // The first case has no stub and uses the global fetch, whose error quotes the address. In the
  // second the text holds the password decoded, while the URL has it as `hunter2%2Fpw`; it is
  // found because `secretsInUrl` returns both forms.
  it.each<[string, typeof fetch | undefined, string]>([
    ['Node names an address it cannot parse', undefined, 'not a url/player_api.php?username=alice.smith&password=hunter2%2Fpw'],
    [
      'a client quotes the decoded password',
      () => Promise.reject(new TypeError('login hunter2/pw refused')),
      'http://p/player_api.php?username=alice.smith&password=hunter2%2Fpw',
    ],
  ])('keeps the credentials out of a failing HTTP client when %s', async (_name, fetchImpl, url) => {
    const error = await failure(fetchXtreamJson(url, { fetchImpl }));
    // A redacted error is a new plain Error that only takes over the name, so the name is checked
    // and not the class.
    expect(error.name).toBe('TypeError');
    // Stack and cause are checked as well, since either could repeat the address after the message
    // has been cleaned.
    expect(`${error.message} ${error.stack} ${String(error.cause)}`).not.toMatch(/alice|hunter2/);
  });

  it('passes a cancellation of the HTTP client through unchanged', async () => {
    const controller = new AbortController();
    const reason = new DOMException('stopped', 'AbortError');
    const pending = neverAnswers();
    // The stub alone ignores an abort, so the wrapper makes it reject as a real fetch does.
    const request = fetchXtreamJson('http://p', { fetchImpl: rejectOnAbort(pending.fetchImpl), signal: controller.signal });
    controller.abort(reason);
    // Identity matters: the caller's reason is forwarded to the client's own controller, comes
    // back as the rejection, and `redactError` returns the same object because its text holds no
    // credential.
    expect(await failure(request)).toBe(reason);
  });

  describe('time-outs', () => {
    beforeEach(() => void vi.useFakeTimers());
    afterEach(() => void vi.useRealTimers());

    it('gives up on a panel that does not answer within the default request time-out and frees the request', async () => {
      const pending = neverAnswers();
      // `failure` wraps the request before the clock moves, because the rejection happens while
      // the timers advance.
      const request = failure(fetchXtreamJson('http://p', { fetchImpl: pending.fetchImpl }));
      // 30,001 ms passes the limit for the start of an answer but stays far below the 120,000 ms
      // deadline of the whole request, so the message names the shorter limit.
      await vi.advanceTimersByTimeAsync(XTREAM_CLIENT_DEFAULTS.requestTimeoutMs + 1);
      const error = await request;
      expect(error).toBeInstanceOf(XtreamTimeoutError);
      expect(error.message).toBe(`Keine Antwort innerhalb von ${XTREAM_CLIENT_DEFAULTS.requestTimeoutMs} ms`);
      // The timer rejects first and aborts afterwards, so the caller sees the time-out and not the
      // abort it causes.
      expect(pending.signal()?.aborted).toBe(true);
    });

    it('ignores an answer that comes after timeoutMs', async () => {
      const pending = neverAnswers();
      const request = failure(fetchXtreamJson('http://p', { fetchImpl: pending.fetchImpl, timeoutMs: 100 }));
      await vi.advanceTimersByTimeAsync(101);
      // The late body is valid JSON and would resolve the request if the time-out had not already
      // settled it.
      pending.answer(new Response('[]'));
      expect(await request).toBeInstanceOf(XtreamTimeoutError);
    });
  });
});

function rejectOnAbort(inner: typeof fetch): typeof fetch {
  return ((url: string, init?: RequestInit) =>
    new Promise<Response>((resolve, reject) => {
      // Only an abort that comes after the call is heard; a signal that is already aborted fires
      // no event.
      init?.signal?.addEventListener('abort', () => reject(init.signal!.reason));
      void inner(url, init).then(resolve, reject);
    })) as typeof fetch;
}

describe('requests against a panel', () => {
  let panel: XtreamPanel;
  afterEach(() => panel.close());

  it('reaches a panel whose user name and password need encoding, for API and play URLs', async () => {
    panel = await startXtreamPanel({
      username: trickyUser,
      password: trickyPassword,
      liveCategories: [panelCategory(1, 'News')],
      liveStreams: [panelLiveStream(3, '1')],
      vodStreams: [panelVodStream(7, '2')],
      seriesInfo: { '5': { info: {}, episodes: { '1': [panelEpisode(70, 1)] } } },
    });
    const { credentials } = panel;
    await expect(fetchLiveCategories(credentials)).resolves.toEqual([{ categoryId: '1', categoryName: 'News' }]);
    const { streams } = await fetchLiveStreamsForCategory(credentials, '1');
    const [episode] = (await fetchSeriesDetail(credentials, '5')).episodes;
    // The ids and extensions come from the fetched lists, so this covers the whole way from an
    // answer to a play URL.
    const urls = [
      buildLiveStreamUrl(credentials, streams[0]!.streamId, 'ts'),
      buildVodStreamUrl(credentials, (await fetchAllVodStreams(credentials)).streams[0]!),
      buildSeriesEpisodeUrl(credentials, episode!),
    ];
    for (const url of urls) expect((await fetch(url)).status).toBe(200);
  });

  // The last case has status 200 and valid JSON, so only the category parser can refuse it.
  it.each<[string, PanelFault, string]>([
    ['a status', { kind: 'status', status: 500 }, 'HTTP 500'],
    ['a login page', { kind: 'html' }, 'Antwort sieht wie eine HTML-Seite statt JSON aus'],
    ['an object instead of a list', { kind: 'body', body: '{"user_info":{"auth":0}}' }, 'Erwartete ein Array von Kategorien, Antwort hatte andere Form'],
  ])('fails the categories request on %s', async (_name, fault, message) => {
    panel = await startXtreamPanel({ fault: () => fault });
    expect((await failure(fetchLiveCategories(panel.credentials))).message).toBe(message);
  });

  it('fails with a time-out on a panel that never answers', async () => {
    panel = await startXtreamPanel({ fault: () => ({ kind: 'stall' }) });
    // `requestTimeoutMs` counts here because `timeoutMs` is not set; otherwise one limit would
    // cover the whole request.
    const error = await failure(fetchLiveCategories(panel.credentials, { requestTimeoutMs: 50 }));
    expect(error).toBeInstanceOf(XtreamTimeoutError);
  });

  it('fails on a body that stops mid-way', async () => {
    panel = await startXtreamPanel({ fault: () => ({ kind: 'stallBody' }) });
    // The answer has started, so the request time-out no longer applies and the idle limit of the
    // body reader ends the wait, with an error class of its own.
    const error = await failure(fetchLiveCategories(panel.credentials, { idleTimeoutMs: 50 }));
    expect(error).toBeInstanceOf(BodyStalledError);
  });

  it('caps the movie catalogue and the series list', async () => {
    // Twenty records have to exceed the 1000 bytes used below, which takes a little over 50 bytes
    // each.
    panel = await startXtreamPanel({
      vodStreams: Array.from({ length: 20 }, (_, i) => panelVodStream(i, '1')),
      series: Array.from({ length: 20 }, (_, i) => panelSeries(i, '1')),
    });
    for (const run of [fetchAllVodStreams, fetchAllSeries]) {
      expect(await failure(run(panel.credentials, { maxResponseBytes: 1000 }))).toBeInstanceOf(LimitExceededError);
    }
    // The same catalogue passes under the default cap, so the failure above comes from the limit
    // and not from the data.
    await expect(fetchAllVodStreams(panel.credentials)).resolves.toMatchObject({ malformedEntries: 0 });
  });

  it('keeps user name and password out of the text of a failing HTTP client', async () => {
    const secretCreds = { host: 'not a url', username: 'alice.smith', password: 'hunter2-pw' };
    const error = await failure(fetchLiveCategories(secretCreds));
    expect(error.name).toBe('TypeError');
    expect(error.message).not.toMatch(/alice|hunter2/);
    // The rest of the address stays readable: only the credential values are replaced.
    expect(error.message).toContain('player_api.php');
  });
});

describe('programme requests', () => {
  let panel: XtreamPanel;
  // The tests with fake timers start no panel, hence the optional call.
  afterEach(() => panel?.close());

  // The first entry starts later than the second, so any sorting by time would show. The umlauts
  // and the dash need UTF-8 decoding after Base64, which on its own yields only bytes.
  const programmes = [
    { title: 'Später', description: 'Abend – Film', startSec: 2000, endSec: 3000 },
    { title: 'Jetzt', startSec: 1000, endSec: 2000 },
    { title: 'Früh', startSec: 500, endSec: 1000 },
    { title: 'Nacht', startSec: 3000, endSec: 4000 },
    { title: 'Morgen', startSec: 4000, endSec: 5000 },
  ];

  it('decodes the Base64 texts and keeps the panel order of short and full answers', async () => {
    panel = await startXtreamPanel({ epg: { '12': programmes } });
    const short = await fetchShortEpg(panel.credentials, '12');
    const full = await fetchFullEpg(panel.credentials, '12');
    // Both requests use the same parser, so the cut from five entries to four is made by the
    // panel. A status other than ok makes the expression false and fails the comparison.
    expect(short.status === 'ok' && short.entries.map((e) => e.title)).toEqual(['Später', 'Jetzt', 'Früh', 'Nacht']);
    expect(full.status === 'ok' && full.entries.map((e) => e.title)).toEqual(programmes.map((p) => p.title));
    // Times change from seconds to milliseconds: 2000 becomes 2,000,000.
    expect(full.status === 'ok' && full.entries[0]).toEqual({ title: 'Später', description: 'Abend – Film', startMs: 2_000_000, endMs: 3_000_000 });
    expect(panel.apiRequests.map((r) => [r.action, r.params.stream_id])).toEqual([
      ['get_short_epg', '12'],
      ['get_simple_data_table', '12'],
    ]);
  });

  // JSON null parses but still counts as not_json, while an empty list means no_data. The stalled
  // body gives timeout because programme requests always set `timeoutMs`, which covers the body
  // too; a BodyStalledError would end as network_error.
  it.each<[string, PanelFault | undefined, unknown]>([
    ['no programmes', undefined, { status: 'no_data' }],
    ['a status', { kind: 'status', status: 404 }, { status: 'http_error', httpStatus: 404 }],
    ['a login page', { kind: 'html' }, { status: 'not_json' }],
    ['broken JSON', { kind: 'body', body: '{"epg_listings":[' }, { status: 'not_json' }],
    ['JSON null', { kind: 'body', body: 'null' }, { status: 'not_json' }],
    ['a list', { kind: 'body', body: '[]' }, { status: 'no_data' }],
    ['a stalled body', { kind: 'stallBody' }, { status: 'timeout' }],
    ['no answer', { kind: 'stall' }, { status: 'timeout' }],
  ])('answers %s with a status', async (_name, fault, want) => {
    panel = await startXtreamPanel({ fault: () => fault });
    expect(await fetchShortEpg(panel.credentials, '1', { timeoutMs: 50 })).toEqual(want);
  });

  it('answers network_error when no connection comes about', async () => {
    panel = await startXtreamPanel();
    // The address is kept before closing, so the request goes to a port where the panel no longer
    // listens.
    const host = panel.url;
    await panel.close();
    expect(await fetchFullEpg({ ...creds, host }, '1')).toEqual({ status: 'network_error' });
  });

  it('answers network_error on cancellation', async () => {
    panel = await startXtreamPanel({ fault: () => ({ kind: 'stall' }) });
    const controller = new AbortController();
    // Not awaited yet, so that the abort hits a request under way. An abort is neither a time-out
    // nor a response error, so it ends in the same status as a lost connection.
    const result = fetchShortEpg(panel.credentials, '1', { signal: controller.signal });
    controller.abort();
    expect(await result).toEqual({ status: 'network_error' });
  });

  describe('with fake timers', () => {
    beforeEach(() => void vi.useFakeTimers());
    afterEach(() => void vi.useRealTimers());

    it.each([
      ['short', fetchShortEpg],
      ['full', fetchFullEpg],
    ])('gives up on the %s programme after SHORT_EPG_TIMEOUT_MS, whatever comes later', async (_name, run) => {
      const pending = neverAnswers();
      const result = run(creds, '1', { fetchImpl: pending.fetchImpl });
      await vi.advanceTimersByTimeAsync(SHORT_EPG_TIMEOUT_MS + 1);
      // The late answer holds a complete programme, so letting it through would turn the status
      // into ok.
      pending.answer(new Response(JSON.stringify({ epg_listings: [{ title: 'late', start_timestamp: 1, stop_timestamp: 2 }] })));
      expect(await result).toEqual({ status: 'timeout' });
    });

    it('gives no movie details after SHORT_EPG_TIMEOUT_MS', async () => {
      const pending = neverAnswers();
      const result = fetchVodInfo(creds, '1', { fetchImpl: pending.fetchImpl });
      await vi.advanceTimersByTimeAsync(SHORT_EPG_TIMEOUT_MS + 1);
      // Without the 8000 ms default the 30,000 ms limit would apply, and this await would hang
      // because the fake clock has stopped.
      expect(await result).toBeUndefined();
    });
  });
});

describe('movie and series requests', () => {
  let panel: XtreamPanel;
  afterEach(() => panel.close());

  it('reads movie details, and none for every failure or shape without info', async () => {
    panel = await startXtreamPanel({
      vodInfo: {
        '1': { info: { plot: 'P', releasedate: '2019-05-03', backdrop_path: ['http://b.jpg'] }, movie_data: { stream_id: 1 } },
        '2': { info: null, movie_data: {} },
      },
      // Faults depend on the movie id: 3 and 4 fail, while the others get the panel's regular
      // answer.
      fault: (r) => (r.params.vod_id === '3' ? { kind: 'html' } : r.params.vod_id === '4' ? { kind: 'status', status: 500 } : undefined),
    });
    // The year is cut from the release date, and the backdrop is taken out of its list.
    await expect(fetchVodInfo(panel.credentials, '1')).resolves.toEqual({ plot: 'P', year: '2019', backdropUrl: 'http://b.jpg' });
    for (const id of ['2', '3', '4', 'unknown']) await expect(fetchVodInfo(panel.credentials, id)).resolves.toBeUndefined();
  });

  it('reads a series answer; one without episodes gives the meta alone; a list fails', async () => {
    panel = await startXtreamPanel({
      seriesInfo: {
        '5': { seasons: [], info: { name: 'Show', genre: 'Drama' }, episodes: { '2': [panelEpisode(21, '1')], '1': [panelEpisode(11, '1')] } },
        '6': { seasons: [], info: { genre: 'Drama' } },
      },
    });
    const detail = await fetchSeriesDetail(panel.credentials, '5');
    // JavaScript enumerates integer-like keys in ascending order, so season 1 comes first although
    // "2" is written first. The season key becomes a number, the episode id stays text.
    expect(detail.episodes.map((e) => [e.seasonNumber, e.episodeId])).toEqual([
      [1, '11'],
      [2, '21'],
    ]);
    await expect(fetchSeriesDetail(panel.credentials, '6')).resolves.toEqual({ meta: { genre: 'Drama' }, episodes: [] });
    // Unlike `fetchVodInfo`, this request has no catch, so the parser's error reaches the caller.
    const error = await failure(fetchSeriesDetail(panel.credentials, 'unknown'));
    expect(error.message).toBe('Erwartete ein Objekt mit Episoden, Antwort hatte andere Form');
  });
});
