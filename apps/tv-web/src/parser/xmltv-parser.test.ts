/*
 * Checks how one raw XMLTV element becomes a channel or programme record, from the smallest step
 * up: entity decoding, then cutting out the opening tag, attributes and child texts, then whole
 * records and the choice by element kind. The expected values are exact, so the tables also fix
 * where the reader is narrower than general XML, for example in taking only double-quoted
 * attributes.
 */
import { describe, expect, it } from 'vitest';
import {
  decodeXmlEntities,
  extractAttr,
  extractChildText,
  extractOpeningTag,
  parseXmlChannel,
  parseXmlElement,
  parseXmlProgramme,
} from './xmltv-parser';

// Text that forms no known reference comes back unchanged, including a number past the last code
// point: 1114112 is 0x110000, one above 0x10ffff. `&amp;amp;` stops at `&amp;` because the search
// resumes behind the reference just decoded.
describe('decodeXmlEntities', () => {
  it.each([
    ['&amp;amp;', '&amp;'],
    ['&#x26;', '&'],
    ['&#38;', '&'],
    ['&lt;b&gt; &quot;q&quot; &apos;a&apos;', '<b> "q" \'a\''],
    ['&nbsp;', '&nbsp;'],
    ['&#X26;', '&#X26;'],
    ['&#1114112;', '&#1114112;'],
    ['&#x110000;', '&#x110000;'],
    ['&#x1F600;', '😀'],
    // Only the leading decimal digits of a run with hex letters count.
    ['&#65ab;', 'A'],
    ['&#ab;', '&#ab;'],
    ['&#x;', '&#x;'],
    ['&amp', '&amp'],
    ['& amp;', '& amp;'],
    ['a && b &amp;&amp; c', 'a && b && c'],
    ['&#xD800;', '\ufffd'],
    ['kein Eintrag', 'kein Eintrag'],
  ])('decodes %j to %j', (text, want) => {
    expect(decodeXmlEntities(text)).toBe(want);
  });
});

describe('element pieces', () => {
  it('ends the opening tag at the first ">"', () => {
    expect(extractOpeningTag('<programme start="1"><title>t</title></programme>')).toBe('<programme start="1">');
    expect(extractOpeningTag('<programme start="1"')).toBe('<programme start="1"');
  });

  // `pdc-start` and `restart` contain `start` but have no whitespace before it, so the search
  // moves on. An empty value reads as "", a missing or unclosed one as undefined.
  it.each([
    ['<programme pdc-start="1" vps-start="2" start="3">', 'start', '3'],
    ['<programme\tstart="3">', 'start', '3'],
    ["<programme start='3'>", 'start', undefined],
    ['<programme start = "3">', 'start', undefined],
    ['<programme restart="3">', 'start', undefined],
    ['<channel id="a&amp;b">', 'id', 'a&b'],
    ['<channel id="">', 'id', ''],
    ['<channel id="offen>', 'id', undefined],
  ])('reads attribute %s %j as %j', (tag, name, want) => {
    expect(extractAttr(tag, name)).toBe(want);
  });

  // `<titles>` fails on the character after the name. `<title/>` fails there too, while `<title
  // lang="en" />` is recognised by the slash before its ">".
  it.each([
    ['<p><title lang="de">Erster</title><title>Zweiter</title></p>', 'Erster'],
    ['<p><title>\n  Mit &amp; Leerraum \n</title></p>', 'Mit & Leerraum'],
    ['<p><titles>falsch</titles><title>richtig</title></p>', 'richtig'],
    ['<p><title>Teil <b>fett</b></title></p>', 'Teil <b>fett</b>'],
    ['<p><title><![CDATA[roh]]></title></p>', '<![CDATA[roh]]>'],
    ['<p><title/><title>nach leerem</title></p>', 'nach leerem'],
    ['<p><title lang="en" /><title>nach leerem</title></p>', 'nach leerem'],
    ['<p><title>ohne Ende</p>', undefined],
    ['<p></p>', undefined],
  ])('reads the title child of %j as %j', (raw, want) => {
    expect(extractChildText(raw, 'title')).toBe(want);
  });

});

describe('records', () => {
  it('reads a programme with start, stop, title and description', () => {
    const raw =
      '<programme start="20240101120000 +0100" stop="20240101130000 +0100" channel="ard.de">' +
      '<title lang="de">Tagesschau</title><desc>Nachrichten &amp; Wetter</desc></programme>';
    expect(parseXmlProgramme(raw)).toEqual({
      channelId: 'ard.de',
      start: '20240101120000 +0100',
      stop: '20240101130000 +0100',
      title: 'Tagesschau',
      description: 'Nachrichten & Wetter',
    });
  });

  // Channel, start and stop must all be present and non-empty. The single-quoted start fails
  // because the attribute reader finds no value for it.
  it.each([
    ['without stop', '<programme start="1" channel="c"><title>t</title></programme>'],
    ['with start in single quotes', `<programme start='1' stop="2" channel="c"></programme>`],
    ['with an empty channel', '<programme start="1" stop="2" channel=""></programme>'],
  ])('gives no programme %s', (_name, raw) => {
    expect(parseXmlProgramme(raw)).toBeUndefined();
  });

  it('stores a programme without title with the title ""', () => {
    expect(parseXmlProgramme('<programme start="1" stop="2" channel="c"></programme>')).toMatchObject({
      title: '',
      description: undefined,
    });
  });

  // The id replaces only a missing `display-name`. An empty one is found and gives "", so the
  // channel keeps an empty name.
  it.each([
    ['<channel id="a"><display-name>Erste</display-name><display-name>Zweite</display-name></channel>', 'Erste'],
    ['<channel id="a"></channel>', 'a'],
    ['<channel id="a"/>', 'a'],
    ['<channel id="a"><display-name></display-name></channel>', ''],
  ])('names channel %j %j', (raw, displayName) => {
    expect(parseXmlChannel(raw)).toEqual({ channelId: 'a', displayName });
  });

  it('gives no channel without an id', () => {
    expect(parseXmlChannel('<channel><display-name>x</display-name></channel>')).toBeUndefined();
  });

  it('dispatches on the element kind', () => {
    expect(parseXmlElement({ kind: 'channel', raw: '<channel id="a"/>' })).toEqual({
      kind: 'channel',
      channel: { channelId: 'a', displayName: 'a' },
    });
    // The missing start and stop make the programme undefined, and the dispatcher hands that on
    // instead of wrapping it in a record.
    expect(parseXmlElement({ kind: 'programme', raw: '<programme channel="a"/>' })).toBeUndefined();
  });
});
