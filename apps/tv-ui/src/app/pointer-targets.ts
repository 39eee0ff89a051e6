// Which elements the pointer reaches, screen by screen, and what hovering and clicking them does.
// A hover runs the operation the arrow keys run, a click injects OK; backdrops swallow clicks so
// nothing beneath them can be reached. A screen's targets are added here, to the list at the end.
import type Lightning from '@lightningjs/core';
import type { App } from '../app';
import { EXIT_CANCEL_INDEX, EXIT_CONFIRM_INDEX } from '../exit-confirm';
import { HOME_MODE_TILE_TAGS } from '../home-layout';
import { DETAIL_ACTION_TAGS } from '../movie-detail';
import { SD_CARD_TAGS, SD_TAB_TAGS } from '../series-detail';
import { SETTINGS_CAT_TAGS, SETTINGS_CHOICE_TAGS, SETTINGS_OPT_TAGS } from '../settings-layout';
import { SIDEBAR_ITEM_TAGS, SIDEBAR_SUB_ITEM_TAGS, type SidebarNavRef } from '../sidebar-nav';
import { SUB_MENU_ROW_TAGS } from '../subtitle-menu';
import { PROGRESS_W, TRANSPORT_TAGS } from '../transport-layout';
import { CATEGORY_ROW_TAGS, CHANNEL_ROW_TAGS } from '../windowed-list';
import { imHighlightBereich, TASTE_ENTER, type Zeigerziel } from '../zeiger';
import { languagePickerRows } from './language-picker-screen';
import { VERLAUF_ABBRECHEN, VERLAUF_LOESCHEN } from './history-delete-dialog';
import { HL_ROW_TAGS, HL_SLIDE_TAGS, HL_TILE_TAGS } from './highlight-layout';
import { GENRE_TAG_TAGS } from './genre-bar-view';
import { VIEW_SWITCH_TAGS } from './movie-area';
import { TABLE_ROW_TAGS } from './movie-table';
import { PIN_KEY_TAGS } from './pin-dialog';
import { POSTER_CELL_TAGS } from './poster-grid';
import { EPISODE_ROW_TAGS, SEASON_ROW_TAGS } from './series-columns';

/** Stores one target; an element the template lacks arrives as undefined and is passed over. */
export type ZielMelder = (element: Lightning.Element | null | undefined, ziel: Zeigerziel) => void;

const OK: Zeigerziel = { klick: 'enter' };
const GESPERRT: Zeigerziel = { klick: 'sperre' };

function consentZiele(app: App, melde: ZielMelder): void {
  melde(app.tag('Consent.Background'), GESPERRT);
  [app.tag('Consent.AcceptButton'), app.tag('Consent.DeclineButton')].forEach((button, fokus) => {
    melde(button, {
      hover: () => {
        if (app.consentFokus !== fokus) app.setConsentFokus(fokus);
      },
      klick: 'enter',
    });
  });
}

function startScreenZiele(app: App, melde: ZielMelder): void {
  melde(app.tag('Onboarding.Background'), GESPERRT);
  melde(app.tag('Onboarding.RefreshButton'), OK);
  melde(app.tag('DeviceError.Label'), OK);
  melde(app.tag('SyncError.Label'), OK);
}

function homeZiele(app: App, melde: ZielMelder): void {
  const home: Lightning.Element | undefined = app.tag('Home');
  melde(app.tag('Home.Background'), GESPERRT);
  HOME_MODE_TILE_TAGS.forEach((tag, index) => {
    melde(home?.childList.getByRef(tag), {
      hover: () => {
        if (app.homeFocusRow === 'tiles' && app.homeSelectedIndex === index) return;
        app.setHomeFocusRow('tiles');
        const delta = index - (app.homeSelectedIndex ?? 0);
        if (delta !== 0) app.moveHomeFocus(delta);
      },
      klick: 'enter',
    });
  });
  [app.tag('Home.RefreshButton'), app.tag('Home.LanguageButton')].forEach((button, index) => {
    melde(button, {
      hover: () => {
        if (app.homeFocusRow === 'refresh' && app.homeBottomIndex === index) return;
        app.setHomeFocusRow('refresh');
        const delta = index - app.homeBottomIndex;
        if (delta !== 0) app.moveHomeFocus(delta);
      },
      klick: 'enter',
    });
  });
}

function languagePickerZiele(app: App, melde: ZielMelder): void {
  melde(app.tag('LanguagePicker.Scrim'), GESPERRT);
  melde(app.tag('LanguagePicker.Panel.Bg'), GESPERRT);
  languagePickerRows(app).forEach((row, index) => {
    melde(row, { hover: () => app.selectLanguagePickerRow(index), klick: 'enter' });
  });
}

function sidebarZiele(app: App, melde: ZielMelder): void {
  const sidebar: Lightning.Element | undefined = app.tag('Sidebar');
  // The entries are as wide as the open sidebar; only the part inside its current width counts.
  const imSidebar = (x: number) => sidebar !== undefined && x <= sidebar.x + sidebar.w;
  melde(sidebar, { klick: 'sperre', trifft: imSidebar });
  const eintrag = (ref: SidebarNavRef): Zeigerziel => ({
    hover: () => {
      const position = app.sidebarNavOrder().findIndex((at) => at.art === ref.art && at.index === ref.index);
      if (position < 0) return;
      app.zeigerInListe();
      if (app.activeColumn !== 'sidebar') app.setActiveColumn('sidebar');
      if (app.sidebarSelectedIndex !== position) app.setSidebarSelectedIndex(position);
    },
    klick: 'enter',
    trifft: imSidebar,
  });
  SIDEBAR_ITEM_TAGS.forEach((tag, index) => melde(sidebar?.getByRef(tag), eintrag({ art: 'fest', index })));
  SIDEBAR_SUB_ITEM_TAGS.forEach((tag, index) => melde(sidebar?.getByRef(tag), eintrag({ art: 'sub', index })));
}

function searchZiele(app: App, melde: ZielMelder): void {
  melde(app.tag('SearchBar'), {
    hover: () => {
      app.zeigerInListe();
      if (app.activeColumn !== 'search') app.setActiveColumn('search');
    },
    klick: 'enter',
  });
}

/** A row hovered moves the selection there by the same step the arrow keys would take. */
function listRowZiel(app: App, column: 'category' | 'channel' | 'season' | 'episode', slot: number): Zeigerziel {
  const rowDelta: Record<typeof column, () => number> = {
    category: () => app.categoryScrollOffset + slot - app.categorySelectedIndex,
    channel: () => app.channelScrollOffset + slot - app.channelSelectedIndex,
    season: () => app.seasonScrollOffset + slot - app.seasonSelectedIndex,
    episode: () => app.episodeScrollOffset + slot - app.episodeSelectedIndex,
  };
  return {
    hover: () => {
      app.zeigerInListe();
      if (app.activeColumn !== column) app.setActiveColumn(column);
      const delta = rowDelta[column]();
      if (delta !== 0) app.navigate(column, delta);
    },
    klick: 'enter',
  };
}

function listColumnZiele(app: App, melde: ZielMelder): void {
  const categories: Lightning.Element | undefined = app.tag('CategoryList');
  const channels: Lightning.Element | undefined = app.tag('ChannelGrid');
  CATEGORY_ROW_TAGS.forEach((tag, slot) => melde(categories?.getByRef(tag), listRowZiel(app, 'category', slot)));
  CHANNEL_ROW_TAGS.forEach((tag, slot) => melde(channels?.getByRef(tag), listRowZiel(app, 'channel', slot)));
  // A hovered season row is marked and confirmed, as the arrow keys do there.
  const seasons: Lightning.Element | undefined = app.tag('SeasonList');
  const episodes: Lightning.Element | undefined = app.tag('EpisodeGrid');
  SEASON_ROW_TAGS.forEach((tag, slot) => melde(seasons?.getByRef(tag), listRowZiel(app, 'season', slot)));
  EPISODE_ROW_TAGS.forEach((tag, slot) => melde(episodes?.getByRef(tag), listRowZiel(app, 'episode', slot)));
}

/** View switch buttons, genre tags and poster cells. */
function movieAreaZiele(app: App, melde: ZielMelder): void {
  VIEW_SWITCH_TAGS.forEach((tag, index) => {
    melde(app.tag(tag), {
      hover: () => {
        app.zeigerInListe();
        if (app.viewSwitchIndex !== index) app.setViewSwitchIndex(index);
        if (app.activeColumn !== 'viewswitch') app.setActiveColumn('viewswitch');
      },
      klick: 'enter',
    });
  });
  // The filter does not follow the pointer: hover only focuses the bar, a click selects.
  const bar: Lightning.Element | undefined = app.tag('GenreTagBar');
  GENRE_TAG_TAGS.forEach((tag, index) => {
    melde(bar?.getByRef(tag), {
      hover: () => {
        app.zeigerInListe();
        if (app.activeColumn !== 'genre') app.setActiveColumn('genre');
      },
      klick: () => {
        app.setGenreIndex(index);
        app.zeigerTaste(TASTE_ENTER);
      },
    });
  });
  const grid: Lightning.Element | undefined = app.tag('PosterGrid');
  POSTER_CELL_TAGS.forEach((tag, slot) => {
    melde(grid?.getByRef(tag), {
      hover: () => {
        app.zeigerInListe();
        app.zeigerAufFilm(app.movieSelection.scrollRow * app.movieGridShape().columns + slot);
      },
      klick: 'enter',
    });
  });
  const table: Lightning.Element | undefined = app.tag('MovieTable');
  TABLE_ROW_TAGS.forEach((tag, slot) => {
    melde(table?.getByRef(tag), {
      hover: () => {
        app.zeigerInListe();
        app.zeigerAufFilm(app.movieSelection.scrollRow + slot);
      },
      klick: 'enter',
    });
  });
}

/** Slides and tiles as many as are built; only the part inside the view's area counts. */
function highlightZiele(app: App, melde: ZielMelder): void {
  const view: Lightning.Element | undefined = app.tag('HighlightView');
  const slider = view?.tag('Content.Hero.Slider');
  HL_SLIDE_TAGS.forEach((tag, k) => {
    melde(slider?.getByRef(tag), { hover: () => app.zeigerAufHighlight(-1, app.heroOffset + k), klick: 'enter', trifft: imHighlightBereich });
  });
  const content = view?.tag('Content');
  HL_ROW_TAGS.forEach((rowTag, i) => {
    const tiles = content?.getByRef(rowTag)?.getByRef('Tiles');
    HL_TILE_TAGS.forEach((tag, j) => {
      melde(tiles?.getByRef(tag), {
        hover: () => {
          const row = app.highlightRowWindow + i;
          app.zeigerAufHighlight(row, (app.highlightRowOffsets[row] ?? 0) + j);
        },
        klick: 'enter',
        trifft: imHighlightBereich,
      });
    });
  });
}

/** Backdrop and card swallow clicks; hovering either button focuses it, a click then acts as OK. */
function zweiKnopfDialogZiele(
  melde: ZielMelder,
  dialog: Lightning.Element | undefined,
  fokus: (index: number) => void,
  [abbrechen, bestaetigen]: readonly [number, number],
): void {
  const card = dialog?.getByRef('Card');
  melde(dialog?.getByRef('Backdrop'), GESPERRT);
  melde(card, GESPERRT);
  melde(card?.getByRef('CancelButtonBorder'), { hover: () => fokus(abbrechen), klick: 'enter' });
  melde(card?.getByRef('ConfirmButtonBorder'), { hover: () => fokus(bestaetigen), klick: 'enter' });
}

/** The whole screen blocks; a button hovered takes the focus, its place in the row is its action. */
function movieDetailZiele(app: App, melde: ZielMelder): void {
  const screen: Lightning.Element | undefined = app.tag('MovieDetail');
  melde(screen, GESPERRT);
  const knopf = (aktion: () => number): Zeigerziel => ({ hover: () => app.zeigerAufDetailAktion(aktion()), klick: 'enter' });
  melde(screen?.getByRef('BackButton'), knopf(() => 0));
  DETAIL_ACTION_TAGS.forEach((tag, slot) => melde(screen?.getByRef(tag), knopf(() => slot + 1)));
  melde(screen?.getByRef('FavoriteButton'), knopf(() => app.detailActionList().length - 1));
}

/** The whole page blocks; buttons, shown tabs and shown cards take the focus, a click then acts as OK. */
function seriesDetailZiele(app: App, melde: ZielMelder): void {
  const page: Lightning.Element | undefined = app.tag('SeriesDetail');
  melde(page, GESPERRT);
  (['BackButton', 'FavoriteButton', 'WatchlistButton'] as const).forEach((tag, button) => {
    melde(page?.getByRef(tag), { hover: () => app.zeigerAufSerienKnopf(button), klick: 'enter' });
  });
  const panel = page?.getByRef('Panel');
  SD_TAB_TAGS.forEach((tag, slot) => melde(panel?.getByRef(tag), { hover: () => app.zeigerAufSerienTab(slot), klick: 'enter' }));
  SD_CARD_TAGS.forEach((tag, slot) => melde(panel?.getByRef(tag), { hover: () => app.zeigerAufSerienKarte(slot), klick: 'enter' }));
}

function exitDialogZiele(app: App, melde: ZielMelder): void {
  zweiKnopfDialogZiele(melde, app.tag('ExitConfirmDialog'), (index) => app.setExitConfirmIndex(index), [EXIT_CANCEL_INDEX, EXIT_CONFIRM_INDEX]);
}

/** Hidden slots drop out of the hit test; the time bar seeks to the clicked fraction. */
function transportZiele(app: App, melde: ZielMelder): void {
  TRANSPORT_TAGS.forEach((tag, slot) => melde(app.tag(tag), { hover: () => app.zeigerAufTransportKnopf(slot), klick: 'enter' }));
  melde(app.tag('TransportProgress'), {
    hover: () => app.setTransportFocus('progress'),
    klick: (x) => app.spuleZuAnteil(x / PROGRESS_W),
  });
}

/** A click on a card does nothing; a greyed row's card and button take neither hover nor click. */
function settingsZiele(app: App, melde: ZielMelder): void {
  const screen: Lightning.Element | undefined = app.tag('SettingsScreen');
  melde(screen, GESPERRT);
  const rows = screen?.getByRef('Categories');
  SETTINGS_CAT_TAGS.forEach((tag, index) => {
    melde(rows?.getByRef(tag), { hover: () => app.zeigerAufSettingsKategorie(index), klick: 'enter' });
  });
  const cards = screen?.getByRef('Options');
  SETTINGS_OPT_TAGS.forEach((tag, index) => {
    const card = cards?.getByRef(tag);
    melde(card, { hover: () => app.zeigerAufSettingsOption(index), klick: 'sperre' });
    melde(card?.getByRef('ActionButton'), {
      hover: () => app.zeigerAufSettingsOption(index),
      klick: () => app.zeigerKlickSettingsAktion(index),
    });
    const choices = card?.getByRef('Choices');
    SETTINGS_CHOICE_TAGS.forEach((choiceTag, choice) => {
      const button = choices?.getByRef(choiceTag);
      melde(button, {
        hover: () => app.zeigerAufSettingsWahl(index, choice),
        klick: (x) => app.zeigerKlickSettingsWahl(index, x < (button?.w ?? 0) / 2 ? 'links' : 'rechts'),
      });
    });
  });
}

function historyDeleteDialogZiele(app: App, melde: ZielMelder): void {
  zweiKnopfDialogZiele(melde, app.tag('VerlaufLoeschenDialog'), (index) => app.setVerlaufDialogFokus(index), [VERLAUF_ABBRECHEN, VERLAUF_LOESCHEN]);
}

/** A keypad button is pressed by the click itself, not through OK; the empty cell is no target. */
function pinDialogZiele(app: App, melde: ZielMelder): void {
  melde(app.tag('PinDialog.Backdrop'), GESPERRT);
  melde(app.tag('PinDialog.Card'), GESPERRT);
  const pad: Lightning.Element | undefined = app.tag('PinDialog.Card.Pad');
  PIN_KEY_TAGS.forEach((tag, index) => {
    if (tag === undefined) return;
    melde(pad?.getByRef(tag), { hover: () => app.setzePinPadFokus(index), klick: () => app.pinPadDruecken(index) });
  });
}

/** Backdrop and card swallow clicks; a row hovered takes the focus, a click on it is OK. */
function subtitleMenuZiele(app: App, melde: ZielMelder): void {
  melde(app.tag('SubtitleMenu.Backdrop'), GESPERRT);
  const card: Lightning.Element | undefined = app.tag('SubtitleMenu.Card');
  melde(card, GESPERRT);
  SUB_MENU_ROW_TAGS.forEach((tag, row) => melde(card?.getByRef(tag), { hover: () => app.zeigerAufUntertitelZeile(row), klick: 'enter' }));
}

function loadingOverlayZiele(app: App, melde: ZielMelder): void {
  melde(app.tag('LoadingOverlay.Backdrop'), GESPERRT);
}

const SCREEN_TARGETS: readonly ((app: App, melde: ZielMelder) => void)[] = [
  consentZiele,
  startScreenZiele,
  homeZiele,
  languagePickerZiele,
  sidebarZiele,
  searchZiele,
  listColumnZiele,
  movieAreaZiele,
  highlightZiele,
  movieDetailZiele,
  seriesDetailZiele,
  settingsZiele,
  historyDeleteDialogZiele,
  pinDialogZiele,
  exitDialogZiele,
  transportZiele,
  subtitleMenuZiele,
  loadingOverlayZiele,
];

/** The screens that stand from the start; the others are built later (late-screens.ts). */
const START_SCREEN_TARGETS: readonly ((app: App, melde: ZielMelder) => void)[] = [consentZiele, loadingOverlayZiele];

export function meldeZeigerZiele(app: App, melde: ZielMelder): void {
  for (const screenTargets of SCREEN_TARGETS) screenTargets(app, melde);
}

export function meldeStartZeigerZiele(app: App, melde: ZielMelder): void {
  for (const screenTargets of START_SCREEN_TARGETS) screenTargets(app, melde);
}
