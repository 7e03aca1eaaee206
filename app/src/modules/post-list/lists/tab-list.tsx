// The list of open tabs: one row per tab describing the list on top of it, the current tab highlighted. A tap
// shows the tab; the close button (or, with "dismissibleTab", a swipe either way) closes it, but never the last.
import { trashOutline, close as closeIcon } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { Fragment, useRef, useState, type PointerEvent, type ReactNode } from 'react';
import { ControllerStacksService } from '#/data/services/controller-stacks-service';
import { SettingsService } from '#/data/services/settings/settings-service';
import { SvgIcon } from '#/widgets/common/svg-icon';
import { IconButton } from '#/widgets/shell/icon-button';
import { TabListGuide } from '#/widgets/guide/guide-wrappers';
import { useNotifier } from '#/widgets/shell/use-notifier';
import { ListViewProviders } from '#/modules/post-list/list-view-providers';
import { ThreadTypeController } from '#/data/controllers/thread-controller';
import { postListPageKey } from '#/navigation/post-list-page-key';
import { dismissesOnRelease } from './swipe-dismiss';
import { TabTitle, ThreadPreview } from './tab-titles';
import './lists.css';

/**
 * Shared by the tab list and the board list, so a drawer or the sheet can hold either one with the
 * same props.
 */
export interface ListPanelProps {
  /** Room kept at the end of the list when it reaches the screen's bottom edge. */
  readonly bottomPadding?: number;
  /** Runs after a tap has switched tabs or opened a list (its owner closes). */
  readonly onTapEnd: () => void;
}

/**
 * With the page view on screen the jump goes through it; without one, the index is written
 * straight to the service.
 */
function jumpToTab(index: number): void {
  const page = postListPageKey.current;
  if (page !== undefined) page.jumpToPage(index);
  else ControllerStacksService.to.index = index;
}

/** Closes a tab, then shows the tab that is current now. */
export function closeTab(index: number): void {
  const stacks = ControllerStacksService.to;
  // The removal must come first: it can change which index is current, and `stacks.index` is read
  // only afterwards.
  stacks.removeStackAt(index);
  jumpToTab(stacks.index);
}

/**
 * One drag, from pointer down to up or cancel. It is changed in place on every move, so it sits in
 * a ref and causes no redraw.
 */
interface Swipe {
  readonly pointerId: number;
  readonly startX: number;
  readonly startY: number;
  /**
   * Starts as pending and is decided once; a refused drag stays refused until the pointer is
   * lifted, even if it later turns sideways.
   */
  state: 'pending' | 'swiping' | 'refused';
  dx: number;
  lastX: number;
  lastTime: number;
  velocity: number;
}

/** A row that follows a sideways drag and, released far or fast enough, slides out and is dismissed. */
function SwipeableRow({
  onDismissed,
  children,
}: {
  readonly onDismissed: () => void;
  readonly children: ReactNode;
}) {
  const row = useRef<HTMLDivElement>(null);
  const swipe = useRef<Swipe | undefined>(undefined);
  // State, unlike the drag itself, because it decides on which side the trash icon is drawn.
  const [towardsEnd, setTowardsEnd] = useState(true);
  // Writes to the element directly, so following the finger needs no render. Offset 0 clears the
  // transform to an empty string, which the click capture below reads as "not moved".
  const move = (offset: number, animated: boolean) => {
    const style = row.current?.style;
    if (style === undefined) return;
    style.transition = animated ? 'transform 200ms ease-out' : 'none';
    style.transform = offset === 0 ? '' : `translate3d(${offset}px, 0, 0)`;
  };
  const onDown = (event: PointerEvent<HTMLDivElement>) => {
    if (!event.isPrimary) return;
    swipe.current = {
      pointerId: event.pointerId,
      startX: event.clientX,
      startY: event.clientY,
      state: 'pending',
      dx: 0,
      lastX: event.clientX,
      lastTime: event.timeStamp,
      velocity: 0,
    };
  };
  const onMove = (event: PointerEvent<HTMLDivElement>) => {
    const current = swipe.current;
    // Moves without a press, or from another finger, are ignored.
    if (current === undefined || current.pointerId !== event.pointerId) return;
    const dx = event.clientX - current.startX;
    const dy = event.clientY - current.startY;
    if (current.state === 'pending') {
      // Under 8 pixels the direction is still open. A move of 9 across and 4 down becomes a swipe;
      // 4 across and 9 down, or an exact diagonal, is refused and left to scrolling.
      if (Math.max(Math.abs(dx), Math.abs(dy)) < 8) return;
      current.state = Math.abs(dx) > Math.abs(dy) ? 'swiping' : 'refused';
      // With the pointer captured, moves and the release still reach this row after the finger has
      // left it.
      if (current.state === 'swiping') row.current?.setPointerCapture(event.pointerId);
    }
    if (current.state !== 'swiping') return;
    // The drawer or the page beneath must not take this drag as well.
    event.stopPropagation();
    const elapsed = event.timeStamp - current.lastTime;
    // Speed over the last step only: 12 pixels in 16 ms gives 0.75 px/ms. Two events with the same
    // time stamp keep the former speed instead of dividing by zero.
    if (elapsed > 0) current.velocity = (event.clientX - current.lastX) / elapsed;
    current.lastX = event.clientX;
    current.lastTime = event.timeStamp;
    current.dx = dx;
    // Sets state only when the side changes, so a steady drag does not redraw on every move; a
    // return to exactly 0 keeps the last side.
    if (dx !== 0 && dx > 0 !== towardsEnd) setTowardsEnd(dx > 0);
    move(dx, false);
  };
  const onEnd = (event: PointerEvent<HTMLDivElement>) => {
    const current = swipe.current;
    if (current === undefined || current.pointerId !== event.pointerId) return;
    // Cleared before anything else, so the drag is finished only once.
    swipe.current = undefined;
    if (current.state !== 'swiping') return;
    event.stopPropagation();
    const width = row.current?.clientWidth ?? 0;
    // A cancelled pointer never dismisses. In a row 300 wide, a drag of 130 passes the limit of
    // 120; a drag of 50 needs a fling of at least 0.7 px/ms in the same direction.
    if (event.type === 'pointerup' && dismissesOnRelease(current.dx, current.velocity, width)) {
      move(Math.sign(current.dx) * width, true);
      // The delay equals the 200 ms transition set in `move`, so the tab is closed once its row
      // has slid out.
      setTimeout(onDismissed, 200);
    } else {
      // Not far or fast enough: the row slides back to its place.
      move(0, true);
    }
  };
  return (
    <div className="swipeable-row" data-testid="swipeable-tab">
      <div className={`swipeable-row-background ${towardsEnd ? 'at-start' : 'at-end'}`} aria-hidden>
        <SvgIcon icon={trashOutline} style={{ fontSize: 24 }} />
      </div>
      <div
        ref={row}
        className="swipeable-row-content"
        onPointerDown={onDown}
        onPointerMove={onMove}
        onPointerUp={onEnd}
        onPointerCancel={onEnd}
        onClickCapture={(event) => {
          // A swipe that moved the row is no tap.
          if (row.current?.style.transform) event.stopPropagation();
        }}
      >
        {children}
      </div>
    </div>
  );
}

const TabRow = observer(function TabRow({
  index,
  count,
  onTapEnd,
}: {
  readonly index: number;
  readonly count: number;
  readonly onTapEnd: () => void;
}) {
  const stacks = ControllerStacksService.to;
  const settings = SettingsService.to;
  useNotifier(stacks.notifier);
  useNotifier(settings.dismissibleTabListenable);
  const stack = stacks.stacks[index];
  // A row can be drawn with an index that no longer has a stack after a tab was closed; it then
  // draws nothing.
  if (stack === undefined) return null;
  // The last page of a stack is the list on top of that tab, the one the row describes.
  const controller = stack.pages[stack.pages.length - 1]?.controller;
  if (controller === undefined) return null;
  // With a single tab left the row gets neither the swipe nor the close button, and this count is
  // what protects the last tab, as `closeTab` does not check it.
  const swipeable = settings.dismissibleTab && count >= 2;
  const isCurrent = index === stacks.index;
  const row = (
    <div
      className={`tab-row ${isCurrent ? 'list-row-current' : ''}`}
      data-testid="tab-row"
      data-current={isCurrent || undefined}
      role="button"
      tabIndex={0}
      onClick={() => {
        // The tab is switched before `onTapEnd` lets the owner close the list.
        jumpToTab(index);
        onTapEnd();
      }}
    >
      <div className="tab-row-text">
        <TabTitle controller={controller} />
        {controller instanceof ThreadTypeController && <ThreadPreview controller={controller} />}
      </div>
      {!swipeable && count >= 2 && (
        <IconButton icon={closeIcon} label="关闭标签页" testId="tab-close" onTap={() => closeTab(index)} />
      )}
    </div>
  );
  // Swipe and close button exclude each other, but both end in `closeTab` with this row's index.
  const shown = swipeable ? <SwipeableRow onDismissed={() => closeTab(index)}>{row}</SwipeableRow> : row;
  // The guide points at the first tab only, and only while it runs.
  return index === 0 && SettingsService.isGuideRunning ? <TabListGuide>{shown}</TabListGuide> : shown;
});

export const TabList = observer(function TabList({ bottomPadding, onTapEnd }: ListPanelProps) {
  const stacks = ControllerStacksService.to;
  const settings = SettingsService.to;
  useNotifier(stacks.notifier);
  useNotifier(settings.dismissibleTabListenable);
  // Passed down so that each row can tell whether its tab is the last one left.
  const count = stacks.length;
  // Rows are keyed by stack, not position: after tab 0 is closed, the former tab 1 keeps its row
  // and merely receives index 0. The divider goes before every row but the first.
  return (
    <ListViewProviders>
      <div className="tab-list" data-testid="tab-list">
        <div className="tab-list-scroll">
          {stacks.stacks.map((stack, index) => (
            <Fragment key={stack.key}>
              {index > 0 && <div className="list-divider" />}
              <TabRow index={index} count={count} onTapEnd={onTapEnd} />
            </Fragment>
          ))}
          {bottomPadding !== undefined && bottomPadding > 0 && <div style={{ height: bottomPadding }} />}
        </div>
      </div>
    </ListViewProviders>
  );
});
