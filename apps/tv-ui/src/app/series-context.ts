// The series context of full-screen playback: the running episode's series is found (by its id,
// or guessed from its picture in the series module), loaded when another one is loaded, and the
// episode marked, so that the transport bar offers the next episode for any episode started
// anywhere. Holds no state of its own.
import type { Channel } from '@zevo/tv-web/core/types';
import type { App } from '../app';
import { groupEpisodesBySeason, istDieselbeFolge, loadSeriesEpisodes, serienKandidatNachBild, type SeriesEpisodeEntry } from '../series-seasons';
import type { TransportAction } from '../transport-layout';

export const seriesContextMethods = {
  /** Never fails towards full screen; a stale or failed load changes nothing. */
  async stelleSerienkontextHer(this: App, folge: Channel): Promise<void> {
    const known = folge.seriesId;
    const guessed = known === undefined && this.homeMode === 'serien' ? serienKandidatNachBild(folge, this.modeCategories.flatMap((category) => category.channels)) : undefined;
    const id = known ?? guessed;
    if (id === undefined) return;
    if (id === this.geladeneSerienId) return this.markiereBekannteSerie(folge, id, guessed !== undefined);
    const credentials = this.xtreamCredentialsForContent;
    if (!credentials) return;
    this.requestSeriesEpisodes(id);
    let episodes: SeriesEpisodeEntry[];
    try {
      episodes = await loadSeriesEpisodes(credentials, id);
    } catch {
      return;
    }
    // A newer load took over, another entry has started since, or the picture guessed wrong.
    if (this.seriesDrillAngefordert !== id || this.liveChannelUrl !== folge.url) return;
    if (guessed !== undefined && !episodes.some((episode) => istDieselbeFolge(episode.channel, folge))) return;
    const fokus = this.fokussierteTransportAktion();
    if (guessed !== undefined) folge.seriesId = id;
    this.verwerfeFremdenSerienDetail(id);
    this.adoptSeriesEpisodes(id, groupEpisodesBySeason(episodes), folge.logo);
    this.markiereLaufendeFolge(folge);
    this.transportNachSerienkontext(fokus);
  },

  /** The series is loaded already: no request, only the mark. */
  markiereBekannteSerie(this: App, folge: Channel, id: string, guessed: boolean): void {
    if (guessed && !this.seriesSeasons.some((season) => season.episodes.some((episode) => istDieselbeFolge(episode, folge)))) return;
    const fokus = this.fokussierteTransportAktion();
    if (guessed) {
      folge.seriesId = id;
      this.ergaenzeSerienKennungImSpeicher(id, this.seriesSeasons);
    }
    this.markiereLaufendeFolge(folge);
    this.transportNachSerienkontext(fokus);
  },

  /** The first season holding the episode wins; nothing is drawn. */
  markiereLaufendeFolge(this: App, folge: Channel): void {
    for (const [seasonIndex, season] of this.seriesSeasons.entries()) {
      const episodeIndex = season.episodes.findIndex((episode) => istDieselbeFolge(episode, folge));
      if (episodeIndex >= 0) return this.selectSeasonEpisode(seasonIndex, episodeIndex);
    }
  },

  fokussierteTransportAktion(this: App): TransportAction | undefined {
    return this.transportVisible ? this.transportActions()[this.transportIndex] : undefined;
  },

  /** The buttons may shift as the next-episode and info buttons come or go; the focus stays on its action. */
  transportNachSerienkontext(this: App, fokusAktion: TransportAction | undefined): void {
    if (!this.transportVisible) return;
    const row = this.transportFocus;
    this.setTransportVisible(true);
    const index = fokusAktion === undefined ? -1 : this.transportActions().indexOf(fokusAktion);
    this.restoreTransportFocus(row, index >= 0 ? index : this.transportIndex);
  },
};

export type SeriesContextMethods = typeof seriesContextMethods;
