// The send button's press: the checks in their fixed order (the first one that fails stops with its toast and
// leaves the editor open), the optional cookie chooser, then the background send and the closing of the editor.

import type { PostListController } from '#/data/controllers/post-list-controller';
import { ThreadTypeController } from '#/data/controllers/thread-controller';
import type { CookieData } from '#/data/models/cookie-data';
import type { EditPostEditor } from '#/data/controllers/edit-post/edit-post-editor';
import { PostTexts, type PostRequest } from './post-request';

export interface PressDeps {
  currentController(): PostListController | undefined;
  postCookie(): CookieData | undefined;
  selectCookieBeforePost(): boolean;
  /** The cookie chooser; true only when a cookie was tapped. */
  chooseCookie(threadId: number | undefined, poUserHash: string | undefined): Promise<boolean | undefined>;
  toast(text: string): void;
  log(text: string): void;
  /** Starts the background send; not awaited. */
  send(request: PostRequest): void;
  /** Closes the editor with the result true. */
  close(): void;
}

/** True when the post was dispatched and the editor closed. */
export async function pressSend(editor: EditPostEditor, deps: PressDeps): Promise<boolean> {
  const controller = deps.currentController();
  if (deps.postCookie() === undefined) {
    deps.toast(PostTexts.noCookie);
    return false;
  }
  // A reply opened before its thread's first page came has no board yet, and the user cannot choose one for a
  // reply; the thread knows its board by the time the reply is sent.
  if (editor.forumId === undefined && controller instanceof ThreadTypeController && controller.id === editor.threadId) {
    const threadForumId = controller.forumOrTimelineId;
    if (threadForumId !== undefined) editor.setForumId(threadForumId);
  }
  const forumId = editor.forumId;
  if (forumId === undefined) {
    deps.toast(PostTexts.noForum);
    return false;
  }
  const reportReason = editor.isReport ? editor.reportReason : undefined;
  if (editor.isReport && (reportReason === undefined || reportReason === '')) {
    deps.toast(PostTexts.noReportReason);
    return false;
  }
  // A picked file that the preview has not read yet is no image to send.
  if (editor.content.text === '' && editor.imageData === undefined) {
    deps.toast(PostTexts.emptyContent);
    return false;
  }
  if (deps.selectCookieBeforePost()) {
    const chosen = await deps.chooseCookie(editor.threadId, editor.poUserHash);
    if (chosen !== true) {
      deps.log(PostTexts.cookieNotChosen);
      return false;
    }
  }
  const cookie = deps.postCookie();
  if (cookie === undefined) {
    deps.toast(PostTexts.noCookie);
    return false;
  }
  deps.send({
    target: editor.postList,
    forumId,
    poUserHash: editor.poUserHash,
    isWatermark: editor.isWatermark,
    imageConfig: editor.imageConfig,
    imageData: editor.imageData,
    reportReason,
    isImageOnlyInMemory: editor.isImageOnlyInMemory,
    isAttachDeviceInfo: editor.canAttachDeviceInfo && editor.isAttachDeviceInfo,
    title: editor.title.text,
    name: editor.name.text,
    content: editor.content.text,
    cookie,
    controller,
  });
  editor.markPosted();
  deps.close();
  return true;
}
