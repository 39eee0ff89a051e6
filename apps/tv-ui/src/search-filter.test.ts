import { describe, expect, it } from 'vitest';
import { channel } from '../test-support/synced-playlists';
import { RECENT_HITS_PER_CANDIDATE, searchCandidates, searchHits, searchPlaceholderKey, searchTerm } from './search-filter';

const CATEGORIES = [
  { name: 'News', channels: [channel('ESPN News'), channel('Das Erste')] },
  { name: 'Sport', channels: [channel('Sky SPORT'), channel('Eurosport'), channel('Spœrt')] },
];

describe('search filter', () => {
  it.each([
    ['  Sp ', 'sp'],
    ['SPORT', 'sport'],
    ['\tn\n', 'n'],
  ])('compares %j as %j', (query, term) => {
    expect(searchTerm(query)).toBe(term);
  });

  it('finds the term in any letter case across the categories, category after category', () => {
    const hits = searchHits(searchCandidates(CATEGORIES), 'sp');
    expect(hits.map((entry) => entry.name)).toEqual(['ESPN News', 'Sky SPORT', 'Eurosport', 'Spœrt']);
  });

  it('matches a plain substring with no folding beyond lower case', () => {
    expect(searchHits(searchCandidates(CATEGORIES), 'sport').map((entry) => entry.name)).toEqual(['Sky SPORT', 'Eurosport']);
  });

  it('narrows the hits of a shorter term and finds a deleted letter\'s term again, with the same hits as a fresh pass', () => {
    const candidates = searchCandidates([...CATEGORIES]);
    const typed = ['s', 'sp', 'spo', 'spor', 'sport', 'spor', 'sp', 'e', 'es'].map((term) => searchHits(candidates, term).map((entry) => entry.name));
    const fresh = ['s', 'sp', 'spo', 'spor', 'sport', 'spor', 'sp', 'e', 'es'].map((term) => searchHits(searchCandidates([...CATEGORIES]), term).map((entry) => entry.name));
    expect(typed).toEqual(fresh);
    expect(typed[4]).toEqual(['Sky SPORT', 'Eurosport']);
    expect(typed[8]).toEqual(['ESPN News']);
  });

  it('keeps the recent hits within their budget, dropping the oldest terms but never the newest', () => {
    const others = Array.from({ length: 10 }, (_, index) => channel(`xyz ${index}`));
    const channels = [...Array.from({ length: 100 }, (_, index) => channel(`abc ${index}`)), ...others];
    const candidates = searchCandidates([{ name: 'All', channels }]);
    const broad = ['a', 'b', 'c', 'ab', 'bc', 'abc', 'a', 'ab'];
    for (const term of broad) {
      expect(searchHits(candidates, term)).toHaveLength(100);
      const kept = [...candidates.recent.values()].reduce((sum, hits) => sum + (hits.indices?.length ?? 0), 0);
      expect(kept).toBe(candidates.keptHits);
      expect(kept).toBeLessThanOrEqual(RECENT_HITS_PER_CANDIDATE * channels.length);
      expect([...candidates.recent.keys()].at(-1)).toBe(term);
    }
    // Narrow terms stay many at a time.
    for (let index = 0; index < 10; index++) searchHits(candidates, `abc ${index}`);
    expect(candidates.recent.size).toBeGreaterThan(5);
  });

  it('hands out the candidates themselves for a term that every one matches, keeping no places, and narrows from there', () => {
    const channels = Array.from({ length: 30 }, (_, index) => channel(`Kanal ${index}`));
    const candidates = searchCandidates([{ name: 'A', channels: channels.slice(0, 20) }, { name: 'B', channels: channels.slice(20) }]);
    for (const term of ['ka', 'kanal', 'kanal ']) expect(searchHits(candidates, term)).toBe(candidates.entries);
    expect(candidates.keptHits).toBe(0);
    expect(searchHits(candidates, 'kanal 2').map((entry) => entry.name)).toEqual(['Kanal 2', ...Array.from({ length: 10 }, (_, index) => `Kanal 2${index}`)]);
    expect(searchHits(candidates, 'kanal')).toBe(candidates.entries);
  });

  it('prepares the names of a category list once and a new list anew', () => {
    const first = searchCandidates(CATEGORIES);
    expect(searchCandidates(CATEGORIES)).toBe(first);
    expect(searchCandidates([...CATEGORIES])).not.toBe(first);
  });

  it.each([
    ['filme', 'suche.film'],
    ['serien', 'suche.serie'],
    ['radio', 'suche.sender'],
    [undefined, 'suche.sender'],
  ] as const)('the bar of %s invites with %s', (mode, key) => {
    expect(searchPlaceholderKey(mode)).toBe(key);
  });
});
