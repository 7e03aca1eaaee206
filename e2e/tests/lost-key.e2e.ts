// The account key gone from the browser's secure storage while the encrypted boxes remain: the home screen says
// why it cannot start and resets the cookie data only after the user confirms; the app then starts again.
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser, newPhoneContext } from '../src/browser';
import { startTestStack, type TestStack } from '../src/stack';

let stack: TestStack;
let browser: Browser;

beforeAll(async () => {
  stack = await startTestStack();
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
  await stack?.close();
});

/** Empties the store of wrapped secrets, as a cleared keystore would; the box files stay. */
function dropSecrets(page: Page): Promise<void> {
  return page.evaluate(
    () =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open('dawnmere-secure', 1);
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const transaction = open.result.transaction('values', 'readwrite');
          transaction.objectStore('values').clear();
          transaction.oncomplete = () => {
            open.result.close();
            resolve();
          };
          transaction.onerror = () => reject(transaction.error);
        };
      }),
  );
}

describe('a lost account key', () => {
  it('shows the reason, resets only after a confirmation, and then starts normally', async () => {
    const context = await newPhoneContext(browser);
    const page = await context.newPage();
    await page.goto(stack.url);
    await page.waitForSelector('[data-testid="forum-body"], [data-testid="thread-body"]', {
      timeout: 30_000,
    });
    await dropSecrets(page);
    await page.reload();

    const reset = page.locator('[data-testid="reset-cookie-data"]');
    await reset.waitFor({ timeout: 30_000 });
    expect(await page.locator('.lost-key-view').innerText()).toContain('用户数据密钥丢失');

    const question = page.getByText('将删除所有饼干', { exact: false });
    await reset.click();
    await page.getByText('取消', { exact: true }).click();
    await question.waitFor({ state: 'detached' });
    expect(await reset.isVisible()).toBe(true);

    await reset.click();
    await page.locator('.confirm-cancel-dialog, [role="dialog"]').getByText('重置饼干数据').last().click();
    await page.waitForSelector('[data-testid="forum-body"], [data-testid="thread-body"]', {
      timeout: 30_000,
    });
    expect(await reset.count()).toBe(0);
    await context.close();
  });
});
