// Turns M3U lines into channels, one line at a time. Knows nothing of HTTP or storage;
// malformed lines are counted and skipped, only an HTML page instead of a playlist fails.
import type { Channel } from '../core/types';
import { OVERLONG_LINE, type AssembledLine } from './line-assembler';

/** An error page or login page served instead of the playlist. */
export const HTML_SNIFF_RE = /^(?:<!doctype html|<(?:html|head|body)[\s>])/i;

const EXTINF_PREFIX = '#EXTINF:';
const HEADER = '#EXTM3U';
const HASH = 35;
const DURATION_RE = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?/;

export class UnexpectedHtmlResponseError extends Error {
  constructor() {
    super('Antwort sieht wie eine HTML-Seite aus, nicht wie eine M3U-Playlist');
    this.name = 'UnexpectedHtmlResponseError';
  }
}

export interface ParsedExtinf {
  /** -1 when the line gives no finite number. */
  durationSeconds: number;
  /** Later attributes of the same name replace earlier ones; names are case-sensitive. */
  attributes: Map<string, string>;
  name: string;
}

/** Reads a line that begins with "#EXTINF:"; undefined when it has no comma before the name. */
export function parseExtinf(line: string): ParsedExtinf | undefined {
  const from = EXTINF_PREFIX.length;
  const metaEnd = findMetaEnd(line, from);
  if (metaEnd === -1) return undefined;
  const blank = line.indexOf(' ', from);
  const durationEnd = blank === -1 || blank > metaEnd ? metaEnd : blank;
  return {
    durationSeconds: parseDuration(line.slice(from, durationEnd)),
    attributes: durationEnd < metaEnd ? parseAttributes(line, durationEnd + 1, metaEnd) : new Map(),
    name: line.slice(metaEnd + 1).trim(),
  };
}

/**
 * The first comma outside a quoted attribute value: `group-title="News, Sports"` is one
 * value, not the start of the name. A value whose quote never closes falls back to the
 * first comma, so a stray quote does not swallow the entry.
 */
function findMetaEnd(line: string, from: number): number {
  const firstComma = line.indexOf(',', from);
  let comma = firstComma;
  let pos = from;
  while (comma !== -1) {
    const valueStart = line.indexOf('="', pos);
    if (valueStart === -1 || comma < valueStart) return comma;
    const close = line.indexOf('"', valueStart + 2);
    if (close === -1) return firstComma;
    pos = close + 1;
    if (comma < pos) comma = line.indexOf(',', pos);
  }
  return -1;
}

function parseDuration(text: string): number {
  if (text === '-1') return -1;
  const match = DURATION_RE.exec(text);
  if (match === null) return -1;
  const value = Number(match[0]);
  return Number.isFinite(value) ? value : -1;
}

function isNameChar(code: number): boolean {
  return (
    (code >= 97 && code <= 122) || // a-z
    (code >= 65 && code <= 90) || // A-Z
    (code >= 48 && code <= 57) || // 0-9
    code === 45 // -
  );
}

/**
 * Finds every `name="value"` in line[from, to) from left to right. A linear scan from each
 * `="` back over the name; a backtracking pattern would turn quadratic on long junk runs.
 */
function parseAttributes(line: string, from: number, to: number): Map<string, string> {
  const attributes = new Map<string, string>();
  let pos = from;
  while (pos < to) {
    const equals = line.indexOf('="', pos);
    if (equals === -1 || equals + 1 >= to) break;
    let nameStart = equals;
    while (nameStart > pos && isNameChar(line.charCodeAt(nameStart - 1))) nameStart--;
    if (nameStart === equals) {
      pos = equals + 1;
      continue;
    }
    const close = line.indexOf('"', equals + 2);
    // Without a closing quote no later attribute can close either.
    if (close === -1 || close >= to) break;
    attributes.set(line.slice(nameStart, equals), line.slice(equals + 2, close));
    pos = close + 1;
  }
  return attributes;
}

export class M3uParser {
  private pending: ParsedExtinf | undefined;
  private headerSeen = false;
  private malformed = 0;
  private firstLineTested = false;

  get sawHeader(): boolean {
    return this.headerSeen;
  }

  get malformedLines(): number {
    return this.malformed;
  }

  /** Handles one line; returns the channel that an address line completes. */
  pushLine(rawLine: AssembledLine): Channel | undefined {
    if (rawLine === OVERLONG_LINE) {
      // It may have been the pending EXTINF's address: that EXTINF must not take the next one.
      this.firstLineTested = true;
      this.pending = undefined;
      this.malformed++;
      return undefined;
    }
    const line = rawLine.trim();
    if (line.length === 0) return undefined;
    if (!this.firstLineTested) {
      this.firstLineTested = true;
      if (!line.startsWith(HEADER) && HTML_SNIFF_RE.test(line)) throw new UnexpectedHtmlResponseError();
    }
    if (line.charCodeAt(0) === HASH) {
      if (line.startsWith(EXTINF_PREFIX)) {
        this.pending = parseExtinf(line);
        if (this.pending === undefined) this.malformed++;
      } else if (line === HEADER || line.startsWith(`${HEADER} `)) {
        this.headerSeen = true;
      }
      // Other directives may stand between an EXTINF and its address.
      return undefined;
    }
    const extinf = this.pending;
    if (extinf === undefined) {
      this.malformed++;
      return undefined;
    }
    this.pending = undefined;
    return {
      name: extinf.name.length > 0 ? extinf.name : line,
      url: line,
      durationSeconds: extinf.durationSeconds,
      tvgId: extinf.attributes.get('tvg-id'),
      logo: extinf.attributes.get('tvg-logo'),
      group: extinf.attributes.get('group-title'),
      streamId: undefined,
    };
  }
}
