// The menu of a board or timeline.
import type { ForumTypeController } from '#/data/controllers/forum-controller';
import { AppBarPopupMenu } from '#/widgets/common/app-bar-popup-menu';
import { forumMenuEntries } from './forum-menu';

export function ForumAppBarPopupMenuButton({ controller }: { readonly controller: ForumTypeController }) {
  // The entries are passed as a function, so the menu builds them from the controller on request,
  // not while this button renders.
  return <AppBarPopupMenu entries={() => forumMenuEntries(controller)} />;
}
