// Box keys: safe integers or texts. Integer keys sort before text keys (a box of this application never mixes
// them); integers in numeric order, texts by UTF-16 code unit, which is plain character order.

import { InvalidBoxKeyError } from './errors.js';

export type BoxKey = number | string;

export function isBoxKey(key: unknown): key is BoxKey {
  return (
    typeof key === 'string' || (typeof key === 'number' && Number.isSafeInteger(key) && !Object.is(key, -0))
  );
}

export function checkBoxKey(key: unknown): BoxKey {
  if (!isBoxKey(key)) throw new InvalidBoxKeyError(key);
  return key;
}

export function compareBoxKeys(a: BoxKey, b: BoxKey): number {
  if (typeof a === 'number') {
    if (typeof b === 'number') return a - b;
    return -1;
  }
  if (typeof b === 'number') return 1;
  return a < b ? -1 : a > b ? 1 : 0;
}

/** Index of `key` in ascending unique `keys`, or -(insertion point) - 1. */
export function searchSortedKeys(keys: readonly BoxKey[], key: BoxKey): number {
  // No box holds any other key; one would compare as equal to everything (NaN, or undefined against a text).
  if (typeof key === 'number' ? !Number.isSafeInteger(key) : typeof key !== 'string') return -1;
  const count = keys.length;
  if (typeof key === 'number' && count > 0) {
    // Keys handed out by `add` run without gaps: then a key's position is its distance from the first one.
    const first = keys[0];
    if (typeof first === 'number') {
      const guess = key - first;
      if (guess >= 0 && guess < count && keys[guess] === key) return guess;
    }
  }
  let low = 0;
  let high = count - 1;
  while (low <= high) {
    const mid = (low + high) >>> 1;
    const order = compareBoxKeys(keys[mid], key);
    if (order < 0) low = mid + 1;
    else if (order > 0) high = mid - 1;
    else return mid;
  }
  return -low - 1;
}
