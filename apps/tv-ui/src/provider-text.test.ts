import { describe, expect, it } from 'vitest';
import { PROVIDER_TEXT_LIMITS, shortenProviderText, shortenProviderTextTo, shortenWrappedText, wrappedTextLimit } from './provider-text';

const MAX = PROVIDER_TEXT_LIMITS.maxChars;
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

describe('shortenWrappedText', () => {
  // A line of 100 px at 10 px: 20 ordinary characters of half an em; "i" a quarter, "W" a whole em,
  // and "M" and the elephant each wider than the line on their own.
  const EMS: Readonly<Record<string, number>> = { i: 0.25, W: 1, M: 15, '📺': 1, '🐘': 15 };
  const measure = (text: string, fontSize: number) => Math.ceil([...text].reduce((sum, char) => sum + (EMS[char] ?? 0.5) * fontSize, 0));
  const LINE = { width: 100, fontSize: 10, measure };
  const LIMIT = 2_196;
  const fits = (piece: string) => measure(piece, LINE.fontSize) <= LINE.width;
  const prose = 'Ein Kreis, ein Zähler und ein Geheimnis: Donaudampfschiff im Testbild. '.repeat(20).trim();

  it.each([
    ['ordinary prose', prose],
    ['a word exactly as wide as the line', 'x'.repeat(20)],
    ['a word of many narrow characters that fits the line', 'i'.repeat(40)],
    ['a text of line breaks and short words', 'Zeile eins\nZeile zwei\n\nZeile vier'],
    ['an empty text', ''],
  ])('leaves %s as it is', (_, text) => {
    expect(shortenWrappedText(text, LIMIT, LINE)).toBe(text);
  });

  it.each([
    ['a word one character wider than the line', `Ein ${'x'.repeat(21)} Wort`, ['x'.repeat(20), 'x']],
    ['a 2,000-character word', 'x'.repeat(2_000), Array<string>(100).fill('x'.repeat(20))],
    ['a word of wide characters', 'W'.repeat(25), ['W'.repeat(10), 'W'.repeat(10), 'W'.repeat(5)]],
    ['emoji, each piece ending on a whole pair', `x${'📺'.repeat(20)}`, [`x${'📺'.repeat(9)}`, '📺'.repeat(10), '📺']],
    ['characters each wider than the line', `${'M'.repeat(11)}🐘`, ['M', '🐘']],
    ['a word between line breaks', `oben\n${'x'.repeat(30)}\nunten`, ['x'.repeat(20), 'x'.repeat(10)]],
  ])('breaks %s into pieces of a line, a space apart', (_, text, pieces) => {
    const shown = shortenWrappedText(text, LIMIT, LINE);
    const words = shown.split(/[ \n]/);
    for (const piece of pieces) expect(words).toContain(piece);
    // Only spaces were added; every word fits its line but a character wider than it alone.
    expect(shown.replace(/ /g, '')).toBe(text.replace(/ /g, ''));
    expect(words.filter((word) => !fits(word) && [...word].length > 1)).toEqual([]);
    expect(shown).not.toMatch(/\p{Cs}/u);
  });

  it('keeps the bound when the pieces and their spaces would pass it, and still breaks what is left', () => {
    const text = `${prose} ${'x'.repeat(3_000)}`;
    const shown = shortenWrappedText(text, LIMIT, LINE);
    expect(shown.length).toBeLessThanOrEqual(LIMIT);
    expect(shown.endsWith('…')).toBe(true);
    expect(text.replace(/ /g, '').startsWith(shown.slice(0, -1).replace(/ /g, ''))).toBe(true);
    expect(shown.slice(0, -1).split(' ').filter((word) => !fits(word))).toEqual([]);
  });
});
