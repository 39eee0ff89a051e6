// @vitest-environment jsdom
import type { Channel } from '@zevo/tv-web/core/types';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { FakePlatformVideo } from '../../../tv-web/test-support/fake-platform-video';
import { entriesOf, openModuleFromHome, TEST_ACCOUNT } from '../../test-support/browse-app';
import { createTestApp, createTestPlatform, type TestApp } from '../../test-support/create-test-app';
import { channel, channelGrid, type PlaylistFixture } from '../../test-support/synced-playlists';
import { initSprache } from '../i18n/index';
import { setzePin } from '../parental-lock';
import { AUTOPLAY_LAST_KEY } from '../settings';
import { recordWatched } from '../watch-history';
import { rowHighlightY } from '../windowed-list';

/**
 * The mock call below is hoisted above the imports, so the object its factory returns has to be
 * created by a hoisted call as well; a plain constant would not be initialised yet.
 */
const bootstrap = vi.hoisted(() => ({ bootstrapApp: vi.fn() }));
vi.mock('../bootstrap', () => bootstrap);

const PIN = '2580';

/** `count` live TV categories "Kat 01" … of three channels each. */
function categories(count: number): Channel[] {
  // Flattening keeps the category order, so entry n lies in category index floor(n / 3) at
  // position n % 3: entries[7] is the second channel of index 2, "Kat 03".
  return Array.from({ length: count }, (_, i) => entriesOf(`Kat ${String(i + 1).padStart(2, '0')}`, 3)).flat();
}

interface Start {
  entries: Channel[];
  /** The live TV history, newest last. */
  watched?: Channel[];
  radioWatched?: Channel[];
  autoplay?: boolean;
  /**
   * Gives the playlist account credentials, without which a channel missing from the lists cannot
   * be rebuilt.
   */
  xtream?: boolean;
  locked?: boolean;
}

/**
 * Setting, lock and histories go into storage before the app is created, so that it starts with
 * them already in place.
 */
async function start({ entries, watched = [], radioWatched = [], autoplay = true, xtream = false, locked = false }: Start) {
  if (autoplay) localStorage.setItem(AUTOPLAY_LAST_KEY, 'an');
  if (locked) setzePin(localStorage, PIN);
  // The rising timestamps make the last array element the newest entry, the one autoplay reads at
  // index 0 of the history.
  watched.forEach((entry, i) => recordWatched(localStorage, 'livetv', entry, 1_000_000 + i));
  radioWatched.forEach((entry, i) => recordWatched(localStorage, 'radio', entry, 2_000_000 + i));
  const playlist: PlaylistFixture = { id: 'live', entries, ...(xtream ? { xtreamCredentials: TEST_ACCOUNT } : {}) };
  bootstrap.bootstrapApp.mockResolvedValue(await channelGrid(playlist));
  const video = new FakePlatformVideo();
  // The platform hands out this one video object, so the returned `video` shows the address the
  // app really loaded.
  const harness = createTestApp(createTestPlatform({ createVideo: () => video }));
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  // HomeState can also be reached before live TV has been selected, so a test that ends on the
  // home screen waits for its own condition afterwards.
  await vi.waitFor(() => expect(['PlayerState', 'HomeState', 'PinState']).toContain(harness.app._getState()));
  return { ...harness, video };
}

const source = (video: FakePlatformVideo) => video.src;
/**
 * Index, scroll offset and the drawn frame are compared together, because autoplay sets the
 * selection and the frame in separate steps.
 */
const categoryMark = ({ app }: TestApp) => [app.categorySelectedIndex, app.categoryScrollOffset, app.tag('CategoryRowHighlight')!.y];

beforeEach(() => {
  initSprache(null, 'de');
});

describe('autoplay of the last live channel', () => {
  // The second case needs scrolling: index 14 with offset 5 puts the frame on row 14 - 5 = 9. In
  // the first, nothing scrolls and the row equals the index.
  it.each([
    { count: 12, k: 5, offset: 0, row: 5 },
    { count: 20, k: 14, offset: 5, row: 9 },
  ])('starts the last channel, in the category at index $k of $count, full screen; Back lands on it in the list', async ({ count, k, offset, row }) => {
    const entries = categories(count);
    // The middle channel of category k, for k = 14 entries[43], so neither a default selection of
    // the first entry nor an end of the list can pass for it.
    const last = entries[k * 3 + 1]!;
    const harness = await start({ entries, watched: [entries[0]!, last] });
    const { app, press, video } = harness;
    expect([app._getState(), app.liveChannelUrl, source(video), app.tag('Home')!.visible]).toEqual(['PlayerState', last.url, last.url, false]);
    expect(categoryMark(harness)).toEqual([k, offset, rowHighlightY(row)]);
    expect(app.currentChannels[app.channelSelectedIndex]).toEqual(last);
    press('Back');
    expect([app._getState(), app.activeColumn, app.homeMode, app.tag('ChannelGrid')!.visible]).toEqual(['BrowseState', 'channel', 'livetv', true]);
    expect(app.sidebarNavOrder()[app.sidebarSelectedIndex]).toEqual({ art: 'fest', index: 1 });
    expect(app.currentChannels[app.channelSelectedIndex]).toEqual(last);
    // One step up has to reach the first channel of the same category, which shows that the keys
    // work from the restored selection.
    press('Up');
    expect(app.currentChannels[app.channelSelectedIndex]).toEqual(entries[k * 3]);
  });

  it('finds a channel listed in two categories in the first of them', async () => {
    const entries = categories(4);
    // entries[10] belongs to index 3, "Kat 04"; its copy also puts it into index 1. The search
    // runs from the front and stops there.
    const twice = { ...entries[10]!, group: 'Kat 02' };
    const harness = await start({ entries: [...entries, twice], watched: [twice] });
    expect([harness.app._getState(), harness.app.categorySelectedIndex]).toEqual(['PlayerState', 1]);
  });

  it('rebuilds a channel no longer listed from the Xtream account, the lists staying on their first category', async () => {
    // The address is spelled out from the account and the stream id because the rebuilt channel
    // has to arrive at exactly this one. The selection stays at 0, since a channel found in no
    // category is returned before the columns are moved.
    const gone = channel('Weg', 'Alt', { streamId: '4711', url: `${TEST_ACCOUNT.host}/live/${TEST_ACCOUNT.username}/${TEST_ACCOUNT.password}/4711.ts` });
    const harness = await start({ entries: categories(3), watched: [gone], xtream: true });
    expect([harness.app._getState(), harness.app.liveChannelUrl, harness.app.categorySelectedIndex]).toEqual(['PlayerState', gone.url, 0]);
  });

  it.each([
    { note: 'the setting is off', autoplay: false, watched: true, radio: false },
    { note: 'only radio stations were watched', autoplay: true, watched: false, radio: true },
  ])('starts nothing and selects nothing when $note', async ({ autoplay, watched, radio }) => {
    const entries = categories(3);
    // Both histories would hold the same listed channel, so only the setting or the kind of
    // history can keep it from starting.
    const { app, video } = await start({ entries, autoplay, watched: watched ? [entries[4]!] : [], radioWatched: radio ? [entries[4]!] : [] });
    await vi.waitFor(() => expect(app._getState()).toBe('HomeState'));
    // An undefined `homeMode` proves that autoplay returned before selecting live TV, not merely
    // that nothing was played.
    expect([app.homeMode, app.liveChannelUrl, source(video), app.tag('Home')!.visible]).toEqual([undefined, undefined, '', true]);
  });

  it('stops the preview that selecting live TV started when the last channel is found nowhere and cannot be rebuilt', async () => {
    // Only the timeout functions are faked; promises still settle normally, so the awaits in
    // `start` keep working.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // The channel is in no category and the playlist has no credentials, so neither the search nor
    // the rebuilding yields one.
    const { app, video } = await start({ entries: categories(3), watched: [channel('Weg', 'Alt', { streamId: '4711' })] });
    await vi.waitFor(() => expect(app.homeMode).toBe('livetv'));
    // Runs whatever is still scheduled, so a preview left waiting on a timer would show up in the
    // video address below.
    vi.runOnlyPendingTimers();
    expect([app._getState(), app.tag('Home')!.visible, app.liveChannelUrl, source(video)]).toEqual(['HomeState', true, undefined, '']);
    vi.useRealTimers();
  });

  it('waits for the PIN of the lock at start, then starts the last channel', async () => {
    const entries = categories(3);
    const harness = await start({ entries, watched: [entries[7]!], locked: true });
    expect([harness.app._getState(), source(harness.video)]).toEqual(['PinState', '']);
    // Digits are sent as key codes, where 48 is "0"; the first digit, 2, becomes 50.
    for (const digit of PIN) harness.press(48 + Number(digit));
    await vi.waitFor(() => expect(harness.app._getState()).toBe('PlayerState'));
    expect([harness.app.liveChannelUrl, harness.app.categorySelectedIndex]).toEqual([entries[7]!.url, 2]);
  });

  it('replaces the list opened from the live TV tile by the last channel; with the setting off the list stays', async () => {
    const entries = categories(3);
    const harness = await start({ entries, watched: [entries[4]!], autoplay: false });
    const { app } = harness;
    await vi.waitFor(() => expect(app._getState()).toBe('HomeState'));
    openModuleFromHome(harness, 'livetv');
    // Lets promise callbacks already queued run, so a late autoplay has a chance to disturb the
    // list before it is checked.
    await Promise.resolve();
    expect([app._getState(), app.activeColumn, app.currentChannels[app.channelSelectedIndex]]).toEqual(['BrowseState', 'sidebar', entries[0]]);
    // Autoplay checks this field on each call, so changing it on the running app is enough for the
    // next opening of live TV.
    app.autoplayLastChannel = true;
    app.showHome();
    openModuleFromHome(harness, 'livetv');
    await vi.waitFor(() => expect(app._getState()).toBe('PlayerState'));
    expect([app.liveChannelUrl, app.categorySelectedIndex]).toEqual([entries[4]!.url, 1]);
  });
});
