// Texts from playlists and panels (channel and category names, group titles, programme titles
// and descriptions) are shortened before a text texture lays them out: that layout costs the
// square of a text's length, so one hostile name could stall the page for minutes. Only the
// shown text is shortened; the imported and grouped data keep the full one (the personal lists'
// records have bounds of their own).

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
});

const ELLIPSIS = '…';

/** The bound of a label that wraps at `width` over `maxLines` lines of `fontSize`; never below the one-line bound. */
export function wrappedTextLimit(width: number, fontSize: number, maxLines: number): number {
  const perLine = Math.ceil(width / (fontSize * PROVIDER_TEXT_LIMITS.wrappedCharEm));
  return Math.max(PROVIDER_TEXT_LIMITS.maxChars, maxLines * perLine);
}

/** The text itself when it fits the bound, else its start and an ellipsis; never half a surrogate pair. */
export function shortenProviderText(text: string): string {
  return shortenProviderTextTo(text, PROVIDER_TEXT_LIMITS.maxChars);
}

/** The same with a bound of its own, as `wrappedTextLimit` gives one. */
export function shortenProviderTextTo(text: string, maxChars: number): string {
  if (text.length <= maxChars) return text;
  let end = maxChars - ELLIPSIS.length;
  const last = text.charCodeAt(end - 1);
  // A high surrogate there would lose its partner to the cut.
  if (last >= 0xd800 && last <= 0xdbff) end -= 1;
  return text.slice(0, end) + ELLIPSIS;
}
