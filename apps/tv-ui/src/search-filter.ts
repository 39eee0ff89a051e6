// The search's filter over the entries of a module or a personal list. Names are lower-cased once
// per list of categories, so each keystroke is a single pass of substring tests over them.
import type { CategoryEntry, Channel } from '@zevo/tv-web/core/types';
import type { Katalogschluessel } from './i18n/index';
import type { HomeMode } from './mode-tile';

/** A search shorter than this (trimmed) shows the selected category instead of hits. */
export const SEARCH_MIN_CHARS = 2;

/** The query as it is compared: no white space at either end, lower case. */
export function searchTerm(query: string): string {
  return query.trim().toLowerCase();
}

export interface SearchCandidates {
  /** Every entry of every category, category after category, each in its order. */
  readonly entries: readonly Channel[];
  /** Their names in lower case, index by index. */
  readonly names: readonly string[];
}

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
  const candidates = { entries, names };
  prepared.set(categories, candidates);
  return candidates;
}

/** The candidates whose lower-case name contains `term`, in candidate order. */
export function searchHits(candidates: SearchCandidates, term: string): Channel[] {
  const hits: Channel[] = [];
  const { entries, names } = candidates;
  for (let index = 0; index < names.length; index++) if (names[index]!.includes(term)) hits.push(entries[index]!);
  return hits;
}

/** The bar's text while nothing is typed; live TV's when no module is chosen. */
export function searchPlaceholderKey(mode: HomeMode | undefined): Katalogschluessel {
  if (mode === 'filme') return 'suche.film';
  if (mode === 'serien') return 'suche.serie';
  return 'suche.sender';
}
