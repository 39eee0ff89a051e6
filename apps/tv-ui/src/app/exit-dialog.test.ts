// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { openModuleFromHome, pressToSidebarEntry, startOnHome } from '../../test-support/browse-app';
import type { App } from '../app';
import type { KeyName } from '../platform';
import { ACCENT_TINT_COLOR } from '../theme';

/**
 * Hoisted together with vi.mock, which runs before the imports and needs this object to exist by
 * then.
 */
const bootstrap = vi.hoisted(() => ({ bootstrapApp: vi.fn() }));
vi.mock('../bootstrap', () => bootstrap);

/**
 * Takes the user's way: from home into a module, along its sidebar to the exit entry, then OK. The
 * dialog is therefore opened by real key handling and not by calling openExitConfirm.
 */
async function openExitDialog() {
  const harness = await startOnHome(bootstrap.bootstrapApp);
  openModuleFromHome(harness, 'livetv');
  pressToSidebarEntry(harness, 'exit');
  harness.press('Enter');
  return harness;
}

/**
 * The fills in the order cancel, quit. The focused button has the accent tint and the other 0, so
 * the pair shows where the focus is drawn.
 */
const fills = (app: App) => [
  app.tag('ExitConfirmDialog.Card.CancelButtonBorder')!.color,
  app.tag('ExitConfirmDialog.Card.ConfirmButtonBorder')!.color,
];

describe('exit confirmation', () => {
  it('opens from the sidebar over everything with cancel focused', async () => {
    const { app } = await openExitDialog();
    expect([app._getState(), app.exitConfirmSelectedIndex, fills(app)]).toEqual(['ExitConfirmState', 0, [ACCENT_TINT_COLOR, 0]]);
    expect(app.tag('ExitConfirmDialog')!.zIndex).toBeGreaterThan(app.tag('LoadingOverlay')!.zIndex);
  });

  // Each row holds the keys, whether the dialog is still open, the final index and the host calls.
  // Right then Back ends at index 1 because closing does not reset it. The last row sends keys the
  // dialog has no use for and expects no effect.
  it.each<[KeyName[], boolean, number, string[]]>([
    [['Enter'], false, 0, []],
    [['Right', 'Enter'], true, 1, ['exitApp']],
    [['Right', 'Right', 'Left'], true, 0, []],
    [['Left', 'Left'], true, 0, []],
    [['Right', 'Back'], false, 1, []],
    [['Back'], false, 0, []],
    [['Up', 'Down', 'Red', 'Green', 'Yellow', 'Blue'], true, 0, []],
  ])('%j leaves the dialog open: %s, quit focused: %i, host calls %j', async (keys, open, index, hostCalls) => {
    const { app, press, platform } = await openExitDialog();
    // Remembered before the keys are pressed, to show below that none of them moved the sidebar
    // beneath the dialog.
    const sidebarPosition = app.sidebarSelectedIndex;
    keys.forEach(press);
    expect([app.tag('ExitConfirmDialog')!.visible, app.exitConfirmSelectedIndex, platform.hostCalls]).toEqual([open, index, hostCalls]);
    expect(app._getState()).toBe(open ? 'ExitConfirmState' : 'BrowseState');
    // Checked for open and closed outcomes alike: the sort mode would reveal a colour key that got
    // through to the browse screen.
    expect([app.activeColumn, app.sidebarSelectedIndex, app.sortMode]).toEqual(['sidebar', sidebarPosition, 'standard']);
  });

  it('fills only the focused button', async () => {
    const { app, press } = await openExitDialog();
    press('Right');
    expect(fills(app)).toEqual([0, ACCENT_TINT_COLOR]);
  });

  it('starts every opening on cancel', async () => {
    const { app, press } = await openExitDialog();
    press('Right');
    press('Back');
    // Back returned to the sidebar with the exit entry still focused, so a single OK opens the
    // dialog again. The index was left at 1 by then, which makes the 0 below the work of
    // openExitConfirm.
    press('Enter');
    expect([app._getState(), app.exitConfirmSelectedIndex]).toEqual(['ExitConfirmState', 0]);
  });
});
