// Post ids are 64-bit integers read as unsigned: upper word 0 is a board post number, 1 a local history id of an
// own thread, 2 one of an own reply; the lower word is the number or the record id. The words are taken apart
// by division (bit operators would cut the value to 32 bits). A number id is exact up to 2^53; a bigint id is
// read over the whole 64-bit range.

export type PostId = number | bigint;

const TWO_POW_32 = 2 ** 32;
const TWO_POW_32N = 2n ** 32n;
const TWO_POW_64N = 2n ** 64n;

export enum PostIdKind {
  post = 0,
  postHistory = 1,
  replyHistory = 2,
}

/** The id's two words, the id read as an unsigned 64-bit integer. */
function words(id: PostId): { upper: number; lower: number } {
  if (typeof id === 'bigint') {
    const unsigned = ((id % TWO_POW_64N) + TWO_POW_64N) % TWO_POW_64N;
    return { upper: Number(unsigned / TWO_POW_32N), lower: Number(unsigned % TWO_POW_32N) };
  }
  if (!Number.isInteger(id)) throw new RangeError(`A post id is an integer, not ${id}`);
  const unsigned = id < 0 ? 2 ** 64 + id : id;
  const upper = Math.floor(unsigned / TWO_POW_32);
  return { upper, lower: unsigned - upper * TWO_POW_32 };
}

/** "No." and the number. */
export function toPostNumber(id: PostId): string {
  return `No.${id.toString()}`;
}

/** The text that quotes a post in content. */
export function toPostReference(id: PostId): string {
  return `>>${toPostNumber(id)}`;
}

export function isNormalPost(id: PostId): boolean {
  return words(id).upper === PostIdKind.post;
}

export function isPostHistory(id: PostId): boolean {
  return words(id).upper === PostIdKind.postHistory;
}

export function isReplyHistory(id: PostId): boolean {
  return words(id).upper === PostIdKind.replyHistory;
}

/** The board post number; none for a local history id or any other upper word. */
export function postId(id: number): number | undefined;
export function postId(id: bigint): bigint | undefined;
export function postId(id: PostId): PostId | undefined {
  return isNormalPost(id) ? id : undefined;
}

/** The history record id of a local history id; none otherwise. */
export function historyId(id: PostId): number | undefined {
  const { upper, lower } = words(id);
  return upper === PostIdKind.postHistory || upper === PostIdKind.replyHistory ? lower : undefined;
}

/** The local history id of an own thread's or reply's record (record ids stay below 2^32). */
export function toHistoryPostId(
  kind: PostIdKind.postHistory | PostIdKind.replyHistory,
  recordId: number,
): number {
  if (!Number.isInteger(recordId) || recordId < 0 || recordId >= TWO_POW_32) {
    throw new RangeError(`A history record id lies from 0 to 2^32 - 1, not ${recordId}`);
  }
  return kind * TWO_POW_32 + recordId;
}

/**
 * The key of a post on a page of a paged list: page × 2^32 + id. Fails rather than round when the key would
 * lie beyond what a number holds exactly.
 */
export function toIndex(id: number, page: number): number {
  const index = page * TWO_POW_32 + id;
  if (!Number.isSafeInteger(index) || !Number.isInteger(page) || !Number.isInteger(id)) {
    throw new RangeError(`The list key of post ${id} on page ${page} is not exact`);
  }
  return index;
}
