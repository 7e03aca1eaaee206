// The background send of one post and its two continuations. On success: the toast, the own-post record with
// its number looked up afterwards, and the refresh of the list that shows what was posted to. On failure: the
// texts kept as a draft, an image that exists only in memory saved as a file, and one toast that says what
// was kept.

import { exceptionMessage } from '@dawnmere/vantle-api';
import type { Image, PostOptions } from '@dawnmere/vantle-api/vantle';
import type { ImageConfig } from '#/utils/image/image-config';
import { PostListType } from '#/data/models/post-list-type';
import { PostDraftData } from '#/data/models/post-draft-data';
import { PostData } from '#/data/history/post-data';
import { ReplyData } from '#/data/history/reply-data';
import { ForumTypeController } from '#/data/controllers/forum-controller';
import type { PostListController } from '#/data/controllers/post-list-controller';
import { ThreadTypeController } from '#/data/controllers/thread-controller';
import { PostTexts, type PostRequest } from './post-request';
import { savePost, saveReply, type RecordDeps } from './post-record';

/** The target is a list that takes no posts (subscriptions, history, tagged posts). */
export class CannotPostError extends Error {
  constructor() {
    super(PostTexts.cannotPost);
    this.name = 'CannotPostError';
  }

  override toString(): string {
    return this.message;
  }
}

export interface SendDeps {
  getImage(bytes: Uint8Array, config: ImageConfig | undefined): Promise<Image>;
  updateLastPostTime(): Promise<void>;
  postNewThread(content: string, cookie: string, forumId: number, options: PostOptions): Promise<void>;
  replyThread(content: string, cookie: string, threadId: number, options: PostOptions): Promise<void>;
  appVersion(): Promise<string>;
  /** The device description; none when the platform gives none. */
  deviceDescription(): Promise<string | undefined>;
  addDraft(draft: PostDraftData): Promise<unknown>;
  /** Saves into the image folder with its own toast; true when saved. */
  saveImageData(bytes: Uint8Array): Promise<boolean>;
  /** The image folder as the user is told where saved images are. */
  imageFolder(): string;
  isAfterPostRefresh(): boolean;
  refreshPage(controller: PostListController, page: number): void;
  loadMore(controller: ThreadTypeController): Promise<void> | undefined;
  toast(text: string): Promise<void> | void;
  log(text: string, error?: unknown): void;
  now(): Date;
  readonly record: RecordDeps;
}

/** The content that goes out: with the report reason in front, or the version and device lines after it. */
async function contentToSend(request: PostRequest, deps: SendDeps): Promise<string> {
  const { target, content } = request;
  if (target.postListType.isForumType) {
    return request.reportReason !== undefined
      ? `${PostTexts.reportReasonPrefix}${request.reportReason}\n${content}`
      : content;
  }
  if (!request.isAttachDeviceInfo) return content;
  let text = `${content}\n\n${PostTexts.appVersionPrefix}${await deps.appVersion()}\n`;
  const device = await deps.deviceDescription();
  if (device !== undefined && device !== '') text += `${PostTexts.devicePrefix}${device}\n`;
  return text;
}

function optional(text: string): string | undefined {
  return text === '' ? undefined : text;
}

/** Runs the whole send; never rejects: every failure ends in the failure continuation. */
export async function sendPost(request: PostRequest, deps: SendDeps): Promise<void> {
  let sentContent: string;
  try {
    const image =
      request.imageData === undefined
        ? undefined
        : await deps.getImage(request.imageData, request.imageConfig);
    const type = request.target.postListType;
    if (!type.isForumType && !type.isThreadType) throw new CannotPostError();
    await deps.updateLastPostTime();
    sentContent = await contentToSend(request, deps);
    const options: PostOptions = {
      image,
      name: optional(request.name),
      title: optional(request.title),
      watermark: request.isWatermark,
    };
    if (type.isForumType) {
      await deps.postNewThread(sentContent, request.cookie.cookie, request.forumId, options);
    } else {
      await deps.replyThread(sentContent, request.cookie.cookie, request.target.id ?? 0, options);
    }
  } catch (error) {
    await onFailure(request, error, deps);
    return;
  }
  await onSuccess(request, sentContent, deps);
}

async function onSuccess(request: PostRequest, content: string, deps: SendDeps): Promise<void> {
  const fields = {
    forumId: request.forumId,
    postTime: deps.now(),
    userHash: request.cookie.name,
    name: request.name,
    title: request.title,
    content,
    // The board's copy tells later whether the post kept its image; until then the record knows what was sent.
    hasImage: request.imageData !== undefined,
  };
  const cookie = request.cookie.cookie;
  if (request.target.postListType.isForumType) {
    await deps.toast(PostTexts.newThreadDone);
    void savePost(new PostData(fields), cookie, deps.record);
  } else {
    await deps.toast(PostTexts.replyDone);
    void saveReply(new ReplyData({ ...fields, mainPostId: request.target.id ?? 0 }), cookie, deps.record);
  }
  refreshAfterPost(request, deps);
}

/** Whether the list noted at the press shows what was posted to. */
export function showsPostTarget(controller: PostListController | undefined, request: PostRequest): boolean {
  if (controller === undefined) return false;
  const type = request.target.postListType;
  if (controller.postListType !== type) return false;
  if (controller instanceof ForumTypeController) {
    // A timeline is matched by its own id as well: another timeline does not hold the new thread's board
    // necessarily, and reloading it would only lose the reader's place.
    return type === PostListType.timeline
      ? controller.id === request.target.id
      : controller.id === request.forumId;
  }
  if (controller instanceof ThreadTypeController) return controller.id === request.target.id;
  return false;
}

function refreshAfterPost(request: PostRequest, deps: SendDeps): void {
  const controller = request.controller;
  if (controller === undefined || !showsPostTarget(controller, request)) {
    deps.log('PostListController 跟发串的数据对不上');
    return;
  }
  try {
    if (controller instanceof ForumTypeController) {
      if (deps.isAfterPostRefresh()) deps.refreshPage(controller, 1);
    } else if (
      controller instanceof ThreadTypeController &&
      controller.postListType === PostListType.thread
    ) {
      deps.loadMore(controller)?.catch((error: unknown) => deps.log('发串后刷新数据出现错误：', error));
    }
  } catch (error) {
    deps.log('发串后刷新数据出现错误：', error);
  }
}

/** The failure toast's text for what was kept. */
export function failureText(
  draftSaved: boolean,
  imageSaved: boolean,
  folder: string,
  message: string,
): string {
  const image = `图片保存在 ${folder} `;
  if (draftSaved && imageSaved) return `发串失败，内容已保存为草稿，${image}：${message}`;
  if (draftSaved) return `发串失败，内容已保存为草稿：${message}`;
  if (imageSaved) return `发串失败，${image}：${message}`;
  return `发串失败：${message}`;
}

async function onFailure(request: PostRequest, error: unknown, deps: SendDeps): Promise<void> {
  let draftSaved = false;
  if (request.title !== '' || request.name !== '' || request.content !== '') {
    try {
      await deps.addDraft(
        new PostDraftData(optional(request.title), optional(request.name), optional(request.content)),
      );
      draftSaved = true;
    } catch (draftError) {
      deps.log('保存草稿失败：', draftError);
    }
  }
  let imageSaved = false;
  if (request.isImageOnlyInMemory && request.imageData !== undefined) {
    imageSaved = await deps.saveImageData(request.imageData);
  }
  await deps.toast(failureText(draftSaved, imageSaved, deps.imageFolder(), exceptionMessage(error)));
}
