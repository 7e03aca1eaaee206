// Where a released horizontal drag leaves a page view: a fling goes one page in its direction, a slow release
// goes to the nearest page.

/** Faster than this (px per ms) a release counts as a fling. */
export const FLING_VELOCITY = 0.3;

/** The page to settle on after a drag released at `position` with `velocity` (px/ms, positive to the right). */
export function settlePage(position: number, velocity: number, pageCount: number): number {
  let target: number;
  if (velocity <= -FLING_VELOCITY) target = Math.floor(position) + 1;
  else if (velocity >= FLING_VELOCITY) target = Math.ceil(position) - 1;
  else target = Math.round(position);
  return Math.min(Math.max(target, 0), pageCount - 1);
}
