// The send button's collaborators as the running application provides them.

import { debugLog } from '#/platform/debug-log';
import { ControllerStacksService } from '#/data/services/controller-stacks-service';
import { PostDraftListService } from '#/data/services/post-draft-list-service';
import { SettingsService } from '#/data/services/settings/settings-service';
import { UserService } from '#/data/services/user-service';
import { VantleClientService } from '#/data/services/vantle-client-service';
import { PostHistory } from '#/data/history/post-history';
import { ReplyHistory } from '#/data/history/reply-history';
import type { PressDeps } from '#/data/services/post-submission/post-press';
import { sendPost, type SendDeps } from '#/data/services/post-submission/post-send';
import type { RecordDeps } from '#/data/services/post-submission/post-record';
import { getImage } from '#/utils/image/prepare-image';
import { saveImageData, shownImageFolder } from '#/data/services/save-image';
import { showToast } from '#/data/services/toast';
import { refreshPostListPage } from '#/widgets/bi-list/post-list-refresh';
import { loadMoreThread } from '#/data/controllers/thread-view-extras';
import { appVersion, deviceDescription } from './post-environment';

/**
 * Builds the bundles of functions through which the posting code reaches the application's
 * services. pressDeps serves the send button's press; its send builds a fresh sendDeps, which in
 * turn holds a recordDeps for writing the history and looking up posts. Services behind arrow
 * functions are looked up when the function is called, so a setting changed after the bundle was
 * built still counts, while the client is read once as a bundle is built. All three bundles share
 * this log.
 */
function log(text: string, error?: unknown): void {
  // An absent error is left out of the call altogether, so the log is not handed an explicit
  // undefined.
  if (error === undefined) debugLog.write(text);
  else debugLog.write(text, error);
}

function recordDeps(): RecordDeps {
  // Read once per bundle, so the three look-ups below go through the same client object.
  const client = VantleClientService.to.client;
  return {
    savePostData: (record) => PostHistory.savePostData(record),
    updatePostData: (id, post) => PostHistory.updatePostData(id, post),
    saveReplyData: (record) => ReplyHistory.saveReplyData(record),
    updateReplyData: (id, post, page) => ReplyHistory.updateReplyData(id, post, page),
    getLastPost: (cookie) => client.getLastPost(cookie),
    getForum: (forumId, options) => client.getForum(forumId, options),
    getThread: (threadId, options) => client.getThread(threadId, options),
    toast: showToast,
    log,
  };
}

export function sendDeps(): SendDeps {
  const client = VantleClientService.to.client;
  return {
    getImage: (bytes, config) => getImage(bytes, config),
    updateLastPostTime: () => UserService.to.updateLastPostTime(),
    postNewThread: (content, cookie, forumId, options) =>
      client.postNewThread(content, cookie, forumId, options),
    replyThread: (content, cookie, threadId, options) =>
      client.replyThread(content, cookie, threadId, options),
    appVersion,
    deviceDescription,
    addDraft: (draft) => PostDraftListService.to.addDraft(draft),
    saveImageData: (bytes) => saveImageData(bytes),
    // Settles on a string for the caller: a null or undefined folder becomes '', and any other
    // value passes unchanged.
    imageFolder: () => shownImageFolder(SettingsService.to.saveImagePath) ?? '',
    isAfterPostRefresh: () => SettingsService.to.isAfterPostRefresh,
    refreshPage: (controller, page) => refreshPostListPage(controller, page),
    loadMore: (controller) => loadMoreThread(controller),
    toast: showToast,
    log,
    now: () => new Date(),
    record: recordDeps(),
  };
}

export function pressDeps(chooseCookie: PressDeps['chooseCookie'], close: () => void): PressDeps {
  return {
    currentController: () => {
      const stacks = ControllerStacksService.to;
      // With no stack there is no controller to ask for, so the press gets undefined and has to
      // cope with that.
      return stacks.length > 0 ? stacks.getController() : undefined;
    },
    postCookie: () => UserService.to.postCookie,
    selectCookieBeforePost: () => SettingsService.to.selectCookieBeforePost,
    chooseCookie,
    toast: (text) => void showToast(text),
    log,
    // sendDeps() runs for each request, not when the press bundle is built, so each send gets its
    // own client reading. The promise is dropped: the press does not wait for the send to finish.
    send: (request) => void sendPost(request, sendDeps()),
    close,
  };
}
