// The title of a board or timeline: its name from the board list (the user's own name when one is set), and the
// board's brand line.
import type { ForumTypeController } from '#/data/controllers/forum-controller';
import { ForumName } from '#/widgets/post/forum-name';
import { BoardBrand } from '#/widgets/common/board-brand';
import { isTimelineController } from './forum-menu';
import '#/widgets/common/titles.css';

export function ForumAppBarTitle({ controller }: { readonly controller: ForumTypeController }) {
  return (
    <div className="app-bar-title" data-testid="list-title">
      <div className="app-bar-title-line app-bar-title-main">
        <ForumName
          forumId={controller.id}
          isTimeline={isTimelineController(controller)}
          isDisplay={false}
          maxLines={1}
        />
      </div>
      <div className="app-bar-title-line app-bar-title-sub">
        <BoardBrand />
      </div>
    </div>
  );
}
