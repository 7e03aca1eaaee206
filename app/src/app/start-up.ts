// The start-up sequence: every step awaited before the next one begins, so that everything the first frame
// needs exists before the root is shown. The box store is the only guarded step: when it cannot be opened the
// reason is logged and start-up ends there, and the caller shows the reason instead of a blank page. The history
// database is not a step: the first screen does not need it, and it opens when first needed (start-up-history).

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
  readonly getSettings: () => Promise<void>;
  readonly getData: () => Promise<void>;
}

export type StartUpStepName = keyof StartUpSteps;

/**
 * The steps in groups: the steps of a group start together, and a group starts when the one before it has
 * ended. The settings, and every box, are read only once the box store is open.
 */
export const START_UP_GROUPS: readonly (readonly StartUpStepName[])[] = [
  ['initPlatform'],
  ['addCert'],
  ['setUserAgent'],
  ['getDatabasePath'],
  ['initBoxStore'],
  ['getSettings'],
  ['getData'],
];

export const START_UP_ORDER: readonly StartUpStepName[] = START_UP_GROUPS.flat();

/** Why start-up ended before the root: the box store could not be opened, or another step failed. */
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

const DATABASE_STEPS: ReadonlySet<StartUpStepName> = new Set(['initBoxStore']);

/**
 * Runs the groups of steps one after another. Resolves when all have run; rejects with a StartUpError at the
 * first failing step (the earliest in order when two of a group fail), after which no further group starts.
 */
export async function runStartUp(steps: StartUpSteps, log: DebugLog = debugLog): Promise<void> {
  for (const group of START_UP_GROUPS) {
    const results = await Promise.allSettled(group.map((name) => steps[name]()));
    results.forEach((result, index) => {
      if (result.status === 'fulfilled') return;
      const name = group[index];
      const error: unknown = result.reason;
      if (DATABASE_STEPS.has(name)) {
        log.write(DATABASE_FAILED_PREFIX, error);
        throw new StartUpError(name, error, `${DATABASE_FAILED_PREFIX}${errorText(error)}`);
      }
      // The other steps fail only on a broken installation; the reason is shown all the same.
      log.write(START_FAILURE_PREFIX, error);
      throw new StartUpError(name, error, `${START_FAILURE_PREFIX}${errorText(error)}`);
    });
    if (group.includes('initBoxStore')) log.write(DATABASE_OPENED_LOG);
  }
}
