// The user's sources built from the seed: an M3U playlist, an XMLTV guide whose
// programmes lie around the current time, and the data of the Xtream panel emulator with
// its programme answers, some failing on purpose.
import {
  panelCategory,
  panelLiveStream,
  type PanelFault,
  type PanelProgramme,
  type PanelRequest,
  type PanelStreamRequest,
  type XtreamPanelData,
} from '../xtream-panel';
import type { CatalogueScale } from './large-catalogue';
import { buildPanelCatalogue, filmClipOf } from './panel-catalogue';
import { PICTURE_PATHS, imageUrl } from './picture-addresses';
import {
  EPG_CASE_CHANNELS,
  LIVE_CATEGORIES,
  LIVE_CHANNELS,
  PANEL_LIVE_CATEGORIES,
  PANEL_LIVE_CHANNELS,
  PROGRAMME_PATTERNS,
  SHOW_TITLES,
  episodeClip,
  type MediaName,
  type EpgCase,
  type SeedChannel,
} from './seed';

export const SOURCE_PATHS = Object.freeze({
  m3u: '/sources/playlist.m3u',
  guide: '/sources/guide.xml',
  media: '/media/',
  images: PICTURE_PATHS.images,
});

const MINUTE_MS = 60_000;
const HOUR_MS = 3_600_000;
const DAY_MS = 86_400_000;

/** How far the guide and the panel's full table reach back and ahead of the current time. */
const GUIDE_WINDOW = Object.freeze({
  pastMs: 6 * HOUR_MS,
  aheadMs: 24 * HOUR_MS,
  panelAheadMs: 12 * HOUR_MS,
  /** The "later only" channel's first programme starts at least this far ahead, so the card shows "ab HH:MM". */
  laterOnlyLeadMs: HOUR_MS,
});

export interface Programme {
  startMs: number;
  endMs: number;
  title: string;
  description: string;
}

export function clipUrl(baseUrl: string, clip: MediaName): string {
  return `${baseUrl}${SOURCE_PATHS.media}${clip}`;
}

function categoryName(id: string): string {
  return LIVE_CATEGORIES.find((c) => c.id === id)?.name ?? '';
}

/**
 * The channel's programmes that overlap [fromMs, toMs). Each channel repeats one
 * pattern from the start of the UTC day, so every request sees the same grid.
 */
export function programmesOf(channel: SeedChannel, fromMs: number, toMs: number): Programme[] {
  const pattern = PROGRAMME_PATTERNS[channel.number % PROGRAMME_PATTERNS.length]!;
  const titles = SHOW_TITLES[channel.categoryId] ?? ['Sendung'];
  const out: Programme[] = [];
  let start = Math.floor(fromMs / DAY_MS) * DAY_MS;
  for (let i = 0; start < toMs; i++) {
    const end = start + pattern[i % pattern.length]! * MINUTE_MS;
    if (end > fromMs) {
      const slot = Math.floor(start / (15 * MINUTE_MS));
      const title = titles[(channel.number * 7 + slot) % titles.length]!;
      out.push({ startMs: start, endMs: end, title, description: `${title} auf ${channel.name}: Gespräche & Berichte, Folge ${slot % 97}.` });
    }
    start = end;
  }
  return out;
}

function m3uAttr(value: string): string {
  // A double quote would end the attribute early.
  return value.replace(/"/g, "'");
}

export function buildM3u(baseUrl: string): string {
  const lines = [`#EXTM3U url-tvg="${baseUrl}${SOURCE_PATHS.guide}"`];
  for (const channel of LIVE_CHANNELS) {
    const attrs = [
      channel.tvgId === undefined ? undefined : `tvg-id="${m3uAttr(channel.tvgId)}"`,
      `tvg-name="${m3uAttr(channel.name)}"`,
      `tvg-logo="${imageUrl(baseUrl, 'logo', channel.number)}"`,
      `group-title="${m3uAttr(categoryName(channel.categoryId))}"`,
    ].filter((a) => a !== undefined);
    lines.push(`#EXTINF:-1 ${attrs.join(' ')},${channel.name}`, clipUrl(baseUrl, channel.clip));
  }
  return `${lines.join('\n')}\n`;
}

function escapeXml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&${{ '&': 'amp', '<': 'lt', '>': 'gt', '"': 'quot', "'": 'apos' }[c]};`);
}

function xmltvTime(ms: number): string {
  return `${new Date(ms).toISOString().slice(0, 19).replace(/[-T:]/g, '')} +0000`;
}

export function buildXmltv(baseUrl: string, nowMs: number): string {
  const guided = LIVE_CHANNELS.filter((c) => c.tvgId !== undefined);
  const parts = ['<?xml version="1.0" encoding="UTF-8"?>', '<!DOCTYPE tv SYSTEM "xmltv.dtd">', '<tv generator-info-name="zevo-local-backend">'];
  for (const channel of guided) {
    parts.push(
      `  <channel id="${escapeXml(channel.tvgId!)}"><display-name lang="de">${escapeXml(channel.name)}</display-name>` +
        `<icon src="${escapeXml(imageUrl(baseUrl, 'logo', channel.number))}"/></channel>`,
    );
  }
  for (const channel of guided) {
    for (const p of programmesOf(channel, nowMs - GUIDE_WINDOW.pastMs, nowMs + GUIDE_WINDOW.aheadMs)) {
      parts.push(
        `  <programme start="${xmltvTime(p.startMs)}" stop="${xmltvTime(p.endMs)}" channel="${escapeXml(channel.tvgId!)}">` +
          `<title lang="de">${escapeXml(p.title)}</title><desc lang="de">${escapeXml(p.description)}</desc></programme>`,
      );
    }
  }
  parts.push('</tv>');
  return `${parts.join('\n')}\n`;
}

function panelProgramme(p: Programme): PanelProgramme {
  return { title: p.title, description: p.description, startSec: p.startMs / 1000, endSec: p.endMs / 1000 };
}

/** The short EPG's and the full table's programmes of a channel, from the grid of the table's whole window. */
function panelListsOf(epgCase: EpgCase | undefined, grid: Programme[], nowMs: number): { short: Programme[]; table: Programme[] } {
  switch (epgCase) {
    case undefined:
      return { short: grid.filter((p) => p.endMs > nowMs), table: grid };
    case 'tableOnly':
      // As a panel whose short answer skips the running programme: only the table knows it.
      return { short: grid.filter((p) => p.startMs > nowMs), table: grid };
    case 'laterOnly': {
      const later = grid.filter((p) => p.startMs >= nowMs + GUIDE_WINDOW.laterOnlyLeadMs);
      return { short: later, table: later };
    }
    default:
      // The failing channels never reach their lists; "empty" answers with none.
      return { short: [], table: [] };
  }
}

/** Short EPGs start with the running programme; full tables also reach back into the past. */
export function buildPanelEpg(nowMs: number): Pick<XtreamPanelData, 'epg' | 'epgTable'> {
  const caseOf = new Map(Object.entries(EPG_CASE_CHANNELS).map(([epgCase, c]) => [c.number, epgCase as EpgCase]));
  const epg: Record<string, PanelProgramme[]> = {};
  const epgTable: Record<string, PanelProgramme[]> = {};
  for (const channel of PANEL_LIVE_CHANNELS) {
    const grid = programmesOf(channel, nowMs - GUIDE_WINDOW.pastMs, nowMs + GUIDE_WINDOW.panelAheadMs);
    const { short, table } = panelListsOf(caseOf.get(channel.number), grid, nowMs);
    epg[String(channel.number)] = short.map(panelProgramme);
    epgTable[String(channel.number)] = table.map(panelProgramme);
  }
  return { epg, epgTable };
}

const PANEL_EPG_ACTIONS: ReadonlySet<string> = new Set(['get_short_epg', 'get_simple_data_table']);

const EPG_CASE_FAULTS: Readonly<Partial<Record<EpgCase, PanelFault>>> = Object.freeze({
  // Never answered: only the client's own time-out ends the wait.
  timeout: { kind: 'stall' },
  httpError: { kind: 'status', status: 404 },
  notJson: { kind: 'html' },
});

/** The planned failures of the EPG case channels' programme requests; other requests pass. */
export function panelEpgFault(account: { username: string; password: string }): (request: PanelRequest) => PanelFault | undefined {
  const byStreamId = new Map(
    Object.entries(EPG_CASE_FAULTS).map(([epgCase, fault]) => [String(EPG_CASE_CHANNELS[epgCase as EpgCase].number), fault]),
  );
  return ({ action, params }) => {
    // Wrong credentials are refused first, as the panel does with every request.
    if (!PANEL_EPG_ACTIONS.has(action) || params.username !== account.username || params.password !== account.password) return undefined;
    return byStreamId.get(params.stream_id ?? '');
  };
}

export interface PanelDataOptions {
  /** Where movie-database addresses point; this server's own base by default. */
  movieDatabaseHost?: string;
  /** A large generated catalogue after the seeded films and series. */
  catalogueScale?: CatalogueScale;
}

export function buildPanelData(
  baseUrl: string,
  account: { username: string; password: string },
  nowMs: number,
  options: PanelDataOptions = {},
): XtreamPanelData {
  const hosts = { baseUrl, movieDatabaseHost: options.movieDatabaseHost ?? `${baseUrl}${PICTURE_PATHS.movieDatabase}` };
  return {
    ...account,
    liveCategories: PANEL_LIVE_CATEGORIES.map((c) => panelCategory(c.id, c.name)),
    liveStreams: PANEL_LIVE_CHANNELS.map((c) =>
      panelLiveStream(c.number, c.categoryId, { name: c.name, stream_icon: imageUrl(baseUrl, 'logo', c.number), epg_channel_id: c.tvgId ?? null }),
    ),
    ...buildPanelCatalogue(hosts, options.catalogueScale),
    ...buildPanelEpg(nowMs),
  };
}

/** The clip behind a play path of the panel; undefined for a live id outside the seed. */
export function clipOfStream(stream: PanelStreamRequest): MediaName | undefined {
  const id = Number(stream.id);
  if (stream.kind === 'live') return PANEL_LIVE_CHANNELS.find((c) => c.number === id)?.clip;
  if (stream.kind === 'movie') return filmClipOf(id);
  return episodeClip(id);
}
