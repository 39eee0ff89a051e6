// Cuts streamed text into lines. Only newly pushed text is scanned, and an unfinished
// line is held as a list of pieces, so one giant line (or a body whose lines end in CR
// alone) costs linear time instead of rescanning and recopying the held text.

const LF = '\n';
const CR = 13;

export class LineAssembler {
  /** The text after the last line feed, in the pieces it arrived in. */
  private rest: string[] = [];

  /** Returns the lines completed by `text`, each without its line end. */
  push(text: string): string[] {
    let end = text.indexOf(LF);
    if (end === -1) {
      if (text.length > 0) this.rest.push(text);
      return [];
    }
    const lines: string[] = [];
    if (this.rest.length > 0) {
      this.rest.push(text.slice(0, end));
      lines.push(withoutTrailingCr(this.rest.join('')));
      this.rest = [];
    } else {
      lines.push(lineAt(text, 0, end));
    }
    let start = end + 1;
    while ((end = text.indexOf(LF, start)) !== -1) {
      lines.push(lineAt(text, start, end));
      start = end + 1;
    }
    if (start < text.length) this.rest.push(text.slice(start));
    return lines;
  }

  /** The last line when the text did not end with a line feed; empties the assembler. */
  flush(): string | undefined {
    if (this.rest.length === 0) return undefined;
    const last = withoutTrailingCr(this.rest.join(''));
    this.rest = [];
    return last;
  }
}

/** text[start, end) without one trailing CR, cut in one slice. */
function lineAt(text: string, start: number, end: number): string {
  return text.slice(start, end > start && text.charCodeAt(end - 1) === CR ? end - 1 : end);
}

function withoutTrailingCr(line: string): string {
  return line.length > 0 && line.charCodeAt(line.length - 1) === CR ? line.slice(0, -1) : line;
}
