/*
 * Checks the pure helpers behind the movie views: genre splitting, counting and filtering, grid
 * selection, the poster meta line, ratings and wrapped line counts. Each case passes plain values
 * in and compares the returned value. The text helpers get a measure of ten pixels per character,
 * so every width limit can be read as a number of characters.
 */
import { describe, expect, it } from 'vitest';
import { channel } from '../test-support/synced-playlists';
import {
  buildPosterMeta,
  collectGenres,
  filterMoviesByGenre,
  formatRating,
  moveGridSelection,
  POSTER_META_SEPARATOR,
  splitGenres,
  wrappedLineCount,
} from './movie-views';

/**
 * Without a genre the entry is built with no movie details from here, which exercises the optional
 * access in the genre helpers.
 */
const film = (name: string, genre?: string) => channel(name, 'Filme', genre === undefined ? {} : { movie: { genre } });
const perChar = (text: string) => text.length * 10;

describe('genres', () => {
  it.each([
    ['Drama, Action/Thriller | Drama', ['Drama', 'Action', 'Thriller', 'Drama']],
    [' , ,', []],
    ['', []],
    [undefined, []],
  ])('splits %j into %j', (raw, want) => {
    expect(splitGenres(raw)).toEqual(want);
  });

  // Action and Drama both count two, Drama twice within one film, and the other three count one.
  // "action" adds to the entry first written as "Action".
  it('counts every occurrence, one genre in any case under its first form, ties by name', () => {
    const films = [film('A', 'Drama, Action/Thriller | Drama'), film('B', 'action'), film('C', 'Western, Krimi'), film('D')];
    expect(collectGenres(films)).toEqual(['Action', 'Drama', 'Krimi', 'Thriller', 'Western']);
  });

  it('filters by a genre in any case and keeps every title without one', () => {
    const films = [film('A', 'Drama'), film('B', 'DRAMA, Action'), film('C', 'Action')];
    expect(filterMoviesByGenre(films, 'drama').map((f) => f.name)).toEqual(['A', 'B']);
    const all = filterMoviesByGenre(films, undefined);
    // The unfiltered result is equal in content but a new array, so a caller that changes it
    // leaves the source list alone.
    expect([all, all === films]).toEqual([films, false]);
  });
});

describe('moveGridSelection', () => {
  const at = (selectedIndex: number, scrollRow = 0) => ({ selectedIndex, scrollRow });
  // Eleven titles in five columns make rows of 5, 5 and 1. Down from index 7 aims at 12 and is
  // clamped to 10, and the two-row window follows to row 1. Up from 10 goes to 5, which that
  // window already shows, so it does not scroll. The stale scroll row 5 is cut to 3 - 2 = 1.
  it.each([
    ['Down from column 3 of the second row into a short last row', at(7), 0, 1, at(10, 1)],
    ['Up from the short last row keeps the column', at(10, 1), 0, -1, at(5, 1)],
    ['Right in the short last row', at(10, 1), 1, 0, at(10, 1)],
    ['Left on the first column', at(5), -1, 0, at(5)],
    ['Up on the first row', at(2), 0, -1, at(2)],
    ['Right stays in its row', at(4), 1, 0, at(4)],
    ['a stale index is clamped first', at(40, 5), 0, 0, at(10, 1)],
  ])('%s (11 titles, 5 columns, 2 rows)', (_case, state, deltaCol, deltaRow, want) => {
    expect(moveGridSelection(state, deltaCol, deltaRow, 11, 5, 2)).toEqual(want);
  });

  it('gives the start for an empty list', () => {
    expect(moveGridSelection(at(3, 1), 0, 1, 0, 5, 2)).toEqual(at(0, 0));
  });
});

describe('poster meta line', () => {
  // "2020  ·  Drama" is 14 characters, or 140 px; adding Action makes 250, which fits in 300 but
  // not in 170. The third row shows that a first genre is kept even when it is far too wide.
  it.each([
    ['2020', ['Drama', 'Action'], 300, `2020${POSTER_META_SEPARATOR}Drama${POSTER_META_SEPARATOR}Action`],
    ['2020', ['Drama', 'Action', 'X'], 170, `2020${POSTER_META_SEPARATOR}Drama`],
    ['', ['Sehr langes Genre über die Zeile'], 50, 'Sehr langes Genre über die Zeile'],
    [undefined, [], 210, ''],
  ])('from %j and %j within %i px is %j', (year, genres, width, want) => {
    expect(buildPosterMeta(year, genres, width, perChar)).toBe(want);
  });
});

describe('formatRating', () => {
  // 6.05 gives 60.5 tenths and rounds up to 61, while 9.94 gives 99.4 and rounds down. Text that
  // does not parse is returned as it came.
  it.each([
    ['8', '8.0'],
    ['7.25', '7.3'],
    ['6.05', '6.1'],
    [' 9.94 ', '9.9'],
    ['7,5', '7,5'],
    ['', '-'],
    [undefined, '-'],
    ['gut', 'gut'],
  ])('shows %j as %j', (value, want) => {
    expect(formatRating(value)).toBe(want);
  });
});

describe('wrappedLineCount', () => {
  // The text of 13 characters fits 130 px exactly, since the limit itself is allowed. At 80 px
  // "ein zwei" fills the first line. A width of 0 cannot wrap anything and counts as one line.
  it.each([
    ['', 100, 0],
    ['ein zwei drei', 0, 1],
    ['ein zwei drei', 130, 1],
    ['ein zwei drei', 80, 2],
    ['einwortdasnichtpasst kurz', 50, 2],
  ])('%j at %i px takes %i lines', (text, width, want) => {
    expect(wrappedLineCount(text, width, perChar)).toBe(want);
  });
});
