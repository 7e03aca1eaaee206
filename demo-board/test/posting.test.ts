/*
 * Posts replies and threads to a demo board as multipart forms, then reads them back through the
 * JSON interface, so that the stored post is checked and not just the result page. `post` builds
 * and sends the form and reduces the HTML answer to a success or error text, and `reply` is the
 * same with the reply path filled in. The board and the issued cookie are shared by the tests, so
 * reply counts are compared with one taken just before, not with fixed numbers.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { encodePng } from '../src/images/png.js';
import { startDemoBoard, type DemoBoard } from '../src/index.js';
import { getJson, multipart, outcome, send } from './board-http.js';

/**
 * The fields these tests read. `ReplyCount` covers the whole thread, while `Replies` holds the
 * posts of the requested page.
 */
interface PostJson {
  id: number;
  fid?: number;
  ReplyCount: number;
  img: string;
  ext: string;
  user_hash: string;
  name: string;
  title: string;
  content: string;
  Replies: PostJson[];
}

let board: DemoBoard;
let cookie: string;
beforeAll(async () => {
  // The clock is a function that returns the same instant on each call, so time stands still for
  // this board.
  board = await startDemoBoard({ now: () => new Date('2026-12-21T12:00:00Z') });
  cookie = `userhash=${board.sample.cookies[1].value}`;
});
afterAll(() => board.close());

/**
 * The default cookie applies only when `withCookie` is undefined; an empty string is passed on as
 * it is, which is how the "no cookie" case works. A refused post also answers 200, so callers must
 * look at the returned `success` and `error`.
 */
async function post(path: string, fields: Record<string, string>, image?: File, withCookie = cookie) {
  const form = new FormData();
  for (const [name, value] of Object.entries(fields)) form.append(name, value);
  if (image) form.append('image', image);
  const { body, contentType } = await multipart(form);
  const answer = await send(board.port, path, { method: 'POST', body, contentType, cookie: withCookie });
  expect(answer.status).toBe(200);
  return outcome(answer.text);
}

const reply = (fields: Record<string, string>, image?: File, withCookie?: string) =>
  post('/Home/Forum/doReplyThread.html', fields, image, withCookie);

describe('posting', () => {
  it("appends a reply, escaped, on the last page under the cookie's user hash", async () => {
    const tid = board.sample.twoPageThreadId;
    const before = (await getJson(board.port, `/Api/thread?id=${tid}&page=1`)) as PostJson;
    const result = await reply({
      resto: String(tid),
      content: '<b>你好</b>\n>>No.60000001',
      name: '',
      title: '回复',
    });
    expect(result).toEqual({ success: '回复成功', error: undefined });

    // The thread has two pages, so a new reply belongs at the end of page 2, while the count taken
    // from page 1 is still comparable.
    const page2 = (await getJson(board.port, `/Api/thread?id=${tid}&page=2`)) as PostJson;
    expect(page2.ReplyCount).toBe(before.ReplyCount + 1);
    const mine = page2.Replies[page2.Replies.length - 1];
    // The empty name comes back as the board's default name, and the hash is the name of the same
    // seeded cookie whose value was sent.
    expect(mine).toMatchObject({
      user_hash: board.sample.cookies[1].name,
      name: '无名氏',
      title: '回复',
      fid: 4,
    });
    // The tags are escaped, the newline gains a `<br />`, and the line starting with ">>" is
    // wrapped in a colour tag with its own signs escaped.
    expect(mine.content).toBe(
      '&lt;b&gt;你好&lt;/b&gt;<br />\n<font color="#789922">&gt;&gt;No.60000001</font>',
    );

    const last = (await getJson(board.port, '/Api/getLastPost', { cookie })) as { id: number; resto: number };
    expect(last).toMatchObject({ id: mine.id, resto: tid });
  });

  it('opens a new thread with an image that the image host serves', async () => {
    const png = encodePng({ width: 4, height: 3, pixel: () => [200, 10, 10] });
    const file = new File([png], 'x.png', { type: 'image/png' });
    // Empty content is accepted here because an image comes with it; the refusal table below
    // covers blank content without one.
    const result = await post('/Home/Forum/doPostThread.html', { fid: '33', content: '' }, file);
    expect(result.success).toBe('发串成功');

    const [created] = (await getJson(board.port, '/Api/showf?id=33&page=1')) as PostJson[];
    expect(created).toMatchObject({ fid: 33, ReplyCount: 0, ext: '.png', content: '' });
    const image = await send(board.port, `/image/${created.img}${created.ext}`, { host: 'cdn' });
    expect(image.headers['content-type']).toBe('image/png');
    // Byte equality shows that the upload is stored as sent, not encoded again.
    expect(image.body.equals(png)).toBe(true);
    expect((await send(board.port, `/thumb/${created.img}${created.ext}`, { host: 'cdn' })).status).toBe(200);
    const last = (await getJson(board.port, '/Api/getLastPost', { cookie })) as { id: number; resto: number };
    // `resto` is 0 for a post that opens a thread; for a reply it is the thread's id, as in the
    // test above.
    expect(last).toMatchObject({ id: created.id, resto: 0 });
  });

  // The table is evaluated before `beforeAll` has started the board, so `'big'` marks the place of
  // a thread id that the test body fills in. The image case has a PNG name and type around the
  // text "hello", so only a look at the bytes can refuse it.
  it.each([
    ['no cookie', { resto: 'big', content: 'x' }, undefined, ''],
    ['a cookie the board never issued', { resto: 'big', content: 'x' }, undefined, 'userhash=made-up'],
    ['empty content without image', { resto: 'big', content: '  ' }, undefined, undefined],
    ['an unknown thread', { resto: '1', content: 'x' }, undefined, undefined],
    [
      'a file that is no image',
      { resto: 'big', content: 'x' },
      new File(['hello'], 'a.png', { type: 'image/png' }),
      undefined,
    ],
  ] as const)(
    'refuses a reply with %s and keeps the thread unchanged',
    async (_case, fields, image, withCookie) => {
      const tid = board.sample.bigThreadId;
      // Fetches the count anew on each call, so the last expectation sees the board's state after
      // the refusal.
      const count = async () =>
        ((await getJson(board.port, `/Api/thread?id=${tid}&page=1`)) as PostJson).ReplyCount;
      const before = await count();
      const resto = fields.resto === 'big' ? String(tid) : fields.resto;
      const result = await reply({ ...fields, resto }, image, withCookie);
      expect(result.success).toBeUndefined();
      expect(result.error).toBeTruthy();
      expect(await count()).toBe(before);
    },
  );

  it('answers a body that is not a form with an error page', async () => {
    // Uses `send` directly because `post` can only produce a proper multipart form.
    const answer = await send(board.port, '/Home/Forum/doPostThread.html', {
      method: 'POST',
      body: 'fid=4',
      contentType: 'text/plain',
      cookie,
    });
    expect(outcome(answer.text).error).toBeTruthy();
  });
});
