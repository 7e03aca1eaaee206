// The application's clock: one shared "now", refreshed every 10 s and on demand, against which every shown time
// is judged, and the short Chinese relative-time texts ("3分钟前").

import { debugLog } from '#/platform/debug-log';
import { Service, ServiceContainer } from './service-container';

const CLOCK_INTERVAL_MS = 10_000;

/** The text of a moment at or after "now". */
export const FUTURE_TIME_TEXT = '来自未来';

/** The relative-time texts, one per case of the rule below. */
export const relativeTimeMessages = {
  prefixAgo: '',
  suffixAgo: '前',
  lessThanOneMinute: (seconds: number): string =>
    seconds < 10 ? '几秒' : seconds < 20 ? '十几秒' : '几十秒',
  aboutAMinute: (): string => '1分钟',
  minutes: (n: number): string => `${n}分钟`,
  aboutAnHour: (): string => '1小时',
  hours: (n: number): string => `${n}小时`,
  aDay: (): string => '1天',
  days: (n: number): string => `${n}天`,
  aboutAMonth: (): string => '1个月',
  months: (n: number): string => `${n}个月`,
  aboutAYear: (): string => '1年',
  years: (n: number): string => `${n}年`,
  wordSeparator: '',
} as const;

/** The middle text for a positive elapsed time; the row is chosen by the exact value, the count is rounded. */
function elapsedText(elapsedMs: number): string {
  const m = relativeTimeMessages;
  const seconds = elapsedMs / 1000;
  const minutes = seconds / 60;
  const hours = minutes / 60;
  const days = hours / 24;
  const months = days / 30;
  const years = days / 365;
  // All values are positive here, so Math.round takes halves up.
  if (seconds < 45) return m.lessThanOneMinute(Math.round(seconds));
  if (seconds < 90) return m.aboutAMinute();
  if (minutes < 45) return m.minutes(Math.round(minutes));
  if (minutes < 90) return m.aboutAnHour();
  if (hours < 24) return m.hours(Math.round(hours));
  if (hours < 48) return m.aDay();
  if (days < 30) return m.days(Math.round(days));
  if (days < 60) return m.aboutAMonth();
  if (days < 365) return m.months(Math.round(months));
  if (years < 2) return m.aboutAYear();
  return m.years(Math.round(years));
}

/** The relative-time text of `moment` judged against `now`: "几秒前", "3分钟前"…, or "来自未来". */
export function relativeTimeText(moment: Date, now: Date): string {
  const elapsed = now.getTime() - moment.getTime();
  if (!(elapsed > 0)) return FUTURE_TIME_TEXT;
  const m = relativeTimeMessages;
  return [m.prefixAgo, elapsedText(elapsed), m.suffixAgo].filter((part) => part !== '').join(m.wordSeparator);
}

export class TimeService extends Service {
  readonly serviceName = 'TimeService';
  private _now = new Date();
  private _timer: ReturnType<typeof setInterval> | undefined;

  static get to(): TimeService {
    return ServiceContainer.resolve(TimeService);
  }

  /** The shared current local time; a plain value, refreshed every 10 s. */
  get now(): Date {
    return this._now;
  }

  /** Takes the current time as the new "now" and returns it. */
  updateTime(): Date {
    this._now = new Date();
    return this._now;
  }

  relativeTime(moment: Date): string {
    return relativeTimeText(moment, this._now);
  }

  /** Never waits: the clock is ready when its registration returns. */
  override onStart(): void {
    this._timer = setInterval(() => this.updateTime(), CLOCK_INTERVAL_MS);
    this.setReady(true);
    debugLog.write('设置时间成功');
  }

  override onClose(): void {
    if (this._timer !== undefined) clearInterval(this._timer);
    this._timer = undefined;
    this.setReady(false);
  }
}
