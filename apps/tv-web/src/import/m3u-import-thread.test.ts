import 'fake-indexeddb/auto';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { createChannelCacheStore } from '../cache/channel-batch-codec';
import { IndexedDbCacheStore } from '../cache/indexeddb-cache-store';
import type { Channel } from '../core/types';
import { chunked, startFixtureServer, type FixtureServer } from '../../test-support/fixture-server';
import type { ImportOptions, ImportResult } from './import-contract';
import { runM3uImport } from './m3u-import';
import { runM3uImportOffThread, serveM3uImport, type ImportEndpoint, type ImportWorker } from './m3u-import-thread';

let server: FixtureServer;
let dbSerial = 0;

beforeAll(async () => {
  server = await startFixtureServer();
  const lines = ['#EXTM3U'];
  for (let i = 1; i <= 7; i++) lines.push(`#EXTINF:-1 tvg-logo="http://logo.example/${i}.png" group-title="Nachrichten",Kanal ${i}`, `http://stream.example/${i}.ts`);
  server.route('/list.m3u', chunked([`${lines.slice(0, 6).join('\n')}\n`, `${lines.slice(6).join('\n')}\n`], { delayMs: 30 }));
});
afterAll(() => server.close());
afterEach(() => vi.restoreAllMocks());

async function openStore(): Promise<IndexedDbCacheStore<Channel>> {
  const store = createChannelCacheStore(`thread-test-${++dbSerial}`);
  await store.init();
  return store;
}

async function importedOnThread(): Promise<IndexedDbCacheStore<Channel>> {
  const store = await openStore();
  await runM3uImport(`${server.url}/list.m3u`, store, options());
  return store;
}

async function entriesOf(store: IndexedDbCacheStore<Channel>): Promise<Channel[]> {
  const entries: Channel[] = [];
  for await (const entry of store.iterateActiveItems()) entries.push(entry);
  return entries;
}

/** A worker stand-in: the import served on the other end of a message channel, as in a worker. */
function channelWorker(): ImportWorker & { terminated: boolean } {
  const { port1, port2 } = new MessageChannel();
  serveM3uImport(port1 as unknown as ImportEndpoint);
  const worker = {
    terminated: false,
    onmessage: null as ImportWorker['onmessage'],
    onerror: null as ImportWorker['onerror'],
    postMessage: (message: unknown) => port2.postMessage(message),
    terminate() {
      worker.terminated = true;
      port1.close();
      port2.close();
    },
  };
  port2.onmessage = (event) => worker.onmessage?.(event);
  return worker;
}

/** A worker whose script never loads: it reports an error and nothing else. */
function brokenWorker(): ImportWorker {
  const worker: ImportWorker = {
    onmessage: null,
    onerror: null,
    postMessage: () => setTimeout(() => worker.onerror?.(new Event('error') as ErrorEvent)),
    terminate: () => undefined,
  };
  return worker;
}

const options = (overrides: Partial<ImportOptions> = {}): ImportOptions => ({ maxBytes: 1_000_000, maxEntries: 100, batchSize: 3, ...overrides });
const outcome = ({ status, totalBytes, totalEntries, malformedLines }: ImportResult) => ({ status, totalBytes, totalEntries, malformedLines });

describe('runM3uImportOffThread', () => {
  it('stores and reports what the import on the page thread does, and ends the worker', async () => {
    const onThread = await openStore();
    const expected = await runM3uImport(`${server.url}/list.m3u`, onThread, options());
    const store = await openStore();
    const worker = channelWorker();
    const progress: number[] = [];
    const result = await runM3uImportOffThread(`${server.url}/list.m3u`, store, options({ onProgress: (p) => progress.push(p.totalEntries) }), () => worker);
    expect(outcome(result)).toEqual(outcome(expected));
    expect(result.generationId).toBe(await store.getActiveGenerationId());
    expect(await entriesOf(store)).toStrictEqual(await entriesOf(onThread));
    expect(progress.at(-1)).toBe(7);
    expect(worker.terminated).toBe(true);
  });

  it('hands the stored records over, so the first read after the import asks the database for none of them', async () => {
    const expected = await entriesOf(await importedOnThread());
    const store = await openStore();
    await runM3uImportOffThread(`${server.url}/list.m3u`, store, options(), channelWorker);

    const gets = vi.spyOn(IDBObjectStore.prototype, 'get');
    expect(await entriesOf(store)).toStrictEqual(expected);
    expect(gets.mock.contexts.filter((objectStore) => (objectStore as IDBObjectStore).name === 'items')).toEqual([]);
    // Handed over once: the next read is the database's, with the same entries.
    expect(await entriesOf(store)).toStrictEqual(expected);
    expect(gets.mock.contexts.some((objectStore) => (objectStore as IDBObjectStore).name === 'items')).toBe(true);
  });

  it.each([
    ['no worker can start', (): ImportWorker => { throw new DOMException('file pages start no workers', 'SecurityError'); }],
    ['the worker fails before its result', brokenWorker],
    [
      'the worker cannot open the database',
      () => {
        vi.spyOn(IndexedDbCacheStore.prototype, 'init').mockRejectedValueOnce(new DOMException('no database in workers', 'InvalidStateError'));
        return channelWorker();
      },
    ],
  ])('imports on the page thread when %s', async (_case, createWorker) => {
    const store = await openStore();
    const result = await runM3uImportOffThread(`${server.url}/list.m3u`, store, options(), createWorker);
    expect(result.status).toBe('activated');
    expect((await entriesOf(store)).map((entry) => entry.name)).toEqual(['Kanal 1', 'Kanal 2', 'Kanal 3', 'Kanal 4', 'Kanal 5', 'Kanal 6', 'Kanal 7']);
  });

  it.each([
    ['without a reason', undefined],
    ['for a reason of its own', new DOMException('Zeit für den Start abgelaufen', 'TimeoutError')],
  ])('ends as the import on the page thread does when the signal fires %s', async (_case, reason) => {
    const cancelled = () => {
      const controller = new AbortController();
      return options({ signal: controller.signal, onProgress: () => controller.abort(reason) });
    };
    const expected = await runM3uImport(`${server.url}/list.m3u`, await openStore(), cancelled());
    const result = await runM3uImportOffThread(`${server.url}/list.m3u`, await openStore(), cancelled(), channelWorker);
    expect({ ...outcome(result), error: result.error }).toEqual({ ...outcome(expected), error: expected.error });
  });

  it('ends "failed", as on the page thread, when the discarding fails, with both reasons and the address secrets gone', async () => {
    const url = `http://nutzer:geheim@127.0.0.1:1/list.m3u`;
    vi.spyOn(IndexedDbCacheStore.prototype, 'abortGeneration').mockRejectedValue(new Error(`Löschen fehlgeschlagen für ${url}`));
    const expected = await runM3uImport(url, await openStore(), options());
    const result = await runM3uImportOffThread(url, await openStore(), options(), channelWorker);
    expect({ ...outcome(result), error: result.error }).toEqual({ ...outcome(expected), error: expected.error });
    expect(result.status).toBe('failed');
    expect(result.error).toContain('Löschen fehlgeschlagen');
    expect(result.error).not.toContain('geheim');
  });

  it('cancels the worker import when the signal fires and keeps the previous list', async () => {
    const store = await openStore();
    await runM3uImport(`${server.url}/list.m3u`, store, options());
    const before = await store.getActiveGenerationId();
    const controller = new AbortController();
    const result = await runM3uImportOffThread(
      `${server.url}/list.m3u`,
      store,
      options({ signal: controller.signal, onProgress: () => controller.abort() }),
      channelWorker,
    );
    expect(result.status).toBe('aborted');
    expect(await store.getActiveGenerationId()).toBe(before);
    expect(await store.listGenerationIdsInStorage()).toEqual([before]);
    // What the cut-off worker stored and reported before is not taken for the list.
    expect(await entriesOf(store)).toStrictEqual(await entriesOf(await importedOnThread()));
  });
});
