// The small, fixed data set of the local backend: live channels and radio stations in
// categories, the panel's channels for each way programme data answers, movies and series
// with episodes, and a film or series for each form their panel answers take. Addresses are
// added when the server knows its own base address; everything else is fixed so every start
// shows the same lists.

import type { PictureForm } from './picture-addresses';

export type ClipName =
  | 'bars-vp9.webm'
  | 'testsrc2-vp8.webm'
  | 'testsrc-h264.mp4'
  | 'radio-opus.webm'
  | 'film-testsrc-vp9.webm'
  | 'film-testsrc-h264.mp4'
  | 'film-subtitles-vp9.mkv'
  | 'audio-ac3-h264.mp4';

/** Sources of the playback cases that no file holds: the backend makes them up. */
export type MadeUpMediaName = 'load-fails.mp4' | 'stalls-mid-play.webm';

/** Everything under the media path: the clips and the made-up sources. */
export type MediaName = ClipName | MadeUpMediaName;

interface Clip {
  name: ClipName;
  contentType: string;
}

export const CLIPS: Readonly<Record<ClipName, Clip>> = Object.freeze({
  'bars-vp9.webm': { name: 'bars-vp9.webm', contentType: 'video/webm' },
  'testsrc2-vp8.webm': { name: 'testsrc2-vp8.webm', contentType: 'video/webm' },
  'testsrc-h264.mp4': { name: 'testsrc-h264.mp4', contentType: 'video/mp4' },
  'radio-opus.webm': { name: 'radio-opus.webm', contentType: 'audio/webm' },
  'film-testsrc-vp9.webm': { name: 'film-testsrc-vp9.webm', contentType: 'video/webm' },
  'film-testsrc-h264.mp4': { name: 'film-testsrc-h264.mp4', contentType: 'video/mp4' },
  'film-subtitles-vp9.mkv': { name: 'film-subtitles-vp9.mkv', contentType: 'video/x-matroska' },
  'audio-ac3-h264.mp4': { name: 'audio-ac3-h264.mp4', contentType: 'video/mp4' },
});

interface SeedCategory {
  id: string;
  name: string;
}

/** A channel of the lists; only the panel's playback cases play a made-up source. */
export interface SeedChannel<Media extends MediaName = MediaName> {
  /** Also the Xtream stream id and the number drawn on the logo. */
  number: number;
  name: string;
  /** Undefined: the channel has no guide, as many real ones. */
  tvgId: string | undefined;
  categoryId: string;
  clip: Media;
}

interface SeedMovie {
  id: number;
  categoryId: string;
  title: string;
  year: number;
  genre: string;
  plot: string;
  durationSecs: number;
  rating: string;
  clip: ClipName;
}

interface SeedSeries {
  id: number;
  categoryId: string;
  title: string;
  year: number;
  genre: string;
  plot: string;
  /** Episodes per season, season numbers from firstSeason. */
  seasons: number[];
  /** 1 unless given; 0 puts specials first. */
  firstSeason?: number;
}

export const LIVE_CATEGORIES: readonly SeedCategory[] = Object.freeze([
  { id: '10', name: 'Nachrichten' },
  { id: '11', name: 'Sport' },
  { id: '12', name: 'Kinder' },
  { id: '13', name: 'Dokus & Wissen' },
  { id: '14', name: 'Musik' },
  { id: '15', name: 'Radio Deutschland' },
]);

const CHANNEL_NAMES: Readonly<Record<string, readonly string[]>> = {
  '10': ['Nordlicht News', 'Kanal Süd Info', 'Stadtfunk 24', 'Weltblick', 'Börse Live', 'Wetterwarte'],
  '11': ['Sport Eins', 'Arena TV', 'Torjäger', 'Motorwelt', 'Bergsport HD', 'Sport Extra'],
  '12': ['Kinderkiste', 'Trickfilm TV', 'Lauseland', 'Kleine Entdecker', 'Märchenkanal'],
  '13': ['Doku Plus', 'Naturfilm', 'Geschichte TV', 'Technik & Co', 'Tierwelt', 'Sternwarte'],
  '14': ['Hitwelle TV', 'Klassik Bühne', 'Jazz Lounge', 'Rockkanal', 'Schlager Express'],
  '15': ['Radio Nordwelle', 'Radio Bergland', 'Radio Klassik', 'Radio Talk', 'Radio Jazznacht', 'Radio Hitparade'],
};

const VIDEO_CLIPS: readonly ClipName[] = ['bars-vp9.webm', 'testsrc2-vp8.webm', 'testsrc-h264.mp4'];
/** Three minutes each: long enough to seek in and to come back to a position. */
export const FILM_CLIPS: readonly ClipName[] = Object.freeze(['film-testsrc-vp9.webm', 'film-testsrc-h264.mp4']);

function slug(name: string): string {
  return name
    .toLowerCase()
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '');
}

function buildChannels(): SeedChannel<ClipName>[] {
  const channels: SeedChannel<ClipName>[] = [];
  for (const category of LIVE_CATEGORIES) {
    const isRadio = category.name.toLowerCase().includes('radio');
    for (const name of CHANNEL_NAMES[category.id] ?? []) {
      const number = channels.length + 1;
      channels.push({
        number,
        name,
        // Every seventh channel has no guide entry.
        tvgId: number % 7 === 0 ? undefined : `${slug(name)}.local`,
        categoryId: category.id,
        clip: isRadio ? 'radio-opus.webm' : VIDEO_CLIPS[number % VIDEO_CLIPS.length]!,
      });
    }
  }
  return channels;
}

export const LIVE_CHANNELS: readonly SeedChannel<ClipName>[] = Object.freeze(buildChannels());

/** The ways a panel channel's programme data can arrive: read from the table only, only later programmes, or a failure. */
export type EpgCase = 'tableOnly' | 'laterOnly' | 'timeout' | 'httpError' | 'notJson' | 'empty';

/** Last in the panel's list, so the other categories keep their places. */
export const EPG_CASE_CATEGORY: SeedCategory = Object.freeze({ id: '16', name: 'EPG-Testfälle' });

const EPG_CASE_NAMES: Readonly<Record<EpgCase, string>> = {
  tableOnly: 'EPG nur Tabelle',
  laterOnly: 'EPG erst später',
  timeout: 'EPG Zeitüberschreitung',
  httpError: 'EPG HTTP-Fehler',
  notJson: 'EPG keine JSON',
  empty: 'EPG leer',
};

/** Channels of the panel only, one per way its programme data answers; numbered on from the live channels. */
export const EPG_CASE_CHANNELS: Readonly<Record<EpgCase, SeedChannel<ClipName>>> = Object.freeze(
  Object.fromEntries(
    Object.entries(EPG_CASE_NAMES).map(([epgCase, name], i) => {
      const number = LIVE_CHANNELS.length + 1 + i;
      // No guide id: an empty panel answer must end in "no programme data", not in the guide.
      const channel: SeedChannel<ClipName> = { number, name, tvgId: undefined, categoryId: EPG_CASE_CATEGORY.id, clip: VIDEO_CLIPS[number % VIDEO_CLIPS.length]! };
      return [epgCase, Object.freeze(channel)];
    }),
  ) as Record<EpgCase, SeedChannel<ClipName>>,
);

/** Streams that misbehave on purpose, for playback tests. */
export type PlaybackCase = 'loadFails' | 'stallsMidPlay' | 'audioUndecodable';

/** The stalling source's data ends at its key frame at this time of the film. */
export const STALL_AFTER_SECONDS = 20;

/**
 * What each case plays, under the media path of this server (a start that needs no panel):
 * text that no player opens (media error 4); a film whose data stops at its key frame at 20 s
 * while the answer stays open (Chromium waits from about 15 s on, with no error); a clip whose
 * AC-3 sound the browser cannot decode, which it plays without sound and without an error or a
 * notice (the simulated Android host's unsupported-audio fault stands for a host that reports it).
 */
export const PLAYBACK_CASE_MEDIA: Readonly<Record<PlaybackCase, MediaName>> = Object.freeze({
  loadFails: 'load-fails.mp4',
  stallsMidPlay: 'stalls-mid-play.webm',
  audioUndecodable: 'audio-ac3-h264.mp4',
});

/** After the EPG cases in the panel's live list, so the other categories keep their places. */
export const PLAYBACK_CASE_CATEGORY: SeedCategory = Object.freeze({ id: '17', name: 'Wiedergabe-Testfälle' });

const PLAYBACK_CASE_NAMES: Readonly<Record<PlaybackCase, string>> = {
  loadFails: 'Wiedergabe lädt nicht',
  stallsMidPlay: 'Wiedergabe stockt',
  audioUndecodable: 'Ton nicht abspielbar',
};

/** Channels of the panel only, one per playback case; numbered on from the EPG cases. */
export const PLAYBACK_CASE_CHANNELS: Readonly<Record<PlaybackCase, SeedChannel>> = Object.freeze(
  Object.fromEntries(
    Object.entries(PLAYBACK_CASE_NAMES).map(([playbackCase, name], i) => {
      const number = LIVE_CHANNELS.length + Object.keys(EPG_CASE_CHANNELS).length + 1 + i;
      const clip = PLAYBACK_CASE_MEDIA[playbackCase as PlaybackCase];
      const channel: SeedChannel = { number, name, tvgId: undefined, categoryId: PLAYBACK_CASE_CATEGORY.id, clip };
      return [playbackCase, Object.freeze(channel)];
    }),
  ) as Record<PlaybackCase, SeedChannel>,
);

export const PANEL_LIVE_CATEGORIES: readonly SeedCategory[] = Object.freeze([...LIVE_CATEGORIES, EPG_CASE_CATEGORY, PLAYBACK_CASE_CATEGORY]);
export const PANEL_LIVE_CHANNELS: readonly SeedChannel[] = Object.freeze([
  ...LIVE_CHANNELS,
  ...Object.values(EPG_CASE_CHANNELS),
  ...Object.values(PLAYBACK_CASE_CHANNELS),
]);

export const MOVIE_CATEGORIES: readonly SeedCategory[] = Object.freeze([
  { id: '20', name: 'Abenteuer' },
  { id: '21', name: 'Komödie' },
]);

export const MOVIES: readonly SeedMovie[] = Object.freeze([
  { id: 1001, categoryId: '20', title: 'Die Farbbalken', year: 2019, genre: 'Abenteuer', plot: 'Sieben Farben suchen den Weg zurück ins Bild.', durationSecs: 5880, rating: '7.4', clip: 'film-testsrc-vp9.webm' },
  { id: 1002, categoryId: '20', title: 'Der Testkreis', year: 2021, genre: 'Abenteuer, Mystery', plot: 'Ein Kreis, ein Zähler und ein Geheimnis.', durationSecs: 6420, rating: '6.8', clip: 'film-testsrc-h264.mp4' },
  { id: 1003, categoryId: '20', title: 'Signal & Rauschen', year: 2017, genre: 'Thriller', plot: 'Ein Ton von 550 Hertz verändert alles.', durationSecs: 7200, rating: '8.1', clip: 'film-testsrc-vp9.webm' },
  { id: 1004, categoryId: '21', title: 'Bildstörung', year: 2022, genre: 'Komödie', plot: 'Eine Sendeanstalt verliert ihr Testbild.', durationSecs: 5400, rating: '5.9', clip: 'film-testsrc-h264.mp4' },
  { id: 1005, categoryId: '21', title: 'Sendeschluss', year: 2015, genre: 'Komödie, Drama', plot: 'Die letzte Nacht vor dem Ende des Programms.', durationSecs: 6000, rating: '7.0', clip: 'film-testsrc-vp9.webm' },
  { id: 1006, categoryId: '21', title: 'Übertragungsfehler', year: 2020, genre: 'Komödie', plot: 'Nichts kommt an, aber alle lachen.', durationSecs: 5100, rating: '6.2', clip: 'film-testsrc-h264.mp4' },
]);

export const SERIES_CATEGORIES: readonly SeedCategory[] = Object.freeze([
  { id: '30', name: 'Krimi' },
  { id: '31', name: 'Familie' },
]);

export const SERIES: readonly SeedSeries[] = Object.freeze([
  { id: 2001, categoryId: '30', title: 'Tatort Testbild', year: 2018, genre: 'Krimi', plot: 'Kommissarin Balken ermittelt im Sendezentrum.', seasons: [3, 2] },
  { id: 2002, categoryId: '30', title: 'Die Frequenz', year: 2023, genre: 'Krimi, Thriller', plot: 'Ein Funksignal, das niemand senden wollte.', seasons: [4] },
  { id: 2003, categoryId: '31', title: 'Familie Pixel', year: 2016, genre: 'Familie, Komödie', plot: 'Eine Familie lebt hinter dem Bildschirm.', seasons: [2, 2, 3] },
]);

/** Episode ids are unique across all series; seasons past 9 reach into the next id's range, so the series with them comes last. */
export function episodeId(series: SeedSeries, season: number, episode: number): number {
  return 3000 + (series.id - 2000) * 100 + season * 10 + episode;
}

export function episodeClip(id: number): ClipName {
  return VIDEO_CLIPS[id % VIDEO_CLIPS.length]!;
}

/** Show titles by category, for the generated programme guide. */
export const SHOW_TITLES: Readonly<Record<string, readonly string[]>> = {
  '10': ['Nachrichten am Morgen', 'Tagesblick', 'Wetter & Verkehr', 'Das Magazin', 'Nachtjournal'],
  '11': ['Fußball live', 'Sport kompakt', 'Das Rennen', 'Bergauf', 'Sportnacht'],
  '12': ['Die Bärenbande', 'Zeichentrick-Zeit', 'Wissen für Kinder', 'Gute-Nacht-Geschichte'],
  '13': ['Wilde Wälder', 'Große Erfindungen', 'Reise zu den Sternen', 'Das alte Rom', 'Unter Wasser'],
  '14': ['Top 20', 'Konzert am Abend', 'Musik & Gespräch', 'Nachtklänge'],
  '15': ['Frühschicht', 'Musik am Mittag', 'Hörspiel', 'Der Abend', 'Nachtprogramm'],
  '16': ['Prüfbild & Ton', 'Grüße aus dem Studio', 'Störungsdienst', 'Überraschungsgast'],
};

/** Minute lengths per channel; each pattern lasts 180 min, so every day repeats the same grid. */
export const PROGRAMME_PATTERNS: readonly (readonly number[])[] = Object.freeze([
  [30, 60, 90],
  [45, 45, 30, 60],
  [60, 60, 60],
  [15, 45, 30, 90],
  [90, 90],
  [30, 30, 30, 30, 60],
]);

/** The clip of a film outside MOVIES; MOVIES name their own. */
export function filmClip(id: number): ClipName {
  return FILM_CLIPS[id % FILM_CLIPS.length]!;
}

/**
 * What get_vod_info answers for a film: its details, the `[]` of an unknown id, an `info` that is an
 * empty list, or an `info` whose fields are all blank. Only "full" gives the app anything to add.
 */
export type MovieDetails = 'full' | 'emptyAnswer' | 'emptyInfo' | 'blankInfo';

/** A film of the panel as its records are built: MOVIES, the film cases and generated films. */
export interface SeedFilm extends Omit<SeedMovie, 'categoryId'> {
  /** null, "" or an id the panel does not list: the film belongs to no category. */
  categoryId: string | null;
  details: MovieDetails;
  pictures: PictureForm;
  /** The number drawn on its pictures; generated films share a few. */
  picture: number;
  /** A video id of the trailer; "" for none. */
  trailer: string;
}

/** The ways a film of the panel can differ from MOVIES: its details, its category or its pictures. */
export type MovieCase =
  | 'emptyAnswerDetails'
  | 'emptyInfoDetails'
  | 'blankInfoDetails'
  | 'nullCategory'
  | 'blankCategory'
  | 'unknownCategory'
  | 'movieDatabasePictures'
  | 'missingPictures'
  | 'textSubtitles';

/** Last in the panel's film categories, so the seeded ones keep their places. */
export const MOVIE_CASE_CATEGORY: SeedCategory = Object.freeze({ id: '22', name: 'Film-Testfälle' });
/** Listed by no category answer. */
const UNKNOWN_CATEGORY_ID = '99';

type MovieCaseFields = Pick<SeedFilm, 'title' | 'categoryId' | 'details' | 'pictures'> & Partial<Pick<SeedFilm, 'trailer' | 'clip'>>;

const MOVIE_CASE_FIELDS: Readonly<Record<MovieCase, MovieCaseFields>> = {
  emptyAnswerDetails: { title: 'Ohne Angaben', categoryId: MOVIE_CASE_CATEGORY.id, details: 'emptyAnswer', pictures: 'own' },
  emptyInfoDetails: { title: 'Leere Akte', categoryId: MOVIE_CASE_CATEGORY.id, details: 'emptyInfo', pictures: 'own' },
  blankInfoDetails: { title: 'Unbeschriebenes Blatt', categoryId: MOVIE_CASE_CATEGORY.id, details: 'blankInfo', pictures: 'own' },
  nullCategory: { title: 'Heimatlos', categoryId: null, details: 'full', pictures: 'own' },
  blankCategory: { title: 'Niemandsland', categoryId: '', details: 'full', pictures: 'own' },
  unknownCategory: { title: 'Verirrt im Archiv', categoryId: UNKNOWN_CATEGORY_ID, details: 'full', pictures: 'own' },
  movieDatabasePictures: { title: 'Großformat', categoryId: MOVIE_CASE_CATEGORY.id, details: 'full', pictures: 'movieDatabase', trailer: 'zevoTrailer' },
  missingPictures: { title: 'Das verlorene Plakat', categoryId: MOVIE_CASE_CATEGORY.id, details: 'full', pictures: 'missing' },
  // A Matroska film with a German and a forced English text track.
  textSubtitles: { title: 'Mit Untertiteln', categoryId: MOVIE_CASE_CATEGORY.id, details: 'full', pictures: 'own', clip: 'film-subtitles-vp9.mkv' },
};

/** One frozen title per case, with ids from `firstId` in the order of `fields`. */
function casesOf<K extends string, F, T>(
  fields: Readonly<Record<K, F>>,
  firstId: number,
  build: (id: number, name: K, fields: F, index: number) => T,
): Readonly<Record<K, T>> {
  const entries = (Object.entries(fields) as [K, F][]).map(([name, f], i) => [name, Object.freeze(build(firstId + i, name, f, i))]);
  return Object.freeze(Object.fromEntries(entries) as Record<K, T>);
}

/** Ids from 1101, so MOVIES can grow. */
export const MOVIE_CASES: Readonly<Record<MovieCase, SeedFilm>> = casesOf(MOVIE_CASE_FIELDS, 1101, (id, movieCase, fields, i) => ({
  id,
  year: 2010 + i,
  genre: 'Drama',
  plot: `${fields.title}: ein Film für den Fall "${movieCase}".`,
  durationSecs: 4800 + i * 300,
  rating: (5 + (i % 4)).toFixed(1),
  clip: filmClip(id),
  picture: id,
  trailer: '',
  ...fields,
}));

/** The films of no listed category, in the panel's order: the app lists them in its trailing "WEITERE" row. */
export const UNCATEGORISED_MOVIE_CASES: readonly MovieCase[] = Object.freeze(['nullCategory', 'blankCategory', 'unknownCategory']);

export const PANEL_MOVIE_CATEGORIES: readonly SeedCategory[] = Object.freeze([...MOVIE_CATEGORIES, MOVIE_CASE_CATEGORY]);

/**
 * How get_series_info lists a series' episodes: an object keyed by season number (the usual
 * form), a list of lists, no episodes at all, or seasons in `seasons` without episode rows.
 */
export type EpisodeForm = 'bySeason' | 'listOfLists' | 'none' | 'seasonsWithoutRows';

/** A series of the panel as its records are built: SERIES, the series cases and generated series. */
export interface SeedSeriesEntry extends SeedSeries {
  episodeForm: EpisodeForm;
  pictures: PictureForm;
  picture: number;
  /** How an episode's still is addressed and the number drawn on it; undefined for none. */
  stillOf(episodeId: number, season: number, episode: number): { form: PictureForm; n: number } | undefined;
}

/** Last in the panel's series categories. */
export const SERIES_CASE_CATEGORY: SeedCategory = Object.freeze({ id: '32', name: 'Serien-Testfälle' });

/** Own, movie-database and no still in turn; the usual form's series has one that fails to load. */
const caseStill: SeedSeriesEntry['stillOf'] = (id, season, episode) => {
  const form = season === 1 && episode === 4 ? 'missing' : (['own', 'movieDatabase', undefined] as const)[(episode - 1) % 3];
  return form && { form, n: id };
};

/** A form of the episodes, or a series whose season numbers are the case. */
export type SeriesCase = EpisodeForm | 'specialsAndManySeasons';

const SERIES_CASE_FIELDS: Readonly<Record<SeriesCase, Pick<SeedSeriesEntry, 'title' | 'seasons' | 'pictures'> & Partial<Pick<SeedSeriesEntry, 'episodeForm' | 'firstSeason'>>>> = {
  bySeason: { title: 'Die Sendezentrale', seasons: [4, 3], pictures: 'movieDatabase' },
  listOfLists: { title: 'Listenplatz', seasons: [2, 3], pictures: 'own' },
  none: { title: 'Noch ohne Folgen', seasons: [], pictures: 'missing' },
  // Seasons 2 and 3 are listed, but the panel has no episode of them.
  seasonsWithoutRows: { title: 'Lücken im Programm', seasons: [3, 0, 0], pictures: 'own' },
  // Specials as season 0, then eleven seasons: "10" and "11" sort before "2" as text.
  specialsAndManySeasons: { title: 'Staffellauf', seasons: [1, ...Array<number>(11).fill(2)], firstSeason: 0, episodeForm: 'bySeason', pictures: 'own' },
};

/** One series per episode form and the season-number case, ids from 2101. */
export const SERIES_CASES: Readonly<Record<SeriesCase, SeedSeriesEntry>> = casesOf(SERIES_CASE_FIELDS, 2101, (id, seriesCase, fields, i) => ({
  id,
  categoryId: SERIES_CASE_CATEGORY.id,
  year: 2019 + i,
  genre: 'Drama',
  plot: `${fields.title}: eine Serie, deren Folgen in der Form "${seriesCase}" kommen.`,
  episodeForm: fields.episodeForm ?? (seriesCase as EpisodeForm),
  picture: id,
  stillOf: caseStill,
  ...fields,
}));

/** The one episode whose still address answers 404. */
export const MISSING_STILL_EPISODE_ID = episodeId(SERIES_CASES.bySeason, 1, 4);

export const PANEL_SERIES_CATEGORIES: readonly SeedCategory[] = Object.freeze([...SERIES_CATEGORIES, SERIES_CASE_CATEGORY]);
