/*
 * Turns a submitted form into a stored thread or reply. The route decides which of the two it is,
 * and a chain of checks follows, each ending the request with its own error page. The store is
 * written to only after they have passed, so a refused form leaves no trace there. Text becomes
 * HTML at this point, before storing, and the success page links to the thread that was made or
 * answered.
 */
import type { BoardContext } from '../board-context.js';
import { sniffImageKind } from '../images/image-kind.js';
import { resultPage } from '../html/layout.js';
import type { NewPost } from '../data/board-store.js';
import {
  formText,
  htmlReply,
  methodNotAllowed,
  positiveInt,
  readForm,
  type BoardRequest,
  type Reply,
} from '../http-kit.js';
import { cookieOwner } from './cookie-owner.js';
import { contentToHtml, lineToHtml } from './post-content.js';

// New threads and replies: a multipart form under a posting cookie, answered by the board's result page.

export const MAX_IMAGE_BYTES = 4 * 1024 * 1024;
const MAX_CONTENT_CHARS = 10_000;
const MAX_LINE_CHARS = 100;

const refuse = (message: string): Reply => htmlReply(resultPage('error', message));

type PostKind = 'thread' | 'reply';

/**
 * Keys are lower case because the server lower-cases the path before it sets request.route.
 */
const ROUTES: Readonly<Record<string, PostKind>> = {
  '/home/forum/dopostthread.html': 'thread',
  '/home/forum/doreplythread.html': 'reply',
};

/**
 * Three outcomes share the return value: undefined means no image was sent, a string is the
 * refusal text, and an object is an accepted image. The caller tells them apart with typeof.
 */
async function readImage(form: FormData): Promise<NewPost['image'] | string | undefined> {
  const file = form.get('image');
  // Browsers send an empty file part when no file was chosen, so size 0 counts as no image.
  if (file === null || typeof file === 'string' || file.size === 0) return undefined;
  // Checked before the bytes are copied into a buffer; exactly 4 MB still passes.
  if (file.size > MAX_IMAGE_BYTES) return '图片太大了，不能超过 4 MB';
  const bytes = Buffer.from(await file.arrayBuffer());
  const kind = sniffImageKind(bytes);
  if (!kind) return '不支持的图片格式';
  return { bytes, kind };
}

export async function handlePosting(
  request: BoardRequest,
  context: BoardContext,
): Promise<Reply | undefined> {
  const kind = ROUTES[request.route];
  if (!kind) return undefined;
  if (request.method !== 'POST') return methodNotAllowed();
  const { store } = context;

  // The cookie is checked before the body is read, so a request without an owner costs no form
  // parsing.
  const owner = cookieOwner(request, store);
  if (!owner) return refuse('没有饼干不能发串哦');
  const form = await readForm(request);
  if (!form) return refuse('表单格式不正确');

  const targetText = formText(form, kind === 'thread' ? 'fid' : 'resto');
  const target = positiveInt(targetText);
  const forum = kind === 'thread' && target !== undefined ? store.forums.get(target) : undefined;
  const thread = kind === 'reply' && target !== undefined ? store.thread(target) : undefined;
  if (kind === 'thread' && !forum) return refuse('版块不存在');
  if (kind === 'reply' && !thread) return refuse('该串不存在');

  const typed = formText(form, 'content') ?? '';
  const name = formText(form, 'name');
  const title = formText(form, 'title');
  // Lengths are those of the typed text, since conversion makes it longer: one line break is
  // stored as the seven characters of "<br />" and a newline.
  if (typed.length > MAX_CONTENT_CHARS) return refuse('内容太长了');
  if ((name?.length ?? 0) > MAX_LINE_CHARS || (title?.length ?? 0) > MAX_LINE_CHARS)
    return refuse('名称或标题太长了');
  const image = await readImage(form);
  if (typeof image === 'string') return refuse(image);
  if (typed.trim() === '' && !image) return refuse('没有图片时内容不能为空');

  const post: NewPost = {
    userHash: owner.name,
    name: lineToHtml(name, '无名氏'),
    title: lineToHtml(title, '无标题'),
    email: '',
    content: contentToHtml(typed),
    image,
    time: context.now(),
  };
  if (thread) {
    store.addReply(thread, post);
    return htmlReply(resultPage('success', '回复成功', `/t/${thread.main.id}`));
  }
  if (forum) {
    const created = store.addThread(forum.id, post);
    return htmlReply(resultPage('success', '发串成功', `/t/${created.main.id}`));
  }
  return refuse('版块不存在');
}
