// The 18 UI languages on the built page in Chromium: every text that stands in a box of fixed
// width measured in every language with the page's own canvas at the font Lightning draws it in,
// the language picker listing all languages, and a switch through it that redraws home and browse.
import type { Page } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import { LIVE_CATEGORIES, LIVE_CHANNELS, MOVIES } from '../../../tv-web/test-support/local-backend/seed';
import { TV_FONT_CAPTION } from '../../src/theme';
import { HOME_BUTTON_ICON_GAP, HOME_BUTTON_ICON_SIZE, legalNoteText } from '../../src/home-layout';
import { hintTexts, HINT_DOT, HINT_DOT_GAP, HINT_FONT_SIZE, layoutHints } from '../../src/hint-bar';
import { KATALOGE, SPRACHEN, SPRACH_CODES, setzeSprache, t, type Katalogschluessel, type Sprachcode } from '../../src/i18n/index';
import { languagePickerCell, LANG_ROW_TAGS } from '../../src/language-picker';
import { loadingMessages } from '../../src/loading-messages';
import { homeModes } from '../../src/mode-tile';
import type { MovieMeta } from '@zevo/tv-web/core/types';
import { DETAIL_ACTION_TAGS, DETAIL_INFO_W, DETAIL_INFO_X, detailActions, fitActionSlots, layoutDetailButtons, type MovieDetailAction } from '../../src/movie-detail';
import { PIN_PAD_LOESCHEN, PIN_PAD_TASTEN } from '../../src/pin-pad';
import { optionsForCategory, settingsCategories, settingsSectionHint } from '../../src/settings';
import {
  layoutChoiceRow,
  SETTINGS_ACTION_TEXT_W,
  SETTINGS_CAT_TAGS,
  SETTINGS_CAT_W,
  SETTINGS_CHOICE_TAGS,
  SETTINGS_OPT_TAGS,
  stepperCaption,
  valueRowPlaces,
} from '../../src/settings-layout';
import { layoutSeasonTabs, SD_PANEL_W, SD_TAB_TAGS, SD_TEXT_W, SD_TEXT_X, seriesButtonPlaces, seriesFactsX } from '../../src/series-detail';
import { seasonLabel, seriesDetailFacts } from '../../src/series-seasons';
import { sidebarItems, subItemsForMode } from '../../src/sidebar-nav';
import { sortLabel, type SortMode } from '../../src/sorting';
import type { TextWidthMeasure } from '../../src/text-width';
import { useChromiumPerFile } from './chromium-per-file';
import { pressKey, readApp, saveScreenshot, visibleTexts, waitForScreen, waitUntilDrawn, type DevPage, type PageApp } from './dev-page-session';
import { chooseLanguageInSettings, focusedRow, openSettings } from './settings-session';

/**
 * The same prepared device serves every test here, so each one begins on Home.
 */
const { pageUrl, homeDeviceId } = inject('devPage');
const openPage = useChromiumPerFile(pageUrl);

/** What the page tells of a text element, and of the element whose width bounds it. */
interface Mass {
  /**
   * The size Lightning draws with. It is part of every measurement, because the same text has
   * another width at another size.
   */
  fontSize: number;
  wordWrapWidth: number;
  /**
   * 0 means no limit is set; imUmbruch then allows a single line.
   */
  maxLines: number;
  /**
   * 0 when the box names no bounding element, so only checks that come with a `bezug` may use it.
   */
  bezugW: number;
  bezugH: number;
}

/** One text in one box in one language, and whether it fits. */
interface Befund {
  /**
   * Added by befundeAller together with `pfad`; the checks themselves do not know the language.
   */
  sprache: Sprachcode;
  name: string;
  pfad: string;
  text: string;
  /**
   * The width allowed, in pixels.
   */
  breite: number;
  /**
   * The width needed. Infinity stands for a text that wraps into more lines than allowed, so it
   * fails against every finite width.
   */
  gemessen: number;
  passt: boolean;
}

/**
 * Ties a place on the page to the texts that can appear in it. The texts need not be on the
 * screen, as only font and size are taken from the page.
 */
interface Kasten {
  /** The text element, as the App's tag path. */
  pfad: string;
  /** The element whose width and height bound the text, where it is not the text's own wrap width. */
  bezug?: string;
  /**
   * Runs once per language and again in each measuring round, so it has to fetch its texts anew on
   * every call and cope with widths that are still 0.
   */
  pruefe(mass: Mass, messen: Messen): Omit<Befund, 'sprache' | 'pfad'>[];
}

/** A text's width at a font size; with `zeilen`, the widest of the lines it wraps into, or Infinity past them. */
type Messen = (text: string, fontSize: number, zeilen?: number, breite?: number) => number;

const FILME_KACHEL = 1;
/**
 * Written out by hand: a new sort mode has to be added here, or its hint texts go unmeasured.
 */
const ALLE_SORTIERUNGEN: readonly SortMode[] = ['standard', 'az', 'za', 'bewertung'];
/**
 * A storage that is always empty and drops what is written, so the settings options come out in
 * the state they have with nothing stored.
 */
const LEERER_SPEICHER = { getItem: () => null, setItem: () => undefined, removeItem: () => undefined };
/**
 * The key's label is numbered by its position in the pad. Were the key missing, the path would
 * contain -1 and turn up among the missing boxes.
 */
const PIN_LOESCHEN_LABEL = `PinDialog.Card.Pad.Key${PIN_PAD_TASTEN.indexOf(PIN_PAD_LOESCHEN)}Label`;
/** Every hint an action row of the settings can show, whatever the lock's state. */
const AKTIONS_HINWEISE: readonly Katalogschluessel[] = [
  'einst.kinderPinHinweis',
  'einst.kinderPinAendernHinweis',
  'einst.kinderStartAnHinweis',
  'einst.kinderStartAusHinweis',
  'einst.kinderEntfernenHinweis',
];

/** A text of the catalogue, named by its key. */
const katalogText = (schluessel: Katalogschluessel) => ({ name: schluessel, text: t(schluessel) });

/** The texts fit the element's own wrap width, on its allowed lines (one unless it wraps on purpose). */
function imUmbruch(texte: () => { name: string; text: string }[]): Kasten['pruefe'] {
  // `texte` is a function and not a list, because the catalogue's language changes between calls.
  return (mass, messen) =>
    texte().map(({ name, text }) => {
      // Passes the allowed lines and the wrap width on, so a text on two lines is judged by its
      // wider line and not by its full length.
      const gemessen = messen(text, mass.fontSize, mass.maxLines || 1, mass.wordWrapWidth);
      return { name, text, breite: mass.wordWrapWidth, gemessen, passt: gemessen <= mass.wordWrapWidth };
    });
}

/** The texts fit on one line in a width taken from the bounding element. */
function inBreite(breite: (mass: Mass) => number, texte: () => { name: string; text: string }[]): Kasten['pruefe'] {
  return (mass, messen) =>
    texte().map(({ name, text }) => {
      // Without a line count the text is measured unbroken, whatever wrap settings its element
      // has.
      const gemessen = messen(text, mass.fontSize);
      return { name, text, breite: breite(mass), gemessen, passt: gemessen <= breite(mass) };
    });
}

/**
 * Returns a function, so t() runs at check time. Calling it here directly would fix every text in
 * the language active at loading.
 */
const schluesselTexte = (...schluessel: Katalogschluessel[]) => () => schluessel.map(katalogText);
const bezugsBreite = (mass: Mass) => mass.bezugW;
/** A home button's label beside its icon, kept as far from the sides as the icon is from the top. */
const homeKnopfBreite = (mass: Mass) => mass.bezugW - (mass.bezugH - HOME_BUTTON_ICON_SIZE) - HOME_BUTTON_ICON_SIZE - HOME_BUTTON_ICON_GAP;
/**
 * The names come from SPRACHEN and not from the catalogue. Their order is that of the picker's
 * rows, which KAESTEN relies on when it takes one by index.
 */
const sprachNamen = () => SPRACHEN.map(({ code, name }) => ({ name: `Sprachname ${code}`, text: name }));

/** Category names from the catalogue: the personal lists, the search hits and the groups without a name. */
const KATEGORIE_NAMEN = schluesselTexte(
  'vod.ohneKategorie',
  'vod.weitere',
  'suche.treffer',
  'nav.favoriten',
  'nav.merkliste',
  'nav.serien',
  'nav.folgen',
  'home.zuletztHinzugefuegt',
  'home.zuletztAngesehen',
);
/**
 * Status and error texts that share the one PlayerHud box, so each must fit there.
 */
const PLAYER_TEXTE = schluesselTexte(
  'player.fehlgeschlagen',
  'player.puffern',
  'player.wiederverbinden',
  'player.beendet',
  'player.fehlerNetzwerk',
  'player.fehlerFormat',
  'player.fehlerCodec',
  'player.fehlerZeit',
  'player.fehlerUnbekannt',
);
/**
 * Calls loadingMessages() anew each time, for the same reason as t(). The index in the name tells
 * apart texts of the same context.
 */
const ladeTexte = () => [
  katalogText('home.wirdGeladen'),
  ...Object.entries(loadingMessages()).flatMap(([kontext, texte]) => texte.map((text, index) => ({ name: `loading ${kontext} ${index}`, text }))),
];
/**
 * Every heading the channel column may carry, measured against the width of its row highlight.
 */
const SPALTEN_UEBERSCHRIFTEN = schluesselTexte(
  'home.senderGross',
  'home.filmeGross',
  'home.serienGross',
  'home.trefferGross',
  'home.favoritenGross',
  'home.merklisteGross',
  'home.zuletztHinzugefuegtGross',
  'home.zuletztAngesehenGross',
);

const KAESTEN: readonly Kasten[] = [
  ...homeModes().map((_, index) => ({
    pfad: `Home.HomeModeTile${index}.Label`,
    pruefe: imUmbruch(() => [{ name: (['nav.livetv', 'nav.filme', 'nav.serien', 'nav.radio'] as const)[index]!, text: homeModes()[index]!.label }]),
  })),
  { pfad: 'Home.RefreshButton.Label', bezug: 'Home.RefreshButton', pruefe: inBreite(homeKnopfBreite, schluesselTexte('home.aktualisieren')) },
  { pfad: 'Home.LanguageButton.Label', bezug: 'Home.LanguageButton', pruefe: inBreite(homeKnopfBreite, sprachNamen) },
  { pfad: 'Onboarding.RefreshButton.Label', pruefe: imUmbruch(schluesselTexte('home.aktualisieren')) },
  { pfad: 'Consent.AcceptButton.Label', pruefe: imUmbruch(schluesselTexte('zust.akzeptieren')) },
  { pfad: 'Consent.DeclineButton.Label', pruefe: imUmbruch(schluesselTexte('zust.ablehnen')) },
  { pfad: 'ExitConfirmDialog.Card.TitleLabel', pruefe: imUmbruch(schluesselTexte('beenden.titel')) },
  { pfad: 'ExitConfirmDialog.Card.QuestionLabel', pruefe: imUmbruch(schluesselTexte('beenden.frage')) },
  { pfad: 'ExitConfirmDialog.Card.CancelLabel', pruefe: imUmbruch(schluesselTexte('allg.abbrechen')) },
  { pfad: 'ExitConfirmDialog.Card.ConfirmLabel', pruefe: imUmbruch(schluesselTexte('nav.beenden')) },
  {
    pfad: 'LanguagePicker.Panel.TitleLabel',
    bezug: `LanguagePicker.Panel.${LANG_ROW_TAGS[0]}`,
    // Over both columns of rows.
    pruefe: inBreite((mass) => 2 * mass.bezugW, schluesselTexte('home.spracheWaehlen')),
  },
  ...LANG_ROW_TAGS.map((tag, index) => ({
    pfad: `LanguagePicker.Panel.${tag}.Label`,
    bezug: `LanguagePicker.Panel.${tag}`,
    pruefe: inBreite((mass) => mass.bezugW - 40, () => [sprachNamen()[index]!]),
  })),
  ...sidebarItems().map((item, index) => ({
    pfad: `Sidebar.SidebarItem${index}.Label`,
    pruefe: imUmbruch(() => [katalogText(item.labelKey)]),
  })),
  {
    pfad: 'Sidebar.SidebarSubItem0.Label',
    pruefe: imUmbruch(() => subItemsForMode('livetv').map((sub) => ({ name: `sidebar ${sub.id}`, text: sub.label }))),
  },
  { pfad: 'CategoryHeaderLabel', bezug: 'CategoryRowHighlight', pruefe: inBreite(bezugsBreite, schluesselTexte('home.kategorieGross')) },
  { pfad: 'ChannelHeaderLabel', bezug: 'ChannelRowHighlight', pruefe: inBreite(bezugsBreite, SPALTEN_UEBERSCHRIFTEN) },
  { pfad: 'CategoryList.CategoryRow0.Label', pruefe: imUmbruch(KATEGORIE_NAMEN) },
  { pfad: 'SeasonHeaderLabel', bezug: 'SeasonRowHighlight', pruefe: inBreite(bezugsBreite, schluesselTexte('home.staffelGross')) },
  { pfad: 'EpisodeHeaderLabel', bezug: 'EpisodeRowHighlight', pruefe: inBreite(bezugsBreite, schluesselTexte('home.folgenGross')) },
  {
    pfad: 'SeasonList.SeasonRow0.Label',
    // Two digits: the widest season numbers a panel gives in practice.
    pruefe: imUmbruch(() => [{ name: 'vod.staffelNummer', text: seasonLabel(12) }, { name: 'vod.ohneStaffel', text: seasonLabel(undefined) }]),
  },
  { pfad: 'LivePreview.HeaderLabel', bezug: 'LivePreview.VideoBorder', pruefe: inBreite(bezugsBreite, schluesselTexte('home.livevorschau')) },
  {
    pfad: 'LivePreview.EpgCard.EpgTitleLabel',
    pruefe: imUmbruch(schluesselTexte('epg.zeitueberschreitung', 'epg.unerwartet', 'epg.nichtErreichbar', 'epg.keineFuerSender', 'epg.werdenGeladen')),
  },
  { pfad: 'LivePreview.EpgUpcomingHeader', bezug: 'LivePreview.EpgCard', pruefe: inBreite(bezugsBreite, schluesselTexte('epg.nachfolgende')) },
  { pfad: 'LivePreview.EpgUpcomingEmpty', bezug: 'LivePreview.EpgCard', pruefe: inBreite(bezugsBreite, schluesselTexte('epg.keineWeiteren')) },
  { pfad: 'HintBar.Hint0.Label', pruefe: imUmbruch(schluesselTexte('fav.entfernen', 'fav.markieren')) },
  {
    pfad: 'HintBar.Hint1.Label',
    pruefe: imUmbruch(() => ALLE_SORTIERUNGEN.map((modus) => ({ name: `sort.sortierung (${modus})`, text: hintTexts(false, sortLabel(modus), 'filme')[1] }))),
  },
  { pfad: 'HintBar.Hint2.Label', pruefe: imUmbruch(schluesselTexte('sort.bewertung')) },
  {
    pfad: 'HintBar.Hint2.Label',
    bezug: 'HintBar',
    // All three hints side by side, the widest of each, must stay on the bar.
    pruefe: (mass, messen) =>
      [true, false].flatMap((favorit) =>
        ALLE_SORTIERUNGEN.map((modus) => {
          const texte = hintTexts(favorit, sortLabel(modus), 'filme');
          const plaetze = layoutHints(texte, (text) => messen(text, HINT_FONT_SIZE));
          const gemessen = plaetze[2]!.x! + HINT_DOT + HINT_DOT_GAP + messen(texte[2]!, HINT_FONT_SIZE);
          const name = `hint bar (${favorit ? 'fav.entfernen' : 'fav.markieren'}, ${modus})`;
          return { name, text: texte.join(' | '), breite: mass.bezugW, gemessen, passt: gemessen <= mass.bezugW };
        }),
      ),
  },
  {
    pfad: 'LoadingOverlay.LoadingLabel',
    pruefe: imUmbruch(ladeTexte),
  },
  { pfad: 'PlayerHud', pruefe: imUmbruch(PLAYER_TEXTE) },
  { pfad: 'PinDialog.Card.Title', pruefe: imUmbruch(schluesselTexte('pin.aktuell', 'pin.neu', 'pin.wiederholen', 'pin.gesperrt')) },
  { pfad: 'PinDialog.Card.Hint', pruefe: imUmbruch(schluesselTexte('pin.gesperrtHinweis')) },
  {
    pfad: 'PinDialog.Card.Message',
    pruefe: imUmbruch(() => [
      ...(['pin.falsch', 'pin.ungleich', 'pin.nichtGespeichert'] as const).map(katalogText),
      // The longest wait the lockout can show.
      { name: 'pin.wartezeit', text: t('pin.wartezeit').replace('{sekunden}', '30') },
    ]),
  },
  { pfad: 'PinDialog.Card.Footer', pruefe: imUmbruch(schluesselTexte('pin.zurueck')) },
  { pfad: PIN_LOESCHEN_LABEL, pruefe: imUmbruch(schluesselTexte('pin.loeschen')) },
  { pfad: 'VerlaufLoeschenDialog.Card.Title', pruefe: imUmbruch(schluesselTexte('einst.verlaufLoeschenTitel')) },
  { pfad: 'VerlaufLoeschenDialog.Card.Message', pruefe: imUmbruch(schluesselTexte('einst.verlaufLoeschenNachricht')) },
  { pfad: 'VerlaufLoeschenDialog.Card.CancelButtonLabel', pruefe: imUmbruch(schluesselTexte('einst.verlaufAbbrechen')) },
  { pfad: 'VerlaufLoeschenDialog.Card.ConfirmButtonLabel', pruefe: imUmbruch(schluesselTexte('einst.verlaufLoeschenBestaetigen')) },
  {
    pfad: `SettingsScreen.Categories.${SETTINGS_CAT_TAGS[0]}.Label`,
    pruefe: imUmbruch(() => settingsCategories().map(({ id, label }) => ({ name: `settings category ${id}`, text: label }))),
  },
  {
    pfad: 'SettingsScreen.SectionTitle',
    pruefe: imUmbruch(() => settingsCategories().map(({ id, label }) => ({ name: `settings category ${id}`, text: label }))),
  },
  {
    pfad: 'SettingsScreen.SectionHint',
    pruefe: imUmbruch(() => settingsCategories().map(({ id }) => ({ name: `settings hint ${id}`, text: settingsSectionHint(id) }))),
  },
  { pfad: 'SettingsScreen.Subheading', pruefe: inBreite(() => SETTINGS_CAT_W, schluesselTexte('einst.untertitel')) },
  { pfad: 'SettingsScreen.EmptyHint', pruefe: imUmbruch(schluesselTexte('einst.leer')) },
  { pfad: 'SettingsScreen.VersionRow.VersionLabel', pruefe: imUmbruch(schluesselTexte('einst.versionLabel')) },
  { pfad: 'SettingsScreen.FooterHint', pruefe: imUmbruch(schluesselTexte('hilfe.einstellungen', 'hilfe.auswahl')) },
  {
    pfad: `SettingsScreen.Options.${SETTINGS_OPT_TAGS[0]}.Choices.${SETTINGS_CHOICE_TAGS[0]}.Label`,
    pruefe: imUmbruch(() =>
      settingsCategories().flatMap(({ id }) =>
        optionsForCategory(id, LEERER_SPEICHER).flatMap((option) =>
          option.choices.map((choice) => ({
            name: `${option.id} ${choice.value}`,
            text: option.kind === 'stepper' ? stepperCaption(choice.label) : choice.label,
          })),
        ),
      ),
    ),
  },
  { pfad: `SettingsScreen.Options.${SETTINGS_OPT_TAGS[0]}.Label`, pruefe: einstellungsZeilen('label') },
  { pfad: `SettingsScreen.Options.${SETTINGS_OPT_TAGS[0]}.OptionHint`, pruefe: einstellungsZeilen('hint') },
];

/** Every button row the movie detail can show: with and without resume, trailer and watchlist entry. */
function filmKnopfReihen(): MovieDetailAction[][] {
  const reihen = [0.5, 0].flatMap((fortschritt) =>
    [true, false].flatMap((trailer) => [true, false].map((gemerkt) => fitActionSlots(detailActions(fortschritt, trailer, gemerkt)))),
  );
  return [...new Map(reihen.map((aktionen) => [aktionen.map(({ id, label }) => `${id} ${label}`).join('|'), aktionen])).values()];
}

/** A row of buttons laid out from the left edge of its column must end inside the column. */
function reiheInSpalte(name: string, text: string, plaetze: readonly { x: number; w: number }[], spalteX: number, spalteW: number) {
  const letzter = plaetze.at(-1)!;
  const gemessen = letzter.x + letzter.w - spalteX;
  return { name, text, breite: spalteW, gemessen, passt: gemessen <= spalteW };
}

/** Made-up facts of a series around the season count, the one text of the line from the catalogue. */
const SERIEN_FAKTEN: MovieMeta = { rating: '8.5', year: '2024', ageRating: '16' };

/** The texts of the catalogue on the movie and series detail screens, in the boxes their layouts give them. */
const DETAIL_KAESTEN: readonly Kasten[] = [
  {
    pfad: `MovieDetail.${DETAIL_ACTION_TAGS[0]}.Label`,
    // Buttons as wide as their labels, side by side: every row must end inside the info column.
    pruefe: (_mass, messen) =>
      filmKnopfReihen().map((aktionen) =>
        reiheInSpalte(
          `film buttons (${aktionen.map(({ id }) => id).join(', ')})`,
          aktionen.map(({ label }) => label).join(' | '),
          layoutDetailButtons(aktionen, (beschriftung, fontSize) => messen(beschriftung, fontSize)),
          DETAIL_INFO_X,
          DETAIL_INFO_W,
        ),
      ),
  },
  { pfad: 'MovieDetail.PlotLabel', pruefe: imUmbruch(schluesselTexte('vod.keineBeschreibung')) },
  {
    pfad: 'SeriesDetail.FavoriteButton.Label',
    pruefe: (_mass, messen) =>
      (['detail.merken', 'detail.gemerkt'] as const).map((merken) =>
        reiheInSpalte(
          `series buttons (detail.favorit, ${merken})`,
          `${t('detail.favorit')} | ${t(merken)}`,
          seriesButtonPlaces(t('detail.favorit'), t(merken), (beschriftung, fontSize) => messen(beschriftung, fontSize)),
          SD_TEXT_X,
          SD_TEXT_W,
        ),
      ),
  },
  {
    pfad: 'SeriesDetail.FactsLabel',
    // Behind the star, on one line of the text column.
    pruefe: (mass, messen) =>
      [1, 12].map((staffeln) => {
        const text = seriesDetailFacts(SERIEN_FAKTEN, staffeln);
        const breite = SD_TEXT_X + SD_TEXT_W - seriesFactsX(true, (zeichen, fontSize) => messen(zeichen, fontSize));
        const gemessen = messen(text, mass.fontSize);
        return { name: `series facts (${staffeln} seasons)`, text, breite, gemessen, passt: gemessen <= breite };
      }),
  },
  {
    pfad: `SeriesDetail.Panel.${SD_TAB_TAGS[0]}.Label`,
    // A season alone in the tab row gets its tab.
    pruefe: (_mass, messen) =>
      [seasonLabel(12), seasonLabel(undefined)].map((text) => {
        const [tab] = layoutSeasonTabs([text], 0, (beschriftung, fontSize) => messen(beschriftung, fontSize)).tabs;
        return { name: 'season tab', text, breite: SD_PANEL_W, gemessen: tab ? tab.x + tab.w : Infinity, passt: tab !== undefined };
      }),
  },
  { pfad: 'SeriesDetail.PlotLabel', pruefe: imUmbruch(schluesselTexte('vod.keineBeschreibung')) },
];

/**
 * An option's label and hint take the width its buttons leave, or the hint, too wide for that,
 * the card's width beneath them; a stepper or popup shows one choice at a time, the widest of
 * which leaves the least.
 */
function einstellungsZeilen(teil: 'label' | 'hint'): Kasten['pruefe'] {
  return (mass, messen) => {
    const messenEinzeilig: TextWidthMeasure = (text, fontSize) => messen(text, fontSize);
    const zeilen = settingsCategories().flatMap(({ id }) =>
      optionsForCategory(id, LEERER_SPEICHER).map((option) => {
        if (option.kind === 'action') return { name: `${option.id} ${teil}`, text: option[teil], breite: SETTINGS_ACTION_TEXT_W };
        const beschriftungen = option.choices.map((choice) => (option.kind === 'stepper' ? stepperCaption(choice.label) : choice.label));
        const gezeigt = option.kind === undefined ? [beschriftungen] : beschriftungen.map((einzeln) => [einzeln]);
        const plaetze = gezeigt.map((reihe) => valueRowPlaces(layoutChoiceRow(reihe, messenEinzeilig).textW, messen(option.hint, TV_FONT_CAPTION)));
        const breite = Math.min(...plaetze.map((platz) => (teil === 'label' ? platz.labelW : platz.hintW)));
        return { name: `${option.id} ${teil}`, text: option[teil], breite };
      }),
    );
    if (teil === 'hint') for (const schluessel of AKTIONS_HINWEISE) zeilen.push({ ...katalogText(schluessel), breite: SETTINGS_ACTION_TEXT_W });
    return zeilen.map(({ name, text, breite }) => {
      const gemessen = messen(text, mass.fontSize);
      return { name, text, breite, gemessen, passt: gemessen <= breite };
    });
  };
}

/** Reads font and wrap settings of the text elements, and the size of their bounding elements. */
function leseMasse(page: Page, kaesten: readonly Kasten[]): Promise<(Mass | null)[]> {
  const anfrage = kaesten.map(({ pfad, bezug }) => ({ pfad, bezug: bezug ?? null }));
  return page.evaluate((kaesten) => {
    const app = (window as unknown as { __APP__: PageApp }).__APP__;
    return kaesten.map(({ pfad, bezug }) => {
      const element = app.tag(pfad) as unknown as { text: { fontSize: number; wordWrapWidth: number; maxLines: number } | null } | undefined;
      const rahmen = bezug ? (app.tag(bezug) as unknown as { w: number; h: number } | undefined) : undefined;
      if (!element?.text || (bezug && !rahmen)) return null;
      const { fontSize, wordWrapWidth, maxLines } = element.text;
      return { fontSize, wordWrapWidth, maxLines, bezugW: rahmen?.w ?? 0, bezugH: rahmen?.h ?? 0 };
    });
  }, anfrage);
}

/**
 * Widths measured by the page's canvas, asked for in rounds: a text not yet measured counts as
 * empty and is measured before the next round, until a round asks for nothing new.
 */
class Messbuch {
  /**
   * Keyed by font size and text, such as "24|Filme", because one text may appear at several sizes.
   */
  private readonly breiten = new Map<string, number>();
  /**
   * Keys asked for but not yet known. As a set it sends a text only once per round, however many
   * boxes and languages ask for it.
   */
  private readonly offen = new Set<string>();

  /**
   * The font family. It has to be the one the page draws with, or every width would be off.
   */
  constructor(private readonly schrift: string) {}

  /**
   * Also true before anything was asked for, so it says something only after a full pass over the
   * checks.
   */
  get vollstaendig(): boolean {
    return this.offen.size === 0;
  }

  /**
   * An arrow function held as a property, so `buch.messen` can be passed on alone without losing
   * `this`.
   */
  readonly messen: Messen = (text, fontSize, zeilen = 1, breite = Infinity) => {
    if (zeilen <= 1) return this.einzeilig(text, fontSize);
    // Lightning wraps at blanks: greedy lines, and a word wider than the box stays on its own line.
    const linien: string[] = [];
    // With a box of 100 px, "aa bb" at 85 px stays together and "aa bb cc" at 130 px does not, so
    // "cc" starts a second line and the widest line is 85 px.
    for (const wort of text.split(' ')) {
      const mit = linien.length > 0 ? `${linien[linien.length - 1]} ${wort}` : wort;
      // An unknown width counts as 0 and seems to fit. The first round thus joins every word, and
      // only later rounds, with real widths, find the true breaks and ask for the new lines these
      // create. One round is therefore not enough.
      if (linien.length > 0 && this.einzeilig(mit, fontSize) <= breite) linien[linien.length - 1] = mit;
      else linien.push(wort);
    }
    // A single word wider than the box shows up here with its full width and fails the check,
    // although the number of lines may be right.
    const breiteste = Math.max(...linien.map((linie) => this.einzeilig(linie, fontSize)));
    return linien.length > zeilen ? Infinity : breiteste;
  };

  private einzeilig(text: string, fontSize: number): number {
    const schluessel = `${fontSize}|${text}`;
    const breite = this.breiten.get(schluessel);
    // Compared with undefined and not for truth, because 0 is a valid measured width, for instance
    // of an empty text.
    if (breite !== undefined) return breite;
    // Noted for the next einlesen; until then the caller calculates with 0.
    this.offen.add(schluessel);
    return 0;
  }

  async einlesen(page: Page): Promise<void> {
    // A fixed list, because the answers come back by position and are matched to their keys that
    // way.
    const anfrage = [...this.offen];
    const antwort = await page.evaluate(
      ({ eintraege, schrift }) => {
        // One context serves all entries; only its font changes from entry to entry.
        const kontext = document.createElement('canvas').getContext('2d')!;
        return eintraege.map((eintrag) => {
          // Only the first bar separates, so a text that contains one itself, as in "24|A | B",
          // stays whole.
          const trenner = eintrag.indexOf('|');
          // The font has to be set before measuring, as measureText uses the context's current
          // one.
          kontext.font = `normal ${eintrag.slice(0, trenner)}px ${schrift}`;
          return kontext.measureText(eintrag.slice(trenner + 1)).width;
        });
      },
      { eintraege: anfrage, schrift: this.schrift },
    );
    // Stored before the open set is cleared, so every key that leaves the set has a width.
    anfrage.forEach((schluessel, index) => this.breiten.set(schluessel, antwort[index]!));
    this.offen.clear();
  }
}

function befundeAller(kaesten: readonly Kasten[], masse: readonly (Mass | null)[], messen: Messen): Befund[] {
  const befunde: Befund[] = [];
  for (const sprache of SPRACH_CODES) {
    setzeSprache(sprache);
    kaesten.forEach((kasten, index) => {
      for (const befund of kasten.pruefe(masse[index]!, messen)) befunde.push({ ...befund, sprache, pfad: kasten.pfad });
    });
  }
  return befunde;
}

/** Every text of the boxes in every language, measured by the page's canvas in rounds. */
async function befundeAufDerSeite(page: Page, buch: Messbuch, kaesten: readonly Kasten[]): Promise<Befund[]> {
  const masse = await leseMasse(page, kaesten);
  expect(kaesten.filter((_, index) => masse[index] === null).map(({ pfad }) => pfad), 'boxes missing from the page').toEqual([]);
  let befunde = befundeAller(kaesten, masse, buch.messen);
  while (!buch.vollstaendig) {
    await buch.einlesen(page);
    befunde = befundeAller(kaesten, masse, buch.messen);
  }
  return befunde;
}

/**
 * Leaves the language out, so the same text in the same box can be matched across languages.
 */
const ortVon = (befund: Befund) => `${befund.pfad} ${befund.name}`;
/**
 * Rounds the need up and the room down, so a text that is too wide by a fraction does not read as
 * equal: 200.3 in 200 appears as 201 px in 200 px.
 */
const beschrieben = (befund: Befund) =>
  `${befund.sprache} ${befund.name}: ${JSON.stringify(befund.text)} ${Math.ceil(befund.gemessen)} px in ${Math.floor(befund.breite)} px (${befund.pfad})`;

/** Texts of other languages still on the screen; a short one counts only as a whole text. */
function fremdsprachigeTexte(texte: readonly string[], sprache: Sprachcode): string[] {
  const eigene = KATALOGE[sprache];
  // Names from the seeded playlist are content and stay as they are in every language, so they
  // must not count as leftovers.
  const playlistNamen = new Set([...LIVE_CATEGORIES.map((c) => c.name), ...LIVE_CHANNELS.map((c) => c.name)]);
  // A key whose text is the same in both languages is dropped, since seeing it proves nothing. All
  // the remaining texts of all other languages count as foreign.
  const fremde = SPRACH_CODES.filter((code) => code !== sprache).flatMap((code) =>
    (Object.keys(eigene) as Katalogschluessel[])
      .filter((schluessel) => KATALOGE[code][schluessel] !== eigene[schluessel])
      .map((schluessel) => KATALOGE[code][schluessel].trim()),
  );
  // From 12 characters on, a text may also be found inside a longer one, for instance with a value
  // added. Shorter ones would turn up by chance within words of the right language.
  const fremdeSaetze = fremde.filter((text) => text.length >= 12);
  // Holds the texts of every length, for the comparison with the whole text on screen.
  const fremdeGanz = new Set(fremde);
  // A language's own name is shown untranslated, as on the language button, and may match a
  // foreign catalogue text.
  const eigenerName = (text: string) => playlistNamen.has(text) || SPRACHEN.some(({ name }) => name === text);
  return texte.filter((text) => !eigenerName(text) && (fremdeGanz.has(text.trim()) || fremdeSaetze.some((satz) => text.includes(satz))));
}

/** From German, through the language button and the picker, to the language at `ziel`. */
async function waehleSprache(session: DevPage, ziel: Sprachcode): Promise<void> {
  const { page } = session;
  // Down and then right leads from the tiles to the language button; the focus has to be on the
  // first tile before.
  await pressKey(page, 'ArrowDown');
  await pressKey(page, 'ArrowRight');
  await pressKey(page, 'Enter');
  await waitForScreen(session, 'LanguagePicker', 'LanguagePickerState');
  // Column and row become key presses below, so they are counted from the cell the picker opens
  // on. That is why the start has to be German.
  const { column, row } = languagePickerCell(SPRACH_CODES.indexOf(ziel));
  await pressKey(page, 'ArrowRight', column);
  await pressKey(page, 'ArrowDown', row);
  await pressKey(page, 'Enter');
  // Choosing closes the picker again, and callers can go on from Home.
  await waitForScreen(session, 'Home', 'HomeState');
}

/** A box inside an option card, in the card's own coordinates. */
interface Feld {
  x: number;
  y: number;
  w: number;
  h: number;
}

/** A label or hint of an option card as Lightning drew it. */
interface GezeichneterText {
  teil: string;
  text: string;
  /** Lightning drew less of it than it holds, for want of room. */
  gekuerzt: boolean;
  feld: Feld;
}

/** One option card as drawn: its texts, and the buttons they must leave clear. */
interface GezeichneteKarte {
  zeile: string;
  w: number;
  h: number;
  texte: GezeichneterText[];
  knoepfe: Feld[];
}

/** The visible option cards of the settings category shown. */
function leseOptionskarten(page: Page): Promise<GezeichneteKarte[]> {
  return readApp(page, (app) => {
    type Textelement = {
      x: number;
      y: number;
      text: { text: string } | null;
      texture: { source: { renderInfo?: { lines: { info: { text: string } }[]; lineWidths: number[]; h: number; precision: number } } | null } | null;
    };
    type Element = { x: number; y: number; w: number; h: number; visible: boolean; tag(ref: string): Element & Textelement };
    const ids = (app as unknown as { settingsOptions(): { id: string }[] }).settingsOptions().map(({ id }) => id);
    const karten = app.tag('SettingsScreen.Options')!.children as unknown as Element[];
    const ergebnis: GezeichneteKarte[] = [];
    for (let index = 0; index < ids.length; index++) {
      const karte = karten[index]!;
      const texte: GezeichneterText[] = [];
      for (const teil of ['Label', 'OptionHint']) {
        const element = karte.tag(teil);
        const info = element.texture?.source?.renderInfo;
        const breite = info ? Math.max(...info.lineWidths) / info.precision : Infinity;
        const hoehe = info ? info.h / info.precision : Infinity;
        const text = element.text?.text ?? '';
        // Lightning cuts a text at its last allowed line and ends it with a suffix: what it drew differs.
        const gezeichnet = info ? info.lines.map((linie) => linie.info.text).join('') : '';
        const gekuerzt = gezeichnet.replace(/\s+/g, '') !== text.replace(/\s+/g, '');
        texte.push({ teil, text, gekuerzt, feld: { x: element.x, y: element.y, w: breite, h: hoehe } });
      }
      const knoepfe: Feld[] = [];
      const gruppe = karte.tag('Choices');
      if (gruppe.visible) {
        const hintergrund = gruppe.tag('GroupBg');
        knoepfe.push({ x: gruppe.x + hintergrund.x, y: gruppe.y + hintergrund.y, w: hintergrund.w, h: hintergrund.h });
      }
      const aktion = karte.tag('ActionButton');
      if (aktion.visible) knoepfe.push({ x: aktion.x, y: aktion.y, w: aktion.w, h: aktion.h });
      ergebnis.push({ zeile: ids[index]!, w: karte.w, h: karte.h, texte, knoepfe });
    }
    return ergebnis;
  });
}

const ueberschneiden = (a: Feld, b: Feld) => a.x < b.x + b.w && b.x < a.x + a.w && a.y < b.y + b.h && b.y < a.y + a.h;
/** Texts keep this far from the card's right edge, as its buttons do. */
const KARTENRAND = 32;

/** What is wrong with the texts of one card: cut, past the card's edges, or over its buttons. */
function kartenMaengel(sprache: Sprachcode, karte: GezeichneteKarte): string[] {
  return karte.texte.flatMap(({ teil, text, gekuerzt, feld }) => {
    const ort = `${sprache} ${karte.zeile} ${teil} ${JSON.stringify(text)}`;
    const maengel: string[] = [];
    if (gekuerzt) maengel.push(`${ort}: cut`);
    if (feld.x + feld.w > karte.w - KARTENRAND || feld.y + feld.h > karte.h) maengel.push(`${ort}: runs past its card`);
    if (karte.knoepfe.some((knopf) => ueberschneiden(feld, knopf))) maengel.push(`${ort}: lies over its buttons`);
    return maengel;
  });
}

/**
 * Every language in turn, chosen through the language row: the cards of each category named are
 * read as drawn. Starts and ends in the option column of the first category.
 */
async function optionskartenJeSprache(session: DevPage, kategorien: number): Promise<Map<Sprachcode, GezeichneteKarte[]>> {
  const { page } = session;
  const gelesen = new Map<Sprachcode, GezeichneteKarte[]>();
  for (const sprache of SPRACH_CODES) {
    await chooseLanguageInSettings(session, sprache);
    const karten: GezeichneteKarte[] = [];
    for (let kategorie = 0; kategorie < kategorien; kategorie++) {
      if (kategorie === 1) await pressKey(page, 'ArrowLeft');
      if (kategorie > 0) await pressKey(page, 'ArrowDown');
      await waitUntilDrawn(session);
      karten.push(...(await leseOptionskarten(page)));
    }
    if (kategorien > 1) {
      await pressKey(page, 'ArrowUp', kategorien - 1);
      await pressKey(page, 'ArrowRight');
    }
    gelesen.set(sprache, karten);
  }
  return gelesen;
}

describe('the UI languages on the built page in Chromium', () => {
  it('fits every text of a fixed-width box into its box in every language', async () => {
    const session = await openPage({ deviceId: homeDeviceId }, { locale: 'de-DE' });
    await waitForScreen(session, 'Home', 'HomeState');
    const { page } = session;
    const schrift = await readApp(page, (app) => (app.stage as unknown as { getOption(name: string): string }).getOption('defaultFontFace'));

    // The measure must be the one Lightning drew with: compare it with the drawn tile labels.
    const gezeichnet = await readApp(page, (app) =>
      [0, 1, 2, 3].map((index) => {
        type GezeichnetesLabel = { text: { text: string; fontSize: number }; texture: { source: { renderInfo: { lineWidths: number[] } } } };
        const label = app.tag(`Home.HomeModeTile${index}.Label`) as unknown as GezeichnetesLabel;
        return { text: label.text.text, fontSize: label.text.fontSize, breite: label.texture.source.renderInfo.lineWidths[0]! };
      }),
    );
    const buch = new Messbuch(schrift);
    for (const { text, fontSize } of gezeichnet) buch.messen(text, fontSize);
    await buch.einlesen(page);
    for (const { text, fontSize, breite } of gezeichnet) expect(buch.messen(text, fontSize), text).toBeCloseTo(breite, 0);

    const befunde = await befundeAufDerSeite(page, buch, KAESTEN);
    expect(befunde.length).toBeGreaterThan(SPRACH_CODES.length * KAESTEN.length);
    // Where the German reference text does not fit either, the box is the layout's matter.
    const deutschZuBreit = new Set(befunde.filter((befund) => befund.sprache === 'de' && !befund.passt).map(ortVon));
    expect(befunde.filter((befund) => !befund.passt && !deutschZuBreit.has(ortVon(befund))).map(beschrieben)).toEqual([]);
    expect(session.failures).toEqual([]);
  });

  it('fits the texts of the movie and series detail screens into their boxes in every language', async () => {
    const session = await openPage({ deviceId: homeDeviceId }, { locale: 'de-DE' });
    await waitForScreen(session, 'Home', 'HomeState');
    const { page } = session;
    const schrift = await readApp(page, (app) => (app.stage as unknown as { getOption(name: string): string }).getOption('defaultFontFace'));
    const befunde = await befundeAufDerSeite(page, new Messbuch(schrift), DETAIL_KAESTEN);
    expect(befunde.length).toBeGreaterThan(SPRACH_CODES.length * DETAIL_KAESTEN.length);
    expect(befunde.filter((befund) => !befund.passt).map(beschrieben)).toEqual([]);
    expect(session.failures).toEqual([]);
  });

  it('draws the Greek buttons of a resumable film on the watchlist inside the info column', async () => {
    const film = MOVIES[0]!;
    const eintrag = { id: String(film.id), name: film.title, logo: null, ext: null, kind: 'movie' };
    const gesehen = { ...eintrag, watchedAt: 1, positionSeconds: film.durationSecs / 2, durationSeconds: film.durationSecs };
    const storage = { iptv_watch_history: JSON.stringify({ filme: [gesehen] }), iptv_watchlist: JSON.stringify({ filme: [eintrag] }) };
    const session = await openPage({ deviceId: homeDeviceId }, { locale: 'el-GR', storage });
    await waitForScreen(session, 'Home', 'HomeState');
    const { page } = session;
    await pressKey(page, 'ArrowRight', FILME_KACHEL);
    await pressKey(page, 'Enter');
    await waitForScreen(session, 'PosterGrid', 'BrowseState');
    await pressKey(page, 'ArrowRight');
    await pressKey(page, 'Enter');
    await waitForScreen(session, 'MovieDetail', 'MovieDetailState');
    await waitUntilDrawn(session);
    await saveScreenshot(page, 'language-el-movie-detail-buttons');

    const knoepfe = await readApp(page, (app) =>
      ['BackButton', 'DetailAction0', 'DetailAction1', 'DetailAction2', 'FavoriteButton']
        .map((pfad) => app.tag(`MovieDetail.${pfad}`) as unknown as { visible: boolean; x: number; w: number; tag(ref: string): { x: number; renderWidth: number; text: { text: string } } | undefined })
        .filter((knopf) => knopf.visible)
        .map((knopf) => {
          const label = knopf.tag('Label');
          return { x: knopf.x, w: knopf.w, text: label?.text.text, labelEnde: label ? label.x + label.renderWidth : 0 };
        }),
    );
    setzeSprache('el');
    expect(knoepfe.map(({ text }) => text)).toEqual([undefined, t('detail.weiterschauen'), t('vod.vonAnfang'), t('detail.gemerkt'), undefined]);
    expect(knoepfe.filter(({ labelEnde, w }) => labelEnde > w)).toEqual([]);
    expect(knoepfe.at(-1)!.x + knoepfe.at(-1)!.w).toBeLessThanOrEqual(DETAIL_INFO_X + DETAIL_INFO_W);
    expect(session.failures).toEqual([]);
  });

  it('offers all 18 languages in the picker, each by its own name', async () => {
    const session = await openPage({ deviceId: homeDeviceId }, { locale: 'de-DE' });
    await waitForScreen(session, 'Home', 'HomeState');
    await pressKey(session.page, 'ArrowDown');
    await pressKey(session.page, 'ArrowRight');
    await pressKey(session.page, 'Enter');
    await waitForScreen(session, 'LanguagePicker', 'LanguagePickerState');
    // Goes over the panel's children in their order, so the comparison below also covers the
    // sequence of the languages.
    const zeilen = await readApp(session.page, (app) =>
      app.tag('LanguagePicker.Panel')!.children.map((row) => row.children.find((child) => child.ref === 'Label')?.text?.text),
    );
    // Children without a label, such as the title, give undefined and are dropped. A missing or an
    // additional language changes the list and fails.
    expect(zeilen.filter((name) => name !== undefined)).toEqual(SPRACHEN.map(({ name }) => name));
  });

  it.each(['el', 'ru', 'tr', 'fr'] as const)('a switch from German to %s through the picker redraws home and browse in it', async (sprache) => {
    const session = await openPage({ deviceId: homeDeviceId }, { locale: 'de-DE' });
    await waitForScreen(session, 'Home', 'HomeState');
    const { page } = session;
    await waehleSprache(session, sprache);
    // The choice has to be stored as well as shown, under the key the page itself writes.
    expect(await page.evaluate(() => localStorage.getItem('zevoiptv.sprache'))).toBe(sprache);

    // The page has switched, but the test process has its own copy of the catalogue. Without this
    // line t() and homeModes() would give the expected texts in another language.
    setzeSprache(sprache);
    const home = await visibleTexts(page);
    // This check finds texts left over from another language; the next one finds texts that should
    // be there and are not. Neither covers the other's case.
    expect(fremdsprachigeTexte(home, sprache)).toEqual([]);
    // Order and additional texts do not matter here, since the screen also shows names from the
    // playlist.
    expect(home).toEqual(expect.arrayContaining([t('home.aktualisieren'), legalNoteText(), ...homeModes().map(({ label }) => label)]));
    await saveScreenshot(page, `language-${sprache}-home`);

    // After the picker the focus is expected in the button row, so one step up returns to the
    // tiles.
    await pressKey(page, 'ArrowUp');
    await pressKey(page, 'Enter');
    await waitForScreen(session, 'Sidebar', 'BrowseState');
    const browse = await visibleTexts(page);
    // Browse is checked separately, because its texts are not on the screen while the language is
    // switched.
    expect(fremdsprachigeTexte(browse, sprache)).toEqual([]);
    // Column headings and sidebar entries come from the same functions the app uses, now in the
    // new language.
    expect(browse).toEqual(expect.arrayContaining([t('home.kategorieGross'), t('home.senderGross'), ...sidebarItems().map(({ label }) => label)]));
    await saveScreenshot(page, `language-${sprache}-browse`);
    expect(session.failures).toEqual([]);
  });

  it('gives every settings row its label and hint whole inside its card, clear of its buttons, in every language', async () => {
    const session = await openPage({ deviceId: homeDeviceId }, { locale: 'de-DE' });
    await waitForScreen(session, 'Home', 'HomeState');
    const { page } = session;
    await openSettings(session);
    await pressKey(page, 'ArrowRight');
    const ohnePin = await optionskartenJeSprache(session, settingsCategories().length);
    await waitUntilDrawn(session);
    await saveScreenshot(page, 'settings-hints-uk');

    // With a PIN the lock rows give their other hints.
    for (let schritt = 0; schritt < 6 && (await focusedRow(page)) !== 'kinderPin'; schritt++) await pressKey(page, 'ArrowDown');
    await pressKey(page, 'Enter');
    await waitForScreen(session, 'PinDialog', 'PinState');
    for (const ziffer of '24682468') await page.keyboard.press(ziffer);
    await waitForScreen(session, 'SettingsScreen', 'BrowseState');
    const mitPin = await optionskartenJeSprache(session, 1);

    const zeilen = new Set([...ohnePin.values()].flat().map(({ zeile }) => zeile));
    const alleZeilen = settingsCategories().flatMap(({ id }) => optionsForCategory(id, LEERER_SPEICHER).map((option) => option.id));
    expect([...zeilen].sort()).toEqual([...alleZeilen].sort());
    const hinweise = new Set([...ohnePin.values(), ...mitPin.values()].flat().flatMap(({ texte }) => texte.map(({ text }) => text)));
    setzeSprache('de');
    expect(AKTIONS_HINWEISE.filter((schluessel) => !hinweise.has(t(schluessel)))).toEqual([]);
    const maengel = [ohnePin, mitPin].flatMap((gelesen) => [...gelesen].flatMap(([sprache, karten]) => karten.flatMap((karte) => kartenMaengel(sprache, karte))));
    expect(maengel).toEqual([]);
    expect(session.failures).toEqual([]);
  }, 240_000);
});
