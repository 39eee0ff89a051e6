// Awaitable completions for the object database's callback interface.
import { CacheStoreError } from './cache-store-error';

/**
 * Settles with the request's next outcome. A cursor request fires once per step, so
 * calling this again after `continue()` awaits the following step: the handlers are
 * replaced, not added.
 */
export function promisifyRequest<R>(request: IDBRequest<R>): Promise<R> {
  return new Promise<R>((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

export function promisifyTransaction(transaction: IDBTransaction): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    transaction.oncomplete = () => resolve();
    // A failed request aborts the transaction with its error; only abort() leaves none.
    transaction.onabort = () => reject(transaction.error ?? abortedError());
  });
}

function abortedError(): CacheStoreError {
  return new CacheStoreError('transaction_aborted', 'IndexedDB-Transaktion abgebrochen');
}
