// The board client: every exchange with the board service runs through one `VantleApi`.

import { Client, idleTimeoutMs, type ConnectionPool, type DebugLog } from './client';
import { SetCookie, setCookieLines, toCookie, type CookiesList, type VantleCookie } from './cookie';
import { VantleApiException } from './exceptions';
import { Feed } from './feed';
import { ForumList, Timeline } from './forum';
import type { HtmlFeed, HtmlForum, HtmlReference } from './html-readers';
import { decodeJson } from './json-read';
import { Multipart } from './multipart';
import { Notice } from './notice';
import { ForumThread, Thread } from './post';
import type { ImageType } from './post-base';
import { LastPost, Reference } from './reference';
import { VantleUrls } from './urls';
import { utf8Body } from './utf8';

/** The readers of the board's HTML pages, loaded when the first such page is read. */
const htmlPages = () => import('./html-pages');

/** An image ready for upload. */
export class Image {
  /**
   * `imageType` can be changed until the post is built, as its `mimeType` is read only then; the
   * other two fields cannot be reassigned.
   */
  constructor(
    readonly fileName: string,
    readonly bytes: Uint8Array,
    public imageType: ImageType,
  ) {}
}

/** What a new thread or a reply carries besides its target. */
export interface PostOptions {
  /**
   * With an image the content may be empty; without one an empty content is refused.
   */
  readonly image?: Image;
  /** Absent leaves the field out; an empty text is sent empty. */
  readonly name?: string;
  /**
   * Treated like `name`: undefined leaves the field out, an empty text is sent.
   */
  readonly title?: string;
  /** Ask the board to put a watermark on the image. */
  readonly watermark?: boolean;
}

/**
 * Matched exactly, case included, when `userLogin` searches the cookies of the answer.
 */
const memberLoginCookieName = 'memberUserspapapa';

/**
 * The test is negated so that NaN is refused along with 0 and negative numbers: `NaN >= 1` is
 * false. Fractions from 1 upwards pass. The callers are async, so the throw reaches their users as
 * a rejected promise, before any request is sent.
 */
function requireAtLeastOne(value: number, message: string): void {
  if (!(value >= 1)) throw new VantleApiException(message);
}

/**
 * These texts reach the reader unchanged, because a `VantleApiException` is shown by its message
 * alone.
 */
const forumIdMessage = '版块 ID 要大于 0';
const pageMessage = '页数要大于 0';
const mainPostIdMessage = '主串 ID 要大于 0';
const postIdMessage = '串的 ID 要大于 0';

/**
 * A call checks its numbers, takes the address from `VantleUrls` at that moment, sends through
 * `client` and hands the decoded text to a parser. Two cookies are kept apart: `vantleCookie` goes
 * with reading requests, `userCookie` with the management of cookies. The member calls have an
 * order: `getVerifyImage` obtains the session, `userLogin` needs that session and stores
 * `userCookie`, and the cookie calls need `userCookie`, some of them the session as well. Posting
 * takes its cookie as an argument and uses neither field.
 */
export class VantleApi {
  readonly client: Client;
  /** The browsing cookie: reading requests send it when it is set. */
  vantleCookie: VantleCookie | undefined;
  /** The member login cookie. */
  userCookie: SetCookie | undefined;

  constructor(
    pool: ConnectionPool,
    connectionTimeoutMs: number,
    userAgent: string,
    options: { log?: DebugLog } = {},
  ) {
    // The settings are written into the caller's own pool and replace what it held, so anything
    // else that uses this pool sees them too.
    pool.connectionTimeoutMs = connectionTimeoutMs;
    pool.idleTimeoutMs = idleTimeoutMs;
    pool.userAgent = userAgent;
    this.client = new Client(pool, options.log);
  }

  /**
   * Closing the client closes the pool's transport as well, so a pool shared with other clients
   * should be closed only when they are all done.
   */
  close(): Promise<void> {
    return this.client.close();
  }

  /**
   * The result goes to the caller and is not stored on this object; requests read
   * `VantleUrls.current` afresh each time.
   */
  updateUrls(): Promise<VantleUrls> {
    return VantleUrls.update(this.client);
  }

  /**
   * The switch sits on the shared `VantleUrls.current`, so setting it on one instance changes the
   * addresses used by all instances.
   */
  set useBackupApi(value: boolean) {
    VantleUrls.current.useBackupApi = value;
  }

  get useBackupApi(): boolean {
    return VantleUrls.current.useBackupApi;
  }

  /**
   * Read at each request, so a change of `vantleCookie` takes effect from the next call on;
   * undefined means that no browsing cookie is given.
   */
  private get browsingCookie(): string | undefined {
    return this.vantleCookie?.cookie;
  }

  /**
   * An undefined cookie does not rule out a cookie header: the client may still add the session it
   * holds for the host. Malformed UTF-8 rejects here, before a parser sees the text.
   */
  private async getText(url: string, cookie: string | undefined): Promise<string> {
    return utf8Body(await this.client.xGet(url, cookie));
  }

  /**
   * A cookie in the options replaces the browsing cookie for this call; the two are never sent
   * together.
   */
  async getForum(forumId: number, options: { page?: number; cookie?: string } = {}): Promise<ForumThread[]> {
    // The default is filled in before the check, so an omitted page becomes 1 while an explicit 0
    // is refused.
    const page = options.page ?? 1;
    requireAtLeastOne(forumId, forumIdMessage);
    requireAtLeastOne(page, pageMessage);
    const url = VantleUrls.current.forum(forumId, page);
    return ForumThread._fromJson(await this.getText(url, options.cookie ?? this.browsingCookie));
  }

  /**
   * Only the page is range-checked; the timeline id goes into the address as given.
   */
  async getTimeline(timelineId: number, page: number): Promise<ForumThread[]> {
    requireAtLeastOne(page, pageMessage);
    const url = VantleUrls.current.timeline(timelineId, page);
    return ForumThread._fromJson(await this.getText(url, this.browsingCookie));
  }

  async getThread(mainPostId: number, options: { page?: number; cookie?: string } = {}): Promise<Thread> {
    const page = options.page ?? 1;
    requireAtLeastOne(mainPostId, mainPostIdMessage);
    requireAtLeastOne(page, pageMessage);
    const url = VantleUrls.current.thread(mainPostId, page);
    return Thread._fromJson(await this.getText(url, options.cookie ?? this.browsingCookie));
  }

  /**
   * Unlike `getThread`, this takes no cookie for a single call and goes out with the browsing
   * cookie.
   */
  async getOnlyPoThread(mainPostId: number, page: number): Promise<Thread> {
    requireAtLeastOne(mainPostId, mainPostIdMessage);
    requireAtLeastOne(page, pageMessage);
    const url = VantleUrls.current.onlyPoThread(mainPostId, page);
    return Thread._fromJson(await this.getText(url, this.browsingCookie));
  }

  async getReference(postId: number): Promise<Reference> {
    requireAtLeastOne(postId, postIdMessage);
    const url = VantleUrls.current.reference(postId);
    return Reference._fromJson(await this.getText(url, this.browsingCookie));
  }

  async getHtmlReference(postId: number): Promise<HtmlReference> {
    requireAtLeastOne(postId, postIdMessage);
    const url = VantleUrls.current.htmlReference(postId);
    // The left side is evaluated first, so the page readers are loaded before the request goes
    // out, and a failed load rejects without any traffic. Later calls get the module already
    // loaded.
    return (await htmlPages()).HtmlReference._fromHtml(await this.getText(url, this.browsingCookie));
  }

  async getFeed(feedUuid: string, page: number): Promise<Feed[]> {
    requireAtLeastOne(page, pageMessage);
    const url = VantleUrls.current.feed(feedUuid, page);
    return Feed._fromJson(await this.getText(url, this.browsingCookie));
  }

  /** One page of the subscriptions that the web site lists for the cookie sent, with the last page number. */
  async getHtmlFeed(page: number): Promise<{ feeds: HtmlFeed[]; maxPage: number | undefined }> {
    requireAtLeastOne(page, pageMessage);
    const url = VantleUrls.current.htmlFeed(page);
    return (await htmlPages()).HtmlFeed._fromHtml(await this.getText(url, this.browsingCookie));
  }

  async addFeed(feedUuid: string, mainPostId: number): Promise<void> {
    requireAtLeastOne(mainPostId, mainPostIdMessage);
    const url = VantleUrls.current.addFeed(feedUuid, mainPostId);
    // The request can succeed while the board refuses the change, so the answer's text decides:
    // without this phrase the call rejects with the board's own words.
    expectMessage(await this.getText(url, this.browsingCookie), '订阅大成功');
  }

  async deleteFeed(feedUuid: string, mainPostId: number): Promise<void> {
    requireAtLeastOne(mainPostId, mainPostIdMessage);
    const url = VantleUrls.current.deleteFeed(feedUuid, mainPostId);
    // The phrase differs from the one for adding, and neither contains the other, so an answer to
    // one action cannot pass for the other.
    expectMessage(await this.getText(url, this.browsingCookie), '取消订阅成功');
  }

  /**
   * No feed id is passed here: the web site goes by the cookie sent. The answer is an HTML page,
   * hence `requireResultPage` instead of `expectMessage`.
   */
  async addHtmlFeed(mainPostId: number): Promise<void> {
    requireAtLeastOne(mainPostId, mainPostIdMessage);
    (await htmlPages()).requireResultPage(
      await this.getText(VantleUrls.current.addHtmlFeed(mainPostId), this.browsingCookie),
    );
  }

  async deleteHtmlFeed(mainPostId: number): Promise<void> {
    requireAtLeastOne(mainPostId, mainPostIdMessage);
    (await htmlPages()).requireResultPage(
      await this.getText(VantleUrls.current.deleteHtmlFeed(mainPostId), this.browsingCookie),
    );
  }

  /** The latest post made with the given cookie (a complete "userhash=..." text); the browsing cookie is not sent. */
  async getLastPost(cookie: string): Promise<LastPost | undefined> {
    return LastPost._fromJson(await this.getText(VantleUrls.current.getLastPost, cookie));
  }

  async getForumList(): Promise<ForumList> {
    return ForumList._fromJson(await this.getText(VantleUrls.current.forumList, this.browsingCookie));
  }

  async getTimelineList(): Promise<Timeline[]> {
    return Timeline._fromJson(await this.getText(VantleUrls.current.timelineList, this.browsingCookie));
  }

  async getNotice(): Promise<Notice> {
    // The address comes from the class itself, not from `current`, so `useBackupApi` on the
    // current table is not consulted. The explicit undefined keeps the browsing cookie out of this
    // request.
    return Notice._fromJson(await this.getText(VantleUrls.notice, undefined));
  }

  async getHtmlForumInfo(forumId: number): Promise<HtmlForum> {
    requireAtLeastOne(forumId, forumIdMessage);
    const url = VantleUrls.current.htmlForum(forumId);
    return (await htmlPages()).HtmlForum._fromHtml(forumId, await this.getText(url, this.browsingCookie));
  }

  /** Posts a new thread on a board under the posting cookie ("userhash=" and the value). */
  async postNewThread(
    content: string,
    cookie: string,
    forumId: number,
    options: PostOptions = {},
  ): Promise<void> {
    requireAtLeastOne(forumId, forumIdMessage);
    // `fid` names the board of a new thread, where a reply names its thread in `resto`; the rest
    // of the form is built alike in `post`.
    await this.post(VantleUrls.current.postNewThread, ['fid', forumId], content, cookie, options);
  }

  /** Replies to a thread under the posting cookie. */
  async replyThread(
    content: string,
    cookie: string,
    mainPostId: number,
    options: PostOptions = {},
  ): Promise<void> {
    requireAtLeastOne(mainPostId, mainPostIdMessage);
    await this.post(VantleUrls.current.replyThread, ['resto', mainPostId], content, cookie, options);
  }

  /**
   * Shared by new threads and replies. The caller has already checked the target id; this method
   * checks the content, builds the form and judges the result page.
   */
  private async post(
    url: string,
    target: readonly [string, number],
    content: string,
    cookie: string,
    options: PostOptions,
  ): Promise<void> {
    // Only an exactly empty text is refused; one made of spaces passes. With an image, the empty
    // `content` field is still sent.
    if (content === '' && options.image === undefined)
      throw new VantleApiException('不发图时串的内容不能为空');
    const multipart = new Multipart(url);
    // Fields are sent in the order they are added, so the target comes first and the image part
    // last.
    multipart.add(target[0], target[1]);
    multipart.add('content', content);
    if (options.name !== undefined) multipart.add('name', options.name);
    if (options.title !== undefined) multipart.add('title', options.title);
    // False is treated like absent: the field is either `true` or not in the form at all.
    if (options.watermark === true) multipart.add('water', 'true');
    const image = options.image;
    if (image !== undefined) multipart.addBytes(image.bytes, image.imageType.mimeType, image.fileName);
    // The readers are loaded before the form is sent. If loading fails, nothing has been posted,
    // so the caller can try again without posting twice.
    (await htmlPages()).requireResultPage(utf8Body(await this.client.xPostMultipart(multipart, cookie)));
  }

  /** The login cookie as a request's header part. */
  get _userCookie(): string | undefined {
    return this.userCookie === undefined ? undefined : toCookie(this.userCookie);
  }

  /** The verify image's bytes; its answer gives the client the base host's session. */
  async getVerifyImage(): Promise<Uint8Array> {
    // The body is returned as raw bytes, since decoding image data as UTF-8 would fail. The
    // session stays in the client, where `userLogin` looks for it.
    return (await this.client.xGet(VantleUrls.current.verifyImage)).body;
  }

  /**
   * Call `getVerifyImage` first with the same client: `verify` is the text read from that image,
   * and without the session the login is refused before anything is sent.
   */
  async userLogin(email: string, password: string, verify: string): Promise<void> {
    if (!this.client.hasVantlePhpSessionId) throw new VantleApiException('用户登陆需要 PHPSESSID');
    const answer = await this.client.xPostForm(VantleUrls.current.userLogin, { email, password, verify });
    // The page is read before the cookies, so an error thrown from it takes precedence over the
    // general login failure below.
    (await htmlPages()).handleHtml(utf8Body(answer));
    const loginCookie = firstCookieNamed(answer.setCookies, memberLoginCookieName);
    if (loginCookie === undefined) throw new VantleApiException('用户登陆失败');
    // Assigned only at the very end, so a failed login leaves an earlier `userCookie` in place.
    this.userCookie = loginCookie;
  }

  /**
   * Needs the login cookie but not the session, and sends it in place of the browsing cookie.
   */
  async getCookiesList(): Promise<CookiesList> {
    const userCookie = this._userCookie;
    if (userCookie === undefined) throw new VantleApiException('获取饼干列表需要用户 Cookie');
    return (await htmlPages()).readCookiesList(
      await this.getText(VantleUrls.current.cookiesList, userCookie),
    );
  }

  async getCookie(cookieId: number): Promise<VantleCookie> {
    const userCookie = this._userCookie;
    if (userCookie === undefined) throw new VantleApiException('获取饼干需要用户 Cookie');
    // The id is used twice: in the address, and by the reader together with the page.
    return (await htmlPages()).readExportedCookie(
      await this.getText(VantleUrls.current.getCookie(cookieId), userCookie),
      cookieId,
    );
  }

  async getNewCookie(verify: string): Promise<void> {
    const userCookie = this._userCookie;
    // Both conditions are tested before the request, and one message covers either being unmet.
    // The login cookie is passed explicitly, while the client adds the session itself.
    if (!this.client.hasVantlePhpSessionId || userCookie === undefined) {
      throw new VantleApiException('获取新饼干需要 PHPSESSID 和用户 Cookie');
    }
    (await htmlPages()).requireResultPage(
      utf8Body(await this.client.xPostForm(VantleUrls.current.getNewCookie, { verify }, userCookie)),
    );
  }

  async deleteCookie(cookieId: number, verify: string): Promise<void> {
    const userCookie = this._userCookie;
    if (!this.client.hasVantlePhpSessionId || userCookie === undefined) {
      throw new VantleApiException('删除饼干需要 PHPSESSID 和用户 Cookie');
    }
    // The id travels in the address and only the verify text in the form body.
    const url = VantleUrls.current.deleteCookie(cookieId);
    (await htmlPages()).requireResultPage(utf8Body(await this.client.xPostForm(url, { verify }, userCookie)));
  }
}

// Feed changes answer with a JSON text that holds the success phrase, or the board's reason.
function expectMessage(body: string, successPhrase: string): void {
  // Two failures are kept apart: a TypeError for an answer of the wrong shape, a
  // `VantleApiException` for a refusal by the board. The phrase may stand anywhere in the text, so
  // extra words around it do no harm.
  const decoded = decodeJson(body);
  if (typeof decoded !== 'string') throw new TypeError('The feed answer should be a JSON text');
  if (!decoded.includes(successPhrase)) throw new VantleApiException(decoded);
}

// The board may set other cookies (a session) before the login cookie; the first one of that name counts.
function firstCookieNamed(lines: readonly string[], name: string): SetCookie | undefined {
  for (const line of setCookieLines(lines)) {
    let cookie: SetCookie;
    try {
      // A line that cannot be parsed is skipped, so a malformed cookie ahead of the login cookie
      // does not make the login fail.
      cookie = SetCookie.parse(line);
    } catch {
      continue;
    }
    if (cookie.name === name) return cookie;
  }
  // `userLogin` turns this undefined into its login failure.
  return undefined;
}
