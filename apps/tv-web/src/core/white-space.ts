// The white space of the language's own text functions, for readers that look at code units
// in place instead of calling them on a cut-out string.

/** Whether `\s` matches the code unit, which is what `trim` removes: white space and line ends. */
export function isWhiteSpace(code: number): boolean {
  // Most text is printable ASCII: two comparisons decide it.
  if (code <= 0x20) return code === 0x20 || (code >= 0x09 && code <= 0x0d);
  if (code < 0xa0) return false;
  return (
    code === 0xa0 ||
    code === 0x1680 ||
    (code >= 0x2000 && code <= 0x200a) ||
    code === 0x2028 ||
    code === 0x2029 ||
    code === 0x202f ||
    code === 0x205f ||
    code === 0x3000 ||
    code === 0xfeff
  );
}
