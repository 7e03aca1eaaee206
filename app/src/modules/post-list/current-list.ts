// The list on top of the current tab, and what the shell reads of it: its board, its first poster and the
// target a new editor writes to.
import { ControllerStacksService } from '#/data/services/controller-stacks-service';
import type { EditPostSheetTarget } from '#/navigation/edit-post-sheet-body';
import type { PostListController } from '#/data/controllers/post-list-controller';
import { ThreadTypeController } from '#/data/controllers/thread-controller';
import { PostList } from '#/data/controllers/post-list';

/** The top controller of the current tab; none before the tab stacks are ready. */
export function currentListController(): PostListController | undefined {
  const stacks = ControllerStacksService.to;
  if (!stacks.isReady || stacks.length === 0) return undefined;
  return stacks.getController();
}

/** A thread's board once its first post is known, a board's or timeline's id; none for other lists. */
export function forumOrTimelineIdOf(controller: PostListController): number | undefined {
  return controller.forumOrTimelineId;
}

/** The board of a list: a thread's or a board's; a timeline has none. */
export function forumIdOf(controller: PostListController): number | undefined {
  return controller.forumId;
}

export function poUserHashOf(controller: PostListController): string | undefined {
  return controller instanceof ThreadTypeController ? controller.mainPost?.userHash : undefined;
}

export function editPostTargetOf(controller: PostListController): EditPostSheetTarget {
  return {
    postList: PostList.fromController(controller),
    forumId: forumIdOf(controller),
    poUserHash: poUserHashOf(controller),
  };
}
