// What the JSON interface lacks, read from the board's web pages: a post with its thread (reference page), the
// subscribed threads with the last page number (feed pages), and a board's name and header (board page).

import { handleDocument } from './html-answer-checks';
import { parseTimeString } from './board-time';
import { VantleApiException } from './exceptions';
import { FeedBase } from './feed';
import type { ForumBase } from './forum';
import {
  attribute,
  childElements,
  firstChildElement,
  innerHtml,
  parseHtmlDocument,
  selectEvery,
  selectFirst,
  tagName,
  type HtmlElement,
} from './html-dom';
import { parseLenientInt, parseStrictInt } from './json-read';
import { ReferenceBase } from './reference';
import { fieldsEqual, hashFields, type FieldValue } from './value-equality';

/**
 * Serves two failures in getHtmlPostId: the id link is absent, or it holds no digits and the
 * caller gave no idNotExist.
 */
const noIdMessage = 'HTML 里没找到 id';

/** Removes leading and trailing line feeds and spaces only; tabs and other white space stay. */
export function trimWhiteSpace(text: string): string {
  // Two indices move inward and the text is cut once at the end: " \n a\t " gives start 3 and end
  // 5, so "a\t" remains.
  let start = 0;
  let end = text.length;
  while (start < end && (text[start] === '\n' || text[start] === ' ')) start++;
  // The bound end > start keeps the indices from crossing: for two spaces both end at 2 and the
  // slice is empty.
  while (end > start && (text[end - 1] === '\n' || text[end - 1] === ' ')) end--;
  return start === 0 && end === text.length ? text : text.slice(start, end);
}

/**
 * Turns an absent match into an exception with the caller's message, so each field reader names
 * its own missing field. Only descendants of root are searched, not root itself.
 */
function required(selector: string, root: HtmlElement, message: string): HtmlElement {
  const element = selectFirst(selector, root);
  if (element === undefined) throw new VantleApiException(message);
  return element;
}

/**
 * The id is the first run of digits in the link's inner HTML, so "No.123" gives 123. The thread
 * number is read from the link's href only when asked for: "/t/50?r=60" gives 50. It stays
 * undefined when the href is missing or has another form. Digits beyond exact integers fail with
 * the error of parseStrictInt, not with a VantleApiException.
 */
export function getHtmlPostId(
  element: HtmlElement,
  options: { returnMainPostId?: boolean; idNotExist?: string } = {},
): { postId: number; mainPostId: number | undefined } {
  const link = required('a.h-threads-info-id', element, noIdMessage);
  const digits = /[0-9]+/.exec(innerHtml(link));
  // idNotExist replaces the message only here; a missing link has already failed with noIdMessage.
  if (digits === null) throw new VantleApiException(options.idNotExist ?? noIdMessage);
  const postId = parseStrictInt(digits[0]);
  let mainPostId: number | undefined;
  if (options.returnMainPostId === true) {
    const href = attribute(link, 'href');
    const match = href === undefined ? null : /t\/([0-9]+)/.exec(href);
    if (match !== null) mainPostId = parseStrictInt(match[1]);
  }
  return { postId, mainPostId };
}

/**
 * A post without the image element is a post without a picture and gives two empty strings; an
 * element whose src is missing or has no "thumb/" path is a failure.
 */
export function getHtmlPostImage(element: HtmlElement): { image: string; imageExtension: string } {
  const img = selectFirst('img.h-threads-img', element);
  if (img === undefined) return { image: '', imageExtension: '' };
  const src = attribute(img, 'src');
  if (src === undefined) throw new VantleApiException('HTML 没找到 image');
  // The name ends at the first dot and the extension keeps its dot: "thumb/2020-01-01/abc.jpg"
  // gives "2020-01-01/abc" and ".jpg". Without a dot the extension is empty.
  const match = /thumb\/([^.]+)(\..*)?/.exec(src);
  if (match === null) throw new VantleApiException('HTML 里没找到 image');
  return { image: match[1], imageExtension: match[2] ?? '' };
}

export function getHtmlPostTime(element: HtmlElement): Date {
  return parseTimeString(
    innerHtml(required('span.h-threads-info-createdat', element, 'HTML 里没找到 postTime')),
  );
}

/**
 * A red font element marks an administrator, and its whole content is the hash. Otherwise the hash
 * is what follows "ID:", so "ID:abc1234" gives "abc1234". The colour must be exactly "red"; a font
 * of another colour is read like plain text, with its tags.
 */
export function getHtmlPostUserHash(element: HtmlElement): { userHash: string; isAdmin: boolean } {
  const span = required('span.h-threads-info-uid', element, 'HTML 里没找到 userHash');
  const font = selectFirst('font', span);
  if (font !== undefined && attribute(font, 'color') === 'red')
    return { userHash: innerHtml(font), isAdmin: true };
  const match = /ID:(.+)/.exec(innerHtml(span));
  if (match === null) throw new VantleApiException('HTML 里没找到 userHash');
  return { userHash: match[1], isAdmin: false };
}

/**
 * Inner HTML, not plain text: an ampersand comes out as "&amp;". An empty span gives an empty
 * name, while a missing span fails.
 */
export function getHtmlPostName(element: HtmlElement): string {
  return innerHtml(required('span.h-threads-info-email', element, 'HTML 里没找到 name'));
}

export function getHtmlPostTitle(element: HtmlElement): string {
  return innerHtml(required('span.h-threads-info-title', element, 'HTML 里没找到 title'));
}

/**
 * Markup such as line break tags stays in the content; only the line feeds and spaces around it
 * are removed.
 */
export function getHtmlPostConent(element: HtmlElement): string {
  return trimWhiteSpace(innerHtml(required('div.h-threads-content', element, 'HTML 里没找到 content')));
}

/**
 * The presence of the tips element alone decides; its text is not read.
 */
export function getHtmlPostSage(element: HtmlElement): boolean {
  return selectFirst('span.h-threads-tips', element) !== undefined;
}

// A page number that cannot be held exactly counts as no number: this reader never fails.
function readPageNumber(text: string): number | undefined {
  // NaN as the fallback can be told apart from every real page number, 0 included.
  const page = parseLenientInt(text, Number.NaN);
  return Number.isNaN(page) ? undefined : page;
}

/** The last page number of a pagination list, read from its "末页" link or its last numbered item. */
export function getHtmlMaxPage(element: HtmlElement): number | undefined {
  // Walks the items backwards, so the last page is met before lower numbers. With "1", "2", "下一页"
  // the last item is no number and is skipped, and 2 is returned.
  const pagination = selectFirst('ul.uk-pagination', element);
  if (pagination === undefined) return undefined;
  const items = childElements(pagination);
  for (let i = items.length - 1; i >= 0; i--) {
    const item = items[i];
    if (tagName(item) !== 'li') continue;
    const first = firstChildElement(item);
    // An item holding bare text and no child element is skipped.
    if (first === undefined) continue;
    const text = innerHtml(first);
    if (text === '末页') {
      const href = attribute(first, 'href');
      const match = href === undefined ? null : /\/([0-9]+)\.html/.exec(href);
      // An href ending in "/12.html" gives 12. A "末页" link without such an href ends the search
      // with undefined, because the numbered items before it may stop short of the last page.
      return match === null ? undefined : readPageNumber(match[1]);
    }
    const page = readPageNumber(text);
    if (page !== undefined) return page;
  }
  return undefined;
}

// A feed entry shows just what every post of the pages shows.
type HtmlPostFields = HtmlFeedFields & { readonly mainPostId: number | undefined };

/**
 * The fields every post of the board's pages shows, read in page order so that a page missing several of them fails
 * on the first; the thread number only when asked for.
 */
function readHtmlPost(
  element: HtmlElement,
  idOptions?: { returnMainPostId?: boolean; idNotExist?: string },
): HtmlPostFields {
  const { postId, mainPostId } = getHtmlPostId(element, idOptions);
  const { image, imageExtension } = getHtmlPostImage(element);
  const postTime = getHtmlPostTime(element);
  const { userHash, isAdmin } = getHtmlPostUserHash(element);
  const name = getHtmlPostName(element);
  const title = getHtmlPostTitle(element);
  const content = getHtmlPostConent(element);
  // mainPostId is undefined unless idOptions asked for it. HtmlFeed's constructor copies only its
  // own fields, so the extra key does not reach a feed entry.
  return { id: postId, image, imageExtension, postTime, userHash, name, title, content, isAdmin, mainPostId };
}

/**
 * readHtmlPost supplies all of these except isSage, which HtmlReference._fromHtml adds.
 */
export interface HtmlReferenceFields {
  readonly id: number;
  readonly image: string;
  readonly imageExtension: string;
  readonly postTime: Date;
  readonly userHash: string;
  readonly name: string;
  readonly title: string;
  readonly content: string;
  readonly isSage: boolean;
  readonly isAdmin: boolean;
  readonly mainPostId?: number;
}

/** A post read from the reference page, with the thread it belongs to when the page says. */
export class HtmlReference extends ReferenceBase {
  readonly id: number;
  readonly image: string;
  readonly imageExtension: string;
  readonly postTime: Date;
  readonly userHash: string;
  readonly name: string;
  readonly title: string;
  readonly content: string;
  readonly isSage: boolean;
  readonly isAdmin: boolean;
  readonly mainPostId: number | undefined;

  /**
   * Copies the fields without checking them. The Date is kept, not cloned, so changing it
   * afterwards changes this record too.
   */
  constructor(fields: HtmlReferenceFields) {
    super();
    this.id = fields.id;
    this.image = fields.image;
    this.imageExtension = fields.imageExtension;
    this.postTime = fields.postTime;
    this.userHash = fields.userHash;
    this.name = fields.name;
    this.title = fields.title;
    this.content = fields.content;
    this.isSage = fields.isSage;
    this.isAdmin = fields.isAdmin;
    this.mainPostId = fields.mainPostId;
  }

  static _fromHtml(html: string): HtmlReference {
    const document = parseHtmlDocument(html);
    // Called for its exception, the result is ignored: an error paragraph is reported in the
    // board's words before the missing post below could hide it.
    handleDocument(document);
    const post = selectFirst('div.h-threads-item-reply-main', document);
    if (post === undefined) throw new VantleApiException('HTML 里没找到串引用');
    // On this page an id link without digits is reported as a thread that does not exist.
    const fields = readHtmlPost(post, { returnMainPostId: true, idNotExist: '该串不存在' });
    return new HtmlReference({ ...fields, isSage: getHtmlPostSage(post) });
  }

  /**
   * Shared by equals and hashCode so that both look at the same values. A field added to the class
   * belongs here too, or two records differing only in it would compare equal.
   */
  private fields(): FieldValue[] {
    return [
      this.id,
      this.image,
      this.imageExtension,
      this.postTime,
      this.userHash,
      this.name,
      this.title,
      this.content,
      this.isAdmin,
      this.mainPostId,
      this.isSage,
    ];
  }

  /**
   * The class is checked first, so another kind of post with the same values is not equal.
   */
  equals(other: unknown): boolean {
    return other instanceof HtmlReference && fieldsEqual(this.fields(), other.fields());
  }

  /**
   * Adds the name of the inherited postType, which equals does not compare.
   */
  get hashCode(): number {
    return hashFields([...this.fields(), this.postType.name]);
  }
}

/**
 * HtmlPostFields extends this shape, so a required field added here must also be returned by
 * readHtmlPost.
 */
export interface HtmlFeedFields {
  readonly id: number;
  readonly image: string;
  readonly imageExtension: string;
  readonly postTime: Date;
  readonly userHash: string;
  readonly name: string;
  readonly title: string;
  readonly content: string;
  readonly isAdmin: boolean;
}

/** A subscribed thread read from the feed pages. */
export class HtmlFeed extends FeedBase {
  readonly id: number;
  readonly image: string;
  readonly imageExtension: string;
  readonly postTime: Date;
  readonly userHash: string;
  readonly name: string;
  readonly title: string;
  readonly content: string;
  readonly isAdmin: boolean;

  constructor(fields: HtmlFeedFields) {
    super();
    this.id = fields.id;
    this.image = fields.image;
    this.imageExtension = fields.imageExtension;
    this.postTime = fields.postTime;
    this.userHash = fields.userHash;
    this.name = fields.name;
    this.title = fields.title;
    this.content = fields.content;
    this.isAdmin = fields.isAdmin;
  }

  /**
   * HtmlFeedFields carries no board, reply count or hidden state, so this getter and the next two
   * answer undefined for "not known".
   */
  get forumId(): number | undefined {
    return undefined;
  }

  /**
   * Not 0, which would read as a thread without replies.
   */
  get replyCount(): number | undefined {
    return undefined;
  }

  get isHidden(): boolean | undefined {
    return undefined;
  }

  /** The entries of one feed page in page order, and the last page number when the page shows one. */
  static _fromHtml(html: string): { feeds: HtmlFeed[]; maxPage: number | undefined } {
    const document = parseHtmlDocument(html);
    handleDocument(document);
    const list = selectFirst('div.h-threads-list', document);
    // A page without the list fails, but a list without entries gives an empty array.
    if (list === undefined) throw new VantleApiException('HTML 里没找到订阅数据');
    // One unreadable entry fails the whole page, since the exception leaves the map.
    const feeds = selectEvery('div.h-threads-item-main', list).map(
      (post) => new HtmlFeed(readHtmlPost(post)),
    );
    // The pagination is looked for inside the list element, not in the whole page.
    return { feeds, maxPage: getHtmlMaxPage(list) };
  }
}

/** A board known from its web page. */
export class HtmlForum implements ForumBase {
  /**
   * The id is the one the caller asked for; the page is not checked against it.
   */
  constructor(
    readonly id: number,
    /** HTML, as the page's heading shows it. */
    readonly name: string,
    /** The board's header text (HTML), trimmed. */
    readonly message: string,
  ) {}

  get displayName(): string {
    return '';
  }

  /**
   * A fixed value that does not come from the page; hashCode repeats it.
   */
  get maxPage(): number {
    return 100;
  }

  static _fromHtml(forumId: number, html: string): HtmlForum {
    const document = parseHtmlDocument(html);
    handleDocument(document);
    // Only the first container is searched, and a missing container gives the same message as a
    // missing heading.
    const container = selectFirst('div.uk-container', document);
    const heading = container === undefined ? undefined : selectFirst('h2.h-title', container);
    if (container === undefined || heading === undefined) throw new VantleApiException('没找到版块名字');
    const header = selectFirst('div.h-forum-header', container);
    if (header === undefined) throw new VantleApiException('没找到版块信息');
    // The heading is kept with its surrounding white space; only the header is trimmed.
    return new HtmlForum(forumId, innerHtml(heading), trimWhiteSpace(innerHtml(header)));
  }

  /**
   * displayName and maxPage are left out because they are the same for every HtmlForum.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof HtmlForum &&
      fieldsEqual([this.id, this.name, this.message], [other.id, other.name, other.message])
    );
  }

  /**
   * The '' and 100 repeat what displayName and maxPage return and must change together with them.
   */
  get hashCode(): number {
    return hashFields([this.id, this.name, '', this.message, 100]);
  }
}
