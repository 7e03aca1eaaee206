/*
 * Checks how scanned QR codes become stored cookies, and what the user and the log get to see.
 * Each barcode's text is parsed and passed to addCookie, and the outcome ends in a toast, with a
 * log line for some of the failures. The dependencies are in-memory fakes that record toasts, log
 * lines and stored cookies for comparison.
 */
import { describe, expect, it } from 'vitest';
import { handleCookieBarcodes, type CookieQrDeps } from '#/modules/settings/qr-code-scanner/cookie-qr-codes';

class InvalidCookieValueError extends Error {
  constructor() {
    super('饼干的值为空或含有不允许的字符');
    this.name = 'InvalidCookieValueError';
  }
}

function fakeDeps(stored: { name: string; value: string }[] = []) {
  const toasts: string[] = [];
  const log: string[] = [];
  const deps: CookieQrDeps = {
    addCookie: async (name, value) => {
      // The fake throws on these characters and returns false on a duplicate, so a test reaches
      // both kinds of refusal.
      if (/[;\r\n"]/.test(value)) throw new InvalidCookieValueError();
      // A match on either name or value is a duplicate: the "already stored" case shares only the
      // value "Stored1" and has another name.
      if (stored.some((cookie) => cookie.name === name || cookie.value === value)) return false;
      stored.push({ name, value });
      return true;
    },
    toast: (text) => toasts.push(text),
    log: (line) => log.push(line),
  };
  return { deps, toasts, log, stored };
}

/**
 * A string passes through as it is, which lets a case supply broken JSON; anything else is
 * serialized first.
 */
const code = (value: unknown) => ({ rawValue: typeof value === 'string' ? value : JSON.stringify(value) });

describe('cookie QR codes', () => {
  it.each([
    ['a valid code', code({ cookie: 'AbC123', name: 'mine' }), '饼干添加成功', false],
    ['a code without "cookie"', code({ name: 'mine' }), '无效的饼干二维码', false],
    ['a code whose cookie is null', code({ cookie: null, name: 'mine' }), '无效的饼干二维码', false],
    ['a cookie that is a number', code({ cookie: 12345, name: 'mine' }), '无效的饼干二维码', true],
    ['text that is not JSON', code('not json {'), '无效的饼干二维码', true],
    ['a JSON array', code([1, 2]), '无效的饼干二维码', true],
    ['a value with CR/LF and ";"', code({ cookie: 'a;\r\nb', name: 'x' }), '无效的饼干二维码', true],
    ['a cookie already stored', code({ cookie: 'Stored1', name: 'other' }), '已存在要添加的饼干', false],
  ])('%s', async (_name, barcode, toast, logged) => {
    const { deps, toasts, log } = fakeDeps([{ name: 'old', value: 'Stored1' }]);
    await handleCookieBarcodes([barcode], deps);
    expect(toasts).toEqual([toast]);
    // A missing or null cookie gets the toast without a log line, whereas a wrong type, unreadable
    // JSON and a refused value are logged too.
    expect(log.length > 0).toBe(logged);
  });

  it('adds every valid code of one detection in order, skipping codes without text', async () => {
    const { deps, toasts, stored } = fakeDeps();
    // The entry without text sits between two valid ones, so stopping there instead of skipping it
    // would lose the second cookie.
    await handleCookieBarcodes(
      [code({ cookie: 'One1', name: 'a' }), { rawValue: undefined }, code({ cookie: 'Two2', name: 'b' })],
      deps,
    );
    expect(stored.map((cookie) => cookie.name)).toEqual(['a', 'b']);
    expect(toasts).toEqual(['饼干添加成功', '饼干添加成功']);
  });

  it('never writes the scanned text into the log', async () => {
    const secret = 'SuperSecretValue';
    const { deps, log } = fakeDeps();
    // The two codes fail in different ways, and the first matters most: a JSON parser's error
    // message may quote its input, so logging that message could repeat the scanned text.
    await handleCookieBarcodes(
      [code(`{"cookie": "${secret}", "name": `), code({ cookie: 42, name: secret })],
      deps,
    );
    // Without this count the next check would also pass on an empty log.
    expect(log).toHaveLength(2);
    expect(log.join('\n')).not.toContain(secret);
    expect(log.every((line) => line.startsWith('扫描饼干二维码出现错误：'))).toBe(true);
  });
});
