// @vitest-environment jsdom
import 'vitest-canvas-mock';
import { TextTexture } from '@lightningjs/core';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createTestPlatform } from '../test-support/create-test-app';
import type { App } from './app';
import { aktuelleSprache, SPRACH_SPEICHER_SCHLUESSEL } from './i18n/index';
import { pageBasePath, startApp } from './start-app';

/**
 * `vi.mock` is moved above the imports, so its factory can only use values created through
 * `vi.hoisted`. The promise never settles, which keeps the start-up behind it from running on
 * during a test.
 */
const bootstrap = vi.hoisted(() => ({ bootstrapApp: vi.fn(() => new Promise(() => undefined)) }));
vi.mock('./bootstrap', () => bootstrap);

let started: App | undefined;

/**
 * The page must stand before startApp runs, because it looks up the canvas by id, and the spy must
 * be in place by then too, because the additional keys are registered during that call.
 */
function start(scaleToWindow: boolean) {
  document.body.innerHTML = '<video id="video-layer"></video><input id="search-input"><canvas id="app"></canvas>';
  const platform = createTestPlatform(scaleToWindow ? { scaleToWindow } : {});
  const registerAdditionalKeys = vi.spyOn(platform, 'registerAdditionalKeys');
  started = startApp(platform);
  return { app: started, registerAdditionalKeys };
}

// Each start replaces the body's content but not the body's own style attribute, which the scaled
// case sets. A language left in localStorage would likewise decide the next test's language.
afterEach(() => {
  started?.destroy();
  started = undefined;
  localStorage.clear();
  document.body.removeAttribute('style');
});

describe('startApp', () => {
  it('on a platform that does not scale to its window, draws the full 1920 x 1080 on the page canvas', () => {
    const renderer = TextTexture.renderer;
    const { app, registerAdditionalKeys } = start(false);
    expect([app.stage.getOption('w'), app.stage.getOption('h'), app.stage.getOption('precision')]).toEqual([1920, 1080, 1]);
    expect(app.stage.getCanvas()).toBe(document.getElementById('app'));
    expect(document.body.style.width).toBe('');
    // The renderer is a static shared by every text texture, so it is compared with its value
    // before the start; at factor 1 it must not be replaced.
    expect(TextTexture.renderer).toBe(renderer);
    expect(registerAdditionalKeys).toHaveBeenCalledOnce();
  });

  it('publishes nothing on the page without the diagnostics build setting', () => {
    (globalThis as { __IPTV_DIAGNOSE__?: boolean }).__IPTV_DIAGNOSE__ = true;
    start(false);
    expect((globalThis as { __APP__?: unknown }).__APP__).toBeUndefined();
    delete (globalThis as { __IPTV_DIAGNOSE__?: boolean }).__IPTV_DIAGNOSE__;
  });

  it('takes the UI language from the store before the device language', () => {
    vi.spyOn(navigator, 'language', 'get').mockReturnValue('fr-FR');
    // The first app is destroyed by hand, since the second start overwrites `started` and
    // afterEach reaches only the latest one.
    start(false).app.destroy();
    expect(aktuelleSprache()).toBe('fr');
    localStorage.setItem(SPRACH_SPEICHER_SCHLUESSEL, 'de');
    start(false);
    expect(aktuelleSprache()).toBe('de');
  });

  it('draws a window-sized canvas at a lower precision on a platform that scales to its window', () => {
    vi.spyOn(window, 'innerWidth', 'get').mockReturnValue(1280);
    vi.spyOn(window, 'innerHeight', 'get').mockReturnValue(720);
    const renderer = TextTexture.renderer;
    const { app } = start(true);
    // Both sides shrink alike, 1280 / 1920 = 720 / 1080 = 2/3, and that factor becomes the stage's
    // precision.
    expect([app.stage.getOption('w'), app.stage.getOption('h'), app.stage.getOption('precision')]).toEqual([1280, 720, 2 / 3]);
    expect(document.getElementById('search-input')!.style.left).toBe('407px');
    expect(TextTexture.renderer).not.toBe(renderer);
  });

  it.each([
    ['http://127.0.0.1:8080/app/index.html', 'http://127.0.0.1:8080/app/'],
    ['file:///android_asset/www/index.html?x=1', 'file:///android_asset/www/'],
  ])('loads relative images from the folder of %s', (href, base) => {
    // The cut falls after the last slash, so the file name and a query such as "?x=1" drop off
    // together.
    expect(pageBasePath(href)).toBe(base);
  });
});
