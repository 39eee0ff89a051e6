// The roads into the settings of the built page and through their language row, by remote keys.
import type { Page } from 'playwright-core';
import { SPRACH_CODES, type Sprachcode } from '../../src/i18n/index';
import { languagePickerCell } from '../../src/language-picker';
import { pressKey, readApp, waitForScreen, type DevPage } from './dev-page-session';

/** Indexes of the sidebar's fixed entries. */
export const SIDEBAR_ENTRIES = Object.freeze({ livetv: 1, filme: 2, merkliste: 5, settings: 6 });

/** Moves the sidebar selection by Up and Down onto one of its fixed entries. */
export async function pressToSidebarEntry(page: Page, entry: number): Promise<void> {
  const target = await page.evaluate((index) => {
    const app = (window as unknown as { __APP__: { sidebarNavOrder(): { art: string; index: number }[] } }).__APP__;
    return app.sidebarNavOrder().findIndex((ref) => ref.art === 'fest' && ref.index === index);
  }, entry);
  for (let step = 0; step < 12; step++) {
    const selected = await readApp(page, (app) => app.sidebarSelectedIndex);
    if (selected === target) return;
    await pressKey(page, selected < target ? 'ArrowDown' : 'ArrowUp');
  }
  throw new Error(`sidebar entry ${entry} not reached`);
}

/** From the home screen's live TV tile through the sidebar into the settings' categories. */
export async function openSettings(session: DevPage): Promise<void> {
  const { page } = session;
  await pressKey(page, 'Enter');
  await waitForScreen(session, 'Sidebar', 'BrowseState');
  await pressToSidebarEntry(page, SIDEBAR_ENTRIES.settings);
  await pressKey(page, 'Enter');
  await waitForScreen(session, 'SettingsScreen', 'BrowseState');
}

/** The id of the focused option row. */
export function focusedRow(page: Page): Promise<string | undefined> {
  return readApp(page, (app) => {
    const settings = app as unknown as { settingsOptions(): { id: string }[]; settingsOptionIndex: number };
    return settings.settingsOptions()[settings.settingsOptionIndex]?.id;
  });
}

/**
 * From the option column of the first category: up to the language row, through the picker to
 * `sprache`, and back on that row.
 */
export async function chooseLanguageInSettings(session: DevPage, sprache: Sprachcode): Promise<void> {
  const { page } = session;
  for (let step = 0; step < 6 && (await focusedRow(page)) !== 'sprache'; step++) await pressKey(page, 'ArrowUp');
  if ((await focusedRow(page)) !== 'sprache') throw new Error('the language row was not reached');
  await pressKey(page, 'Enter');
  await waitForScreen(session, 'LanguagePicker', 'LanguagePickerState');
  const from = languagePickerCell(await readApp(page, (app) => app.languagePickerIndex));
  const to = languagePickerCell(SPRACH_CODES.indexOf(sprache));
  await pressKey(page, to.column < from.column ? 'ArrowLeft' : 'ArrowRight', Math.abs(to.column - from.column));
  await pressKey(page, to.row < from.row ? 'ArrowUp' : 'ArrowDown', Math.abs(to.row - from.row));
  await pressKey(page, 'Enter');
  await waitForScreen(session, 'SettingsScreen', 'BrowseState');
}
