// Drives the development page in Debian's Chromium: opening it with host settings, waiting for a
// screen of the App (read through __APP__) to be drawn completely, screenshots, QR reading, and the
// local backend's controls.
import { accessSync, constants, mkdirSync } from 'node:fs';
import { delimiter, join } from 'node:path';
import jsQR from 'jsqr';
import { chromium, type Browser, type Page } from 'playwright-core';
import { readPngDataUrl } from '../png-pixels';

export const BROWSER_SESSION_DEFAULTS = Object.freeze({
  /** Start-up against the loopback backend takes well under a second; this is the slack for a busy machine. */
  screenTimeoutMs: 10_000,
  pollMs: 50,
  viewport: { width: 1920, height: 1080 },
  artifactDir: join(process.cwd(), 'test-artifacts', 'browser'),
});

// Software WebGL and no traffic of the browser's own; playwright adds --no-sandbox itself.
const CHROMIUM_ARGS = ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'];

function findChromium(): string {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) return configured;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    const candidate = join(dir, 'chromium');
    try {
      accessSync(candidate, constants.X_OK);
      return candidate;
    } catch {
      // not in this folder
    }
  }
  throw new Error('No chromium found: install it (apt-get install -y chromium) or set CHROMIUM_PATH');
}

export function launchChromium(): Promise<Browser> {
  return chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
}

export interface DevPage {
  page: Page;
  /** Uncaught failures and the App's global failure log lines, in order. */
  failures: string[];
}

/** A fresh browser context (its own storage) on the page with the given query settings. */
export async function openDevPage(browser: Browser, pageUrl: string, query: Record<string, string>): Promise<DevPage> {
  const context = await browser.newContext({ viewport: BROWSER_SESSION_DEFAULTS.viewport, deviceScaleFactor: 1 });
  const page = await context.newPage();
  const failures: string[] = [];
  page.on('pageerror', (error) => failures.push(`pageerror: ${error.message}`));
  page.on('console', (message) => {
    if (/^(GLOBAL_ERROR|UNHANDLED_REJECTION)\b/.test(message.text())) failures.push(message.text());
  });
  await page.goto(`${pageUrl}?${new URLSearchParams(query)}`);
  return { page, failures };
}

// The shape of the App and its elements as the page's scripts below read them.
interface PageTexture {
  isValid: boolean;
  isLoaded(): boolean;
}
interface PageElement {
  ref?: string;
  visible: boolean;
  texture: PageTexture | null;
  children: PageElement[];
  _isActive(): boolean;
}
interface PageApp extends PageElement {
  tag(path: string): (PageElement & { text?: { text: string }; src?: string }) | undefined;
  _getState(): string;
  startLaufAktiv: boolean;
  deviceCode: string | undefined;
  allLiveCategories: unknown[];
  stage: { ctx: { hasRenderUpdates(): boolean } };
}
export type { PageApp };

interface DrawState {
  screens: string[];
  state: string | undefined;
  starting: boolean;
  /** Element paths whose image or text is still loading. */
  loading: string[];
  redrawing: boolean;
}

function readDrawState(): DrawState {
  const app = (window as unknown as { __APP__?: PageApp }).__APP__;
  if (!app) return { screens: [], state: undefined, starting: true, loading: [], redrawing: true };
  const loading: string[] = [];
  // A loop, not a nested function: this body runs in the page, where a transpiler's helpers do not exist.
  const pending: [PageElement, string][] = app.children.map((child) => [child, child.ref ?? '?']);
  while (pending.length > 0) {
    const [element, path] = pending.pop()!;
    if (!element.visible) continue;
    const texture = element.texture;
    if (texture && texture.isValid && element._isActive() && !texture.isLoaded()) loading.push(path);
    for (const child of element.children) pending.push([child, `${path}.${child.ref ?? '?'}`]);
  }
  return {
    screens: app.children.filter((c) => c.visible).map((c) => c.ref ?? '?'),
    state: app._getState(),
    starting: app.startLaufAktiv,
    loading,
    // True while the last drawn frame is behind the element tree.
    redrawing: app.stage.ctx.hasRenderUpdates(),
  };
}

/**
 * Waits until `screen` is visible in key state `state` with no start-up run under way, every visible
 * image and text loaded and the canvas drawn from them.
 */
export async function waitForScreen({ page, failures }: DevPage, screen: string, state: string): Promise<void> {
  const deadline = Date.now() + BROWSER_SESSION_DEFAULTS.screenTimeoutMs;
  let last: DrawState | undefined;
  for (;;) {
    last = await page.evaluate(readDrawState);
    const shown = last.screens.includes(screen) && last.state === state && !last.starting;
    if (shown && last.loading.length === 0 && !last.redrawing) break;
    if (Date.now() > deadline) {
      throw new Error(
        `expected screen ${screen} in state "${state}"; visible: ${last.screens.join(', ')}; state "${last.state}"; ` +
          `start-up running: ${last.starting}; still loading: ${last.loading.join(', ') || 'nothing'}; ` +
          `redrawing: ${last.redrawing}; page failures: ${failures.join(' | ') || 'none'}`,
      );
    }
    await page.waitForTimeout(BROWSER_SESSION_DEFAULTS.pollMs);
  }
  // The drawn frame reaches the screen with the browser's next frames.
  await page.evaluate(() => new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve()))));
}

/** A 1920 x 1080 screenshot, kept as test-artifacts/browser/<name>.png. */
export async function saveScreenshot(page: Page, name: string): Promise<Buffer> {
  mkdirSync(BROWSER_SESSION_DEFAULTS.artifactDir, { recursive: true });
  return page.screenshot({ path: join(BROWSER_SESSION_DEFAULTS.artifactDir, `${name}.png`) });
}

export interface Area {
  x: number;
  y: number;
  w: number;
  h: number;
}

/** The text of the QR code inside `area` of a PNG screenshot, or undefined when none is read. */
export function readQrCode(screenshot: Buffer, area: Area): string | undefined {
  const image = readPngDataUrl(`data:image/png;base64,${screenshot.toString('base64')}`);
  const crop = new Uint8ClampedArray(area.w * area.h * 4);
  for (let row = 0; row < area.h; row++) {
    const from = ((area.y + row) * image.width + area.x) * 4;
    crop.set(image.data.subarray(from, from + area.w * 4), row * area.w * 4);
  }
  return jsQR(crop, area.w, area.h)?.data;
}

/** Presses a key the way the remote's key arrives on the page. */
export async function pressKey(page: Page, key: 'Enter' | 'ArrowLeft' | 'ArrowRight' | 'ArrowUp' | 'ArrowDown'): Promise<void> {
  await page.keyboard.press(key);
}

/** Reads the running App; `read` runs in the page, so it may use nothing but its argument. */
export function readApp<T>(page: Page, read: (app: PageApp) => T): Promise<T> {
  return page.evaluate(`(${read.toString()})(window.__APP__)`) as Promise<T>;
}

/** Switches a failure mode of a backend endpoint on (until cleared with null) through its control. */
export async function setBackendFailure(backendUrl: string, endpoint: 'device-identity' | 'tv-playlist', mode: string | null): Promise<void> {
  const answer = await fetch(`${backendUrl}/control/failure`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ endpoint, mode }),
  });
  if (answer.status !== 204) throw new Error(`failure control answered ${answer.status}: ${await answer.text()}`);
}

/** Assigns a seeded playlist to a device code as the companion playlist page does. */
export async function assignSeededPlaylist(backendUrl: string, deviceCode: string, source: 'local-m3u' | 'local-xtream'): Promise<void> {
  const answer = await fetch(`${backendUrl}/playlist`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ code: deviceCode, source }),
  });
  if (answer.status !== 200) throw new Error(`playlist page answered ${answer.status}`);
}
