// The loading overlay: covers the stage while the start-up or a first catalogue load runs,
// with a pulsing ring, a running bar and texts that step through the phases.
import Lightning from '@lightningjs/core';
import type { App, AppTemplate } from '../app';
import { t } from '../i18n/index';
import { LOADING_MESSAGE_MS, loadingMessageAt, type LoadingContext } from '../loading-messages';
import {
  DEEP_BG_COLOR,
  HOME_ACCENT_COLOR,
  HOME_CARD_COLOR,
  HOME_TEXT_DIM_COLOR,
  HOME_TEXT_FAINT_COLOR,
  LAYERS,
  LOGO_SRC,
  rounded,
  STAGE_H,
  STAGE_W,
  TRANSPARENT,
  TV_FONT_CAPTION,
  TV_FONT_LABEL,
} from '../theme';

const LOADING_CENTER_X = STAGE_W / 2;
const LOADING_CENTER_Y = 470;
const LOADING_AURA_SIZE = 480;
const LOADING_LOGO_W = 320;
const LOADING_LOGO_SRC_W = 255;
const LOADING_LOGO_SRC_H = 160;
/**
 * Keeps the source's proportions at the drawn width: 320 x 160 / 255 = 200.8, rounded to 201.
 */
export const LOADING_LOGO_H = Math.round((LOADING_LOGO_W * LOADING_LOGO_SRC_H) / LOADING_LOGO_SRC_W);
// The logo's visual centre lies right of and below the image centre.
const LOADING_LOGO_OPTICAL_DX = 8.75;
/**
 * Both optical offsets are in pixels of the 255 x 160 source, so the positions below scale them to
 * the drawn size before subtracting them.
 */
const LOADING_LOGO_OPTICAL_DY = 3.75;
const LOADING_LOGO_SHIFT_X = -30;
/**
 * Half the width, the scaled offset (8.75 x 320 / 255, about 11) and the shift of 30 put the left
 * edge about 201 left of the stage's centre.
 */
export const LOADING_LOGO_X = Math.round(
  LOADING_CENTER_X - LOADING_LOGO_W / 2 - (LOADING_LOGO_OPTICAL_DX * LOADING_LOGO_W) / LOADING_LOGO_SRC_W + LOADING_LOGO_SHIFT_X,
);
/**
 * 470 - 100.5 - 4.7 gives 365 after rounding.
 */
export const LOADING_LOGO_Y = Math.round(
  LOADING_CENTER_Y - LOADING_LOGO_H / 2 - (LOADING_LOGO_OPTICAL_DY * LOADING_LOGO_H) / LOADING_LOGO_SRC_H,
);
const LOADING_BAR_W = 360;
const LOADING_BAR_H = 4;
/**
 * 470 + 240 + 50 = 760. The ring at its largest scale, 1.08, reaches down to about 729, so it
 * stays clear of the bar.
 */
export const LOADING_BAR_Y = LOADING_CENTER_Y + LOADING_AURA_SIZE / 2 + 50;
const LOADING_BAR_FILL_W = 130;
export const LOADING_LABEL_Y = LOADING_BAR_Y + 24;

export interface LoadingOverlayTemplate {
  LoadingOverlay: {
    Backdrop: object;
    AuraRing: object;
    Logo: object;
    BarTrack: { BarFill: object };
    LoadingLabel: object;
    FooterWordmark: object;
  };
}

/**
 * Both run on elements of the overlay and are started and stopped together by `setLoadingSpinner`.
 */
interface SpinnerAnimations {
  ring: Lightning.types.Animation;
  bar: Lightning.types.Animation;
}

export interface LoadingOverlayFields {
  /**
   * Steps the label's text; set only while the overlay is shown.
   */
  loadingTimer: ReturnType<typeof setInterval> | undefined;
  /** Made at the first use and kept for the App's life. */
  spinnerAnimations: SpinnerAnimations | undefined;
}

export function initLoadingOverlayFields(app: App): void {
  app.loadingTimer = undefined;
  app.spinnerAnimations = undefined;
}

/**
 * Starts hidden until `setLoadingSpinner` shows it. The backdrop is the first child, so the others
 * are drawn over it. The bar's fill starts at -130, its own width, and the clipping track hides it
 * there. The label's text is looked up when this function is called and replaced at each showing.
 */
export function loadingOverlayTemplate(): Lightning.Component.Template<AppTemplate> {
  const barX = LOADING_CENTER_X - LOADING_BAR_W / 2;
  return {
    LoadingOverlay: {
      visible: false,
      zIndex: LAYERS.loadingOverlay,
      Backdrop: { w: STAGE_W, h: STAGE_H, rect: true, color: DEEP_BG_COLOR },
      AuraRing: {
        x: LOADING_CENTER_X - LOADING_AURA_SIZE / 2,
        y: LOADING_CENTER_Y - LOADING_AURA_SIZE / 2,
        w: LOADING_AURA_SIZE,
        h: LOADING_AURA_SIZE,
        rect: true,
        shader: rounded(LOADING_AURA_SIZE / 2, { fillColor: TRANSPARENT, stroke: 2, strokeColor: HOME_ACCENT_COLOR }),
      },
      Logo: { x: LOADING_LOGO_X, y: LOADING_LOGO_Y, w: LOADING_LOGO_W, h: LOADING_LOGO_H, src: LOGO_SRC },
      BarTrack: {
        x: barX,
        y: LOADING_BAR_Y,
        w: LOADING_BAR_W,
        h: LOADING_BAR_H,
        rect: true,
        color: HOME_CARD_COLOR,
        clipping: true,
        shader: rounded(2),
        BarFill: {
          x: -LOADING_BAR_FILL_W,
          w: LOADING_BAR_FILL_W,
          h: LOADING_BAR_H,
          rect: true,
          color: HOME_ACCENT_COLOR,
          shader: rounded(2),
        },
      },
      LoadingLabel: {
        x: 560,
        y: LOADING_LABEL_Y,
        w: 800,
        text: { text: t('home.wirdGeladen'), fontSize: TV_FONT_LABEL, textColor: HOME_TEXT_DIM_COLOR, textAlign: 'center', wordWrapWidth: 800 },
      },
      FooterWordmark: {
        x: 0,
        y: 1000,
        w: STAGE_W,
        text: {
          text: 'ZEVO IPTV',
          fontSize: TV_FONT_CAPTION,
          textColor: HOME_TEXT_FAINT_COLOR,
          textAlign: 'center',
          letterSpacing: 4,
          wordWrapWidth: STAGE_W,
        },
      },
    },
  };
}

export const loadingOverlayMethods = {
  // Shows or hides the overlay. It may be called again in the same state: a second show restarts
  // the texts from the first phase, with the new `context`, and a second hide finds no timer to
  // clear.
  setLoadingSpinner(this: App, visible: boolean, context: LoadingContext = 'start'): void {
    // The opaque backdrop would hide a playing preview.
    if (visible) this.stopPreview();
    const overlay = this.tag('LoadingOverlay')!;
    overlay.visible = visible;
    // Cleared on showing too, otherwise a repeated show would leave the earlier interval writing
    // to the same label with its old context.
    clearInterval(this.loadingTimer);
    this.loadingTimer = undefined;
    // Created on the first call, even if that call hides the overlay, so both branches have
    // animations to work with.
    const animations = this.spinnerAnimations ?? this.createSpinnerAnimations();
    if (visible) {
      const label = overlay.tag('LoadingLabel')!;
      const shownAt = Date.now();
      // Set at once, because the interval first fires only after `LOADING_MESSAGE_MS` and the
      // label would show its previous text until then.
      label.text = loadingMessageAt(context, 0);
      this.loadingTimer = setInterval(() => {
        // The phase follows from the time elapsed since the showing, not from a count of ticks, so
        // late or skipped ticks do not hold the texts back.
        label.text = loadingMessageAt(context, Date.now() - shownAt);
      }, LOADING_MESSAGE_MS);
      animations.ring.start();
      animations.bar.start();
    } else {
      animations.ring.stop();
      animations.bar.stop();
    }
  },

  // Needs the overlay's elements in the tree, since each animation is bound to the element it is
  // made on. Scale and alpha end on the values they began with, so the endless repeat shows no
  // jump.
  createSpinnerAnimations(this: App): SpinnerAnimations {
    // Stopped at once, so the render loop can fall idle as soon as the overlay is gone.
    const ring = this.tag('LoadingOverlay.AuraRing')!.animation({
      duration: 3,
      repeat: -1,
      stopMethod: 'immediate',
      actions: [
        { p: 'scale', v: { 0: 1, 0.5: 1.08, 1: 1 } },
        { p: 'alpha', v: { 0: 0.7, 0.5: 0.25, 1: 0.7 } },
      ],
    });
    // The fill runs from -130, just left of the track, to 360, just past its right end. It is
    // clipped away at both ends, so the jump back to the start is not seen.
    const bar = this.tag('LoadingOverlay.BarTrack.BarFill')!.animation({
      duration: 1.4,
      repeat: -1,
      stopMethod: 'immediate',
      actions: [{ p: 'x', v: { 0: -LOADING_BAR_FILL_W, 1: LOADING_BAR_W } }],
    });
    // Stored so that later calls of `setLoadingSpinner` stop the same animations that were
    // started.
    this.spinnerAnimations = { ring, bar };
    return this.spinnerAnimations;
  },
};

export type LoadingOverlayMethods = typeof loadingOverlayMethods;
