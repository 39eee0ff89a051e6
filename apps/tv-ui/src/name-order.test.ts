/*
 * Checks `nameOrder` against a plain sort that calls the collator for each comparison, so an
 * expected order is computed and never written down by hand. Each test builds a list of names,
 * from fixed cases, fixture files, the local backend's catalogue or seeded random pieces, and
 * hands it to `expectCollatorOrder`. That helper sorts the list both ways with `collatorOrder` and
 * compares names first, positions second. The tests share the fixture folder, the collator and the
 * piece lists, and none of them changes these.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { LARGE_CATALOGUE, generatedFilms, generatedSeries } from '@zevo/tv-web/test-support/local-backend/large-catalogue';
import { LIVE_CHANNELS, MOVIES, SERIES } from '@zevo/tv-web/test-support/local-backend/seed';
import { M3uStreamParser } from '@zevo/tv-web/parser/m3u-stream-parser';
import { randomInt, seededRandom, type Random } from '@zevo/tv-web/test-support/seeded-random';
import { nameOrder } from './name-order';

/**
 * The slash at the end matters: without it, resolving a file name against this address would
 * replace `real` instead of going below it.
 */
const REAL = new URL('../../tv-web/test-support/fixtures/real/', import.meta.url);
/**
 * Must keep the same locale and options as the full collator in `name-order.ts`; with others the
 * expected order would follow different rules.
 */
const collator = new Intl.Collator('de', { numeric: true });

/** What the collator makes of the names, with a stable sort: the order every sort by name must give. */
function collatorOrder(names: readonly string[], descending: boolean): number[] {
  const order = names.map((_, index) => index);
  // Descending swaps the arguments instead of reversing the ascending result, which would turn
  // equal names around: Arte, ZDF, Arte gives positions 1, 0, 2, while a reversal would give 1, 2,
  // 0.
  return order.sort((a, b) => (descending ? collator.compare(names[b]!, names[a]!) : collator.compare(names[a]!, names[b]!)));
}

function expectCollatorOrder(names: readonly string[]): void {
  for (const descending of [false, true]) {
    // Copied to a plain array because `map` on an `Int32Array` gives numbers again and could not
    // hold the names.
    const order = Array.from(nameOrder(names, descending));
    // Names, not positions, first: a failure then shows where the orders part.
    expect(order.map((index) => names[index])).toEqual(collatorOrder(names, descending).map((index) => names[index]));
    // Catches equal names that changed places, which the check above cannot see: with "Arte" at 0
    // and 2, the orders 0, 2 and 2, 0 read the same.
    expect(order).toEqual(collatorOrder(names, descending));
  }
}

function m3uNames(file: string): string[] {
  const parser = new M3uStreamParser();
  const channels = [...parser.push(readFileSync(new URL(file, REAL))), ...parser.end()];
  return channels.map((channel) => channel.name);
}

function xmltvTitles(file: string): string[] {
  const text = readFileSync(new URL(file, REAL), 'utf8');
  // Entities such as `&amp;` stay undecoded, which does no harm here since both sorts get the same
  // text.
  return [...text.matchAll(/<title[^>]*>([^<]*)<\/title>/g)].map((match) => match[1]!);
}

/** Names from pieces that share beginnings, so that long runs of names agree on their first characters. */
function randomNames(random: Random, count: number, pieces: readonly string[]): string[] {
  return Array.from({ length: count }, () => {
    const parts = randomInt(random, 0, 6);
    let name = '';
    for (let i = 0; i < parts; i++) name += pieces[randomInt(random, 0, pieces.length - 1)];
    return name;
  });
}

/** Letters the keys know, with accents, case and the sharp s, blanks, marks and digit runs with leading zeros. */
const KNOWN_PIECES = ['Kanal', 'kanal', 'KANAL', ' ', '-', '_', '.', '(', ')', '&', '!', '+', 'ä', 'Ä', 'a', 'A', 'ae', 'ß', 'ss', 'SS', 'é', 'e', 'È', 'ñ', 'n', 'Ǆ', 'ǅ', '0', '00', '1', '01', '10', '2', '9', '42', '007', 'Z', 'z'];
/** Characters outside them: combining marks, other Latin letters, other scripts, other digits, an astral symbol, an unpaired surrogate. */
const UNKNOWN_PIECES = ['\u0301', '\u0308', 'ø', 'Ø', 'æ', 'œ', 'ł', 'ı', 'þ', 'Я', 'я', 'ж', 'Ω', '日本', 'ก', '٣', '３', '½', '²', '\u00a0', '\u00b7', '😀', '\ud800', '\t'];

describe('nameOrder', () => {
  // Lists of up to 24 names go straight to the insertion sort. The row of composed and decomposed
  // accents has 34, so it reaches the counting passes, and its two decomposed names, whose keys
  // stop after "x", are placed one by one.
  it.each<[string, string[]]>([
    ['digit runs by value, leading zeros not counted', ['Kanal 10', 'kanal 2', 'Kanal 1', 'Kanal 02', 'Kanal 0', 'Kanal 00', 'Kanal', 'Kanal 2a', 'Kanal 2 ', 'Kanal2']],
    ['numbers beyond what a double holds', ['N 900719925474099312', 'N 900719925474099311', 'N 9007199254740993', `N ${'9'.repeat(199)}`, `N ${'9'.repeat(200)}`, `N ${'1'.repeat(201)}`, `N ${'1'.repeat(300)}`]],
    ['German letters and accents', ['Öl', 'Ol', 'Olaf', 'Ärzte', 'Arzt', 'arzte', 'Äpfel', 'Apfel', 'Ápfel', 'äpfel', 'Zoo', 'Über', 'Uber', 'über']],
    ['the sharp s as "ss"', ['Straße', 'Strasse', 'STRASSE', 'Strase', 'Straßenbahn', 'Strassenbahn', 'Straszburg', 'Strassa', 'ß', 'ss', 'st', 'ẞ']],
    ['letter case alone', ['ARD', 'Ard', 'ard', 'aRD', 'ARD HD', 'ard hd', 'ARDHD']],
    ['blanks and marks', ['', ' ', '  ', '-', 'A-Z', 'A Z', 'A_Z', 'AZ', '(A)', 'A!', 'A.', 'A+', '+A', '!', '#1', '1', 'a']],
    ['characters outside the known ones', ['Ørsted', 'Orsted', 'Œuvre', 'Oeuvre', 'Łódź', 'Lodz', 'Русский', 'Russki', '日本', 'e\u0301', 'é', 'e', 'ee\u0301', 'Kanal\u00a01', 'Kanal 1', 'x😀', 'x', '½', '1', '٣', '3']],
    ['equal names, kept in their order', ['Arte', 'ZDF', 'Arte', 'arte', 'Arte', '', 'ZDF', '']],
    // Composed and decomposed accents collate alike, among many names that agree on the first letter.
    ['composed and decomposed accents, kept in their order', ['xe\u0301', ...Array.from({ length: 30 }, (_, i) => `x${i}`), 'x\u00e9', 'xe\u0301', 'x\u00e9']],
    ['names longer than a key', [`${'Sendung '.repeat(20)}B`, `${'Sendung '.repeat(20)}A`, `${'Sendung '.repeat(20)}a`, `${'Sendung '.repeat(20)}`, `${'Sendung '.repeat(8)}A`]],
  ])('orders %s as the collator does, ascending and descending', (_case, names) => {
    expectCollatorOrder(names);
  });

  it('orders the names of the real playlists and guide as the collator does', () => {
    expectCollatorOrder([...m3uNames('iptv-org-iptv_streams_at.m3u'), ...m3uNames('iptv-playlist-parser_base.m3u'), ...xmltvTitles('iptv-org-epg_chaines-tv.orange.fr.epg.xml')]);
  });

  it('orders the local backend catalogue, its large one included, as the collator does', () => {
    const names = [
      ...LIVE_CHANNELS.map((entry) => entry.name),
      ...MOVIES.map((film) => film.title),
      ...SERIES.map((series) => series.title),
      ...generatedFilms(LARGE_CATALOGUE).map((film) => film.title),
      ...generatedSeries(LARGE_CATALOGUE).map((series) => series.title),
    ];
    expectCollatorOrder(names);
  });

  it('orders a shuffled list of 20,000 numbered channels as the collator does', () => {
    // 7919 shares no factor with 20,000, so each number from 0 to 19,999 comes up exactly once,
    // out of order: 0, 7919, 15838, 3757.
    const names = Array.from({ length: 20_000 }, (_, i) => `Kanal ${(i * 7919) % 20_000} Grüße`);
    expectCollatorOrder(names);
  });

  it.each([0x5eed, 0xbeef, 0x1234])('orders random names as the collator does (seed %i)', (seed) => {
    // Both lists draw from this one generator in turn, so a seed repeats a failure only while the
    // calls keep their order and counts.
    const random = seededRandom(seed);
    expectCollatorOrder(randomNames(random, 3000, KNOWN_PIECES));
    expectCollatorOrder(randomNames(random, 3000, [...KNOWN_PIECES, ...UNKNOWN_PIECES]));
  });
});
