// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { createTestApp } from '../test-support/create-test-app';
import { channel, channelGrid } from '../test-support/synced-playlists';
import { App, APP_STATE_NAMES } from './app';
import type { BootstrapResult } from './bootstrap';
import { t } from './i18n/index';
import { KLICK_TASTE_FENSTER_MS } from './zeiger';

/**
 * Vitest moves vi.mock above the imports, so the mock its factory returns has to be created in a
 * hoisted block as well.
 */
const bootstrap = vi.hoisted(() => ({ bootstrapApp: vi.fn() }));
vi.mock('./bootstrap', () => bootstrap);

/**
 * The result is set before the App is built, because its initialisation may already begin the
 * start-up run. Either screen ends the first wait, since a channel grid leads to Home instead of
 * Onboarding.
 */
async function startOn(result: BootstrapResult = { screen: 'onboarding', deviceCode: 'C0DE' }) {
  bootstrap.bootstrapApp.mockResolvedValue(result);
  const harness = createTestApp();
  await vi.waitFor(() => expect(harness.app.tag('Onboarding')!.visible || harness.app.tag('Home')!.visible).toBe(true));
  // The onboarding screen shows before its QR code is drawn; a key before the run ends starts nothing.
  await vi.waitFor(() => expect(harness.app.startLaufAktiv).toBe(false));
  return harness;
}

/**
 * The root state has no class in _states, so its empty name is left out.
 */
const STATE_NAMES = APP_STATE_NAMES.filter((name) => name !== '');

describe('key states', () => {
  it('lists each state the App defines, in order and under its class name', () => {
    expect(App._states().map((state) => state.name)).toEqual(STATE_NAMES);
  });

  it.each(STATE_NAMES)('knows the state %s by its name', async (name) => {
    const { app } = await startOn();
    app._setState(name);
    expect(app._getState()).toBe(name);
  });

  it('hands Back to the host from the root state, the home screen and the consent screen', async () => {
    const { app, press, platform } = await startOn();
    // The root state answers Back through the App's own _handleBack; each of the three presses
    // must reach the host exactly once.
    for (const state of ['', 'HomeState', 'ConsentState'] as const) {
      app._setState(state);
      press('Back');
    }
    expect(platform.hostCalls).toEqual(['platformBack', 'platformBack', 'platformBack']);
  });
});

describe('OK in the root state', () => {
  it('runs the start-up again from a result screen, with the retry texts', async () => {
    const { app, press } = await startOn();
    // A promise that never settles keeps the second run under way, so no result can replace the
    // loading text before it is read.
    bootstrap.bootstrapApp.mockReturnValueOnce(new Promise(() => undefined));
    press('Enter');
    expect(bootstrap.bootstrapApp).toHaveBeenCalledTimes(2);
    expect(app.tag('LoadingOverlay.LoadingLabel')!.text!.text).toBe(t('laden.antwort'));
  });

  it('does nothing while none of the result screens is visible', async () => {
    const { app, press } = await startOn(await channelGrid({ id: 'a', entries: [channel('A1')] }));
    // Forces the key into the App's own Enter handler, which then finds Home showing and no retry
    // screen visible.
    app._setState('');
    press('Enter');
    expect(bootstrap.bootstrapApp).toHaveBeenCalledTimes(1);
  });
});

describe('pre-filter of real keys', () => {
  // The window is half open: one millisecond before its end the key is dropped and only the
  // initial run counts, while exactly at its end the key starts a second run.
  it.each([
    [KLICK_TASTE_FENSTER_MS - 1, 1],
    [KLICK_TASTE_FENSTER_MS, 2],
  ])('refuses an OK key %d ms after an accepted pointer click (start-up runs: %d)', async (afterMs, runs) => {
    const { app, press } = await startOn();
    const clickAt = Date.now();
    app.zeigerEntpreller.klick(clickAt);
    // The key filter reads Date.now itself, so fixing the clock makes the gap to the click exact.
    vi.spyOn(Date, 'now').mockReturnValue(clickAt + afterMs);
    press('Enter');
    expect(bootstrap.bootstrapApp).toHaveBeenCalledTimes(runs);
  });

  it('clears the hovered element on every real key, also one the debounce drops', async () => {
    const { app, press } = await startOn();
    app.zeigerEntpreller.klick(Date.now());
    app.zeigerHoverElement = app.tag('Onboarding')!;
    // Comes right after the click and is dropped, yet the hover is gone, because the filter clears
    // it before it asks the debouncer.
    press('Enter');
    expect(app.zeigerHoverElement).toBeUndefined();
    expect(bootstrap.bootstrapApp).toHaveBeenCalledTimes(1);
  });

  it('lets a key simulated by the pointer skip the debounce and keep the hovered element', async () => {
    const { app, press } = await startOn();
    app.zeigerEntpreller.klick(Date.now());
    const hovered = app.tag('Onboarding')!;
    app.zeigerHoverElement = hovered;
    // With this flag set the filter skips both the hover reset and the debounce, so the key gets
    // through right after a click.
    app.zeigerTasteSimuliert = true;
    press('Enter');
    expect(app.zeigerHoverElement).toBe(hovered);
    expect(bootstrap.bootstrapApp).toHaveBeenCalledTimes(2);
  });

  it('never lets Backspace typed into the search input reach the App as Back', async () => {
    const input = document.createElement('input');
    input.id = 'search-input';
    document.body.append(input);
    // Started only once the input is in the document, because the App wires the search input
    // during its initialisation.
    const { press, platform } = await startOn();
    input.focus();
    press(8);
    expect(platform.hostCalls).toEqual([]);
    // The same key now counts as Back, which shows that focus in the field was what held it.
    input.blur();
    press(8);
    expect(platform.hostCalls).toEqual(['platformBack']);
  });
});
