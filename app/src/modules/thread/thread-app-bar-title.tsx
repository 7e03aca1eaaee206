// The title of a thread: its number, "Po" in the first-poster-only view and "SAGE" for a sage thread; below,
// the board's brand line and the thread's board.
import { observer } from 'mobx-react-lite';
import { PostListType } from '#/data/models/post-list-type';
import type { ThreadTypeController } from '#/data/controllers/thread-controller';
import { toPostNumber } from '#/utils/post-id';
import { ForumName } from '#/widgets/post/forum-name';
import { BoardBrand } from '#/widgets/common/board-brand';
import '#/widgets/common/titles.css';

export const ThreadAppBarTitle = observer(function ThreadAppBarTitle({
  controller,
}: {
  readonly controller: ThreadTypeController;
}) {
  const mainPost = controller.mainPost;
  return (
    <div className="app-bar-title" data-testid="list-title">
      <div className="app-bar-title-line app-bar-title-main">
        <span>{toPostNumber(controller.id)}</span>
        {controller.postListType === PostListType.onlyPoThread && <span>Po</span>}
        {mainPost?.isSage === true && <span className="app-bar-sage">SAGE</span>}
      </div>
      <div className="app-bar-title-line app-bar-title-sub">
        <BoardBrand />
        {mainPost?.forumId !== undefined && (
          <ForumName forumId={mainPost.forumId} isTimeline={false} isDisplay={false} maxLines={1} />
        )}
      </div>
    </div>
  );
});
