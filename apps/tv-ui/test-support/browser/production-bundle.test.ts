// The production build of the page: what must and must not be in it.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SIMULATED_HOST_DEFAULTS } from '../../../tv-android/test-support/simulated-host';

/**
 * One production build serves the three tests: beforeAll writes it into a fresh temporary
 * directory and joins the text of its scripts, the tests read those two results, and afterAll
 * removes the directory.
 */
let outDir: string;
let script: string;

beforeAll(async () => {
  outDir = await mkdtemp(join(tmpdir(), 'zevo-production-page-'));
  // The inline `outDir` takes the place of the configured one, so the run leaves the usual build
  // output alone.
  await build({ configFile: fileURLToPath(new URL('../../vite.config.ts', import.meta.url)), logLevel: 'warn', build: { outDir } });
  const assets = join(outDir, 'assets');
  // Joining the scripts lets one search cover the code however it is split into files.
  script = readdirSync(assets)
    .filter((name) => name.endsWith('.js'))
    .map((name) => readFileSync(join(assets, name), 'utf8'))
    .join('\n');
});
afterAll(async () => {
  await rm(outDir, { recursive: true, force: true });
});

describe('production build of the page', () => {
  it('carries no simulated host', () => {
    // The device id is a string value, so it would show up even where minifying had renamed the
    // two classes.
    for (const trace of ['SimulatedAndroidHost', 'SimulatedPlayer', SIMULATED_HOST_DEFAULTS.deviceId]) {
      expect(script).not.toContain(trace);
    }
  });

  it('keeps the class names the framework names key states by', () => {
    for (const state of ['ConsentState', 'HomeState', 'BrowseState', 'PlayerState']) expect(script).toContain(state);
  });

  it('ships the logo and the icons beside the page', () => {
    for (const image of ['logo.png', 'icons/replay.png', 'icons/live_tv.png', 'icons/search.png']) {
      expect(existsSync(join(outDir, image)), image).toBe(true);
    }
  });
});
