// A playlist from loopback whose first group title or first channel name is one long word: the
// hostile input of the long-text browser test and benchmark, generated here rather than stored.
import { startFixtureServer, type FixtureServer } from '../../tv-web/test-support/fixture-server';

export type LongTextPlace = 'groupTitle' | 'channelName';

export const LONG_TEXT_PLAYLIST_PATH = '/long-text/playlist.m3u';

const SHORT_GROUPS = ['Nachrichten', 'Sport'] as const;
const CHANNELS_PER_GROUP = 3;
const WORD_PIECE = 'Sendergruppenübertragung';

/** One word without a space, so no line break can shorten it: the worst case for a one-line row. */
export function longWord(length: number): string {
  return WORD_PIECE.repeat(Math.ceil(length / WORD_PIECE.length)).slice(0, length);
}

/** The long text leads the first group, or names that group's first channel; every channel plays `streamUrl`. */
export function longTextPlaylist(place: LongTextPlace, length: number, streamUrl: string): string {
  const word = longWord(length);
  const groups = [place === 'groupTitle' ? word : 'Unterhaltung', ...SHORT_GROUPS];
  const lines = ['#EXTM3U'];
  groups.forEach((group, g) => {
    for (let i = 0; i < CHANNELS_PER_GROUP; i++) {
      const name = place === 'channelName' && g === 0 && i === 0 ? word : `Kanal ${g * CHANNELS_PER_GROUP + i + 1}`;
      lines.push(`#EXTINF:-1 group-title="${group}",${name}`, streamUrl);
    }
  });
  return `${lines.join('\n')}\n`;
}

/** Serves the playlist at LONG_TEXT_PLAYLIST_PATH to a page of another origin. */
export function serveLongTextPlaylist(body: string): Promise<FixtureServer> {
  return startFixtureServer({
    [LONG_TEXT_PLAYLIST_PATH]: (req, res) => {
      res.setHeader('access-control-allow-origin', '*');
      if (req.method === 'OPTIONS') return void res.writeHead(204, { 'access-control-allow-headers': '*' }).end();
      res.writeHead(200, { 'content-type': 'audio/x-mpegurl; charset=utf-8', 'cache-control': 'no-store' }).end(body);
    },
  });
}
