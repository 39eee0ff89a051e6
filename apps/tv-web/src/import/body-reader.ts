// Moves the bytes of one request for the import runners and the range reads: waits for
// the answer's headers with a time-out, counts body bytes before decoding, cuts the body
// off past the byte limit, gives up on a body that stalls and on a download that never ends.
import { abortErrorOf, LimitExceededError } from './import-contract';

export const BODY_READER_DEFAULTS = Object.freeze({
  /** A server that stops sending mid-body must not keep start-up waiting forever. */
  idleTimeoutMs: 30_000,
  /**
   * A server that drips a byte inside every idle period would pass the idle time-out;
   * a playlist or guide of the byte limit comes in well within this on a slow line.
   */
  downloadDeadlineMs: 600_000,
});

export class BodyStalledError extends Error {
  constructor(readonly idleTimeoutMs: number) {
    super(`Keine Daten mehr empfangen seit ${idleTimeoutMs} ms - Download abgebrochen`);
    this.name = 'BodyStalledError';
  }
}

export class DownloadDeadlineError extends Error {
  constructor(readonly deadlineMs: number) {
    super(`Download nach ${deadlineMs} ms nicht abgeschlossen - abgebrochen`);
    this.name = 'DownloadDeadlineError';
  }
}

export interface BodyReadOptions {
  /** Most bytes of the body; undefined means no limit. */
  maxBytes?: number;
  idleTimeoutMs?: number;
  signal?: AbortSignal;
  /** The running total after every chunk, before the byte limit is tested. */
  onBytes?: (totalBytes: number) => void;
}

export interface RequestOptions {
  fetchImpl?: typeof fetch;
  signal?: AbortSignal;
  idleTimeoutMs?: number;
  headers?: Record<string, string>;
}

/**
 * A GET. A server that accepts the connection and never answers would hold the caller
 * forever, so the wait for the headers has the same idle time-out as the body. A fired
 * signal ends the wait even where the HTTP client ignores it.
 */
export async function requestWithIdleTimeout(url: string, options: RequestOptions = {}): Promise<Response> {
  const fetchImpl = options.fetchImpl ?? fetch;
  const idleTimeoutMs = options.idleTimeoutMs ?? BODY_READER_DEFAULTS.idleTimeoutMs;
  const timeout = new AbortController();
  const signal = options.signal ? AbortSignal.any([options.signal, timeout.signal]) : timeout.signal;
  const timer = setTimeout(() => timeout.abort(new BodyStalledError(idleTimeoutMs)), idleTimeoutMs);
  let onAbort: () => void = () => undefined;
  const interrupted = new Promise<never>((_resolve, reject) => {
    onAbort = () => reject(abortErrorOf(signal));
    if (signal.aborted) onAbort();
    else signal.addEventListener('abort', onAbort, { once: true });
  });
  try {
    const init: RequestInit = { signal };
    if (options.headers) init.headers = options.headers;
    return await Promise.race([fetchImpl(url, init), interrupted]);
  } finally {
    clearTimeout(timer);
    signal.removeEventListener('abort', onAbort);
  }
}

/**
 * Runs `work` with a signal that fires with `DownloadDeadlineError` once `deadlineMs` have
 * passed (never without a deadline), or with the caller's reason when `signal` fires first.
 * The clock stops once `work` has settled.
 */
export async function withDownloadDeadline<T>(
  deadlineMs: number | undefined,
  signal: AbortSignal | undefined,
  work: (signal: AbortSignal | undefined) => Promise<T>,
): Promise<T> {
  if (deadlineMs === undefined) return work(signal);
  const deadline = new AbortController();
  const timer = setTimeout(() => deadline.abort(new DownloadDeadlineError(deadlineMs)), deadlineMs);
  try {
    return await work(signal ? AbortSignal.any([signal, deadline.signal]) : deadline.signal);
  } finally {
    clearTimeout(timer);
  }
}

export interface DownloadOptions {
  fetchImpl?: typeof fetch;
  signal?: AbortSignal;
  idleTimeoutMs?: number;
  /** Default in BODY_READER_DEFAULTS. */
  downloadDeadlineMs?: number;
  maxBytes?: number;
  onBytes?: (totalBytes: number) => void;
}

/**
 * GETs `url` and hands its body to `onChunk` chunk by chunk (`readBodyChunks`), the whole
 * download within the deadline. A status outside 200-299 or an answer without body fails.
 */
export function downloadBody(
  url: string,
  options: DownloadOptions,
  onChunk: (chunk: Uint8Array) => Promise<void>,
): Promise<void> {
  const deadlineMs = options.downloadDeadlineMs ?? BODY_READER_DEFAULTS.downloadDeadlineMs;
  return withDownloadDeadline(deadlineMs, options.signal, async (signal) => {
    const { fetchImpl, idleTimeoutMs } = options;
    const response = await requestWithIdleTimeout(url, { fetchImpl, idleTimeoutMs, signal });
    if (!response.ok || response.body === null) {
      await response.body?.cancel().catch(() => undefined);
      throw new Error(`Fetch fehlgeschlagen: HTTP ${response.status}`);
    }
    await readBodyChunks(response.body, onChunk, { maxBytes: options.maxBytes, idleTimeoutMs, signal, onBytes: options.onBytes });
  });
}

/**
 * Calls `onChunk` for every chunk and awaits it before reading the next one, so the
 * network is paced by the consumer. Resolves with the byte total.
 */
export async function readBodyChunks(
  body: ReadableStream<Uint8Array>,
  onChunk: (chunk: Uint8Array, totalBytes: number) => void | Promise<void>,
  options: BodyReadOptions = {},
): Promise<number> {
  const idleTimeoutMs = options.idleTimeoutMs ?? BODY_READER_DEFAULTS.idleTimeoutMs;
  const reader = body.getReader();
  let totalBytes = 0;
  try {
    for (;;) {
      const { done, value } = await readWithIdleTimeout(reader, idleTimeoutMs, options.signal);
      if (done) return totalBytes;
      totalBytes += value.byteLength;
      options.onBytes?.(totalBytes);
      if (options.maxBytes !== undefined && totalBytes > options.maxBytes) {
        await reader.cancel().catch(() => undefined);
        throw new LimitExceededError('bytes', options.maxBytes);
      }
      await onChunk(value, totalBytes);
    }
  } catch (error) {
    // Stop the download on every failure of ours or of the consumer.
    await reader.cancel().catch(() => undefined);
    throw error;
  } finally {
    reader.releaseLock();
  }
}

/** One read that fails with `BodyStalledError` after `idleTimeoutMs`, or when `signal` fires. */
export function readWithIdleTimeout(
  reader: ReadableStreamDefaultReader<Uint8Array>,
  idleTimeoutMs: number,
  signal: AbortSignal | undefined,
): Promise<ReadableStreamReadResult<Uint8Array>> {
  if (signal?.aborted) return Promise.reject(abortErrorOf(signal));
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => finish(() => reject(new BodyStalledError(idleTimeoutMs))), idleTimeoutMs);
    const onAbort = () => finish(() => reject(abortErrorOf(signal!)));
    signal?.addEventListener('abort', onAbort, { once: true });
    let settled = false;
    function finish(settle: () => void) {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      signal?.removeEventListener('abort', onAbort);
      settle();
    }
    reader.read().then(
      (result) => finish(() => resolve(result)),
      (error: unknown) => finish(() => reject(error)),
    );
  });
}
