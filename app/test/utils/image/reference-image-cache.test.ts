/*
 * Checks the lookup of a post's image by post number, and what is remembered after each kind of
 * answer. ScriptedBoard uses up one prepared answer per fetch and records the arguments, so
 * needless fetches show in calls or run past the script and throw. Cache and source are static,
 * which is why the cache is cleared before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { VantleApiException } from '@dawnmere/vantle-api/exceptions';
import { ReferenceImageCache, type ReferenceSource } from '#/utils/image/reference-image-cache';

class ScriptedBoard implements ReferenceSource {
  readonly calls: [number, number | undefined][] = [];
  constructor(private readonly answers: (() => { image: string; imageExtension: string })[]) {}

  async getReference(postId: number, options: { mainPostId?: number }) {
    this.calls.push([postId, options.mainPostId]);
    const next = this.answers.shift();
    if (next === undefined) throw new Error('unexpected fetch');
    return next();
  }
}

/**
 * Thrown inside the async getReference, so the caller sees a rejected promise.
 */
const notFound = () => {
  throw new VantleApiException('该串不存在');
};
const offline = () => {
  throw new Error('Connection timed out');
};

beforeEach(() => ReferenceImageCache.clearForTesting());

describe('the image of a post known by number', () => {
  it('fetches once with the thread number and remembers the image, or its absence', async () => {
    const board = new ScriptedBoard([
      () => ({ image: '2026-01-01/abc', imageExtension: '.jpg' }),
      () => ({ image: '', imageExtension: '' }),
    ]);
    ReferenceImageCache.setSource(() => board);
    const first = await ReferenceImageCache.getImage(11, 10);
    expect(first?.equals(new ReferenceImageCache('2026-01-01/abc', '.jpg'))).toBe(true);
    // Must be the same object. Another fetch here would use up the answer meant for post 12.
    expect(await ReferenceImageCache.getImage(11, 10)).toBe(first);
    expect(await ReferenceImageCache.getImage(12, 10)).toBeUndefined();
    // An absent image is remembered as well: undefined from memory must not be mistaken for "not
    // fetched yet".
    expect(await ReferenceImageCache.getImage(12, 10)).toBeUndefined();
    expect(board.calls).toEqual([
      [11, 10],
      [12, 10],
    ]);
  });

  it('remembers a post that does not exist, but fetches again after any other failure', async () => {
    const board = new ScriptedBoard([notFound, offline, () => ({ image: 'a/b', imageExtension: '.png' })]);
    ReferenceImageCache.setSource(() => board);
    await expect(ReferenceImageCache.getImage(1, 1)).rejects.toThrow('该串不存在');
    // Only the first call reports the error; from then on the post simply has no image, without a
    // new fetch.
    expect(await ReferenceImageCache.getImage(1, 1)).toBeUndefined();
    await expect(ReferenceImageCache.getImage(2, 1)).rejects.toThrow('Connection timed out');
    expect((await ReferenceImageCache.getImage(2, 1))?.image).toBe('a/b');
    // Post 1 was fetched once, post 2 again after the timeout.
    expect(board.calls.map(([id]) => id)).toEqual([1, 2, 2]);
  });
});
