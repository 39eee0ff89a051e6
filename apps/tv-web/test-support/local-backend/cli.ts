// Starts the local backend for development: npx tsx apps/tv-web/test-support/local-backend/cli.ts
// Settings, each as an environment variable or as a flag (npm run backend -- --catalogue=large):
// ZEVO_LOCAL_BACKEND_PORT / --port (default 8787), ZEVO_LOCAL_BACKEND_PUBLIC_URL / --public-url
// (the address devices use, e.g. http://10.0.2.2:8787 from the Android emulator),
// ZEVO_LOCAL_BACKEND_ANON_KEY / --anon-key (when set, the backend demands it as bearer key),
// ZEVO_LOCAL_BACKEND_CATALOGUE / --catalogue ("seed", the default, or "large": 50,000 more
// films in 400 categories and 10,000 more series), ZEVO_LOCAL_BACKEND_MOVIE_DATABASE_ADDRESSES /
// --movie-database-addresses ("local", the default, or "tmdb"; see LocalBackendOptions).
import { catalogueScaleNamed } from './large-catalogue';
import { LOCAL_BACKEND_DEFAULTS, startLocalBackend } from './local-backend';
import { EPG_CASE_CATEGORY, EPG_CASE_CHANNELS, MOVIE_CASE_CATEGORY, PLAYBACK_CASE_CATEGORY, PLAYBACK_CASE_CHANNELS, SERIES_CASE_CATEGORY } from './seed';

/** The flag's value when given, else the environment variable's; blank counts as not set. */
function setting(flag: string, envName: string): string | undefined {
  const prefix = `--${flag}=`;
  const raw = process.argv.find((arg) => arg.startsWith(prefix))?.slice(prefix.length) ?? process.env[envName];
  return raw === undefined || raw.trim() === '' ? undefined : raw.trim();
}

function readPort(raw: string | undefined): number {
  if (raw === undefined) return LOCAL_BACKEND_DEFAULTS.port;
  const port = Number(raw);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`the port setting is no port number: ${raw}`);
  return port;
}

function readMovieDatabaseAddresses(raw: string | undefined): 'local' | 'tmdb' {
  if (raw === undefined || raw === 'local' || raw === 'tmdb') return raw ?? 'local';
  throw new Error(`the movie-database addresses are "local" or "tmdb": ${raw}`);
}

const catalogue = setting('catalogue', 'ZEVO_LOCAL_BACKEND_CATALOGUE') ?? 'seed';
const backend = await startLocalBackend({
  port: readPort(setting('port', 'ZEVO_LOCAL_BACKEND_PORT')),
  host: '127.0.0.1',
  publicBaseUrl: setting('public-url', 'ZEVO_LOCAL_BACKEND_PUBLIC_URL'),
  anonKey: setting('anon-key', 'ZEVO_LOCAL_BACKEND_ANON_KEY'),
  catalogueScale: catalogueScaleNamed(catalogue),
  movieDatabaseAddresses: readMovieDatabaseAddresses(setting('movie-database-addresses', 'ZEVO_LOCAL_BACKEND_MOVIE_DATABASE_ADDRESSES')),
});

// The panel password is left out on purpose: the seeded Xtream playlist carries it.
console.log(`ZEVO local backend listening on ${backend.url}
  ZEVO_API_BASE_URL=${backend.apiBaseUrl}
  ZEVO_PLAYLIST_URL=${backend.playlistPageUrl}
  ZEVO_IMAGE_PROXY_PREFIX=${backend.imageProxyPrefix} (for movie-database addresses "tmdb")
  playlist page   ${backend.playlistPageUrl}
  M3U playlist    ${backend.m3uUrl}
  XMLTV guide     ${backend.guideUrl}
  Xtream panel    ${backend.xtreamCredentials.host} (user ${backend.xtreamCredentials.username}), catalogue "${catalogue}"
  EPG test cases  panel category "${EPG_CASE_CATEGORY.name}": ${Object.values(EPG_CASE_CHANNELS).map((c) => `${c.name} (${c.number})`).join(', ')}
  playback cases  panel category "${PLAYBACK_CASE_CATEGORY.name}": ${Object.values(PLAYBACK_CASE_CHANNELS).map((c) => `${c.name} (${c.number})`).join(', ')}
                  ${Object.values(backend.playbackCaseUrls).join('\n                  ')}
  film and series test cases  panel categories "${MOVIE_CASE_CATEGORY.name}", "${SERIES_CASE_CATEGORY.name}" and "WEITERE"
  clips           ${Object.values(backend.clipUrls).join('\n                  ')}`);

const stop = () => {
  void backend.close().then(() => process.exit(0));
};
process.once('SIGINT', stop);
process.once('SIGTERM', stop);
