// The notice and board-rule dialogs' ports in the running application: the registered services, the link
// router and the current tab's dialogs.
import { VantleUrls } from '@dawnmere/vantle-api/urls';
import { PersistentDataService } from '#/data/services/persistent-data-service';
import { ForumListService } from '#/data/services/forum-list-service';
import { SettingsService } from '#/data/services/settings/settings-service';
import { UserService } from '#/data/services/user-service';
import { VantleClientService } from '#/data/services/vantle-client-service';
import { debugLog } from '#/platform/debug-log';
import { parseUrl } from '#/utils/links/link-router-instance';
import { isAllowedRuleImage } from '#/utils/links/rule-image-source';
import { showToast } from '#/data/services/toast';
import { appPostViewServices, PostViewServicesProvider } from '#/widgets/post/post-view-services';
import { copyText } from '#/widgets/common/clipboard';
import type { ReactNode } from 'react';
import { refreshForumRule } from './forum-rule-refresh';
import type { ForumRulePorts } from './forum-rule-dialog';
import type { NoticePorts } from './notice-dialog';
import type { CookieDialogPorts } from './cookie-dialogs';
import { postListDialog } from './post-list-dialog';
import { showDialog } from './root-dialog-host';

/**
 * The values are getters, so the service is looked up at each read rather than when this module
 * loads. Turned into plain properties, they would need the services during import and would keep
 * the first notice and date.
 */
export const appNoticePorts: NoticePorts = {
  get notice() {
    return PersistentDataService.to.notice;
  },
  get noticeDate() {
    return PersistentDataService.to.noticeDate;
  },
  get noticeDateListenable() {
    return PersistentDataService.to.noticeDateListenable;
  },
  updateNotice: () => VantleClientService.to.updateNotice(),
  setShowNotice: (value) => {
    SettingsService.to.showNotice = value;
  },
  parseUrl: (link) => parseUrl(link),
  // The result of the toast call is dropped, so a dialog can neither wait for the toast nor learn
  // its outcome.
  showToast: (text) => void showToast(text),
  openDialog: postListDialog,
};

/**
 * Built once at module load, so each render of the provider below hands on the same object. Unlike
 * the getters, this call runs during import.
 */
const postViewServices = appPostViewServices({ copyText, showToast: (text) => void showToast(text) });

/**
 * Declared at module level to keep one component identity; a component created anew per render
 * would make React remount everything inside it.
 */
function ForumNameProviders({ children }: { readonly children: ReactNode }) {
  return <PostViewServicesProvider services={postViewServices}>{children}</PostViewServicesProvider>;
}

export const appForumRulePorts: ForumRulePorts = {
  forum: (forumId) => ForumListService.to.forum(forumId),
  refresh: (forumId) =>
    refreshForumRule(forumId, {
      store: ForumListService.to,
      // The client is taken from the service at the time of the request, not kept from an earlier
      // one.
      getHtmlForumInfo: (id) => VantleClientService.to.client.getHtmlForumInfo(id),
      log: (text) => debugLog.write(text),
    }),
  // Read anew at each access, so a changed setting is seen the next time the dialog draws.
  get showImage() {
    return SettingsService.to.showImage;
  },
  // Both base addresses are read for each image checked, so the check follows whatever
  // VantleUrls.current is then.
  isAllowedImage: (src) => isAllowedRuleImage(src, [VantleUrls.current.baseUrl, VantleUrls.current.cdnUrl]),
  parseUrl: (link) => parseUrl(link),
  showToast: (text) => void showToast(text),
  openDialog: postListDialog,
  Providers: ForumNameProviders,
};

/**
 * These dialogs open through showDialog, over the whole application, whereas the notice and rule
 * ports above use postListDialog, which opens in the current tab.
 */
export const appCookieDialogPorts: CookieDialogPorts = {
  setCookieNote: (cookie, note) => UserService.to.setCookieNote(cookie, note),
  setCookieColor: (cookie, color) => UserService.to.setCookieColor(cookie, color),
  showToast: (text) => void showToast(text),
  openDialog: showDialog,
};
