// A horizontal page view driven by a page controller. Pages lie side by side on one track that moves by its
// transform only; the user pages with a horizontal drag (vertical drags stay with the lists inside the pages),
// and a released drag settles on a page. Every page is built: the users hold two to four.
import { useEffect, useRef, type PointerEvent, type ReactNode } from 'react';
import { easeOutCubic, type PageController } from './page-controller';
import { settlePage } from './page-drag';
import './page-views.css';

/** A move this far before the drag's direction is decided. */
const SLOP_PX = 8;
const SETTLE_MS = 250;

export interface PageViewProps {
  readonly controller: PageController;
  readonly children: readonly ReactNode[];
  /** False: the user cannot drag the pages (the code still moves them). */
  readonly canScroll?: boolean;
  /**
   * Whether this drag may move the pages, asked once its direction is known (dx > 0: towards the right).
   * A refused drag is left to whatever lies beneath (a drawer's close drag, the page route's swipe-back).
   */
  readonly acceptsDrag?: (dx: number, position: number) => boolean;
  readonly onPointerDownCapture?: (event: PointerEvent<HTMLDivElement>) => void;
  readonly onPointerUpCapture?: (event: PointerEvent<HTMLDivElement>) => void;
  readonly className?: string;
  readonly testId?: string;
}

interface Drag {
  readonly pointerId: number;
  readonly startX: number;
  readonly startY: number;
  readonly startPosition: number;
  state: 'pending' | 'dragging' | 'refused';
  lastX: number;
  lastTime: number;
  velocity: number;
}

export function PageView({
  controller,
  children,
  canScroll = true,
  acceptsDrag,
  onPointerDownCapture,
  onPointerUpCapture,
  className,
  testId,
}: PageViewProps) {
  const viewport = useRef<HTMLDivElement>(null);
  const track = useRef<HTMLDivElement>(null);
  const drag = useRef<Drag | undefined>(undefined);
  const count = children.length;

  useEffect(() => {
    const draw = () => {
      const element = track.current;
      const position = controller.page ?? controller.initialPage;
      if (element !== null) element.style.transform = `translate3d(${-position * 100}%, 0, 0)`;
    };
    controller.addListener(draw);
    const detach = controller.attach(count);
    draw();
    return () => {
      controller.removeListener(draw);
      detach();
    };
  }, [controller, count]);

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    if (!canScroll || !event.isPrimary) return;
    drag.current = {
      pointerId: event.pointerId,
      startX: event.clientX,
      startY: event.clientY,
      startPosition: controller.page ?? 0,
      state: 'pending',
      lastX: event.clientX,
      lastTime: event.timeStamp,
      velocity: 0,
    };
  };

  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const current = drag.current;
    const width = viewport.current?.clientWidth ?? 0;
    if (current === undefined || current.pointerId !== event.pointerId || width === 0) return;
    // A pointer that is no longer pressed ended its drag somewhere that kept the release to itself.
    if (event.buttons === 0 && event.pointerType === 'mouse') {
      drag.current = undefined;
      return;
    }
    const dx = event.clientX - current.startX;
    const dy = event.clientY - current.startY;
    if (current.state === 'pending') {
      if (Math.max(Math.abs(dx), Math.abs(dy)) < SLOP_PX) return;
      const position = controller.page ?? 0;
      if (Math.abs(dx) <= Math.abs(dy) || (acceptsDrag !== undefined && !acceptsDrag(dx, position))) {
        current.state = 'refused';
        return;
      }
      current.state = 'dragging';
      controller.stop();
      viewport.current?.setPointerCapture(event.pointerId);
    }
    if (current.state !== 'dragging') return;
    event.stopPropagation();
    const elapsed = event.timeStamp - current.lastTime;
    if (elapsed > 0) current.velocity = (event.clientX - current.lastX) / elapsed;
    current.lastX = event.clientX;
    current.lastTime = event.timeStamp;
    controller.setPosition(current.startPosition - dx / width);
  };

  const onPointerEnd = (event: PointerEvent<HTMLDivElement>) => {
    const current = drag.current;
    if (current === undefined || current.pointerId !== event.pointerId) return;
    drag.current = undefined;
    if (current.state !== 'dragging') return;
    event.stopPropagation();
    const position = controller.page ?? 0;
    const target = settlePage(position, current.velocity, count);
    void controller.animateToPage(target, { durationMs: SETTLE_MS, curve: easeOutCubic });
  };

  return (
    <div
      ref={viewport}
      className={`page-view ${className ?? ''}`}
      data-testid={testId}
      onPointerDownCapture={onPointerDownCapture}
      onPointerUpCapture={(event) => {
        // A release that a part of a page keeps to itself (a swiped row) still ends a drag that never began.
        if (drag.current !== undefined && drag.current.state !== 'dragging') drag.current = undefined;
        onPointerUpCapture?.(event);
      }}
      onPointerCancelCapture={() => {
        if (drag.current !== undefined && drag.current.state !== 'dragging') drag.current = undefined;
      }}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
    >
      <div ref={track} className="page-view-track">
        {children.map((child, index) => (
          <div className="page-view-page" key={index} data-page-index={index}>
            {child}
          </div>
        ))}
      </div>
    </div>
  );
}
