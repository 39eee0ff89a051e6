// Reads the few parts of XMLTV the player needs from one raw element: channel ids with
// their display names, and programmes with channel, times, title and description.
// Not a general XML parser: one cursor, indexOf and charCodeAt, no regex.
import { isXmlSpace, type RawXmlElement } from './xml-element-assembler';

export interface XmlTvChannel {
  channelId: string;
  /** The first `display-name`; the id when there is none. */
  displayName: string;
}

/** One stored guide programme; times stay raw texts until the index reads them. */
export interface XmlTvProgramme {
  channelId: string;
  start: string;
  stop: string;
  /** "" when there is no `title` child. */
  title: string;
  description: string | undefined;
}

export type ParsedXmlElement =
  | { kind: 'channel'; channel: XmlTvChannel }
  | { kind: 'programme'; programme: XmlTvProgramme };

export const NAMED_ENTITIES: Readonly<Record<string, string>> = Object.freeze({
  amp: '&',
  lt: '<',
  gt: '>',
  quot: '"',
  apos: "'",
});

const HASH = 0x23;
const SEMICOLON = 0x3b;
const LOWER_X = 0x78;
const GT = 0x3e;
const SLASH = 0x2f;
const EQUALS = 0x3d;
const QUOTE = 0x22;
const MAX_CODE_POINT = 0x10ffff;
/** Lone surrogates are no characters; they become the replacement character. */
const REPLACEMENT = '\ufffd';

function isDecimalDigit(c: number): boolean {
  return c >= 0x30 && c <= 0x39;
}

function isHexDigit(c: number): boolean {
  return isDecimalDigit(c) || (c >= 0x61 && c <= 0x66) || (c >= 0x41 && c <= 0x46);
}

const NAMED_ENTITY_LIST = Object.entries(NAMED_ENTITIES).map(([name, value]) => [`${name};`, value] as const);

function fromCodePoint(value: number): string | undefined {
  if (value > MAX_CODE_POINT) return undefined;
  if (value >= 0xd800 && value <= 0xdfff) return REPLACEMENT;
  return String.fromCodePoint(value);
}

function hexValue(c: number): number {
  return c <= 0x39 ? c - 0x30 : (c | 0x20) - 0x57;
}

// Where the last reference decoded by decodeReferenceAt ends; saves an object per call.
let referenceEnd = 0;

/**
 * Decodes one reference starting at the "&" at `at` and sets `referenceEnd`, or gives
 * undefined when the text there is no reference we decode.
 */
function decodeReferenceAt(text: string, at: number): string | undefined {
  let i = at + 1;
  if (text.charCodeAt(i) === HASH) {
    i++;
    let value = 0;
    if (text.charCodeAt(i) === LOWER_X) {
      const digitsFrom = ++i;
      for (let c = text.charCodeAt(i); isHexDigit(c); c = text.charCodeAt(++i)) {
        // Capped so a long run of digits cannot grow past the range check.
        value = Math.min(value * 16 + hexValue(c), MAX_CODE_POINT + 1);
      }
      if (i === digitsFrom || text.charCodeAt(i) !== SEMICOLON) return undefined;
    } else {
      // Hex letters are allowed in the run, but only its leading decimal digits count.
      const digitsFrom = i;
      let c = text.charCodeAt(i);
      for (; isDecimalDigit(c); c = text.charCodeAt(++i)) value = Math.min(value * 10 + c - 0x30, MAX_CODE_POINT + 1);
      const decimalEnd = i;
      for (; isHexDigit(c); c = text.charCodeAt(++i));
      if (decimalEnd === digitsFrom || c !== SEMICOLON) return undefined;
    }
    referenceEnd = i + 1;
    return fromCodePoint(value);
  }
  // A named reference is its whole run of letters and ";", so "amp;" at i is "&amp;" and
  // nothing longer.
  for (const [name, value] of NAMED_ENTITY_LIST) {
    if (text.startsWith(name, i)) {
      referenceEnd = i + name.length;
      return value;
    }
  }
  return undefined;
}

/** One pass from left to right, so a replacement is never decoded again. */
export function decodeXmlEntities(text: string): string {
  let amp = text.indexOf('&');
  if (amp < 0) return text;
  let out = '';
  let copiedTo = 0;
  while (amp >= 0) {
    const value = decodeReferenceAt(text, amp);
    if (value === undefined) {
      amp = text.indexOf('&', amp + 1);
      continue;
    }
    out += text.slice(copiedTo, amp) + value;
    copiedTo = referenceEnd;
    amp = text.indexOf('&', copiedTo);
  }
  return out + text.slice(copiedTo);
}

/** Up to and including the first ">"; a ">" inside an attribute value ends it early. */
export function extractOpeningTag(raw: string): string {
  const gt = raw.indexOf('>');
  return gt < 0 ? raw : raw.slice(0, gt + 1);
}

/** The double-quoted value of the attribute of exactly this name, entity-decoded. */
export function extractAttr(openingTag: string, name: string): string | undefined {
  let at = openingTag.indexOf(name);
  while (at >= 0) {
    const valueFrom = at + name.length + 2;
    // A longer name ending in the same letters (pdc-start for start) is another attribute.
    if (
      at > 0 &&
      isXmlSpace(openingTag.charCodeAt(at - 1)) &&
      openingTag.charCodeAt(valueFrom - 2) === EQUALS &&
      openingTag.charCodeAt(valueFrom - 1) === QUOTE
    ) {
      const valueEnd = openingTag.indexOf('"', valueFrom);
      if (valueEnd < 0) return undefined;
      return decodeXmlEntities(openingTag.slice(valueFrom, valueEnd));
    }
    at = openingTag.indexOf(name, at + 1);
  }
  return undefined;
}

// The few child names asked for, with their tag texts built once.
const childTagCache = new Map<string, { open: string; close: string }>();

function childTags(tagName: string): { open: string; close: string } {
  let tags = childTagCache.get(tagName);
  if (tags === undefined) {
    tags = { open: '<' + tagName, close: '</' + tagName + '>' };
    childTagCache.set(tagName, tags);
  }
  return tags;
}

/**
 * The trimmed, entity-decoded content of the first child of that tag name, up to the
 * first end tag of the name. Nested markup and CDATA markers stay in the text. A child
 * written self-closing holds no text and is passed over, so it cannot swallow the next.
 */
export function extractChildText(raw: string, tagName: string): string | undefined {
  const { open, close } = childTags(tagName);
  // Children begin after the element's own opening tag.
  let at = raw.indexOf(open, raw.indexOf('>') + 1);
  while (at >= 0) {
    const nameEnd = at + open.length;
    const after = raw.charCodeAt(nameEnd);
    if (after === GT || isXmlSpace(after)) {
      const tagEnd = raw.indexOf('>', nameEnd);
      if (tagEnd < 0) return undefined;
      if (raw.charCodeAt(tagEnd - 1) !== SLASH) {
        const contentEnd = raw.indexOf(close, tagEnd + 1);
        if (contentEnd < 0) return undefined;
        return decodeXmlEntities(raw.slice(tagEnd + 1, contentEnd).trim());
      }
    }
    at = raw.indexOf(open, nameEnd);
  }
  return undefined;
}

function nonEmpty(value: string | undefined): string | undefined {
  return value === undefined || value === '' ? undefined : value;
}

export function parseXmlChannel(raw: string): XmlTvChannel | undefined {
  const channelId = nonEmpty(extractAttr(extractOpeningTag(raw), 'id'));
  if (channelId === undefined) return undefined;
  return { channelId, displayName: extractChildText(raw, 'display-name') ?? channelId };
}

export function parseXmlProgramme(raw: string): XmlTvProgramme | undefined {
  const tag = extractOpeningTag(raw);
  const channelId = nonEmpty(extractAttr(tag, 'channel'));
  const start = nonEmpty(extractAttr(tag, 'start'));
  const stop = nonEmpty(extractAttr(tag, 'stop'));
  if (channelId === undefined || start === undefined || stop === undefined) return undefined;
  return {
    channelId,
    start,
    stop,
    title: extractChildText(raw, 'title') ?? '',
    description: extractChildText(raw, 'desc'),
  };
}

export function parseXmlElement(element: RawXmlElement): ParsedXmlElement | undefined {
  if (element.kind === 'channel') {
    const channel = parseXmlChannel(element.raw);
    return channel && { kind: 'channel', channel };
  }
  const programme = parseXmlProgramme(element.raw);
  return programme && { kind: 'programme', programme };
}
