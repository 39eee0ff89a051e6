/*
 * Runs the version sync against in-memory storage seeded with texts for the three personal lists.
 * A case passes only when the returned flag, the list texts and the stored version map agree. The
 * later cases call the sync twice on one storage, because what the first call stores decides
 * whether the second clears.
 */
import { describe, expect, it } from 'vitest';
import { memoryStorage } from '../test-support/memory-storage';
import { STORAGE_KEY as FAVORITES_KEY, WATCHLIST_KEY } from './favorites';
import { readVersions, syncPlaylistVersionsAndResetIfChanged, VERSIONS_KEY } from './playlist-identity';
import { STORAGE_KEY as HISTORY_KEY } from './watch-history';

const PERSONAL = {
  [FAVORITES_KEY]: '{"livetv":[{"id":"1"}]}',
  [WATCHLIST_KEY]: '{"filme":[{"id":"2"}]}',
  [HISTORY_KEY]: '{"serien":[{"id":"3"}]}',
};

function storedWith(versions: unknown) {
  return memoryStorage({ ...PERSONAL, [VERSIONS_KEY]: JSON.stringify(versions) });
}

function personalLists(storage: ReturnType<typeof memoryStorage>) {
  return [FAVORITES_KEY, WATCHLIST_KEY, HISTORY_KEY].map((key) => storage.items.get(key));
}

describe('syncPlaylistVersionsAndResetIfChanged', () => {
  // In the text row `readVersions` leaves out `'3'`, so `a` counts as a new id and version 4 is no
  // change.
  it.each([
    ['nothing stored', undefined, [['a', 3], ['b', 1]], false],
    ['a third playlist arrives', { a: 3, b: 1 }, [['a', 3], ['b', 1], ['c', 1]], false],
    ['a stored version is a text', { a: '3', b: 1 }, [['a', 4], ['b', 1]], false],
    ['the first playlist has a new version', { a: 3, b: 1 }, [['a', 4], ['b', 1]], true],
    ['the second playlist is gone', { a: 3, b: 1 }, [['a', 3]], true],
  ] as const)('when %s, clears the personal lists: %s', (_case, stored, current, cleared) => {
    const storage = stored === undefined ? memoryStorage(PERSONAL) : storedWith(stored);
    const pairs = current.map(([playlistId, version]) => ({ playlistId, version }));
    expect(syncPlaylistVersionsAndResetIfChanged(storage, pairs)).toBe(cleared);
    // Compares by position: `personalLists` reads its keys in the order in which `PERSONAL` lists
    // them, so both orders must change together.
    expect(personalLists(storage)).toEqual(cleared ? ['{}', '{}', '{}'] : Object.values(PERSONAL));
    expect(Object.fromEntries(readVersions(storage))).toEqual(Object.fromEntries(current));
  });

  // Without the array check, `[1,2]` would read as ids "0" and "1", both gone now, and the lists
  // would be cleared.
  it.each(['not json', 'null', '[1,2]', ''])('reads the stored map %j as a first start-up', (text) => {
    const storage = memoryStorage({ ...PERSONAL, [VERSIONS_KEY]: text });
    expect(syncPlaylistVersionsAndResetIfChanged(storage, [{ playlistId: 'a', version: 1 }])).toBe(false);
    expect(personalLists(storage)).toEqual(Object.values(PERSONAL));
  });

  it.each([FAVORITES_KEY, WATCHLIST_KEY, HISTORY_KEY])('keeps the old map and reports no clearing when %s cannot be written', (failing) => {
    const storage = storedWith({ a: 3 });
    storage.failingWrites.add(failing);
    expect(syncPlaylistVersionsAndResetIfChanged(storage, [{ playlistId: 'a', version: 4 }])).toBe(false);
    // The old map is what triggers the retry: with `a` already at 4, the next start-up would see
    // no change and leave the unwritten list full.
    expect(storage.items.get(VERSIONS_KEY)).toBe('{"a":3}');
    // The history goes even so; the next start-up clears again and then stores the map.
    expect(storage.items.get(HISTORY_KEY)).toBe(failing === HISTORY_KEY ? PERSONAL[HISTORY_KEY] : '{}');
    storage.failingWrites.clear();
    expect(syncPlaylistVersionsAndResetIfChanged(storage, [{ playlistId: 'a', version: 4 }])).toBe(true);
    expect([...personalLists(storage), storage.items.get(VERSIONS_KEY)]).toEqual(['{}', '{}', '{}', '{"a":4}']);
  });

  it('checks and stores the first entry of a playlist listed twice, so the next start clears nothing', () => {
    const storage = memoryStorage(PERSONAL);
    const twice = [{ playlistId: 'a', version: 3 }, { playlistId: 'a', version: 5 }];
    // Both the check and the stored map use 3. If 5 were stored but 3 checked, every start-up
    // would clear the lists.
    syncPlaylistVersionsAndResetIfChanged(storage, twice);
    expect(storage.items.get(VERSIONS_KEY)).toBe('{"a":3}');
    expect(syncPlaylistVersionsAndResetIfChanged(storage, twice)).toBe(false);
    expect(personalLists(storage)).toEqual(Object.values(PERSONAL));
  });

  it('keeps a playlist id that names a prototype member', () => {
    const storage = memoryStorage();
    syncPlaylistVersionsAndResetIfChanged(storage, [{ playlistId: '__proto__', version: 2 }]);
    // The computed key creates an own property; a plain `__proto__: 2` in the literal would not.
    expect(Object.fromEntries(readVersions(storage))).toEqual({ ['__proto__']: 2 });
  });
});
