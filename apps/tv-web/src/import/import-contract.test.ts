import { describe, expect, it } from 'vitest';
import type { Channel } from '../core/types';
import type { XmlTvProgramme } from '../parser/xmltv-parser';
import { MemoryCacheStore } from '../../test-support/memory-cache-store';
import { GenerationWriter, type ImportOptions, type ImportResult } from './import-contract';
import { runM3uImport } from './m3u-import';
import { runXmlTvImport } from './xmltv-import';
import { runXtreamImport } from './xtream-live-import';

/** A store whose next batch write waits until the test lets it finish. */
class GatedStore extends MemoryCacheStore<number> {
  private release: (() => void) | undefined;
  writeStarted: Promise<void>;
  private started!: () => void;

  constructor() {
    super();
    this.writeStarted = new Promise((resolve) => (this.started = resolve));
  }

  override async writeBatch(generationId: string, items: number[]): Promise<void> {
    this.started();
    await new Promise<void>((resolve) => (this.release = resolve));
    await super.writeBatch(generationId, items);
  }

  finishWrite(): void {
    this.release?.();
  }
}

describe('GenerationWriter', () => {
  it('waits for a batch write under way before discarding, and refuses every later entry', async () => {
    const store = new GatedStore();
    const writer = new GenerationWriter(store, 100, 2);
    await writer.add(1);
    const producer = writer.add(2);
    await store.writeStarted;
    const discarded = writer.discard();
    store.finishWrite();
    await producer;
    await discarded;
    // The batch committed under way is removed with the generation, and nothing follows it.
    await expect(writer.add(3)).rejects.toThrow();
    expect(await store.listGenerationIdsInStorage()).toEqual([]);
    expect(store.writes).toHaveLength(1);
  });

  it('fills the next batch while one commits, hands it on only after that commit, and fails with a failed one', async () => {
    const store = new GatedStore();
    const writer = new GenerationWriter(store, 100, 2);
    await writer.add(1);
    // The full batch goes to the database; the producer is not held up by its commit.
    await writer.add(2);
    await store.writeStarted;
    await writer.add(3);
    let secondHandedOn = false;
    const next = writer.add(4).then(() => (secondHandedOn = true));
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(secondHandedOn).toBe(false);
    expect(store.writes).toHaveLength(0);
    store.finishWrite();
    await next;
    store.finishWrite();
    await writer.activate();
    expect(await store.activeItems()).toEqual([1, 2, 3, 4]);

    const failing = new MemoryCacheStore<number>();
    failing.failOn('writeBatch', new Error('disk full'));
    const failed = new GenerationWriter(failing, 100, 1);
    await failed.add(1);
    await expect(failed.add(2)).rejects.toThrow('disk full');
    expect(failing.writes).toHaveLength(0);
  });

  it('activates nothing when the signal fired while the last batch was written', async () => {
    const store = new GatedStore();
    const controller = new AbortController();
    const writer = new GenerationWriter(store, 100, 10, controller.signal);
    await writer.add(1);
    const activation = writer.activate();
    await store.writeStarted;
    controller.abort();
    store.finishWrite();
    await expect(activation).rejects.toMatchObject({ name: 'AbortError' });
    expect(await store.getActiveGenerationId()).toBeUndefined();
  });
});

/** Answers every request with the one text; Xtream requests get the answer of their action. */
function answering(text: string | ((url: URL) => unknown)): typeof fetch {
  return (async (input: string | URL | Request) => {
    const body = typeof text === 'string' ? text : JSON.stringify(text(new URL(String(input))));
    return new Response(body);
  }) as typeof fetch;
}

const PANEL_ANSWERS = (url: URL): unknown =>
  url.searchParams.get('action') === 'get_live_categories' ? [{ category_id: '1', category_name: 'News' }] : [{ stream_id: 7, name: 'Eins' }];

const OPTIONS: ImportOptions = { maxBytes: 1_000_000, maxEntries: 100, batchSize: 10 };

describe('an import whose batch write fails and whose discard fails too', () => {
  // The failures quote the source, as a database error that names its request might.
  const runs: Array<[string, string, (url: string, store: MemoryCacheStore<never>) => Promise<ImportResult<unknown>>]> = [
    [
      'M3U',
      'http://panel.test/get.php?username=alice&password=s3cret',
      (url, store) => runM3uImport(url, store as MemoryCacheStore<Channel>, { ...OPTIONS, fetchImpl: answering('#EXTM3U\n#EXTINF:-1,Eins\nhttp://s.test/1\n') }),
    ],
    [
      'XMLTV',
      'http://panel.test/xmltv.php?username=alice&password=s3cret',
      (url, store) =>
        runXmlTvImport(url, store as MemoryCacheStore<XmlTvProgramme>, {
          ...OPTIONS,
          fetchImpl: answering('<tv><programme channel="a" start="1" stop="2"><title>T</title></programme></tv>'),
        }),
    ],
    [
      'Xtream',
      'http://panel.test:8080/player_api.php?username=alice&password=s3cret',
      (_url, store) =>
        runXtreamImport({ host: 'http://panel.test:8080', username: 'alice', password: 's3cret' }, store as MemoryCacheStore<Channel>, {
          ...OPTIONS,
          fetchImpl: answering(PANEL_ANSWERS),
        }),
    ],
  ];

  it.each(runs)('ends "failed" with both reasons, redacted (%s)', async (_runner, url, run) => {
    const store = new MemoryCacheStore<never>();
    store.failOn('writeBatch', new Error(`Schreiben fehlgeschlagen für ${url}`));
    store.failOn('abortGeneration', new Error(`Löschen fehlgeschlagen für ${url}`));
    const result = await run(url, store);
    expect(result).toMatchObject({ status: 'failed', totalEntries: 1 });
    expect(result.error).toMatch(/Schreiben fehlgeschlagen für .*Löschen fehlgeschlagen für /);
    expect(result.error).toContain('panel.test');
    expect(result.error).not.toMatch(/alice|s3cret/);
    expect(await store.getActiveGenerationId()).toBeUndefined();
  });
});
