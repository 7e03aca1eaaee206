// Cold start of the built app in Chromium with the CPU slowed down four times: from the navigation to the frame
// after the first post card is on screen (not the start-up text, not an empty list), on a fresh profile (a first
// launch: nothing cached, nothing stored) and on a second start (stored tabs, cached files). The baseline is the
// same navigation to a static file of the same web host, its samples taken in turn with the app's. Also what the
// page fetched before that card: every script, the storage worker, its scripts and the SQLite wasm, gzipped as
// the aim counts them and as they really went over the wire. Beside each start's time, the main thread's task
// time up to the card, counted in thread time: it follows what the page itself costs and much less how busy the
// machine is, so it tells a change apart where the start times of a loaded machine overlap. Its script part and
// its style and layout part tell which kind of work a change took away.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser, type CDPSession, type Page, type Request } from 'playwright-core';
import { startDemoBoard } from '@dawnmere/demo-board/index';
import { startWebHost } from '@dawnmere/server/web-host';
import type { AppConfig } from '#/platform/app-config';
import { median } from './harness';

// These run in the page.
declare function requestAnimationFrame(callback: () => void): number;
declare const innerHeight: number;
declare const document: {
  querySelectorAll(selector: string): Iterable<{ getBoundingClientRect(): { top: number; bottom: number } }>;
};
declare class MutationObserver {
  constructor(callback: () => void);
  observe(target: unknown, options: { subtree: boolean; childList: boolean }): void;
  disconnect(): void;
}

const CPU_SLOWDOWN = 4;
const RUNS = 5;
const START_AIM_MS = 800;
const BEFORE_FIRST_CARD_AIM_KIB = 200;

const distDir = new URL('../../app/dist/', import.meta.url).pathname;

function kib(bytes: number): string {
  return (bytes / 1024).toFixed(1);
}

const gzippedSizes = new Map<string, number>();
function gzipped(file: string): number {
  let size = gzippedSizes.get(file);
  if (size === undefined) {
    size = gzipSync(readFileSync(join(distDir, file)), { level: 9 }).length;
    gzippedSizes.set(file, size);
  }
  return size;
}

/**
 * Records in the page the moment the first post card is on screen: a mutation observer sees it arrive inside
 * the viewport, and the time is taken after the next frame has been painted. Timing it from outside would add the
 * test driver's own polling, which the slowed-down CPU makes slow as well.
 */
function recordFirstCard(): void {
  const page = globalThis as typeof globalThis & { firstCardDrawn?: number };
  const observer = new MutationObserver(() => {
    for (const card of document.querySelectorAll('.post-card')) {
      const box = card.getBoundingClientRect();
      if (box.bottom <= 0 || box.top >= innerHeight || box.bottom - box.top < 1) continue;
      observer.disconnect();
      requestAnimationFrame(() => setTimeout(() => (page.firstCardDrawn = performance.now()), 0));
      return;
    }
  });
  observer.observe(document, { subtree: true, childList: true });
}

interface SlowPage {
  readonly page: Page;
  readonly cdp: CDPSession;
}

async function slowPage(browser: Browser, page?: Page): Promise<SlowPage> {
  const opened =
    page ?? (await (await browser.newContext({ viewport: { width: 412, height: 915 } })).newPage());
  if (page === undefined) await opened.context().addInitScript(recordFirstCard);
  const cdp = await opened.context().newCDPSession(opened);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await cdp.send('Performance.enable', { timeDomain: 'threadTicks' });
  return { page: opened, cdp };
}

/** The page's main-thread time so far, in thread time (ms): all tasks, and of it script and style with layout. */
interface ThreadTime {
  readonly taskMs: number;
  readonly scriptMs: number;
  readonly layoutMs: number;
}

async function threadTime(cdp: CDPSession): Promise<ThreadTime> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  const value = (name: string): number => {
    const metric = metrics.find((each) => each.name === name);
    if (metric === undefined) throw new Error(`The page reports no ${name}`);
    return metric.value * 1000;
  };
  return {
    taskMs: value('TaskDuration'),
    scriptMs: value('ScriptDuration'),
    layoutMs: value('RecalcStyleDuration') + value('LayoutDuration'),
  };
}

interface StartSample {
  readonly ms: number;
  /** Epoch milliseconds of the card's frame, to tell which fetches came before it. */
  readonly drawnAt: number;
  /** Main-thread time up to the card (read as soon as the card is seen: a frame or so later). */
  readonly thread: ThreadTime;
}

/** Navigates and gives the time from the navigation's start to the frame after the first post card. */
async function timeToFirstCard({ page, cdp }: SlowPage, url: string): Promise<StartSample> {
  await page.goto(url, { waitUntil: 'commit' });
  const drawn = await page.waitForFunction(
    () => {
      const page = globalThis as typeof globalThis & { firstCardDrawn?: number };
      return page.firstCardDrawn === undefined
        ? undefined
        : { ms: page.firstCardDrawn, drawnAt: performance.timeOrigin + page.firstCardDrawn };
    },
    undefined,
    { timeout: 30000 },
  );
  const thread = await threadTime(cdp);
  return { ...((await drawn.jsonValue()) as Omit<StartSample, 'thread'>), thread };
}

async function timeToLoad({ page, cdp }: SlowPage, url: string): Promise<{ ms: number; thread: ThreadTime }> {
  await page.goto(url, { waitUntil: 'load' });
  const ms = await page.evaluate(
    () => new Promise<number>((resolve) => requestAnimationFrame(() => resolve(performance.now()))),
  );
  return { ms, thread: await threadTime(cdp) };
}

interface Fetched {
  readonly path: string;
  readonly startedAt: number;
  wire: number;
}

/** What the page (its workers included) fetched, with the bytes each answer's body took on the wire. */
function watchFetches(page: Page): () => Fetched[] {
  const fetched: Fetched[] = [];
  const seen = new Map<Request, Fetched>();
  page.on('request', (request) => {
    const path = new URL(request.url()).pathname;
    const entry = { path, startedAt: Date.now(), wire: 0 };
    seen.set(request, entry);
    fetched.push(entry);
  });
  page.on('requestfinished', (request) => {
    const entry = seen.get(request);
    if (entry === undefined) return;
    void request.sizes().then(
      // A cached answer reports no body (-1): nothing went over the wire.
      (sizes) => (entry.wire = Math.max(0, sizes.responseBodySize)),
      () => undefined,
    );
  });
  return () => fetched;
}

/** Scripts, worker scripts and the wasm: what the byte aim counts. */
function isCode(path: string): boolean {
  return /\/assets\/[^/]+\.(js|mjs|wasm)$/.test(path);
}

async function main(): Promise<void> {
  if (!existsSync(join(distDir, 'index.html')))
    throw new Error('app/dist is missing: run "npm run build -w app"');
  const board = await startDemoBoard();
  const appConfig: AppConfig = {
    baseUrl: board.baseUrl,
    cdnUrl: board.cdnUrl,
    backupApiUrl: board.backupApiUrl,
    originUrl: board.originUrl,
    noticeUrl: board.noticeUrl,
    versionUrl: board.versionUrl,
    releaseNotesUrl: board.releaseNotesUrl,
    downloadUrl: board.downloadUrl,
  };
  const host = await startWebHost({
    distDir,
    allowedOrigins: Object.values(appConfig),
    appConfig,
    log: () => {},
  });
  const browser = await chromium.launch({
    executablePath: '/usr/bin/chromium',
    headless: true,
    args: ['--disable-gpu'],
  });
  try {
    const first: number[] = [];
    const second: number[] = [];
    const baseline: number[] = [];
    const firstThread: ThreadTime[] = [];
    const secondThread: ThreadTime[] = [];
    const baselineThread: ThreadTime[] = [];
    let codeBefore: { files: string[]; gzip: number; wire: number; secondWire: number } | undefined;
    for (let run = 0; run < RUNS; run++) {
      // The baseline goes first in even runs and last in odd ones, as the other benchmarks alternate.
      const measureBaseline = async () => {
        const staticPage = await slowPage(browser);
        const loaded = await timeToLoad(staticPage, new URL('config.json', host.url).href);
        baseline.push(loaded.ms);
        baselineThread.push(loaded.thread);
        await staticPage.page.context().close();
      };
      if (run % 2 === 0) await measureBaseline();

      const page = await slowPage(browser);
      const fetches = watchFetches(page.page);
      const started = await timeToFirstCard(page, host.url);
      first.push(started.ms);
      firstThread.push(started.thread);
      const again = await slowPage(browser, await page.page.context().newPage());
      await page.page.close();
      const secondFetches = watchFetches(again.page);
      const restarted = await timeToFirstCard(again, host.url);
      second.push(restarted.ms);
      secondThread.push(restarted.thread);
      if (run === 0) {
        // Sizes settle once the answers have been read; the first run's are as good as any.
        await new Promise((resolve) => setTimeout(resolve, 500));
        const code = fetches().filter((entry) => isCode(entry.path) && entry.startedAt <= started.drawnAt);
        const files = [...new Set(code.map((entry) => entry.path.slice(entry.path.indexOf('assets/'))))];
        codeBefore = {
          files,
          gzip: files.reduce((sum, file) => sum + gzipped(file), 0),
          wire: code.reduce((sum, entry) => sum + entry.wire, 0),
          secondWire: secondFetches()
            .filter((entry) => isCode(entry.path) && entry.startedAt <= restarted.drawnAt)
            .reduce((sum, entry) => sum + entry.wire, 0),
        };
      }
      await again.page.context().close();
      if (run % 2 === 1) await measureBaseline();
    }
    const base = median(baseline);
    const baseTask = median(baselineThread.map((each) => each.taskMs));
    for (const [label, samples, threads] of [
      ['first launch', first, firstThread],
      ['second start', second, secondThread],
    ] as const) {
      const ms = median(samples);
      const tasks = threads.map((each) => each.taskMs);
      const taskMs = median(tasks);
      console.log(
        `cold start to the first post card, ${label}, CPU /${CPU_SLOWDOWN}: ${ms.toFixed(0)} ms vs static page ` +
          `${base.toFixed(0)} ms, ratio ${(ms / base).toFixed(2)} (aim <= ${START_AIM_MS} ms: ` +
          `${ms <= START_AIM_MS ? 'met' : 'missed'}; samples ${samples.map((s) => s.toFixed(0)).join(', ')})`,
      );
      console.log(
        `  main-thread task time to the card, thread time: ${taskMs.toFixed(0)} ms vs static page ` +
          `${baseTask.toFixed(0)} ms, ratio ${(taskMs / baseTask).toFixed(1)} ` +
          `(samples ${tasks.map((s) => s.toFixed(0)).join(', ')}); of it script ` +
          `${median(threads.map((each) => each.scriptMs)).toFixed(0)} ms, style and layout ` +
          `${median(threads.map((each) => each.layoutMs)).toFixed(0)} ms (medians)`,
      );
    }
    if (codeBefore === undefined) throw new Error('No run recorded its fetches');
    console.log(
      `code fetched before the first post card (scripts, storage worker, SQLite wasm), first launch: ` +
        `${kib(codeBefore.gzip)} KiB gzipped (aim <= ${BEFORE_FIRST_CARD_AIM_KIB} KiB: ` +
        `${codeBefore.gzip / 1024 <= BEFORE_FIRST_CARD_AIM_KIB ? 'met' : 'missed'}); on the wire ` +
        `${kib(codeBefore.wire)} KiB (second start ${kib(codeBefore.secondWire)} KiB)`,
    );
    for (const file of codeBefore.files.sort((a, b) => gzipped(b) - gzipped(a)))
      console.log(`  ${kib(gzipped(file)).padStart(7)} KiB  ${file}`);
  } finally {
    await browser.close();
    await host.close();
    await board.close();
  }
}

await main();
