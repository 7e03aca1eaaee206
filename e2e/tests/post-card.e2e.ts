// Post cards in Chromium at a phone viewport: the header parts with their colours and spacing, board markup
// drawn as text, the floated thumbnail, hidden text, long presses on the number, the time and the card, the
// relative time redrawn every minute, in the light and the dark theme. Screenshots go to /tmp.
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser, newPhoneContext, watchPageErrors } from '../src/browser';
import type { PostCardPageApi } from '../fixtures/post-card-page/page-api';
import { buildAndServePostCardPage } from '../fixtures/post-card-page/serve-page';
import type { ServedFixture } from '../src/fixture-page';

type PageRecord = Pick<PostCardPageApi, 'taps' | 'longPresses' | 'links' | 'copied' | 'toasts'>;

/** The page's clock: 18:00 in Shanghai, when the sample posts were made minutes to hours ago. */
const PAGE_TIME = new Date(Date.UTC(2026, 11, 21, 10, 0, 0));

/**
 * One server and one browser serve the whole file; each describe block opens its own context, so
 * clocks and page state do not leak between blocks.
 */
let served: ServedFixture;
let browser: Browser;

beforeAll(async () => {
  served = await buildAndServePostCardPage();
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
  await served?.close();
});

interface Opened {
  readonly context: BrowserContext;
  readonly page: Page;
  readonly errors: string[];
}

/**
 * The order matters: the clock is installed before the page exists, so the page's scripts start on
 * the fixed time, and errors are watched before navigation, so those of the first load are caught.
 * Card 50002000 having content is the sign that the cards are drawn.
 */
async function open(theme: 'light' | 'dark'): Promise<Opened> {
  const context = await newPhoneContext(browser);
  await context.clock.install({ time: PAGE_TIME });
  const page = await context.newPage();
  const errors = watchPageErrors(page);
  await page.goto(`${served.url}?theme=${theme}`);
  await page.waitForSelector('[data-post="50002000"] .post-content');
  return { context, page, errors };
}

const card = (id: number) => `[data-post="${id}"]`;

/**
 * Reads resolved style values from the first match, keyed by the property names given. Colours
 * therefore come back as `rgb(...)` strings and the names must be the hyphenated CSS ones, such as
 * `font-weight`.
 */
const computed = (page: Page, selector: string, properties: readonly string[]) =>
  page
    .locator(selector)
    .first()
    .evaluate((element, names) => {
      const style = getComputedStyle(element);
      return Object.fromEntries(names.map((name) => [name, style.getPropertyValue(name)]));
    }, properties);

/**
 * Holds the mouse at the centre of the first match while the page's clock is moved on by `ms`. The
 * timers of a long press fire through that clock, so 600 ms need not pass in real time. An element
 * without a box throws here, since there would be no point to press.
 */
const pressFor = async (page: Page, selector: string, ms: number) => {
  const box = await page.locator(selector).first().boundingBox();
  if (box === null) throw new Error(`${selector} is not on screen`);
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.clock.runFor(ms);
  await page.mouse.up();
};

/** Elements and attributes inside the cards that could run, load or navigate. */
function auditCards(): string[] {
  // The function is serialised and run inside the page, so it can use only page globals and its
  // own variables. It collects every problem instead of stopping at the first; an empty array is
  // the passing result.
  const problems: string[] = [];
  const cards = document.getElementById('cards');
  if (cards === null) return ['no cards'];
  for (const element of Array.from(cards.querySelectorAll('*'))) {
    const tag = element.tagName.toLowerCase();
    // This is an allow list: a tag not named here is reported, apart from the sample thumbnail
    // image. A new element type in the card's markup has to be added here.
    if (
      !['section', 'div', 'span', 'svg', 'path', 'circle', 'ion-icon', 'ion-ripple-effect'].includes(tag) &&
      !element.matches('img.sample-thumb')
    )
      problems.push(`element ${tag}`);
    // The `on` prefix catches every inline event handler, such as `onclick` or `onerror`, without
    // listing them.
    for (const attribute of Array.from(element.attributes))
      if (attribute.name.startsWith('on') || attribute.name === 'href')
        problems.push(`${tag} ${attribute.name}`);
  }
  // Counted over the whole document, not only the cards, because a script could be added
  // elsewhere. The fixture page is expected to hold exactly one.
  if (document.querySelectorAll('script').length !== 1) problems.push('a script element was added');
  return problems;
}

// The block runs once for each theme, with one page shared by its tests. The expected colours are
// the same literals in both runs, so they must not depend on the theme.
describe.each(['light', 'dark'] as const)('post cards in the %s theme', (theme) => {
  let opened: Opened;

  beforeAll(async () => {
    opened = await open(theme);
    await opened.page.screenshot({ path: `/tmp/post-cards-${theme}.png`, fullPage: true });
  });

  afterAll(async () => {
    // `opened` stays undefined when `open` throws, and the optional call keeps that first error
    // from being joined by a second one.
    await opened?.context.close();
  });

  it('shows the header parts, title, name, tip, SAGE line, note and tags as text', async () => {
    const { page, errors } = opened;
    const thread = await page.locator(card(50001000)).innerText();
    for (const part of [
      '第 1 页',
      'Po7xQ2e',
      '16:25:00',
      'No.50001000',
      '综合版1',
      '1024',
      '标题：周末去哪儿',
    ])
      expect(thread).toContain(part);
    expect(thread).toContain('名称：登山爱好者');
    expect(await page.locator(`${card(50001002)} .post-user-note`).innerText()).toBe('主力饼干');
    expect(await page.locator(card(50001004)).innerText()).toContain('来自Tessel揭示版官方的内容');
    expect(await page.locator(card(50002000)).innerText()).toContain('本串已经被SAGE');
    // The array comparison also fixes the order of the chips, and the next check covers a card
    // with no tags at all.
    expect(await page.locator(`${card(50001006)} .tag-chip`).allInnerTexts()).toEqual(['收藏', '待回']);
    expect(await page.locator(`${card(50001001)} .tag-chip`).count()).toBe(0);
    expect(errors).toEqual([]);
  });

  it('draws hostile board text as text and adds nothing that could run', async () => {
    const { page } = opened;
    const hostile = await page.locator(card(50001005)).innerText();
    // A raw element in a title is parsed inert and dropped; escaped markup stays visible as text.
    expect(hostile).toContain('标题：标题');
    expect(hostile).toContain('<script>alert(1)</script>');
    // The text of a script element is only text here.
    expect(hostile).toContain('名称：window.__pwned=2某人');
    // The audit covers what is in the DOM; the check after it covers what has run, since a script
    // that executed and removed itself would leave only its global.
    expect(await page.evaluate(auditCards)).toEqual([]);
    expect(await page.evaluate(() => (window as { __pwned?: unknown }).__pwned)).toBeUndefined();
  });

  // Each row gives a name, the markup and the text that must end the card. The first goes 5,000
  // levels deep around one character; the second never closes its tags, so all 4,000 characters
  // must survive.
  it.each([
    ['5,000 nested divs', '<div>'.repeat(5000) + '深' + '</div>'.repeat(5000), '深'],
    ['4,000 repeated unclosed tags', '<b>粗'.repeat(4000), '粗'.repeat(4000)],
  ])('shows the text of a card of %s, never its markup', async (_name, html, expected) => {
    const { page } = opened;
    const mounted = await page.evaluate((content) => window.postCardPage.mountContent(content), html);
    // The card's content holds its header line too; the post's own text ends it.
    expect({ shown: mounted.text.trimEnd().endsWith(expected), markup: mounted.text.includes('<') }).toEqual({
      shown: true,
      markup: false,
    });
  });

  it('colours the user hashes: admin red, PO and own cookie bold or coloured, others grey', async () => {
    const { page } = opened;
    // Weight 700 is bold and 400 is normal. The four cards below cover admin, PO, own cookie and
    // any other user, in that order; the own cookie differs from the last by colour alone.
    const hash = (id: number) => computed(page, `${card(id)} .post-user-hash`, ['color', 'font-weight']);
    expect(await hash(50001001)).toEqual({ color: 'rgb(244, 67, 54)', 'font-weight': '700' });
    expect(await hash(50001000)).toEqual({ color: 'rgb(0, 151, 167)', 'font-weight': '700' });
    expect(await hash(50001002)).toEqual({ color: 'rgb(67, 160, 71)', 'font-weight': '400' });
    expect(await hash(50001006)).toEqual({ color: 'rgb(158, 158, 158)', 'font-weight': '400' });
    expect(await computed(page, `${card(50001000)} .post-id`, ['color', 'font-size'])).toEqual({
      color: 'rgb(158, 158, 158)',
      'font-size': '12px',
    });
    expect(await computed(page, `${card(50002000)} .post-sage span`, ['color'])).toEqual({
      color: 'rgb(244, 67, 54)',
    });
    expect(
      await page
        .locator(`${card(50001000)} .tag-chip`)
        .first()
        .innerText(),
    ).toBe('Po');
  });

  it('keeps the card spacing: margins 5, insets 10 and 5, gaps 5, header space from line height 1.5', async () => {
    const { page } = opened;
    // All values are read in one call inside the page, so they describe the same layout.
    const geometry = await page.locator(card(50001002)).evaluate((section) => {
      const cardElement = section.querySelector('.post-card') as HTMLElement;
      const content = section.querySelector('.post-content') as HTMLElement;
      const style = getComputedStyle(content);
      const header = section.querySelector('.post-content-header') as HTMLElement;
      return {
        margin: getComputedStyle(cardElement).margin,
        padding: style.padding,
        gap: style.rowGap,
        headerSpace: getComputedStyle(header).paddingTop,
      };
    });
    expect(geometry).toEqual({ margin: '5px 0px', padding: '5px 10px', gap: '5px', headerSpace: '1.8px' });
  });

  it('floats the thumbnail at the start with the text beside it and flowing below it', async () => {
    const { page } = opened;
    const layout = await page.locator(card(50001000)).evaluate((section) => {
      const thumb = section.querySelector('.sample-thumb') as HTMLElement;
      const flow = section.querySelector('.post-content-flow') as HTMLElement;
      const box = thumb.getBoundingClientRect();
      // An inline span that wraps gives one rectangle for each line it occupies, so the text can
      // be judged line by line instead of by one box around it all.
      const lines = Array.from(flow.querySelectorAll('span')).flatMap((span) =>
        Array.from(span.getClientRects()),
      );
      // A line is beside the thumbnail when it starts above the image's bottom and within 1 px of
      // its right edge plus the 5 px gap. It is below when it starts at or under that bottom and
      // left of the right edge, which shows that the text returns under the float.
      return {
        thumb: { left: box.left - flow.getBoundingClientRect().left, width: box.width, height: box.height },
        beside: lines.some((line) => line.top < box.bottom && Math.abs(line.left - (box.right + 5)) < 1),
        below: lines.some((line) => line.top >= box.bottom && line.left < box.right),
      };
    });
    expect(layout.thumb.left).toBe(0);
    // With the next check this bounds the width to between 70 and about 131.2 px, that is 392 / 3
    // plus half a pixel for rounding.
    expect(layout.thumb.width).toBeGreaterThanOrEqual(70);
    // At most a third of the 392 px column.
    expect(layout.thumb.width).toBeLessThanOrEqual(392 / 3 + 0.5);
    expect(layout.beside).toBe(true);
    expect(layout.below).toBe(true);
  });
});

// These tests share one page and its record of events, which only grows, so their order counts.
// The first expects exactly one tap and one long press, and the second expects no links followed
// before its own clicks.
describe('post card gestures', () => {
  let opened: Opened;

  beforeAll(async () => {
    opened = await open('light');
  });

  afterAll(async () => {
    await opened?.context.close();
  });

  const record = (page: Page): Promise<PageRecord> =>
    page.evaluate(() => {
      // The arrays are copied into a plain object, which is what can be handed back from the page.
      const { taps, longPresses, links, copied, toasts } = window.postCardPage;
      return {
        taps: [...taps],
        longPresses: [...longPresses],
        links: [...links],
        copied: [...copied],
        toasts: [...toasts],
      };
    });

  it('taps and long-presses the card, and copies the reference on a long press of the number alone', async () => {
    const { page } = opened;
    await page.locator(`${card(50001006)} .post-content`).click({ position: { x: 300, y: 60 } });
    // The selector has two alternatives, and `pressFor` takes whichever match comes first in the
    // document.
    await pressFor(
      page,
      `${card(50001006)} .post-content-flow, ${card(50001006)} .post-content > div:last-child`,
      600,
    );
    // The number handles this press itself: `longPresses` below still holds only 50001006, while
    // the copied text and its toast name 50001002.
    await pressFor(page, `${card(50001002)} .post-id`, 600);
    const after = await record(page);
    expect(after.taps).toEqual(['50001006']);
    expect(after.longPresses).toEqual(['50001006']);
    expect(after.copied).toEqual(['>>No.50001002']);
    expect(after.toasts).toEqual(['已复制 >>No.50001002']);
  });

  it('follows links in the content, and in hidden text only once it is revealed', async () => {
    const { page } = opened;
    await page
      .locator(`${card(50001000)} [role="link"]`)
      .first()
      .click();
    const hiddenLink = page.locator(`${card(50001003)} [role="link"]`).last();
    // Fully transparent text is how the hidden state is recognised before the first click.
    expect(await hiddenLink.evaluate((element) => getComputedStyle(element).color)).toBe('rgba(0, 0, 0, 0)');
    // The first click only reveals the text, so the list of links still holds just the one
    // followed above. The second click on the same element follows it.
    await hiddenLink.click();
    expect((await record(page)).links).toEqual(['/reference?postId=50000999']);
    await hiddenLink.click();
    expect((await record(page)).links).toEqual(['/reference?postId=50000999', '/reference?postId=50001001']);
    // The revealing click must not reach the card either, or it would count as a tap on the post.
    expect((await record(page)).taps).not.toContain('50001003');
  });

  it('switches one time by a long press and redraws relative times every minute', async () => {
    const { page } = opened;
    const time = (id: number) => page.locator(`${card(id)} .post-time`).innerText();
    // Earlier tests have already left long presses in the record, so the count is compared with
    // this starting value, not with zero.
    const cardPresses = (await record(page)).longPresses.length;
    await pressFor(page, `${card(50001006)} .post-time`, 600);
    // The time takes the long press; the card around it does not see one.
    expect((await record(page)).longPresses.length).toBe(cardPresses);
    // The post was made at 17:58 and the page's clock began at 18:00, hence two minutes. The other
    // card keeps its clock time, so the press switched one post only.
    expect(await time(50001006)).toBe('2分钟前');
    expect(await time(50001002)).toBe('17:00:00');
    // Every relative time shares one minute tick whose phase depends on when the first one was shown, so step
    // the clock until the text moves on: the first change must be to the next minute, within two minutes.
    let changed = '2分钟前';
    // At most 24 steps of 5 seconds. The loop stops at the first change, so a jump straight to
    // four minutes would fail below, and so would a text that never moved.
    for (let waited = 0; changed === '2分钟前' && waited < 120_000; waited += 5_000) {
      await page.clock.runFor(5_000);
      changed = await time(50001006);
    }
    expect(changed).toBe('3分钟前');

    // The setting applies to all cards: turning it on changes a card nobody pressed, and turning
    // it off also returns the hand-switched card to its clock time.
    await page.evaluate(() => window.postCardPage.setRelativeTime(true));
    await expect.poll(() => time(50001002)).toBe('1小时前');
    await page.evaluate(() => window.postCardPage.setRelativeTime(false));
    await expect.poll(() => time(50001006)).toBe('17:58:00');
  });

  it('follows the post’s tags: a renamed tag, one tag taken off, then the last', async () => {
    const { page } = opened;
    // Read afresh on every poll, with the chips in display order.
    const chips = () => page.locator(`${card(50001006)} .tag-chip`).allInnerTexts();
    // The cards redraw in a render after the store changes, not inside the call that changes it.
    await page.evaluate(() => window.postCardPage.renameTag(1, '珍藏'));
    await expect.poll(chips).toEqual(['珍藏', '待回']);
    await page.evaluate(() => window.postCardPage.setPostTags(50001006, [2]));
    await expect.poll(chips).toEqual(['待回']);
    // With no tags left the container itself must go, not just its chips, so no empty row takes up
    // a gap in the card.
    await page.evaluate(() => window.postCardPage.setPostTags(50001006, undefined));
    await expect.poll(() => page.locator(`${card(50001006)} .post-tags`).count()).toBe(0);
  });

  it('redraws the board name when the board list learns it', async () => {
    const { page } = opened;
    // The name carries markup on purpose: the header must show the plain text without the `b`
    // tags. Board 4 is the one card 50001000 belongs to.
    await page.evaluate(() => window.postCardPage.renameBoard(4, '<b>改名</b>了'));
    await expect.poll(() => page.locator(`${card(50001000)} .forum-name`).innerText()).toBe('改名了');
  });
});

describe('the press feedback of a card', () => {
  let opened: Opened;

  beforeAll(async () => {
    opened = await open('light');
  });

  afterAll(async () => {
    await opened?.context.close();
  });

  // Gives the computed colour as a string, so the test compares states with each other and needs
  // no fixed colour value.
  const background = (page: Page, selector: string) =>
    page.locator(selector).first().evaluate((element) => getComputedStyle(element).backgroundColor);

  it('darkens a tappable card while it is held down and lets it go after, with no element added for it', async () => {
    const { page } = opened;
    const inkWell = `${card(50001004)} .post-ink-well`;
    // Mouse coordinates are relative to the viewport, so the card is scrolled into view before its
    // box is measured.
    await page.locator(inkWell).scrollIntoViewIfNeeded();
    const box = (await page.locator(inkWell).boundingBox())!;
    // Taken before the button goes down; both polls below compare against it.
    const rest = await background(page, inkWell);
    // A held mouse button: the same pressed state a finger held on the card gives, without the timing of a tap.
    await page.mouse.move(box.x + box.width / 2, box.y + Math.min(box.height / 2, 40));
    await page.mouse.down();
    // Polled because the colour may take a moment to change. The screenshot is taken before the
    // button is released, so it shows the pressed state.
    await expect.poll(() => background(page, inkWell)).not.toBe(rest);
    await page.screenshot({ path: '/tmp/post-card-pressed.png' });
    await page.mouse.up();
    await expect.poll(() => background(page, inkWell)).toBe(rest);

    // `auditCards` accepts this element, so this is the check that rules it out.
    expect(await page.locator('#cards ion-ripple-effect').count()).toBe(0);
    expect(opened.errors).toEqual([]);
  });
});
