// The live TV and radio columns: the category rows, filling the channel column from a category,
// moving it into the category column's place, and the sort of the list on screen.
import type { CategoryEntry } from '@zevo/tv-web/core/types';
import type { App } from '../app';
import { favoriteKey } from '../favorites';
import { inSortOrder, nextNameSort, toggleRatingSort, type SortMode } from '../sorting';
import {
  CATEGORY_ROW_TAGS,
  CATEGORY_W,
  CATEGORY_X,
  CHANNEL_SCROLLBAR_X,
  CHANNEL_X,
  ITEM_SIZE,
  moveWindowedSelection,
  ROW_FONT_SIZE,
  ROW_H,
  ROW_RADIUS,
  VISIBLE_ITEMS,
} from '../windowed-list';
import { HOME_ACCENT_COLOR, HOME_CARD_COLOR, HOME_TEXT_COLOR, rounded, SCROLL_TRACK_COLOR, TV_FONT_COUNT } from '../theme';

const COUNT_BADGE_W = 54;
const COUNT_BADGE_H = 28;
const CATEGORY_LABEL_W = 324;

/** Hidden category rows, row i at y i x 90: a card with a one-line name and the entry count in a pill. */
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
        x: 16,
        y: ROW_H / 2,
        mountY: 0.5,
        text: { text: '', fontSize: ROW_FONT_SIZE, textColor: HOME_TEXT_COLOR, maxLines: 1, wordWrapWidth: CATEGORY_LABEL_W },
      },
      CountBadge: {
        x: CATEGORY_W - 14 - COUNT_BADGE_W,
        y: (ROW_H - COUNT_BADGE_H) / 2,
        w: COUNT_BADGE_W,
        h: COUNT_BADGE_H,
        rect: true,
        color: SCROLL_TRACK_COLOR,
        shader: rounded(COUNT_BADGE_H / 2),
        Label: { x: COUNT_BADGE_W / 2, y: COUNT_BADGE_H / 2, mount: 0.5, text: { text: '', fontSize: TV_FONT_COUNT, textColor: HOME_ACCENT_COLOR } },
      },
    };
  });
  return rows;
}

export interface LiveColumnsFields {
  /** The channel column stands in the category column's place (the personal lists of live TV and radio). */
  channelColumnAtStart: boolean;
  /** The order of the list on screen; every module starts in the default sort. */
  sortMode: SortMode;
}

export function initLiveColumnsFields(app: App): void {
  app.channelColumnAtStart = false;
  app.sortMode = 'standard';
}

export const liveColumnsMethods = {
  /** Fills the channel column; `auswahlSchluessel` names the entry to select by its favourite key. */
  setChannelsForCategory(this: App, category: CategoryEntry, auswahlSchluessel?: string): void {
    if (this.usesMovieContent()) {
      this.setMoviesForCategory(category);
      return;
    }
    this.setChannelList(inSortOrder(category.channels, this.sortMode), category.channels);
    const wanted = auswahlSchluessel === undefined ? -1 : this.currentChannels.findIndex((entry) => favoriteKey(entry) === auswahlSchluessel);
    this.setChannelSelection(moveWindowedSelection({ selectedIndex: 0, scrollOffset: 0 }, Math.max(0, wanted), this.currentChannels.length, VISIBLE_ITEMS));
    this.renderChannelWindow();
    const selected = this.currentChannels[this.channelSelectedIndex];
    if (selected) this.setChannelRowHighlight(this.channelSelectedIndex - this.channelScrollOffset);
    else this.tag('ChannelRowHighlight')!.visible = false;
    if (this.homeMode === 'livetv' && selected) this.playPreview(selected);
    else this.stopPreview();
    // In radio the panel stays as the module laid it out, empty until a station is chosen.
    if (this.homeMode === 'livetv') this.tag('LivePreview')!.visible = selected !== undefined && this.tag('Sidebar')!.visible;
  },

  setChannelColumnAtStart(this: App, atStart: boolean): void {
    if (this.channelColumnAtStart === atStart) return;
    this.channelColumnAtStart = atStart;
    this.placeChannelColumn();
    this.restoreCategoryColumnVisibility();
    if (!this.categoryColumnAllowed()) this.tag('CategoryScrollTrack')!.visible = false;
    this.updateLiveBadge();
    this.applyPreviewLayout();
  },

  /** In the category column's place at the start or beside the hits, else beside it; header, rows, row frame and scroll track together. */
  placeChannelColumn(this: App): void {
    const x = this.channelColumnAtStart || this.searchResultsViewActive ? CATEGORY_X : CHANNEL_X;
    for (const name of ['ChannelHeaderLabel', 'ChannelGrid', 'ChannelRowHighlight'] as const) this.tag(name)!.x = x;
    this.tag('ChannelScrollTrack')!.x = CHANNEL_SCROLLBAR_X - CHANNEL_X + x;
  },

  /** Without re-sorting: a module starts in the default order and is drawn afterwards. */
  applyDefaultSortMode(this: App): void {
    this.sortMode = this.defaultSortMode;
  },

  /** The preview is not touched: the live entry plays on although the selection goes to the top. */
  setSortMode(this: App, mode: SortMode): void {
    this.sortMode = mode;
    if (this.usesMovieContent()) {
      this.applyGenreFilter();
    } else {
      this.setChannelList(inSortOrder(this.channelsUnsorted, mode));
      this.setChannelSelection({ selectedIndex: 0, scrollOffset: 0 });
      this.renderChannelWindow();
      if (this.currentChannels.length > 0) this.setChannelRowHighlight(0);
      else this.tag('ChannelRowHighlight')!.visible = false;
      this.updateLiveBadge();
      this.cascadeSeriesColumns('channel');
    }
    this.updateHintBar();
  },

  cycleNameSort(this: App): void {
    this.setSortMode(nextNameSort(this.sortMode));
  },

  /** Only the films sort by rating; the yellow key does nothing elsewhere. */
  toggleRatingSortMode(this: App): void {
    if (!this.isMovieMode()) return;
    this.setSortMode(toggleRatingSort(this.sortMode));
  },
};

export type LiveColumnsMethods = typeof liveColumnsMethods;
