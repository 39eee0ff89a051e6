// Entry tables, focus order, layout and marks of the browse screen's sidebar. No state: the App
// keeps the selection and the active marks and passes them in.
import { STAGE_H } from './theme';
import { t, type Katalogschluessel } from './i18n/index';
import type { HomeMode } from './mode-tile';

export const SIDEBAR_W_COLLAPSED = 80;
/** Also the width of every row, so an expanded band covers the columns beneath it. */
export const SIDEBAR_W_EXPANDED = 280;
export const SIDEBAR_H = STAGE_H;
export const SIDEBAR_ITEM_H = 64;
export const SIDEBAR_ITEM_GAP = 12;
export const SIDEBAR_LOGO_Y = 32;
export const SIDEBAR_LOGO_W = 60;
export const SIDEBAR_LOGO_H = 40;
export const SIDEBAR_ITEMS_Y_START = SIDEBAR_LOGO_Y + SIDEBAR_LOGO_H + 40;
export const SIDEBAR_BOTTOM_MARGIN = 32;
export const SIDEBAR_ICON_SIZE = 32;
/** Centres the icons in the collapsed band; they keep this x when the band widens. */
export const ICON_X = (SIDEBAR_W_COLLAPSED - SIDEBAR_ICON_SIZE) / 2;
export const SIDEBAR_SUB_ICON_SIZE = 24;
export const SIDEBAR_LABEL_X = SIDEBAR_W_COLLAPSED + 16;
export const LABEL_X = SIDEBAR_LABEL_X;
export const LABEL_W = SIDEBAR_W_EXPANDED - SIDEBAR_LABEL_X - 16;
export const SIDEBAR_SUB_INDENT = 18;
export const SIDEBAR_WIDTH_TRANSITION_S = 0.25;
export const SIDEBAR_LABEL_FADE_S = 0.2;

export type SidebarTarget = 'home' | HomeMode | 'merkliste' | 'settings' | 'exit';
export type SidebarSubItemId = 'favoriten' | 'neu' | 'gesehen';

export interface SidebarItem {
  readonly target: SidebarTarget;
  readonly icon: string;
  readonly label: string;
  readonly labelKey: Katalogschluessel;
  /** True for the entries that switch the list content. */
  readonly linked: boolean;
}

export interface SidebarSubItem {
  readonly id: SidebarSubItemId;
  readonly icon: string;
  readonly label: string;
}

/** A place in the focus order: an entry (`fest`) or a sub-entry of the module (`sub`). */
export interface SidebarNavRef {
  readonly art: 'fest' | 'sub';
  readonly index: number;
}

export type SidebarChoice =
  | { readonly art: 'fest'; readonly target: SidebarTarget }
  | { readonly art: 'sub'; readonly id: SidebarSubItemId };

export interface SidebarLayout {
  readonly itemY: number[];
  readonly subY: number[];
}

export interface SidebarMark {
  /** Drawn in the accent colour. */
  readonly active: boolean;
  /** Filled with the theme's `FOCUS_FILL_COLOR`. */
  readonly focused: boolean;
}

export interface SidebarMarksInput {
  readonly navOrder: readonly SidebarNavRef[];
  readonly selectedIndex: number;
  /** Whether the sidebar column has the focus; otherwise no row is drawn focused. */
  readonly sidebarFocused: boolean;
  readonly activeTarget: SidebarTarget | undefined;
  readonly activeSub: SidebarSubItemId | undefined;
  /** The sub-entries of the current module (`subItemsForMode`). */
  readonly subItems: readonly SidebarSubItem[];
}

export interface SidebarMarks {
  readonly items: SidebarMark[];
  readonly subs: SidebarMark[];
}

const ITEM_TABLE: ReadonlyArray<Omit<SidebarItem, 'label'>> = [
  { target: 'home', icon: 'home', labelKey: 'nav.home', linked: true },
  { target: 'livetv', icon: 'live_tv', labelKey: 'nav.livetv', linked: true },
  { target: 'filme', icon: 'movie', labelKey: 'nav.filme', linked: true },
  { target: 'serien', icon: 'subscriptions', labelKey: 'nav.serien', linked: true },
  { target: 'radio', icon: 'radio', labelKey: 'nav.radio', linked: true },
  { target: 'merkliste', icon: 'library_add', labelKey: 'nav.merkliste', linked: true },
  { target: 'settings', icon: 'settings', labelKey: 'nav.einstellungen', linked: false },
  { target: 'exit', icon: 'logout', labelKey: 'nav.beenden', linked: false },
];

const SUB_ITEM_TABLE: ReadonlyArray<{ id: SidebarSubItemId; icon: string; labelKey: Katalogschluessel }> = [
  { id: 'favoriten', icon: 'favorite', labelKey: 'nav.favoriten' },
  { id: 'neu', icon: 'library_add', labelKey: 'home.zuletztHinzugefuegt' },
  { id: 'gesehen', icon: 'history', labelKey: 'home.zuletztAngesehen' },
];

/** Index of the first entry pinned to the bottom; sub-entries go only into the block above it. */
export const CONTEXTUAL_START_SLOT = 6;

export const SIDEBAR_ITEM_TAGS: readonly string[] = Object.freeze(ITEM_TABLE.map((_, i) => `SidebarItem${i}`));
export const SIDEBAR_SUB_ITEM_TAGS: readonly string[] = Object.freeze(
  SUB_ITEM_TABLE.map((_, i) => `SidebarSubItem${i}`),
);

const ROW_STEP = SIDEBAR_ITEM_H + SIDEBAR_ITEM_GAP;

/** The entries in drawing order, labelled in the current language. */
export function sidebarItems(): SidebarItem[] {
  return ITEM_TABLE.map((item) => ({ ...item, label: t(item.labelKey) }));
}

export function sidebarSubItems(): SidebarSubItem[] {
  return SUB_ITEM_TABLE.map(({ id, icon, labelKey }) => ({ id, icon, label: t(labelKey) }));
}

/** The sub-entries under a module; live TV and radio have no "recently added". */
export function subItemsForMode(mode: HomeMode | undefined): SidebarSubItem[] {
  if (mode === undefined) return [];
  const all = sidebarSubItems();
  return mode === 'filme' || mode === 'serien' ? all : all.filter((sub) => sub.id !== 'neu');
}

/** Index of the module's entry; undefined without a module. */
export function sidebarModuleIndex(mode: HomeMode | undefined): number | undefined {
  if (mode === undefined) return undefined;
  const index = ITEM_TABLE.findIndex((item) => item.target === mode);
  return index < 0 ? undefined : index;
}

function isModuleSlot(itemIndex: number, moduleIndex: number | undefined): boolean {
  return itemIndex === moduleIndex && itemIndex < CONTEXTUAL_START_SLOT;
}

/** Focus order: the top block with the module's sub-entries after its entry, then the pinned entries. */
export function buildSidebarNavOrder(moduleIndex: number | undefined, subCount: number): SidebarNavRef[] {
  const order: SidebarNavRef[] = [];
  ITEM_TABLE.forEach((_, index) => {
    order.push({ art: 'fest', index });
    if (isModuleSlot(index, moduleIndex)) {
      for (let sub = 0; sub < subCount; sub++) order.push({ art: 'sub', index: sub });
    }
  });
  return order;
}

/** Position of entry `itemIndex` in the focus order; 0 when it is not in it. */
export function sidebarNavPositionOfItem(itemIndex: number, moduleIndex: number | undefined, subCount: number): number {
  const position = buildSidebarNavOrder(moduleIndex, subCount).findIndex(
    (ref) => ref.art === 'fest' && ref.index === itemIndex,
  );
  return position < 0 ? 0 : position;
}

/** y of every entry and of each shown sub-entry; the pinned entries sit above the bottom margin. */
export function sidebarLayout(moduleIndex: number | undefined, subCount: number): SidebarLayout {
  const itemY: number[] = [];
  const subY: number[] = [];
  let y = SIDEBAR_ITEMS_Y_START;
  const last = ITEM_TABLE.length - 1;
  ITEM_TABLE.forEach((_, index) => {
    if (index >= CONTEXTUAL_START_SLOT) {
      itemY.push(SIDEBAR_H - SIDEBAR_BOTTOM_MARGIN - SIDEBAR_ITEM_H - ROW_STEP * (last - index));
      return;
    }
    itemY.push(y);
    y += ROW_STEP;
    if (isModuleSlot(index, moduleIndex)) {
      for (let sub = 0; sub < subCount; sub++) {
        subY.push(y);
        y += ROW_STEP;
      }
    }
  });
  return { itemY, subY };
}

/** What OK at `position` of the focus order chooses; undefined where nothing is. */
export function sidebarEntryAt(
  navOrder: readonly SidebarNavRef[],
  position: number,
  subItems: readonly SidebarSubItem[],
): SidebarChoice | undefined {
  const ref = navOrder[position];
  if (!ref) return undefined;
  if (ref.art === 'sub') {
    const sub = subItems[ref.index];
    return sub ? { art: 'sub', id: sub.id } : undefined;
  }
  const item = ITEM_TABLE[ref.index];
  return item ? { art: 'fest', target: item.target } : undefined;
}

/**
 * Focused and active marks of every entry row and sub-entry slot. A module entry gives way to
 * its active sub-entry, and every sub-entry mark gives way to the settings while they are open.
 */
export function sidebarMarks(input: SidebarMarksInput): SidebarMarks {
  const focusedRef = input.sidebarFocused ? input.navOrder[input.selectedIndex] : undefined;
  const activeSub = input.activeTarget === 'settings' ? undefined : input.activeSub;
  const isFocused = (art: SidebarNavRef['art'], index: number) =>
    focusedRef !== undefined && focusedRef.art === art && focusedRef.index === index;
  return {
    items: ITEM_TABLE.map((item, index) => ({
      active: activeSub === undefined && item.target === input.activeTarget,
      focused: isFocused('fest', index),
    })),
    subs: SUB_ITEM_TABLE.map((_, index) => ({
      active: activeSub !== undefined && input.subItems[index]?.id === activeSub,
      focused: isFocused('sub', index),
    })),
  };
}
