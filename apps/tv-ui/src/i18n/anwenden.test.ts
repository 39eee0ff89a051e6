import { describe, expect, it, vi } from 'vitest';
import { wendeMarkerAn, type MarkierbaresElement, type MarkierterText } from './anwenden';
import type { Katalogschluessel } from './katalog';

const uebersetze = (schluessel: Katalogschluessel) => `<${schluessel}>`;

/**
 * Children are typed unknown, as in the walk itself, so a case can also pass null, a string or a
 * number as a child.
 */
function el(text: MarkierterText | null, ...children: unknown[]): MarkierbaresElement {
  return { text, children };
}

/** A text part that counts how often its text is written. */
function zaehlenderText(marker: Omit<MarkierterText, 'text'>): MarkierterText & { schreibvorgaenge: number } {
  // The text lives in this closure and the returned object exposes it through an accessor pair, so
  // the counter sees each assignment. Copying the object by spread would turn the accessor into a
  // plain value and stop the counting.
  let text = 'alt';
  return {
    ...marker,
    schreibvorgaenge: 0,
    get text() {
      return text;
    },
    set text(neu: string) {
      this.schreibvorgaenge += 1;
      text = neu;
    },
  };
}

describe('marker walk', () => {
  it('joins the listed keys without separator and prefers the list over a single key', () => {
    // Two keys in one list still make one written text, so the count is 1.
    const rechtlich: MarkierterText = { text: 'alt', i18nKeys: ['hinweis.z1', 'hinweis.z2'], i18nKey: 'home.aktualisieren' };
    expect(wendeMarkerAn(el(rechtlich), uebersetze)).toBe(1);
    expect(rechtlich.text).toBe('<hinweis.z1><hinweis.z2>');
  });

  it('rewrites marked texts of hidden and nested elements and leaves unmarked ones alone', () => {
    const knopf: MarkierterText = { text: 'alt', i18nKey: 'home.aktualisieren' };
    const tief: MarkierterText = { text: 'alt', i18nKey: 'epg.nachfolgende' };
    const laufzeit: MarkierterText = { text: 'Geräte-Code: ABC' };
    const baum = el(null, el(knopf), { visible: false, text: null, children: [el(null, el(tief))] }, el(laufzeit), { children: [] });

    expect(wendeMarkerAn(baum, uebersetze)).toBe(2);
    expect([knopf.text, tief.text, laufzeit.text]).toEqual(['<home.aktualisieren>', '<epg.nachfolgende>', 'Geräte-Code: ABC']);
  });

  it('writes a child shared between two parents once', () => {
    const geteilt = zaehlenderText({ i18nKey: 'home.aktualisieren' });
    const kind = el(geteilt);
    // The child is reachable by three paths and lands on the stack three times; the visited set
    // drops the later two.
    const wurzel = el(null, el(null, kind), el(null, kind), kind);
    const spy = vi.fn(uebersetze);

    expect(wendeMarkerAn(wurzel, spy)).toBe(1);
    expect(geteilt.schreibvorgaenge).toBe(1);
    expect(spy).toHaveBeenCalledTimes(1);
  });

  it('ends on a cycle', () => {
    const text: MarkierterText = { text: 'alt', i18nKey: 'nav.home' };
    const a: { text: MarkierterText; children: unknown[] } = { text, children: [] };
    const b = el(null, a);
    // Closes the loop a to b to a. Without the visited set the walk would never empty its stack.
    a.children.push(b);
    expect(wendeMarkerAn(a, uebersetze)).toBe(1);
  });

  it('walks a tree far deeper than the call stack allows', () => {
    const blatt: MarkierterText = { text: 'alt', i18nKey: 'nav.home' };
    let knoten = el(blatt);
    // Wraps the leaf from the inside out, 200,000 levels deep. One function call per level would
    // overflow the call stack, while the walk keeps its pending elements in an array.
    for (let i = 0; i < 200_000; i += 1) knoten = el(null, knoten);
    expect(wendeMarkerAn(knoten, uebersetze)).toBe(1);
    expect(blatt.text).toBe('<nav.home>');
  });

  it('passes over a text part that refuses the write and goes on with its children and siblings', () => {
    const nachher: MarkierterText = { text: 'alt', i18nKey: 'nav.filme' };
    const kindDarunter: MarkierterText = { text: 'alt', i18nKey: 'nav.serien' };
    const gesperrt = {
      i18nKey: 'nav.home',
      get text(): string {
        return 'alt';
      },
      set text(_neu: string) {
        throw new Error('texture destroyed');
      },
    };
    // The stack gives back the last child first: nachher is written, then gesperrt throws, then
    // its child is written. The throw comes before the count goes up, so two of the three count.
    const wurzel = el(null, el(gesperrt, el(kindDarunter)), el(nachher));

    expect(wendeMarkerAn(wurzel, uebersetze)).toBe(2);
    expect([nachher.text, kindDarunter.text]).toEqual(['<nav.filme>', '<nav.serien>']);
  });

  it('goes on past an element whose text part or children cannot be read', () => {
    const danach: MarkierterText = { text: 'alt', i18nKey: 'nav.radio' };
    const unlesbar = {
      get text(): MarkierterText {
        throw new Error('no text');
      },
      get children(): unknown[] {
        throw new Error('Direct access to children is not allowed');
      },
    };
    expect(wendeMarkerAn(el(null, unlesbar, el(danach)), uebersetze)).toBe(1);
    expect(danach.text).toBe('<nav.radio>');
  });

  it('skips a missing root and children that are no elements', () => {
    expect(wendeMarkerAn(null, uebersetze)).toBe(0);
    expect(wendeMarkerAn(undefined, uebersetze)).toBe(0);
    // The root has no text part, and its four children fail the object check before anything is
    // read from them.
    expect(wendeMarkerAn(el(null, null, undefined, 'Label', 7), uebersetze)).toBe(0);
  });

  it('writes the empty text for a key without translation', () => {
    const einzeln: MarkierterText = { text: 'alt', i18nKey: 'fehlt.ganz' };
    const liste: MarkierterText = { text: 'alt', i18nKeys: ['nav.home', 'fehlt.ganz'] };
    const nurDeutsch = (schluessel: Katalogschluessel) => (schluessel === 'nav.home' ? 'Home' : undefined);

    // An empty result is still a write and counts. In the list, 'Home' and the empty text join to
    // 'Home'.
    expect(wendeMarkerAn(el(null, el(einzeln), el(liste)), nurDeutsch)).toBe(2);
    expect([einzeln.text, liste.text]).toEqual(['', 'Home']);
  });
});
