// The browse screen's one focused place (`activeColumn`), the marks that follow it, the moves of a
// selection inside a column, the switch of the browse content and the status line.
import Lightning from '@lightningjs/core';
import type { App, AppTemplate } from '../app';
import { browseStatusLayout, columnForView, leavesSettings, rowHighlightAlphas, type BrowseColumn } from '../browse-focus';
import { clampedStep, moveWindowedSelection, VISIBLE_ITEMS, type WindowedSelection } from '../windowed-list';
import { t, type Katalogschluessel } from '../i18n/index';
import { SEARCH_MIN_CHARS } from '../search-filter';
import { HOME_ACCENT_COLOR, rounded, SEARCH_H, searchBarBox, TRANSPARENT } from '../theme';

export interface ColumnFocusTemplate {
  SearchBarHighlight: object;
}

export interface ColumnFocusFields {
  /** None until the browse screen is first opened; written only by `setActiveColumn`. */
  activeColumn: BrowseColumn | undefined;
  /** The column that had the focus just before the search column was entered. */
  searchReturnColumn: BrowseColumn;
}

export function initColumnFocusFields(app: App): void {
  app.activeColumn = undefined;
  app.searchReturnColumn = 'sidebar';
}

export function searchBarHighlightTemplate(): Lightning.Component.Template<AppTemplate> {
  return {
    SearchBarHighlight: {
      visible: false,
      ...searchBarBox(),
      color: TRANSPARENT,
      shader: rounded(SEARCH_H / 2, { stroke: 3, strokeColor: HOME_ACCENT_COLOR }),
    },
  };
}

const CATEGORY_COLUMN_PARTS = ['CategoryHeaderLabel', 'CategoryList', 'CategoryRowHighlight'] as const;

function unchanged(before: WindowedSelection, after: WindowedSelection): boolean {
  return before.selectedIndex === after.selectedIndex && before.scrollOffset === after.scrollOffset;
}

export const columnFocusMethods = {
  columnForCurrentView(this: App, column: BrowseColumn): BrowseColumn {
    return columnForView(column, this.usesMovieContent());
  },

  /** Every step runs on every call: the current column again refreshes all focus marks. */
  setActiveColumn(this: App, wanted: BrowseColumn): void {
    const column = this.columnForCurrentView(wanted);
    const previous = this.activeColumn;
    const leavingSearch = previous === 'search' && column !== 'search';
    if (leavesSettings(previous, column)) this.leaveSettings();
    if (column === 'search' && previous !== 'search') this.searchReturnColumn = previous ?? this.searchReturnColumn;
    this.activeColumn = column;
    this.setSidebarExpanded(column === 'sidebar');
    this.updateSidebarFocusVisuals();
    this.tag('SearchBarHighlight')!.visible = column === 'search';
    if (leavingSearch) {
      // The column is already set, so the input's own blur handler leaves the focus alone.
      this.searchInputEl?.blur();
      if (this.searchQuery.trim().length < SEARCH_MIN_CHARS) this.setSearchResultsView(false);
    }
    this.updateRowHighlightFocus();
    if (this.settingsScreenOpen()) this.renderSettings();
    if (this.hasViewSwitch()) this.updateViewSwitchVisuals();
    if (this.usesMovieContent()) {
      this.renderGenreTags();
      this.updateMovieHighlight();
    }
    this.updateHintBar();
  },

  updateRowHighlightFocus(this: App): void {
    const alphas = rowHighlightAlphas(this.activeColumn);
    this.tag('CategoryRowHighlight')!.alpha = alphas.category;
    this.tag('ChannelRowHighlight')!.alpha = alphas.channel;
    this.tag('SeasonRowHighlight')!.alpha = alphas.season;
    this.tag('EpisodeRowHighlight')!.alpha = alphas.episode;
  },

  /** Moves by clamped steps; the ten rows are rewritten only when the window scrolls. */
  navigate(this: App, column: BrowseColumn, delta: number): void {
    if (column === 'sidebar') {
      const next = clampedStep(this.sidebarSelectedIndex, delta, this.sidebarNavigableCount());
      // Nothing loads here: a module loads only on OK, films and series being slow requests.
      if (next !== this.sidebarSelectedIndex) this.setSidebarSelectedIndex(next);
      return;
    }
    if (column === 'category') {
      this.moveCategorySelection(delta);
      return;
    }
    if (column === 'season' || column === 'episode') {
      this.moveSeriesColumn(column, delta);
      this.updateHintBar();
      return;
    }
    this.moveChannelSelection(delta);
  },

  moveCategorySelection(this: App, delta: number): void {
    const before = { selectedIndex: this.categorySelectedIndex, scrollOffset: this.categoryScrollOffset };
    const after = moveWindowedSelection(before, delta, this.currentCategories.length, VISIBLE_ITEMS);
    if (unchanged(before, after)) return;
    this.setCategorySelection(after);
    if (after.scrollOffset !== before.scrollOffset) this.renderCategoryWindow();
    this.setCategoryRowHighlight(after.selectedIndex - after.scrollOffset);
    this.cascadeSeriesColumns('category');
    this.updateHintBar();
  },

  moveChannelSelection(this: App, delta: number): void {
    const before = { selectedIndex: this.channelSelectedIndex, scrollOffset: this.channelScrollOffset };
    const after = moveWindowedSelection(before, delta, this.currentChannels.length, VISIBLE_ITEMS);
    if (unchanged(before, after)) return;
    this.setChannelSelection(after);
    if (after.scrollOffset !== before.scrollOffset) this.renderChannelWindow();
    this.setChannelRowHighlight(after.selectedIndex - after.scrollOffset);
    this.cascadeSeriesColumns('channel');
    this.updateLiveBadge();
    this.updateHintBar();
  },

  /** Coming from the search bar the focus lands on the first entry, not on an old selection far down. */
  springeAnAnfangDerInhaltsspalte(this: App, column: 'movies' | 'channel'): void {
    if (column === 'movies') {
      this.setMovieSelection({ selectedIndex: 0, scrollRow: 0 });
      this.renderMovieWindow();
    } else {
      this.setChannelSelection({ selectedIndex: 0, scrollOffset: 0 });
      this.renderChannelWindow();
      this.setChannelRowHighlight(0);
      this.cascadeSeriesColumns('channel');
    }
    this.setActiveColumn(column);
  },

  /** Showing leaves the channel column and the preview to the callers. */
  setBrowseContentVisible(this: App, visible: boolean): void {
    const categoryVisible = visible && this.categoryColumnAllowed();
    this.tag('SearchBar')!.visible = visible;
    for (const name of CATEGORY_COLUMN_PARTS) this.tag(name)!.visible = categoryVisible;
    this.tag('ChannelHeaderLabel')!.visible = visible && this.contentHeaderAllowed();
    this.tag('ChannelRowHighlight')!.visible = visible && !this.usesMovieContent();
    if (!visible) {
      for (const name of ['ChannelGrid', 'LivePreview', 'LiveBadge'] as const) this.tag(name)!.visible = false;
      this.hideMovieViews();
      this.stopPreview();
    }
    this.syncScrollTrackVisibility();
  },

  /** Not beside a channel column at its place, a full-width movie area or the search hits. */
  categoryColumnAllowed(this: App): boolean {
    return !this.channelColumnAtStart && !this.movieFullWidth && !this.searchResultsViewActive;
  },

  restoreCategoryColumnVisibility(this: App): void {
    const allowed = this.categoryColumnAllowed();
    for (const name of CATEGORY_COLUMN_PARTS) this.tag(name)!.visible = allowed;
  },

  closeOverlayScreens(this: App): void {
    this.leaveSettings();
    const movieDetailOpen = this.detailChannel !== undefined;
    const seriesDetailOpen = this.seriesDetailChannel !== undefined;
    if (movieDetailOpen) this.closeMovieDetail();
    if (seriesDetailOpen) this.closeSeriesDetail();
    if (movieDetailOpen || seriesDetailOpen) this._setState('BrowseState');
  },

  /** Selection and window stay; hearts and badges are drawn again. */
  refreshCurrentList(this: App): void {
    if (this.usesMovieContent()) {
      this.renderMovieWindow();
      return;
    }
    this.renderChannelWindow();
    this.renderEpisodeWindow();
  },

  /** Only a non-empty centred message is centred; none clears the line. */
  setBrowseStatus(this: App, message: string | undefined, centred = false): void {
    this.writeBrowseStatus(message, centred, undefined);
  },

  /** A catalogue text, marked with its key so that a language switch writes it anew. */
  setBrowseStatusText(this: App, key: Katalogschluessel, centred = false): void {
    this.writeBrowseStatus(t(key), centred, key);
  },

  /** A text without a key takes the old key off, so a switch leaves it as it is. */
  writeBrowseStatus(this: App, message: string | undefined, centred: boolean, key: Katalogschluessel | undefined): void {
    const layout = browseStatusLayout(message, centred);
    const text = {
      text: layout.text,
      fontSize: layout.fontSize,
      textAlign: layout.align,
      wordWrap: !layout.singleLine,
      wordWrapWidth: layout.width,
      maxLines: layout.singleLine ? 1 : 0,
    } as const;
    this.tag('BrowseStatusLabel')!.patch({ x: layout.x, y: layout.y, text: Object.assign(text, { i18nKey: key }) });
  },
};

export type ColumnFocusMethods = typeof columnFocusMethods;
