// Search benchmark, run by hand: `npm run bench:search`.
// The development page on Chromium's GPU pipeline with the cached 200,000-entry playlist of the
// browse benchmark, in a fresh browser that pairs, imports and starts again with the playlist
// cached. In live TV the search bar's input gets a fixed series of typed letters and deletions;
// each keystroke is timed from its keydown to the first frame that shows its hits (or, below two
// characters, the selected category again) with the rows' texts drawn. The filter's own share
// in the key handler is timed around the App's method. A second fresh browser types the same with
// the CPU throttled 4x, as on a TV stick: the search keeps hits of recent terms, so both start from
// nothing typed yet.
import type { Page } from 'playwright-core';
import { seededRandom } from '../apps/tv-web/test-support/seeded-random';
import {
  channelKeyTimingScript,
  figureLine,
  handlerStepsScript,
  inFreshBrowser,
  ms,
  ms1,
  openLiveTvCategories,
  percentile,
  PLAYLIST_ENTRIES,
  pressStepRows,
  pressTimed,
  runOnBenchSite,
  settle,
  summary,
  THROTTLE_RATE,
  waitForColumn,
  withThrottledCpu,
  type ChannelKeyResult,
  type HandlerSteps,
} from './browse-setup';
import { profileWhile } from './cpu-profile';

/** Typed words, each followed by deleting it letter by letter: from all entries matching to a handful. */
const WORDS = ['kanal 4711', 'nal 12', '5 gr', 'kanal 199999', 'xyz'];
const ROUNDS = 2;
const TARGET_P95_MS = 50;
/** A person typing on a remote's on-screen keyboard. */
const GAP_MS: readonly [number, number] = [150, 450];
/** Fixed, so that every run types with the same gaps. */
const GAP_SEED = 0x5ea2c;
const PROFILE_SAMPLING_US = 100;
/** Typed and deleted once more under the profiler, as a diagnostic outside the figures. */
const PROFILED_WORD = 'kanal 4711';
const DEVICE_ID = 'bench-search';
const KEY_TIMINGS = '__BENCH_SEARCH__';
const LAST_LINE = 'search key-to-frame p95 ms';

/**
 * Letters, digits, the blank and Backspace typed into the search input. The press carries the
 * query it leads to (the caret stays at the end); it is drawn once the App holds that query and
 * the channel column's top row shows the first entry of the list it made.
 */
const KEY_TIMING_SCRIPT = channelKeyTimingScript({
  global: KEY_TIMINGS,
  matches: "document.activeElement?.id === 'search-input' && (event.key.length === 1 || event.key === 'Backspace')",
  press: "{ query: event.key === 'Backspace' ? document.activeElement.value.slice(0, -1) : document.activeElement.value + event.key }",
  done:
    'app.searchQuery === press.query && ' +
    '(app.currentChannels.length === 0 ? !grid.children[0].visible : grid.children[0].channel === app.currentChannels[app.channelScrollOffset])',
});

/** The key handler's part, the filter and the rewrite of the column, timed around the App's own method; and the stage's frames. */
const STEPS = '__BENCH_SEARCH_STEPS__';
const STEPS_SCRIPT = handlerStepsScript(STEPS, 'setSearchQuery', '{ hits: app.currentChannels.length }');

interface SearchPress extends ChannelKeyResult {
  query: string;
}

interface FilterCall {
  args: [string];
  start: number;
  end: number;
  hits: number;
}

function keysOf(word: string): string[] {
  const letters = [...word].map((letter) => (letter === ' ' ? 'Space' : letter));
  return [...letters, ...letters.map(() => 'Backspace')];
}

/** Live TV's categories, Up to the search bar, OK into the input, whose results view prepares the names. */
async function openSearchInput(page: Page): Promise<number> {
  await openLiveTvCategories(page);
  await page.keyboard.press('ArrowUp');
  await waitForColumn(page, 'search');
  const start = performance.now();
  await page.keyboard.press('Enter');
  await page.waitForFunction(`document.activeElement?.id === 'search-input' && window.__APP__.searchResultsViewActive`);
  const enterMs = performance.now() - start;
  await settle(page);
  return enterMs;
}

/** Throttled from OK on the search bar on, so that the names are prepared at the slower speed too. */
async function measureTyping(session: { page: Page }, throttled: boolean): Promise<number> {
  const { page } = session;
  if (!throttled) return typeWords(page, await openSearchInput(page), '');
  return withThrottledCpu(page, async () => typeWords(page, await openSearchInput(page), `with the CPU throttled ${THROTTLE_RATE}x `));
}

/** The rounds of typed words, then one more word under the profiler; gives the rounds' p95. */
async function typeWords(page: Page, enterMs: number, title: string): Promise<number> {
  await page.evaluate(STEPS_SCRIPT);
  const random = seededRandom(GAP_SEED);
  const gap = () => GAP_MS[0] + random() * (GAP_MS[1] - GAP_MS[0]);
  const presses: SearchPress[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    for (const word of WORDS) {
      for (const key of keysOf(word)) presses.push(...(await pressTimed<SearchPress>(page, KEY_TIMINGS, key, 1, gap)));
    }
  }
  const steps = (await page.evaluate(`window.${STEPS}`)) as HandlerSteps<FilterCall>;
  const calls = steps.calls;
  await settle(page);
  const cdp = await page.context().newCDPSession(page);
  const profiled = await profileWhile(cdp, PROFILE_SAMPLING_US, async () => {
    const timed: SearchPress[] = [];
    for (const key of keysOf(PROFILED_WORD)) timed.push(...(await pressTimed<SearchPress>(page, KEY_TIMINGS, key, 1, gap)));
    return timed;
  });
  const toFrame = presses.map((press) => press.frame - press.keydown);
  const searching = calls.filter((call) => call.args[0].trim().length >= 2);
  const widest = searching.reduce((best, call) => (call.hits > best.hits ? call : best), searching[0]!);
  const p95 = percentile(toFrame, 95);
  console.log(
    [
      `search in live TV ${title}over ${PLAYLIST_ENTRIES} entries: ${presses.length} keystrokes in ${ROUNDS} rounds of ` +
        `${WORDS.map((w) => `"${w}"`).join(', ')}, each typed and deleted letter by letter, ${GAP_MS.join('-')} ms after the previous frame`,
      `  keydown -> first frame with the hits drawn   ${summary(toFrame)}`,
      `    target p95 < ${TARGET_P95_MS} ms: ${p95 < TARGET_P95_MS ? 'met' : 'MISSED'}`,
      `  keydown -> stage frame                       ${summary(presses.map((press) => press.drawn - press.keydown))}`,
      `  filter and column rewrite in the handler    ${summary(calls.map((call) => call.end - call.start))}`,
      `    with two or more characters              ${summary(searching.map((call) => call.end - call.start))}`,
      `    widest query "${widest.args[0]}" (${widest.hits} hits)     ${ms1(widest.end - widest.start)} ms`,
      `  OK on the search bar, names prepared: ${ms(enterMs)} (one pass over the ${PLAYLIST_ENTRIES} names, before the first letter)`,
      `  diagnostic: "${PROFILED_WORD}" typed and deleted once more under the CPU profiler (${PROFILE_SAMPLING_US} us sampling): ` +
        summary(profiled.result.map((press) => press.frame - press.keydown)),
      ...pressStepRows(steps, presses, 'setSearchQuery'),
      ...profiled.rows,
    ].join('\n'),
  );
  return p95;
}

async function main(): Promise<void> {
  await runOnBenchSite(async (bench) => {
    console.log('graphics: WebGL and compositing on the GPU pipeline (SwiftShader as the device), as on a TV; a fresh browser for each series');
    const p95 = await inFreshBrowser(bench, DEVICE_ID, KEY_TIMING_SCRIPT, (session) => measureTyping(session, false));
    const throttledP95 = await inFreshBrowser(bench, `${DEVICE_ID}-throttled`, KEY_TIMING_SCRIPT, (session) => measureTyping(session, true));
    console.log(figureLine(LAST_LINE, throttledP95, true));
    return figureLine(LAST_LINE, p95);
  });
}

await main();
