/*
 * Checks the plan of a personal list as plain data, without drawing anything. Small channel
 * fixtures go through `planPersonalList`, and `shape` cuts the result down to its layout and
 * sidebar fields so that table rows can state them whole. Titles, empty texts and the poster and
 * favourites flags are compared separately, on lists without entries.
 */
import { describe, expect, it } from 'vitest';
import { channel } from '../test-support/synced-playlists';
import type { HomeMode } from './mode-tile';
import { planPersonalList, WATCHLIST_MODE, type PersonalListId } from './personal-list-plan';
import { SERIES_PSEUDO_URL_PREFIX } from './vod-series-loader';

/**
 * Two series rather than one, so a split with the single episode gives unequal counts, 2 and 1,
 * and swapped categories would show.
 */
const SERIES = [channel('Tatort', 'Krimi', { url: `${SERIES_PSEUDO_URL_PREFIX}77` }), channel('Derrick', 'Krimi', { url: `${SERIES_PSEUDO_URL_PREFIX}78` })];
const EPISODE = channel('S1E1', 'Krimi', { url: 'http://panel.test/series/u/p/9001.mkv', streamId: '9001' });
const FILM = channel('Heat', 'Action', { url: 'http://panel.test/movie/u/p/501.mp4', streamId: '501' });
const LIVE = channel('Das Erste', 'News');

/**
 * Reduces a category to its key and entry count, and pairs the sidebar target with its sub-item.
 */
const shape = (id: PersonalListId, mode: HomeMode, entries = [FILM]) => {
  const plan = planPersonalList(id, mode, entries);
  return {
    categories: plan.categories.map((category) => [category.key, category.channels.length]),
    fullWidth: plan.fullWidth,
    atStart: plan.channelColumnAtStart,
    sidebar: [plan.sidebarTarget, plan.sidebarSub],
  };
};

describe('planPersonalList', () => {
  // All rows plan the same three entries, so differences come from the list id and the mode alone.
  // Only favourites in `serien` split them into 2 and 1, which also turns `fullWidth` off; the
  // other rows keep one category of 3. The watchlist runs in the films mode yet must mark its own
  // sidebar entry.
  it.each<[string, PersonalListId, HomeMode, ReturnType<typeof shape>]>([
    ['series favourites of both kinds: two categories beside the grid', 'favoriten', 'serien', { categories: [['nav.serien', 2], ['nav.folgen', 1]], fullWidth: false, atStart: false, sidebar: ['serien', 'favoriten'] }],
    ['live favourites: the channel column in the category column\'s place', 'favoriten', 'livetv', { categories: [['nav.favoriten', 3]], fullWidth: true, atStart: true, sidebar: ['livetv', 'favoriten'] }],
    ['radio history: the same place', 'gesehen', 'radio', { categories: [['home.zuletztAngesehen', 3]], fullWidth: true, atStart: true, sidebar: ['radio', 'gesehen'] }],
    ['the newest films: one category over the full width', 'neu', 'filme', { categories: [['home.zuletztHinzugefuegt', 3]], fullWidth: true, atStart: false, sidebar: ['filme', 'neu'] }],
    ['the watchlist: its own sidebar entry, no sub-item', 'merkliste', WATCHLIST_MODE, { categories: [['nav.merkliste', 3]], fullWidth: true, atStart: false, sidebar: ['merkliste', undefined] }],
  ])('%s', (_case, id, mode, want) => {
    expect(shape(id, mode, [...SERIES, EPISODE])).toEqual(want);
  });

  // In `serien` the split leaves the episode group empty, so the plan falls back to one category
  // under the favourites key; in `filme` no split is tried.
  it.each<[string, HomeMode]>([
    ['serien', 'serien'],
    ['filme', 'filme'],
  ])('keeps series favourites of one kind together in %s', (_case, mode) => {
    expect(shape('favoriten', mode, SERIES)).toMatchObject({ categories: [['nav.favoriten', 2]], fullWidth: true });
  });

  it('gives the empty text only to a list without entries, and the watchlist alone its poster rule', () => {
    // The watchlist gets its own mode here, the other three run as live TV; with no entries, all
    // four must carry an empty text.
    const lists = (['favoriten', 'neu', 'gesehen', 'merkliste'] as const).map((id) => planPersonalList(id, id === 'merkliste' ? WATCHLIST_MODE : 'livetv', []));
    expect(lists.map((plan) => [plan.title, plan.emptyText, plan.alwaysPoster, plan.favoritesView])).toEqual([
      ['home.favoritenGross', 'fav.keineImBereich', false, true],
      ['home.zuletztHinzugefuegtGross', 'fav.keinAufnahmedatum', false, false],
      ['home.zuletztAngesehenGross', 'fav.nichtsAngesehen', false, false],
      ['home.merklisteGross', 'fav.nichtsGemerkt', true, false],
    ]);
    // A single entry is enough to drop the empty text.
    expect(planPersonalList('gesehen', 'radio', [LIVE]).emptyText).toBeUndefined();
  });
});
