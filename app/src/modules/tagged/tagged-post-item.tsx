// One post of a tag's list: drawn with its pin mark and search hits, opening its thread at the post's page.
// Untagging, deleting and the count change hide the row in place; pinning and unpinning reload the list.
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { debugLog } from '#/platform/debug-log';
import type { TaggedPostListController } from '#/data/controllers/tagged-post-list-controller';
import { ReferenceDatabase } from '#/data/history/reference-database';
import { ReplyHistory } from '#/data/history/reply-history';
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

/** Finds the post's thread and page, and for a board post with an image its image name (copies lack it). */
function useTaggedPostPlace(item: TaggedItem): TaggedPostPlace {
  const [place, setPlace] = useState<TaggedPostPlace>(UNKNOWN_PLACE);
  const post = item.post.item;
  useEffect(() => {
    let isCurrent = true;
    const find = async () => {
      const found = await findTaggedPostPlace(post.id, appPlaceLookup);
      if (!isCurrent) return;
      setPlace(found);
      // The cache records the fetched post under the thread it is given: only a known thread will do.
      if (isNormalPost(post.id) && post.hasImage && post.image === '' && found.mainPostId !== undefined) {
        const image = await ReferenceImageCache.getImage(post.id, found.mainPostId);
        if (isCurrent && image !== undefined) {
          post.image = image.image;
          post.imageExtension = image.imageExtension;
          setPlace({ ...found });
        }
      }
    };
    find().catch((error: unknown) => debugLog.write(`获取串 ${toPostNumber(post.id)} 的数据出错：`, error));
    return () => {
      isCurrent = false;
    };
  }, [post]);
  return place;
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
  const place = useTaggedPostPlace(item);
  const post = item.post.item;
  if (!item.post.isVisible) return <div className="hidden-row" data-hidden-post={post.id} />;
  const search = controller.search;
  const target = threadTarget(post.id, place);
  return (
    <div className="tagged-post-row" data-post-id={post.id} data-pinned={item.isPinned}>
      <PostCard>
        <PostInkWell
          post={post}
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
