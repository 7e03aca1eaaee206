/*
 * Exercises showToast through a recording overlay: each request that reaches it is stored together
 * with whether the log already held its text, so one equality checks both position and order. The
 * overlay is module-wide state, so it is installed before each test and removed afterwards, and
 * the log is cleared at the same point.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PersistentDataService } from '#/data/services/persistent-data-service';
import { debugLog } from '#/platform/debug-log';
import type { ToastPort, ToastRequest } from '#/platform/toast-port';
import { installToastPort, showToast } from '#/data/services/toast';
import { FakeKeyboard, logTexts, memoryBoxStore, newContainer, settle } from './service-fixtures';

/** Records each toast with the log's length at the moment the overlay took it. */
class RecordingToasts implements ToastPort {
  readonly shown: { toast: ToastRequest; loggedBefore: boolean }[] = [];

  async show(toast: ToastRequest): Promise<void> {
    // The log has to be read during this call; a look after showToast has returned could not tell
    // which came first.
    this.shown.push({ toast, loggedBefore: logTexts().includes(toast.text) });
  }
}

let toasts: RecordingToasts;

beforeEach(() => {
  vi.useFakeTimers();
  debugLog.clear();
  toasts = new RecordingToasts();
  installToastPort(toasts);
});

afterEach(() => {
  installToastPort(undefined);
  vi.useRealTimers();
});

describe('showToast', () => {
  it('logs the text first, and shows it at the top only while the keyboard is up', async () => {
    const store = memoryBoxStore();
    const keyboard = new FakeKeyboard();
    const container = newContainer();
    container.register(new PersistentDataService(store, keyboard));
    await settle();

    await showToast('回串成功');
    keyboard.setVisible(true);
    await showToast('发串失败：Connection timed out');

    expect(toasts.shown).toEqual([
      { toast: { text: '回串成功', position: 'bottom' }, loggedBefore: true },
      { toast: { text: '发串失败：Connection timed out', position: 'top' }, loggedBefore: true },
    ]);
    await container.close();
  });

  it('shows at the bottom before the services exist, and still logs without an overlay', async () => {
    await showToast('请选择版块');
    // With no overlay installed the second text reaches the log alone, so shown keeps one entry
    // while the log holds two.
    installToastPort(undefined);
    await showToast('请选择举报理由');
    expect(toasts.shown.map((s) => s.toast)).toEqual([{ text: '请选择版块', position: 'bottom' }]);
    expect(logTexts()).toEqual(['请选择版块', '请选择举报理由']);
  });
});
