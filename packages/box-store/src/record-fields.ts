// The fields of one framed record, by index, with typed accessors that apply the reading rules: a default when a
// field is missing or null, absent for an optional field, and RecordFieldError when a required one is wrong.

import { RecordFieldError } from './errors.js';

export interface FieldKinds {
  int: number;
  float: number;
  bigint: bigint;
  bool: boolean;
  text: string;
  bytes: Uint8Array;
  dateTime: Date;
  list: unknown[];
  map: Map<unknown, unknown>;
}

export type FieldKind = keyof FieldKinds;

const CHECKS: { [K in FieldKind]: (value: unknown) => boolean } = {
  int: (v) => typeof v === 'number' && Number.isSafeInteger(v),
  float: (v) => typeof v === 'number',
  bigint: (v) => typeof v === 'bigint',
  bool: (v) => typeof v === 'boolean',
  text: (v) => typeof v === 'string',
  bytes: (v) => v instanceof Uint8Array,
  dateTime: (v) => v instanceof Date,
  list: (v) => Array.isArray(v),
  map: (v) => v instanceof Map,
};

export class RecordFields {
  /** `values[i]` is field i; a missing field is undefined (a stored value never is: absent values are null). */
  constructor(private readonly values: readonly unknown[]) {}

  /** The raw value at `index`; undefined when the field is missing. */
  value(index: number): unknown {
    return this.values[index];
  }

  /** Present and not null. */
  has(index: number): boolean {
    const value = this.values[index];
    return value !== undefined && value !== null;
  }

  required<K extends FieldKind>(index: number, kind: K): FieldKinds[K] {
    const value = this.values[index];
    if (!CHECKS[kind](value)) throw new RecordFieldError(index, kind, value);
    return value as FieldKinds[K];
  }

  /** Undefined when missing or null; a value of another kind fails. */
  optional<K extends FieldKind>(index: number, kind: K): FieldKinds[K] | undefined {
    return this.has(index) ? this.required(index, kind) : undefined;
  }

  /** `fallback` when missing or null; a value of another kind fails. */
  withDefault<K extends FieldKind>(index: number, kind: K, fallback: FieldKinds[K]): FieldKinds[K] {
    return this.has(index) ? this.required(index, kind) : fallback;
  }

  /** A record (or any value) that `isT` accepts; `expected` names it in the error. */
  requiredOf<T>(index: number, isT: (value: unknown) => value is T, expected: string): T {
    const value = this.values[index];
    if (!isT(value)) throw new RecordFieldError(index, expected, value);
    return value;
  }

  optionalOf<T>(index: number, isT: (value: unknown) => value is T, expected: string): T | undefined {
    return this.has(index) ? this.requiredOf(index, isT, expected) : undefined;
  }
}
