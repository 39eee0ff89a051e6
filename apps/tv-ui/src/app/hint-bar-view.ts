// The colour-key hints at the bottom of the browse screen: what red, green and yellow do to the
// entry marked in the list, laid out side by side by measured text widths.
import Lightning from '@lightningjs/core';
import type { App, AppTemplate } from '../app';
import { HINT_COLORS, HINT_DOT, HINT_DOT_GAP, HINT_FONT_SIZE, HINT_TAGS, hintTexts, layoutHints } from '../hint-bar';
import { measureTextWidth } from '../text-width';
import { CONTENT_X } from '../windowed-list';
import { isFavorite } from '../favorites';
import { sortLabel } from '../sorting';
import { HOME_BG_COLOR, HOME_TEXT_DIM_COLOR, rounded, STAGE_W } from '../theme';

const HINT_BAR_Y = 1036;
const HINT_LABEL_W = 600;
// The strip starts 14 above the texts and reaches the bottom edge of the stage.
const BACKING_TOP = -14;
const BACKING_H = 58;

interface HintGroup {
  Dot: object;
  Label: object;
}

export interface HintBarTemplate {
  HintBar: { Backing: object; Hint0: HintGroup; Hint1: HintGroup; Hint2: HintGroup };
}

function buildHintGroupsTemplate(): Record<string, object> {
  const groups: Record<string, object> = {};
  HINT_TAGS.forEach((tag, index) => {
    groups[tag] = {
      visible: false,
      Dot: {
        y: 6,
        w: HINT_DOT,
        h: HINT_DOT,
        rect: true,
        color: HINT_COLORS[index],
        shader: rounded(HINT_DOT / 2),
      },
      Label: {
        x: HINT_DOT + HINT_DOT_GAP,
        w: HINT_LABEL_W,
        text: { text: '', fontSize: HINT_FONT_SIZE, textColor: HOME_TEXT_DIM_COLOR, maxLines: 1, wordWrapWidth: HINT_LABEL_W },
      },
    };
  });
  return groups;
}

export function hintBarTemplate(): Lightning.Component.Template<AppTemplate> {
  return {
    HintBar: {
      visible: false,
      x: CONTENT_X,
      y: HINT_BAR_Y,
      w: STAGE_W - CONTENT_X - 40,
      // Hides list content that reaches into the strip, so the hints stay readable.
      Backing: { x: -CONTENT_X, y: BACKING_TOP, w: STAGE_W, h: BACKING_H, rect: true, color: HOME_BG_COLOR },
      ...buildHintGroupsTemplate(),
    },
  } as Lightning.Component.Template<AppTemplate>;
}

export const hintBarMethods = {
  /**
   * Follows the marked entry, not the focused column; hidden while nothing is marked, and while
   * the settings are open, where the colour keys do nothing.
   */
  updateHintBar(this: App): void {
    const bar: Lightning.Element = this.tag('HintBar')!;
    const entry = this.settingsScreenOpen() ? undefined : this.selectedFavoritableChannel();
    if (!entry) {
      bar.visible = false;
      return;
    }
    bar.visible = true;
    const texts = hintTexts(isFavorite(this.favoriteKeys, entry), sortLabel(this.sortMode), this.homeMode);
    layoutHints(texts, measureTextWidth).forEach((placement, index) => {
      const group = bar.getByRef(HINT_TAGS[index]!)!;
      group.visible = placement.visible;
      if (!placement.visible) return;
      group.x = placement.x!;
      group.getByRef('Label')!.text = placement.text!;
    });
  },
};

export type HintBarMethods = typeof hintBarMethods;
