/*
 * Checks the parental lock end to end against an in-memory store: fingerprint and salt, the
 * attempt lockout, setting, changing and removing the PIN, and stores that fail. Nearly every case
 * first sets a PIN through withPin, then calls the module with an explicit time and compares both
 * the returned result and the record left in the store. The record under one storage key carries
 * the state from call to call, so the order of calls within a case matters. Each case makes its
 * own store.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { memoryStorage, type MemoryStorage } from '../test-support/memory-storage';
import type { KeyValueStorage } from './device-secret';
import {
  berechneFingerabdruck,
  entfernePin,
  hex8,
  istPinFormatGueltig,
  istPinGesetzt,
  lies,
  neuesSalz,
  PARENTAL_LOCK_LIMITS,
  pruefePin,
  setzePin,
  setzeStartsperre,
  SPEICHER_SCHLUESSEL,
  sperrtBeimStart,
  zufallsWorte,
} from './parental-lock';

/**
 * A record the module accepts. Cases spread it and alter one field, so a changed outcome is due to
 * that field alone.
 */
const VALID = { fassung: 1, salz: 'a'.repeat(32), fingerabdruck: 'b'.repeat(16), beimStart: true, fehlversuche: 0, gesperrtBis: 0 };
const PIN = '4711';
/**
 * A fixed time in milliseconds, handed to each call that needs one, so waiting is simulated by
 * adding to it and no case depends on the real clock.
 */
const T0 = 1_700_000_000_000;
const { lockoutMs, maxFehlversuche } = PARENTAL_LOCK_LIMITS;

/**
 * The raw text, not the parsed record: comparing it before and after a call reveals any rewrite
 * that changed something.
 */
const stored = (storage: MemoryStorage) => storage.items.get(SPEICHER_SCHLUESSEL);

/** A store holding a PIN set at T0. */
function withPin(pin = PIN): MemoryStorage {
  const storage = memoryStorage();
  // Asserted here so that a failed setup stops the case at once instead of showing up later as a
  // puzzling result.
  expect(setzePin(storage, pin, undefined, T0)).toEqual({ ok: true });
  return storage;
}

afterEach(() => {
  // Undoes the fixed Math.random, which would otherwise leak into later cases that draw salts.
  vi.restoreAllMocks();
});

/**
 * The same fingerprint written apart from the module's code: arbitrary-precision integers cut
 * to 32 bits after every step, so an overflow mistake in either shows as a mismatch.
 */
function fingerprintByBigInt(pin: string, salz: string): string {
  const MASK = 0xffffffffn;
  // The salt comes first, then a colon, then the PIN; another order would give another
  // fingerprint.
  const text = `${salz}:${pin}`;
  let a = 2166136261n;
  let b = 16777619n;
  for (let pass = 0n; pass < 5000n; pass++) {
    for (let i = 0; i < text.length; i++) {
      // Works on UTF-16 code units, so characters beyond ASCII enter with their full 16-bit value.
      const z = BigInt(text.charCodeAt(i));
      a = ((a ^ z) * 16777619n) & MASK;
      b = (b + z) & MASK;
      // This reads the a that was just updated for the same character, so the two halves cannot be
      // computed in separate loops or in swapped order.
      b = ((b ^ (a >> 13n)) * 0x85ebca6bn) & MASK;
    }
    // Mixing in the pass number makes each pass differ from the one before; in pass 0 it changes
    // nothing.
    a = (a ^ pass) & MASK;
  }
  // Each half is padded to eight digits, as a leading zero would otherwise be lost and the result
  // would be shorter than 16.
  return a.toString(16).padStart(8, '0') + b.toString(16).padStart(8, '0');
}

describe('fingerprint', () => {
  // Worked out by a separate big-integer implementation outside this repository's code.
  it.each([
    ['1234', '0123456789abcdef0123456789abcdef', 'f7380b0502183d34'],
    ['0000', 'ffffffffffffffffffffffffffffffff', '347c8ecde2141790'],
    ['9876', '\u03a9\u20ac', '2748a085495430f8'],
  ])('gives PIN %s with salt %s the known fingerprint %s', (pin, salz, expected) => {
    // The literal pins the result itself: a change of algorithm would make every stored PIN
    // unusable, even if both implementations were changed alike.
    expect(berechneFingerabdruck(pin, salz)).toBe(expected);
    expect(fingerprintByBigInt(pin, salz)).toBe(expected);
  });

  // A 32-bit value times 16777619, a 25-bit number, can need 57 bits. Ordinary number
  // multiplication would round off the low bits, and those are the ones kept after the cut to 32.
  it('agrees with the big-integer fingerprint on drawn salts, where products overflow 53 bits', () => {
    for (const pin of ['0000', '5555', '9999']) {
      const salz = neuesSalz();
      expect(berechneFingerabdruck(pin, salz)).toBe(fingerprintByBigInt(pin, salz));
    }
  });

  // The number is taken modulo 2^32: -1 wraps to all ones and 2^32 + 1 leaves 1. Small values are
  // padded to eight digits.
  it.each([
    [0, '00000000'],
    [0x1234, '00001234'],
    [-1, 'ffffffff'],
    [0x1_0000_0001, '00000001'],
  ])('writes %d as %s', (n, hex) => {
    expect(hex8(n)).toBe(hex);
  });

  // Exactly four ASCII digits in a string pass. The number 1234 fails on its type, and the
  // Arabic-Indic digits fail although Unicode counts them as digits.
  it.each([
    ['1234', true],
    ['0000', true],
    ['123', false],
    ['12345', false],
    ['12a4', false],
    [' 123', false],
    ['\u0661\u0662\u0663\u0664', false],
    [1234, false],
    [undefined, false],
  ])('takes %j as a PIN: %s', (pin, valid) => {
    expect(istPinFormatGueltig(pin)).toBe(valid);
  });
});

describe('salt', () => {
  it('takes the four numbers from the cryptographic source', () => {
    // Like the real getRandomValues, this fills the given array in place and returns the same
    // array.
    const quelle = { getRandomValues: <T extends ArrayBufferView | null>(array: T) => (new Uint32Array((array as unknown as Uint32Array).buffer).set([1, 0xffffffff, 0xabcdef, 0]), array) };
    // Each word becomes eight hex digits, so 0xabcdef keeps its two leading zeros and the salt is
    // always 32 characters long.
    expect(neuesSalz(zufallsWorte(quelle))).toBe('00000001ffffffff00abcdef00000000');
  });

  it.each([
    ['missing', null],
    ['refusing', { getRandomValues: () => { throw new Error('no entropy'); } }],
  ])('falls back to the ordinary generator and the time with a %s source', (_case, quelle) => {
    vi.spyOn(Math, 'random').mockReturnValue(0.5);
    // 0.5 x (2^32 - 1), rounded down, is 0x7fffffff; the time's low 32 bits are 5, 6, 7, 8.
    expect(neuesSalz(zufallsWorte(quelle as never, 0x1_0000_0005))).toBe('7ffffffa7ffffff97ffffff87ffffff7');
  });

  it('draws a new salt at every set and change, so the same PIN changes its fingerprint', () => {
    const storage = withPin();
    const first = lies(storage)!;
    // The PIN is replaced by itself, so only a fresh salt can explain a different fingerprint.
    expect(setzePin(storage, PIN, PIN, T0)).toEqual({ ok: true });
    const second = lies(storage)!;
    expect(second.salz).toMatch(/^[0-9a-f]{32}$/);
    expect([second.salz === first.salz, second.fingerabdruck === first.fingerabdruck]).toEqual([false, false]);
  });
});

describe('attempt lockout', () => {
  it('answers four wrong PINs as wrong, locks at the fifth for 30 s and lets the right PIN in exactly then', () => {
    const storage = withPin();
    // Runs four times, one short of the limit; the fifth wrong PIN is the one that answers with
    // the waiting time.
    for (let attempt = 1; attempt < maxFehlversuche; attempt++) expect(pruefePin(storage, '0000', T0)).toEqual({ ok: false, grund: 'falsch' });
    expect(pruefePin(storage, '0000', T0)).toEqual({ ok: false, grund: 'wartezeit', sekunden: 30 });
    // 19.8 seconds are left, and the answer rounds up to 20. In the same way a single remaining
    // millisecond is reported as 1 second, never as 0.
    expect(pruefePin(storage, '0000', T0 + 10_200)).toEqual({ ok: false, grund: 'wartezeit', sekunden: 20 });
    const during = stored(storage);
    // Neither the right PIN nor a malformed one gets through, and neither counts.
    expect(pruefePin(storage, PIN, T0 + 29_999)).toMatchObject({ grund: 'wartezeit', sekunden: 1 });
    expect(pruefePin(storage, '12', T0 + 29_999)).toMatchObject({ grund: 'wartezeit' });
    expect(stored(storage)).toBe(during);
    // The end of the lockout is exclusive: at exactly 30 000 ms the PIN is checked again.
    expect(pruefePin(storage, PIN, T0 + lockoutMs)).toEqual({ ok: true });
    expect(lies(storage)).toMatchObject({ fehlversuche: 0, gesperrtBis: 0 });
  });

  it('starts counting again after the right PIN, and locks again after every further five', () => {
    const storage = withPin();
    // Three wrong tries stay below the limit. If the right PIN did not clear them, the second
    // wrong one after it would already lock.
    for (let i = 0; i < 3; i++) pruefePin(storage, '0000', T0);
    expect(pruefePin(storage, PIN, T0)).toEqual({ ok: true });
    for (let i = 1; i < maxFehlversuche; i++) expect(pruefePin(storage, '0000', T0)).toMatchObject({ grund: 'falsch' });
    expect(pruefePin(storage, '0000', T0)).toMatchObject({ grund: 'wartezeit', sekunden: 30 });
    // Once the lockout has run out the count starts from zero, so four more wrong PINs are
    // answered as wrong before the next lock.
    const later = T0 + lockoutMs;
    for (let i = 1; i < maxFehlversuche; i++) expect(pruefePin(storage, '0000', later)).toMatchObject({ grund: 'falsch' });
    expect(pruefePin(storage, '0000', later)).toMatchObject({ grund: 'wartezeit', sekunden: 30 });
  });

  it('keeps the count across a restart: two wrong, restart, three wrong locks', () => {
    const before = withPin();
    pruefePin(before, '0000', T0);
    pruefePin(before, '0000', T0);
    // A restart is played by a new store that receives only the saved entries, so the two earlier
    // tries must come from the record.
    const after = memoryStorage(Object.fromEntries(before.items));
    expect([pruefePin(after, '0000', T0), pruefePin(after, '0000', T0)]).toEqual([
      { ok: false, grund: 'falsch' },
      { ok: false, grund: 'falsch' },
    ]);
    expect(pruefePin(after, '0000', T0)).toMatchObject({ grund: 'wartezeit' });
  });

  it('does not count a malformed PIN', () => {
    const storage = withPin();
    const before = stored(storage);
    expect(pruefePin(storage, '12a4', T0)).toEqual({ ok: false, grund: 'format' });
    // An input that cannot be a PIN is turned away before counting, so the stored text stays the
    // same.
    expect(stored(storage)).toBe(before);
  });

  it('counts wrong PINs in memory when the store refuses the count, so the tries stay limited', () => {
    const storage = withPin();
    // Writes to this key now fail while reads still work, so the PIN can be checked but no count
    // can be saved.
    storage.failingWrites.add(SPEICHER_SCHLUESSEL);
    for (let i = 1; i < maxFehlversuche; i++) expect(pruefePin(storage, '0000', T0)).toMatchObject({ grund: 'falsch' });
    expect(pruefePin(storage, '0000', T0)).toMatchObject({ grund: 'wartezeit', sekunden: 30 });
    expect(pruefePin(storage, PIN, T0 + 1000)).toMatchObject({ grund: 'wartezeit', sekunden: 29 });
    // The stored record still shows no tries and no lock, which proves that the wait reported
    // above comes from memory.
    expect(lies(storage)).toMatchObject({ fehlversuche: 0, gesperrtBis: 0 });
    expect(pruefePin(storage, PIN, T0 + lockoutMs)).toEqual({ ok: true });
  });

  it.each([
    ['a working store', false],
    ['a store that refuses writes', true],
  ])('never waits longer than one lockout for an end set while the clock ran an hour ahead, with %s', (_case, refuses) => {
    const storage = memoryStorage();
    setzePin(storage, PIN, undefined, T0);
    const record = lies(storage)!;
    // An end of lockout 1 hour and 30 seconds away, as a clock running ahead would have left it.
    // Taken at its word, it would shut out the right PIN for that long.
    storage.items.set(SPEICHER_SCHLUESSEL, JSON.stringify({ ...record, gesperrtBis: T0 + 3_600_000 + lockoutMs }));
    if (refuses) storage.failingWrites.add(SPEICHER_SCHLUESSEL);
    expect(pruefePin(storage, PIN, T0)).toMatchObject({ grund: 'wartezeit', sekunden: 30 });
    // Ten seconds remain after twenty, so the shortened end is fixed at the first check and not
    // moved on by each new try. With refused writes it has to be remembered outside the store.
    expect(pruefePin(storage, PIN, T0 + 20_000)).toMatchObject({ grund: 'wartezeit', sekunden: 10 });
    expect(pruefePin(storage, PIN, T0 + lockoutMs)).toEqual({ ok: true });
  });
});

describe('setting, changing and removing the PIN', () => {
  it('stores a first PIN without a current one, locked at start, as a salted fingerprint only', () => {
    const storage = withPin();
    const text = stored(storage)!;
    // The exact list of fields shows that the PIN itself is not stored; a new field has to be
    // added here too.
    expect(Object.keys(JSON.parse(text))).toEqual(['fassung', 'salz', 'fingerabdruck', 'beimStart', 'fehlversuche', 'gesperrtBis']);
    const record = lies(storage)!;
    expect(record).toMatchObject({ fassung: 1, beimStart: true, fehlversuche: 0, gesperrtBis: 0 });
    // Recomputing from the stored salt shows that salt and fingerprint belong together, which each
    // later check relies on.
    expect(record.fingerabdruck).toBe(berechneFingerabdruck(PIN, record.salz));
    expect([istPinGesetzt(storage), sperrtBeimStart(storage)]).toEqual([true, true]);
  });

  it('keeps the lock at start switched off through a change', () => {
    const storage = withPin();
    expect(setzeStartsperre(storage, false, PIN, T0)).toEqual({ ok: true });
    // A first PIN turns the lock at start on, but a change must carry over the existing choice.
    expect(setzePin(storage, '2222', PIN, T0)).toEqual({ ok: true });
    expect(sperrtBeimStart(storage)).toBe(false);
    expect(pruefePin(storage, '2222', T0)).toEqual({ ok: true });
  });

  // All three are refused with the same reason; the last column tells them apart by whether the
  // try is counted. Only a well-formed wrong PIN uses one up.
  it.each([
    ['a wrong current PIN counts as an attempt', '0000', 1],
    ['no current PIN counts nothing', undefined, 0],
    ['a malformed current PIN counts nothing', '12', 0],
  ])('refuses a change as wrong: %s', (_case, current, counted) => {
    const storage = withPin();
    const before = lies(storage)!;
    expect(setzePin(storage, '2222', current, T0)).toEqual({ ok: false, grund: 'falsch' });
    // Compares the whole record, so salt, fingerprint and start flag are shown to be untouched
    // besides the count.
    expect(lies(storage)).toEqual({ ...before, fehlversuche: counted });
  });

  it.each(['123', '12345', 'abcd'])('refuses the new PIN %j as malformed and changes nothing', (neu) => {
    const storage = withPin();
    const before = stored(storage);
    // The current PIN is right, so the format of the new one is the only ground for refusal.
    expect(setzePin(storage, neu, PIN, T0)).toEqual({ ok: false, grund: 'format' });
    expect(stored(storage)).toBe(before);
  });

  it.each([
    ['record version 2', JSON.stringify({ ...VALID, fassung: 2 })],
    ['an empty salt', JSON.stringify({ ...VALID, salz: '' })],
    ['text that is not JSON', '{fassung:1'],
  ])('treats %s as no PIN: a new one needs no current PIN', (_case, text) => {
    const storage = memoryStorage({ [SPEICHER_SCHLUESSEL]: text });
    // An unreadable record would otherwise demand a current PIN that nobody could prove, and the
    // lock could not be set up again.
    expect(setzePin(storage, PIN, undefined, T0)).toEqual({ ok: true });
    expect(sperrtBeimStart(storage)).toBe(true);
  });

  it('switches the lock at start only with the right PIN', () => {
    const storage = withPin();
    // An empty store is reported as having no PIN, not as a wrong one, so a caller can tell the
    // two apart.
    expect(setzeStartsperre(memoryStorage(), false, PIN, T0)).toEqual({ ok: false, grund: 'keine_pin' });
    expect(setzeStartsperre(storage, false, '0000', T0)).toEqual({ ok: false, grund: 'falsch' });
    expect(sperrtBeimStart(storage)).toBe(true);
    expect(setzeStartsperre(storage, false, PIN, T0)).toEqual({ ok: true });
    // The wrong try just before had been counted; the right PIN clears it along with switching the
    // flag.
    expect(lies(storage)).toMatchObject({ beimStart: false, fehlversuche: 0 });
  });

  it('removes the key, and with it the lock at start, only with the right PIN', () => {
    const storage = withPin();
    expect(entfernePin(memoryStorage(), PIN, T0)).toEqual({ ok: false, grund: 'keine_pin' });
    expect(entfernePin(storage, '0000', T0)).toEqual({ ok: false, grund: 'falsch' });
    expect(entfernePin(storage, PIN, T0)).toEqual({ ok: true });
    // The key itself is gone, not merely emptied, and both queries then answer as for a store that
    // never held a PIN.
    expect([storage.items.has(SPEICHER_SCHLUESSEL), sperrtBeimStart(storage), istPinGesetzt(storage)]).toEqual([false, false, false]);
  });
});

describe('writes the store does not keep', () => {
  /** Takes every write without an error and keeps none of them, as a store that keeps nothing does. */
  function forgetfulStore(): KeyValueStorage {
    // No call throws here, so the loss can be noticed only by reading the value back after the
    // write.
    return { getItem: () => null, setItem: () => undefined, removeItem: () => undefined };
  }

  it.each([
    ['throws on the write', () => {
      const storage = memoryStorage();
      storage.failingWrites.add(SPEICHER_SCHLUESSEL);
      return storage;
    }],
    ['silently keeps nothing', forgetfulStore],
  ])('reports a first PIN as not stored when the store %s', (_case, makeStore) => {
    const storage = makeStore();
    // Success may be reported only for a PIN that is really kept; otherwise the user would believe
    // in a lock that does not exist.
    expect(setzePin(storage, PIN, undefined, T0)).toEqual({ ok: false, grund: 'schreibfehler' });
    expect(istPinGesetzt(storage)).toBe(false);
  });

  it('reports a change and a switch of the lock at start as not stored, leaving the old record', () => {
    const storage = withPin();
    const before = stored(storage);
    storage.failingWrites.add(SPEICHER_SCHLUESSEL);
    // The PIN given is right in both calls, so the failed write is the only possible reason for
    // the refusal.
    expect(setzePin(storage, '2222', PIN, T0)).toEqual({ ok: false, grund: 'schreibfehler' });
    expect(setzeStartsperre(storage, false, PIN, T0)).toEqual({ ok: false, grund: 'schreibfehler' });
    expect(stored(storage)).toBe(before);
  });

  it('reports a removal the store refuses, with the PIN still in force', () => {
    const storage = withPin();
    // Reads and writes go through to the real store and only the removal throws, so the PIN check
    // before it works as usual.
    const refusing: KeyValueStorage = {
      getItem: (key) => storage.getItem(key),
      setItem: (key, value) => storage.setItem(key, value),
      removeItem: () => {
        throw new Error('storage blocked');
      },
    };
    expect(entfernePin(refusing, PIN, T0)).toEqual({ ok: false, grund: 'schreibfehler' });
    // Asks the underlying store directly, past the wrapper, whether the record survived.
    expect(istPinGesetzt(storage)).toBe(true);
  });
});

describe('sperrtBeimStart', () => {
  // Only a valid record whose flag is the boolean true locks. The text "true" does not, and a
  // damaged record counts as no PIN.
  it.each([
    ['a valid record that locks at start', JSON.stringify(VALID), true],
    ['a valid record that does not', JSON.stringify({ ...VALID, beimStart: false }), false],
    ['the flag stored as the text "true"', JSON.stringify({ ...VALID, beimStart: 'true' }), false],
    ['record version 2', JSON.stringify({ ...VALID, fassung: 2 }), false],
    ['an empty salt', JSON.stringify({ ...VALID, salz: '' }), false],
    ['text that is not JSON', '{fassung:1', false],
    ['an array', '[1]', false],
  ])('with %s: %s', (_case, text, locks) => {
    expect(sperrtBeimStart(memoryStorage({ [SPEICHER_SCHLUESSEL]: text }))).toBe(locks);
  });

  it('counts no PIN and a failing store as unlocked', () => {
    const blocked = memoryStorage({ [SPEICHER_SCHLUESSEL]: JSON.stringify(VALID) });
    // The store holds a record that would lock, so the answer false comes from the failing read
    // and not from missing data. The error must not reach the caller either.
    blocked.failReads = true;
    expect([sperrtBeimStart(memoryStorage()), sperrtBeimStart(blocked)]).toEqual([false, false]);
  });
});
