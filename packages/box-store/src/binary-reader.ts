// Reads values of the store's self-describing encoding (see binary-writer.ts) from a byte range.

import { NotEnoughBytesError, UnknownTypeIdError, ValueFormatError } from './errors.js';
import { RecordFields } from './record-fields.js';
import type { TypeRegistry } from './type-registry.js';
import { decodeUtf8 } from './utf8.js';
import { TWO_POW_32, ValueTag } from './value-tags.js';

export class BinaryReader {
  private readonly view: DataView;
  private position: number;

  /** Reads `bytes[start, end)`; `view` may be given when the caller has one over `bytes` already. */
  constructor(
    private readonly bytes: Uint8Array,
    private readonly registry: TypeRegistry,
    private readonly end = bytes.length,
    start = 0,
    view?: DataView,
  ) {
    this.view = view ?? new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
    this.position = start;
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
    const values = new Map<number, unknown>();
    for (let i = 0; i < count; i++) {
      const index = this.readByte();
      values.set(index, this.read());
    }
    return new RecordFields(values);
  }

  private readRecord(): unknown {
    const typeId = this.readVarUint();
    const length = this.readUint32();
    this.need(length);
    const adapter = this.registry.adapterFor(typeId);
    if (!adapter) throw new UnknownTypeIdError(typeId);
    const start = this.position;
    this.position += length;
    return adapter.read(new BinaryReader(this.bytes, this.registry, start + length, start, this.view));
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
