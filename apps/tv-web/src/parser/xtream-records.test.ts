/*
 * Holds the readers of panel answers to exact results, from single values such as numbers,
 * durations and image URLs up to whole lists of streams, movies, series and guide entries. The
 * list readers are lenient towards elements and strict towards the whole: an unusable element is
 * dropped, and counted for streams, movies and series, while an answer of the wrong outer shape
 * throws an `XtreamResponseError`. Guide listings report a status instead of throwing. Where a
 * result depends on the current time, the test passes the time in, so no case depends on the
 * clock.
 */
import { describe, expect, it } from 'vitest';
import { panelEpisode, panelLiveStream, panelSeries, panelVodStream } from '../../test-support/xtream-panel';
import {
  coerceToNonEmptyString,
  decodeXtreamBase64Text,
  findCurrentXtreamEntry,
  firstImageUrl,
  formatMovieDuration,
  parseAddedAt,
  parseCategoryArray,
  parseEpgListings,
  parseMovieMeta,
  parseSeriesEpisode,
  parseSeriesInfo,
  parseSeriesResponse,
  parseStreamArray,
  parseVodInfo,
  parseVodResponse,
  readDecimalNumber,
  splitTitleAndYear,
  NUMBER_TEXT_MAX_LENGTH,
} from './xtream-records';
import { XtreamResponseError, type XtreamEpgEntry } from './xtream-types';

/**
 * Encodes the UTF-8 bytes, so umlauts and dashes take several bytes and a leading U+FEFF becomes a
 * byte order mark, which the decoder is expected to drop.
 */
const b64 = (text: string) => Buffer.from(text, 'utf8').toString('base64');

/**
 * Runs a reader that must throw and returns the error, so the caller can check its kind and
 * message.
 */
function shapeError(run: () => unknown): XtreamResponseError {
  try {
    run();
  } catch (error) {
    expect(error).toBeInstanceOf(XtreamResponseError);
    return error as XtreamResponseError;
  }
  // Stands behind the try block, so the catch above cannot take this error for the one under test.
  // It is reached only when `run` returns normally.
  throw new Error('expected a shape error');
}

// Only the empty text counts as empty: a single blank stays as it is, and 0 becomes "0" rather
// than being dropped as falsy. Numbers must be finite, and booleans, objects and lists are never
// turned into text.
describe('coerceToNonEmptyString', () => {
  it.each<[unknown, string | undefined]>([
    ['News', 'News'],
    [' ', ' '],
    ['', undefined],
    [7, '7'],
    [7.5, '7.5'],
    [0, '0'],
    [NaN, undefined],
    [Infinity, undefined],
    [null, undefined],
    [undefined, undefined],
    [true, undefined],
    [{}, undefined],
    [['7'], undefined],
  ])('reads %j as %j', (value, want) => {
    expect(coerceToNonEmptyString(value)).toBe(want);
  });
});

describe('readDecimalNumber', () => {
  /** The pattern the reader replaced; on short texts its backtracking costs nothing. */
  const PREVIOUS_DECIMAL_RE = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;
  // Reference reading to compare against. The pattern decides what is a decimal number, and
  // `Number` only converts what it let through, so forms like `0x10` or `Infinity` end as NaN.
  const previousReading = (text: string) => {
    const trimmed = text.trim();
    // The pattern needs at least one digit, so blank text has to be answered with 0 before it is
    // asked.
    if (trimmed === '') return 0;
    return PREVIOUS_DECIMAL_RE.test(trimmed) ? Number(trimmed) : NaN;
  };

  it('reads every short text as the previous pattern did', () => {
    // One character for each role in the pattern: a digit, zero, point, exponent, both signs, a
    // blank to trim and a letter that fits nowhere.
    const alphabet = ['1', '0', '.', 'e', '+', '-', ' ', 'x'];
    let texts = [''];
    for (let length = 1; length <= 5; length++) {
      // Extends only the texts of the previous length, so no text appears twice. Up to length 5
      // this gives 1 + 8 + 64 + 512 + 4096 + 32768 = 37449 texts.
      texts = [...texts, ...texts.filter((t) => t.length === length - 1).flatMap((t) => alphabet.map((c) => t + c))];
    }
    // `Object.is` treats NaN as equal to NaN, which `===` would not, and tells 0 from -0, so "-0"
    // must keep its sign. Collecting the differing texts makes a failure list all of them at once.
    const differing = texts.filter((text) => !Object.is(readDecimalNumber(text), previousReading(text)));
    expect(differing).toEqual([]);
  });

  // The length limit is inclusive and applies after trimming: the longest allowed run of digits
  // still reads with a blank on both sides, and one digit more gives NaN. Unlike null, which is
  // NaN, the empty text reads as 0, so callers that must tell "no value" from zero cannot rely on
  // NaN alone.
  it.each<[unknown, number]>([
    ['1700000000', 1_700_000_000],
    ['-.5e-1', -0.05],
    ['+5.', 5],
    ['\t1e3\n', 1000],
    ['', 0],
    ['٣', NaN],
    ['1_000', NaN],
    ['Infinity', NaN],
    [12.5, 12.5],
    [null, NaN],
    ['1'.repeat(NUMBER_TEXT_MAX_LENGTH), Number('1'.repeat(NUMBER_TEXT_MAX_LENGTH))],
    [` ${'1'.repeat(NUMBER_TEXT_MAX_LENGTH)} `, Number('1'.repeat(NUMBER_TEXT_MAX_LENGTH))],
    ['1'.repeat(NUMBER_TEXT_MAX_LENGTH + 1), NaN],
    // The reported hostile `added` value, which took seconds with the backtracking pattern.
    [`${'1'.repeat(100_000)}x`, NaN],
  ])('reads %j as %d', (value, want) => {
    expect(readDecimalNumber(value)).toBe(want);
  });
});

describe('parseCategoryArray', () => {
  // The id decides whether a category is kept; a missing name only falls back to the id. Elements
  // without a usable id vanish without being counted, unlike those in the stream lists.
  it('keeps usable categories in answer order and names a nameless one by its id', () => {
    const answer = [
      { category_id: 7, category_name: 'News', parent_id: 0 },
      { category_id: '8', category_name: '' },
      { category_id: '9', category_name: null },
      { category_name: 'no id' },
      { category_id: '', category_name: 'empty id' },
      'junk',
      null,
    ];
    expect(parseCategoryArray(answer)).toEqual([
      { categoryId: '7', categoryName: 'News' },
      { categoryId: '8', categoryName: '8' },
      { categoryId: '9', categoryName: '9' },
    ]);
  });

  // Ids are compared as texts later on, so both spellings must end as "7", or a stream with a
  // numeric category id would miss its category.
  it('gives the number 7 and the text 7 the same id', () => {
    const [a, b] = parseCategoryArray([{ category_id: 7 }, { category_id: '7' }]);
    expect(a!.categoryId).toBe(b!.categoryId);
  });

  // A list wrapped in an object is not unwrapped. The kind is `not_json` even where the value is
  // valid JSON, since it also covers an answer of the wrong shape.
  it.each([{}, null, 'x', { categories: [] }])('fails on the answer %j', (answer) => {
    const error = shapeError(() => parseCategoryArray(answer));
    expect(error.kind).toBe('not_json');
    expect(error.message).toBe('Erwartete ein Array von Kategorien, Antwort hatte andere Form');
  });
});

describe('parseStreamArray', () => {
  // The four malformed elements are the one without an id, the one with an empty id, null and the
  // empty list. Stream 9 shows the fallbacks: with a null name and an empty guide id, its own id
  // serves as both.
  it('reads panel streams and counts elements without stream id', () => {
    const answer = [
      panelLiveStream(1, '3'),
      panelLiveStream(2, '3', { epg_channel_id: 'das.erste.de', stream_icon: 'http://logo/1.png' }),
      { stream_id: 9, name: null, epg_channel_id: '', category_id: 3 },
      { name: 'no id' },
      { stream_id: '', name: 'empty id' },
      null,
      [],
    ];
    expect(parseStreamArray(answer)).toEqual({
      streams: [
        { streamId: '1', name: 'Channel 1', categoryId: '3', streamIcon: undefined, epgChannelId: '1' },
        { streamId: '2', name: 'Channel 2', categoryId: '3', streamIcon: 'http://logo/1.png', epgChannelId: 'das.erste.de' },
        { streamId: '9', name: '9', categoryId: '3', streamIcon: undefined, epgChannelId: '9' },
      ],
      malformedEntries: 4,
    });
  });

  // A wrong outer shape must throw: an empty result would look like a panel that has no streams.
  it('fails on an answer that is no array', () => {
    const error = shapeError(() => parseStreamArray({ user_info: { auth: 0 } }));
    expect(error.message).toBe('Erwartete ein Array von Streams, Antwort hatte andere Form');
  });
});

describe('decodeXtreamBase64Text', () => {
  // "News" has the shape of Base64, but its bytes are 35 EC 2C. EC opens a three-byte UTF-8
  // sequence that 2C cannot continue, so the text is kept as it came. "/w==" is the single byte
  // FF, which is never valid UTF-8.
  it.each([
    [b64('Tagesschau'), 'Tagesschau'],
    [b64('Nürnberg – Käse'), 'Nürnberg – Käse'],
    [b64('\uFEFFHi'), 'Hi'],
    // Decided by form alone: a clear text of Base64 shape that decodes to UTF-8 is decoded.
    ['QUJD', 'ABC'],
    // Base64 shape, but the bytes are no valid UTF-8.
    ['News', 'News'],
    ['/w==', '/w=='],
    ['abcdef', 'abcdef'],
    ['Hallo Welt', 'Hallo Welt'],
    ['QUJD===', 'QUJD==='],
    ['', ''],
  ])('decodes %j to %j', (text, want) => {
    expect(decodeXtreamBase64Text(text)).toBe(want);
  });
});

describe('parseEpgListings', () => {
  // `not_json` is for answers that are neither object nor list. Anything with the right outer
  // shape but no usable entry is `no_data`, whether the listings are missing, empty, of the wrong
  // type or full of unusable elements.
  it.each<[unknown, string]>([
    [null, 'not_json'],
    [42, 'not_json'],
    ['text', 'not_json'],
    [true, 'not_json'],
    [[], 'no_data'],
    [{}, 'no_data'],
    [{ epg_listings: [] }, 'no_data'],
    [{ epg_listings: 'none' }, 'no_data'],
    [{ epg_listings: [{ title: '', start_timestamp: 1, stop_timestamp: 2 }, null] }, 'no_data'],
  ])('answers %j with %s', (value, status) => {
    expect(parseEpgListings(value).status).toBe(status);
  });

  // Times arrive in seconds and leave in milliseconds, so "1e1" becomes 10000. `end_timestamp`
  // steps in only when the stop is null; an empty stop reads as 0 and is kept, even though it lies
  // before the start. The Date limit of 8.64e15 ms is 8.64e12 seconds, and both ends still count.
  // An entry needs a title, a start and an end, while a missing description becomes "".
  it.each<[string, Record<string, unknown>, Partial<XtreamEpgEntry> | undefined]>([
    ['times as texts', { title: 'A', start_timestamp: '1700000000', stop_timestamp: '1700003600' }, { startMs: 1_700_000_000_000, endMs: 1_700_003_600_000 }],
    ['stop null falls back to end', { title: 'A', start_timestamp: 10, stop_timestamp: null, end_timestamp: '20' }, { startMs: 10_000, endMs: 20_000 }],
    ['stop "" reads as 0 and stays', { title: 'A', start_timestamp: 10, stop_timestamp: '', end_timestamp: 20 }, { endMs: 0 }],
    ['blanks around a time', { title: 'A', start_timestamp: ' 10 ', stop_timestamp: '1e1' }, { startMs: 10_000, endMs: 10_000 }],
    ['hex is no decimal time', { title: 'A', start_timestamp: '0x10', stop_timestamp: 20 }, undefined],
    ['a date text is no time', { title: 'A', start_timestamp: '2024-01-01 10:00:00', stop_timestamp: 20 }, undefined],
    ['no end at all', { title: 'A', start_timestamp: 10 }, undefined],
    ['infinite start', { title: 'A', start_timestamp: Infinity, stop_timestamp: 20 }, undefined],
    // Finite seconds whose milliseconds overflow or leave the Date range showed "NaN:NaN".
    ['start -1e308 seconds', { title: 'A', start_timestamp: -1e308, stop_timestamp: 20 }, undefined],
    ['stop 1e300 seconds as text', { title: 'A', start_timestamp: 10, stop_timestamp: '1e300' }, undefined],
    ['stop one second past the Date range', { title: 'A', start_timestamp: 10, stop_timestamp: 8.64e12 + 1 }, undefined],
    ['start one second before the Date range', { title: 'A', start_timestamp: -8.64e12 - 1, stop_timestamp: 20 }, undefined],
    ['times at both ends of the Date range stay', { title: 'A', start_timestamp: '-8.64e12', stop_timestamp: 8.64e12 }, { startMs: -8.64e15, endMs: 8.64e15 }],
    ['no title', { start_timestamp: 10, stop_timestamp: 20 }, undefined],
    ['Base64 title and description', { title: b64('Tagesschau'), description: b64('Nachrichten – heute'), start_timestamp: 1, stop_timestamp: 2 }, { title: 'Tagesschau', description: 'Nachrichten – heute' }],
    ['null description', { title: 'A', description: null, start_timestamp: 1, stop_timestamp: 2 }, { description: '' }],
    ['numeric title', { title: 2024, start_timestamp: 1, stop_timestamp: 2 }, { title: '2024' }],
  ])('%s', (_name, element, want) => {
    // The element is alone in its list, so dropping it shows up as `no_data` and needs no separate
    // check.
    const result = parseEpgListings({ epg_listings: [element] });
    if (want === undefined) expect(result.status).toBe('no_data');
    else expect(result).toEqual({ status: 'ok', entries: [expect.objectContaining(want)] });
  });

  // `findCurrentXtreamEntry` breaks ties by list position, so sorting here would change which
  // entry it picks.
  it('keeps the answer order, unsorted', () => {
    const result = parseEpgListings({
      epg_listings: [
        { title: 'late', start_timestamp: 30, stop_timestamp: 40 },
        { title: 'early', start_timestamp: 10, stop_timestamp: 20 },
      ],
    });
    // The status check narrows the union type. If the status were not ok, the value would be false
    // and the comparison would fail.
    expect(result.status === 'ok' && result.entries.map((e) => e.title)).toEqual(['late', 'early']);
  });
});

describe('findCurrentXtreamEntry', () => {
  const entry = (title: string, startMs: number, endMs: number): XtreamEpgEntry => ({ title, startMs, endMs, description: '' });
  // a and b overlap from 150 to 200, and c and d share the start 50, so both the choice among
  // running entries and the tie among earliest starts depend on list order.
  const a = entry('a', 100, 200);
  const b = entry('b', 150, 300);
  const c = entry('c', 50, 90);
  const d = entry('d', 50, 60);

  // An entry runs while start <= now < end. At 200, a has just ended and b is taken. When nothing
  // runs, the entry with the earliest start is returned with `exact` false, whether all have ended
  // or none has begun, so callers must check `exact` before showing it as current. Only an empty
  // list gives no match.
  it.each<[string, XtreamEpgEntry[], number, string | undefined, boolean | undefined]>([
    ['the first running entry in list order wins', [a, b], 160, 'a', true],
    ['the end is exclusive', [a, b], 200, 'b', true],
    ['all ended: the earliest start, not exact', [a, b, c], 1000, 'c', false],
    ['equal earliest starts: the first of them', [c, d], 1000, 'c', false],
    ['nothing started yet: the earliest', [b, a], 0, 'a', false],
    ['empty list', [], 0, undefined, undefined],
  ])('%s', (_name, entries, nowMs, title, exact) => {
    const match = findCurrentXtreamEntry(entries, nowMs);
    expect(match?.entry.title).toBe(title);
    expect(match?.exact).toBe(exact);
  });
});

describe('splitTitleAndYear', () => {
  // Only a four-digit year in brackets at the very end is split off, and only one, so "Film (2018)
  // (2019)" keeps its first bracket. For "(2019)" the title would be left empty, so the whole name
  // stays the title while the year is still reported.
  it.each<[string, string, string | undefined]>([
    ['Film (2019)', 'Film', '2019'],
    ['Film  (2019)  ', 'Film', '2019'],
    ['(2019)', '(2019)', '2019'],
    ['Film 2019', 'Film 2019', undefined],
    ['Film (19)', 'Film (19)', undefined],
    ['Film (2018) (2019)', 'Film (2018)', '2019'],
    ['Film (2019) extra', 'Film (2019) extra', undefined],
  ])('splits %j into %j and %j', (name, title, year) => {
    expect(splitTitleAndYear(name)).toEqual({ title, year });
  });
});

describe('formatMovieDuration', () => {
  // A bare number up to 300 counts as minutes, a larger one as seconds: 300 gives 5 hours, 301
  // gives 5 minutes. Seconds are rounded to whole minutes, so 330 / 60 = 5.5 becomes 6m. Text with
  // colons is hours, minutes and optional seconds, and there the seconds are cut off: "00:45:59"
  // is 45m, and "00:00:30" leaves zero minutes, which counts as no duration.
  it.each<[unknown, string | undefined]>([
    ['01:30:00', '1h 30m'],
    ['1:30', '1h 30m'],
    ['00:45:59', '45m'],
    ['95', '1h 35m'],
    ['120', '2h 0m'],
    ['300', '5h 0m'],
    ['301', '5m'],
    ['330', '6m'],
    ['5400', '1h 30m'],
    [5400, '1h 30m'],
    [45, '45m'],
    ['0', undefined],
    ['00:00:30', undefined],
    ['1:5', undefined],
    ['1:60', undefined],
    ['1234:00', undefined],
    ['90 min', undefined],
    ['-5', undefined],
    [45.5, undefined],
    ['', undefined],
    [null, undefined],
  ])('formats %j as %j', (value, want) => {
    expect(formatMovieDuration(value)).toBe(want);
  });
});

describe('parseAddedAt', () => {
  // A fixed "now" keeps the upper limit testable. It is in milliseconds, whereas the added times
  // are in seconds, hence the division below.
  const nowMs = Date.UTC(2024, 0, 1);
  const nowSec = nowMs / 1000;

  // The lower limit 946684800 is the start of the year 2000 in UTC and is itself accepted.
  // Upwards, one day (86400 seconds) ahead of now still passes and two days do not, which leaves
  // room for a panel clock that runs ahead. Fractions and date texts are not read as times.
  it.each<[unknown, number | undefined]>([
    ['1700000000', 1_700_000_000],
    [1_700_000_000, 1_700_000_000],
    [' 1700000000 ', 1_700_000_000],
    ['946684800', 946_684_800],
    ['946684799', undefined],
    ['0', undefined],
    [String(nowSec + 86_400), nowSec + 86_400],
    [String(nowSec + 2 * 86_400), undefined],
    ['1.5', undefined],
    ['2023-05-01', undefined],
    ['', undefined],
    [null, undefined],
  ])('reads %j as %j', (value, want) => {
    expect(parseAddedAt(value, nowMs)).toBe(want);
  });
});

describe('firstImageUrl', () => {
  // From a list, the first non-empty text is taken; empty texts and null are skipped and an inner
  // list is not searched.
  it.each<[unknown, string | undefined]>([
    ['http://a/b.jpg', 'http://a/b.jpg'],
    [[], undefined],
    [['', null, 'http://b.jpg', 'http://c.jpg'], 'http://b.jpg'],
    [[['http://nested.jpg']], undefined],
    [null, undefined],
  ])('takes %j as %j', (value, want) => {
    expect(firstImageUrl(value)).toBe(want);
  });
});

describe('parseMovieMeta', () => {
  // Each field tries several keys in order, and what ends the search differs. An empty year or
  // poster moves on to the next key, but an empty duration ends it, as does a rating of 0 or "0",
  // so `rating_5based` is not used then. A null moves on. The fallback year counts only when the
  // record has none. When `info` is an object or a list, even an empty one, the record's own
  // fields are ignored; null `info` leaves them in use.
  it.each<[string, Record<string, unknown>, string | undefined, Record<string, string>]>([
    ['year from releasedate when year is empty', { year: '', releasedate: '2019-05-03' }, undefined, { year: '2019' }],
    ['year as a number', { year: 2020, releasedate: '2019-05-03' }, undefined, { year: '2020' }],
    ['year from release_date', { release_date: '2018-01-01' }, '2017', { year: '2018' }],
    ['fallback year from the name', { year: null }, '2017', { year: '2017' }],
    ['rating "0" is none and does not fall through', { rating: '0', rating_5based: 4.5 }, undefined, {}],
    ['rating number 0 is none', { rating: 0 }, undefined, {}],
    ['rating "0.0" stays', { rating: '0.0' }, undefined, { rating: '0.0' }],
    ['null rating falls through to the 5-based one', { rating: null, rating_5based: 4.5 }, undefined, { rating: '4.5' }],
    ['empty duration ends the search', { duration: '', duration_secs: 5400 }, undefined, {}],
    ['null duration does not', { duration: null, duration_secs: 5400 }, undefined, { durationText: '1h 30m' }],
    ['episode run time of series', { episode_run_time: '45' }, undefined, { durationText: '45m' }],
    ['plot from description, cast from actors', { description: 'P', actors: 'A, B' }, undefined, { plot: 'P', cast: 'A, B' }],
    ['poster from movie_image', { cover_big: '', movie_image: 'http://p.jpg' }, undefined, { posterUrl: 'http://p.jpg' }],
    ['backdrop from a list', { backdrop_path: ['', 'http://b.jpg'] }, undefined, { backdropUrl: 'http://b.jpg' }],
    ['backdrop as an empty list', { backdrop_path: [] }, undefined, {}],
    ['trailer, age, genre, director', { youtube_trailer: 'abc', age: 12, genre: 'Drama', director: 'D' }, undefined, { trailerId: 'abc', ageRating: '12', genre: 'Drama', director: 'D' }],
    ['the info object wins over the record', { plot: 'outer', info: { plot: 'inner' } }, undefined, { plot: 'inner' }],
    ['an empty info list hides the record fields', { plot: 'outer', info: [] }, undefined, {}],
    ['null info reads the record', { plot: 'outer', info: null }, undefined, { plot: 'outer' }],
  ])('%s', (_name, record, fallbackYear, want) => {
    // `toEqual` ignores keys whose value is undefined, so {} here means that no field has a value,
    // not that the keys are absent.
    expect(parseMovieMeta(record, fallbackYear)).toEqual(want);
  });
});

describe('parseVodResponse', () => {
  // Only a missing stream id makes a movie malformed. An unreadable `added` just leaves `addedAt`
  // undefined, and a null container extension becomes "mp4". The name "(2019)" still supplies the
  // year although it stays whole as the name.
  it('reads panel movies and counts elements without stream id', () => {
    const answer = [
      panelVodStream(1, '5'),
      { stream_id: '2', name: '(2019)', container_extension: null, added: 'garbage', category_id: null },
      { stream_id: 3, name: null, year: '2001' },
      { name: 'no id' },
      null,
    ];
    const { streams, malformedEntries } = parseVodResponse(answer);
    expect(malformedEntries).toBe(2);
    expect(streams).toEqual([
      {
        streamId: '1',
        name: 'Movie 1',
        categoryId: '5',
        streamIcon: 'http://img.example/movie/1.jpg',
        containerExtension: 'mkv',
        addedAt: 1_700_000_000,
        meta: { year: '2019', rating: '7.1' },
      },
      { streamId: '2', name: '(2019)', categoryId: undefined, streamIcon: undefined, containerExtension: 'mp4', addedAt: undefined, meta: { year: '2019' } },
      { streamId: '3', name: '3', categoryId: undefined, streamIcon: undefined, containerExtension: 'mp4', addedAt: undefined, meta: { year: '2001' } },
    ]);
  });

  it('fails on an answer that is no array', () => {
    expect(shapeError(() => parseVodResponse({})).message).toBe('Erwartete ein Array von VOD-Streams, Antwort hatte andere Form');
  });
});

describe('parseVodInfo', () => {
  // Unlike `parseMovieMeta`, nothing outside `info` is read, so a null or missing `info` gives
  // undefined. An empty list counts as an `info` without fields and gives {}, which keeps "no
  // details" apart from "details, all empty".
  it.each<[string, unknown, Record<string, string> | undefined]>([
    ['reads the info object', { info: { plot: 'P', duration_secs: 5400, backdrop_path: ['http://b.jpg'] }, movie_data: { stream_id: 1 } }, { plot: 'P', durationText: '1h 30m', backdropUrl: 'http://b.jpg' }],
    ['an info list counts as an object', { info: [], movie_data: [] }, {}],
    ['null info', { info: null }, undefined],
    ['no info', { movie_data: {} }, undefined],
    ['an array answer', [], undefined],
    ['null', null, undefined],
  ])('%s', (_name, answer, want) => {
    expect(parseVodInfo(answer)).toEqual(want);
  });
});

describe('parseSeriesResponse', () => {
  // For series, `last_modified` fills `addedAt`, and "0" means no time rather than 1970. The empty
  // backdrop list leaves the field out, and the element without `series_id` is the one counted as
  // malformed.
  it('reads panel series with backdrop lists and last_modified', () => {
    const answer = [panelSeries(4, '9'), { series_id: '5', name: 'Plain', backdrop_path: [], last_modified: '0' }, { name: 'no id' }];
    const { series, malformedEntries } = parseSeriesResponse(answer);
    expect(malformedEntries).toBe(1);
    expect(series).toEqual([
      {
        seriesId: '4',
        name: 'Series 4',
        categoryId: '9',
        cover: 'http://img.example/series/4.jpg',
        addedAt: 1_700_000_000,
        meta: {
          year: '2020',
          genre: 'Drama',
          rating: '8',
          durationText: '45m',
          plot: 'A plot.',
          cast: 'A, B',
          backdropUrl: 'http://img.example/series/4-backdrop.jpg',
        },
      },
      { seriesId: '5', name: 'Plain', categoryId: undefined, cover: undefined, addedAt: undefined, meta: {} },
    ]);
  });

  it('fails on an answer that is no array', () => {
    expect(shapeError(() => parseSeriesResponse({ series: [] })).message).toBe('Erwartete ein Array von Serien, Antwort hatte andere Form');
  });
});

describe('parseSeriesEpisode', () => {
  // The position counts from 0 and only serves the title fallback, so position 2 gives "Episode
  // 3". `episode_num` is read more loosely than other numbers: leading blanks and a tail are
  // allowed, so " 07x" is 7, but "E3" has no leading digits and gives none. A still image needs a
  // full http or https scheme, in either case of letters; "//img/x.jpg" is dropped. Without
  // `info`, rating and image come from the element itself.
  it.each<[string, unknown, number, Record<string, unknown> | undefined]>([
    ['a panel episode', panelEpisode(11, '3'), 0, { episodeId: '11', episodeNumber: 3, title: 'Episode title 11', rating: undefined, stillUrl: 'http://img.example/episode/11.jpg' }],
    ['no title at the first position', { id: 1 }, 0, { title: 'Episode 1', containerExtension: 'mp4', episodeNumber: undefined }],
    ['no title at the third position', { id: 1, title: '' }, 2, { title: 'Episode 3' }],
    ['episode_num "E3" gives none', { id: 1, episode_num: 'E3' }, 0, { episodeNumber: undefined }],
    ['episode_num with blanks and tail', { id: 1, episode_num: ' 07x' }, 0, { episodeNumber: 7 }],
    ['episode_num as a number', { id: 1, episode_num: 4 }, 0, { episodeNumber: 4 }],
    ['episode_num null', { id: 1, episode_num: null }, 0, { episodeNumber: undefined }],
    ['rating from info, 5-based fallback', { id: 1, info: { rating: null, rating_5based: '3.5' } }, 0, { rating: '3.5' }],
    ['rating "0" is none', { id: 1, info: { rating: '0', rating_5based: 4 } }, 0, { rating: undefined }],
    ['still without scheme', { id: 1, info: { movie_image: '//img/x.jpg' } }, 0, { stillUrl: undefined }],
    ['still with the scheme in capitals', { id: 1, info: { movie_image: 'HTTPS://img/x.jpg' } }, 0, { stillUrl: 'HTTPS://img/x.jpg' }],
    ['still from cover_big', { id: 1, info: { movie_image: null, cover_big: 'http://c.jpg' } }, 0, { stillUrl: 'http://c.jpg' }],
    ['no info reads the element', { id: 1, movie_image: 'http://e.jpg', rating: 6 }, 0, { stillUrl: 'http://e.jpg', rating: '6' }],
    ['no id', { title: 'x' }, 0, undefined],
    ['not an object', 'x', 0, undefined],
  ])('%s', (_name, element, position, want) => {
    const episode = parseSeriesEpisode(element, 1, position);
    // `toMatchObject` compares only the fields named in the row, so each row can stay limited to
    // what it is about.
    if (want === undefined) expect(episode).toBeUndefined();
    else expect(episode).toMatchObject({ seasonNumber: 1, ...want });
  });
});

describe('parseSeriesInfo', () => {
  // Flattens the result to "season/episode" texts, so one comparison covers the order of both
  // levels and shows which elements were dropped.
  const ids = (value: unknown) => parseSeriesInfo(value).episodes.map((e) => `${e.seasonNumber}/${e.episodeId}`);

  // In season 1, "E1" and null both count as 0, so episodes 10 and 13 come first in their answer
  // order, then 11 with number 1 and 12 with number 2. The key `extra` is no season number, season
  // 3 holds no list and season 4 has no element with an id, so none of them adds an episode. The
  // show's name is not part of `meta`.
  it('orders seasons numerically and episodes by number, missing numbers as 0, stable', () => {
    const answer = {
      seasons: [],
      info: { name: 'Show', plot: 'P' },
      episodes: {
        '2': [panelEpisode(21, '2'), panelEpisode(22, '1')],
        '1': [panelEpisode(12, 2), panelEpisode(10, 'E1'), panelEpisode(11, 1), panelEpisode(13, null)],
        extra: [panelEpisode(99, 1)],
        '3': { not: 'an array' },
        '4': [null, { title: 'no id' }],
      },
    };
    expect(ids(answer)).toEqual(['1/10', '1/13', '1/11', '1/12', '2/22', '2/21']);
    expect(parseSeriesInfo(answer).meta).toEqual({ plot: 'P' });
  });

  // A series without episodes is a valid answer in any of these forms and must not throw.
  it.each([
    ['missing episodes', { info: { plot: 'P' } }],
    ['null episodes', { info: {}, episodes: null }],
    ['episodes as an empty list', { info: [], episodes: [] }],
  ])('gives no episodes for %s', (_name, answer) => {
    expect(parseSeriesInfo(answer).episodes).toEqual([]);
  });

  // Each row is a list of arguments, so `[[]]` passes an empty list as the answer. That is refused
  // here at the top level, although an empty list is accepted for `episodes` and `info`.
  it.each([[[]], [null], ['x']])('fails on the answer %j', (answer) => {
    expect(shapeError(() => parseSeriesInfo(answer)).message).toBe('Erwartete ein Objekt mit Episoden, Antwort hatte andere Form');
  });
});
