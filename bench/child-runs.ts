// Runs a benchmark's measurements in child processes of their own: the children run a
// plain JavaScript bundle of the benchmark file (esbuild, which tsx brings along), as the
// TypeScript loader alone would add some 40 MB to every child's memory figure.
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

export async function bundleForChildren(entryUrl: string, dir: string): Promise<string> {
  const outfile = join(dir, 'bench-child.mjs');
  // Loaded here only, so the bundle does not carry the bundler.
  const { buildSync } = await import('esbuild');
  buildSync({
    entryPoints: [fileURLToPath(entryUrl)],
    bundle: true,
    platform: 'node',
    format: 'esm',
    target: 'node20',
    outfile,
    external: ['esbuild'],
    logLevel: 'error',
  });
  return outfile;
}

/** Runs `bundle --child ...args` and reads the JSON the child writes to its output. */
export function runChild<T>(bundle: string, args: string[], nodeFlags: string[] = []): T {
  const out = spawnSync(process.execPath, [...nodeFlags, bundle, '--child', ...args], { encoding: 'utf8', maxBuffer: 1 << 20 });
  if (out.status !== 0) throw new Error(`${args[0]} failed: ${out.stderr}`);
  return JSON.parse(out.stdout) as T;
}

/** The child's arguments after `--child`, or undefined in the parent. */
export function childArgs(): string[] | undefined {
  const at = process.argv.indexOf('--child');
  return at >= 0 ? process.argv.slice(at + 1) : undefined;
}

/**
 * Rounds of one run per entry, so a busy machine slows all of them alike; each entry's
 * runs are returned in order.
 */
export function interleavedRounds<N extends string, T>(names: readonly N[], rounds: number, run: (name: N) => T): Map<N, T[]> {
  const runs = new Map<N, T[]>(names.map((name) => [name, []]));
  for (let round = 0; round < rounds; round++) {
    for (const name of names) runs.get(name)!.push(run(name));
  }
  return runs;
}

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  return sorted.length % 2 === 1 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}
