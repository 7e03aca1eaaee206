// The first-launch guide on the home screen: the phase markers, the start of each phase (opening a drawer,
// turning the combined end drawer to a list, waiting for it to settle), and the end of a sequence, which asks
// the phase rules what follows. The board view starts the tour once it has fetched a page.
import { CheckAppVersionService } from '#/data/services/check-app-version-service';
import { SettingsService } from '#/data/services/settings/settings-service';
import { VantleClientService } from '#/data/services/vantle-client-service';
import { HomeShellState, showHidden } from '#/navigation/home-shell-state';
import { endShowCase } from '#/widgets/guide/guide-end';
import {
  afterSequence,
  phaseKeys,
  type GuideAction,
  type GuideKey,
  type GuidePhase,
} from '#/widgets/guide/guide-phases';
import { GuideTargets } from '#/widgets/guide/guide-targets';
import { ShowcaseController } from '#/widgets/guide/showcase-controller';
import { drawerCode } from '#/modules/post-list/drawers/drawers';
import { reportCodeLoadFailure } from '#/widgets/common/code-load-failure';
import { endDrawerAnimateToPage } from '#/modules/post-list/drawers/end-drawer-pages';

/** How long a drawer is given to slide in before its steps are measured. */
const SETTLE_MS = 300;

const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));
const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));
const isMountedKey = (key: GuideKey) => GuideTargets.has(key);

const markers = new Set<GuidePhase>();
let scaffoldMounted = false;
/** The board page's steps start once a run: a later page of the board must not take the tour back to them. */
let forumStepsStarted = false;

/** The coach-mark container's state, known while the home screen shows the guide's container. */
export const homeShowcase = new ShowcaseController();

function layoutState() {
  const settings = SettingsService.to;
  const endDrawerSetting = settings.endDrawerSettingRx;
  return {
    isScaffoldMounted: scaffoldMounted,
    hasStartDrawer: settings.useDrawerAndEndDrawerRx,
    hasEndDrawer: endDrawerSetting >= 1,
    bottomBarSetting: settings.bottomBarSettingRx,
    endDrawerSetting,
    isEndDrawerOpen: HomeShellState.openDrawer === 'end',
  };
}

function closeDrawerAt(side: 'start' | 'end'): void {
  if (HomeShellState.openDrawer === side) HomeShellState.closeDrawer();
}

/** Starts a sequence on the container; a phase with nothing on screen counts as run through at once. */
function startShowCase(keys: readonly GuideKey[]): void {
  if (!scaffoldMounted || !SettingsService.isGuideRunning) return;
  if (keys.length === 0) {
    showCase();
    return;
  }
  homeShowcase.start(keys);
}

/** The phases whose steps are in the drawers. */
const DRAWER_PHASES: ReadonlySet<GuidePhase> = new Set([
  'drawer',
  'tabList',
  'forumList',
  'endDrawerOneList',
  'endDrawerBottom',
]);

async function prepare(phase: GuidePhase): Promise<void> {
  // The drawers' contents load after the first screen: a step measured before they are drawn would be skipped.
  if (DRAWER_PHASES.has(phase)) await drawerCode().catch(reportCodeLoadFailure);
  switch (phase) {
    case 'forum':
      return;
    case 'drawer':
      HomeShellState.openDrawerAt('start');
      await nextFrame();
      await delay(SETTLE_MS);
      return;
    case 'tabList':
      HomeShellState.openDrawerAt('end');
      await nextFrame();
      await delay(SETTLE_MS);
      if (scaffoldMounted) await endDrawerAnimateToPage(0);
      return;
    case 'forumList':
      await nextFrame();
      if (scaffoldMounted) await endDrawerAnimateToPage(1);
      return;
    case 'endDrawerOneList':
      HomeShellState.openDrawerAt('end');
      await nextFrame();
      await delay(SETTLE_MS);
      return;
    case 'bottomBar':
    case 'endDrawerBottom':
      await nextFrame();
      return;
  }
}

async function startPhase(phase: GuidePhase): Promise<void> {
  markers.add(phase);
  await prepare(phase);
  startShowCase(phaseKeys(phase, isMountedKey));
}

function endTour(): void {
  endShowCase({
    settings: SettingsService.to,
    clearRunning: () => {
      SettingsService.isGuideRunning = false;
    },
    checkAppVersion: () => CheckAppVersionService.to.checkAppVersion(),
    showNotice: () => VantleClientService.to.showNotice(),
  });
}

function run(action: GuideAction): void {
  switch (action.kind) {
    case 'closeStartDrawer':
      closeDrawerAt('start');
      return;
    case 'closeEndDrawer':
      closeDrawerAt('end');
      return;
    case 'startPhase':
      void startPhase(action.phase);
      return;
    case 'endTour':
      endTour();
      return;
  }
}

/** The end of a sequence: the first marker that is set decides what follows. */
function showCase(): void {
  const { cleared, actions } = afterSequence(markers, layoutState());
  if (cleared !== undefined) markers.delete(cleared);
  for (const action of actions) run(action);
}

/** Puts the container in place while the home screen shows it; gives the function that takes it away. */
export function mountHomeGuide(): () => void {
  scaffoldMounted = true;
  homeShowcase.onFinish = showCase;
  return () => {
    scaffoldMounted = false;
    if (homeShowcase.onFinish === showCase) homeShowcase.onFinish = undefined;
  };
}

/**
 * The board view's part, after each page it has fetched while the guide runs: the bars come back, the drawers
 * close, and once they have gone the board page's steps start.
 */
export function showForumGuide(isMounted: () => boolean): void {
  if (!SettingsService.isGuideRunning || !isMounted()) return;
  requestAnimationFrame(() => {
    if (!isMounted()) return;
    showHidden();
    HomeShellState.closeDrawer();
    void delay(SETTLE_MS).then(() => {
      if (!SettingsService.isGuideRunning || forumStepsStarted || !scaffoldMounted) return;
      forumStepsStarted = true;
      markers.add('forum');
      startShowCase(phaseKeys('forum', isMountedKey));
    });
  });
}

/** Lets a test run the tour's start again. */
export function resetHomeGuideForTesting(): void {
  markers.clear();
  forumStepsStarted = false;
  homeShowcase.start([]);
}
