// npm start: the local backend, the development page built against it, and a loopback server for
// the page. Settings: ZEVO_LOCAL_BACKEND_PORT (default 8787), ZEVO_DEV_PAGE_PORT (default 8788).
// The page's own device gets both seeded playlists at once, so a fresh clone opens on the home screen.
import { SIMULATED_HOST_DEFAULTS } from '../../../tv-android/test-support/simulated-host';
import { LOCAL_BACKEND_DEFAULTS, startLocalBackend } from '../../../tv-web/test-support/local-backend/local-backend';
import { buildDevPage, DEV_PAGE_DEFAULTS, serveDirectory } from './dev-page';

function readPort(name: string, fallback: number): number {
  const raw = process.env[name];
  if (raw === undefined || raw.trim() === '') return fallback;
  const port = Number(raw);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`${name} is no port number: ${raw}`);
  return port;
}

const backend = await startLocalBackend({
  port: readPort('ZEVO_LOCAL_BACKEND_PORT', LOCAL_BACKEND_DEFAULTS.port),
  host: '127.0.0.1',
  preassignSeededTo: SIMULATED_HOST_DEFAULTS.deviceId,
});
let page: Awaited<ReturnType<typeof serveDirectory>>;
try {
  const outDir = await buildDevPage({ apiBaseUrl: backend.apiBaseUrl, playlistUrl: backend.playlistPageUrl });
  page = await serveDirectory(outDir, readPort('ZEVO_DEV_PAGE_PORT', DEV_PAGE_DEFAULTS.port));
} catch (error) {
  await backend.close();
  throw error;
}

console.log(`ZEVO IPTV with a simulated Android host

  Open ${page.url}
  The TV (device ${SIMULATED_HOST_DEFAULTS.deviceId}) has both seeded playlists and opens on the home screen.
  Another device (?deviceId=<text>) shows a device code: assign a playlist to it at
  ${backend.playlistPageUrl}, then press Enter on the TV page.

  Keys: arrows, Enter = OK, Escape or Backspace = Back, PageUp/PageDown = channel up/down.
  Page options: ?deviceId=<text> (another device), ?host=none (no host), ?consent=required
  Local backend: ${backend.url} (stop both with Ctrl+C)`);

const stop = () => {
  void Promise.all([page.close(), backend.close()]).then(() => process.exit(0));
};
process.once('SIGINT', stop);
process.once('SIGTERM', stop);
