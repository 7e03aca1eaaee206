// The FileStores the tests run on: in memory, and node:fs in a fresh temporary folder per store.

import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { NodeFileStore } from '../../../app/src/platform/node/node-file-store.js';
import type { FileStore } from '../src/file-store.js';
import { MemoryFileStore } from '../src/memory-file-store.js';

export interface StoreFactory {
  readonly name: string;
  make(): Promise<FileStore>;
  cleanUp(): Promise<void>;
}

/**
 * Memory stores share nothing and leave nothing behind, so there is nothing to clean up.
 */
export function memoryStores(): StoreFactory {
  return { name: 'memory', make: async () => new MemoryFileStore(), cleanUp: async () => undefined };
}

/**
 * Remembers the stores it makes, so that one `cleanUp` can close them and remove their folders.
 */
export function nodeStores(): StoreFactory {
  const made: NodeFileStore[] = [];
  return {
    name: 'node:fs',
    async make() {
      const store = new NodeFileStore(await mkdtemp(join(tmpdir(), 'box-store-')));
      made.push(store);
      return store;
    },
    async cleanUp() {
      // `splice(0)` empties the list while handing over its stores, so a second `cleanUp` does not
      // touch them again. Each store is closed before its folder is removed.
      for (const store of made.splice(0)) {
        await store.close();
        await rm(store.root, { recursive: true, force: true });
      }
    },
  };
}

/**
 * Nothing here keeps track of the folder; the caller has to remove it.
 */
export async function tempFolder(): Promise<string> {
  return mkdtemp(join(tmpdir(), 'box-store-'));
}
