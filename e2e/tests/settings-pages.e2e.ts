// The settings pages, the cookie QR-code scanner and board management, used as a reader would, in Chromium at a
// phone viewport against the demo board: every change shows in the app without a reload, values outside their
// bounds are refused with their messages, and stored changes survive a reload. Screenshots go to /tmp.
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser, newPhoneContext, watchPageErrors } from '../src/browser';
import { qrPng, writeQrY4m } from '../src/qr-fixtures';
import { startTestStack, type TestStack } from '../src/stack';
import { standingBox } from '../src/standing';

/**
 * The hook is reached through globalThis inside page.evaluate, hence the casts below. It is
 * optional because the page may not have set it yet: openPage passes over a missing hook silently,
 * while logLines throws.
 */
interface ShellWindow {
  dawnmere?: {
    openPage(name: string): Promise<unknown>;
    settings(values: Record<string, unknown>): void;
    log(): string[];
    flush(): Promise<void>;
  };
}

/**
 * The same two fields, cookie and name, make up the JSON in the refused picture further down. This
 * one goes into the camera video, and its value is acceptable, so scanning it ends in "饼干添加成功".
 */
const CAMERA_COOKIE = { cookie: 'CameraCookieValue123', name: 'CameraCookie' };
/**
 * mkdtemp adds random characters to the prefix, so two runs on one machine do not write to the
 * same video.
 */
const fixtures = mkdtempSync(join(tmpdir(), 'dawnmere-qr-'));
const cameraVideo = join(fixtures, 'camera.y4m');

/**
 * Server and browser are started once for the whole file. Each describe block opens its own
 * context, so settings, cookies and board order stored by one block are not seen by the next.
 */
let stack: TestStack;
let browser: Browser;

// The video is written before the launch because its path is a launch flag, which fixes what the
// camera shows for the browser's whole life. The fake-ui flag answers the permission prompt, so no
// test has to.
beforeAll(async () => {
  writeQrY4m(cameraVideo, JSON.stringify(CAMERA_COOKIE));
  stack = await startTestStack();
  browser = await launchBrowser([
    '--use-fake-ui-for-media-stream',
    '--use-fake-device-for-media-stream',
    `--use-file-for-fake-video-capture=${cameraVideo}`,
  ]);
});

// When beforeAll fails half way, one or both of these are still undefined; the optional calls keep
// the clean-up from hiding the first error behind a TypeError.
afterAll(async () => {
  await browser?.close();
  await stack?.close();
});

/**
 * The load event that goto waits for can come before the app has drawn anything, so the first list
 * is the sign that it is ready. Tests that open a page by route need that, since openPage does
 * nothing without the hook.
 */
async function startApp(page: Page): Promise<void> {
  await page.goto(stack.url);
  await page.getByTestId('list-surface').first().waitFor({ timeout: 30_000 });
}

/**
 * The promise of the hook's openPage is dropped with void, so this returns once the call has been
 * made, not once the page is there. Callers must wait for an element of the page they asked for.
 */
function openPage(page: Page, name: string): Promise<void> {
  return page.evaluate((route) => {
    void (globalThis as unknown as ShellWindow).dawnmere?.openPage(route);
  }, name);
}

function logLines(page: Page): Promise<string[]> {
  return page.evaluate(() => (globalThis as unknown as ShellWindow).dawnmere!.log());
}

/**
 * toContain on an array looks for an equal element, so the line has to match whole. A line logged
 * earlier satisfies it too; where that matters, count the lines first and look at the later ones,
 * as the scanner test does.
 */
async function expectLogged(page: Page, line: string): Promise<void> {
  await expect.poll(() => logLines(page), { timeout: 10_000 }).toContain(line);
}

const row = (page: Page, testId: string) => page.getByTestId(testId);
/**
 * Locators are looked up again at each use, so these helpers stay valid when one dialog closes and
 * another opens.
 */
const dialogField = (page: Page) => page.locator('.app-dialog input').first();
const confirmButton = (page: Page) =>
  page.locator('.app-dialog .dialog-elevated-button', { hasText: '确定' });

/** Types into the open number dialog and presses "确定". */
async function enterNumber(page: Page, text: string): Promise<void> {
  // fill replaces what the field holds. After a refused value the next one can therefore be
  // entered into the same open dialog without clearing it: "-1" followed by "3" gives "3", not
  // "-13".
  await dialogField(page).fill(text);
  await confirmButton(page).click();
}

/**
 * Pages are stacked and several app bars can be in the document at once. The last one belongs to
 * the page opened latest; without last() the click would fail as ambiguous.
 */
async function back(page: Page): Promise<void> {
  await page.locator('[data-testid="page-app-bar"] .page-app-bar-back[aria-label="返回"]').last().click();
}

describe('settings pages', () => {
  // One page serves the whole block, so the tests depend on their order and on where the one
  // before ended. A test that leaves the settings menu by clicks goes back to it, except the
  // advanced one, from whose page the network test carries on.
  let context: BrowserContext;
  let page: Page;
  let errors: string[];

  beforeAll(async () => {
    context = await newPhoneContext(browser);
    page = await context.newPage();
    // Watching starts before the app is loaded, so errors during start-up count as well. The array
    // is checked in afterAll, where an error from any test of the block shows up, not necessarily
    // the last one's.
    errors = watchPageErrors(page);
    await startApp(page);
  });

  afterAll(async () => {
    expect(errors).toEqual([]);
    await context?.close();
  });

  // The tests walk on from the page the last one left open; after a failure the next ones start again from the
  // settings menu instead of failing on whatever dialog or page the failed one left behind.
  afterEach(async ({ task }) => {
    // Loading the app again drops open dialogs and pages, but the context stays the same, so
    // settings stored before the failure are still in force for the tests that follow.
    if (task.result?.state !== 'fail') return;
    await startApp(page);
    await openPage(page, '/settings');
    await row(page, 'settings-page').waitFor();
  });

  it('opens the menu from the settings button and follows the dark-mode switch both ways', async () => {
    await page.getByTestId('settings-button').first().click();
    const menu = page.getByTestId('settings-page');
    await menu.waitFor();
    // allTextContents reads once and does not wait, which is why the menu is awaited first. The
    // comparison covers number and order, so a row added, removed or moved in the menu has to be
    // changed here too.
    const titles = await menu.locator('.setting-row-title').allTextContents();
    expect(titles).toEqual([
      '饼干',
      '黑名单',
      '基本设置',
      '界面设置',
      '高级设置',
      '黑夜模式',
      '应用数据备份与恢复',
      '反馈客户端问题与建议',
      '客户端作者',
      '赞助客户端作者（微信赞赏码）',
      expect.stringMatching(/^赞助客户端作者（.+）$/),
      '赞助Tessel揭示版官方',
      '源码',
      '开源许可证',
      '更新记录',
      '版本',
    ]);
    await expect
      .poll(() => row(page, 'settings-version').locator('.setting-row-subtitle').textContent())
      .toBe('0.1.0');
    const darkRow = row(page, 'settings-dark-mode');
    // The subtitle names the mode a press would bring, not the current one: "暗来！" while the app is
    // light, "光来！" once it is dark.
    await expect.poll(() => darkRow.locator('.setting-row-subtitle').textContent()).toBe('暗来！');
    // The fixed pauses in this file come before screenshots and give the picture time to settle.
    // The assertions do not lean on them: they poll.
    await page.waitForTimeout(500);
    await page.screenshot({ path: '/tmp/dawnmere-settings-menu-light.png' });
    await darkRow.click();
    await expect.poll(() => darkRow.locator('.setting-row-subtitle').textContent()).toBe('光来！');
    // A custom property that is not defined reads as an empty string. This checks that the theme
    // variable reaches the body, without tying the test to a colour.
    await expect
      .poll(() =>
        page.evaluate(() => getComputedStyle(document.body).getPropertyValue('--app-background').trim()),
      )
      .not.toBe('');
    await page.waitForTimeout(500);
    await page.screenshot({ path: '/tmp/dawnmere-settings-menu-dark.png' });
    // Written from elsewhere, the switch follows.
    await page.evaluate(() =>
      (globalThis as unknown as ShellWindow).dawnmere?.settings({ isDarkMode: false }),
    );
    await expect.poll(() => darkRow.locator('.setting-row-subtitle').textContent()).toBe('暗来！');
  });

  it('basic settings: the initial board follows "恢复标签页", and the feed ID dialog checks and stores', async () => {
    await row(page, 'settings-page').getByText('基本设置').click();
    await row(page, 'basic-settings-page').waitFor();
    const forumButton = page.getByTestId('initial-forum-button');
    // In a fresh context the board button starts disabled. The first press of the switch enables
    // it, and the second, after a board was picked, disables it again and puts the switch back as
    // it was found.
    expect(await forumButton.isDisabled()).toBe(true);
    await row(page, 'setting-isRestoreTabs').click();
    await expect.poll(() => forumButton.isDisabled()).toBe(false);
    await forumButton.click();
    // Without exact, a board whose name merely contains "综合版" would match too; first() settles the
    // case where the board is listed more than once.
    await page.getByTestId('select-forum').getByText('综合版', { exact: true }).first().click();
    await expect.poll(() => forumButton.textContent()).toBe('综合版');
    await row(page, 'setting-isRestoreTabs').click();
    await expect.poll(() => forumButton.isDisabled()).toBe(true);

    const feedId = row(page, 'setting-feedId');
    const before = await feedId.locator('.setting-row-subtitle').textContent();
    await feedId.click();
    // An empty ID is refused inside the dialog, which stays open with its message, so the generate
    // button can be pressed in the same dialog.
    await page.getByTestId('feed-id-field').fill('');
    await confirmButton(page).click();
    await expect.poll(() => page.locator('.app-dialog').textContent()).toContain('请输入订阅ID');
    await page.locator('.app-dialog .dialog-elevated-button', { hasText: '生成UUID' }).click();
    const generated = await page.getByTestId('feed-id-field').inputValue();
    // This is the shape of a random (version 4) UUID: the third group starts with 4 and the fourth
    // with 8, 9, a or b.
    expect(generated).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(generated).not.toBe(before);
    // Generating only fills the field. The row takes the new ID after the confirmation, so the
    // subtitle is compared with the value read from the field.
    await confirmButton(page).click();
    await expect.poll(() => feedId.locator('.setting-row-subtitle').textContent()).toBe(generated);
    // Without a browse cookie the web feed cannot be switched on.
    expect(await row(page, 'setting-useHtmlFeed').getAttribute('aria-disabled')).toBe('true');
    await page.waitForTimeout(500);
    await page.screenshot({ path: '/tmp/dawnmere-settings-basic.png' });
    await back(page);
  });

  it('advanced settings: number rows refuse what their bounds refuse and store the rest', async () => {
    await row(page, 'settings-page').getByText('高级设置').click();
    await row(page, 'advanced-settings-page').waitFor();
    const pages = row(page, 'setting-maxPagesEachTab');
    await pages.click();
    // The bound is inclusive at 0, so -1 is the nearest whole number to be refused. The dialog
    // stays open after the refusal and 3 goes into the same field.
    await enterNumber(page, '-1');
    await expect.poll(() => page.locator('.app-dialog').textContent()).toContain('页数必须大于等于0');
    await enterNumber(page, '3');
    await expect.poll(() => pages.locator('.setting-row-value').textContent()).toBe('3');

    const ratio = row(page, 'setting-fixedImageDisposeRatio');
    await ratio.click();
    await enterNumber(page, '1.5');
    await expect.poll(() => page.locator('.app-dialog').textContent()).toContain('比例必须在0.0与1.0之间');
    // 1 is the upper bound itself and is accepted. The row shows it as "1.0", since fractional
    // settings keep one decimal even for whole numbers, unlike the page count above, which shows
    // "3".
    await enterNumber(page, '1');
    await expect.poll(() => ratio.locator('.setting-row-value').textContent()).toBe('1.0');

    const cache = row(page, 'setting-cacheImageCount');
    await cache.click();
    await enterNumber(page, '0');
    await expect.poll(() => page.locator('.app-dialog').textContent()).toContain('缓存必须大于等于1');
    // The refused 0 leaves the dialog open. It has to be closed before the next row can be
    // clicked, and Escape does so without entering a value.
    await page.keyboard.press('Escape');
    await row(page, 'setting-clearImageCache').click();
    await expectLogged(page, '清除图片缓存成功');
    await page.waitForTimeout(500);
    await page.screenshot({ path: '/tmp/dawnmere-settings-advanced.png' });
  });

  it('network settings: the time-out is at least 1 s and applies at once', async () => {
    // Starts on the advanced page that the test before leaves open, one level below the menu. The
    // network page is a level deeper, hence the two steps back at the end.
    await row(page, 'advanced-settings-page').getByText('网络设置').click();
    const timeout = row(page, 'setting-connectionTimeout');
    await timeout.click();
    await enterNumber(page, '0');
    await expect.poll(() => page.locator('.app-dialog').textContent()).toContain('超时秒数必须大于等于1');
    await enterNumber(page, '7');
    await expect.poll(() => timeout.locator('.setting-row-value').textContent()).toBe('7');
    // Leaves 15 behind instead of 7, so the rest of the block does not run with the short
    // time-out.
    await timeout.click();
    await enterNumber(page, '15');
    await back(page);
    await back(page);
  });

  it('interface settings: drawer mode greys the bottom-bar rows and the home screen follows at once', async () => {
    await row(page, 'settings-page').getByText('界面设置').click();
    await page.getByTestId('ui-settings-page').getByText('界面基本设置').click();
    await row(page, 'basic-ui-settings-page').waitFor();
    const bottomBar = row(page, 'setting-bottomBar').locator('select');
    const endDrawer = row(page, 'setting-endDrawer').locator('select');
    expect(await bottomBar.isDisabled()).toBe(false);
    await row(page, 'setting-useDrawerAndEndDrawer').click();
    // With drawer mode on, the bottom-bar choice is locked and reads "2", and the end drawer
    // offers just two options. The floating-button choice stays usable, so the mode must not
    // disable the whole group.
    await expect.poll(() => bottomBar.isDisabled()).toBe(true);
    expect(await bottomBar.inputValue()).toBe('2');
    expect(await endDrawer.locator('option').allTextContents()).toEqual(['版块', '标签页']);
    expect(await row(page, 'setting-floatingButton').locator('select').isDisabled()).toBe(false);
    // This row is not a native form control with a disabled state, so its state is read from
    // aria-disabled, which holds the text "true".
    await expect
      .poll(() => row(page, 'setting-swipeablePageDragWidthRatio').getAttribute('aria-disabled'))
      .toBe('true');
    await page.waitForTimeout(500);
    await page.screenshot({ path: '/tmp/dawnmere-settings-ui-drawer.png' });
    await row(page, 'setting-useDrawerAndEndDrawer').click();
    await expect.poll(() => bottomBar.isDisabled()).toBe(false);
    // The two choices are linked even outside drawer mode: bottom bar "2" locks the end drawer at
    // "3", and going back to "0" moves the end drawer to "0". A change to one list of values has
    // to keep the other in step.
    await bottomBar.selectOption('2');
    await expect.poll(() => endDrawer.isDisabled()).toBe(true);
    expect(await endDrawer.inputValue()).toBe('3');
    await bottomBar.selectOption('0');
    await expect.poll(() => endDrawer.inputValue()).toBe('0');
    await page.waitForTimeout(500);
    await page.screenshot({ path: '/tmp/dawnmere-settings-ui.png' });
    await back(page);
    await back(page);
  });

  it('post fonts: leaving stores nothing; restoring and the check mark store the defaults', async () => {
    await openPage(page, '/settings/uiSettings/postUISettings');
    await row(page, 'post-font-settings-page').waitFor();
    const size = page.getByTestId('post-font-postContentFontSize');
    // The value beside the input follows the typing, but it is a draft. Going back without the
    // check mark drops it, so the reopened page shows 14 again, not 20.
    await size.locator('input').fill('20');
    await expect.poll(() => size.locator('.post-font-row-value').textContent()).toBe('20');
    await page.waitForTimeout(500);
    await page.screenshot({ path: '/tmp/dawnmere-settings-post-font.png' });
    await back(page);
    await openPage(page, '/settings/uiSettings/postUISettings');
    await expect
      .poll(() =>
        page.getByTestId('post-font-postContentFontSize').locator('.post-font-row-value').textContent(),
      )
      .toBe('14');
    const spacing = page.getByTestId('post-font-postContentLetterSpacing');
    await spacing.click();
    // The range includes both ends: -3.5 is half a step too low and refused, -3 is the lower bound
    // and accepted, shown as "-3.0".
    await enterNumber(page, '-3.5');
    await expect.poll(() => page.locator('.app-dialog').textContent()).toContain('间距必须在-3.0与30.0之间');
    await enterNumber(page, '-3');
    await expect.poll(() => spacing.locator('.post-font-row-value').textContent()).toBe('-3.0');
    // Restoring works on the draft as well: the spacing goes from -3.0 to 0.25 while the page
    // stays open. The check mark then closes the page by itself, so no step back follows.
    await page.getByText('恢复默认数值').click();
    await expect.poll(() => spacing.locator('.post-font-row-value').textContent()).toBe('0.25');
    await page.getByTestId('post-font-confirm').click();
    await expect.poll(() => page.getByTestId('post-font-settings-page').count()).toBe(0);
  });
  it('shows the licence in a dialog with only "确定"', async () => {
    await openPage(page, '/settings');
    // The menu from the earlier tests may still be mounted under the one just opened; last() takes
    // the upper one, which can be clicked.
    await row(page, 'settings-page').last().getByText('开源许可证').click();
    const document = page.locator('.settings-document');
    await expect.poll(() => document.textContent()).toContain('GNU AFFERO GENERAL PUBLIC LICENSE');
    // The button here has the plain text style, so confirmButton, which looks for the elevated
    // one, would not find it.
    await page.locator('.app-dialog .dialog-text-button', { hasText: '确定' }).click();
    await expect.poll(() => document.count()).toBe(0);
  });
});

describe('cookie QR-code scanner', () => {
  let context: BrowserContext;
  let page: Page;

  beforeAll(async () => {
    context = await newPhoneContext(browser);
    page = await context.newPage();
    await startApp(page);
  });

  afterAll(async () => {
    await context?.close();
  });

  async function scanPicture(png: Buffer): Promise<void> {
    // Waiting for the chooser starts before the click and is awaited after it. The other way round
    // the event could fire before anyone listens, and the wait would run into its time-out. The
    // picture is handed over from memory, so no file is needed.
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('qr-scan-image').click();
    await (await chooser).setFiles({ name: 'code.png', mimeType: 'image/png', buffer: png });
  }

  it("adds the camera's code and closes; without a camera, tells a picture without a code and refuses a hostile one", async () => {
    await openPage(page, '/settings/user/qrCodeScanner');
    await page.getByTestId('qr-scanner-page').waitFor();
    // The fake camera shows its own code first: it is added and the page closes.
    await expectLogged(page, '饼干添加成功');
    await expect.poll(() => page.getByTestId('qr-scanner-page').count()).toBe(0);

    // Without the camera the page says why and the picture scan still works.
    await page.addInitScript(() => {
      // NotAllowedError is the name browsers give a refused permission, and the page picks its
      // message for it. Init scripts run before the page's own scripts on each later load, so the
      // reload below is what puts the replacement in force.
      navigator.mediaDevices.getUserMedia = () =>
        Promise.reject(new DOMException('Permission denied', 'NotAllowedError'));
    });
    await page.reload();
    await page.getByTestId('list-surface').first().waitFor({ timeout: 30_000 });
    await openPage(page, '/settings/user/qrCodeScanner');
    await page.getByTestId('qr-scanner-page').waitFor();
    await expect
      .poll(() => page.getByTestId('qr-camera-error').textContent())
      .toBe('应用没有相机权限，请授予应用相机权限后重启应用以便可以使用相机扫描饼干二维码');
    // A picture that is no code at all leaves the page open.
    await scanPicture(
      Buffer.from(await (await fetch(`${stack.url}assets/image/reward_qrcode.png`)).arrayBuffer()),
    );
    await expectLogged(page, '扫描不到二维码');
    await page.waitForTimeout(500);
    await page.screenshot({ path: '/tmp/dawnmere-qr-scanner.png' });

    // A semicolon ends a cookie's value and a line break ends a header line, so neither may be
    // part of a value. The JSON around it is well formed and has both fields, which leaves the
    // value as the reason for the refusal.
    const hostile = 'abc;\r\nSet-Cookie: x=1';
    // The log grows at its end, so slicing from this count leaves just the lines that this scan
    // added.
    const before = (await logLines(page)).length;
    await scanPicture(await qrPng(JSON.stringify({ cookie: hostile, name: 'Hostile' })));
    await expect.poll(async () => (await logLines(page)).slice(before)).toContain('无效的饼干二维码');
    // The scanned value is a secret: it never reaches the log.
    expect((await logLines(page)).some((line) => line.includes('Set-Cookie: x=1'))).toBe(false);
  });
});

describe('board management', () => {
  let context: BrowserContext;
  let page: Page;

  beforeAll(async () => {
    context = await newPhoneContext(browser);
    page = await context.newPage();
    await startApp(page);
  });

  afterAll(async () => {
    await context?.close();
  });

  // Passed to expect.poll as a function, it reads the names afresh on each try; called directly,
  // it reads them once.
  const shownNames = () =>
    page.getByTestId('reorder-forum-shown').locator('.reorder-forum-name').allTextContents();

  it('keeps a dragged order after a reload, and checks a new board id before asking the board', async () => {
    await openPage(page, '/reorderForums');
    await page.getByTestId('reorder-forums-page').waitFor();
    const before = await shownNames();
    // The drag swaps the first two rows; at least one more is needed to show that the rest keep
    // their places.
    expect(before.length).toBeGreaterThan(2);
    // A keyboard drag: pick up the first row, move it down one place, drop it. The rows are measured when the
    // drag starts, so it starts once the page has slid in.
    const handle = page.getByTestId('reorder-forum-handle').first();
    await standingBox(handle);
    // Space and the arrow keys go to the focused element, so the handle needs the focus before the
    // drag can start.
    await handle.focus();
    await page.keyboard.press('Space');
    const lifted = page.locator('.reorder-forum-row-dragging');
    await lifted.waitFor();
    // The drag listens for its arrow keys from a zero-delay timer set when it starts; one set after it runs later.
    await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 0)));
    await page.keyboard.press('ArrowDown');
    // The pattern wants a downward shift of at least one pixel: "translate3d(0px, 56px, 0)"
    // passes, while a y of 0px, a row lifted but not yet moved, does not.
    await expect
      .poll(() => lifted.evaluate((row) => (row as HTMLElement).style.transform))
      .toMatch(/^translate3d\([^,]+, [1-9][0-9.]*px/);
    // The drop goes where the drag learned it is over, which it learns in an effect a frame after the lifted row
    // moved: the row it passes makes room (moves up) once it has, and only then is the drop taken as a move.
    await expect
      .poll(() =>
        page
          .getByTestId('reorder-forum-shown')
          .nth(1)
          .evaluate((row) => (row as HTMLElement).style.transform),
      )
      .toMatch(/^translate3d\([^,]+, -[1-9][0-9.]*px/);
    await page.keyboard.press('Space');
    // With rows A, B, C, D the expected order is B, A, C, D.
    await expect.poll(shownNames).toEqual([before[1], before[0], ...before.slice(2)]);
    await page.waitForTimeout(500);
    await page.screenshot({ path: '/tmp/dawnmere-reorder-forums.png' });

    await page.getByTestId('reorder-forums-add').click();
    const field = page.getByTestId('add-forum-id');
    // The dialog stays open through three refusals. Text that is no number and an ID already in
    // the list are answered inside the dialog; 0 is a number and not in the list, gets past both
    // checks and is answered in the log.
    await field.fill('abc');
    await page.locator('.app-dialog .dialog-elevated-button', { hasText: '添加' }).click();
    await expect.poll(() => page.locator('.app-dialog').textContent()).toContain('请输入版块ID数字');
    await field.fill('4');
    await page.locator('.app-dialog .dialog-elevated-button', { hasText: '添加' }).click();
    await expect.poll(() => page.locator('.app-dialog').textContent()).toContain('已有该版块ID');
    await field.fill('0');
    await page.locator('.app-dialog .dialog-elevated-button', { hasText: '添加' }).click();
    await expectLogged(page, '添加版块（id：0）失败：版块 ID 要大于 0');
    await page.keyboard.press('Escape');

    await back(page);
    // evaluate waits for the promise that flush returns, so pending writes are done before the
    // reload ends the page. Without it the new order could be lost and the last check would fail
    // now and then.
    await page.evaluate(() => (globalThis as unknown as ShellWindow).dawnmere!.flush());
    await page.reload();
    await page.getByTestId('list-surface').first().waitFor({ timeout: 30_000 });
    await openPage(page, '/reorderForums');
    await page.getByTestId('reorder-forums-page').waitFor();
    // Comparing the whole list also shows that none of the refused IDs was added to the shown
    // boards.
    expect(await shownNames()).toEqual([before[1], before[0], ...before.slice(2)]);
  });
});
