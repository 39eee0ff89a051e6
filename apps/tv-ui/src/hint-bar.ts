// Texts and placement of the colour-key hints at the bottom of the browse screen.
import { KEY_GREEN_COLOR, KEY_RED_COLOR, KEY_YELLOW_COLOR, TV_FONT_CAPTION } from './theme';
import { t } from './i18n/index';
import type { HomeMode } from './mode-tile';
import type { TextWidthMeasure } from './text-width';

/** Red, green and yellow, as on the remote, in group order. */
export const HINT_COLORS: readonly number[] = Object.freeze([KEY_RED_COLOR, KEY_GREEN_COLOR, KEY_YELLOW_COLOR]);
/** A group for every colour key. */
export const HINT_TAGS: readonly string[] = Object.freeze(HINT_COLORS.map((_, i) => `Hint${i}`));
export const HINT_DOT = 14;
export const HINT_DOT_GAP = 10;
export const HINT_GROUP_GAP = 40;
/** The caption size the hint labels are drawn at. */
export const HINT_FONT_SIZE = TV_FONT_CAPTION;

/** One text per hint group, absent where the group is not shown. */
export type HintTexts = readonly [string, string, string | undefined];

export interface HintPlacement {
  readonly visible: boolean;
  /** Set only for a visible group; a hidden one keeps its old text and position. */
  readonly x?: number;
  readonly text?: string;
}

/**
 * The hints for the marked entry. `sortLabelText` is the label of the sort in force
 * (`sortLabel`), since the green hint names the current sort, not the next one.
 */
export function hintTexts(isFavorite: boolean, sortLabelText: string, homeMode: HomeMode | undefined): HintTexts {
  return [
    t(isFavorite ? 'fav.entfernen' : 'fav.markieren'),
    `${t('sort.sortierung')} (${sortLabelText})`,
    homeMode === 'filme' ? t('sort.bewertung') : undefined,
  ];
}

/** Places the shown groups side by side from x 0, each after the measured width of the one before. */
export function layoutHints(texts: readonly (string | undefined)[], measure: TextWidthMeasure): HintPlacement[] {
  let x = 0;
  return texts.map((text) => {
    if (text === undefined || text === '') return { visible: false };
    const placement = { visible: true, x, text };
    x += HINT_DOT + HINT_DOT_GAP + measure(text, HINT_FONT_SIZE) + HINT_GROUP_GAP;
    return placement;
  });
}
