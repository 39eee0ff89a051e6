// An element tree as data, for comparing two trees built different ways: refs and child order,
// the properties a template sets, texts and shaders.
import type Lightning from '@lightningjs/core';

export interface ElementShape {
  ref: string | undefined;
  kind: string;
  props: Record<string, unknown>;
  children: ElementShape[];
}

const COMPARED_PROPS = ['x', 'y', 'w', 'h', 'visible', 'alpha', 'zIndex', 'color', 'rect', 'clipping', 'mountX', 'mountY', 'scale', 'src'] as const;

export function elementShape(element: Lightning.Element): ElementShape {
  const source = element as unknown as Record<string, unknown>;
  const props: Record<string, unknown> = Object.fromEntries(COMPARED_PROPS.map((name) => [name, source[name]]));
  const text = element.text as (Record<string, unknown> & { constructor: { name: string } }) | null;
  if (text) {
    for (const name of ['text', 'fontSize', 'textColor', 'wordWrapWidth', 'textAlign', 'i18nKey']) props[`text.${name}`] = text[name];
  }
  const shader = element.shader as (Record<string, unknown> & { constructor: { name: string } }) | null;
  if (shader) props.shader = [shader.constructor.name, shader.radius];
  return { ref: element.ref, kind: element.constructor.name, props, children: element.children.map(elementShape) };
}

/** Every element of the tree below `root` in drawing order (a parent before its children). */
export function inTreeOrder(root: Lightning.Element): Lightning.Element[] {
  const order: Lightning.Element[] = [];
  const visit = (element: Lightning.Element) => {
    order.push(element);
    element.children.forEach(visit);
  };
  root.children.forEach(visit);
  return order;
}

// The renderer's own fields: which children a z-context draws, and in what order.
interface DrawingCore {
  readonly element: Lightning.Element;
  readonly _zIndex: number;
  readonly _children: readonly DrawingCore[] | null;
  readonly _zContextUsage: number;
  readonly _zIndexedChildren: readonly DrawingCore[] | null;
  readonly _zSort: boolean;
  sortZIndexedChildren(): void;
}

/**
 * The path of every element below `root` in the order the renderer visits them, shown or not:
 * a z-context with layered descendants draws them by layer and by the number each frame's update
 * hands out, any other element its children of layer 0 in tree order. A sort the next frame would
 * do is done first.
 */
export function inDrawingOrder(root: Lightning.Element): string[] {
  const order: string[] = [];
  const pathOf = (element: Lightning.Element): string => {
    const refs: string[] = [];
    for (let at: Lightning.Element | null = element; at && at !== root; at = at.parent) refs.unshift(at.ref ?? '?');
    return refs.join('.');
  };
  const visit = (core: DrawingCore) => {
    order.push(pathOf(core.element));
    if (core._zSort) core.sortZIndexedChildren();
    const drawn = core._zContextUsage > 0 ? (core._zIndexedChildren ?? []) : (core._children ?? []).filter((child) => child._zIndex === 0);
    drawn.forEach(visit);
  };
  visit(root.core as unknown as DrawingCore);
  return order;
}
