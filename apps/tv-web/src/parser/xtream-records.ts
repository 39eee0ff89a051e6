// Turns Xtream Codes player API answers into plain records. Panels differ a lot:
// numbers come as texts and texts as numbers, fields are null, empty or missing, and
// one value has several names. Every text field is read through coerceToNonEmptyString.
import type { MovieMeta } from '../core/types';
import {
  XtreamResponseError,
  type XtreamCategory,
  type XtreamEpgEntry,
  type XtreamEpgMatch,
  type XtreamEpgResult,
  type XtreamEpisode,
  type XtreamLiveStream,
  type XtreamSeriesEntry,
  type XtreamSeriesInfo,
  type XtreamSeriesList,
  type XtreamStreamList,
  type XtreamVodList,
  type XtreamVodStream,
} from './xtream-types';

type Fields = Record<string, unknown>;

const BASE64_SHAPE_RE = /^[A-Za-z0-9+/]+={0,2}$/;
const TITLE_YEAR_RE = /\((\d{4})\)\s*$/;
const CLOCK_DURATION_RE = /^(\d{1,3}):([0-5]\d)(?::[0-5]\d)?$/;
const DIGITS_RE = /^\d+$/;
const HTTP_URL_RE = /^https?:\/\//i;
/** 2000-01-01T00:00:00Z: earlier "added" values are placeholders of the panel. */
const ADDED_AT_MIN_SECONDS = 946_684_800;
/** A panel clock a little ahead of ours still counts. */
const ADDED_AT_FUTURE_SLACK_SECONDS = 86_400;
/** Digit-only durations up to this are minutes, above it seconds. */
const DURATION_MINUTES_MAX = 300;
/** Longer number texts are no number: no panel time or id needs more, and a bound keeps hostile texts cheap. */
export const NUMBER_TEXT_MAX_LENGTH = 64;
/** The latest instant a JS Date holds; programme times beyond it would show as "NaN:NaN". */
const DATE_MAX_MS = 8.64e15;
const CHAR_0 = 0x30;
const CHAR_9 = 0x39;
const CHAR_PLUS = 0x2b;
const CHAR_MINUS = 0x2d;
const CHAR_DOT = 0x2e;
const CHAR_E = 0x45;
const CHAR_LOWER_E = 0x65;

const strictUtf8 = new TextDecoder('utf-8', { fatal: true });

/** An array counts as an object here, as panels send `[]` for an empty object. */
function isObject(value: unknown): value is Fields {
  return typeof value === 'object' && value !== null;
}

export function coerceToNonEmptyString(value: unknown): string | undefined {
  if (typeof value === 'string') return value === '' ? undefined : value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return undefined;
}

/**
 * Decimal text to number; a blank text reads as 0, other forms (hex, words, texts over
 * NUMBER_TEXT_MAX_LENGTH) as NaN.
 */
export function readDecimalNumber(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value !== 'string') return NaN;
  const text = value.trim();
  if (text === '') return 0;
  return text.length <= NUMBER_TEXT_MAX_LENGTH && isDecimalText(text) ? Number(text) : NaN;
}

/** The position after the run of ASCII digits that starts at `from`. */
function skipDigits(text: string, from: number): number {
  let i = from;
  while (i < text.length) {
    const c = text.charCodeAt(i);
    if (c < CHAR_0 || c > CHAR_9) break;
    i++;
  }
  return i;
}

/**
 * Sign, digits with at most one point and at least one digit, then an optional exponent.
 * One forward pass: a backtracking pattern took quadratic time on long digit runs.
 */
function isDecimalText(text: string): boolean {
  let i = 0;
  let c = text.charCodeAt(i);
  if (c === CHAR_PLUS || c === CHAR_MINUS) i++;
  const mantissaStart = i;
  i = skipDigits(text, i);
  let digits = i - mantissaStart;
  if (text.charCodeAt(i) === CHAR_DOT) {
    const fractionStart = ++i;
    i = skipDigits(text, i);
    digits += i - fractionStart;
  }
  if (digits === 0) return false;
  c = text.charCodeAt(i);
  if (c === CHAR_E || c === CHAR_LOWER_E) {
    c = text.charCodeAt(++i);
    if (c === CHAR_PLUS || c === CHAR_MINUS) i++;
    const exponentStart = i;
    i = skipDigits(text, i);
    if (i === exponentStart) return false;
  }
  return i === text.length;
}

/** Unix seconds as epoch milliseconds, or NaN when that is no instant a Date can hold. */
function readProgrammeTimeMs(value: unknown): number {
  const ms = readDecimalNumber(value) * 1000;
  return Math.abs(ms) <= DATE_MAX_MS ? ms : NaN;
}

export function parseCategoryArray(value: unknown): XtreamCategory[] {
  if (!Array.isArray(value)) {
    throw new XtreamResponseError('Erwartete ein Array von Kategorien, Antwort hatte andere Form');
  }
  const categories: XtreamCategory[] = [];
  for (const element of value) {
    if (!isObject(element)) continue;
    const categoryId = coerceToNonEmptyString(element.category_id);
    if (categoryId === undefined) continue;
    categories.push({ categoryId, categoryName: coerceToNonEmptyString(element.category_name) ?? categoryId });
  }
  return categories;
}

export function parseStream(value: unknown): XtreamLiveStream | undefined {
  if (!isObject(value)) return undefined;
  const streamId = coerceToNonEmptyString(value.stream_id);
  if (streamId === undefined) return undefined;
  return {
    streamId,
    name: coerceToNonEmptyString(value.name) ?? streamId,
    categoryId: coerceToNonEmptyString(value.category_id),
    streamIcon: coerceToNonEmptyString(value.stream_icon),
    epgChannelId: coerceToNonEmptyString(value.epg_channel_id) ?? streamId,
  };
}

export function parseStreamArray(value: unknown): XtreamStreamList {
  if (!Array.isArray(value)) {
    throw new XtreamResponseError('Erwartete ein Array von Streams, Antwort hatte andere Form');
  }
  const streams: XtreamLiveStream[] = [];
  for (const element of value) {
    const stream = parseStream(element);
    if (stream) streams.push(stream);
  }
  return { streams, malformedEntries: value.length - streams.length };
}

/** Decodes a Base64 text that is valid UTF-8; any other text comes back unchanged. */
export function decodeXtreamBase64Text(text: string): string {
  if (text.length % 4 !== 0 || !BASE64_SHAPE_RE.test(text)) return text;
  try {
    const binary = atob(text);
    const bytes = new Uint8Array(binary.length);
    for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
    return strictUtf8.decode(bytes);
  } catch {
    return text;
  }
}

/** The programme answer of "get_short_epg" and "get_simple_data_table". */
export function parseEpgListings(value: unknown): XtreamEpgResult {
  if (!isObject(value)) return { status: 'not_json' };
  const listings = value.epg_listings;
  if (!Array.isArray(listings)) return { status: 'no_data' };
  const entries: XtreamEpgEntry[] = [];
  for (const element of listings) {
    if (!isObject(element)) continue;
    const title = coerceToNonEmptyString(element.title);
    if (title === undefined) continue;
    const stop = element.stop_timestamp;
    const startMs = readProgrammeTimeMs(element.start_timestamp);
    const endMs = readProgrammeTimeMs(stop === undefined || stop === null ? element.end_timestamp : stop);
    if (Number.isNaN(startMs) || Number.isNaN(endMs)) continue;
    const description = coerceToNonEmptyString(element.description);
    entries.push({
      title: decodeXtreamBase64Text(title),
      startMs,
      endMs,
      description: description === undefined ? '' : decodeXtreamBase64Text(description),
    });
  }
  return entries.length === 0 ? { status: 'no_data' } : { status: 'ok', entries };
}

export function findCurrentXtreamEntry(entries: readonly XtreamEpgEntry[], nowMs: number): XtreamEpgMatch | undefined {
  let earliest: XtreamEpgEntry | undefined;
  for (const entry of entries) {
    if (entry.startMs <= nowMs && nowMs < entry.endMs) return { entry, exact: true };
    if (earliest === undefined || entry.startMs < earliest.startMs) earliest = entry;
  }
  return earliest && { entry: earliest, exact: false };
}

export function splitTitleAndYear(name: string): { title: string; year: string | undefined } {
  const match = TITLE_YEAR_RE.exec(name);
  if (!match) return { title: name, year: undefined };
  const title = name.slice(0, match.index).trim();
  return { title: title === '' ? name : title, year: match[1] };
}

export function formatMovieDuration(value: unknown): string | undefined {
  const text = coerceToNonEmptyString(value);
  if (text === undefined) return undefined;
  let totalMinutes: number;
  const clock = CLOCK_DURATION_RE.exec(text);
  if (clock) {
    totalMinutes = Number(clock[1]) * 60 + Number(clock[2]);
  } else if (DIGITS_RE.test(text)) {
    const n = Number(text);
    totalMinutes = n > DURATION_MINUTES_MAX ? Math.round(n / 60) : n;
  } else {
    return undefined;
  }
  if (!(totalMinutes > 0)) return undefined;
  const hours = Math.floor(totalMinutes / 60);
  const minutes = totalMinutes % 60;
  return hours > 0 ? `${hours}h ${minutes}m` : `${minutes}m`;
}

/** Of a list, the first element that is a usable text; some panels send `backdrop_path` as one. */
export function firstImageUrl(value: unknown): string | undefined {
  if (!Array.isArray(value)) return coerceToNonEmptyString(value);
  for (const element of value) {
    const url = coerceToNonEmptyString(element);
    if (url !== undefined) return url;
  }
  return undefined;
}

/** Unix seconds between 2000 and one day past now, else none. */
export function parseAddedAt(value: unknown, nowMs: number = Date.now()): number | undefined {
  const text = coerceToNonEmptyString(value);
  if (text === undefined) return undefined;
  const seconds = readDecimalNumber(text);
  if (!Number.isInteger(seconds)) return undefined;
  const latest = Math.floor(nowMs / 1000) + ADDED_AT_FUTURE_SLACK_SECONDS;
  return seconds >= ADDED_AT_MIN_SECONDS && seconds <= latest ? seconds : undefined;
}

/** First present field wins; a rating of "0" means "not rated" and ends the search. */
function readRating(source: Fields): string | undefined {
  const rating = coerceToNonEmptyString(source.rating) ?? coerceToNonEmptyString(source.rating_5based);
  return rating === '0' ? undefined : rating;
}

function firstText(source: Fields, keys: readonly string[]): string | undefined {
  for (const key of keys) {
    const text = coerceToNonEmptyString(source[key]);
    if (text !== undefined) return text;
  }
  return undefined;
}

function readYear(source: Fields, fallbackYear: string | undefined): string | undefined {
  const year = coerceToNonEmptyString(source.year);
  if (year !== undefined) return year;
  const date = coerceToNonEmptyString(source.releasedate) ?? coerceToNonEmptyString(source.release_date);
  return date !== undefined ? date.slice(0, 4) : fallbackYear;
}

function readDurationText(source: Fields): string | undefined {
  for (const key of ['duration', 'duration_secs', 'episode_run_time']) {
    const value = source[key];
    // The first field the panel fills is the one it means, even when it is useless.
    if (value !== undefined && value !== null) return formatMovieDuration(value);
  }
  return undefined;
}

/** Reads the record's `info` when it has one, else the record itself. */
export function parseMovieMeta(record: Fields, fallbackYear?: string): MovieMeta {
  const source = isObject(record.info) ? record.info : record;
  const fields: MovieMeta = {
    year: readYear(source, fallbackYear),
    genre: coerceToNonEmptyString(source.genre),
    rating: readRating(source),
    durationText: readDurationText(source),
    plot: firstText(source, ['plot', 'description']),
    cast: firstText(source, ['cast', 'actors']),
    director: coerceToNonEmptyString(source.director),
    posterUrl: firstText(source, ['cover_big', 'movie_image']),
    backdropUrl: firstImageUrl(source.backdrop_path),
    trailerId: coerceToNonEmptyString(source.youtube_trailer),
    ageRating: coerceToNonEmptyString(source.age),
  };
  const meta: MovieMeta = {};
  for (const key of Object.keys(fields) as (keyof MovieMeta)[]) {
    if (fields[key] !== undefined) meta[key] = fields[key];
  }
  return meta;
}

export function parseVodStream(value: unknown): XtreamVodStream | undefined {
  if (!isObject(value)) return undefined;
  const streamId = coerceToNonEmptyString(value.stream_id);
  if (streamId === undefined) return undefined;
  const { title, year } = splitTitleAndYear(coerceToNonEmptyString(value.name) ?? streamId);
  return {
    streamId,
    name: title,
    categoryId: coerceToNonEmptyString(value.category_id),
    streamIcon: coerceToNonEmptyString(value.stream_icon),
    containerExtension: coerceToNonEmptyString(value.container_extension) ?? 'mp4',
    addedAt: parseAddedAt(value.added),
    meta: parseMovieMeta(value, year),
  };
}

export function parseVodResponse(value: unknown): XtreamVodList {
  if (!Array.isArray(value)) {
    throw new XtreamResponseError('Erwartete ein Array von VOD-Streams, Antwort hatte andere Form');
  }
  const streams: XtreamVodStream[] = [];
  for (const element of value) {
    const stream = parseVodStream(element);
    if (stream) streams.push(stream);
  }
  return { streams, malformedEntries: value.length - streams.length };
}

/** The answer of "get_vod_info": none unless it is an object with an `info` object. */
export function parseVodInfo(value: unknown): MovieMeta | undefined {
  if (!isObject(value) || Array.isArray(value) || !isObject(value.info)) return undefined;
  return parseMovieMeta(value);
}

export function parseSeriesEntry(value: unknown): XtreamSeriesEntry | undefined {
  if (!isObject(value)) return undefined;
  const seriesId = coerceToNonEmptyString(value.series_id);
  if (seriesId === undefined) return undefined;
  const { title, year } = splitTitleAndYear(coerceToNonEmptyString(value.name) ?? seriesId);
  return {
    seriesId,
    name: title,
    categoryId: coerceToNonEmptyString(value.category_id),
    cover: coerceToNonEmptyString(value.cover),
    addedAt: parseAddedAt(value.last_modified),
    meta: parseMovieMeta(value, year),
  };
}

export function parseSeriesResponse(value: unknown): XtreamSeriesList {
  if (!Array.isArray(value)) {
    throw new XtreamResponseError('Erwartete ein Array von Serien, Antwort hatte andere Form');
  }
  const series: XtreamSeriesEntry[] = [];
  for (const element of value) {
    const entry = parseSeriesEntry(element);
    if (entry) series.push(entry);
  }
  return { series, malformedEntries: value.length - series.length };
}

/** Only http and https: a scheme-less "//host/x.jpg" would not load on the TV. */
export function parseStillUrl(source: Fields): string | undefined {
  const url = coerceToNonEmptyString(source.movie_image) ?? coerceToNonEmptyString(source.cover_big);
  return url !== undefined && HTTP_URL_RE.test(url) ? url : undefined;
}

function readEpisodeNumber(value: unknown): number | undefined {
  let n: number;
  if (typeof value === 'number') n = value;
  else if (typeof value === 'string' && value !== '') n = parseInt(value, 10);
  else return undefined;
  return Number.isFinite(n) ? n : undefined;
}

/** `position` is the element's index in its season's array. */
export function parseSeriesEpisode(value: unknown, seasonNumber: number, position: number): XtreamEpisode | undefined {
  if (!isObject(value)) return undefined;
  const episodeId = coerceToNonEmptyString(value.id);
  if (episodeId === undefined) return undefined;
  const source = isObject(value.info) ? value.info : value;
  return {
    episodeId,
    seasonNumber,
    episodeNumber: readEpisodeNumber(value.episode_num),
    title: coerceToNonEmptyString(value.title) ?? `Episode ${position + 1}`,
    containerExtension: coerceToNonEmptyString(value.container_extension) ?? 'mp4',
    rating: readRating(source),
    stillUrl: parseStillUrl(source),
  };
}

/** The answer of "get_series_info"; a missing `episodes` object gives no episodes. */
export function parseSeriesInfo(value: unknown): XtreamSeriesInfo {
  if (!isObject(value) || Array.isArray(value)) {
    throw new XtreamResponseError('Erwartete ein Objekt mit Episoden, Antwort hatte andere Form');
  }
  const meta = parseMovieMeta(value);
  const seasons = value.episodes;
  if (!isObject(seasons)) return { meta, episodes: [] };
  const episodes: XtreamEpisode[] = [];
  // Integer-like keys come first and ascending, the rest in the order the panel sent.
  for (const [key, list] of Object.entries(seasons)) {
    const seasonNumber = parseInt(key, 10);
    if (!Number.isFinite(seasonNumber) || !Array.isArray(list)) continue;
    list.forEach((element, position) => {
      const episode = parseSeriesEpisode(element, seasonNumber, position);
      if (episode) episodes.push(episode);
    });
  }
  // The sort is stable, so equal pairs keep the reading order.
  episodes.sort((a, b) => a.seasonNumber - b.seasonNumber || (a.episodeNumber ?? 0) - (b.episodeNumber ?? 0));
  return { meta, episodes };
}
