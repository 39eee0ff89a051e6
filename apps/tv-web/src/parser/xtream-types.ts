// Parsed records of the Xtream Codes player API, and the error of an answer that
// cannot be read. `undefined` stands for "none" throughout.
import type { MovieMeta } from '../core/types';

/** One programme of a panel's EPG answer; times are epoch milliseconds that a Date can hold. */
export interface XtreamEpgEntry {
  title: string;
  startMs: number;
  endMs: number;
  /** "" when the panel gives none. */
  description: string;
}

export type XtreamEpgResult =
  | { status: 'ok'; entries: XtreamEpgEntry[] }
  | { status: 'no_data' }
  | { status: 'not_json' }
  | { status: 'timeout' }
  | { status: 'http_error'; httpStatus: number | undefined }
  | { status: 'network_error' };

/** The running programme, or the earliest one when none runs (`exact` false). */
export interface XtreamEpgMatch {
  entry: XtreamEpgEntry;
  exact: boolean;
}

/** A live, movie or series category. */
export interface XtreamCategory {
  categoryId: string;
  /** The id when the panel gives no usable name. */
  categoryName: string;
}

export interface XtreamLiveStream {
  streamId: string;
  /** The stream id when the panel gives none. */
  name: string;
  categoryId: string | undefined;
  streamIcon: string | undefined;
  /** The stream id when the panel gives none. */
  epgChannelId: string;
}

export interface XtreamStreamList {
  streams: XtreamLiveStream[];
  /** Elements that gave no stream. */
  malformedEntries: number;
}

export interface XtreamVodStream {
  streamId: string;
  /** The title without a trailing "(year)". */
  name: string;
  categoryId: string | undefined;
  streamIcon: string | undefined;
  /** "mp4" when the panel gives none. */
  containerExtension: string;
  /** Unix seconds. */
  addedAt: number | undefined;
  meta: MovieMeta;
}

export interface XtreamVodList {
  streams: XtreamVodStream[];
  malformedEntries: number;
}

export interface XtreamSeriesEntry {
  seriesId: string;
  /** The title without a trailing "(year)". */
  name: string;
  categoryId: string | undefined;
  cover: string | undefined;
  /** Unix seconds, from `last_modified`. */
  addedAt: number | undefined;
  meta: MovieMeta;
}

export interface XtreamSeriesList {
  series: XtreamSeriesEntry[];
  malformedEntries: number;
}

export interface XtreamEpisode {
  episodeId: string;
  seasonNumber: number;
  episodeNumber: number | undefined;
  /** Never empty: "Episode <position>" when the panel gives none. */
  title: string;
  /** "mp4" when the panel gives none. */
  containerExtension: string;
  rating: string | undefined;
  /** An http or https address. */
  stillUrl: string | undefined;
}

export interface XtreamSeriesInfo {
  meta: MovieMeta;
  /** By season, then episode number. */
  episodes: XtreamEpisode[];
}

export type XtreamResponseErrorKind = 'http_error' | 'not_json';

/** A panel answer that failed by status or by shape. */
export class XtreamResponseError extends Error {
  constructor(
    message: string,
    readonly kind: XtreamResponseErrorKind = 'not_json',
    readonly httpStatus: number | undefined = undefined,
  ) {
    super(message);
    this.name = 'XtreamResponseError';
  }
}
