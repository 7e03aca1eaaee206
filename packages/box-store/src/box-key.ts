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
