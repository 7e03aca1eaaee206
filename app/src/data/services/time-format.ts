// The time texts of posts and lists, judged against the application's clock.
// Everything is written in local time.

import { TimeService } from './time-service';

function twoDigits(value: number): string {
  return String(value).padStart(2, '0');
}

function sameDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

/** The date part of a short time: two-digit year only for another year, nothing for the same day. */
function datePrefix(time: Date, now: Date): string {
  const monthDay = `${time.getMonth() + 1}/${time.getDate()} `;
  if (time.getFullYear() !== now.getFullYear()) return `${twoDigits(time.getFullYear() % 100)}/${monthDay}`;
  return sameDay(time, now) ? '' : monthDay;
}

/** "9:05" today, "3/31 23:59" this year, "25/3/31 23:59" in another year. */
export function formatTime(time: Date, now: Date = TimeService.to.now): string {
  return `${datePrefix(time, now)}${time.getHours()}:${twoDigits(time.getMinutes())}`;
}

/** As `formatTime`, with the seconds: "9:05:07". */
export function fullFormatTime(time: Date, now: Date = TimeService.to.now): string {
  return `${formatTime(time, now)}:${twoDigits(time.getSeconds())}`;
}

/** "2025/03/31": the day the user sees, in local time. */
export function formatDay(time: Date): string {
  return `${time.getFullYear()}/${twoDigits(time.getMonth() + 1)}/${twoDigits(time.getDate())}`;
}
