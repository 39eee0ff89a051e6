/*
 * Pins down the order each sort mode gives to categories and channels, and how the colour keys
 * step from one mode to the next. Both kinds of list share one name comparison, while ratings take
 * a second path that first turns their text into a number or null and falls back to names on a
 * tie. The source list must come through every sort unchanged, since callers return to it for the
 * "standard" order.
 */
import { describe, expect, it } from 'vitest';
import type { Channel } from '@zevo/tv-web/core/types';
import { channel } from '../test-support/synced-playlists';
import { t } from './i18n/index';
import { inSortOrder, nextNameSort, ratingValue, sortCategories, sortChannels, sortLabel, toggleRatingSort, type SortMode } from './sorting';

/**
 * A plain code unit sort would give "Kanal 1", "Kanal 10", "Zoo", "kanal 2", "Ärzte", so this list
 * shows case, digit runs and umlauts going wrong at once.
 */
const categories = ['Kanal 10', 'kanal 2', 'Kanal 1', 'Ärzte', 'Zoo'].map((name) => ({ name, channels: [] }));

describe('sortCategories', () => {
  // Categories carry no rating, so "bewertung" leaves them in the given order just as "standard"
  // does.
  it.each([
    ['az', ['Ärzte', 'Kanal 1', 'kanal 2', 'Kanal 10', 'Zoo']],
    ['za', ['Zoo', 'Kanal 10', 'kanal 2', 'Kanal 1', 'Ärzte']],
    ['standard', ['Kanal 10', 'kanal 2', 'Kanal 1', 'Ärzte', 'Zoo']],
    ['bewertung', ['Kanal 10', 'kanal 2', 'Kanal 1', 'Ärzte', 'Zoo']],
  ] as const)('sorts "%s" with German rules and digit runs by value', (mode: SortMode, names) => {
    expect(sortCategories(categories, mode).map((category) => category.name)).toEqual(names);
  });

  it('returns a new list and keeps equal names in their order', () => {
    const twins = [{ name: 'A', channels: [] }, { name: 'a', channels: [] }, { name: 'A', channels: [] }];
    const sorted = sortCategories(twins, 'za');
    expect(sorted).not.toBe(twins);
    expect(sorted.filter((category) => category.name === 'A')).toEqual([twins[0], twins[2]]);
    expect(twins.map((category) => category.name)).toEqual(['A', 'a', 'A']);
  });
});

/** An entry with a film record; `null` leaves the film record out. */
function rated(name: string, rating: string | undefined | null): Channel {
  // With `undefined` the film record exists but holds no rating; with `null` the whole record is
  // absent. Both must end as "no rating" in ratingValue.
  return channel(name, undefined, rating === null ? {} : { movie: rating === undefined ? {} : { rating } });
}

const names = (channels: readonly Channel[]) => channels.map((entry) => entry.name);

describe('sortChannels', () => {
  const kanaele = ['Kanal 10', 'kanal 2', 'Kanal 1'].map((name) => channel(name));

  it.each([
    ['az', ['Kanal 1', 'kanal 2', 'Kanal 10']],
    ['za', ['Kanal 10', 'kanal 2', 'Kanal 1']],
    ['standard', ['Kanal 10', 'kanal 2', 'Kanal 1']],
  ] as const)('sorts "%s" by digit runs by value, whatever the letter case', (mode: SortMode, want) => {
    const sorted = sortChannels(kanaele, mode);
    expect(names(sorted)).toEqual(want);
    expect(sorted).not.toBe(kanaele);
    // Array sort works in place, so the source list keeps its order only because sortChannels
    // sorts a copy.
    expect(names(kanaele)).toEqual(['Kanal 10', 'kanal 2', 'Kanal 1']);
  });

  it('puts the highest rating first and the unrated ("7,5", missing, empty) last, among themselves by name', () => {
    // "7,5" converts to NaN and counts as unrated, so Bravo joins Charlie and Echo behind 9 and
    // 8.1 instead of landing between rated films.
    const films = [rated('Delta', '8.1'), rated('Charlie', null), rated('Bravo', '7,5'), rated('Alpha', '9'), rated('Echo', '')];
    expect(names(sortChannels(films, 'bewertung'))).toEqual(['Alpha', 'Delta', 'Bravo', 'Charlie', 'Echo']);
  });

  it('orders equal ratings by name and ranks a rating of 0 above no rating', () => {
    // "7" and "7.0" both become 7; their difference of 0 hands the decision to the names, Mike
    // before Zulu. "0" is a real rating, so a truthiness check instead of a null check would
    // wrongly mix it with the unrated.
    const films = [rated('Zulu', '7'), rated('Ohne', undefined), rated('Null', '0'), rated('Mike', '7.0')];
    expect(names(sortChannels(films, 'bewertung'))).toEqual(['Mike', 'Zulu', 'Null', 'Ohne']);
  });

  it.each(['az', 'za', 'bewertung'] as const)('keeps entries that compare equal in their order in "%s"', (mode) => {
    // Name and rating match, so the comparison yields 0 in every mode; the differing addresses are
    // what make a swapped order visible to `toEqual`.
    const twins = ['first', 'second', 'third'].map((tag) => channel('Arte', undefined, { url: `http://streams.test/${tag}`, movie: { rating: '5' } }));
    const sorted = sortChannels([channel('Zdf'), ...twins, channel('Ard')], mode);
    expect(sorted.filter((entry) => entry.name === 'Arte')).toEqual(twins);
  });
});

describe('inSortOrder', () => {
  const kanaele = ['Kanal 10', 'kanal 2', 'Kanal 1'].map((name) => channel(name));

  it('hands back the list itself in the source order, so a huge column is not copied', () => {
    expect(inSortOrder(kanaele, 'standard')).toBe(kanaele);
  });

  it.each(['az', 'za', 'bewertung'] as const)('orders "%s" as sortChannels does, in a new list', (mode) => {
    const ordered = inSortOrder(kanaele, mode);
    expect(ordered).toEqual(sortChannels(kanaele, mode));
    expect(ordered).not.toBe(kanaele);
  });
});

describe('ratingValue', () => {
  // `Number` turns an empty or blank text into 0, so those cases need a check before the
  // conversion; "Infinity" converts without NaN and is stopped by the finite check afterwards.
  it.each([
    ['no film record', rated('x', null), null],
    ['no rating text', rated('x', undefined), null],
    ['an empty text', rated('x', ''), null],
    ['a blank text', rated('x', '  '), null],
    ['a decimal comma', rated('x', '7,5'), null],
    ['a word', rated('x', 'gut'), null],
    ['an infinite number', rated('x', 'Infinity'), null],
    ['zero', rated('x', '0'), 0],
    ['a decimal point', rated('x', '8.1'), 8.1],
  ])('reads %s as %j', (_case, entry, want) => {
    expect(ratingValue(entry)).toBe(want);
  });
});

describe('sort mode keys', () => {
  it.each([
    ['standard', 'az'],
    ['az', 'za'],
    ['za', 'standard'],
    ['bewertung', 'az'],
  ] as const)('Green turns "%s" into "%s"', (mode, want) => {
    expect(nextNameSort(mode)).toBe(want);
  });

  it('returns to the source order after Green three times', () => {
    expect(nextNameSort(nextNameSort(nextNameSort('standard')))).toBe('standard');
  });

  // Leaving the rating order leads to "standard", not to the name order used before it: "az",
  // "bewertung", "standard".
  it.each([
    ['standard', 'bewertung'],
    ['bewertung', 'standard'],
    ['az', 'bewertung'],
    ['za', 'bewertung'],
  ] as const)('Yellow turns "%s" into "%s"', (mode, want) => {
    expect(toggleRatingSort(mode)).toBe(want);
  });

  it.each([
    ['az', 'A-Z'],
    ['za', 'Z-A'],
    ['bewertung', t('sort.bewertung')],
    ['standard', t('einst.sortStandard')],
  ] as const)('names "%s" as %j', (mode, want) => {
    expect(sortLabel(mode)).toBe(want);
  });
});
