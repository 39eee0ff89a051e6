// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakePlatformVideo } from '../../../tv-web/test-support/fake-platform-video';
import { startOnHome } from '../../test-support/browse-app';
import { createTestPlatform } from '../../test-support/create-test-app';
import { initSprache, setzeSprache } from '../i18n/index';
import { CLOCK_INTERVAL_MS } from './home-screen';

/**
 * Vitest moves `vi.mock` above the imports, so the object its factory returns has to be hoisted
 * too. Mock and test then share one `bootstrapApp`.
 */
const bootstrap = vi.hoisted(() => ({ bootstrapApp: vi.fn() }));
vi.mock('../bootstrap', () => bootstrap);

// The first test switches the language, which outlives its App, so it is set anew after each test.
afterEach(() => {
  initSprache(null);
});

/** An App on its home screen with the page's search field and a player, then destroyed. */
async function destroyedApp() {
  // Starting in German makes the later `setzeSprache('en')` a real change.
  initSprache(null, 'de');
  const input = document.createElement('input');
  input.id = 'search-input';
  document.body.append(input);
  // The clock's interval is taken at start: fake from the first line.
  vi.useFakeTimers();
  const harness = await startOnHome(bootstrap.bootstrapApp, undefined, createTestPlatform({ createVideo: () => new FakePlatformVideo() }));
  const { app } = harness;
  // The spies go on while the App still runs and before `destroy`, so a call made during the
  // teardown itself would count as well.
  const heard = {
    language: vi.spyOn(app, 'redrawForLanguage'),
    clock: vi.spyOn(app, 'updateClock'),
    search: vi.spyOn(app, 'setSearchQuery'),
    visibility: vi.spyOn(app, 'onVisibilityChange'),
    key: vi.spyOn(app, 'zeigerLaesstTasteDurch'),
  };
  app.destroy();
  return { ...harness, input, heard };
}

describe('a destroyed App', () => {
  it('hears no language change, clock tick, key, search input or page visibility change', async () => {
    const { press, input, heard } = await destroyedApp();
    setzeSprache('en');
    // Three whole intervals pass, so a clock left running would have ticked.
    vi.advanceTimersByTime(CLOCK_INTERVAL_MS * 3);
    press('Down');
    input.value = 'x';
    input.dispatchEvent(new Event('input'));
    document.dispatchEvent(new Event('visibilitychange'));
    for (const [what, spy] of Object.entries(heard)) expect(spy, what).not.toHaveBeenCalled();
  });

  it('leaves Backspace in the search field to the next App', async () => {
    const { input } = await destroyedApp();
    input.focus();
    const seen = vi.fn();
    // Registered after the destroyed App's start, this listener stands in for the next App: a
    // leftover handler that stopped the event at the window would keep it from being reached.
    window.addEventListener('keydown', seen);
    try {
      window.dispatchEvent(new KeyboardEvent('keydown', { keyCode: 8 }));
    } finally {
      window.removeEventListener('keydown', seen);
    }
    expect(seen).toHaveBeenCalledOnce();
  });
});
