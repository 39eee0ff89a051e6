// The personal lists of the browse screen: favourites, recently added and recently watched of the
// module, and the watchlist of films and series. Each is one synthetic category (two for series
// favourites of both kinds) in the ordinary columns, built from the module's loaded entries and
// the stored records. Also the red key, which adds the marked entry to the favourites or removes it.
import type { CategoryEntry, Channel } from '@zevo/tv-web/core/types';
import type { App } from '../app';
import { readFavoriteKeys, readFavorites, readWatchlist, resolveFavorites, toggleFavorite, type StoredTitleRecord } from '../favorites';
import { t, type Katalogschluessel } from '../i18n/index';
import { applicationKeyValueStore } from '../key-value-store';
import type { HomeMode } from '../mode-tile';
import { moduleForChannel } from '../movie-detail';
import { selectRecentlyAdded, splitSeriesFavorites } from '../personal-list-entries';
import { searchTerm, SEARCH_MIN_CHARS } from '../search-filter';
import type { SidebarSubItemId } from '../sidebar-nav';
import { readWatchHistory } from '../watch-history';
import { isCatalogueMode } from './module-selection';

export type PersonalListId = SidebarSubItemId | 'merkliste';

interface ListTexts {
  title: Katalogschluessel;
  empty: Katalogschluessel;
  category: Katalogschluessel;
}

const LIST_TEXTS: Readonly<Record<PersonalListId, ListTexts>> = {
  favoriten: { title: 'home.favoritenGross', empty: 'fav.keineImBereich', category: 'nav.favoriten' },
  neu: { title: 'home.zuletztHinzugefuegtGross', empty: 'fav.keinAufnahmedatum', category: 'home.zuletztHinzugefuegt' },
  gesehen: { title: 'home.zuletztAngesehenGross', empty: 'fav.nichtsAngesehen', category: 'home.zuletztAngesehen' },
  merkliste: { title: 'home.merklisteGross', empty: 'fav.nichtsGemerkt', category: 'nav.merkliste' },
};

/** A synthetic category with the key of its name, so a language switch can rename it. */
interface PseudoCategory {
  key: Katalogschluessel;
  channels: Channel[];
}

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

function hasEntries(categories: readonly CategoryEntry[]): boolean {
  return categories.some((category) => category.channels.length > 0);
}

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
    this.favoriteKeys = readFavoriteKeys(applicationKeyValueStore(), mode);
  },

  /** After a toggle: the hearts read the stored favourites again; the watchlist mixes films and series, so it reads both. */
  reloadFavoriteKeys(this: App): void {
    if (this.homeMode === undefined) return;
    const storage = applicationKeyValueStore();
    const keys = readFavoriteKeys(storage, this.homeMode);
    if (this.personalList?.id === 'merkliste') for (const key of readFavoriteKeys(storage, 'serien')) keys.add(key);
    this.favoriteKeys = keys;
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
      this.loadFavoriteKeys(mode);
      const entries = this.resolveStored(readFavorites(applicationKeyValueStore(), mode), pool);
      const { series, episodes } = splitSeriesFavorites(entries);
      const split = mode === 'serien' && series.length > 0 && episodes.length > 0;
      const categories: PseudoCategory[] = split
        ? [
            { key: 'nav.serien', channels: series },
            { key: 'nav.folgen', channels: episodes },
          ]
        : [{ key: 'nav.favoriten', channels: entries }];
      this.showPersonalList('favoriten', categories, !split);
      this.favoritesViewActive = true;
      afterShown?.();
    });
  },

  showRecentlyAdded(this: App, afterShown?: () => void): void {
    const mode = this.homeMode;
    if (mode === undefined) return;
    this.closeOverlayScreens();
    this.withListPool(mode, (pool) => {
      this.showPersonalList('neu', [{ key: 'home.zuletztHinzugefuegt', channels: selectRecentlyAdded(pool) }], true);
      afterShown?.();
    });
  },

  showRecentlyWatched(this: App, afterShown?: () => void): void {
    const mode = this.homeMode;
    if (mode === undefined) return;
    this.closeOverlayScreens();
    this.withListPool(mode, (pool) => {
      const entries = this.resolveStored(readWatchHistory(applicationKeyValueStore(), mode), pool);
      this.showPersonalList('gesehen', [{ key: 'home.zuletztAngesehen', channels: entries }], true);
      afterShown?.();
    });
  },

  /**
   * Films first, then series, each against its own catalogue: a film without it is rebuilt from
   * its record, while a series record keeps no id to open it by, so the series catalogue is loaded first.
   */
  showWatchlist(this: App, afterShown?: () => void): void {
    const storage = applicationKeyValueStore();
    const series = readWatchlist(storage, 'serien');
    this.withCatalogues(series.length > 0 ? ['serien'] : [], () => {
      const entries = [
        ...this.resolveStored(readWatchlist(storage, 'filme'), this.personalListPool('filme')),
        ...this.resolveStored(series, this.personalListPool('serien')),
      ];
      this.closeOverlayScreens();
      endSearchFromOutside(this, 'merkliste');
      // The poster grid, its selection and its lazy details hang on the module: the list runs as films.
      this.setHomeMode('filme');
      this.setSidebarSubItemsForMode();
      this.clearSeriesColumns();
      this.setBrowseContentVisible(true);
      this.showPersonalList('merkliste', [{ key: 'nav.merkliste', channels: entries }], true);
      this.setWatchlistSearchPlaceholder();
      afterShown?.();
    });
  },

  /** The frame the four lists share, from the flags to the empty text. */
  showPersonalList(this: App, id: PersonalListId, categories: readonly PseudoCategory[], fullWidth: boolean): void {
    // A catalogue still loading would fill the columns over the list opened meanwhile.
    this.overtakeCatalogueLoad();
    endSearchFromOutside(this, id);
    this.personalList = { id, categoryKeys: categories.map((category) => category.key) };
    this.favoritesViewActive = false;
    this.setSidebarActive(id === 'merkliste' ? 'merkliste' : this.homeMode, id === 'merkliste' ? undefined : id);
    this.updateSidebarFocusVisuals();
    if (id === 'merkliste') this.reloadFavoriteKeys();
    const synthetic = categories.map((category) => ({ name: t(category.key), channels: category.channels }));
    this.setCategoryList(synthetic);
    this.setCategorySelection({ selectedIndex: 0, scrollOffset: 0 });
    if (id === 'merkliste' && this.movieView !== 'poster') this.setMovieView('poster');
    else if (this.hasViewSwitch()) this.usePosterForPseudoCategory();
    this.setMovieFullWidth(fullWidth);
    this.setChannelColumnAtStart(!this.hasViewSwitch());
    this.renderCategoryWindow();
    this.setCategoryRowHighlight(0);
    this.pseudoScreenTitle = t(LIST_TEXTS[id].title);
    this.applySearchHeader();
    this.updateMovieViewVisibility();
    this.setChannelsForCategory(synthetic[0]!);
    if (hasEntries(synthetic)) this.setBrowseStatus(undefined);
    else this.setBrowseStatusText(LIST_TEXTS[id].empty, true);
    this.updateHintBar();
  },

  /**
   * Title and category names are texts of the language they were made in; the empty text is
   * written anew with the status line's other marked texts, and only while it stands there.
   */
  redrawPersonalListForLanguage(this: App): void {
    const shown = this.personalList;
    if (shown === undefined) return;
    this.pseudoScreenTitle = t(LIST_TEXTS[shown.id].title);
    this.setCategoryList(this.currentCategories.map((category, index) => ({ ...category, name: t(shown.categoryKeys[index] ?? LIST_TEXTS[shown.id].category) })));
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
