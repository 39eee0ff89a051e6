// Starts the local backend for development: npx tsx apps/tv-web/test-support/local-backend/cli.ts
// Settings: ZEVO_LOCAL_BACKEND_PORT (default 8787), ZEVO_LOCAL_BACKEND_PUBLIC_URL (the address
// devices use, e.g. http://10.0.2.2:8787 from the Android emulator), ZEVO_LOCAL_BACKEND_ANON_KEY
// (when set, the backend demands it as bearer key).
import { LOCAL_BACKEND_DEFAULTS, startLocalBackend } from './local-backend';
import { EPG_CASE_CATEGORY, EPG_CASE_CHANNELS } from './seed';

function readPort(raw: string | undefined): number {
  if (raw === undefined || raw.trim() === '') return LOCAL_BACKEND_DEFAULTS.port;
  const port = Number(raw);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`ZEVO_LOCAL_BACKEND_PORT is no port number: ${raw}`);
  return port;
}

const backend = await startLocalBackend({
  port: readPort(process.env.ZEVO_LOCAL_BACKEND_PORT),
  host: '127.0.0.1',
  publicBaseUrl: process.env.ZEVO_LOCAL_BACKEND_PUBLIC_URL || undefined,
  anonKey: process.env.ZEVO_LOCAL_BACKEND_ANON_KEY || undefined,
});

// The panel password is left out on purpose: the seeded Xtream playlist carries it.
console.log(`ZEVO local backend listening on ${backend.url}
  ZEVO_API_BASE_URL=${backend.apiBaseUrl}
  ZEVO_PLAYLIST_URL=${backend.playlistPageUrl}
  playlist page   ${backend.playlistPageUrl}
  M3U playlist    ${backend.m3uUrl}
  XMLTV guide     ${backend.guideUrl}
  Xtream panel    ${backend.xtreamCredentials.host} (user ${backend.xtreamCredentials.username})
  EPG test cases  panel category "${EPG_CASE_CATEGORY.name}": ${Object.values(EPG_CASE_CHANNELS).map((c) => `${c.name} (${c.number})`).join(', ')}
  clips           ${Object.values(backend.clipUrls).join('\n                  ')}`);

const stop = () => {
  void backend.close().then(() => process.exit(0));
};
process.once('SIGINT', stop);
process.once('SIGTERM', stop);
