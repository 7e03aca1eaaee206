/*
 * Runs the image services against in-memory fakes, with no real folder, network or picker
 * involved. Cases build their dependencies with `imageDepsFor`, call a service function, and read
 * the outcome from the folder's recorded writes, the toast texts or the returned bytes. Saving and
 * loading a post image both go through the cache, so `cachedPost` first brings one in through a
 * faked HTTP answer. The toast port and the hash salt are module-wide, so they are installed again
 * before each case.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { MemoryToastPort } from '#/platform/toast-port';
import { setImageHashSaltSource } from '#/utils/image/image-hash';
import { loadImage } from '#/data/services/load-image';
import { pickImage } from '#/data/services/pick-image';
import { saveImageData, savePostImage, shownImageFolder } from '#/data/services/save-image';
import { DOWNLOADS_FOLDER } from '#/platform/web/download-backup-files';
import { PostExtension } from '#/utils/post-extension';
import { installToastPort } from '#/data/services/toast';
import {
  bytesOf,
  cacheRig,
  FakePicker,
  imageDepsFor,
  MemoryImageFolder,
  PNG_HEAD,
  postWithImage,
  settle,
} from '#test/utils/image/image-fixtures';

let toasts: MemoryToastPort;
const shown = () => toasts.shown.map((toast) => toast.text);

// A new port per case keeps the exact toast lists below free of earlier messages, and the salt is
// in place before a hashed file name is computed.
beforeEach(() => {
  toasts = new MemoryToastPort();
  installToastPort(toasts);
  setImageHashSaltSource({ imageHashSalt: 'saltsaltsaltsaltsalt' });
});

/**
 * The request has to be answered between starting the fetch and awaiting it: `settle` lets the
 * cache get as far as issuing the request, and awaiting `done` before the answer would hang. The
 * key is taken from the post, so later calls with the same post find the entry.
 */
async function cachedPost() {
  const rig = await cacheRig();
  const post = postWithImage('2026-01-01/abcdef', '.png');
  const key = PostExtension.imageKey(post) as string;
  const done = rig.cache.getSingleFile('https://img.tessel.localhost/image/2026-01-01/abcdef.png', key);
  await settle();
  rig.http.requests[0].answer(200, PNG_HEAD);
  await done;
  return { rig, post };
}

describe('saving bytes', () => {
  it('writes into the folder, tells the media scanner and reports the folder', async () => {
    const deps = imageDepsFor();
    expect(await saveImageData(PNG_HEAD, 'reward_qrcode.png', deps)).toBe(true);
    expect(deps.folder.writes).toEqual(['external-storage/vantle/reward_qrcode.png']);
    // The scanner must be given the very paths that were written, in the same order.
    expect(deps.folder.scanned).toEqual(deps.folder.writes);
    expect(shown()).toEqual(['图片保存在 external-storage/vantle']);
  });

  // With neither a name nor a recognised type there is no extension to add, so the pattern ends
  // right after the digits.
  it('names bytes of unknown type by the 14 time digits alone', async () => {
    const deps = imageDepsFor();
    await saveImageData(bytesOf('no image'), undefined, deps);
    expect(deps.folder.writes[0]).toMatch(/^external-storage\/vantle\/\d{14}$/);
  });

  // Both refusals share one toast and come before any write.
  it.each([
    ['no storage permission', { hasStoragePermission: false }],
    ['no folder', { imageFolder: undefined }],
  ])('refuses with %s', async (_name, access) => {
    const deps = imageDepsFor({ access });
    expect(await saveImageData(PNG_HEAD, undefined, deps)).toBe(false);
    expect(shown()).toEqual(['没有存储权限无法保存图片']);
    expect(deps.folder.writes).toEqual([]);
  });

  it('refuses a name that would leave the folder', async () => {
    const deps = imageDepsFor();
    // The names try a parent path, a slash, a backslash, a bare `..` and a NUL character; one bad
    // part is enough for a refusal.
    for (const name of ['../evil.png', 'a/b.png', 'a\\b.png', '..', 'x\0.png']) {
      expect(await saveImageData(PNG_HEAD, name, deps)).toBe(false);
    }
    expect(deps.folder.writes).toEqual([]);
    expect(shown().every((text) => text.startsWith('保存图片失败：'))).toBe(true);
  });
});

describe('a platform whose saved files go elsewhere (a browser’s downloads)', () => {
  it('names that place, not the stored folder, for bytes and for a post image', async () => {
    const { rig, post } = await cachedPost();
    // `shownFolder` is added to an ordinary memory folder, so only the text shown to the user
    // changes while the writes keep their usual path.
    const folder = Object.assign(new MemoryImageFolder(), { shownFolder: DOWNLOADS_FOLDER });
    const deps = imageDepsFor({ cache: rig.cache, folder });
    await saveImageData(PNG_HEAD, 'reward_qrcode.png', deps);
    await savePostImage(post, deps);
    // The write itself still goes by the stored folder.
    expect(folder.writes[0]).toBe('external-storage/vantle/reward_qrcode.png');
    expect(shown()).toEqual(['图片保存在 浏览器下载文件夹', '图片保存在 浏览器下载文件夹']);
    expect(shownImageFolder('external-storage/vantle', deps.ports)).toBe(DOWNLOADS_FOLDER);
    // Without a `shownFolder` the stored path itself is shown.
    expect(shownImageFolder('external-storage/vantle', imageDepsFor().ports)).toBe('external-storage/vantle');
  });
});

describe('saving and reading a post image from the cache', () => {
  it('copies the cached image under its hashed name once, then reports it as already saved', async () => {
    const { rig, post } = await cachedPost();
    const deps = imageDepsFor({ cache: rig.cache });
    await savePostImage(post, deps);
    // The second call finds the file in place: it adds a toast but no second write.
    await savePostImage(post, deps);
    const name = PostExtension.imageHashFileName(post) as string;
    // The slash of `2026-01-01/abcdef` turns into a hyphen and `abcdef` gives way to 13 hex
    // digits, which keeps the name a single path segment.
    expect(name).toMatch(/^2026-01-01-[0-9a-f]{13}\.png$/);
    expect(deps.folder.writes).toEqual([`external-storage/vantle/${name}`]);
    expect(shown()).toEqual([
      '图片保存在 external-storage/vantle',
      '该图片已经保存在 external-storage/vantle',
    ]);
    // The one request is that of `cachedPost`; neither save went to the network.
    expect(rig.http.requests.length).toBe(1);
  });

  it('replaces a file of the same name and another length', async () => {
    const { rig, post } = await cachedPost();
    const deps = imageDepsFor({ cache: rig.cache });
    const name = PostExtension.imageHashFileName(post) as string;
    // Same name but different content: the name alone must not count as already saved, or this
    // file would stay in place of the image.
    await deps.folder.write('external-storage/vantle', name, bytesOf('other'));
    await savePostImage(post, deps);
    expect(deps.folder.files.get(`external-storage/vantle/${name}`)).toEqual(PNG_HEAD);
  });

  it('never downloads an image that was not opened', async () => {
    const rig = await cacheRig();
    const deps = imageDepsFor({ cache: rig.cache });
    const post = postWithImage('2026-01-01/never', '.jpg');
    await savePostImage(post, deps);
    expect(await loadImage(post, deps)).toBeUndefined();
    // One toast comes from the save and one from the load, as both report a cache miss in the same
    // words.
    expect(shown()).toEqual(['读取缓存图片数据失败', '读取缓存图片数据失败']);
    expect(rig.http.requests).toEqual([]);
    expect(deps.folder.writes).toEqual([]);
  });

  it('reads a cached image back as bytes', async () => {
    const { rig, post } = await cachedPost();
    expect(await loadImage(post, imageDepsFor({ cache: rig.cache }))).toEqual(PNG_HEAD);
  });
});

describe('picking an image', () => {
  // Each row gives the options, the expected toast and the paths handed to the callback. The
  // cancelled row passes no options, so the fixture's default picker stands for a cancelled
  // choice, which is silent rather than an error.
  it.each([
    ['no permission', { access: { hasPhotoPermission: false } }, '没有权限读取图片', []],
    ['no path', { picker: new FakePicker({ path: undefined, name: 'a.png' }) }, '无法获取图片具体路径', []],
    ['a failing picker', { picker: new FakePicker(new Error('busy')) }, '选取图片失败：busy', []],
    ['cancelled', {}, undefined, []],
    [
      'a picked file',
      { picker: new FakePicker({ path: 'picked/1/a.png', name: 'a.png' }) },
      undefined,
      ['picked/1/a.png'],
    ],
  ])('with %s', async (_name, options, toast, paths) => {
    const picked: string[] = [];
    await pickImage((path) => picked.push(path), imageDepsFor(options));
    expect(shown()).toEqual(toast === undefined ? [] : [toast]);
    expect(picked).toEqual(paths);
  });
});
