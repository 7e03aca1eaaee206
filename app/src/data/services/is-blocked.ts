// Whether a post is hidden by the blacklists: its number is on the post blacklist or its user hash on the user
// blacklist. A post by an admin is never hidden. Reads only the in-memory mirrors, so lists can ask while drawing.

import type { PostBase } from '@dawnmere/vantle-api/post-base';
import { BlacklistService } from './blacklist-service';

/** The two checks `isBlocked` asks of the blacklists. */
export interface PostBlacklistChecks {
  hasPost(postId: number): boolean;
  hasUser(userHash: string): boolean;
}

export function isBlocked(post: PostBase, blacklist: PostBlacklistChecks = BlacklistService.to): boolean {
  if (post.isAdmin) return false;
  return blacklist.hasPost(post.id) || blacklist.hasUser(post.userHash);
}
