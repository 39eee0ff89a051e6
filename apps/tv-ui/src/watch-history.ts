// The watch history per module, stored as one JSON object.
import type { KeyValueStorage } from './device-secret';
import { writeStored } from './key-value-store';

export const STORAGE_KEY = 'iptv_watch_history';

/** Empties the history of every module; a failing write is ignored. */
export function clearAllWatchHistory(storage: KeyValueStorage): void {
  writeStored(storage, STORAGE_KEY, '{}');
}
