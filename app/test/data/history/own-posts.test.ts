/*
 * Follows a user's own threads and replies from the moment they are sent until the board's copy
 * completes them. A record is built from what was sent, gets a local id on saving, and is later
 * updated under that id with the board's number and fields; a reply also needs its page. The tests
 * read records back from the store after each step, since a completion works on the stored record
 * and not on the object the caller holds. Each test starts with an empty database, and a
 * completion is also passed on to listeners registered for its id.
 */
import { LastPost } from '@dawnmere/vantle-api/reference';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { historyDatabase, resetHistoryDatabaseForTesting } from '#/data/history/history-database';
import { _PostKey, PostData } from '#/data/history/post-data';
import { PostHistory } from '#/data/history/post-history';
import { _ReplyKey, ReplyData } from '#/data/history/reply-data';
import { ReplyHistory } from '#/data/history/reply-history';
import { debugLog } from '#/platform/debug-log';
import { at, boardPost, openFreshHistory } from './history-fixtures';

beforeEach(() => openFreshHistory());
afterEach(() => resetHistoryDatabaseForTesting());

/**
 * The fields both record types require, spread into each one; a test overrides one by naming it
 * after the spread.
 */
const sent = { forumId: 4, postTime: at('2026-03-01T12:00:00'), userHash: 'MyCookie' };

describe('own threads and replies as sent', () => {
  it('store no placeholder or empty name and title, and an image-only content as "分享图片"', () => {
    // Placeholders are compared exactly, so a trailing space makes a name or title worth keeping.
    // Likewise a content of one space is not empty and stays as it is.
    const cases: [
      name: string | undefined,
      title: string | undefined,
      content: string,
      expected: unknown[],
    ][] = [
      [undefined, undefined, 'text', [undefined, undefined, 'text']],
      ['', '', '', [undefined, undefined, '分享图片']],
      ['无名氏', '无标题', 'x', [undefined, undefined, 'x']],
      ['无名氏 ', '无标题 ', ' ', ['无名氏 ', '无标题 ', ' ']],
      ['Anon', 'Topic', 'x', ['Anon', 'Topic', 'x']],
    ];
    for (const [name, title, content, expected] of cases) {
      const thread = new PostData({ ...sent, name, title, content });
      // Both record types must clean their fields by the same rules, so each case runs through
      // both.
      const reply = new ReplyData({ ...sent, name, title, content, mainPostId: 1 });
      expect([thread.name, thread.title, thread.content], `${name}/${title}/${content}`).toEqual(expected);
      expect([reply.name, reply.title, reply.content]).toEqual(expected);
    }
    // Without an explicit hasImage the flag follows from the image path, and an empty path counts
    // as no picture.
    expect(new PostData({ ...sent, content: 'x', image: 'a/b' }).hasImage).toBe(true);
    expect(new PostData({ ...sent, content: 'x', image: '' }).hasImage).toBe(false);
  });

  it('take their database id on saving, lose the image a view filled in, and go by their local history id', async () => {
    const thread = new PostData({ ...sent, content: 'new thread' });
    // Set after construction, as a view would do when showing the thread.
    thread.image = '2026-03-01/pic';
    thread.imageExtension = '.png';
    const id = await PostHistory.savePostData(thread);
    // Saving writes to the caller's own object: it sets the id and clears both image fields, so
    // the object matches the stored row.
    expect(thread.id).toBe(id);
    expect([thread.image, thread.imageExtension]).toEqual([undefined, undefined]);
    // Read straight from the table, to show that the image fields are absent from the row itself
    // and not merely dropped by the store on reading.
    const row = await historyDatabase().postDatas.get(id);
    expect([row?.image, row?.imageExtension]).toEqual([undefined, undefined]);

    const reply = new ReplyData({ ...sent, content: 'a reply', mainPostId: 100 });
    const replyId = await ReplyHistory.saveReplyData(reply);
    // Until the board's number is known, the post shown gets a local one. Threads and replies are
    // numbered separately and could both have id 1; the two offsets turn that into 4294967297 and
    // 8589934593, so they do not clash.
    expect(thread.toPost().id).toBe(2 ** 32 + id);
    expect(reply.toPost().id).toBe(2 ** 33 + replyId);
    // The post type wants strings, so a name and title that were not stored come back as empty
    // strings.
    expect(thread.toPost()).toMatchObject({
      replyCount: 0,
      isSage: false,
      isHidden: false,
      name: '',
      title: '',
    });
  });

  it('are recognised by their key, which leaves out the id and the image', () => {
    const a = new PostData({ ...sent, content: 'same', name: 'n' });
    // Differs from the first record in its picture flag and, below, its id, the two things the key
    // must ignore.
    const b = new PostData({ ...sent, content: 'same', name: 'n', hasImage: true });
    b.id = 12;
    expect(_PostKey.fromPostData(a).equals(_PostKey.fromPostData(b))).toBe(true);
    // Equal keys must also have equal hash codes, or a lookup by hash would miss the match.
    expect(_PostKey.fromPostData(a).hashCode).toBe(_PostKey.fromPostData(b).hashCode);
    expect(
      _PostKey.fromPostData(a).equals(_PostKey.fromPostData(new PostData({ ...sent, content: 'other' }))),
    ).toBe(false);

    // The same text sent to two threads is two different replies, so the thread number is part of
    // this key.
    const inThread = (mainPostId: number) =>
      _ReplyKey.fromReplyData(new ReplyData({ ...sent, content: 'same', mainPostId }));
    expect(inThread(1).equals(inThread(1))).toBe(true);
    expect(inThread(1).equals(inThread(2))).toBe(false);
    expect(inThread(1).equals(_PostKey.fromPostData(a))).toBe(false);
  });
});

describe('completing an own thread', () => {
  it('takes the board copy, keeping the board id when a latest-post record has none', async () => {
    // Board 9 differs from the fixtures' default of 4, so a value kept from the sent record can be
    // told from one filled in elsewhere.
    const id = await PostHistory.savePostData(new PostData({ ...sent, content: 'sent text', forumId: 9 }));
    const latest = new LastPost({
      id: 51_000_001,
      postTime: at('2026-03-01T12:00:05'),
      userHash: 'Xy12Ab',
      name: '无名氏',
      email: '',
      title: '无标题',
      content: '',
      isSage: false,
      isAdmin: true,
    });
    await PostHistory.updatePostData(id, latest);
    const completed = await PostHistory._getPostData(id);
    // Everything but the board id comes from the latest-post record, and passes through the same
    // cleaning as a new record: placeholders vanish and the empty content gets its image text.
    expect(completed).toMatchObject({
      forumId: 9,
      postId: 51_000_001,
      userHash: 'Xy12Ab',
      name: undefined,
      title: undefined,
      content: '分享图片',
      isAdmin: true,
    });
    // With the board's number known, it replaces the local number made from the id.
    expect(completed?.toPost().id).toBe(51_000_001);

    await PostHistory.updatePostData(
      id,
      boardPost({ id: 51_000_001, forumId: 12, image: 'a/b', imageExtension: '.gif' }),
    );
    // A full board copy does carry a board id, so 9 gives way to 12. The picture is remembered as
    // a flag only; its path is not stored.
    expect(await PostHistory._getPostData(id)).toMatchObject({
      forumId: 12,
      hasImage: true,
      image: undefined,
    });
  });

  it('never writes back a record deleted while it was being completed', async () => {
    const threadId = await PostHistory.savePostData(new PostData({ ...sent, content: 'sent' }));
    const replyId = await ReplyHistory.saveReplyData(
      new ReplyData({ ...sent, content: 'sent', mainPostId: 1 }),
    );
    // All four calls start before any is awaited. If an update runs first, the delete removes its
    // result; if the delete runs first, the update must find nothing. An update that wrote back a
    // copy read before the delete would bring the record back and make a count 1.
    await Promise.all([
      PostHistory.updatePostData(threadId, boardPost({ id: 3001 })),
      PostHistory.deletePostData(threadId),
      ReplyHistory.updateReplyData(replyId, boardPost({ id: 3002 }), 1),
      ReplyHistory.deleteReplyData(replyId),
    ]);
    expect([await PostHistory.postDataCount(), await ReplyHistory.replyDataCount()]).toEqual([0, 0]);
  });

  it('only logs an id that has no record', async () => {
    // The log is shared between tests and compared as a whole below, so older lines have to go
    // first.
    debugLog.clear();
    await PostHistory.updatePostData(404, boardPost());
    expect(await ReplyHistory.updateReplyData(405, boardPost())).toBe(false);
    expect(debugLog.lines.map((l) => l.text)).toEqual([
      '找不到 PostData，id：404',
      '找不到 ReplyData，id：405',
    ]);
    // An update must not create a record under the unknown id.
    expect(await PostHistory.postDataCount()).toBe(0);
  });
});

describe('completing an own reply', () => {
  it('gets its number first, then its page; a later completion without a page keeps it', async () => {
    const id = await ReplyHistory.saveReplyData(new ReplyData({ ...sent, content: 'r', mainPostId: 100 }));
    expect(await ReplyHistory.updateReplyData(id, boardPost({ id: 2001 }))).toBe(true);
    let reply = await ReplyHistory.getReplyData(id);
    // The number alone does not complete a reply; the page is needed too.
    expect([reply?.postId, reply?.page, reply?.isComplete]).toEqual([2001, undefined, false]);

    await ReplyHistory.updateReplyData(id, boardPost({ id: 2001 }), 3);
    reply = await ReplyHistory.getReplyData(id);
    expect([reply?.page, reply?.isComplete, reply?.mainPostId]).toEqual([3, true, 100]);

    // A page that is given replaces the stored one even if it is lower, so 3 becomes 2. The call
    // after it gives none, and 2 must stay.
    await ReplyHistory.updateReplyData(id, boardPost({ id: 2001 }), 2);
    await ReplyHistory.updateReplyData(id, boardPost({ id: 2001 }));
    expect((await ReplyHistory.getReplyData(id))?.page).toBe(2);
  });

  it('keeps whether it was sent with a picture through a latest-post record, which has no image fields', async () => {
    const latest = new LastPost({
      id: 2002,
      mainPostId: 100,
      postTime: at('2026-03-01T12:00:05'),
      userHash: 'MyCookie',
      name: '',
      email: '',
      title: '',
      content: 'r',
      isSage: false,
      isAdmin: false,
    });
    // The third column always equals the first, because a latest-post record says nothing about
    // pictures. The fourth follows the board's image alone.
    const cases: [sentWithImage: boolean, boardImage: string, afterLatest: boolean, afterBoard: boolean][] = [
      [true, 'a/b', true, true],
      [false, '', false, false],
      // The board's own copy has the last word, either way.
      [true, '', true, false],
      [false, 'a/b', false, true],
    ];
    for (const [sentWithImage, boardImage, afterLatest, afterBoard] of cases) {
      const thread = await PostHistory.savePostData(
        new PostData({ ...sent, content: 't', hasImage: sentWithImage }),
      );
      const reply = await ReplyHistory.saveReplyData(
        new ReplyData({ ...sent, content: 'r', mainPostId: 100, hasImage: sentWithImage }),
      );
      // The order matters: the latest-post record comes first, while the flag still holds what was
      // sent, and the full copy then settles it.
      await PostHistory.updatePostData(thread, latest);
      await ReplyHistory.updateReplyData(reply, latest);
      expect([
        (await PostHistory._getPostData(thread))?.hasImage,
        (await ReplyHistory.getReplyData(reply))?.hasImage,
      ]).toEqual([afterLatest, afterLatest]);
      await PostHistory.updatePostData(thread, boardPost({ id: 2001, image: boardImage }));
      await ReplyHistory.updateReplyData(reply, boardPost({ id: 2002, image: boardImage }), 1);
      expect([
        (await PostHistory._getPostData(thread))?.hasImage,
        (await ReplyHistory.getReplyData(reply))?.hasImage,
      ]).toEqual([afterBoard, afterBoard]);
    }
  });

  it('counts own replies of a thread per cookie name, whatever their date or state', async () => {
    const replies: [mainPostId: number, userHash: string, time: string][] = [
      [100, 'A', '2026-01-01T00:00:00'],
      [100, 'A', '2026-06-01T00:00:00'],
      [100, 'B', '2026-03-01T00:00:00'],
      [200, 'A', '2026-03-01T00:00:00'],
    ];
    for (const [mainPostId, userHash, time] of replies) {
      await ReplyHistory.saveReplyData(
        new ReplyData({ ...sent, content: 'r', mainPostId, userHash, postTime: at(time) }),
      );
    }
    // The list is newest first, so this is the June reply under A. Completing it gives the thread
    // one finished and several unfinished replies, all of which must count.
    const [first] = await ReplyHistory.replyDataList({ start: 0, end: 1 });
    // The board copy carries A as well, so the completed reply stays under the same cookie name
    // and the count for A remains 2.
    await ReplyHistory.updateReplyData(first.id!, boardPost({ id: 3000, userHash: 'A' }), 1);

    expect(await ReplyHistory.getReplyCount(100)).toEqual(
      new Map([
        ['A', 2],
        ['B', 1],
      ]),
    );
    // A thread without own replies gives an empty map, not undefined.
    expect(await ReplyHistory.getReplyCount(300)).toEqual(new Map());
  });
});

describe('completions told to the rows that show a record', () => {
  it('each stored completion is told to the listeners of its id only, never for a missing record', async () => {
    const threadId = await PostHistory.savePostData(new PostData({ ...sent, content: 't' }));
    const replyId = await ReplyHistory.saveReplyData(new ReplyData({ ...sent, content: 'r', mainPostId: 100 }));
    // Gathers the calls of all listeners in one list, so that their order and any unwanted call
    // show up together.
    const told: string[] = [];
    const stopThread = PostHistory.completions.listen(threadId, (record) => told.push(`thread ${record.postId}`));
    const stopReply = ReplyHistory.completions.listen(replyId, (record) =>
      told.push(`reply ${record.postId} ${record.page}`),
    );
    // No record has this id. The completion sent to it below must therefore reach nobody, even
    // though someone is listening.
    const stopOther = ReplyHistory.completions.listen(replyId + 1, () => told.push('other'));

    await PostHistory.updatePostData(threadId, boardPost({ id: 3001 }));
    await ReplyHistory.updateReplyData(replyId, boardPost({ id: 2001 }));
    await ReplyHistory.updateReplyData(replyId, boardPost({ id: 2001 }), 3);
    await ReplyHistory.updateReplyData(replyId + 1, boardPost({ id: 2002 }), 1);
    // The reply is told twice, first with its number and no page, then with page 3, so a row can
    // show the number before the page is known.
    expect(told).toEqual(['thread 3001', 'reply 2001 undefined', 'reply 2001 3']);
    // What is told is what is stored.
    expect((await ReplyHistory.getReplyData(replyId))?.page).toBe(3);

    stopThread();
    stopReply();
    stopOther();
    // This completion is still stored, but after the stop functions have run nobody hears of it
    // and the list stays at three.
    await ReplyHistory.updateReplyData(replyId, boardPost({ id: 2001 }), 4);
    expect(told).toHaveLength(3);
  });
});
