// Live TV services that the browse screen calls before their own modules exist: search,
// the personal lists, the watch history and full-screen playback. Each keeps the signature its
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
  /** Where Back leaves the full-screen stand-in to, and the groups it hid there. */
  fullscreenReturnTo: ReturnPlace;
  fullscreenHiddenGroups: readonly (typeof FULLSCREEN_HIDES)[number][];
}

export function initLiveSeamFields(app: App): void {
  app.searchQuery = '';
  app.searchResultsViewActive = false;
  app.favoriteKeys = new Set();
  app.favoritesViewActive = false;
  app.pseudoScreenTitle = undefined;
  app.fullscreenReturnTo = 'liste';
  app.fullscreenHiddenGroups = [];
}

const FULLSCREEN_HIDES = ['Home', 'Sidebar', 'SearchBar', 'ClockLabel', 'HintBar', 'LiveBadge'] as const;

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

  recordWatchedChannel(this: App, _entry: Channel): void {},

  automatischeMerkposition(this: App, _entry: Channel): number | undefined {
    return undefined;
  },

  /** Full screen keeps a preview stream of the same address; else it starts the stream itself. */
  startFullscreenPlayback(this: App, entry: Channel, _resumeSeconds: number | undefined, returnTo: ReturnPlace = 'liste'): void {
    this.fullscreenReturnTo = returnTo;
    this.fullscreenHiddenGroups = FULLSCREEN_HIDES.filter((name) => this.tag(name)!.visible);
    for (const name of FULLSCREEN_HIDES) this.tag(name)!.visible = false;
    this.cancelPendingPreview();
    this.setVideoLayerFullscreen();
    if (this.previewPlayingUrl !== entry.url) this.player?.play(entry.url);
    this._setState('PlayerState');
  },

  /**
   * Back out of the stand-in: the screen it came from shows again, the stream stops and in live
   * TV and radio the list previews its selected channel again. The hint bar waits for its next trigger.
   */
  leaveFullscreenPlayback(this: App): void {
    for (const name of this.fullscreenHiddenGroups) if (name !== 'HintBar' && name !== 'LiveBadge') this.tag(name)!.visible = true;
    this.fullscreenHiddenGroups = [];
    this.stopPreview();
    this._setState(RETURN_STATES[this.fullscreenReturnTo]);
    const liveList = this.homeMode === 'livetv' || this.homeMode === 'radio';
    if (this.fullscreenReturnTo === 'liste' && liveList) this.resumePreviewForCurrentChannel();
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

  /** The entry the colour keys act on; the movie views and series columns mark none yet. */
  selectedFavoritableChannel(this: App): Channel | undefined {
    if (this.activeColumn === 'season' || this.activeColumn === 'episode') return undefined;
    if (this.hasViewSwitch() && this.movieView === 'highlight') return this.highlightSelectedChannel();
    if (this.usesMovieContent()) return undefined;
    return this.currentChannels[this.channelSelectedIndex];
  },
};

export type LiveSeamMethods = typeof liveSeamMethods;
