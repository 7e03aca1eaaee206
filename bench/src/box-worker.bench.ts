// Box store in Chromium, as the app opens its boxes: the store on the page, its files in the storage worker on
// OPFS. Opening a box of 10,000 records with every value decoded against reading the same records as JSON
// through the same worker and parsing them with JSON.parse; putting records one by one against appending and
// flushing the same frames raw. The CPU is slowed four times (a mid-range phone). Samples are taken in turns;
// each figure is the median of 5.
import { launchBrowser, newPhoneContext } from '../../e2e/src/browser';
import { BENCH_RECORDS } from '../../e2e/fixtures/box-bench-page/bench-records';
import type { BoxBenchPageApi } from '../../e2e/fixtures/box-bench-page/page-api';
import { buildAndServeBoxBenchPage } from '../../e2e/fixtures/box-bench-page/serve-page';
import { report } from './harness';
import { measureInTurns } from './interleaved';

const OPEN_AIM = 2;
const PUT_AIM = 1.5;
const PUTS = 300;
const CPU_SLOWDOWN = 4;

const served = await buildAndServeBoxBenchPage();
const browser = await launchBrowser();
try {
  const context = await newPhoneContext(browser);
  const page = await context.newPage();
  await page.goto(served.url);
  await page.waitForFunction(() => 'boxBench' in globalThis);
  const api = <K extends keyof BoxBenchPageApi>(name: K, arg: Parameters<BoxBenchPageApi[K]>[0]) =>
    page.evaluate(
      ([n, a]) =>
        (globalThis as unknown as { boxBench: Record<string, (x: unknown) => unknown> }).boxBench[n](a),
      [name, arg] as const,
    ) as Promise<Awaited<ReturnType<BoxBenchPageApi[K]>>>;

  const prepared = await api('prepare', BENCH_RECORDS);
  console.log(
    `box file: ${prepared.boxBytes} bytes; JSON file: ${prepared.jsonBytes} bytes; ${BENCH_RECORDS} records; ` +
      `CPU slowed ${CPU_SLOWDOWN}x`,
  );
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  const checked = ({ ms, pages }: { ms: number; pages: number }) => {
    if (pages !== prepared.pages) throw new Error(`read ${pages} pages, expected ${prepared.pages}`);
    return ms;
  };

  for (const crashed of [false, true]) {
    const open = await measureInTurns(
      async () => checked(await api('open', crashed)),
      async () => checked(await api('readJson', crashed)),
      { samples: 5, warmup: 6, repeat: 5, timedByCall: true },
    );
    report(
      crashed
        ? 'worker: open the box left by a crash (every frame checked), values decoded vs read + JSON.parse'
        : 'worker: open a box of 10,000 records, values decoded (closed cleanly) vs read + JSON.parse',
      open.subject,
      open.baseline,
      OPEN_AIM,
    );
  }

  const puts = await measureInTurns(
    () => api('put', PUTS),
    () => api('append', PUTS),
    { samples: 5, warmup: 1, timedByCall: true },
  );
  report(
    `worker: put ${PUTS} records one by one vs appending and flushing their frames`,
    puts.subject,
    puts.baseline,
    PUT_AIM,
  );
  await context.close();
} finally {
  await browser.close();
  await served.close();
}
