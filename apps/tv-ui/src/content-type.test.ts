/*
 * Checks that live categories are split into radio and live TV by name alone, and that the content
 * column's title follows module and language. The language is shared state set before each test,
 * so a test may leave it changed.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { CategoryEntry } from '@zevo/tv-web/core/types';
import { channelColumnLabel, classifyLiveCategory, liveCategoriesOf } from './content-type';
import { setzeSprache } from './i18n/index';

beforeEach(() => {
  setzeSprache('de');
});

describe('classifyLiveCategory', () => {
  // The accented name lower-cases to "rádio", which does not contain "radio"; an empty name
  // contains nothing and falls to live TV.
  it.each([
    ['Radio Hits', 'radio'],
    ['NEWS RADIO', 'radio'],
    ['Radiofonia', 'radio'],
    ['DE | rAdIo', 'radio'],
    ['Rádio Clube', 'livetv'],
    ['Sports', 'livetv'],
    ['Rad io', 'livetv'],
    ['', 'livetv'],
  ])('files %j under %s', (name, want) => {
    expect(classifyLiveCategory(name)).toBe(want);
  });

  it('splits the imported categories by module in their stored order', () => {
    const categories: CategoryEntry[] = ['News', 'Radio 1', 'Sport', 'Jazz Radio'].map((name) => ({
      name,
      channels: [],
    }));
    expect(liveCategoriesOf(categories, 'livetv').map((c) => c.name)).toEqual(['News', 'Sport']);
    expect(liveCategoriesOf(categories, 'radio').map((c) => c.name)).toEqual(['Radio 1', 'Jazz Radio']);
  });
});

describe('channelColumnLabel', () => {
  it.each([
    ['filme', 'FILME', 'FILMS'],
    ['serien', 'SERIEN', 'SERIES'],
    ['livetv', 'SENDER', 'CHANNELS'],
    ['radio', 'SENDER', 'CHANNELS'],
  ] as const)('titles the content column of %s', (mode, german, english) => {
    expect(channelColumnLabel(mode)).toBe(german);
    // The title is looked up at each call, so the same module gives the English text after the
    // switch.
    setzeSprache('en');
    expect(channelColumnLabel(mode)).toBe(english);
  });
});
