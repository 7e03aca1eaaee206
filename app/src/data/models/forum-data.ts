// One entry of the stored board list: a board or a timeline, with what the server says about it and what the
// user changed (a name of their own, hidden or not). A board and a timeline may share an id; the pair
// (id, isTimeline) identifies an entry.

import { BoxObject, type BinaryReader, type BinaryWriter } from '@dawnmere/box-store';
import { fieldsEqual, hashFields, type FieldValue } from '@dawnmere/vantle-api/value-equality';
import {
  showName,
  type BoardListForum,
  type ForumBase,
  type HtmlPageForum,
  type TimelineForum,
} from './forum-sources';
import {
  intOr,
  optionalInt,
  RecordAdapter,
  requiredInt,
  storedInt,
  storedOptionalInt,
} from './record-values';

export interface ForumDataFields {
  readonly id: number;
  readonly name: string;
  readonly message: string;
  readonly maxPage: number;
  readonly displayName?: string;
  readonly isTimeline?: boolean;
  readonly forumGroupId?: number;
  readonly isDeprecated?: boolean;
  readonly userDefinedName?: string;
  readonly isHidden?: boolean;
}

/** Threads a board page holds. */
const THREADS_PER_PAGE = 20;
/** The last page a board may be asked for. */
const MAX_FORUM_PAGE = 100;

export class ForumData extends BoxObject implements ForumBase {
  id: number;
  name: string;
  displayName: string;
  message: string;
  maxPage: number;
  isTimeline: boolean;
  forumGroupId: number | undefined;
  isDeprecated: boolean;
  userDefinedName: string | undefined;
  isHidden: boolean;

  constructor(fields: ForumDataFields) {
    super();
    this.id = fields.id;
    this.name = fields.name;
    this.displayName = fields.displayName ?? '';
    this.message = fields.message;
    this.maxPage = fields.maxPage;
    this.isTimeline = fields.isTimeline ?? false;
    this.forumGroupId = fields.forumGroupId;
    this.isDeprecated = fields.isDeprecated ?? false;
    this.userDefinedName = fields.userDefinedName;
    this.isHidden = fields.isHidden ?? false;
  }

  static fromForum(forum: BoardListForum, userDefinedName?: string, isHidden = false): ForumData {
    const maxPage =
      forum.threadCount > 0 ? Math.min(Math.ceil(forum.threadCount / THREADS_PER_PAGE), MAX_FORUM_PAGE) : 1;
    return new ForumData({
      id: forum.id,
      name: forum.name,
      displayName: forum.showName,
      message: forum.msg,
      maxPage,
      forumGroupId: forum.fgroup,
      userDefinedName,
      isHidden,
    });
  }

  static fromTimeline(timeline: TimelineForum, userDefinedName?: string, isHidden = false): ForumData {
    return new ForumData({
      id: timeline.id,
      name: timeline.name,
      displayName: timeline.displayName,
      message: timeline.message,
      maxPage: timeline.maxPage,
      isTimeline: true,
      userDefinedName,
      isHidden,
    });
  }

  /** A board the server's list does not offer: it starts deprecated and hidden. */
  static fromHtmlForum(forum: HtmlPageForum): ForumData {
    return new ForumData({
      id: forum.id,
      name: forum.name,
      message: forum.message,
      maxPage: MAX_FORUM_PAGE,
      isDeprecated: true,
      isHidden: true,
    });
  }

  copy(): ForumData {
    return new ForumData(this);
  }

  /** The user's name for the entry when it has a non-empty one, else the server's name. */
  get forumName(): string {
    return this.hasUserDefinedName ? (this.userDefinedName as string) : this.name;
  }

  /** The user's name for the entry when it has a non-empty one, else the display name rule of boards. */
  get forumDisplayName(): string {
    return this.hasUserDefinedName ? (this.userDefinedName as string) : showName(this);
  }

  private get hasUserDefinedName(): boolean {
    return this.userDefinedName !== undefined && this.userDefinedName !== '';
  }

  /** Sets the flag and saves in place; fails when the record is in no box (the flag stays changed). */
  setIsHidden(isHidden: boolean): Promise<void> {
    this.isHidden = isHidden;
    return this.save();
  }

  /** Stores the name as given, empty text included, and saves in place. */
  setUserDefinedName(userDefinedName: string | undefined): Promise<void> {
    this.userDefinedName = userDefinedName;
    return this.save();
  }

  private fields(): FieldValue[] {
    return [
      this.id,
      this.name,
      this.displayName,
      this.message,
      this.maxPage,
      this.isTimeline,
      this.forumGroupId,
      this.isDeprecated,
      this.userDefinedName,
      this.isHidden,
    ];
  }

  equals(other: unknown): boolean {
    return other instanceof ForumData && fieldsEqual(this.fields(), other.fields());
  }

  get hashCode(): number {
    return hashFields(this.fields());
  }
}

export class ForumDataAdapter extends RecordAdapter<ForumData> {
  readonly typeId = 1;

  isInstance(value: object): value is ForumData {
    return value instanceof ForumData;
  }

  read(reader: BinaryReader): ForumData {
    const fields = reader.readFields();
    return new ForumData({
      id: requiredInt(fields, 0),
      name: fields.required(1, 'text'),
      displayName: fields.withDefault(2, 'text', ''),
      message: fields.withDefault(3, 'text', ''),
      maxPage: intOr(fields, 4, MAX_FORUM_PAGE),
      isTimeline: fields.withDefault(5, 'bool', false),
      forumGroupId: optionalInt(fields, 6),
      isDeprecated: fields.withDefault(7, 'bool', false),
      userDefinedName: fields.optional(8, 'text'),
      isHidden: fields.withDefault(9, 'bool', false),
    });
  }

  write(writer: BinaryWriter, value: ForumData): void {
    writer.writeFields([
      storedInt('id', value.id),
      value.name,
      value.displayName,
      value.message,
      storedInt('maxPage', value.maxPage),
      value.isTimeline,
      storedOptionalInt('forumGroupId', value.forumGroupId),
      value.isDeprecated,
      value.userDefinedName,
      value.isHidden,
    ]);
  }
}
