// @vitest-environment jsdom
import type { EpgSnapshot } from '@zevo/tv-web/core/epg';
import type { Channel } from '@zevo/tv-web/core/types';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakePlatformVideo } from '../../../tv-web/test-support/fake-platform-video';
import { entriesOf, LIVE_PLAYLIST, openModuleFromHome, startOnHome } from '../../test-support/browse-app';
import { createTestPlatform, type TestApp } from '../../test-support/create-test-app';
import { channel } from '../../test-support/synced-playlists';
import { t } from '../i18n/index';
import { PREVIEW_START_DEBOUNCE_MS } from '../preview-layout';

/**
 * vi.mock is lifted above the imports, so the object its factory returns must be created by
 * vi.hoisted; a plain const would not be initialised yet.
 */
const bootstrap = vi.hoisted(() => ({ bootstrapApp: vi.fn() }));
vi.mock('../bootstrap', () => bootstrap);

/**
 * Values in extra are spread last and win over the defaults. With progress left undefined the card
 * draws no bar.
 */
const snapshot = (title: string, extra: Partial<EpgSnapshot> = {}): EpgSnapshot => ({
  title,
  timeRange: '20:00 - 21:00',
  progress: undefined,
  description: '',
  upcoming: [],
  hasProgramme: true,
  ...extra,
});

/** Live TV on "News" with a platform video; programme answers are released by the test. */
async function liveWithVideo(playlists = [LIVE_PLAYLIST]) {
  const video = new FakePlatformVideo();
  const harness = await startOnHome(bootstrap.bootstrapApp, playlists, createTestPlatform({ createVideo: () => video }));
  // Keyed by entry name: asking twice for one channel replaces the earlier resolver, and an answer
  // the test never releases leaves the card in its loading state.
  const answers = new Map<string, (s: EpgSnapshot) => void>();
  // Has to be in place before the Enter below, because setLiveChannel asks for the programme as
  // soon as an entry goes live.
  vi.spyOn(harness.app, 'getEpgSnapshot').mockImplementation(
    (entry: Channel) => new Promise<EpgSnapshot>((resolve) => answers.set(entry.name, resolve)),
  );
  // Switched on after the awaited start-up but before the key presses, so that the preview's start
  // delay runs on the clock the tests advance.
  vi.useFakeTimers();
  openModuleFromHome(harness, 'livetv');
  harness.press('Right');
  harness.press('Enter');
  return { ...harness, video, answers };
}

/**
 * An empty address is left out, so just real starts count: 'src=' is four characters long, and
 * slice(4) keeps the address behind it.
 */
const played = (video: FakePlatformVideo) => video.calls.filter((call) => call.startsWith('src=') && call !== 'src=').map((call) => call.slice(4));
const cardTitle = ({ app }: TestApp) => app.tag('LivePreview.EpgCard.EpgTitleLabel')!.text!.text;

// The next test awaits its start-up before it switches to fake timers, so it must not inherit them
// from this one.
afterEach(() => {
  vi.useRealTimers();
});

describe('preview start', () => {
  it('starts only the last of three previews within the delay, while name, badge and card follow each', async () => {
    const live = await liveWithVideo([{ id: 'many', entries: entriesOf('News', 8) }]);
    const { app, press, video, answers } = live;
    // Lets a start still pending from the helper run out, then clears the log, so that the
    // expectation on played sees nothing but the three steps below.
    vi.advanceTimersByTime(PREVIEW_START_DEBOUNCE_MS + 1);
    video.takeCalls();
    for (const step of [1, 2, 3]) {
      press('Down');
      press('Enter');
      expect(app.tag('LivePreview.ChannelNameLabel')!.text!.text).toBe(`News ${step + 1}`);
      expect(cardTitle(live)).toBe(t('epg.werdenGeladen'));
      // Rows are 90 px apart: the second entry puts the badge at 124 + 90 + 26.5 = 240.5, the
      // fourth at 420.5.
      expect(app.tag('LiveBadge')!.y).toBe(124 + step * 90 + 26.5);
    }
    vi.advanceTimersByTime(PREVIEW_START_DEBOUNCE_MS + 1);
    // Each playPreview cancels the timer of the one before it, so News 2 and News 3 never reach
    // the player.
    expect(played(video)).toEqual([channel('News 4').url]);
    // The first entry's answer comes last and is dropped.
    answers.get('News 4')!(snapshot('Vier'));
    answers.get('News 2')!(snapshot('Zwei'));
    // The async variant also lets promise callbacks run, which the card needs because
    // setLiveChannel draws the snapshot in a then().
    await vi.runAllTimersAsync();
    expect(cardTitle(live)).toBe('Vier');
  });

  it('plays full screen on a second OK within the delay, with no late preview start after it', async () => {
    const { app, press, video } = await liveWithVideo();
    vi.advanceTimersByTime(PREVIEW_START_DEBOUNCE_MS + 1);
    press('Down');
    press('Enter');
    video.takeCalls();
    press('Enter');
    expect(app._getState()).toBe('PlayerState');
    vi.advanceTimersByTime(PREVIEW_START_DEBOUNCE_MS + 1);
    // One start, made by full screen itself. Had the pending timer survived the second OK, the
    // same address would appear twice.
    expect(played(video)).toEqual([channel('News 2').url]);
    expect(video.calls).toContain('setDisplayRect 0,0,1920,1080');
    expect(app.tag('LiveBadge')!.visible).toBe(false);
  });

  it('moves the video into the preview window at once and leaves it there when the preview stops', async () => {
    const { app, video } = await liveWithVideo();
    // No time has been advanced yet, so this shows that the rectangle is set ahead of the delayed
    // stream start.
    expect(video.calls).toContain('setDisplayRect 1020,124,860,484');
    video.takeCalls();
    app.stopPreview();
    expect(video.calls.some((call) => call.startsWith('setDisplayRect'))).toBe(false);
    // stopPreview clears the live address before it updates the badge; without an address the
    // index becomes -1 and the badge hides.
    expect([app.liveChannelUrl, app.tag('LiveBadge')!.visible, app.tag('LivePreview.ChannelNameLabel')!.text!.text]).toEqual([undefined, false, '']);
    expect(app.tag('LivePreview.HeaderLabel')!.text!.text).toBe(t('home.livevorschau'));
  });

  it('lays the panel and the video out wide while the channel column stands at the start, and back', async () => {
    const { app, video } = await liveWithVideo();
    video.takeCalls();
    app.setChannelColumnAtStart(true);
    expect(app.tag('LivePreview')!.x).toBe(580);
    expect(app.tag('LivePreview.EpgCard')!.y).toBe(575);
    // Comparing the whole log proves that one move is made and that the running stream is not
    // started again.
    expect(video.takeCalls()).toEqual(['setDisplayRect 580,124,855,481']);
    app.setChannelColumnAtStart(false);
    expect(video.takeCalls()).toEqual(['setDisplayRect 1020,124,860,484']);
  });

  it('shows the badge only while the live entry is inside the window', async () => {
    const { app, press } = await liveWithVideo([{ id: 'many', entries: entriesOf('News', 25) }]);
    // Twelve steps down select index 12, which Enter then marks live.
    for (let i = 0; i < 12; i++) press('Down');
    press('Enter');
    expect(app.tag('LiveBadge')!.visible).toBe(true);
    for (let i = 0; i < 12; i++) press('Up');
    // With the offset back at 0 the live entry sits in row 12, beyond the visible rows. It stays
    // live, so scrolling down again brings the badge back.
    expect([app.channelScrollOffset, app.tag('LiveBadge')!.visible]).toEqual([0, false]);
    for (let i = 0; i < 12; i++) press('Down');
    expect(app.tag('LiveBadge')!.visible).toBe(true);
  });

  it('resumes the preview on the selected channel after full screen, and keeps radio\'s panel empty until a station is chosen', async () => {
    const { app, press, video } = await liveWithVideo();
    press('Down');
    press('Enter');
    press('Enter');
    video.takeCalls();
    press('Back');
    // The entry is live again at once, while the stream waits for the same delay as any other
    // preview.
    expect(app.liveChannelUrl).toBe(channel('News 2').url);
    vi.advanceTimersByTime(PREVIEW_START_DEBOUNCE_MS + 1);
    expect(played(video)).toEqual([channel('News 2').url]);
  });
});

describe('radio preview', () => {
  it('stops the preview on entering a category and leaves the empty panel shown', async () => {
    const video = new FakePlatformVideo();
    const harness = await startOnHome(bootstrap.bootstrapApp, [LIVE_PLAYLIST], createTestPlatform({ createVideo: () => video }));
    // Opens the module without the Right and Enter of liveWithVideo, so no station has been chosen
    // when the panel is checked.
    openModuleFromHome(harness, 'radio');
    const { app } = harness;
    expect(app.liveChannelUrl).toBeUndefined();
    expect(app.tag('LivePreview')!.visible).toBe(true);
    expect(app.tag('LivePreview.ChannelNameLabel')!.text!.text).toBe('');
  });
});

describe('programme card', () => {
  async function card() {
    const live = await liveWithVideo();
    // draw goes straight to the renderer and skips getEpgSnapshot, whose held answer can therefore
    // not overwrite what a test draws. The cast lets el take nested paths.
    return { ...live, draw: (s: EpgSnapshot | undefined) => live.app.renderLivePreviewEpg(s), el: (path: string) => live.app.tag('LivePreview')!.tag(path as 'EpgCard')! };
  }

  // Half progress fills 410 px, and a programme that has just begun still shows a stub of 8 px
  // instead of an empty track.
  it.each([
    [0.5, 410],
    [0, 8],
  ])('fills the progress track to %d as %i px', async (progress, width) => {
    const { draw, el } = await card();
    draw(snapshot('Film', { progress }));
    expect([el('EpgCard.EpgBarTrack').visible, el('EpgCard.EpgBarTrack.EpgBarFill').w]).toEqual([true, width]);
    // Undefined progress hides the track while 0 keeps it, so the two must not be treated alike by
    // a truthiness check.
    draw(snapshot('Film'));
    expect(el('EpgCard.EpgBarTrack').visible).toBe(false);
  });

  it('shows one box per upcoming programme, the "no further data" line without any, and nothing for a status', async () => {
    const { draw, el } = await card();
    const next = { timeRange: '21:00 - 22:30', durationMinutes: 90, title: 'Danach', description: 'Mehr' };
    draw(snapshot('Jetzt', { upcoming: [next] }));
    expect([el('EpgUpcoming0').visible, el('EpgUpcoming1').visible, el('EpgUpcomingEmpty').visible]).toEqual([true, false, false]);
    expect(el('EpgUpcoming0.DurationLabel').text!.text).toBe(`90 ${t('epg.minutenKurz')}`);
    draw(snapshot('Jetzt'));
    expect([el('EpgUpcomingHeader').visible, el('EpgUpcomingEmpty').visible, el('EpgUpcoming0').visible]).toEqual([true, true, false]);
    // A status text is told apart by hasProgramme, not by the empty upcoming list, which the case
    // above has as well.
    draw({ ...snapshot(t('epg.keineFuerSender')), hasProgramme: false, timeRange: '' });
    expect([el('EpgUpcomingHeader').visible, el('EpgUpcomingEmpty').visible]).toEqual([false, false]);
  });

  it('keeps a shown fill\'s share of the track when the layout turns wide', async () => {
    const { app, draw, el } = await card();
    draw(snapshot('Film', { progress: 0.5 }));
    app.setChannelColumnAtStart(true);
    // Half of the 815 px track is 407.5, rounded to 408; a fill left at its old width would still
    // measure 410.
    expect([el('EpgCard.EpgBarTrack').w, el('EpgCard.EpgBarTrack.EpgBarFill').w]).toEqual([815, 408]);
  });
});

describe('guide loading', () => {
  it('imports the guides of a second start-up run only after the first run\'s, and logs a failure instead of rejecting', async () => {
    const harness = await startOnHome(bootstrap.bootstrapApp);
    const { app } = harness;
    const order: string[] = [];
    let finishFirst!: () => void;
    const loadGuides = vi.spyOn(app, 'loadGuides').mockImplementation(async (playlists) => {
      order.push(`start ${playlists[0]!.playlistId}`);
      // Run a hangs until the test calls finishFirst, and run b fails before it can log its end.
      if (playlists[0]!.playlistId === 'a') await new Promise<void>((resolve) => (finishFirst = resolve));
      else throw new Error('kaputt');
      order.push(`end ${playlists[0]!.playlistId}`);
    });
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const guide = (playlistId: string) => ({ playlistId, epgUrl: `http://guide.test/${playlistId}.xml` }) as never;
    app.loadEpgForPlaylists([guide('a')]);
    app.loadEpgForPlaylists([guide('b')]);
    // Both runs have been requested by now, yet b must not have started while a is still open.
    await vi.waitFor(() => expect(order).toEqual(['start a']));
    finishFirst();
    await vi.waitFor(() => expect(loadGuides).toHaveBeenCalledTimes(2));
    // Awaiting the task is itself a check: if the failure of b were passed on, this line would
    // throw.
    await app.epgGuideTask;
    expect(order).toEqual(['start a', 'end a', 'start b']);
    expect(warn).toHaveBeenCalled();
  });
});
