// Build-time settings. Every value can be replaced at build time through an environment
// variable of the same name with the prefix ZEVO_ (for example ZEVO_API_BASE_URL); Vite
// inlines them into the bundle, Vitest and Node read them from the process environment.

type Env = Record<string, string | boolean | undefined>;

function readEnv(): Env {
  const fromVite = (import.meta as ImportMeta & { env?: Env }).env;
  const fromNode = typeof process !== 'undefined' && process.env ? (process.env as Env) : {};
  return { ...fromNode, ...(fromVite ?? {}) };
}

const env = readEnv();

function text(name: string, fallback: string): string {
  const value = env[`ZEVO_${name}`];
  return typeof value === 'string' ? value : fallback;
}

function int(name: string, fallback: number): number {
  const raw = env[`ZEVO_${name}`];
  if (typeof raw !== 'string' || raw.trim() === '') return fallback;
  const value = Number(raw);
  if (!Number.isSafeInteger(value) || value <= 0) {
    throw new Error(`Build-Einstellung ZEVO_${name} ist keine positive ganze Zahl: ${raw}`);
  }
  return value;
}

/** Base of the pairing backend's endpoints; the host is supplied with the build. */
export const API_BASE_URL: string = text('API_BASE_URL', 'https://backend.zevo-iptv.invalid/functions/v1').replace(/\/+$/, '');

/** The backend's publishable client key; empty sends no authorization header. */
export const API_ANON_KEY: string = text('API_ANON_KEY', '');

export const APP_VERSION: string = text('APP_VERSION', '1.0.0');

/** Prefix put in front of movie-database image addresses; empty means no proxy. */
export const IMAGE_PROXY_PREFIX: string = text('IMAGE_PROXY_PREFIX', '');

/** The companion portal's playlist page, shown as QR code on the onboarding screen. */
export const PLAYLIST_URL: string = text('PLAYLIST_URL', 'https://portal.zevo-iptv.invalid/playlist');

/** A backend that never answers must not keep start-up behind the loading overlay. */
export const BACKEND_REQUEST_TIMEOUT_MS: number = int('BACKEND_REQUEST_TIMEOUT_MS', 15_000);

export interface PlaylistSyncLimits {
  readonly maxBytes: number;
  readonly maxEntries: number;
  readonly batchSize: number;
  readonly maxStreamsPerCategory: number;
  readonly paginationPageSize: number;
  readonly maxPaginationPages: number;
}

export const PLAYLIST_SYNC_LIMITS: PlaylistSyncLimits = Object.freeze({
  maxBytes: int('SYNC_MAX_BYTES', 104_857_600),
  maxEntries: int('SYNC_MAX_ENTRIES', 200_000),
  batchSize: int('SYNC_BATCH_SIZE', 2000),
  maxStreamsPerCategory: int('SYNC_MAX_STREAMS_PER_CATEGORY', 5000),
  paginationPageSize: int('SYNC_PAGINATION_PAGE_SIZE', 500),
  maxPaginationPages: int('SYNC_MAX_PAGINATION_PAGES', 50),
});

/**
 * Publishes the running App on the page as `__APP__` for inspection by test pages. Only a build
 * made with ZEVO_DIAGNOSTICS=1 (or "true") has it; a page script cannot switch it on.
 */
export const DIAGNOSTICS_ENABLED: boolean = ['1', 'true'].includes(text('DIAGNOSTICS', '').trim().toLowerCase());
