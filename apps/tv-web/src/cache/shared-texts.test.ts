/*
 * Checks that sharing repeated texts changes nothing a reader of the entries can see: addresses
 * come back equal, and entries keep their values, their keys and the order of those keys. Strings
 * compare by value here, so the assertions concern content, not memory.
 */
import { describe, expect, it } from 'vitest';
import type { Channel } from '../core/types';
import { MAX_ADDRESS_REST_CHARS, SharedTexts } from './shared-texts';

function channel(name: string, group?: string, extra: Partial<Channel> = {}): Channel {
  return { name, url: `http://streams.test/${encodeURIComponent(name)}`, durationSeconds: -1, tvgId: undefined, logo: undefined, group, streamId: undefined, ...extra };
}

describe('SharedTexts', () => {
  it.each([
    ['http://panel.test:8080/live/user/pass/12345.ts'],
    ['http://panel.test/play?stream=42'],
    [`http://panel.test/live/${'7'.repeat(MAX_ADDRESS_REST_CHARS + 1)}.ts`],
    [`http://panel.test/live/${'7'.repeat(MAX_ADDRESS_REST_CHARS)}`],
    ['http://panel.test/a=b/c=d'],
    ['/'],
    ['http://panel.test/live/'],
    ['rtmp:stream'],
    [''],
  ])('keeps the address %j as it is', (address) => {
    // With 12 digits after the "/", that "/" is the 13th character from the end, the last one the
    // search reaches, so the address is cut and rejoined. Sixteen characters after it are too
    // many, and the address passes through uncut.
    expect(new SharedTexts().shareAddressFront(address)).toBe(address);
  });

  it('leaves every field of an entry as it was, absent and null ones included', () => {
    const texts = new SharedTexts();
    const entries = [
      channel('Eins', 'Nachrichten', { logo: 'http://logo.test/1.png', url: 'http://panel.test/live/u/p/1.ts' }),
      channel('Zwei', 'Nachrichten', { logo: 'http://logo.test/1.png', url: 'http://panel.test/live/u/p/2.ts' }),
      { ...channel('Drei'), logo: null, group: null } as unknown as ReturnType<typeof channel>,
      channel('Vier', 'Filme', { addedAt: 1_700_000_000, movie: { year: '2020' }, stillUrl: 'http://still.test/4.jpg', seriesId: '9' }),
      { name: 'Fünf', url: 'http://panel.test/5.ts', durationSeconds: -1 } as ReturnType<typeof channel>,
      // A group seen before, after others.
      channel('Sechs', 'Nachrichten'),
      channel('Sieben', 'Filme'),
    ];
    // Copied before sharing, because an entry with other than the playlist fields is changed in
    // place and returned; compared with itself it would match whatever happened.
    const copies = entries.map((entry) => ({ ...entry }));
    const shared = entries.map((entry) => texts.shareEntryTexts(entry));
    expect(shared).toStrictEqual(copies);
    expect(shared.map((entry) => Object.keys(entry))).toEqual(copies.map((entry) => Object.keys(entry)));
  });
});
