// What reading hostile Xtream number texts costs, run by hand: `npm run bench:xtream-numbers`.
// A backtracking pattern once took seconds on a long digit run; each case here is timed at
// 1x, 10x and 100x its size. Linear code keeps the time per character about the same.
import { parseAddedAt, parseEpgListings, parseVodResponse } from '../apps/tv-web/src/parser/xtream-records';

const SIZE_FACTORS = [1, 10, 100] as const;
/** Characters of one hostile value at 1x. */
const VALUE_CHARS = 10_000;
/** Characters of a whole answer at 1x: 100 KB, so 100x is a 10 MB answer. */
const ANSWER_CHARS = 100_000;
const RECORDS_PER_ANSWER = 20;
const ROUNDS = 5;
/** A round repeats the call until this much time has passed, so short calls still measure. */
const ROUND_MIN_MS = 20;

/** Texts that made a backtracking decimal pattern retry every split of the digit run. */
const HOSTILE_SHAPES: ReadonlyArray<readonly [string, (chars: number) => string]> = [
  ['digits then "x"', (chars) => `${'1'.repeat(chars - 1)}x`],
  ['digits, point, digits then "e"', (chars) => `${'1'.repeat(chars / 2 - 1)}.${'1'.repeat(chars / 2 - 1)}e`],
  ['blanks then a valid time', (chars) => `${' '.repeat(chars - 10)}1700000000`],
];

/** Best milliseconds of one call over a few rounds. */
function bestMsPerCall(run: () => unknown): number {
  run();
  let best = Infinity;
  for (let round = 0; round < ROUNDS; round++) {
    let calls = 0;
    const started = performance.now();
    let elapsed = 0;
    while (elapsed < ROUND_MIN_MS) {
      run();
      calls++;
      elapsed = performance.now() - started;
    }
    best = Math.min(best, elapsed / calls);
  }
  return best;
}

function vodAnswer(chars: number, hostile: (chars: number) => string): string {
  const films = Array.from({ length: RECORDS_PER_ANSWER }, (_, i) => ({
    stream_id: i + 1,
    name: `Film ${i + 1} (2019)`,
    added: hostile(Math.floor(chars / RECORDS_PER_ANSWER)),
    container_extension: 'mkv',
    rating: '7.1',
  }));
  return JSON.stringify(films);
}

function epgAnswer(chars: number, hostile: (chars: number) => string): string {
  const listings = Array.from({ length: RECORDS_PER_ANSWER }, (_, i) => ({
    title: `Sendung ${i + 1}`,
    start_timestamp: hostile(Math.floor(chars / RECORDS_PER_ANSWER / 2)),
    stop_timestamp: hostile(Math.floor(chars / RECORDS_PER_ANSWER / 2)),
  }));
  return JSON.stringify({ epg_listings: listings });
}

interface Case {
  label: string;
  baseChars: number;
  /** The work for an input of the given size, prepared outside the timing. */
  prepare(chars: number): () => unknown;
}

/** The page's thread reads an answer text in one go: JSON first, then the records. */
function answerCase(label: string, answer: (chars: number) => string, parse: (value: unknown) => unknown): Case {
  return {
    label,
    baseChars: ANSWER_CHARS,
    prepare: (chars) => {
      const text = answer(chars);
      return () => parse(JSON.parse(text));
    },
  };
}

function cases(): Case[] {
  return HOSTILE_SHAPES.flatMap(([shape, hostile]): Case[] => [
    {
      label: `added ${shape}`,
      baseChars: VALUE_CHARS,
      prepare: (chars) => {
        const value = hostile(chars);
        return () => parseAddedAt(value);
      },
    },
    answerCase(
      `get_vod_streams text, ${RECORDS_PER_ANSWER} films, added ${shape}`,
      (chars) => vodAnswer(chars, hostile),
      parseVodResponse,
    ),
    answerCase(
      `get_short_epg text, ${RECORDS_PER_ANSWER} programmes, times ${shape}`,
      (chars) => epgAnswer(chars, hostile),
      parseEpgListings,
    ),
  ]);
}

function main(): void {
  console.log('xtream number texts: best time per parse; linear when ns/char stays about the same');
  for (const { label, baseChars, prepare } of cases()) {
    console.log(label);
    let baseMs = 0;
    for (const factor of SIZE_FACTORS) {
      const chars = baseChars * factor;
      const ms = bestMsPerCall(prepare(chars));
      if (factor === 1) baseMs = ms;
      const ratio = baseMs > 0 ? ms / baseMs : 0;
      console.log(
        `  ${String(factor).padStart(3)}x ${chars.toLocaleString('en').padStart(10)} chars: ` +
          `${(ms * 1000).toFixed(2).padStart(10)} µs, ${((ms * 1e6) / chars).toFixed(2).padStart(6)} ns/char, ` +
          `time x${ratio.toFixed(1)} for size x${factor}`,
      );
    }
  }
}

main();
