// A long press on a post row that lands where the row's own menu answers. The header's time and number have
// long presses of their own (switch the time, copy the number), a thumbnail floats over the left of the text
// block, rows grow after their first draw (a tag chip, a thumbnail), and a bar can slide over a row at the
// screen's edge; so the press goes on a line of the post's own text that nothing covers, once that text has
// stopped moving, and holds until the menu shows. It is a finger, as on the phone: a held mouse button loses its
// press when a row above grows and moves the card from under the pointer, a finger keeps its target.
import { expect } from 'vitest';
import type { CDPSession, ElementHandle, Locator, Page } from 'playwright-core';
import { standingBox, uncoveredTextPoint } from './standing';

/** How long one hold waits for the menu before the finger slides off and presses again. */
const HOLD_MS = 6_000;
const ATTEMPTS = 3;
const LATE_MS = 2_000;

const sessions = new WeakMap<Page, Promise<CDPSession>>();

function sessionOf(page: Page): Promise<CDPSession> {
  let session = sessions.get(page);
  if (session === undefined) {
    session = page.context().newCDPSession(page);
    sessions.set(page, session);
  }
  return session;
}

function appears(locator: Locator, timeout: number): Promise<boolean> {
  return locator
    .waitFor({ timeout })
    .then(() => true)
    .catch(() => false);
}

/** A post's content text. */
export function postContentText(row: Locator): Locator {
  return row.locator('.post-content .post-text').first();
}

async function pressPoint(text: Locator): Promise<{ x: number; y: number }> {
  await text.scrollIntoViewIfNeeded();
  let at: { x: number; y: number } | undefined;
  await expect
    .poll(async () => {
      await standingBox(text);
      at = await uncoveredTextPoint(text);
      return at !== undefined;
    })
    .toBe(true);
  return at!;
}

/** What lies under the press, whether the pressed text is still the same element, and the app's last log lines. */
async function describePress(
  page: Page,
  pressed: ElementHandle | null,
  at: { x: number; y: number },
): Promise<string> {
  const stillThere = (await pressed?.evaluate((element) => element.isConnected).catch(() => false)) ?? false;
  const seen = await page.evaluate(
    ([x, y]) => {
      const chain: string[] = [];
      for (let e = document.elementFromPoint(x, y); e !== null && chain.length < 8; e = e.parentElement)
        chain.push(`${e.tagName.toLowerCase()}.${e.className}`);
      const handle = (globalThis as { dawnmere?: { log(): readonly string[] } }).dawnmere;
      return `under (${x}, ${y}): ${chain.join(' < ')}\nlog:\n${(handle?.log() ?? []).slice(-12).join('\n')}`;
    },
    [at.x, at.y] as const,
  );
  return `text still in the page: ${stillThere}; ${seen}`;
}

/**
 * Long-presses the post of `row` and lifts once `menu` (what the press opens) is on screen. A hold that opens
 * nothing slides off before it lifts (a finger that moved is no tap, so no thread opens) and presses again; the
 * output says so, with what was under the finger.
 */
export async function longPressPost(page: Page, row: Locator, menu: Locator): Promise<void> {
  // A menu still closing from the last press would end this hold at once, turning it into a tap.
  await menu.waitFor({ state: 'hidden' });
  const text = postContentText(row);
  const cdp = await sessionOf(page);
  for (let attempt = 1; ; attempt++) {
    const at = await pressPoint(text);
    const element = await text.elementHandle();
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ ...at, id: 1 }] });
    const shown = await appears(menu, HOLD_MS);
    if (!shown) {
      const away = { x: at.x, y: Math.max(0, at.y - 40) };
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ ...away, id: 1 }] });
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    // On a loaded page the menu may still come just after the finger slid off.
    if (shown || (await appears(menu, LATE_MS))) {
      await element?.dispose();
      return;
    }
    console.log(`long press ${attempt} opened no menu; ${await describePress(page, element, at)}`);
    await element?.dispose();
    if (attempt === ATTEMPTS) throw new Error(`${ATTEMPTS} long presses opened no menu`);
  }
}
