// A date range of the history view: in the view, the first and the last day of the range.

import type { BinaryReader, BinaryWriter } from '@dawnmere/box-store';
import { hashFields } from '@dawnmere/vantle-api/value-equality';
import { RecordAdapter } from './record-values';

/**
 * Holds a read-only pair of dates and stores it as a two-field record. The adapter writes the
 * start at index 0 and the end at index 1 and reads both back as required, so swapping them on one
 * side alone would turn stored ranges around.
 */
export class DateTimeRange {
  constructor(
    readonly start: Date,
    readonly end: Date,
  ) {}

  equals(other: unknown): boolean {
    // Compares milliseconds, because two separate Date objects for the same moment are not `===`
    // to each other.
    return (
      other instanceof DateTimeRange &&
      other.start.getTime() === this.start.getTime() &&
      other.end.getTime() === this.end.getTime()
    );
  }

  get hashCode(): number {
    return hashFields([this.start, this.end]);
  }
}

export class DateTimeRangeAdapter extends RecordAdapter<DateTimeRange> {
  readonly typeId = 6;

  isInstance(value: object): value is DateTimeRange {
    return value instanceof DateTimeRange;
  }

  read(reader: BinaryReader): DateTimeRange {
    const fields = reader.readFields();
    return new DateTimeRange(fields.required(0, 'dateTime'), fields.required(1, 'dateTime'));
  }

  write(writer: BinaryWriter, value: DateTimeRange): void {
    writer.writeFields([value.start, value.end]);
  }
}
