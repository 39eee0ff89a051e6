// Mouse events on the window aimed at elements of the App's tree, as the page delivers them over
// an unscaled 1920 x 1080 canvas. A frame is drawn first, so the element's place is current.
import type Lightning from '@lightningjs/core';
import { vi } from 'vitest';
import type { App } from '../src/app';
import { KLICK_TASTE_FENSTER_MS } from '../src/zeiger';

interface WorldPlace {
  core: { _worldContext: { px: number; py: number } };
}

export interface PointerAim {
  /** The point at a share of the element's width (0.5: its centre) and half its height. */
  at(element: Lightning.Element, shareX?: number): { x: number; y: number };
  hover(element: Lightning.Element): void;
  click(element: Lightning.Element, shareX?: number): void;
  clickAt(x: number, y: number): void;
  wheel(deltaY: number): void;
}

/**
 * From here on the wall clock stands still, except that each click comes one debounce window
 * after whatever came before it, so no click is taken for the echo of a key.
 */
export function aimPointer(app: App): PointerAim {
  vi.spyOn(app.stage.getCanvas(), 'getBoundingClientRect').mockReturnValue({ left: 0, top: 0, width: 1920, height: 1080, x: 0, y: 0 } as DOMRect);
  let clock = Date.now();
  vi.spyOn(Date, 'now').mockImplementation(() => clock);
  const press = (x: number, y: number) => {
    clock += KLICK_TASTE_FENSTER_MS + 1;
    send(new MouseEvent('mousedown', { clientX: x, clientY: y, button: 0 }));
  };
  const send = (event: Event) => {
    app.stage.drawFrame();
    window.dispatchEvent(event);
  };
  const at = (element: Lightning.Element, shareX = 0.5) => {
    app.stage.drawFrame();
    const { px, py } = (element as unknown as WorldPlace).core._worldContext;
    return { x: px + element.finalW * shareX, y: py + element.finalH / 2 };
  };
  return {
    at,
    hover: (element) => {
      const { x, y } = at(element);
      send(new MouseEvent('mousemove', { clientX: x, clientY: y }));
    },
    click: (element, shareX) => {
      const { x, y } = at(element, shareX);
      press(x, y);
    },
    clickAt: press,
    wheel: (deltaY) => send(new WheelEvent('wheel', { deltaY })),
  };
}
