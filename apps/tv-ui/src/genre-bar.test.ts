import { describe, expect, it } from 'vitest';
import { channel } from '../test-support/synced-playlists';
import { GENRE_TAG_GAP, GENRE_TAG_SLOTS, GenreLeiste } from './genre-bar';

const film = (name: string, genre: string) => channel(name, 'Filme', { movie: { genre } });
/** Every tag 100 wide: three fit a bar of 316 with their gaps, a fourth does not. */
const BAR_W = 3 * 100 + 2 * GENRE_TAG_GAP;
const hundred = () => 100;

function leisteMit(tags: string[], breite: (label: string) => number = hundred): GenreLeiste {
  const leiste = new GenreLeiste(BAR_W, breite);
  leiste.genreTags = tags;
  return leiste;
}

const shown = (leiste: GenreLeiste) => leiste.plaetze().flatMap((platz, index) => (platz === undefined ? [] : [[index, platz.x, platz.w]]));

describe('GenreLeiste', () => {
  it('takes a category\'s genres after its own first tag, at most the bar\'s slots, from the first tag on', () => {
    const leiste = new GenreLeiste(BAR_W, hundred);
    leiste.setzeTitel(Array.from({ length: 30 }, (_, i) => film(`F${i}`, `Genre ${i}`)), 'Alle');
    leiste.waehle(5);
    expect([leiste.genreTags.length, leiste.genreTags[0], leiste.genreScrollOffset]).toEqual([GENRE_TAG_SLOTS, 'Alle', 3]);
    leiste.setzeTitel([film('Heat', 'Action, Drama'), film('Alien', 'Horror, Action')], 'Alle');
    expect([leiste.genreTags, leiste.genreIndex, leiste.genreScrollOffset]).toEqual([['Alle', 'Action', 'Drama', 'Horror'], 0, 0]);
  });

  it.each<[string, number, string[]]>([
    ['all genres', 0, ['Heat', 'Alien', 'Blade']],
    ['one genre, in the category\'s order', 1, ['Heat', 'Alien']],
    ['a tag the bar no longer has', 9, ['Heat', 'Alien', 'Blade']],
  ])('filters the titles by %s', (_case, index, names) => {
    const leiste = new GenreLeiste(BAR_W, hundred);
    leiste.setzeTitel([film('Heat', 'Action'), film('Alien', 'action, Horror'), film('Blade', 'Horror')], 'Alle');
    leiste.genreIndex = index;
    expect(leiste.gefilterteTitel().map((entry) => entry.name)).toEqual(names);
  });

  it('clamps a choice, changes nothing on the same tag, and moves the window just far enough both ways', () => {
    const leiste = leisteMit(['Alle', 'A', 'B', 'C', 'D', 'E', 'F']);
    expect([leiste.waehle(-3), leiste.waehle(5), leiste.genreIndex, leiste.genreScrollOffset]).toEqual([false, true, 5, 3]);
    expect([leiste.waehle(99), leiste.genreIndex, leiste.genreScrollOffset]).toEqual([true, 6, 4]);
    expect([leiste.waehle(6), leiste.waehle(2), leiste.genreScrollOffset]).toEqual([false, true, 2]);
  });

  it('lays the tags out from the window\'s first, and a tag too wide ends the bar for narrower ones after it', () => {
    const leiste = leisteMit(['Alle', 'A', 'B', 'C']);
    expect(shown(leiste)).toEqual([
      [0, 0, 100],
      [1, 108, 100],
      [2, 216, 100],
    ]);
    leiste.genreScrollOffset = 2;
    expect(shown(leiste)).toEqual([
      [2, 0, 100],
      [3, 108, 100],
    ]);
    const wide = leisteMit(['Alle', 'Science Fiction', 'A'], (label) => label.length * 20);
    expect(shown(wide)).toEqual([[0, 0, 80]]);
    expect(wide.letzterGenreTagImFenster(1)).toBe(1);
  });

  it('renames only its own first tag after a language switch, and has nothing to rename without tags', () => {
    const leiste = leisteMit(['Alle', 'Action']);
    expect([leiste.fuerSprache('All'), leiste.genreTags]).toEqual([true, ['All', 'Action']]);
    leiste.leeren();
    expect([leiste.fuerSprache('All'), leiste.genreTags, leiste.moviesUnfiltered]).toEqual([false, [], []]);
  });
});
