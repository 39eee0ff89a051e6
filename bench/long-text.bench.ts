// What one long provider text costs the browse screen and the detail screens, run by hand:
// `npm run bench:long-text` (`-- browse` or `-- detail` for one of the two parts).
// The browse part: a playlist whose first group title, or first channel name, is one word of 1,000, 10,000 and
// 100,000 characters: the time from OK on the live TV tile to the drawn browse screen, whose first
// category row and first channel row show that text. Each run has its own Chromium on the GPU
// pipeline and does the same steps on the same playlist but for the length. Text layout that grows
// with the square of the length took seconds to minutes here; a bounded text keeps it flat.
// The detail part: the movie and the series detail screen opened on a title whose plot the panel
// answers as ordinary prose, as one unbroken word, or as that word on the plot's last line, at full
// speed and with the page's CPU throttled 4x; each figure is the median of its runs, each run in its
// own Chromium on the GPU pipeline. The longest frame is the longest gap between two animation
// frames from OK until the plot is drawn: the stall a viewer sees.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildDevPage, serveDirectory, type StaticServer } from '../apps/tv-ui/test-support/dev/dev-page';
import { launchChromium, openDevPage, pressKey, readDrawState, waitForScreen } from '../apps/tv-ui/test-support/browser/dev-page-session';
import { LONG_TEXT_PLAYLIST_PATH, longTextPlaylist, serveLongTextPlaylist, type LongTextPlace } from '../apps/tv-ui/test-support/long-text-playlist';
import { countMeasuredChars, hostilePlot, measuredChars, rewritePlots, type PlotKind, type PlotLabel } from '../apps/tv-ui/test-support/long-plot';
import { startLocalBackend, type LocalBackend } from '../apps/tv-web/test-support/local-backend/local-backend';
import { DETAIL_INFO_W, DETAIL_PLOT_FONT, DETAIL_PLOT_MAX_LINES } from '../apps/tv-ui/src/movie-detail';
import { SD_PLOT_FONT, SD_PLOT_MAX_LINES, SD_TEXT_W } from '../apps/tv-ui/src/series-detail';
import { median } from './child-runs';

const LENGTH_FACTORS = [1, 10, 100] as const;
const BASE_CHARS = 1_000;
/** Runs per length, each in a fresh browser: one run's figure varies by tens of milliseconds. */
const ROUNDS = 5;
/** A run still waiting after this long counts as not opened: the unbounded 100x group title took minutes. */
const OPEN_TIMEOUT_MS = 60_000;
const PLACES: Readonly<Record<LongTextPlace, string>> = { groupTitle: 'group title', channelName: 'channel name' };

/**
 * Stamps the OK press in the capture phase, before the framework's listener, then checks every
 * animation frame for the browse screen with both first rows shown, every visible text loaded and
 * nothing left to draw; the frame after that hands the drawn canvas to the screen.
 */
const OPEN_TIMING_SCRIPT = `(() => {
  const readDrawState = ${readDrawState.toString()};
  const app = window.__APP__;
  const result = {};
  window.__BENCH_OPEN__ = new Promise((resolve) => {
    const check = () => {
      const drawState = readDrawState();
      const opened = drawState.state === 'BrowseState' && app.tag('CategoryList.CategoryRow0').visible && app.tag('ChannelGrid.ChannelRow0').visible;
      if (opened && drawState.loading.length === 0 && !drawState.redrawing) {
        return requestAnimationFrame(() => {
          result.frame = performance.now();
          result.labelChars = [app.tag('CategoryList.CategoryRow0.Label').text.text.length, app.tag('ChannelGrid.ChannelRow0.Label').text.text.length];
          resolve(result);
        });
      }
      requestAnimationFrame(check);
    };
    window.addEventListener('keydown', (event) => {
      if (event.key !== 'Enter' || result.keydown !== undefined) return;
      result.keydown = performance.now();
      requestAnimationFrame(check);
    }, true);
  });
})();`;

interface OpenResult {
  keydown: number;
  frame: number;
  /** Characters of the category row's and the channel row's label as drawn. */
  labelChars: [number, number];
}

type Outcome = { openMs: number; labelChars: [number, number] } | { failed: string };

/** One fresh Chromium: pairs a device with the playlist, starts to the home screen and opens live TV. */
async function measureOpen(backend: LocalBackend, site: StaticServer, place: LongTextPlace, chars: number, round: number): Promise<Outcome> {
  const playlist = await serveLongTextPlaylist(longTextPlaylist(place, chars, backend.clipUrls['bars-vp9.webm']));
  const browser = await launchChromium('gpu');
  try {
    const session = await openDevPage(browser, site.url, { deviceId: `bench-long-text-${place}-${chars}-${round}` });
    await waitForScreen(session, 'Onboarding', '');
    const deviceCode = (await session.page.evaluate('window.__APP__.deviceCode')) as string;
    const assignment = { id: 'bench-long-text', name: 'Long text', connection: { type: 'm3u' as const, playlist_url: `${playlist.url}${LONG_TEXT_PLAYLIST_PATH}` } };
    if (!backend.assignPlaylist(deviceCode, assignment)) throw new Error('the backend does not know the device code');
    // OK on the onboarding screen starts up again, now with the playlist.
    await pressKey(session.page, 'Enter');
    await waitForScreen(session, 'Home', 'HomeState');
    await session.page.evaluate(OPEN_TIMING_SCRIPT);

    const crashed = new Promise<Outcome>((resolve) => session.page.once('crash', () => resolve({ failed: 'the renderer crashed' })));
    const timedOut = new Promise<Outcome>((resolve) => setTimeout(() => resolve({ failed: `not drawn within ${OPEN_TIMEOUT_MS} ms` }), OPEN_TIMEOUT_MS).unref());
    const opened = (async (): Promise<Outcome> => {
      await pressKey(session.page, 'Enter');
      const result = (await session.page.evaluate('window.__BENCH_OPEN__')) as OpenResult;
      return { openMs: result.frame - result.keydown, labelChars: result.labelChars };
    })();
    const outcome = await Promise.race([opened, crashed, timedOut]);
    opened.catch(() => undefined);
    if (session.failures.length > 0) console.log(`  page failures: ${session.failures.join(' | ')}`);
    return outcome;
  } finally {
    await browser.close();
    await playlist.close();
  }
}

/** The median run; the first failed run ends the rounds of its length. */
async function measureLength(backend: LocalBackend, site: StaticServer, place: LongTextPlace, chars: number): Promise<Outcome> {
  const times: number[] = [];
  let labelChars: [number, number] = [0, 0];
  for (let round = 0; round < ROUNDS; round++) {
    const outcome = await measureOpen(backend, site, place, chars, round);
    if ('failed' in outcome) return outcome;
    times.push(outcome.openMs);
    labelChars = outcome.labelChars;
  }
  times.sort((a, b) => a - b);
  return { openMs: times[Math.floor(times.length / 2)]!, labelChars };
}

const ms = (value: number) => `${Math.round(value)} ms`;

function report(place: LongTextPlace, outcomes: readonly Outcome[]): void {
  const lines = [`long ${PLACES[place]}: OK on live TV until the browse screen is drawn (median of ${ROUNDS} runs, own Chromium per run, GPU pipeline)`];
  outcomes.forEach((outcome, i) => {
    const chars = `${(BASE_CHARS * LENGTH_FACTORS[i]!).toLocaleString('en')} characters`.padEnd(20);
    lines.push(
      'failed' in outcome
        ? `  ${chars} ${outcome.failed}`
        : `  ${chars} ${ms(outcome.openMs).padStart(9)}   (drawn labels: category ${outcome.labelChars[0]}, channel ${outcome.labelChars[1]} characters)`,
    );
  });
  const base = outcomes[0]!;
  if ('failed' in base) {
    lines.push('  growth: no 1x figure to compare with');
  } else {
    // Linear means 10x the text costs at most 10x the time; a bounded text costs the same at any length.
    const growth = outcomes.slice(1).map((outcome, i) => {
      const factor = LENGTH_FACTORS[i + 1]!;
      if ('failed' in outcome) return { text: `${factor}x: ${outcome.failed}`, linear: false };
      const ratio = outcome.openMs / base.openMs;
      return { text: `${factor}x: ${ratio.toFixed(2)} times the 1x time`, linear: ratio <= factor };
    });
    lines.push(`  growth: ${growth.map((g) => g.text).join(', ')} (target: at most linear) ${growth.every((g) => g.linear) ? 'met' : 'MISSED'}`);
  }
  console.log(lines.join('\n'));
}

// ---------------------------------------------------------------------------------------------
// The detail screens.

interface DetailTarget extends PlotLabel {
  name: string;
  screen: 'MovieDetail' | 'SeriesDetail';
  state: string;
  /** The home screen's tile of the module. */
  tile: number;
  /** The panel's answer that carries the plot. */
  action: 'get_vod_info' | 'get_series_info';
}

const DETAIL_TARGETS: readonly DetailTarget[] = [
  { name: 'movie detail', screen: 'MovieDetail', state: 'MovieDetailState', tile: 1, action: 'get_vod_info', lines: DETAIL_PLOT_MAX_LINES, width: DETAIL_INFO_W, fontSize: DETAIL_PLOT_FONT },
  { name: 'series detail', screen: 'SeriesDetail', state: 'SeriesDetailState', tile: 2, action: 'get_series_info', lines: SD_PLOT_MAX_LINES, width: SD_TEXT_W, fontSize: SD_PLOT_FONT },
];

const PLOT_CHARS = 2_000;
const CPU_RATES = [1, 4] as const;
const PLOT_KINDS: Readonly<Record<PlotKind, string>> = {
  prose: 'prose',
  word: 'one word',
  wordOnLastLine: 'word on the last line',
};

/**
 * Stamps OK in the capture phase, then keeps the longest gap between animation frames until the
 * detail screen shows the plot's start on a drawn, loaded label; the frame after that ends the open.
 */
function detailTimingScript(target: DetailTarget, plotStart: string): string {
  return `(() => {
    const readDrawState = ${readDrawState.toString()};
    const app = window.__APP__;
    const result = { longestFrame: 0 };
    let last;
    window.__BENCH_DETAIL__ = new Promise((resolve) => {
      const check = () => {
        const now = performance.now();
        result.longestFrame = Math.max(result.longestFrame, now - last);
        last = now;
        const label = app.tag(${JSON.stringify(`${target.screen}.PlotLabel`)});
        const drawState = readDrawState();
        const shown = drawState.screens.includes(${JSON.stringify(target.screen)}) && drawState.state === ${JSON.stringify(target.state)}
          && label.text.text.startsWith(${JSON.stringify(plotStart)});
        if (shown && drawState.loading.length === 0 && !drawState.redrawing) {
          return requestAnimationFrame(() => {
            result.frame = performance.now();
            result.longestFrame = Math.max(result.longestFrame, result.frame - last);
            result.laidOut = label.text.text.length;
            result.lines = label.texture.source.renderInfo.lines.map((line) => line.info.text.length);
            resolve(result);
          });
        }
        requestAnimationFrame(check);
      };
      window.addEventListener('keydown', (event) => {
        if (event.key !== 'Enter' || result.keydown !== undefined) return;
        result.keydown = last = performance.now();
        requestAnimationFrame(check);
      }, true);
    });
  })();`;
}

interface DetailResult {
  keydown: number;
  frame: number;
  longestFrame: number;
  /** Characters of the label's text, and of each line the layout drew of it. */
  laidOut: number;
  lines: number[];
}

type DetailOutcome = { openMs: number; longestFrameMs: number; laidOut: number; lines: number[]; measured: number } | { failed: string };

/** One fresh Chromium: pairs with the panel, opens the module's grid and then, timed, the first title's detail screen. */
async function measureDetail(backend: LocalBackend, site: StaticServer, target: DetailTarget, kind: PlotKind, rate: number, round: number): Promise<DetailOutcome> {
  const browser = await launchChromium('gpu');
  try {
    const session = await openDevPage(browser, site.url, { deviceId: `bench-long-plot-${target.screen}-${kind}-${rate}-${round}` });
    const { page } = session;
    await waitForScreen(session, 'Onboarding', '');
    const deviceCode = (await page.evaluate('window.__APP__.deviceCode')) as string;
    if (!backend.assignPlaylist(deviceCode, backend.seededPlaylists.xtream)) throw new Error('the backend does not know the device code');
    await pressKey(page, 'Enter');
    await waitForScreen(session, 'Home', 'HomeState');
    const plot = await hostilePlot(page, kind, PLOT_CHARS, target);
    await rewritePlots(page, target.action, plot);
    await pressKey(page, 'ArrowRight', target.tile);
    await pressKey(page, 'Enter');
    await waitForScreen(session, 'PosterGrid', 'BrowseState');
    await pressKey(page, 'ArrowRight');
    await page.evaluate(detailTimingScript(target, plot.slice(0, 40)));
    await countMeasuredChars(page);
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });

    const crashed = new Promise<DetailOutcome>((resolve) => page.once('crash', () => resolve({ failed: 'the renderer crashed' })));
    const timedOut = new Promise<DetailOutcome>((resolve) => setTimeout(() => resolve({ failed: `not drawn within ${OPEN_TIMEOUT_MS} ms` }), OPEN_TIMEOUT_MS).unref());
    const opened = (async (): Promise<DetailOutcome> => {
      await pressKey(page, 'Enter');
      const result = (await page.evaluate('window.__BENCH_DETAIL__')) as DetailResult;
      const measured = await measuredChars(page);
      return { openMs: result.frame - result.keydown, longestFrameMs: result.longestFrame, laidOut: result.laidOut, lines: result.lines, measured };
    })();
    const outcome = await Promise.race([opened, crashed, timedOut]);
    opened.catch(() => undefined);
    if (session.failures.length > 0) console.log(`  page failures: ${session.failures.join(' | ')}`);
    // The screen fetches its neighbours' details ahead; their answers may still be on the way.
    await page.unrouteAll({ behavior: 'ignoreErrors' });
    return outcome;
  } finally {
    await browser.close();
  }
}

/** Prints `label: number` lines of one screen, plot and CPU rate: the medians of its runs. */
async function reportDetail(backend: LocalBackend, site: StaticServer, target: DetailTarget, kind: PlotKind, rate: number): Promise<void> {
  const label = `${target.name}, ${PLOT_KINDS[kind]}, CPU ${rate}x`;
  const opens: number[] = [];
  const frames: number[] = [];
  let drawn: { laidOut: number; lines: number[]; measured: number } | undefined;
  for (let round = 0; round < ROUNDS; round++) {
    const outcome = await measureDetail(backend, site, target, kind, rate, round);
    if ('failed' in outcome) {
      console.log(`${label}, failed: ${outcome.failed}`);
      return;
    }
    opens.push(outcome.openMs);
    frames.push(outcome.longestFrameMs);
    drawn = outcome;
  }
  console.log(`${label}, OK to plot drawn ms: ${Math.round(median(opens))}`);
  console.log(`${label}, longest frame ms: ${Math.round(median(frames))}`);
  if (rate === CPU_RATES[0]) {
    console.log(`${target.name}, ${PLOT_KINDS[kind]}, plot characters laid out: ${drawn!.laidOut}`);
    console.log(`${target.name}, ${PLOT_KINDS[kind]}, lines drawn: ${drawn!.lines.length}`);
    console.log(`${target.name}, ${PLOT_KINDS[kind]}, longest line characters: ${Math.max(...drawn!.lines)}`);
    console.log(`${target.name}, ${PLOT_KINDS[kind]}, characters measured from OK until drawn: ${drawn!.measured}`);
  }
}

type Part = 'browse' | 'detail';
const PARTS: readonly Part[] = ['browse', 'detail'];

async function main(): Promise<void> {
  const wanted = process.argv[2];
  if (wanted !== undefined && !PARTS.includes(wanted as Part)) throw new Error(`unknown part "${wanted}": ${PARTS.join(' or ')}`);
  const parts = wanted === undefined ? PARTS : [wanted as Part];
  const cleanups: (() => Promise<unknown>)[] = [];
  try {
    const backend = await startLocalBackend({ port: 0, host: '127.0.0.1' });
    cleanups.push(() => backend.close());
    const outDir = await mkdtemp(join(tmpdir(), 'zevo-bench-long-text-'));
    cleanups.push(() => rm(outDir, { recursive: true, force: true }));
    await buildDevPage({ apiBaseUrl: backend.apiBaseUrl, playlistUrl: backend.playlistPageUrl, outDir });
    const site = await serveDirectory(outDir, 0);
    cleanups.push(() => site.close());

    if (parts.includes('browse')) {
      for (const place of Object.keys(PLACES) as LongTextPlace[]) {
        const outcomes: Outcome[] = [];
        for (const factor of LENGTH_FACTORS) outcomes.push(await measureLength(backend, site, place, BASE_CHARS * factor));
        report(place, outcomes);
      }
    }
    if (parts.includes('detail')) {
      console.log(`detail screens: OK on the grid's first title until its plot is drawn (median of ${ROUNDS} runs, own Chromium per run, GPU pipeline)`);
      for (const target of DETAIL_TARGETS) {
        for (const kind of Object.keys(PLOT_KINDS) as PlotKind[]) {
          for (const rate of CPU_RATES) await reportDetail(backend, site, target, kind, rate);
        }
      }
    }
  } finally {
    for (const cleanup of cleanups.reverse()) await cleanup();
  }
}

await main();
