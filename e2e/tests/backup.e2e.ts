// Backup and restore in Chromium at a phone viewport against the demo board: one profile fills its stores and
// backs them up from the backup page (a download), a fresh profile restores the archive from a file pick, and
// after a restart it holds the same boards, blacklists, tags, history, drafts and emoticons.

import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { unzipSync } from 'fflate';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, expect, test } from 'vitest';
import type { ConsoleLocalData } from '#/app/console-local-data';
import { launchBrowser, newPhoneContext, watchPageErrors } from '../src/browser';
import { standingBox } from '../src/standing';
import { startTestStack, type TestStack } from '../src/stack';

type ShellWindow = typeof globalThis & {
  dawnmere?: {
    seedLocalData(): Promise<void>;
    localData(): Promise<ConsoleLocalData>;
    openPage(name: string): Promise<unknown>;
    settings(values: Record<string, number | boolean>): void;
    flush(): Promise<void>;
  };
};

const SHOTS = process.env.DAWNMERE_SHOTS;
let stack: TestStack;
let browser: Browser;
let folder: string;

beforeAll(async () => {
  stack = await startTestStack();
  browser = await launchBrowser();
  folder = await mkdtemp(join(tmpdir(), 'dawnmere-backup-e2e-'));
});

afterAll(async () => {
  await browser?.close();
  await stack?.close();
  await rm(folder, { recursive: true, force: true });
});

async function shot(page: Page, name: string): Promise<void> {
  if (SHOTS) await page.screenshot({ path: join(SHOTS, `${name}.png`) });
}

async function openApp(page: Page): Promise<void> {
  await page.goto(stack.url);
  await page.getByTestId('list-surface').waitFor();
  await expect.poll(() => page.evaluate(() => (globalThis as ShellWindow).dawnmere !== undefined)).toBe(true);
}

async function openBackupPage(page: Page): Promise<void> {
  // Through the settings menu, as a user reaches it.
  await page.evaluate(() => void (globalThis as ShellWindow).dawnmere?.openPage('/settings'));
  await page.getByText('应用数据备份与恢复', { exact: true }).click();
  // The page slides in; its screenshots are taken once it stands.
  await standingBox(page.getByTestId('backup-page'));
}

const localData = (page: Page) => page.evaluate(() => (globalThis as ShellWindow).dawnmere!.localData());

test('a backup downloaded from one profile restores into a fresh one', { timeout: 120_000 }, async () => {
  const source = await newPhoneContext(browser);
  const page = await source.newPage();
  const errors = watchPageErrors(page);
  await openApp(page);
  await page.evaluate(() => (globalThis as ShellWindow).dawnmere!.seedLocalData());
  const before = await localData(page);
  expect(before.drafts).toContain('备份前写的草稿');
  expect(before.boards.some((board) => board.includes('改过名的版块'))).toBe(true);

  await openBackupPage(page);
  await shot(page, 'backup-page-light');
  await page.getByText('备份应用数据', { exact: true }).click();
  await page.getByText('历史记录、标签及其他数据').waitFor();
  await shot(page, 'backup-dialog');
  // Slowed down so that the progress over the dialog can be seen.
  const cdp = await source.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 30 });
  const download = page.waitForEvent('download', { timeout: 90_000 });
  await page.getByRole('button', { name: '备份', exact: true }).click();
  await page.getByTestId('backup-progress').waitFor();
  expect(await page.getByTestId('backup-progress').textContent()).toMatch(/正在备份 .+ ：\d+%/);
  await shot(page, 'backup-progress');
  const archivePath = join(folder, (await download).suggestedFilename());
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await (await download).saveAs(archivePath);
  expect(archivePath).toMatch(/vantle_backup_\d{14}\.zip$/);
  await page.getByTestId('backup-result').waitFor();
  expect(await page.getByTestId('backup-result').textContent()).toMatch(
    /^备份应用数据成功，请马上重启应用，备份文件保存在 浏览器下载文件夹\/vantle_backup_\d{14}\.zip$/,
  );
  await shot(page, 'backup-result');
  const entries = Object.keys(unzipSync(new Uint8Array(await readFile(archivePath)))).sort();
  expect(entries).toHaveLength(11);
  expect(entries.some((name) => /^(data|user|controllers)_/.test(name))).toBe(false);
  // A second backup in the same run is refused until a restart.
  await page.getByRole('button', { name: '确定' }).click();
  await page.getByText('备份应用数据', { exact: true }).click();
  await page.getByText('请重启应用后再备份应用数据').waitFor();
  expect(errors).toEqual([]);
  await source.close();

  const target = await newPhoneContext(browser);
  const fresh = await target.newPage();
  const freshErrors = watchPageErrors(fresh);
  await openApp(fresh);
  await fresh.evaluate(() => (globalThis as ShellWindow).dawnmere!.settings({ isDarkMode: true }));
  await openBackupPage(fresh);
  await shot(fresh, 'backup-page-dark');
  const chooser = fresh.waitForEvent('filechooser');
  await fresh.getByText('恢复合并应用数据', { exact: true }).click();
  await (await chooser).setFiles(archivePath);
  await fresh.getByText('其他数据', { exact: true }).waitFor();
  await shot(fresh, 'restore-dialog-dark');
  // The rows are taller than the dialog; its scrollbar runs in the margin beside the checkboxes, not over them.
  const [thumb, boxes] = await fresh.evaluate(() => {
    const edges = (element: Element) => {
      const r = element.getBoundingClientRect();
      return { left: r.left, right: r.right };
    };
    const bar = document.querySelector('.app-dialog .scroll-view-with-scrollbar-thumb');
    return [
      bar && edges(bar),
      Array.from(document.querySelectorAll('.app-dialog ion-checkbox'), edges),
    ] as const;
  });
  expect(thumb).not.toBeNull();
  expect(boxes).toHaveLength(14);
  for (const box of boxes) expect(thumb!.left).toBeGreaterThanOrEqual(box.right);
  const rows = await fresh.getByTestId('backup-rows').locator('.tight-list-tile-title').allTextContents();
  expect(rows).toEqual([
    '设置',
    '订阅ID',
    '时间线里的版块黑名单',
    '串号黑名单',
    '饼干黑名单',
    '草稿',
    '自定义颜文字',
    '时间线和版块',
    '饼干备注和颜色',
    '浏览历史记录',
    '发表的主串记录',
    '回串记录',
    '标签',
    '其他数据',
  ]);
  await fresh.getByRole('button', { name: '恢复', exact: true }).click();
  await fresh.getByTestId('backup-result').waitFor({ timeout: 60_000 });
  expect(await fresh.getByTestId('backup-result').textContent()).toBe('恢复应用数据成功，请马上重启应用');
  await shot(fresh, 'restore-result-dark');
  await fresh.getByRole('button', { name: '确定' }).click();

  // The restart the result asks for: the services read the merged stores afresh.
  await fresh.reload();
  await openApp(fresh);
  const after = await localData(fresh);
  expect(after).toEqual(before);
  await shot(fresh, 'after-restart');
  expect(freshErrors).toEqual([]);
  await target.close();
});
