// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PlayerInterface, type PlayerInterfaceState } from '@zevo/tv-web/core/player-interface';
import { AndroidExoPlayerVideo } from '../src/android-exoplayer-video';
import { createAndroidPlatform } from '../src/android-platform';
import {
  installSimulatedHost,
  SIMULATED_HOST_DEFAULTS,
  type SimulatedAndroidHost,
  type SimulatedVideoElement,
} from './simulated-host';

/** A page video element that plays nothing: the test dispatches the events a browser would. */
class FakeVideoElement extends EventTarget implements SimulatedVideoElement {
  /**
   * Holds the load, play and pause calls in the order they arrive; a load entry also keeps the
   * source as it was at that moment.
   */
  readonly commands: string[] = [];
  src = '';
  preload = '';
  muted = false;
  currentTime = 0;
  /**
   * NaN is what a media element reports as its duration while no metadata is known.
   */
  duration = Number.NaN;
  videoWidth = 0;
  videoHeight = 0;
  readonly style = { display: 'none', position: '', left: '', top: '', width: '', height: '' };
  /**
   * Refuses only playback with sound: a muted play still resolves, which is what lets the
   * simulated player's second attempt succeed.
   */
  refusePlay = false;

  load() {
    this.commands.push(`load ${this.src}`);
  }
  play() {
    this.commands.push(this.muted ? 'play muted' : 'play');
    if (!this.refusePlay || this.muted) return Promise.resolve();
    return Promise.reject(new DOMException('no user gesture', 'NotAllowedError'));
  }
  pause() {
    this.commands.push('pause');
  }
  removeAttribute(name: string) {
    if (name === 'src') this.src = '';
  }
  /**
   * Dispatch is synchronous, so the player's listeners and the report to the page callback have
   * run by the time this returns and tests can assert at once.
   */
  fire(type: string) {
    this.dispatchEvent(new Event(type));
  }
}

const LIVE_URL = 'http://127.0.0.1:9/live/1.ts';

let element: FakeVideoElement;
let simulated: SimulatedAndroidHost;

beforeEach(() => {
  element = new FakeVideoElement();
});

// Runs after tests that already uninstalled the host too; a second uninstall only repeats removals
// that then find nothing.
afterEach(() => {
  simulated?.uninstall();
  // The host's uninstall removes its two bridges but not this callback, so it is deleted here to
  // keep a later test's events from reaching an earlier test's video.
  delete (window as { onAndroidPlayerEvent?: unknown }).onAndroidPlayerEvent;
  vi.useRealTimers();
});

/**
 * Order matters: the host has to be on the window before createVideo is called, because without a
 * player bridge the platform offers no video. The options are spread last, so a test can pass
 * faults or even replace the element.
 */
function engineOverSimulatedHost(options: Parameters<typeof installSimulatedHost>[1] = {}) {
  simulated = installSimulatedHost(window, { video: element, ...options });
  const platform = createAndroidPlatform();
  const video = platform.createVideo();
  expect(video).toBeInstanceOf(AndroidExoPlayerVideo);
  const states: PlayerInterfaceState[] = [];
  const errors: string[] = [];
  const engine = new PlayerInterface(
    video!,
    { onStateChange: (state) => states.push(state), onError: (error) => errors.push(error.category) },
    platform.playerOptions,
  );
  return { platform, engine, states, errors };
}

describe('simulated host bridge', () => {
  it('gives the binding its device identity, an in-memory secret and recorders', async () => {
    simulated = installSimulatedHost(window, { deviceId: ' box-7 ', deviceFamily: 'firetv', deviceSecret: 'secret-1' });
    const platform = createAndroidPlatform();
    // The simulated host hands out the id with its spaces, so the trimming checked here happens in
    // the binding.
    await expect(platform.getDeviceId()).resolves.toBe('box-7');
    expect(platform.deviceFamily?.()).toBe('firetv');
    expect(platform.deviceSecretStore?.read()).toBe('secret-1');
    platform.deviceSecretStore?.write('secret-2');
    expect(simulated.deviceSecret).toBe('secret-2');
    platform.deviceSecretStore?.clear();
    // The host answers null once the secret is cleared, and the binding turns that into undefined.
    expect(platform.deviceSecretStore?.read()).toBeUndefined();
    platform.platformBack();
    platform.exitApp();
    platform.exitApp();
    expect(platform.openTrailer?.('abc_123')).toBe(true);
    expect([simulated.backCount, simulated.exitCount, simulated.openedTrailers]).toEqual([1, 2, ['abc_123']]);
  });

  it('offers no player without a video element, and nothing at all once uninstalled', async () => {
    simulated = installSimulatedHost(window);
    expect(createAndroidPlatform().createVideo()).toBeUndefined();
    await expect(createAndroidPlatform().getDeviceId()).resolves.toBe(SIMULATED_HOST_DEFAULTS.deviceId);
    simulated.uninstall();
    await expect(createAndroidPlatform().getDeviceId()).rejects.toThrow('AndroidBridge nicht verfuegbar');
  });

  it('places the page video on the display rectangle in page pixels', () => {
    const { platform } = engineOverSimulatedHost();
    platform.createVideo()!.setDisplayRect?.(80, 120, 960, 540);
    expect(element.style).toMatchObject({ display: 'block', position: 'absolute', left: '80px', top: '120px' });
    expect(element.style).toMatchObject({ width: '960px', height: '540px' });
    // The list is compared whole, so this also proves that creating the engine and the video sends
    // no recorded command to the bridge.
    expect(simulated.player?.calls).toEqual(['setDisplayRect 80,120,960,540']);
  });
});

describe('simulated colour keys', () => {
  // The replacement key is dispatched while the original event is still being handled, so the list
  // is complete when press returns.
  function keyCodesSeenByPage(press: () => void): number[] {
    const seen: number[] = [];
    const listener = (event: KeyboardEvent) => seen.push(event.keyCode);
    window.addEventListener('keydown', listener);
    try {
      press();
    } finally {
      window.removeEventListener('keydown', listener);
    }
    return seen;
  }
  // Returns a function so that the key goes out only after the listener is attached. Dispatching
  // on the body lets the host's capturing window listener run first, and bubbling carries keys it
  // leaves alone on to the page's listener.
  const type = (key: string, init: KeyboardEventInit = {}) => () => void document.body.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, ...init }));

  // The capital G covers the lower-casing before the look-up: "G" becomes "g", which gives 404. A
  // single entry in the result means the letter's own keydown was swallowed.
  it.each([
    ['r', 403],
    ['G', 404],
    ['y', 405],
    ['b', 406],
  ])('turns the letter %s into the remote key code %i and nothing else', (key, code) => {
    simulated = installSimulatedHost(window);
    expect(keyCodesSeenByPage(type(key))).toEqual([code]);
    expect(createAndroidPlatform().keyMap[code]).toBeDefined();
  });

  it('leaves other keys, shortcuts, typing into a text field and an uninstalled host alone', () => {
    simulated = installSimulatedHost(window);
    expect(keyCodesSeenByPage(type('x', { keyCode: 88 } as KeyboardEventInit))).toEqual([88]);
    expect(keyCodesSeenByPage(type('r', { ctrlKey: true, keyCode: 82 } as KeyboardEventInit))).toEqual([82]);
    const input = document.createElement('input');
    document.body.append(input);
    // The host checks the document's active element, not the event's target, so the field has to
    // be attached and focused.
    input.focus();
    expect(keyCodesSeenByPage(() => void input.dispatchEvent(new KeyboardEvent('keydown', { key: 'r', keyCode: 82, bubbles: true } as KeyboardEventInit)))).toEqual([82]);
    // Without this the focused field alone would spare the letter, and the last check would prove
    // nothing about uninstalling.
    input.remove();
    simulated.uninstall();
    expect(keyCodesSeenByPage(type('r', { keyCode: 82 } as KeyboardEventInit))).toEqual([82]);
  });
});

describe('PlayerInterface over the simulated host', () => {
  it('reaches "playing" on the first frame of the page video', () => {
    vi.useFakeTimers();
    const { engine, states } = engineOverSimulatedHost();
    engine.play(LIVE_URL);
    // One play opens the URL twice. The second open finds the same URL still open and reuses its
    // outcome, so a play consumes one scripted fault, not two.
    expect(simulated.player?.calls).toEqual(['pause', 'stop', `open ${LIVE_URL}`, `open ${LIVE_URL}`, 'play']);
    expect(element.src).toBe(LIVE_URL);
    element.videoWidth = 1920;
    element.videoHeight = 1080;
    element.fire('loadeddata');
    expect(engine.state).toBe('playing');
    element.fire('waiting');
    expect(engine.state).toBe('buffering');
    element.fire('playing');
    expect(states).toEqual(['loading', 'playing', 'buffering', 'playing']);
  });

  it('retries a failed source after the backoff and then plays it', () => {
    vi.useFakeTimers();
    // Both opens of the first play share this single failure, which leaves the count at 0 for the
    // retry.
    const { platform, engine, states, errors } = engineOverSimulatedHost({ faults: { failingSources: 1 } });
    engine.play(LIVE_URL);
    // The failing source never reaches the element.
    expect(element.src).toBe('');
    // The stop and two opens raise the source generation to 1, 2 and 3. Both opens schedule a
    // report, but the one from generation 2 sees 3 and stays silent, so exactly one error arrives.
    vi.advanceTimersByTime(SIMULATED_HOST_DEFAULTS.failureReportDelayMs + 1);
    expect(errors).toEqual(['format']);
    expect(engine.state).toBe('recovering');
    // The retry can only play because a stop has cleared the open source in between; reopening the
    // same URL without one would repeat the failure.
    vi.advanceTimersByTime(platform.playerOptions!.backoffBaseMs! + 1);
    expect(engine.state).toBe('loading');
    expect(element.src).toBe(LIVE_URL);
    element.fire('loadeddata');
    expect(states).toEqual(['loading', 'recovering', 'loading', 'playing']);
  });

  it('gives up after the retry budget when every source fails', () => {
    vi.useFakeTimers();
    // Ten is more than the engine ever tries: the four errors below are the first attempt and
    // three retries, after which it turns fatal.
    const { engine, states, errors } = engineOverSimulatedHost({ faults: { failingSources: 10 } });
    engine.play(LIVE_URL);
    // Also runs timers that are scheduled along the way, so it carries every backoff and failure
    // report through to the end.
    vi.runAllTimers();
    expect(errors).toEqual(['format', 'format', 'format', 'format']);
    expect(states.at(-1)).toBe('fatal');
  });

  it('lets a source without a first frame run into the load time-out', () => {
    vi.useFakeTimers();
    // Such a source reports nothing at all, so only the engine's own time-out can end the loading.
    const { platform, engine, errors } = engineOverSimulatedHost({ faults: { sourcesWithoutFirstFrame: 1 } });
    engine.play(LIVE_URL);
    vi.advanceTimersByTime(platform.playerOptions!.loadTimeoutMs! + 1);
    expect(errors).toEqual(['timeout']);
    expect(engine.state).toBe('recovering');
  });

  it('drops the scripted failure of a source that was replaced before it was reported', () => {
    vi.useFakeTimers();
    const { engine, errors } = engineOverSimulatedHost({ faults: { failingSources: 1 } });
    engine.play(LIVE_URL);
    // The first URL has used up the one failure, so this one gets a playable outcome. Its opens
    // raise the generation, and the report pending for the first URL is dropped.
    engine.play('http://127.0.0.1:9/live/2.ts');
    vi.advanceTimersByTime(SIMULATED_HOST_DEFAULTS.failureReportDelayMs + 1);
    expect(errors).toEqual([]);
    // Still loading, because the fake element shows no first frame until a test fires the event.
    expect(engine.state).toBe('loading');
  });

  it('reports unplayable audio with its format right after the first frame', () => {
    const { platform } = engineOverSimulatedHost({ faults: { unsupportedAudio: 'E-AC-3' } });
    const video = platform.createVideo()!;
    const details: unknown[] = [];
    video.addEventListener('audiounsupported', (event) => details.push(event.detail));
    element.fire('loadeddata');
    // The key must be present with the value undefined: setFaults leaves the format unchanged when
    // the member is missing. The second first frame then adds no detail.
    simulated.player?.setFaults({ unsupportedAudio: undefined });
    element.fire('loadeddata');
    expect(details).toEqual(['E-AC-3']);
  });

  it('reports a scripted stall and a source that breaks off', () => {
    vi.useFakeTimers();
    const { engine, states, errors } = engineOverSimulatedHost();
    engine.play(LIVE_URL);
    element.fire('loadeddata');
    // These three calls report straight to the page callback without an element event or a timer.
    // The faked clock stands still, so the retry never starts and the states end at recovering.
    simulated.player?.stall();
    simulated.player?.endStall();
    simulated.player?.failSource();
    expect(errors).toEqual(['format']);
    expect(states).toEqual(['loading', 'playing', 'buffering', 'playing', 'recovering']);
  });

  it('plays muted when the browser refuses sound without a user gesture', async () => {
    element.refusePlay = true;
    const { engine } = engineOverSimulatedHost();
    engine.play(LIVE_URL);
    // The refusal is a rejected promise, handled only after engine.play has returned, hence the
    // wait. The player mutes the element before it tries again, so the second command reads "play
    // muted".
    await vi.waitFor(() => expect(element.commands).toContain('play muted'));
    expect(element.muted).toBe(true);
  });
});
