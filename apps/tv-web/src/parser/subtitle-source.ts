// Text subtitles of a Matroska movie read straight from its stream URL by byte-range
// requests, while the native player plays the same URL: the track list with its cue
// positions, then the texts of the cues around the play position.
import { BodyStalledError, readWithIdleTimeout, requestWithIdleTimeout } from '../import/body-reader';
import {
  extractBlockPayload,
  isTextSubtitleCodec,
  parseCues,
  parseMatroskaHead,
  readElementLength,
  TRACK_TYPE_SUBTITLE,
  type MatroskaTrack,
  type SubtitleCue,
} from './matroska';

export type { SubtitleCue } from './matroska';

export const SUBTITLE_SOURCE_DEFAULTS = Object.freeze({
  /** A Cues element larger than this is not read: the file then has no subtitle index. */
  maxCuesBytes: 8 * 1024 * 1024,
  /** A line without a successor stays this long. */
  maxStandzeitMs: 6000,
  /**
   * A range read that gets no byte for this long is given up: every title start makes
   * reads, and a stalled server would otherwise keep one hanging per title.
   */
  idleTimeoutMs: 15_000,
});

/** Bytes of the file's head read for the index. */
export const HEAD_BYTES = 262_144;
/** Bytes read at a cluster's start to measure its header. */
export const CLUSTER_HEADER_BYTES = 16;
/** Bytes read at a cue's block. */
export const BLOCK_WINDOW_BYTES = 2048;
/** Block reads running at the same time. */
export const PARALLEL_REQUESTS = 4;

/** Reads the bytes `von` to `bis` of the file, both absolute and inclusive. */
export type RangeReader = (url: string, von: number, bis: number) => Promise<Uint8Array>;

export type SubtitleUnavailable = 'bitmap' | 'nicht-indiziert';

export interface SubtitleTrack {
  trackNumber: number;
  codecId: string;
  language: string | undefined;
  name: string | undefined;
  isForced: boolean;
  /** Ascending by time; empty unless the track is selectable. */
  cues: SubtitleCue[];
  /** Undefined when the track is selectable. */
  unavailable: SubtitleUnavailable | undefined;
}

/** Every subtitle track of the file in file order, image-based ones included. */
export interface SubtitleIndex {
  tracks: SubtitleTrack[];
}

export interface SubtitleLine {
  timeMs: number;
  text: string;
}

export interface SubtitleIndexOptions {
  maxCuesBytes?: number;
}

export type Sprachgruppe =
  | 'deutsch'
  | 'englisch'
  | 'tuerkisch'
  | 'franzoesisch'
  | 'spanisch'
  | 'italienisch'
  | 'russisch'
  | 'arabisch'
  | 'unbekannt';

export interface TrackLabelTexts {
  sprache: Readonly<Record<Sprachgruppe, string>>;
  /** For a track without name and language. */
  untertitel: string;
  /** For a forced track. */
  erzwungen: string;
}

/** Language codes with a name of their own; every other code is shown in capitals. */
export const SPRACHGRUPPEN: Readonly<Record<string, Sprachgruppe>> = Object.freeze({
  ger: 'deutsch',
  deu: 'deutsch',
  eng: 'englisch',
  tur: 'tuerkisch',
  fre: 'franzoesisch',
  fra: 'franzoesisch',
  spa: 'spanisch',
  ita: 'italienisch',
  rus: 'russisch',
  ara: 'arabisch',
  und: 'unbekannt',
});

export const DEUTSCHE_NAMEN: Readonly<Record<Sprachgruppe, string>> = Object.freeze({
  deutsch: 'Deutsch',
  englisch: 'Englisch',
  tuerkisch: 'Türkisch',
  franzoesisch: 'Französisch',
  spanisch: 'Spanisch',
  italienisch: 'Italienisch',
  russisch: 'Russisch',
  arabisch: 'Arabisch',
  unbekannt: 'Unbekannt',
});

export const DEUTSCHE_BESCHRIFTUNG: TrackLabelTexts = Object.freeze({
  sprache: DEUTSCHE_NAMEN,
  untertitel: 'Untertitel',
  erzwungen: 'erzwungen',
});

export type RangeReadErrorKind = 'http_error' | 'range_ignored' | 'not_http' | 'invalid_range' | 'network_error' | 'timeout';

/** Texts never carry the URL: stream URLs of Xtream panels hold user name and password. */
export class RangeReadError extends Error {
  constructor(
    readonly kind: RangeReadErrorKind,
    message: string,
  ) {
    super(message);
    this.name = 'RangeReadError';
  }
}

/**
 * HTTP GET of the range. Takes a 206 answer, or a 200 (a server that ignores Range sends
 * the whole file) only for a read from offset 0; never keeps more than the requested
 * bytes and stops the download once it has them.
 */
export async function rangeFetch(url: string, von: number, bis: number): Promise<Uint8Array> {
  if (!Number.isSafeInteger(von) || !Number.isSafeInteger(bis) || von < 0 || bis < von) {
    throw new RangeReadError('invalid_range', `Ungültiger Bereich ${von}-${bis}`);
  }
  if (!isHttpUrl(url)) throw new RangeReadError('not_http', 'Nur http- und https-Adressen werden gelesen');
  const { idleTimeoutMs } = SUBTITLE_SOURCE_DEFAULTS;
  let response: Response;
  try {
    response = await requestWithIdleTimeout(url, { idleTimeoutMs, headers: { Range: `bytes=${von}-${bis}` } });
  } catch (error) {
    if (error instanceof BodyStalledError) throw new RangeReadError('timeout', error.message);
    // The platform's text may quote the address.
    throw new RangeReadError('network_error', 'Netzwerkfehler beim Lesen des Bereichs');
  }
  if (!response.ok) {
    await response.body?.cancel().catch(() => undefined);
    throw new RangeReadError('http_error', `HTTP ${response.status}`);
  }
  if (!answersRange(response, von)) {
    await response.body?.cancel().catch(() => undefined);
    throw new RangeReadError('range_ignored', `Server liefert den Bereich ab ${von} nicht`);
  }
  if (!response.body) return new Uint8Array(0);
  try {
    return await readAtMost(response.body, bis - von + 1, idleTimeoutMs);
  } catch (error) {
    if (error instanceof BodyStalledError) throw new RangeReadError('timeout', error.message);
    throw new RangeReadError('network_error', 'Netzwerkfehler beim Lesen des Bereichs');
  }
}

function isHttpUrl(url: string): boolean {
  try {
    const { protocol } = new URL(url);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}

function answersRange(response: Response, von: number): boolean {
  if (response.status === 200) return von === 0;
  if (response.status !== 206) return false;
  // Cross-origin answers hide Content-Range unless the server exposes it; then trust the 206.
  const contentRange = response.headers.get('content-range');
  if (contentRange === null) return true;
  const match = /^bytes (\d{1,16})-\d{1,16}\/(?:\d{1,16}|\*)$/.exec(contentRange.trim());
  return match !== null && Number(match[1]) === von;
}

async function readAtMost(body: ReadableStream<Uint8Array>, maxBytes: number, idleTimeoutMs: number): Promise<Uint8Array> {
  const reader = body.getReader();
  const chunks: Uint8Array[] = [];
  let total = 0;
  try {
    while (total < maxBytes) {
      const { done, value } = await readWithIdleTimeout(reader, idleTimeoutMs, undefined);
      if (done) break;
      const take = Math.min(value.byteLength, maxBytes - total);
      chunks.push(take === value.byteLength ? value : value.subarray(0, take));
      total += take;
    }
  } finally {
    // Ends the download of an answer longer than asked for; harmless after its end.
    await reader.cancel().catch(() => undefined);
  }
  if (chunks.length === 1) return chunks[0]!;
  const out = new Uint8Array(total);
  let offset = 0;
  for (const chunk of chunks) {
    out.set(chunk, offset);
    offset += chunk.byteLength;
  }
  return out;
}

/**
 * Lists the subtitle tracks of a Matroska file in at most three reads (head, Cues header,
 * Cues body). Undefined when the file is no Matroska file, has no subtitle track, or a
 * read or step fails; there is no partial index.
 */
export async function loadSubtitleIndex(
  url: string,
  hole: RangeReader = rangeFetch,
  options: SubtitleIndexOptions = {},
): Promise<SubtitleIndex | undefined> {
  const maxCuesBytes = options.maxCuesBytes ?? SUBTITLE_SOURCE_DEFAULTS.maxCuesBytes;
  try {
    const head = parseMatroskaHead(await readRange(hole, url, 0, HEAD_BYTES));
    if (!head) return undefined;
    const subtitleTracks = head.tracks.filter((t) => t.type === TRACK_TYPE_SUBTITLE);
    if (subtitleTracks.length === 0) return undefined;
    if (!subtitleTracks.some((t) => isTextSubtitleCodec(t.codecId)) || head.cuesPosition === undefined) {
      return { tracks: subtitleTracks.map((t) => toSubtitleTrack(t, [])) };
    }

    const cuesHeader = readElementLength(await readRange(hole, url, head.cuesPosition, CLUSTER_HEADER_BYTES));
    // An undetermined or oversized Cues element cannot be read in one bounded request.
    if (!cuesHeader || cuesHeader.unknownSize || cuesHeader.dataLength > maxCuesBytes) return undefined;
    const bodyStart = head.cuesPosition + cuesHeader.headerLength;
    const body = cuesHeader.dataLength === 0 ? new Uint8Array(0) : await readRange(hole, url, bodyStart, cuesHeader.dataLength);

    const tracks = subtitleTracks.map((track) => {
      if (!isTextSubtitleCodec(track.codecId)) return toSubtitleTrack(track, []);
      const cues = parseCues(body, track.number, head.timestampScale, head.segmentDataStart);
      return toSubtitleTrack(track, cues.filter((cue) => cue.relativePosition !== undefined));
    });
    return { tracks };
  } catch {
    return undefined;
  }
}

/** A text track without cues is "nicht-indiziert"; any other codec is "bitmap". */
function toSubtitleTrack(track: MatroskaTrack, cues: SubtitleCue[]): SubtitleTrack {
  const isText = isTextSubtitleCodec(track.codecId);
  return {
    trackNumber: track.number,
    codecId: track.codecId,
    language: track.language,
    name: track.name,
    isForced: track.isForced,
    cues: isText ? cues : [],
    unavailable: !isText ? 'bitmap' : cues.length === 0 ? 'nicht-indiziert' : undefined,
  };
}

/** Reads `length` bytes from `von`; a reader that returns more is cut to the request. */
async function readRange(hole: RangeReader, url: string, von: number, length: number): Promise<Uint8Array> {
  const bytes = await hole(url, von, von + length - 1);
  return bytes.length > length ? bytes.subarray(0, length) : bytes;
}

/** The cues with `vonMs` ≤ `timeMs` ≤ `bisMs`, order kept. */
export function cuesInWindow(cues: readonly SubtitleCue[], vonMs: number, bisMs: number): SubtitleCue[] {
  return cues.filter((cue) => cue.timeMs >= vonMs && cue.timeMs <= bisMs);
}

/**
 * Reads and decodes the texts of the cues with at most four reads in flight; cues of one
 * cluster share one read of its header. Leaves out every cue whose read failed or whose
 * text is empty; lines come in cue order, whatever order the reads finish in.
 */
export async function loadCueTexts(
  url: string,
  codecId: string,
  cues: readonly SubtitleCue[],
  hole: RangeReader = rangeFetch,
): Promise<SubtitleLine[]> {
  const clusterHeaders = new Map<number, Promise<number | undefined>>();
  const slots: Array<SubtitleLine | undefined> = new Array<SubtitleLine | undefined>(cues.length);
  let next = 0;

  const clusterHeaderLength = (clusterPosition: number): Promise<number | undefined> => {
    let pending = clusterHeaders.get(clusterPosition);
    if (!pending) {
      pending = readRange(hole, url, clusterPosition, CLUSTER_HEADER_BYTES).then(
        (bytes) => readElementLength(bytes)?.headerLength,
        () => undefined,
      );
      // Entered before the first wait, so a second cue of this cluster shares the read.
      clusterHeaders.set(clusterPosition, pending);
    }
    return pending;
  };

  const loadCue = async (cue: SubtitleCue): Promise<SubtitleLine | undefined> => {
    if (cue.relativePosition === undefined) return undefined;
    const headerLength = await clusterHeaderLength(cue.clusterPosition);
    if (headerLength === undefined) return undefined;
    const blockStart = cue.clusterPosition + headerLength + cue.relativePosition;
    const payload = extractBlockPayload(await readRange(hole, url, blockStart, BLOCK_WINDOW_BYTES));
    if (!payload) return undefined;
    const text = decodeSubtitleText(codecId, payload);
    return text === '' ? undefined : { timeMs: cue.timeMs, text };
  };

  const worker = async (): Promise<void> => {
    while (next < cues.length) {
      const index = next++;
      try {
        slots[index] = await loadCue(cues[index]!);
      } catch {
        // A failed cue is left out; the others still load.
      }
    }
  };

  await Promise.all(Array.from({ length: Math.min(PARALLEL_REQUESTS, cues.length) }, worker));
  return slots.filter((line): line is SubtitleLine => line !== undefined);
}

const utf8 = new TextDecoder('utf-8');
const TRAILING_NUL_RE = /\0+$/;
const BRACE_GROUP_RE = /\{[^}]*\}/g;
const TAG_RE = /<[^>]*>/g;
const ESCAPED_BREAK_RE = /\\[Nn]/g;
const CR_RE = /\r\n?/g;
const CHARACTER_REFERENCE_RE = /&(?:#(\d{1,7})|#[xX]([0-9a-fA-F]{1,6})|(amp|lt|gt|nbsp|lrm|rlm));/g;
const NAMED_REFERENCES: Readonly<Record<string, string>> = Object.freeze({ amp: '&', lt: '<', gt: '>', nbsp: '\u00a0', lrm: '\u200e', rlm: '\u200f' });
const ASS_PREFIX_FIELDS = 8;

/** The display text of one block payload. */
export function decodeSubtitleText(codecId: string, payload: Uint8Array): string {
  let text = utf8.decode(payload).replace(TRAILING_NUL_RE, '');
  if (codecId === 'S_TEXT/ASS' || codecId === 'S_TEXT/SSA') {
    // ReadOrder, Layer, Style, Name, MarginL, MarginR, MarginV and Effect come before the text.
    const fields = text.split(',');
    if (fields.length > ASS_PREFIX_FIELDS) text = fields.slice(ASS_PREFIX_FIELDS).join(',');
    text = text.replace(BRACE_GROUP_RE, '');
  } else if (codecId === 'S_TEXT/WEBVTT') {
    // After the tags: a decoded "&lt;" must stay text, not start a tag.
    text = decodeCharacterReferences(text.replace(TAG_RE, ''));
  }
  return text.replace(ESCAPED_BREAK_RE, '\n').replace(CR_RE, '\n').trim();
}

/** WebVTT's named references and numeric ones; an unknown or invalid one stays as written. */
function decodeCharacterReferences(text: string): string {
  if (!text.includes('&')) return text;
  return text.replace(CHARACTER_REFERENCE_RE, (whole, decimal: string | undefined, hex: string | undefined, name: string | undefined) => {
    if (name !== undefined) return NAMED_REFERENCES[name]!;
    const codePoint = decimal !== undefined ? Number(decimal) : Number.parseInt(hex!, 16);
    const valid = codePoint > 0 && codePoint <= 0x10ffff && (codePoint < 0xd800 || codePoint > 0xdfff);
    return valid ? String.fromCodePoint(codePoint) : whole;
  });
}

/**
 * The line to show at `zeitMs`: the last one that started at or before it, for at most
 * `maxStandzeitMs`. `zeilen` are ascending by time.
 */
export function activeLine(
  zeilen: readonly SubtitleLine[],
  zeitMs: number,
  maxStandzeitMs: number = SUBTITLE_SOURCE_DEFAULTS.maxStandzeitMs,
): SubtitleLine | undefined {
  let candidate: SubtitleLine | undefined;
  for (const zeile of zeilen) {
    if (zeile.timeMs > zeitMs) break;
    candidate = zeile;
  }
  return candidate && zeitMs - candidate.timeMs <= maxStandzeitMs ? candidate : undefined;
}

export function subtitleTrackLabel(track: SubtitleTrack, texte: TrackLabelTexts = DEUTSCHE_BESCHRIFTUNG): string {
  if (track.name) return track.name;
  const language = track.language;
  let part: string;
  if (!language) part = texte.untertitel;
  else if (Object.hasOwn(SPRACHGRUPPEN, language)) part = texte.sprache[SPRACHGRUPPEN[language]];
  else part = language.toUpperCase();
  return track.isForced ? `${part} (${texte.erzwungen})` : part;
}
