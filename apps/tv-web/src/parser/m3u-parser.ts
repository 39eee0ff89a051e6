// Turns M3U lines into channels, one line at a time. Knows nothing of HTTP or storage;
// malformed lines are counted and skipped, only an HTML page instead of a playlist fails.
import type { Channel } from '../core/types';
import { isWhiteSpace } from '../core/white-space';
import { OVERLONG_LINE, type AssembledLine } from './line-assembler';

/** An error page or login page served instead of the playlist. */
export const HTML_SNIFF_RE = /^(?:<!doctype html|<(?:html|head|body)[\s>])/i;

const EXTINF_PREFIX = '#EXTINF:';
const HEADER = '#EXTM3U';
const HASH = 35;
const MINUS = 45;
const ONE = 49;
const SPACE = 32;
const COMMA = 44;
const QUOTE = 34;
const EQUALS = 61;
const LOWER_L = 108;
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
  return parseExtinfWith(line, (whole, sink) => readExtinf(whole, 0, whole.length, sink));
}

/** The same without the shortcut for the usual shape of line, to check the shortcut against. */
export function parseExtinfByScan(line: string): ParsedExtinf | undefined {
  return parseExtinfWith(line, readExtinfByScan);
}

function parseExtinfWith(line: string, read: (line: string, sink: AttributeSink) => ExtinfHead | undefined): ParsedExtinf | undefined {
  const sink = new AttributeMap();
  const parsed = read(line, sink);
  return parsed === undefined ? undefined : { ...parsed, attributes: sink.attributes };
}

/** Collects the attributes of one EXTINF line from left to right. */
interface AttributeSink {
  /** Forgets all it took from the line so far. */
  clear(): void;
  /** The name is line[nameStart, equals), the value line[equals + 2, close). */
  take(line: string, nameStart: number, equals: number, close: number): void;
  /**
   * A shortcut for the attributes the sink keeps: takes a `name="value"` of one of them
   * standing at line[at] and closing before `end`, and returns where it ends; -1 when
   * none stands there, and the reader looks at the characters itself.
   */
  takeKept(line: string, at: number, end: number): number;
}

class AttributeMap implements AttributeSink {
  readonly attributes = new Map<string, string>();
  clear(): void {
    this.attributes.clear();
  }
  take(line: string, nameStart: number, equals: number, close: number): void {
    this.attributes.set(line.slice(nameStart, equals), line.slice(equals + 2, close));
  }
  takeKept(): number {
    return -1;
  }
}

interface ExtinfHead {
  durationSeconds: number;
  name: string;
}

/**
 * Duration and name of the EXTINF line text[start, end), its attributes handed to `sink`.
 * Nearly every line has the shape `#EXTINF:<duration>( <name>="<value>")*,<name>`, which
 * one pass over the characters reads; any other line goes the general way, with the same result.
 */
function readExtinf(text: string, start: number, end: number, sink: AttributeSink): ExtinfHead | undefined {
  sink.clear();
  const from = start + EXTINF_PREFIX.length;
  let i = from;
  while (i < end && isDurationChar(text.charCodeAt(i))) i++;
  const durationEnd = i;
  while (i < end) {
    const code = text.charCodeAt(i);
    if (code === COMMA) {
      return { durationSeconds: parseDuration(text, from, durationEnd), name: trimmedSlice(text, i + 1, end) };
    }
    if (code !== SPACE) break;
    while (++i < end && text.charCodeAt(i) === SPACE);
    if (i < end && text.charCodeAt(i) === COMMA) continue;
    const kept = sink.takeKept(text, i, end);
    if (kept !== -1) {
      i = kept;
      continue;
    }
    const nameStart = i;
    while (i < end && isNameChar(text.charCodeAt(i))) i++;
    if (i === nameStart || i + 1 >= end || text.charCodeAt(i) !== EQUALS || text.charCodeAt(i + 1) !== QUOTE) break;
    const close = text.indexOf('"', i + 2);
    if (close === -1 || close >= end) break;
    sink.take(text, nameStart, i, close);
    i = close + 1;
  }
  sink.clear();
  return readExtinfByScan(text.slice(start, end), sink);
}

/** The general way: for any line, however odd. */
function readExtinfByScan(line: string, sink: AttributeSink): ExtinfHead | undefined {
  const from = EXTINF_PREFIX.length;
  const metaEnd = findMetaEnd(line, from);
  if (metaEnd === -1) return undefined;
  const blank = line.indexOf(' ', from);
  const durationEnd = blank === -1 || blank > metaEnd ? metaEnd : blank;
  if (durationEnd < metaEnd) scanAttributes(line, durationEnd + 1, metaEnd, sink);
  return { durationSeconds: parseDuration(line, from, durationEnd), name: line.slice(metaEnd + 1).trim() };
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

function parseDuration(line: string, from: number, to: number): number {
  // Nearly every live entry says "-1"; no slice and no pattern for it.
  if (to - from === 2 && line.charCodeAt(from) === MINUS && line.charCodeAt(from + 1) === ONE) return -1;
  const match = DURATION_RE.exec(line.slice(from, to));
  if (match === null) return -1;
  const value = Number(match[0]);
  return Number.isFinite(value) ? value : -1;
}

/** text.slice(from, to).trim(), cut once. */
function trimmedSlice(text: string, from: number, to: number): string {
  while (from < to && isWhiteSpace(text.charCodeAt(from))) from++;
  while (to > from && isWhiteSpace(text.charCodeAt(to - 1))) to--;
  return text.slice(from, to);
}

/** The quote closing a value that starts at line[from], when it stands before `end`; else -1. */
function closingQuote(line: string, from: number, end: number): number {
  const close = line.indexOf('"', from);
  return close < end ? close : -1;
}

function isDurationChar(code: number): boolean {
  return code !== SPACE && code !== COMMA && code !== QUOTE && code !== EQUALS;
}

function isNameChar(code: number): boolean {
  // a-z and A-Z in one test: setting 0x20 maps A-Z onto a-z and nothing else onto them.
  const lower = code | 0x20;
  return (lower >= 97 && lower <= 122) || (code >= 48 && code <= 57) || code === 45; // a-z, 0-9, -
}

/**
 * Finds every `name="value"` in line[from, to) from left to right. A linear scan from each
 * `="` back over the name; a backtracking pattern would turn quadratic on long junk runs.
 */
function scanAttributes(line: string, from: number, to: number, sink: AttributeSink): void {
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
    sink.take(line, nameStart, equals, close);
    pos = close + 1;
  }
}

/** How many of the latest distinct group names are shared instead of cut out again. */
const SHARED_GROUPS = 8;

/** The last value of each attribute a channel stores; no other attribute is cut out. */
class ChannelAttributes implements AttributeSink {
  tvgId: string | undefined;
  logo: string | undefined;
  group: string | undefined;
  /**
   * Entries of a group mostly stand together and a list has few groups: their channels
   * share one string of the name, which saves a string per channel.
   */
  private readonly groups: string[] = [];
  private nextGroup = 0;

  clear(): void {
    this.tvgId = this.logo = this.group = undefined;
  }

  take(line: string, nameStart: number, equals: number, close: number): void {
    // The length picks the one name it can be; tvg-name, as long as tvg-logo, differs in its fifth letter.
    switch (equals - nameStart) {
      case 6:
        if (line.startsWith('tvg-id', nameStart)) this.tvgId = line.slice(equals + 2, close);
        break;
      case 8:
        if (line.charCodeAt(nameStart + 4) === LOWER_L && line.startsWith('tvg-logo', nameStart)) this.logo = line.slice(equals + 2, close);
        break;
      case 11:
        if (line.startsWith('group-title', nameStart)) this.group = this.sharedGroup(line, equals + 2, close);
        break;
    }
  }

  takeKept(line: string, at: number, end: number): number {
    // A line ends before a blank, a line end or the end of the text, none of which a pattern holds.
    let close: number;
    if (line.startsWith('tvg-id="', at)) {
      if ((close = closingQuote(line, at + 8, end)) !== -1) this.tvgId = line.slice(at + 8, close);
    } else if (line.startsWith('tvg-logo="', at)) {
      if ((close = closingQuote(line, at + 10, end)) !== -1) this.logo = line.slice(at + 10, close);
    } else if (line.startsWith('group-title="', at)) {
      if ((close = closingQuote(line, at + 13, end)) !== -1) this.group = this.sharedGroup(line, at + 13, close);
    } else {
      return -1;
    }
    return close === -1 ? -1 : close + 1;
  }

  private sharedGroup(line: string, from: number, to: number): string {
    const length = to - from;
    for (const group of this.groups) {
      if (group.length === length && line.startsWith(group, from)) return group;
    }
    // A copy, not a slice: a slice would keep the whole decoded chunk alive while the name is shared.
    const group = JSON.parse(JSON.stringify(line.slice(from, to))) as string;
    this.groups[this.nextGroup] = group;
    this.nextGroup = (this.nextGroup + 1) % SHARED_GROUPS;
    return group;
  }
}

export class M3uParser {
  /** The EXTINF waiting for its address, with the attributes a channel keeps. */
  private pending: ExtinfHead | undefined;
  private readonly attributes = new ChannelAttributes();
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
    return this.pushLineOf(rawLine, 0, rawLine.length);
  }

  /** The same for the line text[start, end), read in place: only what a channel keeps is cut out. */
  pushLineOf(text: string, start: number, end: number): Channel | undefined {
    while (start < end && isWhiteSpace(text.charCodeAt(start))) start++;
    while (end > start && isWhiteSpace(text.charCodeAt(end - 1))) end--;
    if (start === end) return undefined;
    if (!this.firstLineTested) {
      this.firstLineTested = true;
      const line = text.slice(start, end);
      if (!line.startsWith(HEADER) && HTML_SNIFF_RE.test(line)) throw new UnexpectedHtmlResponseError();
    }
    if (text.charCodeAt(start) === HASH) {
      const length = end - start;
      if (length >= EXTINF_PREFIX.length && text.startsWith(EXTINF_PREFIX, start)) {
        this.pending = readExtinf(text, start, end, this.attributes);
        if (this.pending === undefined) this.malformed++;
      } else if (
        length >= HEADER.length &&
        text.startsWith(HEADER, start) &&
        (length === HEADER.length || text.charCodeAt(start + HEADER.length) === SPACE)
      ) {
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
    const line = text.slice(start, end);
    return {
      name: extinf.name.length > 0 ? extinf.name : line,
      url: line,
      durationSeconds: extinf.durationSeconds,
      tvgId: this.attributes.tvgId,
      logo: this.attributes.logo,
      group: this.attributes.group,
      streamId: undefined,
    };
  }
}
