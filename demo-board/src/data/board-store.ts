/*
 * Holds a whole message board in memory: boards, timelines, threads, posts, images, subscriptions,
 * member accounts and logins. Boards have to be added before their threads, and replies are added
 * to a thread object already taken from the store. Each new post gets the next number from one
 * counter and is entered in several maps that share the same objects, so a change to a thread
 * shows in every lookup. Page methods sort or slice those lists on each call and keep no cached
 * order.
 */
import { randomBytes } from 'node:crypto';
import { boardDay } from '../board-time.js';
import { IMAGE_CONTENT_TYPES, IMAGE_EXTENSIONS, type ImageKind } from '../images/image-kind.js';
import type {
  BoardForum,
  BoardGroup,
  BoardPost,
  BoardThread,
  BoardTip,
  BoardTimeline,
  MemberAccount,
  MemberCookie,
  NoticeDocument,
  ReleaseNote,
  StoredImage,
} from './model.js';

/**
 * Used for board pages and timeline pages alike.
 */
export const THREADS_PER_PAGE = 20;
/**
 * Counts replies only, neither the opening post nor a tip, so a thread of 20 replies has a second
 * page with one reply.
 */
export const REPLIES_PER_PAGE = 19;
export const RECENT_REPLIES_ON_BOARD_PAGE = 5;
export const FEED_ENTRIES_PER_PAGE = 10;

/**
 * What a caller supplies for a post; the number, board and thread are filled in by the store. The
 * time also sets the day in the image path and, for a post that may bump, the thread's place on
 * its board. Absent flags become false.
 */
export interface NewPost {
  readonly userHash: string;
  readonly name: string;
  readonly title: string;
  readonly email: string;
  readonly content: string;
  readonly image?: {
    readonly bytes: Buffer;
    readonly kind: ImageKind;
    readonly thumb?: Buffer;
    /** File-name part of the stored path; random when absent. */
    readonly token?: string;
  };
  readonly time: Date;
  readonly isSage?: boolean;
  readonly isAdmin?: boolean;
  readonly isHidden?: boolean;
}

/** A list of thread numbers, newest subscription first. */
type Subscriptions = number[];

/** Everything the demo board holds, in memory. */
export class BoardStore {
  readonly groups: BoardGroup[] = [];
  readonly forums = new Map<number, BoardForum>();
  readonly timelines = new Map<number, BoardTimeline>();
  /**
   * Holds the same thread objects as threadsByForum, so a new bumpTime or reply is seen through
   * both.
   */
  private readonly threads = new Map<number, BoardThread>();
  /**
   * Lists are in order of creation, not of display; byBump sorts a copy when a page is read.
   */
  private readonly threadsByForum = new Map<number, BoardThread[]>();
  /**
   * Opening posts and replies together, so any post number can be looked up without knowing its
   * thread.
   */
  private readonly posts = new Map<number, BoardPost>();
  /**
   * Keyed by dated path plus extension, the same key as in thumbs.
   */
  private readonly images = new Map<string, StoredImage>();
  private readonly thumbs = new Map<string, StoredImage>();
  private readonly feeds = new Map<string, Subscriptions>();
  private readonly htmlFeeds = new Map<string, Subscriptions>();
  readonly accounts: MemberAccount[] = [];
  /**
   * Second index over the cookies held in the accounts; a cookie added or removed in one place
   * must change in the other.
   */
  private readonly cookiesByValue = new Map<string, MemberCookie>();
  private readonly logins = new Map<string, MemberAccount>();
  /**
   * Shared by threads and replies, so numbers follow the order of the add calls. Posts must be
   * added in time order if a higher number is to mean a later post.
   */
  private nextPostId: number;
  private nextCookieId = 10001;
  notice: NoticeDocument | null = null;
  latestVersion: string | undefined;
  releaseNotes: ReleaseNote[] = [];

  constructor(firstPostId: number) {
    this.nextPostId = firstPostId;
  }

  // Boards and timelines

  addGroup(group: BoardGroup): void {
    this.groups.push(group);
  }

  /**
   * The empty list lets a board without threads answer with an empty page instead of undefined.
   * Adding the same id again would replace its list with an empty one.
   */
  addForum(forum: BoardForum): void {
    this.forums.set(forum.id, forum);
    this.threadsByForum.set(forum.id, []);
  }

  addTimeline(timeline: BoardTimeline): void {
    this.timelines.set(timeline.id, timeline);
  }

  forumsOfGroup(groupId: number): BoardForum[] {
    return [...this.forums.values()].filter((f) => f.groupId === groupId).sort((a, b) => a.sort - b.sort);
  }

  threadCount(forumId: number): number {
    return this.threadsByForum.get(forumId)?.length ?? 0;
  }

  /** One page of a board, threads ordered by their last bump; undefined for an unknown board. */
  forumPage(forumId: number, page: number): BoardThread[] | undefined {
    // An unknown board gives undefined, whereas a known board gives an empty array for a page past
    // its end, so a caller can tell the two apart.
    const threads = this.threadsByForum.get(forumId);
    if (!threads) return undefined;
    return pageOf(byBump(threads), page, THREADS_PER_PAGE);
  }

  timelinePage(timeline: BoardTimeline, page: number): BoardThread[] {
    // The limit holds even when more threads exist: a maxPage of 10 shows at most 200 threads.
    if (page > timeline.maxPage) return [];
    // Threads of all boards are merged before sorting, so a page is cut from the combined order.
    // An id without a board adds nothing.
    const threads = timeline.forumIds.flatMap((id) => this.threadsByForum.get(id) ?? []);
    return pageOf(byBump(threads), page, THREADS_PER_PAGE);
  }

  // Threads and posts

  thread(id: number): BoardThread | undefined {
    return this.threads.get(id);
  }

  post(id: number): BoardPost | undefined {
    return this.posts.get(id);
  }

  /** The replies of one thread page; a page past the last one is empty. */
  threadPage(thread: BoardThread, page: number): BoardPost[] {
    return pageOf(thread.replies, page, REPLIES_PER_PAGE);
  }

  posterReplies(thread: BoardThread): BoardPost[] {
    return thread.replies.filter((r) => r.userHash === thread.main.userHash);
  }

  /**
   * Scans every post, opening posts included, and takes the highest number rather than the latest
   * time.
   */
  lastPostOf(userHash: string): BoardPost | undefined {
    let latest: BoardPost | undefined;
    for (const post of this.posts.values()) {
      if (post.userHash === userHash && (!latest || post.id > latest.id)) latest = post;
    }
    return latest;
  }

  addThread(forumId: number, input: NewPost, tip?: BoardTip): BoardThread {
    // Checked before a number is taken, so a failed call leaves no gap in the numbering.
    if (!this.forums.has(forumId)) throw new RangeError(`no board ${forumId}`);
    const id = this.nextPostId++;
    // The same id is passed as post number and thread number, which marks this post as the opening
    // one.
    const main = this.makePost(id, forumId, id, input);
    const thread: BoardThread = { main, replies: [], tip, bumpTime: input.time };
    this.threads.set(id, thread);
    this.threadsByForum.get(forumId)?.push(thread);
    this.posts.set(id, main);
    return thread;
  }

  addReply(thread: BoardThread, input: NewPost): BoardPost {
    const id = this.nextPostId++;
    const reply = this.makePost(id, thread.main.forumId, thread.main.id, input);
    thread.replies.push(reply);
    // A sage on either the opening post or the reply leaves the thread in its place. Otherwise the
    // reply's own time is taken as it is, without comparing it to the current bumpTime.
    if (!thread.main.isSage && !reply.isSage) thread.bumpTime = input.time;
    this.posts.set(id, reply);
    return reply;
  }

  /**
   * Stores the image as a side effect but does not register the post; addThread and addReply do
   * that.
   */
  private makePost(id: number, forumId: number, threadId: number, input: NewPost): BoardPost {
    const image = input.image;
    const stored = image
      ? this.storeImage(image.bytes, image.kind, input.time, image.thumb, image.token)
      : undefined;
    return {
      id,
      forumId,
      threadId,
      image: stored?.image ?? '',
      imageExtension: stored?.extension ?? '',
      postTime: input.time,
      userHash: input.userHash,
      name: input.name,
      title: input.title,
      email: input.email,
      content: input.content,
      isSage: input.isSage ?? false,
      isAdmin: input.isAdmin ?? false,
      isHidden: input.isHidden ?? false,
    };
  }

  // Images

  /** Stores an image (and its thumbnail, the same bytes unless given) under a new dated path. */
  storeImage(
    bytes: Buffer,
    kind: ImageKind,
    time: Date,
    thumb: Buffer = bytes,
    token: string = randomBytes(6).toString('hex'),
  ): { image: string; extension: string } {
    // The day is the board's at +08:00, so an image posted at 20:00 UTC is filed under the next
    // day. The same day, token and extension would overwrite an earlier image.
    const image = `${boardDay(time)}/${token}`;
    const extension = IMAGE_EXTENSIONS[kind];
    const contentType = IMAGE_CONTENT_TYPES[kind];
    this.images.set(image + extension, { bytes, contentType });
    // The thumbnail shares the content type of the full image, so it must be encoded in the same
    // format.
    this.thumbs.set(image + extension, { bytes: thumb, contentType });
    return { image, extension };
  }

  image(file: string): StoredImage | undefined {
    return this.images.get(file);
  }

  thumb(file: string): StoredImage | undefined {
    return this.thumbs.get(file);
  }

  // Subscriptions: by feed id for the JSON feed, by cookie value for the web feed

  feed(uuid: string): readonly number[] {
    return this.feeds.get(uuid) ?? [];
  }

  htmlFeed(userHash: string): readonly number[] {
    return this.htmlFeeds.get(userHash) ?? [];
  }

  /** Returns false when the thread was already subscribed. */
  subscribe(kind: 'feed' | 'html', key: string, threadId: number): boolean {
    const map = kind === 'feed' ? this.feeds : this.htmlFeeds;
    const list = map.get(key) ?? [];
    if (list.includes(threadId)) return false;
    // A new array replaces the old one, so a list handed out earlier by feed or htmlFeed does not
    // change under its reader.
    map.set(key, [threadId, ...list]);
    return true;
  }

  /** Returns false when the thread was not subscribed. */
  unsubscribe(kind: 'feed' | 'html', key: string, threadId: number): boolean {
    const map = kind === 'feed' ? this.feeds : this.htmlFeeds;
    const list = map.get(key) ?? [];
    if (!list.includes(threadId)) return false;
    map.set(
      key,
      list.filter((id) => id !== threadId),
    );
    return true;
  }

  // Member accounts and their cookies

  addAccount(account: MemberAccount): void {
    this.accounts.push(account);
    for (const cookie of account.cookies) this.cookiesByValue.set(cookie.value, cookie);
  }

  /**
   * Ignores letter case; if two accounts share an address, the one added first is returned.
   */
  accountByEmail(email: string): MemberAccount | undefined {
    return this.accounts.find((a) => a.email.toLowerCase() === email.toLowerCase());
  }

  /** Starts a member login; the token is the value of the login cookie. */
  startLogin(account: MemberAccount): string {
    const token = randomBytes(24).toString('hex');
    this.logins.set(token, account);
    return token;
  }

  accountOfLogin(token: string | undefined): MemberAccount | undefined {
    return token === undefined ? undefined : this.logins.get(token);
  }

  /** The cookie of a value the board has issued and not deleted; only these may post. */
  issuedCookie(value: string): MemberCookie | undefined {
    return this.cookiesByValue.get(value);
  }

  issueCookie(account: MemberAccount, value: string, name: string): MemberCookie {
    const cookie: MemberCookie = { id: this.nextCookieId++, value, name };
    account.cookies.push(cookie);
    this.cookiesByValue.set(value, cookie);
    return cookie;
  }

  deleteCookie(account: MemberAccount, id: number): boolean {
    const index = account.cookies.findIndex((c) => c.id === id);
    if (index < 0) return false;
    const [removed] = account.cookies.splice(index, 1);
    // Without this the value would still be found by issuedCookie after the account has lost it.
    this.cookiesByValue.delete(removed.value);
    return true;
  }
}

/**
 * Copies before sorting, because sort works in place and the stored lists must keep their order.
 * Equal bump times put the higher thread number first, so the order does not vary between pages.
 */
function byBump(threads: readonly BoardThread[]): BoardThread[] {
  return [...threads].sort((a, b) => b.bumpTime.getTime() - a.bumpTime.getTime() || b.main.id - a.main.id);
}

/**
 * Pages count from 1: page 2 of size 20 takes indexes 20 to 39, and slice returns fewer or no
 * items at the end.
 */
function pageOf<T>(items: readonly T[], page: number, size: number): T[] {
  return items.slice((page - 1) * size, page * size);
}
