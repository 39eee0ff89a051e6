// Client of the pairing backend: registers the device and fetches its playlist list.
// One request per call, no retries, no state between calls.
import { redact } from './redact';

export const BACKEND_CLIENT_DEFAULTS = Object.freeze({
  /** A backend that never answers must not keep start-up behind the loading overlay. */
  timeoutMs: 15_000,
});

export const DEVICE_SECRET_HEADER = 'x-device-secret';

export interface BackendApiOptions {
  /** Base address without trailing slash; the endpoint name follows after a "/". */
  baseUrl: string;
  /** Publishable client key; absent or empty sends no authorization header. */
  anonKey?: string;
  fetchImpl?: typeof fetch;
  /** Limit for the whole exchange, answer body included. */
  timeoutMs?: number;
}

export interface DeviceIdentity {
  deviceCode: string;
  isNew: boolean;
  /** Only when the backend issued a new secret. */
  deviceSecret: string | undefined;
}

/** `epg_url` is not checked here; whoever reads it decides what a non-text value means. */
export type PlaylistConnection =
  | { type: 'm3u'; playlist_url: string; epg_url?: unknown }
  | { type: 'xtream'; host: string; username: string; password: string; epg_url?: unknown };

export interface TvPlaylistEntry {
  /** Names the playlist's cache database. */
  id: string;
  type: 'm3u' | 'xtream';
  name: string | null;
  version: number;
  connection: PlaylistConnection;
}

type CommonErrorKind = 'network_error' | 'rate_limited' | 'server_error' | 'invalid_request';
export type DeviceApiErrorKind = CommonErrorKind;
export type TvPlaylistApiErrorKind = CommonErrorKind | 'device_secret_invalid';

export class DeviceApiError extends Error {
  constructor(
    readonly kind: DeviceApiErrorKind,
    message: string,
  ) {
    super(message);
    this.name = 'DeviceApiError';
  }
}

export class TvPlaylistApiError extends Error {
  constructor(
    readonly kind: TvPlaylistApiErrorKind,
    message: string,
  ) {
    super(message);
    this.name = 'TvPlaylistApiError';
  }
}

export function buildHeaders(options: BackendApiOptions): Record<string, string> {
  const headers: Record<string, string> = { 'content-type': 'application/json' };
  if (options.anonKey) headers.authorization = `Bearer ${options.anonKey}`;
  return headers;
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null;
}

export function isDeviceIdentityResponse(
  value: unknown,
): value is { device_code: string; is_new: boolean; device_secret?: string } {
  return (
    isObject(value) &&
    typeof value.device_code === 'string' &&
    typeof value.is_new === 'boolean' &&
    // Present means it must be text: an explicit null is a broken answer, not "no secret".
    (!('device_secret' in value) || typeof value.device_secret === 'string')
  );
}

export function isValidConnection(value: unknown): value is PlaylistConnection {
  if (!isObject(value)) return false;
  if (value.type === 'm3u') return typeof value.playlist_url === 'string';
  if (value.type === 'xtream') {
    return typeof value.host === 'string' && typeof value.username === 'string' && typeof value.password === 'string';
  }
  return false;
}

export function isValidEntry(value: unknown): value is TvPlaylistEntry {
  return (
    isObject(value) &&
    typeof value.id === 'string' &&
    (value.type === 'm3u' || value.type === 'xtream') &&
    (value.name === null || typeof value.name === 'string') &&
    typeof value.version === 'number' &&
    isValidConnection(value.connection)
  );
}

export async function registerOrResolveDevice(
  platform: string,
  nativeIdentifier: string,
  appVersion: string | undefined,
  options: BackendApiOptions,
  hasSecret?: boolean,
  deviceFamily?: string,
): Promise<DeviceIdentity> {
  const body: Record<string, unknown> = { platform, native_identifier: nativeIdentifier };
  if (appVersion !== undefined) body.app_version = appVersion;
  if (hasSecret !== undefined) body.has_secret = hasSecret;
  if (deviceFamily) body.device_family = deviceFamily;
  const fail = (kind: DeviceApiErrorKind, message: string) => new DeviceApiError(kind, message);
  const answer = await postJson(`${options.baseUrl}/device-identity`, body, buildHeaders(options), options, [], fail);
  if (!isDeviceIdentityResponse(answer)) throw fail('server_error', 'Unerwartete Antwortform');
  return { deviceCode: answer.device_code, isNew: answer.is_new, deviceSecret: answer.device_secret };
}

export async function fetchTvPlaylists(
  platform: string,
  nativeIdentifier: string,
  appVersion: string | undefined,
  options: BackendApiOptions,
  deviceSecret: string | undefined,
): Promise<TvPlaylistEntry[]> {
  const body: Record<string, unknown> = { platform, native_identifier: nativeIdentifier };
  if (appVersion !== undefined) body.app_version = appVersion;
  const headers = buildHeaders(options);
  if (deviceSecret) headers[DEVICE_SECRET_HEADER] = deviceSecret;
  const fail = (kind: TvPlaylistApiErrorKind, message: string) => new TvPlaylistApiError(kind, message);
  const answer = await postJson(`${options.baseUrl}/tv-playlist`, body, headers, options, [deviceSecret], fail, {
    kind: 'device_secret_invalid',
    message: 'Geraetegeheimnis fehlt oder ist ungueltig',
  });
  if (!isObject(answer) || !Array.isArray(answer.playlists)) throw fail('server_error', 'Unerwartete Antwortform');
  const entries: unknown[] = answer.playlists;
  // One broken element fails the whole list, so no playlist is synchronised from half an answer.
  if (!entries.every(isValidEntry)) throw fail('server_error', 'Unerwartete Playlist-Eintragsform');
  return entries;
}

/**
 * Sends one POST and returns the parsed JSON answer. The whole exchange races a timer,
 * so it also ends when the HTTP client ignores the abort signal.
 */
async function postJson<K extends string>(
  url: string,
  body: Record<string, unknown>,
  headers: Record<string, string>,
  options: BackendApiOptions,
  secrets: ReadonlyArray<string | undefined>,
  fail: (kind: K | CommonErrorKind, message: string) => Error,
  unauthorized?: { kind: K; message: string },
): Promise<unknown> {
  const timeoutMs = options.timeoutMs ?? BACKEND_CLIENT_DEFAULTS.timeoutMs;
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timedOut = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      reject(fail('network_error', `Keine Antwort vom Server innerhalb von ${timeoutMs} ms`));
      controller.abort();
    }, timeoutMs);
  });
  const exchange = async (): Promise<unknown> => {
    const networkError = (error: unknown) => fail('network_error', redact(failureText(error), secrets));
    let response: Response;
    try {
      response = await (options.fetchImpl ?? fetch)(url, {
        method: 'POST',
        headers,
        body: JSON.stringify(body),
        signal: controller.signal,
      });
    } catch (error) {
      throw networkError(error);
    }
    const statusFailure = failureOfStatus(response.status, unauthorized);
    if (statusFailure) {
      // Free the connection; the body of a failed answer is never read.
      void response.body?.cancel().catch(() => undefined);
      throw fail(statusFailure.kind, statusFailure.message);
    }
    let text: string;
    try {
      text = await response.text();
    } catch (error) {
      // The answer broke off: nothing usable arrived.
      throw networkError(error);
    }
    try {
      return JSON.parse(text) as unknown;
    } catch {
      throw fail('server_error', 'Antwort ist kein gültiges JSON');
    }
  };
  try {
    return await Promise.race([exchange(), timedOut]);
  } finally {
    clearTimeout(timer);
  }
}

/** The rows are tested in this order; 401 has a meaning only where a secret is sent. */
function failureOfStatus<K extends string>(
  status: number,
  unauthorized: { kind: K; message: string } | undefined,
): { kind: K | CommonErrorKind; message: string } | undefined {
  if (status === 401 && unauthorized) return unauthorized;
  if (status === 429) return { kind: 'rate_limited', message: 'Rate-Limit erreicht' };
  if (status >= 500) return { kind: 'server_error', message: `HTTP ${status}` };
  if (status < 200 || status > 299) return { kind: 'invalid_request', message: `HTTP ${status}` };
  return undefined;
}

function failureText(error: unknown): string {
  const message = isObject(error) ? error.message : undefined;
  return typeof message === 'string' && message !== '' ? message : String(error);
}
