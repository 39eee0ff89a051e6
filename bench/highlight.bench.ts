// Highlight view benchmark, run by hand: `npm run bench:highlight`.
// The development page on Chromium's GPU pipeline with the films benchmark's setup: the cached
// 200,000-entry playlist and the local panel's account with 50,000 films in 400 categories. One
// fresh browser opens Films, switches to the highlight view and, without waiting for its pictures,
// presses Right and Down across and down the rows at random gaps, each press timed from its keydown
// to the first frame showing it, split into the key handler and the stage frame; then as many
// presses again, further down, with the CPU throttled 4x, as on a TV stick.
import type { Page } from 'playwright-core';
import type { DevPage } from '../apps/tv-ui/test-support/browser/dev-page-session';
import { LARGE_CATALOGUE } from '../apps/tv-web/test-support/local-backend/large-catalogue';
import { randomInt, seededRandom, type Random } from '../apps/tv-web/test-support/seeded-random';
import {
  channelKeyTimingScript,
  closeSession,
  figureLine,
  handlerStepsScript,
  ms1,
  openCachedFilmsHome,
  openModuleFromHome,
  percentile,
  pressStepRows,
  pressTimed,
  runOnBenchSite,
  summaryRow,
  THROTTLE_RATE,
  waitUntil,
  withThrottledCpu,
  type ChannelKeyResult,
  type HandlerSteps,
} from './browse-setup';

const FILMS_TILE = 1;
const PRESSES = 200;
const TARGET_P95_MS = 50;
/** The films benchmark's gaps: quick presses, at random points of the frame. */
const GAP_MS: readonly [number, number] = [30, 300];
/** Of the presses where both moves are possible, this share goes Down, the rest Right. */
const DOWN_SHARE = 0.3;
const EARLY_PRESSES = 20;
/** Fixed, so that every run presses the same keys with the same gaps. */
const GAP_SEED = 0xf11e;
const DEVICE_ID = 'bench-highlight';
const KEYS = '__BENCH_HIGHLIGHT_KEYS__';
const STEPS = '__BENCH_HIGHLIGHT_STEPS__';
const LAST_LINE = 'highlight key-to-frame p95 ms';

// ---------------------------------------------------------------------------------------------
// Page scripts, kept as plain text: a transpiler's helpers do not exist in the page.

/** The focus as one text: the row, then the hero's index on the hero row or the column. */
const FOCUS_EXPRESSION = "(app.highlightFocus.row + ':' + (app.highlightFocus.row === -1 ? app.heroIndex : app.highlightFocus.col))";

/** Shown slides and tiles whose picture is set but not yet on the GPU. */
const PICTURES_LOADING_EXPRESSION = `((view) => {
  let loading = 0;
  const visit = (element) => {
    if (!element.visible) return;
    if (element.ref === 'Image' && element.texture && !element.texture.isLoaded() && !element.texture.loadError) loading++;
    for (const child of element.children) visit(child);
  };
  visit(view);
  return loading;
})(app.tag('HighlightView'))`;

const KEY_TIMING_SCRIPT = channelKeyTimingScript({
  global: KEYS,
  matches: "(event.key === 'ArrowDown' || event.key === 'ArrowRight') && window.__APP__ && window.__APP__.activeColumn === 'movies'",
  press: `{ key: event.key, before: ${FOCUS_EXPRESSION}, shiftBefore: app.highlightShift, loadingAtKeydown: ${PICTURES_LOADING_EXPRESSION} }`,
  done: `${FOCUS_EXPRESSION} !== press.before`,
  grid: 'HighlightView.Content',
  labels: ['TitleLabel'],
  offset: 'app.highlightShift',
});

const STEPS_SCRIPT = handlerStepsScript(STEPS, 'moveHighlight');

interface HighlightPress extends ChannelKeyResult {
  key: string;
  before: string;
  shiftBefore: number;
  loadingAtKeydown: number;
}

interface Place {
  row: number;
  col: number;
  heroIndex: number;
  heroes: number;
  rows: number;
  rowLength: number;
}

function readPlace(page: Page): Promise<Place> {
  return page.evaluate(`(() => {
    const app = window.__APP__;
    const { row, col } = app.highlightFocus;
    return { row, col, heroIndex: app.heroIndex, heroes: app.heroChannels.length, rows: app.highlightRows.length,
      rowLength: row >= 0 ? app.highlightRows[row].channels.length : 0 };
  })()`) as Promise<Place>;
}

/** Down or Right where the focus can move; undefined on the last title of the last row. */
function chooseKey(place: Place, random: Random): 'ArrowDown' | 'ArrowRight' | undefined {
  const canDown = place.row < place.rows - 1;
  const canRight = place.row === -1 ? place.heroIndex < place.heroes - 1 : place.col < place.rowLength - 1;
  const down = random() < DOWN_SHARE;
  if (canDown && canRight) return down ? 'ArrowDown' : 'ArrowRight';
  if (canDown) return 'ArrowDown';
  return canRight ? 'ArrowRight' : undefined;
}

/** Films (the focus on the sidebar), Right into the posters, Up over the genre bar to the search field, Left onto the view switch's highlight button. */
async function openHighlightView(session: DevPage): Promise<void> {
  const { page } = session;
  await openModuleFromHome(page, FILMS_TILE);
  const steps: [string, string][] = [
    ['ArrowRight', "window.__APP__.activeColumn === 'movies'"],
    ['ArrowUp', "window.__APP__.activeColumn === 'genre'"],
    ['ArrowUp', "window.__APP__.activeColumn === 'search'"],
    ['ArrowLeft', "window.__APP__.activeColumn === 'viewswitch'"],
    ['Enter', "window.__APP__.movieView === 'highlight'"],
    ['ArrowDown', "window.__APP__.activeColumn === 'movies'"],
  ];
  for (const [key, reached] of steps) {
    await page.keyboard.press(key);
    await waitUntil(page, reached);
  }
}

async function pressAcrossRows(page: Page, random: Random): Promise<HighlightPress[]> {
  const presses: HighlightPress[] = [];
  while (presses.length < PRESSES) {
    const key = chooseKey(await readPlace(page), random);
    if (key === undefined) break;
    presses.push(...(await pressTimed<HighlightPress>(page, KEYS, key, 1, () => randomInt(random, ...GAP_MS))));
  }
  return presses;
}

async function report(page: Page, presses: readonly HighlightPress[], title = ''): Promise<number> {
  const steps = (await page.evaluate(`window.${STEPS}`)) as HandlerSteps;
  const toFrame = presses.map((p) => p.frame - p.keydown);
  const onHero = presses.filter((p) => p.before.startsWith('-1:') && p.key === 'ArrowRight');
  const scrolled = presses.filter((p) => p.offsetAfter !== p.shiftBefore);
  const sideways = presses.filter((p) => !p.before.startsWith('-1:') && p.key === 'ArrowRight');
  const loading = presses.filter((p) => p.loadingAtKeydown > 0);
  const pictureRequests = (await page.evaluate(
    `performance.getEntriesByType('resource').filter((e) => e.name.includes('/images/') && e.startTime >= ${presses[0]!.keydown}).length`,
  )) as number;
  const focus = (await page.evaluate('window.__APP__.highlightFocus')) as { row: number; col: number };
  const row = summaryRow;
  const p95 = percentile(toFrame, 95);
  console.log(
    [
      `highlight view key-to-frame${title}: ${presses.length} Right/Down presses (${GAP_MS.join('-')} ms after each frame; ` +
        `${presses.filter((p) => p.key === 'ArrowDown').length} Down), down to row ${focus.row}, pictures loading from the first press on; ` +
        `${pictureRequests} picture requests meanwhile`,
      row('keydown -> first frame showing it', toFrame),
      `    median ${ms1(percentile(toFrame, 50))} ms, p95 ${ms1(p95)} ms; target p95 < ${TARGET_P95_MS} ms: ${p95 < TARGET_P95_MS ? 'met' : 'MISSED'}`,
      row('event time stamp -> first frame', presses.map((p) => p.frame - p.eventTimeStamp)),
      row(`hero steps on the slider (${onHero.length})`, onHero.map((p) => p.frame - p.keydown)),
      row(`sideways steps in a row (${sideways.length})`, sideways.map((p) => p.frame - p.keydown)),
      row(`presses that scrolled the content (${scrolled.length})`, scrolled.map((p) => p.frame - p.keydown)),
      row(`presses with a shown picture still loading at keydown (${loading.length})`, loading.map((p) => p.frame - p.keydown)),
      row(`the first ${EARLY_PRESSES} presses`, toFrame.slice(0, EARLY_PRESSES)),
      ...pressStepRows(steps, presses, 'moveHighlight'),
    ].join('\n'),
  );
  return p95;
}

async function main(): Promise<void> {
  await runOnBenchSite(async (bench) => {
    console.log(
      `catalogue: ${LARGE_CATALOGUE.films} films in ${LARGE_CATALOGUE.filmCategories} categories on the local panel; graphics: WebGL and ` +
        'compositing on the GPU pipeline (SwiftShader as the device); one fresh browser',
    );
    const session = await openCachedFilmsHome(bench, DEVICE_ID);
    try {
      await openHighlightView(session);
      const { page } = session;
      const built = (await page.evaluate('({ rows: window.__APP__.highlightRows.length, heroes: window.__APP__.heroChannels.length })')) as {
        rows: number;
        heroes: number;
      };
      console.log(`highlight view built: ${built.rows} rows, ${built.heroes} heroes`);
      await page.evaluate(KEY_TIMING_SCRIPT);
      await page.evaluate(STEPS_SCRIPT);
      const random = seededRandom(GAP_SEED);
      const p95 = await report(page, await pressAcrossRows(page, random));
      const throttledP95 = await withThrottledCpu(page, async () =>
        report(page, await pressAcrossRows(page, random), ` with the CPU throttled ${THROTTLE_RATE}x, further on`),
      );
      console.log(figureLine(LAST_LINE, throttledP95, true));
      return figureLine(LAST_LINE, p95);
    } finally {
      await closeSession(session);
    }
  }, LARGE_CATALOGUE);
}

await main();
