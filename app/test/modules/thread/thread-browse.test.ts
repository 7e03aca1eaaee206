// Opening a thread at its last browse position or a named post, ending jumps, and the writes of the record.
import type { PostBase } from '@dawnmere/vantle-api/post-base';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BrowseHistory } from '#/data/history/browse-history';
import type { StoredBrowseHistory } from '#/data/history/history-schemas';
import { KeptBrowsePositions } from '#/data/history/kept-browse-positions';
import { PostBaseData } from '#/data/models/post-base-data';
import { MemoryTextStore } from '#/platform/page-lifecycle';
import { Notifier } from '#/utils/notifier';
import { rowKey } from '#/utils/list-items/row-key';
import {
  JUMP_LIMIT_MS,
  SAVE_DELAY_MS,
  ThreadBrowse,
  type BrowsedThread,
} from '#/modules/thread/thread-browse';
import { post, threadPage } from '#test/modules/view-fixtures';

/**
 * A fetched Post, as opposed to a PostBaseData copy; position saves depend on that difference.
 */
const mainPost = post(100, { replyCount: 520, userHash: 'po' });

/**
 * Fields left out fall back in setUp: no record, page 1, both jump settings on, nothing blocked,
 * and a list that follows scrolls.
 */
interface Setup {
  readonly record?: BrowseHistory;
  readonly lookupFails?: boolean;
  readonly jumpToId?: number;
  readonly cancelAutoJump?: boolean;
  readonly isOnlyPo?: boolean;
  readonly page?: number;
  readonly isJumpToLastBrowsePage?: boolean;
  readonly isJumpToLastBrowsePosition?: boolean;
  readonly blocked?: readonly number[];
  /** Whether the list answers a scroll by reporting the row at the top (false: it never gets there). */
  readonly listFollows?: boolean;
  readonly mainPost?: PostBase;
  /** The synchronous store shared across runs (a fresh one by default). */
  readonly keptTexts?: MemoryTextStore;
}

/**
 * Builds one record with a position for the full view and, if given, a second one for the
 * first-poster view. The update changes the same record in place, so both positions sit side by
 * side.
 */
function recordAt(page: number, postId: number, onlyPo?: { page: number; postId: number }): BrowseHistory {
  const record = BrowseHistory.fromPost({ mainPost, page, postId, isOnlyPo: false });
  if (onlyPo !== undefined) record.update({ mainPost, ...onlyPo, isOnlyPo: true });
  return record;
}

/**
 * Wires a ThreadBrowse to in-memory dependencies and returns the arrays they fill. Frame callbacks
 * run at once, so what remains asynchronous is promises and timers, which the tests step by hand.
 */
function setUp(setup: Setup = {}) {
  const notifier = new Notifier();
  const saves: StoredBrowseHistory[] = [];
  const scrolls: number[] = [];
  const toasts: string[] = [];
  const thread: BrowsedThread = {
    id: 100,
    isOnlyPo: setup.isOnlyPo ?? false,
    cancelAutoJump: setup.cancelAutoJump ?? false,
    jumpToId: setup.jumpToId,
    page: setup.page ?? 1,
    currentPostId: undefined,
    mainPost: setup.mainPost ?? mainPost,
    // Lets a test play the thread controller: calling notify on the returned notifier reaches
    // whatever the browse has registered.
    addListener: (listener) => notifier.addListener(listener),
  };
  const blocked = new Set(setup.blocked ?? []);
  // Holds the live page-hidden listeners. It is returned so a test can check that disposing
  // unregisters them.
  const pageHidden = new Set<() => void>();
  const keptTexts = setup.keptTexts ?? new MemoryTextStore();
  const hidePage = () => pageHidden.forEach((listener) => listener());
  const browse: ThreadBrowse = new ThreadBrowse(thread, {
    getBrowseData: async () => {
      if (setup.lookupFails) throw new Error('disk gone');
      return setup.record;
    },
    saveBrowsePosition: async (record) => {
      // Stores a snapshot, because the record itself is changed in place by later moves; keeping
      // the reference would make earlier saves show later positions.
      saves.push(record.toStored());
      return record.id;
    },
    settings: {
      isJumpToLastBrowsePage: setup.isJumpToLastBrowsePage ?? true,
      isJumpToLastBrowsePosition: setup.isJumpToLastBrowsePosition ?? true,
    },
    scrollToIndex: (index) => {
      scrolls.push(index);
      // Reports the row synchronously, as if the list had arrived. This callback uses the browse
      // it is being passed to, so it works only once the constructor has returned and the constant
      // is assigned.
      if (setup.listFollows !== false) browse.onIndexChanged(index);
      return true;
    },
    isBlocked: (p) => blocked.has(p.id),
    showToast: (text) => toasts.push(text),
    log: () => undefined,
    now: () => new Date('2026-12-21T12:00:00Z'),
    afterFrame: (callback) => callback(),
    onPageHidden: (listener) => {
      pageHidden.add(listener);
      return () => void pageHidden.delete(listener);
    },
    // Makes a new keeper on each call, so what survives lives in keptTexts. Passing the same store
    // to a second keeper therefore plays a later run.
    keepUnwritten: (record, isOnlyPo) => new KeptBrowsePositions(keptTexts).keep(record, isOnlyPo),
  });
  return { browse, thread, notifier, saves, scrolls, toasts, hidePage, pageHidden, keptTexts };
}

/**
 * Gives undefined when nothing was saved, which makes a following toMatchObject fail instead of
 * passing silently.
 */
const lastSave = (saves: readonly StoredBrowseHistory[]) => saves.at(-1);

// Save delays, scroll retries and the jump limit run on fake time. A promise that waits for a
// timer settles only if the test advances the clock.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('opening position', () => {
  // The record holds page 3 with post 160 for the full view and page 7 with post 500 for the
  // first-poster view. The last two columns are the page the thread must open at and whether a
  // jump is pending. With the position setting off the page is still restored but no jump follows.
  // A named post keeps the given page 1 and still jumps.
  it.each([
    ['the last page and post', {}, 3, true],
    [
      'the last page at its top when the position setting is off',
      { isJumpToLastBrowsePosition: false },
      3,
      false,
    ],
    ['the given page when the page setting is off', { isJumpToLastBrowsePage: false }, 1, false],
    ['the given page when auto jump is cancelled', { cancelAutoJump: true }, 1, false],
    [
      'the given page and the named post, whatever the record says',
      { jumpToId: 42, cancelAutoJump: true },
      1,
      true,
    ],
    ['the first-poster view’s own page', { isOnlyPo: true }, 7, true],
  ])('%s', async (_case, setup: Setup, page, jumps) => {
    // The row's settings are spread over the shared record, so the rows differ just in the options
    // they name.
    const { browse, thread } = setUp({ record: recordAt(3, 160, { page: 7, postId: 500 }), ...setup });
    await browse.open();
    expect(thread.page).toBe(page);
    expect(browse.isToJump).toBe(jumps);
  });

  // The named post 42 would normally cause a jump. After the failed lookup it is dropped too, and
  // open resolves instead of rejecting, with the error's message placed in the toast.
  it('a failed lookup is toasted and opens without any jump, even with a named post', async () => {
    const { browse, toasts } = setUp({ lookupFails: true, jumpToId: 42 });
    await browse.open();
    expect(browse.isToJump).toBe(false);
    expect(toasts).toEqual(['读取数据库出错：disk gone']);
  });

  it('every notification of the controller (a refresh, a page jump, a block) ends the jump', async () => {
    const { browse, notifier } = setUp({ record: recordAt(3, 160) });
    await browse.open();
    expect(browse.isToJump).toBe(true);
    // The notification carries no details, so the browse cannot tell a refresh from a block and
    // has to end the jump for either.
    notifier.notify();
    expect(browse.isToJump).toBe(false);
  });
});

describe('the initial page', () => {
  it('records the page and its first reply when nothing is to be jumped to, but not during a load-more', async () => {
    const { browse, saves } = setUp({ page: 2 });
    await browse.open();
    // A record is written when the fetched page equals the second argument and the last argument
    // is false. This call fails on the flag and the next on 3 against 2, so saves stays empty. The
    // third call passes both and records page 2 with 120, its first reply.
    browse.onPageFetched(2, 2, threadPage([120, 121]), true);
    expect(saves).toEqual([]);
    browse.onPageFetched(3, 2, threadPage([140]), false);
    expect(saves).toEqual([]);
    browse.onPageFetched(2, 2, threadPage([120, 121]), false);
    expect(lastSave(saves)).toMatchObject({ id: 100, browsePage: 2, browsePostId: 120 });
  });

  it('scrolls to a named reply while hidden and shows the list once the reply is at the top', async () => {
    const { browse, thread, scrolls } = setUp({ page: 3, jumpToId: 150 });
    await browse.open();
    browse.onPageFetched(3, 3, threadPage([140, 150, 151]), false);
    // Fetching the page does not end the jump yet; the list stays hidden until the scroll has run
    // and row 150 is reported.
    expect(browse.isToJump).toBe(true);
    await vi.advanceTimersByTimeAsync(100);
    // The list follows at once in this setup, so one scroll is enough and no retry is added.
    expect(scrolls).toEqual([rowKey(3, 150)]);
    expect(thread.currentPostId).toBe(150);
    expect(browse.isToJump).toBe(false);
  });

  // In these rows there is no row to scroll to: 150 is hidden by the blacklist, 100 is the
  // thread's first post, and 999 is not on the fetched page. Waiting would keep the list hidden
  // for nothing, so the jump ends during the fetch and the top reply 140 becomes the recorded
  // position.
  it.each([
    ['a blocked reply', 150, [150]],
    ['the first post', 100, []],
    ['a post of another page', 999, []],
  ])(
    'does not scroll to %s: the list shows the page top and records it',
    async (_case, jumpToId, blocked) => {
      const { browse, scrolls, saves } = setUp({ page: 3, jumpToId, blocked });
      await browse.open();
      browse.onPageFetched(3, 3, threadPage([140, 150]), false);
      expect(browse.isToJump).toBe(false);
      await vi.advanceTimersByTimeAsync(200);
      expect(scrolls).toEqual([]);
      expect(lastSave(saves)).toMatchObject({ browsePage: 3, browsePostId: 140 });
    },
  );

  // With listFollows false the target row is never reported, so the scroll is retried until
  // JUMP_LIMIT_MS has passed. The list then has to be shown anyway.
  it('gives up after the time limit with a toast, leaving the list where it stands', async () => {
    const { browse, scrolls, toasts } = setUp({ record: recordAt(3, 150), listFollows: false });
    await browse.open();
    browse.onPageFetched(3, 3, threadPage([140, 150]), false);
    await vi.advanceTimersByTimeAsync(JUMP_LIMIT_MS + 100);
    expect(toasts).toEqual(['跳转到串号 150 超时']);
    expect(browse.isToJump).toBe(false);
    // Counts the tries after the limit; another 500 ms must add none, or a leftover timer would
    // pull the list away from the reader.
    const tries = scrolls.length;
    await vi.advanceTimersByTimeAsync(500);
    expect(scrolls.length).toBe(tries);
  });

  it('stops retrying once the list reached its end', async () => {
    const { browse, scrolls } = setUp({ record: recordAt(3, 150), listFollows: false });
    await browse.open();
    browse.onPageFetched(3, 3, threadPage([140, 150]), false);
    await vi.advanceTimersByTimeAsync(120);
    // With the end reached, further scrolling cannot bring the target to the top, so the jump is
    // given up.
    browse.setNoMoreItems();
    await vi.advanceTimersByTimeAsync(120);
    // Counted 120 ms after the end was reported, which leaves room for a retry that was already
    // scheduled.
    const tries = scrolls.length;
    await vi.advanceTimersByTimeAsync(500);
    expect(scrolls.length).toBe(tries);
    expect(browse.isToJump).toBe(false);
  });
});

describe('position saves', () => {
  it('keeps the two views’ positions apart in one record', async () => {
    const record = recordAt(3, 160);
    // Turning the page setting off means no jump is pending, so the move below counts as the
    // reader's own and is saved.
    const { browse, thread, saves } = setUp({ record, isOnlyPo: true, isJumpToLastBrowsePage: false });
    await browse.open();
    // The row key carries both page and post: from this one value the thread's page becomes 5 and
    // the recorded post 480. The full view's 3 and 160 must stay untouched in the same record.
    browse.onIndexChanged(rowKey(5, 480));
    await vi.advanceTimersByTimeAsync(SAVE_DELAY_MS);
    expect(thread.page).toBe(5);
    expect(lastSave(saves)).toMatchObject({
      browsePage: 3,
      browsePostId: 160,
      onlyPoBrowsePage: 5,
      onlyPoBrowsePostId: 480,
    });
  });

  it('writes at most once every 2 s while the reader scrolls, with the position reached at the end', async () => {
    const { browse, saves } = setUp({ record: recordAt(1, 100) });
    await browse.open();
    // The stored position leaves a jump pending, and moves made during a jump are not saved.
    // Ending it first makes the following moves count.
    browse.endJump();
    // A hundred moves 100 ms apart take 10 s, which at one write per 2 s gives four or five
    // writes. A delay restarted by each move would write nothing until the scrolling stopped. The
    // posts run from 1000 to 1099, so a last save above 1090 shows that a write takes the newest
    // position, not the one that started the delay.
    for (let step = 0; step < 100; step++) {
      browse.onIndexChanged(rowKey(1 + Math.floor(step / 19), 1000 + step));
      await vi.advanceTimersByTimeAsync(100);
    }
    expect(saves.length).toBeLessThanOrEqual(5);
    expect(saves.length).toBeGreaterThanOrEqual(4);
    expect(lastSave(saves)?.browsePostId).toBeGreaterThan(1090);
  });

  it('writes nothing while the first post is only the copy a restored tab kept', async () => {
    // Made from the same first post, but as a PostBaseData. That type keeps the browse from
    // writing, even after twice the save delay.
    const stored = PostBaseData.fromPost(mainPost);
    const { browse, saves } = setUp({ record: recordAt(1, 100), mainPost: stored });
    await browse.open();
    browse.onIndexChanged(rowKey(2, 130));
    await vi.advanceTimersByTimeAsync(SAVE_DELAY_MS * 2);
    expect(saves).toEqual([]);
  });

  it('a thread reopened while the view that was left is still going has that view’s position first', async () => {
    // One stored record shared by both views; its write takes a while, as through the storage worker.
    let stored = recordAt(1, 100).toStored();
    // The read answers at once while a write needs 30 ms. A view that read without waiting for the
    // other view's write would therefore get the old page 1.
    const store = {
      getBrowseData: async () => BrowseHistory.fromStored(stored),
      saveBrowsePosition: async (record: BrowseHistory) => {
        await new Promise((resolve) => setTimeout(resolve, 30));
        // Takes the record's state at the end of the wait, so the stored value changes only when
        // the write completes.
        stored = record.toStored();
        return record.id;
      },
    };
    const view = (record: { page: number }) => {
      const { browse } = setUp({ record: BrowseHistory.fromStored(stored), page: record.page });
      // Swaps functions inside the existing dependency object. This works because the browse looks
      // them up there when it needs them; copies taken in its constructor would bypass the shared
      // store.
      Object.assign((browse as unknown as { _deps: object })._deps, store);
      return browse;
    };
    const leaving = view({ page: 1 });
    await leaving.open();
    leaving.endJump();
    leaving.onIndexChanged(rowKey(12, 300));
    const reopened = view({ page: 1 });
    // Not awaited here: opening has to wait for the leaving view's write, whose 30 ms timer runs
    // only when the clock is advanced. Awaiting first would hang. The 50 ms below cover the write.
    const opening = reopened.open();
    await vi.advanceTimersByTimeAsync(50);
    await opening;
    expect(reopened.history).toMatchObject({ browsePage: 12, browsePostId: 300 });
    // The left view goes at last, with nothing left to write.
    leaving.dispose();
    // The delay passes once more to show that disposing the left view does not bring back an older
    // position.
    await vi.advanceTimersByTimeAsync(SAVE_DELAY_MS);
    expect(stored).toMatchObject({ browsePage: 12, browsePostId: 300 });
    reopened.dispose();
  });

  it('a move made while a write is under way gets a write of its own after it, also when the view goes away', async () => {
    // Writes take a while, as through the storage worker; each stores the position the record held when it ran.
    let stored: StoredBrowseHistory | undefined;
    const { browse } = setUp({ record: recordAt(1, 100) });
    Object.assign((browse as unknown as { _deps: object })._deps, {
      saveBrowsePosition: async (record: BrowseHistory) => {
        // Taken before the wait, unlike in the test above, so a move during the 300 ms is not part
        // of this write and needs another one.
        const written = record.toStored();
        await new Promise((resolve) => setTimeout(resolve, 300));
        stored = written;
        return record.id;
      },
    });
    await browse.open();
    browse.endJump();
    browse.onIndexChanged(rowKey(10, 755));
    // Stops 100 ms into the 300 ms write of page 10, so the next move falls in the middle of it.
    await vi.advanceTimersByTimeAsync(SAVE_DELAY_MS + 100);
    // The reader goes on while page 10 is being written, then stops.
    browse.onIndexChanged(rowKey(12, 962));
    // Covers the full save delay and the 300 ms write, with 100 ms to spare.
    await vi.advanceTimersByTimeAsync(SAVE_DELAY_MS + 400);
    expect(stored).toMatchObject({ browsePage: 12, browsePostId: 962 });

    browse.onIndexChanged(rowKey(13, 1040));
    await vi.advanceTimersByTimeAsync(SAVE_DELAY_MS + 100);
    browse.onIndexChanged(rowKey(14, 1129));
    // At this point the write of page 13 still has about 200 ms to go and page 14 is waiting.
    // Disposing must not drop page 14 nor let the older write finish last. The 700 ms cover the
    // rest of the first write and the 300 ms of the second.
    browse.dispose();
    await vi.advanceTimersByTimeAsync(700);
    expect(stored).toMatchObject({ browsePage: 14, browsePostId: 1129 });
  });

  it('saves nothing the hidden list passes on its way to the position, only where the jump ends', async () => {
    const { browse, saves } = setUp({ record: recordAt(12, 962), listFollows: false });
    await browse.open();
    // The list reports the top of the opening page before the jump has scrolled it.
    browse.onIndexChanged(rowKey(12, 947));
    browse.onPageFetched(12, 12, threadPage([947, 962]), false);
    // Just short of the limit the jump is still on. Post 947 was reported long before, so its
    // absence from saves shows that the report was ignored and not merely delayed.
    await vi.advanceTimersByTimeAsync(JUMP_LIMIT_MS - 200);
    expect(saves).toEqual([]);
    // Plays the list arriving at last. Within the next 100 ms the browse notices the target row
    // and ends the jump, and just 962 is saved.
    browse.onIndexChanged(rowKey(12, 962));
    await vi.advanceTimersByTimeAsync(100);
    expect(browse.isToJump).toBe(false);
    await vi.advanceTimersByTimeAsync(SAVE_DELAY_MS);
    expect(saves.map((saved) => saved.browsePostId)).toEqual([962]);
  });

  it('a reader who leaves before the jump arrived keeps the stored position', async () => {
    const { browse, saves } = setUp({ record: recordAt(12, 962), listFollows: false });
    await browse.open();
    browse.onIndexChanged(rowKey(12, 947));
    browse.onPageFetched(12, 12, threadPage([947, 962]), false);
    await vi.advanceTimersByTimeAsync(10);
    // Leaves while the jump is pending. Disposing normally writes a waiting position, and here
    // that must not be 947, which the reader never chose.
    browse.dispose();
    await vi.advanceTimersByTimeAsync(SAVE_DELAY_MS * 2);
    // Looks for 947 alone, so a write that repeats the stored 962 would be allowed.
    expect(saves.filter((saved) => saved.browsePostId === 947)).toEqual([]);
  });

  it('writes a waiting position at once when the view goes away, so leaving keeps it', async () => {
    const { browse, saves } = setUp({ record: recordAt(1, 100) });
    await browse.open();
    browse.endJump();
    browse.onIndexChanged(rowKey(12, 300));
    browse.dispose();
    // Advancing by 0 lets the promises settle without reaching the save delay, so the write must
    // come from dispose itself.
    await vi.advanceTimersByTimeAsync(0);
    expect(saves).toHaveLength(1);
    expect(lastSave(saves)).toMatchObject({ browsePage: 12, browsePostId: 300 });
    // The delayed save that was pending must be cancelled; otherwise the same position would be
    // written a second time.
    await vi.advanceTimersByTimeAsync(SAVE_DELAY_MS);
    expect(saves).toHaveLength(1);
  });

  it('writes a waiting position as soon as the page is hidden, and goes on saving moves after it', async () => {
    const { browse, saves, hidePage, pageHidden, keptTexts } = setUp({ record: recordAt(1, 100) });
    await browse.open();
    browse.endJump();
    // Hiding the page with no move waiting must not cause a write.
    hidePage();
    await vi.advanceTimersByTimeAsync(0);
    expect(saves).toEqual([]);

    browse.onIndexChanged(rowKey(12, 300));
    // Well inside the save delay, so the write seen next is caused by hiding the page.
    await vi.advanceTimersByTimeAsync(500);
    hidePage();
    await vi.advanceTimersByTimeAsync(0);
    expect(saves.map((saved) => saved.browsePostId)).toEqual([300]);
    // Written: nothing is left kept for the next run.
    expect(keptTexts.texts.size).toBe(0);
    // The rest of the original delay runs out without a second write of 300.
    await vi.advanceTimersByTimeAsync(SAVE_DELAY_MS);
    expect(saves).toHaveLength(1);

    // Shown again, the reader scrolls on: the usual delayed save.
    browse.onIndexChanged(rowKey(13, 340));
    await vi.advanceTimersByTimeAsync(SAVE_DELAY_MS);
    expect(saves.map((saved) => saved.browsePostId)).toEqual([300, 340]);
    browse.dispose();
    // Hiding the page leaves the listener registered, since later moves still need it; disposing
    // is what removes it.
    expect(pageHidden.size).toBe(0);
  });

  it('keeps the position for the next run while a write started as the page was hidden has not ended', async () => {
    const keptTexts = new MemoryTextStore();
    const { browse, hidePage } = setUp({ record: recordAt(1, 100), keptTexts, isOnlyPo: true });
    Object.assign((browse as unknown as { _deps: object })._deps, {
      // The write never settles, as when the page is closed before the storage has answered. The
      // text kept for the next run may be removed only after a write has finished, so here it must
      // stay.
      saveBrowsePosition: () => new Promise<number>(() => undefined),
    });
    await browse.open();
    browse.endJump();
    browse.onIndexChanged(rowKey(12, 300));
    hidePage();
    await vi.advanceTimersByTimeAsync(SAVE_DELAY_MS);
    // A new keeper on the same store plays the next run. It returns the record together with its
    // view flag, which is needed to know that the position 12 and 300 belongs to the first-poster
    // fields.
    const kept = new KeptBrowsePositions(keptTexts).takeAll();
    expect(kept).toEqual([{ record: expect.any(BrowseHistory), isOnlyPo: true }]);
    expect(kept[0].record).toMatchObject({ id: 100, onlyPoBrowsePage: 12, onlyPoBrowsePostId: 300 });
  });
});
