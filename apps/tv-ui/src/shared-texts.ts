// One copy of each repeated text of the cached entries: the database hands out a fresh string for
// every field of every entry, and a large playlist repeats its group names, logo addresses and the
// front of its stream addresses thousands of times. Only the copies in memory are shared; the
// stored records stay as they are.
import type { Channel } from '@zevo/tv-web/core/types';

/**
 * Longest rest of an address that is cut off its shared front. A longer piece cut out of a string
 * may keep the whole string alive, which would cost more than it saves.
 */
export const MAX_ADDRESS_REST_CHARS = 12;

export class SharedTexts {
  private readonly texts = new Map<string, string>();

  share(text: string): string {
    const known = this.texts.get(text);
    if (known !== undefined) return known;
    this.texts.set(text, text);
    return text;
  }

  /** The same address, its part up to the last "/" or "=" shared: stream addresses differ only after it. */
  shareAddressFront(address: string): string {
    const cut = Math.max(address.lastIndexOf('/'), address.lastIndexOf('=')) + 1;
    if (cut === 0 || address.length - cut > MAX_ADDRESS_REST_CHARS) return address;
    return this.share(address.slice(0, cut)) + address.slice(cut);
  }

  /**
   * The entry with its group, logo and stream address sharing their texts; absent or null fields
   * stay so. An entry of exactly the playlist fields is made anew in one piece: the database
   * builds its objects field by field, with room for only some of the fields inside them.
   */
  shareEntryTexts(entry: Channel): Channel {
    if (typeof entry.group === 'string') entry.group = this.share(entry.group);
    if (typeof entry.logo === 'string') entry.logo = this.share(entry.logo);
    if (typeof entry.url === 'string') entry.url = this.shareAddressFront(entry.url);
    if (!hasOnlyPlaylistFields(entry)) return entry;
    const { name, url, durationSeconds, tvgId, logo, group, streamId } = entry;
    return { name, url, durationSeconds, tvgId, logo, group, streamId };
  }
}

function hasOnlyPlaylistFields(entry: Channel): boolean {
  return (
    'name' in entry &&
    'url' in entry &&
    'durationSeconds' in entry &&
    'tvgId' in entry &&
    'logo' in entry &&
    'group' in entry &&
    'streamId' in entry &&
    !('addedAt' in entry) &&
    !('movie' in entry) &&
    !('stillUrl' in entry) &&
    !('seriesId' in entry)
  );
}
