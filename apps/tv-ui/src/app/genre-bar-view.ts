// The genre bar above the films: its tags and focus frame, drawn from the App's one `GenreLeiste`,
// and the filter it puts on the shown category's titles.
import type Lightning from '@lightningjs/core';
import type { CategoryEntry } from '@zevo/tv-web/core/types';
import type { App, AppTemplate } from '../app';
import { GENRE_TAG_FONT_SIZE, GENRE_TAG_PADDING, GENRE_TAG_SLOTS, GenreLeiste } from '../genre-bar';
import { t } from '../i18n/index';
import { shortenProviderText } from '../provider-text';
import { sortChannels } from '../sorting';
import { COLUMN_Y } from '../windowed-list';
import { MOVIE_AREA_RIGHT } from './movie-area';
import {
  ACCENT_TINT_COLOR,
  HOME_ACCENT_COLOR,
  HOME_ACCENT_FILL_COLOR,
  HOME_ACCENT_TEXT_COLOR,
  rounded,
  SEARCH_X,
  TRANSPARENT,
} from '../theme';

/**
 * Builds the hidden genre bar and focus frame, then keeps them in step with the one `GenreLeiste`
 * held in `app.genreLeiste`. A new category or genre choice goes to that object first.
 * `applyGenreFilter` then turns its filtered titles into the drawn channel list, and
 * `renderGenreTags` redraws the tags. The template and the drawing code meet through the slot
 * names in `GENRE_TAG_TAGS`, where a slot's index is also its tag's index. The methods take the
 * App as `this`, so they have to be called on it.
 */
const GENRE_TAG_H = 36;
/** Under the search bar. */
const GENRE_BAR_X = SEARCH_X;
/**
 * The bar's lower edge ends 2 px above `COLUMN_Y`: with the columns at 124 the bar starts at 124 -
 * 36 - 2 = 86.
 */
const GENRE_BAR_Y = COLUMN_Y - GENRE_TAG_H - 2;
/**
 * `GenreLeiste` gets this same width to place its tags in, so the drawn bar and the computed
 * places have to share the constant.
 */
const GENRE_BAR_W = MOVIE_AREA_RIGHT - GENRE_BAR_X;
export const GENRE_TAG_TAGS = Array.from({ length: GENRE_TAG_SLOTS }, (_, i) => `GenreTag${i}`);

export interface GenreBarTemplate {
  GenreTagBar: object;
  GenreTagHighlight: object;
}

export interface GenreBarFields {
  /** The shown category's titles, its genre tags, the selected one and the bar's window. */
  genreLeiste: GenreLeiste;
}

export function initGenreBarFields(app: App): void {
  app.genreLeiste = new GenreLeiste(GENRE_BAR_W);
}

/** The bar and its frame, above the content beside the search bar. */
export function genreBarTemplate(): Lightning.Component.Template<AppTemplate> {
  const tags: Record<string, object> = {};
  for (const tag of GENRE_TAG_TAGS) {
    tags[tag] = {
      visible: false,
      h: GENRE_TAG_H,
      rect: true,
      color: ACCENT_TINT_COLOR,
      shader: rounded(GENRE_TAG_H / 2),
      Label: {
        x: GENRE_TAG_PADDING,
        y: GENRE_TAG_H / 2,
        mountY: 0.5,
        text: { text: '', fontSize: GENRE_TAG_FONT_SIZE, textColor: HOME_ACCENT_COLOR, maxLines: 1 },
      },
    };
  }
  return {
    GenreTagBar: { visible: false, x: GENRE_BAR_X, y: GENRE_BAR_Y, w: GENRE_BAR_W, h: GENRE_TAG_H, ...tags },
    GenreTagHighlight: {
      visible: false,
      y: GENRE_BAR_Y,
      h: GENRE_TAG_H,
      rect: true,
      color: TRANSPARENT,
      shader: rounded(GENRE_TAG_H / 2, { stroke: 2, strokeColor: HOME_ACCENT_COLOR }),
    },
  } as Lightning.Component.Template<AppTemplate>;
}

export const genreBarMethods = {
  // The titles go into `genreLeiste` first because `applyGenreFilter` reads its list back from
  // there. The tags are drawn last, from the tags and selection that `setzeTitel` left behind.
  setMoviesForCategory(this: App, entry: CategoryEntry): void {
    this.genreLeiste.setzeTitel(entry.channels, t('vod.alleGenres'));
    this.setChannelList(this.currentChannels, entry.channels);
    this.clearPosterPrefetch();
    this.applyGenreFilter();
    this.renderGenreTags();
  },

  /** No titles and no tags; drawn by the caller. */
  clearGenreBar(this: App): void {
    this.genreLeiste.leeren();
  },

  // Filters first, then sorts by the current mode. The selection returns to the first title and
  // the top row because an old index would point into a different list. The window is drawn after
  // that reset, so it shows the new list from its start.
  applyGenreFilter(this: App): void {
    this.setChannelList(sortChannels(this.genreLeiste.gefilterteTitel(), this.sortMode));
    this.advanceMovieInfoGeneration();
    this.setMovieSelection({ selectedIndex: 0, scrollRow: 0 });
    this.renderMovieWindow();
    this.scheduleMovieDetailLoad();
  },

  /** Every step filters at once; the same index again changes nothing. */
  setGenreIndex(this: App, index: number): void {
    // The early return spares the re-sort, the selection reset and a new detail load, so a
    // repeated index leaves the user's place in the films alone.
    if (!this.genreLeiste.waehle(index)) return;
    this.applyGenreFilter();
    this.renderGenreTags();
  },

  // Walks all the slots, not just the occupied ones, so tags left from a longer list are hidden.
  // The slot index serves `plaetze`, `genreTags` and `genreIndex` alike, with no offset between
  // them.
  renderGenreTags(this: App): void {
    const bar: Lightning.Element = this.tag('GenreTagBar')!;
    const leiste = this.genreLeiste;
    const plaetze = leiste.plaetze();
    GENRE_TAG_TAGS.forEach((tag, index) => {
      const slot = bar.getByRef(tag)!;
      const platz = plaetze[index];
      slot.visible = platz !== undefined;
      if (platz === undefined) {
        slot.patch({ x: 0, w: 0 });
        return;
      }
      const selected = index === leiste.genreIndex;
      slot.patch({ x: platz.x, w: platz.w, color: selected ? HOME_ACCENT_FILL_COLOR : ACCENT_TINT_COLOR });
      const text = slot.getByRef('Label')!;
      text.text = shortenProviderText(leiste.genreTags[index]!);
      text.text!.textColor = selected ? HOME_ACCENT_TEXT_COLOR : HOME_ACCENT_COLOR;
    });
    // Has to follow the loop, since the frame copies the `x`, `w` and `visible` just written to
    // the selected slot.
    this.updateGenreHighlight();
  },

  updateGenreHighlight(this: App): void {
    const frame = this.tag('GenreTagHighlight')!;
    const bar: Lightning.Element = this.tag('GenreTagBar')!;
    const slot = bar.getByRef(GENRE_TAG_TAGS[this.genreLeiste.genreIndex]!);
    // The frame is a sibling of the bar, so hiding the bar does not hide it. The bar's own flag is
    // therefore checked too, as a slot can still be marked visible inside a hidden bar.
    frame.visible = this.activeColumn === 'genre' && slot?.visible === true && bar.visible;
    // Slot positions count from the bar's left edge, while the frame lies outside the bar, hence
    // the added `GENRE_BAR_X`.
    if (frame.visible) frame.patch({ x: GENRE_BAR_X + slot!.x, w: slot!.w });
  },

  // Passes the "all genres" label in the current language and redraws only when `fuerSprache`
  // reports true. The film list and its selection stay untouched.
  redrawGenreTagsForLanguage(this: App): void {
    if (this.genreLeiste.fuerSprache(t('vod.alleGenres'))) this.renderGenreTags();
  },
};

export type GenreBarMethods = typeof genreBarMethods;
