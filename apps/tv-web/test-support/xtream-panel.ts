// A loopback Xtream Codes panel for tests, built on startFixtureServer.
//
// - GET /player_api.php answers get_live_categories, get_live_streams (category_id,
//   limit, offset), get_vod_categories, get_vod_streams (category_id), get_vod_info
//   (vod_id), get_series_categories, get_series (category_id), get_series_info
//   (series_id), get_short_epg (stream_id, limit) and get_simple_data_table (stream_id).
//   Without an action it answers the account record; wrong credentials give
//   {"user_info":{"auth":0}} with status 200, as real panels do.
// - The data are raw JSON elements, sent as given. The `panel…` builders make typical
//   ones: ids sometimes numbers and sometimes texts, numbers as texts, null fields,
//   `backdrop_path` as a list. EPG programmes are given in clear and sent the way
//   panels send them: Base64 titles and descriptions, times as texts or numbers. The full
//   table answers from `epgTable` where a stream has its own list there, else from `epg`;
//   it marks the programme running at the time of the request with now_playing 1.
// - Unknown ids: EPG {"epg_listings":[]}, movie and series details [].
// - Play paths /live|movie|series/<user>/<password>/<id>.<ext> of the streams and
//   episodes in the data (user, password and id percent-encoded) answer through
//   `streamHandler` (default: a short text body). Call `update` with changed data; it
//   registers new play paths when it carries live streams, movies or series details.
// - `paging`: "full" honours limit and offset, "ignoreOffset" always starts at 0,
//   "none" ignores both and sends the whole category.
// - `fault(request)` may answer an API request with a status, an HTML login page, any
//   text, no answer at all, or a body that stops after a few bytes.
// - `apiRequests` records every API request: raw URL and decoded parameters.
import type { ServerResponse } from 'node:http';
import type { XtreamCredentials } from '../src/core/types';
import { sendJson, sendText, startFixtureServer, type FixtureHandler, type FixtureServer } from './fixture-server';

type Raw = Record<string, unknown>;

export interface PanelProgramme {
  title: string;
  description?: string;
  startSec: number;
  endSec: number;
}

export interface XtreamPanelData {
  username: string;
  password: string;
  liveCategories: unknown[];
  /** Filtered by their `category_id`, read as text. */
  liveStreams: unknown[];
  vodCategories: unknown[];
  vodStreams: unknown[];
  seriesCategories: unknown[];
  series: unknown[];
  /** Answers of get_vod_info by vod_id. */
  vodInfo: Record<string, unknown>;
  /** Answers of get_series_info by series_id. */
  seriesInfo: Record<string, unknown>;
  /** Programmes by stream_id. */
  epg: Record<string, PanelProgramme[]>;
  /** Programmes of get_simple_data_table by stream_id, where they differ from `epg`. */
  epgTable: Record<string, PanelProgramme[]>;
}

export type PanelPaging = 'full' | 'ignoreOffset' | 'none';

export type PanelFault =
  | { kind: 'status'; status: number }
  | { kind: 'html' }
  | { kind: 'body'; body: string; contentType?: string }
  | { kind: 'stall' }
  | { kind: 'stallBody' };

export interface PanelRequest {
  /** "" when none was given. */
  action: string;
  params: Record<string, string>;
  rawUrl: string;
}

export interface PanelStreamRequest {
  kind: 'live' | 'movie' | 'series';
  id: string;
  extension: string;
}

export interface XtreamPanelOptions extends Partial<XtreamPanelData> {
  paging?: PanelPaging;
  fault?: (request: PanelRequest) => PanelFault | undefined;
  streamHandler?: (stream: PanelStreamRequest) => FixtureHandler;
}

export interface XtreamPanel {
  readonly url: string;
  /** Host, user name and password of the account, for the client. */
  readonly credentials: XtreamCredentials;
  readonly data: XtreamPanelData;
  paging: PanelPaging;
  fault: ((request: PanelRequest) => PanelFault | undefined) | undefined;
  readonly apiRequests: PanelRequest[];
  readonly server: FixtureServer;
  /** Merges data and registers the play paths of new streams. */
  update(data: Partial<XtreamPanelData>): void;
  close(): Promise<void>;
}

const LOGIN_PAGE = '<!DOCTYPE html>\n<html><head><title>Login</title></head><body><form></form></body></html>';

export async function startXtreamPanel(options: XtreamPanelOptions = {}): Promise<XtreamPanel> {
  const { paging, fault, streamHandler, ...initial } = options;
  const data: XtreamPanelData = {
    username: 'user',
    password: 'secret',
    liveCategories: [],
    liveStreams: [],
    vodCategories: [],
    vodStreams: [],
    seriesCategories: [],
    series: [],
    vodInfo: {},
    seriesInfo: {},
    epg: {},
    epgTable: {},
    ...initial,
  };
  const server = await startFixtureServer();
  const apiRequests: PanelRequest[] = [];
  const panel: XtreamPanel = {
    url: server.url,
    get credentials() {
      return { host: server.url, username: data.username, password: data.password };
    },
    data,
    paging: paging ?? 'full',
    fault,
    apiRequests,
    server,
    update(next) {
      Object.assign(data, next);
      // Programme updates come with every request; walking a large catalogue each time would not do.
      if (next.liveStreams || next.vodStreams || next.seriesInfo) registerStreamRoutes();
    },
    close: () => server.close(),
  };

  server.route('/player_api.php', (req, res) => {
    const url = new URL(req.url ?? '/', 'http://panel');
    const params = Object.fromEntries(url.searchParams);
    const request: PanelRequest = { action: params.action ?? '', params, rawUrl: req.url ?? '' };
    apiRequests.push(request);
    const planned = panel.fault?.(request);
    if (planned) return answerFault(res, planned);
    if (params.username !== data.username || params.password !== data.password) {
      return sendJson(res, 200, { user_info: { auth: 0 } });
    }
    sendJson(res, 200, answer(data, panel.paging, request));
  });

  const registered = new Set<string>();
  function registerStreamRoutes(): void {
    for (const stream of streamPaths(data)) {
      const path = `/${stream.kind}/${encodeURIComponent(data.username)}/${encodeURIComponent(data.password)}/${encodeURIComponent(stream.id)}.${stream.extension}`;
      if (registered.has(path)) continue;
      registered.add(path);
      server.route(path, (req, res, body) => {
        const handler = streamHandler?.(stream) ?? ((_q, r) => sendText(r, 200, `${stream.kind} ${stream.id}`, 'video/mp2t'));
        return handler(req, res, body);
      });
    }
  }
  registerStreamRoutes();
  return panel;
}

function answerFault(res: ServerResponse, fault: PanelFault): void {
  switch (fault.kind) {
    case 'status':
      return sendText(res, fault.status, `error ${fault.status}`, 'text/html');
    case 'html':
      return sendText(res, 200, LOGIN_PAGE, 'text/html; charset=UTF-8');
    case 'body':
      return sendText(res, 200, fault.body, fault.contentType ?? 'application/json');
    case 'stall':
      return;
    case 'stallBody':
      res.writeHead(200, { 'content-type': 'application/json' });
      res.write('[{"category_id":');
      return;
  }
}

function text(value: unknown): string | undefined {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : undefined;
}

function inCategory(list: unknown[], categoryId: string | undefined): unknown[] {
  if (categoryId === undefined) return list;
  return list.filter((element) => text((element as Raw).category_id) === categoryId);
}

function page(list: unknown[], paging: PanelPaging, params: Record<string, string>): unknown[] {
  if (paging === 'none' || params.limit === undefined) return list;
  const limit = Number(params.limit);
  const offset = paging === 'ignoreOffset' ? 0 : Number(params.offset ?? 0);
  return list.slice(offset, offset + limit);
}

function answer(data: XtreamPanelData, paging: PanelPaging, request: PanelRequest): unknown {
  const { params } = request;
  switch (request.action) {
    case '':
      return {
        user_info: { username: data.username, password: data.password, auth: 1, status: 'Active', max_connections: '1' },
        server_info: { url: 'panel', port: '80', server_protocol: 'http', timestamp_now: Math.floor(Date.now() / 1000) },
      };
    case 'get_live_categories':
      return data.liveCategories;
    case 'get_live_streams':
      return page(inCategory(data.liveStreams, params.category_id), paging, params);
    case 'get_vod_categories':
      return data.vodCategories;
    case 'get_vod_streams':
      return inCategory(data.vodStreams, params.category_id);
    case 'get_vod_info':
      return data.vodInfo[params.vod_id ?? ''] ?? [];
    case 'get_series_categories':
      return data.seriesCategories;
    case 'get_series':
      return inCategory(data.series, params.category_id);
    case 'get_series_info':
      return data.seriesInfo[params.series_id ?? ''] ?? [];
    case 'get_short_epg': {
      const programmes = data.epg[params.stream_id ?? ''] ?? [];
      const limit = params.limit === undefined ? 4 : Number(params.limit);
      return { epg_listings: programmes.slice(0, limit).map((p, i) => shortEpgListing(p, i, params.stream_id!)) };
    }
    case 'get_simple_data_table': {
      const id = params.stream_id ?? '';
      const programmes = data.epgTable[id] ?? data.epg[id] ?? [];
      const nowSec = Date.now() / 1000;
      return { epg_listings: programmes.map((p, i) => fullEpgListing(p, i, id, nowSec)) };
    }
    default:
      return [];
  }
}

const base64 = (value: string) => Buffer.from(value, 'utf8').toString('base64');

function panelDate(seconds: number): string {
  return new Date(seconds * 1000).toISOString().slice(0, 19).replace('T', ' ');
}

function shortEpgListing(p: PanelProgramme, index: number, streamId: string): Raw {
  return {
    id: String(1000 + index),
    epg_id: '1',
    title: base64(p.title),
    lang: '',
    start: panelDate(p.startSec),
    end: panelDate(p.endSec),
    description: base64(p.description ?? ''),
    channel_id: `ch${streamId}`,
    start_timestamp: String(p.startSec),
    stop_timestamp: String(p.endSec),
  };
}

function fullEpgListing(p: PanelProgramme, index: number, streamId: string, nowSec: number): Raw {
  return {
    ...shortEpgListing(p, index, streamId),
    start_timestamp: p.startSec,
    stop_timestamp: p.endSec,
    now_playing: p.startSec <= nowSec && nowSec < p.endSec ? 1 : 0,
    has_archive: 0,
  };
}

function streamPaths(data: XtreamPanelData): PanelStreamRequest[] {
  const paths: PanelStreamRequest[] = [];
  for (const element of data.liveStreams) {
    const id = text((element as Raw).stream_id);
    if (id !== undefined) paths.push({ kind: 'live', id, extension: 'ts' }, { kind: 'live', id, extension: 'm3u8' });
  }
  for (const element of data.vodStreams) {
    const raw = element as Raw;
    const id = text(raw.stream_id);
    if (id !== undefined) paths.push({ kind: 'movie', id, extension: text(raw.container_extension) ?? 'mp4' });
  }
  for (const info of Object.values(data.seriesInfo)) {
    const seasons = (info as Raw | null)?.episodes;
    if (typeof seasons !== 'object' || seasons === null) continue;
    for (const list of Object.values(seasons as Raw)) {
      if (!Array.isArray(list)) continue;
      for (const episode of list as Raw[]) {
        const id = text(episode?.id);
        if (id !== undefined) paths.push({ kind: 'series', id, extension: text(episode.container_extension) ?? 'mp4' });
      }
    }
  }
  return paths;
}

export function panelCategory(id: number | string, name: string, parentId = 0): Raw {
  return { category_id: String(id), category_name: name, parent_id: parentId };
}

/** Odd ids come as numbers, even ones as texts; no EPG id, as with many panels. */
export function panelLiveStream(id: number, categoryId: string, extra: Raw = {}): Raw {
  return {
    num: id,
    name: `Channel ${id}`,
    stream_type: 'live',
    stream_id: id % 2 === 1 ? id : String(id),
    stream_icon: '',
    epg_channel_id: null,
    added: '1700000000',
    category_id: categoryId,
    custom_sid: null,
    tv_archive: 0,
    direct_source: '',
    tv_archive_duration: 0,
    ...extra,
  };
}

/** Live streams with ids first, first + 1, … in one category. */
export function panelLiveStreams(first: number, count: number, categoryId: string): Raw[] {
  return Array.from({ length: count }, (_, i) => panelLiveStream(first + i, categoryId));
}

export function panelVodStream(id: number, categoryId: string | null, extra: Raw = {}): Raw {
  return {
    num: id,
    name: `Movie ${id} (2019)`,
    stream_type: 'movie',
    stream_id: id,
    stream_icon: `http://img.example/movie/${id}.jpg`,
    rating: '7.1',
    rating_5based: 3.6,
    added: '1700000000',
    category_id: categoryId,
    container_extension: 'mkv',
    custom_sid: null,
    direct_source: '',
    ...extra,
  };
}

export function panelSeries(id: number, categoryId: string | null, extra: Raw = {}): Raw {
  return {
    num: id,
    name: `Series ${id} (2020)`,
    series_id: id,
    cover: `http://img.example/series/${id}.jpg`,
    plot: 'A plot.',
    cast: 'A, B',
    director: null,
    genre: 'Drama',
    releaseDate: '2020-01-01',
    last_modified: '1700000000',
    rating: '8',
    rating_5based: 4,
    backdrop_path: [`http://img.example/series/${id}-backdrop.jpg`],
    youtube_trailer: '',
    episode_run_time: '45',
    category_id: categoryId,
    ...extra,
  };
}

export function panelEpisode(id: number, episodeNum: unknown, extra: Raw = {}): Raw {
  return {
    id: String(id),
    episode_num: episodeNum,
    title: `Episode title ${id}`,
    container_extension: 'mp4',
    info: {
      movie_image: `http://img.example/episode/${id}.jpg`,
      duration_secs: 2700,
      duration: '00:45:00',
      rating: 0,
    },
    custom_sid: '',
    added: '1700000000',
    direct_source: '',
    ...extra,
  };
}
