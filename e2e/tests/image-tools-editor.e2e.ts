// The editor's image tools in the built app against the demo board: the attached picture opens the viewer,
// painting there and "应用" put the painted PNG into the editor's preview, the options dialog counts a
// rotation of 90 as a change and 360 as none, and the posted image is checked on its pixels. Screenshots go to
// /tmp.
import { request } from 'node:http';
import { afterAll, beforeAll, expect, test } from 'vitest';
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';
import { encodePng } from '@dawnmere/demo-board/images/png';
import { launchBrowser, newPhoneContext, watchPageErrors } from '../src/browser';
import { startTestStack, type TestStack } from '../src/stack';
import { centreOf, standingBox, touchHoldUntil, touchStroke } from '../src/standing';
import { touchTap } from '../src/touch';

const VERIFY_CODE = '4321';
const CONTENT = '画过的图，转九十度';

type AppWindow = typeof globalThis & {
  dawnmere?: { open(kind: 'forum' | 'thread' | 'timeline', id: number): void; log(): readonly string[] };
};

let stack: TestStack;
let browser: Browser;
let context: BrowserContext;
let page: Page;
let cdp: CDPSession;
let errors: string[];

beforeAll(async () => {
  stack = await startTestStack({ verifyCode: VERIFY_CODE });
  browser = await launchBrowser();
  context = await newPhoneContext(browser);
  page = await context.newPage();
  cdp = await context.newCDPSession(page);
  errors = watchPageErrors(page);
  page.setDefaultTimeout(15_000);
  await page.goto(stack.url);
  await page.getByTestId('list-surface').first().waitFor();
});

afterAll(async () => {
  await context?.close();
  await browser?.close();
  await stack?.close();
});

/** 200 × 100: the left half red, the right half white. */
const PICTURE = Buffer.from(
  encodePng({ width: 200, height: 100, pixel: (x) => (x < 100 ? [220, 30, 30] : [255, 255, 255]) }),
);

function waitForLog(text: string): Promise<unknown> {
  return page.waitForFunction(
    (wanted) => (globalThis as AppWindow).dawnmere!.log().some((line) => line.includes(wanted)),
    text,
    { timeout: 20_000 },
  );
}

/** Bytes from one of the board's hosts, asked on loopback with the host's name. */
function boardBytes(root: string, path: string): Promise<Buffer> {
  const base = new URL(root);
  return new Promise((resolve, reject) => {
    const asking = request(
      { host: '127.0.0.1', port: base.port, path, headers: { host: base.host } },
      (answer) => {
        const chunks: Buffer[] = [];
        answer.on('data', (chunk: Buffer) => chunks.push(chunk));
        answer.on('end', () => resolve(Buffer.concat(chunks)));
      },
    );
    asking.on('error', reject);
    asking.end();
  });
}

/** The picture's size and the colours at the given points, decoded by the browser. */
function pixelsOf(bytes: Buffer | string, points: readonly (readonly [number, number])[]) {
  const base64 = typeof bytes === 'string' ? bytes : bytes.toString('base64');
  return page.evaluate(
    async ([data, at]) => {
      const raw = Uint8Array.from(atob(data), (c) => c.charCodeAt(0));
      const bitmap = await createImageBitmap(new Blob([raw]));
      const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
      const context = canvas.getContext('2d') as OffscreenCanvasRenderingContext2D;
      context.drawImage(bitmap, 0, 0);
      return {
        size: [bitmap.width, bitmap.height],
        colours: at.map(([x, y]) => [...context.getImageData(x, y, 1, 1).data.slice(0, 3)]),
      };
    },
    [base64, points] as const,
  );
}

/** The colours of the editor's preview picture at the given points of its own pixels. */
function previewColours(points: readonly (readonly [number, number])[]): Promise<number[][]> {
  return page
    .getByTestId('attached-image')
    .locator('img')
    .evaluate((img: HTMLImageElement, at) => {
      const canvas = document.createElement('canvas');
      canvas.width = img.naturalWidth;
      canvas.height = img.naturalHeight;
      const context = canvas.getContext('2d') as CanvasRenderingContext2D;
      context.drawImage(img, 0, 0);
      return at.map(([x, y]) => [...context.getImageData(x, y, 1, 1).data.slice(0, 3)]);
    }, points);
}

const dark = (rgb: number[] | undefined) => rgb !== undefined && rgb[0]! + rgb[1]! + rgb[2]! < 250;
const red = (rgb: number[] | undefined) =>
  rgb !== undefined && rgb[0]! > 170 && rgb[1]! < 110 && rgb[2]! < 110;
const white = (rgb: number[] | undefined) => rgb !== undefined && Math.min(...rgb) > 215;

async function rotationRow(value: string): Promise<void> {
  await page.getByText('图片顺时针旋转的角度').click();
  const field = page.getByLabel(/旋转角度/);
  await field.fill(value);
  await page.getByRole('button', { name: '确定', exact: true }).last().click();
}

async function longPressPreview(): Promise<void> {
  const box = await standingBox(page.getByTestId('attached-image').locator('img'));
  await touchHoldUntil(cdp, centreOf(box), page.getByTestId('image-options'));
}

/** The board's menu in the app bar, once the opened board is the page on top (the start page is a timeline). */
async function openBoardMenu(): Promise<void> {
  await page.locator('[data-testid="app-bar"][data-kind="forum"]').getByTestId('app-bar-menu').click();
}

test('paint the attached picture in the viewer, apply it, turn it by 90 and post it', async () => {
  // A cookie first: the editor's refusal leads to the cookie page, where the demo account logs in.
  await page.evaluate(
    (id) => (globalThis as AppWindow).dawnmere!.open('forum', id),
    stack.board.sample.forumIds.general,
  );
  await openBoardMenu();
  await page.getByRole('menuitem', { name: '发串', exact: true }).click();
  const editor = page.locator('[data-testid="edit-post"][data-kind="sheet"]');
  await editor.waitFor();
  await page.getByTestId('edit-post-send').click();
  await page.getByRole('button', { name: '没有饼干' }).click();
  await page.getByTestId('cookie-page').waitFor();
  await page.getByTestId('login-row').click();
  const form = page.getByTestId('login-form');
  await page.getByTestId('verify-image').locator('img').waitFor();
  await form.getByLabel('邮箱').fill(stack.board.sample.account.email);
  await form.getByLabel('密码').fill(stack.board.sample.account.password);
  await form.getByLabel('验证码').fill(VERIFY_CODE);
  await page.getByRole('button', { name: '登陆', exact: true }).click();
  await waitForLog('登陆成功');
  await page.evaluate(() => history.back());
  await page.getByTestId('cookie-page').waitFor({ state: 'detached' });
  // The chip shows the cookie in an editor made after the login.
  await page.evaluate(() => history.back());
  await editor.waitFor({ state: 'detached' });
  await openBoardMenu();
  await page.getByRole('menuitem', { name: '发串', exact: true }).click();
  await editor.waitFor();
  await page.getByTestId('edit-post-cookie').click();
  await page.getByTestId('cookie-choice').last().click();
  await page.getByTestId('edit-post-content').click();
  await page.getByTestId('edit-post-content').pressSequentially(CONTENT);

  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: '加载图片' }).click();
  await (await chooser).setFiles({ name: 'halves.png', mimeType: 'image/png', buffer: PICTURE });
  // Tap: the viewer over the editor; its brush paints, the check mark brings the drawing back.
  await touchTap(cdp, centreOf(await standingBox(page.getByTestId('attached-image').locator('img'))));
  await page.getByTestId('image-view').waitFor();
  // A tap beside the picture shows the bars, once the picture stands where it is drawn.
  await standingBox(page.getByTestId('zoomable-image'));
  const bottomBar = page.getByTestId('image-view-bottom-overlay');
  await touchTap(cdp, { x: 206, y: 300 });
  await page.locator('[data-testid="image-view-bottom-overlay"][aria-hidden="false"]').waitFor();
  await standingBox(bottomBar);
  await page.screenshot({ path: '/tmp/image-tools-viewer.png' });
  await bottomBar.getByRole('button', { name: '涂鸦' }).tap();
  const canvas = page.getByTestId('painter-canvas');
  // The page slides in; the finger goes down once it stands.
  const area = await standingBox(canvas);
  await touchStroke(
    cdp,
    { x: area.x + area.width * 0.2, y: area.y + area.height * 0.5 },
    area.width * 0.6,
    0,
  );
  await page.screenshot({ path: '/tmp/image-tools-paint.png' });
  await page.getByTestId('paint-view').getByRole('button', { name: '确定' }).tap();
  await page.getByTestId('paint-view').waitFor({ state: 'detached' });
  await standingBox(page.getByTestId('zoomable-image'));
  await page.screenshot({ path: '/tmp/image-tools-viewer-painted.png' });
  await page.evaluate(() => history.back());
  await page.getByText('应用图片？').waitFor();
  await page.getByText('应用', { exact: true }).click();
  await page.getByTestId('image-view').waitFor({ state: 'detached' });

  const named = (c: number[]) => (red(c) ? 'red' : dark(c) ? 'dark' : white(c) ? 'white' : c.join(','));
  await expect
    .poll(async () =>
      (
        await previewColours([
          [50, 20],
          [100, 50],
          [150, 20],
        ])
      ).map(named),
    )
    .toEqual(['red', 'dark', 'white']);
  await page.screenshot({ path: '/tmp/image-tools-editor-preview.png' });

  // Options: 360 alone is no change, so the dialog starts at 0 again; 90 is kept.
  await longPressPreview();
  await page.screenshot({ path: '/tmp/image-tools-options.png' });
  await rotationRow('360');
  await page.getByRole('button', { name: '确定', exact: true }).last().click();
  await page.getByTestId('image-options').waitFor({ state: 'detached' });
  await longPressPreview();
  expect(await page.getByTestId('image-options').getByText('360').count()).toBe(0);
  await rotationRow('90');
  await page.getByRole('button', { name: '确定', exact: true }).last().click();
  await page.getByTestId('image-options').waitFor({ state: 'detached' });
  await longPressPreview();
  expect(await page.getByTestId('image-options').getByText('90', { exact: true }).count()).toBe(1);
  await page.getByRole('button', { name: '取消', exact: true }).last().click();
  await page.getByTestId('image-options').waitFor({ state: 'detached' });

  await page.getByTestId('edit-post-send').click();
  await editor.waitFor({ state: 'detached' });
  await waitForLog('发表新串成功');

  // The posted picture: turned a quarter clockwise, so the red half is on top and the stroke runs down.
  const threads = JSON.parse(
    (
      await boardBytes(stack.board.baseUrl, `/Api/showf?id=${stack.board.sample.forumIds.general}&page=1`)
    ).toString('utf8'),
  ) as { content: string; img: string; ext: string }[];
  const posted = threads.find((thread) => thread.content.includes(CONTENT));
  expect(posted?.img).toBeTruthy();
  const image = await boardBytes(stack.board.cdnUrl, `/image/${posted!.img}${posted!.ext}`);
  const { size, colours } = await pixelsOf(image, [
    [20, 20],
    [80, 80],
    [50, 150],
    [20, 180],
  ]);
  expect(size).toEqual([100, 200]);
  expect(red(colours[0])).toBe(true);
  expect(red(colours[1])).toBe(true);
  expect(dark(colours[2])).toBe(true);
  expect(white(colours[3])).toBe(true);
  expect(errors).toEqual([]);
});
