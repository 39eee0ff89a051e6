// What one long provider text costs the browse screen, run by hand: `npm run bench:long-text`.
// A playlist whose first group title, or first channel name, is one word of 1,000, 10,000 and
// 100,000 characters: the time from OK on the live TV tile to the drawn browse screen, whose first
// category row and first channel row show that text. Each run has its own Chromium on the GPU
// pipeline and does the same steps on the same playlist but for the length. Text layout that grows
// with the square of the length took seconds to minutes here; a bounded text keeps it flat.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildDevPage, serveDirectory, type StaticServer } from '../apps/tv-ui/test-support/dev/dev-page';
import { launchChromium, openDevPage, pressKey, readDrawState, waitForScreen } from '../apps/tv-ui/test-support/browser/dev-page-session';
import { LONG_TEXT_PLAYLIST_PATH, longTextPlaylist, serveLongTextPlaylist, type LongTextPlace } from '../apps/tv-ui/test-support/long-text-playlist';
import { startLocalBackend, type LocalBackend } from '../apps/tv-web/test-support/local-backend/local-backend';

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

async function main(): Promise<void> {
  const cleanups: (() => Promise<unknown>)[] = [];
  try {
    const backend = await startLocalBackend({ port: 0, host: '127.0.0.1' });
    cleanups.push(() => backend.close());
    const outDir = await mkdtemp(join(tmpdir(), 'zevo-bench-long-text-'));
    cleanups.push(() => rm(outDir, { recursive: true, force: true }));
    await buildDevPage({ apiBaseUrl: backend.apiBaseUrl, playlistUrl: backend.playlistPageUrl, outDir });
    const site = await serveDirectory(outDir, 0);
    cleanups.push(() => site.close());

    for (const place of Object.keys(PLACES) as LongTextPlace[]) {
      const outcomes: Outcome[] = [];
      for (const factor of LENGTH_FACTORS) outcomes.push(await measureLength(backend, site, place, BASE_CHARS * factor));
      report(place, outcomes);
    }
  } finally {
    for (const cleanup of cleanups.reverse()) await cleanup();
  }
}

await main();
