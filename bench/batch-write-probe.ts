// Runs in the browser (bundled by batch-write-profile.ts): writes the browse benchmark's playlist
// into a fresh database batch by batch, one transaction each, by durability hint and store layout,
// and reports what each write costs.
import type { Channel } from '../apps/tv-web/src/core/types';
import { M3uStreamParser } from '../apps/tv-web/src/parser/m3u-stream-parser';

/**
 * With 200,000 entries this gives 100 batches, so a variant's figures cover 100 transactions.
 */
const BATCH_SIZE = 2000;
const ENTRIES = 200_000;

function playlistBytes(): Uint8Array {
  const lines = ['#EXTM3U'];
  for (let n = 0; n < ENTRIES; n++) {
    // 1,000 consecutive entries share a group: entries 0 to 999 fall in 001, entry 1000 opens 002,
    // and the last is 200. The umlauts take two bytes each in UTF-8.
    const group = `Sendergruppe ${String(Math.floor(n / 1000) + 1).padStart(3, '0')} (Österreich, Süd)`;
    lines.push(
      `#EXTINF:-1 tvg-id="kanal${n}.bench" tvg-name="Kanal ${n}" tvg-logo="http://127.0.0.1:9/images/logo/${(n % 999) + 1}.png" group-title="${group}",Kanal ${n} Grüße`,
      `http://127.0.0.1:9/clips/bars-vp9.webm?kanal=${n}`,
    );
  }
  return new TextEncoder().encode(`${lines.join('\r\n')}\r\n`);
}

function batches(): Channel[][] {
  const parser = new M3uStreamParser();
  const bytes = playlistBytes();
  const all: Channel[] = [];
  // A 64 KiB cut can fall inside a line or a two-byte character, so one parser instance takes the
  // chunks in order, and end() hands over what is still pending after the last one.
  for (let i = 0; i < bytes.length; i += 65536) all.push(...parser.push(bytes.subarray(i, i + 65536)));
  all.push(...parser.end());
  const out: Channel[][] = [];
  for (let i = 0; i < all.length; i += BATCH_SIZE) out.push(all.slice(i, i + BATCH_SIZE));
  return out;
}

/** `keyed`: the cache's layout, its key and index read from the stored record; else keys kept beside the records and no index. */
function openDb(name: string, keyed: boolean): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const del = indexedDB.deleteDatabase(name);
    del.onsuccess = del.onerror = () => {
      const request = indexedDB.open(name, 1);
      // Runs only when the database is created, which is why the old one is deleted first: an
      // existing version 1 would keep its former layout.
      request.onupgradeneeded = () => {
        if (!keyed) return void request.result.createObjectStore('items', { autoIncrement: true });
        const items = request.result.createObjectStore('items', { keyPath: 'id', autoIncrement: true });
        // Must not be unique: runVariant stores every batch under generation 'g', so a second
        // add() would fail.
        items.createIndex('by_generation', 'generationId', { unique: false });
      };
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    };
  });
}

export interface Variant {
  durability: IDBTransactionDurability;
  /** The cache's layout; false for a store without key path and index, to see what reading the keys costs. */
  keyed: boolean;
}

export interface VariantFigures {
  variant: string;
  totalMs: number;
  makeMs: number;
  addCallMs: number;
  commitWaitMs: number;
  perBatchCommitMs: number[];
}

async function runVariant(all: Channel[][], { durability, keyed }: Variant, serial: number): Promise<VariantFigures> {
  const db = await openDb(`probe-${serial}`, keyed);
  let makeMs = 0;
  let addCallMs = 0;
  let commitWaitMs = 0;
  const perBatchCommitMs: number[] = [];
  const start = performance.now();
  for (const items of all) {
    const t0 = performance.now();
    // Wraps the batch by reference without copying it, so makeMs stays close to zero.
    const record = { generationId: 'g', items };
    const t1 = performance.now();
    const tx = db.transaction('items', 'readwrite', { durability });
    // Settles with the transaction, not with the add() request, so the wait includes the commit
    // that the durability hint influences.
    const done = new Promise<void>((resolve, reject) => {
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error);
      tx.onabort = () => reject(tx.error);
    });
    // add() clones the record synchronously before it returns, so addCallMs is mainly the cost of
    // that copy.
    tx.objectStore('items').add(record);
    const t2 = performance.now();
    // The next transaction opens only after this one has completed, so commits never overlap and
    // each wait belongs to one batch.
    await done;
    const t3 = performance.now();
    makeMs += t1 - t0;
    addCallMs += t2 - t1;
    commitWaitMs += t3 - t2;
    perBatchCommitMs.push(t3 - t2);
  }
  const totalMs = performance.now() - start;
  db.close();
  return { variant: `${keyed ? 'cache layout' : 'no key path, no index'}/${durability}`, totalMs, makeMs, addCallMs, commitWaitMs, perBatchCommitMs };
}

async function runAll(variants: Variant[], rounds: number): Promise<VariantFigures[]> {
  const all = batches();
  const out: VariantFigures[] = [];
  let serial = 0;
  // Each round runs all variants in turn, so slow drift of the machine is spread over them. Four
  // variants in three rounds give 12 databases, probe-0 to probe-11, and 13 figures with the
  // clone.
  for (let round = 0; round < rounds; round++) {
    for (const variant of variants) out.push(await runVariant(all, variant, serial++));
  }
  // Clone alone, without the database.
  const t0 = performance.now();
  for (const items of all) structuredClone(items);
  // The empty list makes the profile script print "-" as the median.
  out.push({ variant: 'structuredClone items', totalMs: performance.now() - t0, makeMs: 0, addCallMs: 0, commitWaitMs: 0, perBatchCommitMs: [] });
  return out;
}

const scope = globalThis as unknown as { onmessage: ((e: MessageEvent) => void) | null; postMessage(m: unknown): void; document?: unknown };
// The same bundle serves both modes: a worker has no document and waits for a message, while the
// page exposes the function that the profile script polls for.
if (scope.document === undefined) {
  scope.onmessage = (event: MessageEvent<{ variants: Variant[]; rounds: number }>) => {
    void runAll(event.data.variants, event.data.rounds).then((figures) => scope.postMessage(figures));
  };
} else {
  (globalThis as unknown as { __probe__: typeof runAll }).__probe__ = runAll;
}
