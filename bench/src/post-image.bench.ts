// A 20 MB photo prepared for posting in Chromium at a phone viewport with the CPU slowed four times, as the
// editor's send prepares it (scaled to 1400 by 1200, quality 60): the page's longest task while it is prepared
// (aim: no task over 50 ms), against the longest task while the page only waits as long, rounds interleaved.
import { fileURLToPath } from 'node:url';
import { launchBrowser, newPhoneContext } from '../../e2e/src/browser';
import { buildAndServeFixture } from '../../e2e/src/fixture-page';

const CPU_SLOWDOWN = 4;
const ROUNDS = 4;
const LONG_TASK_MS = 50;

interface Prepared {
  readonly size: number;
  readonly longTasks: readonly number[];
  readonly elapsedMs: number;
}

const PREPARE = 'window.postImage.prepare({ minWidth: 1400, minHeight: 1200, quality: 60, isMirror: false })';

const served = await buildAndServeFixture(
  fileURLToPath(new URL('../../e2e/fixtures/post-image-page', import.meta.url)),
);
const browser = await launchBrowser();
try {
  const context = await newPhoneContext(browser);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await page.goto(served.url);
  await page.waitForFunction('window.postImage !== undefined');
  const photoBytes = (await page.evaluate('window.postImage.makePhoto(2800, 2400)')) as number;
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  // One untimed round first, as every benchmark here warms up: it starts the worker and lets the page collect
  // what making the photo left behind.
  await page.evaluate(PREPARE);
  const preparing: number[] = [];
  const waiting: number[] = [];
  let over = 0;
  let elapsed = 0;
  let size = 0;
  for (let round = 0; round < ROUNDS; round++) {
    const prepared = (await page.evaluate(
      'window.postImage.prepare({ minWidth: 1400, minHeight: 1200, quality: 60, isMirror: false })',
    )) as Prepared;
    preparing.push(Math.max(0, ...prepared.longTasks));
    console.log(`round ${round + 1}: longest task ${Math.max(0, ...prepared.longTasks).toFixed(0)} ms`);
    over += prepared.longTasks.filter((task) => task > LONG_TASK_MS).length;
    elapsed = prepared.elapsedMs;
    size = prepared.size;
    const idle = (await page.evaluate(
      `window.postImage.idle(${Math.round(prepared.elapsedMs)})`,
    )) as number[];
    waiting.push(Math.max(0, ...idle));
  }
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  const longest = Math.max(...preparing);
  const baseline = Math.max(...waiting);
  const met = over === 0;
  console.log(
    `post image, ${(photoBytes / 2 ** 20).toFixed(1)} MB photo to ${(size / 2 ** 10).toFixed(0)} KB JPEG, CPU slowed ${CPU_SLOWDOWN}x, ` +
      `${elapsed.toFixed(0)} ms a preparation`,
  );
  console.log(
    `longest page task while preparing ${longest.toFixed(1)} ms vs while waiting ${baseline.toFixed(1)} ms, ratio ` +
      `${(Math.max(longest, 1) / Math.max(baseline, 1)).toFixed(2)}; tasks over ${LONG_TASK_MS} ms: ${over} ` +
      `(aim none: ${met ? 'met' : 'missed'})`,
  );
  if (!met) process.exitCode = 1;
  await context.close();
} finally {
  await browser.close();
  await served.close();
}
