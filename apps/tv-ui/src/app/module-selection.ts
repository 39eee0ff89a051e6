// How a module is put into the browse screen: from a home tile (`openList`) and through the one
// common entry of all four modules (`selectMode`). Live TV and radio come from memory; films and
// series are fetched once per start-up run behind the loading overlay.
import { BROWSE_MAIN_PARTS } from '../browse-focus';
import type { CategoryEntry, XtreamCredentials } from '@zevo/tv-web/core/types';
import type { App } from '../app';
import { channelColumnLabel, liveCategoriesOf } from '../content-type';
import { t } from '../i18n/index';
import type { HomeMode } from '../mode-tile';
import { sidebarModuleIndex, sidebarNavPositionOfItem, subItemsForMode } from '../sidebar-nav';
import { sortCategories } from '../sorting';
import { loadSeriesCategoryEntries, loadVodCategoryEntries } from '../vod-series-loader';

export type CatalogueMode = Extract<HomeMode, 'filme' | 'serien'>;

export interface SelectModeOptions {
  /** True when not given: the focus moves to the category column, or into the highlight view, once the module is shown. */
  advanceToCategory?: boolean;
}

export interface ModuleSelectionFields {
  /** None before the first selection; survives a return to the home screen. */
  homeMode: HomeMode | undefined;
  /** Counts selections; a catalogue answer that finds another value is dropped. */
  modusGeneration: number;
  /** Catalogues of this start-up run in provider order, filled only by a successful current load. */
  vodKategorien: Partial<Record<CatalogueMode, CategoryEntry[]>>;
  /** The loading overlay is shown by a catalogue load, which owns it until it ends or is overtaken. */
  katalogOverlayAktiv: boolean;
}

export function initModuleSelectionFields(app: App): void {
  app.homeMode = undefined;
  app.modusGeneration = 0;
  app.vodKategorien = {};
  app.katalogOverlayAktiv = false;
}

const CATALOGUE_TEXTS = {
  filme: { nurXtream: 'vod.nurXtreamFilme', fehler: 'laden.fehlerFilme' },
  serien: { nurXtream: 'vod.nurXtreamSerien', fehler: 'laden.fehlerSerien' },
} as const;

export function isCatalogueMode(mode: HomeMode): mode is CatalogueMode {
  return mode === 'filme' || mode === 'serien';
}

function fetchCatalogue(mode: CatalogueMode, credentials: XtreamCredentials): Promise<CategoryEntry[]> {
  return mode === 'filme' ? loadVodCategoryEntries(credentials) : loadSeriesCategoryEntries(credentials).then((loaded) => loaded.categoryEntries);
}

export const moduleSelectionMethods = {
  openList(this: App, mode: HomeMode): void {
    this.tag('Home')!.visible = false;
    for (const name of BROWSE_MAIN_PARTS) this.tag(name)!.visible = true;
    this.selectSidebarModuleEntry(mode);
    this.setActiveColumn('sidebar');
    this._setState('BrowseState');
    const shown = this.selectMode(mode, { advanceToCategory: false });
    if (mode === 'livetv') void shown.then(() => this.autoplayLastLiveChannel({ modusSchonGesetzt: true }));
  },

  /** The sidebar's selection on the module's own entry. */
  selectSidebarModuleEntry(this: App, mode: HomeMode): void {
    const moduleIndex = sidebarModuleIndex(mode);
    this.setSidebarSelectedIndex(sidebarNavPositionOfItem(moduleIndex ?? 0, moduleIndex, subItemsForMode(mode).length));
  },

  /** Completes at once from memory or the run's cache, else after the load; never fails. */
  selectMode(this: App, mode: HomeMode, options: SelectModeOptions = {}): Promise<void> {
    const advanceToCategory = options.advanceToCategory ?? true;
    const generation = this.resetForMode(mode);
    const categories = isCatalogueMode(mode) ? this.vodKategorien[mode] : liveCategoriesOf(this.allLiveCategories, mode);
    if (categories) {
      this.showModeCategories(mode, categories, advanceToCategory);
      return Promise.resolve();
    }
    return this.loadCatalogue(mode as CatalogueMode, generation, advanceToCategory);
  },

  /** The reset before anything is loaded; always complete. Returns this selection's generation. */
  resetForMode(this: App, mode: HomeMode): number {
    // The overlay belongs to the load that showed it, and this selection overtakes that load.
    this.endCatalogueOverlay();
    this.homeMode = mode;
    this.setSidebarActive(mode, undefined);
    this.modusGeneration += 1;

    // Each part resets its own state before anything is drawn.
    this.resetColumns();
    this.resetMovieContent();
    this.resetPseudoLists();

    this.renderCategoryWindow();
    this.renderChannelWindow();
    this.closeOverlayScreens();
    this.clearSearch();
    this.setMovieFullWidth(false);
    this.setChannelColumnAtStart(false);
    this.setBrowseContentVisible(true);
    if (isCatalogueMode(mode)) this.applyDefaultMovieView();
    this.updateSidebarFocusVisuals();
    this.setSidebarSubItemsForMode();
    this.setSeriesDrillLevel(mode === 'serien' ? 'series' : undefined);
    this.clearSeriesColumns();
    this.tag('ChannelHeaderLabel')!.text = channelColumnLabel(mode);
    this.setSearchPlaceholder();
    return this.modusGeneration;
  },

  async loadCatalogue(this: App, mode: CatalogueMode, generation: number, advanceToCategory: boolean): Promise<void> {
    const texts = CATALOGUE_TEXTS[mode];
    const credentials = this.xtreamCredentialsForContent;
    if (!credentials) {
      this.endWithoutCatalogue(t(texts.nurXtream));
      return;
    }
    this.katalogOverlayAktiv = true;
    this.setLoadingSpinner(true, mode);
    let categories: CategoryEntry[];
    try {
      categories = await fetchCatalogue(mode, credentials);
    } catch {
      if (this.modusGeneration !== generation) return;
      this.endCatalogueOverlay();
      this.endWithoutCatalogue(t(texts.fehler));
      return;
    }
    if (this.modusGeneration !== generation) return;
    this.endCatalogueOverlay();
    this.vodKategorien[mode] = categories;
    this.showModeCategories(mode, categories, advanceToCategory);
  },

  /**
   * Runs `use` once this run holds the catalogues of `modes`: at once when it does, else after the
   * missing ones loaded behind the overlay. A later selection overtakes the load; a catalogue that
   * fails to load stays missing, and `use` runs without it.
   */
  withCatalogues(this: App, modes: readonly CatalogueMode[], use: () => void): void {
    const credentials = this.xtreamCredentialsForContent;
    const missing = modes.filter((mode) => this.vodKategorien[mode] === undefined);
    if (missing.length === 0 || !credentials) return use();
    // A module load under way would fill the columns over what `use` shows.
    this.abandonModuleSelection();
    const generation = this.modusGeneration;
    this.katalogOverlayAktiv = true;
    this.setLoadingSpinner(true, missing[0]);
    void Promise.all(missing.map((mode) => fetchCatalogue(mode, credentials).catch(() => undefined))).then((loaded) => {
      if (this.modusGeneration !== generation) return;
      this.endCatalogueOverlay();
      missing.forEach((mode, index) => {
        const categories = loaded[index];
        if (categories) this.vodKategorien[mode] = categories;
      });
      use();
    });
  },

  /** Lists stay empty: neither the preview of the module before nor its area may stay beside the notice. */
  endWithoutCatalogue(this: App, message: string): void {
    this.stopPreview();
    this.tag('LivePreview')!.visible = false;
    this.setBrowseStatus(message);
  },

  /** Hides the loading overlay when a catalogue load showed it. */
  endCatalogueOverlay(this: App): void {
    if (!this.katalogOverlayAktiv) return;
    this.katalogOverlayAktiv = false;
    this.setLoadingSpinner(false);
  },

  /** Without a reset: the watchlist belongs to the films but opens over the module shown. */
  setHomeMode(this: App, mode: HomeMode): void {
    this.homeMode = mode;
  },

  /** A new start-up run loads the catalogues again. */
  forgetCatalogues(this: App): void {
    this.vodKategorien = {};
  },

  /** A catalogue answer still under way must not fill the browse screen beneath the home screen. */
  abandonModuleSelection(this: App): void {
    this.modusGeneration += 1;
    this.endCatalogueOverlay();
  },

  /**
   * What the user opens meanwhile overtakes a catalogue load under way: its answer must not
   * rebuild the list beneath a detail screen or full screen.
   */
  overtakeCatalogueLoad(this: App): void {
    if (this.katalogOverlayAktiv) this.abandonModuleSelection();
  },

  showModeCategories(this: App, mode: HomeMode, categories: readonly CategoryEntry[], advanceToCategory: boolean): void {
    this.setBrowseStatus(undefined);
    this.applyDefaultSortMode();
    // A copy, so a cached catalogue keeps its own order.
    const sorted = sortCategories(categories, this.sortMode);
    this.setCategoryList(sorted, sorted);
    const highlight = this.movieView === 'highlight' && isCatalogueMode(mode);
    if (highlight) this.rebuildHighlight();
    this.loadFavoriteKeys(mode);
    this.setCategorySelection({ selectedIndex: 0, scrollOffset: 0 });
    this.renderCategoryWindow();
    this.setCategoryRowHighlight(0);
    this.updateMovieViewVisibility();
    const first = this.currentCategories[0];
    if (first) this.setChannelsForCategory(first);
    else this.showNoCategory(mode);
    this.updateViewSwitchVisuals();
    // The highlight view takes the category column's place: the module is entered at the view itself.
    if (advanceToCategory) this.setActiveColumn(highlight ? 'movies' : 'category');
    // The marked entry and the sort changed: the hints must not name the ones before.
    else this.updateHintBar();
  },

  showNoCategory(this: App, mode: HomeMode): void {
    this.setChannelList([]);
    this.resetMovieContent();
    this.setChannelSelection({ selectedIndex: 0, scrollOffset: 0 });
    this.renderChannelWindow();
    if (mode === 'filme') {
      this.renderGenreTags();
      this.renderMovieWindow();
    }
    this.stopPreview();
  },
};

export type ModuleSelectionMethods = typeof moduleSelectionMethods;
