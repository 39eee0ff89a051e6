// The UI harness: builds the App on a 1920 x 1080 stage that draws only when asked, presses keys
// the way the page delivers them, and tears everything down after each test.
import 'vitest-canvas-mock';
import { afterEach, beforeEach, vi } from 'vitest';
import { App, setStartEnvironment } from '../src/app';
import { VOLLE_BILDFLAECHE } from '../src/bildflaeche';
import type { KeyMap, KeyName, TvPlatform } from '../src/platform';
import { appOptions } from '../src/start-app';
import { ANDROID_KEY_MAP } from '../../tv-android/src/android-platform';

// The real key map, so a code the host sends and the tests press mean the same key.
export const TEST_KEY_MAP: KeyMap = ANDROID_KEY_MAP;

// A key by name presses its lowest code; tests that mean another code press it by number.
const CODE_OF: Partial<Record<KeyName, number>> = {};
for (const [code, name] of Object.entries(TEST_KEY_MAP)) CODE_OF[name] ??= Number(code);

export interface TestPlatform extends TvPlatform {
  /** Host calls in order: "platformBack", "exitApp". */
  readonly hostCalls: string[];
}

export function createTestPlatform(overrides: Partial<TvPlatform> = {}): TestPlatform {
  const hostCalls: string[] = [];
  return {
    name: 'test',
    keyMap: TEST_KEY_MAP,
    requiresDeviceIdConsent: false,
    getDeviceId: async () => 'test-device',
    platformBack: () => hostCalls.push('platformBack'),
    exitApp: () => hostCalls.push('exitApp'),
    registerAdditionalKeys: () => undefined,
    createVideo: () => undefined,
    ...overrides,
    hostCalls,
  };
}

export interface TestApp {
  app: App;
  platform: TestPlatform;
  /** A key by name (through the test key map) or by raw key code. */
  press(key: KeyName | number): void;
}

const liveApps: App[] = [];

// Under jsdom the framework draws with canvas 2d, which has no rounded corners, and says so for
// every shaped element; that line is noise here, everything else is kept.
const CANVAS_SHADER_NOTE = '[Lightning] Shader has no implementation';

beforeEach(() => {
  const warn = console.warn.bind(console);
  vi.spyOn(console, 'warn').mockImplementation((...args: unknown[]) => {
    if (typeof args[0] === 'string' && args[0].startsWith(CANVAS_SHADER_NOTE)) return;
    warn(...args);
  });
});

export function createTestApp(platform: TestPlatform = createTestPlatform()): TestApp {
  setStartEnvironment(platform, VOLLE_BILDFLAECHE);
  const options = appOptions(platform, VOLLE_BILDFLAECHE, null, '');
  const app = new App({ ...options, stage: { ...options.stage, w: 1920, h: 1080, autostart: false, useImageWorker: false } });
  liveApps.push(app);
  const press = (key: KeyName | number) => {
    const keyCode = typeof key === 'number' ? key : CODE_OF[key];
    if (keyCode === undefined) throw new Error(`no key code for ${key}`);
    window.dispatchEvent(new KeyboardEvent('keydown', { keyCode }));
  };
  return { app, platform, press };
}

afterEach(() => {
  for (const app of liveApps.splice(0)) app.destroy();
  vi.useRealTimers();
  vi.restoreAllMocks();
  vi.resetAllMocks();
  document.body.innerHTML = '';
  document.body.removeAttribute('style');
  delete document.body.dataset.overscanActive;
  localStorage.clear();
});
