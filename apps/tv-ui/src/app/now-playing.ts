// The panel at the bottom of full-screen playback: what plays, its programme, the video size with
// its quality chip and the time to first frame; and zapping with the channel keys.
import type Lightning from '@lightningjs/core';
import type { EpgSnapshot } from '@zevo/tv-web/core/epg';
import type { Channel } from '@zevo/tv-web/core/types';
import type { App, AppTemplate } from '../app';
import { displayImageUrl } from '../image-url';
import { shortenProviderText } from '../provider-text';
import { classifyStreamQuality } from '../stream-quality';
import { measureTextWidth } from '../text-width';
import { moveWindowedSelection, VISIBLE_ITEMS } from '../windowed-list';
import {
  HOME_ACCENT_COLOR,
  HOME_TEXT_COLOR,
  HOME_TEXT_DIM_COLOR,
  PLAYER_CARD_COLOR,
  rounded,
  SCROLL_TRACK_COLOR,
  STAGE_H,
  TV_FONT_BADGE,
  TV_FONT_FIGURES,
  TV_FONT_PROGRAMME_SMALL,
  TV_FONT_SMALL,
  TV_FONT_SUBTITLE,
  WHITE,
} from '../theme';

/**
 * Counted from the latest call of `scheduleNowPlayingHide`, not from when the panel first
 * appeared.
 */
export const NOW_PLAYING_DURATION_MS = 5000;
const NOW_PLAYING_X = 40;
const NOW_PLAYING_W = 1840;
const NOW_PLAYING_H = 96;
/**
 * Leaves 40 px between the panel's lower edge and the stage's.
 */
const NOW_PLAYING_Y = STAGE_H - NOW_PLAYING_H - 40;
const NP_STATS_W = 230;
/**
 * Relative to the panel: 1840 - 16 - 230 = 1594, so the right-aligned figures end at 1824, 16 px
 * inside its edge.
 */
const NP_STATS_X = NOW_PLAYING_W - 16 - NP_STATS_W;
/**
 * From the labels' x of 96 to 16 px before the figures: 1594 - 96 - 16 = 1482. Changing the
 * labels' x in the template means changing the 96 here too.
 */
const NAME_W = NP_STATS_X - 96 - 16;
const CHIP_W = 50;
const CHIP_GAP = 10;

export interface NowPlayingTemplate {
  NowPlayingPanel: {
    LogoBg: { Logo: object };
    ChannelNameLabel: object;
    EpgTitleLabel: object;
    ResolutionLabel: object;
    TtffLabel: object;
    QualityChip: { Label: object };
  };
}

export interface NowPlayingFields {
  /**
   * Set while a hide is pending, undefined otherwise.
   */
  nowPlayingHideTimeout: ReturnType<typeof setTimeout> | undefined;
  /** The current stream's figures; a new load clears them, so no stream shows the one before's. */
  lastResolution: { width: number; height: number } | undefined;
  /**
   * Milliseconds; undefined until the stream's first frame is reported, which leaves the label
   * empty.
   */
  lastTtffMs: number | undefined;
}

/**
 * Sets fields only and touches no element, unlike `clearStreamFigures`, which also redraws.
 */
export function initNowPlayingFields(app: App): void {
  app.nowPlayingHideTimeout = undefined;
  app.lastResolution = undefined;
  app.lastTtffMs = undefined;
}

/**
 * The panel starts hidden with empty texts; the methods below find its parts by these names, so a
 * renamed key must be renamed in their `tag` calls too.
 */
export function nowPlayingTemplate(): Lightning.Component.Template<AppTemplate> {
  return {
    NowPlayingPanel: {
      visible: false,
      x: NOW_PLAYING_X,
      y: NOW_PLAYING_Y,
      w: NOW_PLAYING_W,
      h: NOW_PLAYING_H,
      rect: true,
      color: PLAYER_CARD_COLOR,
      shader: rounded(12),
      LogoBg: {
        x: 16,
        y: 16,
        w: 64,
        h: 64,
        rect: true,
        color: SCROLL_TRACK_COLOR,
        shader: rounded(8),
        Logo: { x: 8, y: 8, w: 48, h: 48 },
      },
      ChannelNameLabel: { x: 96, y: 22, text: { text: '', fontSize: TV_FONT_SMALL, textColor: HOME_TEXT_COLOR, maxLines: 1, wordWrapWidth: NAME_W } },
      EpgTitleLabel: { x: 96, y: 56, text: { text: '', fontSize: TV_FONT_PROGRAMME_SMALL, textColor: HOME_TEXT_DIM_COLOR, maxLines: 1, wordWrapWidth: NAME_W } },
      ResolutionLabel: {
        x: NP_STATS_X,
        y: 20,
        w: NP_STATS_W,
        text: { text: '', fontSize: TV_FONT_FIGURES, textColor: HOME_TEXT_COLOR, textAlign: 'right', wordWrapWidth: NP_STATS_W },
      },
      TtffLabel: {
        x: NP_STATS_X,
        y: 54,
        w: NP_STATS_W,
        text: { text: '', fontSize: TV_FONT_FIGURES, textColor: HOME_TEXT_DIM_COLOR, textAlign: 'right', wordWrapWidth: NP_STATS_W },
      },
      QualityChip: {
        visible: false,
        y: 20,
        w: CHIP_W,
        h: 22,
        rect: true,
        color: HOME_ACCENT_COLOR,
        shader: rounded(4),
        Label: { x: CHIP_W / 2, y: 11, mount: 0.5, text: { text: '', fontSize: TV_FONT_BADGE, textColor: WHITE } },
      },
    },
  } as unknown as Lightning.Component.Template<AppTemplate>;
}

export const nowPlayingMethods = {
  // Fills in what is known at once, shows the panel, and lets the programme follow when its
  // snapshot arrives. The caller makes `entry` the live channel, or the late programme is dropped.
  showNowPlayingPanel(this: App, entry: Channel): void {
    const panel = this.tag('NowPlayingPanel')!;
    const logo = panel.tag('LogoBg.Logo')!;
    const logoUrl = displayImageUrl(entry.logo);
    // A channel without logo shows an empty box, never the one before's.
    logo.texture = null;
    if (logoUrl !== undefined) logo.src = logoUrl;
    const name = panel.tag('ChannelNameLabel')!;
    const line = panel.tag('EpgTitleLabel')!;
    name.text = shortenProviderText(entry.name);
    // Blank until the snapshot arrives, so the previous channel's programme never stands under the
    // new name.
    line.text = '';
    const withProgramme = !this.hasTransportControls();
    line.visible = withProgramme;
    // Both branches set the same properties, because the label keeps its values from the last
    // show. Without a programme line the name is larger and centred on y 48, half the panel's
    // height.
    if (withProgramme) name.patch({ y: 22, mountY: 0, text: { fontSize: TV_FONT_SMALL } });
    else name.patch({ y: NOW_PLAYING_H / 2, mountY: 0.5, text: { fontSize: TV_FONT_SUBTITLE } });
    this.updateNowPlayingStats();
    panel.visible = true;
    if (withProgramme) {
      // The address is kept with the request, so a late reply can be matched against the channel
      // live by then.
      const url = entry.url;
      void this.getEpgSnapshot(entry).then((snapshot) => this.showNowPlayingProgramme(url, snapshot));
    }
    // Started without waiting for the programme, so the panel also goes when no snapshot comes.
    this.scheduleNowPlayingHide();
  },

  /** Only while the panel shows the live entry at `url` with its programme line; readable for 5 s from then. */
  showNowPlayingProgramme(this: App, url: string, snapshot: EpgSnapshot): void {
    const panel = this.tag('NowPlayingPanel')!;
    const line = panel.tag('EpgTitleLabel')!;
    // After a zap from A to B, A's late reply finds B's address live and is dropped. A hidden
    // panel is not brought back, and a hidden line means transport controls are in use.
    if (this.liveChannelUrl !== url || !panel.visible || !line.visible) return;
    line.text = shortenProviderText(snapshot.title);
    // A programme arriving after 3 s moves the hide from 5 s to 8 s after the show.
    this.scheduleNowPlayingHide();
  },

  scheduleNowPlayingHide(this: App): void {
    // At most one hide is pending; an older timer left running would close the panel early.
    clearTimeout(this.nowPlayingHideTimeout);
    this.nowPlayingHideTimeout = setTimeout(() => {
      this.nowPlayingHideTimeout = undefined;
      this.tag('NowPlayingPanel')!.visible = false;
    }, NOW_PLAYING_DURATION_MS);
  },

  hideNowPlayingPanel(this: App): void {
    // Cancelled before the handle is dropped: a timer without its handle could no longer be
    // stopped and would cut a later show short.
    clearTimeout(this.nowPlayingHideTimeout);
    this.nowPlayingHideTimeout = undefined;
    this.tag('NowPlayingPanel')!.visible = false;
  },

  /** Also while hidden: the next show finds the figures ready. */
  updateNowPlayingStats(this: App): void {
    const panel = this.tag('NowPlayingPanel')!;
    const chip = panel.tag('QualityChip')!;
    const size = this.lastResolution;
    chip.visible = size !== undefined;
    if (size) {
      const text = `${size.width}x${size.height}`;
      panel.tag('ResolutionLabel')!.text = text;
      chip.tag('Label')!.text = classifyStreamQuality(size.width, size.height);
      // The chip sits left of the right-aligned text, so its place depends on the measured width:
      // a text 100 px wide starts at 1724, and the chip takes 1664 to 1714.
      chip.x = NP_STATS_X + NP_STATS_W - measureTextWidth(text, TV_FONT_FIGURES) - CHIP_GAP - CHIP_W;
    } else {
      panel.tag('ResolutionLabel')!.text = '';
    }
    // Compared with undefined, so a time of 0 ms is still shown.
    panel.tag('TtffLabel')!.text = this.lastTtffMs === undefined ? '' : `TTFF: ${this.lastTtffMs} ms`;
  },

  // The redraw empties both labels and hides the chip at once, even while the panel is open.
  clearStreamFigures(this: App): void {
    this.lastResolution = undefined;
    this.lastTtffMs = undefined;
    this.updateNowPlayingStats();
  },

  /** Every first frame counts as a zap: preview, full screen and channel keys alike. */
  onPlayerTtff(this: App, ms: number): void {
    this.lastTtffMs = ms;
    this.updateNowPlayingStats();
    this.logZapMetrics(ms);
  },

  onPlayerResolution(this: App, width: number, height: number): void {
    // Written as a negation so that NaN is turned away along with zero and negative sizes; the
    // last valid size then stays.
    if (!(width > 0 && height > 0)) return;
    this.lastResolution = { width, height };
    this.updateNowPlayingStats();
  },

  /**
   * The neighbour of the channel that plays, not of the selection, which a sort or a move may have
   * put elsewhere; the selection follows, so the list stands on the last channel watched.
   */
  zapRelative(this: App, delta: number): void {
    if (this.hasTransportControls() || this.currentChannels.length === 0) return;
    // -1 when nothing plays or the playing channel is not in the current list; the step then
    // starts from the selection.
    const liveIndex = this.liveChannelUrl === undefined ? -1 : this.currentChannels.findIndex((entry) => entry.url === this.liveChannelUrl);
    // With channel 4 playing and row 9 selected, the step starts from 4, but from the list's
    // present scroll offset.
    const from = { selectedIndex: liveIndex >= 0 ? liveIndex : this.channelSelectedIndex, scrollOffset: this.channelScrollOffset };
    const to = moveWindowedSelection(from, delta, this.currentChannels.length, VISIBLE_ITEMS);
    // No movement, no reload: the running stream is left alone.
    if (to.selectedIndex === from.selectedIndex) return;
    // Compared before `setChannelSelection` is given the new offset; the rows are redrawn only if
    // the window moved.
    const scrolled = to.scrollOffset !== this.channelScrollOffset;
    this.setChannelSelection(to);
    if (scrolled) this.renderChannelWindow();
    // The highlight counts rows within the window: index 12 at offset 8 is row 4.
    this.setChannelRowHighlight(to.selectedIndex - to.scrollOffset);
    const entry = this.currentChannels[to.selectedIndex]!;
    // Comes before `showNowPlayingPanel`, whose programme reply is checked against the live
    // channel's address.
    this.setLiveChannel(entry);
    // The badge and the row highlight are hidden after the calls that update list and live
    // channel, so both end up hidden whatever those calls drew.
    this.tag('LiveBadge')!.visible = false;
    this.tag('ChannelRowHighlight')!.visible = false;
    this.setVideoLayerFullscreen();
    this.playStream(entry.url);
    this.showNowPlayingPanel(entry);
  },
};

/**
 * Derived from the object, so a method added there is part of the type without a second
 * declaration.
 */
export type NowPlayingMethods = typeof nowPlayingMethods;
