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

export const USER_DATA_KEY_MISSING_MESSAGE =
  '用户数据密钥丢失，加密保存的饼干和登录数据已无法读取。重置饼干数据会删除这些数据并生成新的密钥';

/**
 * The key entry is gone while encrypted boxes exist: they can never be read again. The user may reset the cookie
 * data (`resetCookieData`); nothing is replaced without their word.
 */
export class UserDataKeyMissingError extends UserDataKeyError {
  constructor() {
    super(USER_DATA_KEY_MISSING_MESSAGE);
    this.name = 'UserDataKeyMissingError';
  }
}

/**
 * Reads the stored key. When the entry is missing or empty it makes, stores and returns a new one, unless
 * `hasEncryptedBoxes` says there are boxes the lost key encrypted.
 */
export async function loadUserDataKey(
  storage: SecureStorage,
  hasEncryptedBoxes: () => Promise<boolean> = async () => false,
): Promise<Uint8Array> {
  let stored: string | null;
  try {
    stored = await storage.read(USER_DATA_KEY_ENTRY);
  } catch (error) {
    throw new UserDataKeyError('无法从安全存储读取用户数据密钥', error);
  }
  if (stored === null || stored === '') {
    if (await hasEncryptedBoxes()) throw new UserDataKeyMissingError();
    return createUserDataKey(storage);
  }
  let key: Uint8Array;
  try {
    key = decodeBase64(stored);
  } catch (error) {
    throw new UserDataKeyError('用户数据密钥已损坏，无法解码', error);
  }
  if (key.length !== ENCRYPTION_KEY_LENGTH) throw new UserDataKeyError('用户数据密钥已损坏，长度不对');
  return key;
}

export async function createUserDataKey(storage: SecureStorage): Promise<Uint8Array> {
  const key = generateSecureKey();
  try {
    // Stored before any box uses it: a box encrypted under a key that was never kept could not be read again.
    await storage.write(USER_DATA_KEY_ENTRY, encodeBase64(key));
  } catch (error) {
    throw new UserDataKeyError('无法把用户数据密钥保存到安全存储', error);
  }
  return key;
}
