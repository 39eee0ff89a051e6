// @vitest-environment jsdom
import type Lightning from '@lightningjs/core';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { LIVE_PLAYLIST, openModuleFromHome, pressToSidebarEntry, startOnHome } from '../../test-support/browse-app';
import { createTestApp, createTestPlatform, type TestApp } from '../../test-support/create-test-app';
import { aimPointer } from '../../test-support/pointer-events';
import { channelGrid } from '../../test-support/synced-playlists';
import type { App } from '../app';
import { HOME_MODE_TILE_TAGS } from '../home-layout';
import { initSprache, setzeSprache } from '../i18n/index';
import { de } from '../i18n/katalog/de';
import { en } from '../i18n/katalog/en';
import { istPinGesetzt, PARENTAL_LOCK_LIMITS, pruefePin, setzePin, setzeStartsperre, SPEICHER_SCHLUESSEL, sperrtBeimStart } from '../parental-lock';
import { PIN_DIALOG_H, PIN_DIALOG_W, PIN_PAD_BTN_H, PIN_PAD_BTN_W, PIN_PAD_GAP, PIN_PAD_TASTEN, PIN_PAD_Y, pinPadPosition } from '../pin-pad';
import { PIN_KEY_TAGS } from './pin-dialog';

/**
 * Vitest moves `vi.mock` above the imports, so the object its factory returns has to be created by
 * `vi.hoisted` to exist by then. Each start supplies the resolved value of `bootstrapApp` itself.
 */
const bootstrap = vi.hoisted(() => ({ bootstrapApp: vi.fn() }));
vi.mock('../bootstrap', () => bootstrap);

const PIN = '2580';
/** Key codes of the digits above the letters, and of the numeric keypad. */
const digitCode = (digit: string) => 48 + Number(digit);
/**
 * The same digit has two key codes: "2" is 50 above the letters and 98 on the numeric keypad. Both
 * have to enter the same digit.
 */
const numpadCode = (digit: string) => 96 + Number(digit);

/**
 * Presses one key per character and never confirms, because the fourth digit evaluates at once. A
 * string may therefore run through several steps: "12341234" is the new PIN followed by its
 * repetition.
 */
function type(harness: TestApp, digits: string, code = digitCode): void {
  for (const digit of digits) harness.press(code(digit));
}

function el(app: App, path: string): Lightning.Element {
  return (app as unknown as { tag(path: string): Lightning.Element }).tag(`PinDialog.Card.${path}`);
}
const text = (app: App, path: string) => el(app, path).text?.text;
/**
 * Counts every dot whose colour is not 0, so it relies on the transparent colour of an empty dot
 * being 0. The four indexes match the four digits of a PIN.
 */
const filledDots = (app: App) => [0, 1, 2, 3].filter((i) => el(app, `Dots.Dot${i}`).color !== 0).length;
/**
 * Goes from the caption to its cell index and from there to the button's tag. Do not pass the
 * empty caption: its cell has no tag, and the `!` would hide that from the type checker.
 */
const padKey = (app: App, taste: string) => el(app, `Pad.${PIN_KEY_TAGS[PIN_PAD_TASTEN.indexOf(taste)]!}`);
const status = (app: App) => app.tag('BrowseStatusLabel')!.text!.text;
const rowId = (app: App) => app.settingsOptions()[app.settingsOptionIndex]?.id;

/** The settings' "allgemein" options with the focus on the row `id`; a PIN stored after the start when asked. */
async function onSettingsRow(id: string, withPin: boolean): Promise<TestApp> {
  const started = await startOnHome(bootstrap.bootstrapApp);
  // The PIN goes in after the start has reached the home screen. Stored earlier, it would lock the
  // start and the lock screen would take the keys meant for the menu.
  if (withPin) storePin();
  openModuleFromHome(started, 'livetv');
  pressToSidebarEntry(started, 'settings');
  started.press('Enter');
  started.press('Right');
  // Walks down until the wanted row has the focus. An index that stays put after Down means there
  // is nothing further to reach, so the helper throws instead of looping forever.
  while (rowId(started.app) !== id) {
    const before = started.app.settingsOptionIndex;
    started.press('Down');
    if (started.app.settingsOptionIndex === before) throw new Error(`row ${id} cannot take the focus`);
  }
  return started;
}

/** The PIN dialog of a settings row, opened by OK. */
async function dialogFrom(id: string, withPin = false): Promise<TestApp> {
  const harness = await onSettingsRow(id, withPin);
  harness.press('Enter');
  expect(harness.app._getState()).toBe('PinState');
  return harness;
}

function storePin(locksAtStart = true): void {
  setzePin(localStorage, PIN);
  // Setting a PIN turns the lock at start on as well, so a PIN that does not lock needs this
  // second call, which has to present the PIN.
  if (!locksAtStart) setzeStartsperre(localStorage, false, PIN);
}

/** Started with a PIN that locks at start: the lock screen over the home screen. */
async function onLockScreen(platform = createTestPlatform()): Promise<TestApp> {
  // The reverse order of `onSettingsRow`: the PIN must be in the store before the app is created,
  // since the start decides whether to lock.
  storePin();
  bootstrap.bootstrapApp.mockResolvedValue(await channelGrid(LIVE_PLAYLIST));
  const harness = createTestApp(platform);
  await vi.waitFor(() => expect(harness.app._getState()).toBe('PinState'));
  return harness;
}

beforeEach(() => {
  // Some tests switch to English, so each one starts again from German, the catalogue most
  // expectations are written against.
  initSprache(null, 'de');
});

describe('setting up a PIN', () => {
  it('asks for the new PIN twice, goes back on a mismatch and stores a matching one, locked at start', async () => {
    const harness = await dialogFrom('kinderPin');
    const { app } = harness;
    expect([text(app, 'Title'), text(app, 'Footer'), app.pinAblauf.pinSchritt]).toEqual([de['pin.neu'], de['pin.zurueck'], 'neu']);
    type(harness, '1234');
    expect([text(app, 'Title'), filledDots(app)]).toEqual([de['pin.wiederholen'], 0]);
    // A failed repetition discards both entries and returns to the first step, not to the
    // repetition. The PIN then has to be typed twice again.
    type(harness, '5678');
    expect([app.pinAblauf.pinSchritt, text(app, 'Title'), text(app, 'Message')]).toEqual(['neu', de['pin.neu'], de['pin.ungleich']]);
    type(harness, '1');
    expect(text(app, 'Message')).toBe('');
    // Completes the "1" typed before to "1234" with keypad codes; the next line repeats it with
    // the other codes. The two entries match because digits are compared, not key codes.
    type(harness, '234', numpadCode);
    type(harness, '1234');
    expect([app._getState(), app.activeColumn, rowId(app), status(app)]).toEqual(['BrowseState', 'settingsopt', 'kinderPin', de['pin.gesetzt']]);
    expect([sperrtBeimStart(localStorage), app.settingsOptions().filter((row) => row.disabled).length]).toEqual([true, 0]);
  });

  it('fills one dot per digit, and a fifth quick digit already belongs to the next step', async () => {
    const harness = await dialogFrom('kinderPin');
    type(harness, '12');
    expect(filledDots(harness.app)).toBe(2);
    // "34" completes the first entry "1234", so "567" lands in the repetition: three digits
    // entered, three dots filled.
    type(harness, '34567');
    expect([harness.app.pinAblauf.pinSchritt, harness.app.pinAblauf.pinEingabe, filledDots(harness.app)]).toEqual(['wiederholen', '567', 3]);
  });

  it('enters digits with the keypad: the focus starts on "1", Enter presses it, delete with nothing entered changes nothing', async () => {
    const harness = await dialogFrom('kinderPin');
    const { app } = harness;
    expect(app.pinAblauf.pinPadIndex).toBe(0);
    harness.press('Enter');
    expect(app.pinAblauf.pinEingabe).toBe('1');
    // Three Downs lead from "1" over "4" and "7" to the bottom row. The empty cell there takes no
    // focus, so the third Down ends on "0" and a single Right reaches delete.
    harness.press('Down');
    harness.press('Down');
    harness.press('Down');
    harness.press('Right');
    expect(PIN_PAD_TASTEN[app.pinAblauf.pinPadIndex]).toBe('loeschen');
    // The first Enter deletes the "1"; the second finds nothing to delete, yet the dialog is still
    // redrawn, so the key keeps its focus tint.
    harness.press('Enter');
    harness.press('Enter');
    expect(app.pinAblauf.pinEingabe).toBe('');
    expect(padKey(app, 'loeschen').color).toBe(0x2214b8a6);
  });

  it('deletes a digit per Back and closes on the third, back on its settings row', async () => {
    const harness = await dialogFrom('kinderPin');
    const { app } = harness;
    type(harness, '12');
    harness.press('Back');
    expect([app.pinAblauf.pinEingabe, app._getState()]).toEqual(['1', 'PinState']);
    // This Back removes the last digit and the next one, with the entry empty, closes the dialog.
    // Nothing was stored on the way.
    harness.press('Back');
    harness.press('Back');
    expect([app._getState(), app.activeColumn, rowId(app), app.tag('PinDialog')!.visible, istPinGesetzt(localStorage)]).toEqual([
      'BrowseState',
      'settingsopt',
      'kinderPin',
      false,
      false,
    ]);
  });

  it('reports a PIN the store did not keep in the dialog, never as set up', async () => {
    const harness = await dialogFrom('kinderPin');
    // Keeps the real method before the spy replaces it. Calling `setItem` by name inside the
    // replacement would call the spy again without end. Writes under other keys still go through,
    // so just the PIN record fails.
    const write = Storage.prototype.setItem;
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(function (this: Storage, key: string, value: string) {
      if (key === SPEICHER_SCHLUESSEL) throw new Error('quota exceeded');
      write.call(this, key, value);
    });
    type(harness, '12341234');
    const { app } = harness;
    expect([app._getState(), app.pinAblauf.pinSchritt, text(app, 'Message'), status(app)]).toEqual(['PinState', 'neu', de['pin.nichtGespeichert'], '']);
    expect(istPinGesetzt(localStorage)).toBe(false);
  });
});

describe('changing, switching and removing the PIN', () => {
  it('changes the PIN after the current one, and keeps nothing typed once the dialog is closed', async () => {
    const harness = await dialogFrom('kinderPin', true);
    const { app } = harness;
    expect([text(app, 'Title'), app.pinAblauf.pinFluss]).toEqual([de['pin.aktuell'], 'aendern']);
    type(harness, PIN);
    // The accepted current PIN is held through the following steps because storing the new one
    // needs it. That is why closing has to clear it, as the checks after Back demand.
    expect([app.pinAblauf.pinSchritt, app.pinAblauf.pinErsteEingabe]).toEqual(['neu', PIN]);
    harness.press('Back');
    expect([app.pinAblauf.pinFluss, app.pinAblauf.pinEingabe, app.pinAblauf.pinErsteEingabe, app.pinAblauf.pinNeueEingabe, app.pinAblauf.pinMeldung]).toEqual([null, '', '', '', '']);
    // The focus is back on the settings row, so Enter reopens the dialog. The flow starts over
    // with the current PIN, hence three entries.
    harness.press('Enter');
    type(harness, PIN);
    type(harness, '1111');
    type(harness, '1111');
    expect(status(app)).toBe(de['pin.geaendert']);
    expect([app.pinAblauf.pinErsteEingabe, app.pinAblauf.pinNeueEingabe, pruefePin(localStorage, '1111')]).toEqual(['', '', { ok: true }]);
  });

  it('locks out after five wrong current PINs, shows the seconds left, and does not count meanwhile', async () => {
    const harness = await dialogFrom('kinderPin', true);
    const start = Date.now();
    // The dialog passes `Date.now()` to each check, so a fixed clock makes the waiting time exact
    // and lets the test move through it without real delays.
    const clock = vi.spyOn(Date, 'now').mockReturnValue(start);
    const { app } = harness;
    // Starts at 1 and stops below the limit: with five attempts allowed, four run here and report
    // a wrong PIN. The fifth, after the loop, starts the waiting time.
    for (let attempt = 1; attempt < PARENTAL_LOCK_LIMITS.maxFehlversuche; attempt++) {
      type(harness, '0000');
      expect(text(app, 'Message')).toBe(de['pin.falsch']);
    }
    type(harness, '0000');
    expect(text(app, 'Message')).toBe(de['pin.wartezeit'].replace('{sekunden}', '30'));
    // 10.2 of the 30 seconds have passed, which leaves 19.8, shown as 20. Even the right PIN is
    // refused now and the step stays on the current PIN.
    clock.mockReturnValue(start + 10_200);
    type(harness, PIN);
    expect([text(app, 'Message'), app.pinAblauf.pinSchritt]).toEqual([de['pin.wartezeit'].replace('{sekunden}', '20'), 'aktuell']);
    // One millisecond past the original end is enough, which shows that the entry made during the
    // wait did not extend it.
    clock.mockReturnValue(start + PARENTAL_LOCK_LIMITS.lockoutMs + 1);
    type(harness, PIN);
    expect(app.pinAblauf.pinSchritt).toBe('neu');
  });

  it('switches the lock at start off with the PIN, without a status, the hint following', async () => {
    const harness = await dialogFrom('kinderStart', true);
    type(harness, PIN);
    const { app } = harness;
    // Success here closes the dialog without a message key, so the status line stays empty and the
    // changed hint of the row is the feedback.
    expect([sperrtBeimStart(localStorage), status(app), app._getState(), rowId(app)]).toEqual([false, '', 'BrowseState', 'kinderStart']);
    expect(app.settingsOptions()[3]!.hint).toBe(de['einst.kinderStartAusHinweis']);
  });

  it('removes the PIN and leaves the focus on the greyed row: Up goes to the PIN row, Down and OK do nothing', async () => {
    const harness = await dialogFrom('kinderEntfernen', true);
    type(harness, PIN);
    const { app } = harness;
    // Without a PIN this row is disabled, but the focus is not moved off it. The keys that follow
    // check that such a row can be left and not activated.
    expect([istPinGesetzt(localStorage), status(app), rowId(app)]).toEqual([false, de['pin.entfernt'], 'kinderEntfernen']);
    harness.press('Down');
    harness.press('Enter');
    expect([rowId(app), app._getState()]).toEqual(['kinderEntfernen', 'BrowseState']);
    harness.press('Up');
    expect(rowId(app)).toBe('kinderPin');
  });

  it('keeps the dialog open with the failure when the store refuses the removal', async () => {
    const harness = await dialogFrom('kinderEntfernen', true);
    vi.spyOn(Storage.prototype, 'removeItem').mockImplementation(() => {
      throw new Error('storage blocked');
    });
    // The right PIN passes its check, then the removal throws. The dialog has to stay open with
    // the failure, because the PIN is still in force.
    type(harness, PIN);
    expect([harness.app._getState(), text(harness.app, 'Message'), istPinGesetzt(localStorage)]).toEqual(['PinState', de['pin.nichtGespeichert'], true]);
  });
});

describe('the lock screen at start', () => {
  it('shows over the home screen and lets nothing but the right PIN out', async () => {
    const platform = createTestPlatform();
    const harness = await onLockScreen(platform);
    const { app } = harness;
    expect([app._getState(), app.tag('Home')!.visible, text(app, 'Title'), text(app, 'Hint'), text(app, 'Footer')]).toEqual([
      'PinState',
      true,
      de['pin.gesperrt'],
      de['pin.gesperrtHinweis'],
      '',
    ]);
    // Back does nothing on the lock screen while no digit is entered, and the other keys end in
    // the state's empty `_handleKey`. No host call may result, so the app cannot be left this way
    // either.
    for (const key of ['Back', 'Red', 'Green', 'Yellow', 'Blue', 'ChannelUp', 'ChannelDown', 'PlayPause', 'MediaStop'] as const) harness.press(key);
    harness.press(27);
    expect([app._getState(), platform.hostCalls, app.homeSelectedIndex]).toEqual(['PinState', [], 0]);
    type(harness, '0000');
    expect(text(app, 'Message')).toBe(de['pin.falsch']);
    // The spy still runs the real method. It is set before the right PIN because unlocking starts
    // the autoplay, which must happen exactly once.
    const autoplay = vi.spyOn(app, 'autoplayLastLiveChannel');
    type(harness, PIN);
    expect([app._getState(), app.tag('PinDialog')!.visible, app.pinAblauf.pinEingabe, autoplay.mock.calls.length]).toEqual(['HomeState', false, '', 1]);
  });

  it('lets a pointer reach nothing beneath: hover and clicks on the home tiles and the wheel leave the home screen alone', async () => {
    const harness = await onLockScreen();
    const { app } = harness;
    const pointer = aimPointer(app);
    // The second tile, while the selection is on index 0: a hover that got through would change
    // `homeSelectedIndex`.
    const tile = app.tag('Home')!.childList.getByRef(HOME_MODE_TILE_TAGS[1] as never) as Lightning.Element;
    pointer.hover(tile);
    pointer.click(tile);
    pointer.clickAt(1800, 60);
    pointer.wheel(240);
    expect([app._getState(), app.homeSelectedIndex, app.tag('Home')!.visible, app.activeColumn]).toEqual(['PinState', 0, true, undefined]);
  });

  it('unlocks when the record became unreadable after start-up decided to lock', async () => {
    const harness = await onLockScreen();
    // The record breaks while the lock screen is already open. No PIN can be checked against it
    // any more, so four arbitrary digits unlock; otherwise the viewer would be shut out for good.
    localStorage.setItem(SPEICHER_SCHLUESSEL, '{broken');
    type(harness, '9999');
    expect(harness.app._getState()).toBe('HomeState');
  });

  it('takes the digits away from a search field that still had the page focus', async () => {
    document.body.innerHTML = '<input id="search-input">';
    // A PIN without the lock at start lets the app reach the home screen, where the field can take
    // the page focus. The lock is switched on afterwards and the refresh brings up the lock
    // screen.
    storePin(false);
    const harness = await startOnHome(bootstrap.bootstrapApp);
    const { app } = harness;
    const input = document.getElementById('search-input') as HTMLInputElement;
    input.focus();
    setzeStartsperre(localStorage, true, PIN);
    await app.refreshPlaylists();
    expect([app._getState(), document.activeElement === input]).toEqual(['PinState', false]);
    type(harness, '25');
    // Back arrives as code 8, which the search field's listener keeps for itself only while it has the focus.
    harness.press('Back');
    expect([app.pinAblauf.pinEingabe, app.searchQuery]).toEqual(['2', '']);
  });
});

describe('pointer and language on the keypad', () => {
  it('focuses a key on hover and presses exactly the clicked key, wherever the keyboard focus was', async () => {
    const harness = await dialogFrom('kinderPin');
    const { app } = harness;
    const pointer = aimPointer(app);
    pointer.hover(padKey(app, '5'));
    expect(PIN_PAD_TASTEN[app.pinAblauf.pinPadIndex]).toBe('5');
    // Moves the focus from "5" down to "8", so the click on "9" has to press the key under the
    // pointer and not the focused one.
    app.bewegePinPadFokus('runter');
    pointer.click(padKey(app, '9'));
    pointer.click(padKey(app, 'loeschen'));
    // "9" was entered and deleted again, so only "0" is left, and the focus has followed the last
    // click.
    pointer.click(padKey(app, '0'));
    expect([app.pinAblauf.pinEingabe, PIN_PAD_TASTEN[app.pinAblauf.pinPadIndex]]).toEqual(['0', '0']);
    // The empty cell left of "0" is no button: the card beneath takes the click.
    const empty = pinPadPosition(PIN_PAD_TASTEN.indexOf(''));
    // The pad's left edge on the 1920 wide stage: the centred card's left edge plus the pad's
    // offset inside the card. The inner bracket is the pad's width, three buttons and two gaps.
    // Half a button more then hits the middle of the cell.
    const padX = (1920 - PIN_DIALOG_W) / 2 + (PIN_DIALOG_W - (2 * (PIN_PAD_BTN_W + PIN_PAD_GAP) + PIN_PAD_BTN_W)) / 2;
    pointer.clickAt(padX + empty.x + PIN_PAD_BTN_W / 2, (1080 - PIN_DIALOG_H) / 2 + PIN_PAD_Y + empty.y + PIN_PAD_BTN_H / 2);
    expect(app.pinAblauf.pinEingabe).toBe('0');
  });

  // Each case passes a function that opens its dialog, so the app starts inside the test, after
  // `beforeEach` has set the language.
  it.each<[string, () => Promise<TestApp>, string, Array<keyof typeof en>]>([
    ['a mismatch while setting up', () => dialogFrom('kinderPin'), '12345678', ['pin.neu', 'pin.ungleich', 'pin.zurueck']],
    ['a wrong PIN on the lock screen', () => onLockScreen(), '0000', ['pin.gesperrt', 'pin.falsch', 'pin.gesperrtHinweis']],
  ])('writes the whole open dialog in the new language after %s', async (_case, open, digits, keys) => {
    const harness = await open();
    type(harness, digits);
    // Blank lines are dropped and both sides sorted, since the keys are not listed in the order of
    // the elements. The comparison covers which texts are shown, not where.
    const shown = () => ['Title', 'Hint', 'Message', 'Footer'].map((path) => text(harness.app, path)).filter((line) => line !== '');
    expect(shown().sort()).toEqual(keys.map((key) => de[key]).sort());
    setzeSprache('en');
    expect(shown().sort()).toEqual(keys.map((key) => en[key]).sort());
    expect(harness.app._getState()).toBe('PinState');
  });

  it('rewrites the delete key\'s caption on a language change', async () => {
    const harness = await dialogFrom('kinderPin');
    // Back with nothing entered closes the dialog, so the caption has to change while hidden.
    // `updatePinAnzeige` does not write captions; this one follows the language through the
    // `markedText` of the template.
    harness.press('Back');
    setzeSprache('en');
    const label = el(harness.app, `Pad.${PIN_KEY_TAGS[PIN_PAD_TASTEN.indexOf('loeschen')]!}Label`);
    expect(label.text?.text).toBe(en['pin.loeschen']);
  });
});
