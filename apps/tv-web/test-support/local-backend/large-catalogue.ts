// A catalogue of tens of thousands of films and series for benchmarks, generated from the index
// alone: every start gives the same titles, and nothing large is kept in the repository. The
// pictures reuse a few drawings, so loading a screen full of them stays cheap.
import { filmClip, type SeedFilm, type SeedSeriesEntry } from './seed';

export interface CatalogueScale {
  films: number;
  filmCategories: number;
  series: number;
  seriesCategories: number;
}

/** What the benchmarks load: a big panel's catalogue. */
export const LARGE_CATALOGUE: CatalogueScale = Object.freeze({ films: 50_000, filmCategories: 400, series: 10_000, seriesCategories: 100 });

/** Names of the backend's catalogue setting. */
const CATALOGUE_SCALES: Readonly<Record<string, CatalogueScale | undefined>> = Object.freeze({ seed: undefined, large: LARGE_CATALOGUE });

/** Far above every seeded id, so generated titles never take a seeded one's. */
const GENERATED_IDS = Object.freeze({
  firstFilmId: 100_000,
  firstSeriesId: 200_000,
  firstFilmCategoryId: 10_000,
  firstSeriesCategoryId: 20_000,
});

/** Distinct drawings the generated titles share. */
const PICTURE_COUNT = 24;
/** Every this many films one has no category, as on real panels. */
const UNCATEGORISED_EVERY = 1000;

const GENRES = [
  'Abenteuer', 'Action', 'Animation', 'Biografie', 'Dokumentation', 'Drama', 'Familie', 'Fantasy', 'Geschichte', 'Horror',
  'Komödie', 'Krimi', 'Musik', 'Mystery', 'Romantik', 'Science-Fiction', 'Sport', 'Thriller', 'Western', 'Kriegsfilm',
];
const FILM_WORDS = ['Die Nacht', 'Der Weg', 'Das Licht', 'Die Stadt', 'Der Sommer', 'Das Echo', 'Die Spur', 'Der Fluss', 'Das Signal', 'Die Grenze'];
const PLACE_WORDS = ['im Norden', 'am See', 'der Wölfe', 'aus Glas', 'ohne Namen', 'im Sturm', 'über Berlin', 'am Ende', 'der Zeit', 'im Schnee'];
const SERIES_WORDS = ['Revier', 'Hafen', 'Klinik', 'Hof', 'Akte', 'Station', 'Kanzlei', 'Bahnhof', 'Schule', 'Redaktion'];

function categoryName(c: number): string {
  return `${GENRES[c % GENRES.length]} ${Math.floor(c / GENRES.length) + 1}`;
}

/** Unique for every index: word pairs first, then a running number. */
function title(words: readonly string[], index: number): string {
  const pairs = words.length * PLACE_WORDS.length;
  const base = `${words[index % words.length]} ${PLACE_WORDS[Math.floor(index / words.length) % PLACE_WORDS.length]}`;
  return index < pairs ? base : `${base} ${Math.floor(index / pairs) + 1}`;
}

function categories(count: number, firstId: number): { id: string; name: string }[] {
  return Array.from({ length: count }, (_, c) => ({ id: String(firstId + c), name: categoryName(c) }));
}

export function generatedFilmCategories(scale: CatalogueScale): { id: string; name: string }[] {
  return categories(scale.filmCategories, GENERATED_IDS.firstFilmCategoryId);
}

export function generatedSeriesCategories(scale: CatalogueScale): { id: string; name: string }[] {
  return categories(scale.seriesCategories, GENERATED_IDS.firstSeriesCategoryId);
}

export function generatedFilms(scale: CatalogueScale): SeedFilm[] {
  return Array.from({ length: scale.films }, (_, i) => {
    const id = GENERATED_IDS.firstFilmId + i;
    const c = i % scale.filmCategories;
    return {
      id,
      categoryId: i % UNCATEGORISED_EVERY === UNCATEGORISED_EVERY - 1 ? null : String(GENERATED_IDS.firstFilmCategoryId + c),
      title: title(FILM_WORDS, i),
      year: 1960 + ((i * 7) % 66),
      genre: GENRES[c % GENRES.length]!,
      plot: `Ein Film aus der Reihe ${categoryName(c)}.`,
      durationSecs: 4800 + (i % 60) * 60,
      rating: (1 + ((i * 13) % 90) / 10).toFixed(1),
      clip: filmClip(id),
      // Half of them have details, as on panels where only some titles were matched.
      details: i % 2 === 0 ? 'full' : 'emptyAnswer',
      pictures: 'own',
      picture: (i % PICTURE_COUNT) + 1,
      trailer: '',
    };
  });
}

const sharedStill: SeedSeriesEntry['stillOf'] = (id) => ({ form: 'own', n: (id % PICTURE_COUNT) + 1 });

export function generatedSeries(scale: CatalogueScale): SeedSeriesEntry[] {
  return Array.from({ length: scale.series }, (_, j) => {
    const c = j % scale.seriesCategories;
    return {
      id: GENERATED_IDS.firstSeriesId + j,
      categoryId: String(GENERATED_IDS.firstSeriesCategoryId + c),
      title: title(SERIES_WORDS, j),
      year: 1990 + ((j * 11) % 36),
      genre: GENRES[c % GENRES.length]!,
      plot: `Eine Serie aus der Reihe ${categoryName(c)}.`,
      seasons: j % 2 === 0 ? [3] : [3, 3],
      episodeForm: 'bySeason',
      pictures: 'own',
      picture: (j % PICTURE_COUNT) + 1,
      stillOf: sharedStill,
    };
  });
}

/** The scale of a setting's name; "seed" gives none, an unknown name throws. */
export function catalogueScaleNamed(name: string): CatalogueScale | undefined {
  if (!Object.hasOwn(CATALOGUE_SCALES, name)) throw new Error(`unknown catalogue "${name}": one of ${Object.keys(CATALOGUE_SCALES).join(', ')}`);
  return CATALOGUE_SCALES[name];
}
