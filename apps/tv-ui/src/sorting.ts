// Sort orders of the browse lists.
import type { CategoryEntry } from '@zevo/tv-web/core/types';

export type SortMode = 'standard' | 'az' | 'za' | 'bewertung';

let collator: Intl.Collator | undefined;

/** German rules, digit runs by value: "Kanal 2" before "Kanal 10". */
function compareNames(a: string, b: string): number {
  collator ??= new Intl.Collator('de', { numeric: true });
  return collator.compare(a, b);
}

/** A new list; "az" and "za" sort by name (stable), every other mode keeps the given order. */
export function sortCategories(categories: readonly CategoryEntry[], mode: SortMode): CategoryEntry[] {
  const sorted = [...categories];
  if (mode === 'az') sorted.sort((a, b) => compareNames(a.name, b.name));
  else if (mode === 'za') sorted.sort((a, b) => compareNames(b.name, a.name));
  return sorted;
}
