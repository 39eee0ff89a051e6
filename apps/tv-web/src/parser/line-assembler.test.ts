/*
 * Checks that LineAssembler yields the same lines however the text is cut into pushes, and that a
 * line over the limit leaves one marker in its place. The assemble helper pushes all pieces and
 * then flushes, so its result covers the whole text, including a last line without a line feed.
 * Fixed tables pin the edge cases, seeded random cuts compare against a single push, and two large
 * inputs guard running time and memory.
 */
import { describe, expect, it } from 'vitest';
import { randomInt, seededRandom } from '../../test-support/seeded-random';
import { LINE_ASSEMBLER_DEFAULTS, LineAssembler, OVERLONG_LINE, type AssembledLine } from './line-assembler';

function assemble(pieces: string[], maxLineChars?: number): AssembledLine[] {
  const assembler = new LineAssembler(maxLineChars);
  const lines = pieces.flatMap((piece) => assembler.push(piece));
  // Undefined means nothing was held. An empty string would be a real line, so the test is against
  // undefined and not for truthiness.
  const last = assembler.flush();
  return last === undefined ? lines : [...lines, last];
}

/** Pieces of 0 to `maxPiece` characters, so empty pushes occur too. */
function cutAtRandom(text: string, seed: number, maxPiece: number): string[] {
  const random = seededRandom(seed);
  const pieces: string[] = [];
  for (let i = 0; i < text.length; ) {
    // A draw of 0 gives an empty piece and leaves the position where it is; a later draw moves it
    // on.
    const next = Math.min(text.length, i + randomInt(random, 0, maxPiece));
    pieces.push(text.slice(i, next));
    i = next;
  }
  return pieces;
}

describe('LineAssembler', () => {
  // A CR at the end of a push has to be held, since the next piece decides whether it belongs to a
  // line end or to the text. On flush, one trailing CR is removed even without a line feed.
  it.each([
    ['CR LF split between two pushes', ['a\r', '\nb'], ['a', 'b']],
    ['a line completed over three pushes', ['ab', 'c', 'd\nrest'], ['abcd', 'rest']],
    ['empty lines', ['\n\r\n', '\n'], ['', '', '']],
    ['only one trailing CR removed', ['a\r\r\n'], ['a\r']],
    ['a lone CR does not end a line', ['a\rb\r', 'c'], ['a\rb\rc']],
    ['a last line without a line end', ['x\ny'], ['x', 'y']],
    ['a last line ending in CR', ['x\ny\r'], ['x', 'y']],
  ])('handles %s', (_name, pieces, want) => {
    expect(assemble(pieces)).toEqual(want);
  });

  it('returns nothing on flush when the text ended with a line feed, and empties on flush', () => {
    const assembler = new LineAssembler();
    expect(assembler.push('a\n')).toEqual(['a']);
    expect(assembler.flush()).toBeUndefined();
    assembler.push('held');
    expect(assembler.flush()).toBe('held');
    expect(assembler.flush()).toBeUndefined();
  });

  it('gives the same lines for random cuts as for one push (seeded)', () => {
    const text = 'héllo\r\nwörld\n\n\r\nlast\rstill last\r\n€ end';
    const want = assemble([text]);
    for (let seed = 1; seed <= 200; seed++) {
      // The seed in the message lets a failing cut be repeated.
      expect(assemble(cutAtRandom(text, seed, 6)), `seed ${seed}`).toEqual(want);
    }
  });

  it('stays linear on a body whose lines end in CR alone, pushed in small pieces', () => {
    // Rescanning or recopying the held text on every push would take hours here.
    const assembler = new LineAssembler(10_000_000);
    // 100,000 pieces of 100 characters make exactly the limit of 10,000,000. The last CR is
    // dropped with the line feed, which leaves 9,999,999.
    const piece = `${'x'.repeat(99)}\r`;
    let early = 0;
    for (let i = 0; i < 100_000; i++) early += assembler.push(piece).length;
    expect(early).toBe(0);
    const lines = assembler.push('\n');
    expect(lines).toHaveLength(1);
    expect((lines[0] as string).length).toBe(100 * 100_000 - 1);
  });

  describe('a line past maxLineChars', () => {
    it.each<[string, string[], AssembledLine[]]>([
      ['a line of exactly the limit', ['abcd\nx'], ['abcd', 'x']],
      ['a line one character over', ['abcde\nx'], [OVERLONG_LINE, 'x']],
      ['a line of the limit before CR LF, split at the CR', ['abcd\r', '\nx'], ['abcd', 'x']],
      ['a line over the limit before CR LF', ['abcde\r\nx'], [OVERLONG_LINE, 'x']],
      ['an overlong line held over several pushes', ['ab', 'cd', 'ef', 'g\nx'], [OVERLONG_LINE, 'x']],
      ['an overlong last line without a line end', ['x\nabc', 'de'], ['x', OVERLONG_LINE]],
      ['an overlong line between short ones', ['ab\nabcdefgh\ncd'], ['ab', OVERLONG_LINE, 'cd']],
    ])('is skipped in its place: %s', (_name, pieces, want) => {
      expect(assemble(pieces, 4)).toEqual(want);
      // In one push, finished lines are measured directly in the text, while split ones go through
      // the held pieces. Both ways must agree on the limit.
      expect(assemble([pieces.join('')], 4)).toEqual(want);
    });

    it('gives the same lines and skips for random cuts as for one push (seeded)', () => {
      const text = 'abc\r\nabcdef\r\nabcde\n\r\nabcd\r\r\nabcdefghij\nab';
      const want = assemble([text], 5);
      // At a limit of 5, only the lines of 6 and 10 characters are skipped. "abcd" with two CRs
      // loses one and fits exactly.
      expect(want.filter((line) => line === OVERLONG_LINE)).toHaveLength(2);
      for (let seed = 1; seed <= 200; seed++) {
        expect(assemble(cutAtRandom(text, seed, 4), 5), `seed ${seed}`).toEqual(want);
      }
    });

    it('holds no text of it: a line longer than the longest string the platform can build still comes out skipped', () => {
      // Joining the held pieces would fail with "Invalid string length" past 2^29 characters.
      const piece = 'x'.repeat(LINE_ASSEMBLER_DEFAULTS.maxLineChars);
      const assembler = new LineAssembler();
      // 520 pieces of 1,048,576 characters come to 545,259,520, above 2^29 = 536,870,912. The
      // second piece already passes the limit, and from then on nothing is kept.
      for (let i = 0; i < 520; i++) expect(assembler.push(piece)).toEqual([]);
      expect(assembler.push('\r\nnext\n')).toEqual([OVERLONG_LINE, 'next']);
      expect(assembler.flush()).toBeUndefined();
    });
  });
});
