// The stored user settings. Each reader turns whatever the store holds into a valid value with a
// fixed default and never writes back.
import type { KeyValueStorage } from './device-secret';
import { readStored } from './key-value-store';
import type { SortMode } from './sorting';

export type MovieViewMode = 'poster' | 'liste' | 'highlight';

/** The order of the view switch buttons. */
export const MOVIE_VIEW_MODES: readonly MovieViewMode[] = Object.freeze(['poster', 'liste', 'highlight']);

export type DefaultSortMode = Extract<SortMode, 'standard' | 'az' | 'za'>;

export const EPG_OFFSET_KEY = 'iptv_settings_epg_offset';
export const OVERSCAN_KEY = 'iptv_settings_overscan';
export const DEFAULT_VIEW_KEY = 'iptv_settings_default_view';
export const DEFAULT_SORT_KEY = 'iptv_settings_default_sort';
export const AUTOPLAY_LAST_KEY = 'iptv_settings_autoplay_last';

export const EPG_OFFSET_MIN_HOURS = -12;
export const EPG_OFFSET_MAX_HOURS = 12;
const OVERSCAN_MAX_PERCENT = 15;
const FALLBACK_EPG_OFFSET_HOURS = 0;
export const FALLBACK_OVERSCAN_PERCENT = 0;
export const FALLBACK_MOVIE_VIEW: MovieViewMode = 'poster';
export const FALLBACK_SORT_MODE: DefaultSortMode = 'standard';

/** What an earlier version stored for the highlight view. */
const LEGACY_HIGHLIGHT_VIEW = 'highlights';

// A plain decimal number with optional sign, fraction and exponent; hex and "Infinity" are not.
const DECIMAL_RE = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

function readNumber(storage: KeyValueStorage, key: string): number | undefined {
  const text = readStored(storage, key);
  if (text === null) return undefined;
  const trimmed = text.trim();
  if (trimmed === '') return 0;
  if (!DECIMAL_RE.test(trimmed)) return undefined;
  const value = Number(trimmed);
  return Number.isFinite(value) ? value : undefined;
}

export function isMovieViewMode(text: unknown): text is MovieViewMode {
  return text === 'poster' || text === 'liste' || text === 'highlight';
}

export function isDefaultSortMode(text: unknown): text is DefaultSortMode {
  return text === 'standard' || text === 'az' || text === 'za';
}

function migrateMovieViewMode(text: string | null): string | null {
  return text === LEGACY_HIGHLIGHT_VIEW ? 'highlight' : text;
}

export function readEpgOffsetHours(storage: KeyValueStorage): number {
  const value = readNumber(storage, EPG_OFFSET_KEY);
  if (value === undefined) return FALLBACK_EPG_OFFSET_HOURS;
  // Halves go towards positive infinity, so -12.5 stays in range and 12.5 leaves it.
  const hours = Math.round(value);
  return hours < EPG_OFFSET_MIN_HOURS || hours > EPG_OFFSET_MAX_HOURS ? FALLBACK_EPG_OFFSET_HOURS : hours;
}

export function readOverscanPercent(storage: KeyValueStorage): number {
  const value = readNumber(storage, OVERSCAN_KEY);
  if (value === undefined) return FALLBACK_OVERSCAN_PERCENT;
  // Rounded first, so 15.4 is 15 and 15.6 is out of range.
  const percent = Math.round(value);
  return percent < 0 || percent > OVERSCAN_MAX_PERCENT ? FALLBACK_OVERSCAN_PERCENT : percent;
}

export function readDefaultMovieView(storage: KeyValueStorage): MovieViewMode {
  const text = migrateMovieViewMode(readStored(storage, DEFAULT_VIEW_KEY));
  return isMovieViewMode(text) ? text : FALLBACK_MOVIE_VIEW;
}

export function readDefaultSortMode(storage: KeyValueStorage): DefaultSortMode {
  const text = readStored(storage, DEFAULT_SORT_KEY);
  return isDefaultSortMode(text) ? text : FALLBACK_SORT_MODE;
}

export function readAutoplayLastChannel(storage: KeyValueStorage): boolean {
  return readStored(storage, AUTOPLAY_LAST_KEY) === 'an';
}
