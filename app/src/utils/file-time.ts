// The time-based file name of backup archives and saved images, in local time.

function twoDigits(value: number): string {
  return String(value).padStart(2, '0');
}

/** The local time as 14 digits, yyyyMMddHHmmss; names backup archives and saved images. */
export function filenameFromTime(time: Date = new Date()): string {
  return (
    String(time.getFullYear()).padStart(4, '0') +
    twoDigits(time.getMonth() + 1) +
    twoDigits(time.getDate()) +
    twoDigits(time.getHours()) +
    twoDigits(time.getMinutes()) +
    twoDigits(time.getSeconds())
  );
}
