// The pointer remote: hover selects, a click acts as OK, the wheel steps Up and Down. The App's
// pointer handlers replace the framework's dispatch, which reads raw page pixels and so misses
// its targets once the page fit or the overscan compensation scales the page.
import type Lightning from '@lightningjs/core';
import type { App } from '../app';
import {
  KlickEntpreller,
  radSchritte,
  TASTE_ENTER,
  TASTE_HOCH,
  TASTE_RUNTER,
  zeigerBildschirmPunkt,
  zeigerEbene,
  zeigerTrefferBei,
  type Punkt,
  type Zeigerziel,
  type Zielflaeche,
} from '../zeiger';
import { meldeStartZeigerZiele, meldeZeigerZiele, type ZielMelder } from './pointer-targets';

/** A registered element under the pointer. */
export interface Zeigertreffer {
  readonly element: Lightning.Element;
  readonly ziel: Zeigerziel;
}

export interface PointerFields {
  /** Filled once at start; hidden elements drop out of the hit test by themselves. */
  zeigerZiele: Map<Lightning.Element, Zeigerziel>;
  zeigerHoverElement: Lightning.Element | undefined;
  /** Keeps a pointer click and an OK key less than 350 ms apart from both acting. */
  zeigerEntpreller: KlickEntpreller;
  /** Wheel delta carried to the next wheel event. */
  zeigerRadRest: number;
  /** True only while a key injected by the pointer is handled. */
  zeigerTasteSimuliert: boolean;
}

export function initPointerFields(app: App): void {
  app.zeigerZiele = new Map();
  app.zeigerHoverElement = undefined;
  app.zeigerEntpreller = new KlickEntpreller();
  app.zeigerRadRest = 0;
  app.zeigerTasteSimuliert = false;
}

/** The framework's world placement of an element, in design pixels. */
interface Weltkern {
  readonly _worldContext: { readonly px: number; readonly py: number; readonly ta: number; readonly td: number };
  /** The clipping rectangle in force for the element's children: x, y, width, height. */
  readonly _scissor?: readonly number[] | null;
}

function weltkern(element: Lightning.Element | null): Weltkern | undefined {
  return (element as unknown as { core?: Weltkern } | null)?.core;
}

function zielflaeche(element: Lightning.Element, ziel: Zeigerziel): Zielflaeche<Zeigertreffer> | undefined {
  const welt = weltkern(element)?._worldContext;
  if (!welt) return undefined;
  const schere = weltkern(element.parent)?._scissor;
  return {
    rechteck: { x: welt.px, y: welt.py, w: element.finalW * welt.ta, h: element.finalH * welt.td },
    clip: schere ? { x: schere[0]!, y: schere[1]!, w: schere[2]!, h: schere[3]! } : null,
    ...(ziel.trifft ? { trifft: ziel.trifft } : {}),
    ebene: zeigerEbene(element),
    // The framework numbers every element at creation.
    seriennummer: element.id as number,
    ergebnis: { element, ziel },
  };
}

/** Registering an element again keeps its one entry. */
function zielSpeicher(app: App): ZielMelder {
  return (element, ziel) => {
    if (element) app.zeigerZiele.set(element, ziel);
  };
}

export const pointerMethods = {
  /** By `_init`, for the screens that stand from the start. */
  startZeigerZieleAnmelden(this: App): void {
    meldeStartZeigerZiele(this, zielSpeicher(this));
  },

  /** Once every screen stands; an element the template lacks is passed over. */
  zeigerZieleAnmelden(this: App): void {
    meldeZeigerZiele(this, zielSpeicher(this));
  },

  /** The pointer reaches the sidebar and lists over an open detail screen, which stays beneath. */
  zeigerInListe(this: App): void {
    const state = this._getState();
    if (state === 'MovieDetailState' || state === 'SeriesDetailState') this._setState('BrowseState');
  },

  /** Back into a detail screen from the sidebar lying over it. */
  zeigerInDetail(this: App, zustand: 'MovieDetailState' | 'SeriesDetailState'): void {
    if (this._getState() === zustand) return;
    this.setActiveColumn('movies');
    this._setState(zustand);
  },

  /** Screen pixels per design pixel. */
  zeigerPraezision(this: App): number {
    const ratio = this.stage.getOption('devicePixelRatio');
    return this.stage.getRenderPrecision() / (typeof ratio === 'number' && ratio > 0 ? ratio : 1);
  },

  /** The topmost shown target at a position in screen pixels. */
  zeigerZielBei(this: App, x: number, y: number): Zeigertreffer | undefined {
    const praezision = this.zeigerPraezision();
    const flaechen: Zielflaeche<Zeigertreffer>[] = [];
    for (const [element, ziel] of this.zeigerZiele) {
      // `enabled`: visible and not under a hidden ancestor.
      if (!element.enabled) continue;
      const flaeche = zielflaeche(element, ziel);
      if (flaeche) flaechen.push(flaeche);
    }
    return zeigerTrefferBei({ x: x / praezision, y: y / praezision }, flaechen)?.ergebnis;
  },

  /** The event's position in screen pixels, converted through the canvas's on-screen rectangle. */
  zeigerPunkt(this: App, event: MouseEvent): Punkt | undefined {
    const rechteck = this.stage.getCanvas().getBoundingClientRect();
    return zeigerBildschirmPunkt(event.clientX, event.clientY, rechteck, this.zeigerPraezision());
  },

  /** Runs a hover only when the element under the pointer changes. */
  _receiveHover(this: App, event: MouseEvent): void {
    const punkt = this.zeigerPunkt(event);
    const treffer = punkt && this.zeigerZielBei(punkt.x, punkt.y);
    if (treffer?.element === this.zeigerHoverElement) return;
    this.zeigerHoverElement = treffer?.element;
    treffer?.ziel.hover?.();
  },

  _receiveClick(this: App, event: MouseEvent): void {
    if (typeof event.button === 'number' && event.button !== 0) return;
    if (!this.zeigerEntpreller.klick(Date.now())) return;
    const punkt = this.zeigerPunkt(event);
    const treffer = punkt && this.zeigerZielBei(punkt.x, punkt.y);
    if (!punkt || !treffer) {
      // Full-screen playback: a click beside the transport bar puts it away, else it is OK.
      if (this._getState() !== 'PlayerState') return;
      if (this.transportVisible) this.setTransportVisible(false);
      else this.zeigerTaste(TASTE_ENTER);
      return;
    }
    // The selection moves onto the clicked element before the click acts.
    this.zeigerHoverElement = treffer.element;
    treffer.ziel.hover?.();
    const { klick } = treffer.ziel;
    if (klick === 'sperre') return;
    if (klick === 'enter') {
      this.zeigerTaste(TASTE_ENTER);
      return;
    }
    const welt = weltkern(treffer.element)?._worldContext;
    const praezision = this.zeigerPraezision();
    if (welt) klick(punkt.x / praezision - welt.px, punkt.y / praezision - welt.py);
  },

  /** The pointer's position plays no part: the wheel is the Up and Down keys. */
  _recieveScrollWheel(this: App, event: WheelEvent): void {
    const { schritte, rest } = radSchritte(this.zeigerRadRest, event.deltaY);
    this.zeigerRadRest = rest;
    const taste = schritte > 0 ? TASTE_RUNTER : TASTE_HOCH;
    for (let schritt = 0; schritt < Math.abs(schritte); schritt++) this.zeigerTaste(taste);
  },

  /**
   * Whether a key goes on to its handlers. A real key makes the pointer forget its element, so
   * that moving onto the same element again selects it again; an OK right after a click is dropped.
   */
  zeigerLaesstTasteDurch(this: App, keyCode: number): boolean {
    if (this.zeigerTasteSimuliert) return true;
    this.zeigerHoverElement = undefined;
    return keyCode !== TASTE_ENTER || this.zeigerEntpreller.taste(Date.now());
  },

  /** A key as if pressed, through the same key hook; only the flag tells it apart. */
  zeigerTaste(this: App, keyCode: number): void {
    this.zeigerTasteSimuliert = true;
    try {
      const event = new KeyboardEvent('keydown', { keyCode });
      // Older engines ignore keyCode in the initialiser.
      if (event.keyCode !== keyCode) Object.defineProperty(event, 'keyCode', { value: keyCode });
      this._receiveKeydown(event);
    } finally {
      this.zeigerTasteSimuliert = false;
    }
  },
};

export type PointerMethods = typeof pointerMethods;
