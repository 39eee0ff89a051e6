// The season and episode columns of the series list view: a series opened with Enter shows its
// seasons and the episodes of the confirmed season beside the series column; moving through the
// series clears them, so they only ever show the series that was opened.
import type Lightning from '@lightningjs/core';
import type { Channel } from '@zevo/tv-web/core/types';
import type { App, AppTemplate } from '../app';
import { ChannelTile } from '../channel-tile';
import { ergaenzeSerienKennungInFavoriten, favoriteKey } from '../favorites';
import { t } from '../i18n/index';
import { applicationKeyValueStore } from '../key-value-store';
import { groupEpisodesBySeason, loadSeriesEpisodes, seasonLabel, type SeasonGroup } from '../series-seasons';
import { ergaenzeSerienKennungImVerlauf } from '../watch-history';
import { clampIndex, COLUMN_Y, ITEM_SIZE, LIST_HEADER_FONT_SIZE, LIST_HEADER_Y, ROW_H, ROW_RADIUS, rowHighlightY, VISIBLE_ITEMS } from '../windowed-list';
import { buildCategoryRowsTemplate } from './live-columns';
import { HOME_ACCENT_COLOR, markedText, rounded, TRANSPARENT } from '../theme';

export type SeriesDrillLevel = 'series' | 'episodes';

const SEASON_X = 1000;
const EPISODE_X = 1440;
const COLUMN_W = 420;
export const SEASON_ROW_TAGS = Array.from({ length: VISIBLE_ITEMS }, (_, i) => `SeasonRow${i}`);
export const EPISODE_ROW_TAGS = Array.from({ length: VISIBLE_ITEMS }, (_, i) => `EpisodeRow${i}`);
const SERIES_COLUMN_GROUPS = ['SeasonHeaderLabel', 'SeasonList', 'SeasonRowHighlight', 'EpisodeHeaderLabel', 'EpisodeGrid', 'EpisodeRowHighlight'] as const;

export interface SeriesColumnsTemplate {
  SeasonHeaderLabel: object;
  SeasonList: object;
  SeasonRowHighlight: object;
  EpisodeHeaderLabel: object;
  EpisodeGrid: object;
  EpisodeRowHighlight: object;
}

export interface SeriesColumnsFields {
  /** "series" until a series is opened, "episodes" after; undefined outside the series module. */
  seriesDrillLevel: SeriesDrillLevel | undefined;
  seriesSeasons: SeasonGroup[];
  /** The series whose seasons stand in `seriesSeasons`. */
  geladeneSerienId: string | undefined;
  /** The series of the latest episode load; an answer for any other is dropped. */
  seriesDrillAngefordert: string | undefined;
  /** The marked season. */
  seasonSelectedIndex: number;
  /** The confirmed season, whose episodes are shown. */
  episodeSeasonIndex: number;
  /** The selected episode of the confirmed season; during playback of an episode the running one. */
  episodeSelectedIndex: number;
  seasonScrollOffset: number;
  episodeScrollOffset: number;
}

export function initSeriesColumnsFields(app: App): void {
  app.seriesDrillLevel = undefined;
  forgetLoadedSeries(app);
}

/** Every selection and window on the first season and episode. */
function resetSeriesSelection(app: App): void {
  app.seasonSelectedIndex = 0;
  app.seasonScrollOffset = 0;
  app.episodeSeasonIndex = 0;
  app.episodeSelectedIndex = 0;
  app.episodeScrollOffset = 0;
}

/** No series loaded or asked for, every selection and window at the start. */
function forgetLoadedSeries(app: App): void {
  app.seriesSeasons = [];
  app.geladeneSerienId = undefined;
  app.seriesDrillAngefordert = undefined;
  resetSeriesSelection(app);
}

type Fragment = Lightning.Component.Template<AppTemplate>;

function header(x: number, key: 'home.staffelGross' | 'home.folgenGross'): object {
  return { visible: false, x, y: LIST_HEADER_Y, text: markedText({ text: t(key), fontSize: LIST_HEADER_FONT_SIZE, textColor: HOME_ACCENT_COLOR }, key) };
}

function rowFrame(x: number): object {
  return {
    visible: false,
    x,
    y: COLUMN_Y,
    w: COLUMN_W,
    h: ROW_H,
    rect: true,
    color: TRANSPARENT,
    shader: rounded(ROW_RADIUS, { stroke: 3, strokeColor: HOME_ACCENT_COLOR }),
  };
}

export function seriesColumnsTemplate(): Fragment {
  const episodes: Record<string, object> = {};
  EPISODE_ROW_TAGS.forEach((tag, row) => {
    episodes[tag] = { type: ChannelTile, visible: false, y: row * ITEM_SIZE };
  });
  return {
    SeasonHeaderLabel: header(SEASON_X, 'home.staffelGross'),
    SeasonList: { visible: false, x: SEASON_X, y: COLUMN_Y, ...buildCategoryRowsTemplate(SEASON_ROW_TAGS) },
    SeasonRowHighlight: rowFrame(SEASON_X),
    EpisodeHeaderLabel: header(EPISODE_X, 'home.folgenGross'),
    EpisodeGrid: { visible: false, x: EPISODE_X, y: COLUMN_Y, ...episodes },
    EpisodeRowHighlight: rowFrame(EPISODE_X),
  } as Fragment;
}

/** The offset that keeps `index` inside a 10-row window starting at `offset`. */
function followingOffset(index: number, offset: number): number {
  if (index < offset) return index;
  if (index >= offset + VISIBLE_ITEMS) return index - VISIBLE_ITEMS + 1;
  return offset;
}

export const seriesColumnsMethods = {
  setSeriesDrillLevel(this: App, level: SeriesDrillLevel | undefined): void {
    this.seriesDrillLevel = level;
  },

  currentEpisodes(this: App): Channel[] {
    return this.seriesSeasons[this.episodeSeasonIndex]?.episodes ?? [];
  },

  /** The marked season becomes the shown one, its first episode selected. */
  confirmSeason(this: App): void {
    if (this.seasonSelectedIndex === this.episodeSeasonIndex) return;
    this.episodeSeasonIndex = this.seasonSelectedIndex;
    this.episodeSelectedIndex = 0;
    this.episodeScrollOffset = 0;
    this.renderEpisodeWindow();
  },

  renderSeasonWindow(this: App): void {
    const list: Lightning.Element = this.tag('SeasonList')!;
    for (let row = 0; row < VISIBLE_ITEMS; row++) {
      const element = list.children[row]!;
      const season = this.seriesSeasons[this.seasonScrollOffset + row];
      element.visible = season !== undefined;
      if (!season) continue;
      element.getByRef('Label')!.text = season.label;
      element.getByRef('CountBadge')!.getByRef('Label')!.text = String(season.episodes.length);
    }
    const frame = this.tag('SeasonRowHighlight')!;
    frame.visible = list.visible && this.seriesSeasons.length > 0;
    frame.y = rowHighlightY(this.seasonSelectedIndex - this.seasonScrollOffset);
    this.updateRowHighlightFocus();
  },

  renderEpisodeWindow(this: App): void {
    const grid: Lightning.Element = this.tag('EpisodeGrid')!;
    const episodes = this.currentEpisodes();
    for (let row = 0; row < VISIBLE_ITEMS; row++) {
      const tile = grid.children[row] as ChannelTile;
      const episode = episodes[this.episodeScrollOffset + row];
      tile.visible = episode !== undefined;
      if (episode) tile.channel = episode;
    }
    const frame = this.tag('EpisodeRowHighlight')!;
    frame.visible = grid.visible && episodes.length > 0;
    frame.y = rowHighlightY(this.episodeSelectedIndex - this.episodeScrollOffset);
  },

  /** Moving over the seasons shows each one's episodes at once. */
  moveSeriesColumn(this: App, column: 'season' | 'episode', delta: number): void {
    const count = column === 'season' ? this.seriesSeasons.length : this.currentEpisodes().length;
    if (count === 0) return;
    const current = column === 'season' ? this.seasonSelectedIndex : this.episodeSelectedIndex;
    const next = clampIndex(current + delta, count);
    if (next === current) return;
    if (column === 'season') {
      this.seasonSelectedIndex = next;
      this.seasonScrollOffset = followingOffset(next, this.seasonScrollOffset);
      this.episodeSeasonIndex = next;
      this.episodeSelectedIndex = 0;
      this.episodeScrollOffset = 0;
      this.renderSeasonWindow();
    } else {
      this.episodeSelectedIndex = next;
      this.episodeScrollOffset = followingOffset(next, this.episodeScrollOffset);
    }
    this.renderEpisodeWindow();
  },

  /** Loads the series' episodes; an answer for a series no longer requested is dropped. */
  async drillIntoSeries(this: App, seriesId: string): Promise<void> {
    const credentials = this.xtreamCredentialsForContent;
    if (!credentials) return;
    resetSeriesSelection(this);
    this.seriesDrillAngefordert = seriesId;
    const seriesImage = this.currentChannels[this.channelSelectedIndex]?.logo;
    let episodes: Awaited<ReturnType<typeof loadSeriesEpisodes>>;
    try {
      episodes = await loadSeriesEpisodes(credentials, seriesId);
    } catch {
      if (this.seriesDrillAngefordert !== seriesId) return;
      this.seriesSeasons = [];
      this.geladeneSerienId = undefined;
      this.renderSeriesColumns();
      this.setBrowseStatus(t('laden.fehlerFolgen'));
      return;
    }
    if (this.seriesDrillAngefordert !== seriesId) return;
    this.setBrowseStatus(undefined);
    this.verwerfeFremdenSerienDetail(seriesId);
    this.adoptSeriesEpisodes(seriesId, groupEpisodesBySeason(episodes), seriesImage);
    this.seriesDrillLevel = 'episodes';
    this.renderSeriesColumns();
  },

  /** The loaded series becomes the one series of the App; its episodes learn their series. */
  adoptSeriesEpisodes(this: App, seriesId: string, seasons: SeasonGroup[], seriesImage: string | undefined): void {
    this.seriesSeasons = seasons;
    this.geladeneSerienId = seriesId;
    for (const season of seasons) {
      for (const episode of season.episodes) {
        episode.seriesId = seriesId;
        if (seriesImage !== undefined) episode.logo = seriesImage;
      }
    }
    this.ergaenzeSerienKennungImSpeicher(seriesId, seasons);
  },

  /** Stored favourites, watchlist and history entries of these episodes learn their series too. */
  ergaenzeSerienKennungImSpeicher(this: App, seriesId: string, seasons: readonly SeasonGroup[]): void {
    const storage = applicationKeyValueStore();
    const keys = seasons.flatMap((season) => season.episodes.map((episode) => favoriteKey(episode)));
    ergaenzeSerienKennungInFavoriten(storage, 'serien', seriesId, keys);
    ergaenzeSerienKennungImVerlauf(storage, 'serien', seriesId, keys);
  },

  /** A series detail opens: nothing loaded, every selection on the first season and episode; a load of the columns keeps its token. */
  startSeriesFromScratch(this: App): void {
    this.seriesSeasons = [];
    this.geladeneSerienId = undefined;
    resetSeriesSelection(this);
  },

  /** Marks a season without showing its episodes, as moving over the detail's tabs does. */
  markSeason(this: App, index: number): void {
    this.seasonSelectedIndex = index;
  },

  selectEpisode(this: App, index: number): void {
    this.episodeSelectedIndex = index;
  },

  /** A season marked and confirmed with one of its episodes selected, as a running episode is. */
  selectSeasonEpisode(this: App, seasonIndex: number, episodeIndex: number): void {
    // The windows follow, so the list view shows both marks however far down they lie.
    const episodeOffset = seasonIndex === this.episodeSeasonIndex ? this.episodeScrollOffset : 0;
    this.seasonSelectedIndex = seasonIndex;
    this.seasonScrollOffset = followingOffset(seasonIndex, this.seasonScrollOffset);
    this.episodeSeasonIndex = seasonIndex;
    this.episodeSelectedIndex = episodeIndex;
    this.episodeScrollOffset = followingOffset(episodeIndex, episodeOffset);
  },

  /** The series whose episodes are loaded next; the columns and the playback context share it. */
  requestSeriesEpisodes(this: App, seriesId: string): void {
    this.seriesDrillAngefordert = seriesId;
  },

  /** Any move in the category or series column empties the columns: they show only the opened series. */
  cascadeSeriesColumns(this: App, from: 'category' | 'channel'): void {
    if (!this.usesSeriesColumns()) return;
    if (from === 'category') {
      const category = this.currentCategories[this.categorySelectedIndex];
      if (category) this.setChannelsForCategory(category);
    }
    this.clearSeriesColumns();
    this.seriesDrillLevel = 'series';
  },

  renderSeriesColumns(this: App): void {
    const shown = this.isSeriesMode() && this.seriesSeasons.length > 0;
    for (const name of ['SeasonHeaderLabel', 'SeasonList', 'EpisodeHeaderLabel', 'EpisodeGrid'] as const) this.tag(name)!.visible = shown;
    if (!shown) {
      this.tag('SeasonRowHighlight')!.visible = false;
      this.tag('EpisodeRowHighlight')!.visible = false;
      return;
    }
    this.renderSeasonWindow();
    this.renderEpisodeWindow();
  },

  /** Forgets the loaded series; a load still under way is dropped when it arrives. */
  clearSeriesColumns(this: App): void {
    forgetLoadedSeries(this);
    for (const name of SERIES_COLUMN_GROUPS) this.tag(name)!.visible = false;
  },

  /** After a language switch: the season labels are texts of the language they were made in. */
  redrawSeasonsForLanguage(this: App): void {
    for (const season of this.seriesSeasons) season.label = seasonLabel(season.season);
    this.renderSeasonWindow();
  },
};

export type SeriesColumnsMethods = typeof seriesColumnsMethods;
