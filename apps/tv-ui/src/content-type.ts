// Which module an imported live category belongs to, and how the content column is titled.
import type { CategoryEntry } from '@zevo/tv-web/core/types';
import { t } from './i18n/index';
import type { HomeMode } from './mode-tile';

export type LiveMode = Extract<HomeMode, 'livetv' | 'radio'>;

/** Live categories carry no module: a name containing "radio" in any letter case is radio. */
export function classifyLiveCategory(categoryName: string): LiveMode {
  // Plain lower-casing only: accented forms such as "Rádio" are meant to stay live TV.
  return categoryName.toLowerCase().includes('radio') ? 'radio' : 'livetv';
}

/** The categories of one live module, in their stored order. */
export function liveCategoriesOf(categories: readonly CategoryEntry[], mode: LiveMode): CategoryEntry[] {
  return categories.filter((category) => classifyLiveCategory(category.name) === mode);
}

/** Header of the content column for a module. */
export function channelColumnLabel(mode: HomeMode | undefined): string {
  if (mode === 'filme') return t('home.filmeGross');
  if (mode === 'serien') return t('home.serienGross');
  return t('home.senderGross');
}
