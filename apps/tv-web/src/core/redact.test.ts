import { describe, expect, it } from 'vitest';
import { redact, redactError } from './redact';

describe('redact', () => {
  it.each([
    ['http://bob:hunter2@example.test/list.m3u', 'http://***@example.test/list.m3u'],
    ['GET http://h.test/player_api.php?username=bob&password=hunter2&action=x', 'GET http://h.test/player_api.php?username=***&password=***&action=x'],
    ['no url here', 'no url here'],
    // Play addresses as the global error log sees them, with every kind of extension.
    ['GET http://h.test/live/bob/hunter2/42.ts 404', 'GET http://h.test/live/***/***/42.ts 404'],
    ['http://h.test/live/bob/hunter2/42.m3u8?x=1', 'http://h.test/live/***/***/42.m3u8?x=1'],
    ['media error at http://h.test/movie/bob/hunter2/7.mkv', 'media error at http://h.test/movie/***/***/7.mkv'],
    ['http://h.test/series/bob/p%2Fw/99.mp4 failed', 'http://h.test/series/***/***/99.mp4 failed'],
    ['see /live/news and /movie/list.json', 'see /live/news and /movie/list.json'],
    // JSON bodies quoted in error texts.
    [
      '{"user_info":{"username":"bob","password":"hu\\"nt er2","status":"Active"},"server_info":{"port":"80"}}',
      '{"user_info":{"username":"***","password":"***","status":"Active"},"server_info":{"port":"80"}}',
    ],
    ['{"password": 12345, "auth": 1}', '{"password": "***", "auth": 1}'],
    ['{"x-device-secret":"0f3a9c77"}', '{"x-device-secret":"***"}'],
    // Request dumps with secret header lines.
    ['x-device-secret: 0f3a9c77\ncontent-type: application/json', 'x-device-secret: ***\ncontent-type: application/json'],
    ['Authorization: Bearer eyJhbGci.eyJzdWIi.c2ln, status 401', 'Authorization: Bearer ***, status 401'],
    ['proxy-authorization:Basic Ym9iOmh1bnRlcjI=', 'proxy-authorization:Basic ***'],
    ['the password was wrong, authorization failed', 'the password was wrong, authorization failed'],
    // Panel playlists and the short live form without a kind segment.
    ['GET http://h.test/playlist/bob/hunter2/m3u_plus?output=ts 403', 'GET http://h.test/playlist/***/***/m3u_plus?output=ts 403'],
    ['http://h.test:8080/bob/hunter2/1234 stalled', 'http://h.test:8080/***/***/1234 stalled'],
    ["media error at 'http://bob:x@h.test:80/bob/hunter2/1234.m3u8'", "media error at 'http://***@h.test:80/***/***/1234.m3u8'"],
    ['(http://h.test:25461/bob/hunter2/77.ts)', '(http://h.test:25461/***/***/77.ts)'],
    // API keys in queries, headers and JSON bodies.
    ['GET https://api.test/3/movie/7?api_key=0f3a9c77&language=de', 'GET https://api.test/3/movie/7?api_key=***&language=de'],
    ['https://api.test/x?APIKEY=0f3a9c77', 'https://api.test/x?APIKEY=***'],
    ['x-api-key: 0f3a9c77\naccept: */*', 'x-api-key: ***\naccept: */*'],
    ['{"api_key":"0f3a9c77","page":1}', '{"api_key":"***","page":1}'],
  ])('removes credentials from %j', (raw, want) => {
    expect(redact(raw)).toBe(want);
  });

  it.each([
    'http://h.test/live/news',
    'http://h.test/live/news/sport.ts',
    'http://h.test/playlist/m3u_plus',
    'http://h.test/playlist.m3u',
    'http://h.test:8080/get.php?type=m3u_plus&output=ts',
    'http://h.test:8080/12345.ts',
    'http://h.test/channel/1234',
    'http://h.test/a/b/c/1234.ts',
    'http://h.test/hls/sport/index.m3u8',
    'http://h.test/2024/12/34.jpg',
    'http://h.test:8080/2024/12/34.jpg',
    'http://h.test:8080/hls/sport/1234.aac',
    'https://api.test/3/movie/550',
    'https://image.test/t/p/w500/abc123.jpg',
    'http://h.test/news/today/12ab',
    'see /a/b/1234 in the log',
    'the api key was wrong, key=3 of 5',
    'http://h.test/epg.xml?days=2&monkey=1',
  ])('leaves the harmless %j untouched', (text) => {
    expect(redact(text)).toBe(text);
  });

  it('removes known secrets in plain and percent-encoded form', () => {
    const text = 'http://h.test/live/bob/p%40ss%2F1/42.ts failed, secret abcdef123 rejected, p@ss/1';
    expect(redact(text, ['bob', 'p@ss/1', 'abcdef123'])).toBe('http://h.test/live/***/***/42.ts failed, secret *** rejected, ***');
  });
});

describe('redactError', () => {
  it('hands back an error without credentials itself', () => {
    const error = new RangeError('HTTP 503');
    expect(redactError(error, ['hunter2'])).toBe(error);
  });

  it('copies an error that quotes a secret, with its name, and drops stack and cause', () => {
    const error = new TypeError('Failed to parse URL from x?password=hunter2', { cause: { input: 'x?password=hunter2' } });
    const copy = redactError(error, ['hunter2']) as Error;
    expect(copy).toMatchObject({ name: 'TypeError', message: 'Failed to parse URL from x?password=***' });
    expect(copy.cause).toBeUndefined();
    expect(copy.stack).not.toContain('hunter2');
  });
});
