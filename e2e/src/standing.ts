// Waits for things on screen to stop moving before a finger goes down on them. Pages slide in, pictures are
// laid out after they decode and overlays slide: a touch sent at a box read mid-way lands beside its target.
// The looks are taken on the page's own animation frames, so a loaded machine that draws slowly waits longer.
import type { CDPSession, Locator, Page } from 'playwright-core';

export interface Box {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/** Animation frames in a row the box must keep still. */
const STILL_FRAMES = 6;

/** The element's box once it has kept its place and size for several frames in a row. */
export async function standingBox(locator: Locator, timeoutMs = 15_000): Promise<Box> {
  await locator.waitFor({ timeout: timeoutMs });
  return locator.evaluate(
    (element, [frames, timeout]) =>
      new Promise<Box>((resolve, reject) => {
        const started = performance.now();
        let last = '';
        let still = 0;
        const look = () => {
          const rect = element.getBoundingClientRect();
          const box = { x: rect.x, y: rect.y, width: rect.width, height: rect.height };
          const key = JSON.stringify(box);
          still = key === last && box.width > 0 && box.height > 0 ? still + 1 : 0;
          last = key;
          if (still >= frames) resolve(box);
          else if (performance.now() - started > timeout) reject(new Error(`still moving: ${key}`));
          else requestAnimationFrame(look);
        };
        requestAnimationFrame(look);
      }),
    [STILL_FRAMES, timeoutMs] as const,
  );
}

/**
 * A point on one of the element's drawn text lines, inside the viewport, where the element itself is on top
 * (not a floating thumbnail or a bar slid over it); undefined while there is none.
 */
export function uncoveredTextPoint(locator: Locator): Promise<{ x: number; y: number } | undefined> {
  return locator.evaluate((element) => {
    const range = document.createRange();
    range.selectNodeContents(element);
    for (const rect of Array.from(range.getClientRects())) {
      if (rect.width < 8 || rect.height < 8) continue;
      const x = rect.left + Math.min(rect.width / 2, 40);
      const y = rect.top + rect.height / 2;
      if (x < 0 || y < 0 || x >= innerWidth || y >= innerHeight) continue;
      const hit = document.elementFromPoint(x, y);
      if (hit !== null && element.contains(hit)) return { x, y };
    }
    return undefined;
  });
}

/** Frames in a row a press point must reach its element. */
const PRESS_FRAMES = 3;

/**
 * The point `place` picks in the element's standing box, once a press there reaches the element and has done so
 * for several frames in a row: nothing floats over it, and a virtual list that lets presses through to what
 * lies under its rows while it scrolls (and for a moment after) takes them again.
 */
export async function pressPointOn(
  locator: Locator,
  place: (box: Box) => { x: number; y: number } = centreOf,
  timeoutMs = 15_000,
): Promise<{ x: number; y: number }> {
  const at = place(await standingBox(locator, timeoutMs));
  await locator.evaluate(
    (element, [point, frames, timeout]) =>
      new Promise<void>((resolve, reject) => {
        const started = performance.now();
        let taken = 0;
        const look = () => {
          const hit = document.elementFromPoint(point.x, point.y);
          taken = hit !== null && element.contains(hit) ? taken + 1 : 0;
          if (taken >= frames) resolve();
          else if (performance.now() - started > timeout)
            reject(new Error(`a press at (${point.x}, ${point.y}) reaches ${hit?.className ?? 'nothing'}`));
          else requestAnimationFrame(look);
        };
        requestAnimationFrame(look);
      }),
    [at, PRESS_FRAMES, timeoutMs] as const,
  );
  return at;
}

export function centreOf(box: Box): { x: number; y: number } {
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/**
 * A finger held still at `at` until `shown` is on screen (what the long press opens), then lifted. Lifting at
 * a fixed time instead turns the press into a tap when a loaded page runs its long-press timer late.
 */
export async function touchHoldUntil(
  cdp: CDPSession,
  at: { x: number; y: number },
  shown: Locator,
  timeoutMs = 15_000,
): Promise<void> {
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ ...at, id: 1 }] });
  try {
    await shown.waitFor({ timeout: timeoutMs });
  } finally {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  }
}

/** The same with the mouse: the button held at `at` until `shown` is on screen, then let go. */
export async function mouseHoldUntil(
  page: Page,
  at: { x: number; y: number },
  shown: Locator,
  timeoutMs = 15_000,
): Promise<void> {
  await page.mouse.move(at.x, at.y);
  await page.mouse.down();
  try {
    await shown.waitFor({ timeout: timeoutMs });
  } finally {
    await page.mouse.up();
  }
}

/** How long a finger rests at the end of a stroke: long enough that the browser sees it stopped. */
const REST_BEFORE_LIFT_MS = 120;

/**
 * One finger drawn from `from` by (dx, dy), resting at the end before it lifts, as a hand drawing a line does.
 * A finger lifted while still moving starts the browser's fling, and a tap during a fling only stops it: the
 * next button tap would be lost on a machine slow enough that the fling is still running.
 */
export async function touchStroke(
  cdp: CDPSession,
  from: { x: number; y: number },
  dx: number,
  dy: number,
  steps = 20,
): Promise<void> {
  const send = (type: 'touchStart' | 'touchMove', x: number, y: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: [{ x, y, id: 1 }] });
  await send('touchStart', from.x, from.y);
  for (let i = 1; i <= steps; i++)
    await send('touchMove', from.x + (dx * i) / steps, from.y + (dy * i) / steps);
  await new Promise((resolve) => setTimeout(resolve, REST_BEFORE_LIFT_MS));
  await send('touchMove', from.x + dx, from.y + dy);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}
