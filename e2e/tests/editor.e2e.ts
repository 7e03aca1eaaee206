// Becoming a poster in Chromium at a phone viewport against the demo board: logging in with the verify image,
// applying for a cookie, posting a thread with a picture and a reply, the refusals of the send button, and
// keeping what was typed when the board fails the post.
import { randomBytes } from 'node:crypto';
import { writeFileSync, mkdtempSync } from 'node:fs';
import { get as httpGet } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { encodePng } from '@dawnmere/demo-board/images/png';
import { afterAll, afterEach, beforeAll, describe, expect, test } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { waitForLog as waitForAppLog } from '../src/app-log';
import { launchBrowser, newPhoneContext, watchPageErrors } from '../src/browser';
import { holdRelayed } from '../src/relay';
import { centreOf, mouseHoldUntil, standingBox } from '../src/standing';
import { startTestStack, type TestStack } from '../src/stack';

/**
 * The board is started with this code and both forms that show a verify image are filled with it,
 * so the two sides have to agree.
 */
const VERIFY_CODE = '4321';
const RELAY_TIMEOUT_MS = 8000;
const PICTURE = fileURLToPath(new URL('../fixtures/editor/small.png', import.meta.url));
/**
 * A directory for screenshots, taken from the environment. When it is unset `shot` does nothing,
 * so no test may depend on a picture having been written.
 */
const SHOTS = process.env.EDITOR_SHOTS;
/**
 * Matches the tab page that is not hidden from assistive technology. Pages further down the stack
 * stay in the document, so a search without this could find a list or post row on a covered page.
 */
const TOP_PAGE = '[data-testid="tab-page"]:not([aria-hidden="true"])';

type EditorWindow = typeof globalThis & {
  dawnmere?: {
    open(kind: 'forum' | 'thread' | 'timeline', id: number): void;
    openPage(name: string): Promise<unknown>;
    log(): readonly string[];
    settings(values: Record<string, number | boolean>): void;
    flush(): Promise<void>;
  };
};

let stack: TestStack;
let browser: Browser;
let context: BrowserContext;
let page: Page;
let errors: string[];

beforeAll(async () => {
  // A short relay time-out, so that a board that never answers fails the post within the test.
  stack = await startTestStack({ verifyCode: VERIFY_CODE }, { relayTimeoutMs: RELAY_TIMEOUT_MS });
  browser = await launchBrowser();
  context = await newPhoneContext(browser);
  page = await context.newPage();
  errors = watchPageErrors(page);
  page.setDefaultTimeout(10_000);
  await page.goto(stack.url);
  await page.getByTestId('list-surface').first().waitFor();
});

// Most tests go on from where the one before left the app; after a failure they start again from a fresh page
// instead of failing on the sheet or dialog the failed test left open.
afterEach(async ({ task }) => {
  if (task.result?.state !== 'fail') return;
  await page.goto(stack.url);
  await page.getByTestId('list-surface').first().waitFor();
});

// The optional calls matter when `beforeAll` fails half way: what was not yet started is
// undefined, and what was started still gets closed.
afterAll(async () => {
  await context?.close();
  await browser?.close();
  await stack?.close();
});

async function shot(name: string): Promise<void> {
  if (SHOTS !== undefined) await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

/** The log lines written since `from`. */
async function logSince(from: number): Promise<string[]> {
  // The whole log is fetched and cut here, so `from` is an index into the full log. It holds as
  // long as no earlier line is dropped between taking it and reading; take a new one after loading
  // the page again.
  const lines = await page.evaluate(() => (globalThis as EditorWindow).dawnmere!.log());
  return lines.slice(from);
}

async function logLength(): Promise<number> {
  return (await logSince(0)).length;
}

/** Waits for a log line holding `text`; on a time-out the lines written meanwhile go to the test's output. */
async function waitForLog(from: number, text: string, timeout = 15_000): Promise<string[]> {
  // The error is thrown again after printing, so a missing line still fails the test. The returned
  // lines are read anew after the wait and may hold more than the one waited for.
  await waitForAppLog(page, from, text, timeout).catch(async (error: unknown) => {
    console.log(`no "${text}" in the log; written meanwhile:\n${(await logSince(from)).join('\n')}`);
    throw error;
  });
  return logSince(from);
}

/** A GET to the board's base host, which only loopback names reach. */
function boardGet(path: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const request = httpGet(
      {
        host: '127.0.0.1',
        port: stack.board.port,
        path,
        headers: { host: new URL(stack.board.baseUrl).host },
      },
      (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
      },
    );
    request.on('error', reject);
  });
}

/** Opens a list and waits until it is the top page's list. */
async function openList(kind: 'forum' | 'thread' | 'timeline', id: number): Promise<void> {
  // `open` gives nothing to wait for, so the wait that follows does the work. It asks for kind and
  // id on the top page, which a list of another board still on screen cannot satisfy.
  await page.evaluate(([k, i]) => (globalThis as EditorWindow).dawnmere!.open(k, i), [kind, id] as const);
  await page
    .locator(`${TOP_PAGE} [data-testid="list-surface"][data-kind="${kind}"][data-id="${id}"]`)
    .waitFor({ timeout: 20_000 });
}

/** Opens the editor in the home screen's sheet from the list on top through its menu item. */
async function openEditor(item: '发串' | '回复'): Promise<void> {
  await page.getByTestId('app-bar-menu').last().click();
  await page.getByRole('menuitem', { name: item, exact: true }).click();
  await sheetEditor().waitFor();
}

function sheetEditor() {
  return page.locator('[data-testid="edit-post"][data-kind="sheet"]');
}

/** The back key; with an empty editor the sheet closes without a question. */
async function back(): Promise<void> {
  // Returns without waiting for the app to react. Callers wait for what the step back should
  // bring: a sheet gone, a page gone or a question shown.
  await page.evaluate(() => history.back());
}

async function closeEmptySheet(): Promise<void> {
  // For an editor without text. With text in it the app asks whether to save, the sheet stays, and
  // the wait for it to go runs into its time-out; tests that typed something clear the field
  // first.
  await back();
  await sheetEditor().waitFor({ state: 'detached' });
}

async function typeContent(text: string): Promise<void> {
  // Searched in the whole page, so one content field may be present at a time; two matches would
  // make the click fail. Keys are typed at the caret and add to existing text, unlike `fill`,
  // which replaces it.
  const field = page.getByTestId('edit-post-content');
  await field.click();
  await field.pressSequentially(text);
}

async function attachPicture(): Promise<void> {
  // The wait for the chooser starts before the click and is awaited after it. Started afterwards,
  // it could miss the event and time out.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: '加载图片' }).click();
  await (await chooser).setFiles(PICTURE);
  await page.getByTestId('attached-image').locator('img').waitFor();
}

async function send(): Promise<void> {
  await page.getByTestId('edit-post-send').click();
}

describe('posting as a new user', () => {
  test('the send button refuses without a cookie before anything else', async () => {
    await openList('forum', stack.board.sample.forumIds.general);
    await openEditor('发串');
    // The length is taken before the press: a refusal logged at once is then still found, and the
    // same words from an earlier press do not count. The other tests that send keep this order
    // too.
    const from = await logLength();
    await send();
    // `waitForLog` matches part of a line, while `toContain` on the array wants one line equal to
    // the full message, so the whole wording is checked here.
    expect(await waitForLog(from, '发串需要饼干')).toContain('发串需要饼干，请在设置里领取饼干');
    await expect.poll(() => sheetEditor().count()).toBe(1);
    await shot('editor-no-cookie');
    // The chip opens the cookie page over the sheet and the sheet is left open beneath. The tests
    // up to the cookie chip one work on that page and then go back to this same sheet.
    await page.getByRole('button', { name: '没有饼干' }).click();
    await page.getByTestId('cookie-page').waitFor();
  });

  test('logs in with the verify image and applies for a cookie', async () => {
    await page.getByTestId('login-row').click();
    const form = page.getByTestId('login-form');
    await form.waitFor();
    await page.getByTestId('verify-image').locator('img').waitFor();
    await form.getByLabel('邮箱').fill(stack.board.sample.account.email);
    await form.getByLabel('密码').fill(stack.board.sample.account.password);
    await form.getByLabel('验证码').fill(VERIFY_CODE);
    await shot('login-dialog');
    const from = await logLength();
    await page.getByRole('button', { name: '登陆', exact: true }).click();
    await waitForLog(from, '登陆成功');
    const state = page.getByTestId('cookie-account-state');
    // Three cookies of five are held at login. Applying for one moves both the text and the number
    // of rows from 3 to 4, and the later row count of 4 relies on it.
    await expect.poll(() => state.textContent()).toBe('可领取饼干3/5');
    expect(await page.getByTestId('cookie-row').count()).toBe(3);
    await shot('cookie-page');

    await page.getByTestId('apply-cookie').click();
    await page.getByTestId('verify-image').locator('img').waitFor();
    await page.getByLabel('验证码').fill(VERIFY_CODE);
    const applied = await logLength();
    await page.getByRole('button', { name: '领取', exact: true }).click();
    await waitForLog(applied, '领取新饼干成功');
    await expect.poll(() => state.textContent()).toBe('可领取饼干4/5');
    await expect.poll(() => page.getByTestId('cookie-row').count()).toBe(4);
  });

  test('refuses hand-added cookie values that a cookie header cannot carry', async () => {
    // One value for each character under test: a semicolon, which ends a pair in a cookie header,
    // a double quote and a space. All three are expected to give the same message.
    for (const value of ['abc;def', 'abc"def', 'abc def']) {
      await page.getByTestId('add-cookie-row').click();
      const form = page.getByTestId('add-cookie-form');
      await form.getByLabel('name', { exact: true }).fill('手动');
      await form.getByLabel('userhash/cookie').fill(value);
      await page.getByRole('button', { name: '添加', exact: true }).click();
      await expect.poll(() => form.locator('.form-field-error').textContent()).toContain('不能有空格');
      // A refused value leaves the form open, so it is dismissed and seen to be gone before the
      // next round. Otherwise the next click would meet the old form.
      await page.keyboard.press('Escape');
      await page.mouse.click(5, 5);
      await expect.poll(() => form.count()).toBe(0);
    }
    expect(await page.getByTestId('cookie-row').count()).toBe(4);
  });

  test("the editor's chip names the posting cookie the cookie page gave it, without reopening", async () => {
    await page.getByTestId('page-app-bar').getByRole('button', { name: '返回' }).click();
    await page.getByTestId('cookie-page').waitFor({ state: 'detached' });
    const chip = sheetEditor().getByTestId('edit-post-cookie');
    // The chip shows the first sample cookie although another one was added by applying, so
    // gaining a cookie did not change the posting one.
    await expect.poll(() => chip.textContent()).toBe(stack.board.sample.cookies[0].name);
    expect(await sheetEditor().getByText('没有饼干', { exact: true }).count()).toBe(0);
    await shot('editor-cookie-chip');
  });

  test('the other three refusals, in their order', async () => {
    await closeEmptySheet();
    // A timeline does not stand for one board, so the editor starts without a choice. The content
    // is empty as well, yet the missing board is what gets reported: that check comes before the
    // one for content.
    await openList('timeline', stack.board.sample.timelineIds[0]);
    await openEditor('发串');
    expect(await sheetEditor().getByTestId('edit-post-forum').textContent()).toBe('选择版块');
    let from = await logLength();
    await send();
    await waitForLog(from, '请选择版块');
    await closeEmptySheet();

    await openList('forum', stack.board.sample.forumIds.report);
    await openEditor('发串');
    // With text present, the missing reason is the remaining ground for refusal. Once a reason is
    // chosen, clearing the text brings out the content refusal, and it also lets the sheet close
    // without a question.
    await typeContent('>>No.60000001');
    from = await logLength();
    await send();
    await waitForLog(from, '请选择举报理由');
    await page.getByLabel('举报理由').selectOption('串版');
    await page.getByTestId('edit-post-content').fill('');
    from = await logLength();
    await send();
    await waitForLog(from, '不发图时串的内容不能为空');
    await shot('editor-report');
    await closeEmptySheet();
  });

  test('posts a thread with a picture: the board reloads and shows it', async () => {
    await openList('forum', stack.board.sample.forumIds.general);
    await openEditor('发串');
    await page.getByTestId('edit-post-cookie').click();
    await page.getByTestId('cookie-choice').last().click();
    await typeContent('新人报道，带图');
    await attachPicture();
    await shot('editor-with-picture');
    const from = await logLength();
    await send();
    // The sheet's closing and the log line may come in either order; the wait below finds the line
    // in both cases because `from` was taken before the send.
    await sheetEditor().waitFor({ state: 'detached' });
    await waitForLog(from, '发表新串成功');
    await page.getByText('新人报道，带图').first().waitFor({ timeout: 20_000 });
    await waitForLog(from, '获取发布的新串数据成功');
    await shot('board-after-post');
  });

  test('a 20 MB photo goes up as the image options say: a JPEG small enough for the board', async () => {
    // Noise compresses badly, so the PNG stays about as large as its pixels.
    const [width, height] = [2900, 2500];
    // Three bytes per pixel: 2900 × 2500 × 3 = 21,750,000 bytes, against the 20 × 1024 × 1024 =
    // 20,971,520 checked below. Smaller sides could drop the file under that limit.
    const noise = randomBytes(width * height * 3);
    const png = encodePng({
      width,
      height,
      pixel: (x, y) => {
        // Offset of a pixel in the row-by-row noise: (1, 0) starts at byte 3, and (0, 1) at 2900 ×
        // 3 = 8700.
        const at = (y * width + x) * 3;
        return [noise[at], noise[at + 1], noise[at + 2]];
      },
    });
    expect(png.length).toBeGreaterThan(20 * 1024 * 1024);
    const photo = join(mkdtempSync(join(tmpdir(), 'dawnmere-photo-')), 'photo.png');
    writeFileSync(photo, png);

    await openList('forum', stack.board.sample.forumIds.photos);
    await openEditor('发串');
    await typeContent('两千万字节的照片');
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: '加载图片' }).click();
    await (await chooser).setFiles(photo);
    const picture = sheetEditor().getByTestId('attached-image').locator('img');
    await picture.waitFor({ timeout: 30_000 });
    // The picture is laid out once it decodes; the press waits for it to stand and holds until the options
    // show, as a loaded page runs its long-press timer late.
    const options = page.getByTestId('image-options');
    await mouseHoldUntil(page, centreOf(await standingBox(picture)), options);
    for (const [row, value] of [
      ['压缩图片的最小宽度', '1400'],
      ['压缩图片的最小高度', '1200'],
      ['压缩图片的质量', '60'],
    ] as const) {
      await options.getByText(row).click();
      const field = page.locator('.num-range-dialog-field input');
      await field.fill(value);
      // The options dialog under the number dialog has a button of the same name, so the last one
      // is pressed. The three values differ, so finding a value exactly once shows that its own
      // row took it.
      await page.getByRole('button', { name: '确定', exact: true }).last().click();
      await expect.poll(() => options.getByText(value, { exact: true }).count()).toBe(1);
    }
    await shot('image-options');
    await page.getByRole('button', { name: '确定', exact: true }).last().click();
    await options.waitFor({ state: 'detached' });
    const from = await logLength();
    await send();
    await waitForLog(from, '发表新串成功', 60_000);
    // The board's own copy: the upload was the compressed JPEG, not the 20 MB PNG.
    const threads = JSON.parse(await boardGet(`/Api/showf?id=${stack.board.sample.forumIds.photos}`)) as {
      content: string;
      ext: string;
    }[];
    const posted = threads.find((thread) => thread.content.includes('两千万字节的照片'));
    expect(posted?.ext).toBe('.jpg');
  });

  test('replies from a thread opened before its first page came: it names the board once known, sends, and the thread shows it', async () => {
    // The thread's first answer is held back until the editor has been looked at, so the editor opens while the
    // thread's board is still unknown.
    const threadId = String(stack.board.sample.noReplyThreadId);
    // The hold has to be in place before the list is opened, or the first answer could slip
    // through and the board would be known already.
    const held = await holdRelayed(
      page,
      (url) => url.pathname.endsWith('/Api/thread') && url.searchParams.get('id') === threadId,
    );
    try {
      await openList('thread', stack.board.sample.noReplyThreadId);
      await openEditor('回复');
      await typeContent('第一条回复');
      expect(await sheetEditor().getByTestId('edit-post-forum').textContent()).toBe('选择版块');
    } finally {
      // Released in `finally`, so a failed check above does not leave the thread's answer held
      // back for the tests that follow.
      await held.release();
    }
    await page.locator(`${TOP_PAGE} .thread-post-row`).first().waitFor({ timeout: 30_000 });
    // Once the thread's first page is in, the editor names the board the reply goes to.
    await expect.poll(() => sheetEditor().getByTestId('edit-post-forum').textContent()).not.toBe('选择版块');
    // An empty label would also differ from the placeholder, so it is ruled out separately.
    expect(await sheetEditor().getByTestId('edit-post-forum').textContent()).not.toBe('');
    const from = await logLength();
    await send();
    await waitForLog(from, '回串成功');
    await page.getByText('第一条回复').first().waitFor({ timeout: 20_000 });
    await waitForLog(from, '获取回串数据成功');
  });
});

describe('nothing typed is lost', () => {
  for (const kind of ['status500', 'boardError'] as const) {
    test(`a ${kind} answer keeps the text as a draft`, async () => {
      // Limited to one request, so the failure hits this test's send and later posts to the same
      // path get their normal answer.
      stack.board.faults.add({ path: '/Home/Forum/doPostThread.html', kind, times: 1 });
      await openList('forum', stack.board.sample.forumIds.fun);
      await openEditor('发串');
      const text = `失败时的草稿 ${kind}`;
      await typeContent(text);
      const from = await logLength();
      await send();
      const lines = await waitForLog(from, '发串失败').catch(async (error) => {
        await shot(`fail-${kind}`);
        throw error;
      });
      expect(lines.some((line) => line.includes('成功'))).toBe(false);
      // `void` drops the promise from `openPage`, so `evaluate` returns at once and the wait for
      // the draft's text decides when the page is there.
      await page.evaluate(() => void (globalThis as EditorWindow).dawnmere!.openPage('/postDrafts'));
      await page.getByText(text).first().waitFor();
      await page.getByTestId('page-app-bar').getByRole('button', { name: '返回' }).click();
    });
  }

  test('a board that never answers: the text becomes a draft and a draft picture is saved as a file', async () => {
    stack.board.faults.add({ path: '/Home/Forum/doPostThread.html', kind: 'hang', times: 1 });
    await openList('forum', stack.board.sample.forumIds.fun);
    await openEditor('发串');
    await typeContent('没有回音的串');
    // The drafts page needs a row to make a picture from; the failed posts of the two tests before
    // have left drafts. The picture is then attached to the sheet that was open underneath.
    await sheetEditor().getByTestId('drafts-button').click();
    await page.getByTestId('draft-row').first().getByRole('button', { name: '生成图片' }).click();
    await page.getByTestId('post-drafts-page').waitFor({ state: 'detached' });
    await sheetEditor().getByTestId('attached-image').locator('img').waitFor();
    const from = await logLength();
    await send();
    // The failure cannot be logged before the relay gives up after 8000 ms, so that time is added
    // to the usual 15,000 ms: 23,000 ms in all.
    const lines = await waitForLog(from, '发串失败', RELAY_TIMEOUT_MS + 15_000);
    expect(lines.find((line) => line.startsWith('发串失败'))).toMatch(
      /^发串失败，内容已保存为草稿，图片保存在 .* ：/,
    );
  });

  test('the full page and its back key hand the text back to the sheet', async () => {
    await openList('forum', stack.board.sample.forumIds.fun);
    await openEditor('发串');
    await typeContent('先在底部写');
    await sheetEditor().getByTestId('full-page-button').click();
    await page.getByTestId('edit-post-page').waitFor();
    const field = page.getByTestId('edit-post-page').getByTestId('edit-post-content');
    await expect.poll(() => field.inputValue()).toBe('先在底部写');
    await field.click();
    // The click puts the caret where it lands, which may be inside the text. End moves it behind
    // the last character of the line, so the new words are appended and the joined text below
    // comes out right.
    await field.press('End');
    await field.pressSequentially('，再全屏写');
    await back();
    await page.getByTestId('edit-post-page').waitFor({ state: 'detached' });
    await expect
      .poll(() => sheetEditor().getByTestId('edit-post-content').inputValue())
      .toBe('先在底部写，再全屏写');
  });

  test('closing the sheet with text asks to save: a dismissal brings the text back, "保存" keeps a draft', async () => {
    // Starts from the sheet that the test before left open with its text. The question's locator
    // is looked up anew at each use, so it serves for the second question as well.
    await back();
    const question = page.getByRole('dialog').filter({ hasText: '保存草稿？' });
    await question.waitFor();
    await shot('sheet-save-question');
    // Clicked near the corner because the middle of the barrier may lie under the dialog, which
    // would take the press instead.
    await page
      .getByTestId('dialog-barrier')
      .last()
      .click({ position: { x: 5, y: 5 } });
    await question.waitFor({ state: 'detached' });
    await expect
      .poll(() => sheetEditor().getByTestId('edit-post-content').inputValue())
      .toBe('先在底部写，再全屏写');

    await back();
    await question.getByRole('button', { name: '保存', exact: true }).click();
    await sheetEditor().waitFor({ state: 'detached' });
    await page.evaluate(() => void (globalThis as EditorWindow).dawnmere!.openPage('/postDrafts'));
    await page.getByTestId('post-drafts-page').getByText('先在底部写，再全屏写').first().waitFor();
    await shot('drafts-page');
    await page.getByTestId('page-app-bar').getByRole('button', { name: '返回' }).click();
  });

  test("the sheet's emoticon button brings its panel into sight, and an emoticon goes into the text", async () => {
    // The test before pressed the back button of the drafts page without waiting for it to go, so
    // that is awaited before a new list is opened.
    await page.getByTestId('post-drafts-page').waitFor({ state: 'detached' });
    await openList('forum', stack.board.sample.forumIds.fun);
    await openEditor('发串');
    await sheetEditor().getByRole('button', { name: '颜文字' }).click();
    const panel = sheetEditor().getByTestId('emoticon-panel');
    await panel.waitFor();
    // Being visible to Playwright does not mean being within the screen, so the edges are
    // compared: a panel at y 600 that is 300 high needs a viewport of at least 900.
    const viewport = page.viewportSize()!;
    const box = (await panel.boundingBox())!;
    expect(box.y).toBeGreaterThanOrEqual(0);
    expect(box.y + box.height).toBeLessThanOrEqual(viewport.height);
    await shot('sheet-emoticons');
    await panel.getByRole('button', { name: '(´ﾟДﾟ`)', exact: true }).click();
    await expect.poll(() => sheetEditor().getByTestId('edit-post-content').inputValue()).toBe('(´ﾟДﾟ`)');
    // Cleared because closing with the emoticon still in the field would bring up the save
    // question.
    await sheetEditor().getByTestId('edit-post-content').fill('');
    await closeEmptySheet();
  });

  // Belongs at the end: `errors` gathers from the start of the file on, so a test placed after
  // this one would go unchecked.
  test('no page errors', () => {
    // The relay's answer to the board that never answered is the one failed load expected here.
    expect(errors.filter((error) => !error.includes('504 (Gateway Timeout)'))).toEqual([]);
  });
});
