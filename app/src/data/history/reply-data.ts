// A reply the user posted. It is stored at once with what was sent and completed in up to two steps: the board's
// number of the reply, then the page of the thread that holds it.
import { Post } from '@dawnmere/vantle-api/post';
import type { PostBase } from '@dawnmere/vantle-api/post-base';
import { fieldsEqual, hashFields, type FieldValue } from '@dawnmere/vantle-api/value-equality';
import { PostIdKind, toHistoryPostId } from '../../utils/post-id';
import { HistoryRecordError } from './history-record-error';
import type { StoredReplyData } from './history-schemas';
import { _PostKey, copyPublishedPost, type OwnPostTexts, type PostDataFields } from './post-data';
import { optionalName, optionalTitle, storedContent, utcInstant } from './stored-post-texts';

export interface ReplyDataFields extends PostDataFields {
  /** The number of the thread replied to. */
  readonly mainPostId: number;
  readonly page?: number;
}

export class ReplyData implements OwnPostTexts {
  /** Unset until the record is first stored; then the id the database assigned. */
  id: number | undefined = undefined;
  readonly mainPostId: number;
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
  page: number | undefined;
  hasImage: boolean;

  constructor(fields: ReplyDataFields) {
    this.mainPostId = fields.mainPostId;
    this.postId = fields.postId;
    this.forumId = fields.forumId;
    this.postTime = utcInstant(fields.postTime);
    this.userHash = fields.userHash;
    this.name = optionalName(fields.name);
    this.title = optionalTitle(fields.title);
    this.content = storedContent(fields.content);
    this.isAdmin = fields.isAdmin ?? false;
    this.page = fields.page;
    this.hasImage = (fields.image !== undefined && fields.image !== '') || (fields.hasImage ?? false);
  }

  static fromStored(stored: StoredReplyData): ReplyData {
    const record = new ReplyData(stored);
    record.id = stored.id;
    return record;
  }

  /** Takes the board's copy of the reply, and its page when one is given (else the stored page stays). */
  update(post: PostBase, page?: number): void {
    if (post.forumId !== undefined) this.forumId = post.forumId;
    if (page !== undefined) this.page = page;
    this.postId = post.id;
    this.removeImage();
    copyPublishedPost(this, post);
  }

  /** Both the board's number and the page are known. */
  get isComplete(): boolean {
    return this.postId !== undefined && this.page !== undefined;
  }

  /** The local history id: the record id with kind 2 in the upper 32 bits. */
  get taggedPostId(): number {
    if (this.id === undefined)
      throw new HistoryRecordError('An own reply has no history id before it is stored');
    return toHistoryPostId(PostIdKind.replyHistory, this.id);
  }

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

  toStored(): StoredReplyData {
    return {
      id: this.id,
      mainPostId: this.mainPostId,
      postId: this.postId,
      forumId: this.forumId,
      postTime: this.postTime,
      userHash: this.userHash,
      name: this.name,
      title: this.title,
      content: this.content,
      isAdmin: this.isAdmin,
      page: this.page,
      hasImage: this.hasImage,
    };
  }

  private fields(): FieldValue[] {
    return [
      this.id,
      this.mainPostId,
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
      this.page,
      this.hasImage,
    ];
  }

  equals(other: unknown): boolean {
    return other instanceof ReplyData && fieldsEqual(this.fields(), other.fields());
  }

  get hashCode(): number {
    return hashFields(this.fields());
  }
}

/** The identity of an own reply without a board number: the thread number and the fields of `_PostKey`. */
export class _ReplyKey extends _PostKey {
  constructor(
    readonly mainPostId: number,
    forumId: number,
    postTime: Date,
    userHash: string,
    name: string | undefined,
    title: string | undefined,
    content: string,
  ) {
    super(forumId, postTime, userHash, name, title, content);
  }

  static fromReplyData(record: ReplyData): _ReplyKey {
    return new _ReplyKey(
      record.mainPostId,
      record.forumId,
      record.postTime,
      record.userHash,
      record.name,
      record.title,
      record.content,
    );
  }

  protected override keyFields(): FieldValue[] {
    return [this.mainPostId, ...super.keyFields()];
  }
}
