// The zoomable image's gestures on their numbers: dismissing drags, the fit modes of long pictures, the 70 px
// clamp at every turn, double-tap and button zoom, turns and pinches.
import fc from 'fast-check';
import { describe, expect, test } from 'vitest';
import {
  apply,
  maxScaleOnAxis,
  toScene,
  translationOf,
  type Point,
  type Size,
} from '#/modules/image-viewer/affine';
import { pictureBox, zoomAbout } from '#/modules/image-viewer/zoom-geometry';
import {
  ZOOM_ANIMATION_MS,
  ZoomableImageModel,
  type ZoomableImageOptions,
} from '#/modules/image-viewer/zoomable-image-model';

/**
 * What a model under test has told its callbacks: every opacity in order, and how often it asked
 * to leave or to hide the overlay.
 */
interface Harness {
  readonly model: ZoomableImageModel;
  readonly opacity: number[];
  leaves: number;
  hides: number;
}

function harness(natural: Size | undefined, options: Partial<ZoomableImageOptions> = {}): Harness {
  // Made before the model because the callbacks write to it; `model` is filled in at the end.
  const h: Harness = {
    opacity: [],
    leaves: 0,
    hides: 0,
    model: undefined as unknown as ZoomableImageModel,
  };
  const model = new ZoomableImageModel(
    {
      body: { width: 400, height: 800 },
      quarterTurns: 0,
      mirror: false,
      disposeLimit: 120,
      disposeDistanceFactor: 0.35,
      ...options,
    },
    {
      setOpacity: (value) => h.opacity.push(value),
      hideOverlay: () => (h.hides += 1),
      leave: () => (h.leaves += 1),
    },
  );
  // Passing `undefined` for `natural` leaves the model without a picture size.
  if (natural !== undefined) model.setNaturalSize(natural);
  // Assigning into `h` keeps the very object the callbacks write to. A copy would leave `leaves`
  // and `hides` at 0 for the test.
  return Object.assign(h, { model });
}

/** A one-finger drag from `from` by (dx, dy) in `steps` moves, released at the end. */
function drag(
  model: ZoomableImageModel,
  dx: number,
  dy: number,
  from: Point = { x: 200, y: 400 },
  steps = 4,
) {
  model.interactionStart(1, from);
  for (let i = 1; i <= steps; i++) {
    // Positions are absolute, not steps: a `dy` of -600 from y = 400 in four moves passes 250,
    // 100, -50 and -200. The last move lands exactly on the full distance.
    model.interactionUpdate(1, { x: from.x + (dx * i) / steps, y: from.y + (dy * i) / steps });
  }
  model.interactionEnd();
}

/**
 * `tick` takes a time, so the zoom runs to its end without real frames: the first call starts it
 * at 0 and the second is one full duration later.
 */
function finishAnimation(model: ZoomableImageModel): void {
  model.tick(0);
  model.tick(ZOOM_ANIMATION_MS);
}

function zoomTo(model: ZoomableImageModel, factor: number): void {
  // A pinch from a spread of 100 to 100 × factor about the body centre.
  const centre = { x: 200, y: 400 };
  model.interactionStart(2, centre, 100);
  model.interactionUpdate(2, centre, 100 * factor);
  model.interactionEnd();
}

describe('drag to dismiss', () => {
  // The limit is the harness's 120, and reaching it exactly is enough. It is held against each
  // axis alone: (100, 100) is about 141 px long but still stays.
  test.each([
    ['down 120', 0, 120, 1],
    ['up 120', 0, -120, 1],
    ['left 120', -120, 0, 1],
    ['down 119', 0, 119, 0],
    ['diagonal 100, 100 (each axis short)', 100, 100, 0],
  ])('at 1×, a drag %s leaves %i times', (_name, dx, dy, leaves) => {
    const h = harness({ width: 300, height: 200 });
    drag(h.model, dx, dy);
    expect(h.leaves).toBe(leaves);
  });

  test('a drag of 119 keeps the picture where it went and makes the background opaque again', () => {
    const h = harness({ width: 300, height: 200 });
    drag(h.model, 0, 119);
    expect(translationOf(h.model.matrix)).toEqual({ x: 0, y: 119 });
    // The last value but one comes from the final move, 1 - 119 / 500 = 0.762; the last one is the
    // reset on release.
    expect(h.opacity.at(-2)).toBeCloseTo(1 - 119 / 500);
    expect(h.opacity.at(-1)).toBe(1);
  });

  test('the imageDisposeDistance setting moves the limit', () => {
    const h = harness({ width: 300, height: 200 }, { disposeLimit: 50 });
    // 50 px meets the lowered limit but would fall short of the default 120.
    drag(h.model, 50, 0);
    expect(h.leaves).toBe(1);
  });

  test('a drag begun at 1.2× neither fades nor dismisses; one begun at 0.8× can dismiss', () => {
    const zoomed = harness({ width: 300, height: 200 });
    zoomTo(zoomed.model, 1.2);
    // Drops what the pinch reported, so that only the drag's values are checked below.
    zoomed.opacity.length = 0;
    // 300 px is far beyond the limit of 120, so only the scale at the start of the drag can hold
    // the picture back.
    drag(zoomed.model, 0, 300);
    expect(zoomed.leaves).toBe(0);
    expect(zoomed.opacity.every((value) => value === 1)).toBe(true);

    const small = harness({ width: 300, height: 200 });
    zoomTo(small.model, 0.8);
    expect(maxScaleOnAxis(small.model.matrix)).toBeCloseTo(0.8);
    drag(small.model, 0, 130);
    expect(small.leaves).toBe(1);
  });

  test('the background fades with the drag and is fully clear at 500 px', () => {
    const h = harness({ width: 300, height: 200 });
    h.model.interactionStart(1, { x: 0, y: 0 });
    // 250 of 500 px gives 0.5. At 600 the same sum would be -0.2, so the value has to stop at 0.
    // The drag is not released here, because a release would set the background back to 1.
    h.model.interactionUpdate(1, { x: 0, y: 250 });
    expect(h.opacity.at(-1)).toBeCloseTo(0.5);
    h.model.interactionUpdate(1, { x: 0, y: 600 });
    expect(h.opacity.at(-1)).toBe(0);
  });

  test('a pinch never dismisses and its release resets the background', () => {
    const h = harness({ width: 300, height: 200 });
    h.model.interactionStart(2, { x: 200, y: 400 }, 50);
    // The fingers move 300 px down at an unchanged spread, a distance that would dismiss with one
    // finger at 1×.
    h.model.interactionUpdate(2, { x: 200, y: 700 }, 50);
    h.model.interactionEnd();
    expect(h.leaves).toBe(0);
    expect(h.opacity.at(-1)).toBe(1);
  });
});

describe('a tall picture', () => {
  // 1000 × 5000 on a 400 × 800 body: laid out 400 × 2000, so it starts at the body's top left.
  const tall = { width: 1000, height: 5000 };

  test('starts in fit-width mode, filling the width, unconstrained', () => {
    const { model } = harness(tall);
    expect(model.fitWidth).toBe(true);
    expect(model.layout).toEqual({ displayed: { width: 400, height: 2000 }, constrained: false });
    // 1000 × 1500 would be 400 × 600 at the body's width, which is less than its height of 800, so
    // this picture does not start in fit-width mode.
    expect(harness({ width: 1000, height: 1500 }).model.fitWidth).toBe(false);
  });

  test('scrolls vertically under one finger with the horizontal axis locked', () => {
    const h = harness(tall);
    // The 80 px sideways are discarded by the lock. The 600 px upwards are ordinary scrolling, as
    // the picture can go to 800 - 2000 = -1200 before its bottom edge enters the body, so the
    // limit of 120 does not apply.
    drag(h.model, 80, -600);
    expect(translationOf(h.model.matrix)).toEqual({ x: 0, y: -600 });
    expect(h.leaves).toBe(0);
  });

  test.each([
    ['top edge pulled down 255', 255, 0],
    ['top edge pulled down 256', 256, 1],
    // Bottom edge: the picture scrolled to its end (-1200) and 255.5 beyond it.
    ['bottom edge pulled up 255', -1200 - 255, 0],
    ['bottom edge pulled up 256', -1200 - 256, 1],
  ])('dismisses only when an edge moves (800 - 70) × 0.35 = 255.5: %s', (_name, dy, leaves) => {
    const h = harness(tall);
    // `dy` is the whole drag from the unscrolled position, so -1455 scrolls 1200 px and then pulls
    // the edge 255 px further, just under the limit; -1456 passes it.
    drag(h.model, 0, dy, { x: 200, y: 100 }, 20);
    expect(h.leaves).toBe(leaves);
  });

  test('after one turn the horizontal axis is free until the turns make a full circle', () => {
    const h = harness(tall);
    h.model.rotate();
    h.model.interactionStart(1, { x: 200, y: 400 });
    h.model.interactionUpdate(1, { x: 230, y: 400 });
    h.model.interactionEnd();
    expect(h.model.axisLock).toBe(false);
    // Together with the first turn this makes four, so the picture is upright again and the lock
    // is back once the next drag starts.
    for (let i = 0; i < 3; i++) h.model.rotate();
    h.model.interactionStart(1, { x: 200, y: 400 });
    expect(h.model.axisLock).toBe(true);
    expect(translationOf(h.model.matrix).x).toBeCloseTo(0);
  });

  test('choosing a mode from the menu resets the turns, the zoom and the position', () => {
    const h = harness(tall);
    h.model.rotate();
    // Gives the model a turn and an offset first; otherwise the identity matrix below would prove
    // nothing.
    drag(h.model, 40, 40);
    h.model.setFixHeight();
    expect(h.model).toMatchObject({ viewerTurns: 0, fitWidth: false, fitHeight: true, axisLock: true });
    expect(h.model.matrix).toEqual({ a: 1, b: 0, c: 0, d: 1, e: 0, f: 0 });
    // Fitting the height scales by 800 / 5000 = 0.16, which gives 160 × 800. After cancelling, no
    // mode sets a displayed size.
    expect(h.model.layout).toEqual({ displayed: { width: 160, height: 800 }, constrained: true });
    h.model.cancelFixWidthOrHeight();
    expect(h.model.layout).toEqual({ displayed: undefined, constrained: true });
  });

  test('the configuration turns count: a turned wide picture is a tall one', () => {
    // One quarter turn makes 5000 × 1000 count as 1000 × 5000, which is tall; two turns leave it
    // wide.
    expect(harness({ width: 5000, height: 1000 }, { quarterTurns: 1 }).model.fitWidth).toBe(true);
    expect(harness({ width: 5000, height: 1000 }, { quarterTurns: 2 }).model.fitWidth).toBe(false);
  });
});

describe('the 70 px clamp', () => {
  test('a 100 px wide picture dragged far left stops with its right edge 70 px in', () => {
    const h = harness({ width: 100, height: 100 });
    drag(h.model, -5000, 0);
    // The picture is centred at 150..250 before the drag.
    const box = pictureBox(h.model.body, h.model.imageSize!, undefined);
    // At scale 1 the right edge is the translation plus 150 + 100, so the clamp has to stop the
    // translation at -180.
    expect(translationOf(h.model.matrix).x + box.mx + box.width).toBeCloseTo(70);
  });

  test('at any zoom and turn, a long drag leaves 70 px of the picture inside the body on each axis', () => {
    fc.assert(
      fc.property(
        fc.integer({ min: 0, max: 3 }),
        fc.constantFrom(0.5, 1, 2, 4),
        fc.integer({ min: 300, max: 3000 }),
        fc.integer({ min: 300, max: 3000 }),
        fc.constantFrom(-1, 1),
        fc.constantFrom(-1, 1),
        (turns, zoom, width, height, sx, sy) => {
          const h = harness({ width, height });
          // Long pictures lock an axis in their fit mode; those are covered above.
          fc.pre(!h.model.fitWidth);
          for (let i = 0; i < turns; i++) h.model.rotate();
          if (zoom !== 1) {
            // Zooming in and out again returns to 1×, so the pinch that follows ends at `zoom`
            // itself. Each animation must finish first, since the buttons are ignored while one
            // runs.
            h.model.animateScaleUp({ x: 200, y: 400 });
            finishAnimation(h.model);
            h.model.animateScaleDown({ x: 200, y: 400 });
            finishAnimation(h.model);
            zoomTo(h.model, zoom);
          }
          h.model.interactionStart(1, { x: 0, y: 0 });
          // 100000 px would carry any of these pictures out of the body. The drag is not released,
          // so the clamp is checked while the finger is still down.
          h.model.interactionUpdate(1, { x: sx * 1e5, y: sy * 1e5 });
          const box = pictureBox(h.model.body, h.model.imageSize!, h.model.layout.displayed);
          // Two opposite corners are enough: quarter turns keep the sides parallel to the axes,
          // and taking the minimum and maximum copes with corners that swapped places.
          const corners = [
            { x: box.mx, y: box.my },
            { x: box.mx + box.width, y: box.my + box.height },
          ].map((corner) => apply(h.model.matrix, corner));
          const xs = corners.map((c) => c.x);
          const ys = corners.map((c) => c.y);
          // Length of the overlap between the picture's span and the body: a span from -330 to 70
          // on a length of 400 gives 70 - 0 = 70. A picture entirely outside would give a negative
          // number and fail.
          const inside = (low: number, high: number, length: number) =>
            Math.min(high, length) - Math.max(low, 0);
          // A picture smaller than 70 px on screen stays whole inside.
          const kept = (values: number[]) => Math.min(70, Math.max(...values) - Math.min(...values));
          expect(inside(Math.min(...xs), Math.max(...xs), 400)).toBeCloseTo(kept(xs));
          expect(inside(Math.min(...ys), Math.max(...ys), 800)).toBeCloseTo(kept(ys));
        },
      ),
      { numRuns: 60 },
    );
  });
});

describe('zooming and turning', () => {
  test('two double taps at one point return to the scale before; a zoom button between does not flip them', () => {
    const h = harness({ width: 300, height: 200 });
    const p = { x: 120, y: 300 };
    // The matrix is still the identity here, so this is `p` itself, the place the last check
    // compares with.
    const sceneUnderP = apply(h.model.matrix, p);
    h.model.doubleTapDown(p);
    h.model.doubleTap();
    finishAnimation(h.model);
    expect(maxScaleOnAxis(h.model.matrix)).toBeCloseTo(2);
    h.model.animateScaleUp({ x: 200, y: 400 });
    finishAnimation(h.model);
    h.model.animateScaleDown({ x: 200, y: 400 });
    finishAnimation(h.model);
    // The scale is 2 again after the buttons. Had they flipped the direction of the next double
    // tap, this one would zoom in instead of returning to 1.
    h.model.doubleTapDown(p);
    h.model.doubleTap();
    finishAnimation(h.model);
    expect(maxScaleOnAxis(h.model.matrix)).toBeCloseTo(1);
    expect(apply(h.model.matrix, p).x).toBeCloseTo(sceneUnderP.x);
    // One per double tap; the two button zooms add none.
    expect(h.hides).toBe(2);
  });

  test('double taps and zoom buttons are ignored while a zoom animates', () => {
    const h = harness({ width: 300, height: 200 });
    h.model.doubleTapDown({ x: 10, y: 10 });
    h.model.doubleTap();
    h.model.tick(0);
    // Half of the duration brings the scale half way from 1 to 2, the 1.5 checked below.
    h.model.tick(ZOOM_ANIMATION_MS / 2);
    h.model.doubleTap();
    h.model.animateScaleUp({ x: 0, y: 0 });
    h.model.rotate();
    expect(h.model.viewerTurns).toBe(0);
    // The first double tap turned this to false. If the second had been accepted, it would have
    // turned it back.
    expect(h.model.zoomInNext).toBe(false);
    expect(maxScaleOnAxis(h.model.matrix)).toBeCloseTo(1.5);
    // The argument is the time since the start at 0, not a further step, so one full duration ends
    // the zoom.
    h.model.tick(ZOOM_ANIMATION_MS);
    expect(maxScaleOnAxis(h.model.matrix)).toBeCloseTo(2);
    expect(h.model.isAnimating).toBe(false);
  });

  test.each([0, 1, 2, 3])('zooming about a point keeps that point in place after %i turns', (turns) => {
    const h = harness({ width: 300, height: 200 });
    for (let i = 0; i < turns; i++) h.model.rotate();
    const p = { x: 77, y: 520 };
    for (const factor of [2, 0.5] as const) {
      const before = h.model.matrix;
      // Both factors start from the model's own matrix, because the result is never put back into
      // the model. `turns` has to match the turns already in `before`.
      const after = zoomAbout(before, p, factor, turns);
      expect(maxScaleOnAxis(after) / maxScaleOnAxis(before)).toBeCloseTo(factor);
      // The picture's point under p before is under p after.
      const moved = apply(after, toScene(before, p));
      expect(moved.x).toBeCloseTo(p.x);
      expect(moved.y).toBeCloseTo(p.y);
    }
  });

  test('a turn is 90° clockwise about the body centre, at once', () => {
    const h = harness({ width: 300, height: 200 });
    h.model.rotate();
    expect(apply(h.model.matrix, { x: 200, y: 400 })).toEqual({
      x: expect.closeTo(200),
      y: expect.closeTo(400),
    });
    // A point right of the centre goes below it.
    const right = apply(h.model.matrix, { x: 300, y: 400 });
    expect(right.x).toBeCloseTo(200);
    expect(right.y).toBeCloseTo(500);
    expect(h.model.viewerTurns).toBe(1);
  });

  test('after a turn a drag still follows the finger on screen', () => {
    const h = harness({ width: 300, height: 200 });
    h.model.rotate();
    const before = apply(h.model.matrix, { x: 200, y: 400 });
    // If the movement were taken in the turned picture's own axes, (30, 50) would show on screen
    // as (-50, 30).
    drag(h.model, 30, 50);
    const after = apply(h.model.matrix, { x: 200, y: 400 });
    expect(after.x - before.x).toBeCloseTo(30);
    expect(after.y - before.y).toBeCloseTo(50);
  });

  test('a pinch keeps the point under the fingers there and stops at 25×', () => {
    const h = harness({ width: 300, height: 200 });
    const focal = { x: 150, y: 300 };
    h.model.interactionStart(2, focal, 20);
    // The scale follows the ratio of the spreads, 60 / 20 = 3.
    h.model.interactionUpdate(2, focal, 60);
    expect(maxScaleOnAxis(h.model.matrix)).toBeCloseTo(3);
    expect(toScene(h.model.matrix, focal)).toEqual({ x: expect.closeTo(150), y: expect.closeTo(300) });
    // 2000 / 20 would be 100×, so the scale stops at 25. The focal point also moves 30 px right,
    // and the picture's point (150, 300) must go with it even though the scale is capped.
    h.model.interactionUpdate(2, { x: 180, y: 300 }, 2000);
    expect(maxScaleOnAxis(h.model.matrix)).toBeCloseTo(25);
    // Two-finger movement pans with the fingers.
    expect(toScene(h.model.matrix, { x: 180, y: 300 })).toEqual({
      x: expect.closeTo(150),
      y: expect.closeTo(300),
    });
  });

  test('mirroring flips the flag and tells the view', () => {
    const h = harness({ width: 300, height: 200 }, { mirror: true });
    const changes: string[] = [];
    // Subscribed before the toggle, as the list must hold exactly the one change it causes.
    h.model.subscribe((change) => changes.push(change));
    h.model.toggleMirror();
    expect(h.model.mirror).toBe(false);
    expect(changes).toEqual(['mirror']);
  });
});
