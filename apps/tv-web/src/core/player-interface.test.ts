/*
 * Drives the player through a fake video element and fake timers, so first frames, stalls,
 * failures and time-outs happen exactly when a test wants them. setup() joins the callbacks into
 * one trace, which lets the tests compare the order of states, errors and first-frame reports,
 * while the fake video records the calls made on it. A test typically calls play, emits video
 * events or advances the clock, and then checks the state, the trace, the recorded calls and the
 * number of timers still pending. Many tests step to one millisecond before a limit and then just
 * past it, so they pin the exact delay.
 */
import { afterEach, beforeEach, describe, expect, expectTypeOf, it, vi } from 'vitest';
import { FakePlatformVideo } from '../../test-support/fake-platform-video';
import {
  PLAYER_DEFAULTS,
  PlayerError,
  PlayerInterface,
  type PlatformVideo,
  type PlayerCallbacks,
  type PlayerInterfaceState,
  type PlayerOptions,
} from './player-interface';

const URL_A = 'http://stream.test/live/a.m3u8';
const URL_B = 'http://stream.test/live/b.m3u8';
/**
 * Pausing alone would leave the source attached; a media element lets go of it when src is removed
 * and load() is called. The tests compare this list in order.
 */
const TEARDOWN = ['pause', 'removeAttribute src', 'load'];
// What the Android platform passes.
const ANDROID_OPTIONS: PlayerOptions = { loadTimeoutMs: 10000, maxRetries: 3, backoffBaseMs: 800 };

/** An engine over a fake video whose callbacks write one shared trace. */
function setup(options?: PlayerOptions, extra: PlayerCallbacks = {}) {
  const video = new FakePlatformVideo();
  const trace: string[] = [];
  const errors: PlayerError[] = [];
  const ttffs: number[] = [];
  const player = new PlayerInterface(
    video,
    {
      // The trace is written before the extra callback runs, so whatever a test does inside that
      // callback, such as a new play, is traced after the event that led to it.
      onStateChange: (state) => {
        trace.push(state);
        extra.onStateChange?.(state);
      },
      onError: (error) => {
        errors.push(error);
        trace.push(`error ${error.category}`);
        extra.onError?.(error);
      },
      // The trace gets only a marker, because the milliseconds depend on the clock; the values are
      // kept in ttffs.
      onTtff: (ms) => {
        ttffs.push(ms);
        trace.push('ttff');
      },
      onResolution: (width, height) => trace.push(`resolution ${width}x${height}`),
    },
    options,
  );
  return { video, player, trace, errors, ttffs };
}

beforeEach(() => {
  // The fake clock also makes vi.getTimerCount usable, by which the tests check that a guard or
  // retry was really cancelled.
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('PlayerInterface', () => {
  it('lets the page video element serve as the platform video', () => {
    // A check for the type compiler: it fails type checking, not the run, when PlatformVideo asks
    // for something a real video element lacks.
    expectTypeOf<HTMLVideoElement>().toExtend<PlatformVideo>();
  });

  it('tears the old source down before loading the new one, and sets preload once', () => {
    const { video, player } = setup();
    expect(video.preload).toBe('none');
    player.play(URL_A);
    // The teardown comes even on the first play, when there is no earlier source, and it must be
    // complete before the new src is set.
    expect(video.takeCalls()).toEqual([...TEARDOWN, `src=${URL_A}`, 'load', 'play']);
    expect(player.state).toBe('loading');
  });

  it('reports playing before time to first frame and resolution, then buffering, pause and end', () => {
    const { video, player, trace } = setup();
    player.play(URL_A);
    // The size has to be in place before loadeddata, because the resolution is reported along with
    // the first frame.
    video.videoWidth = 1280;
    video.videoHeight = 720;
    video.emit('loadeddata');
    video.emit('waiting');
    video.emit('playing');
    video.emit('pause');
    // From here on resumeCurrent and pauseCurrent change the state by themselves; the test emits
    // no playing or pause event for them.
    player.resumeCurrent();
    player.pauseCurrent();
    player.resumeCurrent();
    video.emit('ended');
    expect(trace).toEqual([
      'loading',
      'playing',
      'ttff',
      'resolution 1280x720',
      'buffering',
      'playing',
      'paused',
      'playing',
      'paused',
      'playing',
      'ended',
    ]);
    // Neither the load time-out nor the guard started by buffering may outlive the stream.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('does not take a pause event while loading for the caller pausing', () => {
    const { video, player } = setup();
    player.play(URL_A);
    // play itself pauses the video during teardown, so a pause event can arrive while the new
    // source loads. A playing event without a first frame must not end the loading state either.
    video.emit('pause');
    video.emit('playing');
    expect(player.state).toBe('loading');
  });

  it('reports a resize even of 0 x 0', () => {
    const { video, trace } = setup();
    // Sent before any play: resolution reports do not depend on the player's state, and a size of
    // zero is passed on rather than filtered out.
    video.emit('resize');
    expect(trace).toEqual(['resolution 0x0']);
  });

  it('measures time to first frame from the start of the attempt that succeeded', () => {
    const { video, player, ttffs } = setup();
    const startMs = performance.now();
    player.play(URL_A);
    // Each extra millisecond steps past a due timer. The retry starts at time-out plus backoff, so
    // 2 ms of it are gone before the 300 are added, and the expected value is 302 and not the
    // whole time since play.
    vi.advanceTimersByTime(PLAYER_DEFAULTS.loadTimeoutMs + 1);
    vi.advanceTimersByTime(PLAYER_DEFAULTS.backoffBaseMs + 1);
    vi.advanceTimersByTime(300);
    video.emit('loadeddata');
    // The retry fired exactly one backoff after the time-out.
    const retryStartedMs = startMs + PLAYER_DEFAULTS.loadTimeoutMs + PLAYER_DEFAULTS.backoffBaseMs;
    expect(ttffs).toEqual([Math.round(performance.now() - retryStartedMs)]);
  });

  it('reports the time to first frame in whole milliseconds', () => {
    const { video, player, ttffs } = setup();
    player.play(URL_A);
    // A fractional step, so that a difference passed on without rounding could show up as a
    // fraction.
    vi.advanceTimersByTime(18.7);
    video.emit('loadeddata');
    expect(ttffs).toHaveLength(1);
    expect(Number.isInteger(ttffs[0])).toBe(true);
  });

  it('ignores a refused play request; the load time-out still catches the source', async () => {
    const { video, player, trace } = setup(ANDROID_OPTIONS);
    video.refusePlay = true;
    player.play(URL_A);
    // The async variant lets promise callbacks run as well, so a refusal that arrives as a
    // rejected promise is dealt with before the trace is compared. The only error in it must be
    // the time-out.
    await vi.advanceTimersByTimeAsync(ANDROID_OPTIONS.loadTimeoutMs! + 1);
    expect(trace).toEqual(['loading', 'error timeout', 'recovering']);
  });
});

describe('PlayerInterface failures', () => {
  // Codes 2, 3 and 4 have a category of their own. Code 1 and codes outside the standard, such as
  // 17, become "unknown" but keep their number in the field and the message; without a code the
  // field stays undefined.
  it.each([
    [2, 'network', 2, 'Netzwerkfehler beim Laden'],
    [3, 'codec', 3, 'Decodierungsfehler (Codec)'],
    [4, 'format', 4, 'Quelle/Format nicht unterstützt'],
    [1, 'unknown', 1, 'Unbekannter MediaError-Code 1'],
    [17, 'unknown', 17, 'Unbekannter MediaError-Code 17'],
    [undefined, 'unknown', undefined, 'Unbekannter Fehler ohne MediaError'],
  ])('classes video error code %j as %s', (code, category, mediaErrorCode, message) => {
    const { video, player, errors } = setup();
    player.play(URL_A);
    video.fail(code);
    expect(errors).toHaveLength(1);
    expect(errors[0]).toBeInstanceOf(PlayerError);
    expect(errors[0]).toMatchObject({ name: 'PlayerError', category, mediaErrorCode, message });
  });

  it('fails a load without first frame once the time-out has passed', () => {
    const { player, errors } = setup(ANDROID_OPTIONS);
    player.play(URL_A);
    // A time-out comes from a timer and not from the video, so it carries no media error code, yet
    // it is retried like any other failure.
    vi.advanceTimersByTime(ANDROID_OPTIONS.loadTimeoutMs! + 1);
    expect(errors).toMatchObject([{ category: 'timeout', mediaErrorCode: undefined, message: 'Ladezeit überschritten' }]);
    expect(player.state).toBe('recovering');
  });

  // The delay doubles from the base: 800, 1600, 3200. In the second row the fifth delay would be
  // 16 times the base and is held at backoffMaxMs instead.
  it.each([
    ['the Android options', ANDROID_OPTIONS, [800, 1600, 3200]],
    [
      'five default retries, the last capped',
      { maxRetries: 5 },
      [1, 2, 4, 8].map((f) => f * PLAYER_DEFAULTS.backoffBaseMs).concat(PLAYER_DEFAULTS.backoffMaxMs),
    ],
  ])('with %s waits exactly the backoff before each retry, then gives up', (_name, options, delaysMs) => {
    const { video, player, trace } = setup(options);
    player.play(URL_A);
    for (const delayMs of delaysMs) {
      video.fail(4);
      // One millisecond before the delay ends the player must still wait; the next step passes the
      // due time by one millisecond.
      vi.advanceTimersByTime(delayMs - 1);
      expect(player.state).toBe('recovering');
      vi.advanceTimersByTime(1 + 1);
      expect(player.state).toBe('loading');
    }
    video.fail(4);
    const attempt = ['loading', 'error format', 'recovering'];
    // Three delays mean four attempts: three that end in recovering and a last one that ends in
    // fatal. So maxRetries counts the reloads, not the first load.
    expect(trace).toEqual([...delaysMs.flatMap(() => attempt), 'loading', 'error format', 'fatal']);
    expect(video.calls.filter((c) => c === `src=${URL_A}`)).toHaveLength(delaysMs.length + 1);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('gives a source that played and broke off the full retry budget again', () => {
    const { video, player, trace } = setup({ maxRetries: 1 });
    player.play(URL_A);
    // This failure uses up the single retry. Without the reset at the first frame below, the next
    // failure would be fatal.
    video.fail(2);
    vi.advanceTimersByTime(PLAYER_DEFAULTS.backoffBaseMs + 1);
    video.emit('loadeddata');
    video.takeCalls();
    video.fail(2);
    expect(player.state).toBe('recovering');
    // The wait is the base delay again, so the first frame resets the backoff along with the
    // budget.
    vi.advanceTimersByTime(PLAYER_DEFAULTS.backoffBaseMs + 1);
    expect(video.calls).toContain(`src=${URL_A}`);
    expect(trace.slice(-3)).toEqual(['error network', 'recovering', 'loading']);
  });

  it('removes the slow source when the time-out fires, so it cannot start during the backoff', () => {
    const { video, player, trace } = setup();
    player.play(URL_A);
    video.takeCalls();
    vi.advanceTimersByTime(PLAYER_DEFAULTS.loadTimeoutMs + 1);
    expect(video.takeCalls()).toEqual(TEARDOWN);
    expect(video.src).toBe('');
    // Late events of the removed source must not turn recovering into playing or report a first
    // frame.
    video.emit('loadeddata');
    video.emit('playing');
    expect(trace).toEqual(['loading', 'error timeout', 'recovering']);
  });

  it.each([
    ['a time-out', (_video: FakePlatformVideo) => vi.advanceTimersByTime(PLAYER_DEFAULTS.loadTimeoutMs + 1)],
    ['an error while playing', (video: FakePlatformVideo) => (video.emit('loadeddata'), video.fail(2))],
  ])('removes the source once when %s is fatal, so a late start changes nothing', (_name, failNow) => {
    // With no retries the first failure is fatal at once. The exact match with TEARDOWN below also
    // rules out a second teardown on the way to fatal.
    const { video, player, trace } = setup({ maxRetries: 0 });
    player.play(URL_A);
    video.takeCalls();
    failNow(video);
    expect(player.state).toBe('fatal');
    expect(video.takeCalls()).toEqual(TEARDOWN);
    expect(video.src).toBe('');
    const traceAtFatal = [...trace];
    video.emit('loadeddata');
    video.emit('playing');
    video.emit('waiting');
    // Runs whatever might still be pending, so a forgotten retry would show in the trace or in the
    // calls.
    vi.runAllTimers();
    expect(trace).toEqual(traceAtFatal);
    expect(video.calls).toEqual([]);
  });

  it('replaces a pending retry when a second failure comes, reloading once with the next delay', () => {
    const { video, player, errors } = setup();
    player.play(URL_A);
    vi.advanceTimersByTime(PLAYER_DEFAULTS.loadTimeoutMs + 1);
    // The second failure arrives during the first backoff. It counts against the budget and moves
    // the wait on to the second delay, twice the base, counted from now.
    video.fail(4);
    expect(errors.map((e) => e.category)).toEqual(['timeout', 'format']);
    video.takeCalls();
    // The first retry would have been due by now; still recovering proves that it was dropped.
    vi.advanceTimersByTime(PLAYER_DEFAULTS.backoffBaseMs + 1);
    expect(player.state).toBe('recovering');
    vi.advanceTimersByTime(PLAYER_DEFAULTS.backoffBaseMs + 1);
    expect(player.state).toBe('loading');
    expect(video.calls.filter((c) => c.startsWith('src='))).toEqual([`src=${URL_A}`]);
    // The one timer left is the load time-out of the new attempt.
    expect(vi.getTimerCount()).toBe(1);
  });

  it('ends in fatal without reload when the second failure uses up the budget', () => {
    const { video, player } = setup({ maxRetries: 1 });
    player.play(URL_A);
    // The time-out takes the only retry, so the failure that follows during the backoff finds none
    // left and must also cancel the pending reload.
    vi.advanceTimersByTime(PLAYER_DEFAULTS.loadTimeoutMs + 1);
    video.fail(4);
    expect(player.state).toBe('fatal');
    expect(vi.getTimerCount()).toBe(0);
  });

  it('keeps a new play started from the error callback instead of failing it', () => {
    // Declared first because the callback refers to the player that setup returns only later.
    let player: PlayerInterface;
    const env = setup({ maxRetries: 0 }, { onError: () => player.play(URL_B) });
    player = env.player;
    player.play(URL_A);
    // The callback starts URL_B in the middle of handling this failure. With no retries left the
    // handling would go on to fatal, and that must not overwrite the new play.
    env.video.fail(4);
    expect(player.state).toBe('loading');
    expect(env.video.src).toBe(URL_B);
    expect(env.video.listenerCount('loadeddata')).toBe(1);
  });
});

describe('PlayerInterface stall after the first frame', () => {
  /** Plays URL_A to its first frame, then stalls it. */
  function stalled(options?: PlayerOptions) {
    const env = setup(options);
    env.player.play(URL_A);
    env.video.emit('loadeddata');
    env.video.emit('waiting');
    // Clears the calls of the normal start, so later checks see only what follows the stall.
    env.video.takeCalls();
    return env;
  }

  it('fails a stream buffering past the load time-out and reloads it after the backoff', () => {
    const { video, player, errors, trace } = stalled(ANDROID_OPTIONS);
    // A stall is measured with the same limit as a load: at 9999 ms the stream is still buffering,
    // at 10001 ms it has failed.
    vi.advanceTimersByTime(ANDROID_OPTIONS.loadTimeoutMs! - 1);
    expect(player.state).toBe('buffering');
    vi.advanceTimersByTime(1 + 1);
    expect(errors).toMatchObject([{ category: 'timeout', mediaErrorCode: undefined }]);
    expect(player.state).toBe('recovering');
    // The stalled source must not start again under the failure, as a slow load must not.
    expect(video.takeCalls()).toEqual(TEARDOWN);
    vi.advanceTimersByTime(ANDROID_OPTIONS.backoffBaseMs! + 1);
    expect(video.calls).toContain(`src=${URL_A}`);
    expect(trace.slice(-4)).toEqual(['buffering', 'error timeout', 'recovering', 'loading']);
  });

  it('ends fatal when the reloads of a stalled stream never show a frame', () => {
    const { player, errors } = stalled({ maxRetries: 2 });
    // Runs through the stall, two backoffs and the time-outs of two reloads. That makes three
    // errors for two retries, since no reload reaches a first frame that would reset the budget.
    vi.runAllTimers();
    expect(player.state).toBe('fatal');
    expect(errors.map((error) => error.category)).toEqual(['timeout', 'timeout', 'timeout']);
    expect(vi.getTimerCount()).toBe(0);
  });

  it.each<[string, (player: PlayerInterface, video: FakePlatformVideo) => void, PlayerInterfaceState]>([
    ['resumes in time', (_player, video) => video.emit('playing'), 'playing'],
    ['is paused by the caller', (player) => player.pauseCurrent(), 'paused'],
    ['is paused by the video', (_player, video) => video.emit('pause'), 'paused'],
    ['ends', (_player, video) => video.emit('ended'), 'ended'],
  ])('leaves a stream alone that %s while buffering', (_case, leave, state) => {
    const { video, player, errors } = stalled();
    // Leaves buffering at the last possible moment, so a guard that was not cancelled would fire
    // in the next advance.
    vi.advanceTimersByTime(PLAYER_DEFAULTS.loadTimeoutMs - 1);
    leave(player, video);
    // Drops the pause call that pauseCurrent may have made; an empty list afterwards means no
    // teardown and no reload.
    video.takeCalls();
    vi.advanceTimersByTime(PLAYER_DEFAULTS.loadTimeoutMs + 1);
    expect(player.state).toBe(state);
    expect(errors).toEqual([]);
    expect(video.calls).toEqual([]);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('gives each stall the whole time-out, not what an earlier one left', () => {
    const { video, player, errors } = stalled();
    vi.advanceTimersByTime(PLAYER_DEFAULTS.loadTimeoutMs - 1);
    video.emit('playing');
    // Starts a new stall. Together the two last nearly twice the limit, but the guard must count
    // from this event alone.
    video.emit('waiting');
    vi.advanceTimersByTime(PLAYER_DEFAULTS.loadTimeoutMs - 1);
    expect([player.state, errors.length]).toEqual(['buffering', 0]);
    vi.advanceTimersByTime(1 + 1);
    expect(player.state).toBe('recovering');
  });

  // After stop nothing may be pending; after a new play the one timer is the load time-out of
  // URL_B.
  it.each([
    ['stop', (player: PlayerInterface) => player.stop(), 0],
    ['a new play', (player: PlayerInterface) => player.play(URL_B), 1],
  ])('leaves no stall guard pending after %s', (_case, next, timers) => {
    const { player } = stalled();
    next(player);
    expect(vi.getTimerCount()).toBe(timers);
  });
});

describe('PlayerInterface requests', () => {
  it('cancels the time-out of the previous source on a new play', () => {
    const { video, player, trace } = setup();
    player.play(URL_A);
    vi.advanceTimersByTime(PLAYER_DEFAULTS.loadTimeoutMs - 1);
    player.play(URL_B);
    expect(vi.getTimerCount()).toBe(1);
    vi.advanceTimersByTime(1 + 1);
    // The second play adds no entry, because the state was loading already and only changes are
    // reported. By now the time-out of URL_A would have been due.
    expect(trace).toEqual(['loading']);
    expect(video.listenerCount('loadeddata')).toBe(1);
  });

  it('drops the pending retry on a new play and starts the new source at once with a fresh budget', () => {
    const { video, player, trace } = setup({ maxRetries: 1 });
    player.play(URL_A);
    video.fail(2);
    video.takeCalls();
    player.play(URL_B);
    expect(video.calls).toEqual([...TEARDOWN, `src=${URL_B}`, 'load', 'play']);
    // Passes the moment at which the retry of URL_A was due; its source must not come back over
    // URL_B.
    vi.advanceTimersByTime(PLAYER_DEFAULTS.backoffBaseMs + 1);
    expect(video.calls).not.toContain(`src=${URL_A}`);
    // URL_A had spent the single retry. Recovering instead of fatal shows that the new play began
    // with a full budget.
    video.fail(2);
    expect(trace.slice(-2)).toEqual(['error network', 'recovering']);
  });

  it.each([
    ['loading', () => undefined],
    ['recovering', () => vi.advanceTimersByTime(PLAYER_DEFAULTS.loadTimeoutMs + 1)],
  ])('stop while %s cancels the timers, removes the listener and ignores later events', (_state, before) => {
    const { video, player, trace } = setup();
    player.play(URL_A);
    before();
    // In the recovering row the time-out has removed the source already. Clearing the calls here
    // shows that stop does its own teardown in both rows.
    video.takeCalls();
    player.stop();
    expect(video.takeCalls()).toEqual(TEARDOWN);
    expect(vi.getTimerCount()).toBe(0);
    expect(video.listenerCount('loadeddata')).toBe(0);
    const traceAtStop = [...trace];
    // Sends events that would change the state of a running stream, then an error and all timers;
    // after stop none of them may leave idle or start a retry.
    for (const type of ['loadeddata', 'waiting', 'playing', 'pause', 'ended']) video.emit(type);
    video.fail(2);
    vi.runAllTimers();
    expect(trace).toEqual(traceAtStop);
    expect(player.state).toBe('idle');
  });

  it('ignores an error before the first play', () => {
    const { video, player, trace } = setup();
    // No source was asked for, so there is nothing to retry and the error is not even reported.
    video.fail(2);
    expect(trace).toEqual([]);
    expect(player.state).toBe('idle');
  });

  it('leaves only the newest attempt listening for its first frame', () => {
    const { video, player } = setup();
    player.play(URL_A);
    video.fail(2);
    vi.advanceTimersByTime(PLAYER_DEFAULTS.backoffBaseMs + 1);
    player.play(URL_B);
    // Three attempts were started, two for URL_A and one for URL_B. If the older listeners stayed,
    // one frame would be reported several times.
    expect(video.listenerCount('loadeddata')).toBe(1);
  });
});

describe('PlayerInterface pause, resume and seek', () => {
  // Ways into the states in which pauseCurrent has no effect. The Record type demands an entry for
  // each state not excluded, so a new state fails to compile until it gets one.
  const reach: Record<Exclude<PlayerInterfaceState, 'playing' | 'buffering'>, (p: PlayerInterface, v: FakePlatformVideo) => void> = {
    idle: () => undefined,
    loading: (p) => p.play(URL_A),
    recovering: (p, v) => (p.play(URL_A), v.fail(2)),
    paused: (p, v) => (p.play(URL_A), v.emit('loadeddata'), p.pauseCurrent()),
    ended: (p, v) => (p.play(URL_A), v.emit('loadeddata'), v.emit('ended')),
    // Three failures, a time-out and two video errors during the backoff, exceed the two retries.
    // This path therefore needs the maxRetries of 2 that both tests below pass to setup.
    fatal: (p, v) => (p.play(URL_A), vi.advanceTimersByTime(PLAYER_DEFAULTS.loadTimeoutMs + 1), v.fail(2), v.fail(2)),
  };

  it.each(Object.entries(reach))('pauseCurrent in %s does nothing', (state, goThere) => {
    const { video, player } = setup({ maxRetries: 2 });
    goThere(player, video);
    expect(player.state).toBe(state);
    video.takeCalls();
    player.pauseCurrent();
    expect(player.state).toBe(state);
    expect(video.calls).toEqual([]);
  });

  // Paused is left out because resuming works there. The ended and fatal rows show that resuming
  // does not restart a stream that is over.
  it.each(Object.entries(reach).filter(([state]) => state !== 'paused'))('resumeCurrent in %s does nothing', (state, goThere) => {
    const { video, player } = setup({ maxRetries: 2 });
    goThere(player, video);
    video.takeCalls();
    player.resumeCurrent();
    expect(player.state).toBe(state);
    expect(video.calls).toEqual([]);
  });

  it('pauses a buffering stream and resumes it playing', () => {
    const { video, player } = setup();
    player.play(URL_A);
    video.emit('loadeddata');
    video.emit('waiting');
    video.takeCalls();
    player.pauseCurrent();
    player.resumeCurrent();
    // Resuming only calls play, with no teardown or reload, and the state goes to playing rather
    // than back to buffering.
    expect(video.calls).toEqual(['pause', 'play']);
    expect(player.state).toBe('playing');
  });

  // The target is held between 0 and one second before the end: 95 + 30 becomes 99, and 10 - 30
  // becomes 0. With an infinite or unknown duration there is no upper bound. For a duration of
  // 0.5, one second before the end would be negative, and 10.2 is written as it is.
  it.each([
    [100, 95, 30, 99],
    [100, 10, -30, 0],
    [Number.POSITIVE_INFINITY, 50, 600, 650],
    [Number.NaN, 50, 600, 650],
    [0.5, 0.2, 10, 10.2],
  ])('with duration %d seeks from %d by %d to %d', (duration, position, seconds, want) => {
    const { video, player } = setup();
    video.duration = duration;
    // Placing the video this way does not count as a call, so the list below holds just the
    // player's own write.
    video.setPosition(position);
    player.seekBy(seconds);
    expect(video.calls).toEqual([`currentTime=${want}`]);
  });

  it('writes no position when the video has none', () => {
    const { video, player } = setup();
    // NaN plus 10 stays NaN, and a real media element throws when currentTime is set to a value
    // that is not finite. Reading the position gives 0 instead.
    video.setPosition(Number.NaN);
    player.seekBy(10);
    expect(video.calls).toEqual([]);
    expect(player.currentTime).toBe(0);
  });

  // A media element reports an infinite duration for an unbounded stream and NaN before it knows
  // the length. Those and 0 read as undefined, so a defined duration can be used as a real length.
  it.each([
    [Number.POSITIVE_INFINITY, undefined],
    [Number.NaN, undefined],
    [0, undefined],
    [3600, 3600],
  ])('reads a video duration of %d as %j', (duration, want) => {
    const { video, player } = setup();
    video.duration = duration;
    expect(player.duration).toBe(want);
  });
});
