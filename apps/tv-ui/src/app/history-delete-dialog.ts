// The confirmation before one module's watch history is deleted: cancel and delete, with the
// focus starting on cancel. Both ends return to the settings' option column.
import Lightning from '@lightningjs/core';
import type { App, AppTemplate } from '../app';
import { t, type Katalogschluessel } from '../i18n/index';
import { applicationKeyValueStore } from '../key-value-store';
import type { HomeMode } from '../mode-tile';
import { deleteWatchHistory } from '../watch-history';
import {
  HOME_ACCENT_COLOR,
  HOME_TEXT_COLOR,
  HOME_TEXT_DIM_COLOR,
  LAYERS,
  modalFrame,
  rounded,
  SETTINGS_CARD_BORDER_COLOR,
  TRANSPARENT,
  TV_FONT_CAPTION,
  TV_FONT_SMALL,
  TV_FONT_SUBTITLE,
} from '../theme';

const VERLAUF_DIALOG_W = 720;
const VERLAUF_DIALOG_H = 240;
const VERLAUF_BTN_W = 240;
const VERLAUF_BTN_H = 56;
const VERLAUF_BTN_GAP = 24;
export const VERLAUF_ABBRECHEN = 0;
export const VERLAUF_LOESCHEN = 1;

const BTN_Y = VERLAUF_DIALOG_H - VERLAUF_BTN_GAP - VERLAUF_BTN_H;
const BTN_START_X = (VERLAUF_DIALOG_W - (2 * VERLAUF_BTN_W + VERLAUF_BTN_GAP)) / 2;
const BUTTONS = [
  { border: 'CancelButtonBorder', label: 'CancelButtonLabel' },
  { border: 'ConfirmButtonBorder', label: 'ConfirmButtonLabel' },
] as const;

export interface HistoryDeleteDialogTemplate {
  VerlaufLoeschenDialog: {
    Backdrop: object;
    Card: {
      Bg: object;
      Title: object;
      Message: object;
      CancelButtonBorder: object;
      CancelButtonLabel: object;
      ConfirmButtonBorder: object;
      ConfirmButtonLabel: object;
    };
  };
}

export interface HistoryDeleteDialogFields {
  /** The module whose history the open dialog deletes; null while closed. */
  verlaufLoeschenModus: HomeMode | null;
  /** 0 cancel, 1 delete. */
  verlaufDialogFokus: number;
}

export function initHistoryDeleteDialogFields(app: App): void {
  app.verlaufLoeschenModus = null;
  app.verlaufDialogFokus = VERLAUF_ABBRECHEN;
}

const buttonX = (index: number) => BTN_START_X + index * (VERLAUF_BTN_W + VERLAUF_BTN_GAP);

const TEXT_MARGIN = 24;

function cardText(y: number, fontSize: number, textColor: number, maxLines: number) {
  const width = VERLAUF_DIALOG_W - 2 * TEXT_MARGIN;
  return { x: TEXT_MARGIN, y, w: width, text: { text: '', fontSize, textColor, textAlign: 'center' as const, wordWrap: true, wordWrapWidth: width, maxLines } };
}

export function historyDeleteDialogTemplate(): Lightning.Component.Template<AppTemplate> {
  const card: Record<string, object> = {
    Title: cardText(24, TV_FONT_SUBTITLE, HOME_TEXT_COLOR, 1),
    // Three lines fit between the title and the buttons.
    Message: cardText(72, TV_FONT_SMALL, HOME_TEXT_DIM_COLOR, 3),
  };
  BUTTONS.forEach(({ border, label }, index) => {
    card[border] = {
      x: buttonX(index),
      y: BTN_Y,
      w: VERLAUF_BTN_W,
      h: VERLAUF_BTN_H,
      rect: true,
      color: TRANSPARENT,
      shader: rounded(10, { stroke: 2, strokeColor: SETTINGS_CARD_BORDER_COLOR }),
    };
    // A sibling above the border, so the outline is never drawn around the caption.
    card[label] = {
      x: buttonX(index),
      y: BTN_Y + VERLAUF_BTN_H / 2,
      mountY: 0.5,
      w: VERLAUF_BTN_W,
      text: { text: '', fontSize: TV_FONT_CAPTION, textColor: HOME_TEXT_DIM_COLOR, textAlign: 'center', wordWrapWidth: VERLAUF_BTN_W, maxLines: 1 },
    };
  });
  return {
    VerlaufLoeschenDialog: {
      visible: false,
      zIndex: LAYERS.dialogs,
      ...modalFrame(VERLAUF_DIALOG_W, VERLAUF_DIALOG_H, card),
    },
  } as Lightning.Component.Template<AppTemplate>;
}

const TEXTS: readonly [string, Katalogschluessel][] = [
  ['Title', 'einst.verlaufLoeschenTitel'],
  ['Message', 'einst.verlaufLoeschenNachricht'],
  ['CancelButtonLabel', 'einst.verlaufAbbrechen'],
  ['ConfirmButtonLabel', 'einst.verlaufLoeschenBestaetigen'],
];

export const historyDeleteDialogMethods = {
  /** The dialog does not name the module; the row that opened it does. */
  openVerlaufLoeschenDialog(this: App, modus: HomeMode): void {
    this.verlaufLoeschenModus = modus;
    this.verlaufDialogFokus = VERLAUF_ABBRECHEN;
    const card: Lightning.Element = this.tag('VerlaufLoeschenDialog.Card')!;
    for (const [ref, key] of TEXTS) card.getByRef(ref)!.text = t(key);
    this.tag('VerlaufLoeschenDialog')!.visible = true;
    this.updateVerlaufDialogFokusVisuals();
    this._setState('VerlaufLoeschenState');
  },

  updateVerlaufDialogFokusVisuals(this: App): void {
    const card: Lightning.Element = this.tag('VerlaufLoeschenDialog.Card')!;
    BUTTONS.forEach(({ border, label }, index) => {
      const focused = index === this.verlaufDialogFokus;
      card.getByRef(border)!.shader = { stroke: focused ? 3 : 2, strokeColor: focused ? HOME_ACCENT_COLOR : SETTINGS_CARD_BORDER_COLOR } as never;
      card.getByRef(label)!.text = { textColor: focused ? HOME_TEXT_COLOR : HOME_TEXT_DIM_COLOR } as never;
    });
  },

  /** The keys and the pointer's hover both come here; an unchanged focus draws nothing. */
  setVerlaufDialogFokus(this: App, index: number): void {
    if (index === this.verlaufDialogFokus) return;
    this.verlaufDialogFokus = index;
    this.updateVerlaufDialogFokusVisuals();
  },

  bestaetigeVerlaufDialog(this: App): void {
    if (this.verlaufDialogFokus === VERLAUF_LOESCHEN) this.bestaetigeVerlaufLoeschen();
    else this.closeVerlaufLoeschenDialog();
  },

  /** A failing write is ignored by the store; the row then shows what the store holds. */
  bestaetigeVerlaufLoeschen(this: App): void {
    if (this.verlaufLoeschenModus !== null) {
      deleteWatchHistory(applicationKeyValueStore(), this.verlaufLoeschenModus);
      // Progress badges and bars are read afresh at their next drawing.
      this.forgetWatchProgress();
    }
    this.closeVerlaufLoeschenDialog();
  },

  /** Back on the same row of the option column, which redraws the settings. */
  closeVerlaufLoeschenDialog(this: App): void {
    this.verlaufLoeschenModus = null;
    this.tag('VerlaufLoeschenDialog')!.visible = false;
    this._setState('BrowseState');
    this.setActiveColumn('settingsopt');
  },
};

export type HistoryDeleteDialogMethods = typeof historyDeleteDialogMethods;

export function verlaufLoeschenState(Base: typeof App) {
  return class VerlaufLoeschenState extends Base {
    override _handleLeft() {
      this.setVerlaufDialogFokus(VERLAUF_ABBRECHEN);
    }
    override _handleRight() {
      this.setVerlaufDialogFokus(VERLAUF_LOESCHEN);
    }
    override _handleEnter() {
      this.bestaetigeVerlaufDialog();
    }
    override _handleBack() {
      this.closeVerlaufLoeschenDialog();
    }
  };
}
