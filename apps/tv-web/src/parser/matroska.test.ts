/*
 * Feeds hand-built byte arrays, generated files and real fixture files through the Matroska reader
 * and compares the results. It climbs from variable-length numbers and element walking to the file
 * head, the cue index and block payloads, since the later functions rest on the earlier ones.
 * Small inputs are spelled out as bytes so that offsets can be counted by hand, larger ones come
 * from the writer helpers in test-support. Much of the effort goes into truncated windows, because
 * the reader works on partial downloads and must answer with a partial result or undefined. The
 * last group chains the functions in the order a player needs: head, cues, cluster, block, text.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import {
  asciiElement,
  buildMatroskaFile,
  CLUSTER_ID,
  concat,
  ebmlHeader,
  element,
  idBytes,
  seekEntry,
  simpleBlock,
  trackEntry,
  uintElement,
  voidElement,
  type SizeOptions,
} from '../../test-support/ebml-writer';
import {
  extractBlockPayload,
  forEachChild,
  ID,
  isTextSubtitleCodec,
  looksLikeMatroska,
  parseCues,
  parseMatroskaHead,
  readAscii,
  readElementLength,
  readUint,
  readUtf8,
  readVint,
  type MatroskaHead,
} from './matroska';

/**
 * Resolved against this module's own URL, so the tests find the fixtures whatever directory they
 * are started from.
 */
const FIXTURES = new URL('../../test-support/fixtures/mkv/', import.meta.url);
/**
 * The copy into a plain Uint8Array matters: readFileSync returns a Buffer, whose slice() shares
 * memory instead of copying, and the comparison of a sub-view with a copy further down would then
 * compare two views.
 */
const fixture = (name: string) => new Uint8Array(readFileSync(new URL(name, FIXTURES)));

/**
 * Tests that compute absolute offsets pass sizeLength 8, which fixes the Segment header at 12
 * bytes: 4 for the ID and 8 for the size. Without it the header length is left to the writer.
 */
function segmentFile(children: Uint8Array[], options: SizeOptions = {}): Uint8Array {
  return concat(ebmlHeader(), element(ID.Segment, children, options));
}

/**
 * Records one [id, dataStart, dataLength] triple per visit, in visiting order. Offsets count from
 * the start of the buffer, not from `start`.
 */
function visits(bytes: Uint8Array, start = 0, end = bytes.length) {
  const seen: Array<[number, number, number]> = [];
  forEachChild(bytes, start, end, (id, dataStart, dataLength) => seen.push([id, dataStart, dataLength]));
  return seen;
}

/** A parse result must not carry NaN or Infinity from a read beyond the data. */
function allFinite(head: MatroskaHead): boolean {
  // An absent Cues position is a valid result, so it is replaced by 0 and does not fail the check.
  const numbers = [head.segmentDataStart, head.timestampScale, head.cuesPosition ?? 0];
  for (const t of head.tracks) numbers.push(t.number, t.type);
  // Number.isFinite does not convert its argument, so an undefined that slipped into a numeric
  // field fails here as well as NaN and Infinity.
  return numbers.every(Number.isFinite);
}

describe('readVint', () => {
  // The leading zero bits of the first byte give the length. For 0x40 0x02, clz32(0x40) is 25,
  // minus 23 makes 2 bytes; clearing the marker 0x40 leaves 0, and 0 * 256 + 2 is 2. In the last
  // case the value bits would make 2^56 - 1, which is clamped to MAX_SAFE_INTEGER and flagged
  // unknown instead of being refused.
  it.each([
    { bytes: [0x81], keepMarker: false, want: { value: 1, length: 1, unknown: false }, note: 'one-byte size' },
    { bytes: [0x40, 0x02], keepMarker: false, want: { value: 2, length: 2, unknown: false }, note: 'two-byte size' },
    { bytes: [0xff], keepMarker: false, want: { value: 127, length: 1, unknown: true }, note: '0xFF as a size is undetermined' },
    { bytes: [0x7f, 0xff], keepMarker: false, want: { value: 16383, length: 2, unknown: true }, note: 'two-byte undetermined size' },
    { bytes: [0x7f, 0xfe], keepMarker: false, want: { value: 16382, length: 2, unknown: false }, note: 'one value bit clear' },
    { bytes: [0xff], keepMarker: true, want: { value: 0xff, length: 1, unknown: false }, note: '0xFF as an ID keeps its marker' },
    { bytes: [0x1a, 0x45, 0xdf, 0xa3], keepMarker: true, want: { value: 0x1a45dfa3, length: 4, unknown: false }, note: 'EBML ID' },
    {
      bytes: [0x01, 0, 0, 0, 0, 0, 0x01, 0x00],
      keepMarker: false,
      want: { value: 256, length: 8, unknown: false },
      note: 'eight-byte size',
    },
    {
      bytes: [0x01, 0x1f, 0xff, 0xff, 0xff, 0xff, 0xff, 0xff],
      keepMarker: false,
      want: { value: Number.MAX_SAFE_INTEGER, length: 8, unknown: false },
      note: 'largest 53-bit size',
    },
    {
      bytes: [0x01, 0xff, 0xff, 0xff, 0xff, 0xff, 0xff, 0xff],
      keepMarker: false,
      want: { value: Number.MAX_SAFE_INTEGER, length: 8, unknown: true },
      note: 'eight-byte undetermined size',
    },
  ])('reads $note', ({ bytes, keepMarker, want }) => {
    expect(readVint(Uint8Array.from(bytes), 0, keepMarker)).toEqual(want);
  });

  // 0x40 alone announces two bytes and has one. 0x01 0x20 followed by zeros is 2^53, one more than
  // the largest accepted size, and is refused because it is not the all-ones pattern.
  it.each([
    { bytes: [0x00, 0x81], pos: 0, note: 'a first byte 0 (length 9 or more)' },
    { bytes: [0x40], pos: 0, note: 'a length that runs past the end' },
    { bytes: [0x01, 0x20, 0, 0, 0, 0, 0, 0], pos: 0, note: 'a size beyond 53 bits' },
    { bytes: [0x81], pos: 1, note: 'a position at the end' },
    { bytes: [0x81], pos: -1, note: 'a negative position' },
  ])('gives none for $note', ({ bytes, pos }) => {
    expect(readVint(Uint8Array.from(bytes), pos, false)).toBeUndefined();
  });
});

describe('readUint, readAscii and readUtf8', () => {
  // In the third case position 1 plus length 8 would end at 9, but the buffer ends at 3, so two
  // bytes are read: 1 * 256 + 2 = 258. The last case is 2^53, which is reported as undefined
  // rather than as a rounded number.
  it.each([
    { bytes: [], pos: 0, length: 0, want: 0, note: 'no bytes as 0' },
    { bytes: [0x0f, 0x42, 0x40], pos: 0, length: 3, want: 1_000_000, note: 'big-endian' },
    { bytes: [0x99, 0x01, 0x02], pos: 1, length: 8, want: 0x0102, note: 'only the bytes inside the buffer' },
    { bytes: [0x00, 0x1f, 0xff, 0xff, 0xff, 0xff, 0xff, 0xff], pos: 0, length: 8, want: Number.MAX_SAFE_INTEGER, note: '53 bits' },
    { bytes: [0x00, 0x20, 0, 0, 0, 0, 0, 0], pos: 0, length: 8, want: undefined, note: 'more than 53 bits as absent' },
  ])('readUint reads $note', ({ bytes, pos, length, want }) => {
    expect(readUint(Uint8Array.from(bytes), pos, length)).toBe(want);
  });

  // The text ends at the first NUL, so the 0x41 behind the padding must not reappear in the
  // result.
  it('drops the NUL padding that EBML allows behind a string', () => {
    const bytes = Uint8Array.from([0x53, 0x5f, 0x54, 0x00, 0x00, 0x41]);
    expect(readAscii(bytes, 0, 6)).toBe('S_T');
    expect(readUtf8(bytes, 0, 6)).toBe('S_T');
  });

  // 0xC3 opens a two-byte character, but 0x28 cannot continue it. The broken lead byte becomes
  // U+FFFD and 0x28 survives as "(". The length 99 is clamped to the three bytes present.
  it('turns invalid UTF-8 into replacement characters and stops at the buffer end', () => {
    expect(readUtf8(Uint8Array.from([0x41, 0xc3, 0x28]), 0, 99)).toBe('A\ufffd(');
  });
});

describe('forEachChild', () => {
  it('visits siblings one after the other, an empty element included', () => {
    const bytes = Uint8Array.from([
      0xd7, 0x81, 0x02, //   TrackNumber, size 1, value 2
      0xec, 0x80, //         Void, size 0
      0x83, 0x81, 0x11, //   TrackType, size 1, value 17
    ]);
    // TrackNumber has its ID at 0, size at 1 and data at 2. The next element starts at 3, its data
    // at 5 with length 0, so the third one starts at 5 too and has its data at 7.
    expect(visits(bytes)).toEqual([
      [0xd7, 2, 1],
      [0xec, 5, 0],
      [0x83, 7, 1],
    ]);
  });

  it('lets an element of undetermined size take the rest of the range and end the walk', () => {
    // The trailing Void makes the two readings differ: if 0xFF were taken as a literal size of
    // 127, the Cluster would end inside the Void and the walk would go on from there.
    const bytes = concat(
      [0x1f, 0x43, 0xb6, 0x75, 0xff], // Cluster, undetermined size (0xFF, whose value bits read 127)
      [0xe7, 0x81, 0x00], //             Timestamp 0
      [0xa3, 0x84, 0x81, 0, 0, 0x80], // SimpleBlock of track 1
      voidElement(200), //               more than 127 bytes follow
    );
    expect(visits(bytes)).toEqual([[CLUSTER_ID, 5, bytes.length - 5]]);
    // The walk does not descend by itself. Starting again at 5, behind the Cluster's header, lists
    // its children.
    expect(visits(bytes, 5).map(([id]) => id)).toEqual([0xe7, 0xa3, 0xec]);
  });

  it('visits an element cut by the end of the range with the part before the end, then stops', () => {
    const bytes = Uint8Array.from([
      0x86, 0x85, 0x53, 0x5f, //       CodecID claiming 5 bytes, 2 present
      0x83, 0x81, 0x11, //             (beyond the range end)
    ]);
    // The data starts at 2 and the range stops at 4, so 2 of the 5 claimed bytes are reported. The
    // TrackType at 4 lies in the buffer but outside the range and must not show up.
    expect(visits(bytes, 0, 4)).toEqual([[0x86, 2, 2]]);
  });

  it('visits an element whose header reaches past the range end with 0 bytes', () => {
    const bytes = Uint8Array.from([
      0x83, 0x81, 0x11, //             TrackType
      0x53, 0x6e, 0x81, 0x41, //       Name; the range ends inside its header
    ]);
    // Headers are read up to the end of the buffer, not of the range, so the Name is still
    // recognised. Its data would start at 6, past the stop at 4, and the length 4 - 6 is raised to
    // 0. A visitor can therefore receive a dataStart beyond its range.
    expect(visits(bytes, 0, 4)).toEqual([
      [0x83, 2, 1],
      [0x536e, 6, 0],
    ]);
  });

  // Without a readable ID and size the start of the next sibling is unknown, so the walk ends
  // quietly. What was visited before the damage stays valid.
  it.each([
    { bytes: [0x83, 0x81, 0x11, 0x00, 0x81, 0x00], note: 'an ID starting with byte 0' },
    { bytes: [0x83, 0x81, 0x11, 0x86], note: 'an ID without a size' },
    { bytes: [0x83, 0x81, 0x11, 0x86, 0x00], note: 'a size starting with byte 0' },
  ])('stops at $note', ({ bytes }) => {
    expect(visits(Uint8Array.from(bytes))).toEqual([[0x83, 2, 1]]);
  });
});

describe('readElementLength', () => {
  it('measures ID and an 8-byte size', () => {
    const bytes = Uint8Array.from([
      0x1c, 0x53, 0xbb, 0x6b, //                         Cues
      0x01, 0x00, 0x00, 0x00, 0x00, 0x00, 0x12, 0x34, // size 0x1234 in 8 bytes
    ]);
    // The buffer holds the 12 header bytes and no data, yet dataLength is the full 4660. A
    // determined size is not clamped to the window here, unlike in forEachChild, so a caller can
    // learn from the header how much to fetch.
    expect(readElementLength(bytes)).toEqual({ id: ID.Cues, headerLength: 12, dataLength: 0x1234, unknownSize: false });
  });

  it('marks an undetermined size and lets it run to the end of the window', () => {
    // 14 bytes in total minus 4 for the ID and 8 for the size leave a dataLength of 2.
    const bytes = Uint8Array.from([0x1f, 0x43, 0xb6, 0x75, 0x01, 0xff, 0xff, 0xff, 0xff, 0xff, 0xff, 0xff, 0xe7, 0x80]);
    expect(readElementLength(bytes)).toEqual({ id: CLUSTER_ID, headerLength: 12, dataLength: 2, unknownSize: true });
  });

  it('gives none for a header cut inside its size', () => {
    // The size byte 0x01 announces 8 bytes, of which 2 are present.
    expect(readElementLength(Uint8Array.from([0x1c, 0x53, 0xbb, 0x6b, 0x01, 0x00]))).toBeUndefined();
  });
});

describe('parseMatroskaHead', () => {
  // Shared by several head tests. It has no name and no forced flag, so the expected track shows
  // the defaults for both.
  const subtitle = { number: 3, type: 17, codecId: 'S_TEXT/UTF8', language: 'ger' };

  it.each([
    { bytes: [0x1a, 0x45, 0xdf], note: 'three bytes' },
    { bytes: [0x00, 0x00, 0x01, 0xba, 0x44], note: 'an MPEG program stream' },
    { bytes: [0x47, 0x40, 0x00, 0x10, 0x00], note: 'an MPEG transport stream' },
    { bytes: [0, 0, 0, 0x18, 0x66, 0x74, 0x79, 0x70], note: 'an MP4 file' },
  ])('rejects $note', ({ bytes }) => {
    // Both functions are checked because parseMatroskaHead depends on the signature test to turn
    // foreign files away before it walks any elements.
    expect(looksLikeMatroska(Uint8Array.from(bytes))).toBe(false);
    expect(parseMatroskaHead(Uint8Array.from(bytes))).toBeUndefined();
  });

  it('gives none for an EBML file without a Segment', () => {
    expect(parseMatroskaHead(concat(ebmlHeader(), voidElement(10)))).toBeUndefined();
  });

  it('finds the Cues through the seek index of a Segment of undetermined size, past Void elements', () => {
    const bytes = segmentFile(
      [
        voidElement(20),
        element(ID.SeekHead, [voidElement(4), seekEntry(ID.Cues, 5000)]),
        voidElement(200),
        element(ID.Tracks, [trackEntry(subtitle)]),
      ],
      { sizeLength: 8, unknownSize: true },
    );
    const head = parseMatroskaHead(bytes);
    // 4 bytes of Segment ID and 8 of size follow the EBML header. Seek positions count from here,
    // so the entry 5000 becomes segmentDataStart + 5000. That lies far behind this small buffer:
    // the position is passed on without checking that Cues are there.
    const segmentDataStart = ebmlHeader().length + 12;
    expect(head).toEqual({
      segmentDataStart,
      timestampScale: 1_000_000,
      tracks: [{ number: 3, type: 17, codecId: 'S_TEXT/UTF8', language: 'ger', name: undefined, isForced: false }],
      cuesPosition: segmentDataStart + 5000,
    });
  });

  it('reads a head whose Segment claims far more bytes than the buffer holds', () => {
    const body = [element(ID.Info, [uintElement(ID.TimestampScale, 100_000)]), element(ID.Tracks, [trackEntry(subtitle)])];
    const full = segmentFile([...body, voidElement(5000)], { sizeLength: 8 });
    // Cutting 4000 bytes removes only part of the 5000-byte Void, so Info and Tracks stay whole
    // while the Segment's size points far past the end.
    const head = parseMatroskaHead(full.subarray(0, full.length - 4000));
    expect(head?.timestampScale).toBe(100_000);
    expect(head?.tracks.map((t) => t.number)).toEqual([3]);
  });

  it('ignores a Seek without position, lets a later entry win, and reads every SeekHead', () => {
    // The first Seek names Cues but has no position, so it is not stored. Both SeekHeads fill the
    // same map, where 900 replaces 100; the Tracks entry sits under its own key and does not
    // interfere.
    const bytes = segmentFile([
      element(ID.SeekHead, [
        element(ID.Seek, [element(ID.SeekID, [idBytes(ID.Cues)])]),
        seekEntry(ID.Cues, 100),
      ]),
      element(ID.SeekHead, [seekEntry(ID.Cues, 900), seekEntry(ID.Tracks, 50)]),
    ], { sizeLength: 8 });
    expect(parseMatroskaHead(bytes)?.cuesPosition).toBe(ebmlHeader().length + 12 + 900);
  });

  it('has no Cues position when the seek index lacks one, even with Cues inside the head', () => {
    // The head walk handles SeekHead, Info and Tracks and passes over a Cues element. A file whose
    // index omits Cues is thus treated as having none, even when they are in the buffer.
    const bytes = segmentFile([
      element(ID.SeekHead, [seekEntry(ID.Tracks, 0)]),
      element(ID.Cues, [element(ID.CuePoint, [uintElement(ID.CueTime, 0)])]),
    ]);
    expect(parseMatroskaHead(bytes)?.cuesPosition).toBeUndefined();
  });

  // Number and type are required and have no default, while the other fields fall back. Rows with
  // an expected object are compared only on the properties they list.
  it.each([
    { entry: { number: 2, codecId: 'S_TEXT/UTF8' }, want: undefined, note: 'drops a track without type' },
    { entry: { type: 17, codecId: 'S_TEXT/UTF8' }, want: undefined, note: 'drops a track without number' },
    { entry: { number: 2, type: 17 }, want: { codecId: '', language: undefined, name: undefined, isForced: false }, note: 'defaults' },
    { entry: { number: 2, type: 17, language: 'ger', languageIetf: 'de' }, want: { language: 'de' }, note: 'later LanguageIETF' },
    {
      entry: { number: 2, type: 17, forced: true, name: 'Größe – SDH' },
      want: { isForced: true, name: 'Größe – SDH' },
      note: 'forced, UTF-8 name',
    },
  ])('$note', ({ entry, want }) => {
    const tracks = parseMatroskaHead(segmentFile([element(ID.Tracks, [trackEntry(entry)])]))?.tracks;
    if (want === undefined) expect(tracks).toEqual([]);
    else expect(tracks?.[0]).toMatchObject(want);
  });

  it('takes Language when it comes after LanguageIETF', () => {
    // Both language elements write the same variable, so the last one in the file wins, whichever
    // kind it is. The entry is built by hand to control that order.
    const entry = element(ID.TrackEntry, [
      uintElement(ID.TrackNumber, 2),
      uintElement(ID.TrackType, 17),
      asciiElement(ID.LanguageIETF, 'de'),
      asciiElement(ID.Language, 'ger'),
    ]);
    expect(parseMatroskaHead(segmentFile([element(ID.Tracks, [entry])]))?.tracks[0]?.language).toBe('ger');
  });

  it('never throws, and keeps no NaN, for a head cut at any byte', () => {
    const { bytes } = buildMatroskaFile({
      tracks: [{ number: 1, type: 1, codecId: 'V_MPEG4/ISO/AVC' }, subtitle, { number: 4, type: 17, codecId: 'S_VOBSUB', forced: true }],
      timestampScale: 1_000_000,
      clusters: [{ time: 0, blocks: [{ track: 3, payload: 'Hallo' }] }],
    });
    // Starts with an empty buffer and includes the uncut file. Cuts before the Segment header is
    // complete give undefined, which is a correct answer, hence the condition on head.
    for (let n = 0; n <= bytes.length; n++) {
      const head = parseMatroskaHead(bytes.subarray(0, n));
      if (head) expect(allFinite(head), `cut at ${n}`).toBe(true);
    }
  });

  it('reads a sub-view exactly like a copy of its bytes', () => {
    const bytes = fixture('mkvmerge-text-tracks.mkv');
    // subarray leaves the bytes after n reachable through the shared buffer, slice does not. A
    // read past the end of the view would make the two results differ.
    for (let n = 0; n < 8000; n += 97) {
      expect(parseMatroskaHead(bytes.subarray(0, n)), `cut at ${n}`).toEqual(parseMatroskaHead(bytes.slice(0, n)));
    }
  });
});

describe('parseCues', () => {
  // Each position is a [track, cluster, relative] tuple, and undefined leaves that element out
  // entirely rather than writing a 0. The relative position is written last, which the test of cut
  // bodies relies on.
  function cuePoint(time: number | undefined, ...positions: Array<[number | undefined, number | undefined, number | undefined]>) {
    return element(ID.CuePoint, [
      ...(time === undefined ? [] : [uintElement(ID.CueTime, time)]),
      ...positions.map(([track, cluster, relative]) =>
        element(ID.CueTrackPositions, [
          ...(track === undefined ? [] : [uintElement(ID.CueTrack, track)]),
          ...(cluster === undefined ? [] : [uintElement(ID.CueClusterPosition, cluster)]),
          ...(relative === undefined ? [] : [uintElement(ID.CueRelativePosition, relative)]),
        ]),
      ),
    ]);
  }

  // The time is CueTime * scale / 1,000,000, rounded to the nearest millisecond with halves going
  // up: 1234 at scale 100,000 gives 123.4 and so 123, while 1235 gives 123.5 and so 124.
  it.each([
    { scale: 1_000_000, time: 1234, want: 1234 },
    { scale: 100_000, time: 1234, want: 123 },
    { scale: 100_000, time: 1235, want: 124 },
    { scale: 1_000, time: 1_499, want: 1 },
    { scale: 1_000, time: 1_500, want: 2 },
  ])('turns CueTime $time at scale $scale into $want ms', ({ scale, time, want }) => {
    expect(parseCues(cuePoint(time, [3, 10, 0]), 3, scale, 0)[0]?.timeMs).toBe(want);
  });

  it('keeps the positions of one track, made absolute, sorted by time with ties in file order', () => {
    const bytes = concat(
      cuePoint(5000, [1, 100, 4], [3, 100, 40]),
      voidElement(6),
      cuePoint(2000, [3, 10, 7]),
      cuePoint(5000, [3, 200, undefined]),
      element(0x1254c367, [voidElement(3)]), // Tags are not cues
    );
    // The Segment offset 48 is added to cluster positions only: 10 becomes 58, 100 becomes 148,
    // 200 becomes 248. Relative positions stay as written because they count inside the cluster.
    // The position of track 1 in the first cue point is filtered out.
    expect(parseCues(bytes, 3, 1_000_000, 48)).toEqual([
      { timeMs: 2000, clusterPosition: 58, relativePosition: 7 },
      { timeMs: 5000, clusterPosition: 148, relativePosition: 40 },
      { timeMs: 5000, clusterPosition: 248, relativePosition: undefined },
    ]);
  });

  it('drops a cue without time and positions without track or cluster', () => {
    // The first cue has a complete position but no time. The second has a time, but one position
    // lacks its track and the other its cluster.
    const bytes = concat(cuePoint(undefined, [3, 10, 1]), cuePoint(100, [undefined, 10, 1], [3, undefined, 1]));
    expect(parseCues(bytes, 3, 1_000_000, 0)).toEqual([]);
  });

  // Cutting 3 bytes removes the relative position, which is optional, so the cue survives without
  // it. Cutting 6 also removes the cluster position, without which the whole cue is dropped
  // although its time was read.
  it.each([
    { cut: 3, want: [{ timeMs: 1000, relativePosition: 1 }, { timeMs: 2000, relativePosition: undefined }], note: 'relative position' },
    { cut: 6, want: [{ timeMs: 1000, relativePosition: 1 }], note: 'cluster position' },
  ])('reads a Cues body cut before its last $note', ({ cut, want }) => {
    const bytes = concat(cuePoint(1000, [3, 10, 1]), cuePoint(2000, [3, 20, 2]));
    const cues = parseCues(bytes.subarray(0, bytes.length - cut), 3, 1_000_000, 0);
    expect(cues.map(({ timeMs, relativePosition }) => ({ timeMs, relativePosition }))).toEqual(want);
  });
});

describe('extractBlockPayload', () => {
  it('takes the payload behind track number, timecode and flags of a SimpleBlock', () => {
    const bytes = Uint8Array.from([
      0xa3, 0x86, //         SimpleBlock, size 6
      0x83, //               track 3
      0x00, 0x10, //         relative timecode
      0x80, //               flags (keyframe)
      0x48, 0x69, //         "Hi"
      0xa3, 0x81, //         next block (not part of this one)
    ]);
    // The payload starts at 2 + 1 + 3 = 6, after header, track number, timecode and flags. It ends
    // at 2 + 6 = 8, where the block's own size ends, not at the end of the window.
    expect(new TextDecoder().decode(extractBlockPayload(bytes))).toBe('Hi');
  });

  it('takes the first Block of a BlockGroup, past its other children', () => {
    // The three zero bytes stand for the 2-byte relative timecode and the flags. The track number
    // is passed as raw bytes so that its encoded length can vary: 0x40 0x82 is 130 in two bytes
    // and moves the payload one byte further.
    const block = (trackNumber: number[], text: string) => element(ID.Block, [trackNumber, [0, 0, 0], new TextEncoder().encode(text)]);
    const bytes = element(ID.BlockGroup, [
      uintElement(0x9b, 2000), //         BlockDuration
      block([0x40, 0x82], 'Zwei'), //     track 130, two-byte number
      block([0x81], 'Drei'), //           a second Block is not taken
    ]);
    expect(new TextDecoder().decode(extractBlockPayload(bytes))).toBe('Zwei');
  });

  // In the first case the payload would start at 6, exactly the window length, which counts as
  // present but empty. In the last, a two-byte track number puts the start at 2 + 2 + 3 = 7 and
  // leaves one byte.
  it.each([
    { bytes: [0xa3, 0x84, 0x81, 0x00, 0x00, 0x80], want: '', note: 'empty when the window ends where the payload begins' },
    { bytes: [0xa3, 0x88, 0x81, 0x00, 0x00, 0x80, 0x41, 0x42], want: 'AB', note: 'cut at the end of the window' },
    { bytes: [0xa3, 0xff, 0x81, 0x00, 0x00, 0x80, 0x41], want: 'A', note: 'an undetermined size running to the window end' },
    { bytes: [0xa3, 0x86, 0x40, 0x81, 0x00, 0x00, 0x80, 0x43], want: 'C', note: 'a two-byte track number' },
  ])('gives $note', ({ bytes, want }) => {
    const payload = extractBlockPayload(Uint8Array.from(bytes));
    // Decoding undefined also yields an empty string, so without this check the first case would
    // pass even if no payload were returned.
    expect(payload).toBeInstanceOf(Uint8Array);
    expect(new TextDecoder().decode(payload)).toBe(want);
  });

  // The first window has 4 bytes while the payload would start at 6. Being past the end gives
  // undefined, whereas starting exactly at the end gives an empty array.
  it.each([
    { bytes: [0xa3, 0x83, 0x81, 0x00], note: 'a payload start beyond the window' },
    { bytes: [0xa0, 0x83, 0x9b, 0x81, 0x01], note: 'a BlockGroup without Block' },
    { bytes: [0x1f, 0x43, 0xb6, 0x75, 0x80], note: 'an element that is no block' },
    { bytes: [0xa3, 0x82, 0x00, 0x00], note: 'an unreadable track number' },
    { bytes: [0xa3], note: 'a window cut inside the header' },
  ])('gives none for $note', ({ bytes }) => {
    expect(extractBlockPayload(Uint8Array.from(bytes))).toBeUndefined();
  });

  it('hands out a view of the window, not a copy', () => {
    const bytes = simpleBlock(1, 0, [0x41]);
    // Because memory is shared, a payload changes when its window is overwritten, and holding on
    // to it keeps the whole window in memory.
    expect(extractBlockPayload(bytes)?.buffer).toBe(bytes.buffer);
  });
});

describe('isTextSubtitleCodec', () => {
  // The match is exact and case-sensitive against a fixed list, so a lower-case spelling or an
  // empty codec ID does not count as text.
  it.each([
    ['S_TEXT/UTF8', true],
    ['S_TEXT/ASS', true],
    ['S_TEXT/SSA', true],
    ['S_TEXT/WEBVTT', true],
    ['s_text/utf8', false],
    ['S_VOBSUB', false],
    ['S_HDMV/PGS', false],
    ['', false],
  ])('%j is text: %s', (codecId, want) => {
    expect(isTextSubtitleCodec(codecId)).toBe(want);
  });
});

describe('real files muxed by mkvmerge and ffmpeg', () => {
  // One fixture carries the codec ID D_WEBVTT/SUBTITLES on a track of type 17. It is listed as a
  // subtitle track here, but isTextSubtitleCodec would answer false for it.
  it.each([
    {
      file: 'mkvmerge-text-tracks.mkv',
      subtitles: [
        { number: 2, codecId: 'S_TEXT/UTF8', language: 'de', name: undefined, isForced: false },
        { number: 3, codecId: 'S_TEXT/ASS', language: 'en', name: undefined, isForced: true },
        { number: 4, codecId: 'S_TEXT/WEBVTT', language: 'fr', name: 'Français – Kommentar', isForced: false },
      ],
      hasCues: true,
    },
    {
      file: 'ffmpeg-bitmap-and-text.mkv',
      subtitles: [
        { number: 2, codecId: 'S_VOBSUB', language: 'ger', name: undefined, isForced: false },
        { number: 3, codecId: 'S_TEXT/UTF8', language: 'ger', name: undefined, isForced: false },
      ],
      hasCues: true,
    },
    {
      file: 'ffmpeg-ass-webvtt-cues-front.mkv',
      subtitles: [
        { number: 2, codecId: 'S_TEXT/ASS', language: 'eng', name: undefined, isForced: true },
        { number: 3, codecId: 'D_WEBVTT/SUBTITLES', language: 'fre', name: undefined, isForced: false },
      ],
      hasCues: true,
    },
    {
      file: 'mkvmerge-no-cues.mkv',
      subtitles: [
        { number: 2, codecId: 'S_TEXT/UTF8', language: 'de', name: undefined, isForced: false },
        { number: 3, codecId: 'S_HDMV/PGS', language: 'und', name: undefined, isForced: false },
      ],
      hasCues: false,
    },
  ])('lists the subtitle tracks of $file and finds its Cues', ({ file, subtitles, hasCues }) => {
    const bytes = fixture(file);
    const head = parseMatroskaHead(bytes)!;
    // Filtering by type and comparing the whole list checks the order and number of the subtitle
    // tracks as well as their fields.
    expect(head.tracks.filter((t) => t.type === 17)).toEqual(subtitles.map((s) => ({ ...s, type: 17 })));
    expect(head.tracks[0]?.type).toBe(1);
    if (!hasCues) {
      expect(head.cuesPosition).toBeUndefined();
      return;
    }
    // Finding the Cues ID at this offset in a real file shows that cuesPosition is absolute and
    // needs no further addition.
    expect(readElementLength(bytes.subarray(head.cuesPosition!))?.id).toBe(ID.Cues);
  });

  it('reaches the first SRT line through cue, cluster and block', () => {
    const bytes = fixture('ffmpeg-bitmap-and-text.mkv');
    const head = parseMatroskaHead(bytes)!;
    const cuesHeader = readElementLength(bytes.subarray(head.cuesPosition!))!;
    // parseCues expects the data of the Cues element, so its header has to be skipped first; the
    // length comes from that same header.
    const bodyStart = head.cuesPosition! + cuesHeader.headerLength;
    const cues = parseCues(bytes.subarray(bodyStart, bodyStart + cuesHeader.dataLength), 3, head.timestampScale, head.segmentDataStart);
    expect(cues.map((c) => c.timeMs)).toEqual([1000, 6000, 12250, 21000, 33000]);
    const cue = cues[0]!;
    const cluster = readElementLength(bytes.subarray(cue.clusterPosition))!;
    expect(cluster.id).toBe(CLUSTER_ID);
    // relativePosition counts from the cluster's data, not from its first byte, so the cluster's
    // header length must be added. Leaving it out would land a few bytes too early, in front of
    // the block.
    const blockStart = cue.clusterPosition + cluster.headerLength + cue.relativePosition!;
    // The window may reach into later elements. The block's own size ends the payload, so the text
    // comes out without trailing bytes as long as the block fits into 2048 bytes.
    const payload = extractBlockPayload(bytes.subarray(blockStart, blockStart + 2048));
    expect(new TextDecoder().decode(payload)).toBe('Guten Morgen, Jürgen!');
  });
});
