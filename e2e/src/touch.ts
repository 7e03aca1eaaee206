// Touch gestures sent to Chromium as raw touch events (one or two fingers), so that the page sees the pointer
// events a phone would give it. Movements go in small steps, one event each.
import type { CDPSession } from 'playwright-core';

export interface TouchPoint {
  readonly x: number;
  readonly y: number;
}

type Finger = TouchPoint & { readonly id: number };

type TouchEventType = 'touchStart' | 'touchMove' | 'touchEnd';

async function send(cdp: CDPSession, type: TouchEventType, points: readonly Finger[]): Promise<void> {
  await cdp.send('Input.dispatchTouchEvent', { type, touchPoints: points.map((p) => ({ ...p })) });
}

/** One finger from `from` by (dx, dy). */
export async function touchDrag(cdp: CDPSession, from: TouchPoint, dx: number, dy: number, steps = 12) {
  await send(cdp, 'touchStart', [{ ...from, id: 1 }]);
  for (let i = 1; i <= steps; i++) {
    await send(cdp, 'touchMove', [{ x: from.x + (dx * i) / steps, y: from.y + (dy * i) / steps, id: 1 }]);
  }
  await send(cdp, 'touchEnd', []);
}

/** Two fingers about `centre`, spread from `fromGap` to `toGap` apart horizontally. */
export async function pinch(cdp: CDPSession, centre: TouchPoint, fromGap: number, toGap: number, steps = 12) {
  const fingers = (gap: number): Finger[] => [
    { x: centre.x - gap / 2, y: centre.y, id: 1 },
    { x: centre.x + gap / 2, y: centre.y, id: 2 },
  ];
  await send(cdp, 'touchStart', fingers(fromGap).slice(0, 1));
  await send(cdp, 'touchStart', fingers(fromGap));
  for (let i = 1; i <= steps; i++)
    await send(cdp, 'touchMove', fingers(fromGap + ((toGap - fromGap) * i) / steps));
  await send(cdp, 'touchEnd', fingers(toGap).slice(0, 1));
  await send(cdp, 'touchEnd', []);
}

export async function touchTap(cdp: CDPSession, at: TouchPoint): Promise<void> {
  await send(cdp, 'touchStart', [{ ...at, id: 1 }]);
  await send(cdp, 'touchEnd', []);
}
