// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { openModuleFromHome, startOnHome } from '../../test-support/browse-app';
import { channel } from '../../test-support/synced-playlists';
import type { App } from '../app';
import { HINT_DOT, HINT_DOT_GAP, HINT_FONT_SIZE, HINT_GROUP_GAP } from '../hint-bar';
import { t } from '../i18n/index';
import { measureTextWidth } from '../text-width';

/**
 * vi.mock is lifted above the imports, so the object its factory returns has to be created with
 * vi.hoisted to exist by then.
 */
const bootstrap = vi.hoisted(() => ({ bootstrapApp: vi.fn() }));
vi.mock('../bootstrap', () => bootstrap);

/**
 * Checks the bar before the groups, because updateHintBar hides only the bar and leaves the
 * groups' own visible flags as they were.
 */
const hints = (app: App) =>
  app.tag('HintBar')!.visible
    ? (['Hint0', 'Hint1', 'Hint2'] as const).filter((tag) => app.tag(`HintBar.${tag}`)!.visible).map((tag) => app.tag(`HintBar.${tag}.Label`)!.text!.text)
    : [];

async function liveChannels() {
  const harness = await startOnHome(bootstrap.bootstrapApp);
  openModuleFromHome(harness, 'livetv');
  harness.app.setActiveColumn('channel');
  return harness;
}

describe('hint bar', () => {
  it('offers the favourite and the sort in force for the marked live entry', async () => {
    const { app, press } = await liveChannels();
    const sorted = (label: string) => `${t('sort.sortierung')} (${label})`;
    expect(hints(app)).toEqual([t('fav.markieren'), sorted(t('einst.sortStandard'))]);
    press('Green');
    expect(hints(app)[1]).toBe(sorted('A-Z'));
    press('Green');
    expect(hints(app)[1]).toBe(sorted('Z-A'));
  });

  it('adds the rating sort in films', async () => {
    const { app } = await liveChannels();
    // The mode is set directly, without opening the film list, so the marked entry comes from a
    // spy and the bar has to be updated by hand.
    app.homeMode = 'filme';
    vi.spyOn(app, 'selectedFavoritableChannel').mockReturnValue(channel('Heat'));
    app.updateHintBar();
    expect(hints(app)).toHaveLength(3);
    expect(hints(app)[2]).toBe(t('sort.bewertung'));
  });

  it('places each hint 40 after the text before it, with its text 10 after its dot', async () => {
    const { app, press } = await liveChannels();
    press('Red');
    const red = t('fav.entfernen');
    // The first hint now shows the longer or shorter remove text, so its measured width decides
    // the place: a text 200 wide puts the second hint at HINT_DOT + 10 + 200 + 40.
    expect(app.tag('HintBar.Hint1')!.x).toBe(HINT_DOT + HINT_DOT_GAP + measureTextWidth(red, HINT_FONT_SIZE) + HINT_GROUP_GAP);
    expect(app.tag('HintBar.Hint1.Label')!.x).toBe(HINT_DOT + HINT_DOT_GAP);
  });

  it('hides while the season column has the focus and shows again on the next move in a list', async () => {
    const { app, press } = await liveChannels();
    app.setActiveColumn('season');
    expect(hints(app)).toEqual([]);
    app.setActiveColumn('channel');
    press('Down');
    expect(hints(app)).toHaveLength(2);
  });

  it('hides with an empty list and on the home screen', async () => {
    const { app, press } = await liveChannels();
    (['Left', 'Back', 'Back'] as const).forEach(press);
    expect([app._getState(), app.tag('HintBar')!.visible]).toEqual(['HomeState', false]);
    app.openList('livetv');
    // Emptied after the list is opened, so the bar has to hide for lack of a marked entry although
    // the browse screen is showing.
    app.currentChannels = [];
    app.setActiveColumn('channel');
    expect(app.tag('HintBar')!.visible).toBe(false);
  });
});
