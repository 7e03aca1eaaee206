// The long-press dialog of a post in a thread: reply, and the shared post options; blocking the thread's own
// first post or first poster turns the view into its blocked state.
import { PostType, type PostBase } from '@dawnmere/vantle-api/post-base';
import { PostListType } from '#/data/models/post-list-type';
import type { ThreadTypeController } from '#/data/controllers/thread-controller';
import { toPostNumber } from '#/utils/post-id';
import { refreshPostList } from '#/widgets/bi-list/post-list-refresh';
import { postListDialog } from '#/widgets/dialogs/post-list-dialog';
import { replyPost } from './thread-reply';
import {
  AddOrReplacePostTag,
  BlockPost,
  BlockUser,
  CopyPostContent,
  CopyPostReference,
  Report,
  SharePost,
} from '#/modules/post-list/post-menu-options';
import { SimpleDialog, SimpleDialogOption } from '#/widgets/dialogs/simple-dialog';

/**
 * A tip gets only the copy option; other posts get the full list, in which the block options need
 * a post that is not an admin's and sharing needs a known first post.
 */
export function ThreadDialog({
  controller,
  post,
  page,
  close,
}: {
  readonly controller: ThreadTypeController;
  readonly post: PostBase;
  readonly page: number;
  readonly close: () => void;
}) {
  const id = post.id;
  if (post.postType === PostType.tip) {
    return (
      <SimpleDialog title={toPostNumber(id)}>
        <CopyPostContent post={post} close={close} />
      </SimpleDialog>
    );
  }
  // This value, read at render, only decides whether sharing is offered. The block callbacks below
  // read controller.mainPost again, so they also match a first post that became known while the
  // dialog was open.
  const mainPost = controller.mainPost;
  return (
    <SimpleDialog title={toPostNumber(id)}>
      <SimpleDialogOption
        text="回复"
        onTap={() => {
          replyPost(controller, id);
          close();
        }}
      />
      <Report postId={id} close={close} />
      {mainPost !== undefined && (
        <SharePost
          mainPostId={controller.id}
          isOnlyPo={controller.postListType === PostListType.onlyPoThread}
          page={page}
          postId={id}
          close={close}
        />
      )}
      <AddOrReplacePostTag post={post} close={close} />
      {!post.isAdmin && (
        <BlockPost
          postId={id}
          close={close}
          onBlock={() => {
            // Blocking a reply leaves the thread's own state alone, so only the first post's
            // number leads to a refresh. While the first post is unknown the comparison is
            // undefined === id, which is false.
            if (controller.mainPost?.id === id) refreshPostList(controller);
          }}
        />
      )}
      {!post.isAdmin && (
        <BlockUser
          userHash={post.userHash}
          close={close}
          onBlock={() => {
            // Compares user hashes, not post numbers: blocking the first poster from one of their
            // later replies refreshes the view as well.
            if (controller.mainPost?.userHash === post.userHash) refreshPostList(controller);
          }}
        />
      )}
      <CopyPostReference postId={id} close={close} />
      <CopyPostContent post={post} close={close} />
    </SimpleDialog>
  );
}

/**
 * Closing goes through the dialog's own handle, which the options receive as a plain callback.
 */
export function showThreadDialog(
  controller: ThreadTypeController,
  post: PostBase,
  page: number,
): Promise<unknown> {
  return postListDialog<unknown>((handle) => (
    <ThreadDialog controller={controller} post={post} page={page} close={() => handle.close()} />
  ));
}
