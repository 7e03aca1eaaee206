// A thread the user started. It is stored at once with what was sent and completed later from the board's copy;
// until the board's number is known the rest of the application knows it by its local history id.
import { Post } from '@dawnmere/vantle-api/post';
import { hasImage, type PostBase } from '@dawnmere/vantle-api/post-base';
import { fieldsEqual, hashFields, type FieldValue } from '@dawnmere/vantle-api/value-equality';
import { PostIdKind, toHistoryPostId } from '../../utils/post-id';
import { HistoryRecordError } from './history-record-error';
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

export class PostData implements OwnPostTexts {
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

  static fromStored(stored: StoredPostData): PostData {
    const record = new PostData(stored);
    record.id = stored.id;
    return record;
  }

  /** Takes the board's copy of the thread: a latest-post record carries no board id and leaves it alone. */
  update(post: PostBase): void {
    if (post.forumId !== undefined) this.forumId = post.forumId;
    this.postId = post.id;
    this.removeImage();
    copyPublishedPost(this, post);
  }

  /** The local history id: the record id with kind 1 in the upper 32 bits. */
  get taggedPostId(): number {
    if (this.id === undefined)
      throw new HistoryRecordError('An own thread has no history id before it is stored');
    return toHistoryPostId(PostIdKind.postHistory, this.id);
  }

  /** The thread as a post: its board number once known, its local history id until then. */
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

  /** The stored form; the image name never reaches the database. */
  toStored(): StoredPostData {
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

  private fields(): FieldValue[] {
    return [
      this.id,
      this.postId,
      this.forumId,
      this.image,
      this.imageExtension,
      this.postTime,
      this.userHash,
      this.name,
      this.title,
      this.content,
      this.isAdmin,
      this.hasImage,
    ];
  }

  equals(other: unknown): boolean {
    return other instanceof PostData && fieldsEqual(this.fields(), other.fields());
  }

  get hashCode(): number {
    return hashFields(this.fields());
  }
}

/** The identity of an own thread that has no board number: the restore recognises stored copies by it. */
export class _PostKey {
  constructor(
    readonly forumId: number,
    readonly postTime: Date,
    readonly userHash: string,
    readonly name: string | undefined,
    readonly title: string | undefined,
    readonly content: string,
  ) {}

  static fromPostData(record: PostData): _PostKey {
    return new _PostKey(
      record.forumId,
      record.postTime,
      record.userHash,
      record.name,
      record.title,
      record.content,
    );
  }

  protected keyFields(): FieldValue[] {
    return [this.forumId, this.postTime, this.userHash, this.name, this.title, this.content];
  }

  equals(other: unknown): boolean {
    return (
      other instanceof _PostKey &&
      other.constructor === this.constructor &&
      fieldsEqual(this.keyFields(), other.keyFields())
    );
  }

  get hashCode(): number {
    return hashFields(this.keyFields());
  }
}
