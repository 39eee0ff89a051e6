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
// task per frame: its cached start has to stay within 1.5x of the GPU pipeline's, compared over
// rounds of one cached start on each pipeline in turn. The import's phases are noted where it runs,
// on the page's thread or in the worker the page starts for it. DevTools' CPU throttling slows the
// page's thread only: this Chromium refuses it on a worker (the benchmark asks and prints the
// answer), so the start with every thread throttled runs the import on the page's thread, as the
// app does where no worker starts; the start whose worker runs unthrottled is printed beside it.
// Last, the heap once more with a playlist whose every entry has a logo and a group of its own.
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
  serveDistinctTextsPlaylist,
  settle,
  startBenchSite,
  THROTTLE_RATE,
  summary,
  waitForColumn,
  withThrottledCpu,
  type BenchSite,
  type ChannelKeyResult,
} from './browse-setup';
import { median } from './child-runs';

const MEASURED_PRESSES = 200;
/** Presses land anywhere in the frame: the gap after a drawn frame grows by up to one frame. */
const FRAME_MS = 1000 / 60;
const GAP_SEED = 0x5eed24;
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
/** Cached starts on each pipeline, one after the other in turn, for the software compositor's ratio. */
const PIPELINE_ROUNDS = 5;
/** Set in the page's session storage: the next load finds no Worker, so the app imports on the page's thread. */
const IMPORT_ON_PAGE_KEY = '__bench_import_on_page__';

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
  window.Worker = sessionStorage.getItem(${JSON.stringify(IMPORT_ON_PAGE_KEY)}) === '1' ? undefined : class extends NativeWorker {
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

/** The drawn home screen in the page's clock, and the share of the import's time with a batch write under way. */
interface StartFigures {
  homeMs: number;
  writeSharePct: number | undefined;
}

function writeSharePct(phases: StartPhases): number | undefined {
  const { idb, playlistFetch: fetch } = phases;
  if (fetch === undefined || idb.lastCommit === undefined) return undefined;
  return (100 * idb.writeBusyMs) / (idb.lastCommit - fetch.startTime);
}

/** `target` is printed after the figure when given. */
function reportStart(label: string, phases: StartPhases, target?: string): StartFigures {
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
    lines.push(
      row(
        '  a batch write under way (add() until complete)',
        `${ms(idb.writeBusyMs)}, ${writeSharePct(phases)!.toFixed(0)} % (inside add() copying: ${ms(idb.addCallMs)})`,
      ),
    );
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
  return { homeMs: home, writeSharePct: writeSharePct(phases) };
}

/** Fills the channel column with every entry of the playlist, as one list, and focuses it. */
async function openAllEntriesColumn(page: Page, firstCategoryEntries?: number): Promise<number> {
  await openLiveTvCategories(page, firstCategoryEntries);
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

/** The JS heap in use after forced collections, on the browse screen with every entry loaded; `playlist` names the playlist. */
async function measureHeap(page: Page, playlist = `${PLAYLIST_ENTRIES} entries`): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  try {
    // A second pass frees what the first one's finalisers let go.
    for (let i = 0; i < 2; i++) await cdp.send('HeapProfiler.collectGarbage');
    const { usedSize } = await cdp.send('Runtime.getHeapUsage');
    const perEntry = usedSize / PLAYLIST_ENTRIES;
    console.log(
      `JS heap after a forced collection, on the browse screen with ${playlist}: ` +
        `${(usedSize / 2 ** 20).toFixed(1)} MiB, ${Math.round(perEntry)} bytes an entry (target < ${HEAP_TARGET_BYTES_PER_ENTRY})`,
    );
    return perEntry;
  } finally {
    await cdp.detach();
  }
}

/**
 * The cached start with the CPU throttled, as on a TV stick several times slower than this machine:
 * the page's thread only, or, with `importOnPage`, every thread that works for the start, the
 * import then running on the page's thread.
 */
async function measureThrottledStart(page: Page, playlistUrl: string, label: string, importOnPage: boolean): Promise<StartFigures> {
  try {
    if (importOnPage) await page.evaluate(`sessionStorage.setItem(${JSON.stringify(IMPORT_ON_PAGE_KEY)}, '1')`);
    const throttled = await withThrottledCpu(page, () => measureStart(page, playlistUrl));
    if (throttled.importInWorker === importOnPage) throw new Error(`the import ran ${throttled.importInWorker ? 'in a worker' : "on the page's thread"}`);
    return reportStart(label, throttled, importOnPage ? `< ${THROTTLED_START_TARGET_MS} ms` : undefined);
  } finally {
    if (importOnPage) await page.evaluate(`sessionStorage.removeItem(${JSON.stringify(IMPORT_ON_PAGE_KEY)})`);
  }
}

const PROBE_TIMEOUT_MS = 10_000;

/** Asks DevTools to throttle the CPU of a worker the page starts; its answer, as a phrase. */
async function probeWorkerThrottling(page: Page): Promise<string> {
  const cdp = await page.context().newCDPSession(page);
  const timeout = <T>(what: string) =>
    new Promise<T>((_resolve, reject) => setTimeout(() => reject(new Error(`no ${what} within ${PROBE_TIMEOUT_MS} ms`)), PROBE_TIMEOUT_MS));
  try {
    const attached = new Promise<string>((resolve) => cdp.on('Target.attachedToTarget', (event) => resolve(event.sessionId)));
    // Messages to the worker go through the page's session, so this session needs no sessions of its own.
    await cdp.send('Target.setAutoAttach', { autoAttach: true, waitForDebuggerOnStart: false, flatten: false });
    await page.evaluate(`window.__BENCH_PROBE__ = new Worker(URL.createObjectURL(new Blob([''], { type: 'text/javascript' })))`);
    const sessionId = await Promise.race([attached, timeout<string>('worker')]);
    const reply = new Promise<string>((resolve) => cdp.on('Target.receivedMessageFromTarget', (event) => resolve(event.message)));
    const message = { id: 1, method: 'Emulation.setCPUThrottlingRate', params: { rate: THROTTLE_RATE } };
    await cdp.send('Target.sendMessageToTarget', { sessionId, message: JSON.stringify(message) });
    const answer = JSON.parse(await Promise.race([reply, timeout<string>('answer')])) as { error?: { message?: string } };
    return answer.error ? `refused ("${answer.error.message}")` : 'accepted';
  } finally {
    await page.evaluate('window.__BENCH_PROBE__?.terminate()');
    await cdp.detach();
  }
}

/** One browser on one graphics pipeline, its fresh profile paired with a playlist, every load marked. */
interface Pipeline {
  session: DevPage;
  label(text: string): string;
  close(): Promise<void>;
}

async function openPipeline(graphics: GraphicsPipeline, bench: BenchSite, deviceId: string, playlistUrl = bench.playlistUrl): Promise<Pipeline> {
  const browser = await launchChromium(graphics);
  try {
    const session = await openDevPage(browser, bench.site.url, { deviceId });
    await pairWithPlaylist(session, bench, playlistUrl);
    await session.page.context().addInitScript({ content: START_MARKS_SCRIPT });
    let closed: Promise<void> | undefined;
    return { session, label: (text) => `[${graphics}] ${text}`, close: () => (closed ??= browser.close()) };
  } catch (error) {
    await browser.close();
    throw error;
  }
}

/** The start into the empty cache, then the start with the playlist cached. */
async function measureFirstAndCachedStarts(pipeline: Pipeline, playlistUrl: string, cachedTarget: string) {
  const { page } = pipeline.session;
  const firstPhases = await measureStart(page, playlistUrl);
  const first = reportStart(pipeline.label('first start (empty cache, imports the playlist)'), firstPhases, `< ${START_TARGET_MS} ms`);
  if (firstPhases.entries !== PLAYLIST_ENTRIES) throw new Error(`the home screen holds ${firstPhases.entries} entries`);
  const cached = reportStart(pipeline.label('second start (playlist cached; start-up imports it again)'), await measureStart(page, playlistUrl), cachedTarget);
  return { first, cached, categories: firstPhases.categories };
}

/** Cached starts, one on each pipeline in turn, so that the machine's load weighs on both alike. */
async function interleavedCachedStarts(gpu: Pipeline, software: Pipeline, playlistUrl: string): Promise<{ gpu: number[]; software: number[] }> {
  const rounds = { gpu: [] as number[], software: [] as number[] };
  for (let round = 1; round <= PIPELINE_ROUNDS; round++) {
    for (const [name, pipeline] of [['gpu', gpu], ['software', software]] as const) {
      const phases = await measureStart(pipeline.session.page, playlistUrl);
      rounds[name].push(phases.marks.homeDrawn!);
    }
    console.log(`  round ${round}: cached start [gpu] ${ms(rounds.gpu.at(-1)!)}, [software] ${ms(rounds.software.at(-1)!)}`);
  }
  return rounds;
}

const spread = (values: readonly number[], format: (value: number) => string) =>
  `min ${format(Math.min(...values))}, median ${format(median(values))}, max ${format(Math.max(...values))}`;

/** The heap on the browse screen with the playlist whose every entry has its own logo and group. */
async function measureDistinctTextsHeap(bench: BenchSite): Promise<{ perEntry: number; failures: string[] }> {
  const playlist = await serveDistinctTextsPlaylist(bench);
  try {
    const pipeline = await openPipeline('gpu', bench, `${DEVICE_ID}-distinct-texts`, playlist.url);
    try {
      const { categories } = await measureFirstAndCachedStarts(
        { ...pipeline, label: (text) => pipeline.label(`every logo and group distinct: ${text}`) },
        playlist.url,
        `< ${START_TARGET_MS} ms`,
      );
      const { page } = pipeline.session;
      // Every category holds one entry.
      const columnEntries = await openAllEntriesColumn(page, 1);
      if (columnEntries !== PLAYLIST_ENTRIES) throw new Error(`the channel column holds ${columnEntries} entries`);
      await settle(page);
      const perEntry = await measureHeap(page, `${PLAYLIST_ENTRIES} entries, each with a logo and a group of its own (${categories} categories)`);
      return { perEntry, failures: pipeline.session.failures };
    } finally {
      await pipeline.close();
    }
  } finally {
    await playlist.close();
  }
}

async function main(): Promise<void> {
  const runStart = performance.now();
  const bench = await startBenchSite();
  const { playlistUrl } = bench;
  const failures: string[] = [];
  try {
    console.log('graphics: "gpu" = WebGL and compositing on the GPU pipeline (SwiftShader as the device), as on a TV');
    const gpu = await openPipeline('gpu', bench, `${DEVICE_ID}-gpu`);
    let software: Pipeline | undefined;
    try {
      const gpuStarts = await measureFirstAndCachedStarts(gpu, playlistUrl, `< ${START_TARGET_MS} ms`);
      const keyP95 = await measureKeys(gpu.session);
      const heapPerEntry = await measureHeap(gpu.session.page);
      const throttledKeyP95 = await measureThrottledKeys(gpu.session.page);
      const pageOnly = await measureThrottledStart(
        gpu.session.page,
        playlistUrl,
        gpu.label(`cached start with the CPU throttled ${THROTTLE_RATE}x on the page's thread only (the import's worker unthrottled)`),
        false,
      );
      const workerThrottling = await probeWorkerThrottling(gpu.session.page);
      console.log(
        `CPU throttling of a worker: ${workerThrottling}; so for the start with every thread throttled the import runs on ` +
          `the page's thread, as the app does where no worker starts`,
      );
      const everyThread = await measureThrottledStart(
        gpu.session.page,
        playlistUrl,
        gpu.label(`cached start with the CPU throttled ${THROTTLE_RATE}x on every thread (the import on the page's thread)`),
        true,
      );

      console.log('graphics: "software" = software compositor reading every WebGL frame back');
      software = await openPipeline('software', bench, `${DEVICE_ID}-software`);
      const softwareStarts = await measureFirstAndCachedStarts(software, playlistUrl, `< ${SOFTWARE_START_MAX_RATIO}x the GPU pipeline's`);
      console.log(`cached starts, ${PIPELINE_ROUNDS} rounds of one on each pipeline in turn:`);
      const rounds = await interleavedCachedStarts(gpu, software, playlistUrl);
      await software.session.page.context().addInitScript({ content: 'window.__BENCH_PAUSE_LOADING_ANIMATION__ = true;' });
      const still = reportStart(software.label('diagnostic: cached start with the loading overlay standing still'), await measureStart(software.session.page, playlistUrl));
      failures.push(...gpu.session.failures, ...software.session.failures);
      await software.close();
      await gpu.close();

      console.log('every logo and group distinct: a fresh profile on the GPU pipeline with a playlist of no repeated logo or group');
      const distinct = await measureDistinctTextsHeap(bench);
      failures.push(...distinct.failures);

      const ratios = rounds.software.map((softwareMs, round) => softwareMs / rounds.gpu[round]!);
      const ratioOfMedians = median(rounds.software) / median(rounds.gpu);
      const ratio = (value: number) => `${value.toFixed(2)}x`;
      console.log(
        [
          `start to home screen [gpu]: first ${ms(gpuStarts.first.homeMs)}, cached ${ms(gpuStarts.cached.homeMs)} (target < ${START_TARGET_MS} ms)`,
          `cached start, CPU throttled ${THROTTLE_RATE}x on the page's thread only, the import's worker unthrottled [gpu]: ${ms(pageOnly.homeMs)}`,
          `cached start, CPU throttled ${THROTTLE_RATE}x on every thread, the import on the page's thread [gpu]: ${ms(everyThread.homeMs)} (target < ${THROTTLED_START_TARGET_MS} ms)`,
          `start to home screen [software]: first ${ms(softwareStarts.first.homeMs)}, cached ${ms(softwareStarts.cached.homeMs)}`,
          `cached start over ${PIPELINE_ROUNDS} interleaved rounds [gpu]: ${spread(rounds.gpu, ms)}`,
          `cached start over ${PIPELINE_ROUNDS} interleaved rounds [software]: ${spread(rounds.software, ms)}; with the overlay's animation stopped ${ms(still.homeMs)}`,
          `software compositor's cached start against the GPU pipeline's: per round ${spread(ratios, ratio)}; ` +
            `median against median ${ratio(ratioOfMedians)} (target < ${SOFTWARE_START_MAX_RATIO}x)`,
          `JS heap on the browse screen: ${Math.round(heapPerEntry)} bytes an entry (target < ${HEAP_TARGET_BYTES_PER_ENTRY}); ` +
            `with every logo and group distinct ${Math.round(distinct.perEntry)} bytes an entry`,
        ].join('\n'),
      );
      if (failures.length > 0) console.log(`page failures: ${failures.join(' | ')}`);
      console.log(`run time: ${ms(performance.now() - runStart)}`);
      console.log(figureLine('browse key-to-frame p95 ms', throttledKeyP95, true));
      console.log(`key-to-frame p95 ms: ${keyP95.toFixed(1)}`);
      console.log(`throttled 4x cached start ms: ${Math.round(everyThread.homeMs)}`);
      console.log(`import database write share %: ${gpuStarts.cached.writeSharePct!.toFixed(0)}`);
    } finally {
      await software?.close();
      await gpu.close();
    }
  } finally {
    await bench.close();
  }
}

await main();
