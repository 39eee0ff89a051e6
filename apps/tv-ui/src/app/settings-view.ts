// The settings screen's element tree and its drawing from the App's settings fields: category
// rows, the option cards with their choice buttons or action button, the version row, the footer.
import Lightning from '@lightningjs/core';
import type { App, AppTemplate } from '../app';
import { t } from '../i18n/index';
import {
  choiceIndexOf,
  settingsCategories,
  settingsSectionHint,
  versionsAnzeige,
  type SettingsCategory,
  type SettingsChoice,
  type SettingsOption,
} from '../settings';
import {
  ACTION_ROW_TEXTS,
  actionButtonLook,
  categoryRowLook,
  choiceButtonLook,
  layoutChoiceRow,
  optionCardLook,
  settingsCardHeight,
  settingsCardTops,
  settingsCategoryRowY,
  SETTINGS_ACTION_BTN,
  SETTINGS_ACTION_BTN_X,
  SETTINGS_CAT_TAGS,
  SETTINGS_CAT_W,
  SETTINGS_CAT_X,
  SETTINGS_CHOICE_FONT,
  SETTINGS_CHOICE_H,
  SETTINGS_CHOICE_MAX_W,
  SETTINGS_CHOICE_TAGS,
  SETTINGS_DIVIDER_X,
  SETTINGS_FOOTER_Y,
  SETTINGS_GROUP_BG_MARGIN,
  SETTINGS_OPT_H,
  SETTINGS_OPT_TAGS,
  SETTINGS_OPT_W,
  SETTINGS_OPT_X,
  SETTINGS_PANEL_X,
  SETTINGS_ROW_H,
  SETTINGS_SURFACE_COLOR,
  SETTINGS_TITLE_Y,
  SETTINGS_TOP,
  SETTINGS_VERSION_H,
  stepperCaption,
  valueRowPlaces,
  type OptionTextPlaces,
} from '../settings-layout';
import { measureTextWidth } from '../text-width';
import {
  BLACK,
  HOME_ACCENT_COLOR,
  HOME_CARD_COLOR,
  HOME_TEXT_COLOR,
  HOME_TEXT_DIM_COLOR,
  HOME_TEXT_FAINT_COLOR,
  iconSrc,
  markedText,
  rounded,
  SETTINGS_CARD_BORDER_COLOR,
  STAGE_H,
  STAGE_W,
  TRANSPARENT,
  TV_FONT_BODY,
  TV_FONT_CAPTION,
  TV_FONT_NOTE,
  TV_FONT_SUBTITLE,
  TV_FONT_TITLE,
} from '../theme';

type CatTag = (typeof SETTINGS_CAT_TAGS)[number];
type OptTag = (typeof SETTINGS_OPT_TAGS)[number];
type ChoiceTag = (typeof SETTINGS_CHOICE_TAGS)[number];

interface OptionCardElements {
  Bg: object;
  Label: object;
  OptionHint: object;
  Choices: { GroupBg: object } & Record<ChoiceTag, { Bg: object; Label: object }>;
  ActionButton: { Bg: object; Glyph: object; LockGlyph: object };
}

export interface SettingsScreenTemplate {
  SettingsScreen: {
    Background: object;
    Heading: object;
    Subheading: object;
    Divider: object;
    SectionTitle: object;
    SectionHint: object;
    EmptyHint: object;
    VersionRow: { Bg: object; VersionLabel: object; VersionValue: object };
    FooterHint: object;
    Categories: Record<CatTag, { Bg: object; Accent: object; Icon: object; Label: object }>;
    Options: Record<OptTag, OptionCardElements>;
  };
}

// The status line and the clock stand above the panel's background, which hides whatever of the
// browse screen (the hint bar, a row frame) is still drawn beneath. It takes the page's own black,
// so it shows no edge against the strip above it.
const SETTINGS_BG_TOP = 80;
const SUBHEADING_Y = 116;
const PANEL_W = STAGE_W - SETTINGS_PANEL_X;
const ICON_SIZE = 32;
const GLYPH_BOX = 26;

/** x, y, width, height and radius of each part of a glyph inside its 26 x 26 box. */
type GlyphParts = Readonly<Record<string, readonly [number, number, number, number, number?]>>;

const TRASH_GLYPH: GlyphParts = {
  Handle: [9, 0, 8, 3],
  Lid: [1, 4, 24, 3],
  Body: [4, 9, 18, 17, 2],
  GrooveLeft: [9, 13, 2, 9],
  GrooveRight: [15, 13, 2, 9],
};

const LOCK_GLYPH: GlyphParts = {
  ShackleTop: [7, 1, 12, 3],
  ShackleLeft: [7, 1, 3, 11],
  ShackleRight: [16, 1, 3, 11],
  Body: [3, 11, 20, 15, 3],
};

// The grooves take the button's surface, so they read as slots cut into the can.
const isGroove = (ref: string | undefined) => ref?.startsWith('Groove') === true;

function buildGlyph(parts: GlyphParts, visible: boolean): object {
  const glyph: Record<string, unknown> = {
    visible,
    x: (SETTINGS_ACTION_BTN - GLYPH_BOX) / 2,
    y: (SETTINGS_ACTION_BTN - GLYPH_BOX) / 2,
    w: GLYPH_BOX,
    h: GLYPH_BOX,
  };
  for (const [name, [x, y, w, h, radius = 1]] of Object.entries(parts)) {
    glyph[name] = { x, y, w, h, rect: true, color: isGroove(name) ? SETTINGS_SURFACE_COLOR : HOME_TEXT_DIM_COLOR, shader: rounded(radius) };
  }
  return glyph;
}

const buildTrashGlyph = (): object => buildGlyph(TRASH_GLYPH, true);
const buildLockGlyph = (): object => buildGlyph(LOCK_GLYPH, false);

function oneLine(fontSize: number, textColor: number, wordWrapWidth: number) {
  return { text: '', fontSize, textColor, maxLines: 1, wordWrapWidth };
}

function buildSettingsCategoryTemplate(): Record<CatTag, object> {
  const rows = {} as Record<CatTag, object>;
  SETTINGS_CAT_TAGS.forEach((tag, index) => {
    rows[tag] = {
      x: SETTINGS_CAT_X,
      y: settingsCategoryRowY(index),
      w: SETTINGS_CAT_W,
      h: SETTINGS_ROW_H,
      Bg: { w: SETTINGS_CAT_W, h: SETTINGS_ROW_H, rect: true, color: TRANSPARENT, shader: rounded(16, { stroke: 0, strokeColor: SETTINGS_CARD_BORDER_COLOR }) },
      Accent: { visible: false, y: 12, w: 6, h: 60, rect: true, color: HOME_ACCENT_COLOR, shader: rounded(3) },
      Icon: { x: 28, y: 26, w: ICON_SIZE, h: ICON_SIZE, src: iconSrc(settingsCategories()[index]?.icon ?? 'settings'), color: HOME_TEXT_DIM_COLOR },
      Label: { x: 84, y: 22, text: { ...oneLine(TV_FONT_BODY, HOME_TEXT_DIM_COLOR, 372), lineHeight: 38 } },
    };
  });
  return rows;
}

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

function buildSettingsOptionsTemplate(): Record<OptTag, object> {
  const cards = {} as Record<OptTag, object>;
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

export function settingsScreenTemplate(): Lightning.Component.Template<AppTemplate> {
  return {
    SettingsScreen: {
      visible: false,
      x: SETTINGS_PANEL_X,
      w: PANEL_W,
      h: STAGE_H,
      Background: { y: SETTINGS_BG_TOP, w: PANEL_W, h: STAGE_H - SETTINGS_BG_TOP, rect: true, color: BLACK },
      Heading: {
        x: SETTINGS_CAT_X,
        y: SETTINGS_TITLE_Y,
        text: markedText({ text: t('nav.einstellungen'), fontSize: TV_FONT_TITLE, textColor: HOME_TEXT_COLOR }, 'nav.einstellungen'),
      },
      Subheading: {
        x: SETTINGS_CAT_X,
        y: SUBHEADING_Y,
        text: markedText({ text: t('einst.untertitel'), fontSize: TV_FONT_NOTE, textColor: HOME_TEXT_FAINT_COLOR }, 'einst.untertitel'),
      },
      Divider: { x: SETTINGS_DIVIDER_X - SETTINGS_PANEL_X, y: SETTINGS_TOP, w: 2, h: SETTINGS_FOOTER_Y - 48 - SETTINGS_TOP, rect: true, color: SETTINGS_CARD_BORDER_COLOR },
      SectionTitle: { x: SETTINGS_OPT_X, y: SETTINGS_TITLE_Y, text: oneLine(TV_FONT_TITLE, HOME_TEXT_COLOR, SETTINGS_OPT_W) },
      SectionHint: { x: SETTINGS_OPT_X, y: SUBHEADING_Y, text: oneLine(TV_FONT_CAPTION, HOME_TEXT_DIM_COLOR, SETTINGS_OPT_W) },
      EmptyHint: {
        visible: false,
        x: SETTINGS_OPT_X,
        y: SETTINGS_TOP,
        text: markedText({ ...oneLine(TV_FONT_BODY, HOME_TEXT_DIM_COLOR, SETTINGS_OPT_W), text: t('einst.leer') }, 'einst.leer'),
      },
      VersionRow: {
        visible: false,
        x: SETTINGS_OPT_X,
        y: SETTINGS_TOP,
        w: SETTINGS_OPT_W,
        h: SETTINGS_VERSION_H,
        Bg: { w: SETTINGS_OPT_W, h: SETTINGS_VERSION_H, rect: true, color: HOME_CARD_COLOR, shader: rounded(20, { stroke: 1, strokeColor: SETTINGS_CARD_BORDER_COLOR }) },
        VersionLabel: { x: 32, y: SETTINGS_VERSION_H / 2, mountY: 0.5, text: oneLine(TV_FONT_BODY, HOME_TEXT_COLOR, 600) },
        VersionValue: { x: SETTINGS_OPT_W - 32, y: SETTINGS_VERSION_H / 2, mountX: 1, mountY: 0.5, text: { text: '', fontSize: TV_FONT_BODY, textColor: HOME_TEXT_DIM_COLOR } },
      },
      FooterHint: { x: SETTINGS_CAT_X, y: SETTINGS_FOOTER_Y, text: oneLine(TV_FONT_NOTE, HOME_TEXT_FAINT_COLOR, PANEL_W - 2 * SETTINGS_CAT_X) },
      Categories: buildSettingsCategoryTemplate(),
      Options: buildSettingsOptionsTemplate(),
    },
  } as Lightning.Component.Template<AppTemplate>;
}

function outline(element: Lightning.Element, look: { fill: number; stroke: number; strokeColor: number }): void {
  element.color = look.fill;
  element.shader = { stroke: look.stroke, strokeColor: look.strokeColor } as never;
}

function drawCategoryRows(screen: Lightning.Element, categories: readonly SettingsCategory[], selected: number, focused: boolean): void {
  const rows = screen.getByRef('Categories')!;
  SETTINGS_CAT_TAGS.forEach((tag, index) => {
    const row = rows.getByRef(tag)!;
    const category = categories[index];
    row.visible = category !== undefined;
    if (!category) return;
    const look = categoryRowLook(index === selected, index === selected && focused);
    outline(row.getByRef('Bg')!, look);
    const accent = row.getByRef('Accent')!;
    accent.visible = look.accentAlpha > 0;
    accent.alpha = look.accentAlpha;
    row.getByRef('Icon')!.color = look.textColor;
    row.getByRef('Label')!.text = { text: category.label, textColor: look.textColor } as never;
  });
}

/** Every button of a row of buttons; the one value of a stepper or a popup. */
function shownChoices(app: App, option: SettingsOption, current: string, focused: boolean): { choice: SettingsChoice; index: number }[] {
  if (option.kind === undefined) return option.choices.map((choice, index) => ({ choice, index }));
  const index = option.kind === 'stepper' && focused ? app.settingsChoiceIndex : choiceIndexOf(option, current);
  const choice = option.choices[index];
  return choice ? [{ choice, index }] : [];
}

/** Draws the buttons of a value row; gives the places of its label and hint. */
function drawChoiceRow(app: App, card: Lightning.Element, option: SettingsOption, focused: boolean): OptionTextPlaces {
  const current = app.settingsValueOf(option);
  const shown = shownChoices(app, option, current, focused);
  const captions = shown.map(({ choice }) => (option.kind === 'stepper' ? stepperCaption(choice.label) : choice.label));
  const layout = layoutChoiceRow(captions, measureTextWidth);
  const places = valueRowPlaces(layout.textW, measureTextWidth(option.hint, TV_FONT_CAPTION));
  const group = card.getByRef('Choices')!;
  group.visible = true;
  group.x = layout.groupX;
  group.y = places.choicesY;
  group.getByRef('GroupBg')!.w = layout.groupBgW;
  SETTINGS_CHOICE_TAGS.forEach((tag, slot) => {
    const button = group.getByRef(tag)!;
    const place = layout.buttons[slot];
    const entry = shown[slot];
    button.visible = entry !== undefined && place !== undefined;
    if (!entry || !place) return;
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
  const lock = option.symbol === 'schloss';
  const glyph = button.getByRef('Glyph')!;
  const lockGlyph = button.getByRef('LockGlyph')!;
  glyph.visible = !lock;
  lockGlyph.visible = lock;
  for (const part of (lock ? lockGlyph : glyph).children) if (!isGroove(part.ref)) part.color = look.textColor;
}

function drawOptionCard(app: App, card: Lightning.Element, option: SettingsOption, y: number, focused: boolean): void {
  const isAction = option.kind === 'action';
  const greyed = isAction && option.disabled === true;
  const h = settingsCardHeight(isAction);
  card.y = y;
  card.h = h;
  const look = optionCardLook(isAction, greyed, focused);
  const bg = card.getByRef('Bg')!;
  bg.h = h;
  outline(bg, { ...look, fill: HOME_CARD_COLOR });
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

/** The whole screen from the App's fields; the texts are looked up anew each time. */
export function drawSettings(app: App): void {
  const screen: Lightning.Element = app.tag('SettingsScreen')!;
  const categories = settingsCategories();
  const categoriesFocused = app.settingsColumn === 'categories' && app.activeColumn === 'settingscat';
  drawCategoryRows(screen, categories, app.settingsCategoryIndex, categoriesFocused);
  const category = categories[app.settingsCategoryIndex] ?? categories[0]!;
  screen.getByRef('SectionTitle')!.text = category.label;
  screen.getByRef('SectionHint')!.text = settingsSectionHint(category.id);

  const options = app.settingsOptions();
  screen.getByRef('EmptyHint')!.visible = options.length === 0;
  const versionRow = category.id === 'allgemein';
  const version = screen.getByRef('VersionRow')!;
  version.visible = versionRow;
  const { label, wert } = versionsAnzeige();
  version.getByRef('VersionLabel')!.text = label;
  version.getByRef('VersionValue')!.text = wert;

  const tops = settingsCardTops(
    options.map((option) => settingsCardHeight(option.kind === 'action')),
    versionRow,
  );
  const cards = screen.getByRef('Options')!;
  SETTINGS_OPT_TAGS.forEach((tag, index) => {
    const card = cards.getByRef(tag)!;
    const option = options[index];
    card.visible = option !== undefined;
    if (option) drawOptionCard(app, card, option, tops[index]!, app.activeColumn === 'settingsopt' && index === app.settingsOptionIndex);
  });
  screen.getByRef('FooterHint')!.text = t(app.activeColumn === 'settingscat' ? 'hilfe.einstellungen' : 'hilfe.auswahl');
}
