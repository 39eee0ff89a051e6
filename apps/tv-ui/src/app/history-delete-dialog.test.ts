// @vitest-environment jsdom
import type Lightning from '@lightningjs/core';
import { describe, expect, it, vi } from 'vitest';
import { openModuleFromHome, pressToSidebarEntry, startOnHome } from '../../test-support/browse-app';
import type { TestApp } from '../../test-support/create-test-app';
import { aimPointer } from '../../test-support/pointer-events';
import { channel } from '../../test-support/synced-playlists';
import type { App } from '../app';
import { t } from '../i18n/index';
import type { HomeMode } from '../mode-tile';
import { readWatchHistory, recordWatched } from '../watch-history';

const bootstrap = vi.hoisted(() => ({ bootstrapApp: vi.fn() }));
vi.mock('../bootstrap', () => bootstrap);

/**
 * The order fixes the positions in the arrays of historyCounts: [1, 0, 1, 1] means that only the
 * films history is empty.
 */
const MODES: readonly HomeMode[] = ['livetv', 'filme', 'serien', 'radio'];

/** One watched title in each module's history. */
function watchedEverywhere(): void {
  for (const mode of MODES) recordWatched(localStorage, mode, channel(`${mode} title`));
}

const historyCounts = () => MODES.map((mode) => readWatchHistory(localStorage, mode).length);
/**
 * Undefined when the index points at no option, so a lost focus fails the comparison instead of
 * throwing.
 */
const rowId = (app: App) => app.settingsOptions()[app.settingsOptionIndex]?.id;

function el(app: App, path: string): Lightning.Element {
  // The cast allows paths put together at run time, which the typed tag of App does not accept as
  // plain strings.
  return (app as unknown as { tag(path: string): Lightning.Element }).tag(`VerlaufLoeschenDialog.${path}`);
}

/** The "listen" options with the focus on the films history row. */
async function onFilmsHistoryRow(): Promise<TestApp> {
  // Recorded before the app starts, because the row is disabled while its history is empty and
  // Enter would then open no dialog.
  watchedEverywhere();
  const harness = await startOnHome(bootstrap.bootstrapApp);
  openModuleFromHome(harness, 'livetv');
  pressToSidebarEntry(harness, 'settings');
  for (const key of ['Enter', 'Down', 'Down', 'Right', 'Down', 'Down', 'Down'] as const) harness.press(key);
  // Pins the key route above: if the options change their order, the test fails here and not later
  // with the wrong module's history.
  expect(rowId(harness.app)).toBe('verlaufLoeschen_filme');
  return harness;
}

describe('watch-history deletion dialog', () => {
  it('opens on cancel with its texts, and OK there closes it without deleting', async () => {
    const harness = await onFilmsHistoryRow();
    const { app } = harness;
    harness.press('Enter');
    // Focus 0 is the cancel button and 1 the delete button, so an accidental second Enter deletes
    // nothing.
    expect([app._getState(), app.verlaufLoeschenModus, app.verlaufDialogFokus]).toEqual(['VerlaufLoeschenState', 'filme', 0]);
    expect([el(app, 'Card.Title').text?.text, el(app, 'Card.ConfirmButtonLabel').text?.text]).toEqual([
      t('einst.verlaufLoeschenTitel'),
      t('einst.verlaufLoeschenBestaetigen'),
    ]);
    // Up must not move the focus off cancel; the untouched counts after Enter prove it.
    harness.press('Up');
    harness.press('Enter');
    expect([app._getState(), app.activeColumn, rowId(app), historyCounts()]).toEqual(['BrowseState', 'settingsopt', 'verlaufLoeschen_filme', [1, 1, 1, 1]]);
  });

  it('deletes only that module\'s history, drops the kept progress and greys the row it stays on', async () => {
    const harness = await onFilmsHistoryRow();
    const { app } = harness;
    // The spy only counts, the real method still runs.
    const forget = vi.spyOn(app, 'forgetWatchProgress');
    harness.press('Enter');
    harness.press('Right');
    harness.press('Enter');
    expect([historyCounts(), forget.mock.calls.length, app.verlaufLoeschenModus]).toEqual([[1, 0, 1, 1], 1, null]);
    expect([app._getState(), rowId(app), app.settingsOptions()[app.settingsOptionIndex]!.disabled]).toEqual(['BrowseState', 'verlaufLoeschen_filme', true]);
    // The row is disabled by now, so Enter has to leave the browse screen as it is.
    harness.press('Enter');
    expect(app._getState()).toBe('BrowseState');
  });

  // The keys move the focus before Back is pressed: none stays on cancel, Right goes to delete.
  // Back must close without confirming in both cases.
  it.each([
    ['cancel', []],
    ['delete', ['Right']],
  ] as const)('closes on Back from %s without deleting', async (_button, keys) => {
    const harness = await onFilmsHistoryRow();
    harness.press('Enter');
    for (const key of keys) harness.press(key);
    harness.press('Back');
    expect([harness.app._getState(), historyCounts()]).toEqual(['BrowseState', [1, 1, 1, 1]]);
  });

  it('focuses a hovered button and acts on a click: delete deletes, the card takes a click without acting', async () => {
    const harness = await onFilmsHistoryRow();
    const { app } = harness;
    harness.press('Enter');
    const pointer = aimPointer(app);
    pointer.hover(el(app, 'Card.ConfirmButtonBorder'));
    expect(app.verlaufDialogFokus).toBe(1);
    // The hover has left the focus on delete, so a card click that simply triggered the focused
    // button would delete here. The dialog has to stay open instead.
    pointer.click(el(app, 'Card'), 0.02);
    expect(app._getState()).toBe('VerlaufLoeschenState');
    pointer.click(el(app, 'Card.ConfirmButtonBorder'));
    expect([app._getState(), historyCounts()]).toEqual(['BrowseState', [1, 0, 1, 1]]);
  });
});
