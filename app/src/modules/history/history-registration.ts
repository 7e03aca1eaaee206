// Installs the history view's body parts in the app bar.
import { PostListType } from '#/data/models/post-list-type';
import { registerListAppBarParts } from '#/modules/post-list/app-bar/list-app-bar-parts';
import { HistoryAppBarPopupMenuButton, HistoryAppBarTitle } from './history-app-bar';

export function registerHistoryAppBar(): void {
  registerListAppBarParts(PostListType.history, { Title: HistoryAppBarTitle, Actions: HistoryAppBarPopupMenuButton });
}
