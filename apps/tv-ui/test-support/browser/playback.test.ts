// The built page in Chromium against the local backend: a live channel full screen with the
// now-playing panel and its real figures, zapping with the channel keys, and the preview on the
// zapped channel after Back.
import type { Page } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import { PLAYBACK_CASE_CATEGORY, PLAYBACK_CASE_CHANNELS } from '../../../tv-web/test-support/local-backend/seed';
import { de } from '../../src/i18n/katalog/de';
import { useChromiumPerFile } from './chromium-per-file';
import { pressKey, readApp, saveScreenshot, waitForScreen, waitUntilDrawn, type DevPage } from './dev-page-session';

const { pageUrl, homeDeviceId } = inject('devPage');
const openPage = useChromiumPerFile(pageUrl);

const WAIT_MS = 15_000;

/**
 * Goes one step further than the category column: OK on the first category lists its channels,
 * previews the first one and leaves the cursor in the channel column at index 0.
 */
async function openLiveTvChannels(): Promise<DevPage> {
  const session = await openPage({ deviceId: homeDeviceId }, { locale: 'de-DE' });
  await waitForScreen(session, 'Home', 'HomeState');
  await pressKey(session.page, 'Enter');
  await waitForScreen(session, 'Sidebar', 'BrowseState');
  await pressKey(session.page, 'ArrowRight');
  await pressKey(session.page, 'Enter');
  return session;
}

function readVideo(page: Page) {
  return page.evaluate(() => {
    const video = document.getElementById('video-layer') as HTMLVideoElement;
    const box = video.getBoundingClientRect();
    // videoWidth and videoHeight are the size of the stream's picture, while the box is the place
    // the element takes on the page. The resolution label is checked against the first, the layout
    // against the second.
    return { time: video.currentTime, src: video.currentSrc, width: video.videoWidth, height: video.videoHeight, box: [box.x, box.y, box.width, box.height] };
  });
}

/** Until the page's video plays `url` (its own time advancing). */
async function waitUntilPlaying(page: Page, url: string): Promise<void> {
  const deadline = Date.now() + WAIT_MS;
  for (;;) {
    const video = await readVideo(page);
    // Both conditions are needed: the address alone changes before the new stream runs, and the
    // time alone could still be that of the previous channel.
    if (video.src === url && video.time > 0.3) return;
    if (Date.now() > deadline) throw new Error(`the page never played ${url}; it plays ${video.src} at ${video.time}`);
    await page.waitForTimeout(100);
  }
}

/**
 * One read for the whole state, so that the selection, the playing address and the panel's labels
 * come from the same moment.
 */
function readPlayback(page: Page) {
  return readApp(page, (app) => {
    const a = app as unknown as { liveChannelUrl: string; channelSelectedIndex: number; currentChannels: { url: string; name: string }[] };
    return {
      state: app._getState(),
      liveUrl: a.liveChannelUrl,
      selected: a.channelSelectedIndex,
      urls: a.currentChannels.map((c) => c.url),
      panel: app.tag('NowPlayingPanel')!.visible,
      name: app.tag('NowPlayingPanel.ChannelNameLabel')!.text!.text,
      resolution: app.tag('NowPlayingPanel.ResolutionLabel')!.text!.text,
      ttff: app.tag('NowPlayingPanel.TtffLabel')!.text!.text,
      chip: app.tag('NowPlayingPanel.QualityChip.Label')!.text!.text,
    };
  });
}

describe('full-screen playback in Chromium', () => {
  it('plays a live channel full screen with its real figures, zaps with the channel keys, and previews the zapped channel after Back', async () => {
    const session = await openLiveTvChannels();
    const { page } = session;
    // Taken before any zapping: its list of addresses is what the later steps compare with.
    const first = await readPlayback(page);
    await waitUntilPlaying(page, first.urls[0]!);

    await pressKey(page, 'Enter');
    await waitForScreen(session, 'NowPlayingPanel', 'PlayerState');
    const video = await readVideo(page);
    expect(video.box).toEqual([0, 0, 1920, 1080]);
    const shown = await readPlayback(page);
    // The label must match what the browser decoded, so a fixed or guessed figure in the panel
    // would fail here.
    expect(shown.resolution).toBe(`${video.width}x${video.height}`);
    expect(shown.ttff).toMatch(/^TTFF: \d+ ms$/);
    expect(['HD', 'FHD', 'UHD', '4K']).toContain(shown.chip);
    await waitUntilDrawn(session);
    await saveScreenshot(page, 'fullscreen-live-panel');

    // PageDown is the channel-down key of the page's key map.
    await page.keyboard.press('PageDown');
    // The selection goes 0, 1, 2 and back to 1, so ending on index 1 proves both directions; a
    // single PageDown would end there too, but without testing PageUp.
    await page.keyboard.press('PageDown');
    await page.keyboard.press('PageUp');
    const zapped = await readPlayback(page);
    // The selection and the address are compared right after the keys, before the new stream has
    // to play; the picture is awaited separately below.
    expect([zapped.selected, zapped.liveUrl]).toEqual([1, first.urls[1]]);
    await waitUntilPlaying(page, first.urls[1]!);
    // The figures are those of the stream the zap started.
    await page.waitForFunction(() => {
      const app = (window as unknown as { __APP__: { lastTtffMs: number | undefined } }).__APP__;
      return app.lastTtffMs !== undefined;
    }, null, { timeout: WAIT_MS });

    await pressKey(page, 'Escape');
    await waitForScreen(session, 'LivePreview', 'BrowseState');
    const back = await readPlayback(page);
    // The browse list has followed the zap: the cursor is on the channel that was playing, not on
    // the one that was opened.
    expect([back.selected, back.panel]).toEqual([1, false]);
    await waitUntilPlaying(page, first.urls[1]!);
    // The same video element is back in the preview window, after filling the whole page during
    // playback.
    expect((await readVideo(page)).box).toEqual([1020, 124, 860, 484]);
    expect(session.failures).toEqual([]);
  });

  it('shows a failing stream\'s texts in their order: the error, the reconnect, the failure', async () => {
    const session = await openLiveTvChannels();
    const { page } = session;
    // The cursor starts in the channel column, so Left is needed before Down can move through the
    // categories.
    await pressKey(page, 'ArrowLeft');
    const categories = await readApp(page, (app) => app.currentCategories.map((c) => c.name));
    // The index can serve as the number of presses because the first category is still selected.
    // The same holds for the channel below, since entering a category puts the cursor on its first
    // entry.
    await pressKey(page, 'ArrowDown', categories.indexOf(PLAYBACK_CASE_CATEGORY.name));
    await pressKey(page, 'Enter');
    const names = await readApp(page, (app) => app.currentChannels.map((c) => c.name));
    await pressKey(page, 'ArrowDown', names.indexOf(PLAYBACK_CASE_CHANNELS.loadFails.name));
    // Every text the status line takes, right after each report of the player.
    await page.evaluate(() => {
      const app = (window as unknown as { __APP__: Record<string, unknown> & { tag(p: string): { text: { text: string } } } }).__APP__;
      const seen: string[] = [];
      // The page keeps the same array that the wrappers fill, so the later reads from the test see
      // each text added after this point.
      (window as unknown as { __HUD__: string[] }).__HUD__ = seen;
      // Both handlers are wrapped before the stream is started; wrapped later, the first error
      // could be missed.
      for (const name of ['onPlayerError', 'onPlayerStateChange']) {
        const original = app[name] as (value: unknown) => void;
        app[name] = function (this: unknown, value: unknown) {
          // The original runs first, so the status line already holds its new text when it is read
          // on the next line.
          original.call(this, value);
          const text = app.tag('PlayerHud').text.text;
          // Empty texts and direct repeats are left out: error, error, reconnect is kept as error,
          // reconnect. A text that returns after a different one is recorded again.
          if (text !== '' && seen.at(-1) !== text) seen.push(text);
        };
      }
    });
    // OK previews an entry that is not live yet, and plays the live one full screen.
    await pressKey(page, 'Enter');
    // The second OK depends on the state because the first one may already have opened the player,
    // where another OK would act on the player instead.
    if ((await readApp(page, (app) => app._getState())) !== 'PlayerState') await pressKey(page, 'Enter');
    await waitForScreen(session, 'PlayerHud', 'PlayerState');
    // The text is handed over as an argument because the function runs in the page and cannot see
    // the test's variables. The longer limit leaves room for the reconnects before the final
    // failure.
    await page.waitForFunction((fatal) => (window as unknown as { __HUD__: string[] }).__HUD__.includes(fatal), de['player.fehlgeschlagen'], { timeout: 30_000 });
    const texts = await page.evaluate(() => (window as unknown as { __HUD__: string[] }).__HUD__);
    // Which error comes first depends on how the browser reports the broken stream, so any of the
    // four texts passes; the reconnect and the failure after it are fixed.
    const errorTexts = [de['player.fehlerFormat'], de['player.fehlerNetzwerk'], de['player.fehlerCodec'], de['player.fehlerUnbekannt']];
    expect(errorTexts).toContain(texts[0]);
    expect(texts[1]).toBe(de['player.wiederverbinden']);
    expect(texts.at(-1)).toBe(de['player.fehlgeschlagen']);
    await waitUntilDrawn(session);
    await saveScreenshot(page, 'fullscreen-failure-text');
    expect(session.failures).toEqual([]);
  }, 60_000);

  it('seeks a film with the transport bar, saves where it stopped and resumes there after a reload', async () => {
    // Used before and after the reload, as both start on the home screen with the first tile
    // focused.
    const openFilmDetail = async (session: DevPage) => {
      await waitForScreen(session, 'Home', 'HomeState');
      await pressKey(session.page, 'ArrowRight');
      await pressKey(session.page, 'Enter');
      await waitForScreen(session, 'PosterGrid', 'BrowseState');
      await pressKey(session.page, 'ArrowRight');
      await pressKey(session.page, 'Enter');
      await waitForScreen(session, 'MovieDetail', 'MovieDetailState');
    };
    const session = await openPage({ deviceId: homeDeviceId }, { locale: 'de-DE' });
    const { page } = session;
    await openFilmDetail(session);
    await pressKey(page, 'Enter');
    await waitForScreen(session, 'PlayerHud', 'PlayerState');
    const film = await readApp(page, (app) => (app as unknown as { liveChannelUrl: string }).liveChannelUrl);
    await waitUntilPlaying(page, film);

    // Right with the bar hidden shows it with the time bar focused and seeks 30 s forward.
    const before = (await readVideo(page)).time;
    await pressKey(page, 'ArrowRight');
    // One second less than the 30 s step, for a seek that lands slightly early. Plain playback
    // cannot pass: it would need 29 s, and the wait ends after 15.
    await page.waitForFunction((from) => (document.getElementById('video-layer') as HTMLVideoElement).currentTime >= from + 29, before, { timeout: WAIT_MS });
    expect(await readApp(page, (app) => (app as unknown as { transportVisible: boolean }).transportVisible)).toBe(true);
    await waitUntilDrawn(session);
    await saveScreenshot(page, 'fullscreen-transport-bar');
    // Read before leaving, so the film runs on a little until the player closes; the comparison
    // after the reload allows for that.
    const stoppedAt = (await readVideo(page)).time;
    await pressKey(page, 'Escape');
    await pressKey(page, 'Escape');
    // The reload must wait until the player has been left, because the stop position is to be
    // saved by then.
    await page.waitForFunction(() => (window as unknown as { __APP__: { _getState(): string } }).__APP__._getState() !== 'PlayerState', null, { timeout: WAIT_MS });

    await page.reload();
    await openFilmDetail(session);
    await pressKey(page, 'Enter');
    await waitForScreen(session, 'PlayerHud', 'PlayerState');
    await waitUntilPlaying(page, film);
    // A stop at 31 s accepts 26 to 36 s. A film starting again from 0 would not get that far
    // within the 15 s wait, so only a real resume passes.
    await page.waitForFunction((at) => Math.abs((document.getElementById('video-layer') as HTMLVideoElement).currentTime - at) < 5, stoppedAt, { timeout: WAIT_MS });
    expect(session.failures).toEqual([]);
  }, 60_000);
});
