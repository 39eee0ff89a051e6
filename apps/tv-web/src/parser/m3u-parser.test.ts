import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import type { Channel } from '../core/types';
import { LineAssembler } from './line-assembler';
import { M3uParser, parseExtinf, UnexpectedHtmlResponseError } from './m3u-parser';

const REAL = new URL('../../test-support/fixtures/real/', import.meta.url);

function parseText(text: string): { channels: Channel[]; parser: M3uParser } {
  const assembler = new LineAssembler();
  const parser = new M3uParser();
  const lines = assembler.push(text);
  const last = assembler.flush();
  if (last !== undefined) lines.push(last);
  const channels: Channel[] = [];
  for (const line of lines) {
    const channel = parser.pushLine(line);
    if (channel !== undefined) channels.push(channel);
  }
  return { channels, parser };
}

describe('parseExtinf', () => {
  it.each<[string, string, number, Record<string, string>, string]>([
    ['duration alone', '#EXTINF:-1,Name', -1, {}, 'Name'],
    ['fraction and one attribute', '#EXTINF:10.5 tvg-id="a.de",Name', 10.5, { 'tvg-id': 'a.de' }, 'Name'],
    ['no number', '#EXTINF:abc,Name', -1, {}, 'Name'],
    ['longest leading number', '#EXTINF:16abc,Name', 16, {}, 'Name'],
    ['exponent', '#EXTINF:-2.5e1,Name', -25, {}, 'Name'],
    ['infinite number', '#EXTINF:1e999,Name', -1, {}, 'Name'],
    ['blank before the duration', '#EXTINF: -1 tvg-name="x",Name', -1, { 'tvg-name': 'x' }, 'Name'],
    ['empty name', '#EXTINF:-1,', -1, {}, ''],
    ['name trimmed', '#EXTINF:-1,  Name  ', -1, {}, 'Name'],
    ['empty value', '#EXTINF:-1 tvg-id="",N', -1, { 'tvg-id': '' }, 'N'],
    ['later attribute replaces earlier', '#EXTINF:-1 tvg-id="a" tvg-id="b",N', -1, { 'tvg-id': 'b' }, 'N'],
    ['case-sensitive names', '#EXTINF:-1 TVG-ID="a" x-tvg-id="b",N', -1, { 'TVG-ID': 'a', 'x-tvg-id': 'b' }, 'N'],
    ['junk between attributes', '#EXTINF:-1 junk a="1"b="2" ="3" c=4 d="5",N', -1, { a: '1', b: '2', d: '5' }, 'N'],
    ['comma in the name only', '#EXTINF: -1, name,with comma', -1, {}, 'name,with comma'],
    [
      'commas inside quoted values',
      '#EXTINF:-1 group-title="News, Sports" tvg-logo="http://l.example/a,b.png" tvg-id="das",Das Erste, HD',
      -1,
      { 'group-title': 'News, Sports', 'tvg-logo': 'http://l.example/a,b.png', 'tvg-id': 'das' },
      'Das Erste, HD',
    ],
    ['a value that never closes falls back to the first comma', '#EXTINF:-1 tvg-name="open,Name', -1, {}, 'Name'],
  ])('reads %s', (_case, line, durationSeconds, attributes, name) => {
    const parsed = parseExtinf(line);
    expect(parsed).toBeDefined();
    expect({ ...parsed!, attributes: Object.fromEntries(parsed!.attributes) }).toEqual({ durationSeconds, attributes, name });
  });

  it('rejects a line without a comma', () => {
    expect(parseExtinf('#EXTINF:-1 tvg-id="a"')).toBeUndefined();
  });
});

describe('M3uParser', () => {
  it.each([
    ['#EXTM3U', true],
    ['#EXTM3U x-tvg-url="http://e.example/guide.xml"', true],
    ['  #EXTM3U  ', true],
    ['#EXTM3Ux', false],
    ['#EXTM3U\tx', false],
    ['#extm3u', false],
  ])('takes %j as header: %s', (line, want) => {
    const parser = new M3uParser();
    parser.pushLine(line);
    expect(parser.sawHeader).toBe(want);
  });

  it('counts a header that stands after the entries', () => {
    const { channels, parser } = parseText('#EXTINF:-1,A\nhttp://a\n#EXTM3U\n');
    expect(channels).toHaveLength(1);
    expect(parser.sawHeader).toBe(true);
  });

  it.each(['<!DOCTYPE HTML>', '<!doctype html public>', '<html>', '<HTML lang="de">', '<head>', '<Body class="x">', '\uFEFF  <html>'])(
    'refuses a first line %j that looks like HTML',
    (line) => {
      expect(() => new M3uParser().pushLine(line)).toThrow(UnexpectedHtmlResponseError);
    },
  );

  it.each(['<html', '<htmlx>', '<!doctype xml>', '<p>'])('does not take %j for HTML', (line) => {
    expect(new M3uParser().pushLine(line)).toBeUndefined();
  });

  it('tests only the first non-empty line for HTML', () => {
    const parser = new M3uParser();
    parser.pushLine('  ');
    parser.pushLine('#EXTM3U');
    expect(() => parser.pushLine('<html>')).not.toThrow();
    expect(parser.malformedLines).toBe(1);
  });

  it('gives a channel without a name its address as name and trims no-break spaces and BOMs', () => {
    const { channels } = parseText('#EXTM3U\n#EXTINF:5,\n\u00a0 http://a.example/1 \uFEFF\n');
    expect(channels).toEqual([
      { name: 'http://a.example/1', url: 'http://a.example/1', durationSeconds: 5, tvgId: undefined, logo: undefined, group: undefined, streamId: undefined },
    ]);
  });

  it('counts an EXTINF without a comma and the address after it as two malformed lines', () => {
    const { channels, parser } = parseText('#EXTM3U\n#EXTINF:-1 tvg-id="a"\nhttp://a\n');
    expect(channels).toEqual([]);
    expect(parser.malformedLines).toBe(2);
  });

  it('takes the second of two EXTINF lines and keeps it across other directives', () => {
    const { channels, parser } = parseText('#EXTM3U\n#EXTINF:-1,First\n#EXTINF:-1 tvg-id="b",Second\n#EXTVLCOPT:x=y\n\nhttp://b\n');
    expect(channels.map((c) => [c.name, c.tvgId, c.url])).toEqual([['Second', 'b', 'http://b']]);
    expect(parser.malformedLines).toBe(0);
  });

  it('drops an EXTINF still pending at the end without counting it', () => {
    const { channels, parser } = parseText('#EXTM3U\n#EXTINF:-1,A\n');
    expect(channels).toEqual([]);
    expect(parser.malformedLines).toBe(0);
  });

  it('reads the real sample with quoted commas, indented lines and junk', () => {
    const { channels, parser } = parseText(readFileSync(new URL('iptv-playlist-parser_base.m3u', REAL), 'utf8'));
    expect(channels.map((c) => [c.name, c.url, c.durationSeconds, c.tvgId, c.logo, c.group])).toEqual([
      [
        'Channel 1 (Tested)',
        'http://livestream.htp.tv/hls-live/livepkgr/_definst_/H1/H1_HQ.m3u8',
        -1,
        undefined,
        'http://www.rtvchannel.com.au/wp-content/uploads/2017/04/xshow_08.png,Mic_.2KNN9OHw1p.png.pagespeed.ce.2KNN9OHw1p.png',
        'Music',
      ],
      ['Channel 2', 'stream/chunklist.m3u8', 16, 'CH2', undefined, undefined],
      ['=>(★ TURKİYE ★)<=', 'http://wodpro24.tr4545.in:8080/expred/peru8k.mp4', 1, undefined, undefined, undefined],
      ['TRT 1 HD', expect.stringMatching(/^https:\/\/video-rvd-lmg\.rnp\.br\/live\/.*\/index\.m3u8$/), 1, undefined, undefined, undefined],
      ['name,with comma', expect.stringContaining('CongresodelaRepúblicadelPerúTVenvivo'), -1, undefined, undefined, undefined],
      ['The Good, the Bad and the Ugly', 'movie.m3u8', -1, undefined, undefined, undefined],
    ]);
    // The "=====sudan=====" line.
    expect(parser.malformedLines).toBe(1);
  });

  it('reads the real community playlist with umlauts and empty tvg-ids', () => {
    const { channels, parser } = parseText(readFileSync(new URL('iptv-org-iptv_streams_at.m3u', REAL), 'utf8'));
    expect(channels).toHaveLength(28);
    expect(parser.malformedLines).toBe(0);
    expect(channels[0]).toEqual({
      name: 'Dorf TV (576p)',
      url: 'https://stream.openplayout.org/hls/dorftv/live.m3u8',
      durationSeconds: -1,
      tvgId: 'DorfTV.at',
      logo: undefined,
      group: undefined,
      streamId: undefined,
    });
    expect(channels.filter((c) => c.name.startsWith('Hitradio Ö3')).map((c) => c.url)).toHaveLength(2);
    expect(channels.find((c) => c.name === 'oe24 TV (1080p)')?.tvgId).toBe('');
  });
});
