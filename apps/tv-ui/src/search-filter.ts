// The search's filter over the entries of a module or a personal list. The names are lower-cased
// once per list of categories into one text, where a keystroke's term is looked up natively. Every
// place a term stands at is kept: a letter typed then only checks the places of the term before it,
// a letter deleted finds its term kept.
import type { CategoryEntry, Channel } from '@zevo/tv-web/core/types';
import { t } from './i18n/index';
import type { HomeMode } from './mode-tile';

/** A search shorter than this (trimmed) shows the selected category instead of hits. */
export const SEARCH_MIN_CHARS = 2;

/** The query as it is compared: no white space at either end, lower case. */
export function searchTerm(query: string): string {
  return query.trim().toLowerCase();
}

/** One term in the candidates' text. */
interface TermHits {
  /** Every place in the text the term starts at, ascending; two in one name count twice. */
  places: Int32Array;
  /** The entries whose names hold it, in candidate order; the candidates' own list when that is every one. */
  entries: Channel[];
}

export interface SearchCandidates {
  /** Every entry of every category, category after category, each in its order; handed out as hits, never changed. */
  readonly entries: Channel[];
  /** Their names in lower case one after the other, each followed by a line break. */
  readonly text: string;
  /** Where each name starts in the text, and where the text ends. */
  readonly starts: Int32Array;
  /** The last terms, oldest first: deleting a letter finds its term again, typing one narrows its places. */
  readonly recent: Map<string, TermHits>;
  /** The places and the entries of their own that the recent terms keep together. */
  kept: number;
}

/** Enough for a word typed and deleted letter by letter. */
const RECENT_TERMS = 16;
/**
 * The places and entries kept together stay within this many times the candidates: on a
 * 200,000-entry list sixteen broad terms would otherwise hold millions of them on a box with
 * little memory.
 */
export const RECENT_KEPT_PER_CANDIDATE = 4;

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
  const starts = new Int32Array(names.length + 1);
  let at = 0;
  names.forEach((name, index) => {
    starts[index] = at;
    at += name.length + 1;
  });
  starts[names.length] = at;
  // One join, so that the text is one flat string: a concatenation would make every character look-up a detour.
  if (names.length > 0) names.push('');
  const candidates = { entries, text: names.join('\n'), starts, recent: new Map<string, TermHits>(), kept: 0 };
  prepared.set(categories, candidates);
  return candidates;
}

/** The recent term within `term` that stands at the fewest places. */
function narrowestBase(candidates: SearchCandidates, term: string): { known: string; places: Int32Array } | undefined {
  let base: { known: string; places: Int32Array } | undefined;
  for (const [known, hits] of candidates.recent) {
    if (term.includes(known) && (base === undefined || hits.places.length < base.places.length)) base = { known, places: hits.places };
  }
  return base;
}

// Working space of the look-ups, reused from keystroke to keystroke; only what a term keeps is copied out.
let placeSpace = new Int32Array(0);
let lineSpace = new Int32Array(0);

function spaceFor(count: number): void {
  if (placeSpace.length >= count) return;
  placeSpace = new Int32Array(count);
  lineSpace = new Int32Array(count);
}

/** Every place of `term` in the text, into the working space; gives their count. */
function placesInText(text: string, term: string): number {
  spaceFor(1024);
  let count = 0;
  for (let at = text.indexOf(term); at >= 0; at = text.indexOf(term, at + 1)) {
    if (count === placeSpace.length) {
      const places = placeSpace;
      spaceFor(2 * count);
      placeSpace.set(places);
    }
    placeSpace[count++] = at;
  }
  return count;
}

/**
 * The places of `term` among those of a shorter term it holds, into the working space; gives their
 * count. Each place of the shorter one, moved back by where it stands in `term`, is a place of
 * `term` when the characters around it agree.
 */
function placesAround(text: string, term: string, known: string, knownPlaces: Int32Array): number {
  const offset = term.indexOf(known);
  // Pairs of a distance from the shorter term's place and the character wanted there.
  const checks = new Int32Array(2 * (term.length - known.length));
  let pairs = 0;
  for (let i = 0; i < term.length; i++) {
    if (i >= offset && i < offset + known.length) continue;
    checks[pairs++] = i - offset;
    checks[pairs++] = term.charCodeAt(i);
  }
  spaceFor(knownPlaces.length);
  let count = 0;
  // Before the text's start charCodeAt gives NaN, which agrees with nothing.
  places: for (let k = 0; k < knownPlaces.length; k++) {
    const at = knownPlaces[k]!;
    for (let j = 0; j < pairs; j += 2) if (text.charCodeAt(at + checks[j]!) !== checks[j + 1]) continue places;
    placeSpace[count++] = at - offset;
  }
  return count;
}

/** Of the first `found` places in the working space, those within one name, and the entries of those names in candidate order. */
function hitsAt(candidates: SearchCandidates, term: string, found: number): TermHits {
  const { starts } = candidates;
  let kept = 0;
  let count = 0;
  let line = 0;
  for (let k = 0; k < found; k++) {
    const at = placeSpace[k]!;
    while (starts[line + 1]! <= at) line++;
    // A place that would run into the next name is none.
    if (at + term.length >= starts[line + 1]!) continue;
    placeSpace[kept++] = at;
    if (count === 0 || lineSpace[count - 1] !== line) lineSpace[count++] = line;
  }
  const places = placeSpace.slice(0, kept);
  if (count === candidates.entries.length) return { places, entries: candidates.entries };
  // Pushed rather than preallocated: an array made at a length beyond 100,000 is kept as a dictionary.
  const entries: Channel[] = [];
  for (let k = 0; k < count; k++) entries.push(candidates.entries[lineSpace[k]!]!);
  return { places, entries };
}

/**
 * The candidates whose lower-case name contains `term`, in candidate order. The list is shared
 * with later calls for the same term, and is the candidates' own list when every one is a hit:
 * callers must not change it.
 */
export function searchHits(candidates: SearchCandidates, term: string): Channel[] {
  const { recent, text } = candidates;
  // Every name holds the empty term; the text would hold it at every place.
  if (term === '') return candidates.entries;
  const known = recent.get(term);
  if (known) {
    recent.delete(term);
    recent.set(term, known);
    return known.entries;
  }
  const base = narrowestBase(candidates, term);
  const found = base === undefined ? placesInText(text, term) : placesAround(text, term, base.known, base.places);
  const hits = hitsAt(candidates, term, found);
  recent.set(term, hits);
  candidates.kept += keptBy(candidates, hits);
  const budget = RECENT_KEPT_PER_CANDIDATE * candidates.entries.length;
  // The newest term always stays: the next letter narrows it.
  while (recent.size > RECENT_TERMS || (recent.size > 1 && candidates.kept > budget)) {
    const oldest = recent.keys().next().value!;
    candidates.kept -= keptBy(candidates, recent.get(oldest)!);
    recent.delete(oldest);
  }
  return hits.entries;
}

function keptBy(candidates: SearchCandidates, hits: TermHits): number {
  return hits.places.length + (hits.entries === candidates.entries ? 0 : hits.entries.length);
}

/** The bar's text while nothing is typed, in the language of the moment; live TV's when no module is chosen. */
export function searchPlaceholderLabel(mode: HomeMode | undefined): string {
  if (mode === 'filme') return t('suche.film');
  if (mode === 'serien') return t('suche.serie');
  return t('suche.sender');
}
