// A small seeded generator (mulberry32), so random chunkings and fuzz inputs repeat
// exactly on every run and a failure can be replayed from its seed.

export type Random = () => number;

export function seededRandom(seed: number): Random {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** An integer in [min, max]. */
export function randomInt(random: Random, min: number, max: number): number {
  return min + Math.floor(random() * (max - min + 1));
}

/** Cuts bytes at random places into pieces of 1 to `maxPiece` bytes. */
export function splitAtRandom(bytes: Uint8Array, random: Random, maxPiece: number): Uint8Array[] {
  const pieces: Uint8Array[] = [];
  for (let start = 0; start < bytes.length; ) {
    const end = Math.min(bytes.length, start + randomInt(random, 1, maxPiece));
    pieces.push(bytes.subarray(start, end));
    start = end;
  }
  return pieces;
}
