/*
 * Answers page requests by trying one route pattern after another and returns undefined when none
 * fits, which lets the server fall through to its 404. Fixed patterns compare against the
 * lower-cased route, while query values come from the URL itself. Feed pages and subscription
 * changes need a posting cookie; the other pages are open to everyone. Problems such as an unknown
 * board are reported on the board's own error page.
 */
import type { BoardContext } from '../board-context.js';
import {
  FEED_ENTRIES_PER_PAGE,
  RECENT_REPLIES_ON_BOARD_PAGE,
  REPLIES_PER_PAGE,
  THREADS_PER_PAGE,
} from '../data/board-store.js';
import type { BoardForum } from '../data/model.js';
import { feedPage, forumPage, homePage, referencePage, threadPage } from '../html/board-pages.js';
import { resultPage } from '../html/layout.js';
import { htmlReply, positiveInt, type BoardRequest, type Reply } from '../http-kit.js';
import { cookieOwner } from './cookie-owner.js';

// The board's own web pages on the base host: what the app reads where the JSON interface has nothing
// (board header, reference with its thread, the account's subscriptions), and plain pages for links.

const errorPage = (message: string): Reply => htmlReply(resultPage('error', message));
const MAX_FORUM_PAGES = 100;

function forumReply(forum: BoardForum, page: number, { store, urls }: BoardContext): Reply {
  // At least one page, at most 100. With 125 threads at 20 a page, 125 / 20 = 6.25 rounds up to 7;
  // a board without threads still counts one page.
  const total = Math.min(
    MAX_FORUM_PAGES,
    Math.max(1, Math.ceil(store.threadCount(forum.id) / THREADS_PER_PAGE)),
  );
  // When the store gives no list for this page, the board is shown with no threads.
  const threads = store.forumPage(forum.id, page) ?? [];
  const recent = (t: (typeof threads)[number]) => t.replies.slice(-RECENT_REPLIES_ON_BOARD_PAGE);
  return htmlReply(forumPage(forum, threads, page, total, recent, urls));
}

/** "/Home/Forum/addFeed/tid/5.html" and the like: the number before ".html" of a fixed prefix. */
function numberAfter(route: string, prefix: string): number | undefined | null {
  // Null means the route is not of this form and others should be tried; undefined means it is,
  // but the number is bad. "/forum/feed/page/3.html" leaves "3" between prefix and ending and
  // gives 3.
  if (!route.startsWith(prefix) || !route.endsWith('.html')) return null;
  return positiveInt(route.slice(prefix.length, -'.html'.length));
}

function decodedSegment(segment: string): string | undefined {
  try {
    return decodeURIComponent(segment).replace(/\.html$/, '');
  } catch (error) {
    // A broken percent sequence such as "%E4%" throws URIError. It becomes undefined, so the
    // caller reports a missing board or thread instead of failing with a 500.
    if (error instanceof URIError) return undefined;
    throw error;
  }
}

export function handleWebPage(request: BoardRequest, context: BoardContext): Reply | undefined {
  const { store, urls } = context;
  const route = request.route;
  const params = request.url.searchParams;

  if (route === '/' || route === '/index.html') {
    return htmlReply(
      homePage(store.groups.map((group) => ({ group, forums: store.forumsOfGroup(group.id) }))),
    );
  }

  if (route === '/forum/showf' || route === '/forum/showf.html') {
    const id = positiveInt(params.get('id'));
    const page = positiveInt(params.get('page') ?? '1');
    const forum = id === undefined ? undefined : store.forums.get(id);
    if (!forum || page === undefined) return errorPage('版块不存在');
    return forumReply(forum, page, context);
  }

  if (route.startsWith('/f/')) {
    // Taken from the original path, not the lower-cased route, because the name is compared
    // exactly and may hold capital letters.
    const name = decodedSegment(request.url.pathname.slice('/f/'.length));
    const forum = [...store.forums.values()].find((f) => f.name === name);
    const page = positiveInt(params.get('page') ?? '1');
    if (!forum || page === undefined) return errorPage('版块不存在');
    return forumReply(forum, page, context);
  }

  if (route.startsWith('/t/')) {
    const id = positiveInt(decodedSegment(route.slice('/t/'.length)));
    const thread = id === undefined ? undefined : store.thread(id);
    const page = positiveInt(params.get('page') ?? '1');
    if (!thread || page === undefined) return errorPage('该串不存在');
    // A thread without replies still has one page for its first post. 520 replies at 19 a page
    // make 28.
    const total = Math.max(1, Math.ceil(thread.replies.length / REPLIES_PER_PAGE));
    return htmlReply(threadPage(thread, store.threadPage(thread, page), page, total, urls));
  }

  if (route === '/home/forum/ref' || route === '/home/forum/ref.html') {
    const id = positiveInt(params.get('id'));
    return htmlReply(referencePage(id === undefined ? undefined : store.post(id), urls));
  }

  const feedPageNumber = numberAfter(route, '/forum/feed/page/');
  // Compare with null, not for truthiness: undefined must still enter this branch to be answered
  // as a bad page number.
  if (feedPageNumber !== null) {
    const owner = cookieOwner(request, store);
    if (!owner) return errorPage('请先选择饼干');
    if (feedPageNumber === undefined) return errorPage('页数不正确');
    const ids = store.htmlFeed(owner.value);
    const total = Math.ceil(ids.length / FEED_ENTRIES_PER_PAGE);
    // Pages count from 1. With ten entries a page, page 3 of 25 ids takes positions 20 to 29 and
    // so gets the last five.
    const pageIds = ids.slice(
      (feedPageNumber - 1) * FEED_ENTRIES_PER_PAGE,
      feedPageNumber * FEED_ENTRIES_PER_PAGE,
    );
    // An id whose thread is no longer found adds nothing, so a page may hold fewer threads than
    // ids.
    const threads = pageIds.flatMap((id) => store.thread(id) ?? []);
    return htmlReply(feedPage(threads, feedPageNumber, total, urls));
  }

  for (const [prefix, subscribe] of [
    ['/home/forum/addfeed/tid/', true],
    ['/home/forum/delfeed/tid/', false],
  ] as const) {
    const tid = numberAfter(route, prefix);
    // Null only rules out this prefix; the other one may still match.
    if (tid === null) continue;
    const owner = cookieOwner(request, store);
    if (!owner) return errorPage('请先选择饼干');
    if (tid === undefined || !store.thread(tid)) return errorPage('该串不存在');
    if (subscribe) {
      // The store's answer tells a new subscription from one that already existed, and the latter
      // is reported as an error. Removing, below, reports success without looking at a result.
      return store.subscribe('html', owner.value, tid)
        ? htmlReply(resultPage('success', '订阅大成功→_→'))
        : errorPage('该串已经订阅过了');
    }
    store.unsubscribe('html', owner.value, tid);
    return htmlReply(resultPage('success', '取消订阅成功!'));
  }

  return undefined;
}
