// What a reference card decides from the fetched post and its cache record: whether it offers the jump to the
// post's thread, where that jump lands, and which options its long-press menu holds.
import type { PostBase } from '@dawnmere/vantle-api/post-base';

/** The cache record's part the card reads. */
export interface ReferencePlace {
  readonly mainPostId: number | undefined;
  readonly accuratePage: number | undefined;
  readonly fuzzyPage: number | undefined;
}

/** The thread to jump to, when it is known and is not the thread being read. */
export function jumpThreadId(place: ReferencePlace, readingThreadId: number | undefined): number | undefined {
  const threadId = place.mainPostId;
  if (threadId === undefined || threadId === readingThreadId) return undefined;
  return threadId;
}

/** How a thread is opened: from which page, scrolled to which post, with its first post when known. */
export interface ThreadJump {
  readonly page: number;
  readonly jumpToId?: number;
  readonly mainPost?: PostBase;
}

/** Where "跳转原串" opens the thread: its page, the post to scroll to, and the first post when it is one. */
export function jumpTarget(post: PostBase, place: ReferencePlace): ThreadJump {
  const page = place.accuratePage ?? place.fuzzyPage;
  const isMainPost = post.id === place.mainPostId;
  return {
    page: page ?? 1,
    jumpToId: isMainPost || page === undefined ? undefined : post.id,
    mainPost: isMainPost ? post : undefined,
  };
}

export type ReferenceDialogOption =
  | { readonly kind: 'report' }
  | { readonly kind: 'copyReference'; readonly postId: number; readonly text?: string }
  | { readonly kind: 'copyContent' }
  | {
      readonly kind: 'newTab' | 'newTabBackground';
      readonly mainPostId: number;
      readonly mainPost?: PostBase;
      readonly text: string;
    };

/** The long-press menu of a card, in its order. */
export function referenceDialogOptions(
  post: PostBase,
  mainPostId: number | undefined,
): ReferenceDialogOption[] {
  const options: ReferenceDialogOption[] = [
    { kind: 'report' },
    { kind: 'copyReference', postId: post.id },
    { kind: 'copyContent' },
  ];
  if (mainPostId === undefined) return options;
  const mainPost = post.id === mainPostId ? post : undefined;
  options.push({ kind: 'newTab', mainPostId, mainPost, text: '在新标签页打开原串' });
  if (post.id !== mainPostId) {
    options.push({ kind: 'copyReference', postId: mainPostId, text: '复制原串主串串号引用' });
  }
  options.push({ kind: 'newTabBackground', mainPostId, mainPost, text: '在新标签页后台打开原串' });
  return options;
}
