// A post fetched by its number (`Reference`) and the latest post made with a cookie (`LastPost`).

import { handleJsonError } from './answer-checks';
import { parseTimeString } from './board-time';
import {
  asObject,
  decodeJson,
  flag,
  isJsonObject,
  optionalInt,
  requiredInt,
  requiredText,
  textOr,
} from './json-read';
import { PostType, type PostBase } from './post-base';
import { defaultPostName, defaultPostTitle } from './post';
import { fieldsEqual, hashFields, type FieldValue } from './value-equality';

/** The base of the JSON and HTML reference records: posts fetched by number, without board or reply count. */
export abstract class ReferenceBase implements PostBase {
  /**
   * Fields a subclass has to supply itself. The getters below answer for the rest of PostBase.
   */
  abstract readonly id: number;
  abstract readonly image: string;
  abstract readonly imageExtension: string;
  abstract readonly postTime: Date;
  abstract readonly userHash: string;
  abstract readonly name: string;
  abstract readonly title: string;
  abstract readonly content: string;
  /**
   * Wider than the boolean Reference declares, which leaves room for a subclass whose source does
   * not tell.
   */
  abstract readonly isSage: boolean | undefined;
  abstract readonly isAdmin: boolean;

  /**
   * Typed with number, not just undefined, so that a subclass may override it with a real board
   * number.
   */
  get forumId(): number | undefined {
    return undefined;
  }

  /**
   * With no count, maxPage gives undefined for a reference, not 1.
   */
  get replyCount(): number | undefined {
    return undefined;
  }

  get isHidden(): boolean | undefined {
    return undefined;
  }

  /**
   * Shared by all subclasses that do not override it, so the kind does not tell them apart; their
   * equals methods have to.
   */
  get postType(): PostType {
    return PostType.reference;
  }
}

/**
 * Carries `status`, which PostBase lacks, and leaves out the values that ReferenceBase answers
 * with undefined.
 */
export interface ReferenceFields {
  readonly id: number;
  readonly image: string;
  readonly imageExtension: string;
  readonly postTime: Date;
  readonly userHash: string;
  readonly name: string;
  readonly title: string;
  readonly content: string;
  readonly isSage: boolean;
  readonly status: string;
  readonly isAdmin: boolean;
}

export class Reference extends ReferenceBase {
  readonly id: number;
  readonly image: string;
  readonly imageExtension: string;
  readonly postTime: Date;
  readonly userHash: string;
  readonly name: string;
  readonly title: string;
  readonly content: string;
  readonly isSage: boolean;
  readonly status: string;
  readonly isAdmin: boolean;

  constructor(fields: ReferenceFields) {
    // Has to come first: a derived class cannot touch `this` before super() returns.
    super();
    this.id = fields.id;
    this.image = fields.image;
    this.imageExtension = fields.imageExtension;
    this.postTime = fields.postTime;
    this.userHash = fields.userHash;
    this.name = fields.name;
    this.title = fields.title;
    this.content = fields.content;
    this.isSage = fields.isSage;
    this.status = fields.status;
    this.isAdmin = fields.isAdmin;
  }

  static _fromJson(text: string): Reference {
    const decoded = decodeJson(text);
    // Checked before asObject, so an error answer is handled as such and not as a value of the
    // wrong shape.
    handleJsonError(decoded);
    const map = asObject(decoded, 'A reference');
    // id, now, user_hash and content go through the required readers; the other texts have
    // fallbacks. An empty image makes hasImage false, so imageFile and both image URLs come out
    // undefined.
    return new Reference({
      id: requiredInt(map, 'id'),
      image: textOr(map, 'img', ''),
      imageExtension: textOr(map, 'ext', ''),
      postTime: parseTimeString(requiredText(map, 'now')),
      userHash: requiredText(map, 'user_hash'),
      name: textOr(map, 'name', defaultPostName),
      title: textOr(map, 'title', defaultPostTitle),
      content: requiredText(map, 'content'),
      isSage: flag(map, 'sage'),
      status: textOr(map, 'status', 'n'),
      isAdmin: flag(map, 'admin'),
    });
  }

  /**
   * Feeds equals and hashCode alike, `status` included: two fetches of one post that differ only
   * in status are not equal.
   */
  private fields(): FieldValue[] {
    return [
      this.id,
      this.image,
      this.imageExtension,
      this.postTime,
      this.userHash,
      this.name,
      this.title,
      this.content,
      this.isSage,
      this.status,
      this.isAdmin,
    ];
  }

  /**
   * A Post with the same id and content is never equal to a Reference; compare ids to match
   * records across the classes.
   */
  equals(other: unknown): boolean {
    return other instanceof Reference && fieldsEqual(this.fields(), other.fields());
  }

  /**
   * The kind's name is the same for each Reference, so equal references keep equal hashes.
   */
  get hashCode(): number {
    return hashFields([...this.fields(), this.postType.name]);
  }
}

/**
 * mainPostId is the one optional property; leaving it out means the same as passing undefined.
 */
export interface LastPostFields {
  readonly id: number;
  readonly mainPostId?: number;
  readonly postTime: Date;
  readonly userHash: string;
  readonly name: string;
  readonly email: string;
  readonly title: string;
  readonly content: string;
  readonly isSage: boolean;
  readonly isAdmin: boolean;
}

/**
 * Implements PostBase directly instead of extending ReferenceBase, as its kind is `post` and it
 * has no image values of its own.
 */
export class LastPost implements PostBase {
  readonly id: number;
  /** The thread when the post is a reply; absent when the post opened the thread. */
  readonly mainPostId: number | undefined;
  readonly postTime: Date;
  readonly userHash: string;
  readonly name: string;
  readonly email: string;
  readonly title: string;
  readonly content: string;
  readonly isSage: boolean;
  readonly isAdmin: boolean;

  constructor(fields: LastPostFields) {
    this.id = fields.id;
    this.mainPostId = fields.mainPostId;
    this.postTime = fields.postTime;
    this.userHash = fields.userHash;
    this.name = fields.name;
    this.email = fields.email;
    this.title = fields.title;
    this.content = fields.content;
    this.isSage = fields.isSage;
    this.isAdmin = fields.isAdmin;
  }

  get forumId(): undefined {
    return undefined;
  }

  get replyCount(): undefined {
    return undefined;
  }

  /**
   * Empty text is how PostBase says "no image", so imageUrl and thumbImageUrl give undefined here.
   */
  get image(): string {
    return '';
  }

  get imageExtension(): string {
    return '';
  }

  get isHidden(): undefined {
    return undefined;
  }

  /**
   * Same kind as Post, so a check of postType cannot separate the two; use instanceof where the
   * difference matters.
   */
  get postType(): PostType {
    return PostType.post;
  }

  /** The latest post, or none when the answer is not an object (null, an empty list). */
  static _fromJson(text: string): LastPost | undefined {
    const decoded = decodeJson(text);
    handleJsonError(decoded);
    // Comes after the error check, so "no latest post" is only reported for an answer that
    // handleJsonError let through.
    if (!isJsonObject(decoded)) return undefined;
    // 0 stands for a post that opened its thread and becomes undefined below: resto 0 gives no
    // mainPostId, resto 500 gives 500. Without that step, callers would take 0 for a thread
    // number.
    const resto = optionalInt(decoded, 'resto');
    return new LastPost({
      id: requiredInt(decoded, 'id'),
      mainPostId: resto === 0 ? undefined : resto,
      postTime: parseTimeString(requiredText(decoded, 'now')),
      userHash: requiredText(decoded, 'user_hash'),
      name: textOr(decoded, 'name', defaultPostName),
      email: textOr(decoded, 'email', ''),
      title: textOr(decoded, 'title', defaultPostTitle),
      content: requiredText(decoded, 'content'),
      isSage: flag(decoded, 'sage'),
      isAdmin: flag(decoded, 'admin'),
    });
  }

  /**
   * mainPostId is listed after its conversion, so answers with resto 0 and with no resto give
   * equal records if the rest agrees.
   */
  private fields(): FieldValue[] {
    return [
      this.id,
      this.mainPostId,
      this.postTime,
      this.userHash,
      this.name,
      this.email,
      this.title,
      this.content,
      this.isSage,
      this.isAdmin,
    ];
  }

  equals(other: unknown): boolean {
    return other instanceof LastPost && fieldsEqual(this.fields(), other.fields());
  }

  /**
   * Hashes the same list that equals compares; the added kind name is fixed for the class and
   * cannot split equal records.
   */
  get hashCode(): number {
    return hashFields([...this.fields(), this.postType.name]);
  }
}
