// The built development page in Chromium against the local backend: each start-up result screen,
// the retry by OK, the home screen and the consent screen, with a screenshot of each.
import { describe, expect, inject, it } from 'vitest';
import { useChromiumPerFile } from './chromium-per-file';
import {
  assignSeededPlaylist,
  pressKey,
  readApp,
  readQrCode,
  saveScreenshot,
  setBackendFailure,
  waitForScreen,
  type DevPage,
} from './dev-page-session';

/**
 * Vitest's inject hands over values that were provided outside the test, so nothing here starts a
 * server or builds the page.
 */
const { pageUrl, backendUrl, playlistUrl } = inject('devPage');
// The onboarding QR code's place on the stage, with room for its quiet zone.
const QR_AREA = { x: 830, y: 710, w: 260, h: 260 };

/**
 * Called once at module level, outside the tests; every test then opens its own session through
 * the function it returns.
 */
const open = useChromiumPerFile(pageUrl);

describe('start-up of the built page in Chromium', () => {
  it('shows onboarding with the device code and a QR code that decodes to the playlist page', async () => {
    // No other test in this file uses this identifier. Onboarding is the expected screen here,
    // whereas the home test assigns playlists and moves on from it.
    const session = await open({ deviceId: 'browser-onboarding' });
    await waitForScreen(session, 'Onboarding', '');

    // One call reads all three values, so they belong to the same moment. A missing tag yields
    // undefined through the optional chaining, and the matchers below then fail.
    const { deviceCode, codeText, qrSrc } = await readApp(session.page, (app) => ({
      deviceCode: app.deviceCode,
      codeText: app.tag('Onboarding.DeviceCodeLabel')?.text?.text,
      qrSrc: app.tag('Onboarding.QrCode')?.src,
    }));
    // Six characters from A to Z and 2 to 9: "K7M2QX" passes, "K7M1QX" does not, because 0 and 1
    // are outside the set.
    expect(deviceCode).toMatch(/^[A-Z2-9]{6}$/);
    expect(codeText).toContain(deviceCode);
    expect(qrSrc).toMatch(/^data:image\/png;base64,/);
    const screenshot = await saveScreenshot(session.page, 'onboarding');
    // Decoded from the screenshot's pixels and not from qrSrc, so this also proves that the code
    // is drawn inside QR_AREA, x 830 to 1090 and y 710 to 970.
    expect(readQrCode(screenshot, QR_AREA)).toBe(playlistUrl);
    expect(session.failures).toEqual([]);
  });

  it('shows the device error with the reason when the host offers no bridge', async () => {
    const session = await open({ host: 'none' });
    await waitForScreen(session, 'DeviceError', '');

    const detail = await readApp(session.page, (app) => app.tag('DeviceError.DetailLabel')?.text?.text);
    expect(detail).toContain('AndroidBridge nicht verfuegbar');
    await saveScreenshot(session.page, 'device-error');
    expect(session.failures).toEqual([]);
  });

  it('shows the sync error while the playlist list fails, and OK after the failure is cleared starts up again', async () => {
    // Set before the page opens, because start-up itself has to run into the failure.
    await setBackendFailure(backendUrl, 'tv-playlist', 'status-500');
    let session: DevPage;
    try {
      session = await open({ deviceId: 'browser-sync-error' });
      await waitForScreen(session, 'SyncError', '');
    } finally {
      // Runs even when opening or waiting throws; otherwise the failure would stay set on the
      // backend, which the later tests use too. It also has to be cleared before the retry below.
      await setBackendFailure(backendUrl, 'tv-playlist', null);
    }
    const message = await readApp(session.page, (app) => app.tag('SyncError.Label')?.text?.text);
    expect(message).toContain('server_error: HTTP 500');
    await saveScreenshot(session.page, 'sync-error');

    await pressKey(session.page, 'Enter');
    await waitForScreen(session, 'Onboarding', '');
    // A missing tag would give undefined and fail, so the element must still exist and be hidden.
    expect(await readApp(session.page, (app) => app.tag('SyncError')?.visible)).toBe(false);
    expect(session.failures).toEqual([]);
  });

  it('reaches the home screen in its key state once the seeded playlists are assigned to the device code', async () => {
    const session = await open({ deviceId: 'browser-home' });
    await waitForScreen(session, 'Onboarding', '');
    const deviceCode = await readApp(session.page, (app) => app.deviceCode);
    // Both assignments are awaited before Enter, so the retry cannot overtake them.
    await assignSeededPlaylist(backendUrl, deviceCode!, 'local-m3u');
    await assignSeededPlaylist(backendUrl, deviceCode!, 'local-xtream');

    await pressKey(session.page, 'Enter');
    // A minified build that lost the state classes' names would never reach "HomeState".
    await waitForScreen(session, 'Home', 'HomeState');
    const home = await readApp(session.page, (app) => ({
      categories: app.allLiveCategories.length,
      onboarding: app.tag('Onboarding')?.visible,
    }));
    expect(home.categories).toBeGreaterThan(0);
    expect(home.onboarding).toBe(false);
    // The M3U playlist came through the import worker: the page loaded its script and fetched no playlist itself.
    const loaded = await session.page.evaluate(() => performance.getEntriesByType('resource').map((entry) => new URL(entry.name).pathname));
    // The page's resource timeline holds what the page requested; a worker's own requests go on
    // the worker's timeline. Comparing only the path keeps a query string from hiding an ".m3u"
    // ending.
    expect(loaded.some((path) => path.includes('m3u-import-worker'))).toBe(true);
    expect(loaded.filter((path) => path.endsWith('.m3u'))).toEqual([]);
    await saveScreenshot(session.page, 'home');
    expect(session.failures).toEqual([]);
  });

  it('asks for consent before reading the device identifier where the platform requires it, and starts up on accept', async () => {
    const session = await open({ deviceId: 'browser-consent', consent: 'required' });
    await waitForScreen(session, 'Consent', 'ConsentState');
    await saveScreenshot(session.page, 'consent');

    await pressKey(session.page, 'Enter');
    await waitForScreen(session, 'Onboarding', '');
    // Read only after Onboarding appears, when the accepted consent has been processed.
    const stored = await session.page.evaluate(() => localStorage.getItem('iptv_player_device_id_consent_v1'));
    expect(stored).toBe('granted');
    expect(session.failures).toEqual([]);
  });
});
