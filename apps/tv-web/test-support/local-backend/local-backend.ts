// One loopback server that plays the pairing backend and the user's sources from the
// seeded data: both backend endpoints, the playlist page, an M3U playlist, an XMLTV
// guide, the Xtream panel emulator (mounted under this server's address), images, an image
// proxy that only ever answers with its own drawings, and clips.
import { randomBytes } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { createServer, request as httpRequest, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import type { TvPlaylistEntry } from '../../src/core/backend-client';
import type { XtreamCredentials } from '../../src/core/types';
import { rangeFile, sendJson, sendText, type FixtureHandler } from '../fixture-server';
import { PAIRING_BASE_PATH, type PairingAnswer, type PairingEndpoint } from '../pairing-backend';
import { startXtreamPanel, type XtreamPanel } from '../xtream-panel';
import { renderNumberImage } from './images';
import type { CatalogueScale } from './large-catalogue';
import { FAILURE_MODES, PAIRING_ENDPOINTS, PairingState, type FailureMode, type PlaylistAssignment } from './pairing';
import { MOVIE_DATABASE_HOST, PICTURE_PATHS, pictureOfAddress, pictureOfPath, type Picture } from './picture-addresses';
import { PAGE_SECURITY_POLICY, handlePlaylistForm, renderPlaylistPage, type SeededPlaylist } from './playlist-page';
import { madeUpMediaHandlers } from './playback-cases';
import { CLIPS, LIVE_CHANNELS, PLAYBACK_CASE_MEDIA, type ClipName, type MediaName, type PlaybackCase } from './seed';
import { SOURCE_PATHS, buildM3u, buildPanelData, buildPanelEpg, buildXmltv, clipOfStream, clipUrl, panelEpgFault } from './sources';

export const LOCAL_BACKEND_DEFAULTS = Object.freeze({
  port: 8787,
  /** Form posts and control calls are small; anything larger is refused. */
  maxBodyBytes: 64 * 1024,
  xtreamUsername: 'zevo',
});

const PLAYLIST_PAGE_PATH = '/playlist';
export const CONTROL_FAILURE_PATH = '/control/failure';

export interface LocalBackendOptions {
  /** 0 picks a free port (tests). */
  port?: number;
  /** Only loopback: the server holds device secrets and a panel account. */
  host?: '127.0.0.1';
  /** The address devices reach the server by (e.g. http://10.0.2.2:8787 from an emulator). */
  publicBaseUrl?: string;
  /** When set, both endpoints demand "Bearer " and this key. */
  anonKey?: string;
  /**
   * The native identifier of a device that gets both seeded playlists at its first registration,
   * so it starts on the home screen without a visit to the playlist page.
   */
  preassignSeededTo?: string;
  /** A large generated film and series catalogue after the seeded one, for benchmarks (e.g. LARGE_CATALOGUE). */
  catalogueScale?: CatalogueScale;
  /**
   * Where the movie-database picture addresses of the seeded cases point. "local" (default): this
   * server's /tmdb/t/p/<size>/… path, which the app does not rewrite. "tmdb": the movie database's
   * own host, which the app rewrites to the size each screen needs; only for a page built with
   * `imageProxyPrefix` as its image proxy (or a browser that routes that host here), since anything
   * else would load them from the internet.
   */
  movieDatabaseAddresses?: 'local' | 'tmdb';
}

export interface LocalBackend {
  /** Where the server listens, e.g. http://127.0.0.1:8787. */
  readonly url: string;
  /** Base of every address handed out. */
  readonly publicBaseUrl: string;
  /** Pass as `BackendApiOptions.baseUrl`. */
  readonly apiBaseUrl: string;
  readonly playlistPageUrl: string;
  readonly m3uUrl: string;
  readonly guideUrl: string;
  readonly clipUrls: Readonly<Record<ClipName, string>>;
  /** Each playback case's source under the media path, for a start that needs no panel. */
  readonly playbackCaseUrls: Readonly<Record<PlaybackCase, string>>;
  /** An image proxy prefix for the page's build: it answers its own pictures and fetches nothing. */
  readonly imageProxyPrefix: string;
  /** The panel account; its host is this server. */
  readonly xtreamCredentials: XtreamCredentials;
  /** The panel emulator behind this server, for its recorded requests, paging and faults. */
  readonly xtreamPanel: XtreamPanel;
  readonly seededPlaylists: { readonly m3u: PlaylistAssignment & { id: string }; readonly xtream: PlaylistAssignment & { id: string } };
  /** Until cleared with undefined; `times` limits it to that many answers. */
  setFailure(endpoint: PairingEndpoint, mode: FailureMode | undefined, times?: number): void;
  /** As the playlist page does; undefined for an unknown device code. */
  assignPlaylist(deviceCode: string, assignment: PlaylistAssignment): TvPlaylistEntry | undefined;
  close(): Promise<void>;
}

const MEDIA_DIR = new URL('./media/', import.meta.url);
const CORS_HEADERS = {
  'access-control-allow-origin': '*',
  'access-control-allow-methods': 'GET, POST, OPTIONS',
  'access-control-allow-headers': 'content-type, authorization, x-device-secret, range',
  'access-control-expose-headers': 'content-range, content-length, accept-ranges',
  'access-control-max-age': '600',
};
const PANEL_PATH_RE = /^\/(?:player_api\.php$|live\/|movie\/|series\/)/;

class BodyTooLarge extends Error {
  constructor() {
    super('request body too large');
    this.name = 'BodyTooLarge';
  }
}

function readBody(req: IncomingMessage, maxBytes: number): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (c: Buffer) => {
      size += c.length;
      if (size > maxBytes) {
        reject(new BodyTooLarge());
        req.destroy();
        return;
      }
      chunks.push(c);
    });
    req.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    req.on('error', reject);
  });
}

function parseJson(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

function sendPairingAnswer(res: ServerResponse, answer: PairingAnswer): void {
  if (answer.stall === 'before-headers') return;
  const isJson = answer.json !== undefined;
  res.writeHead(answer.status ?? 200, { 'content-type': answer.contentType ?? (isJson ? 'application/json' : 'text/plain') });
  res.end(isJson ? JSON.stringify(answer.json) : (answer.text ?? ''));
}

function sendPage(res: ServerResponse, status: number, html: string): void {
  res.writeHead(status, {
    'content-type': 'text/html; charset=utf-8',
    'content-security-policy': PAGE_SECURITY_POLICY,
    'x-content-type-options': 'nosniff',
    'cache-control': 'no-store',
  });
  res.end(html);
}

function normaliseBaseUrl(value: string): string {
  const url = new URL(value);
  if (url.protocol !== 'http:' && url.protocol !== 'https:') throw new Error(`publicBaseUrl must be http or https: ${url.protocol}`);
  return `${url.origin}${url.pathname.replace(/\/+$/, '')}`;
}

/** Hands the request on to the panel emulator and its answer back, Range and status included. */
function proxyToPanel(panelUrl: string, req: IncomingMessage, res: ServerResponse): void {
  const { range } = req.headers;
  const upstream = httpRequest(`${panelUrl}${req.url ?? '/'}`, { method: req.method === 'HEAD' ? 'HEAD' : 'GET', headers: range ? { range } : {} }, (answer) => {
    // Hop-by-hop headers belong to the panel's connection, not to this one.
    const { connection: _c, 'keep-alive': _k, 'transfer-encoding': _t, ...headers } = answer.headers;
    res.writeHead(answer.statusCode ?? 502, headers);
    answer.pipe(res);
  });
  upstream.on('error', () => {
    if (!res.headersSent) sendText(res, 502, 'panel unavailable');
    else res.destroy();
  });
  // A player that seeks drops its request; the panel's answer must stop too.
  res.on('close', () => upstream.destroy());
  upstream.end();
}

async function handleControl(state: PairingState, req: IncomingMessage, res: ServerResponse): Promise<void> {
  // JSON only: a cross-site form cannot send it without a preflight this server never allows.
  if (req.method !== 'POST' || !(req.headers['content-type'] ?? '').startsWith('application/json')) {
    return sendText(res, 415, 'POST application/json only');
  }
  const body = parseJson(await readBody(req, LOCAL_BACKEND_DEFAULTS.maxBodyBytes)) as Record<string, unknown> | undefined;
  const endpoint = PAIRING_ENDPOINTS.find((e) => e === body?.endpoint);
  const mode = body?.mode === null ? undefined : FAILURE_MODES.find((m) => m === body?.mode);
  const times = body?.times;
  const validTimes = times === undefined || (typeof times === 'number' && Number.isSafeInteger(times) && times > 0);
  if (!endpoint || (mode === undefined && body?.mode !== null) || !validTimes) {
    return sendJson(res, 400, { error: 'expected {"endpoint":"device-identity"|"tv-playlist","mode":<mode>|null,"times"?:n}', modes: FAILURE_MODES });
  }
  state.setFailure(endpoint, mode, times as number | undefined);
  res.writeHead(204).end();
}

function sendImage(res: ServerResponse, cache: Map<string, Buffer>, { kind, n }: Picture): void {
  const key = `${kind}/${n}`;
  let png = cache.get(key);
  if (!png) cache.set(key, (png = renderNumberImage(kind, n)));
  res.writeHead(200, { 'content-type': 'image/png', 'content-length': String(png.length), 'cache-control': 'max-age=3600' });
  res.end(png);
}

/** Every clip read once; each handler answers Range requests with the clip's media type. The made-up sources beside them. */
function mediaHandlers(): Record<MediaName, FixtureHandler> {
  const readClip = (name: ClipName) => readFileSync(new URL(name, MEDIA_DIR));
  const handlers = madeUpMediaHandlers(readClip) as Record<MediaName, FixtureHandler>;
  for (const clip of Object.values(CLIPS)) {
    const serve = rangeFile(readClip(clip.name));
    handlers[clip.name] = (req, res, body) => {
      res.setHeader('content-type', clip.contentType);
      return serve(req, res, body);
    };
  }
  return handlers;
}

export async function startLocalBackend(options: LocalBackendOptions = {}): Promise<LocalBackend> {
  const media = mediaHandlers();
  const state = new PairingState(options.anonKey || undefined);
  const sockets = new Set<Socket>();
  const images = new Map<string, Buffer>();
  let panel: XtreamPanel | undefined;
  let seeded: SeededPlaylist[] = [];

  const server = createServer((req, res) => {
    handle(req, res).catch((error: unknown) => {
      if (res.headersSent) return void res.destroy();
      if (error instanceof BodyTooLarge) sendText(res, 413, 'request body too large');
      else sendText(res, 500, 'internal error');
    });
  });

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const url = new URL(req.url ?? '/', 'http://local');
    const path = url.pathname;
    const method = req.method ?? 'GET';
    // The page and the controls are for people and tests on this machine, not for other sites' scripts.
    const isOwnPage = path === PLAYLIST_PAGE_PATH || path === CONTROL_FAILURE_PATH;
    if (!isOwnPage) {
      for (const [name, value] of Object.entries(CORS_HEADERS)) res.setHeader(name, value);
      if (method === 'OPTIONS') return void res.writeHead(204).end();
    }

    const endpoint = PAIRING_ENDPOINTS.find((e) => path === `${PAIRING_BASE_PATH}/${e}`);
    if (endpoint) {
      if (method !== 'POST') return sendText(res, 405, 'POST only');
      const body = parseJson(await readBody(req, LOCAL_BACKEND_DEFAULTS.maxBodyBytes));
      const secret = req.headers['x-device-secret'];
      const answer = state.handle(endpoint, req.headers.authorization, typeof secret === 'string' ? secret : undefined, body);
      return sendPairingAnswer(res, answer);
    }
    if (path === PLAYLIST_PAGE_PATH) {
      if (method === 'GET') return sendPage(res, 200, renderPlaylistPage(state, seeded, PairingState.normaliseCode(url.searchParams.get('code') ?? ''), undefined));
      if (method !== 'POST') return sendText(res, 405, 'GET or POST only');
      const result = handlePlaylistForm(state, seeded, new URLSearchParams(await readBody(req, LOCAL_BACKEND_DEFAULTS.maxBodyBytes)));
      return sendPage(res, result.status, result.html);
    }
    if (path === CONTROL_FAILURE_PATH) return handleControl(state, req, res);
    if (method !== 'GET' && method !== 'HEAD') return sendText(res, 405, 'GET only');
    if (path === SOURCE_PATHS.m3u) return sendText(res, 200, buildM3u(publicBaseUrl), 'audio/x-mpegurl; charset=utf-8');
    if (path === SOURCE_PATHS.guide) return sendText(res, 200, buildXmltv(publicBaseUrl, Date.now()), 'application/xml; charset=utf-8');
    if (path.startsWith(SOURCE_PATHS.media)) {
      const name = path.slice(SOURCE_PATHS.media.length) as MediaName;
      if (!Object.hasOwn(media, name)) return sendText(res, 404, 'not found');
      return media[name](req, res, '');
    }
    if (path === PICTURE_PATHS.proxy) {
      const picture = pictureOfAddress(url.searchParams.get('url') ?? '', ownOrigins);
      return picture ? sendImage(res, images, picture) : sendText(res, 404, 'not found');
    }
    const picture = pictureOfPath(path);
    if (picture) return sendImage(res, images, picture);
    if (panel && PANEL_PATH_RE.test(path)) {
      // Programmes move with the clock: each answer is built around the time of its request.
      if (path === '/player_api.php') panel.update(buildPanelEpg(Date.now()));
      return proxyToPanel(panel.url, req, res);
    }
    sendText(res, 404, 'not found');
  }

  server.on('connection', (s) => {
    sockets.add(s);
    s.on('close', () => sockets.delete(s));
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? LOCAL_BACKEND_DEFAULTS.port, options.host ?? '127.0.0.1', () => resolve());
  });
  const { port } = server.address() as AddressInfo;
  const origin = `http://127.0.0.1:${port}`;
  const publicBaseUrl = normaliseBaseUrl(options.publicBaseUrl ?? origin);
  // The page may name this server by either address.
  const ownOrigins: ReadonlySet<string> = new Set([origin, new URL(publicBaseUrl).origin]);

  // A fresh password per start: the account is reachable only through the seeded playlist.
  const account = { username: LOCAL_BACKEND_DEFAULTS.xtreamUsername, password: randomBytes(12).toString('base64url') };
  try {
    panel = await startXtreamPanel({
      ...buildPanelData(publicBaseUrl, account, Date.now(), {
        catalogueScale: options.catalogueScale,
        movieDatabaseHost: options.movieDatabaseAddresses === 'tmdb' ? MOVIE_DATABASE_HOST : undefined,
      }),
      fault: panelEpgFault(account),
      streamHandler: (stream) => {
        const clip = clipOfStream(stream);
        return clip ? media[clip] : (_req, res) => sendText(res, 404, 'not found');
      },
    });
  } catch (error) {
    server.close();
    throw error;
  }
  const xtreamCredentials = { host: publicBaseUrl, ...account };
  const guideUrl = `${publicBaseUrl}${SOURCE_PATHS.guide}`;
  const m3uUrl = `${publicBaseUrl}${SOURCE_PATHS.m3u}`;
  const seededPlaylists = {
    m3u: { id: 'local-m3u', name: 'Lokale M3U-Liste', connection: { type: 'm3u' as const, playlist_url: m3uUrl, epg_url: guideUrl } },
    xtream: { id: 'local-xtream', name: 'Lokales Xtream-Konto', connection: { type: 'xtream' as const, ...xtreamCredentials, epg_url: guideUrl } },
  };
  seeded = [
    { label: `Local M3U playlist (${LIVE_CHANNELS.length} channels with guide)`, assignment: seededPlaylists.m3u },
    { label: 'Local Xtream account (live channels, movies, series, guide)', assignment: seededPlaylists.xtream },
  ];
  if (options.preassignSeededTo) state.preassign(options.preassignSeededTo, [seededPlaylists.m3u, seededPlaylists.xtream]);
  const activePanel = panel;

  return {
    url: origin,
    publicBaseUrl,
    apiBaseUrl: `${publicBaseUrl}${PAIRING_BASE_PATH}`,
    playlistPageUrl: `${publicBaseUrl}${PLAYLIST_PAGE_PATH}`,
    m3uUrl,
    guideUrl,
    imageProxyPrefix: `${publicBaseUrl}${PICTURE_PATHS.proxy}?url=`,
    clipUrls: Object.fromEntries(Object.keys(CLIPS).map((c) => [c, clipUrl(publicBaseUrl, c as ClipName)])) as Record<ClipName, string>,
    playbackCaseUrls: Object.fromEntries(
      Object.entries(PLAYBACK_CASE_MEDIA).map(([playbackCase, name]) => [playbackCase, clipUrl(publicBaseUrl, name)]),
    ) as Record<PlaybackCase, string>,
    xtreamCredentials,
    xtreamPanel: activePanel,
    seededPlaylists,
    setFailure: (endpoint, mode, times) => state.setFailure(endpoint, mode, times),
    assignPlaylist: (deviceCode, assignment) => state.assign(deviceCode, assignment),
    close: async () => {
      for (const s of sockets) s.destroy();
      await Promise.all([new Promise<void>((resolve) => server.close(() => resolve())), activePanel.close()]);
    },
  };
}
