/*
 * Runs the live import end to end and checks the channels a reader would see, the result counters
 * and the exact requests that reached the test panel. Most tests go through importFrom, which
 * starts a panel, keeps it in the shared variable panel and imports into an in-memory store.
 * streamRequests reads that same variable, so it makes sense only after importFrom has run in the
 * test. Failure tests begin with a store that already holds an activated generation and check that
 * it is still the one read afterwards.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { XTREAM_CLIENT_DEFAULTS, XtreamTimeoutError } from '../core/xtream-client';
import type { Channel } from '../core/types';
import {
  panelCategory,
  panelLiveStream,
  panelLiveStreams,
  startXtreamPanel,
  type XtreamPanel,
  type XtreamPanelOptions,
} from '../../test-support/xtream-panel';
import { BODY_READER_DEFAULTS, DownloadDeadlineError } from './body-reader';
import type { GenerationStore, ImportResult } from './import-contract';
import { runXtreamImport, type XtreamImportOptions } from './xtream-live-import';

/** Keeps generations in memory; readers see only the active one. */
class MemoryStore implements GenerationStore<Channel> {
  private readonly generations = new Map<string, Channel[]>();
  /**
   * Undefined until the first activate, which lets readActive tell "nothing activated" (undefined)
   * from "an empty generation activated" (an empty array).
   */
  private active: string | undefined;
  private next = 0;
  readonly batchSizes: number[] = [];

  beginGeneration(): string {
    const id = `g${++this.next}`;
    this.generations.set(id, []);
    return id;
  }
  async writeBatch(id: string, items: Channel[]): Promise<void> {
    this.batchSizes.push(items.length);
    // The spread copies the items, so the store never keeps hold of the caller's batch array. A
    // write to a generation that was never begun or was already aborted rejects.
    this.generations.get(id)!.push(...items);
  }
  /**
   * The previously active generation is not deleted and still counts in openGenerations.
   */
  async activate(id: string): Promise<void> {
    this.active = id;
  }
  async abortGeneration(id: string): Promise<void> {
    this.generations.delete(id);
  }
  readActive(): Channel[] | undefined {
    return this.active === undefined ? undefined : this.generations.get(this.active);
  }
  /**
   * Counts active and unfinished generations alike. A value of 1 after a failed import over an
   * earlier one means the new generation was aborted.
   */
  get openGenerations(): number {
    return this.generations.size;
  }
}

let panel: XtreamPanel;
// A test may start no panel, hence the optional call. The variable is not reset, so after such a
// test close runs again on the panel of an earlier one.
afterEach(() => panel?.close());

/**
 * Both numbers lie above the stream count of every panel in these tests, so a limit or an early
 * batch appears only where a test overrides them.
 */
const baseOptions: XtreamImportOptions = { maxEntries: 1000, batchSize: 100 };

async function importFrom(
  panelOptions: XtreamPanelOptions,
  options: Partial<XtreamImportOptions> = {},
  store = new MemoryStore(),
): Promise<{ result: ImportResult; store: MemoryStore; channels: Channel[] }> {
  panel = await startXtreamPanel(panelOptions);
  const result = await runXtreamImport(panel.credentials, store, { ...baseOptions, ...options });
  // An import that activated nothing also gives an empty list here; tests that must tell the two
  // apart ask store.readActive().
  return { result, store, channels: store.readActive() ?? [] };
}

/**
 * Renders each stream request as category:limit@offset, with "-" for a parameter that was not
 * sent: "1:2@0" is the probe, "1:-@-" an unpaged request.
 */
function streamRequests(): string[] {
  return panel.apiRequests
    .filter((r) => r.action === 'get_live_streams')
    .map((r) => `${r.params.category_id}:${r.params.limit ?? '-'}@${r.params.offset ?? '-'}`);
}

/** A store whose active generation holds one channel from an earlier run. */
async function storeWithEarlierImport(): Promise<MemoryStore> {
  const store = new MemoryStore();
  const id = store.beginGeneration();
  await store.writeBatch(id, [{ name: 'old', url: 'u', durationSeconds: -1, tvgId: undefined, logo: undefined, group: 'g', streamId: '1' }]);
  await store.activate(id);
  return store;
}

describe('runXtreamImport', () => {
  it('writes one channel per stream, category by category in answer order', async () => {
    const { result, channels } = await importFrom({
      liveCategories: [panelCategory(20, 'Sport'), panelCategory(3, 'Radio Eins'), { category_name: 'no id' }],
      liveStreams: [
        panelLiveStream(1, '3', { name: 'Eins Live', stream_icon: 'http://logo/1.png', epg_channel_id: 'einslive.de' }),
        panelLiveStream(2, '20', { name: null }),
      ],
    });
    // The category without an id is dropped and leaves no trace in the counters: malformedLines
    // carries only the number of repeated stream ids for this import.
    expect(result).toMatchObject({ status: 'activated', totalBytes: 0, totalEntries: 2, malformedLines: 0 });
    expect(channels).toEqual([
      { name: '2', url: `${panel.url}/live/user/secret/2.ts`, durationSeconds: -1, tvgId: '2', logo: undefined, group: 'Sport', streamId: '2' },
      { name: 'Eins Live', url: `${panel.url}/live/user/secret/1.ts`, durationSeconds: -1, tvgId: 'einslive.de', logo: 'http://logo/1.png', group: 'Radio Eins', streamId: '1' },
    ]);
  });

  it('writes a stream listed in two categories into both groups and counts it once as duplicate', async () => {
    const { result, channels } = await importFrom({
      liveCategories: [panelCategory(1, 'A'), panelCategory(2, 'B')],
      liveStreams: [panelLiveStream(5, '1'), { ...panelLiveStream(5, '2'), stream_id: '5' }],
    });
    // The id arrives once as a number and once as a string. Both must become '5', or the second
    // listing would not be recognised as a duplicate.
    expect(channels.map((c) => `${c.group}/${c.streamId}`)).toEqual(['A/5', 'B/5']);
    expect(result.malformedLines).toBe(1);
  });

  it('activates an empty generation for an account without live categories', async () => {
    const { result, store } = await importFrom({});
    expect(result).toMatchObject({ status: 'activated', totalEntries: 0 });
    expect(store.readActive()).toEqual([]);
  });

  it('writes full batches during the walk and the rest at the end', async () => {
    const { store } = await importFrom(
      { liveCategories: [panelCategory(1, 'A')], liveStreams: panelLiveStreams(1, 5, '1') },
      { batchSize: 2 },
    );
    expect(store.batchSizes).toEqual([2, 2, 1]);
  });

  it('reports progress after every channel', async () => {
    const reports: unknown[] = [];
    await importFrom(
      { liveCategories: [panelCategory(1, 'A'), panelCategory(2, 'B')], liveStreams: panelLiveStreams(1, 2, '1') },
      { onProgress: (p) => reports.push(p) },
    );
    // categoriesTotal includes B although it has no streams, and totalEntries is read after the
    // channel is added, so the first report says 1.
    expect(reports).toEqual([
      { totalEntries: 1, categoriesTotal: 2 },
      { totalEntries: 2, categoriesTotal: 2 },
    ]);
  });
});

describe('paging', () => {
  // Differs from the probe size of 2, so probe and pages can be told apart in the request list.
  const pageSize = 5;
  const paged = { paginationPageSize: pageSize };

  it('pages a category after a probe of two and stops at the first short page', async () => {
    const { channels } = await importFrom({ liveCategories: [panelCategory(1, 'A')], liveStreams: panelLiveStreams(1, 12, '1') }, paged);
    // The pages bring 5, 5 and 2 streams, and 2 < 5 ends the walk. The probe's two streams are
    // thrown away and come again with the first page.
    expect(streamRequests()).toEqual(['1:2@0', '1:5@0', '1:5@5', '1:5@10']);
    expect(channels.map((c) => c.streamId)).toEqual(panelLiveStreams(1, 12, '1').map((s) => String(s.stream_id)));
  });

  it('asks one more, empty page for a category of exactly one page', async () => {
    await importFrom({ liveCategories: [panelCategory(1, 'A')], liveStreams: panelLiveStreams(1, pageSize, '1') }, paged);
    // Five streams fill the page, so the end is not yet known; the empty second page adds no new
    // id and stops the loop.
    expect(streamRequests()).toEqual(['1:2@0', '1:5@0', '1:5@5']);
  });

  it('fetches a category unpaged when the panel ignores limit', async () => {
    const { channels } = await importFrom(
      { liveCategories: [panelCategory(1, 'A')], liveStreams: panelLiveStreams(1, 12, '1'), paging: 'none' },
      paged,
    );
    // The probe gets 12 streams for a limit of 2, which rules paging out.
    expect(streamRequests()).toEqual(['1:2@0', '1:-@-']);
    expect(channels).toHaveLength(12);
  });

  it('fetches an empty category by the probe and one unpaged request', async () => {
    const { channels } = await importFrom({ liveCategories: [panelCategory(1, 'A')] }, paged);
    // An empty probe answer does not show whether limit is honoured, so the category is asked for
    // again without it.
    expect(streamRequests()).toEqual(['1:2@0', '1:-@-']);
    expect(channels).toEqual([]);
  });

  it('stops paging when a panel that ignores the offset sends the first page again', async () => {
    const { result, channels } = await importFrom(
      { liveCategories: [panelCategory(1, 'A')], liveStreams: panelLiveStreams(1, 12, '1'), paging: 'ignoreOffset' },
      paged,
    );
    expect(streamRequests()).toEqual(['1:2@0', '1:5@0', '1:5@5']);
    expect(channels).toHaveLength(pageSize);
    // The repeated page is discarded before its streams are handed on, so its five known ids never
    // count as duplicates.
    expect(result.malformedLines).toBe(0);
  });

  it('judges a page full by its elements, so a malformed one does not end the category early', async () => {
    const streams = panelLiveStreams(1, 8, '1');
    streams[1] = { name: 'broken, no stream id', category_id: '1' };
    const { channels } = await importFrom({ liveCategories: [panelCategory(1, 'A')], liveStreams: streams }, paged);
    // The first page holds 4 usable streams and 1 malformed element, 5 in all, so it counts as
    // full. Judged by usable streams alone, the import would stop at 4 channels. The probe also
    // meets the broken element, but its one good stream is enough to choose paging.
    expect(streamRequests()).toEqual(['1:2@0', '1:5@0', '1:5@5']);
    expect(channels).toHaveLength(7);
  });

  it('asks at most maxPaginationPages pages', async () => {
    await importFrom(
      { liveCategories: [panelCategory(1, 'A')], liveStreams: panelLiveStreams(1, 30, '1') },
      { ...paged, maxPaginationPages: 2 },
    );
    // The probe is not counted as one of the two pages. Reaching the cap is no error: the streams
    // collected so far are used.
    expect(streamRequests()).toEqual(['1:2@0', '1:5@0', '1:5@5']);
  });

  it('takes at most maxStreamsPerCategory streams of each category, dropped ones uncounted', async () => {
    const { result, channels } = await importFrom(
      {
        liveCategories: [panelCategory(1, 'A'), panelCategory(2, 'B')],
        liveStreams: [...panelLiveStreams(1, 7, '1'), ...panelLiveStreams(100, 2, '2')],
      },
      { ...paged, maxStreamsPerCategory: 3 },
    );
    // The cap applies per category and only after fetching: A is cut from 7 to 3, while B keeps
    // both of its streams.
    expect(channels.map((c) => c.streamId)).toEqual(['1', '2', '3', '100', '101']);
    expect(result.totalEntries).toBe(5);
  });
});

describe('limits and failures keep the earlier generation', () => {
  const account = { liveCategories: [panelCategory(1, 'A')], liveStreams: panelLiveStreams(1, 4, '1') };

  it('activates exactly maxEntries channels', async () => {
    const { result } = await importFrom(account, { maxEntries: 4 });
    expect(result).toMatchObject({ status: 'activated', totalEntries: 4 });
  });

  it('fails one channel over maxEntries', async () => {
    const store = await storeWithEarlierImport();
    const { result } = await importFrom(account, { maxEntries: 3, batchSize: 2 }, store);
    // The total of 4 includes the channel that broke the limit.
    expect(result).toMatchObject({ status: 'failed', totalEntries: 4, error: 'Hartes Limit überschritten: entries > 3' });
    expect(store.readActive()!.map((c) => c.name)).toEqual(['old']);
    expect(store.openGenerations).toBe(1);
  });

  it('ends aborted when cancelled between channels', async () => {
    const store = await storeWithEarlierImport();
    const controller = new AbortController();
    // The abort comes from within the report for the second channel. The import checks the signal
    // before adding the next one, so the total stays at 2.
    const { result } = await importFrom(
      account,
      { signal: controller.signal, onProgress: (p) => p.totalEntries === 2 && controller.abort() },
      store,
    );
    expect(result).toMatchObject({ status: 'aborted', error: 'Import abgebrochen', totalEntries: 2 });
    expect(result.generationId).toBeUndefined();
    expect(store.readActive()!.map((c) => c.name)).toEqual(['old']);
  });

  it('ends aborted and activates nothing when cancelled while the last batch is written', async () => {
    const store = await storeWithEarlierImport();
    const controller = new AbortController();
    // Bound before the replacement below hides the method, so the wrapper can still do the real
    // write. Four channels stay under the batch size of 100, so the one write comes after the
    // walk, where the check between channels can no longer notice the abort.
    const write = store.writeBatch.bind(store);
    store.writeBatch = async (id, items) => {
      await write(id, items);
      controller.abort();
    };
    const { result } = await importFrom(account, { signal: controller.signal }, store);
    expect(result).toMatchObject({ status: 'aborted', totalEntries: 4 });
    expect(store.readActive()!.map((c) => c.name)).toEqual(['old']);
    expect(store.openGenerations).toBe(1);
  });

  // Each row gives a name, a fault, options and the exact error text. The login page row lets the
  // request with limit 2 through, because a failing probe is swallowed and merely turns paging
  // off. The 50 ms limits keep the waiting rows short, as they run on real timers.
  it.each<[string, XtreamPanelOptions['fault'], Partial<XtreamImportOptions>, string]>([
    ['a categories answer that is an object', (r) => (r.action === 'get_live_categories' ? { kind: 'body', body: '{}' } : undefined), {}, 'Erwartete ein Array von Kategorien, Antwort hatte andere Form'],
    ['a failing page after written batches', (r) => (r.params.offset === '2' ? { kind: 'status', status: 500 } : undefined), { paginationPageSize: 2, batchSize: 1 }, 'HTTP 500'],
    ['a login page for a stream page', (r) => (r.action === 'get_live_streams' && r.params.limit !== '2' ? { kind: 'html' } : undefined), {}, 'Antwort sieht wie eine HTML-Seite statt JSON aus'],
    ['a panel that never answers', () => ({ kind: 'stall' }), { requestTimeoutMs: 50 }, 'Keine Antwort innerhalb von 50 ms'],
    ['a body that stops mid-way', () => ({ kind: 'stallBody' }), { idleTimeoutMs: 50 }, 'Keine Daten mehr empfangen seit 50 ms - Download abgebrochen'],
    ['an answer past maxResponseBytes', undefined, { maxResponseBytes: 100 }, 'Hartes Limit überschritten: bytes > 100'],
  ])('fails on %s', async (_name, fault, options, message) => {
    const store = await storeWithEarlierImport();
    const { result } = await importFrom({ ...account, fault }, options, store);
    expect(result.status).toBe('failed');
    expect(result.error).toBe(message);
    expect(store.readActive()!.map((c) => c.name)).toEqual(['old']);
    expect(store.openGenerations).toBe(1);
  });

  // In both rows the gap between bytes is shorter than the idle limit, so that limit never fires
  // and only a deadline over the whole answer or the whole import can end the run.
  it.each<[string, Partial<XtreamImportOptions>, number, number, string]>([
    ['the answer deadline of a request', {}, BODY_READER_DEFAULTS.idleTimeoutMs - 1, XTREAM_CLIENT_DEFAULTS.answerDeadlineMs, new XtreamTimeoutError(XTREAM_CLIENT_DEFAULTS.answerDeadlineMs).message],
    ['the download deadline it is given', { downloadDeadlineMs: 3000 }, 100, 3000, new DownloadDeadlineError(3000).message],
  ])('fails at %s when a panel drips a byte inside every idle period', async (_limit, options, gapMs, endsAtMs, message) => {
    // Must precede the import, so that the timers it sets are the fake ones.
    vi.useFakeTimers();
    try {
      let cancelled = false;
      const dripping = (async () =>
        new Response(
          new ReadableStream<Uint8Array>({
            // The stream does not pull again until this promise resolves, which spaces the bytes
            // gapMs apart.
            pull: (controller) =>
              new Promise<void>((resolve) => {
                setTimeout(() => {
                  // A timer set before the cancellation can still fire, and enqueue throws on a
                  // cancelled stream.
                  if (!cancelled) controller.enqueue(new TextEncoder().encode(' '));
                  resolve();
                }, gapMs);
              }),
            cancel: () => void (cancelled = true),
          }),
        )) as typeof fetch;
      const credentials = { host: 'http://127.0.0.1', username: 'u', password: 'p' };
      const pending = runXtreamImport(credentials, new MemoryStore(), { ...baseOptions, ...options, fetchImpl: dripping });
      // The async variant lets promise callbacks run between timers; each further drip is
      // scheduled only once the stream has pulled again.
      await vi.advanceTimersByTimeAsync(endsAtMs + 1);
      // If the import has not settled by now, the race yields the string and the test fails at
      // once instead of hanging on a stopped clock.
      expect(await Promise.race([pending, Promise.resolve('still running')])).toMatchObject({ status: 'failed', error: message });
      // The error alone is not enough: the body must be cancelled too, or the response would go on
      // dripping.
      expect(cancelled).toBe(true);
    } finally {
      vi.useRealTimers();
    }
  });

  it('keeps user name and password out of the error text', async () => {
    const store = new MemoryStore();
    const result = await runXtreamImport({ host: 'not a url', username: 'alice.smith', password: 'hunter2-pw' }, store, baseOptions);
    expect(result.status).toBe('failed');
    // Makes sure the text still names the failing request, so the next check cannot pass merely
    // because the message is empty or generic.
    expect(result.error).toContain('player_api.php');
    expect(result.error).not.toMatch(/alice|hunter2/);
  });
});
