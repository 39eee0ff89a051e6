// The search's filter over the entries of a module or a personal list. Names are lower-cased once
// per list of categories, so a keystroke is at most one pass of substring tests over them; a
// letter typed tests only the hits of the term before, a letter deleted finds its term's hits kept.
import type { CategoryEntry, Channel } from '@zevo/tv-web/core/types';
import { t } from './i18n/index';
import type { HomeMode } from './mode-tile';

/** A search shorter than this (trimmed) shows the selected category instead of hits. */
export const SEARCH_MIN_CHARS = 2;

/** The query as it is compared: no white space at either end, lower case. */
export function searchTerm(query: string): string {
  return query.trim().toLowerCase();
}

/** Hits of one term: their places among the candidates, and the entries there. */
interface TermHits {
  indices: number[];
  entries: Channel[];
}

export interface SearchCandidates {
  /** Every entry of every category, category after category, each in its order. */
  readonly entries: readonly Channel[];
  /** Their names in lower case, index by index. */
  readonly names: readonly string[];
  /** The hits of the last terms, oldest first: deleting a letter finds its term again, typing one narrows them. */
  readonly recent: Map<string, TermHits>;
  /** The hits of all recent terms together. */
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
function narrowestBase(candidates: SearchCandidates, term: string): readonly number[] | undefined {
  let base: number[] | undefined;
  for (const [known, hits] of candidates.recent) {
    if (term.includes(known) && (base === undefined || hits.indices.length < base.length)) base = hits.indices;
  }
  return base;
}

/**
 * The candidates whose lower-case name contains `term`, in candidate order. The list is shared
 * with later calls for the same term: callers must not change it.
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
  const indices: number[] = [];
  if (base === undefined) {
    for (let index = 0; index < names.length; index++) if (names[index]!.includes(term)) indices.push(index);
  } else {
    for (const index of base) if (names[index]!.includes(term)) indices.push(index);
  }
  const hits = { indices, entries: indices.map((index) => candidates.entries[index]!) };
  recent.set(term, hits);
  candidates.keptHits += indices.length;
  const budget = RECENT_HITS_PER_CANDIDATE * names.length;
  // The newest term always stays: the next letter narrows it.
  while (recent.size > RECENT_TERMS || (recent.size > 1 && candidates.keptHits > budget)) {
    const oldest = recent.keys().next().value!;
    candidates.keptHits -= recent.get(oldest)!.indices.length;
    recent.delete(oldest);
  }
  return hits.entries;
}

/** The bar's text while nothing is typed, in the language of the moment; live TV's when no module is chosen. */
export function searchPlaceholderLabel(mode: HomeMode | undefined): string {
  if (mode === 'filme') return t('suche.film');
  if (mode === 'serien') return t('suche.serie');
  return t('suche.sender');
}
