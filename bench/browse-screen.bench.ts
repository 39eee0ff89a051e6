// Browse-screen benchmark, run by hand: `npm run bench:browse`.
// The development page in Chromium with a 200,000-entry M3U playlist: time from the page's start
// to the drawn home screen (first start into an empty cache, then a start with the playlist cached,
// which imports it again), the cached start again with the CPU throttled 4x as on a TV stick, the
// JS heap after a forced collection on the browse screen, and key-to-frame latency of Down presses
// in a channel column of all 200,000 entries: from the keydown to the first animation frame after
// the stage has drawn the new selection. Each start is split into its phases. The figures are taken
// on Chromium's GPU pipeline, as a TV's web view draws, with a software device in place of the GPU
// this machine lacks; the same starts follow on the software compositor, which copies every WebGL
// frame back on the page's thread, so that an animated loading overlay there leaves the page one
// task per frame: its cached start has to stay within 1.5x of the GPU pipeline's. The import's
// phases are noted where it runs, on the page's thread or in the worker the page starts for it.
// DevTools' CPU throttling slows the page's thread only, not a worker's.
// The Down presses are timed once more with the CPU throttled 4x, further down the same column.
import type { Page } from 'playwright-core';
import { launchChromium, openDevPage, type DevPage, type GraphicsPipeline } from '../apps/tv-ui/test-support/browser/dev-page-session';
import { seededRandom } from '../apps/tv-web/test-support/seeded-random';
import {
  channelKeyTimingScript,
  figureLine,
  ms,
  ms1,
  openLiveTvCategories,
  pairWithPlaylist,
  percentile,
  PLAYLIST_ENTRIES,
  pressTimed,
  settle,
  startBenchSite,
  summary,
  waitForColumn,
  withThrottledCpu,
  type BenchSite,
  type ChannelKeyResult,
} from './browse-setup';

const MEASURED_PRESSES = 200;
/** Presses land anywhere in the frame: the gap after a drawn frame grows by up to one frame. */
const FRAME_MS = 1000 / 60;
const GAP_SEED = 0x5eed24;
const THROTTLE_RATE = 4;
const THROTTLED_START_TARGET_MS = 4000;
const START_TARGET_MS = 5000;
/** The software compositor's cached start against the GPU pipeline's. */
const SOFTWARE_START_MAX_RATIO = 1.5;
const HEAP_TARGET_BYTES_PER_ENTRY = 200;
/** Discarded: the first presses run code the engine has not optimised yet. */
const WARM_UP_PRESSES = 10;
/** A person pressing quickly; the stage's frame loop stays awake between presses. */
const KEY_GAP_MS = 150;
/** Longer than the stage's 30 idle frames, after which it checks for changes only at 30 Hz. */
const IDLE_GAP_MS = 700;
const IDLE_PRESSES = 20;
const START_TIMEOUT_MS = 90_000;
const KEY_TIMINGS = '__BENCH_KEYS__';
const DEVICE_ID = 'bench-browse-200k';

// ---------------------------------------------------------------------------------------------
// Page scripts, kept as plain text: a transpiler's helpers do not exist in the page.

/**
 * Installs, in the page or in a worker, the notes on the import: waits for body chunks, the cache
 * database's batch writes and their commits, and the opens of cursors and batched reads.
 */
const IMPORT_HOOKS = `(() => {
  const idb = { adds: 0, addCallMs: 0, writeBusyMs: 0, lastAdd: undefined, lastCommit: undefined, cursorOpens: [], keyCursorOpens: [], readOpens: [] };
  // Batch writes may overlap the parsing of the next batch: the time with any of them under way.
  let writesUnderWay = 0;
  let busySince = 0;
  const body = { reads: 0, readWaitMs: 0 };
  const read = ReadableStreamDefaultReader.prototype.read;
  ReadableStreamDefaultReader.prototype.read = function (...args) {
    const start = performance.now();
    const result = read.apply(this, args);
    result.then(() => { body.reads++; body.readWaitMs += performance.now() - start; }, () => undefined);
    return result;
  };
  // Each batch is its own transaction, and the import waits for its commit. This listener comes
  // before the page's own, whose continuation would otherwise run first.
  const writes = new WeakSet();
  const transaction = IDBDatabase.prototype.transaction;
  IDBDatabase.prototype.transaction = function (...args) {
    const tx = transaction.apply(this, args);
    tx.addEventListener('complete', () => {
      if (!writes.has(tx)) return;
      idb.lastCommit = performance.now();
      if (--writesUnderWay === 0) idb.writeBusyMs += idb.lastCommit - busySince;
    });
    return tx;
  };
  const add = IDBObjectStore.prototype.add;
  IDBObjectStore.prototype.add = function (...args) {
    const now = performance.now();
    idb.adds++;
    idb.lastAdd = now;
    if (!writes.has(this.transaction) && writesUnderWay++ === 0) busySince = now;
    writes.add(this.transaction);
    try {
      return add.apply(this, args);
    } finally {
      // The call itself copies the batch (structured clone); the write commits later.
      idb.addCallMs += performance.now() - now;
    }
  };
  const note = (prototype, method, list) => {
    const original = prototype[method];
    prototype[method] = function (...args) {
      list.push(performance.now());
      return original.apply(this, args);
    };
  };
  note(IDBIndex.prototype, 'openCursor', idb.cursorOpens);
  note(IDBIndex.prototype, 'openKeyCursor', idb.keyCursorOpens);
  // A read of a generation in batches starts with the keys of its records.
  note(IDBIndex.prototype, 'getAllKeys', idb.readOpens);
  return { idb, body };
})()`;

/** The import in a worker: its notes, its playlist request and its clock, sent just before its result. */
const WORKER_PRELUDE = `const hooks = ${IMPORT_HOOKS};
const post = self.postMessage.bind(self);
self.postMessage = (message, ...rest) => {
  if (message && message.type === 'result') {
    const requests = performance.getEntriesByType('resource').map((e) => ({ name: e.name, startTime: e.startTime, responseStart: e.responseStart, responseEnd: e.responseEnd }));
    post({ type: '__bench_import__', notes: { ...hooks, requests, timeOrigin: performance.timeOrigin } });
  }
  return post(message, ...rest);
};
// The page's first message arrives before the imported script listens: it is handed on once it does.
const early = [];
const hold = (event) => { if (!self.onmessage) early.push(event); };
self.addEventListener('message', hold);
const loadWorker = (url) => import(url).then(() => {
  self.removeEventListener('message', hold);
  for (const event of early) self.onmessage(event);
});
`;

/**
 * Runs before the page's own scripts on every load: marks the start-up's phases in the page's
 * clock (0 = navigation start) and notes the import, in the page or in the worker it starts.
 */
const START_MARKS_SCRIPT = `(() => {
  const marks = {};
  const mark = (name) => { if (marks[name] === undefined) marks[name] = performance.now(); };
  const { idb, body } = ${IMPORT_HOOKS};
  const frames = [];
  window.__BENCH_START__ = { marks, idb, body, frames, workers: [] };
  const NativeWorker = window.Worker;
  window.Worker = class extends NativeWorker {
    constructor(url, options) {
      const source = ${JSON.stringify(WORKER_PRELUDE)} + 'loadWorker(' + JSON.stringify(new URL(url, location.href).href) + ');';
      super(URL.createObjectURL(new Blob([source], { type: 'text/javascript' })), options);
      this.addEventListener('message', (event) => {
        if (event.data?.type !== '__bench_import__') return;
        // Not for the page: it waits for the result, which follows.
        event.stopImmediatePropagation();
        window.__BENCH_START__.workers.push(event.data.notes);
      });
    }
  };
  const stillLoading = (app) => {
    const pending = [...app.children];
    while (pending.length > 0) {
      const element = pending.pop();
      if (!element.visible) continue;
      const texture = element.texture;
      if (texture && texture.isValid && element._isActive() && !texture.isLoaded()) return true;
      pending.push(...element.children);
    }
    return false;
  };
  const check = () => {
    const app = window.__APP__;
    if (app) {
      if (marks.appCreated === undefined) {
        // The overlay closes in the same task that prepares the home screen, before a frame could show it.
        const setLoadingSpinner = app.setLoadingSpinner;
        app.setLoadingSpinner = function (visible, ...rest) {
          if (!visible && marks.overlayShown !== undefined) mark('overlayHidden');
          return setLoadingSpinner.call(this, visible, ...rest);
        };
        let frameStart = 0;
        app.stage.on('frameStart', () => { frameStart = performance.now(); });
        app.stage.on('frameEnd', () => { if (marks.homeDrawn === undefined) frames.push([frameStart, performance.now()]); });
      }
      mark('appCreated');
      if (app.tag('LoadingOverlay').visible) {
        mark('overlayShown');
        // Diagnostic start only: the overlay stays up, but its ring and bar stand still.
        if (window.__BENCH_PAUSE_LOADING_ANIMATION__ && app.spinnerAnimations) {
          app.spinnerAnimations.ring.stopNow();
          app.spinnerAnimations.bar.stopNow();
        }
      }
      else if (marks.overlayShown !== undefined && window.__BENCH_START__.shownAtOverlayHidden === undefined) {
        mark('overlayHidden');
        // What the first frame without the overlay shows.
        window.__BENCH_START__.shownAtOverlayHidden = app.children.filter((c) => c.visible && c.alpha > 0).map((c) => c.ref);
      }
      if (app.tag('Home').visible && app._getState() === 'HomeState' && !app.startLaufAktiv) {
        mark('homeShown');
        // The stage has drawn everything it holds: this frame presents the finished home screen.
        if (!app.stage.ctx.hasRenderUpdates() && !stillLoading(app)) return mark('homeDrawn');
      }
    }
    requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
})();`;

/** Times every ArrowDown until the stage has drawn the new selection. */
const KEY_TIMING_SCRIPT = channelKeyTimingScript({
  global: KEY_TIMINGS,
  matches: "event.key === 'ArrowDown'",
  press: '{ want: Math.min(app.channelSelectedIndex + 1, app.currentChannels.length - 1), offsetBefore: app.channelScrollOffset }',
  done: 'app.channelSelectedIndex >= press.want',
});

interface StartPhases {
  marks: Record<'appCreated' | 'overlayShown' | 'overlayHidden' | 'homeShown' | 'homeDrawn', number | undefined>;
  /** The import's notes, from the worker when it ran in one; the read-back's (cursors, batched reads) from the page. */
  idb: {
    adds: number;
    addCallMs: number;
    writeBusyMs: number;
    lastAdd?: number;
    lastCommit?: number;
    cursorOpens: number[];
    keyCursorOpens: number[];
    readOpens: number[];
  };
  importInWorker: boolean;
  shownAtOverlayHidden: string[] | undefined;
  body: { reads: number; readWaitMs: number };
  /** Start and end of every stage frame, in the page's clock. */
  frames: [number, number][];
  playlistFetch: { startTime: number; responseStart: number; responseEnd: number } | undefined;
  entries: number;
  categories: number;
}

interface PressResult extends ChannelKeyResult {
  offsetBefore: number;
}

// ---------------------------------------------------------------------------------------------

async function readStartPhases(page: Page, playlistUrl: string): Promise<StartPhases> {
  return page.evaluate(
    `(() => {
      const { marks, idb, shownAtOverlayHidden, body, frames, workers } = window.__BENCH_START__;
      const timing = (e) => e && { startTime: e.startTime, responseStart: e.responseStart, responseEnd: e.responseEnd };
      const ofPlaylist = (entries) => entries.filter((e) => e.name === ${JSON.stringify(playlistUrl)}).pop();
      const read = { cursorOpens: idb.cursorOpens, readOpens: idb.readOpens };
      const app = window.__APP__;
      const counts = {
        entries: app.allLiveCategories.reduce((sum, c) => sum + c.channels.length, 0),
        categories: app.allLiveCategories.length,
      };
      const worker = workers.at(-1);
      if (!worker) {
        const playlistFetch = timing(ofPlaylist(performance.getEntriesByType('resource')));
        return { marks, idb, importInWorker: false, shownAtOverlayHidden, body, frames, playlistFetch, ...counts };
      }
      // The worker's clock starts later than the page's.
      const shift = worker.timeOrigin - performance.timeOrigin;
      const at = (t) => (t === undefined ? undefined : t + shift);
      const request = timing(ofPlaylist(worker.requests));
      const playlistFetch = request && { startTime: at(request.startTime), responseStart: at(request.responseStart), responseEnd: at(request.responseEnd) };
      const notes = worker.idb;
      return {
        marks, shownAtOverlayHidden, frames, playlistFetch, ...counts,
        idb: { ...notes, lastAdd: at(notes.lastAdd), lastCommit: at(notes.lastCommit), keyCursorOpens: notes.keyCursorOpens.map(at), ...read },
        importInWorker: true,
        body: worker.body,
      };
    })()`,
  ) as Promise<StartPhases>;
}

/** Loads the page anew and waits for the drawn home screen; the phases are in the page's clock. */
async function measureStart(page: Page, playlistUrl: string): Promise<StartPhases> {
  await page.reload();
  await page.waitForFunction('window.__BENCH_START__?.marks.homeDrawn !== undefined', undefined, { timeout: START_TIMEOUT_MS, polling: 100 });
  return readStartPhases(page, playlistUrl);
}

/** `target` is printed after the figure when given. */
function reportStart(label: string, phases: StartPhases, target?: string): number {
  const m = phases.marks;
  const home = m.homeDrawn!;
  const { idb, playlistFetch: fetch } = phases;
  // The home screen's read of the cache is the last cursor or batched read opened before it shows.
  const readStart = [...idb.cursorOpens, ...idb.readOpens].filter((t) => t <= m.homeShown!).sort((a, b) => a - b).pop();
  // With an older generation in the cache, its removal is the last key cursor before the overlay goes.
  const removals = idb.lastAdd === undefined ? [] : idb.keyCursorOpens.filter((t) => t > idb.lastAdd! && t <= (m.overlayHidden ?? Infinity));
  const row = (name: string, value: string) => `  ${name.padEnd(58)} ${value}`;
  const lines = [`${label}: home screen drawn ${ms(home)} after navigation start${target ? ` (target ${target})` : ''}`];
  lines.push(row('page and app code until the App exists', ms(m.appCreated!)));
  if (fetch) {
    lines.push(row('registration, playlist list, cache open', ms(fetch.startTime - m.appCreated!)));
    lines.push(row('playlist request until its body is read', `${ms(fetch.responseEnd - fetch.startTime)} (first byte ${ms(fetch.responseStart - fetch.startTime)})`));
  }
  const importEnd = idb.lastCommit;
  if (fetch && importEnd !== undefined) {
    const where = phases.importInWorker ? 'in a worker' : "on the page's thread";
    lines.push(row(`download, parse, ${idb.adds} batch writes ${where} (to the last commit)`, ms(importEnd - fetch.startTime)));
    const frameMs = phases.frames
      .filter(([start, end]) => start >= fetch.startTime && end <= importEnd)
      .reduce((sum, [start, end]) => sum + (end - start), 0);
    // The import parses the next batch while the previous one commits, so the two times below
    // add up to the whole; body waits fall into either. Frames on the page's thread run only
    // while the import waits, unless it runs in a worker beside them.
    const total = importEnd - fetch.startTime;
    lines.push(row(`  waiting for ${phases.body.reads} body chunks`, ms(phases.body.readWaitMs)));
    lines.push(row('  a batch write under way (add() until complete)', `${ms(idb.writeBusyMs)} (inside add() copying: ${ms(idb.addCallMs)})`));
    lines.push(row('  no batch write under way (decoding, parsing that outran the writes)', ms(total - idb.writeBusyMs)));
    lines.push(
      row(
        phases.importInWorker ? "  stage frames of the animated overlay meanwhile, on the page's thread" : '  stage frames of the animated overlay during the waits',
        ms(frameMs),
      ),
    );
  }
  if (importEnd !== undefined && m.overlayHidden !== undefined) {
    lines.push(row('activation, removal of other generations', ms(m.overlayHidden - importEnd)));
    if (removals.length > 1) lines.push(row('  of which removing the previous generation', ms(m.overlayHidden - removals[removals.length - 1]!)));
  }
  if (m.overlayHidden !== undefined) {
    const shown = phases.shownAtOverlayHidden?.join(', ') || 'nothing';
    lines.push(row('loading overlay gone until the home screen shows', `${ms(m.homeShown! - m.overlayHidden)} (stage shows: ${shown})`));
  }
  if (readStart !== undefined) {
    lines.push(row(`  read ${phases.entries} entries, group into ${phases.categories} categories`, ms(m.homeShown! - readStart)));
  } else if (m.overlayHidden !== undefined) {
    // The worker handed its stored records over while it imported: no read of the database.
    lines.push(row(`  unpack ${phases.entries} handed-over entries, group into ${phases.categories} categories`, ms(m.homeShown! - m.overlayHidden)));
  }
  lines.push(row('home screen shown until drawn', ms(home - m.homeShown!)));
  console.log(lines.join('\n'));
  return home;
}

/** Fills the channel column with every entry of the playlist, as one list, and focuses it. */
async function openAllEntriesColumn(page: Page): Promise<number> {
  await openLiveTvCategories(page);
  await page.evaluate(`(() => {
    const app = window.__APP__;
    app.setChannelsForCategory({ name: 'bench', channels: app.allLiveCategories.flatMap((c) => c.channels) });
  })()`);
  await page.keyboard.press('ArrowRight');
  await waitForColumn(page, 'channel');
  return (await page.evaluate('window.__APP__.currentChannels.length')) as number;
}

async function measureKeys(session: DevPage): Promise<number> {
  const { page } = session;
  const columnEntries = await openAllEntriesColumn(page);
  if (columnEntries !== PLAYLIST_ENTRIES) throw new Error(`the channel column holds ${columnEntries} entries`);
  await settle(page);
  await page.evaluate(KEY_TIMING_SCRIPT);
  return timeDownPresses(page, `key-to-frame: ${MEASURED_PRESSES} Down presses in a channel column of all ${columnEntries} entries`);
}

/** Warm-up, the measured presses, then the presses after idle gaps; gives the measured presses' p95. */
async function timeDownPresses(page: Page, title: string): Promise<number> {
  const random = seededRandom(GAP_SEED);
  const pressDowns = (count: number, gapMs: number) =>
    pressTimed<PressResult>(page, KEY_TIMINGS, 'ArrowDown', count, () => gapMs + random() * FRAME_MS);
  await pressDowns(WARM_UP_PRESSES, KEY_GAP_MS);
  const measured = await pressDowns(MEASURED_PRESSES, KEY_GAP_MS);
  const toFrame = measured.map((r) => r.frame - r.keydown);
  const toDrawn = measured.map((r) => r.drawn - r.keydown);
  const fromEvent = measured.map((r) => r.frame - r.eventTimeStamp);
  const scrolled = measured.filter((r) => r.offsetAfter !== r.offsetBefore).length;
  const selected = (await page.evaluate('window.__APP__.channelSelectedIndex')) as number;

  await settle(page);
  const idle = await pressDowns(IDLE_PRESSES, IDLE_GAP_MS);
  const idleToFrame = idle.map((r) => r.frame - r.keydown);

  console.log(
    [
      `${title} (${KEY_GAP_MS} ms plus a random 0-${ms1(FRAME_MS)} ms between a frame and the next press, after ${WARM_UP_PRESSES} warm-up presses; now at entry ${selected})`,
      `  keydown -> first frame showing it                      ${summary(toFrame)}`,
      `  keydown -> stage drew it                               ${summary(toDrawn)}`,
      `  event time stamp -> first frame                        ${summary(fromEvent)}`,
      `  presses that scrolled the window (ten rows rewritten)  ${scrolled} of ${measured.length}`,
      `  ${IDLE_PRESSES} more presses ${IDLE_GAP_MS} ms apart (stage idle, 30 Hz)      ${summary(idleToFrame)}`,
    ].join('\n'),
  );
  return percentile(toFrame, 95);
}

// ---------------------------------------------------------------------------------------------
// Key-to-frame on a slower device: the same presses, further down the same column.

async function measureThrottledKeys(page: Page): Promise<number> {
  await settle(page);
  return withThrottledCpu(page, () =>
    timeDownPresses(page, `key-to-frame with the CPU throttled ${THROTTLE_RATE}x: ${MEASURED_PRESSES} more Down presses in the same column`),
  );
}

/** The JS heap in use after forced collections, on the browse screen with every entry loaded. */
async function measureHeap(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  try {
    // A second pass frees what the first one's finalisers let go.
    for (let i = 0; i < 2; i++) await cdp.send('HeapProfiler.collectGarbage');
    const { usedSize } = await cdp.send('Runtime.getHeapUsage');
    const perEntry = usedSize / PLAYLIST_ENTRIES;
    console.log(
      `JS heap after a forced collection, on the browse screen with ${PLAYLIST_ENTRIES} entries: ` +
        `${(usedSize / 2 ** 20).toFixed(1)} MiB, ${Math.round(perEntry)} bytes an entry (target < ${HEAP_TARGET_BYTES_PER_ENTRY})`,
    );
    return perEntry;
  } finally {
    await cdp.detach();
  }
}

/** The cached start with the page's CPU throttled, as on a TV stick several times slower than this machine. */
async function measureThrottledStart(page: Page, playlistUrl: string, label: string): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE_RATE });
    const throttled = await measureStart(page, playlistUrl);
    return reportStart(label, throttled, `< ${THROTTLED_START_TARGET_MS} ms`);
  } finally {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await cdp.detach();
  }
}

interface PipelineFigures {
  firstMs: number;
  cachedMs: number;
  stillMs?: number;
  throttledMs?: number;
  heapPerEntry?: number;
  keyP95?: number;
  throttledKeyP95?: number;
  failures: string[];
}

/**
 * One browser on one graphics pipeline: pairs a fresh profile, imports into the empty cache, starts
 * again with the playlist cached and, when asked, times the keys, weighs the heap, starts with the
 * CPU throttled and starts with the overlay still.
 */
async function measurePipeline(
  graphics: GraphicsPipeline,
  bench: BenchSite,
  what: { keys: boolean; throttledStart: boolean; stillStart: boolean; cachedTarget: string },
): Promise<PipelineFigures> {
  const { playlistUrl } = bench;
  const browser = await launchChromium(graphics);
  try {
    const session = await openDevPage(browser, bench.site.url, { deviceId: `${DEVICE_ID}-${graphics}` });
    await pairWithPlaylist(session, bench);
    await session.page.context().addInitScript({ content: START_MARKS_SCRIPT });

    const label = (text: string) => `[${graphics}] ${text}`;
    const first = await measureStart(session.page, playlistUrl);
    const firstMs = reportStart(label('first start (empty cache, imports the playlist)'), first, `< ${START_TARGET_MS} ms`);
    if (first.entries !== PLAYLIST_ENTRIES) throw new Error(`the home screen holds ${first.entries} entries`);
    const cached = await measureStart(session.page, playlistUrl);
    const cachedMs = reportStart(label('second start (playlist cached; start-up imports it again)'), cached, what.cachedTarget);
    const figures: PipelineFigures = { firstMs, cachedMs, failures: session.failures };
    if (what.keys) {
      figures.keyP95 = await measureKeys(session);
      figures.heapPerEntry = await measureHeap(session.page);
      figures.throttledKeyP95 = await measureThrottledKeys(session.page);
    }
    if (what.throttledStart) {
      figures.throttledMs = await measureThrottledStart(session.page, playlistUrl, label(`cached start with the CPU throttled ${THROTTLE_RATE}x`));
    }
    if (what.stillStart) {
      await session.page.context().addInitScript({ content: 'window.__BENCH_PAUSE_LOADING_ANIMATION__ = true;' });
      const still = await measureStart(session.page, playlistUrl);
      figures.stillMs = reportStart(label('diagnostic: cached start with the loading overlay standing still'), still);
    }
    return figures;
  } finally {
    await browser.close();
  }
}

async function main(): Promise<void> {
  const runStart = performance.now();
  const bench = await startBenchSite();
  try {
    console.log('graphics: "gpu" = WebGL and compositing on the GPU pipeline (SwiftShader as the device), as on a TV');
    const gpu = await measurePipeline('gpu', bench, { keys: true, throttledStart: true, stillStart: false, cachedTarget: `< ${START_TARGET_MS} ms` });
    const softwareTargetMs = gpu.cachedMs * SOFTWARE_START_MAX_RATIO;
    const softwareTarget = `< ${ms(softwareTargetMs)}, ${SOFTWARE_START_MAX_RATIO}x the GPU pipeline's`;
    console.log('graphics: "software" = software compositor reading every WebGL frame back');
    const software = await measurePipeline('software', bench, { keys: false, throttledStart: false, stillStart: true, cachedTarget: softwareTarget });

    console.log(
      [
        `start to home screen [gpu]: first ${ms(gpu.firstMs)}, cached ${ms(gpu.cachedMs)} (target < ${START_TARGET_MS} ms)`,
        `cached start, CPU throttled ${THROTTLE_RATE}x [gpu]: ${ms(gpu.throttledMs!)} (target < ${THROTTLED_START_TARGET_MS} ms)`,
        `start to home screen [software]: first ${ms(software.firstMs)}, cached ${ms(software.cachedMs)} ` +
          `= ${(software.cachedMs / gpu.cachedMs).toFixed(2)}x the GPU pipeline's (target ${softwareTarget}); ` +
          `cached with the overlay's animation stopped ${ms(software.stillMs!)}`,
        `JS heap on the browse screen: ${Math.round(gpu.heapPerEntry!)} bytes an entry (target < ${HEAP_TARGET_BYTES_PER_ENTRY})`,
      ].join('\n'),
    );
    const failures = [...gpu.failures, ...software.failures];
    if (failures.length > 0) console.log(`page failures: ${failures.join(' | ')}`);
    console.log(`run time: ${ms(performance.now() - runStart)}`);
    console.log(figureLine('browse key-to-frame p95 ms', gpu.throttledKeyP95!, true));
    console.log(`key-to-frame p95 ms: ${gpu.keyP95!.toFixed(1)}`);
  } finally {
    await bench.close();
  }
}

await main();
