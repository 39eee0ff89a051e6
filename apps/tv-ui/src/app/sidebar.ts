// The browse screen's side navigation: a band of icons along the left edge that widens to show
// its labels while it has the focus, with the current module's sub-entries under its entry.
import Lightning from '@lightningjs/core';
import type { App, AppTemplate } from '../app';
import {
  buildSidebarNavOrder,
  ICON_X,
  LABEL_W,
  LABEL_X,
  SIDEBAR_H,
  SIDEBAR_ICON_SIZE,
  SIDEBAR_ITEM_H,
  SIDEBAR_ITEM_TAGS,
  SIDEBAR_LABEL_FADE_S,
  SIDEBAR_LOGO_H,
  SIDEBAR_LOGO_W,
  SIDEBAR_LOGO_Y,
  SIDEBAR_SUB_ICON_SIZE,
  SIDEBAR_SUB_INDENT,
  SIDEBAR_SUB_ITEM_TAGS,
  SIDEBAR_W_COLLAPSED,
  SIDEBAR_W_EXPANDED,
  SIDEBAR_WIDTH_TRANSITION_S,
  sidebarItems,
  sidebarLayout,
  sidebarMarks,
  sidebarModuleIndex,
  subItemsForMode,
  type SidebarMark,
  type SidebarNavRef,
  type SidebarSubItem,
  type SidebarSubItemId,
  type SidebarTarget,
} from '../sidebar-nav';
import {
  FOCUS_FILL_COLOR,
  HOME_ACCENT_COLOR,
  HOME_TEXT_COLOR,
  iconSrc,
  LAYERS,
  LOGO_SRC,
  markedText,
  SIDEBAR_BAND_COLOR,
  SIDEBAR_INACTIVE_COLOR,
  TRANSPARENT,
  TV_FONT_LABEL,
  TV_FONT_NOTE,
  TV_FONT_SMALL,
} from '../theme';

/**
 * Centres the smaller sub-entry icon on the vertical axis of the entry icons by adding half the
 * difference of their sizes.
 */
const SUB_ICON_X = ICON_X + (SIDEBAR_ICON_SIZE - SIDEBAR_SUB_ICON_SIZE) / 2;

/**
 * Entries and sub-entries share this shape, which lets `paintRow` and `setSidebarExpanded` treat
 * them alike.
 */
interface SidebarRow {
  Icon: object;
  Label: object;
}

/**
 * Eight entry slots and three sub-entry slots, spelled out as literal keys. They have to agree
 * with the two tag lists, whose strings are used to look the rows up.
 */
type SidebarRows = { [K in `SidebarItem${0 | 1 | 2 | 3 | 4 | 5 | 6 | 7}`]: SidebarRow } & {
  [K in `SidebarSubItem${0 | 1 | 2}`]: SidebarRow;
};

export interface SidebarTemplate {
  Sidebar: { Logo: object; LogoLabel: object } & SidebarRows;
}

export interface SidebarFields {
  /** A position in the focus order, not an entry index. */
  sidebarSelectedIndex: number;
  /**
   * Kept apart from `homeMode`, because it may also name a screen such as the settings, and apart
   * from the selected position, which only says where the focus stands.
   */
  sidebarActiveTarget: SidebarTarget | undefined;
  /**
   * Opening and leaving the settings both pass this value on unchanged, so the sub-entry is still
   * known when the user returns to the module.
   */
  sidebarActiveSub: SidebarSubItemId | undefined;
}

/**
 * Only sets fields and touches no element, so nothing is drawn until one of the methods below
 * runs.
 */
export function initSidebarFields(app: App): void {
  app.sidebarSelectedIndex = 0;
  app.sidebarActiveTarget = undefined;
  app.sidebarActiveSub = undefined;
}

/**
 * The label starts transparent to match the collapsed band. Mounting it at its middle keeps it
 * vertically centred in the row whether the text takes one line or two.
 */
function rowLabel(x: number, width: number, text: object) {
  return { x, y: SIDEBAR_ITEM_H / 2, mountY: 0.5, w: width, alpha: 0, text };
}

/** The entry rows at their places without a module; `layoutSidebar` moves them. */
function buildSidebarItemsTemplate(): Record<string, object> {
  const { itemY } = sidebarLayout(undefined, 0);
  const rows: Record<string, object> = {};
  // Entries and tags are paired by index, so there must be a tag for each entry. Rows have the
  // expanded width from the start: expanding animates the band and the labels, never the rows.
  sidebarItems().forEach((item, index) => {
    rows[SIDEBAR_ITEM_TAGS[index]!] = {
      y: itemY[index],
      w: SIDEBAR_W_EXPANDED,
      h: SIDEBAR_ITEM_H,
      rect: true,
      color: TRANSPARENT,
      Icon: { x: ICON_X, y: 16, w: SIDEBAR_ICON_SIZE, h: SIDEBAR_ICON_SIZE, src: iconSrc(item.icon), color: SIDEBAR_INACTIVE_COLOR },
      Label: rowLabel(
        LABEL_X,
        LABEL_W,
        markedText({ text: item.label, fontSize: TV_FONT_LABEL, wordWrapWidth: LABEL_W, maxLines: 2 }, item.labelKey),
      ),
    };
  });
  return rows;
}

/** Hidden slots; `layoutSidebar` gives each its sub-entry, place, icon and label. */
function buildSidebarSubItemsTemplate(): Record<string, object> {
  // The label loses in width what it gains in indent, so its right limit stays at LABEL_X +
  // LABEL_W, the same as for the entries.
  const width = LABEL_W - SIDEBAR_SUB_INDENT;
  const rows: Record<string, object> = {};
  for (const tag of SIDEBAR_SUB_ITEM_TAGS) {
    rows[tag] = {
      visible: false,
      y: 0,
      w: SIDEBAR_W_EXPANDED,
      h: SIDEBAR_ITEM_H,
      rect: true,
      color: TRANSPARENT,
      Icon: { x: SUB_ICON_X, y: 20, w: SIDEBAR_SUB_ICON_SIZE, h: SIDEBAR_SUB_ICON_SIZE, color: SIDEBAR_INACTIVE_COLOR },
      Label: rowLabel(LABEL_X + SIDEBAR_SUB_INDENT, width, { text: '', fontSize: TV_FONT_SMALL, wordWrapWidth: width, maxLines: 2 }),
    };
  }
  return rows;
}

/**
 * The starting values describe the collapsed state as a whole: narrow band, transparent labels, no
 * row filled. A change to one of them has to match what `setSidebarExpanded(false)` sets.
 */
export function sidebarTemplate(): Lightning.Component.Template<AppTemplate> {
  return {
    Sidebar: {
      visible: false,
      zIndex: LAYERS.sidebar,
      w: SIDEBAR_W_COLLAPSED,
      h: SIDEBAR_H,
      rect: true,
      color: SIDEBAR_BAND_COLOR,
      Logo: { x: 10, y: SIDEBAR_LOGO_Y, w: SIDEBAR_LOGO_W, h: SIDEBAR_LOGO_H, src: LOGO_SRC },
      LogoLabel: {
        x: LABEL_X,
        y: SIDEBAR_LOGO_Y + SIDEBAR_LOGO_H / 2,
        mountY: 0.5,
        alpha: 0,
        text: { text: 'ZEVO IPTV', fontSize: TV_FONT_NOTE, textColor: HOME_TEXT_COLOR },
      },
      ...buildSidebarItemsTemplate(),
      ...buildSidebarSubItemsTemplate(),
    },
  } as Lightning.Component.Template<AppTemplate>;
}

/**
 * The two marks use different means, so they can be combined: active colours the icon and label,
 * focused fills the row. The row labels set no text colour of their own, so the colour put on the
 * element is the one that shows.
 */
function paintRow(row: Lightning.Element, mark: SidebarMark, inactiveColor: number): void {
  const content = mark.active ? HOME_ACCENT_COLOR : inactiveColor;
  row.getByRef('Icon')!.color = content;
  row.getByRef('Label')!.color = content;
  row.color = mark.focused ? FOCUS_FILL_COLOR : TRANSPARENT;
}

/**
 * The work is split in two: `layoutSidebar` places rows and fills sub-entries,
 * `updateSidebarFocusVisuals` colours them. A change of module needs both, which
 * `setSidebarSubItemsForMode` does; a change of focus or active mark needs only the second.
 */
export const sidebarMethods = {
  sidebarSubItems(this: App): SidebarSubItem[] {
    return subItemsForMode(this.homeMode);
  },

  // Worked out anew from `homeMode` on each call, so it cannot fall behind the module. In live TV,
  // entry 1 with two sub-entries, positions 0 and 1 are entries, 2 and 3 the sub-entries, and
  // position 4 is entry 2.
  sidebarNavOrder(this: App): SidebarNavRef[] {
    return buildSidebarNavOrder(sidebarModuleIndex(this.homeMode), this.sidebarSubItems().length);
  },

  sidebarNavigableCount(this: App): number {
    return this.sidebarNavOrder().length;
  },

  // Has to run after `homeMode` changes, because both the places and the sub-entries come from it.
  // Rows jump to their new places without a transition.
  layoutSidebar(this: App): void {
    const subs = this.sidebarSubItems();
    const layout = sidebarLayout(sidebarModuleIndex(this.homeMode), subs.length);
    const sidebar: Lightning.Element = this.tag('Sidebar')!;
    SIDEBAR_ITEM_TAGS.forEach((tag, index) => {
      sidebar.getByRef(tag)!.y = layout.itemY[index]!;
    });
    SIDEBAR_SUB_ITEM_TAGS.forEach((tag, index) => {
      const row = sidebar.getByRef(tag)!;
      const sub = subs[index];
      // A slot without a sub-entry is hidden and otherwise left alone: its old place, icon and
      // label remain until the slot is used again.
      row.visible = sub !== undefined;
      if (!sub) return;
      row.y = layout.subY[index]!;
      row.getByRef('Icon')!.src = iconSrc(sub.icon);
      // Assigning a string replaces the wording only; font size and wrapping stay as the template
      // set them.
      row.getByRef('Label')!.text = sub.label;
    });
  },

  // Derives the marks from the current fields and repaints the rows in full, so repeated calls do
  // no harm. Whoever changes the selected position, the active column or the active target has to
  // call it for the change to show.
  updateSidebarFocusVisuals(this: App): void {
    const marks = sidebarMarks({
      navOrder: this.sidebarNavOrder(),
      selectedIndex: this.sidebarSelectedIndex,
      sidebarFocused: this.activeColumn === 'sidebar',
      activeTarget: this.sidebarActiveTarget,
      activeSub: this.sidebarActiveSub,
      subItems: this.sidebarSubItems(),
    });
    const sidebar: Lightning.Element = this.tag('Sidebar')!;
    SIDEBAR_ITEM_TAGS.forEach((tag, index) => paintRow(sidebar.getByRef(tag)!, marks.items[index]!, SIDEBAR_INACTIVE_COLOR));
    // Hidden slots are painted too, so a slot that appears later does not carry an old colour.
    SIDEBAR_SUB_ITEM_TAGS.forEach((tag, index) => paintRow(sidebar.getByRef(tag)!, marks.subs[index]!, SIDEBAR_INACTIVE_COLOR));
  },

  setSidebarExpanded(this: App, expanded: boolean): void {
    const sidebar: Lightning.Element = this.tag('Sidebar')!;
    sidebar.setSmooth('w', expanded ? SIDEBAR_W_EXPANDED : SIDEBAR_W_COLLAPSED, { duration: SIDEBAR_WIDTH_TRANSITION_S });
    const alpha = expanded ? 1 : 0;
    // Includes the labels of hidden sub-entry slots. Otherwise a slot shown after a module change
    // could come up with the transparency of the earlier state.
    const labels = [sidebar.getByRef('LogoLabel')!, ...[...SIDEBAR_ITEM_TAGS, ...SIDEBAR_SUB_ITEM_TAGS].map((tag) => sidebar.getByRef(tag)!.getByRef('Label')!)];
    for (const label of labels) label.setSmooth('alpha', alpha, { duration: SIDEBAR_LABEL_FADE_S });
  },

  /** The module or screen marked active, and its sub-entry; the marks are drawn by `updateSidebarFocusVisuals`. */
  setSidebarActive(this: App, target: SidebarTarget | undefined, sub: SidebarSubItemId | undefined): void {
    this.sidebarActiveTarget = target;
    this.sidebarActiveSub = sub;
  },

  // Takes the position as given. Callers keep it between 0 and `sidebarNavigableCount() - 1`; only
  // `setSidebarSubItemsForMode` pulls it back.
  setSidebarSelectedIndex(this: App, position: number): void {
    this.sidebarSelectedIndex = position;
    this.updateSidebarFocusVisuals();
  },

  /** The same position may name another row afterwards, since the sub-entries move with the module. */
  setSidebarSubItemsForMode(this: App): void {
    this.layoutSidebar();
    // The new module may have fewer sub-entries. Going from films with 11 places to radio with 10,
    // position 10 becomes 9, while position 7 stays as it is.
    const last = this.sidebarNavigableCount() - 1;
    if (this.sidebarSelectedIndex > last) this.sidebarSelectedIndex = last;
    this.updateSidebarFocusVisuals();
  },
};

export type SidebarMethods = typeof sidebarMethods;
