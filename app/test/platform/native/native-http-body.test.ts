/*
 * Checks how request bodies are prepared for the native HTTP plugin and how its answers become
 * bytes again. The content type and, for answers, the status decide the form: JSON goes out as
 * text and may come back parsed, while other bodies travel as Base64. Most answer cases compare
 * decoded text; the image case compares raw bytes. The last case holds the Base64 helpers to
 * Node's own encoding, since the image case builds its input with one of them.
 */
import { describe, expect, it } from 'vitest';
import { Base64FormatError, base64ToBytes, bytesToBase64 } from '#/platform/native/base64-bytes';
import {
  NativeHttpBodyError,
  nativeRequestData,
  nativeResponseBody,
} from '#/platform/native/native-http-body';

const text = (bytes: Uint8Array): string => new TextDecoder().decode(bytes);

describe('request bodies for the native plugin', () => {
  it('sends bytes as Base64 marked as a file, every byte value and more than one chunk intact', () => {
    // Since 7 and 256 share no factor, 256 consecutive indexes give 256 different values: index 0
    // gives 3, 1 gives 10, and 37 wraps round to 6.
    const body = new Uint8Array(40_000).map((_, index) => (index * 7 + 3) % 256);
    const { data, dataType } = nativeRequestData(body, 'multipart/form-data; boundary=----x');
    expect(dataType).toBe('file');
    expect(Buffer.from(data, 'base64')).toEqual(Buffer.from(body));
  });

  it('sends a JSON body as its text, which is how the plugin writes JSON', () => {
    const body = new TextEncoder().encode('{"content":"你好"}');
    expect(nativeRequestData(body, 'application/json; charset=utf-8')).toEqual({
      data: '{"content":"你好"}',
    });
  });

  it('refuses a JSON body that is not UTF-8 rather than altering it', () => {
    // The byte 0xff never occurs in UTF-8, so a lenient decoder would put a replacement character
    // between the braces and change the body.
    expect(() => nativeRequestData(new Uint8Array([0x7b, 0xff, 0x7d]), 'application/json')).toThrow(
      NativeHttpBodyError,
    );
  });
});

describe('answer bodies from the native plugin', () => {
  // For text/html the status picks the reading: 200 is decoded as Base64, 404 is taken as plain
  // text. Parsed JSON is written out again even for status 500.
  it.each([
    ['a success as Base64 with line breaks', 'PGgxPuS9oOWlvTwvaDE+\n', 200, 'text/html', '<h1>你好</h1>'],
    ['a redirect body as Base64', '', 302, undefined, ''],
    ['an error answer arrives as text', 'Not Found', 404, 'text/html', 'Not Found'],
    [
      'a parsed JSON object',
      { id: 1, title: '无标题', list: [1, 2] },
      200,
      'application/json',
      '{"id":1,"title":"无标题","list":[1,2]}',
    ],
    ['a parsed JSON list', [], 200, 'application/json; charset=utf-8', '[]'],
    ['a parsed JSON number', 404, 200, 'application/json', '404'],
    ['JSON null', null, 200, 'application/json', 'null'],
    ['a JSON string comes back without its quotes', '该串不存在', 200, 'application/json', '"该串不存在"'],
    ['a JSON string keeps its escapes', 'say \\"hi\\"', 200, 'application/json', '"say \\"hi\\""'],
    ['an empty JSON answer', '', 200, 'application/json', ''],
    ['JSON that did not parse comes back as it was', '{"broken":', 200, 'application/json', '{"broken":'],
    ['a JSON error answer', { error: 'bad' }, 500, 'application/vnd.api+json', '{"error":"bad"}'],
    ['no data at all', undefined, 204, undefined, ''],
  ])('%s', (_case, data, status, contentType, expected) => {
    const body = nativeResponseBody(data, status, contentType);
    expect(text(body)).toBe(expected);
  });

  it('keeps binary answers byte for byte', () => {
    const image = new Uint8Array(256).map((_, index) => 255 - index);
    expect(nativeResponseBody(bytesToBase64(image), 200, 'image/png')).toEqual(image);
  });

  it('fails on data that cannot be what the plugin sends', () => {
    expect(() => nativeResponseBody('not base64!', 200, 'image/png')).toThrow(Base64FormatError);
    expect(() => nativeResponseBody({ a: 1 }, 200, 'text/html')).toThrow(NativeHttpBodyError);
  });

  it('decodes Base64 the way Node does', () => {
    // The lengths cover each padding form: one byte ends in ==, two in =, three in none. Read as
    // latin1, the last sample is the bytes 00, ff and 80.
    for (const sample of ['', 'f', 'fo', 'foo', 'foob', '\u0000\u00ff\u0080']) {
      const bytes = Buffer.from(sample, 'latin1');
      expect(bytesToBase64(bytes)).toBe(bytes.toString('base64'));
      expect(base64ToBytes(bytes.toString('base64'))).toEqual(new Uint8Array(bytes));
    }
  });
});
