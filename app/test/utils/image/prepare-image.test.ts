/*
 * Follows picked bytes until they are ready to post. The leading bytes decide the type, the type
 * and the given time make the file name, and ImageConfig decides whether getImage turns to the
 * codec at all. RecordingCodec replaces real image work, so the tests look at which calls were
 * made, in what order and with what options, not at pixels.
 */
import { describe, expect, it } from 'vitest';
import { ImageType } from '@dawnmere/vantle-api/post-base';
import { ImageConfig, type ImageConfigFields } from '#/utils/image/image-config';
import { imageFilename } from '#/utils/image/image-file-name';
import { sniffImageType } from '#/platform/image-mime';
import { getImage } from '#/utils/image/prepare-image';
import { bytesOf, GIF_HEAD, JPEG_HEAD, PNG_HEAD, RecordingCodec } from './image-fixtures';

/**
 * Built from local time parts, with months counted from 0, so that 2 appears as "03" in STEM.
 * Giving the time explicitly keeps the names predictable.
 */
const NOW = new Date(2026, 2, 4, 5, 6, 7);
const STEM = '20260304050607';

/**
 * An 800 by 600 image with no change asked for; each test names just the fields it is about.
 */
const config = (fields: Partial<ImageConfigFields> = {}) =>
  new ImageConfig({ imageWidth: 800, imageHeight: 600, isMirror: false, ...fields });

describe('image type from the leading bytes', () => {
  it.each([
    ['jpeg', JPEG_HEAD, 'image/jpeg', 'jpg'],
    ['png', PNG_HEAD, 'image/png', 'png'],
    ['gif87a', bytesOf('GIF87a..'), 'image/gif', 'gif'],
    ['webp', bytesOf('RIFF\0\0\0\0WEBPVP8 '), 'image/webp', 'webp'],
    ['bmp', bytesOf('BM\0\0\0\0'), 'image/bmp', 'bmp'],
  ])('%s', (_name, bytes, mimeType, extension) => {
    expect(sniffImageType(bytes)).toEqual({ mimeType, extension });
  });

  it('recognises nothing in text, truncated signatures or empty data', () => {
    // Near misses: plain text, seven of the eight PNG signature bytes, no bytes, and a RIFF
    // container holding WAVE, which shows that "RIFF" alone does not make a WebP.
    for (const bytes of [
      bytesOf('hello'),
      PNG_HEAD.slice(0, 7),
      new Uint8Array(),
      bytesOf('RIFF\0\0\0\0WAVE'),
    ]) {
      expect(sniffImageType(bytes)).toBeUndefined();
    }
  });

  it('names saved bytes by the time and their type, or by the time alone', () => {
    expect(imageFilename(PNG_HEAD, NOW)).toBe(`${STEM}.png`);
    expect(imageFilename(JPEG_HEAD, NOW)).toBe(`${STEM}.jpg`);
    expect(imageFilename(bytesOf('BM\0\0'), NOW)).toBe(`${STEM}.bmp`);
    // Bytes of no known type still get a name, without a dot or extension.
    expect(imageFilename(bytesOf('plain text'), NOW)).toBe(STEM);
  });
});

describe('whether the options change the image', () => {
  // The two booleans are needCompressed and needModified. Mirroring sets just the second, because
  // it is a step apart from compression. Whole turns count as no rotation, and neither a minimum
  // equal to the current size nor quality 100 asks for a change.
  it.each<[string, Partial<ImageConfigFields>, boolean, boolean]>([
    ['nothing set', {}, false, false],
    ['same size given', { minWidth: 800, minHeight: 600, quality: 100 }, false, false],
    ['rotate 360', { rotate: 360 }, false, false],
    ['rotate -360', { rotate: -360 }, false, false],
    ['rotate -90', { rotate: -90 }, true, true],
    ['smaller width', { minWidth: 400 }, true, true],
    ['smaller height', { minHeight: 300 }, true, true],
    ['quality 80', { quality: 80 }, true, true],
    ['mirror only', { isMirror: true }, false, true],
  ])('%s', (_name, fields, needCompressed, needModified) => {
    const options = config(fields);
    expect(options.needCompressed).toBe(needCompressed);
    expect(options.needModified).toBe(needModified);
    // A copy must carry the options over; losing isMirror, for example, would turn the last row
    // false.
    expect(options.copy().needModified).toBe(needModified);
  });
});

describe('preparing an image to post', () => {
  it('refuses bytes of no known type and types the board does not take', async () => {
    const codec = new RecordingCodec();
    // The anchors demand the bare message, as there is no type to report. WebP below is recognised
    // but not accepted, and its message ends with the type.
    await expect(getImage(bytesOf('not an image'), config({ quality: 50 }), codec)).rejects.toThrow(
      /^无效的图片格式$/,
    );
    await expect(getImage(bytesOf('RIFF\0\0\0\0WEBPVP8 '), undefined, codec)).rejects.toThrow(
      '无效的图片格式：image/webp',
    );
    // Both refusals come before the codec is touched, although the first image asked for quality
    // 50.
    expect(codec.calls).toEqual([]);
  });

  it('posts a GIF unchanged whatever the options', async () => {
    const codec = new RecordingCodec();
    const image = await getImage(GIF_HEAD, config({ isMirror: true, quality: 10, rotate: 90 }), codec, NOW);
    // Identity, not equality: the very array passed in is handed on, even though mirroring,
    // compression and rotation were all requested.
    expect(image.bytes).toBe(GIF_HEAD);
    expect([image.fileName, image.imageType]).toEqual([`${STEM}.gif`, ImageType.gif]);
    expect(codec.calls).toEqual([]);
  });

  it('leaves the bytes alone when the options change nothing', async () => {
    const codec = new RecordingCodec();
    // Three ways of asking for nothing: no options, options at their defaults, and a full turn.
    for (const options of [undefined, config(), config({ rotate: 360 })]) {
      const image = await getImage(JPEG_HEAD, options, codec, NOW);
      expect(image.bytes).toBe(JPEG_HEAD);
      expect([image.fileName, image.imageType]).toEqual([`${STEM}.jpg`, ImageType.jpeg]);
    }
    expect(codec.calls).toEqual([]);
  });

  it('mirrors without compressing when only mirroring is asked, keeping the type', async () => {
    const codec = new RecordingCodec();
    const image = await getImage(PNG_HEAD, config({ isMirror: true }), codec, NOW);
    expect(codec.calls).toEqual(['mirror:png']);
    expect([image.fileName, image.imageType]).toEqual([`${STEM}.png`, ImageType.png]);
    // The byte that RecordingCodec.mirror appends, which proves that the mirrored data is returned
    // and not the input.
    expect(image.bytes.at(-1)).toBe(0x4d);
  });

  it('mirrors before compressing and hands the compressor the target', async () => {
    const codec = new RecordingCodec();
    await getImage(
      JPEG_HEAD,
      config({ isMirror: true, minWidth: 400, quality: 70, rotate: -90 }),
      codec,
      NOW,
    );
    // The order matters to the result, since compress works on what mirror returned.
    expect(codec.calls).toEqual(['mirror:jpeg', 'compress']);
    // No minHeight was given, so the image's own height of 600 is used, and a rotation of -90
    // reaches the codec as 270.
    expect(codec.lastCompress).toEqual({ minWidth: 400, minHeight: 600, quality: 70, rotate: 270 });
  });

  it('uploads a compressed PNG as the JPEG it now is', async () => {
    const codec = new RecordingCodec();
    const image = await getImage(PNG_HEAD, config({ minWidth: 200 }), codec, NOW);
    // Name and type follow the bytes after compression. Keeping ".png" here would label JPEG data
    // as PNG.
    expect([image.fileName, image.imageType]).toEqual([`${STEM}.jpg`, ImageType.jpeg]);
    expect(sniffImageType(image.bytes)?.mimeType).toBe('image/jpeg');
  });
});
