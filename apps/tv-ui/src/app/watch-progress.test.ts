// @vitest-environment jsdom
import { PLAYER_DEFAULTS, type PlayerOptions } from '@zevo/tv-web/core/player-interface';
import type { Channel } from '@zevo/tv-web/core/types';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakePlatformVideo } from '../../../tv-web/test-support/fake-platform-video';
import { LIVE_PLAYLIST, openModuleFromHome, startOnHome } from '../../test-support/browse-app';
import { createTestPlatform, type TestApp } from '../../test-support/create-test-app';
import { channel } from '../../test-support/synced-playlists';
import type { App } from '../app';
import { favoriteKey } from '../favorites';
import type { HomeMode } from '../mode-tile';
import { PREVIEW_START_DEBOUNCE_MS } from '../preview-layout';
import { readWatchHistory, recordWatched } from '../watch-history';
import { RESUME_MAX_ATTEMPTS, RESUME_RETRY_MS, RESUME_TOLERANCE_SECONDS, WATCH_PROGRESS_SAVE_MS } from '../watch-progress-rules';

const bootstrap = vi.hoisted(() => ({ bootstrapApp: vi.fn() }));
vi.mock('../bootstrap', () => bootstrap);

/**
 * One hour, the length behind the numbers below: 900 s is a quarter of it and 3456 s is 96 %.
 */
const FILM_S = 3600;
/**
 * The stream id doubles as the id of the history entry, so two films with different ids are kept
 * as separate titles.
 */
const film = (id: string) => channel(`Film ${id}`, 'Action', { url: `http://panel.test/movie/u/p/${id}.mp4`, streamId: id });
const FILM = film('1');
const OTHER_FILM = film('2');

/** A video whose load starts the new source at 0, and that can drop a number of seeks. */
class FilmVideo extends FakePlatformVideo {
  /**
   * `Infinity` drops every seek, since subtracting 1 leaves it infinite.
   */
  droppedSeeks = 0;

  /**
   * Needed beside the setter: a subclass accessor that defines only `set` hides the inherited
   * getter, and reading the position would give undefined.
   */
  override get currentTime(): number {
    return super.currentTime;
  }

  override set currentTime(seconds: number) {
    if (this.droppedSeeks > 0) {
      this.droppedSeeks -= 1;
      // A dropped seek leaves the position alone but is still recorded, so tests can count what
      // was asked for and not just what landed.
      this.calls.push(`dropped ${seconds}`);
      return;
    }
    super.currentTime = seconds;
  }

  override load(): void {
    super.load();
    // `setPosition` moves the clock without being a seek. Assigning `currentTime` here would be
    // recorded among the calls and could itself be dropped.
    this.setPosition(0);
  }

  /** The loaded source's first frame at `positionSeconds`: the player reports "playing". */
  firstFrame(durationSeconds = FILM_S, positionSeconds = 0): void {
    // Length and position come before the event, because the first resume attempt runs as soon as
    // the player reports "playing" and reads both.
    this.duration = durationSeconds;
    this.setPosition(positionSeconds);
    this.emit('loadeddata');
  }

  seeks(): string[] {
    // The calls accumulate over the whole test, so callers compare counts or slice from an earlier
    // length.
    return this.calls.filter((call) => call.startsWith('currentTime=') || call.startsWith('dropped'));
  }
}

type Harness = TestApp & { video: FilmVideo };

/** The home screen with the film module set, as the movie views will set it. */
async function inModule(mode: HomeMode = 'filme', playerOptions?: PlayerOptions): Promise<Harness> {
  const video = new FilmVideo();
  const platform = createTestPlatform({ createVideo: () => video, ...(playerOptions ? { playerOptions } : {}) });
  const harness = await startOnHome(bootstrap.bootstrapApp, [LIVE_PLAYLIST], platform);
  // Every first frame logs the zapping figures.
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  // The start is awaited on the real clock and the fake one is installed afterwards, so the
  // playback, retry and save timers a test sets off run under its control.
  vi.useFakeTimers();
  harness.app.setHomeMode(mode);
  return { ...harness, video };
}

function store(entry: Channel, positionSeconds: number, mode: HomeMode = 'filme'): void {
  recordWatched(localStorage, mode, entry, Date.now(), { positionSeconds, durationSeconds: FILM_S });
}

/**
 * Three outcomes: a number for a saved position, null for a title recorded at its start but not
 * yet saved with a position, undefined for a title not in the history.
 */
function storedPosition(entry: Channel, mode: HomeMode = 'filme'): number | null | undefined {
  return readWatchHistory(localStorage, mode).find((stored) => stored.id === favoriteKey(entry))?.positionSeconds;
}

/** Further attempts, one retry time each, until the jump ends; the attempt that ended it. */
function attemptsUntilSettled(app: App): number {
  // Counting starts at 1 because the first attempt already ran at "playing". A seek that lands at
  // once gives 2: attempt 1 seeks, attempt 2 finds the position reached and clears the jump. If
  // the jump never ends, the result is one more than the maximum, which no test expects.
  let attempt = 1;
  while (app.pendingResumeSeconds !== undefined && attempt <= RESUME_MAX_ATTEMPTS) {
    vi.advanceTimersByTime(RESUME_RETRY_MS + 1);
    attempt += 1;
  }
  return attempt;
}

afterEach(() => {
  // The next `inModule` awaits its start before faking the timers, so the real ones have to be
  // back by then.
  vi.useRealTimers();
});

describe('resume position of a start without a choice', () => {
  // 3456 s of 3600 s is 96 %, which counts as watched, so there is nothing to resume. Live TV and
  // radio offer no position even though one is stored.
  it.each<[HomeMode, number, number | undefined]>([
    ['filme', 963, 963],
    ['serien', 963, 963],
    ['filme', 3456, undefined],
    ['livetv', 963, undefined],
    ['radio', 963, undefined],
  ])('in %s, a title stored at %d s of an hour resumes at %s', async (mode, position, want) => {
    const { app } = await inModule(mode);
    store(FILM, position, mode);
    expect(app.automatischeMerkposition(FILM)).toBe(want);
    expect(app.automatischeMerkposition(OTHER_FILM)).toBeUndefined();
  });

  it.each([
    ['watched to 96 %', 3456],
    ['stored at 3 s', 3],
  ])('starts a title %s at 0 without a seek', async (_name, position) => {
    const { app, video } = await inModule();
    store(FILM, position);
    app.startFullscreenPlayback(FILM, app.automatischeMerkposition(FILM));
    video.firstFrame();
    // Covers the time of a full series of attempts, so a late seek would show up as well.
    vi.advanceTimersByTime((RESUME_RETRY_MS + 1) * RESUME_MAX_ATTEMPTS);
    expect([video.seeks(), video.currentTime, app.pendingResumeSeconds]).toEqual([[], 0, undefined]);
  });
});

describe('the resume jump against a player that drops seeks', () => {
  const target = 963;
  // With three dropped seeks, attempts 1 to 3 are lost, attempt 4 lands and attempt 5 confirms it:
  // ends at 5 with 4 seeks. A distance of exactly the tolerance counts as reached, half a second
  // more does not. A target past the length or an unknown length uses up the attempts without
  // asking for a seek.
  it.each([
    // dropped seeks, position at "playing", target, length; the attempt that ends the jump, seeks asked, position after
    ['lands with the first seek', 0, 0, target, FILM_S, 2, 1, target],
    ['lands once the player stops dropping seeks', 3, 0, target, FILM_S, 5, 4, target],
    ['counts a start within the tolerance as reached', 0, target - RESUME_TOLERANCE_SECONDS, target, FILM_S, 1, 0, target - RESUME_TOLERANCE_SECONDS],
    ['seeks from just outside the tolerance', 0, target - RESUME_TOLERANCE_SECONDS - 0.5, target, FILM_S, 2, 1, target],
    ['gives up after the last attempt when every seek is dropped', Infinity, 0, target, FILM_S, RESUME_MAX_ATTEMPTS, RESUME_MAX_ATTEMPTS, 0],
    ['gives up without a seek when the target lies past the length', 0, 0, FILM_S + 60, FILM_S, RESUME_MAX_ATTEMPTS, 0, 0],
    ['gives up without a seek while no length is reported', 0, 0, target, Number.NaN, RESUME_MAX_ATTEMPTS, 0, 0],
  ])('%s', async (_name, dropped, startAt, resumeAt, length, endsAt, seekCount, endPosition) => {
    const { app, video } = await inModule();
    app.startFullscreenPlayback(FILM, resumeAt);
    video.droppedSeeks = dropped;
    video.firstFrame(length, startAt);
    expect(attemptsUntilSettled(app)).toBe(endsAt);
    // Four more retry times pass before the seeks are counted, so an attempt that outlived the end
    // of the jump would change the result.
    vi.advanceTimersByTime((RESUME_RETRY_MS + 1) * 4);
    expect([app.pendingResumeSeconds, video.seeks().length, video.currentTime]).toEqual([undefined, seekCount, endPosition]);
  });

  it('starts a further series at each "playing" while pending, and the first series to end the jump ends them all', async () => {
    const { app, video } = await inModule();
    app.startFullscreenPlayback(FILM, target);
    video.droppedSeeks = Infinity;
    video.firstFrame();
    vi.advanceTimersByTime((RESUME_RETRY_MS + 1) * 10);
    // Leaving and re-entering "playing" starts the second series while the first has made 11
    // attempts: one at the first frame and ten retries.
    video.emit('waiting');
    video.emit('playing');
    const afterSecondStart = video.seeks().length;
    vi.advanceTimersByTime(RESUME_RETRY_MS + 1);
    // Both series seek in this step.
    expect(video.seeks().length).toBe(afterSecondStart + 2);
    // The total follows the first series: 11 attempts before this helper's count, which itself
    // begins at 1 for the joint step above. The second series still has attempts left at that
    // point, and the cleared jump is what stops it.
    expect(attemptsUntilSettled(app) + 10 + 1).toBe(RESUME_MAX_ATTEMPTS);
    const atEnd = video.seeks().length;
    vi.advanceTimersByTime((RESUME_RETRY_MS + 1) * RESUME_MAX_ATTEMPTS);
    expect(video.seeks().length).toBe(atEnd);
  });

  it.each<[string, (harness: Harness) => void, number | undefined]>([
    ['Back leaves full screen', ({ press }) => press('Back'), undefined],
    ['MediaStop leaves full screen', ({ press }) => press('MediaStop'), undefined],
    ['a preview starts', ({ app }) => app.playPreview(channel('News 1')), undefined],
    ['a new start', ({ app }) => app.startFullscreenPlayback(OTHER_FILM, 120), 120],
  ])('stops its seeks at once when %s, and leaves no jump for the next stream', async (_name, act, pendingAfter) => {
    const harness = await inModule();
    const { app, video } = harness;
    app.startFullscreenPlayback(FILM, target);
    video.droppedSeeks = Infinity;
    video.firstFrame();
    act(harness);
    expect(app.pendingResumeSeconds).toBe(pendingAfter);
    // Taken before the wait, so a seek left over from the old jump would land in `later` too.
    const before = video.seeks().length;
    // A preview loads its stream only after the debounce, so the first frame below has to wait for
    // it.
    vi.advanceTimersByTime(PREVIEW_START_DEBOUNCE_MS + 1);
    video.droppedSeeks = 0;
    video.firstFrame(600);
    vi.advanceTimersByTime((RESUME_RETRY_MS + 1) * RESUME_MAX_ATTEMPTS);
    const later = video.seeks().slice(before);
    expect(later).toEqual(pendingAfter === undefined ? [] : [`currentTime=${pendingAfter}`]);
  });
});

describe('reconnect of a film or episode', () => {
  it('jumps back to where playback broke off once the player runs again, saving nothing in between', async () => {
    const { app, video } = await inModule();
    app.startFullscreenPlayback(FILM);
    video.firstFrame(FILM_S, 1800);
    video.fail(2);
    expect([app.player!.state, app.pendingResumeSeconds]).toEqual(['recovering', 1800]);
    // Once the backoff has passed the player loads the source again, which puts the position back
    // to 0.
    vi.advanceTimersByTime(PLAYER_DEFAULTS.backoffBaseMs + 1);
    expect([app.player!.state, video.currentTime]).toEqual(['loading', 0]);
    // A save now would store the 0 of the reloading source. The entry keeps the null it got when
    // the start recorded it.
    app.saveWatchProgress();
    expect(storedPosition(FILM)).toBeNull();
    video.firstFrame(FILM_S, 0);
    // The array is evaluated left to right: the position is read right after the first attempt,
    // and then the second attempt confirms it.
    expect([video.currentTime, attemptsUntilSettled(app)]).toEqual([1800, 2]);
    vi.advanceTimersByTime(WATCH_PROGRESS_SAVE_MS + 1);
    expect(storedPosition(FILM)).toBe(1800);
  });

  it('keeps a jump still pending, and makes no attempt while the player reconnects', async () => {
    const { app, video } = await inModule();
    app.startFullscreenPlayback(FILM, 963);
    video.droppedSeeks = Infinity;
    video.firstFrame();
    video.fail(2);
    const before = video.seeks().length;
    // Long enough to use up a whole series, yet the jump survives because no attempt is made or
    // counted until the player runs again. The next first frame begins a fresh count.
    vi.advanceTimersByTime((RESUME_RETRY_MS + 1) * RESUME_MAX_ATTEMPTS);
    expect([app.pendingResumeSeconds, video.seeks().length]).toEqual([963, before]);
    video.droppedSeeks = 0;
    video.firstFrame();
    expect([video.currentTime, attemptsUntilSettled(app)]).toEqual([963, 2]);
  });

  // 4.9 s lies just under the least position worth jumping back to, and live TV has no place to
  // return to.
  it.each<[HomeMode, number, number | undefined]>([
    ['filme', 1800, 1800],
    ['serien', 1800, 1800],
    ['filme', 4.9, undefined],
    ['livetv', 1800, undefined],
  ])('in %s, a break-off at %d s leaves the jump %s', async (mode, position, want) => {
    const { app, video } = await inModule(mode);
    app.startFullscreenPlayback(FILM);
    video.firstFrame(FILM_S, position);
    video.fail(2);
    expect(app.pendingResumeSeconds).toBe(want);
  });
});

describe('saving the watch progress', () => {
  it('saves every 15 s while a film plays and drops the kept progress', async () => {
    const { app, video } = await inModule();
    app.startFullscreenPlayback(FILM);
    video.firstFrame(FILM_S, 900);
    // This read also fills the kept progress. Without it, the 0.25 below would not show that a
    // save drops the old values.
    expect(app.watchProgressFor().get(favoriteKey(FILM))).toBeUndefined();
    vi.advanceTimersByTime(WATCH_PROGRESS_SAVE_MS + 1);
    expect(storedPosition(FILM)).toBe(900);
    expect(app.watchProgressFor().get(favoriteKey(FILM))).toBe(0.25);
    video.setPosition(1800);
    // The clock stands 1 ms after the first save, so this stops 1 ms short of the second one and
    // the next 2 ms cross it.
    vi.advanceTimersByTime(WATCH_PROGRESS_SAVE_MS - 2);
    expect(storedPosition(FILM)).toBe(900);
    vi.advanceTimersByTime(2);
    expect(storedPosition(FILM)).toBe(1800);
  });

  it('stores none of the first seconds while a jump is pending at the 15 s save', async () => {
    const { app, video } = await inModule();
    store(FILM, 963);
    app.startFullscreenPlayback(FILM, 963);
    // The first frame comes two retry times before the save is due. The save then falls while the
    // jump is still pending at 2 s, a position that would otherwise replace the stored 963.
    vi.advanceTimersByTime(WATCH_PROGRESS_SAVE_MS - RESUME_RETRY_MS * 2);
    video.droppedSeeks = Infinity;
    video.firstFrame(FILM_S, 2);
    vi.advanceTimersByTime(RESUME_RETRY_MS * 2 + 1);
    expect([app.pendingResumeSeconds, storedPosition(FILM)]).toEqual([963, 963]);
  });

  // Position 3 s: under the least reconnect position, so only the player's state decides.
  const reload = ({ video }: Harness) => {
    video.fail(2);
    vi.advanceTimersByTime(PLAYER_DEFAULTS.backoffBaseMs + 1);
  };
  // Progress is saved in the states where the loaded source has shown a picture. While the player
  // reconnects, loads, has failed or is stopped, its position says nothing about the title.
  it.each<[string, boolean, (harness: Harness) => void]>([
    ['playing', true, () => undefined],
    ['paused', true, ({ app }) => app.player!.pauseCurrent()],
    ['buffering', true, ({ video }) => video.emit('waiting')],
    ['ended', true, ({ video }) => video.emit('ended')],
    ['recovering', false, ({ video }) => video.fail(2)],
    ['loading', false, reload],
    [
      'fatal',
      false,
      (harness) => {
        reload(harness);
        harness.video.fail(2);
      },
    ],
    ['idle', false, ({ app }) => app.player!.stop()],
  ])('in state %s saves: %s', async (state, saves, reach) => {
    // With a single retry, the first failure leads to a reload and the second one is final, which
    // is how the "fatal" case is reached.
    const harness = await inModule('filme', { maxRetries: 1 });
    const { app, video } = harness;
    // 1800 is the marker: it stays when nothing is saved and turns into 3 when something is. The
    // start passes no resume position, so no pending jump interferes.
    store(FILM, 1800);
    app.startFullscreenPlayback(FILM);
    video.firstFrame(FILM_S, 3);
    reach(harness);
    expect(app.player!.state).toBe(state);
    // Set again because a reload has reset the position. With a usable length and position in
    // every case, a missing save can only come from the state.
    video.duration = FILM_S;
    video.setPosition(3);
    app.saveWatchProgress();
    expect(storedPosition(FILM)).toBe(saves ? 3 : 1800);
  });

  it('keeps a good position when a reload fails for good after the jump was dropped', async () => {
    const { app, press, video } = await inModule('filme', { maxRetries: 1 });
    store(FILM, 1800);
    app.startFullscreenPlayback(FILM, app.automatischeMerkposition(FILM));
    video.firstFrame(FILM_S, 1800);
    // The first frame is already at the target, so the jump ends without a seek. The failure below
    // sets a new one, which the final failure drops again.
    expect(app.pendingResumeSeconds).toBeUndefined();
    video.fail(2);
    vi.advanceTimersByTime(PLAYER_DEFAULTS.backoffBaseMs + 1);
    video.fail(3);
    expect([app.player!.state, app.pendingResumeSeconds, video.currentTime]).toEqual(['fatal', undefined, 0]);
    // Both the periodic save and the one on Back now meet a position of 0 with no jump pending to
    // hold them off; the player's state has to do it.
    vi.advanceTimersByTime(WATCH_PROGRESS_SAVE_MS + 1);
    press('Back');
    expect(storedPosition(FILM)).toBe(1800);
  });

  it.each(['Back', 'MediaStop'] as const)('saves the last position on %s before the player stops', async (key) => {
    const { app, press, video } = await inModule();
    app.startFullscreenPlayback(FILM);
    video.firstFrame(FILM_S, 42);
    press(key);
    // The order matters: an idle player saves nothing, so stopping it first would lose the 42 s.
    expect([app._getState(), app.player!.state, storedPosition(FILM), app.watchProgressChannel]).toEqual(['BrowseState', 'idle', 42, undefined]);
    vi.advanceTimersByTime(WATCH_PROGRESS_SAVE_MS * 2);
    expect(storedPosition(FILM)).toBe(42);
  });

  it('saves the title before with its own position when the next one starts', async () => {
    const { app, video } = await inModule();
    app.startFullscreenPlayback(FILM);
    video.firstFrame(FILM_S, 42);
    app.startFullscreenPlayback(OTHER_FILM);
    // The 42 s must be saved before the new source loads, since loading sets the shared video back
    // to 0. The new title has an entry but no position yet.
    expect([storedPosition(FILM), storedPosition(OTHER_FILM), app.watchProgressChannel]).toEqual([42, null, OTHER_FILM]);
    video.firstFrame(FILM_S, 7);
    vi.advanceTimersByTime(WATCH_PROGRESS_SAVE_MS + 1);
    expect([storedPosition(FILM), storedPosition(OTHER_FILM)]).toEqual([42, 7]);
  });

  it('gives the tracked live entry none of the position of what the preview plays after the live exit', async () => {
    const harness = await inModule('livetv');
    const { app, press, video } = harness;
    openModuleFromHome(harness, 'livetv');
    press('Right');
    press('Enter');
    press('Enter');
    const tracked = app.watchProgressChannel!;
    video.firstFrame(600, 30);
    press('Enter');
    press('Down');
    press('Enter');
    vi.advanceTimersByTime(PREVIEW_START_DEBOUNCE_MS + 1);
    video.firstFrame(600, 77);
    vi.advanceTimersByTime(WATCH_PROGRESS_SAVE_MS + 1);
    // The setup that makes the test meaningful: the old entry is still tracked while the video
    // plays another stream, so the save timer finds a position of 77 s that does not belong to it.
    expect([app.watchProgressChannel, app.previewPlayingUrl === tracked.url]).toEqual([tracked, false]);
    expect(readWatchHistory(localStorage, 'livetv').map((stored) => stored.positionSeconds)).not.toContain(77);
  });

  it('records each start at the front of the module\'s history, keeping the stored position; a series entry is neither recorded nor tracked', async () => {
    const { app } = await inModule();
    store(FILM, 963);
    store(OTHER_FILM, 120);
    app.startFullscreenPlayback(FILM);
    // `OTHER_FILM` was stored last and so stood in front; the start moves `FILM` ahead of it
    // without clearing its 963 s.
    expect(readWatchHistory(localStorage, 'filme').map((stored) => [stored.id, stored.positionSeconds])).toEqual([
      ['1', 963],
      ['2', 120],
    ]);
    const series = channel('Die Serie', 'Drama', { url: 'series-info://77', streamId: '77' });
    app.recordWatchedChannel(series);
    app.startWatchProgressTracking(series);
    // The history still holds just the two films. `FILM` was tracked until this call, so being
    // handed a series entry also ends the tracking that was running.
    expect([readWatchHistory(localStorage, 'filme').length, app.watchProgressChannel]).toEqual([2, undefined]);
  });
});
