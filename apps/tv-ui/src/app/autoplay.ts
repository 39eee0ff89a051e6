// Starts the live channel watched last in full screen, without a key: after start-up, after the
// lock screen and on opening live TV. The channel is the newest entry of the live TV history, so
// no stream address is stored for it; the lists are aligned on it first, so that leaving full
// screen lands on it in the list.
import type { Channel } from '@zevo/tv-web/core/types';
import type { App } from '../app';
import { favoriteKey, favoriteToChannel } from '../favorites';
import { applicationKeyValueStore } from '../key-value-store';
import { readWatchHistory } from '../watch-history';
import { moveWindowedSelection, VISIBLE_ITEMS } from '../windowed-list';

export interface AutoplayOptions {
  /** Live TV is already selected and its lists are filled. */
  modusSchonGesetzt?: boolean;
}

export const autoplayMethods = {
  async autoplayLastLiveChannel(this: App, optionen: AutoplayOptions = {}): Promise<void> {
    if (!this.autoplayLastChannel || readWatchHistory(applicationKeyValueStore(), 'livetv').length === 0) return;
    if (!optionen.modusSchonGesetzt) await this.selectMode('livetv', { advanceToCategory: false });
    const kanal = this.stelleLetztenLiveSenderHer();
    if (kanal === undefined) {
      // Selecting live TV started its first channel's preview, sound included, behind the home screen.
      if (!optionen.modusSchonGesetzt) this.stopPreview();
      return;
    }
    // Without them a first start would leave full screen into a list with no focused column.
    this.selectSidebarModuleEntry('livetv');
    this.setActiveColumn('channel');
    this.startFullscreenPlayback(kanal);
  },

  /** The category and channel columns on the last live channel; it, or a rebuilt one, or nothing. */
  stelleLetztenLiveSenderHer(this: App): Channel | undefined {
    const last = readWatchHistory(applicationKeyValueStore(), 'livetv')[0];
    if (last === undefined) return undefined;
    const k = this.currentCategories.findIndex((category) => category.channels.some((channel) => favoriteKey(channel) === last.id));
    if (k < 0) return favoriteToChannel(last, this.xtreamCredentialsForContent);
    const category = this.currentCategories[k]!;
    this.setCategorySelection(moveWindowedSelection({ selectedIndex: 0, scrollOffset: 0 }, k, this.currentCategories.length, VISIBLE_ITEMS));
    this.renderCategoryWindow();
    this.setCategoryRowHighlight(this.categorySelectedIndex - this.categoryScrollOffset);
    this.setChannelsForCategory(category, last.id);
    return category.channels.find((channel) => favoriteKey(channel) === last.id);
  },
};

export type AutoplayMethods = typeof autoplayMethods;
