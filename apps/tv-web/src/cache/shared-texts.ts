// One copy of each repeated text of the cached entries across a whole read: the database hands out
// fresh strings for every record, and a large playlist repeats its group names, logo addresses and
// the front of its stream addresses thousands of times. Only the copies in memory are shared.
import type { Channel } from '../core/types';

/**
 * Longest rest of an address that is cut off its shared front. A longer piece cut out of a string
 * may keep the whole string alive, which would cost more than it saves.
 */
export const MAX_ADDRESS_REST_CHARS = 12;

/** "/" and "=": a stream address's front ends at the last of them. */
const SLASH = 0x2f;
const EQUALS = 0x3d;

/**
 * Where the rest of a stream address begins: after its last "/" or "=" among its last characters,
 * or 0 when none stands there. Stream addresses of one source differ only after it.
 */
function addressFrontEnd(address: string): number {
  // A cut further in would leave a long rest, which may keep the whole address alive.
  const stop = Math.max(0, address.length - MAX_ADDRESS_REST_CHARS - 1);
  for (let i = address.length - 1; i >= stop; i--) {
    const code = address.charCodeAt(i);
    if (code === SLASH || code === EQUALS) return i + 1;
  }
  return 0;
}

export class SharedTexts {
  private readonly texts = new Map<string, string>();
  // Entries come in group order: most of them repeat the group before, a comparison cheaper than a lookup.
  private lastGroup: string | undefined;
  private lastSharedGroup: string | undefined;

  share(text: string): string {
    const known = this.texts.get(text);
    if (known !== undefined) return known;
    this.texts.set(text, text);
    return text;
  }

  /** The same address, its part up to the last "/" or "=" shared: stream addresses differ only after it. */
  shareAddressFront(address: string): string {
    const end = addressFrontEnd(address);
    return end === 0 ? address : this.share(address.slice(0, end)) + address.slice(end);
  }

  private shareGroup(group: string): string {
    if (group !== this.lastGroup) {
      this.lastGroup = group;
      this.lastSharedGroup = this.share(group);
    }
    return this.lastSharedGroup!;
  }

  /**
   * The entry with its group, logo and stream address sharing their texts; absent or null fields
   * stay so. An entry of exactly the playlist fields is made anew in one piece: the database
   * builds its objects field by field, with room for only some of the fields inside them.
   */
  shareEntryTexts(entry: Channel): Channel {
    const group = typeof entry.group === 'string' ? this.shareGroup(entry.group) : entry.group;
    const logo = typeof entry.logo === 'string' ? this.share(entry.logo) : entry.logo;
    const url = typeof entry.url === 'string' ? this.shareAddressFront(entry.url) : entry.url;
    if (hasOnlyPlaylistFields(entry)) {
      return { name: entry.name, url, durationSeconds: entry.durationSeconds, tvgId: entry.tvgId, logo, group, streamId: entry.streamId };
    }
    // Absent fields stay absent.
    if (typeof entry.group === 'string') entry.group = group;
    if (typeof entry.logo === 'string') entry.logo = logo;
    if (typeof entry.url === 'string') entry.url = url;
    return entry;
  }
}

const PLAYLIST_FIELDS = ['name', 'url', 'durationSeconds', 'tvgId', 'logo', 'group', 'streamId'] as const;

/** Exactly the fields of a playlist's entry, each present (its value may be undefined), and no other. */
function hasOnlyPlaylistFields(entry: Channel): boolean {
  let fields = 0;
  for (const _key in entry) fields++;
  return fields === PLAYLIST_FIELDS.length && PLAYLIST_FIELDS.every((field) => field in entry);
}
