// @vitest-environment jsdom
import Lightning from '@lightningjs/core';
import { describe, expect, it, vi } from 'vitest';
import { createTestApp, createTestPlatform } from '../../test-support/create-test-app';
import { randomInt, seededRandom } from '../../../tv-web/test-support/seeded-random';
import { elementShape, inDrawingOrder, inTreeOrder } from '../../test-support/element-tree';
import { channel, channelGrid } from '../../test-support/synced-playlists';
import { screenTemplates, type App } from '../app';
import type { BootstrapConfig, BootstrapResult } from '../bootstrap';
import { zeigerEbene } from '../zeiger';

/**
 * Checks the screen groups that are added to the App after its creation: when they are built, and
 * that the outcome matches a build from the whole template at once. A bootstrap that never settles
 * holds the App in its waiting phase; from there a look-up, idle slices or finishLateScreens
 * completes the build, while other tests let a start result do it. The helpers then compare the
 * tree, the pointer targets and the drawing order. lateScreenBuild is set while groups are
 * outstanding and undefined once they are all there.
 */
const bootstrap = vi.hoisted(() => ({ bootstrapApp: vi.fn() }));
vi.mock('../bootstrap', () => bootstrap);

function startWithPendingBootstrap(requiresDeviceIdConsent = false) {
  // The promise never settles, so no start result can complete the build behind the test's back.
  bootstrap.bootstrapApp.mockReturnValue(new Promise(() => undefined));
  return createTestApp(createTestPlatform({ requiresDeviceIdConsent }));
}

/** The groups made after the App exists. */
const lateGroups = () => screenTemplates().later.flatMap((fragment) => Object.keys(fragment.template()));

/** The App's tree as the framework's template function makes it from the whole template at once. */
function wholeTemplateTree(app: App): Lightning.Element {
  const { atStart, later, startPlaces } = screenTemplates();
  // Pairs every group with its place in the whole template, since the start groups and the later
  // ones interleave.
  const fragments: [number, object][] = [
    ...Object.entries(atStart).map(([ref, settings]): [number, object] => [startPlaces.get(ref)!, { [ref]: settings }]),
    ...later.map((fragment): [number, object] => [fragment.place, fragment.template()]),
  ];
  // Children are created in key order, so the fragments are merged by ascending place: start
  // groups at 0 and 2 and a later one at 1 come out as 0, 1, 2.
  const whole = Object.assign({}, ...fragments.sort((a, b) => a[0] - b[0]).map(([, groups]) => groups)) as object;
  class WholeTemplate extends Lightning.Component {
    static override _template() {
      return whole;
    }
  }
  // Created on the App's stage but never attached, so the App's own children stay as they are for
  // the comparison.
  return app.stage.c({ type: WholeTemplate });
}

/** Only refs: a start-up result writes its texts into the screens. */
function refTree(element: Lightning.Element): unknown {
  return [element.ref, element.children.map(refTree)];
}

/**
 * Compares the order of all top-level groups, but the inner structure of the late ones only.
 * Callers pass refTree where a start result has already changed the texts.
 */
function expectBuiltAsTheWholeTemplate(app: App, shape: (element: Lightning.Element) => unknown = elementShape): void {
  const whole = wholeTemplateTree(app);
  expect(app.children.map((group) => group.ref)).toEqual(whole.children.map((group) => group.ref));
  for (const ref of lateGroups()) expect(shape(app.childList.getByRef(ref)!), ref).toEqual(shape(whole.childList.getByRef(ref)!));
}

/** Idle callbacks run by hand, and a start whose import goes to its worker when told. */
function startWithIdleSlices() {
  const pending: IdleRequestCallback[] = [];
  vi.stubGlobal('requestIdleCallback', (callback: IdleRequestCallback) => pending.push(callback));
  // Cancelling does nothing here: a cancelled callback stays in the queue and runNext would still
  // run it.
  vi.stubGlobal('cancelIdleCallback', () => undefined);
  vi.stubGlobal('Worker', class {});
  let startImport = () => undefined as unknown;
  bootstrap.bootstrapApp.mockImplementation((config: BootstrapConfig) => {
    // Kept for later, so the test decides when the import asks for its worker; that request is
    // what sets off the idle slices.
    startImport = () => config.playlistSync.createImportWorker?.();
    return new Promise(() => undefined);
  });
  return {
    pending,
    // Wrapped because startImport is reassigned once bootstrapApp is called; handing out the
    // variable itself would fix the empty first function.
    startImport: () => startImport(),
    /** The next idle period, with room for `elements` elements; false when none was asked for. */
    runNext(elements: number): boolean {
      // Taken off the queue before it runs, so a follow-up request made inside the callback waits
      // for the next call.
      const callback = pending.shift();
      let room = elements;
      // Each query of the remaining time uses up one unit: with 40, the first 40 queries answer 1
      // and the next answers 0.
      callback?.({ didTimeout: false, timeRemaining: () => (room-- > 0 ? 1 : 0) });
      return callback !== undefined;
    },
  };
}

/** A second registration would find nothing new. */
function expectEveryTargetRegistered(app: App): void {
  // The targets are keyed by element, so registering a known one again leaves the size unchanged
  // and only a missed one would raise it.
  const registered = app.zeigerZiele.size;
  app.zeigerZieleAnmelden();
  expect(app.zeigerZiele.size).toBe(registered);
}

describe('screens built after the App exists', () => {
  it.each([
    ['behind the loading overlay', false],
    ['on the consent screen', true],
  ])('builds none of them while the start waits %s', (_, consent) => {
    const { app } = startWithPendingBootstrap(consent);
    expect(app.lateScreenBuild).toBeDefined();
    expect(app.children.map((group) => group.ref)).toEqual([...screenTemplates().startPlaces.keys()]);
    const consentButton = app.tag('Consent.AcceptButton')!;
    // Both targets must be registered in either case, whichever of the two screens is waiting.
    expect(app.zeigerZiele.has(consentButton)).toBe(true);
    expect(app.zeigerZiele.has(app.tag('LoadingOverlay.Backdrop')!)).toBe(true);
  });

  it('builds them all, as the whole template would, at the first look-up of one', () => {
    const { app } = startWithPendingBootstrap();
    // Looking up one element inside a single late group must complete all groups, not just that
    // one.
    expect(app.tag('PinDialog.Card.Pad')).toBeDefined();
    expect(app.lateScreenBuild).toBeUndefined();
    expectBuiltAsTheWholeTemplate(app);
    expectEveryTargetRegistered(app);
  });

  it.each<[string, () => Promise<BootstrapResult>]>([
    ['device_error', async () => ({ screen: 'device_error', message: 'kaputt' })],
    ['sync_error', async () => ({ screen: 'sync_error', deviceCode: 'ABC123', message: 'kaputt' })],
    ['onboarding', async () => ({ screen: 'onboarding', deviceCode: 'ABC123' })],
    ['channel_grid', () => channelGrid({ id: 'a', entries: [channel('A1')] })],
  ])('has them built, with their pointer targets, on the %s result', async (_, result) => {
    bootstrap.bootstrapApp.mockResolvedValue(await result());
    const { app } = createTestApp();
    // The flag drops when the start run is over; checking earlier could catch the build still
    // outstanding.
    await vi.waitFor(() => expect(app.startLaufAktiv).toBe(false));
    expect(app.lateScreenBuild).toBeUndefined();
    expectBuiltAsTheWholeTemplate(app, refTree);
    expectEveryTargetRegistered(app);
  });

  it('builds them in idle slices once the import runs in its worker', () => {
    const idle = startWithIdleSlices();
    try {
      const { app } = createTestApp();
      // Nothing may be requested before the import is handed to its worker.
      expect(idle.pending).toEqual([]);
      idle.startImport();
      let slices = 0;
      // Room for a few dozen elements in each idle period.
      while (idle.runNext(40)) slices += 1;
      // A build that ignored the remaining time would be done in a single slice.
      expect(slices).toBeGreaterThan(10);
      expect(app.lateScreenBuild).toBeUndefined();
      expectBuiltAsTheWholeTemplate(app);
      expectEveryTargetRegistered(app);
    } finally {
      vi.unstubAllGlobals();
    }
  });

  // Each frame's update numbers the elements it reaches, and a z-context draws its children by
  // those numbers; an element inserted after the first frame could keep 0 and go under the
  // screens before it.
  it.each([
    [1, Infinity],
    [2, Infinity],
    [3, Infinity],
    [4, Infinity],
    [5, 3],
    [6, 12],
  ])('draws them as a build at once does, built in random idle slices with a frame after each (seed %i, looked up after %d slices)', (seed, slicesBeforeLookUp) => {
    // The reference has every group before its first frame. It is made before startWithIdleSlices,
    // which replaces the bootstrap mock and the idle globals.
    const atOnce = startWithPendingBootstrap().app;
    atOnce.finishLateScreens();
    atOnce.stage.drawFrame();
    const idle = startWithIdleSlices();
    try {
      const { app } = createTestApp();
      // Draws the start groups alone first, so every late group is inserted into a tree that has
      // already been numbered.
      app.stage.drawFrame();
      idle.startImport();
      const random = seededRandom(seed);
      // With Infinity the loop ends when no slice is requested any more; with 3 or 12 it can stop
      // part-way. The limit is tested first, so no further slice runs once it is reached.
      for (let slice = 0; slice < slicesBeforeLookUp && idle.runNext(randomInt(random, 1, 300)); slice++) app.stage.drawFrame();
      // Completes whatever the slices left over, as a look-up in the middle of the build would.
      app.finishLateScreens();
      app.stage.drawFrame();
      const drawn = inDrawingOrder(atOnce);
      // Read through the framework's own fields: the order must reach every element, the root too.
      expect(drawn).toHaveLength(inTreeOrder(atOnce).length + 1);
      expect(inDrawingOrder(app)).toEqual(drawn);
    } finally {
      // The stubs are global and would otherwise reach the tests that follow.
      vi.unstubAllGlobals();
    }
  });

  it('keeps the pointer ranking by creation equal to the drawing order within each layer', () => {
    const { app } = startWithPendingBootstrap();
    app.finishLateScreens();
    // Gives each element its position in the tree, the order that creation ids are measured
    // against.
    const treeIndex = new Map(inTreeOrder(app).map((element, index) => [element, index]));
    const targets = [...app.zeigerZiele.keys()];
    for (const layer of new Set(targets.map(zeigerEbene))) {
      const inLayer = targets.filter((target) => zeigerEbene(target) === layer).sort((a, b) => treeIndex.get(a)! - treeIndex.get(b)!);
      const ids = inLayer.map((target) => target.id as number);
      // Ids grow with creation, so in tree order they must already ascend: 12, 31, 40 passes,
      // while 12, 40, 31 fails because a later element was created earlier.
      expect(ids, `layer ${layer}`).toEqual([...ids].sort((a, b) => a - b));
    }
  });
});
