// The home screen (module tiles, refresh and language buttons, device code, legal note) and the
// clock of the browse screen.
import { BROWSE_MAIN_PARTS } from '../browse-focus';
import Lightning, { type TextTexture } from '@lightningjs/core';
import { pad2 } from '@zevo/tv-web/core/epg';
import type { App, AppTemplate } from '../app';
import {
  deviceCodePillLayout,
  HOME_BUTTON_FONT_SIZE,
  HOME_BUTTON_ICON_SIZE,
  HOME_BUTTON_RADIUS,
  HOME_BUTTON_W,
  HOME_PILL_FONT_SIZE,
  HOME_PILL_PADDING,
  homeButtonLayout,
  homeModeIndex,
  LEGAL_NOTE_KEYS,
  legalNoteText,
} from '../home-layout';
import { aktuelleSprache, nameVon, t } from '../i18n/index';
import { HOME_MODE_ICON, homeModes } from '../mode-tile';
import { measureTextWidth } from '../text-width';
import {
  HOME_ACCENT_COLOR,
  HOME_ACCENT_TEXT_COLOR,
  HOME_BG_COLOR,
  HOME_CARD_COLOR,
  HOME_TEXT_COLOR,
  HOME_TEXT_DIM_COLOR,
  HOME_TEXT_FAINT_COLOR,
  iconSrc,
  LOGO_SRC,
  markedText,
  markedTexts,
  STAGE_H,
  STAGE_W,
  rounded,
  TRANSPARENT,
  TV_FONT_CAPTION,
  TV_FONT_HEADLINE,
  TV_FONT_SUBTITLE,
} from '../theme';

/**
 * The value 'refresh' stands for the whole bottom row, the language button included;
 * homeBottomIndex tells which of the two buttons is meant.
 */
export type HomeFocusRow = 'tiles' | 'refresh';

/**
 * The clock shows minutes only, so a new minute appears at most about 15 seconds late.
 */
export const CLOCK_INTERVAL_MS = 15_000;
// The element names of the tiles, typed for the template's named lookup.
const TILE_TAGS = ['HomeModeTile0', 'HomeModeTile1', 'HomeModeTile2', 'HomeModeTile3'] as const;
const TILE_SIZE = 300;
/**
 * REFRESH and LANGUAGE are positions in the bottom row and also the limits that moveHomeFocus
 * clamps to, so they must stay the lowest and the highest index there.
 */
const REFRESH = 0;
/**
 * showHome looks up each name without a null check, so every entry must exist in the App's
 * template.
 */
const BROWSE_PARTS_HIDDEN_AT_HOME = [
  ...BROWSE_MAIN_PARTS,
  'CategoryRowHighlight',
  'ChannelRowHighlight',
  'CategoryScrollTrack',
  'ChannelScrollTrack',
] as const;
const LANGUAGE = 1;

interface TileElements {
  Icon: object;
  Label: object;
}

interface ButtonElements {
  Icon: object;
  Label: object;
}

export interface HomeTemplate {
  Home: {
    Background: object;
    Logo: object;
    TitleLabel: object;
    HomeModeTile0: TileElements;
    HomeModeTile1: TileElements;
    HomeModeTile2: TileElements;
    HomeModeTile3: TileElements;
    RefreshButton: ButtonElements;
    LanguageButton: { Icon: { Kreis: object; Laengs: object; Aequator: object }; Label: object };
    DeviceCodePill: { PrefixLabel: object; CodeLabel: object };
    LegalLabel: object;
  };
  ClockLabel: object;
}

export interface HomeFields {
  /** None until the screen is first shown. */
  homeSelectedIndex: number | undefined;
  /**
   * Undefined behaves like the tile row when moving and confirming, as both test only for
   * 'refresh', but no tile is highlighted until it is set.
   */
  homeFocusRow: HomeFocusRow | undefined;
  /** 0 refresh, 1 language; kept across showings. */
  homeBottomIndex: number;
}

export function initHomeFields(app: App): void {
  app.homeSelectedIndex = undefined;
  app.homeFocusRow = undefined;
  app.homeBottomIndex = REFRESH;
}

/**
 * A shape drawn by its stroke alone. layoutHomeButton recognises it by that stroke and recolours
 * strokeColor, as the fill has to stay transparent.
 */
const outlined = (radius: number) => rounded(radius, { fillColor: TRANSPARENT, stroke: 2, strokeColor: HOME_TEXT_COLOR });

/**
 * The tiles start at 300, 640, 980 and 1320, with gaps of 40, and the last ends at 1620, which
 * centres the row on 960. TILE_TAGS has four names; a fifth mode would land under the key
 * "undefined".
 */
function buildHomeModeTilesTemplate() {
  const tiles: Record<string, object> = {};
  homeModes().forEach(({ mode, label }, index) => {
    tiles[TILE_TAGS[index]!] = {
      x: 300 + index * 340,
      y: 380,
      w: TILE_SIZE,
      h: TILE_SIZE,
      rect: true,
      color: HOME_CARD_COLOR,
      shader: rounded(24),
      Icon: { x: 105, y: 60, w: 90, h: 90, src: iconSrc(HOME_MODE_ICON[mode]), color: HOME_TEXT_COLOR },
      Label: { x: 0, y: 174, w: TILE_SIZE, color: HOME_TEXT_COLOR, text: { text: label, fontSize: TV_FONT_SUBTITLE, textAlign: 'center', wordWrapWidth: TILE_SIZE } },
    };
  });
  return tiles as Pick<HomeTemplate['Home'], (typeof TILE_TAGS)[number]>;
}

/**
 * Drawn from three shapes instead of a picture: a ring of 30, an upright outline 10 wide in its
 * middle (10 + 10 + 10) and a bar 2 high at half height (14 + 2 + 14). Being children of the icon,
 * they have to be coloured one by one.
 */
function buildGlobeGlyph() {
  return {
    Kreis: { w: 30, h: 30, rect: true, shader: outlined(15) },
    Laengs: { x: 10, w: 10, h: 30, rect: true, shader: outlined(5) },
    Aequator: { x: 1, y: 14, w: 28, h: 2, rect: true, color: HOME_TEXT_COLOR },
  };
}

function buttonTemplate(x: number) {
  return { x, y: 720, w: HOME_BUTTON_W, h: 68, rect: true, color: HOME_CARD_COLOR, shader: rounded(HOME_BUTTON_RADIUS) };
}

/**
 * Half the button height of 68 together with mountY 0.5 centres the text vertically. The x is only
 * a starting value; layoutHomeButton replaces it once the text is measured.
 */
function buttonLabel(text: TextTexture.Settings) {
  return { x: 72, y: 34, mountY: 0.5, color: HOME_TEXT_COLOR, text };
}

/**
 * The template reads the language once, when it is built; tile labels and the language name are
 * written again with each focus redraw. The device code pill has neither x nor width here, so it
 * stays hidden until updateDeviceCodePill has placed it.
 */
export function homeTemplate(): Lightning.Component.Template<AppTemplate> {
  return {
    Home: {
      visible: false,
      Background: { w: STAGE_W, h: STAGE_H, rect: true, color: HOME_BG_COLOR },
      Logo: { x: 820, y: 20, w: 280, h: 187, src: LOGO_SRC },
      TitleLabel: {
        x: 0,
        y: 216,
        w: STAGE_W,
        text: { text: 'ZEVO IPTV', fontSize: TV_FONT_HEADLINE, textColor: HOME_TEXT_COLOR, textAlign: 'center', wordWrapWidth: STAGE_W },
      },
      ...buildHomeModeTilesTemplate(),
      RefreshButton: {
        ...buttonTemplate(648),
        Icon: { x: 28, y: 19, w: HOME_BUTTON_ICON_SIZE, h: HOME_BUTTON_ICON_SIZE, src: iconSrc('replay'), color: HOME_TEXT_COLOR },
        Label: buttonLabel(markedText({ text: t('home.aktualisieren'), fontSize: HOME_BUTTON_FONT_SIZE }, 'home.aktualisieren')),
      },
      LanguageButton: {
        ...buttonTemplate(972),
        Icon: { x: 28, y: 19, w: HOME_BUTTON_ICON_SIZE, h: HOME_BUTTON_ICON_SIZE, ...buildGlobeGlyph() },
        Label: buttonLabel({ text: nameVon(aktuelleSprache()), fontSize: HOME_BUTTON_FONT_SIZE }),
      },
      DeviceCodePill: {
        visible: false,
        y: 812,
        h: 56,
        rect: true,
        color: HOME_CARD_COLOR,
        shader: rounded(28),
        PrefixLabel: { x: HOME_PILL_PADDING, y: 28, mountY: 0.5, text: { text: '', fontSize: HOME_PILL_FONT_SIZE, textColor: HOME_TEXT_DIM_COLOR } },
        CodeLabel: { y: 28, mountY: 0.5, text: { text: '', fontSize: HOME_PILL_FONT_SIZE, textColor: HOME_ACCENT_COLOR } },
      },
      LegalLabel: {
        x: 210,
        y: 896,
        w: 1500,
        text: markedTexts(
          {
            text: legalNoteText(),
            fontSize: TV_FONT_CAPTION,
            textColor: HOME_TEXT_FAINT_COLOR,
            textAlign: 'center',
            wordWrap: true,
            wordWrapWidth: 1500,
          },
          LEGAL_NOTE_KEYS,
        ),
      },
    },
  };
}

/**
 * The clock sits outside Home because it belongs to the browse screen. The dashes stand until
 * startClock writes the first time.
 */
export function clockTemplate(): Lightning.Component.Template<AppTemplate> {
  return {
    ClockLabel: {
      visible: false,
      x: 1760,
      y: 34,
      w: 120,
      text: { text: '--:--', fontSize: TV_FONT_CAPTION, textColor: HOME_ACCENT_COLOR, textAlign: 'right', wordWrapWidth: 120 },
    },
  };
}

/** The device's local time in 24-hour form, for example 07:05. */
export function clockText(now: Date): string {
  return `${pad2(now.getHours())}:${pad2(now.getMinutes())}`;
}

/**
 * The focus lives in homeFocusRow, homeSelectedIndex and homeBottomIndex. The methods that move it
 * change these fields first and then call updateHomeFocusVisuals, which redraws everything from
 * them, so no method has to undo an earlier highlight.
 */
export const homeMethods = {
  /** Runs for the whole life of the App, whether the clock is visible or not. */
  startClock(this: App): void {
    // An interval first fires after its full delay, so without this call the dashes would stay for
    // 15 seconds.
    this.updateClock();
    const uhr = setInterval(() => this.updateClock(), CLOCK_INTERVAL_MS);
    // An interval keeps firing until it is cleared, so its clean-up is handed over right where it
    // is created.
    this.haltenBisZumEnde(() => clearInterval(uhr));
  },

  updateClock(this: App): void {
    this.tag('ClockLabel')!.text = clockText(new Date());
  },

  updateHomeFocusVisuals(this: App): void {
    const modes = homeModes();
    TILE_TAGS.forEach((tag, index) => {
      const tile = this.tag(`Home.${tag}`)!;
      // Both conditions are needed: the tile index is kept while the bottom row has the focus, and
      // the index alone would leave two elements highlighted.
      const selected = this.homeFocusRow === 'tiles' && index === this.homeSelectedIndex;
      const content = selected ? HOME_ACCENT_TEXT_COLOR : HOME_TEXT_COLOR;
      tile.color = selected ? HOME_ACCENT_COLOR : HOME_CARD_COLOR;
      tile.tag('Icon')!.color = content;
      const label = tile.tag('Label')!;
      label.color = content;
      label.text = modes[index]?.label ?? '';
    });
    const onBottomRow = this.homeFocusRow === 'refresh';
    this.layoutHomeButton('RefreshButton', onBottomRow && this.homeBottomIndex === REFRESH);
    // The name has to be written before the language button is laid out, because layoutHomeButton
    // measures the text that the label holds at that moment.
    this.updateLanguageTile();
    this.layoutHomeButton('LanguageButton', onBottomRow && this.homeBottomIndex === LANGUAGE);
  },

  // Colours one bottom button for its focus and places icon and label by the measured width of the
  // text, so it has to run again whenever that text changes.
  layoutHomeButton(this: App, name: 'RefreshButton' | 'LanguageButton', focused: boolean): void {
    const button: Lightning.Element = this.tag(`Home.${name}`)!;
    const content = focused ? HOME_ACCENT_TEXT_COLOR : HOME_TEXT_COLOR;
    button.color = focused ? HOME_ACCENT_COLOR : HOME_CARD_COLOR;
    const label = button.tag('Label')!;
    label.color = content;
    const icon = button.tag('Icon')!;
    // The replay icon is a single picture without children and is coloured itself; the globe has
    // three children, and its container draws nothing that could take a colour.
    const parts = icon.children.length > 0 ? icon.children : [icon];
    for (const part of parts) {
      const shader = part.shader as { stroke?: number; strokeColor?: number } | null;
      // Outlined shapes take the colour on their stroke; the globe's bar and the replay picture
      // have none and take it as their own colour.
      if (shader && shader.stroke) shader.strokeColor = content;
      else part.color = content;
    }
    const layout = homeButtonLayout(label.text?.text, measureTextWidth);
    icon.x = layout.iconX;
    label.x = layout.labelX;
  },

  // Changes the name only. Icon and label keep their old places until layoutHomeButton runs, as it
  // does right after this in updateHomeFocusVisuals.
  updateLanguageTile(this: App): void {
    const label = this.tag('Home.LanguageButton.Label');
    if (label) label.text = nameVon(aktuelleSprache());
  },

  // The pill's width, position and visibility come from one layout of the measured texts, and the
  // code starts where that layout ends the prefix, so all of them have to be applied together.
  updateDeviceCodePill(this: App): void {
    const layout = deviceCodePillLayout(this.deviceCode, measureTextWidth);
    const pill = this.tag('Home.DeviceCodePill')!;
    pill.w = layout.width;
    pill.x = layout.x;
    pill.visible = layout.visible;
    pill.tag('PrefixLabel')!.text = layout.prefix;
    const codeLabel = pill.tag('CodeLabel')!;
    codeLabel.x = layout.codeX;
    codeLabel.text = layout.code;
  },

  /** Replaces the browse screen by the home screen, focused on the tile of the module shown last. */
  showHome(this: App): void {
    this.closeOverlayScreens();
    // Brings the category column back, which the next step hides with the rest.
    this.setMovieFullWidth(false);
    for (const name of BROWSE_PARTS_HIDDEN_AT_HOME) this.tag(name)!.visible = false;
    this.hideMovieViews();
    this.stopPreview();
    this.abandonModuleSelection();
    if (this.spinnerAnimations) this.setLoadingSpinner(false);
    this.setBrowseStatus(undefined);
    this.setSidebarActive('home', undefined);
    // The list is no longer shown: a language switch at home must not write its texts back.
    this.resetPseudoLists();
    this.focusHomeOnCurrentMode();
    this.updateDeviceCodePill();
    this.tag('Home')!.visible = true;
    // The state changes last, so the home key handlers take over when focus, texts and visibility
    // are already set.
    this._setState('HomeState');
  },

  /** The tile of the module used last, live TV before any; the bottom row keeps its button. */
  focusHomeOnCurrentMode(this: App): void {
    this.homeSelectedIndex = homeModeIndex(this.homeMode);
    this.homeFocusRow = 'tiles';
    this.updateHomeFocusVisuals();
  },

  // Only the index of the focused row moves, and it stops at both ends instead of wrapping: on
  // tile 3 a step right gives 4, which is cut back to 3. A tile index that was never set counts as
  // 0.
  moveHomeFocus(this: App, delta: number): void {
    if (this.homeFocusRow === 'refresh') this.homeBottomIndex = Math.min(LANGUAGE, Math.max(REFRESH, this.homeBottomIndex + delta));
    else this.homeSelectedIndex = Math.min(TILE_TAGS.length - 1, Math.max(0, (this.homeSelectedIndex ?? 0) + delta));
    this.updateHomeFocusVisuals();
  },

  setHomeFocusRow(this: App, row: HomeFocusRow): void {
    // Up on the tiles or Down on the bottom row ends here without a redraw. A change of row leaves
    // both indexes alone, so each row is entered where it was left.
    if (this.homeFocusRow === row) return;
    this.homeFocusRow = row;
    this.updateHomeFocusVisuals();
  },

  confirmHomeFocus(this: App): void {
    if (this.homeFocusRow !== 'refresh') {
      // Falls back to the first tile while no index is set; a position without a module opens
      // nothing.
      const entry = homeModes()[this.homeSelectedIndex ?? 0];
      if (entry) this.openList(entry.mode);
    } else if (this.homeBottomIndex === REFRESH) {
      // The refresh is asynchronous and is not waited for, so the key handler returns at once.
      void this.refreshPlaylists();
    } else {
      this.openLanguagePicker('home');
    }
  },
};

export type HomeMethods = typeof homeMethods;

/**
 * Lightning uses these handlers while HomeState is active. Keys without an override here, such as
 * Back, keep the App's own handling.
 */
export function homeState(Base: typeof App) {
  return class HomeState extends Base {
    override _handleLeft() {
      this.moveHomeFocus(-1);
    }
    override _handleRight() {
      this.moveHomeFocus(1);
    }
    override _handleUp() {
      // With just two rows, Up and Down name their target row directly instead of stepping, so
      // repeated presses do no harm.
      this.setHomeFocusRow('tiles');
    }
    override _handleDown() {
      this.setHomeFocusRow('refresh');
    }
    override _handleEnter() {
      this.confirmHomeFocus();
    }
  };
}
