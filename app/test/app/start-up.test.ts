/*
 * Runs the start-up sequence on fake steps that write down when they start and end, and compares
 * that trace with the declared groups. Within a group all steps start before one ends, and the
 * next group begins only after that. The failure cases make one step throw, then check the error
 * the caller gets, the log lines and that no later group has started.
 */
import { describe, expect, it } from 'vitest';
import {
  DATABASE_FAILED_PREFIX,
  DATABASE_OPENED_LOG,
  runStartUp,
  START_UP_GROUPS,
  START_UP_ORDER,
  StartUpError,
  type StartUpStepName,
  type StartUpSteps,
} from '#/app/start-up';
import { DebugLog } from '#/platform/debug-log';

/** Steps that record their runs; those in `failing` throw at their turn, after a pause that lets the others overtake. */
function recordingSteps(failing: readonly StartUpStepName[] = []) {
  const runs: string[] = [];
  const steps = Object.fromEntries(
    START_UP_ORDER.map((name) => [
      name,
      async () => {
        runs.push(`${name}:start`);
        // Without this pause a step would push its start and end in one go, and steps started
        // together would look as if they ran one after another.
        await new Promise((resolve) => setTimeout(resolve, 1));
        // Thrown before the end is recorded, so a broken step leaves a start without an end.
        if (failing.includes(name)) throw new Error(`${name} broke`);
        runs.push(`${name}:end`);
      },
    ]),
  ) as unknown as StartUpSteps;
  return { runs, steps };
}

describe('start-up', () => {
  it('runs each step to its end before the next begins, and logs the store opened once', async () => {
    const { runs, steps } = recordingSteps();
    const log = new DebugLog(null);
    await runStartUp(steps, log);
    expect(runs).toEqual(
      START_UP_GROUPS.flatMap((group) => [
        ...group.map((name) => `${name}:start`),
        ...group.map((name) => `${name}:end`),
      ]),
    );
    expect(log.lines.map((line) => line.text)).toEqual([DATABASE_OPENED_LOG]);
    // The settings and the first-launch flag are read only after the store is open; the history database is
    // no step at all, so nothing before the first screen waits for it.
    expect(START_UP_ORDER.indexOf('getSettings')).toBeGreaterThan(START_UP_ORDER.indexOf('initBoxStore'));
    expect(START_UP_ORDER as readonly string[]).not.toContain('initHistoryDatabase');
    expect(START_UP_ORDER.indexOf('getData')).toBe(START_UP_ORDER.length - 1);
  });

  it.each([
    [['initBoxStore'], `${DATABASE_FAILED_PREFIX}initBoxStore broke`],
    [['getDatabasePath'], '启动失败：getDatabasePath broke'],
    [['getSettings'], '启动失败：getSettings broke'],
  ] as const)(
    'a failing %j ends start-up there with "%s" on the page and in the log',
    async (failing, text) => {
      const step = START_UP_ORDER.find((name) =>
        (failing as readonly string[]).includes(name),
      ) as StartUpStepName;
      const { runs, steps } = recordingSteps(failing);
      const log = new DebugLog(null);
      // Turns the rejection into a value; a run that wrongly succeeds gives `undefined` and fails
      // the `instanceof` check.
      const failure = await runStartUp(steps, log).then(
        () => undefined,
        (error: unknown) => error,
      );
      expect(failure).toBeInstanceOf(StartUpError);
      expect((failure as StartUpError).text).toBe(text);
      expect((failure as StartUpError).step).toBe(step);
      // Nothing after the failing step's group starts.
      const group = START_UP_GROUPS.findIndex((names) => names.includes(step));
      // Steps in the failing step's own group are left out, since they may have started alongside
      // it.
      const later = START_UP_GROUPS.slice(group + 1).flat();
      expect(runs.filter((run) => later.some((name) => run.startsWith(`${name}:`)))).toEqual([]);
      expect(runs).not.toContain(`${step}:end`);
      // The log has the opened line only if the failing step comes after `initBoxStore`; when that
      // step itself fails, the failure text stands alone.
      const opened = START_UP_ORDER.indexOf(step) > START_UP_ORDER.indexOf('initBoxStore');
      expect(log.lines.map((line) => line.text)).toEqual(opened ? [DATABASE_OPENED_LOG, text] : [text]);
    },
  );
});
