// M3U import benchmark, run by hand: `npm run bench:m3u`.
// Every parser reads the same bytes of one generated 200,000-entry playlist file in a
// child process of its own, decodes them its own way and keeps every record it builds:
// ours streams the bytes through its decoder in network-sized chunks as the import does,
// the others decode them into one string. Rounds are interleaved; the best of 3 counts, and
// beside it the median and the lowest of the per-round ratios, each taken within one round.
// Apart from that: our chunked parse counting only, and the live heap of full imports.
import { readFileSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { parseM3U } from '@iptv/playlist';
import type { Channel } from '../apps/tv-web/src/core/types';
import type { GenerationStore } from '../apps/tv-web/src/import/import-contract';
import { runM3uImport } from '../apps/tv-web/src/import/m3u-import';
import { M3uStreamParser } from '../apps/tv-web/src/parser/m3u-stream-parser';
import { bundleForChildren, childArgs, interleavedRounds, median, runChild } from './child-runs';

const ENTRIES = 200_000;
const SMALL_ENTRIES = 10_000;
/**
 * Three runs over this list put 60,000 entries through a parser before its timed run starts.
 */
const WARM_UP_ENTRIES = 20_000;
const WARM_UP_RUNS = 3;
const ROUNDS = 3;
const CHUNK_BYTES = 64 * 1024;
const BATCH_SIZE = 2000;

const PARSERS = ['ours', 'iptv-playlist-parser', '@iptv/playlist'] as const;
/**
 * The count-only run takes part in the rounds but stays out of PARSERS, so the comparison table
 * and the ratios leave it out.
 */
const RUNS = [...PARSERS, 'ours-count-only'] as const;
type RunName = (typeof RUNS)[number];

interface ParseFigures {
  ms: number;
  entries: number;
}

/**
 * The umlauts and ß take two bytes each in UTF-8, so decoding is more than copying ASCII. Groups
 * repeat every five entries: entry 7 gets index 2, "Kinder & Familie".
 */
const GROUPS = ['Nachrichten Österreich', 'Sport & Fußball', 'Kinder & Familie', 'Dokumentation Süd', 'Musik Ärger'];

/**
 * The output depends on the entry count alone, so a shorter list is byte for byte the start of a
 * longer one, and the small and large runs differ only in length.
 */
function generatePlaylist(entries: number): Uint8Array {
  const lines = ['#EXTM3U x-tvg-url="http://epg.example.com/guide.xml.gz"'];
  for (let i = 0; i < entries; i++) {
    const group = GROUPS[i % GROUPS.length]!;
    lines.push(
      `#EXTINF:-1 tvg-id="Kanal${i}.at" tvg-name="Kanal ${i}" tvg-logo="https://logo.example/${i}.png" group-title="${group}",Kanal ${i} Grüße`,
      `http://iptv.example:8080/live/u/p/${i}.ts`,
    );
  }
  // join puts CRLF between lines only; the extra one ends the last URL line too.
  return new TextEncoder().encode(`${lines.join('\r\n')}\r\n`);
}

/** The import's stream parser over the bytes in chunks, as the import feeds them. */
function streamOurs(bytes: Uint8Array, onChannel: (channel: Channel) => void): void {
  const parser = new M3uStreamParser();
  // Cuts fall at fixed byte offsets, so a chunk may end inside a line, between CR and LF or within
  // a two-byte letter. subarray makes views without copying, and clamps the last one to the bytes
  // left.
  for (let start = 0; start < bytes.length; start += CHUNK_BYTES) {
    for (const channel of parser.push(bytes.subarray(start, start + CHUNK_BYTES))) onChannel(channel);
  }
  // Channels the parser gives out only at the end of input go through the same callback; without
  // this call they would be missing from the count.
  for (const channel of parser.end()) onChannel(channel);
}

/**
 * Resolution starts at the repo's package.json, so the package is found wherever the running
 * module lies.
 */
function loadPeers(repoRoot: string) {
  const require = createRequire(join(repoRoot, 'package.json'));
  return require('iptv-playlist-parser') as { parse(text: string): { items: unknown[] } };
}

/** Decodes and parses `bytes` and keeps every record until the count is taken. */
function parserRun(name: RunName, repoRoot: string): (bytes: Uint8Array) => number {
  // Only the returned function is timed; whatever a case does before returning it, such as loading
  // a package, stays outside the measurement.
  switch (name) {
    case 'ours':
      return (bytes) => {
        const records: Channel[] = [];
        streamOurs(bytes, (channel) => records.push(channel));
        return records.length;
      };
    case 'ours-count-only':
      // Each channel can be collected as soon as it is counted, so the gap to the "ours" run
      // reflects the cost of keeping the records.
      return (bytes) => {
        let count = 0;
        streamOurs(bytes, () => count++);
        return count;
      };
    case 'iptv-playlist-parser': {
      const iptvPlaylistParser = loadPeers(repoRoot);
      return (bytes) => iptvPlaylistParser.parse(new TextDecoder('utf-8').decode(bytes)).items.length;
    }
    case '@iptv/playlist':
      return (bytes) => parseM3U(new TextDecoder('utf-8').decode(bytes)).channels.length;
  }
}

/** One timed parse after warming the same code up on a smaller list. */
function parseChild(name: RunName, file: string, warmFile: string, repoRoot: string): ParseFigures {
  const run = parserRun(name, repoRoot);
  const warm = new Uint8Array(readFileSync(warmFile));
  for (let i = 0; i < WARM_UP_RUNS; i++) run(warm);
  const bytes = new Uint8Array(readFileSync(file));
  // The clock starts after the file is in memory, so disk reads don't count, while decoding inside
  // run does.
  const start = performance.now();
  const entries = run(bytes);
  return { ms: performance.now() - start, entries };
}

function loadGc(): () => void {
  // The flag has to be set before the new context is made: a context created afterwards has gc as
  // a global, while the one already running does not gain it.
  setFlagsFromString('--expose-gc');
  return runInNewContext('gc') as () => void;
}

/** Counts entries and keeps none; samples the live heap while each full batch is held. */
class CountingStore implements GenerationStore<Channel> {
  count = 0;
  peakHeapBytes = 0;
  constructor(private readonly gc: () => void) {}
  beginGeneration(): string {
    return 'bench';
  }
  async writeBatch(_generationId: string, items: Channel[]): Promise<void> {
    this.count += items.length;
    // Collecting first leaves only reachable objects in heapUsed; otherwise garbage not yet swept
    // would raise the peak. The caller's batch is still referenced here, so it counts.
    this.gc();
    this.peakHeapBytes = Math.max(this.peakHeapBytes, process.memoryUsage().heapUsed);
  }
  async activate(): Promise<void> {}
  async abortGeneration(): Promise<void> {}
}

interface HeapFigures {
  growthBytes: number;
  entries: number;
  ms: number;
}

/** Live heap above the idle baseline at the fullest moment of a streaming import. */
async function importHeapGrowth(bytes: Uint8Array, gc: () => void): Promise<HeapFigures> {
  // Stands in for the network: the URL is ignored and each pull hands out one chunk, so the body
  // is not queued as a whole. For 150,000 bytes the chunks are 65,536, 65,536 and 18,928, and the
  // fourth pull closes the stream.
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
  const store = new CountingStore(gc);
  // The baseline is taken with the playlist bytes already loaded. Their buffer lies outside the V8
  // heap that heapUsed reports, so the file's size does not enter the growth.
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
  // An import that ended early would report too little growth, so any status but "activated" stops
  // the run.
  if (result.status !== 'activated') throw new Error(`import ended ${result.status}: ${result.error}`);
  return { growthBytes: store.peakHeapBytes - baseline, entries: store.count, ms };
}

async function heapChild(file: string, smallFile: string, warmFile: string): Promise<{ small: HeapFigures; large: HeapFigures }> {
  const gc = loadGc();
  // This result is dropped: the first import loads and compiles code whose memory would otherwise
  // count as growth of the small list. The imports run one after another because they share one
  // heap.
  await importHeapGrowth(new Uint8Array(readFileSync(warmFile)), gc);
  const small = await importHeapGrowth(new Uint8Array(readFileSync(smallFile)), gc);
  const large = await importHeapGrowth(new Uint8Array(readFileSync(file)), gc);
  return { small, large };
}

const mb = (bytes: number) => (bytes / 1e6).toFixed(2);

async function main(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'm3u-bench-'));
  const files = { large: join(dir, 'large.m3u'), small: join(dir, 'small.m3u'), warm: join(dir, 'warm.m3u') };
  try {
    const bytes = generatePlaylist(ENTRIES);
    writeFileSync(files.large, bytes);
    writeFileSync(files.small, generatePlaylist(SMALL_ENTRIES));
    writeFileSync(files.warm, generatePlaylist(WARM_UP_ENTRIES));
    const bundle = await bundleForChildren(import.meta.url, dir);
    // The benchmark has to be started in the repo root, because the children resolve a peer
    // package from this path.
    const repoRoot = process.cwd();
    console.log(`playlist: ${ENTRIES} entries, ${mb(bytes.length)} MB, CRLF lines, umlauts, quoted attributes`);
    console.log(
      `each parser: own process, same file bytes, decoding included, every record kept; ` +
        `ours in ${CHUNK_BYTES / 1024} KB chunks; best of ${ROUNDS} interleaved rounds`,
    );

    // Results are kept per name in round order, so the same index in two lists means the same
    // round; the per-round ratios below depend on that.
    const runs = interleavedRounds(RUNS, ROUNDS, (name) =>
      runChild<ParseFigures>(bundle, ['parse', name, files.large, files.warm, repoRoot]),
    );
    const best = new Map<RunName, ParseFigures>();
    for (const name of RUNS) {
      const all = runs.get(name)!;
      best.set(name, { ms: Math.min(...all.map((r) => r.ms)), entries: all[0]!.entries });
    }
    const roundsOf = (name: RunName) => runs.get(name)!.map((r) => r.ms.toFixed(0)).join(' / ');
    for (const name of PARSERS) {
      const f = best.get(name)!;
      // Bytes / 1e3 / ms equals MB/s: 40,000,000 bytes in 500 ms give 80.0.
      console.log(
        `${name.padEnd(21)} ${f.ms.toFixed(0).padStart(5)} ms  ${(bytes.length / 1e3 / f.ms).toFixed(1).padStart(6)} MB/s  ` +
          `${f.entries} records  (rounds: ${roundsOf(name)} ms)`,
      );
    }
    const count = best.get('ours-count-only')!;
    console.log(
      `ours, chunked, count only (records dropped, not comparable with the peers): ${count.ms.toFixed(0)} ms, ${count.entries} entries ` +
        `(rounds: ${roundsOf('ours-count-only')} ms)`,
    );

    const heap = runChild<{ small: HeapFigures; large: HeapFigures }>(bundle, ['heap', files.large, files.small, files.warm]);
    const { small, large } = heap;
    console.log(`import heap growth at ${small.entries} entries: ${mb(small.growthBytes)} MB (${small.ms.toFixed(0)} ms)`);
    console.log(
      `import heap growth at ${large.entries} entries: ${mb(large.growthBytes)} MB (${large.ms.toFixed(0)} ms with a collection per batch)`,
    );
    // Both lists are longer than one batch, so the subtraction cancels what a full batch holds and
    // leaves what grows with the list.
    console.log(`heap growth from ${SMALL_ENTRIES} to ${ENTRIES} entries: ${mb(large.growthBytes - small.growthBytes)} MB (target < 32 MB)`);

    // Ratios divide the peer's time by ours, so above 1 means ours is faster: 1,200 ms against 200
    // ms gives 6.00. The best times may come from different rounds.
    const ours = best.get('ours')!.ms;
    for (const peer of ['@iptv/playlist', 'iptv-playlist-parser'] as const) {
      // Within a round both ran moments apart, so the machine's load weighs on them alike.
      const perRound = runs.get(peer)!.map((run, round) => run.ms / runs.get('ours')![round]!.ms);
      const target = peer === 'iptv-playlist-parser' ? ' (target >= 6)' : '';
      console.log(`m3u parse ratio vs ${peer}: ${(best.get(peer)!.ms / ours).toFixed(2)}${target}`);
      console.log(`m3u parse ratio vs ${peer} per round, median: ${median(perRound).toFixed(2)}`);
      console.log(`m3u parse ratio vs ${peer} per round, min: ${Math.min(...perRound).toFixed(2)}`);
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/**
 * The same module serves as parent and child: the first child argument picks the job, and without
 * a known one the whole benchmark runs.
 */
const args = childArgs();
if (args?.[0] === 'parse') {
  // The order must match the argument list main passes to runChild.
  const [, name, file, warmFile, repoRoot] = args as [string, RunName, string, string, string];
  process.stdout.write(JSON.stringify(parseChild(name, file, warmFile, repoRoot)));
} else if (args?.[0] === 'heap') {
  process.stdout.write(JSON.stringify(await heapChild(args[1]!, args[2]!, args[3]!)));
} else {
  await main();
}
