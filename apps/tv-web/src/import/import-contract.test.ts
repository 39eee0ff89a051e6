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
