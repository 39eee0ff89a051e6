/*
 * Checks that a provider's text is left alone up to its bound and cut to a well-formed start plus
 * an ellipsis beyond it, for the one-line bound and for the larger one of a wrapped label.
 */
import { describe, expect, it } from 'vitest';
import { PROVIDER_TEXT_LIMITS, shortenProviderText, shortenProviderTextTo, wrappedTextLimit } from './provider-text';

const MAX = PROVIDER_TEXT_LIMITS.maxChars;
/**
 * One surrogate pair, so it counts as two UTF-16 units towards a bound.
 */
const EMOJI = '📺';

describe('shortenProviderText', () => {
  it.each([
    ['an empty text', ''],
    ['an ordinary channel name', 'Das Erste HD'],
    ['a text of exactly the bound', 'x'.repeat(MAX)],
    ['a text of exactly the bound ending in a surrogate pair', `${'x'.repeat(MAX - 2)}${EMOJI}`],
  ])('leaves %s as it is', (_, text) => {
    expect(shortenProviderText(text)).toBe(text);
  });

  // The cut falls after 499 units. In a run of emoji that splits a pair, so 498 are kept; a
  // leading "x" shifts the pairs so that one ends exactly there.
  it.each([
    ['one unit over the bound', 'x'.repeat(MAX + 1)],
    ['a 200,000-character word', 'Sendergruppe'.repeat(20_000)],
    ['emoji whose pair would straddle the cut', EMOJI.repeat(MAX)],
    ['emoji whose pairs end at the cut', `x${EMOJI.repeat(MAX)}`],
    ['a text with line breaks', 'Zeile\n'.repeat(MAX)],
  ])('cuts %s to a well-formed start of it with an ellipsis, within the bound', (_, text) => {
    const shown = shortenProviderText(text);
    expect(shown.length).toBeLessThanOrEqual(MAX);
    expect(shown.length).toBeGreaterThanOrEqual(MAX - 2);
    expect(shown.endsWith('…')).toBe(true);
    const kept = shown.slice(0, -1);
    expect(text.startsWith(kept)).toBe(true);
    // Under the u flag only a lone surrogate is of category Cs.
    expect(kept).not.toMatch(/\p{Cs}/u);
  });

  // 1280 / (28 * 0.25) rounds up to 183 characters a line, 2196 over 12 lines; 200 wide gives only
  // 29, so the one-line bound applies.
  it('gives a label of many lines room beyond the one-line bound, never less than it, and still cuts a 1 MB text', () => {
    const plotLimit = wrappedTextLimit(1280, 28, 12);
    expect(plotLimit).toBeGreaterThan(2 * MAX);
    expect(wrappedTextLimit(200, 28, 1)).toBe(MAX);
    const plot = 'Ein Kreis und ein Zähler. '.repeat(40_000);
    expect(shortenProviderTextTo(plot.slice(0, plotLimit), plotLimit)).toBe(plot.slice(0, plotLimit));
    const shown = shortenProviderTextTo(plot, plotLimit);
    expect([shown.length <= plotLimit, shown.endsWith('…'), plot.startsWith(shown.slice(0, -1))]).toEqual([true, true, true]);
  });
});
