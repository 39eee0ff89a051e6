// Live preview benchmark, run by hand: `npm run bench:live-preview`.
// The development page on Chromium's GPU pipeline with the cached 200,000-entry playlist of the
// browse benchmark; three measurements, each in a fresh browser that pairs, imports and starts
// again with the playlist cached:
// - OK on another entry of the channel column until the first decoded frame of its preview on the
//   page's video element, which the simulated host plays; every change split into its steps.
// - The green key's re-sort of the 50,000-entry category until the first frame showing the new
//   order; one more press under the CPU profiler shows where the time goes. The same again in a
//   fresh browser with the CPU throttled 4x, as on a TV stick.
// - The JS heap after forced collections on the live browse screen.
import type { CDPSession, Page } from 'playwright-core';
import type { DevPage } from '../apps/tv-ui/test-support/browser/dev-page-session';
import { seededRandom, type Random } from '../apps/tv-web/test-support/seeded-random';
import {
  channelKeyTimingScript,
  figureLine,
  inFreshBrowser,
  LARGE_CATEGORY_ENTRIES,
  LARGE_CATEGORY_INDEX,
  methodCallTimingScript,
  ms1,
  openLiveTvCategories,
  percentile,
  PLAYLIST_ENTRIES,
  pressTimed,
  settle,
  sleep,
  runOnBenchSite,
  summary,
  THROTTLE_RATE,
  waitForColumn,
  withThrottledCpu,
  type ChannelKeyResult,
} from './browse-setup';
import { profileWhile } from './cpu-profile';

const PREVIEW_CHANGES = 30;
/** Between a preview's first frame and the next Down, and between Down and OK: a person zapping. */
const AFTER_FRAME_GAP_MS: readonly [number, number] = [300, 1200];
const BEFORE_OK_GAP_MS: readonly [number, number] = [150, 700];
const PREVIEW_TARGET_P95_MS = 1000;
const FRAME_TIMEOUT_MS = 15_000;
/** A-Z, Z-A, back to the source order, twice: the first round runs code the engine has not optimised yet. */
const SORT_PRESSES = 6;
/** Longer than the stage's 30 idle frames, as between two looks at a list. */
const SORT_GAP_MS: readonly [number, number] = [800, 1600];
const SORT_TARGET_MS = 250;
const PROFILE_SAMPLING_US = 100;
const GC_ROUNDS = 3;
/** Fixed, so that every run presses with the same gaps. */
const GAP_SEED = 0x5eed;
const DEVICE_ID = 'bench-live-preview';
const GREEN_TIMINGS = '__BENCH_GREEN__';

const between = (random: Random, [low, high]: readonly [number, number]) => low + random() * (high - low);

// ---------------------------------------------------------------------------------------------
// Page scripts, kept as plain text: a transpiler's helpers do not exist in the page.

/**
 * Stamps every OK in the capture phase with the entry it previews, then that entry's steps: the
 * host player's opens, the element's load events for its source, and the first frame the element
 * hands to the compositor (requestVideoFrameCallback). Events of the source before are told apart
 * by the element's current source.
 */
const PREVIEW_TIMING_SCRIPT = `(() => {
  const app = window.__APP__;
  const video = document.getElementById('video-layer');
  const player = window.__SIMULATED_HOST__.player;
  const changes = [];
  window.__BENCH_PREVIEW__ = { changes };
  const current = () => changes[changes.length - 1];
  const mine = () => {
    const change = current();
    return change && video.currentSrc === change.url ? change : undefined;
  };
  window.addEventListener('keydown', (event) => {
    if (event.key !== 'Enter') return;
    const entry = app.currentChannels[app.channelSelectedIndex];
    changes.push({ url: new URL(entry.url, location.href).href, keydown: performance.now(), opens: 0, loadstarts: 0 });
  }, true);
  const open = player.open;
  player.open = function (url) {
    const change = current();
    if (change && new URL(url, location.href).href === change.url) {
      change.opens++;
      change.open ??= performance.now();
    }
    return open.call(this, url);
  };
  let handle;
  const watch = () => {
    if (handle !== undefined) video.cancelVideoFrameCallback(handle);
    handle = video.requestVideoFrameCallback(onFrame);
  };
  const onFrame = (now, metadata) => {
    handle = undefined;
    const change = mine();
    if (change && change.loadstart !== undefined && change.frame === undefined) {
      change.frame = performance.now();
      change.expectedDisplay = metadata.expectedDisplayTime;
    }
    watch();
  };
  video.addEventListener('loadstart', () => {
    const change = mine();
    if (!change) return;
    change.loadstarts++;
    change.loadstart ??= performance.now();
    watch();
  });
  for (const name of ['loadedmetadata', 'loadeddata']) {
    video.addEventListener(name, () => {
      const change = mine();
      if (change) change[name] ??= performance.now();
    });
  }
  watch();
})();`;

interface PreviewChange {
  url: string;
  keydown: number;
  /** Calls of the host player's open for this entry's source. */
  opens: number;
  /** Load algorithm runs of the element for this source. */
  loadstarts: number;
  open?: number;
  loadstart?: number;
  loadedmetadata?: number;
  loadeddata?: number;
  frame?: number;
  expectedDisplay?: number;
}

/** Green, with the press's sort order; an init script, so it comes before the host turns "g" into the remote's key. */
const GREEN_TIMING_SCRIPT = channelKeyTimingScript({
  global: GREEN_TIMINGS,
  matches: "event.key === 'g'",
  press: '{ sortBefore: app.sortMode }',
  // The top row shows the new list's entry at the window's start.
  done: 'app.sortMode !== press.sortBefore && grid.children[0].channel === app.currentChannels[app.channelScrollOffset]',
});

/** The key handler's sort and rewrite of the column, timed around the App's own method. */
const SORT_CALL_SCRIPT = methodCallTimingScript('__BENCH_SORT_CALLS__', 'setSortMode');

interface GreenPress extends ChannelKeyResult {
  sortBefore: string;
}

// ---------------------------------------------------------------------------------------------

/** Live TV's first category in the channel column, its first entry's preview showing pictures. */
async function openChannelColumnWithPreview(page: Page): Promise<void> {
  await openLiveTvCategories(page);
  await page.keyboard.press('ArrowRight');
  await waitForColumn(page, 'channel');
  await page.waitForFunction(
    `(() => { const video = document.getElementById('video-layer'); return video.readyState >= 2 && !video.paused; })()`,
    undefined,
    { timeout: FRAME_TIMEOUT_MS },
  );
  await settle(page);
}

function clipOf(url: string): string {
  return new URL(url).pathname.split('/').pop() ?? url;
}

function stepRow(name: string, values: readonly number[]): string {
  return `  ${name.padEnd(58)} ${summary(values)}`;
}

async function measurePreviewStarts(session: DevPage): Promise<number> {
  const { page } = session;
  await openChannelColumnWithPreview(page);
  await page.evaluate(PREVIEW_TIMING_SCRIPT);
  const random = seededRandom(GAP_SEED);
  for (let i = 0; i < PREVIEW_CHANGES; i++) {
    await sleep(between(random, AFTER_FRAME_GAP_MS));
    await page.keyboard.press('ArrowDown');
    await sleep(between(random, BEFORE_OK_GAP_MS));
    await page.keyboard.press('Enter');
    try {
      await page.waitForFunction(`window.__BENCH_PREVIEW__.changes[${i}]?.frame !== undefined`, undefined, { timeout: FRAME_TIMEOUT_MS, polling: 50 });
    } catch {
      const change = (await page.evaluate(`window.__BENCH_PREVIEW__.changes[${i}]`)) as PreviewChange | undefined;
      throw new Error(`change ${i + 1}: no first frame within ${FRAME_TIMEOUT_MS} ms (${JSON.stringify(change)})`);
    }
  }
  const changes = (await page.evaluate('window.__BENCH_PREVIEW__.changes')) as Required<PreviewChange>[];
  const toFrame = changes.map((c) => c.frame - c.keydown);
  const p95 = percentile(toFrame, 95);
  const byClip = new Map<string, number[]>();
  for (const c of changes) byClip.set(clipOf(c.url), [...(byClip.get(clipOf(c.url)) ?? []), c.frame - c.keydown]);
  const opens = [...new Set(changes.map((c) => c.opens))].join(' or ');
  const loadstarts = [...new Set(changes.map((c) => c.loadstarts))].join(' or ');
  console.log(
    [
      `preview start: ${PREVIEW_CHANGES} OK presses on the next entry of the channel column (Down ${BEFORE_OK_GAP_MS.join('-')} ms before OK, ` +
        `${AFTER_FRAME_GAP_MS.join('-')} ms after the previous first frame; clips in turn)`,
      stepRow('OK -> first decoded frame (requestVideoFrameCallback)', toFrame),
      `    target p95 < ${PREVIEW_TARGET_P95_MS} ms: ${p95 < PREVIEW_TARGET_P95_MS ? 'met' : 'MISSED'}`,
      stepRow('OK -> expected display of that frame', changes.map((c) => c.expectedDisplay - c.keydown)),
      '  steps:',
      stepRow('  OK -> the host player opens the source (300 ms delay)', changes.map((c) => c.open - c.keydown)),
      stepRow('  open -> load start of the element', changes.map((c) => c.loadstart - c.open)),
      stepRow('  load start -> metadata', changes.map((c) => c.loadedmetadata - c.loadstart)),
      stepRow('  metadata -> first frame callback', changes.map((c) => c.frame - c.loadedmetadata)),
      stepRow('  (metadata -> loadeddata event, for comparison)', changes.map((c) => c.loadeddata - c.loadedmetadata)),
      `  opens of the source per OK: ${opens}; load starts of the element per OK: ${loadstarts}`,
      ...[...byClip].map(([clip, values]) => stepRow(`  ${clip} (${values.length} changes)`, values)),
    ].join('\n'),
  );
  return p95;
}

// ---------------------------------------------------------------------------------------------

async function profiledPress(page: Page, cdp: CDPSession, random: Random): Promise<{ result: GreenPress; rows: string[] }> {
  await sleep(between(random, SORT_GAP_MS));
  const { result, rows } = await profileWhile(cdp, PROFILE_SAMPLING_US, () => pressTimed<GreenPress>(page, GREEN_TIMINGS, 'g', 1, () => 0));
  return { result: result[0]!, rows };
}

/** Throttled from the walk into the category on, so that its list is read at the slower speed too. */
async function measureGreenSort(session: DevPage, throttled: boolean): Promise<number> {
  const { page } = session;
  return throttled ? withThrottledCpu(page, () => timeGreenPresses(page, ` with the CPU throttled ${THROTTLE_RATE}x`)) : timeGreenPresses(page, '');
}

async function timeGreenPresses(page: Page, title: string): Promise<number> {
  await openLiveTvCategories(page);
  await page.keyboard.press('ArrowDown');
  await page.waitForFunction(`window.__APP__.categorySelectedIndex === ${LARGE_CATEGORY_INDEX}`);
  await page.keyboard.press('Enter');
  await waitForColumn(page, 'channel');
  await page.waitForFunction(`window.__APP__.currentChannels.length === ${LARGE_CATEGORY_ENTRIES}`);
  await settle(page);
  await page.evaluate(SORT_CALL_SCRIPT);

  const random = seededRandom(GAP_SEED);
  const lines = [`green re-sort${title}: ${SORT_PRESSES} presses in the channel column of ${LARGE_CATEGORY_ENTRIES} entries, ${SORT_GAP_MS.join('-')} ms apart`];
  const measured: number[] = [];
  for (let i = 0; i < SORT_PRESSES; i++) {
    await sleep(between(random, SORT_GAP_MS));
    const [press] = await pressTimed<GreenPress>(page, GREEN_TIMINGS, 'g', 1, () => 0);
    const [call] = (await page.evaluate(`window.__BENCH_SORT_CALLS__.slice(${i})`)) as { args: [string]; start: number; end: number }[];
    const toFrame = press!.frame - press!.keydown;
    measured.push(toFrame);
    lines.push(
      `  ${`${press!.sortBefore} -> ${call!.args[0]}`.padEnd(22)} keydown -> first frame ${ms1(toFrame).padStart(7)} ms ` +
        `(sort and rewrite in the key handler ${ms1(call!.end - call!.start)} ms, stage drew it at ${ms1(press!.drawn - press!.keydown)} ms)`,
    );
  }
  const worst = Math.max(...measured);
  lines.push(`  slowest press ${ms1(worst)} ms; target < ${SORT_TARGET_MS} ms: ${worst < SORT_TARGET_MS ? 'met' : 'MISSED'}`);

  await settle(page);
  const cdp = await page.context().newCDPSession(page);
  const profiled = await profiledPress(page, cdp, random);
  const mode = (await page.evaluate('window.__APP__.sortMode')) as string;
  lines.push(
    `  diagnostic: one more press (${profiled.result.sortBefore} -> ${mode}) under the CPU profiler ` +
      `(${PROFILE_SAMPLING_US} us sampling): ${ms1(profiled.result.frame - profiled.result.keydown)} ms to the frame`,
    ...profiled.rows,
  );
  console.log(lines.join('\n'));
  return worst;
}

// ---------------------------------------------------------------------------------------------

interface HeapUsage {
  usedSize: number;
  totalSize: number;
  embedderHeapUsedSize?: number;
  backingStorageSize?: number;
}

async function measureHeap(session: DevPage): Promise<HeapUsage> {
  const { page } = session;
  await openChannelColumnWithPreview(page);
  const cdp = await page.context().newCDPSession(page);
  for (let round = 0; round < GC_ROUNDS; round++) await cdp.send('HeapProfiler.collectGarbage');
  const usage = (await cdp.send('Runtime.getHeapUsage')) as HeapUsage;
  const mb = (bytes: number | undefined) => (bytes === undefined ? 'n/a' : `${(bytes / 1e6).toFixed(1)} MB`);
  console.log(
    [
      `JS heap on the live browse screen (${PLAYLIST_ENTRIES} entries cached, preview playing), after ${GC_ROUNDS} forced collections:`,
      `  used ${mb(usage.usedSize)} of ${mb(usage.totalSize)} (${Math.round(usage.usedSize / PLAYLIST_ENTRIES)} bytes per entry); ` +
        `embedder heap ${mb(usage.embedderHeapUsedSize)}, backing stores ${mb(usage.backingStorageSize)}`,
    ].join('\n'),
  );
  return usage;
}

async function main(): Promise<void> {
  await runOnBenchSite(async (bench) => {
    console.log('graphics: WebGL and compositing on the GPU pipeline (SwiftShader as the device), as on a TV; a fresh browser per measurement');
    const previewP95 = await inFreshBrowser(bench, `${DEVICE_ID}-preview`, undefined, measurePreviewStarts);
    const sortMs = await inFreshBrowser(bench, `${DEVICE_ID}-sort`, GREEN_TIMING_SCRIPT, (session) => measureGreenSort(session, false));
    const throttledSortMs = await inFreshBrowser(bench, `${DEVICE_ID}-sort-throttled`, GREEN_TIMING_SCRIPT, (session) => measureGreenSort(session, true));
    const heap = await inFreshBrowser(bench, `${DEVICE_ID}-heap`, undefined, measureHeap);
    console.log(
      `summary: preview start p95 ${ms1(previewP95)} ms (target < ${PREVIEW_TARGET_P95_MS} ms), ` +
        `slowest green re-sort ${ms1(sortMs)} ms, ${ms1(throttledSortMs)} ms with the CPU throttled ${THROTTLE_RATE}x ` +
        `(target < ${SORT_TARGET_MS} ms), JS heap ${(heap.usedSize / 1e6).toFixed(1)} MB`,
    );
    console.log(figureLine(`re-sort ${LARGE_CATEGORY_ENTRIES} ms`, sortMs));
    console.log(figureLine(`re-sort ${LARGE_CATEGORY_ENTRIES} ms`, throttledSortMs, true));
    return `preview start p95 ms: ${previewP95.toFixed(1)}`;
  });
}

await main();
