/*
 * Checks ids that pack a kind and a number into one value, kind × 2^32 + number, where kind 0 is a
 * board post, 1 an own thread and 2 an own reply. Reading, building and list keys are tested
 * against the same arithmetic, for numbers and partly for bigints.
 */
import { describe, expect, it } from 'vitest';
import { PostType, type PostBase } from '@dawnmere/vantle-api/post-base';
import {
  historyId,
  isNormalPost,
  isPostHistory,
  isReplyHistory,
  PostIdKind,
  postId,
  toHistoryPostId,
  toIndex,
  toPostNumber,
  toPostReference,
} from '#/utils/post-id';
import { PostExtension } from '#/utils/post-extension';

const TWO_POW_32 = 2 ** 32;

describe('post ids', () => {
  // Worked example: 2^33 + 7 divided by 2^32 gives kind 2, remainder 7, so it is own reply 7. Any
  // other kind fails all three tests and has neither postId nor historyId. Negative ids are read
  // as unsigned, which puts them far above kind 2.
  it.each<
    [string, number | bigint, boolean, boolean, boolean, number | bigint | undefined, number | undefined]
  >([
    // name, id, normal, own thread, own reply, postId, historyId
    ['a board number', 123, true, false, false, 123, undefined],
    ['2^32 - 1', TWO_POW_32 - 1, true, false, false, TWO_POW_32 - 1, undefined],
    ['2^32: own thread 0', TWO_POW_32, false, true, false, undefined, 0],
    ['2^33 + 7: own reply 7', 2 * TWO_POW_32 + 7, false, false, true, undefined, 7],
    ['3 × 2^32 + 7: no kind', 3 * TWO_POW_32 + 7, false, false, false, undefined, undefined],
    ['2^53 - 1', Number.MAX_SAFE_INTEGER, false, false, false, undefined, undefined],
    ['-1 read as unsigned', -1, false, false, false, undefined, undefined],
    ['a bigint reply id', 2n ** 33n + 9n, false, false, true, undefined, 9],
    ['a bigint board number', 77n, true, false, false, 77n, undefined],
    ['2^64 - 1 as bigint', 2n ** 64n - 1n, false, false, false, undefined, undefined],
    ['2^63 + 5 as a negative bigint', -(2n ** 63n) + 5n, false, false, false, undefined, undefined],
  ])('%s', (_name, id, normal, ownThread, ownReply, number, history) => {
    expect([isNormalPost(id), isPostHistory(id), isReplyHistory(id)]).toEqual([normal, ownThread, ownReply]);
    // Both branches make the same call; the test only narrows the type of id. The result keeps the
    // type of the input, so 77n gives 77n, whereas historyId gives a number in either case.
    expect(typeof id === 'bigint' ? postId(id) : postId(id)).toBe(number);
    expect(historyId(id)).toBe(history);
  });

  it('builds history ids from record ids below 2^32 only', () => {
    expect(toHistoryPostId(PostIdKind.postHistory, 5)).toBe(TWO_POW_32 + 5);
    // 2 × 2^32 + 2^32 - 1 = 3 × 2^32 - 1. A record id one higher would carry into kind 3, hence
    // the RangeError.
    expect(toHistoryPostId(PostIdKind.replyHistory, TWO_POW_32 - 1)).toBe(3 * TWO_POW_32 - 1);
    expect(() => toHistoryPostId(PostIdKind.replyHistory, TWO_POW_32)).toThrow(RangeError);
  });

  it('writes post numbers and references', () => {
    expect(toPostNumber(123)).toBe('No.123');
    expect(toPostReference(123)).toBe('>>No.123');
    // A number would print 2^63 with rounded last digits, so this shows that the bigint is not
    // converted on the way.
    expect(toPostNumber(2n ** 63n)).toBe('No.9223372036854775808');
  });

  it('keys a post on a page by page × 2^32 + id, exactly or not at all', () => {
    expect(toIndex(123, 3)).toBe(3 * TWO_POW_32 + 123);
    // The id goes in whole, kind included: 1 × 2^32 + 2 × 2^32 + 7.
    expect(toIndex(2 * TWO_POW_32 + 7, 1)).toBe(3 * TWO_POW_32 + 7);
    expect(toIndex(TWO_POW_32 - 1, 2 ** 21 - 1)).toBe(Number.MAX_SAFE_INTEGER);
    // Beyond 2^53 distinct posts would share a key.
    expect(() => toIndex(TWO_POW_32 - 1, 2 ** 21)).toThrow(RangeError);
    expect(() => toIndex(1, 1.5)).toThrow(RangeError);
  });

  it('applies the id operations to a post', () => {
    // A plain object will do, since the operations are functions that take the post and not
    // methods on it.
    const post: PostBase = {
      id: TWO_POW_32 + 3,
      forumId: undefined,
      replyCount: undefined,
      image: '',
      imageExtension: '',
      postTime: new Date(0),
      userHash: '',
      name: '',
      title: '',
      content: '',
      isSage: undefined,
      isAdmin: false,
      isHidden: undefined,
      postType: PostType.post,
    };
    expect(PostExtension.isPostHistory(post)).toBe(true);
    expect(PostExtension.historyId(post)).toBe(3);
    expect(PostExtension.toPostNumber(post)).toBe(`No.${TWO_POW_32 + 3}`);
    // 2 × 2^32 + (2^32 + 3) = 3 × 2^32 + 3.
    expect(PostExtension.toIndex(post, 2)).toBe(3 * TWO_POW_32 + 3);
  });
});
