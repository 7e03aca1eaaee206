// Cold start of the built app in Chromium with the CPU slowed down four times: from the navigation to the frame
// after the first tab's body is drawn, on a fresh profile (a first launch: nothing cached, nothing stored) and on
// a second start (stored tabs, cached files). The baseline is the same navigation to a static page of the same
// web host, measured in the same run. Also the size of the JavaScript the page starts with, gzipped.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser, type Page } from 'playwright-core';
import { startDemoBoard } from '@dawnmere/demo-board/index';
import { startWebHost } from '@dawnmere/server/web-host';
import type { AppConfig } from '#/platform/app-config';

// These run in the page.
declare function requestAnimationFrame(callback: () => void): number;
declare const document: { querySelector(selector: string): unknown };
declare class MutationObserver {
  constructor(callback: () => void);
  observe(target: unknown, options: { subtree: boolean; childList: boolean }): void;
  disconnect(): void;
}

const CPU_SLOWDOWN = 4;
const RUNS = 7;
const START_AIM_MS = 1000;
const INITIAL_JS_AIM_KIB = 250;

const distDir = new URL('../../app/dist/', import.meta.url).pathname;

function median(samples: number[]): number {
  const sorted = [...samples].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

function kib(bytes: number): string {
  return (bytes / 1024).toFixed(1);
}

function gzipped(file: string): number {
  return gzipSync(readFileSync(join(distDir, file)), { level: 9 }).length;
}

/** The scripts index.html loads: its module entry and the modules it preloads. */
function entryScripts(): string[] {
  const html = readFileSync(join(distDir, 'index.html'), 'utf8');
  const sources = [...html.matchAll(/<script[^>]+src="\.?\/?([^"]+\.js)"/g)].map((match) => match[1]);
  const preloads = [...html.matchAll(/<link[^>]+rel="modulepreload"[^>]+href="\.?\/?([^"]+\.js)"/g)].map(
    (match) => match[1],
  );
  return [...new Set([...sources, ...preloads])];
}

/**
 * Records in the page the moment the first tab's body is drawn: a mutation observer sees it arrive, and the time
 * is taken after the next frame has been painted. Timing it from outside would add the test driver's own
 * polling, which the slowed-down CPU makes slow as well.
 */
function recordFirstTab(): void {
  const page = globalThis as typeof globalThis & { firstTabDrawn?: number };
  const observer = new MutationObserver(() => {
    if (document.querySelector('[data-testid="list-surface"]') === null) return;
    observer.disconnect();
    requestAnimationFrame(() => setTimeout(() => (page.firstTabDrawn = performance.now()), 0));
  });
  observer.observe(document, { subtree: true, childList: true });
}

async function slowPage(browser: Browser, page?: Page): Promise<Page> {
  const opened =
    page ?? (await (await browser.newContext({ viewport: { width: 412, height: 915 } })).newPage());
  if (page === undefined) await opened.context().addInitScript(recordFirstTab);
  const cdp = await opened.context().newCDPSession(opened);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return opened;
}

/** Navigates and gives the time from the navigation's start to the frame after the first tab's body. */
async function timeToFirstTab(page: Page, url: string): Promise<number> {
  await page.goto(url, { waitUntil: 'commit' });
  const drawn = await page.waitForFunction(
    () => (globalThis as typeof globalThis & { firstTabDrawn?: number }).firstTabDrawn,
    undefined,
    { timeout: 30000 },
  );
  return (await drawn.jsonValue()) as number;
}

async function timeToLoad(page: Page, url: string): Promise<number> {
  await page.goto(url, { waitUntil: 'load' });
  return page.evaluate(
    () => new Promise<number>((resolve) => requestAnimationFrame(() => resolve(performance.now()))),
  );
}

/** The gzipped size of every script the page fetched before its first tab was drawn. */
function watchScripts(page: Page): () => number {
  const files = new Set<string>();
  page.on('response', (response) => {
    const path = new URL(response.url()).pathname;
    if (path.endsWith('.js') && !path.includes('worker') && !path.includes('sqlite3')) files.add(path);
  });
  return () => [...files].reduce((sum, path) => sum + gzipped(path.slice(path.indexOf('assets/'))), 0);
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
    let scriptsBeforeFirstTab = 0;
    for (let run = 0; run < RUNS; run++) {
      const staticPage = await slowPage(browser);
      baseline.push(await timeToLoad(staticPage, new URL('config.json', host.url).href));
      await staticPage.context().close();

      const page = await slowPage(browser);
      const scripts = watchScripts(page);
      first.push(await timeToFirstTab(page, host.url));
      scriptsBeforeFirstTab = scripts();
      const again = await slowPage(browser, await page.context().newPage());
      await page.close();
      second.push(await timeToFirstTab(again, host.url));
      await again.context().close();
    }
    const base = median(baseline);
    for (const [label, samples] of [
      ['first launch', first],
      ['second start', second],
    ] as const) {
      const ms = median(samples);
      console.log(
        `cold start to first tab, ${label}, CPU /${CPU_SLOWDOWN}: ${ms.toFixed(0)} ms vs static page ${base.toFixed(0)} ms, ` +
          `ratio ${(ms / base).toFixed(2)} (aim <= ${START_AIM_MS} ms: ${ms <= START_AIM_MS ? 'met' : 'missed'})`,
      );
    }
    const entry = entryScripts().reduce((sum, file) => sum + gzipped(file), 0);
    console.log(
      `initial JavaScript (index.html's scripts), gzipped: ${kib(entry)} KiB ` +
        `(aim <= ${INITIAL_JS_AIM_KIB} KiB: ${entry / 1024 <= INITIAL_JS_AIM_KIB ? 'met' : 'missed'}); ` +
        `all scripts loaded before the first tab: ${kib(scriptsBeforeFirstTab)} KiB`,
    );
  } finally {
    await browser.close();
    await host.close();
    await board.close();
  }
}

await main();
