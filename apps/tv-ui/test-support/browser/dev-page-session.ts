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

// No traffic of the browser's own; playwright adds --no-sandbox itself.
const CHROMIUM_ARGS = ['--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'];

/**
 * How the browser draws, since this machine has no GPU:
 * - "software": WebGL in software, and a software compositor that copies every WebGL frame back
 *   into its own bitmap. That copy waits on the page's thread for the frame to finish, so while
 *   the stage animates, the page gets a task in only about once per frame.
 * - "gpu": the GPU pipeline a TV's web view uses (WebGL and compositing on the GPU), with the
 *   SwiftShader software device standing in for the GPU. Chromium calls that device unsafe for
 *   untrusted pages; here it only ever draws our own page from loopback.
 */
export type GraphicsPipeline = 'software' | 'gpu';

const GRAPHICS_ARGS: Readonly<Record<GraphicsPipeline, readonly string[]>> = {
  software: ['--disable-gpu'],
  gpu: ['--use-angle=swiftshader', '--enable-unsafe-swiftshader'],
};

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

export function launchChromium(graphics: GraphicsPipeline = 'software'): Promise<Browser> {
  return chromium.launch({ executablePath: findChromium(), args: [...GRAPHICS_ARGS[graphics], ...CHROMIUM_ARGS] });
}

export interface DevPage {
  page: Page;
  /** Uncaught failures and the App's global failure log lines, in order. */
  failures: string[];
  /** Every error the browser's console shows, failed loads of the page's files included. */
  consoleErrors: string[];
}

export interface DevPageOptions {
  /** The browser's language, which the App takes as the device language. */
  locale?: string;
  /** Entries of the page's key/value store, written before the page's scripts run. */
  storage?: Readonly<Record<string, string>>;
}

/** A fresh browser context (its own storage) on the page with the given query settings. */
export async function openDevPage(browser: Browser, pageUrl: string, query: Record<string, string>, options: DevPageOptions = {}): Promise<DevPage> {
  const context = await browser.newContext({
    viewport: BROWSER_SESSION_DEFAULTS.viewport,
    deviceScaleFactor: 1,
    ...(options.locale ? { locale: options.locale } : {}),
  });
  if (options.storage) {
    await context.addInitScript((entries: Readonly<Record<string, string>>) => {
      for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
    }, options.storage);
  }
  const page = await context.newPage();
  const failures: string[] = [];
  const consoleErrors: string[] = [];
  page.on('pageerror', (error) => failures.push(`pageerror: ${error.message}`));
  page.on('console', (message) => {
    if (/^(GLOBAL_ERROR|UNHANDLED_REJECTION)\b/.test(message.text())) failures.push(message.text());
    if (message.type() === 'error') consoleErrors.push(`${message.text()} (${message.location().url})`);
  });
  await page.goto(`${pageUrl}?${new URLSearchParams(query)}`);
  return { page, failures, consoleErrors };
}

// The shape of the App and its elements as the page's scripts below read them.
interface PageTexture {
  isValid: boolean;
  isLoaded(): boolean;
  /** Set once a picture failed to load: it is settled, with the placeholder showing. */
  loadError?: unknown;
}
interface PageElement {
  ref?: string;
  visible: boolean;
  /** Visible, attached and under no hidden ancestor. */
  enabled: boolean;
  alpha: number;
  w: number;
  texture: PageTexture | null;
  /** The element's text texture; null on every other element. */
  text: { text: string } | null;
  children: PageElement[];
  _isActive(): boolean;
}
interface PageApp extends PageElement {
  tag(path: string): (PageElement & { src?: string }) | undefined;
  _getState(): string;
  startLaufAktiv: boolean;
  deviceCode: string | undefined;
  allLiveCategories: unknown[];
  homeMode: string | undefined;
  homeFocusRow: 'tiles' | 'refresh' | undefined;
  homeSelectedIndex: number | undefined;
  homeBottomIndex: number;
  languagePickerIndex: number;
  activeColumn: string;
  sidebarSelectedIndex: number;
  categorySelectedIndex: number;
  channelSelectedIndex: number;
  currentCategories: { name: string }[];
  currentChannels: { name: string }[];
  exitConfirmSelectedIndex: number;
  stage: {
    ctx: { hasRenderUpdates(): boolean };
    transitions: { active: Set<{ element: PageElement }> };
    animations: { active: Set<{ element: PageElement }> };
  };
}
export type { PageApp, PageElement };

interface DrawState {
  screens: string[];
  state: string | undefined;
  starting: boolean;
  /** Element paths whose image or text is still loading. */
  loading: string[];
  redrawing: boolean;
  /** True while a transition or an animation runs on a shown element: the next frame will differ. */
  moving: boolean;
}

/** What the page shows and whether it is drawn; runs in the page, so a benchmark may inline its source. */
export function readDrawState(): DrawState {
  const app = (window as unknown as { __APP__?: PageApp }).__APP__;
  if (!app) return { screens: [], state: undefined, starting: true, loading: [], redrawing: true, moving: true };
  const loading: string[] = [];
  // A loop, not a nested function: this body runs in the page, where a transpiler's helpers do not exist.
  const pending: [PageElement, string][] = app.children.map((child) => [child, child.ref ?? '?']);
  while (pending.length > 0) {
    const [element, path] = pending.pop()!;
    if (!element.visible) continue;
    const texture = element.texture;
    if (texture && texture.isValid && element._isActive() && !texture.isLoaded() && !texture.loadError) loading.push(path);
    for (const child of element.children) pending.push([child, `${path}.${child.ref ?? '?'}`]);
  }
  return {
    screens: app.children.filter((c) => c.visible).map((c) => c.ref ?? '?'),
    state: app._getState(),
    starting: app.startLaufAktiv,
    loading,
    // True while the last drawn frame is behind the element tree.
    redrawing: app.stage.ctx.hasRenderUpdates(),
    // A hidden overlay's animation winding down changes nothing on screen.
    moving: [...app.stage.transitions.active, ...app.stage.animations.active].some((running) => running.element.enabled),
  };
}

/** Two of the browser's frames: input events queued before are handled, a drawn frame is on screen. */
function nextFrames(page: Page): Promise<void> {
  return page.evaluate(() => new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve()))));
}

async function waitForDrawState({ page, failures }: DevPage, wanted: string, accept: (state: DrawState) => boolean): Promise<void> {
  const deadline = Date.now() + BROWSER_SESSION_DEFAULTS.screenTimeoutMs;
  let last: DrawState | undefined;
  for (;;) {
    last = await page.evaluate(readDrawState);
    if (accept(last) && !last.starting && last.loading.length === 0 && !last.redrawing && !last.moving) break;
    if (Date.now() > deadline) {
      throw new Error(
        `expected ${wanted}; visible: ${last.screens.join(', ')}; state "${last.state}"; ` +
          `start-up running: ${last.starting}; still loading: ${last.loading.join(', ') || 'nothing'}; ` +
          `redrawing: ${last.redrawing}; moving: ${last.moving}; page failures: ${failures.join(' | ') || 'none'}`,
      );
    }
    await page.waitForTimeout(BROWSER_SESSION_DEFAULTS.pollMs);
  }
  await nextFrames(page);
}

/**
 * Waits until `screen` is visible in key state `state` with no start-up run under way, every visible
 * image and text loaded and the canvas drawn from them.
 */
export function waitForScreen(session: DevPage, screen: string, state: string): Promise<void> {
  return waitForDrawState(session, `screen ${screen} in state "${state}"`, (last) => last.screens.includes(screen) && last.state === state);
}

/**
 * Waits until the input sent so far is handled and its effects are drawn: transitions ended, images
 * and texts loaded. Element places for the next pointer event are only up to date after that.
 */
export async function waitUntilDrawn(session: DevPage): Promise<void> {
  await nextFrames(session.page);
  await waitForDrawState(session, 'a settled screen', () => true);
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

/** The stage rectangle of each element at `paths` as the last frame drew it, its path beside it. */
export function drawnAreas(page: Page, paths: readonly string[]): Promise<(Area & { path: string })[]> {
  return page.evaluate((wanted) => {
    type Drawn = { renderWidth: number; renderHeight: number; core: { renderContext: { px: number; py: number } } };
    const app = (window as unknown as { __APP__: { tag(path: string): Drawn } }).__APP__;
    return wanted.map((path) => {
      const element = app.tag(path);
      const { px, py } = element.core.renderContext;
      return { path, x: Math.round(px), y: Math.round(py), w: Math.round(element.renderWidth), h: Math.round(element.renderHeight) };
    });
  }, [...paths]);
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

/** Presses a key the way the remote's key arrives on the page; Escape is Back. */
export async function pressKey(page: Page, key: 'Enter' | 'ArrowLeft' | 'ArrowRight' | 'ArrowUp' | 'ArrowDown' | 'Escape', times = 1): Promise<void> {
  for (let press = 0; press < times; press++) await page.keyboard.press(key);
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

async function postPlaylistForm(backendUrl: string, fields: Record<string, string>): Promise<void> {
  const answer = await fetch(`${backendUrl}/playlist`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(fields),
  });
  if (answer.status !== 200) throw new Error(`playlist page answered ${answer.status}`);
}

/** Assigns a seeded playlist to a device code as the companion playlist page does. */
export function assignSeededPlaylist(backendUrl: string, deviceCode: string, source: 'local-m3u' | 'local-xtream'): Promise<void> {
  return postPlaylistForm(backendUrl, { code: deviceCode, source });
}

/** Assigns the M3U playlist at `playlistUrl` to a device code, typed in as on the playlist page. */
export function assignM3uPlaylist(backendUrl: string, deviceCode: string, playlistUrl: string): Promise<void> {
  return postPlaylistForm(backendUrl, { code: deviceCode, source: 'm3u', playlist_url: playlistUrl });
}

/** What the simulated host recorded: Back keys handed on to it and requests to end the application. */
export function readHostRecord(page: Page): Promise<{ backCount: number; exitCount: number }> {
  return page.evaluate(() => {
    const host = (window as unknown as { __SIMULATED_HOST__?: { backCount: number; exitCount: number } }).__SIMULATED_HOST__;
    if (!host) throw new Error('the page has no simulated host');
    return { backCount: host.backCount, exitCount: host.exitCount };
  });
}

/** Every text of the element tree outside hidden groups; a faded-out text (alpha 0) counts as shown. */
export function visibleTexts(page: Page): Promise<string[]> {
  return readApp(page, (app) => {
    const texts: string[] = [];
    const pending = [...app.children];
    while (pending.length > 0) {
      const element = pending.pop()!;
      if (element.visible === false) continue;
      const text = element.text?.text;
      if (text) texts.push(text);
      pending.push(...element.children);
    }
    return texts;
  });
}
