/*
 * Checks how a post's time is worded, as an absolute time or as a distance from a shared clock,
 * and how the minute tick keeps the latter current. Components are drawn to static markup inside a
 * provider of fake services and compared as plain text, so a test steers the outcome through the
 * fake settings and clock before it draws. The ticker tests mount nothing: they subscribe
 * callbacks directly and advance fake timers.
 */
import type { ReactElement } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MinuteTicker, RELATIVE_TIME_REFRESH_MS } from '#/widgets/post/minute-ticker';
import { absolutePostTime, PostTime, PostTimeItem } from '#/widgets/post/post-time';
import { PostViewServicesProvider } from '#/widgets/post/post-view-services';
import { FakeClock, fakePostViewServices, type FakePostViewServices } from './post-view-fakes';

const POSTED = new Date('2023-03-07T09:05:07+08:00');

/**
 * Static rendering runs no effects, so a subscription made in an effect does not start here and a
 * call shows the state at that moment. Tags are stripped by pattern; escaped characters stay
 * escaped.
 */
function render(element: ReactElement, services: FakePostViewServices): string {
  return renderToStaticMarkup(
    <PostViewServicesProvider services={services}>{element}</PostViewServicesProvider>,
  ).replace(/<[^>]*>/g, '');
}

afterEach(() => {
  // Without this, the fake timers installed by the ticker tests would stay in force for tests that
  // run after them.
  vi.useRealTimers();
});

describe('the absolute post time', () => {
  it.each([
    ['the same day', '2023-03-07T23:59:00+08:00', '9:05', '9:05:07'],
    ['another day of the year', '2023-12-31T10:00:00+08:00', '3/7 9:05', '3/7 9:05:07'],
    ['another year', '2024-03-07T09:05:07+08:00', '23/3/7 9:05', '23/3/7 9:05:07'],
  ])('on %s', (_case, now, short, full) => {
    const clock = new FakeClock(new Date(now));
    expect(absolutePostTime(POSTED, false, clock)).toBe(short);
    expect(absolutePostTime(POSTED, true, clock)).toBe(full);
  });
});

describe('the post card time', () => {
  it('follows the setting: absolute with seconds, or relative to the shared clock', () => {
    // Exactly three minutes after POSTED, hence 3分钟前; the post is not ahead of this clock, so no
    // refresh is counted.
    const services = fakePostViewServices(new Date('2023-03-07T09:08:07+08:00'));
    const item = <PostTimeItem postTime={POSTED} showFullTime longPressPostTimeToSwitch />;
    expect(render(item, services)).toBe('9:05:07');
    services.settings.values.showRelativeTime = true;
    expect(render(item, services)).toBe('3分钟前');
    expect(services.clock.updates).toBe(0);
  });

  it('refreshes the shared clock for a post newer than its last reading, then reads "来自未来" if still newer', () => {
    // The clock is 5 minutes 7 seconds behind the post. The refresh brings it to 09:06:07, one
    // minute past the post.
    const services = fakePostViewServices(new Date('2023-03-07T09:00:00+08:00'));
    services.settings.values.showRelativeTime = true;
    services.clock.deviceNow = () => new Date('2023-03-07T09:06:07+08:00');
    expect(render(<PostTimeItem postTime={POSTED} showFullTime longPressPostTimeToSwitch />, services)).toBe(
      '1分钟前',
    );
    expect(services.clock.updates).toBe(1);

    services.clock.deviceNow = () => new Date('2023-03-07T09:05:00+08:00');
    // The first render left the clock at 09:06:07, so it must be set back behind the post to force
    // another refresh. The device now reads 09:05:00, still 7 seconds short of the post.
    services.clock.now = new Date('2023-03-07T09:00:00+08:00');
    expect(render(<PostTimeItem postTime={POSTED} showFullTime longPressPostTimeToSwitch />, services)).toBe(
      '来自未来',
    );
  });

  it('does not refresh the clock while the absolute form is set', () => {
    const services = fakePostViewServices(new Date('2023-03-07T09:00:00+08:00'));
    render(<PostTimeItem postTime={POSTED} showFullTime={false} longPressPostTimeToSwitch />, services);
    expect(services.clock.updates).toBe(0);
  });
});

describe('the shared minute tick', () => {
  it('runs one timer for every relative time on screen and none without them', () => {
    vi.useFakeTimers();
    const ticker = new MinuteTicker();
    const first = vi.fn();
    const second = vi.fn();
    const stopFirst = ticker.subscribe(first);
    const stopSecond = ticker.subscribe(second);
    expect(vi.getTimerCount()).toBe(1);

    vi.advanceTimersByTime(RELATIVE_TIME_REFRESH_MS - 1);
    expect(first).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect([first.mock.calls.length, second.mock.calls.length]).toEqual([1, 1]);

    // One subscriber leaving must not stop the timer for the other; the timer goes with the last
    // one.
    stopFirst();
    vi.advanceTimersByTime(RELATIVE_TIME_REFRESH_MS);
    expect([first.mock.calls.length, second.mock.calls.length]).toEqual([1, 2]);
    stopSecond();
    expect([ticker.isRunning, vi.getTimerCount()]).toEqual([false, 0]);
  });

  it('redraws a relative time against the shared clock of each tick', () => {
    vi.useFakeTimers();
    const ticker = new MinuteTicker();
    const clock = new FakeClock(new Date('2023-03-07T09:06:07+08:00'));
    const texts: string[] = [];
    ticker.subscribe(() => texts.push(clock.relativeTime(POSTED)));
    for (const minutes of [2, 3, 70]) {
      // The clock has to move before the timers do, because the callback reads it during the tick.
      // At 70 minutes the text drops the odd ten and says one hour.
      clock.now = new Date(POSTED.getTime() + minutes * 60_000);
      vi.advanceTimersByTime(RELATIVE_TIME_REFRESH_MS);
    }
    expect(texts).toEqual(['2分钟前', '3分钟前', '1小时前']);
  });
});

describe('PostTime', () => {
  it('shows the form the caller puts first', () => {
    const services = fakePostViewServices(POSTED);
    const time = (relativeFirst: boolean) => (
      <PostTime
        isLongPressToSwitch
        isShowRelativeTimeFirst={relativeFirst}
        relativeTime={() => 'relative'}
        absoluteTime="absolute"
      />
    );
    expect(render(time(true), services)).toBe('relative');
    expect(render(time(false), services)).toBe('absolute');
  });
});
