// A series' episodes from the panel as playable entries grouped by season, and the facts line of
// a series. Pure: the callers keep the one loaded series and drop answers that come too late.
import type { Channel, MovieMeta, XtreamCredentials } from '@zevo/tv-web/core/types';
import { buildSeriesEpisodeUrl, fetchSeriesDetail, type XtreamRequestOptions } from '@zevo/tv-web/core/xtream-client';
import type { XtreamEpisode } from '@zevo/tv-web/parser/xtream-types';
import { t } from './i18n/index';
import { formatRating, POSTER_META_SEPARATOR } from './movie-views';
import { extractSeriesIdFromPseudoUrl } from './vod-series-loader';

export interface SeriesEpisodeEntry {
  seasonNumber: number | undefined;
  channel: Channel;
}

export interface SeriesInfo {
  meta: MovieMeta;
  episodes: SeriesEpisodeEntry[];
}

export interface SeasonGroup {
  readonly season: number | undefined;
  label: string;
  readonly episodes: Channel[];
}

/** Only the rating: an episode carries no other movie details. */
export function episodeMeta(rating: string): MovieMeta {
  return { rating };
}

function episodeEntry(credentials: XtreamCredentials, episode: XtreamEpisode): SeriesEpisodeEntry {
  const season = Number.isFinite(episode.seasonNumber) ? episode.seasonNumber : undefined;
  const number = episode.episodeNumber === undefined ? '?' : String(episode.episodeNumber);
  const channel: Channel = {
    name: `S${season ?? '?'}E${number} - ${episode.title}`,
    url: buildSeriesEpisodeUrl(credentials, episode),
    durationSeconds: -1,
    tvgId: undefined,
    // Reserved for the series' own picture, stamped in when the episodes are taken over.
    logo: undefined,
    group: undefined,
    streamId: episode.episodeId,
    ...(episode.rating !== undefined ? { movie: episodeMeta(episode.rating) } : {}),
    ...(episode.stillUrl !== undefined ? { stillUrl: episode.stillUrl } : {}),
  };
  return { seasonNumber: season, channel };
}

/** Rejects as the panel request does; an answer without episodes gives none. */
export async function loadSeriesDetail(credentials: XtreamCredentials, seriesId: string, options: XtreamRequestOptions = {}): Promise<SeriesInfo> {
  const info = await fetchSeriesDetail(credentials, seriesId, options);
  return { meta: info.meta, episodes: info.episodes.map((episode) => episodeEntry(credentials, episode)) };
}

export async function loadSeriesEpisodes(credentials: XtreamCredentials, seriesId: string, options: XtreamRequestOptions = {}): Promise<SeriesEpisodeEntry[]> {
  return (await loadSeriesDetail(credentials, seriesId, options)).episodes;
}

export function seasonLabel(season: number | undefined): string {
  return season === undefined ? t('vod.ohneStaffel') : t('vod.staffelNummer').replace('{nummer}', String(season));
}

/** Numbered seasons ascending as numbers, the episodes without a season last; episodes keep their order. */
export function groupEpisodesBySeason(episodes: readonly SeriesEpisodeEntry[]): SeasonGroup[] {
  const buckets = new Map<number, Channel[]>();
  const unnumbered: Channel[] = [];
  for (const entry of episodes) {
    if (entry.seasonNumber === undefined) {
      unnumbered.push(entry.channel);
      continue;
    }
    let bucket = buckets.get(entry.seasonNumber);
    if (!bucket) buckets.set(entry.seasonNumber, (bucket = []));
    bucket.push(entry.channel);
  }
  const groups: SeasonGroup[] = [...buckets.entries()]
    .sort(([a], [b]) => a - b)
    .map(([season, list]) => ({ season, label: seasonLabel(season), episodes: list }));
  if (unnumbered.length > 0) groups.push({ season: undefined, label: seasonLabel(undefined), episodes: unnumbered });
  return groups;
}

/** Rating, year, age rating and the number of seasons, each only when present. */
export function seriesDetailFacts(meta: MovieMeta | undefined, seasonCount: number): string {
  const parts: string[] = [];
  if (meta?.rating) parts.push(formatRating(meta.rating));
  if (meta?.year) parts.push(meta.year);
  if (meta?.ageRating) parts.push(meta.ageRating);
  if (seasonCount > 0) parts.push(seasonCount === 1 ? t('vod.eineStaffel') : t('vod.staffelnAnzahl').replace('{anzahl}', String(seasonCount)));
  return parts.join(POSTER_META_SEPARATOR);
}

/** Two episode entries are the same episode by their stream ids when both have one, else by address. */
export function istDieselbeFolge(a: Channel, b: Channel): boolean {
  return a.streamId && b.streamId ? a.streamId === b.streamId : a.url === b.url;
}

/**
 * The series an episode's picture points to: every adopted episode carries its series' picture.
 * A picture that two different series share identifies neither.
 */
export function serienKandidatNachBild(folge: Channel, serien: Iterable<Channel>): string | undefined {
  const bild = folge.logo;
  if (!bild) return undefined;
  let kandidat: string | undefined;
  for (const serie of serien) {
    if (serie.logo !== bild && serie.movie?.posterUrl !== bild) continue;
    const id = extractSeriesIdFromPseudoUrl(serie.url);
    if (id === undefined) continue;
    if (kandidat !== undefined && kandidat !== id) return undefined;
    kandidat = id;
  }
  return kandidat;
}
