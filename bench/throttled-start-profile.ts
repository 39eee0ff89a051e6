// Diagnostic, run by hand: `npx tsx bench/throttled-start-profile.ts [out.cpuprofile]`. The cached
// start of the browse benchmark's 200,000-entry playlist with the CPU throttled 4x, under the
// sampling profiler: where the page's thread spends the time until the home screen.
import { writeFile } from 'node:fs/promises';
import { launchChromium, openDevPage } from '../apps/tv-ui/test-support/browser/dev-page-session';
import { pairWithPlaylist, startBenchSite } from './browse-setup';
import { profileWhile } from './cpu-profile';

const THROTTLE_RATE = 4;
const SAMPLING_US = 200;
const HOME_SHOWN = "window.__APP__?._getState() === 'HomeState' && !window.__APP__.startLaufAktiv";

const bench = await startBenchSite();
const browser = await launchChromium('gpu');
try {
  const session = await openDevPage(browser, bench.site.url, { deviceId: 'bench-profile-200k' });
  await pairWithPlaylist(session, bench);
  const { page } = session;
  // Once unthrottled, so that the profiled start finds the playlist cached.
  await page.reload();
  await page.waitForFunction(HOME_SHOWN, undefined, { timeout: 90_000, polling: 100 });
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE_RATE });
  const { rows } = await profileWhile(cdp, SAMPLING_US, async () => {
    await page.reload();
    await page.waitForFunction(HOME_SHOWN, undefined, { timeout: 90_000, polling: 100 });
  });
  console.log(rows.join('\n'));
  const out = process.argv[2];
  if (out) {
    // profileWhile keeps the profile to itself; one more start writes a raw one for DevTools.
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: SAMPLING_US });
    await cdp.send('Profiler.start');
    await page.reload();
    await page.waitForFunction(HOME_SHOWN, undefined, { timeout: 90_000, polling: 100 });
    const { profile } = await cdp.send('Profiler.stop');
    await cdp.send('Profiler.disable');
    await writeFile(out, JSON.stringify(profile));
  }
} finally {
  await browser.close();
  await bench.close();
}
