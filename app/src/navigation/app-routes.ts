// The navigation operations of the application: the openers of the full-screen pages (named routes of the root
// navigator) and the openers of lists, which push a list controller onto the current tab.

import type { PostBase } from '@dawnmere/vantle-api/post-base';
import type { PostListType } from '#/data/models/post-list-type';
import { ControllerStacksService } from '#/data/services/controller-stacks-service';
import { EditPostController } from '#/data/controllers/edit-post-controller';
import { FeedController } from '#/data/controllers/feed-controller';
import { ForumController, TimelineController } from '#/data/controllers/forum-controller';
import { HistoryController } from '#/data/controllers/history-controller';
import type { PostListController } from '#/data/controllers/post-list-controller';
import { TaggedPostListController } from '#/data/controllers/tagged-post-list-controller';
import { OnlyPoThreadController, ThreadController } from '#/data/controllers/thread-controller';
import { referenceUrl } from '#/utils/links/reference-url';
import { rootNavigator } from './root-navigator';
import { RouteNames } from './route-names';
import { setJumpToId } from '#/data/controllers/thread-view-extras';

/** The board thread that collects feedback on the application. */
export const FEEDBACK_THREAD_ID = 52940632;

export interface ThreadOpenOptions {
  /** From 1; 1 by default. */
  readonly page?: number;
  /** The thread's first post, when the caller has it. */
  readonly mainPost?: PostBase;
  /** A post to scroll to. */
  readonly jumpToId?: number;
  /** When true and no post is given, the view does not go to the last browsed page and position. */
  readonly cancelAutoJump?: boolean;
}

/** What the editor page opens with, besides the list it writes to. */
export interface EditPostOpenOptions {
  readonly forumId?: number;
  readonly content?: string;
  readonly poUserHash?: string;
  readonly title?: string;
  readonly name?: string;
  readonly imagePath?: string;
  readonly imageData?: Uint8Array;
  readonly isWatermark?: boolean;
  readonly reportReason?: string;
  readonly isAttachDeviceInfo?: boolean;
}

/** The arguments of the editor page. */
export interface EditPostRouteArguments extends EditPostOpenOptions {
  readonly postListType: PostListType;
  readonly id: number;
  readonly controller: EditPostController;
}

function push(controller: PostListController): void {
  ControllerStacksService.to.pushController(controller);
}

function open<T = unknown>(name: string, args?: unknown): Promise<T | undefined> {
  return rootNavigator.pushNamed<T>(name, args);
}

export class AppRoutes {
  private constructor() {}

  static readonly referenceUrl = referenceUrl;

  // ---- full-screen pages ----

  static toSettings = (): Promise<unknown> => open(RouteNames.settings);
  static toUser = (): Promise<unknown> => open(RouteNames.user);
  static toQRCodeScanner = (): Promise<unknown> => open(RouteNames.qrCodeScanner);
  static toBlacklist = (): Promise<unknown> => open(RouteNames.blacklist);
  static toBasicSettings = (): Promise<unknown> => open(RouteNames.basicSettings);
  static toAdvancedSettings = (): Promise<unknown> => open(RouteNames.advancedSettings);
  static toNetworkSettings = (): Promise<unknown> => open(RouteNames.networkSettings);
  static toUISettings = (): Promise<unknown> => open(RouteNames.uiSettings);
  static toBasicUISettings = (): Promise<unknown> => open(RouteNames.basicUISettings);
  static toPostUISettings = (): Promise<unknown> => open(RouteNames.postUISettings);
  static toBackup = (): Promise<unknown> => open(RouteNames.backup);
  static toReorderForums = (): Promise<unknown> => open(RouteNames.reorderForums);
  static toPostDrafts = (): Promise<unknown> => open(RouteNames.postDrafts);

  /** The image viewer; its result is the edited image when the user applied one. */
  static toImage(imageController: unknown): Promise<unknown> {
    return open(RouteNames.image, imageController);
  }

  /** The painting page; its result is the painted image when the user applied it. */
  static toPaint(paintController?: unknown): Promise<unknown> {
    return open(RouteNames.paint, paintController);
  }

  static toEditPost(
    postListType: PostListType,
    id: number,
    options: EditPostOpenOptions = {},
  ): Promise<unknown> {
    const controller = new EditPostController({
      title: options.title,
      name: options.name,
      content: options.content,
    });
    const args: EditPostRouteArguments = { ...options, postListType, id, controller };
    return open(RouteNames.editPost, args);
  }

  // ---- lists, on the current tab ----

  static toThread(threadId: number, options: ThreadOpenOptions = {}): void {
    push(setJumpToId(new ThreadController(threadOptions(threadId, options)), options.jumpToId));
  }

  static toOnlyPoThread(threadId: number, options: ThreadOpenOptions = {}): void {
    push(setJumpToId(new OnlyPoThreadController(threadOptions(threadId, options)), options.jumpToId));
  }

  static toForum(forumId: number, page = 1): void {
    push(new ForumController(forumId, page));
  }

  static toTimeline(timelineId: number, page = 1): void {
    push(new TimelineController(timelineId, page));
  }

  /** The subscriptions; `index` picks its page (none: the last one used). */
  static toFeed(options: { readonly index?: number; readonly page?: number } = {}): void {
    push(new FeedController(options.page ?? 1, options.index));
  }

  static toHistory(): void {
    push(new HistoryController({ page: 1 }));
  }

  static toTaggedPostList(tagId: number): void {
    push(new TaggedPostListController(tagId, 1));
  }

  static toFeedback(): void {
    AppRoutes.toThread(FEEDBACK_THREAD_ID);
  }
}

function threadOptions(id: number, options: ThreadOpenOptions) {
  return {
    id,
    page: options.page ?? 1,
    mainPost: options.mainPost,
    cancelAutoJump: options.cancelAutoJump ?? false,
  };
}
