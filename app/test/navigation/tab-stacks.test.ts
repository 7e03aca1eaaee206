/*
 * Checks how list openers, tabs, page stacks and dialogs work together. Each test starts a fresh
 * run over a new in-memory store; `run.stacks` holds the controllers of the tabs, and
 * `postListkey()` gives the navigator of whichever tab is current, with its pages and dialogs. The
 * tests push through `AppRoutes` or the new-tab helpers, then compare the controllers with what
 * the navigator shows. `debugLog` and `tabNavigators` are shared by all tests here, so one is
 * cleared before a test and the other pruned after it.
 */
import { MemoryFileStore } from '@dawnmere/box-store';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PostListType } from '#/data/models/post-list-type';
import { ForumController, TimelineController } from '#/data/controllers/forum-controller';
import { ThreadController } from '#/data/controllers/thread-controller';
import { listId, PostList } from '#/data/controllers/post-list';
import { debugLog } from '#/platform/debug-log';
import { AppRoutes, FEEDBACK_THREAD_ID } from '#/navigation/app-routes';
import {
  openNewTab,
  openNewTabBackground,
  popAllPopup,
  postListkey,
  postListPop,
  tabNavigators,
} from '#/navigation/post-list-navigation';
import { startStacks, type StacksRun } from '#test/data/services/stacks-fixtures';

let run: StacksRun;

// A run starts with one tab that holds timeline 1, which the expectations below count on. The log
// is cleared so that a check for a missing line looks at the current test alone.
beforeEach(async () => {
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
  debugLog.clear();
  run = await startStacks(new MemoryFileStore());
});

afterEach(async () => {
  tabNavigators.prune();
  await run.container.close();
  vi.restoreAllMocks();
});

/** The lists of the current tab's page stack, bottom first, as "kind id". */
function shown(): string[] {
  // The navigator is asked for anew at each call, so the result follows the current tab: after
  // `openNewTab` with forum 5 it is just "forum 5", without the pages of the first tab.
  return postListkey().pages.map((page) => `${page.controller.postListType.name} ${listId(page.controller)}`);
}

/**
 * The last id ends on top: 2, 3, 4, 5 over the starting timeline make five pages with forum 5
 * uppermost.
 */
function pushForums(...ids: number[]): void {
  for (const id of ids) AppRoutes.toForum(id);
}

describe('list openers', () => {
  it('push their controllers onto the current tab', () => {
    AppRoutes.toForum(4, 2);
    AppRoutes.toTimeline(2);
    AppRoutes.toThread(7, { page: 3, cancelAutoJump: true });
    AppRoutes.toOnlyPoThread(8);
    AppRoutes.toFeed({ index: 1 });
    AppRoutes.toHistory();
    AppRoutes.toTaggedPostList(5);
    AppRoutes.toFeedback();
    // Eight openers give nine controllers, because the timeline the tab started with stays at the
    // bottom.
    const pages = run.stacks.stacks[0].pages.map((page) => page.controller);
    expect(pages.map((c) => c.postListType)).toEqual([
      PostListType.timeline,
      PostListType.forum,
      PostListType.timeline,
      PostListType.thread,
      PostListType.onlyPoThread,
      PostListType.feed,
      PostListType.history,
      PostListType.taggedPostList,
      PostListType.thread,
    ]);
    // Feed and history have no id of their own, hence the two undefined entries; the feedback page
    // is an ordinary thread with a fixed id.
    expect(pages.map(listId)).toEqual([1, 4, 2, 7, 8, undefined, undefined, 5, FEEDBACK_THREAD_ID]);
    // Only the forum (second argument) and the first thread (`page`) were given a page, 2 and 3;
    // the feed's `index` does not count as one.
    expect(pages.map((c) => c.page)).toEqual([1, 2, 1, 3, 1, 1, 1, 1, 1]);
  });

  it('open new tabs in the background or in front', () => {
    openNewTabBackground(new ForumController(4, 1));
    // A background tab raises the length but leaves the index at 0; the tab opened in front below
    // is the third, so the index moves to 2.
    expect([run.stacks.length, run.stacks.index]).toEqual([2, 0]);
    openNewTab(new ForumController(5, 1));
    expect([run.stacks.length, run.stacks.index]).toEqual([3, 2]);
    expect(shown()).toEqual(['forum 5']);
  });
});

describe('a tab page stack', () => {
  it('with "maxPagesEachTab" 3 holds the last 3 of 5 pages, and a pop brings the earlier one back', () => {
    pushForums(2, 3, 4, 5);
    expect(shown()).toHaveLength(5);
    // The limit is set with all five pages already up, so the next line also shows that it takes
    // effect without a further push or pop.
    run.settings.maxPagesEachTab = 3;
    expect(shown()).toEqual(['forum 3', 'forum 4', 'forum 5']);
    postListPop();
    expect(shown()).toEqual(['forum 2', 'forum 3', 'forum 4']);
    // The limit narrows what is shown, not what is kept: five controllers less the popped one
    // leave 4, while three are on show. That is how forum 2 could come back.
    expect(run.stacks.controllersCount).toBe(4);
  });

  it('with one page left has nothing to pop: the page stays and the service is not asked', () => {
    expect(postListkey().canPop()).toBe(false);
    postListPop();
    expect(shown()).toEqual(['timeline 1']);
    // This is the refusal logged for popping an only page; its absence shows that the pop ended
    // before it got that far.
    expect(debugLog.lines.map((line) => line.text)).not.toContain(
      'popController(): cannot pop the only page',
    );
  });

  it('closes a dialog before the page beneath it; the dialog opener sees a dismissal', async () => {
    pushForums(4);
    const answer = postListkey().open<boolean>(() => 'question');
    expect(postListkey().canPop()).toBe(true);
    // With a dialog open, one pop takes just the dialog: its promise resolves to undefined instead
    // of a boolean and both pages stay. The second pop below takes forum 4.
    postListPop();
    expect(await answer).toBeUndefined();
    expect(shown()).toEqual(['timeline 1', 'forum 4']);
    postListPop();
    expect(shown()).toEqual(['timeline 1']);
  });

  it('puts a page pushed while a dialog is open above that dialog', async () => {
    const navigator = postListkey();
    const menu = navigator.open(() => 'menu');
    // The key has to be read before the push, since `topPage` is forum 4 afterwards.
    const boardKey = navigator.topPage!.key;
    pushForums(4);
    // The dialog stays tied to the page it was opened on. The first pop therefore removes forum 4,
    // the dialog is on top again, and the second pop closes it.
    expect(navigator.dialogsAbove(boardKey)).toHaveLength(1);
    expect(navigator.topDialogs).toHaveLength(0);
    postListPop();
    expect(shown()).toEqual(['timeline 1']);
    expect(navigator.topDialogs).toHaveLength(1);
    postListPop();
    expect(await menu).toBeUndefined();
    expect(navigator.hasOpenDialog).toBe(false);
  });

  it('closes every dialog of the tab with popAllPopup and keeps the pages', async () => {
    pushForums(4);
    const first = postListkey().open(() => 'first');
    const second = postListkey().open(() => 'second');
    popAllPopup();
    // Awaiting both promises proves that neither opener is left waiting; one still pending would
    // run the test into its time-out.
    expect([await first, await second]).toEqual([undefined, undefined]);
    expect(shown()).toEqual(['timeline 1', 'forum 4']);
  });

  it('keeps a dialog in its own tab while another tab is shown, and drops it with its tab', async () => {
    const firstTab = postListkey();
    const question = firstTab.open(() => 'question');
    openNewTab(new ForumController(4, 1));
    expect(postListkey()).not.toBe(firstTab);
    expect(postListkey().hasOpenDialog).toBe(false);
    // Moving the index back is enough to make the first tab current again, with the same navigator
    // object and its dialog still open.
    run.stacks.index = 0;
    expect(postListkey()).toBe(firstTab);
    expect(firstTab.topDialogs).toHaveLength(1);
    // Once the tab is removed and the navigators are pruned, the opener gets a dismissal instead
    // of waiting on a tab that no longer exists.
    run.stacks.removeStackAt(0);
    tabNavigators.prune();
    expect(await question).toBeUndefined();
  });
});

describe('list key', () => {
  // Adds nothing to its parent, so a difference in equality can come only from the class itself.
  class NamedList extends PostList {}

  it('names a list by kind and id, whichever controller it came from', () => {
    const board = PostList.fromController(new ForumController(4, 1));
    // Pages 1 and 9 of forum 4 are the same list, as the page is not part of the key; id 4 under
    // another kind is a different one.
    expect(board.equals(PostList.fromController(new ForumController(4, 9)))).toBe(true);
    expect(board.equals(new PostList(PostListType.forum, 4))).toBe(true);
    expect(board.equals(PostList.fromController(new TimelineController(4, 1)))).toBe(false);
    expect(board.equals(PostList.fromController(new ThreadController({ id: 4, page: 1 })))).toBe(false);
    // Checked from both sides, because equality that held in one direction only would make lookups
    // depend on the order of comparison.
    expect(board.equals(new NamedList(PostListType.forum, 4))).toBe(false);
    expect(new NamedList(PostListType.forum, 4).equals(board)).toBe(false);
  });
});
