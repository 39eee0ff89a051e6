// What the running title offers the transport bar beyond its fixed buttons: the detail screen
// behind the info button, the subtitles and the next episode of the season, and opening them.
import type { Channel } from '@zevo/tv-web/core/types';
import type { App } from '../app';
import { istDieselbeFolge } from '../series-seasons';
import * as serienZuordnung from '../serien-zuordnung';
import { offeredTransportActions, type TransportAction } from '../transport-layout';
import { extractSeriesIdFromPseudoUrl } from '../vod-series-loader';

/** What the info button opens: the detail screen of the film or the series that plays. */
export interface InfoZiel {
  art: 'film' | 'serie';
  channel: Channel;
}

const isSeriesEntry = (entry: Channel | undefined): entry is Channel =>
  entry !== undefined && extractSeriesIdFromPseudoUrl(entry.url) !== undefined;

export const transportOfferMethods = {
  /** Asked afresh at every use: subtitles and the series context arrive while the bar shows. */
  transportActions(this: App): TransportAction[] {
    return offeredTransportActions({
      untertitel: this.hasUsableSubtitles(),
      info: this.infoZiel() !== null,
      naechsteFolge: this.naechsteFolge() !== null,
    });
  },

  infoZiel(this: App): InfoZiel | null {
    const tracked = this.watchProgressChannel;
    if (this.homeMode === 'filme') return tracked ? { art: 'film', channel: tracked } : null;
    if (this.homeMode !== 'serien') return null;
    if (tracked?.seriesId !== undefined) return { art: 'serie', channel: this.serienKanalFuer(tracked.seriesId, tracked) };
    // The series column stays on the series while one of its episodes plays from the list.
    const candidate = this.playbackReturn === 'serieDetail' ? this.seriesDetailChannel : this.currentChannels[this.channelSelectedIndex];
    return isSeriesEntry(candidate) ? { art: 'serie', channel: candidate } : null;
  },

  serienKanalFuer(this: App, serienId: string, folge: Channel): Channel {
    return serienZuordnung.serienKanalFuer(serienId, folge, this.seriesDetailChannel);
  },

  /** After the info exit has left full screen; false when the series page could not open. */
  oeffneDetailAusWiedergabe(this: App, ziel: InfoZiel): boolean {
    for (const name of ['Sidebar', 'SearchBar', 'ClockLabel'] as const) this.tag(name)!.visible = true;
    if (ziel.art === 'film') this.openMovieDetail(ziel.channel);
    else if (ziel.channel === this.seriesDetailChannel) this.reopenSeriesDetail();
    else return this.openSeriesDetail(ziel.channel);
    return true;
  },

  /** The episode after the running one within its season; never into the next season. */
  naechsteFolge(this: App): Channel | null {
    if (this.homeMode !== 'serien') return null;
    const episodes = this.currentEpisodes();
    const marked = episodes[this.episodeSelectedIndex];
    if (marked === undefined) return null;
    const tracked = this.watchProgressChannel;
    const plays = marked.url === this.liveChannelUrl || (tracked !== undefined && istDieselbeFolge(marked, tracked));
    return plays ? (episodes[this.episodeSelectedIndex + 1] ?? null) : null;
  },

  /** From its beginning: a next episode is not resumed, whatever the history holds for it. */
  spieleNaechsteFolge(this: App): void {
    const next = this.naechsteFolge();
    if (next === null) return;
    // The episode column and the detail cards follow the running episode.
    this.moveSeriesColumn('episode', 1);
    this.stopWatchProgressTracking();
    this.startFullscreenPlayback(next, undefined, this.playbackReturn);
    this.renderEpisodeWindow();
    this.setTransportVisible(false);
  },
};
