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
    let end = text.indexOf(LF);
    if (end === -1) {
      this.hold(text);
      return [];
    }
    const lines: AssembledLine[] = [];
    lines.push(this.rest.length > 0 || this.overlong ? this.completeHeld(text.slice(0, end)) : this.lineAt(text, 0, end));
    let start = end + 1;
    while ((end = text.indexOf(LF, start)) !== -1) {
      lines.push(this.lineAt(text, start, end));
      start = end + 1;
    }
    if (start < text.length) this.hold(text.slice(start));
    return lines;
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

  /** text[start, end) without one trailing CR, cut in one slice. */
  private lineAt(text: string, start: number, end: number): AssembledLine {
    const stop = end > start && text.charCodeAt(end - 1) === CR ? end - 1 : end;
    return stop - start > this.maxLineChars ? OVERLONG_LINE : text.slice(start, stop);
  }
}

function withoutTrailingCr(line: string): string {
  return line.length > 0 && line.charCodeAt(line.length - 1) === CR ? line.slice(0, -1) : line;
}
