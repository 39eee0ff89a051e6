/*
 * Checks that XmlElementAssembler cuts the same records out of a guide however its text is divided
 * into pieces. The central pattern feeds a text through assembleAll in one piece, feeds it again
 * in several, and compares the two results, flags and skip counter included. The pieces come from
 * fixed cuts, single characters or seeded random cuts, so a failing split can be repeated. Other
 * cases state the expected records directly: self-closing elements, the length limit, an element
 * without an end, and what is noted about the tv element.
 */
import { describe, expect, it } from 'vitest';
import { randomInt, seededRandom, type Random } from '../../test-support/seeded-random';
import { XML_ELEMENT_ASSEMBLER_DEFAULTS, XmlElementAssembler, type RawXmlElement } from './xml-element-assembler';

interface Assembled {
  elements: RawXmlElement[];
  sawTv: boolean;
  sawTvEnd: boolean;
  overlong: number;
}

/**
 * Each call needs a fresh assembler, because unfinished text, flags and the counter carry over
 * from push to push. An undefined limit selects the constructor's default, so callers can pass
 * theirs straight through.
 */
function assembleAll(pieces: readonly string[], maxElementChars?: number): Assembled {
  const assembler = new XmlElementAssembler(maxElementChars);
  const elements = pieces.flatMap((piece) => assembler.push(piece));
  return { elements, sawTv: assembler.sawTvElement, sawTvEnd: assembler.sawTvEnd, overlong: assembler.overlongElements };
}

/**
 * Joining the pieces gives the text back. Cuts fall between UTF-16 units, so one can split the
 * emoji in DOC, which spreading the string into characters does not do.
 */
function randomSplits(text: string, seed: number, maxPiece: number): string[] {
  let state = seed;
  const random = () => {
    // A small linear congruential generator: the same seed gives the same cut points.
    state = (Math.imul(state, 1103515245) + 12345) >>> 0;
    return state / 4294967296;
  };
  const pieces: string[] = [];
  for (let at = 0; at < text.length; ) {
    // The random value lies in [0, 1), so a size is 1 to maxPiece: 0.5 with maxPiece 12 gives 7.
    // The last slice may come out shorter.
    const size = 1 + Math.floor(random() * maxPiece);
    pieces.push(text.slice(at, at + size));
    at += size;
  }
  return pieces;
}

/**
 * Tests address these elements by position, so inserting or moving one shifts the indexes they
 * use.
 */
const DOC = [
  '<?xml version="1.0"?><!DOCTYPE tv SYSTEM "xmltv.dtd">\r\n<tv date="20240101">',
  '<channel id="a&amp;b"><display-name lang="de">Das &#x26; Erste</display-name></channel>',
  '<programme start="20240101120000 +0100" stop="20240101130000 +0100" channel="a&amp;b">',
  '<title>Tagesschau</title><desc>Nachrichten – mit Ümläuten 😀</desc></programme>',
  '<channel id="x"/>',
  '<programme start="1" stop="2" channel="x" />',
  '<programme start="3" stop="4" channel="x"><title>nach dem leeren</title></programme>',
  '</tv>',
].join('\n');

describe('XmlElementAssembler', () => {
  it('cuts channel and programme elements in document order and drops the text between them', () => {
    const { elements, sawTv } = assembleAll([DOC]);
    expect(sawTv).toBe(true);
    expect(elements.map((e) => e.kind)).toEqual(['channel', 'programme', 'channel', 'programme', 'programme']);
    expect(elements[0]!.raw).toBe(
      '<channel id="a&amp;b"><display-name lang="de">Das &#x26; Erste</display-name></channel>',
    );
    expect(elements[1]!.raw.endsWith('</desc></programme>')).toBe(true);
  });

  it('ends a self-closing element where it stands instead of swallowing the next', () => {
    const { elements } = assembleAll([DOC]);
    // If the self-closing form were missed, this channel would find no later end text and swallow
    // the rest, and the empty programme would run on to the end of the one after it.
    expect(elements[2]!.raw).toBe('<channel id="x"/>');
    expect(elements[3]!.raw).toBe('<programme start="1" stop="2" channel="x" />');
    expect(elements[4]!.raw).toContain('nach dem leeren');
  });

  it.each([1, 2, 3, 4, 5, 6, 7, 8])(
    'gives the one-chunk result when split at random inside tags, attributes and entities (seed %i)',
    (seed) => {
      const whole = assembleAll([DOC]);
      expect(assembleAll(randomSplits(DOC, seed, 12))).toEqual(whole);
    },
  );

  it('keeps every record of an opening tag whose first ">" is that of its end text, however it is cut', () => {
    const text = '<tv><channel id="a" </channel><channel id="b">B</channel><channel id="c">C</channel></tv>';
    const whole = assembleAll([text]);
    expect(whole.elements.map((e) => e.raw)).toEqual([
      '<channel id="a" </channel>',
      '<channel id="b">B</channel>',
      '<channel id="c">C</channel>',
    ]);
    // The cut falls right behind the first end text. Its ">" is also the first one after the start
    // text, so a search for the end that began behind that ">" would run on into record b.
    const cut = text.indexOf('</channel>') + '</channel>'.length;
    expect(assembleAll([text.slice(0, cut), text.slice(cut)])).toEqual(whole);
  });

  it('gives the one-piece result for generated documents cut at every position and at random (seeded fuzz)', () => {
    let skipped = 0;
    for (let seed = 1; seed <= 300; seed++) {
      // One generator supplies the document, then the limit on even seeds, then the random cuts.
      // An extra draw in between changes what follows for the same seed.
      const random = seededRandom(seed);
      const text = generatedDocument(random);
      // Every other document also meets a small element limit.
      const limit = seed % 2 === 0 ? randomInt(random, 8, 60) : undefined;
      const whole = assembleAll([text], limit);
      skipped += whole.overlong;
      for (let cut = 1; cut < text.length; cut++) {
        expect(assembleAll([text.slice(0, cut), text.slice(cut)], limit), `seed ${seed}, cut ${cut}`).toEqual(whole);
      }
      for (let round = 0; round < 5; round++) {
        expect(assembleAll(cutAtRandom(text, random), limit), `seed ${seed}, round ${round}`).toEqual(whole);
      }
    }
    // Guards the test itself: with no skipped element in the one-piece runs, the small limits
    // would have had no effect.
    expect(skipped).toBeGreaterThan(0);
  });

  describe('an element past maxElementChars', () => {
    const channel = '<channel id="a"><display-name>A</display-name></channel>';
    const after = '<channel id="b"/>';

    // The first channel has 56 characters, the self-closing one 17. Limit 56 keeps both, 55 skips
    // the first but still fits 17, and 16 skips both.
    it.each([
      ['is kept at exactly the limit', channel.length, [channel, after], 0],
      ['is skipped one character over, and the next one kept', channel.length - 1, [after], 1],
      ['is skipped when written self-closing too', after.length - 1, [], 2],
    ])('%s', (_name, limit, want, overlong) => {
      const text = `<tv>${channel}${after}</tv>`;
      // Fed by character, an element's length builds up over many pushes and must lead to the same
      // verdict.
      for (const pieces of [[text], [...text]]) {
        const result = assembleAll(pieces, limit);
        expect(result.elements.map((e) => e.raw)).toEqual(want);
        expect(result.overlong).toBe(overlong);
      }
    });

    it('holds no text of it: an element longer than the longest string the platform can build is still skipped', () => {
      // Joining the held pieces would fail with "Invalid string length" past 2^29 characters.
      const piece = 'x'.repeat(XML_ELEMENT_ASSEMBLER_DEFAULTS.maxElementChars);
      const assembler = new XmlElementAssembler();
      expect(assembler.push('<tv><programme start="1" stop="2" channel="c"><desc>')).toEqual([]);
      // 520 pieces of 1,048,576 make 545,259,520 characters, above 2^29 = 536,870,912. The first
      // piece already takes the element past the limit; from then on just an 11-character tail is
      // carried to find the end text.
      for (let i = 0; i < 520; i++) expect(assembler.push(piece)).toEqual([]);
      expect(assembler.push(`</desc></programme>${after}</tv>`)).toEqual([{ kind: 'channel', raw: after }]);
      expect(assembler.overlongElements).toBe(1);
    });
  });

  it('gives the one-chunk result when fed one character at a time', () => {
    expect(assembleAll([...DOC])).toEqual(assembleAll([DOC]));
  });

  it('holds one long element over many chunks and returns it whole', () => {
    const desc = 'x'.repeat(200_000);
    const element = `<programme start="1" stop="2" channel="c"><desc>${desc}</desc></programme>`;
    // Pieces of at most 5,000 characters spread the element over at least 40 pushes, while its
    // length stays under the default limit.
    const pieces = randomSplits(`<tv>${element}</tv>`, 9, 5000);
    const { elements } = assembleAll(pieces);
    expect(elements).toEqual([{ kind: 'programme', raw: element }]);
  });

  it('finds an element after a long stretch of text without element starts', () => {
    // Longer than the default limit, yet nothing is skipped: length counts from an element's start
    // text, and a comment is not an element.
    const filler = '<!-- ' + 'y'.repeat(1_500_000) + ' -->';
    const element = '<channel id="late"></channel>';
    // The cut falls right inside the start text.
    const text = `<tv>${filler}${element}</tv>`;
    const cut = text.indexOf('<channel') + 3;
    const { elements } = assembleAll([text.slice(0, cut), text.slice(cut)]);
    expect(elements).toEqual([{ kind: 'channel', raw: element }]);
  });

  it('drops an element that never ends', () => {
    // A record is returned by the push that completes it, so this one stays held and never
    // appears.
    const { elements } = assembleAll(['<tv><programme start="1" stop="2" channel="c"><title>offen']);
    expect(elements).toEqual([]);
  });

  it.each([
    ['<tv>', true, false],
    ['<tv date="20240101">', true, false],
    ['<tv\r\n  source-info-name="x">', true, false],
    ['<tv/>', true, true],
    ['<tv date="20240101" />', true, true],
    ['<tvguide>', false, false],
    ['<html><body>tv</body></html>', false, false],
    ['', false, false],
    ['<tv></tv>', true, true],
    ['<tv date="1"><channel id="a"/></tv >\r\n', true, true],
    ['<tv><channel id="a"/>', true, false],
    ['<tv></tvx>', true, false],
    ['</tv><tv>', true, false],
    // Inside an element that never ends, an end tag of tv is text of that element.
    ['<tv><programme start="1"><desc></tv>', true, false],
    ['<tv date="a/b">', true, false],
  ])('notes in %j a tv element (%s) and its end (%s)', (text, wantStart, wantEnd) => {
    // Also when the tags are split after each character.
    for (const pieces of [[text], [...text]]) {
      // Elements are left out of the comparison, as some rows also yield one. For the empty text,
      // spreading gives no pieces, so that round checks an assembler without a push.
      expect(assembleAll(pieces)).toMatchObject({ sawTv: wantStart, sawTvEnd: wantEnd });
    }
  });
});

/** Pieces of the markup the assembler reacts to, in odd orders: half tags, stray ">" and "/". */
const FUZZ_TOKENS = [
  '<channel', '<programme', '</channel>', '</programme>', '>', '/>', '/', ' id="a"', '"', 'x', ' ', '\n', '<', '</',
  '<ch', '<tv>', '<tv', '<tv/>', '</tv>', '</tv', '<title>t</title>', '<channel id="c">C</channel>', 'é😀',
];

/**
 * Tokens are joined without separators, so neighbours can form new markup: "<tv" followed by "/>"
 * becomes a self-closing tv element.
 */
function generatedDocument(random: Random): string {
  let text = '';
  for (let n = randomInt(random, 1, 30); n > 0; n--) text += FUZZ_TOKENS[randomInt(random, 0, FUZZ_TOKENS.length - 1)];
  return text;
}

function cutAtRandom(text: string, random: Random): string[] {
  const pieces: string[] = [];
  for (let at = 0; at < text.length; ) {
    // The cap makes the last piece end exactly at the text's end, and a step of at least 1 keeps
    // the loop moving.
    const next = Math.min(text.length, at + randomInt(random, 1, 6));
    pieces.push(text.slice(at, next));
    at = next;
  }
  return pieces;
}
