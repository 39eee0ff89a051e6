// The series detail screen's element tree and its drawing: backdrop under two gradients, title,
// facts, genre pills and plot, the three buttons, and the panel of season tabs and episode cards.
import type Lightning from '@lightningjs/core';
import type { Channel, MovieMeta } from '@zevo/tv-web/core/types';
import type { App, AppTemplate } from '../app';
import { detailGenres, detailPlot } from '../movie-detail';
import { shortenProviderText, shortenWrappedText } from '../provider-text';
import {
  cardX,
  episodeShortLabel,
  episodeTitleOnly,
  layoutSeasonTabs,
  numberBadgeWidth,
  SD_BTN_FONT,
  SD_BTN_H,
  SD_BTN_ICON,
  SD_BTN_Y,
  SD_CARD_H,
  SD_CARD_IMG_H,
  SD_CARD_TAGS,
  SD_CARD_W,
  SD_CARD_Y,
  SD_CARDS_MORE_X,
  SD_FACTS_FONT,
  SD_GENRE_H,
  SD_GENRE_TAGS,
  SD_NUMBER_BADGE_H,
  SD_NUMBER_BADGE_PAD,
  SD_NUMBER_FONT,
  SD_PANEL_H,
  SD_PANEL_W,
  SD_PANEL_X,
  SD_PANEL_Y,
  SD_PLOT_FONT,
  SD_PLOT_LINE_H,
  SD_PLOT_MAX_CHARS,
  SD_TAB_FONT,
  SD_TAB_H,
  SD_TAB_PAD,
  SD_TAB_TAGS,
  SD_TAB_Y,
  SD_TEXT_W,
  SD_TEXT_X,
  SD_TITLE_FONT,
  SD_VISIBLE_CARDS,
  seriesButtonPlaces,
  seriesFactsX,
  seriesGenrePills,
  seriesTextLayout,
  type SeriesDetailRow,
} from '../series-detail';
import { t } from '../i18n/index';
import { measureTextWidth } from '../text-width';
import { genrePillsTemplate } from './movie-detail-view';
import { tileBadgesTemplate } from './poster-grid';
import {
  CARD_SCRIM_COLOR,
  CLEAR_BG_COLOR,
  CONFIRMED_TAB_COLOR,
  HOME_ACCENT_COLOR,
  HOME_BG_COLOR,
  HOME_CARD_COLOR,
  HOME_TEXT_COLOR,
  HOME_TEXT_DIM_COLOR,
  iconSrc,
  LAYERS,
  PICTURE_BADGE_COLOR,
  rounded,
  SERIES_PANEL_COLOR,
  STAGE_H,
  STAGE_W,
  TRANSPARENT,
  WHITE,
  TV_FONT_ARROW,
  TV_FONT_NOTE,
} from '../theme';

/**
 * The gradient ends flush with the picture's lower edge, because the card places its top at
 * SD_CARD_IMG_H minus this height.
 */
const CARD_SCRIM_H = 44;
/**
 * Half the button height turns the square back button into a circle and gives the wider labelled
 * buttons fully rounded ends. The focus ring takes the same radius on the button row, so it
 * follows their outline.
 */
const ROUND = SD_BTN_H / 2;
const CARD_RING_RADIUS = 14;
/**
 * Centres the icon in a square of the button's height. On the labelled buttons that square is the
 * left end, and the label starts right after it.
 */
const ICON_INSET = (SD_BTN_H - SD_BTN_ICON) / 2;

export interface SeriesDetailTemplate {
  SeriesDetail: object;
}

/** What the screen's part decided for one drawing. */
export interface SeriesDetailLook {
  /**
   * The title comes from here and not from the metadata, so it can be drawn before the series has
   * loaded.
   */
  channel: Channel;
  /** The loaded series details; none until the series has loaded. */
  meta: MovieMeta | undefined;
  facts: string;
  backdrop: string | undefined;
  seasonLabels: readonly string[];
  /**
   * Index of the season in the first tab slot. A slot's season is this offset plus the slot
   * number.
   */
  tabOffset: number;
  /**
   * An index into all season labels, not a tab slot, and so is the confirmed season. When either
   * lies outside the tabs on show, no tab carries its mark.
   */
  markedSeason: number;
  confirmedSeason: number;
  /** The episodes in the card slots from the card offset on, at most the visible cards. */
  cards: readonly { episode: Channel; picture: string | undefined }[];
  moreCards: boolean;
  progress: ReadonlyMap<string, number>;
  favourites: ReadonlySet<string>;
  seriesFavourite: boolean;
  onWatchlist: boolean;
}

/**
 * Focus is kept apart from the look so that moving between buttons or cards can redraw just the
 * ring and tab frames, without touching texts or pictures.
 */
export interface SeriesDetailFocus {
  row: SeriesDetailRow;
  /**
   * 0 back, 1 favourite, 2 watchlist; it counts only while the row is 'buttons'.
   */
  button: number;
  /** The card slot of the selected episode, undefined when it has no shown card. */
  cardSlot: number | undefined;
}

/**
 * Each call gives a new object, so a template can spread it and override a field, as the star and
 * the two arrows do with their fixed text.
 */
const oneLine = (fontSize: number, textColor: number) => ({ text: '', fontSize, textColor, wordWrap: false, maxLines: 1 });

/**
 * Built without a width, because that depends on the translated label. drawButtons sets x and w on
 * each drawing, so an x passed here holds only until the first one.
 */
function labelledButton(icon: string, x?: number): object {
  return {
    ...(x === undefined ? {} : { x }),
    y: SD_BTN_Y,
    h: SD_BTN_H,
    rect: true,
    color: TRANSPARENT,
    shader: rounded(ROUND),
    Icon: { x: ICON_INSET, y: ICON_INSET, w: SD_BTN_ICON, h: SD_BTN_ICON, src: iconSrc(icon) },
    Label: { x: SD_BTN_H, y: SD_BTN_H / 2, mountY: 0.5, color: HOME_TEXT_COLOR, text: oneLine(SD_BTN_FONT, WHITE) },
  };
}

/**
 * Has neither x nor width until drawTabs places it, and stays hidden until then. The background
 * starts transparent and is filled just for the confirmed season.
 */
function tab(): object {
  return {
    visible: false,
    y: SD_TAB_Y,
    h: SD_TAB_H,
    Bg: { h: SD_TAB_H, rect: true, color: TRANSPARENT, shader: rounded(8) },
    // Drawn white and tinted, so that marking another season draws no text anew.
    Label: { x: SD_TAB_PAD, y: SD_TAB_H / 2, mountY: 0.5, color: HOME_TEXT_DIM_COLOR, text: oneLine(SD_TAB_FONT, WHITE) },
    Underline: { visible: false, x: SD_TAB_PAD, y: 44, h: 3, rect: true, color: HOME_ACCENT_COLOR },
  };
}

/**
 * The parts lie over each other in the order written: plate, picture, scrim, then badges. The
 * plate therefore shows wherever the picture is hidden, and the scrim darkens the picture's lower
 * edge behind the number badge. Position and size are fixed by the slot; drawCards changes the
 * content and the badge width.
 */
function card(slot: number): object {
  return {
    visible: false,
    x: cardX(slot),
    y: SD_CARD_Y,
    w: SD_CARD_W,
    h: SD_CARD_H,
    Plate: { w: SD_CARD_W, h: SD_CARD_IMG_H, rect: true, color: HOME_CARD_COLOR },
    Image: { visible: false, w: SD_CARD_W, h: SD_CARD_IMG_H },
    ImageScrim: {
      y: SD_CARD_IMG_H - CARD_SCRIM_H,
      w: SD_CARD_W,
      h: CARD_SCRIM_H,
      rect: true,
      colorTop: CLEAR_BG_COLOR,
      colorBottom: CARD_SCRIM_COLOR,
    },
    NumberBadge: {
      x: 12,
      y: 129,
      h: SD_NUMBER_BADGE_H,
      rect: true,
      color: PICTURE_BADGE_COLOR,
      shader: rounded(SD_NUMBER_BADGE_H / 2),
      Label: { x: SD_NUMBER_BADGE_PAD, y: SD_NUMBER_BADGE_H / 2 + 2, mountY: 0.5, text: oneLine(SD_NUMBER_FONT, HOME_ACCENT_COLOR) },
    },
    ...tileBadgesTemplate(SD_CARD_W, SD_CARD_IMG_H),
    TitleLabel: {
      x: 12,
      y: SD_CARD_IMG_H + 12,
      text: { text: '', fontSize: TV_FONT_NOTE, textColor: HOME_TEXT_COLOR, wordWrapWidth: SD_CARD_W - 24, maxLines: 2, lineHeight: 26 },
    },
  };
}

/**
 * Builds the tree once, with an element for every tab and card slot. Later drawings fill, move or
 * hide these elements and create none. The focus ring comes last so that it is painted over the
 * buttons and the panel.
 */
export function seriesDetailTemplate(): Lightning.Component.Template<AppTemplate> {
  const genres = genrePillsTemplate(SD_GENRE_TAGS, SD_GENRE_H);
  const panel: Record<string, object> = {};
  for (const tag of SD_TAB_TAGS) panel[tag] = tab();
  SD_CARD_TAGS.forEach((tag, slot) => (panel[tag] = card(slot)));
  return {
    SeriesDetail: {
      visible: false,
      zIndex: LAYERS.detailScreens,
      w: STAGE_W,
      h: STAGE_H,
      rect: true,
      color: HOME_BG_COLOR,
      Backdrop: { visible: false, w: STAGE_W, h: STAGE_H },
      ScrimX: { w: STAGE_W, h: STAGE_H, rect: true, colorLeft: HOME_BG_COLOR, colorRight: CLEAR_BG_COLOR },
      ScrimY: { w: STAGE_W, h: STAGE_H, rect: true, colorTop: CLEAR_BG_COLOR, colorBottom: HOME_BG_COLOR },
      SeriesTitleLabel: { x: SD_TEXT_X, text: { ...oneLine(SD_TITLE_FONT, HOME_TEXT_COLOR), wordWrapWidth: SD_TEXT_W } },
      StarLabel: { visible: false, x: SD_TEXT_X, text: { ...oneLine(SD_FACTS_FONT, HOME_ACCENT_COLOR), text: '\u2605' } },
      FactsLabel: { text: oneLine(SD_FACTS_FONT, HOME_TEXT_DIM_COLOR) },
      ...genres,
      PlotLabel: {
        x: SD_TEXT_X,
        text: { text: '', fontSize: SD_PLOT_FONT, lineHeight: SD_PLOT_LINE_H, textColor: HOME_TEXT_COLOR, wordWrapWidth: SD_TEXT_W },
      },
      BackButton: {
        x: SD_TEXT_X,
        y: SD_BTN_Y,
        w: SD_BTN_H,
        h: SD_BTN_H,
        rect: true,
        color: HOME_CARD_COLOR,
        shader: rounded(ROUND),
        Icon: { x: ICON_INSET, y: ICON_INSET, w: SD_BTN_ICON, h: SD_BTN_ICON, src: iconSrc('arrow_back') },
      },
      FavoriteButton: labelledButton('favorite_outline', SD_TEXT_X + SD_BTN_H + 24),
      WatchlistButton: labelledButton('library_add'),
      Panel: {
        x: SD_PANEL_X,
        y: SD_PANEL_Y,
        w: SD_PANEL_W,
        h: SD_PANEL_H,
        rect: true,
        color: SERIES_PANEL_COLOR,
        shader: rounded(16),
        ...panel,
        TabsMore: { visible: false, y: SD_TAB_Y + SD_TAB_H / 2, mountY: 0.5, text: { ...oneLine(SD_TAB_FONT, HOME_ACCENT_COLOR), text: '\u203a' } },
        CardsMore: {
          visible: false,
          x: SD_CARDS_MORE_X,
          y: SD_CARD_Y + SD_CARD_IMG_H / 2,
          mountY: 0.5,
          text: { ...oneLine(TV_FONT_ARROW, HOME_ACCENT_COLOR), text: '\u203a' },
        },
      },
      FocusRing: { visible: false, rect: true, color: TRANSPARENT, shader: rounded(ROUND, { stroke: 4, strokeColor: HOME_ACCENT_COLOR }) },
    },
  } as Lightning.Component.Template<AppTemplate>;
}

/** An element of the screen by its path below `SeriesDetail`. */
export function seriesDetailElement(app: App, path: string): Lightning.Element {
  // The result is asserted to exist, so a path must match the refs in the template exactly. Nested
  // parts are written with dots, such as `Panel.CardsMore`.
  return (app.tag('SeriesDetail') as Lightning.Element).tag(path)!;
}

/** The whole page; gives the number of tabs that fitted. */
export function drawSeriesDetail(app: App, look: SeriesDetailLook): number {
  // Focus is not part of this drawing. drawSeriesDetailFocus has to run afterwards, because the
  // ring copies the button positions and widths that drawButtons sets here.
  app.setCoverSource(seriesDetailElement(app, 'Backdrop'), look.backdrop, STAGE_W, STAGE_H);
  drawTextBlock(app, look);
  drawButtons(app, look);
  const shown = drawTabs(app, look);
  drawCards(app, look);
  return shown;
}

function drawTextBlock(app: App, look: SeriesDetailLook): void {
  const meta = look.meta;
  // The plot is shortened before the layout is worked out, so the line count and all the vertical
  // positions belong to the text that is really shown.
  const plot = shortenWrappedText(detailPlot(meta), SD_PLOT_MAX_CHARS, { width: SD_TEXT_W, fontSize: SD_PLOT_FONT, measure: measureTextWidth });
  const layout = seriesTextLayout(plot, measureTextWidth);
  seriesDetailElement(app, 'SeriesTitleLabel').patch({ y: layout.titleY, text: { text: shortenProviderText(look.channel.name) } });
  // A missing or blank rating, such as a string of spaces, gives no star. The same flag goes to
  // seriesFactsX, so the facts line is placed to match.
  const withStar = meta?.rating !== undefined && meta.rating.trim() !== '';
  seriesDetailElement(app, 'StarLabel').patch({ visible: withStar, y: layout.factsY });
  seriesDetailElement(app, 'FactsLabel').patch({
    x: seriesFactsX(withStar, measureTextWidth),
    y: layout.factsY,
    text: { text: shortenProviderText(look.facts) },
  });
  const pills = seriesGenrePills(detailGenres(meta).map(shortenProviderText), measureTextWidth);
  // Goes over the fixed tags rather than the pills, so unused elements are hidden. With two pills
  // placed, the first two tags show and the rest disappear, even if an earlier series had filled
  // them.
  SD_GENRE_TAGS.forEach((tag, index) => {
    const pill = seriesDetailElement(app, tag);
    const placed = pills[index];
    pill.visible = placed !== undefined;
    if (!placed) return;
    pill.patch({ x: placed.x, y: layout.genreY, w: placed.w });
    pill.tag('Label')!.text = placed.label;
  });
  seriesDetailElement(app, 'PlotLabel').patch({ y: layout.plotY, text: { text: plot, maxLines: layout.plotLines } });
}

/**
 * Icon and label are tinted through the element colour, so switching between on and off needs no
 * differently coloured icon or text.
 */
function paintLabelledButton(button: Lightning.Element, icon: string, label: string, on: boolean, x: number, w: number): void {
  const color = on ? HOME_ACCENT_COLOR : HOME_TEXT_COLOR;
  button.patch({ x, w });
  button.tag('Icon')!.patch({ src: iconSrc(icon), color });
  button.tag('Label')!.patch({ color, text: { text: label } });
}

function drawButtons(app: App, look: SeriesDetailLook): void {
  const favourite = t('detail.favorit');
  const watchlist = t(look.onWatchlist ? 'detail.gemerkt' : 'detail.merken');
  // The first place, that of the back button, is skipped because the template already fixes it.
  // The others are measured anew on each drawing, since the watchlist label changes with its state
  // and so can its width.
  const [, heart, list] = seriesButtonPlaces(favourite, watchlist, measureTextWidth);
  // The heart changes its icon as well as its colour. The watchlist button keeps one icon and
  // shows its state by colour and label.
  const heartIcon = look.seriesFavourite ? 'favorite_filled' : 'favorite_outline';
  paintLabelledButton(seriesDetailElement(app, 'FavoriteButton'), heartIcon, favourite, look.seriesFavourite, heart!.x, heart!.w);
  paintLabelledButton(seriesDetailElement(app, 'WatchlistButton'), 'library_add', watchlist, look.onWatchlist, list!.x, list!.w);
}

/** The marked tab by its accent label and underline, the confirmed one by its darker fill. */
function drawTabs(app: App, look: SeriesDetailLook): number {
  // The layout decides how many tabs fit from the offset on, so there can be fewer places than tab
  // elements; the surplus elements are hidden below.
  const row = layoutSeasonTabs(look.seasonLabels, look.tabOffset, measureTextWidth);
  SD_TAB_TAGS.forEach((tag, slot) => {
    const element = seriesDetailElement(app, `Panel.${tag}`);
    const place = row.tabs[slot];
    element.visible = place !== undefined;
    if (!place) return;
    // With an offset of 3, slot 1 stands for season index 4. Marked and confirmed are compared
    // with this index, so a tab can carry one of them, both or neither.
    const season = look.tabOffset + slot;
    const marked = season === look.markedSeason;
    element.patch({ x: place.x, w: place.w });
    element.tag('Bg')!.patch({ w: place.w, color: season === look.confirmedSeason ? CONFIRMED_TAB_COLOR : TRANSPARENT });
    element.tag('Label')!.patch({ color: marked ? HOME_ACCENT_COLOR : HOME_TEXT_DIM_COLOR, text: { text: look.seasonLabels[season]! } });
    // The underline is as wide as the label, not the tab, and starts at the same padding as the
    // label.
    element.tag('Underline')!.patch({ visible: marked, w: place.labelW });
  });
  const more = seriesDetailElement(app, 'Panel.TabsMore');
  more.visible = row.moreX !== undefined;
  // Moved only when there is a place for it; while hidden, the arrow keeps its old x.
  if (row.moreX !== undefined) more.x = row.moreX;
  return row.tabs.length;
}

function drawCards(app: App, look: SeriesDetailLook): void {
  SD_CARD_TAGS.forEach((tag, slot) => {
    const element = seriesDetailElement(app, `Panel.${tag}`);
    // Slots from SD_VISIBLE_CARDS on stay hidden whatever the list holds. A hidden card keeps its
    // old texts and picture, which are replaced when it is next shown.
    const shown = slot < SD_VISIBLE_CARDS ? look.cards[slot] : undefined;
    element.visible = shown !== undefined;
    if (!shown) return;
    const { episode, picture } = shown;
    app.setCoverSource(element.tag('Image')!, picture, SD_CARD_W, SD_CARD_IMG_H);
    // The episode name is split in two: the short label goes into the badge on the picture, the
    // bare title below it.
    const number = shortenProviderText(episodeShortLabel(episode.name));
    const badge = element.tag('NumberBadge')!;
    // Measured from the same shortened text that is drawn, so the badge fits its number.
    badge.w = numberBadgeWidth(number, measureTextWidth);
    badge.tag('Label')!.text = number;
    element.tag('TitleLabel')!.text = shortenProviderText(episodeTitleOnly(episode.name));
    // Runs for each shown card, so the progress and heart of the episode that held this slot
    // before do not remain.
    app.renderTileBadges(element, episode, SD_CARD_W, look.progress, look.favourites);
  });
  seriesDetailElement(app, 'Panel.CardsMore').visible = look.moreCards;
}

/** The ring lies over the focused button or card; on the tab row the tab's own frame marks the focus. */
export function drawSeriesDetailFocus(app: App, focus: SeriesDetailFocus, focusedTab: number | undefined): void {
  SD_TAB_TAGS.forEach((tag, slot) => {
    const bg = seriesDetailElement(app, `Panel.${tag}.Bg`) as Lightning.Element & { framed?: boolean };
    const framed = slot === focusedTab;
    // The flag kept on the element saves building a shader when nothing changed. It is undefined
    // at first and so differs from false as well, which means the first drawing sets the shader on
    // every tab.
    if (bg.framed === framed) return;
    bg.framed = framed;
    bg.shader = rounded(8, framed ? { stroke: 3, strokeColor: HOME_ACCENT_COLOR } : undefined);
  });
  const ring = seriesDetailElement(app, 'FocusRing') as Lightning.Element & { ringRadius?: number };
  let place: { x: number; y: number; w: number; h: number; radius: number } | undefined;
  if (focus.row === 'buttons') {
    // The order must match the button numbers in SeriesDetailFocus. A number outside the list
    // falls back to the back button.
    const button = seriesDetailElement(app, ['BackButton', 'FavoriteButton', 'WatchlistButton'][focus.button] ?? 'BackButton');
    // Read from the live element, since the labelled buttons vary in width. Buttons and ring are
    // both direct children of the screen, so the coordinates can be taken over unchanged.
    place = { x: button.x, y: button.y, w: button.w, h: button.h, radius: ROUND };
  } else if (focus.row === 'cards' && focus.cardSlot !== undefined) {
    // Cards are children of the panel while the ring is not, so the panel's own position has to be
    // added.
    place = { x: SD_PANEL_X + cardX(focus.cardSlot), y: SD_PANEL_Y + SD_CARD_Y, w: SD_CARD_W, h: SD_CARD_H, radius: CARD_RING_RADIUS };
  }
  // On the tab row, or when the selected episode has no shown card, there is no place and the ring
  // is hidden.
  ring.visible = place !== undefined;
  if (!place) return;
  ring.patch({ x: place.x, y: place.y, w: place.w, h: place.h });
  // A new shader only when the shape changes between a button and a card.
  if (ring.ringRadius === place.radius) return;
  // Remembered on the element and compared next time. It is unset at first, so the first placed
  // ring always gets its shader here.
  ring.ringRadius = place.radius;
  ring.shader = rounded(place.radius, { stroke: 4, strokeColor: HOME_ACCENT_COLOR });
}
