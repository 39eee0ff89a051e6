// Reads a response body chunk by chunk for the import runners: counts bytes before
// decoding, cuts the body off past the byte limit, and gives up on a body that stalls.
import { LimitExceededError } from './import-contract';

export const BODY_READER_DEFAULTS = Object.freeze({
  /** A server that stops sending mid-body must not keep start-up waiting forever. */
  idleTimeoutMs: 30_000,
});

export class BodyStalledError extends Error {
  constructor(readonly idleTimeoutMs: number) {
    super(`Keine Daten mehr empfangen seit ${idleTimeoutMs} ms - Download abgebrochen`);
    this.name = 'BodyStalledError';
  }
}

export interface BodyReadOptions {
  /** Most bytes of the body; undefined means no limit. */
  maxBytes?: number;
  idleTimeoutMs?: number;
  signal?: AbortSignal;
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

function readWithIdleTimeout(
  reader: ReadableStreamDefaultReader<Uint8Array>,
  idleTimeoutMs: number,
  signal: AbortSignal | undefined,
): Promise<ReadableStreamReadResult<Uint8Array>> {
  if (signal?.aborted) return Promise.reject(abortReason(signal));
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => finish(() => reject(new BodyStalledError(idleTimeoutMs))), idleTimeoutMs);
    const onAbort = () => finish(() => reject(abortReason(signal!)));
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

function abortReason(signal: AbortSignal): unknown {
  const reason: unknown = signal.reason;
  if (reason instanceof Error) return reason;
  const error = new Error('Import abgebrochen');
  error.name = 'AbortError';
  return error;
}
