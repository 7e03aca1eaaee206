// Two small record types for the contract cases and the tests: a box object and a plain value nested in it.

import type { BinaryReader } from '../src/binary-reader.js';
import type { BinaryWriter } from '../src/binary-writer.js';
import { BoxObject } from '../src/box-object.js';
import type { TypeAdapter } from '../src/type-registry.js';

export class SampleTag {
  constructor(
    readonly label: string,
    readonly weight: number,
  ) {}
}

export class SampleNote extends BoxObject {
  constructor(
    public title: string,
    public pinned: number[] = [],
    public tag?: SampleTag,
    public color = 0xff2196f3,
  ) {
    super();
  }
}

/**
 * The id is written ahead of a record's fields and picks the adapter on reading, so ids must
 * differ within a registry and stay the same for stored data.
 */
export const SAMPLE_TAG_TYPE_ID = 21;
export const SAMPLE_NOTE_TYPE_ID = 22;

export const sampleTagAdapter: TypeAdapter<SampleTag> = {
  typeId: SAMPLE_TAG_TYPE_ID,
  isInstance: (value): value is SampleTag => value instanceof SampleTag,
  read(reader: BinaryReader): SampleTag {
    const fields = reader.readFields();
    // A missing weight becomes 1. A whole weight such as 2 is encoded as int32 rather than
    // float64, and both decode to a number.
    return new SampleTag(fields.required(0, 'text'), fields.withDefault(1, 'float', 1));
  },
  write(writer: BinaryWriter, value: SampleTag): void {
    // The position in this array is the field index that `read` asks for, so the two must change
    // together.
    writer.writeFields([value.label, value.weight]);
  },
};

/** Fields: 0 title (required text), 1 pinned (list of integers, default empty), 2 tag (optional), 3 colour. */
export const sampleNoteAdapter: TypeAdapter<SampleNote> = {
  typeId: SAMPLE_NOTE_TYPE_ID,
  isInstance: (value): value is SampleNote => value instanceof SampleNote,
  read(reader: BinaryReader): SampleNote {
    const fields = reader.readFields();
    // A stored list can hold values of any tag, so each element is checked here; a string in
    // second place fails as `pinned[1] is not a number`.
    const pinned = fields.withDefault(1, 'list', []).map((id, i) => {
      if (typeof id !== 'number') throw new TypeError(`pinned[${i}] is not a number`);
      return id;
    });
    return new SampleNote(
      fields.required(0, 'text'),
      pinned,
      fields.optionalOf(2, (v): v is SampleTag => v instanceof SampleTag, 'SampleTag'),
      fields.withDefault(3, 'int', 0xff2196f3),
    );
  },
  write(writer: BinaryWriter, value: SampleNote): void {
    // The tag is written through the registry, so its adapter must be registered too; a missing
    // tag is written as null. The default colour is above 0x7fffffff and therefore takes the int53
    // form.
    writer.writeFields([value.title, value.pinned, value.tag, value.color]);
  },
};
