import { describe, expect, it } from 'vitest';
import { CapacitorException, type ExceptionCode } from '@capacitor/core';
import {
  NativeSecureStorage,
  SecureStorageError,
  type SecureStoragePlugin,
} from '#/platform/native/native-secure-storage';

/** Behaves like the Android plugin: values by key, null for a missing one. */
function memoryPlugin(): SecureStoragePlugin {
  const values = new Map<string, string>();
  return {
    // With ?? a stored empty string is returned as it is; || would turn it into null, and the test
    // below tells the two apart.
    read: async ({ key }) => ({ value: values.get(key) ?? null }),
    write: async ({ key, value }) => {
      values.set(key, value);
    },
    delete: async ({ key }) => {
      values.delete(key);
    },
  };
}

function failingPlugin(error: unknown): SecureStoragePlugin {
  // Promise<never> fits the result type of all three operations, so one function can serve for
  // each.
  const fail = async (): Promise<never> => {
    throw error;
  };
  return { read: fail, write: fail, delete: fail };
}

describe('NativeSecureStorage', () => {
  it('writes, reads back, and reads null once deleted or never written', async () => {
    const storage = new NativeSecureStorage(memoryPlugin());
    expect(await storage.read('vantleUserData')).toBeNull();
    await storage.write('vantleUserData', 'a2V5+/=');
    await storage.write('empty', '');
    expect(await storage.read('vantleUserData')).toBe('a2V5+/=');
    expect(await storage.read('empty')).toBe('');
    await storage.delete('vantleUserData');
    expect(await storage.read('vantleUserData')).toBeNull();
  });

  it.each([
    ['UNREADABLE', 'unreadable'],
    ['STORAGE_FAILED', 'storage-failed'],
    ['INVALID_ARGUMENT', 'invalid-argument'],
  ] as const)('reports the plugin code %s as a typed failure in every operation', async (code, failure) => {
    const storage = new NativeSecureStorage(
      failingPlugin(new CapacitorException('no', code as ExceptionCode)),
    );
    for (const operation of [
      () => storage.read('k'),
      () => storage.write('k', 'v'),
      () => storage.delete('k'),
    ]) {
      // The catch turns the rejection into a value to inspect. An operation that wrongly succeeds
      // gives undefined or a result object here, which fails the instance check.
      const error: unknown = await operation().catch((caught: unknown) => caught);
      expect(error).toBeInstanceOf(SecureStorageError);
      expect(error).toMatchObject({ failure, message: 'no' });
    }
  });

  it('passes other failures on as they came, e.g. the plugin missing from the build', async () => {
    // The code 'toString' is a name every plain object inherits, so a careless table lookup would
    // take it for a known code.
    for (const error of [
      new CapacitorException(
        '"SecureStorage" plugin is not implemented on android',
        'UNIMPLEMENTED' as ExceptionCode,
      ),
      new CapacitorException('x', 'toString' as ExceptionCode),
      'a bare text',
    ]) {
      const storage = new NativeSecureStorage(failingPlugin(error));
      // toBe compares identity: the very same error must arrive, not a copy or a wrapper.
      await expect(storage.read('k')).rejects.toBe(error);
    }
  });
});
