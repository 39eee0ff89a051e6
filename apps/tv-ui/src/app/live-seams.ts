// Live TV and playback services that the browse screen calls before their own modules exist.
// Each keeps the signature its callers rely on and does the least they need; the live TV
// module replaces them.
import Lightning from '@lightningjs/core';
import type { CategoryEntry, Channel } from '@zevo/tv-web/core/types';
import type { App } from '../app';
import type { KeyValueStorage } from '../device-secret';
import { applicationKeyValueStore } from '../key-value-store';
import { t } from '../i18n/index';
import type { HomeMode } from '../mode-tile';
import { shortenProviderText } from '../provider-text';
import type { SortMode } from '../sorting';
import { CATEGORY_ROW_TAGS, CATEGORY_W, CATEGORY_X, CHANNEL_X, ITEM_SIZE, moveWindowedSelection, ROW_H, ROW_RADIUS, rowHighlightY, VISIBLE_ITEMS } from '../windowed-list';
import { HOME_CARD_COLOR, HOME_TEXT_COLOR, HOME_TEXT_DIM_COLOR, rounded, SCROLL_TRACK_COLOR, TV_FONT_LABEL, TV_FONT_NOTE } from './theme';

/** A search shorter than this (trimmed) shows the selected category instead of hits. */
export const SEARCH_MIN_CHARS = 2;
/** A newer preview within this time cancels the pending start. */
const PREVIEW_START_DELAY_MS = 300;

export type ReturnPlace = 'liste' | 'filmDetail' | 'serieDetail';

interface ChannelTileTemplate extends Lightning.Component.TemplateSpec {
  Label: object;
}

/** One row of a channel column: the entry's name on one line. */
export class ChannelTile
  extends Lightning.Component<ChannelTileTemplate>
  implements Lightning.Component.ImplementTemplateSpec<ChannelTileTemplate>
{
  static override _template(): Lightning.Component.Template<ChannelTileTemplate> {
    return {
      w: CATEGORY_W,
      h: ROW_H,
      rect: true,
      color: HOME_CARD_COLOR,
      shader: rounded(ROW_RADIUS),
      Label: {
        x: 24,
        y: ROW_H / 2,
        mountY: 0.5,
        text: { text: '', fontSize: TV_FONT_LABEL, textColor: HOME_TEXT_COLOR, maxLines: 1, wordWrapWidth: CATEGORY_W - 48 },
      },
    };
  }

  set channel(entry: Channel | undefined) {
    this.tag('Label')!.text = shortenProviderText(entry?.name ?? '');
  }
}

/** Hidden category rows, row i at y i x 90: a card with a one-line name and a count badge. */
export function buildCategoryRowsTemplate(tags: readonly string[] = CATEGORY_ROW_TAGS): Record<string, object> {
  const rows: Record<string, object> = {};
  tags.forEach((tag, row) => {
    rows[tag] = {
      visible: false,
      y: row * ITEM_SIZE,
      w: CATEGORY_W,
      h: ROW_H,
      rect: true,
      color: HOME_CARD_COLOR,
      shader: rounded(ROW_RADIUS),
      Label: {
        x: 24,
        y: ROW_H / 2,
        mountY: 0.5,
        text: { text: '', fontSize: TV_FONT_LABEL, textColor: HOME_TEXT_COLOR, maxLines: 1, wordWrapWidth: CATEGORY_W - 140 },
      },
      CountBadge: {
        x: CATEGORY_W - 100,
        y: (ROW_H - 36) / 2,
        w: 80,
        h: 36,
        rect: true,
        color: SCROLL_TRACK_COLOR,
        shader: rounded(18),
        Label: { x: 40, y: 18, mount: 0.5, text: { text: '', fontSize: TV_FONT_NOTE, textColor: HOME_TEXT_DIM_COLOR } },
      },
    };
  });
  return rows;
}

/** An entry's key: its stream id, else its name. */
export function favoriteKey(entry: Channel): string {
  return entry.streamId ?? entry.name;
}

export function isFavorite(keys: ReadonlySet<string>, entry: Channel): boolean {
  return keys.has(favoriteKey(entry));
}

/** Nothing is stored yet: every module starts without favourites. */
export function readFavoriteKeys(_storage: KeyValueStorage, _mode: HomeMode): Set<string> {
  return new Set();
}

export function sortLabel(mode: SortMode): string {
  if (mode === 'az') return 'A-Z';
  if (mode === 'za') return 'Z-A';
  if (mode === 'bewertung') return t('sort.bewertung');
  return t('einst.sortStandard');
}

let collator: Intl.Collator | undefined;

/** The standard order is the given list itself, so long lists are not copied. */
function sortChannels(channels: readonly Channel[], mode: SortMode): readonly Channel[] {
  if (mode !== 'az' && mode !== 'za') return channels;
  collator ??= new Intl.Collator('de', { numeric: true });
  const compare = collator.compare;
  const sorted = [...channels].sort((a, b) => compare(a.name, b.name));
  return mode === 'za' ? sorted.reverse() : sorted;
}

export interface LiveSeamFields {
  searchQuery: string;
  sortMode: SortMode;
  liveChannelUrl: string | undefined;
  previewPlayingUrl: string | undefined;
  previewStartTimer: ReturnType<typeof setTimeout> | undefined;
  channelColumnAtStart: boolean;
  searchResultsViewActive: boolean;
  /** Favourite keys of the current module. */
  favoriteKeys: Set<string>;
  favoritesViewActive: boolean;
  pseudoScreenTitle: string | undefined;
  /** Where Back leaves the full-screen stand-in to, and the groups it hid there. */
  fullscreenReturnTo: ReturnPlace;
  fullscreenHiddenGroups: readonly (typeof FULLSCREEN_HIDES)[number][];
}

export function initLiveSeamFields(app: App): void {
  app.searchQuery = '';
  app.sortMode = 'standard';
  app.liveChannelUrl = undefined;
  app.previewPlayingUrl = undefined;
  app.previewStartTimer = undefined;
  app.channelColumnAtStart = false;
  app.searchResultsViewActive = false;
  app.favoriteKeys = new Set();
  app.favoritesViewActive = false;
  app.pseudoScreenTitle = undefined;
  app.fullscreenReturnTo = 'liste';
  app.fullscreenHiddenGroups = [];
}

const FULLSCREEN_HIDES = ['Home', 'Sidebar', 'SearchBar', 'ClockLabel', 'HintBar'] as const;

const RETURN_STATES = { liste: 'BrowseState', filmDetail: 'MovieDetailState', serieDetail: 'SeriesDetailState' } as const;

export const liveSeamMethods = {
  /** A module's start: neither a personal list nor its title stays. */
  resetPseudoLists(this: App): void {
    this.pseudoScreenTitle = undefined;
    this.favoritesViewActive = false;
  },

  /** The module's stored favourites, with its own list view not yet shown. */
  loadFavoriteKeys(this: App, mode: HomeMode): void {
    this.favoritesViewActive = false;
    this.favoriteKeys = readFavoriteKeys(applicationKeyValueStore(), mode);
  },

  /** Without re-sorting: a module starts in the default order and is drawn afterwards. */
  applyDefaultSortMode(this: App): void {
    this.sortMode = this.defaultSortMode;
  },

  setSearchQuery(this: App, query: string): void {
    this.searchQuery = query;
    this.applySearchFilter();
  },

  applySearchFilter(this: App): void {},

  stopPreview(this: App): void {
    clearTimeout(this.previewStartTimer);
    this.previewStartTimer = undefined;
    this.liveChannelUrl = undefined;
    this.previewPlayingUrl = undefined;
    this.tag('LiveBadge')!.visible = false;
    this.player?.stop();
  },

  setChannelsForCategory(this: App, category: CategoryEntry, preselectKey?: string): void {
    if (this.usesMovieContent()) return;
    this.setChannelList(sortChannels(category.channels, this.sortMode), category.channels);
    const wanted = preselectKey === undefined ? -1 : this.currentChannels.findIndex((entry) => favoriteKey(entry) === preselectKey);
    this.setChannelSelection(moveWindowedSelection({ selectedIndex: 0, scrollOffset: 0 }, Math.max(0, wanted), this.currentChannels.length, VISIBLE_ITEMS));
    this.renderChannelWindow();
    const selected = this.currentChannels[this.channelSelectedIndex];
    if (selected) this.setChannelRowHighlight(this.channelSelectedIndex - this.channelScrollOffset);
    else this.tag('ChannelRowHighlight')!.visible = false;
    if (this.homeMode === 'livetv' && selected) {
      this.playPreview(selected);
      this.tag('LivePreview')!.visible = this.tag('Sidebar')!.visible;
    } else {
      this.stopPreview();
    }
  },

  setChannelColumnAtStart(this: App, atStart: boolean): void {
    if (this.channelColumnAtStart === atStart) return;
    this.channelColumnAtStart = atStart;
    const x = atStart ? CATEGORY_X : CHANNEL_X;
    for (const name of ['ChannelHeaderLabel', 'ChannelGrid', 'ChannelRowHighlight'] as const) this.tag(name)!.x = x;
    this.restoreCategoryColumnVisibility();
    this.updateLiveBadge();
  },

  /** Empties the query and shows the selected category again. */
  clearSearch(this: App): void {
    if (this.searchInputEl) this.searchInputEl.value = '';
    this.searchQuery = '';
    const category = this.currentCategories[this.categorySelectedIndex];
    if (this.homeMode !== undefined && category) this.setChannelsForCategory(category);
    this.setSearchResultsView(false);
  },

  setSearchResultsView(this: App, active: boolean): void {
    this.searchResultsViewActive = active;
  },

  setSearchPlaceholder(this: App): void {},

  /** Looks only at the ten rows of the window, so it costs the same for any list length. */
  updateLiveBadge(this: App): void {
    const badge = this.tag('LiveBadge')!;
    let row = -1;
    if (this.liveChannelUrl !== undefined) {
      for (let slot = 0; slot < VISIBLE_ITEMS && row < 0; slot++) {
        if (this.currentChannels[this.channelScrollOffset + slot]?.url === this.liveChannelUrl) row = slot;
      }
    }
    badge.visible = row >= 0;
    if (row >= 0) {
      badge.x = this.channelColumnAtStart || this.searchResultsViewActive ? CATEGORY_X : CHANNEL_X;
      badge.y = rowHighlightY(row);
    }
  },

  playPreview(this: App, entry: Channel): void {
    clearTimeout(this.previewStartTimer);
    this.liveChannelUrl = entry.url;
    this.updateLiveBadge();
    this.previewStartTimer = setTimeout(() => {
      this.previewStartTimer = undefined;
      this.previewPlayingUrl = entry.url;
      this.player?.play(entry.url);
    }, PREVIEW_START_DELAY_MS);
  },

  recordWatchedChannel(this: App, _entry: Channel): void {},

  automatischeMerkposition(this: App, _entry: Channel): number | undefined {
    return undefined;
  },

  startFullscreenPlayback(this: App, entry: Channel, _resumeSeconds: number | undefined, returnTo: ReturnPlace = 'liste'): void {
    this.fullscreenReturnTo = returnTo;
    this.fullscreenHiddenGroups = FULLSCREEN_HIDES.filter((name) => this.tag(name)!.visible);
    for (const name of FULLSCREEN_HIDES) this.tag(name)!.visible = false;
    if (this.previewPlayingUrl !== entry.url) {
      clearTimeout(this.previewStartTimer);
      this.previewStartTimer = undefined;
      this.previewPlayingUrl = entry.url;
      this.player?.play(entry.url);
    }
    this._setState('PlayerState');
  },

  /**
   * Back out of the stand-in: the screen it came from shows again, the stream stops and in live
   * TV the list previews its selected channel again. The hint bar waits for its next trigger.
   */
  leaveFullscreenPlayback(this: App): void {
    for (const name of this.fullscreenHiddenGroups) if (name !== 'HintBar') this.tag(name)!.visible = true;
    this.fullscreenHiddenGroups = [];
    this.stopPreview();
    this._setState(RETURN_STATES[this.fullscreenReturnTo]);
    const selected = this.currentChannels[this.channelSelectedIndex];
    if (this.fullscreenReturnTo === 'liste' && this.homeMode === 'livetv' && selected) this.playPreview(selected);
  },

  showFavorites(this: App): void {
    this.showPseudoList('favoriten');
  },

  showRecentlyAdded(this: App): void {
    this.showPseudoList('neu');
  },

  showRecentlyWatched(this: App): void {
    this.showPseudoList('gesehen');
  },

  /** The lists themselves are not built yet: only the sidebar marks follow. */
  showPseudoList(this: App, id: 'favoriten' | 'neu' | 'gesehen'): void {
    if (this.homeMode === undefined) return;
    this.closeOverlayScreens();
    this.setSidebarActive(this.sidebarActiveTarget, id);
    this.updateSidebarFocusVisuals();
    this.updateHintBar();
  },

  showWatchlist(this: App): void {
    this.closeOverlayScreens();
    this.setHomeMode('filme');
    this.setSidebarActive('merkliste', undefined);
    this.setSidebarSubItemsForMode();
    this.updateHintBar();
  },

  /** Kept in memory only until the favourites are stored. */
  toggleSelectedFavorite(this: App): void {
    const entry = this.selectedFavoritableChannel();
    if (!entry || this.homeMode === undefined) return;
    const keys = new Set(this.favoriteKeys);
    const key = favoriteKey(entry);
    if (!keys.delete(key)) keys.add(key);
    this.favoriteKeys = keys;
    this.refreshCurrentList();
    this.updateHintBar();
  },

  setSortMode(this: App, mode: SortMode): void {
    this.sortMode = mode;
    if (!this.usesMovieContent()) {
      this.setChannelList(sortChannels(this.channelsUnsorted, mode));
      this.setChannelSelection({ selectedIndex: 0, scrollOffset: 0 });
      this.renderChannelWindow();
      if (this.currentChannels.length > 0) this.setChannelRowHighlight(0);
      this.cascadeSeriesColumns('channel');
    }
    this.updateHintBar();
  },

  cycleNameSort(this: App): void {
    this.setSortMode(this.sortMode === 'az' ? 'za' : this.sortMode === 'za' ? 'standard' : 'az');
  },

  toggleRatingSortMode(this: App): void {
    if (!this.isMovieMode()) return;
    this.setSortMode(this.sortMode === 'bewertung' ? 'standard' : 'bewertung');
  },

  /** The entry the colour keys act on; the movie views and series columns mark none yet. */
  selectedFavoritableChannel(this: App): Channel | undefined {
    if (this.activeColumn === 'season' || this.activeColumn === 'episode') return undefined;
    if (this.hasViewSwitch() && this.movieView === 'highlight') return this.highlightSelectedChannel();
    if (this.usesMovieContent()) return undefined;
    return this.currentChannels[this.channelSelectedIndex];
  },
};

export type LiveSeamMethods = typeof liveSeamMethods;
