// Zapping benchmark, run by hand: `npm run bench:zapping`.
// The development page on Chromium's GPU pipeline with the cached 200,000-entry playlist of the
// browse benchmark; two series, each in a fresh browser that pairs, imports and starts again with
// the playlist cached:
// - channel up in full-screen live playback until the first decoded frame of the new channel on the
//   page's video element, which the simulated host plays; every zap split into its steps, and one
//   more under the CPU profiler.
// - OK on the previewed channel until the first full-screen frame of the same stream, which must
//   not be loaded again.
import type { Page } from 'playwright-core';
import { seededRandom, type Random } from '../apps/tv-web/test-support/seeded-random';
import {
  channelKeyTimingScript,
  inFreshBrowser,
  ms1,
  openLiveTvCategories,
  percentile,
  PLAYLIST_ENTRIES,
  settle,
  sleep,
  runOnBenchSite,
  summary,
  waitForColumn,
  type ChannelKeyResult,
} from './browse-setup';
import { profileWhile } from './cpu-profile';

const ZAPS = 50;
/** Channel up walks towards the column's top, so the walk starts this far down; one more for the profiled zap. */
const START_INDEX = ZAPS + 1;
const ZAP_TARGET_P95_MS = 1000;
const PROFILE_SAMPLING_US = 100;
const FULLSCREEN_OPENS = 20;
const FULLSCREEN_TARGET_MS = 100;
const FULL_BOX = '0,0,1920,1080';
/** How long after the full-screen frame a reload of the stream would still be caught. */
const RELOAD_WATCH_MS = 500;
const FULLSCREEN_TIMINGS = '__BENCH_FULLSCREEN__';
/** After the previous first frame: a person zapping, or looking at the preview before OK. */
const GAP_MS: readonly [number, number] = [300, 1200];
/** Fixed, so that every run presses with the same gaps. */
const GAP_SEED = 0x2a9;
const FRAME_TIMEOUT_MS = 15_000;
const DEVICE_ID = 'bench-zapping';
/** What the zap figure leaves out, said with it. */
const LOOPBACK_CLIPS =
  "the streams are short local clips from the loopback backend, so the figure is the app's own share of a zap: " +
  "a real channel adds the network, its server's answer and the wait for the stream's next key frame";
/** Expression over `event`: OK on the channel whose preview plays; OK on another entry previews that one. */
const PREVIEWED_OK =
  "event.key === 'Enter' && window.__APP__?._getState() === 'BrowseState' && " +
  'window.__APP__.currentChannels[window.__APP__.channelSelectedIndex]?.url === window.__APP__.liveChannelUrl';

const between = (random: Random, [low, high]: readonly [number, number]) => low + random() * (high - low);

// ---------------------------------------------------------------------------------------------
// Page scripts, kept as plain text: a transpiler's helpers do not exist in the page.

/**
 * Stamps every channel-up keydown in the capture phase, then its steps: the first source the host
 * player opens after it, the element's load events for that source and the first frame of it the
 * element hands to the compositor (requestVideoFrameCallback).
 */
const ZAP_TIMING_SCRIPT = `(() => {
  const video = document.getElementById('video-layer');
  const player = window.__SIMULATED_HOST__.player;
  const zaps = [];
  window.__BENCH_ZAP__ = { zaps };
  const latest = () => zaps[zaps.length - 1];
  // Events of the source before are told apart by the element's current source.
  const forSource = () => {
    const zap = latest();
    return zap && zap.url !== undefined && video.currentSrc === zap.url ? zap : undefined;
  };
  window.addEventListener('keydown', (event) => {
    if (event.key === 'PageUp') zaps.push({ keydown: performance.now(), opens: 0, loadstarts: 0 });
  }, true);
  const open = player.open;
  player.open = function (url) {
    const zap = latest();
    if (zap && zap.frame === undefined) {
      zap.opens++;
      zap.url ??= new URL(url, location.href).href;
      zap.open ??= performance.now();
    }
    return open.call(this, url);
  };
  let handle;
  const onFrame = (now, metadata) => {
    const zap = forSource();
    if (zap && zap.loadstart !== undefined && zap.frame === undefined) {
      zap.frame = performance.now();
      zap.expectedDisplay = metadata.expectedDisplayTime;
    }
    handle = video.requestVideoFrameCallback(onFrame);
  };
  video.addEventListener('loadstart', () => {
    const zap = forSource();
    if (!zap) return;
    zap.loadstarts++;
    zap.loadstart ??= performance.now();
    // A new source may drop the callbacks asked of the one before.
    video.cancelVideoFrameCallback(handle);
    handle = video.requestVideoFrameCallback(onFrame);
  });
  video.addEventListener('loadedmetadata', () => {
    const zap = forSource();
    if (zap) zap.loadedmetadata ??= performance.now();
  });
  handle = video.requestVideoFrameCallback(onFrame);
})();`;

interface Zap {
  keydown: number;
  opens: number;
  loadstarts: number;
  url?: string;
  open?: number;
  loadstart?: number;
  loadedmetadata?: number;
  frame?: number;
  expectedDisplay?: number;
}

/** OK in the channel column: the stage frame that draws full screen, timed by the browse benchmarks' helper. */
const FULLSCREEN_STAGE_SCRIPT = channelKeyTimingScript({
  global: FULLSCREEN_TIMINGS,
  matches: PREVIEWED_OK,
  press: '{}',
  done: "app._getState() === 'PlayerState'",
});

/**
 * At the same OK: the element's source, the host's opens and the element's load starts from then
 * on, and the first video frame handed to the compositor while the element covers the stage.
 */
const FULLSCREEN_VIDEO_SCRIPT = `(() => {
  const video = document.getElementById('video-layer');
  const player = window.__SIMULATED_HOST__.player;
  const counts = { opens: 0, loadstarts: 0 };
  const presses = [];
  window.__BENCH_FULLSCREEN_VIDEO__ = { presses, counts };
  const open = player.open;
  player.open = function (url) {
    counts.opens++;
    return open.call(this, url);
  };
  video.addEventListener('loadstart', () => { counts.loadstarts++; });
  const box = () => {
    const r = video.getBoundingClientRect();
    return [r.x, r.y, r.width, r.height].map(Math.round).join(',');
  };
  window.addEventListener('keydown', (event) => {
    if (!(${PREVIEWED_OK})) return;
    const press = { keydown: performance.now(), srcBefore: video.currentSrc, opensBefore: counts.opens, loadstartsBefore: counts.loadstarts };
    presses.push(press);
    const onFrame = () => {
      if (box() !== ${JSON.stringify(FULL_BOX)}) return void video.requestVideoFrameCallback(onFrame);
      press.videoFrame = performance.now();
    };
    video.requestVideoFrameCallback(onFrame);
  }, true);
})();`;

interface FullscreenVideoPress {
  keydown: number;
  srcBefore: string;
  opensBefore: number;
  loadstartsBefore: number;
  videoFrame?: number;
}

// ---------------------------------------------------------------------------------------------

/** Until the page's video shows the live entry's stream, its time running. */
async function waitForPlayingStream(page: Page): Promise<void> {
  await page.waitForFunction(
    `(() => {
      const app = window.__APP__;
      const video = document.getElementById('video-layer');
      const url = app.liveChannelUrl;
      return url !== undefined && app.previewPlayingUrl === url && video.currentSrc === new URL(url, location.href).href &&
        video.readyState >= 2 && !video.paused && video.currentTime > 0;
    })()`,
    undefined,
    { timeout: FRAME_TIMEOUT_MS, polling: 50 },
  );
}

/** Live TV's first category in the channel column, the entry at `index` selected and its preview playing. */
async function openChannelColumnAt(page: Page, index: number): Promise<void> {
  await openLiveTvCategories(page);
  await page.keyboard.press('ArrowRight');
  await waitForColumn(page, 'channel');
  for (let i = 0; i < index; i++) await page.keyboard.press('ArrowDown');
  await page.waitForFunction(`window.__APP__.channelSelectedIndex === ${index}`, undefined, { timeout: FRAME_TIMEOUT_MS });
  // The column previews its first entry by itself; any other is previewed by OK.
  if (index > 0) await page.keyboard.press('Enter');
  await waitForPlayingStream(page);
  await settle(page);
}

function stepRow(name: string, values: readonly number[]): string {
  return `  ${name.padEnd(58)} ${summary(values)}`;
}

function clipOf(url: string): string {
  return new URL(url).pathname.split('/').pop() ?? url;
}

// ---------------------------------------------------------------------------------------------

async function zapOnce(page: Page, count: number): Promise<Required<Zap>> {
  await page.keyboard.press('PageUp');
  try {
    await page.waitForFunction(`window.__BENCH_ZAP__.zaps[${count - 1}]?.frame !== undefined`, undefined, { timeout: FRAME_TIMEOUT_MS, polling: 20 });
  } catch {
    const zap = (await page.evaluate(`window.__BENCH_ZAP__.zaps[${count - 1}]`)) as Zap | undefined;
    throw new Error(`zap ${count}: no first frame within ${FRAME_TIMEOUT_MS} ms (${JSON.stringify(zap)})`);
  }
  return (await page.evaluate(`window.__BENCH_ZAP__.zaps[${count - 1}]`)) as Required<Zap>;
}

async function measureZapping(page: Page): Promise<number> {
  await openChannelColumnAt(page, START_INDEX);
  await page.keyboard.press('Enter');
  await page.waitForFunction(`window.__APP__._getState() === 'PlayerState'`, undefined, { timeout: FRAME_TIMEOUT_MS });
  await waitForPlayingStream(page);
  await settle(page);
  await page.evaluate(ZAP_TIMING_SCRIPT);

  const random = seededRandom(GAP_SEED);
  const zaps: Required<Zap>[] = [];
  for (let i = 1; i <= ZAPS; i++) {
    await sleep(between(random, GAP_MS));
    zaps.push(await zapOnce(page, i));
  }
  const reached = (await page.evaluate(`[window.__APP__._getState(), window.__APP__.channelSelectedIndex]`)) as [string, number];
  if (reached[0] !== 'PlayerState' || reached[1] !== START_INDEX - ZAPS) throw new Error(`after the zaps: ${JSON.stringify(reached)}`);

  await sleep(between(random, GAP_MS));
  const cdp = await page.context().newCDPSession(page);
  const profiled = await profileWhile(cdp, PROFILE_SAMPLING_US, () => zapOnce(page, ZAPS + 1));

  const toFrame = zaps.map((z) => z.frame - z.keydown);
  const p95 = percentile(toFrame, 95);
  const byClip = new Map<string, number[]>();
  for (const z of zaps) byClip.set(clipOf(z.url), [...(byClip.get(clipOf(z.url)) ?? []), z.frame - z.keydown]);
  const kinds = (values: readonly number[]) => [...new Set(values)].join(' or ');
  console.log(
    [
      `zapping: ${ZAPS} channel-up presses in full-screen live playback, ${GAP_MS.join('-')} ms after the previous first frame; clips in turn`,
      `  ${LOOPBACK_CLIPS}`,
      stepRow('keydown -> first decoded frame (requestVideoFrameCallback)', toFrame),
      `    target p95 < ${ZAP_TARGET_P95_MS} ms: ${p95 < ZAP_TARGET_P95_MS ? 'met' : 'MISSED'}`,
      stepRow('keydown -> expected display of that frame', zaps.map((z) => z.expectedDisplay - z.keydown)),
      '  steps:',
      stepRow('  keydown -> the host player opens the source', zaps.map((z) => z.open - z.keydown)),
      stepRow('  open -> load start of the element', zaps.map((z) => z.loadstart - z.open)),
      stepRow('  load start -> metadata', zaps.map((z) => z.loadedmetadata - z.loadstart)),
      stepRow('  metadata -> first frame callback', zaps.map((z) => z.frame - z.loadedmetadata)),
      `  opens of the source per zap: ${kinds(zaps.map((z) => z.opens))}; load starts of the element per zap: ${kinds(zaps.map((z) => z.loadstarts))}`,
      ...[...byClip].map(([clip, values]) => stepRow(`  ${clip} (${values.length} zaps)`, values)),
      `  diagnostic: one more zap under the CPU profiler (${PROFILE_SAMPLING_US} us sampling): ` +
        `${ms1(profiled.result.frame - profiled.result.keydown)} ms to the first frame`,
      ...profiled.rows,
    ].join('\n'),
  );
  return p95;
}

// ---------------------------------------------------------------------------------------------

interface FullscreenOpen {
  stage: ChannelKeyResult;
  video: Required<FullscreenVideoPress>;
}

/** OK on the previewed channel, until both the stage and the video have drawn full screen. */
async function openFullscreen(page: Page, count: number): Promise<FullscreenOpen> {
  await page.keyboard.press('Enter');
  const stageDone = `window.${FULLSCREEN_TIMINGS}.results.length >= ${count}`;
  const videoDone = `window.__BENCH_FULLSCREEN_VIDEO__.presses[${count - 1}]?.videoFrame !== undefined`;
  try {
    await page.waitForFunction(`${stageDone} && ${videoDone}`, undefined, { timeout: FRAME_TIMEOUT_MS, polling: 20 });
  } catch {
    const seen = await page.evaluate(`[${stageDone}, ${videoDone}, window.__APP__._getState()]`);
    throw new Error(`full screen ${count}: no full-screen frame within ${FRAME_TIMEOUT_MS} ms (stage, video, state: ${JSON.stringify(seen)})`);
  }
  return (await page.evaluate(`({
    stage: window.${FULLSCREEN_TIMINGS}.results[${count - 1}],
    video: window.__BENCH_FULLSCREEN_VIDEO__.presses[${count - 1}],
  })`)) as FullscreenOpen;
}

/** A while after full screen: the host opened nothing, the element loaded nothing and shows the source it had. */
async function keptStream(page: Page, open: FullscreenOpen): Promise<boolean> {
  await sleep(RELOAD_WATCH_MS);
  const { counts, src } = (await page.evaluate(`({
    counts: window.__BENCH_FULLSCREEN_VIDEO__.counts,
    src: document.getElementById('video-layer').currentSrc,
  })`)) as { counts: { opens: number; loadstarts: number }; src: string };
  return counts.opens === open.video.opensBefore && counts.loadstarts === open.video.loadstartsBefore && src === open.video.srcBefore;
}

/** Down and OK preview the next entry; its first frame and a gap later, OK goes full screen. */
async function previewNextEntry(page: Page, random: Random): Promise<void> {
  await page.keyboard.press('ArrowDown');
  await page.keyboard.press('Enter');
  await waitForPlayingStream(page);
  await sleep(between(random, GAP_MS));
}

/** OK in live full screen goes back to the preview, the stream going on. */
async function backToPreview(page: Page): Promise<void> {
  await page.keyboard.press('Enter');
  await page.waitForFunction(`window.__APP__._getState() === 'BrowseState'`, undefined, { timeout: FRAME_TIMEOUT_MS });
  await settle(page);
}

async function measurePreviewToFullscreen(page: Page): Promise<number> {
  await openChannelColumnAt(page, 0);
  await page.evaluate(FULLSCREEN_VIDEO_SCRIPT);
  const random = seededRandom(GAP_SEED);
  const opens: FullscreenOpen[] = [];
  let reloaded = 0;
  for (let i = 1; i <= FULLSCREEN_OPENS; i++) {
    await previewNextEntry(page, random);
    const open = await openFullscreen(page, i);
    opens.push(open);
    if (!(await keptStream(page, open))) reloaded++;
    await backToPreview(page);
  }
  await previewNextEntry(page, random);
  const cdp = await page.context().newCDPSession(page);
  const profiled = await profileWhile(cdp, PROFILE_SAMPLING_US, () => openFullscreen(page, FULLSCREEN_OPENS + 1));

  const fullscreenFrame = (o: FullscreenOpen) => Math.max(o.stage.frame, o.video.videoFrame) - o.stage.keydown;
  const toFrame = opens.map(fullscreenFrame);
  const p95 = percentile(toFrame, 95);
  console.log(
    [
      `preview -> full screen: ${FULLSCREEN_OPENS} OK presses on the previewed channel, ${GAP_MS.join('-')} ms after its first frame; ` +
        'OK again returns to the preview, Down and OK preview the next entry',
      stepRow('keydown -> first full-screen frame (stage and video)', toFrame),
      `    target < ${FULLSCREEN_TARGET_MS} ms: p95 ${p95 < FULLSCREEN_TARGET_MS ? 'met' : 'MISSED'}, ` +
        `slowest ${Math.max(...toFrame) < FULLSCREEN_TARGET_MS ? 'met' : 'MISSED'}`,
      stepRow('  keydown -> stage drew the player screen', opens.map((o) => o.stage.drawn - o.stage.keydown)),
      stepRow('  keydown -> animation frame after that draw', opens.map((o) => o.stage.frame - o.stage.keydown)),
      stepRow(`  keydown -> video frame with the element at ${FULL_BOX}`, opens.map((o) => o.video.videoFrame - o.video.keydown)),
      `  stream loaded again: ${reloaded} of ${FULLSCREEN_OPENS} (host opens or load starts within ${RELOAD_WATCH_MS} ms, or another source); ` +
        `no reload: ${reloaded === 0 ? 'met' : 'MISSED'}`,
      `  diagnostic: one more OK under the CPU profiler (${PROFILE_SAMPLING_US} us sampling): ${ms1(fullscreenFrame(profiled.result))} ms to the full-screen frame`,
      ...profiled.rows,
    ].join('\n'),
  );
  return p95;
}

async function main(): Promise<void> {
  await runOnBenchSite(async (bench) => {
    console.log(
      `graphics: WebGL and compositing on the GPU pipeline (SwiftShader as the device), as on a TV; a fresh browser per series, ` +
        `${PLAYLIST_ENTRIES} entries cached`,
    );
    const fullscreenP95 = await inFreshBrowser(bench, `${DEVICE_ID}-fullscreen`, FULLSCREEN_STAGE_SCRIPT, (session) => measurePreviewToFullscreen(session.page));
    const zapP95 = await inFreshBrowser(bench, `${DEVICE_ID}-zap`, undefined, (session) => measureZapping(session.page));
    console.log(
      `summary: zap p95 ${ms1(zapP95)} ms (target < ${ZAP_TARGET_P95_MS} ms; loopback clips, the app's own share), ` +
        `preview -> full screen p95 ${ms1(fullscreenP95)} ms (target < ${FULLSCREEN_TARGET_MS} ms)`,
    );
    return `zap p95 ms: ${zapP95.toFixed(1)}`;
  });
}

await main();
