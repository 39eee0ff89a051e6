// Client of the Xtream Codes player API: one GET of player_api.php per call, failures
// sorted into kinds, time-outs and a size cap on every answer, and the play URLs.
// Credentials end up in every URL, so every error text leaving here is redacted.
import { readBodyChunks } from '../import/body-reader';
import {
  parseCategoryArray,
  parseEpgListings,
  parseSeriesInfo,
  parseSeriesResponse,
  parseStreamArray,
  parseVodInfo,
  parseVodResponse,
} from '../parser/xtream-records';
import {
  XtreamResponseError,
  type XtreamCategory,
  type XtreamEpgResult,
  type XtreamEpisode,
  type XtreamSeriesInfo,
  type XtreamSeriesList,
  type XtreamStreamList,
  type XtreamVodList,
  type XtreamVodStream,
} from '../parser/xtream-types';
import { redactError, secretsInUrl } from './redact';
import type { MovieMeta, XtreamCredentials } from './types';

export { XtreamResponseError } from '../parser/xtream-types';

/** Programme and movie detail requests give up after this, body included. */
export const SHORT_EPG_TIMEOUT_MS = 8000;

export const XTREAM_CLIENT_DEFAULTS = Object.freeze({
  /** How long a panel may take to start answering a request that has no `timeoutMs`. */
  requestTimeoutMs: 30_000,
  /** Most bytes of one answer; the movie catalogue of a big panel stays well below. */
  maxResponseBytes: 64 * 1024 * 1024,
  /** Whole request without `timeoutMs`: a panel that drips its answer passes every idle time-out. */
  answerDeadlineMs: 120_000,
});

const HTML_SNIFF_RE = /^\s*(?:<!doctype html|<(?:html|head|body)[\s>])/i;

export interface XtreamRequestOptions {
  signal?: AbortSignal;
  fetchImpl?: typeof fetch;
  /** Limit of the whole request, body included. */
  timeoutMs?: number;
  /** Without `timeoutMs`: how long the panel may take until its answer starts. */
  requestTimeoutMs?: number;
  /** Longest pause within the body (default in BODY_READER_DEFAULTS). */
  idleTimeoutMs?: number;
  maxResponseBytes?: number;
}

export class XtreamTimeoutError extends Error {
  readonly kind = 'timeout';
  constructor(readonly timeoutMs: number) {
    super(`Keine Antwort innerhalb von ${timeoutMs} ms`);
    this.name = 'XtreamTimeoutError';
  }
}

export function buildUrl(
  credentials: XtreamCredentials,
  action: string,
  params: Readonly<Record<string, string | number>> = {},
): string {
  const pairs: [string, string | number][] = [
    ['username', credentials.username],
    ['password', credentials.password],
    ['action', action],
    ...Object.entries(params),
  ];
  const query = pairs.map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(String(value))}`);
  return `${credentials.host}/player_api.php?${query.join('&')}`;
}

/**
 * The parsed JSON of the answer. The HTTP client's own failures pass through, as a
 * redacted copy when their text quotes the address with its credentials.
 */
export async function fetchXtreamJson(url: string, options: XtreamRequestOptions = {}): Promise<unknown> {
  // Our own controller lets a time-out free the connection; the caller's signal is forwarded.
  const controller = new AbortController();
  const outer = options.signal;
  const forwardAbort = () => controller.abort(outer?.reason);
  if (outer?.aborted) forwardAbort();
  else outer?.addEventListener('abort', forwardAbort, { once: true });
  try {
    const work = requestJson(url, options, controller);
    return await withTimeout(work, options.timeoutMs ?? XTREAM_CLIENT_DEFAULTS.answerDeadlineMs, controller);
  } catch (error) {
    throw redactError(error, secretsInUrl(url));
  } finally {
    outer?.removeEventListener('abort', forwardAbort);
  }
}

async function requestJson(url: string, options: XtreamRequestOptions, controller: AbortController): Promise<unknown> {
  const init = { signal: controller.signal };
  const pending = options.fetchImpl ? options.fetchImpl(url, init) : fetch(url, init);
  const response = await (options.timeoutMs === undefined
    ? withTimeout(pending, options.requestTimeoutMs ?? XTREAM_CLIENT_DEFAULTS.requestTimeoutMs, controller)
    : pending);
  if (!response.ok) {
    await response.body?.cancel().catch(() => undefined);
    throw new XtreamResponseError(`HTTP ${response.status}`, 'http_error', response.status);
  }
  const text = await readText(response, options, controller.signal);
  if (HTML_SNIFF_RE.test(text)) throw new XtreamResponseError('Antwort sieht wie eine HTML-Seite statt JSON aus');
  try {
    return JSON.parse(text) as unknown;
  } catch {
    throw new XtreamResponseError('Antwort ist kein gültiges JSON');
  }
}

async function readText(response: Response, options: XtreamRequestOptions, signal: AbortSignal): Promise<string> {
  if (!response.body) return '';
  const decoder = new TextDecoder();
  const parts: string[] = [];
  await readBodyChunks(response.body, (chunk) => void parts.push(decoder.decode(chunk, { stream: true })), {
    maxBytes: options.maxResponseBytes ?? XTREAM_CLIENT_DEFAULTS.maxResponseBytes,
    idleTimeoutMs: options.idleTimeoutMs,
    signal,
  });
  parts.push(decoder.decode());
  return parts.join('');
}

/** A late outcome of `work` is ignored; the request is cancelled so its connection is freed. */
function withTimeout<T>(work: Promise<T>, timeoutMs: number, controller: AbortController): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => {
      reject(new XtreamTimeoutError(timeoutMs));
      controller.abort();
    }, timeoutMs);
    work.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}

async function request<T>(
  credentials: XtreamCredentials,
  action: string,
  params: Readonly<Record<string, string | number>>,
  options: XtreamRequestOptions,
  parse: (value: unknown) => T,
): Promise<T> {
  return parse(await fetchXtreamJson(buildUrl(credentials, action, params), options));
}

export function fetchLiveCategories(
  credentials: XtreamCredentials,
  options: XtreamRequestOptions = {},
): Promise<XtreamCategory[]> {
  return request(credentials, 'get_live_categories', {}, options, parseCategoryArray);
}

export function fetchLiveStreamsForCategory(
  credentials: XtreamCredentials,
  categoryId: string,
  options: XtreamRequestOptions = {},
): Promise<XtreamStreamList> {
  return request(credentials, 'get_live_streams', { category_id: categoryId }, options, parseStreamArray);
}

export function fetchLiveStreamsPage(
  credentials: XtreamCredentials,
  categoryId: string,
  limit: number,
  offset: number,
  options: XtreamRequestOptions = {},
): Promise<XtreamStreamList> {
  const params = { category_id: categoryId, limit, offset };
  return request(credentials, 'get_live_streams', params, options, parseStreamArray);
}

function epgFailure(error: unknown): XtreamEpgResult {
  if (error instanceof XtreamTimeoutError) return { status: 'timeout' };
  if (error instanceof XtreamResponseError) {
    return error.kind === 'http_error' ? { status: 'http_error', httpStatus: error.httpStatus } : { status: 'not_json' };
  }
  return { status: 'network_error' };
}

async function fetchEpg(
  credentials: XtreamCredentials,
  action: string,
  streamId: string,
  options: XtreamRequestOptions,
): Promise<XtreamEpgResult> {
  try {
    const guarded = { ...options, timeoutMs: options.timeoutMs ?? SHORT_EPG_TIMEOUT_MS };
    return await request(credentials, action, { stream_id: streamId }, guarded, parseEpgListings);
  } catch (error) {
    return epgFailure(error);
  }
}

/** Never fails: every failure becomes a status. */
export function fetchShortEpg(
  credentials: XtreamCredentials,
  streamId: string,
  options: XtreamRequestOptions = {},
): Promise<XtreamEpgResult> {
  return fetchEpg(credentials, 'get_short_epg', streamId, options);
}

/** Never fails: every failure becomes a status. */
export function fetchFullEpg(
  credentials: XtreamCredentials,
  streamId: string,
  options: XtreamRequestOptions = {},
): Promise<XtreamEpgResult> {
  return fetchEpg(credentials, 'get_simple_data_table', streamId, options);
}

export function fetchVodCategories(
  credentials: XtreamCredentials,
  options: XtreamRequestOptions = {},
): Promise<XtreamCategory[]> {
  return request(credentials, 'get_vod_categories', {}, options, parseCategoryArray);
}

export function fetchAllVodStreams(
  credentials: XtreamCredentials,
  options: XtreamRequestOptions = {},
): Promise<XtreamVodList> {
  return request(credentials, 'get_vod_streams', {}, options, parseVodResponse);
}

/** Details of one movie, or none on any failure: the caller keeps what it has. */
export async function fetchVodInfo(
  credentials: XtreamCredentials,
  streamId: string,
  options: XtreamRequestOptions = {},
): Promise<MovieMeta | undefined> {
  try {
    const guarded = { ...options, timeoutMs: options.timeoutMs ?? SHORT_EPG_TIMEOUT_MS };
    return await request(credentials, 'get_vod_info', { vod_id: streamId }, guarded, parseVodInfo);
  } catch {
    return undefined;
  }
}

export function fetchSeriesCategories(
  credentials: XtreamCredentials,
  options: XtreamRequestOptions = {},
): Promise<XtreamCategory[]> {
  return request(credentials, 'get_series_categories', {}, options, parseCategoryArray);
}

export function fetchAllSeries(
  credentials: XtreamCredentials,
  options: XtreamRequestOptions = {},
): Promise<XtreamSeriesList> {
  return request(credentials, 'get_series', {}, options, parseSeriesResponse);
}

export function fetchSeriesDetail(
  credentials: XtreamCredentials,
  seriesId: string,
  options: XtreamRequestOptions = {},
): Promise<XtreamSeriesInfo> {
  return request(credentials, 'get_series_info', { series_id: seriesId }, options, parseSeriesInfo);
}

/** Each part is one path segment: a "/", "?" or "#" in a password must not change the address. */
function playUrl(credentials: XtreamCredentials, kind: string, id: string, extension: string): string {
  const account = `${encodeURIComponent(credentials.username)}/${encodeURIComponent(credentials.password)}`;
  return `${credentials.host}/${kind}/${account}/${encodeURIComponent(id)}.${encodeURIComponent(extension)}`;
}

export function buildLiveStreamUrl(credentials: XtreamCredentials, streamId: string, extension: string): string {
  return playUrl(credentials, 'live', streamId, extension);
}

export function buildVodStreamUrl(
  credentials: XtreamCredentials,
  movie: Pick<XtreamVodStream, 'streamId' | 'containerExtension'>,
): string {
  return playUrl(credentials, 'movie', movie.streamId, movie.containerExtension);
}

export function buildSeriesEpisodeUrl(
  credentials: XtreamCredentials,
  episode: Pick<XtreamEpisode, 'episodeId' | 'containerExtension'>,
): string {
  return playUrl(credentials, 'series', episode.episodeId, episode.containerExtension);
}
