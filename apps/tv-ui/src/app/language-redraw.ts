// What a language switch redraws: every marked text of the tree, then each screen's texts that
// are written at run time. Runs once per switch, inside the switch.
import type { App } from '../app';
import { channelColumnLabel } from '../content-type';
import { t, wendeMarkerAn } from '../i18n/index';

// Marked texts come first: the later steps measure their texts and must measure the new language.
const REDRAW_STEPS: readonly ((app: App) => void)[] = [
  (app) => app.applyStaticTranslations(),
  (app) => app.layoutSidebar(),
  (app) => app.updateSidebarFocusVisuals(),
  (app) => app.renderSettings(),
  (app) => app.renderCategoryWindow(),
  (app) => app.renderChannelWindow(),
  (app) => app.redrawPersonalListForLanguage(),
  // The heading is written at run time: the module's, a personal list's or the hits'.
  (app) => {
    if (app.pseudoScreenTitle === undefined && !app.searchResultsViewActive) app.tag('ChannelHeaderLabel')!.text = channelColumnLabel(app.homeMode);
    else app.applySearchHeader();
  },
  (app) => app.updateHomeFocusVisuals(),
  (app) => app.updateViewSwitchVisuals(),
  // Only where it stands: the bar belongs to the browse screen and shows again at its next trigger.
  (app) => {
    if (app.tag('HintBar')!.visible) app.updateHintBar();
  },
  (app) => app.updateDeviceCodePill(),
  (app) => {
    app.setSearchPlaceholder();
    // The watchlist's own invitation stays until the query changes, in the new language.
    if (app.personalList?.id === 'merkliste') app.setWatchlistSearchPlaceholder();
  },
  (app) => app.redrawLivePreviewEpg(),
  (app) => app.redrawGenreTagsForLanguage(),
  (app) => app.redrawSeasonsForLanguage(),
  (app) => app.renderMovieDetail(),
  (app) => {
    if (app.tag('HighlightView')!.visible) app.renderHeroInfo();
  },
  (app) => {
    if (app.tag('SeriesDetail')!.visible) app.renderSeriesDetail();
  },
  (app) => {
    if (app.tag('SubtitleMenu')!.visible) app.renderSubtitleMenu();
  },
  (app) => {
    if (app.pinAblauf.pinFluss !== null) app.updatePinAnzeige();
  },
];

export const languageRedrawMethods = {
  applyStaticTranslations(this: App): void {
    // A screen built after the walk would keep the texts it was made with.
    this.finishLateScreens();
    wendeMarkerAn(this, t);
  },

  /** Each step alone: a screen that was never shown fails its own step, and the rest still run. */
  redrawForLanguage(this: App): void {
    for (const step of REDRAW_STEPS) {
      try {
        step(this);
      } catch {
        // nothing of that screen to redraw yet
      }
    }
  },
};

export type LanguageRedrawMethods = typeof languageRedrawMethods;
