import { describe, expect, it } from 'vitest';
import { memoryStorage } from '../test-support/memory-storage';
import {
  AUTOPLAY_LAST_KEY,
  DEFAULT_SORT_KEY,
  DEFAULT_VIEW_KEY,
  EPG_OFFSET_KEY,
  OVERSCAN_KEY,
  readAutoplayLastChannel,
  readDefaultMovieView,
  readDefaultSortMode,
  readEpgOffsetHours,
  readOverscanPercent,
} from './settings';

describe('stored settings', () => {
  it('gives every default when nothing is stored or the store fails', () => {
    const blocked = memoryStorage({ [OVERSCAN_KEY]: '4', [AUTOPLAY_LAST_KEY]: 'an' });
    blocked.failReads = true;
    for (const storage of [memoryStorage(), blocked]) {
      expect([
        readEpgOffsetHours(storage),
        readOverscanPercent(storage),
        readDefaultMovieView(storage),
        readDefaultSortMode(storage),
        readAutoplayLastChannel(storage),
      ]).toEqual([0, 0, 'poster', 'standard', false]);
    }
  });

  it.each([
    ['-12.5', -12],
    ['12.5', 0],
    [' 3 ', 3],
    ['-3', -3],
    ['abc', 0],
    ['0x0a', 0],
    ['', 0],
  ])('reads the EPG offset %j as %d', (stored, hours) => {
    expect(readEpgOffsetHours(memoryStorage({ [EPG_OFFSET_KEY]: stored }))).toBe(hours);
  });

  it.each([
    ['15.4', 15],
    ['15.6', 0],
    ['-1', 0],
    ['7', 7],
    ['Infinity', 0],
  ])('reads the overscan %j as %d', (stored, percent) => {
    expect(readOverscanPercent(memoryStorage({ [OVERSCAN_KEY]: stored }))).toBe(percent);
  });

  it.each([
    [DEFAULT_VIEW_KEY, 'highlights', 'highlight'],
    [DEFAULT_VIEW_KEY, 'Liste', 'poster'],
    [DEFAULT_VIEW_KEY, 'liste', 'liste'],
    [DEFAULT_SORT_KEY, 'bewertung', 'standard'],
    [DEFAULT_SORT_KEY, 'za', 'za'],
    [AUTOPLAY_LAST_KEY, 'true', false],
    [AUTOPLAY_LAST_KEY, 'an', true],
  ] as const)('reads %s holding %j as %j', (key, stored, expected) => {
    const readers = { [DEFAULT_VIEW_KEY]: readDefaultMovieView, [DEFAULT_SORT_KEY]: readDefaultSortMode, [AUTOPLAY_LAST_KEY]: readAutoplayLastChannel };
    expect(readers[key](memoryStorage({ [key]: stored }))).toBe(expected);
  });
});
