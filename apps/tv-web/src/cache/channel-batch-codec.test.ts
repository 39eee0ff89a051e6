/*
 * Checks which record shape channel batches take in IndexedDB and that reading gives back exactly
 * the entries written. The tests run against the in-memory database that the first import installs
 * as a global, so it has to come before any store is opened. One group writes through a store's
 * generation calls and then looks at both the iterated entries and the raw records. Another plants
 * hand-written packed records directly in the database and reads them through the store. The last
 * calls the unpacking function alone with damaged input, where each damage must end in an
 * `unreadable_record` error.
 */
import 'fake-indexeddb/auto';
import { describe, expect, it } from 'vitest';
import type { Channel } from '../core/types';
import { createChannelCacheStore, unpackChannels, type PackedChannels } from './channel-batch-codec';
import { promisifyRequest, promisifyTransaction } from './idb-promise';
import { ACTIVE_GENERATION_KEY, ITEMS_STORE, IndexedDbCacheStore, META_STORE, type CacheBatchRecord } from './indexeddb-cache-store';
import { SharedTexts } from './shared-texts';

let dbSerial = 0;
/**
 * The in-memory databases outlive a single test, so each test takes a fresh name (`codec-test-1`,
 * `codec-test-2`, ...) and never sees another's records.
 */
const uniqueDbName = (): string => `codec-test-${++dbSerial}`;

function channel(name: string, extra: Partial<Channel> = {}): Channel {
  // Fields without a value are present as `undefined` rather than left out, because the strict
  // comparisons tell the two apart. Spreading `extra` last overrides values but keeps the key
  // order of this literal. The name is escaped into the address: 'Das Erste HD' ends in
  // `Das%20Erste%20HD.ts`.
  return {
    name,
    url: `http://panel.test:8080/live/user/pass/${encodeURIComponent(name)}.ts`,
    durationSeconds: -1,
    tvgId: undefined,
    logo: undefined,
    group: 'Nachrichten',
    streamId: undefined,
    ...extra,
  };
}

async function collect<T>(entries: AsyncIterable<T>): Promise<T[]> {
  const all: T[] = [];
  for await (const entry of entries) all.push(entry);
  return all;
}

async function storedRecords(dbName: string): Promise<CacheBatchRecord<Channel>[]> {
  const store = createChannelCacheStore(dbName);
  await store.init();
  // The connection is reached past the type's visibility, and it exists only once `init` has
  // resolved.
  const db = (store as unknown as { db: IDBDatabase }).db;
  // Takes the records of all generations, without asking the pointer. `getAll` returns them in key
  // order, which lets a caller match them to its batches by position.
  return promisifyRequest(db.transaction(ITEMS_STORE, 'readonly').objectStore(ITEMS_STORE).getAll());
}

/** Puts `records` into a new database as the generation the pointer names, as an earlier version left them. */
async function storedEarlier(records: object[]): Promise<string> {
  const name = uniqueDbName();
  const store = createChannelCacheStore(name);
  // `init` has to run first: the transaction below needs both object stores to exist.
  await store.init();
  const db = (store as unknown as { db: IDBDatabase }).db;
  const tx = db.transaction([ITEMS_STORE, META_STORE], 'readwrite');
  // The record is spread in as given, so its payload may be `packed`, which `importInto` would not
  // produce.
  for (const record of records) tx.objectStore(ITEMS_STORE).add({ generationId: 'frueher', ...record });
  tx.objectStore(META_STORE).put({ key: ACTIVE_GENERATION_KEY, value: 'frueher' });
  // Waits for the commit, so a store opened under the returned name finds the records and the
  // pointer together.
  await promisifyTransaction(tx);
  return name;
}

/**
 * Batches as the packed form of earlier versions stored them, written out by hand: whole numbers
 * as durations, texts missing, whole addresses; then a fraction, and addresses cut after their front.
 */
const PACKED_EARLIER = [
  {
    v: 1,
    names: ['Das Erste HD', 'Grüße', 'Ohne Gruppe'],
    tvgIds: ['daserste.de', '', undefined],
    streamIds: ['7', undefined, undefined],
    addressRests: ['http://panel.test:8080/live/user/pass/Das%20Erste%20HD.ts', 'http://panel.test:8080/live/user/pass/Gr%C3%BC%C3%9Fe.ts', 'rtmp:stream'],
    durations: Int32Array.of(-1, -1, -1),
    refs: Int32Array.of(0, 1, 2, 0, 1, 2, 0, -1, -1),
    repeated: ['', 'http://logo.test/1.png', 'Nachrichten'],
  },
  {
    v: 1,
    names: ['Halbe Sekunde', 'Lang'],
    tvgIds: [undefined, undefined],
    streamIds: [undefined, undefined],
    addressRests: ['42', 'Lang.ts'],
    durations: Float64Array.of(0.5, 5400),
    refs: Int32Array.of(0, -1, 1, 2, -1, 1),
    repeated: ['http://panel.test/play?stream=', 'Nachrichten', 'http://panel.test:8080/live/user/pass/'],
  },
];
const UNPACKED_EARLIER: Channel[][] = [
  [
    channel('Das Erste HD', { tvgId: 'daserste.de', logo: 'http://logo.test/1.png', streamId: '7' }),
    channel('Grüße', { logo: 'http://logo.test/1.png', tvgId: '' }),
    channel('Ohne Gruppe', { group: undefined, url: 'rtmp:stream' }),
  ],
  [channel('Halbe Sekunde', { durationSeconds: 0.5, url: 'http://panel.test/play?stream=42' }), channel('Lang', { durationSeconds: 5400 })],
];

async function importInto(store: IndexedDbCacheStore<Channel>, batches: Channel[][]): Promise<void> {
  const id = store.beginGeneration();
  // One write after another, since the tests expect the entries back in batch order.
  for (const batch of batches) await store.writeBatch(id, batch);
  await store.activate(id);
}

/** Entries whose every field fits the packed form: the edges of each field. */
const PACKABLE: Channel[] = [
  channel('Das Erste HD', { tvgId: 'daserste.de', logo: 'http://logo.test/1.png', streamId: '7', durationSeconds: 5400 }),
  channel('', { url: '', group: undefined, durationSeconds: 0 }),
  channel('Grüße 😀 \u0000 \n', { url: 'rtmp:stream', tvgId: '', streamId: '', durationSeconds: -0 }),
  channel('Halbe Sekunde', { url: 'http://panel.test/play?stream=42', durationSeconds: 0.5, logo: 'http://logo.test/1.png' }),
  channel('Langer Rest', { url: `http://panel.test/live/${'7'.repeat(40)}.ts`, durationSeconds: Number.NaN }),
  channel('Nur Schrägstrich', { url: '/', group: '' }),
];

describe('playlist batch records', () => {
  it('are stored as the batch entries themselves, every field of each, and read back unchanged in the order written', async () => {
    const name = uniqueDbName();
    const store = createChannelCacheStore(name);
    await store.init();
    const batches = [PACKABLE, [channel('Zweiter Block', { logo: 'http://logo.test/1.png' })]];
    await importInto(store, batches);

    const read = await collect(store.iterateActiveItems());
    expect(read).toStrictEqual(batches.flat());
    // Strict equality ignores the order of keys, so it is compared separately.
    expect(read.map((entry) => Object.keys(entry))).toEqual(read.map(() => Object.keys(PACKABLE[0]!)));
    // `-0 === 0` holds in JavaScript; only `Object.is` shows that the sign survived.
    expect(Object.is(read[2]!.durationSeconds, -0)).toBe(true);

    const records = await storedRecords(name);
    // The exact key list also proves that no `packed` field is stored beside `items`.
    expect(records.map((record) => Object.keys(record).sort())).toEqual(batches.map(() => ['generationId', 'id', 'items']));
    records.forEach((record, i) => {
      expect(record.items).toStrictEqual(batches[i]);
      expect(record.items!.map((entry) => Object.keys(entry))).toEqual(batches[i]!.map((entry) => Object.keys(entry)));
    });
  });

  it.each<[string, Channel]>([
    ['a further field', channel('Film', { addedAt: 1_700_000_000 })],
    ['a null logo', { ...channel('Null TV'), logo: null } as unknown as Channel],
    ['an absent field', (({ streamId: _dropped, ...rest }) => rest as Channel)(channel('Ohne Stream-ID'))],
    ['a number as a text', { ...channel('Zahl'), tvgId: 42 } as unknown as Channel],
  ])('keep a batch with %s as it is, every field unchanged', async (_case, odd) => {
    const name = uniqueDbName();
    const store = createChannelCacheStore(name);
    await store.init();
    // The odd entry follows an ordinary one, so the batch as a whole has to keep both intact.
    const batch = [channel('Davor'), odd];
    await importInto(store, [batch]);

    const read = await collect(store.iterateActiveItems());
    expect(read).toStrictEqual(batch);
    expect(read.map((entry) => Object.keys(entry))).toEqual(batch.map((entry) => Object.keys(entry)));
    expect((await storedRecords(name))[0]!.items).toBeDefined();
  });

  it('read records stored before the packed form, as they were', async () => {
    const name = uniqueDbName();
    // Writes with the plain store and reads with the channel store, both on the same database
    // name. The null group must come back as null, not as `undefined`.
    const older = new IndexedDbCacheStore<Channel>(name);
    await older.init();
    const entries = [channel('Alt', { logo: 'http://logo.test/1.png' }), { ...channel('Null'), group: null } as unknown as Channel];
    await importInto(older, [entries]);

    const store = createChannelCacheStore(name);
    await store.init();
    expect(await collect(store.iterateActiveItems())).toStrictEqual(entries);
  });

  it('read packed records as earlier versions stored them, every field unchanged', async () => {
    const name = await storedEarlier(PACKED_EARLIER.map((packed) => ({ packed })));
    const store = createChannelCacheStore(name);
    await store.init();
    const read = await collect(store.iterateActiveItems());
    expect(read).toStrictEqual(UNPACKED_EARLIER.flat());
    expect(read.map((entry) => Object.keys(entry))).toEqual(read.map(() => Object.keys(PACKABLE[0]!)));
  });

  it('fail the read of a packed record, rather than yield nothing, in a store that cannot unpack it', async () => {
    // This store is constructed without anything that unpacks, yet the pointer leads it to a
    // packed record. An empty result would look like an empty playlist, hence the demand for a
    // rejection.
    const plain = new IndexedDbCacheStore<Channel>(await storedEarlier([{ packed: PACKED_EARLIER[0] }]));
    await plain.init();
    await expect(collect(plain.iterateActiveItems())).rejects.toMatchObject({ name: 'CacheStoreError', kind: 'unreadable_record' });
  });

  /** The list with its first place left empty, as a stored sparse list comes back. */
  const withHole = <T>(list: T[]): T[] => {
    // Works on a copy, as `delete` would otherwise damage the caller's list. It leaves a real gap,
    // not a stored `undefined`; array methods such as `every` skip gaps, so a check built on them
    // would miss it.
    const holey = list.slice();
    delete holey[0];
    return structuredClone(holey);
  };
  // Each case changes one thing in the three-entry batch. In the reference cases, positions 0, 1
  // and 2 are the first entry's front, logo and group. The logo index becomes 3, one past the last
  // valid index 2; the group becomes -2; and the front becomes -1, which only logo and group may
  // be.
  const damaged: [string, (p: PackedChannels) => unknown][] = [
    ['another version', (p) => ({ ...p, v: 2 })],
    ['no object', () => 'packed'],
    ['names fewer than entries', (p) => ({ ...p, names: p.names.slice(1) })],
    ['a name missing', (p) => ({ ...p, names: [undefined, ...p.names.slice(1)] })],
    ['a hole among the names', (p) => ({ ...p, names: withHole(p.names) })],
    ['a hole among the tvg ids', (p) => ({ ...p, tvgIds: withHole(p.tvgIds) })],
    ['a hole among the repeated texts', (p) => ({ ...p, repeated: withHole(p.repeated) })],
    ['a tvg id as a number', (p) => ({ ...p, tvgIds: [7, ...p.tvgIds.slice(1)] })],
    ['no address rests', (p) => ({ ...p, addressRests: undefined })],
    ['a reference past the list', (p) => ({ ...p, refs: Int32Array.from(p.refs, (r, i) => (i === 1 ? p.repeated.length : r)) })],
    ['a reference below -1', (p) => ({ ...p, refs: Int32Array.from(p.refs, (r, i) => (i === 2 ? -2 : r)) })],
    ['a missing address front', (p) => ({ ...p, refs: Int32Array.from(p.refs, (r, i) => (i === 0 ? -1 : r)) })],
    ['references for another count', (p) => ({ ...p, refs: p.refs.slice(3) })],
    ['no entries', (p) => ({ ...p, names: [], tvgIds: [], streamIds: [], addressRests: [], durations: new Float64Array(0), refs: new Int32Array(0) })],
    ['a list of numbers', (p) => ({ ...p, repeated: p.repeated.map(() => 1) })],
    ['durations as a plain list', (p) => ({ ...p, durations: Array.from(p.durations) })],
  ];
  it.each(damaged)('fail to unpack with %s', (_case, damage) => {
    const packed = structuredClone(PACKED_EARLIER[0]!) as PackedChannels;
    // The undamaged copy has to unpack first, so the error below can only come from the damage.
    expect(unpackChannels(packed, new SharedTexts())).toHaveLength(3);
    expect(() => unpackChannels(damage(packed), new SharedTexts())).toThrow(expect.objectContaining({ kind: 'unreadable_record' }));
  });
});
