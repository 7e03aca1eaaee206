// An own reply listed in the history while its record is still being completed (the board's answer about the
// cookie's latest post is slow) shows its number and page once they are found, without the history being opened
// again. Screenshots of the row before and after go to /tmp.
import { describe, expect, test } from 'vitest';
import { DEFAULT_SETTINGS_SEED } from '../src/browser';
import { logLength, waitForLog } from '../src/app-log';
import { openAppPage, openBrowserSuite } from '../src/suite';

interface ShellWindow {
  dawnmere?: {
    open(kind: 'thread', id: number): void;
    log(): readonly string[];
  };
}

const TOP_PAGE = '[data-testid="tab-page"]:not([aria-hidden="true"])';

const suite = openBrowserSuite();

describe('an own reply completed while the history shows it', () => {
  test('its row takes the number and the page as soon as they are stored', async () => {
    // A time-out longer than the slow answer below, so that the lookup waits for it rather than giving up.
    const { page, errors } = await openAppPage(suite, {
      settingsSeed: { ...DEFAULT_SETTINGS_SEED, connectionTimeout: 90 },
    });
    const threadId = suite.stack.board.sample.bigThreadId;
    await page.evaluate((id) => (globalThis as ShellWindow).dawnmere!.open('thread', id), threadId);
    await page.locator(`${TOP_PAGE} .thread-post-row`).first().waitFor();

    // The editor's "没有饼干" chip leads to the cookie page, where the account's cookie is added by hand.
    await page.getByTestId('app-bar-menu').last().click();
    await page.getByRole('menuitem', { name: '回复', exact: true }).click();
    const sheet = page.locator('[data-testid="edit-post"][data-kind="sheet"]');
    await sheet.waitFor();
    await sheet.getByText('没有饼干', { exact: true }).click();
    await page.getByTestId('cookie-page').waitFor();
    await page.getByTestId('add-cookie-row').click();
    const form = page.getByTestId('add-cookie-form');
    const cookie = suite.stack.board.sample.cookies[0]!;
    await form.getByLabel('name', { exact: true }).fill(cookie.name);
    await form.getByLabel('userhash/cookie').fill(cookie.value);
    await page.getByRole('button', { name: '添加', exact: true }).click();
    await expect.poll(() => page.getByTestId('cookie-row').count()).toBe(1);
    await page.evaluate(() => history.back());
    await page.getByTestId('cookie-page').waitFor({ state: 'detached' });
    await expect.poll(() => sheet.getByTestId('edit-post-cookie').textContent()).toBe(cookie.name);

    suite.stack.board.faults.add({
      path: '/Api/getLastPost',
      kind: 'slow',
      times: 1,
      // Half a minute or so for the answer: the history is open and the row drawn well before it ends, also on
      // a loaded machine.
      bytesPerSecond: 8,
    });
    const reply = `补全中的回复 ${Date.now()}`;
    const field = sheet.getByTestId('edit-post-content');
    await field.click();
    await field.pressSequentially(reply);
    const sent = await logLength(page);
    await sheet.getByTestId('edit-post-send').click();
    await sheet.waitFor({ state: 'detached' });
    await waitForLog(page, sent, '回串成功');

    await page.getByTestId('history-button').first().click();
    await page.getByTestId('history-body').waitFor();
    await page.locator(TOP_PAGE).getByText('回复', { exact: true }).first().click();
    const row = page.getByTestId('history-row').filter({ hasText: reply }).first();
    await row.waitFor();
    // The numbers the row shows: its thread's ("主串：No.…") and, once known, its own; and its page.
    const shown = async () => {
      const text = await row.innerText();
      return { numbers: text.match(/No\.\d+/g)?.length ?? 0, hasPage: /第 \d+ 页/.test(text) };
    };
    await expect.poll(() => page.getByTestId('list-title').last().innerText()).toMatch(/^回复・1/);
    // Still being completed: the slow answer has not come.
    expect(await shown()).toEqual({ numbers: 1, hasPage: false });
    await page.screenshot({ path: '/tmp/history-completion-before.png' });

    await expect.poll(shown, { timeout: 60_000 }).toEqual({ numbers: 2, hasPage: true });
    await page.screenshot({ path: '/tmp/history-completion-after.png' });
    expect(errors).toEqual([]);
  }, 150_000);
});
