// The highlight view of films and series: a hero with a slider of shuffled top-rated titles above
// one sideways row per category, built on entering the view and kept while the user moves around,
// opens details or plays titles. Only what is drawn loads pictures.
import Lightning from '@lightningjs/core';
import type { Channel } from '@zevo/tv-web/core/types';
import type { App, AppTemplate } from '../app';
import {
  buildHighlightRows,
  contentShift,
  highlightHeroMeta,
  moveHighlightFocus,
  pickHeroChannels,
  rowWindowOffset,
  type HighlightDirection,
  type HighlightFocus,
  type HighlightRow,
} from '../highlight';
import { wideImageUrl } from '../image-url';
import { detailGenres, detailGenreWidth, detailPlot } from '../movie-detail';
import { rowScrollOffset } from '../movie-views';
import { shortenProviderText } from '../provider-text';
import { measureTextWidth } from '../text-width';
import { CONTENT_X, COLUMN_Y } from '../windowed-list';
import { tileBadgesTemplate } from './poster-grid';
import { HOME_ACCENT_COLOR, HOME_CARD_COLOR, HOME_TEXT_COLOR, HOME_TEXT_DIM_COLOR, LOGO_SRC, rounded, STAGE_W, TRANSPARENT } from './theme';

export const HL_HERO_COUNT = 50;
export const HL_X = CONTENT_X;
export const HL_W = 1760;
export const HL_AREA_H = 886;
export const HL_HERO_GAP = 40;
export const HL_ROW_SLOTS = 6;
export const HL_VISIBLE_TILES = 4;
export const HL_TILE_GAP = 20;
export const HL_TILE_W = Math.floor((HL_W - (HL_VISIBLE_TILES - 1) * HL_TILE_GAP) / HL_VISIBLE_TILES);
export const HL_TILE_H = Math.round((HL_TILE_W * 9) / 16);
export const HL_TILE_PITCH = HL_TILE_W + HL_TILE_GAP;
const HL_ROW_TITLE_SIZE = 24;
const HL_ROW_TITLE_H = 36;
const HL_ROW_TITLE_GAP = 10;
export const HL_TILES_Y = HL_ROW_TITLE_H + HL_ROW_TITLE_GAP;
export const HL_ROW_PITCH = HL_TILES_Y + HL_TILE_H + 44;
const HL_ROW_PEEK = Math.round(0.3 * HL_ROW_PITCH);
export const HL_HERO_H = HL_AREA_H - HL_HERO_GAP - HL_ROW_PEEK;
const HL_HERO_IMG_H = HL_HERO_H;
const HL_HERO_IMG_W = Math.round((HL_HERO_IMG_H * 16) / 9);
const HL_HERO_PAD = 48;
const HL_HERO_TEXT_W = HL_W - 2 * HL_HERO_PAD;
const HL_HERO_TITLE_Y = 239;
const HL_HERO_META_Y = 363;
const HL_HERO_PLOT_Y = 409;
const HL_HERO_META_SIZE = 22;
const HL_GENRE_SLOTS = 4;
const HL_GENRE_H = 36;
export const HL_SLIDE_SLOTS = 5;
const HL_SLIDE_GAP = 16;
export const HL_SLIDE_W = Math.floor((HL_W - 2 * HL_HERO_PAD - (HL_SLIDE_SLOTS - 1) * HL_SLIDE_GAP) / HL_SLIDE_SLOTS);
export const HL_SLIDE_H = 180;
export const HL_SLIDE_PITCH = HL_SLIDE_W + HL_SLIDE_GAP;
export const HL_SLIDE_Y = HL_HERO_H - HL_SLIDE_H - 40;
export const HERO_FADE_SECONDS = 0.18;
const HERO_FADE_MS = HERO_FADE_SECONDS * 1000;
const SCRIM_OPAQUE = 0xff0f1413;
const SCRIM_CLEAR = 0x000f1413;
const STAR = '\u2605';
/** The "more" arrow stands 10 px right of the last tile, beside the view's width. */
export const HL_MORE_ARROW_X = HL_VISIBLE_TILES * HL_TILE_PITCH - HL_TILE_GAP + 10;
/**
 * The view clips vertically to its area but reaches the stage's right edge, so the "more" arrows
 * beside the last tile are not cut away; nothing else lies beyond the view's width.
 */
export const HL_CLIP_W = STAGE_W - HL_X;

export const HL_SLIDE_TAGS = Array.from({ length: HL_SLIDE_SLOTS }, (_, k) => `HlSlide${k}`);
export const HL_ROW_TAGS = Array.from({ length: HL_ROW_SLOTS }, (_, i) => `HlRow${i}`);
export const HL_TILE_TAGS = Array.from({ length: HL_VISIBLE_TILES }, (_, j) => `HlTile${j}`);
const HL_GENRE_TAGS = Array.from({ length: HL_GENRE_SLOTS }, (_, k) => `HlGenre${k}`);

export interface HighlightViewTemplate {
  HighlightView: object;
  HighlightFocusRing: object;
}

export interface HighlightViewFields {
  highlightRows: HighlightRow[];
  highlightRowOffsets: number[];
  highlightRowWindow: number;
  highlightShift: number;
  highlightFocus: HighlightFocus;
  heroChannels: Channel[];
  heroIndex: number;
  heroOffset: number;
  heroFadeTimeout: ReturnType<typeof setTimeout> | null;
}

export function initHighlightViewFields(app: App): void {
  app.highlightRows = [];
  app.highlightRowOffsets = [];
  app.highlightRowWindow = 0;
  app.highlightShift = 0;
  app.highlightFocus = { row: -1, col: 0 };
  app.heroChannels = [];
  app.heroIndex = 0;
  app.heroOffset = 0;
  app.heroFadeTimeout = null;
}

type Fragment = Lightning.Component.Template<AppTemplate>;

/** Tiles and slide cards share one make-up; only sizes and the title's place differ. */
function card(w: number, h: number, foot: number, title: { size: number; x: number; y: number; w: number }): object {
  const badges = tileBadgesTemplate(w, h);
  // The tick sits left, just above the foot, clear of the title in it.
  const tick = badges.WatchedBadge as { h: number };
  badges.WatchedBadge = { ...tick, x: 8, y: h - foot - 8 - tick.h };
  return {
    visible: false,
    w,
    h,
    rect: true,
    color: HOME_CARD_COLOR,
    shader: rounded(10),
    Placeholder: { x: (w - 128) / 2, y: (h - 80) / 2, w: 128, h: 80, src: LOGO_SRC, alpha: 0.12 },
    Image: { visible: false, w, h },
    TitleScrim: { y: h - foot, w, h: foot, rect: true, color: 0xb3000000 },
    ...badges,
    TitleLabel: { x: title.x, y: title.y, text: { text: '', fontSize: title.size, textColor: HOME_TEXT_COLOR, maxLines: 1, wordWrapWidth: title.w } },
  };
}

const tile = () => card(HL_TILE_W, HL_TILE_H, 56, { size: 20, x: 12, y: 195, w: 401 });
const slide = () => card(HL_SLIDE_W, HL_SLIDE_H, 44, { size: 18, x: 10, y: 146, w: 300 });

function heroTemplate(): object {
  const scrimX = HL_W - HL_HERO_IMG_W - 6;
  const genres: Record<string, object> = {};
  for (const tag of HL_GENRE_TAGS) {
    genres[tag] = {
      visible: false,
      y: HL_HERO_META_Y - 10,
      h: HL_GENRE_H,
      rect: true,
      color: 0x2214b8a6,
      shader: rounded(HL_GENRE_H / 2),
      Label: { x: 18, y: HL_GENRE_H / 2, mountY: 0.5, text: { text: '', fontSize: 20, textColor: HOME_ACCENT_COLOR, maxLines: 1 } },
    };
  }
  const slides: Record<string, object> = {};
  HL_SLIDE_TAGS.forEach((tag, k) => (slides[tag] = { ...slide(), x: k * HL_SLIDE_PITCH }));
  return {
    visible: false,
    w: HL_W,
    h: HL_HERO_H,
    rect: true,
    color: SCRIM_OPAQUE,
    shader: rounded(10),
    Image: { visible: false, x: HL_W - HL_HERO_IMG_W, w: HL_HERO_IMG_W, h: HL_HERO_IMG_H },
    ScrimX: { x: scrimX, w: HL_W - scrimX, h: HL_HERO_H, rect: true, colorLeft: SCRIM_OPAQUE, colorRight: SCRIM_CLEAR },
    ScrimY: { x: scrimX, y: Math.round(HL_HERO_H * 0.45), w: HL_W - scrimX, h: HL_HERO_H - Math.round(HL_HERO_H * 0.45), rect: true, colorTop: SCRIM_CLEAR, colorBottom: SCRIM_OPAQUE },
    Info: {
      TitleLabel: { x: HL_HERO_PAD, y: HL_HERO_TITLE_Y, text: { text: '', fontSize: 48, textColor: HOME_TEXT_COLOR, wordWrap: true, wordWrapWidth: HL_HERO_TEXT_W, maxLines: 2 } },
      StarLabel: { x: HL_HERO_PAD, y: HL_HERO_META_Y, text: { text: STAR, fontSize: HL_HERO_META_SIZE, textColor: HOME_ACCENT_COLOR } },
      MetaLabel: { y: HL_HERO_META_Y, text: { text: '', fontSize: HL_HERO_META_SIZE, textColor: HOME_TEXT_DIM_COLOR, maxLines: 1 } },
      ...genres,
      PlotLabel: {
        x: HL_HERO_PAD,
        y: HL_HERO_PLOT_Y,
        text: { text: '', fontSize: 20, lineHeight: 30, textColor: HOME_TEXT_DIM_COLOR, wordWrap: true, wordWrapWidth: HL_HERO_TEXT_W, maxLines: 3 },
      },
    },
    Slider: { x: HL_HERO_PAD, y: HL_SLIDE_Y, ...slides },
  };
}

function rowTemplate(): object {
  const tiles: Record<string, object> = {};
  HL_TILE_TAGS.forEach((tag, j) => (tiles[tag] = { ...tile(), x: j * HL_TILE_PITCH }));
  return {
    visible: false,
    TitleLabel: { text: { text: '', fontSize: HL_ROW_TITLE_SIZE, textColor: HOME_TEXT_COLOR, maxLines: 1, wordWrapWidth: HL_W } },
    Tiles: { y: HL_TILES_Y, ...tiles },
    MoreArrow: { visible: false, x: HL_MORE_ARROW_X, y: HL_TILES_Y + HL_TILE_H / 2, mountY: 0.5, text: { text: '\u203a', fontSize: 40, textColor: HOME_ACCENT_COLOR } },
  };
}

export function highlightViewTemplate(): Fragment {
  const rows: Record<string, object> = {};
  for (const tag of HL_ROW_TAGS) rows[tag] = rowTemplate();
  return {
    HighlightView: { visible: false, x: HL_X, y: COLUMN_Y, w: HL_CLIP_W, h: HL_AREA_H, clipping: true, Content: { Hero: heroTemplate(), ...rows } },
    HighlightFocusRing: { visible: false, rect: true, color: TRANSPARENT, shader: rounded(10, { stroke: 4, strokeColor: HOME_ACCENT_COLOR }) },
  } as Fragment;
}

/** An element of the view by its path below `HighlightView`. */
function part(app: App, path: string): Lightning.Element {
  const view: Lightning.Element = app.tag('HighlightView')!;
  return view.tag(path)!;
}

/** Slides and tiles take the backdrop, else the list picture; the hero also tries the poster. */
function cardPicture(channel: Channel): string | undefined {
  return wideImageUrl(channel.movie?.backdropUrl || channel.logo);
}

export const highlightViewMethods = {
  /** A new random choice of heroes; focus, row offsets and scroll back at the start. Drawn by the caller. */
  rebuildHighlight(this: App): void {
    this.highlightRows = buildHighlightRows(this.currentCategories);
    this.highlightRowOffsets = this.highlightRows.map(() => 0);
    this.highlightRowWindow = 0;
    this.highlightShift = 0;
    this.heroChannels = pickHeroChannels(
      this.currentCategories.flatMap((category) => category.channels),
      HL_HERO_COUNT,
    );
    this.heroIndex = 0;
    this.heroOffset = 0;
    this.highlightFocus = { row: this.heroChannels.length > 0 ? -1 : 0, col: 0 };
    this.loadCurrentHeroMeta();
    this.scheduleMovieDetailLoad();
  },

  currentHero(this: App): Channel | null {
    return this.heroChannels[this.heroIndex] ?? null;
  },

  heroBlockHeight(this: App): number {
    return this.currentHero() ? HL_HERO_H + HL_HERO_GAP : 0;
  },

  highlightSelectedChannel(this: App): Channel | undefined {
    const { row, col } = this.highlightFocus;
    if (row === -1) return this.currentHero() ?? undefined;
    return this.highlightRows[row]?.channels[col];
  },

  /** The top of the view: the hero row, or the first row without a hero. */
  highlightOnTopRow(this: App): boolean {
    return this.highlightFocus.row <= (this.currentHero() ? -1 : 0);
  },

  renderHighlightView(this: App): void {
    part(this, 'Content.Hero').visible = this.currentHero() !== null;
    this.renderHeroInfo();
    this.renderHeroSlider();
    this.renderHighlightRows();
    this.highlightShift = contentShift(this.highlightFocus.row, this.highlightShift, this.heroBlockHeight(), HL_ROW_PITCH, HL_AREA_H);
    part(this, 'Content').y = -this.highlightShift;
    this.updateHighlightFocusRing();
  },

  renderHeroInfo(this: App): void {
    const held = this.currentHero();
    if (!held) return;
    const hero: Lightning.Element = part(this, 'Content.Hero');
    const picture = held.movie?.backdropUrl || held.movie?.posterUrl || held.logo;
    this.setCoverSource(hero.getByRef('Image')!, wideImageUrl(picture), HL_HERO_IMG_W, HL_HERO_IMG_H);
    const info = hero.getByRef('Info')!;
    info.getByRef('TitleLabel')!.text = shortenProviderText(held.name);
    const metaX = HL_HERO_PAD + measureTextWidth(STAR, HL_HERO_META_SIZE) + 8;
    const metaText = highlightHeroMeta(held);
    const meta = info.getByRef('MetaLabel')!;
    meta.x = metaX;
    meta.text = metaText;
    const genres = detailGenres(held.movie);
    let x = metaX + measureTextWidth(metaText, HL_HERO_META_SIZE) + 24;
    HL_GENRE_TAGS.forEach((tag, k) => {
      const pill = info.getByRef(tag)!;
      const label = genres[k];
      pill.visible = label !== undefined;
      if (label === undefined) return;
      const w = detailGenreWidth(label, measureTextWidth);
      pill.patch({ x, w });
      pill.getByRef('Label')!.text = shortenProviderText(label);
      x += w + 12;
    });
    info.getByRef('PlotLabel')!.text = shortenProviderText(detailPlot(held.movie));
  },

  renderHeroSlider(this: App): void {
    const progress = this.watchProgressFor();
    const slider: Lightning.Element = part(this, 'Content.Hero.Slider');
    HL_SLIDE_TAGS.forEach((tag, k) => {
      const element = slider.getByRef(tag)!;
      this.renderHighlightCard(element, this.heroChannels[this.heroOffset + k], HL_SLIDE_W, HL_SLIDE_H, progress);
    });
  },

  renderHighlightRows(this: App): void {
    const progress = this.watchProgressFor();
    this.highlightRowWindow = rowWindowOffset(this.highlightFocus.row, this.highlightRows.length, HL_ROW_SLOTS, this.highlightRowWindow);
    const content: Lightning.Element = part(this, 'Content');
    const heroBlock = this.heroBlockHeight();
    HL_ROW_TAGS.forEach((tag, i) => {
      const slot = content.getByRef(tag)!;
      const index = this.highlightRowWindow + i;
      const row = this.highlightRows[index];
      slot.visible = row !== undefined;
      if (!row) return;
      slot.y = heroBlock + index * HL_ROW_PITCH;
      slot.getByRef('TitleLabel')!.text = shortenProviderText(row.title);
      const offset = this.highlightRowOffsets[index] ?? 0;
      const tiles = slot.getByRef('Tiles')!;
      HL_TILE_TAGS.forEach((tileTag, j) => this.renderHighlightCard(tiles.getByRef(tileTag)!, row.channels[offset + j], HL_TILE_W, HL_TILE_H, progress));
      slot.getByRef('MoreArrow')!.visible = offset + HL_VISIBLE_TILES < row.channels.length;
    });
  },

  renderHighlightCard(this: App, element: Lightning.Element, title: Channel | undefined, w: number, h: number, progress: ReadonlyMap<string, number>): void {
    element.visible = title !== undefined;
    if (!title) return;
    this.setCoverSource(element.getByRef('Image')!, cardPicture(title), w, h);
    element.getByRef('TitleLabel')!.text = shortenProviderText(title.name);
    this.renderTileBadges(element, title, w, progress);
  },

  updateHighlightFocusRing(this: App): void {
    const ring = this.tag('HighlightFocusRing')!;
    const place = this.highlightRingPlace();
    ring.visible = place !== undefined;
    if (place) ring.patch(place);
  },

  /** Where the ring stands on the stage, or undefined while it is hidden. */
  highlightRingPlace(this: App): { x: number; y: number; w: number; h: number } | undefined {
    if (!this.hasViewSwitch() || this.movieView !== 'highlight' || this.activeColumn !== 'movies') return undefined;
    const { row, col } = this.highlightFocus;
    if (row === -1) {
      const k = this.heroIndex - this.heroOffset;
      if (!part(this, 'Content.Hero').visible || k < 0 || k >= HL_SLIDE_SLOTS) return undefined;
      return { x: HL_X + HL_HERO_PAD + k * HL_SLIDE_PITCH, y: COLUMN_Y + HL_SLIDE_Y, w: HL_SLIDE_W, h: HL_SLIDE_H };
    }
    if (this.highlightRows[row] === undefined) return undefined;
    const c = col - (this.highlightRowOffsets[row] ?? 0);
    if (c < 0 || c >= HL_VISIBLE_TILES) return undefined;
    const y = COLUMN_Y - this.highlightShift + this.heroBlockHeight() + row * HL_ROW_PITCH + HL_TILES_Y;
    return { x: HL_X + c * HL_TILE_PITCH, y, w: HL_TILE_W, h: HL_TILE_H };
  },

  moveHighlight(this: App, direction: HighlightDirection): void {
    if (this.highlightFocus.row === -1 && (direction === 'links' || direction === 'rechts')) return this.stepHero(direction === 'links' ? -1 : 1);
    const next = moveHighlightFocus(this.highlightFocus, direction, this.highlightRows, this.currentHero() !== null);
    if (next.row === this.highlightFocus.row && next.col === this.highlightFocus.col) return;
    this.highlightFocus = next;
    const row = this.highlightRows[next.row];
    if (row) {
      const offsets = [...this.highlightRowOffsets];
      offsets[next.row] = rowScrollOffset(next.col, HL_VISIBLE_TILES, row.channels.length, offsets[next.row] ?? 0);
      this.highlightRowOffsets = offsets;
    }
    this.renderHighlightView();
    this.scheduleMovieDetailLoad();
    this.updateHintBar();
  },

  /** Slider and ring follow at once; the hero's texts and picture fade over. */
  stepHero(this: App, delta: number): void {
    const next = Math.min(Math.max(this.heroIndex + delta, 0), this.heroChannels.length - 1);
    if (next === this.heroIndex || next < 0) return;
    this.heroIndex = next;
    this.heroOffset = rowScrollOffset(next, HL_SLIDE_SLOTS, this.heroChannels.length, this.heroOffset);
    this.renderHeroSlider();
    this.updateHighlightFocusRing();
    this.fadeHeroInfo();
    this.loadCurrentHeroMeta();
    this.scheduleMovieDetailLoad();
    this.updateHintBar();
  },

  /** Quick steps keep fading out; the hero is drawn once they pause. */
  fadeHeroInfo(this: App): void {
    if (this.heroFadeTimeout !== null) clearTimeout(this.heroFadeTimeout);
    const fading: Lightning.Element[] = [part(this, 'Content.Hero.Info'), part(this, 'Content.Hero.Image')];
    for (const element of fading) element.setSmooth('alpha', 0, { duration: HERO_FADE_SECONDS });
    this.heroFadeTimeout = setTimeout(() => {
      this.heroFadeTimeout = null;
      this.renderHeroInfo();
      for (const element of fading) element.setSmooth('alpha', 1, { duration: HERO_FADE_SECONDS });
    }, HERO_FADE_MS);
  },

  loadCurrentHeroMeta(this: App): void {
    const hero = this.currentHero();
    if (hero) void this.loadHeroMeta(hero);
  },

  /** Neither debounced nor shared: every step onto an uncached hero asks the panel. */
  async loadHeroMeta(this: App, channel: Channel): Promise<void> {
    await this.completeMovieDetails(channel, () => this.renderHeroInfoIfCurrent(channel));
  },

  /** A pending fade draws the hero itself when it ends. */
  renderHeroInfoIfCurrent(this: App, channel: Channel): void {
    if (this.currentHero() === channel && this.heroFadeTimeout === null) this.renderHeroInfo();
  },

  /** The five heroes on the slider and the next one, then four titles of each drawn row. */
  visibleHighlightChannels(this: App): Channel[] {
    const visible = this.heroChannels.slice(this.heroOffset, this.heroOffset + HL_SLIDE_SLOTS + 1);
    for (let i = 0; i < HL_ROW_SLOTS; i++) {
      const index = this.highlightRowWindow + i;
      const row = this.highlightRows[index];
      if (!row) break;
      const offset = this.highlightRowOffsets[index] ?? 0;
      visible.push(...row.channels.slice(offset, offset + HL_VISIBLE_TILES));
    }
    return visible;
  },

  /** Step by step, as the keys would go, until the pointer's card has the focus. */
  zeigerAufHighlight(this: App, row: number, col: number): void {
    this.zeigerInListe();
    if (this.activeColumn !== 'movies') this.setActiveColumn('movies');
    for (let step = 0; step < 100 && this.highlightFocus.row !== row; step++) {
      const before = this.highlightFocus.row;
      this.moveHighlight(this.highlightFocus.row < row ? 'runter' : 'hoch');
      if (this.highlightFocus.row === before) break;
    }
    const focusedCol = () => (this.highlightFocus.row === -1 ? this.heroIndex : this.highlightFocus.col);
    for (let step = 0; step < 100 && focusedCol() !== col; step++) {
      const before = focusedCol();
      this.moveHighlight(before < col ? 'rechts' : 'links');
      if (focusedCol() === before) break;
    }
  },
};

export type HighlightViewMethods = typeof highlightViewMethods;
