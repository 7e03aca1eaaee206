// The drawers on screen: each slides in from its edge over a scrim, by its transform only, and follows the
// finger while it is dragged open from the screen's edge or dragged shut. A drawer's content exists only while
// it is open or moving. The end drawer hides the bottom bar and closes the list sheet while it is open.
import { reaction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState, type PointerEvent, type ReactNode, type UIEvent } from 'react';
import { HomeShellState, type DrawerSide } from '#/navigation/home-shell-state';
import { closeBottomSheet } from '#/modules/post-list/list-sheet/list-sheet-model';
import { AppDrawer, AppEndDrawer, endDrawerWidth, startDrawerWidth } from './drawers';
import { edgeDrawerAt, endsOpen, movesTowards, openingProgress } from './drawer-drag';
import './drawers.css';

const SLOP_PX = 8;
const DRAWER_MS = 250;

export interface DrawerHostProps {
  readonly screenWidth: number;
  readonly hasStartDrawer: boolean;
  readonly hasEndDrawer: boolean;
  readonly endDrawerSetting: number;
  readonly edgeRatio: number;
  readonly isKeyboardVisible: boolean;
  readonly className?: string;
  readonly testId?: string;
  /** The screen beneath the drawers; drags that its own parts take (pages, swiped rows) stay with them. */
  readonly children: ReactNode;
}

interface Drag {
  readonly pointerId: number;
  readonly side: DrawerSide;
  readonly closing: boolean;
  readonly startX: number;
  readonly startY: number;
  state: 'pending' | 'dragging' | 'refused';
  progress: number;
  lastX: number;
  lastTime: number;
  velocity: number;
}

/**
 * The screen is a frame that never scrolls (its style clips it); an engine without that clip lets a focus or a
 * scroll into view of a drawer or page past its edge scroll it, and that scroll is undone.
 */
function unscroll(event: UIEvent<HTMLDivElement>): void {
  const frame = event.currentTarget;
  if (event.target !== frame) return;
  if (frame.scrollLeft !== 0) frame.scrollLeft = 0;
  if (frame.scrollTop !== 0) frame.scrollTop = 0;
}

function Panel({
  side,
  width,
  mounted,
  panelRef,
  children,
}: {
  readonly side: DrawerSide;
  readonly width: number;
  readonly mounted: boolean;
  readonly panelRef: (element: HTMLDivElement | null) => void;
  readonly children: ReactNode;
}) {
  return (
    <div
      ref={panelRef}
      className={`app-drawer app-drawer-${side}`}
      data-testid={side === 'start' ? 'start-drawer' : 'end-drawer'}
      style={{ width, transform: `translate3d(${side === 'start' ? -100 : 100}%, 0, 0)` }}
      aria-hidden={!mounted || undefined}
    >
      {mounted && children}
    </div>
  );
}

export const DrawerHost = observer(function DrawerHost(props: DrawerHostProps) {
  const { screenWidth, hasStartDrawer, hasEndDrawer, endDrawerSetting } = props;
  const surface = useRef<HTMLDivElement>(null);
  const drag = useRef<Drag | undefined>(undefined);
  const panels = useRef<Record<DrawerSide, HTMLDivElement | null>>({ start: null, end: null });
  const scrim = useRef<HTMLDivElement>(null);
  const [mounted, setMounted] = useState<DrawerSide | undefined>(undefined);
  const latest = useRef(props);
  latest.current = props;
  const widthOf = (side: DrawerSide) =>
    side === 'start'
      ? startDrawerWidth(latest.current.endDrawerSetting, latest.current.screenWidth)
      : endDrawerWidth(latest.current.endDrawerSetting, latest.current.screenWidth);

  /** Puts a drawer at a progress (0 closed, 1 open), animated or following the finger. */
  const place = (side: DrawerSide, progress: number, animated: boolean) => {
    const panel = panels.current[side];
    const away = (1 - progress) * 100 * (side === 'start' ? -1 : 1);
    const transition = animated ? `transform ${DRAWER_MS}ms cubic-bezier(0.4, 0, 0.2, 1)` : 'none';
    if (panel !== null) {
      panel.style.transition = transition;
      panel.style.transform = `translate3d(${away}%, 0, 0)`;
    }
    if (scrim.current !== null) {
      scrim.current.style.transition = animated ? `opacity ${DRAWER_MS}ms` : 'none';
      scrim.current.style.opacity = String(progress);
      scrim.current.style.pointerEvents = progress > 0 ? 'auto' : 'none';
    }
  };

  // Opening and closing follow the shared state, whoever changed it (a button, the back key, a drag).
  useEffect(
    () =>
      reaction(
        () => HomeShellState.openDrawer,
        (side, before) => {
          if (side !== undefined) {
            setMounted(side);
            requestAnimationFrame(() => place(side, 1, true));
          } else if (before !== undefined) {
            place(before, 0, true);
          }
        },
      ),
    [],
  );
  useEffect(() => {
    // The content goes once the closing slide has ended.
    if (mounted === undefined || HomeShellState.openDrawer === mounted) return;
    const timer = setTimeout(() => {
      if (HomeShellState.openDrawer !== mounted) setMounted(undefined);
    }, DRAWER_MS + 30);
    return () => clearTimeout(timer);
  });

  // The end drawer's hooks: the list sheet closes and the bottom bar hides while it is open.
  const endOpen = HomeShellState.openDrawer === 'end';
  useEffect(() => {
    if (!endOpen) return;
    const frame = requestAnimationFrame(() => {
      closeBottomSheet();
      HomeShellState.bottomBarToHide = true;
    });
    return () => {
      cancelAnimationFrame(frame);
      requestAnimationFrame(() => {
        HomeShellState.bottomBarToHide = false;
      });
    };
  }, [endOpen]);

  // A drawer that the layout no longer has closes.
  useEffect(() => {
    const open = HomeShellState.openDrawer;
    if ((open === 'start' && !hasStartDrawer) || (open === 'end' && !hasEndDrawer))
      HomeShellState.closeDrawer();
  }, [hasStartDrawer, hasEndDrawer]);

  // The drags come through the screen's own event handlers, so that a part of the screen that takes a drag
  // (a page view paging, a row being swiped) stops it before it reaches the drawers.
  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    if (!event.isPrimary) return;
    const open = HomeShellState.openDrawer;
    const current = latest.current;
    let side: DrawerSide | undefined;
    let closing = false;
    if (open !== undefined) {
      side = open;
      closing = true;
    } else if (!current.isKeyboardVisible) {
      const left = surface.current?.getBoundingClientRect().left ?? 0;
      side = edgeDrawerAt(event.clientX - left, current.screenWidth, current.edgeRatio, {
        start: current.hasStartDrawer,
        end: current.hasEndDrawer,
      });
    }
    if (side === undefined) {
      drag.current = undefined;
      return;
    }
    drag.current = {
      pointerId: event.pointerId,
      side,
      closing,
      startX: event.clientX,
      startY: event.clientY,
      state: 'pending',
      progress: closing ? 1 : 0,
      lastX: event.clientX,
      lastTime: event.timeStamp,
      velocity: 0,
    };
  };
  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const current = drag.current;
    if (current === undefined || current.pointerId !== event.pointerId) return;
    const dx = event.clientX - current.startX;
    const dy = event.clientY - current.startY;
    if (current.state === 'pending') {
      if (Math.max(Math.abs(dx), Math.abs(dy)) < SLOP_PX) return;
      if (Math.abs(dx) <= Math.abs(dy) || !movesTowards(current.side, dx, current.closing)) {
        current.state = 'refused';
        return;
      }
      current.state = 'dragging';
      surface.current?.setPointerCapture(event.pointerId);
      if (!current.closing) setMounted(current.side);
    }
    if (current.state !== 'dragging') return;
    const elapsed = event.timeStamp - current.lastTime;
    if (elapsed > 0) current.velocity = (event.clientX - current.lastX) / elapsed;
    current.lastX = event.clientX;
    current.lastTime = event.timeStamp;
    const width = widthOf(current.side);
    current.progress = current.closing
      ? 1 - openingProgress(current.side, -dx, width)
      : openingProgress(current.side, dx, width);
    place(current.side, current.progress, false);
  };
  /** A release that a part of the screen keeps to itself still ends a drag that never began. */
  const forgetUnstarted = () => {
    if (drag.current !== undefined && drag.current.state !== 'dragging') drag.current = undefined;
  };
  const onPointerEnd = (event: PointerEvent<HTMLDivElement>) => {
    const ended = drag.current;
    if (ended === undefined || ended.pointerId !== event.pointerId) return;
    drag.current = undefined;
    if (ended.state !== 'dragging') return;
    const open = event.type === 'pointerup' && endsOpen(ended.side, ended.progress, ended.velocity);
    place(ended.side, open ? 1 : 0, true);
    if (open) HomeShellState.openDrawerAt(ended.side);
    else if (!HomeShellState.closeDrawer()) {
      setTimeout(() => {
        if (HomeShellState.openDrawer === undefined) setMounted(undefined);
      }, DRAWER_MS + 30);
    }
  };

  return (
    <div
      ref={surface}
      className={props.className}
      data-testid={props.testId}
      onScroll={unscroll}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
      onPointerUpCapture={forgetUnstarted}
      onPointerCancelCapture={forgetUnstarted}
    >
      {props.children}
      <div
        ref={scrim}
        className="drawer-scrim"
        data-testid="drawer-scrim"
        style={{ opacity: 0, pointerEvents: 'none' }}
        onClick={() => HomeShellState.closeDrawer()}
      />
      {hasStartDrawer && (
        <Panel
          side="start"
          width={startDrawerWidth(endDrawerSetting, screenWidth)}
          mounted={mounted === 'start'}
          panelRef={(element) => {
            panels.current.start = element;
          }}
        >
          <AppDrawer />
        </Panel>
      )}
      {hasEndDrawer && (
        <Panel
          side="end"
          width={endDrawerWidth(endDrawerSetting, screenWidth)}
          mounted={mounted === 'end'}
          panelRef={(element) => {
            panels.current.end = element;
          }}
        >
          <AppEndDrawer width={endDrawerWidth(endDrawerSetting, screenWidth)} />
        </Panel>
      )}
    </div>
  );
});
