// The in-post images in Chromium, through the web host's relay, against the demo board: the cache serves a
// second view without the network, a failing thumbnail gives way to the full image, the cache keeps its count,
// and images to post are mirrored, turned and resized as asked (checked on their pixels).
import { fileURLToPath } from 'node:url';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { DemoBoard } from '@dawnmere/demo-board/index';
import { encodeGif } from '@dawnmere/demo-board/images/gif';
import { encodeJpeg } from '@dawnmere/demo-board/images/jpeg';
import { encodePng } from '@dawnmere/demo-board/images/png';
import type { Rgb } from '@dawnmere/demo-board/images/pixels';
import { launchBrowser, newPhoneContext, watchPageErrors } from '../src/browser';
import { reactPlugin } from '../src/fixture-page';
import { startRelayedFixture, type RelayedFixture } from '../src/stack';
import type {
  ImagePostInfo,
  ImagesTestApi,
  PrepareConfig,
  PrepareOutcome,
  ThumbInfo,
} from '../fixtures/images-page/test-api';

/**
 * Unset until `beforeAll` has run and shared by the whole file, so helpers must read them when
 * called, not while the module loads.
 */
let stack: RelayedFixture;
let board: DemoBoard;
let browser: Browser;
/**
 * Grows with each line the stack logs and is never emptied. Counts taken from it therefore run
 * across tests and browser contexts, and a test that expects exactly one request must use posts no
 * earlier test has shown.
 */
const relayed: string[] = [];

beforeAll(async () => {
  stack = await startRelayedFixture(fileURLToPath(new URL('../fixtures/images-page', import.meta.url)), {
    plugins: [await reactPlugin()],
    log: (line) => relayed.push(line),
  });
  board = stack.board;
  browser = await launchBrowser();
});

afterAll(async () => {
  // If `beforeAll` failed part way, one or both of these are still unset. The optional calls keep
  // the teardown from throwing a second error over the first.
  await browser?.close();
  await stack?.close();
});

interface ImagesPage {
  readonly page: Page;
  readonly errors: string[];
  /**
   * `K` ties the name to the arguments and the result of that one method, so a call with the wrong
   * arguments fails to compile.
   */
  call<K extends keyof ImagesTestApi>(
    name: K,
    ...args: Parameters<ImagesTestApi[K]>
  ): Promise<Awaited<ReturnType<ImagesTestApi[K]>>>;
  /** Draws the posts and waits until every thumbnail shows a decoded picture or a failure. */
  showAndWait(ids: readonly number[], inPlace?: boolean): Promise<ThumbInfo[]>;
}

async function openPage(context: BrowserContext, query = ''): Promise<ImagesPage> {
  const page = await context.newPage();
  const errors = watchPageErrors(page);
  await page.goto(`${stack.url}${query}`);
  // Waits for either outcome. Without the title alternative, a page that failed to start would end
  // in a bare timeout; this way the next assertion shows the failure title.
  await page.waitForFunction(() => 'imagesTest' in window || document.title.startsWith('failed'));
  expect(await page.title()).toBe('images');
  // `page.evaluate` passes a single serialised argument, so the method name and its arguments
  // travel as one tuple and the method is looked up inside the page. `as never` lets the untyped
  // result fit whichever return type `K` selects.
  const call: ImagesPage['call'] = (name, ...args) =>
    page.evaluate(([n, a]) => (window.imagesTest[n] as (...x: unknown[]) => unknown)(...a), [
      name,
      args,
    ] as const) as never;
  return {
    page,
    errors,
    call,
    async showAndWait(ids, inPlace = false) {
      await call('show', ids, inPlace);
      // The length test matters because `every` is true for an empty list, which would end the
      // wait before anything is drawn. A thumbnail counts as finished on failure too, so callers
      // must check `decoded` themselves.
      await page.waitForFunction((count) => {
        const thumbs = window.imagesTest.thumbs();
        return thumbs.length === count && thumbs.every((t) => t.decoded || t.errorText !== undefined);
      }, ids.length);
      return call('thumbs');
    },
  };
}

function imageBoards(): number[] {
  const ids = board.sample.forumIds;
  return [ids.drawing, ids.photos];
}

/** Relayed image requests so far (thumbnails and full images). */
function imageRequests(): string[] {
  return relayed.filter((line) => /^relay GET \S+\/(thumb|image)\//.test(line));
}

/**
 * Matches on the path alone, so the host in the URL plays no part in the count.
 */
function requestsFor(url: string): number {
  const path = new URL(url).pathname;
  return imageRequests().filter((line) => line.includes(path)).length;
}

describe('the image cache in the browser', () => {
  let context: BrowserContext;
  // The first test replaces this with a reopened page, and the tests after it carry on with that
  // one. They take separate slices of `posts` (0–5, 6–7 and 8), which keeps their request counts
  // independent.
  let view: ImagesPage;
  let posts: ImagePostInfo[];

  beforeAll(async () => {
    context = await newPhoneContext(browser);
    view = await openPage(context);
    posts = await view.call('loadImagePosts', imageBoards());
    expect(posts.length).toBeGreaterThanOrEqual(10);
  });

  afterAll(async () => {
    await context?.close();
  });

  test('a second view of the same posts, also after a reload, makes no image request', async () => {
    const shown = posts.slice(0, 6);
    const ids = shown.map((post) => post.id);
    const first = await view.showAndWait(ids);
    expect(first.map((t) => [t.state, t.decoded, t.shownKey])).toEqual(
      shown.map((post) => ['thumb', true, post.thumbKey]),
    );
    // A `blob:` source shows that the picture is drawn from bytes the page holds, not from the
    // server's address.
    expect(first.every((t) => t.src?.startsWith('blob:'))).toBe(true);
    // Thumbnails stay within 70 × 70 and a third of the 412-pixel column (at most 250 × 250).
    for (const { box } of first) {
      expect(box?.width).toBeGreaterThanOrEqual(70);
      // A third of 412 is 137.3, rounded up to 138.
      expect(box?.width).toBeLessThanOrEqual(138);
      expect(box?.height).toBeGreaterThanOrEqual(70);
      expect(box?.height).toBeLessThanOrEqual(250);
    }
    // Taken once, before the second view, and compared after the third, so it covers both the
    // redraw and the reopened page.
    const afterFirst = imageRequests().length;
    for (const post of shown) expect(requestsFor(post.thumbUrl)).toBe(1);

    const second = await view.showAndWait(ids);
    expect(second.every((t) => t.decoded)).toBe(true);
    // Six thumbnails are shown, so six URLs may be alive. If the first view's URLs had not been
    // released, both views together could hold 12.
    expect(await view.call('liveObjectUrls')).toBe(6);

    // The storage worker of a page holds the origin's files, so the old page goes before the new one opens.
    await view.page.close();
    // The same context keeps the origin's stored files, while everything the old page held in
    // memory is gone. Only stored files can serve the third view.
    view = await openPage(context);
    await view.call('loadImagePosts', imageBoards());
    const third = await view.showAndWait(ids);
    expect(third.every((t) => t.decoded && t.state === 'thumb')).toBe(true);
    expect(imageRequests().length).toBe(afterFirst);
    expect(view.errors).toEqual([]);
  });

  test('a thumbnail that fails gives way to the full image; both failing shows the error text', async () => {
    // Posts not shown before, so neither picture can come from the cache. `falling` loses only its
    // thumbnail, `broken` its full image as well.
    const [falling, broken] = posts.slice(6, 8);
    board.faults.add({ path: new URL(falling.thumbUrl).pathname, host: 'cdn', kind: 'status500' });
    board.faults.add({ path: new URL(broken.thumbUrl).pathname, host: 'cdn', kind: 'status500' });
    board.faults.add({ path: new URL(broken.imageUrl).pathname, host: 'cdn', kind: 'status500' });

    try {
      const thumbs = await view.showAndWait([falling.id, broken.id]);
      expect(thumbs[0]).toMatchObject({ state: 'full', decoded: true, shownKey: falling.imageKey });
      expect(thumbs[0].src?.startsWith('blob:')).toBe(true);
      expect(thumbs[1]).toMatchObject({ state: 'full', decoded: false, errorText: '图片加载失败' });
      // One request each: the failed thumbnail is not asked for again before the full image is
      // fetched.
      expect([requestsFor(falling.thumbUrl), requestsFor(falling.imageUrl)]).toEqual([1, 1]);
    } finally {
      // The faults sit on the board that all tests share. The cache-count test below shows posts 0
      // to 9 in a fresh context, these two among them, and expects each to decode.
      board.faults.clear();
    }
  });
  test('a tap shows the full image in place; its menu turns, mirrors, saves and opens the viewer', async () => {
    const post = posts[8];
    await view.showAndWait([post.id], true);
    const page = view.page;
    await page.locator('.thumb-image').click();
    await expect
      .poll(async () => {
        // Returns the thumbnail itself until it is ready, so a timeout reports the state it was
        // stuck in.
        const [thumb] = await view.call('thumbs');
        return thumb.state === 'large' && thumb.decoded && (thumb.large?.width ?? 0) > 0 ? 'shown' : thumb;
      })
      .toBe('shown');
    const upright = (await view.call('thumbs'))[0];
    expect(upright.shownKey).toBeUndefined();
    expect(upright.large?.transform).toContain('rotate(0deg)');

    // Raises the context menu directly instead of holding a press, then waits until the options
    // are gone, so that the next call cannot hit a menu that is still closing.
    const menu = async (option: string) => {
      await page.locator('.large-image-row').dispatchEvent('contextmenu');
      await page.getByRole('button', { name: option, exact: true }).click();
      await expect.poll(() => page.locator('.image-dialog-option').count()).toBe(0);
    };
    await menu('旋转');
    await menu('镜像');
    await expect.poll(async () => (await view.call('thumbs'))[0].large?.transform).toContain('matrix3d(-1,');
    const turned = (await view.call('thumbs'))[0].large;
    expect(turned?.transform).toContain('rotate(90deg)');
    expect(turned?.transform).toContain('matrix3d(-1,');
    // A quarter turn swaps the sides: what was w × h upright now measures h × w.
    expect([turned?.width, turned?.height]).toEqual([upright.large?.height, upright.large?.width]);

    // Listening starts before the click; a download that began earlier than the wait would be
    // missed.
    const download = page.waitForEvent('download');
    await menu('保存');
    expect((await download).suggestedFilename()).toMatch(/^[^/]*-[0-9a-f]{13}\.(png|jpg|gif)$/);
    // For a path ending in `abc.jpg` this takes `abc`: the saved name must not give away the
    // server's file name.
    expect((await download).suggestedFilename()).not.toContain(
      new URL(post.imageUrl).pathname.split('/').pop()?.split('.')[0],
    );

    await menu('查看');
    // The viewer receives the turn and the mirroring made in place: one quarter turn for the 90°
    // above.
    expect((await view.call('viewerCalls')).at(-1)).toEqual({
      postId: post.id,
      quarterTurns: 1,
      mirror: true,
    });

    await page.locator('.large-image-row').click();
    await page.waitForFunction(() => window.imagesTest.thumbs()[0].state === 'thumb');
    // Showing, saving and opening the viewer together cost a single fetch of the full image.
    expect(requestsFor(post.imageUrl)).toBe(1);
    expect(view.errors).toEqual([]);
  });
});

test('the cache keeps no more entries and files than "cacheImageCount"', async () => {
  // A context of its own starts with an empty cache, so the counts below come from this test
  // alone.
  const context = await newPhoneContext(browser);
  try {
    const view = await openPage(context, '?count=4');
    const posts = await view.call('loadImagePosts', imageBoards());
    const thumbs = await view.showAndWait(posts.slice(0, 10).map((post) => post.id));
    // All ten must decode although only four may stay cached. Filtering, rather than `every`,
    // makes a failure list the thumbnails concerned.
    expect(thumbs.filter((t) => !t.decoded)).toEqual([]);
    expect(await view.call('cacheEntryCount')).toBe(4);
    // Entries and files are counted apart, so a file left behind after its entry was dropped would
    // show here.
    expect(await view.call('cacheFileCount')).toBe(4);
    expect(view.errors).toEqual([]);
  } finally {
    await context.close();
  }
});

describe('preparing images to post', () => {
  const RED: Rgb = [220, 30, 30];
  const GREEN: Rgb = [30, 200, 30];
  const BLUE: Rgb = [30, 30, 220];
  const WHITE: Rgb = [240, 240, 240];
  // 40 × 20 in four quarters: red top left, green top right, blue bottom left, white bottom right.
  const quarters = {
    width: 40,
    height: 20,
    // For example, (25, 3) lies in the top half and right of x = 20, so it is GREEN.
    pixel: (x: number, y: number) => (y < 10 ? (x < 20 ? RED : GREEN) : x < 20 ? BLUE : WHITE),
  };
  const png = encodePng(quarters).toString('base64');
  const jpeg = encodeJpeg(quarters).toString('base64');
  const gif = encodeGif(quarters, [RED, GREEN, BLUE, WHITE]).toString('base64');
  const base = { imageWidth: 40, imageHeight: 20, isMirror: false };

  let context: BrowserContext;
  let view: ImagesPage;

  beforeAll(async () => {
    context = await newPhoneContext(browser);
    view = await openPage(context);
  });

  afterAll(async () => {
    await context?.close();
  });

  // Prepares the image in the page, then decodes the result there to read its pixels. A refusal
  // becomes an exception, and fields of `grid` win over fields of the same name in the image.
  async function prepared(bytes: string, config: PrepareConfig | undefined) {
    const outcome: PrepareOutcome = await view.call('prepare', bytes, config);
    if (!outcome.ok) throw new Error(outcome.message);
    const grid = await view.call('pixels', outcome.image.base64);
    return { ...outcome.image, ...grid };
  }

  function expectQuarters(actual: readonly (readonly number[])[], expected: readonly Rgb[]) {
    // Quarters come in the order top left, top right, bottom left, bottom right. The tolerance of
    // 45 absorbs JPEG loss, yet any two of the four colours differ by at least 190 in some
    // channel, so a swapped quarter still fails.
    actual.forEach((pixel, index) =>
      pixel.forEach((channel, c) => expect(Math.abs(channel - expected[index][c])).toBeLessThanOrEqual(45)),
    );
  }

  test('a GIF stays byte for byte what it was, whatever the options', async () => {
    const outcome = await view.call('prepare', gif, {
      ...base,
      isMirror: true,
      rotate: 90,
      quality: 10,
      minWidth: 8,
    });
    // A refused image makes this `false`, which fails the comparison, and the check also narrows
    // the type for the fields read after it.
    expect(
      outcome.ok && [outcome.image.base64, outcome.image.mimeType, outcome.image.fileName.slice(-4)],
    ).toEqual([gif, 'image/gif', '.gif']);
  });

  // The last case fixes the order of steps. Mirroring gives GREEN, RED, WHITE, BLUE; a clockwise
  // quarter turn then gives WHITE, GREEN, BLUE, RED. Turning first would give RED, BLUE, GREEN,
  // WHITE. The size goes from 40 × 20 to 20 × 10 and then 10 × 20.
  test.each<[string, string, Partial<PrepareConfig>, string, string, number, number, Rgb[]]>([
    [
      'PNG mirrored only stays a PNG',
      png,
      { isMirror: true },
      'image/png',
      '.png',
      40,
      20,
      [GREEN, RED, WHITE, BLUE],
    ],
    ['JPEG mirrored only', jpeg, { isMirror: true }, 'image/jpeg', '.jpg', 40, 20, [GREEN, RED, WHITE, BLUE]],
    [
      'PNG turned 90° becomes JPEG',
      png,
      { rotate: 90 },
      'image/jpeg',
      '.jpg',
      20,
      40,
      [BLUE, RED, WHITE, GREEN],
    ],
    [
      'JPEG resized to half',
      jpeg,
      { minWidth: 20, minHeight: 10 },
      'image/jpeg',
      '.jpg',
      20,
      10,
      [RED, GREEN, BLUE, WHITE],
    ],
    ['PNG turned -90°', png, { rotate: -90 }, 'image/jpeg', '.jpg', 20, 40, [GREEN, WHITE, RED, BLUE]],
    [
      'JPEG mirrored, then halved and turned',
      jpeg,
      { isMirror: true, minWidth: 20, minHeight: 10, rotate: 90, quality: 90 },
      'image/jpeg',
      '.jpg',
      10,
      20,
      [WHITE, GREEN, BLUE, RED],
    ],
  ])('%s', async (_name, bytes, options, mimeType, extension, width, height, expected) => {
    const image = await prepared(bytes, { ...base, ...options });
    expect([image.mimeType, image.fileName.slice(-4), image.width, image.height]).toEqual([
      mimeType,
      extension,
      width,
      height,
    ]);
    expect(image.fileName).toMatch(/^\d{14}\.(jpg|png)$/);
    expectQuarters(image.quarters, expected);
  });

  test('a picked file is known by a path that reads its bytes back; a cancelled pick gives nothing', async () => {
    const chooserShown = view.page.waitForEvent('filechooser');
    // Not awaited yet: the pick settles only once the chooser is answered, so awaiting here would
    // block the test.
    const picking = view.call('pick');
    const chooser = await chooserShown;
    expect(chooser.isMultiple()).toBe(false);
    expect(await chooser.element().getAttribute('accept')).toBe('.gif,.jpeg,.jpg,.png');
    await chooser.setFiles({
      name: 'quarters.png',
      mimeType: 'image/png',
      buffer: Buffer.from(png, 'base64'),
    });
    const picked = await picking;
    expect(picked?.path).toMatch(/^picked\/\d+\/quarters\.png$/);
    expect(picked?.base64).toBe(png);

    const cancelShown = view.page.waitForEvent('filechooser');
    const cancelling = view.call('pick');
    // An empty selection stands for the cancelled pick, which must settle with `undefined` rather
    // than stay pending.
    await (await cancelShown).setFiles([]);
    expect(await cancelling).toBeUndefined();
  });

  test('bytes of no image type are refused with "无效的图片格式"', async () => {
    // Valid base64 whose bytes are plain text, so the refusal comes from the content. It arrives
    // as an outcome value, not as an error thrown in the page.
    const outcome = await view.call('prepare', Buffer.from('not an image at all').toString('base64'), base);
    expect(outcome).toEqual({ ok: false, message: '无效的图片格式' });
    // The page is shared by the whole block, so this covers the errors of the earlier tests here
    // too.
    expect(view.errors).toEqual([]);
  });
});
