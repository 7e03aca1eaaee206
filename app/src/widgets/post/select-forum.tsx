// Choosing a board or timeline: every entry of the board list in its stored order, hidden and deprecated ones
// included (timelines left out with `isOnlyForum`). Choosing one calls `onSelect`; closing is the caller's.
import type { ForumData } from '#/data/models/forum-data';
import { ForumListService } from '#/data/services/forum-list-service';
import { AppTheme } from '#/utils/theme/app-theme';
import { DialogOption, OptionDialog } from '#/widgets/shell/option-dialog';
import { ForumName } from './forum-name';

export interface SelectForumProps {
  readonly isOnlyForum: boolean;
  readonly onSelect: (forum: ForumData) => void;
  /** The entries to choose from; the board list's store unless a test gives its own. */
  readonly forums?: readonly ForumData[];
}

export function SelectForum({ isOnlyForum, onSelect, forums }: SelectForumProps) {
  const entries = (forums ?? ForumListService.to.forums).filter((forum) => !isOnlyForum || !forum.isTimeline);
  return (
    <OptionDialog testId="select-forum">
      {entries.map((forum) => (
        <DialogOption key={`${forum.isTimeline ? 't' : 'f'}${forum.id}`} onTap={() => onSelect(forum)}>
          <ForumName
            forumId={forum.id}
            isTimeline={forum.isTimeline}
            isDisplay
            isDeprecated={forum.isDeprecated}
            textStyle={AppTheme.current.textTheme.bodyLarge}
            maxLines={1}
          />
        </DialogOption>
      ))}
    </OptionDialog>
  );
}
