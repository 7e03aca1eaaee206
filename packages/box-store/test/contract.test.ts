/*
 * Runs the shared file-store and box-engine contract cases against the memory and Node stores;
 * each case gets a function that makes stores, and each factory cleans up after its cases.
 */
import { afterAll, describe, it } from 'vitest';
import { boxEngineContract, fileStoreContract } from '../contract/index.js';
import { memoryStores, nodeStores } from './store-factories.js';

for (const factory of [memoryStores(), nodeStores()]) {
  describe(`on the ${factory.name} store`, () => {
    afterAll(() => factory.cleanUp());
    describe('FileStore contract', () => {
      for (const c of fileStoreContract) it(c.name, () => c.run(() => factory.make()));
    });
    describe('box engine contract', () => {
      for (const c of boxEngineContract) it(c.name, () => c.run(() => factory.make()));
    });
  });
}
