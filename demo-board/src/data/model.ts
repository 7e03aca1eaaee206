// The board's records as the demo keeps them in memory. Post contents are stored as the HTML the board serves.

export interface BoardPost {
  readonly id: number;
  readonly forumId: number;
  /** The thread's number; equal to `id` for a thread's first post. */
  readonly threadId: number;
  /** Image path without extension under "image/" and "thumb/", e.g. "2026-12-20/5f3a1b2c"; "" without image. */
  readonly image: string;
  /** ".png", ".jpg", ".gif"...; "" without image. */
  readonly imageExtension: string;
  readonly postTime: Date;
  readonly userHash: string;
  readonly name: string;
  readonly title: string;
  readonly email: string;
  readonly content: string;
  readonly isSage: boolean;
  readonly isAdmin: boolean;
  readonly isHidden: boolean;
}

/** A notice entry that thread pages carry in the place of their first reply. */
export interface BoardTip {
  readonly userHash: string;
  readonly title: string;
  readonly name: string;
  readonly content: string;
}

export interface BoardThread {
  readonly main: BoardPost;
  readonly replies: BoardPost[];
  readonly tip?: BoardTip;
  /** Time of the last reply that moved the thread up its board; a sage thread never moves. */
  bumpTime: Date;
}

export interface BoardForum {
  readonly id: number;
  readonly groupId: number;
  readonly sort: number;
  readonly name: string;
  readonly showName: string;
  /** HTML message shown above the board. */
  readonly message: string;
  /** Seconds between two posts of one cookie, as the board list states it. */
  readonly interval: number;
  readonly permissionLevel: number;
  readonly createdAt: string;
  readonly updateAt: string;
}

export interface BoardGroup {
  readonly id: number;
  readonly sort: number;
  readonly name: string;
}

export interface BoardTimeline {
  readonly id: number;
  readonly name: string;
  readonly displayName: string;
  readonly notice: string;
  readonly maxPage: number;
  readonly forumIds: readonly number[];
}

export interface MemberCookie {
  readonly id: number;
  readonly value: string;
  readonly name: string;
}

export interface MemberAccount {
  readonly email: string;
  readonly password: string;
  readonly cookies: MemberCookie[];
  maxCookies: number;
  canApply: boolean;
}

export interface StoredImage {
  readonly bytes: Buffer;
  readonly contentType: string;
}

/** The notice document of the app maker's server. */
export interface NoticeDocument {
  readonly content: string;
  /** yyyymmdd followed by the number of the notice within that day. */
  readonly date: number | string;
  readonly enable?: boolean;
}

export interface ReleaseNote {
  readonly version: string;
  readonly message?: string;
}
