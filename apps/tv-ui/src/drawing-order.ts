// The framework draws the children of an element with layered descendants (the App's screens) by
// layer, then by a number each frame's update hands out in tree order. An update keeps the numbers
// of the branches it passes over and, after one, trusts the next element's own number; a group
// inserted after the first frame still holds 0 then and sorts under the groups before it, and
// nothing sorts again once the insertions stop. Numbering the whole tree as the first frame does
// and sorting those children again gives the order of a tree built at once, which later frames
// keep as they keep that one.
import type Lightning from '@lightningjs/core';

// The framework's own fields for this order; its types leave them out.
interface OrderedCore {
  _updateTreeOrder: number;
  _zIndexResort: boolean;
  readonly _children: readonly OrderedCore[] | null;
  readonly _zContextUsage: number;
  readonly _zIndexedChildren: readonly OrderedCore[] | null;
  enableZSort(): void;
}

/** After elements were inserted into a stage that has drawn: the drawing order of its tree order. */
export function renumberDrawingOrder(stage: Lightning.Stage): void {
  let next = 0;
  const layered: OrderedCore[] = [];
  const number = (core: OrderedCore) => {
    core._updateTreeOrder = next++;
    if (core._zContextUsage > 0) layered.push(core);
    core._children?.forEach(number);
  };
  number(stage.root.core as unknown as OrderedCore);
  for (const core of layered) {
    // One child marked is enough: the sort then orders the others by their numbers and merges it in.
    const first = core._zIndexedChildren?.[0];
    if (first === undefined) continue;
    first._zIndexResort = true;
    core.enableZSort();
  }
}
