// Shared timing helpers for the benchmarks: every figure is printed with its ratio to a baseline measured in
// the same run, so that a noisy shared machine slows both sides alike.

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
