// The direction in which the user last scrolled a post list, which the app shell reads to hide its bars while
// the user reads downward. The value is shared by every list; it lives with the list controllers.
import { PostListController, type UserScrollDirection } from '#/data/controllers/post-list-controller';

export type { UserScrollDirection };

/** Whether the user is scrolling down (observable). */
export function isPostListScrollingDown(): boolean {
  return PostListController.isScrollingDown;
}

/** Forward clears the flag, reverse sets it, idle leaves it. */
export function setPostListScrollDirection(direction: UserScrollDirection): void {
  PostListController.scrollDirection = direction;
}
