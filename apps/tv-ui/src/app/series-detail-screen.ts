// The series detail screen over the browse screen: opened for one series, completed when the
// series has loaded, with season tabs and episode cards; an episode started here plays full screen
// and comes back to the kept page on the episode that ran.
import type { Channel, MovieMeta, XtreamCredentials } from '@zevo/tv-web/core/types';
import type { App } from '../app';
import { isFavorite, readFavoriteKeys, toggleFavorite } from '../favorites';
import { displayImageUrl, stillImageUrl, wideImageUrl } from '../image-url';
import { applicationKeyValueStore } from '../key-value-store';
import { rowScrollOffset } from '../movie-views';
import { SD_CARD_IMG_H, SD_CARD_SLOTS, SD_CARD_TAGS, SD_CARD_W, SD_LAST_BUTTON, SD_VISIBLE_CARDS, tabOffsetShowing, type SeriesDetailRow } from '../series-detail';
import { groupEpisodesBySeason, loadSeriesDetail, seriesDetailFacts, type SeriesInfo } from '../series-seasons';
import { measureTextWidth } from '../text-width';
import { extractSeriesIdFromPseudoUrl, panelPictureUrl } from '../vod-series-loader';
import { clampIndex } from '../windowed-list';
import type { HighlightDirection } from '../highlight';
import { drawSeriesDetail, drawSeriesDetailFocus, seriesDetailElement } from './series-detail-view';

export { seriesDetailTemplate, type SeriesDetailTemplate } from './series-detail-view';

/** The still a card shows, with the series picture it falls back to when the still fails. */
export interface CardPicture {
  folgenbild: string;
  plakat: string | undefined;
}

export interface SeriesDetailFields {
  /** The series of the open page, also while it is kept during playback; compared by identity. */
  seriesDetailChannel: Channel | undefined;
  seriesDetailMeta: MovieMeta | undefined;
  seriesDetailRow: SeriesDetailRow;
  /** 0 back, 1 favourite, 2 watchlist. */
  seriesDetailButton: number;
  /** The episode in the first card. */
  seriesDetailCardOffset: number;
  /** The season in the first tab. */
  seasonTabOffset: number;
  /** Per card slot the still in use, or null when the slot shows no still. */
  sdCardBild: (CardPicture | null)[];
  /** Stills that failed; not tried again while the application runs. */
  toteFolgenbilder: Set<string>;
}

export function initSeriesDetailFields(app: App): void {
  app.seriesDetailChannel = undefined;
  app.seriesDetailMeta = undefined;
  app.seriesDetailRow = 'buttons';
  app.seriesDetailButton = 0;
  app.seriesDetailCardOffset = 0;
  app.seasonTabOffset = 0;
  app.sdCardBild = [];
  app.toteFolgenbilder = new Set();
}

/** The series pseudo entry the module's catalogue lists under this address, if any. */
function catalogueEntry(app: App, url: string): Channel | undefined {
  for (const category of app.modeCategories ?? []) {
    const found = category.channels.find((entry) => entry.url === url);
    if (found) return found;
  }
  return undefined;
}

export const seriesDetailMethods = {
  /**
   * True when the page opened; the load completes it later. A placeholder made from a running
   * episode gives way to the catalogue's entry of that series, so title and heart are the series'.
   */
  openSeriesDetail(this: App, channel: Channel): boolean {
    const seriesId = extractSeriesIdFromPseudoUrl(channel.url);
    const credentials = this.xtreamCredentialsForContent;
    // A series rebuilt from a stored record has no id: there is no page to open.
    if (!seriesId || !credentials) return false;
    this.overtakeCatalogueLoad();
    const entry = channel.seriesId !== undefined ? (catalogueEntry(this, channel.url) ?? channel) : channel;
    this.seriesDetailChannel = entry;
    this.seriesDetailMeta = undefined;
    this.startSeriesFromScratch();
    this.seriesDetailRow = 'cards';
    this.seriesDetailButton = 1;
    this.seriesDetailCardOffset = 0;
    this.seasonTabOffset = 0;
    this.setBrowseContentVisible(false);
    this.tag('SeriesDetail')!.visible = true;
    this.renderSeriesDetail();
    void this.completeSeriesDetail(entry, seriesId, credentials);
    return true;
  },

  /** Applied only while the page still shows this very entry. */
  async completeSeriesDetail(this: App, entry: Channel, seriesId: string, credentials: XtreamCredentials): Promise<void> {
    let info: SeriesInfo;
    try {
      info = await loadSeriesDetail(credentials, seriesId);
    } catch {
      return;
    }
    if (this.seriesDetailChannel !== entry) return;
    this.seriesDetailMeta = info.meta;
    this.adoptSeriesEpisodes(seriesId, groupEpisodesBySeason(info.episodes), panelPictureUrl(info.meta.posterUrl) ?? (entry.logo || undefined));
    this.renderSeriesDetail();
  },

  /** The list shows again as it was. */
  closeSeriesDetail(this: App): void {
    this.seriesDetailChannel = undefined;
    this.seriesDetailMeta = undefined;
    this.tag('SeriesDetail')!.visible = false;
    this.tag('Sidebar')!.visible = true;
    this.setBrowseContentVisible(true);
    this.restoreCategoryColumnVisibility();
    this.updateMovieViewVisibility();
    if (this.usesMovieContent()) this.renderMovieWindow();
  },

  /** Back and the back button. */
  leaveSeriesDetail(this: App): void {
    this.closeSeriesDetail();
    this.setActiveColumn('movies');
    this._setState('BrowseState');
  },

  /** After playback: on the episode that ran, without loading. */
  reopenSeriesDetail(this: App): void {
    for (const name of ['Sidebar', 'SearchBar', 'ClockLabel', 'SeriesDetail'] as const) this.tag(name)!.visible = true;
    this.seriesDetailRow = 'cards';
    this.seriesDetailCardOffset = rowScrollOffset(this.episodeSelectedIndex, SD_VISIBLE_CARDS, this.seriesDetailEpisodes().length, this.seriesDetailCardOffset);
    this.renderSeriesDetail();
  },

  /** A kept page of another series is forgotten before that series' seasons replace its own. */
  verwerfeFremdenSerienDetail(this: App, seriesId: string): void {
    const kept = this.seriesDetailChannel;
    if (kept === undefined || extractSeriesIdFromPseudoUrl(kept.url) === seriesId) return;
    this.seriesDetailChannel = undefined;
    this.seriesDetailMeta = undefined;
  },

  seriesDetailEpisodes(this: App): Channel[] {
    return this.currentEpisodes();
  },

  /** Favourites and progress of the series module: a page opened from the watchlist runs under films. */
  seriesDetailFavourites(this: App): ReadonlySet<string> {
    return this.homeMode === 'serien' ? this.favoriteKeys : readFavoriteKeys(applicationKeyValueStore(), 'serien');
  },

  renderSeriesDetail(this: App): void {
    const channel = this.seriesDetailChannel;
    if (channel === undefined) return;
    const meta = this.seriesDetailMeta;
    const labels = this.seriesSeasons.map((season) => season.label);
    this.seasonTabOffset = tabOffsetShowing(labels, this.seasonSelectedIndex, this.seasonTabOffset, measureTextWidth);
    const episodes = this.seriesDetailEpisodes();
    const shown = episodes.slice(this.seriesDetailCardOffset, this.seriesDetailCardOffset + SD_VISIBLE_CARDS);
    this.sdCardBild = Array.from({ length: SD_CARD_SLOTS }, (_, slot) => this.cardPictureFor(shown[slot]));
    const favourites = this.seriesDetailFavourites();
    drawSeriesDetail(this, {
      channel,
      meta,
      facts: seriesDetailFacts(meta, this.seriesSeasons.length),
      backdrop: wideImageUrl(panelPictureUrl(meta?.backdropUrl) ?? panelPictureUrl(meta?.posterUrl) ?? channel.logo),
      seasonLabels: labels,
      tabOffset: this.seasonTabOffset,
      markedSeason: this.seasonSelectedIndex,
      confirmedSeason: this.episodeSeasonIndex,
      cards: shown.map((episode, slot) => ({ episode, picture: this.sdCardBild[slot]?.folgenbild ?? wideImageUrl(episode.logo) })),
      moreCards: this.seriesDetailCardOffset + SD_VISIBLE_CARDS < episodes.length,
      progress: this.watchProgressFor('serien'),
      favourites,
      seriesFavourite: this.homeMode !== undefined && isFavorite(favourites, channel),
      onWatchlist: this.isOnWatchlist(channel),
    });
    this.updateSeriesDetailFocus();
  },

  /** The still unless it failed before; null when the card shows the series picture. */
  cardPictureFor(this: App, episode: Channel | undefined): CardPicture | null {
    const still = stillImageUrl(episode?.stillUrl);
    if (episode === undefined || still === undefined || this.toteFolgenbilder.has(still)) return null;
    return { folgenbild: still, plakat: wideImageUrl(episode.logo) };
  },

  updateSeriesDetailFocus(this: App): void {
    const slot = this.episodeSelectedIndex - this.seriesDetailCardOffset;
    const hasCard = slot >= 0 && slot < SD_VISIBLE_CARDS && slot < this.seriesDetailEpisodes().length - this.seriesDetailCardOffset;
    const tab = this.seasonSelectedIndex - this.seasonTabOffset;
    drawSeriesDetailFocus(
      this,
      { row: this.seriesDetailRow, button: this.seriesDetailButton, cardSlot: hasCard ? slot : undefined },
      this.seriesDetailRow === 'tabs' && seriesDetailElement(this, 'Panel').children[tab]?.visible ? tab : undefined,
    );
  },

  moveSeriesDetail(this: App, direction: HighlightDirection): void {
    if (direction === 'hoch' || direction === 'runter') return this.moveSeriesDetailRow(direction);
    const delta = direction === 'links' ? -1 : 1;
    if (this.seriesDetailRow === 'buttons') {
      if (delta > 0 && this.seriesDetailButton === SD_LAST_BUTTON && this.seriesSeasons.length > 0) return this.setSeriesDetailRow('tabs');
      this.seriesDetailButton = clampIndex(this.seriesDetailButton + delta, SD_LAST_BUTTON + 1);
      return this.updateSeriesDetailFocus();
    }
    if (this.seriesDetailRow === 'tabs') {
      if (delta < 0 && this.seasonSelectedIndex === 0) return this.focusSeriesDetailButton(SD_LAST_BUTTON);
      const next = clampIndex(this.seasonSelectedIndex + delta, this.seriesSeasons.length);
      if (next === this.seasonSelectedIndex) return;
      this.markSeason(next);
      return this.renderSeriesDetail();
    }
    if (delta < 0 && this.episodeSelectedIndex === 0) return this.focusSeriesDetailButton(1);
    const episodes = this.seriesDetailEpisodes().length;
    const next = clampIndex(this.episodeSelectedIndex + delta, episodes);
    if (next === this.episodeSelectedIndex) return;
    this.selectEpisode(next);
    this.seriesDetailCardOffset = rowScrollOffset(next, SD_VISIBLE_CARDS, episodes, this.seriesDetailCardOffset);
    this.renderSeriesDetail();
  },

  /** Up leaves cards for tabs and tabs for buttons; Down goes only where there is something. */
  moveSeriesDetailRow(this: App, direction: 'hoch' | 'runter'): void {
    const row = this.seriesDetailRow;
    if (direction === 'hoch') return this.setSeriesDetailRow(row === 'cards' ? 'tabs' : 'buttons');
    if (row === 'buttons' && this.seriesSeasons.length > 0) return this.setSeriesDetailRow('tabs');
    if (row === 'tabs' && this.seriesDetailEpisodes().length > 0) return this.setSeriesDetailRow('cards');
    this.updateSeriesDetailFocus();
  },

  setSeriesDetailRow(this: App, row: SeriesDetailRow): void {
    this.seriesDetailRow = row;
    this.updateSeriesDetailFocus();
  },

  focusSeriesDetailButton(this: App, button: number): void {
    this.seriesDetailButton = button;
    this.setSeriesDetailRow('buttons');
  },

  /** Left on the back button opens the sidebar over the page, which stays drawn. */
  seriesDetailLeft(this: App): void {
    if (this.seriesDetailRow !== 'buttons' || this.seriesDetailButton !== 0) return this.moveSeriesDetail('links');
    this.setActiveColumn('sidebar');
    this._setState('BrowseState');
  },

  seriesDetailEnter(this: App): void {
    if (this.seriesDetailRow === 'cards') return this.playSeriesDetailEpisode();
    if (this.seriesDetailRow === 'tabs') return this.confirmSeriesDetailSeason();
    const channel = this.seriesDetailChannel;
    if (this.seriesDetailButton === 0 || channel === undefined) return this.leaveSeriesDetail();
    if (this.seriesDetailButton === 1) return this.toggleFavoriteForSeries(channel);
    this.toggleWatchlistFor(channel);
    this.renderSeriesDetail();
  },

  /** The page is hidden but kept, so that leaving playback comes back to it. */
  playSeriesDetailEpisode(this: App): void {
    const episode = this.seriesDetailEpisodes()[this.episodeSelectedIndex];
    if (episode === undefined) return;
    this.tag('SeriesDetail')!.visible = false;
    this.startFullscreenPlayback(episode, this.automatischeMerkposition(episode), 'serieDetail');
  },

  /** The same season keeps its selected episode, so its card window is put on it. */
  confirmSeriesDetailSeason(this: App): void {
    this.confirmSeason();
    this.seriesDetailCardOffset = rowScrollOffset(this.episodeSelectedIndex, SD_VISIBLE_CARDS, this.seriesDetailEpisodes().length, 0);
    this.renderSeriesDetail();
    if (this.seriesDetailEpisodes().length > 0) this.moveSeriesDetail('runter');
  },

  /** Red on a card: the episode's heart in the series module, whatever module is current. */
  toggleSeriesDetailEpisodeFavorite(this: App): void {
    const episode = this.seriesDetailEpisodes()[this.episodeSelectedIndex];
    if (this.seriesDetailRow !== 'cards' || episode === undefined || this.homeMode === undefined) return;
    toggleFavorite(applicationKeyValueStore(), 'serien', episode);
    this.reloadFavoriteKeys();
    this.renderSeriesDetail();
  },

  /** The series' heart lives in the series module, also when the page was opened from the watchlist. */
  toggleFavoriteForSeries(this: App, channel: Channel): void {
    if (this.homeMode === undefined) return;
    toggleFavorite(applicationKeyValueStore(), 'serien', channel);
    this.reloadFavoriteKeys();
    this.renderSeriesDetail();
  },

  /** Wired once: a failed still gives way to the series picture for as long as the application runs. */
  verdrahteFolgenbildErsatz(this: App): void {
    SD_CARD_TAGS.forEach((tag, slot) => {
      seriesDetailElement(this, `Panel.${tag}.Image`).on('txError', () => this.folgenbildFehlgeschlagen(slot));
    });
  },

  /** Only a failure of the still the card still carries counts. */
  folgenbildFehlgeschlagen(this: App, slot: number): void {
    const picture = this.sdCardBild[slot];
    const image = seriesDetailElement(this, `Panel.${SD_CARD_TAGS[slot]!}.Image`);
    if (!picture || this.pictureSourceOf(image) !== displayImageUrl(picture.folgenbild)) return;
    this.sdCardBild[slot] = null;
    this.toteFolgenbilder.add(picture.folgenbild);
    this.setCoverSource(image, picture.plakat, SD_CARD_W, SD_CARD_IMG_H);
  },

  /** A hovered button, tab or card takes the focus, from the sidebar too. */
  zeigerAufSerienKnopf(this: App, button: number): void {
    this.zeigerInDetail('SeriesDetailState');
    this.seriesDetailButton = button;
    this.setSeriesDetailRow('buttons');
  },

  zeigerAufSerienTab(this: App, slot: number): void {
    const season = this.seasonTabOffset + slot;
    if (season >= this.seriesSeasons.length) return;
    this.zeigerInDetail('SeriesDetailState');
    this.seriesDetailRow = 'tabs';
    this.markSeason(season);
    this.renderSeriesDetail();
  },

  zeigerAufSerienKarte(this: App, slot: number): void {
    const episode = this.seriesDetailCardOffset + slot;
    if (slot >= SD_VISIBLE_CARDS || episode >= this.seriesDetailEpisodes().length) return;
    this.zeigerInDetail('SeriesDetailState');
    this.seriesDetailRow = 'cards';
    this.selectEpisode(episode);
    this.updateSeriesDetailFocus();
  },
};

export type SeriesDetailMethods = typeof seriesDetailMethods;

export function seriesDetailState(Base: typeof App) {
  return class SeriesDetailState extends Base {
    _handleRed() {
      this.toggleSeriesDetailEpisodeFavorite();
    }
    override _handleLeft() {
      this.seriesDetailLeft();
    }
    override _handleRight() {
      this.moveSeriesDetail('rechts');
    }
    override _handleUp() {
      this.moveSeriesDetail('hoch');
    }
    override _handleDown() {
      this.moveSeriesDetail('runter');
    }
    override _handleEnter() {
      this.seriesDetailEnter();
    }
    override _handleBack() {
      this.leaveSeriesDetail();
    }
  };
}
