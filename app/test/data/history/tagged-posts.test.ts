/*
 * Exercises tagged copies of posts, first as plain objects and then as stored records found
 * through queries. The object tests cover changes to the tag list, merging two copies and
 * refreshing a copy from a newer post. The database tests open a fresh history each time, write
 * copies through one helper that strips image names, and then count, list, search and watch them.
 * Listing order depends on the tagging time, so the rules about when that time moves matter to
 * both halves.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { historyDatabase, resetHistoryDatabaseForTesting } from '#/data/history/history-database';
import { TaggedPost } from '#/data/history/tagged-post';
import { TaggedPostQueries } from '#/data/history/tagged-post-queries';
import { Search } from '#/data/models/search';
import { at, boardPost, openFreshHistory } from './history-fixtures';

/**
 * Copies start out tagged at `earlier` and the steps pass `now`, so a moved tagging time can be
 * told from an untouched one.
 */
const earlier = at('2026-04-01T08:00:00');
const now = at('2026-04-02T08:00:00');

function tagged(tags: number[], fields: Parameters<typeof boardPost>[0] = {}, time = earlier): TaggedPost {
  return TaggedPost.fromPost(boardPost(fields), tags, time);
}

describe('the tag list of a tagged post', () => {
  it('adds, deletes and replaces tags, moving the tagging time only when the list changes', () => {
    // The returned flag does not mean the same for every step. addTag and replaceTag answer
    // whether the list changed; deleteTag answers whether tags are left, so deleting 4 from [4]
    // gives false and deleting an absent 4 from [1, 6] gives true.
    type Step = (post: TaggedPost) => boolean;
    // Replacing 4 by 9 puts 9 at the end, not in the old place: [1, 4, 6] becomes [1, 6, 9]. A 9
    // already present is not doubled, so [4, 9] becomes [9]. If 4 is missing, 9 is still added,
    // unless it is there too. Deleting leaves the tagging time alone even when the list shrinks.
    const cases: [start: number[], step: Step, result: boolean, tags: number[], retagged: boolean][] = [
      [[1, 4], (p) => p.addTag(4, now), false, [1, 4], false],
      [[1, 4], (p) => p.addTag(7, now), true, [1, 4, 7], true],
      [[4], (p) => p.deleteTag(4), false, [], false],
      [[1, 6], (p) => p.deleteTag(4), true, [1, 6], false],
      [[1, 4], (p) => p.replaceTag(4, 4, now), false, [1, 4], false],
      [[1, 9], (p) => p.replaceTag(4, 9, now), false, [1, 9], false],
      [[1, 4, 6], (p) => p.replaceTag(4, 9, now), true, [1, 6, 9], true],
      [[4, 9], (p) => p.replaceTag(4, 9, now), true, [9], true],
      [[1, 6], (p) => p.replaceTag(4, 9, now), true, [1, 6, 9], true],
    ];
    for (const [start, step, result, tags, retagged] of cases) {
      const post = tagged(start);
      const before = post.tags;
      // The step's source text goes into the label, so a failing row can be recognised.
      const label = `${start} ${step.toString()}`;
      expect(step(post), label).toBe(result);
      expect(post.tags, label).toEqual(tags);
      expect(post.taggedTime, label).toEqual(retagged ? now : earlier);
      // A changed list is a new list: a holder of the old one never sees it change.
      expect(before, label).toEqual(start);
      expect(post.hasTag).toBe(tags.length > 0);
    }
  });

  it("merges another copy's tags after its own and keeps the later tagging time", () => {
    const mine = tagged([5, 7], {}, earlier);
    // Tag 5 is in both lists and appears once; 2 is appended without sorting, which gives [5, 7,
    // 2].
    mine.updateTags(tagged([2, 5], {}, now));
    expect([mine.tags, mine.taggedTime]).toEqual([[5, 7, 2], now]);
    // A copy with an older time and no new tag changes nothing; in particular it must not pull the
    // time back.
    mine.updateTags(tagged([7], {}, earlier));
    expect([mine.tags, mine.taggedTime]).toEqual([[5, 7, 2], now]);
  });

  it("refreshes from a post, taking the board id given, else the post's, else keeping its own", () => {
    const copy = tagged([1], { forumId: 4, content: 'old' });
    // With its board id undefined and none passed to update, the copy has to fall back on its own
    // board, 4.
    const withoutBoard = {
      ...boardPost({ content: '', image: 'x/y', imageExtension: '.png' }),
      forumId: undefined,
      postType: copy.postType,
    };
    copy.update(withoutBoard);
    // Empty content with an image is replaced by a fixed text, and the image name is not taken
    // over, though hasImage still records that there was one. Tags are untouched by a refresh.
    expect([copy.forumId, copy.content, copy.hasImage, copy.image, copy.tags]).toEqual([
      4,
      '分享图片',
      true,
      '',
      [1],
    ]);
    copy.update(boardPost({ forumId: 8 }));
    expect(copy.forumId).toBe(8);
    // The argument wins over the post: 20 is taken although the post says 8.
    copy.update(boardPost({ forumId: 8 }), 20);
    expect(copy.forumId).toBe(20);
  });
});

describe('the tagged posts collection', () => {
  beforeEach(() => openFreshHistory());
  afterEach(() => resetHistoryDatabaseForTesting());

  // The image name is removed before conversion, so it never reaches the collection.
  async function store(...posts: TaggedPost[]): Promise<void> {
    await historyDatabase().writeTxn((txn) =>
      txn.taggedPosts.putAll(posts.map((p) => p.removeImage().toStored())),
    );
  }

  it('finds a post under each of its tags, narrowed by a search, newest tagging first', async () => {
    // This id, 8589934607, needs more than 32 bits; cut down to 32 it would turn into 15 and the
    // lookups below would miss it.
    const ownReply = 2 * 2 ** 32 + 15;
    await store(
      tagged([1, 3], { id: 10, content: 'Apple pie' }, at('2026-04-01T08:00:00')),
      tagged([1], { id: 11, content: 'apple tart' }, at('2026-04-03T08:00:00')),
      tagged([3], { id: ownReply, content: 'banana' }, at('2026-04-02T08:00:00')),
    );
    const collection = historyDatabase().taggedPosts;
    // Post 10 carries both tags and is counted under each.
    expect([
      await TaggedPostQueries.countOfTag(collection, 1),
      await TaggedPostQueries.countOfTag(collection, 3),
    ]).toEqual([2, 2]);
    const ids = async (tag: number, search?: Search) =>
      (await TaggedPostQueries.listOfTag(collection, tag, search)).map((p) => p.id);
    expect(await ids(1)).toEqual([11, 10]);
    expect(await ids(3)).toEqual([ownReply, 10]);
    expect(await ids(1, new Search('APPLE', false, false))).toEqual([11, 10]);
    // With case respected, "Apple" finds post 10 alone.
    expect(await ids(1, new Search('Apple', true, false))).toEqual([10]);
    // The question mark stands for one character, so the pattern fits "apple t" in post 11 but not
    // "Apple pie".
    expect(await ids(1, new Search('a?ple t', false, true))).toEqual([11]);
    // Sorting needs the numeric comparison, since the default sort compares numbers as text.
    expect((await TaggedPostQueries.allIds(collection)).sort((a, b) => a - b)).toEqual([10, 11, ownReply]);
    // An id with no copy, here 99, is left out of the result instead of leaving a gap.
    expect((await TaggedPostQueries.copiesOf(collection, [11, 99])).map((p) => p.id)).toEqual([11]);
  });

  it("stores no image name, and reads back a post's tag list as it changes", async () => {
    const copy = tagged([1], { id: 42, image: '2026-04-01/pic', imageExtension: '.jpg', content: '' });
    // Setting the name directly makes sure there is one for `store` to take away.
    copy.image = '2026-04-01/pic';
    await store(copy);
    const [read] = await TaggedPostQueries.copiesOf(historyDatabase().taggedPosts, [42]);
    expect([read.image, read.imageExtension, read.hasImage, read.content, read.name, read.title]).toEqual([
      '',
      '',
      true,
      '分享图片',
      '',
      '',
    ]);

    const seen: (readonly number[])[][] = [];
    const watch = TaggedPostQueries.tagsOfPost(historyDatabase().taggedPosts, 42).watch({
      next: (lists) => seen.push(lists),
      error: (error) => {
        throw error;
      },
    });
    // Reading, changing and writing happen in one transaction, so no other write can fall in
    // between.
    await historyDatabase().writeTxn(async (txn) => {
      const found = TaggedPost.fromStored((await txn.taggedPosts.get(42))!);
      found.addTag(5);
      await txn.taggedPosts.put(found.toStored());
    });
    await historyDatabase().writeTxn((txn) => txn.taggedPosts.delete(42));
    // Waiting for an unrelated count leaves room for the last change to be reported before the
    // watch is cancelled.
    await historyDatabase().browseHistorys.count();
    watch.cancel();
    // Each report holds one tag list per matching post, so after the delete it is an empty array,
    // not an array with an empty list in it.
    expect(seen).toEqual([[[1]], [[1, 5]], []]);
  });
});
