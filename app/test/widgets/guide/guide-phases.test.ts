/*
 * Exercises the decision taken when a tour sequence ends, first by playing whole tours through a
 * small simulator and then by single calls for the edge cases. A phase counts as running while its
 * marker is in a set. Each decision names the marker to clear and the actions to take, and the
 * simulator applies both before it asks again with the new drawer state. The last group covers
 * which keys a phase shows.
 */
import { describe, expect, it } from 'vitest';
import {
  afterSequence,
  phaseKeys,
  type GuideAction,
  type GuideKey,
  type GuideLayoutState,
  type GuidePhase,
} from '#/widgets/guide/guide-phases';

interface Layout {
  readonly hasStartDrawer: boolean;
  /**
   * In the cases below, 0 (hiding) and 1 (fixed) bring a bottom bar phase, while 2 means there is
   * no bar.
   */
  readonly bottomBarSetting: number;
  /**
   * In the cases below, 0 is no end drawer, 1 the board list, 2 the tab list and 3 both lists.
   */
  readonly endDrawerSetting: number;
}

/**
 * Plays a tour from the board page to its end as the home screen would: each sequence runs through, the
 * decision's drawer actions change which drawer is open, and a started phase sets its marker (and opens its
 * drawer, as the phase's preparation does).
 */
function playTour(layout: Layout): { phases: GuidePhase[]; ended: boolean; openAtEnd: string | undefined } {
  // The board page is the one phase no action starts, so its marker is set up front.
  const markers = new Set<GuidePhase>(['forum']);
  const phases: GuidePhase[] = ['forum'];
  let open: 'start' | 'end' | undefined;
  let ended = false;
  // The longest expected tour has four phases. Decisions that kept starting new ones would stop
  // after twenty rounds with `ended` still false and fail the test instead of hanging it.
  for (let guard = 0; guard < 20 && !ended; guard++) {
    // Rebuilt each round because `open` changes between decisions, and whether the end drawer is
    // open decides if the list phases go on or the tour ends.
    const state: GuideLayoutState = {
      ...layout,
      isScaffoldMounted: true,
      hasEndDrawer: layout.endDrawerSetting >= 1,
      isEndDrawerOpen: open === 'end',
    };
    const { cleared, actions } = afterSequence(markers, state);
    if (cleared === undefined) break;
    // The finished marker has to go before the next decision. If "forum" stayed in the set, it
    // would be examined first again and the tour would never get past the board page.
    markers.delete(cleared);
    let started = false;
    for (const action of actions) {
      // A close acts only on the drawer that is really open, so closing one side leaves the other
      // as it is.
      if (action.kind === 'closeStartDrawer' && open === 'start') open = undefined;
      if (action.kind === 'closeEndDrawer' && open === 'end') open = undefined;
      if (action.kind === 'endTour') ended = true;
      if (action.kind === 'startPhase') {
        started = true;
        markers.add(action.phase);
        phases.push(action.phase);
        if (action.phase === 'drawer') open = 'start';
        // "forumList" and "endDrawerBottom" are not listed because they follow "tabList" and find
        // the end drawer already open.
        if (['tabList', 'endDrawerOneList'].includes(action.phase)) open = 'end';
      }
    }
    // A decision that neither starts a phase nor ends the tour stops the play, and the expectation
    // on `ended` then fails.
    if (!started && !ended) break;
  }
  return { phases, ended, openAtEnd: open };
}

describe('the tour by layout', () => {
  it.each<[string, Layout, GuidePhase[]]>([
    [
      'drawer mode',
      { hasStartDrawer: true, bottomBarSetting: 2, endDrawerSetting: 1 },
      ['forum', 'drawer', 'endDrawerOneList'],
    ],
    [
      'no bottom bar, both lists in the end drawer',
      { hasStartDrawer: false, bottomBarSetting: 2, endDrawerSetting: 3 },
      ['forum', 'tabList', 'forumList', 'endDrawerBottom'],
    ],
    [
      'a hiding bottom bar, no end drawer',
      { hasStartDrawer: false, bottomBarSetting: 0, endDrawerSetting: 0 },
      ['forum', 'bottomBar'],
    ],
    [
      'a fixed bottom bar, no end drawer',
      { hasStartDrawer: false, bottomBarSetting: 1, endDrawerSetting: 0 },
      ['forum', 'bottomBar'],
    ],
    [
      'a bottom bar, both lists in the end drawer',
      { hasStartDrawer: false, bottomBarSetting: 0, endDrawerSetting: 3 },
      ['forum', 'bottomBar', 'tabList', 'forumList'],
    ],
    [
      'a bottom bar, the board list in the end drawer',
      { hasStartDrawer: false, bottomBarSetting: 0, endDrawerSetting: 1 },
      ['forum', 'bottomBar', 'endDrawerOneList'],
    ],
    [
      'a bottom bar, the tab list in the end drawer',
      { hasStartDrawer: false, bottomBarSetting: 1, endDrawerSetting: 2 },
      ['forum', 'bottomBar', 'endDrawerOneList'],
    ],
  ])('%s', (_name, layout, expected) => {
    const tour = playTour(layout);
    expect(tour.phases).toEqual(expected);
    expect(tour.ended).toBe(true);
    // Every tour leaves the drawers closed.
    expect(tour.openAtEnd).toBeUndefined();
  });
});

/**
 * Baseline for the single calls: no bottom bar, both lists in an open end drawer. Each case
 * overrides only the fields it is about.
 */
const LAYOUT: GuideLayoutState = {
  isScaffoldMounted: true,
  hasStartDrawer: false,
  hasEndDrawer: true,
  bottomBarSetting: 2,
  endDrawerSetting: 3,
  isEndDrawerOpen: true,
};

describe('the end of one sequence', () => {
  it('examines the board page first: a page fetched during a later phase continues from the board page', () => {
    // "forumList" is inserted first on purpose: the result shows that a fixed order of examination
    // decides, not the order in which markers were set.
    const decision = afterSequence(new Set(['forumList', 'forum']), LAYOUT);
    expect(decision.cleared).toBe('forum');
    expect(decision.actions).toEqual([{ kind: 'startPhase', phase: 'tabList' }]);
  });

  it('without a marker set, nothing follows', () => {
    expect(afterSequence(new Set(), LAYOUT)).toEqual({ cleared: undefined, actions: [] });
  });

  it.each<[string, GuidePhase, Partial<GuideLayoutState>, GuideAction[]]>([
    ['the board page without a scaffold', 'forum', { isScaffoldMounted: false }, []],
    [
      'no bar and no end drawer: the tour ends after the board page',
      'forum',
      { hasEndDrawer: false },
      [{ kind: 'endTour' }],
    ],
    [
      'the one-list drawer ends the tour even without a scaffold',
      'endDrawerOneList',
      { isScaffoldMounted: false },
      [{ kind: 'endTour' }],
    ],
    [
      'a bottom bar without end drawer ends without a scaffold too',
      'bottomBar',
      {
        isScaffoldMounted: false,
        bottomBarSetting: 0,
        endDrawerSetting: 0,
      },
      [{ kind: 'endTour' }],
    ],
    [
      'the tab list whose end drawer the user closed ends the tour',
      'tabList',
      { isEndDrawerOpen: false },
      [{ kind: 'endTour' }],
    ],
    [
      'the board list whose end drawer the user closed ends the tour',
      'forumList',
      { isEndDrawerOpen: false },
      [{ kind: 'endTour' }],
    ],
    [
      'the board list with a bottom bar closes the drawer and ends',
      'forumList',
      { bottomBarSetting: 1 },
      [{ kind: 'closeEndDrawer' }, { kind: 'endTour' }],
    ],
  ])('%s', (_name, marker, change, expected) => {
    // `change` is spread last so that it wins over the baseline. Only the actions are compared
    // here, not the cleared marker.
    expect(afterSequence(new Set([marker]), { ...LAYOUT, ...change }).actions).toEqual(expected);
  });
});

describe('the keys of a phase', () => {
  it('keeps the phase order and leaves out what is not on screen', () => {
    const mounted = new Set<GuideKey>(['feed', 'appBarTitle', 'thread', 'appBarMenu']);
    // The set is filled in another order than the result, so the order must come from the phase.
    // "feed" is mounted too but is no key of this phase, so it drops out.
    expect(phaseKeys('forum', (key) => mounted.has(key))).toEqual(['appBarMenu', 'appBarTitle', 'thread']);
    expect(phaseKeys('drawer', () => false)).toEqual([]);
  });

  it('never asks for the second tab list key', () => {
    const phases: GuidePhase[] = ['forum', 'drawer', 'bottomBar', 'tabList', 'forumList', 'endDrawerOneList'];
    // The predicate accepts every key, so an absent one can only be due to the phase's own list.
    for (const phase of phases) expect(phaseKeys(phase, () => true)).not.toContain('tabList2');
  });
});
