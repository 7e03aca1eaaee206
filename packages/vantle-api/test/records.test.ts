/*
 * Checks how answer text from the board becomes typed records, without sending a request. Each
 * test hands JSON text or a decoded map straight to a static reader such as `_fromJson` or
 * `_fromMap`, then looks at the record or at the class of the error. Two factories supply a
 * complete feed entry and a complete board entry, and a test overrides just the field it is about.
 * The cases separate values that fall back to a default from values that make the whole reading
 * fail.
 */
import { describe, expect, it } from 'vitest';
import { VantleCookie } from '../src/cookie';
import { boardEmoticonList, reportReasonList } from '../src/emoticons';
import { VantleApiException } from '../src/exceptions';
import { Feed } from '../src/feed';
import { Forum, ForumList, Timeline, forumMaxPage, showName } from '../src/forum';
import { HtmlFeed } from '../src/html-readers';
import { Notice } from '../src/notice';
import { PostType } from '../src/post-base';
import { LastPost, Reference } from '../src/reference';

const referenceJson = {
  id: 50000123,
  img: '2022-06-18/abc',
  ext: '.png',
  now: '2022-06-18(六)17:37:27',
  user_hash: 'aB3dE9k',
  content: '引用的内容',
  sage: 0,
  status: 'n',
  admin: 0,
};

/**
 * Numbers are written as texts, and `recent_replies` is a text that itself holds JSON, so it is
 * parsed a second time. Overrides are spread last and win over the defaults. An override of
 * undefined stays in the object, but JSON.stringify leaves the key out.
 */
function feedJson(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id: '50000000',
    user_id: '0',
    fid: '4',
    reply_count: '42',
    recent_replies: '[50000040,50000041]',
    category: '',
    file_id: '0',
    img: '',
    ext: '',
    now: '2022-06-18(六)17:37:27',
    user_hash: 'aB3dE9k',
    name: '',
    email: '',
    title: '',
    content: '订阅的串',
    status: 'n',
    admin: '0',
    hide: '0',
    po: '',
    ...overrides,
  };
}

function forumJson(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id: '4',
    fgroup: '4',
    sort: '2',
    name: '综合版1',
    showName: '综合版',
    msg: '<p>版规</p>',
    interval: '30',
    thread_count: '1999',
    ...overrides,
  };
}

describe('Reference', () => {
  it('reads a post by number with the defaults of a missing name and title', () => {
    const reference = Reference._fromJson(JSON.stringify(referenceJson));
    expect(reference).toMatchObject({
      id: 50000123,
      image: '2022-06-18/abc',
      name: '无名氏',
      title: '无标题',
      status: 'n',
      isSage: false,
    });
    expect(reference.postType).toBe(PostType.reference);
    // These stay undefined rather than 0 or false, so a caller can tell "not known" from "none".
    expect([reference.forumId, reference.replyCount, reference.isHidden]).toEqual([
      undefined,
      undefined,
      undefined,
    ]);
    expect(reference.equals(Reference._fromJson(JSON.stringify(referenceJson)))).toBe(true);
  });

  it('fails with the board text "该串不存在"', () => {
    expect(() => Reference._fromJson('"该串不存在"')).toThrow(new VantleApiException('该串不存在'));
  });
});

describe('LastPost', () => {
  const lastPost = {
    id: 50000200,
    resto: 50000000,
    now: '2022-06-18(六)17:37:27',
    user_hash: 'aB3dE9k',
    content: '刚发的',
  };

  it('reads the thread of a reply and no thread for resto 0', () => {
    expect(LastPost._fromJson(JSON.stringify(lastPost))?.mainPostId).toBe(50000000);
    // A `resto` of 0 means that the post opened a thread itself. It must become undefined, or 0
    // would pass for a thread number.
    const opened = LastPost._fromJson(JSON.stringify({ ...lastPost, resto: 0 }));
    expect(opened?.mainPostId).toBeUndefined();
    expect(opened).toMatchObject({
      name: '无名氏',
      email: '',
      title: '无标题',
      image: '',
      postType: PostType.post,
    });
  });

  // These bodies are valid JSON but hold no post object, which counts as "no latest post" and not
  // as a failure.
  it.each(['null', '[]', '3'])('gives no post for %s', (body) => {
    expect(LastPost._fromJson(body)).toBeUndefined();
  });

  it('still applies the error check', () => {
    expect(() => LastPost._fromJson('{"error":"饼干无效"}')).toThrow(new VantleApiException('饼干无效'));
  });
});

describe('Feed', () => {
  it('reads text values, the recent replies and the text flags', () => {
    // The value 'x' for `hide` shows that a flag is not true for just any non-empty text, while
    // '1' is.
    const [feed] = Feed._fromJson(JSON.stringify([feedJson({ admin: '1', hide: 'x' })]));
    expect(feed).toMatchObject({
      id: 50000000,
      forumId: 4,
      replyCount: 42,
      recentReplies: [50000040, 50000041],
      name: '',
      title: '',
      isAdmin: true,
      isHidden: false,
    });
    expect(feed.isSage).toBeUndefined();
    expect(feed.postType).toBe(PostType.feed);
  });

  it.each([undefined, '', null])('reads recent_replies %j as none', (value) => {
    const entry = feedJson({ recent_replies: value });
    if (value === undefined) delete entry['recent_replies'];
    expect(Feed._fromJson(JSON.stringify([entry]))[0].recentReplies).toEqual([]);
  });

  // The error class tells the cause: a value of the wrong JSON type gives a TypeError, a text that
  // cannot be parsed gives a SyntaxError. The text `1,2` fails in the second way because it lacks
  // the brackets of a list.
  it.each([
    ['recent_replies as a JSON list', { recent_replies: [1, 2] }, TypeError],
    ['recent_replies holding texts', { recent_replies: '["1"]' }, TypeError],
    ['recent_replies holding no JSON', { recent_replies: '1,2' }, SyntaxError],
    ['an id that is no integer text', { id: 'abc' }, SyntaxError],
    ['an id as a number', { id: 50000000 }, TypeError],
    ['user_id as a number', { user_id: 0 }, TypeError],
  ])('fails the page for %s', (_name, overrides, errorType) => {
    // The bad entry comes second, after a valid one, so a reader that skipped it and returned a
    // shorter page would not pass.
    expect(() => Feed._fromJson(JSON.stringify([feedJson(), feedJson(overrides)]))).toThrow(errorType);
  });

  it('takes lenient defaults for texts that are no integer', () => {
    expect(Feed._fromJson(JSON.stringify([feedJson({ reply_count: '很多' })]))[0].replyCount).toBe(0);
  });

  it('compares with any feed entry by the post fields, never with an HTML feed', () => {
    const [a] = Feed._fromJson(JSON.stringify([feedJson()]));
    // `a` has two recent replies and `b` has none, yet they are equal: the recent replies take no
    // part in the comparison.
    const [b] = Feed._fromJson(JSON.stringify([feedJson({ recent_replies: '' })]));
    expect(a.equals(b)).toBe(true);
    // A spread copies only own enumerable properties, so `content` is also passed by name. Both
    // records are given the same values, which leaves the kind of record as the difference.
    const html = new HtmlFeed({ ...a, content: a.content });
    expect(a.equals(html)).toBe(false);
  });
});

describe('board list', () => {
  // The cases agree with twenty threads a page, rounded up and held between 1 and 100: 21 threads
  // need 2 pages, 1999 give 99.95 and so 100, and 2001 would give 101 but stop at 100.
  it.each([
    ['0', 1],
    [undefined, 1],
    ['20', 1],
    ['21', 2],
    ['1999', 100],
    ['2001', 100],
  ])('thread_count %j gives page limit %i', (count, pages) => {
    const forum = Forum._fromMap(forumJson({ thread_count: count }));
    expect(forum.maxPage).toBe(pages);
  });

  it('gives group 4, sort 1 and interval 30 by default and for texts that are no integer', () => {
    const forum = Forum._fromMap({ id: '5' });
    expect(forum).toMatchObject({
      fgroup: 4,
      sort: 1,
      interval: 30,
      name: '未知版块',
      showName: '',
      msg: '',
      status: 'n',
    });
    expect(Forum._fromMap(forumJson({ sort: 'x' })).sort).toBe(1);
    expect(forumMaxPage(5000)).toBe(100);
  });

  it('keeps the boards of every group in answer order and drops the timelines listed among them', () => {
    // The entry with id -1 is dropped while id 0 stays. The second group has no name, which does
    // not hinder the reading of its boards.
    const body = JSON.stringify([
      {
        id: '4',
        name: '综合',
        forums: [
          forumJson({ id: '-1', name: '综合线', msg: '' }),
          forumJson({ id: '4' }),
          forumJson({ id: '20' }),
        ],
      },
      { id: '5', forums: [forumJson({ id: '0' })] },
    ]);
    expect(ForumList._fromJson(body).forumList.map((f) => f.id)).toEqual([4, 20, 0]);
  });

  // The timeline row shows that an entry is checked even though a valid one of its kind would be
  // dropped from the result. The last row fails on the group itself, as it has no boards.
  it.each([
    ['an id that is no integer', [{ id: '4', forums: [forumJson({ id: 'abc' })] }], SyntaxError],
    ['a group without forums', [{ id: '4' }], TypeError],
    ['a timeline entry with a numeric name', [{ id: '4', forums: [{ id: '-1', name: 3 }] }], TypeError],
    ['a group id as a number', [{ id: 4, forums: [] }], TypeError],
  ])('fails the whole list for %s', (_name, value, errorType) => {
    expect(() => ForumList._fromJson(JSON.stringify(value))).toThrow(errorType);
  });

  it('uses the display name when there is one', () => {
    expect(showName(Forum._fromMap(forumJson()))).toBe('综合版');
    expect(showName(Forum._fromMap(forumJson({ showName: '' })))).toBe('综合版1');
    expect(Forum._fromMap(forumJson()).equals(Forum._fromMap(forumJson()))).toBe(true);
  });
});

describe('Timeline', () => {
  it('reads the timelines with a page limit of 20 by default', () => {
    const list = Timeline._fromJson(
      JSON.stringify([{ id: 1, name: '综合线', display_name: '', notice: '公告', max_page: 10 }, { id: 2 }]),
    );
    expect(list[0]).toMatchObject({ id: 1, message: '公告', maxPage: 10 });
    expect(list[1]).toMatchObject({ name: '未知时间线', displayName: '', maxPage: 20 });
  });

  it('fails the list for an id given as a text', () => {
    expect(() => Timeline._fromJson(JSON.stringify([{ id: '1' }]))).toThrow(TypeError);
  });
});

describe('Notice', () => {
  // The first eight digits are the day and the rest is the number: 2023101502 splits into 2023,
  // 10, 15 and 02. `getMonth` counts from 0, hence the added 1. The getters read local time, so
  // the date has to be local midnight.
  it.each([2023101502, '2023101502'])('reads the date %j as 15 October 2023, number 2', (date) => {
    const notice = Notice._fromJson(JSON.stringify({ content: '<p>新版本</p>', date, enable: true }));
    expect([
      notice.date.getFullYear(),
      notice.date.getMonth() + 1,
      notice.date.getDate(),
      notice.date.getHours(),
    ]).toEqual([2023, 10, 15, 0]);
    expect(notice.number).toBe(2);
    expect(notice.enable).toBe(true);
  });

  it('is disabled without "enable" and fails on eight digits alone', () => {
    // Nine digits are the shortest form that works, here the day and number 1. With eight, nothing
    // is left for the number.
    expect(Notice._fromJson(JSON.stringify({ content: '', date: 202310151 })).enable).toBe(false);
    expect(() => Notice._fromJson(JSON.stringify({ content: '', date: 20231015 }))).toThrow(SyntaxError);
  });

  it('applies no board error check', () => {
    // The same kind of body is a board refusal for `Reference`; here it is merely a value of the
    // wrong type. An `error` key beside valid fields is likewise ignored.
    expect(() => Notice._fromJson('"维护中"')).toThrow(TypeError);
    expect(() => Notice._fromJson('{"error":"x","content":"c","date":"202310151"}')).not.toThrow();
  });
});

describe('VantleCookie', () => {
  it('reads the cookie JSON with an optional name', () => {
    // The value keeps its `%2F` and `+` undecoded, the unknown key `x` is ignored, and the 7
    // passed beside the text becomes the third constructor argument.
    expect(VantleCookie._fromJson('{"cookie":"a%2Fb+c","name":"饼干一号","x":1}', 7)).toEqual(
      new VantleCookie('a%2Fb+c', '饼干一号', 7),
    );
    const unnamed = VantleCookie._fromJson('{"cookie":"v"}');
    expect([unnamed.name, unnamed.cookie]).toEqual([undefined, 'userhash=v']);
    expect(unnamed.equals(new VantleCookie('v'))).toBe(true);
  });

  it.each(['[]', '{"name":"x"}', '{"cookie":1}', '{"cookie":"v","name":2}'])('fails on %s', (text) => {
    expect(() => VantleCookie._fromJson(text)).toThrow(TypeError);
  });
});

describe('constant lists', () => {
  it('holds 8 report reasons and 103 emoticons in order', () => {
    expect(reportReasonList.map((r) => r.text)).toEqual([
      '黄赌毒',
      '政治敏感',
      '谣言欺诈',
      '广告q群',
      '引战辱骂',
      '串版',
      '错字自删',
      '错饼自删',
    ]);
    expect(boardEmoticonList).toHaveLength(103);
    // Checking single positions together with the length catches an entry that was inserted, lost
    // or moved.
    expect(boardEmoticonList[0].text).toBe('|∀ﾟ');
    expect(boardEmoticonList[74].name).toBe('/( ◕‿‿◕ )\\');
    expect(boardEmoticonList[98]).toMatchObject({ name: '齐齐蛤尔', text: '(`ヮ´ )σ`∀´) ﾟ∀ﾟ)σ' });
    // The empty last element means that the text ends with a line break. The spaces at the line
    // edges belong to the drawing and must survive too.
    expect(boardEmoticonList[99].text.split('\n')).toEqual([
      '吁~~~~　　rnm，退钱！',
      ' 　　　/　　　/ ',
      '(　ﾟ 3ﾟ) `ー´) `д´) `д´)',
      '',
    ]);
    expect(boardEmoticonList.slice(100).map((e) => e.text)).toEqual(['[h] [/h]', '[n]', '[n,m]']);
  });
});
