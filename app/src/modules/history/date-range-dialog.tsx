// Picks the first and the last day of a date range, by calendar, from the first day the history can hold to
// today. Days are local midnights; the last day counts in full when the range is applied.
import { useState } from 'react';
import { DateTimeRange } from '#/data/models/date-time-range';
import { ConfirmCancelDialog } from '#/widgets/dialogs/confirm-cancel-dialog';
import { postListDialog } from '#/widgets/dialogs/post-list-dialog';

/** The earliest day offered: 19 June 2022, local time. */
export const FIRST_DATE = new Date(2022, 5, 19);

const pad = (n: number) => String(n).padStart(2, '0');

/** A local day as the "yyyy-mm-dd" of a date input. */
export function dayInputValue(day: Date): string {
  return `${day.getFullYear()}-${pad(day.getMonth() + 1)}-${pad(day.getDate())}`;
}

/** The local midnight of a "yyyy-mm-dd" input value; none for anything else. */
export function parseDayInput(value: string): Date | undefined {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value);
  if (match === null) return undefined;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(year, month - 1, day);
  return date.getFullYear() === year && date.getMonth() === month - 1 && date.getDate() === day ? date : undefined;
}

function DateRangeDialog({
  range,
  onConfirm,
  onCancel,
}: {
  readonly range: DateTimeRange | undefined;
  readonly onConfirm: (range: DateTimeRange) => void;
  readonly onCancel: () => void;
}) {
  const today = dayInputValue(new Date());
  const [start, setStart] = useState(range === undefined ? today : dayInputValue(range.start));
  const [end, setEnd] = useState(range === undefined ? today : dayInputValue(range.end));
  const startDay = parseDayInput(start);
  const endDay = parseDayInput(end);
  return (
    <ConfirmCancelDialog
      title="日期"
      contentWidget={
        <div className="history-date-range" data-testid="history-date-range">
          <label>
            开始
            <input type="date" min={dayInputValue(FIRST_DATE)} max={today} value={start} onChange={(e) => setStart(e.target.value)} />
          </label>
          <label>
            结束
            <input type="date" min={dayInputValue(FIRST_DATE)} max={today} value={end} onChange={(e) => setEnd(e.target.value)} />
          </label>
        </div>
      }
      onConfirm={() => {
        if (startDay !== undefined && endDay !== undefined) onConfirm(new DateTimeRange(startDay, endDay));
        else onCancel();
      }}
      onCancel={onCancel}
    />
  );
}

/** The range picked, or none when the dialog was cancelled. */
export function pickDateRange(range: DateTimeRange | undefined): Promise<DateTimeRange | undefined> {
  return postListDialog<DateTimeRange | undefined>((handle) => (
    <DateRangeDialog range={range} onConfirm={(picked) => handle.close(picked)} onCancel={() => handle.close(undefined)} />
  ));
}
