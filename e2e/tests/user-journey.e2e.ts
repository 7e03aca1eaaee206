// A new user's first hour with the app, in Chromium on a touch phone against the demo board, once in each of the
// five layouts: reading a board, a thread opened in a new tab, a reference card followed, a post tagged, a reply
// with a picture (after adding a cookie), the reply found in the history, a backup downloaded and restored into a
// fresh profile that then holds the tag and the history, and a setting changed that a restart keeps. Every step
// is photographed in the light and the dark theme, under a temporary folder.
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { beforeAll, describe, expect, onTestFailed, test } from 'vitest';
import { newPhoneContext, watchPageErrors } from '../src/browser';
import { openBrowserSuite } from '../src/suite';
import { boardJson } from '../src/stack';
import { mouseHoldUntil, pressPointOn } from '../src/standing';
import { waitForLog } from '../src/app-log';
import {
  forumRow,
  hasDrawer,
  LAYOUT_NAMES,
  LAYOUTS,
  settled,
  showBoardList,
  type LayoutName,
} from '../src/shell-layouts';

const PICTURE = fileURLToPath(new URL('../fixtures/editor/small.png', import.meta.url));
const SHOTS = process.env.JOURNEY_SHOTS ?? mkdtempSync(join(tmpdir(), 'dawnmere-journey-'));
const TOP_PAGE = '[data-testid="tab-page"]:not([aria-hidden="true"])';

type ShellWindow = typeof globalThis & {
  dawnmere?: {
    tabs(): { index: number; tabs: { pages: { kind: string; id?: number }[] }[] };
    settings(values: Record<string, number | boolean>): void;
    log(): readonly string[];
    flush(): Promise<void>;
  };
};

interface Viewport {
  readonly width: number;
  readonly height: number;
}

const PHONE: Viewport = { width: 412, height: 915 };
const SMALL_TABLET: Viewport = { width: 600, height: 960 };

/** Every layout on the phone; the layouts with a drawer also on the wider screen, where the drawers differ. */
const RUNS: [LayoutName, Viewport][] = [
  ...LAYOUT_NAMES.map((layout): [LayoutName, Viewport] => [layout, PHONE]),
  ...LAYOUT_NAMES.filter(hasDrawer).map((layout): [LayoutName, Viewport] => [layout, SMALL_TABLET]),
];

interface ChosenThread {
  readonly id: number;
  /** A post of the thread's first page that refers to another post. */
  readonly postId: number;
  readonly referenceId: number;
}

/** Waits for a condition, long enough for a loaded machine; wheel steps between tries get time to land. */
function until<T>(condition: () => Promise<T> | T) {
  return expect.poll(condition, { timeout: 20_000, interval: 200 });
}

let thread: ChosenThread;
const suite = openBrowserSuite();

type JsonPost = { id: string | number; content: string; ReplyCount?: string | number; Replies?: JsonPost[] };

/**
 * A thread near the top of the general board that fits on one page (so a reply shows at its end) and holds a
 * reference on that page.
 */
async function chooseThread(): Promise<ChosenThread> {
  const forumId = suite.stack.board.sample.forumIds.general;
  const threads = (await boardJson(suite.stack, `/Api/showf?id=${forumId}&page=1`)) as JsonPost[];
  for (const candidate of threads.slice(0, 10)) {
    if (Number(candidate.ReplyCount ?? 0) >= 15) continue;
    const answer = (await boardJson(suite.stack, `/Api/thread?id=${candidate.id}&page=1`)) as JsonPost;
    for (const post of answer.Replies ?? []) {
      const match = /&gt;&gt;No\.([0-9]+)/.exec(post.content);
      if (match) return { id: Number(candidate.id), postId: Number(post.id), referenceId: Number(match[1]) };
    }
  }
  throw new Error('the sample board has no short thread with a reference near its top');
}

beforeAll(async () => {
  thread = await chooseThread();
});

/** A fresh phone of a new user: own storage, the first-launch guide already seen. */
async function newUser(
  viewport: Viewport,
): Promise<{ context: BrowserContext; page: Page; errors: string[] }> {
  const context = await newPhoneContext(suite.browser, { viewport });
  suite.contexts.push(context);
  const page = await context.newPage();
  page.setDefaultTimeout(20_000);
  return { context, page, errors: watchPageErrors(page) };
}

const shell = (page: Page) => ({
  settings: (values: Record<string, number | boolean>) =>
    page.evaluate((v) => (globalThis as ShellWindow).dawnmere!.settings(v), values),
  flush: () => page.evaluate(() => (globalThis as ShellWindow).dawnmere!.flush()),
  log: () => page.evaluate(() => (globalThis as ShellWindow).dawnmere!.log()),
  top: async () => {
    const { index, tabs } = await page.evaluate(() => (globalThis as ShellWindow).dawnmere!.tabs());
    const top = tabs[index].pages.at(-1)!;
    return `${top.kind} ${top.id}`;
  },
  tabCount: async () => (await page.evaluate(() => (globalThis as ShellWindow).dawnmere!.tabs())).tabs.length,
});

async function start(page: Page, layout: LayoutName): Promise<void> {
  await page.goto(suite.stack.url);
  await page.getByTestId('list-surface').first().waitFor({ timeout: 30_000 });
  await until(() => page.evaluate(() => (globalThis as ShellWindow).dawnmere !== undefined)).toBe(true);
  await shell(page).settings(LAYOUTS[layout]);
}

/**
 * Waits until the screen is at rest: no animation or transition running, and no list still scrolling, over a
 * few frames in a row (an animation that starts a frame after the change that caused it is waited for too).
 */
async function atRest(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const frame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));
    // A spinner turns for ever; it is at rest in its own way.
    const running = () =>
      document
        .getAnimations()
        .filter(
          (animation) =>
            animation.playState === 'running' && animation.effect?.getComputedTiming().endTime !== Infinity,
        );
    const offsets = () =>
      Array.from(document.querySelectorAll('.bi-list-scroll'), (list) => list.scrollTop).join(',');
    // Bounded, so that something that never rests costs a picture's sharpness, not the test.
    for (let still = 0, tries = 0; still < 3 && tries < 300; tries++) {
      const moving = running();
      const before = offsets();
      await Promise.all(moving.map((animation) => animation.finished.catch(() => undefined)));
      await frame();
      still = moving.length === 0 && offsets() === before ? still + 1 : 0;
    }
  });
}

/** A picture of the screen as it stands, in the light theme and then in the dark one. */
async function look(page: Page, name: string): Promise<void> {
  await atRest(page);
  await page.screenshot({ path: join(SHOTS, `${name}-light.png`) });
  await shell(page).settings({ isDarkMode: true });
  await until(() => page.evaluate(() => document.body.classList.contains('dark'))).toBe(true);
  await atRest(page);
  await page.screenshot({ path: join(SHOTS, `${name}-dark.png`) });
  await shell(page).settings({ isDarkMode: false });
  await until(() => page.evaluate(() => document.body.classList.contains('dark'))).toBe(false);
}

/** The height of the app bar, under which a list's rows begin. */
const APP_BAR = 56;

/** Scrolls the list on top with the wheel until the top of `target` is in full view. */
async function reach(page: Page, target: Locator): Promise<Locator> {
  const size = page.viewportSize()!;
  await page.mouse.move(size.width * 0.7, size.height / 2);
  const row = target.first();
  await until(async () => {
    const box = (await row.count()) > 0 ? await row.boundingBox() : null;
    if (box !== null && box.y >= APP_BAR && box.y + Math.min(box.height, 80) <= size.height - 72) return true;
    // Past the row: back up; short of it (or not drawn yet): read on.
    await page.mouse.wheel(0, box !== null && box.y < APP_BAR ? -250 : 250);
    return false;
  }).toBe(true);
  await settled(page);
  return row;
}

/**
 * Holds a press on the row's first line, away from the links further down, until `shown` (the menu it opens) is
 * on screen: let go after a fixed time, the press is a tap when a loaded page runs its long-press timer late.
 */
async function holdRow(page: Page, row: Locator, shown: Locator): Promise<void> {
  const at = await pressPointOn(row, (box) => ({
    x: box.x + box.width * 0.7,
    y: box.y + Math.min(20, box.height / 2),
  }));
  await mouseHoldUntil(page, at, shown);
}

/**
 * Taps one of the shell's buttons (settings, history, subscriptions): on the bottom bar where the layout has
 * one, brought back first if reading down hid it; otherwise in the drawer that holds them, opened by the app
 * bar's menu button.
 */
async function tapShellButton(page: Page, testId: string): Promise<void> {
  const bar = page.getByTestId('bottom-bar');
  if ((await bar.count()) > 0) {
    await bringBottomBarBack(page);
    await bar.getByTestId(testId).click();
    return;
  }
  // Over a pushed list the bar shows its back button: back to the tab's first list, whose menu button opens
  // the drawer (a drag from the edge would be taken by a list that swipes sideways, as the history does).
  const menu = page.getByTestId('app-bar-menu-button');
  await until(async () => {
    if ((await menu.count()) > 0) return true;
    await page.getByTestId('app-bar-back').click();
    return false;
  }).toBe(true);
  await settled(page);
  await menu.click();
  const button = page.locator(`[data-testid="${testId}"]:visible`).first();
  await button.waitFor();
  await settled(page);
  await button.click();
}

/** Reading down hides an auto-hiding bottom bar; a little scroll up brings it back. */
async function bringBottomBarBack(page: Page): Promise<void> {
  const bar = page.getByTestId('bottom-bar');
  const size = page.viewportSize()!;
  await page.mouse.move(size.width / 2, size.height / 2);
  await until(async () => {
    if ((await bar.getAttribute('data-hidden')) === null) return true;
    await page.mouse.wheel(0, -300);
    return false;
  }).toBe(true);
  await settled(page);
}

/** The post button of the bottom bar, or the floating one where there is no bar. */
async function openEditorSheet(page: Page): Promise<Locator> {
  const bar = page.getByTestId('bottom-bar');
  if ((await bar.count()) > 0) {
    await bringBottomBarBack(page);
    await bar.getByTestId('bottom-bar-post').click();
  } else {
    await page.getByTestId('floating-button').click();
  }
  const sheet = page.locator('[data-testid="edit-post"][data-kind="sheet"]');
  await sheet.waitFor();
  return sheet;
}

async function pageBack(page: Page): Promise<void> {
  await page.getByTestId('page-app-bar').last().getByRole('button', { name: '返回' }).click();
}

async function openBackupPage(page: Page): Promise<void> {
  await tapShellButton(page, 'settings-button');
  await page.getByText('应用数据备份与恢复', { exact: true }).click();
  await page.getByTestId('backup-page').waitFor();
}

/** The history view's sub-page of replies holds the row that reads `text`. */
async function findReplyInHistory(page: Page, text: string): Promise<void> {
  await tapShellButton(page, 'history-button');
  await page.getByTestId('history-body').waitFor();
  await page.locator(TOP_PAGE).getByText('回复', { exact: true }).first().click();
  await until(() => page.getByTestId('list-title').last().innerText()).toMatch(/^回复・[1-9]/);
  await page.getByTestId('history-row').filter({ hasText: text }).first().waitFor();
}

describe.each(RUNS)('in the layout "%s" at %o', (layout, viewport) => {
  const slug = `${layout.replace(/[^a-z]+/g, '-').replace(/^-|-$/g, '')}-${viewport.width}`;
  const step = (n: number, name: string) => `${slug}-${String(n).padStart(2, '0')}-${name}`;

  test(
    'a new user reads, tags, replies with a picture, backs up, restores and changes a setting',
    { timeout: 240_000 },
    async () => {
      // What the screens showed when a step failed.
      const ownContexts = suite.contexts.length;
      onTestFailed(async () => {
        for (const [n, context] of suite.contexts.slice(ownContexts).entries())
          for (const open of context.pages())
            await open.screenshot({ path: join(SHOTS, `${slug}-failed-${n}.png`) }).catch(() => undefined);
      });
      const { page, errors } = await newUser(viewport);
      const app = shell(page);
      await start(page, layout);
      await look(page, step(1, 'first-start'));

      // Read a board, picked from the board list.
      const general = suite.stack.board.sample.forumIds.general;
      const holder = await showBoardList(page, layout);
      await forumRow(holder, general).waitFor();
      await look(page, step(2, 'board-list'));
      await forumRow(holder, general).click();
      await until(() => app.top()).toBe(`forum ${general}`);
      const threadRow = page.locator(`${TOP_PAGE} .forum-thread-row[data-thread-id="${thread.id}"]`);
      await reach(page, threadRow);
      await look(page, step(3, 'board'));

      // The thread in a new tab, from the row's menu.
      const newTab = page.locator('.simple-dialog').getByText('在新标签页打开', { exact: true });
      await holdRow(page, threadRow, newTab);
      await newTab.click();
      await until(() => app.top()).toBe(`thread ${thread.id}`);
      expect(await app.tabCount()).toBe(2);
      const surface = page.locator(
        `[data-testid="list-surface"][data-kind="thread"][data-id="${thread.id}"]`,
      );
      await surface.waitFor();
      const post = await reach(
        page,
        page.locator(`${TOP_PAGE} .post-ink-well`, { hasText: `No.${thread.postId}` }),
      );
      await look(page, step(4, 'thread-in-new-tab'));

      // A reference card, then the back key closes it.
      await post
        .getByRole('link', { name: `>>No.${thread.referenceId}` })
        .first()
        .click();
      const card = page.getByTestId('reference-card');
      await card.locator('.post-ink-well').first().waitFor();
      await look(page, step(5, 'reference-card'));
      await page.evaluate(() => history.back());
      await until(() => card.count()).toBe(0);

      // A tag on the post.
      const tagName = `好串${viewport.width}`;
      const addTag = page.getByRole('button', { name: '添加标签' });
      await holdRow(page, post, addTag);
      await addTag.click();
      await page.locator('.tag-name-field input').fill(tagName);
      await look(page, step(6, 'tag-dialog'));
      await page.getByRole('button', { name: '添加', exact: true }).click();
      await post.locator('.post-tags').getByText(tagName).waitFor();
      await look(page, step(7, 'tagged'));

      // A reply with a picture: the cookie is added by hand from the editor's "没有饼干" chip first.
      let sheet = await openEditorSheet(page);
      await sheet.getByText('没有饼干', { exact: true }).click();
      await page.getByTestId('cookie-page').waitFor();
      await page.getByTestId('add-cookie-row').click();
      const form = page.getByTestId('add-cookie-form');
      const cookie = suite.stack.board.sample.cookies[0];
      await form.getByLabel('name', { exact: true }).fill(cookie.name);
      await form.getByLabel('userhash/cookie').fill(cookie.value);
      await look(page, step(8, 'add-cookie'));
      await page.getByRole('button', { name: '添加', exact: true }).click();
      await until(() => page.getByTestId('cookie-row').count()).toBe(1);
      await look(page, step(9, 'cookie-page'));
      await pageBack(page);
      await page.getByTestId('cookie-page').waitFor({ state: 'detached' });
      // The chip names the cookie just added at once, and the send takes it.
      sheet = page.locator('[data-testid="edit-post"][data-kind="sheet"]');
      await until(() => sheet.getByTestId('edit-post-cookie').textContent()).toBe(cookie.name);
      const reply = `第一次回复，带图 ${slug}`;
      const field = sheet.getByTestId('edit-post-content');
      await field.click();
      await field.pressSequentially(reply);
      const chooser = page.waitForEvent('filechooser');
      await sheet.getByRole('button', { name: '加载图片' }).click();
      await (await chooser).setFiles(PICTURE);
      await sheet.getByTestId('attached-image').locator('img').waitFor();
      await look(page, step(10, 'editor-with-picture'));
      const sent = (await app.log()).length;
      await sheet.getByTestId('edit-post-send').click();
      await sheet.waitFor({ state: 'detached' });
      await waitForLog(page, sent, '回串成功');
      const posted = await reach(page, page.locator(`${TOP_PAGE} .post-ink-well`, { hasText: reply }));
      await posted.locator('img').first().waitFor();
      await look(page, step(11, 'reply-shown'));

      // The reply in the history.
      await findReplyInHistory(page, reply);
      await look(page, step(12, 'history-replies'));

      // A backup, downloaded.
      await openBackupPage(page);
      await look(page, step(13, 'backup-page'));
      await page.getByText('备份应用数据', { exact: true }).click();
      await page.getByRole('button', { name: '备份', exact: true }).waitFor();
      await look(page, step(14, 'backup-dialog'));
      const download = page.waitForEvent('download', { timeout: 60_000 });
      await page.getByRole('button', { name: '备份', exact: true }).click();
      const archive = join(SHOTS, `${slug}-${(await download).suggestedFilename()}`);
      await (await download).saveAs(archive);
      await page.getByTestId('backup-result').waitFor({ timeout: 60_000 });
      await look(page, step(15, 'backup-result'));
      await page.getByRole('button', { name: '确定' }).click();
      expect(errors).toEqual([]);

      // The same person on a fresh phone restores it: after the restart the tag and the history are there.
      const fresh = await newUser(viewport);
      await start(fresh.page, layout);
      await openBackupPage(fresh.page);
      const picked = fresh.page.waitForEvent('filechooser');
      await fresh.page.getByText('恢复合并应用数据', { exact: true }).click();
      await (await picked).setFiles(archive);
      await fresh.page.getByText('其他数据', { exact: true }).waitFor();
      // Each kind's explanation shows whole, wrapped under its title where the row is narrow.
      const cut = await fresh.page
        .getByTestId('backup-rows')
        .locator('.tight-list-tile-subtitle')
        .evaluateAll((lines) =>
          lines.filter((line) => line.scrollWidth > line.clientWidth).map((line) => line.textContent),
        );
      expect(cut).toEqual([]);
      await look(fresh.page, step(16, 'restore-dialog'));
      await fresh.page.getByRole('button', { name: '恢复', exact: true }).click();
      const result = fresh.page.getByTestId('backup-result');
      await result.waitFor({ timeout: 60_000 });
      expect(await result.textContent()).toBe('恢复应用数据成功，请马上重启应用');
      await look(fresh.page, step(17, 'restore-result'));
      await fresh.page.getByRole('button', { name: '确定' }).click();
      await fresh.page.reload();
      await fresh.page.getByTestId('list-surface').first().waitFor({ timeout: 30_000 });
      await findReplyInHistory(fresh.page, reply);
      await look(fresh.page, step(18, 'restored-history'));
      await tapShellButton(fresh.page, 'feed-button');
      await fresh.page.locator(`${TOP_PAGE} [role="tab"]`).getByText('标签').click();
      await fresh.page.locator(`${TOP_PAGE} .tag-list-row`, { hasText: tagName }).waitFor();
      await look(fresh.page, step(19, 'restored-tags'));

      // A setting changed on the settings page outlives a restart.
      await tapShellButton(fresh.page, 'settings-button');
      await fresh.page.getByTestId('settings-page').getByText('黑夜模式', { exact: true }).click();
      await until(() => fresh.page.evaluate(() => document.body.classList.contains('dark'))).toBe(true);
      await atRest(fresh.page);
      await fresh.page.screenshot({ path: join(SHOTS, `${step(20, 'settings-dark')}.png`) });
      await shell(fresh.page).flush();
      await fresh.page.reload();
      await fresh.page.getByTestId('list-surface').first().waitFor({ timeout: 30_000 });
      await until(() => fresh.page.evaluate(() => document.body.classList.contains('dark'))).toBe(true);
      expect(fresh.errors).toEqual([]);
      await fresh.context.close();
    },
  );
});
