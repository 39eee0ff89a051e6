/*
 * Drives the store through its public methods, mostly on the in-memory database that this import
 * installs as the global `indexedDB`. A typical test opens a store under a fresh name, imports
 * batches by beginning, writing and activating a generation, and reads the entries back. To inject
 * failures, `hookedFactory` passes each opened connection to `interceptTransactions`, which
 * replaces its `transaction` method, so a test can refuse, record or abort what the store starts.
 * The opening tests use a hand-fired request instead, because time-outs and blocked opens depend
 * on when events arrive.
 */
import 'fake-indexeddb/auto';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Channel } from '../core/types';
import { promisifyRequest } from './idb-promise';
import {
  ITEMS_STORE,
  META_STORE,
  OPEN_TIMEOUT_MS,
  READ_RECORDS_PER_REQUEST,
  IndexedDbCacheStore,
  type CacheBatchRecord,
  type CacheDbFactory,
} from './indexeddb-cache-store';

/**
 * The global factory lives as long as the test file, so a reused name would bring back an earlier
 * test's records and active pointer.
 */
let dbSerial = 0;
const uniqueDbName = (): string => `cache-test-${++dbSerial}`;

async function openStore(name = uniqueDbName(), factory?: CacheDbFactory): Promise<IndexedDbCacheStore> {
  const store = new IndexedDbCacheStore(name, factory);
  await store.init();
  return store;
}

async function collect<T>(entries: AsyncIterable<T>): Promise<T[]> {
  const all: T[] = [];
  for await (const entry of entries) all.push(entry);
  return all;
}

/**
 * Batches are awaited one by one because record keys ascend in write order and reading follows
 * those keys. Activation comes last: it moves the pointer and removes every other generation it
 * can.
 */
async function importGeneration(store: IndexedDbCacheStore, batches: Channel[][]): Promise<string> {
  const id = store.beginGeneration();
  for (const batch of batches) await store.writeBatch(id, batch);
  await store.activate(id);
  return id;
}

/** A store whose item writes fail while `writes.fail` is set, so removals leave records behind. */
function storeWithItemWrites(writes: { fail: boolean }): Promise<IndexedDbCacheStore> {
  return openStore(
    uniqueDbName(),
    hookedFactory((db) =>
      interceptTransactions(db, ([stores, mode], start) => {
        // Covers both `writeBatch` and the removal of generations, since both open a read-write
        // transaction on the items store. Reads and the pointer write in the meta store still go
        // through. `writes` is looked at on each call, so a test can flip the flag after opening
        // the store.
        if (writes.fail && stores === ITEMS_STORE && mode === 'readwrite') throw new DOMException('disk full', 'QuotaExceededError');
        return start();
      }),
    ),
  );
}

/**
 * The undefined fields are written out on purpose: the round-trip test tells a field present with
 * undefined from an absent one.
 */
function channel(name: string): Channel {
  return {
    name,
    url: `http://example.test/live/${name}.ts`,
    durationSeconds: -1,
    tvgId: undefined,
    logo: undefined,
    group: 'News',
    streamId: undefined,
  };
}

/**
 * Each call is a complete read, so it also uses up any records handed over through
 * `holdStoredBatches`.
 */
const names = async (store: IndexedDbCacheStore): Promise<string[]> =>
  (await collect(store.iterateActiveItems())).map((entry) => entry.name);

/** Opens through the global factory and hands each new connection to `onOpen`. */
function hookedFactory(onOpen: (db: IDBDatabase) => void): CacheDbFactory {
  return {
    open(name, version) {
      const request = indexedDB.open(name, version);
      // This listener is added before the store sets its `onsuccess`, so the connection is already
      // hooked when `init` completes.
      request.addEventListener('success', () => onOpen(request.result));
      return request;
    },
  };
}

type TransactionArgs = Parameters<IDBDatabase['transaction']>;

/** Routes every transaction the store starts through `intercept`. */
function interceptTransactions(
  db: IDBDatabase,
  intercept: (args: TransactionArgs, start: () => IDBTransaction) => IDBTransaction,
): void {
  // Bound to the connection, because the replacement calls it as a plain function and the platform
  // method needs its `this`.
  const original = db.transaction.bind(db);
  db.transaction = ((...args: TransactionArgs) => intercept(args, () => original(...args))) as IDBDatabase['transaction'];
}

/** An open request whose events the test fires by hand. */
class ManualOpenRequest {
  result: unknown;
  error: DOMException | null = null;
  onsuccess: ((event: Event) => void) | null = null;
  onerror: ((event: Event) => void) | null = null;
  onblocked: ((event: Event) => void) | null = null;
  onupgradeneeded: ((event: Event) => void) | null = null;

  /**
   * Sets `result` before firing the event, since the store's handler reads it from the request.
   * The connection offers only `close`, which is enough when `init` has already failed: the store
   * then closes it and does not keep it.
   */
  succeedLate(): { close: ReturnType<typeof vi.fn> } {
    const connection = { close: vi.fn() };
    this.result = connection;
    this.onsuccess?.(new Event('success'));
    return connection;
  }

  get factory(): CacheDbFactory {
    return { open: () => this as unknown as IDBOpenDBRequest };
  }
}

// Restores the timers even when a test with fake ones fails midway, so later tests do not wait on
// a stopped clock.
afterEach(() => {
  vi.useRealTimers();
});

describe('IndexedDbCacheStore reading and writing', () => {
  it('reports no generation and no entries in a new database', async () => {
    const store = await openStore();
    expect(await store.getActiveGenerationId()).toBeUndefined();
    expect(await collect(store.iterateActiveItems())).toEqual([]);
    expect(await store.countActiveItems()).toBe(0);
    expect(await store.listGenerationIdsInStorage()).toEqual([]);
  });

  it('stores no record for an empty batch', async () => {
    const store = await openStore();
    const id = store.beginGeneration();
    await store.writeBatch(id, []);
    expect(await store.listGenerationIdsInStorage()).toEqual([]);
    // A generation without records can still be activated: the pointer names it, the index finds
    // no keys for it, and the read ends without entries.
    await store.activate(id);
    expect(await store.getActiveGenerationId()).toBe(id);
    expect(await store.countActiveItems()).toBe(0);
  });

  it('reads batches back in the order written with every entry field unchanged', async () => {
    const full: Channel = {
      name: 'Das Erste HD',
      url: 'http://example.test/movie/7.mkv',
      durationSeconds: 5400,
      tvgId: 'daserste.de',
      logo: 'http://example.test/logo.png',
      group: 'Filme',
      streamId: '7',
      addedAt: 1_700_000_000,
      movie: { year: '2020', genre: 'Drama', rating: '7.5', plot: 'Ein Film.', posterUrl: 'http://example.test/p.jpg' },
      stillUrl: 'http://example.test/still.jpg',
      seriesId: '42',
    };
    // Fields present with undefined, optional fields absent.
    const sparse = channel('Radio Eins');
    // Sources hand over null now and then; it must not turn into undefined or vanish.
    const withNulls = { ...channel('Null TV'), logo: null, movie: { plot: null } } as unknown as Channel;
    const store = await openStore();
    await importGeneration(store, [[full, sparse], [withNulls]]);

    const read = await collect(store.iterateActiveItems());
    // `toStrictEqual` rather than `toEqual`, because the latter treats a field holding undefined
    // like a missing one. The key comparison that follows also pins the order of the fields.
    expect(read).toStrictEqual([full, sparse, withNulls]);
    expect(Object.keys(read[1]!)).toEqual(Object.keys(sparse));
    expect('addedAt' in read[1]!).toBe(false);
    expect(read[2]!.logo).toBeNull();
    expect(await store.countActiveItems()).toBe(3);
  });

  it('takes records handed over only for the active generation, and only for one read', async () => {
    const store = await openStore();
    const active = await importGeneration(store, [[channel('gespeichert')]]);
    // The read that follows drops these records although it does not use them, because their
    // generation is not the active one. It falls back to the database.
    store.holdStoredBatches('andere', [{ generationId: 'andere', items: [channel('andere')] }]);
    expect(await names(store)).toEqual(['gespeichert']);

    store.holdStoredBatches(active, [{ generationId: active, items: [channel('übergeben')] }]);
    expect(await names(store)).toEqual(['übergeben']);
    expect(await names(store)).toEqual(['gespeichert']);
  });

  it('lets a handed-over record go once its entries are out, not only at the end of the read', async () => {
    // The flag adds `gc` only to contexts created after it is set, so the function is fetched from
    // a new context.
    setFlagsFromString('--expose-gc');
    const collectGarbage = runInNewContext('gc') as () => void;
    const store = await openStore();
    const active = await importGeneration(store, [[channel('gespeichert')]]);
    const handedOver: WeakRef<CacheBatchRecord<Channel>>[] = [];
    // The records are made inside the call and kept here only as weak references. A strong
    // reference in the test would keep them alive and hide whether the store lets them go.
    store.holdStoredBatches(
      active,
      ['eins', 'zwei'].map((name) => {
        const record = { generationId: active, items: [channel(name)] };
        handedOver.push(new WeakRef(record));
        return record;
      }),
    );
    const batches = store.iterateActiveBatches();
    expect((await batches.next()).value).toEqual([channel('eins')]);
    // A weak reference keeps its target until the task that made it has ended.
    await new Promise((resolve) => setTimeout(resolve, 0));
    collectGarbage();
    // The first record has left the store's list and can be collected; the second still waits in
    // the paused read.
    expect(handedOver.map((record) => record.deref() === undefined)).toEqual([true, false]);
    await batches.return();
  });

  it('lists generations in the order of their first record, not by id', async () => {
    const store = await openStore();
    // The three writes get keys 1, 2 and 3. The index walk meets 'aa-second' (first key 2) before
    // 'zz-first' (first key 1), so only the sort by first key gives the expected order.
    await store.writeBatch('zz-first', [channel('a')]);
    await store.writeBatch('aa-second', [channel('b')]);
    await store.writeBatch('zz-first', [channel('c')]);
    expect(await store.listGenerationIdsInStorage()).toEqual(['zz-first', 'aa-second']);
  });

  it('stops cleanly when the consumer leaves the loop early', async () => {
    const store = await openStore();
    await importGeneration(store, [[channel('a'), channel('b')], [channel('c')]]);
    const seen: string[] = [];
    for await (const entry of store.iterateActiveItems()) {
      seen.push(entry.name);
      // Leaving the loop ends both nested generators, and the inner one waits for its read
      // transaction to finish. The full read below shows that the store stays usable.
      break;
    }
    expect(seen).toEqual(['a']);
    expect(await names(store)).toEqual(['a', 'b', 'c']);
  });

  it('fails the iteration after the entries already handed out when the cursor fails', async () => {
    let transactions: IDBTransaction[] = [];
    const store = await openStore(
      uniqueDbName(),
      hookedFactory((db) =>
        interceptTransactions(db, (_args, start) => {
          const tx = start();
          transactions.push(tx);
          return tx;
        }),
      ),
    );
    // One record more than a read takes: the first read's entries, then a failing one.
    const batches = Array.from({ length: READ_RECORDS_PER_REQUEST + 1 }, (_, i) => [channel(`e${i}`)]);
    await importGeneration(store, batches);
    // Forgets the import's transactions. The read then starts one for the pointer and one for the
    // items, so at the first entry the last in the list is the items transaction.
    transactions = [];

    const seen: string[] = [];
    const reading = (async () => {
      for await (const entry of store.iterateActiveItems()) {
        // The next records are already requested: aborting now fails that request.
        if (seen.length === 0) transactions.at(-1)!.abort();
        seen.push(entry.name);
      }
    })();
    await expect(reading).rejects.toMatchObject({ name: 'AbortError' });
    // With 10 records per read, e0 to e9 were already in memory when the abort came and are still
    // handed out; the request for e10 fails.
    expect(seen).toEqual(batches.slice(0, READ_RECORDS_PER_REQUEST).map(([entry]) => entry!.name));
  });
});

describe('IndexedDbCacheStore generations', () => {
  it('removes the previous generation once the new one is active', async () => {
    const store = await openStore();
    await importGeneration(store, [[channel('old-1')], [channel('old-2')]]);
    const second = await importGeneration(store, [[channel('new-1')]]);
    expect(await store.getActiveGenerationId()).toBe(second);
    expect(await store.listGenerationIdsInStorage()).toEqual([second]);
    expect(await names(store)).toEqual(['new-1']);
  });

  it('removes nothing when the active generation is activated again', async () => {
    const store = await openStore();
    const id = await importGeneration(store, [[channel('a')], [channel('b')]]);
    await store.activate(id);
    expect(await store.getActiveGenerationId()).toBe(id);
    expect(await names(store)).toEqual(['a', 'b']);
  });

  it('keeps the pointer and the active generation when an import is aborted', async () => {
    const store = await openStore();
    const active = await importGeneration(store, [[channel('a')]]);
    // Never activated, so the pointer keeps naming the first generation throughout. Aborting only
    // has to delete the two records written here.
    const unfinished = store.beginGeneration();
    await store.writeBatch(unfinished, [channel('x')]);
    await store.writeBatch(unfinished, [channel('y')]);
    await store.abortGeneration(unfinished);
    expect(await store.getActiveGenerationId()).toBe(active);
    expect(await store.listGenerationIdsInStorage()).toEqual([active]);
    expect(await names(store)).toEqual(['a']);
  });

  it('removes a generation left over by an import cut off in an earlier run', async () => {
    const name = uniqueDbName();
    const earlierRun = await openStore(name);
    await importGeneration(earlierRun, [[channel('a')]]);
    // Writes a batch without activating it, which leaves the state of an import that stopped
    // midway.
    await earlierRun.writeBatch(earlierRun.beginGeneration(), [channel('cut-off')]);

    const laterRun = await openStore(name);
    // The new store object learns the active generation from the stored pointer alone, and the
    // leftover batch stays invisible to readers.
    expect(await names(laterRun)).toEqual(['a']);
    const current = await importGeneration(laterRun, [[channel('b')]]);
    expect(await laterRun.listGenerationIdsInStorage()).toEqual([current]);
    expect(await names(laterRun)).toEqual(['b']);
  });

  it('activates despite a failed removal and removes the remains at the next activation', async () => {
    const writes = { fail: false };
    const store = await storeWithItemWrites(writes);
    const first = await importGeneration(store, [[channel('a')]]);
    const second = store.beginGeneration();
    await store.writeBatch(second, [channel('b')]);
    writes.fail = true;
    // Completes because the pointer goes to the meta store, which the hook lets through, and a
    // failed removal is swallowed. The first generation's record therefore stays in storage,
    // listed first for its lower key.
    await store.activate(second);
    expect(await store.getActiveGenerationId()).toBe(second);
    expect(await store.listGenerationIdsInStorage()).toEqual([first, second]);
    expect(await names(store)).toEqual(['b']);

    // Has to be cleared before the import, whose own batch writes would fail as well. Activating
    // the third generation then removes both older ones.
    writes.fail = false;
    const third = await importGeneration(store, [[channel('c')]]);
    expect(await store.listGenerationIdsInStorage()).toEqual([third]);
  });

  it('reads only the active generation where a left-over one lies between its records', async () => {
    const writes = { fail: false };
    const store = await storeWithItemWrites(writes);
    // More records than one read takes, each followed by one of a cut-off import.
    const active = store.beginGeneration();
    const written: string[] = [];
    // Twelve rounds give the active generation the odd keys 1 to 23 and the other the even keys 2
    // to 24. The read takes ten records, then two, so the leftovers lie within both groups.
    for (let i = 0; i < READ_RECORDS_PER_REQUEST + 2; i++) {
      await store.writeBatch(active, [channel(`own${i}a`), channel(`own${i}b`)]);
      written.push(`own${i}a`, `own${i}b`);
      await store.writeBatch('cut-off', [channel(`other${i}`)]);
    }
    // Makes the removal during activation fail; otherwise the interleaved records would be gone
    // before the read.
    writes.fail = true;
    await store.activate(active);
    expect(await store.listGenerationIdsInStorage()).toEqual([active, 'cut-off']);
    expect(await names(store)).toEqual(written);
  });

  it('keeps the previous generation active when storing the pointer fails', async () => {
    let failPointer = false;
    const store = await openStore(
      uniqueDbName(),
      hookedFactory((db) =>
        interceptTransactions(db, ([stores, mode], start) => {
          const tx = start();
          // After the put is queued, before the transaction runs it.
          if (failPointer && stores === META_STORE && mode === 'readwrite') queueMicrotask(() => tx.abort());
          return tx;
        }),
      ),
    );
    const first = await importGeneration(store, [[channel('a')]]);
    const second = store.beginGeneration();
    await store.writeBatch(second, [channel('b')]);
    failPointer = true;
    // The abort leaves no error on the transaction, so the helper's own message appears.
    // `activate` fails before it reaches the removal, which is why the first generation's entries
    // are still there to read.
    await expect(store.activate(second)).rejects.toThrow('IndexedDB-Transaktion abgebrochen');
    failPointer = false;
    expect(await store.getActiveGenerationId()).toBe(first);
    expect(await names(store)).toEqual(['a']);
  });
});

describe('IndexedDbCacheStore opening', () => {
  it.each([
    ['the default time-out', undefined, OPEN_TIMEOUT_MS],
    ['a given time-out', 250, 250],
  ])('fails with %s and closes a connection that opens later', async (_label, openTimeoutMs, waitedMs) => {
    // Only the two timer functions that `init` uses are replaced; everything else keeps running in
    // real time.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const request = new ManualOpenRequest();
    const store = new IndexedDbCacheStore('slow-db', request.factory);
    const opening = store.init(openTimeoutMs === undefined ? {} : { openTimeoutMs });
    // The expectation is attached before the clock moves, so the rejection already has a handler
    // when it occurs.
    const failed = expect(opening).rejects.toThrow(`IndexedDB.open(slow-db) timed out after ${waitedMs} ms`);
    vi.advanceTimersByTime(waitedMs + 1);
    await failed;

    const late = request.succeedLate();
    expect(late.close).toHaveBeenCalledOnce();
    // The late connection was closed without being stored, so the store still counts as not
    // initialised.
    await expect(store.getActiveGenerationId()).rejects.toThrow('IndexedDbCacheStore.init() wurde nicht aufgerufen');
  });

  it('fails when another connection blocks the open and closes the connection it gets later', async () => {
    const request = new ManualOpenRequest();
    const store = new IndexedDbCacheStore('busy-db', request.factory);
    const opening = store.init();
    // `init` sets its handlers before it returns, so the event can be fired at once. A blocked
    // request stays pending and may still succeed, which the last line plays through.
    request.onblocked?.(new Event('blocked'));
    await expect(opening).rejects.toThrow('IndexedDB.open(busy-db) blocked by another open connection');
    expect(request.succeedLate().close).toHaveBeenCalledOnce();
  });

  it('fails with the database error when the stored version is newer', async () => {
    const name = uniqueDbName();
    // Leaves a database at version 2 behind. The store asks for version 1, and IndexedDB refuses
    // to open a database below its stored version.
    (await promisifyRequest(indexedDB.open(name, 2))).close();
    await expect(new IndexedDbCacheStore(name).init()).rejects.toMatchObject({ name: 'VersionError' });
  });

  it('fails with the failure of an open request that cannot be made', async () => {
    const refused = new Error('IndexedDB is disabled');
    const factory: CacheDbFactory = {
      open: () => {
        throw refused;
      },
    };
    // `open` throws synchronously here, yet `init` must reject rather than throw, and with the
    // very same error object.
    await expect(new IndexedDbCacheStore('any', factory).init()).rejects.toBe(refused);
  });

  it('hands out generation ids before init', () => {
    const store = new IndexedDbCacheStore(uniqueDbName());
    // An id comes from the clock and random bytes alone, so no connection is needed.
    expect(store.beginGeneration()).not.toBe(store.beginGeneration());
  });

  // The empty batch has a row of its own because `writeBatch` checks for the connection before it
  // returns early. `iterateActiveItems` goes through `collect`, since a generator runs no code
  // until its first entry is requested.
  it.each<[string, (store: IndexedDbCacheStore) => Promise<unknown>]>([
    ['writeBatch', (store) => store.writeBatch('g', [channel('a')])],
    ['writeBatch of an empty batch', (store) => store.writeBatch('g', [])],
    ['activate', (store) => store.activate('g')],
    ['abortGeneration', (store) => store.abortGeneration('g')],
    ['getActiveGenerationId', (store) => store.getActiveGenerationId()],
    ['iterateActiveItems', (store) => collect(store.iterateActiveItems())],
    ['countActiveItems', (store) => store.countActiveItems()],
    ['listGenerationIdsInStorage', (store) => store.listGenerationIdsInStorage()],
  ])('refuses %s before init', async (_name, operation) => {
    const store = new IndexedDbCacheStore(uniqueDbName());
    // Each operation has to return a rejected promise; one that threw synchronously would fail the
    // test before `rejects` could look at it.
    await expect(operation(store)).rejects.toMatchObject({
      name: 'CacheStoreError',
      kind: 'not_initialised',
      message: 'IndexedDbCacheStore.init() wurde nicht aufgerufen',
    });
  });
});
