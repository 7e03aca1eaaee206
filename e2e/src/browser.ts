// Starts Debian's Chromium through playwright-core at a phone viewport. The browser is never downloaded: it is
// found on PATH (or CHROMIUM_PATH), which the test script installs beforehand when it can.
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

export const PHONE_VIEWPORT = { width: 412, height: 915 } as const;
export const TEST_TIMEZONE = 'Asia/Shanghai';

export function findChromium(): string | undefined {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv) return fromEnv;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const candidate = join(dir, name);
      try {
        accessSync(candidate, constants.X_OK);
        return candidate;
      } catch {
        // not in this folder
      }
    }
  }
  return undefined;
}

/** `extraArgs` adds switches for one test's needs (a fake camera, for example). */
export async function launchBrowser(extraArgs: readonly string[] = []): Promise<Browser> {
  const executablePath = findChromium();
  if (!executablePath)
    throw new Error('chromium was not found on PATH; install it (apt-get install chromium)');
  return chromium.launch({
    executablePath,
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      ...extraArgs,
    ],
  });
}

export type SettingsSeed = Record<string, boolean | number | string>;

/**
 * What the tests start with unless they say otherwise: no first-launch guide over the screen (it is due while
 * "showGuide" or the key of the current layout holds, so all of them are off).
 */
export const DEFAULT_SETTINGS_SEED: SettingsSeed = {
  showGuide: false,
  showGuideWithoutBottomBar: false,
  showOnlyEndDrawerGuide: false,
  showBottomBarGuide: false,
};

/**
 * Settings the app stores at its first start in this context, before it reads them (non-production builds
 * only); keys it has stored already are left as they are.
 */
export async function seedSettings(context: BrowserContext, seed: SettingsSeed): Promise<void> {
  await context.addInitScript((values) => {
    (globalThis as { dawnmereSettingsSeed?: SettingsSeed }).dawnmereSettingsSeed = values;
  }, seed);
}

export interface PhoneContextOptions {
  readonly viewport?: { readonly width: number; readonly height: number };
  /** Replaces `DEFAULT_SETTINGS_SEED`. */
  readonly settingsSeed?: SettingsSeed;
}

/** A fresh context (own storage) with the phone viewport and the pinned time zone. */
export async function newPhoneContext(
  browser: Browser,
  options: PhoneContextOptions = {},
): Promise<BrowserContext> {
  const context = await browser.newContext({
    viewport: options.viewport ?? PHONE_VIEWPORT,
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: TEST_TIMEZONE,
  });
  await seedSettings(context, options.settingsSeed ?? DEFAULT_SETTINGS_SEED);
  slowDownPages(context);
  return context;
}

/**
 * With DAWNMERE_E2E_CPU_THROTTLE=N every page of the context runs N times slower (Chromium's CPU throttling), to
 * bring out the waits of a test that hold only on a fast machine. Off unless set.
 */
function slowDownPages(context: BrowserContext): void {
  const rate = Number(process.env.DAWNMERE_E2E_CPU_THROTTLE ?? '');
  if (!Number.isFinite(rate) || rate <= 1) return;
  context.on('page', (page) => {
    void context
      .newCDPSession(page)
      .then((session) => session.send('Emulation.setCPUThrottlingRate', { rate }))
      .catch((error: unknown) => console.warn(`no CPU throttling for a page: ${String(error)}`));
  });
}

/** Collects page errors and console errors so a test can assert that none happened. */
export function watchPageErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(`pageerror: ${error.message}`));
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(`console: ${message.text()}`);
  });
  return errors;
}
