/*
 * Checks the clipboard port in its page and memory forms, and `copyText`, which writes through the
 * port that `installClipboard` set. One shared suite runs against both forms; the others cover the
 * page form's failures and the installed port. That port is module state, so it is taken out again
 * after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ClipboardError, MemoryClipboard, WebClipboard, type ClipboardPort } from '#/platform/clipboard-port';
import { copyText, installClipboard } from '#/widgets/common/clipboard';

/** A page clipboard that keeps what it was given, or refuses with `refusal`. */
function pageClipboard(refusal?: Error): { clipboard: Clipboard; written: string[] } {
  const written: string[] = [];
  // Only `writeText` exists behind the cast, so code that reached for another clipboard member
  // would fail here. A refusal surfaces as a rejected promise and leaves `written` empty.
  const clipboard = {
    writeText: async (text: string) => {
      if (refusal) throw refusal;
      written.push(text);
    },
  } as unknown as Clipboard;
  return { clipboard, written };
}

afterEach(() => installClipboard(undefined));

describe.each([
  ['the page clipboard', () => new WebClipboard(() => pageClipboard().clipboard)],
  ['the memory clipboard', () => new MemoryClipboard()],
])('%s', (_name, make: () => ClipboardPort) => {
  it('takes any text, the empty one and non-Latin text included', async () => {
    const port = make();
    // No expectation is needed, since a rejected write fails the test.
    for (const text of ['', 'https://example.com/t/1', '饼干 ID：aBc1234']) await port.writeText(text);
  });
});

describe('the page clipboard', () => {
  it('writes the text as given', async () => {
    const page = pageClipboard();
    await new WebClipboard(() => page.clipboard).writeText('复制我');
    expect(page.written).toEqual(['复制我']);
  });

  it.each([
    ['there is none', () => undefined, '复制失败：no clipboard'],
    [
      'the page refuses',
      () => pageClipboard(new Error('Document is not focused')).clipboard,
      '复制失败：Document is not focused',
    ],
  ])('fails with a typed error when %s', async (_case, clipboard, message) => {
    // One write is awaited twice, so class and message are checked on the same failure.
    const writing = new WebClipboard(clipboard).writeText('x');
    await expect(writing).rejects.toBeInstanceOf(ClipboardError);
    await expect(writing).rejects.toThrow(message);
  });
});

describe('copyText', () => {
  it('goes through the installed port, and fails clearly before one is installed', async () => {
    // Has to come before `installClipboard`, while no port is set.
    await expect(copyText('x')).rejects.toThrow('复制失败：no clipboard');
    const memory = new MemoryClipboard();
    installClipboard(memory);
    await copyText('串号 50000001');
    expect(memory.text).toBe('串号 50000001');
  });
});
