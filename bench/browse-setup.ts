// Common ground of the benchmarks on the browse screen with the 200,000-entry playlist: the
// playlist on its own loopback server, the local backend and the built development page, pairing a
// fresh browser with the playlist, the walk into live TV's columns, key-to-frame timing in the
// channel column or another grid, and the arithmetic of the figures.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { buildDevPage, serveDirectory, type StaticServer } from '../apps/tv-ui/test-support/dev/dev-page';
import { launchChromium, openDevPage, waitForScreen, type DevPage } from '../apps/tv-ui/test-support/browser/dev-page-session';
import type { CatalogueScale } from '../apps/tv-web/test-support/local-backend/large-catalogue';
import { startLocalBackend, type LocalBackend } from '../apps/tv-web/test-support/local-backend/local-backend';
import type { ClipName } from '../apps/tv-web/test-support/local-backend/seed';

export const SMALL_CATEGORY_ENTRIES = 1000;
export const LARGE_CATEGORY_ENTRIES = 50_000;
/** Second in the list, one Down from the first: the re-sort of a large category needs one. */
export const LARGE_CATEGORY_INDEX = 1;
/** 150 categories of 1,000 and one of 50,000: 200,000 entries. */
export const CATEGORY_SIZES: readonly number[] = Array.from({ length: 151 }, (_, c) =>
  c === LARGE_CATEGORY_INDEX ? LARGE_CATEGORY_ENTRIES : SMALL_CATEGORY_ENTRIES,
);
export const PLAYLIST_ENTRIES = CATEGORY_SIZES.reduce((sum, size) => sum + size, 0);
/** The preview plays each of them in turn down a column. */
const STREAM_CLIPS: readonly ClipName[] = ['bars-vp9.webm', 'testsrc2-vp8.webm', 'testsrc-h264.mp4'];
/** Coprime to the large category's size: its source order is a fixed shuffle, so sorting by name moves rows. */
const SHUFFLE_STEP = 7919;
const PLAYLIST_PATH = '/bench/playlist.m3u';
const START_TIMEOUT_MS = 90_000;
const SETTLE_TIMEOUT_MS = 10_000;
/** A big panel's catalogue is fetched and grouped behind the loading overlay. */
const MODULE_LOAD_TIMEOUT_MS = 120_000;

// ---------------------------------------------------------------------------------------------
// The playlist, the same bytes on every run, served from its own loopback server.

/**
 * `distinctTexts`: every entry its own logo and its own group, so no text of one entry repeats in
 * another; otherwise the logos repeat every 999 entries and the groups are `CATEGORY_SIZES`.
 */
function generatePlaylist(logoBase: string, streamBases: readonly string[], distinctTexts = false): Buffer {
  const lines = ['#EXTM3U'];
  let first = 0;
  CATEGORY_SIZES.forEach((size, c) => {
    const shuffled = size === LARGE_CATEGORY_ENTRIES;
    for (let i = 0; i < size; i++) {
      const n = first + (shuffled ? (i * SHUFFLE_STEP) % size : i);
      const group = `Sendergruppe ${String(distinctTexts ? n + 1 : c + 1).padStart(3, '0')} (Österreich, Süd)`;
      const logo = `${logoBase}${distinctTexts ? n + 1 : (n % 999) + 1}.png`;
      lines.push(
        `#EXTINF:-1 tvg-id="kanal${n}.bench" tvg-name="Kanal ${n}" tvg-logo="${logo}" group-title="${group}",Kanal ${n} Grüße`,
        // Each channel its own address: the live mark finds a channel by its URL.
        `${streamBases[n % streamBases.length]}?kanal=${n}`,
      );
    }
    first += size;
  });
  return Buffer.from(`${lines.join('\r\n')}\r\n`, 'utf8');
}

async function servePlaylist(body: Buffer): Promise<{ server: Server; url: string }> {
  const server = createServer((req, res) => {
    // The page lives on another origin; timing-allow-origin opens the resource timing details.
    res.setHeader('access-control-allow-origin', '*');
    res.setHeader('timing-allow-origin', '*');
    if (req.method === 'OPTIONS') return void res.writeHead(204, { 'access-control-allow-headers': '*' }).end();
    if (req.method !== 'GET' || new URL(req.url ?? '/', 'http://local').pathname !== PLAYLIST_PATH) return void res.writeHead(404).end();
    res.writeHead(200, { 'content-type': 'audio/x-mpegurl; charset=utf-8', 'content-length': String(body.length), 'cache-control': 'no-store' });
    res.end(body);
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => resolve());
  });
  const { port } = server.address() as AddressInfo;
  return { server, url: `http://127.0.0.1:${port}${PLAYLIST_PATH}` };
}

export interface BenchSite {
  backend: LocalBackend;
  site: StaticServer;
  playlistUrl: string;
  close(): Promise<void>;
}

/** The playlist once more, its entries in the same order but each with a logo and a group of its own, on a server of its own. */
export async function serveDistinctTextsPlaylist(bench: BenchSite): Promise<{ url: string; close(): Promise<void> }> {
  const body = generatePlaylist(`${bench.backend.url}/images/logo/`, streamBasesOf(bench.backend), true);
  const { server, url } = await servePlaylist(body);
  return { url, close: () => new Promise((resolve) => server.close(() => resolve())) };
}

function streamBasesOf(backend: LocalBackend): string[] {
  return STREAM_CLIPS.map((clip) => backend.clipUrls[clip]);
}

/** The local backend (its panel at `catalogueScale` when given), the playlist and the development page built against the backend. */
export async function startBenchSite(catalogueScale?: CatalogueScale): Promise<BenchSite> {
  const cleanups: (() => Promise<unknown>)[] = [];
  const close = async () => {
    for (const cleanup of cleanups.reverse()) await cleanup();
  };
  try {
    const backend = await startLocalBackend({ port: 0, host: '127.0.0.1', ...(catalogueScale ? { catalogueScale } : {}) });
    cleanups.push(() => backend.close());
    const body = generatePlaylist(`${backend.url}/images/logo/`, streamBasesOf(backend));
    const playlist = await servePlaylist(body);
    cleanups.push(() => new Promise((resolve) => playlist.server.close(resolve)));
    console.log(
      `playlist: ${PLAYLIST_ENTRIES} entries in ${CATEGORY_SIZES.length} categories (one of ${LARGE_CATEGORY_ENTRIES}, ` +
        `the others ${SMALL_CATEGORY_ENTRIES}), ${(body.length / 1e6).toFixed(1)} MB, CRLF, quoted attributes, from loopback`,
    );

    const buildStart = performance.now();
    const outDir = await mkdtemp(join(tmpdir(), 'zevo-bench-page-'));
    cleanups.push(() => rm(outDir, { recursive: true, force: true }));
    await buildDevPage({ apiBaseUrl: backend.apiBaseUrl, playlistUrl: backend.playlistPageUrl, outDir });
    const site = await serveDirectory(outDir, 0);
    cleanups.push(() => site.close());
    console.log(`page build: ${ms(performance.now() - buildStart)}`);
    return { backend, site, playlistUrl: playlist.url, close };
  } catch (error) {
    await close();
    throw error;
  }
}

/** On the onboarding screen of a fresh profile: the backend assigns the playlist (the bench site's when not given) to its device code. */
export async function pairWithPlaylist(session: DevPage, bench: BenchSite, playlistUrl = bench.playlistUrl): Promise<void> {
  await waitForScreen(session, 'Onboarding', '');
  const deviceCode = (await session.page.evaluate('window.__APP__.deviceCode')) as string;
  const assigned = bench.backend.assignPlaylist(deviceCode, {
    id: 'bench-200k',
    name: 'Benchmark 200k',
    connection: { type: 'm3u', playlist_url: playlistUrl },
  });
  if (!assigned) throw new Error('the backend does not know the device code');
}

/** Page expression: on the home screen with the start-up run finished. */
export const HOME_SHOWN = "window.__APP__?._getState() === 'HomeState' && !window.__APP__.startLaufAktiv";

/** Loads the page anew and waits for the drawn home screen, the start-up run finished. */
export async function startToHome(session: DevPage): Promise<void> {
  await session.page.reload();
  await session.page.waitForFunction(HOME_SHOWN, undefined, { timeout: START_TIMEOUT_MS, polling: 100 });
  await waitForScreen(session, 'Home', 'HomeState');
}

/**
 * A fresh profile paired with the playlist, on the home screen of its second start: the first
 * imports into the empty cache, the second finds the playlist cached. `initScript` runs in every
 * page load from then on.
 */
export async function startWithCachedPlaylist(session: DevPage, bench: BenchSite, initScript?: string): Promise<void> {
  await pairWithPlaylist(session, bench);
  if (initScript !== undefined) await session.page.context().addInitScript({ content: initScript });
  await startToHome(session);
  await startToHome(session);
}

/** Live entries on the home screen: every category of the cached playlist. */
export async function liveEntriesOnHome(session: DevPage): Promise<number> {
  return (await session.page.evaluate('window.__APP__.allLiveCategories.reduce((sum, c) => sum + c.channels.length, 0)')) as number;
}

/** A fresh browser on the GPU pipeline whose second start found the playlist cached, for one series. */
/**
 * A fresh browser on the home screen with the playlist cached and, second in the list, the panel's
 * account that brings the films and series; `initScript` runs in every page from the restart on.
 */
export async function openCachedFilmsHome(bench: BenchSite, deviceId: string, initScript?: string): Promise<DevPage> {
  const browser = await launchChromium('gpu');
  try {
    const session = await openDevPage(browser, bench.site.url, { deviceId });
    await pairWithPlaylist(session, bench);
    const deviceCode = (await session.page.evaluate('window.__APP__.deviceCode')) as string;
    if (!bench.backend.assignPlaylist(deviceCode, bench.backend.seededPlaylists.xtream)) throw new Error('the backend does not know the device code');
    if (initScript !== undefined) await session.page.context().addInitScript({ content: initScript });
    await startToHome(session);
    await startToHome(session);
    const entries = await liveEntriesOnHome(session);
    if (entries < PLAYLIST_ENTRIES) throw new Error(`the home screen holds ${entries} live entries`);
    return session;
  } catch (error) {
    await browser.close();
    throw error;
  }
}

export async function inFreshBrowser<T>(
  bench: BenchSite,
  deviceId: string,
  initScript: string | undefined,
  measure: (session: DevPage) => Promise<T>,
): Promise<T> {
  const browser = await launchChromium('gpu');
  try {
    const session = await openDevPage(browser, bench.site.url, { deviceId });
    await startWithCachedPlaylist(session, bench, initScript);
    const entries = await liveEntriesOnHome(session);
    if (entries !== PLAYLIST_ENTRIES) throw new Error(`the home screen holds ${entries} entries`);
    const result = await measure(session);
    if (session.failures.length > 0) console.log(`  page failures: ${session.failures.join(' | ')}`);
    return result;
  } finally {
    await browser.close();
  }
}

// ---------------------------------------------------------------------------------------------
// The walk into live TV.

export async function waitForColumn(page: Page, column: string): Promise<void> {
  await page.waitForFunction(`window.__APP__.activeColumn === ${JSON.stringify(column)}`, undefined, { timeout: SETTLE_TIMEOUT_MS });
}

/** From the home screen, whose focus starts on the live TV tile, into the category column; `firstCategoryEntries` of the playlist's first group. */
export async function openLiveTvCategories(page: Page, firstCategoryEntries = CATEGORY_SIZES[0]): Promise<void> {
  await page.keyboard.press('Enter');
  await page.waitForFunction(
    `window.__APP__._getState() === 'BrowseState' && window.__APP__.currentChannels.length === ${firstCategoryEntries}`,
    undefined,
    { timeout: SETTLE_TIMEOUT_MS },
  );
  await waitForColumn(page, 'sidebar');
  await page.keyboard.press('ArrowRight');
  await waitForColumn(page, 'category');
}

/** Polls the page for `condition`, an expression. */
export async function waitUntil(page: Page, condition: string, timeoutMs = SETTLE_TIMEOUT_MS): Promise<void> {
  await page.waitForFunction(condition, undefined, { timeout: timeoutMs, polling: 50 });
}

/** From the home screen onto a module's tile and OK: the browse screen with the module's titles, the loading overlay gone. */
export async function openModuleFromHome(page: Page, tile: number): Promise<void> {
  for (let i = 0; i < tile; i++) await page.keyboard.press('ArrowRight');
  await waitUntil(page, `window.__APP__.homeSelectedIndex === ${tile}`);
  await page.keyboard.press('Enter');
  await waitUntil(
    page,
    "window.__APP__._getState() === 'BrowseState' && !window.__APP__.tag('LoadingOverlay').visible && window.__APP__.currentChannels.length > 0",
    MODULE_LOAD_TIMEOUT_MS,
  );
}

/** Waits until nothing on the stage moves any more (sidebar transitions, preview start). */
export async function settle(page: Page): Promise<void> {
  await page.waitForFunction(
    `(() => {
      const stage = window.__APP__.stage;
      const quiet = !stage.ctx.hasRenderUpdates() && stage.transitions.active.size === 0 && stage.animations.active.size === 0;
      window.__BENCH_QUIET__ = quiet ? (window.__BENCH_QUIET__ ?? performance.now()) : undefined;
      return quiet && performance.now() - window.__BENCH_QUIET__ > 300;
    })()`,
    undefined,
    { timeout: SETTLE_TIMEOUT_MS, polling: 50 },
  );
}

// ---------------------------------------------------------------------------------------------
// Key-to-frame timing in the channel column, or in another grid of reused cells. Page scripts are
// plain text: a transpiler's helpers do not exist in the page.

export interface ChannelKeyTiming {
  /** The page global the timings are kept in. */
  global: string;
  /** Expression over `event`: the keydown is one to time. */
  matches: string;
  /** Object expression over `app`, read at the keydown. */
  press: string;
  /** Expression over `app`, `grid` and `press`: the stage now holds the press's effect. */
  done: string;
  /** The grid whose shown cells must have their texts loaded; the channel column when not given. */
  grid?: string;
  /** The text elements of each cell (a cell without one is not waited for); the channel row's label when not given. */
  labels?: readonly string[];
  /** Expression over `app`: the window's scroll position after the press; the channel column's when not given. */
  offset?: string;
}

export interface ChannelKeyResult {
  keydown: number;
  eventTimeStamp: number;
  drawn: number;
  frame: number;
  offsetAfter: number;
}

/**
 * Times the matching keydowns: the keydown in the capture phase (before the framework's own
 * listener), the end of the first stage frame that rendered the press's effect with the shown cells'
 * texts loaded, and the animation frame after it, by which the drawn canvas is handed to the screen.
 * Installed as an init script it sees a key before the page's own listeners do.
 */
export function channelKeyTimingScript(timing: ChannelKeyTiming): string {
  return `(() => {
  const bench = { pending: [], results: [], waiters: [], rendered: false };
  window[${JSON.stringify(timing.global)}] = bench;
  bench.waitFor = (count) => new Promise((resolve) => {
    if (bench.results.length >= count) resolve();
    else bench.waiters.push({ count, resolve });
  });
  let app;
  let grid;
  const labels = ${JSON.stringify(timing.labels ?? ['Label'])};
  const rowsReady = () => {
    for (const tile of grid.children) {
      if (!tile.visible) continue;
      for (const label of labels) {
        // A screen's children differ: only those that carry the label are waited for.
        const element = tile.tag(label);
        if (!element) continue;
        const texture = element.texture;
        if (!texture || !texture.isLoaded() || app.stage.hasUpdateSourceTexture(texture)) return false;
      }
    }
    return true;
  };
  // Hooked at the first press: an init script runs before the App exists.
  const hook = () => {
    app = window.__APP__;
    grid = app.tag(${JSON.stringify(timing.grid ?? 'ChannelGrid')});
    const stage = app.stage;
    // Read right before the stage decides whether this frame renders.
    stage.on('update', () => { bench.rendered = stage.ctx.hasRenderUpdates(); });
    stage.on('frameEnd', () => {
      if (!bench.rendered || bench.pending.length === 0) return;
      const drawn = performance.now();
      const done = [];
      while (bench.pending.length > 0 && ((press) => ${timing.done})(bench.pending[0]) && rowsReady()) {
        done.push(bench.pending.shift());
      }
      if (done.length === 0) return;
      const offsetAfter = ${timing.offset ?? 'app.channelScrollOffset'};
      requestAnimationFrame(() => {
        const frame = performance.now();
        for (const press of done) bench.results.push({ ...press, drawn, frame, offsetAfter });
        bench.waiters = bench.waiters.filter((w) => {
          if (bench.results.length < w.count) return true;
          w.resolve();
          return false;
        });
      });
    });
  };
  window.addEventListener('keydown', (event) => {
    if (!(${timing.matches}) || !window.__APP__) return;
    if (!app) hook();
    bench.pending.push({ keydown: performance.now(), eventTimeStamp: event.timeStamp, ...(${timing.press}) });
  }, true);
})();`;
}

/**
 * Times every call of an App method in the page, from its start to its return: the call's
 * arguments and times, plus the object expression `record` over `app` after the call.
 */
export function methodCallTimingScript(global: string, method: string, record = '{}'): string {
  return `(() => {
  const app = window.__APP__;
  const calls = [];
  window[${JSON.stringify(global)}] = calls;
  const original = app[${JSON.stringify(method)}];
  app[${JSON.stringify(method)}] = function (...args) {
    const start = performance.now();
    try {
      return original.apply(this, args);
    } finally {
      calls.push({ args, start, end: performance.now(), ...(${record}) });
    }
  };
})();`;
}

/** Calls of a key handler and the stage's frames, in the page's clock. */
export interface HandlerSteps<Call extends { start: number; end: number } = { start: number; end: number }> {
  calls: Call[];
  frames: [number, number][];
}

/**
 * Times every call of the App's `method` and every stage frame, into the page global `global`
 * ({@link HandlerSteps}); each call also holds `record`, as in {@link methodCallTimingScript}.
 */
export function handlerStepsScript(global: string, method: string, record = '{}'): string {
  const calls = `${global}_calls`;
  return `${methodCallTimingScript(calls, method, record)}
(() => {
  const steps = { calls: window[${JSON.stringify(calls)}], frames: [] };
  window[${JSON.stringify(global)}] = steps;
  let frameStart = 0;
  const stage = window.__APP__.stage;
  stage.on('frameStart', () => { frameStart = performance.now(); });
  stage.on('frameEnd', () => { steps.frames.push([frameStart, performance.now()]); });
})();`;
}

/** Each press split into the key handler `method`, the wait for the stage frame, that frame and the hand-over to the screen. */
export function pressStepRows(steps: HandlerSteps<{ start: number; end: number }>, presses: readonly ChannelKeyResult[], method: string): string[] {
  const handlerEnd = (p: ChannelKeyResult) => steps.calls.find((call) => call.start >= p.keydown)?.end ?? p.keydown;
  const drawnFrame = (p: ChannelKeyResult) => frameAt(steps.frames, p.drawn) ?? [p.drawn, p.drawn];
  return [
    '  steps:',
    summaryRow(`  keydown -> end of the key handler (${method})`, presses.map((p) => handlerEnd(p) - p.keydown)),
    summaryRow('  end of the handler -> start of the stage frame that drew it', presses.map((p) => drawnFrame(p)[0] - handlerEnd(p))),
    summaryRow('  that stage frame (update and render)', presses.map((p) => drawnFrame(p)[1] - drawnFrame(p)[0])),
    summaryRow('  stage drew it -> next animation frame', presses.map((p) => p.frame - p.drawn)),
  ];
}

/** Presses `key` `count` times, each after the previous one is drawn and `gapMs()` more. */
export async function pressTimed<T extends ChannelKeyResult>(
  page: Page,
  global: string,
  key: string,
  count: number,
  gapMs: () => number,
): Promise<T[]> {
  const already = (await page.evaluate(`window[${JSON.stringify(global)}].results.length`)) as number;
  for (let i = 1; i <= count; i++) {
    await page.keyboard.press(key);
    await page.evaluate(`window[${JSON.stringify(global)}].waitFor(${already + i})`);
    await sleep(gapMs());
  }
  const all = (await page.evaluate(`window[${JSON.stringify(global)}].results`)) as T[];
  return all.slice(already, already + count);
}

// ---------------------------------------------------------------------------------------------
// Figures.

/** The last stage frame, as its start and end, that started before `time`. */
export function frameAt(frames: readonly [number, number][], time: number): [number, number] | undefined {
  let found: [number, number] | undefined;
  for (const frame of frames) {
    if (frame[0] > time) break;
    found = frame;
  }
  return found;
}

export function percentile(values: readonly number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  const rank = (p / 100) * (sorted.length - 1);
  const lower = sorted[Math.floor(rank)]!;
  return lower + (sorted[Math.ceil(rank)]! - lower) * (rank - Math.floor(rank));
}

export const ms = (value: number) => `${Math.round(value)} ms`;
export const ms1 = (value: number) => value.toFixed(1);
export const sleep = (delayMs: number) => new Promise((resolve) => setTimeout(resolve, delayMs));

/** Closes the session's browser, after naming what failed on its page. */
export async function closeSession(session: DevPage): Promise<void> {
  if (session.failures.length > 0) console.log(`  page failures: ${session.failures.join(' | ')}`);
  await session.page.context().browser()!.close();
}

/** The bench site around `measure`, closed whatever happens; then the run time and `lastLine`, the figure a reader looks for. */
export async function runOnBenchSite(measure: (bench: BenchSite) => Promise<string>, catalogueScale?: CatalogueScale): Promise<void> {
  const runStart = performance.now();
  const bench = await startBenchSite(catalogueScale);
  try {
    const lastLine = await measure(bench);
    console.log(`run time: ${ms(performance.now() - runStart)}`);
    console.log(lastLine);
  } finally {
    await bench.close();
  }
}

export function summary(values: readonly number[]): string {
  return `median ${ms1(percentile(values, 50))} ms, p95 ${ms1(percentile(values, 95))} ms, max ${ms1(Math.max(...values))} ms`;
}

/** A report's row: its name, then the summary of its values, or "none". */
export function summaryRow(name: string, values: readonly number[]): string {
  return `  ${name.padEnd(60)} ${values.length > 0 ? summary(values) : 'none'}`;
}

// ---------------------------------------------------------------------------------------------
// A slower device.

/** A TV stick's CPU against this machine's. */
export const THROTTLE_RATE = 4;

/**
 * Runs `measure` with the page's thread slowed THROTTLE_RATE times (DevTools' CPU throttling, which
 * takes only a page's target), and lifts the throttling afterwards.
 */
export async function withThrottledCpu<T>(page: Page, measure: () => Promise<T>): Promise<T> {
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE_RATE });
    return await measure();
  } finally {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await cdp.detach();
  }
}

/** The figure a run is compared by, with the CPU throttled or not. */
export function figureLine(label: string, value: number, throttled = false): string {
  return `${throttled ? `throttled ${THROTTLE_RATE}x ` : ''}${label}: ${value.toFixed(1)}`;
}
