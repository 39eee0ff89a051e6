// The genre bar of the films, free of the stage: the titles of the shown category before the
// filter, the tags ("all genres" first, then the category's genres), the selected tag, the bar's
// window and where each tag stands in it. The bar's width and the tags' widths are passed in.
import type { Channel } from '@zevo/tv-web/core/types';
import { collectGenres, filterMoviesByGenre } from './movie-views';
import { measureTextWidth } from './text-width';
import { TV_FONT_NOTE } from './theme';
import { clampIndex } from './windowed-list';

/** "All genres" and at most 19 of the provider's. */
export const GENRE_TAG_SLOTS = 20;
export const GENRE_TAG_FONT_SIZE = TV_FONT_NOTE;
export const GENRE_TAG_PADDING = 18;
export const GENRE_TAG_GAP = 8;

export function genreTagWidth(label: string): number {
  return measureTextWidth(label, GENRE_TAG_FONT_SIZE) + 2 * GENRE_TAG_PADDING;
}

/** Where a tag stands in the bar; none for a tag the bar does not show. */
export type GenreTagPlatz = { readonly x: number; readonly w: number } | undefined;

export class GenreLeiste {
  /** The titles of the shown category before the genre filter. */
  moviesUnfiltered: Channel[] = [];
  /** Empty while the category shows no genre bar. */
  genreTags: string[] = [];
  /** 0 is "all genres", no filter. */
  genreIndex = 0;
  /** The first tag the bar shows. */
  genreScrollOffset = 0;

  constructor(
    private readonly leistenBreite: number,
    private readonly tagBreite: (label: string) => number = genreTagWidth,
  ) {}

  /** A category's titles, every genre shown from the first tag on. */
  setzeTitel(titel: Channel[], alleGenres: string): void {
    this.moviesUnfiltered = titel;
    this.genreTags = [alleGenres, ...collectGenres(titel)].slice(0, GENRE_TAG_SLOTS);
    this.genreIndex = 0;
    this.genreScrollOffset = 0;
  }

  leeren(): void {
    this.moviesUnfiltered = [];
    this.genreTags = [];
    this.genreIndex = 0;
    this.genreScrollOffset = 0;
  }

  /** The titles of the selected genre in the category's order; all of them under "all genres" or a missing tag. */
  gefilterteTitel(): Channel[] {
    const genre = this.genreIndex === 0 ? undefined : this.genreTags[this.genreIndex];
    return filterMoviesByGenre(this.moviesUnfiltered, genre);
  }

  /** Clamped to the tags; false when that tag is selected already. The window follows the new one. */
  waehle(index: number): boolean {
    const next = clampIndex(index, this.genreTags.length);
    if (next === this.genreIndex) return false;
    this.genreIndex = next;
    this.haltGenreTagImFenster(next);
    return true;
  }

  /** The index of the last tag from `ab` that fits the bar, at least `ab`. */
  letzterGenreTagImFenster(ab: number): number {
    let x = 0;
    let last = ab;
    for (let index = ab; index < this.genreTags.length; index++) {
      const width = this.tagBreite(this.genreTags[index]!);
      if (x + width > this.leistenBreite) break;
      last = index;
      x += width + GENRE_TAG_GAP;
    }
    return last;
  }

  haltGenreTagImFenster(ziel: number): void {
    if (ziel < this.genreScrollOffset) {
      this.genreScrollOffset = ziel;
      return;
    }
    while (this.genreScrollOffset < ziel && this.letzterGenreTagImFenster(this.genreScrollOffset) < ziel) this.genreScrollOffset += 1;
  }

  /** One place per slot, from the window's first tag; a tag that does not fit ends the bar, so no later tag shows, even a narrower one. */
  plaetze(): GenreTagPlatz[] {
    let x = 0;
    let full = false;
    return Array.from({ length: GENRE_TAG_SLOTS }, (_, index): GenreTagPlatz => {
      const label = this.genreTags[index];
      if (full || label === undefined || index < this.genreScrollOffset) return undefined;
      const w = this.tagBreite(label);
      if (x + w > this.leistenBreite) {
        full = true;
        return undefined;
      }
      const platz = { x, w };
      x += w + GENRE_TAG_GAP;
      return platz;
    });
  }

  /** After a language switch: the first tag is ours, the others are the provider's genres. False without tags. */
  fuerSprache(alleGenres: string): boolean {
    if (this.genreTags.length === 0) return false;
    this.genreTags = [alleGenres, ...this.genreTags.slice(1)];
    return true;
  }
}
