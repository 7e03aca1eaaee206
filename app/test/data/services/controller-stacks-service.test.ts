/*
 * Checks the tab stacks service over an in-memory file store, from the arithmetic of page keys
 * through rebuilding tabs at start to changing them afterwards. A typical test seeds records as
 * tab, position and data, starts a run over the same store and acts on its stacks. Where stored
 * pages are compared, the run is stopped first, so the comparison sees what remains after the
 * container has closed. Pages are told apart by forum id, which is why the fixtures use numbers
 * such as 10, 11 and 20 for tabs 0 and 1.
 */
import { MemoryFileStore } from '@dawnmere/box-store';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ForumData } from '#/data/models/forum-data';
import { PostListControllerData } from '#/data/models/post-list-controller-data';
import { PostListType } from '#/data/models/post-list-type';
import { controllerKey, positionOf, lastPages, stackKeyOf } from '#/data/services/controller-stacks-keys';
import { ForumController, TimelineController } from '#/data/controllers/forum-controller';
import { ThreadController } from '#/data/controllers/thread-controller';
import { debugLog } from '#/platform/debug-log';
import { afterWatches } from './account-fixtures';
import { forumRecord, seedPages, startStacks, storedPages, tabIds, type StacksRun } from './stacks-fixtures';

/**
 * Runs opened through start(). The list lives outside the tests so that afterEach can close a run
 * even when its test failed halfway.
 */
const running: StacksRun[] = [];

async function start(
  files: MemoryFileStore,
  options: Parameters<typeof startStacks>[1] = {},
): Promise<StacksRun> {
  const run = await startStacks(files, options);
  running.push(run);
  return run;
}

/**
 * The run stays in the running list, so afterEach closes its container a second time; close() has
 * to accept that.
 */
async function stop(run: StacksRun): Promise<void> {
  await run.container.close();
}

function logTexts(): string[] {
  return debugLog.lines.map((line) => line.text);
}

/** Five pages at (0,0) (0,1) (1,0) (3,0) (3,1), as tabs 1 and 2 of an earlier run had been closed. */
const GAPPED: [number, number, PostListControllerData][] = [
  [0, 0, forumRecord(10)],
  [0, 1, forumRecord(11)],
  [1, 0, forumRecord(20)],
  [3, 0, forumRecord(40)],
  [3, 1, forumRecord(41)],
];

beforeEach(() => {
  // Timers stand still until a test advances them, while promises go on by themselves. Date is
  // left real.
  vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval', 'clearTimeout', 'clearInterval'] });
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
  debugLog.clear();
});

afterEach(async () => {
  // splice(0) hands over the runs and empties the list in one step, so the next test begins with
  // none.
  for (const run of running.splice(0)) await run.container.close();
  // Must come after the closes and before the real timers return: a timer that a closed run left
  // behind fails the test here.
  expect(vi.getTimerCount()).toBe(0);
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('page keys', () => {
  it.each([
    [0, 0, 0],
    [0, 65535, 65535],
    [1, 0, 65536],
    [3, 1, 196609],
    // From tab key 32768 on, a 32-bit shift would turn negative.
    [40000, 7, 40000 * 65536 + 7],
  ])('tab %i, position %i is key %i and back', (stack, position, key) => {
    // The key is tab * 65536 + position, so tab 3 at position 1 gives 196608 + 1 = 196609.
    // Position 65535 is the highest one below the next tab's first key, 65536.
    expect(controllerKey(stack, position)).toBe(key);
    expect([stackKeyOf(key), positionOf(key)]).toEqual([stack, position]);
  });

  it.each([
    [0, 5, [1, 2, 3, 4, 5]],
    [3, 5, [3, 4, 5]],
    [5, 5, [1, 2, 3, 4, 5]],
    [9, 2, [1, 2]],
  ])('maxPagesEachTab %i over %i pages shows %j', (max, count, shown) => {
    // The pages are the numbers 1 to count. A maximum of 0 means no limit, 3 over five pages keeps
    // the last three, and a maximum above the count returns what there is.
    const pages = Array.from({ length: count }, (_, i) => i + 1);
    expect(lastPages(pages, max)).toEqual(shown);
  });
});

describe('building the tabs at start', () => {
  it('restores the tabs after a restart, renumbered without gaps and in the old order', async () => {
    const files = new MemoryFileStore();
    await seedPages(files, GAPPED);
    const run = await start(files);
    expect(tabIds(run.stacks)).toEqual([[10, 11], [20], [40, 41]]);
    // The tabs stored under 0, 1 and 3 now have the keys 0, 1 and 2.
    expect(run.stacks.stacks.map((stack) => stack.key)).toEqual([0, 1, 2]);
    expect(run.stacks.length).toBe(3);
    await stop(run);
    // The renumbering has to reach the store as well: page 40 moves from (3,0) to (2,0), and
    // nothing stays behind under tab 3, where the next start would find it again.
    expect(await storedPages(files)).toEqual([
      [0, 0, 10],
      [0, 1, 11],
      [1, 0, 20],
      [2, 0, 40],
      [2, 1, 41],
    ]);

    // A second restart finds the same tabs under the same keys.
    const again = await start(files);
    expect(tabIds(again.stacks)).toEqual([[10, 11], [20], [40, 41]]);
  });

  it('skips and logs a page that cannot be rebuilt, and keeps the others', async () => {
    const files = new MemoryFileStore();
    // A thread record without an id. It is used once between two good pages and once as the sole
    // page of a tab.
    const broken = new PostListControllerData({ postListType: PostListType.thread, page: 3 });
    await seedPages(files, [
      [0, 0, forumRecord(10)],
      [0, 1, broken],
      [0, 2, forumRecord(12)],
      [2, 0, broken],
    ]);
    const run = await start(files);
    expect(run.stacks.isReady).toBe(true);
    // Page 12 closes up behind page 10, and tab 2 disappears because nothing in it could be
    // rebuilt.
    expect(tabIds(run.stacks)).toEqual([[10, 12]]);
    // One line for each of the two broken records.
    expect(logTexts().filter((text) => text.startsWith('恢复控制器')).length).toBe(2);
    await stop(run);
    expect(await storedPages(files)).toEqual([
      [0, 0, 10],
      [0, 1, 12],
    ]);
  });

  it.each([
    ['restoring is off', { isRestoreTabs: false }, GAPPED],
    ['the box is empty', {}, []],
    [
      'no page can be rebuilt',
      {},
      [[0, 0, new PostListControllerData({ postListType: PostListType.forum, page: 1 })]],
    ],
  ] as const)('opens one tab on "initialForum" when %s', async (_case, settings, pages) => {
    const files = new MemoryFileStore();
    await seedPages(files, [...pages]);
    const initialForum = new ForumData({ id: 7, name: '版块', message: '', maxPage: 100 });
    const run = await start(files, { settings: { ...settings, initialForum } });
    expect(run.stacks.length).toBe(1);
    const controller = run.stacks.getController();
    expect(controller).toBeInstanceOf(ForumController);
    expect([(controller as ForumController).id, controller.page]).toEqual([7, 1]);
    await stop(run);
    // The new tab's page is the sole record left. With restoring off, this also shows that the
    // five seeded pages were removed.
    expect(await storedPages(files)).toEqual([[0, 0, 7]]);
  });

  it.each([
    [2, 2],
    [1, 1],
    [3, 0],
    [-1, 0],
  ])('a saved tab index of %i makes tab %i current', async (saved, current) => {
    // The seeded pages make three tabs, so 0 to 2 are valid indexes after renumbering, and index 2
    // means the tab stored under key 3. Both 3 and -1 fall back to the first tab.
    const files = new MemoryFileStore();
    await seedPages(files, GAPPED);
    const run = await start(files, { data: { controllerStackListIndex: saved } });
    expect(run.stacks.index).toBe(current);
  });

  it('reopens board pages at their saved page only with "restoreForumPage"', async () => {
    for (const [restoreForumPage, page] of [
      [true, 7],
      [false, 1],
    ] as const) {
      const files = new MemoryFileStore();
      await seedPages(files, [
        [0, 0, forumRecord(10, 7)],
        [0, 1, new PostListControllerData({ postListType: PostListType.thread, id: 99, page: 7 })],
      ]);
      const run = await start(files, { settings: { restoreForumPage } });
      // The thread page keeps page 7 in both rounds; the setting affects the forum page alone.
      expect(run.stacks.stacks[0].pages.map((p) => p.controller.page)).toEqual([page, 7]);
      await stop(run);
    }
  });

  it('waits for the settings, the persistent data and the tags, logging each check', async () => {
    const files = new MemoryFileStore();
    const run = await start(files, { tagsReady: false, waitReady: false });
    await afterWatches();
    await vi.advanceTimersByTimeAsync(300);
    expect(run.stacks.isReady).toBe(false);
    // One check at once and one after each 100 ms: 1 + 300 / 100 = 4 lines.
    expect(logTexts().filter((text) => text === '等待读取恢复控制器栈相关数据').length).toBe(4);
    run.tags.markReady();
    // The wait polls, so marking the tags ready has no effect until the next 100 ms check comes
    // round.
    await vi.advanceTimersByTimeAsync(100);
    await afterWatches();
    expect(run.stacks.isReady).toBe(true);
    expect(logTexts()).toContain('读取控制器栈成功');
  });
});

describe('changing tabs and pages', () => {
  // Three tabs of one page each under keys without gaps, so the restore has nothing to renumber.
  // The store is returned too, for reading the pages after the run has stopped.
  async function threeTabs(): Promise<StacksRun & { files: MemoryFileStore }> {
    const files = new MemoryFileStore();
    await seedPages(files, [
      [0, 0, forumRecord(10)],
      [1, 0, forumRecord(20)],
      [2, 0, forumRecord(30)],
    ]);
    return { ...(await start(files)), files };
  }

  it('pushes onto the given tab under its key, and a pop frees the position for the next push', async () => {
    const run = await threeTabs();
    let fired = 0;
    run.stacks.notifier.addListener(() => (fired += 1));
    run.stacks.pushController(new ForumController(21, 1), 1);
    run.stacks.pushController(new ForumController(22, 1), 1);
    run.stacks.popController(1);
    run.stacks.pushController(new ForumController(23, 1), 1);
    // The valid tabs are 0 to 2, so this push is refused with a log line.
    run.stacks.pushController(new ForumController(99, 1), 3);
    expect(logTexts()).toContain('pushController(): index out of bounds');
    // Three accepted pushes and one pop; the refused push does not notify.
    expect(fired).toBe(4);
    expect(tabIds(run.stacks)).toEqual([[10], [20, 21, 23], [30]]);
    expect(run.stacks.getKeyId(1)).toBe(1);
    await stop(run);
    // Page 23 takes position 2, which popping page 22 had freed.
    expect((await storedPages(run.files)).filter(([stack]) => stack === 1)).toEqual([
      [1, 0, 20],
      [1, 1, 21],
      [1, 2, 23],
    ]);
  });

  it('disposes a popped page and drops its save hook; a live page stores itself through its hook', async () => {
    const run = await threeTabs();
    const kept = new ThreadController({ id: 500, page: 1 });
    const popped = new ThreadController({ id: 501, page: 1 });
    run.stacks.pushController(kept, 0);
    run.stacks.pushController(popped, 0);
    run.stacks.popController(0);
    expect(popped.isDisposed).toBe(true);
    // Without the hook there is nothing to wait for: trySave() returns undefined instead of a
    // promise.
    expect(popped.trySave()).toBeUndefined();
    kept.page = 9;
    // Awaited so that the save has ended before the same page is popped.
    await kept.trySave();
    // This pop removes the kept thread; the one after it meets the tab's last page and is refused.
    run.stacks.popController(0);
    run.stacks.popController(0);
    expect(logTexts()).toContain('popController(): cannot pop the only page');
    expect(tabIds(run.stacks)[0]).toEqual([10]);
    await stop(run);
    expect(await storedPages(run.files)).toEqual([
      [0, 0, 10],
      [1, 0, 20],
      [2, 0, 30],
    ]);
  });

  it('a new tab opens behind the current one', async () => {
    const run = await threeTabs();
    run.stacks.index = 1;
    run.stacks.addNewStack(new TimelineController(1, 1));
    // The fourth tab gets key 3, and tab 1 stays current.
    expect([run.stacks.index, run.stacks.length, run.stacks.getKeyId(3)]).toEqual([1, 4, 3]);
  });

  // The numbers are the current index, the removed index and the index expected afterwards.
  // Closing tab 0 while 2 is current moves the index to 1, still on page 30. Closing the current
  // tab moves on to the one that takes its place, or to the new last tab if it was at the end.
  it.each([
    ['a tab before the current one', 2, 0, 1, [[20], [30]]],
    ['the current tab in the middle', 1, 1, 1, [[10], [30]]],
    ['the current tab at the end', 2, 2, 1, [[10], [20]]],
    ['a tab after the current one', 0, 2, 0, [[10], [20]]],
  ])('closing %s keeps the right tab current', async (_case, current, removed, after, tabs) => {
    const run = await threeTabs();
    run.stacks.index = current;
    // Fetched before the removal, since the stacks no longer lead to this controller afterwards.
    const closed = run.stacks.stacks[removed].pages[0].controller;
    run.stacks.removeStackAt(removed);
    expect(run.stacks.index).toBe(after);
    expect(tabIds(run.stacks)).toEqual(tabs);
    expect(closed.isDisposed).toBe(true);
    expect(run.data.controllerStackListIndex).toBe(after === current ? current : after);
    await stop(run);
    // The ids are compared without their keys: the closed tab's page must be gone and the others
    // still in order.
    expect((await storedPages(run.files)).map(([, , id]) => id)).toEqual(tabs.flat());
  });

  it('never closes the last tab, and logs bad indexes without changing anything', async () => {
    const files = new MemoryFileStore();
    const run = await start(files);
    run.stacks.removeStackAt(0);
    run.stacks.index = 1;
    run.stacks.popController(-1);
    // Compared as a subset, so other lines logged during the run do not matter.
    expect(logTexts()).toEqual(
      expect.arrayContaining([
        "removeStackAt(): stacks' length is less than 2",
        'index out of bounds',
        'popController(): index out of bounds',
      ]),
    );
    expect([run.stacks.length, run.stacks.index]).toEqual([1, 0]);
  });

  it('shows only the last "maxPagesEachTab" pages of a tab, following the setting', async () => {
    const run = await threeTabs();
    for (const id of [11, 12, 13, 14]) run.stacks.pushController(new ForumController(id, 1), 0);
    const shown = (): number[] =>
      run.stacks.shownPages().map((page) => (page.controller as ForumController).id);
    expect(shown()).toEqual([10, 11, 12, 13, 14]);
    // Changed on the running service: the next shownPages() call follows it without a restart.
    run.settings.maxPagesEachTab = 3;
    expect(shown()).toEqual([12, 13, 14]);
    run.stacks.popController(0);
    // Page 11 comes back into view, so pages outside the limit are hidden but stay in the stack.
    expect(shown()).toEqual([11, 12, 13]);
  });

  it('resets the app-bar height of every page', async () => {
    const run = await threeTabs();
    // Changed in all three tabs, because the reset must also reach tabs that are not current.
    for (const stack of run.stacks.stacks) stack.pages[0].controller.appBarHeight = 10;
    run.stacks.resetAppBarHeight();
    expect(run.stacks.stacks.map((stack) => stack.pages[0].controller.appBarHeight)).toEqual([56, 56, 56]);
  });
});
