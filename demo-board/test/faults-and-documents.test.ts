/*
 * Exercises one demo board, started once for these tests, over real HTTP: first its fault rules,
 * then the notice, version and release-note documents. Rules go in as JSON through `addFault`, and
 * a test then compares a request the rule strikes with one it leaves alone. The board is shared,
 * so order counts. The first test spends the rule given at start, the nested group clears the
 * rules before each of its tests, and the last test changes a version document it has just read in
 * its initial state.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { request } from 'node:http';
import { HOST_NAMES, startDemoBoard, type DemoBoard } from '../src/index.js';
import { getJson, outcome, send } from './board-http.js';

let board: DemoBoard;
beforeAll(async () => {
  // Both options are read back by tests below: the day 2026-12-21 returns as the leading digits of
  // the notice date, and the single-use rule is what the first test spends.
  board = await startDemoBoard({
    seed: { now: new Date('2026-12-21T04:00:00Z') },
    faults: [{ path: '/Api/getTimelineList', kind: 'status500', times: 1 }],
  });
});
afterAll(() => board.close());

/**
 * Returns the id the board gave the rule, which a DELETE on `/__demo/faults/<id>` takes. A status
 * other than 200 fails the calling test here, so rules that should be refused are posted with
 * `send` instead.
 */
async function addFault(rule: Record<string, unknown>): Promise<number> {
  const body = JSON.stringify(rule);
  const answer = await send(board.port, '/__demo/faults', {
    method: 'POST',
    body,
    contentType: 'application/json',
  });
  expect(answer.status).toBe(200);
  return (JSON.parse(answer.text) as { id: number }).id;
}

describe('fault injection', () => {
  it('applies a fault given at start for as many requests as it says', async () => {
    // With `times: 1` the first request uses the rule up and the second is answered normally.
    // Another request to this path before this one would take the 500 away.
    expect((await send(board.port, '/Api/getTimelineList')).status).toBe(500);
    expect((await send(board.port, '/Api/getTimelineList')).status).toBe(200);
  });

  describe('through the control endpoint', () => {
    beforeEach(async () => {
      // A DELETE without an id drops the whole list. Rules without `times` stay after they strike,
      // so without this step they would reach into the next test.
      await send(board.port, '/__demo/faults', { method: 'DELETE' });
    });

    it('fails only the page it names, in the way it names', async () => {
      // The rule is written `/api/showf` but requested as `/Api/showf`, so the match has to ignore
      // case. Page 1 then differs only in the query and the backup request only in the host, which
      // shows that both conditions count.
      await addFault({ path: '/api/showf', host: 'base', query: { id: '4', page: '2' }, kind: 'badJson' });
      const broken = await send(board.port, '/Api/showf?id=4&page=2');
      // The status stays 200: this fault shows up only when the body is parsed.
      expect(broken.status).toBe(200);
      expect(() => JSON.parse(broken.text) as unknown).toThrow(SyntaxError);
      expect(await getJson(board.port, '/Api/showf?id=4&page=1')).toHaveLength(20);
      expect(await getJson(board.port, '/Api/showf?id=4&page=2', { host: 'backupApi' })).toHaveLength(20);
      const listed = (await getJson(board.port, '/__demo/faults')) as { kind: string }[];
      expect(listed.map((f) => f.kind)).toEqual(['badJson']);
    });

    it("answers a board error in the board's own form: a JSON text, or an error paragraph", async () => {
      await addFault({ path: '/Api/thread', kind: 'boardError', message: '服务器维护中' });
      // No `message` is given here, so the check below asks for some error text rather than a
      // certain one.
      await addFault({ path: '/Home/Forum/ref', kind: 'boardError' });
      expect(await getJson(board.port, `/Api/thread?id=${board.sample.bigThreadId}`)).toBe('服务器维护中');
      expect(outcome((await send(board.port, '/Home/Forum/ref?id=60000001')).text).error).toBeTruthy();
    });

    it('keeps a hanging request open while others are answered', async () => {
      await addFault({ path: '/Api/getForumList', kind: 'hang', host: 'backupApi' });
      const controller = new AbortController();
      let settled = false;
      // Not awaited, since it cannot finish by itself. `finally` raises the flag on success and
      // failure alike, and passes the rejection on to the last expectation.
      const hanging = send(board.port, '/Api/getForumList', {
        host: 'backupApi',
        signal: controller.signal,
      }).finally(() => {
        settled = true;
      });
      // Same path on the default host, which the rule does not cover. Its full round trip also
      // gives the hanging request time to settle if it wrongly would.
      expect((await send(board.port, '/Api/getForumList')).status).toBe(200);
      expect(settled).toBe(false);
      controller.abort();
      await expect(hanging).rejects.toThrow();
    });

    it('sends a slow answer whole, its length first and its body in timed pieces', async () => {
      const [thread] = (await getJson(board.port, '/Api/showf?id=31&page=1')) as {
        img: string;
        ext: string;
      }[];
      const path = `/image/${thread.img}${thread.ext}`;
      const normal = await send(board.port, path, { host: 'cdn' });
      // Added after the normal download, which serves as the reference. At twice the image's
      // length per second the body takes about half a second.
      await addFault({ path, host: 'cdn', kind: 'slow', bytesPerSecond: normal.body.length * 2, times: 1 });
      const pieces: number[] = [];
      const slow = await new Promise<{ length: string | undefined; body: Buffer }>((resolve, reject) => {
        // A raw request lets the test see each chunk as it arrives. It connects to the loopback
        // address, while the Host header selects the image host.
        const req = request(
          { host: '127.0.0.1', port: board.port, path, headers: { host: `${HOST_NAMES.cdn}:${board.port}` } },
          (res) => {
            const chunks: Buffer[] = [];
            res.on('data', (chunk: Buffer) => (chunks.push(chunk), pieces.push(chunk.length)));
            res.on('end', () =>
              resolve({ length: res.headers['content-length'], body: Buffer.concat(chunks) }),
            );
          },
        );
        req.on('error', reject);
        req.end();
      });
      expect(slow.length).toBe(String(normal.body.length));
      expect(slow.body.equals(normal.body)).toBe(true);
      // Twice its size a second, in tenths of a second: five pieces.
      expect(pieces.length).toBeGreaterThanOrEqual(4);
      const bad = await send(board.port, '/__demo/faults', {
        method: 'POST',
        body: JSON.stringify({ path, kind: 'slow', bytesPerSecond: 0 }),
        contentType: 'application/json',
      });
      expect(bad.status).toBe(400);
    });

    it('rejects malformed rules and removes one rule by id', async () => {
      const bad = await send(board.port, '/__demo/faults', {
        method: 'POST',
        body: JSON.stringify({ path: 'Api/showf', kind: 'explode' }),
        contentType: 'application/json',
      });
      expect(bad.status).toBe(400);
      const id = await addFault({ path: '/Api/getCdnPath', kind: 'status500' });
      // Seeing the 500 first proves the rule was active, so the 200 after its removal is the
      // removal's doing.
      expect((await send(board.port, '/Api/getCdnPath')).status).toBe(500);
      expect((await send(board.port, `/__demo/faults/${id}`, { method: 'DELETE' })).status).toBe(200);
      expect((await send(board.port, '/Api/getCdnPath')).status).toBe(200);
    });
  });
});

describe("the maker's documents", () => {
  it('serves an enabled notice dated by the board day and a number', async () => {
    const notice = (await getJson(board.port, new URL(board.noticeUrl).pathname)) as Record<string, unknown>;
    // The day and a two-digit number are joined into one integer: 20261221 and 01 give 2026122101.
    expect(notice).toMatchObject({ date: 2026122101, enable: true });
    expect(typeof notice.content).toBe('string');
  });

  it('changes the version document and release notes on request', async () => {
    const versionPath = new URL(board.versionUrl).pathname;
    // Must be read before the PUT below, which replaces this initial state for the rest of the
    // board's life.
    expect(await getJson(board.port, versionPath)).toEqual({ version: '0.1.0' });
    const body = JSON.stringify({
      version: '0.2.0',
      releaseNotes: [{ version: '0.2.0', message: '<p>新</p>' }],
    });
    await send(board.port, '/__demo/version', { method: 'PUT', body, contentType: 'application/json' });
    expect(await getJson(board.port, versionPath)).toEqual({ version: '0.2.0' });
    expect(await getJson(board.port, new URL(board.releaseNotesUrl).pathname)).toEqual([
      { version: '0.2.0', message: '<p>新</p>' },
    ]);
    // `new URL` puts the file name in place of whatever follows the last slash of `downloadUrl`.
    const apk = await send(board.port, new URL('vantle-latest-full.apk', board.downloadUrl).pathname);
    expect(apk.status).toBe(200);
  });
});
