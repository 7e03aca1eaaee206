/*
 * Pins down the arithmetic and decisions behind the home screen's shell: the heights of the app
 * bar, when the bottom bar and floating button show, how the list sheet opens, and how drawers and
 * swiped rows react to a drag. Apart from the app bar animator, which runs on a hand-driven frame
 * clock, the subjects are functions of plain values, so tables spell out inputs and results. The
 * groups share no state with one another.
 */
import { describe, expect, it } from 'vitest';
import { appBarStep, heightForNewList } from '#/modules/post-list/app-bar/app-bar-scroll';
import { AppBarAnimator } from '#/modules/post-list/app-bar/app-bar-animator';
import {
  bottomBarButtons,
  hiddenBottomBarShift,
  isBottomBarHidden,
} from '#/modules/post-list/bottom-bar/bottom-bar-rules';
import {
  drawerWidth,
  endDrawerContent,
  rememberedIndexOf,
  startDrawerContent,
  stripPosition,
} from '#/modules/post-list/drawers/drawer-layout';
import { edgeDrawerAt, endsOpen, movesTowards } from '#/modules/post-list/drawers/drawer-drag';
import { isFloatingButtonShown } from '#/modules/post-list/floating-button-rules';
import { listButtonPress, listSheetFormFor } from '#/modules/post-list/list-sheet/list-sheet-model';
import { dismissesOnRelease } from '#/modules/post-list/lists/swipe-dismiss';

describe('the auto-hiding app bar following the scroll', () => {
  // The bar is 56 high when fully shown. Near the top its height is set directly from the offset:
  // 30 px down leaves 56 - 30 = 26, and 20 px from the top on the way up gives 56 - 20 = 36.
  // Further down the step starts an animation instead: hide for whatever is left of the bar, show
  // on the way up once far enough from the top, which 200 is and 80 is not.
  it.each([
    [
      '30 px down from the top leaves 26',
      { offset: 30, sense: 'towardsEnd', height: 56, isShowing: false },
      { kind: 'set', height: 26 },
    ],
    [
      'scrolling back up near the top with the bar fully shown changes nothing',
      { offset: 30, sense: 'towardsStart', height: 56, isShowing: false },
      { kind: 'none' },
    ],
    [
      'scrolling back up near the top pulls a partly hidden bar down with the content',
      { offset: 20, sense: 'towardsStart', height: 10, isShowing: false },
      { kind: 'set', height: 36 },
    ],
    [
      'a running show animation is left alone near the top',
      { offset: 10, sense: 'towardsEnd', height: 20, isShowing: true },
      { kind: 'none' },
    ],
    [
      'an overscroll past the top shows the bar at once',
      { offset: -12, sense: 'towardsStart', height: 0, isShowing: false },
      { kind: 'set', height: 56 },
    ],
    [
      'past 56 going down hides what is left',
      { offset: 60, sense: 'towardsEnd', height: 10, isShowing: false },
      { kind: 'hide' },
    ],
    [
      'a hidden bar going down stays hidden',
      { offset: 300, sense: 'towardsEnd', height: 0, isShowing: false },
      { kind: 'none' },
    ],
    [
      'going up at 80 does not show it',
      { offset: 80, sense: 'towardsStart', height: 0, isShowing: false },
      { kind: 'none' },
    ],
    [
      'going up at 200 shows it',
      { offset: 200, sense: 'towardsStart', height: 0, isShowing: false },
      { kind: 'show' },
    ],
  ] as const)('%s', (_, inputs, step) => {
    // With isShowing true near the top the step must be none. A set height would cut the animation
    // off, as the animator tests below show for a hide.
    expect(appBarStep(inputs)).toEqual(step);
  });

  it.each([
    [0, 0, 56],
    [0, 20, 36],
    [40, 20, 40],
    [0, 120, 0],
  ])('a list coming on top: bar %d high, new list %d from its top gives %d', (previous, offset, height) => {
    // The result is the larger of the old height and 56 minus the offset, with 0 as the floor: 40
    // beats 56 - 20 = 36 and stays, while 56 - 120 is negative and gives 0. A bar that is already
    // out therefore does not shrink when the list changes.
    expect(heightForNewList(previous, offset)).toBe(height);
  });
});

describe('the app bar animation', () => {
  // A clock that moves only when run is called, in steps of 16 ms, so the animation needs no real
  // time.
  function frames() {
    let queue: ((time: number) => void)[] = [];
    let time = 0;
    return {
      // push returns the new queue length, which serves as the frame id. cancel takes no notice of
      // an id and empties the whole queue.
      request: (callback: (time: number) => void) => queue.push(callback),
      cancel: () => {
        queue = [];
      },
      run(ms: number) {
        // The bound is inclusive, so run(90) fires six frames (0 to 80) and run(30) fires two.
        for (let elapsed = 0; elapsed <= ms; elapsed += 16) {
          const due = queue;
          // The queue is replaced before the callbacks run; a frame requested by one of them then
          // lands in the next step instead of the current one.
          queue = [];
          // Time carries on across calls of run, so an animation can be observed in several parts.
          time += 16;
          for (const callback of due) callback(time);
        }
      },
    };
  }

  it('hides over at most 200 ms, ignores a second hide, and shows in the time that is left', () => {
    const clock = frames();
    const heights: number[] = [];
    // The animator reports how much of the bar is hidden, from 0 for fully shown to 1 for gone,
    // hence the inversion to get a height.
    const animator = new AppBarAnimator((value) => heights.push((1 - value) * 56), clock);
    // Starting from 28, half the bar, the hide has to finish well before 200 ms: the eighth and
    // last frame of the two runs comes 112 ms after the first.
    animator.setHeight(28);
    animator.hide();
    animator.hide();
    expect(animator.isHiding).toBe(true);
    clock.run(90);
    expect(animator.height).toBeLessThan(28);
    clock.run(30);
    expect(animator.height).toBe(0);
    expect(animator.isHiding).toBe(false);
    animator.show();
    // This fires 14 frames, the last one 208 ms after the first, which covers even a full show of
    // 200 ms.
    clock.run(220);
    expect(animator.height).toBe(56);
    expect(heights.at(-1)).toBe(56);
  });

  it('a set height stops an animation and clears its flag', () => {
    const clock = frames();
    const animator = new AppBarAnimator(() => {}, clock);
    animator.hide();
    clock.run(32);
    animator.setHeight(40);
    expect(animator.isHiding).toBe(false);
    // A frame callback left over from the hide would move the height away from 40 during these
    // frames.
    clock.run(200);
    expect(animator.height).toBe(40);
  });
});

describe('the bottom bar', () => {
  // The end drawer value decides which lists still need a button: with 0 both do, with 1 the tab
  // list, with 2 the board list, with 3 neither. The compact setting merges the two buttons for
  // value 0; with value 2 it changes nothing.
  it.each([
    [0, false, ['search', 'settings', 'tabList', 'forumList', 'feed', 'history', 'post', 'sponsor']],
    [0, true, ['search', 'settings', 'compact', 'feed', 'history', 'post', 'sponsor']],
    [1, false, ['search', 'settings', 'tabList', 'feed', 'history', 'post', 'sponsor']],
    [2, true, ['search', 'settings', 'forumList', 'feed', 'history', 'post', 'sponsor']],
    [3, false, ['search', 'settings', 'feed', 'history', 'post', 'sponsor']],
  ])('with end drawer %d and compact %s carries %j', (endDrawer, compact, buttons) => {
    expect(bottomBarButtons(endDrawer, compact)).toEqual(buttons);
  });

  const shown = {
    autoHideBottomBar: true,
    toHide: false,
    isEditorSheetOpen: false,
    isListSheetOpen: false,
    isScrollingDown: false,
  };
  // An open list sheet outweighs scrolling. With autoHideBottomBar off, scrolling and toHide lose
  // their effect, but the editor sheet still hides the bar.
  it.each([
    ['shown at rest', shown, false],
    ['hidden while scrolling down', { ...shown, isScrollingDown: true }, true],
    ['kept while the list sheet is open', { ...shown, isScrollingDown: true, isListSheetOpen: true }, false],
    ['hidden under the end drawer', { ...shown, toHide: true }, true],
    ['hidden under the editor sheet', { ...shown, isEditorSheetOpen: true }, true],
    [
      'a fixed bar ignores the scrolling',
      { ...shown, autoHideBottomBar: false, isScrollingDown: true, toHide: true },
      false,
    ],
    [
      'a fixed bar gives way to the editor sheet',
      { ...shown, autoHideBottomBar: false, isEditorSheetOpen: true },
      true,
    ],
  ])('%s', (_, state, hidden) => {
    expect(isBottomBarHidden(state)).toBe(hidden);
  });

  it('leaves the screen with the inset below it', () => {
    // The shift is a multiple of the bar's own height of 48: an inset of 24 makes the way out 48 +
    // 24 = 72, or 1.5 bars, and without an inset it is exactly one.
    expect(hiddenBottomBarShift(24)).toBe(72 / 48);
    expect(hiddenBottomBarShift(0)).toBe(1);
  });
});

describe('the floating post button', () => {
  const base = {
    isSheetOpen: false,
    hasBottomBar: false,
    hideFloatingButton: false,
    autoHideFloatingButton: false,
    isScrollingDown: false,
    canPost: true,
  };
  // The bottom bar has a post button of its own, so the floating one stays away beside it. An open
  // sheet overrides both that rule and the hiding on scroll.
  it.each([
    ['shown on a board without a bottom bar', base, true],
    ['absent beside a bottom bar', { ...base, hasBottomBar: true }, false],
    [
      'there beside a bottom bar once the sheet is open',
      { ...base, hasBottomBar: true, isSheetOpen: true },
      true,
    ],
    ['absent when hidden by the setting', { ...base, hideFloatingButton: true }, false],
    [
      'hidden while scrolling down with auto-hide',
      { ...base, autoHideFloatingButton: true, isScrollingDown: true },
      false,
    ],
    [
      'kept while scrolling down with the sheet open',
      { ...base, autoHideFloatingButton: true, isScrollingDown: true, isSheetOpen: true },
      true,
    ],
    ['absent on a list that cannot take a post', { ...base, canPost: false }, false],
  ])('%s', (_, inputs, shownNow) => {
    expect(isFloatingButtonShown(inputs)).toBe(shownNow);
  });
});

describe('the list sheet', () => {
  const two = { hasSingleListButton: false, compactTabAndForumList: false };
  // Index 0 is the tab list and 1 the board list. The remembered index counts only when no
  // particular button was pressed: "forumList" opens at 1 although 0 was shown last. A single-list
  // sheet takes precedence over the choice of tab.
  it.each([
    [
      'the menu button after the board tab was last shown',
      undefined,
      two,
      1,
      { kind: 'twoTabs', initialIndex: 1 },
    ],
    [
      'the menu button with compact lists',
      undefined,
      { ...two, compactTabAndForumList: true },
      undefined,
      { kind: 'compact' },
    ],
    ['the board list button', 'forumList', two, 0, { kind: 'twoTabs', initialIndex: 1 }],
    ['the tab list button', 'tabList', two, 1, { kind: 'twoTabs', initialIndex: 0 }],
    [
      'any button when the end drawer holds one list',
      'tabList',
      { ...two, hasSingleListButton: true },
      undefined,
      { kind: 'single' },
    ],
  ] as const)('opens %s', (_, button, settings, last, form) => {
    expect(listSheetFormFor(button, settings, last)).toEqual(form);
  });

  // A press on an open sheet compares the button's own tab with the visible one: equal closes,
  // different switches. twoTabIndex is undefined when the sheet has no two tabs, and then there is
  // nothing to switch to, so the press closes it.
  it.each([
    [
      'a closed sheet opens',
      'tabList',
      { isOpen: false, endDrawerSetting: 0, twoTabIndex: undefined },
      'open',
    ],
    [
      'the tab button over the board tab switches',
      'tabList',
      { isOpen: true, endDrawerSetting: 0, twoTabIndex: 1 },
      { switchTo: 0 },
    ],
    [
      'the tab button over the tab tab closes',
      'tabList',
      { isOpen: true, endDrawerSetting: 0, twoTabIndex: 0 },
      'close',
    ],
    [
      'the board button over the tab tab switches',
      'forumList',
      { isOpen: true, endDrawerSetting: 0, twoTabIndex: 0 },
      { switchTo: 1 },
    ],
    [
      'the compact button closes',
      'compact',
      { isOpen: true, endDrawerSetting: 0, twoTabIndex: undefined },
      'close',
    ],
    [
      'the single button closes',
      'tabList',
      { isOpen: true, endDrawerSetting: 1, twoTabIndex: undefined },
      'close',
    ],
  ] as const)('%s', (_, button, state, press) => {
    expect(listButtonPress(button, state)).toEqual(press);
  });
});

describe('the drawers', () => {
  // For these two values the drawers hold complementary lists, so neither list appears twice.
  it.each([
    [1, 'tabs', 'forums'],
    [2, 'forums', 'tabs'],
  ])('end drawer value %d: start drawer %s, end drawer %s', (value, start, end) => {
    expect(startDrawerContent(value)).toBe(start);
    expect(endDrawerContent(value)).toBe(end);
  });

  // A board list alone takes half the screen but at most 304: 600 gives 300, while 800 would give
  // 400 and is cut to 304. The other contents get the full 304 even on a screen 412 wide.
  it.each([
    ['forums', 412, 206],
    ['forums', 500, 250],
    ['forums', 600, 300],
    ['forums', 800, 304],
    ['tabs', 412, 304],
    ['both', 600, 304],
  ] as const)('a drawer with %s on a screen %d wide is %d wide', (content, screen, width) => {
    expect(drawerWidth(content, screen)).toBe(width);
  });

  it('opens from the edges only within the band, and only the drawers the layout has', () => {
    // The band is a share of the width, 412 × 0.25 = 103 px at either edge. 50 lies in the start
    // band, 380 is 32 px from the far edge, and 200 is in neither.
    const both = { start: true, end: true };
    expect(edgeDrawerAt(50, 412, 0.25, both)).toBe('start');
    expect(edgeDrawerAt(200, 412, 0.25, both)).toBeUndefined();
    expect(edgeDrawerAt(380, 412, 0.25, both)).toBe('end');
    // An edge without a drawer gives undefined; the touch does not pass to the drawer on the other
    // side.
    expect(edgeDrawerAt(50, 412, 0.25, { start: false, end: true })).toBeUndefined();
  });

  it('follows the direction of a drag and its release', () => {
    // The last argument tells whether the drawer is open. Leftwards pulls a closed end drawer in
    // and rightwards pushes an open one out, but an open start drawer has no further way to go
    // rightwards.
    expect(movesTowards('end', -20, false)).toBe(true);
    expect(movesTowards('end', 20, true)).toBe(true);
    expect(movesTowards('start', 20, true)).toBe(false);
    // A fast release outweighs the position: leftwards at 0.5 opens the end drawer from 0.3 and
    // closes the start drawer from 0.7. Without speed the open share decides, and 0.6 is enough.
    expect(endsOpen('end', 0.3, -0.5)).toBe(true);
    expect(endsOpen('start', 0.7, -0.5)).toBe(false);
    expect(endsOpen('start', 0.6, 0)).toBe(true);
  });

  it.each([
    [0, 0, 0],
    [0.5, 100, 1],
    [1, 200, 1],
    [1.6, 320, 2],
    [2, 0, 0],
  ])('the combined strip at page %d sits %d px along with header %d selected', (position, offset, index) => {
    // The offset is the page times half the width, so 1.6 gives 1.6 × 200 = 320. Page 2 is the
    // same place as page 0, where offset and index both start over, yet 1.6 still selects header
    // 2.
    expect(stripPosition(position, 400)).toEqual({ offset, index });
  });

  it.each([
    [0, 0],
    [0.6, 1],
    [1, 1],
    [1.4, 0],
  ])('left at page %d, the combined drawer opens next on list %d', (position, index) => {
    // The rows fit rounding up and then taking the remainder by 2: 0.6 becomes 1, and 1.4 becomes
    // 2 and so 0. A page between two lists thus counts for the one after it, even when the other
    // is nearer.
    expect(rememberedIndexOf(position)).toBe(index);
  });
});

describe('a swiped tab row', () => {
  // Distance alone suffices at 170 of 400 px, in either direction. 60 px needs a flick as well,
  // and one that is fast enough and points the same way: 1 passes, -1 and 0.2 do not.
  it.each([
    [170, 0, 400, true],
    [-170, 0, 400, true],
    [60, 1, 400, true],
    [60, -1, 400, false],
    [60, 0.2, 400, false],
  ])('moved %d px at %d px/ms on a row %d wide goes away: %s', (dx, velocity, width, gone) => {
    expect(dismissesOnRelease(dx, velocity, width)).toBe(gone);
  });
});
