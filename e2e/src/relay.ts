// The app's board requests as they pass the web host's relay: which address one asks for, and holding some back
// until the test lets them go. A state the app shows only while an answer is on its way can then be looked at
// however slow the machine is, where a slow answer of a fixed length may already have come.
import type { Page, Route } from 'playwright-core';

/** The board address a relay request asks for (its body starts with the length of its JSON description). */
export function relayedUrl(route: Route): string {
  const body = route.request().postDataBuffer();
  if (body === null || body.length < 4) return '';
  const length = body.readUInt32BE(0);
  return (JSON.parse(body.subarray(4, 4 + length).toString('utf8')) as { url: string }).url;
}

export interface HeldRequests {
  /** Lets the held requests and every later one through. */
  release(): Promise<void>;
}

/** Holds every relayed request whose board address `matches` until `release` is called. */
export async function holdRelayed(page: Page, matches: (url: URL) => boolean): Promise<HeldRequests> {
  let letGo: () => void = () => undefined;
  const released = new Promise<void>((resolve) => (letGo = resolve));
  const passing = new Set<Promise<void>>();
  let removing = false;
  const handler = (route: Route): Promise<void> => {
    const url = relayedUrl(route);
    const passed = (url !== '' && matches(new URL(url)) ? released : Promise.resolve())
      .then(() => route.continue())
      .catch((error: unknown) => {
        // Once the handler is being taken away the browser sends on what it still holds itself.
        if (!removing) throw error;
      });
    passing.add(passed);
    return passed.finally(() => passing.delete(passed));
  };
  await page.route('**/relay', handler);
  return {
    release: async () => {
      letGo();
      await Promise.all(passing);
      removing = true;
      await page.unroute('**/relay', handler);
    },
  };
}
