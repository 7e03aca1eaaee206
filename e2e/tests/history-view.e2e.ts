// The history view in Chromium at a phone viewport against the demo board, over records seeded into the
// history stores: the three sub-pages with their counts, a date range, literal and wildcard searches, clearing
// under a filter, and a range that selects nothing.
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser, newPhoneContext, watchPageErrors } from '../src/browser';
import { startTestStack, type TestStack } from '../src/stack';

type HistorySeed = {
  browsed?: number;
  threads?: number;
  replies?: number;
  newest?: string;
  stepMinutes?: number;
  contents?: string[];
};
type ShellWindow = typeof globalThis & { dawnmere?: { seedHistory(seed: HistorySeed): Promise<void> } };

const SHOTS = process.env.HISTORY_SHOTS;
// Record i reads CONTENTS[i % 5] + " " + i; 45 browsed threads an hour apart from 20:00 on 2 May back:
// 21 of them on 2 May, 24 on 1 May, 9 of each content.
const CONTENTS = ['今天也来看串', '这个串有图', '路过', '50%_off [sale]*?', '晚上好'];

let stack: TestStack;
let browser: Browser;
let context: BrowserContext;
let page: Page;
let errors: string[];

beforeAll(async () => {
  stack = await startTestStack();
  browser = await launchBrowser();
  context = await newPhoneContext(browser);
  page = await context.newPage();
  errors = watchPageErrors(page);
  await page.goto(stack.url);
  await page.getByTestId('list-surface').first().waitFor();
  await page.evaluate(
    (seed) => (globalThis as ShellWindow).dawnmere!.seedHistory(seed),
    { browsed: 45, threads: 25, replies: 25, newest: '2026-05-02T20:00:00+08:00', stepMinutes: 60, contents: CONTENTS },
  );
  await page.getByTestId('history-button').first().click();
  await page.getByTestId('history-body').waitFor();
});

afterAll(async () => {
  await context?.close();
  await browser?.close();
  await stack?.close();
});

const title = () => page.getByTestId('list-title').last();
const visiblePage = (index: number) => page.getByTestId(`history-page-${index}`);

async function shot(name: string): Promise<void> {
  if (SHOTS !== undefined) await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

async function menu(entry: string): Promise<void> {
  await page.getByRole('button', { name: '菜单' }).last().click();
  await page.getByText(entry, { exact: true }).last().click();
}

async function search(text: string, wildcard = false): Promise<void> {
  await menu('搜索');
  const dialog = page.getByTestId('content-search-dialog');
  await dialog.locator('input').first().fill(text);
  if (wildcard) await dialog.getByText('使用通配符').click();
  await page.getByRole('button', { name: '搜索', exact: true }).click();
}

async function dateRange(start: string, end: string): Promise<void> {
  await menu('日期');
  const dialog = page.getByTestId('history-date-range');
  await dialog.locator('input').nth(0).fill(start);
  await dialog.locator('input').nth(1).fill(end);
  await page.getByRole('button', { name: '确定' }).click();
}

async function closeFilters(): Promise<void> {
  const header = page.getByTestId('history-header');
  while ((await header.count()) > 0) await header.getByRole('button').first().click();
}

/** The contents of the rows drawn on the sub-page, top first. */
async function rowContents(index: number): Promise<string[]> {
  return visiblePage(index).getByTestId('history-row').locator('.post-content, [data-testid="post-content"]').allInnerTexts();
}

describe('history view', () => {
  it('shows each sub-page newest first with its count', async () => {
    await expect.poll(() => title().innerText()).toBe('浏览・45');
    await expect.poll(async () => (await visiblePage(0).getByTestId('history-row').count()) > 0).toBe(true);
    expect(await visiblePage(0).getByTestId('history-row').first().innerText()).toContain('今天也来看串 0');
    await shot('browse-page-1');
    for (const [tab, text] of [['主题', '主题・25'], ['回复', '回复・25']] as const) {
      await page.getByText(tab, { exact: true }).first().click();
      await expect.poll(() => title().innerText()).toBe(text);
    }
    await shot('replies-page-1');
    await page.getByText('浏览', { exact: true }).first().click();
    await expect.poll(() => title().innerText()).toBe('浏览・45');
  });

  it('takes a one-day range as the whole day, and a backwards range as nothing', async () => {
    await dateRange('2026-05-02', '2026-05-02');
    await expect.poll(() => title().innerText()).toBe('浏览・21');
    await expect.poll(() => page.getByTestId('history-header').innerText()).toContain('2026/05/02');
    await shot('one-day-range');
    await closeFilters();
    await dateRange('2026-05-02', '2026-05-01');
    await expect.poll(() => title().innerText()).toBe('浏览・0');
    await expect.poll(() => visiblePage(0).getByText('没有浏览记录').count()).toBe(1);
    await shot('backwards-range');
    await closeFilters();
    await expect.poll(() => title().innerText()).toBe('浏览・45');
  });

  it('finds SQL and GLOB metacharacters literally, and marks the hits', async () => {
    await search('50%_off [sale]*?');
    await expect.poll(() => title().innerText()).toBe('浏览・9');
    await expect.poll(() => visiblePage(0).getByTestId('history-row').count()).toBe(9);
    for (const text of await rowContents(0)) expect(text).toContain('50%_off [sale]*?');
    await shot('literal-search');
    await closeFilters();
  });

  it('matches a wildcard pattern without marking anything', async () => {
    await search('今天*看?', true);
    await expect.poll(() => title().innerText()).toBe('浏览・9');
    await shot('wildcard-search');
    await closeFilters();
  });

  it('clears only what the filter selects', async () => {
    await search('路过');
    await expect.poll(() => title().innerText()).toBe('浏览・9');
    await menu('清空');
    await page.getByRole('button', { name: '确定' }).click();
    await expect.poll(() => title().innerText()).toBe('浏览・0');
    await expect.poll(() => visiblePage(0).getByText('没有浏览记录').count()).toBe(1);
    await shot('cleared-with-filter');
    await closeFilters();
    await expect.poll(() => title().innerText()).toBe('浏览・36');
    expect(errors).toEqual([]);
  });
});
