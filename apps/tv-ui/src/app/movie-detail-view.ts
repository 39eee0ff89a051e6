// The movie detail screen's element tree and its drawing: backdrop and scrim, the poster with its
// progress bar, title, facts line, plot, credits and the button row with its focus ring.
import type Lightning from '@lightningjs/core';
import type { Channel } from '@zevo/tv-web/core/types';
import type { App, AppTemplate } from '../app';
import {
  DETAIL_ACTION_TAGS,
  DETAIL_AGE_W,
  DETAIL_BTN_FONT,
  DETAIL_BTN_H,
  DETAIL_BTN_ICON,
  DETAIL_CREDITS_FONT,
  DETAIL_CREDITS_LINE_H,
  DETAIL_FACTS_FONT,
  DETAIL_FACTS_H,
  DETAIL_FACTS_Y,
  DETAIL_GENRE_FONT,
  DETAIL_GENRE_SLOTS,
  DETAIL_INFO_W,
  DETAIL_INFO_X,
  DETAIL_PLOT_FONT,
  DETAIL_PLOT_LINE_H,
  DETAIL_PLOT_MAX_CHARS,
  DETAIL_PLOT_MAX_LINES,
  DETAIL_PLOT_Y,
  DETAIL_POSTER_H,
  DETAIL_POSTER_W,
  DETAIL_POSTER_Y,
  DETAIL_SEPARATOR,
  DETAIL_TITLE_Y,
  DETAIL_X,
  detailActionIcon,
  detailAgeRating,
  detailCredits,
  detailFacts,
  detailGenres,
  detailPlot,
  detailRating,
  detailTextLayout,
  isRoundDetailAction,
  layoutDetailButtons,
  layoutDetailFacts,
  POSTER_PROGRESS_H,
  POSTER_PROGRESS_Y,
  posterProgressWidth,
  type MovieDetailAction,
} from '../movie-detail';
import { shortenProviderText, shortenWrappedText } from '../provider-text';
import { measureTextWidth } from '../text-width';
import {
  ACCENT_TINT_COLOR,
  DETAIL_SCRIM_COLOR,
  HOME_ACCENT_COLOR,
  HOME_ACCENT_FILL_COLOR,
  HOME_ACCENT_TEXT_COLOR,
  HOME_BG_COLOR,
  HOME_CARD_COLOR,
  HOME_TEXT_COLOR,
  HOME_TEXT_DIM_COLOR,
  HOME_TEXT_FAINT_COLOR,
  iconSrc,
  LAYERS,
  PICTURE_TRACK_COLOR,
  rounded,
  STAGE_H,
  STAGE_W,
  TRANSPARENT,
  TV_FONT_HEADLINE,
  WHITE,
} from '../theme';

/** The faint accent tint of idle genre pills. */
const ROUND_RADIUS = DETAIL_BTN_H / 2;
/**
 * Shared by the labelled buttons and the ring: drawRing takes this radius whenever the focused
 * button is not round, so the outline follows the corners beneath it.
 */
const LABELLED_RADIUS = 14;
/**
 * Half the height the icon leaves free. It centres the icon vertically in a labelled button and on
 * both axes in a round one, which is as wide as it is high.
 */
const ICON_INSET = (DETAIL_BTN_H - DETAIL_BTN_ICON) / 2;
const LABEL_X = 86;
/**
 * The facts texts hang on this line by their middle (mountY 0.5), while the pills and the age box
 * start at DETAIL_FACTS_Y and are DETAIL_FACTS_H high. Both ways give the same centre, whatever
 * the font size.
 */
const FACTS_MIDDLE_Y = DETAIL_FACTS_Y + DETAIL_FACTS_H / 2;
/**
 * The template creates the pills under these tags and drawFacts looks them up by the same list, so
 * the number of pills and their names cannot drift apart.
 */
const GENRE_TAGS = Array.from({ length: DETAIL_GENRE_SLOTS }, (_, i) => `DetailGenre${i}`);

export interface MovieDetailTemplate {
  MovieDetail: object;
}

/** What the screen shows beyond the film's own texts, decided by the screen's part. */
export interface DetailLook {
  /**
   * In screen order from left to right. Position in this list is what focusIndex refers to, and
   * layoutDetailButtons is expected to give one place for each entry.
   */
  actions: readonly MovieDetailAction[];
  focusIndex: number;
  /** Watched share, 0 to 1. */
  fraction: number;
  favourite: boolean;
  /**
   * Undefined when there is no address or each candidate has failed; the picture is then hidden
   * and the card colour stays.
   */
  poster: string | undefined;
  backdrop: string | undefined;
}

/**
 * Returns a fresh object on each call, so elements built from it share no text settings.
 */
const oneLine = (fontSize: number, textColor: number) => ({ text: '', fontSize, textColor, wordWrap: false, maxLines: 1 });

/**
 * Hidden and without an x: where the text lands depends on the measured width of what stands
 * before it, which only drawFacts knows.
 */
function factsText(text: string, textColor = HOME_TEXT_DIM_COLOR): object {
  return { visible: false, y: FACTS_MIDDLE_Y, mountY: 0.5, text: { ...oneLine(DETAIL_FACTS_FONT, textColor), text } };
}

/**
 * Has neither x, y nor w, since the label's width and the length of the texts above decide them.
 * drawButtons sets all of them when it shows the slot.
 */
function labelledButton(): object {
  return {
    visible: false,
    h: DETAIL_BTN_H,
    rect: true,
    color: HOME_CARD_COLOR,
    shader: rounded(LABELLED_RADIUS),
    Icon: { x: 40, y: ICON_INSET, w: DETAIL_BTN_ICON, h: DETAIL_BTN_ICON, color: WHITE },
    // Drawn white and tinted, so that a focus step draws no text anew.
    Label: { x: LABEL_X, y: DETAIL_BTN_H / 2, mountY: 0.5, color: HOME_TEXT_COLOR, text: oneLine(DETAIL_BTN_FONT, WHITE) },
  };
}

/**
 * Unlike a labelled slot it starts out visible, and drawButtons only moves and paints it; nothing
 * there hides it again.
 */
function roundButton(icon: string): object {
  return {
    w: DETAIL_BTN_H,
    h: DETAIL_BTN_H,
    rect: true,
    color: HOME_CARD_COLOR,
    shader: rounded(ROUND_RADIUS),
    Icon: { x: ICON_INSET, y: ICON_INSET, w: DETAIL_BTN_ICON, h: DETAIL_BTN_ICON, src: iconSrc(icon), color: WHITE },
  };
}

/** The genre pills of both detail screens, `h` high and fully rounded, placed at drawing. */
export function genrePillsTemplate(tags: readonly string[], h: number, place: object = {}): Record<string, object> {
  // `place` is spread before the height, so it can add a position but cannot override `h`, on
  // which the corner radius and the label's middle depend.
  const pills: Record<string, object> = {};
  for (const tag of tags) {
    pills[tag] = {
      visible: false,
      ...place,
      h,
      rect: true,
      color: ACCENT_TINT_COLOR,
      shader: rounded(h / 2),
      Label: { x: 18, y: h / 2, mountY: 0.5, text: oneLine(DETAIL_GENRE_FONT, HOME_ACCENT_COLOR) },
    };
  }
  return pills;
}

export function movieDetailTemplate(): Lightning.Component.Template<AppTemplate> {
  const pills = genrePillsTemplate(GENRE_TAGS, DETAIL_FACTS_H, { y: DETAIL_FACTS_Y });
  const slots: Record<string, object> = {};
  for (const tag of DETAIL_ACTION_TAGS) slots[tag] = labelledButton();
  // Track and fill share place, height and rounding. The fill comes after the track in the tree
  // and so is drawn on top; only its width changes.
  const progress = { x: DETAIL_X, y: POSTER_PROGRESS_Y, h: POSTER_PROGRESS_H, rect: true, shader: rounded(POSTER_PROGRESS_H / 2) };
  // Child order is drawing order here: the scrim dims the backdrop but not the poster and texts
  // that follow it, and ActionHighlight stands last so that its outline lies over the buttons.
  return {
    MovieDetail: {
      visible: false,
      zIndex: LAYERS.detailScreens,
      w: STAGE_W,
      h: STAGE_H,
      rect: true,
      color: HOME_BG_COLOR,
      Backdrop: { visible: false, w: STAGE_W, h: STAGE_H },
      Scrim: { w: STAGE_W, h: STAGE_H, rect: true, color: DETAIL_SCRIM_COLOR },
      Poster: {
        x: DETAIL_X,
        y: DETAIL_POSTER_Y,
        w: DETAIL_POSTER_W,
        h: DETAIL_POSTER_H,
        rect: true,
        color: HOME_CARD_COLOR,
        shader: rounded(16),
        Image: { visible: false, w: DETAIL_POSTER_W, h: DETAIL_POSTER_H },
      },
      PosterProgressTrack: { ...progress, visible: false, w: DETAIL_POSTER_W, color: PICTURE_TRACK_COLOR },
      PosterProgressFill: { ...progress, visible: false, w: 0, color: HOME_ACCENT_COLOR },
      TitleLabel: {
        x: DETAIL_INFO_X,
        y: DETAIL_TITLE_Y,
        text: { text: '', fontSize: TV_FONT_HEADLINE, textColor: HOME_TEXT_COLOR, wordWrapWidth: DETAIL_INFO_W, maxLines: 2 },
      },
      FactsLabel: { ...factsText(''), x: DETAIL_INFO_X },
      RatingStar: factsText('\u2605', HOME_ACCENT_COLOR),
      RatingLabel: factsText(''),
      RatingSeparator: factsText(DETAIL_SEPARATOR),
      ...pills,
      AgeBox: {
        visible: false,
        y: DETAIL_FACTS_Y,
        w: DETAIL_AGE_W,
        h: DETAIL_FACTS_H,
        rect: true,
        color: TRANSPARENT,
        shader: rounded(6, { stroke: 2, strokeColor: HOME_TEXT_DIM_COLOR }),
        // Plain shading of its own: a child draws with its parent's outline shader otherwise,
        // which strokes the number's box above and below it.
        Label: { x: DETAIL_AGE_W / 2, y: DETAIL_FACTS_H / 2, mount: 0.5, shader: null, text: oneLine(DETAIL_GENRE_FONT, HOME_TEXT_DIM_COLOR) },
      },
      PlotLabel: {
        x: DETAIL_INFO_X,
        y: DETAIL_PLOT_Y,
        text: {
          text: '',
          fontSize: DETAIL_PLOT_FONT,
          lineHeight: DETAIL_PLOT_LINE_H,
          textColor: HOME_TEXT_COLOR,
          wordWrapWidth: DETAIL_INFO_W,
          maxLines: DETAIL_PLOT_MAX_LINES,
        },
      },
      CreditsLabel: {
        x: DETAIL_INFO_X,
        text: { text: '', fontSize: DETAIL_CREDITS_FONT, lineHeight: DETAIL_CREDITS_LINE_H, textColor: HOME_TEXT_FAINT_COLOR, wordWrapWidth: DETAIL_INFO_W },
      },
      ...slots,
      BackButton: { ...roundButton('arrow_back'), x: DETAIL_INFO_X },
      FavoriteButton: roundButton('favorite_outline'),
      ActionHighlight: {
        h: DETAIL_BTN_H,
        rect: true,
        color: TRANSPARENT,
        shader: rounded(ROUND_RADIUS, { stroke: 3, strokeColor: HOME_ACCENT_COLOR }),
      },
    },
  } as Lightning.Component.Template<AppTemplate>;
}

/** An element of the screen by its path below `MovieDetail`. */
export function detailElement(app: App, path: string): Lightning.Element {
  // The `!` only quiets the type checker: a misspelt path yields undefined and fails at the
  // caller's first access.
  return (app.tag('MovieDetail') as Lightning.Element).tag(path)!;
}

/** The whole screen for `channel`; pictures go through the shared picture setter. */
export function drawMovieDetail(app: App, channel: Channel, look: DetailLook): void {
  app.setPosterSource(detailElement(app, 'Poster.Image'), look.poster);
  app.setPosterSource(detailElement(app, 'Backdrop'), look.backdrop);
  detailElement(app, 'TitleLabel').text = shortenProviderText(channel.name);
  drawFacts(app, channel);
  // Must run before drawButtons: the row has no fixed height on the screen but moves with the
  // lines that plot and credits take up.
  const buttonY = drawTexts(app, channel);
  drawProgress(app, look.fraction);
  drawButtons(app, look, buttonY);
}

/** Facts, rating, genre pills and age box side by side on one line. */
function drawFacts(app: App, channel: Channel): void {
  const meta = channel.movie;
  // Shortened before the layout measures them, so that the widths reserved belong to the very
  // strings that are drawn.
  const texts = {
    facts: detailFacts(meta).map(shortenProviderText),
    rating: shortenProviderText(detailRating(meta)),
    genres: detailGenres(meta).map(shortenProviderText),
    age: shortenProviderText(detailAgeRating(meta)),
  };
  const layout = layoutDetailFacts(texts, measureTextWidth);
  const facts = detailElement(app, 'FactsLabel');
  facts.visible = layout.facts !== '';
  facts.text = layout.facts;
  const star = detailElement(app, 'RatingStar');
  const rating = detailElement(app, 'RatingLabel');
  // Star and number appear together or not at all; a film without a rating hides what the previous
  // film left there.
  star.visible = rating.visible = layout.star !== undefined;
  if (layout.star) {
    star.x = layout.star.x;
    rating.patch({ x: layout.star.textX, text: { text: texts.rating } });
  }
  const separator = detailElement(app, 'RatingSeparator');
  separator.visible = layout.separatorX !== undefined;
  separator.x = layout.separatorX ?? 0;
  // Runs over the pills, not the genres, so surplus pills from an earlier film are hidden. With
  // one placed genre, index 0 is shown and each later index finds undefined.
  GENRE_TAGS.forEach((tag, index) => {
    const pill = detailElement(app, tag);
    const placed = layout.genres[index];
    pill.visible = placed !== undefined;
    if (!placed) return;
    pill.patch({ x: placed.x, w: placed.w });
    pill.tag('Label')!.text = placed.label;
  });
  const age = detailElement(app, 'AgeBox');
  age.visible = layout.ageX !== undefined;
  // The old number stays in the label, unseen because the box is already hidden.
  if (layout.ageX === undefined) return;
  age.x = layout.ageX;
  age.tag('Label')!.text = texts.age;
}

/** Plot and credits; gives the y of the button row below them. */
function drawTexts(app: App, channel: Channel): number {
  // Cut to fit first; the layout below then counts the lines of the shortened plot, which is also
  // the one drawn.
  const plot = shortenWrappedText(detailPlot(channel.movie), DETAIL_PLOT_MAX_CHARS, { width: DETAIL_INFO_W, fontSize: DETAIL_PLOT_FONT, measure: measureTextWidth });
  const credits = shortenProviderText(detailCredits(channel.movie));
  const layout = detailTextLayout(plot, credits, measureTextWidth);
  detailElement(app, 'PlotLabel').text = plot;
  const label = detailElement(app, 'CreditsLabel');
  label.visible = layout.creditsLines > 0;
  // Lightning takes maxLines 0 as "no limit", so empty credits, with 0 lines, still pass 1; the
  // label is hidden in that case anyway.
  label.patch({ y: layout.creditsY, text: { text: credits, maxLines: Math.max(1, layout.creditsLines) } });
  return layout.buttonY;
}

function drawProgress(app: App, fraction: number): void {
  const fill = detailElement(app, 'PosterProgressFill');
  // A share of 0 hides both parts, so an unwatched film shows no empty track.
  detailElement(app, 'PosterProgressTrack').visible = fill.visible = fraction > 0;
  // Not strictly proportional at the small end: the screen's tests expect 190 for 0.5 but 4 for
  // 0.005, so a barely started film still shows a sliver.
  if (fraction > 0) fill.w = posterProgressWidth(fraction);
}

/** The fill, icon and label colours of a button, focused or not. */
function paintButton(button: Lightning.Element, focused: boolean, iconColor = WHITE): void {
  button.color = focused ? HOME_ACCENT_FILL_COLOR : HOME_CARD_COLOR;
  // Focus wins over `iconColor`: a favourite's accent-coloured heart takes the focus colour while
  // the ring is on it.
  button.tag('Icon')!.color = focused ? HOME_ACCENT_TEXT_COLOR : iconColor;
  // Round buttons have no Label child, so the lookup may find nothing.
  const label = button.tag('Label');
  if (label) label.color = focused ? HOME_ACCENT_TEXT_COLOR : HOME_TEXT_COLOR;
}

/** Back, up to three labelled slots, the heart; the ring lies over the focused one. */
function drawButtons(app: App, look: DetailLook, y: number): void {
  const places = layoutDetailButtons(look.actions, measureTextWidth);
  // Counts labelled buttons only, so it lags behind `index`, which also counts the back button.
  // For back, start, merken, heart, merken has index 2 but is drawn in DetailAction1.
  let slot = 0;
  look.actions.forEach((action, index) => {
    const focused = index === look.focusIndex;
    const { x, w } = places[index]!;
    if (isRoundDetailAction(action)) {
      const heart = action.id === 'favorit';
      const button = detailElement(app, heart ? 'FavoriteButton' : 'BackButton');
      button.patch({ x, y });
      if (heart) button.tag('Icon')!.src = iconSrc(look.favourite ? 'favorite_filled' : 'favorite_outline');
      paintButton(button, focused, heart && look.favourite ? HOME_ACCENT_COLOR : WHITE);
      return;
    }
    // Relies on the caller having trimmed the list to the available slots, as detailActionList
    // does with fitActionSlots; one labelled action too many would find no tag.
    const button = detailElement(app, DETAIL_ACTION_TAGS[slot++]!);
    button.patch({ visible: true, x, y, w });
    button.tag('Icon')!.src = iconSrc(detailActionIcon(action.id));
    button.tag('Label')!.text = action.label;
    paintButton(button, focused);
  });
  // Continues where the loop stopped: with two labelled actions `slot` is 2, and DetailAction2,
  // perhaps still shown from an earlier draw, is hidden.
  for (; slot < DETAIL_ACTION_TAGS.length; slot++) detailElement(app, DETAIL_ACTION_TAGS[slot]!).visible = false;
  // A focusIndex beyond the list gives undefined for both arguments, and the ring is hidden.
  drawRing(app, look.actions[look.focusIndex], places[look.focusIndex], y);
}

function drawRing(app: App, action: MovieDetailAction | undefined, place: { x: number; w: number } | undefined, y: number): void {
  // ringRadius is a note kept on the element itself, not a Lightning property. It is unset at
  // first, so the first draw sets the shader even if the radius equals the template's.
  const ring = detailElement(app, 'ActionHighlight') as Lightning.Element & { ringRadius?: number };
  ring.visible = action !== undefined && place !== undefined;
  if (!action || !place) return;
  ring.patch({ x: place.x, y, w: place.w });
  const radius = isRoundDetailAction(action) ? ROUND_RADIUS : LABELLED_RADIUS;
  // A new shader only when the shape changes between a round and a labelled button.
  if (ring.ringRadius === radius) return;
  ring.ringRadius = radius;
  ring.shader = rounded(radius, { stroke: 3, strokeColor: HOME_ACCENT_COLOR });
}
