// What an own thread and an own reply have in common: both are stored at once with what was sent, completed later
// from the board's copy, shown with an image a view fills in, and listed as posts. Only the reply's thread and page
// and the kind of local history id set them apart.
import { Post } from '@dawnmere/vantle-api/post';
import { hasImage, type PostBase } from '@dawnmere/vantle-api/post-base';
import { LastPost } from '@dawnmere/vantle-api/reference';
import type { StoredPostData } from './history-schemas';
import { optionalName, optionalTitle, storedContent, utcInstant } from './stored-post-texts';

export interface PostDataFields {
  readonly content: string;
  readonly forumId: number;
  readonly name?: string;
  readonly postTime: Date;
  readonly title?: string;
  readonly userHash: string;
  readonly postId?: number;
  /** Only sets `hasImage` when not empty; a record never keeps an image name. */
  readonly image?: string;
  readonly hasImage?: boolean;
  readonly isAdmin?: boolean;
}

/** The texts and flags of an own post, normalised as every stored own post keeps them. */
export interface OwnPostTexts {
  postTime: Date;
  userHash: string;
  name: string | undefined;
  title: string | undefined;
  content: string;
  isAdmin: boolean;
  hasImage: boolean;
}

/** Copies what the board published of an own post, with the normalisations of a stored own post. */
export function copyPublishedPost(target: OwnPostTexts, post: PostBase): void {
  target.postTime = utcInstant(post.postTime);
  target.userHash = post.userHash;
  target.name = optionalName(post.name);
  target.title = optionalTitle(post.title);
  target.content = storedContent(post.content);
  target.isAdmin = post.isAdmin;
  target.hasImage = hasImage(post);
}

export abstract class OwnPost implements OwnPostTexts {
  /** Unset until the record is first stored; then the id the database assigned. */
  id: number | undefined = undefined;
  postId: number | undefined;
  forumId: number;
  /** Filled in memory by the history view for display; emptied before every write. */
  image: string | undefined = undefined;
  imageExtension: string | undefined = undefined;
  postTime: Date;
  userHash: string;
  name: string | undefined;
  title: string | undefined;
  content: string;
  isAdmin: boolean;
  hasImage: boolean;

  constructor(fields: PostDataFields) {
    this.postId = fields.postId;
    this.forumId = fields.forumId;
    this.postTime = utcInstant(fields.postTime);
    this.userHash = fields.userHash;
    this.name = optionalName(fields.name);
    this.title = optionalTitle(fields.title);
    this.content = storedContent(fields.content);
    this.isAdmin = fields.isAdmin ?? false;
    this.hasImage = (fields.image !== undefined && fields.image !== '') || (fields.hasImage ?? false);
  }

  /** The id the rest of the application knows the record by until the board's number is known. */
  abstract get taggedPostId(): number;

  /**
   * Takes the board's copy of the post. A latest-post record carries neither a board id nor image fields, so it
   * leaves the board id and whether the post has an image as they were.
   */
  update(post: PostBase): void {
    if (post.forumId !== undefined) this.forumId = post.forumId;
    this.postId = post.id;
    this.removeImage();
    const hadImage = this.hasImage;
    copyPublishedPost(this, post);
    if (post instanceof LastPost) this.hasImage = hadImage;
  }

  /** The record as a post: its board number once known, its local history id until then. */
  toPost(): Post {
    return new Post({
      id: this.postId ?? this.taggedPostId,
      forumId: this.forumId,
      replyCount: 0,
      image: this.image ?? '',
      imageExtension: this.imageExtension ?? '',
      postTime: this.postTime,
      userHash: this.userHash,
      name: this.name ?? '',
      title: this.title ?? '',
      content: this.content,
      isSage: false,
      isAdmin: this.isAdmin,
      isHidden: false,
    });
  }

  removeImage(): this {
    this.image = undefined;
    this.imageExtension = undefined;
    return this;
  }

  /** The stored properties both own-post collections hold; the image name never reaches the database. */
  protected storedOwnPost(): StoredPostData {
    return {
      id: this.id,
      postId: this.postId,
      forumId: this.forumId,
      postTime: this.postTime,
      userHash: this.userHash,
      name: this.name,
      title: this.title,
      content: this.content,
      isAdmin: this.isAdmin,
      hasImage: this.hasImage,
    };
  }
}
