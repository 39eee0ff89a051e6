// The programme-guide model: XMLTV times, the per-channel guide index, the running and
// following programmes, and the snapshot the screens show for one channel.
// Nothing here reads the clock: the caller passes "now" (device time plus EPG offset).
import { IndexedDbCacheStore } from '../cache/indexeddb-cache-store';
import { runXmlTvImport, type XmlTvGuideStore } from '../import/xmltv-import';
import type { XmlTvProgramme } from '../parser/xmltv-parser';
import { findCurrentXtreamEntry } from '../parser/xtream-records';
import type { XtreamEpgEntry } from '../parser/xtream-types';

export const UPCOMING_LIMIT = 2;

/** Limits of one guide import; a guide is bigger than a playlist per entry but has fewer. */
export const EPG_GUIDE_LIMITS = Object.freeze({
  maxBytes: 30_000_000,
  maxEntries: 300_000,
  batchSize: 1000,
});

/** XMLTV channel id to that channel's programmes, sorted by start (stable). */
export type EpgIndex = Map<string, XmlTvProgramme[]>;

export interface UpcomingProgramme {
  /** "" when a time is missing. */
  timeRange: string;
  /** Undefined when a time is missing or the span is not positive. */
  durationMinutes: number | undefined;
  title: string;
  description: string;
}

export interface EpgSnapshot {
  title: string;
  timeRange: string;
  /** 0..1 exactly while a programme runs at the asked time. */
  progress: number | undefined;
  description: string;
  upcoming: UpcomingProgramme[];
  /** False only for a status text. */
  hasProgramme: boolean;
}

// --- XMLTV timestamps -------------------------------------------------------------

const XMLTV_TIMESTAMP_RE = /^(\d{4})(\d{2})(\d{2})(\d{2})(\d{2})(\d{2})(?:\s*([+-])(\d{2})(\d{2}))?$/;

/** "YYYYMMDDhhmmss" with an optional "+hhmm"/"-hhmm" offset, as epoch ms; UTC without one. */
export function parseXmlTvTimestamp(text: string): number | undefined {
  const m = XMLTV_TIMESTAMP_RE.exec(text.trim());
  if (m === null) return undefined;
  const date = new Date(0);
  // setUTCFullYear, unlike Date.UTC, keeps years below 100 as written; fields out of
  // range carry into the next larger one.
  date.setUTCFullYear(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  date.setUTCHours(Number(m[4]), Number(m[5]), Number(m[6]), 0);
  let ms = date.getTime();
  if (m[7] !== undefined) {
    const offsetMinutes = Number(m[8]) * 60 + Number(m[9]);
    ms -= (m[7] === '-' ? -1 : 1) * offsetMinutes * 60_000;
  }
  return ms;
}

// --- Index ----------------------------------------------------------------------------

/**
 * Times of one channel's list, parsed once when the index is built. `maxStop[i]` is the
 * latest stop among the first i+1 programmes: the first running programme at t is the
 * first i whose stop is after t, and that is where `maxStop` first passes t.
 */
interface ParsedTimes {
  start: Float64Array;
  maxStop: Float64Array;
  stop: Float64Array;
}

// The index keeps the plain lists callers expect; their parsed times sit beside them.
const parsedTimesByList = new WeakMap<readonly XmlTvProgramme[], ParsedTimes>();

function parseTimes(list: readonly XmlTvProgramme[], starts?: readonly number[]): ParsedTimes {
  const n = list.length;
  const start = new Float64Array(n);
  const stop = new Float64Array(n);
  const maxStop = new Float64Array(n);
  let runningMax = -Infinity;
  for (let i = 0; i < n; i++) {
    const programme = list[i]!;
    start[i] = starts ? starts[i]! : (parseXmlTvTimestamp(programme.start) ?? NaN);
    // An unreadable stop never runs.
    const s = parseXmlTvTimestamp(programme.stop) ?? -Infinity;
    stop[i] = s;
    if (s > runningMax) runningMax = s;
    maxStop[i] = runningMax;
  }
  return { start, stop, maxStop };
}

/** Lists built elsewhere (a merged or hand-made index) get their times on first use. */
function timesOf(list: readonly XmlTvProgramme[]): ParsedTimes {
  let times = parsedTimesByList.get(list);
  if (times === undefined) {
    times = parseTimes(list);
    parsedTimesByList.set(list, times);
  }
  return times;
}

export function buildEpgIndex(programmes: Iterable<XmlTvProgramme>): EpgIndex {
  const byChannel = new Map<string, { programme: XmlTvProgramme; startMs: number }[]>();
  for (const programme of programmes) {
    const startMs = parseXmlTvTimestamp(programme.start);
    if (startMs === undefined) continue;
    let list = byChannel.get(programme.channelId);
    if (list === undefined) {
      list = [];
      byChannel.set(programme.channelId, list);
    }
    list.push({ programme, startMs });
  }
  const index: EpgIndex = new Map();
  for (const [channelId, entries] of byChannel) {
    // Array sort is stable: equal starts keep the guide's order.
    if (!isSortedByStart(entries)) entries.sort((a, b) => a.startMs - b.startMs);
    const list = entries.map((e) => e.programme);
    parsedTimesByList.set(
      list,
      parseTimes(
        list,
        entries.map((e) => e.startMs),
      ),
    );
    index.set(channelId, list);
  }
  return index;
}

function isSortedByStart(entries: readonly { startMs: number }[]): boolean {
  for (let i = 1; i < entries.length; i++) if (entries[i - 1]!.startMs > entries[i]!.startMs) return false;
  return true;
}

/** First index in [0, n) whose value is above `t`; n when there is none. */
function firstAbove(values: Float64Array, t: number): number {
  let lo = 0;
  let hi = values.length;
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    if (values[mid]! > t) hi = mid;
    else lo = mid + 1;
  }
  return lo;
}

/** Of overlapping programmes the one that starts first (in index order) runs. */
export function findCurrentProgramme(index: EpgIndex, channelId: string, time: number): XmlTvProgramme | undefined {
  const list = index.get(channelId);
  if (list === undefined || list.length === 0) return undefined;
  const times = timesOf(list);
  const i = firstAbove(times.maxStop, time);
  // Sorted by start, so every programme before `startedBy` starts at or before `time`.
  const startedBy = firstAbove(times.start, time);
  return i < startedBy ? list[i] : undefined;
}

export function findUpcomingProgrammes(index: EpgIndex, channelId: string, time: number): UpcomingProgramme[] {
  const list = index.get(channelId);
  if (list === undefined) return [];
  const times = timesOf(list);
  const out: UpcomingProgramme[] = [];
  for (let i = firstAbove(times.start, time); i < list.length && out.length < UPCOMING_LIMIT; i++) {
    const programme = list[i]!;
    const stop = times.stop[i]!;
    out.push(
      buildUpcoming(
        times.start[i],
        Number.isFinite(stop) ? stop : undefined,
        programme.title,
        programme.description ?? '',
      ),
    );
  }
  return out;
}

// --- Snapshots ------------------------------------------------------------------------

export function buildXmlTvEpgSnapshot(index: EpgIndex, channelId: string, now: number): EpgSnapshot | undefined {
  const programme = findCurrentProgramme(index, channelId, now);
  if (programme === undefined) return undefined;
  // A running programme's times both parse.
  const start = parseXmlTvTimestamp(programme.start)!;
  const stop = parseXmlTvTimestamp(programme.stop)!;
  return {
    title: programme.title,
    timeRange: formatTimeRange(start, stop),
    progress: progressBetween(start, stop, now),
    description: programme.description ?? '',
    // After the running programme's start, so a later one that overlaps it is upcoming.
    upcoming: findUpcomingProgrammes(index, channelId, start),
    hasProgramme: true,
  };
}

/**
 * The entry running at now, else the earliest entry, also when it ended: one still to come shows
 * "ab" and its start, one that ended its whole time range; progress only while one runs.
 */
export function buildXtreamEpgSnapshot(entries: readonly XtreamEpgEntry[], now: number): EpgSnapshot | undefined {
  const match = findCurrentXtreamEntry(entries, now);
  if (match === undefined) return undefined;
  const { entry, exact } = match;
  const upcoming = entries
    .filter((e) => e.startMs > entry.startMs)
    .sort((a, b) => a.startMs - b.startMs)
    .slice(0, UPCOMING_LIMIT)
    .map((e) => buildUpcoming(e.startMs, e.endMs, e.title, e.description));
  return {
    title: entry.title,
    timeRange: !exact && entry.startMs > now ? `ab ${formatClockTime(entry.startMs)}` : formatTimeRange(entry.startMs, entry.endMs),
    progress: exact ? progressBetween(entry.startMs, entry.endMs, now) : undefined,
    description: entry.description,
    upcoming,
    hasProgramme: true,
  };
}

export function epgStatusSnapshot(message: string): EpgSnapshot {
  return { title: message, timeRange: '', progress: undefined, description: '', upcoming: [], hasProgramme: false };
}

export function buildUpcoming(
  start: number | undefined,
  end: number | undefined,
  title: string,
  description: string,
): UpcomingProgramme {
  const known = start !== undefined && end !== undefined;
  return {
    timeRange: known ? formatTimeRange(start, end) : '',
    durationMinutes: known ? durationMinutes(start, end) : undefined,
    title,
    description,
  };
}

// --- Clock texts and numbers --------------------------------------------------------

export function pad2(value: number): string {
  return value < 10 ? `0${value}` : String(value);
}

/** Hour and minute in the device's time zone, daylight saving included. */
export function formatClockTime(time: number): string {
  const date = new Date(time);
  return `${pad2(date.getHours())}:${pad2(date.getMinutes())}`;
}

export function formatTimeRange(start: number, end: number): string {
  return `${formatClockTime(start)} - ${formatClockTime(end)}`;
}

export function durationMinutes(start: number, end: number): number | undefined {
  const span = end - start;
  return span > 0 ? Math.floor(span / 60_000) : undefined;
}

export function progressBetween(start: number, end: number, now: number): number | undefined {
  const span = end - start;
  if (!(span > 0)) return undefined;
  return Math.min(1, Math.max(0, (now - start) / span));
}

// --- Loading a guide ------------------------------------------------------------------

/** The guide database as the loading uses it. */
export interface EpgGuideStore extends XmlTvGuideStore {
  init(): Promise<void>;
  iterateActiveItems(): AsyncIterable<XmlTvProgramme>;
}

export interface LoadEpgIndexOptions {
  fetchImpl?: typeof fetch;
  /** Creates the guide database's store; tests pass a fake. */
  createStore?: (dbName: string) => EpgGuideStore;
}

function createIndexedDbGuideStore(dbName: string): EpgGuideStore {
  return new IndexedDbCacheStore<XmlTvProgramme>(dbName);
}

/**
 * Imports the guide anew and indexes the guide database's active generation. Never
 * fails: a guide that cannot be loaded gives an empty index. When the import does not
 * activate, the last good guide still stored is read instead.
 */
export async function loadEpgIndex(url: string, dbName: string, options: LoadEpgIndexOptions = {}): Promise<EpgIndex> {
  let store: EpgGuideStore;
  try {
    store = (options.createStore ?? createIndexedDbGuideStore)(dbName);
    await store.init();
  } catch {
    return new Map();
  }
  try {
    await runXmlTvImport(url, store, { ...EPG_GUIDE_LIMITS, fetchImpl: options.fetchImpl });
  } catch {
    // A run that failed outside its result; the active generation is untouched and still read.
  }
  try {
    const programmes: XmlTvProgramme[] = [];
    for await (const programme of store.iterateActiveItems()) programmes.push(programme);
    return buildEpgIndex(programmes);
  } catch {
    return new Map();
  }
}
