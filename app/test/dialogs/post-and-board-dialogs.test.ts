/*
 * Checks dialog logic by calling plain functions, without rendering a dialog: the rows a saved
 * post's menu offers, the renewed fetch of a deprecated board's rule, the image addresses a rule
 * may show, the notice title and the saving of a cookie edit. Menu rows are flattened to strings
 * first, so a whole menu compares as one ordered list. The functions that fetch or store take
 * their store, fetcher, log and toast as arguments, which lets mocks stand in and record the
 * calls. Mocks are built inside the test that uses them, so no recorded call carries over.
 */
import type { PostBase } from '@dawnmere/vantle-api/post-base';
import { describe, expect, it, vi } from 'vitest';
import { CookieData } from '#/data/models/cookie-data';
import { ForumData } from '#/data/models/forum-data';
import { Color } from '#/utils/color';
import { isAllowedRuleImage } from '#/utils/links/rule-image-source';
import { saveCookieEdit } from '#/widgets/dialogs/cookie-dialogs';
import { ForumRuleError, refreshForumRule } from '#/widgets/dialogs/forum-rule-refresh';
import { noticeTitle } from '#/widgets/dialogs/notice-dialog';
import { savedPostRows, type SavedPostRow } from '#/modules/post-list/saved-post-rows';

/**
 * Only `id` is filled in and the cast hides the rest, so menu code that starts reading another
 * post field gets undefined here.
 */
const post = (id: number) => ({ id }) as PostBase;
/**
 * 4294967301, above the unsigned 32-bit range but still exact as a number. The case that uses it
 * expects no row carrying a post number: no share, no reference to copy, no new tab.
 */
const HISTORY_ID = 2 ** 32 + 5;

/** A row as the reader sees it: its kind and, where it has one, its label or link parts. */
function shown(row: SavedPostRow): string {
  // A missing page, post or jump target prints as `-` through `??`, so a 0 would still show up as
  // 0. The copy label is tested for truth instead, so an empty label prints like an absent one.
  switch (row.kind) {
    case 'share':
      return `share ${row.mainPostId} page=${row.page ?? '-'} post=${row.postId ?? '-'}`;
    case 'copyReference':
      return `copy ${row.postId}${row.text ? ` ${row.text}` : ''}`;
    case 'newTab':
    case 'newTabBackground':
      // The main post shrinks to yes or no: the cases pin whether a post is handed to the new tab,
      // not which one.
      return `${row.kind} ${row.mainPostId} page=${row.page} jump=${row.jumpToId ?? '-'} main=${row.mainPost ? 'yes' : 'no'}`;
    default:
      return row.kind;
  }
}

describe('the menu of a saved post', () => {
  // Order counts as well as content. The two reply cases differ only in the page: with page 1
  // known the tab jumps to 105, without it the tab still opens page 1 but has no jump target,
  // because the reply's place is unknown.
  it.each([
    [
      'a browsed thread',
      { post: post(100), mainPostId: 100 },
      [
        'delete',
        'share 100 page=- post=-',
        'addTag',
        'copy 100',
        'copyContent',
        'newTab 100 page=1 jump=- main=yes',
        'newTabBackground 100 page=1 jump=- main=yes',
      ],
    ],
    [
      'an own reply with its page 1',
      { post: post(105), mainPostId: 100, page: 1 },
      [
        'delete',
        'share 100 page=1 post=105',
        'addTag',
        'copy 105',
        'copyContent',
        'copy 100 复制主串串号引用',
        'newTab 100 page=1 jump=105 main=no',
        'newTabBackground 100 page=1 jump=105 main=no',
      ],
    ],
    [
      'a reply without a page',
      { post: post(105), mainPostId: 100 },
      [
        'delete',
        'share 100 page=- post=105',
        'addTag',
        'copy 105',
        'copyContent',
        'copy 100 复制主串串号引用',
        'newTab 100 page=1 jump=- main=no',
        'newTabBackground 100 page=1 jump=- main=no',
      ],
    ],
    [
      'a local history post without its thread, with host options',
      { post: post(HISTORY_ID), hasChildren: true },
      ['delete', 'children', 'addTag', 'copyContent'],
    ],
  ])('%s', (_name, place, expected) => {
    // The default stands before the spread so that a case can override it; the last one does and
    // gains the `children` row.
    expect(savedPostRows({ hasChildren: false, ...place }).map(shown)).toEqual(expected);
  });
});

describe('the rules of a board', () => {
  // `id` is required because the default name is built from it (id 2 gives 版2). The given fields
  // are spread last and win over the defaults.
  const stored = (fields: Partial<ConstructorParameters<typeof ForumData>[0]> & { id: number }) =>
    new ForumData({ name: `版${fields.id}`, message: '旧版规', maxPage: 10, ...fields });

  it('reads a deprecated board again and keeps the user’s name and hidden flag; others are not fetched', async () => {
    // A timeline and a board may share id 1 without counting as stored twice. Because of that
    // pair, the board with id 2 sits at index 2.
    const forums = [
      stored({ id: 1, isTimeline: true }),
      stored({ id: 1 }),
      stored({ id: 2, isDeprecated: true, userDefinedName: '我的版', isHidden: false }),
    ];
    const updateForum = vi.fn(async () => undefined);
    const getHtmlForumInfo = vi.fn(async (id: number) => ({ id, name: '新名字', message: '新版规' }));
    const deps = { store: { forums, updateForum }, getHtmlForumInfo, log: vi.fn() };
    // Board 1 is not deprecated, so the call ends without a fetch. It has to run before the call
    // for board 2, since both share the same mocks and the check below expects no fetch so far.
    await refreshForumRule(1, deps);
    expect(getHtmlForumInfo).not.toHaveBeenCalled();
    await refreshForumRule(2, deps);
    expect(updateForum).toHaveBeenCalledOnce();
    // The mock is declared without parameters, so its calls are typed as empty tuples; the cast
    // makes the index and the board readable.
    const [[index, fresh]] = updateForum.mock.calls as unknown as [[number, ForumData]];
    expect(index).toBe(2);
    // The message comes from the fetched answer, while the user's name and both flags come from
    // the stored board. Losing them would undo the user's settings on each refresh.
    expect(fresh).toMatchObject({ message: '新版规', userDefinedName: '我的版', isHidden: false, isDeprecated: true });
    expect(deps.log).toHaveBeenCalledWith('更新废弃版块成功');
  });

  // Neither list yields exactly one board for id 3, and in both cases the promise must reject with
  // the specific error class rather than resolve quietly.
  it.each([
    ['unknown', [] as ForumData[]],
    ['stored twice', [stored({ id: 3 }), stored({ id: 3 })]],
  ])('fails for a board that is %s', async (_name, forums) => {
    const deps = { store: { forums, updateForum: vi.fn() }, getHtmlForumInfo: vi.fn(), log: vi.fn() };
    await expect(refreshForumRule(3, deps)).rejects.toBeInstanceOf(ForumRuleError);
  });

  // These roots are what lets a plain http address through: img.tessel.localhost:8787 matches the
  // second, tracker.example.com matches neither.
  const roots = [new URL('http://www.tessel.localhost:8787/'), new URL('http://img.tessel.localhost:8787/')];
  // An https address passes for a host outside the roots, while the other schemes are refused. A
  // relative path is refused too instead of being resolved against a root.
  it.each([
    ['https://example.com/a.png', true],
    ['http://img.tessel.localhost:8787/image/a.png', true],
    ['http://tracker.example.com/a.png', false],
    ['file:///etc/passwd', false],
    ['data:image/png;base64,AAAA', false],
    ['content://media/1', false],
    ['javascript:alert(1)', false],
    ['/relative.png', false],
  ])('takes the rule image %s: %s', (src, allowed) => {
    expect(isAllowedRuleImage(src, roots)).toBe(allowed);
  });
});

describe('the notice and the cookie dialogs', () => {
  // Date counts months from 0, so month 11 is December and appears as 12 in the title. Without a
  // date the title is the bare word.
  it.each([
    [undefined, '公告'],
    [new Date(2026, 11, 26), '公告 2026/12/26'],
  ])('titles the notice of %s as %s', (date, title) => {
    expect(noticeTitle(date)).toBe(title);
  });

  const cookie = () => new CookieData({ name: 'AbCd123', userHash: 'secret', note: '主号' });

  // The note is stored in both cases, even when unchanged, and an empty string reaches the store
  // as undefined. The colour is stored only when one was chosen.
  it.each([
    ['an unchanged note and colour', '主号', new Color(0xff00ff00), '主号', true],
    ['an emptied note, which removes it', '', undefined, undefined, false],
  ])('stores %s', async (_name, note, color, storedNote, colorStored) => {
    const ports = { setCookieNote: vi.fn(async () => undefined), setCookieColor: vi.fn(async () => undefined), showToast: vi.fn() };
    const target = cookie();
    expect(await saveCookieEdit(ports, target, note, color)).toBe(true);
    expect(ports.setCookieNote).toHaveBeenCalledWith(target, storedNote);
    expect(ports.setCookieColor).toHaveBeenCalledTimes(colorStored ? 1 : 0);
  });

  it('tells a failed store and keeps the dialog open', async () => {
    // The async mock rejects rather than throwing at the call, so the failure is seen only if the
    // save awaits the note.
    const ports = {
      setCookieNote: vi.fn(async () => {
        throw new Error('磁盘已满');
      }),
      setCookieColor: vi.fn(),
      showToast: vi.fn(),
    };
    expect(await saveCookieEdit(ports, cookie(), '新', new Color(1))).toBe(false);
    // Shows the order of the two stores: the note goes first, and its failure stops the colour
    // from being written.
    expect(ports.setCookieColor).not.toHaveBeenCalled();
    // The toast carries the error's string form, class name included, not just its message.
    expect(ports.showToast).toHaveBeenCalledWith('保存饼干 AbCd123 失败：Error: 磁盘已满');
  });
});
