// The type of image bytes, found from their leading bytes only (never from a name).

interface Signature {
  readonly mimeType: string;
  readonly extension: string;
  readonly matches: (bytes: Uint8Array) => boolean;
}

/**
 * Compares in place from `offset` without copying. Too few bytes count as no match, not an error:
 * "WEBP" at offset 8 needs at least 12 bytes.
 */
function startsWith(bytes: Uint8Array, prefix: readonly number[], offset = 0): boolean {
  if (bytes.length < offset + prefix.length) return false;
  return prefix.every((value, index) => bytes[offset + index] === value);
}

/**
 * Meant for ASCII literals only: a character code above 0xff could never equal a byte.
 */
function ascii(text: string): number[] {
  return [...text].map((char) => char.charCodeAt(0));
}

const SIGNATURES: readonly Signature[] = [
  { mimeType: 'image/jpeg', extension: 'jpg', matches: (b) => startsWith(b, [0xff, 0xd8, 0xff]) },
  {
    mimeType: 'image/png',
    extension: 'png',
    matches: (b) => startsWith(b, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  },
  {
    mimeType: 'image/gif',
    extension: 'gif',
    matches: (b) => startsWith(b, ascii('GIF87a')) || startsWith(b, ascii('GIF89a')),
  },
  {
    mimeType: 'image/webp',
    extension: 'webp',
    // RIFF is a container shared with other formats such as WAV, so the form type at bytes 8 to 11
    // must match too; bytes 4 to 7 hold a size that varies and are skipped.
    matches: (b) => startsWith(b, ascii('RIFF')) && startsWith(b, ascii('WEBP'), 8),
  },
  { mimeType: 'image/bmp', extension: 'bmp', matches: (b) => startsWith(b, ascii('BM')) },
  {
    mimeType: 'image/tiff',
    extension: 'tiff',
    matches: (b) => startsWith(b, [0x49, 0x49, 0x2a, 0x00]) || startsWith(b, [0x4d, 0x4d, 0x00, 0x2a]),
  },
  { mimeType: 'image/x-icon', extension: 'ico', matches: (b) => startsWith(b, [0x00, 0x00, 0x01, 0x00]) },
  {
    mimeType: 'image/avif',
    extension: 'avif',
    // The first four bytes are the box's size, which varies, so the comparison starts at byte 4.
    // Only the major brand is checked, not the compatible brands after it.
    matches: (b) => startsWith(b, ascii('ftypavif'), 4) || startsWith(b, ascii('ftypavis'), 4),
  },
  {
    mimeType: 'image/heic',
    extension: 'heic',
    matches: (b) => startsWith(b, ascii('ftypheic'), 4) || startsWith(b, ascii('ftypheix'), 4),
  },
];

export interface SniffedType {
  readonly mimeType: string;
  /** The usual extension, without its point. */
  readonly extension: string;
}

/** The recognised type of the bytes; none when no known signature matches. */
export function sniffImageType(bytes: Uint8Array): SniffedType | undefined {
  // The first match in table order wins; empty input matches nothing, since every prefix needs at
  // least two bytes.
  const found = SIGNATURES.find((signature) => signature.matches(bytes));
  return found === undefined ? undefined : { mimeType: found.mimeType, extension: found.extension };
}
