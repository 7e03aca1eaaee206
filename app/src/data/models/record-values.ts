// Shared pieces of the record adapters: the adapter base with its identity rules, and the integer rules of the
// stored layouts. Integers are kept exact: a stored 64-bit value that a number cannot hold is refused on reading,
// and a number that the value encoding would not write as an integer is refused on writing, so no record is ever
// written that could not be read back.

import {
  RecordFieldError,
  type BinaryReader,
  type BinaryWriter,
  type RecordFields,
  type TypeAdapter,
} from '@dawnmere/box-store';

/** The base of every record adapter: equal to another of its class with the same type id; hashed by the id. */
export abstract class RecordAdapter<T> implements TypeAdapter<T> {
  abstract readonly typeId: number;
  abstract isInstance(value: object): value is T & object;
  abstract read(reader: BinaryReader): T;
  abstract write(writer: BinaryWriter, value: T): void;

  equals(other: unknown): boolean {
    return (
      other === this ||
      (other instanceof RecordAdapter &&
        other.constructor === this.constructor &&
        other.typeId === this.typeId)
    );
  }

  get hashCode(): number {
    return this.typeId;
  }
}

/** A record field value that cannot be stored as it stands. */
export class RecordValueError extends Error {
  constructor(
    readonly field: string,
    readonly found: unknown,
  ) {
    super(`Field ${field}: expected a safe integer, found ${String(found)}`);
    this.name = 'RecordValueError';
  }
}

const SAFE_MIN = BigInt(Number.MIN_SAFE_INTEGER);
const SAFE_MAX = BigInt(Number.MAX_SAFE_INTEGER);

/** A stored integer as an exact number; undefined when the value is no integer a number holds exactly. */
function exactInteger(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isSafeInteger(value) ? value : undefined;
  if (typeof value === 'bigint' && value >= SAFE_MIN && value <= SAFE_MAX) return Number(value);
  return undefined;
}

function isMissing(value: unknown): boolean {
  return value === undefined || value === null;
}

export function requiredInt(fields: RecordFields, index: number): number {
  const value = fields.value(index);
  const int = exactInteger(value);
  if (int === undefined) throw new RecordFieldError(index, 'int', value);
  return int;
}

export function optionalInt(fields: RecordFields, index: number): number | undefined {
  return isMissing(fields.value(index)) ? undefined : requiredInt(fields, index);
}

export function intOr(fields: RecordFields, index: number, fallback: number): number {
  return isMissing(fields.value(index)) ? fallback : requiredInt(fields, index);
}

/** A list of integers; `fallback` gives a fresh list when the field is missing or null. */
export function intListOr(fields: RecordFields, index: number, fallback: () => number[]): number[] {
  const value = fields.value(index);
  if (isMissing(value)) return fallback();
  if (!Array.isArray(value)) throw new RecordFieldError(index, 'list of int', value);
  return value.map((item) => {
    const int = exactInteger(item);
    if (int === undefined) throw new RecordFieldError(index, 'list of int', item);
    return int;
  });
}

/** A list field whose items are each absent or accepted by `isItem`. */
export function optionalListOf<T>(
  fields: RecordFields,
  index: number,
  isItem: (value: unknown) => value is T,
  expected: string,
): (T | undefined)[] | undefined {
  const value = fields.value(index);
  if (isMissing(value)) return undefined;
  if (!Array.isArray(value)) throw new RecordFieldError(index, `list of ${expected}`, value);
  return value.map((item) => {
    if (isMissing(item)) return undefined;
    if (!isItem(item)) throw new RecordFieldError(index, `list of ${expected}`, item);
    return item;
  });
}

/** Checks an integer before it is written. */
export function storedInt(field: string, value: number): number {
  if (!Number.isSafeInteger(value)) throw new RecordValueError(field, value);
  return value;
}

export function storedOptionalInt(field: string, value: number | undefined): number | undefined {
  return value === undefined ? undefined : storedInt(field, value);
}
