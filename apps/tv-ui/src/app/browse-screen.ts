// The browse screen's key state: every key is dispatched by the focused column (`activeColumn`).
// A column not named for a key does nothing with it.
import type { Channel } from '@zevo/tv-web/core/types';
import type { App } from '../app';
import { MOVIE_VIEW_MODES } from '../movie-views';
import { sidebarEntryAt, type SidebarSubItemId } from '../sidebar-nav';
import { extractSeriesIdFromPseudoUrl } from '../vod-series-loader';

/**
 * The view switch is entered from its right end when the focus comes from the search bar, and left
 * there towards it, so both directions need this index.
 */
const VIEW_SWITCH_LAST = MOVIE_VIEW_MODES.length - 1;

/**
 * Keyed by every sidebar sub item id, so a new id fails to compile until it has a list here. Each
 * list gets `afterShown` and decides when it runs, which lets the focus wait for the list.
 */
const SUB_ENTRY_LISTS: Readonly<Record<SidebarSubItemId, (app: App, afterShown: () => void) => void>> = {
  favoriten: (app, afterShown) => app.showFavorites(afterShown),
  neu: (app, afterShown) => app.showRecentlyAdded(afterShown),
  gesehen: (app, afterShown) => app.showRecentlyWatched(afterShown),
};

export const browseMethods = {
  /** "movies" with movie content, else "channel". */
  contentColumn(this: App): 'movies' | 'channel' {
    return this.usesMovieContent() ? 'movies' : 'channel';
  },

  // Shared by episodes, films and live entries, so each full-screen start from this screen takes
  // its start position from `automatischeMerkposition`.
  goFullscreen(this: App, entry: Channel): void {
    this.startFullscreenPlayback(entry, this.automatischeMerkposition(entry), 'liste');
  },

  // The switch has no default: 'search' and 'viewswitch' are not named, so Up ends there, as it
  // does while `activeColumn` is still undefined.
  browseUp(this: App): void {
    switch (this.activeColumn) {
      case 'settingscat':
        return this.moveSettingsCategory(-1);
      case 'settingsopt':
        return this.moveSettingsOption(-1);
      case 'genre':
        return this.setActiveColumn('search');
      case 'movies':
        return this.moviesUp();
      case 'category':
        return this.categoryUp();
      case 'channel':
        // `navigate` clamps at the first row and would leave the focus stuck there, so row 0 is
        // caught before it.
        if (this.channelSelectedIndex === 0) return this.setActiveColumn('search');
        return this.navigate('channel', -1);
      case 'sidebar':
      case 'season':
      case 'episode':
        return this.navigate(this.activeColumn, -1);
    }
  },

  moviesUp(this: App): void {
    if (this.movieView === 'highlight') {
      // The highlight view has no genre bar above it, so its top row leads straight to the search
      // bar, in film mode too.
      if (this.highlightOnTopRow()) this.setActiveColumn('search');
      else this.moveHighlight('hoch');
    } else if (this.movieSelection.selectedIndex < this.movieGridShape().columns) {
      // Indices below the column count form the top row: with 5 columns, entries 0 to 4 leave the
      // grid upwards and entry 5 moves to entry 0. The genre bar is a stop in film mode only.
      this.setActiveColumn(this.isMovieMode() ? 'genre' : 'search');
    } else {
      this.moveMovieSelection(0, -1);
    }
  },

  categoryUp(this: App): void {
    if (this.categorySelectedIndex !== 0) return this.navigate('category', -1);
    if (!this.hasViewSwitch()) return this.setActiveColumn('search');
    // The mark is put on the view in use before the focus moves, because `setActiveColumn`
    // refreshes the switch's visuals and should find the right index.
    this.setViewSwitchIndex(MOVIE_VIEW_MODES.indexOf(this.movieView));
    this.setActiveColumn('viewswitch');
  },

  browseDown(this: App): void {
    // The genre bar lies between the search row and the content only for films in a grid or list
    // view. Down from 'search' and from 'viewswitch' both depend on this.
    const filmGrid = this.isMovieMode() && this.movieView !== 'highlight';
    switch (this.activeColumn) {
      case 'settingscat':
        return this.moveSettingsCategory(1);
      case 'settingsopt':
        return this.moveSettingsOption(1);
      case 'search':
        if (filmGrid) return this.setActiveColumn('genre');
        // Series start at the first entry, with the old selection reset. Other modes fall through
        // to `searchReturnTarget` and keep the selection they had.
        if (this.isSeriesMode()) return this.springeAnAnfangDerInhaltsspalte(this.contentColumn());
        return this.setActiveColumn(this.searchReturnTarget());
      case 'viewswitch':
        return this.setActiveColumn(filmGrid ? 'genre' : this.contentColumn());
      case 'genre':
        return this.setActiveColumn('movies');
      case 'movies':
        if (this.movieView === 'highlight') return this.moveHighlight('runter');
        return this.moveMovieSelection(0, 1);
      case 'sidebar':
      case 'category':
      case 'channel':
      case 'season':
      case 'episode':
        // `navigate` clamps at the last entry, so Down at the end of a list leaves selection and
        // focus where they are.
        return this.navigate(this.activeColumn, 1);
    }
  },

  // 'search' and 'episode' are the right-hand ends: neither is named, so Right does nothing there.
  browseRight(this: App): void {
    switch (this.activeColumn) {
      case 'settingscat':
        return this.enterSettingsOptions();
      case 'settingsopt':
        return this.moveSettingsChoice(1);
      case 'viewswitch':
        // With three views the last index is 2: Right at 1 marks 2, and Right at 2 goes on to the
        // search bar. Marking a view does not switch to it; that takes OK.
        if (this.viewSwitchIndex < VIEW_SWITCH_LAST) return this.setViewSwitchIndex(this.viewSwitchIndex + 1);
        return this.setActiveColumn('search');
      case 'genre':
        // Left and Right stay inside the genre bar; the grid below is reached with Down or OK.
        return this.setGenreIndex(this.genreLeiste.genreIndex + 1);
      case 'movies':
        if (this.movieView === 'highlight') return this.moveHighlight('rechts');
        return this.moveMovieSelection(1, 0);
      case 'sidebar':
        return this.sidebarRight();
      case 'category':
        return this.setActiveColumn(this.contentColumn());
      case 'channel':
        // Seasons stand beside the channel column only once a series has filled them. With an
        // empty list the key does nothing, which also covers live TV.
        if (this.seriesSeasons.length > 0) this.setActiveColumn('season');
        return;
      case 'season':
        // The season is confirmed first because `currentEpisodes` belongs to the confirmed season.
        // A season without episodes is still confirmed, but the focus stays on it.
        this.confirmSeason();
        if (this.currentEpisodes().length > 0) this.setActiveColumn('episode');
        return;
    }
  },

  /** Into whatever lies beside the sidebar: the settings, an open detail, or the lists. */
  sidebarRight(this: App): void {
    // The order ranks what may be open: settings come before a detail, and a detail before the
    // lists underneath.
    if (this.settingsScreenOpen()) return this.setActiveColumn('settingscat');
    if (this.detailChannel !== undefined || this.seriesDetailChannel !== undefined) {
      this.setActiveColumn('movies');
      // The column alone is not enough: a detail screen has its own Lightning state, and later
      // keys reach its handlers only after this switch. A film detail wins if both fields are set.
      this._setState(this.detailChannel !== undefined ? 'MovieDetailState' : 'SeriesDetailState');
      return;
    }
    if (this.usesMovieContent()) return this.setActiveColumn('movies');
    this.setActiveColumn(this.categoryColumnHidden() ? 'channel' : 'category');
  },

  /** The channel column stands at the start, or the search hits replace the categories. */
  categoryColumnHidden(this: App): boolean {
    // Unlike `categoryColumnAllowed` this leaves out `movieFullWidth`: it is asked on the way to
    // or from the channel column, and `moviesLeft` checks the full width itself.
    return this.channelColumnAtStart || this.searchResultsViewActive;
  },

  browseLeft(this: App): void {
    switch (this.activeColumn) {
      case 'settingscat':
        return this.setActiveColumn('sidebar');
      case 'settingsopt':
        return this.moveSettingsChoice(-1);
      case 'search':
        // Without a view switch the search bar has nothing to its left that this key leads to, so
        // the focus stays.
        if (!this.hasViewSwitch()) return;
        this.setViewSwitchIndex(VIEW_SWITCH_LAST);
        return this.setActiveColumn('viewswitch');
      case 'viewswitch':
        if (this.viewSwitchIndex > 0) return this.setViewSwitchIndex(this.viewSwitchIndex - 1);
        return this.setActiveColumn('sidebar');
      case 'genre':
        return this.setGenreIndex(this.genreLeiste.genreIndex - 1);
      case 'movies':
        return this.moviesLeft();
      case 'episode':
        return this.setActiveColumn('season');
      case 'season':
        return this.setActiveColumn('channel');
      case 'channel':
        // The same test as in `sidebarRight`, so Left and Right agree on whether the category
        // column is a stop.
        return this.setActiveColumn(this.categoryColumnHidden() ? 'sidebar' : 'category');
      case 'category':
        return this.setActiveColumn('sidebar');
    }
  },

  moviesLeft(this: App): void {
    if (this.movieView === 'highlight') {
      // Row -1 is the hero above the rows. It has no column of its own, so its left end is judged
      // by `heroIndex`; in the other rows `col` decides.
      const { row, col } = this.highlightFocus;
      const atRowStart = row === -1 ? this.heroIndex === 0 : col === 0;
      if (atRowStart) this.setActiveColumn('sidebar');
      else this.moveHighlight('links');
    } else if (this.movieSelection.selectedIndex % this.movieGridShape().columns === 0) {
      // Multiples of the column count start a row: with 5 columns, entry 10 leaves the grid to the
      // left and entry 11 moves to 10. A full-width grid has no category column beside it.
      this.setActiveColumn(this.movieFullWidth ? 'sidebar' : 'category');
    } else {
      this.moveMovieSelection(-1, 0);
    }
  },

  browseEnter(this: App): void {
    switch (this.activeColumn) {
      case 'settingscat':
        return this.enterSettingsOptions();
      case 'settingsopt':
        return this.confirmSettingsChoice();
      case 'viewswitch':
        // The fallback covers an index outside the list of views. The focus stays on the switch
        // after the view has changed.
        return this.setMovieView(MOVIE_VIEW_MODES[this.viewSwitchIndex] ?? 'poster');
      case 'genre':
        return this.setActiveColumn('movies');
      case 'movies':
        return this.openMovieEntry();
      case 'search':
        // The DOM input takes the typing from here on. `setActiveColumn` blurs it again when the
        // search is left, and drops the results layout if the trimmed query is too short.
        this.searchInputEl?.focus();
        return this.setSearchResultsView(true);
      case 'sidebar':
        return this.chooseSidebarEntry();
      case 'category': {
        const category = this.currentCategories[this.categorySelectedIndex];
        // The content is filled before the focus enters it. With no categories nothing is loaded,
        // yet the focus still moves on.
        if (category) this.setChannelsForCategory(category);
        return this.setActiveColumn(this.contentColumn());
      }
      case 'season':
        this.confirmSeason();
        if (this.currentEpisodes().length > 0) this.setActiveColumn('episode');
        return;
      case 'episode': {
        // The marked entry of the episode column is the selected episode of the confirmed season.
        const episode = this.selectedFavoritableChannel();
        if (episode) this.goFullscreen(episode);
        return;
      }
      case 'channel':
        return this.channelEnter();
    }
  },

  /** The entry of the movie views: a series opens its detail, a film its detail, an episode plays. */
  openMovieEntry(this: App): void {
    const entry = this.selectedFavoritableChannel();
    if (!entry) return;
    // The address decides, not the mode, so a series opens its own detail from whatever list shows
    // it.
    if (extractSeriesIdFromPseudoUrl(entry.url) !== undefined) {
      // The state changes only if the detail really opened; otherwise the keys stay with this
      // screen.
      if (this.openSeriesDetail(entry)) this._setState('SeriesDetailState');
    } else if (this.isMovieMode()) {
      this.openMovieDetail(entry);
      this._setState('MovieDetailState');
    } else {
      this.goFullscreen(entry);
    }
  },

  /** A first OK previews an entry, a second OK on the previewed one plays it full screen. */
  channelEnter(this: App): void {
    const entry = this.currentChannels[this.channelSelectedIndex];
    if (!entry) return;
    if (this.isSeriesMode()) {
      const seriesId = extractSeriesIdFromPseudoUrl(entry.url);
      // In series mode OK loads the seasons and previews nothing. The call is not awaited, and an
      // entry without a series id is ignored.
      if (seriesId !== undefined) void this.drillIntoSeries(seriesId);
      return;
    }
    // Compared by address: OK on A previews A, OK on B then previews B, and a second OK on B goes
    // full screen. The entry is recorded as watched at the preview step.
    if (entry.url !== this.liveChannelUrl) {
      this.playPreview(entry);
      this.recordWatchedChannel(entry);
    } else {
      this.goFullscreen(entry);
    }
  },

  chooseSidebarEntry(this: App): void {
    const choice = sidebarEntryAt(this.sidebarNavOrder(), this.sidebarSelectedIndex, this.sidebarSubItems());
    if (!choice) return;
    // Open screens are closed only once a choice is certain, and before the new content is shown,
    // so that no settings or detail stay on top of it.
    this.leaveSettings();
    if (this.detailChannel !== undefined) this.closeMovieDetail();
    if (this.tag('SeriesDetail')!.visible) this.closeSeriesDetail();
    // The focus follows the list, which may stand only once its catalogue loaded.
    if (choice.art === 'sub') return SUB_ENTRY_LISTS[choice.id](this, () => this.setActiveColumn(this.contentColumn()));
    switch (choice.target) {
      case 'home':
        return this.showHome();
      case 'exit':
        return this.openExitConfirm();
      case 'settings':
        return this.openSettings();
      case 'merkliste':
        return this.showWatchlist(() => this.setActiveColumn('movies'));
      default:
        // What remains after the named targets is a mode. Its loading is not awaited, so the key
        // handler returns at once.
        void this.selectMode(choice.target);
    }
  },

  /** The first condition that holds acts; at the end of the chain lies the home screen. */
  browseBack(this: App): void {
    // The order is the rule here: settings columns, then search, drill level, lists, and last
    // whatever is open behind the sidebar. Moving a check changes which step Back undoes first.
    const column = this.activeColumn;
    if (column === 'settingsopt') return this.leaveSettingsOptions();
    if (column === 'settingscat') return this.setActiveColumn('sidebar');
    if (column === 'search') {
      this.clearSearch();
      return this.setActiveColumn(this.searchReturnTarget());
    }
    // With the focus on the hits, the first Back only brings the normal lists back; the next one
    // acts on the column.
    if (this.searchResultsViewActive) return this.clearSearch();
    if (this.isSeriesMode() && this.seriesDrillLevel === 'episodes') return this.backToSeriesLevel();
    if (column === 'channel') {
      const live = this.liveEntryInList();
      // While a preview from this list runs, Back returns to it full screen instead of leaving the
      // column.
      if (live) return this.goFullscreen(live);
      // `channelColumnAtStart` is enough here, without `categoryColumnHidden`, because an active
      // results view has already returned above.
      return this.setActiveColumn(this.channelColumnAtStart ? 'sidebar' : 'category');
    }
    if (column === 'category') return this.setActiveColumn('sidebar');
    // Reached, for example, from the sidebar with a detail still open: Back returns into it rather
    // than going home.
    if (this.detailChannel !== undefined || this.seriesDetailChannel !== undefined) {
      this.setActiveColumn('movies');
      this._setState(this.detailChannel !== undefined ? 'MovieDetailState' : 'SeriesDetailState');
      return;
    }
    if (this.settingsScreenOpen()) return this.setActiveColumn('settingscat');
    this.showHome();
  },

  /** The series column shows its category again; focus and the season and episode columns stay. */
  backToSeriesLevel(this: App): void {
    const category = this.currentCategories[this.categorySelectedIndex];
    // If the selected index has no category the list stays as it is, but the drill level still
    // goes back.
    if (category) this.setChannelsForCategory(category);
    this.setSeriesDrillLevel('series');
  },

  /** The previewed entry when the column lists it; the selected row is looked at first. */
  liveEntryInList(this: App): Channel | undefined {
    const url = this.liveChannelUrl;
    if (url === undefined) return undefined;
    const selected = this.currentChannels[this.channelSelectedIndex];
    // Looking at the selected row first matters when an address is listed twice: the marked copy
    // is returned, not the first one. It also spares the search through a long list.
    if (selected?.url === url) return selected;
    return this.currentChannels.find((entry) => entry.url === url);
  },
};

export type BrowseMethods = typeof browseMethods;

/**
 * `App` is imported as a type only, so the class must come in as a parameter to be extended here.
 */
export function browseState(Base: typeof App) {
  // Lightning finds a state by its class name, and `_setState('BrowseState')` elsewhere relies on
  // this one. The handlers return nothing, which Lightning takes as handled, so even a key without
  // effect does not bubble to a parent.
  return class BrowseState extends Base {
    override _handleUp() {
      this.browseUp();
    }
    override _handleDown() {
      this.browseDown();
    }
    override _handleLeft() {
      this.browseLeft();
    }
    override _handleRight() {
      this.browseRight();
    }
    override _handleEnter() {
      this.browseEnter();
    }
    override _handleBack() {
      this.browseBack();
    }
    // The colour keys act on the marked entry, which the settings hide: there they do nothing.
    _handleRed() {
      if (!this.settingsScreenOpen()) this.toggleSelectedFavorite();
    }
    _handleGreen() {
      if (!this.settingsScreenOpen()) this.cycleNameSort();
    }
    _handleYellow() {
      if (!this.settingsScreenOpen()) this.toggleRatingSortMode();
    }
  };
}
