// Streams an XMLTV guide into a new generation of the guide database: bytes (gunzipped
// when the server sent a gzip file as is) -> text in the declared encoding -> elements
// -> records, with the programmes written in batches while the download runs.
import { XmlElementAssembler, type RawXmlElement } from '../parser/xml-element-assembler';
import { parseXmlElement, type XmlTvChannel, type XmlTvProgramme } from '../parser/xmltv-parser';
import { downloadBody } from './body-reader';
import {
  activatedResult,
  endedResult,
  GenerationWriter,
  LimitExceededError,
  sourceUrlSecrets,
  type GenerationStore,
  type ImportOptions,
  type ImportResult,
  type ImportTimeWindow,
} from './import-contract';

export type XmlTvGuideStore = GenerationStore<XmlTvProgramme>;

export const XMLTV_NO_TV_ELEMENT_MESSAGE =
  'Kein <tv>-Element gefunden - Antwort ist kein XMLTV-Guide, Import wird verworfen.';
export const XMLTV_TRUNCATED_MESSAGE = 'Guide endet vor </tv> - Übertragung unvollständig, Import wird verworfen.';
export const XMLTV_GZIP_UNSUPPORTED_MESSAGE =
  'Guide ist gzip-komprimiert, aber dieses Gerät kann ihn nicht entpacken (DecompressionStream fehlt)';

/** The XML declaration is looked for in this many leading bytes. */
const DECLARATION_SNIFF_BYTES = 1024;
const GZIP_MAGIC = [0x1f, 0x8b] as const;
/**
 * A packed guide may unpack to at most this many times the byte limit: a small gzip body
 * can expand without bound, and every unpacked byte costs parsing time.
 */
export const GZIP_MAX_EXPANSION = 16;

export async function runXmlTvImport(
  url: string,
  cacheStore: XmlTvGuideStore,
  options: ImportOptions,
): Promise<ImportResult<XmlTvChannel>> {
  const writer = new GenerationWriter<XmlTvProgramme>(cacheStore, options.maxEntries, options.batchSize, options.signal);
  const assembler = new XmlElementAssembler(options.maxElementChars);
  const decoder = new XmlDocumentDecoder();
  const channels = new Map<string, XmlTvChannel>();
  let totalBytes = 0;
  let malformedLines = 0;

  const handleElement = async (element: RawXmlElement): Promise<void> => {
    const parsed = parseXmlElement(element);
    if (parsed === undefined) {
      malformedLines++;
    } else if (parsed.kind === 'channel') {
      // A later element of the same id replaces the data and keeps the place.
      channels.set(parsed.channel.channelId, parsed.channel);
    } else if (options.timeWindow === undefined || insideTimeWindow(parsed.programme, options.timeWindow)) {
      await writer.add(parsed.programme);
    }
  };
  const handleText = async (text: string): Promise<void> => {
    if (text === '') return;
    for (const element of assembler.push(text)) await handleElement(element);
  };
  const sink = new GuideByteSink((bytes) => handleText(decoder.decode(bytes)), options.maxBytes * GZIP_MAX_EXPANSION);

  try {
    await downloadBody(
      url,
      { ...options, onBytes: (bytesSoFar) => void (totalBytes = bytesSoFar) },
      async (chunk) => {
        await sink.write(chunk);
        options.onProgress?.({ totalBytes, totalEntries: writer.totalEntries });
      },
    );
    await sink.end();
    await handleText(decoder.end());
    // An element still without its end text stays in the assembler, dropped without count.
    // An HTML page or an empty body must not replace the last good guide.
    if (!assembler.sawTvElement) throw new Error(XMLTV_NO_TV_ELEMENT_MESSAGE);
    // Nor must a connection closed early, which a body without length or framing cannot tell.
    if (!assembler.sawTvEnd) throw new Error(XMLTV_TRUNCATED_MESSAGE);
    const result = await activatedResult<XmlTvChannel>(writer, totalBytes, malformedLines + assembler.overlongElements);
    return { ...result, channels: [...channels.values()] };
  } catch (error) {
    // The gunzip pump may still be parsing: it must neither write nor outlive the import.
    writer.close();
    await sink.cancel();
    const ended = await endedResult<XmlTvChannel>(writer, error, totalBytes, sourceUrlSecrets(url));
    return { ...ended, channels: [...channels.values()] };
  }
}

/** Start and stop are compared by their first 14 characters, the date and time. */
function insideTimeWindow(programme: XmlTvProgramme, window: ImportTimeWindow): boolean {
  if (window.startsAfterOrEqual !== undefined && programme.start.slice(0, 14) < window.startsAfterOrEqual) {
    return false;
  }
  return window.endsBeforeOrEqual === undefined || programme.stop.slice(0, 14) <= window.endsBeforeOrEqual;
}

function concatBytes(a: Uint8Array, b: Uint8Array): Uint8Array {
  const out = new Uint8Array(a.length + b.length);
  out.set(a, 0);
  out.set(b, a.length);
  return out;
}

/**
 * Text of the document in the encoding its XML declaration names (UTF-8 without one,
 * for a byte-order mark, and for labels the platform does not know). Streaming: a
 * character split between chunks is completed by the next one.
 */
export class XmlDocumentDecoder {
  private decoder: TextDecoder | undefined;
  private head: Uint8Array = new Uint8Array(0);

  decode(bytes: Uint8Array): string {
    if (this.decoder) return this.decoder.decode(bytes, { stream: true });
    this.head = concatBytes(this.head, bytes);
    const label = sniffDeclaredEncoding(this.head);
    if (label === undefined && this.head.length < DECLARATION_SNIFF_BYTES) return '';
    return this.start(label ?? 'utf-8');
  }

  end(): string {
    const text = this.decoder ? '' : this.start(sniffDeclaredEncoding(this.head) ?? 'utf-8');
    return text + this.decoder!.decode();
  }

  private start(label: string): string {
    this.decoder = createDecoder(label);
    const head = this.head;
    this.head = new Uint8Array(0);
    return this.decoder.decode(head, { stream: true });
  }
}

function createDecoder(label: string): TextDecoder {
  try {
    const decoder = new TextDecoder(label);
    // The declaration was readable as ASCII, so the bytes cannot be UTF-16.
    if (decoder.encoding === 'utf-16le' || decoder.encoding === 'utf-16be') return new TextDecoder('utf-8');
    return decoder;
  } catch {
    return new TextDecoder('utf-8');
  }
}

/**
 * The encoding label of the XML declaration, "utf-8" when the document has none, or
 * undefined while the head seen so far may still be the start of a declaration.
 */
export function sniffDeclaredEncoding(head: Uint8Array): string | undefined {
  if (head[0] === 0xef && head[1] === 0xbb && head[2] === 0xbf) return 'utf-8';
  const limit = Math.min(head.length, DECLARATION_SNIFF_BYTES);
  let i = 0;
  // Some guides put a line break before the declaration.
  while (i < limit && (head[i] === 0x20 || head[i] === 0x09 || head[i] === 0x0a || head[i] === 0x0d)) i++;
  const opening = '<?xml';
  for (let k = 0; k < opening.length; k++) {
    if (i + k >= limit) return undefined;
    if (head[i + k] !== opening.charCodeAt(k)) return 'utf-8';
  }
  let declaration = '';
  for (let k = i; k < limit; k++) {
    declaration += String.fromCharCode(head[k]!);
    if (head[k] === 0x3e) return encodingAttribute(declaration) ?? 'utf-8';
  }
  return undefined;
}

function encodingAttribute(declaration: string): string | undefined {
  const at = declaration.indexOf('encoding');
  if (at < 0) return undefined;
  let i = at + 'encoding'.length;
  while (declaration[i] === ' ' || declaration[i] === '\t' || declaration[i] === '\r' || declaration[i] === '\n') i++;
  if (declaration[i] !== '=') return undefined;
  i++;
  while (declaration[i] === ' ' || declaration[i] === '\t' || declaration[i] === '\r' || declaration[i] === '\n') i++;
  const quote = declaration[i];
  if (quote !== '"' && quote !== "'") return undefined;
  const end = declaration.indexOf(quote, i + 1);
  return end < 0 ? undefined : declaration.slice(i + 1, end);
}

/**
 * Passes the body's bytes on, through a gzip decompressor when the body starts with the
 * gzip magic bytes (servers often send .xml.gz files without Content-Encoding).
 */
class GuideByteSink {
  private head: Uint8Array | undefined;
  private sniffed = false;
  private gunzip: Gunzip | undefined;
  private unpackedBytes = 0;

  constructor(
    private readonly onBytes: (bytes: Uint8Array) => Promise<void>,
    private readonly maxUnpackedBytes: number,
  ) {}

  async write(chunk: Uint8Array): Promise<void> {
    let bytes = chunk;
    if (!this.sniffed) {
      bytes = this.head ? concatBytes(this.head, chunk) : chunk;
      if (bytes.length < GZIP_MAGIC.length) {
        this.head = bytes;
        return;
      }
      this.head = undefined;
      this.sniffed = true;
      if (bytes[0] === GZIP_MAGIC[0] && bytes[1] === GZIP_MAGIC[1]) {
        this.gunzip = startGunzip((unpacked) => {
          this.unpackedBytes += unpacked.byteLength;
          if (this.unpackedBytes > this.maxUnpackedBytes) throw new LimitExceededError('bytes', this.maxUnpackedBytes);
          return this.onBytes(unpacked);
        });
      }
    }
    if (this.gunzip) await this.gunzip.write(bytes);
    else await this.onBytes(bytes);
  }

  async end(): Promise<void> {
    // A body shorter than the magic bytes.
    if (this.head) await this.onBytes(this.head);
    this.head = undefined;
    if (this.gunzip) await this.gunzip.close();
  }

  /** Stops the pump and waits until it has stopped. */
  async cancel(): Promise<void> {
    await this.gunzip?.cancel();
  }
}

interface Gunzip {
  write(chunk: Uint8Array): Promise<void>;
  close(): Promise<void>;
  cancel(): Promise<void>;
}

function gzipError(error: unknown): unknown {
  const message = error instanceof Error ? error.message : String(error);
  return new Error(`Gzip-Daten des Guides fehlerhaft: ${message}`);
}

/**
 * Feeds compressed chunks in and hands the decompressed bytes on from a pump of its
 * own; a write waits until the pump has taken the output, so the download stays paced
 * by the database writes.
 */
function startGunzip(onBytes: (bytes: Uint8Array) => Promise<void>): Gunzip {
  if (typeof DecompressionStream !== 'function') throw new Error(XMLTV_GZIP_UNSUPPORTED_MESSAGE);
  const stream = new DecompressionStream('gzip');
  const writer = stream.writable.getWriter();
  const reader = stream.readable.getReader();
  // What stopped the pump: a failure of ours (limits, database) wins over the stream's own.
  let pumpFailure: { error: unknown } | undefined;
  const pumped = (async () => {
    for (;;) {
      let result: ReadableStreamReadResult<Uint8Array>;
      try {
        result = await reader.read();
      } catch (error) {
        throw gzipError(error);
      }
      if (result.done) return;
      await onBytes(result.value);
    }
  })().catch((error: unknown) => {
    pumpFailure = { error };
    writer.abort(error).catch(() => undefined);
    throw error;
  });
  pumped.catch(() => undefined);
  const rethrow = (error: unknown): never => {
    throw pumpFailure ? pumpFailure.error : gzipError(error);
  };
  return {
    async write(chunk) {
      if (pumpFailure) throw pumpFailure.error;
      // Body chunks are plain ArrayBuffer views; the typing only allows for shared ones.
      // A pump that stopped no longer drains the output, so a write or close would wait forever.
      await Promise.race([writer.write(chunk as Uint8Array<ArrayBuffer>).catch(rethrow), pumped]);
    },
    async close() {
      if (pumpFailure) throw pumpFailure.error;
      await Promise.race([writer.close().catch(rethrow), pumped]);
      await pumped;
    },
    async cancel() {
      reader.cancel().catch(() => undefined);
      writer.abort().catch(() => undefined);
      await pumped.catch(() => undefined);
    },
  };
}
