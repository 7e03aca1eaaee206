/*
 * Checks the binary form of values by writing them with `BinaryWriter` and reading them back with
 * `BinaryReader`, both resolving records through a `TypeRegistry`. A table of fixed values covers
 * the edges and generated nested values cover the rest. Further tests hold the errors for values
 * that cannot be written and for bytes that cannot be read. The last one compares the text decoder
 * with the platform's `TextDecoder`.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { SampleNote, sampleNoteAdapter, SampleTag, sampleTagAdapter } from '../contract/sample-records.js';
import { BinaryReader } from '../src/binary-reader.js';
import { BinaryWriter } from '../src/binary-writer.js';
import {
  NotEnoughBytesError,
  UnknownTypeIdError,
  UnsupportedValueError,
  ValueFormatError,
} from '../src/errors.js';
import { TypeRegistry } from '../src/type-registry.js';
import { decodeUtf8 } from '../src/utf8.js';

/**
 * Gives a new registry per call, so a test that leaves a type out cannot affect another.
 */
function registry(): TypeRegistry {
  const r = new TypeRegistry();
  r.register(sampleTagAdapter);
  r.register(sampleNoteAdapter);
  return r;
}

function encode(value: unknown, types = registry()): Uint8Array {
  const writer = new BinaryWriter(types, 4);
  writer.write(value);
  return writer.toBytes();
}

/**
 * Passes one registry to both sides, so that a record's type id means the same adapter when it is
 * read.
 */
function roundTrip(value: unknown, types = registry()): unknown {
  return new BinaryReader(encode(value, types), types).read();
}

describe('value encoding', () => {
  // The third item of a row is the value expected back, given where it differs from the one
  // written.
  it.each<[string, unknown, unknown?]>([
    ['null', null],
    ['undefined, stored as null', undefined, null],
    ['true', true],
    ['false', false],
    ['zero', 0],
    ['negative zero keeps its sign', -0],
    ['32-bit bounds', [2 ** 31 - 1, -(2 ** 31)]],
    ['just outside 32 bits', [2 ** 31, -(2 ** 31) - 1, 2 ** 32, 0xff2196f3]],
    [
      '64-bit ids as safe integers',
      [2 ** 32 + 17, 2 ** 33 + 5, Number.MAX_SAFE_INTEGER, Number.MIN_SAFE_INTEGER],
    ],
    ['floats', [0.5, -1.25, 1 / 3, 1e300, 5e-324, 1e20, Infinity, -Infinity]],
    ['NaN', NaN],
    ['bigint at the 64-bit bounds', [2n ** 63n - 1n, -(2n ** 63n), 0n]],
    ['ASCII text', 'feedId'],
    ['empty text', ''],
    ['Chinese and emoji', '启动中，请授予本应用相应权限 😀'],
    ['long text', 'x'.repeat(70) + '版块'.repeat(100)],
    ['lone surrogate becomes U+FFFD', 'a\ud800b', 'a\ufffdb'],
    ['bytes', Uint8Array.from([0, 255, 7])],
    ['nested lists', [1, [2, [3, []]], 'x', null]],
    [
      'maps with any keys',
      new Map<unknown, unknown>([
        ['a', 1],
        [2, [true]],
        [null, new Map([['k', 'v']])],
      ]),
    ],
    [
      'date-times (UTC instants), also before 1970',
      [new Date(Date.UTC(2024, 1, 29, 16, 0, 0, 123)), new Date(-1)],
    ],
  ])('%s', (_name, value, expected) => {
    // A missing third item means the value must come back as itself. The row for `undefined`
    // therefore has to spell out null.
    expect(roundTrip(value)).toEqual(expected === undefined ? value : expected);
  });

  it('writes integers as integers and fractions as floats', () => {
    // `Object.is` tells -0 from 0, which `===` does not.
    expect(Object.is(roundTrip(-0), -0)).toBe(true);
    // 5 fits in 32 bits and takes 5 bytes in all. 2 ** 40 does not fit and takes 9, the same as
    // the fraction 0.5.
    expect(encode(5).length).toBe(5);
    expect(encode(2 ** 40).length).toBe(9);
    expect(encode(0.5).length).toBe(9);
    // 2 ** 40 would fit a plain number exactly, yet a bigint must come back as a bigint.
    expect(typeof roundTrip(2n ** 40n)).toBe('bigint');
  });

  it('nests adapter records in lists and records in records', () => {
    // The values probe the edges: 2 ** 33 needs more than 32 bits, and a colour of 0 must not be
    // read back as absent.
    const note = new SampleNote('title', [1, 2 ** 33], new SampleTag('tag', 0.25), 0);
    const read = roundTrip([note, null]) as [SampleNote, null];
    expect(read[0]).toBeInstanceOf(SampleNote);
    expect(read[0]).toMatchObject({ title: 'title', pinned: [1, 2 ** 33], color: 0 });
    expect(read[0].tag).toEqual(new SampleTag('tag', 0.25));
    expect(read[1]).toBeNull();
  });

  it('round-trips arbitrary nested values', () => {
    // The leaves stay within what can be written and read back unchanged: safe integers, bigints
    // of 64 bits, valid dates. The 'binary' unit leaves out lone surrogates, which would return as
    // U+FFFD and fail the comparison.
    const leaf = fc.oneof(
      fc.constant(null),
      fc.boolean(),
      fc.maxSafeInteger(),
      fc.double(),
      fc.bigInt({ min: -(2n ** 63n), max: 2n ** 63n - 1n }),
      fc.string({ unit: 'binary' }),
      fc.uint8Array({ maxLength: 20 }),
      fc.date({ noInvalidDate: true }),
    );
    // A node is a leaf or a list of up to 4 nodes; the small depth size makes leaves likelier as
    // lists nest, so that generation ends.
    const value = fc.letrec((tie) => ({
      node: fc.oneof({ depthSize: 'small' }, leaf, fc.array(tie('node'), { maxLength: 4 })),
    })).node;
    fc.assert(
      fc.property(value, (v) => {
        expect(roundTrip(v)).toEqual(v);
      }),
    );
  });

  it.each<[string, unknown]>([
    ['a plain object without adapter', { a: 1 }],
    ['a class instance without adapter', new (class Unknown {})()],
    ['an invalid date', new Date(NaN)],
    ['a bigint beyond 64 bits', 2n ** 63n],
    ['a function', () => 1],
    ['a symbol', Symbol('s')],
  ])('refuses %s with UnsupportedValueError', (_name, value) => {
    // The refusal comes while writing, so such a value never becomes bytes that a later read would
    // stumble over.
    expect(() => encode(value)).toThrow(UnsupportedValueError);
  });

  it('reports damaged bytes with typed errors', () => {
    const types = registry();
    const text = encode('hello');
    // Three bytes are too few for the text, so the reader must report missing bytes rather than
    // return a shortened string.
    expect(() => new BinaryReader(text.subarray(0, 3), types).read()).toThrow(NotEnoughBytesError);
    expect(() => new BinaryReader(Uint8Array.from([99]), types).read()).toThrow(ValueFormatError);
    // A list that claims more items than there are bytes fails before allocating them.
    expect(() => new BinaryReader(Uint8Array.from([9, 0xff, 0xff, 0xff, 0x7f]), types).read()).toThrow(
      NotEnoughBytesError,
    );
    // The record itself is intact; the empty registry simply has no adapter for its type id, which
    // gets an error of its own.
    const record = encode(new SampleTag('a', 1));
    expect(() => new BinaryReader(record, new TypeRegistry()).read()).toThrow(UnknownTypeIdError);
  });

  it('decodes any bytes as text exactly as TextDecoder does, invalid sequences included', () => {
    const decoder = new TextDecoder();
    // Uniform bytes would seldom form near-valid sequences, so continuation bytes (0x80 to 0xbf)
    // and awkward lead bytes are drawn more often. 0xc0 and 0xf5 can never start a character, and
    // 0xe0, 0xed, 0xf0 and 0xf4 narrow the range of the byte after them: 0xed 0xa0 would begin a
    // surrogate and is invalid.
    const byte = fc.oneof(
      fc.integer({ min: 0, max: 255 }),
      fc.integer({ min: 0x80, max: 0xbf }),
      fc.constantFrom(0xc0, 0xe0, 0xed, 0xf0, 0xf4, 0xf5),
    );
    fc.assert(
      fc.property(fc.array(byte, { maxLength: 80 }), (values) => {
        const bytes = Uint8Array.from(values);
        // By default `TextDecoder` replaces invalid sequences instead of throwing and drops a
        // leading byte order mark, so `decodeUtf8` has to match it on both, including how many
        // U+FFFD a broken sequence yields.
        expect(decodeUtf8(bytes, 0, bytes.length)).toBe(decoder.decode(bytes));
      }),
      { numRuns: 2000 },
    );
  });
});
