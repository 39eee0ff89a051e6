/*
 * Checks the keypad's grid arithmetic, focus moves and key code ranges, with cells looked up by
 * caption where the functions take indexes.
 */
import { describe, expect, it } from 'vitest';
import { bewegePinPad, firstTaste, istTaste, PIN_PAD_TASTEN, pinPadCaptionY, pinPadPosition, zifferDerTaste, type PinPadRichtung } from './pin-pad';

const cell = (taste: string) => PIN_PAD_TASTEN.indexOf(taste);

describe('PIN keypad', () => {
  it('has ten digits and the delete key, the cell left of "0" empty, and starts on "1"', () => {
    expect(PIN_PAD_TASTEN.filter((_, index) => istTaste(index))).toEqual(['1', '2', '3', '4', '5', '6', '7', '8', '9', '0', 'loeschen']);
    // Index 9 is the empty cell, while 12 and -1 lie outside the array and read as undefined.
    expect([istTaste(9), istTaste(12), istTaste(-1), firstTaste()]).toEqual([false, false, false, 0]);
  });

  // Down from 7 meets the empty cell in column 0, so the search at distance 1 lands on 0; left
  // from 0 meets the same cell and stays.
  it.each([
    ['7', 'runter', '0'],
    ['9', 'runter', 'loeschen'],
    ['0', 'hoch', '8'],
    ['loeschen', 'links', '0'],
    ['0', 'links', '0'],
    ['1', 'hoch', '1'],
    ['3', 'rechts', '3'],
    ['0', 'runter', '0'],
    ['5', 'runter', '8'],
    ['1', 'runter', '4'],
  ] as const)('moves from "%s" %s to "%s" without wrapping', (from, richtung, to) => {
    expect(bewegePinPad(cell(from), richtung as PinPadRichtung)).toBe(cell(to));
  });

  it('puts a focus outside the keys on the first key', () => {
    expect([bewegePinPad(9, 'rechts'), bewegePinPad(40, 'hoch')]).toEqual([0, 0]);
  });

  it('lays the buttons out 164 apart across and 78 down, captions centred on a line of 1.25 x the size', () => {
    expect([pinPadPosition(cell('1')), pinPadPosition(cell('6')), pinPadPosition(cell('loeschen'))]).toEqual([
      { x: 0, y: 0 },
      { x: 328, y: 78 },
      { x: 328, y: 234 },
    ]);
    // Both results are halves that round up: (64 - 35) / 2 is 14.5 and (64 - 25) / 2 is 19.5.
    expect([pinPadCaptionY(28), pinPadCaptionY(20)]).toEqual([15, 20]);
  });

  // Both ends of each digit range, then the codes just outside them.
  it.each([
    [48, '0'],
    [57, '9'],
    [96, '0'],
    [105, '9'],
    [47, undefined],
    [58, undefined],
    [95, undefined],
    [106, undefined],
  ])('reads key code %d as the digit %j', (keyCode, digit) => {
    expect(zifferDerTaste(keyCode)).toBe(digit);
  });
});
