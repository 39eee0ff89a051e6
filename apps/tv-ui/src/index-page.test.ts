// @vitest-environment jsdom
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it, vi } from 'vitest';

/**
 * The path is resolved from this test file, so the working directory does not matter. DOMParser
 * does not run the scripts it parses, which leaves each test to decide when the fit script runs.
 */
const PAGE = new DOMParser().parseFromString(readFileSync(join(dirname(fileURLToPath(import.meta.url)), '../index.html'), 'utf8'), 'text/html');
/**
 * Takes the first script without a src, so another inline script placed ahead of it in the page
 * would be run in its place.
 */
const FIT_SCRIPT = PAGE.querySelector('script:not([src])')!.textContent!;

/**
 * The size is faked through the window's getters and stays in force until the mocks are restored
 * after the test.
 */
function setWindowSize(width: number, height: number) {
  vi.spyOn(window, 'innerWidth', 'get').mockReturnValue(width);
  vi.spyOn(window, 'innerHeight', 'get').mockReturnValue(height);
}

/** Runs the page's fit script as the page does when it is read up to it. */
function openPage(width: number, height: number) {
  // The size has to be in place before the script runs, because the first fit is expected without
  // any resize event.
  setWindowSize(width, height);
  // The script works on the test environment's own document, not on PAGE, so results are read from
  // that body.
  new Function(FIT_SCRIPT)();
  return document.body;
}

function resizeTo(width: number, height: number) {
  setWindowSize(width, height);
  window.dispatchEvent(new Event('resize'));
}

afterEach(() => {
  // The tests share one body, so a transform or overscan mark left on it would carry over into the
  // next case.
  vi.restoreAllMocks();
  document.body.removeAttribute('style');
  delete document.body.dataset.overscanActive;
});

describe('page', () => {
  it('holds the video element, the search input, the canvas, the fit script and the application, in this order', () => {
    const children = [...PAGE.body.children].map((element) => element.id || element.tagName.toLowerCase());
    expect(children).toEqual(['video-layer', 'search-input', 'app', 'script', 'script']);
    const canvas = PAGE.getElementById('app') as HTMLCanvasElement;
    expect([canvas.width, canvas.height]).toEqual([1920, 1080]);
    const input = PAGE.getElementById('search-input')!;
    expect([input.getAttribute('autocomplete'), input.getAttribute('spellcheck')]).toEqual(['off', 'false']);
    expect([PAGE.documentElement.lang, PAGE.title]).toEqual(['de', 'ZEVO IPTV']);
    expect(PAGE.body.lastElementChild!.getAttribute('type')).toBe('module');
  });

  // For 1280 x 1024 the factors are 1280 / 1920, about 0.667, and 1024 / 1080, about 0.948; the
  // smaller one is expected, so the full width still fits.
  it.each([
    [1920, 1080, ''],
    [3840, 2160, 'scale(2)'],
    [1280, 1024, `scale(${1280 / 1920})`],
  ])('fits a window of %d x %d with the body transform %j', (width, height, transform) => {
    const body = openPage(width, height);
    expect(body.style.transform).toBe(transform);
    if (transform) expect(body.style.transformOrigin).toBe('0 0');
  });

  it('removes its scaling when the window comes back to the design size', () => {
    const body = openPage(3840, 2160);
    resizeTo(1920, 1080);
    expect(body.style.transform).toBe('');
  });

  it('leaves the overscan scaling alone on every resize', () => {
    const body = openPage(1920, 1080);
    // With this mark set the transform belongs to the overscan setting; without it, the resize
    // below would be expected to give scale(2).
    body.dataset.overscanActive = 'true';
    body.style.transform = 'scale(0.96)';
    resizeTo(3840, 2160);
    expect(body.style.transform).toBe('scale(0.96)');
  });
});
