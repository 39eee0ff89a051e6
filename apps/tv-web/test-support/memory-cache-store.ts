// An in-memory entry cache with the generation rules of the IndexedDB store: readers see
// only the generation the pointer names, activation removes the one before, and a
// discarded generation leaves the pointer alone. Store operations can be made to fail.
import type { GenerationStore } from '../src/import/import-contract';

export type FailingOperation = 'writeBatch' | 'activate' | 'abortGeneration';

interface BatchRecord<T> {
  id: number;
  generationId: string;
  items: T[];
}

interface PlannedFailure {
  error: Error;
  /** Calls of the operation that still succeed before it fails. */
  callsBeforeFailure: number;
}

export class MemoryCacheStore<T> implements GenerationStore<T> {
  /** Every successful writeBatch, in order: generation id and entry count. */
  readonly writes: Array<{ generationId: string; count: number }> = [];
  private records: BatchRecord<T>[] = [];
  private activeGenerationId: string | undefined;
  private nextRecordId = 1;
  private nextGeneration = 1;
  private readonly failures = new Map<FailingOperation, PlannedFailure>();

  /** The operation fails once, after `callsBeforeFailure` further successful calls. */
  failOn(operation: FailingOperation, error: Error = new Error(`${operation} fehlgeschlagen`), callsBeforeFailure = 0): void {
    this.failures.set(operation, { error, callsBeforeFailure });
  }

  beginGeneration(): string {
    return `gen-${this.nextGeneration++}`;
  }

  async writeBatch(generationId: string, items: T[]): Promise<void> {
    await this.settle('writeBatch');
    if (items.length === 0) return;
    // Stored as a copy, as the database clones what it stores.
    this.records.push({ id: this.nextRecordId++, generationId, items: structuredClone(items) });
    this.writes.push({ generationId, count: items.length });
  }

  async activate(generationId: string): Promise<void> {
    await this.settle('activate');
    const previous = this.activeGenerationId;
    this.activeGenerationId = generationId;
    if (previous !== undefined && previous !== generationId) this.deleteGeneration(previous);
  }

  async abortGeneration(generationId: string): Promise<void> {
    await this.settle('abortGeneration');
    this.deleteGeneration(generationId);
  }

  async getActiveGenerationId(): Promise<string | undefined> {
    return this.activeGenerationId;
  }

  async *iterateActiveItems(): AsyncGenerator<T> {
    for await (const items of this.iterateActiveBatches()) yield* items;
  }

  async *iterateActiveBatches(): AsyncGenerator<T[]> {
    const active = this.activeGenerationId;
    if (active === undefined) return;
    for (const record of this.records.filter((r) => r.generationId === active)) yield record.items;
  }

  async countActiveItems(): Promise<number> {
    return (await this.activeItems()).length;
  }

  async listGenerationIdsInStorage(): Promise<string[]> {
    return [...new Set(this.records.map((r) => r.generationId))];
  }

  /** All entries of the active generation, for assertions. */
  async activeItems(): Promise<T[]> {
    const items: T[] = [];
    for await (const item of this.iterateActiveItems()) items.push(item);
    return items;
  }

  private deleteGeneration(generationId: string): void {
    this.records = this.records.filter((r) => r.generationId !== generationId);
  }

  /** Completes asynchronously, as a database transaction does, or fails as planned. */
  private async settle(operation: FailingOperation): Promise<void> {
    await Promise.resolve();
    const failure = this.failures.get(operation);
    if (failure === undefined) return;
    if (failure.callsBeforeFailure > 0) {
      failure.callsBeforeFailure--;
      return;
    }
    this.failures.delete(operation);
    throw failure.error;
  }
}
