// The board in the editor's top row: a chooser for a post from a timeline, plain text otherwise.

import { observer } from 'mobx-react-lite';
import type { ForumData } from '#/data/models/forum-data';
import { PostListType } from '#/data/models/post-list-type';
import { ForumListService } from '#/data/services/forum-list-service';
import { showDialog } from '#/widgets/dialogs/root-dialog-host';
import { ForumNameText } from '#/widgets/post/forum-name';
import { useNotifier } from '#/widgets/shell/use-notifier';
import { SimpleDialog, SimpleDialogOption } from '#/widgets/dialogs/simple-dialog';

export const CHOOSE_FORUM = '选择版块';

/** The boards one may post on: every stored board that is not a timeline, hidden ones too, in stored order. */
export function postableForums(forums: readonly ForumData[]): ForumData[] {
  // filter builds a new array, so the service's own list is left untouched.
  return forums.filter((forum) => !forum.isTimeline);
}

/**
 * Resolves with the tapped board, or with undefined when the dialog ends without a choice. The
 * list is taken once, before the dialog opens, and an open dialog keeps showing it.
 */
function selectForum(): Promise<ForumData | undefined> {
  const forums = postableForums(ForumListService.to.forums);
  return showDialog<ForumData>((handle) => (
    <SimpleDialog title={CHOOSE_FORUM}>
      {forums.map((forum) => (
        <SimpleDialogOption key={forum.id} text={forum.forumDisplayName} onTap={() => handle.close(forum)} />
      ))}
    </SimpleDialog>
  ));
}

export const ForumChooser = observer(function ForumChooser({
  postListType,
  forumId,
  onChoose,
}: {
  readonly postListType: PostListType;
  readonly forumId: number | undefined;
  readonly onChoose: (forum: ForumData) => void;
}) {
  const forums = ForumListService.to;
  // Redraws the chooser when this notifier fires, so a changed board name replaces the one on
  // screen.
  useNotifier(forums.updateForumNameNotifier);
  // Without an id there is nothing to look up, and the undefined name makes the prompt appear in
  // place of a board.
  const name = forumId === undefined ? undefined : forums.forumName(forumId, { isDisplay: true });
  const text =
    name === undefined ? <span>{CHOOSE_FORUM}</span> : <ForumNameText forumName={name} maxLines={2} />;
  // Only a timeline gets past this return to the button; for the other list types the board is
  // plain text with no click handler, so onChoose is never called.
  if (postListType !== PostListType.timeline) {
    return (
      <div className="edit-post-forum" data-testid="edit-post-forum">
        {text}
      </div>
    );
  }
  return (
    <button
      type="button"
      className="edit-post-forum edit-post-forum-button"
      data-testid="edit-post-forum"
      onClick={async () => {
        const forum = await selectForum();
        // An undefined result leaves the current board as it is.
        if (forum !== undefined) onChoose(forum);
      }}
    >
      {text}
    </button>
  );
});
