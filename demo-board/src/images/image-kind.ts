export type ImageKind = 'png' | 'jpeg' | 'gif' | 'webp';

export const IMAGE_EXTENSIONS: Readonly<Record<ImageKind, string>> = {
  png: '.png',
  jpeg: '.jpg',
  gif: '.gif',
  webp: '.webp',
};

export const IMAGE_CONTENT_TYPES: Readonly<Record<ImageKind, string>> = {
  png: 'image/png',
  jpeg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
};

/** The kind of an image told by its leading bytes, whatever its file name or declared type says. */
export function sniffImageKind(bytes: Uint8Array): ImageKind | undefined {
  const starts = (...prefix: number[]): boolean => prefix.every((byte, i) => bytes[i] === byte);
  if (starts(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a)) return 'png';
  if (starts(0xff, 0xd8, 0xff)) return 'jpeg';
  if (starts(0x47, 0x49, 0x46, 0x38)) return 'gif';
  if (
    starts(0x52, 0x49, 0x46, 0x46) &&
    bytes.length >= 12 &&
    Buffer.from(bytes.subarray(8, 12)).toString() === 'WEBP'
  )
    return 'webp';
  return undefined;
}
