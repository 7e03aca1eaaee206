/**
 * One entry of an open box: its stored bytes (`source[start, end)`, often a range of the whole file read at open)
 * and, once read, the decoded value. Values are decoded on first access, so opening a box costs no decoding.
 */
export interface BoxEntry {
  readonly source: Uint8Array;
  readonly start: number;
  readonly end: number;
  value: unknown;
  decoded: boolean;
}

export function encodedBytes(entry: BoxEntry): Uint8Array {
  return entry.source.subarray(entry.start, entry.end);
}
