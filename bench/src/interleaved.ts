// Subject and baseline measured in turns, so that whatever else the machine does meanwhile slows both alike.

import type { Timing } from './harness';

export interface TurnOptions {
  readonly samples?: number;
  readonly warmup?: number;
  /** Calls per sample, for steps too short to time one by one: a sample is their mean. */
  readonly repeat?: number;
  /** Each call times itself and resolves to its milliseconds (so that it can set up outside its timing). */
  readonly timedByCall?: boolean;
}

/**
 * Runs `subject` and `baseline` alternately `samples` times each (after `warmup` untimed turns each), and gives
 * the median of each.
 */
export async function measureInTurns(
  subject: () => unknown,
  baseline: () => unknown,
  { samples = 5, warmup = 2, repeat = 1, timedByCall = false }: TurnOptions = {},
): Promise<{ subject: Timing; baseline: Timing }> {
  const time = async (fn: () => unknown) => {
    let total = 0;
    const start = performance.now();
    for (let i = 0; i < repeat; i++) {
      const own = await fn();
      if (timedByCall) total += own as number;
    }
    return (timedByCall ? total : performance.now() - start) / repeat;
  };
  for (let i = 0; i < warmup; i++) {
    await time(subject);
    await time(baseline);
  }
  const subjectSamples: number[] = [];
  const baselineSamples: number[] = [];
  for (let i = 0; i < samples; i++) {
    // Which goes first alternates too.
    if (i % 2 === 0) {
      subjectSamples.push(await time(subject));
      baselineSamples.push(await time(baseline));
    } else {
      baselineSamples.push(await time(baseline));
      subjectSamples.push(await time(subject));
    }
  }
  return { subject: medianOf(subjectSamples), baseline: medianOf(baselineSamples) };
}

export function medianOf(samples: readonly number[]): Timing {
  const sorted = [...samples].sort((a, b) => a - b);
  return { medianMs: sorted[Math.floor(sorted.length / 2)], runs: sorted.length };
}
