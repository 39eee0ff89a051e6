/*
 * Exercises the stored watch history against an in-memory storage, from parsing one JSON text to
 * rewriting it. A case seeds that text under `STORAGE_KEY`, calls an exported function and checks
 * either what `readWatchHistory` gives back or the raw text itself. The raw text is compared where
 * field order matters or where a write must not have happened, because reading sorts the entries
 * and drops invalid ones and would hide the difference. Storages are built inside the cases, so no
 * history carries over from one to the next.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Channel } from '@zevo/tv-web/core/types';
import { memoryStorage } from '../test-support/memory-storage';
import { channel } from '../test-support/synced-playlists';
import {
  clearAllWatchHistory,
  deleteWatchHistory,
  ergaenzeSerienKennungImVerlauf,
  readWatchHistory,
  readWatchProgress,
  recordWatched,
  STORAGE_KEY,
  WATCH_HISTORY_LIMIT,
  watchedFraction,
  type WatchHistoryEntry,
} from './watch-history';

/**
 * Far later than the small `watchedAt` values the cases seed, so a title recorded at this time
 * sorts first when read back.
 */
const NOW_MS = 1_700_000_000_000;

/**
 * The defaults equal what the parser yields for absent optional fields, so a stored record lacking
 * them can be compared with a plain `entry(...)`. `extra` is spread last and wins.
 */
function entry(id: string, watchedAt: number, extra: Partial<WatchHistoryEntry> = {}): WatchHistoryEntry {
  return { id, name: `Titel ${id}`, logo: null, ext: null, kind: 'movie', watchedAt, positionSeconds: null, durationSeconds: null, ...extra };
}

/**
 * The address ends in `.mkv`, which is where the `ext: 'mkv'` expected of recorded movies comes
 * from.
 */
function movie(streamId: string, extra: Partial<Channel> = {}): Channel {
  return channel(`Titel ${streamId}`, 'Filme', { streamId, url: `http://panel.test:8080/movie/user/secret/${streamId}.mkv`, ...extra });
}

/**
 * Takes `unknown` so that cases can seed shapes the types forbid.
 */
function storedHistory(file: unknown) {
  return memoryStorage({ [STORAGE_KEY]: JSON.stringify(file) });
}

/**
 * Parses the text without the entry parser, so records that reading would drop stay visible here.
 * With no text stored it gives null.
 */
function storedFile(storage: ReturnType<typeof memoryStorage>): unknown {
  return JSON.parse(storage.items.get(STORAGE_KEY) ?? 'null');
}

function ids(list: readonly { id: string }[]): string[] {
  return list.map((stored) => stored.id);
}

describe('reading the watch history', () => {
  // A `want` of undefined means the record is dropped. A bad optional field costs just that field:
  // -5 fails the `>= 0` test and '1e999' is a text, so both become null while the title stays. A
  // missing or non-numeric `watchedAt` or an unusable id costs the whole record.
  it.each<[string, unknown, WatchHistoryEntry | undefined]>([
    [
      'a full record, dropping fields it does not know',
      { id: '7', name: 'Film', logo: '', ext: 'mkv', kind: 'movie', watchedAt: 5, positionSeconds: 60, durationSeconds: 5400, seriesId: 's1', url: 'x', meta: {} },
      { id: '7', name: 'Film', logo: '', ext: 'mkv', kind: 'movie', watchedAt: 5, positionSeconds: 60, durationSeconds: 5400, seriesId: 's1' },
    ],
    ['a kind "radio" as live', { id: '1', name: 'Titel 1', kind: 'radio', watchedAt: 5 }, entry('1', 5, { kind: 'live' })],
    ['a position of -5 and a length given as text as none', { id: '1', name: 'Titel 1', kind: 'movie', watchedAt: 5, positionSeconds: -5, durationSeconds: '1e999' }, entry('1', 5)],
    ['an extension that could leave its path segment as none', { id: '1', name: 'Titel 1', kind: 'movie', watchedAt: 5, ext: '../x' }, entry('1', 5)],
    ['a seriesId "" as none', { id: '1', name: 'Titel 1', kind: 'movie', watchedAt: 5, seriesId: '' }, entry('1', 5)],
    ['a record without watchedAt as dropped', { id: '1', name: 'A' }, undefined],
    ['a record whose watchedAt is a text as dropped', { id: '1', name: 'A', watchedAt: '5' }, undefined],
    ['a record whose id is "" as dropped', { id: '', name: 'A', watchedAt: 5 }, undefined],
    ['an element that is no object as dropped', null, undefined],
  ])('reads %s', (_case, stored, want) => {
    // The valid neighbour shows that a bad record does not take the rest of the list with it. Its
    // time 1 is older than the 5 of the tested records, so it comes second.
    const storage = storedHistory({ filme: [stored, entry('next', 1)] });
    expect(readWatchHistory(storage, 'filme')).toEqual([...(want ? [want] : []), entry('next', 1)]);
  });

  it.each(['[]', 'null', 'not json', '', '{"filme":{"id":"1"}}'])('reads the stored text %j as no history', (text) => {
    expect(readWatchHistory(memoryStorage({ [STORAGE_KEY]: text }), 'filme')).toEqual([]);
  });

  it('lists newest first, keeping the stored order of equal times', () => {
    // `b` has the latest time; `a` and `c` tie at 2 and rely on the sort being stable.
    const storage = storedHistory({ filme: [entry('a', 2), entry('b', 3), entry('c', 2)] });
    expect(ids(readWatchHistory(storage, 'filme'))).toEqual(['b', 'a', 'c']);
  });

  // 940/1000 is 0.94 and stays as it is, while 950/1000 meets the 0.95 threshold and jumps to 1. A
  // length of 0 must give 0, since dividing by it would give Infinity and count as finished.
  it.each<[number | null, number | null, number]>([
    [940, 1000, 0.94],
    [950, 1000, 1],
    [105, 100, 1],
    [500, 0, 0],
    [500, null, 0],
    [null, 1000, 0],
  ])('counts %j of %j seconds as the share %d', (positionSeconds, durationSeconds, share) => {
    expect(watchedFraction({ positionSeconds, durationSeconds })).toBe(share);
  });

  it('maps only titles with a share above 0 to their progress', () => {
    // The shares are 0.5, 0 and 0, so a title opened at position 0 looks the same in the map as
    // one without any saved position.
    const storage = storedHistory({
      filme: [entry('half', 1, { positionSeconds: 50, durationSeconds: 100 }), entry('started', 1, { positionSeconds: 0, durationSeconds: 100 }), entry('unsaved', 1)],
    });
    expect(readWatchProgress(storage, 'filme')).toEqual(new Map([['half', 0.5]]));
  });
});

describe('recording a title', () => {
  it('stores the record field by field in the order later versions read, without its address', () => {
    const storage = memoryStorage();
    const episode = channel('S1E2 - Pilot', 'Serien', { streamId: '99', url: 'http://panel.test:8080/series/user/secret/99.mp4', seriesId: '55', movie: { plot: 'P' } });
    expect(recordWatched(storage, 'serien', episode, NOW_MS, { positionSeconds: 12.5, durationSeconds: 1500 })).toBe(true);
    // Compares text rather than objects because `toEqual` ignores key order. The order follows the
    // entry literal in `recordWatched`, so rearranging its fields breaks this case. The exact text
    // also proves that `url` and `movie` were left out.
    expect(storage.items.get(STORAGE_KEY)).toBe(
      `{"serien":[{"id":"99","name":"S1E2 - Pilot","logo":null,"ext":"mp4","kind":"episode","watchedAt":${NOW_MS},"positionSeconds":12.5,"durationSeconds":1500,"seriesId":"55"}]}`,
    );
  });

  it('moves the tenth title to the front and keeps the length', () => {
    // Times run from 100 down to 89, which puts id '10' in tenth place.
    const storage = storedHistory({ filme: Array.from({ length: 12 }, (_, index) => entry(String(index + 1), 100 - index)) });
    recordWatched(storage, 'filme', movie('10'), NOW_MS);
    const list = readWatchHistory(storage, 'filme');
    expect(ids(list).slice(0, 3)).toEqual(['10', '1', '2']);
    // A length of 13 would mean the old record was not filtered out before the new one went in
    // front.
    expect(list).toHaveLength(12);
  });

  it('drops the title recorded longest ago in that module only when the limit is passed', () => {
    // Times run from 50 down to 1, so the last element is also the oldest. `recordWatched` cuts
    // the end of the stored order without looking at times, and the fixture makes both agree.
    const full = Array.from({ length: WATCH_HISTORY_LIMIT }, (_, index) => entry(String(index), WATCH_HISTORY_LIMIT - index));
    const storage = storedHistory({ filme: full, livetv: full });
    recordWatched(storage, 'filme', movie('new'), NOW_MS);
    expect(ids(readWatchHistory(storage, 'filme'))).toEqual(['new', ...ids(full).slice(0, -1)]);
    // The other module is just as full, which shows that the limit counts per module and not over
    // the whole file.
    expect(readWatchHistory(storage, 'livetv')).toHaveLength(WATCH_HISTORY_LIMIT);
  });

  // The fallback uses `??`, so a reported 0 is a real value and replaces 1200, while null and
  // undefined fall back to the stored number. NaN is first turned into null and then falls back
  // too.
  it.each<[string, Parameters<typeof recordWatched>[4], Partial<WatchHistoryEntry>]>([
    ['without progress keeps position and length', undefined, { positionSeconds: 1200, durationSeconds: 3600 }],
    ['with position 0 replaces the stored position', { positionSeconds: 0, durationSeconds: 3600 }, { positionSeconds: 0, durationSeconds: 3600 }],
    ['with a length of null keeps the stored length', { positionSeconds: 1300, durationSeconds: null }, { positionSeconds: 1300, durationSeconds: 3600 }],
    ['with a position that is no number keeps the stored one', { positionSeconds: Number.NaN, durationSeconds: 3600 }, { positionSeconds: 1200, durationSeconds: 3600 }],
  ])('recording %s, renewing time, name and image and keeping the series id', (_case, progress, want) => {
    const storage = storedHistory({ serien: [entry('99', 1, { name: 'Alt', kind: 'episode', positionSeconds: 1200, durationSeconds: 3600, seriesId: '55' })] });
    // Passes no series id, so the expected '55' can come just from the previous record.
    const episode = channel('S1E1 - Neu', 'Serien', { streamId: '99', url: 'http://panel.test/series/u/p/99.mkv', logo: 'http://img.test/99.jpg' });
    recordWatched(storage, 'serien', episode, NOW_MS, progress);
    expect(readWatchHistory(storage, 'serien')).toEqual([
      { ...entry('99', NOW_MS, { name: 'S1E1 - Neu', logo: 'http://img.test/99.jpg', ext: 'mkv', kind: 'episode', seriesId: '55' }), ...want },
    ]);
  });

  it('records a radio station as live, without extension or progress', () => {
    const storage = memoryStorage();
    // The address ends in `.aac`, yet a live entry is expected to have no extension. No stream id
    // is passed, and the expected id is the channel name.
    recordWatched(storage, 'radio', channel('Radio 1', 'Radio', { url: 'http://radio.test/live.aac' }), NOW_MS);
    expect(readWatchHistory(storage, 'radio')).toEqual([entry('Radio 1', NOW_MS, { name: 'Radio 1', kind: 'live' })]);
  });

  // Damaged text that can be read counts as an empty file and is overwritten, unlike a store that
  // fails to read, where recording must stop.
  it.each(['[]', 'null', 'not json'])('replaces the damaged text %j with one module holding the new title', (text) => {
    const storage = memoryStorage({ [STORAGE_KEY]: text });
    recordWatched(storage, 'filme', movie('7'), NOW_MS);
    expect(storedFile(storage)).toEqual({ filme: [entry('7', NOW_MS, { ext: 'mkv' })] });
  });

  it('drops invalid records and keys that hold no list at the next write of any module', () => {
    // Recording goes to `radio`, yet the other modules are cleaned too, because a write serialises
    // the whole parsed file. `livetv` loses its one invalid record but keeps its key; `odd` holds
    // no list and disappears.
    const storage = storedHistory({ filme: [entry('1', 1), { id: '2', name: 'B' }], livetv: [{ id: '', watchedAt: 1 }], odd: 5 });
    recordWatched(storage, 'radio', channel('Radio 1'), NOW_MS);
    expect(Object.keys(storedFile(storage) as object)).toEqual(['filme', 'livetv', 'radio']);
    expect(storedFile(storage)).toMatchObject({ filme: [entry('1', 1)], livetv: [] });
  });

  it('takes the time from the clock when none is given', () => {
    // Freezes the clock so that the default `Date.now()` can be compared exactly.
    vi.useFakeTimers({ now: NOW_MS });
    try {
      const storage = memoryStorage();
      recordWatched(storage, 'filme', movie('7'));
      expect(readWatchHistory(storage, 'filme')[0]!.watchedAt).toBe(NOW_MS);
    } finally {
      // Runs even when the assertion throws; otherwise later cases would inherit the fake clock.
      vi.useRealTimers();
    }
  });
});

describe('a store that fails', () => {
  // All modules share one text. Taking a failed read for an empty file would make the next write
  // erase the other three.
  const FOUR_MODULES = JSON.stringify({ livetv: [entry('1', 1, { kind: 'live' })], radio: [entry('2', 1, { kind: 'live' })], filme: [entry('3', 1)], serien: [entry('4', 1, { kind: 'episode' })] });

  it.each<[string, (storage: ReturnType<typeof memoryStorage>) => boolean]>([
    ['a recording', (storage) => recordWatched(storage, 'filme', movie('5'), NOW_MS, { positionSeconds: 10, durationSeconds: 100 })],
    ['the deletion of one module', (storage) => deleteWatchHistory(storage, 'filme')],
    ['the series id back-fill', (storage) => ergaenzeSerienKennungImVerlauf(storage, 'serien', '55', ['4'])],
  ])('to read makes %s write nothing, so the four modules survive', (_case, operation) => {
    const storage = memoryStorage({ [STORAGE_KEY]: FOUR_MODULES });
    storage.failReads = true;
    expect(operation(storage)).toBe(false);
    // Looks into `items` directly, since reads through the storage still fail at this point.
    expect(storage.items.get(STORAGE_KEY)).toBe(FOUR_MODULES);
    storage.failReads = false;
    expect(readWatchHistory(storage, 'livetv')).toHaveLength(1);
  });

  it('to read gives no history and no progress', () => {
    const storage = memoryStorage({ [STORAGE_KEY]: FOUR_MODULES });
    storage.failReads = true;
    expect([readWatchHistory(storage, 'filme'), readWatchProgress(storage, 'filme').size]).toEqual([[], 0]);
  });

  it('to write leaves the stored text as it was and says so', () => {
    const storage = memoryStorage({ [STORAGE_KEY]: FOUR_MODULES });
    // Reading still works here, so the recording gets as far as its write and must pass that
    // failure on as `false`.
    storage.failingWrites.add(STORAGE_KEY);
    expect(recordWatched(storage, 'filme', movie('5'), NOW_MS)).toBe(false);
    expect(storage.items.get(STORAGE_KEY)).toBe(FOUR_MODULES);
  });
});

describe('changing stored records', () => {
  it('back-fills the series id only into episodes without one, keeping place and time', () => {
    // `m1` is a movie inside the series module: its id is in the list passed below, but its kind
    // excludes it. The falling times make the order read back equal the stored one.
    const storage = storedHistory({ serien: [entry('e1', 9, { kind: 'episode' }), entry('e2', 8, { kind: 'episode', seriesId: 'old' }), entry('m1', 7)] });
    expect(ergaenzeSerienKennungImVerlauf(storage, 'serien', '55', ['e1', 'e2', 'm1'])).toBe(true);
    expect(readWatchHistory(storage, 'serien')).toEqual([
      entry('e1', 9, { kind: 'episode', seriesId: '55' }),
      entry('e2', 8, { kind: 'episode', seriesId: 'old' }),
      entry('m1', 7),
    ]);
  });

  it('writes nothing when the back-fill matches no episode', () => {
    // The record with the unusable id acts as a probe: any rewrite would drop it and change the
    // text.
    const text = JSON.stringify({ serien: [entry('m1', 7), { id: '' }] });
    const storage = memoryStorage({ [STORAGE_KEY]: text });
    ergaenzeSerienKennungImVerlauf(storage, 'serien', '55', ['m1', 'e9']);
    expect(storage.items.get(STORAGE_KEY)).toBe(text);
  });

  it('deletes one module, keeping its key, also when it had no history', () => {
    const storage = storedHistory({ filme: [entry('1', 1)], livetv: [entry('2', 1, { kind: 'live' })] });
    deleteWatchHistory(storage, 'filme');
    // `radio` has no key yet; deleting creates one with an empty list.
    deleteWatchHistory(storage, 'radio');
    expect(storedFile(storage)).toEqual({ filme: [], livetv: [entry('2', 1, { kind: 'live' })], radio: [] });
  });

  it('clears every module', () => {
    const storage = storedHistory({ filme: [entry('1', 1)] });
    clearAllWatchHistory(storage);
    // Clearing removes the module keys themselves, where deleting one module leaves an empty list.
    expect(storage.items.get(STORAGE_KEY)).toBe('{}');
  });
});
