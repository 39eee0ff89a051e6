/*
 * Reads the local panel as the app does, through its Xtream client, and checks lists, details,
 * pictures, episodes and playback. Raw requests are used where the client would hide the shape of
 * an answer or the bytes of a picture. Expected ids and counts come mostly from the seed tables,
 * so the tests follow changes made there. The shared server is only read from, so its tests do not
 * depend on their order. Groups that need other picture addresses or a large catalogue start and
 * close their own server.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  buildSeriesEpisodeUrl,
  buildVodStreamUrl,
  fetchAllSeries,
  fetchAllVodStreams,
  fetchSeriesCategories,
  fetchSeriesDetail,
  fetchVodCategories,
  fetchVodInfo,
} from '../../src/core/xtream-client';
import type { MovieMeta } from '../../src/core/types';
import { startFixtureServer } from '../fixture-server';
import { LARGE_CATALOGUE, generatedFilms } from './large-catalogue';
import { startLocalBackend, type LocalBackend } from './local-backend';
import { buildPanelCatalogue } from './panel-catalogue';
import { MOVIE_DATABASE_HOST, type PictureForm } from './picture-addresses';
import {
  MISSING_STILL_EPISODE_ID,
  MOVIE_CASE_CATEGORY,
  MOVIE_CASES,
  MOVIES,
  PANEL_MOVIE_CATEGORIES,
  PANEL_SERIES_CATEGORIES,
  SERIES,
  SERIES_CASE_CATEGORY,
  SERIES_CASES,
  UNCATEGORISED_MOVIE_CASES,
  type SeriesCase,
  type SeedFilm,
} from './seed';

let backend: LocalBackend;

beforeAll(async () => {
  backend = await startLocalBackend({ port: 0 });
});
afterAll(() => backend.close());

const SEEDED_FILM_COUNT = MOVIES.length + Object.keys(MOVIE_CASES).length;
const SEEDED_SERIES_COUNT = SERIES.length + Object.keys(SERIES_CASES).length;
/**
 * Fixes the picture form and an empty trailer on the first seeded film, so it fits the same tables
 * as the case films and is expected to have no trailerId.
 */
const SEEDED_FILM = { ...MOVIES[0]!, pictures: 'own', trailer: '' } as const;
/** The path part of the movie database's addresses that names the size. */
const SIZE_SEGMENT_RE = /\/t\/p\/[^/]+\//;

/**
 * Returns the panel's JSON before the client tidies it up. The query is appended as it stands, so
 * callers must pass text that is already encoded. The return type is a cast: an answer may also be
 * a list, as the empty-details case below shows.
 */
async function rawPanel(server: LocalBackend, query: string): Promise<Record<string, unknown>> {
  const { host, username, password } = server.xtreamCredentials;
  return (await fetch(`${host}/player_api.php?username=${username}&password=${encodeURIComponent(password)}&${query}`)).json() as Promise<Record<string, unknown>>;
}

/** Status and width / height of a picture; an answer that is no PNG fails the test. */
async function picture(url: string): Promise<{ status: number; aspect?: number }> {
  // The body is read before the status is looked at, so a 404 answer is consumed too.
  const answer = await fetch(url);
  const bytes = Buffer.from(await answer.arrayBuffer());
  if (answer.status !== 200) return { status: answer.status };
  expect(answer.headers.get('content-type'), url).toBe('image/png');
  expect(bytes.subarray(12, 16).toString('latin1'), url).toBe('IHDR');
  // In a PNG the IHDR type stands at bytes 12 to 15, followed by width at 16 and height at 20,
  // both big-endian. A picture of 200 by 300 gives 0.67 after rounding to two decimals.
  return { status: 200, aspect: Math.round((bytes.readUInt32BE(16) / bytes.readUInt32BE(20)) * 100) / 100 };
}

/** Plays through to a clip: a Range request gets 206 and a video body. */
async function expectPlays(url: string): Promise<void> {
  // Range ends are inclusive, so 0-15 asks for 16 bytes. fetch follows redirects by default, so a
  // stream address may lead to the clip through one.
  const answer = await fetch(url, { headers: { range: 'bytes=0-15' } });
  expect([answer.status, answer.headers.get('content-type')?.split('/')[0]], url).toEqual([206, 'video']);
  expect((await answer.arrayBuffer()).byteLength).toBe(16);
}

/**
 * 2:3 and 16:9, rounded the way picture() rounds them, because toEqual compares the numbers
 * exactly.
 */
const POSTER = 0.67;
const WIDE = 1.78;

describe('local panel: films', () => {
  it('files every film under a listed category except the three without one, which the app lists under WEITERE', async () => {
    const categories = await fetchVodCategories(backend.xtreamCredentials);
    const list = await fetchAllVodStreams(backend.xtreamCredentials);
    expect(categories.map((c) => c.categoryId)).toEqual(PANEL_MOVIE_CATEGORIES.map((c) => c.id));
    expect(categories.at(-1)?.categoryName).toBe(MOVIE_CASE_CATEGORY.name);
    expect(list.malformedEntries).toBe(0);
    const listed = new Set(categories.map((c) => c.categoryId));
    // A film counts as unplaced when it has no category or names one that is not in the list.
    const unplaced = list.streams.filter((s) => s.categoryId === undefined || !listed.has(s.categoryId)).map((s) => s.streamId);
    expect(unplaced).toEqual(UNCATEGORISED_MOVIE_CASES.map((c) => String(MOVIE_CASES[c].id)));
  });

  it.each<[string, Pick<SeedFilm, 'id' | 'year' | 'genre' | 'rating' | 'plot' | 'trailer'>]>([
    ['a seeded film', SEEDED_FILM],
    ...(['nullCategory', 'movieDatabasePictures', 'missingPictures'] as const).map((c) => [c, MOVIE_CASES[c]] as [string, SeedFilm]),
  ])('completes %s with every detail', async (_label, film) => {
    const meta = await fetchVodInfo(backend.xtreamCredentials, String(film.id));
    // The rating by age is the same for all rows of this table; the other values come from the
    // film itself.
    const want: MovieMeta = { year: String(film.year), genre: film.genre, rating: film.rating, plot: film.plot, ageRating: '12' };
    expect(meta).toMatchObject(want);
    const keys = ['year', 'genre', 'rating', 'durationText', 'plot', 'cast', 'director', 'posterUrl', 'backdropUrl', 'ageRating'];
    // Compares the whole set of keys, so an extra detail fails as well as a missing one. Both
    // sides are sorted because key order does not matter, and trailerId is expected just for films
    // that have a trailer.
    expect(Object.keys(meta!).sort()).toEqual([...keys, ...(film.trailer ? ['trailerId'] : [])].sort());
    expect(meta!.durationText).toMatch(/^\d+h \d+m$/);
  });

  // Each form holds an empty list at the place named: the whole answer, its info, or info's usable fields.
  it.each([
    ['emptyAnswerDetails', (raw: Record<string, unknown>) => raw],
    ['emptyInfoDetails', (raw: Record<string, unknown>) => raw.info],
    ['blankInfoDetails', (raw: Record<string, unknown>) => Object.values(raw.info as object).filter((v) => !['', '0'].includes(String(v)))],
  ] as const)('%s gives the app no detail to add', async (movieCase, emptyPart) => {
    const id = String(MOVIE_CASES[movieCase].id);
    // Checks the raw form first, so the client is known to have met the case its name promises.
    // For blankInfoDetails the filter drops values that read as '' or '0'; an empty list also
    // turns into '' and is dropped, and whatever remained would be a usable detail.
    expect(emptyPart(await rawPanel(backend, `action=get_vod_info&vod_id=${id}`))).toEqual([]);
    const meta = await fetchVodInfo(backend.xtreamCredentials, id);
    // Accepts both undefined and an empty object, since neither adds a detail.
    expect(Object.keys(meta ?? {})).toEqual([]);
  });

  it('plays every film of the list through to a clip', async () => {
    const { streams } = await fetchAllVodStreams(backend.xtreamCredentials);
    expect(streams).toHaveLength(SEEDED_FILM_COUNT);
    for (const stream of streams) await expectPlays(buildVodStreamUrl(backend.xtreamCredentials, stream));
  });
});

/** A film's poster from the list and backdrop from its details, or a series' cover and backdrop from the list. */
async function titlePictures(server: LocalBackend, kind: 'film' | 'series', id: number): Promise<{ poster?: string; backdrop?: string }> {
  // The client gives ids as strings, hence the conversion. A title that is not found yields
  // undefined pictures instead of an exception, and the caller's comparison then fails.
  if (kind === 'film') {
    const stream = (await fetchAllVodStreams(server.xtreamCredentials)).streams.find((s) => s.streamId === String(id));
    return { poster: stream?.streamIcon, backdrop: (await fetchVodInfo(server.xtreamCredentials, String(id)))?.backdropUrl };
  }
  const entry = (await fetchAllSeries(server.xtreamCredentials)).series.find((s) => s.seriesId === String(id));
  return { poster: entry?.cover, backdrop: entry?.meta.backdropUrl };
}

describe('local panel: pictures', () => {
  it.each([
    ['film', SEEDED_FILM.id, 'own', 'images/poster/1001.png'],
    ['film', MOVIE_CASES.movieDatabasePictures.id, 'movieDatabase', 'tmdb/t/p/w500/poster-1107.png'],
    ['film', MOVIE_CASES.missingPictures.id, 'missing', 'tmdb/t/p/w500/fehlt-poster-1108.png'],
    ['series', SERIES[0]!.id, 'own', 'images/poster/2001.png'],
    ['series', SERIES_CASES.bySeason.id, 'movieDatabase', 'tmdb/t/p/w500/poster-2101.png'],
    ['series', SERIES_CASES.none.id, 'missing', 'tmdb/t/p/w500/fehlt-poster-2103.png'],
  ] as const)('%s %d has %s pictures on this server, the poster at %s', async (kind, id, form: PictureForm, posterPath) => {
    const { poster, backdrop } = await titlePictures(backend, kind, id);
    expect(poster).toBe(`${backend.publicBaseUrl}/${posterPath}`);
    // A missing picture has no aspect to compare, matching what picture() returns for a status
    // other than 200.
    const drawn = (aspect: number) => (form === 'missing' ? { status: 404 } : { status: 200, aspect });
    expect(await picture(poster!)).toEqual(drawn(POSTER));
    expect(await picture(backdrop!)).toEqual(drawn(WIDE));
    // Whatever size the path asks for, the same small drawing answers.
    if (form === 'movieDatabase') expect(await picture(backdrop!.replace(SIZE_SEGMENT_RE, '/t/p/w1280/'))).toEqual(drawn(WIDE));
  });

  it('hands out no picture address outside this server', async () => {
    const { streams } = await fetchAllVodStreams(backend.xtreamCredentials);
    const details = await Promise.all(streams.map((s) => fetchVodInfo(backend.xtreamCredentials, s.streamId)));
    const addresses = [
      ...streams.map((s) => s.streamIcon),
      ...details.flatMap((meta) => [meta?.posterUrl, meta?.backdropUrl]),
      ...(await fetchAllSeries(backend.xtreamCredentials)).series.flatMap((s) => [s.cover, s.meta.backdropUrl]),
      ...(await fetchSeriesDetail(backend.xtreamCredentials, String(SERIES_CASES.bySeason.id))).episodes.map((e) => e.stillUrl),
    ].filter((a) => a !== undefined);
    // Guards the next check, which an empty list would pass. A film gives at most one address from
    // the list, so a larger number means details or series contributed too.
    expect(addresses.length).toBeGreaterThan(SEEDED_FILM_COUNT);
    // The trailing slash matters: without it, a base ending in :4000 would also accept an address
    // on port 40001.
    expect(addresses.filter((a) => !a.startsWith(`${backend.publicBaseUrl}/`))).toEqual([]);
  });
});

/** Per key (object) or per position (list), the number of rows it holds. */
function rowCounts(episodes: unknown): unknown {
  // The list form is kept apart from the object form, so a test can tell which one was sent: [[a,
  // b], []] gives [2, 0], while { '1': [a, b] } gives { '1': 2 }.
  if (Array.isArray(episodes)) return episodes.map((rows: unknown[]) => rows.length);
  return Object.fromEntries(Object.entries(episodes as Record<string, unknown[]>).map(([key, rows]) => [key, rows.length]));
}

describe('local panel: series episodes', () => {
  // Columns are the form, the rows per season as sent, the number of seasons listed, and the
  // [season, episodes] pairs the client reads. In seasonsWithoutRows the panel lists three
  // seasons, but just season 1 has rows, so the client yields that one alone.
  it.each([
    // The reader numbers seasons by key, so a list of lists gives seasons 0 and 1.
    ['bySeason', { '1': 4, '2': 3 }, 2, [[1, 4], [2, 3]]],
    ['listOfLists', [2, 3], 2, [[0, 2], [1, 3]]],
    ['none', [], 0, []],
    ['seasonsWithoutRows', { '1': 3, '2': 0 }, 3, [[1, 3]]],
    // Keys "0" to "11": the specials first and numeric order past ten.
    ['specialsAndManySeasons', { '0': 1, ...Object.fromEntries(Array.from({ length: 11 }, (_, i) => [String(i + 1), 2])) }, 12, [[0, 1], ...Array.from({ length: 11 }, (_, i) => [i + 1, 2])]],
  ] as const)('%s: sends rows %j for %d listed seasons, read as [season, episodes] %j', async (form: SeriesCase, rows, listed, seasons) => {
    const series = SERIES_CASES[form];
    const raw = await rawPanel(backend, `action=get_series_info&series_id=${series.id}`);
    expect(rowCounts(raw.episodes)).toEqual(rows);
    expect(raw.seasons).toHaveLength(listed);
    const { meta, episodes } = await fetchSeriesDetail(backend.xtreamCredentials, String(series.id));
    expect(meta).toMatchObject({ plot: series.plot, genre: series.genre });
    const perSeason = new Map<number, number>();
    for (const e of episodes) perSeason.set(e.seasonNumber, (perSeason.get(e.seasonNumber) ?? 0) + 1);
    // A Map keeps insertion order, so this also checks the order in which seasons first appear.
    // Sorted as text, season 10 would come before season 2 and fail here.
    expect([...perSeason]).toEqual(seasons);
    for (const episode of episodes) await expectPlays(buildSeriesEpisodeUrl(backend.xtreamCredentials, episode));
  });

  it('gives some episodes a still, in both address forms, one of them failing to load', async () => {
    const { episodes } = await fetchSeriesDetail(backend.xtreamCredentials, String(SERIES_CASES.bySeason.id));
    // An episode without a still stays in the result as undefined, and Promise.all keeps the
    // order, so positions below match episode positions.
    const stills = await Promise.all(
      episodes.map(async ({ stillUrl }) => stillUrl && [stillUrl.includes('/tmdb/t/p/') ? 'movieDatabase' : 'own', (await picture(stillUrl)).status]),
    );
    const [own, movieDatabase] = [['own', 200], ['movieDatabase', 200]];
    // Seven entries for the 4 and 3 episodes of the two seasons. Both start with own, movie
    // database, none; the fourth episode of season 1 is the one whose picture fails to load.
    expect(stills).toEqual([own, movieDatabase, undefined, ['movieDatabase', 404], own, movieDatabase, undefined]);
    expect(episodes[3]!.episodeId).toBe(String(MISSING_STILL_EPISODE_ID));
    expect(await picture(episodes[0]!.stillUrl!)).toEqual({ status: 200, aspect: WIDE });
  });

  it('lists the case series in their own category after the seeded ones', async () => {
    const categories = await fetchSeriesCategories(backend.xtreamCredentials);
    expect(categories.map((c) => c.categoryId)).toEqual(PANEL_SERIES_CATEGORIES.map((c) => c.id));
    const { series } = await fetchAllSeries(backend.xtreamCredentials);
    // filter keeps the panel's order, so the case series must also arrive in the order of the seed
    // table.
    expect(series.filter((s) => s.categoryId === SERIES_CASE_CATEGORY.id).map((s) => s.seriesId)).toEqual(Object.values(SERIES_CASES).map((s) => String(s.id)));
  });
});

describe('local panel: movie-database host behind the image proxy', () => {
  let tmdb: LocalBackend;
  beforeAll(async () => {
    // With this option the case pictures carry the movie database's host instead of this server's
    // address.
    tmdb = await startLocalBackend({ port: 0, movieDatabaseAddresses: 'tmdb' });
  });
  afterAll(() => tmdb.close());

  // The whole address is encoded, so its own slashes and colon are not taken as part of the
  // proxy's address.
  const viaProxy = (address: string) => `${tmdb.imageProxyPrefix}${encodeURIComponent(address)}`;

  it('names the movie database for the case pictures only, and draws them at any size through the proxy', async () => {
    const { poster, backdrop } = await titlePictures(tmdb, 'film', MOVIE_CASES.movieDatabasePictures.id);
    expect(poster).toBe(`${MOVIE_DATABASE_HOST}/t/p/w500/poster-${MOVIE_CASES.movieDatabasePictures.id}.png`);
    // As the app asks for a wide picture: the size segment rewritten, then the proxy prefix.
    expect(await picture(viaProxy(backdrop!.replace(SIZE_SEGMENT_RE, '/t/p/w1280/')))).toEqual({ status: 200, aspect: WIDE });
    const missing = await titlePictures(tmdb, 'film', MOVIE_CASES.missingPictures.id);
    expect(missing.poster).toMatch(new RegExp(`^${MOVIE_DATABASE_HOST}/t/p/`));
    expect(await picture(viaProxy(missing.poster!))).toEqual({ status: 404 });
    expect((await titlePictures(tmdb, 'film', SEEDED_FILM.id)).poster).toBe(`${tmdb.publicBaseUrl}/images/poster/${SEEDED_FILM.id}.png`);
  });

  it('answers its own pictures through the proxy and fetches no other address', async () => {
    // Stands in for a foreign host. It records its requests and would answer 200, so a forwarded
    // call would be noticed.
    const elsewhere = await startFixtureServer({ '/poster.png': (_req, res) => void res.writeHead(200).end() });
    try {
      expect(await picture(viaProxy(`${tmdb.publicBaseUrl}/images/poster/7.png`))).toEqual({ status: 200, aspect: POSTER });
      // The second address has the same path form as this server's own pictures, which shows that
      // the host counts and not just the path. The third cannot be parsed as an address at all.
      for (const address of [`${elsewhere.url}/poster.png`, `${elsewhere.url}/images/poster/7.png`, 'not an address']) {
        expect((await picture(viaProxy(address))).status, address).toBe(404);
      }
      // The 404s alone would not prove that nothing was fetched; the empty request list does.
      expect(elsewhere.requests).toEqual([]);
    } finally {
      await elsewhere.close();
    }
  });
});

describe('local panel: large catalogue', () => {
  let large: LocalBackend;
  beforeAll(async () => {
    large = await startLocalBackend({ port: 0, catalogueScale: LARGE_CATALOGUE });
  });
  afterAll(() => large.close());

  it('lists the seeded titles, then the generated films and series in their categories', async () => {
    const [filmCategories, films, seriesCategories, series] = await Promise.all([
      fetchVodCategories(large.xtreamCredentials),
      fetchAllVodStreams(large.xtreamCredentials),
      fetchSeriesCategories(large.xtreamCredentials),
      fetchAllSeries(large.xtreamCredentials),
    ]);
    // Compared as one list, so a failure shows all three numbers together.
    expect([filmCategories.length, films.streams.length, films.malformedEntries]).toEqual([
      PANEL_MOVIE_CATEGORIES.length + LARGE_CATALOGUE.filmCategories,
      SEEDED_FILM_COUNT + LARGE_CATALOGUE.films,
      0,
    ]);
    expect([seriesCategories.length, series.series.length, series.malformedEntries]).toEqual([
      PANEL_SERIES_CATEGORIES.length + LARGE_CATALOGUE.seriesCategories,
      SEEDED_SERIES_COUNT + LARGE_CATALOGUE.series,
      0,
    ]);
    // Pins the seeded films to the front; the case films behind them are covered by the total
    // alone.
    expect(films.streams.slice(0, MOVIES.length).map((s) => s.streamId)).toEqual(MOVIES.map((m) => String(m.id)));
    const filled = new Set(films.streams.map((s) => s.categoryId));
    // No film category may be empty, and the next line requires film names to be unique across
    // seeded and generated titles.
    expect(filmCategories.filter((c) => !filled.has(c.categoryId))).toEqual([]);
    expect(new Set(films.streams.map((s) => s.name)).size).toBe(films.streams.length);
    // A few drawings serve them all, so a screen full of posters costs little.
    expect(new Set(films.streams.map((s) => s.streamIcon)).size).toBeLessThan(SEEDED_FILM_COUNT + 50);
    // The bound allows a cover of its own for each seeded series and fewer than 50 more for all
    // generated ones together.
    expect(new Set(series.series.map((s) => s.cover)).size).toBeLessThan(SEEDED_SERIES_COUNT + 50);
  });

  it('plays a generated film and episode and has details for some generated films', async () => {
    // Asks the generator for two films instead of the full number. This relies on the first films
    // being the same whatever the count, and on the first having details while the second has
    // none.
    const [withDetails, without] = generatedFilms({ ...LARGE_CATALOGUE, films: 2 }) as [SeedFilm, SeedFilm];
    const stream = (await fetchAllVodStreams(large.xtreamCredentials)).streams.find((s) => s.streamId === String(withDetails.id))!;
    await expectPlays(buildVodStreamUrl(large.xtreamCredentials, stream));
    expect(await fetchVodInfo(large.xtreamCredentials, String(withDetails.id))).toMatchObject({ plot: withDetails.plot, genre: withDetails.genre });
    // A generated film without details reads as undefined, not as an object full of blanks.
    expect(await fetchVodInfo(large.xtreamCredentials, String(without.id))).toBeUndefined();
    // Takes the last series and below it the last episode, so the far end of the generated range
    // is tried too.
    const lastSeries = (await fetchAllSeries(large.xtreamCredentials)).series.at(-1)!;
    const { episodes } = await fetchSeriesDetail(large.xtreamCredentials, lastSeries.seriesId);
    expect(episodes.length).toBeGreaterThan(0);
    await expectPlays(buildSeriesEpisodeUrl(large.xtreamCredentials, episodes.at(-1)!));
    expect(await picture(episodes[0]!.stillUrl!)).toEqual({ status: 200, aspect: WIDE });
  });

  it('generates the same catalogue on every start', () => {
    const hosts = { baseUrl: 'http://127.0.0.1:1', movieDatabaseHost: 'http://127.0.0.1:1/tmdb' };
    const scale = { films: 2000, filmCategories: 40, series: 400, seriesCategories: 10 };
    // Comparing the JSON text covers order as well as content, so any random or time-based value
    // in the catalogue would fail. No server is started for this; the host addresses just have to
    // be equal in both calls.
    expect(JSON.stringify(buildPanelCatalogue(hosts, scale))).toBe(JSON.stringify(buildPanelCatalogue(hosts, scale)));
  });
});
