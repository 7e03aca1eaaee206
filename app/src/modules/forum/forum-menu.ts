// The entries of a board's or timeline's app-bar menu, and the share action among them.
import { exceptionMessage } from '@dawnmere/vantle-api/exceptions';
import { PostListType } from '#/data/models/post-list-type';
import { ForumListService } from '#/data/services/forum-list-service';
import { EditPostState } from '#/data/controllers/edit-post-state';
import { showEditPost } from '#/modules/edit-post/edit-post-sheet';
import type { ForumTypeController } from '#/data/controllers/forum-controller';
import { Urls } from '#/utils/links/urls';
import { htmlToPlainText } from '#/utils/text/html-to-plain-text';
import { showToast } from '#/data/services/toast';
import { copyText } from '#/widgets/common/clipboard';
import type { MenuEntry } from '#/widgets/common/app-bar-popup-menu';
import { parseUrl } from '#/utils/links/link-router-instance';
import { referenceUrl } from '#/utils/links/reference-url';
import { appForumRulePorts, appNoticePorts } from '#/widgets/dialogs/app-dialog-ports';
import { withLoaded } from '#/widgets/common/code-load-failure';

/** The board service's own rules, a post by the admins. */
export const RULES_POST_ID = 50000001;
export const RULES_PO_USER_HASH = 'Admin';

export function isTimelineController(controller: ForumTypeController): boolean {
  return controller.postListType === PostListType.timeline;
}

/** The editor for a new thread in this list (a timeline names no board). */
export function newThreadState(controller: ForumTypeController): EditPostState {
  const isTimeline = isTimelineController(controller);
  return new EditPostState(
    controller.postListType,
    controller.id,
    isTimeline ? undefined : controller.id,
    undefined,
  );
}

export interface ForumShareDeps {
  readonly forums: Pick<ForumListService, 'forum' | 'forumName' | 'findForum'>;
  copyText(text: string): Promise<void>;
  showToast(text: string): void;
}

/** Copies the web link of the board or timeline; an unknown board is named in a toast and nothing is copied. */
export async function shareForum(id: number, isTimeline: boolean, deps: ForumShareDeps): Promise<void> {
  const url = Urls.forumUrl(id, isTimeline, deps.forums);
  const name = url === undefined ? undefined : deps.forums.forumName(id, { isTimeline });
  if (url === undefined || name === undefined) {
    deps.showToast(`未知版块：${id}`);
    return;
  }
  try {
    await deps.copyText(url);
    deps.showToast(`已复制版块 ${htmlToPlainText(name)} 链接`);
  } catch (error) {
    deps.showToast(exceptionMessage(error));
  }
}

/** The board rules' dialog loads with its first opening. */
const forumRuleDialog = () => import('#/widgets/dialogs/forum-rule-dialog');

export function forumMenuEntries(controller: ForumTypeController): MenuEntry[] {
  const isTimeline = isTimelineController(controller);
  const entries: MenuEntry[] = [
    {
      text: '公告',
      onTap: () =>
        void import('#/widgets/dialogs/notice-dialog').then(({ showNoticeDialog }) =>
          showNoticeDialog(appNoticePorts, { isAutoUpdate: true }),
        ),
    },
    {
      text: 'Tessel规',
      onTap: () => parseUrl(referenceUrl(RULES_POST_ID), { poUserHash: RULES_PO_USER_HASH }),
    },
  ];
  if (!isTimeline) {
    entries.push({
      text: '版规',
      onTap: () =>
        withLoaded(forumRuleDialog, ({ showForumRuleDialog }) => {
          void showForumRuleDialog(appForumRulePorts, controller.id);
        }),
    });
  }
  entries.push(
    { text: '发串', onTap: () => showEditPost(undefined, () => newThreadState(controller)) },
    {
      text: '分享',
      onTap: () =>
        void shareForum(controller.id, isTimeline, {
          forums: ForumListService.to,
          copyText,
          showToast: (text) => void showToast(text),
        }),
    },
  );
  return entries;
}
