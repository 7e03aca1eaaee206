// The navigation operations of the tabs: the current tab's page stack, popping and closing what is on top of
// it, and opening lists in new tabs.

import { ControllerStacksService } from '#/data/services/controller-stacks-service';
import { SettingsService } from '#/data/services/settings/settings-service';
import type { PostListController } from '#/data/controllers/post-list-controller';
import { rootDialogStack } from '#/widgets/dialogs/root-dialog-host';
import { postListPageKey } from './post-list-page-key';
import { TabNavigators, type TabNavigator, type TabStacksSource } from './tab-navigator';

const stacksSource: TabStacksSource = {
  get stacks() {
    return ControllerStacksService.to.stacks;
  },
  get maxPagesEachTab() {
    return SettingsService.to.maxPagesEachTab;
  },
  popController: (index) => ControllerStacksService.to.popController(index),
};

/** The page stacks of the tabs, one per tab key. */
export const tabNavigators = new TabNavigators(() => stacksSource);

/** The page stack of a tab (the current one by default). */
export function postListkey(index?: number): TabNavigator {
  return tabNavigators.of(ControllerStacksService.to.getKeyId(index));
}

/** Closes what is on top of a tab's page stack: a dialog, else the top page. */
export function postListPop(index?: number): void {
  postListkey(index).pop();
}

export interface PostListBackOptions {
  readonly result?: unknown;
  /** Closes the application's own dialogs first. */
  readonly closeOverlays?: boolean;
  /** Leaves the stack alone when it has nothing to close. */
  readonly canPop?: boolean;
  readonly index?: number;
}

/** The careful back step of a tab: the application's dialogs first when asked, then the tab's top. */
export async function postListBack(options: PostListBackOptions = {}): Promise<void> {
  const { result, closeOverlays = false, canPop = true, index } = options;
  if (closeOverlays) rootDialogStack.dismissAll();
  const navigator = postListkey(index);
  if (canPop && !navigator.canPop()) return;
  await navigator.maybePop(result);
}

/** Closes the dialogs shown in the current tab; its pages stay. */
export function popAllPopup(): void {
  postListkey().popAllPopup();
}

/** Opens a last tab with this list; the current tab stays on screen. */
export function openNewTabBackground(controller: PostListController): void {
  ControllerStacksService.to.addNewStack(controller);
}

/** Opens a last tab with this list and shows it. */
export function openNewTab(controller: PostListController): void {
  openNewTabBackground(controller);
  const stacks = ControllerStacksService.to;
  if (postListPageKey.current !== undefined) postListPageKey.current.jumpToLast();
  else stacks.index = stacks.length - 1;
}
