/*
 * Walks through the member pages as a browser would: fetch a verify image to get a session, log in
 * with its code, then list, export, apply for and delete cookies. The session travels in the
 * cookie header that `login` returns and later requests send along. A verify code is good for one
 * attempt, so each form that asks for one needs a newly fetched image first. The tests share a
 * board, apart from the last, which starts its own, and the apply test deletes what it added, so
 * the list returns to three cookies.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { LOGIN_COOKIE, SESSION_COOKIE, startDemoBoard, type DemoBoard } from '../src/index.js';
import { all, cookiePair, html, one, outcome, send, text, urlEncoded } from './board-http.js';

let board: DemoBoard;
beforeAll(async () => {
  // The fixed code lets the tests fill in forms without reading the image. The last group leaves
  // it out to test drawn codes.
  board = await startDemoBoard({ verifyCode: '4071' });
});
afterAll(() => board.close());

/** A fresh session with a verify image fetched, as the cookie page starts. */
async function newSession(): Promise<string> {
  const image = await send(board.port, '/Member/User/Index/verify.html');
  expect(image.headers['content-type']).toBe('image/png');
  // A PNG file starts with the byte 0x89 followed by the letters "PNG", hence bytes 1 to 3.
  expect(image.body.subarray(1, 4).toString()).toBe('PNG');
  const session = cookiePair(image.setCookies, SESSION_COOKIE);
  if (!session) throw new Error('no session cookie');
  return session;
}

async function postForm(path: string, cookie: string, fields: Record<string, string>) {
  const { body, contentType } = urlEncoded(fields);
  return send(board.port, path, { method: 'POST', body, contentType, cookie });
}

/**
 * Joins the session and login cookies into one Cookie header value. The login spends the session's
 * code, so a caller must fetch another verify image before posting a form that needs one.
 */
async function login(): Promise<string> {
  const session = await newSession();
  const { email, password } = board.sample.account;
  const answer = await postForm('/Member/User/Index/login.html', session, {
    email,
    password,
    verify: '4071',
  });
  const login = cookiePair(answer.setCookies, LOGIN_COOKIE);
  if (!login) throw new Error(`login failed: ${answer.text}`);
  return `${session}; ${login}`;
}

/**
 * Reads the list page into plain values. `rows` counts first `td` cells, so a heading row made of
 * `th` cells does not add to it, while `ids` takes the second cell of each body row in page order.
 */
function cookieList(page: string) {
  const doc = html(page);
  const container = one(doc, 'div.am-g');
  if (!container) throw new Error('no cookie list');
  return {
    open: text(container, 'b.am-text-success'),
    count: text(container, 'b.am-text-primary'),
    rows: all(container, 'tr td:first-child').length,
    ids: all(container, 'tbody tr').map((row) => text(row, 'td:nth-child(2)')),
  };
}

describe('member login', () => {
  it('sets "memberUserspapapa" with an expiry after a right verify code', async () => {
    const session = await newSession();
    const { email, password } = board.sample.account;
    const answer = await postForm('/Member/User/Index/login.html', session, {
      email,
      password,
      verify: '4071',
    });
    expect(outcome(answer.text).success).toBeTruthy();
    // Works on the raw Set-Cookie line because the expiry is an attribute after the name and
    // value. The pattern fits a form such as `; expires=Mon, 21 Dec 2026 `.
    const line = answer.setCookies.find((l) => l.startsWith(`${LOGIN_COOKIE}=`));
    expect(line).toMatch(/; expires=\w{3}, \d{2} \w{3} \d{4} /);
  });

  // Each case departs from a valid login in one respect: the first two replace a single field, and
  // the third keeps every field right but brings no session.
  it.each([
    ['a wrong verify code', { verify: '1111' }, true],
    ['a wrong password', { password: 'nope' }, true],
    ['no session', {}, false],
  ] as const)('refuses %s without a login cookie', async (_case, change, withSession) => {
    const session = withSession ? await newSession() : '';
    // `change` is spread last so that it overrides: `verify: '1111'` replaces `4071`, and the
    // other fields stay valid.
    const fields = { ...board.sample.account, verify: '4071', ...change };
    const answer = await postForm('/Member/User/Index/login.html', session, fields);
    expect(outcome(answer.text).error).toBeTruthy();
    expect(cookiePair(answer.setCookies, LOGIN_COOKIE)).toBeUndefined();
  });

  it('takes each verify code once', async () => {
    const session = await newSession();
    const fields = { ...board.sample.account, verify: '9999' };
    // This wrong guess already uses up the code. The second attempt sends the right one with the
    // same session and is still refused.
    await postForm('/Member/User/Index/login.html', session, fields);
    const again = await postForm('/Member/User/Index/login.html', session, { ...fields, verify: '4071' });
    expect(outcome(again.text).error).toBe('验证码错误');
  });
});

describe('cookie pages', () => {
  it('lists the cookies with the open state, count and ids, and needs a login', async () => {
    const cookies = await login();
    const list = cookieList(
      (await send(board.port, '/Member/User/Cookie/index.html', { cookie: cookies })).text,
    );
    expect(list.open).toBe('已开放');
    expect(list.count).toBe('3/5');
    expect(list.ids).toEqual(board.sample.cookies.map((c) => String(c.id)));
    expect(list.rows).toBe(3);
    const anonymous = await send(board.port, '/Member/User/Cookie/index.html');
    expect(outcome(anonymous.text).error).toBe('请先登录');
  });

  it('exports a cookie as Base64 JSON in the QR link, "+" and "/" kept exactly', async () => {
    const cookies = await login();
    const wanted = board.sample.cookies[0];
    // Guards the test's own premise: without a "+" or "/" in the seeded value, the comparison
    // below would say nothing about them.
    expect(wanted.value).toMatch(/[+/]/);
    const page = await send(board.port, `/Member/User/Cookie/export/id/${wanted.id}.html`, {
      cookie: cookies,
    });
    const src = one(html(page.text), '.tpl-form-maintext img')?.attribs.src ?? '';
    // The query is split by hand because `URLSearchParams` turns "+" into a space.
    // `decodeURIComponent` leaves "+" alone, so a badly encoded Base64 text is not quietly altered
    // before decoding.
    const query =
      new URL(src).search
        .slice(1)
        .split('&')
        .find((p) => p.startsWith('text=')) ?? '';
    const base64 = decodeURIComponent(query.slice('text='.length));
    expect(JSON.parse(Buffer.from(base64, 'base64').toString('utf8'))).toEqual({
      cookie: wanted.value,
      name: wanted.name,
    });
  });

  it('applies for and deletes a cookie, each with a fresh verify code', async () => {
    const cookies = await login();
    // Sends the logged-in cookies along, so the new code belongs to this session and not to a new
    // one. It is needed even for the first form, as the login spent the earlier code.
    const fresh = async () => send(board.port, '/Member/User/Index/verify.html', { cookie: cookies });
    await fresh();
    const applied = await postForm('/Member/User/Cookie/apply.html', cookies, { verify: '4071' });
    expect(outcome(applied.text).success).toBeTruthy();
    const after = cookieList(
      (await send(board.port, '/Member/User/Cookie/index.html', { cookie: cookies })).text,
    );
    expect(after.count).toBe('4/5');
    // The three seeded cookies hold indexes 0 to 2, so the new one is expected at the end, at
    // index 3.
    const newId = after.ids[3];

    // Without a new verify image the code is spent.
    const spent = await postForm(`/Member/User/Cookie/delete/id/${newId}.html`, cookies, { verify: '4071' });
    expect(outcome(spent.text).error).toBe('验证码错误');
    await fresh();
    const deleted = await postForm(`/Member/User/Cookie/delete/id/${newId}.html`, cookies, {
      verify: '4071',
    });
    expect(outcome(deleted.text).success).toBeTruthy();
    const end = cookieList(
      (await send(board.port, '/Member/User/Cookie/index.html', { cookie: cookies })).text,
    );
    // Confirms the deletion and leaves the shared board as the list test expects it.
    expect(end.count).toBe('3/5');
  });
});

describe('verify codes without a fixed code', () => {
  it('draws a new code for each image and tells it to the control endpoint for that session only', async () => {
    const random = await startDemoBoard();
    // `afterAll` closes only the shared board, so this one is closed in `finally`, even when an
    // expectation throws.
    try {
      const image = await send(random.port, '/Member/User/Index/verify.html');
      const session = cookiePair(image.setCookies, SESSION_COOKIE) ?? '';
      // The control endpoint takes the bare id, so the cookie's name and "=" are cut off:
      // `PHPSESSID=abc` gives `abc`.
      const id = session.slice(`${SESSION_COOKIE}=`.length);
      const answer = await send(random.port, `/__demo/verify-code?session=${id}`);
      const { code } = JSON.parse(answer.text) as { code: string };
      expect(code).toMatch(/^[0-9]{5}$/);
      expect((await send(random.port, '/__demo/verify-code?session=unknown')).status).toBe(404);
      const { email, password } = random.sample.account;
      // Logging in with the reported code proves it is the one the board checks against, not just
      // five digits.
      const { body, contentType } = urlEncoded({ email, password, verify: code });
      const login = await send(random.port, '/Member/User/Index/login.html', {
        method: 'POST',
        body,
        contentType,
        cookie: session,
      });
      expect(cookiePair(login.setCookies, LOGIN_COOKIE)).toBeDefined();
    } finally {
      await random.close();
    }
  });
});
