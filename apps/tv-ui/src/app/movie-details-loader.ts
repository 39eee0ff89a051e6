// Missing details of the films on screen, fetched one after another once the view has settled,
// kept for the whole run and merged into the shared title objects.
import type { Channel, MovieMeta, XtreamCredentials } from '@zevo/tv-web/core/types';
import { fetchVodInfo } from '@zevo/tv-web/core/xtream-client';
import type { App } from '../app';

export const MOVIE_DETAIL_DEBOUNCE_MS = 350;

const META_FIELDS = ['year', 'genre', 'rating', 'durationText', 'plot', 'cast', 'director', 'posterUrl', 'backdropUrl', 'trailerId', 'ageRating'] as const;

/**
 * Another account's film may share a stream id: the cache is keyed by the account too, so a
 * refresh that changes the account never merges one panel's details into the other's film.
 */
export function movieInfoKey(credentials: XtreamCredentials, streamId: string): string {
  return JSON.stringify([credentials.host, credentials.username, streamId]);
}

/** Each field keeps the title's own value; only missing ones are filled. */
export function mergedMovieMeta(own: MovieMeta | undefined, details: MovieMeta): MovieMeta {
  const merged: MovieMeta = { ...own };
  for (const field of META_FIELDS) {
    const fill = details[field];
    if (own?.[field] === undefined && fill !== undefined) merged[field] = fill;
  }
  return merged;
}

export interface MovieDetailsLoaderFields {
  movieInfoCache: Map<string, MovieMeta>;
  movieInfoPending: Set<string>;
  /** Raised by every genre filter run; a pass for an older list stops. */
  movieInfoGeneration: number;
  movieInfoTimeout: ReturnType<typeof setTimeout> | undefined;
}

export function initMovieDetailsLoaderFields(app: App): void {
  app.movieInfoCache = new Map();
  app.movieInfoPending = new Set();
  app.movieInfoGeneration = 0;
  app.movieInfoTimeout = undefined;
}

function lacksWhatTheViewShows(app: App, title: Channel): boolean {
  if (app.movieView === 'highlight') return !title.movie?.backdropUrl;
  return !title.movie?.genre || !title.movie?.durationText;
}

export const movieDetailsLoaderMethods = {
  advanceMovieInfoGeneration(this: App): void {
    this.movieInfoGeneration += 1;
  },

  /** Quick moves collapse into one pass, 350 ms after the last. */
  scheduleMovieDetailLoad(this: App): void {
    clearTimeout(this.movieInfoTimeout);
    this.movieInfoTimeout = setTimeout(() => {
      this.movieInfoTimeout = undefined;
      void this.loadVisibleMovieDetails();
    }, MOVIE_DETAIL_DEBOUNCE_MS);
  },

  /**
   * One title's details, merged at once from the run's cache, else once the panel answers; then
   * `merged` runs. Only successful answers are cached, so a failed one is asked again next time.
   */
  async completeMovieDetails(this: App, channel: Channel, merged: () => void): Promise<void> {
    const credentials = this.xtreamCredentialsForContent;
    const streamId = channel.streamId;
    if (!credentials || !streamId) return;
    const key = movieInfoKey(credentials, streamId);
    let details = this.movieInfoCache.get(key);
    if (!details) {
      details = await fetchVodInfo(credentials, streamId);
      if (!details) return;
      this.movieInfoCache.set(key, details);
    }
    this.mergeMovieMeta(channel, details);
    merged();
  },

  mergeMovieMeta(this: App, title: Channel, meta: MovieMeta): void {
    title.movie = mergedMovieMeta(title.movie, meta);
  },

  /** One request at a time; only a new list (the generation) ends a pass early. */
  async loadVisibleMovieDetails(this: App): Promise<void> {
    const credentials = this.xtreamCredentialsForContent;
    if (!credentials || !this.isMovieMode()) return;
    const generation = this.movieInfoGeneration;
    const titles = this.movieView === 'highlight' ? this.visibleHighlightChannels() : this.visibleGridChannels();
    for (const title of titles) {
      if (this.movieInfoGeneration !== generation) return;
      const streamId = title.streamId;
      if (!streamId || !lacksWhatTheViewShows(this, title)) continue;
      const key = movieInfoKey(credentials, streamId);
      const cached = this.movieInfoCache.get(key);
      if (cached) {
        this.mergeMovieMeta(title, cached);
        continue;
      }
      if (this.movieInfoPending.has(key)) continue;
      this.movieInfoPending.add(key);
      let details: MovieMeta | undefined;
      try {
        details = await fetchVodInfo(credentials, streamId);
      } finally {
        this.movieInfoPending.delete(key);
      }
      if (!details) continue;
      this.movieInfoCache.set(key, details);
      if (this.movieInfoGeneration !== generation) return;
      this.mergeMovieMeta(title, details);
      this.renderMovieWindow();
    }
    if (this.movieInfoGeneration === generation) this.renderMovieWindow();
  },
};

export type MovieDetailsLoaderMethods = typeof movieDetailsLoaderMethods;
