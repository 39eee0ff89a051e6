// How a playlist's batch records are read back. Earlier versions stored a batch packed, a few
// lists in place of its entries: the entries' own texts field by field, the durations, and the
// texts many entries repeat (the address's front, the logo, the group) listed once. Such records
// stay readable, so a device keeps its last good list until the next import replaces it.
import type { Channel } from '../core/types';
import { CacheStoreError } from './cache-store-error';
import { IndexedDbCacheStore, type BatchReader } from './indexeddb-cache-store';
import type { SharedTexts } from './shared-texts';

const PACKED_CHANNELS_VERSION = 1;

/** Repeated texts of an entry, as indexes into `repeated`: the address's front, logo, group. */
const REPEATED_TEXTS = 3;
/** In `refs`: the field is undefined. */
const MISSING = -1;
type OptionalText = string | undefined;

export interface PackedChannels {
  v: typeof PACKED_CHANNELS_VERSION;
  names: string[];
  tvgIds: OptionalText[];
  streamIds: OptionalText[];
  /** Each address after its front. */
  addressRests: string[];
  /** Whole numbers where all of them are: an object's field then holds a small integer, not a boxed number. */
  durations: Int32Array | Float64Array;
  /** `REPEATED_TEXTS` an entry. */
  refs: Int32Array;
  repeated: string[];
}

function unreadable(why: string): CacheStoreError {
  return new CacheStoreError('unreadable_record', `Gespeicherter Eintragsblock ist unlesbar: ${why}`);
}

function isTextList(value: unknown, count: number, optional: boolean): boolean {
  if (!Array.isArray(value) || value.length !== count) return false;
  // Not `every`: it passes over a hole, which reads as undefined, and a name or address would be lost.
  for (let i = 0; i < count; i++) {
    const text: unknown = value[i];
    if (typeof text !== 'string' && !(optional && text === undefined && i in value)) return false;
  }
  return true;
}

/** The stored form checked before any of it is used: a damaged record fails the read, it never yields wrong entries. */
function checkedPacked(packed: unknown): PackedChannels {
  const p = packed as Partial<PackedChannels> | null;
  if (typeof p !== 'object' || p === null || p.v !== PACKED_CHANNELS_VERSION) throw unreadable('unbekannte Fassung');
  const { durations, refs, repeated } = p;
  if (!(durations instanceof Int32Array || durations instanceof Float64Array) || durations.length === 0) throw unreadable('keine Einträge');
  const count = durations.length;
  if (
    !isTextList(p.names, count, false) ||
    !isTextList(p.tvgIds, count, true) ||
    !isTextList(p.streamIds, count, true) ||
    !isTextList(p.addressRests, count, false) ||
    !(refs instanceof Int32Array) ||
    refs.length !== count * REPEATED_TEXTS ||
    !Array.isArray(repeated) ||
    !isTextList(repeated, repeated.length, false)
  ) {
    throw unreadable('Feld fehlt oder passt nicht zur Zahl der Einträge');
  }
  for (let i = 0; i < refs.length; i++) {
    const ref = refs[i]!;
    // The address's front is never missing: it may be empty, but it is a text.
    if (ref >= repeated.length || ref < (i % REPEATED_TEXTS === 0 ? 0 : MISSING)) throw unreadable('Verweis');
  }
  return p as PackedChannels;
}

export function unpackChannels(packed: unknown, texts: SharedTexts): Channel[] {
  const { names, tvgIds, streamIds, addressRests, durations, refs, repeated } = checkedPacked(packed);
  // Shared with the other batches of the read, so a group or logo of many batches is held once.
  const shared = repeated.map((t) => texts.share(t));
  const ref = (slot: number): OptionalText => {
    const index = refs[slot]!;
    return index === MISSING ? undefined : shared[index];
  };
  const count = durations.length;
  const items = new Array<Channel>(count);
  for (let i = 0; i < count; i++) {
    items[i] = {
      name: names[i]!,
      url: ref(i * REPEATED_TEXTS)! + addressRests[i]!,
      durationSeconds: durations[i]!,
      tvgId: tvgIds[i],
      logo: ref(i * REPEATED_TEXTS + 1),
      group: ref(i * REPEATED_TEXTS + 2),
      streamId: streamIds[i],
    };
  }
  return items;
}

/** Playlist batches, packed or not, with their repeated texts shared as they are read. */
const channelBatchReader: BatchReader<Channel> = {
  unpack: unpackChannels,
  adopt: (items, texts) => items.map((entry) => texts.shareEntryTexts(entry)),
};

/** The cache store of one playlist's entries. */
export function createChannelCacheStore(dbName: string): IndexedDbCacheStore<Channel> {
  return new IndexedDbCacheStore<Channel>(dbName, undefined, channelBatchReader);
}
