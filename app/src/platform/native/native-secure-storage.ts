// Secure storage on Android: the app's own "SecureStorage" plugin (app/android, SecureStoragePlugin.java)
// encrypts each value with an AES key that never leaves the AndroidKeyStore.
import { registerPlugin } from '@capacitor/core';
import type { SecureStorage } from '#/platform/secure-storage';

export interface SecureStoragePlugin {
  read(options: { key: string }): Promise<{ value: string | null }>;
  write(options: { key: string; value: string }): Promise<void>;
  delete(options: { key: string }): Promise<void>;
}

/** Why the native store failed: a bad call, a stored value that no longer opens, or the store itself. */
export type SecureStorageFailure = 'invalid-argument' | 'unreadable' | 'storage-failed';

export class SecureStorageError extends Error {
  constructor(
    readonly failure: SecureStorageFailure,
    message: string,
  ) {
    super(message);
    this.name = 'SecureStorageError';
  }
}

const failures: ReadonlyMap<string, SecureStorageFailure> = new Map([
  ['INVALID_ARGUMENT', 'invalid-argument'],
  ['UNREADABLE', 'unreadable'],
  ['STORAGE_FAILED', 'storage-failed'],
]);

// A rejection of our plugin becomes a SecureStorageError; anything else (the plugin missing from the build,
// the bridge gone) is passed on as it came.
function typedFailure(operation: string, key: string, error: unknown): unknown {
  if (typeof error !== 'object' || error === null) return error;
  const { code, message } = error as { code?: unknown; message?: unknown };
  const failure = typeof code === 'string' ? failures.get(code) : undefined;
  if (failure === undefined) return error;
  return new SecureStorageError(
    failure,
    typeof message === 'string' ? message : `${operation} "${key}" failed`,
  );
}

export class NativeSecureStorage implements SecureStorage {
  readonly #plugin: SecureStoragePlugin;

  constructor(plugin: SecureStoragePlugin) {
    this.#plugin = plugin;
  }

  async read(key: string): Promise<string | null> {
    try {
      const { value } = await this.#plugin.read({ key });
      return typeof value === 'string' ? value : null;
    } catch (error) {
      throw typedFailure('reading', key, error);
    }
  }

  async write(key: string, value: string): Promise<void> {
    try {
      await this.#plugin.write({ key, value });
    } catch (error) {
      throw typedFailure('writing', key, error);
    }
  }

  async delete(key: string): Promise<void> {
    try {
      await this.#plugin.delete({ key });
    } catch (error) {
      throw typedFailure('deleting', key, error);
    }
  }
}

/** The secure storage over the plugin registered by the Android app. */
export function createNativeSecureStorage(): NativeSecureStorage {
  return new NativeSecureStorage(registerPlugin<SecureStoragePlugin>('SecureStorage'));
}
