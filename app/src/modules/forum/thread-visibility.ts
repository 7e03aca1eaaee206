// Whether a thread row of a board or timeline is drawn or left as empty space. Nothing is removed from the list,
// so a change of the setting or of a blacklist only redraws the rows.
import type { ThreadWithPage } from '#/utils/list-items/thread-with-page';
import { isBlocked, type PostBlacklistChecks } from '#/data/services/is-blocked';

export interface ThreadVisibilityRules {
  /** The setting "forbidDuplicatedPosts". */
  readonly forbidDuplicatedPosts: boolean;
  /** The timeline's id in a timeline; none in a board. */
  readonly timelineId: number | undefined;
  readonly blacklist: PostBlacklistChecks & { hasForum(forumId: number, timelineId: number): boolean };
}

export function isThreadHidden(item: ThreadWithPage, rules: ThreadVisibilityRules): boolean {
  const post = item.thread.mainPost;
  if (rules.forbidDuplicatedPosts && item.isDuplicated) return true;
  if (
    rules.timelineId !== undefined &&
    !post.isAdmin &&
    rules.blacklist.hasForum(post.forumId, rules.timelineId)
  ) {
    return true;
  }
  return isBlocked(post, rules.blacklist);
}
