/*
 * Pins the quit dialog's pixel layout and checks that the accent fill follows the selected index.
 */
import { describe, expect, it } from 'vitest';
import {
  EXIT_BTN_GAP,
  EXIT_BTN_START_X,
  EXIT_BTN_W,
  EXIT_CARD_X,
  EXIT_CARD_Y,
  exitButtonFill,
} from './exit-confirm';
import { ACCENT_TINT_COLOR } from './theme';

describe('exit dialog', () => {
  it('centres card and buttons on the stage', () => {
    expect([EXIT_CARD_X, EXIT_CARD_Y]).toEqual([680, 430]);
    // The buttons and gap take 2 * 220 + 24 = 464 pixels; the second starts at 728 + 220 + 24.
    expect([EXIT_BTN_START_X, EXIT_BTN_START_X + EXIT_BTN_W + EXIT_BTN_GAP]).toEqual([728, 972]);
  });

  it.each([
    [0, [ACCENT_TINT_COLOR, 0]],
    [1, [0, ACCENT_TINT_COLOR]],
  ])('fills only the focused button when %d is focused', (selected, want) => {
    expect([exitButtonFill(selected, 0), exitButtonFill(selected, 1)]).toEqual(want);
  });
});
