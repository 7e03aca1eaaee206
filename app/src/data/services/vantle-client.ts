// The application's board client: every reading request answers exactly as the board client does, and after
// the answer it starts, without waiting, the recording of the fetched posts in the post-reference cache and the
// refresh of the tagged copies. It also subscribes threads through the member account or the feed id, as the
// settings choose. The page a start opens first can be asked before its list exists (`askListPageEarly`); the
// list's own request then takes that answer. Each answer with posts is handed on once they convert as they
// will be drawn (see convertible-posts.ts).

import {
  VantleApi,
  type ConnectionPool,
  type DebugLog,
  type Feed,
  type ForumThread,
  type HtmlFeed,
  type HtmlReference,
  type LastPost,
  type Reference,
  type Thread,
  VantleUrls,
} from '@dawnmere/vantle-api';
import type { ReferenceData } from '#/data/history/reference-data';
import { whenPostsConvertible } from '#/utils/text/convertible-posts';
import {
  REFERENCE_BOOKKEEPING_FAILED,
  startBookkeeping,
  TAG_BOOKKEEPING_FAILED,
  type ReferenceRecorder,
  type TaggedPostRefresher,
} from './vantle-client-bookkeeping';

/** A post read from the board's reference page, with the cache record stored for it. */
export interface ReferenceWithData {
  readonly reference: HtmlReference;
  readonly data: ReferenceData;
}

/** The two settings that decide how a thread is subscribed. */
export interface FeedSettings {
  /** Subscribe through the member account's pages (only while a browsing cookie is chosen). */
  readonly useHtmlFeed: boolean;
  /** The feed id of the JSON interface's subscriptions. */
  readonly feedId: string;
}

export interface VantleClientDependencies {
  readonly references: ReferenceRecorder;
  readonly tags: TaggedPostRefresher;
  /** Read at every subscription change. */
  readonly feedSettings: () => FeedSettings;
  readonly log?: DebugLog;
}

/** A board or timeline page. */
export interface ListPage {
  readonly kind: 'forum' | 'timeline';
  readonly id: number;
  readonly page: number;
}

/** An early page older than this is not shown: a list that asks it later shows the page as it is then. */
export const EARLY_LIST_PAGE_MAX_AGE_MS = 30_000;

/** A page asked ahead, with what its request carried. */
interface EarlyListPage {
  readonly url: string;
  readonly cookie: string | undefined;
  readonly askedAt: number;
  readonly answer: Promise<ForumThread[]>;
}

function whenThreadConvertible(thread: Thread): Promise<void> {
  return whenPostsConvertible([
    thread.mainPost,
    ...thread.replies,
    ...(thread.tip === undefined ? [] : [thread.tip]),
  ]);
}

export class VantleClient extends VantleApi {
  private _earlyPage: EarlyListPage | undefined;
  private readonly _references: ReferenceRecorder;
  private readonly _tags: TaggedPostRefresher;
  private readonly _feedSettings: () => FeedSettings;

  constructor(
    pool: ConnectionPool,
    connectionTimeoutMs: number,
    userAgent: string,
    deps: VantleClientDependencies,
  ) {
    super(pool, connectionTimeoutMs, userAgent, { log: deps.log });
    this._references = deps.references;
    this._tags = deps.tags;
    this._feedSettings = deps.feedSettings;
  }

  override async getForum(
    forumId: number,
    options: { page?: number; cookie?: string } = {},
  ): Promise<ForumThread[]> {
    const fetch = () => super.getForum(forumId, options);
    const early = this._takeEarlyPage(
      { kind: 'forum', id: forumId, page: options.page ?? 1 },
      options.cookie,
    );
    const threads = await (early === undefined ? fetch() : early.catch(fetch));
    this._recordForumThreads(threads);
    await whenPostsConvertible(threads.map((thread) => thread.mainPost));
    return threads;
  }

  override async getTimeline(timelineId: number, page: number): Promise<ForumThread[]> {
    const fetch = () => super.getTimeline(timelineId, page);
    const early = this._takeEarlyPage({ kind: 'timeline', id: timelineId, page }, undefined);
    const threads = await (early === undefined ? fetch() : early.catch(fetch));
    this._recordForumThreads(threads);
    await whenPostsConvertible(threads.map((thread) => thread.mainPost));
    return threads;
  }

  /**
   * Asks a board or timeline page now, for the list that will ask it soon. Only the next board or timeline
   * request takes the answer, and only when it is the same request (address and cookie); any other discards
   * it, as does age. A failed early request is asked again by the list.
   */
  askListPageEarly(list: ListPage): void {
    const url = this._listPageUrl(list);
    const cookie = this.vantleCookie?.cookie;
    let answer: Promise<ForumThread[]>;
    try {
      answer =
        list.kind === 'forum'
          ? super.getForum(list.id, { page: list.page })
          : super.getTimeline(list.id, list.page);
    } catch (error) {
      answer = Promise.reject(error);
    }
    // The failure is the list's to see when it asks; until then it is only observed.
    answer.catch(() => undefined);
    this._earlyPage = { url, cookie, askedAt: Date.now(), answer };
  }

  private _takeEarlyPage(list: ListPage, cookie: string | undefined): Promise<ForumThread[]> | undefined {
    const early = this._earlyPage;
    if (early === undefined) return undefined;
    this._earlyPage = undefined;
    const same =
      cookie === undefined &&
      Date.now() - early.askedAt <= EARLY_LIST_PAGE_MAX_AGE_MS &&
      early.cookie === this.vantleCookie?.cookie &&
      early.url === this._listPageUrl(list);
    return same ? early.answer : undefined;
  }

  private _listPageUrl(list: ListPage): string {
    return list.kind === 'forum'
      ? VantleUrls.current.forum(list.id, list.page)
      : VantleUrls.current.timeline(list.id, list.page);
  }

  override async getThread(
    mainPostId: number,
    options: { page?: number; cookie?: string; isFirstPage?: boolean } = {},
  ): Promise<Thread> {
    const { isFirstPage = false, ...request } = options;
    const thread = await super.getThread(mainPostId, request);
    this._recordThread(thread, request.page ?? 1, isFirstPage);
    await whenThreadConvertible(thread);
    return thread;
  }

  override async getOnlyPoThread(
    mainPostId: number,
    page: number,
    options: { isFirstPage?: boolean } = {},
  ): Promise<Thread> {
    const thread = await super.getOnlyPoThread(mainPostId, page);
    this._recordThread(thread, page, options.isFirstPage ?? false);
    await whenThreadConvertible(thread);
    return thread;
  }

  /** A post by number; `mainPostId`, when the caller knows it, is recorded as the post's thread. */
  override async getReference(postId: number, options: { mainPostId?: number } = {}): Promise<Reference> {
    const reference = await super.getReference(postId);
    startBookkeeping(REFERENCE_BOOKKEEPING_FAILED, () =>
      this._references.addPost(options.mainPostId, reference),
    );
    startBookkeeping(TAG_BOOKKEEPING_FAILED, () => this._tags.updatePosts([reference]));
    await whenPostsConvertible([reference]);
    return reference;
  }

  override async getFeed(feedUuid: string, page: number): Promise<Feed[]> {
    const feeds = await super.getFeed(feedUuid, page);
    startBookkeeping(REFERENCE_BOOKKEEPING_FAILED, () => this._references.addFeeds(feeds));
    startBookkeeping(TAG_BOOKKEEPING_FAILED, () => this._tags.updatePosts(feeds));
    await whenPostsConvertible(feeds);
    return feeds;
  }

  override async getHtmlFeed(page: number): Promise<{ feeds: HtmlFeed[]; maxPage: number | undefined }> {
    const answer = await super.getHtmlFeed(page);
    startBookkeeping(REFERENCE_BOOKKEEPING_FAILED, () => this._references.addHtmlFeeds(answer.feeds));
    startBookkeeping(TAG_BOOKKEEPING_FAILED, () => this._tags.updatePosts(answer.feeds));
    await whenPostsConvertible(answer.feeds);
    return answer;
  }

  /** A thread's first post is its own thread, on page 1; a reply's page is not known from here. */
  override async getLastPost(cookie: string): Promise<LastPost | undefined> {
    const post = await super.getLastPost(cookie);
    if (post !== undefined) {
      const isThread = post.mainPostId === undefined;
      startBookkeeping(REFERENCE_BOOKKEEPING_FAILED, () =>
        this._references.addPost(post.mainPostId ?? post.id, post, isThread ? 1 : undefined),
      );
    }
    return post;
  }

  /** The post from the board's reference page, with its cache record; the cache write is part of the result. */
  async vantleGetHtmlReference(postId: number): Promise<ReferenceWithData> {
    const reference = await super.getHtmlReference(postId);
    startBookkeeping(TAG_BOOKKEEPING_FAILED, () => this._tags.updatePosts([reference]));
    const [data] = await Promise.all([
      this._references.addPost(reference.mainPostId, reference),
      whenPostsConvertible([reference]),
    ]);
    return { reference, data };
  }

  async vantleAddFeed(mainPostId: number): Promise<void> {
    const settings = this._feedSettings();
    if (settings.useHtmlFeed) await this.addHtmlFeed(mainPostId);
    else await this.addFeed(settings.feedId, mainPostId);
  }

  async vantleDeleteFeed(mainPostId: number): Promise<void> {
    const settings = this._feedSettings();
    if (settings.useHtmlFeed) await this.deleteHtmlFeed(mainPostId);
    else await this.deleteFeed(settings.feedId, mainPostId);
  }

  private _recordForumThreads(threads: readonly ForumThread[]): void {
    startBookkeeping(REFERENCE_BOOKKEEPING_FAILED, () => this._references.addForumThreads(threads));
    startBookkeeping(TAG_BOOKKEEPING_FAILED, () => this._tags.addForumThreads(threads));
  }

  private _recordThread(thread: Thread, page: number, isFirstPage: boolean): void {
    startBookkeeping(REFERENCE_BOOKKEEPING_FAILED, () => this._references.addThread(thread, page));
    startBookkeeping(TAG_BOOKKEEPING_FAILED, () => this._tags.addThread(thread, isFirstPage));
  }
}
