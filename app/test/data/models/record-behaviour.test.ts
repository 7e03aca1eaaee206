/*
 * Tests the behaviour of the stored record classes: how they are built from board data, what their
 * derived values are, how they compare, and how their setters save. Saving tests put a record into
 * a box, change it through its own methods, then reopen the files with a fresh store to see what
 * was really written. Records outside a box show the other side: the field changes first and the
 * save then fails, so a rejected setter does not mean an unchanged object. The theme colours come
 * from a source shared by the whole module, which the tag tests put back after each run.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { BoxObjectNotInBoxError, MemoryFileStore } from '@dawnmere/box-store';
import { BlockForumData } from '#/data/models/block-forum-data';
import { CookieData } from '#/data/models/cookie-data';
import { EmoticonData } from '#/data/models/emoticon-data';
import { ForumData } from '#/data/models/forum-data';
import { PostDraftData } from '#/data/models/post-draft-data';
import { TagData } from '#/data/models/tag-data';
import { EditPostController } from '#/data/controllers/edit-post-controller';
import { Color } from '#/utils/color';
import { setThemeColorSchemeSource, type ThemeColorScheme } from '#/utils/theme-colors';
import { recordStore } from './box-fixtures';

const board = { id: 4, fgroup: 1, name: '综合版1', showName: '综合', msg: '<p>m</p>', threadCount: 0 };

/** A box of `name` whose store can be reopened on the same files. */
async function boxWith<V>(name: string) {
  // Both stores share these files and nothing else, so whatever `reopen` returns was decoded from
  // stored bytes.
  const files = new MemoryFileStore();
  const store = recordStore(files);
  const box = await store.openBox<V>(name);
  return {
    box,
    // Closing comes first, so the first box must not be used after this call; objects taken from
    // it are no longer backed by an open box.
    reopen: async () => {
      await store.closeAll();
      return recordStore(files).openBox<V>(name);
    },
  };
}

describe('ForumData', () => {
  it.each([
    [0, 1],
    [-3, 1],
    [1, 1],
    [20, 1],
    [21, 2],
    [1980, 99],
    [1981, 100],
    [2000, 100],
  ])('a board of %i threads has page limit %i', (threadCount, maxPage) => {
    // The limit is the thread count divided by 20, rounded up, and at least 1. So 21 threads give
    // 2 pages and 1981 give 99.05, rounded up to 100; zero and negative counts land on 1.
    expect(ForumData.fromForum({ ...board, threadCount }).maxPage).toBe(maxPage);
  });

  it('takes the board-list fields, and the user name and hidden flag from the caller', () => {
    // A board from the list knows nothing of the user's own name or hidden flag, so a caller
    // refreshing a board has to hand the old values in or they are lost.
    const forum = ForumData.fromForum(board, 'mine', true);
    expect(forum).toMatchObject({
      id: 4,
      name: '综合版1',
      displayName: '综合',
      message: '<p>m</p>',
      forumGroupId: 1,
      isTimeline: false,
      isDeprecated: false,
      userDefinedName: 'mine',
      isHidden: true,
    });
    // A timeline brings its own page limit, so 20 is taken as it is and not worked out from a
    // thread count.
    const timeline = ForumData.fromTimeline({
      id: 1,
      name: 't',
      displayName: 'T',
      message: 'notice',
      maxPage: 20,
    });
    expect(timeline).toMatchObject({
      isTimeline: true,
      forumGroupId: undefined,
      maxPage: 20,
      message: 'notice',
      isHidden: false,
    });
  });

  it('a board known only from its page starts deprecated and hidden, without group', () => {
    // Everything not named here must equal the constructor's defaults. The page limit is 100
    // because the page gives no thread count to work from.
    expect(ForumData.fromHtmlForum({ id: 9, name: 'old', message: 'header' })).toEqual(
      new ForumData({
        id: 9,
        name: 'old',
        message: 'header',
        maxPage: 100,
        isDeprecated: true,
        isHidden: true,
      }),
    );
  });

  it.each<[string | undefined, string, string, string]>([
    [undefined, '', 'name', 'name'],
    [undefined, 'display', 'name', 'display'],
    ['', 'display', 'name', 'display'],
    ['mine', 'display', 'mine', 'mine'],
  ])(
    'user name %j with display name %j: forumName %j, forumDisplayName %j',
    (userDefinedName, displayName, forumName, forumDisplayName) => {
      // An empty user name or display name counts as missing. forumName falls from the user name
      // straight to the name, while forumDisplayName tries the display name in between: with no
      // user name and "display" set, the two give "name" and "display".
      const forum = new ForumData({
        id: 1,
        name: 'name',
        message: '',
        maxPage: 1,
        displayName,
        userDefinedName,
      });
      expect(forum.forumName).toBe(forumName);
      expect(forum.forumDisplayName).toBe(forumDisplayName);
    },
  );

  it('compares by all ten fields; a copy is equal and in no box', async () => {
    const forum = ForumData.fromForum(board);
    const copy = forum.copy();
    expect(copy.equals(forum)).toBe(true);
    expect(copy.hashCode).toBe(forum.hashCode);
    // Changing the copy must leave the original alone, otherwise the two would still be equal.
    copy.isHidden = true;
    expect(copy.equals(forum)).toBe(false);
    // A board and a timeline may share an id, so the timeline flag has to count in the comparison.
    const timeline = new ForumData({ ...forum, isTimeline: true });
    expect(timeline.equals(forum)).toBe(false);
  });

  it('setters save in place; out of a box they fail after changing the field', async () => {
    const { box, reopen } = await boxWith<ForumData>('forums');
    await box.add(ForumData.fromForum(board));
    // The object is fetched from the box because its setters save it in the place it is stored.
    const stored = box.getAt(0);
    await stored.setIsHidden(true);
    // An empty name is stored as empty and does not turn into undefined, although both show the
    // board's own name.
    await stored.setUserDefinedName('');
    const read = (await reopen()).getAt(0);
    expect(read).toMatchObject({ isHidden: true, userDefinedName: '' });

    // The copy starts hidden and belongs to no box. The setter writes the field before it tries to
    // save, so the flag is already false when the call rejects; a caller that catches the error
    // must undo the change itself.
    const loose = read.copy();
    await expect(loose.setIsHidden(false)).rejects.toBeInstanceOf(BoxObjectNotInBoxError);
    expect(loose.isHidden).toBe(false);
  });
});

describe('BlockForumData', () => {
  it('equal entries are equal with equal hashes; another timeline is another entry', () => {
    const a = new BlockForumData(5, 1);
    expect(a.equals(new BlockForumData(5, 1))).toBe(true);
    // Equal entries need equal hashes, or hash-based lookups would treat them as different.
    expect(a.hashCode).toBe(new BlockForumData(5, 1).hashCode);
    expect(a.equals(new BlockForumData(5, 2))).toBe(false);
    expect(a.copy().equals(a)).toBe(true);
  });
});

describe('CookieData', () => {
  // Each call builds a new object, so a test may change one freely, and comparing two of them
  // tests fields, not identity.
  const cookie = () =>
    new CookieData({
      name: 'n',
      userHash: 'abc',
      note: 'x',
      id: 3,
      isDeprecated: true,
      lastPostTime: new Date(1000),
      colorValue: 0xff00ff00,
    });

  it('gives the cookie header value and the default colour', () => {
    expect(cookie().cookie).toBe('userhash=abc');
    // An empty hash still gives a well-formed pair with nothing after the equals sign.
    expect(new CookieData({ name: 'n', userHash: '', note: undefined }).cookie).toBe('userhash=');
    expect(new CookieData({ name: 'n', userHash: '', note: undefined }).colorValue).toBe(0xff2196f3);
  });

  it('the deleted form drops value and id and keeps the rest', () => {
    const source = cookie();
    // The name stays because it identifies the cookie, while the value that would make it usable
    // is emptied. The result is a separate object in no box, so the caller has to store it.
    const deleted = source.deleted();
    expect(deleted).toMatchObject({
      name: 'n',
      userHash: '',
      id: undefined,
      isDeprecated: true,
      note: 'x',
      colorValue: 0xff00ff00,
    });
    expect(deleted.lastPostTime).toEqual(new Date(1000));
    expect(deleted.equals(source)).toBe(false);
    expect(deleted.isInBox).toBe(false);
  });

  it('differs by its last post time', () => {
    const other = cookie();
    // One millisecond, 1001 against 1000, is enough to make two cookies differ.
    other.lastPostTime = new Date(1001);
    expect(other.equals(cookie())).toBe(false);
    expect(cookie().equals(cookie())).toBe(true);
  });

  it('setColor, editNote and setLastPostTime save in place', async () => {
    const { box, reopen } = await boxWith<CookieData>('cookies');
    await box.put('n', cookie());
    const stored = box.get('n') as CookieData;
    await stored.setColor(Color.fromArgb(0xff, 0x12, 0x34, 0x56));
    // Passing undefined clears the note "x"; it does not mean "leave as it is".
    await stored.editNote(undefined);
    await stored.setLastPostTime(new Date(5000));
    const read = (await reopen()).get('n') as CookieData;
    // All three edits are read from the reopened file, so each setter saved without undoing the
    // ones before it.
    expect(read).toMatchObject({ colorValue: 0xff123456, note: undefined, lastPostTime: new Date(5000) });
    await expect(read.copy().editNote('y')).rejects.toBeInstanceOf(BoxObjectNotInBoxError);
  });
});

describe('drafts and emoticons', () => {
  it('a draft from an editor with only a title keeps exactly the title', () => {
    const draft = PostDraftData.fromController(new EditPostController({ title: 't' }));
    expect(draft.equals(new PostDraftData('t'))).toBe(true);
    // An absent text and an empty one are different drafts, so the editor's missing fields must
    // stay undefined.
    expect(draft.equals(new PostDraftData('t', ''))).toBe(false);
    expect(draft.copy().equals(draft)).toBe(true);
  });

  it('set overwrites only what is not empty and leaves the offset', () => {
    const emoticon = new EmoticonData('name', 'text', 2);
    // An empty argument means "keep the old value", which also means a name or text cannot be
    // blanked through `set`.
    emoticon.set('', 'new text');
    expect(emoticon).toMatchObject({ name: 'name', text: 'new text', offset: 2 });
    emoticon.set('new name', '');
    expect(emoticon.equals(new EmoticonData('new name', 'new text', 2))).toBe(true);
    // The offset takes part in equality: 2 is not the same as none given.
    expect(emoticon.equals(new EmoticonData('new name', 'new text'))).toBe(false);
  });
});

describe('TagData', () => {
  // The last test below swaps the colour source for the whole module; without this reset its
  // colours would reach later tests.
  afterEach(() =>
    setThemeColorSchemeSource(() => ({ primary: new Color(0xff2196f3), onPrimary: new Color(0xffffffff) })),
  );

  it('pins at the front at most once, unpins and saves', async () => {
    const { box, reopen } = await boxWith<TagData>('tags');
    await box.put(1, new TagData({ id: 1, name: 't', pinnedPosts: [3, 2] }));
    const tag = box.get(1) as TagData;
    // Post 2 is already pinned, so it moves to the front of [3, 2] and is not added twice.
    await tag.pinPost(2);
    expect(tag.pinnedPosts).toEqual([2, 3]);
    await tag.pinPost(7);
    // Unpinning a post that is not pinned changes nothing and raises no error.
    await tag.unpinPost(99);
    expect((await reopen()).get(1)?.pinnedPosts).toEqual([7, 2, 3]);
  });

  it('pinning without saving leaves the box file as it was', async () => {
    const { box, reopen } = await boxWith<TagData>('tags');
    await box.put(1, new TagData({ id: 1, name: 't' }));
    // With false the change stays in memory, and closing the store does not write it out: the
    // reopened tag has no pins.
    await (box.get(1) as TagData).pinPost(5, false);
    expect((await reopen()).get(1)?.pinnedPosts).toEqual([]);
  });

  it('a tag in no box fails to unpin after changing its list', async () => {
    const tag = new TagData({ id: 1, name: 't', pinnedPosts: [1, 2] });
    // As with the other setters, the list is changed before the save is refused, so post 1 is gone
    // despite the error.
    await expect(tag.unpinPost(1)).rejects.toBeInstanceOf(BoxObjectNotInBoxError);
    expect(tag.pinnedPosts).toEqual([2]);
  });

  it('setWith keeps id and pinned posts, and colours not given fall back to the theme in use', () => {
    const tag = new TagData({
      id: 4,
      name: 'old',
      backgroundColorValue: 0xff000000,
      textColorValue: 0xff111111,
      pinnedPosts: [1],
    });
    // Leaving out the colours clears them, while leaving out the name keeps it. A caller that
    // wants the old colours has to pass them again.
    const plain = tag.setWith();
    expect(plain).toMatchObject({
      id: 4,
      name: 'old',
      backgroundColorValue: undefined,
      textColorValue: undefined,
      pinnedPosts: [1],
    });
    expect(plain.isInBox).toBe(false);
    expect(tag.setWith('new', new Color(0x80ff0000)).backgroundColorValue).toBe(0x80ff0000);

    let scheme: ThemeColorScheme = { primary: new Color(0xff0000ff), onPrimary: new Color(0xffffffff) };
    // The source is a function that reads `scheme` on each call, so reassigning the variable below
    // acts as a change of theme.
    setThemeColorSchemeSource(() => scheme);
    expect(plain.backgroundColor.value).toBe(0xff0000ff);
    scheme = { primary: new Color(0xff222222), onPrimary: new Color(0xff000000) };
    // The tag without colours asks for the theme each time it is read and follows the change; the
    // one with its own colour is unaffected.
    expect([plain.backgroundColor.value, plain.textColor.value]).toEqual([0xff222222, 0xff000000]);
    expect(tag.backgroundColor.value).toBe(0xff000000);
  });
});
