/*
 * Checks M3U reading at two levels: single EXTINF lines through `parseExtinf`, and whole
 * playlists, encoded to bytes, through `M3uStreamParser`. `M3uParser` is also fed line by line
 * where its state between lines matters. The general scan `parseExtinfByScan` is the reference:
 * fixed tables pin its results, then near misses and seeded random lines compare the faster paths
 * with it. `parseBytes` and `parseText` hand back the parser beside the channels, because the
 * header flag and the malformed count are final only after the last byte.
 */
import { readFileSync } from 'node:fs';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { describe, expect, it } from 'vitest';
import type { Channel } from '../core/types';
import { randomInt, seededRandom, splitAtRandom } from '../../test-support/seeded-random';
import { M3uParser, parseExtinf, parseExtinfByScan, UnexpectedHtmlResponseError } from './m3u-parser';
import { M3uStreamParser } from './m3u-stream-parser';

/** Characters of a decoded text far larger than anything else the parser holds. */
const CHUNK_CHARS = 16_000_000;

/**
 * Resolved against this module, so the tests do not depend on the working directory. The trailing
 * slash matters: without it `new URL(name, REAL)` would replace `real` instead of looking inside
 * it.
 */
const REAL = new URL('../../test-support/fixtures/real/', import.meta.url);

/** The channels of `bytes` cut into the given pieces, read as the import reads them. */
function parseBytes(pieces: Uint8Array[]): { channels: Channel[]; parser: M3uStreamParser } {
  // One parser takes all pieces in order, since a line or a multi-byte character may begin in one
  // piece and finish in the next.
  const parser = new M3uStreamParser();
  const channels = pieces.flatMap((piece) => parser.push(piece));
  // A last line without a line end is completed only by `end()`; without this call its channel
  // would be missing.
  channels.push(...parser.end());
  return { channels, parser };
}

/**
 * Goes through UTF-8 bytes rather than pushing lines, so decoding and line splitting are exercised
 * too.
 */
function parseText(text: string): { channels: Channel[]; parser: M3uStreamParser } {
  return parseBytes([new TextEncoder().encode(text)]);
}

describe('parseExtinf', () => {
  // Each row is line, duration, attributes, name. In the last row the value of `x` never closes,
  // so the first comma counts, the one inside `"a,b"`. The name becomes `b" x="open,N`, and
  // `tvg-id` is lost because its closing quote now lies beyond the attributes. The shortcut has
  // already taken `tvg-id` by then, so it must clear the sink before falling back.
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
    ['blanks around the attributes', '#EXTINF:-1   tvg-id="a"  group-title="G" ,N', -1, { 'tvg-id': 'a', 'group-title': 'G' }, 'N'],
    ['a blank value and a quote in the name', '#EXTINF:0 tvg-logo=" " tvg-id="x",Say "hi"', 0, { 'tvg-logo': ' ', 'tvg-id': 'x' }, 'Say "hi"'],
    ['an unquoted attribute', '#EXTINF:-1 tvg-id=abc group-title="G",N', -1, { 'group-title': 'G' }, 'N'],
    ['an attribute glued to the duration', '#EXTINF:-1tvg-id="a",N', -1, {}, 'N'],
    ['a tab between attributes', '#EXTINF:-1 a="1"\tb="2",N', -1, { a: '1', b: '2' }, 'N'],
    [
      'a value that never closes after one with a comma',
      '#EXTINF:-1 tvg-id="a,b" x="open,N',
      -1,
      {},
      'b" x="open,N',
    ],
  ])('reads %s', (_case, line, durationSeconds, attributes, name) => {
    // The shortcut for the usual shape and the general scan give the same.
    for (const read of [parseExtinf, parseExtinfByScan]) {
      const parsed = read(line);
      expect(parsed).toBeDefined();
      // The table holds plain objects, so the attribute map is turned into one before comparing.
      expect({ ...parsed!, attributes: Object.fromEntries(parsed!.attributes) }).toEqual({ durationSeconds, attributes, name });
    }
  });

  it('rejects a line without a comma', () => {
    expect(parseExtinf('#EXTINF:-1 tvg-id="a"')).toBeUndefined();
    // The line has a comma, but within a closed value. The search resumes after the closing quote,
    // finds no other comma and gives up; the fallback to the first comma applies only to values
    // left open.
    expect(parseExtinf('#EXTINF:-1 tvg-id="a,b"')).toBeUndefined();
  });

  it('reads random lines of attribute pieces as the general scan does (seeded)', () => {
    // Lone quotes and `="` leave values open or close them early, while `="v"` and `="a,b"` after
    // a name complete an attribute. The mix reaches both the shortcut and its fallback. A line
    // that ends up without a comma must give undefined both ways.
    const pieces = ['-1', '5', ' ', '  ', ',', '"', '="', '=', 'tvg-id', 'group-title', 'x', '\t', 'ü', '="v"', '="a,b"'];
    for (let seed = 1; seed <= 3000; seed++) {
      const random = seededRandom(seed);
      let line = '#EXTINF:';
      for (let n = randomInt(random, 0, 12); n > 0; n--) line += pieces[randomInt(random, 0, pieces.length - 1)];
      // The line itself is the failure message, so a failing case can be copied into the table
      // above.
      expect(parseExtinf(line), line).toEqual(parseExtinfByScan(line));
    }
  });

  it('takes letters, digits and minus as characters of a name and nothing else', () => {
    // The name test folds case by setting 0x20, so the neighbours of the letters are the risky
    // ones: `@` (64) becomes 96, just below `a`, and `[` (91) becomes 123, just above `z`.
    for (let code = 0; code < 0x250; code++) {
      const char = String.fromCharCode(code);
      // These change where the name or the value ends.
      if (',"='.includes(char)) continue;
      // A character outside the set cuts the name: the scan walks back from `="` over `b` and
      // stops there, so `a` is dropped as junk.
      const want = /[A-Za-z0-9-]/.test(char) ? `a${char}b` : 'b';
      expect([...parseExtinf(`#EXTINF:-1 a${char}b="v",N`)!.attributes.keys()], `U+${code.toString(16)}`).toEqual([want]);
    }
  });

  it('trims the name and the address of every UTF-16 code unit as String.prototype.trim does', () => {
    const parser = new M3uParser();
    for (let code = 0; code <= 0xffff; code++) {
      const char = String.fromCharCode(code);
      const name = `${char}N${char}`;
      expect(parseExtinf(`#EXTINF:-1,${name}`)!.name, `U+${code.toString(16)}`).toBe(name.trim());
      const address = `${char}http://a${char}`;
      // Holds for `#` alone: such a line is a directive and completes no channel.
      if (address.trim().startsWith('#')) continue;
      // Every address uses up the pending EXTINF, so each round needs a new one.
      parser.pushLine('#EXTINF:-1,N');
      expect(parser.pushLine(address)?.url, `U+${code.toString(16)}`).toBe(address.trim());
    }
  });
});

/**
 * Defaults match an entry of duration -1 without attributes; `fields` comes last and overrides
 * them.
 */
const channel = (name: string, url: string, fields: Partial<Channel> = {}): Channel => ({
  name,
  url,
  durationSeconds: -1,
  tvgId: undefined,
  logo: undefined,
  group: undefined,
  streamId: undefined,
  ...fields,
});

describe('M3uParser', () => {
  // In the EXTGRP row the group stays `G`: directives other than EXTINF leave the pending entry
  // alone. The row after it fails if attributes collected for one entry, or by an abandoned
  // shortcut, reach the next channel.
  it.each<[string, string, Channel[]]>([
    [
      'quoted commas and quotes, a BOM, CR LF',
      '\uFEFF#EXTM3U\r\n#EXTINF:-1 tvg-id="a.de" tvg-logo="http://l/a,b.png" group-title="News, Sport",Das "Erste", HD\r\nhttp://s/1\r\n',
      [channel('Das "Erste", HD', 'http://s/1', { tvgId: 'a.de', logo: 'http://l/a,b.png', group: 'News, Sport' })],
    ],
    [
      'EXTGRP and other directives between an EXTINF and its address',
      '#EXTM3U\n#EXTINF:10 group-title="G",Eins\n#EXTGRP:Andere\n#EXTVLCOPT:http-user-agent=x\nhttp://s/1\n',
      [channel('Eins', 'http://s/1', { durationSeconds: 10, group: 'G' })],
    ],
    [
      'attributes of one entry not passed to the next',
      '#EXTM3U\n#EXTINF:-1 tvg-id="a" tvg-logo="L",A\nhttp://s/a\n#EXTINF:-1 tvg-id="a,b" x="open,N\nhttp://s/b\n',
      [channel('A', 'http://s/a', { tvgId: 'a', logo: 'L' }), channel('b" x="open,N', 'http://s/b')],
    ],
    [
      'the last of repeated attributes, multi-byte characters, no line end at the end',
      '#EXTM3U\r\n#EXTINF:-1 group-title="Ä" group-title="Sport € 😀",Grüße 😀\r\nhttp://s/ü',
      [channel('Grüße 😀', 'http://s/ü', { group: 'Sport € 😀' })],
    ],
    [
      // The next line's quotes and "=" must not close or start a value of the line before.
      'values left open before lines with quotes',
      '#EXTM3U\n#EXTINF:-1 tvg-id="abc,Name\nhttp://s/1"x"\n#EXTINF:-1 junk,Zwei\nhttp://s/?a="b"\n',
      [channel('Name', 'http://s/1"x"'), channel('Zwei', 'http://s/?a="b"')],
    ],
  ])('gives the same channels for %s wherever the bytes are cut', (_case, text, want) => {
    const bytes = new TextEncoder().encode(text);
    expect(parseBytes([bytes]).channels).toEqual(want);
    // Every cut into two pieces, so each line and each character is split somewhere.
    for (let cut = 1; cut < bytes.length; cut++) {
      // Cuts also fall between CR and LF and inside characters: an emoji takes four bytes in
      // UTF-8, so three of the cuts split it.
      expect(parseBytes([bytes.subarray(0, cut), bytes.subarray(cut)]).channels, `cut at ${cut}`).toEqual(want);
    }
  });

  // `M3uParser` keeps three attributes and recognises them by prefix, or by length and then name.
  // These lines come close: `tvg-ix` is as long as `tvg-id`, and `tvg-idx` begins like it. In
  // `tvg-id="a"tvg-logo="b"` the missing blank stops the shortcut, yet the scan still takes both.
  it.each([
    '#EXTINF:-1 tvg-ix="v",N',
    '#EXTINF:-1 tvg-idx="v",N',
    '#EXTINF:-1 group-title12x",N',
    '#EXTINF:-1 group-titles="G",N',
    '#EXTINF:-1 tvg-logo=x"v",N',
    '#EXTINF:-1 tvg-logox="v" tvg-lo="w",N',
    '#EXTINF:-1 tvg-id="a"tvg-logo="b",N',
    '#EXTINF:-1 tvg-id="a" tvg-id="b" group-title="G" group-title="H",N',
    '#EXTINF:-1 tvg-id="open,N',
  ])('reads the near miss of a kept attribute %j as the general scan does', (line) => {
    const head = parseExtinfByScan(line)!;
    const parser = new M3uParser();
    parser.pushLine(line);
    expect(parser.pushLine('http://s/1')).toEqual(
      channel(head.name, 'http://s/1', {
        tvgId: head.attributes.get('tvg-id'),
        logo: head.attributes.get('tvg-logo'),
        group: head.attributes.get('group-title'),
      }),
    );
  });

  it('reads random entries in any cut of the bytes as the general scan reads each line alone (seeded)', () => {
    // `tvg-name` and `tvg-lago` are as long as `tvg-logo`, and `tvg-lago` even shares its fifth
    // letter, so only the full comparison of the name rejects it.
    const pieces = [
      ...['-1', '5', ' ', '  ', ',', '"', '="', '=', 'x', '\t', 'ü', '€', '="v"', '="a,b"', '="Gruppe"'],
      ...['tvg-id', 'tvg-logo', 'tvg-name', 'group-title', 'xtvg-id', 'tvg-idx', 'tvg-lago', 'group-titles'],
    ];
    for (let seed = 1; seed <= 300; seed++) {
      const random = seededRandom(seed);
      const lines = ['#EXTM3U'];
      const want: Channel[] = [];
      for (let entry = 0; entry < 20; entry++) {
        let extinf = '#EXTINF:';
        for (let n = randomInt(random, 0, 12); n > 0; n--) extinf += pieces[randomInt(random, 0, pieces.length - 1)];
        const url = `http://s/${entry}`;
        lines.push(extinf, url);
        // Trimmed because the parser trims a line before reading it.
        const head = parseExtinfByScan(extinf.trim());
        // Without a comma the EXTINF leaves nothing pending, so the address after it gives no
        // channel either.
        if (head === undefined) continue;
        want.push(
          channel(head.name || url, url, {
            durationSeconds: head.durationSeconds,
            tvgId: head.attributes.get('tvg-id'),
            logo: head.attributes.get('tvg-logo'),
            group: head.attributes.get('group-title'),
          }),
        );
      }
      // Line ends come from the same generator as the entries and the later cuts, so the seed in
      // the message reproduces the whole case.
      const bytes = new TextEncoder().encode(lines.map((line) => line + (randomInt(random, 0, 1) ? '\r\n' : '\n')).join(''));
      expect(parseBytes([bytes]).channels, `seed ${seed}`).toEqual(want);
      expect(parseBytes(splitAtRandom(bytes, random, 40)).channels, `seed ${seed}, cut`).toEqual(want);
    }
  });

  it('gives every channel its own group among many groups of one length, in runs and mixed', () => {
    const groups = Array.from({ length: 12 }, (_, i) => `Gruppe ${String.fromCharCode(65 + i)}`);
    // More groups than the eight shared slots, so names get evicted and return. Groups 0 to 7 fill
    // the slots, then 8 to 11 overwrite 0 to 3. After that 11 is still found, while 3 and 0 must
    // be stored again. All names have eight characters, so a match on length alone would give
    // wrong groups.
    const order = [0, 0, 1, 1, 1, 2, ...groups.keys(), 11, 3, 0, 9, 9, 10, 1];
    const text = ['#EXTM3U', ...order.map((g, i) => `#EXTINF:-1 group-title="${groups[g]}",C${i}\nhttp://s/${i}`)].join('\n');
    expect(parseText(text).channels.map((c) => c.group)).toEqual(order.map((g) => groups[g]));
  });

  it('keeps no decoded text alive through a group name it shares', () => {
    setFlagsFromString('--expose-gc');
    // The flag affects contexts created after it is set, so `gc` is fetched from a new one.
    const gc = runInNewContext('gc') as () => void;
    const parser = new M3uParser();
    parser.pushLine('#EXTM3U');
    // Collects earlier garbage first; otherwise its release later could hide growth.
    gc();
    const before = process.memoryUsage().heapUsed;
    // A large decoded text whose lines are cut out of it, as the line assembler cuts them.
    let text: string | undefined = `#EXTINF:-1 group-title="Nachrichten Deutschland",Eins\nhttp://s/1\n${'#'.repeat(CHUNK_CHARS)}`;
    const end = text.indexOf('\n');
    // V8 lets a slice of this length point into its parent string. A group name kept as such a
    // slice would hold all of the large text.
    parser.pushLine(text.slice(0, end));
    expect(parser.pushLine(text.slice(end + 1, text.indexOf('\n', end + 1)))?.group).toBe('Nachrichten Deutschland');
    // The variable itself would otherwise keep the text reachable during the collection.
    text = undefined;
    gc();
    // At one byte per character a retained text adds about 16 million bytes; the limit of 8
    // million leaves room for unrelated growth.
    expect(process.memoryUsage().heapUsed - before).toBeLessThan(CHUNK_CHARS / 2);
  });

  // After trimming, the header must end the line or be followed by a space; a tab does not count,
  // and case matters.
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

  // The flag can turn true at any line, so it says nothing final before the end of the input.
  it('counts a header that stands after the entries', () => {
    const { channels, parser } = parseText('#EXTINF:-1,A\nhttp://a\n#EXTM3U\n');
    expect(channels).toHaveLength(1);
    expect(parser.sawHeader).toBe(true);
  });

  it.each(['<!DOCTYPE HTML>', '<!doctype html public>', '<html>', '<HTML lang="de">', '<head>', '<Body class="x">', '\uFEFF  <html>'])(
    'refuses a first line %j that looks like HTML',
    (line) => {
      // A new parser per case, because one parser tests just one line for HTML.
      expect(() => new M3uParser().pushLine(line)).toThrow(UnexpectedHtmlResponseError);
    },
  );

  // The tag name needs a blank or `>` after it, which `<html` at the end of a line lacks. With no
  // EXTINF pending, such a line gives no channel.
  it.each(['<html', '<htmlx>', '<!doctype xml>', '<p>'])('does not take %j for HTML', (line) => {
    expect(new M3uParser().pushLine(line)).toBeUndefined();
  });

  it('tests only the first non-empty line for HTML', () => {
    const parser = new M3uParser();
    // A blank line returns before the HTML test is marked as done, so `#EXTM3U` is the line that
    // uses it up. The later `<html>` then counts as an address without an EXTINF.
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

  // The failed EXTINF counts once and leaves nothing pending; the address then counts as an
  // orphan.
  it('counts an EXTINF without a comma and the address after it as two malformed lines', () => {
    const { channels, parser } = parseText('#EXTM3U\n#EXTINF:-1 tvg-id="a"\nhttp://a\n');
    expect(channels).toEqual([]);
    expect(parser.malformedLines).toBe(2);
  });

  it('takes the second of two EXTINF lines and keeps it across other directives', () => {
    // The second EXTINF overwrites the first, which is dropped uncounted. The directive and the
    // empty line leave the pending entry in place.
    const { channels, parser } = parseText('#EXTM3U\n#EXTINF:-1,First\n#EXTINF:-1 tvg-id="b",Second\n#EXTVLCOPT:x=y\n\nhttp://b\n');
    expect(channels.map((c) => [c.name, c.tvgId, c.url])).toEqual([['Second', 'b', 'http://b']]);
    expect(parser.malformedLines).toBe(0);
  });

  // Only an address line turns a pending entry into a channel, so the end of input produces
  // nothing from it.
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
    // Entries whose names start alike both stay; the parser does not merge them.
    expect(channels.filter((c) => c.name.startsWith('Hitradio Ö3')).map((c) => c.url)).toHaveLength(2);
    // `tvg-id=""` gives an empty string, while a missing attribute gives undefined.
    expect(channels.find((c) => c.name === 'oe24 TV (1080p)')?.tvgId).toBe('');
  });
});
