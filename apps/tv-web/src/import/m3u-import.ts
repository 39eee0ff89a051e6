// Streams an M3U playlist from its URL into a new cache generation: bytes counted
// before decoding, lines handled chunk by chunk, every full batch stored before the
// next chunk is read. Only a complete playlist with a header line is activated.
import type { Channel } from '../core/types';
import { LineAssembler, type AssembledLine } from '../parser/line-assembler';
import { M3uParser } from '../parser/m3u-parser';
import { BODY_READER_DEFAULTS, readBodyChunks, requestWithIdleTimeout, startDownloadDeadline } from './body-reader';
import {
  activatedResult,
  endedResult,
  GenerationWriter,
  sourceUrlSecrets,
  type GenerationStore,
  type ImportOptions,
  type ImportResult,
} from './import-contract';

type M3uImportErrorKind = 'http-status' | 'missing-header';

class M3uImportError extends Error {
  constructor(
    readonly kind: M3uImportErrorKind,
    message: string,
  ) {
    super(message);
    this.name = 'M3uImportError';
  }
}

export async function runM3uImport(
  url: string,
  cacheStore: GenerationStore<Channel>,
  options: ImportOptions,
): Promise<ImportResult> {
  const writer = new GenerationWriter(cacheStore, options.maxEntries, options.batchSize, options.signal);
  const assembler = new LineAssembler(options.maxLineChars);
  const parser = new M3uParser();
  let totalBytes = 0;

  async function handleLines(lines: AssembledLine[]): Promise<void> {
    for (const line of lines) {
      const channel = parser.pushLine(line);
      if (channel !== undefined) await writer.add(channel);
    }
  }

  const deadline = startDownloadDeadline(options.downloadDeadlineMs ?? BODY_READER_DEFAULTS.downloadDeadlineMs, options.signal);
  try {
    const { fetchImpl, idleTimeoutMs } = options;
    const response = await requestWithIdleTimeout(url, { fetchImpl, idleTimeoutMs, signal: deadline.signal });
    if (!response.ok || response.body === null) {
      await response.body?.cancel().catch(() => undefined);
      throw new M3uImportError('http-status', `Fetch fehlgeschlagen: HTTP ${response.status}`);
    }
    // Replaces malformed bytes with U+FFFD, completes characters split between chunks
    // and drops a byte-order mark at the start.
    const decoder = new TextDecoder('utf-8');
    await readBodyChunks(
      response.body,
      async (chunk) => {
        await handleLines(assembler.push(decoder.decode(chunk, { stream: true })));
        options.onProgress?.({ totalBytes, totalEntries: writer.totalEntries });
      },
      {
        maxBytes: options.maxBytes,
        idleTimeoutMs,
        signal: deadline.signal,
        onBytes: (bytesSoFar) => void (totalBytes = bytesSoFar),
      },
    );
    deadline.clear();
    const tail = decoder.decode();
    if (tail.length > 0) await handleLines(assembler.push(tail));
    const lastLine = assembler.flush();
    if (lastLine !== undefined) await handleLines([lastLine]);
    if (!parser.sawHeader) {
      throw new M3uImportError('missing-header', 'Keine #EXTM3U-Kopfzeile gefunden - Import wird verworfen.');
    }
    return await activatedResult(writer, totalBytes, parser.malformedLines);
  } catch (error) {
    return await endedResult(writer, error, totalBytes, sourceUrlSecrets(url));
  } finally {
    deadline.clear();
  }
}
