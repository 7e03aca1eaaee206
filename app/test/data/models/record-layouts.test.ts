/*
 * Pins down the stored form of the record types: field order, defaults, refused values, key order
 * and file names. Complete records go through a close and a reopen with the real adapters. Damaged
 * or foreign ones are written field by field through raw adapters and then read with the real
 * ones, which shows how each reader treats missing, extra and wrong fields. Type ids and field
 * indices are written out as numbers because existing files depend on them: changing one breaks
 * reading of data already stored.
 */
import { describe, expect, it } from 'vitest';
import {
  BinaryReader,
  BinaryWriter,
  BOX_FILE_EXTENSION,
  BoxStore,
  MemoryFileStore,
  NotEnoughBytesError,
  RecordFieldError,
} from '@dawnmere/box-store';
import { PostType } from '@dawnmere/vantle-api/post-base';
import { _boxFilename, _boxFilePathInDir, _boxLockFilename } from '#/data/models/box-files';
import { BlockForumData, BlockForumDataAdapter } from '#/data/models/block-forum-data';
import { CookieData, CookieDataAdapter } from '#/data/models/cookie-data';
import { DateTimeRange } from '#/data/models/date-time-range';
import { EmoticonData } from '#/data/models/emoticon-data';
import { ForumData, ForumDataAdapter } from '#/data/models/forum-data';
import { PostBaseData } from '#/data/models/post-base-data';
import { PostDraftData } from '#/data/models/post-draft-data';
import { PostListControllerData } from '#/data/models/post-list-controller-data';
import { PostListType } from '#/data/models/post-list-type';
import { RecordValueError } from '#/data/models/record-values';
import { Search } from '#/data/models/search';
import { TagData } from '#/data/models/tag-data';
import { recordStore, readRaw, RawByte, RawRecord, storeAndReopen, DIRECTORY } from './box-fixtures';

/**
 * The 10 milliseconds are there so that a time cut to whole seconds would be noticed.
 */
const time = new Date('2024-05-06T07:08:09.010Z');

/**
 * The id is 8589934599, beyond 32 bits. Undefined and empty fields stand side by side, so a reader
 * that mixed them up would fail the comparison.
 */
const post = new PostBaseData({
  id: 4294967296 * 2 + 7,
  forumId: 4,
  replyCount: undefined,
  postTime: time,
  userHash: 'abc123',
  name: '',
  title: 'a title',
  content: '<b>x</b>',
  isSage: undefined,
  isAdmin: true,
  isHidden: false,
});

/**
 * Optional fields appear both set and left out, as in the full and the bare cookie, and the keys
 * double as labels in failure messages. The pinned ids go up to the greatest integer a number
 * holds exactly.
 */
function fullRecords(): [string, unknown][] {
  return [
    [
      'forum',
      new ForumData({
        id: 4,
        name: '综合版1',
        message: 'm',
        maxPage: 77,
        displayName: '综合',
        forumGroupId: 1,
        isDeprecated: true,
        userDefinedName: '',
        isHidden: true,
      }),
    ],
    ['timeline', new ForumData({ id: 4, name: 't', message: '', maxPage: 20, isTimeline: true })],
    [
      'cookie',
      new CookieData({
        name: 'n',
        userHash: 'v+/=',
        note: 'note',
        id: 12,
        isDeprecated: true,
        lastPostTime: time,
        colorValue: 0x80123456,
      }),
    ],
    ['bare cookie', new CookieData({ name: 'n', userHash: '', note: undefined })],
    ['draft', new PostDraftData('t', undefined, 'c')],
    ['emoticon', new EmoticonData('防剧透', '[h][/h]', 3)],
    ['blocked', new BlockForumData(5, 1)],
    [
      'thread page',
      new PostListControllerData({ postListType: PostListType.onlyPoThread, id: 123, page: 7, post }),
    ],
    [
      'history page',
      new PostListControllerData({
        postListType: PostListType.history,
        page: 3,
        pageIndex: 2,
        dateRange: [new DateTimeRange(time, new Date(time.getTime() + 86_400_000)), undefined, undefined],
        search: [undefined, new Search('a*b', false, true), undefined],
      }),
    ],
    [
      'tag',
      new TagData({
        id: 3,
        name: 'tag',
        backgroundColorValue: 0xff000000,
        textColorValue: 0xffffffff,
        pinnedPosts: [9, 4294967296 + 1, Number.MAX_SAFE_INTEGER],
      }),
    ],
  ];
}

describe('stored records', () => {
  it('every record type reads back equal after the store is closed and opened again', async () => {
    const records = fullRecords();
    const read = await storeAndReopen('records', records);
    // The box returns text keys in sorted order, not in the order they were put in, so the
    // expected keys are sorted too.
    expect([...read.keys()]).toEqual(records.map(([key]) => key).sort());
    for (const [key, record] of records) {
      const back = read.get(key);
      // The class is checked on its own because toEqual ignores it: a plain object with the same
      // fields would pass.
      expect(back, key).toBeInstanceOf((record as object).constructor);
      expect(back, key).toEqual(record);
      // Not every record type has an equals method, hence the optional member and the check before
      // the call.
      const withEquals = record as { equals?: (other: unknown) => boolean };
      if (withEquals.equals) expect(withEquals.equals(back), key).toBe(true);
    }
    const page = read.get('thread page') as PostListControllerData;
    // The list type must be the very same object, since code compares these constants by identity.
    expect(page.postListType).toBe(PostListType.onlyPoThread);
    expect(page.post?.postType).toBe(PostType.post);
  });

  it('missing and null fields take their defaults', async () => {
    // In the first argument of each raw record, 1 stands for a forum, 2 for a cookie and 11 for a
    // tag. One cookie lacks its colour field and the other stores null in it; both cases need the
    // default.
    const [forum, cookie, nullColour, tag] = await readRaw('defaults', [
      new RawRecord(1, [
        [0, 7],
        [1, 'name'],
      ]),
      new RawRecord(2, [
        [0, 'n'],
        [1, 'v'],
      ]),
      new RawRecord(2, [
        [0, 'n'],
        [1, 'v'],
        [6, null],
      ]),
      new RawRecord(11, [
        [0, 1],
        [1, 't'],
      ]),
    ]);
    expect(forum).toEqual(new ForumData({ id: 7, name: 'name', message: '', maxPage: 100 }));
    expect(forum).toMatchObject({
      displayName: '',
      isTimeline: false,
      forumGroupId: undefined,
      isDeprecated: false,
      userDefinedName: undefined,
      isHidden: false,
    });
    expect((cookie as CookieData).colorValue).toBe(0xff2196f3);
    expect((nullColour as CookieData).colorValue).toBe(0xff2196f3);
    const pinned = (tag as TagData).pinnedPosts;
    expect(pinned).toEqual([]);
    // The default list has to accept a pin just as a stored one does. Passing false keeps this to
    // the object in memory.
    await (tag as TagData).pinPost(5, false);
    expect((tag as TagData).pinnedPosts).toEqual([5]);
  });

  it('an unknown field index is ignored on reading and dropped on writing back', async () => {
    // The unknown field 12 holds nested values and stands before field 4. The reader must decode
    // it completely to find where the next field begins; the page limit of 3 shows that it did.
    const [forum] = await readRaw('extra', [
      new RawRecord(1, [
        [0, 7],
        [1, 'n'],
        [12, ['anything', 1, new Map([[1, 2]])]],
        [4, 3],
      ]),
    ]);
    expect(forum).toEqual(new ForumData({ id: 7, name: 'n', message: '', maxPage: 3 }));
    const store = recordStore(new MemoryFileStore());
    const writer = new BinaryWriter(store.registry);
    // The adapter is called directly, without a box around it, so the bytes are the record's own:
    // a field count, then index and value pairs.
    new ForumDataAdapter().write(writer, forum as ForumData);
    const bytes = writer.toBytes();
    expect(bytes[0]).toBe(10);
    const fieldIndices: number[] = [];
    // Reading starts at offset 1, just after the count byte.
    const reader = new BinaryReader(bytes, store.registry, bytes.length, 1);
    for (let i = 0; i < 10; i++) {
      fieldIndices.push(reader.readByte());
      // The value is thrown away, but it must be read to move on to the next index.
      reader.read();
    }
    expect(fieldIndices).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9]);
    // Nothing is left after ten pairs, so field 12 was not carried over.
    expect(reader.remaining).toBe(0);
  });

  // Required fields have no default: a missing or wrongly typed one is an error. The record with
  // count 2 but a single pair is a different case, because the reader runs out of bytes before it
  // can judge any field.
  it.each<[string, unknown, new (...args: never[]) => Error]>([
    ['a ForumData without its name', new RawRecord(1, [[0, 7]]), RecordFieldError],
    [
      'a ForumData whose id is text',
      new RawRecord(1, [
        [0, '7'],
        [1, 'n'],
      ]),
      RecordFieldError,
    ],
    [
      'a Search without useWildcard',
      new RawRecord(10, [
        [0, 'a'],
        [1, true],
      ]),
      RecordFieldError,
    ],
    [
      'a PostBaseData without isAdmin',
      new RawRecord(7, [
        [0, 1],
        [3, time],
        [4, 'u'],
        [5, ''],
        [6, ''],
        [7, ''],
      ]),
      RecordFieldError,
    ],
    ['a record whose bytes end before its count', new RawRecord(5, [[0, 1]], 2), NotEnoughBytesError],
    ['a tab page without its kind', new RawRecord(9, [[2, 1]]), RecordFieldError],
  ])('%s cannot be read', async (_name, raw, error) => {
    // The failure comes out of opening the box, so one unreadable record keeps the whole box from
    // being read.
    await expect(readRaw('broken', [raw])).rejects.toBeInstanceOf(error);
  });

  it('reads every list-type byte other than 1 to 6 as a thread', async () => {
    // The list covers each known byte, 1 to 6, and the values around them: 0, 7 and the largest
    // byte, 255, all fall back to a thread.
    const bytes = [0, 1, 2, 3, 4, 5, 6, 7, 255];
    const pages = await readRaw(
      'kinds',
      bytes.map(
        (byte) =>
          new RawRecord(9, [
            [0, new RawByte(8, byte)],
            [2, 1],
          ]),
      ),
    );
    expect(pages.map((page) => (page as PostListControllerData).postListType.name)).toEqual([
      'thread',
      'onlyPoThread',
      'forum',
      'timeline',
      'feed',
      'history',
      'taggedPostList',
      'thread',
      'thread',
    ]);
  });

  it('keeps 64-bit integers exact: a stored int64 in range reads as a number, one beyond 2^53 fails', async () => {
    // Bigint literals make the raw writer store 64-bit integers. Both 3 and 2^33 + 7 fit a number
    // exactly, so the record holds plain numbers, inside the list as well.
    const [inRange] = await readRaw('ints', [
      new RawRecord(11, [
        [0, 3n],
        [1, 't'],
        [4, [2n ** 33n + 7n, 1]],
      ]),
    ]);
    expect((inRange as TagData).id).toBe(3);
    expect((inRange as TagData).pinnedPosts).toEqual([2 ** 33 + 7, 1]);
    // 2^53 is one past the greatest safe integer; from there on two different stored values could
    // read as the same number, so reading fails instead of rounding.
    await expect(
      readRaw('ints', [
        new RawRecord(11, [
          [0, 2n ** 53n],
          [1, 't'],
        ]),
      ]),
    ).rejects.toBeInstanceOf(RecordFieldError);
    // Members of a list are checked one by one, not just fields that hold a single integer.
    await expect(
      readRaw('ints', [
        new RawRecord(11, [
          [0, 1],
          [1, 't'],
          [4, [2n ** 60n]],
        ]),
      ]),
    ).rejects.toBeInstanceOf(RecordFieldError);
  });

  it('refuses to store an integer a number cannot hold exactly, leaving the box unchanged', async () => {
    const store = recordStore(new MemoryFileStore());
    const box = await store.openBox('tags');
    // The same limit holds on writing, so a box cannot receive an id that it would later refuse to
    // read.
    await expect(
      box.put(1, new TagData({ id: 1, name: 't', pinnedPosts: [2 ** 53] })),
    ).rejects.toBeInstanceOf(RecordValueError);
    // A fraction is refused as well, since the field holds an integer.
    await expect(box.put(2, new BlockForumData(1.5, 1))).rejects.toBeInstanceOf(RecordValueError);
    // Both values were turned down before the box took them in, so no half-stored entry remains.
    expect(box.length).toBe(0);
  });

  it('keeps integer keys in numeric order with access by position, and appends after the greatest key', async () => {
    const files = new MemoryFileStore();
    const store = recordStore(files);
    const controllers = await store.openBox<PostListControllerData>('controllers');
    // Tab key × 65536 + position in the tab.
    const page = (n: number) =>
      new PostListControllerData({ postListType: PostListType.forum, id: n, page: 1 });
    // The keys are 65537, 2, 65536 and 0, out of order on purpose, and key 1 is left free.
    await controllers.putAll([
      [1 * 65536 + 1, page(11)],
      [0 * 65536 + 2, page(2)],
      [1 * 65536 + 0, page(10)],
      [0 * 65536 + 0, page(0)],
    ]);
    // The new key is the greatest one plus 1, 65537 + 1 = 65538. The free key 1 is not filled, so
    // the page lands at the end of the last tab.
    const appendedKey = await controllers.add(page(99));
    await store.closeAll();
    const reopened = await recordStore(files).openBox<PostListControllerData>('controllers');
    expect(reopened.keys).toEqual([0, 2, 65536, 65537, appendedKey]);
    expect(appendedKey).toBe(65538);
    expect(reopened.values.map((v) => v.id)).toEqual([0, 2, 10, 11, 99]);
    // Position 2 is the third entry, key 65536 with id 10. Taken as a key, 2 would have given the
    // page with id 2.
    expect(reopened.getAt(2).id).toBe(10);
  });

  it('keeps text keys in character order', async () => {
    const read = await storeAndReopen('deletedCookies', [
      ['b', new CookieData({ name: 'b', userHash: '', note: undefined })],
      ['B', new CookieData({ name: 'B', userHash: '', note: undefined })],
      ['a', new CookieData({ name: 'a', userHash: '', note: undefined })],
    ]);
    // Capital letters come before small ones by character code, so "B" precedes "a"; an
    // alphabetical sort that ignores case would give another order.
    expect([...read.keys()]).toEqual(['B', 'a', 'b']);
  });

  it('adapters are equal by class and type id and hash by their id', () => {
    expect(new ForumDataAdapter().equals(new ForumDataAdapter())).toBe(true);
    expect(new ForumDataAdapter().equals(new CookieDataAdapter())).toBe(false);
    // The hash is the type id itself, 5 for this adapter.
    expect(new BlockForumDataAdapter().hashCode).toBe(5);
  });

  it('names box files from the lower-case box name, as the store writes them', async () => {
    const { _boxFilename, _boxLockFilename, _boxFilePathInDir } = await import('#/data/models/box-files');
    // The capital L is lowered, so names that differ in case alone share one file.
    expect(_boxFilename('forumBlacklist')).toBe(`forumblacklist${BOX_FILE_EXTENSION}`);
    expect(_boxLockFilename('forumBlacklist')).toBe('forumblacklist.lock');
    const files = new MemoryFileStore();
    const store = new BoxStore({ fileStore: files, directory: DIRECTORY });
    await store.openBox('forumBlacklist');
    // Opening a box creates its lock file next to it. Both sides are sorted so that the listing
    // order does not matter.
    expect((await files.list(DIRECTORY)).sort()).toEqual(
      [_boxFilename('forumBlacklist'), _boxLockFilename('forumBlacklist')].sort(),
    );
    // The helper and the store work out the path separately and must agree, or a copy would look
    // for the file in the wrong place.
    expect(store.boxFilePath('forumBlacklist')).toBe(_boxFilePathInDir(DIRECTORY, 'forumBlacklist'));
  });
});
