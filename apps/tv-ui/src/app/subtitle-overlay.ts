// The subtitles of a running film or episode: the track index read beside playback, the chosen
// track, its cue texts loaded in windows around the play position, and the line due over the
// picture, checked ten times a second.
import type Lightning from '@lightningjs/core';
import type { Channel } from '@zevo/tv-web/core/types';
import {
  activeLine,
  cuesInWindow,
  loadCueTexts,
  loadSubtitleIndex,
  subtitleTrackLabel,
  type SubtitleIndex,
  type SubtitleLine,
} from '@zevo/tv-web/parser/subtitle-source';
import type { App, AppTemplate } from '../app';
import { t } from '../i18n/index';
import { hasSelectableTrack, spurBeschriftung } from '../subtitle-menu';
import { cueWindowFor, SUBTITLE_TICK_MS } from '../subtitle-window';
import { SUBTITLE_BOTTOM_Y } from '../transport-layout';
import { HOME_ACCENT_COLOR, PICTURE_TEXT_SHADOW, STAGE_W, TV_FONT_BODY, TV_FONT_CUE, WHITE } from '../theme';

const SUBTITLE_FONT = TV_FONT_CUE;
const SUBTITLE_LINE_HEIGHT = 48;
const SUBTITLE_W = 1500;
const SUBTITLE_MAX_LINES = 3;
const NOTICE_Y = 780;

export interface SubtitleOverlayTemplate {
  SubtitleOverlay: object;
  SubtitleNotice: object;
}

export interface SubtitleOverlayFields {
  /** Undefined: none read, no Matroska file, no subtitle track, or the read failed. */
  subtitleIndex: SubtitleIndex | undefined;
  /** Into the index's tracks; -1 is off. */
  subtitleTrackIndex: number;
  /** The loaded window's lines, ascending by time. */
  subtitleLines: SubtitleLine[];
  /** End of the loaded or loading window; taken over before its load starts. */
  subtitleWindowEndMs: number;
  subtitleTimer: ReturnType<typeof setInterval> | undefined;
  /** Raised by every reset and track change; a load keeps its result only for the value it started with. */
  subtitleGeneration: number;
  /** Counts window loads: of two overlapping loads only the one started last may set the lines. */
  subtitleWindowRequest: number;
  /** The running title's address, from which the cue texts are read. */
  movieUrlForSubtitles: string | undefined;
}

export function initSubtitleOverlayFields(app: App): void {
  app.subtitleIndex = undefined;
  app.subtitleTrackIndex = -1;
  app.subtitleLines = [];
  app.subtitleWindowEndMs = 0;
  app.subtitleTimer = undefined;
  app.subtitleGeneration = 0;
  app.subtitleWindowRequest = 0;
  app.movieUrlForSubtitles = undefined;
}

/** The line over the picture, hung from its lower edge; the player notice above it. */
export function subtitleOverlayTemplate(): Lightning.Component.Template<AppTemplate> {
  return {
    SubtitleOverlay: {
      visible: false,
      x: STAGE_W / 2,
      y: SUBTITLE_BOTTOM_Y,
      mountX: 0.5,
      mountY: 1,
      // A shadow instead of a box: legible on any picture without measuring the text.
      text: {
        text: '',
        fontSize: SUBTITLE_FONT,
        lineHeight: SUBTITLE_LINE_HEIGHT,
        textColor: WHITE,
        textAlign: 'center',
        wordWrapWidth: SUBTITLE_W,
        maxLines: SUBTITLE_MAX_LINES,
        ...PICTURE_TEXT_SHADOW,
      },
    },
    SubtitleNotice: {
      visible: false,
      x: STAGE_W / 2,
      y: NOTICE_Y,
      mountX: 0.5,
      mountY: 1,
      text: { text: '', fontSize: TV_FONT_BODY, textColor: HOME_ACCENT_COLOR, ...PICTURE_TEXT_SHADOW },
    },
  } as Lightning.Component.Template<AppTemplate>;
}

export const subtitleOverlayMethods = {
  resetSubtitles(this: App): void {
    this.subtitleGeneration += 1;
    this.subtitleIndex = undefined;
    this.subtitleTrackIndex = -1;
    this.subtitleLines = [];
    this.subtitleWindowEndMs = 0;
    this.stopSubtitleTicker();
    this.hidePlayerNotice();
    this.clearSubtitleOverlay();
    this.tag('SubtitleMenu')!.visible = false;
  },

  /** In the background: playback never waits for the index. */
  loadSubtitlesFor(this: App, channel: Channel): void {
    this.movieUrlForSubtitles = channel.url;
    const generation = this.subtitleGeneration;
    void loadSubtitleIndex(channel.url).then((index) => {
      // A new title or an exit came first.
      if (this.subtitleGeneration !== generation) return;
      this.subtitleIndex = index;
      // Offers the button at once; an index without one leaves the bar and its focus alone.
      if (this.transportVisible && this.hasUsableSubtitles()) this.setTransportVisible(true);
    });
  },

  hasUsableSubtitles(this: App): boolean {
    return this.subtitleIndex !== undefined && hasSelectableTrack(this.subtitleIndex.tracks);
  },

  /** An index without a selectable track there switches the subtitles off. */
  setSubtitleTrack(this: App, index: number): void {
    const track = this.subtitleIndex?.tracks[index];
    const choice = track !== undefined && track.unavailable === undefined ? index : -1;
    this.subtitleTrackIndex = choice;
    this.subtitleGeneration += 1;
    this.subtitleLines = [];
    this.subtitleWindowEndMs = 0;
    this.clearSubtitleOverlay();
    if (track === undefined || choice < 0) {
      this.stopSubtitleTicker();
      this.showPlayerNotice(t('player.untertitelAus'));
      return;
    }
    this.showPlayerNotice(`${t('detail.untertitel')}: ${subtitleTrackLabel(track, spurBeschriftung())}`);
    this.startSubtitleTicker();
  },

  startSubtitleTicker(this: App): void {
    this.stopSubtitleTicker();
    this.subtitleTimer = setInterval(() => this.updateSubtitleOverlay(), SUBTITLE_TICK_MS);
    this.updateSubtitleOverlay();
  },

  stopSubtitleTicker(this: App): void {
    clearInterval(this.subtitleTimer);
    this.subtitleTimer = undefined;
  },

  updateSubtitleOverlay(this: App): void {
    const overlay = this.tag('SubtitleOverlay')!;
    if (this.selectedSubtitleTrack() === undefined) {
      overlay.visible = false;
      return;
    }
    const positionMs = Math.round((this.player?.currentTime ?? 0) * 1000);
    void this.ensureSubtitleWindow(positionMs);
    const text = activeLine(this.subtitleLines, positionMs)?.text ?? '';
    // Every write builds a new text texture; ten a second would cost frames on the device.
    if (overlay.text!.text !== text) overlay.text = text;
    overlay.visible = text !== '';
  },

  async ensureSubtitleWindow(this: App, positionMs: number): Promise<void> {
    const track = this.selectedSubtitleTrack();
    const url = this.movieUrlForSubtitles;
    if (track === undefined || url === undefined) return;
    const window = cueWindowFor(positionMs, this.subtitleWindowEndMs);
    if (window === undefined) return;
    const generation = this.subtitleGeneration;
    this.subtitleWindowRequest += 1;
    const request = this.subtitleWindowRequest;
    // At once, so the next ticks do not start the same load again.
    this.subtitleWindowEndMs = window.bisMs;
    const lines = await loadCueTexts(url, track.codecId, cuesInWindow(track.cues, window.vonMs, window.bisMs));
    // Until the newest window lands the lines before it keep showing what is due.
    if (this.subtitleGeneration !== generation || this.subtitleWindowRequest !== request) return;
    this.subtitleLines = lines;
  },

  selectedSubtitleTrack(this: App) {
    const track = this.subtitleIndex?.tracks[this.subtitleTrackIndex];
    return track?.unavailable === undefined ? track : undefined;
  },

  clearSubtitleOverlay(this: App): void {
    const overlay = this.tag('SubtitleOverlay')!;
    if (overlay.text!.text !== '') overlay.text = '';
    overlay.visible = false;
  },
};

export type SubtitleOverlayMethods = typeof subtitleOverlayMethods;
