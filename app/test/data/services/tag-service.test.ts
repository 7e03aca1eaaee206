/*
 * Runs the tag service over in-memory box files and a fresh history database, and checks what it
 * leaves in three places: tag records in the box, tagged copies of posts in the database, and the
 * recent tags and id counter in the persistent data. Set-up starts a service for each test; a
 * restart within a test means closing `run` and starting again on the same `files`. Tags are
 * created, edited and pinned through the instance, while listing, counting and refreshing the
 * copies is static. The static `_taggedPostIdSet` outlives a service, so the restart tests on
 * copies clear it by hand.
 */
import { MemoryFileStore } from '@dawnmere/box-store';
import { ForumThread, Thread } from '@dawnmere/vantle-api/post';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  historyDatabase,
  historySqlDriver,
  resetHistoryDatabaseForTesting,
  setHistoryOpening,
  setHistorySqlDriver,
} from '#/data/history/history-database';
import type { StoredTaggedPost } from '#/data/history/history-schemas';
import { TaggedPost } from '#/data/history/tagged-post';
import { Search } from '#/data/models/search';
import { TagData } from '#/data/models/tag-data';
import { TagService } from '#/data/services/tag-service';
import type { TaggedPostRefresher } from '#/data/services/vantle-client-bookkeeping';
import { debugLog } from '#/platform/debug-log';
import { Color } from '#/utils/color';
import { at, boardPost, openFreshHistory } from '#test/data/history/history-fixtures';
import { logTexts } from './service-fixtures';
import { startTags, storeTags, type TagServiceRun } from './tag-fixtures';

/**
 * The set-up freezes the clock at the first time and tests move it to the second, so a copy's
 * `taggedTime` tells which tagging set it.
 */
const firstTagging = at('2026-04-01T08:00:00');
const later = at('2026-04-02T09:30:00');

/**
 * `files` outlives a service within a test. A test that restarts must assign the new service to
 * `run`, because the tear-down closes whatever `run` holds.
 */
let files: MemoryFileStore;
let run: TagServiceRun;

/**
 * Reads the row straight from the database, so an assertion does not depend on the service's own
 * listing; undefined means that no copy is stored.
 */
async function copyOf(id: number): Promise<StoredTaggedPost | undefined> {
  return historyDatabase().taggedPosts.get(id);
}

/** A tag service with the tags "A", "B" and "C" (ids 0, 1, 2). */
async function withThreeTags(): Promise<{ tags: TagService; a: number; b: number; c: number }> {
  // Takes the service current at the call, so after a restart the returned `tags` is still the
  // closed one and tests go on with `run.tags`.
  const tags = run.tags;
  // Created one after another on an empty box, which fixes the ids as 0, 1 and 2 and leaves all
  // three in the recent tags before a test begins.
  const a = await tags.getTagIdOrAddNewTag(undefined, 'A', undefined);
  const b = await tags.getTagIdOrAddNewTag(undefined, 'B', undefined);
  const c = await tags.getTagIdOrAddNewTag(undefined, 'C', undefined);
  return { tags, a, b, c };
}

beforeEach(async () => {
  // Only `Date` is faked. Real timers keep running, so asynchronous waits in the start and in the
  // database are not frozen along with the clock.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(firstTagging);
  debugLog.clear();
  files = new MemoryFileStore();
  // Opened before the service starts, so that the ids of stored copies can be read at once; a late
  // opening has its own test below.
  await openFreshHistory();
  run = await startTags(files);
});

afterEach(async () => {
  // The services close while the database still exists; only then is it reset and the real clock
  // restored.
  await run.container.close();
  await resetHistoryDatabaseForTesting();
  vi.useRealTimers();
});

describe('tags', () => {
  it('numbers new tags from 0, answers the existing id for a known name, and records recent tags', async () => {
    const { tags } = run;
    const red = new Color(0xffff0000);
    const first = await tags.getTagIdOrAddNewTag(red, '收藏', undefined, { pinnedPosts: [5, 6] });
    expect(first).toBe(0);
    // A known name answers its id and ignores the colours passed with it: the record checked below
    // keeps the red background and has no text colour.
    const again = await tags.getTagIdOrAddNewTag(new Color(0xff00ff00), '收藏', new Color(0xff000000));
    expect(again).toBe(0);
    const stored = tags.getTagData(0)!;
    expect([stored.name, stored.backgroundColorValue, stored.textColorValue, stored.pinnedPosts]).toEqual([
      '收藏',
      0xffff0000,
      undefined,
      [5, 6],
    ]);
    for (let i = 1; i <= 6; i++) await tags.getTagIdOrAddNewTag(undefined, `t${i}`, undefined);
    expect(tags.allTagsId).toEqual([0, 1, 2, 3, 4, 5, 6]);
    expect(tags.tagsCount).toBe(7);
    expect(tags.getTagDataFromName('t3')?.id).toBe(3);
    // An unknown id, here 42, is skipped rather than answered with a gap, and the order asked for
    // is kept.
    expect(tags.getTagsData([6, 42, 1]).map((tag) => tag.id)).toEqual([6, 1]);
    // Tags 0 to 6 were used in that order; the list holds the last five, newest at the end, so 0
    // and 1 have dropped out.
    expect(run.data.recentTags).toEqual([2, 3, 4, 5, 6]);
  });

  it('continues after the largest stored id at the next start', async () => {
    // The running service is closed first, so the records are written while no service has the box
    // open and are read afresh by the next start.
    await run.container.close();
    await storeTags(
      files,
      [0, 3, 7].map((id) => new TagData({ id, name: `tag${id}` })),
    );
    run = await startTags(files);
    expect(run.tags.tagNameExists('tag7')).toBe(true);
    // The largest stored id is 7, so the next is 8; the gaps at 1, 2 and 4 to 6 are not filled.
    expect(await run.tags.getTagIdOrAddNewTag(undefined, 'new', undefined)).toBe(8);
  });

  it('never hands out a deleted id again, the largest one included, after a restart', async () => {
    const { tags, b, c } = await withThreeTags();
    // With 2 and 1 deleted, the box holds only id 0, and counting on from the largest stored id
    // would give 1 again. The counter in the persistent data survives the restart, so "D" gets 3
    // and the counter moves to 4.
    await tags.deleteTag(c);
    await tags.deleteTag(b);
    await run.container.close();
    run = await startTags(files);
    const next = await run.tags.getTagIdOrAddNewTag(undefined, 'D', undefined);
    expect(next).toBe(c + 1);
    expect(run.data.nextTagId).toBe(next + 1);
  });

  it('gives concurrent creations distinct ids, and one id for one name', async () => {
    const { tags } = run;
    // All three calls start before any has been awaited. The second "x" must therefore find the
    // creation still under way, or it would make a second tag of the same name.
    const ids = await Promise.all([
      tags.getTagIdOrAddNewTag(undefined, 'x', undefined),
      tags.getTagIdOrAddNewTag(undefined, 'y', undefined),
      tags.getTagIdOrAddNewTag(undefined, 'x', undefined),
    ]);
    expect(ids).toEqual([0, 1, 0]);
    expect(tags.getTagsData([0, 1]).map((tag) => tag.name)).toEqual(['x', 'y']);
  });

  it('never overwrites a tag record that appeared in the box after start', async () => {
    const { tags } = run;
    await tags.getTagIdOrAddNewTag(undefined, 'mine', undefined);
    // A restore writes records under ids this run has not handed out yet.
    const box = tags.getTagData(0)!.box!;
    // Written past the service, whose own count stands at 1 after "mine" took 0. The next creation
    // has to notice that 1 is occupied and move on to 2.
    await box.put(1, new TagData({ id: 1, name: 'restored' }));
    const id = await tags.getTagIdOrAddNewTag(undefined, 'fresh', undefined);
    expect(id).toBe(2);
    expect(tags.getTagData(1)?.name).toBe('restored');
  });

  it('renames a tag only to a free name', async () => {
    const { tags, a, b } = await withThreeTags();
    // The cases run in order on the same three tags, so the names expected in the last row include
    // the rename to "B2" made in the third. `names` also shows that a refused edit left the stored
    // tags as they were.
    const cases: [label: string, tag: TagData, result: boolean, names: string[]][] = [
      ['own name', tags.getTagData(a)!.setWith('A', new Color(0xff123456)), true, ['A', 'B', 'C']],
      ["another tag's name", tags.getTagData(a)!.setWith('B'), false, ['A', 'B', 'C']],
      ['a free name', tags.getTagData(b)!.setWith('B2'), true, ['A', 'B2', 'C']],
      ['unknown id', new TagData({ id: 99, name: 'Z' }), false, ['A', 'B2', 'C']],
    ];
    for (const [label, tag, result, names] of cases) {
      expect(await tags.editTag(tag), label).toBe(result);
      expect(
        tags.getTagsData(tags.allTagsId).map((t) => t.name),
        label,
      ).toEqual(names);
    }
    // Keeping its own name is not a clash, so the first case went through and stored the new
    // colour.
    expect(tags.getTagData(a)?.backgroundColorValue).toBe(0xff123456);
    expect(logTexts()).toContain('不存在标签 ID：99');
    // The old name is free again; the new one points at the renamed tag.
    expect(tags.getTagDataFromName('B2')?.id).toBe(b);
    // Had the index of names kept "B" after the rename, this would answer the id of "B2" instead
    // of creating tag 3.
    expect(await tags.getTagIdOrAddNewTag(undefined, 'B', undefined)).toBe(3);
  });

  it('follows a rename made on the stored record itself', async () => {
    const { tags, a } = await withThreeTags();
    const stored = tags.getTagData(a)!;
    // The stored record already carries the new name when `editTag` sees it, so comparing the two
    // names would show no change. The old name must still leave the index, and the new one enter
    // it.
    stored.name = 'A2';
    expect(await tags.editTag(stored)).toBe(true);
    expect([tags.tagNameExists('A'), tags.getTagDataFromName('A2')?.id]).toEqual([false, a]);
  });

  it('fires the listenable of a tag when its record changes', async () => {
    const { tags, a, b } = await withThreeTags();
    const seen: unknown[] = [];
    // Listens to tag A alone. Pinning in B comes first, so an event leaking from another tag would
    // stand at the front of `seen`.
    tags.tagListenable([a]).addListener((event) => seen.push(event.key));
    await tags.pinPost(7, b);
    await tags.pinPost(7, a);
    expect(seen).toEqual([a]);
  });
});

describe('tags on posts', () => {
  it('stores a copy without image names, refreshes it on a second tagging and keeps the tagging time', async () => {
    const { tags, a, b } = await withThreeTags();
    await tags.addPostTag(boardPost({ id: 7, image: 'abc/def', imageExtension: '.jpg', name: '无名氏' }), a);
    vi.setSystemTime(later);
    // The copy already has this tag, so the content is refreshed, and the image flag cleared, but
    // the tagging time stays at the first time although the clock has moved.
    await tags.addPostTag(boardPost({ id: 7, content: 'edited', title: 'T' }), a);
    let copy = await copyOf(7);
    expect(copy).toMatchObject({ tags: [a], content: 'edited', title: 'T', name: '', hasImage: false });
    expect(copy?.taggedTime).toEqual(firstTagging);
    // A tag new to the copy counts as a tagging: it is appended to the list and the time moves to
    // `later`.
    await tags.addPostTag(boardPost({ id: 7, image: 'x/y', imageExtension: '.png' }), b);
    copy = await copyOf(7);
    expect(copy).toMatchObject({ tags: [a, b], hasImage: true });
    expect(copy?.taggedTime).toEqual(later);
    expect(copy).not.toHaveProperty('image');
    expect(run.data.recentTags.slice(-2)).toEqual([a, b]);
  });

  it('ignores an unknown tag', async () => {
    // No tag has been created, so id 5 is unknown; the call resolves without storing a copy and
    // only leaves a log entry.
    await run.tags.addPostTag(boardPost({ id: 7 }), 5);
    expect(await copyOf(7)).toBeUndefined();
    expect(logTexts()).toContain('不存在标签 ID：5');
  });

  it('deletes the copy with its last tag, unpins it, and stops refreshing it', async () => {
    const { tags, a, b } = await withThreeTags();
    await tags.addPostTag(boardPost({ id: 7 }), a);
    await tags.addPostTag(boardPost({ id: 7 }), b);
    await tags.pinPost(7, a);
    await tags.pinPost(7, b);
    // Pins are kept per tag: this drops the post from A's pins, while the copy lives on because B
    // remains.
    await tags.deletePostTag(7, a);
    expect((await copyOf(7))?.tags).toEqual([b]);
    expect(tags.getTagData(a)?.pinnedPosts).toEqual([]);
    await tags.deletePostTag(7, b);
    expect(await copyOf(7)).toBeUndefined();
    expect(tags.getTagData(b)?.pinnedPosts).toEqual([]);
    expect(await TagService.taggedPostList(undefined, b)).toEqual([]);
    // The post's id has to leave the id set together with its copy. The refresh then finds nothing
    // to do and does not even open a write transaction.
    const writes = vi.spyOn(historyDatabase(), 'writeTxn');
    await TagService.updatePosts([boardPost({ id: 7 })]);
    expect(writes).not.toHaveBeenCalled();
    // A repeated deletion finds no copy and is logged, not thrown.
    await tags.deletePostTag(7, b);
    expect(logTexts()).toContain('要删除标签的串 No.7 的数据不存在');
  });

  it('replaces a tag only where that changes the copy, and unpins the old tag', async () => {
    const { tags, a, b, c } = await withThreeTags();
    // `replacePostTag` takes the new tag, the old tag and the post id. For the pair B, A these
    // posts cover the three situations: post 1 has only the new tag, post 2 neither, post 3 the
    // old one, pinned as well.
    await tags.addPostTag(boardPost({ id: 1 }), b);
    await tags.addPostTag(boardPost({ id: 2 }), c);
    await tags.addPostTag(boardPost({ id: 3 }), a);
    await tags.pinPost(3, a);
    vi.setSystemTime(later);
    const recentBefore = run.data.recentTags;
    // Only the new tag on the post: nothing changes, the recent tags neither.
    await tags.replacePostTag(b, a, 1);
    // The clock already stands at `later`, so the unchanged time shows that the copy was not
    // tagged anew.
    expect(await copyOf(1)).toMatchObject({ tags: [b], taggedTime: firstTagging });
    expect(run.data.recentTags).toEqual(recentBefore);
    // Neither tag on the post: the new one is added, tagged now.
    await tags.replacePostTag(b, a, 2);
    expect(await copyOf(2)).toMatchObject({ tags: [c, b], taggedTime: later });
    await tags.replacePostTag(b, a, 3);
    expect(await copyOf(3)).toMatchObject({ tags: [b] });
    expect(tags.getTagData(a)?.pinnedPosts).toEqual([]);
    expect(run.data.recentTags.at(-1)).toBe(b);
    // Three calls without effect: the same tag twice, an unknown new tag 9, and a post without a
    // copy. The first needs its own guard, since post 3 lacks A and the rule for "neither tag"
    // would otherwise add it.
    await tags.replacePostTag(a, a, 3);
    await tags.replacePostTag(9, a, 3);
    await tags.replacePostTag(c, a, 44);
    expect((await copyOf(3))?.tags).toEqual([b]);
    expect(logTexts()).toEqual(
      expect.arrayContaining(['不存在要替换的标签 ID： 9', '要替换标签的串 No.44 的数据不存在']),
    );
  });

  it('deletes a tag from every post, drops the copies left bare, and forgets the tag', async () => {
    const { tags, a, b } = await withThreeTags();
    await tags.addPostTag(boardPost({ id: 1 }), a);
    await tags.addPostTag(boardPost({ id: 2 }), a);
    await tags.addPostTag(boardPost({ id: 2 }), b);
    await tags.deleteTag(a);
    // Post 1 had only A, so its copy goes; post 2 keeps its copy with B.
    expect([await copyOf(1), (await copyOf(2))?.tags]).toEqual([undefined, [b]]);
    expect([tags.tagIdExists(a), tags.tagNameExists('A')]).toEqual([false, false]);
    expect(run.data.recentTags).not.toContain(a);
    expect(await TagService.getTaggedPostCount(b)).toBe(1);
    await tags.deleteTag(a);
    expect(logTexts()).toContain(`不存在标签 ID：${a}`);
  });

  it('clears a tag from the posts a search selects only', async () => {
    const { tags, a } = await withThreeTags();
    const contents = ['<b>Apple</b> pie', 'banana', 'pineapple', 'grape'];
    for (const [i, content] of contents.entries())
      await tags.addPostTag(boardPost({ id: i + 1, content }), a);
    // The first search respects case, so it takes "pineapple" and spares "Apple". In the second,
    // which ignores case, "A?p*e" needs one character between "a" and "p": "Apple" fits, "grape"
    // does not.
    const cases: [search: Search, left: string[]][] = [
      [new Search('apple', true, false), ['<b>Apple</b> pie', 'banana', 'grape']],
      // The wildcard pattern matches anywhere in the content.
      [new Search('A?p*e', false, true), ['banana', 'grape']],
    ];
    // The deletions add up: the second search works on the three posts the first one left.
    for (const [search, left] of cases) {
      await TagService.deleteTagInPosts(a, { search });
      const listed = await TagService.taggedPostList(undefined, a);
      // Sorted because the posts were tagged under a frozen clock, and equal tagging times give no
      // order to rely on.
      expect(listed.map((post) => post.content).sort(), search.text).toEqual(left);
    }
    expect(await TagService.getTaggedPostCount(a)).toBe(2);
  });

  it('lists a tag latest tagging first, filtered by a search', async () => {
    const { tags, a } = await withThreeTags();
    // Ids and hours run in different orders, so the expected 2, 3, 1 can come only from the
    // tagging time, not from the id or the order of insertion.
    for (const [id, hour] of [
      [1, 8],
      [2, 10],
      [3, 9],
    ]) {
      vi.setSystemTime(at(`2026-04-03T${String(hour).padStart(2, '0')}:00:00`));
      await tags.addPostTag(boardPost({ id, content: `post ${id}` }), a);
    }
    const all = await TagService.taggedPostList(undefined, a);
    expect(all.map((post) => post.id)).toEqual([2, 3, 1]);
    expect(all[0]).toBeInstanceOf(TaggedPost);
    const found = await TagService.taggedPostList(new Search('POST 3', false, false), a);
    expect(found.map((post) => post.id)).toEqual([3]);
  });

  it('streams the tag list of a post at once and after each change', async () => {
    const { tags, a, b } = await withThreeTags();
    const stream = TagService.getPostTagsIdStream(7);
    // Taken before the first tagging, so the stream starts from the state without a copy. That is
    // an empty list, whereas a stored copy gives a list holding its one tag list.
    expect((await stream.next()).value).toEqual([]);
    await tags.addPostTag(boardPost({ id: 7 }), a);
    expect((await stream.next()).value).toEqual([[a]]);
    await tags.addPostTag(boardPost({ id: 7 }), b);
    expect((await stream.next()).value).toEqual([[a, b]]);
    // Ends the iterator, so that its subscription does not last beyond the test.
    await stream.return?.();
  });

  it('changes neither the copies, the id set nor the recent tags when the transaction fails', async () => {
    const { tags, a } = await withThreeTags();
    const recentBefore = run.data.recentTags;
    // Rejects only the next transaction. The recent tags and the id set may change only after a
    // successful write; otherwise they would name a tagging that was not stored.
    vi.spyOn(historyDatabase(), 'writeTxn').mockRejectedValueOnce(new Error('disk full'));
    await expect(tags.addPostTag(boardPost({ id: 7 }), a)).rejects.toThrow('disk full');
    expect(run.data.recentTags).toEqual(recentBefore);
    expect(TagService._taggedPostIdSet.has(7)).toBe(false);
  });

  it('pins posts of a stored tag only', async () => {
    const { tags, a } = await withThreeTags();
    await tags.pinPost(1, a);
    await tags.pinPost(2, a);
    // Pinning again neither duplicates the post nor moves it, and the calls with the unknown tag
    // 77 pass without effect.
    await tags.pinPost(1, a);
    await tags.pinPost(1, 77);
    await tags.unpinPost(2, 77);
    expect(tags.getTagData(a)?.pinnedPosts).toEqual([1, 2]);
    await tags.unpinPost(2, a);
    expect(tags.getTagData(a)?.pinnedPosts).toEqual([1]);
  });
});

describe('refreshing tagged copies after a fetch', () => {
  // The board client is handed the class itself.
  const refresher: TaggedPostRefresher = TagService;

  it('refreshes only tagged posts, the last of an id winning, with the given board id', async () => {
    const { tags, a } = await withThreeTags();
    await tags.addPostTag(boardPost({ id: 1, forumId: 4 }), a);
    await tags.addPostTag(boardPost({ id: 2, forumId: 4 }), a);
    await TagService.updatePosts(
      [
        boardPost({ id: 1, content: 'old', forumId: 5 }),
        boardPost({ id: 3, content: 'untagged' }),
        boardPost({ id: 1, content: '', image: 'a/b', imageExtension: '.gif', forumId: 5 }),
      ],
      9,
    );
    // The later entry for post 1 wins. Its content is empty but it has an image, so the copy gets
    // the placeholder text, and the 9 passed in overrides the post's own board 5.
    expect(await copyOf(1)).toMatchObject({ content: '分享图片', hasImage: true, forumId: 9, tags: [a] });
    // Post 2 was not in the batch, so the given board id does not reach it.
    expect(await copyOf(2)).toMatchObject({ content: 'hello', forumId: 4 });
    expect(await copyOf(3)).toBeUndefined();
  });

  it('takes the first post and the latest replies of a board page, the replies under the thread board', async () => {
    const { tags, a } = await withThreeTags();
    // All copies start under board 1, so any other board seen below was written by the refresh.
    for (const id of [10, 11, 20]) await tags.addPostTag(boardPost({ id, forumId: 1 }), a);
    // Replies come with board 0 and take the board of their thread's first post. Post 12 is
    // untagged, yet its reply 20 is still refreshed, under board 6.
    await refresher.addForumThreads([
      new ForumThread(boardPost({ id: 10, forumId: 4, content: 'main' }), [
        boardPost({ id: 11, forumId: 0, content: 'reply' }),
      ]),
      new ForumThread(boardPost({ id: 12, forumId: 6 }), [boardPost({ id: 20, forumId: 0, content: 'r2' })]),
    ]);
    expect(await copyOf(10)).toMatchObject({ content: 'main', forumId: 4 });
    expect(await copyOf(11)).toMatchObject({ content: 'reply', forumId: 4 });
    expect(await copyOf(20)).toMatchObject({ content: 'r2', forumId: 6 });
  });

  it('takes the first post of a thread only on its first page, every post under its board', async () => {
    const { tags, a } = await withThreeTags();
    for (const id of [10, 11]) await tags.addPostTag(boardPost({ id, forumId: 1 }), a);
    const thread = (page: string) =>
      new Thread(boardPost({ id: 10, forumId: 4, content: `main ${page}` }), [
        boardPost({ id: 11, forumId: 0, content: `reply ${page}` }),
      ]);
    // `false` says this is not the first page: the first post supplies the board for the reply,
    // but its own copy stays untouched.
    await TagService.addThread(thread('p2'), false);
    expect(await copyOf(10)).toMatchObject({ content: 'hello', forumId: 1 });
    expect(await copyOf(11)).toMatchObject({ content: 'reply p2', forumId: 4 });
    await TagService.addThread(thread('p1'), true);
    expect(await copyOf(10)).toMatchObject({ content: 'main p1', forumId: 4 });
  });
});

describe('start and close', () => {
  it('starts before the history database opens, and refreshes what was read meanwhile once it has', async () => {
    const { tags, a } = await withThreeTags();
    await tags.addPostTag(boardPost({ id: 5, content: 'first' }), a);
    await run.container.close();
    // The driver is taken before the reset and put back after it, so the reopened database still
    // holds the copy of post 5.
    const sql = historySqlDriver();
    await resetHistoryDatabaseForTesting();
    setHistorySqlDriver(sql);
    // The set is static and would still hold 5 from the first service, hiding whether the ids were
    // read from the database.
    TagService._taggedPostIdSet.clear();
    // The promise constructor runs its callback at once, so `release` is the real resolver by the
    // time it is called; until then the gate holds the opening back.
    let release: () => void = () => {};
    setHistoryOpening({ backgroundGate: new Promise((resolve) => (release = resolve)), onFailure: () => {} });

    run = await startTags(files);
    expect(run.tags.isReady).toBe(true);
    expect(() => historyDatabase()).toThrow(/not been opened/);
    // A page read before the database may open: the copy must still be refreshed, not skipped for want of ids.
    const refreshed = TagService.updatePosts([boardPost({ id: 5, content: 'seen before the gate' })]);
    // The refresh waits for the database, so it is started without `await`; awaiting it before
    // this call would hang the test.
    release();
    await refreshed;
    expect([...TagService._taggedPostIdSet]).toEqual([5]);
    expect((await copyOf(5))?.content).toBe('seen before the gate');
  });

  it('reads the ids of the stored copies at start and closes its box', async () => {
    const { tags, a } = await withThreeTags();
    await tags.addPostTag(boardPost({ id: 5 }), a);
    await run.container.close();
    // Emptied so that the 5 expected after the restart can only come from the stored copy.
    TagService._taggedPostIdSet.clear();
    expect(tags.isReady).toBe(false);
    run = await startTags(files);
    expect([...TagService._taggedPostIdSet]).toEqual([5]);
    expect(logTexts()).toContain('读取标签数据成功');
    await TagService.updatePosts([boardPost({ id: 5, content: 'seen again' })]);
    expect((await copyOf(5))?.content).toBe('seen again');
  });
});
