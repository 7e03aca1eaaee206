/*
 * Checks the side, position and arrow of a tour tooltip as plain arithmetic on rectangles, without
 * a page.
 */
import { describe, expect, it } from 'vitest';
import { tooltipPlacement } from '#/widgets/guide/tooltip-placement';

const PHONE = { width: 412, height: 915 };

describe('where the tooltip goes', () => {
  // For the floating button the centre is 340 + 28 = 368. A 320 px tooltip kept 12 px from the
  // right edge starts at 412 - 12 - 320 = 80, which puts the arrow at 288.
  it.each([
    ['the menu button at the top left', { left: 0, top: 0, width: 56, height: 56 }, 'below', 12, 28 - 12],
    [
      'the floating button at the bottom right',
      { left: 340, top: 830, width: 56, height: 56 },
      'above',
      80,
      368 - 80,
    ],
    ['a full-width row in the middle', { left: 0, top: 500, width: 412, height: 80 }, 'above', 46, 160],
  ] as const)('%s: %s, inside the screen, the arrow at the target', (_name, target, side, left, arrowX) => {
    const placement = tooltipPlacement(target, PHONE);
    expect(placement).toMatchObject({ side, left, width: 320, arrowX });
    expect(placement.left + placement.width).toBeLessThanOrEqual(PHONE.width);
    expect(placement.top).toBe(side === 'below' ? target.top + target.height + 10 : target.top - 10);
  });

  it('keeps the arrow on the tooltip for a target at the very edge, and narrows on a small screen', () => {
    const placement = tooltipPlacement(
      { left: 300, top: 10, width: 4, height: 4 },
      { width: 300, height: 600 },
    );
    // 300 less two margins of 12 gives 276. The target's centre, 302, would put the arrow at 290,
    // so it is held 16 px inside the end, at 260.
    expect(placement.width).toBe(276);
    expect(placement.left).toBe(12);
    expect(placement.arrowX).toBe(276 - 16);
  });
});
