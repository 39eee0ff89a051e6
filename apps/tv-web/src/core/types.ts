// Records shared by the core and the UI.

/** Eleven optional texts of a movie, series or episode. */
export interface MovieMeta {
  year?: string;
  genre?: string;
  rating?: string;
  durationText?: string;
  plot?: string;
  cast?: string;
  director?: string;
  posterUrl?: string;
  backdropUrl?: string;
  trailerId?: string;
  ageRating?: string;
}

/**
 * The entry of every list: live channel, radio station, movie, series or episode.
 * `undefined` stands for "none"; the cache keeps absent and undefined apart.
 */
export interface Channel {
  name: string;
  url: string;
  /** -1 when the source gives none. */
  durationSeconds: number;
  tvgId: string | undefined;
  logo: string | undefined;
  group: string | undefined;
  streamId: string | undefined;
  /** Unix seconds. */
  addedAt?: number;
  movie?: MovieMeta;
  /** Episode image. */
  stillUrl?: string;
  seriesId?: string;
}

export interface CategoryEntry {
  name: string;
  channels: Channel[];
}

export interface XtreamCredentials {
  host: string;
  username: string;
  password: string;
}
