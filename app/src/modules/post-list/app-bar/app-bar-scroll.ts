// How the auto-hiding app bar follows the list. Near the top the bar moves out exactly as far as the content
// has moved; further down it hides with an animation as the user reads on, and comes back when the user
// scrolls back towards the start at least 112 pixels from the top.

export const APP_BAR_HEIGHT = 56;

export type ScrollSense = 'towardsEnd' | 'towardsStart' | 'none';

export type AppBarStep =
  | { readonly kind: 'set'; readonly height: number }
  | { readonly kind: 'hide' }
  | { readonly kind: 'show' }
  | { readonly kind: 'none' };

export interface AppBarScrollInputs {
  /** The scroll offset from the top of everything loaded. */
  readonly offset: number;
  readonly sense: ScrollSense;
  /** The bar's visible height now, 0 to 56. */
  readonly height: number;
  /** Whether the show animation is running. */
  readonly isShowing: boolean;
}

export function appBarStep({ offset, sense, height, isShowing }: AppBarScrollInputs): AppBarStep {
  if (offset < 0) return { kind: 'set', height: APP_BAR_HEIGHT };
  if (offset <= APP_BAR_HEIGHT) {
    if ((sense === 'towardsStart' && height === APP_BAR_HEIGHT) || isShowing) return { kind: 'none' };
    return { kind: 'set', height: APP_BAR_HEIGHT - offset };
  }
  if (sense === 'towardsEnd' && height > 0) return { kind: 'hide' };
  if (sense === 'towardsStart' && offset > 2 * APP_BAR_HEIGHT && height < APP_BAR_HEIGHT)
    return { kind: 'show' };
  return { kind: 'none' };
}

/** The height a bar takes when another list comes on top within 56 of its own top: enough to cover the gap. */
export function heightForNewList(previousHeight: number, offset: number): number {
  if (offset < 0 || offset > APP_BAR_HEIGHT) return previousHeight;
  return Math.max(previousHeight, APP_BAR_HEIGHT - offset);
}

/** The ease-out quart curve, cubic Bézier (0.165, 0.84) (0.44, 1.0), as a function of time. */
export function easeOutQuart(t: number): number {
  return cubicBezier(0.165, 0.84, 0.44, 1, t);
}

function cubicBezier(x1: number, y1: number, x2: number, y2: number, t: number): number {
  if (t <= 0) return 0;
  if (t >= 1) return 1;
  const sample = (a: number, b: number, s: number) =>
    3 * a * s * (1 - s) ** 2 + 3 * b * s * s * (1 - s) + s ** 3;
  // Find s with x(s) = t by bisection; twenty steps are far below a pixel.
  let low = 0;
  let high = 1;
  let s = t;
  for (let i = 0; i < 20; i++) {
    s = (low + high) / 2;
    if (sample(x1, x2, s) < t) low = s;
    else high = s;
  }
  return sample(y1, y2, s);
}
