// Live TV services that the browse screen calls before their own modules exist: search and
// the personal lists. Each keeps the signature its
// callers rely on and does the least they need; the module named in the shell's map replaces it.
import type { Channel } from '@zevo/tv-web/core/types';
import type { App } from '../app';
import { readFavoriteKeys, toggleFavorite } from '../favorites';
import { applicationKeyValueStore } from '../key-value-store';
import type { HomeMode } from '../mode-tile';

/** A search shorter than this (trimmed) shows the selected category instead of hits. */
export const SEARCH_MIN_CHARS = 2;

export type ReturnPlace = 'liste' | 'filmDetail' | 'serieDetail';

export interface LiveSeamFields {
  searchQuery: string;
  searchResultsViewActive: boolean;
  /** Favourite keys of the current module. */
  favoriteKeys: Set<string>;
  favoritesViewActive: boolean;
  pseudoScreenTitle: string | undefined;
}

export function initLiveSeamFields(app: App): void {
  app.searchQuery = '';
  app.searchResultsViewActive = false;
  app.favoriteKeys = new Set();
  app.favoritesViewActive = false;
  app.pseudoScreenTitle = undefined;
}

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

  /** After a toggle beside the lists: the hearts read the module's stored favourites again. */
  reloadFavoriteKeys(this: App): void {
    if (this.homeMode !== undefined) this.favoriteKeys = readFavoriteKeys(applicationKeyValueStore(), this.homeMode);
  },

  setSearchQuery(this: App, query: string): void {
    this.searchQuery = query;
    this.applySearchFilter();
  },

  applySearchFilter(this: App): void {},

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

  /** Stored at once; a store that cannot be read changes nothing. */
  toggleSelectedFavorite(this: App): void {
    const entry = this.selectedFavoritableChannel();
    if (!entry || this.homeMode === undefined) return;
    const storage = applicationKeyValueStore();
    if (!toggleFavorite(storage, this.homeMode, entry)) return;
    this.favoriteKeys = readFavoriteKeys(storage, this.homeMode);
    this.refreshCurrentList();
    this.updateHintBar();
  },

  /** The entry the colour keys and OK act on: the selected episode, poster or row; a season is none. */
  selectedFavoritableChannel(this: App): Channel | undefined {
    if (this.activeColumn === 'season') return undefined;
    if (this.activeColumn === 'episode') return this.currentEpisodes()[this.episodeSelectedIndex];
    if (this.hasViewSwitch() && this.movieView === 'highlight') return this.highlightSelectedChannel();
    if (this.usesMovieContent()) return this.currentChannels[this.movieSelection.selectedIndex];
    return this.currentChannels[this.channelSelectedIndex];
  },
};

export type LiveSeamMethods = typeof liveSeamMethods;
