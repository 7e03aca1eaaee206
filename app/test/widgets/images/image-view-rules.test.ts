/*
 * Tests the arithmetic and bookkeeping behind showing images: shared blob URLs, download progress,
 * scroll targets, turned boxes, and the scaling and copying done before compression. The groups
 * are independent of each other, and only the URL pool keeps state between calls.
 */
import { describe, expect, it } from 'vitest';
import { compressScale, copyInSlices } from '#/platform/web/image-codec';
import { ObjectUrlPool } from '#/utils/image/image-object-urls';
import { progressFraction } from '#/widgets/images/image-load-feedback';
import { turnedBox } from '#/widgets/images/large-image-transform';
import { closeJumpTarget, turnJumpTarget } from '#/widgets/images/list-jump';

describe('blob URLs of shown images', () => {
  it('makes one URL per key and revokes it when the last view lets go', () => {
    const made: string[] = [];
    const revoked: string[] = [];
    const pool = new ObjectUrlPool({
      create: () => {
        made.push(`blob:${made.length}`);
        return made[made.length - 1];
      },
      revoke: (url) => revoked.push(url),
    });
    const a = pool.acquire('aa', new Uint8Array([1]));
    // A second acquire returns the same URL and counts as a second holder, so the first release
    // must not revoke it.
    expect(pool.acquire('aa', new Uint8Array([1]))).toBe(a);
    pool.acquire('bb', new Uint8Array([2]));
    pool.release('aa');
    expect(revoked).toEqual([]);
    pool.release('aa');
    // One release too many for a key that is already gone has no effect; the remaining entry is
    // "bb".
    pool.release('aa');
    expect(revoked).toEqual([a]);
    expect(pool.size).toBe(1);
  });
});

describe('progress of a download', () => {
  // An unknown total, or more bytes received than announced (11 of 10), gives no fraction, so a
  // shown value stays at or below 1.
  it.each([
    [undefined, undefined],
    [{ received: 5, total: undefined }, undefined],
    [{ received: 11, total: 10 }, undefined],
    [{ received: 5, total: 10 }, 0.5],
    [{ received: 10, total: 10 }, 1],
  ])('%j gives %s', (progress, fraction) => {
    expect(progressFraction(progress)).toBe(fraction);
  });
});

describe('list position around an in-place large image', () => {
  // The numbers are the image's top, the current offset, the saved offset, the app bar height and
  // the largest offset. In the third case 300 - 56 = 244 still lies below the top at 200 and is
  // taken.
  it.each<[string, [number, number, number | undefined, number, number], number | undefined]>([
    ['top visible: stay', [500, 400, 300, 0, 5000], undefined],
    ['back to the saved offset', [200, 900, 300, 0, 5000], 300],
    ['saved offset less the app bar', [200, 900, 300, 56, 5000], 244],
    ['top scrolled out, no saved offset', [200, 900, undefined, 0, 5000], 200],
    ['top above current, but not above saved', [400, 900, 300, 0, 5000], 400],
    ['kept within the extent', [200, 900, 3000, 0, 1000], 1000],
  ])('%s', (_name, [element, current, saved, appBar, max], target) => {
    expect(closeJumpTarget(element, current, saved, appBar, max)).toBe(target);
  });

  it('jumps to the top of a turned image only when that top is above the view', () => {
    expect(turnJumpTarget(100, 300, 5000)).toBe(100);
    expect(turnJumpTarget(300, 100, 5000)).toBeUndefined();
    // A top before the start of the list is raised to 0.
    expect(turnJumpTarget(-20, 300, 5000)).toBe(0);
  });
});

describe('sizes', () => {
  it('turns the layout box with the picture and never enlarges it', () => {
    expect(turnedBox(400, 100, 0, 1000)).toEqual({ width: 400, height: 100, scale: 1 });
    expect(turnedBox(400, 100, 1, 1000)).toEqual({ width: 100, height: 400, scale: 1 });
    // Four quarter turns are a full circle, so the sides are not swapped; fitting 400 into 200
    // halves both.
    expect(turnedBox(400, 100, 4, 200)).toEqual({ width: 200, height: 50, scale: 0.5 });
  });

  it.each([
    [800, 600, 800, 600, 1],
    [800, 600, 400, 600, 1],
    [800, 600, 400, 300, 2],
    [800, 600, 1600, 1200, 1],
    [800, 600, 0, 0, 1],
  ])('compressing %i×%i to at least %i×%i scales down by %f', (w, h, minW, minH, scale) => {
    // The smaller of the two ratios wins: 800/400 is 2 but 600/600 is 1, so the scale is 1. It
    // never drops below 1, which would enlarge.
    expect(compressScale(w, h, minW, minH)).toBe(scale);
  });
});

describe('copying a photo for the image worker', () => {
  it.each([
    ['smaller than a slice', 10, 64],
    ['several slices with a short last one', 1000, 64],
  ])('copies %s byte for byte into its own buffer', async (_label, length, slice) => {
    // 1000 bytes in slices of 64 leave a last one of 40. Neighbouring slices differ in this
    // pattern, so a wrong offset shows.
    const data = Uint8Array.from({ length }, (_, index) => (index * 7) % 256);
    const copy = await copyInSlices(data, slice);
    expect(copy).toEqual(data);
    // Transferring a buffer to a worker detaches it, which would empty `data` too if both shared
    // one.
    expect(copy.buffer).not.toBe(data.buffer);
  });
});
