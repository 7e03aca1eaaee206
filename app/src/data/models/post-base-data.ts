// A post kept inside a saved tab page, so that a thread page can show its first post at once. It keeps no image:
// its image fields are empty and its kind is always a plain post.

import type { BinaryReader, BinaryWriter } from '@dawnmere/box-store';
import { PostType, type PostBase } from '@dawnmere/vantle-api/post-base';
import { fieldsEqual, hashFields, type FieldValue } from '@dawnmere/vantle-api/value-equality';
import { optionalInt, RecordAdapter, requiredInt, storedInt, storedOptionalInt } from './record-values';

/**
 * Takes eleven members out of a post and keeps them as a read-only value that still answers as a
 * full post. `fromPost` narrows a live post to these members; the adapter writes them by position
 * and rebuilds the value through the same constructor, while getters supply the image and kind
 * members, which are not stored. One private field list feeds both equality and hash, so a new
 * member has to go into that list, the constructor and both adapter methods.
 */
export interface PostBaseDataFields {
  readonly id: number;
  readonly forumId: number | undefined;
  readonly replyCount: number | undefined;
  readonly postTime: Date;
  readonly userHash: string;
  readonly name: string;
  readonly title: string;
  readonly content: string;
  readonly isSage: boolean | undefined;
  readonly isAdmin: boolean;
  readonly isHidden: boolean | undefined;
}

export class PostBaseData implements PostBase {
  readonly id: number;
  readonly forumId: number | undefined;
  readonly replyCount: number | undefined;
  readonly postTime: Date;
  readonly userHash: string;
  readonly name: string;
  readonly title: string;
  readonly content: string;
  readonly isSage: boolean | undefined;
  readonly isAdmin: boolean;
  readonly isHidden: boolean | undefined;

  constructor(fields: PostBaseDataFields) {
    this.id = fields.id;
    this.forumId = fields.forumId;
    this.replyCount = fields.replyCount;
    this.postTime = fields.postTime;
    this.userHash = fields.userHash;
    this.name = fields.name;
    this.title = fields.title;
    this.content = fields.content;
    this.isSage = fields.isSage;
    this.isAdmin = fields.isAdmin;
    this.isHidden = fields.isHidden;
  }

  /** The stored members of any post, read through the interface. */
  static fromPost(post: PostBase): PostBaseData {
    // The constructor picks its members one by one, so an image on the given post is dropped here.
    // The post's Date object is kept by reference, not cloned.
    return new PostBaseData(post);
  }

  get image(): string {
    return '';
  }

  get imageExtension(): string {
    return '';
  }

  get postType(): PostType {
    return PostType.post;
  }

  private fields(): FieldValue[] {
    return [
      this.id,
      this.forumId,
      this.replyCount,
      this.postTime,
      this.userHash,
      this.name,
      this.title,
      this.content,
      this.isSage,
      this.isAdmin,
      this.isHidden,
    ];
  }

  equals(other: unknown): boolean {
    return other instanceof PostBaseData && fieldsEqual(this.fields(), other.fields());
  }

  get hashCode(): number {
    // The three values added to the field list are the same for every instance, so equal posts
    // still hash alike although `equals` does not compare them.
    return hashFields([...this.fields(), this.image, this.imageExtension, this.postType.name]);
  }
}

export class PostBaseDataAdapter extends RecordAdapter<PostBaseData> {
  readonly typeId = 7;

  isInstance(value: object): value is PostBaseData {
    return value instanceof PostBaseData;
  }

  read(reader: BinaryReader): PostBaseData {
    const fields = reader.readFields();
    // Indexes 0 to 10 follow the order of the array in `write`. Fields 1, 2, 8 and 10 may be
    // absent, which keeps an unknown `isSage` apart from a false one; a missing id makes
    // `requiredInt` throw.
    return new PostBaseData({
      id: requiredInt(fields, 0),
      forumId: optionalInt(fields, 1),
      replyCount: optionalInt(fields, 2),
      postTime: fields.required(3, 'dateTime'),
      userHash: fields.required(4, 'text'),
      name: fields.required(5, 'text'),
      title: fields.required(6, 'text'),
      content: fields.required(7, 'text'),
      isSage: fields.optional(8, 'bool'),
      isAdmin: fields.required(9, 'bool'),
      isHidden: fields.optional(10, 'bool'),
    });
  }

  write(writer: BinaryWriter, value: PostBaseData): void {
    // The integer checks run while the array is being built, so an id such as 1.5 throws
    // RecordValueError before `writeFields` is called.
    writer.writeFields([
      storedInt('id', value.id),
      storedOptionalInt('forumId', value.forumId),
      storedOptionalInt('replyCount', value.replyCount),
      value.postTime,
      value.userHash,
      value.name,
      value.title,
      value.content,
      value.isSage,
      value.isAdmin,
      value.isHidden,
    ]);
  }
}
