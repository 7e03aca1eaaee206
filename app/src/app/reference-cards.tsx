// The reference cards of the running application: posts come from the run's card cache (the board's reference
// page on a miss), the blacklists and lists are the registered services', and a card's links go back through
// the link router, so a reference inside a card opens the next card above it.
import { BlacklistService } from '#/data/services/blacklist-service';
import { ReferenceCardCache } from '#/data/services/reference-card-cache';
import { VantleClientService } from '#/data/services/vantle-client-service';
import { openEditPostPage, reportState } from '#/modules/edit-post/edit-post-sheet';
import { ThreadController } from '#/data/controllers/thread-controller';
import { AppRoutes } from '#/navigation/app-routes';
import { openNewTab, openNewTabBackground } from '#/navigation/post-list-navigation';
import { parseUrl } from '#/utils/links/link-router-instance';
import { toPostReference } from '#/utils/post-id';
import { showToast } from '#/data/services/toast';
import { postListDialog } from '#/widgets/dialogs/post-list-dialog';
import type { ReferenceCardOpener } from '#/widgets/reference-card/show-reference-card';
import { copyText } from '#/widgets/common/clipboard';
import { ListViewProviders } from '#/modules/post-list/list-view-providers';

export const referenceCardCache = new ReferenceCardCache((postId) =>
  VantleClientService.to.client.vantleGetHtmlReference(postId),
);

export const appReferenceCardOpener: ReferenceCardOpener = {
  references: referenceCardCache,
  blacklist: {
    hasPost: (postId) => BlacklistService.to.hasPost(postId),
    hasUser: (userHash) => BlacklistService.to.hasUser(userHash),
    onChange: (listener) => BlacklistService.to.postAndUserBlacklistNotifier.addListener(listener),
  },
  showToast: (text) => void showToast(text),
  parseUrl: (link, context) => parseUrl(link, context),
  toThread: (threadId, jump) => AppRoutes.toThread(threadId, jump),
  openDialog: postListDialog,
  menu: {
    // After the frame, so the menu has gone before the editor page covers the tab.
    report: (postId) =>
      void requestAnimationFrame(() => void openEditPostPage(reportState(`${toPostReference(postId)}\n`))),
    copyText,
    newTab: (mainPostId, mainPost, background) => {
      const controller = new ThreadController({ id: mainPostId, page: 1, mainPost, cancelAutoJump: false });
      if (background) openNewTabBackground(controller);
      else openNewTab(controller);
    },
  },
  Providers: ListViewProviders,
};
