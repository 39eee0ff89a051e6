/*
 * Checks how film and series titles become channels and how these are sorted into category rows.
 * Small builders supply categories and titles, and no case sends a request: the grouping and the
 * two channel builders are called directly. Trailing rows are compared through the same
 * translation call the code uses, so the cases hold in whichever language is active.
 */
import type { XtreamCredentials } from '@zevo/tv-web/core/types';
import type { XtreamCategory, XtreamVodStream } from '@zevo/tv-web/parser/xtream-types';
import { describe, expect, it } from 'vitest';
import { t } from './i18n/index';
import { extractSeriesIdFromPseudoUrl, filmChannel, groupByCategory, panelPictureUrl, seriesChannel } from './vod-series-loader';

const ACCOUNT: XtreamCredentials = { host: 'http://panel.test', username: 'u', password: 'p' };
const category = (categoryId: string, categoryName: string): XtreamCategory => ({ categoryId, categoryName });
const title = (name: string, categoryId?: string) => ({ name, categoryId });
/**
 * groupByCategory passes the built channels on without reading them, so an object with just a name
 * is enough here, and the cast hides the rest. The result is cut down to row names and title
 * names.
 */
const group = (categories: XtreamCategory[], titles: ReturnType<typeof title>[]) =>
  groupByCategory(categories, titles, (entry) => entry.categoryId, (entry) => ({ name: entry.name }) as never).map((row) => [
    row.name,
    row.channels.map((c) => c.name),
  ]);

describe('groupByCategory', () => {
  it('keeps the provider\'s order, drops empty categories and ends with the titles of no known category', () => {
    // C has no category id and D names the unknown id 9, so both go to the trailing row in title
    // order. A comes before B in the titles, yet Action leads because rows follow the category
    // list.
    const rows = group([category('1', 'Action'), category('2', 'Leer'), category('3', 'Drama')], [title('A', '3'), title('B', '1'), title('C'), title('D', '9'), title('E', '3')]);
    expect(rows).toEqual([
      ['Action', ['B']],
      ['Drama', ['A', 'E']],
      [t('vod.weitere'), ['C', 'D']],
    ]);
  });

  it('puts two categories of one name into one row at the place of the first', () => {
    // Titles are collected by category name, not id, so A from id 3 and C from id 1 share a list
    // in title order. The row is emitted at id 1, and id 3 is then passed over as already emitted.
    const rows = group([category('1', 'Krimi'), category('2', 'Drama'), category('3', 'Krimi')], [title('A', '3'), title('B', '2'), title('C', '1')]);
    expect(rows).toEqual([
      ['Krimi', ['A', 'C']],
      ['Drama', ['B']],
    ]);
  });

  it('gives one trailing row when no title has a known category, and none when every title has one', () => {
    expect(group([category('1', 'Action')], [title('A', '7')])).toEqual([[t('vod.weitere'), ['A']]]);
    expect(group([category('1', 'Action')], [title('A', '1')])).toEqual([['Action', ['A']]]);
  });
});

describe('titles', () => {
  // The icon, backdrop and poster each use a different scheme, so one fixture shows that every
  // picture field is filtered on its own.
  const stream: XtreamVodStream = {
    streamId: '501',
    name: 'Heat',
    categoryId: '1',
    streamIcon: 'file:///etc/poster.png',
    containerExtension: 'mkv',
    addedAt: 1_700_000_000,
    meta: { year: '1995', backdropUrl: 'javascript:alert(1)', posterUrl: 'https://img.test/p.jpg' },
  };

  it('builds a film with its play address and keeps only http pictures', () => {
    const film = filmChannel(ACCOUNT, stream);
    expect(film).toMatchObject({ name: 'Heat', url: 'http://panel.test/movie/u/p/501.mkv', streamId: '501', group: '1', logo: undefined, durationSeconds: -1 });
    // The rejected backdrop is left out of the details while year and poster stay.
    expect(film.movie).toEqual({ year: '1995', posterUrl: 'https://img.test/p.jpg' });
  });

  it('builds a series with its pseudo address, which is never a play address', () => {
    // The scheme test ignores case, and the accepted address is passed on unchanged, capitals
    // included.
    const series = seriesChannel({ seriesId: '77', name: 'Tatort', categoryId: undefined, cover: 'HTTPS://img.test/c.jpg', addedAt: undefined, meta: {} });
    expect(series).toMatchObject({ url: 'series-info://77', streamId: undefined, logo: 'HTTPS://img.test/c.jpg' });
    expect(extractSeriesIdFromPseudoUrl(series.url)).toBe('77');
    // An address with nothing after the prefix still counts as a series and gives an empty id;
    // undefined is kept for addresses without the prefix, such as a film's. Callers must tell the
    // two apart by comparing with undefined, not by truthiness.
    expect(extractSeriesIdFromPseudoUrl('series-info://')).toBe('');
    expect(extractSeriesIdFromPseudoUrl(filmChannel(ACCOUNT, stream).url)).toBeUndefined();
  });

  it.each([
    ['http://a.test/x.png', 'http://a.test/x.png'],
    ['ftp://a.test/x.png', undefined],
    ['data:image/png;base64,AA', undefined],
    ['', undefined],
    [undefined, undefined],
  ])('accepts the panel picture %j as %j', (url, want) => {
    expect(panelPictureUrl(url)).toBe(want);
  });
});
