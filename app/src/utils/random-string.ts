// Random texts of letters and digits from the platform's secure generator.

import { debugLog } from '#/platform/debug-log';

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
const LENGTH = 20;
/** The largest multiple of 62 below 256: bytes from here on are drawn again, so every character is as likely. */
const UNBIASED_LIMIT = 248;

export type RandomBytes = (bytes: Uint8Array) => void;

const secureBytes: RandomBytes = (bytes) => {
  crypto.getRandomValues(bytes);
};

/** The ordinary generator, for when the secure one is missing; the engine seeds it. */
const ordinaryBytes: RandomBytes = (bytes) => {
  for (let i = 0; i < bytes.length; i++) bytes[i] = Math.floor(Math.random() * 256);
};

/**
 * 20 characters drawn evenly from A-Z, a-z and 0-9. When the secure generator fails, the failure is logged and
 * the ordinary generator is used instead.
 */
export function randomString(random: RandomBytes = secureBytes): string {
  let draw = random;
  const buffer = new Uint8Array(LENGTH * 2);
  let out = '';
  while (out.length < LENGTH) {
    try {
      draw(buffer);
    } catch (error) {
      debugLog.write('初始化安全随机数生成器失败：', error);
      draw = ordinaryBytes;
      continue;
    }
    for (const byte of buffer) {
      if (byte < UNBIASED_LIMIT && out.length < LENGTH) out += ALPHABET[byte % ALPHABET.length];
    }
  }
  return out;
}
