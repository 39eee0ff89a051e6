// Geometry and focus fill of the quit confirmation; both buttons keep their outline, only the
// fill shows which one is focused.
import { ACCENT_TINT_COLOR, STAGE_H, STAGE_W, TRANSPARENT } from './theme';

export const EXIT_CARD_W = 560;
export const EXIT_CARD_H = 220;
export const EXIT_CARD_X = (STAGE_W - EXIT_CARD_W) / 2;
export const EXIT_CARD_Y = (STAGE_H - EXIT_CARD_H) / 2;
export const EXIT_BTN_W = 220;
export const EXIT_BTN_H = 56;
export const EXIT_BTN_GAP = 24;
export const EXIT_BTN_START_X = (STAGE_W - (2 * EXIT_BTN_W + EXIT_BTN_GAP)) / 2;
/** Index of the cancel button, where every opening starts; the quit button is 1. */
export const EXIT_CANCEL_INDEX = 0;
export const EXIT_CONFIRM_INDEX = 1;

/** Fill of button `buttonIndex` while `selectedIndex` is focused. */
export function exitButtonFill(selectedIndex: number, buttonIndex: number): number {
  return selectedIndex === buttonIndex ? ACCENT_TINT_COLOR : TRANSPARENT;
}
