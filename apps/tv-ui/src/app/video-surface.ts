// The video object and the one player for preview and full screen, the pause while the
// application is hidden, the overscan that the host's video surface follows, and the metrics log.
import { PlayerInterface, type PlatformVideo, type PlatformVideoEvent } from '@zevo/tv-web/core/player-interface';
import type { App } from '../app';
import { metrics, platform } from '../app';
import { t } from '../i18n/index';
import { applyOverscanToPage } from '../overscan';

export interface VideoSurfaceFields {
  /** The platform's video object, or none when the page's own video element plays. */
  platformVideo: PlatformVideo | undefined;
  videoLayerEl: HTMLVideoElement | undefined;
  player: PlayerInterface | undefined;
  wiedergabePausiertDurchHintergrund: boolean;
}

export function initVideoSurfaceFields(app: App): void {
  app.platformVideo = undefined;
  app.videoLayerEl = undefined;
  app.player = undefined;
  app.wiedergabePausiertDurchHintergrund = false;
}

function pageVideoElement(): HTMLVideoElement | undefined {
  const element = document.getElementById('video-layer');
  return element instanceof HTMLVideoElement ? element : undefined;
}

function audioUnsupportedNotice(format: unknown): string {
  const text = t('player.tonNichtUnterstuetzt');
  return typeof format === 'string' && format !== '' ? `${text} (${format})` : text;
}

export const videoSurfaceMethods = {
  /** Once per run of the application: a second player would fight the first over the video. */
  createPlayer(this: App): void {
    const fromPlatform = typeof platform.createVideo === 'function' ? platform.createVideo() : undefined;
    this.platformVideo = fromPlatform ?? undefined;
    this.videoLayerEl = this.platformVideo ? undefined : pageVideoElement();
    const video: PlatformVideo | undefined = this.platformVideo ?? this.videoLayerEl;
    if (!video) return;

    this.player = new PlayerInterface(
      video,
      {
        onStateChange: (state) => this.onPlayerStateChange(state),
        onError: (error) => this.onPlayerError(error),
        onTtff: (ms) => this.onPlayerTtff(ms),
        onResolution: (width, height) => this.onPlayerResolution(width, height),
      },
      platform.playerOptions,
    );
    this.seitenHoerer(document, 'visibilitychange', () => this.onVisibilityChange(document.hidden));
    video.addEventListener('audiounsupported', (event: PlatformVideoEvent) => {
      this.showPlayerNotice(audioUnsupportedNotice(event.detail));
    });
  },

  /** Pauses a running stream while hidden; a stream the user had paused stays paused. */
  onVisibilityChange(this: App, hidden: boolean): void {
    const player = this.player;
    if (!player) return;
    if (hidden) {
      this.wiedergabePausiertDurchHintergrund = player.state === 'playing' || player.state === 'buffering';
      if (this.wiedergabePausiertDurchHintergrund) player.pauseCurrent();
    } else if (this.wiedergabePausiertDurchHintergrund) {
      this.wiedergabePausiertDurchHintergrund = false;
      player.resumeCurrent();
    }
  },

  /** The page shrinks about its centre; the host insets its video surface by the same share. */
  applyOverscan(this: App, percent: number): void {
    applyOverscanToPage(document.body, percent);
    this.platformVideo?.setOverscan?.(percent);
    // Before any player exists this is the only way the host hears of it.
    platform.setVideoOverscan?.(percent);
  },

  logZapMetrics(this: App, ms: number): void {
    metrics.recordZapLatency(ms);
    console.warn(t('metrik.titel'), metrics.summary());
  },
};

export type VideoSurfaceMethods = typeof videoSurfaceMethods;
