// A page that the user can close with a drag from the left edge: the page route of full-screen pages and of
// every page of a tab. The band's width is the page's width times a setting; the gesture is off in drawer mode,
// where the edge drags belong to the drawers.

import { useLayoutEffect, useRef, type PointerEvent, type ReactNode } from 'react';
import { closesOnRelease, startsSwipe } from './swipe-back';
import './shell.css';

export interface AppSwipeablePageRouteProps {
  /** Whether the gesture may start at all (false in drawer mode and on a stack's only page). */
  readonly swipeEnabled: boolean;
  /** The band at the left edge, as a share of the page's width (0 to 1). */
  readonly bandRatio: number;
  /** Closes the page; called once a swipe has carried it away. */
  readonly onSwipeBack: () => void;
  /** Covered pages stay in place and take no input. */
  readonly covered?: boolean;
  readonly transition?: 'slide' | 'fade' | 'none';
  readonly className?: string;
  readonly testId?: string;
  readonly children: ReactNode;
}

interface Drag {
  readonly pointerId: number;
  readonly startX: number;
  lastX: number;
  lastTime: number;
  velocity: number;
}

const SETTLE_MS = 200;
/** Marks a page that moves (slides in, follows a drag, settles back or leaves): the pages under it show. */
const MOVING_CLASS = 'swipe-back-page-moving';

export function AppSwipeablePageRoute(props: AppSwipeablePageRouteProps) {
  const element = useRef<HTMLDivElement>(null);
  const drag = useRef<Drag | undefined>(undefined);

  // Which move is the latest: a move that ends after a newer one began leaves the page marked.
  const motion = useRef(0);
  const startMoving = () => {
    motion.current++;
    element.current?.classList.add(MOVING_CLASS);
  };
  /** Marks the page as moving until the animations it runs now (if any) have ended. */
  const moveUntilRest = () => {
    const page = element.current;
    if (page === null) return;
    const generation = ++motion.current;
    const running = typeof page.getAnimations === 'function' ? page.getAnimations() : [];
    if (running.length === 0) {
      page.classList.remove(MOVING_CLASS);
      return;
    }
    page.classList.add(MOVING_CLASS);
    void Promise.allSettled(running.map((animation) => animation.finished)).then(() => {
      if (motion.current === generation) page.classList.remove(MOVING_CLASS);
    });
  };
  // The page's entrance (its slide or fade in, when it has one).
  useLayoutEffect(() => moveUntilRest(), []);

  const move = (offset: number, animated: boolean) => {
    const style = element.current?.style;
    if (style === undefined) return;
    style.transition = animated ? `transform ${SETTLE_MS}ms ease-out` : 'none';
    style.transform = offset === 0 ? '' : `translateX(${offset}px)`;
  };

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    const page = element.current;
    if (page === null || props.covered === true) return;
    const left = page.getBoundingClientRect().left;
    if (!startsSwipe(event.clientX - left, page.clientWidth, props.bandRatio, props.swipeEnabled)) return;
    drag.current = {
      pointerId: event.pointerId,
      startX: event.clientX,
      lastX: event.clientX,
      lastTime: event.timeStamp,
      velocity: 0,
    };
  };

  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const current = drag.current;
    if (current === undefined || current.pointerId !== event.pointerId) return;
    // The press ended where this page does not hear it (on a dialog that a long press opened): a pointer
    // that moves with no button down is not dragging, and must not carry the page off.
    if (event.buttons === 0) {
      drag.current = undefined;
      move(0, true);
      moveUntilRest();
      return;
    }
    const elapsed = event.timeStamp - current.lastTime;
    if (elapsed > 0) current.velocity = (event.clientX - current.lastX) / elapsed;
    current.lastX = event.clientX;
    current.lastTime = event.timeStamp;
    const offset = Math.max(0, event.clientX - current.startX);
    if (offset > 0 && !element.current?.hasPointerCapture(event.pointerId)) {
      element.current?.setPointerCapture(event.pointerId);
    }
    if (offset > 0) startMoving();
    move(offset, false);
  };

  const onPointerEnd = (event: PointerEvent<HTMLDivElement>) => {
    const current = drag.current;
    if (current === undefined || current.pointerId !== event.pointerId) return;
    drag.current = undefined;
    const page = element.current;
    if (page === null) return;
    const distance = Math.max(0, current.lastX - current.startX);
    if (event.type === 'pointerup' && closesOnRelease(distance, current.velocity, page.clientWidth)) {
      // Still moving until it is gone: the page under it stays drawn.
      startMoving();
      move(page.clientWidth, true);
      page.addEventListener('transitionend', () => props.onSwipeBack(), { once: true });
    } else {
      move(0, true);
      moveUntilRest();
    }
  };

  const transition = props.transition ?? 'slide';
  return (
    <div
      ref={element}
      className={`swipe-back-page swipe-back-page-${transition} ${props.className ?? ''}`}
      data-testid={props.testId}
      inert={props.covered === true}
      aria-hidden={props.covered === true ? true : undefined}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
    >
      {props.children}
    </div>
  );
}
