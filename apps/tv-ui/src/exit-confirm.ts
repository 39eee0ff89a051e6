// Geometry and focus fill of the quit confirmation; both buttons keep their outline, only the
// fill shows which one is focused.
import { STAGE_H, STAGE_W } from './theme';

export const EXIT_CARD_W = 560;
export const EXIT_CARD_H = 220;
export const EXIT_CARD_X = (STAGE_W - EXIT_CARD_W) / 2;
export const EXIT_CARD_Y = (STAGE_H - EXIT_CARD_H) / 2;
export const EXIT_BTN_W = 220;
export const EXIT_BTN_H = 56;
export const EXIT_BTN_GAP = 24;
export const EXIT_BTN_START_X = (STAGE_W - (2 * EXIT_BTN_W + EXIT_BTN_GAP)) / 2;
/** A teal at about 13 % opacity. */
export const EXIT_FOCUS_FILL_COLOR = 0x2214b8a6;

/** Index of the cancel button, where every opening starts; the quit button is 1. */
export const EXIT_CANCEL_INDEX = 0;
export const EXIT_CONFIRM_INDEX = 1;

/** Fill of button `buttonIndex` while `selectedIndex` is focused. */
export function exitButtonFill(selectedIndex: number, buttonIndex: number): number {
  return selectedIndex === buttonIndex ? EXIT_FOCUS_FILL_COLOR : 0;
}
