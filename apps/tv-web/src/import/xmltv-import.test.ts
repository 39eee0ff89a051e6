import { readFileSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BODY_READER_DEFAULTS, BodyStalledError, DownloadDeadlineError } from './body-reader';
import { startFixtureServer } from '../../test-support/fixture-server';
import { MemoryCacheStore } from '../../test-support/memory-cache-store';
import type { ImportOptions } from './import-contract';
import {
  GZIP_MAX_EXPANSION,
  runXmlTvImport,
  sniffDeclaredEncoding,
  XmlDocumentDecoder,
  XMLTV_GZIP_UNSUPPORTED_MESSAGE,
  XMLTV_NO_TV_ELEMENT_MESSAGE,
  XMLTV_TRUNCATED_MESSAGE,
} from './xmltv-import';
import type { XmlTvProgramme } from '../parser/xmltv-parser';

const REAL = new URL('../../test-support/fixtures/real/', import.meta.url);
const HANDMADE = new URL('../../test-support/fixtures/xmltv/', import.meta.url);
const fixtureBytes = (name: string, folder = REAL) => new Uint8Array(readFileSync(new URL(name, folder)));
const utf8 = (text: string) => new TextEncoder().encode(text);

const GUIDE_URL = 'http://127.0.0.1/guide.xml';
const GuideStore = MemoryCacheStore<XmlTvProgramme>;
const OPTIONS: ImportOptions = { maxBytes: 1_000_000, maxEntries: 1000, batchSize: 2 };

function bodyOf(chunks: Uint8Array[], onPull?: (index: number) => void): ReadableStream<Uint8Array> {
  let i = 0;
  return new ReadableStream<Uint8Array>({
    pull(controller) {
      onPull?.(i);
      if (i < chunks.length) controller.enqueue(chunks[i++]!);
      else controller.close();
    },
  });
}

function serve(chunks: Uint8Array[], status = 200, onPull?: (index: number) => void): typeof fetch {
  return async () => new Response(bodyOf(chunks, onPull), { status });
}

/** Deterministic splits: the same seed gives the same cut points. */
function splitBytes(bytes: Uint8Array, seed: number, maxPiece: number): Uint8Array[] {
  let state = seed >>> 0;
  const random = () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  const pieces: Uint8Array[] = [];
  for (let at = 0; at < bytes.length; ) {
    const size = 1 + Math.floor(random() * maxPiece);
    pieces.push(bytes.subarray(at, at + size));
    at += size;
  }
  return pieces;
}

const GUIDE = `<?xml version="1.0" encoding="UTF-8"?>
<tv>
  <channel id="a"><display-name>Erste</display-name></channel>
  <channel id="b"/>
  <programme start="20240101120000 +0100" stop="20240101130000 +0100" channel="a"><title>Nachrichten &amp; Wetter</title><desc>Ünd mehr</desc></programme>
  <programme start="20240101130000 +0100" stop="20240101140000 +0100" channel="a"/>
  <programme start="20240101140000 +0100" channel="a"><title>ohne Ende</title></programme>
  <channel id="a"><display-name>Umbenannt</display-name></channel>
  <programme start="20240101140000 +0100" stop="20240101150000 +0100" channel="b"><title>Film</title></programme>
</tv>`;

async function storeWithGoodGuide(): Promise<MemoryCacheStore<XmlTvProgramme>> {
  const store = new GuideStore();
  await runXmlTvImport(GUIDE_URL, store, { ...OPTIONS, fetchImpl: serve([utf8(GUIDE)]) });
  return store;
}

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('runXmlTvImport', () => {
  it('activates the programmes and channels of a guide, counting elements without a record', async () => {
    const store = new GuideStore();
    const result = await runXmlTvImport(GUIDE_URL, store, { ...OPTIONS, fetchImpl: serve([utf8(GUIDE)]) });
    expect(result).toMatchObject({ status: 'activated', totalEntries: 3, malformedLines: 1, totalBytes: utf8(GUIDE).length });
    expect(result.channels).toEqual([
      { channelId: 'a', displayName: 'Umbenannt' },
      { channelId: 'b', displayName: 'b' },
    ]);
    expect((await store.activeItems()).map((p) => [p.channelId, p.title, p.description])).toEqual([
      ['a', 'Nachrichten & Wetter', 'Ünd mehr'],
      // The self-closing programme ends where it stands and does not swallow the next one.
      ['a', '', undefined],
      ['b', 'Film', undefined],
    ]);
  });

  it('writes batches while the download is still running', async () => {
    const store = new GuideStore();
    const lines = Array.from(
      { length: 6 },
      (_, i) => `<programme start="2024010112000${i}" stop="20240101130000" channel="c"><title>${i}</title></programme>`,
    );
    const chunks = [utf8('<tv>'), ...lines.map(utf8), utf8('</tv>')];
    // Batches stored by the time the body is asked for each chunk.
    const writesAtPull: number[] = [];
    const fetchImpl = serve(chunks, 200, () => writesAtPull.push(store.writes.length));
    const result = await runXmlTvImport(GUIDE_URL, store, { ...OPTIONS, fetchImpl });
    expect(result.status).toBe('activated');
    expect(store.writes.map((w) => w.count)).toEqual([2, 2, 2]);
    // Batches were stored before the body's last chunk was even asked for.
    expect(writesAtPull.at(-2)).toBeGreaterThan(0);
  });

  it.each([1, 2, 3, 4, 5])('gives the one-chunk result for random byte splits (seed %i)', async (seed) => {
    // Cyrillic descriptions, entities and CR LF line ends, without a line break after </tv>.
    const bytes = fixtureBytes('iptv-org-epg_chaines-tv.orange.fr.epg.xml');
    const whole = new GuideStore();
    const wholeResult = await runXmlTvImport(GUIDE_URL, whole, { ...OPTIONS, fetchImpl: serve([bytes]) });
    const split = new GuideStore();
    const splitResult = await runXmlTvImport(GUIDE_URL, split, {
      ...OPTIONS,
      fetchImpl: serve(splitBytes(bytes, seed, 40)),
    });
    expect(wholeResult).toMatchObject({ status: 'activated', totalEntries: 32, malformedLines: 0 });
    expect(splitResult.channels).toEqual(wholeResult.channels);
    expect((await split.activeItems())).toEqual((await whole.activeItems()));
    expect((await whole.activeItems()).some((p) => p.description?.includes('Свежая мировая'))).toBe(true);
  });

  it('counts an element past maxElementChars as malformed and imports the rest', async () => {
    const long = `<programme start="20240101150000 +0100" stop="20240101160000 +0100" channel="b"><desc>${'x'.repeat(500)}</desc></programme>`;
    const bytes = utf8(GUIDE.replace('</tv>', `${long}</tv>`));
    const store = new GuideStore();
    const result = await runXmlTvImport(GUIDE_URL, store, { ...OPTIONS, maxElementChars: 400, fetchImpl: serve(splitBytes(bytes, 4, 64)) });
    expect(result).toMatchObject({ status: 'activated', totalEntries: 3, malformedLines: 2 });
    expect((await store.activeItems()).map((p) => p.start.slice(8, 12))).toEqual(['1200', '1300', '1400']);
  });

  it('skips a programme without stop and keeps one on an undeclared channel', async () => {
    const store = new GuideStore();
    const result = await runXmlTvImport(GUIDE_URL, store, {
      ...OPTIONS,
      fetchImpl: serve([fixtureBytes('entity-chains-no-stop.xml', HANDMADE)]),
    });
    expect(result).toMatchObject({ status: 'activated', totalEntries: 1, malformedLines: 1, channels: [] });
    expect(await store.activeItems()).toEqual([
      {
        channelId: 'leuchtturm.example',
        start: '20230613070000 +0200',
        stop: '20230613073000 +0200',
        title: 'Morgenmeldung',
        description: undefined,
      },
    ]);
  });

  describe('declared encoding', () => {
    it('reads an ISO-8859-1 guide as Latin-1, also with the declaration split', () => {
      const bytes = fixtureBytes('latin1-pound-title.xml', HANDMADE);
      for (const chunks of [[bytes], splitBytes(bytes, 7, 3)]) {
        const decoder = new XmlDocumentDecoder();
        const text = chunks.map((c) => decoder.decode(c)).join('') + decoder.end();
        expect(text).toContain('<title>£</title>');
      }
    });

    it('counts the ISO-8859-1 guide\'s programme without stop as malformed', async () => {
      const result = await runXmlTvImport(GUIDE_URL, new GuideStore(), {
        ...OPTIONS,
        fetchImpl: serve([fixtureBytes('latin1-pound-title.xml', HANDMADE)]),
      });
      expect(result).toMatchObject({ status: 'activated', totalEntries: 0, malformedLines: 1 });
    });

    const withTitleBytes = (head: string, title: number[]) =>
      Uint8Array.from([
        ...utf8(`${head}<tv><programme start="1" stop="2" channel="x"><title>`),
        ...title,
        ...utf8('</title></programme></tv>'),
      ]);

    it.each([
      ['ISO-8859-1', '<?xml version="1.0" encoding="ISO-8859-1"?>', [0xe9], 'é'],
      ['windows-1250 in single quotes', "<?xml version='1.0' encoding = 'windows-1250' ?>\n", [0x9a], 'š'],
      ['no declaration', '', [0xc3, 0xa9], 'é'],
      ['a declaration without encoding', '<?xml version="1.0"?>', [0xc3, 0xa9], 'é'],
      ['a byte-order mark before a Latin-1 declaration', '\ufeff<?xml version="1.0" encoding="ISO-8859-1"?>', [0xc3, 0xa9], 'é'],
      ['an unknown label', '<?xml version="1.0" encoding="no-such-charset"?>', [0xc3, 0xa9], 'é'],
      // Bytes readable as ASCII are never UTF-16, whatever the declaration says.
      ['UTF-16 declared in ASCII', '<?xml version="1.0" encoding="UTF-16"?>', [0xc3, 0xa9], 'é'],
    ])('decodes a guide with %s', async (_name, head, title, want) => {
      const store = new GuideStore();
      await runXmlTvImport(GUIDE_URL, store, { ...OPTIONS, fetchImpl: serve([withTitleBytes(head, title)]) });
      expect((await store.activeItems()).map((p) => p.title)).toEqual([want]);
    });

    it('waits for the rest of a declaration split in the middle', () => {
      expect(sniffDeclaredEncoding(utf8('<?xm'))).toBeUndefined();
      expect(sniffDeclaredEncoding(utf8('<?xml version="1.0" enco'))).toBeUndefined();
    });
  });

  describe('gzip guides served without Content-Encoding', () => {
    it('decompresses a body that starts with the gzip magic bytes', async () => {
      const plain = new GuideStore();
      await runXmlTvImport(GUIDE_URL, plain, { ...OPTIONS, fetchImpl: serve([utf8(GUIDE)]) });
      const gz = new Uint8Array(gzipSync(utf8(GUIDE)));
      const store = new GuideStore();
      const result = await runXmlTvImport(GUIDE_URL, store, { ...OPTIONS, fetchImpl: serve(splitBytes(gz, 3, 7)) });
      expect(result).toMatchObject({ status: 'activated', totalEntries: 3, totalBytes: gz.length });
      expect(await store.activeItems()).toEqual((await plain.activeItems()));
    });

    it('counts the received, compressed bytes against the byte limit', async () => {
      const gz = new Uint8Array(gzipSync(utf8(GUIDE)));
      const atLimit = await runXmlTvImport(GUIDE_URL, new GuideStore(), {
        ...OPTIONS,
        maxBytes: gz.length,
        fetchImpl: serve([gz]),
      });
      expect(atLimit.status).toBe('activated');
      const over = await runXmlTvImport(GUIDE_URL, new GuideStore(), {
        ...OPTIONS,
        maxBytes: gz.length - 1,
        fetchImpl: serve([gz]),
      });
      // Bytes received, the chunk that broke the limit included.
      expect(over).toMatchObject({
        status: 'failed',
        totalBytes: gz.length,
        error: `Hartes Limit überschritten: bytes > ${gz.length - 1}`,
      });
    });

    it('stops a packed body that unpacks past the expansion limit', async () => {
      const padding = `<!--${' '.repeat(200_000)}-->`;
      const gz = new Uint8Array(gzipSync(utf8(GUIDE.replace('<tv', `${padding}<tv`))));
      const maxBytes = gz.length;
      const result = await runXmlTvImport(GUIDE_URL, new GuideStore(), { ...OPTIONS, maxBytes, fetchImpl: serve([gz]) });
      expect(result).toMatchObject({
        status: 'failed',
        error: `Hartes Limit überschritten: bytes > ${maxBytes * GZIP_MAX_EXPANSION}`,
      });
    });

    it('fails clearly where the platform cannot decompress', async () => {
      vi.stubGlobal('DecompressionStream', undefined);
      const result = await runXmlTvImport(GUIDE_URL, new GuideStore(), {
        ...OPTIONS,
        fetchImpl: serve([new Uint8Array(gzipSync(utf8(GUIDE)))]),
      });
      expect(result).toMatchObject({ status: 'failed', error: XMLTV_GZIP_UNSUPPORTED_MESSAGE });
    });

    it('fails on a truncated gzip body', async () => {
      const gz = new Uint8Array(gzipSync(utf8(GUIDE)));
      const result = await runXmlTvImport(GUIDE_URL, new GuideStore(), {
        ...OPTIONS,
        fetchImpl: serve([gz.subarray(0, gz.length - 20)]),
      });
      expect(result.status).toBe('failed');
      expect(result.error).toMatch(/^Gzip-Daten des Guides fehlerhaft/);
    });

    it('writes nothing after a truncated gzip body has failed the import', async () => {
      const programmes = Array.from(
        { length: 3000 },
        (_, i) => `<programme start="20240101120000" stop="20240101130000" channel="c${i}"><title>${i}</title></programme>`,
      );
      const gz = new Uint8Array(gzipSync(utf8(`<tv>${programmes.join('\n')}</tv>`)));
      const store = await storeWithGoodGuide();
      const goodGeneration = await store.getActiveGenerationId();
      // Writes that take a turn of the event loop, as database transactions do.
      const write = store.writeBatch.bind(store);
      store.writeBatch = async (id, items) => {
        await new Promise((resolve) => setTimeout(resolve, 0));
        await write(id, items);
      };
      const chunks = splitBytes(gz.subarray(0, gz.length - 100), 5, 4096);
      const result = await runXmlTvImport(GUIDE_URL, store, { ...OPTIONS, maxEntries: 10_000, batchSize: 10, fetchImpl: serve(chunks) });
      const writesAtResult = store.writes.length;
      expect(result.error).toMatch(/^Gzip-Daten des Guides fehlerhaft/);
      // Room for a pump that outlived the import to write again.
      await new Promise((resolve) => setTimeout(resolve, 50));
      expect(store.writes.length).toBe(writesAtResult);
      expect(await store.listGenerationIdsInStorage()).toEqual([goodGeneration]);
    });

    it('stops at the entry limit inside a gzip body', async () => {
      const result = await runXmlTvImport(GUIDE_URL, new GuideStore(), {
        ...OPTIONS,
        maxEntries: 2,
        fetchImpl: serve([new Uint8Array(gzipSync(utf8(GUIDE)))]),
      });
      expect(result).toMatchObject({ status: 'failed', totalEntries: 3, error: 'Hartes Limit überschritten: entries > 2' });
    });
  });

  describe('failures keep the last good guide', () => {
    it.each([
      ['an HTML page', '<!DOCTYPE html><html><body><h1>Login</h1></body></html>', XMLTV_NO_TV_ELEMENT_MESSAGE],
      ['an empty body', '', XMLTV_NO_TV_ELEMENT_MESSAGE],
      ['a tag that only starts like tv', '<tvguide><programme start="1" stop="2" channel="x"></programme></tvguide>', XMLTV_NO_TV_ELEMENT_MESSAGE],
      ['a guide cut off between two programmes', GUIDE.slice(0, GUIDE.indexOf('<channel id="a"><display-name>Umbenannt')), XMLTV_TRUNCATED_MESSAGE],
      ['a guide cut off inside its end tag', GUIDE.slice(0, -2), XMLTV_TRUNCATED_MESSAGE],
    ])('fails on %s', async (_name, body, error) => {
      const store = await storeWithGoodGuide();
      const before = (await store.activeItems());
      const result = await runXmlTvImport(GUIDE_URL, store, { ...OPTIONS, fetchImpl: serve([utf8(body)]) });
      expect(result).toMatchObject({ status: 'failed', error });
      expect(await store.activeItems()).toEqual(before);
      expect(await store.listGenerationIdsInStorage()).toHaveLength(1);
    });

    it('fails a guide whose server closes the connection early, which an unframed body cannot show', async () => {
      const server = await startFixtureServer({
        // No Content-Length and no chunked framing: the body simply ends with the connection.
        '/cut.xml': (_req, res) =>
          void res.socket!.end(`HTTP/1.1 200 OK\r\nContent-Type: text/xml\r\nConnection: close\r\n\r\n${GUIDE.slice(0, 400)}`),
      });
      try {
        const store = await storeWithGoodGuide();
        const before = await store.activeItems();
        const result = await runXmlTvImport(`${server.url}/cut.xml`, store, OPTIONS);
        expect(result).toMatchObject({ status: 'failed', error: XMLTV_TRUNCATED_MESSAGE });
        expect(await store.activeItems()).toEqual(before);
      } finally {
        await server.close();
      }
    });

    it('activates an empty guide that has a tv element', async () => {
      const store = await storeWithGoodGuide();
      const result = await runXmlTvImport(GUIDE_URL, store, { ...OPTIONS, fetchImpl: serve([utf8('<tv date="2024"/>')]) });
      expect(result).toMatchObject({ status: 'activated', totalEntries: 0 });
      expect(await store.activeItems()).toEqual([]);
    });

    it('fails on HTTP 404', async () => {
      const store = await storeWithGoodGuide();
      const result = await runXmlTvImport(GUIDE_URL, store, { ...OPTIONS, fetchImpl: serve([utf8('nope')], 404) });
      expect(result).toMatchObject({ status: 'failed', error: 'Fetch fehlgeschlagen: HTTP 404', channels: [] });
      expect(await store.activeItems()).toHaveLength(3);
    });

    it('fails one programme past the entry limit, and passes at the limit', async () => {
      const store = await storeWithGoodGuide();
      const over = await runXmlTvImport(GUIDE_URL, store, { ...OPTIONS, maxEntries: 2, fetchImpl: serve([utf8(GUIDE)]) });
      expect(over).toMatchObject({ status: 'failed', totalEntries: 3, error: 'Hartes Limit überschritten: entries > 2' });
      expect(over.channels?.map((c) => c.channelId)).toEqual(['a', 'b']);
      expect(await store.activeItems()).toHaveLength(3);
      const at = await runXmlTvImport(GUIDE_URL, store, { ...OPTIONS, maxEntries: 3, fetchImpl: serve([utf8(GUIDE)]) });
      expect(at.status).toBe('activated');
    });

    it.each([
      ['a batch write', 'writeBatch', 'Speicher voll'],
      ['the activation', 'activate', 'Zeiger nicht geschrieben'],
    ] as const)('fails with the store message when %s fails', async (_name, fault, error) => {
      const store = await storeWithGoodGuide();
      const before = (await store.activeItems());
      store.failOn(fault, new Error(error));
      const result = await runXmlTvImport(GUIDE_URL, store, { ...OPTIONS, fetchImpl: serve([utf8(GUIDE)]) });
      expect(result).toMatchObject({ status: 'failed', error });
      expect(await store.activeItems()).toEqual(before);
    });

    it('ends "aborted" and activates nothing when cancelled while the last batch is written', async () => {
      const store = await storeWithGoodGuide();
      const before = await store.activeItems();
      const controller = new AbortController();
      const write = store.writeBatch.bind(store);
      // Three programmes in batches of two: the last batch of one is written at the end.
      store.writeBatch = async (id, items) => {
        await write(id, items);
        if (items.length === 1) controller.abort();
      };
      const result = await runXmlTvImport(GUIDE_URL, store, { ...OPTIONS, signal: controller.signal, fetchImpl: serve([utf8(GUIDE)]) });
      expect(result).toMatchObject({ status: 'aborted', totalEntries: 3 });
      expect(await store.activeItems()).toEqual(before);
      expect(await store.listGenerationIdsInStorage()).toHaveLength(1);
    });
  });

  it('ends "aborted" when the signal fires during the download', async () => {
    const controller = new AbortController();
    const store = new GuideStore();
    const chunks = [utf8('<tv>'), utf8(GUIDE.slice(40)), utf8('</tv>')];
    const result = await runXmlTvImport(GUIDE_URL, store, {
      ...OPTIONS,
      signal: controller.signal,
      fetchImpl: serve(chunks, 200, (i) => i === 1 && controller.abort()),
    });
    expect(result.status).toBe('aborted');
    expect(await store.getActiveGenerationId()).toBeUndefined();
  });

  it('gives up on a body that stops sending', async () => {
    vi.useFakeTimers();
    const stalled: typeof fetch = async () =>
      new Response(
        new ReadableStream<Uint8Array>({
          start(controller) {
            controller.enqueue(utf8('<tv><programme'));
          },
        }),
      );
    const pending = runXmlTvImport(GUIDE_URL, new GuideStore(), { ...OPTIONS, fetchImpl: stalled });
    await vi.advanceTimersByTimeAsync(BODY_READER_DEFAULTS.idleTimeoutMs + 1);
    const result = await pending;
    expect(result).toMatchObject({ status: 'failed' });
    expect(result.error).toContain(`${BODY_READER_DEFAULTS.idleTimeoutMs} ms`);
  });

  it('gives up on a guide server that accepts and never answers, and cancels the request', async () => {
    vi.useFakeTimers();
    let request: AbortSignal | undefined;
    const silent = ((_url: string, init?: RequestInit) => {
      request = init?.signal ?? undefined;
      return new Promise<Response>(() => undefined);
    }) as typeof fetch;
    const pending = runXmlTvImport(GUIDE_URL, new GuideStore(), { ...OPTIONS, fetchImpl: silent });
    await vi.advanceTimersByTimeAsync(BODY_READER_DEFAULTS.idleTimeoutMs + 1);
    const result = await pending;
    expect(result).toMatchObject({ status: 'failed', error: new BodyStalledError(BODY_READER_DEFAULTS.idleTimeoutMs).message });
    expect(request?.aborted).toBe(true);
  });

  it('ends "failed" at the download deadline for a guide that drips a byte inside every idle period', async () => {
    vi.useFakeTimers();
    let cancelled = false;
    const drip = new ReadableStream<Uint8Array>({
      pull: (controller) =>
        new Promise<void>((resolve) => {
          setTimeout(() => {
            controller.enqueue(utf8(' '));
            resolve();
          }, BODY_READER_DEFAULTS.idleTimeoutMs - 1);
        }),
      cancel: () => void (cancelled = true),
    });
    const pending = runXmlTvImport(GUIDE_URL, new GuideStore(), { ...OPTIONS, fetchImpl: async () => new Response(drip) });
    await vi.advanceTimersByTimeAsync(BODY_READER_DEFAULTS.downloadDeadlineMs + 1);
    const result = await pending;
    expect(result).toMatchObject({
      status: 'failed',
      error: new DownloadDeadlineError(BODY_READER_DEFAULTS.downloadDeadlineMs).message,
    });
    expect(cancelled).toBe(true);
  });

  it('keeps credentials of the guide address out of the error text', async () => {
    const url = 'http://viewer:s3cr3tpass@127.0.0.1/xmltv.php?username=viewer&password=s3cr3tpass';
    const failing: typeof fetch = async () => {
      throw new TypeError(`fetch failed for ${url}`);
    };
    const result = await runXmlTvImport(url, new GuideStore(), { ...OPTIONS, fetchImpl: failing });
    expect(result.status).toBe('failed');
    expect(result.error).not.toContain('s3cr3tpass');
    expect(result.error).not.toContain('viewer');
  });

  it('keeps credentials of a guide address that does not parse out of the error text, also decoded', async () => {
    // The port does not parse; decoded, the password's "/" turns the user info into a path.
    const url = 'http://viewer:s3cr3t%2Fpass@127.0.0.1:99999/xmltv.php';
    const failing: typeof fetch = async (input) => {
      throw new TypeError(`Ungültige Adresse ${decodeURIComponent(String(input))}`);
    };
    const result = await runXmlTvImport(url, new GuideStore(), { ...OPTIONS, fetchImpl: failing });
    expect(result.error).toContain('127.0.0.1');
    expect(result.error).not.toMatch(/viewer|s3cr3t/);
  });

  it('keeps only programmes inside a given time window', async () => {
    const store = new GuideStore();
    const result = await runXmlTvImport(GUIDE_URL, store, {
      ...OPTIONS,
      timeWindow: { startsAfterOrEqual: '20240101130000', endsBeforeOrEqual: '20240101140000' },
      fetchImpl: serve([utf8(GUIDE)]),
    });
    expect(result.totalEntries).toBe(1);
    expect((await store.activeItems()).map((p) => p.start)).toEqual(['20240101130000 +0100']);
  });

  it('reports bytes and programmes after every chunk', async () => {
    const progress: { totalBytes?: number; totalEntries: number }[] = [];
    const chunks = [utf8(GUIDE.slice(0, 300)), utf8(GUIDE.slice(300))];
    await runXmlTvImport(GUIDE_URL, new GuideStore(), {
      ...OPTIONS,
      fetchImpl: serve(chunks),
      onProgress: (p) => progress.push(p),
    });
    expect(progress.map((p) => p.totalBytes)).toEqual([chunks[0]!.length, chunks[0]!.length + chunks[1]!.length]);
    expect(progress.at(-1)?.totalEntries).toBe(3);
  });
});
