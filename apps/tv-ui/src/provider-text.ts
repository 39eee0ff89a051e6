// Texts from playlists and panels (channel and category names, group titles, programme titles
// and descriptions) are shortened before a text texture lays them out: that layout costs the
// square of a text's length, so one hostile name could stall the page for minutes. Only the
// shown text is shortened; the imported and grouped data keep the full one (the personal lists'
// records have bounds of their own).
import type { TextWidthMeasure } from './text-width';

export const PROVIDER_TEXT_LIMITS = Object.freeze({
  /**
   * UTF-16 units, the ellipsis included. A row shows one line of about 40 characters and a
   * description card a few lines of about 90, so nothing real is cut, and a row's worst case
   * stays a few milliseconds of layout.
   */
  maxChars: 500,
  /**
   * Ems per character that a label of several lines allows for: half of ordinary text's, so its own
   * line limit cuts a real text, while a hostile one still reaches the layout short.
   */
  wrappedCharEm: 0.25,
  /** Ems of the widest ordinary character: a word with fewer characters than a line's width in these fits the line unmeasured. */
  widestCharEm: 1,
});

const ELLIPSIS = '…';

/** A line of a wrapped label: its width in design pixels, its font size and how the screen measures text. */
export interface WrappedLine {
  width: number;
  fontSize: number;
  measure: TextWidthMeasure;
}

/** The characters a wrapped label allows one line of `width` at `fontSize`. */
function wrappedLineChars(width: number, fontSize: number): number {
  return Math.ceil(width / (fontSize * PROVIDER_TEXT_LIMITS.wrappedCharEm));
}

/** The bound of a label that wraps at `width` over `maxLines` lines of `fontSize`; never below the one-line bound. */
export function wrappedTextLimit(width: number, fontSize: number, maxLines: number): number {
  return Math.max(PROVIDER_TEXT_LIMITS.maxChars, maxLines * wrappedLineChars(width, fontSize));
}

/** The text itself when it fits the bound, else its start and an ellipsis; never half a surrogate pair. */
export function shortenProviderText(text: string): string {
  return shortenProviderTextTo(text, PROVIDER_TEXT_LIMITS.maxChars);
}

/** The same with a bound of its own, as `wrappedTextLimit` gives one. */
export function shortenProviderTextTo(text: string, maxChars: number): string {
  if (text.length <= maxChars) return text;
  let end = maxChars - ELLIPSIS.length;
  // A high surrogate there would lose its partner to the cut.
  if (isHighSurrogate(text.charCodeAt(end - 1))) end -= 1;
  return text.slice(0, end) + ELLIPSIS;
}

/**
 * A wrapped label's text within `maxChars`, every word wider than its line broken into pieces of a
 * line, a space apart. Such a word cannot show whole anyway, and the layout draws it past the
 * label's edge or, on the last line, shortens it one character at a time, measuring the rest each
 * time: a fifth of a second for a 2,000-character word on a slow CPU.
 */
export function shortenWrappedText(text: string, maxChars: number, line: WrappedLine): string {
  const bounded = shortenProviderTextTo(text, maxChars);
  const fitsUnmeasured = Math.floor(line.width / (line.fontSize * PROVIDER_TEXT_LIMITS.widestCharEm));
  // The layout's words: what lies between spaces, zero-width spaces and line breaks.
  const longWord = new RegExp(`[^ \u200b\r\n]{${fitsUnmeasured + 1},}`, 'g');
  const broken = bounded.replace(longWord, (word) => lineWidePieces(word, line).join(' '));
  return broken === bounded ? bounded : shortenProviderTextTo(broken, maxChars);
}

function lineWidePieces(word: string, line: WrappedLine): string[] {
  // No line holds more characters than a wrapped label's bound allows it.
  const most = wrappedLineChars(line.width, line.fontSize);
  const pieces: string[] = [];
  for (let rest = word; rest !== ''; ) {
    const end = fittingEnd(rest, Math.min(rest.length, most), line);
    pieces.push(rest.slice(0, end));
    rest = rest.slice(end);
  }
  return pieces;
}

/** Length of the longest start of `text` of at most `most` units that fits the line: at least one character, never half a pair. */
function fittingEnd(text: string, most: number, line: WrappedLine): number {
  let fits = 0;
  let over = most + 1;
  while (over - fits > 1) {
    const middle = (fits + over) >> 1;
    if (line.measure(text.slice(0, middle), line.fontSize) <= line.width) fits = middle;
    else over = middle;
  }
  const end = Math.max(fits, 1);
  if (end === text.length || !isHighSurrogate(text.charCodeAt(end - 1))) return end;
  return end > 1 ? end - 1 : end + 1;
}

function isHighSurrogate(code: number): boolean {
  return code >= 0xd800 && code <= 0xdbff;
}
