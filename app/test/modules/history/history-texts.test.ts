// The texts of the history rows that depend on what the record knows.
import { describe, expect, it } from 'vitest';
import { historyTitleText } from '#/modules/history/history-app-bar';
import { dateRangeText } from '#/modules/history/history-header';
import { browsePositionText, deletionToast } from '#/modules/history/history-texts';
import { parseDayInput } from '#/modules/history/date-range-dialog';
import { DateTimeRange } from '#/data/models/date-time-range';

describe('history row texts', () => {
  it.each([
    [{ browsePage: 2, browsePostId: 5 }, '浏览到：第2页 No.5'],
    [{ onlyPoBrowsePage: 3, onlyPoBrowsePostId: 7 }, '浏览到：第3页 No.7'],
    // Each part falls back on its own.
    [{ browsePage: 2, onlyPoBrowsePostId: 7 }, '浏览到：第2页 No.7'],
    [{ browsePage: 2 }, undefined],
    [{}, undefined],
  ])('position %j', (fields, expected) => {
    expect(browsePositionText(fields)).toBe(expected);
  });

  // A known post id goes into the toast as `No.123`; without one the text drops that part, so
  // `undefined` must not be printed. The `browse` kind is tried only with an id.
  it.each([
    ['browse', 123, '删除 No.123 的浏览记录'],
    ['post', 123, '删除主题 No.123 的记录'],
    ['post', undefined, '删除主题记录'],
    ['reply', 9, '删除回复 No.9 的记录'],
    ['reply', undefined, '删除回复记录'],
  ] as const)('deletion toast of %s %j', (kind, postId, expected) => {
    expect(deletionToast(kind, postId)).toBe(expected);
  });

  it('shows the count only once it is known, and one day as one date', () => {
    expect(historyTitleText('浏览', undefined)).toBe('浏览');
    // Zero is a known count and must be shown. A plain truthiness check on the count would drop
    // it, giving the same text as `undefined`.
    expect(historyTitleText('浏览', 0)).toBe('浏览・0');
    // Months count from 0 in the `Date` constructor, so `(2026, 4, 2)` is 2 May 2026.
    const day = new Date(2026, 4, 2);
    expect(dateRangeText(new DateTimeRange(day, day))).toBe('2026/05/02');
    expect(dateRangeText(new DateTimeRange(day, new Date(2026, 4, 3)))).toBe('2026/05/02 - 2026/05/03');
  });

  // `new Date(2026, 1, 30)` rolls over to 2 March, so building the date is not enough: a day that
  // does not exist must give `undefined`.
  it.each([
    ['2026-05-02', new Date(2026, 4, 2)],
    ['2026-02-30', undefined],
    ['', undefined],
    ['2026-5-2', undefined],
  ])('reads the day input %j', (value, expected) => {
    expect(parseDayInput(value)).toEqual(expected);
  });
});
