// A content search of the history and tagged-post lists. Created by the search dialog and replaced, never changed.

import type { BinaryReader, BinaryWriter } from '@dawnmere/box-store';
import { hashFields } from '@dawnmere/vantle-api/value-equality';
import { RecordAdapter } from './record-values';

export class Search {
  constructor(
    readonly text: string,
    /** Letters must match in case. */
    readonly caseSensitive: boolean,
    /** `text` is a pattern: "*" any run of characters, "?" a single character. */
    readonly useWildcard: boolean,
  ) {}

  equals(other: unknown): boolean {
    return (
      other instanceof Search &&
      other.text === this.text &&
      other.caseSensitive === this.caseSensitive &&
      other.useWildcard === this.useWildcard
    );
  }

  get hashCode(): number {
    return hashFields([this.text, this.caseSensitive, this.useWildcard]);
  }
}

export class SearchAdapter extends RecordAdapter<Search> {
  readonly typeId = 10;

  isInstance(value: object): value is Search {
    return value instanceof Search;
  }

  read(reader: BinaryReader): Search {
    const fields = reader.readFields();
    return new Search(fields.required(0, 'text'), fields.required(1, 'bool'), fields.required(2, 'bool'));
  }

  write(writer: BinaryWriter, value: Search): void {
    writer.writeFields([value.text, value.caseSensitive, value.useWildcard]);
  }
}
