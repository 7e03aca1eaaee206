/*
 * Answers the board's JSON endpoints from a table that maps a route to a handler. handleJsonApi
 * finds the handler and admits GET only; the handler checks its parameters, reads or changes the
 * store, and leaves the shape of the records to json-records.ts. Parameters are checked before the
 * store is asked, and a refusal is a JSON text in place of the expected data.
 */
import type { BoardContext } from '../board-context.js';
import { FEED_ENTRIES_PER_PAGE, REPLIES_PER_PAGE } from '../data/board-store.js';
import { jsonReply, positiveInt, type BoardRequest, type Reply } from '../http-kit.js';
import { cookieOwner } from './cookie-owner.js';
import {
  feedEntryJson,
  forumListJson,
  forumThreadJson,
  lastPostJson,
  referenceJson,
  threadPageJson,
  timelineJson,
} from './json-records.js';

// The board's JSON interface. Failures the board reports itself are JSON texts, as the board writes them.

const FEED_ID = /^[0-9A-Za-z-]{1,64}$/;

/**
 * Uses the same jsonReply call as a success, with no status of its own, so a reader of a list or
 * record endpoint has to recognise a refusal by the body being a text.
 */
const boardError = (message: string): Reply => jsonReply(message);

type ApiHandler = (request: BoardRequest, context: BoardContext) => Reply;

/**
 * A missing page means page 1. A page that is present but no positive number gives undefined,
 * which the handlers refuse instead of falling back to the first page.
 */
function pageParam(request: BoardRequest): number | undefined {
  const page = request.url.searchParams.get('page');
  return page === null ? 1 : positiveInt(page);
}

/**
 * Handlers are synchronous and keyed by the exact route. Those that list records pass the
 * converters straight to map, which also hands over the index, so a second parameter added to such
 * a converter would receive it.
 */
const handlers: Readonly<Record<string, ApiHandler>> = {
  '/api/getforumlist': (_r, { store }) => jsonReply(forumListJson(store)),
  '/api/gettimelinelist': (_r, { store }) => jsonReply([...store.timelines.values()].map(timelineJson)),
  '/api/getcdnpath': (_r, { urls }) => jsonReply([{ url: urls.cdnUrl, rate: 1 }]),
  '/api/backupurl': (_r, { urls }) => jsonReply([urls.backupApiUrl]),

  '/api/showf': (request, { store }) => {
    const id = positiveInt(request.url.searchParams.get('id'));
    const page = pageParam(request);
    if (id === undefined || page === undefined) return boardError('参数错误');
    const threads = store.forumPage(id, page);
    // Only a missing board is refused; a page without threads is an empty list, which is truthy
    // and goes out as such.
    if (!threads) return boardError('版块不存在');
    return jsonReply(threads.map(forumThreadJson));
  },

  '/api/timeline': (request, { store }) => {
    // Unlike the board id in showf, the id may be left out and then means timeline 1.
    const id = positiveInt(request.url.searchParams.get('id') ?? '1');
    const page = pageParam(request);
    if (id === undefined || page === undefined) return boardError('参数错误');
    const timeline = store.timelines.get(id);
    if (!timeline) return boardError('时间线不存在');
    return jsonReply(store.timelinePage(timeline, page).map(forumThreadJson));
  },

  '/api/thread': (request, { store }) => {
    const id = positiveInt(request.url.searchParams.get('id'));
    const page = pageParam(request);
    if (id === undefined || page === undefined) return boardError('参数错误');
    const thread = store.thread(id);
    if (!thread) return boardError('该串不存在');
    // The count covers the whole thread, not the page, because a reader works out the number of
    // pages from it.
    return jsonReply(threadPageJson(thread, store.threadPage(thread, page), thread.replies.length, page));
  },

  // The first poster's replies only; the reply count is theirs, so the page count fits these pages.
  '/api/po': (request, { store }) => {
    const id = positiveInt(request.url.searchParams.get('id'));
    const page = pageParam(request);
    if (id === undefined || page === undefined) return boardError('参数错误');
    const thread = store.thread(id);
    if (!thread) return boardError('该串不存在');
    const own = store.posterReplies(thread);
    // Pages count from 1, so with N replies per page, page 2 takes indexes N to 2N - 1. A page
    // past the end gives an empty list, not an error.
    const replies = own.slice((page - 1) * REPLIES_PER_PAGE, page * REPLIES_PER_PAGE);
    return jsonReply(threadPageJson(thread, replies, own.length, page));
  },

  '/api/ref': (request, { store }) => {
    const id = positiveInt(request.url.searchParams.get('id'));
    // A malformed id and an unknown post share one answer.
    const post = id === undefined ? undefined : store.post(id);
    return post ? jsonReply(referenceJson(post)) : boardError('该串不存在');
  },

  '/api/feed': (request, { store }) => {
    const uuid = request.url.searchParams.get('uuid') ?? '';
    const page = pageParam(request);
    // A missing uuid became an empty text above, and the pattern refuses that because it needs at
    // least one character.
    if (!FEED_ID.test(uuid)) return boardError('订阅 ID 不正确');
    if (page === undefined) return boardError('参数错误');
    // The page is cut from the ids before the threads are looked up. An id whose thread is gone is
    // dropped afterwards, so that page gets shorter and later pages do not shift.
    const ids = store.feed(uuid).slice((page - 1) * FEED_ENTRIES_PER_PAGE, page * FEED_ENTRIES_PER_PAGE);
    return jsonReply(ids.flatMap((id) => store.thread(id) ?? []).map(feedEntryJson));
  },

  '/api/addfeed': (request, { store }) => {
    const uuid = request.url.searchParams.get('uuid') ?? '';
    const tid = positiveInt(request.url.searchParams.get('tid'));
    if (!FEED_ID.test(uuid)) return boardError('订阅 ID 不正确');
    // The thread must exist before it can be subscribed to; delfeed has no such check, so an entry
    // whose thread is gone can still be removed.
    if (tid === undefined || !store.thread(tid)) return boardError('该串不存在');
    return store.subscribe('feed', uuid, tid) ? jsonReply('订阅大成功→_→') : boardError('该串已经订阅过了');
  },

  '/api/delfeed': (request, { store }) => {
    const uuid = request.url.searchParams.get('uuid') ?? '';
    const tid = positiveInt(request.url.searchParams.get('tid'));
    if (!FEED_ID.test(uuid)) return boardError('订阅 ID 不正确');
    if (tid === undefined) return boardError('参数错误');
    // The result is not looked at: removing a thread that was not in the feed also reports
    // success.
    store.unsubscribe('feed', uuid, tid);
    return jsonReply('取消订阅成功!');
  },

  // The latest post of the cookie the request carries; null without a cookie or a post.
  '/api/getlastpost': (request, { store }) => {
    const owner = cookieOwner(request, store);
    const post = owner ? store.lastPostOf(owner.name) : undefined;
    return jsonReply(post ? lastPostJson(post) : null);
  },
};

/** Answers a JSON-interface request, or undefined when the path is none of its endpoints. */
export function handleJsonApi(request: BoardRequest, context: BoardContext): Reply | undefined {
  // The lookup comes before the method check, so a path outside the table gives undefined for any
  // method and the caller can try something else.
  const handler = handlers[request.route];
  if (!handler) return undefined;
  if (request.method !== 'GET') return jsonReply('请使用 GET', 405);
  return handler(request, context);
}
