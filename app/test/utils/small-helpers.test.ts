/*
 * Checks small helpers that do not build on one another, from random text and caret handling to
 * back navigation, screen insets, folders and listeners. Those that need the platform receive it
 * as an argument, so the tests pass in-memory stores, fixed metrics and recording fakes. The
 * groups share no data, and one hook at the end restores spies after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { isValidElement, type ReactNode } from 'react';
import { MemoryFileStore } from '@dawnmere/box-store';
import { debugLog } from '#/platform/debug-log';
import { FixedViewMetrics, zeroInsets } from '#/platform/view-insets';
import { Color } from '#/utils/color';
import {
  addOneDay,
  fontWeightFromInt,
  fontWeightToCssStyle,
  sameHeightStrutStyle,
  tryParseInt,
} from '#/utils/conversions';
import {
  DirectoryError,
  FileStoreDirectories,
  getDefaultSaveImagePath,
  type SaveImagePathSetting,
} from '#/utils/directories';
import { insertText, TextEditingController, type TextEditingValue } from '#/utils/insert-text';
import { maybePop, type NavigationState } from '#/utils/maybe-pop';
import { Notifier, NotifierDisposedError } from '#/utils/notifier';
import { randomString } from '#/utils/random-string';
import { withDividerBetween, withSpaceBetween } from '#/utils/separators';
import { StoredFile } from '#/utils/stored-file';
import { getPadding, getViewInsets, getViewPadding } from '#/utils/view-insets';

describe('randomString', () => {
  it('gives 20 letters or digits, using every one of the 62', () => {
    const seen = new Set<string>();
    // 200 texts of 20 characters are 4,000 draws, so a missing character would almost surely mean
    // that it cannot be drawn at all.
    for (let i = 0; i < 200; i++) {
      const text = randomString();
      expect(text).toMatch(/^[A-Za-z0-9]{20}$/);
      for (const c of text) seen.add(c);
    }
    expect(seen.size).toBe(62);
  });

  it('draws bytes of 248 and above again, so no character is favoured', () => {
    // 248 is 4 × 62, so bytes below it spread evenly over the 62 characters by remainder, and
    // higher ones would favour the first few. Here 248 and 255 are skipped, 0 gives A, 61 gives 9
    // and 62 wraps round to A: one pass yields "A9A".
    const bytes = [248, 255, 0, 61, 62];
    // The index starts again with each buffer, so a further request begins at 248 once more.
    const random = (buffer: Uint8Array) => buffer.forEach((_, i) => (buffer[i] = bytes[i % bytes.length]));
    expect(randomString(random)).toBe('A9AA9A'.repeat(4).slice(0, 20));
  });

  it('logs a failing secure generator and still answers', () => {
    // The spy has no replacement, so the real write still runs while the call is recorded.
    const write = vi.spyOn(debugLog, 'write');
    const text = randomString(() => {
      throw new Error('no entropy');
    });
    expect(text).toMatch(/^[A-Za-z0-9]{20}$/);
    expect(write).toHaveBeenCalledWith('初始化安全随机数生成器失败：', expect.any(Error));
    write.mockRestore();
  });
});

describe('insertText', () => {
  // Without end the selection is a collapsed caret; without start there is no selection at all.
  const value = (text: string, start?: number, end = start): TextEditingValue => ({
    text,
    selection: start === undefined ? undefined : { start, end: end as number },
  });

  // The caret ends at the insertion start plus the offset, or plus the text length when no offset
  // is given: "[h][/h]" at 1 with offset 3 puts it at 4, between the tags. A selection from 3 to 1
  // works like 1 to 3. Without a usable selection, such as 5 in a three-character text, the whole
  // text is replaced and the caret counts from 0.
  it.each<[string, TextEditingValue, string, number | undefined, string, number]>([
    ['at a collapsed caret, with a caret offset', value('ab', 1), '[h][/h]', 3, 'a[h][/h]b', 4],
    ['in place of a selection', value('abcd', 1, 3), 'X', undefined, 'aXd', 2],
    ['in place of a selection made backwards', value('abcd', 3, 1), 'XY', undefined, 'aXYd', 3],
    ['into a field that never had a cursor', value('old'), 'new', undefined, 'new', 3],
    ['into a field with an invalid selection', value('old', 5), 'new', 1, 'new', 1],
    ['at the end', value('ab', 2), '　', undefined, 'ab　', 3],
  ])('%s', (_name, before, text, offset, expectedText, caret) => {
    expect(insertText(before, text, offset)).toEqual({
      text: expectedText,
      selection: { start: caret, end: caret },
    });
  });

  it('a controller changes text and caret in one update', () => {
    const controller = new TextEditingController('ab');
    controller.value = value('ab', 1);
    controller.insertText('>>No.1');
    // The inserted text has six characters, so the caret moves from 1 to 7.
    expect(controller.value).toEqual(value('a>>No.1b', 7));
  });
});

describe('conversions', () => {
  it('adds exactly 86,400 seconds', () => {
    // A fixed number of seconds keeps the UTC time of day, even where a clock change makes the
    // local day shorter or longer.
    expect(addOneDay(new Date('2024-03-09T23:30:00Z')).toISOString()).toBe('2024-03-10T23:30:00.000Z');
  });

  // Whole numbers from 1 to 9 stand for hundreds; 0, 10 and the fraction 2.5 fall back to 400.
  it.each([
    [0, 400],
    [1, 100],
    [7, 700],
    [9, 900],
    [10, 400],
    [2.5, 400],
  ])('font weight %d is %d', (n, weight) => {
    expect(fontWeightFromInt(n)).toBe(weight);
  });

  it('writes weights as CSS numbers and keeps only the line height for a strut', () => {
    expect(fontWeightToCssStyle(700)).toBe(700);
    expect(sameHeightStrutStyle(undefined)).toBeUndefined();
    // A style without a line height counts as no style: the result is undefined, not an empty
    // object.
    expect(sameHeightStrutStyle({ fontSize: 14 })).toBeUndefined();
    expect(sameHeightStrutStyle({ fontSize: 14, lineHeight: 1.5 })).toEqual({ lineHeight: 1.5 });
  });

  // The whole text must be an integer, so "1.5" fails where parseInt would give 1.
  // 9007199254740993 is 2^53 + 1, which a number cannot hold exactly, so it is refused instead of
  // rounded.
  it.each<[string | undefined, number | undefined]>([
    [undefined, undefined],
    ['12', 12],
    ['-3', -3],
    ['1.5', undefined],
    ['abc', undefined],
    ['9007199254740993', undefined],
  ])('tryParseInt(%j) is %j', (text, expected) => {
    expect(tryParseInt(text)).toBe(expected);
  });

  it('takes colours apart into channels without losing the alpha', () => {
    // An alpha of 0xff sets the top bit, which signed 32-bit operators turn into a negative
    // number. Channels must still lie between 0 and 255 and value must stay unsigned, so -1 below
    // reads as 0xffffffff.
    const color = new Color(0xff2196f3);
    expect([color.alpha, color.red, color.green, color.blue]).toEqual([0xff, 0x21, 0x96, 0xf3]);
    expect(new Color(-1).value).toBe(0xffffffff);
    expect(Color.fromArgb(0x80, 1, 2, 3).value).toBe(0x80010203);
  });
});

describe('separators', () => {
  // Plain strings would show up as null here, so the expected keys also prove that each item comes
  // back as a keyed element.
  const keysOf = (nodes: ReactNode[]) => nodes.map((node) => (isValidElement(node) ? node.key : null));

  it('puts one separator between each two neighbours', () => {
    expect(withDividerBetween(['a'])).toHaveLength(1);
    const divided = withDividerBetween(['a', 'b', 'c']);
    // A separator carries the index of the item after it, which keeps the keys unique among
    // siblings.
    expect(keysOf(divided)).toEqual(['item-0', 'separator-1', 'item-1', 'separator-2', 'item-2']);
    expect(withSpaceBetween([], 8)).toEqual([]);
    expect(withSpaceBetween(['a', 'b'], 8, 4)).toHaveLength(3);
  });
});

describe('maybePop', () => {
  // Records each action in order. By default no snack bar or overlay is open and the navigator
  // exists and can pop, so a case names just what differs.
  function navigation(state: { snackbar?: boolean; overlays?: number; canPop?: boolean; exists?: boolean }) {
    const calls: string[] = [];
    let overlays = state.overlays ?? 0;
    const nav: NavigationState = {
      isSnackbarOpen: () => state.snackbar ?? false,
      closeCurrentSnackbar: () => calls.push('closeSnackbar'),
      cancelAllSnackbars: () => calls.push('cancelSnackbars'),
      isOverlayOpen: () => overlays > 0,
      popRoot: () => {
        // Counting down makes isOverlayOpen turn false after the last overlay, which is what ends
        // the closing.
        overlays--;
        calls.push('popRoot');
      },
      navigator: (id) =>
        state.exists === false
          ? undefined
          : {
              canPop: () => state.canPop ?? true,
              maybePop: async (result) => {
                calls.push(`maybePop ${id ?? 'root'} ${String(result)}`);
                return true;
              },
            },
    };
    return { nav, calls };
  }

  // Without closeOverlays an open snack bar uses up the request and the page stays. With it, snack
  // bars are cancelled and overlays popped before the navigator is asked, since the page must not
  // pop from under them.
  it.each<[string, Parameters<typeof navigation>[0], Parameters<typeof maybePop>[1], string[]]>([
    ['a showing snack bar is only closed', { snackbar: true }, {}, ['closeSnackbar']],
    [
      'overlays are closed on request, then the page pops',
      { snackbar: true, overlays: 2 },
      { closeOverlays: true, id: 1, result: 'r' },
      ['cancelSnackbars', 'popRoot', 'popRoot', 'maybePop 1 r'],
    ],
    ['a navigator that cannot pop is left alone', { canPop: false }, {}, []],
    [
      'without the canPop check the page is asked anyway',
      { canPop: false },
      { canPop: false },
      ['maybePop root undefined'],
    ],
    ['a missing navigator does nothing', { exists: false }, { canPop: false }, []],
  ])('%s', async (_name, state, options, expected) => {
    const { nav, calls } = navigation(state);
    await maybePop(nav, options);
    expect(calls).toEqual(expected);
  });
});

describe('view insets', () => {
  it('gives logical pixels, and padding is what the keyboard leaves of the system bars', () => {
    // Physical pixels are divided by the ratio 2, so 600 becomes 300 and 96 becomes 48. Padding is
    // view padding minus insets, but not below 0: at the bottom 48 - 300 gives 0, while the top
    // keeps its 24.
    const metrics = new FixedViewMetrics({
      devicePixelRatio: 2,
      viewInsets: { ...zeroInsets, bottom: 600 },
      viewPadding: { left: 0, top: 48, right: 0, bottom: 96 },
    });
    expect(getViewInsets(metrics)).toEqual({ ...zeroInsets, bottom: 300 });
    expect(getViewPadding(metrics)).toEqual({ left: 0, top: 24, right: 0, bottom: 48 });
    expect(getPadding(metrics)).toEqual({ left: 0, top: 24, right: 0, bottom: 0 });
  });
});

describe('directories and files', () => {
  it('chooses "vantle" in the first external directory only when no image folder is set', async () => {
    const platform = new FileStoreDirectories(new MemoryFileStore(), 'support', ['sd0', 'sd1']);
    const setting: SaveImagePathSetting = { currentSaveImagePath: undefined };
    // The choice is written into the setting object, so the caller reads it there after awaiting.
    await getDefaultSaveImagePath(platform, setting);
    expect(setting.currentSaveImagePath).toBe('sd0/vantle');
    expect(platform.wasCreated('sd0/vantle')).toBe(true);

    const chosen: SaveImagePathSetting = { currentSaveImagePath: 'mine' };
    await getDefaultSaveImagePath(platform, chosen);
    expect(chosen.currentSaveImagePath).toBe('mine');
    // A folder set earlier keeps its path but is still created.
    expect(platform.wasCreated('mine')).toBe(true);

    const none = new FileStoreDirectories(new MemoryFileStore(), 'support', []);
    // With no folder set and no external directory the call rejects; the support directory is not
    // used as a fallback.
    await expect(getDefaultSaveImagePath(none, { currentSaveImagePath: undefined })).rejects.toBeInstanceOf(
      DirectoryError,
    );
  });

  it('deletes a file only when it exists', async () => {
    const files = new MemoryFileStore();
    const file = new StoredFile(files, 'dir/a.bin');
    // Nothing has been written yet, so this call must resolve without an error.
    await file.deleteIfExist();
    await file.write(new Uint8Array([1]));
    await file.deleteIfExist();
    expect(await file.exists()).toBe(false);
  });
});

describe('Notifier', () => {
  it('fires its listeners until they are removed or it is disposed', () => {
    const notifier = new Notifier();
    const listener = vi.fn();
    const remove = notifier.addListener(listener);
    notifier.notify();
    remove();
    notifier.notify();
    expect(listener).toHaveBeenCalledTimes(1);
    // Added again so that dispose has a listener to silence. Afterwards notify does nothing, while
    // addListener throws.
    notifier.addListener(listener);
    notifier.dispose();
    notifier.notify();
    expect(listener).toHaveBeenCalledTimes(1);
    expect(() => notifier.addListener(listener)).toThrow(NotifierDisposedError);
  });
});

// Stands outside the groups and so runs after each test here, undoing a spy even if a test fails
// before its own mockRestore.
afterEach(() => vi.restoreAllMocks());
