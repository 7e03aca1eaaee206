// The name of a list: its kind and the number that identifies it within that kind.

import type { PostListType } from '#/data/models/post-list-type';
import { ForumTypeController } from './forum-controller';
import type { PostListController } from './post-list-controller';
import { TaggedPostListController } from './tagged-post-list-controller';
import { ThreadTypeController } from './thread-controller';

/** The thread, board, timeline or tag number of a list; none for the subscriptions and the history. */
export function listId(controller: PostListController): number | undefined {
  if (controller instanceof ThreadTypeController || controller instanceof ForumTypeController)
    return controller.id;
  if (controller instanceof TaggedPostListController) return controller.tagId;
  return undefined;
}

export class PostList {
  constructor(
    readonly postListType: PostListType,
    readonly id?: number,
  ) {}

  static fromController(controller: PostListController): PostList {
    return new PostList(controller.postListType, listId(controller));
  }

  /** Equal to another plain PostList (not a subclass) of the same kind and id. */
  equals(other: unknown): boolean {
    return (
      other instanceof PostList &&
      other.constructor === PostList &&
      this.constructor === PostList &&
      other.postListType === this.postListType &&
      other.id === this.id
    );
  }
}
