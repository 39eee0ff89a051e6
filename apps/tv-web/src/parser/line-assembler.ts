// Cuts streamed text into lines. Only newly pushed text is scanned, and an unfinished
// line is held as a list of pieces, so one giant line (or a body whose lines end in CR
// alone) costs linear time instead of rescanning and recopying the held text. A line
// past the length limit is not held at all: its text is dropped up to its line feed.

export const LINE_ASSEMBLER_DEFAULTS = Object.freeze({
  /** 1 MiB of text: a small gzip answer can unpack to one line of hundreds of megabytes. */
  maxLineChars: 1_048_576,
});

/** Stands in the output for a line longer than the limit, whose text was not kept. */
export const OVERLONG_LINE: unique symbol = Symbol('overlong line');
export type AssembledLine = string | typeof OVERLONG_LINE;

/** Takes the lines of the pushed text in their order. */
export interface LineSink {
  /** A line of the pushed text: text[start, end), without its line end. */
  lineOf(text: string, start: number, end: number): void;
  /** A line cut out already: one completed from held text, or one past the limit. */
  line(line: AssembledLine): void;
}

class LineList implements LineSink {
  readonly lines: AssembledLine[] = [];
  lineOf(text: string, start: number, end: number): void {
    this.lines.push(text.slice(start, end));
  }
  line(line: AssembledLine): void {
    this.lines.push(line);
  }
}

const LF = '\n';
const CR = 13;

export class LineAssembler {
  /** The text after the last line feed, in the pieces it arrived in. */
  private rest: string[] = [];
  private restChars = 0;
  /** The line under way is past the limit; its text is dropped until its line feed. */
  private overlong = false;

  constructor(private readonly maxLineChars: number = LINE_ASSEMBLER_DEFAULTS.maxLineChars) {}

  /** Returns the lines completed by `text`, each without its line end. */
  push(text: string): AssembledLine[] {
    const list = new LineList();
    this.cut(text, list);
    return list.lines;
  }

  /**
   * Hands the lines completed by `text` to `sink`, most as places in the text instead of
   * slices of it: a reader that looks at every character reads the decoded text itself
   * faster than slices of it.
   */
  cut(text: string, sink: LineSink): void {
    let end = text.indexOf(LF);
    if (end === -1) {
      this.hold(text);
      return;
    }
    let start = 0;
    if (this.rest.length > 0 || this.overlong) {
      sink.line(this.completeHeld(text.slice(0, end)));
      start = end + 1;
      end = text.indexOf(LF, start);
    }
    for (; end !== -1; end = text.indexOf(LF, start)) {
      // Without one trailing CR.
      const stop = end > start && text.charCodeAt(end - 1) === CR ? end - 1 : end;
      if (stop - start > this.maxLineChars) sink.line(OVERLONG_LINE);
      else sink.lineOf(text, start, stop);
      start = end + 1;
    }
    if (start < text.length) this.hold(text.slice(start));
  }

  /** The last line when the text did not end with a line feed; empties the assembler. */
  flush(): AssembledLine | undefined {
    if (this.rest.length === 0 && !this.overlong) return undefined;
    return this.completeHeld('');
  }

  private hold(text: string): void {
    if (this.overlong || text.length === 0) return;
    this.restChars += text.length;
    // One character over the limit may still be the CR before the line feed.
    if (this.restChars > this.maxLineChars + 1) {
      this.overlong = true;
      this.rest = [];
      this.restChars = 0;
      return;
    }
    this.rest.push(text);
  }

  /** The held text joined with `tail`, the end of the line; empties the assembler. */
  private completeHeld(tail: string): AssembledLine {
    const overlong = this.overlong || this.restChars + tail.length > this.maxLineChars + 1;
    this.overlong = false;
    let line: string | undefined;
    if (!overlong) {
      this.rest.push(tail);
      line = withoutTrailingCr(this.rest.join(''));
    }
    this.rest = [];
    this.restChars = 0;
    return line === undefined || line.length > this.maxLineChars ? OVERLONG_LINE : line;
  }
}

function withoutTrailingCr(line: string): string {
  return line.length > 0 && line.charCodeAt(line.length - 1) === CR ? line.slice(0, -1) : line;
}
