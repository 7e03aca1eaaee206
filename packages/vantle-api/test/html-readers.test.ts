/*
 * Pins down how the HTML readers turn board pages into records and which message each broken page
 * produces. Pages come from the fixture builders, mostly with one option or class name changed, so
 * that a single element is missing or malformed per case. The failure helper hands a thrown error
 * back for comparison, while successful reads are checked field by field. The tests need neither a
 * transport nor configured hosts, because every reader here works on a string or a parsed value.
 */
import { describe, expect, it } from 'vitest';
import { handleJsonError } from '../src/answer-checks';
import { handleHtml } from '../src/html-answer-checks';
import { VantleApiException } from '../src/exceptions';
import { HtmlFeed, HtmlForum, HtmlReference, trimWhiteSpace } from '../src/html-readers';
import { PostType } from '../src/post-base';
import { readCookiesList } from '../src/member-pages';
import { cookiesPage, feedPage, forumInfoPage, htmlPage, htmlPost, referencePage } from './fixtures';

function failure(run: () => unknown): unknown {
  try {
    run();
  } catch (error) {
    return error;
  }
  // Stands outside the try block, so a run that unexpectedly succeeds fails the test instead of
  // having this error returned as its result.
  throw new Error('did not fail');
}

describe('answer checks', () => {
  // A bare string counts as an error as a whole, and a numeric error is turned into text, so 404
  // gives the message "404".
  it.each([
    ['a JSON text', '该串不存在', '该串不存在'],
    ['an error number', { error: 404 }, '404'],
    ['an error text', { error: '饼干错误' }, '饼干错误'],
  ])('fails for %s', (_name, value, message) => {
    expect(() => handleJsonError(value)).toThrow(new VantleApiException(message));
  });

  // An error key holding null means no error. Arrays pass too, even when they contain strings,
  // because only a string at the top level is a message.
  it.each([[{ error: null }], [[]], [['x']], [null], [3]])('passes %j', (value) => {
    expect(() => handleJsonError(value)).not.toThrow();
  });

  // The error paragraph comes first in the page, yet the success text wins, so the outcome does
  // not hang on document order. The result is inner HTML with its tags kept, and a page with
  // neither paragraph gives undefined.
  it('gives the success text before the error text, and none without either', () => {
    expect(handleHtml(htmlPage('<p class="error">失败</p><p class="success">回复成功 <b>1</b></p>'))).toBe(
      '回复成功 <b>1</b>',
    );
    // The entity stays encoded in the message, so whoever displays it has to decode it.
    expect(() => handleHtml(htmlPage('<div><p class="error">验证码错误 &amp; 请重试</p></div>'))).toThrow(
      new VantleApiException('验证码错误 &amp; 请重试'),
    );
    expect(handleHtml(htmlPage('<p>完成</p>'))).toBeUndefined();
  });
});

describe('trimWhiteSpace', () => {
  // Trimming is narrower than String.trim. Line feeds and spaces go, but a leading tab stays, and
  // a leading carriage return also shields the line feed behind it, so "\r\n内容" comes back
  // unchanged.
  it.each([
    ['\n 内容  ', '内容'],
    ['\t内容\n', '\t内容'],
    ['\r\n内容', '\r\n内容'],
    ['\n \n  ', ''],
    ['内容', '内容'],
  ])('%j becomes %j', (text, expected) => {
    expect(trimWhiteSpace(text)).toBe(expected);
  });
});

describe('HtmlReference._fromHtml', () => {
  it('reads every field, with the thread number from the link', () => {
    const reference = HtmlReference._fromHtml(referencePage(htmlPost('reply', { sage: true })));
    // The two numbers have different sources: id comes from the link text No.50000123, mainPostId
    // from the path /t/49000000 in its address. The image is the part of the thumbnail address
    // after thumb/, split from its extension.
    expect(reference).toMatchObject({
      id: 50000123,
      mainPostId: 49000000,
      image: '2022-06-18/62ad9a3b1c2d4',
      imageExtension: '.png',
      userHash: 'aB3dE9k',
      isAdmin: false,
      name: '张三',
      title: '标题在此',
      content: '你说得对 &amp; 但是<br>第二行',
      isSage: true,
    });
    // Board times are at +08:00, so 17:37:27 on the page is 09:37:27 in UTC.
    expect(reference.postTime.toISOString()).toBe('2022-06-18T09:37:27.000Z');
    expect(reference.postType).toBe(PostType.reference);
  });

  it('reads an administrator from a red font and falls back to "ID:" for another colour', () => {
    const admin = HtmlReference._fromHtml(
      referencePage(htmlPost('reply', { uid: 'ID:<font color="red">Admin</font>' })),
    );
    expect([admin.userHash, admin.isAdmin]).toEqual(['Admin', true]);
    // Only red marks an administrator. For another colour the reader keeps everything after "ID:"
    // as the user hash, markup included.
    const blue = HtmlReference._fromHtml(
      referencePage(htmlPost('reply', { uid: 'ID:xY7 <font color="blue">Po</font>' })),
    );
    expect([blue.userHash, blue.isAdmin]).toEqual(['xY7 <font color="blue">Po</font>', false]);
  });

  it('reads posts without image, with an extensionless thumbnail, and without a thread number', () => {
    // The address still ends in a digit, so this also shows that a number somewhere in the link is
    // not enough to make it a thread number.
    const plain = HtmlReference._fromHtml(
      referencePage(htmlPost('reply', { thumb: null, href: '/f/综合版1' })),
    );
    expect([plain.image, plain.imageExtension, plain.mainPostId]).toEqual(['', '', undefined]);
    // A relative thumbnail address works as well, and a missing extension gives an empty string
    // rather than a failure.
    const bare = HtmlReference._fromHtml(
      referencePage(htmlPost('reply', { thumb: '/thumb/2022-06-18/abc' })),
    );
    expect([bare.image, bare.imageExtension]).toEqual(['2022-06-18/abc', '']);
  });

  it.each([
    ['a number link without digits', { id: 'No.' }, '该串不存在'],
    ['a thumbnail outside thumb/', { thumb: '/image/a.png' }, 'HTML 里没找到 image'],
    ['a user id without "ID:"', { uid: 'aB3dE9k' }, 'HTML 里没找到 userHash'],
  ])('fails for %s', (_name, options, message) => {
    expect(failure(() => HtmlReference._fromHtml(referencePage(htmlPost('reply', options))))).toEqual(
      new VantleApiException(message),
    );
  });

  // Most cases rename or remove one class in an otherwise valid post, so the element is still
  // there but can no longer be found. The messages for a missing src and for a thumbnail outside
  // thumb/ differ by one character, so they must not be merged.
  it.each([
    ['no post', htmlPage('<div class="h-threads-list"></div>'), 'HTML 里没找到串引用'],
    ['an error paragraph', htmlPage('<p class="error">该串已被删除</p>'), '该串已被删除'],
    [
      'no number link',
      referencePage(htmlPost('reply').replace('class="h-threads-info-id"', '')),
      'HTML 里没找到 id',
    ],
    ['no src', referencePage(htmlPost('reply').replace(/src="[^"]*"/, '')), 'HTML 没找到 image'],
    [
      'no time',
      referencePage(htmlPost('reply').replace('h-threads-info-createdat', 'x')),
      'HTML 里没找到 postTime',
    ],
    ['no name', referencePage(htmlPost('reply').replace('h-threads-info-email', 'x')), 'HTML 里没找到 name'],
    [
      'no title',
      referencePage(htmlPost('reply').replace('h-threads-info-title', 'x')),
      'HTML 里没找到 title',
    ],
    [
      'no content',
      referencePage(htmlPost('reply').replace('h-threads-content', 'x')),
      'HTML 里没找到 content',
    ],
  ])('fails for a page with %s', (_name, page, message) => {
    expect(failure(() => HtmlReference._fromHtml(page))).toEqual(new VantleApiException(message));
  });

  it('fails on a number too long for a 64-bit integer', () => {
    // Twenty nines exceed the signed 64-bit maximum of 9223372036854775807. The reader throws a
    // SyntaxError here instead of its own exception, and does not return a rounded number.
    const page = referencePage(htmlPost('reply', { id: 'No.99999999999999999999' }));
    expect(() => HtmlReference._fromHtml(page)).toThrow(SyntaxError);
  });
});

describe('HtmlFeed._fromHtml', () => {
  const pagination = (items: string) => `<ul class="uk-pagination">${items}</ul>`;

  it('reads the entries in page order', () => {
    const page = feedPage([
      htmlPost('main', { id: 'No.1001' }),
      htmlPost('main', { id: 'No.1002', thumb: null }),
    ]);
    const { feeds, maxPage } = HtmlFeed._fromHtml(page);
    // The second entry has no picture and must read as an empty string, not inherit the image of
    // the entry before it.
    expect(feeds.map((f) => [f.id, f.image])).toEqual([
      [1001, '2022-06-18/62ad9a3b1c2d4'],
      [1002, ''],
    ]);
    expect(feeds[0].postType).toBe(PostType.feed);
    expect(maxPage).toBeUndefined();
  });

  // The "末页" link takes priority and its number comes from the address, so page/7.html gives 7. If
  // that link yields no number the result is undefined, even when an earlier item shows 2. Without
  // such a link the last item with a usable number counts; labels such as "下一页" are passed over.
  it.each([
    [
      'the "末页" link',
      '<li><a href="/Forum/feed/page/1.html">1</a></li><li><a href="/Forum/feed/page/7.html">末页</a></li><li></li>',
      7,
    ],
    ['the last numbered item', '<li><a href="#">1</a></li><li><span>3</span></li><li>下一页</li>', 3],
    ['a "末页" link without an address', '<li><a>2</a></li><li><a>末页</a></li>', undefined],
    ['a "末页" link without a page number', '<li><a href="/last">末页</a></li>', undefined],
    ['items without numbers', '<li><a>上一页</a></li>', undefined],
    [
      'an earlier item when the last number is too long to hold',
      '<li><a>2</a></li><li><a>99999999999999999999</a></li>',
      2,
    ],
  ])('reads the last page from %s', (_name, items, expected) => {
    expect(HtmlFeed._fromHtml(feedPage([], pagination(items))).maxPage).toBe(expected);
  });

  it('accepts an empty list, fails without the list and fails a page with one bad entry', () => {
    expect(HtmlFeed._fromHtml(feedPage([])).feeds).toEqual([]);
    expect(failure(() => HtmlFeed._fromHtml(htmlPage('<p>没有订阅</p>')))).toEqual(
      new VantleApiException('HTML 里没找到订阅数据'),
    );
    // The first entry is valid, but one unreadable entry fails the whole page, so callers do not
    // get a partial list.
    const bad = feedPage([htmlPost('main'), htmlPost('main', { id: 'No.' })]);
    expect(failure(() => HtmlFeed._fromHtml(bad))).toEqual(new VantleApiException('HTML 里没找到 id'));
  });
});

describe('readCookiesList', () => {
  it('reads ids written with blanks around them', () => {
    // With no rows the fixture leaves an empty tbody, which is replaced here by cells with line
    // breaks and blanks around the id. The count 2/5 agrees with the two rows put in.
    const page = cookiesPage({ count: '2/5', rows: [] }).replace(
      '<tbody></tbody>',
      '<tbody><tr><td>1</td><td>\n  1201 </td></tr><tr><td>2</td><td>1202</td></tr></tbody>',
    );
    expect(readCookiesList(page).cookieIds).toEqual([1201, 1202]);
  });
});

describe('HtmlForum._fromHtml', () => {
  it('reads the name and the trimmed header of the board', () => {
    const forum = HtmlForum._fromHtml(4, forumInfoPage());
    // The id is the argument passed in, and displayName and maxPage are values the page does not
    // hold. The message loses the line breaks and blanks that the fixture puts around its
    // paragraph.
    expect(forum).toMatchObject({
      id: 4,
      name: '综合版1',
      message: '<p>•本版发文请遵守版规</p>',
      displayName: '',
      maxPage: 100,
    });
    // Two separate reads of the same page compare equal, so equality goes by value and not by
    // identity.
    expect(forum.equals(HtmlForum._fromHtml(4, forumInfoPage()))).toBe(true);
  });

  it.each([
    ['no heading, even with a header', { title: false }, '没找到版块名字'],
    ['no header', { header: false }, '没找到版块信息'],
  ])('fails for %s', (_name, options, message) => {
    expect(failure(() => HtmlForum._fromHtml(4, forumInfoPage(options)))).toEqual(
      new VantleApiException(message),
    );
  });

  it('fails without the container', () => {
    // A heading exists here but outside the container, and the reader still reports the name as
    // missing, so it does not search the whole page.
    expect(failure(() => HtmlForum._fromHtml(4, htmlPage('<h2 class="h-title">x</h2>')))).toEqual(
      new VantleApiException('没找到版块名字'),
    );
  });
});
