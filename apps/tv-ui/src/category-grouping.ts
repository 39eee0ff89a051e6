// Groups the cached entries of the playlists into the categories of the live lists.
import type { CategoryEntry, Channel } from '@zevo/tv-web/core/types';
import { isWhiteSpace } from '@zevo/tv-web/core/white-space';
import { t } from './i18n/index';

const HASH = 0x23;

/** The code units a name's text cannot span (they end a line). */
function hasLineBreak(text: string, from: number, to: number): boolean {
  for (let i = from; i < to; i++) {
    const code = text.charCodeAt(i);
    if (code === 0x0a || code === 0x0d || code === 0x2028 || code === 0x2029) return true;
  }
  return false;
}

/**
 * A header row of a trimmed name ("## Sport ##"): one or more "#", optional white space, a text of
 * at least one character, optional white space, one or more "#"; the text, taken as short as
 * possible, names the category. The reader below gives what this pattern gives, but in one pass:
 * the pattern backtracks into quadratic time on a long name of "#" and white space.
 */
export const CATEGORY_HEADER_PATTERN = /^#+\s*(.+?)\s*#+$/;

/**
 * The category name of a header row (`CATEGORY_HEADER_PATTERN`), or undefined for an ordinary
 * entry. The closing "#" and the white space before them are dropped; "###" names "#".
 */
function headerName(name: string): string | undefined {
  // Most names are no header: their first character already says so, without trimming a copy.
  const first = name.charCodeAt(0);
  if (first !== HASH && !isWhiteSpace(first)) return undefined;
  const text = name.trim();
  const end = text.length;
  if (end < 3 || text.charCodeAt(0) !== HASH || text.charCodeAt(end - 1) !== HASH) return undefined;
  let afterHashes = 1;
  while (afterHashes < end && text.charCodeAt(afterHashes) === HASH) afterHashes++;
  let afterSpace = afterHashes;
  while (afterSpace < end && isWhiteSpace(text.charCodeAt(afterSpace))) afterSpace++;
  // The text ends where the white space before the closing "#" begins, and at least one "#" closes.
  let closing = end - 1;
  while (closing > 0 && text.charCodeAt(closing - 1) === HASH) closing--;
  let textEnd = closing;
  while (textEnd > 0 && isWhiteSpace(text.charCodeAt(textEnd - 1))) textEnd--;
  // Later starts first, as the greedy opening would give them back one by one.
  for (let start = Math.min(afterSpace, end - 2); start >= 1; start--) {
    const stop = Math.max(start + 1, textEnd);
    if (!hasLineBreak(text, start, stop)) return text.slice(start, stop);
    // Every earlier start holds the same line break.
    if (stop > start + 1) return undefined;
  }
  return undefined;
}

/**
 * Categories in the order their first entry is met, entries in input order; equal names of
 * all playlists form one category. Each playlist keeps its own convention: when any of its
 * names is a header row, its header rows name its categories and its `group`s are ignored.
 */
export function groupChannelsByCategory(playlists: readonly (readonly Channel[])[]): CategoryEntry[] {
  const withoutCategory = t('vod.ohneKategorie');
  const byName = new Map<string, CategoryEntry>();
  // Entries of a category mostly follow each other: the one before is checked first.
  let last: CategoryEntry | undefined;
  const add = (categoryName: string, channel: Channel) => {
    let entry = last !== undefined && last.name === categoryName ? last : byName.get(categoryName);
    if (!entry) {
      entry = { name: categoryName, channels: [] };
      byName.set(categoryName, entry);
    }
    last = entry;
    entry.channels.push(channel);
  };

  for (const channels of playlists) {
    if (channels.some((channel) => headerName(channel.name) !== undefined)) {
      let current = withoutCategory;
      for (const channel of channels) {
        const header = headerName(channel.name);
        if (header !== undefined) current = header;
        else add(current, channel);
      }
    } else {
      for (const channel of channels) add(channel.group ?? withoutCategory, channel);
    }
  }
  return [...byName.values()];
}
