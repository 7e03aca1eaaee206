// Subscribed threads: the base shared with the HTML feed, and the JSON feed entry, whose values all arrive as text.

import { handleJsonError } from './answer-checks';
import { parseTimeString } from './board-time';
import {
  asList,
  asObject,
  decodeJson,
  lenientIntText,
  optionalText,
  requiredIntText,
  requiredText,
  textOr,
  type JsonObject,
} from './json-read';
import { PostType, type PostBase } from './post-base';
import { fieldsEqual, hashFields, type FieldValue } from './value-equality';

/** A subscribed thread, from the JSON feed or the HTML feed pages. */
export abstract class FeedBase implements PostBase {
  abstract readonly id: number;
  abstract readonly forumId: number | undefined;
  abstract readonly replyCount: number | undefined;
  abstract readonly image: string;
  abstract readonly imageExtension: string;
  abstract readonly postTime: Date;
  abstract readonly userHash: string;
  abstract readonly name: string;
  abstract readonly title: string;
  abstract readonly content: string;
  abstract readonly isAdmin: boolean;
  abstract readonly isHidden: boolean | undefined;

  /**
   * Nothing in a feed entry supplies a sage flag here, so the answer is undefined ("not known")
   * rather than false; callers must not treat the two alike.
   */
  get isSage(): boolean | undefined {
    return undefined;
  }

  get postType(): PostType {
    return PostType.feed;
  }

  /**
   * The one field list behind both `equals` and `hashCode`; a field added here counts in both,
   * which keeps equal entries on equal hashes. `recentReplies` of `Feed` is not in it, so two
   * entries that differ only there compare as equal.
   */
  protected postFields(): FieldValue[] {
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
      this.isAdmin,
      this.isHidden,
    ];
  }

  /** Any two feed entries with equal post fields are equal, whichever page they came from. */
  equals(other: unknown): boolean {
    return other instanceof FeedBase && fieldsEqual(this.postFields(), other.postFields());
  }

  /**
   * The type name is the same for every entry that keeps this `postType`, so adding it does not
   * separate entries that `equals` treats as equal.
   */
  get hashCode(): number {
    return hashFields([...this.postFields(), this.postType.name]);
  }
}

/**
 * Narrower than `FeedBase`: the board id, the reply count and the hidden flag must be given here,
 * while the base lets them be undefined.
 */
export interface FeedFields {
  readonly id: number;
  readonly forumId: number;
  readonly replyCount: number;
  readonly recentReplies: readonly number[];
  readonly image: string;
  readonly imageExtension: string;
  readonly postTime: Date;
  readonly userHash: string;
  readonly name: string;
  readonly title: string;
  readonly content: string;
  readonly isAdmin: boolean;
  readonly isHidden: boolean;
}

/**
 * Any number other than 0 counts as set: "1" gives true, "0" gives false, and the fallback of 0
 * reads as false.
 */
function textFlag(map: JsonObject, key: string): boolean {
  return lenientIntText(map, key, 0) !== 0;
}

/**
 * The replies arrive as JSON inside a JSON text, so they are decoded a second time: the text
 * "[101,102]" becomes the numbers 101 and 102. A list that is not wrapped in a text fails with a
 * TypeError.
 */
function readRecentReplies(map: JsonObject): number[] {
  const value = map['recent_replies'];
  // The empty text has to be caught before decoding, because it is not valid JSON; like a missing
  // or null value it means no replies.
  if (value === undefined || value === null || value === '') return [];
  if (typeof value !== 'string') throw new TypeError('"recent_replies" should be a text');
  const list = asList(decodeJson(value), '"recent_replies"');
  return list.map((item) => {
    // Refuses numbers in quotes, fractions and integers above 2^53 - 1, which a JavaScript number
    // cannot hold exactly. One bad item fails the whole list.
    if (typeof item !== 'number' || !Number.isSafeInteger(item)) {
      throw new TypeError('"recent_replies" should hold post numbers');
    }
    return item;
  });
}

export class Feed extends FeedBase {
  readonly id: number;
  readonly forumId: number;
  readonly replyCount: number;
  /** Post numbers of the thread's most recent replies, in the given order. */
  readonly recentReplies: readonly number[];
  readonly image: string;
  readonly imageExtension: string;
  readonly postTime: Date;
  readonly userHash: string;
  readonly name: string;
  readonly title: string;
  readonly content: string;
  readonly isAdmin: boolean;
  readonly isHidden: boolean;

  constructor(fields: FeedFields) {
    super();
    this.id = fields.id;
    this.forumId = fields.forumId;
    this.replyCount = fields.replyCount;
    this.recentReplies = fields.recentReplies;
    this.image = fields.image;
    this.imageExtension = fields.imageExtension;
    this.postTime = fields.postTime;
    this.userHash = fields.userHash;
    this.name = fields.name;
    this.title = fields.title;
    this.content = fields.content;
    this.isAdmin = fields.isAdmin;
    this.isHidden = fields.isHidden;
  }

  /**
   * Reads the keys in a fixed order, so with several bad values the first one read decides which
   * error is thrown.
   */
  static _fromMap(map: JsonObject): Feed {
    const id = requiredIntText(map, 'id');
    // The result is dropped, as with the other bare reader calls below: `Feed` has no field for
    // these keys, so such a call can matter only by throwing.
    lenientIntText(map, 'user_id', 0);
    const forumId = requiredIntText(map, 'fid');
    const replyCount = lenientIntText(map, 'reply_count', 0);
    const recentReplies = readRecentReplies(map);
    optionalText(map, 'category');
    lenientIntText(map, 'file_id', 0);
    const image = textOr(map, 'img', '');
    const imageExtension = textOr(map, 'ext', '');
    const postTime = parseTimeString(requiredText(map, 'now'));
    const userHash = requiredText(map, 'user_hash');
    const name = textOr(map, 'name', '');
    optionalText(map, 'email');
    const title = textOr(map, 'title', '');
    const content = requiredText(map, 'content');
    optionalText(map, 'status');
    const isAdmin = textFlag(map, 'admin');
    const isHidden = textFlag(map, 'hide');
    optionalText(map, 'po');
    return new Feed({
      id,
      forumId,
      replyCount,
      recentReplies,
      image,
      imageExtension,
      postTime,
      userHash,
      name,
      title,
      content,
      isAdmin,
      isHidden,
    });
  }

  /**
   * `handleJsonError` must see the decoded value before `asList` insists on a list, otherwise an
   * answer of another shape would fail there first. An empty list gives no entries, and one
   * unreadable entry fails the whole page.
   */
  static _fromJson(text: string): Feed[] {
    const decoded = decodeJson(text);
    handleJsonError(decoded);
    return asList(decoded, 'A feed page').map((entry) => Feed._fromMap(asObject(entry, 'A feed entry')));
  }
}
