// The personal lists of the browse screen: favourites, recently added and recently watched of the
// module, and the watchlist of films and series. Each is one synthetic category (two for series
// favourites of both kinds) in the ordinary columns, built from the module's loaded entries and
// the stored records. Also the red key, which adds the marked entry to the favourites or removes it.
import type { CategoryEntry, Channel } from '@zevo/tv-web/core/types';
import type { App } from '../app';
import {
  keysOfRecords,
  readFavorites,
  readListsOfModes,
  resolveFavorites,
  STORAGE_KEY,
  toggleFavorite,
  WATCHLIST_KEY,
  type StoredTitleRecord,
} from '../favorites';
import { t, type Katalogschluessel } from '../i18n/index';
import { applicationKeyValueStore } from '../key-value-store';
import type { HomeMode } from '../mode-tile';
import { moduleForChannel } from '../movie-detail';
import { selectRecentlyAdded } from '../personal-list-entries';
import { PERSONAL_LIST_TEXTS, planPersonalList, WATCHLIST_MODE, type PersonalListId, type PersonalListPlan } from '../personal-list-plan';
import { searchTerm, SEARCH_MIN_CHARS } from '../search-filter';
import { readWatchHistory } from '../watch-history';
import { isCatalogueMode } from './module-selection';

export interface PersonalListsFields {
  /** Keys of the current module's favourites (of films and series together in the watchlist): hearts, badges and the red-key hint. */
  favoriteKeys: Set<string>;
  favoritesViewActive: boolean;
  /** The title of the content column while a personal list is shown. */
  pseudoScreenTitle: string | undefined;
  /** The personal list shown, with the keys of its synthetic categories. */
  personalList: { id: PersonalListId; categoryKeys: Katalogschluessel[] } | undefined;
}

export function initPersonalListsFields(app: App): void {
  app.favoriteKeys = new Set();
  app.favoritesViewActive = false;
  app.pseudoScreenTitle = undefined;
  app.personalList = undefined;
}

/**
 * A search begun outside the list ends before the list opens: ended later, it would bring back
 * the view and width it began in over the list. A list rebuilt in place keeps its own search.
 */
function endSearchFromOutside(app: App, id: PersonalListId): void {
  if (app.personalList?.id === id) return;
  if (app.searchResultsViewActive || app.searchQuery !== '') app.clearSearch();
}

/** A list on its way to the screen: its plan, and its categories named in the current language. */
interface ListOnItsWay {
  readonly plan: PersonalListPlan;
  readonly categories: readonly CategoryEntry[];
}

/**
 * How every personal list takes the screen, step by step in this order: what the list replaces
 * ends before any of it is set; its categories stand before view and width lay the columns out
 * around them; heading and visibility follow that layout; the content fills last, so the preview,
 * the genre tags and the status line follow the list's own layout.
 */
const SHOW_STEPS: readonly ((app: App, list: ListOnItsWay) => void)[] = [
  // A catalogue still loading would fill the columns over the list opened meanwhile.
  (app, { plan }) => {
    app.overtakeCatalogueLoad();
    endSearchFromOutside(app, plan.id);
  },
  // The list's own fields, each set once, and its marks in the sidebar.
  (app, { plan }) => {
    app.personalList = { id: plan.id, categoryKeys: plan.categories.map((category) => category.key) };
    app.favoritesViewActive = plan.favoritesView;
    if (plan.favoriteKeys !== undefined) app.favoriteKeys = plan.favoriteKeys;
    app.setSidebarActive(plan.sidebarTarget, plan.sidebarSub);
    app.updateSidebarFocusVisuals();
  },
  (app, { categories }) => {
    app.setCategoryList(categories);
    app.setCategorySelection({ selectedIndex: 0, scrollOffset: 0 });
  },
  (app, { plan }) => {
    if (plan.alwaysPoster) {
      if (app.movieView !== 'poster') app.setMovieView('poster');
    } else if (app.hasViewSwitch()) {
      app.usePosterForPseudoCategory();
    }
    app.setMovieFullWidth(plan.fullWidth);
    app.setChannelColumnAtStart(plan.channelColumnAtStart);
    app.renderCategoryWindow();
    app.setCategoryRowHighlight(0);
  },
  (app, { plan }) => {
    app.pseudoScreenTitle = t(plan.title);
    app.applySearchHeader();
    app.updateMovieViewVisibility();
  },
  (app, { plan, categories }) => {
    app.setChannelsForCategory(categories[0]!);
    if (plan.emptyText === undefined) app.setBrowseStatus(undefined);
    else app.setBrowseStatusText(plan.emptyText, true);
    app.updateHintBar();
  },
];

export const personalListsMethods = {
  /** A module's start: neither a personal list nor its title stays. */
  resetPseudoLists(this: App): void {
    this.pseudoScreenTitle = undefined;
    this.favoritesViewActive = false;
    this.personalList = undefined;
  },

  /** The module's stored favourites, with its own list view not yet shown. */
  loadFavoriteKeys(this: App, mode: HomeMode): void {
    this.favoritesViewActive = false;
    this.favoriteKeys = keysOfRecords(readFavorites(applicationKeyValueStore(), mode));
  },

  /** After a toggle: the hearts read the stored favourites again; the watchlist mixes films and series, so it reads both. */
  reloadFavoriteKeys(this: App): void {
    if (this.homeMode === undefined) return;
    const modes: HomeMode[] = this.personalList?.id === 'merkliste' ? [this.homeMode, 'serien'] : [this.homeMode];
    const stored = readListsOfModes(applicationKeyValueStore(), STORAGE_KEY, modes);
    this.favoriteKeys = keysOfRecords(...modes.map((mode) => stored[mode]));
  },

  /**
   * Every entry of the module as it was loaded, whatever category, genre or search is on screen:
   * the films' or series' catalogue, since after the watchlist the columns hold another module's.
   */
  personalListPool(this: App, mode: HomeMode): Channel[] {
    const categories = isCatalogueMode(mode) ? (this.vodKategorien[mode] ?? []) : this.modeCategories;
    return categories.flatMap((category) => category.channels);
  },

  /** Builds with the module's entries, the catalogue loaded first when this run has none yet. */
  withListPool(this: App, mode: HomeMode, build: (pool: Channel[]) => void): void {
    this.withCatalogues(isCatalogueMode(mode) ? [mode] : [], () => build(this.personalListPool(mode)));
  },

  resolveStored(this: App, records: readonly StoredTitleRecord[], pool: readonly Channel[]): Channel[] {
    return resolveFavorites(records, pool, this.xtreamCredentialsForContent);
  },

  /** `afterShown` runs once the list stands, which may be after its catalogue loaded. */
  showFavorites(this: App, afterShown?: () => void): void {
    const mode = this.homeMode;
    if (mode === undefined) return;
    this.closeOverlayScreens();
    this.withListPool(mode, (pool) => {
      // One read of the stored favourites gives the list and the hearts alike.
      const records = readFavorites(applicationKeyValueStore(), mode);
      this.showPersonalList(planPersonalList('favoriten', mode, this.resolveStored(records, pool), keysOfRecords(records)));
      afterShown?.();
    });
  },

  showRecentlyAdded(this: App, afterShown?: () => void): void {
    const mode = this.homeMode;
    if (mode === undefined) return;
    this.closeOverlayScreens();
    this.withListPool(mode, (pool) => {
      this.showPersonalList(planPersonalList('neu', mode, selectRecentlyAdded(pool)));
      afterShown?.();
    });
  },

  showRecentlyWatched(this: App, afterShown?: () => void): void {
    const mode = this.homeMode;
    if (mode === undefined) return;
    this.closeOverlayScreens();
    this.withListPool(mode, (pool) => {
      this.showPersonalList(planPersonalList('gesehen', mode, this.resolveStored(readWatchHistory(applicationKeyValueStore(), mode), pool)));
      afterShown?.();
    });
  },

  /**
   * Films first, then series, each against its own catalogue: a film without it is rebuilt from
   * its record, while a series record keeps no id to open it by, so the series catalogue is loaded first.
   */
  showWatchlist(this: App, afterShown?: () => void): void {
    const storage = applicationKeyValueStore();
    const stored = readListsOfModes(storage, WATCHLIST_KEY, ['filme', 'serien']);
    this.withCatalogues(stored.serien.length > 0 ? ['serien'] : [], () => {
      const entries = [
        ...this.resolveStored(stored.filme, this.personalListPool('filme')),
        ...this.resolveStored(stored.serien, this.personalListPool('serien')),
      ];
      // The hearts of a list that mixes both modules.
      const favorites = readListsOfModes(storage, STORAGE_KEY, ['filme', 'serien']);
      const plan = planPersonalList('merkliste', WATCHLIST_MODE, entries, keysOfRecords(favorites.filme, favorites.serien));
      this.closeOverlayScreens();
      endSearchFromOutside(this, 'merkliste');
      this.setHomeMode(WATCHLIST_MODE);
      this.setSidebarSubItemsForMode();
      this.clearSeriesColumns();
      this.setBrowseContentVisible(true);
      this.showPersonalList(plan);
      this.setWatchlistSearchPlaceholder();
      afterShown?.();
    });
  },

  /** The frame the four lists share, in the order of `SHOW_STEPS`. */
  showPersonalList(this: App, plan: PersonalListPlan): void {
    const categories = plan.categories.map((category) => ({ name: t(category.key), channels: category.channels }));
    for (const step of SHOW_STEPS) step(this, { plan, categories });
  },

  /**
   * Title and category names are texts of the language they were made in; the empty text is
   * written anew with the status line's other marked texts, and only while it stands there.
   */
  redrawPersonalListForLanguage(this: App): void {
    const shown = this.personalList;
    if (shown === undefined) return;
    const texts = PERSONAL_LIST_TEXTS[shown.id];
    this.pseudoScreenTitle = t(texts.title);
    this.setCategoryList(this.currentCategories.map((category, index) => ({ ...category, name: t(shown.categoryKeys[index] ?? texts.category) })));
    this.renderCategoryWindow();
  },

  /** Stored at once in the entry's own module; a store that cannot be written changes nothing. */
  toggleSelectedFavorite(this: App): void {
    const entry = this.selectedFavoritableChannel();
    if (!entry || this.homeMode === undefined) return;
    if (!toggleFavorite(applicationKeyValueStore(), moduleForChannel(entry, this.homeMode), entry)) return;
    this.reloadFavoriteKeys();
    if (this.favoritesViewActive) {
      // A search inside the list goes on over the rebuilt list, as its header and the bar still say.
      this.showFavorites(() => {
        if (searchTerm(this.searchQuery).length >= SEARCH_MIN_CHARS) this.applySearchFilter();
      });
    } else {
      this.refreshCurrentList();
    }
    this.updateHintBar();
  },

  /** The entry the red key and the hint act on: the selected episode, poster or row; a season is none. */
  selectedFavoritableChannel(this: App): Channel | undefined {
    if (this.activeColumn === 'season') return undefined;
    if (this.activeColumn === 'episode') return this.currentEpisodes()[this.episodeSelectedIndex];
    if (this.hasViewSwitch() && this.movieView === 'highlight') return this.highlightSelectedChannel();
    if (this.usesMovieContent()) return this.currentChannels[this.movieSelection.selectedIndex];
    return this.currentChannels[this.channelSelectedIndex];
  },
};

export type PersonalListsMethods = typeof personalListsMethods;
