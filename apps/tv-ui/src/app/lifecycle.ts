// What the App holds outside its own tree (subscriptions, intervals, page listeners) is handed
// back when it is destroyed, so a destroyed App hears nothing that happens after it.
import type { App } from '../app';

export interface LifecycleFields {
  /** Undo steps of everything held beyond the App's tree, in the order taken. */
  freigaben: Array<() => void>;
}

export function initLifecycleFields(app: App): void {
  app.freigaben = [];
}

export const lifecycleMethods = {
  /** Keeps `freigabe` until the App is destroyed. */
  haltenBisZumEnde(this: App, freigabe: () => void): void {
    this.freigaben.push(freigabe);
  },

  /** A page listener the App removes again when it is destroyed. */
  seitenHoerer(this: App, ziel: EventTarget, typ: string, hoerer: (event: Event) => void, capture = false): void {
    ziel.addEventListener(typ, hoerer, capture);
    this.haltenBisZumEnde(() => ziel.removeEventListener(typ, hoerer, capture));
  },

  /** Last taken, first given back; one failing undo step does not keep the others. */
  allesFreigeben(this: App): void {
    for (const freigabe of this.freigaben.splice(0).reverse()) {
      try {
        freigabe();
      } catch (error) {
        console.warn('release failed', error);
      }
    }
  },
};

export type LifecycleMethods = typeof lifecycleMethods;
