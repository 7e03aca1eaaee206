// A thread the user started. It is stored at once with what was sent and completed later from the board's copy;
// until the board's number is known the rest of the application knows it by its local history id.
import { fieldsEqual, hashFields, type FieldValue } from '@dawnmere/vantle-api/value-equality';
import { PostIdKind, toHistoryPostId } from '#/utils/post-id';
import { HistoryRecordError } from './history-record-error';
import type { StoredPostData } from './history-schemas';
import { OwnPost } from './own-post';

export { copyPublishedPost, type OwnPostTexts, type PostDataFields } from './own-post';

export class PostData extends OwnPost {
  static fromStored(stored: StoredPostData): PostData {
    const record = new PostData(stored);
    record.id = stored.id;
    return record;
  }

  /** The local history id: the record id with kind 1 in the upper 32 bits. */
  get taggedPostId(): number {
    if (this.id === undefined)
      throw new HistoryRecordError('An own thread has no history id before it is stored');
    return toHistoryPostId(PostIdKind.postHistory, this.id);
  }

  /** The stored form; the image name never reaches the database. */
  toStored(): StoredPostData {
    return this.storedOwnPost();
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
