// A reply as it is shown under its thread: the reply keeps its own fields, but its board is the thread's. Board
// and timeline pages list replies whose own board id may be missing or stale; their stored copies take the
// thread's board through this wrapper.

import type { Post } from '@dawnmere/vantle-api/post';
import type { PostBase, PostType } from '@dawnmere/vantle-api/post-base';

export class PostOverideForumId implements PostBase {
  constructor(
    readonly post: Post,
    readonly forumId: number,
  ) {}

  get id(): number {
    return this.post.id;
  }

  get replyCount(): number {
    return this.post.replyCount;
  }

  get image(): string {
    return this.post.image;
  }

  get imageExtension(): string {
    return this.post.imageExtension;
  }

  get postTime(): Date {
    return this.post.postTime;
  }

  get userHash(): string {
    return this.post.userHash;
  }

  get name(): string {
    return this.post.name;
  }

  get title(): string {
    return this.post.title;
  }

  get content(): string {
    return this.post.content;
  }

  get isSage(): boolean {
    return this.post.isSage;
  }

  get isAdmin(): boolean {
    return this.post.isAdmin;
  }

  get isHidden(): boolean {
    return this.post.isHidden;
  }

  get postType(): PostType {
    return this.post.postType;
  }
}
