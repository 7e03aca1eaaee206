// The board toast of the blacklist page with known, empty and unknown names.
import { describe, expect, it } from 'vitest';
import { unblockForumToast } from '#/modules/settings/blacklist/blacklist-texts';

describe('unblockForumToast', () => {
  it.each([
    ['综合线', '综合版', '在 综合线 取消屏蔽版块 综合版'],
    [undefined, '综合版', '取消屏蔽版块 综合版'],
    ['', '综合版', '取消屏蔽版块 综合版'],
    ['综合线', undefined, '取消屏蔽版块'],
    ['综合线', '', '取消屏蔽版块'],
  ])('timeline %j, board %j', (timeline, forum, expected) => {
    expect(unblockForumToast(timeline, forum)).toBe(expected);
  });
});
