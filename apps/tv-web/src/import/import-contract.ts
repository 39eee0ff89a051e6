// What the three import runners (M3U, Xtream live, XMLTV) share: options, progress,
// result, limits, and the generation lifecycle against the entry cache.

export interface ImportProgress {
  totalBytes?: number;
  totalEntries: number;
  categoriesTotal?: number;
}

/** Programme times are compared by their first 14 characters (YYYYMMDDhhmmss). */
export interface ImportTimeWindow {
  startsAfterOrEqual?: string;
  endsBeforeOrEqual?: string;
}

export interface ImportOptions {
  /** Most bytes of the response body, counted before decoding (M3U, XMLTV). */
  maxBytes: number;
  maxEntries: number;
  batchSize: number;
  signal?: AbortSignal;
  fetchImpl?: typeof fetch;
  onProgress?: (progress: ImportProgress) => void;
  /** Gives up on a body that sends nothing for this long (default in BODY_READER_DEFAULTS). */
  idleTimeoutMs?: number;
  /** Ends a download that is still running after this long (M3U, XMLTV; default in BODY_READER_DEFAULTS). */
  downloadDeadlineMs?: number;
  /** M3U: a longer line counts as malformed and is not held (default in LINE_ASSEMBLER_DEFAULTS). */
  maxLineChars?: number;
  /** XMLTV: a longer element counts as malformed and is not held (default in XML_ELEMENT_ASSEMBLER_DEFAULTS). */
  maxElementChars?: number;
  // Xtream live import only.
  maxStreamsPerCategory?: number;
  paginationPageSize?: number;
  maxPaginationPages?: number;
  streamUrlExtension?: string;
  /** Time-out of one Xtream request. */
  requestTimeoutMs?: number;
  /** Most bytes of one Xtream JSON answer. */
  maxResponseBytes?: number;
  // XMLTV import only.
  timeWindow?: ImportTimeWindow;
}

export type ImportStatus = 'activated' | 'aborted' | 'failed';

export interface ImportResult<TExtra = never> {
  status: ImportStatus;
  /** Only when activated. */
  generationId?: string;
  totalBytes: number;
  totalEntries: number;
  /** Only when activated. */
  malformedLines?: number;
  durationMs: number;
  /** Only when aborted or failed. */
  error?: string;
  /** XMLTV only, in every outcome. */
  channels?: TExtra[];
}

export type LimitKind = 'bytes' | 'entries';

export class LimitExceededError extends Error {
  constructor(
    readonly kind: LimitKind,
    readonly limit: number,
  ) {
    super(`Hartes Limit überschritten: ${kind} > ${limit}`);
    this.name = 'LimitExceededError';
  }
}

/** The part of the entry cache that an import writes through. */
export interface GenerationStore<T> {
  beginGeneration(): string;
  writeBatch(generationId: string, items: T[]): Promise<void>;
  activate(generationId: string): Promise<void>;
  abortGeneration(generationId: string): Promise<void>;
}

/**
 * One import's new generation: counts entries against the limit, stores full batches
 * and awaits each write, so the caller is paced by the database.
 */
export class GenerationWriter<T> {
  readonly generationId: string;
  readonly startedAt = Date.now();
  totalEntries = 0;
  private batch: T[] = [];

  constructor(
    private readonly store: GenerationStore<T>,
    private readonly maxEntries: number,
    private readonly batchSize: number,
  ) {
    this.generationId = store.beginGeneration();
  }

  /** Counts the entry; past the limit it fails before the entry is stored. */
  async add(entry: T): Promise<void> {
    this.totalEntries++;
    if (this.totalEntries > this.maxEntries) throw new LimitExceededError('entries', this.maxEntries);
    this.batch.push(entry);
    if (this.batch.length >= this.batchSize) await this.flushBatch();
  }

  async flushBatch(): Promise<void> {
    if (this.batch.length === 0) return;
    const items = this.batch;
    this.batch = [];
    await this.store.writeBatch(this.generationId, items);
  }

  /** Stores the last partial batch and switches readers to the new generation. */
  async activate(): Promise<void> {
    await this.flushBatch();
    await this.store.activate(this.generationId);
  }

  /** Discards the new generation; a failure here escapes to the caller on purpose. */
  async discard(): Promise<void> {
    this.batch = [];
    await this.store.abortGeneration(this.generationId);
  }

  get durationMs(): number {
    return Date.now() - this.startedAt;
  }
}

export function isAbortError(error: unknown): boolean {
  return typeof error === 'object' && error !== null && (error as { name?: unknown }).name === 'AbortError';
}

export function errorMessage(error: unknown): string {
  if (error instanceof Error) return error.message;
  return String(error);
}

/** The result of a run that got through: stores the last batch and activates the generation. */
export async function activatedResult<TExtra = never>(
  writer: GenerationWriter<unknown>,
  totalBytes: number,
  malformedLines: number,
): Promise<ImportResult<TExtra>> {
  await writer.activate();
  return {
    status: 'activated',
    generationId: writer.generationId,
    totalBytes,
    totalEntries: writer.totalEntries,
    malformedLines,
    durationMs: writer.durationMs,
  };
}

/** The result of a run that ended early; the new generation is discarded first. */
export async function endedResult<TExtra = never>(
  writer: GenerationWriter<unknown>,
  error: unknown,
  totalBytes: number,
): Promise<ImportResult<TExtra>> {
  await writer.discard();
  return {
    status: isAbortError(error) ? 'aborted' : 'failed',
    totalBytes,
    totalEntries: writer.totalEntries,
    durationMs: writer.durationMs,
    error: errorMessage(error),
  };
}
