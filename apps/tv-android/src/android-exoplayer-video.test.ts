import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PlayerInterface, type PlatformVideoEvent } from '@zevo/tv-web/core/player-interface';
import { AndroidExoPlayerVideo, type AndroidPlayerBridge, type AndroidPlayerHost } from './android-exoplayer-video';

const host = globalThis as typeof globalThis & AndroidPlayerHost;

/** Records the facade's commands as the host would see them. */
class FakePlayerBridge implements AndroidPlayerBridge {
  readonly calls: string[] = [];
  currentTimeSeconds = 12.5;
  durationSeconds = 600;
  width = 1280;
  height = 720;
  open(url: string) {
    this.calls.push(`open ${url}`);
  }
  stop() {
    this.calls.push('stop');
  }
  play() {
    this.calls.push('play');
  }
  pause() {
    this.calls.push('pause');
  }
  seekTo(seconds: number) {
    this.calls.push(`seekTo ${seconds}`);
  }
  getCurrentTime() {
    this.calls.push('getCurrentTime');
    return this.currentTimeSeconds;
  }
  getDuration() {
    this.calls.push('getDuration');
    return this.durationSeconds;
  }
  getVideoWidth() {
    return this.width;
  }
  getVideoHeight() {
    return this.height;
  }
  setDisplayRect(x: number, y: number, width: number, height: number) {
    this.calls.push(`setDisplayRect ${x},${y},${width},${height}`);
  }
}

class FakeOverscanBridge extends FakePlayerBridge {
  setOverscan(percent: number) {
    this.calls.push(`setOverscan ${percent}`);
  }
}

function hostEvent(eventName: string, detail?: unknown): void {
  if (detail === undefined) host.onAndroidPlayerEvent!(eventName);
  else host.onAndroidPlayerEvent!(eventName, detail);
}

let bridge: FakePlayerBridge;
let video: AndroidExoPlayerVideo;

beforeEach(() => {
  bridge = new FakePlayerBridge();
  video = new AndroidExoPlayerVideo(bridge);
});

afterEach(() => {
  delete host.onAndroidPlayerEvent;
  vi.restoreAllMocks();
});

describe('AndroidExoPlayerVideo commands', () => {
  it('opens a written source at once and again on load', () => {
    video.src = 'http://example.test/a.ts';
    video.load();
    expect(video.src).toBe('http://example.test/a.ts');
    expect(bridge.calls).toEqual(['open http://example.test/a.ts', 'open http://example.test/a.ts']);
  });

  it('opens nothing for an empty source, and load without a source sends nothing', () => {
    video.src = '';
    video.load();
    expect(bridge.calls).toEqual([]);
  });

  it('stops the host player only for removeAttribute("src")', () => {
    video.src = 'http://example.test/a.ts';
    video.removeAttribute('poster');
    expect(video.src).toBe('http://example.test/a.ts');
    video.removeAttribute('src');
    expect(video.src).toBe('');
    expect(bridge.calls).toEqual(['open http://example.test/a.ts', 'stop']);
  });

  it('passes play, pause, seeking and the picture place through', async () => {
    await expect(video.play()).resolves.toBeUndefined();
    video.pause();
    video.currentTime = 42;
    video.setDisplayRect(100, 200, 640, 360);
    expect(bridge.calls).toEqual(['play', 'pause', 'seekTo 42', 'setDisplayRect 100,200,640,360']);
  });

  it('asks the host for position, length and picture size at every read', () => {
    expect([video.currentTime, video.duration, video.videoWidth, video.videoHeight]).toEqual([12.5, 600, 1280, 720]);
    bridge.currentTimeSeconds = 13;
    bridge.durationSeconds = Number.NaN;
    bridge.width = 0;
    expect([video.currentTime, video.duration, video.videoWidth]).toEqual([13, Number.NaN, 0]);
  });

  it('passes the overscan only to a host that offers it', () => {
    video.setOverscan(3);
    expect(bridge.calls).toEqual([]);
    const withOverscan = new FakeOverscanBridge();
    new AndroidExoPlayerVideo(withOverscan).setOverscan(3);
    expect(withOverscan.calls).toEqual(['setOverscan 3']);
  });

  it('sends what the engine asks for a load attempt, a seek and a stop', () => {
    vi.useFakeTimers();
    try {
      const engine = new PlayerInterface(video);
      expect(video.preload).toBe('none');
      engine.play('http://example.test/live.ts');
      const open = 'open http://example.test/live.ts';
      expect(bridge.calls.splice(0)).toEqual(['pause', 'stop', open, open, 'play']);
      hostEvent('loadeddata');
      engine.seekBy(30);
      expect(bridge.calls.splice(0)).toEqual(['getCurrentTime', 'getDuration', 'seekTo 42.5']);
      engine.stop();
      expect(bridge.calls).toEqual(['pause', 'stop']);
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('AndroidExoPlayerVideo host events', () => {
  it('hands host events to the listeners of their type, with a detail only when the host gave one', () => {
    const seen: PlatformVideoEvent[] = [];
    video.addEventListener('audiounsupported', (event) => seen.push(event));
    video.addEventListener('waiting', (event) => seen.push(event));
    hostEvent('audiounsupported', 'E-AC-3');
    hostEvent('audiounsupported');
    hostEvent('waiting');
    hostEvent('playing');
    expect(seen).toEqual([{ type: 'audiounsupported', detail: 'E-AC-3' }, { type: 'audiounsupported' }, { type: 'waiting' }]);
    expect('detail' in seen[1]!).toBe(false);
  });

  it('keeps the error record from "error" until "playing", a new source or removeAttribute', () => {
    hostEvent('error');
    expect(video.error).toEqual({ code: 4 });
    hostEvent('waiting');
    expect(video.error).toEqual({ code: 4 });
    hostEvent('playing');
    expect(video.error).toBeNull();
    hostEvent('error');
    expect(video.error).toEqual({ code: 4 });
    video.src = '';
    expect(video.error).toBeNull();
    hostEvent('error');
    video.removeAttribute('src');
    expect(video.error).toBeNull();
  });

  it('sets the error record before the error listeners run', () => {
    let seenCode: number | undefined;
    video.addEventListener('error', () => {
      seenCode = video.error?.code;
    });
    hostEvent('error');
    expect(seenCode).toBe(4);
  });

  it('takes the host events away from a facade when a second one is built', () => {
    const first = vi.fn();
    const second = vi.fn();
    video.addEventListener('playing', first);
    const newer = new AndroidExoPlayerVideo(new FakePlayerBridge());
    newer.addEventListener('playing', second);
    hostEvent('playing');
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledOnce();
  });
});

describe('AndroidExoPlayerVideo listener registry', () => {
  it('logs a throwing listener, still runs the later ones and keeps the thrower registered', () => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const failure = new Error('listener broke');
    const thrower = vi.fn(() => {
      throw failure;
    });
    const after = vi.fn();
    video.addEventListener('pause', thrower);
    video.addEventListener('pause', after);
    video.dispatchEvent({ type: 'pause' });
    video.dispatchEvent({ type: 'pause' });
    expect(thrower).toHaveBeenCalledTimes(2);
    expect(after).toHaveBeenCalledTimes(2);
    expect(logged).toHaveBeenCalledWith('[AndroidExoPlayerVideo] Fehler im Event-Handler fuer pause: Error: listener broke');
  });

  it.each([
    ['a play path', new Error('open http://panel.test:8080/live/alice/s3cret/7.ts failed')],
    ['user info', new TypeError('fetch http://alice:s3cret@panel.test/get.php failed')],
    ['query parameters', 'http://panel.test/get.php?username=alice&password=s3cret'],
  ])('keeps the credentials of %s in a listener failure out of the log', (_where, failure) => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    video.addEventListener('error', () => {
      throw failure;
    });
    video.dispatchEvent({ type: 'error' });
    // One text: a logged error object would carry the address in its stack.
    expect(logged.mock.calls).toEqual([[expect.stringContaining('panel.test')]]);
    expect(logged.mock.calls[0]![0]).not.toMatch(/alice|s3cret/);
  });

  it('drops a one-shot listener after its first call, also when it threw', () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const once = vi.fn(() => {
      throw new Error('listener broke');
    });
    video.addEventListener('ended', once, { once: true });
    video.dispatchEvent({ type: 'ended' });
    video.dispatchEvent({ type: 'ended' });
    expect(once).toHaveBeenCalledOnce();
  });

  it.each([[true], [false]])('does not bring back a listener (once: %s) that removed itself while it ran', (once) => {
    const calls: string[] = [];
    const selfRemoving = () => {
      calls.push('self');
      video.removeEventListener('loadeddata', selfRemoving);
    };
    video.addEventListener('loadeddata', selfRemoving, { once });
    video.addEventListener('loadeddata', () => calls.push('steady'));
    video.dispatchEvent({ type: 'loadeddata' });
    video.dispatchEvent({ type: 'loadeddata' });
    expect(calls).toEqual(['self', 'steady', 'steady']);
  });

  it('keeps a one-shot listener registered during the dispatch for the next event', () => {
    const calls: string[] = [];
    const next = () => calls.push('next');
    video.addEventListener(
      'loadeddata',
      () => {
        calls.push('first');
        video.addEventListener('loadeddata', next, { once: true });
      },
      { once: true },
    );
    video.dispatchEvent({ type: 'loadeddata' });
    video.dispatchEvent({ type: 'loadeddata' });
    video.dispatchEvent({ type: 'loadeddata' });
    expect(calls).toEqual(['first', 'next']);
  });

  it('keeps the engine listening for the next source when its state callback starts one', () => {
    const states: string[] = [];
    let restarted = false;
    const engine: PlayerInterface = new PlayerInterface(video, {
      onStateChange: (state) => {
        states.push(state);
        // A callback that starts the next source from inside the first frame's dispatch.
        if (state === 'playing' && !restarted) {
          restarted = true;
          engine.play('http://example.test/b.ts');
        }
      },
    });
    vi.useFakeTimers();
    try {
      engine.play('http://example.test/a.ts');
      hostEvent('loadeddata');
      expect(engine.state).toBe('loading');
      hostEvent('loadeddata');
      expect(engine.state).toBe('playing');
      expect(states).toEqual(['loading', 'playing', 'loading', 'playing']);
    } finally {
      engine.stop();
      vi.useRealTimers();
    }
  });

  it('calls a listener registered twice twice, and removes every entry of it at once', () => {
    const listener = vi.fn();
    video.addEventListener('resize', listener);
    video.addEventListener('resize', listener, { once: true });
    video.dispatchEvent({ type: 'resize' });
    expect(listener).toHaveBeenCalledTimes(2);
    video.addEventListener('resize', listener);
    video.removeEventListener('resize', listener);
    video.dispatchEvent({ type: 'resize' });
    expect(listener).toHaveBeenCalledTimes(2);
  });

  it('skips a listener another one removed during the same dispatch', () => {
    const later = vi.fn();
    video.addEventListener('waiting', () => video.removeEventListener('waiting', later));
    video.addEventListener('waiting', later);
    video.dispatchEvent({ type: 'waiting' });
    expect(later).not.toHaveBeenCalled();
  });
});
