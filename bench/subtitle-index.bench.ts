// What listing the subtitle tracks and loading ten minutes of lines cost on a movie of
// about 1 GB. The file is never written: a loopback handler synthesises its bytes for
// each range (a real head, clusters of zero-filled video, subtitle blocks, Cues at the end).
// Two variants of the file show what listing costs without a usable index: one whose Cues
// hold no entry for the subtitle tracks, one whose Cues stand only at the end with no
// seek entry in the head.
// Run: npm run bench:subtitles
import type { IncomingMessage, ServerResponse } from 'node:http';
import {
  asciiElement,
  concat,
  ebmlHeader,
  element,
  idBytes,
  seekEntry,
  sizeBytes,
  trackEntry,
  uintElement,
  voidElement,
  CLUSTER_ID,
  CLUSTER_TIMESTAMP_ID,
} from '../apps/tv-web/test-support/ebml-writer';
import { startFixtureServer } from '../apps/tv-web/test-support/fixture-server';
import { ID } from '../apps/tv-web/src/parser/matroska';
import {
  BLOCK_WINDOW_BYTES,
  cuesInWindow,
  loadCueTexts,
  loadSubtitleIndex,
  rangeFetch,
  type RangeReader,
} from '../apps/tv-web/src/parser/subtitle-source';

const DURATION_MS = 2 * 60 * 60 * 1000;
const CLUSTER_MS = 2000;
/**
 * Two hours in steps of 2 seconds make 3,600 clusters, and 3,600 x 290,000 bytes are 1,044,000,000
 * bytes of video.
 */
const VIDEO_BYTES_PER_CLUSTER = 290_000;
const WINDOW_FROM_MS = 30 * 60 * 1000;
const WINDOW_MS = 10 * 60 * 1000;

/**
 * A piece of the file, either real bytes or a run of zeros given by its length alone. In a list,
 * spans are sorted by start and follow each other without a gap; the lookup and the serving loop
 * rely on both.
 */
interface Span {
  start: number;
  bytes?: Uint8Array;
  zeros?: number;
}

/**
 * Block n of a stream stands at firstMs + n * everyMs, and payload(n) builds its content, so no
 * list of blocks has to be kept.
 */
interface SubtitleStream {
  track: number;
  codecId: string;
  language: string;
  everyMs: number;
  firstMs: number;
  payload: (n: number) => Uint8Array;
}

/**
 * Track 1 is the video, so the subtitles begin at 2. Over two hours track 2 gets 1,800 blocks,
 * track 3 gets 1,200 and track 4 gets 900.
 */
const STREAMS: SubtitleStream[] = [
  { track: 2, codecId: 'S_TEXT/UTF8', language: 'ger', everyMs: 4000, firstMs: 1000, payload: (n) => text(`Zeile ${n}: Guten Abend.`) },
  {
    track: 3,
    codecId: 'S_TEXT/ASS',
    language: 'eng',
    everyMs: 6000,
    firstMs: 2500,
    payload: (n) => text(`${n},0,Default,,0,0,0,,{\\i1}Line ${n}{\\i0}`),
  },
  { track: 4, codecId: 'S_VOBSUB', language: 'ger', everyMs: 8000, firstMs: 500, payload: () => new Uint8Array(1500) },
];

function text(value: string): Uint8Array {
  return new TextEncoder().encode(value);
}

interface FileLayout {
  /** Cue points for the subtitle blocks, besides those of the video. */
  subtitleCues: boolean;
  /** The head's seek index points to the Cues. */
  cuesSeekEntry: boolean;
}

interface SynthesisedFile {
  spans: Span[];
  size: number;
  clusters: number;
}

/** Lays the file out as small real spans and long runs of zeros. */
function synthesiseFile(layout: FileLayout): SynthesisedFile {
  const tracks = element(ID.Tracks, [
    trackEntry({ number: 1, type: 1, codecId: 'V_MPEG4/ISO/AVC' }),
    ...STREAMS.map((s) => trackEntry({ number: s.track, type: 17, codecId: s.codecId, language: s.language })),
  ]);
  // A scale of 1,000,000 nanoseconds makes one timestamp tick a millisecond, so times go into the
  // clusters and Cues unconverted.
  const info = element(ID.Info, [uintElement(ID.TimestampScale, 1_000_000), asciiElement(0x4d80, 'bench')]);
  const seekHeadFor = (infoAt: number, tracksAt: number, cuesAt: number) =>
    element(ID.SeekHead, [
      seekEntry(ID.Info, infoAt),
      seekEntry(ID.Tracks, tracksAt),
      ...(layout.cuesSeekEntry ? [seekEntry(ID.Cues, cuesAt)] : []),
    ]);
  // The seek index holds positions that depend on its own length, so it is built once with zeros
  // to measure it and again with the real positions. This needs seekEntry to take the same room
  // for any position.
  const seekHeadLength = seekHeadFor(0, 0, 0).length;
  // Fills the head up to a multiple of 4,096: with 300 bytes in front it asks for 3,796. If the
  // sum is already a multiple, a full 4,096 is added, never zero.
  const headPadding = voidElement(4096 - ((seekHeadLength + info.length + tracks.length) % 4096));
  // Offsets from here on count from the start of the segment's data, as Matroska's seek and cue
  // positions do. The spans are moved to file positions only at the end.
  const firstCluster = seekHeadLength + info.length + tracks.length + headPadding.length;

  const body: Span[] = [];
  const cuePoints: Uint8Array[] = [];
  // `cluster` is the cluster's position in the segment's data, `relative` the block's position in
  // the cluster's data, behind the cluster's ID and size.
  const cuePoint = (timeMs: number, track: number, cluster: number, relative: number) =>
    element(ID.CuePoint, [
      uintElement(ID.CueTime, timeMs),
      element(ID.CueTrackPositions, [
        uintElement(ID.CueTrack, track),
        uintElement(ID.CueClusterPosition, cluster),
        uintElement(ID.CueRelativePosition, relative),
      ]),
    ]);
  // One running block number per stream. It lives outside the cluster loop, so each cluster goes
  // on where the one before stopped.
  const counters = STREAMS.map(() => 0);
  let offset = firstCluster;
  let clusters = 0;
  for (let t0 = 0; t0 < DURATION_MS; t0 += CLUSTER_MS, clusters++) {
    const parts: Uint8Array[] = [uintElement(CLUSTER_TIMESTAMP_ID, t0)];
    let relative = parts[0]!.length;
    const clusterCues: Uint8Array[] = [];
    STREAMS.forEach((s, i) => {
      // Takes the blocks that start before this cluster ends; earlier ones are already used up, so
      // `at` is never below t0. Track 2's block 1 stands at 1,000 + 4,000 = 5,000 ms and lands in
      // the cluster of 4,000.
      for (let at = s.firstMs + counters[i]! * s.everyMs; at < t0 + CLUSTER_MS; at = s.firstMs + counters[i]! * s.everyMs) {
        // The increment is what moves the loop on, since the next time is worked out from this
        // counter.
        const payload = s.payload(counters[i]!++);
        // The block's time is stored as two bytes relative to the cluster: 1,000 ms becomes 3 and
        // 232, as 3 x 256 + 232 = 1,000. Staying below 2,000, it fits the signed 16-bit field.
        const block = element(ID.BlockGroup, [
          element(ID.Block, [sizeBytes(s.track), [((at - t0) >> 8) & 0xff, (at - t0) & 0xff, 0], payload]),
          uintElement(0x9b, 2000),
        ]);
        // Without subtitle cues the blocks are still written; only the index doesn't mention them.
        if (layout.subtitleCues) clusterCues.push(cuePoint(at, s.track, offset, relative));
        parts.push(block);
        relative += block.length;
      }
    });
    // The video block comes behind the subtitles of its cluster.
    clusterCues.unshift(cuePoint(t0, 1, offset, relative));
    // Only the header of the video block is real. Its size covers the four header bytes listed
    // here plus the zeros that follow as a span of their own.
    parts.push(concat(idBytes(ID.SimpleBlock), sizeBytes(4 + VIDEO_BYTES_PER_CLUSTER, { sizeLength: 8 }), [0x81, 0, 0, 0x80]));
    const head = concat(...parts);
    // The zeros belong to the cluster's data although they are not in `head`, so the declared size
    // has to include them.
    const dataLength = head.length + VIDEO_BYTES_PER_CLUSTER;
    const clusterHead = concat(idBytes(CLUSTER_ID), sizeBytes(dataLength, { sizeLength: 8 }), head);
    body.push({ start: offset, bytes: clusterHead }, { start: offset + clusterHead.length, zeros: VIDEO_BYTES_PER_CLUSTER });
    offset += clusterHead.length + VIDEO_BYTES_PER_CLUSTER;
    cuePoints.push(...clusterCues);
  }
  const cues = element(ID.Cues, cuePoints);
  body.push({ start: offset, bytes: cues });
  const segmentDataLength = offset + cues.length;

  // Second build, with real positions: Info directly behind the seek index, Tracks behind Info,
  // and the Cues where the last cluster ended.
  const seekHead = seekHeadFor(seekHeadLength, seekHeadLength + info.length, offset);
  const segmentHeader = concat(idBytes(ID.Segment), sizeBytes(segmentDataLength, { sizeLength: 8 }));
  const fileHead = concat(ebmlHeader(), segmentHeader, seekHead, info, tracks, headPadding);
  // The file head holds everything before the first cluster, so taking off the part that lies in
  // the segment's data leaves the EBML and segment headers. With 4,140 and 4,096 bytes the data
  // would start at 44.
  const segmentDataStart = fileHead.length - firstCluster;
  const spans: Span[] = [{ start: 0, bytes: fileHead }, ...body.map((p) => ({ ...p, start: p.start + segmentDataStart }))];
  return { spans, size: segmentDataStart + segmentDataLength, clusters };
}

/**
 * One shared block for the zero runs, which must never be written to. Its length also limits a
 * single write: 290,000 zeros go out as four full blocks and one of 27,856 bytes.
 */
const ZEROS = new Uint8Array(64 * 1024);

/** Serves the synthetic file with Range support; counts the bytes actually written. */
interface ServeStats {
  /**
   * Counted when a chunk is handed to the response, so it can include bytes still buffered that
   * the client never reads.
   */
  sentBytes: number;
  /** Settles when each answer has ended or its connection was dropped. */
  closed: Array<Promise<void>>;
}

function synthesisingHandler(file: { spans: Span[]; size: number }, stats: ServeStats, ignoreRange = false) {
  return async (req: IncomingMessage, res: ServerResponse): Promise<void> => {
    // Registered before anything is sent, so that a caller waiting for `closed` also covers
    // answers the client breaks off.
    stats.closed.push(new Promise((resolve) => res.once('close', () => resolve())));
    // Only one range with both ends is understood. Any other form, such as an open end, gets the
    // whole file with status 200.
    const m = /^bytes=(\d+)-(\d+)$/.exec(req.headers.range ?? '');
    let from = 0;
    let to = file.size - 1;
    if (m && !ignoreRange) {
      from = Number(m[1]);
      // An end beyond the file is cut back: 900-1999 of a 1,000-byte file becomes 900-999, which
      // is 100 bytes as both ends are included.
      to = Math.min(Number(m[2]), file.size - 1);
      if (from >= file.size || from > to) {
        res.writeHead(416, { 'content-range': `bytes */${file.size}` }).end();
        return;
      }
      res.writeHead(206, { 'content-range': `bytes ${from}-${to}/${file.size}`, 'content-length': String(to - from + 1) });
    } else {
      res.writeHead(200, { 'content-length': String(file.size) });
    }
    let index = firstSpanAt(file.spans, from);
    let pos = from;
    while (pos <= to && !res.destroyed) {
      const span = file.spans[index]!;
      const length = span.bytes ? span.bytes.length : span.zeros!;
      const end = Math.min(span.start + length, to + 1);
      const take = Math.min(end - pos, ZEROS.length);
      const chunk = span.bytes ? span.bytes.subarray(pos - span.start, pos - span.start + take) : ZEROS.subarray(0, take);
      pos += take;
      if (pos >= span.start + length) index++;
      stats.sentBytes += chunk.length;
      // Waiting when the buffer is full keeps the count close to what the client takes. Without it
      // the loop would run through the whole file and count bytes nobody asked for.
      if (!res.write(chunk)) await drainedOrClosed(res);
    }
    if (!res.destroyed) res.end();
  };
}

/**
 * A client that leaves never causes a drain, so close has to end the wait too. Both listeners are
 * removed, or they would pile up on the response over many waits.
 */
function drainedOrClosed(res: ServerResponse): Promise<void> {
  return new Promise((resolve) => {
    const done = () => {
      res.off('drain', done);
      res.off('close', done);
      resolve();
    };
    res.on('drain', done);
    res.on('close', done);
  });
}

/**
 * Finds the last span starting at or before the offset. For starts 0, 100, 300 and offset 150, mid
 * 1 raises lo to 1, mid 2 lowers hi to 1, and span 1 is returned.
 */
function firstSpanAt(spans: Span[], offset: number): number {
  let lo = 0;
  let hi = spans.length - 1;
  while (lo < hi) {
    // Rounding up is needed: with hi = lo + 1, rounding down would give mid = lo and the loop
    // would not end.
    const mid = (lo + hi + 1) >> 1;
    if (spans[mid]!.start <= offset) lo = mid;
    else hi = mid - 1;
  }
  return lo;
}

/**
 * Each call returns a reader with counters at zero, so one measurement gets one reader. Failed
 * reads count as requests but add no received bytes.
 */
function countingReader() {
  const stats = { requests: 0, receivedBytes: 0, inFlight: 0, maxInFlight: 0 };
  const hole: RangeReader = async (url, von, bis) => {
    stats.requests++;
    stats.inFlight++;
    stats.maxInFlight = Math.max(stats.maxInFlight, stats.inFlight);
    try {
      const bytes = await rangeFetch(url, von, bis);
      stats.receivedBytes += bytes.length;
      return bytes;
    } finally {
      stats.inFlight--;
    }
  };
  return { hole, stats };
}

const fmt = (n: number) => n.toLocaleString('en-US');
const pct = (part: number, whole: number) => `${((part / whole) * 100).toFixed(4)} %`;

/** Lists the tracks of one file and prints the requests and bytes it took. */
async function listTracks(label: string, url: string, file: SynthesisedFile, served: ServeStats) {
  const listing = countingReader();
  const sentBefore = served.sentBytes;
  const started = performance.now();
  const index = await loadSubtitleIndex(url, listing.hole);
  const ms = performance.now() - started;
  // The server's counter is shared by several measurements, so only the difference belongs to this
  // listing.
  const sent = served.sentBytes - sentBefore;
  console.log(
    `list tracks, ${label}: ${listing.stats.requests} requests (target <= 3), ${fmt(sent)} bytes sent, ` +
      `${fmt(listing.stats.receivedBytes)} received, ${pct(sent, file.size)} of the file (target < 1 %), ${ms.toFixed(1)} ms`,
  );
  for (const track of index?.tracks ?? []) {
    console.log(`  track ${track.trackNumber} ${track.codecId} ${track.language ?? '-'}: ${track.unavailable ?? `${fmt(track.cues.length)} cues`}`);
  }
  return { index, sent };
}

async function main(): Promise<void> {
  const file = synthesiseFile({ subtitleCues: true, cuesSeekEntry: true });
  const videoCuesOnly = synthesiseFile({ subtitleCues: false, cuesSeekEntry: true });
  const unseekableCues = synthesiseFile({ subtitleCues: true, cuesSeekEntry: false });
  const served: ServeStats = { sentBytes: 0, closed: [] };
  // The server that ignores ranges has its own counters, so its connections can be awaited and its
  // bytes read apart from the others.
  const noRange: ServeStats = { sentBytes: 0, closed: [] };
  const variants: ServeStats = { sentBytes: 0, closed: [] };
  const server = await startFixtureServer({
    '/movie.mkv': synthesisingHandler(file, served),
    '/no-range.mkv': synthesisingHandler(file, noRange, true),
    '/video-cues-only.mkv': synthesisingHandler(videoCuesOnly, variants),
    '/cues-at-end.mkv': synthesisingHandler(unseekableCues, variants),
  });
  try {
    console.log(`synthetic file: ${fmt(file.size)} bytes, ${fmt(file.clusters)} clusters, ${STREAMS.length} subtitle tracks`);

    const { index, sent: listSent } = await listTracks('Cues at the end, found through the seek index', `${server.url}/movie.mkv`, file, served);
    if (!index) throw new Error('no subtitle index');
    await listTracks('Cues without an entry for the subtitle tracks', `${server.url}/video-cues-only.mkv`, videoCuesOnly, variants);
    await listTracks('Cues only at the end, no seek entry for them', `${server.url}/cues-at-end.mkv`, unseekableCues, variants);

    let started: number;
    for (const track of index.tracks.filter((t) => !t.unavailable)) {
      // The window runs from minute 30 to minute 40. Track 2 has a line every 4 seconds, so
      // 600,000 / 4,000 = 150 of its cues start in it.
      const window = cuesInWindow(track.cues, WINDOW_FROM_MS, WINDOW_FROM_MS + WINDOW_MS);
      const reader = countingReader();
      const sentBefore = served.sentBytes;
      started = performance.now();
      const lines = await loadCueTexts(`${server.url}/movie.mkv`, track.codecId, window, reader.hole);
      const ms = performance.now() - started;
      // The split is worked out, not measured: one read per cue, and the remaining requests are
      // put down to cluster headers. 160 requests for 150 cues would print as 10 headers.
      const blockReads = window.length;
      console.log(
        `lines of 10 minutes, track ${track.trackNumber}: ${lines.length} lines of ${window.length} cues, ${reader.stats.requests} requests ` +
          `(${blockReads} x ${BLOCK_WINDOW_BYTES} B blocks + ${reader.stats.requests - blockReads} cluster headers), ` +
          `${fmt(served.sentBytes - sentBefore)} bytes sent, at most ${reader.stats.maxInFlight} in flight, ${ms.toFixed(1)} ms`,
      );
    }

    const ignored = countingReader();
    const noIndex = await loadSubtitleIndex(`${server.url}/no-range.mkv`, ignored.hole);
    // The client may give up before the server notices. Only when the connections are closed is
    // the number of sent bytes final.
    await Promise.all(noRange.closed);
    console.log(
      `server that ignores Range: index ${noIndex ? 'found' : 'none'} after ${ignored.stats.requests} requests, ` +
        `${fmt(ignored.stats.receivedBytes)} bytes kept, ${fmt(noRange.sentBytes)} bytes sent before the client stopped ` +
        `(${pct(noRange.sentBytes, file.size)})`,
    );

    console.log(`subtitle index bytes fraction: ${(listSent / file.size).toFixed(6)}`);
  } finally {
    await server.close();
  }
}

// Setting the exit code instead of exiting at once reports the failure and still lets pending
// output finish.
void main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
