// Once for all browser tests: the local backend on a free port, the development page built against
// it into a temporary folder, and a loopback server for that page.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { TestProject } from 'vitest/node';
import { startLocalBackend } from '../../../tv-web/test-support/local-backend/local-backend';
import { buildDevPage, serveDirectory } from '../dev/dev-page';

export interface DevPageSetup {
  /** The served page, e.g. http://127.0.0.1:40123/ */
  pageUrl: string;
  /** The local backend; its playlist page and failure control take the tests' orders. */
  backendUrl: string;
  /** The address the page's onboarding QR code must carry. */
  playlistUrl: string;
  /** A device that has both seeded playlists from its first start: the page opens on the home screen. */
  homeDeviceId: string;
}

const HOME_DEVICE_ID = 'browser-seeded-tv';

declare module 'vitest' {
  export interface ProvidedContext {
    devPage: DevPageSetup;
  }
}

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const backend = await startLocalBackend({ port: 0, host: '127.0.0.1', preassignSeededTo: HOME_DEVICE_ID });
  const outDir = await mkdtemp(join(tmpdir(), 'zevo-dev-page-'));
  try {
    await buildDevPage({ apiBaseUrl: backend.apiBaseUrl, playlistUrl: backend.playlistPageUrl, outDir });
    const page = await serveDirectory(outDir, 0);
    project.provide('devPage', { pageUrl: page.url, backendUrl: backend.url, playlistUrl: backend.playlistPageUrl, homeDeviceId: HOME_DEVICE_ID });
    return async () => {
      await Promise.all([page.close(), backend.close()]);
      await rm(outDir, { recursive: true, force: true });
    };
  } catch (error) {
    await backend.close();
    await rm(outDir, { recursive: true, force: true });
    throw error;
  }
}
