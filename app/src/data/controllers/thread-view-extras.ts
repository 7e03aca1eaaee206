// What the thread view keeps on a thread controller beside its own fields: the post to scroll to on opening,
// the post at the top of the view, and the load-more of the mounted list (the editor asks for it after a reply).
import type { ThreadTypeController } from './thread-controller';

export interface ThreadViewExtras {
  /** A post of the opening page to scroll to when the view opens. */
  jumpToId: number | undefined;
  /** The post at the top of the view; none until the list has scrolled. */
  currentPostId: number | undefined;
  /** The load-more of the mounted list; none while no view is mounted. */
  loadMore: (() => Promise<void> | undefined) | undefined;
}

const extras = new WeakMap<ThreadTypeController, ThreadViewExtras>();

export function threadViewExtras(controller: ThreadTypeController): ThreadViewExtras {
  let found = extras.get(controller);
  if (found === undefined) {
    found = { jumpToId: undefined, currentPostId: undefined, loadMore: undefined };
    extras.set(controller, found);
  }
  return found;
}

/** Names the post to scroll to; the openers call it on a controller they have just made. */
export function setJumpToId<T extends ThreadTypeController>(controller: T, jumpToId: number | undefined): T {
  threadViewExtras(controller).jumpToId = jumpToId;
  return controller;
}

/** Runs the load-more of the thread's mounted list; nothing while none is mounted. */
export function loadMoreThread(controller: ThreadTypeController): Promise<void> | undefined {
  return threadViewExtras(controller).loadMore?.();
}
