// Post cards in Chromium with the CPU slowed four times (a mid-range phone): 200 cards of realistic content
// drawn in one commit, and appended ten per frame as a scrolling list draws them, with the longest main-thread
// task seen meanwhile (aim: none over 50 ms). The baseline is the same posts as bare text blocks in the same
// run. Figures only; nothing is asserted.
import { launchBrowser, newPhoneContext } from '../../e2e/src/browser';
import type { BenchFigures, MountFigures, PostCardPageApi } from '../../e2e/fixtures/post-card-page/page-api';
import { buildAndServePostCardPage } from '../../e2e/fixtures/post-card-page/serve-page';

const CARDS = 200;
const CPU_SLOWDOWN = 4;
const ROUNDS = 3;

type Mode = 'bench' | 'benchPlain';

const HOSTILE: readonly (readonly [string, string])[] = [
  ['3,000 nested divs', '<div>'.repeat(3000) + '字' + '</div>'.repeat(3000)],
  ['4,000 repeated unclosed tags', '<b>字'.repeat(4000)],
];

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

const served = await buildAndServePostCardPage();
const browser = await launchBrowser();
try {
  const context = await newPhoneContext(browser);
  const page = await context.newPage();
  await page.goto(served.url);
  await page.waitForSelector('[data-post="50002000"] .post-content');
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });

  const run = (mode: Mode) =>
    page.evaluate(
      ([name, count]) =>
        (globalThis as unknown as { postCardPage: PostCardPageApi }).postCardPage[name](count),
      [mode, CARDS] as const,
    );
  const rounds: Record<Mode, BenchFigures[]> = { bench: [], benchPlain: [] };
  await run('bench');
  await run('benchPlain');
  for (let round = 0; round < ROUNDS; round++) {
    rounds.benchPlain.push(await run('benchPlain'));
    rounds.bench.push(await run('bench'));
  }
  const figure = (mode: Mode, pick: (figures: BenchFigures) => number) => median(rounds[mode].map(pick));

  const perCard = figure('bench', (f) => f.msPerCard);
  const plainPerCard = figure('benchPlain', (f) => f.msPerCard);
  const longest = Math.max(...rounds.bench.map((f) => f.longestTaskMs));
  const longTasks = Math.max(...rounds.bench.map((f) => f.longTasks));
  console.log(`post cards, CPU slowed ${CPU_SLOWDOWN}x, ${CARDS} cards, median of ${ROUNDS} rounds`);
  console.log(
    `one commit: ${figure('bench', (f) => f.oneCommitMs).toFixed(1)} ms, ${perCard.toFixed(3)} ms per card ` +
      `vs bare text ${plainPerCard.toFixed(3)} ms per card, ratio ${(perCard / plainPerCard).toFixed(2)}`,
  );
  const aim = (ms: number) => `aim: no task over 50 ms: ${ms <= 50 ? 'met' : 'missed'}`;
  console.log(
    `ten per frame, all kept: ${figure('bench', (f) => f.batchedMs).toFixed(1)} ms in all; longest task ` +
      `${longest.toFixed(1)} ms, ${longTasks} long tasks (${aim(longest)})`,
  );
  const windowed = Math.max(...rounds.bench.map((f) => f.windowedLongestTaskMs));
  const windowedTasks = Math.max(...rounds.bench.map((f) => f.windowedLongTasks));
  console.log(
    `ten per frame, 20 mounted: ${figure('bench', (f) => f.windowedMs).toFixed(1)} ms in all; longest task ` +
      `${windowed.toFixed(1)} ms, ${windowedTasks} long tasks (${aim(windowed)})`,
  );

  // Hostile contents, each drawn alone in one card: the text must show and no task may pass 50 ms.
  for (const [name, html] of HOSTILE) {
    const mounts: MountFigures[] = [];
    for (let round = 0; round < 5; round++)
      mounts.push(
        await page.evaluate(
          (content) =>
            (globalThis as unknown as { postCardPage: PostCardPageApi }).postCardPage.mountContent(content),
          html,
        ),
      );
    const longestTask = Math.max(...mounts.map((m) => m.longestTaskMs));
    const shown = mounts.every((m) => m.text.includes('字') && !m.text.includes('<'));
    console.log(
      `mount a card of ${name}: ${median(mounts.map((m) => m.ms)).toFixed(1)} ms (median of 5); longest task ` +
        `${longestTask.toFixed(1)} ms (${aim(longestTask)}); text shown: ${shown ? 'yes' : 'no'} ` +
        `(aim: shown: ${shown ? 'met' : 'missed'})`,
    );
  }
  await context.close();
} finally {
  await browser.close();
  await served.close();
}
