export type CacheStoreErrorKind = 'not_initialised' | 'open_blocked' | 'open_timeout' | 'transaction_aborted' | 'unreadable_record';

/** Failures of the entry cache itself; errors of the database pass through unchanged. */
export class CacheStoreError extends Error {
  constructor(
    readonly kind: CacheStoreErrorKind,
    message: string,
  ) {
    super(message);
    this.name = 'CacheStoreError';
  }
}
