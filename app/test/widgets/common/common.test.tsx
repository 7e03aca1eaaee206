/*
 * Checks the small shared pieces that other widgets build on: subscriptions to listenables, the
 * search summary tile, the loading texts and the colour tile with its picker. The subscription
 * tests count calls on real notifiers, and the widget tests render to static markup or read the
 * props of the returned elements, so no DOM is needed. The colour dialog is driven through a
 * dialog stack: open it, call the callbacks in the top entry's props, then await the promise that
 * opening returned.
 */
import { observable, runInAction } from 'mobx';
import type { ReactElement } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Color } from '#/utils/color';
import { Notifier } from '#/utils/notifier';
import { applyThemeBrightness } from '#/utils/theme/theme-mode';
import { ColorListTile, colorPickerDialog } from '#/widgets/common/color-list-tile';
import { colorFromHsva, hsvaFromColor } from '#/widgets/common/hsv-color';
import type { HueRingPickerProps } from '#/widgets/common/hue-ring-picker';
import { mergeListenables, observableListenable, type Listenable } from '#/widgets/common/listenable';
import { ListenableNotifier } from '#/widgets/common/listenable-notifier';
import { ListenerSlot } from '#/widgets/common/listener-slot';
import { LoadingIndicator, LoadingText } from '#/widgets/common/loading-text';
import { SearchListTile } from '#/widgets/common/search-list-tile';
import type { TightListTileProps } from '#/widgets/common/tight-list-tile';
import type { ConfirmCancelDialogProps } from '#/widgets/dialogs/confirm-cancel-dialog';
import { DialogStack } from '#/widgets/dialogs/dialog-stack';

/** A notifier that also counts how many listeners it holds. */
class CountingNotifier extends Notifier {
  /**
   * Counts calls rather than listeners held, so adding the same listener twice would show up here.
   */
  added = 0;
  removed = 0;
  override addListener(listener: () => void) {
    this.added += 1;
    return super.addListener(listener);
  }
  override removeListener(listener: () => void) {
    this.removed += 1;
    super.removeListener(listener);
  }
}

describe('ListenerSlot', () => {
  it('keeps one subscription for the same listenable and moves to another', () => {
    const onChange = vi.fn();
    const slot = new ListenerSlot(onChange);
    const first = new CountingNotifier();
    const second = new CountingNotifier();

    slot.attach(first);
    // Attaching the same listenable again must not subscribe a second time; added stays at 1.
    slot.attach(first);
    first.notify();
    expect([first.added, onChange.mock.calls.length]).toEqual([1, 1]);

    slot.attach(second);
    // The slot has left the first notifier, so only the second one's notification counts: 1 + 1 =
    // 2 calls.
    first.notify();
    second.notify();
    expect([first.removed, second.added, onChange.mock.calls.length]).toEqual([1, 1, 2]);
  });

  it('ignores a notification that arrives after it was detached', () => {
    const onChange = vi.fn();
    const slot = new ListenerSlot(onChange);
    const source = new Notifier();
    slot.attach(source);
    // Keeping the function imitates a source that still calls a listener it had already picked up
    // when the slot was detached.
    const stale = slot.listener;
    slot.detach();
    expect(source.hasListeners).toBe(false);
    expect(() => stale()).not.toThrow();
    expect(onChange).not.toHaveBeenCalled();
  });

  it('listens to every part of a merge, and a fresh merge is a new listenable', () => {
    const onChange = vi.fn();
    const slot = new ListenerSlot(onChange);
    const parts = [new Notifier(), new Notifier()];
    const merged = mergeListenables(...parts);
    slot.attach(merged);
    parts[0].notify();
    parts[1].notify();
    expect(onChange).toHaveBeenCalledTimes(2);
    // Merging the same parts again gives another object, so code that compares listenables by
    // identity sees a change.
    expect(mergeListenables(...parts)).not.toBe(merged);
    slot.detach();
    expect(parts.some((part) => part.hasListeners)).toBe(false);
  });
});

describe('listenables', () => {
  it('notifies on changes of an observable expression only while listened to', () => {
    const value = observable.box(1);
    // What counts is the result of the expression, not the box: going from 1 to 2 turns it from
    // false to true and notifies, while going from 2 to 3 leaves it true and stays silent.
    const listenable: Listenable = observableListenable(() => value.get() > 1);
    const listener = vi.fn();
    listenable.addListener(listener);
    runInAction(() => value.set(2));
    runInAction(() => value.set(3));
    expect(listener).toHaveBeenCalledTimes(1);
    listenable.removeListener(listener);
    // The expression turns false again here, but with its listener removed nothing is called.
    runInAction(() => value.set(0));
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it('ListenableNotifier: trigger flips its flag and notifies, notify only notifies', () => {
    const notifier = new ListenableNotifier();
    const seen: boolean[] = [];
    // Reading the flag inside the listener shows that trigger flips it before notifying: false
    // after notify, then true, then false.
    notifier.addListener(() => seen.push(notifier.flag));
    notifier.notify();
    notifier.trigger();
    notifier.trigger();
    expect(seen).toEqual([false, true, false]);
  });
});

describe('SearchListTile', () => {
  const render = (caseSensitive: boolean, useWildcard: boolean) =>
    renderToStaticMarkup(
      <SearchListTile search={{ text: 'a<b', caseSensitive, useWildcard }} onClose={() => {}} />,
    );

  it.each([
    [false, false, []],
    [true, false, ['英文字母区分大小写']],
    [false, true, ['使用通配符']],
    [true, true, ['英文字母区分大小写', '使用通配符']],
  ])('case-sensitive %s, wildcards %s', (caseSensitive, useWildcard, flags) => {
    const markup = render(caseSensitive, useWildcard);
    expect(markup).toContain('搜索内容：<span class="search-list-tile-text">a&lt;b</span>');
    // With no flag set the element is absent and the match fails; the empty string then yields an
    // empty list to compare.
    const shown = /search-list-tile-flags">(.*?)<\/div>/.exec(markup)?.[1] ?? '';
    expect([...shown.matchAll(/<span>(.*?)<\/span>/g)].map((m) => m[1])).toEqual(flags);
    // The subtitle line is left out altogether when there is no flag to show.
    expect(markup.includes('tight-list-tile-subtitle')).toBe(flags.length > 0);
  });
});

describe('loading texts', () => {
  // The brightness outlives a test, so it is put back to light for the ones that follow.
  afterEach(() => applyThemeBrightness('light', undefined));

  it('draws "加载中" bold in the special text colour of the theme in use', () => {
    expect(renderToStaticMarkup(<LoadingText />)).toBe(
      '<div class="loading-text" style="font-size:14px;line-height:1.2;font-weight:700;letter-spacing:0.25px;color:#e57373">加载中</div>',
    );
    applyThemeBrightness('dark', undefined);
    expect(renderToStaticMarkup(<LoadingText />)).toContain('color:#b0bec5');
    expect(renderToStaticMarkup(<LoadingIndicator />)).toMatch(
      /top-center-loading-text.*加载中.*class="circular-spinner"/,
    );
  });
});

describe('ColorListTile', () => {
  const red = new Color(0xfff44336);
  const blue = new Color(0x802196f3);

  it('hands over a confirmed pick, and nothing when confirmed untouched or cancelled', async () => {
    const stack = new DialogStack();
    const changed = vi.fn<(color: Color) => void>();
    // Looked up afresh on each call, because every open puts a new entry on top of the stack.
    const dialog = () => topProps(stack);
    const topProps = (s: DialogStack) =>
      (s.entries.at(-1)!.content as ReactElement<ConfirmCancelDialogProps>).props;
    const picker = () => (dialog().contentWidget as ReactElement<HueRingPickerProps>).props;

    const untouched = stack.open(colorPickerDialog(red, changed));
    expect(picker().initialColor).toBe(red);
    // Confirming without a pick closes the dialog but must not report the initial colour as a
    // change.
    dialog().onConfirm();
    await untouched;

    const cancelled = stack.open(colorPickerDialog(red, changed));
    // A pick is only held by the dialog until it is confirmed, so cancelling drops it.
    picker().onColorChanged(blue);
    dialog().onCancel!();
    await cancelled;
    expect(changed).not.toHaveBeenCalled();

    const picked = stack.open(colorPickerDialog(red, changed));
    // Two picks before the confirm lead to one call, with the last colour.
    picker().onColorChanged(new Color(0xff000000));
    picker().onColorChanged(blue);
    dialog().onConfirm();
    await picked;
    expect(changed.mock.calls).toEqual([[blue]]);
    expect(stack.hasOpenDialog).toBe(false);
  });

  it('opens nothing while disabled and shows the colour it is given', () => {
    const openDialog = vi.fn();
    // The component is called as a plain function to get at the props of the row it returns. That
    // works as long as it uses no hooks, which React allows only while rendering.
    const row = (enabled: boolean) =>
      ColorListTile({
        enabled,
        title: '颜色',
        color: blue,
        onColorChanged: () => {},
        openDialog,
      }) as ReactElement<TightListTileProps>;
    expect(row(false).props.onClick).toBeUndefined();
    row(true).props.onClick!();
    expect(openDialog).toHaveBeenCalledTimes(1);
    // 0x80 is 128, and 128 / 255 rounds to 0.502; 21, 96 and f3 in hex are 33, 150 and 243.
    expect(renderToStaticMarkup(row(true))).toContain('background:rgba(33, 150, 243, 0.502)');
  });

  // Greys and black have no hue of their own, and the last value is fully transparent. The
  // comparison is exact, so rounding on the way back must land on the same channels and keep the
  // alpha.
  it.each([0xffe57373, 0xff616161, 0x80ffffff, 0xff000000, 0xff2196f3, 0x00123456])(
    'converts %s to hue, saturation and value and back',
    (value) => {
      expect(colorFromHsva(hsvaFromColor(new Color(value))).value).toBe(value);
    },
  );
});
