/*
 * Exercises the stored favourites and watchlist against an in-memory store whose reads and writes
 * can be made to fail. Seeded JSON goes through the parser and comes back as records, toggles
 * write records back, and the last groups turn records into channels, either from loaded entries
 * or from the account. Some tests go through the read functions, others compare the raw stored
 * text, which also shows whether a write took place. Each test builds its own store, so they share
 * no stored state and can run in any order.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Channel, XtreamCredentials } from '@zevo/tv-web/core/types';
import { memoryStorage } from '../test-support/memory-storage';
import { channel } from '../test-support/synced-playlists';
import {
  clearFavoritesAndWatchlist,
  ergaenzeSerienKennungInFavoriten,
  favoriteKey,
  favoriteToChannel,
  keysOfRecords,
  readFavoriteKeys,
  readFavorites,
  readListsOfModes,
  readWatchlist,
  readWatchlistKeys,
  resolveFavorites,
  STORAGE_KEY,
  toggleFavorite,
  toggleWatchlist,
  WATCHLIST_KEY,
  type FavoriteEntry,
} from './favorites';
import { SERIES_PSEUDO_URL_PREFIX } from './vod-series-loader';

/**
 * Plain URL-safe values, so they appear unencoded in the expected addresses below; the case with
 * reserved characters brings its own account.
 */
const creds: XtreamCredentials = { host: 'http://panel.test:8080', username: 'user', password: 'secret' };

/**
 * Passing undefined as `url` selects the default .mkv address, which lets a caller set `extra`
 * alone.
 */
function movie(streamId: string, url = `http://panel.test:8080/movie/user/secret/${streamId}.mkv`, extra: Partial<Channel> = {}): Channel {
  return channel(`Film ${streamId}`, 'Filme', { streamId, url, ...extra });
}

/**
 * The shape a minimal stored record has after parsing: absent fields become null and the kind
 * becomes live. `seriesId` is left out, since the parser adds that field only when there is a
 * value.
 */
function record(id: string, extra: Partial<FavoriteEntry> = {}): FavoriteEntry {
  return { id, name: `Titel ${id}`, logo: null, ext: null, kind: 'live', meta: null, ...extra };
}

/**
 * Takes unknown so that malformed files can be seeded as well as valid ones.
 */
function storedFavorites(file: unknown) {
  return memoryStorage({ [STORAGE_KEY]: JSON.stringify(file) });
}

/**
 * Looks at the raw item instead of the read functions, so records the parser would drop or repair
 * stay visible. A key never written gives null.
 */
function storedFile(storage: ReturnType<typeof memoryStorage>, key = STORAGE_KEY): unknown {
  return JSON.parse(storage.items.get(key) ?? 'null');
}

describe('reading stored favourites', () => {
  // Each row holds a case name, the stored value and the parsed record; undefined as the third
  // value means the record must be dropped.
  it.each<[string, unknown, FavoriteEntry | undefined]>([
    [
      'a full record, dropping fields it does not know',
      { id: '7', name: 'Film', logo: 'http://img.test/7.jpg', ext: 'mkv', kind: 'movie', meta: { year: '2001', plot: 'P', rank: 1 }, seriesId: 's1', url: 'x' },
      { id: '7', name: 'Film', logo: 'http://img.test/7.jpg', ext: 'mkv', kind: 'movie', meta: { year: '2001', plot: 'P' }, seriesId: 's1' },
    ],
    ['a record without kind as live', { id: '1', name: 'Sender' }, record('1', { name: 'Sender' })],
    ['a kind "radio" as live', { id: '1', name: 'Sender', kind: 'radio' }, record('1', { name: 'Sender' })],
    ['a meta whose plot is "" without plot', { id: '1', name: 'A', meta: { plot: '', genre: 'Drama' } }, record('1', { name: 'A', meta: { genre: 'Drama' } })],
    ['a meta that is a list as none', { id: '1', name: 'A', meta: ['Drama'] }, record('1', { name: 'A' })],
    ['a logo that is no text and a seriesId "" as none', { id: '1', name: 'A', logo: 5, seriesId: '' }, record('1', { name: 'A' })],
    ['an extension that could leave its path segment as none', { id: '1', name: 'A', ext: 'mp4/../../x' }, record('1', { name: 'A' })],
    ['an extension carrying a query as none', { id: '1', name: 'A', ext: 'mp4?t=1' }, record('1', { name: 'A' })],
    ['an extension of six letters as none', { id: '1', name: 'A', ext: 'mpeg44' }, record('1', { name: 'A' })],
    ['a record whose name is "" as dropped', { id: '1', name: '' }, undefined],
    ['a record whose id is a number as dropped', { id: 1, name: 'A' }, undefined],
    ['an element that is no object as dropped', 'A', undefined],
  ])('reads %s', (_case, stored, want) => {
    // The valid neighbour shows that a bad record is dropped alone and does not take the rest of
    // the list with it.
    const storage = storedFavorites({ filme: [stored, { id: 'next', name: 'B' }] });
    const expected = [...(want ? [want] : []), record('next', { name: 'B' })];
    expect(readFavorites(storage, 'filme')).toEqual(expected);
    // The key set has to agree with the records, so a dropped title must not leave its key behind.
    expect(readFavoriteKeys(storage, 'filme')).toEqual(new Set(expected.map((entry) => entry.id)));
  });

  // Covers text that does not parse, JSON that is no object, and a module whose value is a single
  // record instead of a list.
  it.each(['not json', 'null', '[]', '', '{"filme":{"id":"1","name":"A"}}'])('reads the stored text %j as no favourites', (text) => {
    expect(readFavorites(memoryStorage({ [STORAGE_KEY]: text }), 'filme')).toEqual([]);
  });

  it('reads nothing from a store that fails', () => {
    const storage = storedFavorites({ filme: [record('1')] });
    // A valid record is stored, so the empty result can come only from the failing read.
    storage.failReads = true;
    expect(readFavorites(storage, 'filme')).toEqual([]);
  });

  it('reads the lists of several modules with one read of the store, empty ones and a failing store included', () => {
    const storage = memoryStorage({ [WATCHLIST_KEY]: JSON.stringify({ filme: [record('1', { kind: 'movie' })], serien: [record('Serie', { kind: 'series' })] }) });
    // The spy still calls through to the store, so the lists are real while the calls are counted.
    const reads = vi.spyOn(storage, 'getItem');
    const lists = readListsOfModes(storage, WATCHLIST_KEY, ['filme', 'serien', 'radio']);
    // The file has no radio list, yet the result must carry an empty one, because callers index it
    // by every module they asked for.
    expect([reads.mock.calls.length, keysOfRecords(lists.filme, lists.serien), lists.radio]).toEqual([1, new Set(['1', 'Serie']), []]);
    storage.failReads = true;
    expect(readListsOfModes(storage, WATCHLIST_KEY, ['filme', 'serien'])).toEqual({ filme: [], serien: [] });
  });

  it('keeps the watchlist apart from the favourites', () => {
    // The same module name sits under the watchlist key alone, so a read of the wrong key would
    // show up in one of the two sets.
    const storage = memoryStorage({ [WATCHLIST_KEY]: JSON.stringify({ serien: [record('Serie', { kind: 'series' })] }) });
    expect(readWatchlistKeys(storage, 'serien')).toEqual(new Set(['Serie']));
    expect(readFavoriteKeys(storage, 'serien')).toEqual(new Set());
  });
});

describe('toggling a title', () => {
  // The metadata row drops its empty plot. The radio address ends in .m3u8, but live titles store
  // no extension, and the series row loses its id because only episodes keep one.
  it.each<[string, Parameters<typeof toggleFavorite>[1], Channel, FavoriteEntry]>([
    ['a movie ending in .mkv with its extension', 'filme', movie('7'), record('7', { name: 'Film 7', ext: 'mkv', kind: 'movie' })],
    ['a movie without extension with none', 'filme', movie('8', 'http://panel.test/movie/u/p/8'), record('8', { name: 'Film 8', kind: 'movie' })],
    ['a movie with its metadata', 'filme', movie('9', undefined, { movie: { genre: 'Drama', plot: '' } }), record('9', { name: 'Film 9', ext: 'mkv', kind: 'movie', meta: { genre: 'Drama' } })],
    ['a radio station as live, without extension', 'radio', channel('Radio 1', 'Radio', { url: 'http://radio.test/stream.m3u8' }), record('Radio 1', { name: 'Radio 1' })],
    [
      'a series entry by its name',
      'serien',
      channel('Serie', 'Serien', { url: `${SERIES_PSEUDO_URL_PREFIX}55`, seriesId: '55' }),
      record('Serie', { name: 'Serie', kind: 'series' }),
    ],
  ])('stores %s', (_case, mode, title, want) => {
    const storage = memoryStorage();
    expect(toggleFavorite(storage, mode, title)).toBe(true);
    // Comparing the whole file also proves that no other module was created by the write.
    expect(storedFile(storage)).toEqual({ [mode]: [want] });
  });

  it('writes an episode record field by field in the order later versions read, without its address', () => {
    const storage = memoryStorage();
    const episode = channel('S1E2 - Pilot', 'Serien', { streamId: '99', url: 'http://panel.test:8080/series/user/secret/99.mp4', logo: 'http://img.test/e.jpg', seriesId: '55' });
    toggleFavorite(storage, 'serien', episode);
    // Compared as text, since comparing parsed objects would ignore field order. The exact string
    // also shows that the stream address was not stored; only its extension, mp4, is kept.
    expect(storage.items.get(STORAGE_KEY)).toBe(
      '{"serien":[{"id":"99","name":"S1E2 - Pilot","logo":"http://img.test/e.jpg","ext":"mp4","kind":"episode","meta":null,"seriesId":"55"}]}',
    );
  });

  it('removes a title on the second toggle and appends it at the end on the third', () => {
    const storage = memoryStorage();
    const [first, second] = [movie('1'), movie('2')];
    // Adds 1, adds 2, then removes 1, which leaves only 2; the next toggle puts 1 behind it
    // instead of back in its old place.
    for (const title of [first, second, first]) toggleFavorite(storage, 'filme', title);
    expect(readFavorites(storage, 'filme').map((entry) => entry.id)).toEqual(['2']);
    toggleFavorite(storage, 'filme', first);
    expect(readFavorites(storage, 'filme').map((entry) => entry.id)).toEqual(['2', '1']);
  });

  it('marks both M3U channels of the same name with one toggle', () => {
    const storage = memoryStorage();
    // Neither channel has a stream id, so both fall back to the name as key, although group and
    // address differ.
    const [a, b] = [channel('ZDF', 'A', { url: 'http://a.test/zdf' }), channel('ZDF', 'B', { url: 'http://b.test/zdf' })];
    toggleFavorite(storage, 'livetv', a);
    expect([a, b].map((title) => readFavoriteKeys(storage, 'livetv').has(favoriteKey(title)))).toEqual([true, true]);
  });

  it('keeps the other modules and drops invalid records when it writes', () => {
    // A write goes out from the parsed lists, so the record with an empty id and the module that
    // is no list disappear, while the valid records of untouched modules must come through.
    const storage = storedFavorites({ livetv: [record('1'), { id: '', name: 'x' }], radio: [record('2')], odd: 'x' });
    // Toggled in both lists to show that the second toggle adds to the favourites and leaves the
    // watchlist entry in place.
    toggleWatchlist(storage, 'filme', movie('3'));
    toggleFavorite(storage, 'filme', movie('3'));
    expect(storedFile(storage)).toEqual({ livetv: [record('1')], radio: [record('2')], filme: [record('3', { name: 'Film 3', ext: 'mkv', kind: 'movie' })] });
    expect(readWatchlist(storage, 'filme').map((entry) => entry.id)).toEqual(['3']);
  });

  it('clears both lists of every module', () => {
    const storage = memoryStorage({ [STORAGE_KEY]: JSON.stringify({ filme: [record('1')] }), [WATCHLIST_KEY]: JSON.stringify({ filme: [record('2')] }) });
    clearFavoritesAndWatchlist(storage);
    // Clearing writes an empty object and does not remove the keys.
    expect([storage.items.get(STORAGE_KEY), storage.items.get(WATCHLIST_KEY)]).toEqual(['{}', '{}']);
  });
});

describe('a store that fails', () => {
  // Restores the console methods replaced below, even when an expectation fails halfway.
  afterEach(() => vi.restoreAllMocks());

  // All modules share one stored object, so a toggle that took a failed read for an empty file
  // would overwrite three unrelated lists.
  const FOUR_MODULES = { livetv: [record('1')], radio: [record('2')], filme: [record('3', { kind: 'movie' })], serien: [record('4', { kind: 'episode' })] };

  // Each operation has something to write if the read worked: title 5 is new, and record 4 is an
  // episode without a series id.
  it.each<[string, (storage: ReturnType<typeof memoryStorage>) => boolean]>([
    ['a favourite toggle', (storage) => toggleFavorite(storage, 'filme', movie('5'))],
    ['a watchlist toggle', (storage) => toggleWatchlist(storage, 'filme', movie('5'))],
    ['the series id back-fill', (storage) => ergaenzeSerienKennungInFavoriten(storage, 'serien', '55', ['4'])],
  ])('to read makes %s write nothing, so the four modules survive', (_case, operation) => {
    const text = JSON.stringify(FOUR_MODULES);
    const storage = memoryStorage({ [STORAGE_KEY]: text, [WATCHLIST_KEY]: text });
    storage.failReads = true;
    expect(operation(storage)).toBe(false);
    // The store's items are inspected directly because reads through its interface still fail
    // here.
    expect([storage.items.get(STORAGE_KEY), storage.items.get(WATCHLIST_KEY)]).toEqual([text, text]);
  });

  it('to write leaves the list as it was and says so', () => {
    const storage = storedFavorites(FOUR_MODULES);
    storage.failingWrites.add(STORAGE_KEY);
    // Title 3 is already a favourite, so this toggle is a removal; after the failed write its key
    // must still be there.
    expect(toggleFavorite(storage, 'filme', movie('3'))).toBe(false);
    expect(readFavoriteKeys(storage, 'filme')).toEqual(new Set(['3']));
  });

  it('logs nothing, so no stream address reaches a log line', () => {
    // Mocked with an empty implementation, so a stray call would be recorded without printing.
    const spies = (['log', 'info', 'warn', 'error', 'debug'] as const).map((level) => vi.spyOn(console, level).mockImplementation(() => undefined));
    const storage = storedFavorites(FOUR_MODULES);
    storage.failingWrites.add(STORAGE_KEY);
    toggleFavorite(storage, 'filme', movie('5'));
    storage.failReads = true;
    toggleFavorite(storage, 'filme', movie('5'));
    // The pool is empty, which forces a rebuild and so builds an address holding the account's
    // user name and password.
    resolveFavorites([record('3', { kind: 'movie' })], [], creds);
    for (const spy of spies) expect(spy).not.toHaveBeenCalled();
  });
});

describe('ergaenzeSerienKennungInFavoriten', () => {
  // One record for each outcome: e1 lacks a series id, e2 already has one and m1 is no episode.
  // The second e1 sits in another module and must stay untouched.
  const episodes = { serien: [record('e1', { kind: 'episode' }), record('e2', { kind: 'episode', seriesId: 'old' }), record('m1', { kind: 'movie' })], filme: [record('e1', { kind: 'episode' })] };

  it('gives the series id only to listed episodes of the module that have none, in both lists', () => {
    const text = JSON.stringify(episodes);
    const storage = memoryStorage({ [STORAGE_KEY]: text, [WATCHLIST_KEY]: text });
    expect(ergaenzeSerienKennungInFavoriten(storage, 'serien', '55', ['e1', 'e2', 'm1'])).toBe(true);
    for (const list of [readFavorites(storage, 'serien'), readWatchlist(storage, 'serien')]) {
      // In stored order: e1 is filled in, e2 keeps its old id, and m1 gets none although its key
      // was listed.
      expect(list.map((entry) => entry.seriesId)).toEqual(['55', 'old', undefined]);
    }
    expect(readFavorites(storage, 'filme')[0]!.seriesId).toBeUndefined();
  });

  // In the first row e2 has an id and m1 is a movie. The second row lists e1, which could take an
  // id, so the empty series id alone must prevent the write.
  it.each([
    ['no listed episode lacks one', '55', ['e2', 'm1']],
    ['the series id is empty', '', ['e1']],
    ['no keys are given', '55', []],
  ])('writes nothing when %s', (_case, serienId, keys) => {
    // The invalid record would vanish with any write.
    const text = JSON.stringify({ ...episodes, livetv: [{ id: '' }] });
    const storage = memoryStorage({ [STORAGE_KEY]: text });
    ergaenzeSerienKennungInFavoriten(storage, 'serien', serienId, keys);
    expect(storage.items.get(STORAGE_KEY)).toBe(text);
  });
});

describe('favoriteToChannel', () => {
  // The live row stores mkv on purpose: live addresses ignore the stored extension, while movies
  // and episodes use it and fall back to mp4.
  it.each<[string, FavoriteEntry, string]>([
    ['a movie with its stored extension', record('7', { kind: 'movie', ext: 'mkv' }), 'http://panel.test:8080/movie/user/secret/7.mkv'],
    ['a movie without extension as mp4', record('7', { kind: 'movie' }), 'http://panel.test:8080/movie/user/secret/7.mp4'],
    ['an episode', record('99', { kind: 'episode', ext: 'avi' }), 'http://panel.test:8080/series/user/secret/99.avi'],
    ['a live channel always as ts', record('12', { ext: 'mkv' }), 'http://panel.test:8080/live/user/secret/12.ts'],
  ])('rebuilds %s from the account', (_case, entry, url) => {
    expect(favoriteToChannel(entry, creds)).toEqual({ ...channel(entry.name), url, group: undefined, streamId: entry.id });
  });

  it('keeps the series id of a rebuilt episode only', () => {
    const kinds = ['episode', 'movie', 'live'] as const;
    // All three records carry the id 55, so the kind alone decides whether it reaches the channel.
    expect(kinds.map((kind) => favoriteToChannel(record('9', { kind, seriesId: '55' }), creds)?.seriesId)).toEqual(['55', undefined, undefined]);
  });

  // A key must consist of digits only before it may enter an address; these would otherwise change
  // its path or query.
  it.each([
    ['a channel of an M3U playlist, keyed by its name', record('Das Erste')],
    ['a key that climbs out of the path', record('../../admin/1', { kind: 'movie' })],
    ['a key carrying a query', record('7?user=x', { kind: 'movie' })],
  ])('does not rebuild %s', (_case, entry) => {
    expect(favoriteToChannel(entry, creds)).toBeUndefined();
  });

  it('puts user name and password into the address as single path segments', () => {
    const tricky = { host: 'http://panel.test:8080', username: 'a/b?c', password: 'p#1/x%' };
    const url = new URL(favoriteToChannel(record('7', { kind: 'movie', ext: 'mkv' }), tricky)!.url);
    expect([url.host, url.search, url.hash]).toEqual(['panel.test:8080', '', '']);
    // Splitting before decoding is the point: an unencoded slash in the user name or password
    // would yield extra segments, whereas decoding first would hide the difference.
    expect(url.pathname.split('/').map(decodeURIComponent)).toEqual(['', 'movie', 'a/b?c', 'p#1/x%', '7.mkv']);
  });

  it('rebuilds a stored extension that carried a query as mp4', () => {
    // The query makes the extension invalid, so reading turns it into null and the rebuild then
    // takes the default. The record itself survives.
    const storage = storedFavorites({ filme: [{ id: '7', name: 'Film', kind: 'movie', ext: 'mkv?a=1' }] });
    expect(favoriteToChannel(readFavorites(storage, 'filme')[0]!, creds)!.url).toBe('http://panel.test:8080/movie/user/secret/7.mp4');
  });

  it('rebuilds a series without an account, keeping its key', () => {
    const series = favoriteToChannel(record('Serie', { name: 'Serie', kind: 'series', logo: 'http://img.test/s.jpg' }), undefined)!;
    // The address is the bare prefix without a series id, because series records do not store one.
    expect(series).toEqual({ ...channel('Serie'), url: SERIES_PSEUDO_URL_PREFIX, logo: 'http://img.test/s.jpg', group: undefined });
    // Without a stream id the key falls back to the name, so the rebuilt series still matches its
    // own record.
    expect(favoriteKey(series)).toBe('Serie');
  });

  // The key 7 would pass as a stream id, so the missing account is the sole reason for undefined.
  it.each(['movie', 'episode', 'live'] as const)('gives no %s without an account', (kind) => {
    expect(favoriteToChannel(record('7', { kind }), undefined)).toBeUndefined();
  });
});

describe('resolveFavorites', () => {
  it('prefers the loaded entry of the key, the last of equal keys, and keeps the record order', () => {
    const [early, late] = [channel('ZDF', 'A', { url: 'http://a.test/zdf' }), channel('ZDF', 'B', { url: 'http://b.test/zdf' })];
    const loadedMovie = movie('7', undefined, { movie: { plot: 'loaded' } });
    // The pool order differs from the record order. Both ZDF channels share one key, and the later
    // one replaces the earlier in the lookup map.
    const shown = resolveFavorites([record('7', { kind: 'movie', meta: { plot: 'stored' } }), record('ZDF')], [early, loadedMovie, late], creds);
    expect(shown).toEqual([loadedMovie, late]);
    // The loaded movie has its own metadata and the record has no series id, so nothing needs
    // completing and the same object is returned, not a copy.
    expect(shown[0]).toBe(loadedMovie);
  });

  it('completes a copy of a loaded entry that lacks metadata or series id, leaving the loaded one as it is', () => {
    const loaded = channel('S1E1', 'Serien', { streamId: '99' });
    const [shown] = resolveFavorites([record('99', { kind: 'episode', meta: { plot: 'P' }, seriesId: '55' })], [loaded], creds);
    expect(shown).toMatchObject({ streamId: '99', movie: { plot: 'P' }, seriesId: '55' });
    // The pool entries belong to the caller, so filling in the gaps must not write to them.
    expect([loaded.movie, loaded.seriesId]).toEqual([undefined, undefined]);
  });

  it('rebuilds a title gone from the lists with its stored metadata', () => {
    // `favoriteToChannel` does not set metadata; `resolveFavorites` adds it to the rebuilt entry
    // afterwards.
    const [shown] = resolveFavorites([record('7', { kind: 'movie', meta: { year: '1999' } })], [], creds);
    expect(shown).toMatchObject({ url: 'http://panel.test:8080/movie/user/secret/7.mp4', movie: { year: '1999' } });
  });

  it('leaves out what it can neither find nor rebuild, and the record stays stored', () => {
    // Two live records, of which only 12 has a numeric key that can be rebuilt; the other would
    // need a loaded channel of that name.
    const storage = storedFavorites({ livetv: [record('12'), record('Das Erste')] });
    const entries = readFavorites(storage, 'livetv');
    expect(resolveFavorites(entries, [], undefined)).toEqual([]);
    expect(resolveFavorites(entries, [], creds).map((shown) => shown.url)).toEqual(['http://panel.test:8080/live/user/secret/12.ts']);
    // Hidden titles keep their records, so they can show again once the account or the playlist is
    // back.
    expect(readFavoriteKeys(storage, 'livetv')).toEqual(new Set(['12', 'Das Erste']));
  });
});
