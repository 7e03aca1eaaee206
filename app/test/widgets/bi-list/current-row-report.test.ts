import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { beforePageHidden, installPageLifecycle, onPageHidden } from '#/platform/page-hidden';
import type { PageLifecyclePort } from '#/platform/page-lifecycle';
import { CurrentRowReport } from '#/widgets/bi-list/current-row-report';

/** A page whose hiding the test sets off. */
function fakeLifecycle(): PageLifecyclePort & { hide(): void } {
  const hidden = new Set<() => void>();
  return {
    onHidden(listener) {
      hidden.add(listener);
      return () => void hidden.delete(listener);
    },
    onShown: () => () => undefined,
    hide: () => hidden.forEach((listener) => listener()),
  };
}

/** A list scrolled by the test: the offset it last saw, and the offsets it reported (a row per 100 px). */
function list(intervalMs = 50) {
  const state = { offset: 0 as number | undefined, reported: [] as number[] };
  const report = new CurrentRowReport({
    offset: () => state.offset,
    report: (offset) => state.reported.push(Math.floor(offset / 100)),
    intervalMs,
    now: () => Date.now(),
  });
  const scroll = (offset: number) => {
    state.offset = offset;
    report.scrolled(offset);
  };
  return { state, report, scroll };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  installPageLifecycle(undefined, undefined);
});

describe('the current-row report', () => {
  it('reports at most once per interval, in a task after the scroll, from the offset then', () => {
    const { state, scroll } = list();
    scroll(120);
    expect(state.reported).toEqual([]);
    vi.advanceTimersByTime(0);
    expect(state.reported).toEqual([1]);
    scroll(250);
    scroll(380);
    vi.advanceTimersByTime(49);
    expect(state.reported).toEqual([1]);
    vi.advanceTimersByTime(1);
    expect(state.reported).toEqual([1, 3]);
  });

  it('reports nothing for a list that is not shown, and what it shows once shown again', () => {
    const { state, report, scroll } = list();
    scroll(420);
    state.offset = undefined;
    vi.advanceTimersByTime(50);
    expect(state.reported).toEqual([]);
    state.offset = 420;
    report.schedule();
    vi.advanceTimersByTime(50);
    expect(state.reported).toEqual([4]);
  });

  it.each([
    ['shown', 510 as number | undefined, [5]],
    // Once the list is gone (or not shown), the last scroll it saw still tells.
    ['no longer shown', undefined, [5]],
  ])('a waiting report is made at once when flushed, the list %s', (_case, offsetThen, expected) => {
    const { state, report, scroll } = list();
    scroll(20);
    vi.advanceTimersByTime(0);
    scroll(510);
    state.offset = offsetThen;
    report.flush();
    expect(state.reported).toEqual([0, ...expected]);
    // Made once: the timer it replaced is gone, and a flush with nothing waiting reports nothing.
    report.flush();
    vi.advanceTimersByTime(100);
    expect(state.reported).toEqual([0, ...expected]);
  });

  it('a dropped report is never made', () => {
    const { state, report, scroll } = list();
    scroll(300);
    report.cancel();
    vi.advanceTimersByTime(100);
    report.flush();
    expect(state.reported).toEqual([]);
  });

  it('a move made just before the page is hidden is reported before what the page writes on hiding', () => {
    const lifecycle = fakeLifecycle();
    installPageLifecycle(lifecycle, undefined);
    const { state, report, scroll } = list();
    // The view that writes the reading position listens first (it opened before its list), as in the app.
    const written: number[][] = [];
    const stopWriter = onPageHidden(() => written.push([...state.reported]));
    const stopReport = beforePageHidden(() => report.flush());
    scroll(100);
    vi.advanceTimersByTime(0);
    scroll(900);
    lifecycle.hide();
    expect(written).toEqual([[1, 9]]);
    stopWriter();
    stopReport();
  });
});
