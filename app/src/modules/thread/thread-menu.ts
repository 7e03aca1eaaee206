// The entries of a thread's app-bar menu, taken from the thread's state when the menu opens.
import { exceptionMessage } from '@dawnmere/vantle-api/exceptions';
import type { PostBase } from '@dawnmere/vantle-api/post-base';
import { PostListType } from '#/data/models/post-list-type';
import type { ListScreenServices } from '#/modules/post-list/list-screen-services';
import { openEditPostPage, reportState, showEditPost } from '#/modules/edit-post/edit-post-sheet';
import {
  OnlyPoThreadController,
  ThreadController,
  type ThreadTypeController,
} from '#/data/controllers/thread-controller';
import { AppRoutes } from '#/navigation/app-routes';
import { openNewTab, openNewTabBackground } from '#/navigation/post-list-navigation';
import { Urls } from '#/utils/links/urls';
import { toPostNumber, toPostReference } from '#/utils/post-id';
import { showToast } from '#/data/services/toast';
import { refreshPostList } from '#/widgets/bi-list/post-list-refresh';
import { askInPostList } from '#/widgets/dialogs/confirm-cancel-dialog';
import { copyText } from '#/widgets/common/clipboard';
import { replyState } from './thread-reply';
import type { MenuEntry } from '#/widgets/common/app-bar-popup-menu';
import { comesLater } from '#/widgets/common/later-feature';
import { appForumRulePorts } from '#/widgets/dialogs/app-dialog-ports';
import { showForumRuleDialog } from '#/widgets/dialogs/forum-rule-dialog';
import { tagPorts } from '#/widgets/tags/tag-ports';

/** What the menu's conditions read, once per opening. */
export interface ThreadMenuState {
  readonly postListType: PostListType;
  /**
   * Undefined while the first post is not known; the entries that need its board, user hash or
   * tags are then left out.
   */
  readonly mainPost: PostBase | undefined;
  /** The thread number is on the post blacklist. */
  readonly isThreadBlocked: boolean;
  /** The first post is known and its user hash is on the user blacklist. */
  readonly isPoBlocked: boolean;
  /** The setting "addDeleteFeedInThread". */
  readonly addDeleteFeedInThread: boolean;
}

/** What the menu uses of the services: those of the thread view it belongs to. */
export type ThreadMenuServices = Pick<ListScreenServices, 'client' | 'settings' | 'blacklist'>;

/**
 * Copies plain values, so an open menu does not follow later changes. The flags are the bare
 * blacklist answers: unlike isThreadBlocked in thread-pages.ts they make no exception for admins,
 * so a listed admin thread still gets its unblock entry.
 */
export function threadMenuState(
  controller: ThreadTypeController,
  services: Pick<ThreadMenuServices, 'settings' | 'blacklist'>,
): ThreadMenuState {
  const { blacklist } = services;
  const mainPost = controller.mainPost;
  return {
    postListType: controller.postListType,
    mainPost,
    isThreadBlocked: blacklist.hasPost(controller.id),
    isPoBlocked: mainPost !== undefined && blacklist.hasUser(mainPost.userHash),
    addDeleteFeedInThread: services.settings.addDeleteFeedInThread,
  };
}

/** The texts of the entries shown, in their order. */
export function threadMenuTexts(state: ThreadMenuState): string[] {
  // Each condition stands alone and the push order is the display order. A normal thread view with
  // a known non-admin first post on a board, nothing blocked and the feed setting off gives 12
  // texts; with the first post unknown it gives 9, losing 版规, 屏蔽Po饼干 and 添加主串标签.
  const { mainPost, isThreadBlocked, isPoBlocked } = state;
  const isOnlyPo = state.postListType === PostListType.onlyPoThread;
  // One block is enough to hide the view switches and both new-tab entries, while replying,
  // sharing and copying the reference stay.
  const isOpen = !isThreadBlocked && !isPoBlocked;
  const texts: string[] = [];
  if (mainPost?.forumId !== undefined) texts.push('版规');
  texts.push('回复', '订阅', '举报', '分享');
  if (!isOnlyPo && isOpen) texts.push('只看Po');
  if (state.addDeleteFeedInThread) texts.push('取消订阅');
  // Blocking the thread needs only its number, so an unknown first post does not hide this entry.
  // The next one needs a user hash and therefore a known first post.
  if (mainPost?.isAdmin !== true && !isThreadBlocked) texts.push('屏蔽主串');
  if (mainPost !== undefined && !mainPost.isAdmin && !isPoBlocked) texts.push('屏蔽Po饼干');
  if (isOnlyPo && isOpen) texts.push('取消只看Po');
  if (mainPost !== undefined) texts.push('添加主串标签');
  // Thread and poster can be blocked at the same time; both unblock entries then appear, and
  // undoing one leaves the other in force.
  if (isThreadBlocked) texts.push('取消屏蔽主串');
  if (isPoBlocked) texts.push('取消屏蔽Po饼干');
  if (isOpen) texts.push('在新标签页打开');
  texts.push('复制主串串号引用');
  if (isOpen) texts.push('在新标签页后台打开');
  return texts;
}

/**
 * Turns a failed request into a toast instead of a rejection, which lets the menu actions start it
 * without waiting for it.
 */
async function feedAction(
  client: ThreadMenuServices['client'],
  action: 'add' | 'delete',
  controller: ThreadTypeController,
): Promise<void> {
  const number = toPostNumber(controller.id);
  const verb = action === 'add' ? '订阅' : '取消订阅';
  try {
    if (action === 'add') await client.vantleAddFeed(controller.id);
    else await client.vantleDeleteFeed(controller.id);
    void showToast(`${verb} ${number} 成功`);
  } catch (error) {
    void showToast(`${verb} ${number} 失败：${exceptionMessage(error)}`);
  }
}

async function askThen(question: string, action: () => Promise<void>): Promise<void> {
  // Any answer other than true skips the action. A rejection inside the action is not caught here
  // and reaches the caller's promise.
  if ((await askInPostList({ content: question })) === true) await action();
}

async function copyAndToast(text: string, toast: string): Promise<void> {
  try {
    // Awaited so that the success toast appears only after the copy is done; a failure shows its
    // message instead.
    await copyText(text);
    void showToast(toast);
  } catch (error) {
    void showToast(exceptionMessage(error));
  }
}

/** A controller of the same kind for a new tab, at the current page. */
function sameThread(controller: ThreadTypeController): ThreadTypeController {
  // Page and first post are read from the controller at the tap, so they can be newer than the
  // state taken when the menu opened.
  const options = {
    id: controller.id,
    page: controller.page,
    mainPost: controller.mainPost,
    cancelAutoJump: false,
  };
  return controller instanceof OnlyPoThreadController
    ? new OnlyPoThreadController(options)
    : new ThreadController(options);
}

/**
 * Joins the texts chosen by threadMenuTexts with the actions below. The text itself is the key, so
 * a text changed in one place must be changed in the other too, or its entry loses its action.
 */
export function threadMenuEntries(
  controller: ThreadTypeController,
  services: ThreadMenuServices,
): MenuEntry[] {
  const state = threadMenuState(controller, services);
  const { mainPost } = state;
  const id = controller.id;
  const number = toPostNumber(id);
  const reference = toPostReference(id);
  const { blacklist, client } = services;
  const actions: Record<string, () => void> = {
    版规: () => {
      if (mainPost?.forumId !== undefined) void showForumRuleDialog(appForumRulePorts, mainPost.forumId);
    },
    // The reply state is built inside a callback, so the board and first poster are those known
    // when the editor asks for it. No post reference is inserted, unlike a reply from the post
    // dialog.
    回复: () => showEditPost(undefined, () => replyState(controller)),
    订阅: () => void feedAction(client, 'add', controller),
    // Opening waits for the next animation frame, after the tap handler has returned. The report
    // starts with the thread's reference on a line of its own.
    举报: () => void requestAnimationFrame(() => void openEditPostPage(reportState(`${reference}\n`))),
    分享: () =>
      void copyAndToast(
        Urls.threadUrl(state.postListType === PostListType.onlyPoThread, id),
        `已复制串 ${number} 链接`,
      ),
    // Hands over the first post already known, so the new list's controller starts with it.
    只看Po: () => AppRoutes.toOnlyPoThread(id, { mainPost }),
    取消订阅: () => void askThen(`确定取消订阅 ${number} ？`, () => feedAction(client, 'delete', controller)),
    屏蔽主串: () =>
      void askThen(`确定屏蔽主串 ${number} ？`, async () => {
        // The blacklist change must finish before the refresh, or the view could be rebuilt from
        // the old state. If it fails, neither the refresh nor the toast follows.
        await blacklist.blockPost(id);
        refreshPostList(controller);
        void showToast(`屏蔽主串 ${number}`);
      }),
    屏蔽Po饼干: () => {
      // Taken once before the question, so the question, the block and the toast all name the same
      // user hash even if the controller's first post is replaced meanwhile.
      const userHash = mainPost?.userHash ?? '';
      void askThen(`确定屏蔽Po饼干 ${userHash} ？`, async () => {
        await blacklist.blockUser(userHash);
        refreshPostList(controller);
        void showToast(`屏蔽Po饼干 ${userHash}`);
      });
    },
    取消只看Po: () => AppRoutes.toThread(id, { mainPost }),
    添加主串标签: () => {
      if (mainPost === undefined) return;
      // The dialog's module is loaded on demand, at the first tap that needs it; later taps reuse
      // the loaded module.
      void import('#/widgets/tags/add-or-replace-post-tag-dialog').then(({ showAddOrReplacePostTagDialog }) =>
        showAddOrReplacePostTagDialog(tagPorts(), mainPost),
      );
    },
    // Unblocking runs without a question, but keeps the order of blocking: blacklist first, then
    // refresh and toast.
    取消屏蔽主串: () =>
      void blacklist.unblockPost(id).then(() => {
        refreshPostList(controller);
        void showToast(`取消屏蔽主串 ${number}`);
      }),
    取消屏蔽Po饼干: () => {
      const userHash = mainPost?.userHash ?? '';
      void blacklist.unblockUser(userHash).then(() => {
        refreshPostList(controller);
        void showToast(`取消屏蔽Po饼干 ${userHash}`);
      });
    },
    在新标签页打开: () => {
      openNewTab(sameThread(controller));
      void showToast(`已在新标签页打开 ${number}`);
    },
    复制主串串号引用: () => void copyAndToast(reference, `已复制 ${reference}`),
    在新标签页后台打开: () => {
      openNewTabBackground(sameThread(controller));
      void showToast(`已在新标签页后台打开 ${number}`);
    },
  };
  // The order comes from the texts, not from the table above. A text without an action falls back
  // to comesLater, so its entry still responds to a tap.
  return threadMenuTexts(state).map((text) => ({ text, onTap: actions[text] ?? (() => comesLater(text)) }));
}
