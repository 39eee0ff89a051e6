// The user's sources built from the seed: an M3U playlist, an XMLTV guide whose
// programmes lie around the current time, and the data of the Xtream panel emulator.
import {
  panelCategory,
  panelEpisode,
  panelLiveStream,
  panelSeries,
  panelVodStream,
  type PanelProgramme,
  type PanelStreamRequest,
  type XtreamPanelData,
} from '../xtream-panel';
import type { ImageKind } from './images';
import {
  LIVE_CATEGORIES,
  LIVE_CHANNELS,
  MOVIE_CATEGORIES,
  MOVIES,
  PROGRAMME_PATTERNS,
  SERIES,
  SERIES_CATEGORIES,
  SHOW_TITLES,
  episodeClip,
  episodeId,
  type ClipName,
  type SeedChannel,
} from './seed';

export const SOURCE_PATHS = Object.freeze({
  m3u: '/sources/playlist.m3u',
  guide: '/sources/guide.xml',
  media: '/media/',
  images: '/images/',
});

/** How far the guide reaches back and ahead of the current time. */
const GUIDE_WINDOW = Object.freeze({ pastMs: 6 * 3_600_000, aheadMs: 24 * 3_600_000, panelAheadMs: 12 * 3_600_000 });

const MINUTE_MS = 60_000;
const DAY_MS = 86_400_000;

export interface Programme {
  startMs: number;
  endMs: number;
  title: string;
  description: string;
}

function imageUrl(baseUrl: string, kind: ImageKind, n: number): string {
  return `${baseUrl}${SOURCE_PATHS.images}${kind}/${n}.png`;
}

export function clipUrl(baseUrl: string, clip: ClipName): string {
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

/** Panel programmes start with the running one: the short EPG answers the first few. */
export function buildPanelEpg(nowMs: number): Record<string, PanelProgramme[]> {
  const epg: Record<string, PanelProgramme[]> = {};
  for (const channel of LIVE_CHANNELS) {
    epg[String(channel.number)] = programmesOf(channel, nowMs, nowMs + GUIDE_WINDOW.panelAheadMs).map((p) => ({
      title: p.title,
      description: p.description,
      startSec: p.startMs / 1000,
      endSec: p.endMs / 1000,
    }));
  }
  return epg;
}

function extension(clip: ClipName): string {
  return clip.slice(clip.lastIndexOf('.') + 1);
}

function clockText(seconds: number): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${pad(Math.floor(seconds / 3600))}:${pad(Math.floor(seconds / 60) % 60)}:${pad(seconds % 60)}`;
}

export function buildPanelData(
  baseUrl: string,
  account: { username: string; password: string },
  nowMs: number,
): XtreamPanelData {
  const vodInfo: Record<string, unknown> = {};
  for (const m of MOVIES) {
    vodInfo[String(m.id)] = {
      info: {
        movie_image: imageUrl(baseUrl, 'poster', m.id),
        backdrop_path: [imageUrl(baseUrl, 'backdrop', m.id)],
        plot: m.plot,
        cast: 'Anna Balken, Otto Kreis',
        director: 'Sigrid Signal',
        genre: m.genre,
        releasedate: `${m.year}-05-01`,
        duration_secs: m.durationSecs,
        duration: clockText(m.durationSecs),
        rating: m.rating,
        youtube_trailer: '',
        age: '12',
      },
      movie_data: { stream_id: m.id, name: `${m.title} (${m.year})`, category_id: m.categoryId, container_extension: extension(m.clip) },
    };
  }
  // The series list and a series' own answer describe it alike.
  const seriesFields = (s: (typeof SERIES)[number]) => ({
    name: `${s.title} (${s.year})`,
    cover: imageUrl(baseUrl, 'poster', s.id),
    plot: s.plot,
    genre: s.genre,
    releaseDate: `${s.year}-09-01`,
    backdrop_path: [imageUrl(baseUrl, 'backdrop', s.id)],
  });
  const seriesInfo: Record<string, unknown> = {};
  for (const s of SERIES) {
    const episodes: Record<string, unknown[]> = {};
    s.seasons.forEach((count, index) => {
      const season = index + 1;
      episodes[String(season)] = Array.from({ length: count }, (_, i) => {
        const id = episodeId(s, season, i + 1);
        return panelEpisode(id, i + 1, {
          title: `${s.title} S${season}E${i + 1}`,
          container_extension: extension(episodeClip(id)),
          season,
          info: { movie_image: imageUrl(baseUrl, 'still', id), duration_secs: 2700, duration: '00:45:00', rating: '7', plot: `Folge ${i + 1} der Staffel ${season}.` },
        });
      });
    });
    seriesInfo[String(s.id)] = {
      seasons: s.seasons.map((count, index) => ({ season_number: index + 1, name: `Staffel ${index + 1}`, episode_count: count })),
      info: { ...seriesFields(s), rating: '7.5', episode_run_time: '45' },
      episodes,
    };
  }
  return {
    ...account,
    liveCategories: LIVE_CATEGORIES.map((c) => panelCategory(c.id, c.name)),
    liveStreams: LIVE_CHANNELS.map((c) =>
      panelLiveStream(c.number, c.categoryId, { name: c.name, stream_icon: imageUrl(baseUrl, 'logo', c.number), epg_channel_id: c.tvgId ?? null }),
    ),
    vodCategories: MOVIE_CATEGORIES.map((c) => panelCategory(c.id, c.name)),
    vodStreams: MOVIES.map((m) =>
      panelVodStream(m.id, m.categoryId, {
        name: `${m.title} (${m.year})`,
        stream_icon: imageUrl(baseUrl, 'poster', m.id),
        rating: m.rating,
        container_extension: extension(m.clip),
      }),
    ),
    seriesCategories: SERIES_CATEGORIES.map((c) => panelCategory(c.id, c.name)),
    series: SERIES.map((s) =>
      panelSeries(s.id, s.categoryId, seriesFields(s)),
    ),
    vodInfo,
    seriesInfo,
    epg: buildPanelEpg(nowMs),
  };
}

/** The clip behind a play path of the panel; undefined for ids outside the seed. */
export function clipOfStream(stream: PanelStreamRequest): ClipName | undefined {
  const id = Number(stream.id);
  if (stream.kind === 'live') return LIVE_CHANNELS.find((c) => c.number === id)?.clip;
  if (stream.kind === 'movie') return MOVIES.find((m) => m.id === id)?.clip;
  return episodeClip(id);
}
