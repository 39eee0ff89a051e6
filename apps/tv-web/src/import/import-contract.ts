// What the three import runners (M3U, Xtream live, XMLTV) share: options, progress,
// result, limits, and the generation lifecycle against the entry cache.
import { redact, secretsInUrl } from '../core/redact';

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
  /**
   * Ends a download that is still running after this long (M3U, XMLTV: default in
   * BODY_READER_DEFAULTS; Xtream: all its requests together, no limit when absent).
   */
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
 * One import's new generation: counts entries against the limit and stores full batches
 * one at a time, in order. The next batch fills while the previous one commits, and is
 * handed on only once that has committed, so the caller is paced by the database. Once
 * the import has ended, nothing more is written: a late producer (a gzip pump) gets an
 * error instead.
 */
export class GenerationWriter<T> {
  readonly generationId: string;
  readonly startedAt = Date.now();
  totalEntries = 0;
  private batch: T[] = [];
  private ended = false;
  /** The batch write under way: the next one waits for it, and fails with it. */
  private pending: Promise<void> = Promise.resolve();
  /** The same write settled either way, so a discard can wait for it before removing the generation. */
  private writing: Promise<void> = Promise.resolve();

  constructor(
    private readonly store: GenerationStore<T>,
    private readonly maxEntries: number,
    private readonly batchSize: number,
    private readonly signal?: AbortSignal,
  ) {
    this.generationId = store.beginGeneration();
  }

  /** Counts the entry; past the limit it fails before the entry is stored. */
  async add(entry: T): Promise<void> {
    if (this.ended) throw new Error(IMPORT_ENDED_MESSAGE);
    this.totalEntries++;
    if (this.totalEntries > this.maxEntries) throw new LimitExceededError('entries', this.maxEntries);
    this.batch.push(entry);
    if (this.batch.length >= this.batchSize) await this.flushBatch();
  }

  /** Hands the batch on once the previous write has committed; a failure of that one fails here. */
  async flushBatch(): Promise<void> {
    if (this.ended || this.batch.length === 0) return;
    const items = this.batch;
    this.batch = [];
    await this.pending;
    if (this.ended) return;
    const write = this.store.writeBatch(this.generationId, items);
    this.pending = write;
    this.writing = write.catch(() => undefined);
  }

  /**
   * Stores the last partial batch and switches readers to the new generation, unless
   * the signal fired meanwhile: a cancelled import activates nothing.
   */
  async activate(): Promise<void> {
    await this.flushBatch();
    await this.pending;
    if (this.signal?.aborted) throw abortErrorOf(this.signal);
    this.ended = true;
    await this.store.activate(this.generationId);
  }

  /** Refuses every further entry, so a producer that outlives the import stops at its next one. */
  close(): void {
    this.ended = true;
    this.batch = [];
  }

  /** Discards the new generation; a failure here reaches the caller. */
  async discard(): Promise<void> {
    this.close();
    await this.writing;
    await this.store.abortGeneration(this.generationId);
  }

  get durationMs(): number {
    return Date.now() - this.startedAt;
  }
}

/** What a producer that outlived its import is told when it hands on one more entry. */
const IMPORT_ENDED_MESSAGE = 'Import bereits beendet - Eintrag verworfen';

/** The signal's reason when it is an error, else an AbortError of our own. */
export function abortErrorOf(signal: AbortSignal): unknown {
  const reason: unknown = signal.reason;
  if (reason instanceof Error) return reason;
  const error = new Error('Import abgebrochen');
  error.name = 'AbortError';
  return error;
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

/**
 * The result of a run that ended early; the new generation is discarded first. A discard that
 * fails too fails the run with both reasons: its generation is never read, and the next
 * activation removes it, so the other playlists can go on. Network errors may quote the source
 * address, so the error text loses every given secret.
 */
export async function endedResult<TExtra = never>(
  writer: GenerationWriter<unknown>,
  error: unknown,
  totalBytes: number,
  secrets: ReadonlyArray<string | undefined>,
): Promise<ImportResult<TExtra>> {
  let status: ImportStatus = isAbortError(error) ? 'aborted' : 'failed';
  let message = errorMessage(error);
  try {
    await writer.discard();
  } catch (discardError) {
    status = 'failed';
    message = `${message} - ${DISCARD_FAILED_MESSAGE}: ${errorMessage(discardError)}`;
  }
  return {
    status,
    totalBytes,
    totalEntries: writer.totalEntries,
    durationMs: writer.durationMs,
    error: redact(message, secrets),
  };
}

const DISCARD_FAILED_MESSAGE = 'Verwerfen der neuen Generation fehlgeschlagen';

/** Scheme and host of an address, user info included; what follows is its path. */
const ADDRESS_HEAD_RE = /^[a-z][a-z0-9+.-]*:\/\/[^/?#]*/i;

/**
 * The credentials a source address carries, as written and decoded. Of an address that does
 * not parse, where credentials may stand in any form, everything after the host counts as one.
 */
export function sourceUrlSecrets(url: string): string[] {
  const secrets = secretsInUrl(url);
  try {
    // The parser splits user info at its last "@", which a password may contain.
    const { username, password } = new URL(url);
    for (const part of [username, password]) secrets.push(part, decodeOrSame(part));
  } catch {
    const rest = url.slice(ADDRESS_HEAD_RE.exec(url)?.[0].length ?? 0);
    secrets.push(rest, decodeOrSame(rest));
  }
  return secrets;
}

function decodeOrSame(value: string): string {
  try {
    return decodeURIComponent(value);
  } catch {
    return value;
  }
}
