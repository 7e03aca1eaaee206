// Reading in the built app against the demo board, in Chromium at a phone viewport with the CPU slowed four
// times: the thread of 520 replies scrolled from its top to its end in steps of one frame each (the frame times'
// 95th percentile and longest, and the long tasks; aim: p95 ≤ 16.7 ms, no task over 50 ms), against the same
// frames with the list standing still as the baseline; then the JavaScript heap after paging through 50 board
// pages with the page button (aim: ≤ 60 MB), against the heap right after start. Figures only.
import type { CDPSession, Page } from 'playwright-core';
import { launchBrowser, newPhoneContext } from '../../e2e/src/browser';
import { startTestStack } from '../../e2e/src/stack';

const CPU_SLOWDOWN = 4;
const SCROLL_STEP_PX = 40;
const MAX_FRAMES = 12_000;
const IDLE_FRAMES = 240;
const BOARD = 4;
const BOARD_PAGES = 50;
const FRAME_AIM_MS = 16.7;
const LONG_TASK_MS = 50;
const HEAP_AIM_MB = 60;

// The page's document, as far as the waits below read it in the page.
declare const document: {
  querySelector(selector: string): {
    querySelector(selector: string): unknown;
    getAttribute(name: string): string | null;
  } | null;
};

const TOP_PAGE = '[data-testid="tab-page"]:not([aria-hidden="true"])';

/** The app's console handle, as far as this bench opens lists through it. */
interface ConsoleHandle {
  readonly dawnmere?: { open(kind: 'forum' | 'thread', id: number): void };
}

interface FrameFigures {
  readonly frames: number;
  readonly p95: number;
  readonly median: number;
  /** Frames that took longer than one refresh interval. */
  readonly missed: number;
  readonly longest: number;
  readonly longTasks: number;
  readonly longestTask: number;
  readonly reachedEnd: boolean;
}

/**
 * Runs in the page: one scroll step per frame until the list's end (with a step of 0: a fixed count of frames).
 * Kept as source text, so that the test runner's transform adds nothing the page lacks.
 */
const FRAME_RUN = `async ({ top, step, maxFrames }) => {
  const list = document.querySelector(top)?.querySelector('.bi-list-scroll');
  const tasks = [];
  const observer = new PerformanceObserver((entries) => {
    for (const entry of entries.getEntries()) tasks.push(entry.duration);
  });
  observer.observe({ entryTypes: ['longtask'] });
  const deltas = [];
  let last;
  let atEndFrames = 0;
  const reachedEnd = await new Promise((resolve) => {
    const frame = (time) => {
      if (last !== undefined) deltas.push(time - last);
      last = time;
      if (list == null) return resolve(false);
      if (step > 0) {
        const atEnd = list.scrollTop + list.clientHeight >= list.scrollHeight - 2;
        const ended = document.querySelector(top + ' .bi-list-end-text') !== null;
        atEndFrames = atEnd ? atEndFrames + 1 : 0;
        if (atEnd && (ended || atEndFrames > 120)) return resolve(true);
        list.scrollBy(0, step);
      }
      if (deltas.length >= maxFrames) return resolve(false);
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  });
  observer.disconnect();
  const sorted = [...deltas].sort((a, b) => a - b);
  return {
    frames: deltas.length,
    p95: sorted[Math.floor(sorted.length * 0.95)] ?? 0,
    median: sorted[Math.floor(sorted.length / 2)] ?? 0,
    missed: deltas.filter((delta) => delta > 17.5).length,
    longest: sorted.at(-1) ?? 0,
    longTasks: tasks.filter((duration) => duration > 50).length,
    longestTask: Math.max(0, ...tasks),
    reachedEnd,
  };
}`;

function frameRun(page: Page, args: { top: string; step: number; maxFrames: number }): Promise<FrameFigures> {
  return page.evaluate(`(${FRAME_RUN})(${JSON.stringify(args)})`) as Promise<FrameFigures>;
}

async function waitForList(page: Page, body: string, kind: string): Promise<void> {
  await page.waitForFunction(
    ({ top, body, kind }) => {
      const element = document.querySelector(`${top} [data-testid="${body}"][data-kind="${kind}"]`);
      return element !== null && element.querySelector('.forum-thread-row, .thread-post-row') !== null;
    },
    { top: TOP_PAGE, body, kind },
    { timeout: 60_000 },
  );
}

async function heapMb(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  const usage = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  return usage.usedSize / 2 ** 20;
}

async function jumpToPage(page: Page, target: number): Promise<void> {
  await page.locator('[data-testid="list-app-bar"] .page-button').click();
  await page.locator('.app-dialog input').fill(String(target));
  await page.locator('.app-dialog').getByText('确定', { exact: true }).click();
}

const stack = await startTestStack();
const browser = await launchBrowser();
try {
  const context = await newPhoneContext(browser);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await page.goto(stack.url);
  await waitForList(page, 'forum-body', 'timeline');
  await cdp.send('HeapProfiler.enable');
  const startHeap = await heapMb(cdp);

  // Heap: 50 board pages through the page button, each list built afresh at its page.
  await page.evaluate((id) => (globalThis as unknown as ConsoleHandle).dawnmere?.open('forum', id), BOARD);
  await waitForList(page, 'forum-body', 'forum');
  const boardPageCount = 6;
  for (let step = 0; step < BOARD_PAGES; step++) {
    await jumpToPage(page, (step % boardPageCount) + 1);
    await page.waitForFunction(
      ({ top, p }) =>
        document.querySelector(`${top} .forum-thread-row`)?.getAttribute('data-page') === String(p),
      { top: TOP_PAGE, p: (step % boardPageCount) + 1 },
    );
  }
  const pagedHeap = await heapMb(cdp);

  // Frames: the long thread from its first post to its last reply.
  await page.evaluate(
    (id) => (globalThis as unknown as ConsoleHandle).dawnmere?.open('thread', id),
    stack.board.sample.bigThreadId,
  );
  await waitForList(page, 'thread-body', 'thread');
  await page.waitForTimeout(500);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  const idle = await frameRun(page, { top: TOP_PAGE, step: 0, maxFrames: IDLE_FRAMES });
  const scrolled = await frameRun(page, { top: TOP_PAGE, step: SCROLL_STEP_PX, maxFrames: MAX_FRAMES });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  const lastPage = await page.locator('[data-testid="list-app-bar"] .page-button').textContent();

  const met = (ok: boolean) => (ok ? 'met' : 'missed');
  console.log(`thread scroll, 520 replies, CPU slowed ${CPU_SLOWDOWN}x, ${SCROLL_STEP_PX} px a frame`);
  console.log(
    `frames: ${scrolled.frames}, reached the end: ${scrolled.reachedEnd} (page ${lastPage}); p95 ${scrolled.p95.toFixed(1)} ms, ` +
      `longest ${scrolled.longest.toFixed(1)} ms, median ${scrolled.median.toFixed(1)} ms, ${scrolled.missed} frames over one refresh; standing still p95 ${idle.p95.toFixed(1)} ms, ratio ` +
      `${(scrolled.p95 / Math.max(idle.p95, 0.1)).toFixed(2)} (aim p95 ≤ ${FRAME_AIM_MS} ms: ${met(scrolled.p95 <= FRAME_AIM_MS)})`,
  );
  console.log(
    `long tasks over ${LONG_TASK_MS} ms: ${scrolled.longTasks}, longest task ${scrolled.longestTask.toFixed(1)} ms ` +
      `(aim none: ${met(scrolled.longTasks === 0)})`,
  );
  console.log(
    `JS heap after ${BOARD_PAGES} board pages: ${pagedHeap.toFixed(1)} MB vs ${startHeap.toFixed(1)} MB after start, ` +
      `ratio ${(pagedHeap / startHeap).toFixed(2)} (aim ≤ ${HEAP_AIM_MB} MB: ${met(pagedHeap <= HEAP_AIM_MB)})`,
  );
  await context.close();
} finally {
  await browser.close();
  await stack.close();
}
