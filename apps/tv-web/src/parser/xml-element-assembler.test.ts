import { describe, expect, it } from 'vitest';
import { XmlElementAssembler, type RawXmlElement } from './xml-element-assembler';

function assembleAll(pieces: readonly string[]): { elements: RawXmlElement[]; sawTv: boolean } {
  const assembler = new XmlElementAssembler();
  const elements = pieces.flatMap((piece) => assembler.push(piece));
  return { elements, sawTv: assembler.sawTvElement };
}

function randomSplits(text: string, seed: number, maxPiece: number): string[] {
  let state = seed;
  const random = () => {
    // A small linear congruential generator: the same seed gives the same cut points.
    state = (Math.imul(state, 1103515245) + 12345) >>> 0;
    return state / 4294967296;
  };
  const pieces: string[] = [];
  for (let at = 0; at < text.length; ) {
    const size = 1 + Math.floor(random() * maxPiece);
    pieces.push(text.slice(at, at + size));
    at += size;
  }
  return pieces;
}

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

  it('gives the one-chunk result when fed one character at a time', () => {
    expect(assembleAll([...DOC])).toEqual(assembleAll([DOC]));
  });

  it('holds one long element over many chunks and returns it whole', () => {
    const desc = 'x'.repeat(200_000);
    const element = `<programme start="1" stop="2" channel="c"><desc>${desc}</desc></programme>`;
    const pieces = randomSplits(`<tv>${element}</tv>`, 9, 5000);
    const { elements } = assembleAll(pieces);
    expect(elements).toEqual([{ kind: 'programme', raw: element }]);
  });

  it('finds an element after a long stretch of text without element starts', () => {
    const filler = '<!-- ' + 'y'.repeat(1_500_000) + ' -->';
    const element = '<channel id="late"></channel>';
    // The cut falls right inside the start text.
    const text = `<tv>${filler}${element}</tv>`;
    const cut = text.indexOf('<channel') + 3;
    const { elements } = assembleAll([text.slice(0, cut), text.slice(cut)]);
    expect(elements).toEqual([{ kind: 'channel', raw: element }]);
  });

  it('drops an element that never ends', () => {
    const { elements } = assembleAll(['<tv><programme start="1" stop="2" channel="c"><title>offen']);
    expect(elements).toEqual([]);
  });

  it.each([
    ['<tv>', true],
    ['<tv date="20240101">', true],
    ['<tv\r\n  source-info-name="x">', true],
    ['<tv/>', true],
    ['<tvguide>', false],
    ['<html><body>tv</body></html>', false],
    ['', false],
  ])('notes a tv element in %j: %s', (text, want) => {
    expect(assembleAll([text]).sawTv).toBe(want);
    // Also when the start tag is split after each character.
    expect(assembleAll([...text]).sawTv).toBe(want);
  });
});
