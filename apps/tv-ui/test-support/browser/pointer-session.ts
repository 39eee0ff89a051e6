// Real mouse input in Chromium, aimed at places of the 1920 x 1080 design stage. Each place is
// turned into page pixels through the canvas's on-screen rectangle, the way a user aims at what
// is drawn, so the aim stays right when the page is scaled (overscan compensation, page fit).
import { BROWSER_SESSION_DEFAULTS, waitUntilDrawn, type DevPage } from './dev-page-session';

export interface DesignPoint {
  x: number;
  y: number;
}

/** Chromium's delta for one notch of a mouse wheel. */
export const WHEEL_NOTCH_DELTA = 100;

/** The page pixel at which a design place is drawn. */
export async function screenPointOf({ page }: DevPage, point: DesignPoint): Promise<DesignPoint> {
  const canvas = await page.evaluate(() => {
    const rect = document.getElementById('app')!.getBoundingClientRect();
    return { left: rect.left, top: rect.top, width: rect.width, height: rect.height };
  });
  const { width, height } = BROWSER_SESSION_DEFAULTS.viewport;
  return { x: canvas.left + (point.x * canvas.width) / width, y: canvas.top + (point.y * canvas.height) / height };
}

/** Moves the pointer onto a design place and waits for the hover's effect to be drawn. */
export async function hoverAt(session: DevPage, point: DesignPoint): Promise<void> {
  const at = await screenPointOf(session, point);
  await session.page.mouse.move(at.x, at.y);
  await waitUntilDrawn(session);
}

/** A press of the primary button at a design place (the UI acts on the press). */
export async function clickAt(session: DevPage, point: DesignPoint): Promise<void> {
  const at = await screenPointOf(session, point);
  await session.page.mouse.move(at.x, at.y);
  await session.page.mouse.down();
  await session.page.mouse.up();
  await waitUntilDrawn(session);
}

/** Turns the wheel by whole notches where the pointer stands: positive towards the user (down). */
export async function turnWheel(session: DevPage, notches: number): Promise<void> {
  for (let notch = 0; notch < Math.abs(notches); notch++) {
    await session.page.mouse.wheel(0, Math.sign(notches) * WHEEL_NOTCH_DELTA);
    await waitUntilDrawn(session);
  }
}
