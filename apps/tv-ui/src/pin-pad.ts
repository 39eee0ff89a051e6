// The PIN dialog's on-screen keypad: ten digits and a delete key over 3 columns and 4 rows, the
// focus moves over it, the digit keys of the remote, and the dialog's geometry.
import { KEY_RED_COLOR } from './theme';

export const PIN_PAD_LOESCHEN = 'loeschen';

/** Reading order; "" is the empty cell left of "0", which has no button. */
export const PIN_PAD_TASTEN: readonly string[] = Object.freeze(['1', '2', '3', '4', '5', '6', '7', '8', '9', '', '0', PIN_PAD_LOESCHEN]);

export const PIN_PAD_SPALTEN = 3;
const PIN_PAD_ZEILEN = 4;

export type PinPadRichtung = 'links' | 'rechts' | 'hoch' | 'runter';

export const PIN_DIALOG_W = 720;
export const PIN_DIALOG_H = 660;
export const PIN_DOT_Y = 150;
export const PIN_DOT_SIZE = 26;
export const PIN_DOT_GAP = 28;
export const PIN_PAD_Y = 258;
export const PIN_PAD_BTN_W = 150;
export const PIN_PAD_BTN_H = 64;
export const PIN_PAD_GAP = 14;
export const PIN_DIGITS = 4;
export const PIN_ERROR_COLOR = KEY_RED_COLOR;

/** A cell that exists and is not the empty one. */
export function istTaste(index: number): boolean {
  const taste = PIN_PAD_TASTEN[index];
  return taste !== undefined && taste !== '';
}

export function firstTaste(): number {
  return PIN_PAD_TASTEN.findIndex((taste) => taste !== '');
}

/** Where a button's top-left corner lies inside the pad. */
export function pinPadPosition(index: number): { x: number; y: number } {
  return {
    x: (index % PIN_PAD_SPALTEN) * (PIN_PAD_BTN_W + PIN_PAD_GAP),
    y: Math.floor(index / PIN_PAD_SPALTEN) * (PIN_PAD_BTN_H + PIN_PAD_GAP),
  };
}

/** The caption's top inside its button: vertically centred by a line of 1.25 x the font size. */
export function pinPadCaptionY(fontSize: number): number {
  return Math.round((PIN_PAD_BTN_H - fontSize * 1.25) / 2);
}

/**
 * The focus after one step, without wrapping. Left and right take the neighbour only when it
 * is a key; up and down take the key in the same column of the next row, else the nearest key
 * in that row (distance 1, then 2, right before left); otherwise the focus stays.
 */
export function bewegePinPad(index: number, richtung: PinPadRichtung): number {
  if (!istTaste(index)) return firstTaste();
  const zeile = Math.floor(index / PIN_PAD_SPALTEN);
  const spalte = index % PIN_PAD_SPALTEN;
  const zelle = (z: number, s: number) => z * PIN_PAD_SPALTEN + s;
  if (richtung === 'links' || richtung === 'rechts') {
    const ziel = spalte + (richtung === 'links' ? -1 : 1);
    if (ziel < 0 || ziel >= PIN_PAD_SPALTEN) return index;
    return istTaste(zelle(zeile, ziel)) ? zelle(zeile, ziel) : index;
  }
  const zielZeile = zeile + (richtung === 'hoch' ? -1 : 1);
  if (zielZeile < 0 || zielZeile >= PIN_PAD_ZEILEN) return index;
  for (const abstand of [0, 1, 2]) {
    for (const s of abstand === 0 ? [spalte] : [spalte + abstand, spalte - abstand]) {
      if (s >= 0 && s < PIN_PAD_SPALTEN && istTaste(zelle(zielZeile, s))) return zelle(zielZeile, s);
    }
  }
  return index;
}

/** The digit of a key code: 48-57 above the letters, 96-105 on the numeric keypad. */
export function zifferDerTaste(keyCode: number): string | undefined {
  if (keyCode >= 48 && keyCode <= 57) return String(keyCode - 48);
  if (keyCode >= 96 && keyCode <= 105) return String(keyCode - 96);
  return undefined;
}
