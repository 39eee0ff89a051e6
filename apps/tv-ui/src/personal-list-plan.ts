// How one personal list stands on the browse screen, decided from its entries before any of it is
// drawn: its synthetic categories, width, module, sidebar marks, title and empty text.
import type { Channel } from '@zevo/tv-web/core/types';
import type { Katalogschluessel } from './i18n/index';
import type { HomeMode } from './mode-tile';
import { splitSeriesFavorites } from './personal-list-entries';
import type { SidebarSubItemId, SidebarTarget } from './sidebar-nav';

export type PersonalListId = SidebarSubItemId | 'merkliste';

export interface PersonalListTexts {
  title: Katalogschluessel;
  empty: Katalogschluessel;
  category: Katalogschluessel;
}

export const PERSONAL_LIST_TEXTS: Readonly<Record<PersonalListId, PersonalListTexts>> = {
  favoriten: { title: 'home.favoritenGross', empty: 'fav.keineImBereich', category: 'nav.favoriten' },
  neu: { title: 'home.zuletztHinzugefuegtGross', empty: 'fav.keinAufnahmedatum', category: 'home.zuletztHinzugefuegt' },
  gesehen: { title: 'home.zuletztAngesehenGross', empty: 'fav.nichtsAngesehen', category: 'home.zuletztAngesehen' },
  merkliste: { title: 'home.merklisteGross', empty: 'fav.nichtsGemerkt', category: 'nav.merkliste' },
};

/** A synthetic category with the key of its name, so a language switch can rename it. */
export interface PseudoCategory {
  readonly key: Katalogschluessel;
  readonly channels: Channel[];
}

/** The watchlist runs as films: the poster grid, its selection and its lazy details hang on the module. */
export const WATCHLIST_MODE: HomeMode = 'filme';

export interface PersonalListPlan {
  readonly id: PersonalListId;
  /** At least one; the first fills the content. */
  readonly categories: readonly PseudoCategory[];
  /** Over the category column's place too, unless the list has categories to choose from. */
  readonly fullWidth: boolean;
  /** In live TV and radio the channel column takes the category column's place. */
  readonly channelColumnAtStart: boolean;
  /** The watchlist shows posters whatever the view; a module's list only leaves the views a list cannot show. */
  readonly alwaysPoster: boolean;
  /** Only the favourites list is rebuilt by a red-key toggle; the others are snapshots. */
  readonly favoritesView: boolean;
  readonly sidebarTarget: SidebarTarget;
  readonly sidebarSub: SidebarSubItemId | undefined;
  readonly title: Katalogschluessel;
  /** None while the list has an entry. */
  readonly emptyText: Katalogschluessel | undefined;
  /** The favourite keys the hearts test from now on, from the records this list read; none keeps the current ones. */
  readonly favoriteKeys: Set<string> | undefined;
}

/** Series favourites of both kinds go into two categories, series first; every other list is one. */
function categoriesOf(id: PersonalListId, mode: HomeMode, entries: Channel[]): PseudoCategory[] {
  if (id === 'favoriten' && mode === 'serien') {
    const { series, episodes } = splitSeriesFavorites(entries);
    if (series.length > 0 && episodes.length > 0) {
      return [
        { key: 'nav.serien', channels: series },
        { key: 'nav.folgen', channels: episodes },
      ];
    }
  }
  return [{ key: PERSONAL_LIST_TEXTS[id].category, channels: entries }];
}

function hasEntries(categories: readonly PseudoCategory[]): boolean {
  return categories.some((category) => category.channels.length > 0);
}

/** `mode` is the module the list runs in: the one shown, or for the watchlist `WATCHLIST_MODE`. */
export function planPersonalList(id: PersonalListId, mode: HomeMode, entries: Channel[], favoriteKeys?: Set<string>): PersonalListPlan {
  const watchlist = id === 'merkliste';
  const categories = categoriesOf(id, mode, entries);
  return {
    id,
    categories,
    fullWidth: categories.length === 1,
    channelColumnAtStart: mode === 'livetv' || mode === 'radio',
    alwaysPoster: watchlist,
    favoritesView: id === 'favoriten',
    sidebarTarget: watchlist ? 'merkliste' : mode,
    sidebarSub: watchlist ? undefined : id,
    title: PERSONAL_LIST_TEXTS[id].title,
    emptyText: hasEntries(categories) ? undefined : PERSONAL_LIST_TEXTS[id].empty,
    favoriteKeys,
  };
}
