// The theme and the shared dialog shells in Chromium at a phone viewport: colours of both themes, each dialog's
// texts, button order and result, and the small shared view elements. Screenshots of both themes go to /tmp.
import type { Browser, Locator, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser, newPhoneContext, watchPageErrors } from '../src/browser';
import type { DialogName } from '../fixtures/widgets-page/test-api';
import { buildAndServeWidgetsPage } from '../fixtures/widgets-page/serve-page';
import type { ServedFixture } from '../src/fixture-page';
import { standingBox } from '../src/standing';

/**
 * Set once in beforeAll and shared by the whole file, so theme, placement and results left by one
 * test are what the next one starts with. `errors` lives in the test process, not in the page, so
 * a reload does not empty it.
 */
let served: ServedFixture;
let browser: Browser;
let page: Page;
let errors: string[];

beforeAll(async () => {
  served = await buildAndServeWidgetsPage();
  browser = await launchBrowser();
  page = await (await newPhoneContext(browser)).newPage();
  // Watching begins before the first navigation, so that errors raised while the page loads also
  // reach the last test.
  errors = watchPageErrors(page);
  await page.goto(served.url);
  // Every helper below calls `window.widgetsTest`, which exists only once the page's own script
  // has set it; an earlier call would throw.
  await page.waitForFunction(() => 'widgetsTest' in window);
});

afterAll(async () => {
  // Either may still be undefined when beforeAll failed half-way; the optional calls keep that
  // first error from being buried under a second one.
  await browser?.close();
  await served?.close();
});

// The tests share one page: after a failure, a dialog left open would fail every test after it.
afterEach(async ({ task }) => {
  if (task.result?.state !== 'fail') return;
  await page.reload();
  await page.waitForFunction(() => 'widgetsTest' in window);
});

/**
 * A locator is looked up again at each use, so the same expression serves every dialog opened in
 * turn. Playwright's strictness also makes waits and clicks on it fail if two dialogs are open at
 * once.
 */
const dialog = () => page.locator('.app-dialog');
const buttons = (scope: Locator) => scope.locator('ion-button');
const labels = async (scope: Locator) => (await buttons(scope).allInnerTexts()).map((text) => text.trim());
const results = () => page.evaluate(() => window.widgetsTest.results);
const lastResult = async () => (await results()).at(-1);
const resultCount = () => page.evaluate(() => window.widgetsTest.results.length);

/**
 * Returns the number of results from before the dialog opened, which `settled` needs to tell this
 * dialog's answer from older ones. The count has to be read first. `evaluate` awaits a promise
 * returned in the page, so `widgetsTest.open` must not return one that waits for the dialog to
 * close.
 */
async function open(name: DialogName): Promise<number> {
  const before = await resultCount();
  await page.evaluate((dialogName) => window.widgetsTest.open(dialogName), name);
  await dialog().waitFor();
  return before;
}

/** Waits until the dialog has closed and its opener has its result. */
async function settled(before: number): Promise<unknown> {
  await dialog().waitFor({ state: 'detached' });
  // The element leaving the page and the opener receiving its answer are separate events, so both
  // are awaited. With `before` at 3, this waits for a fourth result and `lastResult` returns that
  // one; without it an older answer could be read.
  await page.waitForFunction((count) => window.widgetsTest.results.length > count, before);
  return lastResult();
}

/**
 * `getPropertyValue` reads custom properties such as `--background` as well as ordinary ones. A
 * custom property comes back as its text, not normalised to `rgb(...)` as `color` is.
 */
const cssOf = (selector: string, property: string) =>
  page
    .locator(selector)
    .first()
    .evaluate((element, name) => getComputedStyle(element).getPropertyValue(name), property);

describe('theme', () => {
  // Columns after the theme name: painted toolbar, loading text, page background, clear button
  // text. In the light theme three of them share one colour; in the dark theme all four differ, so
  // a mix-up shows there.
  it.each([
    ['light', 'rgb(229, 115, 115)', 'rgb(229, 115, 115)', 'rgb(250, 250, 250)', 'rgb(229, 115, 115)'],
    ['dark', 'rgb(97, 97, 97)', 'rgb(176, 190, 197)', 'rgb(48, 48, 48)', 'rgb(255, 255, 255)'],
  ] as const)(
    '%s theme colours the app bar, texts and controls',
    async (brightness, bar, special, page_, textButton) => {
      await page.evaluate((value) => window.widgetsTest.setBrightness(value), brightness);
      expect(await page.evaluate(() => document.body.classList.contains('dark'))).toBe(brightness === 'dark');
      expect(await cssOf('ion-toolbar', '--background')).toBe(
        await page.evaluate(() =>
          getComputedStyle(document.body).getPropertyValue('--ion-toolbar-background'),
        ),
      );
      expect(await cssOf('.loading-text', 'color')).toBe(special);
      expect(await cssOf('body', 'background-color')).toBe(page_);
      expect(await cssOf('ion-button.button-clear', 'color')).toBe(textButton);
      // The bar is painted by an element within the toolbar's shadow root, so the colour is read
      // there. The check above only proves that the variable is passed on, not that it is drawn.
      const toolbarBackground = await page
        .locator('ion-toolbar')
        .evaluate(
          (toolbar) =>
            getComputedStyle(toolbar.shadowRoot!.querySelector('.toolbar-background')!).backgroundColor,
        );
      expect(toolbarBackground).toBe(bar);
      await page.screenshot({ path: `/tmp/dawnmere-theme-${brightness}.png` });
    },
  );
});

describe('tab dialogs', () => {
  it('asks a question inside the tab: cancel is false, confirm true, a tap outside nothing', async () => {
    // The theme test ends in dark, and the page is shared; the picture below is meant to be light.
    await page.evaluate(() => window.widgetsTest.setBrightness('light'));
    let before = await open('tabQuestion');
    // Counting within the tab area proves that the dialog is drawn inside the tab and not over the
    // whole application.
    expect(await page.locator('[data-testid=tab-area] .app-dialog').count()).toBe(1);
    expect(await dialog().locator('.dialog-title').innerText()).toBe('删除标签');
    expect(await dialog().locator('.dialog-body').innerText()).toBe('确定删除标签？');
    expect(await labels(dialog())).toEqual(['取消', '确定']);
    await page.getByTestId('tab-area').scrollIntoViewIfNeeded();
    await page.getByTestId('tab-area').screenshot({ path: '/tmp/dawnmere-tab-dialog-light.png' });
    await buttons(dialog()).nth(0).click();
    expect(await settled(before)).toBe(false);

    before = await open('tabQuestion');
    await buttons(dialog()).nth(1).click();
    expect(await settled(before)).toBe(true);

    before = await open('tabQuestion');
    // Playwright clicks the centre of an element by default, which the dialog may cover; a point
    // near the barrier's corner lands outside it.
    await page.locator('[data-testid=tab-area] .dialog-barrier').click({ position: { x: 10, y: 10 } });
    // Dismissal gives null, distinct from the false of the cancel button, so callers can tell the
    // two apart.
    expect(await settled(before)).toBeNull();
  });

  it('keeps clear of the auto-hiding bars and follows the app-bar height', async () => {
    // Reads the inline style, that is, the values the component itself sets, without anything a
    // stylesheet adds.
    const padding = () =>
      page
        .locator('.dialog-margin')
        .evaluate((element) => [element.style.paddingTop, element.style.paddingBottom]);
    // With both bars in play the top padding equals the app-bar height, 56, and the bottom padding
    // is 48. The second call, made while the dialog is open, lowers the top to 20, and the visible
    // keyboard brings the bottom to 0.
    await page.evaluate(() =>
      window.widgetsTest.setPlacement({ autoHideAppBar: true, isBottomBarShown: true, appBarHeight: 56 }),
    );
    const before = await open('tabQuestion');
    expect(await padding()).toEqual(['56px', '48px']);
    await page.evaluate(() => window.widgetsTest.setPlacement({ appBarHeight: 20, isKeyboardVisible: true }));
    await page.waitForFunction(
      () => document.querySelector<HTMLElement>('.dialog-margin')?.style.paddingTop === '20px',
    );
    expect(await padding()).toEqual(['20px', '0px']);
    await buttons(dialog()).nth(1).click();
    expect(await settled(before)).toBe(true);
    // The page is shared, so the bars and the keyboard are switched off again for the tests that
    // follow.
    await page.evaluate(() =>
      window.widgetsTest.setPlacement({
        autoHideAppBar: false,
        isBottomBarShown: false,
        isKeyboardVisible: false,
      }),
    );
  });

  it('clears under its own loading overlay, toasts the outcome and closes, also on failure', async () => {
    // The first round succeeds and the second fails with a reason; both must end with the dialog
    // closed.
    for (const failure of [undefined, '磁盘已满']) {
      const before = await open('clear');
      expect(await dialog().locator('.dialog-body').innerText()).toBe('确定清空浏览记录？');
      expect(await labels(dialog())).toEqual(['取消', '确定']);
      await buttons(dialog()).nth(1).click();
      // The overlay shows that clearing has begun and is still pending; only then is it told how
      // to finish.
      await page.getByTestId('clear-dialog-loading').waitFor();
      // Success crosses into the page as null and is turned back into undefined there, the value
      // that means no failure.
      await page.evaluate((reason) => window.widgetsTest.finishClear(reason ?? undefined), failure ?? null);
      await settled(before);
      // The failure toast holds the error in its string form, hence `Error: ` before a reason that
      // was passed without it.
      const toast = failure === undefined ? '清空浏览记录' : '清空浏览记录失败：Error: 磁盘已满';
      expect((await page.evaluate(() => window.widgetsTest.toasts)).at(-1)).toBe(toast);
    }
  });

  it('asks to clear a tag with the chip between its words', async () => {
    const before = await open('clearTagged');
    // Only direct child spans are taken, so the chip counts as one part between the two pieces of
    // text, whatever it contains.
    const parts = await dialog().locator('.clear-dialog-question > span').allInnerTexts();
    expect(parts).toEqual(['确定清空标签', '甲', '？']);
    await buttons(dialog()).nth(0).click();
    await settled(before);
  });
});

describe('application dialogs', () => {
  it('a notice has the confirm button alone', async () => {
    const before = await open('appNotice');
    expect(await labels(dialog())).toEqual(['确定']);
    expect(await page.locator('.root-dialog-layer, .dialog-layer-fixed .app-dialog').count()).toBeGreaterThan(
      0,
    );
    // No index is given: a strict click fails unless exactly one button matches.
    await buttons(dialog()).click();
    expect(await settled(before)).toBe(true);
  });

  it('a long body scrolls inside the dialog with its thumb on screen', async () => {
    const before = await open('longNotice');
    const viewport = dialog().locator('.scroll-view-with-scrollbar-viewport');
    const thumb = dialog().locator('.scroll-view-with-scrollbar-thumb');
    await thumb.waitFor();
    const dialogBox = (await dialog().boundingBox())!;
    expect(dialogBox.y).toBeGreaterThanOrEqual(24);
    // 915 is the height the phone viewport is expected to have. With the 24 pixels kept free at
    // each end, the dialog must lie between 24 and 891.
    expect(dialogBox.y + dialogBox.height).toBeLessThanOrEqual(915 - 24);
    const top = () => thumb.evaluate((element) => element.getBoundingClientRect().top);
    const atStart = await top();
    await viewport.evaluate((element) => element.scrollTo(0, element.scrollHeight));
    // The thumb moves in answer to the scroll, possibly a frame later, so its position is polled
    // rather than read once.
    await expect.poll(top).toBeGreaterThan(atStart);
    await page.screenshot({ path: '/tmp/dawnmere-long-dialog-light.png' });
    await buttons(dialog()).click();
    expect(await settled(before)).toBe(true);
  });

  it('NumRangeDialog refuses bad input with its messages and returns the accepted number', async () => {
    const before = await open('numRangeReal');
    const field = dialog().locator('ion-input');
    const input = field.locator('input');
    expect((await field.locator('.label-text').innerText()).trim()).toBe('比例（ 0.0 - 1.0 ）');
    expect(await input.inputValue()).toBe('0.5');
    expect(await labels(dialog())).toEqual(['确定']);
    // One number above the range, one text that is no number, and an empty field, which gets the
    // same message as the text. The dialog must stay open after each refusal.
    for (const [text, message] of [
      ['1.5', '比例必须在0.0与1.0之间'],
      ['abc', '请输入比例数字'],
      ['', '请输入比例数字'],
    ]) {
      await input.fill(text);
      await buttons(dialog()).click();
      await expect.poll(() => field.locator('.error-text').innerText()).toBe(message);
      expect(await dialog().count()).toBe(1);
    }
    // The upper bound itself is accepted, and the answer is the number 1, not the text typed.
    await input.fill('1');
    await buttons(dialog()).click();
    expect(await settled(before)).toBe(1);
  });

  it('NumRangeDialog for whole numbers has the lower-bound message', async () => {
    const before = await open('numRangeInteger');
    const field = dialog().locator('ion-input');
    expect((await field.locator('.label-text').innerText()).trim()).toBe('数量（ >= 0 ）');
    await field.locator('input').fill('-1');
    await buttons(dialog()).click();
    await expect.poll(() => field.locator('.error-text').innerText()).toBe('数量必须大于等于0');
    // The theme changes while the dialog is open with its error showing, so the picture has both
    // in dark; light is restored for later tests.
    await page.evaluate(() => window.widgetsTest.setBrightness('dark'));
    await page.screenshot({ path: '/tmp/dawnmere-dialog-dark.png' });
    await page.evaluate(() => window.widgetsTest.setBrightness('light'));
    // -1 was refused just below the bound; 0 stands on it and is accepted.
    await field.locator('input').fill('0');
    await buttons(dialog()).click();
    expect(await settled(before)).toBe(0);
  });

  // The index counts buttons from the left: 0 answers cancel, 1 discard, 2 apply or save.
  it.each([
    ['applyImage', '应用图片？', ['取消', '不应用', '应用'], 2, 'apply'],
    ['applyImage', '应用图片？', ['取消', '不应用', '应用'], 1, 'discard'],
    ['saveImage', '保存图片？', ['取消', '不保存', '保存'], 2, 'save'],
    ['saveImage', '保存图片？', ['取消', '不保存', '保存'], 0, 'cancel'],
  ] as const)('%s asks %s with %j; button %i answers %s', async (name, question, expected, index, choice) => {
    const before = await open(name);
    expect(await dialog().locator('.dialog-body').innerText()).toBe(question);
    expect(await labels(dialog())).toEqual(expected);
    await buttons(dialog()).nth(index).click();
    expect(await settled(before)).toBe(choice);
  });
});

describe('shared view elements', () => {
  it('ListenBuilder redraws on a notification, keeps its child and lets go when removed', async () => {
    const builder = page.getByTestId('listen-builder');
    const first = await builder.innerText();
    expect(first).toContain('子元素');
    // It listens from an effect, which runs after the element is drawn, and lets go in the effect's cleanup.
    const listeners = () => page.evaluate(() => window.widgetsTest.listenBuilderListeners());
    await expect.poll(listeners).toBe(1);
    await page.evaluate(() => window.widgetsTest.notifyListenBuilder());
    await expect.poll(() => builder.innerText()).not.toBe(first);
    await page.getByTestId('toggle-builder').click();
    await builder.waitFor({ state: 'detached' });
    await expect.poll(listeners).toBe(0);
    // Notifying with no listener left must do no harm; an error raised by it would appear in the
    // last test.
    await page.evaluate(() => window.widgetsTest.notifyListenBuilder());
    await page.getByTestId('toggle-builder').click();
    await builder.waitFor();
    // Back to one listener, not two: the first subscription did not survive the removal.
    await expect.poll(listeners).toBe(1);
  });

  it('ChildSizeNotifier passes the measured size after the first frame', async () => {
    // The text is polled because the size is known only after the child has been laid out.
    await expect.poll(() => page.getByTestId('child-size').innerText()).toBe('120x30');
  });

  it('ColorListTile reports a confirmed pick only', async () => {
    const swatch = page.locator('.color-list-tile-swatch');
    const initial = await swatch.evaluate((element) => getComputedStyle(element).backgroundColor);
    expect(initial).toBe('rgb(33, 150, 243)');

    await page.locator('ion-item.color-list-tile').click();
    await dialog().waitFor();
    expect(await labels(dialog())).toEqual(['取消', '确定']);
    // Confirming without touching the ring must leave the colour as it was.
    await buttons(dialog()).nth(1).click();
    await dialog().waitFor({ state: 'detached' });
    expect(await swatch.evaluate((element) => getComputedStyle(element).backgroundColor)).toBe(initial);

    await page.locator('ion-item.color-list-tile').click();
    const ring = dialog().getByTestId('hue-ring');
    // The dialog scales in: the ring is pressed where it stands, not where it is on the way.
    const box = await standingBox(ring);
    // Raw mouse input does not wait for an element to stop moving, as a locator's click does,
    // hence the settled box. The point is 8 pixels below the ring's top edge, at its horizontal
    // middle, and so away from its centre.
    await page.mouse.click(box.x + box.width / 2, box.y + 8);
    await buttons(dialog()).nth(1).click();
    await dialog().waitFor({ state: 'detached' });
    await expect
      .poll(() => swatch.evaluate((element) => getComputedStyle(element).backgroundColor))
      .not.toBe(initial);
  });

  // Has to stay last: tests run in the order written, and this one judges the errors gathered
  // during all the others.
  it('raised no page errors', () => {
    expect(errors).toEqual([]);
  });
});
