// The film and series catalogues of one Xtream account: two requests per module (its categories
// and all its titles), grouped into category rows in the provider's order.
import type { CategoryEntry, Channel, MovieMeta, XtreamCredentials } from '@zevo/tv-web/core/types';
import {
  buildVodStreamUrl,
  fetchAllSeries,
  fetchAllVodStreams,
  fetchSeriesCategories,
  fetchVodCategories,
  type XtreamRequestOptions,
} from '@zevo/tv-web/core/xtream-client';
import type { XtreamCategory, XtreamSeriesEntry, XtreamVodStream } from '@zevo/tv-web/parser/xtream-types';
import { t } from './i18n/index';

const HTTP_ADDRESS = /^https?:\/\//i;

/** A panel picture address is only ever loaded when it is an http or https address. */
export function panelPictureUrl(url: string | undefined | null): string | undefined {
  return url && HTTP_ADDRESS.test(url) ? url : undefined;
}

/** A series is listed as an entry of this address followed by its series id; such an entry is never played. */
export const SERIES_PSEUDO_URL_PREFIX = 'series-info://';

/** The text after the prefix (possibly empty) of a series entry's address, else undefined. */
export function extractSeriesIdFromPseudoUrl(url: string): string | undefined {
  return url.startsWith(SERIES_PSEUDO_URL_PREFIX) ? url.slice(SERIES_PSEUDO_URL_PREFIX.length) : undefined;
}

function metaWithPictures(meta: MovieMeta): MovieMeta {
  const posterUrl = panelPictureUrl(meta.posterUrl);
  const backdropUrl = panelPictureUrl(meta.backdropUrl);
  const { posterUrl: _poster, backdropUrl: _backdrop, ...rest } = meta;
  return { ...rest, ...(posterUrl ? { posterUrl } : {}), ...(backdropUrl ? { backdropUrl } : {}) };
}

/**
 * Rows in the provider's category order, titles in its title order; two categories of one name
 * share a row; titles of no known category end in one trailing row.
 */
export function groupByCategory<T>(
  categories: readonly XtreamCategory[],
  entries: readonly T[],
  categoryIdOf: (entry: T) => string | undefined,
  toChannel: (entry: T) => Channel,
): CategoryEntry[] {
  const nameOfId = new Map(categories.map((category) => [category.categoryId, category.categoryName]));
  const byName = new Map<string, Channel[]>();
  const unplaced: Channel[] = [];
  for (const entry of entries) {
    const id = categoryIdOf(entry);
    const name = id === undefined ? undefined : nameOfId.get(id);
    if (name === undefined) {
      unplaced.push(toChannel(entry));
      continue;
    }
    let bucket = byName.get(name);
    if (!bucket) byName.set(name, (bucket = []));
    bucket.push(toChannel(entry));
  }
  const rows: CategoryEntry[] = [];
  const emitted = new Set<string>();
  for (const category of categories) {
    const bucket = byName.get(category.categoryName);
    if (!bucket || emitted.has(category.categoryName)) continue;
    emitted.add(category.categoryName);
    rows.push({ name: category.categoryName, channels: bucket });
  }
  if (unplaced.length > 0) rows.push({ name: t('vod.weitere'), channels: unplaced });
  return rows;
}

export function filmChannel(credentials: XtreamCredentials, stream: XtreamVodStream): Channel {
  return {
    name: stream.name,
    url: buildVodStreamUrl(credentials, stream),
    durationSeconds: -1,
    tvgId: undefined,
    logo: panelPictureUrl(stream.streamIcon),
    group: stream.categoryId,
    streamId: stream.streamId,
    addedAt: stream.addedAt,
    movie: metaWithPictures(stream.meta),
  };
}

export function seriesChannel(series: XtreamSeriesEntry): Channel {
  return {
    name: series.name,
    url: SERIES_PSEUDO_URL_PREFIX + series.seriesId,
    durationSeconds: -1,
    tvgId: undefined,
    logo: panelPictureUrl(series.cover),
    group: series.categoryId,
    streamId: undefined,
    addedAt: series.addedAt,
    movie: metaWithPictures(series.meta),
  };
}

/** Both requests run at once; either failing fails the load, with no partial catalogue. */
export async function loadVodCategoryEntries(credentials: XtreamCredentials, options: XtreamRequestOptions = {}): Promise<CategoryEntry[]> {
  const [categories, list] = await Promise.all([fetchVodCategories(credentials, options), fetchAllVodStreams(credentials, options)]);
  return groupByCategory(categories, list.streams, (stream) => stream.categoryId, (stream) => filmChannel(credentials, stream));
}

export async function loadSeriesCategoryEntries(
  credentials: XtreamCredentials,
  options: XtreamRequestOptions = {},
): Promise<{ categoryEntries: CategoryEntry[] }> {
  const [categories, list] = await Promise.all([fetchSeriesCategories(credentials, options), fetchAllSeries(credentials, options)]);
  return { categoryEntries: groupByCategory(categories, list.series, (series) => series.categoryId, seriesChannel) };
}
