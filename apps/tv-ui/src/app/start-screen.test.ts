// @vitest-environment jsdom
import jsQR from 'jsqr';
import { describe, expect, it, vi } from 'vitest';
import { deferred } from '../../test-support/browse-app';
import { createTestApp } from '../../test-support/create-test-app';
import { readPngDataUrl } from '../../test-support/png-pixels';
import { channel, channelGrid } from '../../test-support/synced-playlists';
import type { BootstrapResult } from '../bootstrap';
import { PLAYLIST_URL } from '../config';
import { t } from '../i18n/index';
import { SPEICHER_SCHLUESSEL } from '../parental-lock';

/**
 * Drives the App through its start with a mocked bootstrapApp. Tests queue start-up results first,
 * then create the App, then wait until startLaufAktiv is false before they read tags, state and
 * fields. Results are consumed in queue order, one per run, so a test that retries queues a second
 * one. homeWithPendingRefresh instead leaves a second run open on a deferred promise, so that keys
 * and triggers can be tried in the middle of it. The mock is made with vi.hoisted because vi.mock
 * moves above the imports and its factory needs the object by then.
 */
const bootstrap = vi.hoisted(() => ({ bootstrapApp: vi.fn() }));
vi.mock('../bootstrap', () => bootstrap);

/**
 * Includes Home and Consent, so a screen wrongly left visible beside the expected one breaks the
 * equality checks.
 */
const RESULT_SCREENS = ['DeviceError', 'SyncError', 'Onboarding', 'Home', 'Consent'] as const;


/** Starts the App with the given start-up results, one per run, and waits for the first screen. */
async function startWith(...results: Array<BootstrapResult | Error>) {
  for (const result of results) {
    // An Error stands for bootstrapApp itself throwing; a result with screen 'device_error' is an
    // ordinary return value and takes the other branch.
    if (result instanceof Error) bootstrap.bootstrapApp.mockRejectedValueOnce(result);
    else bootstrap.bootstrapApp.mockResolvedValueOnce(result);
  }
  const harness = createTestApp();
  // The flag is also false before a run, so this wait relies on the run having begun by the time
  // createTestApp returns.
  await vi.waitFor(() => expect(harness.app.startLaufAktiv).toBe(false));
  return harness;
}

/**
 * Names come back in the order of RESULT_SCREENS, not in the order in which the screens were
 * shown.
 */
function visibleScreens(app: ReturnType<typeof createTestApp>['app']): string[] {
  return RESULT_SCREENS.filter((name) => app.tag(name)!.visible);
}

describe('result screens', () => {
  // Each row holds the result, the screen tag, the label path and the full text. For the sync
  // error, 'server_error: 500' has to stand between the translated lead-in and the translated hint
  // on what to do.
  it.each([
    [{ screen: 'device_error', message: 'kaputt' }, 'DeviceError', 'DeviceError.DetailLabel', `kaputt ${t('playlist.fehlerAktion')}`],
    [
      { screen: 'sync_error', deviceCode: 'C0DE', message: 'server_error: 500' },
      'SyncError',
      'SyncError.Label',
      `${t('playlist.fehler')} server_error: 500 ${t('playlist.fehlerAktion')}`,
    ],
    [{ screen: 'onboarding', deviceCode: 'C0DE' }, 'Onboarding', 'Onboarding.DeviceCodeLabel', `${t('home.geraeteCode')}: C0DE`],
  ] as const)('%o shows %s alone, in the root state, with its composed text', async (result, screen, label, text) => {
    const { app } = await startWith(result);
    expect(visibleScreens(app)).toEqual([screen]);
    // The empty string is Lightning's root state: the error and onboarding screens have no state
    // of their own.
    expect(app._getState()).toBe('');
    expect(app.tag('LoadingOverlay')!.visible).toBe(false);
    // The cast only satisfies the typed tag lookup, which wants one literal path; at run time each
    // row's own label is read.
    expect((app.tag(label as 'SyncError.Label')!.text as { text: string }).text).toBe(text);
  });

  it('turns an exception inside the start-up into a device error and closes the overlay', async () => {
    const { app } = await startWith(new Error('abc'));
    expect(visibleScreens(app)).toEqual(['DeviceError']);
    // The prefix comes from the catch in runBootstrapWithSpinner and the closing hint from
    // showDeviceError, so this text proves that the exception passed through both.
    expect(app.tag('DeviceError.DetailLabel')!.text!.text).toBe(`Bootstrap fehlgeschlagen: abc ${t('playlist.fehlerAktion')}`);
    expect(app.tag('LoadingOverlay')!.visible).toBe(false);
  });

  // A device error carries no code, so showResult leaves the field as the onboarding run set it:
  // 'FIRST' survives the second run.
  it('keeps the device code of an earlier run when a device error follows', async () => {
    const { app, press } = await startWith({ screen: 'onboarding', deviceCode: 'FIRST' }, { screen: 'device_error', message: 'x' });
    press('Enter');
    // showResult settles deviceCode before it reveals a screen, so once DeviceError is visible the
    // code can be checked.
    await vi.waitFor(() => expect(app.tag('DeviceError')!.visible).toBe(true));
    expect(app.deviceCode).toBe('FIRST');
  });

  it('shows a QR code of the portal playlist page on the onboarding screen', async () => {
    const { app } = await startWith({ screen: 'onboarding', deviceCode: 'C0DE' });
    await vi.waitFor(() => expect(app.tag('Onboarding.QrCode')!.src).toMatch(/^data:image\/png;base64,/));
    const image = readPngDataUrl(app.tag('Onboarding.QrCode')!.src!);
    // Decodes the rendered pixels instead of comparing image bytes. jsQR gives null when it finds
    // no code, and the optional access then turns that into a failed comparison.
    expect(jsQR(image.data, image.width, image.height)?.data).toBe(PLAYLIST_URL);
  });
});

describe('home preparation', () => {
  it('groups the entries of all playlists in result order and keeps the first Xtream account', async () => {
    const first = { host: 'http://one.test', username: 'u1', password: 'p1' };
    // Playlist a has no account, b has the first and c a second one, so b's must win. 'News'
    // occurs in a and b and has to become one category holding A1 before B1; c adds an account but
    // no entries.
    const result = await channelGrid(
      { id: 'a', entries: [channel('A1', 'News'), channel('A2', 'Sport')] },
      { id: 'b', entries: [channel('B1', 'News')], xtreamCredentials: first },
      { id: 'c', entries: [], xtreamCredentials: { host: 'http://two.test', username: 'u2', password: 'p2' } },
    );
    const { app } = await startWith(result);
    expect(app.allLiveCategories.map((category) => [category.name, category.channels.map((entry) => entry.name)])).toEqual([
      ['News', ['A1', 'B1']],
      ['Sport', ['A2']],
    ]);
    expect(app.xtreamCredentialsForContent).toEqual(first);
    expect(visibleScreens(app)).toEqual(['Home']);
    expect(app._getState()).toBe('HomeState');
    expect([app.homeFocusRow, app.homeSelectedIndex]).toEqual(['tiles', 0]);
  });

  // A store without an active generation is an empty result, not a failure: Home still opens, with
  // no category in it.
  it('shows the home screen without categories when no store has an active generation', async () => {
    const { app } = await startWith(await channelGrid({ id: 'a', activated: false }));
    expect(visibleScreens(app)).toEqual(['Home']);
    expect(app.allLiveCategories).toEqual([]);
  });

  it('shows the sync-error screen, not a blank page, when the cached entries cannot be read, and OK retries', async () => {
    const result = await channelGrid({ id: 'a', entries: [channel('A1')] });
    if (result.screen === 'channel_grid') {
      // A generator runs no code until it is first pulled, so the error arises inside the reading
      // loop of readCachedEntries, after the start-up itself has succeeded.
      result.playlists[0]!.cacheStore.iterateActiveBatches = async function* () {
        throw new Error('Datenbank geschlossen');
      };
    }
    // The second result is for the retry: OK on the error screen starts another run, which
    // consumes it.
    const { app, press } = await startWith(result, { screen: 'onboarding', deviceCode: 'ABC123' });
    expect(visibleScreens(app)).toEqual(['SyncError']);
    expect(app.tag('SyncError.Label')!.text!.text).toContain('Datenbank geschlossen');
    expect(app._getState()).toBe('');
    press('Enter');
    await vi.waitFor(() => expect(visibleScreens(app)).toEqual(['Onboarding']));
  });

  it.each([
    ['locks at start', true, 'PinState', 0],
    ['does not lock at start', false, 'HomeState', 1],
  ])('opens the PIN lock screen over home only when the stored lock %s', async (_label, beimStart, state, autoplays) => {
    // Stored before the App exists, because the lock is looked up while the first run prepares
    // home.
    localStorage.setItem(
      SPEICHER_SCHLUESSEL,
      JSON.stringify({ fassung: 1, salz: 'ab', fingerabdruck: 'cd', beimStart, fehlversuche: 0, gesperrtBis: 0 }),
    );
    const autoplay = vi.fn(async () => undefined);
    const result = await channelGrid({ id: 'a', entries: [channel('A1')] });
    bootstrap.bootstrapApp.mockResolvedValueOnce(result);
    const { app } = createTestApp();
    app.autoplayLastLiveChannel = autoplay;
    await vi.waitFor(() => expect(app.startLaufAktiv).toBe(false));
    expect(app._getState()).toBe(state);
    expect(app.tag('Home')!.visible).toBe(true);
    // With the lock, prepareHome returns before autoplay (0 calls); without it, autoplay starts
    // once.
    expect(autoplay).toHaveBeenCalledTimes(autoplays);
  });
});

describe('a start-up run under way', () => {
  async function homeWithPendingRefresh() {
    const harness = await startWith(await channelGrid({ id: 'a', entries: [channel('A1')] }));
    const pending = deferred<BootstrapResult>();
    // The refresh run stays open until the test resolves this promise, which gives a fixed point
    // in the middle of a run.
    bootstrap.bootstrapApp.mockReturnValueOnce(pending.promise);
    harness.press('Down');
    harness.press('Enter'); // the refresh button
    // Already true right after the key press, because runStartup raises the flag before its first
    // await.
    expect(harness.app.startLaufAktiv).toBe(true);
    return { ...harness, pending };
  }

  it('starts no second run when the trigger comes again', async () => {
    const { app, pending } = await homeWithPendingRefresh();
    // Both calls return although the pending run is still open: runStartup leaves at its flag
    // check.
    await app.refreshPlaylists();
    await app.retryBootstrap();
    // One call for the start and one for the pending refresh; the two further triggers add none.
    expect(bootstrap.bootstrapApp).toHaveBeenCalledTimes(2);
    // Lets the open run finish inside this test, so that it cannot go on into the next one.
    pending.resolve({ screen: 'onboarding', deviceCode: 'X' });
    await vi.waitFor(() => expect(app.startLaufAktiv).toBe(false));
  });

  it('holds back OK and the arrows but lets Back through to the host', async () => {
    const { app, press, platform, pending } = await homeWithPendingRefresh();
    const openList = vi.fn();
    app.openList = openList;
    press('Up');
    press('Right');
    press('Enter');
    // Row and index are as the refresh press left them, so neither arrow moved the focus.
    expect([app.homeFocusRow, app.homeBottomIndex]).toEqual(['refresh', 0]);
    expect(openList).not.toHaveBeenCalled();
    press('Back');
    expect(platform.hostCalls).toEqual(['platformBack']);
    pending.resolve({ screen: 'onboarding', deviceCode: 'X' });
    await vi.waitFor(() => expect(app.startLaufAktiv).toBe(false));
  });

  it('stops a preview started meanwhile, whichever screen the run ends on', async () => {
    const { app, pending } = await homeWithPendingRefresh();
    // Set by hand in place of a preview that began while the run was open.
    app.liveChannelUrl = 'http://streams.test/live';
    // Ends on the channel grid, the one result that leads to home rather than to an error or
    // onboarding screen; showResult stops the preview before it branches, so this case is covered
    // too.
    pending.resolve(await channelGrid({ id: 'a', entries: [channel('A1')] }));
    await vi.waitFor(() => expect(app.startLaufAktiv).toBe(false));
    expect(app.liveChannelUrl).toBeUndefined();
  });
});
