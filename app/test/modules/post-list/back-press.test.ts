/*
 * Presses the back key against stacks of page names and checks what closes. A press tries the root
 * stack, then the tab stack; with both empty it shows a hint and opens a short window in which the
 * next such press exits. That window is a timer, so the tests run on fake time and must each end
 * with no timer pending.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BackPressHandler, EXIT_HINT, EXIT_WINDOW_MS } from '#/modules/post-list/back-press';

/** A stack of things the back key can close: root entries above tab entries, topmost last. */
function targets(root: string[] = [], tab: string[] = []) {
  const closed: string[] = [];
  const toasts: string[] = [];
  let exits = 0;
  const handler = new BackPressHandler({
    // `push` returns the new length, at least 1, so closing something gives true. An empty stack
    // gives false and the press moves on.
    popRoot: () => root.length > 0 && closed.push(root.pop()!) > 0,
    popTab: () => tab.length > 0 && closed.push(tab.pop()!) > 0,
    showToast: (text) => toasts.push(text),
    exitApp: () => {
      exits += 1;
    },
  });
  return { handler, closed, toasts, exits: () => exits, root, tab };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  // Must come before the real timers return. A test that leaves the exit window open, with neither
  // `dispose` nor enough time passed, fails here.
  expect(vi.getTimerCount()).toBe(0);
  vi.useRealTimers();
});

describe('the back key', () => {
  it('closes the application page or dialog first, then the tab dialog, then the tab page', () => {
    const run = targets(['settings page', 'app dialog'], ['board page', 'thread page', 'tab dialog']);
    const outcomes = [1, 2, 3, 4].map(() => run.handler.press());
    expect(outcomes).toEqual(['root', 'root', 'tab', 'tab']);
    expect(run.closed).toEqual(['app dialog', 'settings page', 'tab dialog', 'thread page']);
    expect(run.toasts).toEqual([]);
    run.handler.dispose();
  });

  it('asks for a second press; only one within 2 s leaves the application', () => {
    const run = targets();
    expect(run.handler.press()).toBe('hint');
    expect(run.toasts).toEqual([EXIT_HINT]);
    expect(run.handler.mayLeave).toBe(true);
    vi.advanceTimersByTime(EXIT_WINDOW_MS - 1);
    expect(run.handler.press()).toBe('exit');
    expect(run.exits()).toBe(1);
    vi.runAllTimers();

    const late = targets();
    late.handler.press();
    // Exactly the full window is already too late, while 1 ms less still exits.
    vi.advanceTimersByTime(EXIT_WINDOW_MS);
    expect(late.handler.mayLeave).toBe(false);
    expect(late.handler.press()).toBe('hint');
    expect(late.toasts).toEqual([EXIT_HINT, EXIT_HINT]);
    expect(late.exits()).toBe(0);
    late.handler.dispose();
  });

  it('still closes a page opened within the 2 s before it leaves', () => {
    const run = targets();
    run.handler.press();
    run.root.push('settings page');
    expect(run.handler.press()).toBe('root');
    expect(run.exits()).toBe(0);
    // No time has passed since the hint, so closing the page in between did not end the window.
    expect(run.handler.press()).toBe('exit');
    run.handler.dispose();
    expect(run.handler.mayLeave).toBe(false);
  });
});
