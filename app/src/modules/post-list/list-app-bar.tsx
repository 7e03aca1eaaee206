// What the home screen's app bar shows for the list on top of the current tab: its title, the page button and
// its menu, for boards, timelines and threads.
import { observer } from 'mobx-react-lite';
import { ForumTypeController } from '#/data/controllers/forum-controller';
import type { PostListController } from '#/data/controllers/post-list-controller';
import { ThreadTypeController } from '#/data/controllers/thread-controller';
import { PageButton } from '#/widgets/page-button/page-button';
import { ListViewProviders } from './list-view-providers';
import { ForumAppBarPopupMenuButton } from '#/modules/forum/forum-app-bar-popup-menu-button';
import { ForumAppBarTitle } from '#/modules/forum/forum-app-bar-title';
import { ThreadAppBarPopupMenuButton } from '#/modules/thread/thread-app-bar-popup-menu-button';
import { ThreadAppBarTitle } from '#/modules/thread/thread-app-bar-title';
import '#/widgets/common/titles.css';

/** The title, page button and menu of a board, timeline or thread; nothing for other lists. */
export const ListAppBar = observer(function ListAppBar({
  controller,
}: {
  readonly controller: PostListController | undefined;
}) {
  if (controller instanceof ForumTypeController) {
    return (
      <ListViewProviders>
        <div className="list-app-bar" data-testid="list-app-bar">
          <ForumAppBarTitle controller={controller} />
          <PageButton controller={controller} />
          <ForumAppBarPopupMenuButton controller={controller} />
        </div>
      </ListViewProviders>
    );
  }
  if (controller instanceof ThreadTypeController) {
    return (
      <ListViewProviders>
        <div className="list-app-bar" data-testid="list-app-bar">
          <ThreadAppBarTitle controller={controller} />
          <PageButton controller={controller} />
          <ThreadAppBarPopupMenuButton controller={controller} />
        </div>
      </ListViewProviders>
    );
  }
  return null;
});
