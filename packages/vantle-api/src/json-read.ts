// Typed access to decoded board JSON: every key has a fixed type, a missing required key or a value of another type
// fails the whole answer, and nothing partial is ever returned.

export type JsonObject = { readonly [key: string]: unknown };

function describe(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  return `a ${typeof value}`;
}

function wrongType(key: string, expected: string, value: unknown): TypeError {
  return new TypeError(`"${key}" should be ${expected}, but is ${describe(value)}`);
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function asObject(value: unknown, what: string): JsonObject {
  if (!isJsonObject(value)) throw new TypeError(`${what} should be an object, but is ${describe(value)}`);
  return value;
}

export function asList(value: unknown, what: string): readonly unknown[] {
  if (!Array.isArray(value)) throw new TypeError(`${what} should be a list, but is ${describe(value)}`);
  return value;
}

/** The JSON integer under `key`; fractions, texts and numbers beyond exact integers fail. */
export function requiredInt(object: JsonObject, key: string): number {
  const value = object[key];
  if (typeof value === 'number' && Number.isSafeInteger(value)) return value;
  if (typeof value === 'number' && Number.isInteger(value))
    throw new RangeError(`"${key}" is too large: ${value}`);
  throw wrongType(key, 'an integer', value);
}

export function optionalInt(object: JsonObject, key: string): number | undefined {
  const value = object[key];
  return value === undefined || value === null ? undefined : requiredInt(object, key);
}

export function intOr(object: JsonObject, key: string, fallback: number): number {
  return optionalInt(object, key) ?? fallback;
}

export function requiredText(object: JsonObject, key: string): string {
  const value = object[key];
  if (typeof value === 'string') return value;
  throw wrongType(key, 'a text', value);
}

export function optionalText(object: JsonObject, key: string): string | undefined {
  const value = object[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value === 'string') return value;
  throw wrongType(key, 'a text', value);
}

export function textOr(object: JsonObject, key: string, fallback: string): string {
  return optionalText(object, key) ?? fallback;
}

export function requiredList(object: JsonObject, key: string): readonly unknown[] {
  const value = object[key];
  if (Array.isArray(value)) return value;
  throw wrongType(key, 'a list', value);
}

/**
 * A board flag of any JSON type: false when absent, null, numerically 0 or the JSON value false; true otherwise
 * (the text "0" included). JSON false reads false so that an "admin": false post is no administrator's post.
 */
export function flag(object: JsonObject, key: string, whenAbsent = false): boolean {
  const value = object[key];
  if (value === undefined || value === null) return whenAbsent;
  return value !== 0 && value !== false;
}

const integerTextPattern = /^[+-]?[0-9]+$/;
const maxInt64 = 2n ** 63n;

/** A decimal integer text; anything else fails with a format error, and a value beyond exact integers too. */
export function parseStrictInt(text: string): number {
  if (!integerTextPattern.test(text)) throw new SyntaxError(`Invalid integer text: "${text}"`);
  const value = Number(text);
  if (Number.isSafeInteger(value)) return value;
  const big = BigInt(text);
  if (big >= maxInt64 || big < -maxInt64) throw new SyntaxError(`Integer text out of range: "${text}"`);
  throw new RangeError(`Integer text too large to hold exactly: "${text}"`);
}

/** A decimal integer text, or `fallback` when the text is no integer that can be held exactly. */
export function parseLenientInt(text: string, fallback: number): number {
  if (!integerTextPattern.test(text)) return fallback;
  const value = Number(text);
  return Number.isSafeInteger(value) ? value : fallback;
}

/** A text key holding a strict integer text. */
export function requiredIntText(object: JsonObject, key: string): number {
  return parseStrictInt(requiredText(object, key));
}

/** A text key holding a lenient integer text; missing, null or no integer give `fallback`. */
export function lenientIntText(object: JsonObject, key: string, fallback: number): number {
  const text = optionalText(object, key);
  return text === undefined ? fallback : parseLenientInt(text, fallback);
}

/** Decodes an answer as JSON; a malformed text fails with the platform's SyntaxError. */
export function decodeJson(text: string): unknown {
  return JSON.parse(text) as unknown;
}

// Value forms of the readers above, for the hot readers: reading `map.key` at the call site keeps the property
// lookups monomorphic, which a shared helper taking the key cannot.

export function intValue(value: unknown, key: string): number {
  if (typeof value === 'number' && Number.isSafeInteger(value)) return value;
  if (typeof value === 'number' && Number.isInteger(value))
    throw new RangeError(`"${key}" is too large: ${value}`);
  throw wrongType(key, 'an integer', value);
}

export function intValueOr(value: unknown, key: string, fallback: number): number {
  return value === undefined || value === null ? fallback : intValue(value, key);
}

export function textValue(value: unknown, key: string): string {
  if (typeof value === 'string') return value;
  throw wrongType(key, 'a text', value);
}

export function textValueOr(value: unknown, key: string, fallback: string): string {
  return value === undefined || value === null ? fallback : textValue(value, key);
}

export function flagValue(value: unknown, whenAbsent = false): boolean {
  if (value === undefined || value === null) return whenAbsent;
  return value !== 0 && value !== false;
}
