// A browsed thread: a copy of its first post, the time of the latest visit, and the last reading position of the
// normal view and of the first-poster-only view.
import { hasImage, PostType, type PostBase } from '@dawnmere/vantle-api/post-base';
import type { Post } from '@dawnmere/vantle-api/post';
import { fieldsEqual, hashFields, type FieldValue } from '@dawnmere/vantle-api/value-equality';
import { toIndex } from '#/utils/post-id';
import type { StoredBrowseHistory } from './history-schemas';
import {
  copyPostTexts,
  storedContent,
  storedName,
  storedTitle,
  utcInstant,
  type PostCopyTexts,
} from './stored-post-texts';

export interface BrowseHistoryFields {
  readonly id: number;
  readonly forumId: number;
  readonly replyCount: number;
  /** Only sets `hasImage` when not empty; a record never keeps an image name. */
  readonly image?: string;
  readonly postTime: Date;
  readonly userHash: string;
  readonly name: string;
  readonly title: string;
  readonly content: string;
  readonly isSage: boolean;
  readonly isAdmin: boolean;
  readonly isHidden: boolean;
  readonly browseTime: Date;
  readonly browsePage?: number;
  readonly browsePostId?: number;
  readonly onlyPoBrowsePage?: number;
  readonly onlyPoBrowsePostId?: number;
  readonly hasImage: boolean;
}

/** Where the reader is in a thread: the thread's first post, and the page and post number of the position. */
export interface BrowsePosition {
  readonly mainPost: Post;
  readonly page: number;
  readonly postId: number;
  /** The position is in the first-poster-only view. */
  readonly isOnlyPo: boolean;
}

export class BrowseHistory implements PostBase, PostCopyTexts {
  readonly id: number;
  forumId: number;
  replyCount: number;
  /** Filled in memory by the history view for display; emptied before every write. */
  image = '';
  imageExtension = '';
  postTime: Date;
  userHash: string;
  name: string;
  title: string;
  content: string;
  isSage: boolean;
  isAdmin: boolean;
  isHidden: boolean;
  browseTime: Date;
  browsePage: number | undefined;
  browsePostId: number | undefined;
  onlyPoBrowsePage: number | undefined;
  onlyPoBrowsePostId: number | undefined;
  hasImage: boolean;

  constructor(fields: BrowseHistoryFields) {
    this.id = fields.id;
    this.forumId = fields.forumId;
    this.replyCount = fields.replyCount;
    this.postTime = utcInstant(fields.postTime);
    this.userHash = fields.userHash;
    this.name = storedName(fields.name);
    this.title = storedTitle(fields.title);
    this.content = storedContent(fields.content);
    this.isSage = fields.isSage;
    this.isAdmin = fields.isAdmin;
    this.isHidden = fields.isHidden;
    this.browseTime = utcInstant(fields.browseTime);
    this.browsePage = fields.browsePage;
    this.browsePostId = fields.browsePostId;
    this.onlyPoBrowsePage = fields.onlyPoBrowsePage;
    this.onlyPoBrowsePostId = fields.onlyPoBrowsePostId;
    this.hasImage = fields.hasImage || (fields.image ?? '') !== '';
  }

  /** The record of a thread first seen at this position; the browse time is now. */
  static fromPost(position: BrowsePosition, now: Date = new Date()): BrowseHistory {
    const post = position.mainPost;
    const pair = position.isOnlyPo
      ? { onlyPoBrowsePage: position.page, onlyPoBrowsePostId: position.postId }
      : { browsePage: position.page, browsePostId: position.postId };
    return new BrowseHistory({
      id: post.id,
      forumId: post.forumId,
      replyCount: post.replyCount,
      postTime: post.postTime,
      userHash: post.userHash,
      name: post.name,
      title: post.title,
      content: post.content,
      isSage: post.isSage,
      isAdmin: post.isAdmin,
      isHidden: post.isHidden,
      browseTime: now,
      hasImage: hasImage(post),
      ...pair,
    });
  }

  static fromStored(stored: StoredBrowseHistory): BrowseHistory {
    return new BrowseHistory(stored);
  }

  get postType(): PostType {
    return PostType.post;
  }

  /** Moves the position of one view (the other view's stays) and refreshes the copy of the first post. */
  update(position: BrowsePosition, now: Date = new Date()): void {
    const post = position.mainPost;
    if (position.isOnlyPo) {
      this.onlyPoBrowsePage = position.page;
      this.onlyPoBrowsePostId = position.postId;
    } else {
      this.browsePage = position.page;
      this.browsePostId = position.postId;
    }
    this.forumId = post.forumId;
    this.replyCount = post.replyCount;
    copyPostTexts(this, post);
    this.isSage = post.isSage;
    this.isHidden = post.isHidden;
    this.removeImage();
    this.browseTime = utcInstant(now);
  }

  /** Takes the other view's position from `stored` (this view's own position stays as it is). */
  takeOtherViewPosition(stored: BrowseHistory, isOnlyPo: boolean): void {
    if (isOnlyPo) {
      this.browsePage = stored.browsePage;
      this.browsePostId = stored.browsePostId;
    } else {
      this.onlyPoBrowsePage = stored.onlyPoBrowsePage;
      this.onlyPoBrowsePostId = stored.onlyPoBrowsePostId;
    }
  }

  /** The last position of a view as a list key (page × 2^32 + post number); none while the view has none. */
  toIndex(isOnlyPo: boolean): number | undefined {
    const page = isOnlyPo ? this.onlyPoBrowsePage : this.browsePage;
    const postId = isOnlyPo ? this.onlyPoBrowsePostId : this.browsePostId;
    return page === undefined || postId === undefined ? undefined : toIndex(postId, page);
  }

  /** Empties what a view filled in for display. */
  removeImage(): this {
    this.image = '';
    this.imageExtension = '';
    return this;
  }

  /** The stored form; the image name never reaches the database. */
  toStored(): StoredBrowseHistory {
    return {
      id: this.id,
      forumId: this.forumId,
      replyCount: this.replyCount,
      image: '',
      imageExtension: '',
      postTime: this.postTime,
      userHash: this.userHash,
      name: this.name,
      title: this.title,
      content: this.content,
      isSage: this.isSage,
      isAdmin: this.isAdmin,
      isHidden: this.isHidden,
      browseTime: this.browseTime,
      browsePage: this.browsePage,
      browsePostId: this.browsePostId,
      onlyPoBrowsePage: this.onlyPoBrowsePage,
      onlyPoBrowsePostId: this.onlyPoBrowsePostId,
      hasImage: this.hasImage,
    };
  }

  private fields(): FieldValue[] {
    return [
      this.id,
      this.forumId,
      this.replyCount,
      this.image,
      this.imageExtension,
      this.postTime,
      this.userHash,
      this.name,
      this.title,
      this.content,
      this.isSage,
      this.isAdmin,
      this.isHidden,
      this.browseTime,
      this.browsePage,
      this.browsePostId,
      this.onlyPoBrowsePage,
      this.onlyPoBrowsePostId,
      this.hasImage,
    ];
  }

  equals(other: unknown): boolean {
    return other instanceof BrowseHistory && fieldsEqual(this.fields(), other.fields());
  }

  get hashCode(): number {
    return hashFields([...this.fields(), this.postType.name]);
  }
}
