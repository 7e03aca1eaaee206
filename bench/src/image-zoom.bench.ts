// The zoomable image under the fingers, in Chromium at a phone viewport with the CPU slowed four times: a
// 4000 × 3000 JPEG in the image viewer pinched in to about 20×, panned with one finger and pinched back out,
// one touch event a step (frame times' 95th percentile and longest, and long tasks; aim: p95 ≤ 16.7 ms, no task
// over 50 ms), against the same number of frames with the picture standing still as the baseline. Gesture and
// still runs are interleaved. Figures only.
import { fileURLToPath } from 'node:url';
import type { CDPSession, Page } from 'playwright-core';
import { launchBrowser, newPhoneContext } from '../../e2e/src/browser';
import { reactPlugin } from '../../e2e/src/fixture-page';
import { startRelayedFixture } from '../../e2e/src/stack';
import type { ViewerTestApi } from '../../e2e/fixtures/image-viewer-page/test-api';

const CPU_SLOWDOWN = 4;
const ROUNDS = 3;
const FRAME_AIM_MS = 16.7;
const LONG_TASK_MS = 50;
const CENTRE = { x: 206, y: 457 };

/**
 * Gives the callbacks passed to `page.evaluate` a typed `window`. `__frames` is optional because
 * it exists only once RECORD has been evaluated in the page.
 */
declare const window: { viewerTest: ViewerTestApi; __frames?: { stop(): Promise<Figures> } };

/**
 * Both lists are in milliseconds. A delta needs two frame callbacks, so n callbacks give n - 1
 * deltas.
 */
interface Figures {
  readonly deltas: number[];
  readonly tasks: number[];
}

/** Starts recording frame intervals and long tasks in the page; kept as source text for the page. */
const RECORD = `(() => {
  const deltas = [];
  const tasks = [];
  const observer = new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) tasks.push(entry.duration);
  });
  observer.observe({ entryTypes: ['longtask'] });
  let last;
  let running = true;
  const frame = (time) => {
    if (last !== undefined) deltas.push(time - last);
    last = time;
    if (running) requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
  window.__frames = {
    stop: async () => {
      running = false;
      await new Promise((resolve) => setTimeout(resolve, 100));
      observer.disconnect();
      return { deltas, tasks };
    },
  };
})()`;

/**
 * The `id` ties a point to the same finger from one event to the next, so it must stay the same
 * throughout a gesture.
 */
type Finger = { x: number; y: number; id: number };

async function touch(cdp: CDPSession, type: 'touchStart' | 'touchMove' | 'touchEnd', points: Finger[]) {
  await cdp.send('Input.dispatchTouchEvent', { type, touchPoints: points });
}

/**
 * Keeps both fingers level and equally far from CENTRE, so their midpoint stays put and only the
 * gap changes. From 60 to 300 in 40 steps the gap grows 6 px a step, ending with the fingers at x
 * 56 and 356.
 */
async function pinch(cdp: CDPSession, from: number, to: number, steps: number): Promise<void> {
  const fingers = (gap: number): Finger[] => [
    { x: CENTRE.x - gap / 2, y: CENTRE.y, id: 1 },
    { x: CENTRE.x + gap / 2, y: CENTRE.y, id: 2 },
  ];
  // The fingers land one after the other, the second joining a touch already under way.
  await touch(cdp, 'touchStart', fingers(from).slice(0, 1));
  await touch(cdp, 'touchStart', fingers(from));
  // Starts at 1 because the fingers already stand at `from`; the last step lands exactly on `to`.
  for (let i = 1; i <= steps; i++) await touch(cdp, 'touchMove', fingers(from + ((to - from) * i) / steps));
  await touch(cdp, 'touchEnd', fingers(to).slice(0, 1));
  await touch(cdp, 'touchEnd', []);
}

/**
 * `dx` and `dy` are the whole travel from CENTRE, split evenly: -150, -250 over 40 steps moves
 * 3.75 px left and 6.25 px up a step.
 */
async function pan(cdp: CDPSession, dx: number, dy: number, steps: number): Promise<void> {
  await touch(cdp, 'touchStart', [{ ...CENTRE, id: 1 }]);
  for (let i = 1; i <= steps; i++) {
    await touch(cdp, 'touchMove', [
      { x: CENTRE.x + (dx * i) / steps, y: CENTRE.y + (dy * i) / steps, id: 1 },
    ]);
  }
  await touch(cdp, 'touchEnd', []);
}

/**
 * Evaluating RECORD puts a new recorder in `window.__frames`, so figures from an earlier run don't
 * mix into this one.
 */
async function record(page: Page, run: () => Promise<void>): Promise<Figures> {
  await page.evaluate(RECORD);
  await run();
  // `stop` resolves 100 ms after it is called and disconnects the observer only then, which lets
  // long-task entries delivered late still be counted.
  return page.evaluate(() => window.__frames!.stop());
}

/**
 * Pools the rounds before taking percentiles, so a round with more frames weighs more. With 200
 * deltas p95 is the one at index 190; with none, the frame figures fall back to 0.
 */
function summary(figures: readonly Figures[]) {
  const deltas = figures.flatMap((f) => f.deltas).sort((a, b) => a - b);
  const tasks = figures.flatMap((f) => f.tasks);
  return {
    frames: deltas.length,
    p95: deltas[Math.floor(deltas.length * 0.95)] ?? 0,
    median: deltas[Math.floor(deltas.length / 2)] ?? 0,
    longest: deltas.at(-1) ?? 0,
    /** Frames that took longer than one refresh interval. */
    missed: deltas.filter((delta) => delta > 17.5).length,
    longTasks: tasks.filter((duration) => duration > LONG_TASK_MS).length,
    longestTask: Math.max(0, ...tasks),
  };
}

const stack = await startRelayedFixture(
  fileURLToPath(new URL('../../e2e/fixtures/image-viewer-page', import.meta.url)),
  { plugins: [await reactPlugin()] },
);
const browser = await launchBrowser();
try {
  const context = await newPhoneContext(browser);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await page.goto(stack.url);
  await page.waitForFunction(() => 'viewerTest' in window);
  await page.evaluate(() => window.viewerTest.openGenerated(4000, 3000));
  // The picture's box is undefined until the viewer has laid it out, and gestures sent earlier
  // would not be zooming the picture.
  await page.waitForFunction(() => window.viewerTest.state().pictureBox !== undefined, undefined, {
    timeout: 60_000,
  });
  await page.waitForTimeout(500);
  // Set after the picture is open, so preparing it isn't slowed, and before the first round, so
  // gesture and still runs share the same rate.
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });

  const moving: Figures[] = [];
  const still: Figures[] = [];
  let reachedScale = 0;
  for (let round = 0; round < ROUNDS; round++) {
    const gesture = await record(page, async () => {
      // One spread is limited by the screen's width, so the zoom takes two: 300 / 60 = 5 and 240 /
      // 60 = 4, together 20.
      await pinch(cdp, 60, 300, 40);
      await pinch(cdp, 60, 240, 40);
      // Read here, between pinching in and panning, while the picture is at its largest.
      reachedScale = Math.max(
        reachedScale,
        scaleOf((await page.evaluate(() => window.viewerTest.state())).transform),
      );
      await pan(cdp, -150, -250, 40);
      await pan(cdp, 150, 250, 40);
      // The same gaps in reverse, a fifth and then a quarter, undo the factor of 20 before the
      // next round.
      await pinch(cdp, 300, 60, 40);
      await pinch(cdp, 240, 60, 40);
    });
    moving.push(gesture);
    const frames = gesture.deltas.length;
    // Has to follow the gesture, whose frame count sets its length: 240 frames give 4,080 ms at
    // about 17 ms a frame. Below 30 frames the 500 ms minimum applies.
    still.push(await record(page, () => page.waitForTimeout(Math.max(frames * 17, 500))));
  }
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });

  const subject = summary(moving);
  const baseline = summary(still);
  const met = (ok: boolean) => (ok ? 'met' : 'missed');
  console.log(
    `image zoom, 4000 × 3000 JPEG, CPU slowed ${CPU_SLOWDOWN}x, ${ROUNDS} rounds of pinch to ${reachedScale.toFixed(1)}×, pan, pinch out`,
  );
  // The baseline is held to at least 0.1 ms in the ratio, so a still run without frames doesn't
  // divide by zero.
  console.log(
    `frames: ${subject.frames}; p95 ${subject.p95.toFixed(1)} ms, longest ${subject.longest.toFixed(1)} ms, ` +
      `median ${subject.median.toFixed(1)} ms, ${subject.missed} frames over one refresh (still: ${baseline.missed}); standing still p95 ${baseline.p95.toFixed(1)} ms, ratio ` +
      `${(subject.p95 / Math.max(baseline.p95, 0.1)).toFixed(2)} (aim p95 ≤ ${FRAME_AIM_MS} ms: ${met(subject.p95 <= FRAME_AIM_MS)})`,
  );
  console.log(
    `long tasks over ${LONG_TASK_MS} ms: ${subject.longTasks}, longest task ${subject.longestTask.toFixed(1)} ms ` +
      `(still: ${baseline.longTasks}) (aim none: ${met(subject.longTasks === 0)})`,
  );
  await context.close();
} finally {
  await browser.close();
  await stack.close();
}

/**
 * The first two numbers of a CSS matrix show where a unit step along x ends up, and their length
 * is the scale even if the picture is turned: `matrix(20, 0, 0, 20, -5, 8)` gives 20. Without a
 * match it returns 0, which leaves the maximum in `reachedScale` as it was.
 */
function scaleOf(transform: string | undefined): number {
  const [a = 0, b = 0] =
    /matrix\(([^)]*)\)/
      .exec(transform ?? '')?.[1]
      ?.split(',')
      .map(Number) ?? [];
  return Math.hypot(a, b);
}
