// Grid and geometry of the language picker: the languages fill two columns top to bottom, in
// the order of the language table, and the mark moves by clamped steps without wrapping.
import { SPRACHEN } from './i18n';
import { STAGE_H, STAGE_W } from './theme';

export const LANG_COLS = 2;
export const LANG_ROWS = Math.ceil(SPRACHEN.length / LANG_COLS);

/** Slot names of the rows, one per language, in table order. */
export const LANG_ROW_TAGS: readonly string[] = Object.freeze(SPRACHEN.map((_, index) => `LangRow${index}`));

export const LANG_ROW_W = 420;
export const LANG_ROW_H = 64;
const LANG_COL_GAP = 24;
const LANG_ROW_GAP = 8;
const LANG_PANEL_PADDING = 40;
const LANG_TITLE_BAND = 76;

// The panel is sized by its grid and centred on the 1920 x 1080 stage.
export const LANG_PANEL_W = LANG_COLS * LANG_ROW_W + (LANG_COLS - 1) * LANG_COL_GAP + 2 * LANG_PANEL_PADDING;
export const LANG_PANEL_H =
  LANG_TITLE_BAND + LANG_ROWS * LANG_ROW_H + (LANG_ROWS - 1) * LANG_ROW_GAP + 2 * LANG_PANEL_PADDING;
export const LANG_PANEL_X = (STAGE_W - LANG_PANEL_W) / 2;
export const LANG_PANEL_Y = (STAGE_H - LANG_PANEL_H) / 2;

export interface LanguagePickerCell {
  readonly column: number;
  readonly row: number;
}

export function languagePickerCell(index: number): LanguagePickerCell {
  return { column: Math.floor(index / LANG_ROWS), row: index % LANG_ROWS };
}

/** Where the mark starts on opening: the current language, or the first row when it is not listed. */
export function languagePickerStartIndex(code: string): number {
  return Math.max(0, SPRACHEN.findIndex((sprache) => sprache.code === code));
}

/**
 * The index the mark moves to for a step of dx, dy (each -1, 0 or 1). A step against an edge
 * keeps its axis, and a target in an empty cell keeps the whole mark, so an unchanged index
 * means nothing needs redrawing.
 */
export function languagePickerMoveTarget(index: number, dx: number, dy: number): number {
  const { column, row } = languagePickerCell(index);
  const newColumn = clamp(column + dx, 0, LANG_COLS - 1);
  const newRow = clamp(row + dy, 0, LANG_ROWS - 1);
  const target = newColumn * LANG_ROWS + newRow;
  return target < SPRACHEN.length ? target : index;
}

/** A row's top-left corner inside the panel. */
export function languageRowPosition(index: number): { x: number; y: number } {
  const { column, row } = languagePickerCell(index);
  return {
    x: LANG_PANEL_PADDING + column * (LANG_ROW_W + LANG_COL_GAP),
    y: LANG_PANEL_PADDING + LANG_TITLE_BAND + row * (LANG_ROW_H + LANG_ROW_GAP),
  };
}

function clamp(value: number, min: number, max: number): number {
  return Math.max(min, Math.min(max, value));
}
