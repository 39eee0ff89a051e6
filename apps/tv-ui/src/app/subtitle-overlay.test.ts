// @vitest-environment jsdom
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { SubtitleIndex, SubtitleLine, SubtitleTrack } from '@zevo/tv-web/parser/subtitle-source';
import type * as SubtitleSource from '@zevo/tv-web/parser/subtitle-source';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakePlatformVideo } from '../../../tv-web/test-support/fake-platform-video';
import { subtitleCue, subtitleTrack } from '../../../tv-web/test-support/subtitle-records';
import { deferred, startOnHome, TEST_ACCOUNT } from '../../test-support/browse-app';
import { createTestPlatform } from '../../test-support/create-test-app';
import { channel } from '../../test-support/synced-playlists';
import { setzeSprache } from '../i18n/index';
import { SUBTITLE_NOTICE_MS } from '../playback-layout';
import { SUBTITLE_TICK_MS, SUBTITLE_WINDOW_MS } from '../subtitle-window';
import { TRANSPORT_TAGS } from '../transport-layout';

/**
 * vi.mock is lifted above the imports, so its factory may only use values that vi.hoisted has
 * created even earlier. The same mock is handed to startOnHome.
 */
const bootstrap = vi.hoisted(() => ({ bootstrapApp: vi.fn() }));
vi.mock('../bootstrap', () => bootstrap);

const source = vi.hoisted(() => ({ loadSubtitleIndex: vi.fn(), loadCueTexts: vi.fn() }));
// Replaces just the two loading functions. Picking the active line, cutting the cue window and
// building the track label run with their real code.
vi.mock('@zevo/tv-web/parser/subtitle-source', async (importOriginal) => ({ ...(await importOriginal<typeof SubtitleSource>()), ...source }));

/**
 * Fetched past the mock, for the one test that lets the real index reader parse a file.
 */
const real = await vi.importActual<typeof SubtitleSource>('@zevo/tv-web/parser/subtitle-source');

const FILM = channel('Film', 'Action', { url: 'http://panel.test/movie/u/p/1.mkv', streamId: '1' });
const OTHER = channel('Anderer Film', 'Action', { url: 'http://panel.test/movie/u/p/2.mkv', streamId: '2' });

const cue = subtitleCue;
/**
 * The default cues lie at 2, 8, 90 and 200 s: two close together for the display times, two far
 * apart so that a window can hold one and miss the other.
 */
const track = (patch: Partial<SubtitleTrack>) => subtitleTrack({ language: 'ger', cues: [cue(2000), cue(8000), cue(90_000), cue(200_000)], ...patch });
/**
 * Track 0 has the four default cues, track 1 is a forced English one with a single cue. Tests tell
 * the tracks apart by label and by the cues requested.
 */
const INDEX: SubtitleIndex = { tracks: [track({}), track({ trackNumber: 4, language: 'eng', isForced: true, cues: [cue(2000)] })] };
const TEXTS: Record<number, string> = { 2000: 'Guten Abend.', 8000: 'Die Farben stehen still.', 90_000: 'Halbzeit.', 200_000: 'Später.' };
/**
 * A cue without an entry in TEXTS gets an empty text, which the overlay treats like no line at
 * all.
 */
const linesOf = (cues: readonly { timeMs: number }[]): SubtitleLine[] => cues.map((c) => ({ timeMs: c.timeMs, text: TEXTS[c.timeMs] ?? '' }));

/** A film playing full screen in the films module, the index and cue texts answered by the test's mocks. */
async function playing(entry = FILM) {
  const video = new FakePlatformVideo();
  const harness = await startOnHome(bootstrap.bootstrapApp, [{ id: 'vod', entries: [channel('News 1')], xtreamCredentials: TEST_ACCOUNT }], createTestPlatform({ createVideo: () => video }));
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  // Switched on after startOnHome has finished, so the start runs on real time and the subtitle
  // interval on the test's clock.
  vi.useFakeTimers();
  harness.app.setHomeMode('filme');
  harness.app.startFullscreenPlayback(entry);
  video.duration = 600;
  video.emit('loadeddata');
  return { ...harness, video };
}

/** Lets the pending promise callbacks run. */
const settle = () => vi.advanceTimersByTimeAsync(0);
/**
 * A hidden overlay reads as an empty string, so one comparison covers both visibility and text.
 */
const overlay = (app: Awaited<ReturnType<typeof playing>>['app']) => {
  const element = app.tag('SubtitleOverlay')!;
  return element.visible ? element.text!.text : '';
};
const notice = (app: Awaited<ReturnType<typeof playing>>['app']) => {
  const element = app.tag('SubtitleNotice')!;
  return element.visible ? element.text!.text : '';
};

beforeEach(() => {
  // The expected notices are German, so the language must not depend on what an earlier test left
  // behind.
  setzeSprache('de');
  // The default answer, set anew for each test. Answers queued with a "Once" variant are used up
  // first, in their order.
  source.loadSubtitleIndex.mockResolvedValue(INDEX);
  source.loadCueTexts.mockImplementation(async (_url: string, _codec: string, cues: { timeMs: number }[]) => linesOf(cues));
});

afterEach(() => {
  // The next test's startOnHome runs before fake timers are switched on again and needs the real
  // ones.
  vi.useRealTimers();
});

describe('subtitle index of the running title', () => {
  it('reads the index of films only, from the stream address, without holding playback up', async () => {
    const { app } = await playing();
    // Checked before any promise has settled: the read is started during the start of playback
    // itself, and the player state is reached without its result.
    expect(source.loadSubtitleIndex).toHaveBeenCalledWith(FILM.url);
    expect(app._getState()).toBe('PlayerState');
    await settle();
    expect([app.hasUsableSubtitles(), app.transportActions().includes('untertitel')]).toEqual([true, true]);
    // Clears the recorded calls but keeps the answer, so the check below sees only what the live
    // channel caused.
    source.loadSubtitleIndex.mockClear();
    app.setHomeMode('livetv');
    app.startFullscreenPlayback(channel('Sender'));
    expect(source.loadSubtitleIndex).not.toHaveBeenCalled();
  });

  it('offers no subtitle button for a Matroska file whose only subtitle track is a bitmap one', async () => {
    const bytes = new Uint8Array(readFileSync(join(dirname(fileURLToPath(import.meta.url)), '../../../tv-web/test-support/fixtures/mkv/ffmpeg-bitmap-only.mkv')));
    // The reader's end position is inclusive while subarray's is exclusive, hence the + 1: von 0
    // and bis 3 have to give four bytes.
    source.loadSubtitleIndex.mockImplementation((url: string) => real.loadSubtitleIndex(url, async (_u, von, bis) => bytes.subarray(von, bis + 1)));
    const { app, press } = await playing();
    // The real reader takes several asynchronous steps, so the test polls for the result. Seeing
    // the track marked as bitmap also shows that the missing button is not due to a missing index.
    await vi.waitFor(() => expect(app.subtitleIndex?.tracks.map((t) => t.unavailable)).toEqual(['bitmap']));
    press('Up');
    expect([app.hasUsableSubtitles(), app.transportVisible, app.transportActions().includes('untertitel')]).toEqual([false, true, false]);
  });

  it('adds the subtitle button at once when the index arrives while the bar shows, with the focus back on play/pause', async () => {
    const held = deferred<SubtitleIndex | undefined>();
    source.loadSubtitleIndex.mockReturnValueOnce(held.promise);
    const { app, press } = await playing();
    press('Up');
    // Moves the focus off play/pause; otherwise the return to it could not be seen.
    press('Left');
    const drawn = () => TRANSPORT_TAGS.filter((tag) => app.tag(tag)!.visible).length;
    const before = [drawn(), app.transportActions()[app.transportIndex]];
    held.resolve(INDEX);
    await settle();
    // The film's five buttons have 'zurueck' at index 2. With the subtitle button added that index
    // would mean 'untertitel', so the focus has to be set again rather than kept.
    expect([before, [drawn(), app.transportActions()[app.transportIndex]]]).toEqual([[5, 'zurueck'], [6, 'playpause']]);
  });

  it('drops an index that arrives after the next title started, and keeps the new title\'s', async () => {
    const first = deferred<SubtitleIndex | undefined>();
    // The first title's read stays open until the test resolves it, and the second title's is
    // answered with "no index".
    source.loadSubtitleIndex.mockReturnValueOnce(first.promise).mockResolvedValueOnce(undefined);
    const { app } = await playing();
    app.startFullscreenPlayback(OTHER);
    await settle();
    // The late result still carries the generation it started with. That no longer matches, so it
    // must not be stored under the new title.
    first.resolve(INDEX);
    await settle();
    expect([app.subtitleIndex, app.hasUsableSubtitles(), app.movieUrlForSubtitles]).toEqual([undefined, false, OTHER.url]);
  });

  it('drops an index that arrives after leaving playback', async () => {
    const first = deferred<SubtitleIndex | undefined>();
    source.loadSubtitleIndex.mockReturnValueOnce(first.promise);
    const { app } = await playing();
    // Leaving has to make the running read stale just as a new title does, although no second read
    // follows.
    app.exitPlayback();
    first.resolve(INDEX);
    await settle();
    expect(app.subtitleIndex).toBeUndefined();
  });
});

describe('subtitle track and overlay', () => {
  async function withTrack(index = 0) {
    const harness = await playing();
    // The index must have arrived first, or setSubtitleTrack would find no track and switch off.
    // The second wait after the choice lets the first window's lines land.
    await settle();
    harness.app.setSubtitleTrack(index);
    await settle();
    return harness;
  }

  it('shows the notice with the track\'s label, then each due line at its time, gone 6 s after its start', async () => {
    const { app, video } = await withTrack(1);
    expect(notice(app)).toBe('Untertitel: Englisch (erzwungen)');
    // The loader gets the address, the codec and just the cues of the window, here the track's
    // single one.
    expect(source.loadCueTexts).toHaveBeenCalledWith(FILM.url, 'S_TEXT/UTF8', [cue(2000)]);
    expect(overlay(app)).toBe('');
    video.setPosition(2);
    await vi.advanceTimersByTimeAsync(SUBTITLE_TICK_MS);
    expect(overlay(app)).toBe('Guten Abend.');
    video.setPosition(8);
    await vi.advanceTimersByTimeAsync(SUBTITLE_TICK_MS);
    // The line starts at 2 s, so 8 s is exactly its sixth second and still shows it; 100 ms later
    // it is gone.
    expect(overlay(app)).toBe('Guten Abend.');
    video.setPosition(8.1);
    await vi.advanceTimersByTimeAsync(SUBTITLE_TICK_MS);
    expect(overlay(app)).toBe('');
    // The notice has been up since the track was chosen, so a full notice time from here surely
    // passes its end.
    await vi.advanceTimersByTimeAsync(SUBTITLE_NOTICE_MS);
    expect(notice(app)).toBe('');
  });

  it('writes the overlay\'s text only when it changes', async () => {
    const { app, video } = await withTrack(0);
    video.setPosition(3);
    await vi.advanceTimersByTimeAsync(SUBTITLE_TICK_MS);
    const element = app.tag('SubtitleOverlay')!;
    // Spied on once the line is showing, so its first write does not count. The ten ticks that
    // follow find the same text and must not write it again.
    const write = vi.spyOn(element, 'text', 'set');
    await vi.advanceTimersByTimeAsync(10 * SUBTITLE_TICK_MS);
    expect([overlay(app), write.mock.calls.length]).toEqual(['Guten Abend.', 0]);
  });

  it('switches off: notice "Untertitel aus", no line and no tick', async () => {
    const { app, video } = await withTrack(0);
    video.setPosition(3);
    await vi.advanceTimersByTimeAsync(SUBTITLE_TICK_MS);
    app.setSubtitleTrack(-1);
    // Read without advancing the clock: switching off clears the line at once and does not wait
    // for a tick.
    expect([notice(app), overlay(app), app.subtitleTimer, app.subtitleTrackIndex]).toEqual(['Untertitel aus', '', undefined, -1]);
  });

  it.each([
    ['out of range', 5],
    ['not selectable', 0],
  ])('switches off for a track %s', async (_label, index) => {
    // Index 5 finds no track, index 0 finds one marked unavailable. Both have to end at -1
    // although a selectable track exists at 1.
    source.loadSubtitleIndex.mockResolvedValue({ tracks: [track({ unavailable: 'bitmap', cues: [] }), track({})] });
    const { app } = await playing();
    await settle();
    app.setSubtitleTrack(index);
    expect([app.subtitleTrackIndex, notice(app)]).toEqual([-1, 'Untertitel aus']);
  });

  it('loads a window from 5 s before a seek back past the window\'s start, and none for a seek forward that leaves more than 30 s', async () => {
    const { app, video } = await playing();
    await settle();
    video.setPosition(60);
    app.setSubtitleTrack(0);
    await settle();
    // With the play position at 60 s the window leaves out the cues at 2 and 8 s behind it and the
    // one at 200 s ahead.
    expect(source.loadCueTexts).toHaveBeenLastCalledWith(FILM.url, 'S_TEXT/UTF8', [cue(90_000)]);
    source.loadCueTexts.mockClear();
    video.setPosition(140);
    await vi.advanceTimersByTimeAsync(SUBTITLE_TICK_MS);
    expect(source.loadCueTexts).not.toHaveBeenCalled();
    // The window loaded at 60 s begins at 55 s, so this lies one millisecond before it.
    video.setPosition(54.999);
    await vi.advanceTimersByTimeAsync(SUBTITLE_TICK_MS);
    expect(source.loadCueTexts).toHaveBeenCalledTimes(1);
    // The position is rounded to whole milliseconds before the window is reckoned, so 54.999 s
    // gives exactly 54_999.
    expect(app.subtitleWindowEndMs).toBe(54_999 + SUBTITLE_WINDOW_MS);
    expect(source.loadCueTexts).toHaveBeenLastCalledWith(FILM.url, 'S_TEXT/UTF8', [cue(90_000)]);
  });

  it('drops a window load of the old track after a track change', async () => {
    const held = deferred<SubtitleLine[]>();
    // Holds track 0's first window; track 1's load gets the default answer.
    source.loadCueTexts.mockReturnValueOnce(held.promise);
    const { app, video } = await withTrack(0);
    app.setSubtitleTrack(1);
    await settle();
    // Same start time as track 1's line, so if it were kept the overlay would show this text
    // instead.
    held.resolve([{ timeMs: 2000, text: 'alte Spur' }]);
    video.setPosition(2);
    await vi.advanceTimersByTimeAsync(SUBTITLE_TICK_MS);
    expect(overlay(app)).toBe('Guten Abend.');
  });

  it('drops a window load that lands after the subtitles were switched off, when no newer load replaced it', async () => {
    const held = deferred<SubtitleLine[]>();
    source.loadCueTexts.mockReturnValueOnce(held.promise);
    const { app } = await withTrack(0);
    app.setSubtitleTrack(-1);
    held.resolve([{ timeMs: 2000, text: 'zu spät' }]);
    await settle();
    // With no newer load started, the request counter still matches. It is the generation, raised
    // by switching off, that rejects these lines.
    expect(app.subtitleLines).toEqual([]);
  });

  it('keeps the lines of the window asked for last when an older load of the same track finishes after it', async () => {
    const older = deferred<SubtitleLine[]>();
    const newer = deferred<SubtitleLine[]>();
    const { app, video } = await playing();
    await settle();
    // Both loads belong to the same track choice and so share one generation. Here the request
    // counter has to decide which result counts.
    source.loadCueTexts.mockReturnValueOnce(older.promise).mockReturnValueOnce(newer.promise);
    app.setSubtitleTrack(0);
    // A jump while the first window loads.
    video.setPosition(90);
    await vi.advanceTimersByTimeAsync(SUBTITLE_TICK_MS);
    // At 90 s too little of the first window is left, so a second load starts while the first is
    // still open.
    expect(source.loadCueTexts).toHaveBeenCalledTimes(2);
    newer.resolve(linesOf([cue(90_000), cue(200_000)]));
    await settle();
    // The older answer comes last and would bring back the cues at 2 and 8 s if it were taken.
    older.resolve(linesOf([cue(2000), cue(8000), cue(90_000)]));
    await vi.advanceTimersByTimeAsync(SUBTITLE_TICK_MS);
    expect(app.subtitleLines.map((l) => l.timeMs)).toEqual([90_000, 200_000]);
    // The end was moved when the newer load started, and the late answer must not set it back.
    expect(app.subtitleWindowEndMs).toBe(90_000 + SUBTITLE_WINDOW_MS);
    expect(overlay(app)).toBe('Halbzeit.');
  });

  it('clears the subtitles at the next title: no track, no line, no button until its index arrives', async () => {
    // The second title's index never arrives, which holds the app in the gap between the titles.
    source.loadSubtitleIndex.mockResolvedValueOnce(INDEX).mockReturnValueOnce(new Promise(() => undefined));
    const { app, video } = await withTrack(0);
    video.setPosition(3);
    await vi.advanceTimersByTimeAsync(SUBTITLE_TICK_MS);
    app.startFullscreenPlayback(OTHER);
    // Checked directly after the start, so nothing of the old title may outlast the call, not even
    // for one tick.
    expect([app.subtitleTrackIndex, overlay(app), app.subtitleTimer, app.subtitleLines, app.hasUsableSubtitles()]).toEqual([-1, '', undefined, [], false]);
  });
});
