// The rules of the search dialog: a post number ("串号") or one of the user's tags ("标签"); the board's own
// full-text search is listed but cannot be chosen.
import { Regex } from '#/utils/text/regex';

export enum QueryKind {
  search = 0,
  postId = 1,
  tag = 2,
}

export const EMPTY_QUERY = '请输入查询内容';
export const NOT_A_POST_ID = '请输入串号或串号引用';
export const POST_ID_TOO_LARGE = '串号太大，不是有效的串号';
export const NO_SUCH_TAG = '标签不存在';

/** A digit run as the post-number forms write it, for telling a number too large from no number. */
const DIGITS = /(?:^|No\.|>)([0-9]+)/;

export interface QueryTags {
  tagNameExists(name: string): boolean;
}

/** The message under the field, or none when the query can run. */
export function validateQuery(kind: QueryKind, text: string, tags: QueryTags): string | undefined {
  if (text === '') return EMPTY_QUERY;
  if (kind === QueryKind.postId && Regex.getPostId(text) === undefined) {
    // Digits that no number holds exactly are refused, never rounded into another post's number.
    return DIGITS.test(text) ? POST_ID_TOO_LARGE : NOT_A_POST_ID;
  }
  if (kind === QueryKind.tag && !tags.tagNameExists(text)) return NO_SUCH_TAG;
  return undefined;
}

/** The completions offered under the field: tag names containing the text, case aside, as they are stored. */
export function queryOptions(kind: QueryKind, text: string, tagNames: readonly string[]): string[] {
  if (kind !== QueryKind.tag) return [];
  if (text === '') return [...tagNames];
  const lower = text.toLowerCase();
  return tagNames.filter((name) => name.toLowerCase().includes(lower));
}
