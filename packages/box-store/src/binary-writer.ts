// Writes values in the store's self-describing encoding: a tag byte (value-tags.ts), then the value's bytes.

import { UnsupportedValueError } from './errors.js';
import type { TypeRegistry } from './type-registry.js';
import { encodeUtf8Into, utf8Length } from './utf8.js';
import { TWO_POW_32, ValueTag } from './value-tags.js';

/**
 * The range of a signed 64-bit integer. setBigInt64 wraps silently outside it: 2n ** 63n would be
 * stored as the negative minimum.
 */
const INT64_MIN = -(2n ** 63n);
const INT64_MAX = 2n ** 63n - 1n;

export class BinaryWriter {
  private buffer: Uint8Array;
  /**
   * Lies over the same memory as `buffer`. `reserve` replaces both together, so neither may be
   * held across a call that can write.
   */
  private view: DataView;
  private position = 0;

  constructor(
    private readonly registry: TypeRegistry,
    initialCapacity = 128,
  ) {
    this.buffer = new Uint8Array(initialCapacity);
    this.view = new DataView(this.buffer.buffer);
  }

  get length(): number {
    return this.position;
  }

  /** Starts over, keeping the buffer. */
  reset(): void {
    // Old bytes stay in the buffer but are out of reach, as `toBytes` stops at `position`.
    this.position = 0;
  }

  /** A copy of the bytes written so far. */
  toBytes(): Uint8Array {
    // Being a copy, the result stays intact when the writer is reset and used again.
    return this.buffer.slice(0, this.position);
  }

  writeByte(byte: number): void {
    // Room must be reserved first: an assignment past the end of a typed array is dropped
    // silently, while `position` would still move on.
    this.reserve(1);
    this.buffer[this.position++] = byte;
  }

  writeBytes(bytes: Uint8Array): void {
    this.reserve(bytes.length);
    this.buffer.set(bytes, this.position);
    this.position += bytes.length;
  }

  writeUint32(value: number): void {
    this.reserve(4);
    this.view.setUint32(this.position, value, true);
    this.position += 4;
  }

  writeInt32(value: number): void {
    this.reserve(4);
    this.view.setInt32(this.position, value, true);
    this.position += 4;
  }

  writeFloat64(value: number): void {
    this.reserve(8);
    this.view.setFloat64(this.position, value, true);
    this.position += 8;
  }

  /** A safe integer in 8 bytes: low 32 bits unsigned, high 32 bits signed. */
  writeInt53(value: number): void {
    // Rounding down keeps the low part from 0 to 2^32 - 1 for negative values too: -1 gives high
    // -1 and low 4294967295, which the reader adds up to -1 again.
    const high = Math.floor(value / TWO_POW_32);
    this.writeUint32(value - high * TWO_POW_32);
    this.writeInt32(high);
  }

  /** An unsigned safe integer, 7 bits per byte, low bits first. */
  writeVarUint(value: number): void {
    // Eight bytes carry 56 bits, enough for the 53 of a safe integer, and the reader accepts no
    // more than eight.
    this.reserve(8);
    let rest = value;
    while (rest >= 0x80) {
      // Remainder and division are used because bit shifts would cut the number to 32 bits. 300
      // becomes 172 (44 with the continuation bit), then 2.
      this.buffer[this.position++] = (rest % 0x80) | 0x80;
      rest = Math.floor(rest / 0x80);
    }
    this.buffer[this.position++] = rest;
  }

  /** Byte length (variable length), then UTF-8. */
  writeString(text: string): void {
    // The prefix counts bytes, not characters, and has to be known before the text is written.
    // Short ASCII text has one byte per character, so its length serves directly; "é" has length 1
    // but takes 2 bytes.
    const byteLength = text.length < 0x80 && isAscii(text) ? text.length : utf8Length(text);
    this.writeVarUint(byteLength);
    this.reserve(byteLength);
    this.position = encodeUtf8Into(text, this.buffer, this.position);
  }

  /** One value with its tag. `undefined` is written as null. Throws UnsupportedValueError for anything else. */
  write(value: unknown): void {
    if (value === null || value === undefined) return this.writeByte(ValueTag.null);
    switch (typeof value) {
      case 'boolean':
        return this.writeByte(value ? ValueTag.true : ValueTag.false);
      case 'number':
        return this.writeNumber(value);
      case 'bigint':
        // Checked before the tag, so a refused bigint adds no bytes. Even a small one such as 5n
        // gets the int64 tag, so that it comes back as a bigint and not a number.
        if (value < INT64_MIN || value > INT64_MAX) throw new UnsupportedValueError(value);
        this.writeByte(ValueTag.int64);
        this.reserve(8);
        this.view.setBigInt64(this.position, value, true);
        this.position += 8;
        return;
      case 'string':
        this.writeByte(ValueTag.string);
        return this.writeString(value);
      case 'object':
        return this.writeObject(value);
      default:
        // When this is thrown from within a list, map or record, the bytes written before it stay
        // in the buffer until `reset`.
        throw new UnsupportedValueError(value);
    }
  }

  /** The record framing: field count byte, then each field's index byte and value, fields 0 .. n - 1 in order. */
  writeFields(values: readonly unknown[]): void {
    // The count is a single byte: 256 would be stored as 0 and the record would read as empty.
    if (values.length > 255) throw new RangeError(`A record has at most 255 fields, not ${values.length}`);
    this.writeByte(values.length);
    for (let index = 0; index < values.length; index++) {
      this.writeByte(index);
      this.write(values[index]);
    }
  }

  private writeNumber(value: number): void {
    // Integers take the smallest form that holds them: 5 is int32, 2147483648 is int53. Fractions,
    // NaN, infinities and integers beyond the safe range go to float64, as does -0, which would
    // lose its sign as an integer.
    if (Number.isInteger(value) && !Object.is(value, -0)) {
      if (value >= -0x80000000 && value <= 0x7fffffff) {
        this.writeByte(ValueTag.int32);
        return this.writeInt32(value);
      }
      if (Number.isSafeInteger(value)) {
        this.writeByte(ValueTag.int53);
        return this.writeInt53(value);
      }
    }
    this.writeByte(ValueTag.float64);
    this.writeFloat64(value);
  }

  private writeObject(value: object): void {
    if (value instanceof Date) {
      const time = value.getTime();
      // An invalid date has no time to store, and is refused before its tag is written.
      if (Number.isNaN(time)) throw new UnsupportedValueError(value);
      this.writeByte(ValueTag.dateTime);
      return this.writeInt53(time);
    }
    if (value instanceof Uint8Array) {
      this.writeByte(ValueTag.bytes);
      this.writeVarUint(value.length);
      return this.writeBytes(value);
    }
    if (Array.isArray(value)) {
      this.writeByte(ValueTag.list);
      this.writeVarUint(value.length);
      // Iterating gives undefined for a hole in the array, which is written as null, so the
      // elements match the count before them.
      for (const item of value) this.write(item);
      return;
    }
    if (value instanceof Map) {
      this.writeByte(ValueTag.map);
      this.writeVarUint(value.size);
      for (const [key, item] of value) {
        this.write(key);
        this.write(item);
      }
      return;
    }
    // Reached only after the built-in kinds, so an adapter for a Date, Uint8Array, array or Map is
    // not consulted.
    const adapter = this.registry.adapterForValue(value);
    if (!adapter) throw new UnsupportedValueError(value);
    this.writeByte(ValueTag.record);
    this.writeVarUint(adapter.typeId);
    // The record's length is unknown until the adapter has written it, so four bytes are held open
    // and filled in afterwards. This is an offset rather than a view because the buffer may be
    // replaced meanwhile.
    const lengthAt = this.position;
    this.writeUint32(0);
    adapter.write(this, value);
    // The length leaves out its own four bytes: with `lengthAt` 2 and `position` 16 it is 10. The
    // reader uses it to find the record's end whatever the adapter read.
    this.view.setUint32(lengthAt, this.position - lengthAt - 4, true);
  }

  private reserve(extra: number): void {
    const needed = this.position + extra;
    if (needed <= this.buffer.length) return;
    // Doubling keeps repeated small writes from copying each time, while one large write gets what
    // it needs: from 128 bytes, a need of 130 gives 256 and a need of 300 gives 300.
    const grown = new Uint8Array(Math.max(needed, this.buffer.length * 2));
    grown.set(this.buffer.subarray(0, this.position));
    this.buffer = grown;
    this.view = new DataView(grown.buffer);
  }
}

function isAscii(text: string): boolean {
  // Both halves of a surrogate pair are above this limit, so a true result means one UTF-8 byte
  // per character.
  for (let i = 0; i < text.length; i++) if (text.charCodeAt(i) >= 0x80) return false;
  return true;
}
