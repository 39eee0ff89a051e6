// @vitest-environment jsdom
import type { SubtitleIndex, SubtitleTrack } from '@zevo/tv-web/parser/subtitle-source';
import type * as SubtitleSource from '@zevo/tv-web/parser/subtitle-source';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakePlatformVideo } from '../../../tv-web/test-support/fake-platform-video';
import { subtitleCue, subtitleTrack } from '../../../tv-web/test-support/subtitle-records';
import { startOnHome, TEST_ACCOUNT } from '../../test-support/browse-app';
import { createTestPlatform, type TestApp } from '../../test-support/create-test-app';
import { aimPointer } from '../../test-support/pointer-events';
import { channel } from '../../test-support/synced-playlists';
import type { App } from '../app';
import { setzeSprache } from '../i18n/index';
import { SUB_MENU_ROW_TAGS } from '../subtitle-menu';
import { HOME_ACCENT_COLOR, HOME_ACCENT_FILL_COLOR, HOME_ACCENT_TEXT_COLOR, TRANSPARENT } from '../theme';

/**
 * `vi.mock` calls are lifted above the imports, so their factories can read just what `vi.hoisted`
 * has created by then. The same mock is later handed to `startOnHome`.
 */
const bootstrap = vi.hoisted(() => ({ bootstrapApp: vi.fn() }));
vi.mock('../bootstrap', () => bootstrap);

/**
 * `loadSubtitleIndex` gets its answer from `onSubtitleButton`. `loadCueTexts` resolves to an empty
 * list, so a chosen track runs its ticker without a line ever falling due.
 */
const source = vi.hoisted(() => ({ loadSubtitleIndex: vi.fn(), loadCueTexts: vi.fn(async () => []) }));
// The real module is spread first and the two loaders over it, so labels and window arithmetic
// stay real while the reads are replaced. In the reverse order the real loaders would win.
vi.mock('@zevo/tv-web/parser/subtitle-source', async (importOriginal) => ({ ...(await importOriginal<typeof SubtitleSource>()), ...source }));

const FILM = channel('Film', 'Action', { url: 'http://panel.test/movie/u/p/1.mkv', streamId: '1' });
/**
 * One cue by default, with the patch spread last so that a caller can replace it, as the bitmap
 * track does with an empty list.
 */
const track = (patch: Partial<SubtitleTrack>) => subtitleTrack({ cues: [subtitleCue(2000)], ...patch });
/** A bitmap track between the two text tracks: the menu skips it without renumbering. */
const INDEX: SubtitleIndex = {
  tracks: [track({ language: 'ger' }), track({ codecId: 'S_VOBSUB', unavailable: 'bitmap', cues: [] }), track({ language: 'eng', isForced: true })],
};

/** A film playing full screen with its index read, the bar open on the subtitle button. */
async function onSubtitleButton(index: SubtitleIndex = INDEX): Promise<TestApp & { video: FakePlatformVideo }> {
  // Must be set before playback starts, because the index is asked for then and the bar offers the
  // subtitle button just for an index with a selectable track.
  source.loadSubtitleIndex.mockResolvedValue(index);
  const video = new FakePlatformVideo();
  const harness = await startOnHome(bootstrap.bootstrapApp, [{ id: 'vod', entries: [channel('News 1')], xtreamCredentials: TEST_ACCOUNT }], createTestPlatform({ createVideo: () => video }));
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  const { app, press } = harness;
  app.setHomeMode('filme');
  app.startFullscreenPlayback(FILM);
  video.duration = 600;
  video.emit('loadeddata');
  video.setPosition(100);
  // The index lands through a promise. Going on before it is stored would leave 'untertitel' out
  // of the actions, and the loop below would press Left without end, as the focus stops at the
  // first button.
  await vi.waitFor(() => expect(app.hasUsableSubtitles()).toBe(true));
  press('Up');
  // Up puts the focus on play/pause, which is index 4 of a film's six buttons. The subtitle button
  // is index 2, so two presses reach it.
  while (app.transportActions()[app.transportIndex] !== 'untertitel') press('Left');
  return { ...harness, video };
}

/**
 * Takes a row on the card, not an entry: once the menu has scrolled, row `i` shows entry offset +
 * `i`.
 */
const row = (app: App, i: number) => app.tag('SubtitleMenu.Card')!.getByRef(SUB_MENU_ROW_TAGS[i]!)!;
/** The rows shown: label, focus fill, check mark. */
const rows = (app: App) =>
  SUB_MENU_ROW_TAGS.map((_, i) => row(app, i))
    .filter((r) => r.visible)
    .map((r) => [r.getByRef('Label')!.text!.text, r.color === HOME_ACCENT_FILL_COLOR, r.getByRef('Check')!.visible]);

// The language outlives a test, and one of them switches to English, while the expected labels are
// German.
beforeEach(() => {
  setzeSprache('de');
});

afterEach(() => {
  vi.useRealTimers();
});

// Tests that go on with keys open the menu through the button or `runPlaybackAction`, which also
// enters `SubtitleMenuState`. `openSubtitleMenu` by itself just draws the menu, which is enough
// where the test reads rows or calls the methods directly.
describe('subtitle menu', () => {
  it('lists "Aus" and the text tracks, focused on "Aus" with the check mark while subtitles are off', async () => {
    const { app, press } = await onSubtitleButton();
    press('Enter');
    expect([app._getState(), app.tag('SubtitleMenu')!.visible]).toEqual(['SubtitleMenuState', true]);
    expect(rows(app)).toEqual([
      ['Aus', true, true],
      ['Deutsch', false, false],
      ['Englisch (erzwungen)', false, false],
    ]);
    // The card's height follows its three entries and it stays centred: 379 plus half of 322 is
    // 540, the middle of the 1080 high stage.
    expect([app.tag('SubtitleMenu.Card')!.y, app.tag('SubtitleMenu.Card')!.h]).toEqual([379, 322]);
    expect([app.transportVisible, app.tag('SubtitleMenu')!.zIndex]).toEqual([true, 200]);
  });

  it('chooses a track by Down and OK, back to the player with its notice, and reopens on it', async () => {
    const { app, press } = await onSubtitleButton();
    press('Enter');
    press('Down');
    press('Down');
    // One press more than there are entries to go: the focus stops at index 2 and does not wrap to
    // "Aus".
    press('Down');
    expect(app.subtitleMenuIndex).toBe(2);
    press('Enter');
    // Entry 2 carries track index 2, because the skipped bitmap track keeps number 1. Entry 1
    // carries track index 0.
    expect([app._getState(), app.tag('SubtitleMenu')!.visible, app.subtitleTrackIndex]).toEqual(['PlayerState', false, 2]);
    expect(app.tag('SubtitleNotice')!.text!.text).toBe('Untertitel: Englisch (erzwungen)');
    expect(app.subtitleTimer).toBeDefined();
    // Opening again places the focus on the running track's entry, not on the first row.
    app.openSubtitleMenu();
    expect(rows(app)).toEqual([
      ['Aus', false, false],
      ['Deutsch', false, false],
      ['Englisch (erzwungen)', true, true],
    ]);
    expect(row(app, 2).getByRef('Check')!.text!.textColor).toBe(HOME_ACCENT_TEXT_COLOR);
    expect(row(app, 0).color).toBe(TRANSPARENT);
  });

  it('closes on Back without a change, and OK on "Aus" switches a running track off', async () => {
    const { app, press } = await onSubtitleButton();
    app.setSubtitleTrack(0);
    app.runPlaybackAction('untertitel');
    // Moves the focus from the running track, entry 1, to "Aus". Back must then drop that move, so
    // track 0 and its timer survive.
    press('Up');
    press('Back');
    expect([app._getState(), app.subtitleTrackIndex, app.subtitleTimer !== undefined]).toEqual(['PlayerState', 0, true]);
    app.runPlaybackAction('untertitel');
    // The focus left on "Aus" was not kept: the index is worked out from the running track at each
    // opening.
    expect(app.subtitleMenuIndex).toBe(1);
    press('Up');
    press('Enter');
    expect([app.subtitleTrackIndex, app.subtitleTimer, app.tag('SubtitleNotice')!.text!.text]).toEqual([-1, undefined, 'Untertitel aus']);
  });

  it.each(['ChannelUp', 'PlayPause', 'Left', 'Right', 'Rewind', 'MediaStop', 'Red'] as const)('does nothing on %s while open', async (key) => {
    const { app, press, video } = await onSubtitleButton();
    press('Enter');
    // Empties the call log, so that the list compared below holds just what the key caused.
    video.takeCalls();
    press(key);
    // No call on the video at all: no seek, pause, stop or zap under the menu.
    expect([app._getState(), app.tag('SubtitleMenu')!.visible, app.subtitleMenuIndex, video.takeCalls(), video.currentTime]).toEqual([
      'SubtitleMenuState',
      true,
      0,
      [],
      100,
    ]);
  });

  it('scrolls through more tracks than rows and applies the focused one', async () => {
    const many = { tracks: Array.from({ length: 8 }, (_, i) => track({ name: `Spur ${i + 1}` })) };
    const { app, press } = await onSubtitleButton(many);
    press('Enter');
    // Eight tracks and "Aus" make nine entries for six rows. Eight steps end on entry 8 with entry
    // 3 on the top row, so the last row shows "Spur 8".
    for (let i = 0; i < 8; i++) press('Down');
    expect([app.subtitleMenuIndex, rows(app).length, rows(app)[5]]).toEqual([8, 6, ['Spur 8', true, false]]);
    press('Enter');
    expect(app.subtitleTrackIndex).toBe(7);
  });

  it('keeps the scrolled rows in place while moving up inside them, so the pointer focuses and applies the entry it is on', async () => {
    const many = { tracks: Array.from({ length: 8 }, (_, i) => track({ name: `Spur ${i + 1}` })) };
    const { app, press } = await onSubtitleButton(many);
    press('Enter');
    for (let i = 0; i < 8; i++) press('Down');
    // The focus goes from entry 8 to 7, which is still on the card, so the top row stays at entry
    // 3. Row 0 then means entry 3, whose track index is 2.
    press('Up');
    expect([app.subtitleMenuIndex, rows(app)[0]![0], rows(app)[4]]).toEqual([7, 'Spur 3', ['Spur 7', true, false]]);
    const pointer = aimPointer(app);
    pointer.hover(row(app, 0));
    expect([app.subtitleMenuIndex, rows(app)[0]]).toEqual([3, ['Spur 3', true, false]]);
    pointer.click(row(app, 0));
    expect([app._getState(), app.subtitleTrackIndex]).toEqual(['PlayerState', 2]);
  });

  it('focuses a row under the pointer and takes a click on it as OK; the backdrop swallows clicks', async () => {
    const { app, press } = await onSubtitleButton();
    press('Enter');
    const pointer = aimPointer(app);
    pointer.hover(row(app, 1));
    expect(rows(app).map((r) => r[1])).toEqual([false, true, false]);
    // A point on the backdrop beside the card: the click neither closes the menu nor confirms the
    // row focused by the hover.
    pointer.clickAt(100, 100);
    expect([app._getState(), app.subtitleTrackIndex]).toEqual(['SubtitleMenuState', -1]);
    pointer.click(row(app, 2));
    expect([app._getState(), app.subtitleTrackIndex]).toEqual(['PlayerState', 2]);
  });

  it('moves the focus by the wheel', async () => {
    const { app, press } = await onSubtitleButton();
    press('Enter');
    aimPointer(app).wheel(80);
    expect(app.subtitleMenuIndex).toBe(1);
  });

  it('redraws its title and labels in the new language', async () => {
    const { app, press } = await onSubtitleButton();
    press('Enter');
    // No redraw is asked for here; the language change itself has to reach the open menu.
    setzeSprache('en');
    expect([app.tag('SubtitleMenu.Card.Title')!.text!.text, ...rows(app).map((r) => r[0])]).toEqual(['Subtitles', 'Off', 'German', 'English (forced)']);
  });

  it('does not open without a selectable track', async () => {
    const { app } = await onSubtitleButton();
    // Drops the index, so `hasUsableSubtitles` turns false and `openSubtitleMenu` returns before
    // it shows anything.
    app.resetSubtitles();
    app.openSubtitleMenu();
    expect(app.tag('SubtitleMenu')!.visible).toBe(false);
  });

  it('marks a running track\'s check in the accent colour on an unfocused row', async () => {
    const { app } = await onSubtitleButton();
    app.setSubtitleTrack(0);
    app.openSubtitleMenu();
    expect(row(app, 1).getByRef('Check')!.text!.textColor).toBe(HOME_ACCENT_TEXT_COLOR);
    // Moves the focus off the running track. The tick stays on row 1 and changes from the text
    // colour used on the focus fill to the accent colour.
    app.moveSubtitleMenu(1);
    expect([row(app, 1).getByRef('Check')!.visible, row(app, 1).getByRef('Check')!.text!.textColor]).toEqual([true, HOME_ACCENT_COLOR]);
  });
});
