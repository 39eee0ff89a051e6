// Addresses under which screens load pictures: through the build's image proxy when it has one,
// and movie-database pictures at the size a screen shows them.
import { IMAGE_PROXY_PREFIX } from './config';

export const TMDB_WIDE_SIZE = 'w1280';
export const TMDB_STILL_SIZE = 'w300';

const HTTP_ADDRESS = /^https?:\/\//i;
// https://image.tmdb.org/t/p/<size>/<file>: the size segment is the one after "/t/p/".
const TMDB_IMAGE = /^(https?:\/\/image\.tmdb\.org\/t\/p\/)[^/]+(\/.+)$/i;

export function displayImageUrl(url: string | undefined | null, prefix: string = IMAGE_PROXY_PREFIX): string | undefined {
  if (!url) return undefined;
  if (prefix === '' || !HTTP_ADDRESS.test(url)) return url;
  return prefix + encodeURIComponent(url);
}

export function mitTmdbGroesse(url: string | undefined | null, groesse: string): string | undefined {
  if (!url) return undefined;
  const match = TMDB_IMAGE.exec(url);
  return match ? `${match[1]}${groesse}${match[2]}` : url;
}

export function wideImageUrl(url: string | undefined | null): string | undefined {
  return mitTmdbGroesse(url, TMDB_WIDE_SIZE);
}

export function stillImageUrl(url: string | undefined | null): string | undefined {
  return mitTmdbGroesse(url, TMDB_STILL_SIZE);
}
