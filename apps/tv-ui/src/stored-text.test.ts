/*
 * Checks that texts taken from a playlist or panel stay bounded once favourites, watchlist and
 * watch history store them, and that shortened keys still find their entries. Most cases push
 * oversized titles through the toggle and record functions into an in-memory store, then measure
 * or reread its JSON; the last ones call the cutting functions directly. Exact cuts follow
 * STORED_TEXT_LIMITS, while the ceilings for whole records are fixed numbers here. Each case
 * builds its own store, so the cases do not depend on their order.
 */
import { describe, expect, it } from 'vitest';
import type { Channel, MovieMeta } from '@zevo/tv-web/core/types';
import { memoryStorage } from '../test-support/memory-storage';
import { channel } from '../test-support/synced-playlists';
import { favoriteKey, readFavoriteKeys, readFavorites, readWatchlist, resolveFavorites, STORAGE_KEY, toggleFavorite, toggleWatchlist, WATCHLIST_KEY } from './favorites';
import { writeStored } from './key-value-store';
import type { HomeMode } from './mode-tile';
import { DETAIL_PLOT_MAX_CHARS } from './movie-detail';
import { STORED_TEXT_LIMITS, storedDetailText, storedTitleText } from './stored-text';
import { readWatchHistory, recordWatched, STORAGE_KEY as HISTORY_KEY } from './watch-history';

/** The longest line the M3U reader hands on, so the longest name or address a playlist can carry. */
const LONGEST_LINE_CHARS = 1_048_576;
/** A character JSON writes as six ("\u0001"): the worst a hostile text can do to a stored record. */
const WORST = '\u0001';

/**
 * Rounds the repeats up, then slices to the exact length, so the last unit may be incomplete: 5000
 * characters of a three-unit text take 1667 repeats, 5001 units, and lose the last one.
 */
function hostile(length = LONGEST_LINE_CHARS, unit = WORST): string {
  return unit.repeat(Math.ceil(length / unit.length)).slice(0, length);
}

/**
 * The type rejects a misspelt field but does not demand a complete list, so a field added to
 * MovieMeta is only measured once it is added here.
 */
const META_FIELDS: (keyof MovieMeta)[] = ['year', 'genre', 'rating', 'durationText', 'plot', 'cast', 'director', 'posterUrl', 'backdropUrl', 'trailerId', 'ageRating'];

/** Every text a record takes from the source set to `text`, for each kind of title. */
function hostileTitles(text: string): Array<[HomeMode, Channel]> {
  const meta = Object.fromEntries(META_FIELDS.map((field) => [field, text]));
  return [
    ['livetv', channel(text, 'News', { logo: text })],
    ['filme', channel(text, 'Filme', { streamId: text, logo: text, url: `http://p.test/movie/u/p/${hostile(100, '7')}.mkv`, movie: meta })],
    ['serien', channel(text, 'Serien', { streamId: text, logo: text, url: 'http://p.test/series/u/p/1.mp4', seriesId: text, movie: meta })],
    ['serien', channel(text, 'Serien', { logo: text, url: 'series-info://1' })],
  ];
}

/** The longest texts of a source, and texts just short enough to be stored whole as addresses are. */
const HOSTILE_TEXTS = [hostile(), hostile(LONGEST_LINE_CHARS, 'a'), hostile(2048, 'a'), hostile(341)];

function largestStoredText(store: (storage: ReturnType<typeof memoryStorage>, mode: HomeMode, title: Channel) => void, key: string): number {
  let largest = 0;
  // Shorter texts can give the larger record, because an over-long address is dropped while 2048
  // plain characters, or 341 control characters at six each (2046), are kept whole.
  for (const [mode, title] of HOSTILE_TEXTS.flatMap(hostileTitles)) {
    // A fresh store per title makes the toggle add rather than remove, and keeps the measured text
    // to a single record.
    const storage = memoryStorage();
    store(storage, mode, title);
    largest = Math.max(largest, storage.items.get(key)!.length);
  }
  return largest;
}

describe('texts a stored record takes from a source', () => {
  it('keep the largest record a hostile entry can produce small', () => {
    const favourite = largestStoredText((storage, mode, title) => toggleFavorite(storage, mode, title), STORAGE_KEY);
    const watchlisted = largestStoredText((storage, mode, title) => toggleWatchlist(storage, mode, title), WATCHLIST_KEY);
    const watched = largestStoredText((storage, mode, title) => recordWatched(storage, mode, title, 1), HISTORY_KEY);
    console.log(`largest stored text of one hostile title: favourites ${favourite}, watchlist ${watchlisted}, history ${watched} characters`);
    expect(Math.max(favourite, watchlisted)).toBeLessThanOrEqual(20_000);
    // Key, name and series id of at most 500 each plus a logo of 2048 make 3548 characters, which
    // leaves room for field names and numbers.
    expect(watched).toBeLessThanOrEqual(5_000);
  });

  it('leave a hostile playlist no way to crowd settings and the lock out of a full-size store', () => {
    const storage = memoryStorage();
    // The size of a browser's localStorage, in characters.
    storage.quotaChars = 5 * 1024 * 1024;
    // The leading digit keeps the three keys apart; equal keys would make the second toggle remove
    // the first favourite. Stored whole as both id and name, the three would need about 6.3
    // million characters, more than the quota of 5,242,880.
    const titles = [1, 2, 3].map((n) => channel(`${n}${hostile(LONGEST_LINE_CHARS - 1, 'x')}`, 'News'));
    for (const title of titles) {
      toggleFavorite(storage, 'livetv', title);
      recordWatched(storage, 'livetv', title, 1);
    }
    expect(recordWatched(storage, 'livetv', channel('ZDF', 'News'), 2)).toBe(true);
    expect(readWatchHistory(storage, 'livetv')).toHaveLength(4);
    expect(readFavorites(storage, 'livetv')).toHaveLength(3);
    expect(writeStored(storage, 'iptv_settings_probe', 'x'.repeat(100_000))).toBe(true);
  });

  it('key a long-named M3U channel the same way at every start, apart from other long names', () => {
    // The repeated unit costs five characters in JSON for three in memory, so the cut has to count
    // escapes: of the 483 characters left for the start, 482 are used, by 292 units.
    const name = `Kanal ${hostile(200_000, 'ä"\\')}`;
    const storage = memoryStorage();
    toggleFavorite(storage, 'livetv', channel(name, 'News'));
    // The next start builds its entries anew from the playlist and reads the stored text.
    const nextStart = channel(`${name.slice(0, 10)}${name.slice(10)}`, 'News');
    // Differs only after the cut, so both keys share the same start and just the fingerprint
    // separates them.
    const other = channel(`${name}!`, 'News');
    expect(readFavoriteKeys(storage, 'livetv')).toEqual(new Set([favoriteKey(nextStart)]));
    expect(favoriteKey(other)).not.toBe(favoriteKey(nextStart));
    expect(resolveFavorites(readFavorites(storage, 'livetv'), [other, nextStart], undefined)).toEqual([nextStart]);
    // Toggling the rebuilt entry must hit the stored key and remove it; a key that differed would
    // add a second favourite instead.
    toggleFavorite(storage, 'livetv', nextStart);
    expect(readFavorites(storage, 'livetv')).toEqual([]);
  });

  it('read the records earlier versions stored whole, matched to their entries, and shrink them at the next write', () => {
    const title = channel(hostile(900_000, 'y'), 'News', { logo: `http://logo.test/${hostile(900_000, 'z')}` });
    // The id repeats the name because this channel has no stream id, and both are far over the
    // bound, as is the logo.
    const whole = { id: title.name, name: title.name, logo: title.logo, ext: null, kind: 'live', meta: null };
    const storage = memoryStorage({
      [STORAGE_KEY]: JSON.stringify({ livetv: [whole] }),
      [HISTORY_KEY]: JSON.stringify({ livetv: [{ ...whole, watchedAt: 1, positionSeconds: null, durationSeconds: null }] }),
    });
    expect(readFavoriteKeys(storage, 'livetv')).toEqual(new Set([favoriteKey(title)]));
    expect(readWatchHistory(storage, 'livetv').map((entry) => entry.id)).toEqual([favoriteKey(title)]);
    recordWatched(storage, 'livetv', title, 2);
    // One entry with the new time shows that the bounded old id matched and was replaced; a
    // mismatch would leave two.
    expect(readWatchHistory(storage, 'livetv').map((entry) => entry.watchedAt)).toEqual([2]);
    toggleWatchlist(storage, 'livetv', title);
    expect(readFavorites(storage, 'livetv')).toHaveLength(1);
    // Favourites are left out because nothing here writes them again, and reading alone does not
    // shrink the stored text.
    for (const key of [HISTORY_KEY, WATCHLIST_KEY]) expect(storage.items.get(key)!.length).toBeLessThan(5_000);
  });

  it('keep as much of a plot as a detail screen shows, and no more', () => {
    const storage = memoryStorage();
    const plot = 'Ein langer Abend. '.repeat(200);
    const film = channel('Heat', 'Action', { streamId: '501', movie: { plot, cast: 'Al Pacino, '.repeat(200) } });
    toggleWatchlist(storage, 'filme', film);
    const [stored] = readWatchlist(storage, 'filme');
    // Plain letters, spaces and full stops cost one character each in JSON, so the slice can count
    // string units; the ellipsis takes the last place.
    expect(stored!.meta!.plot).toBe(plot.slice(0, STORED_TEXT_LIMITS.maxPlotChars - 1) + '…');
    expect(stored!.meta!.plot!.length).toBe(STORED_TEXT_LIMITS.maxPlotChars);
    expect(stored!.meta!.plot!.length).toBeGreaterThanOrEqual(DETAIL_PLOT_MAX_CHARS);
    expect(stored!.meta!.cast!.length).toBe(STORED_TEXT_LIMITS.maxDetailChars);
  });

  it.each([
    ['a name of ordinary length', 'Das Erste HD'],
    ['a name just at the bound', 'n'.repeat(500)],
    ['an Xtream id', '123456'],
  ])('leave %s as it was', (_case, name) => {
    expect(favoriteKey(channel(name))).toBe(name);
  });

  // Works without the u flag on purpose of matching single UTF-16 units: a high half with no low
  // half after it, or a low half with no high half before it.
  const LONE_SURROGATE_RE = /[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/;

  // In the last row the emoji straddles the title cut: 482 letters and its high half fill the 483
  // characters available, its low half does not fit, so the whole pair is dropped.
  it.each([
    ['pairs of surrogates at every cut', hostile(5000, 'ä😀')],
    ['quotes and backslashes', hostile(5000, '"\\x')],
    ['control characters and line ends', hostile(5000, '\u0001\n')],
    ['a pair cut right at the bound', `${'x'.repeat(482)}😀${'x'.repeat(5000)}`],
  ])('cut %s within their bound as stored, whole characters only, and leave the cut as it is', (_case, text) => {
    for (const [cut, maxChars] of [
      [storedTitleText, STORED_TEXT_LIMITS.maxTitleChars],
      [storedDetailText, STORED_TEXT_LIMITS.maxDetailChars],
    ] as const) {
      const stored = cut(text);
      // The two characters taken off are the quotes JSON puts around the text.
      expect(JSON.stringify(stored).length - 2).toBeLessThanOrEqual(maxChars);
      expect(stored).not.toMatch(LONE_SURROGATE_RE);
      // Records are cut again whenever they are read, so a result that changed on a second pass
      // would no longer match its entry.
      expect(cut(stored)).toBe(stored);
      // None of the inputs holds an ellipsis, so the first one found marks the cut, with or
      // without a fingerprint behind it.
      expect(text.startsWith(stored.slice(0, stored.indexOf('…')))).toBe(true);
    }
  });
});
