/*
 * Checks both parts of an id separately: random bytes keep ids apart within one millisecond, and
 * the time stamp does so when the random bytes are equal.
 */
import { describe, expect, it } from 'vitest';
import { generateGenerationId } from './generation-id';

describe('generateGenerationId', () => {
  it('makes distinct ids within one millisecond', () => {
    const ids = new Set(Array.from({ length: 1000 }, () => generateGenerationId(1_700_000_000_000)));
    expect(ids.size).toBe(1000);
  });

  it('makes distinct ids at different times even from equal random bytes', () => {
    const sameBytes = (length: number): Uint8Array => new Uint8Array(length);
    expect(generateGenerationId(1, sameBytes)).not.toBe(generateGenerationId(2, sameBytes));
  });
});
