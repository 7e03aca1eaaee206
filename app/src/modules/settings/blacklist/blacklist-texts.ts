// The texts of the blacklist page that depend on the entry; board names arrive as plain text here.
import { toPostNumber } from '#/utils/post-id';

export const BLACKLIST_TITLES = ['版块黑名单', '串号黑名单', '饼干黑名单'] as const;
export const BLACKLIST_TABS = ['版块', '串号', '饼干'] as const;
export const EMPTY_BLACKLIST_TEXT = '没有黑名单';

/** The toast after a board was shown again in a timeline; either name may be unknown or empty. */
export function unblockForumToast(timelineName: string | undefined, forumName: string | undefined): string {
  const hasForum = forumName !== undefined && forumName !== '';
  const hasTimeline = timelineName !== undefined && timelineName !== '';
  if (hasForum && hasTimeline) return `在 ${timelineName} 取消屏蔽版块 ${forumName}`;
  if (hasForum) return `取消屏蔽版块 ${forumName}`;
  return '取消屏蔽版块';
}

export const unblockPostQuestion = (postId: number) => `确定取消屏蔽 ${toPostNumber(postId)} ？`;
export const unblockPostToast = (postId: number) => `取消屏蔽 ${toPostNumber(postId)}`;
export const unblockUserQuestion = (userHash: string) => `确定取消屏蔽饼干 ${userHash} ？`;
export const unblockUserToast = (userHash: string) => `取消屏蔽饼干 ${userHash}`;
