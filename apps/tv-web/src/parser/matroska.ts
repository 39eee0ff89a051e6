// Reads the few Matroska structures that text subtitles need: the file head, the cue
// index of one track and the payload of one block. Pure functions over buffers fetched
// by range requests: nothing here throws or reads outside the buffer it is given, and
// the buffers handed out are views of the input, never copies.

/** Element IDs with their length-marker bits, as the formats write them. */
export const ID = Object.freeze({
  Segment: 0x18538067,
  SeekHead: 0x114d9b74,
  Seek: 0x4dbb,
  SeekID: 0x53ab,
  SeekPosition: 0x53ac,
  Info: 0x1549a966,
  TimestampScale: 0x2ad7b1,
  Tracks: 0x1654ae6b,
  TrackEntry: 0xae,
  TrackNumber: 0xd7,
  TrackType: 0x83,
  CodecID: 0x86,
  Language: 0x22b59c,
  LanguageIETF: 0x22b59d,
  FlagForced: 0x55aa,
  Name: 0x536e,
  Cues: 0x1c53bb6b,
  CuePoint: 0xbb,
  CueTime: 0xb3,
  CueTrackPositions: 0xb7,
  CueTrack: 0xf7,
  CueClusterPosition: 0xf1,
  CueRelativePosition: 0xf0,
  SimpleBlock: 0xa3,
  BlockGroup: 0xa0,
  Block: 0xa1,
});

/** The EBML header's ID, with which every Matroska file begins. */
export const MATROSKA_MAGIC: readonly number[] = Object.freeze([0x1a, 0x45, 0xdf, 0xa3]);
export const TRACK_TYPE_SUBTITLE = 17;
export const TEXT_CODECS: readonly string[] = Object.freeze(['S_TEXT/UTF8', 'S_TEXT/ASS', 'S_TEXT/SSA', 'S_TEXT/WEBVTT']);

const DEFAULT_TIMESTAMP_SCALE = 1_000_000;

export interface Vint {
  value: number;
  /** 1 to 8 bytes. */
  length: number;
  /** A size whose value bits are all set: not determined, runs to the end of its parent. */
  unknown: boolean;
}

export interface ElementHeader {
  id: number;
  /** Bytes of ID and size together. */
  headerLength: number;
  /** For an undetermined size: the rest of the buffer. */
  dataLength: number;
  unknownSize: boolean;
}

export interface MatroskaTrack {
  number: number;
  type: number;
  /** "" when absent. */
  codecId: string;
  language: string | undefined;
  name: string | undefined;
  isForced: boolean;
}

export interface MatroskaHead {
  /** Absolute file offset of the Segment's data; all positions count from here. */
  segmentDataStart: number;
  /** Nanoseconds per tick. */
  timestampScale: number;
  tracks: MatroskaTrack[];
  /** Absolute file offset of the Cues element, found through the seek index only. */
  cuesPosition: number | undefined;
}

export interface SubtitleCue {
  timeMs: number;
  /** Absolute file offset of the cluster. */
  clusterPosition: number;
  /** Offset of the block inside the cluster's data. */
  relativePosition: number | undefined;
}

type ChildVisitor = (id: number, dataStart: number, dataLength: number) => void;

const utf8 = new TextDecoder('utf-8');

export function readVint(bytes: Uint8Array, pos: number, keepMarker: boolean): Vint | undefined {
  if (!Number.isInteger(pos) || pos < 0 || pos >= bytes.length) return undefined;
  const first = bytes[pos]!;
  if (first === 0) return undefined;
  const length = Math.clz32(first) - 23;
  if (pos + length > bytes.length) return undefined;
  const marker = 0x80 >> (length - 1);
  const firstBits = keepMarker ? first : first & (marker - 1);
  let value = firstBits;
  let allOnes = firstBits === marker - 1;
  for (let i = 1; i < length; i++) {
    const b = bytes[pos + i]!;
    value = value * 256 + b;
    if (b !== 0xff) allOnes = false;
  }
  const unknown = !keepMarker && allOnes;
  // Beyond 53 bits a number loses digits; only the "undetermined" pattern may be that large.
  if (!unknown && value > Number.MAX_SAFE_INTEGER) return undefined;
  return { value: Math.min(value, Number.MAX_SAFE_INTEGER), length, unknown };
}

export function forEachChild(bytes: Uint8Array, start: number, end: number, visit: ChildVisitor): void {
  const stop = Math.min(end, bytes.length);
  let pos = Math.max(0, start);
  while (pos < stop) {
    const id = readVint(bytes, pos, true);
    if (!id) return;
    const size = readVint(bytes, pos + id.length, false);
    if (!size) return;
    const dataStart = pos + id.length + size.length;
    const dataLength = size.unknown ? Math.max(0, stop - dataStart) : size.value;
    if (dataStart + dataLength > stop) {
      visit(id.value, dataStart, Math.max(0, stop - dataStart));
      return;
    }
    visit(id.value, dataStart, dataLength);
    pos = dataStart + dataLength;
  }
}

export function readElementLength(bytes: Uint8Array): ElementHeader | undefined {
  const id = readVint(bytes, 0, true);
  if (!id) return undefined;
  const size = readVint(bytes, id.length, false);
  if (!size) return undefined;
  const headerLength = id.length + size.length;
  const dataLength = size.unknown ? bytes.length - headerLength : size.value;
  return { id: id.value, headerLength, dataLength, unknownSize: size.unknown };
}

/**
 * Big-endian unsigned integer; 0 for no bytes. Bytes outside the buffer are not read.
 * A value that does not fit in 53 bits counts as absent.
 */
export function readUint(bytes: Uint8Array, pos: number, length: number): number | undefined {
  if (!Number.isInteger(pos) || !Number.isInteger(length)) return undefined;
  const end = Math.min(pos + length, bytes.length);
  let value = 0;
  for (let i = Math.max(0, pos); i < end; i++) value = value * 256 + bytes[i]!;
  return value > Number.MAX_SAFE_INTEGER ? undefined : value;
}

export function readAscii(bytes: Uint8Array, pos: number, length: number): string {
  const view = stringBytes(bytes, pos, length);
  let text = '';
  for (let i = 0; i < view.length; i++) text += String.fromCharCode(view[i]!);
  return text;
}

export function readUtf8(bytes: Uint8Array, pos: number, length: number): string {
  return utf8.decode(stringBytes(bytes, pos, length));
}

/** EBML strings may be padded with NUL bytes, which are not part of the text. */
function stringBytes(bytes: Uint8Array, pos: number, length: number): Uint8Array {
  const view = bytes.subarray(Math.max(0, pos), Math.max(0, Math.min(pos + length, bytes.length)));
  const nul = view.indexOf(0);
  return nul < 0 ? view : view.subarray(0, nul);
}

export function looksLikeMatroska(bytes: Uint8Array): boolean {
  return bytes.length >= MATROSKA_MAGIC.length && MATROSKA_MAGIC.every((b, i) => bytes[i] === b);
}

export function isTextSubtitleCodec(codecId: string): boolean {
  return TEXT_CODECS.includes(codecId);
}

/** `bytes` are the first bytes of the file. */
export function parseMatroskaHead(bytes: Uint8Array): MatroskaHead | undefined {
  if (!looksLikeMatroska(bytes)) return undefined;
  let segment: { start: number; end: number } | undefined;
  forEachChild(bytes, 0, bytes.length, (id, dataStart, dataLength) => {
    if (id === ID.Segment) segment = { start: dataStart, end: dataStart + dataLength };
  });
  if (!segment) return undefined;

  const seeks = new Map<number, number>();
  let timestampScale = DEFAULT_TIMESTAMP_SCALE;
  const tracks: MatroskaTrack[] = [];
  forEachChild(bytes, segment.start, segment.end, (id, dataStart, dataLength) => {
    const dataEnd = dataStart + dataLength;
    if (id === ID.SeekHead) {
      readSeekHead(bytes, dataStart, dataEnd, seeks);
    } else if (id === ID.Info) {
      forEachChild(bytes, dataStart, dataEnd, (childId, start, length) => {
        if (childId !== ID.TimestampScale) return;
        const scale = readUint(bytes, start, length);
        // A scale of 0 is not allowed and would put every cue at 0 ms.
        if (scale) timestampScale = scale;
      });
    } else if (id === ID.Tracks) {
      forEachChild(bytes, dataStart, dataEnd, (childId, start, length) => {
        if (childId !== ID.TrackEntry) return;
        const track = readTrackEntry(bytes, start, start + length);
        if (track) tracks.push(track);
      });
    }
  });
  const cuesOffset = seeks.get(ID.Cues);
  return {
    segmentDataStart: segment.start,
    timestampScale,
    tracks,
    cuesPosition: cuesOffset === undefined ? undefined : segment.start + cuesOffset,
  };
}

function readSeekHead(bytes: Uint8Array, start: number, end: number, seeks: Map<number, number>): void {
  forEachChild(bytes, start, end, (id, seekStart, seekLength) => {
    if (id !== ID.Seek) return;
    let seekId: number | undefined;
    let position: number | undefined;
    forEachChild(bytes, seekStart, seekStart + seekLength, (childId, dataStart, dataLength) => {
      if (childId === ID.SeekID) seekId = readUint(bytes, dataStart, dataLength);
      else if (childId === ID.SeekPosition) position = readUint(bytes, dataStart, dataLength);
    });
    if (seekId !== undefined && position !== undefined) seeks.set(seekId, position);
  });
}

function readTrackEntry(bytes: Uint8Array, start: number, end: number): MatroskaTrack | undefined {
  let number: number | undefined;
  let type: number | undefined;
  let codecId = '';
  let language: string | undefined;
  let name: string | undefined;
  let isForced = false;
  forEachChild(bytes, start, end, (id, dataStart, dataLength) => {
    switch (id) {
      case ID.TrackNumber:
        number = readUint(bytes, dataStart, dataLength);
        break;
      case ID.TrackType:
        type = readUint(bytes, dataStart, dataLength);
        break;
      case ID.CodecID:
        codecId = readAscii(bytes, dataStart, dataLength);
        break;
      case ID.Language:
      case ID.LanguageIETF:
        language = readAscii(bytes, dataStart, dataLength);
        break;
      case ID.Name:
        name = readUtf8(bytes, dataStart, dataLength);
        break;
      case ID.FlagForced:
        isForced = readUint(bytes, dataStart, dataLength) !== 0;
        break;
    }
  });
  if (number === undefined || type === undefined) return undefined;
  return { number, type, codecId, language, name, isForced };
}

/** `bytes` are the data of the Cues element. */
export function parseCues(
  bytes: Uint8Array,
  trackNumber: number,
  timestampScale: number,
  segmentDataStart: number,
): SubtitleCue[] {
  const cues: SubtitleCue[] = [];
  forEachChild(bytes, 0, bytes.length, (id, pointStart, pointLength) => {
    if (id !== ID.CuePoint) return;
    let cueTime: number | undefined;
    const positions: Array<{ clusterPosition: number; relativePosition: number | undefined }> = [];
    forEachChild(bytes, pointStart, pointStart + pointLength, (childId, dataStart, dataLength) => {
      if (childId === ID.CueTime) {
        cueTime = readUint(bytes, dataStart, dataLength);
      } else if (childId === ID.CueTrackPositions) {
        const position = readCueTrackPositions(bytes, dataStart, dataStart + dataLength);
        if (position?.track === trackNumber) positions.push(position);
      }
    });
    if (cueTime === undefined) return;
    // Multiplying first keeps whole-number results exact where a tick is not a whole millisecond.
    const timeMs = Math.round((cueTime * timestampScale) / 1_000_000);
    for (const position of positions) {
      cues.push({
        timeMs,
        clusterPosition: segmentDataStart + position.clusterPosition,
        relativePosition: position.relativePosition,
      });
    }
  });
  // Array sort is stable: cues of equal time keep their file order.
  return cues.sort((a, b) => a.timeMs - b.timeMs);
}

function readCueTrackPositions(
  bytes: Uint8Array,
  start: number,
  end: number,
): { track: number; clusterPosition: number; relativePosition: number | undefined } | undefined {
  let track: number | undefined;
  let clusterPosition: number | undefined;
  let relativePosition: number | undefined;
  forEachChild(bytes, start, end, (id, dataStart, dataLength) => {
    if (id === ID.CueTrack) track = readUint(bytes, dataStart, dataLength);
    else if (id === ID.CueClusterPosition) clusterPosition = readUint(bytes, dataStart, dataLength);
    else if (id === ID.CueRelativePosition) relativePosition = readUint(bytes, dataStart, dataLength);
  });
  if (track === undefined || clusterPosition === undefined) return undefined;
  return { track, clusterPosition, relativePosition };
}

/**
 * `bytes` are a window that begins at a SimpleBlock or BlockGroup. The block is taken
 * as one frame without lacing; a payload longer than the window is cut at its end.
 */
export function extractBlockPayload(bytes: Uint8Array): Uint8Array | undefined {
  const header = readElementLength(bytes);
  if (!header) return undefined;
  const end = Math.min(header.headerLength + header.dataLength, bytes.length);
  let block: { start: number; end: number } | undefined;
  if (header.id === ID.SimpleBlock) {
    block = { start: header.headerLength, end };
  } else if (header.id === ID.BlockGroup) {
    forEachChild(bytes, header.headerLength, end, (id, dataStart, dataLength) => {
      if (id === ID.Block && !block) block = { start: dataStart, end: dataStart + dataLength };
    });
  }
  if (!block) return undefined;
  const trackNumber = readVint(bytes.subarray(0, block.end), block.start, false);
  if (!trackNumber) return undefined;
  // Behind the track number: a 2-byte relative timecode and a flags byte.
  const payloadStart = block.start + trackNumber.length + 3;
  if (payloadStart > bytes.length) return undefined;
  return bytes.subarray(payloadStart, Math.max(payloadStart, block.end));
}
