// The shapes of the board client's board records that the stored board list is built from. They are declared
// here by structure so that any record of the client with these members can be passed.

/** Anything that lists posts like a board: boards, timelines, boards known from their page, stored entries. */
export interface ForumBase {
  readonly id: number;
  readonly name: string;
  /** May be empty. */
  readonly displayName: string;
  /** HTML; may be empty. */
  readonly message: string;
  readonly maxPage: number;
}

/** The name to show: the display name when it has one, else the name. */
export function showName(forum: ForumBase): string {
  return forum.displayName !== '' ? forum.displayName : forum.name;
}

/** A board of the board list. */
export interface BoardListForum {
  readonly id: number;
  /** The board's group. */
  readonly fgroup: number;
  readonly name: string;
  readonly showName: string;
  readonly msg: string;
  readonly threadCount: number;
}

/** A timeline of the timeline list. */
export type TimelineForum = ForumBase;

/** A board known only from its web page: its heading and its header text. */
export interface HtmlPageForum {
  readonly id: number;
  readonly name: string;
  readonly message: string;
}
