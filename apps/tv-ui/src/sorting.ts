// Sort orders of the browse lists.
import type { CategoryEntry, Channel } from '@zevo/tv-web/core/types';
import { t, type Katalogschluessel } from './i18n/index';

/**
 * Every sort order of the browse lists: its label, a catalogue text or one that reads the same in
 * every language, and whether the settings offer it as the default order.
 */
const SORT_MODE_TABLE = [
  { mode: 'standard', labelKey: 'einst.sortStandard', settingsDefault: true },
  { mode: 'az', label: 'A-Z', settingsDefault: true },
  { mode: 'za', label: 'Z-A', settingsDefault: true },
  { mode: 'bewertung', labelKey: 'sort.bewertung', settingsDefault: false },
] as const satisfies readonly ({ mode: string; settingsDefault: boolean } & ({ labelKey: Katalogschluessel } | { label: string }))[];

type SortModeRow = (typeof SORT_MODE_TABLE)[number];
export type SortMode = SortModeRow['mode'];
export type DefaultSortMode = Extract<SortModeRow, { settingsDefault: true }>['mode'];

/** The orders the settings offer as the default, in the order of their buttons. */
export const DEFAULT_SORT_MODES: readonly DefaultSortMode[] = Object.freeze(
  SORT_MODE_TABLE.filter((row): row is Extract<SortModeRow, { settingsDefault: true }> => row.settingsDefault).map((row) => row.mode),
);

let collator: Intl.Collator | undefined;

/** German rules, digit runs by value: "Kanal 2" before "Kanal 10". */
function compareNames(a: string, b: string): number {
  collator ??= new Intl.Collator('de', { numeric: true });
  return collator.compare(a, b);
}

/** Sorts in place for "az" and "za"; stable, so equal names keep their order. */
function sortByName<T extends { name: string }>(items: T[], mode: SortMode): T[] {
  if (mode === 'az') items.sort((a, b) => compareNames(a.name, b.name));
  // Swapped rather than reversed, so that equal names keep their order in "za" too.
  else if (mode === 'za') items.sort((a, b) => compareNames(b.name, a.name));
  return items;
}

/** A new list; "az" and "za" sort by name, every other mode keeps the given order. */
export function sortCategories(categories: readonly CategoryEntry[], mode: SortMode): CategoryEntry[] {
  return sortByName([...categories], mode);
}

/**
 * The rating of a film as a number, or null without one. "7,5" is no number here, and a
 * blank text is no rating rather than 0.
 */
export function ratingValue(channel: Channel): number | null {
  const text = channel.movie?.rating;
  if (text === undefined || text.trim() === '') return null;
  const value = Number(text);
  return Number.isFinite(value) ? value : null;
}

/** Higher ratings first; unrated entries end the list, among themselves by name. */
function compareRatings(a: Channel, b: Channel): number {
  const ratingA = ratingValue(a);
  const ratingB = ratingValue(b);
  if (ratingA === null && ratingB === null) return compareNames(a.name, b.name);
  if (ratingA === null) return 1;
  if (ratingB === null) return -1;
  return ratingB - ratingA || compareNames(a.name, b.name);
}

/** A new list in the given order; stable, so entries that compare equal keep their order. */
export function sortChannels(channels: readonly Channel[], mode: SortMode): Channel[] {
  const sorted = [...channels];
  return mode === 'bewertung' ? sorted.sort(compareRatings) : sortByName(sorted, mode);
}

/**
 * The read-only list in the given order: the list itself where the mode keeps the given order,
 * so a column of 200,000 entries holds no second copy of them.
 */
export function inSortOrder(channels: readonly Channel[], mode: SortMode): readonly Channel[] {
  return mode === 'standard' ? channels : sortChannels(channels, mode);
}

/** The green key: "az", "za", back to the source order. */
export function nextNameSort(mode: SortMode): SortMode {
  if (mode === 'az') return 'za';
  if (mode === 'za') return 'standard';
  return 'az';
}

/** The yellow key of the films module. */
export function toggleRatingSort(mode: SortMode): SortMode {
  return mode === 'bewertung' ? 'standard' : 'bewertung';
}

export function sortLabel(mode: SortMode): string {
  const row: SortModeRow = SORT_MODE_TABLE.find((entry) => entry.mode === mode)!;
  return 'labelKey' in row ? t(row.labelKey) : row.label;
}
