// Groups the cached entries of all playlists into the categories of the live lists.
import type { CategoryEntry, Channel } from '@zevo/tv-web/core/types';
import { t } from './i18n/index';

/** "## Sport ##": one or more "#", the name (as short as possible), one or more "#". */
export const CATEGORY_HEADER_PATTERN = /^#+\s*(.+?)\s*#+$/;

/** The category name of a header row, or undefined for an ordinary entry. */
function headerName(name: string): string | undefined {
  const trimmed = name.trim();
  // Almost no name starts and ends with "#"; the pattern only runs on those few.
  if (trimmed.length < 3 || trimmed.charCodeAt(0) !== 35 || trimmed.charCodeAt(trimmed.length - 1) !== 35) return undefined;
  return CATEGORY_HEADER_PATTERN.exec(trimmed)?.[1];
}

/**
 * Categories in the order their first entry is met, entries in input order. When any name is a
 * header row, header rows name the categories and every `group` is ignored.
 */
export function groupChannelsByCategory(channels: readonly Channel[]): CategoryEntry[] {
  const withoutCategory = t('vod.ohneKategorie');
  const byName = new Map<string, CategoryEntry>();
  const add = (categoryName: string, channel: Channel) => {
    let entry = byName.get(categoryName);
    if (!entry) {
      entry = { name: categoryName, channels: [] };
      byName.set(categoryName, entry);
    }
    entry.channels.push(channel);
  };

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
  return [...byName.values()];
}
