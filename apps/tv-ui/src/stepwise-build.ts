// Builds groups of a template into a parent that holds others already, one element per step, in
// the order the framework's template function creates them (a parent before its children,
// siblings in key order), so that large screens can be built in slices between frames and still
// come out as the template would have made them.
import type Lightning from '@lightningjs/core';

export type Settings = Record<string, unknown>;

interface PendingChild {
  parent: Lightning.Element;
  ref: string;
  settings: unknown;
}

/** Capitalised keys are child refs, the rest properties: the framework's own rule. */
function isChildRef(key: string): boolean {
  const first = key.charCodeAt(0);
  return first >= 65 && first <= 90;
}

function isObjectLiteral(value: unknown): value is Settings {
  return typeof value === 'object' && value !== null && value.constructor === Object;
}

/** A fragment of groups, made when its turn comes, with its place in the list of the parent's fragments. */
export interface LateFragment {
  place: number;
  template: () => Settings;
}

export class StepwiseBuild {
  /** The elements still to make, the next one last. */
  private readonly pending: PendingChild[] = [];
  private nextFragment = 0;
  /** The fragment place of every group of the parent made so far. */
  private readonly places: Map<string, number>;

  /**
   * The groups of `fragments` go into `parent` in the order given, each before the first group of
   * a later fragment; `places` holds the fragment places of the groups standing already.
   */
  constructor(
    private readonly parent: Lightning.Element,
    private readonly fragments: readonly LateFragment[],
    places: ReadonlyMap<string, number>,
  ) {
    this.places = new Map(places);
  }

  get done(): boolean {
    return this.pending.length === 0 && this.nextFragment === this.fragments.length;
  }

  /** Makes elements while `goOn()` allows, asked before each one; true once everything stands. */
  buildWhile(goOn: () => boolean): boolean {
    while (!this.done && goOn()) this.buildNext();
    return this.done;
  }

  buildAll(): void {
    this.buildWhile(() => true);
  }

  private buildNext(): void {
    if (this.pending.length === 0) {
      const { place, template } = this.fragments[this.nextFragment++]!;
      const groups = Object.entries(template());
      for (const [ref] of groups) this.places.set(ref, place);
      this.queue(this.parent, groups);
      return;
    }
    const { parent, ref, settings } = this.pending.pop()!;
    if (!isObjectLiteral(settings)) {
      // An element handed in ready-made, as a template may hold one.
      parent.childList.add(settings as Lightning.Element);
      return;
    }
    const own: Settings = {};
    const children: [string, unknown][] = [];
    for (const key of Object.keys(settings)) {
      if (isChildRef(key)) children.push([key, settings[key]]);
      else own[key] = settings[key];
    }
    const element = parent.childList.createItem(settings);
    element.ref = ref;
    element.patch(own);
    if (parent === this.parent) this.insertGroup(element);
    else parent.childList.add(element);
    this.queue(element, children);
  }

  private queue(parent: Lightning.Element, children: readonly [string, unknown][]): void {
    for (let i = children.length - 1; i >= 0; i--) {
      const [ref, settings] = children[i]!;
      // The template function passes over a ref without an object, and so does this.
      if (typeof settings === 'object' && settings !== null) this.pending.push({ parent, ref, settings });
    }
  }

  /** Before the first group of a later fragment. */
  private insertGroup(group: Lightning.Element): void {
    const place = this.places.get(group.ref!)!;
    const next = this.parent.children.findIndex((other) => (this.places.get(other.ref ?? '') ?? -1) > place);
    this.parent.childList.addAt(group, next < 0 ? this.parent.children.length : next);
  }
}
