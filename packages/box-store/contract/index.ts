export {
  boxEngineContract,
  capturingLogger,
  sampleBoxStore,
  type CapturingLogger,
} from './box-engine-contract.js';
export { fileStoreContract } from './file-store-contract.js';
export type { ContractCase } from './contract-case.js';
export { ContractFailure } from './contract-assert.js';
export * from './sample-records.js';
