/*
 * Checks how a live entry gets its programme: which account and stream id are asked, when the full
 * table or the XMLTV guide takes over, and which status text explains a failure. The lookups run
 * against fake fetchers with fixed answers and a fixed time, so no request leaves the test.
 * LiveEpgLookups is tested apart from them, with lookups that the test settles by hand, to show
 * sharing and cancelling.
 */
import { buildEpgIndex, type EpgSnapshot } from '@zevo/tv-web/core/epg';
import type { Channel, XtreamCredentials } from '@zevo/tv-web/core/types';
import { buildLiveStreamUrl } from '@zevo/tv-web/core/xtream-client';
import type { XtreamEpgResult } from '@zevo/tv-web/parser/xtream-types';
import { describe, expect, it, vi } from 'vitest';
import { channel } from '../test-support/synced-playlists';
import { accountForEntry, epgNowMs, extractXtreamStreamIdFromUrl, LiveEpgLookups, lookupEpgSnapshot, type EpgLookupSources } from './epg';
import { t } from './i18n/index';

const FIRST: XtreamCredentials = { host: 'http://panel-a.test', username: 'anna', password: 'geheim' };
/**
 * The "/", "?" and "#" would break the address apart unless encoded, so this account shows that
 * the prefix is compared in its encoded form.
 */
const SECOND: XtreamCredentials = { host: 'http://panel-b.test:8080', username: 'b/ob', password: 'p?w#' };
/**
 * Date.UTC keeps the tests independent of the machine's time zone and in step with the guide's
 * "+0000" times.
 */
const NOW = Date.UTC(2026, 11, 26, 20, 0);
const MIN = 60_000;

/**
 * Start and end are minutes relative to NOW: entry(-30, 30, …) is half over, entry(60, 120, …)
 * begins in an hour.
 */
const entry = (startMin: number, endMin: number, title: string) => ({ title, startMs: NOW + startMin * MIN, endMs: NOW + endMin * MIN, description: '' });
const ok = (...entries: ReturnType<typeof entry>[]): XtreamEpgResult => ({ status: 'ok', entries });

const LIVE = channel('Eins', 'News', { url: buildLiveStreamUrl(FIRST, '101', 'ts'), streamId: '101' });
const M3U = channel('Zwei', 'News', { url: 'http://cdn.test/zwei.m3u8', tvgId: 'zwei.de' });
/**
 * At NOW, 20:00 UTC, this programme is running (19:30 to 21:00). Wherever the guide is consulted
 * for "zwei.de" its title shows up, which lets other tests prove that it was not.
 */
const GUIDE = buildEpgIndex([
  { channelId: 'zwei.de', start: '20261226193000 +0000', stop: '20261226210000 +0000', title: 'Guide-Film', description: 'Aus dem Guide' },
]);

/**
 * The fakes give the same answer whatever account or id they are called with; a test that cares
 * about those must look at the returned spies.
 */
function sources(shortAnswer: XtreamEpgResult, fullAnswer: XtreamEpgResult = { status: 'no_data' }, accounts: readonly XtreamCredentials[] = [FIRST]) {
  const short = vi.fn(async () => shortAnswer);
  const full = vi.fn(async () => fullAnswer);
  const given: EpgLookupSources = { accounts, guide: GUIDE, nowMs: NOW, fetchShortEpg: short, fetchFullEpg: full };
  return { given, short, full };
}

describe('extractXtreamStreamIdFromUrl', () => {
  it.each([
    ['a live address of the account', buildLiveStreamUrl(FIRST, '42', 'ts'), FIRST, '42'],
    ['an address whose credentials are encoded', buildLiveStreamUrl(SECOND, '7', 'm3u8'), SECOND, '7'],
    ['another account', buildLiveStreamUrl(SECOND, '7', 'ts'), FIRST, undefined],
    ['no extension', `${FIRST.host}/live/anna/geheim/42`, FIRST, undefined],
    ['a further path segment', `${FIRST.host}/live/anna/geheim/42/x.ts`, FIRST, undefined],
    ['an extension with other characters', `${FIRST.host}/live/anna/geheim/42.t-s`, FIRST, undefined],
    ['a movie address', `${FIRST.host}/movie/anna/geheim/42.mp4`, FIRST, undefined],
  ])('%s gives %j', (_case, url, account, want) => {
    // The account's live prefix must match first; what remains must be an id, a dot and an
    // extension of ASCII letters and digits, with no further "/".
    expect(extractXtreamStreamIdFromUrl(url, account)).toBe(want);
  });
});

describe('accountForEntry', () => {
  it('asks the account whose addresses the entry carries, the first one for any other entry', () => {
    const ofSecond = channel('B', 'News', { url: buildLiveStreamUrl(SECOND, '9', 'ts'), streamId: '9' });
    expect(accountForEntry(ofSecond, [FIRST, SECOND])).toBe(SECOND);
    expect(accountForEntry(M3U, [FIRST, SECOND])).toBe(FIRST);
    // Without accounts there is no default to fall back on, and the panel is then skipped.
    expect(accountForEntry(M3U, [])).toBeUndefined();
  });
});

describe('lookupEpgSnapshot', () => {
  it('takes a running programme of the short EPG and asks nothing more', async () => {
    const { given, full } = sources(ok(entry(-30, 30, 'Jetzt'), entry(30, 90, 'Danach')));
    const snapshot = await lookupEpgSnapshot(LIVE, given);
    expect(snapshot).toMatchObject({ title: 'Jetzt', progress: 0.5, hasProgramme: true });
    expect(snapshot.upcoming.map((u) => u.title)).toEqual(['Danach']);
    // A running programme, here 30 of 60 minutes in, settles the matter, which spares the panel a
    // second request.
    expect(full).not.toHaveBeenCalled();
  });

  it('falls back to the full table when the short EPG runs nothing, and keeps the short one when neither does', async () => {
    const withFull = sources(ok(entry(60, 120, 'Morgen')), ok(entry(-10, 50, 'Läuft')));
    expect(await lookupEpgSnapshot(LIVE, withFull.given)).toMatchObject({ title: 'Läuft', hasProgramme: true });
    // The table's time-out is not reported: the short EPG has already answered, so its coming
    // programme is worth more than a status text.
    const neither = sources(ok(entry(60, 120, 'Später')), { status: 'timeout' });
    const snapshot = await lookupEpgSnapshot(LIVE, neither.given);
    expect(snapshot).toMatchObject({ title: 'Später', progress: undefined });
    expect(snapshot.timeRange).toMatch(/^ab \d\d:\d\d$/);
  });

  it('keeps a short EPG of programmes that all ended, with the earliest one\'s time range, and asks no guide', async () => {
    // Neither answer has a running programme, so the short one wins although the table was asked.
    // The entries are given latest first to show that the snapshot does not depend on their order.
    const { given, full } = sources(ok(entry(-60, -30, 'Später vorbei'), entry(-120, -60, 'Vorbei')), ok(entry(-240, -180, 'Tabelle')));
    const snapshot = await lookupEpgSnapshot({ ...LIVE, tvgId: 'zwei.de' }, given);
    expect(snapshot).toMatchObject({ title: 'Vorbei', progress: undefined, hasProgramme: true });
    expect(snapshot.timeRange).toMatch(/^\d\d:\d\d - \d\d:\d\d$/);
    expect(snapshot.upcoming.map((u) => u.title)).toEqual(['Später vorbei']);
    expect(full).toHaveBeenCalled();
  });

  it.each<[string, XtreamEpgResult, string]>([
    ['a time-out', { status: 'timeout' }, t('epg.zeitueberschreitung')],
    ['HTTP 404', { status: 'http_error', httpStatus: 404 }, 'Programmdaten nicht abrufbar (HTTP 404)'],
    ['an HTTP failure without status', { status: 'http_error', httpStatus: undefined }, 'Programmdaten nicht abrufbar (HTTP ?)'],
    ['an answer that is no JSON', { status: 'not_json' }, t('epg.unerwartet')],
    ['an unreachable panel', { status: 'network_error' }, t('epg.nichtErreichbar')],
  ])('shows %s as its status and does not ask the guide instead', async (_case, answer, text) => {
    // The guide id matches a running programme, so a fall-through to the guide would show
    // "Guide-Film" instead of the status text.
    const withGuide = { ...LIVE, tvgId: 'zwei.de' };
    const snapshot = await lookupEpgSnapshot(withGuide, sources(answer).given);
    expect(snapshot).toMatchObject({ title: text, hasProgramme: false, upcoming: [] });
  });

  // In the M3U and no-account rows the time-out is a trap: the panel must not be asked, since
  // there is no stream id or no account, and its status text would appear if it were.
  it.each<[string, Channel, XtreamEpgResult, readonly XtreamCredentials[], string]>([
    ['no data from the panel', { ...LIVE, tvgId: 'zwei.de' }, { status: 'no_data' }, [FIRST], 'Guide-Film'],
    ['an M3U entry', M3U, { status: 'timeout' }, [FIRST], 'Guide-Film'],
    ['no account at all', LIVE, { status: 'timeout' }, [], t('epg.keineFuerSender')],
    ['an entry without stream id or guide id', channel('Drei', 'News', { url: 'http://cdn.test/3.ts' }), ok(), [FIRST], t('epg.keineFuerSender')],
  ])('with %s ends in the guide or the "no data" text', async (_case, asked, answer, accounts, title) => {
    expect((await lookupEpgSnapshot(asked, sources(answer, { status: 'no_data' }, accounts).given)).title).toBe(title);
  });

  it('asks the panel of the entry\'s own account, with the stream id read from its address', async () => {
    // No streamId is given, so "9" can only come from the address.
    const ofSecond = channel('B', 'News', { url: buildLiveStreamUrl(SECOND, '9', 'ts') });
    const { given, short } = sources(ok(entry(-1, 1, 'B läuft')), undefined, [FIRST, SECOND]);
    await lookupEpgSnapshot(ofSecond, given);
    // The empty options object is what the lookup passes on when the sources hold no signal.
    expect(short).toHaveBeenCalledWith(SECOND, '9', {});
  });

  it('shifts the asked time by the offset in whole hours', () => {
    expect(epgNowMs(NOW, 2) - NOW).toBe(2 * 3_600_000);
    expect(epgNowMs(NOW, -12) - NOW).toBe(-12 * 3_600_000);
  });
});

describe('LiveEpgLookups', () => {
  // Each lookup stays open until the test calls its resolve, and its address and signal are
  // recorded, so the tests decide the order of events.
  function pending() {
    const calls: { url: string; signal: AbortSignal; resolve: (s: EpgSnapshot) => void }[] = [];
    const lookups = new LiveEpgLookups(
      (asked, signal) => new Promise<EpgSnapshot>((resolve) => calls.push({ url: asked.url, signal, resolve })),
    );
    return { lookups, calls };
  }
  const answer = (title: string): EpgSnapshot => ({ title, timeRange: '', progress: undefined, description: '', upcoming: [], hasProgramme: true });

  it('shares the lookup of the address being looked up', async () => {
    const { lookups, calls } = pending();
    const card = lookups.snapshotFor(LIVE);
    // A copy of the entry shares the lookup too, because addresses are compared and not objects.
    const panel = lookups.snapshotFor({ ...LIVE });
    expect(calls).toHaveLength(1);
    calls[0]!.resolve(answer('Eins'));
    expect([(await card).title, (await panel).title]).toEqual(['Eins', 'Eins']);
    // The finished lookup was cleared before its answer settled, so the same address is asked
    // anew; answers are shared only while under way, not cached.
    lookups.snapshotFor(LIVE);
    expect(calls).toHaveLength(2);
  });

  it('cancels the lookup before when another address is asked, leaving one request standing', () => {
    const { lookups, calls } = pending();
    // This relies on channel() giving each name its own address; equal ones would share a single
    // lookup. The last request has no successor and so stays unaborted.
    for (const name of ['A', 'B', 'C', 'D']) lookups.snapshotFor(channel(name, 'News'));
    expect(calls.map((call) => call.signal.aborted)).toEqual([true, true, true, false]);
  });

  it('answers a failed lookup with the "no data" text instead of rejecting', async () => {
    const lookups = new LiveEpgLookups(() => Promise.reject(new Error('boom')));
    expect((await lookups.snapshotFor(LIVE)).title).toBe(t('epg.keineFuerSender'));
  });
});
