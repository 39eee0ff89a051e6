// Diagnostic, run by hand: `npx tsx bench/batch-write-profile.ts [worker|page]`. What one import's
// batch writes cost in Chromium's IndexedDB by durability hint, with the parse taken out: 100
// batches of 2,000 entries of the browse benchmark's playlist, each stored as the cache stores it,
// and once more into a store without key path and index, to see what reading a record's keys costs.
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { serveDirectory } from '../apps/tv-ui/test-support/dev/dev-page';
import { launchChromium } from '../apps/tv-ui/test-support/browser/dev-page-session';
import type { Variant, VariantFigures } from './batch-write-probe';

const where = process.argv[2] === 'page' ? 'page' : 'worker';
const ROUNDS = 3;
const VARIANTS: Variant[] = [
  { durability: 'default', keyed: true },
  { durability: 'relaxed', keyed: true },
  { durability: 'strict', keyed: true },
  { durability: 'default', keyed: false },
];

const dir = await mkdtemp(join(tmpdir(), 'batch-write-'));
try {
  const { buildSync } = await import('esbuild');
  buildSync({ entryPoints: [fileURLToPath(new URL('./batch-write-probe.ts', import.meta.url))], bundle: true, format: 'esm', platform: 'browser', outfile: join(dir, 'probe.js'), logLevel: 'error' });
  await writeFile(join(dir, 'index.html'), '<!doctype html><script type="module" src="probe.js"></script>');
  const site = await serveDirectory(dir, 0);
  const browser = await launchChromium('gpu');
  try {
    const page = await browser.newPage();
    await page.goto(site.url);
    await page.waitForFunction('window.__probe__ !== undefined');
    const figures = (await page.evaluate(
      where === 'page'
        ? `window.__probe__(${JSON.stringify(VARIANTS)}, ${ROUNDS})`
        : `new Promise((resolve) => { const w = new Worker('probe.js', { type: 'module' }); w.onmessage = (e) => resolve(e.data); w.postMessage({ variants: ${JSON.stringify(VARIANTS)}, rounds: ${ROUNDS} }); })`,
    )) as VariantFigures[];
    console.log(`100 batches of 2000 entries, one transaction each, on the ${where === 'page' ? "page's thread" : 'worker'}:`);
    for (const f of figures) {
      const sorted = [...f.perBatchCommitMs].sort((a, b) => a - b);
      const med = sorted.length ? sorted[sorted.length >> 1]!.toFixed(1) : '-';
      console.log(
        `${f.variant.padEnd(30)} total ${f.totalMs.toFixed(0).padStart(5)} ms  make ${f.makeMs.toFixed(0).padStart(4)}  add() ${f.addCallMs.toFixed(0).padStart(4)}  commit wait ${f.commitWaitMs.toFixed(0).padStart(5)} (median ${med} a batch)`,
      );
    }
  } finally {
    await browser.close();
    await site.close();
  }
} finally {
  await rm(dir, { recursive: true, force: true });
}
