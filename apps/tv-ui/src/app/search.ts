// The search bar of the browse screen and its hits. The page's text input under the drawn bar,
// wired here once at start, takes the typing; every change filters the entries of all categories
// on screen by name, and the results view makes room for the hits: in place of the category
// column, or the movie area at full width.
import type Lightning from '@lightningjs/core';
import type { Channel } from '@zevo/tv-web/core/types';
import type { App, AppTemplate } from '../app';
import type { BrowseColumn } from '../browse-focus';
import { t } from '../i18n/index';
import { moveGridSelection } from '../movie-views';
import { searchCandidates, searchHits, searchPlaceholderLabel, searchTerm, SEARCH_MIN_CHARS } from '../search-filter';
import type { MovieViewMode } from '../settings';
import { inSortOrder } from '../sorting';
import { HOME_TEXT_DIM_COLOR, iconSrc, LIFT_COLOR, rounded, SEARCH_H, searchBarBox, TV_FONT_NOTE } from '../theme';

const ICON_SIZE = 24;
const LABEL_X = 61;
const LABEL_W = 615;
// The first letter is never cut at the label's edge.
const LABEL_MARGIN = 3;
const BACKSPACE = 8;

export interface SearchTemplate {
  SearchBar: { Icon: object; SearchLabel: object };
}

export interface SearchFields {
  /** The page's text input; none on a page without one. */
  searchInputEl: HTMLInputElement | undefined;
  /** The input's value as typed, untrimmed. */
  searchQuery: string;
  searchResultsViewActive: boolean;
  /** The movie area's width and view before the results view, restored when it ends. */
  searchPreviousFullWidth: boolean;
  searchPreviousView: MovieViewMode;
}

export function initSearchFields(app: App): void {
  app.searchInputEl = undefined;
  app.searchQuery = '';
  app.searchResultsViewActive = false;
  app.searchPreviousFullWidth = false;
  app.searchPreviousView = 'poster';
}

/** The bar, hidden until the list screen opens; its label carries no marker, the placeholder follows module and language. */
export function searchBarTemplate(): Lightning.Component.Template<AppTemplate> {
  return {
    SearchBar: {
      visible: false,
      ...searchBarBox(),
      color: LIFT_COLOR,
      shader: rounded(SEARCH_H / 2),
      Icon: { x: 16, y: (SEARCH_H - ICON_SIZE) / 2, w: ICON_SIZE, h: ICON_SIZE, src: iconSrc('search'), color: HOME_TEXT_DIM_COLOR },
      SearchLabel: {
        x: LABEL_X,
        y: SEARCH_H / 2,
        mountY: 0.5,
        w: LABEL_W,
        text: {
          text: searchPlaceholderLabel(undefined),
          fontSize: TV_FONT_NOTE,
          textColor: HOME_TEXT_DIM_COLOR,
          maxLines: 1,
          wordWrapWidth: LABEL_W - 2 * LABEL_MARGIN,
          paddingLeft: LABEL_MARGIN,
          paddingRight: LABEL_MARGIN,
        },
      },
    },
  };
}

export const searchMethods = {
  wireSearchInput(this: App): void {
    const input = document.getElementById('search-input');
    if (!(input instanceof HTMLInputElement)) return;
    this.searchInputEl = input;
    this.seitenHoerer(input, 'input', () => {
      this.setSearchQuery(input.value);
    });
    this.seitenHoerer(input, 'blur', () => {
      if (this.activeColumn === 'search') this.setActiveColumn(this.searchReturnTarget());
    });
    // Backspace edits the field; it must not reach the key handling, where code 8 means Back.
    this.seitenHoerer(
      window,
      'keydown',
      (event) => {
        if ((event as KeyboardEvent).keyCode === BACKSPACE && document.activeElement === input) event.stopImmediatePropagation();
      },
      true,
    );
  },

  /** The input's "input" event. */
  setSearchQuery(this: App, query: string): void {
    this.searchQuery = query;
    this.applySearchFilter();
  },

  /** Filters at once on every change; only the preview's own delay keeps a typed word from starting a stream per letter. */
  applySearchFilter(this: App): void {
    this.setSearchPlaceholder();
    const term = searchTerm(this.searchQuery);
    if (term.length < SEARCH_MIN_CHARS) {
      const category = this.currentCategories[this.categorySelectedIndex];
      if (category) this.setChannelsForCategory(category);
      return;
    }
    const hits = searchHits(searchCandidates(this.currentCategories), term);
    if (this.usesMovieContent()) {
      this.setMoviesForCategory({ name: t('suche.treffer'), channels: hits });
      this.updateMovieHighlight();
    } else {
      this.showChannelHits(hits);
    }
    this.updateHintBar();
  },

  /** The hits in the channel column, in the current sort, so the colour keys re-sort the hits. */
  showChannelHits(this: App, hits: Channel[]): void {
    this.setChannelList(inSortOrder(hits, this.sortMode), hits);
    this.setChannelSelection({ selectedIndex: 0, scrollOffset: 0 });
    this.renderChannelWindow();
    const first = this.currentChannels[0];
    if (!first) {
      this.tag('ChannelRowHighlight')!.visible = false;
      this.stopPreview();
      return;
    }
    this.setChannelRowHighlight(0);
    // A series is never played: its seasons and episodes go as when the selection moves.
    if (this.isSeriesMode()) this.cascadeSeriesColumns('channel');
    else this.playPreview(first);
  },

  setSearchResultsView(this: App, active: boolean): void {
    if (this.searchResultsViewActive === active) return;
    this.searchResultsViewActive = active;
    if (active) {
      this.searchPreviousFullWidth = this.movieFullWidth;
      this.searchPreviousView = this.movieView;
    }
    if (this.hasViewSwitch()) {
      if (active && this.movieView === 'highlight') this.setMovieView('poster');
      else if (!active && this.searchPreviousView === 'highlight' && this.movieView !== 'highlight') this.setMovieView('highlight');
    }
    if (this.usesMovieContent()) this.layoutMovieHits(active);
    else this.layoutChannelHits();
    // The names are lower-cased now, before the first letter is typed, not in its keystroke.
    if (active) searchCandidates(this.currentCategories);
  },

  layoutMovieHits(this: App, active: boolean): void {
    this.setMovieFullWidth(active || this.searchPreviousFullWidth);
    // Hidden under the posters, but a view switch back to the series list shows it where it stands.
    this.placeChannelColumn();
    this.applySearchHeader();
    this.tag('ChannelRowHighlight')!.visible = false;
    this.tag('LiveBadge')!.visible = false;
    const shape = this.movieGridShape();
    this.setMovieSelection(moveGridSelection(this.movieSelection, 0, 0, this.currentChannels.length, shape.columns, shape.visibleRows));
    this.renderMovieWindow();
  },

  /** The hits take the category column's place; the preview stays where it is. */
  layoutChannelHits(this: App): void {
    this.placeChannelColumn();
    this.restoreCategoryColumnVisibility();
    if (this.categoryColumnAllowed()) this.renderCategoryWindow();
    else this.tag('CategoryScrollTrack')!.visible = false;
    this.applySearchHeader();
    this.updateLiveBadge();
  },

  /** The content column's heading: "TREFFER" while the hits are shown, else the module's or the personal list's. */
  applySearchHeader(this: App): void {
    if (this.searchResultsViewActive) this.tag('ChannelHeaderLabel')!.text = t('home.trefferGross');
    else this.applyContentHeader();
  },

  /** The column the bar was entered from, or the content column while the hits hide the categories. */
  searchReturnTarget(this: App): BrowseColumn {
    if (this.searchReturnColumn === 'category' && !this.categoryColumnAllowed()) return this.contentColumn();
    return this.searchReturnColumn;
  },

  /** Ends a search: content first, then the layout, which clamps the selection to the restored list. */
  clearSearch(this: App): void {
    if (this.searchInputEl) this.searchInputEl.value = '';
    this.searchQuery = '';
    if (this.homeMode !== undefined) this.applySearchFilter();
    this.setSearchResultsView(false);
  },

  setSearchPlaceholder(this: App): void {
    this.tag('SearchBar.SearchLabel')!.text = this.searchQuery !== '' ? this.searchQuery : searchPlaceholderLabel(this.homeMode);
  },

  /** The watchlist's own placeholder, until the query changes. */
  setWatchlistSearchPlaceholder(this: App): void {
    if (this.searchQuery === '') this.tag('SearchBar.SearchLabel')!.text = t('suche.merkliste');
  },
};

export type SearchMethods = typeof searchMethods;
