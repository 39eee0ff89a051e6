// The pointer remote's own pieces, free of the stage: the click/OK debounce, wheel steps, the
// pointer position on a scaled page, and which of several hit targets wins.
import { STAGE_H, STAGE_W } from './theme';

/** A click and a real OK key closer than this act only once. */
export const KLICK_TASTE_FENSTER_MS = 350;
/** Wheel delta units per Up/Down step. */
export const RAD_SCHWELLE = 80;
/** A fast flick must not scroll a list away in one event. */
export const RAD_MAX_SCHRITTE = 3;
/** Key codes the platform key map turns into Enter, Up and Down. */
export const TASTE_ENTER = 13;
export const TASTE_HOCH = 38;
export const TASTE_RUNTER = 40;

/** The design space every pointer position is converted into. */
const DESIGN_BREITE = STAGE_W;
const DESIGN_HOEHE = STAGE_H;

/** Hero slides and tile rows reach past the visible highlight view; only this part counts. */
export const HIGHLIGHT_BEREICH: Readonly<Rechteck> = Object.freeze({ x: 120, y: 124, w: 1760, h: 886 });

export interface Punkt {
  readonly x: number;
  readonly y: number;
}

/** x, y, width and height, in design pixels unless said otherwise. */
export interface Rechteck {
  readonly x: number;
  readonly y: number;
  readonly w: number;
  readonly h: number;
}

/** The part of a `getBoundingClientRect()` result the conversion reads, in page (client) pixels. */
export interface Bildschirmrechteck {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

/** What the pointer does on one registered element. */
export interface Zeigerziel {
  /** Runs when the pointer comes onto the element and before a click on it acts. */
  readonly hover?: () => void;
  /** "enter" injects OK, "sperre" swallows the click, an operation gets the local design position. */
  readonly klick: 'enter' | 'sperre' | ((lokalX: number, lokalY: number) => void);
  /** A false answer for the design position means the element is not hit there. */
  readonly trifft?: (x: number, y: number) => boolean;
}

export interface Trefferkandidat<T> {
  /** The highest z-index on the element's way up to the root. */
  readonly ebene: number;
  /** The element's creation serial; a later element lies above an earlier one. */
  readonly seriennummer: number;
  readonly ergebnis: T;
}

/** One hit-testable element as seen from its world placement. */
export interface Zielflaeche<T> extends Trefferkandidat<T> {
  /** The element's world rectangle. */
  readonly rechteck: Rechteck;
  /** The parent's clipping rectangle, when an ancestor clips. */
  readonly clip?: Rechteck | null;
  readonly trifft?: (x: number, y: number) => boolean;
}

/**
 * Keeps a pointer click and the OK key from both acting when they come less than the window
 * apart, in either order. Only accepted events move the times.
 */
export class KlickEntpreller {
  private letzterKlick = Number.NEGATIVE_INFINITY;
  private letzteTaste = Number.NEGATIVE_INFINITY;

  constructor(readonly fensterMs: number = KLICK_TASTE_FENSTER_MS) {}

  klick(jetzt: number): boolean {
    if (this.imFenster(jetzt, this.letzteTaste)) return false;
    this.letzterKlick = jetzt;
    return true;
  }

  taste(jetzt: number): boolean {
    if (this.imFenster(jetzt, this.letzterKlick)) return false;
    this.letzteTaste = jetzt;
    return true;
  }

  private imFenster(jetzt: number, zuletzt: number): boolean {
    const abstand = jetzt - zuletzt;
    // A wall clock set back (time sync after boot) must not lock the key for the size of the jump.
    return abstand >= 0 && abstand < this.fensterMs;
  }
}

/**
 * Turns one wheel delta into Up (negative) or Down (positive) steps. A small delta is carried
 * to the next event in the same direction; a reversal or a zero delta drops it, and whatever is
 * left after a step, or beyond the cap, is dropped too.
 */
export function radSchritte(rest: number, delta: number): { schritte: number; rest: number } {
  if (!Number.isFinite(delta)) return { schritte: 0, rest };
  const uebertrag = rest !== 0 && Math.sign(rest) !== Math.sign(delta) ? 0 : rest;
  const summe = uebertrag + delta;
  // `|| 0` folds a negative zero into 0.
  const roh = Math.trunc(summe / RAD_SCHWELLE) || 0;
  const schritte = Math.max(-RAD_MAX_SCHRITTE, Math.min(RAD_MAX_SCHRITTE, roh));
  return { schritte, rest: roh === 0 ? summe : 0 };
}

/**
 * A pointer position in page pixels (`clientX`, `clientY`) as a position in design pixels. The
 * page fit and the overscan compensation scale the whole page, canvas included, so the canvas's
 * on-screen rectangle is the only reliable measure; raw page pixels miss by the scaling's
 * offset. Undefined outside the canvas or for an unusable rectangle.
 */
export function zeigerDesignPunkt(
  clientX: number,
  clientY: number,
  rechteck: Bildschirmrechteck,
): Punkt | undefined {
  const { left, top, width, height } = rechteck;
  if (![clientX, clientY, left, top, width, height].every(Number.isFinite) || width <= 0 || height <= 0) {
    return undefined;
  }
  const x = ((clientX - left) * DESIGN_BREITE) / width;
  const y = ((clientY - top) * DESIGN_HOEHE) / height;
  if (x < 0 || y < 0 || x > DESIGN_BREITE || y > DESIGN_HOEHE) return undefined;
  return { x, y };
}

/**
 * The same position in the framework's screen pixels (design pixels times the precision), the
 * unit its hit test and `zeigerZielBei` work in.
 */
export function zeigerBildschirmPunkt(
  clientX: number,
  clientY: number,
  rechteck: Bildschirmrechteck,
  praezision: number,
): Punkt | undefined {
  const design = zeigerDesignPunkt(clientX, clientY, rechteck);
  if (!design || !Number.isFinite(praezision) || praezision <= 0) return undefined;
  return { x: design.x * praezision, y: design.y * praezision };
}

/** An element as far as its layer needs it; a Lightning element fits. */
export interface ZeigerElement {
  readonly zIndex?: number;
  readonly parent?: ZeigerElement | null;
}

/** The highest z-index on the way from the element up to the root; a missing one counts 0. */
export function zeigerEbene(element: ZeigerElement | null | undefined): number {
  let ebene = 0;
  for (let teil = element; teil; teil = teil.parent) {
    const z = teil.zIndex;
    if (typeof z === 'number' && Number.isFinite(z) && z > ebene) ebene = z;
  }
  return ebene;
}

/** The topmost layer wins; on equal layers the element made later, drawn above, wins. */
export function waehleZiel<T>(kandidaten: readonly Trefferkandidat<T>[]): T | undefined {
  let bester: Trefferkandidat<T> | undefined;
  for (const kandidat of kandidaten) {
    if (
      !bester ||
      kandidat.ebene > bester.ebene ||
      (kandidat.ebene === bester.ebene && kandidat.seriennummer > bester.seriennummer)
    ) {
      bester = kandidat;
    }
  }
  return bester?.ergebnis;
}

/**
 * The winning element under a design position: inside its world rectangle and its parent's
 * clipping rectangle (edges included, as the framework counts them), and accepted by its
 * `trifft`. The caller passes only elements that are shown.
 */
export function zeigerTrefferBei<T>(punkt: Punkt, flaechen: Iterable<Zielflaeche<T>>): Zielflaeche<T> | undefined {
  const kandidaten: Trefferkandidat<Zielflaeche<T>>[] = [];
  for (const flaeche of flaechen) {
    if (!enthaelt(flaeche.rechteck, punkt)) continue;
    if (flaeche.clip && !enthaelt(flaeche.clip, punkt)) continue;
    if (flaeche.trifft && !flaeche.trifft(punkt.x, punkt.y)) continue;
    kandidaten.push({ ebene: flaeche.ebene, seriennummer: flaeche.seriennummer, ergebnis: flaeche });
  }
  return waehleZiel(kandidaten);
}

/** The `trifft` of the highlight view's slides and tiles. */
export function imHighlightBereich(x: number, y: number): boolean {
  return enthaelt(HIGHLIGHT_BEREICH, { x, y });
}

/**
 * Where a click on the time bar seeks to, in seconds; undefined without a known duration
 * (a live stream reports none, or an infinite one).
 */
export function spulZielSekunden(anteil: number, dauerSekunden: number): number | undefined {
  if (!Number.isFinite(dauerSekunden) || dauerSekunden <= 0 || Number.isNaN(anteil)) return undefined;
  return Math.max(0, Math.min(1, anteil)) * dauerSekunden;
}

function enthaelt(rechteck: Rechteck, punkt: Punkt): boolean {
  return (
    punkt.x >= rechteck.x &&
    punkt.x <= rechteck.x + rechteck.w &&
    punkt.y >= rechteck.y &&
    punkt.y <= rechteck.y + rechteck.h
  );
}
