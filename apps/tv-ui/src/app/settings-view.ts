// The settings screen's element tree and its drawing from the App's settings fields: category
// rows, the option cards (their own file), the version row, the footer.
import Lightning from '@lightningjs/core';
import type { App, AppTemplate } from '../app';
import { t } from '../i18n/index';
import { settingsCategories, settingsSectionHint, versionsAnzeige, type SettingsCategory } from '../settings';
import {
  categoryRowLook,
  settingsCardHeight,
  settingsCardTops,
  settingsCategoryRowY,
  SETTINGS_CAT_TAGS,
  SETTINGS_CAT_W,
  SETTINGS_CAT_X,
  SETTINGS_DIVIDER_X,
  SETTINGS_FOOTER_Y,
  SETTINGS_OPT_TAGS,
  SETTINGS_OPT_W,
  SETTINGS_OPT_X,
  SETTINGS_PANEL_X,
  SETTINGS_ROW_H,
  SETTINGS_TITLE_Y,
  SETTINGS_TOP,
  SETTINGS_VERSION_H,
} from '../settings-layout';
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
  TV_FONT_TITLE,
} from '../theme';
import { drawOptionCard, oneLine, outline, settingsOptionCardsTemplate, type OptionCardsTemplate } from './settings-option-cards';

/**
 * A union of the row tags, taken from the layout's own list, so that the template type and the row
 * builder below follow that list when it changes.
 */
type CatTag = (typeof SETTINGS_CAT_TAGS)[number];

/**
 * The refs the drawing code looks up by name. The strings given to `getByRef` below have to match
 * these keys, because a missing ref only shows up at run time behind the `!` assertions.
 */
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
    Options: OptionCardsTemplate;
  };
}

// The status line and the clock stand above the panel's background, which hides whatever of the
// browse screen (the hint bar, a row frame) is still drawn beneath. It takes the page's own black,
// so it shows no edge against the strip above it.
const SETTINGS_BG_TOP = 80;
/**
 * Shared by the subheading on the left and the section hint on the right, so that the second text
 * lines of both columns sit at the same height.
 */
const SUBHEADING_Y = 116;
/**
 * The panel reaches from its own left edge to the right edge of the stage.
 */
const PANEL_W = STAGE_W - SETTINGS_PANEL_X;
const ICON_SIZE = 32;

/**
 * Builds a row for each tag, whether or not a category exists for it; `drawCategoryRows` hides the
 * surplus. The icon's source is set only here, while later drawing changes just its colour, so the
 * order of the categories has to stay the same after the template is built.
 */
function buildSettingsCategoryTemplate(): Record<CatTag, object> {
  // The cast covers the empty start; the loop over the same tag list fills in each key before the
  // record is returned.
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

/**
 * The screen starts hidden. Heading, subheading and empty hint get their wording here together
 * with its text key, and `drawSettings` leaves that wording alone; section title, section hint,
 * version texts and footer are written by `drawSettings`.
 */
export function settingsScreenTemplate(): Lightning.Component.Template<AppTemplate> {
  // Children are placed relative to the panel, which itself starts at SETTINGS_PANEL_X. That is
  // why the divider, whose constant counts from the stage, subtracts the panel's x. The divider's
  // height is chosen so that it ends 48 above the footer: SETTINGS_TOP plus the height gives
  // SETTINGS_FOOTER_Y - 48.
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
      Options: settingsOptionCardsTemplate(),
    },
  } as Lightning.Component.Template<AppTemplate>;
}

/**
 * Takes plain values instead of the App, so the caller decides what counts as selected and
 * focused. Labels and colours are written on each call, which also brings in texts that have
 * changed since the template was built.
 */
function drawCategoryRows(screen: Lightning.Element, categories: readonly SettingsCategory[], selected: number, focused: boolean): void {
  const rows = screen.getByRef('Categories')!;
  // The loop runs over the tags, not the categories: a slot without a category must still be
  // reached to be hidden, and a category beyond the last tag gets no row.
  SETTINGS_CAT_TAGS.forEach((tag, index) => {
    const row = rows.getByRef(tag)!;
    const category = categories[index];
    // Set before the early return, so a row that was shown earlier disappears when its category is
    // gone.
    row.visible = category !== undefined;
    if (!category) return;
    // Focus counts only on the selected row. With `selected` 2 and `focused` true, row 2 gets
    // (true, true) and row 0 gets (false, false).
    const look = categoryRowLook(index === selected, index === selected && focused);
    outline(row.getByRef('Bg')!, look);
    const accent = row.getByRef('Accent')!;
    accent.visible = look.accentAlpha > 0;
    accent.alpha = look.accentAlpha;
    row.getByRef('Icon')!.color = look.textColor;
    // An object assigned to `text` patches the existing text settings, so the font size and line
    // height from the template stay in force.
    row.getByRef('Label')!.text = { text: category.label, textColor: look.textColor } as never;
  });
}

/** The whole screen from the App's fields; the texts are looked up anew each time. */
export function drawSettings(app: App): void {
  const screen: Lightning.Element = app.tag('SettingsScreen')!;
  const categories = settingsCategories();
  // Both fields must agree. When the focus is elsewhere, for example in the sidebar, the chosen
  // category keeps its selected look but loses the focused one.
  const categoriesFocused = app.settingsColumn === 'categories' && app.activeColumn === 'settingscat';
  drawCategoryRows(screen, categories, app.settingsCategoryIndex, categoriesFocused);
  // An index without a category falls back to the first one for title, hint and version row. The
  // list itself must not be empty.
  const category = categories[app.settingsCategoryIndex] ?? categories[0]!;
  screen.getByRef('SectionTitle')!.text = category.label;
  screen.getByRef('SectionHint')!.text = settingsSectionHint(category.id);

  // Read once, so that the empty hint, the card heights and the cards drawn below all describe the
  // same list.
  const options = app.settingsOptions();
  screen.getByRef('EmptyHint')!.visible = options.length === 0;
  // Decides two things that belong together: whether the version row is visible, and whether the
  // card positions below take it into account.
  const versionRow = category.id === 'allgemein';
  const version = screen.getByRef('VersionRow')!;
  version.visible = versionRow;
  const { label, wert } = versionsAnzeige();
  version.getByRef('VersionLabel')!.text = label;
  version.getByRef('VersionValue')!.text = wert;

  // Heights go in by option order, with action options measured differently from the rest, so a
  // card's place in `tops` is its option's index.
  const tops = settingsCardTops(
    options.map((option) => settingsCardHeight(option.kind === 'action')),
    versionRow,
  );
  const cards = screen.getByRef('Options')!;
  // As with the categories, the loop covers the fixed slots: slots without an option are hidden,
  // and options beyond the last slot are not drawn. A card is focused only while the option column
  // is active, so no card looks focused while the user is still among the categories.
  SETTINGS_OPT_TAGS.forEach((tag, index) => {
    const card = cards.getByRef(tag)!;
    const option = options[index];
    card.visible = option !== undefined;
    if (option) drawOptionCard(app, card, option, tops[index]!, app.activeColumn === 'settingsopt' && index === app.settingsOptionIndex);
  });
  // Any column other than the categories gets the selection help, not just the option column.
  screen.getByRef('FooterHint')!.text = t(app.activeColumn === 'settingscat' ? 'hilfe.einstellungen' : 'hilfe.auswahl');
}
