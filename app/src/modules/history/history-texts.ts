// The texts of the history rows that depend on the record.
import type { BrowseHistory } from '#/data/history/browse-history';
import { toPostNumber } from '#/utils/post-id';

/** Where the user last was in the thread, either view; none unless both page and post are known. */
export function browsePositionText(
  history: Partial<Pick<BrowseHistory, 'browsePage' | 'browsePostId' | 'onlyPoBrowsePage' | 'onlyPoBrowsePostId'>>,
): string | undefined {
  const page = history.browsePage ?? history.onlyPoBrowsePage;
  const postId = history.browsePostId ?? history.onlyPoBrowsePostId;
  if (page === undefined || postId === undefined) return undefined;
  return `浏览到：第${page}页 ${toPostNumber(postId)}`;
}

export type HistoryRecordKind = 'browse' | 'post' | 'reply';

/** The toast after a record was deleted; own posts may not know their board number yet. */
export function deletionToast(kind: HistoryRecordKind, postId: number | undefined): string {
  switch (kind) {
    case 'browse':
      return `删除 ${toPostNumber(postId!)} 的浏览记录`;
    case 'post':
      return postId === undefined ? '删除主题记录' : `删除主题 ${toPostNumber(postId)} 的记录`;
    case 'reply':
      return postId === undefined ? '删除回复记录' : `删除回复 ${toPostNumber(postId)} 的记录`;
  }
}
