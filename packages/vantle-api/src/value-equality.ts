// Value equality and hash codes for the board records, which compare by their fields.

export type FieldValue =
  string | number | boolean | Date | undefined | null | readonly FieldValue[] | ValueRecord;

/** A record that compares by value. */
export interface ValueRecord {
  equals(other: unknown): boolean;
  readonly hashCode: number;
}

function isValueRecord(value: unknown): value is ValueRecord {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as { equals?: unknown }).equals === 'function'
  );
}

export function fieldEquals(a: FieldValue, b: FieldValue): boolean {
  // `0` and `-0` count as equal here, and both hash as `number0`, so equality and hash agree.
  if (a === b) return true;
  if (a instanceof Date) return b instanceof Date && a.getTime() === b.getTime();
  if (Array.isArray(a)) {
    if (!Array.isArray(b) || a.length !== b.length) return false;
    return a.every((item, index) => fieldEquals(item, b[index]));
  }
  // The left record decides alone: `b` may be anything, since `equals` takes an unknown value.
  if (isValueRecord(a)) return a.equals(b);
  return false;
}

export function fieldsEqual(a: readonly FieldValue[], b: readonly FieldValue[]): boolean {
  return a.length === b.length && a.every((value, index) => fieldEquals(value, b[index]));
}

/**
 * Keeps hashes below 2^31, so products with 31 or 37 stay far under 2^53 and the arithmetic is
 * exact.
 */
const hashModulus = 2147483647;

function hashText(text: string, seed: number): number {
  let hash = seed;
  for (let i = 0; i < text.length; i++) hash = (hash * 31 + text.charCodeAt(i)) % hashModulus;
  return hash;
}

/**
 * The type goes into the text, so `1` (`number1`) and `'1'` (`string1`) hash differently, just as
 * they compare unequal.
 */
function fieldText(value: FieldValue): string {
  if (value === undefined) return 'u';
  if (value === null) return 'n';
  if (value instanceof Date) return `d${value.getTime()}`;
  if (Array.isArray(value)) return `[${value.map(fieldText).join(',')}]`;
  if (isValueRecord(value)) return `h${value.hashCode}`;
  return `${typeof value}${String(value)}`;
}

/** A hash code that combines the given fields; equal fields give equal codes. */
export function hashFields(values: readonly FieldValue[]): number {
  // Order counts, because each hash seeds the next. For `[null]` the seed is 17 * 37 = 629, and
  // 'n' (110) gives 629 * 31 + 110 = 19609; an empty list gives 17.
  let hash = 17;
  for (const value of values) hash = hashText(fieldText(value), (hash * 37) % hashModulus);
  return hash;
}
