// Streams an M3U playlist from its URL into a new cache generation: bytes counted
// before decoding, lines handled a slice of each chunk at a time, every full batch handed
// to the store before the next slice is parsed, with one write under way at most. Only a
// complete playlist with a header line is activated.
import type { Channel } from '../core/types';
import { M3uStreamParser } from '../parser/m3u-stream-parser';
import { downloadBody } from './body-reader';
import {
  activatedResult,
  endedResult,
  GenerationWriter,
  sourceUrlSecrets,
  type GenerationStore,
  type ImportOptions,
  type ImportResult,
} from './import-contract';

/** Bytes of a received chunk parsed at once: some 250 entries, well under a batch. */
const PARSE_SLICE_BYTES = 64 * 1024;

export async function runM3uImport(
  url: string,
  cacheStore: GenerationStore<Channel>,
  options: ImportOptions,
): Promise<ImportResult> {
  const writer = new GenerationWriter(cacheStore, options.maxEntries, options.batchSize, options.signal);
  const parser = new M3uStreamParser(options.maxLineChars);
  let totalBytes = 0;

  async function store(channels: Channel[]): Promise<void> {
    for (const channel of channels) await writer.add(channel);
  }

  try {
    await downloadBody(
      url,
      { ...options, onBytes: (bytesSoFar) => void (totalBytes = bytesSoFar) },
      async (chunk) => {
        // A network chunk may hold several batches: parsed a slice at a time, each batch is handed
        // on as soon as it is full, and the next one is parsed while it commits.
        for (let from = 0; from < chunk.length; from += PARSE_SLICE_BYTES) {
          await store(parser.push(chunk.subarray(from, from + PARSE_SLICE_BYTES)));
        }
        options.onProgress?.({ totalBytes, totalEntries: writer.totalEntries });
      },
    );
    await store(parser.end());
    if (!parser.sawHeader) {
      throw new Error('Keine #EXTM3U-Kopfzeile gefunden - Import wird verworfen.');
    }
    return await activatedResult(writer, totalBytes, parser.malformedLines);
  } catch (error) {
    return await endedResult(writer, error, totalBytes, sourceUrlSecrets(url));
  }
}
