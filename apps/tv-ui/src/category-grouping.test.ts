import { describe, expect, it } from 'vitest';
import { channel } from '../test-support/synced-playlists';
import { groupChannelsByCategory } from './category-grouping';
import { t } from './i18n/index';

function grouped(...entries: Parameters<typeof channel>[]) {
  return groupChannelsByCategory(entries.map((args) => channel(...args))).map((category) => [
    category.name,
    category.channels.map((entry) => entry.name),
  ]);
}

describe('groupChannelsByCategory', () => {
  it('groups by group in order of first appearance; no group goes to "without category", an empty group is its own', () => {
    expect(grouped(['A', 'News'], ['B', undefined], ['C', 'Sport'], ['D', 'News'], ['E', ''])).toEqual([
      ['News', ['A', 'D']],
      [t('vod.ohneKategorie'), ['B']],
      ['Sport', ['C']],
      ['', ['E']],
    ]);
  });

  it('switches the whole input to header rows when one name anywhere is a header row', () => {
    expect(grouped(['early', 'Kids'], ['## Sport ##', 'X'], ['S1', 'Kids'], ['#News#', 'X'], ['N1', 'Sport'], [' ## News ## ', 'X'], ['N2'])).toEqual([
      [t('vod.ohneKategorie'), ['early']],
      ['Sport', ['S1']],
      ['News', ['N1', 'N2']],
    ]);
  });

  it.each([
    ['###', '#'],
    ['#  Film  ###', 'Film'],
    ['##', undefined],
    ['# no closing', undefined],
  ])('reads the name %j as the header of %j', (name, header) => {
    const categories = groupChannelsByCategory([channel(name), channel('after', 'G')]);
    // A header row names the category of what follows; an ordinary entry stays in its own group.
    const expected = header === undefined ? [t('vod.ohneKategorie'), 'G'] : [header];
    expect(categories.map((category) => category.name)).toEqual(expected);
  });

  it('creates no category for a header row followed directly by another', () => {
    expect(grouped(['#A#'], ['#B#'], ['b1'])).toEqual([['B', ['b1']]]);
  });
});
