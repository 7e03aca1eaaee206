// Reads decimal integers that stand for 64-bit values (post numbers, pages, ids) without ever producing a
// rounded number: the digit run is checked against the signed 64-bit range with BigInt first, and a value that a
// JavaScript number cannot hold exactly is refused as well.

const INTEGER_TEXT = /^[+-]?[0-9]+$/;
const INT64_MIN = -(2n ** 63n);
const INT64_MAX = 2n ** 63n - 1n;
const SAFE_MAX = BigInt(Number.MAX_SAFE_INTEGER);

/**
 * The integer that the whole text spells (an optional sign and decimal digits), or undefined for no text, any
 * other text, or a value outside the 64-bit range or beyond what a number holds exactly (2^53 - 1).
 */
export function tryParseInt(text: string | undefined | null): number | undefined {
  if (text === undefined || text === null || !INTEGER_TEXT.test(text)) return undefined;
  // Up to 15 digits always lie within 2^53 - 1, so the number is exact and BigInt is not needed ("+ 0" turns
  // "-0" into 0, as BigInt does).
  if (text.length <= 15) return Number(text) + 0;
  const value = BigInt(text);
  if (value < INT64_MIN || value > INT64_MAX) return undefined;
  if (value > SAFE_MAX || value < -SAFE_MAX) return undefined;
  return Number(value);
}
