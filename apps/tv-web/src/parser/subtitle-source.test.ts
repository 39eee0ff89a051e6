/*
 * Exercises reading subtitles from Matroska files over HTTP, from a single byte range up to the
 * line shown at a play position. One local fixture server, started before and closed after the
 * whole run, serves real muxed files and files built byte by byte. Most network tests register a
 * handler under a fresh path, load an index from that address, pass its cues on to the text loader
 * and compare the result. The server's request log and a counting reader also show which ranges
 * were read, how often and how many at once. Decoding, cue windows, the active line and track
 * labels are checked without the server.
 */
import { readFileSync } from 'node:fs';
import type { ServerResponse } from 'node:http';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import {
  buildMatroskaFile,
  concat,
  ebmlHeader,
  element,
  idBytes,
  seekEntry,
  sizeBytes,
  trackEntry,
  voidElement,
  type BuiltFile,
  type TrackFields,
} from '../../test-support/ebml-writer';
import { rangeFile, startFixtureServer, type FixtureHandler, type FixtureServer } from '../../test-support/fixture-server';
import { subtitleTrack } from '../../test-support/subtitle-records';
import { ID, parseMatroskaHead, readElementLength } from './matroska';
import {
  activeLine,
  BLOCK_WINDOW_BYTES,
  CLUSTER_HEADER_BYTES,
  cuesInWindow,
  decodeSubtitleText,
  HEAD_BYTES,
  loadCueTexts,
  loadSubtitleIndex,
  PARALLEL_REQUESTS,
  rangeFetch,
  RangeReadError,
  SUBTITLE_SOURCE_DEFAULTS,
  subtitleTrackLabel,
  type RangeReader,
  type SubtitleCue,
  type SubtitleLine,
  type SubtitleTrack,
  type TrackLabelTexts,
} from './subtitle-source';

const FIXTURES = new URL('../../test-support/fixtures/mkv/', import.meta.url);
/**
 * Copies the Buffer into a plain Uint8Array, so slices taken from a fixture are plain Uint8Arrays
 * as well.
 */
const fixture = (name: string) => new Uint8Array(readFileSync(new URL(name, FIXTURES)));

const VIDEO: TrackFields = { number: 1, type: 1, codecId: 'V_MPEG4/ISO/AVC' };
/**
 * The number 3 has to match the track that textFile writes its blocks on; cues of that file belong
 * to this track.
 */
const GERMAN: TrackFields = { number: 3, type: 17, codecId: 'S_TEXT/UTF8', language: 'ger' };

/** One subtitle block per cluster, behind some filler standing in for video. */
function textFile(lines: Array<[timeMs: number, text: string]>, tracks: TrackFields[] = [VIDEO, GERMAN]): BuiltFile {
  // The payloads go on track 3 whatever `tracks` says, so a caller passing its own list needs a
  // text track with that number.
  return buildMatroskaFile({
    tracks,
    clusters: lines.map(([time, text]) => ({ time, fillerBytes: 3000, blocks: [{ track: 3, payload: text }] })),
  });
}

let server: FixtureServer;
/**
 * Shared by all tests and only ever raised. Since no two tests get the same path, rangesOf can
 * pick one test's requests out of a log that is never emptied.
 */
let routeCount = 0;

/** Serves `handler` under a fresh path and returns its address. */
function serve(handler: FixtureHandler): string {
  const path = `/media/${++routeCount}.mkv`;
  server.route(path, handler);
  return server.url + path;
}

/**
 * Lists the Range headers in the order the server logged them. Only the path is compared, so a
 * query in the address makes no difference, and a request without the header appears as the text
 * "undefined" rather than dropping out of the count.
 */
function rangesOf(url: string): string[] {
  const path = new URL(url).pathname;
  return server.requests.filter((r) => r.path === path).map((r) => String(r.headers.range));
}

/** Counts the reads that a reader makes, and how many run at the same time. */
function countingReader(inner: RangeReader = rangeFetch) {
  // The caller gets this same object, not a snapshot, so it must look at the numbers after the
  // reads have settled. The max fields keep the peak, while the inFlight fields fall back to zero.
  const stats = { reads: 0, blockReads: 0, inFlight: 0, maxInFlight: 0, blockInFlight: 0, maxBlockInFlight: 0, bytes: 0 };
  const hole: RangeReader = async (url, von, bis) => {
    // A block read is told from the others by its length alone. Both offsets are inclusive, hence
    // the + 1: 100 to 199 is 100 bytes.
    const isBlock = bis - von + 1 === BLOCK_WINDOW_BYTES;
    stats.reads++;
    stats.inFlight++;
    stats.maxInFlight = Math.max(stats.maxInFlight, stats.inFlight);
    if (isBlock) {
      stats.blockReads++;
      stats.blockInFlight++;
      stats.maxBlockInFlight = Math.max(stats.maxBlockInFlight, stats.blockInFlight);
    }
    try {
      const bytes = await inner(url, von, bis);
      // Reached only when the inner read succeeds, so a rejected read raises `reads` but adds
      // nothing to `bytes`.
      stats.bytes += bytes.length;
      return bytes;
    } finally {
      // Counting down in `finally` covers rejected reads too; otherwise one failure would raise
      // every later peak by one.
      stats.inFlight--;
      if (isBlock) stats.blockInFlight--;
    }
  };
  return { hole, stats };
}

function parseRange(header: string | undefined): [number, number] {
  const m = /^bytes=(\d+)-(\d+)$/.exec(header ?? '');
  // A missing or differently written header gives -1, which equals no position in a file and lies
  // below every offset, so handlers comparing the start treat such a request as none of their
  // special cases.
  return m ? [Number(m[1]), Number(m[2])] : [-1, -1];
}

/**
 * Reduces a track to what the tables compare, with the cues as a mere count, so an expectation
 * need not spell out positions inside the file.
 */
function summary(track: SubtitleTrack) {
  return { trackNumber: track.trackNumber, codecId: track.codecId, unavailable: track.unavailable, cues: track.cues.length };
}

beforeAll(async () => {
  server = await startFixtureServer();
});

afterAll(async () => {
  await server.close();
});

describe('rangeFetch', () => {
  // The values run from 0 to 250 and then repeat, so a slice from a wrong offset shows up: a read
  // at 100 answered from the start would begin with 0 instead of 100. Only a shift by a multiple
  // of 251 would go unnoticed.
  const bytes = Uint8Array.from({ length: 1000 }, (_, i) => i % 251);

  it('asks for both offsets inclusive and takes the 206 answer', async () => {
    const url = serve(rangeFile(bytes));
    // 10 to 19 inclusive is ten bytes, while the end of subarray is exclusive, hence 20.
    expect(await rangeFetch(url, 10, 19)).toEqual(bytes.subarray(10, 20));
    expect(rangesOf(url)).toEqual(['bytes=10-19']);
  });

  it('keeps only the requested bytes of the whole file that a server without Range sends for offset 0', async () => {
    const url = serve(rangeFile(bytes, { ignoreRange: true }));
    // The server sends all 1000 bytes, yet they start at the wanted offset, so cutting after the
    // first 100 gives the right answer.
    expect(await rangeFetch(url, 0, 99)).toEqual(bytes.subarray(0, 100));
  });

  it('fails a read past offset 0 that a server without Range answers from the start of the file', async () => {
    const url = serve(rangeFile(bytes, { ignoreRange: true }));
    // Here the same whole-file answer would put bytes 0 to 99 in the place of 100 to 199. The read
    // has to fail, because a caller could not tell the difference.
    await expect(rangeFetch(url, 100, 199)).rejects.toMatchObject({ kind: 'range_ignored' });
  });

  it.each([
    { contentRange: 'bytes 0-9/1000', ok: false, note: 'fails a 206 that starts elsewhere' },
    { contentRange: undefined, ok: true, note: 'trusts a 206 whose Content-Range the browser hides' },
  ])('$note', async ({ contentRange, ok }) => {
    const url = serve((_req, res) => {
      // The body holds the correct bytes 50 to 59 in both cases, so the outcome hangs on the
      // header alone. Without a value the header is left out altogether, not sent empty.
      res.writeHead(206, contentRange ? { 'content-range': contentRange } : {}).end(Buffer.from(bytes.subarray(50, 60)));
    });
    const read = rangeFetch(url, 50, 59);
    if (ok) expect(await read).toEqual(bytes.subarray(50, 60));
    else await expect(read).rejects.toMatchObject({ kind: 'range_ignored' });
  });

  it('stops downloading a long answer once it holds the requested bytes', async () => {
    const chunk = new Uint8Array(64 * 1024);
    const total = 64 * 1024 * 1024;
    let sent = 0;
    // Assigned inside the handler, so it may be awaited only once a request has arrived. The
    // finished read below guarantees that.
    let closed!: Promise<void>;
    const url = serve((_req, res: ServerResponse) => {
      closed = new Promise((resolve) => res.on('close', resolve));
      res.writeHead(200, { 'content-length': String(total) });
      // Writes until the response's buffer is full, then resumes on `drain`. This ties `sent` to
      // what the connection takes up; a plain loop would count all 64 MiB at once and the
      // measurement would say nothing. A destroyed response ends the loop.
      const pump = () => {
        while (!res.destroyed && sent < total) {
          sent += chunk.length;
          if (!res.write(chunk)) return void res.once('drain', pump);
        }
        if (!res.destroyed) res.end();
      };
      pump();
    });
    expect((await rangeFetch(url, 0, 1023)).length).toBe(1024);
    // `sent` is final only after the connection has closed; checked earlier, the pump might still
    // be adding to it.
    await closed;
    // Socket buffers may take a few megabytes; the whole answer must not be sent.
    expect(sent).toBeLessThan(total / 4);
  });

  it.each([
    { status: 404, text: 'HTTP 404' },
    { status: 500, text: 'HTTP 500' },
  ])('fails an answer with status $status as "$text"', async ({ status, text }) => {
    const url = serve((_req, res) => void res.writeHead(status).end('nope'));
    await expect(rangeFetch(url, 0, 9)).rejects.toMatchObject({ name: 'RangeReadError', kind: 'http_error', message: text });
  });

  it('fails a range beyond the end of the file with the 416 of the server', async () => {
    const url = serve(rangeFile(bytes));
    // The file has 1000 bytes, so 5000 lies wholly past its end. The status reaches the caller
    // like any other HTTP error, not as an empty result.
    await expect(rangeFetch(url, 5000, 5009)).rejects.toMatchObject({ kind: 'http_error', message: 'HTTP 416' });
  });

  it.each(['file:///etc/passwd', 'ftp://127.0.0.1/movie.mkv', 'data:video/x-matroska;base64,GkXfow==', 'javascript:alert(1)', 'not a url'])(
    'reads nothing from %j, which is no http or https address',
    async (url) => {
      // Counts requests on the whole server instead of one path, since these addresses have no
      // route of their own to filter by.
      const before = server.requests.length;
      await expect(rangeFetch(url, 0, 9)).rejects.toMatchObject({ kind: 'not_http' });
      // The index loader turns the same refusal into "no index", so a caller of it sees undefined
      // where a caller of rangeFetch sees a rejection.
      expect(await loadSubtitleIndex(url)).toBeUndefined();
      expect(server.requests.length).toBe(before);
    },
  );

  // The addresses are functions because the table is evaluated while tests are being collected,
  // before beforeAll has set `server`. They are called only inside the test.
  it.each([
    { note: 'an HTTP error', url: () => serve((_req, res) => void res.writeHead(403).end()) + '?password=hunter2' },
    { note: 'a refused connection', url: () => 'http://127.0.0.1:1/movie/bob/hunter2/7.mkv' },
    { note: 'an address with user info', url: () => server.url.replace('//', '//bob:hunter2@') + '/movie/bob/hunter2/7.mkv' },
  ])('keeps the credentials of the stream URL out of the error text on $note', async ({ url }) => {
    // Turns the rejection into a value so that its message can be inspected. Should the read
    // succeed, `error` would be the bytes and the instance check would fail.
    const error = await rangeFetch(url(), 0, 9).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(RangeReadError);
    expect(String((error as Error).message)).not.toMatch(/hunter2|bob/);
  });

  describe('a stalled server', () => {
    // The fake clock and the stubbed fetch are global. Left in place, they would reach later
    // tests, which need real requests and real delays.
    afterEach(() => {
      vi.useRealTimers();
      vi.unstubAllGlobals();
    });

    /** The request never gets headers, or its body stops after a few bytes. */
    function stalledFetch(stage: 'headers' | 'body') {
      const state = { requestCancelled: false, bodyCancelled: false };
      // This fetch takes note of an abort but never rejects because of it, unlike the real one.
      // rangeFetch therefore has to settle by its own timeout and cannot lean on fetch to end the
      // wait.
      vi.stubGlobal('fetch', async (_url: string, init?: RequestInit) => {
        init?.signal?.addEventListener('abort', () => void (state.requestCancelled = true));
        if (stage === 'headers') return new Promise<Response>(() => undefined);
        let sent = false;
        const body = new ReadableStream<Uint8Array>({
          pull(controller) {
            // The first pull delivers four bytes, the second returns a promise that never settles.
            // The body is thus neither closed nor failed, just silent with 96 of the 100 wanted
            // bytes outstanding.
            if (sent) return new Promise<void>(() => undefined);
            sent = true;
            controller.enqueue(bytes.subarray(0, 4));
          },
          cancel: () => void (state.bodyCancelled = true),
        });
        return new Response(body, { status: 206 });
      });
      return state;
    }

    it.each(['headers', 'body'] as const)('gives up on a range read whose %s never come and frees the request', async (stage) => {
      // Must come before the read starts; a timer set on the real clock would not move when the
      // fake one is advanced.
      vi.useFakeTimers();
      const state = stalledFetch(stage);
      // The catch is attached before the clock moves, because the rejection happens during the
      // advance and would otherwise be reported as unhandled.
      const read = rangeFetch('http://127.0.0.1/movie/bob/hunter2/7.mkv', 0, 99).catch((e: unknown) => e);
      // One millisecond past the idle limit. The async variant also lets pending promises run
      // between timers, which the chain from fetch to body reader depends on.
      await vi.advanceTimersByTimeAsync(SUBTITLE_SOURCE_DEFAULTS.idleTimeoutMs + 1);
      expect(await read).toMatchObject({ name: 'RangeReadError', kind: 'timeout' });
      // Before headers arrive there is only the request to abort; afterwards the body stream has
      // to be cancelled. Each stage is checked by the flag that belongs to it.
      expect(stage === 'headers' ? state.requestCancelled : state.bodyCancelled).toBe(true);
    });
  });

  it.each([
    [10, 9],
    [-1, 5],
    [0, 1.5],
  ])('refuses the range %d-%d', async (von, bis) => {
    // An end before the start, a negative start and a fractional end are all rejected with the
    // same kind.
    await expect(rangeFetch(server.url, von, bis)).rejects.toMatchObject({ kind: 'invalid_range' });
  });
});

describe('loadSubtitleIndex', () => {
  // The value "bitmap" is wider than it sounds: it marks every track whose codec ID is not handled
  // as text, which here includes D_WEBVTT/SUBTITLES. Such a track stays in the list with no cues.
  it.each([
    {
      file: 'mkvmerge-text-tracks.mkv',
      tracks: [
        { trackNumber: 2, codecId: 'S_TEXT/UTF8', unavailable: undefined, cues: 5 },
        { trackNumber: 3, codecId: 'S_TEXT/ASS', unavailable: undefined, cues: 3 },
        { trackNumber: 4, codecId: 'S_TEXT/WEBVTT', unavailable: undefined, cues: 3 },
      ],
    },
    {
      file: 'ffmpeg-bitmap-and-text.mkv',
      tracks: [
        { trackNumber: 2, codecId: 'S_VOBSUB', unavailable: 'bitmap', cues: 0 },
        { trackNumber: 3, codecId: 'S_TEXT/UTF8', unavailable: undefined, cues: 5 },
      ],
    },
    {
      file: 'ffmpeg-ass-webvtt-cues-front.mkv',
      tracks: [
        { trackNumber: 2, codecId: 'S_TEXT/ASS', unavailable: undefined, cues: 3 },
        { trackNumber: 3, codecId: 'D_WEBVTT/SUBTITLES', unavailable: 'bitmap', cues: 0 },
      ],
    },
  ])('lists the tracks of $file in three reads: head, Cues header, Cues body', async ({ file, tracks }) => {
    const bytes = fixture(file);
    const url = serve(rangeFile(bytes));
    const index = await loadSubtitleIndex(url);
    expect(index?.tracks.map(summary)).toEqual(tracks);

    // The expected ranges are worked out from the complete file. The Cues header is read first
    // because its length field gives the size of the body, and the last read then fetches exactly
    // that: it starts at cues + headerLength and ends at body + dataLength - 1.
    const cues = parseMatroskaHead(bytes)!.cuesPosition!;
    const { headerLength, dataLength } = readElementLength(bytes.subarray(cues))!;
    const body = cues + headerLength;
    expect(rangesOf(url)).toEqual([
      `bytes=0-${HEAD_BYTES - 1}`,
      `bytes=${cues}-${cues + CLUSTER_HEADER_BYTES - 1}`,
      `bytes=${body}-${body + dataLength - 1}`,
    ]);
  });

  it('gives the same index from a slow server', async () => {
    const bytes = fixture('mkvmerge-text-tracks.mkv');
    const fast = await loadSubtitleIndex(serve(rangeFile(bytes)));
    const url = serve(rangeFile(bytes, { delayMs: 40 }));
    expect(await loadSubtitleIndex(url)).toEqual(fast);
    // A slow answer must not lead to repeated reads; the count stays the same as from the fast
    // server.
    expect(rangesOf(url)).toHaveLength(3);
  });

  it('marks text tracks "nicht-indiziert" and the others "bitmap" after one read of a file without Cues', async () => {
    const url = serve(rangeFile(fixture('mkvmerge-no-cues.mkv')));
    const index = await loadSubtitleIndex(url);
    expect(index?.tracks.map(summary)).toEqual([
      { trackNumber: 2, codecId: 'S_TEXT/UTF8', unavailable: 'nicht-indiziert', cues: 0 },
      { trackNumber: 3, codecId: 'S_HDMV/PGS', unavailable: 'bitmap', cues: 0 },
    ]);
    // With no Cues to locate, the head holds all that can be learned, so no second request
    // follows.
    expect(rangesOf(url)).toHaveLength(1);
  });

  it('marks every track "bitmap" after one read when none has a text codec', async () => {
    const { bytes } = buildMatroskaFile({
      tracks: [VIDEO, { number: 2, type: 17, codecId: 'S_VOBSUB', language: 'ger' }, { number: 3, type: 17, codecId: 'S_HDMV/PGS' }],
      clusters: [{ time: 0, blocks: [{ track: 2, payload: 'bitmap' }] }],
    });
    const url = serve(rangeFile(bytes));
    expect((await loadSubtitleIndex(url))?.tracks.map((t) => t.unavailable)).toEqual(['bitmap', 'bitmap']);
    // Cues would be of no use without a text track, so loading ends after the head.
    expect(rangesOf(url)).toHaveLength(1);
  });

  it('keeps the name, language and forced flag of each track', async () => {
    const index = await loadSubtitleIndex(serve(rangeFile(fixture('mkvmerge-text-tracks.mkv'))));
    expect(index?.tracks.map(({ language, name, isForced }) => ({ language, name, isForced }))).toEqual([
      { language: 'de', name: undefined, isForced: false },
      { language: 'en', name: undefined, isForced: true },
      { language: 'fr', name: 'Français – Kommentar', isForced: false },
    ]);
  });

  it('marks a text track whose cues all lack a relative position "nicht-indiziert", beside a usable one', async () => {
    // The ASS payloads start with eight commas, that is eight empty fields before the text. Track
    // 4 has two cues, yet ends up with none: without a relative position a block cannot be found
    // inside its cluster. Track 3 in the same file must not suffer from that.
    const { bytes } = buildMatroskaFile({
      tracks: [GERMAN, { number: 4, type: 17, codecId: 'S_TEXT/ASS', language: 'eng' }],
      clusters: [
        { time: 0, blocks: [{ track: 3, payload: 'eins' }, { track: 4, payload: ',,,,,,,,one', cueWithoutRelative: true }] },
        { time: 5000, blocks: [{ track: 4, payload: ',,,,,,,,two', cueWithoutRelative: true }] },
      ],
    });
    const index = await loadSubtitleIndex(serve(rangeFile(bytes)));
    expect(index?.tracks.map(summary)).toEqual([
      { trackNumber: 3, codecId: 'S_TEXT/UTF8', unavailable: undefined, cues: 1 },
      { trackNumber: 4, codecId: 'S_TEXT/ASS', unavailable: 'nicht-indiziert', cues: 0 },
    ]);
  });

  it.each([
    { note: 'an MPEG transport stream', bytes: Uint8Array.from({ length: 188 * 4 }, (_, i) => (i % 188 === 0 ? 0x47 : 0xff)) },
    { note: 'an MP4 file', bytes: Uint8Array.from([0, 0, 0, 0x18, 0x66, 0x74, 0x79, 0x70, 0x69, 0x73, 0x6f, 0x6d]) },
    { note: 'a Matroska file without subtitle track', bytes: buildMatroskaFile({ tracks: [VIDEO] }).bytes },
  ])('gives none after one read for $note', async ({ bytes }) => {
    const url = serve(rangeFile(bytes));
    expect(await loadSubtitleIndex(url)).toBeUndefined();
    // The head alone decides here, so a file of another format costs a single request.
    expect(rangesOf(url)).toHaveLength(1);
  });

  it('gives none when the Cues read is answered with 404', async () => {
    const file = textFile([[1000, 'eins']]);
    const serveFile = rangeFile(file.bytes);
    const url = serve((req, res, body) => {
      // The comparison is strict on purpose. The head read starts at 0 and the Cues header read
      // exactly at cuesPosition, so both pass; only the body read, which starts behind the header,
      // gets the 404. That makes three requests in all.
      if (parseRange(req.headers.range)[0] > file.cuesPosition) return void res.writeHead(404).end();
      return serveFile(req, res, body);
    });
    expect(await loadSubtitleIndex(url)).toBeUndefined();
    expect(rangesOf(url)).toHaveLength(3);
  });

  it('gives none after two reads from a server that ignores Range, holding no more than the head', async () => {
    const file = buildMatroskaFile({
      tracks: [VIDEO, GERMAN],
      headFillerBytes: 400_000,
      clusters: [{ time: 0, blocks: [{ track: 3, payload: 'eins' }] }],
    });
    const { hole, stats } = countingReader();
    expect(await loadSubtitleIndex(serve(rangeFile(file.bytes, { ignoreRange: true })), hole)).toBeUndefined();
    // The head read starts at 0 and is cut to HEAD_BYTES. The second read starts further in, is
    // answered from the start of the file and fails, so it counts as a read but adds no bytes.
    expect(stats).toMatchObject({ reads: 2, bytes: HEAD_BYTES });
  });

  /** A head whose seek index points at a Cues header claiming `cuesSize` bytes. */
  function fileWithCuesSize(cuesSize: number, unknownSize = false): Uint8Array {
    const tracks = element(ID.Tracks, [trackEntry(GERMAN)]);
    // A first SeekHead with position 0, built only to be measured. The real one can be written
    // only once the Cues offset is known, and that offset includes the SeekHead's own length, so
    // both versions must come out equally long.
    const seekHead = element(ID.SeekHead, [seekEntry(ID.Cues, 0)]);
    // Counted from the start of the Segment's data, where the SeekHead stands first. The 100 is
    // the void element between Tracks and Cues; change one and the other has to follow.
    const cuesOffset = seekHead.length + tracks.length + 100;
    const cuesHeader = concat(idBytes(ID.Cues), sizeBytes(cuesSize, { sizeLength: 8, unknownSize }));
    // 64 zero bytes follow the header whatever size it claims, so a huge Cues element can be
    // tested without building one.
    const data = concat(element(ID.SeekHead, [seekEntry(ID.Cues, cuesOffset)]), tracks, voidElement(100), cuesHeader, new Uint8Array(64));
    return concat(ebmlHeader(), element(ID.Segment, [data], { sizeLength: 8 }));
  }

  // The first two cases exceed their limit by a single byte, the second with 64 claimed against 63
  // allowed. An undetermined size cannot be held against any limit and is turned down as well.
  it.each([
    { note: 'larger than the default limit', bytes: fileWithCuesSize(SUBTITLE_SOURCE_DEFAULTS.maxCuesBytes + 1), options: {} },
    { note: 'larger than a chosen limit', bytes: fileWithCuesSize(64), options: { maxCuesBytes: 63 } },
    { note: 'of undetermined size', bytes: fileWithCuesSize(0, true), options: {} },
  ])('gives none without reading a Cues body $note', async ({ bytes, options }) => {
    const url = serve(rangeFile(bytes));
    expect(await loadSubtitleIndex(url, rangeFetch, options)).toBeUndefined();
    // Head and Cues header only: the size is judged before the body is requested.
    expect(rangesOf(url)).toHaveLength(2);
  });

  it('reads a Cues body of exactly the chosen limit', async () => {
    const file = textFile([[1000, 'eins']]);
    // The limit applies to the data without the element's header and is inclusive, so a body of
    // exactly this size is still read.
    const cuesSize = readElementLength(file.bytes.subarray(file.cuesPosition))!.dataLength;
    const index = await loadSubtitleIndex(serve(rangeFile(file.bytes)), rangeFetch, { maxCuesBytes: cuesSize });
    expect(index?.tracks[0]?.cues).toHaveLength(1);
  });

  it('gives none when a read fails, and never fails itself', async () => {
    // Rejects with a plain Error, not a RangeReadError, so the loader has to absorb failures of
    // any class.
    const failing: RangeReader = () => Promise.reject(new Error('weg'));
    await expect(loadSubtitleIndex('http://127.0.0.1/x.mkv', failing)).resolves.toBeUndefined();
  });
});

describe('loadCueTexts', () => {
  it.each([
    {
      track: 2,
      lines: [
        [1000, 'Guten Morgen, Jürgen!'],
        [6000, '<i>Wie spät ist es?</i>'],
        [12250, 'Zwei Zeilen:\nerste und zweite.'],
        [21000, 'Straße, Öl & Größe'],
        [33000, 'Ende.'],
      ],
    },
    {
      track: 3,
      lines: [
        [2000, 'Hello, world.'],
        [9500, 'Sign here\nplease.'],
        [25000, 'Top line, with commas, inside'],
      ],
    },
    {
      track: 4,
      lines: [
        [4000, 'Bonjour à tous.'],
        [16000, 'Où est la gare ?'],
        [29000, 'Première ligne\ndeuxième ligne'],
      ],
    },
  ])('reads the lines of track $track of a file muxed by mkvmerge', async ({ track, lines }) => {
    const url = serve(rangeFile(fixture('mkvmerge-text-tracks.mkv')));
    const subtitle = (await loadSubtitleIndex(url))!.tracks.find((t) => t.trackNumber === track)!;
    const got = await loadCueTexts(url, subtitle.codecId, subtitle.cues);
    // Formats differ in what remains: the UTF8 track keeps its `<i>` tags, and commas inside an
    // ASS line survive. The texts come back in the order of the cues.
    expect(got.map((l) => [l.timeMs, l.text])).toEqual(lines);
  });

  it('reads blocks of BlockGroups in clusters of undetermined size inside a Segment of undetermined size', async () => {
    // With undetermined sizes neither the Segment nor a cluster tells where it ends, so blocks
    // have to be found through the cue positions. The second line's time is the cluster's 4000
    // plus the block's 250.
    const file = buildMatroskaFile({
      tracks: [VIDEO, GERMAN],
      segmentUnknownSize: true,
      clusters: [
        { time: 0, unknownSize: true, fillerBytes: 500, blocks: [{ track: 3, payload: 'eins', group: true }] },
        { time: 4000, unknownSize: true, blocks: [{ track: 3, relativeTime: 250, payload: 'zwei', group: true }] },
      ],
    });
    const url = serve(rangeFile(file.bytes));
    const cues = (await loadSubtitleIndex(url))!.tracks[0]!.cues;
    expect(await loadCueTexts(url, 'S_TEXT/UTF8', cues)).toEqual([
      { timeMs: 0, text: 'eins' },
      { timeMs: 4250, text: 'zwei' },
    ]);
  });

  it('makes no read for no cues', async () => {
    const { hole, stats } = countingReader();
    expect(await loadCueTexts('http://127.0.0.1/x.mkv', 'S_TEXT/UTF8', [], hole)).toEqual([]);
    expect(stats.reads).toBe(0);
  });

  it('reads the header of a cluster once for two cues in it', async () => {
    const file = buildMatroskaFile({
      tracks: [GERMAN],
      clusters: [{ time: 0, blocks: [{ track: 3, payload: 'eins' }, { track: 3, relativeTime: 500, payload: 'zwei' }] }],
    });
    // The delay keeps the header read pending for a while, so a second cue handled in that time
    // must share the running read; reusing only finished ones would send it twice.
    const url = serve(rangeFile(file.bytes, { delayMs: 20 }));
    const index = await loadSubtitleIndex(url);
    const lines = await loadCueTexts(url, 'S_TEXT/UTF8', index!.tracks[0]!.cues);
    expect(lines).toEqual([
      { timeMs: 0, text: 'eins' },
      { timeMs: 500, text: 'zwei' },
    ]);
    const cluster = file.clusterPositions[0]!;
    expect(rangesOf(url).filter((r) => r === `bytes=${cluster}-${cluster + CLUSTER_HEADER_BYTES - 1}`)).toHaveLength(1);
  });

  it(`keeps at most ${PARALLEL_REQUESTS} reads in flight against a slow server`, async () => {
    const file = textFile(Array.from({ length: 12 }, (_, i) => [i * 4000, `Zeile ${i}`]));
    const url = serve(rangeFile(file.bytes, { delayMs: 40 }));
    const cues = (await loadSubtitleIndex(url))!.tracks[0]!.cues;
    // Handed only to loadCueTexts, so the reads for the index above do not enter the counts.
    const { hole, stats } = countingReader();
    const lines = await loadCueTexts(url, 'S_TEXT/UTF8', cues, hole);
    expect(lines.map((l) => l.text)).toEqual(Array.from({ length: 12 }, (_, i) => `Zeile ${i}`));
    // Checks for the exact peak, so the limit must be reached as well as kept. maxInFlight
    // includes cluster header reads, which means both kinds share one limit instead of having one
    // each.
    expect(stats).toMatchObject({ blockReads: 12, maxBlockInFlight: PARALLEL_REQUESTS, maxInFlight: PARALLEL_REQUESTS });
  });

  it('returns the lines in cue order when later reads finish first', async () => {
    const file = textFile(Array.from({ length: 6 }, (_, i) => [i * 1000, `Zeile ${i}`]));
    const serveFile = rangeFile(file.bytes);
    const url = serve(async (req, res, body) => {
      // The earlier the block, the later its answer.
      const [von] = parseRange(req.headers.range);
      // Reads of the head, the Cues and cluster headers match no block start, get -1 and are
      // answered at once. Block 0 waits 90 ms and block 5 only 15 ms.
      const rank = file.blockPositions.findIndex(([block]) => block === von);
      if (rank >= 0) await new Promise((r) => setTimeout(r, (6 - rank) * 15));
      return serveFile(req, res, body);
    });
    const cues = (await loadSubtitleIndex(url))!.tracks[0]!.cues;
    const lines = await loadCueTexts(url, 'S_TEXT/UTF8', cues);
    expect(lines.map((l) => l.timeMs)).toEqual([0, 1000, 2000, 3000, 4000, 5000]);
  });

  it('leaves out the cue whose block read fails and every cue of a cluster whose header read fails', async () => {
    const file = textFile([
      [0, 'eins'],
      [1000, 'zwei'],
      [2000, 'drei'],
    ]);
    const serveFile = rangeFile(file.bytes);
    const brokenBlock = file.blockPositions[0]![0]!;
    const brokenCluster = file.clusterPositions[2]!;
    const url = serve((req, res, body) => {
      const [von] = parseRange(req.headers.range);
      // Both positions are compared with the start of the read: the first hits the block in
      // cluster 0, the second the header of cluster 2. Only "zwei" has both of its reads intact.
      if (von === brokenBlock || von === brokenCluster) return void res.writeHead(500).end();
      return serveFile(req, res, body);
    });
    const cues = (await loadSubtitleIndex(url))!.tracks[0]!.cues;
    expect(await loadCueTexts(url, 'S_TEXT/UTF8', cues)).toEqual([{ timeMs: 1000, text: 'zwei' }]);
  });

  it('skips a cue without relative position and a block whose text is empty, without failing', async () => {
    const file = textFile([
      [0, 'eins'],
      [1000, '  \0\0'],
    ]);
    const url = serve(rangeFile(file.bytes));
    // The cue without a relative position is added by hand to hit loadCueTexts directly with one.
    const cues: SubtitleCue[] = [
      ...(await loadSubtitleIndex(url))!.tracks[0]!.cues,
      { timeMs: 5000, clusterPosition: file.clusterPositions[0]!, relativePosition: undefined },
    ];
    const { hole, stats } = countingReader();
    expect(await loadCueTexts(url, 'S_TEXT/UTF8', cues, hole)).toEqual([{ timeMs: 0, text: 'eins' }]);
    // The blank block has to be read before its text turns out empty, while the cue without a
    // position is dropped with no block read. Hence two for three cues.
    expect(stats.blockReads).toBe(2);
  });

  it('loads only the lines around the play position', async () => {
    // A line every 10 s over 20 minutes, each in its own cluster.
    const file = textFile(Array.from({ length: 120 }, (_, i) => [i * 10_000, `Zeile ${i}`]));
    const url = serve(rangeFile(file.bytes));
    const cues = (await loadSubtitleIndex(url))!.tracks[0]!.cues;
    const playMs = 300_000;
    // Spans 290 to 360 s with both ends included, which gives cues 29 to 36, eight lines out of
    // 120.
    const window = cuesInWindow(cues, playMs - 10_000, playMs + 60_000);
    // Remembers how many requests the index took, so that only those of loadCueTexts are looked at
    // below.
    const before = rangesOf(url).length;
    const lines = await loadCueTexts(url, 'S_TEXT/UTF8', window);

    const blockReads = rangesOf(url).slice(before).map(parseRange).filter(([von, bis]) => bis - von + 1 === BLOCK_WINDOW_BYTES);
    expect(blockReads.map(([von]) => von)).toEqual(file.blockPositions.slice(29, 37).map(([block]) => block));
    // At 304 s the line from 300 s is still standing and the next one starts at 310 s.
    expect(activeLine(lines, playMs + 4000)?.text).toBe('Zeile 30');
  });
});

describe('decodeSubtitleText', () => {
  const encode = (text: string) => new TextEncoder().encode(text);

  // ASS text begins after the eighth comma, so later commas belong to it. With eight fields or
  // fewer nothing is cut off, though closed brace groups still go. WebVTT loses its tags first and
  // has its references decoded afterwards; the other way round, `&lt;b&gt;` would become a tag and
  // vanish. References to 0, to a surrogate or beyond U+10FFFF stay as written.
  it.each([
    { codec: 'S_TEXT/UTF8', raw: '<i>Kursiv</i> {\\an8}bleibt', want: '<i>Kursiv</i> {\\an8}bleibt', note: 'UTF8 keeps its markup' },
    { codec: 'S_TEXT/UTF8', raw: 'eins\r\nzwei\rdrei\\Nvier\\nfünf', want: 'eins\nzwei\ndrei\nvier\nfünf', note: 'every line break form' },
    { codec: 'S_TEXT/UTF8', raw: '\ufeff  Text \0\0', want: 'Text', note: 'byte-order mark, NUL and blanks' },
    { codec: 'S_TEXT/ASS', raw: '3,0,Default,Anna,0,0,0,,{\\i1}Hallo{\\i0}, du', want: 'Hallo, du', note: 'the fields from the ninth on' },
    { codec: 'S_TEXT/SSA', raw: '1,0,Default,,0,0,0,{\\b1}fett{\\b0}', want: '1,0,Default,,0,0,0,fett', note: 'eight fields or fewer whole' },
    { codec: 'S_TEXT/ASS', raw: '1,0,Default,,0,0,0,,offen {ohne Ende', want: 'offen {ohne Ende', note: 'a brace without end' },
    { codec: 'S_TEXT/WEBVTT', raw: '<v Marie>Où <b>est</b> la gare ?</v>', want: 'Où est la gare ?', note: 'WebVTT tags' },
    { codec: 'S_TEXT/WEBVTT', raw: '<c.gelb>Farbiger Text</c> &amp; Entitäten &lt;3', want: 'Farbiger Text & Entitäten <3', note: 'WebVTT character references after the tags' },
    { codec: 'S_TEXT/WEBVTT', raw: 'a&gt;b&nbsp;c &#252; &#x1F600; &lrm;', want: 'a>b\u00a0c ü \u{1F600} \u200e', note: 'named and numeric WebVTT references' },
    { codec: 'S_TEXT/WEBVTT', raw: '&lt;b&gt;fett&lt;/b&gt;', want: '<b>fett</b>', note: 'a decoded tag stays text' },
    { codec: 'S_TEXT/WEBVTT', raw: 'Tom &amp Jerry &unbekannt; &#0; &#xD800; &#99999999;', want: 'Tom &amp Jerry &unbekannt; &#0; &#xD800; &#99999999;', note: 'unknown, unterminated and invalid references as written' },
    { codec: 'S_TEXT/UTF8', raw: 'Tom &amp; Jerry', want: 'Tom &amp; Jerry', note: 'references are WebVTT\'s only' },
  ])('$note', ({ codec, raw, want }) => {
    expect(decodeSubtitleText(codec, encode(raw))).toBe(want);
  });

  it('turns invalid UTF-8 into replacement characters', () => {
    // 0xff never occurs in valid UTF-8. The bad byte costs one character, and the rest of the line
    // is kept.
    expect(decodeSubtitleText('S_TEXT/UTF8', Uint8Array.from([0x41, 0xff, 0x42]))).toBe('A\ufffdB');
  });
});

describe('cuesInWindow and activeLine', () => {
  // Only the time matters for choosing a window, so the positions are fixed at 0.
  const cue = (timeMs: number): SubtitleCue => ({ timeMs, clusterPosition: 0, relativePosition: 0 });
  // The 17 s gap before the last line lets the default standing time run out while no other line
  // takes over. The cases below need a default above 1998 ms and below 16,999 ms.
  const lines: SubtitleLine[] = [
    { timeMs: 1000, text: 'eins' },
    { timeMs: 3000, text: 'zwei' },
    { timeMs: 20_000, text: 'drei' },
  ];
  const max = SUBTITLE_SOURCE_DEFAULTS.maxStandzeitMs;

  it('takes the cues inside the window, both ends included, in order', () => {
    expect(cuesInWindow([cue(999), cue(1000), cue(1500), cue(2000), cue(2001)], 1000, 2000).map((c) => c.timeMs)).toEqual([1000, 1500, 2000]);
  });

  it.each([
    { at: 999, want: undefined, note: 'nothing before the first line' },
    { at: 1000, want: 'eins', note: 'a line from its time' },
    { at: 2999, want: 'eins', note: 'until the next line' },
    { at: 3000, want: 'zwei', note: 'the next line at its time' },
    { at: 3000 + max, want: 'zwei', note: `a line ${max} ms after its time` },
    { at: 3000 + max + 1, want: undefined, note: `no line ${max + 1} ms after its time` },
    { at: 20_000, want: 'drei', note: 'the last line' },
  ])('shows $note', ({ at, want }) => {
    expect(activeLine(lines, at)?.text).toBe(want);
  });

  it('takes a chosen standing time', () => {
    // At 2000 ms the first line has stood for 1000 ms, one more than the 999 allowed, and the next
    // is not due until 3000.
    expect(activeLine(lines, 2000, 999)).toBeUndefined();
  });
});

describe('subtitleTrackLabel', () => {
  const track = subtitleTrack;

  // A name wins over everything, even the forced suffix. Empty strings count as missing. Codes are
  // looked up exactly as written, so "GER" is not found and is shown in capitals like any unknown
  // code. "constructor" must also count as unknown, although a bare property lookup on an ordinary
  // object would find an inherited function.
  it.each([
    { patch: { name: 'Kommentar', language: 'ger', isForced: true }, want: 'Kommentar' },
    { patch: { language: 'ger', isForced: true }, want: 'Deutsch (erzwungen)' },
    { patch: { language: 'deu' }, want: 'Deutsch' },
    { patch: { language: 'fra' }, want: 'Französisch' },
    { patch: { language: 'tur' }, want: 'Türkisch' },
    { patch: { language: 'und' }, want: 'Unbekannt' },
    { patch: { language: 'pol' }, want: 'POL' },
    { patch: { language: 'GER' }, want: 'GER' },
    { patch: { language: 'constructor' }, want: 'CONSTRUCTOR' },
    { patch: { language: '', name: '' }, want: 'Untertitel' },
    { patch: { isForced: true }, want: 'Untertitel (erzwungen)' },
  ])('labels $patch as "$want"', ({ patch, want }) => {
    expect(subtitleTrackLabel(track(patch))).toBe(want);
  });

  it('uses the words of the UI language it is given', () => {
    const english: TrackLabelTexts = {
      sprache: {
        deutsch: 'German',
        englisch: 'English',
        tuerkisch: 'Turkish',
        franzoesisch: 'French',
        spanisch: 'Spanish',
        italienisch: 'Italian',
        russisch: 'Russian',
        arabisch: 'Arabic',
        unbekannt: 'Unknown',
      },
      untertitel: 'Subtitles',
      erzwungen: 'forced',
    };
    expect(subtitleTrackLabel(track({ language: 'eng', isForced: true }), english)).toBe('English (forced)');
    // Without name or language the general word is used, and it too comes from the given texts;
    // the German words in the table above appear when none are passed.
    expect(subtitleTrackLabel(track({}), english)).toBe('Subtitles');
  });
});
