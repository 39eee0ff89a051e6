// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { FakePlatformVideo } from '../../../tv-web/test-support/fake-platform-video';
import { createTestApp, createTestPlatform } from '../../test-support/create-test-app';
import { t } from '../i18n/index';
import { OVERSCAN_KEY } from '../settings';
import { SUBTITLE_NOTICE_MS } from '../playback-layout';

/**
 * `vi.mock` is hoisted above the imports, so its factory can use this object only because
 * `vi.hoisted` creates it just as early.
 */
const bootstrap = vi.hoisted(() => ({ bootstrapApp: vi.fn() }));
vi.mock('../bootstrap', () => bootstrap);

/** null: the platform offers no video object. */
function startWithVideo(platformVideo: FakePlatformVideo | null = new FakePlatformVideo(), setVideoOverscan = vi.fn()) {
  bootstrap.bootstrapApp.mockResolvedValue({ screen: 'onboarding', deviceCode: 'C0DE' });
  // With null this fake is connected to nothing; it merely keeps `video` defined for callers, and
  // events emitted on it reach no player.
  const video = platformVideo ?? new FakePlatformVideo();
  return { ...createTestApp(createTestPlatform({ createVideo: () => platformVideo ?? undefined, setVideoOverscan })), video };
}

function setHidden(hidden: boolean) {
  // An own property on `document` shadows jsdom's getter, and `configurable` lets the next call
  // redefine it. The event is dispatched synchronously, so the visibility handler has run when
  // this returns.
  Object.defineProperty(document, 'hidden', { configurable: true, get: () => hidden });
  document.dispatchEvent(new Event('visibilitychange'));
}

/** Brings the player to "playing" the way a first frame does. */
function playUntilFirstFrame(app: ReturnType<typeof createTestApp>['app'], video: FakePlatformVideo) {
  app.player!.play('http://streams.test/live');
  video.emit('loadeddata');
  expect(app.player!.state).toBe('playing');
}

describe('video object and player', () => {
  it('runs the start-up without a player when neither the platform nor the page has a video', async () => {
    const { app } = startWithVideo(null);
    await vi.waitFor(() => expect(app.tag('Onboarding')!.visible).toBe(true));
    expect([app.player, app.platformVideo, app.videoLayerEl]).toEqual([undefined, undefined, undefined]);
  });

  it('plays on the page\'s own video element when the platform has no video object', () => {
    const element = document.createElement('video');
    element.id = 'video-layer';
    // The element has to be in the document before the app starts, because `createPlayer` looks it
    // up by id. With it there, a platform without a video object still gets a player.
    document.body.append(element);
    const { app } = startWithVideo(null);
    expect(app.player).toBeDefined();
    expect(app.videoLayerEl).toBe(element);
    expect(app.platformVideo).toBeUndefined();
  });

  it('pauses a playing stream while hidden and resumes it when shown again', () => {
    const { app, video } = startWithVideo();
    playUntilFirstFrame(app, video);
    video.takeCalls();
    setHidden(true);
    setHidden(false);
    expect(video.takeCalls()).toEqual(['pause', 'play']);
  });

  it('leaves a stream the user had paused paused after the return', () => {
    const { app, video } = startWithVideo();
    playUntilFirstFrame(app, video);
    app.player!.pauseCurrent();
    // The pause event is emitted by hand, as a real element would fire it. The player is then
    // neither playing nor buffering when the page hides, so no flag is set that would resume it.
    video.emit('pause');
    video.takeCalls();
    setHidden(true);
    setHidden(false);
    expect(video.takeCalls()).toEqual([]);
  });

  // Only a non-empty string is appended in parentheses; the empty string and a missing detail both
  // give the bare text.
  it.each([
    ['E-AC3', `${t('player.tonNichtUnterstuetzt')} (E-AC3)`],
    ['', t('player.tonNichtUnterstuetzt')],
    [undefined, t('player.tonNichtUnterstuetzt')],
  ])('names the unsupported audio format %j in the notice, which goes after 2.5 s', (format, text) => {
    vi.useFakeTimers();
    const { app, video } = startWithVideo();
    video.emit('audiounsupported', format);
    const notice = app.tag('SubtitleNotice')!;
    expect([notice.visible, notice.text!.text]).toEqual([true, text]);
    vi.advanceTimersByTime(SUBTITLE_NOTICE_MS + 1);
    expect(notice.visible).toBe(false);
  });
});

describe('overscan', () => {
  it('reaches the host through the platform at start, before any player exists', () => {
    localStorage.setItem(OVERSCAN_KEY, '4');
    const setVideoOverscan = vi.fn();
    startWithVideo(null, setVideoOverscan);
    expect(setVideoOverscan).toHaveBeenCalledWith(4);
    expect(document.body.dataset.overscanActive).toBe('true');
    // 4 percent comes off each side, so the scale is 1 - 2 × 0.04 = 0.92.
    expect(document.body.style.transform).toBe('scale(0.92)');
  });

  it('sends a change to the video object and to the platform, and 0 removes the page scale', () => {
    const setVideoOverscan = vi.fn();
    const { app, video } = startWithVideo(new FakePlatformVideo(), setVideoOverscan);
    // This discards what the start sent to the video object. The platform mock is not cleared,
    // which is why its list below begins with the start's own `[0]`.
    video.takeCalls();
    app.applyOverscan(2);
    app.applyOverscan(0);
    expect(video.takeCalls()).toEqual(['setOverscan 2', 'setOverscan 0']);
    expect(setVideoOverscan.mock.calls).toEqual([[0], [2], [0]]);
    expect(document.body.dataset.overscanActive).toBeUndefined();
    expect(document.body.style.transform).toBe('');
  });
});

describe('metrics log', () => {
  it('logs the summary after every first frame', () => {
    const { app, video } = startWithVideo();
    // `vi.mocked` changes only the type, so `console.warn` must already be a mock here or `.mock`
    // would be undefined.
    const warn = vi.mocked(console.warn);
    playUntilFirstFrame(app, video);
    const [title, summary] = warn.mock.calls.at(-1)!;
    expect(title).toBe(t('metrik.titel'));
    // Only the shape is checked: the times depend on the clock, and `metrics` belongs to the app
    // module, not to one app, so `n` is left open.
    expect(summary).toMatch(/^Startzeit: \d+ ms\nZapping P50: \d+ ms, P95: \d+ ms \(n=\d+\)$/);
  });
});
