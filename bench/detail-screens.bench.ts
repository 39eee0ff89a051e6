// Detail screens benchmark, run by hand: `npm run bench:details`.
// The development page on Chromium's GPU pipeline with the films benchmark's setup: the cached
// 200,000-entry playlist and the local panel's account with 50,000 films and 10,000 series. One
// fresh browser opens the first film's detail from the poster grid and moves its button focus Right
// and Left at random gaps; a second opens the first series' page and moves over its episode cards,
// season tabs and buttons. Each press is timed from its keydown to the first frame showing it, split
// into the key handler and the stage frame. Each series of presses runs again with the CPU
// throttled 4x, as on a TV stick, and a few more throttled presses run under the CPU profiler.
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
  settle,
  summary,
  summaryRow,
  THROTTLE_RATE,
  waitUntil,
  withThrottledCpu,
  type BenchSite,
  type ChannelKeyResult,
  type HandlerSteps,
} from './browse-setup';
import { profileWhile } from './cpu-profile';

const FILMS_TILE = 1;
const SERIES_TILE = 2;
const PRESSES = 200;
const PROFILED_PRESSES = 30;
const PROFILE_SAMPLING_US = 100;
const TARGET_P95_MS = 50;
/** The other benchmarks' gaps: quick presses, at random points of the frame. */
const GAP_MS: readonly [number, number] = [30, 300];
const EARLY_PRESSES = 20;
/** Fixed, so that every run presses the same keys with the same gaps. */
const GAP_SEED = 0xde7a11;
const DEVICE_ID = 'bench-details';
const ARROWS = ['ArrowLeft', 'ArrowRight', 'ArrowUp', 'ArrowDown'] as const;
type Arrow = (typeof ARROWS)[number];

// ---------------------------------------------------------------------------------------------
// The two screens: how a press is told drawn, which keys move the focus, and the handler timed.

interface DetailScreen {
  name: string;
  /** The key state the screen's keys are handled in. */
  state: string;
  /** Below the App: the element whose shown children's labels must be drawn. */
  grid: string;
  /** Expression over `app`: the focus as one text. */
  focus: string;
  /** The App method each focus step runs through. */
  handler: string;
  /** Expression over `app`, read before each press, handed to `choices`. */
  place: string;
  /** The keys that move the focus and stay on the screen. */
  choices(place: never): Arrow[];
  /** Expression over `app` and `press` after a press: it redrew the whole page. */
  redrew: string;
  keys: string;
  steps: string;
}

interface MoviePlace {
  index: number;
  count: number;
}

interface SeriesPlace {
  row: 'buttons' | 'tabs' | 'cards';
  button: number;
  season: number;
  seasons: number;
  episode: number;
  episodes: number;
}

const MOVIE_DETAIL: DetailScreen = {
  name: 'movie detail',
  state: 'MovieDetailState',
  grid: 'MovieDetail',
  focus: "String(app.detailActionIndex)",
  handler: 'moveDetailSelection',
  place: '({ index: app.detailActionIndex, count: app.detailActionList().length })',
  // Left on the back button would leave for the sidebar.
  choices: ({ index, count }: MoviePlace) => [...(index > 0 ? ['ArrowLeft' as const] : []), ...(index < count - 1 ? ['ArrowRight' as const] : [])],
  // Every step of the button focus redraws the whole screen.
  redrew: 'true',
  keys: '__BENCH_MOVIE_DETAIL_KEYS__',
  steps: '__BENCH_MOVIE_DETAIL_STEPS__',
};

const SERIES_DETAIL: DetailScreen = {
  name: 'series detail',
  state: 'SeriesDetailState',
  grid: 'SeriesDetail.Panel',
  focus: "(app.seriesDetailRow + ':' + app.seriesDetailButton + ':' + app.seasonSelectedIndex + ':' + app.episodeSelectedIndex)",
  handler: 'moveSeriesDetail',
  place:
    '({ row: app.seriesDetailRow, button: app.seriesDetailButton, season: app.seasonSelectedIndex, seasons: app.seriesSeasons.length, ' +
    'episode: app.episodeSelectedIndex, episodes: app.seriesDetailEpisodes().length })',
  choices: (p: SeriesPlace) => {
    const keys: Arrow[] = [];
    if (p.row === 'buttons') {
      if (p.button > 0) keys.push('ArrowLeft');
      if (p.button < 2 || p.seasons > 0) keys.push('ArrowRight');
      if (p.seasons > 0) keys.push('ArrowDown');
    } else if (p.row === 'tabs') {
      keys.push('ArrowLeft', 'ArrowUp');
      if (p.season < p.seasons - 1) keys.push('ArrowRight');
      if (p.episodes > 0) keys.push('ArrowDown');
    } else {
      keys.push('ArrowLeft', 'ArrowUp');
      if (p.episode < p.episodes - 1) keys.push('ArrowRight');
    }
    return keys;
  },
  // Sideways over the tabs or the cards the page is drawn anew; the other steps move the focus only.
  redrew: "press.before.split(':')[0] === app.seriesDetailRow && app.seriesDetailRow !== 'buttons'",
  keys: '__BENCH_SERIES_DETAIL_KEYS__',
  steps: '__BENCH_SERIES_DETAIL_STEPS__',
};

function keyTimingScript(screen: DetailScreen): string {
  return channelKeyTimingScript({
    global: screen.keys,
    matches: `${JSON.stringify(ARROWS)}.includes(event.key) && window.__APP__?._getState() === ${JSON.stringify(screen.state)}`,
    press: `{ key: event.key, before: ${screen.focus} }`,
    done: `${screen.focus} !== press.before`,
    grid: screen.grid,
    // Buttons, pills, tabs and the age box carry a Label; the cards a TitleLabel.
    labels: ['Label', 'TitleLabel'],
    offset: '0',
  });
}

interface DetailPress extends ChannelKeyResult {
  key: string;
  before: string;
  redrew: boolean;
}

// ---------------------------------------------------------------------------------------------

/** Into a module's poster grid, Right onto its first title, OK into its detail. */
async function openFirstDetail(session: DevPage, tile: number, screen: DetailScreen, loaded: string): Promise<void> {
  const { page } = session;
  await openModuleFromHome(page, tile);
  await page.keyboard.press('ArrowRight');
  await waitUntil(page, "window.__APP__.activeColumn === 'movies'");
  await page.keyboard.press('Enter');
  await waitUntil(page, `window.__APP__._getState() === ${JSON.stringify(screen.state)} && (${loaded})`);
  await settle(page);
}

async function pressOnScreen(page: Page, screen: DetailScreen, count: number, random: Random): Promise<DetailPress[]> {
  const presses: DetailPress[] = [];
  while (presses.length < count) {
    const place = (await page.evaluate(`(() => { const app = window.__APP__; return ${screen.place}; })()`)) as never;
    const keys = screen.choices(place);
    if (keys.length === 0) throw new Error(`${screen.name}: no key moves the focus from ${JSON.stringify(place)}`);
    const key = keys[Math.floor(random() * keys.length)]!;
    const [press] = await pressTimed<DetailPress>(page, screen.keys, key, 1, () => randomInt(random, ...GAP_MS));
    const redrew = (await page.evaluate(`((app, press) => ${screen.redrew})(window.__APP__, ${JSON.stringify(press)})`)) as boolean;
    presses.push({ ...press!, redrew });
  }
  return presses;
}

async function report(page: Page, screen: DetailScreen, presses: readonly DetailPress[], title: string): Promise<number> {
  const steps = (await page.evaluate(`window.${screen.steps}`)) as HandlerSteps;
  const toFrame = presses.map((p) => p.frame - p.keydown);
  const redrawn = presses.filter((p) => p.redrew);
  const focusOnly = presses.filter((p) => !p.redrew);
  const row = summaryRow;
  const p95 = percentile(toFrame, 95);
  const keys = ARROWS.map((key) => `${presses.filter((p) => p.key === key).length} ${key.slice(5)}`).join(', ');
  console.log(
    [
      `${screen.name} key-to-frame${title}: ${presses.length} presses (${keys}), ${GAP_MS.join('-')} ms after each frame`,
      row('keydown -> first frame showing it', toFrame),
      `    median ${ms1(percentile(toFrame, 50))} ms, p95 ${ms1(p95)} ms; target p95 < ${TARGET_P95_MS} ms: ${p95 < TARGET_P95_MS ? 'met' : 'MISSED'}`,
      row(`steps that drew the whole page anew (${redrawn.length})`, redrawn.map((p) => p.frame - p.keydown)),
      row(`steps that moved the focus only (${focusOnly.length})`, focusOnly.map((p) => p.frame - p.keydown)),
      row(`the first ${EARLY_PRESSES} presses`, toFrame.slice(0, EARLY_PRESSES)),
      ...pressStepRows(steps, presses, screen.handler),
    ].join('\n'),
  );
  return p95;
}

interface ScreenFigures {
  p95: number;
  throttledP95: number;
}

/** A fresh browser on the screen: the presses, the same again throttled, and a few more throttled under the profiler. */
async function measureScreen(bench: BenchSite, screen: DetailScreen, tile: number, loaded: string): Promise<ScreenFigures> {
  const session = await openCachedFilmsHome(bench, `${DEVICE_ID}-${screen.state}`);
  try {
    await openFirstDetail(session, tile, screen, loaded);
    const { page } = session;
    await page.evaluate(keyTimingScript(screen));
    await page.evaluate(handlerStepsScript(screen.steps, screen.handler));
    const random = seededRandom(GAP_SEED);
    const p95 = await report(page, screen, await pressOnScreen(page, screen, PRESSES, random), '');
    const throttledP95 = await withThrottledCpu(page, async () => {
      const figure = await report(page, screen, await pressOnScreen(page, screen, PRESSES, random), ` with the CPU throttled ${THROTTLE_RATE}x`);
      const cdp = await page.context().newCDPSession(page);
      const profiled = await profileWhile(cdp, PROFILE_SAMPLING_US, () => pressOnScreen(page, screen, PROFILED_PRESSES, random));
      console.log(
        [
          `  diagnostic: ${PROFILED_PRESSES} more throttled presses under the CPU profiler (${PROFILE_SAMPLING_US} us sampling): ` +
            summary(profiled.result.map((p) => p.frame - p.keydown)),
          ...profiled.rows,
        ].join('\n'),
      );
      return figure;
    });
    return { p95, throttledP95 };
  } finally {
    await closeSession(session);
  }
}

async function main(): Promise<void> {
  await runOnBenchSite(async (bench) => {
    console.log(
      `catalogue: ${LARGE_CATALOGUE.films} films and ${LARGE_CATALOGUE.series} series on the local panel; graphics: WebGL and ` +
        'compositing on the GPU pipeline (SwiftShader as the device); a fresh browser per screen',
    );
    // The film's details and the series' seasons are loaded before the first press.
    const movie = await measureScreen(bench, MOVIE_DETAIL, FILMS_TILE, "window.__APP__.detailChannel?.movie?.plot !== undefined");
    const series = await measureScreen(bench, SERIES_DETAIL, SERIES_TILE, 'window.__APP__.seriesSeasons.length > 0');
    console.log(figureLine('movie detail key-to-frame p95 ms', movie.p95));
    console.log(figureLine('movie detail key-to-frame p95 ms', movie.throttledP95, true));
    console.log(figureLine('series detail key-to-frame p95 ms', series.p95));
    return figureLine('series detail key-to-frame p95 ms', series.throttledP95, true);
  }, LARGE_CATALOGUE);
}

await main();
