// The small, fixed data set of the local backend: live channels and radio stations in
// categories, the panel's channels for each way programme data answers, movies and series
// with episodes. Addresses are added when the server knows its own base address; everything
// else is fixed so every start shows the same lists.

export type ClipName = 'bars-vp9.webm' | 'testsrc2-vp8.webm' | 'testsrc-h264.mp4' | 'radio-opus.webm';

interface Clip {
  name: ClipName;
  contentType: string;
}

export const CLIPS: Readonly<Record<ClipName, Clip>> = Object.freeze({
  'bars-vp9.webm': { name: 'bars-vp9.webm', contentType: 'video/webm' },
  'testsrc2-vp8.webm': { name: 'testsrc2-vp8.webm', contentType: 'video/webm' },
  'testsrc-h264.mp4': { name: 'testsrc-h264.mp4', contentType: 'video/mp4' },
  'radio-opus.webm': { name: 'radio-opus.webm', contentType: 'audio/webm' },
});

interface SeedCategory {
  id: string;
  name: string;
}

export interface SeedChannel {
  /** Also the Xtream stream id and the number drawn on the logo. */
  number: number;
  name: string;
  /** Undefined: the channel has no guide, as many real ones. */
  tvgId: string | undefined;
  categoryId: string;
  clip: ClipName;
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
  /** Episodes per season, season numbers from 1. */
  seasons: number[];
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

function slug(name: string): string {
  return name
    .toLowerCase()
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '');
}

function buildChannels(): SeedChannel[] {
  const channels: SeedChannel[] = [];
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

export const LIVE_CHANNELS: readonly SeedChannel[] = Object.freeze(buildChannels());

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
export const EPG_CASE_CHANNELS: Readonly<Record<EpgCase, SeedChannel>> = Object.freeze(
  Object.fromEntries(
    Object.entries(EPG_CASE_NAMES).map(([epgCase, name], i) => {
      const number = LIVE_CHANNELS.length + 1 + i;
      // No guide id: an empty panel answer must end in "no programme data", not in the guide.
      const channel: SeedChannel = { number, name, tvgId: undefined, categoryId: EPG_CASE_CATEGORY.id, clip: VIDEO_CLIPS[number % VIDEO_CLIPS.length]! };
      return [epgCase, Object.freeze(channel)];
    }),
  ) as Record<EpgCase, SeedChannel>,
);

export const PANEL_LIVE_CATEGORIES: readonly SeedCategory[] = Object.freeze([...LIVE_CATEGORIES, EPG_CASE_CATEGORY]);
export const PANEL_LIVE_CHANNELS: readonly SeedChannel[] = Object.freeze([...LIVE_CHANNELS, ...Object.values(EPG_CASE_CHANNELS)]);

export const MOVIE_CATEGORIES: readonly SeedCategory[] = Object.freeze([
  { id: '20', name: 'Abenteuer' },
  { id: '21', name: 'Komödie' },
]);

export const MOVIES: readonly SeedMovie[] = Object.freeze([
  { id: 1001, categoryId: '20', title: 'Die Farbbalken', year: 2019, genre: 'Abenteuer', plot: 'Sieben Farben suchen den Weg zurück ins Bild.', durationSecs: 5880, rating: '7.4', clip: 'bars-vp9.webm' },
  { id: 1002, categoryId: '20', title: 'Der Testkreis', year: 2021, genre: 'Abenteuer, Mystery', plot: 'Ein Kreis, ein Zähler und ein Geheimnis.', durationSecs: 6420, rating: '6.8', clip: 'testsrc-h264.mp4' },
  { id: 1003, categoryId: '20', title: 'Signal & Rauschen', year: 2017, genre: 'Thriller', plot: 'Ein Ton von 550 Hertz verändert alles.', durationSecs: 7200, rating: '8.1', clip: 'testsrc2-vp8.webm' },
  { id: 1004, categoryId: '21', title: 'Bildstörung', year: 2022, genre: 'Komödie', plot: 'Eine Sendeanstalt verliert ihr Testbild.', durationSecs: 5400, rating: '5.9', clip: 'testsrc-h264.mp4' },
  { id: 1005, categoryId: '21', title: 'Sendeschluss', year: 2015, genre: 'Komödie, Drama', plot: 'Die letzte Nacht vor dem Ende des Programms.', durationSecs: 6000, rating: '7.0', clip: 'bars-vp9.webm' },
  { id: 1006, categoryId: '21', title: 'Übertragungsfehler', year: 2020, genre: 'Komödie', plot: 'Nichts kommt an, aber alle lachen.', durationSecs: 5100, rating: '6.2', clip: 'testsrc2-vp8.webm' },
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

/** Episode ids are unique across all series. */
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
