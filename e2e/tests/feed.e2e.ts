// Subscriptions and tags against the demo board in Chromium at a phone viewport: a thread subscribed from the
// board's thread menu shows under "订阅" with its latest reply, moves to the top and is unsubscribed; threads
// tagged from the board's menu show on the tag page with their count and in the tag's list, which pins,
// searches with the hits marked and untags.
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser, newPhoneContext, watchPageErrors } from '../src/browser';
import { longPressPost, postContentText } from '../src/long-press';
import { startTestStack, type TestStack } from '../src/stack';

const GENERAL_BOARD = 4;
const SHOTS = '/tmp/dawnmere-feed';
const TOP_PAGE = '[data-testid="tab-page"]:not([aria-hidden="true"])';

interface ShellWindow {
  dawnmere?: {
    open(kind: 'forum' | 'thread' | 'timeline', id: number): void;
    settings(values: Record<string, number | boolean>): void;
  };
}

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
  await page.waitForFunction(() => (globalThis as ShellWindow).dawnmere !== undefined, undefined, {
    timeout: 30_000,
  });
});

// The tests go on from where the one before left the app; after a failure the next one starts from a fresh page
// instead of failing on the dialog the failed test left open.
afterEach(async ({ task }) => {
  if (task.result?.state !== 'fail') return;
  await page.goto(stack.url);
  await page.getByTestId('list-surface').first().waitFor({ timeout: 30_000 });
});

afterAll(async () => {
  await context?.close();
  await browser?.close();
  await stack?.close();
});

/** A long press on a row's post, held until its menu (the board's and feed's list dialog by default) shows. */
const longPress = (row: Locator, menu: Locator = page.locator('.simple-dialog')) =>
  longPressPost(page, row, menu);
const contentText = postContentText;

/** The title of the list in view (a page sliding away still has its own). */
const listTitle = () => page.getByTestId('list-title').filter({ visible: true }).first().textContent();

const boardRow = (n: number) => page.locator(`${TOP_PAGE} .forum-thread-row`).nth(n);
const feedRows = () => page.locator(`${TOP_PAGE} [data-testid="feed-body"] .feed-row`);

/**
 * The thread id of a board row, and that thread's own row: a row taken by its place can hold another thread
 * once the list redraws, and the press would then go to that one.
 */
async function threadRowOf(row: Locator): Promise<{ id: number; row: Locator }> {
  await row.waitFor({ timeout: 20_000 });
  const id = Number(await row.getAttribute('data-thread-id'));
  return { id, row: page.locator(`${TOP_PAGE} .forum-thread-row[data-thread-id="${id}"]`) };
}

async function subscribeFromBoard(n: number): Promise<number> {
  const { id, row } = await threadRowOf(boardRow(n));
  await longPress(row);
  await page.locator('.simple-dialog').getByText('订阅', { exact: true }).click();
  await page.getByText(`订阅 No.${id} 成功`).first().waitFor();
  return id;
}

async function feedIds(): Promise<number[]> {
  return feedRows().evaluateAll((rows) => rows.map((row) => Number((row as HTMLElement).dataset.threadId)));
}

describe('subscriptions', () => {
  it('subscribes from the board, shows the latest reply, moves to the top and unsubscribes', async () => {
    await page.evaluate(() =>
      (globalThis as ShellWindow).dawnmere!.settings({ showLatestPostTimeInFeed: 1 }),
    );
    await page.evaluate((id) => (globalThis as ShellWindow).dawnmere!.open('forum', id), GENERAL_BOARD);
    const first = await subscribeFromBoard(0);
    const second = await subscribeFromBoard(1);

    await page.getByTestId('feed-button').first().click();
    // The newest subscription stands first.
    await expect.poll(feedIds, { timeout: 20_000 }).toEqual([second, first]);
    await expect
      .poll(() => feedRows().first().locator('.feed-latest-reply').textContent(), { timeout: 20_000 })
      .toMatch(/^最新回复 /);
    await expect.poll(listTitle, { timeout: 5_000 }).toBe('订阅');
    // The list takes the page's height below the bars, however few its rows (two here, far less than half the
    // screen): a list as tall as its rows builds every row, and with them the one that asks for the next page,
    // until every page is loaded.
    const scroller = page.locator(`${TOP_PAGE} [data-testid="feed-body"] .bi-list-scroll`).first();
    const [listHeight, screenHeight] = await scroller.evaluate((list) => [
      list.clientHeight,
      window.innerHeight,
    ]);
    expect(listHeight).toBeGreaterThan(screenHeight / 2);
    await page.screenshot({ path: `${SHOTS}/feed-list.png` });

    await longPress(feedRows().nth(1));
    await page.screenshot({ path: `${SHOTS}/feed-dialog.png` });
    await page.locator('.simple-dialog').getByText('提升至最上方').click();
    await page.getByText(`提升 No.${first} 至订阅最上方成功`).first().waitFor();
    await expect.poll(feedIds, { timeout: 20_000 }).toEqual([first, second]);

    await longPress(feedRows().first());
    await page.locator('.simple-dialog').getByText('取消订阅').click();
    await page.getByText(`取消订阅 No.${first} 成功`).first().waitFor();
    // The row collapses in place and is gone at the next load.
    await expect.poll(feedIds).toEqual([second]);
    await page.screenshot({ path: `${SHOTS}/feed-unsubscribed.png` });
    expect(errors).toEqual([]);
  });

  it('switches to the tag page by its tab', async () => {
    await page.locator(`${TOP_PAGE} [role="tab"]`).getByText('标签').click();
    await page.locator(`${TOP_PAGE}`).getByText('没有标签').waitFor({ timeout: 10_000 });
    await expect.poll(listTitle, { timeout: 5_000 }).toBe('标签・0');
    await page.screenshot({ path: `${SHOTS}/tag-list-empty.png` });
    expect(errors).toEqual([]);
  });
});

const taggedRows = () => page.locator(`${TOP_PAGE} [data-testid="tagged-body"] .tagged-post-row`);

async function taggedIds(): Promise<number[]> {
  return taggedRows().evaluateAll((rows) => rows.map((row) => Number((row as HTMLElement).dataset.postId)));
}

async function tagFromBoard(n: number, name: string): Promise<number> {
  return tagRow(boardRow(n), name);
}

async function tagRow(placed: Locator, name: string): Promise<number> {
  const { id, row } = await threadRowOf(placed);
  await longPress(row);
  await page.locator('.simple-dialog').getByText('添加标签', { exact: true }).click();
  const dialog = page.getByTestId('add-or-replace-post-tag-dialog');
  await dialog.locator('.tag-name-field input').fill(name);
  await page.locator('.app-dialog').getByText('添加', { exact: true }).click();
  await dialog.waitFor({ state: 'detached' });
  return id;
}

let tagged: number[] = [];

const savedPostDialog = () => page.getByTestId('saved-post-dialog');

async function taggedRowOf(id: number): Promise<Locator> {
  return page.locator(`${TOP_PAGE} .tagged-post-row[data-post-id="${id}"]`);
}

async function openItemDialog(id: number): Promise<void> {
  await longPress(await taggedRowOf(id), savedPostDialog());
  await savedPostDialog().getByText(`No.${id}`, { exact: true }).waitFor({ timeout: 5_000 });
}

describe('tags', () => {
  it('tags threads from the board and lists them under their tag, newest tagging first', async () => {
    await page.evaluate((id) => (globalThis as ShellWindow).dawnmere!.open('forum', id), GENERAL_BOARD);
    tagged = [await tagFromBoard(0, '收藏'), await tagFromBoard(1, '收藏'), await tagFromBoard(2, '收藏')];

    await page.getByTestId('feed-button').first().click();
    await page.locator(`${TOP_PAGE} [role="tab"]`).getByText('标签').click();
    const tagRow = page.locator(`${TOP_PAGE} .tag-list-row`).first();
    await expect.poll(() => tagRow.locator('.tag-list-count').textContent(), { timeout: 10_000 }).toBe('3');
    await expect.poll(listTitle, { timeout: 5_000 }).toBe('标签・1');
    await page.screenshot({ path: `${SHOTS}/tag-list.png` });

    await tagRow.locator('.tag-list-tile').click();
    // Newest tagging first.
    await expect.poll(taggedIds, { timeout: 10_000 }).toEqual([...tagged].reverse());
    await expect.poll(listTitle, { timeout: 5_000 }).toBe('收藏・3');

    await page.screenshot({ path: `${SHOTS}/tagged-list.png` });
    expect(errors).toEqual([]);
  });

  it('pins and unpins a post from its long-press menu', async () => {
    const [first, second, third] = tagged as [number, number, number];
    await openItemDialog(first);
    await page.screenshot({ path: `${SHOTS}/tagged-dialog.png` });
    // Not pinned yet: no way to unpin.
    expect(await savedPostDialog().getByText('取消置顶', { exact: true }).count()).toBe(0);
    await savedPostDialog().getByText('置顶', { exact: true }).click();
    await expect.poll(taggedIds).toEqual([first, third, second]);
    // The hold was inside the page's swipe-back band and its release went to the dialog: the page must not
    // follow the pointer afterwards.
    await page.mouse.move(380, 600, { steps: 4 });
    expect(
      await page
        .locator(TOP_PAGE)
        .first()
        .evaluate((element) => (element as HTMLElement).style.transform),
    ).toBe('');
    const pinnedRow = await taggedRowOf(first);
    await expect.poll(() => pinnedRow.getAttribute('data-pinned')).toBe('true');
    expect(await pinnedRow.locator('.post-tags [aria-label="置顶"]').count()).toBe(1);
    expect(await (await taggedRowOf(third)).locator('.post-tags [aria-label="置顶"]').count()).toBe(0);
    await page.screenshot({ path: `${SHOTS}/tagged-pinned.png` });

    await openItemDialog(first);
    await savedPostDialog().getByText('取消置顶', { exact: true }).click();
    await expect.poll(taggedIds).toEqual([third, second, first]);
    await expect.poll(() => pinnedRow.getAttribute('data-pinned')).toBe('false');

    // Pinned again for the search below, which keeps pinned posts that match.
    await openItemDialog(second);
    await savedPostDialog().getByText('置顶', { exact: true }).click();
    await expect.poll(taggedIds).toEqual([second, third, first]);
    expect(errors).toEqual([]);
  });

  it('searches the list, marks the hits in the bold weight and ends the search', async () => {
    const [first, second, third] = tagged as [number, number, number];
    const texts = await Promise.all(
      tagged.map(async (id) => (await contentText(await taggedRowOf(id)).textContent()) ?? ''),
    );
    // Two characters of the pinned post's text that no other listed post holds.
    const own = texts[1]!;
    const word = [...own]
      .map((_, at) => own.slice(at, at + 2))
      .find(
        (pair) => /^[\u4e00-\u9fff]{2}$/.test(pair) && !texts[0]!.includes(pair) && !texts[2]!.includes(pair),
      );
    expect(word).toBeDefined();

    await page.locator('.app-bar-menu-button:visible').first().click();
    await page.locator('.app-bar-menu').getByText('搜索', { exact: true }).click();
    await page.getByTestId('content-search-dialog').locator('input').first().fill(word!);
    await page.locator('.app-dialog').getByText('搜索', { exact: true }).last().click();

    await page.locator(`${TOP_PAGE} .search-list-tile`).waitFor();
    await expect.poll(taggedIds, { timeout: 10_000 }).toEqual([second]);
    await expect.poll(listTitle, { timeout: 5_000 }).toBe('收藏・1');
    const hit = await contentText(await taggedRowOf(second)).evaluate((text, hitText) => {
      const span = Array.from(text.querySelectorAll<HTMLElement>('span')).find(
        (each) => each.textContent === hitText && each.children.length === 0,
      );
      if (span === undefined) return undefined;
      const style = getComputedStyle(span);
      return { weight: style.fontWeight, color: style.color };
    }, word!);
    // The content is drawn at weight 400, so hits take 700.
    expect(hit).toEqual({ weight: '700', color: 'rgb(255, 0, 0)' });
    // Still pinned under the search.
    expect(await (await taggedRowOf(second)).getAttribute('data-pinned')).toBe('true');
    await page.screenshot({ path: `${SHOTS}/tagged-search.png` });

    await page.locator(`${TOP_PAGE} .search-list-tile-close`).click();
    await page.locator(`${TOP_PAGE} .search-list-tile`).waitFor({ state: 'detached' });
    await expect.poll(taggedIds).toEqual([second, third, first]);
    await expect.poll(listTitle, { timeout: 5_000 }).toBe('收藏・3');
    expect(errors).toEqual([]);
  });

  it('untags a post: the row goes and the count drops without a reload', async () => {
    const [first, second, third] = tagged as [number, number, number];
    await openItemDialog(third);
    await savedPostDialog().getByText('删除', { exact: true }).click();
    await page.locator('.app-dialog').getByText('确定删除？').waitFor();
    await page.locator('.app-dialog').getByText('确定', { exact: true }).click();
    await page.getByText(`删除串 No.${third}`).first().waitFor();
    await expect.poll(listTitle, { timeout: 5_000 }).toBe('收藏・2');
    await expect.poll(taggedIds).toEqual([second, first]);
    await page.screenshot({ path: `${SHOTS}/tagged-untagged.png` });

    expect(errors).toEqual([]);
  });

  it('draws the thumbnail of a tagged post, whose stored copy keeps no image name', async () => {
    await page.evaluate((id) => (globalThis as ShellWindow).dawnmere!.open('forum', id), GENERAL_BOARD);
    const withImage = page.locator(`${TOP_PAGE} .forum-thread-row:has(.post-thumb-float)`).first();
    await withImage.waitFor({ timeout: 20_000 });
    const id = await tagRow(withImage, '有图');
    await page.getByTestId('feed-button').first().click();
    await page.locator(`${TOP_PAGE} [role="tab"]`).getByText('标签').click();
    await page
      .locator(`${TOP_PAGE} .tag-list-row`)
      .filter({ hasText: '有图' })
      .locator('.tag-list-tile')
      .click();
    await expect.poll(taggedIds, { timeout: 10_000 }).toEqual([id]);
    // The image name is looked up once the post's thread is known, and the card then draws it.
    await (await taggedRowOf(id)).locator('.post-thumb-float').waitFor({ timeout: 10_000 });
    await page.screenshot({ path: `${SHOTS}/tagged-thumbnail.png` });
    expect(errors).toEqual([]);
  });

  it("cuts a long tag name among a tag dialog's recent tags and in its list's title, which keeps its count and menu button", async () => {
    const name = '一个很长很长的标签名字，长到标题栏一行放不下它，还要再长一点';
    await page.evaluate((id) => (globalThis as ShellWindow).dawnmere!.open('forum', id), GENERAL_BOARD);
    await tagFromBoard(3, name);
    // Offered again among the recent tags of the next post's tag dialog, which keeps its margins and cuts it.
    await longPress(boardRow(4));
    await page.locator('.simple-dialog').getByText('添加标签', { exact: true }).click();
    const dialog = page
      .locator('.app-dialog')
      .filter({ has: page.getByTestId('add-or-replace-post-tag-dialog') });
    const recent = dialog.locator('.recent-tags-chips .tag-chip').filter({ hasText: name });
    await recent.waitFor();
    const dialogBox = (await dialog.boundingBox())!;
    const viewport = page.viewportSize()!;
    expect(dialogBox.x).toBeGreaterThan(0);
    expect(dialogBox.x + dialogBox.width).toBeLessThan(viewport.width);
    expect(await recent.evaluate((chip) => chip.scrollWidth > chip.clientWidth)).toBe(true);
    const [label, chip] = [
      (await dialog.locator('.recent-tags-label').boundingBox())!,
      (await recent.boundingBox())!,
    ];
    expect(label.x + label.width).toBeLessThanOrEqual(chip.x);
    expect(chip.x + chip.width).toBeLessThanOrEqual(dialogBox.x + dialogBox.width);
    await page.screenshot({ path: `${SHOTS}/tag-dialog-long-recent.png` });
    await page.evaluate(() => history.back());
    await dialog.waitFor({ state: 'detached' });
    await page.evaluate(() => history.back());
    await page.locator('.simple-dialog').waitFor({ state: 'detached' });
    await page.getByTestId('feed-button').first().click();
    await page.locator(`${TOP_PAGE} [role="tab"]`).getByText('标签').click();
    await page
      .locator(`${TOP_PAGE} .tag-list-row`)
      .filter({ hasText: name })
      .locator('.tag-list-tile')
      .click();
    await expect.poll(listTitle, { timeout: 5_000 }).toBe(`${name}・1`);
    const bar = page.locator('.list-app-bar:visible').filter({ has: page.locator('.tagged-title') });
    const parts = await bar.evaluate((element) => {
      const box = (selector: string) => {
        const found = element.querySelector<HTMLElement>(selector)!;
        const r = found.getBoundingClientRect();
        return { left: r.left, right: r.right, width: r.width, cut: found.scrollWidth > found.clientWidth };
      };
      return { chip: box('.tag-chip'), count: box('.tagged-title-count'), menu: box('.app-bar-menu-button') };
    });
    expect(parts.chip.cut).toBe(true);
    expect(parts.count.cut).toBe(false);
    expect(parts.chip.right).toBeLessThanOrEqual(parts.count.left);
    expect(parts.count.right).toBeLessThanOrEqual(parts.menu.left);
    expect(parts.menu.width).toBe(48);
    await page.screenshot({ path: `${SHOTS}/tagged-long-title.png` });
    expect(errors).toEqual([]);
  });
});
