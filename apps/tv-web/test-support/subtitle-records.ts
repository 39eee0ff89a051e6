// Small subtitle records for tests of the subtitle source and of the screens that use it.
import type { SubtitleCue, SubtitleTrack } from '../src/parser/subtitle-source';

/** A cue whose block sits at the start of the file's first cluster. */
export function subtitleCue(timeMs: number): SubtitleCue {
  return { timeMs, clusterPosition: 0, relativePosition: 0 };
}

/** A text track without name, language or cues, selectable unless the patch says otherwise. */
export function subtitleTrack(patch: Partial<SubtitleTrack> = {}): SubtitleTrack {
  return { trackNumber: 3, codecId: 'S_TEXT/UTF8', language: undefined, name: undefined, isForced: false, cues: [], unavailable: undefined, ...patch };
}
