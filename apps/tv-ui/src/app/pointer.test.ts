// @vitest-environment jsdom
import type Lightning from '@lightningjs/core';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { openModuleFromHome, startOnHome as startOnLiveHome } from '../../test-support/browse-app';
import { createTestApp, createTestPlatform } from '../../test-support/create-test-app';
import { channel, channelGrid } from '../../test-support/synced-playlists';
import type { App } from '../app';
import type { BootstrapResult } from '../bootstrap';
import { aktuelleSprache, initSprache } from '../i18n/index';
import { LANG_PANEL_X, LANG_PANEL_Y, LANG_ROW_H, languageRowPosition } from '../language-picker';
import { EXIT_BTN_GAP, EXIT_BTN_H, EXIT_BTN_START_X, EXIT_BTN_W, EXIT_CARD_Y } from '../exit-confirm';
import { OVERSCAN_KEY } from '../settings';
import { CHANNEL_X, COLUMN_Y, ITEM_SIZE } from '../windowed-list';
import { KLICK_TASTE_FENSTER_MS } from '../zeiger';

/**
 * Drives the app with real mouse events on the window and checks what hover, click and wheel do to
 * its selection, its state and the number of start-up runs. A stubbed `bootstrapApp` decides which
 * screen the app starts on; the tests then wrap the running app in `pointer`, which fixes the
 * canvas rectangle and draws a frame before sending an event. Hits therefore go through the app's
 * own position conversion and layer ranking. Where the debounce between click and OK matters,
 * `Date.now` is pinned, so results don't depend on how fast a test runs.
 */
const bootstrap = vi.hoisted(() => ({ bootstrapApp: vi.fn() }));
// Vitest lifts this call above the imports, so the stub it returns has to come from `vi.hoisted`;
// a plain constant would not exist yet.
vi.mock('../bootstrap', () => bootstrap);

interface CanvasRect {
  left: number;
  top: number;
  width: number;
  height: number;
}

const FULL_PAGE: CanvasRect = { left: 0, top: 0, width: 1920, height: 1080 };
// 6 % overscan shrinks the page to 88 % about its centre.
const OVERSCAN_PERCENT = 6;
/**
 * 1920 × 0.88 = 1689.6 leaves 230.4, half of it on the left; 1080 × 0.88 = 950.4 leaves 129.6,
 * half of it on top.
 */
const OVERSCAN_PAGE: CanvasRect = { left: 115.2, top: 64.8, width: 1689.6, height: 950.4 };

/** Real mouse events on the window at a design position, as the page would deliver them. */
function pointer(app: App, rect: CanvasRect = FULL_PAGE) {
  // jsdom does no layout and reports an empty rectangle, from which no page position could be
  // converted back to a design position.
  vi.spyOn(app.stage.getCanvas(), 'getBoundingClientRect').mockReturnValue({ ...rect, x: rect.left, y: rect.top } as DOMRect);
  // The inverse of the app's conversion. On the overscan page, design x 980 becomes 115.2 + 980 ×
  // 0.88 = 977.6.
  const client = (x: number, y: number) => ({
    clientX: rect.left + (x * rect.width) / 1920,
    clientY: rect.top + (y * rect.height) / 1080,
  });
  // A frame between events, as in the browser, places what the last event showed.
  const send = (event: Event) => {
    app.stage.drawFrame();
    window.dispatchEvent(event);
  };
  return {
    client,
    move: (x: number, y: number) => send(new MouseEvent('mousemove', client(x, y))),
    // A click is the press alone: no `mouseup` or `click` event follows, so the app has to act on
    // `mousedown`.
    click: (x: number, y: number, button = 0) => send(new MouseEvent('mousedown', { ...client(x, y), button })),
    wheel: (deltaY: number) => send(new WheelEvent('wheel', { deltaY })),
  };
}

/**
 * The stub gets its result before the app is created, because creating the app can already begin
 * the start-up run. A non-empty state shows that the app has reached a screen.
 */
async function startOn(result: BootstrapResult) {
  bootstrap.bootstrapApp.mockResolvedValue(result);
  const harness = createTestApp();
  await vi.waitFor(() => expect(harness.app._getState()).not.toBe(''));
  return harness;
}

const startOnHome = async () => startOn(await channelGrid({ id: 'a', entries: [channel('A1')] }));

async function startOnResult(result: BootstrapResult, screen: 'DeviceError' | 'Onboarding') {
  bootstrap.bootstrapApp.mockResolvedValue(result);
  const harness = createTestApp();
  // The run ends after the screen shows (the QR code comes later); until then OK is held back.
  await vi.waitFor(() => expect([harness.app.tag(screen)!.visible, harness.app.startLaufAktiv]).toEqual([true, false]));
  return harness;
}

// Design positions inside the home screen's elements.
const tile = (index: number) => ({ x: 300 + index * 340 + 150, y: 530 });
const REFRESH_BUTTON = { x: 798, y: 754 };
const LANGUAGE_BUTTON = { x: 1122, y: 754 };
/**
 * Row positions are relative to the panel, so the panel's own offset is added. The point lies
 * halfway down the row, clear of its neighbours.
 */
function languageRow(index: number) {
  const { x, y } = languageRowPosition(index);
  return { x: LANG_PANEL_X + x + 200, y: LANG_PANEL_Y + y + LANG_ROW_H / 2 };
}

/** Opened from the home screen's language button while the UI is German. */
async function openPickerOnHome() {
  // With German set before the app starts, the picker opens with its mark on row 0, which the
  // wheel table below counts from.
  initSprache(null, 'de');
  const harness = await startOnHome();
  const mouse = pointer(harness.app);
  mouse.click(LANGUAGE_BUTTON.x, LANGUAGE_BUTTON.y);
  expect(harness.app._getState()).toBe('LanguagePickerState');
  return { ...harness, mouse };
}

afterEach(() => {
  // The language outlives a single app, so a test that switched it would otherwise pass it on to
  // the next.
  initSprache(null);
});

describe('pointer remote', () => {
  it('selects a home tile on hover as the arrow keys do, and OK by click acts on the hovered button', async () => {
    const { app } = await startOnHome();
    const mouse = pointer(app);
    mouse.move(tile(2).x, tile(2).y);
    expect([app.homeFocusRow, app.homeSelectedIndex]).toEqual(['tiles', 2]);
    mouse.move(LANGUAGE_BUTTON.x, LANGUAGE_BUTTON.y);
    // The tile index stays at 2 while the bottom row has the focus: each row keeps its own
    // selection.
    expect([app.homeFocusRow, app.homeBottomIndex, app.homeSelectedIndex]).toEqual(['refresh', 1, 2]);
    // No move precedes this click. The click itself shifts the selection from the language button
    // to this one before it acts as OK, otherwise the picker would open.
    mouse.click(REFRESH_BUTTON.x, REFRESH_BUTTON.y);
    expect(app.homeBottomIndex).toBe(0);
    expect(bootstrap.bootstrapApp).toHaveBeenCalledTimes(2);
  });

  it('under overscan converts the position through the canvas rectangle before hit testing', async () => {
    // Stored before the app starts, so that the start already applies it.
    localStorage.setItem(OVERSCAN_KEY, String(OVERSCAN_PERCENT));
    const { app } = await startOnHome();
    expect(document.body.dataset.overscanActive).toBe('true');
    const mouse = pointer(app, OVERSCAN_PAGE);
    // Near the button's top-left corner: the raw page position lies well outside the button.
    const target = { x: 980, y: 726 };
    const raw = mouse.client(target.x, target.y);
    // 64.8 + 726 × 0.88 = 703.68: read as a design position, this would miss the button.
    expect(raw.clientY).toBeLessThan(720);
    mouse.click(target.x, target.y);
    expect(app._getState()).toBe('LanguagePickerState');
  });

  it('lets a dialog layer win over the home tile beneath it', async () => {
    const { app, mouse } = await openPickerOnHome();
    // Inside the row of English (y 330 to 394) and the second home tile (from y 380).
    mouse.click(700, 390);
    expect(aktuelleSprache()).toBe('en');
    expect(app._getState()).toBe('HomeState');
    expect([app.homeFocusRow, app.homeBottomIndex]).toEqual(['refresh', 1]);
  });

  it('ranks a target by its container layer, not by creation order', async () => {
    const { app, mouse } = await openPickerOnHome();
    // A browse-screen row is made after the picker but lies in the base layer.
    const laterRow: Lightning.Element = app.childList.a({ w: 1920, h: 1080, rect: true });
    const laterHover = vi.fn();
    // Covers the whole page and has the higher serial number, so it would win if creation order
    // came before the layer.
    app.zeigerZiele.set(laterRow, { hover: laterHover, klick: 'enter' });
    mouse.move(languageRow(4).x, languageRow(4).y);
    expect(app.languagePickerIndex).toBe(4);
    expect(laterHover).not.toHaveBeenCalled();
  });

  it('swallows a click on the scrim beside the panel', async () => {
    const { app, mouse } = await openPickerOnHome();
    mouse.click(400, tile(0).y);
    expect(app._getState()).toBe('LanguagePickerState');
    // The point also lies over the first tile, whose index is 0 anyway; the row is what shows that
    // the tile was not hovered.
    expect([app.homeFocusRow, app.homeSelectedIndex]).toEqual(['refresh', 0]);
  });

  it('lets the pointer take the selection back after a key moved it off the hovered element', async () => {
    const { app, press, mouse } = await openPickerOnHome();
    const row = languageRow(3);
    mouse.move(row.x, row.y);
    expect(app.languagePickerIndex).toBe(3);
    mouse.move(row.x + 1, row.y);
    press('Down');
    expect(app.languagePickerIndex).toBe(4);
    // The pointer is still on the same element, and an unchanged element normally runs no hover. A
    // real key press must therefore make the app forget the hovered element.
    mouse.move(row.x + 2, row.y);
    expect(app.languagePickerIndex).toBe(3);
  });

  it('runs a hover once per element: moving on after a wheel step leaves the mark', async () => {
    const { app, mouse } = await openPickerOnHome();
    const row = languageRow(3);
    mouse.move(row.x, row.y);
    // The wheel injects its keys, and unlike a real key press these must leave the hovered element
    // remembered. Otherwise the next small move would pull the mark back from 4 to 3.
    mouse.wheel(80);
    mouse.move(row.x + 1, row.y);
    expect(app.languagePickerIndex).toBe(4);
  });

  it('clears the injected-key flag when handling the key fails', async () => {
    const { app } = await startOnHome();
    vi.spyOn(app, '_receiveKeydown').mockImplementation(() => {
      throw new Error('handler failed');
    });
    expect(() => app.zeigerTaste(13)).toThrow('handler failed');
    // A flag left set would make the next real key pass for an injected one.
    expect(app.zeigerTasteSimuliert).toBe(false);
  });

  it('keeps the selection under a loading overlay', async () => {
    const { app, press } = await startOnHome();
    // Replaced only after the home screen stands; the refresh started below then never ends and
    // the overlay stays up.
    bootstrap.bootstrapApp.mockReturnValue(new Promise(() => undefined));
    press('Down');
    press('Enter');
    expect(app.tag('LoadingOverlay')!.visible).toBe(true);
    pointer(app).move(tile(3).x, tile(3).y);
    expect([app.homeFocusRow, app.homeSelectedIndex]).toEqual(['refresh', 0]);
  });

  it('moves the consent focus on hover and accepts on click', async () => {
    bootstrap.bootstrapApp.mockReturnValue(new Promise(() => undefined));
    const { app } = createTestApp(createTestPlatform({ requiresDeviceIdConsent: true }));
    const mouse = pointer(app);
    mouse.move(1130, 736);
    expect(app.consentFokus).toBe(1);
    mouse.click(780, 736);
    expect(app.consentFokus).toBe(0);
    // Start-up waits for consent, so the single call comes from the click, which first moved the
    // focus from 1 back to 0.
    expect(bootstrap.bootstrapApp).toHaveBeenCalledOnce();
  });

  it.each([
    ['device error line', { screen: 'device_error', message: 'weg' }, 'DeviceError', { x: 110, y: 410 }],
    ['onboarding button', { screen: 'onboarding', deviceCode: 'C0DE' }, 'Onboarding', { x: 960, y: 600 }],
  ] as const)('runs the start-up again on a click on the %s', async (_name, result, screen, at) => {
    const { app } = await startOnResult(result, screen);
    pointer(app).click(at.x, at.y);
    // One run from the start, one from the click.
    expect(bootstrap.bootstrapApp).toHaveBeenCalledTimes(2);
  });

  it('ignores a press of a button other than the primary one', async () => {
    const { app } = await startOnHome();
    pointer(app).click(LANGUAGE_BUTTON.x, LANGUAGE_BUTTON.y, 2);
    expect(app._getState()).toBe('HomeState');
  });
});

describe('click and OK debounce', () => {
  // The window excludes its end: one millisecond short of it the OK is dropped, exactly at it the
  // OK counts.
  it.each([
    [KLICK_TASTE_FENSTER_MS - 1, 1],
    [KLICK_TASTE_FENSTER_MS, 2],
  ])('counts a click on empty space: OK %d ms later gives %d start-up runs', async (afterMs, runs) => {
    const { app, press } = await startOnResult({ screen: 'device_error', message: 'weg' }, 'DeviceError');
    const clickAt = Date.now();
    vi.spyOn(Date, 'now').mockReturnValue(clickAt);
    // Hits no target, yet still opens the window, because the debounce records a click before the
    // hit test.
    pointer(app).click(1800, 100);
    expect(bootstrap.bootstrapApp).toHaveBeenCalledTimes(1);
    vi.spyOn(Date, 'now').mockReturnValue(clickAt + afterMs);
    press('Enter');
    expect(bootstrap.bootstrapApp).toHaveBeenCalledTimes(runs);
  });

  it.each([
    [100, 'de', 'LanguagePickerState'],
    [KLICK_TASTE_FENSTER_MS, 'en', 'HomeState'],
  ])('a click %d ms after an accepted OK key leaves the language %s', async (afterMs, sprache, state) => {
    initSprache(null, 'de');
    const { app, press } = await startOnHome();
    const mouse = pointer(app);
    const okAt = Date.now();
    vi.spyOn(Date, 'now').mockReturnValue(okAt);
    // Down reaches the bottom row, Right the language button, and Enter opens the picker at
    // `okAt`, which starts the window for the click.
    press('Down');
    press('Right');
    press('Enter');
    vi.spyOn(Date, 'now').mockReturnValue(okAt + afterMs);
    mouse.click(languageRow(1).x, languageRow(1).y);
    expect([aktuelleSprache(), app._getState()]).toEqual([sprache, state]);
  });
});

describe('wheel', () => {
  // Small deltas add up: 40 gives no step, 40 and 40 give one. A zero delta drops what was
  // carried, or 60 and 40 would step as 100 does. A delta of 500 stops at three steps, and its
  // surplus does not hold back the way up: -250 returns to row 0.
  it.each([
    [[100], 1],
    [[40], 0],
    [[40, 40], 1],
    [[500], 3],
    [[60, -30], 0],
    [[60, 0, 40], 0],
    [[500, -250], 0],
  ])('steps the picker mark for deltas %j to row %d', async (deltas, row) => {
    const { app, mouse } = await openPickerOnHome();
    deltas.forEach((delta) => mouse.wheel(delta));
    expect(app.languagePickerIndex).toBe(row);
  });

  it('acts as Up and Down wherever the pointer is', async () => {
    const { app } = await startOnHome();
    const mouse = pointer(app);
    // No move was sent before, so the wheel works without any hovered element.
    mouse.wheel(80);
    expect(app.homeFocusRow).toBe('refresh');
    mouse.wheel(-80);
    expect(app.homeFocusRow).toBe('tiles');
  });
});

describe('pointer on the browse screen', () => {
  async function openLiveTv() {
    const harness = await startOnLiveHome(bootstrap.bootstrapApp);
    openModuleFromHome(harness, 'livetv');
    expect(harness.app.activeColumn).toBe('sidebar');
    // Past the debounce of the OK key that opened the screen.
    vi.spyOn(Date, 'now').mockReturnValue(Date.now() + KLICK_TASTE_FENSTER_MS);
    const mouse = pointer(harness.app);
    // The sidebar's width glides; hit areas follow the width it has reached.
    const settle = () => harness.app.tag('Sidebar')!.transition('w').finish();
    settle();
    return { ...harness, mouse, settle };
  }

  // Counts visible slots, which match channel indexes only while the list is not scrolled.
  const channelRow = (slot: number) => ({ x: CHANNEL_X + 200, y: COLUMN_Y + slot * ITEM_SIZE + 30 });

  it('moves to a hovered channel row by the arrow keys\' step, and not at all on the selected row', async () => {
    const { app, press, mouse } = await openLiveTv();
    // The twelve entries of "Sport", more than a window.
    (['Right', 'Down', 'Enter'] as const).forEach(press);
    mouse.move(channelRow(0).x, channelRow(0).y);
    expect(app.activeColumn).toBe('channel');
    // Spied on only now, so that entering the column is not among the recorded calls.
    const navigate = vi.spyOn(app, 'navigate');
    mouse.move(channelRow(3).x, channelRow(3).y);
    expect(navigate.mock.calls).toEqual([['channel', 3]]);
    expect(app.channelSelectedIndex).toBe(3);
    mouse.move(channelRow(0).x, channelRow(0).y);
    // Another point in the same row: the element is unchanged, so no step of 0 is recorded.
    mouse.move(channelRow(0).x, channelRow(0).y + 1);
    expect(navigate.mock.calls).toEqual([['channel', 3], ['channel', -3]]);
  });

  it.each([
    ['open', 'sidebar', 0],
    ['collapsed', 'category', 1],
  ] as const)('at x 200 with the sidebar %s reaches the %s', async (sidebar, column, sidebarIndex) => {
    const { app, press, mouse, settle } = await openLiveTv();
    if (sidebar === 'collapsed') {
      press('Right');
      // Without this the sidebar would still be gliding from its open width and could cover x 200.
      settle();
    }
    // Over the home entry (y 112 to 176) and the first category row (from y 124).
    mouse.move(200, 150);
    expect(app.activeColumn).toBe(column);
    expect(app.sidebarSelectedIndex).toBe(sidebarIndex);
  });

  it('hits a dialog button rather than the card it lies on', async () => {
    const { app, mouse } = await openLiveTv();
    mouse.click(40, 1000);
    expect(app._getState()).toBe('ExitConfirmState');
    const buttonY = EXIT_CARD_Y + 136 + EXIT_BTN_H / 2;
    const buttonX = (index: number) => EXIT_BTN_START_X + index * (EXIT_BTN_W + EXIT_BTN_GAP) + EXIT_BTN_W / 2;
    mouse.move(buttonX(1), buttonY);
    expect(app.exitConfirmSelectedIndex).toBe(1);
    // The click first moves the selection from button 1 to button 0 and then confirms it, which
    // returns to browsing. Had the card taken the hit, the dialog would still be open.
    mouse.click(buttonX(0), buttonY);
    expect(app._getState()).toBe('BrowseState');
  });
});
