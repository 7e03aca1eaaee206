// The in-memory lookup of the board list: one entry per pair of id and timeline flag, holding what post
// headers, app bars and dialogs ask for while they draw (names, page limit, deprecated flag).

import type { ForumData } from '#/data/models/forum-data';

/** A board and a timeline with the same id are different keys. */
export function forumKey(id: number, isTimeline: boolean): string {
  return `${isTimeline ? 't' : 'f'}${id}`;
}

export class ForumValue {
  constructor(
    /** The user's name, else the board's name. */
    readonly name: string,
    /** The user's name, else the display name, else the board's name. */
    readonly displayName: string,
    readonly maxPage: number,
    readonly isDeprecated: boolean,
  ) {}

  static fromForum(forum: ForumData): ForumValue {
    return new ForumValue(forum.forumName, forum.forumDisplayName, forum.maxPage, forum.isDeprecated);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof ForumValue &&
      other.name === this.name &&
      other.displayName === this.displayName &&
      other.maxPage === this.maxPage &&
      other.isDeprecated === this.isDeprecated
    );
  }
}

/** The lookup of the given records in box order: when two share a key, the later one wins. */
export function buildForumLookup(forums: readonly ForumData[]): Map<string, ForumValue> {
  const lookup = new Map<string, ForumValue>();
  for (const forum of forums) lookup.set(forumKey(forum.id, forum.isTimeline), ForumValue.fromForum(forum));
  return lookup;
}

/** Displayed position to box position, for the records that are not hidden, in box order. */
export function buildDisplayedIndex(forums: readonly ForumData[]): number[] {
  const index: number[] = [];
  forums.forEach((forum, position) => {
    if (!forum.isHidden) index.push(position);
  });
  return index;
}
