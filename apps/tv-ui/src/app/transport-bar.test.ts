// @vitest-environment jsdom
import type { Channel } from '@zevo/tv-web/core/types';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakePlatformVideo } from '../../../tv-web/test-support/fake-platform-video';
import { startOnHome, TEST_ACCOUNT } from '../../test-support/browse-app';
import { createTestPlatform, type TestApp } from '../../test-support/create-test-app';
import { channel } from '../../test-support/synced-playlists';
import type { App } from '../app';
import type { HomeMode } from '../mode-tile';
import type { KeyName } from '../platform';
import { measureTextWidth } from '../text-width';
import {
  formatPlaybackTime,
  PROGRESS_FONT_SIZE,
  PROGRESS_TICK_MS,
  PROGRESS_W,
  PROGRESS_X,
  PROGRESS_Y,
  SUBTITLE_BOTTOM_Y,
  SUBTITLE_BOTTOM_Y_WITH_TRANSPORT,
  TRANSPORT_BTN,
  TRANSPORT_SEEK_SECONDS,
  TRANSPORT_TAGS,
  TRANSPORT_Y,
  transportSlotX,
  type TransportAction,
} from '../transport-layout';
import { KLICK_TASTE_FENSTER_MS } from '../zeiger';
import { NOW_PLAYING_DURATION_MS } from './now-playing';

/**
 * Created before the lifted `vi.mock` below runs its factory; an ordinary constant would not be
 * initialised yet.
 */
const bootstrap = vi.hoisted(() => ({ bootstrapApp: vi.fn() }));
vi.mock('../bootstrap', () => bootstrap);

const FILM = channel('Film', 'Action', { url: 'http://panel.test/movie/u/p/1.mp4', streamId: '1' });
/**
 * Episode 1 gets stream 101, episode 2 gets 102. Without a `seriesId` in `extra` the episode has
 * no series to show, so the bar leaves out its info button.
 */
const episode = (number: number, extra: Partial<Channel> = {}) =>
  channel(`S1E${number} - Folge ${number}`, 'Drama', { url: `http://panel.test/series/u/p/${100 + number}.mkv`, streamId: `${100 + number}`, ...extra });
const E1 = episode(1, { seriesId: '77', logo: 'http://img.test/e1.jpg' });
const E2 = episode(2, { seriesId: '77' });
const SERIES = channel('Die Serie', 'Drama', { url: 'series-info://77', seriesId: '77' });

/**
 * 100 s of 600 s leaves room for two 30 s seeks in either direction before a limit comes into
 * play.
 */
const DURATION_S = 600;
const START_S = 100;

interface Start {
  mode?: HomeMode;
  entry?: Channel;
  /** What the bar offers, fixed before the title starts instead of found out from the title. */
  offer?: { subtitles?: boolean; episodes?: Channel[] };
}

/** A title playing full screen at 1:40 of 10:00, the bar hidden. */
async function playing({ mode = 'filme', entry = FILM, offer = {} }: Start = {}) {
  // The platform hands out this one instance, so a test can fire its events and read back what the
  // player did to it.
  const video = new FakePlatformVideo();
  const platform = createTestPlatform({ createVideo: () => video });
  const harness = await startOnHome(bootstrap.bootstrapApp, [{ id: 'vod', entries: [channel('News 1')], xtreamCredentials: TEST_ACCOUNT }], platform);
  const { app } = harness;
  // Every first frame logs the zapping figures.
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  // Switched on after the awaited start, which runs on real timers, and before playback, so that
  // the bar's timers can be moved on by hand.
  vi.useFakeTimers();
  // Without an offer the real methods stay in place and the actions follow from the title itself.
  if (offer.subtitles) vi.spyOn(app, 'hasUsableSubtitles').mockReturnValue(true);
  if (offer.episodes) vi.spyOn(app, 'currentEpisodes').mockReturnValue(offer.episodes);
  app.setHomeMode(mode);
  app.startFullscreenPlayback(entry);
  video.duration = DURATION_S;
  video.emit('loadeddata');
  video.setPosition(START_S);
  return { ...harness, video };
}

/**
 * Slots in use, in the order of the tags, which is also their order from left to right.
 */
const shownSlots = (app: App) => TRANSPORT_TAGS.map((tag) => app.tag(tag)!).filter((slot) => slot.visible);
const iconOf = (app: App, slot: number) => app.tag(TRANSPORT_TAGS[slot]!)!.tag('Glyph.Symbol')!.src;
/**
 * Names the button at the stored index even while the time bar has the focus, so tests that change
 * rows check `transportFocus` too.
 */
const focused = (app: App): TransportAction | undefined => app.transportActions()[app.transportIndex];
const ring = (app: App) => app.tag('TransportHighlight')!;
const barShown = (app: App) => [app.transportVisible, app.tag('TransportProgress')!.visible];
const position = (video: FakePlatformVideo) => video.currentTime;
/**
 * Addresses loaded so far. An empty `src=` is an unload and is left out; `slice(4)` cuts the
 * `src=` prefix off the logged call.
 */
const sources = (video: FakePlatformVideo) => video.calls.filter((call) => call.startsWith('src=') && call !== 'src=').map((call) => call.slice(4));

/** Presses keys until the ring stands on an action of the button row. */
function focusAction({ app, press }: TestApp, action: TransportAction): void {
  if (!app.transportVisible) press('Up');
  const target = app.transportActions().indexOf(action);
  // Without this the loop below would run forever: no index is less than or equal to -1, and Left
  // stops at the first button.
  if (target < 0) throw new Error(`${action} is not offered`);
  while (app.transportIndex > target) press('Left');
  while (app.transportIndex < target) press('Right');
}

// `playing` leaves fake timers on, and the next test's start needs the real ones.
afterEach(() => {
  vi.useRealTimers();
});

describe('transport bar layout', () => {
  it.each<{ title: string; start: Start; count: number; startX: number }>([
    { title: 'an episode without series, subtitles or next episode', start: { mode: 'serien', entry: episode(1) }, count: 4, startX: 789 },
    { title: 'a film', start: {}, count: 5, startX: 744 },
    { title: 'a film with subtitles', start: { offer: { subtitles: true } }, count: 6, startX: 699 },
    {
      title: 'an episode with its series, subtitles and the next episode',
      start: { mode: 'serien', entry: E1, offer: { subtitles: true, episodes: [E1, E2] } },
      count: 7,
      startX: 654,
    },
  ])('shows $title as $count buttons from x $startX, the ring on play/pause', async ({ start, count, startX }) => {
    const { app, press } = await playing(start);
    press('Up');
    const slots = shownSlots(app);
    // Buttons are 90 apart, and one more moves the first left by 45, so the row keeps its middle:
    // 789 + 1.5 × 90 and 654 + 3 × 90 both give 924.
    expect(slots.map((slot) => slot.x)).toEqual(Array.from({ length: count }, (_, slot) => startX + slot * 90));
    expect(slots.every((slot) => slot.y === TRANSPORT_Y)).toBe(true);
    expect(focused(app)).toBe('playpause');
    expect([ring(app).visible, ring(app).x]).toEqual([true, transportSlotX(count, app.transportIndex)]);
    expect(iconOf(app, app.transportIndex)).toBe('icons/pause.png');
  });

  it('draws a film\'s buttons in their order with their icons, and raises the subtitles above them while shown', async () => {
    const { app, press } = await playing();
    press('Up');
    expect([0, 1, 2, 3, 4].map((slot) => iconOf(app, slot))).toEqual(
      ['format_list_bulleted', 'info', 'fast_rewind', 'pause', 'fast_forward'].map((name) => `icons/${name}.png`),
    );
    // The subtitles make room for the bar while it shows and return to their lower place when Back
    // hides it.
    expect(app.tag('SubtitleOverlay')!.y).toBe(SUBTITLE_BOTTOM_Y_WITH_TRANSPORT);
    press('Back');
    expect([...barShown(app), ring(app).visible, shownSlots(app).length]).toEqual([false, false, false, 0]);
    expect(app.tag('SubtitleOverlay')!.y).toBe(SUBTITLE_BOTTOM_Y);
  });

  it('adds the subtitle button when the index arrives while the bar shows and puts the focus back on play/pause', async () => {
    const { app, press } = await playing();
    press('Up');
    // Moves the focus off play/pause first, as its return could not be told from never having
    // moved.
    press('Left');
    vi.spyOn(app, 'hasUsableSubtitles').mockReturnValue(true);
    // The call `loadSubtitlesFor` makes when an index with a selectable track arrives under a
    // shown bar.
    app.setTransportVisible(true);
    expect(shownSlots(app).map((slot) => slot.x)[0]).toBe(699);
    expect(iconOf(app, 2)).toBe('icons/subtitles.png');
    // The new button sits left of play/pause and pushes it from slot 3 to slot 4; focus and ring
    // have to follow the action, not the old number.
    expect([focused(app), ring(app).x]).toEqual(['playpause', transportSlotX(6, 4)]);
  });

  it('offers the next episode only for the running one and not at the end of the season, and never in the film module', async () => {
    const { app, press } = await playing({ mode: 'serien', entry: E1, offer: { episodes: [E1, E2] } });
    expect(app.transportActions()).toContain('naechsteFolge');
    // The selection on another episode than the running one offers none.
    app.moveSeriesColumn('episode', 1);
    expect(app.transportActions()).not.toContain('naechsteFolge');
    app.setHomeMode('filme');
    // Puts the selection back on the running episode, so that the film mode alone accounts for the
    // missing button.
    app.moveSeriesColumn('episode', -1);
    expect(app.transportActions()).not.toContain('naechsteFolge');
    press('Back');
  });
});

describe('keys of full screen with the bar hidden', () => {
  it.each([
    ['Left', -1],
    ['Rewind', -1],
    ['Right', 1],
    ['FastForward', 1],
  ] as const)('%s shows the bar with the time bar focused and seeks 30 s at once, and again at the next press', async (key, richtung) => {
    const { app, press, video } = await playing();
    press(key);
    // The knob marks focus on the time bar and the ring marks focus on the buttons, so one shows
    // while the other is hidden.
    expect([...barShown(app), app.transportFocus, app.tag('TransportProgress.Knob')!.visible, ring(app).visible]).toEqual([true, true, 'progress', true, false]);
    expect(position(video)).toBe(START_S + richtung * TRANSPORT_SEEK_SECONDS);
    // 100 s plus 30 s reads 2:10, less 30 s 1:10. Here the label is redrawn with the key press
    // itself.
    expect(app.tag('TransportProgress.ElapsedLabel')!.text!.text).toBe(richtung > 0 ? '2:10' : '1:10');
    press(key);
    // The second press starts from the position already reached: 160 s to the right, 40 s to the
    // left.
    expect(position(video)).toBe(START_S + 2 * richtung * TRANSPORT_SEEK_SECONDS);
  });

  it('Up shows the bar on play/pause and triggers nothing', async () => {
    const { app, press, video } = await playing();
    press('Up');
    expect([...barShown(app), focused(app), app.player!.state, position(video)]).toEqual([true, true, 'playpause', 'playing', START_S]);
  });

  it('Down shows nothing', async () => {
    const { app, press } = await playing();
    press('Down');
    expect(barShown(app)).toEqual([false, false]);
  });

  it('Enter pauses and shows the bar, which stays while paused; the play button resumes and arms the auto-hide', async () => {
    const { app, press } = await playing();
    press('Enter');
    expect([...barShown(app), app.player!.state, iconOf(app, app.transportIndex)]).toEqual([true, true, 'paused', 'icons/play_arrow.png']);
    // Past the time at which a playing title would lose its bar; the pause holds it.
    vi.advanceTimersByTime(NOW_PLAYING_DURATION_MS + 1);
    expect(barShown(app)).toEqual([true, true]);
    // The bar now shows with play/pause focused, so this Enter runs the button, which resumes and
    // starts the countdown.
    press('Enter');
    expect([app.player!.state, iconOf(app, app.transportIndex)]).toEqual(['playing', 'icons/pause.png']);
    vi.advanceTimersByTime(NOW_PLAYING_DURATION_MS + 1);
    expect(barShown(app)).toEqual([false, false]);
  });

  it.each(['Up', 'Left', 'Right', 'Rewind', 'FastForward', 'Enter'] as const)('%s in live TV shows no bar and seeks nothing', async (key) => {
    // The fake video has the same duration and position as under a film, so it is not a missing
    // length that keeps bar and seek away.
    const { app, press, video } = await playing({ mode: 'livetv', entry: channel('News 1') });
    press(key);
    expect([app.transportVisible, position(video)]).toEqual([false, START_S]);
  });

  it.each(['Back', 'MediaStop'] as const)('%s leaves full screen', async (key) => {
    const { app, press } = await playing();
    press(key);
    expect([app._getState(), app.tag('PlayerHud')!.visible, app.player!.state]).toEqual(['BrowseState', false, 'idle']);
  });
});

describe('keys of full screen with the bar shown', () => {
  it.each([
    ['Left', 'zurueck'],
    ['Rewind', 'zurueck'],
    ['Right', 'vor'],
    ['FastForward', 'vor'],
  ] as const)('%s on the buttons moves the focus to %s instead of seeking', async (key, action) => {
    const { app, press, video } = await playing();
    press('Up');
    // The same keys seek while the bar is hidden. Here they step from play/pause, slot 3 of five,
    // to slot 2 or 4 and leave the position alone.
    press(key);
    expect([focused(app), ring(app).x, position(video)]).toEqual([action, transportSlotX(5, app.transportIndex), START_S]);
  });

  it('stops the focus at both ends of the row without wrapping', async () => {
    const { app, press } = await playing();
    press('Up');
    // Three presses reach the first button from play/pause; the other three must have no effect.
    for (let step = 0; step < 6; step++) press('Left');
    expect(focused(app)).toBe('liste');
    for (let step = 0; step < 6; step++) press('Right');
    expect(focused(app)).toBe('vor');
  });

  it('Down focuses the time bar with its knob and Up the buttons again, each row once', async () => {
    const { app, press } = await playing();
    press('Up');
    press('Down');
    // A repeated Down stays on the time bar and does not go round to the buttons.
    press('Down');
    expect([app.transportFocus, app.tag('TransportProgress.Knob')!.visible, ring(app).visible]).toEqual(['progress', true, false]);
    press('Up');
    expect([app.transportFocus, app.tag('TransportProgress.Knob')!.visible, ring(app).visible, focused(app)]).toEqual(['buttons', false, true, 'playpause']);
  });

  it('Enter on the time bar toggles play and pause', async () => {
    const { app, press } = await playing();
    // With the bar hidden, Right opens it on the time bar, so the Enter presses that follow act
    // there and not on a button.
    press('Right');
    press('Enter');
    expect(app.player!.state).toBe('paused');
    press('Enter');
    expect(app.player!.state).toBe('playing');
  });

  it.each([
    ['zurueck', START_S - TRANSPORT_SEEK_SECONDS],
    ['vor', START_S + TRANSPORT_SEEK_SECONDS],
  ] as const)('Enter on %s seeks without saving; the time bar catches up at its next redraw', async (action, target) => {
    const harness = await playing();
    const { app, press, video } = harness;
    focusAction(harness, action);
    // Watched from here on, so that nothing done while reaching the button is counted.
    const save = vi.spyOn(app, 'saveWatchProgress');
    press('Enter');
    expect([position(video), save.mock.calls.length, app._getState()]).toEqual([target, 0, 'PlayerState']);
    // The seek buttons do not redraw the time: it still reads 1:40 until the next tick, unlike a
    // seek on the time bar.
    expect(app.tag('TransportProgress.ElapsedLabel')!.text!.text).toBe('1:40');
    vi.advanceTimersByTime(PROGRESS_TICK_MS + 1);
    expect(app.tag('TransportProgress.ElapsedLabel')!.text!.text).toBe(formatPlaybackTime(target));
  });

  it('Enter on the list button leaves full screen', async () => {
    const harness = await playing();
    focusAction(harness, 'liste');
    harness.press('Enter');
    expect([harness.app._getState(), harness.app.transportVisible, harness.app.player!.state]).toEqual(['BrowseState', false, 'idle']);
  });

  it('Back only hides the bar, the second Back leaves; MediaStop hides and leaves at once', async () => {
    const { app, press } = await playing();
    press('Up');
    press('Back');
    expect([app._getState(), ...barShown(app)]).toEqual(['PlayerState', false, false]);
    press('Up');
    // One key does what Back needs two presses for: the bar goes and so does the player.
    press('MediaStop');
    expect([app._getState(), ...barShown(app)]).toEqual(['BrowseState', false, false]);
  });

  it('ChannelDown does nothing while the bar shows', async () => {
    const { app, press, video } = await playing();
    press('Up');
    // Drops the calls made by starting the film, whose own address would otherwise be counted as a
    // zap.
    video.takeCalls();
    press('ChannelDown');
    expect([sources(video), ...barShown(app)]).toEqual([[], true, true]);
  });
});

describe('seeking', () => {
  // 590 + 30 would pass the end and is held at 599, one second short of it. 20 − 30 would be
  // negative and becomes 0.
  it.each([
    ['Right', 590, DURATION_S - 1],
    ['Left', 20, 0],
    ['vor', 590, DURATION_S - 1],
    ['zurueck', 20, 0],
  ] as const)('%s from %d s lands on %d s, never on the very end', async (how, from, to) => {
    const harness = await playing();
    harness.video.setPosition(from);
    // A key seeks straight from the hidden bar, while a button must first be focused and is then
    // run by Enter.
    if (how === 'vor' || how === 'zurueck') focusAction(harness, how);
    harness.press(how === 'vor' || how === 'zurueck' ? 'Enter' : how);
    expect(position(harness.video)).toBe(to);
  });

  it('a seek ends a pending resume jump, and one on the time bar saves the position', async () => {
    const { app, press } = await playing();
    // A resume position still waiting to be applied would later undo the viewer's own seek, so
    // seeking has to discard it.
    app.setPendingResume(300);
    const save = vi.spyOn(app, 'saveWatchProgress');
    press('Right');
    expect([app.pendingResumeSeconds, save.mock.calls.length]).toEqual([undefined, 1]);
  });

  it('redraws the time bar every 500 ms while shown: elapsed, total right-aligned, fill and knob', async () => {
    const { app, press, video } = await playing();
    press('Up');
    const bar = app.tag('TransportProgress')!;
    video.setPosition(250);
    vi.advanceTimersByTime(PROGRESS_TICK_MS + 1);
    // 250 of 600 s fills five twelfths of the width, rounded to whole pixels. The knob stands at
    // the end of the fill, so the same number serves both.
    const fillW = Math.round((PROGRESS_W * 250) / DURATION_S);
    expect([bar.tag('ElapsedLabel')!.text!.text, bar.tag('TotalLabel')!.text!.text]).toEqual(['4:10', '10:00']);
    // The label is placed by its left edge, so aligning it to the right means subtracting the
    // measured width of its text.
    expect(bar.tag('TotalLabel')!.x).toBe(PROGRESS_W - measureTextWidth('10:00', PROGRESS_FONT_SIZE));
    expect([bar.tag('Fill')!.w, bar.tag('Knob')!.x]).toEqual([fillW, fillW]);
    press('Back');
    // Moves on while the bar is hidden. The label keeps 4:10 instead of 5:00, which shows that
    // redrawing has stopped.
    video.setPosition(300);
    vi.advanceTimersByTime(PROGRESS_TICK_MS + 1);
    expect(bar.tag('ElapsedLabel')!.text!.text).toBe('4:10');
  });

  it('without a duration seeks past any end, with no total and an empty bar', async () => {
    const { app, press, video } = await playing();
    // With no known length there is no upper limit: the seek goes to 620 s rather than being held
    // at 599. A share of the whole cannot be worked out either, so the fill stays at 0.
    video.duration = Number.NaN;
    video.setPosition(590);
    press('Right');
    expect(position(video)).toBe(590 + TRANSPORT_SEEK_SECONDS);
    expect([app.tag('TransportProgress.TotalLabel')!.text!.text, app.tag('TransportProgress.Fill')!.w]).toEqual(['', 0]);
  });
});

describe('auto-hide', () => {
  // One second before the bar would hide, which leaves time to tell a renewed countdown from the
  // first one.
  const ARMED_BEFORE_MS = NOW_PLAYING_DURATION_MS - 1000;

  /** The bar shown by Up, `prepare` pressed at once, `act` pressed shortly before the bar would hide. */
  async function hiddenAfterAct(prepare: readonly KeyName[], act: readonly KeyName[]) {
    const { app, press } = await playing();
    press('Up');
    prepare.forEach(press);
    vi.advanceTimersByTime(ARMED_BEFORE_MS);
    act.forEach(press);
    // Ends 1 ms after the first deadline. A bar still shown has been re-armed by `act`; one that
    // has gone was not.
    vi.advanceTimersByTime(NOW_PLAYING_DURATION_MS - ARMED_BEFORE_MS + 1);
    const shownThen = app.transportVisible;
    // A further full period must hide a re-armed bar as well. The result is therefore [true,
    // false] for keys that re-arm and [false, false] for those that do not.
    vi.advanceTimersByTime(NOW_PLAYING_DURATION_MS);
    return [shownThen, app.transportVisible];
  }

  it.each<[string, KeyName[], KeyName[]]>([
    ['Left on the buttons', [], ['Left']],
    ['Right on the buttons', [], ['Right']],
    ['Rewind on the time bar', ['Down'], ['Rewind']],
    ['FastForward on the time bar', ['Down'], ['FastForward']],
    ['Down to the time bar', [], ['Down']],
    ['Up back to the buttons', ['Down'], ['Up']],
    ['PlayPause twice', [], ['PlayPause', 'PlayPause']],
  ])('re-arms on %s', async (_title, prepare, act) => {
    expect(await hiddenAfterAct(prepare, act)).toEqual([true, false]);
  });

  // Running a seek button leaves the countdown as it was, and so does a key that finds the focus
  // already on its row. `prepare` runs right after the bar appears, so its own re-arming barely
  // shifts the deadline.
  it.each<[string, KeyName[], KeyName[]]>([
    ['Up on the buttons', [], ['Up']],
    ['Down on the time bar', ['Down'], ['Down']],
    ['Enter on "vor"', ['Right'], ['Enter']],
    ['Enter on "zurueck"', ['Left'], ['Enter']],
  ])('is not re-armed by %s', async (_title, prepare, act) => {
    expect(await hiddenAfterAct(prepare, act)).toEqual([false, false]);
  });

  it('keeps a bar whose title paused after the timer was armed', async () => {
    const { app, press } = await playing();
    press('Up');
    // Pauses the player without a key press, so the timer armed by Up is still running. When it
    // fires, it must find the title paused and leave the bar.
    app.player!.pauseCurrent();
    vi.advanceTimersByTime(NOW_PLAYING_DURATION_MS + 1);
    expect(barShown(app)).toEqual([true, true]);
  });

  it('stays after the end, with the play glyph focused; Enter replays from 0 and drops the pending resume position', async () => {
    const { app, press, video } = await playing();
    video.emit('ended');
    expect([...barShown(app), focused(app), iconOf(app, app.transportIndex)]).toEqual([true, true, 'playpause', 'icons/play_arrow.png']);
    vi.advanceTimersByTime(NOW_PLAYING_DURATION_MS + 1);
    expect(app.transportVisible).toBe(true);
    // Moves to the time bar, so the Enter below shows that a replay can be started from there too.
    press('Down');
    app.setPendingResume(300);
    video.takeCalls();
    press('Enter');
    // The film's address is set again, which is the restart. A resume position of 300 s left in
    // place would have carried the replay away from its beginning.
    expect([sources(video), app.pendingResumeSeconds, iconOf(app, app.transportIndex)]).toEqual([[FILM.url], undefined, 'icons/pause.png']);
    vi.advanceTimersByTime(NOW_PLAYING_DURATION_MS + 1);
    expect(app.transportVisible).toBe(false);
  });
});

describe('the button run by Enter', () => {
  it('runs the button under the ring after the offered actions shrank while the bar showed, and Left moves from there', async () => {
    const harness = await playing({ offer: { subtitles: true } });
    const { app, press, video } = harness;
    focusAction(harness, 'vor');
    expect(app.transportIndex).toBe(5);
    // Takes the subtitle button away without opening the bar anew, which leaves five actions for a
    // focus that stood on index 5.
    vi.mocked(app.hasUsableSubtitles).mockReturnValue(false);
    app.updateTransportVisuals();
    expect(ring(app).x).toBe(transportSlotX(5, 4));
    press('Enter');
    expect(position(video)).toBe(START_S + TRANSPORT_SEEK_SECONDS);
    // Must count from slot 4, where the ring is drawn, to land on play/pause. Counted from the
    // former index 5 it would end on "vor" again.
    press('Left');
    expect([focused(app), ring(app).x]).toEqual(['playpause', transportSlotX(5, 3)]);
  });

  it('a pause by the play button saves the position at once', async () => {
    const { app, press } = await playing();
    // Watches for the save that a pause makes; the seek buttons make none.
    const save = vi.spyOn(app, 'saveWatchProgress');
    press('Up');
    press('Enter');
    expect([app.player!.state, save.mock.calls.length]).toEqual(['paused', 1]);
  });

  it('info on a film opens its movie detail with the sidebar', async () => {
    const harness = await playing();
    focusAction(harness, 'info');
    harness.press('Enter');
    const { app } = harness;
    expect([app._getState(), app.detailChannel, app.tag('Sidebar')!.visible, app.tag('PlayerHud')!.visible]).toEqual(['MovieDetailState', FILM, true, false]);
  });

  it('info on an episode whose series detail was never opened opens it from a placeholder with the episode\'s name and logo', async () => {
    const harness = await playing({ mode: 'serien', entry: E1 });
    const open = vi.spyOn(harness.app, 'openSeriesDetail');
    focusAction(harness, 'info');
    harness.press('Enter');
    // Name and logo come from the episode, and the address is built from its series id. The
    // episode's own stream id, 101, must not be carried over, as the placeholder stands for the
    // series.
    expect(open).toHaveBeenCalledWith({
      name: E1.name,
      logo: E1.logo,
      url: 'series-info://77',
      durationSeconds: 0,
      tvgId: undefined,
      group: undefined,
      streamId: undefined,
      seriesId: '77',
    });
    expect(harness.app._getState()).toBe('SeriesDetailState');
  });

  it('info on an episode whose series page cannot open returns to the list', async () => {
    const harness = await playing({ mode: 'serien', entry: E1 });
    // Stands for a series page that refuses to open. The player is left all the same, so the app
    // has to fall back to the list.
    vi.spyOn(harness.app, 'openSeriesDetail').mockReturnValue(false);
    focusAction(harness, 'info');
    harness.press('Enter');
    expect([harness.app._getState(), harness.app.tag('PlayerHud')!.visible]).toEqual(['BrowseState', false]);
  });

  it('info on an episode of the kept series detail shows that detail again without opening it anew', async () => {
    // Set up by hand instead of through `playing`, because the series detail has to be open before
    // the episode starts, and opening it is awaited on real timers.
    const video = new FakePlatformVideo();
    const harness = await startOnHome(bootstrap.bootstrapApp, [{ id: 'vod', entries: [], xtreamCredentials: TEST_ACCOUNT }], createTestPlatform({ createVideo: () => video }));
    const { app, press } = harness;
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    app.setHomeMode('serien');
    await app.openSeriesDetail(SERIES);
    app.startFullscreenPlayback(E1, undefined, 'serieDetail');
    video.emit('loadeddata');
    // Watched after the first opening, so that a count of 0 means the info button did not open it
    // again.
    const open = vi.spyOn(app, 'openSeriesDetail');
    const reopen = vi.spyOn(app, 'reopenSeriesDetail');
    // The target is the series entry already kept, not a placeholder made from the episode.
    expect(app.infoZiel()).toEqual({ art: 'serie', channel: SERIES });
    focusAction(harness, 'info');
    press('Enter');
    expect([open.mock.calls.length, reopen.mock.calls.length, app._getState()]).toEqual([0, 1, 'SeriesDetailState']);
  });

  it('the next episode starts from its beginning, moves the episode selection on and hides the bar; the last offers none', async () => {
    const harness = await playing({ mode: 'serien', entry: E1, offer: { episodes: [E1, E2] } });
    const { app, press, video } = harness;
    // A stored position of 250 s that a normal start could resume from. The next episode must
    // leave it unused, hence no pending resume below.
    vi.spyOn(app, 'automatischeMerkposition').mockReturnValue(250);
    const start = vi.spyOn(app, 'startFullscreenPlayback');
    focusAction(harness, 'naechsteFolge');
    expect(iconOf(app, app.transportIndex)).toBe('icons/play_arrow.png');
    video.takeCalls();
    press('Enter');
    expect(start).toHaveBeenCalledWith(E2, undefined, 'liste');
    // The selection moves from 0 to 1 along with the playback; the offer of a next episode depends
    // on the two agreeing.
    expect([sources(video), app.episodeSelectedIndex, app.pendingResumeSeconds, app.transportVisible]).toEqual([[E2.url], 1, undefined, false]);
    expect(app.watchProgressChannel).toBe(E2);
    // The second episode is the last in the list, so the button is gone when the bar comes back.
    press('Up');
    expect(app.transportActions()).not.toContain('naechsteFolge');
  });
});

describe('pointer on the transport bar', () => {
  /** Mouse events at design positions on a page the size of the stage. */
  function mouse(app: App) {
    // jsdom does no layout and would report an empty rectangle. A canvas of 1920 by 1080 at the
    // origin makes mouse positions equal to stage positions.
    vi.spyOn(app.stage.getCanvas(), 'getBoundingClientRect').mockReturnValue({ left: 0, top: 0, x: 0, y: 0, width: 1920, height: 1080 } as DOMRect);
    // Past the debounce of an OK key pressed before.
    vi.advanceTimersByTime(KLICK_TASTE_FENSTER_MS + 1);
    const send = (type: string, x: number, y: number) => {
      // Draws first, so that the event is matched against where the elements are now, not where
      // they stood before the last key.
      app.stage.drawFrame();
      window.dispatchEvent(new MouseEvent(type, { clientX: x, clientY: y }));
    };
    return { move: (x: number, y: number) => send('mousemove', x, y), click: (x: number, y: number) => send('mousedown', x, y) };
  }
  // The middle of a button, so that the aim does not depend on its edges.
  const button = (count: number, slot: number) => ({ x: transportSlotX(count, slot) + TRANSPORT_BTN / 2, y: TRANSPORT_Y + TRANSPORT_BTN / 2 });

  it('focuses a hovered button and re-arms the auto-hide; a click runs it', async () => {
    const { app, press, video } = await playing();
    press('Up');
    // Puts the focus on the time bar, so the hover has to change the row as well as the button.
    press('Down');
    const pointer = mouse(app);
    // `mouse` has already moved the clock by the debounce plus 1 ms, so the hover comes 99 ms
    // before the bar would hide. Still being shown nearly a full period later proves that it
    // re-armed.
    vi.advanceTimersByTime(NOW_PLAYING_DURATION_MS - KLICK_TASTE_FENSTER_MS - 100);
    pointer.move(button(5, 4).x, button(5, 4).y);
    expect([app.transportFocus, focused(app), ring(app).x]).toEqual(['buttons', 'vor', transportSlotX(5, 4)]);
    vi.advanceTimersByTime(NOW_PLAYING_DURATION_MS - 1);
    expect(app.transportVisible).toBe(true);
    pointer.click(button(5, 2).x, button(5, 2).y);
    expect([focused(app), position(video)]).toEqual(['zurueck', START_S - TRANSPORT_SEEK_SECONDS]);
  });

  it('seeks to the clicked fraction of the time bar, ending a pending resume jump and saving', async () => {
    const { app, press, video } = await playing();
    press('Up');
    app.setPendingResume(300);
    const save = vi.spyOn(app, 'saveWatchProgress');
    const pointer = mouse(app);
    // A quarter of the width means a quarter of 600 s, so 150 s, shown as 2:30.
    pointer.click(PROGRESS_X + PROGRESS_W / 4, PROGRESS_Y + 4);
    expect([app.transportFocus, position(video), app.pendingResumeSeconds, save.mock.calls.length]).toEqual(['progress', DURATION_S / 4, undefined, 1]);
    expect(app.tag('TransportProgress.ElapsedLabel')!.text!.text).toBe('2:30');
  });

  it('a click beside a shown bar hides it; beside a hidden bar it is OK, which pauses and shows it', async () => {
    const { app, press } = await playing();
    press('Up');
    const pointer = mouse(app);
    // A point in the picture, away from the bar. The first click is used up by hiding the bar, so
    // playback goes on; the same click with the bar hidden acts as OK and pauses.
    pointer.click(960, 300);
    expect([app.transportVisible, app.player!.state]).toEqual([false, 'playing']);
    pointer.click(960, 300);
    expect([app.transportVisible, app.player!.state]).toEqual([true, 'paused']);
  });
});
