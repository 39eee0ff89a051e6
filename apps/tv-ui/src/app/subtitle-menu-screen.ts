// The subtitle menu over full-screen playback: "Aus" and the selectable tracks, the running one
// ticked. Opened from the transport bar's subtitle button; always returns to the player.
import type Lightning from '@lightningjs/core';
import type { App, AppTemplate } from '../app';
import { t } from '../i18n/index';
import {
  buildSubtitleMenuEntries,
  initialSubtitleMenuIndex,
  SUB_MENU_ROW_H,
  SUB_MENU_ROW_PITCH,
  SUB_MENU_ROW_TAGS,
  SUB_MENU_ROW_W,
  SUB_MENU_ROW_X,
  SUB_MENU_ROW_Y,
  SUB_MENU_SLOTS,
  SUB_MENU_W,
  SUB_MENU_X,
  subtitleMenuCard,
  subtitleMenuOffset,
  type SubtitleMenuEntry,
} from '../subtitle-menu';
import { moveWindowedSelection } from '../windowed-list';
import {
  BACKDROPS,
  HOME_ACCENT_COLOR,
  HOME_ACCENT_FILL_COLOR,
  HOME_ACCENT_TEXT_COLOR,
  HOME_CARD_COLOR,
  HOME_TEXT_COLOR,
  LAYERS,
  markedText,
  rounded,
  STAGE_H,
  STAGE_W,
  TRANSPARENT,
  TV_FONT_BODY,
  TV_FONT_SUBTITLE,
} from '../theme';

/**
 * Used at both ends of a row and once more as the gap between label and tick. The label therefore
 * wraps at the row width less three insets and one font size, the room kept for the tick.
 */
const ROW_TEXT_INSET = 20;

interface SubMenuRow {
  Label: object;
  Check: object;
}

/**
 * The row names must match `SUB_MENU_ROW_TAGS`: the template builds its rows from those tags and
 * the renderer looks them up by the same names. The cast in the template hides a mismatch from the
 * type check.
 */
export interface SubtitleMenuTemplate {
  SubtitleMenu: {
    Backdrop: object;
    Card: {
      Bg: object;
      Title: object;
      SubMenuRow0: SubMenuRow;
      SubMenuRow1: SubMenuRow;
      SubMenuRow2: SubMenuRow;
      SubMenuRow3: SubMenuRow;
      SubMenuRow4: SubMenuRow;
      SubMenuRow5: SubMenuRow;
    };
  };
}

export interface SubtitleMenuFields {
  /**
   * Counts menu entries, with "Aus" as entry 0. It is neither a row on the card nor an index into
   * the tracks.
   */
  subtitleMenuIndex: number;
  /** The entry on the top row; moves only as far as the focus needs, so rows stay under the pointer. */
  subtitleMenuScrollOffset: number;
}

export function initSubtitleMenuFields(app: App): void {
  app.subtitleMenuIndex = 0;
  app.subtitleMenuScrollOffset = 0;
}

function buildSubtitleMenuRowsTemplate(): Record<string, object> {
  const rows: Record<string, object> = {};
  // The rows are created once, hidden and without text. Opening and scrolling refill these same
  // elements, so a long track list needs no further ones.
  SUB_MENU_ROW_TAGS.forEach((tag, i) => {
    rows[tag] = {
      visible: false,
      x: SUB_MENU_ROW_X,
      y: SUB_MENU_ROW_Y + i * SUB_MENU_ROW_PITCH,
      w: SUB_MENU_ROW_W,
      h: SUB_MENU_ROW_H,
      rect: true,
      color: TRANSPARENT,
      shader: rounded(12),
      Label: {
        x: ROW_TEXT_INSET,
        y: SUB_MENU_ROW_H / 2,
        mountY: 0.5,
        text: { text: '', fontSize: TV_FONT_BODY, textColor: HOME_TEXT_COLOR, maxLines: 1, wordWrapWidth: SUB_MENU_ROW_W - 3 * ROW_TEXT_INSET - TV_FONT_BODY },
      },
      Check: {
        visible: false,
        x: SUB_MENU_ROW_W - ROW_TEXT_INSET,
        y: SUB_MENU_ROW_H / 2,
        mountX: 1,
        mountY: 0.5,
        text: { text: '✓', fontSize: TV_FONT_BODY, textColor: HOME_ACCENT_COLOR },
      },
    };
  });
  return rows;
}

/** Over the status line, the transport bar and the subtitles; under the exit dialog. */
export function subtitleMenuTemplate(): Lightning.Component.Template<AppTemplate> {
  // `Card` and `Bg` get no height and the card no `y` here, since these depend on the number of
  // entries. `renderSubtitleMenu` sets them.
  return {
    SubtitleMenu: {
      visible: false,
      zIndex: LAYERS.subtitleMenu,
      Backdrop: { w: STAGE_W, h: STAGE_H, rect: true, color: BACKDROPS.subtitleMenu },
      Card: {
        x: SUB_MENU_X,
        w: SUB_MENU_W,
        Bg: { w: SUB_MENU_W, rect: true, color: HOME_CARD_COLOR, shader: rounded(16) },
        Title: {
          x: 48,
          y: 59,
          mountY: 0.5,
          text: markedText({ text: t('detail.untertitel'), fontSize: TV_FONT_SUBTITLE, textColor: HOME_TEXT_COLOR }, 'detail.untertitel'),
        },
        ...buildSubtitleMenuRowsTemplate(),
      },
    },
  } as Lightning.Component.Template<AppTemplate>;
}

export const subtitleMenuMethods = {
  // Built at each call rather than stored, so the labels follow the language and the entries
  // follow the index now loaded.
  subtitleMenuEntries(this: App): SubtitleMenuEntry[] {
    return buildSubtitleMenuEntries(this.subtitleIndex?.tracks ?? []);
  },

  /** Nothing to open without a selectable track. */
  openSubtitleMenu(this: App): void {
    if (!this.hasUsableSubtitles()) return;
    const entries = this.subtitleMenuEntries();
    // The offset is derived from the index, and the renderer reads both, so this order matters.
    // The state is not changed here; whoever opens the menu for key input has to enter
    // `SubtitleMenuState` as well.
    this.subtitleMenuIndex = initialSubtitleMenuIndex(entries, this.subtitleTrackIndex);
    this.subtitleMenuScrollOffset = subtitleMenuOffset(this.subtitleMenuIndex, entries.length);
    this.tag('SubtitleMenu')!.visible = true;
    this.renderSubtitleMenu(entries);
  },

  closeSubtitleMenu(this: App): void {
    this.tag('SubtitleMenu')!.visible = false;
  },

  moveSubtitleMenu(this: App, delta: number): void {
    const current = { selectedIndex: this.subtitleMenuIndex, scrollOffset: this.subtitleMenuScrollOffset };
    const entries = this.subtitleMenuEntries();
    // Moves the focus and scrolls just when it would leave the card. With nine entries and six
    // rows, eight steps down from the top end at index 8 and offset 3; one step up then gives
    // index 7 with the offset still 3.
    const to = moveWindowedSelection(current, delta, entries.length, SUB_MENU_SLOTS);
    // At either end the focus stays put, and a redraw would change nothing.
    if (to.selectedIndex === this.subtitleMenuIndex) return;
    this.subtitleMenuIndex = to.selectedIndex;
    this.subtitleMenuScrollOffset = to.scrollOffset;
    this.renderSubtitleMenu(entries);
  },

  /** The pointer on row `row`: the entry shown there takes the focus. */
  zeigerAufUntertitelZeile(this: App, row: number): void {
    // The offset is left alone, so the rows do not slide away under the pointer. With offset 3,
    // row 0 is entry 3.
    const index = this.subtitleMenuScrollOffset + row;
    if (index === this.subtitleMenuIndex) return;
    const entries = this.subtitleMenuEntries();
    // With fewer entries than rows, the lower rows stand for no entry and must not take the focus.
    if (index >= entries.length) return;
    this.subtitleMenuIndex = index;
    this.renderSubtitleMenu(entries);
  },

  confirmSubtitleMenu(this: App): void {
    const entry = this.subtitleMenuEntries()[this.subtitleMenuIndex];
    if (entry === undefined) return;
    // "Aus" carries -1, which switches the subtitles off. Confirming the running track is not a
    // no-op: it clears the loaded lines and loads their window again.
    this.setSubtitleTrack(entry.trackIndex);
    this.closeSubtitleMenu();
  },

  /** Labels are built anew for each change, in the language of the moment. */
  renderSubtitleMenu(this: App, entries: readonly SubtitleMenuEntry[] = this.subtitleMenuEntries()): void {
    const card = this.tag('SubtitleMenu.Card')!;
    const { y, h } = subtitleMenuCard(entries.length);
    card.patch({ y, h, Bg: { h } });
    const offset = this.subtitleMenuScrollOffset;
    SUB_MENU_ROW_TAGS.forEach((tag, i) => {
      const row: Lightning.Element = card.getByRef(tag)!;
      // Undefined past the last entry, which hides the row.
      const entry = entries[offset + i];
      row.visible = entry !== undefined;
      if (entry === undefined) return;
      const focused = offset + i === this.subtitleMenuIndex;
      // Compared by track index, as entry numbers are shifted by "Aus" and by skipped tracks.
      // While subtitles are off both sides are -1, so "Aus" gets the tick.
      const running = entry.trackIndex === this.subtitleTrackIndex;
      row.color = focused ? HOME_ACCENT_FILL_COLOR : TRANSPARENT;
      row.patch({
        Label: { text: { text: entry.label, textColor: focused ? HOME_ACCENT_TEXT_COLOR : HOME_TEXT_COLOR } },
        Check: { visible: running, text: { textColor: focused ? HOME_ACCENT_TEXT_COLOR : HOME_ACCENT_COLOR } },
      });
    });
  },

  leaveSubtitleMenu(this: App, confirm: boolean): void {
    // Choosing the track comes before the state change, so the player state is entered with the
    // new choice already in place.
    if (confirm) this.confirmSubtitleMenu();
    else this.closeSubtitleMenu();
    this._setState('PlayerState');
  },
};

export type SubtitleMenuMethods = typeof subtitleMenuMethods;

// No seeking, pausing or zapping under the menu: every other key is swallowed here.
export function subtitleMenuState(Base: typeof App) {
  // These handlers apply while the state is active. Up and Down move the focus, and Enter and Back
  // both end in `PlayerState`, differing in whether the focused entry is applied.
  return class SubtitleMenuState extends Base {
    override _handleUp(): void {
      this.moveSubtitleMenu(-1);
    }
    override _handleDown(): void {
      this.moveSubtitleMenu(1);
    }
    override _handleEnter(): void {
      this.leaveSubtitleMenu(true);
    }
    override _handleBack(): void {
      this.leaveSubtitleMenu(false);
    }
    /**
     * Left and Right need empty handlers of their own: a handler named after the key is looked up
     * before `_handleKey`, so one from outside this state would otherwise run.
     */
    override _handleLeft(): void {}
    override _handleRight(): void {}
    /**
     * Returning true marks the key as handled, so it is not passed on.
     */
    override _handleKey(): boolean {
      return true;
    }
  };
}
