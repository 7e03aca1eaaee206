import { formatBoardTime } from '../board-time.js';
import type { BoardPost, BoardThread } from '../data/model.js';
import { escapeHtml } from './escape.js';

// Post markup of the board's web pages. Names, titles and contents are stored as safe HTML (escaped when
// posted), so they are written as they stand.

export interface ImageHosts {
  /** Root of the image host, ending in "/". */
  readonly cdnUrl: string;
}

function imageBox(post: BoardPost, hosts: ImageHosts): string {
  if (!post.image) return '';
  const file = escapeHtml(post.image + post.imageExtension);
  return `<div class="h-threads-img-box">
<a class="h-threads-img-a" href="${hosts.cdnUrl}image/${file}" target="_blank"><img src="${hosts.cdnUrl}thumb/${file}" class="h-threads-img" alt="" /></a>
</div>`;
}

function userId(post: BoardPost): string {
  const hash = escapeHtml(post.userHash);
  return post.isAdmin ? `ID:<font color="red">${hash}</font>` : `ID:${hash}`;
}

/** The inner part of one post: image, header line, content and the sage notice. */
export function postBody(post: BoardPost, hosts: ImageHosts): string {
  return `${imageBox(post, hosts)}
<div class="h-threads-info">
<span class="h-threads-info-title">${post.title}</span>
<span class="h-threads-info-email">${post.name}</span>
<span class="h-threads-info-createdat">${formatBoardTime(post.postTime)}</span>
<span class="h-threads-info-uid">${userId(post)}</span>
<span class="uk-hidden-small"><a href="/t/${post.threadId}?r=${post.id}" class="h-threads-info-id">No.${post.id}</a></span>
</div>
<div class="h-threads-content">
${post.content}
</div>${post.isSage ? '\n<span class="h-threads-tips">本串已经被SAGE</span>' : ''}`;
}

export function replyItem(post: BoardPost, hosts: ImageHosts): string {
  return `<div class="h-threads-item-reply" data-threads-id="${post.id}">
<div class="h-threads-item-reply-icon">…</div>
<div class="h-threads-item-reply-main">
${postBody(post, hosts)}
</div>
</div>`;
}

/** A thread with the given replies under it, as board and thread pages show it. */
export function threadItem(thread: BoardThread, replies: readonly BoardPost[], hosts: ImageHosts): string {
  return `<div class="h-threads-item uk-clearfix" data-threads-id="${thread.main.id}">
<div class="h-threads-item-main">
${postBody(thread.main, hosts)}
</div>
<div class="h-threads-item-replies">
${replies.map((r) => replyItem(r, hosts)).join('\n')}
</div>
</div>`;
}
