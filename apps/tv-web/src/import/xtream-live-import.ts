// Imports the live channels of an Xtream Codes account into a new cache generation:
// every live category, its streams (paged when the panel honours limit/offset), one
// channel per stream. Movies and series are fetched on demand elsewhere.
import type { Channel, XtreamCredentials } from '../core/types';
import {
  buildLiveStreamUrl,
  fetchLiveCategories,
  fetchLiveStreamsForCategory,
  fetchLiveStreamsPage,
  type XtreamRequestOptions,
} from '../core/xtream-client';
import type { XtreamCategory, XtreamLiveStream } from '../parser/xtream-types';
import { withDownloadDeadline } from './body-reader';
import { activatedResult, endedResult, GenerationWriter, type GenerationStore, type ImportOptions, type ImportResult } from './import-contract';

export const XTREAM_IMPORT_DEFAULTS = Object.freeze({
  maxStreamsPerCategory: 5000,
  paginationPageSize: 500,
  maxPaginationPages: 50,
  streamUrlExtension: 'ts',
});

/** A page of this size tells a panel that honours `limit` from one that sends everything. */
const PROBE_PAGE_SIZE = 2;

/** The Xtream import counts no bytes and reads no programme window. */
export type XtreamImportOptions = Omit<ImportOptions, 'maxBytes' | 'timeWindow'>;

export interface YieldedLiveStream {
  stream: XtreamLiveStream;
  /** The category the stream was listed under. */
  category: XtreamCategory;
  /** A stream with this id was handed on earlier in this import, in any category. */
  isDuplicateStreamId: boolean;
}

function requestOptions(options: XtreamImportOptions): XtreamRequestOptions {
  return {
    signal: options.signal,
    fetchImpl: options.fetchImpl,
    requestTimeoutMs: options.requestTimeoutMs,
    idleTimeoutMs: options.idleTimeoutMs,
    maxResponseBytes: options.maxResponseBytes,
  };
}

function abortError(): Error {
  const error = new Error('Import abgebrochen');
  error.name = 'AbortError';
  return error;
}

export async function runXtreamImport(
  credentials: XtreamCredentials,
  cacheStore: GenerationStore<Channel>,
  options: XtreamImportOptions,
): Promise<ImportResult> {
  const writer = new GenerationWriter(cacheStore, options.maxEntries, options.batchSize, options.signal);
  const extension = options.streamUrlExtension ?? XTREAM_IMPORT_DEFAULTS.streamUrlExtension;
  let duplicates = 0;
  try {
    // The deadline spans every request of the walk: a panel may drip each answer just inside its own limits.
    await withDownloadDeadline(options.downloadDeadlineMs, options.signal, async (signal) => {
      const walk = { ...options, signal };
      const categories = await fetchLiveCategories(credentials, requestOptions(walk));
      for await (const { stream, category, isDuplicateStreamId } of streamAllLiveChannels(credentials, categories, walk)) {
        if (options.signal?.aborted) throw abortError();
        await writer.add({
          name: stream.name,
          url: buildLiveStreamUrl(credentials, stream.streamId, extension),
          durationSeconds: -1,
          tvgId: stream.epgChannelId,
          logo: stream.streamIcon,
          group: category.categoryName,
          streamId: stream.streamId,
        });
        if (isDuplicateStreamId) duplicates++;
        options.onProgress?.({ totalEntries: writer.totalEntries, categoriesTotal: categories.length });
      }
    });
    return await activatedResult(writer, 0, duplicates);
  } catch (error) {
    return await endedResult(writer, error, 0, [credentials.username, credentials.password]);
  }
}

/**
 * Hands on the streams of every category in the categories' order, one at a time as
 * the caller asks. All requests of a category complete before its first stream.
 */
export async function* streamAllLiveChannels(
  credentials: XtreamCredentials,
  categories: readonly XtreamCategory[],
  options: XtreamImportOptions,
): AsyncGenerator<YieldedLiveStream> {
  const maxPerCategory = options.maxStreamsPerCategory ?? XTREAM_IMPORT_DEFAULTS.maxStreamsPerCategory;
  const seen = new Set<string>();
  for (const category of categories) {
    const streams = await fetchCategoryStreams(credentials, category.categoryId, options);
    for (const stream of streams.slice(0, maxPerCategory)) {
      const isDuplicateStreamId = seen.has(stream.streamId);
      seen.add(stream.streamId);
      yield { stream, category, isDuplicateStreamId };
    }
  }
}

async function fetchCategoryStreams(
  credentials: XtreamCredentials,
  categoryId: string,
  options: XtreamImportOptions,
): Promise<XtreamLiveStream[]> {
  const request = requestOptions(options);
  if (!(await detectPaginationCapability(credentials, categoryId, request))) {
    return (await fetchLiveStreamsForCategory(credentials, categoryId, request)).streams;
  }
  const pageSize = options.paginationPageSize ?? XTREAM_IMPORT_DEFAULTS.paginationPageSize;
  const maxPages = options.maxPaginationPages ?? XTREAM_IMPORT_DEFAULTS.maxPaginationPages;
  const streams: XtreamLiveStream[] = [];
  const idsOfCategory = new Set<string>();
  for (let page = 0; page < maxPages; page++) {
    const { streams: pageStreams, malformedEntries } = await fetchLiveStreamsPage(
      credentials,
      categoryId,
      pageSize,
      page * pageSize,
      request,
    );
    // A panel that ignores the offset sends the first page again and again.
    const addsNewId = pageStreams.some((stream) => !idsOfCategory.has(stream.streamId));
    if (!addsNewId) break;
    for (const stream of pageStreams) {
      streams.push(stream);
      idsOfCategory.add(stream.streamId);
    }
    // A malformed element still fills its place in the page.
    if (pageStreams.length + malformedEntries < pageSize) break;
  }
  return streams;
}

/** Paging is used when a page of two yields one or two streams; never fails. */
export async function detectPaginationCapability(
  credentials: XtreamCredentials,
  categoryId: string,
  options: XtreamRequestOptions,
): Promise<boolean> {
  try {
    const { streams } = await fetchLiveStreamsPage(credentials, categoryId, PROBE_PAGE_SIZE, 0, options);
    return streams.length >= 1 && streams.length <= PROBE_PAGE_SIZE;
  } catch {
    return false;
  }
}
