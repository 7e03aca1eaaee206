// Post content from the board is hostile input. Every vector of the injection corpus is rendered by the app's
// post text renderer in Chromium, once under the app's Content-Security-Policy and once without any, and the
// page must show it as inert text: no script runs, no dialog opens, no element with behaviour or a foreign
// address reaches the DOM, nothing is requested from another origin, and taps never navigate natively.
import type { Browser, BrowserContext, Dialog, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser, newPhoneContext, watchPageErrors } from '../src/browser';
import { INJECTION_CORPUS } from '../fixtures/text-page/injection-corpus';
import { buildAndServeTextPage } from '../fixtures/text-page/serve-page';
import type { ServedFixture } from '../src/fixture-page';
import type { TextPageRecord } from '../fixtures/text-page/page-contract';

let served: ServedFixture;
let browser: Browser;

beforeAll(async () => {
  served = await buildAndServeTextPage();
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
  await served?.close();
});

/**
 * The arrays are live: the handlers set up in openTextPage go on filling them after it has
 * returned, so a test reads them after the actions it wants to judge.
 */
interface OpenedPage {
  readonly context: BrowserContext;
  readonly page: Page;
  readonly url: string;
  readonly requests: string[];
  readonly dialogs: string[];
  readonly popups: string[];
  readonly errors: string[];
}

async function openTextPage(withCsp: boolean, query = ''): Promise<OpenedPage> {
  const context = await newPhoneContext(browser);
  const requests: string[] = [];
  const dialogs: string[] = [];
  const popups: string[] = [];
  // Set on the context before it has a page, so the very first request is caught, and those of a
  // popup as well. A foreign address is recorded and then aborted, so a vector that tries to load
  // something is seen without reaching the network. The slash after the origin matters: without
  // it, an origin ending in :80 would also accept :8080.
  await context.route('**/*', (route) => {
    const url = route.request().url();
    requests.push(url);
    return url.startsWith(`${served.origin}/`) ? route.continue() : route.abort();
  });
  const page = await context.newPage();
  // Registered after the page was created, so that page is not counted as a popup.
  context.on('page', (popup) => popups.push(popup.url()));
  // Both this and the dialog listener come before goto, because a vector could act as soon as the
  // posts are drawn.
  const errors = watchPageErrors(page);
  page.on('dialog', (dialog: Dialog) => {
    dialogs.push(`${dialog.type()}: ${dialog.message()}`);
    // A dialog that closes by itself (the page navigating away) cannot be dismissed; it is recorded either way.
    dialog.dismiss().catch(() => undefined);
  });
  const url = `${served.origin}/?csp=${withCsp ? 1 : 0}${query}`;
  // Waiting for a quiet network gives images or scripts that a vector might bring in time to ask
  // for their address, so the recorded requests are complete enough to judge.
  await page.goto(url, { waitUntil: 'networkidle' });
  await page.waitForFunction(() => document.querySelectorAll('#posts section').length > 0);
  return { context, page, url, requests, dialogs, popups, errors };
}

const record = (page: Page): Promise<TextPageRecord> =>
  page.evaluate(() => {
    // Picks the plain records out, since the object also has functions, which evaluate cannot
    // return. What arrives is a copy of that moment, so a later state needs another call.
    const { taps, navigations, launched, logs, toasts } = window.textPage;
    return { taps, navigations, launched, logs, toasts };
  });

/** Everything in the document that could run, load or navigate, described for the assertion message. */
function auditDocument(): string[] {
  // This function is sent to the page as source text, so it may use only what is declared inside
  // it and the page's own globals; a constant of this module would be undefined there.
  const problems: string[] = [];
  // Posts are checked against lists of what may appear, so an element or attribute nobody thought
  // of is reported too.
  const allowedInPosts = new Set(['section', 'div', 'span']);
  const allowedAttributes = new Set(['data-post', 'style', 'role', 'tabindex', 'id']);
  const posts = document.getElementById('posts');
  for (const element of Array.from(document.querySelectorAll('*'))) {
    // Names the element and the post around it, for example "spanvector-12" for a span in vector
    // 12.
    const where = `${element.tagName.toLowerCase()}${element.closest('section')?.getAttribute('data-post') ?? ''}`;
    for (const attribute of Array.from(element.attributes)) {
      const name = attribute.name.toLowerCase();
      if (name.startsWith('on')) problems.push(`${where}: ${name}`);
      if (
        [
          'href',
          'src',
          'action',
          'formaction',
          'xlink:href',
          'srcset',
          'poster',
          'data',
          'background',
        ].includes(name)
      ) {
        // Resolved against the page, so a relative address counts as the page's own origin. A
        // javascript: or data: address has the opaque origin "null" and is reported, as is one
        // that cannot be parsed.
        let url: URL | undefined;
        try {
          url = new URL(attribute.value, location.href);
        } catch {
          url = undefined;
        }
        if (url === undefined || url.origin !== location.origin)
          problems.push(`${where}: ${name}=${attribute.value}`);
      }
    }
    // The stricter rules hold below the posts container only; the rest of the page is covered by
    // the checks on attributes above and on active elements below.
    if (posts !== null && posts.contains(element) && element !== posts) {
      if (!allowedInPosts.has(element.tagName.toLowerCase())) problems.push(`${where}: element`);
      for (const attribute of Array.from(element.attributes)) {
        // Runs are drawn by classes of the app's own style sheet, named after their look; the sheet is audited below.
        if (attribute.name === 'class' && /^(?:post-text )?run-[0-9a-z]+(?:-[0-9]+)?$/.test(attribute.value))
          continue;
        if (!allowedAttributes.has(attribute.name)) problems.push(`${where}: attribute ${attribute.name}`);
      }
      // Style is an allowed attribute, so its value is searched for anything that could load a
      // resource or run code.
      const style = element.getAttribute('style') ?? '';
      if (/url\(|expression|javascript|binding|behavior/i.test(style))
        problems.push(`${where}: style ${style}`);
    }
  }
  // Adopted sheets belong to no element, so the walk above does not meet them.
  for (const sheet of document.adoptedStyleSheets) {
    for (const rule of Array.from(sheet.cssRules)) {
      if (/url\(|expression|javascript|binding|behavior|@import/i.test(rule.cssText))
        problems.push(`style rule ${rule.cssText}`);
    }
  }
  // Searched for in the whole document, as markup that broke out of its post could land outside
  // the container.
  const active = document.querySelectorAll(
    'iframe, frame, object, embed, form, base, img, picture, video, audio, svg, math, style, input, button, textarea, select, meta[http-equiv], link',
  );
  for (const element of Array.from(active)) problems.push(`active element ${element.tagName.toLowerCase()}`);
  // The page has one script of its own, so scripts are counted here instead of being listed among
  // the active elements.
  if (document.querySelectorAll('script').length !== 1) problems.push('a script element was added');
  return problems;
}

async function tapEverything(page: Page): Promise<void> {
  // Two rounds: the first reveals hidden passages, the second follows the links inside them.
  for (let round = 0; round < 2; round++) {
    // The elements are collected anew in each round, since a reveal may have redrawn them. The
    // clicks are dispatched inside the page and so reach elements out of view too.
    await page.evaluate(() => {
      for (const element of Array.from(document.querySelectorAll<HTMLElement>('#posts [role]')))
        element.click();
    });
  }
}

// The same tests run twice: under the policy as the app has it, and without it to show that the
// renderer alone keeps the content inert when no policy would block a mistake.
describe.each([
  ['with the app Content-Security-Policy', true],
  ['without a Content-Security-Policy', false],
])('post content %s', (_label, withCsp) => {
  // Opened once for each setting and shared by its tests. The one that taps everything comes last
  // because it changes what is drawn and recorded.
  let opened: OpenedPage;

  beforeAll(async () => {
    opened = await openTextPage(withCsp);
  });

  afterAll(async () => {
    await opened?.context.close();
  });

  it('renders every vector as text', async () => {
    const { page } = opened;
    // A lower bound, so that a corpus emptied by mistake cannot let every check pass; the next
    // line makes sure that the page holds the same number of vectors.
    expect(INJECTION_CORPUS.length).toBeGreaterThanOrEqual(100);
    expect(await page.evaluate(() => window.textPage.vectorCount)).toBe(INJECTION_CORPUS.length);
    // A post's name carries the position of its vector in the corpus, so the position is looked up
    // by name and stays right when vectors are added before it.
    const escapedScript = INJECTION_CORPUS.findIndex((vector) => vector.name === 'escaped script text');
    expect(await page.locator(`[data-post="vector-${escapedScript}"]`).textContent()).toBe(
      '<script>alert(1)</script>',
    );
    const link = INJECTION_CORPUS.findIndex((vector) => vector.name === 'javascript link');
    expect(await page.locator(`[data-post="vector-${link}"] [role="link"]`).textContent()).toBe('点我');
  });

  it('runs no script, opens no dialog and requests nothing from elsewhere', async () => {
    const { page, requests, dialogs, errors } = opened;
    // Vectors such as the javascript link try to set this global, so it stays undefined as long as
    // none of them has run.
    expect(await page.evaluate(() => window.__pwned)).toBeUndefined();
    expect(dialogs).toEqual([]);
    expect(requests.filter((url) => !url.startsWith(`${served.origin}/`))).toEqual([]);
    expect(errors).toEqual([]);
  });

  it('puts no element with behaviour or a foreign address into the document', async () => {
    expect(await opened.page.evaluate(auditDocument)).toEqual([]);
  });

  it('routes every tap through the app: no native navigation, only web links leave', async () => {
    const { page, url, requests, dialogs, popups, errors } = opened;
    await tapEverything(page);
    // Taps recorded so far; the slice below then holds only what the Enter key adds, which must be
    // exactly one.
    const tapsBeforeKey = (await record(page)).taps.length;
    // nth counts from 0, so this is the second link of the post. Focus and Enter show that the
    // keyboard goes through the app as a click does.
    await page.focus('[data-post="links"] [role="link"] >> nth=1');
    await page.keyboard.press('Enter');
    const after = await record(page);
    expect(after.taps.slice(tapsBeforeKey)).toEqual(['/reference?postId=50000002']);
    // Without a lower bound the checks on what was launched would also pass if no tap had been
    // recorded at all.
    expect(after.taps.length).toBeGreaterThan(10);
    // The script address did reach the app as a tap; it is then logged as an unknown link below,
    // and __pwned stays undefined.
    expect(after.taps).toContain('javascript:window.__pwned=1');
    expect(after.taps).toContain('/reference?postId=50000002');
    for (const launched of after.launched) expect(['http:', 'https:']).toContain(new URL(launched).protocol);
    expect(after.launched).toContain('https://example.com/a');
    expect(after.navigations).toEqual(expect.arrayContaining(['reference 50000002', 'forum 4']));
    expect(after.logs).toContain('未知的链接：javascript:window.__pwned=1');
    expect(page.url()).toBe(url);
    expect(popups).toEqual([]);
    expect(await page.evaluate(() => window.__pwned)).toBeUndefined();
    expect(dialogs).toEqual([]);
    expect(requests.filter((request) => !request.startsWith(`${served.origin}/`))).toEqual([]);
    // The audit runs again because the taps revealed passages, and what a reveal draws must meet
    // the same rules.
    expect(await page.evaluate(auditDocument)).toEqual([]);
    expect(errors).toEqual([]);
  });
});

describe('hidden passages in Chromium', () => {
  let opened: OpenedPage;

  beforeAll(async () => {
    // A page of its own, as the tests above tap every passage and this one needs them still
    // concealed.
    opened = await openTextPage(true);
  });

  afterAll(async () => {
    await opened?.context.close();
  });

  const colours = (page: Page, selector: string) =>
    page.locator(selector).evaluate((element) => {
      const style = getComputedStyle(element);
      return { color: style.color, background: style.backgroundColor };
    });

  it('conceals behind a bar, reveals on a tap, follows links only once revealed, and conceals again', async () => {
    const { page } = opened;
    const link = '[data-post="hidden"] [role="link"]';
    const firstText = '[data-post="hidden"] [role="button"] >> nth=0';
    const secondPassage = '[data-post="hidden"] [role="button"] >> nth=1';
    // Fully transparent text on a black background: the words are there and take up their room,
    // which the width below confirms, but cannot be read.
    const concealed = { color: 'rgba(0, 0, 0, 0)', background: 'rgb(0, 0, 0)' };

    expect(await colours(page, link)).toEqual(concealed);
    expect(await colours(page, secondPassage)).toEqual(concealed);
    const box = await page.locator(firstText).boundingBox();
    expect(box?.width).toBeGreaterThan(20);

    // The first click on a link in a concealed passage only reveals: no tap is recorded, and the
    // second passage stays concealed, so each one keeps its own state.
    await page.locator(link).click();
    expect((await record(page)).taps).not.toContain('/reference?postId=50000001');
    expect(await colours(page, link)).not.toEqual(concealed);
    expect(await colours(page, secondPassage)).toEqual(concealed);

    // The same click again now follows the link, since its passage is visible.
    await page.locator(link).click();
    const afterFollow = await record(page);
    expect(afterFollow.taps).toContain('/reference?postId=50000001');
    expect(afterFollow.navigations).toContain('reference 50000001');

    // A click on the passage's plain text, not on its link, conceals it again, and the link inside
    // goes with it.
    await page.locator(firstText).click();
    await expect.poll(() => colours(page, link)).toEqual(concealed);
  });
});

describe('posts drawn before the converter has its full parser', () => {
  it('show their text at once and the full result once the parser has loaded, the same as drawn after it', async () => {
    const loaded = await openTextPage(true);
    // The added parameter makes this page draw its posts before the full parser is loaded; the
    // other page is the reference.
    const later = await openTextPage(true, '&parser=later');
    try {
      // Each post as drawn; a redrawn element may list the same style declarations in another order.
      const drawn = () =>
        Array.from(document.querySelectorAll('#posts section'), (section) => {
          // Works on a copy, so that sorting the declarations leaves the drawn post untouched.
          const copy = section.cloneNode(true) as HTMLElement;
          for (const element of Array.from(copy.querySelectorAll<HTMLElement>('[style]'))) {
            // Sorting makes the order irrelevant: "color: red; background: blue" and the same two
            // reversed both become "background: blue; color: red".
            const declarations = (element.getAttribute('style') ?? '').split(';').map((part) => part.trim());
            element.setAttribute(
              'style',
              declarations
                .filter((part) => part !== '')
                .sort()
                .join('; '),
            );
          }
          return [section.getAttribute('data-post'), copy.innerHTML];
        });
      const expected = await loaded.page.evaluate(drawn);
      await later.page.waitForFunction(() => window.textPage.isParserLoaded());
      // The posts are redrawn in a render of their own once the parser is there.
      await expect.poll(() => later.page.evaluate(drawn)).toEqual(expected);
      // Posts that went through a redraw are held to the same audit as those drawn once.
      expect(await later.page.evaluate(auditDocument)).toEqual([]);
      expect(later.errors).toEqual([]);
    } finally {
      // In a finally block, so that both contexts are closed even when a comparison fails.
      await loaded.context.close();
      await later.context.close();
    }
  });
});
