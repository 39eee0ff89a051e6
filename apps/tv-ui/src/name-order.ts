// The order of names by the German collation with digit runs by value, without a collator call
// per comparison: a list of 50,000 names would otherwise make some 800,000 of them. Each name gets
// a key of the collator's first-level weights (base letters, the place of a blank or a mark, the
// value of a digit run) for as far as the name stays within characters whose weights are known
// for certain; the weights are read off the collator itself once. Keys are sorted by counting,
// position by position. Where two keys cannot tell two names apart (the same base letters, or a
// character outside the known ones) the collator decides, so the order is exactly the collator's.

/** "Kanal 2" before "Kanal 10", German letters. */
const collator = new Intl.Collator('de', { numeric: true });
/** First level only: base letters, no accents, no case. */
const baseCollator = new Intl.Collator('de', { numeric: true, sensitivity: 'base' });

/** The collation of two names; equal texts are not handed to the collator. */
function compareNames(a: string, b: string): number {
  return a === b ? 0 : collator.compare(a, b);
}

/** Ends a key that covers its whole name; below every weight, so a shorter name sorts first. */
const END = 0;
/** A weight that stands for "ss". */
const SHARP_S = 0xff;
/** Characters below this are looked up in the weight table; the last Latin letters end just before it. */
const TABLE_SIZE = 0x1f00;
const COMBINING_MARKS: readonly [number, number] = [0x300, 0x36f];
const LATIN_RANGES: readonly [number, number][] = [
  [0xc0, 0x24f],
  [0x1e00, 0x1eff],
];
/** The collator reads longer digit runs in pieces; a key stops before such a run. */
const MAX_NUMBER_DIGITS = 200;
/** A key covers at most this many weights; longer names that agree that far go to the collator. */
const MAX_KEY_UNITS = 64;
/** Ranges this small are finished by comparing keys. */
const SMALL_RANGE = 24;
/** Names whose keys stop early are placed one by one while there are at most this many in a range. */
const MAX_PLACED_ONE_BY_ONE = 16;

interface WeightTable {
  /** First-level weight of each character, 0 where it is not known for certain. */
  weights: Uint8Array;
  /** The weight of every digit run, which the run's length and digits follow. */
  number: number;
}

let table: WeightTable | undefined;

const isAsciiLetter = (code: number) => (code >= 0x41 && code <= 0x5a) || (code >= 0x61 && code <= 0x7a);
const isDigit = (code: number) => code >= 0x30 && code <= 0x39;

/**
 * ASCII characters ranked among each other by the collator, equal ranks for equal first-level
 * weights ("a" and "A"); "0" stands for every number. Latin letters that decompose into an ASCII
 * letter and combining accents, and that the collator counts as that letter, take its weight; "ß"
 * counts as "ss". Every other character is left unknown.
 */
function buildWeightTable(): WeightTable {
  const weights = new Uint8Array(TABLE_SIZE);
  const ascii: string[] = ['0'];
  for (let code = 0x20; code <= 0x7e; code++) {
    const char = String.fromCharCode(code);
    // A character without a first-level weight, or with that of a number, does not get one here.
    if (!isDigit(code) && baseCollator.compare(char, '') !== 0 && baseCollator.compare(char, '0') !== 0) ascii.push(char);
  }
  ascii.sort(baseCollator.compare);
  let rank = END;
  let number = END;
  ascii.forEach((char, i) => {
    if (i === 0 || baseCollator.compare(ascii[i - 1]!, char) !== 0) rank++;
    if (char === '0') number = rank;
    else weights[char.charCodeAt(0)] = rank;
  });
  for (const [first, last] of LATIN_RANGES) {
    for (let code = first; code <= last; code++) {
      const char = String.fromCharCode(code);
      if (baseCollator.compare(char, 'ss') === 0) {
        weights[code] = SHARP_S;
        continue;
      }
      const parts = char.normalize('NFD');
      const base = parts.charCodeAt(0);
      let accentsOnly = parts.length > 1 && isAsciiLetter(base);
      for (let i = 1; accentsOnly && i < parts.length; i++) {
        const mark = parts.charCodeAt(i);
        accentsOnly = mark >= COMBINING_MARKS[0] && mark <= COMBINING_MARKS[1];
      }
      if (accentsOnly && baseCollator.compare(char, parts[0]!) === 0) weights[code] = weights[base]!;
    }
  }
  return { weights, number };
}

/** The keys of all names in one buffer: key i is `units[start[i]]` up to `units[start[i + 1]]`. */
interface NameKeys {
  units: Uint8Array;
  start: Int32Array;
  /** 1 where the key covers its whole name (and ends in END), 0 where it stops early. */
  complete: Uint8Array;
}

/**
 * Writes the key of `name` at `at`; gives its end, or the end as `~end` where the key stops early.
 * A character that is not known stops the key, and takes the weights of the character before it
 * along: a combining mark after a letter may form one unit with it.
 */
function writeKey(name: string, units: Uint8Array, at: number, weights: Uint8Array, number: number): number {
  const limit = at + MAX_KEY_UNITS;
  let end = at;
  let previous = at;
  for (let i = 0; i < name.length; ) {
    const code = name.charCodeAt(i);
    const here = end;
    if (isDigit(code)) {
      let j = i;
      while (j < name.length && name.charCodeAt(j) === 0x30) j++;
      let last = j;
      while (last < name.length && isDigit(name.charCodeAt(last))) last++;
      // Leading zeros do not count: "01" and "1" collate alike, and "00" as "0".
      const digits = Math.max(1, last - j);
      if (digits > MAX_NUMBER_DIGITS || end + 2 + digits > limit) return ~previous;
      units[end++] = number;
      units[end++] = digits;
      if (last === j) units[end++] = 0;
      for (let k = j; k < last; k++) units[end++] = name.charCodeAt(k) - 0x30;
      i = last;
    } else {
      const weight = code < TABLE_SIZE ? weights[code]! : 0;
      if (weight === 0 || end + 2 > limit) return ~previous;
      if (weight === SHARP_S) {
        units[end++] = weights[0x73]!;
        units[end++] = weights[0x73]!;
      } else {
        units[end++] = weight;
      }
      i++;
    }
    previous = here;
  }
  units[end++] = END;
  return end;
}

function nameKeys(names: readonly string[]): NameKeys {
  const { weights, number } = (table ??= buildWeightTable());
  const n = names.length;
  // A character gives at most three weights (a one-digit number: its weight, length and digit), and a key ends in END.
  let capacity = 0;
  for (let i = 0; i < n; i++) capacity += Math.min(3 * names[i]!.length, MAX_KEY_UNITS) + 1;
  const units = new Uint8Array(capacity);
  const start = new Int32Array(n + 1);
  const complete = new Uint8Array(n);
  let at = 0;
  for (let i = 0; i < n; i++) {
    start[i] = at;
    const end = writeKey(names[i]!, units, at, weights, number);
    complete[i] = end < 0 ? 0 : 1;
    at = end < 0 ? ~end : end;
  }
  start[n] = at;
  return { units: units.subarray(0, at), start, complete };
}

/**
 * The positions of `names` in name order, ascending or descending; stable, so equal names keep
 * their order in both.
 */
export function nameOrder(names: readonly string[], descending = false): Int32Array {
  const keys = nameKeys(names);
  const order = new Int32Array(names.length);
  for (let i = 0; i < order.length; i++) order[i] = i;
  new KeySorter(names, keys, order, descending ? -1 : 1).sortRange(0, order.length, 0);
  return order;
}

/** Sorts `order` in place by the keys, position by position, handing undecided names to the collator. */
class KeySorter {
  private readonly scratch: Int32Array;

  constructor(
    private readonly names: readonly string[],
    private readonly keys: NameKeys,
    private readonly order: Int32Array,
    /** 1 ascending, -1 descending. */
    private readonly sign: number,
  ) {
    this.scratch = new Int32Array(order.length);
  }

  /** `order[lo..hi)` agree on their first `depth` weights. */
  sortRange(lo: number, hi: number, depth: number): void {
    const { order, keys } = this;
    const { units, start, complete } = keys;
    for (;;) {
      if (hi - lo < 2) return;
      if (hi - lo <= SMALL_RANGE) return this.compareSort(lo, hi, depth);
      const counts = new Int32Array(256);
      let stopped = 0;
      let stoppedEntry = 0;
      let lowest = 255;
      let highest = 0;
      for (let k = lo; k < hi; k++) {
        const entry = order[k]!;
        const at = start[entry]! + depth;
        if (at >= start[entry + 1]!) {
          if (stopped++ === 0) stoppedEntry = entry;
          continue;
        }
        const unit = units[at]!;
        counts[unit]!++;
        if (unit < lowest) lowest = unit;
        if (unit > highest) highest = unit;
      }
      if (stopped > 0) {
        // A whole key ends only where every key of the range ends, equal to it: the names differ in accents or case at most.
        if (complete[stoppedEntry] === 1) return this.compareSort(lo, hi, depth);
        return this.placeStopped(lo, hi, depth, stopped);
      }
      if (lowest === highest) {
        depth++;
        continue;
      }
      return this.distribute(lo, hi, depth, counts, lowest, highest);
    }
  }

  /** One counting pass over the weights at `depth`, from `lowest` to `highest`; each bucket is then sorted on. */
  private distribute(lo: number, hi: number, depth: number, counts: Int32Array, lowest: number, highest: number): void {
    const { order, scratch, keys } = this;
    const { units, start } = keys;
    const next = new Int32Array(256);
    let at = lo;
    for (let b = lowest; b <= highest; b++) {
      const bucket = this.sign > 0 ? b : lowest + highest - b;
      next[bucket] = at;
      at += counts[bucket]!;
    }
    for (let k = lo; k < hi; k++) {
      const entry = order[k]!;
      scratch[next[units[start[entry]! + depth]!]!++] = entry;
    }
    order.set(scratch.subarray(lo, hi), lo);
    // `next` now holds where each bucket ends.
    for (let bucket = lowest; bucket <= highest; bucket++) {
      const count = counts[bucket]!;
      if (count > 1) this.sortRange(next[bucket]! - count, next[bucket]!, depth + 1);
    }
  }

  /**
   * Some keys stop at `depth`: the others are sorted on, and each stopped one is placed among them
   * by the collator; many stopped keys go to the comparison sort.
   */
  private placeStopped(lo: number, hi: number, depth: number, stopped: number): void {
    if (stopped > MAX_PLACED_ONE_BY_ONE) return this.compareSort(lo, hi, depth);
    const { order, keys } = this;
    const waiting: number[] = [];
    let kept = lo;
    for (let k = lo; k < hi; k++) {
      const entry = order[k]!;
      if (keys.start[entry]! + depth >= keys.start[entry + 1]!) waiting.push(entry);
      else order[kept++] = entry;
    }
    this.sortRange(lo, kept, depth);
    const placed = Array.from(order.subarray(lo, kept));
    for (const entry of waiting) {
      // Equal names keep their order: the earlier position first.
      const before = (other: number) => (this.sign * compareNames(this.names[entry]!, this.names[other]!) || entry - other) < 0;
      let low = 0;
      let high = placed.length;
      while (low < high) {
        const middle = (low + high) >>> 1;
        if (before(placed[middle]!)) high = middle;
        else low = middle + 1;
      }
      placed.splice(low, 0, entry);
    }
    order.set(placed, lo);
  }

  /** A stable comparison sort of `order[lo..hi)`, keys from `depth` on, the collator where they cannot tell. */
  private compareSort(lo: number, hi: number, depth: number): void {
    const { order } = this;
    if (hi - lo <= SMALL_RANGE) {
      // Insertion keeps equal names in their order.
      for (let k = lo + 1; k < hi; k++) {
        const entry = order[k]!;
        let j = k;
        for (; j > lo && this.compare(order[j - 1]!, entry, depth) > 0; j--) order[j] = order[j - 1]!;
        order[j] = entry;
      }
      return;
    }
    const part = Array.from(order.subarray(lo, hi));
    part.sort((a, b) => this.compare(a, b, depth));
    order.set(part, lo);
  }

  private compare(a: number, b: number, depth: number): number {
    const { units, start } = this.keys;
    const endA = start[a + 1]!;
    const endB = start[b + 1]!;
    for (let i = start[a]! + depth, j = start[b]! + depth; i < endA && j < endB; i++, j++) {
      if (units[i] !== units[j]) return this.sign * (units[i]! - units[j]!);
    }
    return this.sign * compareNames(this.names[a]!, this.names[b]!);
  }
}
