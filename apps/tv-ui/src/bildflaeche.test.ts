// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { aufBildflaeche, bildflaecheFuerFenster, passeSeiteAnBildflaecheAn, VOLLE_BILDFLAECHE } from './bildflaeche';

describe('bildflaecheFuerFenster', () => {
  it.each([
    [1280, 720, { breite: 1280, hoehe: 720, faktor: 2 / 3 }],
    [1366, 768, { breite: 1365, hoehe: 768, faktor: 768 / 1080 }],
  ])('scales a window of %d x %d down', (width, height, expected) => {
    // The smaller of the two ratios sets the factor: for 1366 x 768 the height ratio 768 / 1080 is
    // below 1366 / 1920, so the width becomes 1920 * 0.7111 = 1365.3, rounded to 1365.
    expect(bildflaecheFuerFenster(width, height)).toEqual(expected);
  });

  it.each([
    [3840, 2160],
    [1920, 1080],
    [0, 1080],
    [Number.NaN, 720],
    ['1280', 720],
    [undefined, undefined],
  ])('gives the full surface for %j x %j', (width, height) => {
    // toBe asks for the shared frozen object itself, not an equal copy; a window of twice the
    // design size ends there because its factor 2 is not below 1.
    expect(bildflaecheFuerFenster(width, height)).toBe(VOLLE_BILDFLAECHE);
  });
});

describe('passeSeiteAnBildflaecheAn', () => {
  it('sizes the page and keeps the search input under the search bar', () => {
    document.body.innerHTML = '<video id="video-layer"></video><input id="search-input">';
    const flaeche = bildflaecheFuerFenster(1280, 720);
    passeSeiteAnBildflaecheAn(flaeche);
    const input = document.getElementById('search-input')!;
    expect([document.body.style.width, document.getElementById('video-layer')!.style.height]).toEqual(['1280px', '720px']);
    expect([input.style.left, input.style.top, input.style.width, input.style.height]).toEqual(['407px', '16px', '467px', '32px']);
    // 0.75 * 2 / 3 is 0.5, which Math.round takes up to 1.
    expect(aufBildflaeche(0.75, { breite: 1, hoehe: 1, faktor: 2 / 3 })).toBe(1);
  });
});
