// The quit confirmation over everything: cancel and quit, with the focus always starting on
// cancel so that a hasty OK does not end the application.
import Lightning from '@lightningjs/core';
import type { App, AppTemplate } from '../app';
import { platform } from '../app';
import {
  EXIT_BTN_GAP,
  EXIT_BTN_H,
  EXIT_BTN_START_X,
  EXIT_BTN_W,
  EXIT_CANCEL_INDEX,
  EXIT_CARD_H,
  EXIT_CARD_W,
  EXIT_CARD_X,
  EXIT_CONFIRM_INDEX,
  exitButtonFill,
} from '../exit-confirm';
import { t, type Katalogschluessel } from '../i18n/index';
import {
  HOME_ACCENT_COLOR,
  HOME_TEXT_COLOR,
  HOME_TEXT_DIM_COLOR,
  LAYERS,
  markedText,
  modalFrame,
  rounded,
  TRANSPARENT,
  TV_FONT_CAPTION,
  TV_FONT_SUBTITLE,
} from '../theme';

/**
 * Measured from the top of the card, like the y values given to cardText.
 */
const EXIT_BTN_Y = 136;
const EXIT_BTN_OUTLINE = 2;

export interface ExitDialogTemplate {
  ExitConfirmDialog: {
    Backdrop: object;
    Card: {
      Bg: object;
      TitleLabel: object;
      QuestionLabel: object;
      CancelButtonBorder: object;
      CancelLabel: object;
      ConfirmButtonBorder: object;
      ConfirmLabel: object;
    };
  };
}

export interface ExitDialogFields {
  /** 0 cancel, 1 quit; 0 at every opening. */
  exitConfirmSelectedIndex: number;
}

export function initExitDialogFields(app: App): void {
  app.exitConfirmSelectedIndex = EXIT_CANCEL_INDEX;
}

/**
 * The text box is as wide as the card and starts at its left edge, so centring the text in the box
 * centres it in the card.
 */
function cardText(y: number, key: Katalogschluessel, fontSize: number, textColor: number) {
  return {
    y,
    w: EXIT_CARD_W,
    text: markedText({ text: t(key), fontSize, textColor, textAlign: 'center', wordWrapWidth: EXIT_CARD_W }, key),
  };
}

/**
 * EXIT_BTN_START_X and EXIT_CARD_X share one coordinate space, and their difference is the offset
 * inside the card. Index 0 sits at that offset, index 1 one button width plus one gap further
 * right.
 */
function button(index: number) {
  return {
    x: EXIT_BTN_START_X - EXIT_CARD_X + index * (EXIT_BTN_W + EXIT_BTN_GAP),
    y: EXIT_BTN_Y,
    w: EXIT_BTN_W,
    h: EXIT_BTN_H,
    rect: true,
    // The fill is the element's colour; the outline stays the same on both buttons.
    color: TRANSPARENT,
    shader: rounded(EXIT_BTN_H / 2, { stroke: EXIT_BTN_OUTLINE, strokeColor: HOME_ACCENT_COLOR }),
  };
}

// Beside its button rather than inside it, so the button's outline is not drawn around the text.
function buttonLabel(index: number, key: Katalogschluessel) {
  // The x formula must stay the same as in button(), since nothing else ties a label to its
  // button. With mountY 0.5 the label's middle lies on the button's half height, whatever the
  // height of the text.
  return {
    x: EXIT_BTN_START_X - EXIT_CARD_X + index * (EXIT_BTN_W + EXIT_BTN_GAP),
    y: EXIT_BTN_Y + EXIT_BTN_H / 2,
    mountY: 0.5,
    w: EXIT_BTN_W,
    text: markedText({ text: t(key), fontSize: TV_FONT_CAPTION, textColor: HOME_TEXT_COLOR, textAlign: 'center', wordWrapWidth: EXIT_BTN_W }, key),
  };
}

/**
 * Each label comes after its button so that it is drawn over the fill. The tag paths in the
 * methods below rely on these names lying directly under Card.
 */
export function exitDialogTemplate(): Lightning.Component.Template<AppTemplate> {
  return {
    ExitConfirmDialog: {
      visible: false,
      zIndex: LAYERS.exitConfirm,
      ...modalFrame(EXIT_CARD_W, EXIT_CARD_H, {
        TitleLabel: cardText(28, 'beenden.titel', TV_FONT_SUBTITLE, HOME_TEXT_COLOR),
        QuestionLabel: cardText(80, 'beenden.frage', TV_FONT_CAPTION, HOME_TEXT_DIM_COLOR),
        CancelButtonBorder: button(EXIT_CANCEL_INDEX),
        CancelLabel: buttonLabel(EXIT_CANCEL_INDEX, 'allg.abbrechen'),
        ConfirmButtonBorder: button(EXIT_CONFIRM_INDEX),
        ConfirmLabel: buttonLabel(EXIT_CONFIRM_INDEX, 'nav.beenden'),
      }),
    },
  };
}

export const exitDialogMethods = {
  openExitConfirm(this: App): void {
    // Reset here and not on closing, so every way of leaving the dialog is covered. It has to come
    // before the repaint, which reads the index.
    this.exitConfirmSelectedIndex = EXIT_CANCEL_INDEX;
    this.tag('ExitConfirmDialog')!.visible = true;
    // Called directly because setExitConfirmIndex returns early when the index is already on
    // cancel. On the first opening both fills are still transparent, and cancel would then show no
    // focus.
    this.updateExitConfirmFocusVisuals();
    this._setState('ExitConfirmState');
  },

  /** Everything beneath stays as it was when the dialog opened, the sidebar focus included. */
  closeExitConfirm(this: App): void {
    this.tag('ExitConfirmDialog')!.visible = false;
    // Goes back to BrowseState by name and not to whichever state was active before, so the dialog
    // fits only callers that open it from there.
    this._setState('BrowseState');
  },

  // Sets both fills every time, so the button that loses the focus is cleared in the same step as
  // the other is filled.
  updateExitConfirmFocusVisuals(this: App): void {
    this.tag('ExitConfirmDialog.Card.CancelButtonBorder')!.color = exitButtonFill(this.exitConfirmSelectedIndex, EXIT_CANCEL_INDEX);
    this.tag('ExitConfirmDialog.Card.ConfirmButtonBorder')!.color = exitButtonFill(this.exitConfirmSelectedIndex, EXIT_CONFIRM_INDEX);
  },

  setExitConfirmIndex(this: App, index: number): void {
    // A key towards the edge, such as Left on cancel, ends here without a repaint.
    if (this.exitConfirmSelectedIndex === index) return;
    this.exitConfirmSelectedIndex = index;
    this.updateExitConfirmFocusVisuals();
  },

  /** After quitting the dialog stays open: the host ends the application. */
  confirmExitChoice(this: App): void {
    // Quit is the only choice that reaches the host; any other index closes the dialog and so
    // counts as cancel.
    if (this.exitConfirmSelectedIndex === EXIT_CONFIRM_INDEX) platform.exitApp();
    else this.closeExitConfirm();
  },
};

/**
 * Derived from the object, so a method added above becomes part of the type without a second
 * declaration.
 */
export type ExitDialogMethods = typeof exitDialogMethods;

/**
 * The inner class name is the state name that openExitConfirm passes to _setState; the two must be
 * changed together.
 */
export function exitConfirmState(Base: typeof App) {
  return class ExitConfirmState extends Base {
    /**
     * Left and Right choose a fixed button instead of stepping the index, so it cannot leave the
     * range 0 to 1 and needs no clamping.
     */
    override _handleLeft() {
      this.setExitConfirmIndex(EXIT_CANCEL_INDEX);
    }
    override _handleRight() {
      this.setExitConfirmIndex(EXIT_CONFIRM_INDEX);
    }
    override _handleEnter() {
      this.confirmExitChoice();
    }
    /**
     * Back closes without looking at the index, so it never quits, even with the focus on quit.
     */
    override _handleBack() {
      this.closeExitConfirm();
    }
  };
}
