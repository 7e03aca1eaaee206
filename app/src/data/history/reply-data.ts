// A reply the user posted. It is stored at once with what was sent and completed in up to two steps: the board's
// number of the reply, then the page of the thread that holds it.
import type { PostBase } from '@dawnmere/vantle-api/post-base';
import { fieldsEqual, hashFields, type FieldValue } from '@dawnmere/vantle-api/value-equality';
import { PostIdKind, toHistoryPostId } from '#/utils/post-id';
import { HistoryRecordError } from './history-record-error';
import type { StoredReplyData } from './history-schemas';
import { OwnPost, type PostDataFields } from './own-post';
import { _PostKey } from './post-data';

export interface ReplyDataFields extends PostDataFields {
  /** The number of the thread replied to. */
  readonly mainPostId: number;
  readonly page?: number;
}

export class ReplyData extends OwnPost {
  readonly mainPostId: number;
  page: number | undefined;

  constructor(fields: ReplyDataFields) {
    super(fields);
    this.mainPostId = fields.mainPostId;
    this.page = fields.page;
  }

  static fromStored(stored: StoredReplyData): ReplyData {
    const record = new ReplyData(stored);
    record.id = stored.id;
    return record;
  }

  /** Takes the board's copy of the reply, and its page when one is given (else the stored page stays). */
  override update(post: PostBase, page?: number): void {
    if (page !== undefined) this.page = page;
    super.update(post);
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

  toStored(): StoredReplyData {
    return { ...this.storedOwnPost(), mainPostId: this.mainPostId, page: this.page };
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
