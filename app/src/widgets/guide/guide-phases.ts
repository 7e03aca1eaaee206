// The phases of the first-launch guide and how one leads to the next. A phase is one sequence of steps; when a
// sequence has run through, the phase that was started last (its marker) and the layout decide what follows:
// opening or closing a drawer, the next phase, or the end of the tour.

/** The keys by which the overlay finds the steps on screen. */
export type GuideKey =
  | 'appBarMenu'
  | 'appBarTitle'
  | 'appBarPageButton'
  | 'appBarPopupMenu'
  | 'thread'
  | 'floatingButton'
  | 'editPost'
  | 'search'
  | 'settings'
  | 'history'
  | 'feed'
  | 'compactListButton'
  | 'tabListButton'
  | 'forumListButton'
  | 'darkMode'
  | 'tabList'
  | 'tabList2'
  | 'forumList'
  | 'reorderForums';

export type GuidePhase =
  'forum' | 'drawer' | 'endDrawerOneList' | 'bottomBar' | 'tabList' | 'forumList' | 'endDrawerBottom';

/** The order in which the markers are examined when a sequence has run through. */
export const MARKER_ORDER: readonly GuidePhase[] = [
  'forum',
  'drawer',
  'endDrawerOneList',
  'bottomBar',
  'tabList',
  'forumList',
  'endDrawerBottom',
];

/** Each phase's targets in the order they are shown; only those on screen when the phase starts take part. */
export const PHASE_KEYS: Readonly<Record<GuidePhase, readonly GuideKey[]>> = {
  forum: ['appBarMenu', 'appBarTitle', 'appBarPageButton', 'appBarPopupMenu', 'thread', 'floatingButton'],
  drawer: ['tabList', 'forumList', 'darkMode', 'search', 'settings', 'history', 'feed'],
  bottomBar: [
    'search',
    'settings',
    'compactListButton',
    'tabListButton',
    'forumListButton',
    'feed',
    'history',
    'editPost',
  ],
  tabList: ['tabList'],
  forumList: ['forumList'],
  endDrawerOneList: ['forumList', 'tabList', 'reorderForums'],
  endDrawerBottom: ['history', 'feed', 'settings', 'search'],
};

/** The keys of a phase that are on screen now, in the phase's order. */
export function phaseKeys(phase: GuidePhase, isMounted: (key: GuideKey) => boolean): GuideKey[] {
  return PHASE_KEYS[phase].filter(isMounted);
}

export interface GuideLayoutState {
  /** Whether the home screen's scaffold is on screen. */
  readonly isScaffoldMounted: boolean;
  readonly hasStartDrawer: boolean;
  readonly hasEndDrawer: boolean;
  /** 0 a bottom bar hiding on scroll, 1 a bottom bar always shown, 2 none. */
  readonly bottomBarSetting: number;
  /** 0 the end drawer holds no list, 1 the board list, 2 the tab list, 3 both. */
  readonly endDrawerSetting: number;
  readonly isEndDrawerOpen: boolean;
}

export type GuideAction =
  | { readonly kind: 'closeStartDrawer' }
  | { readonly kind: 'closeEndDrawer' }
  | { readonly kind: 'startPhase'; readonly phase: GuidePhase }
  | { readonly kind: 'endTour' };

export interface GuideDecision {
  /** The marker that was set and is now cleared; none when no phase was running. */
  readonly cleared: GuidePhase | undefined;
  readonly actions: readonly GuideAction[];
}

const start = (phase: GuidePhase): GuideAction => ({ kind: 'startPhase', phase });
const END: GuideAction = { kind: 'endTour' };
const CLOSE_START: GuideAction = { kind: 'closeStartDrawer' };
const CLOSE_END: GuideAction = { kind: 'closeEndDrawer' };

/**
 * What follows the end of a sequence. A list phase whose end drawer the user has closed meanwhile cannot go on;
 * the tour then ends rather than waiting for the rest of the run with the version check and the notice held
 * back.
 */
export function afterSequence(markers: ReadonlySet<GuidePhase>, layout: GuideLayoutState): GuideDecision {
  const cleared = MARKER_ORDER.find((phase) => markers.has(phase));
  const hasBottomBar = layout.bottomBarSetting <= 1;
  const decide = (): readonly GuideAction[] => {
    switch (cleared) {
      case undefined:
        return [];
      case 'forum':
        if (!layout.isScaffoldMounted) return [];
        if (layout.hasStartDrawer) return [start('drawer')];
        if (!hasBottomBar) return layout.hasEndDrawer ? [start('tabList')] : [END];
        return [start('bottomBar')];
      case 'drawer':
        return layout.isScaffoldMounted ? [CLOSE_START, start('endDrawerOneList')] : [];
      case 'endDrawerOneList':
        return layout.isScaffoldMounted ? [CLOSE_END, END] : [END];
      case 'bottomBar':
        if (layout.endDrawerSetting < 1) return [END];
        if (!layout.isScaffoldMounted) return [];
        return layout.endDrawerSetting === 3 ? [start('tabList')] : [start('endDrawerOneList')];
      case 'tabList':
        return layout.isEndDrawerOpen ? [start('forumList')] : [END];
      case 'forumList':
        if (!layout.isScaffoldMounted) return [];
        if (hasBottomBar) return [CLOSE_END, END];
        return layout.isEndDrawerOpen ? [start('endDrawerBottom')] : [END];
      case 'endDrawerBottom':
        return layout.isScaffoldMounted ? [CLOSE_END, END] : [END];
    }
  };
  return { cleared, actions: decide() };
}
