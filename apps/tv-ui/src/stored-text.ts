// Bounds of the texts a stored favourite, watchlist or history record takes from a playlist or
// panel. Those records live in the small key/value store beside the settings and the parental
// lock, and every read parses them whole, so one hostile entry must not be able to fill it.
// Lengths count characters as the stored JSON holds them: a control character takes six.

import { DETAIL_PLOT_MAX_CHARS } from './movie-detail';
import { SD_PLOT_MAX_CHARS } from './series-detail';

export const STORED_TEXT_LIMITS = Object.freeze({
  /** A title's key and name; longer ones are cut and marked by a fingerprint of the whole. */
  maxTitleChars: 500,
  /**
   * A metadata text, cut beyond: a one-line label shows at most 500 characters of one, which
   * this keeps for any ordinary text, quotes included.
   */
  maxDetailChars: 1000,
  /** A plot: as much as the larger of the two detail screens shows, which a rebuilt entry keeps. */
  maxPlotChars: Math.max(DETAIL_PLOT_MAX_CHARS, SD_PLOT_MAX_CHARS),
  /** An image address; a longer one is no real one and is not stored. */
  maxAddressChars: 2048,
});

const ELLIPSIS = '…';
const FINGERPRINT_CHARS = 16;

/** Characters one UTF-16 unit takes in JSON; a surrogate that has its partner takes one. */
function jsonCharsAt(text: string, i: number): number {
  const c = text.charCodeAt(i);
  if (c === 0x22 || c === 0x5c) return 2;
  if (c < 0x20) return c === 0x08 || c === 0x09 || c === 0x0a || c === 0x0c || c === 0x0d ? 2 : 6;
  if (c >= 0xd800 && c <= 0xdbff) {
    const next = text.charCodeAt(i + 1);
    return next >= 0xdc00 && next <= 0xdfff ? 1 : 6;
  }
  if (c >= 0xdc00 && c <= 0xdfff) {
    const previous = text.charCodeAt(i - 1);
    return previous >= 0xd800 && previous <= 0xdbff ? 1 : 6;
  }
  return 1;
}

/** How many leading UTF-16 units fit `maxChars` as stored, never half a surrogate pair. */
function fittingUnits(text: string, maxChars: number): number {
  let used = 0;
  for (let i = 0; i < text.length; i++) {
    used += jsonCharsAt(text, i);
    if (used > maxChars) {
      const c = text.charCodeAt(i);
      // A low surrogate whose partner fitted would lose it to the cut.
      return c >= 0xdc00 && c <= 0xdfff && jsonCharsAt(text, i) === 1 ? i - 1 : i;
    }
  }
  return text.length;
}

function fits(text: string, maxChars: number): boolean {
  // Most texts are short enough to fit whatever they hold.
  return text.length * 6 <= maxChars || fittingUnits(text, maxChars) === text.length;
}

/**
 * Two 32-bit hashes of every UTF-16 unit (FNV-1a and a multiply-xorshift step with the
 * multiplier of MurmurHash2) as 16 hex digits. Stored records of long names are keyed by it:
 * changing it would part them from their entries.
 */
function fingerprint(text: string): string {
  let a = 0x811c9dc5;
  let b = 0x9747b28c;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    a = Math.imul(a ^ c, 0x01000193);
    b = Math.imul(b ^ c, 0x5bd1e995);
    b ^= b >>> 15;
  }
  return (a >>> 0).toString(16).padStart(8, '0') + (b >>> 0).toString(16).padStart(8, '0');
}

/**
 * A title's key or name as stored: itself when it fits, else its start, an ellipsis and a
 * fingerprint of the whole. The same text gives the same result at every start, distinct long
 * texts give distinct ones, and a result is its own result.
 */
export function storedTitleText(text: string): string {
  const { maxTitleChars } = STORED_TEXT_LIMITS;
  if (fits(text, maxTitleChars)) return text;
  const head = text.slice(0, fittingUnits(text, maxTitleChars - ELLIPSIS.length - FINGERPRINT_CHARS));
  return head + ELLIPSIS + fingerprint(text);
}

/** A metadata text as stored: itself when it fits, else its start and an ellipsis. */
export function storedDetailText(text: string, maxDetailChars: number = STORED_TEXT_LIMITS.maxDetailChars): string {
  if (fits(text, maxDetailChars)) return text;
  return text.slice(0, fittingUnits(text, maxDetailChars - ELLIPSIS.length)) + ELLIPSIS;
}

/** The address when it fits as stored, else undefined: a cut one would lead nowhere. */
export function storedAddress(text: string): string | undefined {
  return fits(text, STORED_TEXT_LIMITS.maxAddressChars) ? text : undefined;
}

/** An id of the panel's when it fits as a title's key does, else undefined: a cut one would find nothing. */
export function storedId(text: string): string | undefined {
  return fits(text, STORED_TEXT_LIMITS.maxTitleChars) ? text : undefined;
}
