// Reloading a list controller's list: its scroll view gives the list a new key on every notification.
import type { PostListController } from '#/data/controllers/post-list-controller';

export function refreshPostList(controller: PostListController): void {
  controller.refresh();
}

/** Sets the page, then reloads the list there. */
export function refreshPostListPage(controller: PostListController, page = 1): void {
  controller.refreshPage(page);
}
