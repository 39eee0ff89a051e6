/*
 * Compares the hand-written check with the language's own `\s` and `trim` on all 65,536 code
 * units, lone surrogates included.
 */
import { describe, expect, it } from 'vitest';
import { isWhiteSpace } from './white-space';

describe('isWhiteSpace', () => {
  it('agrees with \\s and trim on every UTF-16 code unit', () => {
    for (let code = 0; code <= 0xffff; code++) {
      const char = String.fromCharCode(code);
      expect(isWhiteSpace(code), `U+${code.toString(16)}`).toBe(/\s/.test(char));
      expect(isWhiteSpace(code), `U+${code.toString(16)}`).toBe(char.trim() === '');
    }
  });
});
