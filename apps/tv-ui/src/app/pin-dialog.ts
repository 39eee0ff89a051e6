// One modal dialog for every use of the parental PIN: set up, change, the lock at start, remove,
// and the lock screen at start. Digits come from the remote's number keys or the keypad; the
// fourth digit evaluates at once. The entry and its check are the App's one `PinAblauf`; this part
// draws it and leads the key state to where a flow ends.
import Lightning from '@lightningjs/core';
import type { App, AppTemplate } from '../app';
import { t, type Katalogschluessel } from '../i18n/index';
import { applicationKeyValueStore } from '../key-value-store';
import { PinAblauf, type PinFluss, type PinFolge } from '../pin-ablauf';
import {
  istTaste,
  PIN_DIALOG_H,
  PIN_DIALOG_W,
  PIN_DIGITS,
  PIN_DOT_GAP,
  PIN_DOT_SIZE,
  PIN_DOT_Y,
  PIN_ERROR_COLOR,
  PIN_PAD_BTN_H,
  PIN_PAD_BTN_W,
  PIN_PAD_GAP,
  PIN_PAD_LOESCHEN,
  PIN_PAD_SPALTEN,
  PIN_PAD_TASTEN,
  PIN_PAD_Y,
  pinPadCaptionY,
  pinPadPosition,
  zifferDerTaste,
  type PinPadRichtung,
} from '../pin-pad';
import {
  ACCENT_TINT_COLOR,
  BACKDROPS,
  HOME_ACCENT_COLOR,
  HOME_TEXT_COLOR,
  HOME_TEXT_DIM_COLOR,
  LAYERS,
  markedText,
  modalFrame,
  rounded,
  SETTINGS_CARD_BORDER_COLOR,
  TRANSPARENT,
  TV_FONT_BODY,
  TV_FONT_CAPTION,
  TV_FONT_NOTE,
  TV_FONT_TITLE,
} from '../theme';

export interface PinDialogFields {
  /** The dialog's entry and check; its flow is null while the dialog is closed. */
  pinAblauf: PinAblauf;
}

export function initPinDialogFields(app: App): void {
  app.pinAblauf = new PinAblauf(applicationKeyValueStore);
}

const DOTS_W = (PIN_DIGITS - 1) * (PIN_DOT_SIZE + PIN_DOT_GAP) + PIN_DOT_SIZE;
const PAD_W = (PIN_PAD_SPALTEN - 1) * (PIN_PAD_BTN_W + PIN_PAD_GAP) + PIN_PAD_BTN_W;
const PIN_DOT_TAGS = Array.from({ length: PIN_DIGITS }, (_, i) => `Dot${i}` as const);
const TITLE_KEYS = { aktuell: 'pin.aktuell', neu: 'pin.neu', wiederholen: 'pin.wiederholen' } as const;

/** The pad's cells that have a button, by cell index; the empty cell has none. */
export const PIN_KEY_TAGS: readonly (string | undefined)[] = PIN_PAD_TASTEN.map((_, index) => (istTaste(index) ? `Key${index}` : undefined));

export interface PinDialogTemplate {
  PinDialog: {
    Backdrop: object;
    Card: {
      Bg: object;
      Title: object;
      Hint: object;
      Dots: Record<(typeof PIN_DOT_TAGS)[number], object>;
      Pad: Record<string, object>;
      Message: object;
      Footer: object;
    };
  };
}

function centred(y: number, fontSize: number, textColor: number) {
  return { y, w: PIN_DIALOG_W, text: { text: '', fontSize, textColor, textAlign: 'center' as const, wordWrapWidth: PIN_DIALOG_W, maxLines: 1 } };
}

function pinDotsTemplate(): Record<string, object> {
  const dots: Record<string, object> = {};
  PIN_DOT_TAGS.forEach((tag, index) => {
    dots[tag] = {
      x: index * (PIN_DOT_SIZE + PIN_DOT_GAP),
      w: PIN_DOT_SIZE,
      h: PIN_DOT_SIZE,
      rect: true,
      color: TRANSPARENT,
      shader: rounded(PIN_DOT_SIZE / 2, { stroke: 2, strokeColor: HOME_TEXT_DIM_COLOR }),
    };
  });
  return dots;
}

// Each caption is a sibling of its button, so the button's outline is never drawn around the text.
function pinPadTemplate(): Record<string, object> {
  const pad: Record<string, object> = {};
  PIN_PAD_TASTEN.forEach((taste, index) => {
    const tag = PIN_KEY_TAGS[index];
    if (tag === undefined) return;
    const { x, y } = pinPadPosition(index);
    pad[tag] = {
      x,
      y,
      w: PIN_PAD_BTN_W,
      h: PIN_PAD_BTN_H,
      rect: true,
      color: TRANSPARENT,
      shader: rounded(10, { stroke: 2, strokeColor: SETTINGS_CARD_BORDER_COLOR }),
    };
    const loeschen = taste === PIN_PAD_LOESCHEN;
    const fontSize = loeschen ? TV_FONT_NOTE : TV_FONT_BODY;
    const caption = { text: loeschen ? t('pin.loeschen') : taste, fontSize, textColor: HOME_TEXT_COLOR, textAlign: 'center' as const, wordWrapWidth: PIN_PAD_BTN_W };
    pad[`${tag}Label`] = { x, y: y + pinPadCaptionY(fontSize), w: PIN_PAD_BTN_W, text: loeschen ? markedText(caption, 'pin.loeschen') : caption };
  });
  return pad;
}

export function pinDialogTemplate(): Lightning.Component.Template<AppTemplate> {
  return {
    PinDialog: {
      visible: false,
      zIndex: LAYERS.dialogs,
      ...modalFrame(
        PIN_DIALOG_W,
        PIN_DIALOG_H,
        {
          Title: centred(40, TV_FONT_TITLE, HOME_TEXT_COLOR),
          Hint: centred(100, TV_FONT_CAPTION, HOME_TEXT_DIM_COLOR),
          Dots: { x: (PIN_DIALOG_W - DOTS_W) / 2, y: PIN_DOT_Y, ...pinDotsTemplate() },
          Pad: { x: (PIN_DIALOG_W - PAD_W) / 2, y: PIN_PAD_Y, ...pinPadTemplate() },
          Message: centred(574, TV_FONT_CAPTION, PIN_ERROR_COLOR),
          Footer: centred(614, TV_FONT_NOTE, HOME_TEXT_DIM_COLOR),
        },
        { backdrop: BACKDROPS.pin, radius: 24, outline: { stroke: 2, strokeColor: SETTINGS_CARD_BORDER_COLOR } },
      ),
    },
  } as Lightning.Component.Template<AppTemplate>;
}

export const pinDialogMethods = {
  openPinDialog(this: App, fluss: PinFluss): void {
    this.pinAblauf.oeffnen(fluss);
    // Digits and Backspace must reach the dialog, not a search field that still has the page's focus.
    if (this.searchInputEl !== undefined && document.activeElement === this.searchInputEl) this.searchInputEl.blur();
    this.tag('PinDialog')!.visible = true;
    this.updatePinAnzeige();
    this._setState('PinState');
  },

  /** Leaves the key state to the caller. */
  closePinDialog(this: App): void {
    this.pinAblauf.schliessen();
    this.tag('PinDialog')!.visible = false;
  },

  /** The capture of the digit keys, before the key map; every other key goes on. */
  pinTasteAbfangen(this: App, keyCode: number): boolean {
    const ziffer = zifferDerTaste(keyCode);
    if (ziffer === undefined) return false;
    this.pinZifferEingeben(ziffer);
    return true;
  },

  pinZifferEingeben(this: App, ziffer: string): void {
    if (!this.pinAblauf.zifferEingeben(ziffer)) return;
    // The fourth digit is drawn by what its check leads to, or the dialog closes.
    if (this.pinAblauf.schrittVollstaendig) this.pinSchrittAbschliessen();
    else this.updatePinAnzeige();
  },

  pinZifferLoeschen(this: App): void {
    if (this.pinAblauf.zifferLoeschen()) this.updatePinAnzeige();
  },

  bewegePinPadFokus(this: App, richtung: PinPadRichtung): void {
    if (this.pinAblauf.bewegeFokus(richtung)) this.updatePinAnzeige();
  },

  /** Also the pointer's hover: the key under it takes the focus. */
  setzePinPadFokus(this: App, index: number): void {
    if (this.pinAblauf.setzeFokus(index)) this.updatePinAnzeige();
  },

  /** The focused cell unless one is named. */
  pinPadDruecken(this: App, index?: number): void {
    const taste = this.pinAblauf.zelleDruecken(index);
    if (taste === undefined) return;
    if (taste !== PIN_PAD_LOESCHEN) {
      this.pinZifferEingeben(taste);
      return;
    }
    // With nothing to delete the moved focus still needs drawing.
    this.pinAblauf.zifferLoeschen();
    this.updatePinAnzeige();
  },

  /** Back deletes a digit first; with none, every flow but the lock screen closes. */
  pinZurueck(this: App): void {
    if (this.pinAblauf.pinEingabe !== '') {
      this.pinZifferLoeschen();
      return;
    }
    if (this.pinAblauf.pinFluss === 'sperrbildschirm') return;
    this.closePinDialog();
    this._setState('BrowseState');
    this.setActiveColumn('settingsopt');
  },

  pinSchrittAbschliessen(this: App): void {
    this.pinFolgeAnwenden(this.pinAblauf.schrittAbschliessen(Date.now()));
  },

  pinFolgeAnwenden(this: App, folge: PinFolge): void {
    if (folge.art === 'offen') {
      this.updatePinAnzeige();
    } else if (folge.art === 'entsperrt') {
      this.closePinDialog();
      this.pinEntsperrtFortfahren();
    } else {
      this.pinAbschliessen(folge.meldung);
    }
  },

  /**
   * Back in the settings' option column on the same row, which now shows the new state; the
   * message stays until the status line is next written.
   */
  pinAbschliessen(this: App, meldung: Katalogschluessel | undefined): void {
    this.closePinDialog();
    this._setState('BrowseState');
    this.setActiveColumn('settingsopt');
    this.renderSettings();
    if (meldung !== undefined) this.setBrowseStatusText(meldung);
  },

  /** The home screen lay under the lock screen; the autoplay waited for the lock. */
  pinEntsperrtFortfahren(this: App): void {
    this._setState('HomeState');
    this.updateHomeFocusVisuals();
    void this.autoplayLastLiveChannel();
  },

  /** Every text in the current language, the failure message included; also after a language switch. */
  updatePinAnzeige(this: App): void {
    const card: Lightning.Element = this.tag('PinDialog.Card')!;
    const ablauf = this.pinAblauf;
    const sperrbildschirm = ablauf.pinFluss === 'sperrbildschirm';
    card.getByRef('Title')!.text = t(sperrbildschirm ? 'pin.gesperrt' : TITLE_KEYS[ablauf.pinSchritt]);
    card.getByRef('Hint')!.text = sperrbildschirm ? t('pin.gesperrtHinweis') : '';
    const dots = card.getByRef('Dots')!;
    PIN_DOT_TAGS.forEach((tag, index) => {
      dots.getByRef(tag)!.color = ablauf.pinEingabe.length > index ? HOME_ACCENT_COLOR : TRANSPARENT;
    });
    const pad = card.getByRef('Pad')!;
    PIN_KEY_TAGS.forEach((tag, index) => {
      if (tag === undefined) return;
      const key = pad.getByRef(tag)!;
      const focused = index === ablauf.pinPadIndex;
      key.color = focused ? ACCENT_TINT_COLOR : TRANSPARENT;
      key.shader = { stroke: focused ? 3 : 2, strokeColor: focused ? HOME_ACCENT_COLOR : SETTINGS_CARD_BORDER_COLOR } as never;
    });
    card.getByRef('Message')!.text = ablauf.pinMeldung;
    card.getByRef('Footer')!.text = sperrbildschirm ? '' : t('pin.zurueck');
  },
};

export type PinDialogMethods = typeof pinDialogMethods;

/** No key leaves the dialog but its own: every key without a handler here is swallowed. */
export function pinState(Base: typeof App) {
  return class PinState extends Base {
    override _captureKey(event: KeyboardEvent) {
      return this.pinTasteAbfangen(event.keyCode);
    }
    override _handleLeft() {
      this.bewegePinPadFokus('links');
    }
    override _handleRight() {
      this.bewegePinPadFokus('rechts');
    }
    override _handleUp() {
      this.bewegePinPadFokus('hoch');
    }
    override _handleDown() {
      this.bewegePinPadFokus('runter');
    }
    override _handleEnter() {
      this.pinPadDruecken();
    }
    override _handleBack() {
      this.pinZurueck();
    }
    override _handleKey() {}
  };
}
