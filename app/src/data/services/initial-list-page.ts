// The page a start shows first, asked as soon as its request is known: the current tab's top list (restored
// from the stored tabs on a later start, the default tab on a first launch), once the tabs are built, the
// account has handed its browsing cookie to the board client and the client has its backup-API switch. The
// home screen builds its tabs later, and its list's own request takes this answer instead of waiting for it.

import { when } from 'mobx';
import { ForumTypeController } from '#/data/controllers/forum-controller';
import type { PostListController } from '#/data/controllers/post-list-controller';
import { PostListType } from '#/data/models/post-list-type';
import type { ListPage } from './vantle-client';

export interface InitialListPagePorts {
  /** Whether the tabs, the account and the client's first step are all done (observable). */
  readonly isReady: () => boolean;
  /** The top page of the current tab. */
  readonly currentList: () => PostListController;
  readonly askListPageEarly: (list: ListPage) => void;
}

/** The board or timeline page a controller opens at; undefined for any other list. */
export function listPageOf(controller: PostListController): ListPage | undefined {
  if (!(controller instanceof ForumTypeController)) return undefined;
  const kind = controller.postListType === PostListType.timeline ? 'timeline' : 'forum';
  return { kind, id: controller.id, page: controller.page };
}

/** Asks the first page once everything its request needs is known; returns the stop of the wait. */
export function askInitialListPageEarly(ports: InitialListPagePorts): () => void {
  return when(ports.isReady, () => {
    const list = listPageOf(ports.currentList());
    if (list !== undefined) ports.askListPageEarly(list);
  });
}
