// The movie detail screen without a stage: its buttons by watched share and trailer, the texts
// it shows of a film's details, and where the facts line, the texts and the button row stand.
import type { Channel, MovieMeta } from '@zevo/tv-web/core/types';
import { GENRE_TAG_GAP } from './genre-bar';
import { t } from './i18n/index';
import type { HomeMode } from './mode-tile';
import { formatRating, splitGenres, wrappedLineCount } from './movie-views';
import { wrappedTextLimit } from './provider-text';
import type { TextWidthMeasure } from './text-width';
import { STAGE_H, TV_FONT_BODY, TV_FONT_CAPTION, TV_FONT_NOTE, TV_FONT_SUBTITLE } from './theme';
import { SERIES_PSEUDO_URL_PREFIX } from './vod-series-loader';

/** From this watched share on resuming is offered… */
export const DETAIL_CONTINUE_MIN_FRACTION = 0.01;
/** …and from this one on the film counts as watched and starts from the beginning. */
export const DETAIL_CONTINUE_MAX_FRACTION = 0.95;
export const DETAIL_SEPARATOR = '   \u00b7   ';

export const DETAIL_X = 120;
export const DETAIL_POSTER_Y = 150;
export const DETAIL_POSTER_W = 380;
export const DETAIL_POSTER_H = 570;
export const POSTER_PROGRESS_Y = DETAIL_POSTER_Y + DETAIL_POSTER_H + 14;
export const POSTER_PROGRESS_H = 6;
export const POSTER_PROGRESS_MIN_W = 4;
export const DETAIL_INFO_X = 560;
export const DETAIL_INFO_W = 1280;
export const DETAIL_TITLE_Y = 156;
export const DETAIL_FACTS_Y = 306;
export const DETAIL_FACTS_H = 36;
export const DETAIL_FACTS_FONT = TV_FONT_SUBTITLE;
export const DETAIL_GENRE_FONT = TV_FONT_NOTE;
const DETAIL_GENRE_PADDING = 18;
export const DETAIL_GENRE_SLOTS = 5;
export const DETAIL_AGE_W = 76;
export const DETAIL_PLOT_Y = 382;
export const DETAIL_PLOT_FONT = TV_FONT_BODY;
export const DETAIL_PLOT_LINE_H = 40;
export const DETAIL_PLOT_MAX_LINES = 12;
export const DETAIL_PLOT_MAX_CHARS = wrappedTextLimit(DETAIL_INFO_W, DETAIL_PLOT_FONT, DETAIL_PLOT_MAX_LINES);
export const DETAIL_CREDITS_FONT = TV_FONT_CAPTION;
export const DETAIL_CREDITS_LINE_H = 34;
export const DETAIL_CREDITS_MAX_LINES = 4;
const DETAIL_BLOCK_GAP = 28;
const DETAIL_BTN_GAP_TOP = 46;
const DETAIL_BTN_BOTTOM_MARGIN = 56;
export const DETAIL_BTN_H = 84;
export const DETAIL_BTN_GAP = 24;
export const DETAIL_BTN_FONT = TV_FONT_BODY;
const DETAIL_BTN_PADDING = 40;
export const DETAIL_BTN_ICON = 32;
const DETAIL_BTN_ICON_GAP = 14;
/** Labelled buttons between back and the heart; the row has room for three. */
export const DETAIL_ACTION_SLOTS = 3;
export const DETAIL_ACTION_TAGS = Array.from({ length: DETAIL_ACTION_SLOTS }, (_, i) => `DetailAction${i}` as const);
const STAR = '\u2605';

// YouTube's ids are 11 characters; anything but a short plain id stays away from the host.
const TRAILER_ID = /^[A-Za-z0-9_-]{1,64}$/;
const URL_SCHEME = /^[a-z][a-z0-9+.-]*:\/\//i;
const YOUTUBE_WATCH_HOSTS: ReadonlySet<string> = new Set(['youtube.com', 'www.youtube.com', 'm.youtube.com']);
const YOUTUBE_EMBED_HOSTS: ReadonlySet<string> = new Set([...YOUTUBE_WATCH_HOSTS, 'youtube-nocookie.com', 'www.youtube-nocookie.com']);
const YOUTUBE_SHORT_HOST = 'youtu.be';
const YOUTUBE_EMBED_PATH = '/embed/';

export type MovieDetailActionId = 'zurueck' | 'weiter' | 'start' | 'trailer' | 'merken' | 'favorit';

export interface MovieDetailAction {
  readonly id: MovieDetailActionId;
  readonly label: string;
}

/** The module whose favourites and watchlist hold an entry: a series always its own. */
export function moduleForChannel(channel: Pick<Channel, 'url'>, fallback: HomeMode | undefined): HomeMode {
  if (channel.url.startsWith(SERIES_PSEUDO_URL_PREFIX)) return 'serien';
  return fallback ?? 'filme';
}

export function canContinue(fraction: number): boolean {
  return fraction >= DETAIL_CONTINUE_MIN_FRACTION && fraction < DETAIL_CONTINUE_MAX_FRACTION;
}

/** The film's trailer id: a plain video id, or the one a YouTube address names; else none. */
export function detailTrailerId(meta: MovieMeta | undefined): string | undefined {
  const given = meta?.trailerId?.trim();
  if (given === undefined) return undefined;
  const id = TRAILER_ID.test(given) ? given : youtubeAddressVideoId(given);
  return id !== undefined && TRAILER_ID.test(id) ? id : undefined;
}

/** Some panels give the whole address: its watch, short or embed form names the id; any other address none. */
function youtubeAddressVideoId(text: string): string | undefined {
  let address: URL;
  try {
    address = new URL(URL_SCHEME.test(text) ? text : `https://${text}`);
  } catch {
    return undefined;
  }
  if ((address.protocol !== 'https:' && address.protocol !== 'http:') || address.username !== '' || address.password !== '') return undefined;
  const { hostname, pathname } = address;
  if (hostname === YOUTUBE_SHORT_HOST) return pathname.slice(1);
  if (YOUTUBE_WATCH_HOSTS.has(hostname) && pathname === '/watch') return address.searchParams.get('v') ?? undefined;
  if (YOUTUBE_EMBED_HOSTS.has(hostname) && pathname.startsWith(YOUTUBE_EMBED_PATH)) return pathname.slice(YOUTUBE_EMBED_PATH.length);
  return undefined;
}

export function detailActions(fraction: number, hasTrailer: boolean, inWatchlist = false): MovieDetailAction[] {
  const actions: MovieDetailAction[] = [{ id: 'zurueck', label: t('vod.zurueck') }];
  if (canContinue(fraction)) {
    actions.push({ id: 'weiter', label: t('detail.weiterschauen') }, { id: 'start', label: t('vod.vonAnfang') });
  } else {
    actions.push({ id: 'start', label: t('vod.jetztAnsehen') });
  }
  if (hasTrailer) actions.push({ id: 'trailer', label: t('detail.trailer') });
  actions.push({ id: 'merken', label: t(inWatchlist ? 'detail.gemerkt' : 'detail.merken') });
  actions.push({ id: 'favorit', label: t('detail.favorit') });
  return actions;
}

/** Back, the labelled actions that have a slot, the heart: a fourth labelled one (the watchlist) is left out. */
export function fitActionSlots(actions: readonly MovieDetailAction[]): MovieDetailAction[] {
  const labelled = actions.filter((action) => action.id !== 'zurueck' && action.id !== 'favorit');
  const dropped = new Set(labelled.slice(DETAIL_ACTION_SLOTS));
  return actions.filter((action) => !dropped.has(action));
}

export function defaultDetailIndex(actions: readonly MovieDetailAction[]): number {
  return Math.max(0, actions.findIndex((action) => action.id === 'weiter' || action.id === 'start'));
}

export function detailActionIcon(id: MovieDetailActionId): string {
  if (id === 'trailer') return 'trailer';
  if (id === 'zurueck') return 'arrow_back';
  if (id === 'merken') return 'library_add';
  return 'play_arrow';
}

const present = (text: string | undefined): text is string => text !== undefined && text !== '';

export function detailFacts(meta: MovieMeta | undefined): string[] {
  return [meta?.year, meta?.durationText].filter(present);
}

export function detailRating(meta: MovieMeta | undefined): string {
  const rating = meta?.rating;
  return rating === undefined || rating.trim() === '' ? '' : formatRating(rating);
}

export function detailAgeRating(meta: MovieMeta | undefined): string {
  return meta?.ageRating ?? '';
}

export function detailGenres(meta: MovieMeta | undefined): string[] {
  return splitGenres(meta?.genre);
}

export function detailPlot(meta: MovieMeta | undefined): string {
  const plot = meta?.plot?.trim();
  return plot ? plot : t('vod.keineBeschreibung');
}

/** The credit prefixes stay German in every language. */
export function detailCredits(meta: MovieMeta | undefined): string {
  const lines: string[] = [];
  if (present(meta?.director)) lines.push(`Regie: ${meta.director}`);
  if (present(meta?.cast)) lines.push(`Mit: ${meta.cast}`);
  return lines.join('\n');
}

export function detailGenreWidth(label: string, measure: TextWidthMeasure): number {
  return Math.round(measure(label, DETAIL_GENRE_FONT) + 2 * DETAIL_GENRE_PADDING);
}

export function detailButtonWidth(label: string, withIcon: boolean, measure: TextWidthMeasure): number {
  return Math.round(measure(label, DETAIL_BTN_FONT) + 2 * DETAIL_BTN_PADDING + (withIcon ? DETAIL_BTN_ICON + DETAIL_BTN_ICON_GAP : 0));
}

/** Lines of a text with line breaks, each line wrapped at `width` and counting at least one. */
export function detailLineCount(text: string, width: number, fontSize: number, measure: TextWidthMeasure): number {
  const trimmed = text.trim();
  if (trimmed === '') return 0;
  const wordWidth = (part: string) => measure(part, fontSize);
  return trimmed.split('\n').reduce((lines, line) => lines + Math.max(1, wrappedLineCount(line, width, wordWidth)), 0);
}

export interface DetailTextLayout {
  plotLines: number;
  creditsY: number;
  /** The credit lines that fit above the buttons. */
  creditsLines: number;
  buttonY: number;
}

/** Plot, then credits, then the buttons; the credits give way when the buttons need the room. */
export function detailTextLayout(plot: string, credits: string, measure: TextWidthMeasure): DetailTextLayout {
  const plotLines = Math.min(DETAIL_PLOT_MAX_LINES, detailLineCount(plot, DETAIL_INFO_W, DETAIL_PLOT_FONT, measure));
  const allCredits = Math.min(DETAIL_CREDITS_MAX_LINES, detailLineCount(credits, DETAIL_INFO_W, DETAIL_CREDITS_FONT, measure));
  const creditsY = DETAIL_PLOT_Y + plotLines * DETAIL_PLOT_LINE_H + DETAIL_BLOCK_GAP;
  const buttonMaxY = STAGE_H - DETAIL_BTN_BOTTOM_MARGIN - DETAIL_BTN_H;
  const room = Math.max(1, Math.floor((buttonMaxY - DETAIL_BTN_GAP_TOP - creditsY) / DETAIL_CREDITS_LINE_H));
  const creditsLines = Math.min(allCredits, room);
  const buttonY = Math.min(creditsY + creditsLines * DETAIL_CREDITS_LINE_H + DETAIL_BTN_GAP_TOP, buttonMaxY);
  return { plotLines, creditsY, creditsLines, buttonY };
}

/** The texts of the facts line, already in the form they are shown. */
export interface DetailFactsTexts {
  facts: readonly string[];
  rating: string;
  genres: readonly string[];
  age: string;
}

export interface DetailFactsLayout {
  /** The joined facts, ending in the separator when more follows; empty without facts. */
  facts: string;
  star: { x: number; textX: number } | undefined;
  separatorX: number | undefined;
  genres: { label: string; x: number; w: number }[];
  ageX: number | undefined;
}

/** Left to right from the info column; the line is not cut at the right edge. */
export function layoutDetailFacts(texts: DetailFactsTexts, measure: TextWidthMeasure): DetailFactsLayout {
  const width = (text: string) => measure(text, DETAIL_FACTS_FONT);
  const genres = texts.genres.slice(0, DETAIL_GENRE_SLOTS);
  const afterRating = genres.length > 0 || texts.age !== '';
  let facts = texts.facts.join(DETAIL_SEPARATOR);
  if (facts !== '' && (texts.rating !== '' || afterRating)) facts += DETAIL_SEPARATOR;
  let x = DETAIL_INFO_X + (facts === '' ? 0 : width(facts));
  let star: DetailFactsLayout['star'];
  let separatorX: number | undefined;
  if (texts.rating !== '') {
    const starW = width(`${STAR} `);
    star = { x, textX: x + starW };
    x += starW + width(texts.rating);
    if (afterRating) {
      separatorX = x;
      x += width(DETAIL_SEPARATOR);
    }
  }
  const pills = genres.map((label) => {
    const pill = { label, x, w: detailGenreWidth(label, measure) };
    x += pill.w + GENRE_TAG_GAP;
    return pill;
  });
  // x already stands one gap after the last pill; the box keeps a second gap.
  const ageX = texts.age === '' ? undefined : pills.length > 0 ? x + GENRE_TAG_GAP : x;
  return { facts, star, separatorX, genres: pills, ageX };
}

/** Back and the heart are round icon buttons; the others carry their label. */
export function isRoundDetailAction(action: MovieDetailAction): boolean {
  return action.id === 'zurueck' || action.id === 'favorit';
}

/** Left edge and width of each button of the screen's list, in list order. */
export function layoutDetailButtons(actions: readonly MovieDetailAction[], measure: TextWidthMeasure): { x: number; w: number }[] {
  let x = DETAIL_INFO_X;
  return actions.map((action) => {
    const w = isRoundDetailAction(action) ? DETAIL_BTN_H : detailButtonWidth(action.label, true, measure);
    const place = { x, w };
    x += w + DETAIL_BTN_GAP;
    return place;
  });
}

/** The poster bar's fill: at least a sliver once anything was watched. */
export function posterProgressWidth(fraction: number): number {
  return Math.max(POSTER_PROGRESS_MIN_W, Math.round(DETAIL_POSTER_W * fraction));
}
