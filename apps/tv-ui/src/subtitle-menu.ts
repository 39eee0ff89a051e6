// The subtitle menu's rows and card, and the words of the track labels in the current language.
import {
  subtitleTrackLabel,
  type Sprachgruppe,
  type SubtitleTrack,
  type TrackLabelTexts,
} from '@zevo/tv-web/parser/subtitle-source';
import { t, type Katalogschluessel } from './i18n/index';
import { STAGE_H } from './theme';

export interface SubtitleMenuEntry {
  label: string;
  /** -1 for off, else the track's place among all tracks of the index. */
  trackIndex: number;
}

/** Rows of the menu: "Aus" and five tracks; more entries scroll through these rows. */
export const SUB_MENU_SLOTS = 6;
export const SUB_MENU_ROW_TAGS = ['SubMenuRow0', 'SubMenuRow1', 'SubMenuRow2', 'SubMenuRow3', 'SubMenuRow4', 'SubMenuRow5'] as const satisfies {
  length: typeof SUB_MENU_SLOTS;
};
export const SUB_MENU_W = 560;
export const SUB_MENU_X = 680;
export const SUB_MENU_ROW_X = 28;
export const SUB_MENU_ROW_Y = 90;
export const SUB_MENU_ROW_W = 504;
export const SUB_MENU_ROW_H = 64;
export const SUB_MENU_ROW_PITCH = 70;
const SUB_MENU_PADDING = 28;
const SUB_MENU_TITLE_H = 62;
const SUB_MENU_ROW_GAP = SUB_MENU_ROW_PITCH - SUB_MENU_ROW_H;

const SPRACH_SCHLUESSEL: Readonly<Record<Sprachgruppe, Katalogschluessel>> = Object.freeze({
  deutsch: 'untertitel.deutsch',
  englisch: 'untertitel.englisch',
  tuerkisch: 'untertitel.tuerkisch',
  franzoesisch: 'untertitel.franzoesisch',
  spanisch: 'untertitel.spanisch',
  italienisch: 'untertitel.italienisch',
  russisch: 'untertitel.russisch',
  arabisch: 'untertitel.arabisch',
  unbekannt: 'untertitel.unbekannt',
});

/** Read at every use: labels follow a language switch. */
export function spurBeschriftung(): TrackLabelTexts {
  const sprache = {} as Record<Sprachgruppe, string>;
  for (const [gruppe, key] of Object.entries(SPRACH_SCHLUESSEL) as [Sprachgruppe, Katalogschluessel][]) sprache[gruppe] = t(key);
  return { sprache, untertitel: t('detail.untertitel'), erzwungen: t('untertitel.erzwungen') };
}

export function hasSelectableTrack(tracks: readonly SubtitleTrack[]): boolean {
  return tracks.some((track) => track.unavailable === undefined);
}

export function buildSubtitleMenuEntries(tracks: readonly SubtitleTrack[]): SubtitleMenuEntry[] {
  const texte = spurBeschriftung();
  const entries: SubtitleMenuEntry[] = [{ label: t('einst.aus'), trackIndex: -1 }];
  tracks.forEach((track, trackIndex) => {
    if (track.unavailable === undefined) entries.push({ label: subtitleTrackLabel(track, texte), trackIndex });
  });
  return entries;
}

/** The running track's row, so that an accidental OK changes nothing. */
export function initialSubtitleMenuIndex(entries: readonly SubtitleMenuEntry[], trackIndex: number): number {
  return Math.max(0, entries.findIndex((entry) => entry.trackIndex === trackIndex));
}

/** The entry on the top row at the opening: scrolled just far enough to show the focus. */
export function subtitleMenuOffset(focus: number, entryCount: number): number {
  return Math.max(0, Math.min(focus - SUB_MENU_SLOTS + 1, entryCount - SUB_MENU_SLOTS));
}

/** Sized from the rows in use and centred on the stage. */
export function subtitleMenuCard(entryCount: number): { y: number; h: number } {
  const rows = Math.min(entryCount, SUB_MENU_SLOTS);
  const h = 2 * SUB_MENU_PADDING + SUB_MENU_TITLE_H + rows * SUB_MENU_ROW_H + (rows - 1) * SUB_MENU_ROW_GAP;
  return { y: Math.round((STAGE_H - h) / 2), h };
}
