// Keeps one source's imported entries in an object database, in generations: an import
// writes a new generation batch by batch, and one pointer record switches readers over to
// it only once the import has succeeded.
import type { Channel } from '../core/types';
import type { GenerationStore } from '../import/import-contract';
import { CacheStoreError } from './cache-store-error';
import { generateGenerationId } from './generation-id';
import { promisifyRequest, promisifyTransaction } from './idb-promise';
import { SharedTexts } from './shared-texts';

export const ITEMS_STORE = 'items';
export const META_STORE = 'meta';
export const GENERATION_INDEX = 'by_generation';
export const ACTIVE_GENERATION_KEY = 'active_generation';
export const OPEN_TIMEOUT_MS = 8000;
/** Batch records requested at once when a generation is read: 20,000 playlist entries at the synchronisation's batch size. */
export const READ_RECORDS_PER_REQUEST = 10;

const DB_VERSION = 1;

export interface CacheBatchRecord<T> {
  /** Assigned by the database in ascending order. */
  id?: number;
  generationId: string;
  /** The batch's entries in import order, each with all its fields; never empty. */
  items: T[];
}

/** A batch as earlier versions of a playlist store may have left it: packed, in place of its entries. */
interface PackedBatchRecord {
  id?: number;
  generationId: string;
  items?: undefined;
  packed: unknown;
}

/** How a store reads its records back, for a store whose entries earlier versions stored packed. */
export interface BatchReader<T> {
  /** The entries of a packed batch; throws on a form it cannot read. */
  unpack(packed: unknown, texts: SharedTexts): T[];
  /** A batch's entries, with their repeated texts shared. */
  adopt(items: T[], texts: SharedTexts): T[];
}

interface PointerRecord {
  key: typeof ACTIVE_GENERATION_KEY;
  value: string;
}

export interface CacheInitOptions {
  openTimeoutMs?: number;
}

/** The part of the platform's database factory that the store uses. */
export type CacheDbFactory = Pick<IDBFactory, 'open'>;

export class IndexedDbCacheStore<T = Channel> implements GenerationStore<T> {
  private db: IDBDatabase | undefined;
  private batchStoredListener: ((record: CacheBatchRecord<T>) => void) | undefined;
  /** Records another connection has just stored, as it stored them; read once. */
  private held: { generationId: string; records: CacheBatchRecord<T>[] } | undefined;

  /** `factory` defaults to the platform's `indexedDB`, looked up when `init` runs. */
  constructor(
    readonly dbName: string,
    private readonly factory?: CacheDbFactory,
    private readonly reader?: BatchReader<T>,
  ) {}

  init(options: CacheInitOptions = {}): Promise<void> {
    const timeoutMs = options.openTimeoutMs ?? OPEN_TIMEOUT_MS;
    return new Promise<void>((resolve, reject) => {
      let request: IDBOpenDBRequest;
      try {
        request = (this.factory ?? indexedDB).open(this.dbName, DB_VERSION);
      } catch (error) {
        reject(error);
        return;
      }
      let settled = false;
      const settle = (error?: unknown): void => {
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        if (error === undefined) resolve();
        else reject(error);
      };
      const timer = setTimeout(() => {
        settle(
          new CacheStoreError(
            'open_timeout',
            `IndexedDB.open(${this.dbName}) timed out after ${timeoutMs} ms`,
          ),
        );
      }, timeoutMs);
      request.onupgradeneeded = () => createStores(request.result);
      request.onsuccess = () => {
        const db = request.result;
        if (settled) {
          // init has already failed; an unused open connection would block later upgrades and deletes.
          db.close();
          return;
        }
        this.db = db;
        settle();
      };
      request.onerror = () => settle(request.error);
      request.onblocked = () => {
        settle(
          new CacheStoreError(
            'open_blocked',
            `IndexedDB.open(${this.dbName}) blocked by another open connection`,
          ),
        );
      };
    });
  }

  beginGeneration(): string {
    return generateGenerationId();
  }

  async writeBatch(generationId: string, items: T[]): Promise<void> {
    const db = this.requireDb();
    if (items.length === 0) return;
    const record: CacheBatchRecord<T> = { generationId, items };
    // A batch of a generation under construction needs no flush to the disk of its own: readers
    // only ever see it once the pointer names its generation.
    await inTransaction(db, ITEMS_STORE, (store) => {
      store.add(record);
      // The one request is made: the database commits as soon as it is done, while this thread
      // fills the next batch, instead of waiting for this thread to take the answer first. Older
      // web views lack commit(); there the transaction commits once this thread is idle.
      store.transaction.commit?.();
    }, 'relaxed');
    this.batchStoredListener?.(record);
  }

  /** `listener` hears each record once its write has committed. */
  onBatchStored(listener: (record: CacheBatchRecord<T>) => void): void {
    this.batchStoredListener = listener;
  }

  /**
   * The records of a generation that an import on another connection (a worker's) has stored and
   * activated, as it reported them: the next read, if that generation is still the active one,
   * takes them from here instead of asking the database for what it has just been given.
   */
  holdStoredBatches(generationId: string, records: readonly CacheBatchRecord<T>[]): void {
    this.held = { generationId, records: records.slice() };
  }

  /**
   * Switches readers to the generation, then removes every other generation, best effort:
   * records left by a cut-off import or a failed removal go with the next activation.
   */
  async activate(generationId: string): Promise<void> {
    const db = this.requireDb();
    const pointer: PointerRecord = { key: ACTIVE_GENERATION_KEY, value: generationId };
    if (this.held?.generationId !== generationId) this.held = undefined;
    await inTransaction(db, META_STORE, (store) => {
      store.put(pointer);
    });
    await this.removeGenerationsOtherThan(generationId);
  }

  abortGeneration(generationId: string): Promise<void> {
    if (this.held?.generationId === generationId) this.held = undefined;
    return this.deleteGeneration(generationId);
  }

  async getActiveGenerationId(): Promise<string | undefined> {
    const db = this.requireDb();
    const tx = db.transaction(META_STORE, 'readonly');
    const pointer = await promisifyRequest<PointerRecord | undefined>(
      tx.objectStore(META_STORE).get(ACTIVE_GENERATION_KEY),
    );
    return typeof pointer?.value === 'string' ? pointer.value : undefined;
  }

  /**
   * The active generation's entries in import order, one record in memory at a time.
   * The read transaction closes once the database has nothing to do, so a consumer that
   * waits on other work between entries makes the sequence fail.
   */
  async *iterateActiveItems(): AsyncGenerator<T, void, undefined> {
    for await (const items of this.iterateActiveBatches()) yield* items;
  }

  /**
   * The active generation's batches in import order, a few records requested at once, so
   * a large list waits for a handful of round trips rather than one cursor step per record.
   * Same rule as `iterateActiveItems`: the consumer must not wait on other work in between.
   * With a reader, repeated texts are shared through `texts` (one pool per read when none is given).
   */
  async *iterateActiveBatches(texts: SharedTexts = new SharedTexts()): AsyncGenerator<T[], void, undefined> {
    const db = this.requireDb();
    const activeId = await this.getActiveGenerationId();
    const held = this.held;
    this.held = undefined;
    if (activeId === undefined) return;
    if (held?.generationId === activeId) {
      // Each record is let go as its entries go out, not kept beside them to the end of the read.
      const { records } = held;
      while (records.length > 0) yield this.entriesOf(records.shift()!, texts);
      return;
    }
    const tx = db.transaction(ITEMS_STORE, 'readonly');
    // A failure of the read transaction itself is of no interest once every record is read.
    const finished = promisifyTransaction(tx).catch(() => undefined);
    const store = tx.objectStore(ITEMS_STORE);
    let step: Promise<(CacheBatchRecord<T> | PackedBatchRecord)[]> | undefined;
    try {
      // The keys alone first: they take no copying of the batches.
      const keys = await promisifyRequest(store.index(GENERATION_INDEX).getAllKeys(activeId));
      const readFrom = (from: number): Promise<(CacheBatchRecord<T> | PackedBatchRecord)[]> | undefined => {
        if (from >= keys.length) return undefined;
        const group = keys.slice(from, from + READ_RECORDS_PER_REQUEST);
        return Promise.all(group.map((key) => promisifyRequest<CacheBatchRecord<T> | PackedBatchRecord>(store.get(key))));
      };
      step = readFrom(0);
      for (let from = 0; step !== undefined; from += READ_RECORDS_PER_REQUEST) {
        const records = await step;
        // Ask for the next records before handing out these, so the database reads ahead.
        step = readFrom(from + READ_RECORDS_PER_REQUEST);
        for (const record of records) yield this.entriesOf(record, texts);
      }
    } finally {
      // A consumer that stops early leaves one read pending; its failure must not go unhandled.
      step?.catch(() => undefined);
      await finished;
    }
  }

  async countActiveItems(): Promise<number> {
    let count = 0;
    for await (const _entry of this.iterateActiveItems()) count++;
    return count;
  }

  /** Distinct generation ids with records, in key order of each one's first record. */
  async listGenerationIdsInStorage(): Promise<string[]> {
    const db = this.requireDb();
    const tx = db.transaction(ITEMS_STORE, 'readonly');
    const firsts: { generationId: string; firstKey: number }[] = [];
    // Index entries are ordered by primary key within one generation id, so the unique
    // walk meets each generation at its first record.
    const request = tx.objectStore(ITEMS_STORE).index(GENERATION_INDEX).openKeyCursor(null, 'nextunique');
    await walkCursor(request, (cursor) => {
      firsts.push({ generationId: String(cursor.key), firstKey: Number(cursor.primaryKey) });
    });
    firsts.sort((a, b) => a.firstKey - b.firstKey);
    return firsts.map((first) => first.generationId);
  }

  private entriesOf(record: CacheBatchRecord<T> | PackedBatchRecord, texts: SharedTexts): T[] {
    if (record.items !== undefined) return this.reader ? this.reader.adopt(record.items, texts) : record.items;
    if (this.reader === undefined) {
      throw new CacheStoreError('unreadable_record', `Eintragsblock in ${this.dbName} ist gepackt, aber ohne Lesart`);
    }
    return this.reader.unpack(record.packed, texts);
  }

  private requireDb(): IDBDatabase {
    if (!this.db) {
      throw new CacheStoreError('not_initialised', 'IndexedDbCacheStore.init() wurde nicht aufgerufen');
    }
    return this.db;
  }

  private async deleteGeneration(generationId: string): Promise<void> {
    const db = this.requireDb();
    await inTransaction(db, ITEMS_STORE, (store) =>
      // A key cursor: removal needs only the primary keys, not the batches themselves.
      walkCursor(store.index(GENERATION_INDEX).openKeyCursor(generationId), (cursor) => {
        store.delete(cursor.primaryKey);
      }),
    );
  }

  private async removeGenerationsOtherThan(activeId: string): Promise<void> {
    let ids: string[];
    try {
      ids = await this.listGenerationIdsInStorage();
    } catch {
      return;
    }
    for (const id of ids) {
      if (id === activeId) continue;
      try {
        await this.deleteGeneration(id);
      } catch {
        // Unread records do no harm; the next activation tries again.
      }
    }
  }
}

/** Runs `work` in one read-write transaction on `storeName` and completes once it has committed. */
async function inTransaction(
  db: IDBDatabase,
  storeName: string,
  work: (store: IDBObjectStore) => void | Promise<void>,
  durability: IDBTransactionDurability = 'default',
): Promise<void> {
  const tx = db.transaction(storeName, 'readwrite', { durability });
  const committed = promisifyTransaction(tx);
  try {
    await work(tx.objectStore(storeName));
  } catch (error) {
    // The work's own failure is the one to report; the transaction's is a consequence.
    committed.catch(() => undefined);
    throw error;
  }
  await committed;
}

function createStores(db: IDBDatabase): void {
  if (!db.objectStoreNames.contains(ITEMS_STORE)) {
    const items = db.createObjectStore(ITEMS_STORE, { keyPath: 'id', autoIncrement: true });
    items.createIndex(GENERATION_INDEX, 'generationId', { unique: false });
  }
  if (!db.objectStoreNames.contains(META_STORE)) {
    db.createObjectStore(META_STORE, { keyPath: 'key' });
  }
}

/** Visits every step of a cursor and moves on within the same event, keeping the transaction alive. */
function walkCursor<C extends IDBCursor>(
  request: IDBRequest<C | null>,
  visit: (cursor: C) => void,
): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    request.onsuccess = () => {
      const cursor = request.result;
      if (!cursor) {
        resolve();
        return;
      }
      visit(cursor);
      cursor.continue();
    };
    request.onerror = () => reject(request.error);
  });
}
