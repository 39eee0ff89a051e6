/*
 * Checks the channel search from the typed query to the hits, and the label of the search bar. The
 * candidates object carries state between searches, the hits of recent terms, so several tests run
 * a sequence of terms on one object and compare it with a fresh object or a plain substring test.
 * Whatever is reused, the hits must stay those of a full pass, in category order.
 */
import { describe, expect, it } from 'vitest';
import { channel } from '../test-support/synced-playlists';
import { randomInt, seededRandom } from '@zevo/tv-web/test-support/seeded-random';
import { t } from './i18n/index';
import { RECENT_KEPT_PER_CANDIDATE, searchCandidates, searchHits, searchPlaceholderLabel, searchTerm } from './search-filter';

/**
 * "ESPN News" holds "sp" inside a word, and "Spœrt" holds "sp" but not "sport", which separates
 * the short term from the long one.
 */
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

  // Each spread makes a new array and so new candidates: the first run shares one object across
  // its terms, the second starts without recent hits for each. The jump from "sp" to "e" must not
  // narrow the hits of "sp".
  it('narrows the hits of a shorter term and finds a deleted letter\'s term again, with the same hits as a fresh pass', () => {
    const candidates = searchCandidates([...CATEGORIES]);
    const typed = ['s', 'sp', 'spo', 'spor', 'sport', 'spor', 'sp', 'e', 'es'].map((term) => searchHits(candidates, term).map((entry) => entry.name));
    const fresh = ['s', 'sp', 'spo', 'spor', 'sport', 'spor', 'sp', 'e', 'es'].map((term) => searchHits(searchCandidates([...CATEGORIES]), term).map((entry) => entry.name));
    expect(typed).toEqual(fresh);
    expect(typed[4]).toEqual(['Sky SPORT', 'Eurosport']);
    expect(typed[8]).toEqual(['ESPN News']);
  });

  // The ten "xyz" channels match none of the broad terms, so no hit list is the shared candidates
  // array, which the budget counts as free.
  it('keeps the recent hits within their budget, dropping the oldest terms but never the newest', () => {
    const others = Array.from({ length: 10 }, (_, index) => channel(`xyz ${index}`));
    const channels = [...Array.from({ length: 100 }, (_, index) => channel(`abc ${index}`)), ...others];
    const candidates = searchCandidates([{ name: 'All', channels }]);
    // "a" and "ab" come twice: a repeated term must move to the end of the map, whose keys stand
    // in insertion order.
    const broad = ['a', 'b', 'c', 'ab', 'bc', 'abc', 'a', 'ab'];
    for (const term of broad) {
      expect(searchHits(candidates, term)).toHaveLength(100);
      const kept = [...candidates.recent.values()].reduce((sum, hits) => sum + hits.places.length + (hits.entries === candidates.entries ? 0 : hits.entries.length), 0);
      // The running total must equal this recount, or dropping old terms would work from a wrong
      // sum.
      expect(kept).toBe(candidates.kept);
      expect(kept).toBeLessThanOrEqual(RECENT_KEPT_PER_CANDIDATE * channels.length);
      expect([...candidates.recent.keys()].at(-1)).toBe(term);
    }
    // Narrow terms stay many at a time.
    for (let index = 0; index < 10; index++) searchHits(candidates, `abc ${index}`);
    expect(candidates.recent.size).toBeGreaterThan(5);
  });

  // The checks use identity, so a term that matches everything costs no copy. "kanal 2" then
  // leaves 11 hits across both categories, and going back to "kanal" must widen to the full list
  // again.
  it('hands out the candidates themselves for a term that every one matches, and narrows from there', () => {
    const channels = Array.from({ length: 30 }, (_, index) => channel(`Kanal ${index}`));
    const candidates = searchCandidates([{ name: 'A', channels: channels.slice(0, 20) }, { name: 'B', channels: channels.slice(20) }]);
    for (const term of ['ka', 'kanal', 'kanal ']) expect(searchHits(candidates, term)).toBe(candidates.entries);
    expect(searchHits(candidates, 'kanal 2').map((entry) => entry.name)).toEqual(['Kanal 2', ...Array.from({ length: 10 }, (_, index) => `Kanal 2${index}`)]);
    expect(searchHits(candidates, 'kanal')).toBe(candidates.entries);
  });

  // The earlier terms only prepare the recent hits; the last one is checked. In "aaab", "aa"
  // stands at 0 and 1 but "aab" only at 1, so overlapping places count. "kanal" does not contain
  // "kanl", so its hits cannot come from narrowing those. "İ" becomes two units in lower case,
  // which shifts the places behind it.
  it.each<[string, string[], string[], string[]]>([
    ['a term that overlaps itself, typed on', ['aaab', 'aab', 'abab'], ['aa', 'aab'], ['aaab', 'aab']],
    ['a term twice in one name, once among the hits', ['abcabc', 'abx'], ['ab', 'abc'], ['abcabc']],
    ['a name that ends where the next begins', ['xa', 'bx', 'ab'], ['a\nb', 'ab'], ['ab']],
    ['nothing for a term that runs past the end of a name', ['xa', 'ab'], ['a\n'], []],
    ['a letter put in the middle of the term', ['kanal 1', 'kanl 1', 'kaanal'], ['kanl', 'kanal'], ['kanal 1']],
    ['names of letters that change length in lower case', ['İstanbul', 'ISTANBUL', 'istanbul'], ['st', 'stan'], ['İstanbul', 'ISTANBUL', 'istanbul']],
  ])('finds %s', (_case, names, terms, want) => {
    const candidates = searchCandidates([{ name: 'All', channels: names.map((name) => channel(name)) }]);
    const found = terms.map((term) => searchHits(candidates, term));
    expect(found.at(-1)!.map((entry) => entry.name)).toEqual(want);
  });

  // The seed keeps the sequence the same on each run, so a failure can be repeated.
  it('finds what a plain test of every name finds, whatever is typed, deleted or put between', () => {
    const random = seededRandom(0x5eac4);
    const pieces = ['ka', 'nal', ' ', '1', '12', 'ä', 'ß', 'x', 'A', 'aa', '\u0130'];
    const channels = Array.from({ length: 400 }, () => channel(Array.from({ length: randomInt(random, 0, 5) }, () => pieces[randomInt(random, 0, pieces.length - 1)]).join('')));
    const candidates = searchCandidates([{ name: 'A', channels: channels.slice(0, 150) }, { name: 'B', channels: channels.slice(150) }]);
    let query = '';
    for (let step = 0; step < 600; step++) {
      const at = randomInt(random, 0, query.length);
      const choice = random();
      // A query under two units always grows, so deleting never empties it. It can still be a
      // single space, which trims to an empty term that matches every name.
      if (choice < 0.5 || query.length < 2) query = query.slice(0, at) + pieces[randomInt(random, 0, pieces.length - 1)]!.toLowerCase() + query.slice(at);
      else if (choice < 0.9) query = query.slice(0, -1);
      else query = query.slice(0, at) + query.slice(at + 1);
      const term = searchTerm(query);
      // The reference result: a full pass without any memory of earlier terms, in channel order.
      const plain = channels.filter((entry) => entry.name.toLowerCase().includes(term));
      expect(searchHits(candidates, term)).toEqual(plain);
    }
  });

  // Reuse goes by the identity of the array, not its content: an equal copy gets candidates of its
  // own.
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
    expect(searchPlaceholderLabel(mode)).toBe(t(key));
  });
});
