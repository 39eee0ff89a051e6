import { describe, expect, it } from 'vitest';
import { MemoryCacheStore } from '../../test-support/memory-cache-store';
import { GenerationWriter } from './import-contract';

/** A store whose next batch write waits until the test lets it finish. */
class GatedStore extends MemoryCacheStore<number> {
  private release: (() => void) | undefined;
  writeStarted: Promise<void>;
  private started!: () => void;

  constructor() {
    super();
    this.writeStarted = new Promise((resolve) => (this.started = resolve));
  }

  override async writeBatch(generationId: string, items: number[]): Promise<void> {
    this.started();
    await new Promise<void>((resolve) => (this.release = resolve));
    await super.writeBatch(generationId, items);
  }

  finishWrite(): void {
    this.release?.();
  }
}

describe('GenerationWriter', () => {
  it('waits for a batch write under way before discarding, and refuses every later entry', async () => {
    const store = new GatedStore();
    const writer = new GenerationWriter(store, 100, 2);
    await writer.add(1);
    const producer = writer.add(2);
    await store.writeStarted;
    const discarded = writer.discard();
    store.finishWrite();
    await producer;
    await discarded;
    // The batch committed under way is removed with the generation, and nothing follows it.
    await expect(writer.add(3)).rejects.toThrow();
    expect(await store.listGenerationIdsInStorage()).toEqual([]);
    expect(store.writes).toHaveLength(1);
  });

  it('fills the next batch while one commits, hands it on only after that commit, and fails with a failed one', async () => {
    const store = new GatedStore();
    const writer = new GenerationWriter(store, 100, 2);
    await writer.add(1);
    // The full batch goes to the database; the producer is not held up by its commit.
    await writer.add(2);
    await store.writeStarted;
    await writer.add(3);
    let secondHandedOn = false;
    const next = writer.add(4).then(() => (secondHandedOn = true));
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(secondHandedOn).toBe(false);
    expect(store.writes).toHaveLength(0);
    store.finishWrite();
    await next;
    store.finishWrite();
    await writer.activate();
    expect(await store.activeItems()).toEqual([1, 2, 3, 4]);

    const failing = new MemoryCacheStore<number>();
    failing.failOn('writeBatch', new Error('disk full'));
    const failed = new GenerationWriter(failing, 100, 1);
    await failed.add(1);
    await expect(failed.add(2)).rejects.toThrow('disk full');
    expect(failing.writes).toHaveLength(0);
  });

  it('activates nothing when the signal fired while the last batch was written', async () => {
    const store = new GatedStore();
    const controller = new AbortController();
    const writer = new GenerationWriter(store, 100, 10, controller.signal);
    await writer.add(1);
    const activation = writer.activate();
    await store.writeStarted;
    controller.abort();
    store.finishWrite();
    await expect(activation).rejects.toMatchObject({ name: 'AbortError' });
    expect(await store.getActiveGenerationId()).toBeUndefined();
  });
});
