// AES-256-GCM for encrypted boxes, through WebCrypto. Each sealed message is a fresh random 12-byte IV followed by
// the ciphertext and its 16-byte tag, so a damaged or foreign message never decrypts.

import { InvalidEncryptionKeyError } from './errors.js';

export const ENCRYPTION_KEY_LENGTH = 32;
const IV_LENGTH = 12;

/** A new 32-byte key for `BoxOpenOptions.encryptionKey`, from the platform's secure random source. */
export function generateSecureKey(): Uint8Array {
  return crypto.getRandomValues(new Uint8Array(ENCRYPTION_KEY_LENGTH));
}

type AesKey = Awaited<ReturnType<typeof crypto.subtle.importKey>>;

export class BoxCipher {
  private constructor(private readonly key: AesKey) {}

  static async create(rawKey: Uint8Array): Promise<BoxCipher> {
    if (rawKey.length !== ENCRYPTION_KEY_LENGTH) throw new InvalidEncryptionKeyError(rawKey.length);
    const key = await crypto.subtle.importKey('raw', new Uint8Array(rawKey), { name: 'AES-GCM' }, false, [
      'encrypt',
      'decrypt',
    ]);
    return new BoxCipher(key);
  }

  async seal(plain: Uint8Array): Promise<Uint8Array> {
    const iv = crypto.getRandomValues(new Uint8Array(IV_LENGTH));
    const sealed = await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, this.key, new Uint8Array(plain));
    const out = new Uint8Array(IV_LENGTH + sealed.byteLength);
    out.set(iv);
    out.set(new Uint8Array(sealed), IV_LENGTH);
    return out;
  }

  /** The plain bytes, or undefined when the message does not authenticate under this key. */
  async open(message: Uint8Array): Promise<Uint8Array | undefined> {
    if (message.length < IV_LENGTH + 16) return undefined;
    try {
      const plain = await crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: new Uint8Array(message.subarray(0, IV_LENGTH)) },
        this.key,
        new Uint8Array(message.subarray(IV_LENGTH)),
      );
      return new Uint8Array(plain);
    } catch (error) {
      // WebCrypto reports a failed authentication as an OperationError; anything else is a real fault.
      if (error instanceof DOMException && error.name === 'OperationError') return undefined;
      throw error;
    }
  }
}
