// The options of the menu of a saved post (a browsed thread, an own thread or reply, a tagged copy), in their
// order, with what each is given: a local history post (no board number yet) has no title and offers neither
// its number nor the reply parts of the links.
import type { PostBase } from '@dawnmere/vantle-api/post-base';
import { isNormalPost } from '#/utils/post-id';

export type SavedPostRow =
  | { readonly kind: 'delete' }
  | { readonly kind: 'share'; readonly mainPostId: number; readonly page?: number; readonly postId?: number }
  | { readonly kind: 'children' }
  | { readonly kind: 'addTag' }
  | { readonly kind: 'copyReference'; readonly postId: number; readonly text?: string }
  | { readonly kind: 'copyContent' }
  | {
      readonly kind: 'newTab' | 'newTabBackground';
      readonly mainPostId: number;
      readonly page: number;
      readonly mainPost?: PostBase;
      readonly jumpToId?: number;
      readonly text?: string;
    };

export interface SavedPostPlace {
  readonly post: PostBase;
  readonly mainPostId?: number;
  readonly page?: number;
  readonly hasChildren: boolean;
}

export function savedPostRows({ post, mainPostId, page, hasChildren }: SavedPostPlace): SavedPostRow[] {
  const hasPostId = isNormalPost(post.id);
  const isMainPost = hasPostId && post.id === mainPostId;
  const hasNonMainPostId = hasPostId && !isMainPost;
  const rows: SavedPostRow[] = [{ kind: 'delete' }];
  if (mainPostId !== undefined) {
    rows.push({ kind: 'share', mainPostId, page, postId: hasNonMainPostId ? post.id : undefined });
  }
  if (hasChildren) rows.push({ kind: 'children' });
  rows.push({ kind: 'addTag' });
  if (hasPostId) rows.push({ kind: 'copyReference', postId: post.id });
  rows.push({ kind: 'copyContent' });
  if (mainPostId === undefined) return rows;
  if (!isMainPost) rows.push({ kind: 'copyReference', postId: mainPostId, text: '复制主串串号引用' });
  const tab = {
    mainPostId,
    page: page ?? 1,
    mainPost: isMainPost ? post : undefined,
    jumpToId: hasNonMainPostId && page !== undefined ? post.id : undefined,
  };
  rows.push(
    { kind: 'newTab', ...tab, text: isMainPost ? undefined : '在新标签页打开主串' },
    { kind: 'newTabBackground', ...tab, text: isMainPost ? undefined : '在新标签页后台打开主串' },
  );
  return rows;
}
