// Geometry and looks of the settings screen, free of the stage: where the option cards stand,
// how wide the choice buttons are, and how focus, the current value and greyed rows are drawn.
import {
  CHOSEN_FILL_COLOR,
  GREYED_BORDER_COLOR,
  GREYED_GLYPH_COLOR,
  HOME_ACCENT_COLOR,
  HOME_BG_COLOR,
  HOME_TEXT_COLOR,
  HOME_TEXT_DIM_COLOR,
  LIFT_COLOR,
  SETTINGS_CARD_BORDER_COLOR,
  SETTINGS_ROW_SELECTED_COLOR,
  TRANSPARENT,
  TV_FONT_CAPTION,
} from './theme';
import { MOST_CHOICE_BUTTONS, SETTINGS_CATEGORY_IDS, SETTINGS_ROW_IDS } from './settings';
import type { TextWidthMeasure } from './text-width';

/** The panel starts at the collapsed sidebar's right edge; its children are placed in it. */
export const SETTINGS_PANEL_X = 80;
export const SETTINGS_TITLE_Y = 56;
/** On the stage, between the category rows and the option cards. */
export const SETTINGS_DIVIDER_X = 656;
export const SETTINGS_FOOTER_Y = 1008;
export const SETTINGS_TOP = 200;
export const SETTINGS_CAT_X = 56;
export const SETTINGS_CAT_W = 480;
export const SETTINGS_ROW_H = 84;
const SETTINGS_ROW_GAP = 8;
export const SETTINGS_OPT_X = 632;
export const SETTINGS_OPT_W = 1144;
export const SETTINGS_OPT_H = 132;
/** Also the height of an action row's card. */
export const SETTINGS_VERSION_H = 88;
const SETTINGS_VERSION_GAP = 32;
const SETTINGS_OPT_GAP = 24;
export const SETTINGS_CHOICE_H = 56;
export const SETTINGS_CHOICE_MAX_W = 260;
const SETTINGS_CHOICE_GAP = 6;
export const SETTINGS_CHOICE_FONT = TV_FONT_CAPTION;
export const SETTINGS_ACTION_BTN = 56;
export const SETTINGS_SURFACE_COLOR = HOME_BG_COLOR;

// A row, a card or a button for everything the longest category holds.
export const SETTINGS_CAT_TAGS = SETTINGS_CATEGORY_IDS.map((_, i) => `SettingsCat${i}` as const);
const SETTINGS_OPT_SLOTS = Math.max(...Object.values(SETTINGS_ROW_IDS).map((rows) => rows.length));
export const SETTINGS_OPT_TAGS = Array.from({ length: SETTINGS_OPT_SLOTS }, (_, i) => `SettingsOpt${i}` as const);
export const SETTINGS_CHOICE_TAGS = Array.from({ length: MOST_CHOICE_BUTTONS }, (_, i) => `Choice${i}` as const);

const CHOICE_PADDING = 48;
const CHOICE_MIN_W = 120;
/** The group ends this far before the card's right edge. */
const CARD_INSET = 32;
/** The group background reaches this far past the buttons on every side. */
export const SETTINGS_GROUP_BG_MARGIN = 6;
const LABEL_CLEARANCE = 56;
/** Label and hint of an action row end before its button. */
export const SETTINGS_ACTION_TEXT_W = SETTINGS_OPT_W - CARD_INSET - 104;
export const SETTINGS_ACTION_BTN_X = SETTINGS_OPT_W - CARD_INSET - SETTINGS_ACTION_BTN;

export function settingsCategoryRowY(index: number): number {
  return SETTINGS_TOP + index * (SETTINGS_ROW_H + SETTINGS_ROW_GAP);
}

export function settingsCardHeight(isAction: boolean): number {
  return isAction ? SETTINGS_VERSION_H : SETTINGS_OPT_H;
}

/** Cards stacked from the top, pushed down below the version row where it shows. */
export function settingsCardTops(heights: readonly number[], versionRow: boolean): number[] {
  let y = versionRow ? SETTINGS_TOP + SETTINGS_VERSION_H + SETTINGS_VERSION_GAP : SETTINGS_TOP;
  return heights.map((height) => {
    const top = y;
    y += height + SETTINGS_OPT_GAP;
    return top;
  });
}

/** "‹", three spaces, the value, three spaces, "›". */
export function stepperCaption(label: string): string {
  return `\u2039   ${label}   \u203a`;
}

function choiceWidth(caption: string, measure: TextWidthMeasure): number {
  return Math.max(CHOICE_MIN_W, measure(caption, SETTINGS_CHOICE_FONT) + CHOICE_PADDING);
}

export interface ChoiceButtonPlace {
  readonly x: number;
  readonly w: number;
  /** The caption's x inside its button, centred by its measured width. */
  readonly textX: number;
}

export interface ChoiceRowLayout {
  /** The group's x in the card; label and hint wrap before it. */
  readonly groupX: number;
  readonly groupBgW: number;
  readonly buttons: readonly ChoiceButtonPlace[];
  readonly textW: number;
}

/** Buttons side by side, the group ending 32 before the card's right edge. */
export function layoutChoiceRow(captions: readonly string[], measure: TextWidthMeasure): ChoiceRowLayout {
  const buttons: ChoiceButtonPlace[] = [];
  let x = 0;
  for (const caption of captions) {
    const w = choiceWidth(caption, measure);
    buttons.push({ x, w, textX: Math.round((w - measure(caption, SETTINGS_CHOICE_FONT)) / 2 - 2) });
    x += w + SETTINGS_CHOICE_GAP;
  }
  const total = Math.max(0, x - SETTINGS_CHOICE_GAP);
  const groupX = SETTINGS_OPT_W - CARD_INSET - total;
  return { groupX, groupBgW: total + 2 * SETTINGS_GROUP_BG_MARGIN, buttons, textW: groupX - LABEL_CLEARANCE };
}

/** Where the label and the hint of an option card stand, and how wide each may run. */
export interface OptionTextPlaces {
  readonly labelY: number;
  readonly hintY: number;
  readonly labelW: number;
  readonly hintW: number;
}

export interface ValueRowPlaces extends OptionTextPlaces {
  /** The top of the row of buttons in the card. */
  readonly choicesY: number;
}

export const ACTION_ROW_TEXTS: OptionTextPlaces = { labelY: 12, hintY: 48, labelW: SETTINGS_ACTION_TEXT_W, hintW: SETTINGS_ACTION_TEXT_W };

const VALUE_LABEL_Y = 26;
const VALUE_HINT_Y = 74;
/** Buttons raised towards the label, so that a hint beneath them still fits the card. */
const RAISED_CHOICES_Y = 16;
const HINT_BELOW_GAP = 8;

/**
 * Label and hint beside the buttons, where `textW` of the row's layout gives them room; a hint
 * wider than that goes beneath the raised buttons, across the whole card.
 */
export function valueRowPlaces(textW: number, hintWidth: number): ValueRowPlaces {
  if (hintWidth <= textW) {
    return { choicesY: (SETTINGS_OPT_H - SETTINGS_CHOICE_H) / 2, labelY: VALUE_LABEL_Y, hintY: VALUE_HINT_Y, labelW: textW, hintW: textW };
  }
  return {
    choicesY: RAISED_CHOICES_Y,
    labelY: VALUE_LABEL_Y,
    hintY: RAISED_CHOICES_Y + SETTINGS_CHOICE_H + SETTINGS_GROUP_BG_MARGIN + HINT_BELOW_GAP,
    labelW: textW,
    hintW: SETTINGS_OPT_W - 2 * CARD_INSET,
  };
}

export interface OutlineLook {
  readonly fill: number;
  readonly stroke: number;
  readonly strokeColor: number;
  readonly textColor: number;
}

/** Active: the button of the current value; focused: the one the keys are on. */
export function choiceButtonLook(active: boolean, focused: boolean): OutlineLook {
  return {
    fill: active ? CHOSEN_FILL_COLOR : focused ? LIFT_COLOR : TRANSPARENT,
    stroke: focused ? 3 : active ? 2 : 0,
    strokeColor: HOME_ACCENT_COLOR,
    textColor: active || focused ? HOME_ACCENT_COLOR : HOME_TEXT_DIM_COLOR,
  };
}

/** The card's border, and its label colour; action rows take the thinner border. */
export function optionCardLook(isAction: boolean, greyed: boolean, focused: boolean): OutlineLook {
  return {
    fill: TRANSPARENT,
    stroke: isAction ? 1 : 2,
    strokeColor: greyed ? GREYED_BORDER_COLOR : focused ? HOME_ACCENT_COLOR : SETTINGS_CARD_BORDER_COLOR,
    textColor: greyed ? HOME_TEXT_DIM_COLOR : HOME_TEXT_COLOR,
  };
}

/** The action button's border, coloured as the card's; `textColor` is the glyph's colour. */
export function actionButtonLook(greyed: boolean, focused: boolean): OutlineLook {
  return {
    fill: SETTINGS_SURFACE_COLOR,
    stroke: greyed ? 1 : focused ? 3 : 2,
    strokeColor: optionCardLook(true, greyed, focused).strokeColor,
    textColor: greyed ? GREYED_GLYPH_COLOR : focused ? HOME_ACCENT_COLOR : HOME_TEXT_DIM_COLOR,
  };
}

/** A category row: filled and bordered when selected, the border in the accent while focused. */
export function categoryRowLook(selected: boolean, focused: boolean): OutlineLook & { accentAlpha: number } {
  return {
    fill: selected ? SETTINGS_ROW_SELECTED_COLOR : TRANSPARENT,
    stroke: selected ? 2 : 0,
    strokeColor: focused ? HOME_ACCENT_COLOR : SETTINGS_CARD_BORDER_COLOR,
    textColor: selected ? HOME_ACCENT_COLOR : HOME_TEXT_DIM_COLOR,
    accentAlpha: selected ? (focused ? 1 : 0.5) : 0,
  };
}
