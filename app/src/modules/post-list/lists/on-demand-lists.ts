// The tab list and the board list, as the drawers and the list sheet draw them: their code is not part of the
// first screen and comes in the idle time after it, so the first opening seldom waits.
import type { ComponentType } from 'react';
import { onDemand } from '#/utils/on-demand';
import { lazyComponent } from '#/widgets/common/lazy-component';
import type { ListPanelProps } from './tab-list';

const tabList = onDemand(() => import('./tab-list').then((module) => module.TabList), { warm: true });
const forumListPanel = onDemand(() => import('./forum-list-panel').then((module) => module.ForumListPanel), {
  warm: true,
});

export const TabList: ComponentType<ListPanelProps> = lazyComponent(tabList);
export const ForumListPanel: ComponentType<ListPanelProps> = lazyComponent(forumListPanel);

/** Resolves once both lists can be drawn at once. */
export function listsCode(): Promise<unknown> {
  return Promise.all([tabList(), forumListPanel()]);
}
