// SHA-512/256 of a salted text, as lower-case hex.

import { sha512_256 } from '@noble/hashes/sha2.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';

/** The digest of the UTF-8 bytes of the salt followed by the data: 64 lower-case hex characters. */
export function sha512256Hash(data: string, salt: string): string {
  return bytesToHex(sha512_256(utf8ToBytes(salt + data)));
}
