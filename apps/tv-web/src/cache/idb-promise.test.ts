/*
 * Runs both helpers on an in-memory IndexedDB, so real request and transaction events settle the
 * promises. Every test opens a database from a factory of its own, so the shared database name
 * carries no records from one test to the next.
 */
import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, it } from 'vitest';
import { promisifyRequest, promisifyTransaction } from './idb-promise';

async function openDb(): Promise<IDBDatabase> {
  const request = new IDBFactory().open('promise-test', 1);
  request.onupgradeneeded = () => request.result.createObjectStore('records', { keyPath: 'key' });
  return promisifyRequest(request);
}

describe('promisifyRequest', () => {
  it('settles with the result, then with the error of a later request', async () => {
    const db = await openDb();
    const tx = db.transaction('records', 'readwrite');
    const store = tx.objectStore('records');
    // `add` results in the record's key, here 1. The second `add` is sent while the transaction is
    // still active and fails because key 1 is taken.
    expect(await promisifyRequest(store.add({ key: 1 }))).toBe(1);
    await expect(promisifyRequest(store.add({ key: 1 }))).rejects.toMatchObject({ name: 'ConstraintError' });
  });
});

describe('promisifyTransaction', () => {
  it('completes when the transaction commits', async () => {
    const db = await openDb();
    const tx = db.transaction('records', 'readwrite');
    tx.objectStore('records').put({ key: 'a' });
    await expect(promisifyTransaction(tx)).resolves.toBeUndefined();
  });

  it('fails with the error of the request that broke the transaction', async () => {
    const db = await openDb();
    const tx = db.transaction('records', 'readwrite');
    const store = tx.objectStore('records');
    store.add({ key: 'a' });
    store.add({ key: 'a' });
    // Nothing handles the second request's error, so it aborts the transaction, and
    // `transaction.error` holds the ConstraintError.
    await expect(promisifyTransaction(tx)).rejects.toMatchObject({ name: 'ConstraintError' });
  });

  it('fails with its own message when the transaction aborts without an error', async () => {
    const db = await openDb();
    const tx = db.transaction('records', 'readwrite');
    tx.objectStore('records').put({ key: 'a' });
    const done = promisifyTransaction(tx);
    // `abort()` leaves `transaction.error` null, which selects the helper's own error.
    tx.abort();
    await expect(done).rejects.toMatchObject({
      name: 'CacheStoreError',
      kind: 'transaction_aborted',
      message: 'IndexedDB-Transaktion abgebrochen',
    });
  });
});
