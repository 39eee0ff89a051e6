// The programme card under the preview video and the two upcoming boxes below it, the lookup
// that feeds them, and the background import of the playlists' XMLTV guides.
import { epgStatusSnapshot, loadEpgIndex, UPCOMING_LIMIT, type EpgIndex, type EpgSnapshot } from '@zevo/tv-web/core/epg';
import type { SyncedPlaylist } from '@zevo/tv-web/core/playlist-sync';
import { redact, secretsInUrl } from '@zevo/tv-web/core/redact';
import type { Channel, XtreamCredentials } from '@zevo/tv-web/core/types';
import type { App } from '../app';
import { epgNowMs, LiveEpgLookups, lookupEpgSnapshot } from '../epg';
import { t } from '../i18n/index';
import { shortenProviderText } from '../provider-text';
import { EPG_CARD_H, previewPanelLayout, PREVIEW_RECT, progressFillWidth, rescaledFillWidth, UPCOMING_BOX_H, type PreviewPanelLayout } from '../preview-layout';
import {
  CARD_TRACK_COLOR,
  HOME_ACCENT_COLOR,
  HOME_CARD_COLOR,
  HOME_TEXT_COLOR,
  HOME_TEXT_DIM_COLOR,
  markedText,
  rounded,
  TV_FONT_NOTE,
  TV_FONT_PROGRAMME_NOTE,
  TV_FONT_PROGRAMME_SMALL,
  TV_FONT_PROGRAMME_TEXT,
  TV_FONT_PROGRAMME_TITLE,
  TV_FONT_SMALL,
} from '../theme';

const CARD_RADIUS = 24;
const TRACK_H = 8;
const UPCOMING_TAGS = ['EpgUpcoming0', 'EpgUpcoming1'] as const satisfies { length: typeof UPCOMING_LIMIT };
const EPG_DB_PREFIX = 'iptv_epg_';

interface UpcomingBox {
  TimeLabel: object;
  DurationLabel: object;
  TitleLabel: object;
  DescLabel: object;
}

export interface ProgrammeCardTemplate {
  EpgCard: { EpgTimeLabel: object; EpgTitleLabel: object; EpgBarTrack: { EpgBarFill: object }; EpgDescLabel: object };
  EpgUpcomingHeader: object;
  EpgUpcomingEmpty: object;
  EpgUpcoming0: UpcomingBox;
  EpgUpcoming1: UpcomingBox;
}

export interface ProgrammeCardFields {
  /** XMLTV channel id to its programmes, over all guides; a later guide's channel replaces an earlier one's. */
  epgIndex: EpgIndex;
  /** The playlists' Xtream accounts in playlist order; each entry is asked of its own. */
  epgAccounts: readonly XtreamCredentials[];
  /** The guide imports of the start-up runs, one after the other, never two into one database. */
  epgGuideTask: Promise<void>;
  epgLookups: LiveEpgLookups;
  /** The card's current track width, so a fill can follow a change of layout. */
  epgTrackW: number;
  /** What the card shows, so a language switch can draw it again. */
  epgCardShown: EpgSnapshot | 'loading';
}

export function initProgrammeCardFields(app: App): void {
  app.epgIndex = new Map();
  app.epgAccounts = [];
  app.epgGuideTask = Promise.resolve();
  app.epgLookups = new LiveEpgLookups((entry, signal) =>
    lookupEpgSnapshot(entry, { accounts: app.epgAccounts, guide: app.epgIndex, nowMs: app.epgNow(), signal }),
  );
  app.epgTrackW = previewPanelLayout(PREVIEW_RECT).cardInnerW;
  app.epgCardShown = epgStatusSnapshot('');
}

const oneLine = (width: number, fontSize: number, textColor: number) => ({ text: '', fontSize, textColor, maxLines: 1, wordWrapWidth: width });

/** One hidden box per upcoming programme a snapshot carries, side by side under the card. */
function buildUpcomingBoxesTemplate(layout: PreviewPanelLayout): Record<(typeof UPCOMING_TAGS)[number], object> {
  const w = layout.boxW;
  const inner = layout.boxInnerW;
  const box = (index: number) => ({
    visible: false,
    x: layout.boxXs[index],
    y: layout.boxesY,
    w,
    h: UPCOMING_BOX_H,
    rect: true,
    color: HOME_CARD_COLOR,
    shader: rounded(CARD_RADIUS),
    TimeLabel: { x: 16, y: 12, text: oneLine(inner, TV_FONT_NOTE, HOME_ACCENT_COLOR) },
    DurationLabel: { x: w - 16, y: 15, mountX: 1, text: { text: '', fontSize: TV_FONT_PROGRAMME_SMALL, textColor: HOME_TEXT_DIM_COLOR } },
    TitleLabel: { x: 16, y: 38, text: oneLine(inner, TV_FONT_NOTE, HOME_TEXT_COLOR) },
    DescLabel: { x: 16, y: 64, text: oneLine(inner, TV_FONT_PROGRAMME_NOTE, HOME_TEXT_DIM_COLOR) },
  });
  return { EpgUpcoming0: box(0), EpgUpcoming1: box(1) };
}

/** The card and the upcoming block, as children of the preview panel in its normal place. */
export function programmeCardTemplate(): ProgrammeCardTemplate {
  const layout = previewPanelLayout(PREVIEW_RECT);
  const inner = layout.cardInnerW;
  return {
    EpgCard: {
      y: layout.cardY,
      w: layout.cardW,
      h: EPG_CARD_H,
      rect: true,
      color: HOME_CARD_COLOR,
      shader: rounded(CARD_RADIUS),
      EpgTimeLabel: { x: 20, y: 18, text: oneLine(inner, TV_FONT_SMALL, HOME_ACCENT_COLOR) },
      EpgTitleLabel: { x: 20, y: 50, text: oneLine(inner, TV_FONT_PROGRAMME_TITLE, HOME_TEXT_COLOR) },
      EpgBarTrack: {
        visible: false,
        x: 20,
        y: 100,
        w: inner,
        h: TRACK_H,
        rect: true,
        color: CARD_TRACK_COLOR,
        shader: rounded(TRACK_H / 2),
        EpgBarFill: { w: 0, h: TRACK_H, rect: true, color: HOME_ACCENT_COLOR, shader: rounded(TRACK_H / 2) },
      },
      EpgDescLabel: {
        x: 20,
        y: 126,
        text: { text: '', fontSize: TV_FONT_PROGRAMME_TEXT, lineHeight: 28, maxLines: 2, wordWrapWidth: inner, textColor: HOME_TEXT_DIM_COLOR },
      },
    },
    EpgUpcomingHeader: {
      visible: false,
      y: layout.upcomingHeaderY,
      text: markedText({ text: t('epg.nachfolgende'), fontSize: TV_FONT_SMALL, textColor: HOME_ACCENT_COLOR }, 'epg.nachfolgende'),
    },
    EpgUpcomingEmpty: {
      visible: false,
      y: layout.upcomingEmptyY,
      text: markedText({ text: t('epg.keineWeiteren'), fontSize: TV_FONT_PROGRAMME_NOTE, textColor: HOME_TEXT_DIM_COLOR }, 'epg.keineWeiteren'),
    },
    ...buildUpcomingBoxesTemplate(layout),
  } as unknown as ProgrammeCardTemplate;
}

function messageOf(thrown: unknown): string {
  const message = (thrown as { message?: unknown } | null | undefined)?.message;
  return typeof message === 'string' ? message : String(thrown);
}

export const programmeCardMethods = {
  /** Returns at once; the guides load one after the other behind any earlier run's. */
  loadEpgForPlaylists(this: App, playlists: readonly SyncedPlaylist[]): void {
    this.epgAccounts = playlists.flatMap((playlist) => (playlist.xtreamCredentials ? [playlist.xtreamCredentials] : []));
    const withGuide = playlists.filter((playlist) => playlist.epgUrl);
    if (withGuide.length === 0) return;
    const secrets = withGuide.flatMap((playlist) => secretsInUrl(playlist.epgUrl!));
    this.epgGuideTask = this.epgGuideTask
      .then(() => this.loadGuides(withGuide))
      .catch((thrown: unknown) => console.warn('EPG', redact(messageOf(thrown), secrets)));
  },

  /** A guide that cannot be loaded adds nothing; the next one still loads. */
  async loadGuides(this: App, playlists: readonly SyncedPlaylist[]): Promise<void> {
    for (const playlist of playlists) {
      try {
        const index = await loadEpgIndex(playlist.epgUrl!, EPG_DB_PREFIX + playlist.playlistId);
        for (const [channelId, programmes] of index) this.epgIndex.set(channelId, programmes);
        this.showGuideProgrammeOfLiveEntry(index);
      } catch (thrown) {
        console.warn('EPG', redact(messageOf(thrown), secretsInUrl(playlist.epgUrl!)));
      }
    }
  },

  /**
   * The live entry was looked up before this guide came (the autoplay at start does that), and
   * its status text would stay until the entry is chosen again: the card and the panel ask again.
   */
  showGuideProgrammeOfLiveEntry(this: App, guide: EpgIndex): void {
    const shown = this.epgCardShown;
    const url = this.liveChannelUrl;
    if (shown === 'loading' || shown.hasProgramme || url === undefined) return;
    const entry = this.currentChannels.find((listed) => listed.url === url);
    if (!entry?.tvgId || !guide.has(entry.tvgId)) return;
    void this.getEpgSnapshot(entry).then((snapshot) => {
      if (this.liveChannelUrl !== url) return;
      this.renderLivePreviewEpg(snapshot);
      this.showNowPlayingProgramme(url, snapshot);
    });
  },

  epgNow(this: App): number {
    return epgNowMs(Date.now(), this.epgOffsetHours);
  },

  /** Never rejects; shares the lookup of the address being looked up. */
  getEpgSnapshot(this: App, entry: Channel): Promise<EpgSnapshot> {
    return this.epgLookups.snapshotFor(entry);
  },

  /** Nothing stands for the loading state. */
  renderLivePreviewEpg(this: App, snapshot: EpgSnapshot | undefined): void {
    this.epgCardShown = snapshot ?? 'loading';
    const card = this.tag('LivePreview.EpgCard')!;
    card.tag('EpgTimeLabel')!.text = snapshot?.timeRange ?? '';
    card.tag('EpgTitleLabel')!.text = snapshot ? shortenProviderText(snapshot.title) : t('epg.werdenGeladen');
    card.tag('EpgDescLabel')!.text = shortenProviderText(snapshot?.description ?? '');
    const track = card.tag('EpgBarTrack')!;
    const progress = snapshot?.progress;
    track.visible = progress !== undefined;
    if (progress !== undefined) track.tag('EpgBarFill')!.w = progressFillWidth(this.epgTrackW, progress);
    this.renderUpcomingBoxes(snapshot);
  },

  /** After a language switch: a status text was written in the old language, so it is asked for again. */
  redrawLivePreviewEpg(this: App): void {
    const shown = this.epgCardShown;
    const url = this.liveChannelUrl;
    if (shown === 'loading' || shown.hasProgramme || url === undefined) {
      this.renderLivePreviewEpg(shown === 'loading' ? undefined : shown);
      return;
    }
    const entry = this.currentChannels.find((listed) => listed.url === url);
    if (!entry) return;
    void this.getEpgSnapshot(entry).then((snapshot) => {
      if (this.liveChannelUrl === url) this.renderLivePreviewEpg(snapshot);
    });
  },

  renderUpcomingBoxes(this: App, snapshot: EpgSnapshot | undefined): void {
    const panel = this.tag('LivePreview')!;
    const on = snapshot?.hasProgramme === true;
    const upcoming = on ? snapshot.upcoming : [];
    panel.tag('EpgUpcomingHeader')!.visible = on;
    panel.tag('EpgUpcomingEmpty')!.visible = on && upcoming.length === 0;
    UPCOMING_TAGS.forEach((tag, index) => {
      const box = panel.tag(tag)!;
      const programme = upcoming[index];
      box.visible = programme !== undefined;
      if (!programme) return;
      box.tag('TimeLabel')!.text = programme.timeRange;
      box.tag('DurationLabel')!.text = programme.durationMinutes === undefined ? '' : `${programme.durationMinutes} ${t('epg.minutenKurz')}`;
      box.tag('TitleLabel')!.text = shortenProviderText(programme.title);
      box.tag('DescLabel')!.text = shortenProviderText(programme.description);
    });
  },

  /** The card and boxes for another video width; a shown fill keeps its share of the track. */
  layoutProgrammeCard(this: App, layout: PreviewPanelLayout): void {
    const panel = this.tag('LivePreview')!;
    const card = panel.tag('EpgCard')!;
    card.patch({ y: layout.cardY, w: layout.cardW });
    for (const name of ['EpgTimeLabel', 'EpgTitleLabel', 'EpgDescLabel'] as const) card.tag(name)!.text!.wordWrapWidth = layout.cardInnerW;
    const track = card.tag('EpgBarTrack')!;
    const fill = track.tag('EpgBarFill')!;
    if (track.visible && this.epgTrackW > 0) fill.w = rescaledFillWidth(fill.w, this.epgTrackW, layout.cardInnerW);
    track.w = layout.cardInnerW;
    this.epgTrackW = layout.cardInnerW;
    panel.tag('EpgUpcomingHeader')!.y = layout.upcomingHeaderY;
    panel.tag('EpgUpcomingEmpty')!.y = layout.upcomingEmptyY;
    UPCOMING_TAGS.forEach((tag, index) => {
      const box = panel.tag(tag)!;
      box.patch({ x: layout.boxXs[index], y: layout.boxesY, w: layout.boxW });
      box.tag('DurationLabel')!.x = layout.boxW - 16;
      for (const name of ['TimeLabel', 'TitleLabel', 'DescLabel'] as const) box.tag(name)!.text!.wordWrapWidth = layout.boxInnerW;
    });
  },
};

export type ProgrammeCardMethods = typeof programmeCardMethods;
