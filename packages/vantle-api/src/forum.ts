// Boards and timelines: the board list (values all arrive as text) and the timeline list.

import { handleJsonError } from './answer-checks';
import {
  asList,
  asObject,
  decodeJson,
  intOr,
  lenientIntText,
  optionalText,
  requiredInt,
  requiredIntText,
  requiredList,
  textOr,
  type JsonObject,
} from './json-read';
import { fieldsEqual, hashFields, type FieldValue } from './value-equality';

/** Anything that lists posts like a board. */
export interface ForumBase {
  /**
   * `ForumList` sorts its entries by the sign of this number: 0 and above is a board, below 0 a
   * timeline.
   */
  readonly id: number;
  readonly name: string;
  /** May be empty. */
  readonly displayName: string;
  /** HTML; may be empty. */
  readonly message: string;
  /** The number of pages that may be opened. */
  readonly maxPage: number;
}

/** The display name when there is one, else the name. */
export function showName(forum: ForumBase): string {
  // Only the empty text falls back to the name; a display name of blanks would be shown as it is.
  return forum.displayName !== '' ? forum.displayName : forum.name;
}

export const ForumBaseExtension = { showName } as const;

const threadsPerBoardPage = 20;
/**
 * With 20 threads a page, the cap is reached at 1,981 threads: 1981 / 20 = 99.05, rounded up to
 * 100. Larger boards stay at 100.
 */
const maxBoardPages = 100;

/** 1 below one thread, else the thread count / 20 rounded up, at most 100. */
export function forumMaxPage(threadCount: number): number {
  // Without this line a board with 0 threads would get 0 pages, and so not even a first page to
  // open.
  if (threadCount < 1) return 1;
  // Rounding up gives a partly filled last page its own number: 41 threads / 20 = 2.05, so 3
  // pages. For 2,001 threads the quotient rounds up to 101 and is cut to 100.
  return Math.min(Math.ceil(threadCount / threadsPerBoardPage), maxBoardPages);
}

export interface ForumFields {
  readonly id: number;
  readonly fgroup: number;
  readonly sort: number;
  readonly name: string;
  readonly showName: string;
  readonly msg: string;
  readonly interval: number;
  readonly threadCount: number;
  readonly permissionLevel: number;
  readonly forumFuseId: number;
  readonly createdAt: string;
  readonly updateAt: string;
  readonly status: string;
}

/**
 * Keeps the board's values under their answer names and meets `ForumBase` through the getters
 * `displayName`, `message` and `maxPage`, which derive from them and store nothing.
 */
export class Forum implements ForumBase {
  readonly id: number;
  /** The id of the board's group. */
  readonly fgroup: number;
  readonly sort: number;
  readonly name: string;
  /**
   * The raw value, which may be empty. The function `showName` of this module is a different
   * thing: it falls back to `name`, so use that one for display.
   */
  readonly showName: string;
  readonly msg: string;
  readonly interval: number;
  readonly threadCount: number;
  readonly permissionLevel: number;
  readonly forumFuseId: number;
  /**
   * Kept as the text received, as is `updateAt`; neither is parsed into a date, so an odd time
   * format cannot fail the board here.
   */
  readonly createdAt: string;
  readonly updateAt: string;
  readonly status: string;

  constructor(fields: ForumFields) {
    this.id = fields.id;
    this.fgroup = fields.fgroup;
    this.sort = fields.sort;
    this.name = fields.name;
    this.showName = fields.showName;
    this.msg = fields.msg;
    this.interval = fields.interval;
    this.threadCount = fields.threadCount;
    this.permissionLevel = fields.permissionLevel;
    this.forumFuseId = fields.forumFuseId;
    this.createdAt = fields.createdAt;
    this.updateAt = fields.updateAt;
    this.status = fields.status;
  }

  get displayName(): string {
    return this.showName;
  }

  get message(): string {
    return this.msg;
  }

  /**
   * Worked out from `threadCount` on each read, so the two cannot disagree.
   */
  get maxPage(): number {
    return forumMaxPage(this.threadCount);
  }

  /**
   * The id is the one value read as required; the other readers each get a fallback, such as group
   * 4, sort 1, an interval of 30 and status "n".
   */
  static _fromMap(map: JsonObject): Forum {
    const id = requiredIntText(map, 'id');
    const fgroup = lenientIntText(map, 'fgroup', 4);
    const sort = lenientIntText(map, 'sort', 1);
    const name = textOr(map, 'name', '未知版块');
    const showName = textOr(map, 'showName', '');
    const msg = textOr(map, 'msg', '');
    const interval = lenientIntText(map, 'interval', 30);
    // This value and the next have no field in `Forum`; they are read and dropped, so the calls
    // can matter only by throwing.
    lenientIntText(map, 'safe_mode', 0);
    lenientIntText(map, 'auto_delete', 0);
    return new Forum({
      id,
      fgroup,
      sort,
      name,
      showName,
      msg,
      interval,
      threadCount: lenientIntText(map, 'thread_count', 0),
      permissionLevel: lenientIntText(map, 'permission_level', 0),
      forumFuseId: lenientIntText(map, 'forum_fuse_id', 0),
      createdAt: textOr(map, 'createdAt', ''),
      updateAt: textOr(map, 'updateAt', ''),
      status: textOr(map, 'status', 'n'),
    });
  }

  /**
   * Shared by `equals` and `hashCode`, so both always weigh the same values. `maxPage` follows
   * from `threadCount` and therefore never makes two boards differ by itself.
   */
  private fields(): FieldValue[] {
    return [
      this.id,
      this.fgroup,
      this.sort,
      this.name,
      this.showName,
      this.msg,
      this.interval,
      this.threadCount,
      this.permissionLevel,
      this.forumFuseId,
      this.createdAt,
      this.updateAt,
      this.status,
      this.maxPage,
    ];
  }

  equals(other: unknown): boolean {
    return other instanceof Forum && fieldsEqual(this.fields(), other.fields());
  }

  get hashCode(): number {
    return hashFields(this.fields());
  }
}

export class ForumGroup {
  constructor(
    readonly id: number,
    readonly sort: number,
    readonly name: string,
    readonly status: string,
  ) {}

  static _fromMap(map: JsonObject): ForumGroup {
    return new ForumGroup(
      requiredIntText(map, 'id'),
      lenientIntText(map, 'sort', 1),
      textOr(map, 'name', '未知版块组'),
      textOr(map, 'status', 'n'),
    );
  }

  equals(other: unknown): boolean {
    return (
      other instanceof ForumGroup &&
      fieldsEqual(
        [this.id, this.sort, this.name, this.status],
        [other.id, other.sort, other.name, other.status],
      )
    );
  }

  get hashCode(): number {
    return hashFields([this.id, this.sort, this.name, this.status]);
  }
}

/** The boards of every group, group after group, in answer order. */
export class ForumList {
  constructor(readonly forumList: readonly Forum[]) {}

  /**
   * Flattens the groups: groups holding the ids 4, -1 and then 7 give the boards 4 and 7, in that
   * order. Any entry whose reading throws fails the whole list, as nothing is caught here.
   */
  static _fromJson(text: string): ForumList {
    const decoded = decodeJson(text);
    handleJsonError(decoded);
    const forums: Forum[] = [];
    for (const groupEntry of asList(decoded, 'The board list')) {
      const group = asObject(groupEntry, 'A board group');
      // The group object is not kept; building it makes a group without a readable id fail, even
      // though its boards alone go into the result.
      ForumGroup._fromMap(group);
      for (const entry of requiredList(group, 'forums')) {
        const map = asObject(entry, 'A board');
        // The id is read ahead of the board because its sign decides how the rest is read; 0 still
        // counts as a board.
        if (requiredIntText(map, 'id') >= 0) {
          forums.push(Forum._fromMap(map));
        } else {
          // A timeline listed among the boards: checked, then left to the timeline list.
          optionalText(map, 'name');
          optionalText(map, 'msg');
        }
      }
    }
    return new ForumList(forums);
  }

  equals(other: unknown): boolean {
    return other instanceof ForumList && fieldsEqual(this.forumList, other.forumList);
  }

  get hashCode(): number {
    return hashFields(this.forumList);
  }
}

/**
 * Unlike `Forum`, it stores the `ForumBase` members directly, and its page limit comes from the
 * answer instead of a thread count, so the cap of 100 is not applied.
 */
export class Timeline implements ForumBase {
  constructor(
    readonly id: number,
    readonly name: string,
    readonly displayName: string,
    readonly message: string,
    readonly maxPage: number,
  ) {}

  /**
   * Uses the number readers `requiredInt` and `intOr`, not the text ones that boards need. The
   * keys differ too: the display name comes from "display_name" and the message from "notice",
   * where a board has "showName" and "msg". The page limit falls back to 20.
   */
  static _fromMap(map: JsonObject): Timeline {
    return new Timeline(
      requiredInt(map, 'id'),
      textOr(map, 'name', '未知时间线'),
      textOr(map, 'display_name', ''),
      textOr(map, 'notice', ''),
      intOr(map, 'max_page', 20),
    );
  }

  /**
   * The error check runs before the list check, as for the boards. Ids are not filtered by sign,
   * and the answer's order is kept.
   */
  static _fromJson(text: string): Timeline[] {
    const decoded = decodeJson(text);
    handleJsonError(decoded);
    return asList(decoded, 'The timeline list').map((entry) =>
      Timeline._fromMap(asObject(entry, 'A timeline')),
    );
  }

  /**
   * Holds every constructor value, so a new one must be added here to count in `equals` and
   * `hashCode`.
   */
  private fields(): FieldValue[] {
    return [this.id, this.name, this.displayName, this.message, this.maxPage];
  }

  equals(other: unknown): boolean {
    return other instanceof Timeline && fieldsEqual(this.fields(), other.fields());
  }

  get hashCode(): number {
    return hashFields(this.fields());
  }
}
