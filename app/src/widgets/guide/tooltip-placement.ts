// Where the coach-mark tooltip goes: below its target when the target is in the upper half of the screen,
// above it otherwise; centred on the target where the screen allows, its arrow pointing at the target's centre.

export interface Placement {
  readonly side: 'below' | 'above';
  readonly left: number;
  /** Below: the tooltip's top edge; above: its bottom edge (the element is lifted by its own height). */
  readonly top: number;
  readonly width: number;
  /** The arrow's centre, from the tooltip's left edge. */
  readonly arrowX: number;
}

const MARGIN = 12;
const GAP = 10;
const MAX_WIDTH = 320;
const ARROW_INSET = 16;

export function tooltipPlacement(
  target: { left: number; top: number; width: number; height: number },
  screen: { width: number; height: number },
): Placement {
  const width = Math.min(MAX_WIDTH, screen.width - 2 * MARGIN);
  const centre = target.left + target.width / 2;
  const left = Math.min(Math.max(centre - width / 2, MARGIN), screen.width - MARGIN - width);
  const arrowX = Math.min(Math.max(centre - left, ARROW_INSET), width - ARROW_INSET);
  const below = target.top + target.height / 2 < screen.height / 2;
  return below
    ? { side: 'below', left, top: target.top + target.height + GAP, width, arrowX }
    : { side: 'above', left, top: target.top - GAP, width, arrowX };
}
