// Base64 (standard alphabet, padding optional) without the platform's atob, whose failure is a DOMException.

const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const values = new Map<string, number>([...alphabet].map((char, index) => [char, index]));

export function decodeBase64(text: string): Uint8Array {
  const trimmed = text.replace(/=+$/, '');
  // A single leftover character carries 6 bits, too few for a byte, so no valid text has that
  // length.
  if (trimmed.length % 4 === 1 || text.length - trimmed.length > 2) {
    throw new SyntaxError('Invalid Base64 length');
  }
  const bytes = new Uint8Array(Math.floor((trimmed.length * 3) / 4));
  let buffer = 0;
  let bits = 0;
  let offset = 0;
  for (const char of trimmed) {
    const value = values.get(char);
    if (value === undefined) throw new SyntaxError(`Invalid Base64 character: ${JSON.stringify(char)}`);
    buffer = buffer * 64 + value;
    bits += 6;
    if (bits >= 8) {
      bits -= 8;
      // The bits above the divisor form the byte and the remainder waits for the next character.
      // For "TQ", 19 * 64 + 16 = 1232 with 4 bits left over gives 1232 / 16 = 77.
      const divisor = 2 ** bits;
      bytes[offset++] = Math.floor(buffer / divisor);
      buffer %= divisor;
    }
  }
  return bytes;
}

export function encodeBase64(bytes: Uint8Array): string {
  let text = '';
  for (let i = 0; i < bytes.length; i += 3) {
    const chunk = bytes[i] * 65536 + (bytes[i + 1] ?? 0) * 256 + (bytes[i + 2] ?? 0);
    const count = Math.min(3, bytes.length - i);
    for (let j = 0; j < 4; j++) {
      // A group of n bytes needs n + 1 characters and the rest is padding, so the single byte 77
      // becomes "TQ==".
      text += j <= count ? alphabet[Math.floor(chunk / 64 ** (3 - j)) % 64] : '=';
    }
  }
  return text;
}
