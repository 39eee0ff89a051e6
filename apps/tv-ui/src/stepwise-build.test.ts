// @vitest-environment jsdom
import Lightning from '@lightningjs/core';
import { describe, expect, it, vi } from 'vitest';
import { createTestApp } from '../test-support/create-test-app';
import { elementShape, inTreeOrder } from '../test-support/element-tree';
import { StepwiseBuild } from './stepwise-build';

// The App only lends its stage; its start-up stays under way.
const bootstrap = vi.hoisted(() => ({ bootstrapApp: vi.fn(() => new Promise(() => undefined)) }));
vi.mock('./bootstrap', () => bootstrap);

class Badge extends Lightning.Component {
  static override _template() {
    return { Dot: { w: 4, h: 4, rect: true } };
  }
}

/** Nested refs, a text, a shader, a component, a ready-made element and a ref without a template. */
function cardTemplate(ready: Lightning.Element) {
  return {
    Bg: { w: 300, h: 200, rect: true, color: 0xff112233, shader: { type: Lightning.shaders.RoundedRectangle, radius: 8 } },
    Title: { x: 10, y: 4, text: { text: 'Titel', fontSize: 20, textColor: 0xffffffff } },
    Row: { y: 40, Left: { w: 1, h: 1, rect: true }, Right: { x: 2, Inner: { visible: false, h: 3 } } },
    Tile: { type: Badge, x: 5, alpha: 0.5 },
    Ready: ready,
    Missing: undefined,
  };
}

/** Two cards made by a template function, and the same two built stepwise around a group already standing. */
function twoCards(stage: Lightning.Stage) {
  const made = stage.c({});
  class Whole extends Lightning.Component {
    static override _template() {
      return { First: { x: 1, ...cardTemplate(stage.c({ w: 7 })) }, Middle: { w: 9 }, Second: { y: 2, ...cardTemplate(stage.c({ w: 8 })) } };
    }
  }
  made.childList.a({ type: Whole, ref: 'Whole' });
  const stepwise = stage.c({});
  stepwise.childList.a({ ref: 'Middle', w: 9 });
  const ready = [stage.c({ w: 7 }), stage.c({ w: 8 })];
  const build = new StepwiseBuild(
    stepwise,
    [
      { place: 0, template: () => ({ First: { x: 1, ...cardTemplate(ready[0]!) } }) },
      { place: 2, template: () => ({ Second: { y: 2, ...cardTemplate(ready[1]!) } }) },
    ],
    new Map([['Middle', 1]]),
  );
  return { build, whole: made.tag('Whole')!, ready, stepwise };
}

describe('stepwise build', () => {
  it('makes the tree the template function makes, however it is sliced', () => {
    const { app } = createTestApp();
    const { build, whole, stepwise } = twoCards(app.stage);
    let steps = 0;
    expect(build.buildWhile(() => steps++ < 5)).toBe(false);
    expect(build.done).toBe(false);
    build.buildAll();
    expect(build.done).toBe(true);
    expect(stepwise.children.map(elementShape)).toEqual(whole.children.map(elementShape));
  });

  it('creates the elements in tree order, as the template function does', () => {
    const { app } = createTestApp();
    const { build, stepwise, ready } = twoCards(app.stage);
    build.buildAll();
    // Not made by the build: the group that stood, the ready-made elements and the component's own children.
    const made = inTreeOrder(stepwise).filter((element) => element.ref !== 'Middle' && !ready.includes(element) && element.parent?.ref !== 'Tile');
    const ids = made.map((element) => element.id as number);
    expect(ids).toEqual([...ids].sort((a, b) => a - b));
  });

  it('stops between elements when asked, leaving what stands in tree order', () => {
    const { app } = createTestApp();
    const { build, stepwise } = twoCards(app.stage);
    let steps = 0;
    build.buildWhile(() => steps++ < 5);
    expect(inTreeOrder(stepwise).map((element) => element.ref)).toEqual(['First', 'Bg', 'Title', 'Row', 'Middle']);
  });
});
