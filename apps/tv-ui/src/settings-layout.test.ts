/*
 * Checks the settings screen's geometry and looks as plain values, then checks that the screen has
 * room for what the settings offer. The layout cases feed widths and flags to pure functions and
 * compare positions, with text measured at a flat 10 px per character so that every expected
 * number can be worked out by hand. The look cases are tables in which flags such as greyed,
 * focused or selected lead to strokes and colours. The last group builds the real option rows from
 * an in-memory store and compares their ids and counts with the layout's tag lists.
 */
import { describe, expect, it } from 'vitest';
import { memoryStorage } from '../test-support/memory-storage';
import { setzePin } from './parental-lock';
import { optionsForCategory, settingsCategories, SETTINGS_ROW_IDS } from './settings';
import { HOME_ACCENT_COLOR, HOME_TEXT_COLOR, HOME_TEXT_DIM_COLOR, SETTINGS_CARD_BORDER_COLOR, TRANSPARENT } from './theme';
import { STORAGE_KEY as WATCH_HISTORY_KEY } from './watch-history';
import {
  actionButtonLook,
  categoryRowLook,
  choiceButtonLook,
  layoutChoiceRow,
  optionCardLook,
  settingsCardHeight,
  settingsCardTops,
  settingsCategoryRowY,
  SETTINGS_CAT_TAGS,
  SETTINGS_CHOICE_H,
  SETTINGS_CHOICE_TAGS,
  SETTINGS_GROUP_BG_MARGIN,
  SETTINGS_OPT_H,
  SETTINGS_OPT_TAGS,
  SETTINGS_OPT_W,
  stepperCaption,
  valueRowPlaces,
} from './settings-layout';

/** 10 px per character, whatever the size. */
const measure = (text: string) => text.length * 10;

describe('settings layout', () => {
  it('stacks the cards 24 apart, below the version row where it shows', () => {
    const heights = [true, false, true].map((action) => settingsCardHeight(action));
    expect(heights).toEqual([88, 132, 88]);
    // Each top is the one before plus that card's height and 24: 200 + 88 + 24 = 312, then 312 +
    // 132 + 24 = 468. The version row moves all three down by 120.
    expect(settingsCardTops(heights, false)).toEqual([200, 312, 468]);
    expect(settingsCardTops(heights, true)).toEqual([320, 432, 588]);
    expect([0, 1, 2].map(settingsCategoryRowY)).toEqual([200, 292, 384]);
  });

  it('makes each button its caption plus 48, at least 120, the group ending 32 before the card edge', () => {
    // "An" measures 20, and 20 + 48 = 68 is raised to 120; the 18 characters of the other give 180
    // + 48 = 228. Captions start 2 px left of exact centring: (120 - 20) / 2 - 2 = 48 and (228 -
    // 180) / 2 - 2 = 22.
    const layout = layoutChoiceRow(['An', 'Ausgeschaltet lang'], measure);
    expect(layout.buttons).toEqual([
      { x: 0, w: 120, textX: 48 },
      { x: 126, w: 228, textX: 22 },
    ]);
    // 120 + 6 + 228 = 354 wide, ending at 1144 - 32.
    expect([layout.groupX, layout.groupBgW, layout.textW]).toEqual([758, 366, 702]);
  });

  it('puts a hint too wide for the room beside the buttons beneath them, across the card and inside it', () => {
    // 300 against 300 is the last fit, so the hint stays beside the buttons and these stand
    // centred in the card's height; one pixel more moves it beneath.
    const beside = valueRowPlaces(300, 300);
    expect([beside.labelW, beside.hintW, beside.choicesY]).toEqual([300, 300, (SETTINGS_OPT_H - SETTINGS_CHOICE_H) / 2]);
    const beneath = valueRowPlaces(300, 301);
    expect([beneath.labelW, beneath.hintW]).toEqual([300, SETTINGS_OPT_W - 2 * 32]);
    // Bounded from both sides rather than pinned to a number: the hint has to clear the buttons
    // and the margin of the background behind them, yet end within the card.
    expect(beneath.hintY).toBeGreaterThanOrEqual(beneath.choicesY + SETTINGS_CHOICE_H + SETTINGS_GROUP_BG_MARGIN);
    // One line of the 24 px hint is drawn 1.5 times its size high.
    expect(beneath.hintY + 1.5 * 24).toBeLessThanOrEqual(SETTINGS_OPT_H);
  });

  it('frames a stepper value between two angle quotes, three spaces apart', () => {
    expect(stepperCaption('+3 h')).toBe('\u2039   +3 h   \u203a');
  });

  // Being active decides the fill even under focus, while focus decides the stroke width; the text
  // is dim only when neither holds.
  it.each([
    [false, false, { fill: TRANSPARENT, stroke: 0, textColor: HOME_TEXT_DIM_COLOR }],
    [true, false, { fill: 0x334fdbc8, stroke: 2, textColor: HOME_ACCENT_COLOR }],
    [false, true, { fill: 0x1affffff, stroke: 3, textColor: HOME_ACCENT_COLOR }],
    [true, true, { fill: 0x334fdbc8, stroke: 3, textColor: HOME_ACCENT_COLOR }],
  ])('draws a choice button active %s and focused %s', (active, focused, look) => {
    expect(choiceButtonLook(active, focused)).toMatchObject({ ...look, strokeColor: HOME_ACCENT_COLOR });
  });

  // Greying outranks focus: the last row is focused, yet keeps the faint border and dim text.
  it.each([
    [false, false, false, 2, SETTINGS_CARD_BORDER_COLOR, HOME_TEXT_COLOR],
    [false, false, true, 2, HOME_ACCENT_COLOR, HOME_TEXT_COLOR],
    [true, false, true, 1, HOME_ACCENT_COLOR, HOME_TEXT_COLOR],
    [true, true, true, 1, 0x22ffffff, HOME_TEXT_DIM_COLOR],
  ])('draws an option card, action %s, greyed %s, focused %s', (action, greyed, focused, stroke, strokeColor, textColor) => {
    expect(optionCardLook(action, greyed, focused)).toMatchObject({ stroke, strokeColor, textColor });
  });

  it.each([
    [true, true, 1, 0x44ffffff],
    [false, true, 3, HOME_ACCENT_COLOR],
    [false, false, 2, HOME_TEXT_DIM_COLOR],
  ])('draws an action button greyed %s, focused %s', (greyed, focused, stroke, glyph) => {
    expect(actionButtonLook(greyed, focused)).toMatchObject({ stroke, textColor: glyph });
  });

  it.each([
    [false, false, { fill: TRANSPARENT, stroke: 0, accentAlpha: 0, textColor: HOME_TEXT_DIM_COLOR }],
    [true, false, { fill: 0xff252b2a, stroke: 2, strokeColor: SETTINGS_CARD_BORDER_COLOR, accentAlpha: 0.5, textColor: HOME_ACCENT_COLOR }],
    [true, true, { fill: 0xff252b2a, stroke: 2, strokeColor: HOME_ACCENT_COLOR, accentAlpha: 1, textColor: HOME_ACCENT_COLOR }],
  ])('draws a category row selected %s, focused %s', (selected, focused, look) => {
    expect(categoryRowLook(selected, focused)).toMatchObject(look);
  });
});

describe('the settings screen holds everything the settings offer', () => {
  // The lock and the history grey rows or change their hints; none appears or vanishes with them.
  const withLockAndHistory = () => {
    // One empty entry per module is enough to make each history non-empty.
    const storage = memoryStorage({ [WATCH_HISTORY_KEY]: JSON.stringify({ livetv: [{}], filme: [{}], serien: [{}], radio: [{}] }) });
    setzePin(storage, '1234');
    return storage;
  };

  it.each([
    ['nothing stored', () => memoryStorage()],
    ['a PIN and a history in every module', withLockAndHistory],
  ])('with %s: a card for every row and a button for every choice of a row of buttons', (_case, makeStore) => {
    expect(settingsCategories().length).toBeLessThanOrEqual(SETTINGS_CAT_TAGS.length);
    for (const { id } of settingsCategories()) {
      // A fresh store for each category, so nothing one pass might write reaches the next.
      const rows = optionsForCategory(id, makeStore());
      // The table the cards are counted from lists every row a category builds.
      expect(rows.map((row) => row.id)).toEqual(SETTINGS_ROW_IDS[id]);
      expect(rows.length).toBeLessThanOrEqual(SETTINGS_OPT_TAGS.length);
      // Only rows without a kind draw one button per choice, so the others are exempt from this
      // limit.
      for (const row of rows.filter((option) => option.kind === undefined)) expect(row.choices.length).toBeLessThanOrEqual(SETTINGS_CHOICE_TAGS.length);
    }
  });
});
