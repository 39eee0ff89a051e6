import type { Channel } from '@zevo/tv-web/core/types';
import { describe, expect, it } from 'vitest';
import { channel } from '../test-support/synced-playlists';
import {
  buildHighlightRows,
  contentShift,
  heroCandidates,
  moveHighlightFocus,
  parseRating,
  pickHeroChannels,
  rowWindowOffset,
  type HighlightDirection,
  type HighlightFocus,
} from './highlight';

const film = (name: string, rating: string | undefined, logo = `http://img.test/${name}.jpg`): Channel =>
  channel(name, 'Filme', { logo, movie: rating === undefined ? {} : { rating } });

describe('hero choice', () => {
  it.each([
    ['8', 8],
    ['8,5', 8.5],
    ['7.9/10', 7.9],
    [' 9.1 ', 9.1],
    ['N/A', null],
    ['', null],
    [undefined, null],
  ])('reads the rating %j as %j', (raw, want) => {
    expect(parseRating(raw)).toBe(want);
  });

  it('takes titles rated 8 or better that have some picture, in their order', () => {
    const films = [
      film('eight', '8'),
      film('eightZero', '8.0'),
      film('comma', '8,2'),
      film('below', '7.99'),
      film('empty', ''),
      film('na', 'N/A'),
      channel('noPicture', 'Filme', { logo: undefined, movie: { rating: '9', posterUrl: '' } }),
      channel('backdropOnly', 'Filme', { logo: undefined, movie: { rating: '9', backdropUrl: 'http://img.test/b.jpg' } }),
    ];
    expect(heroCandidates(films).map((f) => f.name)).toEqual(['eight', 'eightZero', 'comma', 'backdropOnly']);
  });

  it('shuffles by Fisher-Yates with the given source and keeps at most the count', () => {
    const films = ['a', 'b', 'c', 'd'].map((name) => film(name, '9'));
    // Each draw near 1 picks the last unshuffled index: the order stays; near 0 the first.
    expect(pickHeroChannels(films, 50, () => 0.999).map((f) => f.name)).toEqual(['a', 'b', 'c', 'd']);
    expect(pickHeroChannels(films, 50, () => 0).map((f) => f.name)).toEqual(['b', 'c', 'd', 'a']);
    // A source that reaches 1 is clamped rather than reading past the list.
    expect(pickHeroChannels(films, 2, () => 1).map((f) => f.name)).toEqual(['a', 'b']);
    expect(pickHeroChannels(films, -3, () => 0)).toEqual([]);
  });

  it('takes exactly 50 of 120 candidates, each once, in an order that differs between sources', () => {
    const films = Array.from({ length: 120 }, (_, i) => film(`f${i}`, '8.5'));
    let seed = 1;
    const source = () => () => ((seed = (seed * 16807) % 2147483647) - 1) / 2147483646;
    const first = pickHeroChannels(films, 50, source()).map((f) => f.name);
    const second = pickHeroChannels(films, 50, source()).map((f) => f.name);
    expect([first.length, new Set(first).size]).toEqual([50, 50]);
    expect(first).not.toEqual(second);
  });
});

describe('rows', () => {
  it('makes one row per category with titles, in category order', () => {
    const a = [film('x', '1')];
    const rows = buildHighlightRows([
      { name: 'A', channels: a },
      { name: 'Empty', channels: [] },
      { name: 'B', channels: [film('y', '1')] },
    ]);
    expect(rows.map((r) => r.title)).toEqual(['A', 'B']);
    expect(rows[0]!.channels).toBe(a);
  });

  it.each([
    ['fits: always 0', 2, 5, 6, 3, 0],
    ['the hero row draws from the top', -1, 8, 6, 2, 0],
    ['row 6 of 8 moves the window by one', 6, 8, 6, 0, 1],
    ['inside the window it stays', 3, 8, 6, 1, 1],
    ['above the window it follows', 0, 8, 6, 2, 0],
    ['a stale window is clamped', 7, 8, 6, 9, 2],
  ])('row window: %s', (_case, focusRow, total, slots, previous, want) => {
    expect(rowWindowOffset(focusRow, total, slots, previous)).toBe(want);
  });
});

describe('focus steps', () => {
  const rows = buildHighlightRows([
    { name: 'Ten', channels: Array.from({ length: 10 }, (_, i) => film(`t${i}`, '5')) },
    { name: 'Two', channels: [film('u', '5'), film('v', '5')] },
  ]);
  it.each<[string, HighlightFocus, HighlightDirection, boolean, HighlightFocus]>([
    ['down from the hero lands on the first tile', { row: -1, col: 0 }, 'runter', true, { row: 0, col: 0 }],
    ['down lands on the next row\'s first title', { row: 0, col: 7 }, 'runter', true, { row: 1, col: 0 }],
    ['down on the last row stays there at its start', { row: 1, col: 1 }, 'runter', true, { row: 1, col: 0 }],
    ['up from row 0 goes to the hero', { row: 0, col: 4 }, 'hoch', true, { row: -1, col: 0 }],
    ['up from row 0 without hero stays on row 0', { row: 0, col: 4 }, 'hoch', false, { row: 0, col: 0 }],
    ['up from row 1 goes to row 0', { row: 1, col: 1 }, 'hoch', false, { row: 0, col: 0 }],
    ['sideways on the hero row changes nothing', { row: -1, col: 0 }, 'rechts', true, { row: -1, col: 0 }],
    ['right stops at the last title', { row: 0, col: 9 }, 'rechts', true, { row: 0, col: 9 }],
    ['left stops at the first title', { row: 1, col: 0 }, 'links', true, { row: 1, col: 0 }],
  ])('%s', (_case, focus, direction, hero, want) => {
    expect(moveHighlightFocus(focus, direction, rows, hero)).toEqual(want);
  });

  it('goes to the top row when there are no rows', () => {
    expect(moveHighlightFocus({ row: 2, col: 3 }, 'runter', [], true)).toEqual({ row: -1, col: 0 });
    expect(moveHighlightFocus({ row: 2, col: 3 }, 'links', [], false)).toEqual({ row: 0, col: 0 });
  });
});

describe('content scroll', () => {
  const HERO_BLOCK = 787;
  const PITCH = 329;
  const AREA = 886;
  it.each([
    ['the hero row scrolls to the top', -1, 559, HERO_BLOCK, 0],
    ['row 0 under the hero', 0, 0, HERO_BLOCK, 230],
    ['row 1 from above', 1, 230, HERO_BLOCK, 559],
    ['row 3 from above', 3, 888, HERO_BLOCK, 230 + 3 * 329],
    ['a row above the view scrolls to its top', 0, 1117, HERO_BLOCK, 787],
    ['a row in view does not move it', 1, 559, HERO_BLOCK, 559],
    ['without hero rows 0 and 1 fit', 1, 0, 0, 0],
    ['without hero row 2 needs 101', 2, 0, 0, 101],
  ])('%s', (_case, row, previous, heroBlock, want) => {
    expect(contentShift(row, previous, heroBlock, PITCH, AREA)).toBe(want);
  });
});
