// The consent screen: asked before the start-up on platforms that let an application read the
// device identifier only after the user agreed.
import Lightning from '@lightningjs/core';
import type { App, AppTemplate } from '../app';
import { platform } from '../app';
import { grantDeviceIdConsent } from '../consent';
import { t, type Katalogschluessel } from '../i18n/index';
import { applicationKeyValueStore } from '../key-value-store';
import {
  HOME_ACCENT_COLOR,
  HOME_ACCENT_TEXT_COLOR,
  HOME_BG_COLOR,
  HOME_CARD_COLOR,
  HOME_TEXT_COLOR,
  LOGO_SRC,
  markedText,
  markedTexts,
  STAGE_H,
  STAGE_W,
  rounded,
  TV_FONT_LABEL,
} from '../theme';

export interface ConsentTemplate {
  Consent: {
    Background: object;
    Logo: object;
    Label: object;
    AcceptButton: { Label: object };
    DeclineButton: { Label: object };
  };
}

/**
 * The texts are joined in this order with nothing between them, and the same list is handed to
 * markedTexts, so a changed key or order applies to both.
 */
const CONSENT_TEXT_KEYS: readonly Katalogschluessel[] = ['zust.z1', 'zust.z2', 'zust.z3', 'zust.z4', 'zust.z5'];
/**
 * With accept at x 628 and decline at 972 the gap is 972 - (628 + 320) = 24, and the pair spans
 * 628 to 1292, centred on 960 like the logo and the text. A new width needs new x values.
 */
const BUTTON_W = 320;
/**
 * Both numbers are also positions in the button array of updateConsentFokus, so they must follow
 * its order.
 */
const ACCEPT = 0;
const DECLINE = 1;

export interface ConsentFields {
  /** 0 accept, 1 decline. */
  consentFokus: number;
}

export function initConsentFields(app: App): void {
  app.consentFokus = ACCEPT;
}

/**
 * The radius of 36 is half the height of 72, which gives fully round ends. Fill and text colour
 * are only the starting look; updateConsentFokus overwrites both on every focus change.
 */
function buttonTemplate(x: number, fill: number, textColor: number, key: Katalogschluessel) {
  return {
    x,
    y: 700,
    w: BUTTON_W,
    h: 72,
    rect: true,
    color: fill,
    shader: rounded(36),
    Label: {
      x: 0,
      y: 22,
      w: BUTTON_W,
      // White text tinted by the element's colour, so a focus change needs no new texture.
      color: textColor,
      text: markedText({ text: t(key), fontSize: TV_FONT_LABEL, textAlign: 'center', wordWrapWidth: BUTTON_W }, key),
    },
  };
}

export function consentTemplate(): Lightning.Component.Template<AppTemplate> {
  return {
    Consent: {
      visible: false,
      Background: { w: STAGE_W, h: STAGE_H, rect: true, color: HOME_BG_COLOR },
      Logo: { x: 795, y: 90, w: 330, h: 220, src: LOGO_SRC },
      Label: {
        x: 310,
        y: 360,
        w: 1300,
        text: markedTexts(
          {
            text: CONSENT_TEXT_KEYS.map(t).join(''),
            fontSize: TV_FONT_LABEL,
            textColor: HOME_TEXT_COLOR,
            textAlign: 'center',
            wordWrap: true,
            wordWrapWidth: 1300,
          },
          CONSENT_TEXT_KEYS,
        ),
      },
      AcceptButton: buttonTemplate(628, HOME_ACCENT_COLOR, HOME_ACCENT_TEXT_COLOR, 'zust.akzeptieren'),
      DeclineButton: buttonTemplate(972, HOME_CARD_COLOR, HOME_TEXT_COLOR, 'zust.ablehnen'),
    },
  };
}

export const consentMethods = {
  /** Shown instead of the start-up; the start-up waits for the accept button. */
  showConsent(this: App): void {
    this.tag('Consent')!.visible = true;
    // The focus index is set before the repaint, which reads it to decide which button gets the
    // accent colours.
    this.consentFokus = ACCEPT;
    this.updateConsentFokus();
    this._setState('ConsentState');
  },

  updateConsentFokus(this: App): void {
    const buttons = [this.tag('Consent.AcceptButton')!, this.tag('Consent.DeclineButton')!];
    buttons.forEach((button, index) => {
      const focused = index === this.consentFokus;
      button.color = focused ? HOME_ACCENT_COLOR : HOME_CARD_COLOR;
      // The label is recoloured along with the fill, because each fill has its own matching text
      // colour.
      button.tag('Label')!.color = focused ? HOME_ACCENT_TEXT_COLOR : HOME_TEXT_COLOR;
    });
  },

  // Repaints even when the index is unchanged; that only sets the same colours again, so Left on
  // accept has no visible effect.
  setConsentFokus(this: App, fokus: number): void {
    this.consentFokus = fokus;
    this.updateConsentFokus();
  },

  confirmConsentChoice(this: App): void {
    if (this.consentFokus === DECLINE) {
      // Without a way to quit the screen simply stays.
      platform.exitApp();
      // Returning here leaves the consent unstored and the state unchanged, so the user can still
      // move to accept afterwards.
      return;
    }
    // Stored before the boot is started, so the start-up already runs with the consent on record.
    grantDeviceIdConsent(applicationKeyValueStore());
    this.tag('Consent')!.visible = false;
    // The empty name is Lightning's root state. Leaving ConsentState before booting keeps a second
    // OK from running this method again while the start-up is still under way.
    this._setState('');
    // Not awaited: the key handler returns at once and the boot goes on by itself.
    void this.boot();
  },
};

export type ConsentMethods = typeof consentMethods;

/**
 * Lightning takes a state's name from its class name, so the inner class must keep the name that
 * showConsent passes to _setState.
 */
export function consentState(Base: typeof App) {
  return class ConsentState extends Base {
    override _handleLeft() {
      this.setConsentFokus(ACCEPT);
    }
    override _handleRight() {
      this.setConsentFokus(DECLINE);
    }
    override _handleEnter() {
      this.confirmConsentChoice();
    }
  };
}
