/*
 * Checks the wording of elapsed time, the clock service that supplies "now", and the formats for
 * times, days and file names. The text functions get a fixed `now`, so their results do not depend
 * on when the tests run. The service tests fake the timers and step through its refresh, and one
 * format test uses the registered service as the default clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { relativeTimeText, TimeService } from '#/data/services/time-service';
import { formatDay, formatTime, fullFormatTime } from '#/data/services/time-format';
import { filenameFromTime } from '#/utils/file-time';
import { newContainer } from './service-fixtures';

const SECOND = 1000;
const MINUTE = 60 * SECOND;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

describe('relative time', () => {
  // Months count from 0, so 5 is June.
  const now = new Date(2026, 5, 15, 14, 0, 0);

  it.each([
    [9 * SECOND, '几秒前'],
    [9.6 * SECOND, '十几秒前'],
    [10 * SECOND, '十几秒前'],
    [19 * SECOND, '十几秒前'],
    [20 * SECOND, '几十秒前'],
    [44.6 * SECOND, '几十秒前'],
    [45 * SECOND, '1分钟前'],
    [89 * SECOND, '1分钟前'],
    [90 * SECOND, '2分钟前'],
    [44 * MINUTE + 40 * SECOND, '45分钟前'],
    [45 * MINUTE, '1小时前'],
    [90 * MINUTE, '2小时前'],
    [23 * HOUR + 40 * MINUTE, '24小时前'],
    [24 * HOUR, '1天前'],
    [47 * HOUR, '1天前'],
    [48 * HOUR, '2天前'],
    [29.6 * DAY, '30天前'],
    [30 * DAY, '1个月前'],
    [60 * DAY, '2个月前'],
    [364 * DAY, '12个月前'],
    [365 * DAY, '1年前'],
    [730 * DAY, '2年前'],
    [1, '几秒前'],
    [0, '来自未来'],
    [-5 * SECOND, '来自未来'],
  ])('%d ms ago reads %s', (elapsed, text) => {
    // The unit is chosen before rounding: 44 min 40 s is below the 45 minute bound and rounds to
    // 45 minutes, while 45 min is already one hour. Likewise 47 h is still one day. A difference
    // of 0 counts as the future; 1 ms is past.
    expect(relativeTimeText(new Date(now.getTime() - elapsed), now)).toBe(text);
  });
});

describe('TimeService', () => {
  beforeEach(() => {
    // Faked before the service is created, so that its refresh timer is a fake one too and
    // advances with the date.
    vi.useFakeTimers();
    vi.setSystemTime(new Date(2026, 5, 15, 14, 0, 0));
  });

  afterEach(() => {
    vi.useRealTimers();
  });

  it('refreshes "now" every 10 s, judges against the stale value in between, and leaves no timer on close', async () => {
    const container = newContainer();
    const time = container.register(new TimeService());
    expect(time.isReady).toBe(true);
    const start = time.now.getTime();

    // A post 3 s "in the future" of the clock's last reading stays in the future until the next refresh.
    const post = new Date(start + 3 * SECOND);
    vi.advanceTimersByTime(9 * SECOND);
    // The system clock is now 6 s past the post, but the service still answers with its reading
    // from the start.
    expect(time.now.getTime()).toBe(start);
    expect(time.relativeTime(post)).toBe('来自未来');
    vi.advanceTimersByTime(1 * SECOND);
    expect(time.now.getTime()).toBe(start + 10 * SECOND);
    // The refresh at 10 s puts the post 7 s in the past.
    expect(time.relativeTime(post)).toBe('几秒前');

    vi.advanceTimersByTime(2 * SECOND);
    // Reads the clock at once, between two refreshes.
    expect(time.updateTime().getTime()).toBe(start + 12 * SECOND);

    await container.close();
    expect(time.isReady).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('time formats', () => {
  const now = new Date(2026, 5, 15, 14, 0, 0);

  it.each([
    ['the same day', new Date(2026, 5, 15, 9, 5, 7), '9:05', '9:05:07'],
    ['the previous month', new Date(2026, 4, 31, 23, 59, 1), '5/31 23:59', '5/31 23:59:01'],
    ['another day this year', new Date(2026, 0, 2, 0, 0, 0), '1/2 0:00', '1/2 0:00:00'],
    ['the previous year', new Date(2025, 11, 31, 8, 30, 9), '25/12/31 8:30', '25/12/31 8:30:09'],
    ['a year ending in 0x', new Date(2009, 2, 4, 10, 11, 12), '09/3/4 10:11', '09/3/4 10:11:12'],
  ])('%s', (_case, time, short, full) => {
    // The date appears only when the day differs, and the two-digit year only when the year does.
    // Hours, months and days are not padded; minutes and seconds are.
    expect(formatTime(time, now)).toBe(short);
    expect(fullFormatTime(time, now)).toBe(full);
  });

  it('judges against the clock service by default', async () => {
    const container = newContainer();
    container.register(new TimeService());
    // Real time runs here, so the day is taken from the service itself; a fixed date would add a
    // date to the text.
    const today = new Date(TimeService.to.now);
    today.setHours(1, 2, 3);
    expect(formatTime(today)).toBe('1:02');
    await container.close();
  });

  it('writes days and file names with zero-padded fields in local time', () => {
    expect(formatDay(new Date(2026, 2, 4, 23, 30))).toBe('2026/03/04');
    expect(filenameFromTime(new Date(2026, 3, 3, 7, 8, 9))).toBe('20260403070809');
    // 16:30 UTC is 00:30 of the next day at +08:00, the zone the tests run in.
    expect(formatDay(new Date(Date.UTC(2026, 2, 4, 16, 30)))).toBe('2026/03/05');
  });
});
