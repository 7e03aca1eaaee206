/*
 * Pins down how image hashes are made and used: sha512256Hash digests a salt and a text, hashImage
 * cuts the digest to the wanted length, and PostExtension builds cache keys and saved names on it.
 * The salt source is shared module state, so tests set their own and the afterEach hook removes
 * it. Without that hook the test for an unset source would depend on what ran before it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PostType, type PostBase } from '@dawnmere/vantle-api/post-base';
import { sha512256Hash } from '#/utils/hash';
import { hashImage, ImageHashSaltError, setImageHashSaltSource } from '#/utils/image/image-hash';
import { replaceImageHash } from '#/utils/image/replace-image-hash';
import { PostExtension } from '#/utils/post-extension';

// FIPS 180-4 examples for SHA-512/256.
const ABC = '53048e2681941ef99b2e29b76b4c7dabe4c2d0c634fc6d46e0e2f13107e7af23';
const EMPTY = 'c672b8d1ef56ed28ab87c3622c5114069bdd3ad7b8f9737498d0c01ecef0967a';

function withImage(image: string, imageExtension: string): PostBase {
  return {
    id: 1,
    forumId: 4,
    replyCount: 0,
    image,
    imageExtension,
    postTime: new Date(0),
    userHash: 'u',
    name: '',
    title: '',
    content: '',
    isSage: false,
    isAdmin: false,
    isHidden: false,
    postType: PostType.post,
  };
}

afterEach(() => setImageHashSaltSource(undefined));

describe('sha512256Hash', () => {
  it('digests the salt followed by the data', () => {
    expect(sha512256Hash('abc', '')).toBe(ABC);
    // Salt "ab" followed by data "c" gives the same bytes as "abc"; the opposite order would
    // digest "cab".
    expect(sha512256Hash('c', 'ab')).toBe(ABC);
    expect(sha512256Hash('', '')).toBe(EMPTY);
    // Non-ASCII text is checked for the form of the result only: 64 lower-case hex digits.
    expect(sha512256Hash('图', '盐')).toMatch(/^[0-9a-f]{64}$/);
  });
});

describe('hashImage', () => {
  it('gives prefixes of the salted digest and reads the salt once per text', () => {
    const salt = vi.fn(() => 'ab');
    setImageHashSaltSource({
      // A getter, so that each read of the salt is counted by the mock.
      get imageHashSalt() {
        return salt();
      },
    });
    expect(hashImage('c', 20)).toBe(ABC.slice(0, 20));
    expect(hashImage('c', 13)).toBe(ABC.slice(0, 13));
    // The second call asks for another length of the same text and must not go back to the salt.
    expect(salt).toHaveBeenCalledTimes(1);
  });

  it('fails while no salt source is set', () => {
    expect(() => hashImage('x', 20)).toThrow(ImageHashSaltError);
  });
});

describe('replaceImageHash', () => {
  // The folder ends at the first slash and the extension starts at the last dot, so "a/b/c.gif"
  // becomes "a/HASH.gif" and "a.b.png" keeps just ".png". With no slash, or no name after it, the
  // result is undefined.
  it.each<[string, string | undefined]>([
    ['2024-01-01/abc.jpg', '2024-01-01/HASH.jpg'],
    ['2024-01-01/a.b.png', '2024-01-01/HASH.png'],
    ['2024-01-01/noext', '2024-01-01/HASH'],
    ['a/b/c.gif', 'a/HASH.gif'],
    ['2024-01-01/', undefined],
    ['abc.jpg', undefined],
    ['', undefined],
    // The name part needs a character before its ".".
    ['/.jpg', '/HASH'],
  ])('%j gives %j', (fileName, expected) => {
    expect(replaceImageHash('HASH', fileName)).toBe(expected);
  });
});

describe('image keys and saved names', () => {
  it('hash the image paths; a post without image has none', () => {
    setImageHashSaltSource({ imageHashSalt: 's' });
    const post = withImage('2024-01-01/abc', '.jpg');
    // The hashed path begins with "image/" or "thumb/", which gives a picture and its thumbnail
    // separate keys of 20 digits.
    expect(PostExtension.imageKey(post)).toBe(sha512256Hash('image/2024-01-01/abc.jpg', 's').slice(0, 20));
    expect(PostExtension.thumbImageKey(post)).toBe(
      sha512256Hash('thumb/2024-01-01/abc.jpg', 's').slice(0, 20),
    );
    // The saved name hashes the path without such a prefix, keeps 13 digits, and joins folder and
    // hash with a hyphen instead of a slash.
    const hash = sha512256Hash('2024-01-01/abc.jpg', 's').slice(0, 13);
    expect(PostExtension.imageHashFileName(post)).toBe(`2024-01-01-${hash}.jpg`);

    const noImage = withImage('', '');
    expect([
      PostExtension.imageKey(noImage),
      PostExtension.thumbImageKey(noImage),
      PostExtension.imageHashFileName(noImage),
    ]).toEqual([undefined, undefined, undefined]);
  });

  it('a name without folder is saved under the hash alone; no name leaves the folder', () => {
    setImageHashSaltSource({ imageHashSalt: 's' });
    expect(PostExtension.imageHashFileName(withImage('abc', '.jpg'))).toBe(
      sha512256Hash('abc.jpg', 's').slice(0, 13),
    );
    const nested = PostExtension.imageHashFileName(withImage('../../x', '.png')) as string;
    // Even a path that climbs upwards must give a name with no slash, so it cannot point into
    // another folder.
    expect(nested).not.toContain('/');
  });
});
