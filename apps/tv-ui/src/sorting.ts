// Sort orders of the browse lists.
import type { CategoryEntry, Channel } from '@zevo/tv-web/core/types';
import { t, type Katalogschluessel } from './i18n/index';
import { nameOrder } from './name-order';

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

/** A new list by name for "az" and "za"; stable, so equal names keep their order in both. */
function sortByName<T extends { name: string }>(items: readonly T[], mode: SortMode): T[] {
  if (mode !== 'az' && mode !== 'za') return [...items];
  const order = nameOrder(items.map((item) => item.name), mode === 'za');
  return Array.from(order, (index) => items[index]!);
}

/** A new list; "az" and "za" sort by name, every other mode keeps the given order. */
export function sortCategories(categories: readonly CategoryEntry[], mode: SortMode): CategoryEntry[] {
  return sortByName(categories, mode);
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

/** Higher ratings first, unrated entries last; entries that rank alike compare 0. */
function compareRatings(a: number | null, b: number | null): number {
  if (a === null) return b === null ? 0 : 1;
  return b === null ? -1 : b - a;
}

/**
 * A new list in the given order; stable, so entries that compare equal keep their order. By
 * rating: in name order first, so that equal ratings and the unrated stay in it.
 */
export function sortChannels(channels: readonly Channel[], mode: SortMode): Channel[] {
  if (mode !== 'bewertung') return sortByName(channels, mode);
  const byName = sortByName(channels, 'az');
  const ratings = byName.map(ratingValue);
  const order = byName.map((_, index) => index).sort((a, b) => compareRatings(ratings[a]!, ratings[b]!));
  return order.map((index) => byName[index]!);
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
