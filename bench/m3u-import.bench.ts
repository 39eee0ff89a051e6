// M3U import benchmark, run by hand: `npm run bench:m3u`.
// Parses one generated 200,000-entry playlist with our line assembler and parser and
// with two published parsers, and measures the live heap of full streaming imports.
import { createRequire } from 'node:module';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { parseM3U } from '@iptv/playlist';
import type { Channel } from '../apps/tv-web/src/core/types';
import type { GenerationStore } from '../apps/tv-web/src/import/import-contract';
import { runM3uImport } from '../apps/tv-web/src/import/m3u-import';
import { LineAssembler, type AssembledLine } from '../apps/tv-web/src/parser/line-assembler';
import { M3uParser } from '../apps/tv-web/src/parser/m3u-parser';

const require = createRequire(import.meta.url);
const iptvPlaylistParser = require('iptv-playlist-parser') as { parse(text: string): { items: unknown[] } };

const ENTRIES = 200_000;
const SMALL_ENTRIES = 10_000;
const WARM_UP_ENTRIES = 20_000;
const TIMED_RUNS = 2;
const CHUNK_BYTES = 64 * 1024;
const BATCH_SIZE = 2000;

const GROUPS = ['Nachrichten Österreich', 'Sport & Fußball', 'Kinder & Familie', 'Dokumentation Süd', 'Musik Ärger'];

function generatePlaylist(entries: number): Uint8Array {
  const lines = ['#EXTM3U x-tvg-url="http://epg.example.com/guide.xml.gz"'];
  for (let i = 0; i < entries; i++) {
    const group = GROUPS[i % GROUPS.length]!;
    lines.push(
      `#EXTINF:-1 tvg-id="Kanal${i}.at" tvg-name="Kanal ${i}" tvg-logo="https://logo.example/${i}.png" group-title="${group}",Kanal ${i} Grüße`,
      `http://iptv.example:8080/live/u/p/${i}.ts`,
    );
  }
  return new TextEncoder().encode(`${lines.join('\r\n')}\r\n`);
}

function loadGc(): () => void {
  setFlagsFromString('--expose-gc');
  return runInNewContext('gc') as () => void;
}
const gc = (globalThis as { gc?: () => void }).gc ?? loadGc();

function parseOurs(text: string): number {
  const assembler = new LineAssembler();
  const parser = new M3uParser();
  let count = 0;
  const handle = (line: AssembledLine) => {
    if (parser.pushLine(line) !== undefined) count++;
  };
  // The importer sees the text in pieces of about one network chunk.
  for (let start = 0; start < text.length; start += CHUNK_BYTES) {
    for (const line of assembler.push(text.slice(start, start + CHUNK_BYTES))) handle(line);
  }
  const last = assembler.flush();
  if (last !== undefined) handle(last);
  return count;
}

/**
 * Best of `runs`. No forced collection in between: it shrinks the young generation and
 * makes the next run pay for regrowing it.
 */
function timed<T>(runs: number, run: () => T): { ms: number; value: T } {
  let best = Infinity;
  let value!: T;
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    value = run();
    best = Math.min(best, performance.now() - start);
  }
  return { ms: best, value };
}

/** Counts entries and keeps none; samples the live heap while each full batch is held. */
class CountingStore implements GenerationStore<Channel> {
  count = 0;
  peakHeapBytes = 0;
  beginGeneration(): string {
    return 'bench';
  }
  async writeBatch(_generationId: string, items: Channel[]): Promise<void> {
    this.count += items.length;
    gc();
    this.peakHeapBytes = Math.max(this.peakHeapBytes, process.memoryUsage().heapUsed);
  }
  async activate(): Promise<void> {}
  async abortGeneration(): Promise<void> {}
}

/** Live heap above the idle baseline at the fullest moment of a streaming import. */
async function importHeapGrowth(bytes: Uint8Array): Promise<{ growthBytes: number; entries: number; ms: number }> {
  const fetchImpl = (async () => {
    let offset = 0;
    const body = new ReadableStream<Uint8Array>({
      pull(controller) {
        if (offset >= bytes.length) return controller.close();
        controller.enqueue(bytes.subarray(offset, offset + CHUNK_BYTES));
        offset += CHUNK_BYTES;
      },
    });
    return new Response(body);
  }) as typeof fetch;
  const store = new CountingStore();
  gc();
  const baseline = process.memoryUsage().heapUsed;
  const start = performance.now();
  const result = await runM3uImport('http://bench.example/list.m3u', store, {
    maxBytes: 104_857_600,
    maxEntries: 1_000_000,
    batchSize: BATCH_SIZE,
    fetchImpl,
  });
  const ms = performance.now() - start;
  if (result.status !== 'activated') throw new Error(`import ended ${result.status}: ${result.error}`);
  return { growthBytes: store.peakHeapBytes - baseline, entries: store.count, ms };
}

const mb = (bytes: number) => (bytes / 1e6).toFixed(2);

async function main(): Promise<void> {
  const bytes = generatePlaylist(ENTRIES);
  const text = new TextDecoder().decode(bytes);
  console.log(`playlist: ${ENTRIES} entries, ${mb(bytes.length)} MB, CRLF lines, umlauts, quoted attributes`);

  // Warm all three up on a smaller list so the timed runs compare optimised code.
  const warm = new TextDecoder().decode(generatePlaylist(WARM_UP_ENTRIES));
  for (let i = 0; i < 3; i++) {
    parseOurs(warm);
    iptvPlaylistParser.parse(warm);
    parseM3U(warm);
  }
  const ours = timed(TIMED_RUNS, () => parseOurs(text));
  console.log(`ours: ${ours.ms.toFixed(0)} ms, ${(bytes.length / 1e3 / ours.ms).toFixed(1)} MB/s, ${ours.value} entries`);
  const legacy = timed(TIMED_RUNS, () => iptvPlaylistParser.parse(text).items.length);
  console.log(`iptv-playlist-parser: ${legacy.ms.toFixed(0)} ms, ${legacy.value} entries`);
  const fast = timed(TIMED_RUNS, () => parseM3U(text).channels.length);
  console.log(`@iptv/playlist: ${fast.ms.toFixed(0)} ms, ${fast.value} entries`);

  await importHeapGrowth(generatePlaylist(WARM_UP_ENTRIES));
  const small = await importHeapGrowth(generatePlaylist(SMALL_ENTRIES));
  const large = await importHeapGrowth(bytes);
  console.log(`import heap growth at ${small.entries} entries: ${mb(small.growthBytes)} MB (${small.ms.toFixed(0)} ms)`);
  console.log(`import heap growth at ${large.entries} entries: ${mb(large.growthBytes)} MB (${large.ms.toFixed(0)} ms with a collection per batch)`);
  console.log(`heap growth from ${SMALL_ENTRIES} to ${ENTRIES} entries: ${mb(large.growthBytes - small.growthBytes)} MB (target < 32 MB)`);

  console.log(`m3u parse ratio vs @iptv/playlist: ${(fast.ms / ours.ms).toFixed(2)}`);
  console.log(`m3u parse ratio vs iptv-playlist-parser: ${(legacy.ms / ours.ms).toFixed(2)}`);
}

await main();
