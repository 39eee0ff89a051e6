/*
 * Checks two independent rewrites of picture addresses: one puts a proxy prefix before http and
 * https addresses, the other swaps the size segment of TMDB addresses. What a rewrite does not
 * recognise must come back unchanged, and an empty or missing address as undefined.
 */
import { describe, expect, it } from 'vitest';
import { displayImageUrl, stillImageUrl, wideImageUrl } from './image-url';

describe('image addresses', () => {
  it.each([
    [undefined, '', undefined],
    ['', 'https://proxy.test/?u=', undefined],
    ['http://logos.test/a.png', '', 'http://logos.test/a.png'],
    ['HTTPS://logos.test/a b.png', 'https://proxy.test/?u=', 'https://proxy.test/?u=HTTPS%3A%2F%2Flogos.test%2Fa%20b.png'],
    ['data:image/png;base64,AAAA', 'https://proxy.test/?u=', 'data:image/png;base64,AAAA'],
  ])('shows %j through the proxy %j as %j', (url, prefix, want) => {
    // The proxied row shows that the scheme is matched in either case and the address is encoded
    // whole, its space as %20.
    expect(displayImageUrl(url, prefix)).toBe(want);
  });

  it.each([
    ['https://image.tmdb.org/t/p/w500/abc.jpg', 'https://image.tmdb.org/t/p/w1280/abc.jpg', 'https://image.tmdb.org/t/p/w300/abc.jpg'],
    ['https://image.tmdb.org/t/p/original/x/y.png', 'https://image.tmdb.org/t/p/w1280/x/y.png', 'https://image.tmdb.org/t/p/w300/x/y.png'],
    ['http://panel.test/images/t/p/w500/abc.jpg', 'http://panel.test/images/t/p/w500/abc.jpg', 'http://panel.test/images/t/p/w500/abc.jpg'],
  ])('sizes %s for wide pictures and stills, and no other address', (url, wide, still) => {
    // The panel address also contains /t/p/w500/, but the pattern is anchored to the TMDB host, so
    // both functions return it untouched.
    expect([wideImageUrl(url), stillImageUrl(url)]).toEqual([wide, still]);
  });

  it('gives nothing for an empty address', () => {
    expect([wideImageUrl(''), stillImageUrl(undefined)]).toEqual([undefined, undefined]);
  });
});
