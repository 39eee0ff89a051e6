import { describe, expect, it } from 'vitest';
import { sortCategories, type SortMode } from './sorting';

const categories = ['Kanal 10', 'kanal 2', 'Kanal 1', 'Ärzte', 'Zoo'].map((name) => ({ name, channels: [] }));

describe('sortCategories', () => {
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
