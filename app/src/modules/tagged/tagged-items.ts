// The tag's list: its pinned posts first, in pin order, then the rest in loading order (newest tagging first).
import type { TaggedPost } from '#/data/history/tagged-post';
import { Visible } from '#/utils/list-items/visible';
import { historyId, isNormalPost, isReplyHistory } from '#/utils/post-id';

export class TaggedItem {
  constructor(
    readonly post: Visible<TaggedPost>,
    readonly isPinned: boolean,
  ) {}
}

/** Pinned ids without a loaded post (the tag was taken off, or the search misses it) are skipped. */
export function orderTaggedPosts(pinnedIds: readonly number[], posts: readonly TaggedPost[]): TaggedItem[] {
  const slots = new Map<number, TaggedPost | undefined>(pinnedIds.map((id) => [id, undefined]));
  const rest: TaggedPost[] = [];
  for (const post of posts) {
    if (slots.has(post.id)) slots.set(post.id, post);
    else rest.push(post);
  }
  const pinned = [...slots.values()].filter((post): post is TaggedPost => post !== undefined);
  return [
    ...pinned.map((post) => new TaggedItem(new Visible(post), true)),
    ...rest.map((post) => new TaggedItem(new Visible(post), false)),
  ];
}

/** Where a tagged post sits: its thread and page, each none while unknown. */
export interface TaggedPostPlace {
  readonly mainPostId: number | undefined;
  readonly page: number | undefined;
}

export interface TaggedPostPlaceLookup {
  reference(
    postId: number,
  ): Promise<
    | { readonly mainPostId: number | undefined; readonly accuratePage?: number; readonly fuzzyPage?: number }
    | undefined
  >;
  /** The record of an own reply by its history record id. */
  reply(
    recordId: number,
  ): Promise<{ readonly mainPostId: number; readonly page: number | undefined } | undefined>;
}

export async function findTaggedPostPlace(
  postId: number,
  lookup: TaggedPostPlaceLookup,
): Promise<TaggedPostPlace> {
  if (isNormalPost(postId)) {
    const reference = await lookup.reference(postId);
    return {
      mainPostId: reference?.mainPostId,
      page: reference === undefined ? undefined : (reference.accuratePage ?? reference.fuzzyPage),
    };
  }
  const recordId = historyId(postId);
  if (isReplyHistory(postId) && recordId !== undefined) {
    const reply = await lookup.reply(recordId);
    return { mainPostId: reply?.mainPostId, page: reply?.page };
  }
  return { mainPostId: undefined, page: undefined };
}

/** What a tap on the post opens; none when its thread is unknown or it is an own thread without a number. */
export function threadTarget(
  postId: number,
  place: TaggedPostPlace,
): { readonly mainPostId: number; readonly page: number; readonly jumpToId: number | undefined } | undefined {
  if (place.mainPostId === undefined) return undefined;
  const isBoardPost = isNormalPost(postId);
  const jumps = isBoardPost && postId !== place.mainPostId && place.page !== undefined;
  return { mainPostId: place.mainPostId, page: place.page ?? 1, jumpToId: jumps ? postId : undefined };
}
