// What one press of the send button hands to the background send: everything read at the press, so the post
// does not depend on the editor, which is closed by the time the send ends.

import type { ImageConfig } from '#/utils/image/image-config';
import type { CookieData } from '#/data/models/cookie-data';
import type { PostList } from '#/data/controllers/post-list';
import type { PostListController } from '#/data/controllers/post-list-controller';

export interface PostRequest {
  readonly target: PostList;
  readonly forumId: number;
  readonly poUserHash: string | undefined;
  readonly isWatermark: boolean;
  readonly imageConfig: ImageConfig | undefined;
  readonly imageData: Uint8Array | undefined;
  /** Only for a post from the report board's own list. */
  readonly reportReason: string | undefined;
  readonly isImageOnlyInMemory: boolean;
  /** Only for a reply in the feedback thread. */
  readonly isAttachDeviceInfo: boolean;
  readonly title: string;
  readonly name: string;
  /** As typed: without the report or device lines the send adds. */
  readonly content: string;
  readonly cookie: CookieData;
  /** The list on top of the current tab at the press, refreshed after a successful post. */
  readonly controller: PostListController | undefined;
}

export const PostTexts = {
  noCookie: '发串需要饼干，请在设置里领取饼干',
  noForum: '请选择版块',
  noReportReason: '请选择举报理由',
  emptyContent: '不发图时串的内容不能为空',
  cookieNotChosen: '用户没有选择发串用的饼干',
  cannotPost: '该页面无法发串',
  newThreadDone: '发表新串成功',
  replyDone: '回串成功',
  reportReasonPrefix: '举报理由：',
  appVersionPrefix: 'Dawnmere版本：',
  devicePrefix: '设备信息：',
} as const;
