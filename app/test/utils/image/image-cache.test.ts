/*
 * Drives VantleImageCacheManager through the doubles that cacheRig builds. A test starts a request
 * without awaiting it, calls settle() so that it reaches the HTTP double, answers it, and only
 * then awaits the result. Awaiting sooner would hang, because the double never answers by itself.
 * Time stands still unless a test advances the rig's clock, which is how expiry and last-use order
 * are controlled.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { HttpStatusException } from '@dawnmere/vantle-api/exceptions';
import { setImageHashSaltSource } from '#/utils/image/image-hash';
import {
  imageCacheStalePeriodMs,
  InvalidCacheKeyError,
  type DownloadProgress,
} from '#/utils/image/vantle-image-cache-manager';
import { PostExtension } from '#/utils/post-extension';
import { bytesOf, cacheRig, postWithImage, settle } from './image-fixtures';

/**
 * Twenty lower-case hex digits, the same length as the keys PostExtension derives; key(10) is
 * nineteen zeros and an "a".
 */
const key = (n: number) => n.toString(16).padStart(20, '0');
const url = (n: number) => `https://img.tessel.localhost/image/2026-01-01/${n}.png`;

// Keys derived from a post are salted hashes, so a salt source must be in place before imageKey or
// thumbImageKey is called.
beforeEach(() => setImageHashSaltSource({ imageHashSalt: 'saltsaltsaltsaltsalt' }));

describe('image cache: hits and misses', () => {
  it('downloads once and serves the second request from its files, stored and indexed by key only', async () => {
    const rig = await cacheRig();
    const post = postWithImage('2026-01-01/abcdef', '.jpg');
    const imageKey = PostExtension.imageKey(post) as string;
    const thumbKey = PostExtension.thumbImageKey(post) as string;
    const fullUrl = 'https://img.tessel.localhost/image/2026-01-01/abcdef.jpg';
    const thumbUrl = 'https://img.tessel.localhost/thumb/2026-01-01/abcdef.jpg';

    const first = rig.cache.getSingleFile(fullUrl, imageKey);
    const thumb = rig.cache.getSingleFile(thumbUrl, thumbKey);
    await settle();
    rig.http.answer(fullUrl, bytesOf('full'));
    rig.http.answer(thumbUrl, bytesOf('thumb'));
    expect(new TextDecoder().decode((await first).bytes)).toBe('full');
    await thumb;

    const again = await rig.cache.getSingleFile(fullUrl, imageKey);
    expect(new TextDecoder().decode(again.bytes)).toBe('full');
    // Three calls but two requests: the repeated one for the full image was served from its file.
    expect(rig.http.requests.map((r) => r.url)).toEqual([fullUrl, thumbUrl]);

    expect((await rig.files.list()).sort()).toEqual([imageKey, thumbKey].sort());
    // Reading the index closes the cache, so this has to follow the last call made to it.
    const index = await rig.readIndex();
    expect(index.rows.map((row) => row.key).sort()).toEqual([imageKey, thumbKey].sort());
    // A single-byte decoding turns each byte into one character, so the whole database file can be
    // searched as text. An address left outside the rows would be found as well.
    const raw = new TextDecoder('latin1').decode(index.bytes);
    for (const address of ['tessel.localhost', 'abcdef', '2026-01-01', 'image/', 'thumb/']) {
      expect(raw).not.toContain(address);
    }
  });

  it('opens its index, and so the storage engine, only once the gate has opened', async () => {
    // The no-op gives the variable a value for the compiler. A promise executor runs
    // synchronously, so the real resolver has replaced it before the rig is built.
    let open: () => void = () => {};
    const gate = new Promise<void>((resolve) => (open = resolve));
    const rig = await cacheRig(200, () => gate);
    const first = rig.cache.getSingleFile(url(1), key(1));
    await settle();
    // The download is held back too, not just the index: nothing is requested while the gate is
    // shut.
    expect(rig.http.requests).toEqual([]);
    open();
    await settle();
    rig.http.answer(url(1), bytesOf('one'));
    expect(new TextDecoder().decode((await first).bytes)).toBe('one');
    expect((await rig.readIndex()).rows.map((row) => row.key)).toEqual([key(1)]);
  });

  it('refuses a key that is not a hash, so an address never names a file', async () => {
    const rig = await cacheRig();
    // In turn: an address, a path that climbs out of the folder, upper-case letters, no
    // characters, and 65 digits, one more than a full 64-digit hash.
    for (const bad of [url(1), '../etc', 'ABC', '', 'a'.repeat(65)]) {
      await expect(rig.cache.getSingleFile(url(1), bad)).rejects.toBeInstanceOf(InvalidCacheKeyError);
    }
    // The refusal has to come before any request or write, not as a clean-up after one.
    expect(rig.http.requests).toEqual([]);
    expect(await rig.files.list()).toEqual([]);
  });

  it('stores nothing for a failed download and tries again at the next request', async () => {
    const rig = await cacheRig();
    const failing = rig.cache.getSingleFile(url(1), key(1));
    await settle();
    // Answered on the request itself, since http.answer replies with status 200.
    rig.http.requests[0].answer(404);
    await expect(failing).rejects.toEqual(new HttpStatusException(404));
    const broken = rig.cache.getSingleFile(url(1), key(1));
    await settle();
    rig.http.requests[1].fail(new Error('Connection timed out'));
    await expect(broken).rejects.toThrow('Connection timed out');
    // Neither the 404 nor the broken connection may leave an entry that a later request would take
    // for a hit.
    expect(await rig.cache.getFileFromCache(key(1))).toBeUndefined();
    expect(await rig.files.list()).toEqual([]);

    const retry = rig.cache.getSingleFile(url(1), key(1));
    await settle();
    rig.http.answer(url(1), bytesOf('ok'));
    expect((await retry).bytes.length).toBe(2);
    // One request per attempt: the 404, the timeout and the success.
    expect(rig.http.requests.length).toBe(3);
  });
});

describe('image cache: downloads', () => {
  it('runs at most 10 of 30 downloads at a time and starts the next as one ends', async () => {
    const rig = await cacheRig();
    const all = Array.from({ length: 30 }, (_, n) => rig.cache.getSingleFile(url(n), key(n)));
    await settle();
    // The open set holds requests sent but not answered, so its size is the number of downloads
    // running; the other 20 have not reached the client.
    expect(rig.http.open.size).toBe(10);
    expect(rig.http.requests.map((r) => r.url)).toEqual(Array.from({ length: 10 }, (_, n) => url(n)));

    rig.http.answer(url(3), bytesOf('3'));
    await settle();
    expect(rig.http.open.size).toBe(10);
    // Requests are listed in the order they were sent, so index 10 is the eleventh: the freed slot
    // went to url(10), the first one still waiting.
    expect(rig.http.requests[10].url).toBe(url(10));

    let peak = rig.http.open.size;
    while (rig.http.open.size > 0) {
      // A set iterates in insertion order, so this picks the oldest open request.
      const next = [...rig.http.open][0];
      next.answer(200, bytesOf('x'));
      // Gives the next queued download time to start. Without this pause the loop would drain the
      // ten open requests in one go, see an empty set and stop with the rest still waiting.
      await settle();
      peak = Math.max(peak, rig.http.open.size);
    }
    expect(peak).toBe(10);
    expect((await Promise.all(all)).length).toBe(30);
    expect(rig.http.requests.length).toBe(30);
  });

  it('lets concurrent requests for one key share one download and its progress', async () => {
    const rig = await cacheRig();
    // One list for each of three callers, so their progress can be told apart.
    const seen: DownloadProgress[][] = [[], [], []];
    const waiting = seen.map((list) => rig.cache.getSingleFile(url(1), key(1), (p) => list.push(p)));
    await settle();
    expect(rig.http.requests.length).toBe(1);
    expect(rig.cache.isDownloading(key(1))).toBe(true);
    rig.http.answer(url(1), bytesOf('shared'));
    const results = await Promise.all(waiting);
    expect(new Set(results.map((r) => new TextDecoder().decode(r.bytes)))).toEqual(new Set(['shared']));
    // Looks at the callers that joined a download already asked for. "shared" is six bytes, and
    // http.answer sends a matching content-length, hence 6 of 6.
    for (const list of seen.slice(1)) expect(list.at(-1)).toEqual({ received: 6, total: 6 });
    expect(rig.cache.isDownloading(key(1))).toBe(false);
  });

  it('passes the body progress on while the body arrives', async () => {
    const rig = await cacheRig();
    const seen: DownloadProgress[] = [];
    const waiting = rig.cache.getSingleFile(url(1), key(1), (p) => seen.push(p));
    await settle();
    const request = rig.http.requests[0]!;
    // Calling the listener by hand plays the part of the transport. The received figure is a
    // running total, not the size of a chunk.
    request.onProgress?.({ received: 2, total: 6 });
    request.onProgress?.({ received: 4, total: 6 });
    // Comparing just the last two leaves room for progress reported before the body starts.
    expect(seen.slice(-2)).toEqual([
      { received: 2, total: 6 },
      { received: 4, total: 6 },
    ]);
    // No content-length is sent this time, yet the last report must still be 6 of 6 for the six
    // bytes of "stream".
    request.answer(200, bytesOf('stream'));
    await waiting;
    expect(seen.at(-1)).toEqual({ received: 6, total: 6 });
  });
});

describe('image cache: staleness and size', () => {
  it('treats an entry older than 30 days as missing and downloads it again', async () => {
    const rig = await cacheRig();
    const first = rig.cache.getSingleFile(url(1), key(1));
    await settle();
    rig.http.answer(url(1), bytesOf('old'));
    await first;

    // The limit is exclusive: one millisecond short of the period the entry is still found, and at
    // exactly the period it is gone. The lookup in between must not renew its age, or the second
    // check would find it.
    rig.clock.now += imageCacheStalePeriodMs - 1;
    expect(await rig.cache.getFileFromCache(key(1))).toBeDefined();
    rig.clock.now += 1;
    expect(await rig.cache.getFileFromCache(key(1))).toBeUndefined();
    // Finding the entry stale also removes its file.
    expect(await rig.files.list()).toEqual([]);

    const again = rig.cache.getSingleFile(url(1), key(1));
    await settle();
    expect(rig.http.requests.length).toBe(2);
    rig.http.answer(url(1), bytesOf('new'));
    expect(new TextDecoder().decode((await again).bytes)).toBe('new');
  });

  it('keeps at most the configured count, dropping the least recently used', async () => {
    const rig = await cacheRig(3);
    // Serves hits and misses alike. After settling, an open request means a miss that needs an
    // answer; on a hit there is none, and http.answer would throw.
    const fetch = async (n: number) => {
      const done = rig.cache.getSingleFile(url(n), key(n));
      await settle();
      if (rig.http.open.size > 0) rig.http.answer(url(n), bytesOf(String(n)));
      await done;
      // Moving the clock on gives each use its own time, so the least recently used entry is never
      // a tie.
      rig.clock.now += 1000;
    };
    for (const n of [1, 2, 3]) await fetch(n);
    await fetch(1); // a hit: entry 1 becomes the most recently used
    for (const n of [4, 5]) await fetch(n);

    // Keys come most recently used first. After the hit the order is 1, 3, 2; fetching 4 pushes
    // out 2, and fetching 5 pushes out 3, which leaves 5, 4, 1.
    expect(await rig.cache.keys()).toEqual([key(5), key(4), key(1)]);
    expect((await rig.files.list()).sort()).toEqual([key(1), key(4), key(5)]);
    // Six fetches, one of them a hit.
    expect(rig.http.requests.length).toBe(5);
    // The limit is asked for once in the whole run, not at each store.
    expect(rig.maxCountReads.count).toBe(1);
  });

  it('empties every entry and file', async () => {
    const rig = await cacheRig();
    const done = rig.cache.getSingleFile(url(1), key(1));
    await settle();
    rig.http.answer(url(1), bytesOf('1'));
    await done;
    await rig.cache.emptyCache();
    expect(await rig.cache.entryCount()).toBe(0);
    expect(await rig.files.list()).toEqual([]);
  });
});
