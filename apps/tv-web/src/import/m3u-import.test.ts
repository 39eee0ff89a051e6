import { readFileSync } from 'node:fs';
import { indexedDB } from 'fake-indexeddb';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { IndexedDbCacheStore } from '../cache/indexeddb-cache-store';
import type { Channel } from '../core/types';
import { chunked, startFixtureServer, stall, type FixtureServer } from '../../test-support/fixture-server';
import { MemoryCacheStore, type FailingOperation } from '../../test-support/memory-cache-store';
import { randomInt, seededRandom, splitAtRandom, type Random } from '../../test-support/seeded-random';
import { BODY_READER_DEFAULTS, BodyStalledError, DownloadDeadlineError } from './body-reader';
import type { ImportOptions, ImportProgress } from './import-contract';
import { runM3uImport } from './m3u-import';

const REAL = new URL('../../test-support/fixtures/real/', import.meta.url);
const utf8 = (text: string) => new TextEncoder().encode(text);

const NO_HEADER = 'Keine #EXTM3U-Kopfzeile gefunden - Import wird verworfen.';
const HTML = 'Antwort sieht wie eine HTML-Seite aus, nicht wie eine M3U-Playlist';

function playlist(count: number, from = 1): string {
  const lines = ['#EXTM3U x-tvg-url="http://epg.example/guide.xml"'];
  for (let i = from; i < from + count; i++) {
    lines.push(
      `#EXTINF:-1 tvg-id="k${i}.at" tvg-logo="http://logo.example/${i}.png" group-title="Nachrichten, Österreich",Kanal ${i} – Grüße 😀`,
      `http://stream.example/live/${i}.ts`,
    );
  }
  return `${lines.join('\r\n')}\r\n`;
}

interface StubBody {
  fetchImpl: typeof fetch;
  cancelled: () => boolean;
  requests: Array<{ url: string; init: RequestInit | undefined }>;
}

/** Answers every request with these exact chunks. */
function stubBody(chunks: ReadonlyArray<Uint8Array | string>, status = 200): StubBody {
  let cancelled = false;
  const requests: StubBody['requests'] = [];
  const fetchImpl = (async (input: string | URL | Request, init?: RequestInit) => {
    requests.push({ url: String(input), init });
    let i = 0;
    const body = new ReadableStream<Uint8Array>({
      pull(controller) {
        const chunk = chunks[i++];
        if (chunk === undefined) controller.close();
        else controller.enqueue(typeof chunk === 'string' ? utf8(chunk) : chunk);
      },
      cancel() {
        cancelled = true;
      },
    });
    return new Response(body, { status });
  }) as typeof fetch;
  return { fetchImpl, cancelled: () => cancelled, requests };
}

function options(overrides: Partial<ImportOptions> = {}): ImportOptions {
  return { maxBytes: 10_000_000, maxEntries: 10_000, batchSize: 3, ...overrides };
}

async function importText(store: MemoryCacheStore<Channel>, text: string, overrides: Partial<ImportOptions> = {}) {
  return runM3uImport('http://lists.example/a.m3u', store, options({ fetchImpl: stubBody([text]).fetchImpl, ...overrides }));
}

/** A store that already holds a good list of two channels. */
async function storeWithPreviousList(): Promise<{ store: MemoryCacheStore<Channel>; previous: Channel[]; previousId: string }> {
  const store = new MemoryCacheStore<Channel>();
  const result = await importText(store, playlist(2, 900));
  expect(result.status).toBe('activated');
  return { store, previous: await store.activeItems(), previousId: result.generationId! };
}

let server: FixtureServer;
beforeAll(async () => {
  server = await startFixtureServer();
});
afterAll(async () => {
  await server.close();
});

describe('runM3uImport', () => {
  it('activates a playlist, stores full batches and reports progress per chunk', async () => {
    const store = new MemoryCacheStore<Channel>();
    const bytes = utf8(playlist(7));
    const progress: ImportProgress[] = [];
    const stub = stubBody([bytes.subarray(0, 100), bytes.subarray(100)]);
    const result = await runM3uImport('http://lists.example/a.m3u', store, options({ fetchImpl: stub.fetchImpl, onProgress: (p) => progress.push(p) }));

    expect(result).toMatchObject({ status: 'activated', totalBytes: bytes.length, totalEntries: 7, malformedLines: 0 });
    expect(result.error).toBeUndefined();
    expect(await store.getActiveGenerationId()).toBe(result.generationId);
    expect(store.writes.map((w) => w.count)).toEqual([3, 3, 1]);
    expect(progress).toEqual([
      { totalBytes: 100, totalEntries: 0 },
      { totalBytes: bytes.length, totalEntries: 7 },
    ]);
    const items = await store.activeItems();
    expect(items[6]).toEqual({
      name: 'Kanal 7 – Grüße 😀',
      url: 'http://stream.example/live/7.ts',
      durationSeconds: -1,
      tvgId: 'k7.at',
      logo: 'http://logo.example/7.png',
      group: 'Nachrichten, Österreich',
      streamId: undefined,
    });
    expect(stub.requests[0]!.init?.headers).toBeUndefined();
  });

  it('gives the same entries for random chunk cuts as for one chunk, inside characters and CR LF (seeded)', async () => {
    // BOM, two- three- and four-byte characters, CR LF, a last line without a line end.
    const bytes = utf8(`\uFEFF${playlist(5)}#EXTINF:3 tvg-id="ü",Ende €\r\nhttp://stream.example/ende`);
    const whole = new MemoryCacheStore<Channel>();
    await runM3uImport('http://lists.example/a.m3u', whole, options({ fetchImpl: stubBody([bytes]).fetchImpl }));
    const want = await whole.activeItems();
    expect(want).toHaveLength(6);
    expect(want[5]).toMatchObject({ name: 'Ende €', url: 'http://stream.example/ende', durationSeconds: 3, tvgId: 'ü' });

    // Seed 0 cuts after every byte, so every CR/LF pair and every character is split once.
    for (let seed = 0; seed <= 60; seed++) {
      const store = new MemoryCacheStore<Channel>();
      const pieces = splitAtRandom(bytes, seededRandom(seed), seed === 0 ? 1 : 9);
      const result = await runM3uImport('http://lists.example/a.m3u', store, options({ fetchImpl: stubBody(pieces).fetchImpl }));
      expect(result.status, `seed ${seed}`).toBe('activated');
      expect(await store.activeItems(), `seed ${seed}`).toEqual(want);
    }
  });

  it('reads a chunk of several batches as the same bytes in small chunks, a long run of three-byte characters included', async () => {
    const longName = '€'.repeat(70_000);
    const bytes = utf8(`${playlist(5000)}#EXTINF:-1,${longName}\r\nhttp://stream.example/lang\r\n`);
    const small = Array.from({ length: Math.ceil(bytes.length / 1000) }, (_, i) => bytes.subarray(i * 1000, (i + 1) * 1000));
    const imported = async (chunks: Uint8Array[]) => {
      const store = new MemoryCacheStore<Channel>();
      const result = await runM3uImport('http://lists.example/a.m3u', store, options({ batchSize: 2000, fetchImpl: stubBody(chunks).fetchImpl }));
      expect(result.status).toBe('activated');
      return store.activeItems();
    };
    const whole = await imported([bytes]);
    expect(whole).toHaveLength(5001);
    expect(whole[5000]!.name).toBe(longName);
    expect(whole).toEqual(await imported(small));
  });

  it('streams real samples from a server in small chunked writes', async () => {
    for (const [name, count] of [
      ['iptv-org-iptv_streams_at.m3u', 28],
      ['iptv-playlist-parser_base.m3u', 6],
    ] as const) {
      const bytes = new Uint8Array(readFileSync(new URL(name, REAL)));
      server.route(`/${name}`, chunked(splitAtRandom(bytes, seededRandom(7), 64)));
      const store = new MemoryCacheStore<Channel>();
      const result = await runM3uImport(`${server.url}/${name}`, store, options());
      expect(result).toMatchObject({ status: 'activated', totalBytes: bytes.length, totalEntries: count });
      expect(await store.countActiveItems()).toBe(count);
    }
  });

  describe('limits', () => {
    it('passes a body of exactly maxBytes and fails one byte more, cancelling the body', async () => {
      const bytes = utf8(playlist(4));
      const pieces = [bytes.subarray(0, 50), bytes.subarray(50, bytes.length - 1), bytes.subarray(bytes.length - 1), utf8('never read')];
      const exact = await runM3uImport('http://l/a', new MemoryCacheStore<Channel>(), options({ maxBytes: bytes.length, fetchImpl: stubBody([bytes]).fetchImpl }));
      expect(exact.status).toBe('activated');

      const { store, previous } = await storeWithPreviousList();
      const stub = stubBody(pieces);
      const over = await runM3uImport('http://l/a', store, options({ maxBytes: bytes.length - 1, fetchImpl: stub.fetchImpl }));
      // totalBytes counts the chunk that broke the limit: bytes received, not bytes accepted.
      expect(over).toMatchObject({
        status: 'failed',
        totalBytes: bytes.length,
        error: `Hartes Limit überschritten: bytes > ${bytes.length - 1}`,
      });
      expect(stub.cancelled()).toBe(true);
      expect(await store.activeItems()).toEqual(previous);
    });

    it('activates exactly maxEntries entries and fails one more before storing it', async () => {
      const exact = await importText(new MemoryCacheStore<Channel>(), playlist(4), { maxEntries: 4 });
      expect(exact).toMatchObject({ status: 'activated', totalEntries: 4 });

      const { store, previous, previousId } = await storeWithPreviousList();
      const stub = stubBody([playlist(5), playlist(5)]);
      const over = await runM3uImport('http://l/a', store, options({ maxEntries: 4, batchSize: 2, fetchImpl: stub.fetchImpl }));
      expect(over).toMatchObject({ status: 'failed', totalEntries: 5, error: 'Hartes Limit überschritten: entries > 4' });
      expect(stub.cancelled()).toBe(true);
      expect(await store.activeItems()).toEqual(previous);
      expect(await store.listGenerationIdsInStorage()).toEqual([previousId]);
    });
  });

  it('skips a line past maxLineChars as malformed and pairs no EXTINF across it', async () => {
    const longAddress = `http://stream.example/${'x'.repeat(100)}`;
    const text = `#EXTM3U\n#EXTINF:-1,Lang\n${longAddress}\nhttp://orphan.example\n#EXTINF:-1,Kurz\nhttp://ok.example\n`;
    const store = new MemoryCacheStore<Channel>();
    // Cut inside the long line, so it is held over two chunks.
    const stub = stubBody([text.slice(0, 40), text.slice(40)]);
    const result = await runM3uImport('http://l/a', store, options({ maxLineChars: 80, fetchImpl: stub.fetchImpl }));
    // The long line and the address behind it, which has no EXTINF of its own any more.
    expect(result).toMatchObject({ status: 'activated', totalEntries: 1, malformedLines: 2 });
    expect((await store.activeItems()).map((c) => [c.name, c.url])).toEqual([['Kurz', 'http://ok.example']]);
  });

  describe('failures keep the previous list readable', () => {
    it.each<[string, string, number, string, FailingOperation?]>([
      ['HTTP 404', 'not found', 404, 'Fetch fehlgeschlagen: HTTP 404'],
      ['an HTML page', '\n<!DOCTYPE HTML>\n<html><body>Login</body></html>', 200, HTML],
      ['an empty body', '', 200, NO_HEADER],
      ['a body whose lines end in CR alone', '#EXTM3U\r#EXTINF:-1,A\rhttp://a\r', 200, NO_HEADER],
      ['a playlist without a header line', playlist(3).replace('#EXTM3U', '#EXTM3Ux'), 200, NO_HEADER],
      ['a failing batch write', playlist(5), 200, 'writeBatch fehlgeschlagen', 'writeBatch'],
      ['a failing activation', playlist(5), 200, 'activate fehlgeschlagen', 'activate'],
    ])('ends "failed" on %s', async (_case, body, status, error, failing) => {
      const { store, previous, previousId } = await storeWithPreviousList();
      if (failing) store.failOn(failing, undefined, failing === 'writeBatch' ? 1 : 0);
      const result = await runM3uImport('http://l/a', store, options({ fetchImpl: stubBody([body], status).fetchImpl }));
      expect(result).toMatchObject({ status: 'failed', error });
      expect(result.generationId).toBeUndefined();
      expect(result.malformedLines).toBeUndefined();
      expect(await store.getActiveGenerationId()).toBe(previousId);
      expect(await store.activeItems()).toEqual(previous);
      expect(await store.listGenerationIdsInStorage()).toEqual([previousId]);
    });

    it('ends "failed" when the response has no body', async () => {
      const fetchImpl = (async () => new Response(null, { status: 200 })) as typeof fetch;
      const result = await runM3uImport('http://l/a', new MemoryCacheStore<Channel>(), options({ fetchImpl }));
      expect(result).toMatchObject({ status: 'failed', error: 'Fetch fehlgeschlagen: HTTP 200' });
    });
  });

  describe('cancellation and time-outs', () => {
    it('ends "aborted" when the signal fires mid-body and keeps the previous list', async () => {
      const { store, previous } = await storeWithPreviousList();
      const controller = new AbortController();
      const bytes = utf8(playlist(10));
      server.route('/slow.m3u', chunked(splitAtRandom(bytes, seededRandom(3), 200), { delayMs: 5 }));
      const result = await runM3uImport(`${server.url}/slow.m3u`, store, options({ signal: controller.signal, onProgress: () => controller.abort() }));
      expect(result.status).toBe('aborted');
      expect(result.error).toBeTruthy();
      expect(result.totalBytes).toBeLessThan(bytes.length);
      expect(await store.activeItems()).toEqual(previous);
    });

    it('ends "aborted" and activates nothing when cancelled while the last batch is written', async () => {
      const { store, previous, previousId } = await storeWithPreviousList();
      const controller = new AbortController();
      const write = store.writeBatch.bind(store);
      // Five entries in batches of three: the last batch of two is written at the end.
      store.writeBatch = async (id, items) => {
        await write(id, items);
        if (items.length === 2) controller.abort();
      };
      const result = await runM3uImport('http://l/a', store, options({ signal: controller.signal, fetchImpl: stubBody([playlist(5)]).fetchImpl }));
      expect(result).toMatchObject({ status: 'aborted', totalEntries: 5 });
      expect(await store.getActiveGenerationId()).toBe(previousId);
      expect(await store.activeItems()).toEqual(previous);
      expect(await store.listGenerationIdsInStorage()).toEqual([previousId]);
    });

    it('ends "aborted" for a signal that fired before the request', async () => {
      const controller = new AbortController();
      controller.abort();
      server.route('/a.m3u', chunked([playlist(1)]));
      const result = await runM3uImport(`${server.url}/a.m3u`, new MemoryCacheStore<Channel>(), options({ signal: controller.signal }));
      expect(result.status).toBe('aborted');
    });

    it('ends "failed" when the server stalls mid-body', async () => {
      server.route('/stall-body.m3u', (_req, res) => {
        res.writeHead(200);
        res.write('#EXTM3U\n#EXTINF:-1,A\nhttp://a\n#EXTINF:-1,B\n');
      });
      const { store, previous } = await storeWithPreviousList();
      const result = await runM3uImport(`${server.url}/stall-body.m3u`, store, options({ idleTimeoutMs: 50 }));
      expect(result).toMatchObject({ status: 'failed', error: new BodyStalledError(50).message });
      expect(await store.activeItems()).toEqual(previous);
    });

    it('ends "failed" at the download deadline for a server that drips a byte inside every idle period', async () => {
      vi.useFakeTimers();
      try {
        let cancelled = false;
        let sent = 0;
        const body = new ReadableStream<Uint8Array>({
          pull: (controller) =>
            new Promise<void>((resolve) => {
              setTimeout(() => {
                controller.enqueue(utf8(sent++ === 0 ? '#EXTM3U\n' : '#\n'));
                resolve();
              }, BODY_READER_DEFAULTS.idleTimeoutMs - 1);
            }),
          cancel: () => void (cancelled = true),
        });
        const fetchImpl = (async () => new Response(body)) as typeof fetch;
        const { store, previous } = await storeWithPreviousList();
        const pending = runM3uImport('http://l/a', store, options({ fetchImpl }));
        await vi.advanceTimersByTimeAsync(BODY_READER_DEFAULTS.downloadDeadlineMs + 1);
        const result = await pending;
        expect(result).toMatchObject({ status: 'failed', error: new DownloadDeadlineError(BODY_READER_DEFAULTS.downloadDeadlineMs).message });
        expect(cancelled).toBe(true);
        expect(await store.activeItems()).toEqual(previous);
      } finally {
        vi.useRealTimers();
      }
    });

    it('ends "failed" when the server never answers', async () => {
      server.route('/stall.m3u', stall());
      const result = await runM3uImport(`${server.url}/stall.m3u`, new MemoryCacheStore<Channel>(), options({ idleTimeoutMs: 50 }));
      expect(result).toMatchObject({ status: 'failed', error: new BodyStalledError(50).message });
    });
  });

  describe('error texts', () => {
    it('never carry the credentials of the address', async () => {
      // fetch refuses addresses with user info and quotes the address in its message.
      const result = await runM3uImport(`http://max:geheim123@127.0.0.1:9/get.php?username=max&password=geheim123`, new MemoryCacheStore<Channel>(), options());
      expect(result.status).toBe('failed');
      expect(result.error).toContain('127.0.0.1');
      expect(result.error).not.toMatch(/geheim123|max/);
    });

    it('hide the credentials of an address that does not parse, also where the client quotes it decoded', async () => {
      // The port does not parse; decoded, the password's "/" turns the user info into a path.
      const url = 'http://anna:s3cr3t%2Fpw@panel.example:99999/get.php?username=anna&password=s3cr3t%2Fpw';
      const fetchImpl = (async (input: string | URL | Request) => {
        throw new TypeError(`Ungültige Adresse ${decodeURIComponent(String(input))}`);
      }) as typeof fetch;
      const result = await runM3uImport(url, new MemoryCacheStore<Channel>(), options({ fetchImpl }));
      expect(result.error).toContain('panel.example');
      expect(result.error).not.toMatch(/anna|s3cr3t/);
    });

    it.each([
      ['a panel playlist path', 'http://bad host/playlist/alice/s3cret/m3u_plus'],
      ['the short live form without a port', 'http://bad host/alice/s3cret/1234'],
      ['a path of no known form', 'http://bad host:8080/lists/alice/s3cret'],
    ])('hide the credentials of an address that does not parse, in %s', async (_form, url) => {
      const result = await runM3uImport(url, new MemoryCacheStore<Channel>(), options());
      expect(result.status).toBe('failed');
      expect(result.error).toContain('bad host');
      expect(result.error).not.toMatch(/alice|s3cret/);
    });

    it('hide credential query values that a failing client quotes', async () => {
      const fetchImpl = (async (input: string | URL | Request) => {
        throw new TypeError(`connect ECONNREFUSED ${String(input)}`);
      }) as typeof fetch;
      const result = await runM3uImport('http://panel.example/get.php?username=anna&password=s3cr3t-pw&type=m3u', new MemoryCacheStore<Channel>(), options({ fetchImpl }));
      expect(result).toMatchObject({ status: 'failed' });
      expect(result.error).toContain('panel.example');
      expect(result.error).not.toMatch(/anna|s3cr3t-pw/);
    });
  });

  it('stores a streamed real playlist in IndexedDB and keeps it through a failed import', async () => {
    const bytes = new Uint8Array(readFileSync(new URL('iptv-org-iptv_streams_at.m3u', REAL)));
    server.route('/at.m3u', chunked(splitAtRandom(bytes, seededRandom(11), 512)));
    server.route('/login.html', chunked(['<!doctype html><title>Login</title>']));
    const store = new IndexedDbCacheStore<Channel>('m3u-import-test', indexedDB);
    await store.init();
    const parsed = await runM3uImport(`${server.url}/at.m3u`, store, options({ batchSize: 10 }));
    expect(parsed).toMatchObject({ status: 'activated', totalEntries: 28 });

    const failed = await runM3uImport(`${server.url}/login.html`, store, options({ batchSize: 10 }));
    expect(failed).toMatchObject({ status: 'failed', error: HTML });
    const items: Channel[] = [];
    for await (const item of store.iterateActiveItems()) items.push(item);
    expect(items).toHaveLength(28);
    expect(items[27]).toEqual({
      name: 'Antenne Vorarlberg (720p) [Not 24/7]',
      url: 'https://5857db5306b83.streamlock.net/antennevorarlberg-live/mp4:livestream/playlist.m3u8',
      durationSeconds: -1,
      tvgId: '',
      logo: undefined,
      group: undefined,
      streamId: undefined,
    });
    expect(await store.listGenerationIdsInStorage()).toEqual([parsed.generationId]);
  });

  it('never lets an exception escape for mutated playlists (seeded fuzz)', async () => {
    const base = utf8(`${readFileSync(new URL('iptv-playlist-parser_base.m3u', REAL), 'utf8')}${playlist(4)}`);
    const junk = utf8('",=\r\n#EXTINF:\uFFFD<html>\u00a0');
    for (let seed = 1; seed <= 300; seed++) {
      const random = seededRandom(seed);
      const bytes = mutate(base, junk, random);
      const store = new MemoryCacheStore<Channel>();
      const result = await runM3uImport(
        'http://l/a',
        store,
        options({
          fetchImpl: stubBody(splitAtRandom(bytes, random, 300)).fetchImpl,
          maxBytes: random() < 0.2 ? randomInt(random, bytes.length - 20, bytes.length + 20) : bytes.length + 1000,
          maxEntries: randomInt(random, 8, 20),
          batchSize: randomInt(random, 1, 4),
        }),
      );
      expect(['activated', 'failed'], `seed ${seed}`).toContain(result.status);
      if (result.status === 'activated') expect(await store.countActiveItems(), `seed ${seed}`).toBe(result.totalEntries);
      else expect(await store.getActiveGenerationId(), `seed ${seed}`).toBeUndefined();
    }
  });
});

/** Deletes, repeats and overwrites random byte ranges, including halves of characters. */
function mutate(base: Uint8Array, junk: Uint8Array, random: Random): Uint8Array {
  let bytes = Array.from(base);
  const edits = randomInt(random, 1, 8);
  for (let e = 0; e < edits; e++) {
    // Every fifth edit hits the first line, where the header and HTML tests look.
    const at = random() < 0.2 ? randomInt(random, 0, 10) : randomInt(random, 0, bytes.length);
    const length = randomInt(random, 1, 40);
    switch (randomInt(random, 0, 3)) {
      case 0:
        bytes.splice(at, length);
        break;
      case 1:
        bytes.splice(at, 0, ...bytes.slice(at, at + length));
        break;
      case 2:
        bytes.splice(at, 0, ...Array.from({ length }, () => junk[randomInt(random, 0, junk.length - 1)]!));
        break;
      default:
        bytes.splice(at, 0, ...Array.from({ length }, () => randomInt(random, 0, 255)));
    }
  }
  if (random() < 0.1) bytes = bytes.slice(0, randomInt(random, 0, bytes.length));
  return Uint8Array.from(bytes);
}
