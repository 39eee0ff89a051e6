/*
 * Runs the pointer helpers on hand-written numbers, with no stage, browser or timer: times,
 * deltas, rectangles and element chains all come in as arguments. The debouncer alone keeps state
 * between calls, so its tests build a new one each time, while the wheel tests hand the remainder
 * back themselves. For positions, a design point is projected onto a scaled page and must come
 * back unchanged. The hit tests then pick a winner among overlapping rectangles, and one of them
 * joins both halves, from page position to button.
 */
import { describe, expect, it } from 'vitest';
import {
  imHighlightBereich,
  KLICK_TASTE_FENSTER_MS,
  KlickEntpreller,
  radSchritte,
  RAD_SCHWELLE,
  spulZielSekunden,
  waehleZiel,
  zeigerBildschirmPunkt,
  zeigerDesignPunkt,
  zeigerEbene,
  zeigerTrefferBei,
  type Bildschirmrechteck,
  type Rechteck,
  type Zielflaeche,
} from './zeiger';

describe('KlickEntpreller', () => {
  const FENSTER = KLICK_TASTE_FENSTER_MS;

  // The window is half open: 349 ms after the other kind of event is refused, 350 ms passes. Both
  // orders are listed because each method checks the time stored by the other.
  it.each([
    ['OK', 'after a click', FENSTER - 1, false],
    ['OK', 'after a click', FENSTER, true],
    ['a click', 'after an OK key', FENSTER - 1, false],
    ['a click', 'after an OK key', FENSTER, true],
  ] as const)('answers %s %s at +%d ms with %s', (zweites, _nach, abstandMs, erwartet) => {
    const entpreller = new KlickEntpreller();
    const start = 1_700_000_000_000;
    if (zweites === 'OK') {
      expect(entpreller.klick(start)).toBe(true);
      expect(entpreller.taste(start + abstandMs)).toBe(erwartet);
    } else {
      expect(entpreller.taste(start)).toBe(true);
      expect(entpreller.klick(start + abstandMs)).toBe(erwartet);
    }
  });

  // Both stored times begin at minus infinity, which makes the first distance infinite. If they
  // began at 0, an event at time 0 would lie within the window and be refused.
  it('lets the first click and the first key through at time 0', () => {
    expect(new KlickEntpreller().klick(0)).toBe(true);
    expect(new KlickEntpreller().taste(0)).toBe(true);
  });

  // A refused `taste` returns before it stores its time, so the click at 450 is measured against
  // minus infinity.
  it('keeps a refused OK from moving its time, so a later click still passes', () => {
    const entpreller = new KlickEntpreller();
    expect(entpreller.klick(0)).toBe(true);
    expect(entpreller.taste(FENSTER - 1)).toBe(false);
    // Had the refused key counted, this click would lie within its window.
    expect(entpreller.klick(FENSTER + 100)).toBe(true);
  });

  // Each method looks only at the other kind's last time, so quick repeats 10 ms apart all act.
  it('does not debounce clicks against clicks or keys against keys', () => {
    const klicks = new KlickEntpreller();
    expect([klicks.klick(0), klicks.klick(10)]).toEqual([true, true]);
    const tasten = new KlickEntpreller();
    expect([tasten.taste(0), tasten.taste(10)]).toEqual([true, true]);
  });

  // The distance here is -3,600,000 ms. It is below 350, so without the lower bound of 0 OK would
  // be refused until the clock had caught up with the click.
  it('does not lock OK for an hour when the wall clock is set back after a click', () => {
    const entpreller = new KlickEntpreller();
    const vorDerZeitkorrektur = 1_700_000_000_000;
    expect(entpreller.klick(vorDerZeitkorrektur)).toBe(true);
    expect(entpreller.taste(vorDerZeitkorrektur - 3_600_000)).toBe(true);
  });

  it('uses a window given at construction', () => {
    const entpreller = new KlickEntpreller(100);
    expect(entpreller.klick(0)).toBe(true);
    expect(entpreller.taste(99)).toBe(false);
    expect(entpreller.taste(100)).toBe(true);
  });
});

// A step takes 80 units and the quotient is cut toward zero: 500 / 80 gives 6, capped to 3, and
// -250 / 80 gives -3. A remainder survives only when no step was made, so 150 yields one step and
// its left-over 70 is lost.
describe('radSchritte', () => {
  // Each row: the deltas of consecutive wheel events, then steps and remainder after each.
  it.each([
    ['one notch of 100', [100], [[1, 0]]],
    ['two small deltas that add up', [40, 40], [[0, 40], [1, 0]]],
    ['a flick of 500, capped', [500], [[3, 0]]],
    ['a reversal dropping the remainder', [60, -30], [[0, 60], [0, -30]]],
    ['a flick up of -250', [-250], [[-3, 0]]],
    ['a zero delta clearing a remainder', [60, 0], [[0, 60], [0, 0]]],
    ['a small delta up', [-10], [[0, -10]]],
    ['the remainder after a step being dropped', [150, 20], [[1, 0], [0, 20]]],
    ['exactly the threshold', [RAD_SCHWELLE], [[1, 0]]],
  ])('handles %s', (_fall, deltas, erwartet) => {
    // `radSchritte` stores nothing. The caller must pass the last remainder back in, as this loop
    // does, or small deltas would never add up to a step.
    let rest = 0;
    const ergebnisse: number[][] = [];
    for (const delta of deltas) {
      const schritt = radSchritte(rest, delta);
      rest = schritt.rest;
      ergebnisse.push([schritt.schritte, schritt.rest]);
    }
    expect(ergebnisse).toEqual(erwartet);
  });

  // A delta that is not finite returns before any arithmetic, so it cannot turn the carried sum
  // into NaN. Unlike a zero delta, it leaves the remainder of 60 in place.
  it.each([Number.NaN, Number.POSITIVE_INFINITY, Number.NEGATIVE_INFINITY])(
    'ignores a wheel delta of %d and keeps the remainder',
    (delta) => {
      expect(radSchritte(60, delta)).toEqual({ schritte: 0, rest: 60 });
    },
  );

  // -10 / 80 is cut to negative zero, which `===` would not tell from 0; hence `Object.is`.
  it('never reports a negative zero step', () => {
    expect(Object.is(radSchritte(0, -10).schritte, -0)).toBe(false);
  });
});

/** The canvas's on-screen rectangle when the whole page is scaled by `faktor` about its centre. */
function umDieMitte(faktor: number): Bildschirmrechteck {
  // At 0.88 this gives left 115.2, top 64.8, width 1689.6 and height 950.4, so the canvas ends at
  // 1804.8 and 1015.2 on the page. The tests below rely on these edges.
  return {
    left: (1920 * (1 - faktor)) / 2,
    top: (1080 * (1 - faktor)) / 2,
    width: 1920 * faktor,
    height: 1080 * faktor,
  };
}

/** Where a design position appears on the page inside the given canvas rectangle. */
function aufSeite(rechteck: Bildschirmrechteck, x: number, y: number): [number, number] {
  // The inverse of `zeigerDesignPunkt`, written with literal 1920 and 1080, so the round trips
  // hold only while the stage has that size. Design (120, 124) at 0.88 lands on page (220.8,
  // 173.92).
  return [rechteck.left + (x * rechteck.width) / 1920, rechteck.top + (y * rechteck.height) / 1080];
}

describe('pointer position on a scaled page', () => {
  const VOLL: Bildschirmrechteck = { left: 0, top: 0, width: 1920, height: 1080 };
  const OVERSCAN_6 = umDieMitte(0.88);
  // The page fit for a 1280 x 720 window scales the body by 2/3 about its top-left corner.
  const SEITE_1280: Bildschirmrechteck = { left: 0, top: 0, width: 1280, height: 720 };

  it.each([
    ['no scaling', VOLL, 120, 124],
    ['no scaling, bottom-right corner', VOLL, 1920, 1080],
    ['6 % overscan', OVERSCAN_6, 120, 124],
    ['6 % overscan, top-left corner', OVERSCAN_6, 0, 0],
    ['6 % overscan, a language row', OVERSCAN_6, 488 + 40 + 444, 142 + 116 + 8 * 72],
    ['2 % overscan', umDieMitte(0.96), 1880, 1010],
    ['a page fitted to 1280 x 720', SEITE_1280, 960, 540],
  ])('maps the page position of design %s back onto it (%#)', (_fall, rechteck, x, y) => {
    const [clientX, clientY] = aufSeite(rechteck, x, y);
    const punkt = zeigerDesignPunkt(clientX, clientY, rechteck);
    expect(punkt?.x).toBeCloseTo(x, 6);
    expect(punkt?.y).toBeCloseTo(y, 6);
  });

  it('corrects the 115 px miss at 6 % overscan that raw page pixels make', () => {
    // The UI's left edge sits 115.2 page pixels in from the screen's edge.
    const [clientX] = aufSeite(OVERSCAN_6, 0, 540);
    expect(clientX).toBeCloseTo(115.2, 6);
    expect(zeigerDesignPunkt(clientX, 540, OVERSCAN_6)?.x).toBeCloseTo(0, 6);
  });

  // Converted, these points leave the design space: page x 100 becomes about -17, page y 1070
  // about 1142 and page x 1810 about 1926.
  it.each([
    ['left of the canvas in the free overscan edge', 100, 540],
    ['below the canvas', 960, 1070],
    ['right of the canvas', 1810, 540],
  ])('finds no design position %s', (_fall, clientX, clientY) => {
    expect(zeigerDesignPunkt(clientX, clientY, OVERSCAN_6)).toBeUndefined();
  });

  // NaN makes every comparison of the range check false, so only the finite check ahead of it
  // keeps a NaN position from being returned.
  it.each([
    ['a canvas of no width', { left: 0, top: 0, width: 0, height: 1080 }, 10, 10],
    ['a position that is not a number', VOLL, Number.NaN, 10],
  ])('finds no design position for %s', (_fall, rechteck, clientX, clientY) => {
    expect(zeigerDesignPunkt(clientX, clientY, rechteck)).toBeUndefined();
  });

  // Each row points at the design centre. The precision alone sets the result's unit: overscan
  // changes the page rectangle, but the answer stays 960, 540 at precision 1.
  it.each([
    ['the full canvas', VOLL, 1, 960, 540],
    // A canvas drawn at 2/3 precision into a 1280 x 720 buffer, shown unscaled.
    ['a scaled canvas', SEITE_1280, 2 / 3, 640, 360],
    ['the full canvas at 6 % overscan', OVERSCAN_6, 1, 960, 540],
  ])('gives the framework screen pixels on %s', (_fall, rechteck, praezision, x, y) => {
    const [clientX, clientY] = aufSeite(rechteck, 960, 540);
    const punkt = zeigerBildschirmPunkt(clientX, clientY, rechteck, praezision);
    expect(punkt?.x).toBeCloseTo(x, 6);
    expect(punkt?.y).toBeCloseTo(y, 6);
  });
});

// The maximum along the parent chain counts, not the nearest value: 5 inside the picker still
// gives 30, while 40 gives 40. The panel has no z-index and simply passes the picker's on.
describe('zeigerEbene', () => {
  const picker = { zIndex: 30, parent: null };
  const panel = { parent: picker };

  it.each([
    ['a row inside the raised picker', { parent: panel }, 30],
    ['an element raised inside the picker', { zIndex: 5, parent: panel }, 30],
    ['an element raised above its container', { zIndex: 40, parent: panel }, 40],
    ['an element on the root without z-index', { parent: null }, 0],
    ['an element with a z-index that is not a number', { zIndex: Number.NaN }, 0],
  ])('gives %s the layer %d', (_fall, element, ebene) => {
    expect(zeigerEbene(element)).toBe(ebene);
  });
});

describe('choosing among hit targets', () => {
  function flaeche(
    name: string,
    rechteck: Rechteck,
    ebene: number,
    seriennummer: number,
    extra: Partial<Zielflaeche<string>> = {},
  ): Zielflaeche<string> {
    // `extra` is spread last to add a `clip` or `trifft`. The name serves as `ergebnis`, which the
    // tests read from the winning area.
    return { rechteck, ebene, seriennummer, ergebnis: name, ...extra };
  }

  const homeTile = flaeche('HomeModeTile0', { x: 400, y: 300, w: 520, h: 400 }, 0, 50);
  // The picker is made before many later elements, yet its layer lies above them.
  const langRow = flaeche('LangRow1', { x: 528, y: 330, w: 420, h: 64 }, 30, 40);
  // Shares layer 30 with the row but has the lower serial, 30 against 40, so it wins only where no
  // row lies.
  const scrim = flaeche('Scrim', { x: 0, y: 0, w: 1920, h: 1080 }, 30, 30);

  it('lets a picker row over the home screen win against the tile beneath', () => {
    expect(zeigerTrefferBei({ x: 600, y: 360 }, [homeTile, scrim, langRow])?.ergebnis).toBe('LangRow1');
  });

  it('swallows a click beside the panel on the scrim rather than reaching the tile', () => {
    expect(zeigerTrefferBei({ x: 450, y: 650 }, [homeTile, scrim, langRow])?.ergebnis).toBe('Scrim');
  });

  // Both lie on layer 300, so serial 905 beats 900. The button is passed first to show that list
  // order does not decide.
  it('lets a dialog button win against the card it lies on', () => {
    const card = flaeche('Card', { x: 660, y: 340, w: 600, h: 400 }, 300, 900);
    const button = flaeche('ConfirmButtonBorder', { x: 980, y: 640, w: 240, h: 64 }, 300, 905);
    expect(zeigerTrefferBei({ x: 1000, y: 660 }, [button, card])?.ergebnis).toBe('ConfirmButtonBorder');
  });

  // At x 200 the item's rectangle still matches, and layer 20 would beat the row. Its `trifft`
  // drops it before the choice is made.
  it('lets a collapsed sidebar item miss beyond the sidebar width so the list beneath is hit', () => {
    const breiteJetzt = 80;
    const item = flaeche('SidebarItem2', { x: 0, y: 300, w: 280, h: 64 }, 20, 100, {
      trifft: (x) => x <= breiteJetzt,
    });
    const row = flaeche('CategoryRow0', { x: 120, y: 300, w: 560, h: 72 }, 0, 200);
    expect(zeigerTrefferBei({ x: 200, y: 330 }, [item, row])?.ergebnis).toBe('CategoryRow0');
    expect(zeigerTrefferBei({ x: 40, y: 330 }, [item, row])?.ergebnis).toBe('SidebarItem2');
  });

  // The clip ends at 120 + 1760 = 1880, so x 1900 misses although the tile itself reaches to 2100.
  it('misses an element outside its parent’s clipping rectangle', () => {
    const tile = flaeche('HlTile5', { x: 1800, y: 400, w: 300, h: 200 }, 0, 10, {
      clip: { x: 120, y: 124, w: 1760, h: 886 },
    });
    expect(zeigerTrefferBei({ x: 1900, y: 450 }, [tile])).toBeUndefined();
    expect(zeigerTrefferBei({ x: 1850, y: 450 }, [tile])?.ergebnis).toBe('HlTile5');
  });

  it('counts the rectangle edges as inside, as the framework does', () => {
    expect(zeigerTrefferBei({ x: 920, y: 700 }, [homeTile])?.ergebnis).toBe('HomeModeTile0');
  });

  it('hits a button at 6 % overscan only after the page position is converted', () => {
    const overscan = umDieMitte(0.88);
    const knopf = flaeche('RefreshButton', { x: 40, y: 40, w: 200, h: 60 }, 0, 1);
    const [clientX, clientY] = aufSeite(overscan, 140, 70);
    // Design (140, 70) appears at page (238.4, 126.4). Taken as design pixels, that y lies below
    // the button, which ends at 100.
    expect(zeigerTrefferBei({ x: clientX, y: clientY }, [knopf])).toBeUndefined();
    const punkt = zeigerDesignPunkt(clientX, clientY, overscan);
    expect(punkt && zeigerTrefferBei(punkt, [knopf])?.ergebnis).toBe('RefreshButton');
  });

  it('chooses nothing from no candidates', () => {
    expect(waehleZiel([])).toBeUndefined();
  });
});

// The highlight area ends at 120 + 1760 = 1880 and 124 + 886 = 1010, edges included, so 119 and
// 1011 are each one pixel outside.
describe('pointer helpers of single screens', () => {
  it.each([
    [120, 124, true],
    [1880, 1010, true],
    [119, 500, false],
    [1000, 1011, false],
  ])('counts %d, %d inside the highlight area: %s', (x, y, erwartet) => {
    expect(imHighlightBereich(x, y)).toBe(erwartet);
  });

  // The fraction is clamped to 0 to 1 before it is multiplied. Without a usable duration the
  // answer is undefined rather than 0, which would mean a seek to the start.
  it.each([
    ['half of a film', 920 / 1840, 5400, 2700],
    ['past the end, clamped', 1.2, 5400, 5400],
    ['before the start, clamped', -0.1, 5400, 0],
    ['a live stream without duration', 0.5, Number.NaN, undefined],
    ['a live stream with an infinite duration', 0.5, Number.POSITIVE_INFINITY, undefined],
    ['an unknown duration of 0', 0.5, 0, undefined],
  ])('seeks to %s', (_fall, anteil, dauer, ziel) => {
    expect(spulZielSekunden(anteil, dauer)).toBe(ziel);
  });
});
