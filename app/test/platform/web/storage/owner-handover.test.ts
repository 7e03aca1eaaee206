// Handing the storage over from a worker that is ending to the next page's: the lock is waited for, and only
// for a bounded time.
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  becomeStorageOwner,
  OWNER_LOCK_NAME,
  StorageOwnedElsewhereError,
  type OwnerLocks,
} from '#/platform/web/storage/owner-handover';

/** One exclusive lock, held by an earlier owner until `release`. */
class HeldLock implements OwnerLocks {
  readonly names: string[] = [];
  private grant: (() => void) | undefined;
  private held = true;

  request(name: string, options: { signal: AbortSignal }, callback: () => Promise<void>): Promise<void> {
    this.names.push(name);
    return new Promise<void>((resolve, reject) => {
      const run = () => void callback().then(resolve, reject);
      if (!this.held) return run();
      this.grant = run;
      options.signal.addEventListener('abort', () => {
        this.grant = undefined;
        reject(new DOMException('The request was aborted.', 'AbortError'));
      });
    });
  }

  release(): void {
    this.held = false;
    this.grant?.();
  }
}

afterEach(() => {
  vi.useRealTimers();
});

describe('becoming the storage owner', () => {
  it('waits for the earlier owner to end', async () => {
    vi.useFakeTimers();
    const locks = new HeldLock();
    let owner = false;
    void becomeStorageOwner(locks, 15_000).then(() => (owner = true));
    await vi.advanceTimersByTimeAsync(10_000);
    expect(owner).toBe(false);
    locks.release();
    await vi.advanceTimersByTimeAsync(0);
    expect(owner).toBe(true);
    expect(locks.names).toEqual([OWNER_LOCK_NAME]);
    // Its own time limit no longer applies once it owns the files.
    await vi.advanceTimersByTimeAsync(20_000);
  });

  it('gives up with its own error when the files stay owned elsewhere', async () => {
    vi.useFakeTimers();
    const waiting = becomeStorageOwner(new HeldLock(), 15_000);
    const outcome = expect(waiting).rejects.toBeInstanceOf(StorageOwnedElsewhereError);
    await vi.advanceTimersByTimeAsync(15_000);
    await outcome;
  });

  it('goes ahead at once where there are no Web Locks', async () => {
    await expect(becomeStorageOwner(undefined)).resolves.toBeUndefined();
  });
});
