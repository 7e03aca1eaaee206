/*
 * Follows a post through three stages: pressSend checks the editor and builds a request, sendPost
 * delivers it and updates the open page, and savePost or saveReply finds the number the board gave
 * it. Each stage receives its outside effects as an object of functions, which pressFakes,
 * sendFakes and recordFakes fill with stubs that write to arrays. The tests can therefore compare
 * toasts, logs and calls in their exact order. Functions passed as `changes` replace the stubs,
 * and a replaced stub no longer records anything unless the test does so itself. sendPost reaches
 * the third stage through the nested `record` object.
 */
import { describe, expect, it } from 'vitest';
import { VantleApiException } from '@dawnmere/vantle-api';
import { Post, Thread, ForumThread } from '@dawnmere/vantle-api/post';
import { LastPost } from '@dawnmere/vantle-api/reference';
import { Image } from '@dawnmere/vantle-api/vantle';
import { ImageType } from '@dawnmere/vantle-api/post-base';
import { InvalidImageFormatError } from '#/platform/image-errors';
import { PostListType } from '#/data/models/post-list-type';
import { CookieData } from '#/data/models/cookie-data';
import type { PostDraftData } from '#/data/models/post-draft-data';
import { EditPostEditor, type EditPostEditorOptions } from '#/data/controllers/edit-post/edit-post-editor';
import { pressSend, type PressDeps } from '#/data/services/post-submission/post-press';
import type { PostRequest } from '#/data/services/post-submission/post-request';
import { failureText, sendPost, type SendDeps } from '#/data/services/post-submission/post-send';
import {
  lastReplyPage,
  saveReply,
  savePost,
  type RecordDeps,
} from '#/data/services/post-submission/post-record';
import { PostData } from '#/data/history/post-data';
import { ReplyData } from '#/data/history/reply-data';
import { PostList } from '#/data/controllers/post-list';
import { ForumController, TimelineController } from '#/data/controllers/forum-controller';
import { OnlyPoThreadController, ThreadController } from '#/data/controllers/thread-controller';
import type { PostListController } from '#/data/controllers/post-list-controller';

/**
 * The name matches the default userHash of post(), so posts built there count as written with this
 * cookie. The cookie's own userHash is what goes into the request header.
 */
const cookie = new CookieData({ name: 'abcDEF1', userHash: 'secretvalue', note: undefined });

/**
 * Defaults to the list of board 4, so a test that names no list already has a board and passes
 * that check.
 */
function editor(options: Partial<EditPostEditorOptions> = {}): EditPostEditor {
  return new EditPostEditor({ postList: new PostList(PostListType.forum, 4), ...options }, () => false);
}

/**
 * Toasts, logs and the close share one array to keep their order visible, while requests go to
 * `sent`, so a refusal can be shown to have sent nothing.
 */
function pressFakes(changes: Partial<PressDeps> = {}) {
  const events: string[] = [];
  const sent: PostRequest[] = [];
  const deps: PressDeps = {
    currentController: () => undefined,
    postCookie: () => cookie,
    selectCookieBeforePost: () => false,
    chooseCookie: async () => true,
    toast: (text) => events.push(`toast ${text}`),
    log: (text) => events.push(`log ${text}`),
    send: (request) => sent.push(request),
    close: () => events.push('close'),
    ...changes,
  };
  return { deps, events, sent };
}

describe('pressing send', () => {
  // The first row lacks a cookie, a board and content, yet only the cookie is reported, which
  // fixes that check as the first. In the last row a path is set but no bytes are loaded, and a
  // path alone does not count as an image.
  it.each([
    [
      'no cookie first, whatever else is missing',
      { postList: new PostList(PostListType.timeline, 1) },
      { postCookie: () => undefined },
      '发串需要饼干，请在设置里领取饼干',
    ],
    [
      'a timeline without a board',
      { postList: new PostList(PostListType.timeline, 1), content: 'x' },
      {},
      '请选择版块',
    ],
    [
      'the report board without a reason',
      { postList: new PostList(PostListType.forum, 18), content: 'x' },
      {},
      '请选择举报理由',
    ],
    [
      'empty content without image bytes',
      { content: '', imagePath: '/not-read-yet.png' },
      {},
      '不发图时串的内容不能为空',
    ],
  ] as const)('refuses %s', async (_label, options, changes, toast) => {
    const state = editor(options);
    const { deps, events, sent } = pressFakes(changes);
    expect(await pressSend(state, deps)).toBe(false);
    // Comparing the whole array also proves that the editor was not closed and that no second
    // toast followed.
    expect(events).toEqual([`toast ${toast}`]);
    expect(sent).toEqual([]);
    expect(state.isPosted).toBe(false);
  });

  it('sends an image-only post, marks the editor posted and closes it', async () => {
    // A single byte of image data is enough to allow empty content.
    const state = editor({ imageData: new Uint8Array([1]), title: 'T' });
    const { deps, events, sent } = pressFakes();
    expect(await pressSend(state, deps)).toBe(true);
    expect(events).toEqual(['close']);
    expect(state.isPosted).toBe(true);
    // Bytes given without a path are marked as existing only in memory. sendPost uses that mark to
    // decide whether a failed post's image must be written to a file.
    expect(sent[0]).toMatchObject({ forumId: 4, title: 'T', content: '', isImageOnlyInMemory: true, cookie });
  });

  it("takes a reply's board from its thread when the editor opened before the thread's first page came", async () => {
    // Builds a new editor for each press and never hands it the controller, so the board can
    // become known only through currentController.
    const reply = () => editor({ postList: new PostList(PostListType.thread, 9), content: 'x' });
    const thread = new ThreadController({ id: 9, page: 1 });
    const other = new ThreadController({ id: 10, page: 1, mainPost: post({ id: 10 }) });
    const { deps, events, sent } = pressFakes({ currentController: () => thread });
    // Still unknown: refused as before, and the editor stays open.
    expect(await pressSend(reply(), deps)).toBe(false);
    expect(events).toEqual(['toast 请选择版块']);
    // Another thread's board is never taken.
    expect(await pressSend(reply(), { ...deps, currentController: () => other })).toBe(false);
    // The fake returns this same object, so setting its main post is enough for the next press to
    // find board 4.
    thread.mainPost = post({ id: 9 });
    const late = reply();
    expect(await pressSend(late, deps)).toBe(true);
    // The board found is also written back to the editor, not just put into the request.
    expect(late.forumId).toBe(4);
    expect(sent.map((request) => request.forumId)).toEqual([4]);
  });

  it('stays open and logs when the cookie chooser is declined', async () => {
    const { deps, events, sent } = pressFakes({
      selectCookieBeforePost: () => true,
      // undefined stands for a chooser closed without a choice. That is logged and not toasted,
      // and the editor stays open.
      chooseCookie: async () => undefined,
    });
    expect(await pressSend(editor({ content: 'x' }), deps)).toBe(false);
    expect(events).toEqual(['log 用户没有选择发串用的饼干']);
    expect(sent).toEqual([]);
  });

  it('reads the cookie again after the chooser, and gives the reason only from the report board list', async () => {
    const other = new CookieData({ name: 'other', userHash: 'v2', note: undefined });
    let current = cookie;
    const { deps, sent } = pressFakes({
      selectCookieBeforePost: () => true,
      postCookie: () => current,
      // Swaps the cookie while the chooser is open, then reports success. A cookie read once
      // before the chooser would send the old name.
      chooseCookie: async () => ((current = other), true),
    });
    await pressSend(
      editor({ postList: new PostList(PostListType.forum, 18), content: 'x', reportReason: '串版' }),
      deps,
    );
    await pressSend(
      editor({
        postList: new PostList(PostListType.timeline, 1),
        forumId: 18,
        content: 'x',
        reportReason: '串版',
      }),
      deps,
    );
    // Both posts go to board 18, but the reason survives only when the editor was opened from that
    // board's own list. From the timeline it is dropped, and its absence does not block the post.
    expect(sent.map((request) => [request.cookie.name, request.reportReason])).toEqual([
      ['other', '串版'],
      ['other', undefined],
    ]);
  });
});

/**
 * The base case is a plain new thread on board 4 with no image and no open page, so nothing is
 * refreshed unless a test adds a controller.
 */
function request(changes: Partial<PostRequest> = {}): PostRequest {
  return {
    target: new PostList(PostListType.forum, 4),
    forumId: 4,
    poUserHash: undefined,
    isWatermark: false,
    imageConfig: undefined,
    imageData: undefined,
    reportReason: undefined,
    isImageOnlyInMemory: false,
    isAttachDeviceInfo: false,
    title: '',
    name: '',
    content: 'hello',
    cookie,
    controller: undefined,
    ...changes,
  };
}

function sendFakes(changes: Partial<SendDeps> = {}) {
  const events: string[] = [];
  const drafts: PostDraftData[] = [];
  const posted: { kind: string; content: string; cookie: string; target: number; options: unknown }[] = [];
  // These stubs stay silent because recording can still be running when sendPost returns; its
  // toasts and logs would otherwise mix with the events being compared.
  const record: RecordDeps = {
    savePostData: async () => 1,
    updatePostData: async () => undefined,
    saveReplyData: async () => 1,
    updateReplyData: async () => true,
    getLastPost: async () => undefined,
    getForum: async () => [],
    getThread: async () => new Thread(post({ id: 1, replyCount: 0 }), []),
    toast: () => undefined,
    log: () => undefined,
  };
  const deps: SendDeps = {
    getImage: async (bytes) => new Image('x.png', bytes, ImageType.png),
    updateLastPostTime: async () => void events.push('lastPostTime'),
    postNewThread: async (content, header, forumId, options) =>
      void posted.push({ kind: 'thread', content, cookie: header, target: forumId, options }),
    replyThread: async (content, header, threadId, options) =>
      void posted.push({ kind: 'reply', content, cookie: header, target: threadId, options }),
    appVersion: async () => '1.2.3',
    deviceDescription: async () => 'Android Pixel 14',
    addDraft: async (draft) => void drafts.push(draft),
    saveImageData: async () => true,
    imageFolder: () => 'vantle',
    // Refreshing after a post is switched on here, so the controller cases below show which page
    // is updated and not whether the setting is obeyed.
    isAfterPostRefresh: () => true,
    refreshPage: (controller, page) => void events.push(`refresh ${controller.postListType.name} ${page}`),
    loadMore: (controller) => (events.push(`loadMore ${controller.id}`), Promise.resolve()),
    toast: (text) => void events.push(`toast ${text}`),
    log: (text) => void events.push(`log ${text}`),
    now: () => new Date('2026-12-27T01:00:00Z'),
    record,
    ...changes,
  };
  return { deps, events, drafts, posted };
}

describe('the background send', () => {
  it('records the cookie use before posting and sends with the posting cookie header', async () => {
    const { deps, events, posted } = sendFakes();
    await sendPost(request({ title: 'T' }), deps);
    // Looks at the first two entries only: the cookie's time of use must come ahead of the success
    // toast.
    expect(events.slice(0, 2)).toEqual(['lastPostTime', 'toast 发表新串成功']);
    // The request holds an empty name, which is passed on as undefined and not as empty text.
    expect(posted).toEqual([
      {
        kind: 'thread',
        content: 'hello',
        cookie: 'userhash=secretvalue',
        target: 4,
        options: expect.objectContaining({ title: 'T', name: undefined }),
      },
    ]);
  });

  // Additions change the content that is posted, not the request. The reason takes a line of its
  // own before the text; the version and device follow after a blank line, and only when the flag
  // is on.
  it.each([
    [
      'the report reason goes in front',
      request({ target: new PostList(PostListType.forum, 18), forumId: 18, reportReason: '串版' }),
      '举报理由：串版\nhello',
    ],
    [
      'the feedback thread with the flag on',
      request({ target: new PostList(PostListType.thread, 52940632), isAttachDeviceInfo: true }),
      'hello\n\nDawnmere版本：1.2.3\n设备信息：Android Pixel 14\n',
    ],
    [
      'the feedback thread with the flag off',
      request({ target: new PostList(PostListType.thread, 52940632) }),
      'hello',
    ],
  ])('%s', async (_label, sent, content) => {
    const { deps, posted } = sendFakes();
    await sendPost(sent, deps);
    expect(posted[0].content).toBe(content);
  });

  // The controller must match the post's target. A board list open on page 3 is refreshed from
  // page 1, a timeline is matched by its id, and a thread loads more instead of refreshing. A
  // mismatch is only logged, while the first-poster view is left alone without a log line.
  it.each([
    ['board list of the board', new ForumController(4, 3), request(), ['refresh forum 1']],
    ['another board', new ForumController(6, 1), request(), ['log PostListController 跟发串的数据对不上']],
    [
      'the same timeline',
      new TimelineController(1, 2),
      request({ target: new PostList(PostListType.timeline, 1) }),
      ['refresh timeline 1'],
    ],
    [
      'another timeline',
      new TimelineController(2, 1),
      request({ target: new PostList(PostListType.timeline, 1) }),
      ['log PostListController 跟发串的数据对不上'],
    ],
    [
      'the same thread',
      new ThreadController({ id: 9, page: 1 }),
      request({ target: new PostList(PostListType.thread, 9) }),
      ['loadMore 9'],
    ],
    [
      'its first-poster view',
      new OnlyPoThreadController({ id: 9, page: 1 }),
      request({ target: new PostList(PostListType.onlyPoThread, 9) }),
      [],
    ],
  ] as [string, PostListController, PostRequest, string[]][])(
    'after a post, %s',
    async (_label, controller, sent, expected) => {
      const { deps, events } = sendFakes();
      await sendPost({ ...sent, controller }, deps);
      // The time of use and the success toast are filtered out, leaving only what depends on the
      // controller.
      expect(
        events.filter(
          (event) => event.startsWith('refresh') || event.startsWith('loadMore') || event.startsWith('log'),
        ),
      ).toEqual(expected);
    },
  );

  it('records whether the post went out with a picture, for a thread and a reply', async () => {
    const saved: (PostData | ReplyData)[] = [];
    const { deps } = sendFakes();
    const record: RecordDeps = {
      ...deps.record,
      savePostData: async (data) => (saved.push(data), 1),
      saveReplyData: async (data) => (saved.push(data), 1),
    };
    const reply = new PostList(PostListType.thread, 9);
    for (const sent of [
      request({ imageData: new Uint8Array([1]) }),
      request(),
      request({ target: reply, imageData: new Uint8Array([1]) }),
      request({ target: reply }),
    ]) {
      await sendPost(sent, { ...deps, record });
    }
    // Polls because the records may be saved after sendPost has returned. The four sends run one
    // after another, so the saved entries are expected in the same order.
    await expect
      .poll(() => saved.map((data) => [data instanceof ReplyData ? 'reply' : 'thread', data.hasImage]))
      .toEqual([
        ['thread', true],
        ['thread', false],
        ['reply', true],
        ['reply', false],
      ]);
  });

  it('keeps texts as a draft and a painted image as a file when the board refuses', async () => {
    const { deps, events, drafts } = sendFakes({
      // Fails at the posting step itself, after the image has been prepared, so both the texts and
      // the image are there to be rescued.
      postNewThread: async () => {
        throw new VantleApiException('服务器繁忙');
      },
    });
    await sendPost(
      request({ title: 'T', content: 'C', imageData: new Uint8Array([1]), isImageOnlyInMemory: true }),
      deps,
    );
    expect(drafts.map((draft) => [draft.title, draft.name, draft.content])).toEqual([['T', undefined, 'C']]);
    // The folder is named because the image existed only in memory and saveImageData reported
    // success. The board's own message closes the text.
    expect(events.at(-1)).toBe('toast 发串失败，内容已保存为草稿，图片保存在 vantle ：服务器繁忙');
  });

  it('fails an image it cannot prepare, keeping the draft, and saves no picked file', async () => {
    const { deps, events, posted } = sendFakes({
      getImage: async () => {
        throw new InvalidImageFormatError();
      },
      // A picked image still has its own file, so nothing may be written for it; the stub throws
      // if it is called anyway.
      saveImageData: async () => {
        throw new Error('must not save a picked file');
      },
    });
    await sendPost(
      request({ content: '', imageData: new Uint8Array([1]), isImageOnlyInMemory: false }),
      deps,
    );
    expect(posted).toEqual([]);
    // The image is prepared before the time of use is recorded, so the toast is the only event.
    // Title, name and content are all empty, which is why no draft is mentioned.
    expect(events).toEqual(['toast 发串失败：无效的图片格式']);
  });

  // Covers the four combinations: each rescued part adds its own phrase, the folder appears only
  // with a saved image, and the message is always last.
  it.each([
    [true, true, '发串失败，内容已保存为草稿，图片保存在 D ：M'],
    [true, false, '发串失败，内容已保存为草稿：M'],
    [false, true, '发串失败，图片保存在 D ：M'],
    [false, false, '发串失败：M'],
  ])('failure text with draft %s and image %s', (draft, image, text) => {
    expect(failureText(draft, image, 'D', 'M')).toBe(text);
  });
});

const at = (iso: string) => new Date(iso);

/**
 * By default the post is on board 4, written by the test cookie's name and 30 seconds older than
 * recordTime, so it qualifies as the sent post unless a field is overridden.
 */
function post(fields: { id: number; userHash?: string; time?: string; replyCount?: number }): Post {
  return new Post({
    id: fields.id,
    forumId: 4,
    replyCount: fields.replyCount ?? 0,
    image: '',
    imageExtension: '',
    postTime: at(fields.time ?? '2026-12-27T01:00:00Z'),
    userHash: fields.userHash ?? 'abcDEF1',
    name: '无名氏',
    title: '无标题',
    content: 'c',
    isSage: false,
    isAdmin: false,
    isHidden: false,
  });
}

/**
 * New threads are saved under id 11 and replies under 12, so an update event shows which record
 * was changed. The lookups find nothing until a test replaces them.
 */
function recordFakes(changes: Partial<RecordDeps> = {}) {
  const events: string[] = [];
  const deps: RecordDeps = {
    savePostData: async () => 11,
    updatePostData: async (id, found) => void events.push(`updatePost ${id} ${found.id}`),
    saveReplyData: async () => 12,
    updateReplyData: async (id, found, page) => (events.push(`updateReply ${id} ${found.id} ${page}`), true),
    getLastPost: async () => undefined,
    getForum: async () => [],
    getThread: async () => new Thread(post({ id: 1 }), []),
    toast: (text) => void events.push(`toast ${text}`),
    log: (text) => void events.push(`log ${text}`),
    ...changes,
  };
  return { deps, events };
}

const recordTime = at('2026-12-27T01:00:30Z');

describe('finding the number of a sent post', () => {
  it('takes the latest post when it is this thread, else page 1 of the board within two minutes', async () => {
    // With no mainPostId the latest post is itself a thread. Its author and time match too, so its
    // number is taken directly.
    const lastThread = new LastPost({
      id: 500,
      mainPostId: undefined,
      postTime: recordTime,
      userHash: 'abcDEF1',
      name: '',
      email: '',
      title: '',
      content: '',
      isSage: false,
      isAdmin: false,
    });
    const a = recordFakes({ getLastPost: async () => lastThread });
    await savePost(
      new PostData({ forumId: 4, postTime: recordTime, userHash: 'abcDEF1', content: 'c' }),
      'userhash=v',
      a.deps,
    );
    expect(a.events).toEqual([
      'log 开始获取发布的新串数据',
      'updatePost 11 500',
      'log 获取发布的新串数据成功',
    ]);

    // There is no latest post here, so the board's first page is searched. Thread 601 is 150
    // seconds older than recordTime and falls outside the two minutes; 602 is 30 seconds older and
    // is taken, although it comes second.
    const b = recordFakes({
      getForum: async () => [
        new ForumThread(post({ id: 601, time: '2026-12-27T00:58:00Z' }), []),
        new ForumThread(post({ id: 602 }), []),
      ],
    });
    await savePost(
      new PostData({ forumId: 4, postTime: recordTime, userHash: 'abcDEF1', content: 'c' }),
      'userhash=v',
      b.deps,
    );
    expect(b.events).toContain('updatePost 11 602');
  });

  it('toasts the failure without also logging success when nothing matches', async () => {
    const { deps, events } = recordFakes();
    await savePost(
      new PostData({ forumId: 4, postTime: recordTime, userHash: 'abcDEF1', content: 'c' }),
      'userhash=v',
      deps,
    );
    // Finding nothing ends in a toast and not in a thrown error, and the record is left without an
    // update.
    expect(events).toEqual(['log 开始获取发布的新串数据', 'toast 获取发布的新串数据失败']);
  });

  // The rows fit 19 replies to a page, with page 1 even for an empty thread: 39 replies fill two
  // pages and leave one for the third.
  it.each([
    [0, 1],
    [19, 1],
    [20, 2],
    [39, 3],
  ])('a thread with %i replies ends on page %i', (count, page) => {
    expect(lastReplyPage(count)).toBe(page);
  });

  it('looks on the last page, then the one before, for a reply of another thread than the latest post', async () => {
    const pages: number[] = [];
    // Author and time match, but this reply belongs to thread 77 and not 9, so it must be passed
    // over and the thread itself searched.
    const latestElsewhere = new LastPost({
      id: 900,
      mainPostId: 77,
      postTime: recordTime,
      userHash: 'abcDEF1',
      name: '',
      email: '',
      title: '',
      content: '',
      isSage: false,
      isAdmin: false,
    });
    const { deps, events } = recordFakes({
      getLastPost: async () => latestElsewhere,
      getThread: async (_id, { page }) => {
        pages.push(page);
        // The page is pushed before this check, so a length of 1 means the first call. That call
        // only supplies the reply count: 20 replies put the end on page 2.
        if (page === 1 && pages.length === 1) return new Thread(post({ id: 9, replyCount: 20 }), []);
        return page === 1
          ? new Thread(post({ id: 9, replyCount: 20 }), [post({ id: 700 }), post({ id: 701 })])
          : new Thread(post({ id: 9, replyCount: 20 }), [post({ id: 702, userHash: 'someone' })]);
      },
    });
    await saveReply(
      new ReplyData({ mainPostId: 9, forumId: 4, postTime: recordTime, userHash: 'abcDEF1', content: 'c' }),
      'userhash=v',
      deps,
    );
    // Page 1 gives the count, page 2 holds only someone else's reply, and page 1 is then fetched
    // again for its replies. Both 700 and 701 match there, and the later one, 701, is recorded
    // with page 1.
    expect(pages).toEqual([1, 2, 1]);
    expect(events).toEqual(['log 开始获取回串数据', 'updateReply 12 701 1', 'log 获取回串数据成功']);
  });

  it('reports an error of the lookup with the board message', async () => {
    const { deps, events } = recordFakes({
      getThread: async () => {
        throw new VantleApiException('该串不存在');
      },
    });
    await saveReply(
      new ReplyData({ mainPostId: 9, forumId: 4, postTime: recordTime, userHash: 'abcDEF1', content: 'c' }),
      'userhash=v',
      deps,
    );
    // The failed fetch does not reject saveReply. It is reported with the board's message, in a
    // wording that differs from a search that found nothing.
    expect(events.at(-1)).toBe('toast 获取回串数据出错：该串不存在');
  });
});
