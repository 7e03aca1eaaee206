/*
 * Checks how the encryption key governs opening a box: its length, a key given for a plain box and
 * a key left out for an encrypted one. Boxes are written and closed through one store and opened
 * again through another over the same files, so the stored file alone decides the outcome.
 */
import { describe, expect, it } from 'vitest';
import { sampleBoxStore } from '../contract/box-engine-contract.js';
import { SampleNote } from '../contract/sample-records.js';
import { ENCRYPTION_KEY_LENGTH, generateSecureKey } from '../src/box-cipher.js';
import { BoxKeyRequiredError, BoxNotEncryptedError, InvalidEncryptionKeyError } from '../src/errors.js';
import { MemoryFileStore } from '../src/memory-file-store.js';

describe('encrypted boxes', () => {
  it('generates distinct 32-byte keys', () => {
    const a = generateSecureKey();
    expect(a.length).toBe(ENCRYPTION_KEY_LENGTH);
    expect(a).not.toEqual(generateSecureKey());
  });

  it('refuses a key that is not 32 bytes', async () => {
    const store = sampleBoxStore(new MemoryFileStore());
    await expect(store.openBox('user', { encryptionKey: new Uint8Array(16) })).rejects.toThrow(
      InvalidEncryptionKeyError,
    );
  });

  it('a plain box opened with a key fails and stays as it was', async () => {
    const files = new MemoryFileStore();
    const box = await sampleBoxStore(files).openBox<string>('cookies');
    await box.put(0, 'x');
    await box.close();
    const before = await files.read('db/cookies.box');
    await expect(
      sampleBoxStore(files).openBox('cookies', { encryptionKey: generateSecureKey() }),
    ).rejects.toThrow(BoxNotEncryptedError);
    // The refused opening must not convert or rewrite the file, so its bytes are compared with
    // those read before the attempt.
    expect(await files.read('db/cookies.box')).toEqual(before);
  });

  it('records, keys and compaction work the same; the key stays required after compaction', async () => {
    const files = new MemoryFileStore();
    const key = generateSecureKey();
    const box = await sampleBoxStore(files).openBox<SampleNote>('deletedCookies', { encryptionKey: key });
    // Each round overwrites the same three keys, so nine records are written and the compaction
    // has six outdated ones to drop. Only the titles of round 2 may remain.
    for (let round = 0; round < 3; round++) {
      await box.putAll(
        ['alpha', 'beta', 'gamma'].map((name) => [name, new SampleNote(`${name} ${round}`)] as const),
      );
    }
    await box.compact();
    await box.close();
    // The refusal must also leave the file usable, since the next opening with the key reads it.
    await expect(sampleBoxStore(files).openBox('deletedCookies')).rejects.toThrow(BoxKeyRequiredError);
    const reopened = await sampleBoxStore(files).openBox<SampleNote>('deletedCookies', {
      encryptionKey: key,
    });
    expect(reopened.keys).toEqual(['alpha', 'beta', 'gamma']);
    expect(reopened.values.map((n) => n.title)).toEqual(['alpha 2', 'beta 2', 'gamma 2']);
  });
});
