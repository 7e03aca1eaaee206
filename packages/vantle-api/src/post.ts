// Posts of the board's JSON interface: board pages (`ForumThread`) and thread pages (`Thread`, with its `Tip`).

import { handleJsonError } from './answer-checks';
import { parseTimeString } from './board-time';
import {
  asList,
  asObject,
  decodeJson,
  flag,
  flagValue,
  intValue,
  intValueOr,
  optionalInt,
  optionalText,
  requiredList,
  textOr,
  textValue,
  textValueOr,
  type JsonObject,
} from './json-read';
import { PostType, type PostBase } from './post-base';
import { fieldsEqual, hashFields, type FieldValue } from './value-equality';

/**
 * Handed as fallbacks to the readers of name and title in Post and Tip, and in Reference and
 * LastPost as well, so a change here shows in all four records.
 */
export const defaultPostName = '无名氏';
export const defaultPostTitle = '无标题';

/**
 * Input of the Post constructor. No property is optional, so `_formMap` settles the fallbacks
 * before a Post exists. The kind is not among them because the class fixes it.
 */
export interface PostFields {
  readonly id: number;
  readonly forumId: number;
  readonly replyCount: number;
  readonly image: string;
  readonly imageExtension: string;
  readonly postTime: Date;
  readonly userHash: string;
  readonly name: string;
  readonly title: string;
  readonly content: string;
  readonly isSage: boolean;
  readonly isAdmin: boolean;
  readonly isHidden: boolean;
}

/** A thread's first post or a reply. */
export class Post implements PostBase {
  readonly id: number;
  readonly forumId: number;
  readonly replyCount: number;
  readonly image: string;
  readonly imageExtension: string;
  readonly postTime: Date;
  readonly userHash: string;
  readonly name: string;
  readonly title: string;
  readonly content: string;
  readonly isSage: boolean;
  readonly isAdmin: boolean;
  readonly isHidden: boolean;

  /**
   * Copies the values without checking them. The Date is kept by reference, so a caller that
   * changes it afterwards changes this post too.
   */
  constructor(fields: PostFields) {
    this.id = fields.id;
    this.forumId = fields.forumId;
    this.replyCount = fields.replyCount;
    this.image = fields.image;
    this.imageExtension = fields.imageExtension;
    this.postTime = fields.postTime;
    this.userHash = fields.userHash;
    this.name = fields.name;
    this.title = fields.title;
    this.content = fields.content;
    this.isSage = fields.isSage;
    this.isAdmin = fields.isAdmin;
    this.isHidden = fields.isHidden;
  }

  /**
   * Must return one of PostType's static instances, since isTipType compares kinds by identity. As
   * a getter it sits on the prototype, so spreading a Post into a plain object loses the kind.
   */
  get postType(): PostType {
    return PostType.post;
  }

  /** Reads one post object of the board's JSON. */
  static _formMap(map: JsonObject): Post {
    // id, fid, now, user_hash and content are read without a fallback. Key lookup is
    // case-sensitive, so the mixed spellings (ReplyCount, Hide) have to stay as they are. The
    // reply count feeds maxPage: 0 gives 1 page, 19 gives 1, and 20 gives ceil(20 / 19) = 2.
    return new Post({
      id: intValue(map.id, 'id'),
      forumId: intValue(map.fid, 'fid'),
      replyCount: intValueOr(map.ReplyCount, 'ReplyCount', 0),
      image: textValueOr(map.img, 'img', ''),
      imageExtension: textValueOr(map.ext, 'ext', ''),
      postTime: parseTimeString(textValue(map.now, 'now')),
      userHash: textValue(map.user_hash, 'user_hash'),
      name: textValueOr(map.name, 'name', defaultPostName),
      title: textValueOr(map.title, 'title', defaultPostTitle),
      content: textValue(map.content, 'content'),
      isSage: flagValue(map.sage),
      isAdmin: flagValue(map.admin),
      isHidden: flagValue(map.Hide),
    });
  }

  /**
   * The one list behind both equals and hashCode. A field added to the class has to be added here
   * too, or two posts that differ only in it count as equal.
   */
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
    ];
  }

  /**
   * The constructor check keeps an instance of a subclass from equalling a plain Post with the
   * same values, whichever side is asked.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof Post &&
      other.constructor === this.constructor &&
      fieldsEqual(this.fields(), other.fields())
    );
  }

  /**
   * Adds the kind's name to the fields that equals compares. This keeps equal posts on equal
   * hashes, because the class alone decides the kind.
   */
  get hashCode(): number {
    return hashFields([...this.fields(), this.postType.name]);
  }
}

/**
 * Lacks the board, reply count, sage and hidden values of PostFields; Tip answers undefined for
 * those four itself.
 */
export interface TipFields {
  readonly id: number;
  readonly userHash: string;
  readonly isAdmin: boolean;
  readonly title: string;
  readonly postTime: Date;
  readonly content: string;
  readonly image: string;
  readonly imageExtension: string;
  readonly name: string;
}

/**
 * Tips without an id share this one, so an id alone does not tell two tips apart.
 */
const tipDefaultId = 9999999;
/**
 * Kept as text so that it goes through parseTimeString just like a time sent by the board.
 */
const tipDefaultTime = '2099-01-01 00:00:01';

/** A notice entry that the board delivers in the place of a thread page's first reply. */
export class Tip implements PostBase {
  readonly id: number;
  readonly userHash: string;
  readonly isAdmin: boolean;
  readonly title: string;
  readonly postTime: Date;
  readonly content: string;
  readonly image: string;
  readonly imageExtension: string;
  readonly name: string;

  constructor(fields: TipFields) {
    this.id = fields.id;
    this.userHash = fields.userHash;
    this.isAdmin = fields.isAdmin;
    this.title = fields.title;
    this.postTime = fields.postTime;
    this.content = fields.content;
    this.image = fields.image;
    this.imageExtension = fields.imageExtension;
    this.name = fields.name;
  }

  /**
   * Matches how Thread picks out a tip: by the absent "fid" of the entry.
   */
  get forumId(): undefined {
    return undefined;
  }

  /**
   * Makes maxPage answer undefined for a tip instead of a page count.
   */
  get replyCount(): undefined {
    return undefined;
  }

  get isSage(): undefined {
    return undefined;
  }

  get isHidden(): undefined {
    return undefined;
  }

  get postType(): PostType {
    return PostType.tip;
  }

  static _fromMap(map: JsonObject): Tip {
    // Unlike a Post, a tip gives each value a fallback, so a sparse entry can still be shown. `??`
    // steps in for null or undefined alone: an id of 0 stays 0.
    return new Tip({
      id: optionalInt(map, 'id') ?? tipDefaultId,
      userHash: textOr(map, 'user_hash', ''),
      // A tip is an administrator's entry unless it says otherwise.
      isAdmin: flag(map, 'admin', true),
      title: textOr(map, 'title', defaultPostTitle),
      postTime: parseTimeString(optionalText(map, 'now') ?? tipDefaultTime),
      content: textOr(map, 'content', ''),
      image: textOr(map, 'img', ''),
      imageExtension: textOr(map, 'ext', ''),
      name: textOr(map, 'name', defaultPostName),
    });
  }

  private fields(): FieldValue[] {
    return [
      this.id,
      this.userHash,
      this.isAdmin,
      this.title,
      this.postTime,
      this.content,
      this.image,
      this.imageExtension,
      this.name,
    ];
  }

  /**
   * No Post can equal a tip, even when id and texts agree, because of the instanceof test.
   */
  equals(other: unknown): boolean {
    return other instanceof Tip && fieldsEqual(this.fields(), other.fields());
  }

  get hashCode(): number {
    return hashFields([...this.fields(), this.postType.name]);
  }
}

/**
 * Reads the entries from `start` to the end, in their order. Thread passes 1 to step over a tip it
 * has already taken; a start at or beyond the length gives an empty array.
 */
function readReplies(list: readonly unknown[], start: number): Post[] {
  const replies: Post[] = [];
  for (let i = start; i < list.length; i++) replies.push(Post._formMap(asObject(list[i], 'A reply')));
  return replies;
}

/** One thread as a board or timeline page lists it, with its latest replies. */
export class ForumThread {
  constructor(
    readonly mainPost: Post,
    readonly recentReplies: readonly Post[],
  ) {}

  /** Reads a board or timeline page. */
  static _fromJson(text: string): ForumThread[] {
    const decoded = decodeJson(text);
    // Runs on the raw decoded value before the list check, so that an error answer, which need not
    // be a list, is dealt with first.
    handleJsonError(decoded);
    const list = asList(decoded, 'A board page');
    const threads: ForumThread[] = [];
    for (const entry of list) {
      const map = asObject(entry, 'A thread');
      // The thread object is itself the first post, with "Replies" beside the post's own keys, so
      // one map serves both reads. No tip is looked for here: reading starts at entry 0.
      const mainPost = Post._formMap(map);
      threads.push(new ForumThread(mainPost, readReplies(requiredList(map, 'Replies'), 0)));
    }
    return threads;
  }
}

/** One page of a thread. */
export class Thread {
  constructor(
    readonly mainPost: Post,
    readonly replies: readonly Post[],
    readonly tip?: Tip,
  ) {}

  /** Reads a thread page or a first-poster-only page. */
  static _fromJson(text: string): Thread {
    const decoded = decodeJson(text);
    handleJsonError(decoded);
    const map = asObject(decoded, 'A thread page');
    const mainPost = Post._formMap(map);
    const list = requiredList(map, 'Replies');
    // An empty list has no first entry to inspect; it falls through to a thread with no replies
    // and no tip.
    if (list.length > 0) {
      const first = asObject(list[0], 'A reply');
      // A missing or null "fid" marks the tip, while a fid of 0 still counts as a reply. Only the
      // first entry is tested, so a later one without a fid is read as a Post.
      if (first['fid'] === undefined || first['fid'] === null) {
        // With 20 entries and a tip in front, this gives the tip and 19 replies; `replies` never
        // contains the tip.
        return new Thread(mainPost, readReplies(list, 1), Tip._fromMap(first));
      }
    }
    return new Thread(mainPost, readReplies(list, 0));
  }
}
