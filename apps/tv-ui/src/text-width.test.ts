/*
 * Checks text measuring with and without a drawing context. A stub context stands in for the
 * canvas and logs each call, which lets the cases tell a fresh measurement from a cached one. Each
 * case builds its own measurer, and so its own cache, except the last, which uses the shared one.
 */
import { describe, expect, it } from 'vitest';
import { createTextWidthMeasurer, measureTextWidth, type MeasuringContext } from './text-width';

/** A context whose advance width is 0.6 px per character per font pixel, recording each call. */
function stubContext() {
  const calls: string[] = [];
  const context: MeasuringContext = {
    font: '',
    measureText(text) {
      // Logging the font with the text shows that the font was set before measuring; a stale font
      // would appear here.
      calls.push(`${this.font}:${text}`);
      // parseInt stops at the first non-digit, so "23px sans-serif" gives 23.
      const size = Number.parseInt(this.font, 10);
      return { width: text.length * size * 0.6 };
    },
  };
  return { context, calls };
}

describe('measureTextWidth', () => {
  it('measures in the sans-serif face at the font size and rounds up to a whole pixel', () => {
    const { context, calls } = stubContext();
    const measure = createTextWidthMeasurer(() => context);
    expect(measure('Sortierung', 23)).toBe(138); // 10 x 23 x 0.6 = 138
    expect(measure('abc', 25)).toBe(45);
    expect(measure('ab', 21)).toBe(26); // 25.2 rounds up
    expect(calls).toEqual(['23px sans-serif:Sortierung', '25px sans-serif:abc', '21px sans-serif:ab']);
  });

  it('measures a pair of text and size once and answers repeats from the cache', () => {
    const { context, calls } = stubContext();
    const measure = createTextWidthMeasurer(() => context);
    // Both sides run the measurer, so the equality alone would hold without a cache. The single
    // 24px entry in the log below proves the second call was answered from it.
    expect(measure('Favorit', 24)).toBe(measure('Favorit', 24));
    measure('Favorit', 26);
    expect(calls).toEqual(['24px sans-serif:Favorit', '26px sans-serif:Favorit']);
  });

  it('gives the empty text a width of 0', () => {
    const { context } = stubContext();
    expect(createTextWidthMeasurer(() => context)('', 24)).toBe(0);
  });

  // The estimate is length x size x 11 / 20, rounded up: one character at 26 gives 14.3, so 15.
  it.each([
    ['1234567890', 24, 132],
    ['ü', 26, 15],
    ['😀', 20, 22], // two UTF-16 code units
  ])('estimates %j at %d as %d without a drawing context', (text, size, want) => {
    expect(createTextWidthMeasurer(() => null)(text, size)).toBe(want);
  });

  it('tries to get a drawing context again at the next uncached measurement', () => {
    const { context, calls } = stubContext();
    let attempts = 0;
    // Only the first attempt yields no context, as on a page whose canvas becomes available later.
    const measure = createTextWidthMeasurer(() => (++attempts === 1 ? null : context));
    expect(measure('abc', 20)).toBe(33);
    // An estimate is cached like a measurement, so this repeat makes no new attempt, and "abc"
    // stays at 33 even once a context exists.
    expect(measure('abc', 20)).toBe(33);
    expect(attempts).toBe(1);
    // The value tells the two paths apart: 4 x 20 x 0.6 = 48 is measured, while the estimate would
    // be 44.
    expect(measure('abcd', 20)).toBe(48);
    expect(measure('abcde', 20)).toBe(60);
    // Once obtained, the context is kept, so "abcde" needs no third attempt.
    expect(attempts).toBe(2);
    expect(calls).toHaveLength(2);
  });

  it('falls back to the estimate where the page has no canvas', () => {
    // Guards the premise of this case: in a test environment that offers a document, the next line
    // might not reach the estimate.
    expect(typeof document).toBe('undefined');
    expect(measureTextWidth('1234567890', 24)).toBe(132);
  });
});
