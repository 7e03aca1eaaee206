/*
 * Checks how one demo board plays several hosts on a single port, with each request choosing its
 * host by `host` or `hostHeader`. The tests compare what the hosts serve, redirect or refuse, and
 * which of them hand out session cookies. Session tests carry a cookie from one answer into the
 * next request, also across hosts, and image tests take file names from thread lists before
 * fetching them from the image host. Nothing is posted here, so the tests can share the board
 * without depending on their order.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sniffImageKind } from '../src/images/image-kind.js';
import { SESSION_COOKIE, startDemoBoard, type DemoBoard } from '../src/index.js';
import { cookiePair, getJson, send } from './board-http.js';

let board: DemoBoard;
beforeAll(async () => {
  board = await startDemoBoard();
});
afterAll(() => board.close());

describe('hosts', () => {
  it('names its hosts on the bound port and tells the client where images and the backup API are', async () => {
    expect(board.baseUrl).toBe(`http://www.tessel.localhost:${board.port}/`);
    expect(await getJson(board.port, '/Api/getCdnPath')).toEqual([{ url: board.cdnUrl, rate: 1 }]);
    expect(await getJson(board.port, '/Api/backupUrl')).toEqual([board.backupApiUrl]);
    const health = (await getJson(board.port, '/__demo/health')) as { ok: boolean };
    expect(health.ok).toBe(true);
  });

  it('redirects the origin to the base host, keeping the path', async () => {
    const root = await send(board.port, '/', { host: 'origin' });
    expect(root.status).toBe(302);
    expect(root.headers.location).toBe(board.baseUrl);
    const deep = await send(board.port, '/t/123?page=2', { host: 'origin' });
    // `baseUrl` already ends in a slash, so the path is joined without its own: `/t/123?page=2`
    // becomes `t/123?page=2` after it.
    expect(deep.headers.location).toBe(`${board.baseUrl}t/123?page=2`);
    // A path starting with two slashes would, if copied into Location, be read as an address on
    // another host. Only the host is compared, so the form of the remaining path is left open.
    const sneaky = await send(board.port, '//elsewhere.example/x', { host: 'origin' });
    expect(new URL(String(sneaky.headers.location)).host).toBe(new URL(board.baseUrl).host);
    expect(root.setCookies).toEqual([]);
  });

  it('serves the JSON interface on the backup API host and nothing of the web site', async () => {
    const threads = await getJson(board.port, '/Api/showf?id=4&page=1', { host: 'backupApi' });
    expect(threads).toHaveLength(20);
    expect((await send(board.port, '/Forum/showf?id=4', { host: 'backupApi' })).status).toBe(404);
  });

  it('refuses hosts it does not play', async () => {
    // 421 is HTTP's "Misdirected Request": the server does not answer for the host named.
    expect((await send(board.port, '/Api/showf?id=4', { hostHeader: 'elsewhere.example' })).status).toBe(421);
  });
});

describe('sessions', () => {
  it('keeps one "PHPSESSID" per host: a base session means nothing to the backup API host', async () => {
    const first = await send(board.port, '/Api/getTimelineList');
    const baseSession = cookiePair(first.setCookies, SESSION_COOKIE);
    expect(baseSession).toBeDefined();
    // A session the board knows gets no new Set-Cookie. The rest of this test relies on that sign:
    // an empty list means recognised, a fresh cookie means unknown.
    const again = await send(board.port, '/Api/getTimelineList', { cookie: baseSession });
    expect(again.setCookies).toEqual([]);

    const backup = await send(board.port, '/Api/getTimelineList', { host: 'backupApi', cookie: baseSession });
    const backupSession = cookiePair(backup.setCookies, SESSION_COOKIE);
    expect(backupSession).toBeDefined();
    expect(backupSession).not.toBe(baseSession);
    const backupAgain = await send(board.port, '/Api/getTimelineList', {
      host: 'backupApi',
      cookie: backupSession,
    });
    expect(backupAgain.setCookies).toEqual([]);
    // The same check in the other direction: the backup session is unknown to the base host, which
    // issues a new one.
    const baseWithBackup = await send(board.port, '/Api/getTimelineList', { cookie: backupSession });
    expect(cookiePair(baseWithBackup.setCookies, SESSION_COOKIE)).toBeDefined();
  });

  it('sets no session on the image host', async () => {
    const threads = (await getJson(board.port, '/Api/showf?id=31&page=1')) as { img: string; ext: string }[];
    // A thread without an image has an empty `img`, so the first one with a name is picked. The
    // throw tells missing seed data apart from a failing image host.
    const withImage = threads.find((t) => t.img !== '');
    if (!withImage) throw new Error('the drawing board has images');
    const image = await send(board.port, `/thumb/${withImage.img}${withImage.ext}`, { host: 'cdn' });
    expect(image.status).toBe(200);
    expect(image.setCookies).toEqual([]);
  });
});

describe('images', () => {
  it('seeds PNG, JPEG and GIF images whose bytes match their extension, each with a smaller thumbnail', async () => {
    // Keyed by extension, so a later file replaces an earlier one of the same type. The six thread
    // lists therefore lead to just one full image and one thumbnail fetched per type.
    const kinds = new Map<string, string>();
    for (const forum of [31, 32, 4]) {
      for (let page = 1; page <= 2; page++) {
        const threads = (await getJson(board.port, `/Api/showf?id=${forum}&page=${page}`)) as {
          img: string;
          ext: string;
        }[];
        for (const t of threads.filter((x) => x.img)) kinds.set(t.ext, `${t.img}${t.ext}`);
      }
    }
    // Sorted because a Map keeps insertion order, which here depends on which type turns up first.
    expect([...kinds.keys()].sort()).toEqual(['.gif', '.jpg', '.png']);
    const expected: Record<string, string> = { '.gif': 'gif', '.jpg': 'jpeg', '.png': 'png' };
    for (const [ext, file] of kinds) {
      const full = await send(board.port, `/image/${file}`, { host: 'cdn' });
      const thumb = await send(board.port, `/thumb/${file}`, { host: 'cdn' });
      // The kind is read from the bytes themselves, so a file with the wrong extension fails even
      // if its headers agree with its name. Note that `.jpg` maps to `jpeg`.
      expect(sniffImageKind(full.body)).toBe(expected[ext]);
      expect(sniffImageKind(thumb.body)).toBe(expected[ext]);
      expect(thumb.body.length).toBeLessThanOrEqual(full.body.length);
    }
    expect((await send(board.port, '/image/2026-01-01/none.png', { host: 'cdn' })).status).toBe(404);
  });
});
