/*
 * Feeds small playlists to groupChannelsByCategory and compares the resulting categories, their
 * order and their entries. Rows are written as argument lists of channel() and the results reduced
 * to plain names. Header rows are checked both through the grouping, which reads them by hand, and
 * against CATEGORY_HEADER_PATTERN, so the two cannot drift apart unnoticed.
 */
import { describe, expect, it } from 'vitest';
import type { CategoryEntry } from '@zevo/tv-web/core/types';
import { channel } from '../test-support/synced-playlists';
import { CATEGORY_HEADER_PATTERN, groupChannelsByCategory } from './category-grouping';
import { t } from './i18n/index';

type Entry = Parameters<typeof channel>;

function namesOf(categories: readonly CategoryEntry[]) {
  return categories.map((category) => [category.name, category.channels.map((entry) => entry.name)]);
}

function groupedPlaylists(...playlists: Entry[][]) {
  return namesOf(groupChannelsByCategory(playlists.map((entries) => entries.map((args) => channel(...args)))));
}

const grouped = (...entries: Entry[]) => groupedPlaylists(entries);

/** The category names when a single entry of this name precedes an entry of group "G". */
function categoriesAround(name: string) {
  // A header takes in "after" as well, whose group is then ignored, so one name comes back; an
  // ordinary name gives two, "without category" and "G".
  return groupChannelsByCategory([[channel(name), channel('after', 'G')]]).map((category) => category.name);
}

describe('groupChannelsByCategory', () => {
  it('groups by group in order of first appearance; no group goes to "without category", an empty group is its own', () => {
    expect(grouped(['A', 'News'], ['B', undefined], ['C', 'Sport'], ['D', 'News'], ['E', ''])).toEqual([
      ['News', ['A', 'D']],
      [t('vod.ohneKategorie'), ['B']],
      ['Sport', ['C']],
      ['', ['E']],
    ]);
  });

  it('switches the whole playlist to header rows when one name anywhere in it is a header row', () => {
    // The padded second News row reopens the category "#News#" made, so N2 lands beside N1
    // although Sport and News are separate runs of rows.
    expect(grouped(['early', 'Kids'], ['## Sport ##', 'X'], ['S1', 'Kids'], ['#News#', 'X'], ['N1', 'Sport'], [' ## News ## ', 'X'], ['N2'])).toEqual([
      [t('vod.ohneKategorie'), ['early']],
      ['Sport', ['S1']],
      ['News', ['N1', 'N2']],
    ]);
  });

  it('keeps the groups of a group-title playlist when an earlier playlist uses header rows', () => {
    // The convention is chosen per playlist, but the categories are shared: b2 joins the News that
    // a header row created, and Kids follows because b1 is met later.
    expect(groupedPlaylists([['## Sport ##'], ['S1'], ['#News#'], ['N1']], [['b1', 'Kids'], ['b2', 'News'], ['b3']])).toEqual([
      ['Sport', ['S1']],
      ['News', ['N1', 'b2']],
      ['Kids', ['b1']],
      [t('vod.ohneKategorie'), ['b3']],
    ]);
  });

  it('puts the entries before a later playlist\'s first header row without category, whatever their group', () => {
    expect(groupedPlaylists([['a1', 'Film'], ['a2']], [['early', 'Film'], ['## Film ##'], ['f2', 'Kids']])).toEqual([
      ['Film', ['a1', 'f2']],
      [t('vod.ohneKategorie'), ['a2', 'early']],
    ]);
  });

  // "###" keeps one "#" on either side and names the middle one; "##" has none to spare. A line
  // break rules a header out because "." in the pattern does not match it.
  it.each([
    ['## Sport ##', 'Sport'],
    ['#News#', 'News'],
    [' ## News ## ', 'News'],
    ['\u3000\u00a0#News#\u00a0', 'News'],
    ['###', '#'],
    ['#####', '#'],
    ['#  Film  ###', 'Film'],
    ['#Kinder  und  Familie#', 'Kinder  und  Familie'],
    ['##', undefined],
    ['# no closing', undefined],
    ['no opening #', undefined],
    ['#line\nbreak#', undefined],
  ])('reads the name %j as the header of %j', (name, header) => {
    // A header row names the category of what follows; an ordinary entry stays in its own group.
    expect(categoriesAround(name)).toEqual(header === undefined ? [t('vod.ohneKategorie'), 'G'] : [header]);
    expect(CATEGORY_HEADER_PATTERN.exec(name.trim())?.[1]).toBe(header);
  });

  it.each([
    ['spaces', `#a${' '.repeat(100_000)}a#`, `a${' '.repeat(100_000)}a`],
    ['"#"', `#a${'#'.repeat(100_000)}a#`, `a${'#'.repeat(100_000)}a`],
    ['spaces and "#"', `#${' '.repeat(50_000)}${'#'.repeat(50_000)}${' '.repeat(50_000)}#`, '#'.repeat(50_000)],
  ])('reads a header row holding 100,000 %s in one pass', (_inside, name, header) => {
    // The pattern is left out here: it would backtrack in quadratic time on these names.
    expect(categoriesAround(name)).toEqual([header]);
  });

  it('reads every short name of "#", white space, a line break and a letter as the header pattern does', () => {
    const names = [''];
    // The list grows while it is walked, shortest names first, and stops at the first name of
    // length 7: 1 + 4 + 16 + … + 4^7 = 21,845 names.
    for (let at = 0; at < names.length && names[at]!.length < 7; at++) for (const c of ['#', ' ', '\n', 'a']) names.push(names[at] + c);
    const misread = names.filter((name) => {
      const want = CATEGORY_HEADER_PATTERN.exec(name.trim())?.[1];
      const categories = categoriesAround(name);
      return want === undefined ? categories.length !== 2 : categories.length !== 1 || categories[0] !== want;
    });
    expect(misread).toEqual([]);
  });

  it('creates no category for a header row followed directly by another', () => {
    // A category is created only when an entry is added to it, so "A" leaves no trace.
    expect(grouped(['#A#'], ['#B#'], ['b1'])).toEqual([['B', ['b1']]]);
  });
});
