/*
 * Checks the generation cycle of the in-memory cache store: items are written to a new generation,
 * become readable on activation and replace those of the generation before. Aborting drops an
 * unfinished generation instead. Each test creates its own store, so no state carries over.
 */
import { describe, expect, it } from 'vitest';
import { MemoryCacheStore } from './memory-cache-store';

describe('MemoryCacheStore', () => {
  it('shows readers only the active generation and removes the one before on activation', async () => {
    const store = new MemoryCacheStore<string>();
    const first = store.beginGeneration();
    await store.writeBatch(first, ['a', 'b']);
    await store.writeBatch(first, []);
    expect(await store.activeItems()).toEqual([]);
    await store.activate(first);

    const second = store.beginGeneration();
    expect(second).not.toBe(first);
    await store.writeBatch(second, ['c']);
    expect(await store.activeItems()).toEqual(['a', 'b']);
    await store.activate(second);
    // Activating the active generation again must not remove it as if it were the previous one.
    await store.activate(second);
    expect(await store.activeItems()).toEqual(['c']);
    expect(await store.listGenerationIdsInStorage()).toEqual([second]);
    // The empty batch leaves no entry in `writes`.
    expect(store.writes).toEqual([
      { generationId: first, count: 2 },
      { generationId: second, count: 1 },
    ]);
  });

  it('discards a generation without touching the pointer', async () => {
    const store = new MemoryCacheStore<string>();
    const active = store.beginGeneration();
    await store.writeBatch(active, ['a']);
    await store.activate(active);
    const unfinished = store.beginGeneration();
    await store.writeBatch(unfinished, ['x']);
    await store.abortGeneration(unfinished);
    expect(await store.getActiveGenerationId()).toBe(active);
    expect(await store.listGenerationIdsInStorage()).toEqual([active]);
  });

  it('fails a planned call once, after the given successful calls, and keeps stored copies apart', async () => {
    const store = new MemoryCacheStore<{ n: number }>();
    const id = store.beginGeneration();
    const error = new Error('voll');
    // The 1 lets one write succeed: the second rejects with this very error object, and the third
    // works again.
    store.failOn('writeBatch', error, 1);
    const item = { n: 1 };
    await store.writeBatch(id, [item]);
    await expect(store.writeBatch(id, [{ n: 2 }])).rejects.toBe(error);
    await store.writeBatch(id, [{ n: 3 }]);
    // Changed after the write, so a store that kept the reference would return 99.
    item.n = 99;
    await store.activate(id);
    expect(await store.activeItems()).toEqual([{ n: 1 }, { n: 3 }]);
  });
});
