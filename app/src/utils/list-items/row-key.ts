// The key of a row in a paged list: page × 2^32 + post number. The page sits in the upper word so that a key
// tells which page its row came from, and the same post on two pages gets two keys. Keys are composed and taken
// apart with multiplication and division only: bit operators would cut them to 32 bits.

export const PAGE_FACTOR = 2 ** 32;

export class RowKeyRangeError extends RangeError {
  constructor(
    readonly page: number,
    readonly postNumber: number,
  ) {
    super(`No exact row key for post ${postNumber} on page ${page}`);
    this.name = 'RowKeyRangeError';
  }
}

/** The row key; fails rather than round when the key would not be exact. */
export function rowKey(page: number, postNumber: number): number {
  if (
    !Number.isInteger(page) ||
    !Number.isInteger(postNumber) ||
    postNumber < 0 ||
    postNumber >= PAGE_FACTOR
  ) {
    throw new RowKeyRangeError(page, postNumber);
  }
  const key = page * PAGE_FACTOR + postNumber;
  if (!Number.isSafeInteger(key)) throw new RowKeyRangeError(page, postNumber);
  return key;
}

/** The page a row key was made with (also for pages 0 and below). */
export function pageOfRowKey(key: number): number {
  return Math.floor(key / PAGE_FACTOR);
}

/** The post number a row key was made with. */
export function postNumberOfRowKey(key: number): number {
  return key - pageOfRowKey(key) * PAGE_FACTOR;
}
