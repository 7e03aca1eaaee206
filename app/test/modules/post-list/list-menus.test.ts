// The entries of the thread menu under its conditions, and sharing a board.
import { describe, expect, it } from 'vitest';
import { PostListType } from '#/data/models/post-list-type';
import { shareForum } from '#/modules/forum/forum-menu';
import { threadMenuTexts, type ThreadMenuState } from '#/modules/thread/thread-menu';
import { post } from '#test/modules/view-fixtures';

/**
 * The state before a page has arrived. Cases spread their changes over it and so name just the
 * fields that matter to them.
 */
const base: ThreadMenuState = {
  postListType: PostListType.thread,
  mainPost: undefined,
  isThreadBlocked: false,
  isPoBlocked: false,
  addDeleteFeedInThread: false,
};

describe('threadMenuTexts', () => {
  it('before the first page is loaded', () => {
    // toEqual fixes the order of the entries as well as the set. "屏蔽Po饼干" is missing here, where
    // there is no main post yet.
    expect(threadMenuTexts(base)).toEqual([
      '回复',
      '订阅',
      '举报',
      '分享',
      '只看Po',
      '屏蔽主串',
      '在新标签页打开',
      '复制主串串号引用',
      '在新标签页后台打开',
    ]);
  });

  it.each([
    [
      'an admin thread offers no block',
      { mainPost: post(100, { isAdmin: true }) },
      ['屏蔽主串', '屏蔽Po饼干'],
      ['版规', '添加主串标签'],
    ],
    [
      'a blocked thread offers its unblock but no first-poster view and no new tabs',
      { mainPost: post(100), isThreadBlocked: true },
      ['只看Po', '取消只看Po', '在新标签页打开', '在新标签页后台打开', '屏蔽主串'],
      ['取消屏蔽主串', '屏蔽Po饼干'],
    ],
    [
      'a blocked first poster offers its unblock',
      { postListType: PostListType.onlyPoThread, mainPost: post(100), isPoBlocked: true },
      ['屏蔽Po饼干', '取消只看Po', '只看Po'],
      ['取消屏蔽Po饼干', '屏蔽主串'],
    ],
    [
      'the first-poster view goes back',
      { postListType: PostListType.onlyPoThread },
      ['只看Po'],
      ['取消只看Po'],
    ],
    ['unsubscribing only with its setting', { addDeleteFeedInThread: true }, [], ['取消订阅']],
  ])('%s', (_case, state: Partial<ThreadMenuState>, absent, present) => {
    // Both lists are partial, so an entry in neither is left unchecked. toContain compares whole
    // array elements: "取消只看Po" in the menu does not count as "只看Po", which the first-poster case
    // depends on.
    const texts = threadMenuTexts({ ...base, ...state });
    for (const text of absent) expect(texts).not.toContain(text);
    for (const text of present) expect(texts).toContain(text);
  });
});

describe('shareForum', () => {
  // Board 4 has a different name in each lookup, and the toast must show the one from forumName,
  // "综合版" rather than "综合版1". For id 77 both lookups give undefined, which leads to the
  // unknown-board toast.
  const forums = {
    forum: (id: number) => (id === 4 ? { name: '综合版1' } : undefined),
    // The timeline flag is looked at before the id. Its name carries markup on purpose, because
    // the toast has to show it without the tags.
    forumName: (id: number, options: { isTimeline?: boolean } = {}) =>
      options.isTimeline === true ? '<b>综合线</b>' : id === 4 ? '综合版' : undefined,
    findForum: () => undefined,
  } as unknown as Parameters<typeof shareForum>[2]['forums'];

  it.each([
    ['a known board', 4, false, ['已复制版块 综合版 链接'], 1],
    ['a timeline, its name as plain text', 1, true, ['已复制版块 综合线 链接'], 1],
    ['a board the list does not know', 77, false, ['未知版块：77'], 0],
  ])('%s', async (_case, id, isTimeline, toasts, copies) => {
    const copied: string[] = [];
    const shown: string[] = [];
    await shareForum(id, isTimeline, {
      forums,
      copyText: async (text) => void copied.push(text),
      showToast: (text) => shown.push(text),
    });
    expect(shown).toEqual(toasts);
    // Only the number of copies is compared, not the link. An unknown board shows its toast but
    // must leave the clipboard alone.
    expect(copied).toHaveLength(copies);
  });
});
