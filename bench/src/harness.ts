// Shared timing helpers for the benchmarks: every figure is printed with its ratio to a baseline measured in
// the same run, so that a noisy shared machine slows both sides alike.

import { measureInTurns } from './interleaved';

export interface Timing {
  readonly medianMs: number;
  readonly runs: number;
}

/** Runs `fn` `warmup` times untimed, then `runs` times, and gives the median duration. */
export async function measure(fn: () => unknown | Promise<unknown>, runs = 15, warmup = 3): Promise<Timing> {
  for (let i = 0; i < warmup; i++) await fn();
  const samples: number[] = [];
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    await fn();
    samples.push(performance.now() - start);
  }
  samples.sort((a, b) => a - b);
  return { medianMs: samples[Math.floor(samples.length / 2)], runs };
}

/** Prints one line: the subject's time, the baseline's time and their ratio, with the aim when there is one. */
export function report(label: string, subject: Timing, baseline: Timing, aim?: number): void {
  const ratio = subject.medianMs / baseline.medianMs;
  const verdict =
    aim === undefined ? '' : ratio <= aim ? ` (aim <= ${aim}: met)` : ` (aim <= ${aim}: missed)`;
  console.log(
    `${label}: ${subject.medianMs.toFixed(3)} ms vs baseline ${baseline.medianMs.toFixed(3)} ms, ratio ${ratio.toFixed(2)}${verdict}`,
  );
}

/** The median of some samples. */
export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
}

/**
 * Times the subject and the baseline in turn, sample by sample, so that a slow spell of the machine falls on
 * both alike, and gives the median of each. One sample runs its function `repeat` times.
 */
export async function compare(
  subject: () => unknown | Promise<unknown>,
  baseline: () => unknown | Promise<unknown>,
  { samples = 5, repeat = 1, warmup = 2 }: { samples?: number; repeat?: number; warmup?: number } = {},
): Promise<{ subject: Timing; baseline: Timing }> {
  return measureInTurns(subject, baseline, { samples, repeat, warmup });
}

/** Prints a figure against a fixed aim, in the form the ratios take. */
export function reportFigure(label: string, value: number, unit: string, aim: number): void {
  const verdict = value <= aim ? 'met' : 'missed';
  console.log(
    `${label}: ${value.toFixed(unit === 'ms' ? 2 : 1)} ${unit} (aim <= ${aim} ${unit}: ${verdict})`,
  );
}
