// A playlist's bytes in, its channels out, chunk by chunk as they arrive: decoding, line
// cutting and reading in one place, so every reader of a playlist runs the same steps.
import type { Channel } from '../core/types';
import { LineAssembler, type AssembledLine, type LineSink } from './line-assembler';
import { M3uParser } from './m3u-parser';

export class M3uStreamParser implements LineSink {
  // Replaces malformed bytes with U+FFFD, completes characters split between chunks
  // and drops a byte-order mark at the start.
  private readonly decoder = new TextDecoder('utf-8');
  private readonly assembler: LineAssembler;
  private readonly parser = new M3uParser();
  private channels: Channel[] = [];

  constructor(maxLineChars?: number) {
    this.assembler = new LineAssembler(maxLineChars);
  }

  get sawHeader(): boolean {
    return this.parser.sawHeader;
  }

  get malformedLines(): number {
    return this.parser.malformedLines;
  }

  /** The channels whose address lines the chunk completes. */
  push(chunk: Uint8Array): Channel[] {
    this.assembler.cut(this.decoder.decode(chunk, { stream: true }), this);
    return this.takeChannels();
  }

  /** The channels of the text after the last line feed; the playlist ends here. */
  end(): Channel[] {
    this.assembler.cut(this.decoder.decode(), this);
    const last = this.assembler.flush();
    if (last !== undefined) this.line(last);
    return this.takeChannels();
  }

  lineOf(text: string, start: number, end: number): void {
    const channel = this.parser.pushLineOf(text, start, end);
    if (channel !== undefined) this.channels.push(channel);
  }

  line(line: AssembledLine): void {
    const channel = this.parser.pushLine(line);
    if (channel !== undefined) this.channels.push(channel);
  }

  private takeChannels(): Channel[] {
    const channels = this.channels;
    this.channels = [];
    return channels;
  }
}
