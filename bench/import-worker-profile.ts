// Diagnostic, run by hand: `npx tsx bench/import-worker-profile.ts [runs]`. The cached start of the
// browse benchmark's 200,000-entry playlist, its import's worker under the sampling profiler from
// its first line to the import's result (noted by the page, a little after): how long the worker's thread was busy and idle, and where
// the busy time went (a built-in such as the database's add(), which copies the batch, counts as
// its own row).
import type { CDPSession } from 'playwright-core';
import { launchChromium, openDevPage } from '../apps/tv-ui/test-support/browser/dev-page-session';
import { HOME_SHOWN, ms1, pairWithPlaylist, startBenchSite } from './browse-setup';
import { profileRows, type CpuProfile } from './cpu-profile';

const SAMPLING_US = 200;
const runs = Number(process.argv[2] ?? 1);

/** DevTools commands to a worker, through the page's session. */
function workerSession(cdp: CDPSession, sessionId: string): Pick<CDPSession, 'send'> {
  let nextId = 1;
  const pending = new Map<number, { resolve(result: unknown): void; reject(error: Error): void }>();
  cdp.on('Target.receivedMessageFromTarget', (event) => {
    if (event.sessionId !== sessionId) return;
    const message = JSON.parse(event.message) as { id?: number; result?: unknown; error?: { message: string } };
    const waiter = message.id === undefined ? undefined : pending.get(message.id);
    if (!waiter) return;
    pending.delete(message.id!);
    if (message.error) waiter.reject(new Error(message.error.message));
    else waiter.resolve(message.result);
  });
  const send = (method: string, params: object = {}) =>
    new Promise((resolve, reject) => {
      const id = nextId++;
      pending.set(id, { resolve, reject });
      void cdp.send('Target.sendMessageToTarget', { sessionId, message: JSON.stringify({ id, method, params }) });
    });
  return { send } as Pick<CDPSession, 'send'>;
}

const bench = await startBenchSite();
const browser = await launchChromium('gpu');
try {
  const session = await openDevPage(browser, bench.site.url, { deviceId: 'bench-worker-profile-200k' });
  await pairWithPlaylist(session, bench);
  const { page } = session;
  // Kept alive past its result, so that its profile can still be taken; the result is noted.
  await page.context().addInitScript({
    content: `Worker.prototype.terminate = function () {};
      const NativeWorker = window.Worker;
      window.Worker = class extends NativeWorker {
        constructor(...args) {
          super(...args);
          this.addEventListener('message', (event) => { if (event.data?.type === 'result') window.__BENCH_IMPORTED__ = true; });
        }
      };`,
  });
  await page.reload();
  await page.waitForFunction(HOME_SHOWN, undefined, { timeout: 90_000, polling: 100 });
  const cdp = await page.context().newCDPSession(page);
  for (let run = 1; run <= runs; run++) {
    const attached = new Promise<Pick<CDPSession, 'send'>>((resolve) => {
      const onAttached = (event: { sessionId: string; targetInfo: { type: string }; waitingForDebugger: boolean }) => {
        // Workers of the load before are attached too, but only a new one waits.
        if (event.targetInfo.type !== 'worker' || !event.waitingForDebugger) return;
        cdp.off('Target.attachedToTarget', onAttached);
        resolve(workerSession(cdp, event.sessionId));
      };
      cdp.on('Target.attachedToTarget', onAttached);
    });
    await cdp.send('Target.setAutoAttach', { autoAttach: true, waitForDebuggerOnStart: true, flatten: false });
    await page.evaluate('location.reload()');
    const worker = await attached;
    await worker.send('Profiler.enable');
    await worker.send('Profiler.setSamplingInterval', { interval: SAMPLING_US });
    await worker.send('Profiler.start');
    await worker.send('Runtime.runIfWaitingForDebugger');
    await page.waitForFunction('window.__BENCH_IMPORTED__ === true', undefined, { timeout: 90_000, polling: 20 });
    const { profile } = (await worker.send('Profiler.stop')) as { profile: CpuProfile };

    const idleUs = profile.samples.reduce((sum, id, i) => {
      const node = profile.nodes.find((n) => n.id === id)!;
      return node.callFrame.functionName === '(idle)' ? sum + (profile.timeDeltas[i + 1] ?? 0) : sum;
    }, 0);
    console.log(`run ${run}: worker profiled for ${ms1((profile.endTime - profile.startTime) / 1000)} ms, idle ${ms1(idleUs / 1000)} ms`);
    console.log((await profileRows(worker, profile, "the import's worker")).join('\n'));
    await cdp.send('Target.setAutoAttach', { autoAttach: false, waitForDebuggerOnStart: false, flatten: false });
    await page.waitForFunction(HOME_SHOWN, undefined, { timeout: 90_000, polling: 100 });
  }
} finally {
  await browser.close();
  await bench.close();
}
