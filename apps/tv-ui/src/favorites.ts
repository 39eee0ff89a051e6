// Favourites and watchlist per module, stored as one JSON object each.
import type { KeyValueStorage } from './device-secret';
import { writeStored } from './key-value-store';

export const STORAGE_KEY = 'iptv_favorites';
export const WATCHLIST_KEY = 'iptv_watchlist';

const EMPTY_FILE = '{}';

/** Empties both lists of every module; when the favourites cannot be written the watchlist is left too. */
export function clearFavoritesAndWatchlist(storage: KeyValueStorage): void {
  if (!writeStored(storage, STORAGE_KEY, EMPTY_FILE)) return;
  writeStored(storage, WATCHLIST_KEY, EMPTY_FILE);
}
