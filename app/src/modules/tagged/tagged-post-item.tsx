// One post of a tag's list: drawn with its pin mark and search hits, opening its thread at the post's page.
// Untagging, deleting and the count change hide the row in place; pinning and unpinning reload the list.
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { debugLog } from '#/platform/debug-log';
import type { TaggedPostListController } from '#/data/controllers/tagged-post-list-controller';
import { ReferenceDatabase } from '#/data/history/reference-database';
import { ReplyHistory } from '#/data/history/reply-history';
import type { TaggedPost } from '#/data/history/tagged-post';
import { TagService } from '#/data/services/tag-service';
import { showToast } from '#/data/services/toast';
import { AppRoutes } from '#/navigation/app-routes';
import { ReferenceImageCache } from '#/utils/image/reference-image-cache';
import { isNormalPost, toPostNumber } from '#/utils/post-id';
import { postListDialog } from '#/widgets/dialogs/post-list-dialog';
import { SimpleDialogOption } from '#/widgets/dialogs/simple-dialog';
import { PostCard, PostInkWell } from '#/widgets/post/post-card';
import { SavedPostDialog } from '#/modules/post-list/saved-post-dialog';
import {
  findTaggedPostPlace,
  threadTarget,
  type TaggedItem,
  type TaggedPostPlace,
  type TaggedPostPlaceLookup,
} from './tagged-items';

const appPlaceLookup: TaggedPostPlaceLookup = {
  reference: (postId) => ReferenceDatabase.getReference(postId),
  reply: (recordId) => ReplyHistory.getReplyData(recordId),
};

const UNKNOWN_PLACE: TaggedPostPlace = { mainPostId: undefined, page: undefined };

interface FoundData {
  /** The item's post that these were found for. */
  readonly post: TaggedPost;
  readonly place: TaggedPostPlace;
  /** The stored post, or a copy of it with the image name filled in (stored copies lack it). */
  readonly shown: TaggedPost;
}

/** The post with the image fields a card needs; a new object, so the card's memoised parts redraw. */
function withImage(post: TaggedPost, image: ReferenceImageCache): TaggedPost {
  const copy = Object.create(Object.getPrototypeOf(post) as object) as TaggedPost;
  return Object.assign(copy, post, { image: image.image, imageExtension: image.imageExtension });
}

/** Finds the post's thread and page, and for a board post with an image its image name. */
function useTaggedPostData(item: TaggedItem): FoundData {
  const post = item.post.item;
  const [found, setFound] = useState<FoundData>({ post, place: UNKNOWN_PLACE, shown: post });
  useEffect(() => {
    let isCurrent = true;
    const find = async () => {
      const place = await findTaggedPostPlace(post.id, appPlaceLookup);
      if (!isCurrent) return;
      setFound({ post, place, shown: post });
      // The cache records the fetched post under the thread it is given: only a known thread will do.
      if (isNormalPost(post.id) && post.hasImage && post.image === '' && place.mainPostId !== undefined) {
        const image = await ReferenceImageCache.getImage(post.id, place.mainPostId);
        if (isCurrent && image !== undefined) setFound({ post, place, shown: withImage(post, image) });
      }
    };
    find().catch((error: unknown) => debugLog.write(`获取串 ${toPostNumber(post.id)} 的数据出错：`, error));
    return () => {
      isCurrent = false;
    };
  }, [post]);
  // A new item draws its own post at once, not the last one's until the lookup ends.
  return found.post === post ? found : { post, place: UNKNOWN_PLACE, shown: post };
}

async function untag(controller: TaggedPostListController, item: TaggedItem): Promise<void> {
  const post = item.post.item;
  try {
    await TagService.to.deletePostTag(post.id, controller.tagId);
  } catch (error) {
    void showToast(`删除串${isNormalPost(post.id) ? ` ${toPostNumber(post.id)}` : ''}失败：${String(error)}`);
    return;
  }
  controller.decreasePostCount();
  void showToast(isNormalPost(post.id) ? `删除串 ${toPostNumber(post.id)}` : '删除串');
  item.post.isVisible = false;
}

async function setPinned(
  controller: TaggedPostListController,
  postId: number,
  pinned: boolean,
): Promise<void> {
  if (pinned) await TagService.to.pinPost(postId, controller.tagId);
  else await TagService.to.unpinPost(postId, controller.tagId);
  controller.refreshPage();
}

function showItemDialog(
  controller: TaggedPostListController,
  item: TaggedItem,
  place: TaggedPostPlace,
): void {
  const post = item.post.item;
  void postListDialog<unknown>((handle) => {
    const close = () => handle.close();
    const pin = (pinned: boolean) => async () => {
      await setPinned(controller, post.id, pinned);
      close();
    };
    return (
      <SavedPostDialog
        post={post}
        mainPostId={place.mainPostId}
        page={place.page}
        confirmDelete
        onDelete={() => void untag(controller, item)}
        close={close}
      >
        <SimpleDialogOption text="置顶" onTap={pin(true)} />
        {item.isPinned && <SimpleDialogOption text="取消置顶" onTap={pin(false)} />}
      </SavedPostDialog>
    );
  });
}

export const TaggedPostItem = observer(function TaggedPostItem({
  controller,
  item,
}: {
  readonly controller: TaggedPostListController;
  readonly item: TaggedItem;
}) {
  const { place, shown } = useTaggedPostData(item);
  const post = item.post.item;
  if (!item.post.isVisible) return <div className="hidden-row" data-hidden-post={post.id} />;
  const search = controller.search;
  const target = threadTarget(post.id, place);
  return (
    <div className="tagged-post-row" data-post-id={post.id} data-pinned={item.isPinned}>
      <PostCard>
        <PostInkWell
          post={shown}
          contentMaxLines={8}
          showFullTime={false}
          showPostId={isNormalPost(post.id)}
          showReplyCount={false}
          isPinned={item.isPinned}
          search={search !== undefined && !search.useWildcard ? search : undefined}
          onDeleteTag={(tagId) => {
            if (tagId !== controller.tagId) return;
            controller.decreasePostCount();
            item.post.isVisible = false;
          }}
          onTap={
            target === undefined
              ? undefined
              : () => AppRoutes.toThread(target.mainPostId, { page: target.page, jumpToId: target.jumpToId })
          }
          onLongPress={() => showItemDialog(controller, item, place)}
        />
      </PostCard>
    </div>
  );
});
