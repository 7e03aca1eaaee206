// The start-up sequence: every step awaited before the next one begins, so that everything the first frame
// needs exists before the root is shown. The stores are the only guarded step: when either of them cannot be
// opened the reason is logged and start-up ends there, and the caller shows the reason instead of a blank page.

import { START_FAILURE_PREFIX } from '#/data/services/service-container';
import { debugLog, errorText, type DebugLog } from '#/platform/debug-log';

export const DATABASE_OPENED_LOG = '初始化数据库成功';
export const DATABASE_FAILED_PREFIX = '初始化数据库失败：';

/** The steps of start-up, in the order in which they run. */
export interface StartUpSteps {
  /** Prepares the platform: its configuration and the board's addresses. */
  readonly initPlatform: () => Promise<void>;
  readonly addCert: () => Promise<void>;
  readonly setUserAgent: () => Promise<void>;
  readonly getDatabasePath: () => Promise<void>;
  readonly initBoxStore: () => Promise<void>;
  readonly initHistoryDatabase: () => Promise<void>;
  readonly getSettings: () => Promise<void>;
  readonly getData: () => Promise<void>;
}

export type StartUpStepName = keyof StartUpSteps;

export const START_UP_ORDER: readonly StartUpStepName[] = [
  'initPlatform',
  'addCert',
  'setUserAgent',
  'getDatabasePath',
  'initBoxStore',
  'initHistoryDatabase',
  'getSettings',
  'getData',
];

/** Why start-up ended before the root: the stores could not be opened, or another step failed. */
export class StartUpError extends Error {
  constructor(
    readonly step: StartUpStepName,
    readonly reason: unknown,
    /** What the error page shows. */
    readonly text: string,
  ) {
    super(text);
    this.name = 'StartUpError';
  }
}

const DATABASE_STEPS: ReadonlySet<StartUpStepName> = new Set(['initBoxStore', 'initHistoryDatabase']);

/**
 * Runs the steps one after another. Resolves when all have run; rejects with a StartUpError at the first
 * failing step, after which no further step runs.
 */
export async function runStartUp(steps: StartUpSteps, log: DebugLog = debugLog): Promise<void> {
  for (const name of START_UP_ORDER) {
    try {
      await steps[name]();
    } catch (error) {
      if (DATABASE_STEPS.has(name)) {
        log.write(DATABASE_FAILED_PREFIX, error);
        throw new StartUpError(name, error, `${DATABASE_FAILED_PREFIX}${errorText(error)}`);
      }
      // The other steps fail only on a broken installation; the reason is shown all the same.
      log.write(START_FAILURE_PREFIX, error);
      throw new StartUpError(name, error, `${START_FAILURE_PREFIX}${errorText(error)}`);
    }
    if (name === 'initHistoryDatabase') log.write(DATABASE_OPENED_LOG);
  }
}
