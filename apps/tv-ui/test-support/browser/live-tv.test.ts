// The built page in Chromium against the local backend: live TV's preview plays in its window
// with the LIVE badge and the programme card (from the panel, from the guide, and each status
// text), the colour keys sort and keep favourites across a reload, radio lists its stations with
// its panel empty and the stream stopped until a station is chosen, and the scroll tracks come
// back after full screen.
import type { Page } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import { EPG_CASE_CATEGORY, EPG_CASE_CHANNELS, LIVE_CATEGORIES, SHOW_TITLES, type EpgCase } from '../../../tv-web/test-support/local-backend/seed';
import { de } from '../../src/i18n/katalog/de';
import { useChromiumPerFile } from './chromium-per-file';
import { sidebarModuleIndex } from '../../src/sidebar-nav';
import { pressKey, readApp, saveScreenshot, waitForScreen, waitUntilDrawn, type DevPage } from './dev-page-session';
import { pressToSidebarEntry } from './settings-session';

/**
 * The global setup assigns both seeded playlists to this device from its first start, which is why
 * openLiveTv can wait for the home screen straight away.
 */
const { pageUrl, homeDeviceId } = inject('devPage');
const openPage = useChromiumPerFile(pageUrl);

/**
 * cardAnswer compares the drawn title with this German text, so it works only on pages opened with
 * the de-DE locale. In another language the loading text would pass as an answer.
 */
const LOADING = de['epg.werdenGeladen'];
const CARD_TIMEOUT_MS = 15_000;
/**
 * Counted in presses of Right from the first tile, so focus must be on tile 0 before it is used.
 */
const RADIO_TILE = 3;

/**
 * The parts of an app entry that tell the two programme sources apart: the first test takes an
 * entry with a streamId for the panel's programme, and one with only a tvgId for the guide's.
 */
interface ListedEntry {
  name: string;
  streamId: string | undefined;
  tvgId: string | undefined;
}

/**
 * Enter needs no move before it because the home screen starts on the live TV tile. The final
 * Right leaves focus in the category column, where enterCategory has to start.
 */
async function openLiveTv(): Promise<DevPage> {
  const session = await openPage({ deviceId: homeDeviceId }, { locale: 'de-DE' });
  await waitForScreen(session, 'Home', 'HomeState');
  await pressKey(session.page, 'Enter');
  await waitForScreen(session, 'Sidebar', 'BrowseState');
  await pressKey(session.page, 'ArrowRight');
  return session;
}

/** From the category column: Down to the named category and OK, which lists and previews its first entry. */
async function enterCategory(page: Page, name: string): Promise<void> {
  const index = await readApp(page, (app) => app.currentCategories.map((c) => c.name)).then((names) => names.indexOf(name));
  // A missing name gives -1, which would still turn into key presses and open some other category.
  // Stopping here makes the missing category the reported failure.
  expect(index).toBeGreaterThanOrEqual(0);
  const at = await readApp(page, (app) => app.categorySelectedIndex);
  // Moves are relative to the current selection: from 2 to 5 is three times Down, from 2 to 0
  // twice Up, and an equal index asks for zero presses.
  await pressKey(page, index > at ? 'ArrowDown' : 'ArrowUp', Math.abs(index - at));
  await pressKey(page, 'Enter');
}

/**
 * Keeps the order of the app's own list, so a position found in the result can go straight to
 * previewEntry.
 */
function listedEntries(page: Page): Promise<ListedEntry[]> {
  return readApp(page, (app) =>
    (app.currentChannels as unknown as ListedEntry[]).map((c) => ({ name: c.name, streamId: c.streamId, tvgId: c.tvgId })),
  );
}

/** In the channel column: to the entry at `index` and OK, which previews it. */
async function previewEntry(page: Page, index: number): Promise<void> {
  const at = await readApp(page, (app) => app.channelSelectedIndex);
  await pressKey(page, index > at ? 'ArrowDown' : 'ArrowUp', Math.abs(index - at));
  await pressKey(page, 'Enter');
}

function readCard(page: Page) {
  return readApp(page, (app) => ({
    time: app.tag('LivePreview.EpgCard.EpgTimeLabel')!.text!.text,
    title: app.tag('LivePreview.EpgCard.EpgTitleLabel')!.text!.text,
    bar: app.tag('LivePreview.EpgCard.EpgBarTrack')!.visible,
    boxes: [app.tag('LivePreview.EpgUpcoming0')!.visible, app.tag('LivePreview.EpgUpcoming1')!.visible],
  }));
}

/** The card once the live entry's answer is drawn. */
async function cardAnswer(page: Page) {
  // Polls every 100 ms until the title is anything but the loading text, so error texts and an
  // empty title count as answers too. The loading text must therefore be up by the first read
  // after a preview, or the previous entry's title would be returned. The title is checked before
  // the deadline, so an answer seen on the last read still counts.
  const deadline = Date.now() + CARD_TIMEOUT_MS;
  for (;;) {
    const card = await readCard(page);
    if (card.title !== LOADING) return card;
    if (Date.now() > deadline) throw new Error('the programme card kept loading');
    await page.waitForTimeout(100);
  }
}

/**
 * The video is a DOM element beneath the app's own tags, so it is read through the document and
 * its box comes in page pixels.
 */
function videoLayer(page: Page) {
  return page.evaluate(() => {
    const video = document.getElementById('video-layer') as HTMLVideoElement;
    const box = video.getBoundingClientRect();
    return { time: video.currentTime, src: video.currentSrc, box: { x: box.x, y: box.y, w: box.width, h: box.height } };
  });
}

async function waitUntilPlaying(page: Page): Promise<void> {
  const deadline = Date.now() + CARD_TIMEOUT_MS;
  // A playback position of 0.3 seconds shows that the stream really advances; a source that is
  // merely set or loaded stays at 0.
  while ((await videoLayer(page)).time < 0.3) {
    if (Date.now() > deadline) throw new Error('the preview never played');
    await page.waitForTimeout(100);
  }
}

/** What the preview panel shows besides the card. */
function readPanel(page: Page) {
  // Returns the whole state as one object so that a test can compare it at once and notice a
  // single leftover. The badge is looked up outside LivePreview because it stands at the channel's
  // row, not in the panel.
  return readApp(page, (app) => ({
    shown: app.tag('LivePreview')!.visible,
    header: app.tag('LivePreview.HeaderLabel')!.text!.text,
    frame: app.tag('LivePreview.VideoBorder')!.visible,
    name: app.tag('LivePreview.ChannelNameLabel')!.text!.text,
    upcoming: app.tag('LivePreview.EpgUpcomingHeader')!.visible,
    badge: app.tag('LiveBadge')!.visible,
  }));
}

/**
 * Goes from category name to seed id to titles; a name the seed lacks throws here instead of
 * giving an empty list that matches nothing.
 */
const showTitlesOf = (categoryName: string) => SHOW_TITLES[LIVE_CATEGORIES.find((c) => c.name === categoryName)!.id]!;

describe('live TV in Chromium', () => {
  it('plays the preview in its window with the LIVE badge, and shows the panel\'s and the guide\'s programme', async () => {
    const session = await openLiveTv();
    const { page } = session;
    await enterCategory(page, 'Nachrichten');
    const entries = await listedEntries(page);
    // The category mixes both kinds of entry, so the positions are searched for, and the check
    // below rules out -1 before any key is pressed.
    const panelIndex = entries.findIndex((entry) => entry.streamId !== undefined);
    const guideIndex = entries.findIndex((entry) => entry.streamId === undefined && entry.tvgId !== undefined);
    expect([panelIndex, guideIndex].every((index) => index >= 0)).toBe(true);

    await previewEntry(page, panelIndex);
    await waitUntilPlaying(page);
    const video = await videoLayer(page);
    expect(video.box).toEqual({ x: 1020, y: 124, w: 860, h: 484 });
    const badge = await readApp(page, (app) => ({ shown: app.tag('LiveBadge')!.visible, y: (app.tag('LiveBadge') as unknown as { y: number }).y }));
    // The scroll offset counts rows, so subtracting it gives the row inside the visible window.
    // Index 3 with offset 0 is row 3, and the badge is expected at 124 + 270 + 26.5 = 420.5; with
    // offset 1 it would be one row, 90 pixels, higher.
    const row = panelIndex - (await readApp(page, (app) => (app as unknown as { channelScrollOffset: number }).channelScrollOffset));
    expect(badge).toEqual({ shown: true, y: 124 + row * 90 + 26.5 });
    const fromPanel = await cardAnswer(page);
    expect(showTitlesOf('Nachrichten')).toContain(fromPanel.title);
    expect(fromPanel.bar).toBe(true);
    expect(fromPanel.time).toMatch(/^\d\d:\d\d - \d\d:\d\d$/);
    await waitUntilDrawn(session);
    await saveScreenshot(page, 'live-preview-panel');

    // The guide loads in the background after start-up; the card asks it at the next preview.
    await page.waitForFunction(() => ((window as unknown as { __APP__: { epgIndex: Map<string, unknown> } }).__APP__.epgIndex.size > 0), null, { timeout: CARD_TIMEOUT_MS });
    await previewEntry(page, guideIndex);
    const fromGuide = await cardAnswer(page);
    expect(showTitlesOf('Nachrichten')).toContain(fromGuide.title);
    expect(fromGuide.bar).toBe(true);
    await waitUntilDrawn(session);
    await saveScreenshot(page, 'live-preview-guide');
    expect(session.failures).toEqual([]);
  });

  it('shows each status text of the programme card for the panel\'s failing channels', async () => {
    const session = await openLiveTv();
    const { page } = session;
    await enterCategory(page, EPG_CASE_CATEGORY.name);
    const names = (await listedEntries(page)).map((entry) => entry.name);
    // Pairs each failing channel with what its card must show. The timeout case also needs the app
    // to give up within the 15 seconds cardAnswer allows, otherwise the test ends in that
    // function's error and not in this check.
    const cases: [EpgCase, (card: Awaited<ReturnType<typeof readCard>>) => void][] = [
      ['httpError', (card) => expect(card.title).toMatch(/^Programmdaten nicht abrufbar \(HTTP \d{3}\)$/)],
      ['notJson', (card) => expect(card.title).toBe(de['epg.unerwartet'])],
      ['empty', (card) => expect(card.title).toBe(de['epg.keineFuerSender'])],
      ['tableOnly', (card) => expect(card.bar).toBe(true)],
      ['laterOnly', (card) => expect([card.time.startsWith('ab '), card.bar]).toEqual([true, false])],
      ['timeout', (card) => expect(card.title).toBe(de['epg.zeitueberschreitung'])],
    ];
    for (const [epgCase, check] of cases) {
      await previewEntry(page, names.indexOf(EPG_CASE_CHANNELS[epgCase].name));
      const card = await cardAnswer(page);
      check(card);
      // An unreadable answer must also leave both upcoming boxes hidden, not just change the
      // title.
      if (epgCase === 'notJson') expect(card.boxes).toEqual([false, false]);
    }
    expect(session.failures).toEqual([]);
  });

  it('sorts with the green key, keeps a red-key favourite across a reload, and lists the radio stations', async () => {
    const session = await openLiveTv();
    const { page } = session;
    await enterCategory(page, 'Sport');
    const before = (await listedEntries(page)).map((entry) => entry.name);
    await page.keyboard.press('g');
    const sorted = (await listedEntries(page)).map((entry) => entry.name);
    // The list is copied first because sort works in place. Numeric collation puts "Sport 2"
    // before "Sport 10", which a plain string comparison would reverse.
    expect(sorted).toEqual([...before].sort(new Intl.Collator('de', { numeric: true }).compare));
    expect(await readApp(page, (app) => (app as unknown as { sortMode: string }).sortMode)).toBe('az');
    // Yellow sorts by rating in films only.
    await page.keyboard.press('y');
    expect((await listedEntries(page)).map((entry) => entry.name)).toEqual(sorted);

    await page.keyboard.press('r');
    // Counts on the selection standing on the first entry after sorting, since the red key acts on
    // the selected one.
    const marked = sorted[0]!;
    expect(await readApp(page, (app) => app.tag('HintBar.Hint0.Label')!.text!.text)).toBe(de['fav.entfernen']);
    await page.reload();
    await waitForScreen(session, 'Home', 'HomeState');
    const stored = await page.evaluate(() => localStorage.getItem('iptv_favorites'));
    // Stringifying gives the name the escapes it has inside stored JSON, for example a backslash
    // before a quote. Cutting off the outer quotes lets it match as part of a longer key.
    expect(stored).toContain(JSON.stringify(marked).slice(1, -1));
    await pressKey(page, 'Enter');
    await waitForScreen(session, 'Sidebar', 'BrowseState');
    const keys = await readApp(page, (app) => [...(app as unknown as { favoriteKeys: Set<string> }).favoriteKeys]);
    // Exactly one key shows that the mark survived the reload and that nothing else was marked.
    expect(keys.length).toBe(1);

    // Back from the sidebar returns to the tile the browse screen was opened from, here tile 0, so
    // RADIO_TILE presses of Right land on radio.
    await pressKey(page, 'Escape');
    await waitForScreen(session, 'Home', 'HomeState');
    await pressKey(page, 'ArrowRight', RADIO_TILE);
    await pressKey(page, 'Enter');
    await waitForScreen(session, 'Sidebar', 'BrowseState');
    expect(await readApp(page, (app) => app.currentCategories.map((c) => c.name))).toEqual(['Radio Deutschland']);
    await pressKey(page, 'ArrowRight');
    await pressKey(page, 'Enter');
    expect(await readApp(page, (app) => app.tag('LivePreview')!.visible)).toBe(true);
    await waitUntilDrawn(session);
    await saveScreenshot(page, 'radio');
    expect(session.failures).toEqual([]);
  });

  it('opens radio from a playing live preview with the stream stopped and the panel empty until a station is chosen', async () => {
    const session = await openLiveTv();
    const { page } = session;
    // A preview already runs on entering live TV, before any entry is chosen. Waiting for it
    // matters: without a playing stream, the paused check further down would prove nothing.
    await waitUntilPlaying(page);
    await pressKey(page, 'ArrowLeft');
    await pressToSidebarEntry(page, sidebarModuleIndex('radio')!);
    await pressKey(page, 'Enter');
    await waitForScreen(session, 'LivePreview', 'BrowseState');
    const radio = LIVE_CATEGORIES.find((c) => c.name.toLowerCase().includes('radio'))!.name;
    expect(await readApp(page, (app) => [app.homeMode, app.currentCategories.map((c) => c.name)])).toEqual(['radio', [radio]]);
    // Header and frame stay while everything tied to a station is blank. The same object is
    // compared again after moving through the list, to show that moving alone starts no preview.
    const empty = { shown: true, header: de['home.livevorschau'], frame: true, name: '', upcoming: false, badge: false };
    expect(await readPanel(page)).toEqual(empty);
    expect(await readCard(page)).toEqual({ time: '', title: '', bar: false, boxes: [false, false] });
    // Checks the stop on both sides, the paused element and the app's cleared channel address, in
    // one call so that both values belong to the same moment.
    const stopped = await page.evaluate(() => {
      const video = document.getElementById('video-layer') as HTMLVideoElement;
      return { paused: video.paused, live: (window as unknown as { __APP__: { liveChannelUrl?: string } }).__APP__.liveChannelUrl };
    });
    expect(stopped).toEqual({ paused: true, live: undefined });
    await waitUntilDrawn(session);
    await saveScreenshot(page, 'radio-opened');

    // Moving through the stations previews nothing; Enter plays the selected one in the window.
    expect(await readApp(page, (app) => app.activeColumn)).toBe('category');
    await pressKey(page, 'ArrowRight');
    await pressKey(page, 'ArrowDown');
    expect(await readPanel(page)).toEqual(empty);
    await pressKey(page, 'Enter');
    // Read from the app's selection instead of the seed, so the expected name follows wherever
    // Down has led.
    const station = await readApp(page, (app) => app.currentChannels[app.channelSelectedIndex]!.name);
    expect(await readPanel(page)).toMatchObject({ name: station, badge: true });
    expect(showTitlesOf(radio)).toContain((await cardAnswer(page)).title);
    await waitUntilPlaying(page);
    expect((await videoLayer(page)).box).toEqual({ x: 1020, y: 124, w: 860, h: 484 });
    await waitUntilDrawn(session);
    await saveScreenshot(page, 'radio-station-chosen');
    expect(session.failures).toEqual([]);
  });

  it('shows the channel column\'s scroll track again after the live exit and after Back from full screen', async () => {
    const session = await openLiveTv();
    const { page } = session;
    await enterCategory(page, 'Nachrichten');
    const tracks = () =>
      readApp(page, (app) => {
        // The expected state: a track belongs to a visible list of more than ten entries, so 10
        // entries have none and 11 do. Each pair below holds the drawn state first and this
        // expectation second.
        const rule = (length: number, list: string) => length > 10 && app.tag(list)!.visible;
        return {
          state: app._getState(),
          category: [app.tag('CategoryScrollTrack')!.visible, rule(app.currentCategories.length, 'CategoryList')],
          channel: [app.tag('ChannelScrollTrack')!.visible, rule(app.currentChannels.length, 'ChannelGrid')],
        };
      });
    const inList = await tracks();
    // More entries than the window holds: the track stands beside the channel column.
    expect(inList.channel).toEqual([true, true]);
    // Both ways out of full screen are tried in turn. The second round starts where the first
    // ended, so coming back must leave focus on the playing entry, where Enter opens full screen
    // again.
    for (const way of ['Enter', 'Escape'] as const) {
      await pressKey(page, 'Enter');
      await waitForScreen(session, 'PlayerHud', 'PlayerState');
      await pressKey(page, way);
      await waitForScreen(session, 'ChannelGrid', 'BrowseState');
      expect(await tracks()).toEqual(inList);
    }
    await waitUntilDrawn(session);
    await saveScreenshot(page, 'live-scroll-tracks-after-fullscreen');
    expect(session.failures).toEqual([]);
  });
});
