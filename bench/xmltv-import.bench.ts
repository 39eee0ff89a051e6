// What importing a big XMLTV guide costs against two common parsers, and how fast a
// snapshot lookup is on a full guide index. Each parser runs alone in a child process on
// the same generated file, so its peak memory is its own, and each is timed from reading
// the file to its last record: ours and saxes stream the file's bytes in the same chunks
// through a streaming decoder and keep no record past its batch; @iptv/xmltv, which only
// takes one string, reads and decodes the whole file and keeps every record, and so does
// ours once more for the comparison with it. Peak memory is compared only between parsers
// doing the same work.
// Run: npm run bench:xmltv
import { mkdtempSync, openSync, readSync, closeSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { parseXmltv } from '@iptv/xmltv';
import { SaxesParser } from 'saxes';
import { buildEpgIndex, buildXmlTvEpgSnapshot, EPG_GUIDE_LIMITS, parseXmlTvTimestamp } from '../apps/tv-web/src/core/epg';
import type { GenerationStore } from '../apps/tv-web/src/import/import-contract';
import { runXmlTvImport } from '../apps/tv-web/src/import/xmltv-import';
import type { XmlTvProgramme } from '../apps/tv-web/src/parser/xmltv-parser';
import { bundleForChildren, childArgs, interleavedRounds, runChild } from './child-runs';

const GUIDE = Object.freeze({ channels: 500, programmesPerChannel: 200, targetBytes: 32 * 1024 * 1024 });
const LOOKUP = Object.freeze({ channels: 1500, programmesPerChannel: 200, warmup: 20_000, samples: 200_000 });
const CHUNK_BYTES = 64 * 1024;
/** Each parser runs this often; the best time counts, and the highest peak RSS. */
const RUNS_PER_PARSER = 5;
const PARSERS = ['ours', 'ours-keeping', '@iptv/xmltv', 'saxes'] as const;
type ParserName = (typeof PARSERS)[number];

interface ChildFigures {
  parseMs: number;
  programmes: number;
  maxRssMb: number;
}

const pad2 = (n: number) => String(n).padStart(2, '0');
const BASE_MS = Date.UTC(2024, 0, 1);

/**
 * Writes the UTC fields of `ms` but labels them +0100, so the text names an instant one hour
 * before `ms`: BASE_MS becomes "20240101000000 +0100", which is 23:00 UTC on 31 December. Code
 * that needs the real instant has to parse the text back, as measureLookups does.
 */
function xmltvTime(ms: number): string {
  const d = new Date(ms);
  return `${d.getUTCFullYear()}${pad2(d.getUTCMonth() + 1)}${pad2(d.getUTCDate())}${pad2(d.getUTCHours())}${pad2(d.getUTCMinutes())}00 +0100`;
}

/** A guide of the given size: every programme has a title, a description and entities. */
function generateGuide(): string {
  const words = 'Nachrichten Wetter Sport Film Serie Dokumentation Magazin Talk Quiz Musik Kinder Natur Reise Küche'.split(' ');
  const parts: string[] = ['<?xml version="1.0" encoding="UTF-8"?>\n<!DOCTYPE tv SYSTEM "xmltv.dtd">\n<tv generator-info-name="bench">\n'];
  for (let c = 0; c < GUIDE.channels; c++) {
    parts.push(`  <channel id="ch${c}.de"><display-name lang="de">Sender ${c} &amp; Freunde</display-name></channel>\n`);
  }
  const count = GUIDE.channels * GUIDE.programmesPerChannel;
  // Sizes are counted in UTF-8 bytes, not characters, since words such as "Küche" take more bytes
  // than characters.
  const headBytes = Buffer.byteLength(parts.join(''));
  // Pad descriptions so the whole file lands near the target size.
  let bareBytes = headBytes + Buffer.byteLength('</tv>\n');
  // A dry pass with empty descriptions measures the markup exactly. It calls the same
  // programmeText as the writing pass, so a change to the record's text needs no second size
  // formula.
  for (let c = 0; c < GUIDE.channels; c++) {
    for (let p = 0; p < GUIDE.programmesPerChannel; p++) bareBytes += Buffer.byteLength(programmeText(c, p, '', words));
  }
  // Spreads the missing bytes evenly: 10,000,000 bytes left for 100,000 programmes would give 100
  // characters each. The minimum of 20 keeps the length positive if the bare markup already
  // exceeds the target.
  const descLength = Math.max(20, Math.floor((GUIDE.targetBytes - bareBytes) / count));
  for (let c = 0; c < GUIDE.channels; c++) {
    for (let p = 0; p < GUIDE.programmesPerChannel; p++) {
      let desc = '';
      // Starting at word c + p shifts the text from one programme to the next. The loop overshoots
      // by up to a word, and the slice below cuts it to the exact length.
      for (let w = c + p; desc.length < descLength; w++) desc += `${words[w % words.length]} `;
      parts.push(programmeText(c, p, desc.slice(0, descLength), words));
    }
  }
  parts.push('</tv>\n');
  return parts.join('');
}

function programmeText(c: number, p: number, desc: string, words: string[]): string {
  // Programmes fill half-hour slots without gaps, so p = 3 starts 90 minutes after BASE_MS and
  // each stop equals the next start. Every channel has the same schedule.
  const start = BASE_MS + p * 30 * 60_000;
  return (
    `  <programme start="${xmltvTime(start)}" stop="${xmltvTime(start + 30 * 60_000)}" channel="ch${c}.de">\n` +
    `    <title lang="de">${words[(c + p) % words.length]} &amp; mehr &#8211; Folge ${p}</title>\n` +
    `    <desc lang="de">&quot;${desc}&quot; &lt;HD&gt;</desc>\n` +
    `    <category lang="de">${words[p % words.length]}</category>\n` +
    '  </programme>\n'
  );
}

/** Stores nothing, or keeps every record when asked: only the parse and the batching are measured. */
class CountingStore implements GenerationStore<XmlTvProgramme> {
  programmes = 0;
  readonly kept: XmlTvProgramme[][] = [];
  constructor(private readonly keep: boolean) {}
  beginGeneration(): string {
    return 'bench';
  }
  async writeBatch(_id: string, items: XmlTvProgramme[]): Promise<void> {
    this.programmes += items.length;
    if (this.keep) this.kept.push(items);
  }
  async activate(): Promise<void> {}
  async abortGeneration(): Promise<void> {}
}

/** The file as a download would arrive, one chunk per pull; it is never held whole. */
function fileBody(file: string): ReadableStream<Uint8Array> {
  const fd = openSync(file, 'r');
  return new ReadableStream<Uint8Array>({
    pull(controller) {
      // Each pull needs its own buffer: an enqueued chunk may still be waiting for its reader, and
      // reusing the array would overwrite it.
      const chunk = new Uint8Array(CHUNK_BYTES);
      // A null position reads from the descriptor's current offset and advances it, so successive
      // pulls walk through the file.
      const n = readSync(fd, chunk, 0, CHUNK_BYTES, null);
      // Zero bytes means end of file. The descriptor is closed here, so a consumer has to read
      // until the stream reports done.
      if (n === 0) {
        closeSync(fd);
        controller.close();
      } else {
        // A short read is trimmed so that no zero padding reaches the parser. A 150,000-byte file
        // arrives as 65,536, 65,536 and 18,928 bytes.
        controller.enqueue(n === CHUNK_BYTES ? chunk : chunk.subarray(0, n));
      }
    },
  });
}

async function runOurs(file: string, keep: boolean): Promise<{ parseMs: number; programmes: number }> {
  const store = new CountingStore(keep);
  // Only what the import reads of a response: Node's Response would load Node's own HTTP
  // client into the measured process, where a device's fetch is native.
  const fetchImpl = (async () => ({ status: 200, body: fileBody(file) }) as Response) as typeof fetch;
  const t0 = performance.now();
  const result = await runXmlTvImport('http://127.0.0.1/guide.xml', store, {
    maxBytes: 1 << 30,
    maxEntries: 1 << 30,
    batchSize: EPG_GUIDE_LIMITS.batchSize,
    fetchImpl,
  });
  const parseMs = performance.now() - t0;
  if (result.status !== 'activated') throw new Error(`import ${result.status}: ${result.error}`);
  return { parseMs, programmes: store.programmes };
}

function runIptvXmltv(file: string): { parseMs: number; programmes: number } {
  const t0 = performance.now();
  const text = readFileSync(file, 'utf8');
  const guide = parseXmltv(text);
  const parseMs = performance.now() - t0;
  // Counting after the clock stops also keeps the parsed guide referenced until then.
  return { parseMs, programmes: guide.programmes?.length ?? 0 };
}

/**
 * saxes with the handlers needed to build the same records as ours, fed the file's
 * chunks through a streaming decoder; records are handed on in batches of our size and
 * not kept, as our import's counting store keeps none.
 */
async function runSaxes(file: string): Promise<{ parseMs: number; programmes: number }> {
  const t0 = performance.now();
  const parser = new SaxesParser();
  let batch: XmlTvProgramme[] = [];
  let programmes = 0;
  let current: XmlTvProgramme | undefined;
  // Set while inside a title or desc that is wanted. While it is undefined, text is ignored, which
  // skips categories and channel names.
  let field: 'title' | 'description' | undefined;
  let buffer = '';
  parser.on('opentag', (tag) => {
    if (tag.name === 'programme') {
      const a = tag.attributes as Record<string, string>;
      current = { channelId: a.channel ?? '', start: a.start ?? '', stop: a.stop ?? '', title: '', description: undefined };
    } else if (current && tag.name === 'title' && current.title === '') {
      // The first non-empty title wins: an empty one leaves '' and lets a later title try again. A
      // description differs, since even an empty one is no longer undefined and blocks later ones.
      field = 'title';
      buffer = '';
    } else if (current && tag.name === 'desc' && current.description === undefined) {
      field = 'description';
      buffer = '';
    }
  });
  parser.on('text', (t) => {
    // Text may arrive in several pieces, so it is collected here and trimmed at the closing tag.
    if (field) buffer += t;
  });
  parser.on('closetag', (tag) => {
    if (current && field && (tag.name === 'title' || tag.name === 'desc')) {
      current[field] = buffer.trim();
      field = undefined;
    } else if (tag.name === 'programme' && current) {
      batch.push(current);
      current = undefined;
      if (batch.length >= EPG_GUIDE_LIMITS.batchSize) {
        // A full batch is counted and replaced by a new array, which leaves its records free for
        // collection.
        programmes += batch.length;
        batch = [];
      }
    }
  });
  const decoder = new TextDecoder('utf-8');
  const reader = fileBody(file).getReader();
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    // With `stream: true` the decoder holds back a character cut by a chunk border, such as the
    // two bytes of "ü", until the next chunk completes it.
    parser.write(decoder.decode(value, { stream: true }));
  }
  // The call without input flushes whatever the decoder still holds, and it must come before the
  // parser is closed.
  parser.write(decoder.decode()).close();
  // Adds the last, partly filled batch, which the closing-tag handler has not counted.
  programmes += batch.length;
  return { parseMs: performance.now() - t0, programmes };
}

async function child(name: ParserName | 'baseline', file: string): Promise<void> {
  if (name === 'baseline') {
    process.stdout.write(JSON.stringify({ parseMs: 0, programmes: 0, maxRssMb: process.resourceUsage().maxRSS / 1024 }));
    return;
  }
  const run =
    name === 'ours' || name === 'ours-keeping' ? await runOurs(file, name === 'ours-keeping') : name === 'saxes' ? await runSaxes(file) : runIptvXmltv(file);
  const figures: ChildFigures = { ...run, maxRssMb: process.resourceUsage().maxRSS / 1024 };
  process.stdout.write(JSON.stringify(figures));
}

function runParserChild(bundle: string, name: ParserName | 'baseline', file: string): ChildFigures {
  return runChild<ChildFigures>(bundle, [name, file]);
}

function baselineRssMb(bundle: string): number {
  return runParserChild(bundle, 'baseline', '').maxRssMb;
}

function percentile(sorted: Float64Array, p: number): number {
  // Expects an ascending, non-empty array. For 200,000 samples p99 reads index 198,000, and the
  // clamp keeps p = 1 on the last element.
  return sorted[Math.min(sorted.length - 1, Math.floor(p * sorted.length))]!;
}

function measureLookups(): { p50: number; p99: number; programmes: number } {
  const programmes: XmlTvProgramme[] = [];
  for (let c = 0; c < LOOKUP.channels; c++) {
    for (let p = 0; p < LOOKUP.programmesPerChannel; p++) {
      const start = BASE_MS + p * 30 * 60_000;
      programmes.push({
        channelId: `ch${c}`,
        start: xmltvTime(start),
        stop: xmltvTime(start + 30 * 60_000),
        title: `Sendung ${p}`,
        description: 'Beschreibung',
      });
    }
  }
  const index = buildEpgIndex(programmes);
  // Taken from the parsed text rather than BASE_MS, because the +0100 label shifts every programme
  // by an hour.
  const first = parseXmlTvTimestamp(programmes[0]!.start)!;
  const span = LOOKUP.programmesPerChannel * 30 * 60_000;
  let seed = 7;
  const random = () => {
    // A linear congruential generator modulo 2^32 with a fixed seed, so each run looks up the same
    // sequence. Math.imul keeps the low 32 bits and `>>> 0` makes them unsigned. Seed 7 becomes
    // 3,429,651,764, or about 0.7985, which picks channel 1197 of 1500.
    seed = (Math.imul(seed, 1103515245) + 12345) >>> 0;
    // Dividing by 2^32 keeps the result below 1, so the channel index stays at or below 1499.
    return seed / 4294967296;
  };
  const times = new Float64Array(LOOKUP.samples);
  let found = 0;
  for (let i = 0; i < LOOKUP.warmup + LOOKUP.samples; i++) {
    const channelId = `ch${Math.floor(random() * LOOKUP.channels)}`;
    const now = first + random() * span;
    const t0 = performance.now();
    const snapshot = buildXmlTvEpgSnapshot(index, channelId, now);
    const dt = performance.now() - t0;
    if (snapshot) found++;
    if (i >= LOOKUP.warmup) times[i - LOOKUP.warmup] = dt;
  }
  // `found` includes the warm-up, so this throws once more than 20,000 of the 220,000 lookups
  // miss. Without it, quick misses could pass for fast lookups.
  if (found < LOOKUP.samples) throw new Error('lookups found too few programmes');
  // A typed array sorts numerically without a comparator, as percentile requires.
  times.sort();
  return { p50: percentile(times, 0.5), p99: percentile(times, 0.99), programmes: programmes.length };
}

async function main(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'xmltv-bench-'));
  const file = join(dir, 'guide.xml');
  try {
    writeFileSync(file, generateGuide());
    const bundle = await bundleForChildren(import.meta.url, dir);
    const mb = statSync(file).size / (1024 * 1024);
    console.log(
      `guide: ${mb.toFixed(1)} MB, ${GUIDE.channels} channels x ${GUIDE.programmesPerChannel} programmes, ` +
        `read and decoded in ${CHUNK_BYTES / 1024} KB chunks with no record kept past its batch (ours, saxes) / ` +
        `in the same chunks with every record kept (ours-keeping) / ` +
        `read and decoded whole into one string with every record kept (@iptv/xmltv), reading included in the time; ` +
        `best time and highest peak RSS of ${RUNS_PER_PARSER} runs each`,
    );
    console.log(
      `node baseline peak RSS ${baselineRssMb(bundle).toFixed(0)} MB (the figures below include it)`,
    );
    const runs = interleavedRounds(PARSERS, RUNS_PER_PARSER, (name) => runParserChild(bundle, name, file));
    const figures = new Map<ParserName, ChildFigures>();
    for (const name of PARSERS) {
      const all = runs.get(name)!;
      const f: ChildFigures = {
        parseMs: Math.min(...all.map((r) => r.parseMs)),
        programmes: all[0]!.programmes,
        maxRssMb: Math.max(...all.map((r) => r.maxRssMb)),
      };
      figures.set(name, f);
      console.log(
        `${name.padEnd(12)} parse ${f.parseMs.toFixed(0).padStart(6)} ms  ${(mb / (f.parseMs / 1000)).toFixed(1).padStart(6)} MB/s  ` +
          `peak RSS ${f.maxRssMb.toFixed(0).padStart(5)} MB  programmes ${f.programmes}`,
      );
    }
    const ours = figures.get('ours')!;
    // Like with like: the peer that keeps every record against ours keeping them, the one that drops them against ours dropping them.
    const peers = [
      ['@iptv/xmltv', 'ours-keeping', 'both keeping every record'],
      ['saxes', 'ours', 'both dropping per batch'],
    ] as const;
    for (const [name, oursName, work] of peers) {
      const other = figures.get(name)!;
      const like = figures.get(oursName)!;
      console.log(
        `vs ${name} (${work}): ${(other.parseMs / like.parseMs).toFixed(2)}x faster, ` +
          `${(like.maxRssMb / other.maxRssMb).toFixed(2)} of its peak RSS`,
      );
    }
    const lookup = measureLookups();
    console.log(
      `snapshot lookup on ${lookup.programmes} programmes: p50 ${(lookup.p50 * 1000).toFixed(1)} µs, ` +
        `p99 ${(lookup.p99 * 1000).toFixed(1)} µs (target p99 < 1 ms)`,
    );
    const iptv = figures.get('@iptv/xmltv')!;
    const keeping = figures.get('ours-keeping')!;
    const saxes = figures.get('saxes')!;
    console.log('targets: >= 3x faster than @iptv/xmltv, <= 0.25 of its peak RSS');
    console.log(`xmltv parse ratio vs @iptv/xmltv: ${(iptv.parseMs / ours.parseMs).toFixed(2)}`);
    console.log(`xmltv parse ratio vs @iptv/xmltv, both keeping every record: ${(iptv.parseMs / keeping.parseMs).toFixed(2)}`);
    console.log(`xmltv peak RSS share of @iptv/xmltv, both keeping every record: ${(keeping.maxRssMb / iptv.maxRssMb).toFixed(2)}`);
    console.log(`xmltv peak RSS share of saxes, both dropping per batch: ${(ours.maxRssMb / saxes.maxRssMb).toFixed(2)}`);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/**
 * This module is both parent and child: with child arguments it measures one parser and prints
 * JSON, without them it runs the whole benchmark.
 */
const args = childArgs();
if (args !== undefined) await child(args[0] as ParserName | 'baseline', args[1]!);
else await main();
