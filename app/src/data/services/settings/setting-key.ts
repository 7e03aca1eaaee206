// One typed key of a box of plain values (the preferences of "settings", the small values of "data"): its name,
// how a stored value is recognised as the key's type, its default and its bounds. Bounds apply twice, on writing
// and on reading, so a value stored out of bounds by other means (a restored backup) still reads within them.

import { ForumData } from '#/data/models/forum-data';

/** What `decode` gives for a stored value that is not of the key's type. */
export const WRONG_TYPE: unique symbol = Symbol('wrong type');

export interface SettingKey<T> {
  readonly name: string;
  /** Named in the log when a stored value is of another type. */
  readonly typeName: string;
  /** The stored value as the key's type, or WRONG_TYPE. */
  readonly decode: (stored: unknown) => T | typeof WRONG_TYPE;
  /** The value of an absent (or wrongly typed) key, before bounding. */
  readonly defaultValue: () => T;
  /** Applied on writing and on reading. */
  readonly bound: (value: T) => T;
  /** The value as it goes into the box. */
  readonly encode: (value: T) => unknown;
}

export type Bound = (value: number) => number;

const unbounded = <T>(value: T): T => value;

/** Values below `min` become `min`; no upper bound. */
export function atLeast(min: number): Bound {
  return (value) => (value < min ? min : value);
}

export function clamp(min: number, max: number): Bound {
  return (value) => (value < min ? min : value > max ? max : value);
}

/** The nearest whole number, halves away from zero. */
export function roundHalfAwayFromZero(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

/** Rounds to a whole number, then clamps. */
export function roundThenClamp(min: number, max: number): Bound {
  const clamped = clamp(min, max);
  return (value) => clamped(roundHalfAwayFromZero(value));
}

function key<T>(
  name: string,
  typeName: string,
  decode: (stored: unknown) => T | typeof WRONG_TYPE,
  defaultValue: () => T,
  bound: (value: T) => T = unbounded,
  encode: (value: T) => unknown = unbounded,
): SettingKey<T> {
  return { name, typeName, decode, defaultValue, bound, encode };
}

export function boolKey(name: string, defaultValue: boolean | (() => boolean)): SettingKey<boolean> {
  const fallback = typeof defaultValue === 'function' ? defaultValue : () => defaultValue;
  return key(name, 'boolean', (v) => (typeof v === 'boolean' ? v : WRONG_TYPE), fallback);
}

export function intKey(name: string, defaultValue: number, bound: Bound = unbounded): SettingKey<number> {
  return key(
    name,
    'integer',
    (v) => (typeof v === 'number' && Number.isSafeInteger(v) ? v : WRONG_TYPE),
    () => defaultValue,
    bound,
  );
}

/** A floating-point key; a stored integer is a floating-point value too. */
export function floatKey(name: string, defaultValue: number, bound: Bound = unbounded): SettingKey<number> {
  return key(
    name,
    'number',
    (v) => (typeof v === 'number' && Number.isFinite(v) ? v : WRONG_TYPE),
    () => defaultValue,
    bound,
  );
}

/** A text key without a default (absent reads as the empty text). */
export function textKey(name: string): SettingKey<string> {
  return key(
    name,
    'text',
    (v) => (typeof v === 'string' ? v : WRONG_TYPE),
    () => '',
  );
}

/** An optional text: absent, or stored as an entry without a value, reads as undefined. */
export function optionalTextKey(name: string): SettingKey<string | undefined> {
  return key(
    name,
    'text',
    (v) => (v === null || v === undefined ? undefined : typeof v === 'string' ? v : WRONG_TYPE),
    () => undefined,
    unbounded,
    (value) => value ?? null,
  );
}

/** A stored board record; the value written is always a fresh copy, never the caller's record. */
export function forumKey(name: string, defaultValue: () => ForumData): SettingKey<ForumData> {
  return key(
    name,
    'ForumData',
    (v) => (v instanceof ForumData ? v : WRONG_TYPE),
    defaultValue,
    unbounded,
    (value) => value.copy(),
  );
}

/** An optional date-time; absent (or an entry without a value) reads as undefined. */
export function optionalDateKey(name: string): SettingKey<Date | undefined> {
  return key(
    name,
    'date-time',
    (v) => (v === null || v === undefined ? undefined : v instanceof Date ? v : WRONG_TYPE),
    () => undefined,
    unbounded,
    (value) => value ?? null,
  );
}

/** An optional floating-point number. */
export function optionalFloatKey(name: string): SettingKey<number | undefined> {
  return key(
    name,
    'number',
    (v) =>
      v === null || v === undefined
        ? undefined
        : typeof v === 'number' && Number.isFinite(v)
          ? v
          : WRONG_TYPE,
    () => undefined,
    unbounded,
    (value) => value ?? null,
  );
}

/** A list of integers; absent reads as a new empty list, and every read gives a list of its own. */
export function intListKey(name: string): SettingKey<number[]> {
  return key(
    name,
    'list of integers',
    (v) =>
      Array.isArray(v) && v.every((n) => typeof n === 'number' && Number.isSafeInteger(n))
        ? [...(v as number[])]
        : WRONG_TYPE,
    () => [],
  );
}
