/*
 * Checks how the app moves between pages and picks its language. onGenerateRoute turns a name with
 * an optional query into a route description, and RootNavigator keeps the stack of pushed pages,
 * whose promises settle when they are popped. The swipe functions decide from plain numbers
 * whether a drag starts and whether its release closes the page. resolveLocale maps the preferred
 * languages to one the app has.
 */
import { describe, expect, it } from 'vitest';
import { resolveLocale } from '#/app/locales';
import { RootNavigator } from '#/navigation/root-navigator';
import { RouteNames } from '#/navigation/route-names';
import { onGenerateRoute, ROUTE_TABLE } from '#/navigation/route-table';
import { AppRoutes } from '#/navigation/app-routes';
import { closesOnRelease, startsSwipe } from '#/widgets/shell/swipe-back';

describe('route table', () => {
  it('gives every named page its route kind; the query part becomes the parameters', () => {
    // The exact count makes a route added or removed without touching this test show up.
    expect(ROUTE_TABLE).toHaveLength(16);
    // The query is cut off the name and decoded: %E4%B8%AD is the UTF-8 form of 中. Parameter
    // values stay strings, so x is '1'.
    expect(onGenerateRoute({ name: '/settings?x=1&y=%E4%B8%AD' })).toMatchObject({
      name: '/settings',
      kind: 'swipeable',
      parameters: { x: '1', y: '中' },
    });
    // The image page is the one checked for opaque false, which lets the page below show through.
    expect(onGenerateRoute({ name: RouteNames.image })).toMatchObject({ kind: 'fade', opaque: false });
    for (const name of [RouteNames.editPost, RouteNames.paint, RouteNames.postUISettings]) {
      expect(onGenerateRoute({ name }).kind).toBe('slideFromRight');
    }
  });

  // Names must match exactly. A trailing slash, another case, a further segment, a doubled slash
  // or a full URL is not normalised to a known page, and the message repeats the name as it was
  // given.
  it.each([
    ['/settings/', '未知 URI: /settings/'],
    ['/Settings', '未知 URI: /Settings'],
    ['/settings/user/x', '未知 URI: /settings/user/x'],
    ['//settings/settings', '未知 URI: //settings/settings'],
    ['https://evil.example/settings', '未知 URI: https://evil.example/settings'],
  ])('refuses %s', (name, message) => {
    expect(() => onGenerateRoute({ name })).toThrow(message);
  });

  it('refuses a request without a name', () => {
    expect(() => onGenerateRoute({})).toThrow('未知 RouteSettings: Object');
  });

  it('builds the reference link', () => {
    expect(AppRoutes.referenceUrl(7)).toBe('/reference?postId=7');
  });
});

describe('root navigator', () => {
  it('resolves a push with the result of its pop, and ignores a push of the page already on top', async () => {
    const navigator = new RootNavigator();
    const settings = navigator.pushNamed(RouteNames.settings);
    // The query does not make it a different page: the stack stays at one entry and this promise
    // resolves to undefined at once, while the first push stays open.
    const again = navigator.pushNamed(`${RouteNames.settings}?x=1`);
    expect(navigator.entries).toHaveLength(1);
    expect(await again).toBeUndefined();
    const user = navigator.pushNamed(RouteNames.user);
    expect(navigator.currentName).toBe(RouteNames.user);
    expect(navigator.pop('done')).toBe(true);
    expect(await user).toBe('done');
    // Pops through the entry itself, without a result, so the first push resolves to undefined.
    navigator.entries[0].pop();
    expect(await settings).toBeUndefined();
    // The home page is not an entry. With the stack empty, pop reports false and the current name
    // is '/'.
    expect(navigator.pop()).toBe(false);
    expect(navigator.currentName).toBe('/');
  });

  it('lets a page decide what the back key closes it with, and closes unguarded pages without a result', async () => {
    const navigator = new RootNavigator();
    const editor = navigator.pushNamed(RouteNames.editPost);
    const entry = navigator.entries[0];
    let asked = 0;
    // A guard replaces the default closing. On the first back it does nothing and the page stays;
    // on the second it pops the page with its own result.
    entry.setBackGuard(() => {
      asked += 1;
      if (asked === 2) entry.pop('snapshot');
    });
    // True means the key was handled, even though the guard kept the page open. With no entries
    // left, the last check gets false.
    expect(navigator.back()).toBe(true);
    expect(navigator.entries).toHaveLength(1);
    navigator.back();
    expect(await editor).toBe('snapshot');
    const drafts = navigator.pushNamed(RouteNames.postDrafts);
    navigator.back();
    expect(await drafts).toBeUndefined();
    expect(navigator.back()).toBe(false);
  });
});

describe('swipe-back band and release', () => {
  // The band is width times ratio, edge included: 400 × 0.25 = 100, so 100 starts a swipe and 101
  // does not. A ratio of 0 leaves no band for x=10, and a ratio of 1 covers the page.
  it.each([
    // x, width, band ratio, enabled, starts
    [50, 400, 0.25, true, true],
    [100, 400, 0.25, true, true],
    [101, 400, 0.25, true, false],
    [10, 400, 0, true, false],
    [10, 400, 0.25, false, false],
    [399, 400, 1, true, true],
  ])(
    'a drag from x=%i on a %i-wide page with band %f (enabled %s) starts: %s',
    (x, width, ratio, enabled, starts) => {
      expect(startsSwipe(x, width, ratio, enabled)).toBe(starts);
    },
  );

  // On a width of 400, 201 px is past the half and closes without any speed, while a slow 150 px
  // does not. A quick flick closes after just 30 px, but with no distance covered even 2 px/ms is
  // not enough.
  it.each([
    [201, 0, true],
    [150, 0.1, false],
    [30, 1.2, true],
    [0, 2, false],
  ])('released after %i px at %f px/ms closes: %s', (distance, velocity, closes) => {
    expect(closesOnRelease(distance, velocity, 400)).toBe(closes);
  });
});

describe('locales', () => {
  // The first preference decides here: en-GB falls back to plain en and zh-CN after it is not
  // consulted. Case does not matter, as en-us finds en-US. An unsupported language or an empty
  // list ends at zh.
  it.each([
    [['zh-Hant-TW'], 'zh-Hant-TW'],
    [['zh-CN'], 'zh'],
    [['en-GB', 'zh-CN'], 'en'],
    [['en-us'], 'en-US'],
    [['fr-FR'], 'zh'],
    [[], 'zh'],
  ])('%j gives %s', (preferred, locale) => {
    expect(resolveLocale(preferred)).toBe(locale);
  });
});
