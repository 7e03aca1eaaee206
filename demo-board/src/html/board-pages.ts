import type { BoardForum, BoardGroup, BoardPost, BoardThread } from '../data/model.js';
import { escapeHtml } from './escape.js';
import { page, pagination } from './layout.js';
import { postBody, threadItem, type ImageHosts } from './post-items.js';

/** Page 1 (or any page) of a board: its heading, its header text and its threads. */
export function forumPage(
  forum: BoardForum,
  threads: readonly BoardThread[],
  current: number,
  totalPages: number,
  recentReplies: (thread: BoardThread) => readonly BoardPost[],
  hosts: ImageHosts,
): string {
  return page(
    forum.name,
    `<div class="uk-container uk-container-center">
<h2 class="h-title">${forum.name}</h2>
<div class="h-forum-header">
${forum.message}
</div>
<div class="h-threads-list">
${threads.map((t) => threadItem(t, recentReplies(t), hosts)).join('\n')}
</div>
${pagination(current, totalPages, (p) => `/Forum/showf?id=${forum.id}&amp;page=${p}`)}
</div>`,
  );
}

export function threadPage(
  thread: BoardThread,
  replies: readonly BoardPost[],
  current: number,
  totalPages: number,
  hosts: ImageHosts,
): string {
  return page(
    `No.${thread.main.id}`,
    `<div class="uk-container uk-container-center">
<div class="h-threads-list">
${threadItem(thread, replies, hosts)}
</div>
${pagination(current, totalPages, (p) => `/t/${thread.main.id}?page=${p}`)}
</div>`,
  );
}

/**
 * The reference page of a post. For a number the board does not know, the number link is still there but
 * carries no number, which is how the board says the post does not exist.
 */
export function referencePage(post: BoardPost | undefined, hosts: ImageHosts): string {
  const body = post
    ? postBody(post, hosts)
    : '<div class="h-threads-info"><a href="/t/" class="h-threads-info-id">No.</a></div>';
  return page(
    '引用',
    `<div class="h-threads-item-reply h-threads-item-ref" data-threads-id="${post?.id ?? ''}">
<div class="h-threads-item-reply-main">
${body}
</div>
</div>`,
  );
}

/** One page of the subscriptions that the site keeps for a cookie. */
export function feedPage(
  threads: readonly BoardThread[],
  current: number,
  totalPages: number,
  hosts: ImageHosts,
): string {
  return page(
    '订阅',
    `<div class="uk-container uk-container-center">
<h2 class="h-title">我的订阅</h2>
<div class="h-threads-list">
${threads.map((t) => threadItem(t, [], hosts)).join('\n')}
${pagination(current, totalPages, (p) => `/Forum/feed/page/${p}.html`)}
</div>
</div>`,
  );
}

export function homePage(groups: readonly { group: BoardGroup; forums: readonly BoardForum[] }[]): string {
  const lists = groups
    .map(
      ({ group, forums }) =>
        `<h3>${escapeHtml(group.name)}</h3>\n<ul>\n${forums
          .map((f) => `<li><a href="/Forum/showf?id=${f.id}">${f.showName || f.name}</a></li>`)
          .join('\n')}\n</ul>`,
    )
    .join('\n');
  return page(
    '首页',
    `<div class="uk-container uk-container-center">\n<h2 class="h-title">Tessel</h2>\n${lists}\n</div>`,
  );
}
