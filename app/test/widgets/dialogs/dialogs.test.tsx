/*
 * Checks the dialogs and the stack that holds them. Opening a dialog puts an entry on a stack and
 * returns a promise, which settles with the value the dialog closes with, or with undefined when
 * it is dismissed. Most tests follow that path without a DOM: they open a dialog, take the props
 * of the top entry's element, call one of its callbacks and await the answer. Dialogs opened
 * without a stack of their own land on the shared root stack, which is emptied after each test.
 */
import type { ReactElement } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  ApplyImageDialog,
  showApplyImageDialog,
  type ApplyImageDialogProps,
} from '#/widgets/dialogs/apply-image-dialog';
import { ClearQuestion, clearWithToast } from '#/widgets/dialogs/clear-dialog';
import {
  ConfirmCancelDialog,
  askInApp,
  confirmCancelQuestion,
  type ConfirmCancelDialogProps,
} from '#/widgets/dialogs/confirm-cancel-dialog';
import { DialogStack } from '#/widgets/dialogs/dialog-stack';
import { InputDialog } from '#/widgets/dialogs/input-dialog';
import { showNumRangeDialog, type NumRangeDialogProps } from '#/widgets/dialogs/num-range-dialog';
import { postListDialog, setPostListDialogSource } from '#/widgets/dialogs/post-list-dialog';
import { rootDialogStack } from '#/widgets/dialogs/root-dialog-host';
import { tabDialogMargin, type TabDialogPlacement } from '#/widgets/dialogs/tab-dialog-margin';

/**
 * Collects the inner text of the buttons in drawing order, so the comparisons check the order as
 * well as the labels.
 */
const buttonLabels = (markup: string) =>
  [...markup.matchAll(/<ion-button[^>]*>(.*?)<\/ion-button>/g)].map((m) => m[1]);
/**
 * The last entry is the top one. The cast holds only for dialogs whose content is a single
 * element, not for the plain strings some tests use.
 */
const topContent = (stack: DialogStack) =>
  stack.entries.at(-1)!.content as ReactElement<Record<string, unknown>>;
const topProps = <P,>(stack: DialogStack) => topContent(stack).props as P;

afterEach(() => {
  // The root stack and the dialog source are shared by all tests here; a dialog left open would
  // upset the next test's entry count.
  rootDialogStack.dismissAll();
  setPostListDialogSource(undefined);
});

describe('DialogStack', () => {
  it('resolves with the result its dialog closes with, and undefined when dismissed', async () => {
    const stack = new DialogStack();
    const first = stack.open<string>((handle) => {
      // The dialog closes while it is still being built. The first close decides the result and
      // the second is ignored.
      handle.close('ok');
      handle.close('again');
      return null;
    });
    await expect(first).resolves.toBe('ok');
    expect(stack.hasOpenDialog).toBe(false);

    const lower = stack.open<number>(() => 'lower');
    const upper = stack.open<number>(() => 'upper');
    expect(stack.entries.map((entry) => entry.content)).toEqual(['lower', 'upper']);
    expect(stack.dismissTop()).toBe(true);
    await expect(upper).resolves.toBeUndefined();
    expect(stack.entries.map((entry) => entry.content)).toEqual(['lower']);
    // closeTop hands its value to the waiting promise, whereas dismissTop above left the result
    // undefined.
    expect(stack.closeTop(7)).toBe(true);
    await expect(lower).resolves.toBe(7);
    // On an empty stack both report false, which tells the caller that there was nothing to close.
    expect([stack.dismissTop(), stack.closeTop(1)]).toEqual([false, false]);

    const barrier = stack.open<number>(() => 'tapped outside');
    stack.entries[0].dismiss();
    await expect(barrier).resolves.toBeUndefined();
  });
});

describe('postListDialog', () => {
  // By default no bar claims space, so each case names just what differs.
  const placement = (overrides: Partial<TabDialogPlacement> = {}): TabDialogPlacement => ({
    autoHideAppBar: false,
    hasBottomBar: true,
    isBottomBarShown: false,
    isKeyboardVisible: false,
    ...overrides,
  });

  // The top margin is the app bar's height, but only if the bar hides itself; the bottom one is 48
  // while a bottom bar is shown and the keyboard is down. If neither bar matters the result is
  // undefined, yet an app bar scrolled away still gives a margin of zeros.
  it.each([
    ['no auto-hiding bar shown', placement(), 40, undefined],
    ['auto-hiding app bar', placement({ autoHideAppBar: true }), 40, { top: 40, bottom: 0 }],
    ['hidden app bar', placement({ autoHideAppBar: true }), 0, { top: 0, bottom: 0 }],
    ['bottom bar shown', placement({ isBottomBarShown: true }), 40, { top: 0, bottom: 48 }],
    [
      'bottom bar shown, keyboard up',
      placement({ isBottomBarShown: true, isKeyboardVisible: true }),
      40,
      { top: 0, bottom: 0 },
    ],
    ['both', placement({ autoHideAppBar: true, isBottomBarShown: true }), 56, { top: 56, bottom: 48 }],
    [
      'a layout without a bottom bar',
      placement({ hasBottomBar: false, isBottomBarShown: true }),
      56,
      undefined,
    ],
  ])('margin with %s', (_, value, appBarHeight, margin) => {
    expect(tabDialogMargin(value, appBarHeight)).toEqual(margin);
  });

  it('opens in the current tab, clear of its bars, and falls back to the root without a tab', async () => {
    const tab = new DialogStack();
    let hasTab = true;
    setPostListDialogSource({
      // Asked anew for each dialog, so clearing hasTab later sends the next one to the root stack
      // without a new source.
      currentTab: () => (hasTab ? { host: tab, topList: { appBarHeight: 30 } } : undefined),
      placement: placement({ autoHideAppBar: true, isBottomBarShown: true }),
    });

    const inTab = postListDialog<boolean>((handle) => {
      // Closing in a microtask leaves the dialog open during the synchronous checks below; it
      // closes once the test awaits.
      queueMicrotask(() => handle.close(true));
      return <span>question</span>;
    });
    expect(rootDialogStack.hasOpenDialog).toBe(false);
    // The 30 is the top list's app bar height and the 48 comes from the shown bottom bar.
    expect(renderToStaticMarkup(topContent(tab))).toBe(
      '<div class="dialog-margin" style="padding-top:30px;padding-bottom:48px"><span>question</span></div>',
    );
    await expect(inTab).resolves.toBe(true);

    hasTab = false;
    const onRoot = postListDialog<boolean>(() => 'fallback');
    expect(rootDialogStack.entries).toHaveLength(1);
    rootDialogStack.dismissTop();
    await expect(onRoot).resolves.toBeUndefined();
  });

  // The cleanup after each test clears the source, so this one starts without any.
  it('uses the root layer while no tab stack is set up', async () => {
    const result = postListDialog<number>(() => 'early');
    expect(rootDialogStack.entries).toHaveLength(1);
    rootDialogStack.dismissTop();
    await expect(result).resolves.toBeUndefined();
  });
});

describe('ConfirmCancelDialog', () => {
  const render = (props: Partial<ConfirmCancelDialogProps>) =>
    renderToStaticMarkup(<ConfirmCancelDialog onConfirm={() => {}} {...props} />);

  it.each([
    ['confirm only', {}, ['确定']],
    ['with a cancel action', { onCancel: () => {} }, ['取消', '确定']],
    ['with its own confirm text', { onCancel: () => {}, confirmText: '删除' }, ['取消', '删除']],
  ])('buttons: %s', (_, props, labels) => {
    expect(buttonLabels(render(props))).toEqual(labels);
  });

  it('shows a body only when there is content, preferring the content element', () => {
    expect(render({ title: '标题' })).not.toContain('dialog-body');
    expect(render({ title: '标题' })).toContain('<div class="dialog-title">标题</div>');
    // With both given, the element wins and the text is not drawn at all.
    const both = render({ content: '文本', contentWidget: <b>元素</b> });
    expect(both).toContain('<b>元素</b>');
    expect(both).not.toContain('文本');
    // Text content is escaped and can't bring in markup of its own.
    expect(render({ content: 'a<b>' })).toContain('a&lt;b&gt;');
  });

  it('answers true on confirm, false on cancel and nothing when dismissed', async () => {
    const stack = new DialogStack();
    // The three outcomes stay distinct: a dismissed question gives undefined, so a caller can tell
    // it from an explicit no.
    const ask = () => stack.open(confirmCancelQuestion({ content: '确定？' }));

    const confirmed = ask();
    topProps<ConfirmCancelDialogProps>(stack).onConfirm();
    await expect(confirmed).resolves.toBe(true);

    const cancelled = ask();
    topProps<ConfirmCancelDialogProps>(stack).onCancel!();
    await expect(cancelled).resolves.toBe(false);

    const dismissed = ask();
    stack.dismissTop();
    await expect(dismissed).resolves.toBeUndefined();

    // Without a cancel action the dialog has only its confirm button, yet confirming still answers
    // true.
    const notice = askInApp({ content: '通知', withCancel: false });
    expect(topProps<ConfirmCancelDialogProps>(rootDialogStack).onCancel).toBeUndefined();
    topProps<ConfirmCancelDialogProps>(rootDialogStack).onConfirm();
    await expect(notice).resolves.toBe(true);
  });
});

describe('InputDialog', () => {
  it('spreads its buttons evenly under a scrolling body', () => {
    const markup = renderToStaticMarkup(<InputDialog content={<input />} actions={<button>确定</button>} />);
    expect(markup).toContain('dialog-actions dialog-actions-space-evenly');
    expect(markup).toContain('scroll-view-with-scrollbar dialog-body');
    expect(markup).not.toContain('dialog-title');
  });
});

describe('NumRangeDialog', () => {
  it('closes with the accepted number, or nothing when dismissed', async () => {
    const accepted = showNumRangeDialog({ kind: 'real', text: '比例', min: 0, max: 1, initialValue: 0.5 });
    // The dialog went to the root stack, so its props are read from there.
    const props = topProps<NumRangeDialogProps>(rootDialogStack);
    expect([props.text, props.initialValue, props.min, props.max]).toEqual(['比例', 0.5, 0, 1]);
    // Stands for a number the dialog has already accepted; what is checked is that it reaches the
    // caller.
    props.onSubmit(1);
    await expect(accepted).resolves.toBe(1);

    // No max is given here, so the upper bound is optional.
    const dismissed = showNumRangeDialog({ kind: 'integer', text: '数量', min: 0, initialValue: 3 });
    rootDialogStack.dismissTop();
    await expect(dismissed).resolves.toBeUndefined();
  });
});

describe('ClearDialog', () => {
  it('asks with the text, or with the words and the chip', () => {
    expect(renderToStaticMarkup(<ClearQuestion text="浏览记录" />)).toBe('确定清空浏览记录？');
    // With a chip, the words before it and the chip replace the plain text, which is not drawn.
    expect(renderToStaticMarkup(<ClearQuestion text="标签 甲 " textBeforeTag="标签" tag={<i>甲</i>} />)).toBe(
      '<div class="clear-dialog-question"><span>确定清空标签</span><span class="clear-dialog-tag"><i>甲</i></span><span>？</span></div>',
    );
  });

  // A failed clearing does not reject: the promise resolves to false and the error's string form
  // is added to the toast.
  it.each([
    ['success', () => Promise.resolve(), true, '清空浏览记录'],
    ['failure', () => Promise.reject(new Error('磁盘已满')), false, '清空浏览记录失败：Error: 磁盘已满'],
  ])('toasts the %s', async (_, onClear, ok, toast) => {
    const showToast = vi.fn<(text: string) => void>();
    await expect(clearWithToast('浏览记录', onClear, showToast)).resolves.toBe(ok);
    expect(showToast.mock.calls).toEqual([[toast]]);
  });
});

describe('ApplyImageDialog', () => {
  const noop = () => {};
  const render = (props: Partial<ApplyImageDialogProps>) =>
    renderToStaticMarkup(<ApplyImageDialog onCancel={noop} onDiscard={noop} {...props} />);

  // The apply action decides the wording: with it the question and the discard button speak of
  // applying, even if saving is offered too, and without it of saving. Cancel and discard are
  // there in all cases.
  it.each([
    ['apply', { onApply: noop }, '应用图片？', ['取消', '不应用', '应用']],
    ['save', { onSave: noop }, '保存图片？', ['取消', '不保存', '保存']],
    ['apply and save', { onApply: noop, onSave: noop }, '应用图片？', ['取消', '不应用', '保存', '应用']],
    ['neither', {}, '保存图片？', ['取消', '不保存']],
  ])('%s', (_, props, question, labels) => {
    const markup = render(props);
    expect(markup).toContain(question);
    expect(markup).toContain('dialog-actions-space-between');
    expect(buttonLabels(markup)).toEqual(labels);
  });

  // The flag chooses between apply and save, and the two are not offered together. The const
  // assertion keeps the action names as literal types, so they can index the props below.
  it.each([
    [true, 'onApply', 'apply'],
    [true, 'onDiscard', 'discard'],
    [true, 'onCancel', 'cancel'],
    [false, 'onSave', 'save'],
    [false, 'onDiscard', 'discard'],
  ] as const)('a page that may return the image (%s) gets %s as %s', async (canReturn, action, choice) => {
    const answer = showApplyImageDialog(canReturn);
    const props = topProps<ApplyImageDialogProps>(rootDialogStack);
    expect([props.onApply !== undefined, props.onSave !== undefined]).toEqual([canReturn, !canReturn]);
    props[action]!();
    await expect(answer).resolves.toBe(choice);
  });
});
