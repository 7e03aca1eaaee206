import type { FileStore } from '../src/file-store.js';

/** One case of a contract: `run` throws an Error when the store under test breaks the contract. */
export interface ContractCase {
  readonly name: string;
  run(makeStore: () => Promise<FileStore>): Promise<void>;
}
