// The salted image hash behind image-cache keys and saved image names. The salt is the persistent value
// "imageHashSalt"; each text is hashed at most once per run.

import { sha512256Hash } from '#/utils/hash';

/** Gives the salt of the image hash (the persistent data holds it). */
export interface ImageHashSaltSource {
  readonly imageHashSalt: string;
}

let saltSource: ImageHashSaltSource | undefined;
const digests = new Map<string, string>();

export class ImageHashSaltError extends Error {
  constructor() {
    super('The image hash salt is not available yet');
    this.name = 'ImageHashSaltError';
  }
}

/** Installs where the salt is read; the digests of an earlier salt are forgotten. */
export function setImageHashSaltSource(source: ImageHashSaltSource | undefined): void {
  saltSource = source;
  digests.clear();
}

/** The first `length` characters of the salted digest of the text. */
export function hashImage(text: string, length: number): string {
  let digest = digests.get(text);
  if (digest === undefined) {
    if (saltSource === undefined) throw new ImageHashSaltError();
    digest = sha512256Hash(text, saltSource.imageHashSalt);
    digests.set(text, digest);
  }
  return digest.slice(0, length);
}
