/*
 * Checks the numeric keys and the equality of list rows. A row key is page × 2^32 + post number,
 * and splitting it must give both parts back exactly. The item wrappers expose this key as toIndex
 * and add equals and hashCode, so the same post on two pages counts as two rows.
 */
import { ForumThread, Post, type PostFields } from '@dawnmere/vantle-api/post';
import { describe, expect, it } from 'vitest';
import { PostWithPage } from '#/utils/list-items/post-with-page';
import {
  PAGE_FACTOR,
  pageOfRowKey,
  postNumberOfRowKey,
  rowKey,
  RowKeyRangeError,
} from '#/utils/list-items/row-key';
import { ThreadWithPage } from '#/utils/list-items/thread-with-page';
import { Visible } from '#/utils/list-items/visible';

/**
 * fields is spread last and overrides the defaults. Two calls with the same id give separate
 * objects with equal content, which the equality tests rely on.
 */
function post(id: number, fields: Partial<PostFields> = {}): Post {
  return new Post({
    id,
    forumId: 4,
    replyCount: 0,
    image: '',
    imageExtension: '',
    postTime: new Date(Date.UTC(2026, 0, 1)),
    userHash: 'abcdefg',
    name: '无名氏',
    title: '无标题',
    content: 'text',
    isSage: false,
    isAdmin: false,
    isHidden: false,
    ...fields,
  });
}

describe('row keys', () => {
  // The last row is the upper limit: (2^21 - 1) × 2^32 + 2^32 - 1 = 2^53 - 1. Page -1 with post 9
  // gives -4294967287, so the page must be rounded down when splitting; rounding towards zero
  // would give page 0.
  it.each([
    // page, post number, key: never what a 32-bit shift would give (shifting 3 by 32 gives 3).
    [3, 5, 3 * 4294967296 + 5],
    [1, 0, 4294967296],
    [0, 70000000, 70000000],
    [-1, 9, -4294967296 + 9],
    [2 ** 21 - 1, 2 ** 32 - 1, Number.MAX_SAFE_INTEGER],
  ])('page %d, post %d gives %d and back', (page, n, key) => {
    expect(rowKey(page, n)).toBe(key);
    expect(pageOfRowKey(key)).toBe(page);
    expect(postNumberOfRowKey(key)).toBe(n);
  });

  // Accepting these would break the way back: post 2^32 on page 1 has the key of post 0 on page 2,
  // and post -1 on page 1 falls into page 0.
  it.each([
    ['a key past 2^53', 2 ** 21, 0],
    ['a post number of 2^32', 1, PAGE_FACTOR],
    ['a negative post number', 1, -1],
    ['a fractional page', 1.5, 1],
  ])('refuses %s', (_, page, n) => {
    expect(() => rowKey(page, n)).toThrow(RowKeyRangeError);
  });
});

describe('list items', () => {
  it('gives the same post on two pages two indexes and keys', () => {
    const reply = post(60123456);
    const onPage2 = new PostWithPage(reply, 2);
    const onPage3 = new PostWithPage(reply, 3);
    expect(onPage2.toIndex).toBe(2 * 2 ** 32 + 60123456);
    expect(onPage3.toIndex).toBe(3 * 2 ** 32 + 60123456);
    expect(onPage2.toValueKey).not.toBe(onPage3.toValueKey);
    expect(onPage2.equals(onPage3)).toBe(false);
    // Posts are compared by content, not by object: a newly built copy is equal, and one with
    // edited content is not.
    expect(onPage2.equals(new PostWithPage(post(60123456), 2))).toBe(true);
    expect(onPage2.hashCode).toBe(new PostWithPage(post(60123456), 2).hashCode);
    expect(onPage2.equals(new PostWithPage(post(60123456, { content: 'edited' }), 2))).toBe(false);
  });

  it('tells threads apart by the fetched copy, page and duplicate flag', () => {
    const thread = new ForumThread(post(100), []);
    const item = new ThreadWithPage(thread, 2, false);
    expect(item.toIndex).toBe(2 * 2 ** 32 + 100);
    expect(item.equals(new ThreadWithPage(thread, 2, false))).toBe(true);
    expect(item.hashCode).toBe(new ThreadWithPage(thread, 2, false).hashCode);
    // Unlike posts, threads are compared by object, so equal data in another ForumThread makes a
    // different item.
    expect(item.equals(new ThreadWithPage(new ForumThread(post(100), []), 2, false))).toBe(false);
    expect(item.equals(new ThreadWithPage(thread, 2, true))).toBe(false);
    expect(item.equals(new ThreadWithPage(thread, 3, false))).toBe(false);
  });

  it('stops a hidden item from equalling its visible twin', () => {
    const item = new Visible(new PostWithPage(post(7), 1));
    const twin = new Visible(new PostWithPage(post(7), 1));
    expect(item.equals(twin)).toBe(true);
    // The flag can change and counts in both equals and hashCode, so a hash taken before the
    // change no longer fits the item.
    item.isVisible = false;
    expect(item.isVisible).toBe(false);
    expect(item.equals(twin)).toBe(false);
    expect(item.hashCode).not.toBe(twin.hashCode);
  });
});
