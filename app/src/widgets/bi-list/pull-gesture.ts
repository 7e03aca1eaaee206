// Pull-to-refresh at the top of a scroll element and pull-up at its bottom, for touch input. A pull counts only
// when it starts with the content at that end, so an ordinary scroll never turns into a refresh. Listeners are
// added on mount and removed on unmount.
import { useEffect, useState, type RefObject } from 'react';

/** How far the finger must pull, after resistance, to trigger. */
export const PULL_TRIGGER_DISTANCE = 64;
const MAX_PULL_DISTANCE = 120;
const RESISTANCE = 0.5;
/** Within this distance of an end the content counts as at that end. */
const BOUNDARY_SLOP = 1;

export type PullPhase = 'idle' | 'pulling' | 'running';

export interface PullState {
  /** Which end is pulled. */
  readonly end: 'top' | 'bottom';
  readonly phase: PullPhase;
  /** The indicator's distance from its end, 0 to 120. */
  readonly distance: number;
}

export interface PullActions {
  /** Runs when a pull at the top is released past the trigger distance; the indicator stays until it ends. */
  readonly onRefresh: () => Promise<void>;
  /** Runs for a pull at the bottom; none: pulling up does nothing. */
  readonly onLoadMore?: () => Promise<void>;
}

const IDLE: PullState = { end: 'top', phase: 'idle', distance: 0 };

export function isAtTop(element: HTMLElement): boolean {
  return element.scrollTop <= BOUNDARY_SLOP;
}

export function isAtBottom(element: HTMLElement): boolean {
  return element.scrollTop >= element.scrollHeight - element.clientHeight - BOUNDARY_SLOP;
}

export function usePullGesture(
  scrollRef: RefObject<HTMLElement | null>,
  actions: { readonly current: PullActions },
) {
  const [state, setState] = useState<PullState>(IDLE);

  useEffect(() => {
    const element = scrollRef.current;
    if (element === null) return;
    let start: { y: number; atTop: boolean; atBottom: boolean } | undefined;
    let pull: { end: 'top' | 'bottom'; distance: number } | undefined;
    let running = false;
    let isMounted = true;

    const onStart = (event: TouchEvent) => {
      if (running || event.touches.length !== 1) {
        start = undefined;
        return;
      }
      start = { y: event.touches[0]!.clientY, atTop: isAtTop(element), atBottom: isAtBottom(element) };
      pull = undefined;
    };

    const onMove = (event: TouchEvent) => {
      if (start === undefined || running) return;
      const dy = event.touches[0]!.clientY - start.y;
      const end =
        dy > 0 && start.atTop
          ? 'top'
          : dy < 0 && start.atBottom && actions.current.onLoadMore
            ? 'bottom'
            : undefined;
      if (end === undefined) {
        if (pull !== undefined) {
          pull = undefined;
          setState(IDLE);
        }
        return;
      }
      // The content stays put while the indicator is pulled.
      if (event.cancelable) event.preventDefault();
      const distance = Math.min(Math.abs(dy) * RESISTANCE, MAX_PULL_DISTANCE);
      pull = { end, distance };
      setState({ end, phase: 'pulling', distance });
    };

    const onEnd = () => {
      const released = pull;
      start = undefined;
      pull = undefined;
      if (released === undefined || running) return;
      if (released.distance < PULL_TRIGGER_DISTANCE) {
        setState(IDLE);
        return;
      }
      const action = released.end === 'top' ? actions.current.onRefresh : actions.current.onLoadMore;
      if (action === undefined) {
        setState(IDLE);
        return;
      }
      running = true;
      setState({ end: released.end, phase: 'running', distance: PULL_TRIGGER_DISTANCE });
      void action().finally(() => {
        running = false;
        if (isMounted) setState(IDLE);
      });
    };

    element.addEventListener('touchstart', onStart, { passive: true });
    element.addEventListener('touchmove', onMove, { passive: false });
    element.addEventListener('touchend', onEnd);
    element.addEventListener('touchcancel', onEnd);
    return () => {
      isMounted = false;
      element.removeEventListener('touchstart', onStart);
      element.removeEventListener('touchmove', onMove);
      element.removeEventListener('touchend', onEnd);
      element.removeEventListener('touchcancel', onEnd);
    };
  }, [scrollRef, actions]);

  return state;
}
