// Runs the M3U import in a worker of its own, so that parsing and the database writes never wait
// behind the page's frames: the worker opens the playlist's database itself and runs the same
// import into it; the page hears its progress, each batch record as it was stored, and its result.
// Where no worker can start, it cannot open the database, or it dies before it answers, the import
// runs on the page's thread as before.
import { createChannelCacheStore } from '../cache/channel-batch-codec';
import type { CacheBatchRecord, IndexedDbCacheStore } from '../cache/indexeddb-cache-store';
import type { Channel } from '../core/types';
import { redact } from '../core/redact';
import { errorMessage, sourceUrlSecrets, type ImportOptions, type ImportProgress, type ImportResult } from './import-contract';
import { runM3uImport } from './m3u-import';

/** The options that cross to the worker: plain data, no functions, no signal. */
export type WorkerImportOptions = Omit<ImportOptions, 'signal' | 'fetchImpl' | 'onProgress'>;

/** An abort carries the name and message of the signal's reason where that is an error. */
export type ImportRequest =
  | { type: 'start'; url: string; dbName: string; options: WorkerImportOptions }
  | { type: 'abort'; reason?: { name: string; message: string } };

/**
 * `stored`: a batch record has been written, in the form it was stored in;
 * `unavailable`: the worker cannot open the database, so the page runs the import itself;
 * `thrown`: the run failed outside its result, as it would on the page's thread.
 */
export type ImportReport =
  | { type: 'progress'; progress: ImportProgress }
  | { type: 'stored'; record: CacheBatchRecord<Channel> }
  | { type: 'result'; result: ImportResult }
  | { type: 'unavailable' }
  | { type: 'thrown'; message: string };

/** The worker's side of the channel: its global scope, or a message port in tests. */
export interface ImportEndpoint {
  postMessage(message: ImportReport): void;
  onmessage: ((event: MessageEvent<ImportRequest>) => void) | null;
}

/** The page's side: a worker, or a stand-in for one. */
export interface ImportWorker {
  postMessage(message: ImportRequest): void;
  onmessage: ((event: MessageEvent<ImportReport>) => void) | null;
  onerror: ((event: ErrorEvent) => void) | null;
  terminate(): void;
}

export function createM3uImportWorker(): ImportWorker {
  return new Worker(new URL('./m3u-import-worker.ts', import.meta.url), { type: 'module', name: 'm3u-import' });
}

/** Answers one start request on `endpoint` with progress reports and one result. */
export function serveM3uImport(endpoint: ImportEndpoint): void {
  const controller = new AbortController();
  endpoint.onmessage = (event) => {
    const request = event.data;
    if (request.type === 'abort') controller.abort(request.reason && Object.assign(new Error(request.reason.message), { name: request.reason.name }));
    else void runInWorker(endpoint, request, controller.signal);
  };
}

async function runInWorker(endpoint: ImportEndpoint, request: Extract<ImportRequest, { type: 'start' }>, signal: AbortSignal): Promise<void> {
  const cacheStore = createChannelCacheStore(request.dbName);
  try {
    await cacheStore.init();
  } catch {
    // Some browsers give workers no database; the page has opened it already.
    endpoint.postMessage({ type: 'unavailable' });
    return;
  }
  // While the import runs, the page has time to take the records in; afterwards it would have to
  // read them back from the database, on slow devices the longest step of the start.
  cacheStore.onBatchStored((record) => endpoint.postMessage({ type: 'stored', record }));
  let result: ImportResult;
  try {
    result = await runM3uImport(request.url, cacheStore, {
      ...request.options,
      signal,
      onProgress: (progress) => endpoint.postMessage({ type: 'progress', progress }),
    });
  } catch (error) {
    endpoint.postMessage({ type: 'thrown', message: redact(errorMessage(error), sourceUrlSecrets(request.url)) });
    return;
  }
  endpoint.postMessage({ type: 'result', result });
}

/**
 * The import of `url` into `cacheStore`'s database, run by the worker `createWorker` makes; on the
 * page's thread when none starts, it has no database or it fails before its result. The result is
 * the same either way, and so is a failure of the run itself.
 */
export function runM3uImportOffThread(
  url: string,
  cacheStore: IndexedDbCacheStore<Channel>,
  options: ImportOptions,
  createWorker: () => ImportWorker,
): Promise<ImportResult> {
  const onThread = () => runM3uImport(url, cacheStore, options);
  let worker: ImportWorker;
  try {
    worker = createWorker();
  } catch {
    // A page opened from a file may not start workers.
    return onThread();
  }
  return new Promise<ImportResult>((resolve) => {
    const { signal } = options;
    let stored: CacheBatchRecord<Channel>[] = [];
    const abort = () => {
      // The reason decides the result ("aborted" or "failed") and its message, as on the page's thread.
      const reason: unknown = signal?.reason;
      worker.postMessage(reason instanceof Error ? { type: 'abort', reason: { name: reason.name, message: reason.message } } : { type: 'abort' });
    };
    const finish = (result: ImportResult | Promise<ImportResult>) => {
      signal?.removeEventListener('abort', abort);
      worker.onmessage = null;
      worker.onerror = null;
      worker.terminate();
      resolve(result);
    };
    worker.onmessage = (event) => {
      const report = event.data;
      if (report.type === 'progress') options.onProgress?.(report.progress);
      else if (report.type === 'stored') stored.push(report.record);
      else if (report.type === 'result') {
        const { status, generationId } = report.result;
        // Only a complete generation: every record it stored, all of one generation.
        if (status === 'activated' && generationId !== undefined && stored.every((record) => record.generationId === generationId)) {
          cacheStore.holdStoredBatches(generationId, stored);
        }
        stored = [];
        finish(report.result);
      } else if (report.type === 'unavailable') finish(onThread());
      else finish(Promise.reject(new Error(report.message)));
    };
    // Batches a dead worker left behind go with the next activation, as a cut-off import's do.
    worker.onerror = () => finish(onThread());
    const { signal: _signal, fetchImpl: _fetchImpl, onProgress: _onProgress, ...plain } = options;
    worker.postMessage({ type: 'start', url, dbName: cacheStore.dbName, options: plain });
    if (signal?.aborted) abort();
    else signal?.addEventListener('abort', abort, { once: true });
  });
}
