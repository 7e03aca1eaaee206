// The parts of a history row that depend on the record: which post's image is looked up under which thread, what
// the lookup leaves in the record, the thumbnail's place held while it runs, and the browse time's two forms.
import { renderToStaticMarkup } from 'react-dom/server';
import { describe, expect, it } from 'vitest';
import { BrowseHistory } from '#/data/history/browse-history';
import { PostData } from '#/data/history/post-data';
import { ReplyData } from '#/data/history/reply-data';
import { debugLog } from '#/platform/debug-log';
import { BrowseTime } from '#/modules/history/browse-time';
import {
  browseImageTarget,
  fillRecordImage,
  postImageTarget,
  replyImageTarget,
  type ImageHolder,
} from '#/modules/history/history-image';
import { Content } from '#/widgets/post/content';
import { PostViewServicesProvider } from '#/widgets/post/post-view-services';
import { fakePostViewServices, samplePost, type FakePostViewServices } from '#test/widgets/post/post-view-fakes';

/**
 * Fixed with its offset, so it names one instant everywhere; the browse time tests expect it to
 * read 20:00:07.
 */
const VISITED = new Date('2026-05-02T20:00:07+08:00');

/**
 * Only `hasImage` varies. No image name is given, which is the state in which a lookup is needed.
 */
function browsed(hasImage: boolean): BrowseHistory {
  return new BrowseHistory({
    id: 100,
    forumId: 4,
    replyCount: 0,
    postTime: VISITED,
    userHash: 'abc',
    name: '',
    title: '',
    content: 'x',
    isSage: false,
    isAdmin: false,
    isHidden: false,
    browseTime: VISITED,
    hasImage,
  });
}

/**
 * The fields own threads and own replies have in common; each case adds the numbers and the image
 * flag that decide the target.
 */
const own = { content: 'x', forumId: 4, postTime: VISITED, userHash: 'abc' };

describe('the image lookup of history rows', () => {
  // A lookup needs an image and a known post number, otherwise the target is undefined. A thread
  // serves as both post and thread (100 and 100), while a reply is looked up under its thread:
  // post 9 in thread 5.
  it.each([
    ['a browsed thread with an image: itself, as post and thread', browseImageTarget(browsed(true)), { postId: 100, mainPostId: 100 }],
    ['a browsed thread without one', browseImageTarget(browsed(false)), undefined],
    ['an own thread with its number', postImageTarget(new PostData({ ...own, postId: 7, hasImage: true })), { postId: 7, mainPostId: 7 }],
    ['an own thread still without its number', postImageTarget(new PostData({ ...own, hasImage: true })), undefined],
    [
      'an own reply: under its thread',
      replyImageTarget(new ReplyData({ ...own, postId: 9, mainPostId: 5, hasImage: true })),
      { postId: 9, mainPostId: 5 },
    ],
    ['an own reply without its number', replyImageTarget(new ReplyData({ ...own, mainPostId: 5, hasImage: true })), undefined],
    ['an own reply without an image', replyImageTarget(new ReplyData({ ...own, postId: 9, mainPostId: 5 })), undefined],
  ])('%s', (_case, target, expected) => {
    expect(target).toEqual(expected);
  });

  it('writes what it finds into the record only, and logs a failure without throwing', async () => {
    // The record is filled in place; the returned boolean only says whether something was found.
    const record: ImageHolder = { image: undefined, imageExtension: undefined };
    const asked: [number, number][] = [];
    const found = await fillRecordImage(record, { postId: 9, mainPostId: 5 }, async (postId, mainPostId) => {
      asked.push([postId, mainPostId]);
      return { image: '2026-05-02/abc', imageExtension: '.jpg' };
    });
    // Also pins the argument order, post before thread: swapped, the lookup would search for post
    // 5 in thread 9.
    expect([found, asked, record]).toEqual([true, [[9, 5]], { image: '2026-05-02/abc', imageExtension: '.jpg' }]);

    const none: ImageHolder = { image: undefined, imageExtension: undefined };
    // A lookup that finds nothing returns false and leaves the record as it was, so the same
    // record can serve the failing case below.
    expect(await fillRecordImage(none, { postId: 9, mainPostId: 5 }, async () => undefined)).toBe(false);
    expect(none.image).toBeUndefined();

    // The debug log is shared by the whole module, so only the lines added after this point are
    // compared.
    const before = debugLog.lines.length;
    const failed = await fillRecordImage(none, { postId: 9, mainPostId: 5 }, async () => {
      throw new Error('Connection timed out');
    });
    // The result is the same as for a lookup that found nothing; the log line is what tells the
    // two apart.
    expect(failed).toBe(false);
    expect(debugLog.lines.slice(before).map((line) => line.text)).toEqual([
      '获取串 No.9 的引用出错：Connection timed out',
    ]);
  });

  it("holds the thumbnail's place while the image name is looked up, and only when images are shown", () => {
    // The thumbnail is replaced by a bare marker element, so the markup shows whether it or the
    // placeholder was drawn.
    const services = fakePostViewServices(VISITED, { ThumbImage: () => <i data-thumb /> });
    // An empty image name means it is not known yet. Static rendering runs no effects, so the
    // markup depends on the props and settings alone.
    const draw = (imagePending: boolean, image = '') =>
      renderToStaticMarkup(
        <PostViewServicesProvider services={services}>
          <Content
            post={samplePost({ id: 100, image })}
            displayImage
            canReturnImageData={false}
            canTapHiddenText={false}
            allowShowLargeImageInPlace
            imagePending={imagePending}
          />
        </PostViewServicesProvider>,
      );
    expect(draw(true)).toContain('thumb-pending');
    expect(draw(false)).not.toContain('thumb-pending');
    // Once the name is known the thumbnail itself takes the place.
    expect(draw(true, '2026-05-02/abc')).toContain('data-thumb');
    expect(draw(true, '2026-05-02/abc')).not.toContain('thumb-pending');
    // Changes the settings that every `draw` reads, so this check has to stay last.
    services.settings.values.showImage = false;
    expect(draw(true)).not.toContain('thumb-pending');
  });
});

describe('the browse time', () => {
  // Strips the tags so that only the visible text is compared.
  const text = (services: FakePostViewServices, time = VISITED) =>
    renderToStaticMarkup(
      <PostViewServicesProvider services={services}>
        <BrowseTime browseTime={time} />
      </PostViewServicesProvider>,
    ).replace(/<[^>]*>/g, '');

  it('reads absolute with seconds, or relative to the shared clock with the setting on', () => {
    // The clock stands 3 minutes 23 seconds after the visit, which reads as 3 minutes because the
    // rest is dropped.
    const services = fakePostViewServices(new Date('2026-05-02T20:03:30+08:00'));
    expect(text(services)).toBe('最后浏览时间：20:00:07');
    services.settings.values.showRelativeTime = true;
    expect(text(services)).toBe('最后浏览时间：3分钟前');
    // The visit is older than the clock's reading, so neither form had a reason to refresh it.
    expect(services.clock.updates).toBe(0);
  });

  it('refreshes the shared clock for a visit newer than its last reading, only in the relative form', () => {
    // The shared clock lags an hour behind the visit, while the device clock set below is exactly
    // one minute past it.
    const services = fakePostViewServices(new Date('2026-05-02T19:00:00+08:00'));
    services.clock.deviceNow = () => new Date('2026-05-02T20:01:07+08:00');
    expect(text(services)).toBe('最后浏览时间：20:00:07');
    // The absolute form does not compare the visit with the clock, so the stale reading is left
    // alone.
    expect(services.clock.updates).toBe(0);
    services.settings.values.showRelativeTime = true;
    expect(text(services)).toBe('最后浏览时间：1分钟前');
    // One refresh moves the clock to 20:01:07, which gives the one minute above. Without it the
    // visit would lie in the future.
    expect(services.clock.updates).toBe(1);
  });
});
