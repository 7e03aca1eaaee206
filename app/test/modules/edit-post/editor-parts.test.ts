/*
 * Pins small rules of the post editor: what the emoticon panel offers, which tags a cookie gets in
 * the chooser, when a custom report reason is refused, how the image preview is bounded and in
 * which order drafts are listed. Each test calls functions with plain values and compares what
 * they return, with no rendering and no state carried between tests. The emoticon figures are
 * exact, so adding or removing an entry means changing them here.
 */
import { describe, expect, it } from 'vitest';
import { builtInEmoticons, mirrelEmoticons } from '#/modules/edit-post/emoticon-sets';
import { cookieTags, type CookieTagInput } from '#/modules/edit-post/cookie-list-dialog';
import { customReasonError, userDefinedReason } from '#/modules/edit-post/report-reason';
import { previewBounds } from '#/modules/edit-post/attached-image';
import { draftIndexOfRow } from '#/modules/post-drafts/post-drafts-view';

describe('emoticon sets', () => {
  it('offers the board’s first 100, the other set when asked, then the two panel entries', () => {
    const withMirrel = builtInEmoticons(true);
    const without = builtInEmoticons(false);
    // 100 board entries plus 50 of the other set plus 2 panel entries make 152; without the other
    // set 102 remain.
    expect([withMirrel.length, without.length]).toEqual([152, 102]);
    // Offset 3 is the length of `[h]`, which puts the caret between the two tags. The full-width
    // space needs no offset.
    expect(withMirrel.slice(-2).map((entry) => [entry.name, entry.text, entry.offset])).toEqual([
      ['防剧透', '[h][/h]', 3],
      ['全角空格', '\u3000', undefined],
    ]);
    // The board's own last entries repeat the panel's and are left out.
    expect(without.slice(0, 100).some((entry) => entry.text === '[n]' || entry.text === '[h] [/h]')).toBe(
      false,
    );
  });

  it('keeps the other set’s 50 entries with their line counts and no caret offsets', () => {
    const set = mirrelEmoticons();
    expect(set).toHaveLength(50);
    expect(set.every((entry) => entry.offset === undefined)).toBe(true);
    // The no-break space is part of the name; trimming the names would strip it.
    expect(set[25].name.startsWith('\u00a0')).toBe(true);
    // Covers the last twelve entries, from index 38. One final newline is dropped before
    // splitting, or it would count as an extra line; entry 43 is the one that has none.
    const lines = set.slice(38).map((entry) => entry.text.replace(/\n$/, '').split('\n').length);
    expect(lines).toEqual([3, 2, 3, 2, 8, 3, 10, 12, 12, 13, 10, 6]);
    expect(set[43].text.endsWith('\n')).toBe(false);
    expect(
      set.filter((entry, index) => index >= 38 && index !== 43).every((entry) => entry.text.endsWith('\n')),
    ).toBe(true);
  });
});

describe('cookie chooser tags', () => {
  // The functions get this fixed instant as `now`, so the hour limits do not depend on when the
  // test runs.
  const now = new Date('2026-12-27T12:00:00Z');
  const hoursAgo = (hours: number) => new Date(now.getTime() - hours * 3_600_000);
  const base: CookieTagInput = {
    name: 'abc',
    lastPostTime: undefined,
    isDeprecated: false,
    poUserHash: undefined,
    replyCounts: undefined,
    isLoginValid: false,
    now,
  };

  // Both `poUserHash` and the keys of `replyCounts` are matched against the cookie's name, `abc`.
  // The cases at 71 and 73 hours bracket the limit for recent use, and the deprecated tag needs
  // both flags.
  it.each([
    ['nothing special', {}, []],
    ['the first poster without a thread lookup', { poUserHash: 'abc' }, ['Po']],
    [
      'the first poster with own replies',
      { poUserHash: 'abc', replyCounts: new Map([['abc', 2]]) },
      ['Po・2'],
    ],
    ['own replies of another poster', { poUserHash: 'zzz', replyCounts: new Map([['abc', 3]]) }, ['回串・3']],
    ['used 71 hours ago', { lastPostTime: hoursAgo(71) }, ['最近使用']],
    ['used 73 hours ago', { lastPostTime: hoursAgo(73) }, []],
    ['deprecated without a valid login', { isDeprecated: true }, []],
    ['deprecated with a valid login', { isDeprecated: true, isLoginValid: true }, ['非登陆帐号饼干']],
  ] as [string, Partial<CookieTagInput>, string[]][])('%s', (_label, changes, tags) => {
    expect(cookieTags({ ...base, ...changes })).toEqual(tags);
  });
});

describe('report reasons', () => {
  // Undefined means the reason is accepted. An empty text and a repeat of a fixed reason get
  // different messages.
  it.each([
    ['', '请输入举报理由'],
    ['串版', '举报理由不能与已有的重复'],
    ['发错了', undefined],
  ])('a custom reason %j', (text, error) => {
    expect(customReasonError(text)).toBe(error);
  });

  it('treats only a reason that is not one of the fixed ones as the user’s own', () => {
    expect([userDefinedReason(undefined), userDefinedReason('串版'), userDefinedReason('发错了')]).toEqual([
      undefined,
      undefined,
      '发错了',
    ]);
  });
});

describe('layout rules', () => {
  // Each axis is bounded by itself. A side of 40 is below 70, so its minimum and maximum both
  // become 40; a side of 300 is cut to the range 70 to 250.
  it.each([
    [40, 300, { minWidth: 40, maxWidth: 40, minHeight: 70, maxHeight: 250 }],
    [600, 50, { minWidth: 70, maxWidth: 250, minHeight: 50, maxHeight: 50 }],
  ])('the preview box for %i by %i', (width, height, bounds) => {
    expect(previewBounds(width, height)).toEqual(bounds);
  });

  it('lists drafts newest first', () => {
    // With three drafts, row 0 maps to index 2, the last one stored.
    expect([0, 1, 2].map((row) => draftIndexOfRow(row, 3))).toEqual([2, 1, 0]);
  });
});
