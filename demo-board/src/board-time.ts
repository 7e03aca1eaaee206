const WEEKDAYS = ['日', '一', '二', '三', '四', '五', '六'];
const BOARD_OFFSET_MS = 8 * 3600 * 1000;

const two = (n: number): string => String(n).padStart(2, '0');

/** The board's time text at +08:00, e.g. 2022-06-18(六)17:37:27. */
export function formatBoardTime(instant: Date): string {
  const t = new Date(instant.getTime() + BOARD_OFFSET_MS);
  const date = `${t.getUTCFullYear()}-${two(t.getUTCMonth() + 1)}-${two(t.getUTCDate())}`;
  const time = `${two(t.getUTCHours())}:${two(t.getUTCMinutes())}:${two(t.getUTCSeconds())}`;
  return `${date}(${WEEKDAYS[t.getUTCDay()]})${time}`;
}

/** The board's calendar day of an instant as yyyy-mm-dd (used in image paths). */
export function boardDay(instant: Date): string {
  const t = new Date(instant.getTime() + BOARD_OFFSET_MS);
  return `${t.getUTCFullYear()}-${two(t.getUTCMonth() + 1)}-${two(t.getUTCDate())}`;
}

/** yyyymmdd of the board's calendar day, as the notice date starts. */
export function boardDayDigits(instant: Date): string {
  return boardDay(instant).replaceAll('-', '');
}
