// @vitest-environment jsdom
import type { CategoryEntry, Channel, MovieMeta } from '@zevo/tv-web/core/types';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LIVE_PLAYLIST, openModuleFromHome, pressToSidebarEntry, startOnHome, TEST_ACCOUNT } from '../../test-support/browse-app';
import type { TestApp } from '../../test-support/create-test-app';
import { channel } from '../../test-support/synced-playlists';
import { mergedMovieMeta, MOVIE_DETAIL_DEBOUNCE_MS, movieInfoKey } from './movie-details-loader';

const bootstrap = vi.hoisted(() => ({ bootstrapApp: vi.fn() }));
vi.mock('../bootstrap', () => bootstrap);
const catalogues = vi.hoisted(() => ({ loadVodCategoryEntries: vi.fn(), loadSeriesCategoryEntries: vi.fn() }));
vi.mock('../vod-series-loader', async (importOriginal) => ({ ...(await importOriginal<typeof import('../vod-series-loader')>()), ...catalogues }));
const panel = vi.hoisted(() => ({ fetchVodInfo: vi.fn() }));
vi.mock('@zevo/tv-web/core/xtream-client', async (importOriginal) => ({ ...(await importOriginal<typeof import('@zevo/tv-web/core/xtream-client')>()), ...panel }));

const film = (n: number, movie: MovieMeta = {}) => channel(`Film ${n}`, 'Action', { streamId: String(n), url: `http://panel.test/movie/u/p/${n}.mp4`, movie });

async function films(category: Channel[]): Promise<TestApp> {
  const entries: CategoryEntry[] = [
    { name: 'Action', channels: category },
    { name: 'Drama', channels: [film(900)] },
  ];
  catalogues.loadVodCategoryEntries.mockResolvedValue(entries);
  const harness = await startOnHome(bootstrap.bootstrapApp, [{ ...LIVE_PLAYLIST, xtreamCredentials: TEST_ACCOUNT }]);
  openModuleFromHome(harness, 'livetv');
  pressToSidebarEntry(harness, 'filme');
  harness.press('Enter');
  await vi.waitFor(() => expect(harness.app.activeColumn).toBe('category'));
  vi.useFakeTimers();
  return harness;
}

afterEach(() => {
  vi.useRealTimers();
});

describe('lazy movie details', () => {
  it('asks one visible film after the other once the view settles, and not a film that has genre and duration', async () => {
    const asked: string[] = [];
    panel.fetchVodInfo.mockImplementation(async (_creds, id: string) => {
      asked.push(id);
      return { genre: 'Drama', durationText: '01:30:00', plot: `Plot ${id}` };
    });
    const complete = film(3, { genre: 'Action', durationText: '01:00:00' });
    const { app } = await films([film(1), film(2), complete, ...Array.from({ length: 20 }, (_, i) => film(10 + i))]);
    app.scheduleMovieDetailLoad();
    vi.advanceTimersByTime(MOVIE_DETAIL_DEBOUNCE_MS - 1);
    expect(asked).toEqual([]);
    await vi.advanceTimersByTimeAsync(2);
    expect(asked.slice(0, 3)).toEqual(['1', '2', '10']);
    expect(asked).toHaveLength(9);
    expect(app.currentChannels[0]!.movie).toMatchObject({ genre: 'Drama', plot: 'Plot 1' });
    expect(complete.movie).toEqual({ genre: 'Action', durationText: '01:00:00' });
  });

  it('caches an answer that arrives after the list changed without merging it, and merges it from the cache later', async () => {
    let release!: (meta: MovieMeta) => void;
    panel.fetchVodInfo.mockImplementationOnce(() => new Promise((resolve) => (release = resolve)));
    const first = film(1);
    const { app } = await films([first]);
    app.scheduleMovieDetailLoad();
    await vi.advanceTimersByTimeAsync(MOVIE_DETAIL_DEBOUNCE_MS + 1);
    app.advanceMovieInfoGeneration();
    release({ genre: 'Krimi', durationText: '90' });
    await vi.advanceTimersByTimeAsync(0);
    expect(first.movie).toEqual({});
    expect(app.movieInfoCache.get(movieInfoKey(TEST_ACCOUNT, '1'))).toEqual({ genre: 'Krimi', durationText: '90' });
    panel.fetchVodInfo.mockClear();
    await app.loadVisibleMovieDetails();
    expect(first.movie).toMatchObject({ genre: 'Krimi' });
    expect(panel.fetchVodInfo).not.toHaveBeenCalled();
  });

  it('asks nothing in series, and never merges another account\'s film of the same id', async () => {
    const { app } = await films([film(1)]);
    app.movieInfoCache.set(movieInfoKey({ ...TEST_ACCOUNT, host: 'http://other.test' }, '1'), { plot: 'Fremd' });
    panel.fetchVodInfo.mockResolvedValue(undefined);
    await app.loadVisibleMovieDetails();
    expect(app.currentChannels[0]!.movie?.plot).toBeUndefined();
    app.setHomeMode('serien');
    panel.fetchVodInfo.mockClear();
    await app.loadVisibleMovieDetails();
    expect(panel.fetchVodInfo).not.toHaveBeenCalled();
  });

  it('keeps every field a title already has', () => {
    expect(mergedMovieMeta({ genre: 'Eigen', rating: '' }, { genre: 'Fremd', rating: '9', plot: 'P' })).toEqual({ genre: 'Eigen', rating: '', plot: 'P' });
  });
});
