/*
 * Covers what a tag's list needs: the order of its posts, the thread and page a post belongs to,
 * the target of a tap, and the controller that holds the count and the tag record. The place found
 * by findTaggedPostPlace has the shape that threadTarget takes, so the lookup rows and the tap
 * rows describe two steps of one path. The lookups and the tag store are in-memory fakes.
 */
import { describe, expect, it } from 'vitest';
import { TaggedPostListController } from '#/data/controllers/tagged-post-list-controller';
import { TaggedPost } from '#/data/history/tagged-post';
import { TagData } from '#/data/models/tag-data';
import {
  findTaggedPostPlace,
  orderTaggedPosts,
  threadTarget,
  type TaggedPostPlaceLookup,
} from '#/modules/tagged/tagged-items';
import { toHistoryPostId, PostIdKind } from '#/utils/post-id';

/**
 * Posts differ in id and content but share both times, so an expected order can come from the pins
 * and the loading order but not from dates.
 */
function tagged(id: number): TaggedPost {
  return new TaggedPost({
    id,
    postTime: new Date(0),
    userHash: 'abc',
    name: '',
    title: '',
    content: `post ${id}`,
    isAdmin: false,
    hasImage: false,
    taggedTime: new Date(0),
    tags: [1],
  });
}

/**
 * Flattens the result to strings, with a star for a pinned post: pinned post 1 becomes '1*'.
 */
const shown = (items: ReturnType<typeof orderTaggedPosts>) =>
  items.map((item) => `${item.post.item.id}${item.isPinned ? '*' : ''}`);

describe('the order of a tag list', () => {
  it('puts the pinned posts first in pin order, then the rest in loading order', () => {
    const [a, b, c, d] = [1, 2, 3, 4].map(tagged);
    // The posts load as 3, 2, 4, 1 and the pins are 1, 2. Post 1 therefore comes before 2 although
    // it loaded later, and 3, 4 keep their loading order.
    expect(shown(orderTaggedPosts([a!.id, b!.id], [c!, b!, d!, a!]))).toEqual(['1*', '2*', '3', '4']);
  });

  it('skips pinned ids whose post is not listed', () => {
    // Pin 9 has no post in the list and leaves no gap; 2 still moves ahead of 1.
    expect(shown(orderTaggedPosts([9, 2], [tagged(1), tagged(2)]))).toEqual(['2*', '1']);
  });
});

describe('where a tagged post sits', () => {
  const lookup: TaggedPostPlaceLookup = {
    // Post 11 has just an estimated page, 3. Post 12 has both, and its exact page 5 must win over
    // the estimate. Any id outside this table, such as 13, gives undefined.
    reference: async (id) =>
      ({
        10: { mainPostId: 10, accuratePage: 1 },
        11: { mainPostId: 10, accuratePage: undefined, fuzzyPage: 3 },
        12: { mainPostId: 10, accuratePage: 5, fuzzyPage: 3 },
      })[id],
    reply: async (recordId) => (recordId === 7 ? { mainPostId: 10, page: 4 } : undefined),
  };

  // The two history rows carry the same record number 7. Just the reply kind finds a place through
  // the reply lookup; the thread kind yields neither thread nor page, so the kind must be read
  // from the id, not the number alone.
  it.each([
    ['a thread first post', 10, { mainPostId: 10, page: 1 }],
    ['a reply with its estimated page', 11, { mainPostId: 10, page: 3 }],
    ['a reply with its exact page', 12, { mainPostId: 10, page: 5 }],
    ['an unknown post', 13, { mainPostId: undefined, page: undefined }],
    [
      'an own reply without a number',
      toHistoryPostId(PostIdKind.replyHistory, 7),
      { mainPostId: 10, page: 4 },
    ],
    ['an own thread', toHistoryPostId(PostIdKind.postHistory, 7), { mainPostId: undefined, page: undefined }],
  ])('finds %s', async (_, id, place) => {
    expect(await findTaggedPostPlace(id, lookup)).toEqual(place);
  });

  // A jump id is set when the page is known and the post is not the thread's first. With an
  // unknown page the thread opens at 1 without a jump, as the reply may not be there. Without a
  // thread number there is no target, even if a page is given.
  it.each([
    [
      'jumps to a reply at its known page',
      11,
      { mainPostId: 10, page: 3 },
      { mainPostId: 10, page: 3, jumpToId: 11 },
    ],
    [
      'opens a first post without a jump',
      10,
      { mainPostId: 10, page: 2 },
      { mainPostId: 10, page: 2, jumpToId: undefined },
    ],
    [
      'opens page 1 without a jump when the page is unknown',
      11,
      { mainPostId: 10, page: undefined },
      { mainPostId: 10, page: 1, jumpToId: undefined },
    ],
    ['does nothing without a thread', 11, { mainPostId: undefined, page: 3 }, undefined],
  ])('a tap %s', (_, id, place, target) => {
    expect(threadTarget(id, place)).toEqual(target);
  });
});

describe('the tag list controller', () => {
  it("never counts below 0, and keeps a deleted tag's last record", () => {
    const controller = new TaggedPostListController(1, 1);
    // The count is still unknown here. Decreasing it must leave undefined and not turn it into a
    // number.
    controller.decreasePostCount();
    expect(controller.count).toBeUndefined();
    controller.count = 1;
    // From 1 the two calls go to 0 and stay there.
    controller.decreasePostCount();
    controller.decreasePostCount();
    expect(controller.count).toBe(0);

    // The fake store reads this variable on demand. Reassigning it changes what the store answers,
    // but the controller hears of it when the listeners run.
    let record: TagData | undefined = new TagData({ id: 1, name: '收藏' });
    const listeners = new Set<() => void>();
    controller.attachTagStore({
      getTagData: () => record,
      tagIdExists: () => record !== undefined,
      tagListenable: () => ({
        addListener: (listener) => listeners.add(listener),
        removeListener: (listener) => void listeners.delete(listener),
      }),
    });
    expect(controller.tag?.name).toBe('收藏');
    record = new TagData({ id: 1, name: '改名' });
    for (const listener of listeners) listener();
    expect(controller.tag?.name).toBe('改名');
    // After a deletion the store has no record. The controller keeps the last name, '改名', and
    // reports the loss through tagExists.
    record = undefined;
    for (const listener of listeners) listener();
    expect([controller.tag?.name, controller.tagExists]).toEqual(['改名', false]);
    // Disposing must take the controller's listener out of the store, which the empty set proves.
    controller.dispose();
    expect(listeners.size).toBe(0);
  });
});
