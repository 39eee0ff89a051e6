// The built page in Chromium with a playlist whose first group title or first channel name is one
// 200,000-character word: unbounded, its layout froze the browse screen for minutes or crashed the
// renderer. The rows show a shortened text; the lists keep the full one.
import { afterEach, describe, expect, inject, it } from 'vitest';
import { SOURCE_PATHS } from '../../../tv-web/test-support/local-backend/sources';
import type { FixtureServer } from '../../../tv-web/test-support/fixture-server';
import { PROVIDER_TEXT_LIMITS } from '../../src/provider-text';
import { LONG_TEXT_PLAYLIST_PATH, longTextPlaylist, longWord, serveLongTextPlaylist, type LongTextPlace } from '../long-text-playlist';
import { useChromiumPerFile } from './chromium-per-file';
import { assignM3uPlaylist, pressKey, readApp, saveScreenshot, waitForScreen, waitUntilDrawn } from './dev-page-session';

const { pageUrl, backendUrl } = inject('devPage');
const LONG_CHARS = 200_000;

const openPage = useChromiumPerFile(pageUrl);
let playlistServer: FixtureServer | undefined;

afterEach(async () => {
  await playlistServer?.close();
  playlistServer = undefined;
});

describe('a huge provider text in the browse lists in Chromium', () => {
  it.each<[string, LongTextPlace, 'category' | 'channel']>([
    ['group title', 'groupTitle', 'category'],
    ['channel name', 'channelName', 'channel'],
  ])('opens live TV without a stall on a %s of 200,000 characters, shortened in its row and whole in the list', async (_, place, column) => {
    playlistServer = await serveLongTextPlaylist(longTextPlaylist(place, LONG_CHARS, `${backendUrl}${SOURCE_PATHS.media}bars-vp9.webm`));
    const session = await openPage({ deviceId: `browser-long-${place}` });
    const { page } = session;
    await waitForScreen(session, 'Onboarding', '');
    const deviceCode = await readApp(page, (app) => app.deviceCode);
    await assignM3uPlaylist(backendUrl, deviceCode!, `${playlistServer.url}${LONG_TEXT_PLAYLIST_PATH}`);
    await pressKey(page, 'Enter');
    await waitForScreen(session, 'Home', 'HomeState');

    await pressKey(page, 'Enter');
    await waitForScreen(session, 'Sidebar', 'BrowseState');
    // OK on the first category lists its channels again and moves into them: the rows are redrawn.
    await pressKey(page, 'ArrowRight');
    await pressKey(page, 'Enter');
    await waitUntilDrawn(session);
    const shown = await readApp(page, (app) => ({
      activeColumn: app.activeColumn,
      rows: {
        category: [0, 1].map((row) => app.tag(`CategoryList.CategoryRow${row}.Label`)!.text!.text),
        channel: [0, 1].map((row) => app.tag(`ChannelGrid.ChannelRow${row}.Label`)!.text!.text),
      },
      firstNameLength: { category: app.currentCategories[0]!.name.length, channel: app.currentChannels[0]!.name.length },
    }));
    await saveScreenshot(page, `browse-long-${place}`);

    expect(shown.activeColumn).toBe('channel');
    const [longRow, nextRow] = shown.rows[column] as [string, string];
    expect(longRow.length).toBeLessThanOrEqual(PROVIDER_TEXT_LIMITS.maxChars);
    expect(longRow.endsWith('…')).toBe(true);
    expect(longWord(LONG_CHARS).startsWith(longRow.slice(0, -1))).toBe(true);
    // A short text beside it passes unchanged, and the lookups still see the full name.
    expect(nextRow).toBe(column === 'category' ? 'Nachrichten' : 'Kanal 2');
    expect(shown.firstNameLength[column]).toBe(LONG_CHARS);
    expect(session.failures).toEqual([]);
  });
});
