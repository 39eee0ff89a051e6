// The movie detail screen over the browse screen: opened for one film, completed by its details
// while it shows, its buttons by watched share and trailer, and its play buttons, which hand over
// to full screen and come back here.
import type { Channel } from '@zevo/tv-web/core/types';
import type { App } from '../app';
import { platform } from '../app';
import { favoriteKey, isFavorite, readWatchlistKeys, toggleFavorite, toggleWatchlist } from '../favorites';
import { wideImageUrl } from '../image-url';
import { applicationKeyValueStore } from '../key-value-store';
import {
  defaultDetailIndex,
  detailActions,
  detailTrailerId,
  fitActionSlots,
  moduleForChannel,
  type MovieDetailAction,
} from '../movie-detail';
import { panelPictureUrl } from '../vod-series-loader';
import { readWatchHistory } from '../watch-history';
import { clampIndex } from '../windowed-list';
import { detailElement, drawMovieDetail } from './movie-detail-view';

export { movieDetailTemplate, type MovieDetailTemplate } from './movie-detail-view';

/** What Enter on a play button starts: the film, resumed or from its beginning. */
export interface DetailPlayback {
  channel: Channel;
  fortsetzen: boolean;
}

type DetailPicture = 'poster' | 'backdrop';

export interface MovieDetailFields {
  /** The film shown, by identity: late details are drawn only while this very object shows. */
  detailChannel: Channel | undefined;
  /** Index of the focused button in the screen's action list. */
  detailActionIndex: number;
  /** Picture addresses that failed while the screen is open; the next one in line is shown instead. */
  detailFailedPictures: Set<string>;
}

export function initMovieDetailFields(app: App): void {
  app.detailChannel = undefined;
  app.detailActionIndex = 0;
  app.detailFailedPictures = new Set();
}

export const movieDetailMethods = {
  /** Wired once the screen stands: the framework draws nothing for a picture it could not load; the screen moves past it. */
  verdrahteDetailbildErsatz(this: App): void {
    detailElement(this, 'Poster.Image').on('txError', () => this.skipFailedDetailPicture('poster'));
    detailElement(this, 'Backdrop').on('txError', () => this.skipFailedDetailPicture('backdrop'));
  },

  /** The caller switches to the detail's key state. */
  openMovieDetail(this: App, channel: Channel): void {
    this.overtakeCatalogueLoad();
    this.detailChannel = channel;
    this.detailFailedPictures = new Set();
    this.setBrowseContentVisible(false);
    this.tag('MovieDetail')!.visible = true;
    this.detailActionIndex = defaultDetailIndex(this.detailActionList());
    this.renderMovieDetail();
    void this.loadDetailMeta(channel);
  },

  /** The list shows again as it was, selection and focused column unchanged. */
  closeMovieDetail(this: App): void {
    this.detailChannel = undefined;
    this.tag('MovieDetail')!.visible = false;
    this.setBrowseContentVisible(true);
    this.restoreCategoryColumnVisibility();
    if (this.usesMovieContent()) {
      this.updateMovieViewVisibility();
      this.renderMovieWindow();
    } else {
      this.tag('ChannelGrid')!.visible = true;
      this.tag('LivePreview')!.visible = true;
      this.syncScrollTrackVisibility();
    }
    this.updateHintBar();
  },

  /** Back, Enter on the back button. */
  leaveMovieDetail(this: App): void {
    this.closeMovieDetail();
    this._setState('BrowseState');
  },

  /** A failed load is tried again at the next opening. */
  async loadDetailMeta(this: App, channel: Channel): Promise<void> {
    await this.completeMovieDetails(channel, () => {
      if (this.detailChannel === channel) this.renderMovieDetail();
    });
  },

  /** Back, the play buttons by watched share, the trailer, the watchlist while a slot is left, the heart. */
  detailActionList(this: App): MovieDetailAction[] {
    const channel = this.detailChannel;
    if (channel === undefined) return [];
    const hasTrailer = detailTrailerId(channel.movie) !== undefined && typeof platform.openTrailer === 'function';
    return fitActionSlots(detailActions(this.detailWatchedFraction(channel), hasTrailer, this.isOnWatchlist(channel)));
  },

  /** A caller that already built the action list hands it in, so the watchlist is read once. */
  renderMovieDetail(this: App, actions: MovieDetailAction[] = this.detailActionList()): void {
    const channel = this.detailChannel;
    if (channel === undefined) return;
    drawMovieDetail(this, channel, {
      actions,
      focusIndex: this.detailActionIndex,
      fraction: this.detailWatchedFraction(channel),
      favourite: this.homeMode !== undefined && isFavorite(this.favoriteKeys, channel),
      poster: this.detailPictureAddress('poster'),
      backdrop: this.detailPictureAddress('backdrop'),
    });
  },

  /** The poster, else the list's picture; the wide backdrop. Each only while it has not failed. */
  detailPictureAddress(this: App, picture: DetailPicture): string | undefined {
    const channel = this.detailChannel;
    const meta = channel?.movie;
    const candidates =
      picture === 'poster' ? [panelPictureUrl(meta?.posterUrl), channel?.logo] : [wideImageUrl(panelPictureUrl(meta?.backdropUrl))];
    return candidates.find((address) => address !== undefined && address !== '' && !this.detailFailedPictures.has(address));
  },

  skipFailedDetailPicture(this: App, picture: DetailPicture): void {
    const failed = this.detailPictureAddress(picture);
    if (failed === undefined) return;
    this.detailFailedPictures.add(failed);
    this.renderMovieDetail();
  },

  /** Clamped, without wrapping; only a change redraws. */
  moveDetailSelection(this: App, delta: number): void {
    const actions = this.detailActionList();
    if (actions.length === 0) return;
    const next = clampIndex(this.detailActionIndex + delta, actions.length);
    if (next === this.detailActionIndex) return;
    this.detailActionIndex = next;
    this.renderMovieDetail(actions);
  },

  /** Left on the back button opens the sidebar over the screen, which stays drawn. */
  detailLeft(this: App): void {
    if (this.detailActionIndex !== 0) return this.moveDetailSelection(-1);
    this.setActiveColumn('sidebar');
    this._setState('BrowseState');
  },

  /** "zurueck" to close, a playback to start, or null when the screen stays. */
  runDetailAction(this: App): 'zurueck' | DetailPlayback | null {
    const channel = this.detailChannel;
    const action = this.detailActionList()[this.detailActionIndex];
    if (channel === undefined || action === undefined) return null;
    switch (action.id) {
      case 'zurueck':
        return 'zurueck';
      case 'weiter':
      case 'start':
        return { channel, fortsetzen: action.id === 'weiter' };
      case 'favorit':
        this.toggleDetailFavorite(channel);
        return null;
      case 'merken':
        this.toggleWatchlistFor(channel);
        this.renderMovieDetail();
        return null;
      case 'trailer':
        this.openTrailer(channel);
        return null;
    }
  },

  /** Enter: the focused action; a play button leaves for full screen, resumed only by "weiter". */
  confirmDetailAction(this: App): void {
    const result = this.runDetailAction();
    if (result === null) return;
    if (result === 'zurueck') return this.leaveMovieDetail();
    this.clearPendingResume();
    const resumeSeconds = result.fortsetzen ? this.resumeSecondsFor(result.channel) : undefined;
    this.closeMovieDetail();
    this.startFullscreenPlayback(result.channel, resumeSeconds, 'filmDetail');
  },

  /** Only while a module is set; the hearts of the module are read again. */
  toggleDetailFavorite(this: App, channel: Channel): void {
    const mode = this.homeMode;
    if (mode === undefined || !toggleFavorite(applicationKeyValueStore(), moduleForChannel(channel, mode), channel)) return;
    this.reloadFavoriteKeys();
    this.renderMovieDetail();
  },

  detailWatchedFraction(this: App, channel: Channel): number {
    return this.watchProgressFor().get(favoriteKey(channel)) ?? 0;
  },

  /** The newest stored position of the entry in the current module. */
  resumeSecondsFor(this: App, channel: Channel): number | undefined {
    const mode = this.homeMode;
    if (mode === undefined) return undefined;
    const key = favoriteKey(channel);
    return readWatchHistory(applicationKeyValueStore(), mode).find((entry) => entry.id === key)?.positionSeconds ?? undefined;
  },

  /** By the entry's own module: the watchlist lists films and series together under "filme". */
  isOnWatchlist(this: App, channel: Channel): boolean {
    return readWatchlistKeys(applicationKeyValueStore(), moduleForChannel(channel, this.homeMode)).has(favoriteKey(channel));
  },

  toggleWatchlistFor(this: App, channel: Channel): void {
    toggleWatchlist(applicationKeyValueStore(), moduleForChannel(channel, this.homeMode), channel);
  },

  /** What the host shows for the trailer is its own affair. */
  openTrailer(this: App, channel: Channel): void {
    const id = detailTrailerId(channel.movie);
    if (id !== undefined) platform.openTrailer?.(id);
  },

  /** A hovered button takes the focus, from the sidebar too. */
  zeigerAufDetailAktion(this: App, index: number): void {
    this.zeigerInDetail('MovieDetailState');
    if (index === this.detailActionIndex || index < 0) return;
    const actions = this.detailActionList();
    if (index >= actions.length) return;
    this.detailActionIndex = index;
    this.renderMovieDetail(actions);
  },
};

export type MovieDetailMethods = typeof movieDetailMethods;

export function movieDetailState(Base: typeof App) {
  return class MovieDetailState extends Base {
    override _handleLeft() {
      this.detailLeft();
    }
    override _handleRight() {
      this.moveDetailSelection(1);
    }
    override _handleEnter() {
      this.confirmDetailAction();
    }
    override _handleBack() {
      this.leaveMovieDetail();
    }
  };
}
