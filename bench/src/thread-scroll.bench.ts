// Reading in the built app against the demo board, in Chromium at a phone viewport with the CPU slowed four
// times: the thread of 520 replies, thumbnails and all, scrolled from its top to its end in steps of one frame
// each (the frame times' 95th percentile and longest, and the long tasks; aim: p95 ≤ 16.7 ms, no task over
// 50 ms), five times from a fresh list at page 1, with the median of each figure. The baseline is the same list
// standing still: short spells of still frames come between spells of scrolling, so both are sampled in turns.
// The run counts the thumbnails that arrived while it scrolled; a run without any does not meet the aim. Then
// the JavaScript heap after paging through 50 board pages with the page button (aim: ≤ 60 MB), against the
// heap right after start. Figures only.
import type { CDPSession, Page } from 'playwright-core';
import { launchBrowser, newPhoneContext } from '../../e2e/src/browser';
import { startTestStack } from '../../e2e/src/stack';

const CPU_SLOWDOWN = 4;
const SCROLL_STEP_PX = 40;
const MAX_FRAMES = 12_000;
/** Frames of scrolling, then frames standing still, in turns. */
const SCROLL_SPELL = 60;
const STILL_SPELL = 20;
const ROUNDS = 5;
const BOARD = 4;
const BOARD_PAGES = 50;
const FRAME_AIM_MS = 16.7;
const LONG_TASK_MS = 50;
const HEAP_AIM_MB = 60;

// The page's document, as far as the waits below read it in the page.
interface PageElement {
  querySelector(selector: string): unknown;
  getAttribute(name: string): string | null;
  getBoundingClientRect(): { readonly top: number; readonly bottom: number };
  readonly scrollTop?: number;
}
declare const document: {
  querySelector(selector: string): PageElement | null;
  querySelectorAll(selector: string): Iterable<PageElement>;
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
}

interface RunFigures {
  readonly scrolled: FrameFigures;
  readonly still: FrameFigures;
  readonly reachedEnd: boolean;
  /** Thumbnails of the list that finished loading during the run. */
  readonly thumbnails: number;
}

/**
 * Runs in the page: one scroll step per frame until the list's end, in spells of scrolling with spells of
 * standing still between them; frames and long tasks go to the spell they fall in. Kept as source text, so
 * that the test runner's transform adds nothing the page lacks.
 */
const FRAME_RUN = `async ({ top, step, maxFrames, scrollSpell, stillSpell }) => {
  const list = document.querySelector(top)?.querySelector('.bi-list-scroll');
  const tasks = [];
  const observer = new PerformanceObserver((entries) => {
    for (const entry of entries.getEntries()) tasks.push({ start: entry.startTime, duration: entry.duration });
  });
  observer.observe({ entryTypes: ['longtask'] });
  let thumbnails = 0;
  const onLoad = (event) => {
    if (event.target instanceof HTMLImageElement && event.target.closest('.thumb-image-layout')) thumbnails++;
  };
  list?.addEventListener('load', onLoad, true);
  const deltas = { scrolled: [], still: [] };
  const spells = { scrolled: [], still: [] };
  let last;
  let frame = 0;
  let atEndFrames = 0;
  const reachedEnd = await new Promise((resolve) => {
    const next = (time) => {
      const kind = frame % (scrollSpell + stillSpell) < scrollSpell ? 'scrolled' : 'still';
      frame++;
      if (last !== undefined) {
        deltas[kind].push(time - last);
        const spell = spells[kind].at(-1);
        if (spell !== undefined && spell.end === last) spell.end = time;
        else spells[kind].push({ start: last, end: time });
      }
      last = time;
      if (list == null) return resolve(false);
      if (kind === 'scrolled') {
        const atEnd = list.scrollTop + list.clientHeight >= list.scrollHeight - 2;
        const ended = document.querySelector(top + ' .bi-list-end-text') !== null;
        atEndFrames = atEnd ? atEndFrames + 1 : 0;
        if (atEnd && (ended || atEndFrames > 120)) return resolve(true);
        list.scrollBy(0, step);
      }
      if (frame >= maxFrames) return resolve(false);
      requestAnimationFrame(next);
    };
    requestAnimationFrame(next);
  });
  // Long tasks are reported a little after they end.
  await new Promise((resolve) => setTimeout(resolve, 200));
  observer.disconnect();
  list?.removeEventListener('load', onLoad, true);
  const figures = (kind) => {
    const sorted = [...deltas[kind]].sort((a, b) => a - b);
    const own = tasks
      .filter((task) => spells[kind].some((spell) => task.start >= spell.start && task.start < spell.end))
      .map((task) => task.duration);
    return {
      frames: sorted.length,
      p95: sorted[Math.floor(sorted.length * 0.95)] ?? 0,
      median: sorted[Math.floor(sorted.length / 2)] ?? 0,
      missed: sorted.filter((delta) => delta > 17.5).length,
      longest: sorted.at(-1) ?? 0,
      longTasks: own.filter((duration) => duration > 50).length,
      longestTask: Math.max(0, ...own),
    };
  };
  return { scrolled: figures('scrolled'), still: figures('still'), reachedEnd, thumbnails };
}`;

function frameRun(
  page: Page,
  args: { top: string; step: number; maxFrames: number; scrollSpell: number; stillSpell: number },
): Promise<RunFigures> {
  return page.evaluate(`(${FRAME_RUN})(${JSON.stringify(args)})`) as Promise<RunFigures>;
}

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? 0;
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
    // The row at the top of the screen: the page above the jump's page may have arrived already, and its rows
    // come first among the list's elements.
    await page.waitForFunction(
      ({ top, p }) => {
        const list = document.querySelector(`${top} .bi-list-scroll`);
        if (list === null) return false;
        const listTop = list.getBoundingClientRect().top;
        const rows = [...document.querySelectorAll(`${top} .forum-thread-row`)];
        const first = rows.find((row) => row.getBoundingClientRect().bottom > listTop + 60);
        return first?.getAttribute('data-page') === String(p);
      },
      { top: TOP_PAGE, p: (step % boardPageCount) + 1 },
      { timeout: 60_000 },
    );
  }
  const pagedHeap = await heapMb(cdp);

  // Frames: the long thread from its first post to its last reply, each round from a list built afresh at
  // page 1 through the page button.
  await page.evaluate(
    (id) => (globalThis as unknown as ConsoleHandle).dawnmere?.open('thread', id),
    stack.board.sample.bigThreadId,
  );
  await waitForList(page, 'thread-body', 'thread');
  const runs: RunFigures[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    if (round > 0) {
      await jumpToPage(page, 1);
      await page.waitForFunction(
        (top) => {
          const row = document.querySelector(`${top} .thread-post-row`);
          const list = document.querySelector(`${top} .bi-list-scroll`);
          return row?.getAttribute('data-page') === '1' && (list?.scrollTop ?? Infinity) < 200;
        },
        TOP_PAGE,
        { timeout: 60_000 },
      );
    }
    await page.waitForTimeout(500);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    runs.push(
      await frameRun(page, {
        top: TOP_PAGE,
        step: SCROLL_STEP_PX,
        maxFrames: MAX_FRAMES,
        scrollSpell: SCROLL_SPELL,
        stillSpell: STILL_SPELL,
      }),
    );
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  }
  const lastPage = await page.locator('[data-testid="list-app-bar"] .page-button').textContent();
  const of = (pick: (run: RunFigures) => number) => median(runs.map(pick));
  const scrolled = {
    frames: of((run) => run.scrolled.frames),
    p95: of((run) => run.scrolled.p95),
    median: of((run) => run.scrolled.median),
    missed: of((run) => run.scrolled.missed),
    longest: of((run) => run.scrolled.longest),
    longTasks: of((run) => run.scrolled.longTasks),
    longestTask: of((run) => run.scrolled.longestTask),
  };
  const stillP95 = of((run) => run.still.p95);
  const stillLongTasks = of((run) => run.still.longTasks);
  const thumbnails = of((run) => run.thumbnails);
  const reachedEnd = runs.every((run) => run.reachedEnd);

  const met = (ok: boolean) => (ok ? 'met' : 'missed');
  const withThumbnails = thumbnails > 0;
  console.log(
    `thread scroll, 520 replies, CPU slowed ${CPU_SLOWDOWN}x, ${SCROLL_STEP_PX} px a frame, median of ${ROUNDS} rounds`,
  );
  console.log(
    `thumbnails arrived while scrolling: ${thumbnails}; reached the end every round: ${reachedEnd} (page ${lastPage})`,
  );
  console.log(
    `frames scrolling: ${scrolled.frames}; p95 ${scrolled.p95.toFixed(1)} ms, longest ${scrolled.longest.toFixed(1)} ms, ` +
      `median ${scrolled.median.toFixed(1)} ms, ${scrolled.missed} frames over one refresh; standing still p95 ` +
      `${stillP95.toFixed(1)} ms, ratio ${(scrolled.p95 / Math.max(stillP95, 0.1)).toFixed(2)} ` +
      `(aim p95 ≤ ${FRAME_AIM_MS} ms with thumbnails: ${met(withThumbnails && reachedEnd && scrolled.p95 <= FRAME_AIM_MS)})`,
  );
  console.log(
    `long tasks over ${LONG_TASK_MS} ms while scrolling: ${scrolled.longTasks}, longest task ` +
      `${scrolled.longestTask.toFixed(1)} ms; standing still: ${stillLongTasks} ` +
      `(aim none: ${met(withThumbnails && reachedEnd && scrolled.longTasks === 0)})`,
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
