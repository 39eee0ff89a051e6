/*
 * Checks which position playback goes back to after a break-off: a remembered jump wins, otherwise
 * the reported position must be finite and reach the minimum.
 */
import { describe, expect, it } from 'vitest';
import { MIN_POSITION_NACH_ABBRUCH_SECONDS, positionNachAbbruch } from './position-nach-abbruch';

describe('positionNachAbbruch', () => {
  // The boundary rows rely on `>=`: 5 is kept, 4.9 is dropped. Infinity would pass that
  // comparison, so only the finiteness check stops it, while NaN would fail either way.
  it.each([
    ['keeps a pending jump over the reloading player\'s position', 0, 754, 754],
    ['keeps a pending jump over a later position too', 1800, 754, 754],
    ['takes the position where playback broke off', 1800, undefined, 1800],
    ['takes a break-off exactly at the least position', MIN_POSITION_NACH_ABBRUCH_SECONDS, undefined, MIN_POSITION_NACH_ABBRUCH_SECONDS],
    ['drops a break-off just before the least position', MIN_POSITION_NACH_ABBRUCH_SECONDS - 0.1, undefined, undefined],
    ['drops a break-off at the start', 0, undefined, undefined],
    ['drops a position the player does not report', undefined, undefined, undefined],
    ['drops a position that is not finite', Number.POSITIVE_INFINITY, undefined, undefined],
    ['drops a position that is not a number', Number.NaN, undefined, undefined],
  ])('%s', (_name, aktuellePosition, bereitsGemerkt, want) => {
    expect(positionNachAbbruch(aktuellePosition, bereitsGemerkt)).toBe(want);
  });
});
