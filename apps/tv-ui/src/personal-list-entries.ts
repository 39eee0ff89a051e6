// What the personal lists show, as pure functions over loaded entries: the newest additions of a
// catalogue and the split of the series favourites.
import type { Channel } from '@zevo/tv-web/core/types';
import { SERIES_PSEUDO_URL_PREFIX } from './vod-series-loader';

export const RECENTLY_ADDED_LIMIT = 100;

/** Entries with an added date, newest first, equal dates by name; at most `limit` (none when negative). */
export function selectRecentlyAdded(channels: readonly Channel[], limit: number = RECENTLY_ADDED_LIMIT): Channel[] {
  if (limit <= 0) return [];
  const dated = channels.filter((entry) => typeof entry.addedAt === 'number' && Number.isFinite(entry.addedAt));
  dated.sort((a, b) => b.addedAt! - a.addedAt! || a.name.localeCompare(b.name));
  return dated.slice(0, limit);
}

/** Series favourites apart from episode favourites, each group in stored order. */
export function splitSeriesFavorites(entries: readonly Channel[]): { series: Channel[]; episodes: Channel[] } {
  const series: Channel[] = [];
  const episodes: Channel[] = [];
  for (const entry of entries) (entry.url.startsWith(SERIES_PSEUDO_URL_PREFIX) ? series : episodes).push(entry);
  return { series, episodes };
}
