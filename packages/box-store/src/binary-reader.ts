// Reads values of the store's self-describing encoding (see binary-writer.ts) from a byte range.

import { NotEnoughBytesError, UnknownTypeIdError, ValueFormatError } from './errors.js';
import { RecordFields } from './record-fields.js';
import type { TypeRegistry } from './type-registry.js';
import { decodeUtf8 } from './utf8.js';
import { TWO_POW_32, ValueTag } from './value-tags.js';

export class BinaryReader {
  private bytes: Uint8Array;
  private view: DataView;
  private end: number;
  private position: number;

  /** Reads `bytes[start, end)`; `view` may be given when the caller has one over `bytes` already. */
  constructor(
    bytes: Uint8Array,
    private readonly registry: TypeRegistry,
    end = bytes.length,
    start = 0,
    view?: DataView,
  ) {
    this.bytes = bytes;
    this.view = view ?? new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
    this.end = end;
    this.position = start;
  }

  /**
   * Reads the one value in `bytes[start, end)` with this reader, which then reads from there: decoding many
   * values with one reader makes no reader (and no view, when `view` is over `bytes`) per value.
   */
  readValue(bytes: Uint8Array, start: number, end: number, view: DataView): unknown {
    this.bytes = bytes;
    this.view = view;
    this.end = end;
    this.position = start;
    return this.read();
  }

  get remaining(): number {
    return this.end - this.position;
  }

  readByte(): number {
    this.need(1);
    return this.bytes[this.position++];
  }

  /** A copy of the next `length` bytes. */
  readBytes(length: number): Uint8Array {
    this.need(length);
    const out = this.bytes.slice(this.position, this.position + length);
    this.position += length;
    return out;
  }

  readUint32(): number {
    this.need(4);
    const value = this.view.getUint32(this.position, true);
    this.position += 4;
    return value;
  }

  readInt32(): number {
    this.need(4);
    const value = this.view.getInt32(this.position, true);
    this.position += 4;
    return value;
  }

  readFloat64(): number {
    this.need(8);
    const value = this.view.getFloat64(this.position, true);
    this.position += 8;
    return value;
  }

  readInt53(): number {
    const low = this.readUint32();
    const high = this.readInt32();
    return high * TWO_POW_32 + low;
  }

  readVarUint(): number {
    let value = 0;
    let scale = 1;
    for (let i = 0; i < 8; i++) {
      const byte = this.readByte();
      value += (byte & 0x7f) * scale;
      if (byte < 0x80) return value;
      scale *= 0x80;
    }
    throw new ValueFormatError('A variable-length number is too long');
  }

  readString(): string {
    const length = this.readVarUint();
    this.need(length);
    const text = decodeUtf8(this.bytes, this.position, this.position + length);
    this.position += length;
    return text;
  }

  /** One value with its tag. */
  read(): unknown {
    const tag = this.readByte();
    switch (tag) {
      case ValueTag.null:
        return null;
      case ValueTag.false:
        return false;
      case ValueTag.true:
        return true;
      case ValueTag.int32:
        return this.readInt32();
      case ValueTag.int53:
        return this.readInt53();
      case ValueTag.int64: {
        this.need(8);
        const value = this.view.getBigInt64(this.position, true);
        this.position += 8;
        return value;
      }
      case ValueTag.float64:
        return this.readFloat64();
      case ValueTag.string:
        return this.readString();
      case ValueTag.bytes:
        return this.readBytes(this.readVarUint());
      case ValueTag.list: {
        const count = this.readCount();
        const list: unknown[] = new Array(count);
        for (let i = 0; i < count; i++) list[i] = this.read();
        return list;
      }
      case ValueTag.map: {
        const count = this.readCount();
        const map = new Map<unknown, unknown>();
        for (let i = 0; i < count; i++) {
          const key = this.read();
          map.set(key, this.read());
        }
        return map;
      }
      case ValueTag.dateTime:
        return new Date(this.readInt53());
      case ValueTag.record:
        return this.readRecord();
      default:
        throw new ValueFormatError(`Unknown value tag ${tag}`);
    }
  }

  /**
   * The record framing: a field count byte N, then N pairs of field index byte and value. A later pair with the
   * same index wins. Bytes that end before N pairs fail with NotEnoughBytesError.
   */
  readFields(): RecordFields {
    const count = this.readByte();
    // Field indices are bytes, and written as 0 .. count - 1 in order: an array indexed by them stays dense.
    const values: unknown[] = [];
    for (let i = 0; i < count; i++) {
      const index = this.readByte();
      if (index === values.length) values.push(this.read());
      else values[index] = this.read();
    }
    return new RecordFields(values);
  }

  private readRecord(): unknown {
    const typeId = this.readVarUint();
    const length = this.readUint32();
    this.need(length);
    const adapter = this.registry.adapterFor(typeId);
    if (!adapter) throw new UnknownTypeIdError(typeId);
    // The adapter reads through this reader, held to the record's bytes, which is then set past them whatever
    // the adapter read.
    const outerEnd = this.end;
    const recordEnd = this.position + length;
    this.end = recordEnd;
    try {
      return adapter.read(this);
    } finally {
      this.end = outerEnd;
      this.position = recordEnd;
    }
  }

  /** An element count, checked against the bytes left (each element takes at least one byte). */
  private readCount(): number {
    const count = this.readVarUint();
    if (count > this.remaining) throw new NotEnoughBytesError(count, this.remaining);
    return count;
  }

  private need(length: number): void {
    if (this.position + length > this.end) throw new NotEnoughBytesError(length, this.end - this.position);
  }
}
