// The fixed rules of the network start-up: how often the notice is tried on the first launch, how long a
// fetched board list stays fresh, and the pause between tries.

/** Tries of the notice on the first launch; other starts try once. */
export const FIRST_LAUNCH_NOTICE_TRIES = 5;
/**
 * Failed board-list tries on the first launch after which the home screen lets the user in (on the default
 * timeline, with an empty board list) while the tries go on.
 */
export const FIRST_LAUNCH_FORUM_LIST_TRIES_BEFORE_ENTRY = 3;
/** The pause after a failed notice try, and between board-list tries on the first launch. */
export const NETWORK_RETRY_DELAY_MS = 5_000;
/** A board list fetched this long ago or longer is fetched again at the next start. */
export const FORUM_LIST_MAX_AGE_MS = 21_600_000;

export type ForumListAge = 'never' | 'fresh' | 'expired';

/** Where the board list stands at a normal start, given when it was last refreshed. */
export function forumListAge(lastRefresh: Date | undefined, now: Date): ForumListAge {
  if (lastRefresh === undefined) return 'never';
  return now.getTime() - lastRefresh.getTime() < FORUM_LIST_MAX_AGE_MS ? 'fresh' : 'expired';
}
