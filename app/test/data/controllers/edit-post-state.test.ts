// The editor's state record, its retargeting, the page's reading of its route arguments and the two slots.
import { describe, expect, it } from 'vitest';
import { PostListType } from '#/data/models/post-list-type';
import { EditPostCallbackSlot, type EditPostCallback } from '#/modules/edit-post/edit-post-callback';
import { EditPostState, retargetForumId } from '#/data/controllers/edit-post-state';
import { editPostBinding } from '#/modules/edit-post/edit-post-view';
import { PostList } from '#/data/controllers/post-list';
import { EditPostController } from '#/data/controllers/edit-post-controller';

/**
 * A state for thread 100 on board 4 whose fifth constructor argument is open, so a case varies
 * texts and image while the target stays the same.
 */
const state = (options: ConstructorParameters<typeof EditPostState>[4] = {}) =>
  new EditPostState(PostListType.thread, 100, 4, 'po', options);

describe('EditPostState', () => {
  it.each([
    ['all fields empty', { title: '', name: '', content: '' }, false],
    ['only an image in memory', { imageData: new Uint8Array([1]) }, false],
    ['a name', { name: 'x' }, true],
    ['content', { content: '>>No.1\n' }, true],
  ])('%s: hasText is %s', (_case, options, hasText) => {
    expect(state(options).hasText).toBe(hasText);
  });

  // Board 20 answers with its own id. Timeline 1 must not pass its id off as a board, and thread
  // 100 returns the board 4 given with it.
  it.each([
    ['a board list without board id', PostListType.forum, 20, undefined, 20],
    ['a timeline without board id', PostListType.timeline, 1, undefined, undefined],
    ['a thread with its board', PostListType.thread, 100, 4, 4],
  ])('retargets %s', (_case, type, id, forumId, expected) => {
    expect(retargetForumId(new PostList(type, id), forumId)).toBe(expected);
  });
});

describe('editPostBinding', () => {
  it('reads the route openers’ arguments and passes a state through', () => {
    // The arguments also carry a controller, which is not among the fields compared below;
    // toMatchObject ignores further fields of the result.
    const fromRoute = editPostBinding({
      postListType: PostListType.forum,
      id: 18,
      forumId: 18,
      content: '>>No.5\n',
      controller: new EditPostController(),
      imageData: new Uint8Array([9]),
    });
    expect(fromRoute).toMatchObject({
      postListType: PostListType.forum,
      id: 18,
      forumId: 18,
      content: '>>No.5\n',
    });
    expect(fromRoute?.imageData).toEqual(new Uint8Array([9]));
    const given = state();
    // toBe compares identity, so an existing state must come back as the same object and not as a
    // copy.
    expect(editPostBinding(given)).toBe(given);
    // An id that is not a number yields undefined instead of a half-filled state.
    expect(editPostBinding({ id: 'x' })).toBeUndefined();
  });
});

describe('EditPostCallbackSlot', () => {
  // Builds a new object on each call, because the slot tells publishers apart by identity.
  const callback = (): EditPostCallback => ({
    isPosted: () => false,
    toController: () => state(),
    insertText: () => undefined,
    insertImage: () => undefined,
    setPostList: () => undefined,
  });

  it('keeps a newer editor’s callback when the older editor goes away after it', () => {
    const slot = new EditPostCallbackSlot();
    const older = callback();
    const newer = callback();
    slot.publish(older);
    slot.publish(newer);
    // The older editor goes away after the newer one has published. Clearing must compare the
    // callback with the one held, or this call would empty the slot under the live editor.
    slot.clear(older);
    expect(slot.callback).toBe(newer);
    slot.clear(newer);
    expect(slot.callback).toBeUndefined();
  });
});
