// The films and series of the Xtream panel emulator: the seeded ones, one for each form their
// answers take on real panels, and optionally a large generated catalogue after them.
import { panelCategory, panelEpisode, panelSeries, panelVodStream, type XtreamPanelData } from '../xtream-panel';
import type { ImageKind } from './images';
import {
  generatedFilmCategories,
  generatedFilms,
  generatedSeries,
  generatedSeriesCategories,
  type CatalogueScale,
} from './large-catalogue';
import { pictureUrl, type PictureHosts } from './picture-addresses';
import {
  MOVIE_CASES,
  MOVIES,
  PANEL_MOVIE_CATEGORIES,
  PANEL_SERIES_CATEGORIES,
  SERIES,
  SERIES_CASES,
  episodeClip,
  episodeId,
  filmClip,
  type ClipName,
  type SeedFilm,
  type SeedSeriesEntry,
} from './seed';

export type PanelCatalogue = Pick<XtreamPanelData, 'vodCategories' | 'vodStreams' | 'vodInfo' | 'seriesCategories' | 'series' | 'seriesInfo'>;

type Raw = Record<string, unknown>;

function extension(clip: ClipName): string {
  return clip.slice(clip.lastIndexOf('.') + 1);
}

function clockText(seconds: number): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${pad(Math.floor(seconds / 3600))}:${pad(Math.floor(seconds / 60) % 60)}:${pad(seconds % 60)}`;
}

const seededFilm = (m: (typeof MOVIES)[number]): SeedFilm => ({ ...m, details: 'full', pictures: 'own', picture: m.id, trailer: '' });
const seededStill: SeedSeriesEntry['stillOf'] = (id) => ({ form: 'own', n: id });
const seededSeries = (s: (typeof SERIES)[number]): SeedSeriesEntry => ({ ...s, episodeForm: 'bySeason', pictures: 'own', picture: s.id, stillOf: seededStill });

/** MOVIES and the film cases in the panel's order; the cases follow, so the seeded ones keep their places. */
const PANEL_FILMS: readonly SeedFilm[] = Object.freeze([...MOVIES.map(seededFilm), ...Object.values(MOVIE_CASES)]);
const PANEL_SERIES: readonly SeedSeriesEntry[] = Object.freeze([...SERIES.map(seededSeries), ...Object.values(SERIES_CASES)]);

function filmDetails(m: SeedFilm, picture: (kind: ImageKind) => string): unknown {
  const movieData = { stream_id: m.id, name: `${m.title} (${m.year})`, category_id: m.categoryId, container_extension: extension(m.clip) };
  switch (m.details) {
    case 'emptyAnswer':
      return undefined;
    case 'emptyInfo':
      return { info: [], movie_data: movieData };
    case 'blankInfo':
      return {
        info: { movie_image: '', backdrop_path: [], plot: '', cast: '', director: '', genre: '', releasedate: '', duration: '', rating: '0', youtube_trailer: '', age: '' },
        movie_data: movieData,
      };
    case 'full':
      return {
        info: {
          movie_image: picture('poster'),
          backdrop_path: [picture('backdrop')],
          plot: m.plot,
          cast: 'Anna Balken, Otto Kreis',
          director: 'Sigrid Signal',
          genre: m.genre,
          releasedate: `${m.year}-05-01`,
          duration_secs: m.durationSecs,
          duration: clockText(m.durationSecs),
          rating: m.rating,
          youtube_trailer: m.trailer,
          age: '12',
        },
        movie_data: movieData,
      };
  }
}

function addFilm(out: PanelCatalogue, hosts: PictureHosts, m: SeedFilm): void {
  const picture = (kind: ImageKind) => pictureUrl(hosts, m.pictures, kind, m.picture);
  out.vodStreams.push(
    // Many panels list the genre with the title; the duration and the plot come only with the details.
    panelVodStream(m.id, m.categoryId, {
      name: `${m.title} (${m.year})`,
      stream_icon: picture('poster'),
      rating: m.rating,
      genre: m.genre,
      container_extension: extension(m.clip),
    }),
  );
  const details = filmDetails(m, picture);
  if (details !== undefined) out.vodInfo[String(m.id)] = details;
}

function episodeRow(hosts: PictureHosts, s: SeedSeriesEntry, season: number, episode: number): Raw {
  const id = episodeId(s, season, episode);
  const still = s.stillOf(id, season, episode);
  return panelEpisode(id, episode, {
    title: `${s.title} S${season}E${episode}`,
    container_extension: extension(episodeClip(id)),
    season,
    info: {
      movie_image: still ? pictureUrl(hosts, still.form, 'still', still.n) : '',
      duration_secs: 2700,
      duration: '00:45:00',
      rating: '7',
      plot: `Folge ${episode} der Staffel ${season}.`,
    },
  });
}

function seasonNumber(s: SeedSeriesEntry, index: number): number {
  return (s.firstSeason ?? 1) + index;
}

/** The `episodes` field in the series' form; `seasons` lists every season all the same. */
function episodesField(hosts: PictureHosts, s: SeedSeriesEntry): unknown {
  const rows = s.seasons.map((count, index) => Array.from({ length: count }, (_, i) => episodeRow(hosts, s, seasonNumber(s, index), i + 1)));
  switch (s.episodeForm) {
    case 'listOfLists':
      return rows;
    case 'none':
      // PHP encodes an empty keyed array as a list.
      return [];
    case 'bySeason':
    case 'seasonsWithoutRows': {
      const bySeason: Record<string, Raw[]> = {};
      let keptEmpty = false;
      rows.forEach((list, index) => {
        // Panels send an empty season either as an empty list or not at all: one of each.
        if (list.length === 0 && keptEmpty) return;
        keptEmpty ||= list.length === 0;
        bySeason[String(seasonNumber(s, index))] = list;
      });
      return bySeason;
    }
  }
}

function addSeries(out: PanelCatalogue, hosts: PictureHosts, s: SeedSeriesEntry): void {
  // The series list and a series' own answer describe it alike.
  const fields = {
    name: `${s.title} (${s.year})`,
    cover: pictureUrl(hosts, s.pictures, 'poster', s.picture),
    plot: s.plot,
    genre: s.genre,
    releaseDate: `${s.year}-09-01`,
    backdrop_path: [pictureUrl(hosts, s.pictures, 'backdrop', s.picture)],
  };
  out.series.push(panelSeries(s.id, s.categoryId, fields));
  out.seriesInfo[String(s.id)] = {
    seasons: s.seasons.map((count, index) => {
      const n = seasonNumber(s, index);
      return { season_number: n, name: n === 0 ? 'Specials' : `Staffel ${n}`, episode_count: count };
    }),
    info: { ...fields, rating: '7.5', episode_run_time: '45' },
    episodes: episodesField(hosts, s),
  };
}

export function buildPanelCatalogue(hosts: PictureHosts, scale?: CatalogueScale): PanelCatalogue {
  const filmCategories = [...PANEL_MOVIE_CATEGORIES, ...(scale ? generatedFilmCategories(scale) : [])];
  const seriesCategories = [...PANEL_SERIES_CATEGORIES, ...(scale ? generatedSeriesCategories(scale) : [])];
  const out: PanelCatalogue = {
    vodCategories: filmCategories.map((c) => panelCategory(c.id, c.name)),
    vodStreams: [],
    vodInfo: {},
    seriesCategories: seriesCategories.map((c) => panelCategory(c.id, c.name)),
    series: [],
    seriesInfo: {},
  };
  for (const m of PANEL_FILMS) addFilm(out, hosts, m);
  for (const s of PANEL_SERIES) addSeries(out, hosts, s);
  if (scale) {
    for (const m of generatedFilms(scale)) addFilm(out, hosts, m);
    for (const s of generatedSeries(scale)) addSeries(out, hosts, s);
  }
  return out;
}

/** The clip of a film's play path: MOVIES and the film cases name theirs, every other film has its own by id. */
export function filmClipOf(id: number): ClipName {
  return PANEL_FILMS.find((m) => m.id === id)?.clip ?? filmClip(id);
}
