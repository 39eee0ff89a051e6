// The screens the start does not show are built after the App exists: in slices while the page's
// thread is idle (the import runs in a worker then), and all at once when anything looks one of
// them up, which every start-up result does first. Each goes in at its place in the tree, and once
// the last stands the drawing order is made the one the whole template would give. The start's
// groups are made first and so carry the lowest creation serials, by which the pointer ranks the
// targets of one layer; that ranking stays the drawing order because the start's only targets lie
// in the first group of the tree (the consent screen) and alone in their layer (the loading
// overlay), and the late screens are made in tree order.
import type { App } from '../app';
import { screenTemplates } from '../app';
import { renumberDrawingOrder } from '../drawing-order';
import { StepwiseBuild, type LateFragment, type Settings } from '../stepwise-build';

type Fragment = () => object;

export interface ScreenTemplates {
  /** The template the App is constructed with: the fragments of the start. */
  atStart: Settings;
  /** The other fragments, each with its place in the list of all fragments; made when built. */
  later: readonly LateFragment[];
  /** The place of each group of the start in the list of all fragments. */
  startPlaces: ReadonlyMap<string, number>;
}

export function splitScreenTemplates(fragments: readonly Fragment[], startFragments: ReadonlySet<Fragment>): ScreenTemplates {
  const atStart: Settings = {};
  const later: LateFragment[] = [];
  const startPlaces = new Map<string, number>();
  fragments.forEach((fragment, place) => {
    if (!startFragments.has(fragment)) return void later.push({ place, template: fragment as () => Settings });
    for (const [ref, settings] of Object.entries(fragment())) {
      atStart[ref] = settings;
      startPlaces.set(ref, place);
    }
  });
  return { atStart, later, startPlaces };
}

export interface LateScreensFields {
  /** The late screens still being made; undefined once every screen stands. */
  lateScreenBuild: StepwiseBuild | undefined;
  /** From the end of `_init` on, a look-up of a late screen builds the rest first. */
  lateScreensOnDemand: boolean;
  /** The idle callback that builds the next slice, while one is asked for. */
  lateScreenIdleId: number | undefined;
}

export function initLateScreensFields(app: App): void {
  const { later, startPlaces } = screenTemplates();
  app.lateScreenBuild = new StepwiseBuild(app, later, startPlaces);
  app.lateScreensOnDemand = false;
  app.lateScreenIdleId = undefined;
}

export const lateScreensMethods = {
  /** From the end of `_init` on. */
  buildLateScreensOnDemand(this: App): void {
    this.lateScreensOnDemand = true;
  },

  /** Without idle callbacks the screens wait for their first look-up. */
  buildLateScreensWhenIdle(this: App): void {
    if (typeof requestIdleCallback !== 'function' || this.lateScreenBuild === undefined || this.lateScreenIdleId !== undefined) return;
    this.lateScreenIdleId = requestIdleCallback((deadline) => {
      this.lateScreenIdleId = undefined;
      const build = this.lateScreenBuild;
      if (build === undefined || !this.attached) return;
      if (build.buildWhile(() => deadline.timeRemaining() > 0)) this.completeLateScreens();
      else this.buildLateScreensWhenIdle();
    });
  },

  /** Before a look-up of `path` (below the App): a screen not built yet is built, with all the others. */
  buildLateScreensFor(this: App, path: string): void {
    if (!this.lateScreensOnDemand || this.lateScreenBuild === undefined) return;
    const dot = path.indexOf('.');
    if (!screenTemplates().startPlaces.has(dot < 0 ? path : path.slice(0, dot))) this.finishLateScreens();
  },

  finishLateScreens(this: App): void {
    const build = this.lateScreenBuild;
    if (build === undefined) return;
    if (this.lateScreenIdleId !== undefined) cancelIdleCallback(this.lateScreenIdleId);
    build.buildAll();
    this.completeLateScreens();
  },

  /** What needs the late screens' elements: the drawing order, the pictures' fallbacks and the pointer targets. */
  completeLateScreens(this: App): void {
    this.lateScreenBuild = undefined;
    this.lateScreenIdleId = undefined;
    renumberDrawingOrder(this.stage);
    this.verdrahteDetailbildErsatz();
    this.verdrahteFolgenbildErsatz();
    this.zeigerZieleAnmelden();
  },
};

export type LateScreensMethods = typeof lateScreensMethods;
