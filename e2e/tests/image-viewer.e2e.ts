// The image viewer and the painting page in Chromium at a phone viewport, with touch: a post's full image from
// the demo board through the relay, pinch and double-tap zoom, turns and mirroring, drag to dismiss at 120 px
// (not at 119), a tall picture in fit-width mode, saving with its toasts, and painting whose strokes survive
// every answer of the leave question (checked on the returned PNG's pixels). Screenshots go to /tmp.
import { fileURLToPath } from 'node:url';
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { encodePng } from '@dawnmere/demo-board/images/png';
import type { Rgb } from '@dawnmere/demo-board/images/pixels';
import { launchBrowser, newPhoneContext, watchPageErrors } from '../src/browser';
import { reactPlugin } from '../src/fixture-page';
import { startRelayedFixture, type RelayedFixture } from '../src/stack';
import { standingBox, touchHoldUntil, touchStroke } from '../src/standing';
import { pinch, touchDrag, touchTap } from '../src/touch';
import type { ViewerState, ViewerTestApi } from '../fixtures/image-viewer-page/test-api';

/**
 * One relayed fixture and one browser serve every test in the file. What a test may dirty, the
 * context with its page, is replaced in beforeEach.
 */
let stack: RelayedFixture;
let browser: Browser;

beforeAll(async () => {
  stack = await startRelayedFixture(
    fileURLToPath(new URL('../fixtures/image-viewer-page', import.meta.url)),
    {
      plugins: [await reactPlugin()],
    },
  );
  browser = await launchBrowser();
});

// The optional calls matter when the setup failed halfway: a browser that never launched is still
// undefined here, and the stack must be closed all the same.
afterAll(async () => {
  await browser?.close();
  await stack?.close();
});

/**
 * The pixel function runs here in Node. Only the finished PNG goes to the page, as base64 text,
 * because arguments to the page are serialised.
 */
function pngBase64(width: number, height: number, pixel: (x: number, y: number) => Rgb): string {
  return Buffer.from(encodePng({ width, height, pixel })).toString('base64');
}

const GREY: Rgb = [200, 200, 200];
/**
 * The middle of the 412 × 915 body, with 457.5 rounded down.
 */
const CENTRE = { x: 206, y: 457 };

interface ViewerPage {
  readonly page: Page;
  readonly cdp: CDPSession;
  readonly errors: string[];
  /**
   * K ties the name to its own parameters and result. The result is unwrapped with Awaited because
   * a call into the page is asynchronous even where the page's method is not.
   */
  call<K extends keyof ViewerTestApi>(
    name: K,
    ...args: Parameters<ViewerTestApi[K]>
  ): Promise<Awaited<ReturnType<ViewerTestApi[K]>>>;
  state(): Promise<ViewerState>;
  /** Opens and waits until the picture is laid out. */
  open(options: Parameters<ViewerTestApi['open']>[0]): Promise<ViewerState>;
}

/**
 * Both are assigned anew before each test, so read them inside a test or a helper it runs, never
 * while a describe block is being collected.
 */
let context: BrowserContext;
let view: ViewerPage;

beforeEach(async () => {
  await context?.close();
  context = await newPhoneContext(browser);
  const page = await context.newPage();
  const errors = watchPageErrors(page);
  await page.goto(stack.url);
  // A fixture that failed to start also ends this wait, through its title. The title check after
  // it then reports the failure at once instead of after a timeout.
  await page.waitForFunction(() => 'viewerTest' in window || document.title.startsWith('failed'));
  expect(await page.title()).toBe('image-viewer');
  // A function cannot be sent to the page, so the method's name and its arguments travel as one
  // pair and the method is looked up on window.viewerTest there. The casts are needed because the
  // compiler cannot follow K through the evaluation.
  const call: ViewerPage['call'] = (name, ...args) =>
    page.evaluate(([n, a]) => (window.viewerTest[n] as (...x: unknown[]) => unknown)(...a), [
      name,
      args,
    ] as const) as never;
  const state = () => call('state');
  view = {
    page,
    cdp: await context.newCDPSession(page),
    errors,
    call,
    state,
    async open(options) {
      await call('open', options);
      // A bare timeout would not say why no picture came. The new error adds the page's own log
      // and the collected page errors to the message, and keeps the timeout as its cause.
      try {
        await page.waitForFunction(() => window.viewerTest.state().pictureBox !== undefined, undefined, {
          timeout: 20_000,
        });
      } catch (error) {
        await page.screenshot({ path: '/tmp/image-viewer-open-failed.png' });
        throw new Error(`${String(error)}\n${JSON.stringify(await call('log'))}\n${errors.join('\n')}`, {
          cause: error,
        });
      }
      return state();
    },
  };
});

// beforeEach closes only the context of the test before it, so the last one is left for this hook.
afterAll(async () => {
  await context?.close();
});

/** The scale and the translation of a CSS matrix() text. */
function matrixOf(transform: string | undefined) {
  // Text without a matrix, such as "none" or undefined, gives an empty list, and the defaults
  // below turn each value into NaN. A check on a number then fails instead of passing by accident.
  const numbers =
    /matrix\(([^)]*)\)/
      .exec(transform ?? '')?.[1]
      ?.split(',')
      .map(Number) ?? [];
  const [a = NaN, b = NaN, , , e = NaN, f = NaN] = numbers;
  // The first two entries are scale × cos and scale × sin of the turn. For matrix(0, 2, -2, 0, 10,
  // 20) that gives scale 2, angle 90, e 10 and f 20. Rounding the angle lets tests compare whole
  // degrees.
  return { scale: Math.hypot(a, b), angle: Math.round((Math.atan2(b, a) * 180) / Math.PI), e, f };
}

/** Frames in a row the viewer's state must keep before it counts as standing still. */
const STILL_FRAMES = 8;

/**
 * Waits until the viewer's state has stopped changing (its animations run on animation frames), for checks that
 * something did not happen: a release that must not dismiss, a drag that must not move the page.
 */
function standStill(page: Page): Promise<void> {
  // The loop runs inside the page so that it sees consecutive frames; polling from Node could skip
  // over changes between two round trips.
  return page.evaluate(
    (frames) =>
      new Promise<void>((resolve) => {
        // No JSON text equals the empty string, so the first look counts as a change. With 8
        // frames asked for, the promise resolves on the ninth look at the earliest.
        let last = '';
        let still = 0;
        const look = () => {
          const key = JSON.stringify(window.viewerTest.state());
          // Any change in the state, not just in the transform, starts the count again.
          still = key === last ? still + 1 : 0;
          last = key;
          if (still >= frames) resolve();
          else requestAnimationFrame(look);
        };
        requestAnimationFrame(look);
      }),
    STILL_FRAMES,
  );
}

/** Polls one part of the viewer's state, for a change that comes once a gesture or its animation has ended. */
const viewerPart = <T>(pick: (state: ViewerState) => T) =>
  expect.poll(async () => pick(await view.state()), { timeout: 10_000 });

/** Two taps at one point, sent back to back so that a slow machine still keeps them within a double tap. */
async function doubleTap(cdp: CDPSession, at: { x: number; y: number }): Promise<void> {
  for (let tap = 0; tap < 2; tap++) await touchTap(cdp, at);
}

describe('the viewer on a post image', () => {
  // The steps share one open viewer, and each gesture starts from the scale, turn and bars the
  // step before it left. Moving or removing a step changes what the later ones meet.
  test('loads the full image, zooms by pinch and double tap, turns, mirrors and saves', async () => {
    const opened = await view.open({ forumId: stack.board.sample.forumIds.photos });
    expect(opened.pages).toEqual(['/image']);
    expect(matrixOf(opened.transform).scale).toBe(1);

    // The wait between these two taps is needed: sent back to back at one point they would be a
    // double tap and zoom the picture.
    await touchTap(view.cdp, CENTRE);
    await viewerPart((state) => state.overlayShown).toBe(true);
    await view.page.screenshot({ path: '/tmp/image-viewer-overlays.png' });
    await touchTap(view.cdp, CENTRE);
    await viewerPart((state) => state.overlayShown).toBe(false);

    // Double tap at a point doubles the scale and keeps the point; a second one undoes it.
    await doubleTap(view.cdp, { x: 150, y: 400 });
    await viewerPart((state) => matrixOf(state.transform).scale).toBeCloseTo(2);
    // The poll may already succeed just short of the final scale, so the animation has to end
    // before the offset is read once.
    await standStill(view.page);
    const doubled = matrixOf((await view.state()).transform);
    expect(doubled.scale).toBeCloseTo(2);
    // A point at x lands at scale × x + e, so keeping x = 150 in place at scale 2 needs e = 150 -
    // 2 × 150 = -150.
    expect(doubled.e).toBeCloseTo(-150);
    await doubleTap(view.cdp, { x: 150, y: 400 });
    await viewerPart((state) => matrixOf(state.transform).scale).toBeCloseTo(1);

    // Fingers going from 100 to 300 px apart ask for a factor of 3. Precision 0 accepts a result
    // less than 0.5 away from it.
    await pinch(view.cdp, CENTRE, 100, 300);
    await standStill(view.page);
    expect(matrixOf((await view.state()).transform).scale).toBeCloseTo(3, 0);
    await view.page.screenshot({ path: '/tmp/image-viewer-pinched.png' });
    // A drag at 3× never dismisses.
    await touchDrag(view.cdp, CENTRE, 0, 300);
    // The 300 px are well past the 120 that dismiss at 1×, so it is the scale that keeps the page.
    // A dismissal could still be on its way right after the release, hence the wait before reading
    // the pages.
    await standStill(view.page);
    expect((await view.state()).pages).toEqual(['/image']);

    // The bar: zoom out, turn right.
    await touchTap(view.cdp, CENTRE);
    await viewerPart((state) => state.overlayShown).toBe(true);
    await view.page.getByRole('button', { name: '旋转' }).tap();
    await viewerPart((state) => matrixOf(state.transform).angle).toBe(90);

    // Long press: the menu mirrors the picture.
    await touchHoldUntil(view.cdp, CENTRE, view.page.getByText('镜像', { exact: true }));
    await view.page.screenshot({ path: '/tmp/image-viewer-menu.png' });
    await view.page.getByText('镜像', { exact: true }).tap();
    // Mirroring is read from the picture's own transform, while zoom and turn are read from the
    // other one, which matrixOf takes apart.
    await viewerPart((state) => state.pictureTransform).toContain('scaleX(-1)');
    await view.page.screenshot({ path: '/tmp/image-viewer-turned-mirrored.png' });

    // The listener is set up before the tap and awaited after it; a download that starts quickly
    // would otherwise be missed.
    const download = view.page.waitForEvent('download');
    await touchHoldUntil(view.cdp, CENTRE, view.page.getByText('保存', { exact: true }));
    await view.page.getByText('保存', { exact: true }).tap();
    expect((await download).suggestedFilename()).toMatch(/\.(png|jpg|jpeg|gif)$/);
    await view.page.waitForFunction(() => window.viewerTest.toasts().includes('图片保存在 downloads'));
    expect(view.errors).toEqual([]);
  });

  test('saving before the image is there says so', async () => {
    // The plain call is used because view.open would wait for a laid-out picture, and this test
    // needs the viewer while there is none.
    await view.call('open', {});
    await view.page.waitForSelector('[data-testid="image-view"]');
    await touchTap(view.cdp, CENTRE);
    await viewerPart((state) => state.overlayShown).toBe(true);
    await view.page.getByRole('button', { name: '保存' }).tap();
    await view.page.waitForFunction(() =>
      window.viewerTest.toasts().includes('图片正在加载或者加载失败，无法保存'),
    );
  });
});

describe('drag to dismiss', () => {
  const picture = pngBase64(300, 200, () => GREY);

  test.each([
    [120, true],
    [119, false],
  ])('a drag of %i px at 1× dismisses: %s', async (distance, dismissed) => {
    await view.open({ base64: picture });
    await touchDrag(view.cdp, CENTRE, 0, distance);
    // A dismissal can be waited for, but its absence cannot, so the 119 px case waits for the
    // state to settle before it looks.
    if (dismissed) await viewerPart((state) => state.pages).toEqual([]);
    else await standStill(view.page);
    const state = await view.state();
    expect(state.pages).toEqual(dismissed ? [] : ['/image']);
    if (!dismissed) {
      // A picture released short of the limit stays where it was dropped, 119 px down, and the
      // background is opaque again.
      expect(matrixOf(state.transform).f).toBeCloseTo(119);
      expect(state.backgroundOpacity).toBe('1');
    }
  });

  test('the background fades while the picture is pulled', async () => {
    await view.open({ base64: picture });
    const cdp = view.cdp;
    // The touches are sent one by one because the finger must still be down when the opacity is
    // read; touchDrag would have lifted it.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ ...CENTRE, id: 1 }] });
    for (let y = 10; y <= 250; y += 10) {
      await cdp.send('Input.dispatchTouchEvent', {
        type: 'touchMove',
        touchPoints: [{ x: CENTRE.x, y: CENTRE.y + y, id: 1 }],
      });
    }
    // At a pull of 250 px the background is about half faded. Precision 1 allows a difference of
    // less than 0.05.
    await viewerPart((state) => Number(state.backgroundOpacity)).toBeCloseTo(0.5, 1);
    await view.page.screenshot({ path: '/tmp/image-viewer-fading.png' });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  });

  test('a tall picture opens fit-width, scrolls vertically and dismisses only past its edge', async () => {
    // 400 × 3000 on a 412 × 915 body: 412 × 3090 laid out, so the picture scrolls.
    const tall = pngBase64(400, 3000, (_x, y) => [Math.floor((y / 3000) * 255), 100, 160]);
    const opened = await view.open({ base64: tall });
    expect(opened.fit).toBe('width');
    expect(opened.pictureBox?.width).toBeCloseTo(412, 0);
    expect(opened.pictureBox?.height).toBeCloseTo(3090, 0);
    await view.page.screenshot({ path: '/tmp/image-viewer-tall.png' });
    // The drag also goes 100 px sideways on purpose: e must stay 0, since a fit-width picture
    // moves only vertically.
    await touchDrag(view.cdp, { x: 300, y: 800 }, -100, -500);
    await standStill(view.page);
    const scrolled = matrixOf((await view.state()).transform);
    expect([scrolled.e, scrolled.f]).toEqual([0, -500]);
    // Pulled down 200 px from the top: less than (915 - 70) × 0.35 = 295.75, so it stays.
    await touchDrag(view.cdp, { x: 200, y: 300 }, 0, 700);
    // The picture stood at -500, so the first 500 of the 700 px bring it back to its top and the
    // other 200 are the pull.
    await standStill(view.page);
    expect((await view.state()).pages).toEqual(['/image']);
    // These 300 px exceed 295.75 by themselves, so the result does not depend on whether the
    // earlier pull has sprung back.
    await touchDrag(view.cdp, { x: 200, y: 100 }, 0, 300);
    await viewerPart((state) => state.pages).toEqual([]);
  });
});

/** A stroke's pixel: the default pen is black (its edges antialiased). */
const dark = (pixel: number[] | undefined) => pixel !== undefined && pixel[0]! + pixel[1]! + pixel[2]! < 200;

/** Draws a horizontal stroke across the painter's canvas at the given share of its height. */
async function drawStroke(page: Page, cdp: CDPSession, atHeight = 0.5): Promise<void> {
  // The painter slides in, so its box is taken once it stands still. The stroke runs from 20% to
  // 80% of the width and thus crosses the middle column, where the tests read their pixels.
  const box = await standingBox(page.locator('[data-testid="painter-canvas"]'));
  await touchStroke(
    cdp,
    { x: box.x + box.width * 0.2, y: box.y + box.height * atHeight },
    box.width * 0.6,
    0,
  );
}

describe('painting', () => {
  const white = pngBase64(200, 100, () => [255, 255, 255]);

  test('painting in the viewer, then the check mark returns the painted PNG; the strokes are in its pixels', async () => {
    await view.open({ base64: white, canReturn: true });
    await touchTap(view.cdp, CENTRE);
    await viewerPart((state) => state.overlayShown).toBe(true);
    await view.page.getByRole('button', { name: '涂鸦' }).tap();
    await view.page.waitForSelector('[data-testid="painter-canvas"]');
    await drawStroke(view.page, view.cdp);
    await view.page.screenshot({ path: '/tmp/paint-stroke.png' });
    await view.page.getByRole('button', { name: '确定' }).tap();
    // One page left means the painter is gone and the viewer under it is on top again, so the next
    // back goes to the viewer.
    await view.page.waitForFunction(() => window.viewerTest.state().pages.length === 1);

    // Leaving the viewer now asks; "取消" keeps it, "应用" hands the bytes back.
    await view.call('back');
    await view.page.getByText('应用图片？').waitFor();
    await view.page.getByText('取消', { exact: true }).tap();
    expect((await view.state()).pages).toEqual(['/image']);
    await view.call('back');
    await view.page.getByText('应用', { exact: true }).tap();
    await view.page.waitForFunction(() => window.viewerTest.result().closed);
    const { bytes } = await view.call('result');
    expect(bytes).toBeDefined();
    // The answer holds the picture's size first, then one colour for each point in the order
    // given.
    const [size, middle, corner] = await view.call('pixels', bytes as string, [
      [100, 50],
      [5, 5],
    ]);
    // The returned PNG has the pixel size of the picture that was opened, not the size at which
    // the canvas was shown.
    expect(size).toEqual([200, 100]);
    expect(dark(middle)).toBe(true);
    // The corner lies off the stroke, so it shows that the picture under the drawing came back
    // too. The slice leaves out alpha.
    expect(corner?.slice(0, 3)).toEqual([255, 255, 255]);
    expect(view.errors).toEqual([]);
  });

  test.each([
    ['may return: "应用" after "取消"', true, '应用'],
    ['may not return: "保存" exports before the page goes', false, '保存'],
  ])('leaving after drawing asks, and no stroke is lost (%s)', async (_name, canReturn, keep) => {
    // The painter is opened directly, with no viewer beneath it, so leaving it closes the
    // fixture's result.
    await view.call('openPaint', white, canReturn);
    await view.page.waitForSelector('[data-testid="painter-canvas"]');
    await drawStroke(view.page, view.cdp);
    await view.call('back');
    await view.page.getByText(canReturn ? '应用图片？' : '保存图片？').waitFor();
    await view.page.getByText('取消', { exact: true }).tap();
    expect((await view.state()).pages).toEqual(['/paint']);
    // The second stroke shows that the canvas still takes drawing after "取消". It runs at 0.8 of
    // the height to stay clear of the first.
    await drawStroke(view.page, view.cdp, 0.8);
    // Waiting for a download only where one is due avoids a promise that would reject by timeout
    // in the other case.
    const download = canReturn ? undefined : view.page.waitForEvent('download');
    await view.call('back');
    await view.page.getByText(keep, { exact: true }).tap();
    await view.page.waitForFunction(() => window.viewerTest.result().closed);
    let bytes: string;
    if (canReturn) {
      bytes = (await view.call('result')).bytes as string;
    } else {
      // Without the right to return, the painter hands nothing back, and the downloaded file is
      // the only place to look for the strokes.
      expect((await view.call('result')).bytes).toBeUndefined();
      const saved = await download!;
      const path = await saved.path();
      // The file is turned into base64 so that both branches give the pixel check the same form.
      bytes = (await import('node:fs/promises').then((fs) => fs.readFile(path))).toString('base64');
      await view.page.waitForFunction(() => window.viewerTest.toasts().includes('图片保存在 downloads'));
    }
    // In a picture 100 px high, strokes at 0.5 and 0.8 of the height lie at y = 50 and y = 80;
    // both cross x = 100.
    const [, first, second] = await view.call('pixels', bytes, [
      [100, 50],
      [100, 80],
    ]);
    expect(dark(first)).toBe(true);
    expect(dark(second)).toBe(true);
  });

  test('a blank canvas is the body less the tool row, and leaving it undrawn asks nothing', async () => {
    await view.call('openPaint', undefined, true);
    await view.page.waitForSelector('[data-testid="painter-canvas"]');
    // These are the canvas's own pixel dimensions, not its laid-out size, so the check covers the
    // resolution of the drawing.
    const size = await view.page
      .locator('[data-testid="painter-canvas"]')
      .evaluate((canvas: HTMLCanvasElement) => [canvas.width, canvas.height]);
    const body = await view.page.locator('.paint-view-body').boundingBox();
    // The tool row takes 52 px. A body 863.4 px high would give a canvas of 863 - 52 = 811, since
    // fractions are dropped first.
    expect(size).toEqual([Math.floor(body!.width), Math.floor(body!.height) - 52]);
    await view.page.screenshot({ path: '/tmp/paint-blank.png' });
    await view.call('back');
    // Nothing answers a question here, so if one appeared the result would stay open and this wait
    // would time out.
    await view.page.waitForFunction(() => window.viewerTest.result().closed);
  });
});
