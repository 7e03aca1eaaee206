// Opening a reference card whose post is already in the run's card cache, in the built app against the demo
// board, in Chromium at a phone viewport with the CPU slowed four times: the time from the tap on a reference
// to the frame after the card's post is in the page (aim: under 100 ms). The baseline, measured in turns with
// it, is a plain question dialog opened in the same tab and timed the same way. The card's first opening
// (with the board's reference page fetched) is printed once for comparison.
import type { Page } from 'playwright-core';
import { launchBrowser, newPhoneContext } from '../../e2e/src/browser';
import { startTestStack } from '../../e2e/src/stack';
import { report } from './harness';
import { measureInTurns } from './interleaved';

const CPU_SLOWDOWN = 4;
const AIM_MS = 100;
const SAMPLES = 15;

interface ConsoleHandle {
  readonly dawnmere?: {
    open(kind: 'thread', id: number): void;
    ask(text: string): Promise<boolean | undefined>;
  };
}

const TOP_PAGE = '[data-testid="tab-page"]:not([aria-hidden="true"])';

/**
 * Runs in the page: starts `open`, then resolves with the milliseconds until the frame after `drawn` matches.
 * Kept as source text, so that the test runner's transform adds nothing the page lacks.
 */
const TIME_OPEN = `async ({ open, drawn, top }) => {
  const start = performance.now();
  if (open === 'card') {
    const links = [...document.querySelectorAll(top + ' [role="link"]')];
    const link = links.find((element) => element.textContent.startsWith('>>No.'));
    link.click();
  } else {
    void globalThis.dawnmere.ask('基准问题');
  }
  await new Promise((resolve) => {
    const done = () => requestAnimationFrame(() => resolve());
    if (document.querySelector(drawn)) return done();
    const observer = new MutationObserver(() => {
      if (document.querySelector(drawn)) {
        observer.disconnect();
        done();
      }
    });
    observer.observe(document.body, { childList: true, subtree: true });
  });
  return performance.now() - start;
}`;

const CARD_DRAWN = '[data-testid="reference-card"] .post-ink-well';
const QUESTION_DRAWN = '.dialog-layer .app-dialog';

async function timeOpen(page: Page, open: 'card' | 'question'): Promise<number> {
  const drawn = open === 'card' ? CARD_DRAWN : QUESTION_DRAWN;
  const ms = (await page.evaluate(`(${TIME_OPEN})(${JSON.stringify({ open, drawn, top: TOP_PAGE })})`)) as number;
  // Closed again with the back key, outside the timing.
  await page.evaluate('history.back()');
  await page.waitForFunction(`document.querySelector(${JSON.stringify(drawn)}) === null`);
  return ms;
}

const stack = await startTestStack();
const browser = await launchBrowser();
try {
  const context = await newPhoneContext(browser);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await page.goto(stack.url);
  await page.getByTestId('list-surface').first().waitFor();
  if (!(await page.evaluate(() => (globalThis as unknown as ConsoleHandle).dawnmere !== undefined))) {
    throw new Error('app/dist has no console handle: build it with "vite build app --mode test" first');
  }
  await page.evaluate(
    (id) => (globalThis as unknown as ConsoleHandle).dawnmere?.open('thread', id),
    stack.board.sample.bigThreadId,
  );
  await page.locator(`${TOP_PAGE} [role="link"]`, { hasText: '>>No.' }).first().waitFor();
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  const first = await timeOpen(page, 'card');
  const { subject, baseline } = await measureInTurns(
    () => timeOpen(page, 'card'),
    () => timeOpen(page, 'question'),
    { samples: SAMPLES, warmup: 2, timedByCall: true },
  );
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });

  console.log(`reference card, CPU slowed ${CPU_SLOWDOWN}x; first opening with the fetch: ${first.toFixed(1)} ms`);
  report('cached reference card drawn, against a question dialog', subject, baseline);
  const met = subject.medianMs < AIM_MS;
  console.log(
    `cached reference card drawn: median ${subject.medianMs.toFixed(1)} ms (aim < ${AIM_MS} ms: ${met ? 'met' : 'missed'})`,
  );
  await context.close();
  if (!met) process.exitCode = 1;
} finally {
  await browser.close();
  await stack.close();
}
