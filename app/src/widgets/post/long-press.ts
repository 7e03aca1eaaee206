// A long press (a touch or a mouse button held still for 500 ms) for post parts. When parts nest, the
// innermost one with a long-press action takes it, and the click that ends a long press reaches nobody, so
// the card's tap does not run after the post number's long press.
import { useEffect, useState, type MouseEvent, type PointerEvent } from 'react';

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

/** What one pressed element keeps between its renders. */
interface PressState {
  timer: ReturnType<typeof setTimeout> | undefined;
  start: { x: number; y: number } | undefined;
  /** The action of the handlers that took the press. */
  action: (() => void) | undefined;
}

/**
 * Handlers to spread on the pressed element; none when there is no action. A card mounts three of these, so
 * the state is one object and the only effect stops a running timer when the element goes.
 */
export function useLongPress(action: (() => void) | undefined): LongPressHandlers | undefined {
  const [state] = useState<PressState>(() => ({ timer: undefined, start: undefined, action: undefined }));
  useEffect(
    () => () => {
      if (state.timer !== undefined) clearTimeout(state.timer);
    },
    [state],
  );
  if (action === undefined) return undefined;

  const cancel = () => {
    if (state.timer !== undefined) clearTimeout(state.timer);
    state.timer = undefined;
    state.start = undefined;
  };
  return {
    onPointerDown(event) {
      if (event.button !== 0 || claimedDowns.has(event.nativeEvent)) return;
      claimedDowns.add(event.nativeEvent);
      cancel();
      state.start = { x: event.clientX, y: event.clientY };
      state.action = action;
      state.timer = setTimeout(() => {
        state.timer = undefined;
        swallowNextClick();
        state.action?.();
      }, LONG_PRESS_MS);
    },
    onPointerMove(event) {
      const from = state.start;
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
