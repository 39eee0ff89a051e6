// Cuts complete `channel` and `programme` elements out of a guide's text as it arrives.
// It holds at most one unfinished element and searches only the text that is new,
// so a long element split over many chunks costs no rescans. An element past the length
// limit is not held at all: only its end is looked for, and it is counted as skipped.

export const XML_ELEMENT_ASSEMBLER_DEFAULTS = Object.freeze({
  /** 1 MiB of text: a small gzip guide can unpack to one unterminated element of gigabytes. */
  maxElementChars: 1_048_576,
});

export type XmlElementKind = 'channel' | 'programme';

export interface RawXmlElement {
  kind: XmlElementKind;
  /** The element's text from its start text through its end text. */
  raw: string;
}

interface TagPattern {
  kind: XmlElementKind;
  start: string;
  end: string;
}

export const TAG_PATTERNS: readonly TagPattern[] = Object.freeze([
  { kind: 'channel', start: '<channel', end: '</channel>' },
  { kind: 'programme', start: '<programme', end: '</programme>' },
]);

const GT = 0x3e;
const SLASH = 0x2f;
const TV_START = '<tv';
const TV_END = '</tv';
/** Enough characters to see an end text split between two chunks. */
const END_OVERLAP = Math.max(...TAG_PATTERNS.map((p) => p.end.length)) - 1;

type StartMatch = TagPattern | 'partial' | undefined;

export class XmlElementAssembler {
  /** True once the text outside the elements held a `<tv` start tag. */
  sawTvElement = false;
  /** True once that element was closed, by `</tv>` or as `<tv/>`: the document came in whole. */
  sawTvEnd = false;
  /** Elements longer than the limit, skipped without their text. */
  overlongElements = 0;
  /** Text not yet scanned to the end: a possible start text, or the tail of the element under way. */
  private carry = '';
  private pattern: TagPattern | undefined;
  /** Text of the element under way, except the part still in `carry`. */
  private readonly parts: string[] = [];
  /** Length of the element under way, except the part still in `carry`. */
  private heldChars = 0;
  /** The element under way is past the limit; its text is no longer kept. */
  private overlong = false;
  private openingTagClosed = false;
  /** Between `<tv` and its ">", which tells whether it is written self-closing. */
  private inTvStartTag = false;

  constructor(private readonly maxElementChars: number = XML_ELEMENT_ASSEMBLER_DEFAULTS.maxElementChars) {}

  push(chunk: string): RawXmlElement[] {
    const out: RawXmlElement[] = [];
    const text = this.carry + chunk;
    this.carry = '';
    let pos = 0;
    // Start of the element under way within `text`; 0 when it began in an earlier chunk.
    let elementStart = 0;
    for (;;) {
      const pattern = this.pattern;
      if (pattern === undefined) {
        if (this.inTvStartTag) {
          const gt = text.indexOf('>', pos);
          if (gt < 0) {
            // The last character may be the "/" of "/>".
            this.carry = text.slice(Math.max(pos, text.length - 1));
            return out;
          }
          this.inTvStartTag = false;
          if (text.charCodeAt(gt - 1) === SLASH) this.sawTvEnd = true;
          pos = gt + 1;
          continue;
        }
        const lt = text.indexOf('<', pos);
        if (lt < 0) return out;
        const match = this.matchStart(text, lt);
        if (match === 'partial') {
          this.carry = text.slice(lt);
          return out;
        }
        if (match === undefined) {
          pos = lt + 1;
          continue;
        }
        this.pattern = match;
        this.openingTagClosed = false;
        elementStart = lt;
        pos = lt + match.start.length;
        continue;
      }
      let end = -1;
      if (!this.openingTagClosed) {
        const gt = text.indexOf('>', pos);
        if (gt < 0) return this.hold(text, elementStart, out);
        this.openingTagClosed = true;
        // Written self-closing: the element ends with its opening tag. Otherwise the end
        // text is searched from the start text on, not from this ">": an opening tag
        // without a ">" of its own meets its first one at the end text itself.
        if (text.charCodeAt(gt - 1) === SLASH) end = gt + 1;
      }
      if (end < 0) {
        const found = text.indexOf(pattern.end, pos);
        if (found < 0) return this.hold(text, elementStart, out);
        end = found + pattern.end.length;
      }
      if (this.overlong || this.heldChars + end - elementStart > this.maxElementChars) {
        this.overlongElements++;
      } else {
        this.parts.push(text.slice(elementStart, end));
        out.push({ kind: pattern.kind, raw: this.parts.join('') });
      }
      this.parts.length = 0;
      this.heldChars = 0;
      this.overlong = false;
      this.pattern = undefined;
      pos = end;
    }
  }

  /** Keeps the element under way; only its last few characters are scanned again. */
  private hold(text: string, elementStart: number, out: RawXmlElement[]): RawXmlElement[] {
    const keepFrom = Math.max(elementStart, text.length - END_OVERLAP);
    this.carry = text.slice(keepFrom);
    if (this.overlong) return out;
    this.heldChars += keepFrom - elementStart;
    if (this.heldChars + this.carry.length > this.maxElementChars) {
      this.overlong = true;
      this.parts.length = 0;
    } else if (keepFrom > elementStart) {
      this.parts.push(text.slice(elementStart, keepFrom));
    }
    return out;
  }

  /** Start texts are matched as plain text; the `tv` element's start and end are only noted. */
  private matchStart(text: string, lt: number): StartMatch {
    let partial = false;
    for (const pattern of TAG_PATTERNS) {
      const state = matchPrefix(text, lt, pattern.start);
      if (state === 'full') return pattern;
      if (state === 'partial') partial = true;
    }
    if (!this.sawTvElement || !this.sawTvEnd) {
      const state = matchTagName(text, lt, this.sawTvElement ? TV_END : TV_START);
      if (state === 'partial') return 'partial';
      if (state === 'full' && this.sawTvElement) this.sawTvEnd = true;
      else if (state === 'full') this.sawTvElement = this.inTvStartTag = true;
    }
    return partial ? 'partial' : undefined;
  }
}

/** Like `matchPrefix`, for a tag name: it must be followed by ">", "/" or white space. */
function matchTagName(text: string, at: number, name: string): 'full' | 'partial' | 'none' {
  const state = matchPrefix(text, at, name);
  if (state !== 'full') return state;
  const next = at + name.length;
  if (next >= text.length) return 'partial';
  const c = text.charCodeAt(next);
  return c === GT || c === SLASH || isXmlSpace(c) ? 'full' : 'none';
}

/** Whether `text` at `at` holds `prefix` whole, only its beginning (text ends), or not. */
function matchPrefix(text: string, at: number, prefix: string): 'full' | 'partial' | 'none' {
  const available = Math.min(prefix.length, text.length - at);
  for (let i = 0; i < available; i++) {
    if (text.charCodeAt(at + i) !== prefix.charCodeAt(i)) return 'none';
  }
  return available === prefix.length ? 'full' : 'partial';
}

export function isXmlSpace(c: number): boolean {
  return c === 0x20 || c === 0x09 || c === 0x0a || c === 0x0d;
}
