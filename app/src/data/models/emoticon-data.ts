// An emoticon of the user's own list; the editor's built-in lists share its shape.

import { BoxObject, type BinaryReader, type BinaryWriter } from '@dawnmere/box-store';
import { hashFields } from '@dawnmere/vantle-api/value-equality';
import { optionalInt, RecordAdapter, storedOptionalInt } from './record-values';

export class EmoticonData extends BoxObject {
  constructor(
    /** Shown in the emoticon picker. */
    public name: string,
    /** Inserted into the content. */
    public text: string,
    /** Where the caret goes, in characters from the start of the inserted text; absent: after it. */
    public offset?: number,
  ) {
    super();
  }

  /** Overwrites the name and the text with the non-empty ones given; the caller saves. */
  set(name: string, text: string): void {
    if (name !== '') this.name = name;
    if (text !== '') this.text = text;
  }

  copy(): EmoticonData {
    return new EmoticonData(this.name, this.text, this.offset);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof EmoticonData &&
      other.name === this.name &&
      other.text === this.text &&
      other.offset === this.offset
    );
  }

  get hashCode(): number {
    return hashFields([this.name, this.text, this.offset]);
  }
}

export class EmoticonDataAdapter extends RecordAdapter<EmoticonData> {
  readonly typeId = 4;

  isInstance(value: object): value is EmoticonData {
    return value instanceof EmoticonData;
  }

  read(reader: BinaryReader): EmoticonData {
    const fields = reader.readFields();
    return new EmoticonData(fields.required(0, 'text'), fields.required(1, 'text'), optionalInt(fields, 2));
  }

  write(writer: BinaryWriter, value: EmoticonData): void {
    writer.writeFields([value.name, value.text, storedOptionalInt('offset', value.offset)]);
  }
}
