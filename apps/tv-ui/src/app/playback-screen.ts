// Full-screen playback: the one way in for every module, its key state, the ways out, the status
// line over the picture and the short player notice.
import type Lightning from '@lightningjs/core';
import type { PlayerError, PlayerErrorCategory, PlayerInterfaceState } from '@zevo/tv-web/core/player-interface';
import type { Channel } from '@zevo/tv-web/core/types';
import type { App, AppTemplate } from '../app';
import { platform } from '../app';
import { BROWSE_MAIN_PARTS } from '../browse-focus';
import { t, type Katalogschluessel } from '../i18n/index';
import { PLAYER_HUD_H, PLAYER_HUD_W, PLAYER_HUD_X, PLAYER_HUD_Y, SUBTITLE_NOTICE_MS } from '../playback-layout';
import { PICTURE_TEXT_SHADOW, TV_FONT_CAPTION, WHITE } from '../theme';


/** Where full-screen playback was started; only the series detail is returned to, a film's detail returns to the list. */
export type ReturnPlace = 'liste' | 'filmDetail' | 'serieDetail';
export const PLAYER_FEHLER_SCHLUESSEL: Readonly<Record<PlayerErrorCategory, Katalogschluessel>> = Object.freeze({
  network: 'player.fehlerNetzwerk',
  format: 'player.fehlerFormat',
  codec: 'player.fehlerCodec',
  timeout: 'player.fehlerZeit',
  unknown: 'player.fehlerUnbekannt',
});

const STATUS_KEYS: Partial<Record<PlayerInterfaceState, Katalogschluessel>> = {
  fatal: 'player.fehlgeschlagen',
  buffering: 'player.puffern',
  recovering: 'player.wiederverbinden',
};

const SCREEN_SAVER_HELD: ReadonlySet<PlayerInterfaceState> = new Set(['playing', 'buffering', 'recovering']);

/** The home and browse groups that full screen covers; the movie views hide themselves. */
const HIDDEN_IN_FULLSCREEN = [
  'Home',
  ...BROWSE_MAIN_PARTS,
  'CategoryRowHighlight',
  'ChannelRowHighlight',
  'CategoryScrollTrack',
  'ChannelScrollTrack',
  'MovieDetail',
  'HintBar',
] as const;

export interface PlaybackScreenTemplate {
  PlayerHud: object;
}

export interface PlaybackScreenFields {
  /** Where playback was started; only a kept series detail is returned to. */
  playbackReturn: ReturnPlace;
  subtitleNoticeTimeout: ReturnType<typeof setTimeout> | undefined;
}

export function initPlaybackScreenFields(app: App): void {
  app.playbackReturn = 'liste';
  app.subtitleNoticeTimeout = undefined;
}

export function playerHudTemplate(): Lightning.Component.Template<AppTemplate> {
  return {
    PlayerHud: {
      visible: false,
      x: PLAYER_HUD_X,
      y: PLAYER_HUD_Y,
      w: PLAYER_HUD_W,
      h: PLAYER_HUD_H,
      text: { text: '', fontSize: TV_FONT_CAPTION, textColor: WHITE, textAlign: 'right', maxLines: 1, wordWrapWidth: PLAYER_HUD_W, ...PICTURE_TEXT_SHADOW },
    },
  } as Lightning.Component.Template<AppTemplate>;
}

export const playbackScreenMethods = {
  /** Films and series alone have the transport bar, seeking, resume positions and subtitles. */
  hasTransportControls(this: App): boolean {
    return this.homeMode === 'filme' || this.homeMode === 'serien';
  },

  startFullscreenPlayback(this: App, entry: Channel, resumeSeconds?: number, herkunft: ReturnPlace = 'liste'): void {
    this.overtakeCatalogueLoad();
    this.playbackReturn = herkunft;
    // A late preview start must not switch the full screen back to the preview channel.
    this.cancelPendingPreview();
    // The title before keeps its own position: saved before the new stream replaces it.
    if (this.watchProgressChannel !== undefined) this.stopWatchProgressTracking();
    this.setPendingResume(resumeSeconds);
    for (const name of HIDDEN_IN_FULLSCREEN) this.tag(name)!.visible = false;
    this.hideMovieViews();
    this.tag('PlayerHud')!.visible = true;
    const keep = this.playerKeepsStream(entry.url);
    this.setLiveChannel(entry);
    this.tag('LiveBadge')!.visible = false;
    this.setVideoLayerFullscreen();
    if (!keep) this.playStream(entry.url);
    this.showNowPlayingPanel(entry);
    this.recordWatchedChannel(entry);
    this.startWatchProgressTracking(entry);
    this.resetSubtitles();
    if (this.hasTransportControls()) this.loadSubtitlesFor(entry);
    // Only a help for the bar: a storage error on the way must not reach full screen.
    this.stelleSerienkontextHer(entry).catch(() => undefined);
    this._setState('PlayerState');
  },

  /** Steps 1 to 5 of every way out but the live one: the player stops, after the last save. */
  leavePlayback(this: App): void {
    if (this.transportVisible) this.setTransportVisible(false);
    this.stopWatchProgressTracking();
    this.stopStream();
    this.clearPendingResume();
    this.resetSubtitles();
    this.tag('PlayerHud')!.visible = false;
    this.hideNowPlayingPanel();
  },

  /** Back with the bar hidden, MediaStop and the bar's list button. */
  exitPlayback(this: App): void {
    this.leavePlayback();
    if (this.playbackReturn === 'serieDetail' && this.seriesDetailChannel !== undefined) {
      this.reopenSeriesDetail();
      this._setState('SeriesDetailState');
      return;
    }
    this.returnToList();
    if (!this.hasTransportControls()) this.resumePreviewForCurrentChannel();
    this._setState('BrowseState');
  },

  /** The bar's info button: the detail screen of what played. */
  exitPlaybackToInfo(this: App): void {
    const target = this.infoZiel();
    if (!target) return;
    this.leavePlayback();
    if (this.oeffneDetailAusWiedergabe(target)) {
      this._setState(target.art === 'serie' ? 'SeriesDetailState' : 'MovieDetailState');
      return;
    }
    // No page to show: the list, never a detail state without its page.
    this.returnToList();
    this._setState('BrowseState');
  },

  /** Enter in live TV and radio: back to the list, the stream going on in the preview window. */
  exitPlaybackToPreview(this: App): void {
    this.tag('PlayerHud')!.visible = false;
    this.hideNowPlayingPanel();
    this.returnToList();
    const rect = this.previewVideoRect();
    this.setVideoLayerRect(rect.x, rect.y, rect.w, rect.h);
    this.updateLiveBadge();
    this._setState('BrowseState');
  },

  /** The focused column stays; the hint bar shows again at its next trigger. */
  returnToList(this: App): void {
    for (const name of ['Sidebar', 'SearchBar', 'ClockLabel'] as const) this.tag(name)!.visible = true;
    this.restoreCategoryColumnVisibility();
    if (this.hasTransportControls()) {
      this.tag('ChannelRowHighlight')!.visible = !this.usesMovieContent();
      this.updateMovieViewVisibility();
      if (this.usesMovieContent()) this.renderMovieWindow();
    } else {
      for (const name of ['ChannelHeaderLabel', 'ChannelGrid', 'LivePreview', 'ChannelRowHighlight'] as const) this.tag(name)!.visible = true;
      this.syncScrollTrackVisibility();
    }
  },

  playbackUp(this: App): void {
    if (this.transportVisible) this.setTransportFocus('buttons');
    else if (this.hasTransportControls()) this.setTransportVisible(true);
  },

  playbackEnter(this: App): void {
    if (this.transportVisible) {
      if (this.transportFocus === 'progress') this.togglePlayPause();
      else this.runPlaybackAction(this.runTransportAction());
      return;
    }
    if (!this.hasTransportControls()) return this.exitPlaybackToPreview();
    this.player?.pauseCurrent();
    this.setTransportVisible(true);
  },

  runPlaybackAction(this: App, action: 'liste' | 'untertitel' | 'info' | null): void {
    if (action === 'liste') this.exitPlayback();
    else if (action === 'info') this.exitPlaybackToInfo();
    else if (action === 'untertitel') {
      this.openSubtitleMenu();
      this._setState('SubtitleMenuState');
    }
  },

  playbackBack(this: App): void {
    if (this.transportVisible) this.setTransportVisible(false);
    else this.exitPlayback();
  },

  playbackStop(this: App): void {
    if (this.transportVisible) this.setTransportVisible(false);
    this.exitPlayback();
  },

  playbackChannelKey(this: App, delta: -1 | 1): void {
    if (!this.transportVisible) this.zapRelative(delta);
  },

  /** MediaPlay resumes only what is paused or ended, MediaPause pauses only what plays. */
  playbackMediaKey(this: App, key: 'play' | 'pause'): void {
    const state = this.player?.state;
    const applies = key === 'play' ? state === 'paused' || state === 'ended' : state === 'playing' || state === 'buffering';
    if (applies) this.togglePlayPause();
  },

  onPlayerStateChange(this: App, state: PlayerInterfaceState): void {
    if (state === 'loading') this.clearStreamFigures();
    if (state === 'fatal') this.clearPendingResume();
    if (state === 'recovering' && this.hasTransportControls()) this.keepPositionAcrossReconnect();
    const key = STATUS_KEYS[state];
    this.tag('PlayerHud')!.text = key ? t(key) : '';
    if (state === 'playing') this.applyResumePosition();
    // The play/pause glyph follows the player, also when something else paused it.
    if (this.transportVisible) this.updateTransportVisuals();
    if (SCREEN_SAVER_HELD.has(state)) platform.suppressScreenSaver?.();
    else platform.restoreScreenSaver?.();
    if (state === 'ended' && this.hasTransportControls() && this.tag('PlayerHud')!.visible) {
      this.saveWatchProgress();
      this.tag('PlayerHud')!.text = t('player.beendet');
      this.setTransportVisible(true);
    }
  },

  /** The state change the failure causes follows and replaces this text, unless it was already in force. */
  onPlayerError(this: App, error: PlayerError): void {
    this.tag('PlayerHud')!.text = t(PLAYER_FEHLER_SCHLUESSEL[error.category]);
  },

  showPlayerNotice(this: App, text: string): void {
    const notice = this.tag('SubtitleNotice')!;
    notice.text = text;
    notice.visible = true;
    clearTimeout(this.subtitleNoticeTimeout);
    this.subtitleNoticeTimeout = setTimeout(() => {
      notice.visible = false;
      this.subtitleNoticeTimeout = undefined;
    }, SUBTITLE_NOTICE_MS);
  },

  hidePlayerNotice(this: App): void {
    clearTimeout(this.subtitleNoticeTimeout);
    this.subtitleNoticeTimeout = undefined;
    this.tag('SubtitleNotice')!.visible = false;
  },
};

export type PlaybackScreenMethods = typeof playbackScreenMethods;

// Every key of full screen lands here first; the bar's own keys are the transport bar's.
export const playerState = (Base: typeof App) =>
  class PlayerState extends Base {
    override _handleBack(): void {
      this.playbackBack();
    }
    override _handleEnter(): void {
      this.playbackEnter();
    }
    override _handleUp(): void {
      this.playbackUp();
    }
    override _handleDown(): void {
      if (this.transportVisible) this.setTransportFocus('progress');
    }
    override _handleLeft(): void {
      this.seekFromPlayback(-1);
    }
    override _handleRight(): void {
      this.seekFromPlayback(1);
    }
    _handleRewind(): void {
      this.seekFromPlayback(-1);
    }
    _handleFastForward(): void {
      this.seekFromPlayback(1);
    }
    _handleChannelUp(): void {
      this.playbackChannelKey(-1);
    }
    _handleChannelDown(): void {
      this.playbackChannelKey(1);
    }
    _handlePlayPause(): void {
      this.togglePlayPause();
    }
    _handleMediaPlay(): void {
      this.playbackMediaKey('play');
    }
    _handleMediaPause(): void {
      this.playbackMediaKey('pause');
    }
    _handleMediaStop(): void {
      this.playbackStop();
    }
    // The colour keys do nothing in full screen.
    _handleRed(): void {}
    _handleGreen(): void {}
    _handleYellow(): void {}
    _handleBlue(): void {}
  };
