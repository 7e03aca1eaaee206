// What the image options dialog keeps, where it starts and how large the editor's preview is.
import { describe, expect, test } from 'vitest';
import { confirmedImageConfig } from '#/modules/edit-post/image-options-dialog';
import { previewBounds } from '#/modules/edit-post/attached-image';
import { initialImageConfig } from '#/modules/edit-post/image-preview';
import { ImageConfig } from '#/utils/image/image-config';

/**
 * The unedited starting point; each case below copies it with one kind of change.
 */
const picked = new ImageConfig({ imageWidth: 800, imageHeight: 600, isMirror: false });

describe('confirmed options', () => {
  // A change counts by its effect, not by being set: a full turn either way, a target equal to 800
  // × 600 and quality 100 all leave the picture as it was, so nothing is kept.
  test.each([
    ['nothing changed', {}, false],
    ['rotation 90', { rotate: 90 }, true],
    ['rotation 360', { rotate: 360 }, false],
    ['rotation -360', { rotate: -360 }, false],
    ['rotation -90', { rotate: -90 }, true],
    ['the picture’s own size as target', { minWidth: 800, minHeight: 600 }, false],
    ['a smaller target width', { minWidth: 400 }, true],
    ['quality 100', { quality: 100 }, false],
    ['quality 99', { quality: 99 }, true],
    ['mirroring', { isMirror: true }, true],
  ])('%s: kept %s', (_name, changes, kept) => {
    const config = picked.copy(changes);
    // `toBe` demands the very same object when options are kept, and undefined when there is
    // nothing to apply.
    expect(confirmedImageConfig(config)).toBe(kept ? config : undefined);
  });

  test('the dialog starts from confirmed options, else from the picture’s size with nothing changed', () => {
    const earlier = picked.copy({ rotate: 90, quality: 80 });
    // The 10 × 10 passed here is ignored, since the confirmed options already hold a width of 800.
    const again = initialImageConfig(earlier, 10, 10);
    // A separate object, so a change made to it does not reach the options confirmed earlier.
    expect(again).not.toBe(earlier);
    expect(again).toMatchObject({ imageWidth: 800, rotate: 90, quality: 80 });
    expect(initialImageConfig(undefined, 320, 240)).toMatchObject({
      imageWidth: 320,
      imageHeight: 240,
      minWidth: undefined,
      quality: undefined,
      rotate: undefined,
      isMirror: false,
    });
  });
});

// The second row shows a side between the limits: a height of 100 becomes the maximum while the
// minimum stays 70. A side below 70 fixes both to itself.
test.each([
  [40, 40, { minWidth: 40, maxWidth: 40, minHeight: 40, maxHeight: 40 }],
  [600, 100, { minWidth: 70, maxWidth: 250, minHeight: 70, maxHeight: 100 }],
  [120, 300, { minWidth: 70, maxWidth: 120, minHeight: 70, maxHeight: 250 }],
])('a preview of %i × %i is bounded to %o', (width, height, bounds) => {
  expect(previewBounds(width, height)).toEqual(bounds);
});
