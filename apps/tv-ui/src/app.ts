// The one root component of the UI. Every screen is a group of its single template, switched by
// visibility; its source is split by screen:
//
//   file                     screens and services                          state
//   app/consent-screen.ts    Consent                                       ConsentState
//   app/start-screen.ts      start-up run, DeviceError, Onboarding,        root state ("")
//                            SyncError, home preparation
//   app/home-screen.ts       Home, ClockLabel                              HomeState
//   app/sidebar.ts           Sidebar                                       -
//   app/column-focus.ts      activeColumn, SearchBarHighlight, navigation, -
//                            browse content, status line
//   app/columns.ts           category and channel columns: lists,          -
//                            selections, headers, rows, scroll tracks,
//                            row frames, BrowseStatusLabel
//   app/module-selection.ts  homeMode, openList, selectMode                -
//   app/browse-screen.ts     key dispatch of the browse screen             BrowseState
//   app/hint-bar-view.ts     HintBar                                       -
//   app/exit-dialog.ts       ExitConfirmDialog                             ExitConfirmState
//   app/language-picker-     LanguagePicker                                LanguagePickerState
//     screen.ts
//   app/language-redraw.ts   what a language switch redraws                -
//   app/pointer.ts           pointer remote: hit test, hover, click, wheel -
//   app/pointer-targets.ts   the pointer targets of every screen           -
//   app/loading-overlay.ts   LoadingOverlay                                -
//   app/late-screens.ts      building the screens the start does not show, -
//                            their drawing order: ../drawing-order.ts
//   app/video-surface.ts     video object, player, overscan, metrics log   -
//   app/lifecycle.ts         what the App gives back when destroyed        -
//   app/live-columns.ts      category rows, setChannelsForCategory,        -
//                            setSortMode; the tiles: ../channel-tile.ts
//   app/live-preview.ts      LiveBadge, LivePreview, playPreview,          -
//                            stopPreview
//   app/search.ts            SearchBar, the page's text input, the query   -
//                            and its hits
//   app/personal-lists.ts    favourites, watchlist, recently added and     -
//                            watched, the red key; how a list stands:
//                            ../personal-list-plan.ts
//   app/programme-card.ts    the preview's programme card,                 -
//                            loadEpgForPlaylists
//   app/playback-screen.ts   PlayerHud, startFullscreenPlayback            PlayerState
//   app/now-playing.ts       NowPlayingPanel, zapping                      -
//   app/transport-bar.ts     Transport0-6, TransportHighlight,             -
//                            TransportProgress
//   app/transport-offer.ts   the bar's info and next-episode actions; the  -
//                            episode's series: ../serien-zuordnung.ts
//   app/subtitle-overlay.ts  SubtitleOverlay, SubtitleNotice, the track    -
//                            index and the cue windows
//   app/subtitle-menu-       SubtitleMenu                                  SubtitleMenuState
//     screen.ts
//   app/autoplay.ts          autoplayLastLiveChannel                       -
//   app/watch-progress.ts    resume positions, progress saving             -
//   app/movie-area.ts        view switch, movie views' frame; the switch's -
//                            buttons: ../view-switch.ts
//   app/genre-bar-view.ts    GenreTagBar, GenreTagHighlight, genre filter; -
//                            tags, window and places: ../genre-bar.ts
//   app/poster-grid.ts       PosterGrid, PosterHighlight, MovieScrollTrack,-
//                            watchProgressCache
//   app/movie-table.ts       MovieTable, MovieTableHighlight               -
//   app/highlight-view.ts,   HighlightView, HighlightFocusRing             -
//     highlight-layout.ts
//   app/movie-details-       lazy movie details                            -
//     loader.ts
//   app/movie-detail-        MovieDetail                                   MovieDetailState
//     screen.ts, -view.ts
//   app/series-columns.ts    season and episode columns                    -
//   app/series-detail-       SeriesDetail                                  SeriesDetailState
//     screen.ts, -view.ts
//   app/series-context.ts    the series context during playback            -
//   app/settings-screen.ts,  SettingsScreen and its columns                -
//     settings-view.ts,
//     settings-option-cards.ts
//   app/pin-dialog.ts        PinDialog, the lock screen; entry and check:  PinState
//                            ../pin-ablauf.ts
//   app/history-delete-      VerlaufLoeschenDialog                         VerlaufLoeschenState
//     dialog.ts
//
// Beside the shell: theme.ts, the look every part draws in (colours, type sizes, layers, shapes,
// stage size), and stored-text.ts, the bounds of the texts a stored favourite, watchlist or
// history record keeps.
//
// A part declares every field it writes (its `…Fields` interface, set in its initialiser) and
// changes another part's fields only through that part's methods.
import Lightning from '@lightningjs/core';
import { autoplayMethods, type AutoplayMethods } from './app/autoplay';
import { initLifecycleFields, lifecycleMethods, type LifecycleFields, type LifecycleMethods } from './app/lifecycle';
import { browseMethods, browseState, type BrowseMethods } from './app/browse-screen';
import {
  columnFocusMethods,
  initColumnFocusFields,
  searchBarHighlightTemplate,
  type ColumnFocusFields,
  type ColumnFocusMethods,
  type ColumnFocusTemplate,
} from './app/column-focus';
import {
  browseStatusTemplate,
  columnMethods,
  columnsTemplate,
  initColumnFields,
  rowHighlightsTemplate,
  type ColumnFields,
  type ColumnMethods,
  type ColumnsTemplate,
} from './app/columns';
import {
  consentMethods,
  consentState,
  consentTemplate,
  initConsentFields,
  type ConsentFields,
  type ConsentMethods,
  type ConsentTemplate,
} from './app/consent-screen';
import {
  exitConfirmState,
  exitDialogMethods,
  exitDialogTemplate,
  initExitDialogFields,
  type ExitDialogFields,
  type ExitDialogMethods,
  type ExitDialogTemplate,
} from './app/exit-dialog';
import {
  genreBarMethods,
  genreBarTemplate,
  initGenreBarFields,
  type GenreBarFields,
  type GenreBarMethods,
  type GenreBarTemplate,
} from './app/genre-bar-view';
import { highlightViewTemplate, type HighlightViewTemplate } from './app/highlight-layout';
import { highlightViewMethods, initHighlightViewFields, type HighlightViewFields, type HighlightViewMethods } from './app/highlight-view';
import { hintBarMethods, hintBarTemplate, type HintBarMethods, type HintBarTemplate } from './app/hint-bar-view';
import {
  historyDeleteDialogMethods,
  historyDeleteDialogTemplate,
  initHistoryDeleteDialogFields,
  verlaufLoeschenState,
  type HistoryDeleteDialogFields,
  type HistoryDeleteDialogMethods,
  type HistoryDeleteDialogTemplate,
} from './app/history-delete-dialog';
import {
  clockTemplate,
  homeMethods,
  homeState,
  homeTemplate,
  initHomeFields,
  type HomeFields,
  type HomeMethods,
  type HomeTemplate,
} from './app/home-screen';
import {
  initLanguagePickerFields,
  languagePickerMethods,
  languagePickerState,
  languagePickerTemplate,
  type LanguagePickerFields,
  type LanguagePickerMethods,
  type LanguagePickerTemplate,
} from './app/language-picker-screen';
import { languageRedrawMethods, type LanguageRedrawMethods } from './app/language-redraw';
import {
  initLateScreensFields,
  lateScreensMethods,
  splitScreenTemplates,
  type LateScreensFields,
  type LateScreensMethods,
  type ScreenTemplates,
} from './app/late-screens';
import { initLiveColumnsFields, liveColumnsMethods, type LiveColumnsFields, type LiveColumnsMethods } from './app/live-columns';
import {
  initLivePreviewFields,
  livePreviewMethods,
  livePreviewTemplate,
  type LivePreviewFields,
  type LivePreviewMethods,
  type LivePreviewTemplate,
} from './app/live-preview';
import {
  initLoadingOverlayFields,
  loadingOverlayMethods,
  loadingOverlayTemplate,
  type LoadingOverlayFields,
  type LoadingOverlayMethods,
  type LoadingOverlayTemplate,
} from './app/loading-overlay';
import {
  initModuleSelectionFields,
  moduleSelectionMethods,
  type ModuleSelectionFields,
  type ModuleSelectionMethods,
} from './app/module-selection';
import {
  initMovieAreaFields,
  movieAreaMethods,
  movieAreaTemplate,
  type MovieAreaFields,
  type MovieAreaMethods,
  type MovieAreaTemplate,
} from './app/movie-area';
import { movieTableHighlightTemplate, movieTableMethods, movieTableTemplate, type MovieTableMethods, type MovieTableTemplate } from './app/movie-table';
import {
  initMovieDetailsLoaderFields,
  movieDetailsLoaderMethods,
  type MovieDetailsLoaderFields,
  type MovieDetailsLoaderMethods,
} from './app/movie-details-loader';
import {
  initMovieDetailFields,
  movieDetailMethods,
  movieDetailState,
  movieDetailTemplate,
  type MovieDetailFields,
  type MovieDetailMethods,
  type MovieDetailTemplate,
} from './app/movie-detail-screen';
import {
  initSeriesColumnsFields,
  seriesColumnsMethods,
  seriesColumnsTemplate,
  type SeriesColumnsFields,
  type SeriesColumnsMethods,
  type SeriesColumnsTemplate,
} from './app/series-columns';
import { seriesContextMethods, type SeriesContextMethods } from './app/series-context';
import {
  initSeriesDetailFields,
  seriesDetailMethods,
  seriesDetailState,
  seriesDetailTemplate,
  type SeriesDetailFields,
  type SeriesDetailMethods,
  type SeriesDetailTemplate,
} from './app/series-detail-screen';
import {
  initNowPlayingFields,
  nowPlayingMethods,
  nowPlayingTemplate,
  type NowPlayingFields,
  type NowPlayingMethods,
  type NowPlayingTemplate,
} from './app/now-playing';
import {
  initPlaybackScreenFields,
  playbackScreenMethods,
  playerHudTemplate,
  playerState,
  type PlaybackScreenFields,
  type PlaybackScreenMethods,
  type PlaybackScreenTemplate,
} from './app/playback-screen';
import {
  initPinDialogFields,
  pinDialogMethods,
  pinDialogTemplate,
  pinState,
  type PinDialogFields,
  type PinDialogMethods,
  type PinDialogTemplate,
} from './app/pin-dialog';
import { initPointerFields, pointerMethods, type PointerFields, type PointerMethods } from './app/pointer';
import {
  initPosterGridFields,
  movieScrollTrackTemplate,
  posterGridMethods,
  posterGridTemplate,
  type PosterGridFields,
  type PosterGridMethods,
  type PosterGridTemplate,
} from './app/poster-grid';
import { initProgrammeCardFields, programmeCardMethods, type ProgrammeCardFields, type ProgrammeCardMethods } from './app/programme-card';
import {
  initPersonalListsFields,
  personalListsMethods,
  type PersonalListsFields,
  type PersonalListsMethods,
} from './app/personal-lists';
import { initSearchFields, searchBarTemplate, searchMethods, type SearchFields, type SearchMethods, type SearchTemplate } from './app/search';
import {
  initSettingsScreenFields,
  settingsScreenMethods,
  settingsScreenTemplate,
  type SettingsScreenFields,
  type SettingsScreenMethods,
  type SettingsScreenTemplate,
} from './app/settings-screen';
import { initSidebarFields, sidebarMethods, sidebarTemplate, type SidebarFields, type SidebarMethods, type SidebarTemplate } from './app/sidebar';
import {
  initStartScreenFields,
  startScreenMethods,
  startScreenTemplate,
  type StartScreenFields,
  type StartScreenMethods,
  type StartScreenTemplate,
} from './app/start-screen';
import {
  initSubtitleMenuFields,
  subtitleMenuMethods,
  subtitleMenuState,
  subtitleMenuTemplate,
  type SubtitleMenuFields,
  type SubtitleMenuMethods,
  type SubtitleMenuTemplate,
} from './app/subtitle-menu-screen';
import {
  initSubtitleOverlayFields,
  subtitleOverlayMethods,
  subtitleOverlayTemplate,
  type SubtitleOverlayFields,
  type SubtitleOverlayMethods,
  type SubtitleOverlayTemplate,
} from './app/subtitle-overlay';
import {
  initTransportBarFields,
  transportBarMethods,
  transportButtonsTemplate,
  transportFocusTemplate,
  type TransportBarFields,
  type TransportBarMethods,
  type TransportBarTemplate,
} from './app/transport-bar';
import {
  initVideoSurfaceFields,
  videoSurfaceMethods,
  type VideoSurfaceFields,
  type VideoSurfaceMethods,
} from './app/video-surface';
import { initWatchProgressFields, watchProgressMethods, type WatchProgressFields, type WatchProgressMethods } from './app/watch-progress';
import { VOLLE_BILDFLAECHE, type Bildflaeche } from './bildflaeche';
import { hasDeviceIdConsent } from './consent';
import { installGlobalErrorLogging } from './global-error-log';
import { beiSprachwechsel } from './i18n/index';
import { applicationKeyValueStore } from './key-value-store';
import { MetricsCollector } from './metrics';
import type { KeyName, TvPlatform } from './platform';

installGlobalErrorLogging(window);

/** Wall-clock time at which the application's modules were set up; the start-up time counts from it. */
export const APP_LOAD_TIME = Date.now();

export const metrics = new MetricsCollector();

/** The platform handed to startApp; set once, read by every part. */
export let platform: TvPlatform;

/** The drawing surface in use; the full surface unless the platform scales to its window. */
export let bildflaeche: Bildflaeche = VOLLE_BILDFLAECHE;

export function setStartEnvironment(tvPlatform: TvPlatform, flaeche: Bildflaeche): void {
  platform = tvPlatform;
  bildflaeche = flaeche;
}

/** The groups every start-up result hides before it shows its screen. */
export const SCREEN_NAMES = [
  'Consent',
  'Onboarding',
  'SyncError',
  'DeviceError',
  'Home',
  'Sidebar',
  'SearchBar',
  'ClockLabel',
  'CategoryRowHighlight',
  'ChannelRowHighlight',
  'SearchBarHighlight',
  'CategoryHeaderLabel',
  'CategoryList',
  'ChannelHeaderLabel',
  'ChannelGrid',
  'LiveBadge',
  'LivePreview',
  'PlayerHud',
] as const;

/** The screens on which OK runs the start-up again. */
const RETRY_SCREENS = ['DeviceError', 'SyncError', 'Onboarding'] as const;

// While a start-up run is under way these would act on a screen that is about to be replaced.
const KEYS_HELD_DURING_STARTUP: ReadonlySet<KeyName> = new Set<KeyName>(['Enter', 'Up', 'Down', 'Left', 'Right']);

interface KeyReceiver {
  _receiveKeydown(event: KeyboardEvent): void;
}

interface TagLookup {
  _tag(path: string): Lightning.Element | undefined;
}

/** The screen fragments in layer order: their groups are created and drawn in this order. */
const SCREEN_FRAGMENTS = [
  consentTemplate,
  startScreenTemplate,
  homeTemplate,
  languagePickerTemplate,
  sidebarTemplate,
  searchBarTemplate,
  searchBarHighlightTemplate,
  clockTemplate,
  columnsTemplate,
  seriesColumnsTemplate,
  movieAreaTemplate,
  genreBarTemplate,
  posterGridTemplate,
  movieTableTemplate,
  movieScrollTrackTemplate,
  movieTableHighlightTemplate,
  highlightViewTemplate,
  rowHighlightsTemplate,
  livePreviewTemplate,
  browseStatusTemplate,
  loadingOverlayTemplate,
  playerHudTemplate,
  nowPlayingTemplate,
  transportButtonsTemplate,
  subtitleOverlayTemplate,
  subtitleMenuTemplate,
  hintBarTemplate,
  transportFocusTemplate,
  seriesDetailTemplate,
  movieDetailTemplate,
  exitDialogTemplate,
  historyDeleteDialogTemplate,
  pinDialogTemplate,
  settingsScreenTemplate,
] as const;

/** What the start shows or touches before its result; the other screens are built later (app/late-screens.ts). */
const START_FRAGMENTS: ReadonlySet<() => object> = new Set([
  consentTemplate,
  clockTemplate,
  livePreviewTemplate,
  browseStatusTemplate,
  loadingOverlayTemplate,
]);

let splitTemplates: ScreenTemplates | undefined;

/** Made once, when the first App is constructed, as the framework makes its template. */
export function screenTemplates(): ScreenTemplates {
  splitTemplates ??= splitScreenTemplates(SCREEN_FRAGMENTS, START_FRAGMENTS);
  return splitTemplates;
}

/** Every key state of the App, in the order of `_states`; "" is the root state. */
export const APP_STATE_NAMES = [
  '',
  'ConsentState',
  'HomeState',
  'LanguagePickerState',
  'BrowseState',
  'PlayerState',
  'SeriesDetailState',
  'MovieDetailState',
  'SubtitleMenuState',
  'ExitConfirmState',
  'VerlaufLoeschenState',
  'PinState',
] as const;

export type AppStateName = (typeof APP_STATE_NAMES)[number];

export interface AppTemplate
  extends Lightning.Component.TemplateSpec,
    ConsentTemplate,
    StartScreenTemplate,
    HomeTemplate,
    LanguagePickerTemplate,
    SidebarTemplate,
    ColumnFocusTemplate,
    ColumnsTemplate,
    HintBarTemplate,
    ExitDialogTemplate,
    LoadingOverlayTemplate,
    LivePreviewTemplate,
    MovieAreaTemplate,
    GenreBarTemplate,
    SeriesColumnsTemplate,
    PosterGridTemplate,
    MovieTableTemplate,
    HighlightViewTemplate,
    MovieDetailTemplate,
    SeriesDetailTemplate,
    PlaybackScreenTemplate,
    NowPlayingTemplate,
    TransportBarTemplate,
    SubtitleOverlayTemplate,
    SubtitleMenuTemplate,
    SettingsScreenTemplate,
    PinDialogTemplate,
    HistoryDeleteDialogTemplate,
    SearchTemplate {}

export interface App
  extends ConsentFields,
    ConsentMethods,
    StartScreenFields,
    StartScreenMethods,
    HomeFields,
    HomeMethods,
    LanguagePickerFields,
    LanguagePickerMethods,
    LanguageRedrawMethods,
    PointerFields,
    PointerMethods,
    SidebarFields,
    SidebarMethods,
    ColumnFocusFields,
    ColumnFocusMethods,
    ColumnFields,
    ColumnMethods,
    ModuleSelectionFields,
    ModuleSelectionMethods,
    LiveColumnsFields,
    LiveColumnsMethods,
    LivePreviewFields,
    LivePreviewMethods,
    ProgrammeCardFields,
    ProgrammeCardMethods,
    MovieAreaFields,
    MovieAreaMethods,
    GenreBarFields,
    GenreBarMethods,
    SeriesColumnsFields,
    SeriesColumnsMethods,
    PosterGridFields,
    PosterGridMethods,
    MovieTableMethods,
    HighlightViewFields,
    HighlightViewMethods,
    MovieDetailsLoaderFields,
    MovieDetailsLoaderMethods,
    MovieDetailFields,
    MovieDetailMethods,
    SeriesDetailFields,
    SeriesDetailMethods,
    SeriesContextMethods,
    PlaybackScreenFields,
    PlaybackScreenMethods,
    NowPlayingFields,
    NowPlayingMethods,
    TransportBarFields,
    TransportBarMethods,
    SubtitleOverlayFields,
    SubtitleOverlayMethods,
    SubtitleMenuFields,
    SubtitleMenuMethods,
    AutoplayMethods,
    WatchProgressFields,
    WatchProgressMethods,
    BrowseMethods,
    HintBarMethods,
    ExitDialogFields,
    ExitDialogMethods,
    LoadingOverlayFields,
    LoadingOverlayMethods,
    LateScreensFields,
    LateScreensMethods,
    VideoSurfaceFields,
    VideoSurfaceMethods,
    SettingsScreenFields,
    SettingsScreenMethods,
    PinDialogFields,
    PinDialogMethods,
    HistoryDeleteDialogFields,
    HistoryDeleteDialogMethods,
    SearchFields,
    SearchMethods,
    PersonalListsFields,
    PersonalListsMethods,
    LifecycleFields,
    LifecycleMethods {
  /** Only the App's own state names: a misspelt one would silently land in the root state. */
  _setState(name: AppStateName, args?: unknown[]): void;
  /** One of the same names, so a comparison with a misspelt one fails the type check. */
  _getState(): AppStateName;
}

// Fields are declared through the interfaces above: the framework resets class fields of an
// Application after _init, so every part sets its own in its initialiser.
export class App extends Lightning.Application<AppTemplate> implements Lightning.Component.ImplementTemplateSpec<AppTemplate> {
  static override _template(): Lightning.Component.Template<AppTemplate> {
    return screenTemplates().atStart as Lightning.Component.Template<AppTemplate>;
  }

  static override _states() {
    return [
      consentState(this),
      homeState(this),
      languagePickerState(this),
      browseState(this),
      playerState(this),
      seriesDetailState(this),
      movieDetailState(this),
      subtitleMenuState(this),
      exitConfirmState(this),
      verlaufLoeschenState(this),
      pinState(this),
    ];
  }

  override _init(): void {
    metrics.recordStartup(Date.now() - APP_LOAD_TIME);
    initLifecycleFields(this);
    initLateScreensFields(this);
    initSearchFields(this);
    initPersonalListsFields(this);
    initSidebarFields(this);
    initColumnFocusFields(this);
    initColumnFields(this);
    initModuleSelectionFields(this);
    initLiveColumnsFields(this);
    initLivePreviewFields(this);
    initProgrammeCardFields(this);
    initMovieAreaFields(this);
    initGenreBarFields(this);
    initSeriesColumnsFields(this);
    initPosterGridFields(this);
    initHighlightViewFields(this);
    initMovieDetailsLoaderFields(this);
    initMovieDetailFields(this);
    initSeriesDetailFields(this);
    initPlaybackScreenFields(this);
    initNowPlayingFields(this);
    initTransportBarFields(this);
    initSubtitleOverlayFields(this);
    initSubtitleMenuFields(this);
    initWatchProgressFields(this);
    initExitDialogFields(this);
    initPointerFields(this);
    initLanguagePickerFields(this);
    initSettingsScreenFields(this);
    initPinDialogFields(this);
    initHistoryDeleteDialogFields(this);
    // The late screens' targets follow once they stand.
    this.startZeigerZieleAnmelden();
    this.haltenBisZumEnde(beiSprachwechsel(() => this.redrawForLanguage()));
    initHomeFields(this);
    this.startClock();
    initConsentFields(this);
    initStartScreenFields(this);
    initLoadingOverlayFields(this);
    initVideoSurfaceFields(this);
    this.readStoredSettings();
    this.wireSearchInput();
    // Above this line a late screen is missing; from here on a look-up builds it.
    this.buildLateScreensOnDemand();
    if (platform.requiresDeviceIdConsent && !hasDeviceIdConsent(applicationKeyValueStore())) this.showConsent();
    else void this.boot();
  }

  override destroy(): void {
    this.allesFreigeben();
    super.destroy();
  }

  /** The framework's look-up behind `tag`: a screen not built yet is built first. */
  _tag(path: string): Lightning.Element | undefined {
    this.buildLateScreensFor(path);
    return (Lightning.Element.prototype as unknown as TagLookup)._tag.call(this, path);
  }

  _receiveKeydown(event: KeyboardEvent): void {
    if (!this.zeigerLaesstTasteDurch(event.keyCode)) return;
    const keyName = platform.keyMap[event.keyCode];
    if (this.startLaufAktiv && keyName !== undefined && KEYS_HELD_DURING_STARTUP.has(keyName)) return;
    (Lightning.Application.prototype as unknown as KeyReceiver)._receiveKeydown.call(this, event);
  }

  override _handleBack(): void {
    platform.platformBack();
  }

  override _handleEnter(): void {
    if (RETRY_SCREENS.some((name) => this.tag(name)!.visible)) void this.retryBootstrap();
  }

  override _handleUp(): void {}

  override _handleDown(): void {}
}

Object.assign(
  App.prototype,
  consentMethods,
  startScreenMethods,
  homeMethods,
  languagePickerMethods,
  languageRedrawMethods,
  pointerMethods,
  sidebarMethods,
  columnFocusMethods,
  columnMethods,
  moduleSelectionMethods,
  liveColumnsMethods,
  livePreviewMethods,
  programmeCardMethods,
  movieAreaMethods,
  genreBarMethods,
  seriesColumnsMethods,
  posterGridMethods,
  movieTableMethods,
  highlightViewMethods,
  movieDetailsLoaderMethods,
  movieDetailMethods,
  seriesDetailMethods,
  seriesContextMethods,
  playbackScreenMethods,
  nowPlayingMethods,
  transportBarMethods,
  subtitleOverlayMethods,
  subtitleMenuMethods,
  autoplayMethods,
  watchProgressMethods,
  browseMethods,
  hintBarMethods,
  exitDialogMethods,
  loadingOverlayMethods,
  lateScreensMethods,
  videoSurfaceMethods,
  settingsScreenMethods,
  pinDialogMethods,
  historyDeleteDialogMethods,
  searchMethods,
  personalListsMethods,
  lifecycleMethods,
);
