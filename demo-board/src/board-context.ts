import type { BoardStore } from './data/board-store.js';
import type { SampleFacts } from './data/seed.js';

/** The addresses the board writes into its answers (all end in "/"). */
export interface BoardUrls {
  readonly baseUrl: string;
  readonly cdnUrl: string;
  readonly backupApiUrl: string;
  readonly originUrl: string;
}

/** What every handler may use: the data, the board's own addresses and its clock. */
export interface BoardContext {
  readonly store: BoardStore;
  readonly facts: SampleFacts;
  readonly urls: BoardUrls;
  readonly now: () => Date;
  /** A new verify code for a verify image. */
  readonly newVerifyCode: () => string;
}
