// Board times are written as date, weekday in parentheses and time in the board's zone (+08:00), for instance
// "2022-06-18(六)17:37:27"; they are read as instants.

const weekdayPattern = /\(.*\)/;
const isoPattern =
  /^([+-]?\d{4,6})-(\d{2})-(\d{2})(?:[Tt ](\d{2})(?::?(\d{2})(?::?(\d{2})(?:[.,](\d{1,9}))?)?)?)?\s*(?:([Zz])|([+-])(\d{2})(?::?(\d{2}))?)?$/;

function daysInMonth(year: number, month: number): number {
  return new Date(Date.UTC(year, month, 0)).getUTCDate();
}

/** An ISO 8601 date-time; without an offset it is read as local time. */
export function parseIsoDateTime(text: string): Date {
  const match = isoPattern.exec(text);
  if (match === null) throw new SyntaxError(`Invalid date format: ${text}`);
  const year = Number(match[1]);
  const month = Number(match[2]);
  const day = Number(match[3]);
  const hour = match[4] === undefined ? 0 : Number(match[4]);
  const minute = match[5] === undefined ? 0 : Number(match[5]);
  const second = match[6] === undefined ? 0 : Number(match[6]);
  const millisecond = match[7] === undefined ? 0 : Math.floor(Number(`0.${match[7]}`) * 1000);
  if (
    month < 1 ||
    month > 12 ||
    day < 1 ||
    day > daysInMonth(year, month) ||
    hour > 23 ||
    minute > 59 ||
    second > 59
  ) {
    throw new SyntaxError(`Invalid date format: ${text}`);
  }
  const date = instantOf(match, year, month, day, hour, minute, second, millisecond);
  // Six-digit years reach past the last instant a date can hold, which would give an invalid date.
  if (date === undefined || Number.isNaN(date.getTime())) throw new SyntaxError(`Invalid date format: ${text}`);
  return date;
}

function instantOf(
  match: RegExpExecArray,
  year: number,
  month: number,
  day: number,
  hour: number,
  minute: number,
  second: number,
  millisecond: number,
): Date | undefined {
  const hasOffset = match[8] !== undefined || match[9] !== undefined;
  if (!hasOffset) {
    const local = new Date(year, month - 1, day, hour, minute, second, millisecond);
    if (year < 100) local.setFullYear(year);
    return local;
  }
  const utc = new Date(0);
  utc.setUTCFullYear(year, month - 1, day);
  utc.setUTCHours(hour, minute, second, millisecond);
  if (match[9] !== undefined) {
    const offsetMinutes = Number(match[10]) * 60 + (match[11] === undefined ? 0 : Number(match[11]));
    if (offsetMinutes > 18 * 60) return undefined;
    const sign = match[9] === '-' ? -1 : 1;
    return new Date(utc.getTime() - sign * offsetMinutes * 60_000);
  }
  return utc;
}

const boardOffsetMs = 8 * 3600_000;

function digitsAt(text: string, at: number, count: number): number {
  let value = 0;
  for (let i = at; i < at + count; i++) {
    const digit = text.charCodeAt(i) - 48;
    if (digit < 0 || digit > 9) return -1;
    value = value * 10 + digit;
  }
  return value;
}

// The weekday pattern does not reach across line terminators; such texts take the general path.
function hasLineTerminator(text: string, from: number, to: number): boolean {
  for (let i = from; i < to; i++) {
    const code = text.charCodeAt(i);
    if (code === 10 || code === 13 || code === 0x2028 || code === 0x2029) return true;
  }
  return false;
}

const dash = 45;
const colon = 58;

// The form the board writes nearly always, "yyyy-MM-dd(weekday)HH:mm:ss", read without building an ISO text.
function parseBoardForm(text: string): Date | undefined {
  const n = text.length;
  if (n < 21 || text.charCodeAt(4) !== dash || text.charCodeAt(7) !== dash || text.charCodeAt(10) !== 40)
    return undefined;
  if (text.charCodeAt(n - 9) !== 41 || text.charCodeAt(n - 6) !== colon || text.charCodeAt(n - 3) !== colon) {
    return undefined;
  }
  const year = digitsAt(text, 0, 4);
  const month = digitsAt(text, 5, 2);
  const day = digitsAt(text, 8, 2);
  const hour = digitsAt(text, n - 8, 2);
  const minute = digitsAt(text, n - 5, 2);
  const second = digitsAt(text, n - 2, 2);
  if (
    year < 100 ||
    month < 1 ||
    month > 12 ||
    day < 1 ||
    hour < 0 ||
    hour > 23 ||
    minute < 0 ||
    minute > 59
  ) {
    return undefined;
  }
  if (
    second < 0 ||
    second > 59 ||
    (day > 28 && day > daysInMonth(year, month)) ||
    hasLineTerminator(text, 11, n - 9)
  ) {
    return undefined;
  }
  return new Date(Date.UTC(year, month - 1, day, hour, minute, second) - boardOffsetMs);
}

/** A board time text as an instant: the weekday part becomes "T" and "+0800" is appended. */
export function parseTimeString(text: string): Date {
  return parseBoardForm(text) ?? parseIsoDateTime(`${text.replace(weekdayPattern, 'T')}+0800`);
}
