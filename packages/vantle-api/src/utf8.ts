// UTF-8 text of answer bodies and form values.

const strictDecoder = new TextDecoder('utf-8', { fatal: true });
const encoder = new TextEncoder();

/** The body decoded as UTF-8; malformed bytes fail with the platform's TypeError. */
export function utf8Body(answer: { readonly body: Uint8Array }): string {
  return strictDecoder.decode(answer.body);
}

export function decodeUtf8(bytes: Uint8Array): string {
  return strictDecoder.decode(bytes);
}

export function encodeUtf8(text: string): Uint8Array {
  return encoder.encode(text);
}
