// The highlight view of films and series: a hero with a slider of shuffled top-rated titles above
// one sideways row per category, built on entering the view and kept while the user moves around,
// opens details or plays titles. Only what is drawn loads pictures.
import type Lightning from '@lightningjs/core';
import type { Channel } from '@zevo/tv-web/core/types';
import type { App } from '../app';
import {
  buildHighlightRows,
  contentShift,
  heroPicture,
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
import { COLUMN_Y } from '../windowed-list';
import {
  HERO_FADE_MS,
  HERO_FADE_SECONDS,
  HL_AREA_H,
  HL_GENRE_TAGS,
  HL_HERO_COUNT,
  HL_HERO_GAP,
  HL_HERO_H,
  HL_HERO_IMG_H,
  HL_HERO_IMG_W,
  HL_HERO_META_SIZE,
  HL_HERO_PAD,
  HL_ROW_PITCH,
  HL_ROW_SLOTS,
  HL_ROW_TAGS,
  HL_SLIDE_H,
  HL_SLIDE_PITCH,
  HL_SLIDE_SLOTS,
  HL_SLIDE_TAGS,
  HL_SLIDE_W,
  HL_SLIDE_Y,
  HL_TILE_H,
  HL_TILE_PITCH,
  HL_TILE_TAGS,
  HL_TILE_W,
  HL_TILES_Y,
  HL_VISIBLE_TILES,
  HL_X,
  STAR,
} from './highlight-layout';

/** Enough for the hero slider's titles and the rows that are drawn, both far fewer. */
const HIGHLIGHT_POINTER_STEPS = 100;

/**
 * Row -1 of highlightFocus stands for the hero slider, where heroIndex holds the position and col
 * is ignored. highlightRowOffsets runs parallel to highlightRows and holds the index of the first
 * drawn title per row. highlightRowWindow and heroOffset are the indexes shown in the first row
 * slot and the first slide. heroFadeTimeout is non-null exactly while a redraw of the hero texts
 * is still waiting.
 */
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

/** An element of the view by its path below `HighlightView`. */
function part(app: App, path: string): Lightning.Element {
  // Both lookups assert a result, so a misspelt path is not caught here but fails at the caller's
  // first use of the element.
  const view: Lightning.Element = app.tag('HighlightView')!;
  return view.tag(path)!;
}

/** What the hero change fades: the texts and the picture, not the slider. */
function heroFadeParts(app: App): Lightning.Element[] {
  return [part(app, 'Content.Hero.Info'), part(app, 'Content.Hero.Image')];
}

/** Slides and tiles take the backdrop, else the list picture; the hero also tries the poster. */
function cardPicture(channel: Channel): string | undefined {
  // The || also skips an empty backdropUrl, which ?? would pass on as the picture.
  return wideImageUrl(channel.movie?.backdropUrl || channel.logo);
}

export const highlightViewMethods = {
  /** A new random choice of heroes; focus, row offsets and scroll back at the start. Drawn by the caller. */
  rebuildHighlight(this: App): void {
    this.highlightRows = buildHighlightRows(this.currentCategories);
    // Needs the new rows: one zero per row keeps the two arrays the same length.
    this.highlightRowOffsets = this.highlightRows.map(() => 0);
    this.highlightRowWindow = 0;
    this.highlightShift = 0;
    this.heroChannels = pickHeroChannels(
      this.currentCategories.flatMap((category) => category.channels),
      HL_HERO_COUNT,
    );
    this.heroIndex = 0;
    this.heroOffset = 0;
    // Without heroes the focus starts on row 0, even if there are no rows either;
    // highlightSelectedChannel then gives undefined.
    this.highlightFocus = { row: this.heroChannels.length > 0 ? -1 : 0, col: 0 };
    // Both loads come after the resets, because the hero is looked up through the new heroIndex.
    this.loadCurrentHeroMeta();
    this.scheduleMovieDetailLoad();
  },

  currentHero(this: App): Channel | null {
    return this.heroChannels[this.heroIndex] ?? null;
  },

  // Zero without a hero, which moves the rows up to the top. Row layout, scrolling and the ring
  // all take the height from here, so they stay aligned.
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

  // The order matters: renderHighlightRows settles which rows are drawn, then the shift is
  // computed from the focus and its own previous value, and the ring reads the finished shift.
  renderHighlightView(this: App): void {
    part(this, 'Content.Hero').visible = this.currentHero() !== null;
    this.renderHeroInfo();
    this.renderHeroSlider();
    this.renderHighlightRows();
    this.highlightShift = contentShift(this.highlightFocus.row, this.highlightShift, this.heroBlockHeight(), HL_ROW_PITCH, HL_AREA_H);
    part(this, 'Content').y = -this.highlightShift;
    this.updateHighlightFocusRing();
  },

  // Lays the line out from left to right by measured widths: star, meta text, then the genre
  // pills. Without a hero it leaves the old texts, since renderHighlightView hides the whole
  // block.
  renderHeroInfo(this: App): void {
    const held = this.currentHero();
    if (!held) return;
    const hero: Lightning.Element = part(this, 'Content.Hero');
    this.setCoverSource(hero.getByRef('Image')!, wideImageUrl(heroPicture(held)), HL_HERO_IMG_W, HL_HERO_IMG_H);
    const info = hero.getByRef('Info')!;
    info.getByRef('TitleLabel')!.text = shortenProviderText(held.name);
    const metaX = HL_HERO_PAD + measureTextWidth(STAR, HL_HERO_META_SIZE) + 8;
    const metaText = highlightHeroMeta(held);
    const meta = info.getByRef('MetaLabel')!;
    meta.x = metaX;
    meta.text = metaText;
    const genres = detailGenres(held.movie);
    // With metaX at 100 and a meta text 200 wide the first pill stands at 324; if that pill is 80
    // wide, the next one starts at 324 + 80 + 12 = 416.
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
      // An index past the last hero gives undefined, which hides the slide.
      this.renderHighlightCard(element, this.heroChannels[this.heroOffset + k], HL_SLIDE_W, HL_SLIDE_H, progress);
    });
  },

  renderHighlightRows(this: App): void {
    const progress = this.watchProgressFor();
    // The previous window goes in and the result is stored, as visibleHighlightChannels reads the
    // same window later.
    this.highlightRowWindow = rowWindowOffset(this.highlightFocus.row, this.highlightRows.length, HL_ROW_SLOTS, this.highlightRowWindow);
    const content: Lightning.Element = part(this, 'Content');
    const heroBlock = this.heroBlockHeight();
    HL_ROW_TAGS.forEach((tag, i) => {
      const slot = content.getByRef(tag)!;
      const index = this.highlightRowWindow + i;
      const row = this.highlightRows[index];
      slot.visible = row !== undefined;
      if (!row) return;
      // Placed by row index, not by slot: with the window at 2, slot 1 draws row 3 at three
      // pitches below the hero block. A row therefore keeps its place while slots are reused, and
      // scrolling is left to the y of Content.
      slot.y = heroBlock + index * HL_ROW_PITCH;
      slot.getByRef('TitleLabel')!.text = shortenProviderText(row.title);
      const offset = this.highlightRowOffsets[index] ?? 0;
      const tiles = slot.getByRef('Tiles')!;
      HL_TILE_TAGS.forEach((tileTag, j) => this.renderHighlightCard(tiles.getByRef(tileTag)!, row.channels[offset + j], HL_TILE_W, HL_TILE_H, progress));
      // With 4 visible tiles and 8 titles the arrow shows at offset 3 (7 < 8) and goes at offset 4
      // (8 < 8 is false).
      slot.getByRef('MoreArrow')!.visible = offset + HL_VISIBLE_TILES < row.channels.length;
    });
  },

  // The caller looks up the progress map once and hands it to each card. An empty card returns
  // before its picture is set, so it requests none.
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

  /** Where the ring stands on the stage, or undefined while it is hidden, also over a screen that hides the view. */
  highlightRingPlace(this: App): { x: number; y: number; w: number; h: number } | undefined {
    // The result is in stage coordinates, so COLUMN_Y and the content shift are worked in by hand.
    if (!this.hasViewSwitch() || this.movieView !== 'highlight' || this.activeColumn !== 'movies') return undefined;
    if (!this.tag('HighlightView')!.visible) return undefined;
    const { row, col } = this.highlightFocus;
    if (row === -1) {
      // With heroOffset 2, hero 6 gives k = 4, the last of five slides; hero 7 would give 5 and
      // hide the ring.
      const k = this.heroIndex - this.heroOffset;
      if (!part(this, 'Content.Hero').visible || k < 0 || k >= HL_SLIDE_SLOTS) return undefined;
      // Unlike the tile case this y leaves out highlightShift, so it fits only while Content is
      // not shifted.
      return { x: HL_X + HL_HERO_PAD + k * HL_SLIDE_PITCH, y: COLUMN_Y + HL_SLIDE_Y, w: HL_SLIDE_W, h: HL_SLIDE_H };
    }
    if (this.highlightRows[row] === undefined) return undefined;
    const c = col - (this.highlightRowOffsets[row] ?? 0);
    if (c < 0 || c >= HL_VISIBLE_TILES) return undefined;
    // Shift 300, hero block 500, pitch 250 and row 1 give COLUMN_Y + 450 + HL_TILES_Y.
    const y = COLUMN_Y - this.highlightShift + this.heroBlockHeight() + row * HL_ROW_PITCH + HL_TILES_Y;
    return { x: HL_X + c * HL_TILE_PITCH, y, w: HL_TILE_W, h: HL_TILE_H };
  },

  moveHighlight(this: App, direction: HighlightDirection): void {
    if (this.highlightFocus.row === -1 && (direction === 'links' || direction === 'rechts')) return this.stepHero(direction === 'links' ? -1 : 1);
    const next = moveHighlightFocus(this.highlightFocus, direction, this.highlightRows, this.currentHero() !== null);
    if (next.row === this.highlightFocus.row && next.col === this.highlightFocus.col) return;
    this.focusHighlight(next, this.highlightRowOffsets[next.row] ?? 0);
  },

  /** The focus onto `next`, its row scrolled as little as it takes from `fromOffset`; then redrawn. */
  focusHighlight(this: App, next: HighlightFocus, fromOffset: number): void {
    this.highlightFocus = next;
    const row = this.highlightRows[next.row];
    if (row) {
      const offsets = [...this.highlightRowOffsets];
      offsets[next.row] = rowScrollOffset(next.col, HL_VISIBLE_TILES, row.channels.length, fromOffset);
      this.highlightRowOffsets = offsets;
    }
    this.renderHighlightView();
    this.scheduleMovieDetailLoad();
    this.updateHintBar();
  },

  /** Slider and ring follow at once; the hero's texts and picture fade over. */
  stepHero(this: App, delta: number): void {
    // Clamped to the list: from the last of 8 heroes, 7 + 1 falls back to 7 and nothing happens.
    // An empty list gives -1, which the next line also rejects.
    const next = Math.min(Math.max(this.heroIndex + delta, 0), this.heroChannels.length - 1);
    if (next === this.heroIndex || next < 0) return;
    this.heroIndex = next;
    this.heroOffset = rowScrollOffset(next, HL_SLIDE_SLOTS, this.heroChannels.length, this.heroOffset);
    this.renderHeroSlider();
    this.updateHighlightFocusRing();
    // Must run before the load: it sets heroFadeTimeout, so details that arrive during the
    // fade-out do not replace the texts while they are still visible.
    this.fadeHeroInfo();
    this.loadCurrentHeroMeta();
    this.scheduleMovieDetailLoad();
    this.updateHintBar();
  },

  /** Quick steps keep fading out; the hero is drawn once they pause. */
  fadeHeroInfo(this: App): void {
    if (this.heroFadeTimeout !== null) clearTimeout(this.heroFadeTimeout);
    const fading = heroFadeParts(this);
    for (const element of fading) element.setSmooth('alpha', 0, { duration: HERO_FADE_SECONDS });
    // The hero is read when the timer fires, so after several quick steps only the last one is
    // drawn. The field is cleared first, which lets details arriving later draw directly again.
    this.heroFadeTimeout = setTimeout(() => {
      this.heroFadeTimeout = null;
      this.renderHeroInfo();
      for (const element of fading) element.setSmooth('alpha', 1, { duration: HERO_FADE_SECONDS });
    }, HERO_FADE_MS);
  },

  /** A hidden view is not redrawn by a late fade, and shows its hero opaque when it comes back. */
  stopHeroFade(this: App): void {
    // Null also means that the fade-in has already begun; that one runs on to full opacity by
    // itself.
    if (this.heroFadeTimeout === null) return;
    clearTimeout(this.heroFadeTimeout);
    this.heroFadeTimeout = null;
    for (const element of heroFadeParts(this)) {
      // Stopped before alpha is set, because a running transition would go on writing the
      // property.
      element.transition('alpha').stop();
      element.alpha = 1;
    }
  },

  loadCurrentHeroMeta(this: App): void {
    const hero = this.currentHero();
    if (hero) void this.loadHeroMeta(hero);
  },

  /** Neither debounced nor shared: every step onto an uncached hero asks the panel. */
  async loadHeroMeta(this: App, channel: Channel): Promise<void> {
    // The callback keeps the channel it was asked for, so a late answer for a hero already left is
    // ignored.
    await this.completeMovieDetails(channel, () => this.renderHeroInfoIfCurrent(channel));
  },

  /** A pending fade draws the hero itself when it ends. */
  renderHeroInfoIfCurrent(this: App, channel: Channel): void {
    // Compares by identity, so the details must be filled into the same channel object that
    // heroChannels holds.
    if (this.currentHero() === channel && this.heroFadeTimeout === null) this.renderHeroInfo();
  },

  /** The five heroes on the slider and the next one, then four titles of each drawn row. */
  visibleHighlightChannels(this: App): Channel[] {
    // With heroOffset 2 this takes heroes 2 to 7, fewer at the end of the list.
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

  /**
   * Up or down step by step, as the keys go, onto the pointer's row; then along the hero slider step
   * by step (its fades and loads as with keys), along a row straight onto the title, however far it
   * lies, with the row kept where the pointer saw it.
   */
  zeigerAufHighlight(this: App, row: number, col: number): void {
    this.zeigerInListe();
    if (this.activeColumn !== 'movies') this.setActiveColumn('movies');
    const shownOffset = this.highlightRowOffsets[row] ?? 0;
    for (let step = 0; step < HIGHLIGHT_POINTER_STEPS && this.highlightFocus.row !== row; step++) {
      const before = this.highlightFocus.row;
      this.moveHighlight(this.highlightFocus.row < row ? 'runter' : 'hoch');
      if (this.highlightFocus.row === before) break;
    }
    if (this.highlightFocus.row === -1) {
      for (let step = 0; step < HIGHLIGHT_POINTER_STEPS && this.heroIndex !== col; step++) {
        const before = this.heroIndex;
        this.moveHighlight(before < col ? 'rechts' : 'links');
        if (this.heroIndex === before) break;
      }
      return;
    }
    const entries = this.highlightRows[this.highlightFocus.row]?.channels.length ?? 0;
    const target = Math.min(Math.max(col, 0), entries - 1);
    if (this.highlightFocus.row !== row || entries === 0 || target === this.highlightFocus.col) return;
    this.focusHighlight({ row, col: target }, shownOffset);
  },
};

export type HighlightViewMethods = typeof highlightViewMethods;
