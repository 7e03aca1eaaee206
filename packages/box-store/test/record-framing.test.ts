/*
 * Checks the stored form of a record, a field count followed by index and value pairs, and how the
 * note adapter reads records that differ from what it writes. RawRecord and its adapter produce
 * such bytes under the type id of SampleNote, and readStored passes them to the real adapter. The
 * other tests compare written bytes directly, shorten a stored length and register adapters with
 * ids that are taken or invalid.
 */
import { describe, expect, it } from 'vitest';
import {
  SAMPLE_NOTE_TYPE_ID,
  SampleNote,
  sampleNoteAdapter,
  SampleTag,
  sampleTagAdapter,
} from '../contract/sample-records.js';
import { BinaryReader } from '../src/binary-reader.js';
import { BinaryWriter } from '../src/binary-writer.js';
import { BoxStore } from '../src/box-store.js';
import {
  AdapterAlreadyRegisteredError,
  InvalidTypeIdError,
  NotEnoughBytesError,
  RecordFieldError,
} from '../src/errors.js';
import { MemoryFileStore } from '../src/memory-file-store.js';
import { TypeRegistry, type TypeAdapter } from '../src/type-registry.js';

/** Field pairs written as they are, to build stored records that this program's writer never makes. */
class RawRecord {
  /**
   * The count is given separately from the pairs so that the two can disagree, as in the test
   * where the bytes end too early.
   */
  constructor(
    readonly count: number,
    readonly pairs: [number, unknown][],
  ) {}
}

const rawNoteAdapter: TypeAdapter<RawRecord> = {
  typeId: SAMPLE_NOTE_TYPE_ID,
  // Matches RawRecord while using the type id of SampleNote, so the stored record looks like a
  // note to the reader.
  isInstance: (v): v is RawRecord => v instanceof RawRecord,
  read: () => {
    throw new Error('write only');
  },
  write(writer, value) {
    // The same order as the real adapter uses: count, then index and value for each field. Nothing
    // is sorted, completed or checked on the way.
    writer.writeByte(value.count);
    for (const [index, v] of value.pairs) {
      writer.writeByte(index);
      writer.write(v);
    }
  },
};

/**
 * Writes a raw record and reads it back as a SampleNote. It needs two registries because both
 * adapters have the same type id, and one registry refuses a second adapter for an id. Errors from
 * reading reach the caller, which the failure tests rely on.
 */
function readStored(raw: RawRecord): unknown {
  const writerTypes = new TypeRegistry();
  writerTypes.register(rawNoteAdapter);
  const writer = new BinaryWriter(writerTypes);
  writer.write(raw);
  const readerTypes = new TypeRegistry();
  readerTypes.register(sampleTagAdapter);
  readerTypes.register(sampleNoteAdapter);
  return new BinaryReader(writer.toBytes(), readerTypes).read();
}

describe('record framing', () => {
  it('writes the field count, then index and value of every field in order, absent values as null', () => {
    const types = new TypeRegistry();
    types.register(sampleNoteAdapter);
    const writer = new BinaryWriter(types);
    // Calls the adapter itself instead of writer.write, so the bytes hold the fields alone,
    // without the type id and length that precede a stored record.
    sampleNoteAdapter.write(writer, new SampleNote('a', [], undefined, 7));
    // count 4 | 0: text "a" | 1: empty list | 2: null | 3: int32 7
    expect([...writer.toBytes()]).toEqual([4, 0, 7, 1, 97, 1, 9, 0, 2, 0, 3, 3, 7, 0, 0, 0]);
  });

  it.each<[string, RawRecord, Partial<SampleNote>]>([
    [
      'missing fields take their defaults',
      new RawRecord(1, [[0, 'only title']]),
      { title: 'only title', pinned: [], tag: undefined, color: 0xff2196f3 },
    ],
    [
      'null fields take their defaults',
      new RawRecord(4, [
        [0, 't'],
        [1, null],
        [2, null],
        [3, null],
      ]),
      { pinned: [], tag: undefined, color: 0xff2196f3 },
    ],
    [
      'an unknown field index is read and ignored',
      new RawRecord(3, [
        [0, 't'],
        [12, [1, 'x', new Map()]],
        [3, 5],
      ]),
      { title: 't', color: 5 },
    ],
    [
      'a repeated index: the later value wins',
      new RawRecord(2, [
        [0, 'first'],
        [0, 'second'],
      ]),
      { title: 'second' },
    ],
    [
      'fields in any order',
      new RawRecord(2, [
        [3, 9],
        [0, 't'],
      ]),
      { title: 't', color: 9 },
    ],
  ])('%s', (_name, raw, expected) => {
    // Compares just the fields named in the row. In the row with index 12, the nested list has to
    // be read to its end, or the color after it would not be found.
    expect(readStored(raw)).toMatchObject(expected);
  });

  it('a record read with defaults can be changed: its default list is its own', () => {
    const a = readStored(new RawRecord(1, [[0, 'a']])) as SampleNote;
    const b = readStored(new RawRecord(1, [[0, 'b']])) as SampleNote;
    // Were the default list one shared object, this push would show up in the second note.
    a.pinned.push(1);
    expect(b.pinned).toEqual([]);
  });

  it('writing back a record read with an extra field drops the extra field', () => {
    const note = readStored(
      new RawRecord(2, [
        [0, 't'],
        [12, 'extra'],
      ]),
    ) as SampleNote;
    const types = new TypeRegistry();
    types.register(sampleTagAdapter);
    types.register(sampleNoteAdapter);
    const writer = new BinaryWriter(types);
    sampleNoteAdapter.write(writer, note);
    // Reads the fields directly, as the adapter was called without the part that normally
    // surrounds a record.
    const fields = new BinaryReader(writer.toBytes(), types).readFields();
    expect(fields.value(12)).toBeUndefined();
    // The first byte is the field count: the four known fields, with the absent ones written as
    // null and the extra one gone.
    expect(writer.toBytes()[0]).toBe(4);
  });

  it.each<[string, RawRecord, new (...args: never[]) => Error]>([
    ['bytes that end before the count says', new RawRecord(3, [[0, 't']]), NotEnoughBytesError],
    ['a required field missing', new RawRecord(1, [[1, [1]]]), RecordFieldError],
    ['a required field null', new RawRecord(1, [[0, null]]), RecordFieldError],
    [
      'a field of the wrong type',
      new RawRecord(2, [
        [0, 't'],
        [3, 'red'],
      ]),
      RecordFieldError,
    ],
    [
      'a nested record of the wrong type',
      new RawRecord(3, [
        [0, 't'],
        [1, []],
        [2, 'not a tag'],
      ]),
      RecordFieldError,
    ],
  ])('fails on %s', (_name, raw, errorClass) => {
    // Reading must fail as a whole, with the error class that tells bytes running out from a field
    // that is missing, null or of the wrong type.
    expect(() => readStored(raw)).toThrow(errorClass);
  });

  it('a record whose adapter reads past its bytes fails without reading the next value', () => {
    const types = new TypeRegistry();
    types.register(sampleTagAdapter);
    const writer = new BinaryWriter(types);
    writer.write(new SampleTag('a', 1));
    const bytes = writer.toBytes();
    // Shorten the record's stored length by one byte: its adapter now runs out inside its own range.
    new DataView(bytes.buffer).setUint32(2, new DataView(bytes.buffer).getUint32(2, true) - 1, true);
    expect(() => new BinaryReader(bytes, types).read()).toThrow(NotEnoughBytesError);
  });
});

describe('adapter registration', () => {
  it('refuses a second adapter for a type id, and invalid ids', () => {
    const store = new BoxStore({ fileStore: new MemoryFileStore() });
    store.registerAdapter(sampleNoteAdapter);
    expect(store.isAdapterRegistered(SAMPLE_NOTE_TYPE_ID)).toBe(true);
    // The copy differs from the tag adapter in its id alone, so it is the id that causes the
    // refusal and not the adapter object.
    expect(() => store.registerAdapter({ ...sampleTagAdapter, typeId: SAMPLE_NOTE_TYPE_ID })).toThrow(
      AdapterAlreadyRegisteredError,
    );
    // One negative id, one fraction and the first whole number that does not fit in 16 bits.
    for (const typeId of [-1, 1.5, 65536]) {
      expect(() => store.registerAdapter({ ...sampleTagAdapter, typeId })).toThrow(InvalidTypeIdError);
    }
  });
});
