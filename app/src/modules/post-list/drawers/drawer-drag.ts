// The drags that open and close the drawers: from the screen's edge towards its middle (within a band of the
// screen's width times "drawerEdgeDragWidthRatio") opens, towards the drawer's own edge closes. A released drag
// completes when it went past half the drawer or was flung.
import type { DrawerSide } from '#/navigation/home-shell-state';

export const DRAWER_FLING_VELOCITY = 0.3;

/** The drawer that a drag starting at x may open, if any. */
export function edgeDrawerAt(
  x: number,
  screenWidth: number,
  ratio: number,
  drawers: { readonly start: boolean; readonly end: boolean },
): DrawerSide | undefined {
  const band = screenWidth * ratio;
  if (drawers.start && x <= band) return 'start';
  if (drawers.end && x >= screenWidth - band) return 'end';
  return undefined;
}

/** How far open (0 to 1) a drawer is when the finger has moved dx from where an opening drag started. */
export function openingProgress(side: DrawerSide, dx: number, width: number): number {
  const moved = side === 'start' ? dx : -dx;
  return Math.min(Math.max(moved / width, 0), 1);
}

/** Whether a horizontal move goes the way that opens (or, with `closing`, closes) the drawer. */
export function movesTowards(side: DrawerSide, dx: number, closing: boolean): boolean {
  const opens = side === 'start' ? dx > 0 : dx < 0;
  return closing ? !opens && dx !== 0 : opens;
}

/** Whether a released drag leaves the drawer open. */
export function endsOpen(side: DrawerSide, progress: number, velocity: number): boolean {
  const opening = side === 'start' ? velocity : -velocity;
  if (opening >= DRAWER_FLING_VELOCITY) return true;
  if (opening <= -DRAWER_FLING_VELOCITY) return false;
  return progress >= 0.5;
}
