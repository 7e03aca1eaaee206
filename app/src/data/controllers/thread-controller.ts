// The controllers of a thread and of its first-poster-only view.

import { observable, runInAction, type IObservableValue } from 'mobx';
import type { PostBase } from '@dawnmere/vantle-api/post-base';
import { PostListType } from '#/data/models/post-list-type';
import { PostListController } from './post-list-controller';

export interface ThreadControllerOptions {
  /** The thread number. */
  readonly id: number;
  readonly page: number;
  /** The thread's first post, when already known. */
  readonly mainPost?: PostBase;
  /** Do not jump to the last browse position on opening. */
  readonly cancelAutoJump?: boolean;
}

export abstract class ThreadTypeController extends PostListController {
  readonly id: number;
  readonly cancelAutoJump: boolean;
  private readonly _mainPost: IObservableValue<PostBase | undefined>;

  constructor(options: ThreadControllerOptions) {
    super(options.page);
    this.id = options.id;
    this.cancelAutoJump = options.cancelAutoJump ?? false;
    this._mainPost = observable.box(options.mainPost, { deep: false });
  }

  /** The board of the thread's first post, once that post is known. */
  override get forumOrTimelineId(): number | undefined {
    return this.mainPost?.forumId;
  }

  /** Absent until the first post is known. */
  get mainPost(): PostBase | undefined {
    return this._mainPost.get();
  }

  set mainPost(post: PostBase | undefined) {
    runInAction(() => this._mainPost.set(post));
  }
}

export class ThreadController extends ThreadTypeController {
  get postListType(): PostListType {
    return PostListType.thread;
  }
}

/** Shows only the first poster's posts. */
export class OnlyPoThreadController extends ThreadTypeController {
  get postListType(): PostListType {
    return PostListType.onlyPoThread;
  }
}
