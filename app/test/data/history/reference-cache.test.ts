/*
 * Checks how sightings of posts turn into reference records, how two records of one post merge,
 * and how batches of them reach the database. The first two groups work on ReferenceData in
 * memory, with no database open. The last group opens a fresh history before each test and resets
 * it afterwards, then seeds records, adds more, and reads back both the stored state and the list
 * of written records. The expected pages are worked out by hand, so a change to the page estimate
 * or the merge order shows up here as a changed row.
 */
import { Feed } from '@dawnmere/vantle-api/feed';
import { ForumThread, Thread } from '@dawnmere/vantle-api/post';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { historyDatabase, resetHistoryDatabaseForTesting } from '#/data/history/history-database';
import { ReferenceData } from '#/data/history/reference-data';
import { ReferenceDatabase } from '#/data/history/reference-database';
import { at, boardPost, openFreshHistory } from './history-fixtures';

const time = at('2026-02-01T09:00:00');
/**
 * Ids run on from `from`, so replies(101, 5) gives 101 to 105, all with the same time.
 */
const replies = (from: number, count: number) =>
  Array.from({ length: count }, (_, i) => boardPost({ id: from + i, postTime: time }));

/**
 * A feed names its recent replies by id alone, which is why references made from it know less than
 * those made from full reply posts.
 */
function feed(id: number, replyCount: number, recentReplies: number[]): Feed {
  const post = boardPost({ id });
  return new Feed({ ...post, replyCount, recentReplies });
}

/**
 * Rows hold id, thread, exact page and estimated page. The post time is left out, so tests that
 * depend on it check it separately.
 */
const pages = (records: ReferenceData[]) =>
  records.map((r) => [r.id, r.mainPostId, r.accuratePage, r.fuzzyPage]);

describe('references built from board pages', () => {
  it("give a thread's first post exact page 1 and its shown replies estimated pages", () => {
    const threads = [
      new ForumThread(boardPost({ id: 100, replyCount: 45 }), replies(101, 5)),
      new ForumThread(boardPost({ id: 200, replyCount: 0 }), replies(201, 2)),
    ];
    // Thread 100 shows the last five of 45 replies, numbers 41 to 45, and all five come out on
    // page 3. Thread 200 counts no replies yet shows two, so the estimate has to stop at page 1
    // instead of falling to 0.
    expect(pages(ReferenceData.fromForumThreads(threads))).toEqual([
      [100, 100, 1, undefined],
      ...[101, 102, 103, 104, 105].map((id) => [id, 100, undefined, 3]),
      [200, 200, 1, undefined],
      [201, 200, undefined, 1],
      [202, 200, undefined, 1],
    ]);
    // 38 replies, the last 2 shown: replies 37 and 38 stand on page 2.
    expect(pages(ReferenceData.fromFeeds([feed(300, 38, [337, 338])]))).toEqual([
      [300, 300, 1, undefined],
      [337, 300, undefined, 2],
      [338, 300, undefined, 2],
    ]);
    // With nothing but an id to go on, a feed's reply gets no time and its record stays incomplete
    // until a fuller sighting arrives.
    expect(ReferenceData.fromFeeds([feed(300, 38, [337])])[1].postTime).toBeUndefined();
  });

  it('give every reply of a thread page that page, and the tip none', () => {
    const tipless = new Thread(boardPost({ id: 100 }), replies(150, 2));
    // The page number passed in is exact for the replies, but the first post keeps page 1 even
    // when the thread was read at page 4.
    expect(pages(ReferenceData.fromThread(tipless, 4))).toEqual([
      [100, 100, 1, undefined],
      [150, 100, 4, undefined],
      [151, 100, 4, undefined],
    ]);
  });
});

describe('merging a sighting into a stored reference', () => {
  it('takes time, thread and exact page when the newer one has them, an estimate only without an exact page', () => {
    const stored = new ReferenceData({ id: 1, mainPostId: 9, fuzzyPage: 3 });
    stored.update(ReferenceData.fromPost(9, boardPost({ id: 1, postTime: time }), 4));
    // The old estimate 3 stays beside the exact page 4: merging an exact page does not clear it,
    // so readers of a record can meet both.
    expect([stored.accuratePage, stored.fuzzyPage, stored.postTime, stored.isComplete]).toEqual([
      4,
      3,
      time,
      true,
    ]);

    // The newer sighting moves the thread from 9 to 10, but its estimate 7 is dropped because
    // exact page 2 is already known. Without a time the record is still incomplete.
    const exactOnly = new ReferenceData({ id: 2, mainPostId: 9, fuzzyPage: undefined, accuratePage: 2 });
    exactOnly.update(new ReferenceData({ id: 2, mainPostId: 10, fuzzyPage: 7 }));
    expect([exactOnly.mainPostId, exactOnly.accuratePage, exactOnly.fuzzyPage, exactOnly.isComplete]).toEqual(
      [10, 2, undefined, false],
    );

    // An undefined field in the newer record means "not known" and must not erase what is stored.
    const unknownThread = new ReferenceData({ id: 3, mainPostId: 9, fuzzyPage: undefined });
    unknownThread.update(new ReferenceData({ id: 3, mainPostId: undefined, fuzzyPage: undefined }));
    expect(unknownThread.mainPostId).toBe(9);
  });
});

describe('ReferenceDatabase', () => {
  beforeEach(() => openFreshHistory());
  afterEach(() => resetHistoryDatabaseForTesting());

  it('leaves a complete record alone and completes an incomplete one from a thread page', async () => {
    // Post 150 has thread, exact page and time, so it counts as complete; 151 lacks both the time
    // and the exact page.
    await ReferenceDatabase._addReferences([
      new ReferenceData({ id: 150, mainPostId: 100, fuzzyPage: undefined, accuratePage: 2, postTime: time }),
      new ReferenceData({ id: 151, mainPostId: 100, fuzzyPage: 3 }),
    ]);
    const written: ReferenceData[] = [];
    await ReferenceDatabase._addReferences(
      ReferenceData.fromThread(new Thread(boardPost({ id: 100 }), replies(150, 2)), 5),
      written,
    );
    // The page brings 100, 150 and 151. Post 100 is new and 151 gains fields, while 150 is passed
    // over and keeps page 2 although this page says 5.
    expect(written.map((r) => r.id)).toEqual([100, 151]);
    expect(
      pages([(await ReferenceDatabase.getReference(150))!, (await ReferenceDatabase.getReference(151))!]),
    ).toEqual([
      [150, 100, 2, undefined],
      [151, 100, 5, 3],
    ]);
    expect(await ReferenceDatabase.getReference(999)).toBeUndefined();
  });

  it('merges a post met twice in one batch into its stored record in turn, or writes the later new one', async () => {
    await ReferenceDatabase._addReferences([
      new ReferenceData({ id: 7, mainPostId: undefined, fuzzyPage: 2 }),
    ]);
    const written: ReferenceData[] = [];
    // The stored record of 7 holds just estimate 2. The first sighting adds thread 70 and estimate
    // 4, the second adds exact page 1 and the time. Each sighting has to see the result of the one
    // before it, or the third would overwrite the thread with 71.
    await ReferenceDatabase._addReferences(
      [
        new ReferenceData({ id: 7, mainPostId: 70, fuzzyPage: 4 }),
        new ReferenceData({
          id: 7,
          mainPostId: undefined,
          fuzzyPage: undefined,
          accuratePage: 1,
          postTime: time,
        }),
        new ReferenceData({ id: 7, mainPostId: 71, fuzzyPage: 9, accuratePage: 3 }),
        new ReferenceData({ id: 8, mainPostId: 80, fuzzyPage: 1 }),
        new ReferenceData({ id: 8, mainPostId: 81, fuzzyPage: 2 }),
      ],
      written,
    );
    // The third sighting of 7 is skipped: the second one made the record complete.
    expect(written.map((r) => r.id)).toEqual([7, 7, 8, 8]);
    // Thread 70 outlives the second sighting, whose thread is undefined.
    expect(pages([(await ReferenceDatabase.getReference(7))!])).toEqual([[7, 70, 1, 4]]);
    expect(pages([(await ReferenceDatabase.getReference(8))!])).toEqual([[8, 81, undefined, 2]]);
  });

  it('opens no transaction for an empty batch', async () => {
    const writeTxn = vi.spyOn(historyDatabase(), 'writeTxn');
    await ReferenceDatabase.addForumThreads([]);
    await ReferenceDatabase.addFeeds([]);
    expect(writeTxn).not.toHaveBeenCalled();
  });

  it('stores one post and returns what is stored: new, merged, or the complete record unchanged', async () => {
    // No thread and no page are given, so the time is all this record has beyond its id.
    const alone = await ReferenceDatabase.addPost(undefined, boardPost({ id: 500, postTime: time }));
    expect(pages([alone])).toEqual([[500, undefined, undefined, undefined]]);
    expect(alone.postTime).toEqual(time);

    // Thread 50 and page 1 complete the record, so the next call, with thread 60, page 9 and
    // another time, gets the stored record back unchanged.
    const merged = await ReferenceDatabase.addPost(50, boardPost({ id: 500 }), 1);
    expect(pages([merged])).toEqual([[500, 50, 1, undefined]]);
    const kept = await ReferenceDatabase.addPost(
      60,
      boardPost({ id: 500, postTime: at('2026-02-02T00:00:00') }),
      9,
    );
    expect(pages([kept])).toEqual([[500, 50, 1, undefined]]);
    expect(pages([(await ReferenceDatabase.getReference(500))!])).toEqual([[500, 50, 1, undefined]]);
  });

  it('writes nothing of a batch that fails', async () => {
    await ReferenceDatabase._addReferences([
      new ReferenceData({ id: 1, mainPostId: undefined, fuzzyPage: 2 }),
    ]);
    // The two good records stand before the bad one on purpose: by the time the invalid date is
    // refused, there is earlier work in the same batch to undo.
    const failing = [
      new ReferenceData({ id: 1, mainPostId: 10, fuzzyPage: undefined, accuratePage: 1, postTime: time }),
      new ReferenceData({ id: 2, mainPostId: 10, fuzzyPage: 1 }),
      new ReferenceData({ id: 3, mainPostId: 10, fuzzyPage: undefined, postTime: new Date(Number.NaN) }),
    ];
    await expect(ReferenceDatabase._addReferences(failing)).rejects.toThrow(/postTime/);
    // Record 1 is back to its estimate alone, and the count of 1 shows that 2 was not kept either.
    expect(pages([(await ReferenceDatabase.getReference(1))!])).toEqual([[1, undefined, undefined, 2]]);
    expect(await historyDatabase().referenceDatas.count()).toBe(1);
  });
});
