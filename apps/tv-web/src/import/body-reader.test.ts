import { describe, expect, it } from 'vitest';
import { BodyStalledError, readBodyChunks } from './body-reader';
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
  it('passes a body of exactly maxBytes and fails one byte more, cancelling the body', async () => {
    const ok = streamOf([4, 6]);
    await expect(readBodyChunks(ok.body, () => undefined, { maxBytes: 10 })).resolves.toBe(10);

    const over = streamOf([4, 7, 100]);
    const seen: number[] = [];
    const error = await readBodyChunks(over.body, (c) => void seen.push(c.byteLength), { maxBytes: 10 }).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(LimitExceededError);
    expect((error as LimitExceededError).message).toBe('Hartes Limit überschritten: bytes > 10');
    expect(seen).toEqual([4]);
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
