// The controllers of a board and of a timeline.

import type { ForumData } from '#/data/models/forum-data';
import { PostListType } from '#/data/models/post-list-type';
import { PostListController } from './post-list-controller';

export abstract class ForumTypeController extends PostListController {
  constructor(
    /** The board or timeline id. */
    readonly id: number,
    page: number,
  ) {
    super(page);
  }

  override get forumOrTimelineId(): number | undefined {
    return this.id;
  }

  /** A controller for page 1 of a stored board-list entry. */
  static fromForumData(forum: ForumData): ForumTypeController {
    return forum.isTimeline ? new TimelineController(forum.id, 1) : new ForumController(forum.id, 1);
  }
}

export class ForumController extends ForumTypeController {
  get postListType(): PostListType {
    return PostListType.forum;
  }
}

export class TimelineController extends ForumTypeController {
  get postListType(): PostListType {
    return PostListType.timeline;
  }
}
