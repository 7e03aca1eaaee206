// The body of a tab page, chosen by the kind of its list. The list views themselves are not part of the shell;
// until they exist every kind shows what its controller names: the kind, the id and, for boards and timelines,
// the name.

import { observer } from 'mobx-react-lite';
import type { ComponentType } from 'react';
import { PostListType } from '#/data/models/post-list-type';
import { ForumListService } from '#/data/services/forum-list-service';
import { ServiceContainer } from '#/data/services/service-container';
import type { PostListController } from '#/data/controllers/post-list-controller';
import { listId } from '#/data/controllers/post-list';
import { useNotifier } from '#/widgets/shell/use-notifier';
import { VIEW_BODIES } from './list-bodies';

export interface ListBodyProps {
  readonly controller: PostListController;
}

const PendingListBody = observer(function PendingListBody({ controller }: ListBodyProps) {
  const type = controller.postListType;
  const id = listId(controller);
  const forums = ServiceContainer.tryResolve(ForumListService);
  useNotifier(forums?.updateForumNameNotifier);
  const name =
    id !== undefined && (type === PostListType.forum || type === PostListType.timeline)
      ? forums?.forumName(id, { isTimeline: type === PostListType.timeline })
      : undefined;
  return (
    <div
      className="pending-list-body"
      data-testid="list-body"
      data-kind={type.name}
      data-id={id}
      data-page={controller.page}
    >
      {name !== undefined && <div data-testid="list-name">{name}</div>}
      <div>
        {type.name} {id ?? ''}
      </div>
    </div>
  );
});

/** The body of each kind of list. */
export const LIST_BODIES: ReadonlyMap<PostListType, ComponentType<ListBodyProps>> = new Map([
  [PostListType.thread, PendingListBody],
  [PostListType.onlyPoThread, PendingListBody],
  [PostListType.forum, PendingListBody],
  [PostListType.timeline, PendingListBody],
  [PostListType.feed, PendingListBody],
  [PostListType.history, PendingListBody],
  [PostListType.taggedPostList, PendingListBody],
]);

export function PostListBody({ controller }: ListBodyProps) {
  const Body =
    VIEW_BODIES.get(controller.postListType) ?? LIST_BODIES.get(controller.postListType) ?? PendingListBody;
  return <Body controller={controller} />;
}
