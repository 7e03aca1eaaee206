// A long press (a touch or a mouse button held still for 500 ms) for post parts. When parts nest, the
// innermost one with a long-press action takes it, and the click that ends a long press reaches nobody, so
// the card's tap does not run after the post number's long press.
import { useEffect, useRef, type MouseEvent, type PointerEvent } from 'react';

export const LONG_PRESS_MS = 500;
/** A pointer that moves further than this is scrolling, not pressing. */
const MOVE_TOLERANCE_PX = 10;

/** Pointer-down events that an inner part has already taken for its long press. */
const claimedDowns = new WeakSet<Event>();

function swallowNextClick(): void {
  const done = () => {
    window.removeEventListener('click', swallow, { capture: true });
    window.removeEventListener('pointerdown', done, { capture: true });
  };
  const swallow = (event: Event) => {
    event.stopPropagation();
    event.preventDefault();
    done();
  };
  window.addEventListener('click', swallow, { capture: true });
  // A long press that ends without a click (the finger slid off) must not eat the next tap.
  window.addEventListener('pointerdown', done, { capture: true });
}

export interface LongPressHandlers {
  onPointerDown(event: PointerEvent): void;
  onPointerMove(event: PointerEvent): void;
  onPointerUp(): void;
  onPointerCancel(): void;
  onPointerLeave(): void;
  onContextMenu(event: MouseEvent): void;
}

/** Handlers to spread on the pressed element; none when there is no action. */
export function useLongPress(action: (() => void) | undefined): LongPressHandlers | undefined {
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const start = useRef<{ x: number; y: number } | undefined>(undefined);
  const latest = useRef(action);
  useEffect(() => {
    latest.current = action;
  });
  useEffect(() => () => clearTimeout(timer.current), []);
  if (action === undefined) return undefined;

  const cancel = () => {
    clearTimeout(timer.current);
    timer.current = undefined;
    start.current = undefined;
  };
  return {
    onPointerDown(event) {
      if (event.button !== 0 || claimedDowns.has(event.nativeEvent)) return;
      claimedDowns.add(event.nativeEvent);
      cancel();
      start.current = { x: event.clientX, y: event.clientY };
      timer.current = setTimeout(() => {
        timer.current = undefined;
        swallowNextClick();
        latest.current?.();
      }, LONG_PRESS_MS);
    },
    onPointerMove(event) {
      const from = start.current;
      if (from === undefined) return;
      if (Math.hypot(event.clientX - from.x, event.clientY - from.y) > MOVE_TOLERANCE_PX) cancel();
    },
    onPointerUp: cancel,
    onPointerCancel: cancel,
    onPointerLeave: cancel,
    // The platform's own long-press menu (text selection, "copy image") would cover ours.
    onContextMenu(event) {
      event.preventDefault();
    },
  };
}
