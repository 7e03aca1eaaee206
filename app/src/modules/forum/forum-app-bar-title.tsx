// The title of a board or timeline: its name from the board list (the user's own name when one is set), and the
// board's brand line.
import type { ForumTypeController } from '#/data/controllers/forum-controller';
import { ForumName } from '#/widgets/post/forum-name';
import { BoardBrand } from '#/widgets/common/board-brand';
import { isTimelineController } from './forum-menu';
import '#/widgets/common/titles.css';

/** The name is converted in the title line's own size and weight: its runs carry their size explicitly. */
const TITLE_STYLE = { fontSize: 20, fontWeight: 500, letterSpacing: 0.15 } as const;

export function ForumAppBarTitle({ controller }: { readonly controller: ForumTypeController }) {
  return (
    <div className="app-bar-title" data-testid="list-title">
      <div className="app-bar-title-line app-bar-title-main">
        <ForumName
          forumId={controller.id}
          isTimeline={isTimelineController(controller)}
          isDisplay={false}
          maxLines={1}
          textStyle={TITLE_STYLE}
        />
      </div>
      <div className="app-bar-title-line app-bar-title-sub">
        <BoardBrand />
      </div>
    </div>
  );
}
