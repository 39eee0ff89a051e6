// The option cards of the settings screen: a label and hint beside a row of choice buttons, a
// stepper's or popup's one value, or an action button with its glyph; drawn from the App's
// settings fields.
import type Lightning from '@lightningjs/core';
import type { App } from '../app';
import { choiceIndexOf, type SettingsChoice, type SettingsOption } from '../settings';
import {
  ACTION_ROW_TEXTS,
  actionButtonLook,
  choiceButtonLook,
  layoutChoiceRow,
  optionCardLook,
  settingsCardHeight,
  SETTINGS_ACTION_BTN,
  SETTINGS_ACTION_BTN_X,
  SETTINGS_CHOICE_FONT,
  SETTINGS_CHOICE_H,
  SETTINGS_CHOICE_MAX_W,
  SETTINGS_CHOICE_TAGS,
  SETTINGS_GROUP_BG_MARGIN,
  SETTINGS_OPT_H,
  SETTINGS_OPT_TAGS,
  SETTINGS_OPT_W,
  SETTINGS_OPT_X,
  SETTINGS_SURFACE_COLOR,
  SETTINGS_TOP,
  SETTINGS_VERSION_H,
  stepperCaption,
  valueRowPlaces,
  type OptionTextPlaces,
} from '../settings-layout';
import { measureTextWidth } from '../text-width';
import {
  HOME_ACCENT_COLOR,
  HOME_CARD_COLOR,
  HOME_TEXT_COLOR,
  HOME_TEXT_DIM_COLOR,
  rounded,
  SETTINGS_CARD_BORDER_COLOR,
  TRANSPARENT,
  TV_FONT_CAPTION,
  TV_FONT_SUBTITLE,
} from '../theme';

type OptTag = (typeof SETTINGS_OPT_TAGS)[number];
type ChoiceTag = (typeof SETTINGS_CHOICE_TAGS)[number];

/**
 * Each card carries both the choice buttons and the action button, so one element can serve any
 * kind of option. Drawing one of the two hides the other.
 */
interface OptionCardElements {
  Bg: object;
  Label: object;
  OptionHint: object;
  Choices: { GroupBg: object } & Record<ChoiceTag, { Bg: object; Label: object }>;
  ActionButton: { Bg: object; Glyph: object; LockGlyph: object };
}

export type OptionCardsTemplate = Record<OptTag, OptionCardElements>;

/**
 * Side of the square both glyphs are laid out in. buildGlyph centres it on the action button, so
 * the part coordinates need no offset of their own.
 */
const GLYPH_BOX = 26;

/** x, y, width, height and radius of each part of a glyph inside its 26 x 26 box. */
type GlyphParts = Readonly<Record<string, readonly [number, number, number, number, number?]>>;

/**
 * Parts are painted in the order listed, so the grooves must come after the body to be visible on
 * it. They span y 13 to 22, inside the body's 9 to 26.
 */
const TRASH_GLYPH: GlyphParts = {
  Handle: [9, 0, 8, 3],
  Lid: [1, 4, 24, 3],
  Body: [4, 9, 18, 17, 2],
  GrooveLeft: [9, 13, 2, 9],
  GrooveRight: [15, 13, 2, 9],
};

/**
 * The shackle's legs end at y 12 while the body starts at 11; this overlap of one pixel leaves no
 * gap between them.
 */
const LOCK_GLYPH: GlyphParts = {
  ShackleTop: [7, 1, 12, 3],
  ShackleLeft: [7, 1, 3, 11],
  ShackleRight: [16, 1, 3, 11],
  Body: [3, 11, 20, 15, 3],
};

// The grooves take the button's surface, so they read as slots cut into the can.
const isGroove = (ref: string | undefined) => ref?.startsWith('Groove') === true;

/**
 * Both glyphs get the same position on the button, so no more than one of them should be visible
 * at a time.
 */
function buildGlyph(parts: GlyphParts, visible: boolean): object {
  const glyph: Record<string, unknown> = {
    visible,
    x: (SETTINGS_ACTION_BTN - GLYPH_BOX) / 2,
    y: (SETTINGS_ACTION_BTN - GLYPH_BOX) / 2,
    w: GLYPH_BOX,
    h: GLYPH_BOX,
  };
  // A part without a fifth number gets a corner radius of 1.
  for (const [name, [x, y, w, h, radius = 1]] of Object.entries(parts)) {
    glyph[name] = { x, y, w, h, rect: true, color: isGroove(name) ? SETTINGS_SURFACE_COLOR : HOME_TEXT_DIM_COLOR, shader: rounded(radius) };
  }
  return glyph;
}

/**
 * The trash glyph starts visible and the lock hidden; drawActionButton sets both on each drawing.
 */
const buildTrashGlyph = (): object => buildGlyph(TRASH_GLYPH, true);
const buildLockGlyph = (): object => buildGlyph(LOCK_GLYPH, false);

/**
 * The width matters even for a single line: text beyond it is cut instead of running on.
 * drawOptionCard later replaces it with the room really left on the card.
 */
export function oneLine(fontSize: number, textColor: number, wordWrapWidth: number) {
  return { text: '', fontSize, textColor, maxLines: 1, wordWrapWidth };
}

/**
 * Widths start at the maximum and shrink to the caption when drawn. The outline shader exists from
 * the start with stroke 0, because outline() only changes the settings of a shader already there.
 */
function choiceButtons(): Record<ChoiceTag, object> {
  const buttons = {} as Record<ChoiceTag, object>;
  for (const tag of SETTINGS_CHOICE_TAGS) {
    buttons[tag] = {
      visible: false,
      w: SETTINGS_CHOICE_MAX_W,
      h: SETTINGS_CHOICE_H,
      Bg: { w: SETTINGS_CHOICE_MAX_W, h: SETTINGS_CHOICE_H, rect: true, color: TRANSPARENT, shader: rounded(10, { stroke: 0, strokeColor: HOME_ACCENT_COLOR }) },
      Label: { y: 10, text: { ...oneLine(SETTINGS_CHOICE_FONT, HOME_TEXT_DIM_COLOR, SETTINGS_CHOICE_MAX_W), lineHeight: 34 } },
    };
  }
  return buttons;
}

/**
 * All cards start hidden at the same y; drawOptionCard gives each its real position and height.
 */
export function settingsOptionCardsTemplate(): Record<OptTag, object> {
  const cards = {} as Record<OptTag, object>;
  // The group background reaches this far beyond the buttons on every side: it starts at minus the
  // margin and is two margins taller than a button. Its width is 0 until the row has been
  // measured.
  const margin = SETTINGS_GROUP_BG_MARGIN;
  for (const tag of SETTINGS_OPT_TAGS) {
    cards[tag] = {
      visible: false,
      x: SETTINGS_OPT_X,
      y: SETTINGS_TOP,
      w: SETTINGS_OPT_W,
      h: SETTINGS_OPT_H,
      Bg: { w: SETTINGS_OPT_W, h: SETTINGS_OPT_H, rect: true, color: HOME_CARD_COLOR, shader: rounded(20, { stroke: 2, strokeColor: SETTINGS_CARD_BORDER_COLOR }) },
      Label: { x: 32, y: 26, text: oneLine(TV_FONT_SUBTITLE, HOME_TEXT_COLOR, SETTINGS_OPT_W) },
      OptionHint: { x: 32, y: 74, text: oneLine(TV_FONT_CAPTION, HOME_TEXT_DIM_COLOR, SETTINGS_OPT_W) },
      Choices: {
        y: (SETTINGS_OPT_H - SETTINGS_CHOICE_H) / 2,
        GroupBg: {
          x: -margin,
          y: -margin,
          w: 0,
          h: SETTINGS_CHOICE_H + 2 * margin,
          rect: true,
          color: SETTINGS_SURFACE_COLOR,
          shader: rounded(14, { stroke: 2, strokeColor: SETTINGS_CARD_BORDER_COLOR }),
        },
        ...choiceButtons(),
      },
      ActionButton: {
        visible: false,
        x: SETTINGS_ACTION_BTN_X,
        y: (SETTINGS_VERSION_H - SETTINGS_ACTION_BTN) / 2,
        w: SETTINGS_ACTION_BTN,
        h: SETTINGS_ACTION_BTN,
        Bg: {
          w: SETTINGS_ACTION_BTN,
          h: SETTINGS_ACTION_BTN,
          rect: true,
          color: SETTINGS_SURFACE_COLOR,
          shader: rounded(12, { stroke: 2, strokeColor: SETTINGS_CARD_BORDER_COLOR }),
        },
        Glyph: buildTrashGlyph(),
        LockGlyph: buildLockGlyph(),
      },
    };
  }
  return cards;
}

/**
 * A plain object without a type changes the settings of the element's current shader instead of
 * replacing it. The corner radius from the template therefore stays, and the element must already
 * have a rounded shader.
 */
export function outline(element: Lightning.Element, look: { fill: number; stroke: number; strokeColor: number }): void {
  element.color = look.fill;
  element.shader = { stroke: look.stroke, strokeColor: look.strokeColor } as never;
}

/** Every button of a row of buttons; the one value of a stepper or a popup. */
function shownChoices(app: App, option: SettingsOption, current: string, focused: boolean): { choice: SettingsChoice; index: number }[] {
  // No kind means a plain row of buttons, where slot and choice index are the same.
  if (option.kind === undefined) return option.choices.map((choice, index) => ({ choice, index }));
  // A focused stepper shows the choice being stepped through, otherwise the stored one. With index
  // 2 stored and 3 reached, it shows 3 while focused and 2 once focus leaves. A popup shows the
  // stored value in both cases.
  const index = option.kind === 'stepper' && focused ? app.settingsChoiceIndex : choiceIndexOf(option, current);
  const choice = option.choices[index];
  // An index that matches no choice gives an empty list, and the row is then drawn without
  // buttons.
  return choice ? [{ choice, index }] : [];
}

/** Draws the buttons of a value row; gives the places of its label and hint. */
function drawChoiceRow(app: App, card: Lightning.Element, option: SettingsOption, focused: boolean): OptionTextPlaces {
  const current = app.settingsValueOf(option);
  const shown = shownChoices(app, option, current, focused);
  // The same captions are measured for the layout and drawn below, so the widths include whatever
  // stepperCaption makes of the label.
  const captions = shown.map(({ choice }) => (option.kind === 'stepper' ? stepperCaption(choice.label) : choice.label));
  const layout = layoutChoiceRow(captions, measureTextWidth);
  // The label and hint get the width the buttons leave over. The hint's own width is passed too,
  // as the vertical places depend on both.
  const places = valueRowPlaces(layout.textW, measureTextWidth(option.hint, TV_FONT_CAPTION));
  const group = card.getByRef('Choices')!;
  group.visible = true;
  group.x = layout.groupX;
  group.y = places.choicesY;
  group.getByRef('GroupBg')!.w = layout.groupBgW;
  // Goes over all tags, so buttons left from an option with more choices are hidden.
  SETTINGS_CHOICE_TAGS.forEach((tag, slot) => {
    const button = group.getByRef(tag)!;
    const place = layout.buttons[slot];
    const entry = shown[slot];
    button.visible = entry !== undefined && place !== undefined;
    if (!entry || !place) return;
    // Chosen and focused are separate: chosen compares with the stored value, so a stepper moved
    // to another value is focused but not chosen. A stepper or popup has one button, which takes
    // the card's focus; in a plain row only the button at settingsChoiceIndex does.
    const look = choiceButtonLook(entry.choice.value === current, focused && (option.kind !== undefined || entry.index === app.settingsChoiceIndex));
    button.x = place.x;
    button.w = place.w;
    const bg = button.getByRef('Bg')!;
    bg.w = place.w;
    outline(bg, look);
    const label = button.getByRef('Label')!;
    label.x = place.textX;
    label.text = { text: captions[slot]!, textColor: look.textColor } as never;
  });
  card.getByRef('ActionButton')!.visible = false;
  return places;
}

function drawActionButton(card: Lightning.Element, option: SettingsOption, greyed: boolean, focused: boolean): void {
  card.getByRef('Choices')!.visible = false;
  const button = card.getByRef('ActionButton')!;
  button.visible = true;
  const look = actionButtonLook(greyed, focused);
  outline(button.getByRef('Bg')!, look);
  // Only the symbol 'schloss' selects the lock; every other action shows the trash glyph.
  const lock = option.symbol === 'schloss';
  const glyph = button.getByRef('Glyph')!;
  const lockGlyph = button.getByRef('LockGlyph')!;
  glyph.visible = !lock;
  lockGlyph.visible = lock;
  // The glyph element itself draws nothing, so the colour goes to each part. Grooves are left out,
  // or they would vanish into the body.
  for (const part of (lock ? lockGlyph : glyph).children) if (!isGroove(part.ref)) part.color = look.textColor;
}

export function drawOptionCard(app: App, card: Lightning.Element, option: SettingsOption, y: number, focused: boolean): void {
  const isAction = option.kind === 'action';
  // Only actions can be greyed; a disabled flag on another kind has no effect on the drawing.
  const greyed = isAction && option.disabled === true;
  const h = settingsCardHeight(isAction);
  card.y = y;
  card.h = h;
  const look = optionCardLook(isAction, greyed, focused);
  const bg = card.getByRef('Bg')!;
  // The background does not follow the card's height by itself, so both are set; action cards and
  // value cards can differ in height.
  bg.h = h;
  // Takes the outline from the look but keeps the fill at the card colour, so focus shows at the
  // card's border and not in its surface.
  outline(bg, { ...look, fill: HOME_CARD_COLOR });
  // Action cards use fixed text places. For a value row they come from drawChoiceRow, which is why
  // label and hint are drawn after it.
  let places = ACTION_ROW_TEXTS;
  if (isAction) drawActionButton(card, option, greyed, focused);
  else places = drawChoiceRow(app, card, option, focused);
  const label = card.getByRef('Label')!;
  label.y = places.labelY;
  label.text = { text: option.label, textColor: look.textColor, wordWrapWidth: places.labelW } as never;
  const hint = card.getByRef('OptionHint')!;
  hint.y = places.hintY;
  hint.text = { text: option.hint, wordWrapWidth: places.hintW } as never;
}
