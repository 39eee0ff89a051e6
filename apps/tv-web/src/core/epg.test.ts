/*
 * Checks the guide model step by step, from timestamp parsing through the channel index and its
 * lookups to the snapshots and the loading of a guide. Hand-made programmes go through
 * buildEpgIndex, and the lookups then read that index at an explicit epoch time, so no test
 * depends on the real clock. Guide texts come from at() and expected instants from utc(), both on
 * the same day, so the two can be compared directly. The loading tests feed loadEpgIndex canned
 * HTTP answers and either an in-memory IndexedDB or a store that breaks at a chosen point.
 */
import { IDBFactory } from 'fake-indexeddb';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { IndexedDbCacheStore } from '../cache/indexeddb-cache-store';
import type { XmlTvProgramme } from '../parser/xmltv-parser';
import type { XtreamEpgEntry } from '../parser/xtream-types';
import {
  buildEpgIndex,
  buildUpcoming,
  buildXmlTvEpgSnapshot,
  buildXtreamEpgSnapshot,
  durationMinutes,
  EPG_GUIDE_LIMITS,
  epgStatusSnapshot,
  findCurrentProgramme,
  findUpcomingProgrammes,
  formatClockTime,
  loadEpgIndex,
  pad2,
  parseXmlTvTimestamp,
  progressBetween,
  type EpgGuideStore,
} from './epg';

const MIN = 60_000;
/**
 * Values out of range carry over: utc(0, 90) is 01:30 and utc(0, -10) is 23:50 of the day before.
 */
const utc = (h: number, m = 0, s = 0) => Date.UTC(2024, 0, 1, h, m, s);

/** A guide time text of 2024-01-01 in UTC. */
const at = (h: number, m = 0) => `20240101${pad2(h)}${pad2(m)}00 +0000`;

/**
 * Without a description the field is undefined, which the snapshots and upcoming entries turn into
 * an empty string.
 */
function programme(channelId: string, start: string, stop: string, title: string, description?: string): XmlTvProgramme {
  return { channelId, start, stop, title, description };
}

let savedTz: string | undefined;
// formatClockTime writes local hours, so expected texts such as "12:00 - 13:00" hold only while
// the zone is fixed to UTC.
beforeEach(() => {
  savedTz = process.env.TZ;
  process.env.TZ = 'UTC';
});
afterEach(() => {
  // Assigning undefined to an environment variable would store the text "undefined", so a variable
  // that was unset before must be deleted.
  if (savedTz === undefined) delete process.env.TZ;
  else process.env.TZ = savedTz;
});

describe('parseXmlTvTimestamp', () => {
  // The offset is subtracted to reach UTC: 12:00 +0100 is 11:00, and 12:00 -0230 is 12:00 plus 150
  // minutes, 14:30. Seconds are required, so the 12-digit text fails, and an offset needs all four
  // digits, so "+01" fails too.
  it.each([
    ['20240101120000 +0100', utc(11)],
    ['20240101120000+0100', utc(11)],
    ['20240101120000 -0230', utc(14, 30)],
    ['20240101120000 +0000', utc(12)],
    ['20240101120000', utc(12)],
    ['  20240101120000 \n', utc(12)],
    // Fields beyond their range carry over; offset digits are not range-tested.
    ['20241301000000', Date.UTC(2025, 0, 1)],
    ['20240101126000', utc(13)],
    ['20240101120000 +0099', utc(12) - 99 * MIN],
    // A year below 100 stays as written.
    ['00240101000000', Date.parse('0024-01-01T00:00:00Z')],
    ['202401011200', undefined],
    ['20240101120000.5', undefined],
    ['20240101120000 BST', undefined],
    ['20240101120000 +01', undefined],
    ['20240101120000 +0100 x', undefined],
    ['2024-01-01 12:00:00', undefined],
    ['', undefined],
  ])('reads %j as %s', (text, want) => {
    // toBe tells undefined from NaN. That matters because buildEpgIndex skips a programme only
    // when its start is undefined; a NaN would get into the list and upset the sort and the binary
    // searches.
    expect(parseXmlTvTimestamp(text)).toBe(want);
  });
});

describe('buildEpgIndex and lookups', () => {
  it('leaves out programmes whose start does not parse and sorts each channel by start, stably', () => {
    // The 12-digit start drops "kaputt". Channel a is left with the starts 14, 12, 12; sorting
    // moves the two at 12 to the front and keeps them in guide order.
    const index = buildEpgIndex([
      programme('a', at(14), at(15), 'drei'),
      programme('a', '202401011200', at(13), 'kaputt'),
      programme('a', at(12), at(13), 'eins'),
      programme('b', at(12), at(13), 'anderer Sender'),
      programme('a', at(12), at(14), 'zwei, gleicher Start'),
    ]);
    expect(index.get('a')!.map((p) => p.title)).toEqual(['eins', 'zwei, gleicher Start', 'drei']);
    expect(index.get('b')!.map((p) => p.title)).toEqual(['anderer Sender']);
  });

  it('takes the first of two programmes with equal starts as the running one', () => {
    // Both start at 12:00, so their running maximum of stops is 13:00, 14:00. At 12:30 the first
    // value above the time is at index 0, at 13:30 it is at index 1: the second programme takes
    // over once the first has ended.
    const index = buildEpgIndex([programme('a', at(12), at(13), 'erster'), programme('a', at(12), at(14), 'zweiter')]);
    expect(findCurrentProgramme(index, 'a', utc(12, 30))?.title).toBe('erster');
    expect(findCurrentProgramme(index, 'a', utc(13, 30))?.title).toBe('zweiter');
  });

  it('never runs a programme with an unreadable stop but lists it as upcoming without times', () => {
    // The unreadable stop counts as minus infinity. Sorted by start the list is "davor", "offen"
    // with maximum stops 12:00, 12:00, so at 12:30 no stop lies ahead and nothing runs.
    const index = buildEpgIndex([programme('a', at(12), 'morgen', 'offen'), programme('a', at(11), at(12), 'davor')]);
    expect(findCurrentProgramme(index, 'a', utc(12, 30))).toBeUndefined();
    // Upcoming means a start strictly after the given time, so "davor", which starts at 11:00
    // itself, is left out.
    expect(findUpcomingProgrammes(index, 'a', utc(11))).toEqual([
      { timeRange: '', durationMinutes: undefined, title: 'offen', description: '' },
    ]);
  });

  it('answers nothing for a channel id absent from the index', () => {
    const index = buildEpgIndex([programme('a', at(12), at(13), 'x')]);
    expect(findCurrentProgramme(index, 'b', utc(12))).toBeUndefined();
    expect(findUpcomingProgrammes(index, 'b', utc(12))).toEqual([]);
    expect(buildXmlTvEpgSnapshot(index, 'b', utc(12))).toBeUndefined();
  });

  it('finds the same running programme as a walk through the list, also with overlaps and gaps', () => {
    // A fixed seed yields the same guide in each run, so a failure can be repeated. Math.imul
    // keeps the low 32 bits and ">>> 0" makes them unsigned, which puts the result in 0 up to but
    // not including 1.
    let seed = 42;
    const random = () => {
      seed = (Math.imul(seed, 1103515245) + 12345) >>> 0;
      return seed / 4294967296;
    };
    const guide: XmlTvProgramme[] = [];
    for (let i = 0; i < 400; i++) {
      const startMin = Math.floor(random() * 1440);
      // Some long programmes overlap many later ones; some stops come before their start.
      const length = random() < 0.1 ? Math.floor(random() * 600) : Math.floor(random() * 60) - 5;
      const stop = random() < 0.05 ? 'kaputt' : at(0, startMin + length);
      guide.push(programme('a', at(0, startMin), stop, `p${i}`));
    }
    const index = buildEpgIndex(guide);
    const list = index.get('a')!;
    // The plain reference for the two binary searches: the first programme in index order that has
    // started and not yet ended. The start can be asserted because the index holds only programmes
    // whose start parses.
    const walk = (time: number) =>
      list.find((p) => {
        const start = parseXmlTvTimestamp(p.start)!;
        const stop = parseXmlTvTimestamp(p.stop);
        return stop !== undefined && start <= time && time < stop;
      });
    // Begins ten minutes before midnight, where both sides must find nothing. toBe compares object
    // identity, so another programme with equal times would not pass.
    for (let minute = -10; minute < 1500; minute += 7) {
      expect(findCurrentProgramme(index, 'a', utc(0, minute))).toBe(walk(utc(0, minute)));
    }
  });
});

describe('buildXmlTvEpgSnapshot', () => {
  // Built while the describe body runs, before beforeEach sets the zone. That does no harm, since
  // guide times are parsed in UTC whatever TZ says; the lookups do not change the lists, so the
  // tests can share them.
  const index = buildEpgIndex([
    programme('a', at(12), at(13), 'Mittag', 'Nachrichten'),
    programme('a', at(12, 30), at(12, 45), 'Einschub'),
    programme('a', at(13), at(14), 'Film', 'Spielfilm'),
    programme('a', at(14), at(15), 'Später'),
  ]);

  it('shows the running programme with time range, progress and two upcoming ones', () => {
    // 15 of 60 minutes have passed, hence 0.25. Upcoming entries are counted from the start of
    // "Mittag", 12:00, and not from now; the limit of two then cuts off "Später".
    expect(buildXmlTvEpgSnapshot(index, 'a', utc(12, 15))).toEqual({
      title: 'Mittag',
      timeRange: '12:00 - 13:00',
      progress: 0.25,
      description: 'Nachrichten',
      // A later programme that overlaps the running one counts as upcoming.
      upcoming: [
        { timeRange: '12:30 - 12:45', durationMinutes: 15, title: 'Einschub', description: '' },
        { timeRange: '13:00 - 14:00', durationMinutes: 60, title: 'Film', description: 'Spielfilm' },
      ],
      hasProgramme: true,
    });
  });

  it('starts progress at 0 and keeps it below 1 while the programme runs', () => {
    // A stop is exclusive: at 14:00 "Film" is over and "Später" runs with progress 0. One
    // millisecond before 15:00 it still runs.
    expect(buildXmlTvEpgSnapshot(index, 'a', utc(14))?.progress).toBe(0);
    expect(buildXmlTvEpgSnapshot(index, 'a', utc(15) - 1)?.progress).toBeLessThan(1);
  });

  // At 15:00 the last stop is not after now; at 11:00 a stop lies ahead but no programme has
  // started. Unlike the Xtream snapshot, this one does not fall back to another programme.
  it.each([
    ['every programme has ended, as behind a wrong EPG offset', utc(15)],
    ['every programme lies ahead', utc(11)],
  ])('gives no snapshot when nothing runs because %s', (_name, now) => {
    expect(buildXmlTvEpgSnapshot(index, 'a', now)).toBeUndefined();
  });

  it('moves the running programme with the EPG time but keeps its clock texts', () => {
    // Now becomes 13:15, which selects "Film". The time range is made from the programme's own
    // start and stop, so the shift does not show in it.
    const shifted = buildXmlTvEpgSnapshot(index, 'a', utc(12, 15) + 60 * MIN);
    expect(shifted).toMatchObject({ title: 'Film', timeRange: '13:00 - 14:00' });
  });
});

describe('buildXtreamEpgSnapshot', () => {
  const entry = (title: string, startMs: number, endMs: number): XtreamEpgEntry => ({
    title,
    startMs,
    endMs,
    description: `${title} Info`,
  });

  it('shows the running entry and, as upcoming, the next two by start whatever their order', () => {
    // Only starts after 12:00 remain, "dritter", "vierter" and "zweiter"; sorted they are 13:00,
    // 15:00, 16:00 and the first two are kept. "früher" drops out because it starts before the
    // running entry.
    const entries = [
      entry('früher', utc(10), utc(11)),
      entry('dritter', utc(15), utc(16)),
      entry('jetzt', utc(12), utc(13)),
      entry('vierter', utc(16), utc(17)),
      entry('zweiter', utc(13), utc(15)),
    ];
    expect(buildXtreamEpgSnapshot(entries, utc(12, 30))).toEqual({
      title: 'jetzt',
      timeRange: '12:00 - 13:00',
      progress: 0.5,
      description: 'jetzt Info',
      upcoming: [
        { timeRange: '13:00 - 15:00', durationMinutes: 120, title: 'zweiter', description: 'zweiter Info' },
        { timeRange: '15:00 - 16:00', durationMinutes: 60, title: 'dritter', description: 'dritter Info' },
      ],
      hasProgramme: true,
    });
  });

  it('shows the earliest of entries that all lie ahead with "ab" and no progress', () => {
    // Nothing runs at 12:00, so the entry with the earliest start, "a", is shown. Upcoming entries
    // are those after 14:00, cut to two, so "d" is missing.
    const snapshot = buildXtreamEpgSnapshot(
      [entry('c', utc(16), utc(17)), entry('a', utc(14), utc(15)), entry('b', utc(15), utc(16)), entry('d', utc(17), utc(18))],
      utc(12),
    );
    expect(snapshot).toMatchObject({ title: 'a', timeRange: 'ab 14:00', progress: undefined });
    expect(snapshot?.upcoming.map((u) => u.title)).toEqual(['b', 'c']);
  });

  // The fallback is the earliest start, not the entry nearest to now, and upcoming is counted from
  // that entry's start. So in the first row "b" is listed although it has ended too. In the last
  // row "b" and "b2" both start at 13:00 and keep their list order, which pushes "c" out.
  it.each<[string, XtreamEpgEntry[], number, { title: string; timeRange: string; upcoming: string[] }]>([
    ['every entry has ended', [entry('b', utc(9), utc(10)), entry('a', utc(8), utc(9))], utc(12), { title: 'a', timeRange: '08:00 - 09:00', upcoming: ['b'] }],
    ['one ended before now and one starts later', [entry('spät', utc(22), utc(23)), entry('früh', utc(17), utc(18))], utc(20), { title: 'früh', timeRange: '17:00 - 18:00', upcoming: ['spät'] }],
    ['the only entry ends at now', [entry('a', utc(11), utc(12))], utc(12), { title: 'a', timeRange: '11:00 - 12:00', upcoming: [] }],
    ['the only entry stops before its start', [entry('a', utc(11), utc(10))], utc(12), { title: 'a', timeRange: '11:00 - 10:00', upcoming: [] }],
    [
      'ended entries and ones to come',
      [entry('alt', utc(8), utc(9)), entry('c', utc(15), utc(16)), entry('b', utc(13), utc(14)), entry('b2', utc(13), utc(15))],
      utc(12),
      { title: 'alt', timeRange: '08:00 - 09:00', upcoming: ['b', 'b2'] },
    ],
  ])('shows the earliest entry with its full time range and no progress when none runs and %s', (_name, entries, now, want) => {
    const snapshot = buildXtreamEpgSnapshot(entries, now);
    const upcoming = snapshot?.upcoming.map((u) => u.title);
    // Upcoming entries are reduced to titles to match the table. An undefined snapshot would
    // spread to nothing, and the missing title would fail the match.
    expect({ ...snapshot, upcoming }).toMatchObject({ ...want, progress: undefined, hasProgramme: true });
  });

  it('gives no snapshot for an empty list', () => {
    expect(buildXtreamEpgSnapshot([], utc(12))).toBeUndefined();
  });
});

describe('texts and numbers', () => {
  it('makes a status snapshot that carries only its text', () => {
    expect(epgStatusSnapshot('Programmdaten nicht abrufbar')).toEqual({
      title: 'Programmdaten nicht abrufbar',
      timeRange: '',
      progress: undefined,
      description: '',
      upcoming: [],
      hasProgramme: false,
    });
  });

  // Minutes are rounded down, so 30 seconds give 0. That differs from undefined, which marks a
  // span of zero or below.
  it.each([
    [0, 30_000, 0],
    [0, 90 * MIN + 59_999, 90],
    [0, 0, undefined],
    [MIN, 0, undefined],
  ])('gives %d to %d a duration of %s minutes', (start, end, want) => {
    expect(durationMinutes(start, end)).toBe(want);
  });

  // The quotient is clamped: -0.05 becomes 0 and 1.5 becomes 1. An empty span gives undefined
  // instead of a division by zero.
  it.each([
    [0, 100, -5, 0],
    [0, 100, 25, 0.25],
    [0, 100, 150, 1],
    [100, 100, 100, undefined],
  ])('gives span %d..%d at %d the progress %s', (start, end, now, want) => {
    expect(progressBetween(start, end, now)).toBe(want);
  });

  it('leaves times and duration of an upcoming entry empty when a time is missing', () => {
    // One missing time is enough to empty both the range and the duration, although the start is
    // known here.
    expect(buildUpcoming(utc(12), undefined, 't', 'd')).toEqual({
      timeRange: '',
      durationMinutes: undefined,
      title: 't',
      description: 'd',
    });
  });

  it.each([
    [0, '00'],
    [9, '09'],
    [10, '10'],
    [123, '123'],
  ])('pads %d to %j', (value, want) => {
    expect(pad2(value)).toBe(want);
  });

  it.each([
    ['Europe/Berlin', utc(12), '13:00'],
    ['America/New_York', utc(12), '07:00'],
    // Daylight saving time in Berlin.
    ['Europe/Berlin', Date.UTC(2024, 6, 1, 12), '14:00'],
  ])('writes clock texts in the device time zone %s', (tz, time, want) => {
    // Replaces the UTC set by beforeEach; afterEach restores the saved value, so the zone does not
    // leak into later tests.
    process.env.TZ = tz;
    expect(formatClockTime(time)).toBe(want);
  });
});

describe('loadEpgIndex', () => {
  // The second programme has an unreadable start, so an index of this guide holds just "Alt".
  const GUIDE = `<?xml version="1.0"?><tv>
<programme start="${at(12)}" stop="${at(13)}" channel="a"><title>Alt</title></programme>
<programme start="kaputt" stop="${at(13)}" channel="a"><title>ohne Start</title></programme>
</tv>`;
  const NEW_GUIDE = `<tv><programme start="${at(12)}" stop="${at(13)}" channel="a"><title>Neu</title></programme></tv>`;
  // Makes a new Response for each call, because a response body can be read only once.
  const answer = (status: number, body: string): typeof fetch => async () => new Response(body, { status });

  // Stores made by one returned function share a factory and so see the same databases. Each call
  // of guideStores starts with empty ones, which keeps the tests apart.
  function guideStores(): (dbName: string) => EpgGuideStore {
    const factory = new IDBFactory();
    return (dbName) => new IndexedDbCacheStore<XmlTvProgramme>(dbName, factory);
  }

  it('imports the guide and indexes its programmes', async () => {
    const index = await loadEpgIndex('http://127.0.0.1/epg.xml', 'iptv_epg_p1', {
      createStore: guideStores(),
      fetchImpl: answer(200, GUIDE),
    });
    expect([...index.keys()]).toEqual(['a']);
    expect(index.get('a')!.map((p) => p.title)).toEqual(['Alt']);
  });

  it.each([
    ['the download fails', answer(500, 'Fehler')],
    ['the answer is an HTML page', answer(200, '<html><body>Login</body></html>')],
    ['the guide is over the byte limit', answer(200, ' '.repeat(EPG_GUIDE_LIMITS.maxBytes + 1))],
    [
      'the request cannot be made',
      (async () => {
        throw new TypeError('fetch failed');
      }) as typeof fetch,
    ],
  ])('keeps the last good guide when %s', async (_name, fetchImpl) => {
    // Both loads must use this same createStore. With a new factory the second load would find no
    // earlier guide, and the index would be empty.
    const createStore = guideStores();
    await loadEpgIndex('http://127.0.0.1/epg.xml', 'iptv_epg_p1', { createStore, fetchImpl: answer(200, GUIDE) });
    const index = await loadEpgIndex('http://127.0.0.1/epg.xml', 'iptv_epg_p1', { createStore, fetchImpl });
    expect(index.get('a')!.map((p) => p.title)).toEqual(['Alt']);
  });

  it('replaces the stored guide with a newer one', async () => {
    const createStore = guideStores();
    await loadEpgIndex('http://127.0.0.1/epg.xml', 'iptv_epg_p1', { createStore, fetchImpl: answer(200, GUIDE) });
    const index = await loadEpgIndex('http://127.0.0.1/epg.xml', 'iptv_epg_p1', {
      createStore,
      fetchImpl: answer(200, NEW_GUIDE),
    });
    // Just "Neu": reading covers the active generation alone, so programmes of the older guide
    // must not be mixed in.
    expect(index.get('a')!.map((p) => p.title)).toEqual(['Neu']);
  });

  // Gives a createStore function whose store breaks at one chosen point and otherwise works. The
  // stored programme on channel a shows whether loadEpgIndex still got as far as reading.
  const failingStore = (fault: 'create' | 'init' | 'read' | 'discard') => (): EpgGuideStore => {
    if (fault === 'create') throw new Error('kein IndexedDB');
    return {
      init: async () => {
        if (fault === 'init') throw new Error('IndexedDB.open(x) timed out after 8000 ms');
      },
      beginGeneration: () => 'g1',
      writeBatch: async () => undefined,
      activate: async () => undefined,
      abortGeneration: async () => {
        if (fault === 'discard') throw new Error('Verwerfen fehlgeschlagen');
      },
      iterateActiveItems: async function* () {
        // The body of an async generator runs at the first step of the loop, so this error arises
        // inside for await and not when the iterator is made.
        if (fault === 'read') throw new Error('Cursor kaputt');
        yield programme('a', at(12), at(13), 'alt gespeichert');
      },
    };
  };

  // A store that cannot be created or opened gives an empty index before any import. In the
  // discard row the import goes wrong twice, yet the stored programme is still read, hence channel
  // a.
  it.each([
    ['the store cannot be created', 'create', 500, []],
    ['the database does not open', 'init', 200, []],
    ['reading the stored guide fails', 'read', 200, []],
    ['discarding the failed import fails', 'discard', 500, ['a']],
  ] as const)('never rejects when %s', async (_name, fault, status, channels) => {
    const index = await loadEpgIndex('http://127.0.0.1/epg.xml', 'iptv_epg_p1', {
      createStore: failingStore(fault),
      fetchImpl: answer(status, GUIDE),
    });
    expect([...index.keys()]).toEqual(channels);
  });
});
