// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { createTestApp, createTestPlatform } from '../../test-support/create-test-app';
import { CONSENT_STORAGE_KEY } from '../consent';
import { HOME_ACCENT_COLOR, HOME_CARD_COLOR } from '../theme';

/**
 * Created through vi.hoisted because vitest lifts vi.mock above the imports; a plain const would
 * not exist yet when the mocked module is loaded.
 */
const bootstrap = vi.hoisted(() => ({ bootstrapApp: vi.fn() }));
vi.mock('../bootstrap', () => bootstrap);

function startRequiringConsent() {
  // The promise never settles, so after the accept button the start-up stays pending and the tests
  // see the app exactly as confirmConsentChoice left it.
  bootstrap.bootstrapApp.mockReturnValue(new Promise(() => undefined));
  return createTestApp(createTestPlatform({ requiresDeviceIdConsent: true }));
}

describe('consent screen', () => {
  it('comes before the start-up and contacts nothing until the accept button', () => {
    const { app } = startRequiringConsent();
    expect(app.tag('Consent')!.visible).toBe(true);
    expect(app._getState()).toBe('ConsentState');
    // The mock stands for the whole start-up, so no call to it means that showing the screen did
    // not begin the boot.
    expect(bootstrap.bootstrapApp).not.toHaveBeenCalled();
  });

  it('stores the consent, leaves for the root state and boots once; a second OK starts nothing', () => {
    const { app, press } = startRequiringConsent();
    press('Enter');
    // By now the app has left ConsentState, so this OK no longer reaches confirmConsentChoice; a
    // second boot would show in the call count below.
    press('Enter');
    expect(localStorage.getItem(CONSENT_STORAGE_KEY)).toBe('granted');
    expect(app.tag('Consent')!.visible).toBe(false);
    expect(app._getState()).toBe('');
    expect(bootstrap.bootstrapApp).toHaveBeenCalledOnce();
  });

  it('asks the host to quit on decline and stays on the screen', () => {
    const { app, press, platform } = startRequiringConsent();
    // Accept has the focus at the start, so one Right is enough to reach decline.
    press('Right');
    press('Enter');
    expect(platform.hostCalls).toEqual(['exitApp']);
    expect(app.tag('Consent')!.visible).toBe(true);
    expect(localStorage.getItem(CONSENT_STORAGE_KEY)).toBeNull();
  });

  // The second and third rows press past an edge: Right on decline and Left on accept stay where
  // they are, so the focus does not wrap around.
  it.each([
    [['Right'], HOME_CARD_COLOR, HOME_ACCENT_COLOR],
    [['Right', 'Right'], HOME_CARD_COLOR, HOME_ACCENT_COLOR],
    [['Right', 'Left', 'Left'], HOME_ACCENT_COLOR, HOME_CARD_COLOR],
  ] as const)('after %j fills accept %s and decline %s', (keys, accept, decline) => {
    const { app, press } = startRequiringConsent();
    keys.forEach(press);
    expect([app.tag('Consent.AcceptButton')!.color, app.tag('Consent.DeclineButton')!.color]).toEqual([accept, decline]);
  });

  it('is skipped when consent is stored, and on a platform that does not require it nothing is written', () => {
    localStorage.setItem(CONSENT_STORAGE_KEY, 'granted');
    expect(startRequiringConsent().app.tag('Consent')!.visible).toBe(false);
    localStorage.clear();
    const { app } = createTestApp();
    expect(app.tag('Consent')!.visible).toBe(false);
    expect(localStorage.getItem(CONSENT_STORAGE_KEY)).toBeNull();
    // One call for each app created in this test: the first finds the stored consent, the second
    // runs on a platform that does not ask for it.
    expect(bootstrap.bootstrapApp).toHaveBeenCalledTimes(2);
  });
});
