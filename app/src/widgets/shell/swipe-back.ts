// The swipe-back gesture of a page: a horizontal drag that starts in a band at the left edge moves the page
// with the finger; released far enough or fast enough, the page closes, otherwise it slides back.

/** Beyond this share of the page's width a released drag closes the page. */
export const CLOSE_DISTANCE_RATIO = 0.5;
/** A release faster than this (px per ms) towards the right closes the page whatever the distance. */
export const CLOSE_VELOCITY = 0.8;

/** Whether a drag that starts at `x` may swipe the page back. */
export function startsSwipe(x: number, pageWidth: number, bandRatio: number, enabled: boolean): boolean {
  return enabled && bandRatio > 0 && x <= pageWidth * bandRatio;
}

/** Whether a drag released `distance` px to the right at `velocity` px/ms closes the page. */
export function closesOnRelease(distance: number, velocity: number, pageWidth: number): boolean {
  return distance > pageWidth * CLOSE_DISTANCE_RATIO || (velocity > CLOSE_VELOCITY && distance > 0);
}
