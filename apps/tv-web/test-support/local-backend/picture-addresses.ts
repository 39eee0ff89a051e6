// The addresses the seeded pictures are handed out under, and which drawing an address names.
// Every picture is one of this server's drawings; the movie-database form only gives it the
// path shape of that service, so the app's size rewriting can meet it.
import type { ImageKind } from './images';

export const PICTURE_PATHS = Object.freeze({
  images: '/images/',
  /** Prefixed to the movie database's own path shape, "/t/p/<size>/<file>". */
  movieDatabase: '/tmdb',
  /** `?url=` and a percent-encoded picture address. */
  proxy: '/image-proxy',
});

/** The movie database's image host; its addresses are drawn here, never fetched. */
export const MOVIE_DATABASE_HOST = 'https://image.tmdb.org';

/**
 * How a title's picture is addressed: the server's own path, the movie database's path shape, or
 * that shape with a file nobody has, which answers 404.
 */
export type PictureForm = 'own' | 'movieDatabase' | 'missing';

/** The sizes the movie database's own answers name for each kind. */
const MOVIE_DATABASE_SIZES: Readonly<Record<ImageKind, string>> = Object.freeze({
  logo: 'w92',
  poster: 'w500',
  backdrop: 'w780',
  still: 'w185',
});

export interface PictureHosts {
  /** The base of this server's own addresses. */
  baseUrl: string;
  /** What movie-database addresses begin with: this server's /tmdb, or MOVIE_DATABASE_HOST. */
  movieDatabaseHost: string;
}

const IMAGE_KINDS = 'logo|poster|backdrop|still';
const OWN_PATH_RE = new RegExp(`^/images/(${IMAGE_KINDS})/(\\d{1,6})\\.png$`);
const MOVIE_DATABASE_PATH_RE = new RegExp(`^/t/p/[^/]+/(${IMAGE_KINDS})-(\\d{1,6})\\.png$`);

export function imageUrl(baseUrl: string, kind: ImageKind, n: number): string {
  return `${baseUrl}${PICTURE_PATHS.images}${kind}/${n}.png`;
}

export function pictureUrl(hosts: PictureHosts, form: PictureForm, kind: ImageKind, n: number): string {
  if (form === 'own') return imageUrl(hosts.baseUrl, kind, n);
  const file = form === 'missing' ? `fehlt-${kind}-${n}.png` : `${kind}-${n}.png`;
  return `${hosts.movieDatabaseHost}/t/p/${MOVIE_DATABASE_SIZES[kind]}/${file}`;
}

export interface Picture {
  kind: ImageKind;
  n: number;
}

function match(re: RegExp, path: string): Picture | undefined {
  const found = re.exec(path);
  return found ? { kind: found[1] as ImageKind, n: Number(found[2]) } : undefined;
}

/** The drawing a request path of this server names, in either form; any size segment will do. */
export function pictureOfPath(path: string): Picture | undefined {
  if (path.startsWith(`${PICTURE_PATHS.movieDatabase}/`)) return match(MOVIE_DATABASE_PATH_RE, path.slice(PICTURE_PATHS.movieDatabase.length));
  return match(OWN_PATH_RE, path);
}

/** The drawing a full address names: one of the movie database or one of `ownOrigins`. */
export function pictureOfAddress(address: string, ownOrigins: ReadonlySet<string>): Picture | undefined {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return undefined;
  }
  if (url.origin === MOVIE_DATABASE_HOST) return match(MOVIE_DATABASE_PATH_RE, url.pathname);
  return ownOrigins.has(url.origin) ? pictureOfPath(url.pathname) : undefined;
}
