// The built page in Chromium with panel answers the seeded panel gives otherwise: a film whose plot
// fills most of its twelve lines and whose trailer comes as a whole YouTube address, a series whose
// plot runs past its six lines, a film category long enough for the highlight view's pointer to
// reach past its 100th title, live programmes that all ended, and plots of one unbroken
// 2,000-character word. The panel's answers pass through the test on their way.
import type { Page } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import { MOVIE_CATEGORIES, MOVIES, SERIES, SERIES_CATEGORIES } from '../../../tv-web/test-support/local-backend/seed';
import { de } from '../../src/i18n/katalog/de';
import { DETAIL_INFO_W, DETAIL_PLOT_FONT, DETAIL_PLOT_MAX_LINES } from '../../src/movie-detail';
import { SD_PLOT_FONT, SD_PLOT_MAX_LINES, SD_TEXT_W } from '../../src/series-detail';
import { PROVIDER_TEXT_LIMITS } from '../../src/provider-text';
import { DEFAULT_VIEW_KEY } from '../../src/settings';
import { HIGHLIGHT_BEREICH } from '../../src/zeiger';
import { countMeasuredChars, hostilePlot, measuredChars, plotOf, rewriteDetails, type PlotKind, type PlotLabel } from '../long-plot';
import { useChromiumPerFile } from './chromium-per-file';
import { pressKey, readApp, saveScreenshot, waitForScreen, waitUntilDrawn, type DevPage } from './dev-page-session';
import { hoverAt } from './pointer-session';

/**
 * Sessions opened with this device id reach the home screen without an onboarding step, so the
 * tests can start from the module tiles.
 */
const { pageUrl, homeDeviceId } = inject('devPage');
const openPage = useChromiumPerFile(pageUrl);

/**
 * Both tile numbers are counts of ArrowRight presses from the first tile, where the home focus
 * starts, so they must follow the order of the tiles on the home screen.
 */
const FILMS_TILE = 1;
const SERIES_TILE = 2;
const WAIT_MS = 15_000;
/**
 * The tests move right from the sidebar and press OK, which opens the first title of the first
 * category. Rewritten details are tied to this id, so another sort order in the grid would leave
 * them on a title nobody opens.
 */
const FIRST_FILM = MOVIES.find((film) => film.categoryId === MOVIE_CATEGORIES[0]!.id)!;
const FIRST_SERIES = SERIES.find((series) => series.categoryId === SERIES_CATEGORIES[0]!.id)!;
const TRAILER_ID = 'zevoTrailer';
/** How far along the first highlight row the keys go: past the 100th title. */
const FAR_ALONG = 104;

const HOSTILE_WORD_CHARS = 2_000;
/**
 * Characters the page may measure per character of the plot from OK until the screen is drawn:
 * a wrapped plot and the screen's other texts take 5 to 30. Shortening a long word one character
 * at a time, measuring the rest each time, took 300 to 1,000.
 */
const MEASURED_PER_PLOT_CHAR = 100;

/**
 * Joins the label measurements that hostilePlot needs to build a plot with the keys, state name
 * and panel request needed to open the screen, so one parametrised test can serve both detail
 * screens.
 */
interface PlotScreen extends PlotLabel {
  screen: 'MovieDetail' | 'SeriesDetail';
  state: string;
  tile: number;
  /** How the panel is asked for the title's details. */
  details: { action: string; title: readonly [idParam: string, id: number] };
}

/**
 * Line count, width and font size come from the screens' own constants, so a changed layout moves
 * the expectations with it. Keying by the screen union makes the compiler ask for an entry when a
 * screen is added.
 */
const PLOT_SCREENS: Readonly<Record<PlotScreen['screen'], PlotScreen>> = {
  MovieDetail: {
    screen: 'MovieDetail',
    state: 'MovieDetailState',
    tile: FILMS_TILE,
    details: { action: 'get_vod_info', title: ['vod_id', FIRST_FILM.id] },
    lines: DETAIL_PLOT_MAX_LINES,
    width: DETAIL_INFO_W,
    fontSize: DETAIL_PLOT_FONT,
  },
  SeriesDetail: {
    screen: 'SeriesDetail',
    state: 'SeriesDetailState',
    tile: SERIES_TILE,
    details: { action: 'get_series_info', title: ['series_id', FIRST_SERIES.id] },
    lines: SD_PLOT_MAX_LINES,
    width: SD_TEXT_W,
    fontSize: SD_PLOT_FONT,
  },
};

/** The plot label as drawn: its text, the lines the layout drew of it and their widths in design pixels. */
function readPlot(page: Page, screen: 'MovieDetail' | 'SeriesDetail') {
  // The callback runs inside the page and can't see this module's variables, so the label path is
  // handed over as an argument.
  return page.evaluate((path) => {
    type RenderInfo = { lines: { info: { text: string } }[]; lineWidths: number[]; precision: number };
    type Drawn = { text: { text: string }; texture: { source: { renderInfo: RenderInfo } } };
    const app = (window as unknown as { __APP__: { tag(path: string): Drawn } }).__APP__;
    const label = app.tag(path);
    // The lines come from the label's rendered texture and not from its text, so callers must wait
    // for the screen before they read them.
    const info = label.texture.source.renderInfo;
    // Line widths are in texture pixels. Dividing by the precision makes them comparable with the
    // label width: at a precision of 2, a width of 1,400 counts as 700.
    return { text: label.text.text, lines: info.lines.map((line) => line.info.text), widths: info.lineWidths.map((width) => width / info.precision) };
  }, `${screen}.PlotLabel`);
}

/**
 * Stops at the poster grid, before a title is opened, so that a test can still put its rewritten
 * details in place. The locale is fixed because tests compare button texts with the German
 * catalogue.
 */
async function openModuleGrid(tile: number): Promise<DevPage> {
  const session = await openPage({ deviceId: homeDeviceId }, { locale: 'de-DE' });
  await waitForScreen(session, 'Home', 'HomeState');
  await pressKey(session.page, 'ArrowRight', tile);
  await pressKey(session.page, 'Enter');
  await waitForScreen(session, 'PosterGrid', 'BrowseState');
  return session;
}

/**
 * Makes drawn lines comparable with the plot: joining lines with a space can double a space at a
 * break, and this folds such runs back into one.
 */
const words = (text: string) => text.replace(/\s+/g, ' ').trim();

/** Both programme answers of every live channel list only programmes that ended, the earlier one last; gives that one's times. */
async function endProgrammes(page: Page): Promise<{ startMs: number; stopMs: number }> {
  // Whole seconds, because the listing timestamps are in seconds; the returned times derive from
  // the same value and so match the card exactly.
  const nowSeconds = Math.floor(Date.now() / 1000);
  // Title and description travel as Base64 of their UTF-8 bytes, which keeps the umlauts intact,
  // and the timestamps as strings.
  const listing = (title: string, startSeconds: number, stopSeconds: number) => ({
    title: Buffer.from(title, 'utf8').toString('base64'),
    description: Buffer.from(`${title} am Abend`, 'utf8').toString('base64'),
    start_timestamp: String(startSeconds),
    stop_timestamp: String(stopSeconds),
  });
  // The later programme ran from 90 to 60 minutes ago, the earlier from three to two hours ago.
  // Listing the later one first means the page can't pass by merely keeping the panel's order.
  const listings = [listing('Spätsendung', nowSeconds - 5400, nowSeconds - 3600), listing('Frühsendung', nowSeconds - 3 * 3600, nowSeconds - 2 * 3600)];
  // Only the two programme actions are answered here; other requests to the same path don't match.
  // A request without an action compares as an empty string and is left alone too.
  await page.route(
    (url) => url.pathname.endsWith('/player_api.php') && ['get_short_epg', 'get_simple_data_table'].includes(url.searchParams.get('action') ?? ''),
    (route) => route.fulfill({ json: { epg_listings: listings } }),
  );
  return { startMs: (nowSeconds - 3 * 3600) * 1000, stopMs: (nowSeconds - 2 * 3600) * 1000 };
}

/** Adds `count` films to the first film category of the panel's film list. */
async function lengthenFirstCategory(page: Page, count: number): Promise<void> {
  // Must be registered before the films tile is opened, since a list fetched earlier would lack
  // the added films.
  await page.route(
    (url) => url.pathname.endsWith('/player_api.php') && url.searchParams.get('action') === 'get_vod_streams',
    async (route) => {
      // The real answer is fetched first and only its body replaced, so the seeded films stay in
      // front and the status and headers are kept.
      const response = await route.fetch();
      const films = (await response.json()) as Record<string, unknown>[];
      // With a count of 150 the ids run from 5001 to 5150 and the names from 1 to 150. Distinct
      // names matter because the pointer test identifies the selected title by its name.
      const added = Array.from({ length: count }, (_, i) => ({
        num: 5001 + i,
        name: `Weitwinkel ${i + 1} (2020)`,
        stream_type: 'movie',
        stream_id: 5001 + i,
        stream_icon: '',
        rating: '5.0',
        category_id: MOVIE_CATEGORIES[0]!.id,
        container_extension: 'mp4',
      }));
      await route.fulfill({ response, json: [...films, ...added] });
    },
  );
}

/**
 * Reads focus, scroll offset and selection in one evaluation, so they belong to the same moment.
 * The offset and the title count are those of the first row only, whichever row has the focus.
 */
function readHighlight(page: Page) {
  return readApp(page, (app) => {
    const a = app as unknown as {
      highlightFocus: { row: number; col: number };
      highlightRowOffsets: number[];
      highlightRows: { channels: { name: string }[] }[];
      highlightSelectedChannel(): { name: string } | undefined;
    };
    return {
      focus: a.highlightFocus,
      offset: a.highlightRowOffsets[0],
      titles: a.highlightRows[0]!.channels.length,
      selected: a.highlightSelectedChannel()?.name,
    };
  });
}

describe('panel details on the detail screens in Chromium', () => {
  it('shows a 900-character film plot whole on its lines, and offers the trailer given as a YouTube address', async () => {
    const plot = plotOf(900);
    const session = await openModuleGrid(FILMS_TILE);
    const { page } = session;
    await rewriteDetails(page, 'get_vod_info', { plot, youtube_trailer: `https://www.youtube.com/watch?v=${TRAILER_ID}&t=12` }, ['vod_id', FIRST_FILM.id]);
    await pressKey(page, 'ArrowRight');
    await pressKey(page, 'Enter');
    // Waits for the exact rewritten plot in the app's data, so the label isn't judged before the
    // panel's answer has arrived.
    await page.waitForFunction(
      (want) => (window as unknown as { __APP__: { detailChannel?: { movie?: { plot?: string } } } }).__APP__.detailChannel?.movie?.plot === want,
      plot,
      { timeout: WAIT_MS },
    );
    await waitForScreen(session, 'MovieDetail', 'MovieDetailState');
    await saveScreenshot(page, 'movie-detail-long-plot');

    const shown = await readPlot(page, 'MovieDetail');
    // The label must hold the plot uncut; the joined lines below then prove that the layout
    // dropped no word either.
    expect(shown.text).toBe(plot);
    expect(shown.lines.length).toBeGreaterThan(7);
    expect(words(shown.lines.join(' '))).toBe(plot);
    // Hidden action slots are filtered out first, so a trailer label in an invisible button
    // doesn't count as offered.
    const buttons = await readApp(page, (app) =>
      [0, 1, 2].map((slot) => app.tag(`MovieDetail.DetailAction${slot}`)!).filter((button) => button.visible).map((button) => button.children.find((c) => c.ref === 'Label')!.text!.text),
    );
    expect(buttons).toContain(de['detail.trailer']);
    expect(session.failures).toEqual([]);
  });

  it('fills the six lines of the series detail with a long plot and ends it where the layout cuts it', async () => {
    const plot = plotOf(1_500);
    const session = await openModuleGrid(SERIES_TILE);
    const { page } = session;
    await rewriteDetails(page, 'get_series_info', { plot }, ['series_id', FIRST_SERIES.id]);
    await pressKey(page, 'ArrowRight');
    await pressKey(page, 'Enter');
    // A filled season list serves as the sign that the series details have arrived; the plot is
    // read only after that.
    await page.waitForFunction(() => (window as unknown as { __APP__: { seriesSeasons: unknown[] } }).__APP__.seriesSeasons.length > 0, null, { timeout: WAIT_MS });
    await waitForScreen(session, 'SeriesDetail', 'SeriesDetailState');
    await waitUntilDrawn(session);
    await saveScreenshot(page, 'series-detail-long-plot');

    const shown = await readPlot(page, 'SeriesDetail');
    expect(shown.text).toBe(plot);
    expect(shown.lines).toHaveLength(6);
    // More characters are drawn than the limit for list rows allows, which shows that the plot
    // isn't shortened to that limit.
    expect(shown.lines.join(' ').length).toBeGreaterThan(PROVIDER_TEXT_LIMITS.maxChars);
    // Only the first five lines are compared, because the sixth is where the layout cuts the text
    // and may not match the plot to its end.
    expect(plot.startsWith(words(shown.lines.slice(0, 5).join(' ')))).toBe(true);
    expect(session.failures).toEqual([]);
  });

  it.each<[string, string, PlotScreen['screen'], Exclude<PlotKind, 'prose'>]>([
    ['movie', 'alone', 'MovieDetail', 'word'],
    ['movie', 'after prose that reaches the last line', 'MovieDetail', 'wordOnLastLine'],
    ['series', 'alone', 'SeriesDetail', 'word'],
    ['series', 'after prose that reaches the last line', 'SeriesDetail', 'wordOnLastLine'],
  ])('the %s detail wraps a plot of a 2,000-character word %s on its lines within its width, measuring in proportion to the plot', async (_, __, screen, kind) => {
    const target = PLOT_SCREENS[screen];
    const session = await openModuleGrid(target.tile);
    const { page } = session;
    // Built in the page for this label's width, font and line count, since where a word meets the
    // last line depends on those measurements.
    const plot = await hostilePlot(page, kind, HOSTILE_WORD_CHARS, target);
    await rewriteDetails(page, target.details.action, { plot }, target.details.title);
    await pressKey(page, 'ArrowRight');
    // Counting starts after the plot is built and right before OK, so neither building it nor
    // moving the focus adds to the number.
    await countMeasuredChars(page);
    await pressKey(page, 'Enter');
    // Only the first 40 characters are compared, because wrapping or shortening can change the
    // label's text further on.
    await page.waitForFunction(
      ([path, start]) => (window as unknown as { __APP__: { tag(path: string): { text: { text: string } } } }).__APP__.tag(path!).text.text.startsWith(start!),
      [`${screen}.PlotLabel`, plot.slice(0, 40)],
      { timeout: WAIT_MS },
    );
    await waitForScreen(session, screen, target.state);
    await waitUntilDrawn(session);
    // Taken before the screenshot and the label reading, so the count covers just the opening of
    // the screen.
    const measured = await measuredChars(page);
    await saveScreenshot(page, `${screen === 'MovieDetail' ? 'movie' : 'series'}-detail-plot-${kind === 'word' ? 'long-word' : 'long-word-last-line'}`);

    const shown = await readPlot(page, screen);
    // All whitespace goes, not just doubled spaces: a wrapped word has breaks in the middle where
    // the plot has none.
    const letters = (text: string) => text.replace(/\s+/g, '');
    // Collects the widths that are too large instead of a yes or no, so a failure shows by how
    // much a line overflows.
    expect({ lines: shown.lines.length, widerThanTheLabel: shown.widths.filter((width) => width > target.width) }).toEqual({ lines: target.lines, widerThanTheLabel: [] });
    expect(measured / shown.text.length, 'characters measured per character of the plot').toBeLessThan(MEASURED_PER_PLOT_CHAR);
    // What is drawn is the plot's start, in order, up to the ellipsis the last line ends with.
    const drawn = letters(shown.lines.join(' '));
    // The ellipsis is two dots, and exactly those are removed before the comparison: "abc.." is
    // checked as "abc".
    expect(drawn.endsWith('..')).toBe(true);
    expect(letters(plot).startsWith(drawn.slice(0, -2))).toBe(true);
    expect(session.failures).toEqual([]);
  });

  it('focuses the title under the pointer in a highlight row scrolled past its 100th title', async () => {
    // The stored default view makes the films tile open the highlight view instead of the poster
    // grid.
    const session = await openPage({ deviceId: homeDeviceId }, { locale: 'de-DE', storage: { [DEFAULT_VIEW_KEY]: 'highlight' } });
    const { page } = session;
    await lengthenFirstCategory(page, 150);
    await waitForScreen(session, 'Home', 'HomeState');
    await pressKey(page, 'ArrowRight', FILMS_TILE);
    await pressKey(page, 'Enter');
    await waitForScreen(session, 'HighlightView', 'BrowseState');
    // Into the view, down onto the first row, far along it, and down to the next row.
    await pressKey(page, 'ArrowRight');
    // Row -1 is the hero above the rows. The extra ArrowDown is sent only from there; otherwise
    // the focus would start one row too low.
    const onHero = (await readHighlight(page)).focus.row === -1;
    if (onHero) await pressKey(page, 'ArrowDown');
    await pressKey(page, 'ArrowRight', FAR_ALONG);
    await pressKey(page, 'ArrowDown');
    await waitUntilDrawn(session);
    const before = await readHighlight(page);
    // The focused title sits in the fourth visible place, so column 104 leaves the row scrolled to
    // 101. Moving down to row 1 keeps that offset for the first row.
    expect([before.titles, before.offset, before.focus]).toEqual([MOVIES.filter((m) => m.categoryId === MOVIE_CATEGORIES[0]!.id).length + 150, FAR_ALONG - 3, { row: 1, col: 0 }]);

    const tile = await readApp(page, (app) => {
      type Placed = { core: { _worldContext: { px: number; py: number } }; finalW: number; finalH: number; tag(path: string): { text: { text: string } } };
      // HlTile1 is the second drawn tile, so at offset 101 it shows title 102, which is the column
      // expected after the hover.
      const placed = app.tag('HighlightView.Content.HlRow0.Tiles.HlTile1') as unknown as Placed;
      const { px, py } = placed.core._worldContext;
      // The world position is the tile's top left corner; half its size leads to the centre. The
      // title is read before the hover, to be compared with the selection afterwards.
      return { x: px + placed.finalW / 2, y: py + placed.finalH / 2, title: placed.tag('TitleLabel').text.text };
    });
    // Confirms that the point lies within the height of the highlight area before the pointer is
    // moved there.
    expect(tile.y).toBeGreaterThan(HIGHLIGHT_BEREICH.y);
    expect(tile.y).toBeLessThan(HIGHLIGHT_BEREICH.y + HIGHLIGHT_BEREICH.h);
    await hoverAt(session, { x: tile.x, y: tile.y });
    const after = await readHighlight(page);
    // The row keeps its place under the pointer.
    expect(after).toMatchObject({ focus: { row: 0, col: FAR_ALONG - 2 }, offset: FAR_ALONG - 3, selected: tile.title });
    expect(await readApp(page, (app) => app.tag('HighlightFocusRing')!.visible)).toBe(true);
    await saveScreenshot(page, 'films-highlight-pointer-far-along');
    expect(session.failures).toEqual([]);
  });

  it('shows the earliest of live programmes that all ended with its whole time range, no bar, and the later one below', async () => {
    const session = await openPage({ deviceId: homeDeviceId }, { locale: 'de-DE' });
    const { page } = session;
    // Registered before live TV is opened, so the first programme request already gets the ended
    // listings.
    const earliest = await endProgrammes(page);
    await waitForScreen(session, 'Home', 'HomeState');
    await pressKey(page, 'Enter');
    await waitForScreen(session, 'Sidebar', 'BrowseState');
    await pressKey(page, 'ArrowRight');
    await pressKey(page, 'Enter');
    const entries = await readApp(page, (app) => (app.currentChannels as unknown as { streamId?: string }[]).map((c) => c.streamId));
    // Entries without a stream id precede the panel's channels in this list. The index doubles as
    // the number of ArrowDown presses, as the focus starts on channel 0; the check below also
    // rules out -1 for none found.
    const panelIndex = entries.findIndex((streamId) => streamId !== undefined);
    expect(panelIndex).toBeGreaterThan(0);
    await pressKey(page, 'ArrowDown', panelIndex);
    await pressKey(page, 'Enter');
    const readCard = () =>
      readApp(page, (app) => ({
        time: app.tag('LivePreview.EpgCard.EpgTimeLabel')!.text!.text,
        title: app.tag('LivePreview.EpgCard.EpgTitleLabel')!.text!.text,
        bar: app.tag('LivePreview.EpgCard.EpgBarTrack')!.visible,
        boxes: [app.tag('LivePreview.EpgUpcoming0')!.visible, app.tag('LivePreview.EpgUpcoming1')!.visible],
        upcoming: app.tag('LivePreview.EpgUpcoming0.TitleLabel')!.text!.text,
      }));
    // The card first shows the German loading text, so the wait ends when the title differs from
    // it. This relies on the German locale set above.
    await page.waitForFunction(
      (loading) => (window as unknown as { __APP__: { tag(path: string): { text: { text: string } } } }).__APP__.tag('LivePreview.EpgCard.EpgTitleLabel').text.text !== loading,
      de['epg.werdenGeladen'],
      { timeout: WAIT_MS },
    );
    await waitUntilDrawn(session);
    await saveScreenshot(page, 'live-preview-ended-programmes');
    const card = await readCard();
    // The page and this process share the machine's time zone.
    const clock = (ms: number) => new Date(ms).toTimeString().slice(0, 5);
    // The earlier programme fills the card although it was listed last, and the later one takes
    // the first box. With two programmes the second box stays hidden.
    expect(card).toEqual({ title: 'Frühsendung', time: `${clock(earliest.startMs)} - ${clock(earliest.stopMs)}`, bar: false, boxes: [true, false], upcoming: 'Spätsendung' });
    expect(session.failures).toEqual([]);
  });
});
