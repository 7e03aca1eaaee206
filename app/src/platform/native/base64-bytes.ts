// Base64 in both directions for bodies of any size, with the platform's atob/btoa (no Buffer in a WebView).

export class Base64FormatError extends Error {
  constructor() {
    super('the native layer returned a body that is not Base64');
    this.name = 'Base64FormatError';
  }
}

// Below the argument-count limit of String.fromCharCode.apply on every engine.
const chunkSize = 0x8000;

export function bytesToBase64(bytes: Uint8Array): string {
  let binary = '';
  for (let offset = 0; offset < bytes.length; offset += chunkSize) {
    binary += String.fromCharCode(...bytes.subarray(offset, offset + chunkSize));
  }
  return btoa(binary);
}

/** Decodes Base64, ignoring line breaks and blanks (the Android encoder wraps lines at 76 characters). */
export function base64ToBytes(text: string): Uint8Array {
  let binary: string;
  try {
    binary = atob(text.replace(/[\t\n\f\r ]+/g, ''));
  } catch {
    throw new Base64FormatError();
  }
  const bytes = new Uint8Array(binary.length);
  for (let index = 0; index < binary.length; index++) bytes[index] = binary.charCodeAt(index);
  return bytes;
}
