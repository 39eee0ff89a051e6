// @vitest-environment jsdom
import type { EpgSnapshot } from '@zevo/tv-web/core/epg';
import { epgStatusSnapshot } from '@zevo/tv-web/core/epg';
import type { Channel } from '@zevo/tv-web/core/types';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakePlatformVideo } from '../../../tv-web/test-support/fake-platform-video';
import { entriesOf, openModuleFromHome, startOnHome } from '../../test-support/browse-app';
import { createTestPlatform, type TestPlatform } from '../../test-support/create-test-app';
import { channel } from '../../test-support/synced-playlists';
import { t } from '../i18n/index';
import { PREVIEW_START_DEBOUNCE_MS } from '../preview-layout';
import { SUBTITLE_NOTICE_MS } from '../playback-layout';
import { NOW_PLAYING_DURATION_MS } from './now-playing';

/**
 * Vitest lifts vi.mock above the imports, so its factory would meet an uninitialised constant if
 * this object were not created through vi.hoisted. The same vi.fn then reaches startOnHome in
 * liveTv.
 */
const bootstrap = vi.hoisted(() => ({ bootstrapApp: vi.fn() }));
vi.mock('../bootstrap', () => bootstrap);

/**
 * Thirteen entries in one category, the one with a logo last at index 12; the final test steps
 * down to it.
 */
const NEWS = { id: 'news', entries: [...entriesOf('News', 12), channel('Logo TV', 'News', { logo: 'http://logos.test/l.png' })] };

/** Live TV on "News", the preview of its first entry started; programme answers are released by the test. */
async function liveTv(platform: Partial<TestPlatform> = {}, playlist = NEWS) {
  // One video instance is handed out for every createVideo call, so the tests read the calls of
  // the very element the player drives. Entries in platform are spread last and win over this
  // default.
  const video = new FakePlatformVideo();
  const harness = await startOnHome(bootstrap.bootstrapApp, [playlist], createTestPlatform({ createVideo: () => video, ...platform }));
  const answers = new Map<string, (s: EpgSnapshot) => void>();
  // Each request stays pending until a test calls the stored resolver. The map is keyed by stream
  // URL, so a second request for the same channel replaces the first resolver.
  vi.spyOn(harness.app, 'getEpgSnapshot').mockImplementation(
    (entry: Channel) => new Promise<EpgSnapshot>((resolve) => answers.set(entry.url, resolve)),
  );
  // Every first frame logs the zapping figures.
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  // Must come before the module is opened: only timers created from here on obey
  // advanceTimersByTime, and the preview's start delay has to be one of them.
  vi.useFakeTimers();
  openModuleFromHome(harness, 'livetv');
  harness.press('Right');
  harness.press('Enter');
  // One millisecond past the delay, so the pending preview start has fired before the first frame
  // is reported.
  vi.advanceTimersByTime(PREVIEW_START_DEBOUNCE_MS + 1);
  video.emit('loadeddata');
  return { ...harness, video, answers };
}

/**
 * An empty 'src=' is dropped because it loads nothing; slice(4) removes the four characters of the
 * prefix and leaves the URL.
 */
const sources = (video: FakePlatformVideo) => video.calls.filter((call) => call.startsWith('src=') && call !== 'src=').map((call) => call.slice(4));

afterEach(() => {
  // Without this the next test would await its app start on a frozen clock.
  vi.useRealTimers();
});

describe('full screen from the live list', () => {
  it('keeps the preview\'s stream, covers the list and shows the panel; Enter returns with the stream going on', async () => {
    const { app, press, video } = await liveTv();
    // Empties the call record, so the preview's own load does not count below.
    video.takeCalls();
    press('Enter');
    expect(app._getState()).toBe('PlayerState');
    // No new source: playerKeepsStream accepts the entry's URL, so startFullscreenPlayback skips
    // playStream and the picture runs on.
    expect(sources(video)).toEqual([]);
    expect(['Sidebar', 'ChannelGrid', 'LivePreview', 'LiveBadge', 'HintBar'].map((name) => app.tag(name as 'Sidebar')!.visible)).toEqual([false, false, false, false, false]);
    expect([app.tag('PlayerHud')!.visible, app.tag('NowPlayingPanel')!.visible]).toEqual([true, true]);
    // Live TV has no transport bar, so playbackEnter takes exitPlaybackToPreview, the one way out
    // that never calls stopStream.
    press('Enter');
    expect(app._getState()).toBe('BrowseState');
    expect([app.tag('LivePreview')!.visible, app.tag('LiveBadge')!.visible, app.tag('PlayerHud')!.visible]).toEqual([true, true, false]);
    expect(video.calls).toContain('setDisplayRect 1020,124,860,484');
    // Removing the source is the trace a stopped stream leaves, as the Back test below expects;
    // here it must be absent.
    expect(video.calls).not.toContain('removeAttribute src');
  });

  it('starts a preview that failed again instead of keeping it', async () => {
    const { app, press, video } = await liveTv();
    // The entry's URL is unchanged, but a stopped player no longer holds the stream, so full
    // screen has to load it anew.
    app.player!.stop();
    video.takeCalls();
    press('Enter');
    expect(sources(video)).toEqual([channel('News 1').url]);
  });

  it('stops on Back and previews the selected channel again after the delay', async () => {
    const { app, press, video } = await liveTv();
    press('Enter');
    video.takeCalls();
    press('Back');
    expect([app._getState(), app.tag('PlayerHud')!.visible, app.tag('NowPlayingPanel')!.visible]).toEqual(['BrowseState', false, false]);
    // Back runs leavePlayback, which stops the player. The preview is only scheduled at this point
    // and loads once its delay has passed.
    expect(video.calls).toContain('removeAttribute src');
    vi.advanceTimersByTime(PREVIEW_START_DEBOUNCE_MS + 1);
    expect(sources(video)).toEqual([channel('News 1').url]);
  });

  it('does nothing on the colour keys and passes PlayPause to the player in live TV', async () => {
    const { app, press } = await liveTv();
    press('Enter');
    const favourites = app.favoriteKeys;
    // PlayerState has empty handlers for these keys. Lightning treats them as handled, so they do
    // not reach handlers further up that could change favourites or sorting.
    for (const key of ['Red', 'Green', 'Yellow'] as const) press(key);
    expect([app.favoriteKeys, app.sortMode]).toEqual([favourites, 'standard']);
    press('PlayPause');
    expect(app.player!.state).toBe('paused');
    // STATUS_KEYS has no entry for 'paused', so the line is emptied.
    expect(app.tag('PlayerHud')!.text!.text).toBe('');
    press('MediaPlay');
    expect(app.player!.state).toBe('playing');
  });
});

describe('scroll tracks after full screen', () => {
  // Eleven categories, and thirteen entries in the first: both lists run past their window.
  const CROWDED = { id: 'crowded', entries: [...NEWS.entries, ...Array.from({ length: 10 }, (_, i) => channel(`Extra ${i + 1}`, `Extra ${i + 1}`))] };

  it.each([
    ['the live exit', 'Enter'],
    ['Back', 'Back'],
  ] as const)('show again beside both columns after %s', async (_way, key) => {
    const { app, press } = await liveTv({}, CROWDED);
    const tracks = () => [app.tag('CategoryScrollTrack')!.visible, app.tag('ChannelScrollTrack')!.visible];
    expect(tracks()).toEqual([true, true]);
    press('Enter');
    expect(tracks()).toEqual([false, false]);
    press(key);
    // The two keys leave by different methods, exitPlaybackToPreview and exitPlayback, but both
    // pass through returnToList, which brings the tracks back with syncScrollTrackVisibility.
    expect([app._getState(), ...tracks()]).toEqual(['BrowseState', true, true]);
  });
});

describe('zapping', () => {
  it('plays the neighbour at once, moves the selection with it and stops at both ends', async () => {
    const { app, press, video } = await liveTv();
    press('Enter');
    video.takeCalls();
    press('ChannelUp');
    // The first channel has no neighbour above; the key neither wraps to the last entry nor
    // reloads the current one.
    expect(sources(video)).toEqual([]);
    press('ChannelDown');
    press('ChannelDown');
    expect(sources(video)).toEqual([channel('News 2').url, channel('News 3').url]);
    expect([app.channelSelectedIndex, app.liveChannelUrl]).toEqual([2, channel('News 3').url]);
    expect(app.tag('NowPlayingPanel.ChannelNameLabel')!.text!.text).toBe('News 3');
    press('Back');
    vi.advanceTimersByTime(PREVIEW_START_DEBOUNCE_MS + 1);
    // The record still holds both zaps, so only the last source tells what the preview loaded.
    expect(sources(video).at(-1)).toBe(channel('News 3').url);
  });

  it('zaps from the channel that plays, not from a selection moved or re-sorted meanwhile', async () => {
    const { app, press, video } = await liveTv();
    press('Down');
    press('Down');
    press('Down');
    press('Enter');
    vi.advanceTimersByTime(PREVIEW_START_DEBOUNCE_MS + 1);
    // Three steps down put News 4 (index 3) in the preview; two steps up leave the selection on
    // News 2 (index 1). ChannelDown must therefore give News 5 at index 4, not News 3.
    press('Up');
    press('Up');
    press('Back');
    // Back in the channel column plays the live entry full screen, wherever the selection stands.
    expect(app._getState()).toBe('PlayerState');
    video.takeCalls();
    press('ChannelDown');
    expect(sources(video)).toEqual([channel('News 5').url]);
    expect(app.channelSelectedIndex).toBe(4);
  });

  it('scrolls the list by one row from the window\'s last row and starts its stream without a preview delay', async () => {
    const { app, press } = await liveTv();
    for (let i = 0; i < 9; i++) press('Down');
    press('Enter');
    vi.advanceTimersByTime(PREVIEW_START_DEBOUNCE_MS + 1);
    press('Enter');
    press('ChannelDown');
    // Nine steps reach index 9, the last row while the offset is 0. Zapping to index 10 shifts the
    // window by one, so it starts at index 1.
    expect([app.channelSelectedIndex, app.channelScrollOffset]).toEqual([10, 1]);
    // No time is advanced after the zap, so a stream waiting for the preview delay would not be
    // here yet.
    expect(app.previewPlayingUrl).toBe(channel('News 11').url);
  });

  it('does nothing in the film module', async () => {
    const { app, press, video } = await liveTv();
    press('Enter');
    app.setHomeMode('filme');
    video.takeCalls();
    // The bar is hidden, so playbackChannelKey still forwards the key; zapRelative itself has to
    // refuse it in this mode.
    press('ChannelDown');
    expect(sources(video)).toEqual([]);
  });
});

describe('status line', () => {
  it.each([
    ['buffering', t('player.puffern')],
    ['recovering', t('player.wiederverbinden')],
    ['fatal', t('player.fehlgeschlagen')],
    ['playing', ''],
  ] as const)('shows %s as %j', async (state, text) => {
    const { app, press } = await liveTv();
    press('Enter');
    app.onPlayerStateChange(state);
    expect(app.tag('PlayerHud')!.text!.text).toBe(text);
  });

  it('shows the error text, then the reconnect text of the state change that follows', async () => {
    const { app, press, video } = await liveTv();
    press('Enter');
    const hud: string[] = [];
    const error = vi.spyOn(app, 'onPlayerError').mockImplementation((e) => {
      hud.push(t(e.category === 'network' ? 'player.fehlerNetzwerk' : 'player.fehlerUnbekannt'));
    });
    video.fail(2);
    expect(error).toHaveBeenCalled();
    expect(app.tag('PlayerHud')!.text!.text).toBe(t('player.wiederverbinden'));
    error.mockRestore();
    // Called with the real method back and no state change after it, so the error text stays.
    app.onPlayerError({ category: 'codec', mediaErrorCode: 4, message: '' } as never);
    expect(app.tag('PlayerHud')!.text!.text).toBe(t('player.fehlerCodec'));
  });

  it('holds the screen saver off while a stream plays and gives it back otherwise', async () => {
    const suppressScreenSaver = vi.fn();
    const restoreScreenSaver = vi.fn();
    const { app } = await liveTv({ suppressScreenSaver, restoreScreenSaver });
    // Drops the calls made while the preview started; of the two states below only 'buffering'
    // holds the screen saver off.
    suppressScreenSaver.mockClear();
    app.onPlayerStateChange('buffering');
    app.onPlayerStateChange('paused');
    expect([suppressScreenSaver.mock.calls.length, restoreScreenSaver.mock.calls.length > 0]).toEqual([1, true]);
  });

  it('restarts the notice\'s time on every call', async () => {
    const { app } = await liveTv();
    app.showPlayerNotice('Eins');
    vi.advanceTimersByTime(SUBTITLE_NOTICE_MS - 100);
    app.showPlayerNotice('Zwei');
    // More than one full notice time has passed since 'Eins', so its timer would have hidden the
    // notice by now. 'Zwei' has 100 ms left, and the 101 ms below run it out.
    vi.advanceTimersByTime(SUBTITLE_NOTICE_MS - 100);
    expect([app.tag('SubtitleNotice')!.visible, app.tag('SubtitleNotice')!.text!.text]).toEqual([true, 'Zwei']);
    vi.advanceTimersByTime(101);
    expect(app.tag('SubtitleNotice')!.visible).toBe(false);
  });
});

describe('now-playing panel', () => {
  it('keeps the panel 5 s after a late programme answer and drops an answer after it hid', async () => {
    const { app, press, answers } = await liveTv();
    press('Enter');
    const panel = app.tag('NowPlayingPanel')!;
    vi.advanceTimersByTime(3000);
    answers.get(channel('News 1').url)!(epgStatusSnapshot('Tagesblick'));
    // Advancing by zero moves no clock time but lets the promise callbacks run, so the answer
    // reaches the panel.
    await vi.advanceTimersByTimeAsync(0);
    expect(panel.tag('EpgTitleLabel')!.text!.text).toBe('Tagesblick');
    // The full time is counted from the answer, not from opening: an unrenewed timer would have
    // hidden the panel about 2 s after it.
    vi.advanceTimersByTime(NOW_PLAYING_DURATION_MS - 1);
    expect(panel.visible).toBe(true);
    vi.advanceTimersByTime(2);
    expect(panel.visible).toBe(false);
  });

  it('shows the stream\'s size with its quality chip and the time to first frame, cleared by the next load', async () => {
    const { app } = await liveTv();
    // A size of 0 by 0 means nothing is known yet, so no quality may be claimed.
    app.onPlayerResolution(0, 0);
    expect(app.tag('NowPlayingPanel.QualityChip')!.visible).toBe(false);
    app.onPlayerResolution(1280, 720);
    app.onPlayerTtff(412);
    expect(app.tag('NowPlayingPanel.ResolutionLabel')!.text!.text).toBe('1280x720');
    expect(app.tag('NowPlayingPanel.QualityChip.Label')!.text!.text).toBe('HD');
    expect(app.tag('NowPlayingPanel.TtffLabel')!.text!.text).toBe('TTFF: 412 ms');
    // A new load runs clearStreamFigures, so one stream's figures never stand beside the next one.
    app.onPlayerStateChange('loading');
    expect([app.tag('NowPlayingPanel.ResolutionLabel')!.text!.text, app.tag('NowPlayingPanel.TtffLabel')!.text!.text]).toEqual(['', '']);
    expect(app.tag('NowPlayingPanel.QualityChip')!.visible).toBe(false);
  });

  it('centres a film\'s name in 32 px without a programme line, and never shows the logo before', async () => {
    const { app, press } = await liveTv();
    // Twelve steps from index 0 reach the entry with the logo.
    for (let i = 0; i < 12; i++) press('Down');
    press('Enter');
    vi.advanceTimersByTime(PREVIEW_START_DEBOUNCE_MS + 1);
    press('Enter');
    const logo = app.tag('NowPlayingPanel.LogoBg.Logo')!;
    expect(logo.src).toBe('http://logos.test/l.png');
    press('Back');
    app.setHomeMode('filme');
    app.startFullscreenPlayback(channel('Film', 'Action', { url: 'http://panel.test/movie/u/p/1.mp4', streamId: '1' }));
    expect(app.tag('NowPlayingPanel.EpgTitleLabel')!.visible).toBe(false);
    expect(app.tag('NowPlayingPanel.ChannelNameLabel')!.text!.fontSize).toBe(32);
    // The panel reuses one logo element, so the channel's texture must be gone or it would appear
    // beside the film's name.
    expect(logo.texture).toBeNull();
  });
});
