import { afterEach, describe, expect, it, vi } from 'vitest';
import { BODY_READER_DEFAULTS, BodyStalledError, readBodyChunks, requestWithIdleTimeout } from './body-reader';
import { LimitExceededError } from './import-contract';

function streamOf(chunks: number[], stallAfter = false): { body: ReadableStream<Uint8Array>; cancelled: () => boolean } {
  let cancelled = false;
  let i = 0;
  const body = new ReadableStream<Uint8Array>({
    pull(controller) {
      if (i < chunks.length) controller.enqueue(new Uint8Array(chunks[i++]!));
      else if (!stallAfter) controller.close();
      else return new Promise(() => undefined);
    },
    cancel() {
      cancelled = true;
    },
  });
  return { body, cancelled: () => cancelled };
}

describe('readBodyChunks', () => {
  it('passes a body of exactly maxBytes and fails one byte more, cancelling the body and counting that chunk', async () => {
    const ok = streamOf([4, 6]);
    await expect(readBodyChunks(ok.body, () => undefined, { maxBytes: 10 })).resolves.toBe(10);

    const over = streamOf([4, 7, 100]);
    const seen: number[] = [];
    const totals: number[] = [];
    const error = await readBodyChunks(over.body, (c) => void seen.push(c.byteLength), {
      maxBytes: 10,
      onBytes: (total) => totals.push(total),
    }).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(LimitExceededError);
    expect((error as LimitExceededError).message).toBe('Hartes Limit überschritten: bytes > 10');
    expect(seen).toEqual([4]);
    // The received total includes the chunk that broke the limit.
    expect(totals).toEqual([4, 11]);
    expect(over.cancelled()).toBe(true);
  });

  it('fails a body that stops sending', async () => {
    const s = streamOf([3], true);
    await expect(readBodyChunks(s.body, () => undefined, { idleTimeoutMs: 30 })).rejects.toBeInstanceOf(BodyStalledError);
    expect(s.cancelled()).toBe(true);
  });

  it('ends with an AbortError when the signal fires while waiting', async () => {
    const s = streamOf([3], true);
    const controller = new AbortController();
    setTimeout(() => controller.abort(), 10);
    const error = await readBodyChunks(s.body, () => undefined, { signal: controller.signal }).catch((e: unknown) => e);
    expect((error as Error).name).toBe('AbortError');
  });

  it('waits for the consumer before reading the next chunk', async () => {
    const s = streamOf([1, 1, 1]);
    const order: string[] = [];
    await readBodyChunks(s.body, async (_c, total) => {
      order.push(`start ${total}`);
      await new Promise((r) => setTimeout(r, 5));
      order.push(`end ${total}`);
    });
    expect(order).toEqual(['start 1', 'end 1', 'start 2', 'end 2', 'start 3', 'end 3']);
  });
});

describe('requestWithIdleTimeout', () => {
  afterEach(() => void vi.useRealTimers());

  /** A client that never answers and reports whether its request was cancelled. */
  function silentClient(honoursSignal: boolean) {
    let signal: AbortSignal | undefined;
    const fetchImpl = ((_url: string, init?: RequestInit) => {
      signal = init?.signal ?? undefined;
      return new Promise<Response>((_resolve, reject) => {
        if (honoursSignal) signal?.addEventListener('abort', () => reject(signal!.reason));
      });
    }) as typeof fetch;
    return { fetchImpl, cancelled: () => signal?.aborted === true };
  }

  it('gives up on headers that never come and cancels the request', async () => {
    vi.useFakeTimers();
    const client = silentClient(true);
    const pending = requestWithIdleTimeout('http://127.0.0.1/a', { fetchImpl: client.fetchImpl }).catch((e: unknown) => e);
    await vi.advanceTimersByTimeAsync(BODY_READER_DEFAULTS.idleTimeoutMs + 1);
    expect(await pending).toBeInstanceOf(BodyStalledError);
    expect(client.cancelled()).toBe(true);
  });

  it('ends the wait when the signal fires, even for a client that ignores it', async () => {
    const client = silentClient(false);
    const controller = new AbortController();
    const pending = requestWithIdleTimeout('http://127.0.0.1/a', { fetchImpl: client.fetchImpl, signal: controller.signal });
    controller.abort();
    await expect(pending).rejects.toMatchObject({ name: 'AbortError' });
  });
});
