// What the auto-hiding bars cost while reading: the thread of 520 replies scrolled as a reader does (down a
// while, back up a little, over and over) in the built app against the demo board, in Chromium at a phone
// viewport with the CPU slowed four times. Subject: the app bar and the bottom bar hiding and showing with the
// scroll ("autoHideAppBar" on, the bottom bar hiding); baseline: the same scroll with both bars fixed. The two
// run in alternating rounds on the same page and their frames are pooled; the rounds are printed too, since a
// shared machine's load swings whole rounds. Aim: the bars add no long task and under 1 ms to the p95 frame.
import type { Page } from 'playwright-core';
import { launchBrowser, newPhoneContext } from '../../e2e/src/browser';
import { startTestStack } from '../../e2e/src/stack';

const CPU_SLOWDOWN = 4;
const ROUNDS = 5;
const FRAMES = 360;
const STEP_PX = 40;
const DOWN_FRAMES = 30;
const UP_FRAMES = 10;
const P95_AIM_MS = 1;
const LONG_TASK_MS = 50;

const TOP_PAGE = '[data-testid="tab-page"]:not([aria-hidden="true"])';

// The page's document, as far as the wait below reads it in the page.
declare const document: { querySelector(selector: string): unknown };

const BARS_ON = { autoHideAppBar: true, showBottomBar: true, autoHideBottomBar: true };
const BARS_OFF = { autoHideAppBar: false, showBottomBar: true, autoHideBottomBar: false };

/** The app's console handle, as far as this bench drives it. */
interface ConsoleHandle {
  readonly dawnmere?: {
    open(kind: 'thread', id: number, options?: { cancelAutoJump?: boolean }): void;
    pop(): void;
    settings(values: Record<string, boolean>): void;
  };
}

interface RunFigures {
  readonly deltas: number[];
  readonly longTasks: number;
  readonly longestTask: number;
  /** How often the bottom bar went out of sight and came back. */
  readonly barChanges: number;
}

/**
 * Runs in the page: one scroll step a frame, as user input (a wheel event first, so the list reports the
 * direction), down for a stretch and up for a shorter one. Kept as source text, so that the test runner's
 * transform adds nothing the page lacks.
 */
const FRAME_RUN = `async ({ top, step, frames, down, up }) => {
  const list = document.querySelector(top)?.querySelector('.bi-list-scroll');
  const bar = document.querySelector('[data-testid="bottom-bar"]');
  let barChanges = 0;
  const watcher = new MutationObserver(() => { barChanges += 1; });
  if (bar) watcher.observe(bar, { attributes: true, attributeFilter: ['data-hidden'] });
  const tasks = [];
  const observer = new PerformanceObserver((entries) => {
    for (const entry of entries.getEntries()) tasks.push(entry.duration);
  });
  observer.observe({ entryTypes: ['longtask'] });
  const deltas = [];
  let last;
  let frame = 0;
  await new Promise((resolve) => {
    const tick = (time) => {
      if (last !== undefined) deltas.push(time - last);
      last = time;
      if (list == null || deltas.length >= frames) return resolve();
      const phase = frame % (down + up);
      const dy = phase < down ? step : -step;
      list.dispatchEvent(new WheelEvent('wheel', { deltaY: dy, bubbles: true }));
      list.scrollBy(0, dy);
      frame += 1;
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
  observer.disconnect();
  watcher.disconnect();
  return {
    deltas,
    longTasks: tasks.filter((duration) => duration > ${LONG_TASK_MS}).length,
    longestTask: Math.max(0, ...tasks),
    barChanges,
  };
}`;

async function openThread(page: Page, id: number): Promise<void> {
  await page.evaluate(
    (thread) =>
      (globalThis as unknown as ConsoleHandle).dawnmere?.open('thread', thread, { cancelAutoJump: true }),
    id,
  );
  await page.waitForFunction(
    (top) => document.querySelector(`${top} [data-testid="thread-body"] .thread-post-row`) !== null,
    TOP_PAGE,
    { timeout: 60_000 },
  );
  await page.waitForTimeout(800);
}

async function run(page: Page, threadId: number, settings: Record<string, boolean>): Promise<RunFigures> {
  await page.evaluate(
    (values) => (globalThis as unknown as ConsoleHandle).dawnmere?.settings(values),
    settings,
  );
  await page.waitForTimeout(300);
  // A list opened afresh under the layout: the same reading from the first post for both sides.
  await openThread(page, threadId);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  const figures = (await page.evaluate(
    `(${FRAME_RUN})(${JSON.stringify({ top: TOP_PAGE, step: STEP_PX, frames: FRAMES, down: DOWN_FRAMES, up: UP_FRAMES })})`,
  )) as RunFigures;
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await cdp.detach();
  await page.evaluate(() => (globalThis as unknown as ConsoleHandle).dawnmere?.pop());
  await page.waitForTimeout(300);
  return figures;
}

function p95(deltas: readonly number[]): number {
  const sorted = [...deltas].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length * 0.95)] ?? 0;
}

const stack = await startTestStack();
const browser = await launchBrowser();
try {
  const context = await newPhoneContext(browser);
  const page = await context.newPage();
  await page.goto(stack.url);
  await page.getByTestId('list-surface').first().waitFor({ timeout: 60_000 });
  const threadId = stack.board.sample.bigThreadId;
  // One untimed round each, so that both sides run on warm code.
  await run(page, threadId, BARS_ON);
  await run(page, threadId, BARS_OFF);

  const subject: RunFigures[] = [];
  const baseline: RunFigures[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    subject.push(await run(page, threadId, BARS_ON));
    baseline.push(await run(page, threadId, BARS_OFF));
  }
  const pooled = (runs: readonly RunFigures[]) => runs.flatMap((figures) => figures.deltas);
  const sum = (runs: readonly RunFigures[], key: 'longTasks' | 'barChanges') =>
    runs.reduce((total, figures) => total + figures[key], 0);
  const longest = (runs: readonly RunFigures[]) => Math.max(...runs.map((figures) => figures.longestTask));
  const median = (values: readonly number[]) =>
    [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? 0;
  const withBars = p95(pooled(subject));
  const without = p95(pooled(baseline));
  const p95Added = withBars - without;
  const tasksAdded = sum(subject, 'longTasks') - sum(baseline, 'longTasks');
  const medianAdded = median(
    subject.map((figures, round) => p95(figures.deltas) - p95(baseline[round].deltas)),
  );
  const met = (ok: boolean) => (ok ? 'met' : 'missed');

  console.log(
    `thread scroll with the bars hiding and showing, 520 replies, CPU slowed ${CPU_SLOWDOWN}x, ${ROUNDS} rounds of ` +
      `${FRAMES} frames each side, ${STEP_PX} px a frame (${DOWN_FRAMES} down, ${UP_FRAMES} up)`,
  );
  console.log(
    `bars hiding: p95 ${withBars.toFixed(2)} ms, ${sum(subject, 'longTasks')} long tasks (longest ${longest(subject).toFixed(1)} ms), ` +
      `bottom bar moved ${sum(subject, 'barChanges')} times`,
  );
  console.log(
    `bars fixed: p95 ${without.toFixed(2)} ms, ${sum(baseline, 'longTasks')} long tasks (longest ${longest(baseline).toFixed(1)} ms), ` +
      `bottom bar moved ${sum(baseline, 'barChanges')} times`,
  );
  console.log(
    `per round, bars vs fixed: p95 ${subject.map((figures, round) => `${p95(figures.deltas).toFixed(1)}/${p95(baseline[round].deltas).toFixed(1)}`).join(' ')} ms; ` +
      `long tasks ${subject.map((figures, round) => `${figures.longTasks}/${baseline[round].longTasks}`).join(' ')}`,
  );
  console.log(
    `p95 ratio ${(withBars / Math.max(without, 0.1)).toFixed(3)}, added ${p95Added.toFixed(2)} ms ` +
      `(aim < ${P95_AIM_MS} ms: ${met(p95Added < P95_AIM_MS)}; median of the rounds' differences ${medianAdded.toFixed(1)} ms); ` +
      `long tasks added ${tasksAdded} (aim none: ${met(tasksAdded <= 0)})`,
  );
  await context.close();
} finally {
  await browser.close();
  await stack.close();
}
