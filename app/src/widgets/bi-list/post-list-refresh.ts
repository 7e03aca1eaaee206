// Reloading a list controller's list: its scroll view gives the list a new key on every notification.
import type { PostListController } from '#/data/controllers/post-list-controller';
import { debugLog } from '#/platform/debug-log';

export function refreshPostList(controller: PostListController): void {
  if (controller.isDisposed) {
    debugLog.write("PostListController's refresh() is called after being disposed");
    return;
  }
  controller.notifier.notify();
}

/** Sets the page, then reloads the list there. */
export function refreshPostListPage(controller: PostListController, page = 1): void {
  controller.page = page;
  refreshPostList(controller);
}
