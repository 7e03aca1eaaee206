// The shared options of the posts' long-press dialogs: reply-free actions that every list offers (report,
// share, tag, block, copy, open in a new tab). Each closes the dialog it sits in unless it says otherwise.
import { exceptionMessage } from '@dawnmere/vantle-api/exceptions';
import type { PostBase } from '@dawnmere/vantle-api/post-base';
import { BlacklistService } from '#/data/services/blacklist-service';
import { openEditPostPage, reportState } from '#/modules/edit-post/edit-post-sheet';
import { ThreadController } from '#/data/controllers/thread-controller';
import { openNewTab, openNewTabBackground } from '#/navigation/post-list-navigation';
import { Urls } from '#/utils/links/urls';
import { isNormalPost, toPostNumber, toPostReference } from '#/utils/post-id';
import { htmlToPlainText } from '#/utils/text/html-to-plain-text';
import { showToast } from '#/data/services/toast';
import { askInPostList } from '#/widgets/dialogs/confirm-cancel-dialog';
import { copyText } from '#/widgets/common/clipboard';
import { setJumpToId } from '#/data/controllers/thread-view-extras';
import { SimpleDialogOption } from '#/widgets/dialogs/simple-dialog';

/**
 * Mixed into the options' props. The option calls `close` itself because the right moment differs:
 * before the editor opens, after a copy, or not at all when a question is refused.
 */
interface Closes {
  /** Closes the dialog the option sits in. */
  readonly close: () => void;
}

/**
 * A failed copy ends here as a toast with the error's message, so the promise still resolves and
 * the callers go on to close their dialog.
 */
async function copyAndToast(text: string, toast: string): Promise<void> {
  try {
    await copyText(text);
    void showToast(toast);
  } catch (error) {
    void showToast(error instanceof Error ? error.message : String(error));
  }
}

/** Runs a store write; a failure is told in a toast after the prefix, and the menu stays open. */
async function stored(write: () => Promise<void>, failurePrefix: string): Promise<boolean> {
  try {
    // Calling `write` inside the `try` and awaiting it here catches both a synchronous throw, such
    // as from looking up the service, and a rejected promise.
    await write();
    return true;
  } catch (error) {
    void showToast(failurePrefix + exceptionMessage(error));
    return false;
  }
}

export function Report({ postId, close }: Closes & { readonly postId: number }) {
  return (
    <SimpleDialogOption
      text="举报"
      onTap={() => {
        // The dialog goes first; the editor then opens with the post's reference and a line break,
        // so the report's text can follow on its own line.
        close();
        void openEditPostPage(reportState(`${toPostReference(postId)}\n`));
      }}
    />
  );
}

export function SharePost({
  mainPostId,
  isOnlyPo,
  page,
  postId,
  close,
}: Closes & {
  readonly mainPostId: number;
  readonly isOnlyPo: boolean;
  readonly page?: number;
  readonly postId?: number;
}) {
  return (
    <SimpleDialogOption
      text="分享"
      onTap={async () => {
        // Page 1 is left out of the link: a `page` of 1 becomes undefined, while 3 is passed on as
        // 3. The toast names the thread even when `postId` points at a reply.
        const url = Urls.threadUrl(isOnlyPo, mainPostId, { page: page === 1 ? undefined : page, postId });
        await copyAndToast(url, `已复制串 ${toPostNumber(mainPostId)} 链接`);
        close();
      }}
    />
  );
}

export { AddOrReplacePostTag } from '#/widgets/tags/tag-menu-options';

export function BlockPost({
  postId,
  onBlock,
  close,
}: Closes & { readonly postId: number; readonly onBlock?: () => void }) {
  return (
    <SimpleDialogOption
      text="屏蔽串号"
      onTap={async () => {
        const number = toPostNumber(postId);
        // Any answer but true stops here, with nothing written and the menu still open.
        if ((await askInPostList({ content: `确定屏蔽串号 ${number} ？` })) !== true) return;
        if (!(await stored(() => BlacklistService.to.blockPost(postId), `屏蔽串号 ${number} 失败：`))) return;
        // Reached after the write has succeeded, so the host does not react to a block that was
        // not stored.
        onBlock?.();
        void showToast(`屏蔽串号 ${number}`);
        close();
      }}
    />
  );
}

/**
 * Keeps the order of `BlockPost`, keyed by the user hash: ask, store, tell the host, toast, close.
 * A refusal or a failed write leaves the menu open.
 */
export function BlockUser({
  userHash,
  onBlock,
  close,
}: Closes & { readonly userHash: string; readonly onBlock?: () => void }) {
  return (
    <SimpleDialogOption
      text="屏蔽饼干"
      onTap={async () => {
        if ((await askInPostList({ content: `确定屏蔽饼干 ${userHash} ？` })) !== true) return;
        if (!(await stored(() => BlacklistService.to.blockUser(userHash), `屏蔽饼干 ${userHash} 失败：`))) return;
        onBlock?.();
        void showToast(`屏蔽饼干 ${userHash}`);
        close();
      }}
    />
  );
}

/**
 * The default label also applies when `text` is passed as undefined, as the saved-post menu does
 * for the post itself; the thread's reference comes there with its own label.
 */
export function CopyPostReference({
  postId,
  text = '复制串号引用',
  close,
}: Closes & { readonly postId: number; readonly text?: string }) {
  return (
    <SimpleDialogOption
      text={text}
      onTap={async () => {
        const reference = toPostReference(postId);
        await copyAndToast(reference, `已复制 ${reference}`);
        close();
      }}
    />
  );
}

export function CopyPostContent({ post, close }: Closes & { readonly post: PostBase }) {
  return (
    <SimpleDialogOption
      text="复制串的内容"
      onTap={async () => {
        // A post without a normal number gets a toast that leaves the number out.
        const toast = isNormalPost(post.id) ? `已复制串 ${toPostNumber(post.id)} 的内容` : '已复制串的内容';
        await copyAndToast(htmlToPlainText(post.content), toast);
        close();
      }}
    />
  );
}

interface NewTabProps extends Closes {
  readonly mainPostId: number;
  readonly page: number;
  readonly mainPost?: PostBase;
  readonly jumpToId?: number;
  readonly text?: string;
}

/**
 * Called inside the tap handlers, so the controller is made when the option is chosen, not when
 * the menu is drawn. An undefined `jumpToId` is passed on as it is.
 */
function newThreadController({ mainPostId, page, mainPost, jumpToId }: NewTabProps): ThreadController {
  return setJumpToId(
    new ThreadController({ id: mainPostId, page, mainPost, cancelAutoJump: false }),
    jumpToId,
  );
}

export function NewTab(props: NewTabProps) {
  return (
    <SimpleDialogOption
      text={props.text ?? '在新标签页打开'}
      onTap={() => {
        const controller = newThreadController(props);
        // Closed before the new tab opens, while the tab the dialog was opened in is still the
        // current one.
        props.close();
        openNewTab(controller);
        void showToast(`已在新标签页打开 ${toPostNumber(props.mainPostId)}`);
      }}
    />
  );
}

export function NewTabBackground(props: NewTabProps) {
  return (
    <SimpleDialogOption
      text={props.text ?? '在新标签页后台打开'}
      onTap={() => {
        // Here the tab is opened and announced before the dialog closes, the reverse of `NewTab`.
        openNewTabBackground(newThreadController(props));
        void showToast(`已在新标签页后台打开 ${toPostNumber(props.mainPostId)}`);
        props.close();
      }}
    />
  );
}
