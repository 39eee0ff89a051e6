// The live preview: the one player shown in a window right of the lists, the entry marked live
// with its LIVE badge, and the stage rectangle the platform draws the video on.
import type Lightning from '@lightningjs/core';
import { epgStatusSnapshot } from '@zevo/tv-web/core/epg';
import type { PlayerInterfaceState } from '@zevo/tv-web/core/player-interface';
import type { Channel } from '@zevo/tv-web/core/types';
import type { App, AppTemplate } from '../app';
import { bildflaeche } from '../app';
import { aufBildflaeche } from '../bildflaeche';
import { t } from '../i18n/index';
import {
  FULLSCREEN_RECT,
  LIVE_BADGE_H,
  LIVE_BADGE_W,
  liveBadgePosition,
  PREVIEW_START_DEBOUNCE_MS,
  PREVIEW_Y,
  previewPanelLayout,
  previewRect,
  type VideoRect,
} from '../preview-layout';
import { shortenProviderText } from '../provider-text';
import { VISIBLE_ITEMS } from '../windowed-list';
import { programmeCardTemplate, type ProgrammeCardTemplate } from './programme-card';
import {
  HOME_ACCENT_COLOR,
  HOME_TEXT_COLOR,
  KEY_RED_COLOR,
  markedText,
  rounded,
  TRANSPARENT,
  TV_FONT_BADGE,
  TV_FONT_BODY,
  TV_FONT_SMALL,
  WHITE,
} from '../theme';

const STREAM_RUNNING_STATES: ReadonlySet<PlayerInterfaceState> = new Set(['loading', 'playing', 'buffering', 'paused', 'recovering']);

export interface LivePreviewTemplate {
  LiveBadge: { Dot: object; Label: object };
  LivePreview: { HeaderLabel: object; VideoBorder: object; ChannelNameLabel: object } & ProgrammeCardTemplate;
}

export interface LivePreviewFields {
  /** The entry marked live: the card, the badge and full-screen playback belong to it. */
  liveChannelUrl: string | undefined;
  /**
   * The address the player was last told to play, by a preview, a zap or full screen; none after a
   * stop. Full screen keeps a stream of the same address while the player still runs it.
   */
  previewPlayingUrl: string | undefined;
  previewStartTimer: ReturnType<typeof setTimeout> | undefined;
}

export function initLivePreviewFields(app: App): void {
  app.liveChannelUrl = undefined;
  app.previewPlayingUrl = undefined;
  app.previewStartTimer = undefined;
}

/** The badge and the preview panel in its normal place; both start hidden. */
export function livePreviewTemplate(): Lightning.Component.Template<AppTemplate> {
  const layout = previewPanelLayout(previewRect(false));
  return {
    LiveBadge: {
      visible: false,
      w: LIVE_BADGE_W,
      h: LIVE_BADGE_H,
      rect: true,
      color: KEY_RED_COLOR,
      shader: rounded(6),
      Dot: { x: 7, y: (LIVE_BADGE_H - 8) / 2, w: 8, h: 8, rect: true, color: WHITE, shader: rounded(4) },
      Label: { x: 20, y: LIVE_BADGE_H / 2, mountY: 0.5, text: { text: 'LIVE', fontSize: TV_FONT_BADGE, textColor: WHITE } },
    },
    LivePreview: {
      visible: false,
      x: layout.x,
      y: PREVIEW_Y,
      HeaderLabel: { text: markedText({ text: t('home.livevorschau'), fontSize: TV_FONT_SMALL, textColor: HOME_ACCENT_COLOR }, 'home.livevorschau') },
      // Transparent over the video, which the platform draws behind the canvas.
      VideoBorder: {
        y: 32,
        w: layout.videoW,
        h: layout.videoH,
        rect: true,
        color: TRANSPARENT,
        shader: rounded(8, { stroke: 2, strokeColor: HOME_ACCENT_COLOR }),
      },
      ChannelNameLabel: {
        y: layout.nameY,
        text: { text: '', fontSize: TV_FONT_BODY, textColor: HOME_TEXT_COLOR, maxLines: 1, wordWrapWidth: layout.videoW },
      },
      ...programmeCardTemplate(),
    },
  } as unknown as Lightning.Component.Template<AppTemplate>;
}

export const livePreviewMethods = {
  previewVideoRect(this: App): VideoRect {
    return previewRect(this.channelColumnAtStart);
  },

  /** The platform's video object places its own surface; else the page's video element moves. */
  setVideoLayerRect(this: App, x: number, y: number, w: number, h: number): void {
    if (typeof this.platformVideo?.setDisplayRect === 'function') {
      this.platformVideo.setDisplayRect(x, y, w, h);
      return;
    }
    const style = this.videoLayerEl?.style;
    if (!style) return;
    style.left = `${aufBildflaeche(x, bildflaeche)}px`;
    style.top = `${aufBildflaeche(y, bildflaeche)}px`;
    style.width = `${aufBildflaeche(w, bildflaeche)}px`;
    style.height = `${aufBildflaeche(h, bildflaeche)}px`;
  },

  setVideoLayerFullscreen(this: App): void {
    const { x, y, w, h } = FULLSCREEN_RECT;
    this.setVideoLayerRect(x, y, w, h);
  },

  /** Marks the entry live and asks for its programme; an answer for an entry no longer live is dropped. */
  setLiveChannel(this: App, entry: Channel): void {
    const url = entry.url;
    this.liveChannelUrl = url;
    this.updateLiveBadge();
    this.tag('LivePreview.ChannelNameLabel')!.text = shortenProviderText(entry.name);
    this.renderLivePreviewEpg(undefined);
    void this.getEpgSnapshot(entry).then((snapshot) => {
      if (this.liveChannelUrl === url) this.renderLivePreviewEpg(snapshot);
    });
  },

  /** The screen follows at once; the stream starts only when no newer preview comes within the delay. */
  playPreview(this: App, entry: Channel): void {
    this.setLiveChannel(entry);
    const rect = this.previewVideoRect();
    this.setVideoLayerRect(rect.x, rect.y, rect.w, rect.h);
    this.cancelPendingPreview();
    // A resume position left from full screen belongs to that title, not to this preview.
    this.clearPendingResume();
    const url = entry.url;
    this.previewStartTimer = setTimeout(() => {
      this.previewStartTimer = undefined;
      this.playStream(url);
    }, PREVIEW_START_DEBOUNCE_MS);
  },

  /** Every start of a stream goes through here, so `previewPlayingUrl` always names what the player plays. */
  playStream(this: App, url: string): void {
    this.previewPlayingUrl = url;
    this.player?.play(url);
  },

  stopStream(this: App): void {
    this.previewPlayingUrl = undefined;
    this.player?.stop();
  },

  /** A stream that ended or failed is started again rather than kept. */
  playerKeepsStream(this: App, url: string): boolean {
    return this.previewPlayingUrl === url && this.player !== undefined && STREAM_RUNNING_STATES.has(this.player.state);
  },

  cancelPendingPreview(this: App): void {
    if (this.previewStartTimer === undefined) return;
    clearTimeout(this.previewStartTimer);
    this.previewStartTimer = undefined;
  },

  /** The video rectangle stays where it is; name, card and badge empty. */
  stopPreview(this: App): void {
    this.cancelPendingPreview();
    this.liveChannelUrl = undefined;
    this.updateLiveBadge();
    this.stopStream();
    this.tag('LivePreview.ChannelNameLabel')!.text = '';
    this.renderLivePreviewEpg(epgStatusSnapshot(''));
  },

  /** After full screen: the selection followed the zapping, so the preview resumes on the last channel watched. */
  resumePreviewForCurrentChannel(this: App): void {
    const selected = this.currentChannels[this.channelSelectedIndex];
    if (selected) this.playPreview(selected);
    else this.stopPreview();
  },

  /** Looks through the whole list for the live entry, then shows the badge only within the window. */
  updateLiveBadge(this: App): void {
    const badge = this.tag('LiveBadge')!;
    const url = this.liveChannelUrl;
    const index = url === undefined ? -1 : this.currentChannels.findIndex((entry) => entry.url === url);
    const row = index - this.channelScrollOffset;
    badge.visible = index >= 0 && row >= 0 && row < VISIBLE_ITEMS;
    if (!badge.visible) return;
    const { x, y } = liveBadgePosition(row, this.channelColumnAtStart || this.searchResultsViewActive);
    badge.x = x;
    badge.y = y;
  },

  applyPreviewLayout(this: App): void {
    const rect = this.previewVideoRect();
    const layout = previewPanelLayout(rect);
    const panel = this.tag('LivePreview')!;
    panel.x = layout.x;
    panel.tag('VideoBorder')!.patch({ w: layout.videoW, h: layout.videoH });
    const name = panel.tag('ChannelNameLabel')!;
    name.y = layout.nameY;
    name.text!.wordWrapWidth = layout.videoW;
    this.layoutProgrammeCard(layout);
    if (this.liveChannelUrl !== undefined) this.setVideoLayerRect(rect.x, rect.y, rect.w, rect.h);
  },
};

export type LivePreviewMethods = typeof livePreviewMethods;
