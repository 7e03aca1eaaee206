// The long-press dialog of a thread in a board or timeline: subscribe, block its board within the timeline, and
// the shared post options.
import { exceptionMessage } from '@dawnmere/vantle-api/exceptions';
import type { PostBase } from '@dawnmere/vantle-api/post-base';
import type { ForumTypeController } from '#/data/controllers/forum-controller';
import { toPostNumber } from '#/utils/post-id';
import { htmlToPlainText } from '#/utils/text/html-to-plain-text';
import { showToast } from '#/data/services/toast';
import { askInPostList } from '#/widgets/dialogs/confirm-cancel-dialog';
import { postListDialog } from '#/widgets/dialogs/post-list-dialog';
import { ForumName } from '#/widgets/post/forum-name';
import { ListViewProviders } from '#/modules/post-list/list-view-providers';
import type { ListScreenServices } from '#/modules/post-list/list-screen-services';
import { isTimelineController } from './forum-menu';
import {
  AddOrReplacePostTag,
  BlockPost,
  BlockUser,
  CopyPostContent,
  CopyPostReference,
  NewTab,
  NewTabBackground,
  Report,
  SharePost,
} from '#/modules/post-list/post-menu-options';
import { SimpleDialog, SimpleDialogOption } from '#/widgets/dialogs/simple-dialog';

/** What the dialog's entries use of the services: those of the board view that opened it. */
export type ForumDialogServices = Pick<ListScreenServices, 'client' | 'blacklist' | 'forums'>;

/** Subscribes the thread; the dialog closes first, the outcome comes as a toast. */
export async function addFeed(
  services: Pick<ForumDialogServices, 'client'>,
  postId: number,
  close: () => void,
): Promise<void> {
  // Closing does not wait for the request, so a failure leaves no dialog to return to; the toast
  // is the only report of it.
  close();
  const number = toPostNumber(postId);
  try {
    // A rejected request ends in the catch below, so the promise of addFeed still resolves and the
    // tap handler has no request error to deal with.
    await services.client.vantleAddFeed(postId);
    void showToast(`订阅 ${number} 成功`);
  } catch (error) {
    void showToast(`订阅 ${number} 失败：${exceptionMessage(error)}`);
  }
}

function AddFeed({
  services,
  postId,
  close,
}: {
  readonly services: ForumDialogServices;
  readonly postId: number;
  readonly close: () => void;
}) {
  return <SimpleDialogOption text="订阅" onTap={() => addFeed(services, postId, close)} />;
}

/** Hides a board's threads within this timeline after a confirmation; the dialog stays open on "取消". */
export async function blockForum(
  services: Pick<ForumDialogServices, 'blacklist' | 'forums'>,
  controller: ForumTypeController,
  forumId: number,
  close: () => void,
): Promise<void> {
  // Looked up once, before asking: it decides how the question is worded and is used again for the
  // closing toast. A board without a known name gets the plain question, which names no board.
  const name = services.forums.forumName(forumId, { isTimeline: false, isDisplay: true });
  const answer = await askInPostList(
    name === undefined
      ? { content: '确定屏蔽版块？' }
      : {
          contentWidget: (
            <ListViewProviders>
              <ForumName
                forumId={forumId}
                isTimeline={false}
                isDisplay
                leading="确定屏蔽版块 "
                trailing=" ？"
                maxLines={1}
              />
            </ListViewProviders>
          ),
        },
  );
  // Only an exact true goes on. Every other answer, undefined included, leaves before the
  // blacklist is touched.
  if (answer !== true) return;
  // The block is stored for the pair of board and timeline, board first, matching the order in
  // which isThreadHidden passes them to hasForum. Both are plain numbers, so the compiler would
  // not notice them swapped. The toast and the closing wait until this has resolved.
  await services.blacklist.blockForum(forumId, controller.id);
  // The name can carry HTML markup, which ForumName can render in the question but a text toast
  // cannot, so it is reduced to plain text here.
  void showToast(`屏蔽版块 ${name === undefined ? '' : htmlToPlainText(name)}`);
  close();
}

function BlockForum({
  services,
  controller,
  forumId,
  close,
}: {
  readonly services: ForumDialogServices;
  readonly controller: ForumTypeController;
  readonly forumId: number;
  readonly close: () => void;
}) {
  // The controller is handed on for its id, which blockForum uses as the timeline id; this entry
  // must therefore be shown for timelines only, as ForumDialog does.
  return (
    <SimpleDialogOption text="屏蔽版块" onTap={() => blockForum(services, controller, forumId, close)} />
  );
}

export function ForumDialog({
  services,
  controller,
  post,
  close,
}: {
  readonly services: ForumDialogServices;
  readonly controller: ForumTypeController;
  readonly post: PostBase;
  readonly close: () => void;
}) {
  // The board view opens this dialog on a thread's first post, so one id serves both as the post
  // id and as the main post id that sharing and the new tabs ask for.
  const id = post.id;
  // Blocking a board is offered only in a timeline and only when the post names its board; the
  // check also narrows forumId to a number. Posts by admins get neither of the two entries that
  // block a post or its user. The remaining entries appear for every thread.
  return (
    <SimpleDialog title={toPostNumber(id)}>
      <AddFeed services={services} postId={id} close={close} />
      <Report postId={id} close={close} />
      <SharePost mainPostId={id} isOnlyPo={false} close={close} />
      <AddOrReplacePostTag post={post} close={close} />
      {isTimelineController(controller) && post.forumId !== undefined && (
        <BlockForum services={services} controller={controller} forumId={post.forumId} close={close} />
      )}
      {!post.isAdmin && <BlockPost postId={id} close={close} />}
      {!post.isAdmin && <BlockUser userHash={post.userHash} close={close} />}
      <CopyPostReference postId={id} close={close} />
      <CopyPostContent post={post} close={close} />
      <NewTab mainPostId={id} page={1} mainPost={post} close={close} />
      <NewTabBackground mainPostId={id} page={1} mainPost={post} close={close} />
    </SimpleDialog>
  );
}

export function showForumDialog(
  services: ForumDialogServices,
  controller: ForumTypeController,
  post: PostBase,
): Promise<unknown> {
  // The services come in as an argument because the caller has already read them from its own
  // context, and hooks cannot be called from a press handler. Entries close the dialog without a
  // value, so the promise carries no choice; the board view ignores it.
  return postListDialog<unknown>((handle) => (
    <ForumDialog services={services} controller={controller} post={post} close={() => handle.close()} />
  ));
}
