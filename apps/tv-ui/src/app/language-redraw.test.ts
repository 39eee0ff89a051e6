// @vitest-environment jsdom
import type Lightning from '@lightningjs/core';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LIVE_PLAYLIST, openModuleFromHome, startOnHome } from '../../test-support/browse-app';
import { createTestApp } from '../../test-support/create-test-app';
import { channel, channelGrid } from '../../test-support/synced-playlists';
import type { App } from '../app';
import { homeButtonLayout } from '../home-layout';
import { initSprache, KATALOGE, setzeSprache, t } from '../i18n/index';
import { measureTextWidth } from '../text-width';

/**
 * Starts the app against a mocked bootstrap, switches the language and reads texts, visibility and
 * positions from the element tree. The current language is module state that outlives a test, so
 * each test sets its starting language before the app is built, and the reset after each test
 * keeps one from leaking into the next. The expectations follow the switch without waiting,
 * because the redraw runs inside that call.
 */
const bootstrap = vi.hoisted(() => ({ bootstrapApp: vi.fn() }));
// vi.mock is moved above the imports, so its factory may only use a mock made by vi.hoisted, which
// runs earlier still.
vi.mock('../bootstrap', () => bootstrap);

async function startOnHomeIn(sprache: string) {
  // Set before the app exists, because templates call t() while they are built.
  initSprache(null, sprache);
  bootstrap.bootstrapApp.mockResolvedValue(await channelGrid({ id: 'a', entries: [channel('A1')] }));
  const harness = createTestApp();
  await vi.waitFor(() => expect(harness.app._getState()).toBe('HomeState'));
  return harness;
}

/** Every text on screen, fading ones included: hidden groups and everything below them are left out. */
function visibleTexts(app: App): string[] {
  const texts: string[] = [];
  const stack: Lightning.Element[] = [app];
  while (stack.length > 0) {
    const element = stack.pop()!;
    if (!element.visible) continue;
    const text = element.text?.text;
    if (typeof text === 'string' && text !== '') texts.push(text);
    stack.push(...element.children);
  }
  return texts;
}

/**
 * Matching is by substring, so texts of up to three characters are dropped: they could turn up
 * inside an unrelated English word. Texts spelled alike in both languages are dropped too, while a
 * key absent from the English catalogue compares with undefined and stays in.
 */
const GERMAN_ONLY = Object.entries(KATALOGE.de)
  .filter(([key, text]) => text !== KATALOGE.en?.[key as keyof typeof KATALOGE.de] && text.length > 3)
  .map(([, text]) => text);

afterEach(() => {
  initSprache(null);
});

describe('language redraw', () => {
  it('leaves no German text on the visible home screen after a switch to English', async () => {
    const { app } = await startOnHomeIn('de');
    expect(visibleTexts(app)).toContain(KATALOGE.de['home.aktualisieren']);
    expect(setzeSprache('en')).toBe(true);
    const texts = visibleTexts(app);
    expect(texts.filter((text) => GERMAN_ONLY.some((german) => text.includes(german)))).toEqual([]);
    // An empty screen would pass the filter above as well, so some English texts must be there.
    expect(texts).toEqual(expect.arrayContaining(['Refresh', 'English', `${KATALOGE.en!['home.geraeteCode']}:`]));
  });

  it('leaves no German text on the visible live TV browse screen after a switch to English', async () => {
    initSprache(null, 'de');
    const harness = await startOnHome(bootstrap.bootstrapApp, [LIVE_PLAYLIST]);
    openModuleFromHome(harness, 'livetv');
    // With the sidebar hidden, visibleTexts would skip its rows and the search for German would
    // prove little.
    expect(harness.app.tag('Sidebar')!.visible).toBe(true);
    setzeSprache('en');
    const texts = visibleTexts(harness.app);
    expect(texts.filter((text) => GERMAN_ONLY.some((german) => text.includes(german)))).toEqual([]);
    expect(texts).toEqual(expect.arrayContaining([KATALOGE.en!['nav.favoriten'], KATALOGE.en!['home.senderGross']]));
  });

  it('keeps the hint bar off the home screen after a switch made there, and redraws it on the browse screen', async () => {
    initSprache(null, 'de');
    const harness = await startOnHome(bootstrap.bootstrapApp, [LIVE_PLAYLIST]);
    openModuleFromHome(harness, 'livetv');
    const bar = harness.app.tag('HintBar')!;
    expect(bar.visible).toBe(true);
    setzeSprache('en');
    expect(bar.visible).toBe(true);
    expect(bar.tag('Hint0.Label')!.text!.text).toBe(KATALOGE.en!['fav.markieren']);

    harness.press('Back');
    expect(harness.app._getState()).toBe('HomeState');
    expect(bar.visible).toBe(false);
    setzeSprache('de');
    // The redraw asks for the bar's own visibility first, so a bar hidden by Back stays hidden.
    expect(bar.visible).toBe(false);
  });

  it('centres the refresh button on the width of its new text', async () => {
    const { app } = await startOnHomeIn('de');
    const label = app.tag('Home.RefreshButton.Label')!;
    const xBefore = label.x;
    setzeSprache('en');
    expect(label.x).toBe(homeButtonLayout('Refresh', measureTextWidth).labelX);
    expect(label.x).not.toBe(xBefore);
  });

  it('shows a further language\'s own text and its name in it', async () => {
    const { app } = await startOnHomeIn('en');
    setzeSprache('fr');
    expect(app.tag('Home.RefreshButton.Label')!.text!.text).toBe(KATALOGE.fr!['home.aktualisieren']);
    expect(app.tag('Home.LanguageButton.Label')!.text!.text).toBe('Français');
  });

  it('runs the later steps when one screen fails its own', async () => {
    const { app } = await startOnHomeIn('de');
    // This step stands before the device code pill in the redraw list, so an English pill prefix
    // shows that the loop went on past the error.
    vi.spyOn(app, 'updateHomeFocusVisuals').mockImplementation(() => {
      throw new Error('not drawn yet');
    });
    expect(setzeSprache('en')).toBe(true);
    expect(app.tag('Home.DeviceCodePill.PrefixLabel')!.text!.text).toBe(`${t('home.geraeteCode')}:`);
  });

  it('rewrites the marked texts of screens not shown yet', () => {
    initSprache(null, 'de');
    // A start that never settles keeps the app from reaching a result, so neither screen has been
    // shown; the switch builds what is outstanding and then rewrites the marked texts.
    bootstrap.bootstrapApp.mockReturnValue(new Promise(() => undefined));
    const { app } = createTestApp();
    setzeSprache('en');
    expect(app.tag('Onboarding.TitleLabel')!.text!.text).toBe(KATALOGE.en!['playlist.keineTitel']);
    expect(app.tag('LanguagePicker.Panel.TitleLabel')!.text!.text).toBe(KATALOGE.en!['home.spracheWaehlen']);
  });
});
