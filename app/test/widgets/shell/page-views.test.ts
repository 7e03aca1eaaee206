/*
 * Checks the arithmetic and the animation behind swiped pages: where a released drag comes to
 * rest, which tab a bar selects for a fractional position, and how a controller moves between
 * pages. The controller gets its frames from a hand-driven queue, so animation time passes only
 * when a test calls step, and a started animation must be stepped or stopped before its promise is
 * awaited.
 */
import { describe, expect, it } from 'vitest';
import { PageController } from '#/widgets/shell/page-views/page-controller';
import { settlePage } from '#/widgets/shell/page-views/page-drag';
import { followPagePosition } from '#/widgets/shell/page-views/tab-bar-position';

/** Frames that run only when the test steps them, 16 ms apart. */
function manualFrames() {
  let queue: ((time: number) => void)[] = [];
  let time = 0;
  return {
    request: (callback: (time: number) => void) => queue.push(callback),
    // push returns the new queue length, so an id is a place counted from 1: the first frame gets
    // id 1 and sits at index 0.
    cancel: (id: number) => {
      queue = queue.filter((_, index) => index !== id - 1);
    },
    step(count = 1) {
      for (let i = 0; i < count; i++) {
        // The queue is swapped out first, so a frame requested by a callback waits for the next
        // step instead of running in this one.
        const due = queue;
        queue = [];
        time += 16;
        for (const callback of due) callback(time);
      }
    },
  };
}

describe('a released drag', () => {
  // Without velocity the nearest page wins; a fling overrules that, with negative velocity heading
  // for the higher page. At 0.2 with -0.5 the result is 1, and at 2 with -1 it stays on 2, the
  // last of three.
  it.each([
    [0.4, 0, 3, 0],
    [0.6, 0, 3, 1],
    [0.2, -0.5, 3, 1],
    [0.8, 0.5, 3, 0],
    [2, -1, 3, 2],
    [0, 1, 3, 0],
    [1, -1, 3, 2],
  ])('at %d with velocity %d of %d pages settles on %d', (position, velocity, count, page) => {
    expect(settlePage(position, velocity, count)).toBe(page);
  });
});

describe('a tab bar following its pages', () => {
  // The offset is the position minus the selected tab, as in 1.4 - 1 = 0.4. Exactly halfway, the
  // tab already selected stays, hence the two 0.5 rows.
  it.each([
    // position, selected tab before, selected after, indicator offset
    [1, 0, 1, 0],
    [0.5, 0, 0, 0.5],
    [0.5, 1, 1, -0.5],
    [1.4, 0, 1, 0.4],
    [1.6, 0, 2, -0.4],
  ])('at %d with tab %d selected selects %d, indicator off by %d', (position, before, index, offset) => {
    const result = followPagePosition(position, before);
    expect(result.index).toBe(index);
    expect(result.offset).toBeCloseTo(offset);
  });
});

describe('the page controller', () => {
  it('has no position until a view shows it, and keeps a jump within its pages', () => {
    const controller = new PageController(1, manualFrames());
    expect(controller.page).toBeUndefined();
    const detach = controller.attach(3);
    expect(controller.page).toBe(1);
    controller.jumpToPage(5);
    expect(controller.page).toBe(2);
    detach();
    expect(controller.page).toBeUndefined();
  });

  it('animates through the pages between, tells its listeners each step and ends on the page', async () => {
    const frames = manualFrames();
    const controller = new PageController(0, frames);
    controller.attach(3);
    const seen: number[] = [];
    controller.addListener(() => seen.push(controller.page ?? -1));
    const done = controller.animateToPage(2, { durationMs: 160 });
    // Twelve frames of 16 ms make 192 ms, past the 160 ms duration.
    frames.step(12);
    await done;
    expect(controller.page).toBe(2);
    expect(seen.length).toBeGreaterThan(3);
    expect(seen.every((value, index) => index === 0 || value >= seen[index - 1])).toBe(true);
    expect(controller.isAnimating).toBe(false);
  });

  it('stops an animation where it stands when a drag takes the pages', async () => {
    const frames = manualFrames();
    const controller = new PageController(0, frames);
    controller.attach(2);
    const done = controller.animateToPage(1, { durationMs: 160 });
    // 64 ms of 160 leaves the position between the pages. The ten frames stepped after stop would
    // finish the animation if it were still running.
    frames.step(4);
    controller.stop();
    await done;
    const stoppedAt = controller.page ?? 0;
    expect(stoppedAt).toBeGreaterThan(0);
    expect(stoppedAt).toBeLessThan(1);
    frames.step(10);
    expect(controller.page).toBe(stoppedAt);
  });
});
