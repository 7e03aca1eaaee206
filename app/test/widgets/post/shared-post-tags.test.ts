/*
 * Checks that many post watches are served from one list of tagged post ids, so that a post
 * outside the list needs no watch of its own. The tests subscribe posts through SharedPostTags,
 * then play the source by hand: ids() delivers a new list, failIds() breaks it, and the callbacks
 * kept in own deliver a post's tags. What subscribers were told is then compared with the watches
 * still open.
 */
import { describe, expect, it } from 'vitest';
import { SharedPostTags, type PostTagsSource } from '#/widgets/post/shared-post-tags';

type TagLists = readonly (readonly number[])[];

/** A source whose id list and post watches the test drives; it records which posts watch their own tags. */
class FakeSource implements PostTagsSource {
  idWatches = 0;
  private _onIds: ((ids: readonly number[]) => void) | undefined;
  private _onIdsError: ((error: unknown) => void) | undefined;
  /**
   * An entry exists from the start of a post's watch until its cancel, so the keys show which
   * posts are watching now, in the order they began.
   */
  readonly own = new Map<number, (tags: TagLists) => void>();

  watchTaggedPostIds(onIds: (ids: readonly number[]) => void, onError: (error: unknown) => void) {
    this.idWatches++;
    this._onIds = onIds;
    this._onIdsError = onError;
    return { cancel: () => undefined };
  }

  watchPostTagsId(postId: number, onTags: (tags: TagLists) => void) {
    this.own.set(postId, onTags);
    return { cancel: () => this.own.delete(postId) };
  }

  ids(...ids: number[]): void {
    this._onIds?.(ids);
  }

  failIds(): void {
    this._onIdsError?.(new Error('worker gone'));
  }
}

function setUp() {
  const source = new FakeSource();
  const shared = new SharedPostTags(source);
  // Keeps the calls a post received, in order. No entry means it was never told anything, while
  // [[]] means it was told once that it has no tags.
  const heard = new Map<number, TagLists[]>();
  const watch = (postId: number) =>
    shared.watchPostTagsId(
      postId,
      (tags) => heard.set(postId, [...(heard.get(postId) ?? []), tags]),
      () => undefined,
    );
  return { source, heard, watch };
}

describe('the shared watch of tagged posts', () => {
  it('tells posts without a copy "none" from one id list and lets only posts with a copy watch their own', () => {
    const { source, heard, watch } = setUp();
    watch(1);
    watch(2);
    watch(3);
    expect(heard.size).toBe(0);
    source.ids(2, 9);
    expect(source.idWatches).toBe(1);
    expect([...source.own.keys()]).toEqual([2]);
    expect(heard.get(1)).toEqual([[]]);
    expect(heard.get(3)).toEqual([[]]);
    source.own.get(2)?.([[5, 6]]);
    expect(heard.get(2)).toEqual([[[5, 6]]]);

    // A card mounted after the list arrived hears at once, and the list is not asked for again.
    watch(4);
    expect(heard.get(4)).toEqual([[]]);
    expect(source.idWatches).toBe(1);
  });

  it('starts a post’s own watch when it gains a copy and tells it "none" once when it loses it', () => {
    const { source, heard, watch } = setUp();
    watch(1);
    source.ids();
    // Post 1 is absent from this list as from the last one, so it hears nothing new. Being listed
    // starts its own watch, which reports [[3]]; dropping out gives one more empty list, and the
    // final ids(7, 8) adds nothing.
    source.ids(7);
    expect(heard.get(1)).toEqual([[]]);
    source.ids(1, 7);
    source.own.get(1)?.([[3]]);
    source.ids(7);
    source.ids(7, 8);
    expect(source.own.has(1)).toBe(false);
    expect(heard.get(1)).toEqual([[], [[3]], []]);
  });

  it('stops a card’s own watch when the card goes, and hears nothing for it after', () => {
    const { source, heard, watch } = setUp();
    const subscription = watch(1);
    source.ids(1);
    subscription.cancel();
    expect(source.own.has(1)).toBe(false);
    source.ids();
    expect(heard.get(1)).toBeUndefined();
  });

  it('lets every post watch its own tags while the id list cannot be read', () => {
    const { source, heard, watch } = setUp();
    watch(1);
    source.failIds();
    expect([...source.own.keys()]).toEqual([1]);
    watch(2);
    expect([...source.own.keys()]).toEqual([1, 2]);
    // A later list ends the fallback: post 2 is listed and keeps its watch, post 1 is not, so its
    // watch is cancelled and it hears its first report, none.
    source.ids(2);
    expect([...source.own.keys()]).toEqual([2]);
    expect(heard.get(1)).toEqual([[]]);
  });
});
