// Typing into the editor (in the home screen's sheet) in the built app against the demo board, in Chromium at a phone viewport with the
// CPU slowed four times: the input latency (key down to the next frame) with the emoticon panel open and
// holding 300 emoticons, against the same typing with the panel closed as the baseline, rounds interleaved
// (aim: p95 under 50 ms); and the panel's first draw against drawing the title and name fields. Figures only.
import type { Page } from 'playwright-core';
import { launchBrowser, newPhoneContext } from '../../e2e/src/browser';
import { startTestStack } from '../../e2e/src/stack';

const CPU_SLOWDOWN = 4;
const PANEL_ENTRIES = 300;
const BUILT_IN_ENTRIES = 152;
const ROUNDS = 6;
const KEYS_A_ROUND = 25;
const LATENCY_AIM_MS = 50;
/** A quick typist's pace; keys sent faster than the page can take them would measure the queue instead. */
const TYPING_GAP_MS = 120;

function percentile(values: readonly number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * p))] ?? 0;
}

/** Types one round and gives the latencies the page measured for it. */
async function typeRound(page: Page): Promise<number[]> {
  await page.evaluate('window.editorLatencies = []');
  await page.keyboard.type('the quick brown fox jumps over the lazy dog'.slice(0, KEYS_A_ROUND), {
    delay: TYPING_GAP_MS,
  });
  await page.waitForTimeout(200);
  return (await page.evaluate('window.editorLatencies')) as number[];
}

// Run in the page; kept as source text so that the runner's transform adds nothing the page lacks.
const DRAW_TIME = `([button, drawn]) => new Promise((resolve) => {
  const start = performance.now();
  document.querySelector(button).click();
  const check = () => {
    if (document.querySelector(drawn) !== null) requestAnimationFrame(() => resolve(performance.now() - start));
    else requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
})`;

const WATCH_LATENCY = `(() => {
  const field = document.querySelector('[data-testid="edit-post-content"]');
  let down = 0;
  field.addEventListener('keydown', (event) => { down = event.timeStamp; });
  field.addEventListener('beforeinput', (event) => { if (down === 0) down = event.timeStamp; });
  field.addEventListener('input', () => {
    const from = down;
    down = 0;
    requestAnimationFrame(() => setTimeout(() => window.editorLatencies?.push(performance.now() - from), 0));
  });
})()`;

/** Milliseconds from a tap on `button` until `selector` is drawn and the next frame has begun. */
async function drawTime(page: Page, button: string, selector: string): Promise<number> {
  return (await page.evaluate(`(${DRAW_TIME})(${JSON.stringify([button, selector])})`)) as number;
}

const stack = await startTestStack();
const browser = await launchBrowser();
try {
  const context = await newPhoneContext(browser);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await page.goto(stack.url);
  await page.getByTestId('list-surface').first().waitFor({ timeout: 60_000 });
  await page.evaluate(`window.dawnmere.addEmoticons(${PANEL_ENTRIES - BUILT_IN_ENTRIES})`);
  await page.evaluate(`window.dawnmere.open('forum', ${stack.board.sample.forumIds.general})`);
  await page.waitForTimeout(800);
  await page.getByTestId('app-bar-menu').last().click();
  await page.getByRole('menuitem', { name: '发串', exact: true }).click();
  await page.getByTestId('edit-post').waitFor();
  await page.evaluate(WATCH_LATENCY);

  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  // The panel's first draw against the title and name fields', interleaved; each closed again afterwards.
  const panelDraws: number[] = [];
  const fieldDraws: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    panelDraws.push(
      await drawTime(page, '[data-testid="emoticon-toggle"]', '[data-testid="emoticon-grid"] button'),
    );
    await page.getByTestId('emoticon-toggle').click();
    fieldDraws.push(await drawTime(page, '.edit-post-top-row .edit-post-tool', '.edit-post-title-name'));
    await page.locator('.edit-post-top-row .edit-post-tool').first().click();
  }
  // Typing with the panel open against typing with it closed, interleaved.
  const withPanel: number[] = [];
  const withoutPanel: number[] = [];
  await page.getByTestId('edit-post-content').click();
  for (let round = 0; round < ROUNDS; round++) {
    await page.getByTestId('emoticon-toggle').click();
    await page.getByTestId('emoticon-grid').waitFor();
    await page.getByTestId('edit-post-content').click();
    withPanel.push(...(await typeRound(page)));
    await page.getByTestId('emoticon-toggle').click();
    await page.getByTestId('emoticon-grid').waitFor({ state: 'detached' });
    await page.getByTestId('edit-post-content').click();
    withoutPanel.push(...(await typeRound(page)));
  }
  await page.getByTestId('emoticon-toggle').click();
  const shown = await page.locator('[data-testid="emoticon-grid"] button').count();
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });

  const p95 = percentile(withPanel, 0.95);
  const baseP95 = percentile(withoutPanel, 0.95);
  const latencyMet = p95 < LATENCY_AIM_MS;
  if (!latencyMet) process.exitCode = 1;
  const panelMedian = percentile(panelDraws, 0.5);
  const fieldMedian = percentile(fieldDraws, 0.5);
  console.log(`editor typing, CPU slowed ${CPU_SLOWDOWN}x, ${shown} entries in the panel (incl. "自定义")`);
  console.log(
    `input latency p95 with the panel open ${p95.toFixed(1)} ms (median ${percentile(withPanel, 0.5).toFixed(1)} ms, ` +
      `${withPanel.length} keys) vs closed ${baseP95.toFixed(1)} ms, ratio ${(p95 / Math.max(baseP95, 0.1)).toFixed(2)} ` +
      `(aim p95 < ${LATENCY_AIM_MS} ms: ${latencyMet ? 'met' : 'missed'})`,
  );
  console.log(
    `panel first draw median ${panelMedian.toFixed(1)} ms (longest ${Math.max(...panelDraws).toFixed(1)} ms) vs ` +
      `title and name fields ${fieldMedian.toFixed(1)} ms, ratio ${(panelMedian / Math.max(fieldMedian, 0.1)).toFixed(2)}`,
  );
  await context.close();
} finally {
  await browser.close();
  await stack.close();
}
