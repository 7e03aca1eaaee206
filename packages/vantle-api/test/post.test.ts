/*
 * Describes how board JSON becomes posts, tips, board pages and thread pages, and how page counts
 * and image addresses are derived from them. Valid samples come from the fixture builders and are
 * altered key by key, so each case shows which input is defaulted and which is rejected. Wrong
 * types give a TypeError, malformed times or JSON a SyntaxError, and messages sent by the board a
 * VantleApiException. The hosts are reset before each test because the image addresses depend on
 * them.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { parseTimeString } from '../src/board-time';
import { VantleApiException } from '../src/exceptions';
import { ForumThread, Post, Thread, Tip } from '../src/post';
import { PostType, hasImage, imageFile, imageUrl, isTipType, maxPage, thumbImageUrl } from '../src/post-base';
import { forumPageJson, postJson, threadPageJson, tipJson } from './fixtures';
import { resetHosts } from './fake-transport';

beforeEach(() => resetHosts());

function readPost(overrides: Record<string, unknown>, drop: string[] = []): Post {
  const map: Record<string, unknown> = postJson(50000001, overrides);
  // Deleting after the overrides makes the key truly absent, which is a different input from a key
  // set to null.
  for (const key of drop) delete map[key];
  return Post._formMap(map);
}

describe('board time', () => {
  it('reads the weekday form at +08:00 and the tip default with a blank', () => {
    expect(parseTimeString('2022-06-18(六)17:37:27').toISOString()).toBe('2022-06-18T09:37:27.000Z');
    // One second past midnight at +08:00 falls on the previous day in UTC, here even in the
    // previous year.
    expect(parseTimeString('2099-01-01 00:00:01').toISOString()).toBe('2098-12-31T16:00:01.000Z');
    expect(parseTimeString('2024-02-29(四)00:00:00').toISOString()).toBe('2024-02-28T16:00:00.000Z');
  });

  // The text must match as a whole, so a trailing offset or extra digits before the year fail. The
  // date must also exist: 29 February 2023 and hour 25 are rejected instead of rolling over, as
  // JavaScript's Date would do with numeric parts.
  it.each([
    '',
    '昨天',
    '2022-13-01(六)00:00:00',
    '2023-02-29(三)10:00:00',
    '2022-06-18(六)25:00:00',
    '2022-06-18(六)17:37:27+0900',
    '302022-06-18(六)17:37:27',
  ])('fails on %j with a SyntaxError', (text) => expect(() => parseTimeString(text)).toThrow(SyntaxError));
});

describe('Post._formMap', () => {
  it('reads every field', () => {
    const post = readPost({
      ReplyCount: 12,
      img: '2022-06-18/abc',
      ext: '.jpg',
      name: '张三',
      title: '提问',
      sage: 1,
      admin: 1,
      Hide: 1,
    });
    expect(post).toMatchObject({
      id: 50000001,
      forumId: 4,
      replyCount: 12,
      image: '2022-06-18/abc',
      imageExtension: '.jpg',
      userHash: 'aB3dE9k',
      name: '张三',
      title: '提问',
      isSage: true,
      isAdmin: true,
      isHidden: true,
    });
    expect(post.postTime.toISOString()).toBe('2022-06-18T09:37:27.000Z');
    expect(post.postType).toBe(PostType.post);
    expect(String(post.postType)).toBe('PostType.post');
  });

  it('gives the defaults of a reply without the optional keys', () => {
    // A name of null is treated like the missing keys and gets its default.
    const post = readPost({ name: null }, ['ReplyCount', 'img', 'ext', 'title', 'sage', 'admin', 'Hide']);
    expect(post).toMatchObject({
      replyCount: 0,
      image: '',
      imageExtension: '',
      name: '无名氏',
      title: '无标题',
    });
    expect([post.isSage, post.isAdmin, post.isHidden]).toEqual([false, false, false]);
  });

  // Zero, false and null read as false and the other values as true. The string "0" is true, so a
  // text flag is not converted to a number first.
  it.each([
    [0, false],
    [1, true],
    [2, true],
    ['0', true],
    [null, false],
    [false, false],
    [true, true],
    [0.0, false],
  ])('reads the flag %j as %s', (value, expected) => {
    expect(readPost({ sage: value }).isSage).toBe(expected);
  });

  // Required fields are checked by type and not converted: the text "50000001" is no valid id, nor
  // is 1.5. ReplyCount may be missing, but when present it must be a number.
  it.each([
    ['id', '50000001', TypeError],
    ['id', 1.5, TypeError],
    ['fid', undefined, TypeError],
    ['img', 12, TypeError],
    ['user_hash', null, TypeError],
    ['content', undefined, TypeError],
    ['now', '明天', SyntaxError],
    ['ReplyCount', '3', TypeError],
  ])('fails when "%s" is %j', (key, value, errorType) => {
    const map: Record<string, unknown> = postJson(1);
    // In this table undefined stands for a missing key, while null is stored as a real value.
    if (value === undefined) delete map[key];
    else map[key] = value;
    expect(() => Post._formMap(map)).toThrow(errorType);
  });

  it('compares by value over all fields', () => {
    const a = readPost({});
    expect(a.equals(readPost({}))).toBe(true);
    expect(a.hashCode).toBe(readPost({}).hashCode);
    expect(a.equals(readPost({ Hide: 1 }))).toBe(false);
    // The spread copies the fields but not the class, so equal field values alone do not make an
    // equal post.
    expect(a.equals({ ...a })).toBe(false);
  });
});

describe('Tip._fromMap', () => {
  it('gives the defaults of a tip holding only its content', () => {
    const tip = Tip._fromMap({ content: '版规更新' });
    // A tip needs only its content. Its defaults differ from those of a post: it counts as an
    // administrator entry and gets a fixed id and a time far in the future.
    expect(tip).toMatchObject({
      id: 9999999,
      userHash: '',
      isAdmin: true,
      title: '无标题',
      name: '无名氏',
      image: '',
    });
    expect(tip.postTime.toISOString()).toBe('2098-12-31T16:00:01.000Z');
    expect(isTipType(tip)).toBe(true);
    // These fields are undefined rather than 0 or false, which lets callers tell "not applicable"
    // from a real value.
    expect([tip.forumId, tip.replyCount, tip.isSage, tip.isHidden]).toEqual([
      undefined,
      undefined,
      undefined,
      undefined,
    ]);
  });

  it('is an administrator entry unless it says 0', () => {
    expect(Tip._fromMap({ admin: 0 }).isAdmin).toBe(false);
    // Null means administrator here, the opposite of a post flag, where null reads as false.
    expect(Tip._fromMap({ admin: null }).isAdmin).toBe(true);
  });
});

describe('ForumThread._fromJson', () => {
  it('reads each thread with its latest replies in order', () => {
    const threads = ForumThread._fromJson(JSON.stringify(forumPageJson(3, 2)));
    expect(threads).toHaveLength(3);
    expect(threads[0].mainPost.replyCount).toBe(120);
    // The third thread has id 50000000 + 2 * 100, and its replies follow directly after it.
    expect(threads[2].recentReplies.map((r) => r.id)).toEqual([50000201, 50000202]);
  });

  it('fails the whole page for one bad reply or a missing "Replies"', () => {
    const page = forumPageJson(2, 2) as Record<string, unknown>[];
    // Breaks only the second reply of the second thread; the intact first thread is not returned
    // either.
    (page[1]['Replies'] as Record<string, unknown>[])[1]['id'] = 'x';
    expect(() => ForumThread._fromJson(JSON.stringify(page))).toThrow(TypeError);
    // Asking for no replies still produces an empty "Replies" list, so the key has to be deleted
    // to test its absence.
    const noReplies = forumPageJson(1, 0) as Record<string, unknown>[];
    delete noReplies[0]['Replies'];
    expect(() => ForumThread._fromJson(JSON.stringify(noReplies))).toThrow(TypeError);
  });

  it.each([
    ['"该版块不存在"', '该版块不存在'],
    ['{"error":"没有权限"}', '没有权限'],
    ['{"error":404}', '404'],
  ])('fails with the board message for %s', (body, message) => {
    expect(() => ForumThread._fromJson(body)).toThrow(new VantleApiException(message));
  });

  it('fails with a type error for an object without "error" and a syntax error for no JSON', () => {
    // A null error is no board message, so reading goes on and fails because an object is not the
    // expected list.
    expect(() => ForumThread._fromJson('{"error":null}')).toThrow(TypeError);
    expect(() => ForumThread._fromJson('<html>')).toThrow(SyntaxError);
  });
});

describe('Thread._fromJson', () => {
  it('takes the first reply without "fid" as the tip', () => {
    // The sample list has 20 entries; the tip is taken out and 19 replies remain.
    const thread = Thread._fromJson(JSON.stringify(threadPageJson(19, true)));
    expect(thread.tip?.content).toBe('请遵守版规，友善讨论');
    expect(thread.replies).toHaveLength(19);
    expect(thread.mainPost.replyCount).toBe(400);
  });

  it('takes a first reply with "fid" null as the tip and one reply fewer', () => {
    const page = threadPageJson(3, false);
    // Null counts like a missing fid, so an otherwise normal reply becomes the tip and two of the
    // three replies are left.
    (page['Replies'] as Record<string, unknown>[])[0]['fid'] = null;
    const thread = Thread._fromJson(JSON.stringify(page));
    expect(thread.tip?.id).toBe(50000001);
    expect(thread.replies.map((r) => r.id)).toEqual([50000002, 50000003]);
  });

  it('reads an empty list as no tip and no replies and fails without "Replies"', () => {
    // An empty list is valid and gives no tip, whereas a missing "Replies" key is an error.
    const empty = Thread._fromJson(JSON.stringify({ ...postJson(1), Replies: [] }));
    expect([empty.tip, empty.replies]).toEqual([undefined, []]);
    expect(() => Thread._fromJson(JSON.stringify(postJson(1)))).toThrow(TypeError);
    expect(() => Thread._fromJson('"该串不存在"')).toThrow(new VantleApiException('该串不存在'));
  });
});

describe('post extensions', () => {
  // The values fit 19 replies to a page, rounded up, with at least one page: 20 needs a second
  // page, and 39 is 19 + 19 + 1 and needs a third. A negative count gives undefined.
  it.each([
    [0, 1],
    [1, 1],
    [19, 1],
    [20, 2],
    [39, 3],
    [-1, undefined],
  ])('maxPage of %i replies is %s', (replyCount, expected) => {
    expect(maxPage(readPost({ ReplyCount: replyCount }))).toBe(expected);
  });

  it('has no maxPage without a reply count', () => {
    expect(maxPage(Tip._fromMap(tipJson()))).toBeUndefined();
  });

  it('builds image addresses on the current image host', () => {
    const post = readPost({ img: '2022-06-18/abc', ext: '.jpg' });
    expect(hasImage(post)).toBe(true);
    expect(imageFile(post)).toBe('2022-06-18/abc.jpg');
    expect(imageUrl(post)).toBe('https://img.tessel.test/image/2022-06-18/abc.jpg');
    expect(thumbImageUrl(post)).toBe('https://img.tessel.test/thumb/2022-06-18/abc.jpg');
    // Without an image the helpers return undefined, not an address that ends at the folder.
    const plain = readPost({ img: '' });
    expect([hasImage(plain), imageFile(plain), imageUrl(plain), thumbImageUrl(plain)]).toEqual([
      false,
      undefined,
      undefined,
      undefined,
    ]);
  });
});
