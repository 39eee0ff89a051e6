// One copy of each repeated text of the cached entries: the database hands out a fresh string for
// every field of every entry, and a large playlist repeats its group names and logo addresses
// thousands of times. Only the copies in memory are shared; the stored records stay as they are.
import type { Channel } from '@zevo/tv-web/core/types';

export class SharedTexts {
  private readonly texts = new Map<string, string>();

  share(text: string): string {
    const known = this.texts.get(text);
    if (known !== undefined) return known;
    this.texts.set(text, text);
    return text;
  }

  /** The entry itself, its group and logo now the shared copies; absent or null fields stay so. */
  shareEntryTexts(entry: Channel): Channel {
    if (typeof entry.group === 'string') entry.group = this.share(entry.group);
    if (typeof entry.logo === 'string') entry.logo = this.share(entry.logo);
    return entry;
  }
}
