/*
 * Checks the packed form of playlist batches from two sides: through stores on an in-memory
 * IndexedDB, and directly on the pack and unpack functions. The store tests write batches with
 * `importInto`, read them back with `collect`, and look at the raw records with `storedRecords`
 * where the stored form itself matters. The last group damages a valid packed record and expects
 * unpacking to refuse it. The first import installs the global IndexedDB that the stores open, and
 * its databases outlive a single test, so each store test takes a fresh name.
 */
import 'fake-indexeddb/auto';
import { describe, expect, it } from 'vitest';
import type { Channel } from '../core/types';
import { createChannelCacheStore, packChannels, unpackChannels, type PackedChannels } from './channel-batch-codec';
import { promisifyRequest } from './idb-promise';
import { ITEMS_STORE, IndexedDbCacheStore, type CacheBatchRecord } from './indexeddb-cache-store';
import { SharedTexts } from './shared-texts';

/**
 * Counts up across the whole file, so no test finds the records of an earlier one.
 */
let dbSerial = 0;
const uniqueDbName = (): string => `codec-test-${++dbSerial}`;

/**
 * Optional fields are present with the value undefined rather than left out, because an entry
 * lacking a field is not packed.
 */
function channel(name: string, extra: Partial<Channel> = {}): Channel {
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

/**
 * Keeps the order of iteration; an error thrown while iterating rejects the promise, which the
 * test of the store without a codec relies on.
 */
async function collect<T>(entries: AsyncIterable<T>): Promise<T[]> {
  const all: T[] = [];
  for await (const entry of entries) all.push(entry);
  return all;
}

/**
 * Opens the database a second time and reads the records past the store's own iteration, so they
 * appear as stored, before any unpacking. The cast reaches the store's connection, which exists
 * only after `init`.
 */
async function storedRecords(dbName: string): Promise<CacheBatchRecord<Channel>[]> {
  const store = createChannelCacheStore(dbName);
  await store.init();
  const db = (store as unknown as { db: IDBDatabase }).db;
  return promisifyRequest(db.transaction(ITEMS_STORE, 'readonly').objectStore(ITEMS_STORE).getAll());
}

/**
 * Batches are written one after another and activated last, so the reading order can be compared
 * with the order given here.
 */
async function importInto(store: IndexedDbCacheStore<Channel>, batches: Channel[][]): Promise<void> {
  const id = store.beginGeneration();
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

describe('packed playlist batches', () => {
  it('read back every field unchanged, in the order written, across batches', async () => {
    const name = uniqueDbName();
    const store = createChannelCacheStore(name);
    await store.init();
    await importInto(store, [PACKABLE, [channel('Zweiter Block', { logo: 'http://logo.test/1.png' })]]);

    const read = await collect(store.iterateActiveItems());
    expect(read).toStrictEqual([...PACKABLE, channel('Zweiter Block', { logo: 'http://logo.test/1.png' })]);
    // Strict equality ignores the order of keys, so the key lists are compared as well: unpacked
    // entries must have the same fields in the same order as those from `channel`.
    expect(read.map((entry) => Object.keys(entry))).toEqual(read.map(() => Object.keys(PACKABLE[0]!)));
    // An Int32Array would turn -0 into 0. This batch also holds 0.5 and NaN, so its durations are
    // kept in a Float64Array, which preserves the sign.
    expect(Object.is(read[2]!.durationSeconds, -0)).toBe(true);

    const records = await storedRecords(name);
    // One record for each of the two batches, holding the packed form and no plain items.
    expect(records.map((record) => [record.items === undefined, record.packed !== undefined])).toEqual([
      [true, true],
      [true, true],
    ]);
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
    // The first entry could be packed by itself. One odd entry makes `packChannels` return
    // undefined for the whole batch, so both are stored plainly.
    const batch = [channel('Davor'), odd];
    await importInto(store, [batch]);

    const read = await collect(store.iterateActiveItems());
    expect(read).toStrictEqual(batch);
    expect(read.map((entry) => Object.keys(entry))).toEqual(batch.map((entry) => Object.keys(entry)));
    expect((await storedRecords(name))[0]!.items).toBeDefined();
  });

  it('read records stored before the packed form, as they were', async () => {
    const name = uniqueDbName();
    // A store created without the codec writes plain items. The channel store opened on the same
    // name below must read them through `adopt`, keeping even the null group.
    const older = new IndexedDbCacheStore<Channel>(name);
    await older.init();
    const entries = [channel('Alt', { logo: 'http://logo.test/1.png' }), { ...channel('Null'), group: null } as unknown as Channel];
    await importInto(older, [entries]);

    const store = createChannelCacheStore(name);
    await store.init();
    expect(await collect(store.iterateActiveItems())).toStrictEqual(entries);
  });

  it('fail the read, rather than yield nothing, in a store that cannot unpack them', async () => {
    const name = uniqueDbName();
    const store = createChannelCacheStore(name);
    await store.init();
    await importInto(store, [[channel('Eins')]]);

    // This store has no codec, so it meets a packed record it cannot turn into entries. An empty
    // result would look like an empty playlist, hence the demand for an error.
    const plain = new IndexedDbCacheStore<Channel>(name);
    await plain.init();
    await expect(collect(plain.iterateActiveItems())).rejects.toMatchObject({ name: 'CacheStoreError', kind: 'unreadable_record' });
  });

  /** The list with its first place left empty, as a stored sparse list comes back. */
  const withHole = <T>(list: T[]): T[] => {
    // Deleting keeps the length, so a check of the count alone would pass. Only a walk by index
    // that also asks whether the index exists can tell a hole from a stored undefined.
    const holey = list.slice();
    delete holey[0];
    return structuredClone(holey);
  };
  // Each case derives a damaged record from a valid one of two entries, whose `refs` holds six
  // numbers: address front, logo and group for each. Index 0 is thus a front, where -1 is refused,
  // while at indexes 1 and 2 it would mean an undefined logo or group; -2 is refused everywhere.
  // Dropping three numbers leaves references for one entry against two durations.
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
    // The first entry has no tvg id, so a hole in that place reads the same as the undefined
    // stored there, and only the index check can refuse it.
    const packed = packChannels([channel('Eins', { logo: 'http://logo.test/1.png' }), channel('Zwei', { tvgId: 'zwei.de' })])!;
    // Unpacking the undamaged record first shows that the error below comes from the damage and
    // not from the sample.
    expect(unpackChannels(packed, new SharedTexts())).toHaveLength(2);
    expect(() => unpackChannels(damage(packed), new SharedTexts())).toThrow(expect.objectContaining({ kind: 'unreadable_record' }));
  });
});
