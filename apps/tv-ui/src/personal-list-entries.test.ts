/*
 * Checks how the newest entries are chosen and how series favourites are split, on channels built
 * in memory.
 */
import { describe, expect, it } from 'vitest';
import { channel } from '../test-support/synced-playlists';
import { RECENTLY_ADDED_LIMIT, selectRecentlyAdded, splitSeriesFavorites } from './personal-list-entries';
import { SERIES_PSEUDO_URL_PREFIX } from './vod-series-loader';

const added = (name: string, addedAt?: number) => channel(name, 'Neu', addedAt === undefined ? {} : { addedAt });

describe('selectRecentlyAdded', () => {
  it('keeps the 100 newest of 150 dated entries, newest first', () => {
    // Dates rise with the index, so the input runs oldest first and the expected order needs a
    // real sort. Indexes 149 down to 50 are the 100 that survive.
    const dated = Array.from({ length: 150 }, (_, i) => added(`Film ${i}`, 1_700_000_000 + i));
    const shown = selectRecentlyAdded(dated);
    expect(shown).toHaveLength(RECENTLY_ADDED_LIMIT);
    expect([shown[0]!.name, shown.at(-1)!.name]).toEqual(['Film 149', 'Film 50']);
  });

  it('orders entries added at the same second by name, and leaves out entries without a date', () => {
    // Zorro stands before Blade in the input, so a sort that merely kept ties in place would fail.
    // Alien has no date and must drop out.
    const shown = selectRecentlyAdded([added('Zorro', 10), added('Alien'), added('Blade', 10), added('Heat', 20)]);
    expect(shown.map((entry) => entry.name)).toEqual(['Heat', 'Blade', 'Zorro']);
  });

  // The negative limit matters because `slice(0, -1)` on three entries would return two; the early
  // return gives none instead.
  it.each([
    [0, 0],
    [-1, 0],
    [2, 2],
  ])('with the limit %i takes %i', (limit, count) => {
    expect(selectRecentlyAdded([added('A', 1), added('B', 2), added('C', 3)], limit)).toHaveLength(count);
  });
});

describe('splitSeriesFavorites', () => {
  it('puts series apart from episodes, each in stored order', () => {
    // The episode sits between the two series, which shows that each group keeps its input order.
    // The URL prefix decides the group, not the name.
    const entries = [
      channel('Tatort', 'Krimi', { url: `${SERIES_PSEUDO_URL_PREFIX}1` }),
      channel('S1E1 - Anfang', 'Krimi', { url: 'http://panel.test/series/u/p/9.mkv' }),
      channel('Derrick', 'Krimi', { url: `${SERIES_PSEUDO_URL_PREFIX}2` }),
    ];
    const { series, episodes } = splitSeriesFavorites(entries);
    expect([series.map((e) => e.name), episodes.map((e) => e.name)]).toEqual([['Tatort', 'Derrick'], ['S1E1 - Anfang']]);
  });
});
