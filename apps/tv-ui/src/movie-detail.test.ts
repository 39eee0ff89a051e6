import type { MovieMeta } from '@zevo/tv-web/core/types';
import { describe, expect, it } from 'vitest';
import { channel } from '../test-support/synced-playlists';
import { t } from './i18n/index';
import {
  defaultDetailIndex,
  detailActions,
  detailCredits,
  detailFacts,
  detailPlot,
  detailRating,
  detailTextLayout,
  detailTrailerId,
  fitActionSlots,
  layoutDetailButtons,
  layoutDetailFacts,
  moduleForChannel,
  posterProgressWidth,
  type DetailFactsTexts,
} from './movie-detail';
import { SERIES_PSEUDO_URL_PREFIX } from './vod-series-loader';

// Ten pixels per character at any size keeps the expected positions readable.
const perChar = (text: string) => text.length * 10;
/**
 * The separator is seven characters, so it is 70 px wide here.
 */
const SEP_W = perChar('   ·   ');

describe('button row', () => {
  // The fractions probe both ends of the resume range: 0.01 is inside it and 0.95 is already
  // outside. The watchlist flag changes only a label, so it leaves the ids alone.
  it.each<[string, number, boolean, boolean, string[]]>([
    ['never watched, no trailer', 0, false, false, ['zurueck', 'start', 'merken', 'favorit']],
    ['never watched, with trailer', 0, true, false, ['zurueck', 'start', 'trailer', 'merken', 'favorit']],
    ['watched to 0.5 %', 0.005, false, false, ['zurueck', 'start', 'merken', 'favorit']],
    ['watched to exactly 1 %', 0.01, false, false, ['zurueck', 'weiter', 'start', 'merken', 'favorit']],
    ['half watched, no trailer', 0.5, false, true, ['zurueck', 'weiter', 'start', 'merken', 'favorit']],
    // Four labelled actions do not fit three slots: the watchlist button goes.
    ['half watched, with trailer', 0.5, true, false, ['zurueck', 'weiter', 'start', 'trailer', 'favorit']],
    ['watched to exactly 95 %', 0.95, false, false, ['zurueck', 'start', 'merken', 'favorit']],
    ['counted as watched', 1, true, false, ['zurueck', 'start', 'trailer', 'merken', 'favorit']],
  ])('%s', (_label, fraction, hasTrailer, inWatchlist, ids) => {
    // The trim drops labelled actions from the end of the list. With weiter, start, trailer and
    // merken competing for three slots, merken is the one cut, while back and the heart take no
    // slot.
    const actions = fitActionSlots(detailActions(fraction, hasTrailer, inWatchlist));
    expect(actions.map((action) => action.id)).toEqual(ids);
    // Back holds index 0, so the first of weiter or start lands on 1 in every row; focus starts on
    // playing, not on leaving.
    expect(defaultDetailIndex(actions)).toBe(1);
  });

  it('labels the start button by whether resuming is offered, and the watchlist button by membership', () => {
    // The non-null assertion holds because start and merken are in the list for any fraction. The
    // list is not trimmed here.
    const label = (fraction: number, inWatchlist: boolean, id: string) => detailActions(fraction, false, inWatchlist).find((a) => a.id === id)!.label;
    expect([label(0.5, false, 'start'), label(0, false, 'start')]).toEqual([t('vod.vonAnfang'), t('vod.jetztAnsehen')]);
    expect([label(0, true, 'merken'), label(0, false, 'merken')]).toEqual([t('detail.gemerkt'), t('detail.merken')]);
  });

  it('places back, the labelled buttons by their measured labels and the heart, 24 px apart', () => {
    const actions = fitActionSlots(detailActions(0, false));
    // 80 is the padding of 40 px on both sides; 46 is the 32 px icon plus its 14 px gap.
    const startW = perChar(t('vod.jetztAnsehen')) + 80 + 46;
    // Back is a round button of 84 px, so the second one starts at 560 + 84 + 24 = 668. In the
    // last entry 126 is again padding plus icon, this time for the watchlist label.
    expect(layoutDetailButtons(actions, perChar).map((place) => place.x)).toEqual([
      560,
      668,
      668 + startW + 24,
      668 + startW + 24 + perChar(t('detail.merken')) + 126 + 24,
    ]);
  });
});

describe('texts of the details', () => {
  // 7.46 becomes 74.6 tenths, rounded to 75 and shown as 7.5. A decimal comma is no number to the
  // formatter and passes through unchanged. Empty and absent ratings give an empty text instead of
  // the formatter's "-", which lets the facts line leave out the star.
  it.each([
    ['8', '8.0'],
    ['7.46', '7.5'],
    ['8,5', '8,5'],
    ['', ''],
    [undefined, ''],
  ])('shows the rating %j as %j', (rating, shown) => {
    expect(detailRating(rating === undefined ? {} : { rating })).toBe(shown);
  });

  // Empty strings count as absent, so no bare prefix and no stray line break appears.
  it.each<[MovieMeta | undefined, string]>([
    [{ director: 'Michael Mann', cast: 'Al Pacino, Robert De Niro' }, 'Regie: Michael Mann\nMit: Al Pacino, Robert De Niro'],
    [{ cast: 'Al Pacino' }, 'Mit: Al Pacino'],
    [{ director: '', cast: '' }, ''],
    [undefined, ''],
  ])('credits of %j', (meta, credits) => {
    expect(detailCredits(meta)).toBe(credits);
  });

  it('trims the plot and says so when there is none; facts keep year and duration when present', () => {
    expect([detailPlot({ plot: '  Ein Raub.\n ' }), detailPlot({ plot: '   ' }), detailPlot(undefined)]).toEqual([
      'Ein Raub.',
      t('vod.keineBeschreibung'),
      t('vod.keineBeschreibung'),
    ]);
    // Year and duration are filtered separately: an empty year must not leave an empty entry, or
    // the joined line would begin with a separator.
    expect([detailFacts({ year: '1995', durationText: '02:50:00' }), detailFacts({ year: '', durationText: '02:50:00' }), detailFacts(undefined)]).toEqual([
      ['1995', '02:50:00'],
      ['02:50:00'],
      [],
    ]);
  });

  // Blanks around the id are trimmed before the pattern is tested, while a blank inside rejects
  // it. The pattern takes ASCII letters, digits, "_" and "-" up to 64 characters, so "ï" and a
  // text of 65 both fail.
  it.each<[string | undefined, string | undefined]>([
    ['dQw4w9WgXcQ', 'dQw4w9WgXcQ'],
    [' dQw4w9WgXcQ ', 'dQw4w9WgXcQ'],
    ['abc_-1', 'abc_-1'],
    [undefined, undefined],
    ['', undefined],
    ['abc def', undefined],
    ['../../settings', undefined],
    ['id?autoplay=1', undefined],
    ['javascript:alert(1)', undefined],
    ['vïdeo', undefined],
    ['a'.repeat(65), undefined],
  ])('keeps only a plain video id as trailer: %j', (trailerId, id) => {
    expect(detailTrailerId(trailerId === undefined ? {} : { trailerId })).toBe(id);
  });

  it.each<[string, string | undefined]>([
    ['https://www.youtube.com/watch?v=dQw4w9WgXcQ', 'dQw4w9WgXcQ'],
    [' http://youtube.com/watch?feature=share&v=dQw4w9WgXcQ&t=30 ', 'dQw4w9WgXcQ'],
    ['https://m.youtube.com/watch?v=dQw4w9WgXcQ', 'dQw4w9WgXcQ'],
    ['www.youtube.com/watch?v=dQw4w9WgXcQ', 'dQw4w9WgXcQ'],
    ['https://youtu.be/dQw4w9WgXcQ?si=x1', 'dQw4w9WgXcQ'],
    ['youtu.be/dQw4w9WgXcQ', 'dQw4w9WgXcQ'],
    ['https://www.youtube.com/embed/dQw4w9WgXcQ', 'dQw4w9WgXcQ'],
    ['https://www.youtube-nocookie.com/embed/dQw4w9WgXcQ?rel=0', 'dQw4w9WgXcQ'],
    ['https://www.youtube.com/watch', undefined],
    ['https://www.youtube.com/watch?v=', undefined],
    ['https://www.youtube.com/watch?v=..%2Fsettings', undefined],
    ['https://www.youtube.com/shorts/dQw4w9WgXcQ', undefined],
    ['https://www.youtube.com/embed/', undefined],
    ['https://youtu.be/', undefined],
    ['https://youtu.be/dQw4w9WgXcQ/extra', undefined],
    ['https://video.test/watch?v=dQw4w9WgXcQ', undefined],
    ['https://youtube.com.video.test/watch?v=dQw4w9WgXcQ', undefined],
    ['https://anna:geheim@youtu.be/dQw4w9WgXcQ', undefined],
    ['ftp://youtu.be/dQw4w9WgXcQ', undefined],
  ])('reads the video id out of a YouTube address in the watch, short or embed form only: %j', (trailerId, id) => {
    expect(detailTrailerId({ trailerId })).toBe(id);
  });

  it.each([
    ['a series in the films module', `${SERIES_PSEUDO_URL_PREFIX}77`, 'filme', 'serien'],
    ['a film', 'http://panel.test/movie/u/p/1.mp4', 'filme', 'filme'],
    ['an episode', 'http://panel.test/series/u/p/9.mkv', 'serien', 'serien'],
    ['a film without a module', 'http://panel.test/movie/u/p/1.mp4', undefined, 'filme'],
  ] as const)('stores %s in the lists of its module', (_label, url, fallback, mode) => {
    expect(moduleForChannel(channel('X', undefined, { url }), fallback)).toBe(mode);
  });
});

describe('facts line', () => {
  // Starts from an empty line, so each case names only the parts it is about.
  const texts = (part: Partial<DetailFactsTexts>): DetailFactsTexts => ({ facts: [], rating: '', genres: [], age: '', ...part });

  it('ends the facts in the separator when pills follow, and places the pills 8 px apart', () => {
    const layout = layoutDetailFacts(texts({ facts: ['1995', '02:50'], genres: ['Krimi', 'Drama'] }), perChar);
    expect(layout.facts).toBe('1995   ·   02:50   ·   ');
    // The joined facts are 4 + 7 + 5 + 7 = 23 characters, which puts the first pill at 560 + 230 =
    // 790. A pill of five letters is 50 + 2 * 18 = 86 px wide.
    const first = 560 + perChar(layout.facts);
    expect(layout.genres).toEqual([
      { label: 'Krimi', x: first, w: 86 },
      { label: 'Drama', x: first + 86 + 8, w: 86 },
    ]);
    // Without a rating the separator is part of the facts text, so it has no position of its own.
    expect([layout.star, layout.separatorX, layout.ageX]).toEqual([undefined, undefined, undefined]);
  });

  it('puts the separator after a rating and the age box right after it without genres', () => {
    const layout = layoutDetailFacts(texts({ rating: '8.0', age: '16' }), perChar);
    // Star and blank take 20 px: the rating text starts at 580, the separator at 610 and the age
    // box at 680.
    const starW = perChar('\u2605 ');
    expect(layout.star).toEqual({ x: 560, textX: 560 + starW });
    expect(layout.separatorX).toBe(560 + starW + perChar('8.0'));
    expect(layout.ageX).toBe(560 + starW + perChar('8.0') + SEP_W);
    expect(layout.facts).toBe('');
  });

  it('keeps 16 px between the last pill and the age box, and shows five pills at most', () => {
    const layout = layoutDetailFacts(texts({ genres: ['A', 'B', 'C', 'D', 'E', 'F'], age: '12' }), perChar);
    expect(layout.genres.map((pill) => pill.label)).toEqual(['A', 'B', 'C', 'D', 'E']);
    const last = layout.genres[4]!;
    // Each pill is 46 px wide and advances x by 54, so the fifth starts at 776 and the box stands
    // at 776 + 46 + 16 = 838.
    expect(layout.ageX).toBe(last.x + last.w + 16);
  });

  it('draws no separator after facts or a rating that stand alone', () => {
    expect(layoutDetailFacts(texts({ facts: ['1995'] }), perChar).facts).toBe('1995');
    const rated = layoutDetailFacts(texts({ facts: ['1995'], rating: '7.5' }), perChar);
    // The separator between facts and rating belongs to the facts; separatorX is set only when
    // genres or an age follow the rating.
    expect([rated.facts, rated.separatorX]).toEqual(['1995   ·   ', undefined]);
  });
});

describe('plot, credits and buttons from top to bottom', () => {
  it('draws 12 lines of a 15-line plot, one credit line from y 890 and the buttons at 940', () => {
    const plot = Array.from({ length: 15 }, (_, i) => `Zeile ${i}`).join('\n');
    // Twelve plot lines put the credits at 382 + 480 + 28 = 890. The buttons may start no lower
    // than 1080 - 56 - 84 = 940, which leaves no full credit line, yet one is always granted. The
    // unclamped button position of 970 is then cut to 940.
    expect(detailTextLayout(plot, 'Regie: A\nMit: B', perChar)).toEqual({ plotLines: 12, creditsY: 890, creditsLines: 1, buttonY: 940 });
  });

  it('gives a director and a short cast two lines with the buttons 46 px below', () => {
    const layout = detailTextLayout('Ein Raub.', 'Regie: Michael Mann\nMit: Al Pacino', perChar);
    expect(layout).toEqual({ plotLines: 1, creditsY: 450, creditsLines: 2, buttonY: 450 + 2 * 34 + 46 });
  });

  it('puts the buttons 46 px below the plot block without credits, and wraps a long line by words', () => {
    const words = Array.from({ length: 60 }, () => 'wort').join(' ');
    // 25 words of "wort " fit one line of 1280 px: 25, 25 and 10 words.
    expect(detailTextLayout(words, '', perChar)).toEqual({ plotLines: 3, creditsY: 382 + 3 * 40 + 28, creditsLines: 0, buttonY: 382 + 3 * 40 + 28 + 46 });
  });

  // 380 * 0.005 rounds to 2 px, which the minimum width raises to 4.
  it.each([
    [0.005, 4],
    [0.5, 190],
    [1, 380],
  ])('fills the poster bar for a share of %d with %d px', (fraction, width) => {
    expect(posterProgressWidth(fraction)).toBe(width);
  });
});
