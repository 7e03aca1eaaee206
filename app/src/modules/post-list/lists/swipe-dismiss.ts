// When a row swiped sideways goes away: dragged past 40 % of its width, or flung faster than 0.7 px/ms.
export const DISMISS_DISTANCE_RATIO = 0.4;
export const DISMISS_VELOCITY = 0.7;

export function dismissesOnRelease(dx: number, velocity: number, width: number): boolean {
  if (dx === 0) return false;
  if (Math.abs(dx) >= width * DISMISS_DISTANCE_RATIO) return true;
  return Math.abs(velocity) >= DISMISS_VELOCITY && Math.sign(velocity) === Math.sign(dx);
}
