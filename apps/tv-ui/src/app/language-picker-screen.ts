// The language picker: a panel over the home screen or the settings, one row per UI language in
// two columns. OK switches the language and closes the panel, Back only closes it.
import Lightning from '@lightningjs/core';
import type { App, AppTemplate } from '../app';
import { aktuelleSprache, setzeSprache, SPRACHEN, t } from '../i18n/index';
import {
  LANG_PANEL_H,
  LANG_PANEL_W,
  LANG_PANEL_X,
  LANG_PANEL_Y,
  LANG_ROW_H,
  LANG_ROW_TAGS,
  LANG_ROW_W,
  languagePickerMoveTarget,
  languagePickerStartIndex,
  languageRowPosition,
} from '../language-picker';
import {
  BACKDROPS,
  HOME_ACCENT_COLOR,
  HOME_ACCENT_TEXT_COLOR,
  HOME_CARD_COLOR,
  HOME_TEXT_COLOR,
  LAYERS,
  markedText,
  rounded,
  SETTINGS_CARD_BORDER_COLOR,
  STAGE_H,
  STAGE_W,
  TRANSPARENT,
  TV_FONT_BODY,
  TV_FONT_TITLE,
} from '../theme';

export type LanguagePickerReturn = 'home' | 'settings';

const ROW_RADIUS = 14;
const ROW_MARK_STROKE = 3;

interface LangRowElements {
  Bg: object;
  Label: object;
}

export interface LanguagePickerTemplate {
  LanguagePicker: {
    Scrim: object;
    Panel: { Bg: object; TitleLabel: object } & Record<`LangRow${number}`, LangRowElements>;
  };
}

export interface LanguagePickerFields {
  /** The marked row: a position in the language table. */
  languagePickerIndex: number;
  languagePickerReturn: LanguagePickerReturn;
}

export function initLanguagePickerFields(app: App): void {
  app.languagePickerIndex = 0;
  app.languagePickerReturn = 'home';
}

// The fill and the outline sit on a child behind the label, so the outline frames the whole
// row and never the text alone.
export function buildLanguageRowsTemplate(): Record<string, object> {
  const rows: Record<string, object> = {};
  SPRACHEN.forEach((sprache, index) => {
    const { x, y } = languageRowPosition(index);
    rows[LANG_ROW_TAGS[index]!] = {
      x,
      y,
      w: LANG_ROW_W,
      h: LANG_ROW_H,
      Bg: {
        w: LANG_ROW_W,
        h: LANG_ROW_H,
        rect: true,
        color: TRANSPARENT,
        shader: rounded(ROW_RADIUS, { stroke: 0, strokeColor: HOME_ACCENT_COLOR }),
      },
      // The language's own name: never translated, so it carries no marker.
      Label: { x: 20, y: LANG_ROW_H / 2, mountY: 0.5, color: HOME_TEXT_COLOR, text: { text: sprache.name, fontSize: TV_FONT_BODY } },
    };
  });
  return rows;
}

export function languagePickerTemplate(): Lightning.Component.Template<AppTemplate> {
  return {
    LanguagePicker: {
      visible: false,
      zIndex: LAYERS.languagePicker,
      Scrim: { w: STAGE_W, h: STAGE_H, rect: true, color: BACKDROPS.languagePicker },
      Panel: {
        x: LANG_PANEL_X,
        y: LANG_PANEL_Y,
        w: LANG_PANEL_W,
        h: LANG_PANEL_H,
        Bg: {
          w: LANG_PANEL_W,
          h: LANG_PANEL_H,
          rect: true,
          color: HOME_CARD_COLOR,
          shader: rounded(24, { stroke: 2, strokeColor: SETTINGS_CARD_BORDER_COLOR }),
        },
        TitleLabel: {
          x: 40,
          y: 40,
          text: markedText({ text: t('home.spracheWaehlen'), fontSize: TV_FONT_TITLE, textColor: HOME_TEXT_COLOR }, 'home.spracheWaehlen'),
        },
        ...buildLanguageRowsTemplate(),
      },
    },
  } as Lightning.Component.Template<AppTemplate>;
}

/** The row elements in table order. */
export function languagePickerRows(app: App): Lightning.Element[] {
  const panel: Lightning.Element = app.tag('LanguagePicker.Panel')!;
  return LANG_ROW_TAGS.map((tag) => panel.childList.getByRef(tag)!);
}

export const languagePickerMethods = {
  /** The screen beneath stays as it is, focus included, under the scrim. */
  openLanguagePicker(this: App, returnTo: LanguagePickerReturn = 'home'): void {
    this.languagePickerReturn = returnTo;
    this.languagePickerIndex = languagePickerStartIndex(aktuelleSprache());
    this.tag('LanguagePicker')!.visible = true;
    this.renderLanguagePicker();
    this._setState('LanguagePickerState');
  },

  closeLanguagePicker(this: App): void {
    this.tag('LanguagePicker')!.visible = false;
    if (this.languagePickerReturn === 'settings') {
      this._setState('BrowseState');
      this.setActiveColumn('settingsopt');
      this.renderSettings();
    } else {
      this._setState('HomeState');
    }
  },

  /** The current language stands filled, the marked row carries the outline; one row may show both. */
  renderLanguagePicker(this: App): void {
    const current = aktuelleSprache();
    languagePickerRows(this).forEach((row, index) => {
      const isCurrent = SPRACHEN[index]?.code === current;
      const isMarked = index === this.languagePickerIndex;
      const bg = row.tag('Bg')!;
      bg.color = isCurrent ? HOME_ACCENT_COLOR : TRANSPARENT;
      bg.shader = { stroke: isMarked ? ROW_MARK_STROKE : 0 };
      row.tag('Label')!.color = isCurrent ? HOME_ACCENT_TEXT_COLOR : isMarked ? HOME_ACCENT_COLOR : HOME_TEXT_COLOR;
    });
  },

  moveLanguagePicker(this: App, dx: number, dy: number): void {
    this.selectLanguagePickerRow(languagePickerMoveTarget(this.languagePickerIndex, dx, dy));
  },

  /** Marks a row; the keys and the pointer both come here, and an unchanged mark draws nothing. */
  selectLanguagePickerRow(this: App, index: number): void {
    if (index === this.languagePickerIndex) return;
    this.languagePickerIndex = index;
    this.renderLanguagePicker();
  },

  /** Closed first, so the redraw of the switch finds the screen beneath current again. */
  confirmLanguagePicker(this: App): void {
    const sprache = SPRACHEN[this.languagePickerIndex];
    this.closeLanguagePicker();
    if (sprache) setzeSprache(sprache.code);
  },
};

export type LanguagePickerMethods = typeof languagePickerMethods;

export function languagePickerState(Base: typeof App) {
  return class LanguagePickerState extends Base {
    override _handleLeft() {
      this.moveLanguagePicker(-1, 0);
    }
    override _handleRight() {
      this.moveLanguagePicker(1, 0);
    }
    override _handleUp() {
      this.moveLanguagePicker(0, -1);
    }
    override _handleDown() {
      this.moveLanguagePicker(0, 1);
    }
    override _handleEnter() {
      this.confirmLanguagePicker();
    }
    override _handleBack() {
      this.closeLanguagePicker();
    }
  };
}
