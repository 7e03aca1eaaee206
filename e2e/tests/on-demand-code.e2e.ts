// The code of what the first screen does not show (the drawers, the thread view and its menu, the long-press
// menus, reference cards, the toolkit and its elements) is not fetched before the first post card; it comes in
// the idle time after it. A tap that arrives before that code opens its view once the code is in.
import type { Page, Route } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { newPhoneContext, watchPageErrors } from '../src/browser';
import { boardJson } from '../src/stack';
import { openBrowserSuite } from '../src/suite';

type ShellWindow = typeof globalThis & {
  dawnmere: {
    open(kind: string, id: number): void;
    settings(values: Record<string, boolean>): void;
  };
};

const suite = openBrowserSuite();

/** The chunks of code that come after the first screen, by the name each is built under. */
const ON_DEMAND_CHUNKS = [
  'drawer-bodies',
  'list-sheet-bodies',
  'tab-list',
  'forum-list-panel',
  'thread-body',
  'thread-menu',
  'forum-dialog',
  'tag-menu-options',
  'reference-card',
  'large-image',
  'ion-icon',
  'button-element',
  'spinner-element',
];

function chunkOf(url: string): string | undefined {
  const file = /\/assets\/([^/]+)-[\w-]{8}\.js$/.exec(new URL(url).pathname)?.[1];
  return file !== undefined && ON_DEMAND_CHUNKS.includes(file) ? file : undefined;
}

/** Records, in the page, the moment the first post card is on screen. */
function recordFirstCard(): void {
  const page = globalThis as typeof globalThis & { firstCardAt?: number; toolkitAtFirstCard?: boolean };
  const observer = new MutationObserver(() => {
    for (const card of Array.from(document.querySelectorAll('.post-card'))) {
      const box = card.getBoundingClientRect();
      if (box.bottom <= 0 || box.top >= innerHeight || box.height < 1) continue;
      page.firstCardAt = performance.timeOrigin + performance.now();
      // The toolkit's set-up leaves its global behind.
      page.toolkitAtFirstCard = 'Ionic' in globalThis;
      observer.disconnect();
      return;
    }
  });
  observer.observe(document, { subtree: true, childList: true });
}

/** Holds back every request for one chunk until `release` is called. */
async function holdChunk(
  page: Page,
  chunk: string,
): Promise<{ release: () => void; requested: Promise<void> }> {
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  let requested!: () => void;
  const isRequested = new Promise<void>((resolve) => (requested = resolve));
  await page.route(
    (url) => chunkOf(url.href) === chunk,
    async (route: Route) => {
      requested();
      await released;
      await route.continue();
    },
  );
  return { release, requested: isRequested };
}

async function newPage(): Promise<{ page: Page; errors: string[] }> {
  const context = await newPhoneContext(suite.browser);
  suite.contexts.push(context);
  await context.addInitScript(recordFirstCard);
  const page = await context.newPage();
  page.setDefaultTimeout(30_000);
  return { page, errors: watchPageErrors(page) };
}

describe('code loaded on demand', () => {
  it('is not fetched before the first card, and all of it comes after', async () => {
    const { page, errors } = await newPage();
    const requested: { chunk: string; at: number }[] = [];
    page.on('request', (request) => {
      const chunk = chunkOf(request.url());
      if (chunk !== undefined) requested.push({ chunk, at: Date.now() });
    });
    await page.goto(suite.stack.url);
    const firstCardAt = (await (
      await page.waitForFunction(() => (globalThis as { firstCardAt?: number }).firstCardAt)
    ).jsonValue()) as number;
    await expect
      .poll(() => new Set(requested.map((each) => each.chunk)).size, { timeout: 30_000 })
      .toBe(ON_DEMAND_CHUNKS.length);
    expect(requested.filter((each) => each.at <= firstCardAt)).toEqual([]);
    expect(
      await page.evaluate(() => (globalThis as { toolkitAtFirstCard?: boolean }).toolkitAtFirstCard),
    ).toBe(false);
    expect(await page.evaluate(() => customElements.get('ion-button') !== undefined)).toBe(true);
    expect(errors).toEqual([]);
  });

  it('opens the drawer at once and draws its lists when their code arrives', async () => {
    const { page, errors } = await newPage();
    const tabList = await holdChunk(page, 'tab-list');
    await page.goto(suite.stack.url);
    await page.getByTestId('list-surface').first().waitFor();
    // Without the bottom bar the app bar's button opens the end drawer with both lists.
    await page.evaluate(() => (globalThis as ShellWindow).dawnmere.settings({ showBottomBar: false }));
    await tabList.requested;
    await page.getByTestId('app-bar-menu-button').click();
    const drawer = page.getByTestId('end-drawer');
    await drawer.locator('.drawer-strip-tab.selected').waitFor();
    expect(await drawer.getByTestId('tab-row').count()).toBe(0);
    tabList.release();
    await drawer.getByTestId('tab-row').first().waitFor();
    expect(errors).toEqual([]);
  });

  it("opens a thread's menu tapped before its code once the code is in", async () => {
    const { page, errors } = await newPage();
    const threadMenu = await holdChunk(page, 'thread-menu');
    await page.goto(suite.stack.url);
    await page.getByTestId('list-surface').first().waitFor();
    const forumId = suite.stack.board.sample.forumIds.general;
    const [thread] = (await boardJson(suite.stack, `/Api/showf?id=${forumId}&page=1`)) as { id: number }[];
    const threadId = Number(thread.id);
    await page.evaluate((id) => (globalThis as ShellWindow).dawnmere.open('thread', id), threadId);
    await page.locator(`[data-testid="list-surface"][data-kind="thread"][data-id="${threadId}"]`).waitFor();
    await threadMenu.requested;
    await page.getByTestId('app-bar-menu').last().click();
    expect(await page.getByRole('menuitem').count()).toBe(0);
    threadMenu.release();
    await page.getByRole('menuitem', { name: '只看Po' }).waitFor();
    expect(errors).toEqual([]);
  });
});
