// Writes small EBML/Matroska files for tests: elements with chosen size widths or
// undetermined sizes, and whole files with tracks, clusters, blocks and cues whose
// positions are known to the test.
import { ID } from '../src/parser/matroska';

export const CLUSTER_ID = 0x1f43b675;
export const CLUSTER_TIMESTAMP_ID = 0xe7;
const VOID_ID = 0xec;
const EBML_HEADER_ID = 0x1a45dfa3;
const DOC_TYPE_ID = 0x4282;

export type Bytes = Uint8Array | readonly number[];

export interface SizeOptions {
  /** Width of the size field in bytes (1 to 8); the smallest that fits by default. */
  sizeLength?: number;
  /** Writes the "undetermined" size (all value bits set). */
  unknownSize?: boolean;
}

export function concat(...parts: Bytes[]): Uint8Array {
  const total = parts.reduce((sum, p) => sum + p.length, 0);
  const out = new Uint8Array(total);
  let offset = 0;
  for (const part of parts) {
    out.set(part, offset);
    offset += part.length;
  }
  return out;
}

/** The ID as written: its bytes already carry the length marker. */
export function idBytes(id: number): Uint8Array {
  const out: number[] = [];
  for (let v = id; v > 0; v = Math.floor(v / 256)) out.unshift(v % 256);
  return Uint8Array.from(out);
}

export function sizeBytes(size: number, options: SizeOptions = {}): Uint8Array {
  let length = options.sizeLength ?? 1;
  if (options.sizeLength === undefined) while (size >= 2 ** (7 * length) - 1) length++;
  const out = new Uint8Array(length);
  if (options.unknownSize) {
    out.fill(0xff, 1);
    out[0] = (0xff >> (length - 1)) & 0xff;
    return out;
  }
  let v = size;
  for (let i = length - 1; i >= 0; i--) {
    out[i] = v % 256;
    v = Math.floor(v / 256);
  }
  out[0] |= 0x80 >> (length - 1);
  return out;
}

/** An element whose data are the given parts one after the other. */
export function element(id: number, parts: readonly Bytes[], options: SizeOptions = {}): Uint8Array {
  const body = concat(...parts);
  return concat(idBytes(id), sizeBytes(body.length, options), body);
}

function uintBytes(value: number, length?: number): Uint8Array {
  const out: number[] = [];
  for (let v = value; v > 0; v = Math.floor(v / 256)) out.unshift(v % 256);
  while (length !== undefined && out.length < length) out.unshift(0);
  return Uint8Array.from(out);
}

export function uintElement(id: number, value: number, length?: number): Uint8Array {
  return element(id, [uintBytes(value, length)]);
}

export function asciiElement(id: number, text: string): Uint8Array {
  return element(id, [Array.from(text, (c) => c.charCodeAt(0))]);
}

function utf8Element(id: number, text: string): Uint8Array {
  return element(id, [new TextEncoder().encode(text)]);
}

/** A Void element of exactly `totalLength` bytes (at least 2). */
export function voidElement(totalLength: number): Uint8Array {
  const sizeLength = totalLength - 1 > 127 ? 8 : 1;
  return element(VOID_ID, [new Uint8Array(totalLength - 1 - sizeLength)], { sizeLength });
}

export function ebmlHeader(docType = 'matroska'): Uint8Array {
  return element(EBML_HEADER_ID, [asciiElement(DOC_TYPE_ID, docType)]);
}

function blockBody(track: number, relativeTimecode: number, flags: number, payload: Bytes): Uint8Array {
  return concat(sizeBytes(track), [(relativeTimecode >> 8) & 0xff, relativeTimecode & 0xff, flags], payload);
}

export function simpleBlock(track: number, relativeTimecode: number, payload: Bytes, options: SizeOptions = {}): Uint8Array {
  return element(ID.SimpleBlock, [blockBody(track, relativeTimecode, 0x80, payload)], options);
}

function blockGroup(track: number, relativeTimecode: number, payload: Bytes, extra: Bytes[] = []): Uint8Array {
  return element(ID.BlockGroup, [...extra, element(ID.Block, [blockBody(track, relativeTimecode, 0, payload)])]);
}

export interface TrackFields {
  number?: number;
  type?: number;
  codecId?: string;
  language?: string;
  languageIetf?: string;
  name?: string;
  forced?: boolean;
}

export function trackEntry(track: TrackFields): Uint8Array {
  const children: Uint8Array[] = [];
  if (track.number !== undefined) children.push(uintElement(ID.TrackNumber, track.number));
  if (track.type !== undefined) children.push(uintElement(ID.TrackType, track.type));
  if (track.codecId !== undefined) children.push(asciiElement(ID.CodecID, track.codecId));
  if (track.language !== undefined) children.push(asciiElement(ID.Language, track.language));
  if (track.languageIetf !== undefined) children.push(asciiElement(ID.LanguageIETF, track.languageIetf));
  if (track.name !== undefined) children.push(utf8Element(ID.Name, track.name));
  if (track.forced !== undefined) children.push(uintElement(ID.FlagForced, track.forced ? 1 : 0));
  return element(ID.TrackEntry, children);
}

/** One Seek entry with an 8-byte position, so its size does not depend on the value. */
export function seekEntry(targetId: number, position: number): Uint8Array {
  return element(ID.Seek, [element(ID.SeekID, [idBytes(targetId)]), element(ID.SeekPosition, [uintBytes(position, 8)])]);
}

export interface BlockLayout {
  track: number;
  /** Relative to the cluster's time, in ticks. */
  relativeTime?: number;
  payload: string | Uint8Array;
  /** Written as a BlockGroup instead of a SimpleBlock. */
  group?: boolean;
  /** Listed in the Cues without its relative position. */
  cueWithoutRelative?: boolean;
}

export interface ClusterLayout {
  /** Cluster time in ticks. */
  time: number;
  blocks: BlockLayout[];
  /** Bytes of filler (a Void element) before the first block. */
  fillerBytes?: number;
  unknownSize?: boolean;
}

export interface FileLayout {
  tracks: TrackFields[];
  clusters?: ClusterLayout[];
  /** Nanoseconds per tick; written only when given. */
  timestampScale?: number;
  segmentUnknownSize?: boolean;
  /** Bytes of filler (a Void element) between the head and the first cluster. */
  headFillerBytes?: number;
}

export interface BuiltFile {
  bytes: Uint8Array;
  /** Absolute file offsets. */
  clusterPositions: number[];
  cuesPosition: number;
  /** Absolute file offsets of every block, per cluster. */
  blockPositions: number[][];
}

/** Lays out EBML header, Segment (SeekHead, Info, Tracks, clusters, Cues of every block). */
export function buildMatroskaFile(layout: FileLayout): BuiltFile {
  const header = ebmlHeader();
  const segmentHeaderLength = 4 + 8;
  const segmentDataStart = header.length + segmentHeaderLength;

  const info = element(ID.Info, layout.timestampScale === undefined ? [] : [uintElement(ID.TimestampScale, layout.timestampScale)]);
  const tracks = element(ID.Tracks, layout.tracks.map(trackEntry));
  const seekHeadLength = element(ID.SeekHead, [seekEntry(ID.Cues, 0)]).length;
  const filler = layout.headFillerBytes ? voidElement(layout.headFillerBytes) : new Uint8Array(0);

  let offset = seekHeadLength + info.length + tracks.length + filler.length;
  const clusterPositions: number[] = [];
  const blockPositions: number[][] = [];
  const clusters: Uint8Array[] = [];
  const cuePoints: Array<{ time: number; track: number; cluster: number; relative: number | undefined }> = [];
  for (const cluster of layout.clusters ?? []) {
    const children: Uint8Array[] = [uintElement(CLUSTER_TIMESTAMP_ID, cluster.time)];
    if (cluster.fillerBytes) children.push(voidElement(cluster.fillerBytes));
    const relatives: number[] = [];
    for (const block of cluster.blocks) {
      relatives.push(children.reduce((sum, c) => sum + c.length, 0));
      const payload = typeof block.payload === 'string' ? new TextEncoder().encode(block.payload) : block.payload;
      const relativeTime = block.relativeTime ?? 0;
      children.push(block.group ? blockGroup(block.track, relativeTime, payload) : simpleBlock(block.track, relativeTime, payload));
    }
    const bytes = element(CLUSTER_ID, children, cluster.unknownSize ? { sizeLength: 8, unknownSize: true } : { sizeLength: 8 });
    const dataStart = offset + 12;
    clusterPositions.push(segmentDataStart + offset);
    blockPositions.push(relatives.map((r) => segmentDataStart + dataStart + r));
    cluster.blocks.forEach((block, i) => {
      cuePoints.push({
        time: cluster.time + (block.relativeTime ?? 0),
        track: block.track,
        cluster: offset,
        relative: block.cueWithoutRelative ? undefined : relatives[i],
      });
    });
    clusters.push(bytes);
    offset += bytes.length;
  }

  const cuesOffset = offset;
  const cues = element(
    ID.Cues,
    cuePoints.map((p) =>
      element(ID.CuePoint, [
        uintElement(ID.CueTime, p.time),
        element(ID.CueTrackPositions, [
          uintElement(ID.CueTrack, p.track),
          uintElement(ID.CueClusterPosition, p.cluster),
          ...(p.relative === undefined ? [] : [uintElement(ID.CueRelativePosition, p.relative)]),
        ]),
      ]),
    ),
  );
  const seekHead = element(ID.SeekHead, [seekEntry(ID.Cues, cuesOffset)]);
  const segmentData = concat(seekHead, info, tracks, filler, ...clusters, cues);
  const segmentSize = sizeBytes(segmentData.length, { sizeLength: 8, unknownSize: layout.segmentUnknownSize });
  const segment = concat(idBytes(ID.Segment), segmentSize, segmentData);
  return {
    bytes: concat(header, segment),
    clusterPositions,
    cuesPosition: segmentDataStart + cuesOffset,
    blockPositions,
  };
}
