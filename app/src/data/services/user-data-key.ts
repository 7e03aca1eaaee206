// The key of the encrypted account boxes, kept Base64-encoded in the platform's secure storage. It is made once,
// at the first start. A stored key that cannot be read is a failure: replacing it with a new key would leave the
// existing boxes unreadable for good.

import { ENCRYPTION_KEY_LENGTH, generateSecureKey } from '@dawnmere/box-store';
import { decodeBase64, encodeBase64 } from '@dawnmere/vantle-api';
import type { SecureStorage } from '#/platform/secure-storage';

export const USER_DATA_KEY_ENTRY = 'vantleUserData';

/** The key of the account boxes could not be read or kept; the message never holds the key. */
export class UserDataKeyError extends Error {
  constructor(message: string, cause?: unknown) {
    super(message, { cause });
    this.name = 'UserDataKeyError';
  }
}

/** Reads the stored key, or makes, stores and returns a new one when the entry is missing or empty. */
export async function loadUserDataKey(storage: SecureStorage): Promise<Uint8Array> {
  let stored: string | null;
  try {
    stored = await storage.read(USER_DATA_KEY_ENTRY);
  } catch (error) {
    throw new UserDataKeyError('无法从安全存储读取用户数据密钥', error);
  }
  if (stored === null || stored === '') return createUserDataKey(storage);
  let key: Uint8Array;
  try {
    key = decodeBase64(stored);
  } catch (error) {
    throw new UserDataKeyError('用户数据密钥已损坏，无法解码', error);
  }
  if (key.length !== ENCRYPTION_KEY_LENGTH) throw new UserDataKeyError('用户数据密钥已损坏，长度不对');
  return key;
}

async function createUserDataKey(storage: SecureStorage): Promise<Uint8Array> {
  const key = generateSecureKey();
  try {
    // Stored before any box uses it: a box encrypted under a key that was never kept could not be read again.
    await storage.write(USER_DATA_KEY_ENTRY, encodeBase64(key));
  } catch (error) {
    throw new UserDataKeyError('无法把用户数据密钥保存到安全存储', error);
  }
  return key;
}
