// The search's filter over the entries of a module or a personal list. Names are lower-cased once
// per list of categories, so a keystroke is at most one pass of substring tests over them; a
// letter typed tests only the hits of the term before, a letter deleted finds its term's hits kept.
import type { CategoryEntry, Channel } from '@zevo/tv-web/core/types';
import type { Katalogschluessel } from './i18n/index';
import type { HomeMode } from './mode-tile';

/** A search shorter than this (trimmed) shows the selected category instead of hits. */
export const SEARCH_MIN_CHARS = 2;

/** The query as it is compared: no white space at either end, lower case. */
export function searchTerm(query: string): string {
  return query.trim().toLowerCase();
}

/** Hits of one term: their places among the candidates, and the entries there. */
interface TermHits {
  /** Ascending; none where every candidate is a hit, whose entries are then the candidates' own list. */
  indices: Int32Array | undefined;
  entries: Channel[];
}

export interface SearchCandidates {
  /** Every entry of every category, category after category, each in its order; handed out as hits, never changed. */
  readonly entries: Channel[];
  /** Their names in lower case, index by index. */
  readonly names: readonly string[];
  /** The hits of the last terms, oldest first: deleting a letter finds its term again, typing one narrows them. */
  readonly recent: Map<string, TermHits>;
  /** The places kept for all recent terms together; a term that every candidate matches keeps none. */
  keptHits: number;
}

/** Enough for a word typed and deleted letter by letter. */
const RECENT_TERMS = 16;
/**
 * The hits kept together stay within this many times the candidates: on a 200,000-entry list
 * sixteen broad terms would otherwise hold millions of references on a box with little memory.
 */
export const RECENT_HITS_PER_CANDIDATE = 2;

// Keyed by the category list itself: a module switch or a personal list brings a new one.
const prepared = new WeakMap<readonly CategoryEntry[], SearchCandidates>();

export function searchCandidates(categories: readonly CategoryEntry[]): SearchCandidates {
  const known = prepared.get(categories);
  if (known) return known;
  const entries: Channel[] = [];
  const names: string[] = [];
  for (const category of categories) {
    for (const entry of category.channels) {
      entries.push(entry);
      names.push(entry.name.toLowerCase());
    }
  }
  const candidates = { entries, names, recent: new Map<string, TermHits>(), keptHits: 0 };
  prepared.set(categories, candidates);
  return candidates;
}

/** The fewest places a longer term can lie in: the hits of a recent term it contains, else every candidate. */
function narrowestBase(candidates: SearchCandidates, term: string): Int32Array | undefined {
  let base: Int32Array | undefined;
  for (const [known, hits] of candidates.recent) {
    if (hits.indices !== undefined && term.includes(known) && (base === undefined || hits.indices.length < base.length)) base = hits.indices;
  }
  return base;
}

/**
 * The candidates whose lower-case name contains `term`, in candidate order. The list is shared
 * with later calls for the same term, and is the candidates' own list when every one is a hit:
 * callers must not change it. A broad term on a large list makes no list of its own, and the
 * places it finds go into one array of the right size, so a keystroke leaves little to collect.
 */
export function searchHits(candidates: SearchCandidates, term: string): Channel[] {
  const { recent, names } = candidates;
  const known = recent.get(term);
  if (known) {
    recent.delete(term);
    recent.set(term, known);
    return known.entries;
  }
  const base = narrowestBase(candidates, term);
  const found = new Int32Array(base === undefined ? names.length : base.length);
  let count = 0;
  if (base === undefined) {
    for (let index = 0; index < names.length; index++) if (names[index]!.includes(term)) found[count++] = index;
  } else {
    for (const index of base) if (names[index]!.includes(term)) found[count++] = index;
  }
  const hits = count === names.length ? { indices: undefined, entries: candidates.entries } : placedHits(candidates, found.slice(0, count));
  recent.set(term, hits);
  candidates.keptHits += hits.indices?.length ?? 0;
  const budget = RECENT_HITS_PER_CANDIDATE * names.length;
  // The newest term always stays: the next letter narrows it.
  while (recent.size > RECENT_TERMS || (recent.size > 1 && candidates.keptHits > budget)) {
    const oldest = recent.keys().next().value!;
    candidates.keptHits -= recent.get(oldest)!.indices?.length ?? 0;
    recent.delete(oldest);
  }
  return hits.entries;
}

function placedHits(candidates: SearchCandidates, indices: Int32Array): TermHits {
  const entries = new Array<Channel>(indices.length);
  for (let k = 0; k < indices.length; k++) entries[k] = candidates.entries[indices[k]!]!;
  return { indices, entries };
}

/** The bar's text while nothing is typed; live TV's when no module is chosen. */
export function searchPlaceholderKey(mode: HomeMode | undefined): Katalogschluessel {
  if (mode === 'filme') return 'suche.film';
  if (mode === 'serien') return 'suche.serie';
  return 'suche.sender';
}
