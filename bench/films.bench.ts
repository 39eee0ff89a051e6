// Films benchmark, run by hand: `npm run bench:films`.
// The development page on Chromium's GPU pipeline with the cached 200,000-entry playlist of the
// browse benchmarks and, beside it, the local panel's account with a big provider's catalogue
// (50,000 films in 400 categories, 10,000 series). Each of three fresh browsers pairs, imports,
// starts again with the playlist cached and presses OK on the home screen's films tile, timed to
// the first frame of the poster grid with its first posters drawn. The last browser goes on:
// Down and Right in the poster grid at random gaps while its pictures load, each press timed to the
// first frame showing it and split into its steps, a few more under the CPU profiler; then the JS
// heap after forced collections and the texture memory in use; then as many presses again with the
// CPU throttled 4x, as on a TV stick.
import type { CDPSession, Page } from 'playwright-core';
import type { DevPage } from '../apps/tv-ui/test-support/browser/dev-page-session';
import { LARGE_CATALOGUE } from '../apps/tv-web/test-support/local-backend/large-catalogue';
import { randomInt, seededRandom, type Random } from '../apps/tv-web/test-support/seeded-random';
import {
  closeSession,
  channelKeyTimingScript,
  figureLine,
  frameAt,
  ms,
  ms1,
  openCachedFilmsHome,
  percentile,
  pressTimed,
  settle,
  runOnBenchSite,
  summary,
  summaryRow,
  THROTTLE_RATE,
  withThrottledCpu,
  type BenchSite,
  type ChannelKeyResult,
} from './browse-setup';
import { profileWhile } from './cpu-profile';

const ENTER_RUNS = 3;
const FILMS_TILE = 1;
const GRID_PRESSES = 200;
const GRID_TARGET_P95_MS = 50;
/** After a press is drawn: quick presses through the posters, at random points of the frame. */
const GRID_GAP_MS: readonly [number, number] = [30, 300];
/** Of the presses where both moves are possible, this share goes Right, the rest Down. */
const RIGHT_SHARE = 0.25;
/** The first presses run code the engine has not optimised yet; shown apart as well. */
const EARLY_PRESSES = 20;
const PROFILED_PRESSES = 30;
const PROFILE_SAMPLING_US = 100;
const GC_ROUNDS = 3;
/** Fixed, so that every run presses the same keys with the same gaps. */
const GAP_SEED = 0xf11e;
const DEVICE_ID = 'bench-films';
const GRID_KEYS = '__BENCH_GRID_KEYS__';
const LAST_LINE = 'poster grid key-to-frame p95 ms';
const ENTER_TIMEOUT_MS = 120_000;
const SETTLE_TIMEOUT_MS = 10_000;
/** Lightning counts texture memory in pixels; RGBA takes four bytes each. */
const BYTES_PER_PIXEL = 4;

// ---------------------------------------------------------------------------------------------
// Page scripts, kept as plain text: a transpiler's helpers do not exist in the page.

/** What the poster grid's shown cells hold: texts drawn, and how many of their pictures are on the GPU. */
const CELL_STATE_FUNCTION = `(app, grid) => {
  const ready = (element) => {
    const texture = element.texture;
    return !!texture && texture.isLoaded() && !app.stage.hasUpdateSourceTexture(texture);
  };
  let texts = true;
  let pictures = 0;
  let drawn = 0;
  for (const cell of grid.children) {
    if (!cell.visible) continue;
    if (!ready(cell.tag('TitleLabel')) || !ready(cell.tag('MetaLabel'))) texts = false;
    const image = cell.tag('Card.Image');
    if (!image.visible) continue;
    pictures++;
    if (ready(image)) drawn++;
  }
  return { texts, pictures, drawn };
}`;

/**
 * An init script: stamps OK on the home screen in the capture phase, then marks in the page's clock
 * the loading overlay's first and last frame, the first frame of the grid with its texts, the first
 * with every shown poster, and the animation frame after that one.
 */
const ENTER_TIMING_SCRIPT = `(() => {
  const cellState = ${CELL_STATE_FUNCTION};
  const bench = { marks: {}, rendered: false };
  window.__BENCH_ENTER__ = bench;
  const hook = (app) => {
    const stage = app.stage;
    const grid = app.tag('PosterGrid');
    const m = bench.marks;
    stage.on('update', () => { bench.rendered = stage.ctx.hasRenderUpdates(); });
    stage.on('frameEnd', () => {
      if (m.drawn !== undefined || !bench.rendered) return;
      const now = performance.now();
      const overlay = app.tag('LoadingOverlay').visible;
      if (overlay) m.overlayFirst ??= now;
      else if (m.overlayFirst !== undefined) m.overlayGone ??= now;
      if (overlay || !grid.visible || app._getState() !== 'BrowseState' || app.currentChannels.length === 0) return;
      const cells = cellState(app, grid);
      if (!cells.texts) return;
      if (m.gridDrawn === undefined) {
        m.gridDrawn = now;
        m.picturesAtGrid = cells.drawn;
      }
      if (cells.drawn < cells.pictures) return;
      m.drawn = now;
      m.pictures = cells.pictures;
      requestAnimationFrame(() => { m.frame = performance.now(); });
    });
  };
  window.addEventListener('keydown', (event) => {
    const app = window.__APP__;
    if (event.key !== 'Enter' || !app || bench.marks.enter !== undefined || app._getState() !== 'HomeState') return;
    bench.marks.enter = performance.now();
    hook(app);
  }, true);
})();`;

/** Down and Right in the poster grid, with the cell's index before and how many shown posters were still loading. */
const GRID_KEY_TIMING_SCRIPT = channelKeyTimingScript({
  global: GRID_KEYS,
  matches: "(event.key === 'ArrowDown' || event.key === 'ArrowRight') && window.__APP__ && window.__APP__.activeColumn === 'movies'",
  press: `{ key: event.key, before: app.movieSelection.selectedIndex, scrollBefore: app.movieSelection.scrollRow,
    loadingAtKeydown: ((cells) => cells.pictures - cells.drawn)((${CELL_STATE_FUNCTION})(app, grid)) }`,
  done: 'app.movieSelection.selectedIndex !== press.before',
  grid: 'PosterGrid',
  labels: ['TitleLabel', 'MetaLabel'],
  offset: 'app.movieSelection.scrollRow',
});

/**
 * The grid's key handler timed around the App's own method, the start and end of every stage frame,
 * and every texture upload (1 for a canvas, which holds a text, 0 for a picture).
 */
const GRID_STEPS_SCRIPT = `(() => {
  const app = window.__APP__;
  const steps = { calls: [], frames: [], uploads: [] };
  window.__BENCH_GRID_STEPS__ = steps;
  // Each call of owner[name] goes to list: its start, its end and what note makes of its arguments.
  const time = (owner, name, list, note) => {
    const original = owner[name];
    owner[name] = function (...args) {
      const start = performance.now();
      try {
        return original.apply(this, args);
      } finally {
        list.push([start, performance.now(), note(args)]);
      }
    };
  };
  time(app, 'moveMovieSelection', steps.calls, () => 0);
  time(app.stage.platform, 'uploadGlTexture', steps.uploads, (args) => (args[2] instanceof HTMLCanvasElement ? 1 : 0));
  let frameStart = 0;
  app.stage.on('frameStart', () => { frameStart = performance.now(); });
  app.stage.on('frameEnd', () => { steps.frames.push([frameStart, performance.now()]); });
})();`;

/** Lightning's texture counters: pixels of uploaded textures and render textures, bytes of its VRAM estimate. */
const TEXTURE_COUNTERS_SCRIPT = `(() => {
  const stage = window.__APP__.stage;
  const manager = stage.textureManager;
  return {
    stagePixels: stage.usedMemory,
    texturePixels: manager.usedMemory,
    renderTexturePixels: stage.ctx.usedMemory,
    vramBytes: stage.usedVram,
    vramAlphaBytes: stage.usedVramAlpha,
    vramOpaqueBytes: stage.usedVramNonAlpha,
    uploadedSources: manager._uploadedTextureSources.length,
    knownSources: manager.textureSourceHashmap.size,
    memoryPressurePixels: stage.getOption('memoryPressure'),
  };
})()`;

interface EnterMarks {
  enter: number;
  overlayFirst?: number;
  overlayGone?: number;
  gridDrawn?: number;
  picturesAtGrid?: number;
  drawn?: number;
  pictures?: number;
  frame?: number;
}

interface EnterRun {
  marks: Required<EnterMarks>;
  /** Start and end of each catalogue request, in the page's clock (cross-origin: no finer timing). */
  requests: { action: string; start: number; end: number }[];
  posterRequests: number;
  films: number;
  categories: number;
}

interface GridPress extends ChannelKeyResult {
  key: string;
  before: number;
  scrollBefore: number;
  loadingAtKeydown: number;
}

interface TextureCounters {
  stagePixels: number;
  texturePixels: number;
  renderTexturePixels: number;
  vramBytes: number;
  vramAlphaBytes: number;
  vramOpaqueBytes: number;
  uploadedSources: number;
  knownSources: number;
  memoryPressurePixels: number;
}

interface HeapUsage {
  usedSize: number;
  totalSize: number;
  embedderHeapUsedSize?: number;
  backingStorageSize?: number;
}

// ---------------------------------------------------------------------------------------------

/** The size of the panel's film list as the page receives it; the page's timing of another origin has none. */
async function filmListBytes(bench: BenchSite): Promise<number> {
  const { host, username, password } = bench.backend.xtreamCredentials;
  const query = new URLSearchParams({ username, password, action: 'get_vod_streams' });
  const answer = await fetch(`${host}/player_api.php?${query}`);
  return (await answer.arrayBuffer()).byteLength;
}

// ---------------------------------------------------------------------------------------------

async function enterFilms(session: DevPage): Promise<EnterRun> {
  const { page } = session;
  await page.keyboard.press('ArrowRight');
  await page.waitForFunction(`window.__APP__.homeSelectedIndex === ${FILMS_TILE}`, undefined, { timeout: SETTLE_TIMEOUT_MS });
  await settle(page);
  await page.keyboard.press('Enter');
  await page.waitForFunction('window.__BENCH_ENTER__.marks.frame !== undefined', undefined, { timeout: ENTER_TIMEOUT_MS, polling: 100 });
  return page.evaluate(`(() => {
    const marks = window.__BENCH_ENTER__.marks;
    const after = performance.getEntriesByType('resource').filter((e) => e.startTime >= marks.enter && e.startTime <= marks.drawn);
    const app = window.__APP__;
    const films = app.vodKategorien.filme;
    return {
      marks,
      requests: after.filter((e) => e.name.includes('player_api.php')).map((e) => ({
        action: new URL(e.name).searchParams.get('action'), start: e.startTime, end: e.responseEnd,
      })),
      posterRequests: after.filter((e) => e.name.includes('/images/poster/')).length,
      films: films.reduce((sum, c) => sum + c.channels.length, 0),
      categories: films.length,
    };
  })()`) as Promise<EnterRun>;
}

function reportEnter(run: number, result: EnterRun): number {
  const m = result.marks;
  const row = (name: string, value: string) => `    ${name.padEnd(62)} ${value}`;
  const toFrame = m.frame - m.enter;
  const lines = [`  run ${run}: OK -> first frame with the first posters drawn ${ms(toFrame)} (${result.films} films in ${result.categories} rows)`];
  for (const r of result.requests) {
    lines.push(row(`${r.action} request`, `${ms(r.start - m.enter)} to ${ms(r.end - m.enter)} after OK`));
  }
  const lastAnswer = Math.max(...result.requests.map((r) => r.end));
  lines.push(row('loading overlay drawn', `${ms(m.overlayFirst - m.enter)} after OK`));
  lines.push(row('last answer -> overlay gone (parse, group, first category)', ms(m.overlayGone - lastAnswer)));
  lines.push(row('overlay gone -> grid drawn with its texts', `${ms(m.gridDrawn - m.overlayGone)} (${m.picturesAtGrid} of ${m.pictures} posters on it)`));
  lines.push(row(`grid drawn -> all ${m.pictures} posters drawn (${result.posterRequests} poster requests)`, ms(m.drawn - m.gridDrawn)));
  lines.push(row('stage drew it -> next animation frame', ms(m.frame - m.drawn)));
  console.log(lines.join('\n'));
  return toFrame;
}

// ---------------------------------------------------------------------------------------------
// Presses in the poster grid.

interface GridPlace {
  index: number;
  total: number;
  columns: number;
  column: string;
  category: number;
}

function readPlace(page: Page): Promise<GridPlace> {
  return page.evaluate(`(() => {
    const app = window.__APP__;
    return { index: app.movieSelection.selectedIndex, total: app.currentChannels.length, columns: app.movieColumns(),
      column: app.activeColumn, category: app.categorySelectedIndex };
  })()`) as Promise<GridPlace>;
}

/** Down or Right where the selection can move; undefined at the category's last cell. */
function chooseKey(place: GridPlace, random: Random): 'ArrowDown' | 'ArrowRight' | undefined {
  const row = Math.floor(place.index / place.columns);
  const canDown = row < Math.floor((place.total - 1) / place.columns);
  const canRight = place.index % place.columns < place.columns - 1 && place.index + 1 < place.total;
  const right = random() < RIGHT_SHARE;
  if (canDown && canRight) return right ? 'ArrowRight' : 'ArrowDown';
  if (canDown) return 'ArrowDown';
  return canRight ? 'ArrowRight' : undefined;
}

async function waitFor(page: Page, condition: string): Promise<void> {
  await page.waitForFunction(condition, undefined, { timeout: SETTLE_TIMEOUT_MS });
}

/** Untimed: Left back to the category column, Down, OK into the next category's grid. */
async function nextCategory(page: Page, place: GridPlace): Promise<void> {
  for (let i = 0; i <= place.index % place.columns; i++) await page.keyboard.press('ArrowLeft');
  await waitFor(page, "window.__APP__.activeColumn === 'category'");
  await page.keyboard.press('ArrowDown');
  await waitFor(page, `window.__APP__.categorySelectedIndex === ${place.category + 1}`);
  await page.keyboard.press('Enter');
  await waitFor(page, "window.__APP__.activeColumn === 'movies' && window.__APP__.movieSelection.selectedIndex === 0");
}

/** `count` timed presses, each chosen where the selection can move; the grid in focus before. */
async function pressInGrid(page: Page, count: number, random: Random): Promise<{ presses: GridPress[]; categories: number }> {
  const presses: GridPress[] = [];
  let categories = 1;
  while (presses.length < count) {
    const place = await readPlace(page);
    const key = chooseKey(place, random);
    if (key === undefined) {
      await nextCategory(page, place);
      categories++;
      continue;
    }
    presses.push(...(await pressTimed<GridPress>(page, GRID_KEYS, key, 1, () => randomInt(random, ...GRID_GAP_MS))));
  }
  return { presses, categories };
}

interface GridSteps {
  calls: [number, number, 0][];
  frames: [number, number][];
  uploads: [number, number, 0 | 1][];
}

async function reportGrid(page: Page, presses: readonly GridPress[], categories: number, title = ''): Promise<number> {
  const steps = (await page.evaluate('window.__BENCH_GRID_STEPS__')) as GridSteps;
  const handlerEnd = (p: GridPress) => steps.calls.find(([start]) => start >= p.keydown)?.[1] ?? p.keydown;
  const drawnFrame = (p: GridPress) => frameAt(steps.frames, p.drawn) ?? [p.drawn, p.drawn];
  const uploadsIn = (p: GridPress, canvas: 0 | 1) => {
    const [start, end] = drawnFrame(p);
    return steps.uploads.filter((u) => u[2] === canvas && u[0] >= start && u[1] <= end);
  };
  const uploadMs = (p: GridPress, canvas: 0 | 1) => uploadsIn(p, canvas).reduce((sum, [start, end]) => sum + (end - start), 0);
  const textUploads = presses.map((p) => uploadsIn(p, 1).length);
  const posterRequests = (await page.evaluate(
    `performance.getEntriesByType('resource').filter((e) => e.name.includes('/images/poster/') && e.startTime >= ${presses[0]!.keydown}).map((e) => e.name)`,
  )) as string[];
  const toFrame = presses.map((p) => p.frame - p.keydown);
  const scrolled = presses.filter((p) => p.offsetAfter !== p.scrollBefore);
  const moved = presses.filter((p) => p.offsetAfter === p.scrollBefore);
  const loading = presses.filter((p) => p.loadingAtKeydown > 0);
  const row = summaryRow;
  const p95 = percentile(toFrame, 95);
  console.log(
    [
      `poster grid key-to-frame${title}: ${presses.length} Down/Right presses through ${categories} categories (${GRID_GAP_MS.join('-')} ms ` +
        `after each frame; ${presses.filter((p) => p.key === 'ArrowDown').length} Down), pictures loading from the first frame on; ` +
        `${posterRequests.length} poster requests meanwhile, ${new Set(posterRequests).size} distinct addresses (the generated films share a few drawings)`,
      row('keydown -> first frame showing it', toFrame),
      `    target p95 < ${GRID_TARGET_P95_MS} ms: ${p95 < GRID_TARGET_P95_MS ? 'met' : 'MISSED'}`,
      row('event time stamp -> first frame', presses.map((p) => p.frame - p.eventTimeStamp)),
      row(`presses that scrolled the window (${scrolled.length})`, scrolled.map((p) => p.frame - p.keydown)),
      row(`presses that only moved the frame (${moved.length})`, moved.map((p) => p.frame - p.keydown)),
      row(`presses with a shown poster still loading at keydown (${loading.length})`, loading.map((p) => p.frame - p.keydown)),
      row(`the first ${EARLY_PRESSES} presses`, toFrame.slice(0, EARLY_PRESSES)),
      '  steps:',
      row('  keydown -> end of the key handler (moveMovieSelection)', presses.map((p) => handlerEnd(p) - p.keydown)),
      row('  end of the handler -> start of the stage frame that drew it', presses.map((p) => drawnFrame(p)[0] - handlerEnd(p))),
      row('  that stage frame (update and render)', presses.map((p) => drawnFrame(p)[1] - drawnFrame(p)[0])),
      row(
        `    uploading its text textures (${percentile(textUploads, 50)} a frame, p95 ${percentile(textUploads, 95)})`,
        presses.map((p) => uploadMs(p, 1)),
      ),
      row('    uploading its pictures', presses.map((p) => uploadMs(p, 0))),
      row('    the rest: layout, drawing the texts, the draw calls', presses.map((p) => drawnFrame(p)[1] - drawnFrame(p)[0] - uploadMs(p, 1) - uploadMs(p, 0))),
      row('  stage drew it -> next animation frame', presses.map((p) => p.frame - p.drawn)),
    ].join('\n'),
  );
  return p95;
}

async function profileGrid(page: Page, cdp: CDPSession, random: Random): Promise<void> {
  const { result, rows } = await profileWhile(cdp, PROFILE_SAMPLING_US, () => pressInGrid(page, PROFILED_PRESSES, random));
  const toFrame = result.presses.map((p) => p.frame - p.keydown);
  console.log(
    [
      `  diagnostic: ${PROFILED_PRESSES} more presses under the CPU profiler (${PROFILE_SAMPLING_US} us sampling): ${summary(toFrame)}`,
      ...rows,
    ].join('\n'),
  );
}

// ---------------------------------------------------------------------------------------------
// Memory.

const mb = (bytes: number | undefined) => (bytes === undefined ? 'n/a' : `${(bytes / 1e6).toFixed(1)} MB`);

function textureRow(label: string, t: TextureCounters): string {
  return (
    `  ${label}: stage ${(t.stagePixels / 1e6).toFixed(2)} MP (${mb(t.stagePixels * BYTES_PER_PIXEL)} as RGBA; GC above ` +
    `${(t.memoryPressurePixels / 1e6).toFixed(0)} MP), of which textures ${(t.texturePixels / 1e6).toFixed(2)} MP in ${t.uploadedSources} uploads ` +
    `(${t.knownSources} sources known) and render textures ${(t.renderTexturePixels / 1e6).toFixed(2)} MP; ` +
    `renderer's VRAM count ${mb(t.vramBytes)} (${mb(t.vramAlphaBytes)} with alpha, ${mb(t.vramOpaqueBytes)} opaque)`
  );
}

async function measureHeap(page: Page, cdp: CDPSession): Promise<HeapUsage> {
  for (let round = 0; round < GC_ROUNDS; round++) await cdp.send('HeapProfiler.collectGarbage');
  const usage = (await cdp.send('Runtime.getHeapUsage')) as HeapUsage;
  const held = (await page.evaluate(`(() => {
    const app = window.__APP__;
    return {
      live: app.allLiveCategories.reduce((sum, c) => sum + c.channels.length, 0),
      films: app.vodKategorien.filme.reduce((sum, c) => sum + c.channels.length, 0),
    };
  })()`)) as { live: number; films: number };
  console.log(
    [
      `JS heap with films and live TV loaded (${held.live} live entries, ${held.films} films in memory), after ${GC_ROUNDS} forced collections:`,
      `  used ${mb(usage.usedSize)} of ${mb(usage.totalSize)}; embedder heap ${mb(usage.embedderHeapUsedSize)}, backing stores ${mb(usage.backingStorageSize)}`,
    ].join('\n'),
  );
  return usage;
}

// ---------------------------------------------------------------------------------------------

interface GridFigures {
  p95: number;
  throttledP95: number;
  heap: HeapUsage;
  textures: TextureCounters;
}

/** The last browser, right after its posters are drawn: the grid's keys, the heap, the textures. */
async function measureGrid(page: Page): Promise<GridFigures> {
  const texturesAtEnter = (await page.evaluate(TEXTURE_COUNTERS_SCRIPT)) as TextureCounters;
  await page.evaluate(GRID_KEY_TIMING_SCRIPT);
  await page.evaluate(GRID_STEPS_SCRIPT);
  await page.keyboard.press('ArrowRight');
  await waitFor(page, "window.__APP__.activeColumn === 'movies'");
  const random = seededRandom(GAP_SEED);
  const { presses, categories } = await pressInGrid(page, GRID_PRESSES, random);
  const p95 = await reportGrid(page, presses, categories);
  const cdp = await page.context().newCDPSession(page);
  await profileGrid(page, cdp, random);

  await settle(page);
  const heap = await measureHeap(page, cdp);
  const textures = (await page.evaluate(TEXTURE_COUNTERS_SCRIPT)) as TextureCounters;
  console.log(
    ['texture memory in use (Lightning counts; WebGL itself reports none):', textureRow('first posters drawn', texturesAtEnter), textureRow('after the presses', textures)].join(
      '\n',
    ),
  );
  const throttledP95 = await withThrottledCpu(page, async () => {
    const throttled = await pressInGrid(page, GRID_PRESSES, random);
    return reportGrid(page, throttled.presses, throttled.categories, ` with the CPU throttled ${THROTTLE_RATE}x, further on`);
  });
  return { p95, throttledP95, heap, textures };
}

async function main(): Promise<void> {
  await runOnBenchSite(async (bench) => {
    console.log(
      `catalogue: ${LARGE_CATALOGUE.films} films in ${LARGE_CATALOGUE.filmCategories} categories and ${LARGE_CATALOGUE.series} series ` +
        `on the local panel, its film list ${mb(await filmListBytes(bench))} of JSON; graphics: WebGL and compositing on the GPU ` +
        'pipeline (SwiftShader as the device); a fresh browser per OK',
    );
    console.log(`OK on the films tile -> first frame of the poster grid with its first posters drawn, ${ENTER_RUNS} runs:`);
    const enterMs: number[] = [];
    let grid: GridFigures | undefined;
    for (let run = 1; run <= ENTER_RUNS; run++) {
      const session = await openCachedFilmsHome(bench, `${DEVICE_ID}-${run}`, ENTER_TIMING_SCRIPT);
      try {
        enterMs.push(reportEnter(run, await enterFilms(session)));
        if (run === ENTER_RUNS) grid = await measureGrid(session.page);
      } finally {
        await closeSession(session);
      }
    }
    console.log(`  median ${ms(percentile(enterMs, 50))} (runs: ${enterMs.map(ms).join(', ')})`);
    console.log(
      `summary: films open in ${ms(percentile(enterMs, 50))} (median of ${ENTER_RUNS}), poster grid p95 ${ms1(grid!.p95)} ms, ${ms1(grid!.throttledP95)} ms throttled ${THROTTLE_RATE}x ` +
        `(target < ${GRID_TARGET_P95_MS} ms), JS heap ${mb(grid!.heap.usedSize)}, textures ${(grid!.textures.stagePixels / 1e6).toFixed(2)} MP ` +
        `(${mb(grid!.textures.stagePixels * BYTES_PER_PIXEL)}), VRAM count ${mb(grid!.textures.vramBytes)}`,
    );
    console.log(figureLine(LAST_LINE, grid!.throttledP95, true));
    return figureLine(LAST_LINE, grid!.p95);
  }, LARGE_CATALOGUE);
}

await main();
